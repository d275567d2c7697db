/*
 * Date texts of the label parameter table. Label dates travel as "DD/MM/YYYY HH:mm" texts
 * (days "DD/MM/YYYY", times "HH:mm", timestamps whole seconds as text) and are read and written
 * here by hand: a table build reads and writes a few hundred of them, and a date library's
 * format parser is an order of magnitude slower than these few string operations.
 */

export const MINUTE = 60_000
export const DAY_MS = 86_400_000

const DAY_TIME = /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?:\s+(\d{1,2}):(\d{2})(?::(\d{2}))?)?/
const DAY_TIME_ANYWHERE = /(\d{1,2})\/(\d{1,2})\/(\d{4})(?:\s+(\d{1,2}):(\d{2}))?/

function pad(value: number): string {
  return value < 10 ? '0' + value : String(value)
}

function fromParts(match: RegExpExecArray | null): Date | null {
  if (!match) return null
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const hour = match[4] === undefined ? 0 : Number(match[4])
  const minute = match[5] === undefined ? 0 : Number(match[5])
  const second = match[6] === undefined ? 0 : Number(match[6])
  if (hour > 23 || minute > 59 || second > 59) return null
  const date = new Date(year, month - 1, day, hour, minute, second, 0)
  // Rejects 31/02 and month 13, which the Date constructor would roll over.
  if (date.getDate() !== day || date.getMonth() !== month - 1 || date.getFullYear() !== year) return null
  return date
}

/** A label date text ("DD/MM/YYYY HH:mm", or a day alone at 00:00) as a date; null when it is none. */
export function readLabelDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  if (typeof value !== 'string') return null
  return fromParts(DAY_TIME.exec(value.trim()))
}

/** The same, skipping any text before the date ("Cad. 24/12/2026 12:00"). */
export function findLabelDate(value: string): Date | null {
  return fromParts(DAY_TIME_ANYWHERE.exec(value))
}

/** A label date, else a whole number of seconds since 1970; null when it is neither. */
export function readDateOrSeconds(value: unknown): Date | null {
  const date = readLabelDate(value)
  if (date) return date
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d+$/.test(text) ? new Date(Number(text) * 1000) : null
}

export function formatDay(date: Date): string {
  return pad(date.getDate()) + '/' + pad(date.getMonth() + 1) + '/' + date.getFullYear()
}

export function formatTime(date: Date, hourWithoutZero = false): string {
  return (hourWithoutZero ? String(date.getHours()) : pad(date.getHours())) + ':' + pad(date.getMinutes())
}

export function formatDayTime(date: Date): string {
  return formatDay(date) + ' ' + formatTime(date)
}

export function timestampOf(date: Date): string {
  return String(Math.trunc(date.getTime() / 1000))
}

/** ISO weekday: 1 Monday … 7 Sunday. */
export function isoWeekday(date: Date): number {
  return date.getDay() || 7
}

export function addMinutes(date: Date, minutes: number): Date {
  return new Date(date.getTime() + minutes * MINUTE)
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate())
}

export function endOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59, 999)
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/** The date with its minute of the hour moved to the nearest multiple of `step` (halves up), seconds cleared. */
export function roundToStep(date: Date, step: number): Date {
  const rounded = new Date(date.getTime())
  rounded.setSeconds(0, 0)
  rounded.setMinutes(Math.floor(date.getMinutes() / step + 0.5) * step)
  return rounded
}

export type ParamValue = string | number | boolean | null | undefined
export type LabelParams = Record<string, ParamValue>

/** A table value as label text: null, undefined and false are empty. */
export function valueText(value: ParamValue): string {
  return value === null || value === undefined || value === false ? '' : String(value)
}

export interface FamilyMembers {
  base?: boolean
  dayTime?: boolean
  weekdays?: boolean
  names?: boolean
  /** Writes the "_time" member as "H:mm". */
  shortHour?: boolean
  /** Writes K itself under another key (barcode steps keep the scanned text in K). */
  baseKey?: string
}

export const FULL_FAMILY: FamilyMembers = { base: true, dayTime: true, weekdays: true, names: true }
const WEEKDAY_MEMBERS = ['_d1', '_d2', '_d3', '_d4', '_d5', '_d6', '_d7']
const NAME_MEMBERS = ['_wd', '_wd1', '_wd2', '_wd3']

export function setWeekdayNames(params: LabelParams, key: string, date: Date, days: string[]): void {
  const name = String(days[date.getDay()] ?? '').toUpperCase()
  params[key + '_wd'] = name
  params[key + '_wd1'] = name.slice(0, 1)
  params[key + '_wd2'] = name.slice(0, 2)
  params[key + '_wd3'] = name.slice(0, 3)
}

export function setWeekdayMarks(params: LabelParams, key: string, date: Date): void {
  const weekday = isoWeekday(date)
  for (let i = 1; i <= 7; i++) params[key + '_d' + i] = i === weekday ? 'x' : ' '
}

/** The date family of `key` from `date`: K, "_day", "_time", "_timestamp", "_d1"…"_d7", "_wd"…. */
export function setFamily(params: LabelParams, key: string, date: Date, members: FamilyMembers, days: string[]): void {
  if (members.base) params[members.baseKey ?? key] = formatDayTime(date)
  if (members.dayTime) {
    params[key + '_day'] = formatDay(date)
    params[key + '_time'] = formatTime(date, members.shortHour)
    params[key + '_timestamp'] = timestampOf(date)
  }
  if (members.weekdays) setWeekdayMarks(params, key, date)
  if (members.names) setWeekdayNames(params, key, date, days)
}

/** An emptied family: empty texts, one blank in the weekday marks and names. */
export function emptyFamily(params: LabelParams, key: string, members: FamilyMembers): void {
  if (members.base) params[members.baseKey ?? key] = ''
  if (members.dayTime) for (const member of ['_day', '_time', '_timestamp']) params[key + member] = ''
  if (members.weekdays) for (const member of WEEKDAY_MEMBERS) params[key + member] = ' '
  if (members.names) for (const member of NAME_MEMBERS) params[key + member] = ' '
}

/** K, "_day", "_time", "_timestamp" of `key` taken from `date` (the caps). */
export function setDayTime(params: LabelParams, key: string, date: Date): void {
  setFamily(params, key, date, { base: true, dayTime: true }, [])
}

