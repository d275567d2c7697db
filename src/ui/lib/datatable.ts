/*
 * The data table's sort: the state its header row keeps, and the ordering rule the screens
 * that own the rows apply from that state. No Vue: the table reports the state, the owner sorts.
 *
 * The two directions are named by the state, not by the values: in the first state texts rise
 * and numbers fall (the newest date text, made of its creation seconds, comes last), in the second
 * state both turn round. A pair the rule cannot compare keeps the owner's order.
 */

export type ColumnKey = string | number

export interface SortState {
  /** The column sorted in the first state (and, with `columnSortedAsc` the same, in the second). */
  columnSortedDesc: ColumnKey | false
  columnSortedAsc: ColumnKey | false
}

export const NO_SORT: Readonly<SortState> = Object.freeze({ columnSortedDesc: false, columnSortedAsc: false })

function same(a: ColumnKey | false, b: ColumnKey): boolean {
  return a !== false && String(a) === String(b)
}

/** The state after a click on the header of column `key`: first state, second state, no sort. */
export function nextSortState(state: SortState, key: ColumnKey): SortState {
  if (same(state.columnSortedDesc, key) && same(state.columnSortedAsc, key)) return { columnSortedDesc: false, columnSortedAsc: false }
  if (same(state.columnSortedDesc, key) && state.columnSortedAsc === false) return { columnSortedDesc: key, columnSortedAsc: key }
  return { columnSortedDesc: key, columnSortedAsc: false }
}

/** Which state a column is in: its header's arrow. */
export function columnSortMark(state: SortState, key: ColumnKey): 'first' | 'second' | null {
  if (!same(state.columnSortedDesc, key)) return null
  return same(state.columnSortedAsc, key) ? 'second' : 'first'
}

let deviceCollator: Intl.Collator | null = null

/** The device locale's collation, made once: building one per comparison costs more than the sort. */
export function collator(): Intl.Collator {
  deviceCollator ??= new Intl.Collator(undefined)
  return deviceCollator
}

function readsAsNumber(text: string): boolean {
  const trimmed = text.trim()
  return trimmed !== '' && Number.isFinite(Number(trimmed))
}

/** The number a cell counts as; NaN for a cell with none (a missing cell, a text that is no number, a picture list). */
export function cellNumber(value: unknown): number {
  if (value === null) return -Infinity
  if (typeof value === 'number') return Number.isNaN(value) ? NaN : value
  if (typeof value === 'boolean') return value ? 1 : 0
  if (typeof value === 'string') {
    if (value.trim() === '') return 0
    return readsAsNumber(value) ? Number(value.trim()) : NaN
  }
  return NaN
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && !readsAsNumber(value)
}

/**
 * How two cells compare in the first state (negative: `a` first). The second state is this
 * turned round. 0 for a pair with no order of its own.
 */
export function compareCells(a: unknown, b: unknown, by: Intl.Collator = collator()): number {
  if (isText(a) && isText(b)) return by.compare(a, b)
  const x = cellNumber(a)
  const y = cellNumber(b)
  if (Number.isNaN(x) || Number.isNaN(y) || x === y) return 0
  return x > y ? -1 : 1
}

/**
 * The rows in the order of the state, stable: rows that compare equal keep the order given.
 * No column in the state: the rows as given.
 */
export function sortRows<Row extends Record<string, unknown>>(rows: readonly Row[], state: SortState, by: Intl.Collator = collator()): Row[] {
  const key = state.columnSortedDesc
  if (key === false) return [...rows]
  const direction = same(state.columnSortedAsc, key) ? -1 : 1
  const field = String(key)
  // What each cell counts as is worked out once per row, not in every comparison.
  const indexed = rows.map((row, index) => {
    const cell = row[field]
    return isText(cell) ? { row, index, text: cell, number: NaN } : { row, index, text: null, number: cellNumber(cell) }
  })
  indexed.sort((a, b) => {
    let order = 0
    if (a.text !== null && b.text !== null) order = by.compare(a.text, b.text)
    else if (!(Number.isNaN(a.number) || Number.isNaN(b.number) || a.number === b.number)) order = a.number > b.number ? -1 : 1
    return direction * order || a.index - b.index
  })
  return indexed.map((entry) => entry.row)
}

// ---------------------------------------------------------------------------------------------
// Cells

const INLINE_IMAGE = /^data:image\/[a-z0-9.+-]+;base64,/i
const PICTURE_ADDRESS = /^(https?:|blob:|file:)/i

/** A picture address a cell may draw: inline image data, a web, blob or file address; null for anything else. */
export function pictureSource(value: unknown): { src: string; inline: boolean } | null {
  const text = typeof value === 'string' ? value : value && typeof value === 'object' ? (value as { url?: unknown; src?: unknown }).url ?? (value as { src?: unknown }).src : undefined
  if (typeof text !== 'string' || text === '') return null
  if (INLINE_IMAGE.test(text)) return { src: text, inline: true }
  return PICTURE_ADDRESS.test(text) ? { src: text, inline: false } : null
}

/** The pictures of a photo or signature cell: a list, or one value. */
export function cellPictures(value: unknown): Array<{ src: string; inline: boolean }> {
  const values = Array.isArray(value) ? value : value === undefined || value === null || value === '' ? [] : [value]
  return values.map(pictureSource).filter((picture): picture is { src: string; inline: boolean } => picture !== null)
}

export interface MultipleOption {
  v?: unknown
  c?: unknown
}

/** The mark of a multiple-choice cell: the matching option's colour, an outline for an option without one, none without a match. */
export function multipleMark(value: unknown, config: unknown): { color: string | null } | null {
  const options = config && typeof config === 'object' ? (config as { values?: unknown }).values : undefined
  const match = (Array.isArray(options) ? (options as MultipleOption[]) : []).find((option) => option && String(option.v) === String(value))
  if (!match) return null
  return { color: typeof match.c === 'string' && match.c !== '' ? match.c : null }
}

/** A row is drawn as a draft by its `statusB` when it has one, else by `status` 0. */
export function isDraftRow(row: { statusB?: unknown; status?: unknown }): boolean {
  if (row.statusB !== undefined && row.statusB !== null) return Number(row.statusB) === 1
  return row.status !== undefined && row.status !== null && row.status !== '' && Number(row.status) === 0
}
