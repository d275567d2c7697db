import dayjs from 'dayjs'
import type { Employee } from '@/session/store/employee'
import type { StoredSiteRecord } from './locationConfig'

/* The employee login's records and small rules over their values (the store: store/loginUser.ts). */

export type EmployeeId = number | string

export interface LoginCommit {
  status: unknown
  token: string | null
  emp_id: EmployeeId | false | null
  user: Employee | Record<string, unknown> | false
  [ignored: string]: unknown
}

export interface LoginPayload {
  employee?: unknown
  password?: unknown
  mq?: unknown
}

export interface LogoutPayload {
  employee?: unknown
  external_login_complete?: unknown
}

export interface AuditorLocation extends StoredSiteRecord {
  location_id: unknown
  username?: unknown
  [extra: string]: unknown
}

export interface EmployeeLoginLog {
  employee_id: unknown
  start_date: string
  end_date: string | null
  mq: unknown
}

const DATE_TIME = 'YYYY-MM-DD HH:mm:ss'
export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== ''
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The device's clock as the login records write it. */
export function nowText(): string {
  return dayjs().format(DATE_TIME)
}

/** A non-empty token text, or null. */
export function tokenText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null
}

export function accountIdOf(value: unknown): unknown {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : false
}

/** A logout's payload from what callers pass: the payload itself, an employee record or an id. */
export function normalisedLogout(payload: LogoutPayload | EmployeeId | Record<string, unknown> | false | null | undefined): LogoutPayload {
  if (isRecord(payload) && ('employee' in payload || 'external_login_complete' in payload)) return payload as LogoutPayload
  if (isRecord(payload)) return { employee: payload.id }
  return { employee: payload }
}
