import dayjs, { type ConfigType, type Dayjs, type PluginFunc, type UnitType } from 'dayjs'
import relativeTime from 'dayjs/plugin/relativeTime'

export type RoundingRule = 'up' | 'down' | 'round'
type RoundUnit = 'year' | 'month' | 'date' | 'hour' | 'minute' | 'second' | 'millisecond'

declare module 'dayjs' {
  interface Dayjs {
    /**
     * The date with one unit rounded to a multiple of `step` ("up", "down", else to nearest) and
     * every smaller unit cleared; "day" rounds the day of the month. Returns a new date: the
     * date library's values never change in place.
     */
    roundTo(unit: string, step?: number, midpoint?: RoundingRule | string): Dayjs
  }
}

const UNIT_ALIASES: Record<string, RoundUnit> = {
  y: 'year', year: 'year', years: 'year',
  M: 'month', month: 'month', months: 'month',
  d: 'date', D: 'date', day: 'date', days: 'date', date: 'date', dates: 'date',
  h: 'hour', hour: 'hour', hours: 'hour',
  m: 'minute', minute: 'minute', minutes: 'minute',
  s: 'second', second: 'second', seconds: 'second',
  ms: 'millisecond', millisecond: 'millisecond', milliseconds: 'millisecond',
}

function normaliseUnit(unit: string): RoundUnit | undefined {
  return UNIT_ALIASES[unit] ?? UNIT_ALIASES[unit.toLowerCase()]
}

const SMALLER: Record<RoundUnit, Array<[UnitType, number]>> = {
  year: [['month', 0], ['date', 1], ['hour', 0], ['minute', 0], ['second', 0], ['millisecond', 0]],
  month: [['date', 1], ['hour', 0], ['minute', 0], ['second', 0], ['millisecond', 0]],
  date: [['hour', 0], ['minute', 0], ['second', 0], ['millisecond', 0]],
  hour: [['minute', 0], ['second', 0], ['millisecond', 0]],
  minute: [['second', 0], ['millisecond', 0]],
  second: [['millisecond', 0]],
  millisecond: [],
}

export const roundToPlugin: PluginFunc = (_option, dayjsClass) => {
  if (typeof dayjsClass.prototype.roundTo === 'function') return
  dayjsClass.prototype.roundTo = function (this: Dayjs, unit: string, step = 1, midpoint: string = 'round'): Dayjs {
    const name = normaliseUnit(unit)
    if (!name) return this
    const by = step || 1
    const exact = this.get(name) / by
    const rounded = midpoint === 'up' ? Math.ceil(exact) : midpoint === 'down' ? Math.floor(exact) : Math.round(exact)
    let result = this.set(name, rounded * by)
    for (const [smaller, value] of SMALLER[name]) result = result.set(smaller, value)
    return result
  }
}

dayjs.extend(relativeTime)
dayjs.extend(roundToPlugin)

/**
 * The wording of "today", given by the texts (which sit beside this room and import it) once they
 * load; until then the text's key.
 */
let todayWording: () => string = () => 'assets.date.today'

export function setTodayWording(wording: () => string): void {
  todayWording = wording
}

/**
 * How a past (or coming) date reads: more than one whole month back, the date in `format`; for
 * the logbook, less than one whole day back reads as today; otherwise the date library's
 * relative wording in the language in force ("hace 3 días", "in 2 hours").
 */
export function formatRelative(date: ConfigType, format = 'DD/MM/YYYY hh:mm', logbook = false, now: Dayjs = dayjs()): string {
  const when = dayjs(date)
  if (now.diff(when, 'month') > 1) return when.format(format)
  if (logbook && now.diff(when, 'day') < 1) return todayWording()
  return when.from(now)
}

// Building a formatter costs far more than using one; answers and screens ask for the same zone.
const wallClockFormats = new Map<string, Intl.DateTimeFormat>()

function wallClockFormat(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? ''
  let format = wallClockFormats.get(key)
  if (!format) {
    // Throws for an unknown zone, before anything is kept.
    format = new Intl.DateTimeFormat('en-US', { timeZone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric' })
    if (wallClockFormats.size >= 16) wallClockFormats.clear()
    wallClockFormats.set(key, format)
  }
  return format
}

function wallClockParts(now: Date, timeZone: string | undefined): Record<string, number> {
  const format = wallClockFormat(timeZone)
  const parts: Record<string, number> = {}
  for (const part of format.formatToParts(now)) if (part.type !== 'literal') parts[part.type] = Number(part.value)
  return parts
}

/**
 * The location's wall-clock minute at `now`, read back as a device-local date-time with
 * seconds 0. An unknown or invalid zone name reads as the device's own zone.
 */
export function locationWallClock(now: Date, timeZoneName: string | null | undefined): Date {
  let parts: Record<string, number>
  try {
    parts = wallClockParts(now, timeZoneName || undefined)
  } catch {
    parts = wallClockParts(now, undefined)
  }
  return new Date(parts.year, parts.month - 1, parts.day, parts.hour % 24, parts.minute, 0, 0)
}
