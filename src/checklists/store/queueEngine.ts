/*
 * The one engine behind the four offline queues ("tasks_queue", "audits_queue",
 * "registers_queue", "issues_queue"). The `checklist` store holds each queue's map in its state;
 * the engine keeps that map, the queue's local store and its own index in step, and replays the
 * queue through the kind's `syncBatch`.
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
 * - An entry leaves the queue only after the server accepted its batch (`status` true), and then
 *   it always leaves: a failed delete is remembered (local storage "oxel-queue-sent") and
 *   repaired at the next replay, so an accepted entry is never sent again.
 * - One replay per queue at a time: in this tab the start is single-flight (a second start shares
 *   the running one), across tabs the Web Lock "oxel-queue-<kind>" makes the second wait and then
 *   read what is left. A running replay's map is never reloaded from the store.
 * - The map is the queue's index once the store was read whole at the start: a replay lists the
 *   entries of the current login (its account and location) from it, in slices, reading the
 *   store's keys again only when its count says another tab changed it; before each batch it
 *   re-reads the entries it is about to send: an entry removed meanwhile (superseded by a newer
 *   change) is not sent.
 * - A transport failure (no answer, a time-out, a 5xx, a dropped connection) stops the replay:
 *   the batch and everything after it stay queued. A refusal of the server (`status` false with
 *   an answer of its own) is not a transport failure: a refused batch is split and its entries
 *   sent one by one; an entry refused on its own counts a refusal, and later entries of its
 *   checklist wait for the next replay so that the order per checklist holds. After
 *   MAX_REFUSALS refusals the entry is held aside (kept and counted, no longer replayed), so it
 *   no longer blocks the later changes of its kind.
 * - A replay resolves only when every entry of the current login has been accepted or is held
 *   aside (kept, and listed by the outbox for the user); otherwise it rejects (a synchronisation
 *   never reports success over unsent data).
 */
import { toRaw } from 'vue'
import { db, plain, readAll, type StoreName } from '@/core/db'
import { exclusive } from '@/core/sync'
import { forgetMark, holdAside, markEntry } from '@/core/outbox/outbox'
import { useRootStore } from '@/core/store/root'
import { fnCheckConnection, logError } from '@/functions'
import { useLoginUserStore } from '@/session/store/loginUser'
import {
  MAX_BATCH,
  MAX_REFUSALS,
  allocateKey,
  belongsTo,
  entryKey,
  itemKeyOf,
  serverIds,
  travelsAlone,
  type Owner,
  type QueueEntry,
  type SyncRecord,
} from '../lib/queue'
import type { Id, KindName, RequireSyncPayload } from '../lib/types'
import { useAuditStore } from './audit'
import { useIssuesStore } from './issues'
import { useRegisterStore } from './register'
import { useTasksStore } from './tasks'

export type QueueKind = 'tasks' | 'audits' | 'registers' | 'issues'

type MapField = 'task_queue' | 'audit_queue' | 'register_queue' | 'issues_queue'
type ActiveField = 'tq_active' | 'aq_active' | 'rq_active' | 'iq_active'
type EndHook = 'clearTasksQueue' | 'clearAuditQueue' | 'clearRegisterQueue' | 'clearIssuesQueue'

export interface QueueSpec {
  store: StoreName
  map: MapField
  active: ActiveField
  namespace: KindName
  endHook: EndHook
}

export const QUEUE_SPECS: Readonly<Record<QueueKind, QueueSpec>> = Object.freeze({
  tasks: { store: 'tasks_queue', map: 'task_queue', active: 'tq_active', namespace: 'tasks', endHook: 'clearTasksQueue' },
  audits: { store: 'audits_queue', map: 'audit_queue', active: 'aq_active', namespace: 'audit', endHook: 'clearAuditQueue' },
  registers: { store: 'registers_queue', map: 'register_queue', active: 'rq_active', namespace: 'register', endHook: 'clearRegisterQueue' },
  issues: { store: 'issues_queue', map: 'issues_queue', active: 'iq_active', namespace: 'issues', endHook: 'clearIssuesQueue' },
})

export const QUEUE_KINDS = Object.keys(QUEUE_SPECS) as QueueKind[]

/** The queue of each kind store. */
export const QUEUE_OF_KIND: Readonly<Record<KindName, QueueKind>> = Object.freeze({ tasks: 'tasks', audit: 'audits', register: 'registers', issues: 'issues' })

/** What the `checklist` store offers the engine. */
export interface QueueHost {
  task_queue: Record<string, QueueEntry>
  audit_queue: Record<string, QueueEntry>
  register_queue: Record<string, QueueEntry>
  issues_queue: Record<string, QueueEntry>
  tq_active: boolean
  aq_active: boolean
  rq_active: boolean
  iq_active: boolean
  num_max_tq_batch: number
  clearTasksQueue(): unknown
  clearAuditQueue(): unknown
  clearRegisterQueue(): unknown
  clearIssuesQueue(): unknown
}

/** What sending one batch came to. */
export type SyncOutcome =
  | { kind: 'accepted'; answer: Record<string, unknown>; records: SyncRecord[] }
  | { kind: 'refused'; answer: unknown }
  | { kind: 'failed'; answer?: unknown }

/** What the engine needs of a kind store. */
interface KindPort {
  syncBatch(batch: QueueEntry[]): Promise<SyncOutcome>
  setRequireSync(payload: RequireSyncPayload): void
}

function kindPort(kind: KindName): KindPort {
  const use = { tasks: useTasksStore, register: useRegisterStore, audit: useAuditStore, issues: useIssuesStore }[kind]
  return use() as unknown as KindPort
}

/** Connected, and a link fast enough to send (unknown speed counts as fast). */
export function usableConnection(): boolean {
  return fnCheckConnection() && Boolean(useRootStore().getFastConnection)
}

/** The login whose entries may be sent now. */
export function currentOwner(): Owner {
  const loginUser = useLoginUserStore()
  const location = loginUser.getLocalLocation as { id?: unknown } | null | undefined | false
  return { account: idOrNone(loginUser.getLocalAccount), location: idOrNone(location && typeof location === 'object' ? location.id : undefined) }
}

/** An account or location id as entries keep it; anything else (nobody logged in) is none. */
function idOrNone(value: unknown): number | string | undefined {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : undefined
}

// ---------------------------------------------------------------------------------------------
// Accepted entries whose stored record could not be deleted

const SENT_KEY = 'oxel-queue-sent'
/** Per queue, server id → the temporary ids under which its entries may still wait. */
const RENAMED_KEY = 'oxel-queue-renamed'

function readSent(): Record<string, string[]> {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(SENT_KEY) ?? '{}')
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, string[]>) : {}
  } catch {
    return {}
  }
}

function writeSent(all: Record<string, string[]>): void {
  try {
    const kept = Object.fromEntries(Object.entries(all).filter(([, keys]) => keys.length > 0))
    if (Object.keys(kept).length === 0) localStorage.removeItem(SENT_KEY)
    else localStorage.setItem(SENT_KEY, JSON.stringify(kept))
  } catch (error) {
    logError('queue: cannot remember a sent entry', error)
  }
}

function sentKeys(kind: QueueKind): Set<string> {
  return new Set(readSent()[kind] ?? [])
}

function rememberSent(kind: QueueKind, key: string): void {
  const all = readSent()
  all[kind] = [...new Set([...(all[kind] ?? []), key])]
  writeSent(all)
}

function forgetSent(kind: QueueKind, keys: string[]): void {
  const all = readSent()
  const drop = new Set(keys)
  all[kind] = (all[kind] ?? []).filter((key) => !drop.has(key))
  writeSent(all)
}

function readRenamed(kind: QueueKind): Map<string, Set<string>> {
  const out = new Map<string, Set<string>>()
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(RENAMED_KEY) ?? '{}')
    const mine = parsed && typeof parsed === 'object' ? (parsed as Record<string, Record<string, unknown>>)[kind] : undefined
    for (const [server, temporaries] of Object.entries(mine ?? {})) if (Array.isArray(temporaries)) out.set(server, new Set(temporaries.map(String)))
  } catch {
    // An unreadable record renames nothing.
  }
  return out
}

function writeRenamed(kind: QueueKind, renamed: Map<string, Set<string>>): void {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(RENAMED_KEY) ?? '{}')
    const all = (parsed && typeof parsed === 'object' ? parsed : {}) as Record<string, Record<string, string[]>>
    const mine: Record<string, string[]> = {}
    for (const [server, temporaries] of renamed) if (temporaries.size > 0) mine[server] = [...temporaries]
    if (Object.keys(mine).length > 0) all[kind] = mine
    else delete all[kind]
    if (Object.keys(all).length === 0) localStorage.removeItem(RENAMED_KEY)
    else localStorage.setItem(RENAMED_KEY, JSON.stringify(all))
  } catch (error) {
    logError('queue: cannot remember a renamed checklist', error)
  }
}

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

function orderNumber(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : Number.MAX_SAFE_INTEGER
}

/** The server's reason of a refusal, as the held list shows it. */
function reasonOf(answer: unknown): string {
  const msg = answer && typeof answer === 'object' ? (answer as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' ? msg : ''
}

class QueueEngine {
  /** Entry keys by item and by checklist, so that pruning and the "waits already" test never scan the queue. */
  private byItem = new Map<string, Set<string>>()
  private byChecklist = new Map<string, Set<string>>()
  private indexed: object | null = null
  private lastKey = 0
  private reserved = new Set<number>()
  private inFlight: { keys: Set<string>; checklists: Set<string>; done: Promise<void> } | null = null
  /** Checklists of a batch that got no answer: the server may still take it late. */
  private unanswered = new Set<string>()
  /** Server id → temporary ids of checklists created offline (see RENAMED_KEY). */
  private renamed: Map<string, Set<string>> | null = null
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
  ) {}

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

  // -- index ----------------------------------------------------------------------------------

  private ensureIndex(): void {
    const raw = toRaw(this.map())
    if (this.indexed === raw) return
    this.byItem.clear()
    this.byChecklist.clear()
    for (const [key, entry] of Object.entries(raw)) this.indexAdd(key, entry)
    this.indexed = raw
  }

  private indexAdd(key: string, entry: QueueEntry): void {
    if (!entry || typeof entry !== 'object') return
    const item = itemKeyOf(entry.checklist, entry.task)
    const checklist = String(entry.checklist)
    if (!this.byItem.has(item)) this.byItem.set(item, new Set())
    this.byItem.get(item)!.add(key)
    if (!this.byChecklist.has(checklist)) this.byChecklist.set(checklist, new Set())
    this.byChecklist.get(checklist)!.add(key)
  }

  private indexRemove(key: string, entry: QueueEntry | undefined): void {
    if (!entry) return
    this.byItem.get(itemKeyOf(entry.checklist, entry.task))?.delete(key)
    this.byChecklist.get(String(entry.checklist))?.delete(key)
  }

  /** The keys still in the map under `set` (a key removed behind the engine's back is dropped). */
  private live(set: Set<string> | undefined): string[] {
    if (!set) return []
    const map = toRaw(this.map())
    const out: string[] = []
    for (const key of set) {
      if (Object.prototype.hasOwnProperty.call(map, key)) out.push(key)
      else set.delete(key)
    }
    return out
  }

  /**
   * Whether a key under `set` is still in the map (stops at the first one: the cost does not grow
   * with the queue); with `waitingOnly`, held-aside entries do not count.
   */
  private anyLive(set: Set<string> | undefined, waitingOnly = false): boolean {
    if (!set) return false
    const map = toRaw(this.map())
    for (const key of set) {
      if (!Object.prototype.hasOwnProperty.call(map, key)) set.delete(key)
      else if (!waitingOnly || map[key]?.sync_held !== true) return true
    }
    return false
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

  private renames(): Map<string, Set<string>> {
    this.renamed ??= readRenamed(this.kind)
    return this.renamed
  }

  /** The ids under which entries of a checklist may wait: its own, those given, its former temporary ids. */
  private idsOf(checklist: unknown, also: readonly unknown[] = []): string[] {
    const ids = new Set<string>([String(checklist)])
    for (const id of also) if (id !== undefined && id !== null && id !== false && id !== '') ids.add(String(id))
    for (const id of [...ids]) for (const temporary of this.renames().get(id) ?? []) ids.add(temporary)
    return [...ids]
  }

  /**
   * Whether changes of this checklist wait (a newer change must then queue behind them): an entry
   * of it in the queue that is not held aside, a batch of it on its way, or one that got no answer.
   * `also` names other ids of the same checklist (a temporary id it had).
   */
  async hasPendingFor(checklist: Id, also: readonly unknown[] = []): Promise<boolean> {
    await this.ensureLoaded()
    this.ensureIndex()
    const ids = this.idsOf(checklist, also)
    return ids.some((id) => this.unanswered.has(id) || this.inFlight?.checklists.has(id) || this.anyLive(this.byChecklist.get(id), true))
  }

  private hasPendingForItem(checklist: unknown, task: unknown): boolean {
    return this.idsOf(checklist).some((id) => this.anyLive(this.byItem.get(itemKeyOf(id, task))))
  }

  /** Drops an entry from the map only (its stored record stays). */
  forget(key: string): void {
    this.removeFromMap(key)
  }

  private removeFromMap(key: string): void {
    this.ensureIndex()
    const map = this.map()
    const entry = toRaw(map)[key]
    if (entry === undefined) return
    this.indexRemove(key, entry)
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
    this.ensureIndex()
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
      this.ensureIndex()
      this.map()[String(key)] = record
      this.indexAdd(String(key), record)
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
    this.ensureIndex()
    const map = toRaw(this.map())
    const keys = this.idsOf(checklist, also)
      .flatMap((id) => this.live(this.byItem.get(itemKeyOf(id, task))))
      .filter((key) => actions.includes(String(map[key]?.action)))
    for (const key of keys) {
      await this.store().removeItem(key)
      this.removeFromMap(key)
    }
    const flight = this.inFlight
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
    this.ensureIndex()
    const keys = this.live(this.byChecklist.get(String(checklist)))
    for (const key of keys) {
      await this.store().removeItem(key)
      this.removeFromMap(key)
    }
    const flight = this.inFlight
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
    this.ensureIndex()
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

  /** A rename is kept only while entries under the temporary id wait. */
  private forgetFinishedRenames(): void {
    const renamed = this.renames()
    let changed = false
    for (const [server, temporaries] of renamed) {
      for (const temporary of temporaries) {
        if (this.anyLive(this.byChecklist.get(temporary))) continue
        temporaries.delete(temporary)
        changed = true
      }
      if (temporaries.size === 0) renamed.delete(server)
    }
    if (changed) writeRenamed(this.kind, renamed)
  }

  private noteRenames(ids: Map<string, Id>): void {
    const renamed = this.renames()
    let changed = false
    for (const [temporary, server] of ids) {
      if (String(server) === temporary || !this.anyLive(this.byChecklist.get(temporary))) continue
      const set = renamed.get(String(server)) ?? new Set<string>()
      if (set.has(temporary)) continue
      set.add(temporary)
      renamed.set(String(server), set)
      changed = true
    }
    if (changed) writeRenamed(this.kind, renamed)
  }

  /** Entries another tab stored since the map was read join it (nothing of the map is replaced). */
  private adopt(stored: Record<string, QueueEntry>): void {
    this.noteKeys(stored)
    this.ensureIndex()
    const map = this.map()
    const raw = toRaw(map)
    for (const [key, entry] of Object.entries(stored)) {
      if (Object.prototype.hasOwnProperty.call(raw, key)) continue
      map[key] = entry
      this.indexAdd(key, entry)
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
    this.ensureIndex()
    if (!Object.prototype.hasOwnProperty.call(toRaw(this.map()), String(key))) this.indexAdd(String(key), record)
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
      await exclusive('queue-' + this.kind, () => this.replay())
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

  /**
   * The replay works from the map, kept in step with the store: only the keys are read to catch
   * what another tab stored or sent meanwhile, and each entry is read again just before it goes.
   */
  private async replay(): Promise<void> {
    await this.repairSent()
    await this.ensureLoaded()
    await this.followStore()
    const owner = currentOwner()
    const skip = sentKeys(this.kind)
    const listed: Array<{ order: number; key: number; entry: QueueEntry }> = []
    let seen = 0
    const map = toRaw(this.map())
    const keys = Object.keys(map)
    for (const key of keys) {
      // A long queue is listed in slices, so that a sync never holds the page for long.
      if (++seen % SLICE === 0) await yieldToPage()
      const entry = map[key]
      if (!entry || typeof entry !== 'object' || skip.has(key) || entry.sync_held === true || !belongsTo(entry, owner)) continue
      const listedEntry = entry.id === undefined ? { ...entry, id: key } : entry
      listed.push({ order: orderNumber(listedEntry.queued_date), key: orderNumber(listedEntry.id), entry: listedEntry })
    }
    await yieldToPage()
    // Replay order: oldest `queued_date` first, then the key (as `byQueueOrder`), on numbers read once.
    listed.sort((a, b) => a.order - b.order || a.key - b.key)
    await this.finish(await this.proceed(listed.map((item) => item.entry)))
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
    if (!allSent) throw new QueueFailure(`${this.kind} queue: the server refused entries, which wait`)
  }

  /** Replays the given entries (already in replay order) to the end, then ends the replay. */
  async proceedAll(entries: QueueEntry[]): Promise<void> {
    await this.finish(await this.proceed(entries))
  }

  /**
   * The replay steps over `list`: resolves true when every entry was accepted (or was removed
   * meanwhile), false when some were refused and wait; rejects on a transport failure.
   */
  private async proceed(list: QueueEntry[]): Promise<boolean> {
    const max = Number(this.host.num_max_tq_batch) || MAX_BATCH
    const pending = list.slice()
    const alone = new Set<string>()
    const blocked = new Set<string>()
    let allSent = true
    while (pending.length > 0) {
      const batch: QueueEntry[] = []
      while (pending.length > 0 && batch.length < max) {
        const candidate = pending[0]
        const key = entryKey(candidate)
        if (blocked.has(String(candidate.checklist))) {
          pending.shift()
          allSent = false
          continue
        }
        // Removed meanwhile (a newer change superseded it), or held aside by another replay.
        const fresh = await this.store().getItem<QueueEntry>(key)
        if (fresh === null || fresh.sync_held === true) {
          pending.shift()
          continue
        }
        const entry: QueueEntry = { ...fresh, id: fresh.id ?? candidate.id }
        if (travelsAlone(entry) || alone.has(key)) {
          if (batch.length === 0) {
            batch.push(entry)
            pending.shift()
          }
          break
        }
        batch.push(entry)
        pending.shift()
      }
      if (batch.length === 0) continue
      const outcome = await this.send(batch)
      if (outcome.kind === 'accepted') {
        await this.removeSent(batch, outcome.records)
      } else if (outcome.kind === 'refused') {
        if (batch.length > 1) {
          for (const entry of batch) alone.add(entryKey(entry))
          pending.unshift(...batch)
        } else {
          await this.recordRefusal(batch[0], reasonOf(outcome.answer))
          blocked.add(String(batch[0].checklist))
          allSent = false
        }
      } else {
        throw new QueueFailure(`${this.kind} queue: the batch could not be delivered; it waits for the next replay`)
      }
    }
    return allSent
  }

  private async send(batch: QueueEntry[]): Promise<SyncOutcome> {
    let release: () => void = () => undefined
    const checklists = new Set(batch.map((entry) => String(entry.checklist)))
    this.inFlight = { keys: new Set(batch.map(entryKey)), checklists, done: new Promise<void>((resolve) => (release = resolve)) }
    let outcome: SyncOutcome = { kind: 'failed' }
    try {
      outcome = await kindPort(this.spec.namespace).syncBatch(batch)
      return outcome
    } catch (error) {
      logError(`${this.kind} queue: sync`, error)
      return outcome
    } finally {
      // An answer of the server's own settles what it was sent; without one it may still arrive.
      for (const checklist of checklists) {
        if (outcome.kind === 'failed') this.unanswered.add(checklist)
        else this.unanswered.delete(checklist)
      }
      this.inFlight = null
      release()
    }
  }

  /**
   * The batch was accepted: each entry leaves the store, then the map; its item loses the waiting
   * mark unless a later change of it still waits. A failed delete is remembered and repaired.
   */
  async removeSent(batch: QueueEntry[], records: SyncRecord[] | null | undefined): Promise<void> {
    const ids = serverIds(batch, records)
    const port = kindPort(this.spec.namespace)
    for (const entry of batch) {
      const key = entryKey(entry)
      try {
        await this.store().removeItem(key)
      } catch (error) {
        logError(`${this.kind} queue: an accepted entry could not be deleted; it will be`, key, error)
        rememberSent(this.kind, key)
      }
      this.removeFromMap(key)
      if (entry.task === undefined || entry.task === null) continue
      if (this.hasPendingForItem(entry.checklist, entry.task) || this.hasPendingForItem(ids.get(String(entry.checklist)), entry.task)) continue
      const mark = { check: entry.checklist as Id, answer: entry.task as Id, requireSync: false, apiId: ids.get(String(entry.checklist)) }
      try {
        port.setRequireSync(mark)
        // An issue's change that travelled in another kind's queue marks the issue's item.
        if (entry.toolQueue && this.spec.namespace !== 'issues') kindPort('issues').setRequireSync(mark)
      } catch (error) {
        logError(`${this.kind} queue: waiting mark`, error)
      }
    }
    this.noteRenames(ids)
  }

  private async recordRefusal(entry: QueueEntry, reason: string): Promise<void> {
    const key = entryKey(entry)
    try {
      const stored = await this.store().getItem<QueueEntry>(key)
      if (stored === null) return
      const refusals = (Number(stored.sync_refusals) || 0) + 1
      const record: QueueEntry = { ...stored, sync_refusals: refusals, sync_held: refusals >= MAX_REFUSALS }
      await this.store().setItem(key, record)
      // The outbox's own list of held entries (counts and the configuration screen read it).
      if (record.sync_held) holdAside(this.spec.store, key, record, refusals, reason)
      if (Object.prototype.hasOwnProperty.call(toRaw(this.map()), key)) this.map()[key] = record
    } catch (error) {
      logError(`${this.kind} queue: refusal of`, key, error)
    }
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
