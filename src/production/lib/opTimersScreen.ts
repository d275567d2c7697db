import { SORT_ORDER, type SortOrder } from '@/core/constants'

/*
 * What the operational timers screen shows: the order and filter of the tiles, the categories in
 * use, a tile's countdown and its progress ring. Pure: the screen passes the clock in.
 */

const HOUR = 3_600_000
const DAY = 24 * HOUR

export const DEFAULT_CATEGORY_COLOR = '#374673'
export const SORTING_KEY = 'savedSortingOption'

export interface ScreenTimer {
  id: number | string
  category_id?: number | string
  order?: number
  isAvailable: boolean
  hideTimer: boolean
  currentPendingAlarm: number | null
  previousAlarm: number | null
  nextAlarm: number | null
  times: Array<{ timestamp: number }>
}

export interface ScreenCategory {
  id?: number | string
  name?: string
  color?: string
  order?: number
}

/** The stored sorting option; anything else is ascending. */
export function storedSorting(text: string | null): SortOrder {
  const n = Number(text)
  return n === SORT_ORDER.DESCENDING || n === SORT_ORDER.NO_ORDER ? (n as SortOrder) : SORT_ORDER.ASCENDING
}

const sortKey = (t: ScreenTimer) => (t.isAvailable ? t.currentPendingAlarm : t.nextAlarm) ?? Infinity

/** The tiles in the chosen order; ties keep the list's order. */
export function sortTimers<T extends ScreenTimer>(timers: T[], order: SortOrder): T[] {
  const list = [...timers]
  if (order === SORT_ORDER.NO_ORDER) return list.sort((a, b) => Number(a.order ?? 0) - Number(b.order ?? 0))
  const sign = order === SORT_ORDER.DESCENDING ? -1 : 1
  return list.sort((a, b) => {
    const x = sortKey(a)
    const y = sortKey(b)
    return x === y ? 0 : x < y ? -sign : sign
  })
}

export function filterTimers<T extends ScreenTimer>(timers: T[], category: number | string | false): T[] {
  return category === false ? timers : timers.filter((t) => String(t.category_id) === String(category))
}

/** True when no timer of the filtered list is visible (each is hidden). */
export function allHidden(timers: ScreenTimer[]): boolean {
  return timers.length > 0 && timers.every((t) => t.hideTimer)
}

/** The categories of the timers, once each, by their `order`; an id the map lacks is left out. */
export function categoriesInUse(timers: ScreenTimer[], map: Record<string, ScreenCategory>): Array<ScreenCategory & { id: number | string }> {
  const seen = new Set<string>()
  const out: Array<ScreenCategory & { id: number | string }> = []
  for (const timer of timers) {
    const key = String(timer.category_id)
    if (timer.category_id === undefined || timer.category_id === null || seen.has(key)) continue
    seen.add(key)
    const category = map[key]
    if (category) out.push({ ...category, id: category.id ?? timer.category_id })
  }
  return out.sort((a, b) => Number(a.order ?? 0) - Number(b.order ?? 0))
}

export type Countdown =
  | { kind: 'done'; text: '00:00' }
  | { kind: 'days'; days: number; one: boolean }
  | { kind: 'hours'; hours: string; minutes: string; seconds: string }
  | { kind: 'minutes'; text: string }

const two = (n: number) => String(n).padStart(2, '0')

/** The countdown to an alarm `left` ms away. */
export function countdown(left: number): Countdown {
  if (left <= 0) return { kind: 'done', text: '00:00' }
  const totalSeconds = Math.floor(left / 1000)
  const hours = Math.floor(totalSeconds / 3600)
  const minutes = Math.floor((totalSeconds % 3600) / 60)
  const seconds = totalSeconds % 60
  if (hours >= 24) {
    const days = Math.ceil(hours / 24)
    return { kind: 'days', days, one: days === 1 }
  }
  if (hours >= 1) return { kind: 'hours', hours: two(hours), minutes: two(minutes), seconds: two(seconds) }
  return { kind: 'minutes', text: two(minutes) + ':' + two(seconds) }
}

/** Whether the alarm is at least `threshold` whole hours away (the tile may hide). */
export function farAway(left: number, threshold: number): boolean {
  return Math.floor(left / HOUR) >= threshold
}

/** The part of the way from the previous alarm (else the last time a day earlier) to the next, 0 to 100. */
export function ringPercent(timer: ScreenTimer, now: number): number {
  if (timer.nextAlarm === null) return 0
  let start = timer.previousAlarm
  if (start === null) {
    const last = timer.times[timer.times.length - 1]
    if (!last) return 0
    start = last.timestamp - DAY
  }
  const span = timer.nextAlarm - start
  if (span <= 0) return 100
  return Math.max(0, Math.min(100, Math.floor((100 * (now - start)) / span)))
}
