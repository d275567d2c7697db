/*
 * The records behind creating checklists and raising issues, as pure functions: the request of
 * "checklist/add", the checklist a register, audit or issue becomes when it is created offline,
 * the queue entry of that creation, and an issue's title built from its answers.
 *
 * A checklist created offline must look to the screens and to the scoring pass like one the
 * server sent: every item unanswered, counters from the template, and the same settings (`def`)
 * as the kind store gives its own checklists.
 */
import { FORMAT } from '@/core/constants'
import type { Checklist, ChecklistItem, Id, ItemConfig, KindName, MultipleOption, Template, TemplateItem, TypeSettings } from './types'
import { given } from './values'

type AnyRecord = Record<string, unknown>

function deepCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

/** The list type of each kind store, as an issue's origin (`data.ref.type`) names it. */
export const LIST_TYPE_TEXT: Readonly<Record<KindName, string>> = Object.freeze({ tasks: '1', audit: '2', register: '3', issues: '4' })

// ---------------------------------------------------------------------------------------------
// Requests

/** What a screen (or an item raising an issue) gives `add`. */
export interface CreationRequest {
  tpl_id?: Id
  /** Given instead of `tpl_id` by an issue raised offline from an item. */
  template?: Id
  emp_ref?: Id | false | null
  checklist_ref?: Id | null
  item_ref?: Id | null
  isOfflineCreated?: boolean
  toolQueue?: 'tasks' | 'register' | 'audit'
  [field: string]: unknown
}

/** The template a creation request names: `template` for an issue raised offline, else `tpl_id`. */
export function templateOf(request: CreationRequest, kind: KindName): Id | undefined {
  const id = kind === 'issues' && request.isOfflineCreated && given(request.template) ? request.template : request.tpl_id ?? request.template
  return given(id) ? (id as Id) : undefined
}

/** The form of "checklist/add" for `register/add`, `audit/add`, `issues/add`. */
export function creationBody(kind: KindName, request: CreationRequest): AnyRecord {
  const body: AnyRecord = { template: templateOf(request, kind) }
  if (given(request.emp_ref)) body.employee_ref = request.emp_ref
  if (given(request.checklist_ref)) body.checklist_ref = request.checklist_ref
  if (given(request.item_ref)) body.item_ref = request.item_ref
  if (kind === 'issues') body.resume = JSON.stringify({ it: 0, is: 0, a: 0, n: 0 })
  return body
}

/** What `addIssue` needs of the raising checklist (read after its scoring pass). */
export interface RaisingFigures {
  total?: unknown
  answered?: unknown
  score?: unknown
  resume: unknown
}

export interface IssueRaise {
  tpl_id: Id
  cType?: number | string
  checklist_ref?: Id | null
  item_ref?: Id | null
  isOfflineCreated?: boolean
  toolQueue?: 'tasks' | 'register' | 'audit'
}

/**
 * The form of "checklist/add" for an issue raised from an item of `kind`. Tasks and audits send
 * the raising checklist's figures, registers only its summary, issues their summary and never
 * the offline fields. Without `checklist_ref` no figures are sent (registers: the summary is).
 */
export function issueRaiseBody(kind: KindName, raise: IssueRaise, figures: RaisingFigures | undefined): AnyRecord {
  const body: AnyRecord = { template: raise.tpl_id }
  const hasRef = given(raise.checklist_ref)
  if (hasRef) body.checklist_ref = raise.checklist_ref
  if (given(raise.item_ref)) body.item_ref = raise.item_ref
  if (figures && hasRef && (kind === 'tasks' || kind === 'audit')) {
    body.total = figures.total
    body.answered = figures.answered
    body.score = figures.score
  }
  if (figures && (hasRef || kind === 'register')) body.resume = JSON.stringify(figures.resume)
  if (kind !== 'issues') {
    if (raise.isOfflineCreated) body.isOfflineCreated = true
    if (given(raise.toolQueue)) body.toolQueue = raise.toolQueue
  }
  return body
}

/** A task list's score as sent with an issue: 100 × completed ÷ total with two decimals. */
export function taskScoreText(completed: unknown, total: unknown): string {
  const whole = Number(total) || 0
  return whole > 0 ? ((100 * (Number(completed) || 0)) / whole).toFixed(2) : (0).toFixed(2)
}

// ---------------------------------------------------------------------------------------------
// Checklists created offline

/** MULTIPLE options as records `v`, `c`: plain option texts become `{v: text, c: false}`. */
export function multipleOptions(values: unknown): MultipleOption[] {
  if (!Array.isArray(values)) return []
  return values.map((option) => {
    if (option && typeof option === 'object') {
      const record = option as AnyRecord
      if (record.c === true) return { v: record.v as string, c: true }
      if (given(record.v)) return { v: record.v as string, c: false }
    }
    return { v: option as string, c: false }
  })
}

function readConfigOf(config: unknown): ItemConfig | false {
  if (typeof config === 'string') {
    try {
      const parsed = JSON.parse(config) as unknown
      return parsed && typeof parsed === 'object' ? (parsed as ItemConfig) : false
    } catch {
      return false
    }
  }
  return config && typeof config === 'object' ? (config as ItemConfig) : false
}

/** The item's config with MULTIPLE options as records; other items keep theirs. */
function withOptions(item: TemplateItem, asText: boolean): ItemConfig | string | false | undefined {
  const config = readConfigOf(item.config)
  if (Number(item.type) !== FORMAT.MULTIPLE || !config) {
    if (asText) return config ? JSON.stringify(config) : false
    return item.config as ItemConfig | string | undefined
  }
  const next: ItemConfig = { ...config, values: multipleOptions(config.values) }
  return asText ? JSON.stringify(next) : next
}

function templateItems(template: Template): TemplateItem[] {
  return Object.values(template.items ?? {}).filter((item): item is TemplateItem => Boolean(item) && typeof item === 'object')
}

function orFalse(value: unknown): unknown {
  return value === undefined || value === null ? false : value
}

function registerItem(item: TemplateItem): ChecklistItem {
  const copy = deepCopy(item) as AnyRecord
  return {
    ...copy,
    config: withOptions(item, false),
    type: parseInt(String(item.type), 10),
    item_id: item.id,
    complete_date: false,
    value: null,
    review: false,
    alerts: item.alerts ? deepCopy(item.alerts) : false,
    alerts_triggers: item.alerts ? deepCopy(item.alerts) : false,
  } as unknown as ChecklistItem
}

function issueItem(item: TemplateItem): ChecklistItem {
  const copy = deepCopy(item) as AnyRecord
  const mandatory = given(item.mandatory) ? parseInt(String(item.mandatory), 10) : false
  return {
    ...copy,
    config: withOptions(item, false),
    type: parseInt(String(item.type), 10),
    item_id: item.id,
    complete_date: false,
    value: null,
    review: false,
    alerts: orFalse(item.alerts),
    alerts_triggers: orFalse(item.alerts_triggers),
    apply: given(item.apply) ? item.apply : '1',
    mandatory: Number.isNaN(mandatory) ? false : mandatory,
    is_visible: true,
    margin: 0,
    periodicity: 1,
    reference: false,
    conditions: false,
    employee: false,
    image: false,
    message: false,
    require_pin: false,
    require_review: false,
    resource: false,
  } as unknown as ChecklistItem
}

function auditSections(template: Template): { sections: Checklist['sections']; count: number } {
  const sections = deepCopy(template.sections ?? {}) as Record<string, AnyRecord>
  let count = 0
  for (const section of Object.values(sections)) {
    const items = (section.items ?? {}) as Record<string, AnyRecord>
    const size = Object.keys(items).length
    count += size
    section.score = 0
    section.total = size
    for (const [key, item] of Object.entries(items)) {
      const source = item as TemplateItem
      item.item_id = key
      item.apply = given(item.apply) ? item.apply : 1
      item.review = false
      item.complete_date = false
      item.value = null
      item.score = 0
      item.alerts = source.alerts ? deepCopy(source.alerts) : false
      item.alerts_triggers = source.alerts ? deepCopy(source.alerts) : false
      item.config = withOptions(source, true)
      const conditions = item.conditions as { values?: Record<string, unknown> } | undefined
      if (conditions && conditions.values && typeof conditions.values === 'object') {
        const first = Object.keys(conditions.values)[0]
        if (first !== undefined) item.parent_id = first
      }
    }
  }
  return { sections: sections as unknown as Checklist['sections'], count }
}

export interface OfflineCreation {
  kind: Exclude<KindName, 'tasks'>
  id: string
  template: Template
  def: TypeSettings
  /** The logged-in user (`loginUser/getUserInformation`). */
  user: unknown
  now: Date
  request: CreationRequest
  /** Issues: the initial state. */
  status?: Id
}

/** The issue's origin when it was raised from an item; otherwise false. */
export function issueOrigin(request: CreationRequest): Checklist['data'] {
  if (!given(request.checklist_ref) || !given(request.item_ref) || !given(request.toolQueue)) return false
  const type = LIST_TYPE_TEXT[request.toolQueue as KindName]
  if (!type) return false
  return { ref: { checklist: request.checklist_ref as Id, item: request.item_ref as Id, type } }
}

/** The checklist a creation made offline stands for until the server has created it. */
export function offlineChecklist(input: OfflineCreation): Checklist {
  const { kind, id, template, def, user, now, request } = input
  const copyUser = () => (user && typeof user === 'object' ? deepCopy(user) : (user ?? false))
  const base = {
    id,
    business_date: now,
    created_date: now,
    complete_date: false,
    config: deepCopy(template.config ?? false),
    def,
    recover: false,
    score: 0,
    template_id: template.id,
    title: template.name ?? '',
    type: Number(template.type),
    employees: [],
    requireSync: true,
  }
  if (kind === 'audit') {
    const { sections, count } = auditSections(template)
    return {
      ...base,
      completed: 0,
      data: false,
      employee: copyUser(),
      employee_ref: copyUser(),
      sections,
      items: undefined as unknown as Record<string, ChecklistItem>,
      status: 'progress',
      total: count,
      unanswered: count,
      uncompleted: 0,
    } as unknown as Checklist
  }
  const list = templateItems(template)
  const items: Record<string, ChecklistItem> = {}
  for (const item of list) items[String(item.id)] = kind === 'register' ? registerItem(item) : issueItem(item)
  if (kind === 'register') {
    return {
      ...base,
      category_id: template.category_id ?? false,
      completed: false,
      data: false,
      employee: copyUser(),
      employee_ref: copyUser(),
      issue_id: false,
      items,
      justify_id: false,
      status: 0,
      total: list.length,
      unanswered: list.length,
      uncompleted: 0,
    } as unknown as Checklist
  }
  const issue = {
    ...base,
    category_id: false,
    completed: false,
    data: issueOrigin(request),
    default: false,
    description: template.description,
    employee: user ?? false,
    employee_ref: user ?? false,
    issue_id: null,
    is_visible: true,
    items,
    justify_id: false,
    status: input.status,
    template: template.id,
    total: list.length,
    unanswered: list.length,
  } as unknown as Checklist
  if (given(request.toolQueue)) issue.toolQueue = request.toolQueue
  return issue
}

/** The lowest-numbered open state (type 1); undefined when the location has none. */
export function firstOpenState(states: Record<string, { id?: Id; type?: unknown }> | false | null | undefined): Id | undefined {
  const open = Object.entries(states || {})
    .filter(([, state]) => state && Number(state.type) === 1)
    .map(([key, state]) => state.id ?? key)
    .sort((a, b) => Number(a) - Number(b))
  return open[0]
}

/** Whether the state is a closing one (type 3). */
export function isClosingState(states: Record<string, { type?: unknown }> | false | null | undefined, status: Id): boolean {
  const state = states ? states[String(status)] : undefined
  return Boolean(state) && Number(state!.type) === 3
}

/** The queue entry of a creation made offline. */
export function creationEntry(checklist: Checklist, kind: Exclude<KindName, 'tasks'>, user: unknown, request: CreationRequest): AnyRecord {
  const employee = user && typeof user === 'object' ? (user as { id?: unknown }).id : user
  const entry: AnyRecord = { action: 'add', checklist: checklist.id, employee, template_ref: checklist.template_id, type: checklist.type }
  if (kind === 'issues') {
    entry.issue_id = null
    entry.issue_status = checklist.status
    if (request.isOfflineCreated) {
      entry.item_ref = request.item_ref
      entry.checklist_ref = request.checklist_ref
    }
    if (given(request.toolQueue)) entry.toolQueue = request.toolQueue
  }
  return entry
}

// ---------------------------------------------------------------------------------------------
// Titles

const TITLE_TYPES = new Set<number>([FORMAT.TEXT, FORMAT.NUMBER, FORMAT.MULTIPLE])

function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === false || (Array.isArray(value) && value.length === 0)
}

/**
 * An issue's title: the values of its items marked `custom_title`, in ascending `order`, each
 * followed by " - " (temperatures with their units, "º" when none), then the template's name.
 */
export function customTitle(items: Record<string, ChecklistItem> | null | undefined, templateName: string): string {
  const sorted = Object.values(items ?? {}).sort((a, b) => Number(a.order) - Number(b.order))
  let text = ''
  for (const item of sorted) {
    const config = readConfigOf(item.config)
    if (!config || !config.custom_title || isEmptyValue(item.value)) continue
    const type = Number(item.type)
    if (TITLE_TYPES.has(type)) text += String(item.value) + ' - '
    else if (type === FORMAT.TEMPERATURE) text += String(item.value) + (given(config.units) ? String(config.units) : '\u00BA') + ' - '
  }
  return text + templateName
}
