import type { LabelCollection, LabelRecord, LabelStateRecord } from './catalogue'

/*
 * The device's print queue: labels waiting in "product_printlogs_android" under the keys "1",
 * "2", "3"... until a print run sends them to the printer. Pure bookkeeping over the items:
 * keys, the choice of a run, copies, the grouping of a Brother run, and the temporal
 * collections of the production guide.
 */

export const QUEUE_WAITING = 0
export const QUEUE_PRINTING = 1
export const QUEUE_FAILED = 2

/** A print run takes at most this many items. */
export const QUEUE_RUN_SIZE = 20

export interface PrintQueueItem {
  state?: unknown
  product?: unknown
  quantity?: unknown
  /** JSON text of the print parameters. */
  data?: unknown
  platform?: unknown
  /** The print format (`PrintTemplate` id). */
  template?: unknown
  /** The label design (`PrinterLabel` id). */
  label?: unknown
  printData?: unknown
  status?: unknown
  /** Its key in the queue store. */
  id?: string
  current_print_time?: string
  /** The key the print run read it under. */
  id_db?: string
  printed_date?: string
  [field: string]: unknown
}

export type QueueMap = Record<string, PrintQueueItem>

function wholeNumber(value: unknown): number {
  return parseInt(String(value), 10)
}

/** The key of a new item: the highest key read as a whole number, plus one ("1" in an empty store). */
export function nextQueueKey(keys: Iterable<string>): string {
  let highest = 0
  for (const key of keys) {
    const n = wholeNumber(key)
    if (Number.isFinite(n) && n > highest) highest = n
  }
  return String(highest + 1)
}

/**
 * The items of a run: those whose status, read as a whole number, is one of `statuses`, lowest
 * keys (as whole numbers) first, at most `limit`, keyed by that number. No statuses, no items.
 */
export function chooseRun(items: QueueMap, statuses: unknown, limit: number = QUEUE_RUN_SIZE): QueueMap {
  if (!Array.isArray(statuses) || statuses.length === 0) return {}
  const wanted = new Set(statuses.map(wholeNumber))
  const chosen: Array<[number, PrintQueueItem]> = []
  for (const [key, item] of Object.entries(items)) {
    const n = wholeNumber(key)
    if (Number.isFinite(n) && item && wanted.has(wholeNumber(item.status))) chosen.push([n, item])
  }
  chosen.sort((a, b) => a[0] - b[0])
  const out: QueueMap = {}
  for (const [n, item] of chosen.slice(0, limit)) out[String(n)] = item
  return out
}

/** The items an interrupted run left taken (status 1), each marked failed (status 2) under its key as `id`, so the next run prints them again. */
export function interruptedItems(items: QueueMap): PrintQueueItem[] {
  return Object.entries(items)
    .filter(([, item]) => item && wholeNumber(item.status) === QUEUE_PRINTING)
    .map(([key, item]) => ({ ...item, id: String(item.id ?? key), status: QUEUE_FAILED }))
}

/** The copies of a list of items, added up (an item without a number counts none). */
export function totalCopies(items: Iterable<PrintQueueItem>): number {
  let sum = 0
  for (const item of items) {
    const n = Number(item.quantity)
    if (Number.isFinite(n) && n > 0) sum += n
  }
  return sum
}

/** Items grouped by their label design, groups in the order each design first appears. */
export function groupByLabel<T extends { label?: unknown }>(items: readonly T[]): T[][] {
  const groups = new Map<string, T[]>()
  for (const item of items) {
    const key = String(item.label)
    const group = groups.get(key)
    if (group) group.push(item)
    else groups.set(key, [item])
  }
  return [...groups.values()]
}

/** One item the production guide hands over: a label, one of its states, and what it plans. */
export interface TemporalItem {
  id: unknown
  state_id: unknown
  [field: string]: unknown
}

function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

/**
 * A temporal collection ("tpm_" + `now` in ms) of the given items. An item adds an entry only
 * when its label and the label's state are known: the entry is a copy of that state with the
 * item's own fields laid over it (its ids excepted). A second entry for the same state goes
 * under the state id, "_" and the first free number. The labels are never changed.
 */
export function temporalCollection(items: readonly TemporalItem[], labels: Record<string, LabelRecord>, now: number): LabelCollection {
  const references: Record<string, LabelRecord & { states: Record<string, LabelStateRecord> }> = {}
  for (const item of items) {
    const label = labels[String(item.id)]
    const state = label?.states?.[String(item.state_id)]
    if (!label || !state) continue
    const labelId = String(label.id)
    let reference = references[labelId]
    if (!reference) {
      const pick = (field: 'name' | 'category_id' | 'image' | 'note') => (item[field] !== undefined ? item[field] : label[field])
      reference = { id: label.id, name: pick('name') as string, category_id: pick('category_id') as LabelRecord['category_id'], image: pick('image') as LabelRecord['image'], note: pick('note') as string, states: {} }
      references[labelId] = reference
    }
    const stateId = String(item.state_id)
    let key = stateId
    for (let n = 1; key in reference.states; n++) key = stateId + '_' + n
    const { id: _id, reference_id: _reference, state_id: _state, ...fields } = item
    reference.states[key] = { ...copy(state), ...copy(fields) }
  }
  return { id: 'tpm_' + now, temporal: true, references } as unknown as LabelCollection
}

/** The rejection of a print run whose queue cannot record that items were printed. */
export function queueStuck(keys: readonly string[]) {
  return { status: false as const, error: 'config.printer.error_queue_print', reason: 'the print queue cannot let go of printed items ' + keys.join(',') }
}
