/*
 * The rules of the register screens: who sees a template and who may write, manage or see the
 * options of an entry, the columns of the entries table and a stored column layout, the rows
 * (search, order, cells), the paging controls, the save check, the description's cut and the
 * entry an offline id has become. No Vue, no I/O: the screens pass the store's records.
 *
 * Permission letters of `nRoles`: "r" read, "w" write (create and answer), "x" manage (reopen,
 * remove). A role of level 8 or more passes every test.
 */
import dayjs from 'dayjs'
import { FORMAT } from '@/core/constants'
import { escapeHtml } from '@/functions/text'
import type { Category, Checklist, ChecklistItem, Id, Template } from '@/checklists/lib/types'
import type { RoleView } from './taskList'
import { joinRoleNames, type RoleMap } from './itemAccess'

export const ALL_ACCESS_LEVEL = 8
export const PAGE_SIZE = 10
export const HEADERS_KEY = 'headersConf_'
export const ALL_CATEGORY = 'all'
export const DEFAULT_CATEGORY_COLOR = '#273151'

interface PermissionEntry {
  roleId?: Id
  permissions?: unknown
}

interface RoleConfig {
  nRoles?: PermissionEntry[] | null
  roles?: Id[] | null
  [key: string]: unknown
}

function configOf(record: { config?: unknown } | null | undefined): RoleConfig | null {
  const config = record?.config
  return config && typeof config === 'object' ? (config as RoleConfig) : null
}

function hasField(config: RoleConfig, field: 'nRoles' | 'roles'): boolean {
  return Object.prototype.hasOwnProperty.call(config, field) && config[field] !== undefined && config[field] !== null
}

function list<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : []
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && b !== undefined && b !== null && b !== '' && String(a) === String(b)
}

function topLevel(role: RoleView): boolean {
  return (Number(role.level) || 0) >= ALL_ACCESS_LEVEL
}

/** The letters the role's `nRoles` entries give, joined. */
function lettersOf(config: RoleConfig, role: RoleView): string {
  return list(config.nRoles)
    .filter((entry) => sameId(entry?.roleId, role.id))
    .map((entry) => String(entry?.permissions ?? ''))
    .join('')
}

// ---------------------------------------------------------------------------------------------
// Who sees and who may do what

/** A template is listed for the role: level 8, a role named in `nRoles` (any letters), or in `roles`, or no role list at all. */
export function templateListed(template: Template, role: RoleView): boolean {
  if (topLevel(role)) return true
  const config = configOf(template)
  if (!config) return true
  const nRoles = list(config.nRoles)
  if (nRoles.length > 0) return nRoles.some((entry) => sameId(entry?.roleId, role.id))
  const roles = list(config.roles)
  if (roles.length > 0) return roles.some((id) => sameId(id, role.id))
  return true
}

/**
 * The write test (creating, saving, reopening and removing). Without any role list everybody
 * writes; a list the template has but that names no writer (an empty `nRoles`, only the older
 * `roles`) lets nobody write, and so does a template without settings or one not known.
 */
export function canWrite(template: Template | null | undefined, role: RoleView): boolean {
  if (topLevel(role)) return true
  const config = template ? configOf(template) : null
  if (!config) return false
  if (!hasField(config, 'nRoles') && !hasField(config, 'roles')) return true
  return lettersOf(config, role).includes('w')
}

/** The table's add button: the older `roles` list is not read here, so its creation is refused later. */
export function canAddFromTable(template: Template | null | undefined, role: RoleView): boolean {
  if (topLevel(role)) return true
  const config = template ? configOf(template) : null
  if (!config || !hasField(config, 'nRoles')) return true
  return lettersOf(config, role).includes('w')
}

/** Reopen and remove in the entry's header: no `nRoles`, or the role's letters hold "r" and "x" (as in "rwx" or "rx"). */
export function canManage(entry: Checklist | null | undefined, role: RoleView): boolean {
  if (topLevel(role)) return true
  const config = entry ? configOf(entry) : null
  if (!config) return false
  if (!hasField(config, 'nRoles')) return true
  if (list(config.nRoles).length === 0) return false
  const letters = lettersOf(config, role)
  return letters.includes('r') && letters.includes('x')
}

/** The header's options panel: no `nRoles`, a draft, or a role at the location's remove level (2 when it sets none). */
export function hasMoreOptions(entry: Checklist | null | undefined, role: RoleView, removeLevel: unknown): boolean {
  if (!entry) return false
  const config = configOf(entry)
  if (config && !hasField(config, 'nRoles')) return true
  if (Number(entry.status) === 0 && entry.status !== null && entry.status !== undefined && entry.status !== '') return true
  const set = removeLevel !== undefined && removeLevel !== null && removeLevel !== '' && removeLevel !== false && Number.isFinite(Number(removeLevel))
  return (Number(role.level) || 0) >= (set ? Number(removeLevel) : 2)
}

/** The names of the roles the template's `nRoles` gives `letter`, in the order of the roles map, as "A, B or C". */
export function allowedRoles(template: Template | null | undefined, letter: 'w' | 'x', roles: RoleMap | null | undefined, or: string): string {
  const config = template ? configOf(template) : null
  const allowed = new Set(
    list(config?.nRoles)
      .filter((entry) => String(entry?.permissions ?? '').includes(letter))
      .map((entry) => String(entry?.roleId)),
  )
  const names = Object.values(roles ?? {})
    .filter((role) => role && allowed.has(String(role.id)))
    .map((role) => String(role.name ?? ''))
  return joinRoleNames(names, or)
}

// ---------------------------------------------------------------------------------------------
// Templates and categories

/** The categories that hold a listed template ("all" always), in rising `order` (ties as given). */
export function usedCategories(categories: Record<string, Category> | null | undefined, templates: Template[]): Category[] {
  const used = new Set(templates.map((template) => String(template.category_id)))
  return Object.values(categories ?? {})
    .filter((category) => category && (String(category.id) === ALL_CATEGORY || used.has(String(category.id))))
    .map((category, index) => ({ category, index }))
    .sort((a, b) => (Number(a.category.order) || 0) - (Number(b.category.order) || 0) || a.index - b.index)
    .map((entry) => entry.category)
}

/** The subcategories of a category, as a list. */
export function subcategoriesOf(category: Category): Category[] {
  const subs = category.subcategories
  return subs && typeof subs === 'object' ? (Object.values(subs) as Category[]).filter(Boolean) : []
}

/** The colour a chosen category is drawn in: its parent's for a subcategory. */
export function categoryColor(category: Category | false | null | undefined, categories: Record<string, Category> | null | undefined, fallback = DEFAULT_CATEGORY_COLOR): string {
  if (!category) return fallback
  const parentId = category.parent_id
  const parent = parentId !== undefined && parentId !== null && parentId !== false && parentId !== '' ? categories?.[String(parentId)] : undefined
  const color = parent ? parent.color : category.color
  return typeof color === 'string' && color !== '' ? color : fallback
}

/**
 * The templates the list shows: with a search, the store's ranked matches (the category does
 * not narrow them); with a category other than "all", that category's own templates; else all.
 */
export function shownTemplates(listed: Template[], options: { searched: Template[] | null; category: Category | false; role: RoleView }): Template[] {
  if (options.searched) return options.searched.filter((template) => templateListed(template, options.role))
  const category = options.category
  if (category && String(category.id) !== ALL_CATEGORY) return listed.filter((template) => sameId(template.category_id, category.id))
  return listed
}

// ---------------------------------------------------------------------------------------------
// Columns

export interface Column {
  text: string
  value: string | number
  type?: number
  sortable: boolean
  visible: boolean
  blocked: boolean
  width?: string
}

interface SchemaEntry {
  id?: Id
  title?: string
  name?: string
  type?: number | string
}

/** The columns of a template's table: date, employee, then each schema item but titles and subtitles. */
export function buildHeaders(schema: unknown, texts: { date: string; employee: string }): Column[] {
  const columns: Column[] = [
    { text: texts.date, value: 'date', sortable: true, visible: true, blocked: true, width: '300px' },
    { text: texts.employee, value: 'employee', sortable: true, visible: true, blocked: true },
  ]
  const entries = (Array.isArray(schema) ? schema : schema && typeof schema === 'object' ? Object.values(schema) : []) as Array<SchemaEntry | null>
  for (const entry of entries) {
    if (!entry || entry.id === undefined || entry.id === null) continue
    const type = Number(entry.type)
    if (type === FORMAT.TITLE || type === FORMAT.SUBTITLE) continue
    columns.push({ text: String(entry.title ?? entry.name ?? ''), value: entry.id as string | number, sortable: true, type, visible: true, blocked: false })
  }
  return columns
}

/**
 * The schema the columns are built from: the one the server sent with the entries, or, before
 * any arrived (a template first opened offline), the template's own items in their order.
 */
export function schemaOf(sent: unknown, template: Template | null | undefined): unknown {
  const given = Array.isArray(sent) ? sent.length > 0 : Boolean(sent) && typeof sent === 'object' && Object.keys(sent as object).length > 0
  if (given || !template?.items) return sent
  return (Object.values(template.items) as Array<{ order?: unknown } | null>)
    .filter((item): item is { order?: unknown } => Boolean(item))
    .map((item, index) => ({ item, index }))
    .sort((a, b) => (Number(a.item.order) || 0) - (Number(b.item.order) || 0) || a.index - b.index)
    .map((entry) => entry.item)
}

/** A stored column list, or an empty one for nothing stored or something unreadable. */
export function readStoredHeaders(text: string | null | undefined): Column[] {
  if (!text) return []
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? (parsed.filter((column) => column && typeof column === 'object' && 'value' in column) as Column[]) : []
  } catch {
    return []
  }
}

/**
 * The columns shown: a stored list of as many columns is taken as it stands (order, visibility
 * and texts); otherwise the built list, each column keeping the stored visibility of its value.
 */
export function mergeHeaders(built: Column[], stored: Column[]): Column[] {
  if (stored.length === 0) return built
  if (stored.length === built.length) return stored
  const visible = new Map(stored.map((column) => [String(column.value), column.visible !== false]))
  return built.map((column) => (visible.has(String(column.value)) ? { ...column, visible: visible.get(String(column.value))! } : column))
}

// ---------------------------------------------------------------------------------------------
// Rows

export function timeOf(value: unknown): number {
  if (value instanceof Date) return value.getTime()
  if (typeof value === 'number') return value > 1e11 ? value : value * 1000
  if (typeof value === 'string' && value !== '' && value !== '0') {
    if (/^\d+$/.test(value)) return Number(value) * 1000
    return dayjs(value).valueOf()
  }
  return NaN
}

function isTemporary(id: Id): boolean {
  return String(id).startsWith('tmppvk')
}

/** The store's order: rising id, entries still under a temporary id after them (as held). */
export function entriesInOrder(entries: Checklist[]): Checklist[] {
  const saved = entries.filter((entry) => !isTemporary(entry.id))
  const waiting = entries.filter((entry) => isTemporary(entry.id))
  saved.sort((a, b) => {
    const x = Number(a.id)
    const y = Number(b.id)
    return Number.isFinite(x) && Number.isFinite(y) ? x - y : String(a.id).localeCompare(String(b.id))
  })
  return [...saved, ...waiting]
}

const UNSEARCHED_TYPES = new Set<number>([FORMAT.PHOTO, FORMAT.SIGNATURE])

function searchableText(value: unknown): string | null {
  if (value === undefined || value === null) return null
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return String(value)
  if (Array.isArray(value)) return value.filter((part) => typeof part === 'string' || typeof part === 'number').join(' ')
  return null
}

/*
 * What a search looks through, per entry: the values of its items other than photos and
 * signatures, lower case, kept apart by a character no typed search holds, so a search never
 * matches across two items. Worked out once per entry record (a changed entry is a new record),
 * not on every keystroke.
 */
const ITEM_SEPARATOR = '\u0000'
const searchTexts = new WeakMap<object, string>()

export function entrySearchText(entry: Checklist): string {
  let text = searchTexts.get(entry)
  if (text !== undefined) return text
  const parts: string[] = []
  for (const item of Object.values(entry.items ?? {})) {
    if (!item || UNSEARCHED_TYPES.has(Number(item.type))) continue
    const value = searchableText(item.value)
    if (value !== null) parts.push(value.toLowerCase())
  }
  text = parts.join(ITEM_SEPARATOR)
  searchTexts.set(entry, text)
  return text
}

/** Whether an item other than a photo or a signature holds the text (lower case). */
export function entryMatches(entry: Checklist, needle: string): boolean {
  return needle === '' || entrySearchText(entry).includes(needle)
}

/** The template's held entries, in the table's order. */
export function templateEntries(entries: Record<string, Checklist> | null | undefined, templateId: Id): Checklist[] {
  return entriesInOrder(Object.values(entries ?? {}).filter((entry) => entry && sameId(entry.template_id, templateId)))
}

/** The template's held entries that the table lists: all, or those an item's value matches. */
export function searchedEntries(entries: Record<string, Checklist> | null | undefined, templateId: Id, search: string): Checklist[] {
  const needle = search.toLowerCase()
  return templateEntries(entries, templateId).filter((entry) => entryMatches(entry, needle))
}

export type Row = Record<string, unknown> & { id: Id }

export interface EmployeeLike {
  name?: string
  surname?: string
  avatar?: string
}

/** The picture of an entry's employee: an address, or an app picture under "avatar/"; none for anything else. */
export function entryAvatar(avatar: unknown, imageBase: string): string | null {
  if (typeof avatar !== 'string' || avatar === '') return null
  if (avatar.includes('http') || avatar.includes('file')) return avatar
  if (avatar.includes('svg')) return imageBase + 'avatar/' + avatar
  return null
}

/**
 * The date cell: the creation seconds first, in a comment (the cell sorts as its text, and the
 * comment never shows), then the creation date and time in bold, after the sync mark while the
 * entry waits to be sent.
 */
function dateCell(entry: Checklist): string {
  const at = timeOf(entry.created_date)
  if (!Number.isFinite(at)) return '-'
  const sync = entry.requireSync ? '⟳ ' : ''
  return `<!--${Math.floor(at / 1000)}-->${sync}<b>${dayjs(at).format('DD/MM/YYYY HH:mm')}</b>`
}

export function employeeOf(employee: unknown): EmployeeLike | null {
  return employee && typeof employee === 'object' ? (employee as EmployeeLike) : null
}

export function employeeName(record: EmployeeLike): string {
  return [record.name, record.surname].filter((part) => typeof part === 'string' && part !== '').join(' ')
}

/** One table row of an entry: its formatted date and employee (with `employee_picture`), and each item's value, type and options. */
export function entryRow(entry: Checklist, context: { imageBase: string }): Row {
  const row: Row = {
    id: entry.id,
    date: dateCell(entry),
    employee: '',
    status: entry.status,
    requireSync: Boolean(entry.requireSync),
  }
  // The employee is shown with a picture only: the picture beside the cell, the name as text.
  const employee = employeeOf(entry.employee)
  const picture = employee ? entryAvatar(employee.avatar, context.imageBase) : null
  if (employee && picture) {
    row.employee = escapeHtml(employeeName(employee))
    row.employee_picture = picture
  }
  for (const [key, item] of Object.entries(entry.items ?? {}) as Array<[string, ChecklistItem]>) {
    if (!item) continue
    const id = String(item.item_id ?? key)
    row[id] = item.value
    row[id + '_type'] = Number(item.type)
    if (Number(item.type) === FORMAT.MULTIPLE) row[id + '_config'] = item.config ?? ''
  }
  return row
}

// ---------------------------------------------------------------------------------------------
// Paging

export interface Paging {
  shown: boolean
  previous: boolean
  next: boolean
}

/** Controls under the table: online, with rows, and more than one page in all. */
export function pagingControls(connected: boolean, rowCount: number, page: number, count: number): Paging {
  const previous = page > 1
  const next = PAGE_SIZE * page < count
  return { shown: connected && rowCount > 0 && (previous || next), previous, next }
}

// ---------------------------------------------------------------------------------------------
// Saving

function unanswered(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === false || (Array.isArray(value) && value.length === 0)
}

/** Of the given items, the mandatory, visible ones still without an answer (0 is an answer), as given. */
export function unansweredMandatory(items: Iterable<ChecklistItem | null | undefined>, excludedTypes: readonly number[]): ChecklistItem[] {
  const excluded = new Set(excludedTypes.map(Number))
  return [...items].filter(
    (item): item is ChecklistItem => Boolean(item) && Boolean(Number(item!.mandatory)) && item!.is_visible !== false && unanswered(item!.value) && !excluded.has(Number(item!.type)),
  )
}

/** The mandatory, visible items still without an answer (0 is an answer), in item order. */
export function missingMandatory(entry: Checklist, excludedTypes: readonly number[]): ChecklistItem[] {
  return unansweredMandatory(Object.values(entry.items ?? {}), excludedTypes).sort((a, b) => (Number(a.order) || 0) - (Number(b.order) || 0))
}

/** The item the save check brings into view: the first failing one that was never answered. */
export function firstToShow(failing: ChecklistItem[]): ChecklistItem | undefined {
  return failing.find((item) => !item.complete_date)
}

// ---------------------------------------------------------------------------------------------
// The entry view

export const DESCRIPTION_WORDS = 100

/**
 * A description of 100 words or more (counted between single blanks) folds to its first `limit`
 * characters cut back to the last blank, followed by "..."; `short` is null for one shown whole.
 */
export function cutDescription(text: unknown, limit: number): { whole: string; short: string | null } {
  const whole = typeof text === 'string' ? text : text === undefined || text === null || text === false ? '' : String(text)
  if (whole.split(' ').length < DESCRIPTION_WORDS) return { whole, short: null }
  const head = whole.slice(0, limit)
  const blank = head.lastIndexOf(' ')
  return { whole, short: (blank > 0 ? head.slice(0, blank) : head) + '...' }
}

/** The server id of the entry that was open under `openId` while it waited to be created. */
export function renamedEntry(withTemporalId: Checklist[], openId: unknown): Id | undefined {
  if (openId === undefined || openId === null || openId === '') return undefined
  const found = withTemporalId.find((entry) => entry && entry.temporal_id === String(openId) && String(entry.id) !== String(openId))
  return found ? found.id : undefined
}
