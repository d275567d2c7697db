/*
 * How the checklist-level operations (comment, review, completion, justification) hand a change
 * to the server or to the kind's offline queue, written once.
 *
 * Contract of `deliver`:
 * - It posts only over a usable connection and only when no change of the same checklist waits
 *   in its queue (and the checklist is not waiting to be created): otherwise the change queues
 *   behind the others, so that the server gets a checklist's changes in the order they were made.
 * - An answer of the server's own is final: accepted (`sent`) or refused (`refused`, never
 *   queued as if the network had failed).
 * - A change that could not be delivered (no usable connection, no answer, a 5xx) is queued when
 *   the operation has a queue entry and the location works offline (or it must wait behind
 *   queued changes), and reported `queued` once stored; otherwise `failed`.
 */
import { api, isTransportFailure, type ServerResponse } from '@/core/api'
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
  /** Offline mode, as read when the operation started. */
  offline: boolean
  /** The queue entry (the request with its `action`); none when the change is never queued. */
  entry?: Record<string, unknown>
}

export type DeliveryOutcome =
  | { kind: 'sent'; response: ServerResponse }
  | { kind: 'refused'; response: ServerResponse }
  | { kind: 'queued'; result: QueuedResult }
  | { kind: 'failed'; response?: ServerResponse }

export async function deliver(host: DeliveryHost, delivery: Delivery): Promise<DeliveryOutcome> {
  const usable = usableConnection()
  let behind = isTemporaryId(delivery.check)
  if (!behind && usable) {
    try {
      behind = await host.hasQueuedChanges(delivery.check)
    } catch (error) {
      logError('deliver: the queue cannot be read', error)
    }
  }
  let response: ServerResponse | undefined
  if (usable && !behind) {
    response = await api.post(delivery.path, delivery.body)
    if (response.status === true) return { kind: 'sent', response }
    if (!isTransportFailure(response)) return { kind: 'refused', response }
    logError(delivery.path + ': not delivered', response.msg)
  }
  if (delivery.entry && (delivery.offline || (usable && behind))) {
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
