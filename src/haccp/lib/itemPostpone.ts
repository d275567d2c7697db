/*
 * Postponing a periodic task item: whether it can be, the days it can go to, and the lines the
 * details panel writes about it. Days are calendar days "YYYY-MM-DD"; a day stored as seconds is
 * read as the UTC day, the way the server writes the start of a day; see `storedDay`.
 */
import dayjs from 'dayjs'
import utc from 'dayjs/plugin/utc'
import { FORMAT } from '@/core/constants'
import type { ChecklistItem } from '@/checklists/lib/types'

dayjs.extend(utc)

const PERIODICITY_KEYS = ['answer.daily', 'answer.weekly', 'answer.biweekly', 'answer.monthly', 'answer.quarterly', 'answer.biannually', 'answer.annually']

/** The key of the item's periodicity label; empty for none. */
export function getPeriodicityTranslationKey(periodicity: unknown): string {
  const n = Number(periodicity)
  return Number.isInteger(n) && n >= 1 && n <= 7 ? PERIODICITY_KEYS[n - 1] : ''
}

/** A point in time as the calendar day the device sees it on, held as a UTC day for plain day arithmetic. */
function calendarDay(date: Date): dayjs.Dayjs | null {
  return Number.isFinite(date.getTime()) ? dayjs.utc(dayjs(date).format('YYYY-MM-DD')) : null
}

/**
 * A stored day as a UTC day; null when it names none. Seconds from the server are read as UTC;
 * the store holds its days as points in time made from the device's calendar, read on it.
 */
export function storedDay(value: unknown): dayjs.Dayjs | null {
  if (value === undefined || value === null || value === false || value === '' || value === 0 || value === '0') return null
  if (value instanceof Date) return calendarDay(value)
  if (typeof value === 'number' || /^\d+$/.test(String(value))) {
    const seconds = Number(value)
    return seconds > 0 ? dayjs.unix(seconds).utc() : null
  }
  const day = dayjs.utc(String(value).slice(0, 10))
  return day.isValid() ? day : null
}

/** The list's business day: its stored day read on the device's calendar (the day the list is for). */
export function businessDay(value: unknown): dayjs.Dayjs | null {
  if (value === undefined || value === null || value === false || value === '') return null
  if (value instanceof Date) return calendarDay(value)
  if (typeof value === 'number' || /^\d+$/.test(String(value))) {
    const local = dayjs.unix(Number(value))
    return dayjs.utc(local.format('YYYY-MM-DD'))
  }
  const day = dayjs.utc(String(value).slice(0, 10))
  return day.isValid() ? day : null
}

function hasNoAnswer(item: ChecklistItem, imageTypes: readonly number[]): boolean {
  const value = item.value
  if (imageTypes.includes(Number(item.type))) return !Array.isArray(value) || value.length === 0
  return value === undefined || value === null || value === '' || value === false
}

export function isPostponed(item: ChecklistItem): boolean {
  return storedDay(item.planned_to_date) !== null
}

export function wasPostponedFrom(item: ChecklistItem): boolean {
  return storedDay(item.planned_from_date) !== null
}

/** The kind allows it and has periodicity, the item still has days to go and no answer. */
export function canPostpone(
  def: { item?: { can_pospone?: boolean; has_periodicity?: boolean } } | undefined,
  item: ChecklistItem,
  imageTypes: readonly number[] = [FORMAT.PHOTO, FORMAT.SIGNATURE],
): boolean {
  if (!def?.item?.can_pospone || !def.item.has_periodicity) return false
  if (!(Number(item.margin) > 0 && Number(item.available) > 0)) return false
  return hasNoAnswer(item, imageTypes)
}

/** The days a postponement may choose: from the day after the business day to `margin` days after the day it was first due. */
export function postponeRange(item: ChecklistItem, business: unknown): { dateStart: string; dateEnd: string } | null {
  const day = businessDay(business)
  if (!day) return null
  const from = storedDay(item.planned_from_date) ?? day
  return { dateStart: day.add(1, 'day').format('YYYY-MM-DD'), dateEnd: from.add(Number(item.margin) || 0, 'day').format('YYYY-MM-DD') }
}

export interface DayParts {
  s1: string
  s2: string
  s3: string
}

/** The weekday, two-digit day and month name of a stored day, read as UTC, in the app's language. */
export function getFormattedPostponedDate(value: unknown): DayParts | null {
  const day = storedDay(value)
  if (!day) return null
  return { s1: day.format('dddd'), s2: day.format('DD'), s3: day.format('MMMM') }
}
