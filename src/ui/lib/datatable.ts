/*
 * The data table's sort: the state its header row keeps, and the ordering rule the screens
 * that own the rows apply from that state. No Vue: the table reports the state, the owner sorts.
 *
 * The two directions are named by the state, not by the values: in the first state texts rise
 * and numbers fall (the newest date text, made of its creation seconds, comes last), in the second
 * state both turn round. A pair the rule cannot compare keeps the owner's order.
 */

import { FORMAT } from '@/core/constants'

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

// ---------------------------------------------------------------------------------------------
// What a cell draws

const ICON_TYPES = new Set<number>([FORMAT.CHECK, FORMAT.YESNO, FORMAT.YESNONC])

export interface TableCell {
  key: string
  /** The answer type the row gives the column; null for the owner's formatted cells. */
  type: number | null
  /** How the cell is drawn: pictures, a choice with its mark, an answer icon, the owner's markup, or text. */
  kind: 'photo' | 'signature' | 'multiple' | 'icon' | 'markup' | 'text'
  /** A short value for the cell's `data-value`, none for an object or a long text. */
  attribute?: string
  pictures: Array<{ src: string; inline: boolean }>
  mark: { color: string | null } | null
  icon: string
  iconLabel: string
  /** The picture beside a formatted cell. */
  picture: string | null
  /** The markup (still to be sanitised) or the text the cell shows. */
  content: string
}

function cellType(row: Record<string, unknown>, key: string): number | null {
  const type = row[key + '_type']
  if (type === undefined || type === null || type === '') return null
  const number = Number(type)
  return Number.isFinite(number) ? number : null
}

function plainText(value: unknown): string {
  if (value === undefined || value === null || value === false) return ''
  if (Array.isArray(value)) return value.filter((part) => typeof part !== 'object').join(', ')
  return typeof value === 'object' ? '' : String(value)
}

function attributeValue(value: unknown): string | undefined {
  if (value === undefined || value === null || typeof value === 'object') return undefined
  const text = String(value)
  return text.length > 64 ? undefined : text
}

function iconOf(type: number, value: unknown): string {
  if (value === undefined || value === null || value === '') return 'none'
  const n = Number(value)
  if (n === 1) return 'tick'
  if (n === 0) return type === FORMAT.CHECK ? 'cross' : 'alert-cross'
  if (n === 2 && type === FORMAT.YESNONC) return 'question'
  return 'none'
}

const ICON_LABELS: Record<string, string> = { tick: '✓', question: '?', none: '', cross: '✗', 'alert-cross': '✗' }

/** What the cell of column `key` draws for a row: worked out from the row alone. */
export function tableCell(row: Record<string, unknown>, key: ColumnKey): TableCell {
  const field = String(key)
  const value = row[field]
  const type = cellType(row, field)
  const cell: TableCell = { key: field, type, kind: 'text', attribute: attributeValue(value), pictures: [], mark: null, icon: 'none', iconLabel: '', picture: null, content: '' }
  if (type === FORMAT.PHOTO) {
    cell.kind = 'photo'
    cell.pictures = cellPictures(value).slice(0, 1)
  } else if (type === FORMAT.SIGNATURE) {
    cell.kind = 'signature'
    cell.pictures = cellPictures(value)
  } else if (type === FORMAT.MULTIPLE) {
    cell.kind = 'multiple'
    cell.mark = multipleMark(value, row[field + '_config'])
    cell.content = plainText(value)
  } else if (type !== null && ICON_TYPES.has(type)) {
    cell.kind = 'icon'
    cell.icon = iconOf(type, value)
    cell.iconLabel = ICON_LABELS[cell.icon] ?? ''
  } else if (type === null) {
    cell.kind = 'markup'
    cell.picture = pictureSource(row[field + '_picture'])?.src ?? null
    cell.content = value === undefined || value === null ? '' : String(value)
  } else {
    cell.content = plainText(value)
  }
  return cell
}

/*
 * The cells of a row, kept with the row record for the columns they were made for: a sort, a
 * search or a page that draws the row again finds them made. The owner hands in a new record
 * for a changed entry, so kept cells never outlive what they show.
 */
const rowCells = new WeakMap<object, { columns: string; cells: TableCell[] }>()

export function tableCells(row: Record<string, unknown>, columns: readonly ColumnKey[], columnsKey: string): TableCell[] {
  const kept = rowCells.get(row)
  if (kept && kept.columns === columnsKey) return kept.cells
  const cells = columns.map((key) => tableCell(row, key))
  rowCells.set(row, { columns: columnsKey, cells })
  return cells
}

/*
 * The rows to draw after one step towards `wanted` from `drawn`: a row already in its place
 * stays, at most `perStep` places change, and a place not reached yet keeps its old row (or,
 * past the old end, waits). A long table that sorts thus redraws a screenful per frame instead
 * of every drawn row in one task. Done when the answer is `wanted` row for row.
 */
export function nextDrawnRows<Row>(drawn: readonly Row[], wanted: readonly Row[], perStep: number): Row[] {
  const next: Row[] = []
  let changes = 0
  for (let i = 0; i < wanted.length; i++) {
    if (drawn[i] === wanted[i]) next.push(wanted[i])
    else if (changes < perStep) {
      next.push(wanted[i])
      changes++
    } else if (i < drawn.length) next.push(drawn[i])
    else break
  }
  return next
}

export function sameRows<Row>(a: readonly Row[], b: readonly Row[]): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
  return true
}
