/*
 * What an item's control shows and what it stores: the answer time, the values by answer type,
 * and what a tap on a mark or a popup's text turns into (an answer or a reset).
 */
import dayjs from 'dayjs'
import { FORMAT } from '@/core/constants'
import { locationWallClock } from '@/functions/dates'

export type KindNamespace = 'tasks' | 'audit' | 'register' | 'issues'

/** The store that serves a list type; action-plan items live in audits. */
export function namespaceOf(listType: number | string, cType: number): KindNamespace | null {
  if (cType === 5) return 'audit'
  switch (Number(listType)) {
    case 1:
      return 'tasks'
    case 2:
      return 'audit'
    case 3:
      return 'register'
    case 4:
      return 'issues'
    default:
      return null
  }
}

/** The answer time: the location's wall-clock minute read as device time, in whole seconds. */
export function answerSeconds(now: Date, timeZoneName: string | null | undefined): number {
  return Math.floor(locationWallClock(now, timeZoneName).getTime() / 1000)
}

/** The device's current time in whole seconds (reviews, not-applicable marks). */
export function deviceSeconds(now: Date = new Date()): number {
  return Math.floor(now.getTime() / 1000)
}

/** A tick box stores 1 or 0. */
export function checkValue(value: unknown): 0 | 1 {
  return value ? 1 : 0
}

/** No answer: absent, the empty text or null. */
export function isEmptyAnswer(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

export function hasAnswer(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0
  return !isEmptyAnswer(value) && value !== false
}

/** Tapping the selected mark again clears it; another mark becomes the answer. */
export function markTap(stored: unknown, tapped: number): 'answer' | 'reset' {
  return !isEmptyAnswer(stored) && stored !== false && Number(stored) === tapped ? 'reset' : 'answer'
}

export type PopupOutcome = { kind: 'answer'; value: string } | { kind: 'reset' }

/** A keypad's or probe's text: "-" is "no value" and is stored, an empty text clears. */
export function popupOutcome(text: unknown): PopupOutcome {
  const value = text === undefined || text === null ? '' : String(text).trim()
  if (value === '') return { kind: 'reset' }
  return { kind: 'answer', value }
}

/** The text a keypad starts from: the stored value, except "no value". */
export function keypadStart(value: unknown): string {
  if (isEmptyAnswer(value) || value === '-' || value === false) return ''
  return String(value)
}

/** The stored "no value" of a keypad or probe answer. */
export function isNoValue(value: unknown): boolean {
  return value === '-'
}

/** A temperature item reads a probe only in the app, with the sensor limitation on and an input of its own. */
export function temperatureInput(isApp: boolean, sensorLimitation: number, input: unknown): string {
  return isApp && sensorLimitation === 1 && typeof input === 'string' && input !== '' ? input : 'manual'
}

/** Done: answered by somebody at a time, or (pictures) a non-empty list, or (others) a truthy value. */
export function isCompleted(item: { type: number | string; value?: unknown; employee?: unknown; complete_date?: unknown }, imageTypes: readonly number[]): boolean {
  if (item.employee && item.complete_date) return true
  if (imageTypes.includes(Number(item.type))) return Array.isArray(item.value) && item.value.length > 0
  return Boolean(item.value)
}

/** A mandatory item that would be left without an answer. */
export function leavesMandatoryEmpty(
  item: { type: number | string; mandatory?: unknown; is_visible?: boolean },
  hasMandatory: boolean,
  value: unknown,
  excludedTypes: readonly number[],
): boolean {
  return Boolean(Number(item.mandatory)) && hasMandatory && isEmptyAnswer(value) && !excludedTypes.includes(Number(item.type)) && item.is_visible !== false
}

/** The text-like types whose control takes a value as it is typed or picked. */
export const INPUT_TYPES: readonly number[] = [FORMAT.TEXT, FORMAT.TEXTAREA, FORMAT.DATE, FORMAT.TIME, FORMAT.DATETIME]

/** The marks of a yes/no item, in their order, with their label keys (none for YESNO). */
export function marksOf(type: number): Array<{ value: number; key: string | null }> {
  if (type === FORMAT.YESNONC) {
    return [
      { value: 0, key: 'answer.no' },
      { value: 1, key: 'answer.yes' },
      { value: 2, key: 'answer.nsnc' },
    ]
  }
  return [
    { value: 0, key: null },
    { value: 1, key: null },
  ]
}

/** An answer's time as the details show it ("HH:mm DD/MM/YYYY"), or false. */
export function answerTimeText(date: unknown): string | false {
  if (!date) return false
  const read = typeof date === 'number' ? dayjs.unix(date) : dayjs(date as Date | string)
  return read.isValid() ? read.format('HH:mm DD/MM/YYYY') : false
}

/*
 * What the store's result of one change means, read the same way by every road that stores
 * (the controls, the keypads, the e-mail confirmation, resets):
 * - "kept": `status` true, the server took it or it waits in the queue;
 * - "cleared": an issue's text emptied here with nothing sent, since the reset before it carried
 *   the change to the server (the store answers it with `status` false and `cleared`);
 * - "refused": neither sent nor queued; the store has put the item back and the user must hear it.
 */
export type ChangeOutcome = 'kept' | 'cleared' | 'refused'

export function changeOutcome(result: unknown): ChangeOutcome {
  if (!result || typeof result !== 'object') return 'refused'
  const read = result as { status?: unknown; cleared?: unknown }
  if (read.status === true || read.status === 1) return 'kept'
  return read.cleared === true ? 'cleared' : 'refused'
}

/** The longest texts a text and a text-area answer take. */
export const TEXT_LIMITS: Readonly<Record<number, number>> = { [FORMAT.TEXT]: 140, [FORMAT.TEXTAREA]: 512 }

/*
 * The days a date answer may name: a record's date is of this age. A four-digit year typed by a
 * slip (0001, 9999) would otherwise be stored as the evidence of a check.
 */
const FIRST_DAY = '1900-01-01'
const LAST_DAY = '2099-12-31'

/** The input's bounds for a date or date-and-time answer; none for other types. */
export function dateBounds(type: number): { min: string; max: string } | null {
  if (type === FORMAT.DATE) return { min: FIRST_DAY, max: LAST_DAY }
  if (type === FORMAT.DATETIME) return { min: `${FIRST_DAY}T00:00`, max: `${LAST_DAY}T23:59` }
  return null
}

/** A date or date-and-time text within its bounds (the empty text clears, and is allowed). */
export function dateInBounds(type: number, text: string): boolean {
  const bounds = dateBounds(type)
  if (!bounds || text === '') return true
  const day = text.slice(0, 10)
  return /^\d{4}-\d{2}-\d{2}/.test(text) && day >= FIRST_DAY && day <= LAST_DAY
}
