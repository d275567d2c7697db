/*
 * The scoring pass of the four kinds: from the items' answers and the template's rules it
 * derives each item's visibility, order and alert record, the checklist's counters and score,
 * and for tasks the timing flags, the automatic completion and the figures of the timeframes and
 * categories; for audits the points of each section.
 *
 * Contract of every pass here:
 * - Pure: nothing given is changed. A checklist in scope is a new record, and so is each of
 *   its items whose derived fields change (with a new items map then); every other record is
 *   the one given. The store action commits the result and then starts the completions a
 *   tasks pass asks for, never inside the pass.
 * - Linear: per checklist, one walk over its items in ascending item id, with lookups of other
 *   items by id; per pass, one walk over the kind's checklists for the group figures.
 * - A total of 0 scores 0, never NaN.
 */
import { FORMAT } from '@/core/constants'
import { alertsOf, itemLookup, keysByItemId, maxPointsOf, pointsOf, sameAlerts, visibilityOf, type AlertRules } from './conditions'
import { isSet, toPointInTime, toSeconds } from './encodings'
import type { AuditSection, Category, Checklist, ChecklistItem, Id, KindName, Timeframe, TypeSettings } from './types'

/** Types that can be answered and so counted as done. */
const ANSWERABLE: ReadonlySet<number> = new Set([
  FORMAT.YESNO,
  FORMAT.YESNONC,
  FORMAT.CHECK,
  FORMAT.TEXT,
  FORMAT.PHOTO,
  FORMAT.NUMBER,
  FORMAT.DATE,
  FORMAT.TEXTAREA,
  FORMAT.MULTIPLE,
  FORMAT.TIME,
  FORMAT.DATETIME,
  FORMAT.SIGNATURE,
  FORMAT.TEMPERATURE,
  FORMAT.EMAIL,
  FORMAT.DOCUMENT,
])

/** Counted, but never in the total: a link or a resource is nothing to do. */
function addsToTotal(type: unknown): boolean {
  const t = Number(type)
  return t !== FORMAT.LINK && t !== FORMAT.RESOURCE
}

/** Half-up rounding of a percentage; 0 when there is nothing to divide by. */
export function roundedPercent(part: number, whole: number): number {
  if (!whole) return 0
  const value = Math.round((part * 100) / whole)
  return Number.isFinite(value) ? value : 0
}

/** Group figures round down. */
function flooredPercent(part: number, whole: number): number {
  if (!whole) return 0
  const value = Math.floor((part * 100) / whole)
  return Number.isFinite(value) ? value : 0
}

/** The score text sent with a change: 100 × part ÷ whole with two decimals; "0.00" when the whole is 0. */
export function scoreText(part: unknown, whole: unknown): string {
  const p = Number(part)
  const w = Number(whole)
  if (!w || !Number.isFinite(w) || !Number.isFinite(p)) return '0.00'
  return ((p * 100) / w).toFixed(2)
}

/** An item applies unless marked not applicable: its `apply` holds a true value. */
export function applies(item: ChecklistItem): boolean {
  return Boolean(item.apply)
}

export function isPostponed(item: ChecklistItem): boolean {
  return isSet(item.planned_to_date)
}

function excludedTypes(config: TypeSettings): ReadonlySet<number> {
  return new Set((config.item?.itemsExcluded ?? []).map(Number))
}

/**
 * Whether an item takes part in the counts (and for audits in the points): not postponed, and
 * either top-level of a type that is an answer, or a child item that is visible. Tasks and
 * audits also need the item to apply; registers and issues count an item marked not applicable
 * as done.
 */
function takesPart(item: ChecklistItem, excluded: ReadonlySet<number>, requireApply: boolean): boolean {
  if (requireApply && !applies(item)) return false
  if (isPostponed(item)) return false
  return item.parent_id ? item.is_visible === true : !excluded.has(Number(item.type))
}

/** What one counted item adds to `completed`: 1, or 0.5 while it waits for its review. */
function doneShare(item: ChecklistItem): number {
  return item.require_review && !item.review ? 0.5 : 1
}

interface ItemRules {
  truncateOrder: boolean
  alerts: AlertRules
}

/**
 * The items of one checklist (or audit section) with this pass's visibility, order and alerts.
 * Only an item whose derived fields change becomes a new record; the map is new when one does.
 * Rescoring after one answer so allocates for the items that answer affects, not for all.
 */
function deriveItems(items: Record<string, ChecklistItem>, rules: ItemRules): { items: Record<string, ChecklistItem>; keys: string[] } {
  const source = items ?? {}
  const keys = keysByItemId(source)
  const changed = new Map<string, ChecklistItem>()
  const find = itemLookup(source, changed)
  for (const key of keys) {
    const item = source[key]
    const visibility = visibilityOf(item, find, rules.truncateOrder)
    const alerts = alertsOf(item, visibility.is_visible, rules.alerts)
    const order = visibility.order ?? item.order
    if (item.is_visible === visibility.is_visible && order === item.order && sameAlerts(item.alerts, alerts)) continue
    changed.set(key, { ...item, is_visible: visibility.is_visible, alerts: sameAlerts(item.alerts, alerts) ? item.alerts : alerts, order })
  }
  if (changed.size === 0) return { items: source, keys }
  const out = { ...source }
  for (const [key, item] of changed) out[key] = item
  return { items: out, keys }
}

interface Counts {
  completed: number
  total: number
  unanswered: number
  planned: number
  toReview: number
}

function countItems(items: Record<string, ChecklistItem>, keys: string[], excluded: ReadonlySet<number>, requireApply: boolean): Counts {
  const counts: Counts = { completed: 0, total: 0, unanswered: 0, planned: 0, toReview: 0 }
  for (const key of keys) {
    const item = items[key]
    const postponed = isPostponed(item)
    if (postponed) counts.planned += 1
    if (item.require_review && !item.review && applies(item) && !postponed) counts.toReview += 1
    if (!takesPart(item, excluded, requireApply)) continue
    if (ANSWERABLE.has(Number(item.type))) {
      if (isSet(item.complete_date)) counts.completed += doneShare(item)
      else counts.unanswered += 1
    }
    if (addsToTotal(item.type)) counts.total += 1
  }
  return counts
}

/** A reason of justification that is missing: absent, false, 0 or the empty text. */
function isEmptyId(id: unknown): boolean {
  return id === undefined || id === null || id === false || id === '' || id === 0
}

/** A justification message without a reason counts as justified (reason "0"). */
function justifyIdOf(checklist: Checklist): Id | false {
  if (!isEmptyId(checklist.justify_id)) return checklist.justify_id as Id
  return checklist.justify_msg ? '0' : false
}

// ---------------------------------------------------------------------------------------------
// Tasks

/** A completion the pass asks the store to start once its figures are committed. */
export type Transition =
  | { action: 'complete'; payload: { checklist: Id; complete_date: number; values: [] } }
  | { action: 'uncomplete'; payload: { checklist: Id; config: Checklist['config'] } }

export interface TaskScoreInput {
  /** The kind's checklists by id. */
  items: Record<string, Checklist>
  /** The day's timeframes by id. */
  timeframes: Record<string, Timeframe>
  /** Categories by id, "all" among them. */
  categories: Record<string, Category>
  config: TypeSettings
  /** The device's time; the pass drops its seconds. Defaults to the current time. */
  now?: Date
  /** The text of a trigger that generates a checklist within `days` days. */
  generatedText?: (days: unknown) => string
}

export interface TaskScoreResult {
  items: Record<string, Checklist>
  timeframes: Record<string, Timeframe>
  categories: Record<string, Category>
  transitions: Transition[]
}

function timeOf(value: unknown): number {
  const point = toPointInTime(value)
  return point ? point.getTime() : NaN
}

function sameLocalDay(a: number, b: Date): boolean {
  if (!Number.isFinite(a)) return false
  const d = new Date(a)
  return d.getFullYear() === b.getFullYear() && d.getMonth() === b.getMonth() && d.getDate() === b.getDate()
}

function isAllDay(checklist: Checklist): boolean {
  return checklist.timeframe_id !== undefined && checklist.timeframe_id !== null && String(checklist.timeframe_id) === '0'
}

/** Urgent: inside its limit, past its schedule, marked important and not done. */
function isUrgent(checklist: Checklist, now: number): boolean {
  const score = Number(checklist.score)
  return (
    timeOf(checklist.limit?.start) < now &&
    now < timeOf(checklist.limit?.end) &&
    now > timeOf(checklist.schedule?.end) &&
    Boolean(checklist.important) &&
    score < 100
  )
}

function scoreTaskChecklist(
  checklist: Checklist,
  config: TypeSettings,
  now: Date,
  clock: Date,
  rules: ItemRules,
): { checklist: Checklist; transition?: Transition } {
  const previous = checklist.score === undefined || checklist.score === null || (checklist.score as unknown) === '' ? 0 : Number(checklist.score)
  const { items, keys } = deriveItems(checklist.items, rules)
  const counts = countItems(items, keys, excludedTypes(config), true)
  const nowMs = now.getTime()

  const scoreBase = counts.total + counts.planned
  const score = roundedPercent(counts.completed + counts.planned, scoreBase || 1)
  const currentDay = sameLocalDay(timeOf(checklist.business_date), now)
  const allDay = isAllDay(checklist)
  const next: Checklist = {
    ...checklist,
    items,
    def: config,
    completed: counts.completed,
    total: counts.total,
    unanswered: counts.unanswered,
    uncompleted: 0,
    score,
    planned_items: counts.planned,
    to_review: counts.toReview,
    justify_id: justifyIdOf(checklist),
    current_day: currentDay,
    in_time: currentDay && (allDay || (timeOf(checklist.schedule?.start) <= nowMs && nowMs <= timeOf(checklist.schedule?.end))),
  }

  let transition: Transition | undefined
  if (previous !== -1) {
    if (previous < 100 && score >= 100) {
      next.complete_date = clock
      transition = { action: 'complete', payload: { checklist: checklist.id, complete_date: toSeconds(clock), values: [] } }
    } else if (previous >= 100 && score < 100) {
      next.complete_date = false
      transition = { action: 'uncomplete', payload: { checklist: checklist.id, config: checklist.config } }
    }
  }
  next.completed_in_time = isSet(next.complete_date) && (allDay || timeOf(next.complete_date) <= timeOf(checklist.schedule?.end))
  next.need_justification = nowMs > timeOf(checklist.limit?.end) && score < 100 && counts.completed !== counts.total
  return { checklist: next, transition }
}

interface GroupSums {
  completed: number
  total: number
  pending: number
  unjustified: number
  urgent: number
}

function emptySums(): GroupSums {
  return { completed: 0, total: 0, pending: 0, unjustified: 0, urgent: 0 }
}

function addTo(sums: GroupSums, checklist: Checklist, now: number): void {
  sums.completed += Number(checklist.completed) || 0
  sums.total += Number(checklist.total) || 0
  if (checklist.need_justification) {
    sums.pending += 1
    if (isEmptyId(checklist.justify_id)) sums.unjustified += 1
  }
  if (isUrgent(checklist, now)) sums.urgent += 1
}

/** A timeframe marks its alerts with flags, a category with counts. */
function withFigures<T extends Timeframe | Category>(group: T, sums: GroupSums, asCounts: boolean): T {
  return {
    ...group,
    completed: sums.completed,
    total: sums.total,
    score: flooredPercent(sums.completed, sums.total),
    alert_pending_count: sums.pending,
    alert_pending_show: asCounts ? sums.unjustified : sums.unjustified > 0,
    alert_important_show: asCounts ? sums.urgent : sums.urgent > 0,
  }
}

/**
 * The tasks pass. Without an id it covers every checklist, timeframe and category; with an id
 * the checklist with that id, and re-sums its timeframe, its category and "all" from the figures
 * the other checklists hold. An id that names no checklist changes nothing. A completion is asked
 * for only when the score crosses 100 from a scored state: the pass after a load (score -1)
 * neither completes nor reopens.
 */
export function scoreTasks(input: TaskScoreInput, id?: Id | null): TaskScoreResult {
  const clock = input.now ?? new Date()
  const now = new Date(clock.getTime())
  now.setSeconds(0, 0)
  const nowMs = now.getTime()
  const rules: ItemRules = {
    truncateOrder: false,
    alerts: { skipServerTriggers: true, messageFallback: true, generatedText: input.generatedText },
  }
  const all = input.items ?? {}
  const scoped = id === undefined || id === null || id === '' ? null : String(id)
  if (scoped !== null && !all[scoped]) {
    return { items: all, timeframes: input.timeframes ?? {}, categories: input.categories ?? {}, transitions: [] }
  }

  const items: Record<string, Checklist> = { ...all }
  const transitions: Transition[] = []
  const keys = scoped === null ? Object.keys(all).sort(compareChecklistIds) : [scoped]
  for (const key of keys) {
    const scored = scoreTaskChecklist(all[key], input.config, now, clock, rules)
    items[key] = scored.checklist
    if (scored.transition) transitions.push(scored.transition)
  }

  // Groups in scope: all of them, or the target's timeframe, its category and "all".
  const frames = input.timeframes ?? {}
  const cats = input.categories ?? {}
  const target = scoped === null ? null : items[scoped]
  const frameKeys = target === null ? Object.keys(frames) : [String(target.timeframe_id)].filter((k) => k in frames)
  const catKeys =
    target === null
      ? Object.keys(cats)
      : [target.category_id !== undefined && target.category_id !== false && target.category_id !== null ? String(target.category_id) : '', 'all'].filter(
          (k) => k !== '' && k in cats,
        )

  const frameSums = new Map<string, GroupSums>(frameKeys.map((k) => [k, emptySums()]))
  const catSums = new Map<string, GroupSums>(catKeys.map((k) => [k, emptySums()]))
  const allSums = catSums.get('all')
  for (const checklist of Object.values(items)) {
    const frame = frameSums.get(String(checklist.timeframe_id))
    if (frame) addTo(frame, checklist, nowMs)
    if (checklist.category_id !== undefined && checklist.category_id !== null && checklist.category_id !== false) {
      const category = String(checklist.category_id)
      if (category !== 'all') {
        const sums = catSums.get(category)
        if (sums) addTo(sums, checklist, nowMs)
      }
    }
    if (allSums) addTo(allSums, checklist, nowMs)
  }

  const timeframes: Record<string, Timeframe> = { ...frames }
  for (const [key, sums] of frameSums) timeframes[key] = withFigures(frames[key], sums, false)
  const categories: Record<string, Category> = { ...cats }
  for (const [key, sums] of catSums) categories[key] = withFigures(cats[key], sums, true)
  return { items, timeframes, categories, transitions }
}

/** Checklists in ascending id. */
function compareChecklistIds(a: string, b: string): number {
  const x = Number(a)
  const y = Number(b)
  if (Number.isFinite(x) && Number.isFinite(y)) return x - y
  return a < b ? -1 : a > b ? 1 : 0
}

// ---------------------------------------------------------------------------------------------
// Registers and issues

export interface FlatScoreInput {
  items: Record<string, Checklist>
  config: TypeSettings
}

const FLAT_ALERTS: AlertRules = { skipServerTriggers: false, messageFallback: false }

function scoreFlatChecklist(checklist: Checklist, config: TypeSettings, truncateOrder: boolean, withCounters: boolean): Checklist {
  const { items, keys } = deriveItems(checklist.items, { truncateOrder, alerts: FLAT_ALERTS })
  if (!withCounters) return { ...checklist, items }
  const counts = countItems(items, keys, excludedTypes(config), false)
  return {
    ...checklist,
    items,
    def: config,
    completed: counts.completed,
    total: counts.total,
    unanswered: counts.unanswered,
    uncompleted: 0,
    score: roundedPercent(counts.completed, counts.total),
    justify_id: justifyIdOf(checklist),
  }
}

function scoreFlat(input: FlatScoreInput, id: Id | null | undefined, truncateOrder: boolean, countersOnlyWithId: boolean): { items: Record<string, Checklist> } {
  const all = input.items ?? {}
  const scoped = id === undefined || id === null || id === '' ? null : String(id)
  if (scoped !== null && !all[scoped]) return { items: all }
  const items: Record<string, Checklist> = { ...all }
  const keys = scoped === null ? Object.keys(all).sort(compareChecklistIds) : [scoped]
  const withCounters = !countersOnlyWithId || scoped !== null
  for (const key of keys) items[key] = scoreFlatChecklist(all[key], input.config, truncateOrder, withCounters)
  return { items }
}

/** The registers pass: an item marked not applicable counts as done; every trigger fires here. */
export function scoreRegisters(input: FlatScoreInput, id?: Id | null): { items: Record<string, Checklist> } {
  return scoreFlat(input, id, false, false)
}

/**
 * The issues pass: as registers, with conditional orders truncated to whole numbers. A pass over
 * all issues only re-derives visibility, order and alerts; counters and score stay as loaded.
 */
export function scoreIssues(input: FlatScoreInput, id?: Id | null): { items: Record<string, Checklist> } {
  return scoreFlat(input, id, true, true)
}

// ---------------------------------------------------------------------------------------------
// Audits

export interface AuditScoreInput {
  items: Record<string, Checklist>
  config: TypeSettings
  /** The current time; defaults to now. */
  now?: Date
}

const AUDIT_RULES: ItemRules = { truncateOrder: true, alerts: FLAT_ALERTS }

function auditStatus(checklist: Checklist, now: number): Checklist['status'] {
  if (timeOf(checklist.business_date) > now) return 'scheduled'
  if (isSet(checklist.complete_date)) return 'completed'
  if (Number(checklist.started) === 1) return 'progress'
  return checklist.status
}

function scoreSection(section: AuditSection, excluded: ReadonlySet<number>): AuditSection {
  const derived = deriveItems(section.items, AUDIT_RULES)
  let items = derived.items
  let completed = 0
  let totalScore = 0
  let total = 0
  for (const key of derived.keys) {
    const item = items[key]
    if (!takesPart(item, excluded, true)) continue
    const points = pointsOf(item, item.is_visible === true)
    if (item.score !== points.score) {
      if (items === section.items) items = { ...items }
      items[key] = { ...item, score: points.score }
    }
    completed += points.sum
    totalScore += maxPointsOf(item)
    if (addsToTotal(item.type)) total += 1
  }
  return { ...section, items, completed, total, total_score: totalScore, score: roundedPercent(completed, totalScore) }
}

function scoreAuditChecklist(checklist: Checklist, config: TypeSettings, now: number): Checklist {
  const excluded = excludedTypes(config)
  const noNegative = Boolean(checklist.config && checklist.config.score_noneg !== undefined && checklist.config.score_noneg !== null && Number(checklist.config.score_noneg) !== 0)
  const sections: Record<string, AuditSection> = {}
  let points = 0
  let clampedPoints = 0
  let totalScore = 0
  let total = 0
  const source = checklist.sections ?? {}
  for (const key of Object.keys(source).sort(compareChecklistIds)) {
    const section = scoreSection(source[key], excluded)
    points += section.completed
    totalScore += section.total_score ?? 0
    total += section.total
    // The section keeps the score of its own points; only what it adds to the audit stops at 0.
    if (noNegative && section.completed < 0) section.completed = 0
    clampedPoints += section.completed
    sections[key] = section
  }
  return {
    ...checklist,
    sections,
    def: config,
    completed: points,
    total,
    total_score: totalScore,
    unanswered: 0,
    uncompleted: 0,
    score: roundedPercent(clampedPoints, totalScore),
    status: auditStatus(checklist, now),
  }
}

/** The audits pass, over every audit or the one with the id (an unknown id changes nothing). */
export function scoreAudits(input: AuditScoreInput, id?: Id | null): { items: Record<string, Checklist> } {
  const now = (input.now ?? new Date()).getTime()
  const all = input.items ?? {}
  const scoped = id === undefined || id === null || id === '' ? null : String(id)
  if (scoped !== null && !all[scoped]) return { items: all }
  const items: Record<string, Checklist> = { ...all }
  const keys = scoped === null ? Object.keys(all).sort(compareChecklistIds) : [scoped]
  for (const key of keys) items[key] = scoreAuditChecklist(all[key], input.config, now)
  return { items }
}

// ---------------------------------------------------------------------------------------------
// Checklist summary

export interface ResumeOptions {
  /** Tasks and registers send `na`. */
  withNotApplicable: boolean
  /** Tasks leave postponed items out of `it`. */
  skipPostponed: boolean
  /** Registers: `na` starts from the items whose `apply` is exactly the text "0". */
  countTextZero?: boolean
  /** 1 in the operations that send a comment, else 0. */
  commentsFrom?: number
  /** False where the items of the kind's excluded types are counted too (an audit item's apply); true when absent. */
  typeFilter?: boolean
  /** The kind's excluded types, for a checklist that carries no settings of its own. */
  excludedTypes?: readonly number[]
}

export interface Resume {
  it: number
  is: number
  a: number
  n: number
  na?: number
}

/** The summary options of each kind. */
export const RESUME_OPTIONS: Readonly<Record<KindName, ResumeOptions>> = Object.freeze({
  tasks: { withNotApplicable: true, skipPostponed: true },
  register: { withNotApplicable: true, skipPostponed: false, countTextZero: true },
  audit: { withNotApplicable: false, skipPostponed: false },
  issues: { withNotApplicable: false, skipPostponed: false },
})

function hasComment(item: ChecklistItem): boolean {
  const message = item.message as unknown
  return message !== undefined && message !== null && message !== false && message !== 0 && message !== ''
}

/** Every item of a checklist: its flat items, or those of every audit section. */
function* allItems(checklist: Checklist): Generator<ChecklistItem> {
  if (checklist.sections) {
    for (const section of Object.values(checklist.sections)) yield* Object.values(section?.items ?? {})
  } else {
    yield* Object.values(checklist.items ?? {})
  }
}

/**
 * The one checklist summary, sent with every change and completion, read right after the pass:
 * over the visible items of a type that is an answer (of every type when `typeFilter` is false).
 * Keys in the order `it`, `is`, `a`, `n`, then `na`.
 */
export function buildResume(checklist: Checklist, options: ResumeOptions): Resume {
  const excluded = options.typeFilter === false ? new Set<number>() : new Set((checklist.def?.item?.itemsExcluded ?? options.excludedTypes ?? []).map(Number))
  const resume: Resume = { it: 0, is: 0, a: 0, n: options.commentsFrom ?? 0 }
  let notApplicable = 0
  if (options.countTextZero) {
    for (const item of allItems(checklist)) if (item.apply === '0') notApplicable += 1
  }
  for (const item of allItems(checklist)) {
    if (item.is_visible !== true || excluded.has(Number(item.type))) continue
    if (!isSet(item.complete_date) && applies(item) && !(options.skipPostponed && isPostponed(item))) resume.it += 1
    if (item.alerts) {
      if (Array.isArray(item.alerts.issues) && item.alerts.issues.length > 0) resume.is += 1
      else resume.a += 1
    }
    if (hasComment(item)) resume.n += 1
    if (!applies(item)) notApplicable += 1
  }
  if (options.withNotApplicable) resume.na = notApplicable
  return resume
}
