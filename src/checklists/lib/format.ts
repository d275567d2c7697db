/*
 * Turning checklists as the server (or the local database) sends them into the stores' records:
 * settings attached (`def`), dates made points in time, image answers made lists, settings texts
 * parsed, counters reset and the fields derived that depend on the record alone. Scores,
 * visibility and alerts are the scoring pass's (score.ts), which callers run right after.
 *
 * Every formatter here is pure and idempotent on its own output: points in time, lists and
 * parsed settings are kept as they are, so a store may format again the records it holds.
 */
import dayjs from 'dayjs'
import { FORMAT } from '@/core/constants'
import { isPointInTime, isSet, readConfig, readImageList, toPointInTime } from './encodings'
import { roundedPercent } from './score'
import type { AuditSection, Checklist, ChecklistItem, ChecklistTiming, EmployeeRecord, ItemConfig, MaybeTime, Timeframe, TypeSettings } from './types'

const DAY_MS = 24 * 60 * 60 * 1000

// ---------------------------------------------------------------------------------------------
// Dates

/**
 * The kind stores' reading of a date: none (false, 0, null, the empty text, absent) is false, a
 * point in time is kept, whole seconds (a number or digits) become a point in time. With
 * `textAsDate` any other text is read as a local date text ("YYYY-MM-DD HH:mm:ss"); a text that
 * reads as no date is false.
 */
export function readDate(value: unknown, textAsDate: boolean): MaybeTime {
  if (textAsDate && typeof value === 'string' && value !== '' && !/^\s*-?\d+(\.\d+)?\s*$/.test(value)) {
    const parsed = dayjs(value)
    return parsed.isValid() ? parsed.toDate() : false
  }
  return toPointInTime(value)
}

/** Postponement dates: seconds from the server, a day text ("YYYY-MM-DD") once postponed here. */
function readPlanDate(value: unknown): MaybeTime {
  return readDate(value, true)
}

function withReviewDate(review: ChecklistItem['review']): ChecklistItem['review'] {
  if (!review || typeof review !== 'object') return review
  return { ...review, complete_date: toPointInTime(review.complete_date) }
}

function imageTypes(settings: TypeSettings): ReadonlySet<number> {
  return new Set((settings.item?.itemsImage ?? []).map(Number))
}

/** An image answer that arrived as a text becomes its list; a list stays. */
function withImages(item: ChecklistItem, images: ReadonlySet<number>): ChecklistItem['value'] {
  if (!images.has(Number(item.type))) return item.value
  if (typeof item.value === 'string' && item.value !== '') return readImageList(item.value) as ChecklistItem['value']
  return item.value
}

// ---------------------------------------------------------------------------------------------
// Tasks

/** Days an item may still be postponed: from the business date to the end of its window. */
function daysToPostpone(item: ChecklistItem, businessDate: MaybeTime): number {
  const business = businessDate ? businessDate.getTime() : NaN
  const from = item.planned_from_date instanceof Date ? item.planned_from_date : businessDate
  if (!from || !Number.isFinite(business)) return 0
  const start = dayjs(from).minute(0).second(0).millisecond(0)
  const end = start.add(Number(item.margin), 'day')
  const days = Math.round((end.valueOf() - business) / DAY_MS)
  return Number.isFinite(days) ? days : 0
}

function isTrueApply(apply: unknown): boolean {
  return apply === true || parseInt(String(apply), 10) === 1
}

function formatTaskItem(item: ChecklistItem, checklist: Checklist, settings: TypeSettings, images: ReadonlySet<number>): ChecklistItem {
  const next: ChecklistItem = {
    ...item,
    complete_date: toPointInTime(item.complete_date),
    review: withReviewDate(item.review),
    planned_from_date: readPlanDate(item.planned_from_date),
    planned_to_date: readPlanDate(item.planned_to_date),
    available: 0,
    apply: isTrueApply(item.apply),
  }
  next.value = withImages(next, images)
  if (typeof item.config === 'string') next.config = readConfig(item.config) as ItemConfig
  if (Number(item.margin) > 0 && settings.item?.can_pospone) next.available = daysToPostpone(next, checklist.business_date)
  return next
}

function formatTaskChecklist(checklist: Checklist, frameId: Timeframe['id'], settings: TypeSettings, images: ReadonlySet<number>): Checklist {
  const next: Checklist = {
    ...checklist,
    business_date: toPointInTime(checklist.business_date),
    created_date: toPointInTime(checklist.created_date),
    complete_date: toPointInTime(checklist.complete_date),
    def: settings,
    timeframe_id: frameId,
    uncompleted: 0,
    completed: 0,
    unanswered: 0,
    total: 0,
    score: -1,
    need_justification: false,
  }
  if (checklist.schedule) next.schedule = { start: toPointInTime(checklist.schedule.start), end: toPointInTime(checklist.schedule.end) }
  if (checklist.limit) next.limit = { start: toPointInTime(checklist.limit.start), end: toPointInTime(checklist.limit.end) }
  const items: Record<string, ChecklistItem> = {}
  for (const [key, item] of Object.entries(checklist.items ?? {})) items[key] = formatTaskItem(item, next, settings, images)
  next.items = items
  return next
}

/**
 * The day's timeframes of tasks: each timeframe's figures reset, its checklists formatted (score
 * -1 until the first pass) and collected, with the timeframes, into maps by id. No data gives
 * two empty maps.
 */
export function formatTasks(
  data: Record<string, Timeframe> | null | undefined,
  settings: TypeSettings,
): { items: Record<string, Checklist>; timeframes: Record<string, Timeframe> } {
  const images = imageTypes(settings)
  const items: Record<string, Checklist> = {}
  const timeframes: Record<string, Timeframe> = {}
  for (const frame of Object.values(data ?? {})) {
    if (!frame || typeof frame !== 'object') continue
    const templates: Record<string, Checklist> = {}
    for (const [key, checklist] of Object.entries(frame.templates ?? {})) {
      const formatted = formatTaskChecklist(checklist, frame.id, settings, images)
      templates[key] = formatted
      items[String(formatted.id ?? key)] = formatted
    }
    timeframes[String(frame.id)] = {
      ...frame,
      templates,
      completed: 0,
      total: 0,
      score: 0,
      alert_pending_count: 0,
      alert_pending_show: false,
      alert_important_show: false,
    }
  }
  return { items, timeframes }
}

// ---------------------------------------------------------------------------------------------
// Registers, audits and issues

function withOwnDates(checklist: Checklist): Checklist {
  return {
    ...checklist,
    business_date: readDate(checklist.business_date, true),
    created_date: readDate(checklist.created_date, true),
    complete_date: readDate(checklist.complete_date, true),
  }
}

function withItemDates(item: ChecklistItem): ChecklistItem {
  return { ...item, complete_date: toPointInTime(item.complete_date), review: withReviewDate(item.review) }
}

/** Registers: dates and image answers; counters, `apply` and item `config` stay as they came. */
export function formatRegisters(data: Record<string, Checklist> | null | undefined, settings: TypeSettings): Record<string, Checklist> {
  const images = imageTypes(settings)
  const out: Record<string, Checklist> = {}
  for (const [key, checklist] of Object.entries(data ?? {})) {
    const next = withOwnDates(checklist)
    next.def = settings
    const items: Record<string, ChecklistItem> = {}
    for (const [itemKey, item] of Object.entries(checklist.items ?? {})) {
      const formatted = withItemDates(item)
      formatted.value = withImages(formatted, images)
      formatted.available = false
      items[itemKey] = formatted
    }
    next.items = items
    out[key] = next
  }
  return out
}

/** Issues: dates, image answers and item settings; every issue visible until a state filter runs. */
export function formatIssues(data: Record<string, Checklist> | null | undefined, settings: TypeSettings): Record<string, Checklist> {
  const images = imageTypes(settings)
  const out: Record<string, Checklist> = {}
  for (const [key, checklist] of Object.entries(data ?? {})) {
    const next = withOwnDates(checklist)
    next.def = settings
    next.is_visible = true
    const items: Record<string, ChecklistItem> = {}
    for (const [itemKey, item] of Object.entries(checklist.items ?? {})) {
      const formatted = withItemDates(item)
      formatted.value = withImages(formatted, images)
      if (typeof item.config === 'string') formatted.config = readConfig(item.config) as ItemConfig
      items[itemKey] = formatted
    }
    next.items = items
    out[key] = next
  }
  return out
}

/** An audit item's `apply` as a whole number: a value that reads as none is 1 when true-ish. */
function integerApply(apply: unknown): number {
  const n = parseInt(String(apply), 10)
  if (Number.isFinite(n)) return n
  return apply ? 1 : 0
}

/** An audit item's settings as a fresh record: a record copied, a text parsed, none empty. */
function freshConfig(config: unknown): ItemConfig {
  if (typeof config === 'string') return (readConfig(config) || {}) as ItemConfig
  if (config && typeof config === 'object') {
    try {
      return JSON.parse(JSON.stringify(config)) as ItemConfig
    } catch {
      return { ...(config as ItemConfig) }
    }
  }
  return {}
}

/** The first action plan of an item, its photo answers made lists. */
function withPlanPhotos(plans: ChecklistItem['actionplans']): ChecklistItem['actionplans'] {
  if (!plans || typeof plans !== 'object') return plans
  const first = Object.keys(plans)[0]
  if (first === undefined || !plans[first]) return plans
  const plan = plans[first]
  const items: Record<string, ChecklistItem> = {}
  for (const [key, item] of Object.entries(plan.items ?? {})) {
    items[key] = Number(item.type) === FORMAT.PHOTO && typeof item.value === 'string' && item.value !== '' ? { ...item, value: readImageList(item.value) as ChecklistItem['value'] } : item
  }
  return { ...plans, [first]: { ...plan, items } }
}

function auditState(checklist: Checklist, now: number): Checklist['state'] {
  const business = checklist.business_date ? checklist.business_date.getTime() : NaN
  if (business < now && !Number(checklist.started)) return 'past'
  if (business > now) return 'future'
  return 'intime'
}

/**
 * Audits: the grade band of a stored summary becomes `finalScore` (the summary itself is
 * dropped), dates, the audit's state by its business date, counters reset (score -1), and per
 * section the items keyed by `item_id`, sections by `section_id`.
 */
export function formatAudits(data: Record<string, Checklist> | null | undefined, settings: TypeSettings, now: Date = new Date()): Record<string, Checklist> {
  const images = imageTypes(settings)
  const out: Record<string, Checklist> = {}
  for (const [key, source] of Object.entries(data ?? {})) {
    const { resume, ...rest } = source as Checklist & { resume?: { ev?: { c?: string; n?: string } | null } }
    const next = withOwnDates(rest as Checklist)
    if (resume && typeof resume === 'object' && resume.ev) next.finalScore = { color: String(resume.ev.c ?? ''), name: String(resume.ev.n ?? '') }
    next.state = auditState(next, now.getTime())
    next.def = settings
    next.uncompleted = 0
    next.completed = 0
    next.unanswered = 0
    next.total = 0
    next.score = -1
    next.grade = false
    const sections: Record<string, AuditSection> = {}
    for (const [sectionKey, section] of Object.entries(source.sections ?? {})) {
      const items: Record<string, ChecklistItem> = {}
      for (const [itemKey, item] of Object.entries(section.items ?? {})) {
        const formatted = withItemDates(item)
        formatted.value = withImages(formatted, images)
        if (item.actionplans) formatted.actionplans = withPlanPhotos(item.actionplans)
        formatted.available = 0
        formatted.apply = integerApply(item.apply)
        formatted.config = freshConfig(item.config)
        items[String(item.item_id ?? itemKey)] = formatted
      }
      sections[String(section.section_id ?? sectionKey)] = { ...section, items, completed: 0, total: 0, score: -1 }
    }
    next.sections = sections
    out[key] = next
  }
  return out
}

// ---------------------------------------------------------------------------------------------
// The generic layer (the `checklist` store)

/** The texts the generic layer shows, given by the store so that this module needs no i18n. */
export interface GenericTexts {
  translate(key: string, values?: Record<string, unknown>): string
  translatePlural(key: string, count: number): string
  /** The distance between two times in words, without prefix or suffix ("2 hours"). */
  distance(from: Date, to: Date): string
}

/**
 * The generic layer's reading of a checklist date: a point in time, 0 and none stay as they are;
 * anything else is a date text, or milliseconds when a number.
 */
function readGenericDate(value: unknown): unknown {
  if (isPointInTime(value) || value === undefined || value === null || value == 0) return value
  const parsed = dayjs(value as string | number)
  return parsed.isValid() ? parsed.toDate() : false
}

/** Item dates of the generic layer come in seconds. */
function readGenericItemDate(value: unknown): unknown {
  if (isPointInTime(value) || value === undefined || value === null || value == 0) return value
  return toPointInTime(value)
}

/** Generic photo answers: a list; a text with a comma split; any other value a list of one. */
function genericPhotos(value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  if (value === undefined || value === null || value === '' || value === false) return []
  if (typeof value === 'string' && value.includes(',')) {
    const list = readImageList(value)
    return Array.isArray(list) ? list : [value]
  }
  return [value]
}

function isNoComment(value: unknown): boolean {
  return value === undefined || value === null || value == 0
}

/**
 * The text of the time left until `end`: the largest unit that is not zero, with the next one
 * when that is not zero either ("2 days and 3 hours"); under a minute, the imminent text.
 */
export function timeLeftText(now: Date, end: Date, texts: GenericTexts): string {
  let cursor = dayjs(now)
  const target = dayjs(end)
  const parts: Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', number> = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 }
  for (const unit of Object.keys(parts) as Array<keyof typeof parts>) {
    const n = Math.max(0, target.diff(cursor, unit))
    parts[unit] = n
    cursor = cursor.add(n, unit)
  }
  const unitText = (unit: 'year' | 'month' | 'day' | 'hour' | 'minute', n: number) => n + ' ' + texts.translatePlural('checklist.timing.' + unit, n)
  const connector = ' ' + texts.translate('checklist.timing.connector') + ' '
  const pair = (major: 'month' | 'day' | 'hour', minor: 'day' | 'hour' | 'minute') =>
    unitText(major, parts[major]) + (parts[minor] > 0 ? connector + unitText(minor, parts[minor]) : '')
  let text = ''
  if (parts.year > 0) text = unitText('year', parts.year)
  else if (parts.month > 0) text = pair('month', 'day')
  else if (parts.day > 0) text = pair('day', 'hour')
  else if (parts.hour > 0) text = pair('hour', 'minute')
  else if (parts.minute > 0) text = unitText('minute', parts.minute)
  else if (parts.second > 0) text = texts.translate('checklist.timing.inminent')
  return texts.translate('checklist.timing.remind', { s: text })
}

export interface GenericFormatResult {
  all: Record<string, Checklist>
  intime: Record<string, Checklist>
  past: Record<string, Checklist>
}

type Placement = { timing: ChecklistTiming; intime: boolean; past: boolean; decideAfterCount: boolean }

/**
 * Where a checklist with timing stands now. A checklist without a start counts as started and one
 * without an end as never ending (the intime text is then empty); later matches override the
 * earlier ones, so a checklist that ends exactly now is in both maps and "past".
 */
function placement(checklist: Checklist, def: TypeSettings, now: Date, texts: GenericTexts): Placement {
  const start = checklist.start_date instanceof Date ? checklist.start_date : null
  const end = checklist.end_date instanceof Date ? checklist.end_date : null
  const t = now.getTime()
  const result: Placement = { timing: { type: 'intime', info: '' }, intime: false, past: false, decideAfterCount: false }
  if (start && start.getTime() > t) {
    result.past = true
    result.timing = { type: 'future', info: texts.translate('checklist.timing.future', { s: texts.distance(now, start) }) }
  } else if (!end || end.getTime() >= t) {
    result.intime = true
    result.timing = { type: 'intime', info: end ? timeLeftText(now, end, texts) : '' }
  }
  const ended = end !== null && end.getTime() <= t
  if (def.close_when_completed) {
    if (ended || isSet(checklist.complete_date)) {
      result.past = true
      const employees = Array.isArray(checklist.employees) ? checklist.employees : []
      result.timing = { type: 'past', info: employees.length > 0 ? 'checklist.detail.completed' : 'checklist.detail.uncompleted' }
    }
  } else if (ended) {
    result.past = true
    result.timing = { type: 'past', info: '' }
    result.decideAfterCount = true
  }
  return result
}

function formatGenericItem(item: ChecklistItem, checklist: Checklist, now: Date): ChecklistItem {
  const next: ChecklistItem = {
    ...item,
    alerts: [] as unknown as ChecklistItem['alerts'],
    complete_date: readGenericItemDate(item.complete_date) as ChecklistItem['complete_date'],
    review: item.review && typeof item.review === 'object' ? { ...item.review, complete_date: readGenericItemDate(item.review.complete_date) as MaybeTime } : item.review,
    available: false,
  }
  if (Number(item.type) === FORMAT.PHOTO) next.value = genericPhotos(item.value)
  if (typeof item.config === 'string') next.config = readConfig(item.config) as ItemConfig
  if (Number(item.margin) > 0) {
    const planned = isSet(item.planned_date) ? toPointInTime(item.planned_date) : false
    const start = readGenericDate(checklist.start)
    const base = planned || (start instanceof Date ? start : now)
    const days = Math.round((dayjs(base).add(Number(item.margin) - 1, 'day').valueOf() - now.getTime()) / DAY_MS)
    next.available = Number.isFinite(days) ? days : false
  }
  const noComment = isNoComment(item.message) && isNoComment(item.image)
  next.hasComment = !noComment
  if (isNoComment(item.message)) next.message = ''
  next.showComment = next.hasComment
  next.editComment = false
  return next
}

/** Counted item of the generic layer: what it adds to `completed`, `uncompleted`, `unanswered`. */
function countGeneric(item: ChecklistItem, def: TypeSettings, into: Checklist): void {
  const type = Number(item.type)
  const done = isSet(item.complete_date)
  const full = done && (!item.require_review || Boolean(item.review))
  if ((type === FORMAT.YESNO || type === FORMAT.YESNONC) && def.item?.rate) {
    if (!done) into.unanswered += 1
    else if (item.value === 1 || item.value === '1' || item.value === 'true') into.completed += full ? 1 : 0.5
    else if ([0, 2].includes(parseInt(String(item.value), 10))) into.uncompleted += 1
  } else if (GENERIC_ANSWERS.has(type)) {
    if (done) into.completed += full ? 1 : 0.5
    else into.unanswered += 1
  }
  into.total += 1
}

const GENERIC_ANSWERS: ReadonlySet<number> = new Set([1, 2, 3, 4, 5, 6, 7, 10, 11, 12, 13, 14, 15, 16, 17])

/**
 * The generic layer's formatting of the checklists of one type: fresh settings on each (from
 * `settingsOf`), dates, timing and its placement in the in-time and not-in-time maps, counters
 * and score, comment flags and the employees who answered. A checklist without counted items
 * scores 0.
 */
export function formatGenericChecklists(
  data: Record<string, Checklist> | null | undefined,
  settingsOf: () => TypeSettings,
  texts: GenericTexts,
  clock: () => Date = () => new Date(),
): GenericFormatResult {
  const result: GenericFormatResult = { all: {}, intime: {}, past: {} }
  for (const [key, source] of Object.entries(data ?? {})) {
    if (!source || typeof source !== 'object') continue
    const now = clock()
    const def = settingsOf()
    const endDate = readGenericDate(source.end_date)
    const next: Checklist = {
      ...source,
      def,
      end_date: (endDate instanceof Date && !isPointInTime(source.end_date) ? dayjs(endDate).second(0).millisecond(0).toDate() : endDate) as MaybeTime,
      start_date: readGenericDate(source.start_date) as MaybeTime,
      created_date: readGenericDate(source.created_date) as MaybeTime,
      complete_date: readGenericDate(source.complete_date) as MaybeTime,
      uncompleted: 0,
      completed: 0,
      unanswered: 0,
      total: 0,
      score: 0,
    }
    const place = def.has_timing ? placement(next, def, now, texts) : null
    const employees: EmployeeRecord[] = []
    const seen = new Set<string>()
    const items: Record<string, ChecklistItem> = {}
    for (const [itemKey, item] of Object.entries(source.items ?? {})) {
      const formatted = formatGenericItem(item, next, now)
      if (def.has_score && (!item.parent_id || def.item?.count_subtask) && !(def.item?.itemsExcluded ?? []).map(Number).includes(Number(item.type))) {
        countGeneric(formatted, def, next)
      }
      const employee = formatted.employee
      if (employee && typeof employee === 'object' && !seen.has(String(employee.id))) {
        seen.add(String(employee.id))
        employees.push(employee)
      }
      items[itemKey] = formatted
    }
    next.items = items
    next.employees = employees
    if (def.has_score) next.score = roundedPercent(next.completed, next.total)
    if (place) {
      if (place.decideAfterCount) place.timing.info = next.completed === next.total ? 'checklist.detail.completed' : 'checklist.detail.uncompleted'
      next.timing = place.timing
    }
    const id = String(next.id ?? key)
    result.all[id] = next
    if (place?.intime) result.intime[id] = next
    if (place?.past) result.past[id] = next
  }
  return result
}
