import { api, isAccepted, type ServerResponse } from '@/core/api'
import { db, plain } from '@/core/db'
import type { OutboxItem, Verdict } from '@/core/outbox/outbox'
import {
  acceptedChange,
  answeredId,
  entryRequest,
  entryTimerIds,
  isRefusal,
  likeness,
  matchingTimer,
  renamedEntry,
  type QueueOwner,
  type TimerQueueEntry,
} from '@/production/lib/timerQueue'
import type { ProductTimer, TimerId } from '@/production/lib/timerTypes'
import { changeTimerCopy, readTimerCopy } from '@/production/store/timerproductCopy'
import { QUEUE, currentOwner, forgetSeen, listedTimers, noteSeen, renamedIds, seenBefore, serial, waitingEntries } from '@/production/store/timerproductQueue'

/*
 * Sending one waiting change of "tp_timerlogs" and what its acceptance changes: the store's
 * contract says how a lost answer is matched. An accepted creation or move gives its timer the
 * server's id, and the later waiting changes and the board follow it.
 */

/** What of the timer board the sending changes. */
export interface TimerBoard {
  timers: Record<string, ProductTimer>
  deletedTimers: Record<string, ProductTimer>
  setTimer(timer: ProductTimer): void
}

/**
 * One waiting change sent (see the contract above). After an earlier attempt got no answer,
 * the server may hold the change already: a creation first looks for its timer among the
 * server's and adopts it; a move or a deletion the server refuses then counts as done when
 * the server's timers show it done.
 */
export async function sendWaitingChange(board: TimerBoard, { key, entry, uncertain }: OutboxItem<TimerQueueEntry>): Promise<Verdict> {
  const owner = currentOwner()
  if (uncertain && entry.queue_action === undefined) {
    const listed = await listedTimers()
    if (listed === null) return { kind: 'failed' }
    const match = matchingTimer(likeness(entry), listed, await seenBefore(key, owner))
    if (match) return acceptChange(board, key, entry, {} as ServerResponse, match.id, owner)
  }
  const request = entryRequest(entry)
  const renames = entry.queue_action === undefined || entry.queue_action === 'move'
  if (renames) noteSeen(key, [...Object.keys(board.timers), ...Object.keys((await readTimerCopy(owner).catch(() => null)) ?? {})])
  const answer = request.method === 'GET' ? await api.get(request.path) : await api.post(request.path, request.body)
  const id = answeredId(answer)
  if (isAccepted(answer) && (!renames || id !== undefined)) return acceptChange(board, key, entry, answer, id, owner)
  if (!isRefusal(answer)) return { kind: 'failed' }
  const reason = typeof answer.msg === 'string' ? answer.msg : ''
  if (!uncertain || entry.queue_action === undefined) return { kind: 'refused', reason }
  // Refused after an attempt that may have arrived: the server's timers tell whether it did.
  const listed = await listedTimers()
  if (listed === null) return { kind: 'failed' }
  const gone = entryTimerIds(entry).every((timerId) => listed[timerId] === undefined)
  if (!gone) return { kind: 'refused', reason }
  if (entry.queue_action !== 'move') return acceptChange(board, key, entry, { status: true, msg: '', deleteTimers: entryTimerIds(entry) } as ServerResponse, undefined, owner)
  const match = entry.timer ? matchingTimer(likeness(entry.timer), listed, await seenBefore(key, owner)) : undefined
  return match ? acceptChange(board, key, entry, {} as ServerResponse, match.id, owner) : { kind: 'refused', reason }
}

/** An accepted waiting change: later changes follow the timer's new id, and the kept copy takes the change. */
async function acceptChange(board: TimerBoard, key: string, entry: TimerQueueEntry, answer: ServerResponse, id: TimerId | undefined, owner: QueueOwner): Promise<Verdict> {
  if (id !== undefined && (entry.queue_action === undefined || entry.queue_action === 'move')) {
    await followRename(board, String(entry.queue_action === 'move' ? entry.timer_id : entry.id), id, key)
  }
  await changeTimerCopy(acceptedChange(entry, answer, id), owner)
  forgetSeen(key)
  return { kind: 'accepted' }
}

/** A queued creation handed in again and accepted: its entry goes, its later changes follow the new id. */
export async function acceptQueuedCreation(board: TimerBoard, local: string, id: TimerId) {
  const key = local.slice('tp_'.length)
  await serial(QUEUE, async () => {
    await followRename(board, local, id, key)
    await db(QUEUE).removeItem(key)
  })
}

/** After the server gave timer `from` the id `to`: later waiting changes and the board follow. */
async function followRename(board: TimerBoard, from: string, to: TimerId, acceptedKey: string) {
  if (from === String(to)) return
  renamedIds.set(from, to)
  for (const [key, entry] of await waitingEntries()) {
    if (key === acceptedKey) continue
    const renamed = renamedEntry(entry, from, to)
    if (renamed) await db(QUEUE).setItem(key, plain(renamed))
  }
  const timer = board.timers[from]
  if (timer) {
    delete board.timers[from]
    board.setTimer({ ...timer, id: to })
  }
  const deleted = board.deletedTimers[from]
  if (deleted) {
    delete board.deletedTimers[from]
    board.deletedTimers[String(to)] = { ...deleted, id: to }
  }
}
