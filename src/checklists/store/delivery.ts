/*
 * How every operation (item answers, comments, reviews, completion, justification, reopening)
 * hands a change to the server or to the kind's offline queue, written once.
 *
 * Contract of `deliver`:
 * - It posts only over a usable connection and only when no change of the same checklist waits
 *   (queued, in a batch on its way, or in a batch whose answer was lost), and the checklist is
 *   not waiting to be created: otherwise the change queues behind the others, so that the server
 *   gets a checklist's changes in the order they were made and an old one never lands last.
 *   A `direct` change (one that is never queued) is posted whatever the connection and the queue.
 * - An answer of the server's own is final: accepted (`sent`) or refused (`refused`, never
 *   queued as if the network had failed).
 * - A change that could not be delivered (no usable connection, no answer, a 5xx) is queued when
 *   the operation has a queue entry and the location works offline (or it must wait behind
 *   queued changes), and reported `queued` once stored; otherwise `failed`.
 */
import { api, isAccepted, isTransportFailure, type ServerResponse } from '@/core/api'
import { logError } from '@/functions/log'
import { isTemporaryId } from '../lib/encodings'
import type { Id } from '../lib/types'
import type { QueuedResult } from './kindOffline'
import { usableConnection } from './queueEngine'

export interface DeliveryHost {
  syncAction(entry: Record<string, unknown>): Promise<QueuedResult>
  hasQueuedChanges(check: Id): Promise<boolean>
}

export interface Delivery {
  path: string
  body: Record<string, unknown>
  /** The checklist whose queued changes the new one must not overtake. */
  check: Id
  /** Whether a change that cannot be delivered may be queued (offline mode): a value, or read when it is decided. */
  offline: boolean | (() => boolean)
  /** The queue entry (the request with its `action`); none when the change is never queued. */
  entry?: Record<string, unknown>
  /** Posted whatever the connection and the queue, and never queued. */
  direct?: boolean
  /** Runs just before the entry is queued (it may still add to the entry). */
  beforeQueue?: (entry: Record<string, unknown>) => Promise<void> | void
}

export type DeliveryOutcome =
  | { kind: 'sent'; response: ServerResponse }
  | { kind: 'refused'; response: ServerResponse }
  | { kind: 'queued'; result: QueuedResult }
  | { kind: 'failed'; response?: ServerResponse }

export async function deliver(host: DeliveryHost, delivery: Delivery): Promise<DeliveryOutcome> {
  const usable = usableConnection()
  let behind = !delivery.direct && isTemporaryId(delivery.check)
  if (!behind && usable && !delivery.direct) {
    try {
      behind = await host.hasQueuedChanges(delivery.check)
    } catch (error) {
      logError('deliver: the queue cannot be read', error)
    }
  }
  let response: ServerResponse | undefined
  if (delivery.direct || (usable && !behind)) {
    response = await api.post(delivery.path, delivery.body)
    if (isAccepted(response)) return { kind: 'sent', response }
    if (!isTransportFailure(response)) return { kind: 'refused', response }
    logError(delivery.path + ': not delivered', response.msg)
  }
  if (delivery.direct || !delivery.entry) return { kind: 'failed', response }
  const offline = typeof delivery.offline === 'function' ? delivery.offline() : delivery.offline
  if (offline || (usable && behind)) {
    if (delivery.beforeQueue) {
      try {
        await delivery.beforeQueue(delivery.entry)
      } catch (error) {
        logError(delivery.path + ': before queueing', error)
      }
    }
    const result = await host.syncAction(delivery.entry)
    if (result.status) return { kind: 'queued', result }
  }
  return { kind: 'failed', response }
}

/** What a screen reads of an operation that was neither sent nor queued. */
export function notSaved(outcome: DeliveryOutcome): ServerResponse {
  if ((outcome.kind === 'refused' || outcome.kind === 'failed') && outcome.response) return { ...outcome.response, status: false }
  return { status: false, msg: 'not saved' }
}
