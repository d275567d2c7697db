import dayjs, { type Dayjs } from 'dayjs'
import { locationWallClock } from '@/functions/dates'

/*
 * The dates the label module records. Print logs kept offline carry the "current print time":
 * with the location's date limitation off, the device's time moved by the server time
 * difference (the server's clock, to the minute); with it on, the location's own wall-clock
 * time. Print errors and queue items carry the device's time.
 */

export const DEVICE_DATE_TIME = 'YYYY-MM-DD HH:mm:ss'
export const PRINT_TIME = 'YYYY-MM-DD HH:mm'

export interface PrintTimeSettings {
  /** Time-zone name of the location (for example "Europe/Madrid"); the device's own when unknown. */
  timeZoneName: string | null | undefined
  /** Whole minutes to add to the device's time to get the server's. */
  serverTimeDifference: number
  /** The location's date-limitation setting; 0 is off. */
  dateLimitation: number
}

/** The device's time as "YYYY-MM-DD HH:mm:ss". */
export function deviceDateTime(now: Date = new Date()): string {
  return dayjs(now).format(DEVICE_DATE_TIME)
}

/**
 * The current print time as a date, to the minute. Moving the location's wall-clock minute by
 * the server difference less its whole-minute distance from the device time would be a minute
 * late wherever the location's zone is ahead of the device's (the seconds count twice), so the
 * device time is moved by the difference directly: the same minute when both zones agree.
 */
export function currentPrintDate(settings: PrintTimeSettings, now: Date = new Date()): Date {
  if (Number(settings.dateLimitation) !== 0) return locationWallClock(now, settings.timeZoneName)
  const serverDifference = Math.trunc(Number(settings.serverTimeDifference) || 0)
  const moved = new Date(now.getTime() + serverDifference * 60000)
  moved.setSeconds(0, 0)
  return moved
}

/** The current print time as "YYYY-MM-DD HH:mm". */
export function currentPrintTime(settings: PrintTimeSettings, now: Date = new Date()): string {
  return dayjs(currentPrintDate(settings, now)).format(PRINT_TIME)
}

/**
 * The key a print log is put back under after a failed upload: its print time in milliseconds
 * plus the milliseconds part of the device time (so logs of one minute spread out). An
 * unreadable print time falls back to the device time.
 */
export function printTimeKeyBase(currentPrintTimeText: unknown, now: Date = new Date()): number {
  const printed = typeof currentPrintTimeText === 'string' ? dayjs(currentPrintTimeText) : null
  const base = printed && printed.isValid() ? printed.valueOf() : now.getTime() - now.getMilliseconds()
  return base + now.getMilliseconds()
}

export interface ResumeEntry {
  reference_id?: unknown
  id?: unknown
  name?: unknown
  quantity?: unknown
  alert?: unknown
  /** Seconds since 1970. */
  created_date?: unknown
  /** Seconds since 1970. */
  end_date?: unknown
  [extra: string]: unknown
}

export interface ResumeItem {
  reference_id: unknown
  id: unknown
  name: unknown
  quantity: unknown
  alert: unknown
  created_date: Dayjs
  end_date: Dayjs
  showing: boolean
  toExpire: boolean
  expired: boolean
}

export interface ResumeDay {
  date: Dayjs
  isToday: boolean
  product: Record<string, ResumeItem>
}

export type Resume = Record<string, ResumeDay>

const HOUR = 3_600_000

function fromSeconds(value: unknown): Dayjs {
  return dayjs(Number(value) * 1000)
}

function entriesOf(day: unknown): Array<[string, ResumeEntry]> {
  if (Array.isArray(day)) return day.filter(isRecord).map((entry, i) => [String(entry.id ?? i), entry])
  if (!isRecord(day)) return []
  return Object.entries(day).filter((pair): pair is [string, ResumeEntry] => isRecord(pair[1]))
}

function isRecord(value: unknown): value is ResumeEntry {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The labels to expire, by day (keys: days as seconds since 1970). Only today's items get their
 * marks: expired from their end until 3 full hours after it, hidden from then on, about to
 * expire during the last 59 minutes before their end.
 */
export function buildResume(data: unknown, now: Date = new Date()): Resume {
  const resume: Resume = {}
  if (!isRecord(data)) return resume
  const today = dayjs(now).startOf('day').valueOf()
  for (const [dayKey, day] of Object.entries(data)) {
    const date = fromSeconds(dayKey)
    const isToday = date.startOf('day').valueOf() === today
    const product: Record<string, ResumeItem> = {}
    for (const [entryKey, entry] of entriesOf(day)) {
      const item: ResumeItem = {
        reference_id: entry.reference_id,
        id: entry.id,
        name: entry.name,
        quantity: entry.quantity,
        alert: entry.alert,
        created_date: fromSeconds(entry.created_date),
        end_date: fromSeconds(entry.end_date),
        showing: true,
        toExpire: false,
        expired: false,
      }
      if (isToday) markToday(item, now.getTime())
      product[entryKey] = item
    }
    resume[dayKey] = { date, isToday, product }
  }
  return resume
}

function markToday(item: ResumeItem, now: number): void {
  const end = item.end_date.valueOf()
  if (Number.isNaN(end)) return
  if (end < now) {
    if (Math.trunc((now - end) / HOUR) > 2) item.showing = false
    else item.expired = true
  } else if (end > now && Math.trunc((end - now) / HOUR) < 1) {
    item.toExpire = true
  }
}
