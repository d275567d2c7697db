/*
 * Who may change an item now, and what a refused tap tells the user. Everything here is a plain
 * function of the records it is given and of `now`, so that the item component asks the same
 * question at each tap (the clock moves) and tests can fix the clock.
 *
 * The order of `decideAccess` is the contract: the item's lock first, then the list's write
 * permission, the item's own role limit, a checklist that must be done first, and only then the
 * PIN or the login. A refused tap stores nothing.
 */
import dayjs from 'dayjs'
import { FORMAT } from '@/core/constants'

export type Id = number | string
export type Disabled = false | true | 'future' | 'past' | 'no_access_app'

export interface Role {
  id: Id
  name?: string
  level?: number | string
}

export type RoleMap = Record<string, Role>

export interface PermissionEntry {
  roleId: Id
  permissions?: string
}

export interface ListConfig {
  nRoles?: PermissionEntry[] | null
  roles?: Id[] | null
  [key: string]: unknown
}

type Moment = Date | number | string | false | 0 | null | undefined

export interface AccessList {
  type: number | string
  state?: string
  limit?: { start: Moment; end: Moment } | null
  business_date?: Moment
  complete_date?: Moment
  config?: ListConfig | false | null
  def?: { has_timing?: boolean; can_edit?: { inPast?: boolean; inFuture?: boolean } } | null
}

export interface AccessItem {
  type: number | string
  require_pin?: boolean | number | string
  review?: unknown
  planned_to_date?: unknown
  value?: unknown
  config?: { roles?: Id[] | null; [key: string]: unknown } | string | null
}

export interface AccessInput {
  /** The answering employee (the PIN giver while the PIN holds); false when nobody is logged in. */
  employeeId: Id | false
  /** That employee's role id. */
  roleId?: Id | null
  roles: RoleMap
  hasAccessApp: boolean
  list: AccessList
  cType: number
  isIssueClosed?: boolean
  /** A completed register: `edit_days` of its template (undefined when the template is unknown). */
  registerEditDays?: number | string | null
  now: Date
}

/** Readings of a moment as a date; unix seconds when a number. */
function asDay(value: Moment): dayjs.Dayjs | null {
  if (value === false || value === 0 || value === null || value === undefined || value === '') return null
  const read = typeof value === 'number' ? dayjs.unix(value) : dayjs(value)
  return read.isValid() ? read : null
}

/*
 * Every item of a list asks about the same window, so a text's reading is kept: a long task
 * would otherwise parse its two limits once per item and per redraw.
 */
const readTexts = new Map<string, number | null>()
const READ_TEXTS_KEPT = 64

/** A moment as epoch milliseconds, or null when it names none. */
function millisOf(value: Moment): number | null {
  if (value === false || value === 0 || value === null || value === undefined || value === '') return null
  if (typeof value === 'number') return value * 1000
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime()
  const text = String(value)
  const known = readTexts.get(text)
  if (known !== undefined) return known
  const read = dayjs(text)
  const millis = read.isValid() ? read.valueOf() : null
  if (readTexts.size >= READ_TEXTS_KEPT) readTexts.clear()
  readTexts.set(text, millis)
  return millis
}

/** The current minute (seconds dropped), in epoch milliseconds. */
function minuteOf(now: Date): number {
  return now.getTime() - (now.getTime() % 60_000)
}

function windowStarted(list: AccessList, now: Date): boolean {
  const start = millisOf(list.limit?.start)
  return start === null || minuteOf(now) >= start
}

function windowEnded(list: AccessList, now: Date): boolean {
  const end = millisOf(list.limit?.end)
  return end !== null && minuteOf(now) > end
}

/** Why the item is locked, or false. */
export function isDisabled(input: AccessInput): Disabled {
  const { list, now } = input
  if (input.employeeId === false || input.employeeId === null || input.employeeId === undefined || input.employeeId === '') return true
  if (Number(list.type) === 1 && !windowStarted(list, now)) return 'future'
  if (!input.hasAccessApp) return 'no_access_app'
  if (input.isIssueClosed) return true
  if (list.def?.has_timing) return windowEnded(list, now) ? 'past' : false
  const completed = asDay(list.complete_date)
  if (Number(list.type) === 3 && completed) {
    const days = input.registerEditDays
    if (days === undefined || days === null || days === '' || Number(days) === -1 || Number.isNaN(Number(days))) return true
    const passed = dayjs(now).startOf('day').diff(completed.startOf('day'), 'day')
    return passed <= Number(days) ? false : true
  }
  if (Number(list.type) === 2 && completed && input.cType !== 5) return 'past'
  return false
}

export function canBeEdited(disabled: Disabled, list: AccessList, now: Date): boolean {
  if (disabled === 'no_access_app') return Number(list.type) === 1 && !windowEnded(list, now)
  return disabled === false || disabled === 'future'
}

/** Types that show no answer of their own and count for nothing. */
export const ALWAYS_SHOWN_TYPES: readonly number[] = [FORMAT.TITLE, FORMAT.SUBTITLE, FORMAT.DOCUMENT, FORMAT.MESSAGE, FORMAT.LINK, FORMAT.RESOURCE]

function hasValue(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0
  return value !== undefined && value !== null && value !== '' && value !== false
}

export function canShowValue(item: AccessItem, cType: number, editable: boolean): boolean {
  if (cType === 5) return true
  if (item.planned_to_date) return false
  const type = Number(item.type)
  if (ALWAYS_SHOWN_TYPES.includes(type)) return true
  if (type === FORMAT.PHOTO || type === FORMAT.SIGNATURE) return editable || (Array.isArray(item.value) ? item.value.length > 0 : hasValue(item.value))
  return editable || hasValue(item.value)
}

function levelOf(roles: RoleMap, roleId: Id | null | undefined): number {
  if (roleId === null || roleId === undefined) return 0
  return Number(roles[String(roleId)]?.level) || 0
}

/** Roles of this level or above pass every permission test. */
export const ALL_ACCESS_LEVEL = 8

/** The list's write permission for a role: an empty `nRoles`, or only the older `roles`, lets nobody write. */
export function hasValidPermissions(config: ListConfig | false | null | undefined, roleId: Id | null | undefined, roles: RoleMap): boolean {
  if (!config) return false
  const hasNew = config.nRoles !== undefined && config.nRoles !== null
  const hasOld = config.roles !== undefined && config.roles !== null
  if (!hasNew && !hasOld) return true
  if (!Array.isArray(config.nRoles) || config.nRoles.length === 0) return false
  if (levelOf(roles, roleId) >= ALL_ACCESS_LEVEL) return true
  if (roleId === null || roleId === undefined) return false
  return config.nRoles.some((entry) => String(entry.roleId) === String(roleId) && String(entry.permissions ?? '').includes('w'))
}

/** Names of the known roles that may write in the list. */
export function rolesWithWritePermissions(config: ListConfig | false | null | undefined, roles: RoleMap): string[] {
  if (!config || !Array.isArray(config.nRoles)) return []
  const names: string[] = []
  for (const entry of config.nRoles) {
    const role = roles[String(entry.roleId)]
    if (role && String(entry.permissions ?? '').includes('w')) names.push(String(role.name ?? ''))
  }
  return names
}

/** "A, B or C": the last ", " becomes the word for "or". */
export function joinRoleNames(names: string[], or: string): string {
  const joined = names.join(', ')
  const last = joined.lastIndexOf(', ')
  return last < 0 ? joined : `${joined.slice(0, last)} ${or} ${joined.slice(last + 2)}`
}

export function itemRoles(item: AccessItem): Id[] {
  const config = item.config
  if (!config || typeof config !== 'object' || !Array.isArray(config.roles)) return []
  return config.roles
}

/** Names of the item's roles that are known. */
export function itemRoleNames(item: AccessItem, roles: RoleMap): string[] {
  return itemRoles(item)
    .map((id) => roles[String(id)])
    .filter((role): role is Role => Boolean(role))
    .map((role) => String(role.name ?? ''))
}

/**
 * The item's own role limit. A limit to a single role this device does not know (one removed
 * since) limits nobody, so that the item is not left unanswerable. The all-access level passes
 * the list's permissions only, never this limit: an item kept for one role stays kept for it.
 */
export function hasValidRole(item: AccessItem, roleId: Id | null | undefined, roles: RoleMap): boolean {
  const limit = itemRoles(item)
  if (limit.length === 0) return true
  if (limit.length === 1 && !roles[String(limit[0])]) return true
  if (roleId === null || roleId === undefined) return false
  return limit.some((id) => String(id) === String(roleId))
}

/**
 * The refusal of a change by who the user is (the list's write permission, then the item's role
 * limit), or null. Every road that stores asks it, also those that take no tap through
 * `decideAccess` (an input's change, not applicable, postponing, review).
 */
export function writeRefusal(q: Pick<AccessQuestion, 'list' | 'item' | 'roleId' | 'roles'>): Extract<AccessStep, { kind: 'refuse' }> | null {
  if (!hasValidPermissions(q.list.config, q.roleId, q.roles)) {
    const names = rolesWithWritePermissions(q.list.config, q.roles)
    return names.length > 0 ? { kind: 'refuse', key: 'answer.timing.not_has_role_permission', roles: names } : { kind: 'refuse', key: 'home.permissions_messages.no_edit' }
  }
  if (!hasValidRole(q.item, q.roleId, q.roles)) return { kind: 'refuse', key: 'answer.timing.not_has_role', roles: itemRoleNames(q.item, q.roles) }
  return null
}

/** When a task can be done: "DD/MM/YYYY HH:mm <to> HH:mmh", the end with its date when on another day. */
export function availabilityText(list: AccessList, to: string): string {
  const start = asDay(list.limit?.start)
  const end = asDay(list.limit?.end)
  const business = asDay(list.business_date)
  const startText = start ? start.format('DD/MM/YYYY HH:mm') : ''
  if (!end) return startText
  const sameDay = business ? end.isSame(business, 'day') : start ? end.isSame(start, 'day') : false
  return `${startText} ${to} ${end.format(sameDay ? 'HH:mm' : 'DD/MM/YYYY HH:mm')}h`
}

export interface Refusal {
  key: string
  /** The refusal needs the window text (`date`). */
  withDate?: boolean
}

/** The message of a locked item. */
export function lockMessage(disabled: Exclude<Disabled, false>, list: AccessList, cType: number, isIssueClosed: boolean): Refusal {
  if (disabled === 'future') return { key: 'detail.checklist.future', withDate: true }
  if (disabled === 'past' && Number(list.type) === 2 && cType !== 5) return { key: 'detail.audit.past' }
  if (disabled === 'past' || (list.state === 'past' && list.def?.can_edit?.inPast === false)) return { key: 'answer.timing.cannot_past' }
  if (list.state === 'future' && list.def?.can_edit?.inFuture === false) return { key: 'answer.timing.cannot_future' }
  if (isIssueClosed) return { key: 'answer.issue_closed' }
  return { key: 'answer.no_access_app' }
}

export type AccessStep =
  | { kind: 'refuse'; key: string; withDate?: boolean; roles?: string[] }
  | { kind: 'dependency' }
  | { kind: 'pin' }
  | { kind: 'grant' }
  | { kind: 'login' }
  | { kind: 'none' }

export interface AccessQuestion extends AccessInput {
  item: AccessItem
  /** The PIN has been given for this item. */
  hasAccess: boolean
  hasDependency: boolean
}

function reviewed(item: AccessItem): boolean {
  return Boolean(item.review)
}

/** What a tap on the item leads to. */
export function decideAccess(q: AccessQuestion): AccessStep {
  const disabled = isDisabled(q)
  if (disabled !== false) return { kind: 'refuse', ...lockMessage(disabled, q.list, q.cType, Boolean(q.isIssueClosed)) }
  const refusal = writeRefusal(q)
  if (refusal) return refusal
  if (q.hasDependency) return { kind: 'dependency' }
  const editable = canBeEdited(disabled, q.list, q.now)
  const employee = q.employeeId !== false
  if (q.item.require_pin && employee && !reviewed(q.item) && editable) return q.hasAccess ? { kind: 'grant' } : { kind: 'pin' }
  if (!q.item.require_pin && employee && editable) return { kind: 'grant' }
  if (!employee && !reviewed(q.item) && editable) return { kind: 'login' }
  return { kind: 'none' }
}

/** May the selector of a choice item open now (no message: a tap on it asks `decideAccess`). */
export function canClicked(q: AccessQuestion & { isActionPlanPage?: boolean }): boolean {
  if (!hasValidPermissions(q.list.config, q.roleId, q.roles)) return false
  if (q.isActionPlanPage && Number(q.list.type) === 2 && Number(q.item.type) === FORMAT.MULTIPLE) return false
  const disabled = isDisabled(q)
  if (disabled !== false) return false
  if (!hasValidRole(q.item, q.roleId, q.roles)) return false
  if (q.hasDependency) return false
  const step = decideAccess(q)
  return step.kind === 'grant' || step.kind === 'none'
}
