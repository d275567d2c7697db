/*
 * The records every checklist kind shares: a checklist made from a template, its items (flat, or
 * in the sections of an audit), the day's timeframes of tasks and the categories.
 *
 * Conventions the whole subsystem relies on:
 * - A point in time held by a store is a `Date` (it survives the local database unchanged).
 *   `false` (sometimes 0) means "none"; whether an item is answered or a checklist completed is
 *   a test of its `complete_date` against false/0, never of its value.
 * - Absent references, reviews, employees and images are `false`; an unanswered value is null.
 * - Records keep every field the server sends: the index signatures carry the ones the screens
 *   read that this layer does not name.
 */
import type { Employee } from '@/session/store/employee'

export type Id = number | string

/** Checklist types: 1 task, 2 audit, 3 register, 4 issue, 5 action plan. */
export type ChecklistType = 1 | 2 | 3 | 4 | 5

/** Store namespaces of the four kinds that have one. */
export type KindName = 'tasks' | 'register' | 'audit' | 'issues'

/** A point in time as the stores hold it. */
export type PointInTime = Date

/** A point in time, or none. */
export type MaybeTime = PointInTime | false | 0

/** What a payload may carry as a date: unix seconds (number or digits), a held point in time, or none. */
export type PayloadDate = number | string | PointInTime | false | null | undefined

/** An employee as records carry it (who answered, reviewed, created). */
export type EmployeeRecord = Employee

// ---------------------------------------------------------------------------------------------
// Type settings (`def` on every checklist, `config` of each kind store)

/** Lists of item types on which stores and screens decide by membership. */
export interface ItemTypeLists {
  /** Heading types. */
  itemsTitle: number[]
  /** The answer is a list of images. */
  itemsImage?: number[]
  /** Information types (the item screen shows their meta block). */
  itemsInfo?: number[]
  /** Not an answer: left out of scores, totals and summary counts. */
  itemsExcluded: number[]
  /** Content always shown, also when it cannot be edited and has no value. */
  itemsVisibles?: number[]
}

export interface ItemSettings extends ItemTypeLists {
  count_subtask?: boolean
  rate?: boolean
  has_periodicity?: boolean
  /** Spelled so: the stored settings and the screens use this key. */
  can_pospone?: boolean
  can_review?: boolean
  has_score?: boolean
}

export interface AuthUsers {
  pin: number
  review: number
  task: number
}

export interface EditRights {
  title: boolean
  state: boolean
  inPast: boolean
  inTime: boolean
  inFuture: boolean
}

export interface TypeSettings {
  date_format: string
  hour_format: string
  datetime_format: string
  has_score: boolean
  has_state: boolean
  has_timing: boolean
  has_mandatory: boolean
  is_autosave: boolean
  can_create: boolean
  item_search: boolean
  has_calendar: boolean
  temporal_view: boolean
  close_when_completed: boolean
  auth_users: AuthUsers
  can_edit: EditRights
  item: ItemSettings
}

/** An override of the `checklist` store's defaults: top level, and key by key inside the three records. */
export type TypeSettingsOverride = Partial<Omit<TypeSettings, 'auth_users' | 'can_edit' | 'item'>> & {
  auth_users?: Partial<AuthUsers>
  can_edit?: Partial<EditRights>
  item?: Partial<ItemSettings>
}

/** The `checklist` store's `defaults`: one base record and one override per type. */
export interface TypeDefaults {
  default: TypeSettings
  1?: TypeSettingsOverride
  2?: TypeSettingsOverride
  3?: TypeSettingsOverride
  4?: TypeSettingsOverride
  5?: TypeSettingsOverride
}

/** The settings a kind store puts on its checklists: every item-type list present. */
export interface KindSettings extends TypeSettings {
  item: ItemSettings & Required<ItemTypeLists>
}

// ---------------------------------------------------------------------------------------------
// Items

/** An answer: by item type a flag, a number, a text, a list of images or chosen options. */
export type ItemValue = boolean | number | string | string[] | unknown[] | Record<string, unknown> | null

export interface Review {
  /** Always 1: a review record exists only once given. */
  value: 1
  employee: EmployeeRecord | false
  complete_date: MaybeTime
}

export interface ConditionRule {
  /** Default "=". */
  operator?: string
  value: string
}

export interface ItemConditions {
  /** "AND" (default) or "OR". */
  operator?: string
  /** By id of another item of the same checklist (audits: of the same section). */
  values: Record<string, ConditionRule>
}

export interface AlertRule {
  type?: string
  operator?: string
  value?: unknown
  msg?: string
  message?: string
  class?: string
  /** Template of an issue to raise. */
  tpl?: Id
  template?: { date?: number; [key: string]: unknown }
  [key: string]: unknown
}

/**
 * An item's alert, built by the scoring pass from the triggers its answer fires. The texts come
 * from the template as written and may hold markup: screens show them only through the
 * sanitiser (`v-safe-html`), never as raw HTML.
 */
export interface ItemAlerts {
  /** The fired triggers' texts joined by ", ". */
  preview: string
  /** The same texts joined by "<br/>". */
  message: string
  issues: Id[]
  class: string[]
}

/** The issue raised from an item. */
export interface IssueReference {
  checklist: Id
  type: number | string
  status: number | string
}

export interface MultipleOption {
  v: string
  c: boolean | unknown
}

export interface ItemConfig {
  values?: MultipleOption[]
  units?: string
  custom_title?: boolean | number | string
  [key: string]: unknown
}

export interface ChecklistItem {
  item_id: Id
  /** The template item's id. */
  id?: Id
  parent_id?: Id | false | null
  order: number
  type: number
  title?: string
  description?: string
  value?: ItemValue
  complete_date: MaybeTime
  employee: EmployeeRecord | false
  /** 0: not applicable. Tasks hold a boolean, audits an integer, registers and issues what arrived. */
  apply?: boolean | number | string
  mandatory?: number | boolean | string
  require_review?: boolean
  review: Review | false
  require_pin?: boolean
  require_pin_review?: boolean
  /** Comment; the empty text for none (the server may send 0 or false). */
  message?: string | 0 | false
  image?: string | false
  conditions?: ItemConditions | false
  is_visible?: boolean
  alerts_triggers?: AlertRule[] | Record<string, AlertRule> | false
  alerts?: ItemAlerts | false
  reference?: IssueReference | false
  /** Days within which the item may be postponed. */
  margin?: number
  /** Days left to postpone. */
  available?: number | false
  planned_from_date?: MaybeTime | string
  /** Postponed to this day ("YYYY-MM-DD" when set by the postponement). */
  planned_to_date?: MaybeTime | string
  planned_date?: MaybeTime | number
  planned_reason_id?: Id
  planned_reason_msg?: string
  /** 1 daily, 2 weekly, 3 biweekly, 4 monthly, 5 quarterly, 6 biannually, 7 annually. */
  periodicity?: number
  resource?: unknown
  /** A JSON text until formatting parses it. */
  config?: ItemConfig | string
  /** The item's last change waits in an offline queue. */
  requireSync?: boolean
  /** Audit items: the action plans attached, by id. */
  actionplans?: Record<string, Checklist>
  hasComment?: boolean
  showComment?: boolean
  editComment?: boolean
  [key: string]: unknown
}

// ---------------------------------------------------------------------------------------------
// Checklists

export interface ChecklistConfig {
  roles?: Id[]
  nRoles?: Array<{ roleId: Id; [key: string]: unknown }>
  screenlock?: boolean
  screenlockMessage?: string
  score_noneg?: boolean | number
  [key: string]: unknown
}

/** The checklist item an issue was raised from. */
export interface IssueOrigin {
  checklist: Id
  item: Id
  /** On issues created offline the type is its text "1" to "4". */
  type: number | string
}

export interface ChecklistData {
  ref?: IssueOrigin
  /** Audits: percentage of the action plans done. */
  actionplans_score?: number | string
  [key: string]: unknown
}

export interface TimeWindow {
  start: MaybeTime
  end: MaybeTime
}

/** Audit grade band reached. */
export interface FinalScore {
  color: string
  name: string
}

export interface AuditSection {
  section_id: Id
  items: Record<string, ChecklistItem>
  completed: number
  total: number
  total_score?: number
  /** -1 until scored. */
  score: number
  [key: string]: unknown
}

export interface ChecklistTiming {
  type: 'future' | 'intime' | 'past'
  info: string
}

export interface Checklist {
  /** A checklist created offline is keyed "tmppvk" + seconds until the server's id replaces it. */
  id: Id
  /** After replacement: the temporary id it had. */
  temporal_id?: string
  type: ChecklistType | number
  template_id?: Id
  /** Issues made offline also keep their template here. */
  template?: Id
  title?: string
  status?: number | string
  business_date: MaybeTime
  created_date: MaybeTime
  complete_date: MaybeTime
  category_id?: Id | false
  config?: ChecklistConfig | false
  employee?: EmployeeRecord | false
  employee_ref?: EmployeeRecord | Id | false
  /** Audits keep their items in `sections` instead. */
  items: Record<string, ChecklistItem>
  def: TypeSettings
  /** The checklist itself was created offline and waits for the server. */
  requireSync?: boolean
  issue_id?: Id | false | null
  data?: ChecklistData | false
  recover?: boolean
  notes?: unknown

  // Counters, recomputed by formatting and scoring.
  completed: number
  uncompleted: number
  unanswered: number
  total: number
  /** Integer percentage; -1 in the kind stores until the first scoring pass. */
  score: number

  // Tasks (type 1)
  timeframe_id?: Id
  schedule?: TimeWindow
  limit?: TimeWindow
  important?: boolean | number
  /** False when none; "0" for a message without a reason. */
  justify_id?: Id | false
  justify_msg?: string
  justify_user_id?: Id
  /** Text "DD/MM/YYYY HH:mm:ss". */
  justify_date?: string | MaybeTime
  need_justification?: boolean
  to_review?: number
  planned_items?: number
  current_day?: boolean
  in_time?: boolean
  completed_in_time?: boolean
  alert_pending_count?: number
  alert_pending_show?: boolean
  alert_important_show?: boolean

  // Audits (type 2)
  sections?: Record<string, AuditSection>
  started?: number
  state?: 'past' | 'future' | 'intime'
  finalScore?: FinalScore | false
  grade?: unknown
  total_score?: number

  // Issues (type 4)
  description?: string
  is_visible?: boolean
  /** The kind whose queue carries the issue's creation; absent for the issues queue. */
  toolQueue?: 'tasks' | 'audit' | 'register'
  default?: false

  // Generic layer (the `checklist` store)
  start_date?: MaybeTime
  end_date?: MaybeTime
  timing?: ChecklistTiming
  employees?: EmployeeRecord[]

  [key: string]: unknown
}

// ---------------------------------------------------------------------------------------------
// Templates, timeframes, categories, stats

export interface TemplateItem {
  id: Id
  type: number
  parent_id?: Id | false | null
  order: number
  apply?: boolean | number | string
  mandatory?: number | boolean | string
  config?: ItemConfig | string
  /** Alert rules: a checklist made offline takes them as both `alerts` and `alerts_triggers`. */
  alerts?: AlertRule[] | Record<string, AlertRule> | false
  [key: string]: unknown
}

export interface Template {
  id: Id
  type?: number
  name?: string | null
  description?: string
  category_id?: Id | false
  config?: ChecklistConfig | string | false
  items?: TemplateItem[] | Record<string, TemplateItem>
  last_update?: MaybeTime
  created_date?: MaybeTime | string
  // Audit templates
  sections?: Record<string, { items: Record<string, TemplateItem>; [key: string]: unknown }>
  last_score?: number
  total_score?: number
  total?: number
  completed?: number
  last_audit?: Checklist | false
  num_progress?: number
  /** Set by the register template search. */
  searchscore?: number
  [key: string]: unknown
}

export interface Timeframe {
  /** 0: the all-day timeframe. */
  id: Id
  name?: string
  /** Hours from the day's midnight; above 24 reaches into the next day. */
  start_hour?: number
  end_hour?: number
  templates: Record<string, Checklist>
  completed?: number
  total?: number
  score?: number
  alert_pending_count?: number
  alert_pending_show?: boolean
  alert_important_show?: boolean
  [key: string]: unknown
}

export interface Category {
  id: Id
  name?: string
  highlight?: boolean
  order?: number
  color?: string
  type?: number
  score?: number
  total?: number
  completed?: number
  alert_pending_count?: number
  /** Categories count: the checklists needing a justification without a reason, the urgent ones. */
  alert_pending_show?: number | boolean
  alert_important_show?: number | boolean
  [key: string]: unknown
}

export type StatsGroup = 'alerts' | 'activity'

/** Summary figures for the home screen, by group and key. */
export interface Stats {
  alerts: Record<string, Record<string, unknown>>
  activity: Record<string, Record<string, unknown>>
}

// ---------------------------------------------------------------------------------------------
// Records as they arrive (server answers, local copies), before formatting

/** A date as it travels: whole seconds (number or digits), a date text, a held point in time, or none. */
export type WireTime = number | string | PointInTime | false | null | undefined

type ItemDateFields = 'complete_date' | 'planned_from_date' | 'planned_to_date' | 'planned_date'
type ChecklistDateFields = 'business_date' | 'created_date' | 'complete_date' | 'start_date' | 'end_date'

/** An item as it arrives: dates in any wire form, `config` perhaps a JSON text, a review perhaps absent. */
export type IncomingItem = Omit<Partial<ChecklistItem>, ItemDateFields | 'review'> & {
  [K in ItemDateFields]?: WireTime
} & {
  review?: (Omit<Review, 'complete_date'> & { complete_date?: WireTime }) | false | null
}

/** A checklist as it arrives: dates in any wire form, items not yet formatted, no `def` yet. */
export type IncomingChecklist = Omit<Partial<Checklist>, ChecklistDateFields | 'items' | 'sections' | 'schedule' | 'limit'> & {
  [K in ChecklistDateFields]?: WireTime
} & {
  items?: Record<string, IncomingItem>
  sections?: Record<string, Omit<Partial<AuditSection>, 'items'> & { items?: Record<string, IncomingItem> }>
  schedule?: { start?: WireTime; end?: WireTime }
  limit?: { start?: WireTime; end?: WireTime }
}

// ---------------------------------------------------------------------------------------------
// Mutation payloads

/** Names an item: `check` the checklist id, `answer` the item's `item_id`. */
export interface ItemAddress {
  check: Id
  answer: Id
  /** Audits: 2 for an audit item, 5 for an action-plan item (also as text). */
  cType?: number | string
  /** Audits, action-plan items: the audit and the audit item holding the plan `check`. */
  checkRef?: Id
  itemRef?: Id
}

export interface AnswerPayload extends ItemAddress {
  emp?: EmployeeRecord | Id | false | null
  date?: PayloadDate
  value?: ItemValue
  requireSync?: boolean
}

export interface ApplyPayload extends ItemAddress {
  emp?: EmployeeRecord | Id | false | null
  date?: PayloadDate
  apply: boolean | number | string
  requireSync?: boolean
}

export interface ResetPayload extends ItemAddress {
  requireSync?: boolean
}

export interface ValidationPayload extends ItemAddress {
  emp?: Id | false | null
  date?: PayloadDate
  requireSync?: boolean
}

export interface CommentPayload extends ItemAddress {
  message?: string | 0 | false | null
  image?: string | false | null
  requireSync?: boolean
}

export interface AnswerPropPayload extends ItemAddress {
  prop: string
  value: unknown
}

export interface RequireSyncPayload {
  check: Id
  answer?: Id | null
  requireSync: boolean
  /** The server's id of a checklist created offline under a temporary id. */
  apiId?: Id | null
}

export interface StatsPayload {
  where: StatsGroup
  key_name: string
  values: Record<string, unknown>
}
