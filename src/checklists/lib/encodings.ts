/*
 * How checklist values travel and how the stores hold them: points in time (whole seconds on
 * the wire, `Date` in the stores), image answers (a JSON text of the list on the way out; JSON or
 * a comma-joined text on the way in), settings records that arrive as JSON texts, and the
 * temporary ids of checklists created offline.
 */
import { splitCommasBase64 } from '@/functions/text'
import type { Id, ItemConfig, MaybeTime, PayloadDate, PointInTime } from './types'

// ---------------------------------------------------------------------------------------------
// Points in time

export function isPointInTime(value: unknown): value is PointInTime {
  return value instanceof Date
}

export function fromSeconds(seconds: number): PointInTime {
  return new Date(seconds * 1000)
}

/** Whole seconds since the epoch, as the server expects them. */
export function toSeconds(point: PointInTime): number {
  return Math.floor(point.getTime() / 1000)
}

/** A number, or a text of digits (optionally signed, with decimals), read as a number; else NaN. */
function readNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value)
  return NaN
}

/**
 * The stores' reading of a date field: false, 0, null, the empty text and absent give false; a
 * point in time is kept; anything else is read as whole seconds since the epoch. A value that
 * reads as no number gives false rather than an invalid date.
 */
export function toPointInTime(value: unknown): MaybeTime {
  if (value === false || value === 0 || value === null || value === undefined || value === '') return false
  if (isPointInTime(value)) return value
  const seconds = readNumber(value)
  return Number.isFinite(seconds) ? fromSeconds(seconds) : false
}

/** What a date in a mutation payload does to the stored date. */
export type PayloadDateEffect = { kind: 'none' } | { kind: 'keep' } | { kind: 'set'; value: PointInTime }

/**
 * Reads a date given to an item mutation. No date (absent, null, false, 0, the empty text) is
 * "none": the mutation decides what that means. A point in time keeps the stored date. The text
 * "0" keeps it too, unless `zeroTextIsEpoch` (audits), where it is unix time 0. Unix seconds, as
 * a number or digits, set the date. A text that reads as no number keeps the stored date, so an
 * unreadable value never replaces a good one.
 */
export function readPayloadDate(date: PayloadDate, zeroTextIsEpoch: boolean): PayloadDateEffect {
  if (date === undefined || date === null || date === false || date === 0 || date === '') return { kind: 'none' }
  if (isPointInTime(date)) return { kind: 'keep' }
  if (date === '0') return zeroTextIsEpoch ? { kind: 'set', value: fromSeconds(0) } : { kind: 'keep' }
  const seconds = readNumber(date)
  return Number.isFinite(seconds) ? { kind: 'set', value: fromSeconds(seconds) } : { kind: 'keep' }
}

/** Whether a completion date means "done": false, 0, null and absent are not. */
export function isSet(date: unknown): boolean {
  return date !== false && date !== 0 && date !== null && date !== undefined && date !== ''
}

// ---------------------------------------------------------------------------------------------
// Image answers

const DATA_URL_HEADER = /^data:[\w.+/-]+;base64$/i

/**
 * An image answer as held: a list of images. A list is kept; a non-empty text becomes the list
 * it encodes (JSON of the list, or images joined by commas, a data URL kept whole although it
 * holds a comma itself, whatever its image kind); any other value is returned as it is.
 */
export function readImageList(value: unknown): unknown {
  if (Array.isArray(value)) return value
  if (typeof value !== 'string' || value === '') return value
  const parsed = splitCommasBase64(value)
  if (!Array.isArray(parsed)) return typeof parsed === 'string' ? [parsed] : [value]
  const list: unknown[] = []
  for (let i = 0; i < parsed.length; i++) {
    const part = parsed[i]
    if (typeof part === 'string' && DATA_URL_HEADER.test(part) && i + 1 < parsed.length) {
      list.push(part + ',' + String(parsed[i + 1]))
      i++
    } else {
      list.push(part)
    }
  }
  return list
}

/** An image answer as sent to the server: the JSON text of the list. */
export function writeImageList(list: unknown): string {
  return JSON.stringify(list ?? [])
}

// ---------------------------------------------------------------------------------------------
// Settings records

/**
 * An item's or checklist's `config` as held: a JSON text is parsed; a record is kept. A text
 * that holds no JSON record gives an empty record, so screens reading `config.values` never
 * meet a text. Other values (absent, false) are returned as they are.
 */
export function readConfig<T extends Record<string, unknown> = ItemConfig>(value: unknown): T | undefined | false | null {
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value)
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as T) : ({} as T)
    } catch {
      return {} as T
    }
  }
  if (value && typeof value === 'object') return value as T
  return value as undefined | false | null
}

/**
 * A record as the local database keeps it: its JSON text (templates, issues) or, written by an
 * older version, the record itself. Anything else (broken JSON, a list, a number such as the
 * paged list's counters kept beside the templates) is no record: undefined.
 */
export function readStoredRecord(value: unknown): Record<string, unknown> | undefined {
  let record = value
  if (typeof value === 'string') {
    try {
      record = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  return record && typeof record === 'object' && !Array.isArray(record) ? (record as Record<string, unknown>) : undefined
}

// ---------------------------------------------------------------------------------------------
// Answers

/** A `CHECK` answer counts as checked when true, 1 or "true". */
export function isChecked(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

// ---------------------------------------------------------------------------------------------
// Temporary ids

export const TEMPORARY_ID_PREFIX = 'tmppvk'

/** Ids of checklists created offline begin with "tmppvk"; no server id does. */
export function isTemporaryId(id: Id | null | undefined | false): id is string {
  return typeof id === 'string' && id.startsWith(TEMPORARY_ID_PREFIX)
}

/**
 * "tmppvk" followed by the creation time in whole seconds. Two checklists created within one
 * second would share an id and one would overwrite the other, so while the id is taken the
 * seconds move on by one until a free one is found.
 */
export function makeTemporaryId(nowMs: number = Date.now(), isTaken: (id: string) => boolean = () => false): string {
  let seconds = Math.floor(nowMs / 1000)
  let id = TEMPORARY_ID_PREFIX + seconds
  while (isTaken(id)) {
    seconds += 1
    id = TEMPORARY_ID_PREFIX + seconds
  }
  return id
}

/** The creation time (seconds) that a temporary id carries; NaN for any other id. */
export function temporaryIdSeconds(id: Id): number {
  if (!isTemporaryId(id)) return NaN
  const digits = id.slice(TEMPORARY_ID_PREFIX.length)
  return /^\d+$/.test(digits) ? Number(digits) : NaN
}

// ---------------------------------------------------------------------------------------------
// API paths

/**
 * A value put into an API path (an id, a list type, a day): a finite number, or a text that is
 * not empty and not "." or "..", encoded so that it can only ever name one segment. Anything
 * else (absent, false, a record, a path step) gives undefined: such a value is never sent.
 */
export function pathSegment(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined
  if (typeof value !== 'string' || value === '' || value === '.' || value === '..') return undefined
  return encodeURIComponent(value)
}

/** `start` followed by the values as segments joined by "/"; undefined when one of them cannot be a segment. */
export function apiPath(start: string, ...values: unknown[]): string | undefined {
  const segments: string[] = []
  for (const value of values) {
    const segment = pathSegment(value)
    if (segment === undefined) return undefined
    segments.push(segment)
  }
  return start + segments.join('/')
}
