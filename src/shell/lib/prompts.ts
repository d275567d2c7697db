import dayjs, { type Dayjs } from 'dayjs'

/*
 * The decisions of the default layout's full-screen prompts, as functions of what they read:
 * whether the satisfaction survey or the create-users question is due, whether the browser's
 * install prompt may be offered, the first-user wizard's PIN field and the role it gives the
 * new employee. The layout and the prompts read the stores and pass plain values in.
 */

export type PromptChoice = 'nps' | 'createUsers' | null

/** A put-off prompt comes back after this many whole days. */
export const ASK_CREATE_USERS_DAYS = 1
export const ASK_PWA_DAYS = 1

/**
 * A stored put-off time is due again when it is unset, unreadable, or at least `days` whole
 * days before `now`. An unreadable text must not silence a prompt for ever.
 */
export function askAgainDue(stored: string | null | undefined, now: Dayjs, days: number): boolean {
  if (!stored) return true
  const at = dayjs(stored)
  if (!at.isValid()) return true
  return now.diff(at, 'day') >= days
}

interface RoleLevel {
  level?: unknown
}

export interface CreateUsersInputs {
  mayCreateUsers: boolean
  employees: Record<string, { id?: unknown; rol?: unknown }> | null | undefined
  roles: Record<string, RoleLevel> | null | undefined
  loggedEmployeeId: string | number | false
  askedAt: string | null
  now: Dayjs
}

/**
 * The create-users question is due only for a location whose one and only employee of role
 * level 3 or less is the logged-in employee, and not within a day of the last answer. An
 * employee whose role is not in the table does not count.
 */
export function createUsersDue(i: CreateUsersInputs): boolean {
  if (!i.mayCreateUsers || !i.employees || !i.roles) return false
  let count = 0
  let only: unknown
  for (const employee of Object.values(i.employees)) {
    const role = employee && employee.rol !== undefined && employee.rol !== null ? i.roles[String(employee.rol)] : undefined
    if (!role || role.level === undefined || role.level === null || role.level === '') continue
    if (Number(role.level) <= 3) {
      count++
      if (count > 1) return false
      only = employee.id
    }
  }
  if (count !== 1 || i.loggedEmployeeId === false || String(only) !== String(i.loggedEmployeeId)) return false
  return askAgainDue(i.askedAt, i.now, ASK_CREATE_USERS_DAYS)
}

export interface PromptInputs {
  key: number
  employeeLoggedIn: boolean
  showNps: boolean
  routeName: unknown
  npsClosed: boolean
  online: boolean
  createUsersDue: boolean
}

/** Which prompt replaces the working frame: both only on the home screen, the survey first. */
export function promptChoice(i: PromptInputs): PromptChoice {
  if (!i.key || !i.employeeLoggedIn) return null
  if (i.routeName !== 'Home') return null
  if (i.showNps && !i.npsClosed && i.online) return 'nps'
  if (i.createUsersDue) return 'createUsers'
  return null
}

/** The display modes of a page that runs as an installed web app. */
export const INSTALLED_DISPLAY_MODES = ['fullscreen', 'standalone', 'minimal-ui'] as const

export interface InstallInputs {
  employeeLoggedIn: boolean
  promptKept: boolean
  href: string
  home: string
  installed: boolean
  askedAt: string | null
  now: Dayjs
}

/** The install prompt is offered on the home address of a browser page, at most once a day. */
export function installDue(i: InstallInputs): boolean {
  if (!i.employeeLoggedIn || !i.promptKept || i.installed) return false
  if (!i.href.includes(i.home)) return false
  return askAgainDue(i.askedAt, i.now, ASK_PWA_DAYS)
}

export const PIN_LENGTH = 4

/** The wizard's PIN field: digits only (anything else empties it), at most the first four. */
export function wizardPin(raw: unknown): string {
  const text = raw === undefined || raw === null ? '' : String(raw)
  if (!/^\d*$/.test(text)) return ''
  return text.slice(0, PIN_LENGTH)
}

/** A PIN the wizard takes: exactly four digits (three or fewer are refused). */
export function wizardPinAccepted(pin: string): boolean {
  return pin.length === PIN_LENGTH && /^\d+$/.test(pin)
}

/**
 * The role of the location's first manager: of the login's roles in their list order, the last
 * one of level 3. Null when the location has none (the wizard then creates nobody).
 */
export function managerRole(roles: Record<string, { id?: unknown; level?: unknown }> | Array<{ id?: unknown; level?: unknown }> | null | undefined): string | number | null {
  if (!roles) return null
  let found: string | number | null = null
  for (const role of Object.values(roles)) {
    if (!role || Number(role.level) !== 3) continue
    const id = role.id
    if (typeof id === 'string' || typeof id === 'number') found = id
  }
  return found
}
