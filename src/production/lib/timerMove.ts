import { formatDay, isoWeekday, setWeekdayNames, timestampOf } from '@/labels/lib/labelDateText'
import { dataObject, type ProductTimer, type StateColumn, type TimerData, type TimerProduct, type TimerProductState } from './timerTypes'

/*
 * The label data of a timer moved into another state: a fresh print date, expiry and end of
 * preparation from the location clock and the new state, written as the date families the label
 * templates read. The expiry never moves past the one the timer already had.
 */

const pad = (n: number) => (n < 10 ? '0' + n : String(n))

/** "DD/MM/YYYY HH:mm:ss". */
function dayTimeSeconds(date: Date): string {
  return formatDay(date) + ' ' + pad(date.getHours()) + ':' + pad(date.getMinutes()) + ':' + pad(date.getSeconds())
}

/** K, K_timestamp, K_day, K_time ("H:mm"), K_d1…K_d7 and the K_wd names of `date`. */
export function writeMoveFamily(data: TimerData, key: string, date: Date, days: string[]): void {
  data[key] = dayTimeSeconds(date)
  data[key + '_timestamp'] = timestampOf(date)
  data[key + '_day'] = formatDay(date)
  data[key + '_time'] = date.getHours() + ':' + pad(date.getMinutes())
  const weekday = isoWeekday(date)
  for (let i = 1; i <= 7; i++) data[key + '_d' + i] = i === weekday ? 'x' : ' '
  setWeekdayNames(data as Record<string, string>, key, date, days)
}

function minutesOf(value: unknown): number {
  const n = Math.trunc(Number(value))
  return Number.isFinite(n) && n > 0 ? n : 0
}

function noteText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export interface MoveInput {
  /** The timer's label data before the move (not changed). */
  data: TimerData
  /** The product's record of the new state. */
  state: TimerProductState
  /** Name of the column moved into ("Abatidor 2" for a channel column). */
  columnName: string
  /** Channel number of a channel column, else undefined. */
  channel?: number
  /** The location clock now. */
  printDate: Date
  /** The device's clock now (for `currentday`). */
  now: Date
  /** The login configuration's `quantity`, when set. */
  quantity?: unknown
  /** "calendar.days", Sunday first. */
  days: string[]
}

function parsedInfo(info: TimerProductState['info']): Record<string, unknown> {
  if (info && typeof info === 'object') return info
  if (typeof info === 'string' && info !== '' && info !== 'null') {
    try {
      const parsed: unknown = JSON.parse(info)
      if (parsed && typeof parsed === 'object') return parsed as Record<string, unknown>
    } catch {
      // No notes.
    }
  }
  return {}
}

/** A new label data record for the move; the timer's own is left as it is. */
export function movedTimerData(input: MoveInput): TimerData {
  const data: TimerData = { ...input.data }
  const days = input.days
  if (input.channel !== undefined) data.channel = input.channel
  if (input.quantity !== undefined && input.quantity !== null && input.quantity !== '' && input.quantity !== false) data.timerProdQuantity = input.quantity
  const printDate = input.printDate
  writeMoveFamily(data, 'print_date', printDate, days)
  data.state = input.columnName

  const today = new Date(input.now.getFullYear(), input.now.getMonth(), input.now.getDate())
  data.currentday = formatDay(today) + ' 00:00'
  data.currentday_timestamp = data.currentday
  setWeekdayNames(data as Record<string, string>, 'currentday', today, days)
  data.currenttime = data.print_date
  data.currenttime_timestamp = data.print_date_timestamp
  setWeekdayNames(data as Record<string, string>, 'currenttime', printDate, days)
  const info = parsedInfo(input.state.info)
  data.note1 = noteText(info.note1)
  data.note2 = noteText(info.note2)
  data.note3 = noteText(info.note3)

  let expiry = new Date(printDate.getTime() + minutesOf(input.state.time) * 60_000)
  const previous = Number(input.data.date_timestamp)
  if (input.data.date_timestamp !== '' && input.data.date_timestamp !== null && Number.isFinite(previous) && expiry.getTime() > previous * 1000) {
    expiry = new Date(previous * 1000)
  }
  writeMoveFamily(data, 'date', expiry, days)
  writeMoveFamily(data, 'prep_date', new Date(printDate.getTime() + minutesOf(input.state.preptime) * 60_000), days)
  return data
}

/** A column id split into its state id and, for a channel column, the channel number. */
export function splitColumnId(columnId: string): { stateId: string; channel?: number } {
  const at = columnId.indexOf('_channel')
  if (at < 0) return { stateId: columnId }
  const channel = parseInt(columnId.slice(at + '_channel'.length), 10)
  return { stateId: columnId.slice(0, at), channel: Number.isNaN(channel) ? undefined : channel }
}

export interface MoveContext {
  products: Record<string, TimerProduct>
  columns: readonly StateColumn[]
  printDate: Date
  now: Date
  quantity: unknown
  days: string[]
}

/**
 * The timer as moved into the column `nextState` (a state id, or a channel column's "<state>_channel<n>"):
 * its state and product set, its label data moved, and the record's own print and preparation
 * times following the label data's. Null when the product has no such state.
 */
export function movedTimer(timer: ProductTimer, nextState: string, context: MoveContext): { copy: ProductTimer; stateId: string; productId: ProductTimer['reference_id'] } | null {
  const copy: ProductTimer = { ...timer }
  const { stateId, channel } = splitColumnId(nextState)
  const productId = copy.reference_id ?? copy.product
  const state = context.products[String(productId)]?.states?.[stateId]
  if (!state) return null
  const columnId = channel !== undefined ? stateId + '_channel' + channel : stateId
  const column = context.columns.find((c) => String(c.id) === columnId)
  copy.state = stateId
  copy.reference_id = productId
  copy.data = movedTimerData({
    data: dataObject(copy.data),
    state,
    columnName: column?.name ?? String(state.name ?? ''),
    channel,
    printDate: context.printDate,
    now: context.now,
    quantity: context.quantity,
    days: context.days,
  })
  // The record's own times take precedence over the label data's: they must follow the move.
  copy.print_date = Number(copy.data.print_date_timestamp)
  copy.prep_date = Number(copy.data.prep_date_timestamp)
  return { copy, stateId, productId }
}
