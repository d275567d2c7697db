import { cleanString } from '@/functions/text'
import type { Employee, Role } from '@/session/store/employee'

/*
 * The rules of the settings page's users: whom a manager may look after, the roles he may give,
 * the PIN row and what the user form sends. A stored PIN is only ever its SHA-256 digest; the
 * form never shows it and sends it back unchanged unless a new PIN was typed.
 */

/** The highest role level the page lists and offers. */
export const MAX_MANAGED_LEVEL = 3
export const PIN_LENGTH = 4

type RoleMap = Record<string, Role>

function levelOf(roles: RoleMap | null | undefined, rol: unknown): number | null {
  if (rol === undefined || rol === null || rol === '') return null
  const role = roles?.[String(rol)]
  if (!role) return null
  const level = Number(role.level)
  return Number.isFinite(level) ? level : null
}

function hasPin(employee: Employee): boolean {
  return typeof employee.password === 'string' && employee.password !== ''
}

/**
 * The employees a logged-in employee may look after: those with a PIN whose role is at most level
 * 3 and not above his own. None while no employee is logged in.
 */
export function listedEmployees(employees: Record<string, Employee> | null | undefined, roles: RoleMap | null | undefined, logged: Employee | null | undefined): Employee[] {
  if (!logged || !employees) return []
  const own = levelOf(roles, logged.rol)
  if (own === null) return []
  return Object.values(employees).filter((employee) => {
    const level = levelOf(roles, employee.rol)
    return hasPin(employee) && level !== null && level <= MAX_MANAGED_LEVEL && level <= own
  })
}

const folded = (value: unknown): string => cleanString(String(value ?? '')).toLowerCase()

/** The listed employees whose name or surname holds the search text, accents and letter case ignored; by name, then surname. */
export function filterEmployees(employees: readonly Employee[], search: string): Employee[] {
  const wanted = folded(search)
  const shown = employees.filter((employee) => wanted === '' || folded(employee.name).includes(wanted) || folded(employee.surname).includes(wanted))
  return shown
    .map((employee) => ({ employee, name: folded(employee.name), surname: folded(employee.surname) }))
    .sort((a, b) => a.name.localeCompare(b.name) || a.surname.localeCompare(b.surname))
    .map((entry) => entry.employee)
}

/** The roles the form offers: every role up to level 3, and one's own when editing oneself; lowest level first. */
export function offeredRoles(roles: RoleMap | null | undefined, editingSelf: boolean, logged: Employee | null | undefined): Role[] {
  const offered = new Map<string, Role>()
  for (const role of Object.values(roles ?? {})) {
    const level = Number(role.level)
    if (Number.isFinite(level) && level <= MAX_MANAGED_LEVEL) offered.set(String(role.id), role)
  }
  if (editingSelf && logged) {
    const own = roles?.[String(logged.rol)]
    if (own) offered.set(String(own.id), own)
  }
  return [...offered.values()].sort((a, b) => Number(a.level) - Number(b.level))
}

/** A new employee's role: the first offered of level 2, else the first offered, else none (""). */
export function defaultRole(offered: readonly Role[]): string {
  const staff = offered.find((role) => Number(role.level) === 2) ?? offered[0]
  return staff ? String(staff.id) : ''
}

type RandomFill = (bytes: Uint8Array) => Uint8Array

const secureFill: RandomFill = (bytes) => crypto.getRandomValues(bytes)

/**
 * Four decimal digits drawn one by one from the system's secure random source; a leading 0
 * stays. Bytes of 250 and above are drawn again, so that every digit is equally likely.
 */
export function fourRandomNumbers(fill: RandomFill = secureFill): string {
  let pin = ''
  const byte = new Uint8Array(1)
  while (pin.length < PIN_LENGTH) {
    fill(byte)
    if (byte[0] < 250) pin += String(byte[0] % 10)
  }
  return pin
}

/** What the PIN field keeps of what was typed: its first four digits; anything but digits empties it. */
export function pinInput(typed: string): string {
  return /^\d+$/.test(typed) ? typed.slice(0, PIN_LENGTH) : ''
}

/** A held value longer than a PIN is the stored digest: the row then offers "change PIN" in place of the field. */
export function holdsStoredPin(held: unknown): boolean {
  return typeof held === 'string' && held.length > PIN_LENGTH
}

/** The `pin` an edit sends: the digest of a newly typed 4-digit PIN, else the held (stored) digest as it is. */
export async function pinToSend(held: string, digest: (text: string) => Promise<string>): Promise<string> {
  return held.length === PIN_LENGTH ? digest(held) : held
}

export interface UserDraft {
  name: string
  surname: string
  rol: string
  /** The PIN as typed, or the stored digest while it is kept. */
  password: string
}

export type UserField = 'name' | 'rol' | 'password'

/** The form's problems in the order the message lists them: name (not trimmed: blanks pass), role, PIN. */
export function userProblems(draft: UserDraft): { field: UserField; key: string }[] {
  const problems: { field: UserField; key: string }[] = []
  if (draft.name === '') problems.push({ field: 'name', key: 'config.users.name_required' })
  if (draft.rol === '') problems.push({ field: 'rol', key: 'config.users.role_required' })
  if (draft.password.length < PIN_LENGTH) problems.push({ field: 'password', key: 'config.users.pin_required' })
  return problems
}

/** The draft of an employee (its copy) or of a new one with the default role. */
export function userDraft(employee: Employee | false | null | undefined, role: string): UserDraft {
  if (!employee) return { name: '', surname: '', rol: role, password: '' }
  return {
    name: String(employee.name ?? ''),
    surname: String(employee.surname ?? ''),
    rol: employee.rol === undefined || employee.rol === null ? '' : String(employee.rol),
    password: typeof employee.password === 'string' ? employee.password : '',
  }
}

export function sameDraft(a: UserDraft, b: UserDraft): boolean {
  return a.name === b.name && a.surname === b.surname && a.rol === b.rol && a.password === b.password
}
