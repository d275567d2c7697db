/*
 * The rules of the task list screen: which day and time frame it shows, which categories and
 * tasks it lists, and how a time frame, a category and a task card look. No Vue, no I/O: the
 * screen passes the store's records, the employee's role and the clock.
 */
import dayjs from 'dayjs'
import { timeFormat } from '@/functions/text'
import type { Category, Checklist, ChecklistItem, Id, Timeframe } from '@/checklists/lib/types'
import { FORMAT } from '@/core/constants'

export const ALL_CATEGORY = 'all'

/** The logged-in employee's role: its id and its level (undefined for a role not known). */
export interface RoleView {
  id: Id | undefined | null
  level: number | undefined
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== ''
}

function sameId(a: unknown, b: unknown): boolean {
  return given(a) && given(b) && String(a) === String(b)
}

function timeOf(value: unknown): number {
  if (value instanceof Date) return value.getTime()
  if (typeof value === 'number') return value > 1e11 ? value : value * 1000
  if (typeof value === 'string' && value) return dayjs(value).valueOf()
  return NaN
}

/** The frames of a map in ascending id. */
export function framesInOrder(frames: Record<string, Timeframe> | null | undefined): Timeframe[] {
  return Object.values(frames ?? {})
    .filter(Boolean)
    .sort((a, b) => Number(a.id) - Number(b.id))
}

function isDefaultFrame(frame: Timeframe): boolean {
  return Number(frame.id) === 0
}

function sameDay(a: Date, b: Date): boolean {
  return dayjs(a).isSame(b, 'day')
}

// ---------------------------------------------------------------------------------------------
// Day and time frame

/**
 * A night shift that runs past midnight belongs to the day on which it began: after midnight
 * but before the last frame's end, the screen keeps (or moves back to) yesterday. `switchDay`
 * asks the screen to show yesterday; `yesterdaytf` marks the rule as in effect.
 */
export function lateNightRule(
  frames: Record<string, Timeframe> | null | undefined,
  shown: Date,
  dateChanged: boolean,
  now: Date,
): { yesterdaytf: boolean; switchDay: boolean } {
  const ordered = framesInOrder(frames)
  const last = ordered[ordered.length - 1]
  const end = Number(last?.end_hour)
  if (!last || !(end > 24) || !(end - 24 > now.getHours())) return { yesterdaytf: false, switchDay: false }
  const yesterday = dayjs(now).subtract(1, 'day').toDate()
  if (dateChanged && sameDay(shown, yesterday)) return { yesterdaytf: true, switchDay: false }
  if (!dateChanged && sameDay(shown, now)) return { yesterdaytf: true, switchDay: true }
  return { yesterdaytf: false, switchDay: false }
}

/** The end of a frame on the shown day, at the whole hour (a fraction is dropped). */
function frameEnd(frame: Timeframe, shown: Date): Date {
  return dayjs(shown).startOf('day').add(Math.trunc(Number(frame.end_hour) || 0), 'hour').toDate()
}

/** Whether a frame of the shown day is over. Only today's frames, or yesterday's under the late-night rule, can be. */
export function expiredTimeframe(frame: Timeframe, shown: Date, now: Date, yesterdaytf: boolean): boolean {
  const today = sameDay(shown, now)
  if (isDefaultFrame(frame) && today) return false
  if (!today && !yesterdaytf) return false
  if (!Number(frame.start_hour)) return false
  return now.getTime() > frameEnd(frame, shown).getTime()
}

export interface TimeframeChoice {
  timeframeId?: Id | null
  withAlert?: string | null
  shown: Date
  now: Date
  yesterdaytf: boolean
}

/** The frame a load selects: the route's, else the first named frame alerting or still running, else the default or first. */
export function chooseTimeframe(frames: Record<string, Timeframe> | null | undefined, choice: TimeframeChoice): Id | undefined {
  if (choice.timeframeId !== undefined && choice.timeframeId !== null && choice.timeframeId !== '') return choice.timeframeId
  const ordered = framesInOrder(frames)
  const clock = dayjs(choice.shown).hour(choice.now.getHours()).minute(choice.now.getMinutes()).second(choice.now.getSeconds())
  const flag = choice.withAlert === 'alert_important_show' || choice.withAlert === 'alert_pending_show' ? choice.withAlert : undefined
  for (const frame of ordered) {
    if (isDefaultFrame(frame)) continue
    if (flag && frame[flag]) return frame.id
    const end = dayjs(choice.shown).startOf('day').add(Number(frame.end_hour) || 0, 'hour')
    if (end.isAfter(clock) && !expiredTimeframe(frame, choice.shown, choice.now, choice.yesterdaytf)) return frame.id
  }
  if (ordered.length === 0) return undefined
  return (ordered.find(isDefaultFrame) ?? ordered[0]).id
}

export type RingState = 'done' | 'justified' | 'progress'

/** The colour of a frame's or category's ring; only a frame can be expired. */
export function ringState(target: { score?: unknown; alert_pending_count?: unknown }, expired = false): RingState {
  const pending = Number(target.alert_pending_count) || 0
  if (Number(target.score) === 100 && pending === 0) return 'done'
  if (pending > 0 || expired) return 'justified'
  return 'progress'
}

export interface TimeframeCard {
  id: Id
  name: string | undefined
  from: string
  to: string
  ring: RingState
  score: number
  pending: boolean
  important: boolean
  dimmed: boolean
}

/** What a frame's card shows; `name` undefined for the default frame (the screen names it). */
export function timeframeCard(frame: Timeframe, shown: Date, now: Date, yesterdaytf: boolean): TimeframeCard {
  const expired = expiredTimeframe(frame, shown, now, yesterdaytf)
  return {
    id: frame.id,
    name: frame.name || undefined,
    from: timeFormat(Number(frame.start_hour) || 0),
    // Both ends in one form: "Desde 00:00h · Hasta 00h" read as two kinds of time.
    to: timeFormat(Number(frame.end_hour) || 0),
    ring: ringState(frame, expired),
    score: Math.trunc(Number(frame.score) || 0),
    pending: Boolean(frame.alert_pending_show),
    important: Boolean(frame.alert_important_show),
    dimmed: expired && sameDay(shown, now),
  }
}

// ---------------------------------------------------------------------------------------------
// Roles, categories and listed tasks

function roleIds(config: Checklist['config']): { roles: unknown[]; nRoles: Array<{ roleId?: unknown }> } {
  const record = config && typeof config === 'object' ? (config as Record<string, unknown>) : {}
  return {
    roles: Array.isArray(record.roles) ? record.roles : [],
    nRoles: Array.isArray(record.nRoles) ? (record.nRoles as Array<{ roleId?: unknown }>) : [],
  }
}

function isTopManager(role: RoleView): boolean {
  return (Number(role.level) || 0) >= 8
}

/** Whether the employee may see a task: `nRoles` first, else `roles`, else everyone; level 8 sees all. */
export function taskVisibleTo(task: Checklist, role: RoleView): boolean {
  const { roles, nRoles } = roleIds(task.config)
  if (nRoles.length > 0) return nRoles.some((entry) => sameId(entry?.roleId, role.id)) || isTopManager(role)
  if (roles.length > 0) return roles.some((id) => sameId(id, role.id)) || isTopManager(role)
  return true
}

/** A task's category counts for the list when either role list lets the employee in. */
function categoryVisibleTo(task: Checklist, role: RoleView): boolean {
  const { roles, nRoles } = roleIds(task.config)
  if (roles.length === 0 && nRoles.length === 0) return true
  return roles.some((id) => sameId(id, role.id)) || nRoles.some((entry) => sameId(entry?.roleId, role.id)) || isTopManager(role)
}

function hasCategory(task: Checklist): boolean {
  return given(task.category_id) && Number(task.category_id) !== 0
}

/**
 * The category cards: "all" first, then the categories of the tasks the employee may see, by id.
 * `showCategories` is false when no task has a category, or when the only real category holds
 * every task; then only "all" is kept.
 */
export function taskCategories(
  tasks: Record<string, Checklist> | null | undefined,
  categories: Record<string, Category> | null | undefined,
  role: RoleView,
): { list: Category[]; showCategories: boolean } {
  const wanted = new Set<string>([ALL_CATEGORY])
  let someWithCategory = false
  let someWithout = false
  for (const task of Object.values(tasks ?? {})) {
    if (!task) continue
    if (!hasCategory(task)) {
      someWithout = true
      continue
    }
    someWithCategory = true
    const key = String(task.category_id)
    if (!wanted.has(key) && categoryVisibleTo(task, role)) wanted.add(key)
  }
  const taken = Object.values(categories ?? {}).filter((category) => category && wanted.has(String(category.id)))
  const showCategories = !someWithCategory ? false : taken.length === 2 ? someWithout : true
  const kept = showCategories ? taken : taken.filter((category) => String(category.id) === ALL_CATEGORY)
  const list = kept.sort((a, b) => {
    if (String(a.id) === ALL_CATEGORY) return -1
    if (String(b.id) === ALL_CATEGORY) return 1
    return Number(a.id) - Number(b.id)
  })
  return { list, showCategories }
}

export interface ListFilter {
  /** "YYYY-MM-DD". */
  shownDay: string
  serverTimeDifference: number
  showTimeFrames: boolean
  selectedCategory: Id | false | undefined
  categoryCount: number
  portrait: boolean
  currentTimeframe: Id | undefined
  role: RoleView
}

/** The day a task belongs to once its business date is moved by the server difference, "YYYY-MM-DD". */
export function businessDay(task: Checklist, minutes: number): string {
  const at = timeOf(task.business_date)
  return Number.isNaN(at) ? '' : dayjs(at).add(minutes, 'minute').format('YYYY-MM-DD')
}

/** The task cards, in the store's order (ascending id). */
export function listedTasks(tasks: Record<string, Checklist> | null | undefined, filter: ListFilter): Checklist[] {
  const selected = filter.selectedCategory
  const allSelected = sameId(selected, ALL_CATEGORY)
  const byFrameOnly = (filter.showTimeFrames && given(selected) && !allSelected) || filter.categoryCount <= 1
  const inCurrentFrame = (task: Checklist) => sameId(task.timeframe_id ?? 0, filter.currentTimeframe ?? '')
  return Object.values(tasks ?? {})
    .filter((task) => {
      if (!task || businessDay(task, filter.serverTimeDifference) !== filter.shownDay) return false
      if (byFrameOnly) {
        if (filter.categoryCount > 1 && !sameId(task.category_id, selected)) return false
        if (!inCurrentFrame(task)) return false
      } else {
        if (!allSelected && !sameId(task.category_id, selected)) return false
        if ((!filter.portrait || filter.showTimeFrames) && !inCurrentFrame(task)) return false
      }
      return taskVisibleTo(task, filter.role)
    })
    .sort((a, b) => Number(a.id) - Number(b.id))
}

// ---------------------------------------------------------------------------------------------
// Task card

const HEADINGS = new Set<number>([FORMAT.TITLE, FORMAT.SUBTITLE])

/** A task with no items, or only titles and subtitles, has no card. */
export function cardHidden(task: Checklist): boolean {
  const items = Object.values(task.items ?? {})
  return items.length === 0 || items.every((item) => HEADINGS.has(Number(item?.type)))
}

/** The share done, whole percent; a task with nothing to count is done. */
export function donePercent(completed: unknown, total: unknown): number {
  const done = Number(completed) || 0
  const all = Number(total) || 0
  if (all <= 0) return 100
  return Math.trunc((done / all) * 100)
}

function within(now: number, window: { start?: unknown; end?: unknown } | undefined): boolean {
  return timeOf(window?.start) < now && now < timeOf(window?.end)
}

export interface TaskCard {
  percent: number
  pending: boolean
  justified: boolean
  urgent: boolean
  issues: number
  toReview: number
  /** "moving" while late and open, "late" once completed late, false otherwise. */
  outOfSchedule: 'moving' | 'late' | false
  marks: { done: boolean; justified: boolean; progress: boolean; pending: boolean; future: boolean; past: boolean; intime: boolean }
}

function issueCount(items: Record<string, ChecklistItem> | undefined): number {
  let count = 0
  for (const item of Object.values(items ?? {})) {
    const issues = (item?.alerts as { issues?: unknown } | false | undefined) || undefined
    if (issues && Array.isArray(issues.issues)) count += issues.issues.length
  }
  return count
}

/** What a task card shows; `wide` for landscape and desktop. */
export function taskCard(task: Checklist, now: Date, wide: boolean): TaskCard {
  const at = now.getTime()
  const percent = donePercent(task.completed, task.total)
  const needs = Boolean(task.need_justification)
  const justifiedAlready = given(task.justify_id)
  const completed = Boolean(task.complete_date)
  const available = within(at, task.limit) && !within(at, task.schedule) && at > timeOf(task.schedule?.end)
  const lateOpen = Boolean(task.current_day) && !completed && !task.in_time
  const lateDone = completed && !task.completed_in_time
  const done = percent === 100
  return {
    percent,
    pending: needs && !justifiedAlready && (!wide || Number(task.completed) !== Number(task.total)),
    justified: needs && justifiedAlready,
    urgent: !needs && Boolean(task.important) && available,
    issues: issueCount(task.items),
    toReview: Number(task.to_review) || 0,
    outOfSchedule: needs ? false : lateOpen ? 'moving' : lateDone ? 'late' : false,
    marks: {
      done,
      justified: !done && needs,
      progress: !done,
      pending: needs,
      future: timeOf(task.schedule?.start) > at,
      past: timeOf(task.schedule?.end) <= at,
      intime: within(at, task.schedule),
    },
  }
}

/**
 * The template a task waits for (its `config.dependency_tpl`) when none of the held tasks is of
 * that template, so whether it is done cannot be told: loading one task by id leaves the store
 * holding that task alone, and the rest of its day has to be loaded to know. Null otherwise.
 */
export function dependencyToLoad(task: Checklist | undefined | false, held: Record<string, Checklist> | null | undefined): Id | null {
  const config = task && typeof task.config === 'object' && task.config ? (task.config as { dependency_tpl?: unknown }) : undefined
  const template = config?.dependency_tpl
  if (!given(template) || (typeof template !== 'string' && typeof template !== 'number')) return null
  const known = Object.values(held ?? {}).some((other) => other && sameId(other.template_id, template))
  return known ? null : template
}
