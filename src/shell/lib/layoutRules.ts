import dayjs, { type Dayjs } from 'dayjs'

/*
 * The decisions of the logged-in frame, as functions of what they read: which screen fills the
 * window, when the update screen is due, which tool data to load, whether the screen-lock prompt
 * or the kitchen return is due, and the device id cookie. The layout reads the stores and the
 * page and passes plain values in.
 */

/** What fills the default layout's window, in the order the checks are made. */
export type LayoutContent = 'wrongIp' | 'deviceConfig' | 'update' | 'frame' | 'firstUser' | 'kitchen' | 'connect' | 'none'

export interface ContentInputs {
  wrongIp: boolean
  deviceConfigWrong: boolean
  updateDue: boolean
  employeeLoggedIn: boolean
  conditionsAccepted: boolean
  loaded: boolean
  hasLevel3Users: boolean
  mayCreateUsers: boolean
  selectionRequested: boolean
  /** Kitchen mode chosen on this device and offered by the location. */
  kitchenMode: boolean
}

export function layoutContent(i: ContentInputs): LayoutContent {
  if (i.wrongIp) return 'wrongIp'
  if (i.deviceConfigWrong) return 'deviceConfig'
  if (i.updateDue) return 'update'
  if (i.employeeLoggedIn && i.conditionsAccepted) return 'frame'
  if (!i.loaded) return 'none'
  if (!i.hasLevel3Users && i.mayCreateUsers) return 'firstUser'
  if (!i.selectionRequested && !i.employeeLoggedIn && i.kitchenMode) return 'kitchen'
  return 'connect'
}

/**
 * The phone's date and time must come from the network, and the phone must not be in airplane
 * mode, while the location limits dates. A browser is never stopped.
 */
export function deviceConfigWrong(isApp: boolean, dateLimitation: number, autoTime: boolean, airplane: boolean): boolean {
  return isApp && dateLimitation !== 0 && !(autoTime === true && airplane === false)
}

export const UPDATE_POSTPONE_DAYS = 7

/** Up to this window width the update and download pages count as narrow. */
export const NARROW_MAX_WIDTH = 1036

/** A postponement text (the date library's default form) less than `days` whole days before `now`. */
export function postponedWithin(stored: string | null | undefined, now: Dayjs, days = UPDATE_POSTPONE_DAYS): boolean {
  if (!stored) return false
  const at = dayjs(stored)
  if (!at.isValid()) return false
  return now.diff(at, 'day') < days
}

/**
 * A mandatory update is always shown; an available one while the layout has not been told
 * "later" and no postponement of the last 7 days stands.
 */
export function updateDue(force: unknown, available: unknown, showUpdateScreen: boolean, postponedAt: string | null, now: Dayjs): boolean {
  if (force) return true
  return Boolean(available) && showUpdateScreen && !postponedWithin(postponedAt, now)
}

export interface RoleLike {
  level?: unknown
}

/** Some employee's role (by `rol`) has level 3; an employee whose role is not in the table does not count. */
export function hasLevelThree(employees: Record<string, { rol?: unknown }> | null | undefined, roles: Record<string, RoleLike> | null | undefined): boolean {
  if (!employees || !roles) return false
  const list = Object.values(employees)
  if (list.length === 0 || Object.keys(roles).length === 0) return false
  return list.some((employee) => {
    const role = employee && employee.rol !== undefined && employee.rol !== null ? roles[String(employee.rol)] : undefined
    return role !== undefined && Number(role.level) === 3
  })
}

/** One store action the layout dispatches for a tool; `then` runs when it has finished. */
export interface ToolLoad {
  store: string
  action: string
  arg: Record<string, unknown>
  then?: { store: string; action: string }
}

const CHECKLIST_TOOLS = [1, 2, 4, 7]

/**
 * The tool loads for the configured tool ids, in the table's row order. Each load appears once
 * however many of its tools are configured; ids the table does not know load nothing.
 */
export function toolLoadPlan(tools: unknown, nowSeconds: number): ToolLoad[] {
  const ids = new Set(Array.isArray(tools) ? tools.map((tool) => Number(tool)) : [])
  const plan: ToolLoad[] = []
  const add = (store: string, action: string, arg: Record<string, unknown> = {}, then?: ToolLoad['then']) => plan.push({ store, action, arg, then })
  if (ids.has(1)) add('checklist', 'loadTemplates')
  if (ids.has(2)) add('issues', 'loadTemplates')
  if (ids.has(4)) add('register', 'loadTemplates')
  if (ids.has(7)) {
    add('audit', 'loadTemplates')
    add('audit', 'loadActionPlanTemplates')
  }
  if (CHECKLIST_TOOLS.some((id) => ids.has(id))) add('tasks', 'loadAll', { cType: 1, date: nowSeconds })
  if (ids.has(3) || ids.has(11)) add('label', 'loadLabels')
  if (ids.has(15)) add('timer', 'loadTimers', {}, { store: 'timer', action: 'getLastTimesDone' })
  if (ids.has(16)) add('timerproduct', 'loadTimerProducts', {}, { store: 'timerproduct', action: 'loadTimers' })
  return plan
}

export interface LastAction {
  type?: string
  time: number
}

/** The kitchen tablet goes back to the widget board once nobody has touched it for `timeoutSeconds`. */
export function idleReturnDue(last: LastAction | false | null | undefined, timeoutSeconds: number, now: number, routeName: unknown): boolean {
  if (!last || typeof last.time !== 'number') return false
  return last.time < now - timeoutSeconds * 1000 && routeName !== 'HomeWidgets'
}

export interface ScreenlockInputs {
  checklistId: unknown
  force: boolean
  employeeLoggedIn: boolean
  flagOn: boolean
  controlExists: boolean
  fullPath: string
  oldRoute: string | null
  routeName: unknown
  routeId: unknown
  /** The logged-in employee's role level, when known. */
  roleLevel: number | undefined
}

export type ScreenlockPrompt = 'userLevelOne' | 'screenlock'

export interface ScreenlockDecision {
  /** The path to keep as considered; undefined leaves it as it was. */
  considered?: string
  prompt: ScreenlockPrompt | null
}

/**
 * Whether the locking checklist's prompt is due. It is considered once per route (or again when
 * forced), only while an employee is logged in with screen lock on and the logout control is on
 * the page, and never on the locking checklist's own screen.
 */
export function screenlockDecision(i: ScreenlockInputs): ScreenlockDecision {
  if (i.checklistId === null || i.checklistId === undefined) return { prompt: null }
  if (!i.employeeLoggedIn || !i.flagOn || !i.controlExists) return { prompt: null }
  if (i.fullPath === i.oldRoute && !i.force) return { prompt: null }
  const considered = i.fullPath
  if (i.checklistId === false || i.checklistId === '') return { considered, prompt: null }
  if (i.routeName === 'ChecklistDetail' && String(i.routeId) === String(i.checklistId)) return { considered, prompt: null }
  return { considered, prompt: i.roleLevel === 1 ? 'userLevelOne' : 'screenlock' }
}

/** Ids and identifiers that may go into an API path or a route: letters, digits, "_" and "-" only. */
export function isSafeIdentifier(value: unknown): value is string | number {
  if (typeof value !== 'string' && typeof value !== 'number') return false
  return /^[A-Za-z0-9_-]+$/.test(String(value))
}

export const DEVICE_COOKIE = 'usernameOxel'

/**
 * A cookie's value as the device id is read: the whole cookie text, prefixed with "; ", split at
 * "; <name>="; only exactly two parts give a value (a name present twice counts as missing),
 * which runs up to the next ";". An empty value counts as missing too.
 */
export function readCookie(cookieText: string, name: string): string | null {
  const parts = ('; ' + cookieText).split('; ' + name + '=')
  if (parts.length !== 2) return null
  const value = parts[1].split(';')[0]
  return value === '' ? null : value
}

type RandomSource = Pick<Crypto, 'getRandomValues'> & { randomUUID?: () => string }

/**
 * A version 4 UUID. `randomUUID` exists only on secure pages; a page served over plain http on
 * the local network builds the same form from random bytes.
 */
export function newUuid(source: RandomSource = crypto): string {
  if (typeof source.randomUUID === 'function') return source.randomUUID()
  const bytes = source.getRandomValues(new Uint8Array(16))
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}
