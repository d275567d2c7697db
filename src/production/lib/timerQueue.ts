import { isTransportFailure, type ServerResponse } from '@/core/api'
import { LABEL_STATE } from '@/core/constants'
import { dataObject, dataText, type ProductTimer, type TimerId } from './timerTypes'

/*
 * The bookkeeping of the offline timer queue "tp_timerlogs", without any I/O.
 *
 * Contract the store builds on:
 * - Every entry is keyed by a whole number of milliseconds; keys never collide and only grow
 *   from the largest one stored, so key order is the order the user acted in, after reloads too.
 * - A creation entry is the timer as kept locally, its id "tp_" followed by its key. A move, a
 *   deletion or a multiple deletion is an entry with `queue_action` "move", "remove" or
 *   "removes", naming the timer (or timers) it acts on.
 * - What travels is the request the action would have made online: the local id and the
 *   device's own marks (selection, loading, status, owner) never leave the device.
 */

export const LOCAL_PREFIX = 'tp_'

export type QueueAction = 'move' | 'remove' | 'removes'

export interface QueueOwner {
  account_id?: unknown
  location_id?: unknown
}

/** A creation entry is the timer itself; the others say what they do. */
export interface TimerQueueEntry extends QueueOwner {
  queue_action?: QueueAction
  /** The timer a move or a deletion acts on. */
  timer_id?: TimerId
  /** The timers of a multiple deletion. */
  timers?: TimerId[]
  /** A move: the timer as moved (what the board shows until the server takes it). */
  timer?: ProductTimer
  [field: string]: unknown
}

export function isLocalId(id: unknown): boolean {
  return typeof id === 'string' && id.startsWith(LOCAL_PREFIX)
}

export function localId(key: number): string {
  return LOCAL_PREFIX + key
}

/** The key of a new entry: `now`, unless the largest key stored is not below it, then one past that; never a taken key. */
export function nextEntryKey(now: number, storedKeys: readonly string[]): number {
  const taken = new Set(storedKeys)
  let largest = -Infinity
  for (const key of storedKeys) {
    const n = Number(key)
    if (Number.isFinite(n) && n > largest) largest = n
  }
  let key = Math.max(Math.floor(now), largest + 1)
  while (taken.has(String(key))) key++
  return key
}

/** Entries in key order (numeric keys; anything else last). */
export function byKey(a: string, b: string): number {
  const x = Number(a)
  const y = Number(b)
  return (Number.isFinite(x) ? x : Infinity) - (Number.isFinite(y) ? y : Infinity) || a.localeCompare(b)
}

function ownerPart(value: unknown): string {
  return value === undefined || value === null || value === false ? '' : String(value)
}

/** Whether the current login may send the entry; an entry that names no owner goes with any. */
export function belongsTo(entry: QueueOwner, owner: QueueOwner): boolean {
  const account = ownerPart(entry.account_id)
  const location = ownerPart(entry.location_id)
  if (account === '' && location === '') return true
  return account === ownerPart(owner.account_id) && location === ownerPart(owner.location_id)
}

/** The timers an entry acts on (a creation: its own local id). */
export function entryTimerIds(entry: TimerQueueEntry): string[] {
  if (entry.queue_action === 'removes') return (entry.timers ?? []).map(String)
  if (entry.queue_action) return entry.timer_id === undefined ? [] : [String(entry.timer_id)]
  return entry.id === undefined ? [] : [String(entry.id)]
}

const DEVICE_MARKS = ['id', 'isLoading', 'isSelected', 'status', 'account_id', 'location_id', 'same_product_status']

/** The fields of "timerproduct/timers/add" for a queued creation: every field but the device's own, `data` as JSON text. */
export function creationFields(entry: TimerQueueEntry): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(entry)) if (!DEVICE_MARKS.includes(key)) out[key] = value
  out.data = dataText(entry.data)
  return out
}

export interface QueuedRequest {
  method: 'GET' | 'POST'
  path: string
  body?: Record<string, unknown>
}

const timerPath = (id: TimerId) => 'timerproduct/timers/' + encodeURIComponent(String(id))

export const movePath = (id: TimerId) => timerPath(id) + '/move'
export const removePath = (id: TimerId) => timerPath(id) + '/remove'

/** The request a queued entry stands for. */
export function entryRequest(entry: TimerQueueEntry): QueuedRequest {
  switch (entry.queue_action) {
    case 'move': {
      const timer = entry.timer
      return {
        method: 'POST',
        path: movePath(entry.timer_id as TimerId),
        body: { state: timer?.state, reference_id: timer?.reference_id, data: dataText(timer?.data), current_print_time: entry.current_print_time },
      }
    }
    case 'remove':
      return { method: 'GET', path: removePath(entry.timer_id as TimerId) }
    case 'removes':
      return { method: 'POST', path: 'timerproduct/timers/removes', body: { timers: (entry.timers ?? []).map(String) } }
    default:
      return { method: 'POST', path: 'timerproduct/timers/add', body: creationFields(entry) }
  }
}

/** The entry with every mention of timer `from` changed to `to`; null when it names `from` nowhere. */
export function renamedEntry(entry: TimerQueueEntry, from: string, to: TimerId): TimerQueueEntry | null {
  if (entry.queue_action === 'removes') {
    const timers = entry.timers ?? []
    if (!timers.some((id) => String(id) === from)) return null
    return { ...entry, timers: timers.map((id) => (String(id) === from ? to : id)) }
  }
  if (entry.queue_action && String(entry.timer_id) === from) {
    return { ...entry, timer_id: to, timer: entry.timer ? { ...entry.timer, id: to } : entry.timer }
  }
  return null
}

/** A creation entry as the timer the board shows. */
export function queuedTimer(entry: TimerQueueEntry): ProductTimer {
  const { account_id: _account, location_id: _location, ...timer } = entry
  return { ...(timer as unknown as ProductTimer), data: dataObject(entry.data), status: Number(entry.status ?? LABEL_STATE.PREPARATION) }
}

/**
 * The timers as the user left them: `base` (what the server last sent) with the waiting
 * entries applied in key order. A new map; `base` is not changed.
 */
export function applyQueue(base: Record<string, ProductTimer>, entries: readonly TimerQueueEntry[]): Record<string, ProductTimer> {
  const out: Record<string, ProductTimer> = { ...base }
  for (const entry of entries) {
    switch (entry.queue_action) {
      case 'move':
        if (entry.timer && entry.timer_id !== undefined) {
          delete out[String(entry.timer_id)]
          out[String(entry.timer.id)] = { ...entry.timer, data: dataObject(entry.timer.data) }
        }
        break
      case 'remove':
        delete out[String(entry.timer_id)]
        break
      case 'removes':
        for (const id of entry.timers ?? []) delete out[String(id)]
        break
      default:
        if (entry.id !== undefined) out[String(entry.id)] = queuedTimer(entry)
    }
  }
  return out
}

/** What a timer is known by when the server gave no id for it: product, state, print time to the second, quantity. */
export interface TimerLikeness {
  product: string
  state: string
  printed: number | null
  quantity: number
}

function seconds(value: unknown): number | null {
  const n = Number(value)
  return value === undefined || value === null || value === '' || !Number.isFinite(n) ? null : Math.floor(n)
}

/** The likeness of a timer as the device or the server keeps it (the record's print time before its label data's). */
export function likeness(timer: Partial<ProductTimer> & { product?: unknown }): TimerLikeness {
  const data = dataObject(timer.data)
  return {
    product: String(timer.reference_id ?? timer.product ?? ''),
    state: String(timer.state ?? ''),
    printed: seconds(timer.print_date) ?? seconds(data.print_date_timestamp),
    quantity: Number(timer.quantity ?? data.quantity ?? 1) || 1,
  }
}

/**
 * The server's timer that is the one `wanted` describes, when the server may have made it from
 * a request whose answer was lost: same product, state, print time to the second and quantity,
 * and none the device knew before (`known`). Undefined when none matches, or when the print time
 * is unknown (nothing then tells two timers apart).
 */
export function matchingTimer(wanted: TimerLikeness, server: Record<string, ProductTimer>, known: ReadonlySet<string>): ProductTimer | undefined {
  if (wanted.printed === null) return undefined
  return Object.values(server).find((timer) => {
    if (known.has(String(timer.id))) return false
    const seen = likeness(timer)
    return seen.product === wanted.product && seen.state === wanted.state && seen.printed === wanted.printed && seen.quantity === wanted.quantity
  })
}

/**
 * Whether the waiting `entry` can go only after the held entry `on`: it changes a timer `on`
 * creates, or one a change that itself depends on such a creation acts on (the device's "tp_"
 * ids exist only until the server took the creation).
 */
export function dependsOnHeld(entry: TimerQueueEntry, on: TimerQueueEntry): boolean {
  if (!entry || typeof entry !== 'object' || entry.queue_action === undefined) return false
  const local = new Set([...entryTimerIds(on), ...(on.timer?.id !== undefined ? [String(on.timer.id)] : [])].filter(isLocalId))
  return local.size > 0 && entryTimerIds(entry).some((id) => local.has(id))
}

// ---------------------------------------------------------------------------------------------
// The server's answers

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The server's id of an accepted creation or move, or undefined when the answer carries none. */
export function answeredId(answer: ServerResponse): TimerId | undefined {
  const data = answer.data as { id?: unknown } | undefined
  const id = isRecord(data) ? data.id : undefined
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined
}

/** A refusal is the server's own "no"; no answer, or a broken one, is not. */
export function isRefusal(answer: ServerResponse): boolean {
  return !isTransportFailure(answer) && answer.status === false
}

/** Server timers of "timerproducts/timers", each under its own id, its data as an object. */
export function serverTimers(data: Record<string, unknown>): Record<string, ProductTimer> {
  const out: Record<string, ProductTimer> = {}
  for (const [key, raw] of Object.entries(data)) {
    if (!isRecord(raw)) continue
    const id = (raw.id ?? key) as TimerId
    out[String(id)] = { ...(raw as ProductTimer), id, data: dataObject(raw.data), status: LABEL_STATE.AVAILABLE }
  }
  return out
}

/** The ids a multiple deletion's answer lists as deleted (top level, else inside `data`). */
export function deletedIds(answer: ServerResponse): TimerId[] {
  const listed = answer.deleteTimers ?? (isRecord(answer.data) ? answer.data.deleteTimers : undefined)
  if (Array.isArray(listed)) return listed as TimerId[]
  if (typeof listed === 'string' && listed !== '') return listed.split(',')
  if (isRecord(listed)) return Object.values(listed) as TimerId[]
  return []
}

/** What an accepted waiting change does to the kept list: the timer it made or moved put under `id`, deletions taken out. */
export function acceptedChange(entry: TimerQueueEntry, answer: ServerResponse, id: TimerId | undefined): { put?: ProductTimer[]; remove?: TimerId[] } {
  switch (entry.queue_action) {
    case 'move':
      return entry.timer && id !== undefined ? { put: [{ ...entry.timer, id }], remove: entry.timer_id === undefined ? [] : [entry.timer_id] } : {}
    case 'remove':
      return { remove: entry.timer_id === undefined ? [] : [entry.timer_id] }
    case 'removes':
      return { remove: deletedIds(answer) }
    default:
      return id !== undefined ? { put: [{ ...queuedTimer(entry), id }] } : {}
  }
}
