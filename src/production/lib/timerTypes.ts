/*
 * The records of the product timers: the catalogue the server sends under "timerproducts"
 * (categories listing products, each product with its states) and the running timers of
 * "timerproducts/timers". Only the fields this module reads are named; every other field the
 * server sends is kept as it came.
 */

export type TimerId = string | number

/** A product's state as the catalogue sends it. */
export interface TimerProductState {
  id: TimerId
  name?: string
  order?: unknown
  /** Minutes of shelf life in this state. */
  time?: unknown
  /** Minutes of preparation. */
  preptime?: unknown
  info?: { note1?: unknown; note2?: unknown; note3?: unknown; [key: string]: unknown } | null | string
  config?: { channels?: unknown; [key: string]: unknown } | null
  [field: string]: unknown
}

export interface TimerProduct {
  id: TimerId
  name?: string
  image?: unknown
  local_image?: string
  category_id?: TimerId
  states?: Record<string, TimerProductState>
  [field: string]: unknown
}

export interface TimerCategory {
  /** false for the entry "all". */
  id: TimerId | false
  name: string
  order?: unknown
  color?: unknown
  references?: unknown
  visible: boolean
  selected: boolean
  /** Expired timers of the category's products. */
  qty: number
  [field: string]: unknown
}

/** One column of the board: a state, one channel of a state, or "to discard" (id false). */
export interface StateColumn {
  id: TimerId | false
  name: string
  qty: number
  color: 'ok' | 'error'
  order: number
  channel?: number
}

/** The label data a timer prints: an object in memory, JSON text on the wire. */
export type TimerData = Record<string, unknown>

export interface ProductTimer {
  id: TimerId
  reference_id?: TimerId
  product?: TimerId
  /** The product state, never with a channel suffix. */
  state: TimerId
  /** Label state: 0 expired, 1 preparation, 2 available, 3 close to expire. */
  status: number
  quantity?: unknown
  platform?: unknown
  data: TimerData
  print_date?: unknown
  prep_date?: unknown
  current_print_time?: string
  same_product_status?: number
  isSelected?: boolean
  isLoading?: boolean
  [field: string]: unknown
}

/** What a creator hands to `addTimer`: `data` is the label's parameter table as JSON text. */
export interface TimerCreation {
  state: TimerId
  product: TimerId
  quantity?: unknown
  data: string | TimerData
  platform?: unknown
  printed_date?: unknown
  timeToPrintW?: unknown
  timeToPrintP?: unknown
  [field: string]: unknown
}

/** The key a column is grouped under: its id as text ("false" for "to discard"). */
export const DISCARD_KEY = 'false'

export function columnKey(column: Pick<StateColumn, 'id'>): string {
  return String(column.id)
}

/** `data` as an object: JSON text is parsed, anything unreadable becomes an empty record. */
export function dataObject(data: unknown): TimerData {
  if (data && typeof data === 'object' && !Array.isArray(data)) return data as TimerData
  if (typeof data === 'string' && data !== '') {
    try {
      const parsed: unknown = JSON.parse(data)
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as TimerData
    } catch {
      // Unreadable label data prints nothing; the timer still runs on its own fields.
    }
  }
  return {}
}

/** `data` as JSON text, as the server takes it. */
export function dataText(data: unknown): string {
  return typeof data === 'string' ? data : JSON.stringify(data ?? {})
}
