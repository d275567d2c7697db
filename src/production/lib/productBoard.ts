import { LABEL_STATE } from '@/core/constants'
import { columnKey, type ProductTimer, type StateColumn, type TimerId, type TimerProduct } from './timerTypes'

/*
 * The rules of the product timers board, without Vue: column widths, the tile clocks, the order
 * of a column, where an open timer may move, and the chunks deletions travel in. The screen
 * reads the store and the shared second clock and calls these.
 */

/** 1: remaining time, 2: useful life. */
export type BoardClock = 1 | 2

export const REMAINING_TIME: BoardClock = 1
export const USEFUL_LIFE: BoardClock = 2

/** Deletions and restores travel at most this many ids at a time. */
export const IDS_PER_CHUNK = 20
export const UNDO_MS = 16000
export const DELETED_TIMERS_KEY = 'deletedTimers'
const DISCARD_ORDER = 9999
/** Up to three days a clock runs in hours. */
const DAYS_FROM = 3

export function columnWidth(count: number): string {
  if (count === 2) return '49.75%'
  if (count === 3) return '33.15%'
  return '24.75%'
}

function seconds(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/**
 * The seconds a tile's clock shows before the days are folded: to the expiry (to the end of
 * preparation while preparing) with the remaining-time clock, since print with the other.
 */
export function clockSeconds(timer: Pick<ProductTimer, 'status' | 'data'>, clock: BoardClock, nowSeconds: number): number {
  const data = timer.data ?? {}
  if (clock === USEFUL_LIFE) {
    const printed = seconds(data.print_date_timestamp)
    return printed === null ? 0 : Math.abs(nowSeconds - printed)
  }
  const target = seconds(timer.status === LABEL_STATE.PREPARATION ? data.prep_date_timestamp : data.date_timestamp) ?? 0
  return target - nowSeconds
}

export interface ClockFace {
  /** false: "00:00" (an expired timer on the remaining-time clock). */
  live: boolean
  /** Whole days, 0 below three days. */
  days: number
  /** "HH:mm" (hours may pass 24). */
  hoursMinutes: string
  /** ":ss", drawn smaller. */
  seconds: string
}

const two = (n: number): string => (n < 10 ? '0' + n : String(n))

export function clockFace(timer: Pick<ProductTimer, 'status' | 'data'>, clock: BoardClock, nowSeconds: number): ClockFace {
  if (clock === REMAINING_TIME && timer.status === LABEL_STATE.EXPIRED) return { live: false, days: 0, hoursMinutes: '00:00', seconds: '' }
  const total = clockSeconds(timer, clock, nowSeconds)
  let days = Math.trunc(total / 86400)
  if (Math.abs(days) < DAYS_FROM) days = 0
  const rest = Math.max(0, Math.abs(total) - Math.abs(days) * 86400)
  const hours = Math.floor(rest / 3600)
  const minutes = Math.floor((rest % 3600) / 60)
  const secs = Math.floor(rest % 60)
  return { live: true, days, hoursMinutes: two(hours) + ':' + two(minutes), seconds: ':' + two(secs) }
}

/**
 * A column's timers in clock order: the soonest first with the remaining-time clock, the oldest
 * first with useful life; equal values keep the store's order.
 */
export function sortColumn(timers: readonly ProductTimer[], clock: BoardClock, nowSeconds: number): ProductTimer[] {
  const keyed = timers.map((timer, index) => ({ timer, index, value: clockSeconds(timer, clock, nowSeconds) }))
  keyed.sort((a, b) => (clock === USEFUL_LIFE ? b.value - a.value : a.value - b.value) || a.index - b.index)
  return keyed.map((entry) => entry.timer)
}

/**
 * Whether a column's order can change with the clock alone. With the remaining-time clock every
 * tile counts down by the same second, so the order changes only with the timers themselves
 * (any "now" sorts alike); the useful life is a distance from the print time, and a print time
 * still ahead of the clock turns round when the clock passes it.
 */
export function orderMovesWithClock(clock: BoardClock): boolean {
  return clock === USEFUL_LIFE
}

/** Whether two lists hold the same records in the same order. */
export function sameOrder<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
  return true
}

export function isDiscardColumn(column: Pick<StateColumn, 'order'>): boolean {
  return column.order === DISCARD_ORDER
}

/** The column a timer stands in: its state, or its channel (1 without one) of a channel state. */
export function timerColumnId(timer: Pick<ProductTimer, 'state' | 'data'>, columns: readonly StateColumn[]): string {
  const state = String(timer.state)
  const channel = Number(timer.data?.channel) || 1
  const channelId = state + '_channel' + channel
  if (columns.some((column) => columnKey(column) === channelId)) return channelId
  return state
}

export interface MoveTarget {
  id: TimerId
  name: string
}

export interface MoveChoice {
  targets: MoveTarget[]
  /** The buttons are drawn. */
  show: boolean
  /** The buttons work (a timer in preparation cannot move yet). */
  enabled: boolean
}

const NO_MOVE: MoveChoice = { targets: [], show: false, enabled: false }

function stateOfColumn(id: string): string {
  const at = id.indexOf('_channel')
  return at < 0 ? id : id.slice(0, at)
}

/**
 * Where an open timer may move: the later columns (and the other channels of its own state) of
 * states its product has, never "to discard"; nothing for an expired timer or a board of fewer
 * than three columns.
 */
export function moveTargets(timer: ProductTimer, columns: readonly StateColumn[], product: TimerProduct | false | undefined): MoveChoice {
  if (!(timer.status > LABEL_STATE.EXPIRED) || columns.length < 3) return NO_MOVE
  const own = timerColumnId(timer, columns)
  const current = columns.find((column) => columnKey(column) === own)
  const order = current ? current.order : -1
  const states = product && product.states ? product.states : {}
  const targets: MoveTarget[] = []
  for (const column of columns.slice(0, -1)) {
    const id = columnKey(column)
    if (column.order < order || id === own) continue
    if (!(stateOfColumn(id) in states)) continue
    targets.push({ id: column.id as TimerId, name: column.name })
  }
  if (targets.length === 0) return NO_MOVE
  return { targets, show: true, enabled: timer.status !== LABEL_STATE.PREPARATION }
}

/** Consecutive slices of at most `size` ids. */
export function chunks<T>(ids: readonly T[], size = IDS_PER_CHUNK): T[][] {
  const out: T[][] = []
  for (let i = 0; i < ids.length; i += size) out.push(ids.slice(i, i + size))
  return out
}

/** The ids kept under "deletedTimers"; anything unreadable counts as none. */
export function readDeletedIds(text: string | null): TimerId[] {
  if (!text) return []
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? parsed.filter((id): id is TimerId => typeof id === 'string' || typeof id === 'number') : []
  } catch {
    return []
  }
}

/** "[num_copies]" and "[product]" filled in a saved-labels text; the name arrives escaped. */
export function savedMessage(text: string, count: number, escapedName: string): string {
  const withCount = count > 1 ? text.split('[num_copies]').join(String(count)) : text
  return withCount.split('[product]').join(escapedName)
}
