import dayjs from 'dayjs'
import { FORMAT } from '@/core/constants'
import type { Checklist, ChecklistItem, Id } from '@/checklists/lib/types'
import { joinRoleNames, type RoleMap } from './itemAccess'
import type { RoleView } from './taskList'

/*
 * The rules of the issue screens: which issues and templates a role sees and may use, who may
 * manage an issue, the states in their orders, paging, closing, and the summary of the item an
 * issue was raised from. No Vue, no store: the screens hand in records and read results.
 *
 * Permissions read a template's or issue's `config`: `nRoles` (entries {roleId, permissions},
 * the letters "r", "w", "x") and the older `roles` (role ids). A role of level 8 or more passes
 * every test except an empty `nRoles`, which lets nobody manage. The letters of all entries of
 * one role are joined before a test, so "rw" and "x" in two entries give "rwx".
 */

export const ALL_ACCESS_LEVEL = 8
export const PAGE_SIZE = 10
/** The text the server's page-size field takes for the state lists. */
export const PAGE_SIZE_TEXT = '10'

export interface IssueState {
  id: Id
  name?: string
  color?: string
  type?: number | string
  default?: number | string
}

interface PermissionEntry {
  roleId?: Id
  permissions?: unknown
}

interface RoleConfig {
  nRoles?: PermissionEntry[] | null
  roles?: Id[] | null
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== ''
}

function sameId(a: unknown, b: unknown): boolean {
  return given(a) && given(b) && String(a) === String(b)
}

function configOf(record: { config?: unknown } | null | undefined): RoleConfig | null {
  const config = record?.config
  return config && typeof config === 'object' ? (config as RoleConfig) : null
}

function present(config: RoleConfig, field: 'nRoles' | 'roles'): boolean {
  return config[field] !== undefined && config[field] !== null
}

function list<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : []
}

function topLevel(role: RoleView): boolean {
  return (Number(role.level) || 0) >= ALL_ACCESS_LEVEL
}

/** The letters the role's entries give, joined in their order. */
function lettersOf(config: RoleConfig, roleId: unknown): string {
  return list(config.nRoles)
    .filter((entry) => sameId(entry?.roleId, roleId))
    .map((entry) => String(entry?.permissions ?? ''))
    .join('')
}

function holdsAll(letters: string, needed: string): boolean {
  return [...needed].every((letter) => letters.includes(letter))
}

function namedInRoles(config: RoleConfig, role: RoleView): boolean {
  return list(config.roles).some((id) => sameId(id, role.id))
}

// ---------------------------------------------------------------------------------------------
// Who sees, creates and manages

/** An issue is listed for the role (an empty `nRoles` or `roles` keeps it to level 8). */
export function issueListed(issue: { config?: unknown }, role: RoleView): boolean {
  const config = configOf(issue)
  if (!config) return true
  if (present(config, 'nRoles')) return topLevel(role) || list(config.nRoles).some((entry) => sameId(entry?.roleId, role.id))
  if (present(config, 'roles')) return topLevel(role) || namedInRoles(config, role)
  return true
}

/** The role may create an issue from the template (its `nRoles` letters hold "w"). */
export function canCreateFrom(template: { config?: unknown }, role: RoleView): boolean {
  const config = configOf(template)
  if (!config) return true
  if (present(config, 'nRoles')) return topLevel(role) || holdsAll(lettersOf(config, role.id), 'w')
  if (!present(config, 'roles')) return true
  return topLevel(role) || namedInRoles(config, role)
}

/**
 * The role may manage the issue (change its state, delete it): with a non-empty `nRoles` its
 * letters hold "rwx"; with only the older `roles`, the role is named there; with neither list,
 * everybody. An issue without configuration, or with an empty `nRoles`, nobody.
 */
export function canManage(issue: { config?: unknown }, role: RoleView): boolean {
  const config = configOf(issue)
  if (!config) return false
  if (present(config, 'nRoles')) {
    const entries = list(config.nRoles)
    if (entries.length === 0) return false
    return topLevel(role) || holdsAll(lettersOf(config, role.id), 'rwx')
  }
  if (present(config, 'roles')) return topLevel(role) || namedInRoles(config, role)
  return true
}

/** A state change is refused only where the issue's permissions could refuse it. */
export function stateChangeRefused(issue: { config?: unknown }, role: RoleView): boolean {
  const config = configOf(issue)
  if (!config || (!present(config, 'nRoles') && !present(config, 'roles'))) return false
  return !canManage(issue, role)
}

/** The names of the roles that may manage, as "A, B or C"; empty when none. */
export function managingRoles(issue: { config?: unknown }, roles: RoleMap | null | undefined, or: string): string {
  const config = configOf(issue)
  if (!config) return ''
  const allowed = new Set<string>()
  if (present(config, 'nRoles')) {
    const ids = new Set(list(config.nRoles).map((entry) => String(entry?.roleId)))
    for (const id of ids) if (holdsAll(lettersOf(config, id), 'rwx')) allowed.add(id)
  } else {
    for (const id of list(config.roles)) allowed.add(String(id))
  }
  const names = Object.values(roles ?? {})
    .filter((role) => role && allowed.has(String(role.id)))
    .map((role) => String(role.name ?? ''))
  return joinRoleNames(names, or)
}

// ---------------------------------------------------------------------------------------------
// States

/** The states by name, as the list screen keeps them. */
export function statesByName(states: Record<string, IssueState> | false | null | undefined): IssueState[] {
  return Object.values(states || {})
    .filter((state) => state && given(state.id))
    .sort((a, b) => String(a.name ?? '').localeCompare(String(b.name ?? '')))
}

/** The states for the detail's selector: by type, then by name. */
export function statesForSelector(states: Record<string, IssueState> | false | null | undefined): IssueState[] {
  return statesByName(states).sort((a, b) => (Number(a.type) || 0) - (Number(b.type) || 0))
}

export function isOpenState(state: IssueState): boolean {
  return Number(state.type) === 1 || Number(state.type) === 2
}

export function isClosedState(state: IssueState | undefined): boolean {
  return Boolean(state) && Number(state!.type) === 3
}

/** The first closed state in the map's own order. */
export function firstClosedState(states: Record<string, IssueState> | false | null | undefined): IssueState | undefined {
  return Object.values(states || {}).find((state) => isClosedState(state))
}

export function defaultStateIds(states: IssueState[]): Id[] {
  return states.filter((state) => Number(state.default) === 1).map((state) => state.id)
}

// ---------------------------------------------------------------------------------------------
// Paging and temporary ids

export function paging(page: number, results: number): { previous: boolean; next: boolean } {
  return { previous: page > 1, next: PAGE_SIZE * page < results }
}

/** The server id of the issue that the route's temporary id now names, if the store renamed it. */
export function renamedIssue(withTemporalId: Checklist[], routeId: unknown): Id | undefined {
  if (!given(routeId)) return undefined
  return withTemporalId.find((issue) => String(issue.temporal_id) === String(routeId))?.id
}

// ---------------------------------------------------------------------------------------------
// Closing

function isMandatory(item: ChecklistItem): boolean {
  return Boolean(Number(item.mandatory)) && item.is_visible !== false
}

/** The first visible mandatory item (not a title) with no value: it keeps the issue from closing. */
export function closingBlocker(items: Record<string, ChecklistItem> | null | undefined): ChecklistItem | undefined {
  return Object.values(items ?? {}).find(
    (item) => item && isMandatory(item) && Number(item.type) !== FORMAT.TITLE && (item.value === undefined || item.value === null || item.value === ''),
  )
}

/** Every visible mandatory item that counts has its completion date (also when there are none). */
export function mandatoryDone(items: Record<string, ChecklistItem> | null | undefined, excludedTypes: readonly number[]): boolean {
  return Object.values(items ?? {})
    .filter((item) => item && isMandatory(item) && !excludedTypes.includes(Number(item.type)))
    .every((item) => Boolean(item.complete_date))
}

// ---------------------------------------------------------------------------------------------
// The source of an issue

export type SourceKind = 'tasks' | 'audit' | 'register'

export function sourceKind(type: unknown): SourceKind | undefined {
  const n = Number(type)
  return n === 1 ? 'tasks' : n === 2 ? 'audit' : n === 3 ? 'register' : undefined
}

export interface ShownValue {
  text: string
  /** A picture to show instead of text. */
  image?: string
}

export interface ValueTexts {
  nsnc: string
  emailSent: string
  emailNotSent: string
}

function timeOf(value: unknown): dayjs.Dayjs | undefined {
  if (!given(value)) return undefined
  const read = typeof value === 'number' ? dayjs(value > 1e11 ? value : value * 1000) : dayjs(value as Date | string)
  return read.isValid() ? read : undefined
}

/** Only picture addresses: a value of another scheme is never put into an image's source. */
const PICTURE_ADDRESS = /^(https?:\/\/|data:image\/|blob:|\/)/i

function firstImage(value: unknown): string | undefined {
  const candidates = Array.isArray(value) ? value : [value]
  return candidates.find((entry): entry is string => typeof entry === 'string' && PICTURE_ADDRESS.test(entry))
}

function unitsOf(item: ChecklistItem): string {
  const config = item.config
  return config && typeof config === 'object' && given((config as { units?: unknown }).units) ? String((config as { units?: unknown }).units) : ''
}

/** A source item's value as the summary shows it, by its answer type. */
export function shownValue(item: ChecklistItem, texts: ValueTexts): ShownValue {
  const value = item.value
  const set = given(value) && value !== 0 && value !== '0'
  switch (Number(item.type)) {
    case FORMAT.CHECK:
    case FORMAT.YESNO:
      return { text: set ? '✅' : '❌' }
    case FORMAT.YESNONC: {
      // As the answer control writes it: 1 yes, 0 no, 2 don't know.
      if (!given(value)) return { text: '' }
      const n = Number(value)
      return { text: n === 1 ? '✅' : n === 0 ? '❌' : texts.nsnc }
    }
    case FORMAT.DATE:
      return { text: timeOf(value)?.format('DD/MM/YYYY') ?? '' }
    case FORMAT.DATETIME:
      return { text: timeOf(value)?.format('DD/MM/YYYY HH:mm') ?? '' }
    case FORMAT.PHOTO:
    case FORMAT.SIGNATURE: {
      const image = firstImage(value)
      return image ? { text: '', image } : { text: '' }
    }
    case FORMAT.TEMPERATURE: {
      if (!given(value)) return { text: '' }
      const units = unitsOf(item)
      return { text: units ? `${String(value)} ${units}` : String(value) }
    }
    case FORMAT.EMAIL:
      return { text: set ? texts.emailSent : texts.emailNotSent }
    default:
      return { text: given(value) ? String(value) : '' }
  }
}

export interface SourceSummary {
  check_id: Id
  check_title: string
  check_business_date: unknown
  check_date: string
  task_title: string
  task_id: Id
  task_value: ShownValue
  task_description: string
  task_section: string
  /** The item stands under a section (a title before it, or an audit's named section). */
  has_section: boolean
}

function dash(text: unknown): string {
  return given(text) ? String(text) : '-'
}

/** The item and its section's name: audits by the section holding it, the others by the nearest title before it. */
function locate(kind: SourceKind, checklist: Checklist, itemId: Id): { item: ChecklistItem; section: string } | undefined {
  if (kind === 'audit') {
    for (const section of Object.values(checklist.sections ?? {})) {
      const item = section?.items?.[String(itemId)]
      const name = (section as { name?: unknown; title?: unknown }).name ?? (section as { title?: unknown }).title
      if (item) return { item, section: given(name) ? String(name) : '' }
    }
    return undefined
  }
  const item = checklist.items?.[String(itemId)]
  if (!item) return undefined
  const ordered = Object.values(checklist.items ?? {})
    .filter(Boolean)
    .sort((a, b) => (Number(a.order) || 0) - (Number(b.order) || 0))
  let section = ''
  for (const entry of ordered) {
    if (entry === item || String(entry.item_id) === String(item.item_id)) break
    if (Number(entry.type) === FORMAT.TITLE) section = String(entry.title ?? '')
  }
  return { item, section }
}

/** The summary of the raising item, or undefined when the checklist does not hold it. */
export function sourceSummary(kind: SourceKind, checklist: Checklist | false | undefined, itemId: Id | undefined, texts: ValueTexts): SourceSummary | undefined {
  if (!checklist || !given(itemId)) return undefined
  const found = locate(kind, checklist, itemId as Id)
  if (!found) return undefined
  const business = timeOf(checklist.business_date)
  return {
    check_id: checklist.id,
    check_title: String(checklist.title ?? ''),
    check_business_date: checklist.business_date,
    check_date: business ? business.format('dddd DD MMM YYYY') : '',
    task_title: String(found.item.title ?? ''),
    task_id: found.item.item_id,
    task_value: shownValue(found.item, texts),
    task_description: dash(found.item.description),
    task_section: dash(found.section),
    has_section: given(found.section),
  }
}

/** The text that tells where an issue came from; an item outside any section is told without one. */
export function referenceKey(summary: Pick<SourceSummary, 'has_section'>): string {
  return summary.has_section ? 'answer.reference.task' : 'answer.reference.task_no_section'
}

/** A sensor reading's time, sent in milliseconds or seconds, as "DD/MM/YYYY HH:mm:ss". */
export function sensorDateText(value: unknown): string {
  return timeOf(value)?.format('DD/MM/YYYY HH:mm:ss') ?? ''
}
