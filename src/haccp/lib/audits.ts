/*
 * The rules of the audit screens: who may start, open, finalise and remove an audit, the columns
 * and rows of the audits table (search, order, cells), the sections and their badges, the action
 * plan tab (the items that carry a plan and their child items by condition) and the plan state.
 * No Vue, no I/O: the screens pass the store's records. What audits share with registers (stored
 * column layouts, paging, the avatar rule, the mandatory check) comes from ./registers.
 *
 * Permission letters of `nRoles` as for registers; unlike the register write test, a template
 * with only the older `roles` list passes the audit write test.
 */
import dayjs from 'dayjs'
import { escapeHtml } from '@/functions/text'
import type { AuditSection, Checklist, ChecklistItem, Id, Template } from '@/checklists/lib/types'
import type { RoleView } from './taskList'
import { ALL_ACCESS_LEVEL, employeeName, employeeOf, entryAvatar, timeOf, unansweredMandatory, type Column, type Row } from './registers'

/** The role level that may open completed audits when the template sets none. */
export const DEFAULT_AUDIT_LEVEL = 3
export const MAX_PLAN_COUNT = 99

interface PermissionEntry {
  roleId?: Id
  permissions?: unknown
}

interface AuditConfig {
  nRoles?: PermissionEntry[] | null
  roles?: Id[] | null
  level?: unknown
  show_score?: unknown
  [key: string]: unknown
}

function configOf(record: { config?: unknown } | null | undefined): AuditConfig | null {
  const config = record?.config
  return config && typeof config === 'object' ? (config as AuditConfig) : null
}

function present(config: AuditConfig, field: 'nRoles' | 'roles'): boolean {
  return Object.prototype.hasOwnProperty.call(config, field) && config[field] !== undefined && config[field] !== null
}

function list<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : []
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && b !== undefined && b !== null && b !== '' && String(a) === String(b)
}

function levelOf(role: RoleView): number {
  return Number(role.level) || 0
}

function lettersOf(config: AuditConfig, role: RoleView): string {
  return list(config.nRoles)
    .filter((entry) => sameId(entry?.roleId, role.id))
    .map((entry) => String(entry?.permissions ?? ''))
    .join('')
}

function isRecord(value: unknown): boolean {
  return Boolean(value) && typeof value === 'object' && Object.keys(value as object).length > 0
}

// ---------------------------------------------------------------------------------------------
// Permissions

/** The audit write test (starting, finalising, the entry view's `permissions`), on a template or an audit. */
export function canWriteAudit(record: { config?: unknown } | null | undefined, role: RoleView): boolean {
  if (levelOf(role) >= ALL_ACCESS_LEVEL) return true
  if (!record || !isRecord(record)) return false
  const config = configOf(record)
  if (!config || !present(config, 'nRoles')) return true
  return list(config.nRoles).length > 0 && lettersOf(config, role).includes('w')
}

/** The audit read test on the template: no role list at all, or the role's letters hold "r". */
export function canReadAudit(template: { config?: unknown } | null | undefined, role: RoleView): boolean {
  if (levelOf(role) >= ALL_ACCESS_LEVEL) return true
  if (!template || !isRecord(template)) return false
  const config = configOf(template)
  if (!config || (!present(config, 'nRoles') && !present(config, 'roles'))) return true
  return list(config.nRoles).length > 0 && lettersOf(config, role).includes('r')
}

/** The template's role level for completed audits: 3 when absent or not a number. */
export function auditLevel(template: { config?: unknown } | null | undefined): number {
  const level = configOf(template)?.level
  const read = Number(level)
  return level === undefined || level === null || level === '' || !Number.isFinite(read) ? DEFAULT_AUDIT_LEVEL : read
}

function rolesListed(config: AuditConfig | null): Id[] {
  return list(config?.roles)
}

/** Starting: the write test and a role among the template's roles (or none set), or a role at the template's level. */
export function mayStartAudit(template: Template | null | undefined, role: RoleView): boolean {
  const required = rolesListed(configOf(template))
  if (canWriteAudit(template, role) && (required.length === 0 || required.some((id) => sameId(id, role.id)))) return true
  return levelOf(role) >= auditLevel(template)
}

/** Whether an audit may be shown to the employee (`employeeId`, of role `role`). */
export function mayOpenAudit(audit: Checklist, template: Template | null | undefined, employeeId: Id | false, role: RoleView): boolean {
  const starter = audit.employee_ref as { id?: Id } | false | undefined
  if (starter && sameId(starter.id, employeeId)) return true
  if (audit.complete_date && levelOf(role) >= auditLevel(template)) return true
  if (levelOf(role) >= ALL_ACCESS_LEVEL) return true
  return canReadAudit(template, role)
}

export interface FinaliseContext {
  templatesListed: boolean
  template: Template | null | undefined
  role: RoleView
  hasAccessApp: boolean
}

/** Whether the action bar offers to finalise the audit. */
export function finaliseOffered(audit: Checklist, context: FinaliseContext): boolean {
  if (!context.templatesListed || audit.complete_date) return false
  const canEdit = (audit.def as { can_edit?: { inPast?: boolean; inFuture?: boolean } } | undefined)?.can_edit
  if (audit.state === 'past' && !canEdit?.inPast) return false
  if (audit.state === 'future' && !canEdit?.inFuture) return false
  const required = rolesListed(configOf(context.template))
  if (required.length > 0 && !required.some((id) => sameId(id, context.role.id))) return false
  if (!context.hasAccessApp || audit.status === 'completed') return false
  return canWriteAudit(audit, context.role)
}

/** Removal after the PIN: the template's `roles` absent, empty, or holding the role. */
export function mayRemoveAudit(template: Template | null | undefined, role: RoleView): boolean {
  const required = rolesListed(configOf(template))
  return required.length === 0 || required.some((id) => sameId(id, role.id))
}

// ---------------------------------------------------------------------------------------------
// The template list

/** Every card has a picture area once one listed template has a picture. */
export function anyPicture(templates: Template[]): boolean {
  return templates.some((template) => pictureOf(template) !== null)
}

export function pictureOf(template: Template): string | null {
  const image = template.image
  return typeof image === 'string' && image !== '' && image !== '0' ? image : null
}

/** The count key of a template's audits in progress, or null for none. */
export function progressKey(count: unknown): string | null {
  const n = Number(count) || 0
  if (n <= 0) return null
  return n === 1 ? 'audit.num_progress_sg' : 'audit.num_progress_pl'
}

// ---------------------------------------------------------------------------------------------
// The table

/** Portrait builds two columns, the other layouts five; the register rule adds no item columns here. */
export function auditHeaders(portrait: boolean, t: (key: string) => string): Column[] {
  if (portrait) {
    return [
      { value: 'simpleDate', text: t('audit.headers.date'), sortable: true, visible: true, blocked: true },
      { value: 'auditory', text: t('audit.headers.auditory'), sortable: false, visible: true, blocked: true },
    ]
  }
  return [
    { value: 'date', text: t('audit.headers.date'), sortable: true, visible: true, blocked: true },
    { value: 'status', text: t('audit.headers.status'), sortable: true, visible: true, blocked: true },
    { value: 'employee', text: t('audit.headers.supervised'), sortable: true, visible: true, blocked: true },
    { value: 'score', text: t('audit.headers.score'), sortable: true, visible: true, blocked: true },
    { value: 'actionPlans', text: t('audit.headers.action_plan'), sortable: true, visible: true, blocked: false },
  ]
}

export function statusKey(status: unknown): string {
  if (status === 'progress') return 'audit.status.progress'
  if (status === 'completed') return 'audit.status.completed'
  return 'audit.status.to_start'
}

function finalName(audit: Checklist): string {
  const band = audit.finalScore as { name?: unknown } | false | undefined
  return band && typeof band.name === 'string' && band.name !== '' ? band.name : ''
}

/**
 * The template's audits the table lists, newest first by creation time (equal times keep the
 * held order). A search matches the status text, the employee's name or the band's name ("-" without one).
 */
export function searchedAudits(audits: Record<string, Checklist> | null | undefined, templateId: Id, search: string, t: (key: string) => string): Checklist[] {
  const needle = search.toLowerCase()
  const mine = Object.values(audits ?? {}).filter((audit) => audit && sameId(audit.template_id, templateId))
  const found =
    needle === ''
      ? mine
      : mine.filter((audit) => {
          const employee = employeeOf(audit.employee)
          const texts = [t(statusKey(audit.status)), employee ? employeeName(employee) : '', finalName(audit) || '-']
          return texts.some((text) => text.toLowerCase().includes(needle))
        })
  return found
    .map((audit, index) => ({ audit, index, at: timeOf(audit.created_date) }))
    .sort((a, b) => (Number.isFinite(b.at) ? b.at : -Infinity) - (Number.isFinite(a.at) ? a.at : -Infinity) || a.index - b.index)
    .map((entry) => entry.audit)
}

export interface RowTexts {
  t: (key: string) => string
  /** The month's full name of a moment, in the app's language. */
  month: (at: number) => string
  imageBase: string
}

const STATUS_CLASS: Record<string, string> = { completed: 'completed', progress: 'progress', scheduled: 'scheduled' }

/*
 * The table's sanitiser keeps no class or style of a cell, so a badge's kind travels as its tag:
 * the table's styles draw <b> as finished, <em> as in progress and <i> as not started or scheduled.
 */
const BADGE_TAG: Record<string, string> = { completed: 'b', progress: 'em', scheduled: 'i', 'to-start': 'i' }

function badge(kind: string, text: string): string {
  const tag = BADGE_TAG[kind] ?? 'i'
  return `<${tag}>${escapeHtml(text)}</${tag}>`
}

function percent(value: unknown): string {
  const n = Number(value)
  return `${Number.isFinite(n) ? Math.round(n) : 0}%`
}

function sortKey(at: number): string {
  return `<!--${Math.floor(at / 1000)}-->`
}

function syncMark(audit: Checklist): string {
  return audit.requireSync ? '⟳ ' : ''
}

function statusCell(audit: Checklist, t: (key: string) => string): string {
  if (audit.status === undefined || audit.status === null || audit.status === '') return '-'
  const status = String(audit.status)
  return badge(STATUS_CLASS[status] ?? 'scheduled', t('audit.status.' + status))
}

function bandCell(audit: Checklist): string {
  // No colour can reach the cell through the sanitiser: the band shows by its name.
  return `${escapeHtml(finalName(audit))} (${percent(audit.score)})`
}

function scoreCell(audit: Checklist): string {
  if (audit.status !== 'completed') return '-'
  if (finalName(audit)) return bandCell(audit)
  const points = Number(audit.completed)
  if (!points) return ''
  return `${points}/${Number(audit.total_score) || 0} (${percent(audit.score)})`
}

function planCell(audit: Checklist, t: (key: string) => string): string {
  if (!audit.data || typeof audit.data !== 'object') return ' - '
  const m = Number((audit.data as { actionplans_score?: unknown }).actionplans_score) || 0
  if (m > 0 && m < 100) return badge('progress', `${t('audit.status.progress')} (${Math.trunc(m)}%)`)
  if (m === 100) return badge('completed', `${t('audit.status.completed')} (100%)`)
  return badge('to-start', t('audit.status.to_start'))
}

/** The `employee` cell's picture and name: the starter's, else the first participant's, when it has both. */
function employeeCell(audit: Checklist, imageBase: string): { name: string; picture: string } | null {
  const candidates = [employeeOf(audit.employee_ref), employeeOf(Object.values((audit.employees as Record<string, unknown> | undefined) ?? {})[0])]
  for (const employee of candidates) {
    if (!employee) continue
    const picture = typeof employee.avatar === 'string' && employee.avatar !== '' ? avatarOf(employee.avatar, imageBase) : null
    if (picture && employee.name) return { name: employeeName(employee), picture }
  }
  return null
}

/** An avatar with "http" or "file" is an address; any other names a picture under "avatar/". */
function avatarOf(avatar: string, imageBase: string): string {
  return entryAvatar(avatar, imageBase) ?? imageBase + 'avatar/' + avatar
}

/** One row of the audits table (both layouts' cells: the table shows those of its columns). */
export function auditRow(audit: Checklist, texts: RowTexts): Row {
  const at = timeOf(audit.created_date)
  const dated = Number.isFinite(at)
  const completed = audit.status === 'completed'
  const separator = texts.t('calendar.separator')
  const row: Row = {
    id: audit.id,
    simpleDate: dated ? `${sortKey(at)}${syncMark(audit)}${dayjs(at).format('DD/MM/YYYY H:mm')}` : '-',
    date: dated ? `${sortKey(at)}${syncMark(audit)}${dayjs(at).format('DD')} ${escapeHtml(separator)} ${escapeHtml(texts.month(at))} ${escapeHtml(separator)} ${dayjs(at).format('YYYY')}` : '-',
    status: statusCell(audit, texts.t),
    score: scoreCell(audit),
    actionPlans: planCell(audit, texts.t),
    employee: '',
    statusB: completed ? 0 : 1,
    requireSync: Boolean(audit.requireSync),
  }
  const auditoryScore = !completed ? '-' : finalName(audit) ? bandCell(audit) : percent(audit.score)
  row.auditory = `${row.status === '-' ? '' : row.status} ${auditoryScore}`.trim()
  const employee = employeeCell(audit, texts.imageBase)
  if (employee) {
    row.employee = escapeHtml(employee.name)
    row.employee_picture = employee.picture
  }
  return row
}

// ---------------------------------------------------------------------------------------------
// The entry view

/** The sections of an audit in rising id order. */
export function sectionsOf(audit: Checklist | null | undefined): AuditSection[] {
  const sections = (audit?.sections ?? {}) as Record<string, AuditSection>
  return Object.values(sections)
    .filter(Boolean)
    .sort((a, b) => {
      const x = Number(a.section_id)
      const y = Number(b.section_id)
      return Number.isFinite(x) && Number.isFinite(y) ? x - y : String(a.section_id).localeCompare(String(b.section_id))
    })
}

export function sectionName(section: AuditSection): string {
  const name = section.name ?? section.title
  return typeof name === 'string' ? name : ''
}

export function itemsOf(section: AuditSection): ChecklistItem[] {
  return Object.values(section.items ?? {}).filter(Boolean)
}

/** A section's score badge: its kind and text, or null when none shows. */
export function sectionBadge(section: AuditSection, showScore: unknown): { kind: 'success' | 'progress' | 'warning' | 'error'; text: string } | null {
  const total = Number(section.total_score) || 0
  const shown = showScore === undefined || showScore === null ? true : Number(showScore) === 1 && total !== 0
  if (!shown || total === 0) return null
  const score = Number(section.score) || 0
  const kind = score >= 100 ? 'success' : score > 75 ? 'progress' : score > 0 ? 'warning' : 'error'
  return { kind, text: `${Math.round(((Number(section.completed) || 0) / total) * 100)}%` }
}

/** The audit's unanswered mandatory items over every section, section by section. */
export function missingInSections(audit: Checklist, excludedTypes: readonly number[]): ChecklistItem[] {
  return sectionsOf(audit).flatMap((section) => unansweredMandatory(itemsOf(section), excludedTypes))
}

/** An item carries an action plan when its triggers fired and its reference is of type 5. */
export function carriesPlan(item: ChecklistItem): boolean {
  const reference = item.reference as { type?: unknown } | false | undefined
  return item.alerts_triggers !== false && item.alerts_triggers !== undefined && item.alerts_triggers !== null && Boolean(reference) && Number((reference as { type?: unknown }).type) === 5
}

export function itemsWithActionPlans(audit: Checklist | null | undefined): ChecklistItem[] {
  return sectionsOf(audit).flatMap((section) => itemsOf(section).filter(carriesPlan))
}

/** The plan tab's count: "+99" above 99. */
export function planCount(count: number): string {
  return count > MAX_PLAN_COUNT ? `+${MAX_PLAN_COUNT}` : String(count)
}

export function planStateKey(percentage: number): string {
  if (percentage === 0) return 'audit.status.to_start'
  if (percentage === 100) return 'audit.status.completed_2'
  return 'audit.status.progress'
}

interface Condition {
  operator?: unknown
  value?: unknown
}

function asWhole(value: unknown): number {
  return parseInt(String(value), 10)
}

function between(x: number, value: unknown): boolean {
  const bounds = (Array.isArray(value) ? value : String(value ?? '').split(',')).map(Number)
  if (bounds.length < 2 || bounds.some((n) => !Number.isFinite(n))) return false
  const low = Math.min(bounds[0], bounds[1])
  const high = Math.max(bounds[0], bounds[1])
  return x > low && x < high
}

function holds(condition: Condition, parentValue: unknown): boolean {
  const x = parentValue === null || parentValue === undefined || parentValue === '' || parentValue === false ? NaN : Number(parentValue)
  const read = asWhole(condition.value)
  switch (String(condition.operator)) {
    case '<>':
      return Number.isFinite(x) && parentValue !== null && parentValue !== '' && between(x, condition.value)
    case '!<>':
      return !(Number.isFinite(x) && parentValue !== null && parentValue !== '' && between(x, condition.value))
    case '=':
    case '==':
      return x === read
    case '!=':
      return x !== read
    case '>':
      return x > read
    case '>=':
      return x >= read
    case '<':
      return x < read
    case '<=':
      return x <= read
    case '!empty':
      return parentValue !== undefined && parentValue !== null && parentValue !== '' && parentValue !== false && Number(parentValue) !== 0
    default:
      return false
  }
}

/** Whether a child item shows for its parent's value: no conditions, or one that holds. */
export function childConditions(child: ChecklistItem, parentValue: unknown): boolean {
  const conditions = child.conditions as { values?: unknown } | false | undefined
  if (!conditions || conditions.values === undefined || conditions.values === null) return true
  const values = Object.values(conditions.values as Record<string, Condition>)
  return values.some((condition) => Boolean(condition) && holds(condition, parentValue))
}

export interface PlanSection {
  section: AuditSection
  items: ChecklistItem[]
  /** Child items by parent id. */
  children: Record<string, ChecklistItem[]>
}

/** The sections of the action plan tab: those with an item that carries a plan, with those items and their shown children. */
export function planSections(audit: Checklist | null | undefined): PlanSection[] {
  const out: PlanSection[] = []
  for (const section of sectionsOf(audit)) {
    const all = itemsOf(section)
    const items = all.filter(carriesPlan).map((item) => ({ ...item, isAuditItem: true }) as ChecklistItem)
    if (items.length === 0) continue
    const byId = new Map(all.map((item) => [String(item.item_id), item]))
    const children: Record<string, ChecklistItem[]> = {}
    for (const item of all) {
      const parentId = item.parent_id
      if (parentId === undefined || parentId === null || parentId === false || parentId === '') continue
      const parent = byId.get(String(parentId))
      if (!parent || !childConditions(item, parent.value)) continue
      // Shown by the parent's value here, whatever the audit tab's visibility of it.
      ;(children[String(parentId)] ??= []).push({ ...item, isAuditItem: true, isSubitemActionPlan: true, is_visible: true } as ChecklistItem)
    }
    out.push({ section, items, children })
  }
  return out
}
