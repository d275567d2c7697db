/*
 * Calendar days as plain year, month (1 to 12) and day numbers. The arithmetic runs on UTC
 * instants, so a month grid or a day step never depends on the device's time zone or on a
 * daylight-saving change; only `todayOf` reads the device's local date.
 */

export interface Day {
  year: number
  month: number
  day: number
}

const pad = (n: number) => String(n).padStart(2, '0')

function fromUtc(ms: number): Day {
  const d = new Date(ms)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
}

function utc(day: Day): number {
  return Date.UTC(day.year, day.month - 1, day.day)
}

/** The device's local date now. */
export function todayOf(now: Date = new Date()): Day {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() }
}

export function isRealDay(day: Day): boolean {
  if (![day.year, day.month, day.day].every(Number.isInteger)) return false
  const back = fromUtc(utc(day))
  return back.year === day.year && back.month === day.month && back.day === day.day
}

/** "YYYY-MM-DD", "YYYY/MM/DD" or "YYYY/M/D", with anything after the day (a time) ignored. */
export function parseYearFirst(text: string | null | undefined): Day | null {
  const match = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(text ?? '')
  if (!match) return null
  const day = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) }
  return isRealDay(day) ? day : null
}

/** "DD/MM/YYYY", optionally followed by a blank and a time, read part by part as whole numbers. */
export function parseDayFirst(text: string | null | undefined): Day | null {
  if (!text) return null
  const [d, m, y] = text.split('/')
  const day = { year: parseInt(y ?? '', 10), month: parseInt(m ?? '', 10), day: parseInt(d ?? '', 10) }
  return isRealDay(day) ? day : null
}

export function formatDay(day: Day, pattern: 'YYYY/MM/DD' | 'YYYY-MM-DD' | 'DD/MM/YYYY' | 'DD-MM-YYYY'): string {
  const [y, m, d] = [String(day.year).padStart(4, '0'), pad(day.month), pad(day.day)]
  switch (pattern) {
    case 'YYYY/MM/DD':
      return `${y}/${m}/${d}`
    case 'YYYY-MM-DD':
      return `${y}-${m}-${d}`
    case 'DD/MM/YYYY':
      return `${d}/${m}/${y}`
    case 'DD-MM-YYYY':
      return `${d}-${m}-${y}`
  }
}

export function addDays(day: Day, count: number): Day {
  return fromUtc(utc(day) + count * 86_400_000)
}

/** A calendar month later or earlier; the day is kept, or the month's last day when it has fewer. */
export function addMonths(day: Day, count: number): Day {
  const first = new Date(Date.UTC(day.year, day.month - 1 + count, 1))
  const year = first.getUTCFullYear()
  const month = first.getUTCMonth() + 1
  return { year, month, day: Math.min(day.day, daysInMonth(year, month)) }
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

export function compareDays(a: Day, b: Day): number {
  return utc(a) - utc(b)
}

export function sameDay(a: Day | null | undefined, b: Day | null | undefined): boolean {
  return !!a && !!b && compareDays(a, b) === 0
}

/** Monday 0 ... Sunday 6. */
export function weekdayIndex(day: Day): number {
  return (new Date(utc(day)).getUTCDay() + 6) % 7
}

export interface GridDay extends Day {
  inMonth: boolean
}

/** The days from the Monday on or before the 1st of the month to the Sunday on or after its last day. */
export function monthGrid(year: number, month: number): GridDay[] {
  const first = { year, month, day: 1 }
  const last = { year, month, day: daysInMonth(year, month) }
  const start = addDays(first, -weekdayIndex(first))
  const end = addDays(last, 6 - weekdayIndex(last))
  const days: GridDay[] = []
  for (let d = start; compareDays(d, end) <= 0; d = addDays(d, 1)) days.push({ ...d, inMonth: d.month === month })
  return days
}

export interface DayLimits {
  min: Day | null
  max: Day | null
}

/**
 * The date picker's bounds, both inclusive: past dates only up to today; otherwise either
 * `minDate` or `maxDate` given (whatever its value) means from today on; else none.
 */
export function selectorLimits(options: { pastDates: boolean; minDate?: unknown; maxDate?: unknown }, today: Day): DayLimits {
  if (options.pastDates) return { min: null, max: today }
  const given = (value: unknown) => value !== undefined && value !== null
  if (!given(options.minDate) && !given(options.maxDate)) return { min: null, max: null }
  return { min: today, max: null }
}

export function withinLimits(day: Day, limits: DayLimits): boolean {
  return (!limits.min || compareDays(day, limits.min) >= 0) && (!limits.max || compareDays(day, limits.max) <= 0)
}
