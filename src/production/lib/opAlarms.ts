import dayjs from 'dayjs'

/*
 * The alarm rules of the operational timers, pure: from a timer's server fields, the location
 * schedule and a moment, when the timer rings, which alarm is pending and which comes next.
 * Every moment is milliseconds since 1970 read in the device's local time. Nothing here keeps
 * state: the store calls these at each load and each second, so a page that slept, or was
 * reloaded, works everything out again from the stored times and the clock.
 *
 * An alarm before the timer's `earliest_alarm_date` never rings: a timer set up this morning does
 * not ask to sign off yesterday's alarm.
 */

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

export type Periodicity = 'daily' | 'weekly' | 'biweekly' | 'monthly' | 'quarterly'

export interface PeriodicityRule {
  typePeriodicity: Periodicity
  /** Weekdays 0 = Monday … 6 = Sunday; months 0 … 11 for "quarterly". */
  days: number[]
  /** Week of the month for "monthly", 1 = first. */
  week?: number
}

/** A daily timer counted from the location's opening schedule. */
export interface ScheduleRule {
  type: string
  /** "s": from the schedule's start; anything else: from its end. */
  mode: string
  /** Minutes after the start (or end) of the first alarm. */
  s: number
  i?: { e?: number; r?: number }
}

export interface AlarmTime {
  /** Hours with the minutes as a fraction: 8.5 is 08:30. */
  float: number
  timestamp: number
}

/** The location schedule: day letter → schedule type → start and end "HH:mm". */
export type LocationSchedule = Record<string, Record<string, { s?: string; e?: string }>>

/** What the rules read of a timer; the store's record carries more. */
export interface AlarmFields {
  periodicityRule: PeriodicityRule
  /** The server's times: a list of hours, or a schedule rule under `p`. */
  serverTimes: number[] | { p: ScheduleRule }
  times: AlarmTime[]
  earliest: number
  lastAlarmDone: number | null
}

export interface AlarmState {
  isAvailable: boolean
  previousAlarm: number | null
  currentPendingAlarm: number | null
  nextAlarm: number | null
  nextAlarmText: string | null
}

const DAY_LETTERS = ['u', 'm', 't', 'w', 'r', 'f', 's']

const pad = (n: number) => (n < 10 ? '0' + n : String(n))

/** Texts of alarm moments already written: the same few moments are asked for every second. */
const alarmTexts = new Map<string, string>()
const MAX_ALARM_TEXTS = 512

/** "MMM DD HH:mm", the month's short name in the language the app's dates are shown in. */
export function alarmText(ms: number): string {
  const key = dayjs.locale() + ' ' + ms
  let text = alarmTexts.get(key)
  if (text === undefined) {
    if (alarmTexts.size >= MAX_ALARM_TEXTS) alarmTexts.clear()
    text = dayjs(ms).format('MMM DD HH:mm')
    alarmTexts.set(key, text)
  }
  return text
}

/** "YYYY-MM-DD HH:mm:ss" of a moment's local fields. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms)
  return dayText(ms) + ' ' + pad(d.getHours()) + ':' + pad(d.getMinutes()) + ':' + pad(d.getSeconds())
}

/** "YYYY-MM-DD". */
export function dayText(ms: number): string {
  const d = new Date(ms)
  return d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate())
}

/** "YYYY-MM-DD HH:mm:ss" (or "YYYY-MM-DD HH:mm") as local time; null when it is no such date. */
export function parseDateTime(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text.trim())
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? 0))
  return Number.isNaN(d.getTime()) ? null : d.getTime()
}

function startOfDay(ms: number): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/** The same wall-clock time `days` days on (days keep their clock time across a change of summer time). */
function addDays(ms: number, days: number): number {
  const d = new Date(ms)
  d.setDate(d.getDate() + days)
  return d.getTime()
}

/** The day of `ms` at the time of day `minutes` after midnight. */
function atMinutes(dayMs: number, minutes: number): number {
  const d = new Date(dayMs)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, minutes).getTime()
}

/** 0 = Monday … 6 = Sunday. */
const weekday = (ms: number) => (new Date(ms).getDay() + 6) % 7

/** Whole minutes of a decimal hour. */
export function hourMinutes(hours: number): number {
  return Math.floor(hours * 60 + 1e-6)
}

function clockMinutes(text: string | undefined): number | null {
  const m = /^(\d{1,2}):(\d{2})/.exec(text ?? '')
  return m ? Number(m[1]) * 60 + Number(m[2]) : null
}

const time = (ms: number): AlarmTime => {
  const d = new Date(ms)
  return { float: d.getHours() + Math.round((d.getMinutes() / 60) * 100) / 100, timestamp: ms }
}

const minuteOf = (ms: number) => Math.floor(ms / MINUTE)

// --- periodic dates ---

/** The next alarm of a periodic timer at time of day `minutes`, or null when its rule names no day. */
export function nextPeriodic(rule: PeriodicityRule, minutes: number, now: number): number | null {
  const days = rule.days ?? []
  if (days.length === 0) return null
  const today = startOfDay(now)
  if (rule.typePeriodicity === 'quarterly') {
    const month = new Date(now).getMonth()
    const atToday = atMinutes(today, minutes)
    if (days.includes(month)) return atToday > now ? atToday : addDays(atToday, 1)
    const year = new Date(now).getFullYear()
    const later = [...days].sort((a, b) => a - b).find((m) => m > month)
    if (later !== undefined) return atMinutes(new Date(year, later, 1).getTime(), minutes)
    return atMinutes(new Date(year + 1, Math.min(...days), 1).getTime(), minutes)
  }
  if (rule.typePeriodicity === 'monthly' && rule.week) {
    const d = new Date(now)
    const weekStart = addDays(new Date(d.getFullYear(), d.getMonth(), 1).getTime(), (rule.week - 1) * 7)
    for (const day of days) {
      let at = atMinutes(dayOfWeekFrom(weekStart, day), minutes)
      if (at <= now) at = addDays(at, 7)
      if (at > now) return at
    }
    return atMinutes(dayOfWeekFrom(addDays(weekStart, 7), days[0]), minutes)
  }
  let found: number | null = null
  for (let k = 0; k <= 7; k++) {
    const day = addDays(today, k)
    if (!days.includes(weekday(day))) continue
    const at = atMinutes(day, minutes)
    if (k === 0 && at <= now) continue
    found = at
    break
  }
  if (found === null) return null
  if (minuteOf(found) <= minuteOf(now)) found = addDays(found, rule.typePeriodicity === 'biweekly' ? 14 : 7)
  return found
}

/** The previous alarm of a periodic timer, the mirror image of `nextPeriodic`. */
export function previousPeriodic(rule: PeriodicityRule, minutes: number, now: number): number | null {
  const days = rule.days ?? []
  if (days.length === 0) return null
  const today = startOfDay(now)
  if (rule.typePeriodicity === 'quarterly') {
    const month = new Date(now).getMonth()
    const atToday = atMinutes(today, minutes)
    if (days.includes(month)) return atToday < now ? atToday : addDays(atToday, -1)
    const year = new Date(now).getFullYear()
    const earlier = [...days].sort((a, b) => b - a).find((m) => m < month)
    const lastDay = (y: number, m: number) => new Date(y, m + 1, 0).getTime()
    if (earlier !== undefined) return atMinutes(lastDay(year, earlier), minutes)
    return atMinutes(lastDay(year - 1, Math.max(...days)), minutes)
  }
  if (rule.typePeriodicity === 'monthly' && rule.week) {
    const d = new Date(now)
    const weekStart = addDays(new Date(d.getFullYear(), d.getMonth(), 1).getTime(), (rule.week - 1) * 7)
    for (const day of [...days].reverse()) {
      let at = atMinutes(dayOfWeekFrom(weekStart, day), minutes)
      if (at > today) at = addDays(at, -7)
      if (at < today) return at
    }
    return atMinutes(dayOfWeekFrom(addDays(weekStart, -7), days[days.length - 1]), minutes)
  }
  let found: number | null = null
  for (let k = 0; k <= 7; k++) {
    const day = addDays(today, -k)
    if (!days.includes(weekday(day))) continue
    const at = atMinutes(day, minutes)
    if (k === 0 && at >= now) continue
    found = at
    break
  }
  if (found === null) return null
  if (minuteOf(found) >= minuteOf(now)) found = addDays(found, rule.typePeriodicity === 'biweekly' ? -14 : -7)
  return found
}

/** The first day from `start` (inclusive, 7 days on) that falls on weekday `day` (0 = Monday). */
function dayOfWeekFrom(start: number, day: number): number {
  return addDays(start, (day - weekday(start) + 7) % 7)
}

// --- formatting ---

/** A periodicity as the server sends it (JSON text or a record); an unreadable one reads as daily. */
export function readPeriodicity(raw: unknown): PeriodicityRule {
  let value = raw
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw)
    } catch {
      value = null
    }
  }
  const record = value && typeof value === 'object' ? (value as Record<string, unknown>) : {}
  const type = String(record.typePeriodicity ?? 'daily') as Periodicity
  const days = Array.isArray(record.days) ? record.days.map(Number).filter((n) => Number.isInteger(n)) : []
  const week = Number(record.week)
  return { typePeriodicity: ['daily', 'weekly', 'biweekly', 'monthly', 'quarterly'].includes(type) ? type : 'daily', days, ...(week > 0 ? { week } : {}) }
}

/** The server's `times`: a list of hours, or the record `p` of a schedule timer. */
export function readServerTimes(raw: unknown): number[] | { p: ScheduleRule } {
  let value = raw
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw)
    } catch {
      value = []
    }
  }
  if (value && typeof value === 'object' && !Array.isArray(value) && (value as { p?: unknown }).p && typeof (value as { p?: unknown }).p === 'object') {
    const p = (value as { p: Record<string, unknown> }).p
    const i = (p.i && typeof p.i === 'object' ? p.i : {}) as Record<string, unknown>
    return { p: { type: String(p.type ?? ''), mode: String(p.mode ?? ''), s: Number(p.s) || 0, i: { e: Number(i.e) || 0, r: Number(i.r) || 0 } } }
  }
  const list = Array.isArray(value) ? value : value && typeof value === 'object' ? Object.values(value) : []
  return list.map(Number).filter((n) => Number.isFinite(n) && n >= 0 && n < 24)
}

/** The alarms of a schedule window: the first `offset` minutes after its start (a day later if past), then the repeats before its end. */
function windowAlarms(start: number, end: number, rule: ScheduleRule, now: number): number[] {
  let first = start + rule.s * MINUTE
  if (first <= now) first = addDays(first, 1)
  const out = [first]
  const every = rule.i?.e ?? 0
  const repeats = rule.i?.r ?? 0
  if (every > 0) {
    for (let k = 1; k <= repeats; k++) {
      const at = first + k * every * MINUTE
      if (at >= end) break
      out.push(at)
    }
  }
  return out
}

/** The alarms of a schedule timer today; none without the location schedule or today's entry. */
function scheduleAlarms(rule: ScheduleRule, schedule: LocationSchedule | null | undefined, now: number, again: boolean): number[] {
  const today = startOfDay(now)
  const entry = schedule?.[DAY_LETTERS[new Date(now).getDay()]]?.[rule.type]
  const s = clockMinutes(entry?.s)
  const e = clockMinutes(entry?.e)
  if (!entry || s === null || e === null) return []
  let start: number
  let end: number
  if (rule.mode === 's') {
    start = atMinutes(today, s)
    end = atMinutes(today, e)
  } else {
    end = atMinutes(today, e)
    start = again ? end : addDays(end, -1)
  }
  if (end < start) end = addDays(end, 1)
  return windowAlarms(start, end, rule, now)
}

/**
 * The alarm times of a timer from its server times at moment `now` (algorithm of the load):
 * today's times, extended by the next round when none lies ahead; the periodic ones on the date
 * of their next alarm. Gives the times and, for periodic timers, the next alarm's text.
 */
export function alarmTimes(
  periodicity: PeriodicityRule,
  serverTimes: number[] | { p: ScheduleRule },
  schedule: LocationSchedule | null | undefined,
  now: number,
): { times: AlarmTime[]; nextAlarmText: string | null } {
  const today = startOfDay(now)
  if (periodicity.typePeriodicity === 'daily') {
    if (!Array.isArray(serverTimes)) {
      let list = scheduleAlarms(serverTimes.p, schedule, now, false)
      if (list.length > 0 && !list.some((t) => t > now)) list = [...list, ...scheduleAlarms(serverTimes.p, schedule, now, true)]
      return { times: list.map(time), nextAlarmText: null }
    }
    let list = serverTimes.map((h) => atMinutes(today, hourMinutes(h)))
    if (list.length > 0 && !list.some((t) => t > now)) list = [...list, ...serverTimes.map((h) => atMinutes(addDays(today, 1), hourMinutes(h)))]
    return { times: list.map(time), nextAlarmText: null }
  }
  const hours = Array.isArray(serverTimes) ? serverTimes : []
  if (hours.length === 0) return { times: [], nextAlarmText: null }
  const next = nextPeriodic(periodicity, hourMinutes(hours[0]), now)
  if (next === null) return { times: [], nextAlarmText: null }
  const day = startOfDay(next)
  return { times: hours.map((h) => time(atMinutes(day, hourMinutes(h)))), nextAlarmText: alarmText(next) }
}

// --- the second's update ---

/** Pending, previous, current and next alarm of a timer at moment `now`. */
export function alarmState(timer: AlarmFields, now: number): AlarmState {
  const E = timer.earliest
  const done = timer.lastAlarmDone
  if (timer.periodicityRule.typePeriodicity !== 'daily') {
    const hours = Array.isArray(timer.serverTimes) ? timer.serverTimes : []
    if (hours.length === 0) return { isAvailable: false, previousAlarm: null, currentPendingAlarm: null, nextAlarm: null, nextAlarmText: null }
    const minutes = hourMinutes(hours[0])
    const previous = previousPeriodic(timer.periodicityRule, minutes, now)
    const next = nextPeriodic(timer.periodicityRule, minutes, now)
    const nextText = next === null ? null : alarmText(next)
    const base = { previousAlarm: previous, nextAlarm: next }
    if (done === null && E >= (previous ?? -Infinity) && E >= now) return { ...base, isAvailable: false, currentPendingAlarm: null, nextAlarmText: nextText }
    if (done === null && E === previous) return { ...base, isAvailable: E <= now, currentPendingAlarm: E, nextAlarm: E, nextAlarmText: alarmText(E) }
    if (previous !== null && (done === null || done < previous) && E <= now && previous >= E) {
      return { ...base, isAvailable: true, currentPendingAlarm: previous, nextAlarmText: alarmText(previous) }
    }
    return { ...base, isAvailable: false, currentPendingAlarm: null, nextAlarmText: nextText }
  }
  const list = timer.times.map((t) => t.timestamp)
  let latest: number | null = null
  let upcoming: number | null = null
  for (const t of list) {
    if (t <= now) {
      if (latest === null || t > latest) latest = t
    } else if (upcoming === null || t < upcoming) upcoming = t
  }
  const nextAlarm = upcoming ?? (list.length > 0 ? list[0] : null)
  const base = { previousAlarm: latest, nextAlarm, nextAlarmText: null }
  if (E <= now && latest !== null && latest >= E && (done === null || latest > done)) return { ...base, isAvailable: true, currentPendingAlarm: latest }
  if (done === null && E <= now && latest === null) {
    let yesterday: number | null = null
    for (const t of list) {
      const moved = addDays(t, -1)
      if (moved <= now && moved >= E && (yesterday === null || moved > yesterday)) yesterday = moved
    }
    if (yesterday !== null) return { ...base, isAvailable: true, currentPendingAlarm: yesterday }
  }
  return { ...base, isAvailable: false, currentPendingAlarm: latest }
}

/** Hours of the hiding threshold: `Timersh` when set and not 0, else 6. */
export function hidingThreshold(timersh: unknown): number {
  const hours = Number(timersh)
  return Number.isFinite(hours) && hours > 0 ? hours : 6
}

/** A timer far from its next alarm is hidden: not pending, and at least `threshold` whole hours away. */
export function isFarAway(state: Pick<AlarmState, 'isAvailable' | 'nextAlarm'>, now: number, threshold: number): boolean {
  if (state.isAvailable || state.nextAlarm === null) return false
  return Math.floor((state.nextAlarm - now) / HOUR) >= threshold
}

/** The day the formatting of `now` belongs to: times are worked out again when it changes. */
export const formatDay = (now: number) => dayText(now)

export { DAY }
