/*
 * The queue actions of the `checklist` store, handed to the engine of each queue: queueing a
 * change (and replaying when the queue is idle), reloading the maps, removing an accepted batch.
 */
import type { QueueEntry, SyncRecord } from '../lib/queue'
import type { Id, KindName } from '../lib/types'
import { QueueFailure, queueEngine } from './queueEngine'
import { QUEUE_KINDS, QUEUE_OF_KIND, type QueueHost, type QueueKind } from './queueSpecs'

/** The queue a kind's namespace name (`tasks`, `audit`, `register`, `issues`) replays into. */
export function queueOfNamespace(namespace: unknown): QueueKind {
  const kind = QUEUE_OF_KIND[namespace as KindName]
  if (kind) return kind
  if (QUEUE_KINDS.includes(namespace as QueueKind)) return namespace as QueueKind
  throw new QueueFailure('unknown queue ' + String(namespace))
}

/** Reloads the four maps from their stores (a queue that is replaying keeps its map); rejects when one cannot be read. */
export async function loadQueues(host: QueueHost): Promise<void> {
  await Promise.all(QUEUE_KINDS.map((kind) => queueEngine(host, kind).load()))
}

/**
 * Queues an entry and, when its queue is idle, replays the queue and resolves with that outcome;
 * resolves at once when a replay is running (the entry waits for the next one, which follows).
 */
export async function enqueue(host: QueueHost, kind: QueueKind, entry: QueueEntry): Promise<void> {
  const engine = queueEngine(host, kind)
  await engine.append(entry, true)
  if (engine.running) return
  return engine.start()
}

/**
 * The removal of the queue actions: with a batch the server accepted (and the `data` list of its
 * answer), its entries leave the store and the map; with an entry id, the map only.
 */
export async function removeFromQueue(host: QueueHost, kind: QueueKind, queue: QueueEntry[] | Id, records?: unknown): Promise<void> {
  const engine = queueEngine(host, kind)
  if (Array.isArray(queue)) return engine.removeSent(queue, Array.isArray(records) ? (records as SyncRecord[]) : [])
  engine.forget(String(queue))
}
