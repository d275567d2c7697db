/*
 * The four checklist queues ("tasks_queue", "audits_queue", "registers_queue", "issues_queue")
 * as queues of the outbox (core/outbox), which replays them: key order, batches, the per-login
 * filter, refusals and "held aside", the batch in flight, one replay at a time (Web Lock
 * "oxel-queue-<kind>"). The `checklist` store holds each queue's map in its state; this engine
 * keeps that map, the queue's local store and its index in step, and supplies what is the
 * checklists' own: the replay order, a photo travelling alone, a refused change holding back
 * its checklist, the request (the kind's `syncBatch`) and what an accepted batch changes.
 *
 * Contract:
 * - Appending is one database write of the new entry (never a rewrite of the queue), then one
 *   insert in the map; it reports success only once the entry is stored. Keys never collide:
 *   a key in use (in the map, or stored by another tab) moves to the next free millisecond.
 *   Keys only grow, from the largest key stored (read again after a reload or a reset), so the
 *   replay order is the order of queueing even when the device clock moves back.
 * - The stored entries join the map when the store is created and again after its reset, before
 *   the engine decides anything on them.
 * - "Changes of a checklist wait" (a newer change must then queue behind them) holds while one of
 *   its entries is in the queue (not held aside), while a batch holding it travels, and after a
 *   batch holding it got no answer (it may still reach the server late) until a later batch of it
 *   is answered. A checklist created offline and since given its server id counts its entries
 *   still queued under the temporary id as its own, for this test and for pruning.
 * - An entry leaves the queue only after the server accepted its batch (`status` true with its
 *   records), and then it always leaves: a failed delete is marked by the outbox (and, for a
 *   batch accepted outside a replay, in local storage "oxel-queue-sent") and repaired at the next
 *   replay, so an accepted entry is never sent again.
 * - One replay per queue at a time: in this tab the start is single-flight (a second start shares
 *   the running one), across tabs the outbox's lock makes the second wait and then read what is
 *   left. A running replay's map is never reloaded from the store.
 * - The map is the queue's index once the store was read whole at the start: a replay lists the
 *   entries of the current login from it, in slices, reading the store's keys again only when its
 *   count says another tab changed it; the outbox re-reads the entries of each batch just before
 *   it goes: an entry removed meanwhile (superseded by a newer change) is not sent.
 * - A transport failure (no answer, a time-out, a 5xx, a broken body) stops the replay: the
 *   batch and everything after it stay queued. A refusal of the server's own is split and sent
 *   entry by entry; an entry refused on its own holds back the later changes of its checklist
 *   for this replay, and is held aside at its third refusal (the entry keeps a copy of the count
 *   and the mark: `sync_refusals`, `sync_held`), after which it blocks nothing.
 * - A replay resolves only when every entry of the current login has been accepted or is held
 *   aside; otherwise it rejects (a synchronisation never reports success over unsent data).
 */
import { toRaw } from 'vue'
import { db, plain, readAll } from '@/core/db'
import { forgetMark, holdAside, inFlight, markEntry, replayOutbox, type OutboxItem, type OutboxQueue, type Verdict } from '@/core/outbox/outbox'
import { useRootStore } from '@/core/store/root'
import { logError } from '@/functions'
import { MAX_BATCH, MAX_REFUSALS, allocateKey, belongsTo, entryKey, itemKeyOf, orderValue, refusalReason, serverIds, travelsAlone, type QueueEntry, type SyncRecord } from '../lib/queue'
import { QueueIndex } from '../lib/queueIndex'
import type { Id } from '../lib/types'
import { ChecklistRenames, forgetSent, rememberSent, sentKeys } from './queueRecords'
import { QUEUE_SPECS, currentOwner, kindPort, usableConnection, type QueueHost, type QueueKind, type QueueSpec, type SyncOutcome } from './queueSpecs'

export { QUEUE_KINDS, QUEUE_OF_KIND, QUEUE_SPECS, currentOwner, usableConnection, type QueueHost, type QueueKind, type QueueSpec, type SyncOutcome } from './queueSpecs'

function numericKey(key: string): number {
  const n = Number(key)
  return Number.isFinite(n) ? n : 0
}

// ---------------------------------------------------------------------------------------------

export class QueueFailure extends Error {}

/** Entries a replay lists between two yields to the page. */
const SLICE = 500

function yieldToPage(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

class QueueEngine {
  private readonly index = new QueueIndex(() => toRaw(this.map()))
  private lastKey = 0
  private reserved = new Set<number>()
  /** Checklists of a batch that got no answer: the server may still take it late. */
  private unanswered = new Set<string>()
  private readonly renames: ChecklistRenames
  private rerun = false
  private followUp: ReturnType<typeof setTimeout> | undefined
  private current: Promise<void> | null = null
  /** The first read of the stored entries since the page started (the map may not be loaded yet). */
  private loaded: Promise<void> | null = null
  private appending = new Set<Promise<QueueEntry>>()
  /** The store was read whole once into the map; later loads follow its keys only. */
  private firstReadDone = false
  running = false

  constructor(
    private readonly host: QueueHost,
    readonly kind: QueueKind,
  ) {
    this.renames = new ChecklistRenames(kind)
  }

  get spec(): QueueSpec {
    return QUEUE_SPECS[this.kind]
  }

  private store() {
    return db(this.spec.store)
  }

  private map(): Record<string, QueueEntry> {
    return this.host[this.spec.map]
  }

  private setActive(value: boolean): void {
    this.host[this.spec.active] = value
  }

  /**
   * Entries stored before this page started join the map once, before the engine first decides
   * anything on them (what waits, what a new change supersedes, which key is free).
   */
  private ensureLoaded(): Promise<void> {
    this.loaded ??= readAll<QueueEntry>(this.spec.store)
      .then((stored) => {
        this.adopt(stored)
        this.firstReadDone = true
        this.noteHeld(stored)
      })
      .catch((error: unknown) => {
        this.loaded = null
        throw error
      })
    return this.loaded
  }

  /**
   * After a reset of the store (its maps emptied), the stored entries are read into the map again
   * before anything is decided on them.
   */
  restart(): Promise<void> {
    this.loaded = null
    this.firstReadDone = false
    return this.ensureLoaded()
  }

  private idsOf(checklist: unknown, also: readonly unknown[] = []): string[] {
    return this.renames.idsOf(checklist, also)
  }

  /**
   * Whether changes of this checklist wait (a newer change must then queue behind them): an entry
   * of it in the queue that is not held aside, a batch of it on its way, or one that got no answer.
   * `also` names other ids of the same checklist (a temporary id it had).
   */
  async hasPendingFor(checklist: Id, also: readonly unknown[] = []): Promise<boolean> {
    await this.ensureLoaded()
    this.index.ensure()
    const ids = this.idsOf(checklist, also)
    const flight = inFlight(this.spec.store)
    const travelling = new Set(flight?.items.map((item) => String((item.entry as QueueEntry).checklist)))
    return ids.some((id) => this.unanswered.has(id) || travelling.has(id) || this.index.anyLive(this.index.byChecklist.get(id), true))
  }

  private hasPendingForItem(checklist: unknown, task: unknown): boolean {
    return this.idsOf(checklist).some((id) => this.index.anyLive(this.index.byItem.get(itemKeyOf(id, task))))
  }

  /** Drops an entry from the map only (its stored record stays). */
  forget(key: string): void {
    this.removeFromMap(key)
  }

  private removeFromMap(key: string): void {
    this.index.ensure()
    const map = this.map()
    const entry = toRaw(map)[key]
    if (entry === undefined) return
    this.index.remove(key, entry)
    delete map[key]
  }

  // -- appending ------------------------------------------------------------------------------

  private isTaken(key: number): boolean {
    return this.reserved.has(key) || Object.prototype.hasOwnProperty.call(toRaw(this.map()), String(key))
  }

  /**
   * Stores `entry` under a fresh key (`id` and `queued_date` alike) with the current login's
   * account and location, then puts it in the map. With `keepId` an entry that brings a free
   * whole-number `id` keeps it. Rejects, leaving the map as it was, when it cannot be stored.
   */
  append(entry: QueueEntry, keepId = false): Promise<QueueEntry> {
    const appending = this.appendNow(entry, keepId)
    this.appending.add(appending)
    const forget = () => this.appending.delete(appending)
    appending.then(forget, forget)
    return appending
  }

  private async appendNow(entry: QueueEntry, keepId: boolean): Promise<QueueEntry> {
    await this.ensureLoaded()
    this.index.ensure()
    const given = Number(entry.id)
    // A given id is kept only when it keeps the order: later than every key stored.
    const wanted = keepId && Number.isFinite(given) && given > this.lastKey ? given : Math.max(Date.now(), this.lastKey + 1)
    let key = allocateKey(wanted, (k) => this.isTaken(k))
    this.reserved.add(key)
    const taken: number[] = [key]
    try {
      // Another tab of the app may have stored this key since the map was read.
      while ((await this.store().getItem(String(key))) !== null) {
        key = allocateKey(key + 1, (k) => this.isTaken(k))
        this.reserved.add(key)
        taken.push(key)
      }
      this.lastKey = Math.max(this.lastKey, key)
      const owner = currentOwner()
      const record: QueueEntry = { ...plain(entry), id: key, queued_date: key, account_id: owner.account, location_id: owner.location }
      await this.store().setItem(String(key), record)
      this.index.ensure()
      this.map()[String(key)] = record
      this.index.add(String(key), record)
      if (this.running) this.rerun = true
      useRootStore().setSyncFlag(true)
      return record
    } finally {
      for (const k of taken) this.reserved.delete(k)
    }
  }

  /**
   * Removes the waiting entries of one item whose action is among `actions`; resolves with their
   * keys. When one of them is in the batch being sent, it resolves only once that batch has been
   * answered, so that a change sent right after never overtakes the older one on the way.
   */
  async prune(checklist: unknown, task: unknown, actions: readonly string[], also: readonly unknown[] = []): Promise<string[]> {
    if (actions.length === 0) return []
    await this.ensureLoaded()
    this.index.ensure()
    const map = toRaw(this.map())
    const keys = this.idsOf(checklist, also)
      .flatMap((id) => this.index.live(this.index.byItem.get(itemKeyOf(id, task))))
      .filter((key) => actions.includes(String(map[key]?.action)))
    for (const key of keys) {
      await this.store().removeItem(key)
      this.removeFromMap(key)
    }
    const flight = inFlight(this.spec.store)
    if (flight && keys.some((key) => flight.keys.has(key))) await flight.done
    return keys
  }

  /**
   * Removes every waiting entry of one checklist (a checklist created offline and deleted before
   * the server created it); resolves with their keys, once a batch on its way that held one of
   * them has been answered.
   */
  async dropChecklist(checklist: unknown): Promise<string[]> {
    await this.ensureLoaded()
    this.index.ensure()
    const keys = this.index.live(this.index.byChecklist.get(String(checklist)))
    for (const key of keys) {
      await this.store().removeItem(key)
      this.removeFromMap(key)
    }
    const flight = inFlight(this.spec.store)
    if (flight && keys.some((key) => flight.keys.has(key))) await flight.done
    return keys
  }

  // -- loading --------------------------------------------------------------------------------

  /** Rebuilds the map from the store; a queue that is replaying keeps its map. */
  async load(): Promise<void> {
    if (this.running) return
    // An entry being stored now would otherwise miss the map that replaces this one.
    await Promise.allSettled([...this.appending])
    if (this.firstReadDone) {
      // The map holds the queue since the first read: only what changed behind it is read.
      await this.followStore()
      this.forgetFinishedRenames()
      return
    }
    const stored = await readAll<QueueEntry>(this.spec.store)
    if (this.running) return
    this.host[this.spec.map] = stored
    this.loaded = Promise.resolve()
    this.firstReadDone = true
    this.noteKeys(stored)
    this.index.ensure()
    this.noteHeld(stored)
    this.forgetFinishedRenames()
  }

  /** Entries held aside (on this device before the outbox kept its marks too) are listed with the others. */
  private noteHeld(stored: Record<string, QueueEntry>): void {
    for (const [key, entry] of Object.entries(stored)) {
      if (entry?.sync_held === true && !markEntry(this.spec.store, key, entry)?.held) holdAside(this.spec.store, key, entry, Number(entry.sync_refusals) || MAX_REFUSALS, '')
    }
  }

  /** Keys handed out later grow from the largest one stored. */
  private noteKeys(stored: Record<string, QueueEntry>): void {
    for (const key of Object.keys(stored)) this.lastKey = Math.max(this.lastKey, numericKey(key))
  }

  /** Whether entries under a (temporary) checklist id wait. */
  private waitsUnder = (checklist: string): boolean => this.index.anyLive(this.index.byChecklist.get(checklist))

  private forgetFinishedRenames(): void {
    this.renames.forgetFinished(this.waitsUnder)
  }

  private noteRenames(ids: Map<string, Id>): void {
    this.renames.note(ids, this.waitsUnder)
  }

  /** Entries another tab stored since the map was read join it (nothing of the map is replaced). */
  private adopt(stored: Record<string, QueueEntry>): void {
    this.noteKeys(stored)
    this.index.ensure()
    const map = this.map()
    const raw = toRaw(map)
    for (const [key, entry] of Object.entries(stored)) {
      if (Object.prototype.hasOwnProperty.call(raw, key)) continue
      map[key] = entry
      this.index.add(key, entry)
    }
  }

  /** A held-aside entry is replayed again, as if never refused; resolves whether there was one. */
  async retryHeld(key: Id): Promise<boolean> {
    await this.ensureLoaded()
    const stored = await this.store().getItem<QueueEntry>(String(key))
    if (stored === null || stored.sync_held !== true) return false
    const record: QueueEntry = { ...stored, sync_refusals: 0, sync_held: false }
    await this.store().setItem(String(key), record)
    forgetMark(this.spec.store, String(key))
    this.index.ensure()
    if (!Object.prototype.hasOwnProperty.call(toRaw(this.map()), String(key))) this.index.add(String(key), record)
    this.map()[String(key)] = record
    this.kick()
    return true
  }

  /** A held-aside entry is given up (only such an entry: one that still waits is never dropped here). */
  async discardHeld(key: Id): Promise<boolean> {
    await this.ensureLoaded()
    const stored = await this.store().getItem<QueueEntry>(String(key))
    if (stored === null || stored.sync_held !== true) return false
    await this.store().removeItem(String(key))
    forgetMark(this.spec.store, String(key))
    this.removeFromMap(String(key))
    try {
      await useRootStore().getCountSyncItems()
    } catch (error) {
      logError(`${this.kind} queue: count after a discard`, error)
    }
    return true
  }

  // -- replay ---------------------------------------------------------------------------------

  /** Replays the queue; rejects at once without a usable connection. A start meanwhile shares the run. */
  start(): Promise<void> {
    if (!usableConnection()) return Promise.reject(new QueueFailure(`${this.kind} queue: no usable connection`))
    if (this.current) return this.current
    this.current = this.run()
    return this.current
  }

  /** Starts a replay in the background when the queue is idle and the connection usable. */
  kick(): void {
    if (this.running || !usableConnection()) {
      if (this.running) this.rerun = true
      return
    }
    this.start().catch((error: unknown) => logError(`${this.kind} queue replay`, error instanceof Error ? error.message : error))
  }

  /** Resolves once nothing is being queued, no replay runs and none is about to follow (for tests). */
  async idle(): Promise<void> {
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0))
    for (let quiet = 0; quiet < 2; ) {
      if (this.current) await this.current.catch(() => undefined)
      else if (this.appending.size > 0) await Promise.allSettled([...this.appending])
      else {
        await tick()
        quiet += this.current || this.appending.size > 0 || this.followUp !== undefined ? 0 : 1
        continue
      }
      quiet = 0
    }
  }

  private async run(): Promise<void> {
    this.running = true
    this.rerun = false
    this.setActive(true)
    let succeeded = false
    try {
      await this.replay()
      succeeded = true
    } finally {
      // Cleared before the run's promise settles, so a start right after begins a new run.
      this.current = null
      this.running = false
      this.setActive(false)
      // Entries queued meanwhile were not part of this replay: the next one takes them.
      if (succeeded && this.rerun) {
        this.rerun = false
        this.followUp = setTimeout(() => {
          this.followUp = undefined
          this.kick()
        }, 0)
      }
    }
  }

  /** The outbox replays the queue (its lock, order, batches, refusals, held entries); the end follows. */
  private async replay(given?: QueueEntry[]): Promise<void> {
    const result = await replayOutbox(this.outboxQueue(given))
    await this.finish(result.waiting === 0)
  }

  /**
   * The queue as the outbox replays it. Its order works from the map, kept in step with the
   * store: only the keys are read to catch what another tab stored or sent meanwhile; the outbox
   * reads each entry again just before it goes.
   */
  private outboxQueue(given?: QueueEntry[]): OutboxQueue<QueueEntry> {
    const owner = currentOwner()
    return {
      store: this.spec.store,
      lock: 'queue-' + this.kind,
      batch: Number(this.host.num_max_tq_batch) || MAX_BATCH,
      order: () => this.order(given),
      mine: (entry) => !!entry && typeof entry === 'object' && belongsTo(entry, owner),
      // A refused change holds back the later changes of its checklist, so its order holds.
      waits: ({ entry }, stuck) => stuck.some((other) => String(other.entry.checklist) === String(entry.checklist)),
      alone: ({ entry }) => travelsAlone(entry),
      refused: (item, mark) => this.noteRefusal(item.key, mark.refusals, mark.held),
      left: (keys) => keys.forEach((key) => this.removeFromMap(key)),
      connected: usableConnection,
      send: (items) => this.send(items),
    }
  }

  /** The keys to replay: the given entries, or the map's entries of this login, oldest `queued_date` first, then the key. */
  private async order(given?: QueueEntry[]): Promise<string[]> {
    await this.repairSent()
    await this.ensureLoaded()
    if (given) return given.map(entryKey)
    await this.followStore()
    const owner = currentOwner()
    const skip = sentKeys(this.kind)
    const listed: Array<{ order: number; id: number; key: string }> = []
    let seen = 0
    const map = toRaw(this.map())
    for (const key of Object.keys(map)) {
      // A long queue is listed in slices, so that a sync never holds the page for long.
      if (++seen % SLICE === 0) await yieldToPage()
      const entry = map[key]
      if (!entry || typeof entry !== 'object' || skip.has(key) || entry.sync_held === true || !belongsTo(entry, owner)) continue
      listed.push({ order: orderValue(entry.queued_date), id: orderValue(entry.id ?? key), key })
    }
    await yieldToPage()
    // Numbers read once (as `byQueueOrder`).
    listed.sort((a, b) => a.order - b.order || a.id - b.id)
    return listed.map((item) => item.key)
  }

  /**
   * The map is the queue's index once read: appends, sends and prunes keep it in step. Only when
   * the store's count says another tab changed it are its keys read again.
   */
  private async followStore(): Promise<void> {
    const stored = await this.store().length()
    if (stored !== Object.keys(toRaw(this.map())).length) await this.syncKeys()
  }

  /** The map follows the store's keys: entries another tab stored join it, those it removed leave. */
  private async syncKeys(): Promise<void> {
    const keys = await this.store().keys()
    const present = new Set(keys)
    const map = toRaw(this.map())
    for (const key of Object.keys(map)) if (!present.has(key)) this.removeFromMap(key)
    const added: Record<string, QueueEntry> = {}
    for (const key of keys) {
      if (Object.prototype.hasOwnProperty.call(map, key)) continue
      const entry = await this.store().getItem<QueueEntry>(key)
      if (entry !== null) added[key] = entry
    }
    this.adopt(added)
  }

  /**
   * The end of a replay: the end hook and the waiting count always; a rejection unless all was
   * sent. Entries held aside are kept and listed for the user: they no longer make a replay fail.
   */
  private async finish(allSent: boolean): Promise<void> {
    try {
      await this.host[this.spec.endHook]()
      await useRootStore().getCountSyncItems()
    } catch (error) {
      logError(`${this.kind} queue: end of replay`, error)
    }
    if (!allSent) throw new QueueFailure(`${this.kind} queue: entries of this login wait (not accepted, or not delivered)`)
  }

  /** Replays the given entries (stored, already in replay order) to the end, then ends the replay. */
  proceedAll(entries: QueueEntry[]): Promise<void> {
    return this.replay(entries)
  }

  /** One batch through the kind's `syncBatch`: the outcome, judged, with the local bookkeeping of an acceptance. */
  private async send(items: Array<OutboxItem<QueueEntry>>): Promise<Verdict> {
    const batch = items.map((item): QueueEntry => ({ ...item.entry, id: item.entry.id ?? item.key }))
    const checklists = new Set(batch.map((entry) => String(entry.checklist)))
    let outcome: SyncOutcome = { kind: 'failed' }
    try {
      outcome = await kindPort(this.spec.namespace).syncBatch(batch)
    } catch (error) {
      logError(`${this.kind} queue: sync`, error)
    }
    // An answer of the server's own settles what it was sent; without one it may still arrive.
    for (const checklist of checklists) {
      if (outcome.kind === 'failed') this.unanswered.add(checklist)
      else this.unanswered.delete(checklist)
    }
    if (outcome.kind === 'accepted') {
      const records = outcome.records
      return { kind: 'accepted', after: () => this.settleAccepted(batch, records) }
    }
    return outcome.kind === 'refused' ? { kind: 'refused', reason: refusalReason(outcome.answer) } : { kind: 'failed' }
  }

  /**
   * A batch the server accepted (its stored entries gone): each entry leaves the map; its item
   * loses the waiting mark unless a later change of it still waits.
   */
  private settleAccepted(batch: QueueEntry[], records: SyncRecord[] | null | undefined): void {
    const ids = serverIds(batch, records)
    const port = kindPort(this.spec.namespace)
    for (const entry of batch) {
      this.removeFromMap(entryKey(entry))
      if (entry.task === undefined || entry.task === null) continue
      if (this.hasPendingForItem(entry.checklist, entry.task) || this.hasPendingForItem(ids.get(String(entry.checklist)), entry.task)) continue
      const mark = { check: entry.checklist as Id, answer: entry.task as Id, requireSync: false, apiId: ids.get(String(entry.checklist)) }
      try {
        port.setRequireSync(mark)
        // An issue's change that travelled in another kind's queue marks the item.
        if (entry.toolQueue && this.spec.namespace !== 'issues') kindPort('issues').setRequireSync(mark)
      } catch (error) {
        logError(`${this.kind} queue: waiting mark`, error)
      }
    }
    this.noteRenames(ids)
  }

  /** A batch accepted outside a replay (the queue actions): its entries leave the store, then the map. */
  async removeSent(batch: QueueEntry[], records: SyncRecord[] | null | undefined): Promise<void> {
    for (const entry of batch) {
      const key = entryKey(entry)
      try {
        await this.store().removeItem(key)
      } catch (error) {
        logError(`${this.kind} queue: an accepted entry could not be deleted; it will be`, key, error)
        rememberSent(this.kind, key)
      }
    }
    this.settleAccepted(batch, records)
  }

  /** The entries keep a copy of the outbox's refusal marks (the map's held list and older versions read them). */
  private async noteRefusal(key: string, refusals: number, held: boolean): Promise<void> {
    const stored = await this.store().getItem<QueueEntry>(key)
    if (stored === null) return
    const record: QueueEntry = { ...stored, sync_refusals: refusals, sync_held: held }
    await this.store().setItem(key, record)
    if (Object.prototype.hasOwnProperty.call(toRaw(this.map()), key)) this.map()[key] = record
  }

  /** Deletes the stored records of entries accepted earlier whose delete had failed. */
  private async repairSent(): Promise<void> {
    const keys = [...sentKeys(this.kind)]
    if (keys.length === 0) return
    const done: string[] = []
    for (const key of keys) {
      try {
        await this.store().removeItem(key)
        this.removeFromMap(key)
        done.push(key)
      } catch (error) {
        logError(`${this.kind} queue: repair`, key, error)
      }
    }
    forgetSent(this.kind, done)
  }
}

const engines = new WeakMap<object, Map<QueueKind, QueueEngine>>()

/** The engine of one queue of a `checklist` store. */
export function queueEngine(host: QueueHost, kind: QueueKind): QueueEngine {
  const owner = toRaw(host) as object
  let byKind = engines.get(owner)
  if (!byKind) {
    byKind = new Map()
    engines.set(owner, byKind)
  }
  let engine = byKind.get(kind)
  if (!engine) {
    engine = new QueueEngine(host, kind)
    byKind.set(kind, engine)
  }
  return engine
}

export type { QueueEngine }
