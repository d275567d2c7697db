/*
 * What the loads of the four kind stores decide without any I/O: whether an answer counts as
 * loaded, the day a load asks for, the categories with their "all" entry, the single checklist of
 * an answer, the dependency of a task list on an unfinished one, and the figures of the home
 * screen. The store actions (store/loading.ts) fetch, keep the local copies and commit.
 */
import dayjs from 'dayjs'
import { isPointInTime, isSet, toPointInTime } from './encodings'
import { readDate } from './format'
import { roundedPercent } from './score'
import type { Category, Checklist, Id, Timeframe } from './types'

/** Registers and audits are fetched ten to a page on the first load of a template. */
export const PAGE_SIZE = 10

export const DAY_FORMAT = 'YYYY-MM-DD'

type AnyRecord = Record<string, unknown>

function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * A failed response: refused (`status` not true) or without `data`. Loads take it as the absence
 * of data: they keep what the store holds, or fall back to the local copy.
 */
export function isFailedResponse(answer: unknown): boolean {
  if (!isRecord(answer)) return true
  return answer.status !== true || answer.data === undefined || answer.data === null
}

// ---------------------------------------------------------------------------------------------
// Days

/**
 * A point in time as the loads receive it: whole seconds (a number or digits), a `Date`, or a
 * date text. Anything unreadable is the current time, so a load never asks for "Invalid Date".
 */
export function pointOf(value: unknown, now: Date = new Date()): Date {
  if (isPointInTime(value)) return Number.isFinite(value.getTime()) ? value : now
  if (typeof value === 'number' || (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value))) {
    const seconds = Number(value)
    return Number.isFinite(seconds) ? new Date(seconds * 1000) : now
  }
  if (typeof value === 'string' && value !== '') {
    const parsed = dayjs(value)
    if (parsed.isValid()) return parsed.toDate()
  }
  return now
}

/** The local day ("YYYY-MM-DD") of a point in time given as `pointOf` reads it. */
export function dayOf(value: unknown, now: Date = new Date()): string {
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) && dayjs(value).isValid()) return value
  return dayjs(pointOf(value, now)).format(DAY_FORMAT)
}

/** The day before a day ("YYYY-MM-DD"). */
export function previousDay(day: string): string {
  return dayjs(day).subtract(1, 'day').format(DAY_FORMAT)
}

// ---------------------------------------------------------------------------------------------
// Maps by id

/** A server map of records by id, or a list of them, as a map by id (records without an id are dropped). */
export function recordsById<T extends { id?: unknown }>(data: unknown): Record<string, T> {
  const out: Record<string, T> = {}
  if (Array.isArray(data)) {
    for (const record of data) if (isRecord(record) && isSet(record.id)) out[String(record.id)] = record as T
    return out
  }
  if (!isRecord(data)) return out
  for (const [key, record] of Object.entries(data)) if (isRecord(record)) out[key] = record as T
  return out
}

// ---------------------------------------------------------------------------------------------
// Categories

export const ALL_CATEGORY_COLOR = '#374673'

export interface AllCategoryRule {
  /** The translated name of the "all" entry. */
  name: string
  type: number
  /** Tasks: every category starts its figures from zero (the scoring pass fills them). */
  counters: boolean
}

/**
 * The categories of an answer as the store keeps them: with at least one, the pseudo-category
 * "all" is added (and, for tasks, every category's figures reset); with none, an empty map.
 * The given records are not changed.
 */
export function withAllCategory(data: unknown, rule: AllCategoryRule): Record<string, Category> {
  const given = recordsById<Category>(data)
  if (Object.keys(given).length === 0) return {}
  const out: Record<string, Category> = {}
  for (const [key, category] of Object.entries(given)) out[key] = { ...category }
  out.all = { id: 'all', name: rule.name, highlight: true, order: -1, color: ALL_CATEGORY_COLOR, type: rule.type }
  if (rule.counters) {
    for (const category of Object.values(out)) {
      category.score = 0
      category.total = 0
      category.alert_pending_count = 0
      category.alert_pending_show = false
      category.alert_important_show = false
    }
  }
  return out
}

// ---------------------------------------------------------------------------------------------
// Single checklists

/**
 * The last unfinished task checklist of a template, in the order the store holds them (numeric
 * ids ascending); false when there is none.
 */
export function dependencyCandidate(items: Record<string, Checklist>, template: Id): Checklist | false {
  let candidate: Checklist | false = false
  for (const checklist of Object.values(items ?? {})) {
    if (checklist && String(checklist.template_id) === String(template) && !isSet(checklist.complete_date)) candidate = checklist
  }
  return candidate
}

/**
 * The checklist an answer by id holds, read as timeframes and their `templates` (the last record
 * met wins), with its own dates made points in time; an empty record when there is none.
 */
export function lastChecklistOf(data: unknown): Checklist | Record<string, never> {
  let found: Checklist | undefined
  for (const frame of Object.values(isRecord(data) ? data : {})) {
    if (!isRecord(frame) || !isRecord(frame.templates)) continue
    for (const checklist of Object.values(frame.templates)) if (isRecord(checklist)) found = checklist as Checklist
  }
  if (!found) return {}
  return {
    ...found,
    business_date: readDate(found.business_date, true),
    created_date: readDate(found.created_date, true),
    complete_date: readDate(found.complete_date, true),
  }
}

// ---------------------------------------------------------------------------------------------
// Home figures

function timeOf(value: unknown): number {
  const point = toPointInTime(value)
  return point ? point.getTime() : NaN
}

function sameLocalDay(a: Date, b: Date): boolean {
  return dayjs(a).isSame(b, 'day')
}

/**
 * Task lists that are urgent at `at`: inside their limit, past (and not inside) their schedule,
 * on the same calendar day as `now`, marked important and not waiting for a justification.
 */
export function urgentTaskCount(items: Record<string, Checklist>, at: Date, now: Date): number {
  if (!sameLocalDay(at, now)) return 0
  const t = at.getTime()
  let count = 0
  for (const checklist of Object.values(items ?? {})) {
    if (!checklist) continue
    const insideLimit = timeOf(checklist.limit?.start) < t && t < timeOf(checklist.limit?.end)
    const scheduleStart = timeOf(checklist.schedule?.start)
    const scheduleEnd = timeOf(checklist.schedule?.end)
    const insideSchedule = scheduleStart < t && t < scheduleEnd
    if (insideLimit && !insideSchedule && t > scheduleEnd && Boolean(checklist.important) && !checklist.need_justification) count += 1
  }
  return count
}

/** The share of the day's task items done, over every timeframe: a whole percentage, 0 when nothing counts. */
export function tasksDonePercent(timeframes: Record<string, Timeframe>): number {
  let completed = 0
  let total = 0
  for (const frame of Object.values(timeframes ?? {})) {
    if (!frame) continue
    completed += Number(frame.completed) || 0
    total += Number(frame.total) || 0
  }
  if (!completed || !total) return 0
  return roundedPercent(completed, total)
}

/** A count the server sent (a number or digits); 0 for anything else. */
export function countOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}

export interface IssueState {
  id: Id
  name?: string
  alert?: unknown
  [key: string]: unknown
}

function issueDay(issue: Checklist): dayjs.Dayjs | null {
  const point = readDate(issue.business_date, true)
  return point ? dayjs(point).startOf('day') : null
}

/**
 * Per alerting state, the issues in it whose business day lies within the 30 days up to `at`,
 * both ends included. States without `alert`, and states with no such issue, are left out.
 */
export function alertingStateCounts(issues: Iterable<Checklist>, states: Record<string, IssueState> | IssueState[] | null | undefined, at: Date): Array<{ state: IssueState; count: number }> {
  const alerting = Object.values(states ?? {}).filter((state) => state && Boolean(state.alert) && Number(state.alert) !== 0)
  if (alerting.length === 0) return []
  const last = dayjs(at).startOf('day')
  const first = last.subtract(30, 'day')
  const counts = new Map<string, number>()
  for (const issue of issues) {
    const day = issueDay(issue)
    if (!day || day.isBefore(first) || day.isAfter(last)) continue
    const state = String(issue.status)
    counts.set(state, (counts.get(state) ?? 0) + 1)
  }
  const out: Array<{ state: IssueState; count: number }> = []
  for (const state of alerting) {
    const count = counts.get(String(state.id)) ?? 0
    if (count > 0) out.push({ state, count })
  }
  return out
}

/** The issues whose business day is the day of `at`. */
export function issuesOfDay(issues: Iterable<Checklist>, at: Date): number {
  const day = dayjs(at).startOf('day')
  let count = 0
  for (const issue of issues) if (issueDay(issue)?.isSame(day)) count += 1
  return count
}
