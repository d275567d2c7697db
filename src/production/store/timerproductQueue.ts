import { api, isAccepted } from '@/core/api'
import { db, plain, readAll, type StoreName } from '@/core/db'
import { exclusive } from '@/core/sync'
import { noteUnanswered, type OutboxItem, type OutboxQueue, type Verdict } from '@/core/outbox/outbox'
import { fnCheckConnection } from '@/functions/connection'
import { logError } from '@/functions/log'
import { useLoginUserStore } from '@/session/store/loginUser'
import { belongsTo, byKey, entryTimerIds, isLocalId, nextEntryKey, serverTimers, type QueueOwner, type TimerQueueEntry } from '@/production/lib/timerQueue'
import type { ProductTimer, TimerId } from '@/production/lib/timerTypes'
import { readTimerCopy } from '@/production/store/timerproductCopy'

/*
 * The product timers' queue "tp_timerlogs" as the store works it (see the store's contract): one
 * piece of work on it at a time, its entries in key order, a new entry under a fresh key, the
 * outbox queue that replays it, and the server timers known before a change first went (what a
 * lost answer is matched against).
 */

export const QUEUE: StoreName = 'tp_timerlogs'

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

export function currentOwner(): QueueOwner {
  const loginUser = useLoginUserStore()
  const location = loginUser.getLocalLocation as { id?: unknown } | null | undefined | false
  return { account_id: loginUser.getLocalAccount ?? undefined, location_id: location && typeof location === 'object' ? location.id : undefined }
}

/** One piece of work on the queue store at a time, in this tab (the chain) and across tabs (the lock). */
export const chains = new Map<string, Promise<unknown>>()
export function serial<T>(name: string, run: () => Promise<T>): Promise<T> {
  const previous = chains.get(name) ?? Promise.resolve()
  const next = previous.catch(() => undefined).then(() => exclusive(name, run))
  chains.set(name, next)
  return next
}

export async function waitingEntries(): Promise<Array<[string, TimerQueueEntry]>> {
  const stored = await readAll<TimerQueueEntry>(QUEUE)
  return Object.entries(stored)
    .filter(([, entry]) => isRecord(entry))
    .sort((a, b) => byKey(a[0], b[0]))
}

/**
 * Puts a change into the queue under a fresh key; resolves the key once it is stored. `sent`: the
 * change was sent online and no answer of the server's own came, so the server may hold it.
 */
export function appendEntry(build: (key: number) => TimerQueueEntry, sent: false | { seen: string[] } = false): Promise<number> {
  return serial(QUEUE + '-keys', async () => {
    const handle = db(QUEUE)
    const key = nextEntryKey(Date.now(), await handle.keys())
    const entry = plain({ ...build(key), ...currentOwner() })
    await handle.setItem(String(key), entry)
    if (sent) {
      noteSeen(String(key), sent.seen)
      noteUnanswered(QUEUE, String(key), entry)
    }
    return key
  })
}

/** Ids already renamed by an accepted creation in this run of the page: local id → server id. */
export const renamedIds = new Map<string, TimerId>()

/** The server's timers now, or null when they cannot be had. */
export async function listedTimers(): Promise<Record<string, ProductTimer> | null> {
  const answer = await api.get<unknown>('timerproducts/timers')
  return isAccepted(answer) && isRecord(answer.data) ? serverTimers(answer.data) : null
}

/*
 * The server timers the device knew of before a creation or a move first went: none of them can
 * be the timer that request made, whatever list the device loaded since. Kept per entry key in
 * local storage until the entry is done.
 */
export const SEEN_KEY = 'oxel-outbox-timers-seen'

export function readSeen(): Record<string, string[]> {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(SEEN_KEY) ?? '{}')
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, string[]>) : {}
  } catch {
    return {}
  }
}

export function writeSeen(all: Record<string, string[]>): void {
  try {
    if (Object.keys(all).length === 0) localStorage.removeItem(SEEN_KEY)
    else localStorage.setItem(SEEN_KEY, JSON.stringify(all))
  } catch (error) {
    logError('timer queue: cannot keep the timers seen', error)
  }
}

/** The server ids among `ids` (a "tp_" id is no server timer). */
export const serverIdsOf = (ids: Iterable<string>) => [...ids].filter((id) => !isLocalId(id))

/** Notes the timers known before the first attempt of the entry under `key` (a later attempt keeps the first note). */
export function noteSeen(key: string, ids: Iterable<string>): void {
  const all = readSeen()
  if (all[key]) return
  all[key] = serverIdsOf(ids)
  writeSeen(all)
}

export function forgetSeen(key: string): void {
  const all = readSeen()
  if (!all[key]) return
  delete all[key]
  writeSeen(all)
}

export async function seenBefore(key: string, owner: QueueOwner): Promise<Set<string>> {
  const noted = readSeen()[key]
  if (noted) return new Set(noted)
  const copy = await readTimerCopy(owner).catch(() => null)
  return new Set(Object.keys(copy ?? {}))
}

/** "tp_timerlogs" as an outbox queue: one change a request, in key order, this login's only. */
export function timerQueue(send: (item: OutboxItem<TimerQueueEntry>) => Promise<Verdict>): OutboxQueue<TimerQueueEntry> {
  return {
    store: QUEUE,
    lock: QUEUE + '-replay',
    mine: (entry) => isRecord(entry) && belongsTo(entry, currentOwner()),
    // A change of a timer the server does not know yet waits for its creation.
    waits: ({ entry }, stuck) => {
      const ids = entryTimerIds(entry)
      if (entry.queue_action !== undefined && ids.some(isLocalId)) return true
      return stuck.some((other) => other.entry.queue_action === undefined && entryTimerIds(other.entry).some((id) => ids.includes(id)))
    },
    connected: fnCheckConnection,
    send: ([item]) => send(item),
  }
}

/** Whether changes of any of these timers wait in the queue (a new change must then queue behind them). */
export async function hasWaitingChanges(ids: string[]): Promise<boolean> {
  if (ids.length === 0) return false
  try {
    const wanted = new Set(ids)
    return (await waitingEntries()).some(([, entry]) => entryTimerIds(entry).some((id) => wanted.has(id)))
  } catch (error) {
    logError('timer queue: reading', error)
    return false
  }
}

/** Drops every waiting change of a timer the server never knew. */
export function dropLocalEntries(localTimerId: string): Promise<void> {
  return serial(QUEUE, async () => {
    for (const [key, entry] of await waitingEntries()) {
      if (entryTimerIds(entry).includes(localTimerId)) await db(QUEUE).removeItem(key)
    }
  })
}
