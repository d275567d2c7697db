import { db, type StoreName } from '@/core/db'
import { exclusive } from '@/core/sync'
import { logError } from '@/functions/log'
import { forgotten, heldAside, heldKeys, markOf, parseTable, refused, released, sentAlready, unanswered, type MarkTable, type OutboxMark } from './marks'

/*
 * The outbox: what every offline queue shares. Each queue keeps its entries in its own store of
 * the local database, one record per entry (stored data keeps its store names and keys); the
 * outbox replays them, keeps the marks (refusals, held aside, sent without an answer) in one
 * table, counts what waits apart from what is held, and lists the held entries for the user.
 *
 * A queue supplies only what differs (`OutboxQueue`): its store and lock, how many entries one
 * request carries, whose entries the current login may send, which entries must wait for others,
 * and `send`, which turns entries into the request, judges the answer and, on acceptance, updates
 * the local copy. The replay contract:
 * - Entries go in key order; a replay reads the store's keys, then only the entries of the batch
 *   it is about to send, so that a long queue is never read whole.
 * - An entry leaves its store only after the server accepted it; what `send` names as done goes,
 *   the rest of an accepted batch stays for the next replay. An accepted entry whose delete fails
 *   is marked sent: it is never sent again, and the next replay deletes it.
 * - A refusal of a batch of several entries sends them again one by one, so that a refusal names
 *   one entry; an entry refused on its own counts a refusal and is held aside at the third. Held
 *   entries are not replayed, do not block the others and do not count as waiting. An entry that
 *   depends on a held one (its queue's `dependsOn`: a change of a timer whose creation is held)
 *   is held with it: counted and listed with it, discarded with it, retried with it.
 * - No answer (no connection, a time-out, a 5xx, a dropped connection) ends the replay with the
 *   batch and everything after it still waiting; the batch is marked uncertain, and its next
 *   `send` is told so, so that a queue whose server can be asked avoids a second record.
 * - One replay of a queue at a time: a second start, in this tab or another, waits for the first
 *   (the in-tab chain, the queue's Web Lock) and then sends what it left; in this tab a queue may
 *   instead have the second start share the running replay. The batch on its way is known
 *   (`inFlight`), so that a queue can tell a change that must wait for its answer.
 */

const MARKS_KEY = 'oxel-outbox-marks'

export type Verdict =
  /** `done`: the keys the server took (all of the batch when left out); `after`: the queue's own work once they left the store. */
  | { kind: 'accepted'; done?: string[]; after?: () => unknown }
  | { kind: 'refused'; reason: string }
  | { kind: 'failed' }

export interface OutboxItem<E> {
  key: string
  entry: E
  /** An earlier attempt got no answer: the server may hold it already. */
  uncertain: boolean
}

export interface OutboxQueue<E> {
  store: StoreName
  /** The Web Lock (and in-tab chain) of the queue's store. */
  lock: string
  /** Entries one request carries (1 when left out). */
  batch?: number
  /** A start while a replay runs shares it instead of following it (what is queued meanwhile waits for the next start). */
  share?: boolean
  /** The keys in replay order, when key order is not it (the queue reads what it needs). */
  order?(): Promise<string[]>
  /** Whether the current login may send the entry. */
  mine?(entry: E): boolean
  /** Whether the entry must wait this time (it needs an entry not yet accepted); `stuck` holds the keys that failed or wait in this replay. */
  waits?(item: OutboxItem<E>, stuck: ReadonlyArray<OutboxItem<E>>): boolean
  /** Whether the entry travels in a request of its own (an entry refused before always does). */
  alone?(item: OutboxItem<E>): boolean
  /** The queue's own note of a refusal of the entry sent alone (a queue that keeps a copy of the marks in its entries). */
  refused?(item: OutboxItem<E>, mark: OutboxMark): Promise<void>
  /** Entries accepted earlier that left the store only now (their first delete had failed). */
  left?(keys: string[]): void
  connected(): boolean
  send(batch: Array<OutboxItem<E>>): Promise<Verdict>
}

export interface ReplayResult {
  /** Entries of this login still waiting that could be delivered. */
  waiting: number
  /** Entries of this login held aside. */
  held: number
  /** The replay stopped for want of a connection. */
  offline?: boolean
}

/** How the configuration screen names a queue and what one of its entries holds. */
export interface QueueDescription {
  /** Translation key of the queue's name. */
  label: string
  /** What the entry holds, in words a cook reads (text only: it is never read as markup). */
  describe(entry: unknown, key: string): string | Promise<string>
  /** When the entry was made (ms), when the queue knows. */
  made(entry: unknown, key: string): number | undefined
  /** Whether the entry `entry` under `key` can go only after the held entry `on` went (a change of a timer `on` creates). */
  dependsOn?(entry: unknown, key: string, on: { key: string; entry: unknown }): boolean
  /** Work of its own a retry or a discard must do (the entry's copy in a store's state). */
  retry?(key: string): Promise<void>
  discard?(key: string): Promise<void>
}

const descriptions = new Map<StoreName, QueueDescription>()

/** The top registers each queue's description at start, so a queue whose code is not loaded yet is still counted and listed. */
export function describeQueue(store: StoreName, description: QueueDescription): void {
  descriptions.set(store, { ...descriptions.get(store), ...description })
}

/** A queue's own retry and discard work, registered when its store is created. */
export function queueHooks(store: StoreName, hooks: Pick<QueueDescription, 'retry' | 'discard'>): void {
  const known = descriptions.get(store)
  descriptions.set(store, { label: store, describe: () => '', made: () => undefined, ...known, ...hooks })
}

export function outboxStores(): StoreName[] {
  return [...descriptions.keys()]
}

// ---------------------------------------------------------------------------------------------
// The mark table

/** Local-storage records of the outbox and the queues: they describe entries still on the device, so they outlive a logout. */
const KEPT_PREFIXES = ['oxel-outbox-', 'oxel-queue-']

export function outboxLocalRecords(): Array<[string, string]> {
  const out: Array<[string, string]> = []
  try {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)
      const value = key === null ? null : localStorage.getItem(key)
      if (key !== null && value !== null && KEPT_PREFIXES.some((prefix) => key.startsWith(prefix))) out.push([key, value])
    }
  } catch (error) {
    logError('outbox: reading its records', error)
  }
  return out
}

export function readMarks(): MarkTable {
  try {
    return parseTable(localStorage.getItem(MARKS_KEY))
  } catch {
    return {}
  }
}

function writeMarks(table: MarkTable): void {
  try {
    if (Object.keys(table).length === 0) localStorage.removeItem(MARKS_KEY)
    else localStorage.setItem(MARKS_KEY, JSON.stringify(table))
  } catch (error) {
    logError('outbox: cannot keep the marks', error)
  }
}

function changeMarks(change: (table: MarkTable) => MarkTable): void {
  const before = readMarks()
  const after = change(before)
  // Most changes change nothing (an entry sent with no mark): no write then.
  if (after !== before) writeMarks(after)
}

export function markEntry(store: StoreName, key: string, entry: unknown): OutboxMark | undefined {
  return markOf(readMarks(), store, key, entry)
}

/** Notes an entry refused by the server on its own; resolves whether it is now held aside. */
export function noteRefusal(store: StoreName, key: string, entry: unknown, reason: string): boolean {
  return refusalMark(store, key, entry, reason).held
}

function refusalMark(store: StoreName, key: string, entry: unknown, reason: string): OutboxMark {
  const table = refused(readMarks(), store, key, entry, reason, Date.now())
  writeMarks(table)
  return table[store][key]
}

/** An entry a queue of its own holds aside (the checklist queues keep their marks in the entries too). */
export function holdAside(store: StoreName, key: string, entry: unknown, refusals: number, reason: string): void {
  changeMarks((table) => heldAside(table, store, key, entry, refusals, reason, Date.now()))
}

/** Notes an entry sent without an answer (a queue's own online attempt, kept to send later). */
export function noteUnanswered(store: StoreName, key: string, entry: unknown): void {
  changeMarks((table) => unanswered(table, store, key, entry))
}

export function forgetMark(store: StoreName, key: string): void {
  changeMarks((table) => forgotten(table, store, key))
}

// ---------------------------------------------------------------------------------------------
// Counting and the held list

/** Key order: whole numbers ascending, then anything else. */
export function byKey(a: string, b: string): number {
  const x = Number(a)
  const y = Number(b)
  return (Number.isFinite(x) ? x : Infinity) - (Number.isFinite(y) ? y : Infinity) || a.localeCompare(b)
}

export interface HeldEntry {
  store: StoreName
  key: string
  entry: unknown
  mark: OutboxMark
  /** Waiting entries that can go only after this one: held with it. */
  dependants: Array<{ key: string; entry: unknown }>
}

/** The entries of `store` that depend on one of `held` (read only for a queue with such a rule and held entries). */
async function dependantsOf(store: StoreName, held: HeldEntry[]): Promise<void> {
  const rule = descriptions.get(store)?.dependsOn
  if (!rule || held.length === 0) return
  const handle = db(store)
  const heldKeys = new Set(held.map((h) => h.key))
  for (const key of (await handle.keys()).sort(byKey)) {
    if (heldKeys.has(key)) continue
    const entry = await handle.getItem(key)
    if (entry === null) continue
    const on = held.find((h) => rule(entry, key, h) || h.dependants.some((d) => rule(entry, key, d)))
    on?.dependants.push({ key, entry })
  }
}

/** The held entries of the stores, each with its dependants (a mark whose entry is gone or changed is dropped). */
export async function heldEntries(stores: readonly StoreName[] = outboxStores()): Promise<HeldEntry[]> {
  const table = readMarks()
  const stale: Array<[StoreName, string]> = []
  const out: HeldEntry[] = []
  for (const store of stores) {
    const mine: HeldEntry[] = []
    for (const key of heldKeys(table, store).sort(byKey)) {
      let entry: unknown
      try {
        entry = await db(store).getItem(key)
      } catch (error) {
        logError('outbox: reading a held entry', store, key, error)
        continue
      }
      const mark = entry === null ? undefined : markOf(table, store, key, entry)
      if (!mark) stale.push([store, key])
      else mine.push({ store, key, entry, mark, dependants: [] })
    }
    try {
      await dependantsOf(store, mine)
    } catch (error) {
      logError('outbox: reading what depends on a held entry', store, error)
    }
    out.push(...mine)
  }
  // Applied to the table as it is now: marks written while the entries were read stay.
  if (stale.length > 0) changeMarks((now) => stale.reduce((t, [store, key]) => (t[store]?.[key]?.sig === table[store]?.[key]?.sig ? forgotten(t, store, key) : t), now))
  return out
}

export interface OutboxCount {
  waiting: number
  held: number
}

/** Entries of the stores: those that wait to be sent, and those held aside, apart. A store that cannot be read counts none. */
export async function countOutbox(stores: readonly StoreName[]): Promise<OutboxCount> {
  const [lengths, held] = await Promise.all([
    Promise.all(
      stores.map((store) =>
        db(store)
          .length()
          .catch((error: unknown) => {
            logError('outbox: count', store, error)
            return 0
          }),
      ),
    ),
    heldEntries(stores).catch(() => [] as HeldEntry[]),
  ])
  const total = lengths.reduce((sum, n) => sum + n, 0)
  const kept = heldCount(held)
  return { waiting: Math.max(0, total - kept), held: kept }
}

/** Held entries counted with their dependants. */
export function heldCount(held: readonly HeldEntry[]): number {
  return held.reduce((sum, h) => sum + 1 + h.dependants.length, 0)
}

export interface DescribedEntry {
  key: string
  entry: unknown
  /** What the entry holds, as its queue says it ('' when it cannot tell). */
  what: string
}

async function describeOne(store: StoreName, key: string, entry: unknown): Promise<string> {
  try {
    return String((await descriptions.get(store)?.describe(entry, key)) ?? '')
  } catch (error) {
    logError('outbox: describing an entry', store, key, error)
    return ''
  }
}

/** The held entries with what each holds and what depends on it, in words of its queue. */
export async function describeHeld(held: readonly HeldEntry[]): Promise<Array<HeldEntry & { what: string; described: DescribedEntry[] }>> {
  return Promise.all(
    held.map(async (h) => ({
      ...h,
      what: await describeOne(h.store, h.key, h.entry),
      described: await Promise.all(h.dependants.map(async (d) => ({ ...d, what: await describeOne(h.store, d.key, d.entry) }))),
    })),
  )
}

/** A held-aside entry is replayed again as if never refused; resolves whether there was one. */
export async function retryHeld(store: StoreName, key: string): Promise<boolean> {
  const held = (await heldEntries([store])).some((h) => h.key === key)
  if (!held) return false
  changeMarks((table) => released(table, store, key))
  await descriptions.get(store)?.retry?.(key)
  return true
}

/**
 * A held-aside entry is given up and deleted, with the entries that depend on it (they could
 * never go without it); an entry that still waits on its own is never dropped here.
 */
export async function discardHeld(store: StoreName, key: string): Promise<boolean> {
  const held = (await heldEntries([store])).find((h) => h.key === key)
  if (!held) return false
  for (const gone of [held, ...held.dependants]) {
    await db(store).removeItem(gone.key)
    forgetMark(store, gone.key)
    await descriptions.get(store)?.discard?.(gone.key)
  }
  return true
}

export function description(store: StoreName): QueueDescription | undefined {
  return descriptions.get(store)
}

// ---------------------------------------------------------------------------------------------
// Replay

export class OutboxFailure extends Error {}

const chains = new Map<string, Promise<unknown>>()

export interface Flight {
  keys: ReadonlySet<string>
  items: ReadonlyArray<OutboxItem<unknown>>
  /** Settles once the batch was answered, or its answer given up. */
  done: Promise<void>
}

const flights = new Map<StoreName, Flight>()

/** The batch of the store on its way to the server, if one is. */
export function inFlight(store: StoreName): Flight | undefined {
  return flights.get(store)
}

async function sendBatch<E>(queue: OutboxQueue<E>, batch: Array<OutboxItem<E>>): Promise<Verdict> {
  let release: () => void = () => undefined
  flights.set(queue.store, { keys: new Set(batch.map((item) => item.key)), items: batch, done: new Promise<void>((resolve) => (release = resolve)) })
  try {
    return await queue.send(batch)
  } catch (error) {
    logError('outbox: sending', queue.store, error)
    return { kind: 'failed' }
  } finally {
    flights.delete(queue.store)
    release()
  }
}

/**
 * Replays a queue (see the contract above); resolves what of this login is left. A start while a
 * replay runs waits for it and then sends what it left, entries queued meanwhile included.
 */
export function replayOutbox<E>(queue: OutboxQueue<E>): Promise<ReplayResult> {
  const running = chains.get(queue.lock) as Promise<ReplayResult> | undefined
  if (running && queue.share) return running
  const previous = running ?? Promise.resolve()
  const next = previous.catch(() => undefined).then(() => exclusive(queue.lock, () => replay(queue)))
  chains.set(queue.lock, next)
  const forget = () => {
    if (chains.get(queue.lock) === next) chains.delete(queue.lock)
  }
  next.then(forget, forget)
  return next
}

/** The same, rejecting while entries of this login that could be delivered still wait. */
export async function flushOutbox<E>(queue: OutboxQueue<E>, what: string): Promise<true> {
  const result = await replayOutbox(queue)
  if (result.waiting > 0) throw new OutboxFailure(result.waiting + ' ' + what + (result.offline ? ' wait: no connection' : ' wait: not accepted'))
  return true
}

async function replay<E>(queue: OutboxQueue<E>): Promise<ReplayResult> {
  const handle = db(queue.store)
  const keys = queue.order ? await queue.order() : (await handle.keys()).sort(byKey)
  const size = Math.max(1, queue.batch ?? 1)
  const pending = keys.slice()
  const alone = new Set<string>()
  const stuck: Array<OutboxItem<E>> = []
  const dependsOn = descriptions.get(queue.store)?.dependsOn
  const heldItems: Array<{ key: string; entry: unknown }> = []
  let held = 0
  let waiting = 0
  let cut = false
  let offline = false
  while (pending.length > 0) {
    const batch: Array<OutboxItem<E>> = []
    const table = readMarks()
    while (pending.length > 0 && batch.length < size) {
      const key = pending[0]
      const entry = await handle.getItem<E>(key)
      // Removed meanwhile (a newer change took its place, another tab sent it).
      if (entry === null) {
        pending.shift()
        continue
      }
      if (queue.mine && !queue.mine(entry)) {
        pending.shift()
        continue
      }
      const mark = markOf(table, queue.store, key, entry)
      if (mark?.sent) {
        pending.shift()
        await leave(queue, key)
        continue
      }
      if (mark?.held || (dependsOn && heldItems.some((on) => dependsOn(entry, key, on)))) {
        pending.shift()
        heldItems.push({ key, entry })
        held++
        continue
      }
      const item: OutboxItem<E> = { key, entry, uncertain: mark?.uncertain === true }
      if (queue.waits?.(item, stuck)) {
        pending.shift()
        stuck.push(item)
        waiting++
        continue
      }
      const single = alone.has(key) || (mark?.refusals ?? 0) > 0 || queue.alone?.(item) === true
      if (single && batch.length > 0) break
      batch.push(item)
      pending.shift()
      if (single) break
    }
    if (batch.length === 0) continue
    if (!queue.connected()) {
      cut = true
      offline = true
      // Not read to be counted: what is left may hold other logins' entries, and it all waits anyway.
      waiting += batch.length + pending.length
      break
    }
    const verdict = await sendBatch(queue, batch)
    if (verdict.kind === 'accepted') {
      const done = new Set(verdict.done ?? batch.map((item) => item.key))
      for (const item of batch) {
        // Changed while it travelled: the change is a new entry, for the next replay.
        if (!done.has(item.key)) continue
        try {
          await handle.removeItem(item.key)
          forgetMark(queue.store, item.key)
        } catch (error) {
          logError('outbox: an accepted entry could not be deleted; it will be', queue.store, item.key, error)
          changeMarks((table) => sentAlready(table, queue.store, item.key, item.entry))
        }
      }
      try {
        await verdict.after?.()
      } catch (error) {
        logError('outbox: after an accepted batch', queue.store, error)
      }
    } else if (verdict.kind === 'refused') {
      if (batch.length > 1) {
        for (const item of batch) alone.add(item.key)
        pending.unshift(...batch.map((item) => item.key))
        continue
      }
      const [item] = batch
      const mark = refusalMark(queue.store, item.key, item.entry, verdict.reason)
      try {
        await queue.refused?.(item, mark)
      } catch (error) {
        logError('outbox: the queue\'s note of a refusal', queue.store, item.key, error)
      }
      if (mark.held) {
        held++
        heldItems.push(item)
      } else waiting++
      stuck.push(item)
    } else {
      changeMarks((table) => batch.reduce((t, item) => unanswered(t, queue.store, item.key, item.entry), table))
      cut = true
      waiting += batch.length + pending.length
      break
    }
  }
  if (cut) logError('outbox: replay cut short', queue.store)
  return offline ? { waiting, held, offline } : { waiting, held }
}

/** An entry accepted earlier whose delete had failed leaves the store now. */
async function leave<E>(queue: OutboxQueue<E>, key: string): Promise<void> {
  try {
    await db(queue.store).removeItem(key)
  } catch (error) {
    logError('outbox: an accepted entry still cannot be deleted', queue.store, key, error)
    return
  }
  forgetMark(queue.store, key)
  queue.left?.([key])
}
