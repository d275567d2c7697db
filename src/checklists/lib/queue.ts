/*
 * The bookkeeping of the offline queues, without any I/O: how entries are keyed and ordered, how
 * a replay cuts them into batches, which waiting entries a newer change supersedes, what a sync
 * request carries, whose entries a login may send, and how the server's answer records are paired
 * with the entries they answer. The engine (store/queueEngine.ts) does the reading and writing.
 *
 * Contract the engine builds on:
 * - Every entry is keyed by a whole number of milliseconds, `id`, equal to its `queued_date`; two
 *   entries never share a key, and keys only grow from the largest one stored (also after a
 *   reload), so queueing order is replay order even when the clock steps back.
 * - A batch never holds more than `max` entries, and a photo answer, or an entry the server
 *   refused before, travels alone.
 * - What is sent to the server is the entry as the operation built it: the engine's own marks
 *   (refusals, held aside) never leave the device.
 */
import { FORMAT } from '@/core/constants'
import { isTemporaryId } from './encodings'
import type { Id, KindName } from './types'

/** An offline queue entry: the request an operation would have posted, plus the queue's fields. */
export interface QueueEntry {
  id?: number | string
  queued_date?: number | string
  account_id?: unknown
  location_id?: unknown
  action?: string
  checklist?: Id
  task?: Id
  type?: number | string
  value?: unknown
  resume?: unknown
  total?: unknown
  answered?: unknown
  score?: unknown
  toolQueue?: string
  /** How many times the server refused this entry on its own (engine mark, never sent). */
  sync_refusals?: number
  /** Held aside after too many refusals: kept and counted, no longer replayed (engine mark, never sent). */
  sync_held?: boolean
  [field: string]: unknown
}

/** Largest number of entries in one sync request. */
export const MAX_BATCH = 5

/** Refusals of one entry, sent alone, after which it is held aside: the outbox's rule for every queue. */
export { MAX_REFUSALS } from '@/core/outbox/marks'

const ENGINE_MARKS = ['sync_refusals', 'sync_held'] as const

// ---------------------------------------------------------------------------------------------
// Keys and order

/**
 * The key of a new entry: `wanted` unless taken, else the next free millisecond after it.
 * Callers pass `max(now, largest key stored + 1)` so that keys only grow.
 */
export function allocateKey(wanted: number, isTaken: (key: number) => boolean): number {
  let key = Math.floor(wanted)
  while (isTaken(key)) key += 1
  return key
}

/** A number of the replay order; anything else goes last. */
export function orderValue(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : Number.MAX_SAFE_INTEGER
}

/** Replay order: oldest `queued_date` first, then the key. */
export function byQueueOrder(a: QueueEntry, b: QueueEntry): number {
  return orderValue(a.queued_date) - orderValue(b.queued_date) || orderValue(a.id) - orderValue(b.id)
}

export function entryKey(entry: QueueEntry): string {
  return String(entry.id)
}

// ---------------------------------------------------------------------------------------------
// Batches

export function isPhoto(entry: QueueEntry): boolean {
  return Number(entry.type) === FORMAT.PHOTO
}

/** A photo carries whole images; an entry refused before is sent alone so that a refusal names it. */
export function travelsAlone(entry: QueueEntry): boolean {
  return isPhoto(entry) || (entry.sync_refusals ?? 0) > 0
}

/**
 * The first batch of `entries` (in replay order): entries join while there is room; one that
 * travels alone ends the scan, joining only an empty batch.
 */
export function nextBatch<T extends QueueEntry>(entries: readonly T[], max: number = MAX_BATCH): T[] {
  const batch: T[] = []
  for (const entry of entries) {
    if (batch.length >= max) break
    if (travelsAlone(entry)) {
      if (batch.length === 0) batch.push(entry)
      break
    }
    batch.push(entry)
  }
  return batch
}

/** All batches of `entries`, in order (what a replay that meets no failure sends). */
export function splitBatches<T extends QueueEntry>(entries: readonly T[], max: number = MAX_BATCH): T[][] {
  const out: T[][] = []
  let rest = entries.slice()
  while (rest.length > 0) {
    const batch = nextBatch(rest, max)
    out.push(batch)
    rest = rest.slice(batch.length)
  }
  return out
}

// ---------------------------------------------------------------------------------------------
// Whose entries

export interface Owner {
  account: unknown
  location: unknown
}

function ownerPart(value: unknown): string {
  return value === undefined || value === null || value === false ? '' : String(value)
}

/**
 * Whether the current login may send the entry: it was made by the same account and location.
 * An entry that names neither predates the marks and goes with whoever is logged in.
 */
export function belongsTo(entry: QueueEntry, owner: Owner): boolean {
  const account = ownerPart(entry.account_id)
  const location = ownerPart(entry.location_id)
  if (account === '' && location === '') return true
  return account === ownerPart(owner.account) && location === ownerPart(owner.location)
}

// ---------------------------------------------------------------------------------------------
// Superseded entries

/** Per kind, the actions a new change of an item removes from the queue (by new action). */
const PRUNE_GROUPS: Readonly<Record<KindName, Readonly<Record<string, readonly string[]>>>> = Object.freeze({
  tasks: { answer: ['answer', 'reset'], reset: ['answer', 'reset'], validate: ['validate', 'unvalidate'], unvalidate: ['validate', 'unvalidate'], comment: ['comment'] },
  register: { answer: ['answer', 'reset'], reset: ['answer', 'reset'], validate: ['validate', 'unvalidate'], unvalidate: ['validate', 'unvalidate'], complete: ['complete'] },
  audit: { answer: ['answer', 'reset'], reset: ['answer', 'reset'], validate: ['validate', 'unvalidate'], unvalidate: ['validate', 'unvalidate'] },
  issues: { answer: ['answer', 'reset'], reset: ['answer', 'reset'], validate: ['validate', 'unvalidate'], unvalidate: ['validate', 'unvalidate'] },
})

/** The number of images a photo answer's value lists (a JSON text of the list, or the list). */
export function imageCount(value: unknown): number {
  if (Array.isArray(value)) return value.length
  if (typeof value !== 'string' || value === '') return 0
  try {
    const parsed: unknown = JSON.parse(value)
    return Array.isArray(parsed) ? parsed.length : 1
  } catch {
    return 1
  }
}

/**
 * The actions of the item's waiting entries that the new change `data` (with `action`) removes;
 * none when the kind has no group for the action. In tasks a photo answer listing more than one
 * image removes nothing, so that the item's earlier photos stay queued.
 */
export function supersededActions(kind: KindName, data: QueueEntry, action: string): readonly string[] {
  const group = PRUNE_GROUPS[kind][action] ?? []
  if (kind === 'tasks' && action === 'answer' && isPhoto(data) && imageCount(data.value) > 1) return []
  return group
}

/** One key per item (checklist and task), for the engine's index. */
export function itemKeyOf(checklist: unknown, task: unknown): string {
  return String(checklist) + '\u0000' + String(task ?? '')
}

// ---------------------------------------------------------------------------------------------
// The sync request

/** The entry as the server gets it: every field but the engine's own marks. */
export function sendable(entry: QueueEntry): QueueEntry {
  const out: QueueEntry = { ...entry }
  for (const mark of ENGINE_MARKS) delete out[mark]
  return out
}

function isWholeNumberId(id: string): boolean {
  return /^\d+$/.test(id)
}

const FIGURES = ['resume', 'total', 'answered', 'score'] as const

/**
 * The `checklists` field of a sync request, as JSON text: one member per checklist of the batch,
 * whole-number ids first in ascending order, then the others (temporary ids) in the order of
 * their first entry. Each member lists its entries in batch order and carries the figures of the
 * last of them (a figure that entry lacks is left out). The text is written member by member, so
 * that this order holds whatever order the language gives object keys.
 */
export function checklistsBody(batch: readonly QueueEntry[]): string {
  const groups = new Map<string, QueueEntry[]>()
  for (const entry of batch) {
    const id = String(entry.checklist)
    const group = groups.get(id)
    if (group) group.push(entry)
    else groups.set(id, [entry])
  }
  const ids = [...groups.keys()]
  const whole = ids.filter(isWholeNumberId).sort((a, b) => (BigInt(a) < BigInt(b) ? -1 : BigInt(a) > BigInt(b) ? 1 : 0))
  const others = ids.filter((id) => !isWholeNumberId(id))
  const members = [...whole, ...others].map((id) => {
    const entries = groups.get(id) as QueueEntry[]
    const last = entries[entries.length - 1]
    const member: Record<string, unknown> = { items: entries.map(sendable) }
    for (const figure of FIGURES) if (last[figure] !== undefined) member[figure] = last[figure]
    return JSON.stringify(id) + ':' + JSON.stringify(member)
  })
  return '{' + members.join(',') + '}'
}

// ---------------------------------------------------------------------------------------------
// The server's answer

export interface SyncRecord {
  checklist?: Id
  checklist_temporal?: Id
  issue_id?: Id | null | false
  task?: Id
  [field: string]: unknown
}

/**
 * The server's id for each checklist of the batch, read from the answer's records by the
 * temporary id they name (`checklist_temporal`), never by their position: a checklist the answer
 * does not rename keeps its own id.
 */
export function serverIds(batch: readonly QueueEntry[], records: readonly SyncRecord[] | null | undefined): Map<string, Id> {
  const renamed = new Map<string, Id>()
  for (const record of records ?? []) {
    if (!record || typeof record !== 'object') continue
    const temporal = record.checklist_temporal
    if (temporal !== undefined && temporal !== null && record.checklist !== undefined && record.checklist !== null) {
      renamed.set(String(temporal), record.checklist)
    }
  }
  const out = new Map<string, Id>()
  for (const entry of batch) {
    const id = String(entry.checklist)
    out.set(id, renamed.get(id) ?? (entry.checklist as Id))
  }
  return out
}

/** A checklist created offline that the server has not created yet cannot take a change directly. */
export function waitsForCreation(checklist: Id | undefined | null): boolean {
  return isTemporaryId(checklist as Id)
}

/** The server's reason of a refusal, as the held list shows it ('' when it gave none). */
export function refusalReason(answer: unknown): string {
  const msg = answer && typeof answer === 'object' ? (answer as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' ? msg : ''
}
