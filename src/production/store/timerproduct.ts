import { defineStore } from 'pinia'
import { toRaw } from 'vue'
import { api, isAccepted, isTransportFailure, type ServerResponse } from '@/core/api'
import { db, plain, readAll, type StoreName } from '@/core/db'
import { exclusive, sharedRun } from '@/core/sync'
import { flushOutbox, noteUnanswered, type OutboxItem, type OutboxQueue, type Verdict } from '@/core/outbox/outbox'
import { LABEL_STATE } from '@/core/constants'
import { useRootStore } from '@/core/store/root'
import { fnCheckConnection } from '@/functions/connection'
import { log, logError } from '@/functions/log'
import { labelPicturePath } from '@/labels/lib/fileNames'
import { platform } from '@/platform'
import { useLoginStore } from '@/session/store/login'
import { useLoginUserStore } from '@/session/store/loginUser'
import { translate, translateList } from '@/translations'
import {
  buildTimerCatalogue,
  countExpired,
  groupTimers,
  homeWidgetData,
  productColumnStatuses,
  productsInNameOrder,
  restoredColumns,
  sortedCategories,
  type ColumnStatus,
  type HomeWidgetData,
} from '@/production/lib/timerCatalogue'
import { clockText, timerClock } from '@/production/lib/timerClock'
import { movedTimerData, splitColumnId } from '@/production/lib/timerMove'
import {
  applyQueue,
  belongsTo,
  byKey,
  creationFields,
  entryRequest,
  entryTimerIds,
  isLocalId,
  likeness,
  localId,
  matchingTimer,
  movePath,
  nextEntryKey,
  queuedTimer,
  removePath,
  renamedEntry,
  type QueueOwner,
  type TimerQueueEntry,
} from '@/production/lib/timerQueue'
import { tickTimers } from '@/production/lib/timerTick'
import { changeTimerCopy, readTimerCopy, replaceTimerCopy } from '@/production/store/timerproductCopy'
import { DISCARD_KEY, dataObject, dataText, type ProductTimer, type StateColumn, type TimerCategory, type TimerCreation, type TimerId, type TimerProduct } from '@/production/lib/timerTypes'

/*
 * The product timers of the location: the products with their categories and states (from
 * "timerproducts", at most once an hour, kept in "timerproducts", "tp_categories" and
 * "tp_states" and read back when there is no connection), the running timers (from
 * "timerproducts/timers", the last list the server accepted kept in "tp_timers" for the same
 * reason), their status worked out once a second, and the changes the user
 * makes: creating, moving into another state and deleting, with undo.
 *
 * Offline queue (contract): a creation, move or deletion the server did not take (no
 * connection, no answer, a broken answer) waits in "tp_timerlogs", one record per change under
 * a unique, growing millisecond key, with the account and location of the login that made it;
 * the board shows it at once. `uploadTimerOffline` sends the waiting changes of the current
 * login one by one in key order through the outbox, each once: an entry leaves the store only
 * after the server accepted it; a refusal keeps it (and holds back later changes of a timer the
 * server does not know yet) and at the third it is held aside; a transport failure ends the run
 * with everything after it still waiting. A change sent without getting an answer may have
 * reached the server: before it goes again, a creation looks for its timer among the server's
 * (product, state, print time to the second, quantity, none the device knew before it first went)
 * and adopts it; a move or a deletion the server then refuses counts as done when the server's
 * timers show it done (the move's timer adopted the same way). A timer
 * created offline is known by "tp_" and its key until the server gives it an id; the waiting
 * changes of that timer then follow the new id. Deleting such a timer only drops its waiting
 * entries. A server refusal of a move or deletion made online changes nothing and answers false.
 *
 * Where an action and a state change share a name, the action keeps it and the state change is
 * named after the record: `deleteTimerRecord`, `selectCategoryRecord`.
 */

export type { ProductTimer, StateColumn, TimerCategory, TimerProduct, TimerCreation } from '@/production/lib/timerTypes'
export type { ColumnStatus, HomeWidgetData } from '@/production/lib/timerCatalogue'
export type ProductTimerWidgetData = HomeWidgetData

const QUEUE: StoreName = 'tp_timerlogs'
const PRODUCTS: StoreName = 'timerproducts'
const CATEGORIES: StoreName = 'tp_categories'
const STATES: StoreName = 'tp_states'
const TICK_MS = 1000
/** Ids of one multiple deletion request. */
export const MAX_IDS_PER_REQUEST = 20

function createTimerproductState() {
  return {
    /** Categories by id; the entry "all" under the key false. */
    categories: {} as Record<string, TimerCategory>,
    /** The board's columns, in order; the "to discard" column (id false) last. */
    states: [] as StateColumn[],
    /** Timers by their own id. */
    timers: {} as Record<string, ProductTimer>,
    /** Handle of the running one-second tick. */
    interval: null as ReturnType<typeof setInterval> | null,
    products: {} as Record<string, TimerProduct>,
    productsOrdered: [] as TimerProduct[],
    /** Timers taken out by a deletion, kept for undo. */
    deletedTimers: {} as Record<string, ProductTimer>,
  }
}

export interface MovePayload {
  timer: ProductTimer
  /** A column id; a channel column's ends in "_channel" and its number. */
  nextState: TimerId
}

export interface PictureDownload {
  uri: string
  finalPath: string
  label: TimerProduct
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

function currentOwner(): QueueOwner {
  const loginUser = useLoginUserStore()
  const location = loginUser.getLocalLocation as { id?: unknown } | null | undefined | false
  return { account_id: loginUser.getLocalAccount ?? undefined, location_id: location && typeof location === 'object' ? location.id : undefined }
}

function locationClockNow(): Date {
  const root = useRootStore()
  return timerClock(new Date(), { timeZoneName: root.getTimeZoneName, serverTimeDifference: root.getServerTimeDifference, dateLimitation: root.getDateLimitation })
}

/** The server's id of an accepted creation or move, or undefined when the answer carries none. */
function answeredId(answer: ServerResponse): TimerId | undefined {
  const data = answer.data as { id?: unknown } | undefined
  const id = isRecord(data) ? data.id : undefined
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined
}

/** A refusal is the server's own "no"; no answer, or a broken one, is not. */
function isRefusal(answer: ServerResponse): boolean {
  return !isTransportFailure(answer) && answer.status === false
}

/** One piece of work on the queue store at a time, in this tab (the chain) and across tabs (the lock). */
const chains = new Map<string, Promise<unknown>>()
function serial<T>(name: string, run: () => Promise<T>): Promise<T> {
  const previous = chains.get(name) ?? Promise.resolve()
  const next = previous.catch(() => undefined).then(() => exclusive(name, run))
  chains.set(name, next)
  return next
}

async function waitingEntries(): Promise<Array<[string, TimerQueueEntry]>> {
  const stored = await readAll<TimerQueueEntry>(QUEUE)
  return Object.entries(stored)
    .filter(([, entry]) => isRecord(entry))
    .sort((a, b) => byKey(a[0], b[0]))
}

/**
 * Puts a change into the queue under a fresh key; resolves the key once it is stored. `sent`: the
 * change was sent online and no answer of the server's own came, so the server may hold it.
 */
function appendEntry(build: (key: number) => TimerQueueEntry, sent: false | { seen: string[] } = false): Promise<number> {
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

/** Server timers of "timerproducts/timers", each under its own id, its data as an object. */
function serverTimers(data: Record<string, unknown>): Record<string, ProductTimer> {
  const out: Record<string, ProductTimer> = {}
  for (const [key, raw] of Object.entries(data)) {
    if (!isRecord(raw)) continue
    const id = (raw.id ?? key) as TimerId
    out[String(id)] = { ...(raw as ProductTimer), id, data: dataObject(raw.data), status: LABEL_STATE.AVAILABLE }
  }
  return out
}

/** Visibility listeners of the stores whose tick runs (not state: never persisted). */
const visibilityListeners = new WeakMap<object, () => void>()

/** Ids already renamed by an accepted creation in this run of the page: local id → server id. */
const renamedIds = new Map<string, TimerId>()

/** The server's timers now, or null when they cannot be had. */
async function listedTimers(): Promise<Record<string, ProductTimer> | null> {
  const answer = await api.get<unknown>('timerproducts/timers')
  return isAccepted(answer) && isRecord(answer.data) ? serverTimers(answer.data) : null
}

/*
 * The server timers the device knew of before a creation or a move first went: none of them can
 * be the timer that request made, whatever list the device loaded since. Kept per entry key in
 * local storage until the entry is done.
 */
const SEEN_KEY = 'oxel-outbox-timers-seen'

function readSeen(): Record<string, string[]> {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(SEEN_KEY) ?? '{}')
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, string[]>) : {}
  } catch {
    return {}
  }
}

function writeSeen(all: Record<string, string[]>): void {
  try {
    if (Object.keys(all).length === 0) localStorage.removeItem(SEEN_KEY)
    else localStorage.setItem(SEEN_KEY, JSON.stringify(all))
  } catch (error) {
    logError('timer queue: cannot keep the timers seen', error)
  }
}

/** The server ids among `ids` (a "tp_" id is no server timer). */
const serverIdsOf = (ids: Iterable<string>) => [...ids].filter((id) => !isLocalId(id))

/** Notes the timers known before the first attempt of the entry under `key` (a later attempt keeps the first note). */
function noteSeen(key: string, ids: Iterable<string>): void {
  const all = readSeen()
  if (all[key]) return
  all[key] = serverIdsOf(ids)
  writeSeen(all)
}

function forgetSeen(key: string): void {
  const all = readSeen()
  if (!all[key]) return
  delete all[key]
  writeSeen(all)
}

async function seenBefore(key: string, owner: QueueOwner): Promise<Set<string>> {
  const noted = readSeen()[key]
  if (noted) return new Set(noted)
  const copy = await readTimerCopy(owner).catch(() => null)
  return new Set(Object.keys(copy ?? {}))
}

interface WaitingChangeSender {
  sendWaitingChange(item: OutboxItem<TimerQueueEntry>): Promise<Verdict>
}

/** "tp_timerlogs" as an outbox queue: one change a request, in key order, this login's only. */
function timerQueue(store: WaitingChangeSender): OutboxQueue<TimerQueueEntry> {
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
    send: ([item]) => store.sendWaitingChange(item),
  }
}


export const useTimerproductStore = defineStore('timerproduct', {
  state: createTimerproductState,

  getters: {
    getStates: (s) => s.states,
    getCategories: (s) => s.categories,
    getSelectedCategory: (s): TimerCategory | false => Object.values(s.categories).find((c) => c.selected) ?? false,
    getSortedCategories: (s): TimerCategory[] => sortedCategories(s.categories),
    getTimers: (s) => s.timers,
    /** All timers by column key, worked out once per change of the timers or columns. */
    timersByColumn: (s): Record<string, ProductTimer[]> => groupTimers(s.timers, s.states, s.products),
    getTimersByCategory(s) {
      return (category?: TimerId | false | null): Record<string, ProductTimer[]> =>
        category === undefined || category === null || category === false || category === DISCARD_KEY ? this.timersByColumn : groupTimers(s.timers, s.states, s.products, category)
    },
    getTimersFilterByCategory() {
      return (columnId: TimerId | false): ProductTimer[] => this.timersByColumn[String(columnId)] ?? []
    },
    getTimersFilterByCategorySelected() {
      return (columnId: TimerId | false): ProductTimer[] => (this.timersByColumn[String(columnId)] ?? []).filter((t) => t.isSelected === true)
    },
    getProducts(s) {
      return (id?: TimerId): TimerProduct | false | Record<string, TimerProduct> => (id === undefined ? s.products : (s.products[String(id)] ?? false))
    },
    getProductsOrdered: (s) => s.productsOrdered,
    getHomeWidgetData: (s): HomeWidgetData => homeWidgetData(s.timers, s.products),
    /** Column statuses of every product that has timers, worked out once per change. */
    columnStatusByProduct: (s): Map<string, ColumnStatus[]> => productColumnStatuses(s.timers, s.states),
    getTimersByStateAndProduct(s) {
      return (productId: TimerId): ColumnStatus[] => this.columnStatusByProduct.get(String(productId)) ?? s.states.map((column) => ({ id: column.id, status: -1 }))
    },
  },

  actions: {
    // --- state changes ---

    setStates(states: StateColumn[]) {
      this.states = states
    },
    setCategories(categories: Record<string, TimerCategory>) {
      this.categories = categories
    },
    setTimer(timer: ProductTimer) {
      this.timers[String(timer.id)] = timer
    },
    setTimers(timers: Record<string, ProductTimer>) {
      this.timers = timers
    },
    /** The timer moves from `timers` into `deletedTimers` under the same id. */
    deleteTimerRecord(id: TimerId) {
      const key = String(id)
      const timer = this.timers[key]
      if (!timer) return
      this.deletedTimers[key] = timer
      delete this.timers[key]
    },
    /** The timer in `deletedTimers` goes back into `timers`, unselected; an unknown id does nothing. */
    restoreTimer(id: TimerId) {
      const key = String(id)
      const timer = this.deletedTimers[key]
      if (!timer) return
      delete this.deletedTimers[key]
      this.timers[key] = { ...timer, isSelected: false }
    },
    setInterval(handle: ReturnType<typeof setInterval> | null) {
      this.interval = handle
    },
    setProducts(products: Record<string, TimerProduct>) {
      this.products = products
      this.productsOrdered = productsInNameOrder(products)
    },
    /** The category of the record's id becomes the only selected one; 0, false or "false" select none. */
    selectCategoryRecord(choice: unknown) {
      const id = isRecord(choice) && choice.id !== undefined && choice.id !== null ? String(choice.id) : null
      const next: Record<string, TimerCategory> = {}
      for (const [key, category] of Object.entries(this.categories)) next[key] = { ...category, selected: id !== null && String(category.id) === id }
      this.categories = next
    },
    toggleTimerSelected({ timerId, forceTrue, forceFalse }: { timerId: TimerId; forceTrue?: boolean; forceFalse?: boolean }) {
      const timer = this.timers[String(timerId)]
      if (!timer) return
      timer.isSelected = forceTrue ? true : forceFalse ? false : !timer.isSelected
    },
    /** Stops the tick and empties the module (the root reset at logout). */
    resetState() {
      this.stopTick()
      this.$reset()
    },

    // --- the tick ---

    /** Starts the one-second tick, replacing a running one; a page shown again ticks at once. */
    startTick() {
      this.stopTick()
      this.setInterval(setInterval(() => this.processTimers(), TICK_MS))
      if (typeof document !== 'undefined' && !visibilityListeners.has(this)) {
        const listener = () => {
          if (!document.hidden && this.interval !== null) this.processTimers()
        }
        visibilityListeners.set(this, listener)
        document.addEventListener('visibilitychange', listener)
      }
    },
    stopTick() {
      // The handle as the timer functions gave it, not the state's reactive copy of it.
      if (this.interval !== null) clearInterval(toRaw(this.interval))
      this.setInterval(null)
      const listener = visibilityListeners.get(this)
      if (listener) {
        document.removeEventListener('visibilitychange', listener)
        visibilityListeners.delete(this)
      }
    },

    /**
     * One status pass. Reads the plain records (no reactive tracking per field, so a pass over
     * a hundred timers stays well under a millisecond); writes, recounts and commits a fresh
     * map only when a status or a sibling status changed.
     */
    processTimers() {
      const raw = toRaw(this.timers)
      const keys = Object.keys(raw)
      if (keys.length === 0) return
      const list = keys.map((key) => toRaw(raw[key]))
      const result = tickTimers(list, toRaw(this.products), Math.floor(Date.now() / 1000))
      let touched = false
      for (let i = 0; i < list.length; i++) {
        const timer = list[i]
        if (timer.status === result.status[i] && timer.same_product_status === result.sibling[i]) continue
        const live = this.timers[keys[i]]
        live.status = result.status[i]
        live.same_product_status = result.sibling[i]
        touched = true
      }
      if (touched) {
        this.updateCategories()
        this.setTimers({ ...toRaw(this.timers) })
      }
    },

    /** Expired counts afresh; every timer's loading mark is cleared. */
    updateCategories() {
      const raw = toRaw(this.timers)
      for (const key of Object.keys(raw)) if (toRaw(raw[key]).isLoading) this.timers[key].isLoading = false
      this.setCategories(countExpired(toRaw(this.categories), raw, toRaw(this.products)))
    },

    /** Marks only that category (false: the entry "all") as selected. */
    selectCategory(id: TimerId | false) {
      const wanted = String(id)
      const next: Record<string, TimerCategory> = {}
      for (const [key, category] of Object.entries(this.categories)) next[key] = { ...category, selected: String(category.id) === wanted }
      this.categories = next
    },

    // --- products ---

    /**
     * Loads products, categories and columns when online and the hourly refresh flag is set.
     * Without a load (offline, flag clear, a failed or broken answer) the local copies serve
     * while the module holds no products.
     */
    loadTimerProducts(_payload: unknown = {}): Promise<void> {
      return sharedRun(this, async () => {
        const root = useRootStore()
        if (!fnCheckConnection() || !root.getRefresh.timerproducts) {
          if (Object.keys(this.products).length === 0) await this.loadLocalCopies()
          return
        }
        const answer = await api.get<unknown>('timerproducts')
        const texts = { all: translate('timersproduct.categories.all'), toDelete: translate('timersproduct.states.to_delete') }
        const catalogue = isAccepted(answer) ? buildTimerCatalogue(answer.data, root.getLocationChannels, texts) : null
        if (!catalogue) {
          logError('loadTimerProducts: no catalogue in the answer', answer?.msg)
          if (Object.keys(this.products).length === 0) await this.loadLocalCopies()
          return
        }
        this.setCategories(catalogue.categories)
        this.setStates(catalogue.states)
        this.setProducts(catalogue.products)
        this.updateCategories()
        root.setRefreshTimerProducts(false)
        await keepCopies(catalogue.categories, catalogue.products, catalogue.states)
        if (root.getIsApp && Number(answer.update) === 1) void this.processLabelsImage(Object.values(catalogue.products))
      })
    },

    /** Commits the local copies of categories, products and columns, each only when not empty. */
    async loadLocalCopies() {
      try {
        const categories = await readAll<TimerCategory>(CATEGORIES)
        const products = await readAll<TimerProduct>(PRODUCTS)
        const states = Object.values(await readAll<StateColumn>(STATES))
        if (Object.keys(categories).length > 0) this.setCategories(categories)
        if (Object.keys(products).length > 0) this.setProducts(products)
        if (states.length > 0) this.setStates(restoredColumns(states))
        this.updateCategories()
      } catch (error) {
        logError('timer products: reading the local copies', error)
      }
    },

    // --- timers ---

    /**
     * Online: sends what waits, then loads the timers (what still waits shown over them) and
     * restarts the tick; a failed load falls back to `loadTimersOffline`. Offline: the waiting
     * timers are shown (when the products refresh flag is set) and the tick runs.
     */
    async loadTimers(_payload: unknown = {}): Promise<void> {
      if (!fnCheckConnection()) {
        // A board still empty (a start without connection) has nothing of its own to keep.
        if (useRootStore().getRefresh.products || Object.keys(this.timers).length === 0) await this.loadTimersOffline()
        else this.startTick()
        return
      }
      try {
        await this.uploadTimerOffline()
      } catch (error) {
        log('loadTimers: changes still wait', error)
      }
      const answer = await api.get<unknown>('timerproducts/timers')
      if (!isAccepted(answer) || !isRecord(answer.data)) {
        logError('loadTimers: no timers in the answer', answer?.msg)
        await this.loadTimersOffline()
        return
      }
      const owner = currentOwner()
      const listed = serverTimers(answer.data)
      // In turn now, so that a change accepted while this load finishes lands after it.
      const kept = replaceTimerCopy(listed, owner)
      let waiting: TimerQueueEntry[] = []
      try {
        waiting = (await waitingEntries()).map(([, entry]) => entry).filter((entry) => belongsTo(entry, owner))
      } catch (error) {
        logError('loadTimers: reading the waiting changes', error)
      }
      this.stopTick()
      this.setTimers(applyQueue(listed, waiting))
      this.updateCategories()
      this.startTick()
      this.processTimers()
      await kept
    },

    /**
     * The server's last accepted list as kept on the device (the board held, when nothing is
     * kept) with the waiting changes of this login applied; the tick runs.
     */
    async loadTimersOffline(): Promise<void> {
      try {
        const owner = currentOwner()
        const copy = await readTimerCopy(owner)
        const waiting = (await waitingEntries()).map(([, entry]) => entry).filter((entry) => belongsTo(entry, owner))
        this.setTimers(applyQueue(copy && Object.keys(copy).length > 0 ? copy : this.timers, waiting))
      } catch (error) {
        logError('loadTimersOffline', error)
      }
      this.updateCategories()
      this.startTick()
      this.processTimers()
    },

    /**
     * Sends the waiting changes of the current login (see the contract above). Resolves true
     * when none of them is left; rejects while some wait (offline, refused, not answered).
     */
    uploadTimerOffline(): Promise<true> {
      return serial(QUEUE, async () => {
        try {
          return await flushOutbox(timerQueue(this), 'timer changes')
        } finally {
          this.updateCategories()
        }
      })
    },

    /**
     * One waiting change sent (see the contract above). After an earlier attempt got no answer,
     * the server may hold the change already: a creation first looks for its timer among the
     * server's and adopts it; a move or a deletion the server refuses then counts as done when
     * the server's timers show it done.
     */
    async sendWaitingChange({ key, entry, uncertain }: OutboxItem<TimerQueueEntry>): Promise<Verdict> {
      const owner = currentOwner()
      if (uncertain && entry.queue_action === undefined) {
        const listed = await listedTimers()
        if (listed === null) return { kind: 'failed' }
        const match = matchingTimer(likeness(entry), listed, await seenBefore(key, owner))
        if (match) return this.acceptedChange(key, entry, {} as ServerResponse, match.id, owner)
      }
      const request = entryRequest(entry)
      const renames = entry.queue_action === undefined || entry.queue_action === 'move'
      if (renames) noteSeen(key, [...Object.keys(this.timers), ...Object.keys((await readTimerCopy(owner).catch(() => null)) ?? {})])
      const answer = request.method === 'GET' ? await api.get(request.path) : await api.post(request.path, request.body)
      const id = answeredId(answer)
      if (isAccepted(answer) && (!renames || id !== undefined)) return this.acceptedChange(key, entry, answer, id, owner)
      if (!isRefusal(answer)) return { kind: 'failed' }
      const reason = typeof answer.msg === 'string' ? answer.msg : ''
      if (!uncertain || entry.queue_action === undefined) return { kind: 'refused', reason }
      // Refused after an attempt that may have arrived: the server's timers tell whether it did.
      const listed = await listedTimers()
      if (listed === null) return { kind: 'failed' }
      const gone = entryTimerIds(entry).every((timerId) => listed[timerId] === undefined)
      if (!gone) return { kind: 'refused', reason }
      if (entry.queue_action !== 'move') return this.acceptedChange(key, entry, { status: true, msg: '', deleteTimers: entryTimerIds(entry) } as ServerResponse, undefined, owner)
      const match = entry.timer ? matchingTimer(likeness(entry.timer), listed, await seenBefore(key, owner)) : undefined
      return match ? this.acceptedChange(key, entry, {} as ServerResponse, match.id, owner) : { kind: 'refused', reason }
    },

    /** An accepted waiting change: later changes follow the timer's new id, and the kept copy takes the change. */
    async acceptedChange(key: string, entry: TimerQueueEntry, answer: ServerResponse, id: TimerId | undefined, owner: QueueOwner): Promise<Verdict> {
      if (id !== undefined && (entry.queue_action === undefined || entry.queue_action === 'move')) {
        await this.followRename(String(entry.queue_action === 'move' ? entry.timer_id : entry.id), id, key)
      }
      await changeTimerCopy(acceptedChange(entry, answer, id), owner)
      forgetSeen(key)
      return { kind: 'accepted' }
    },

    /** A queued creation handed in again and accepted: its entry goes, its later changes follow the new id. */
    async acceptQueuedCreation(local: string, id: TimerId) {
      const key = local.slice('tp_'.length)
      await serial(QUEUE, async () => {
        await this.followRename(local, id, key)
        await db(QUEUE).removeItem(key)
      })
    },

    /** After the server gave timer `from` the id `to`: later waiting changes and the board follow. */
    async followRename(from: string, to: TimerId, acceptedKey: string) {
      if (from === String(to)) return
      renamedIds.set(from, to)
      for (const [key, entry] of await waitingEntries()) {
        if (key === acceptedKey) continue
        const renamed = renamedEntry(entry, from, to)
        if (renamed) await db(QUEUE).setItem(key, plain(renamed))
      }
      const timer = this.timers[from]
      if (timer) {
        delete this.timers[from]
        this.setTimer({ ...timer, id: to })
      }
      const deleted = this.deletedTimers[from]
      if (deleted) {
        delete this.deletedTimers[from]
        this.deletedTimers[String(to)] = { ...deleted, id: to }
      }
    },

    /**
     * Creates a timer. True when the server accepted it; false when it is kept on the device
     * under "tp_<ms>" and queued (offline, refused, or no answer). Rejects only when the timer
     * could not be kept on the device either.
     */
    async addTimer(payload: TimerCreation): Promise<boolean> {
      const fields = creationFields(payload as TimerQueueEntry)
      const localBefore = isLocalId(payload.id) ? String(payload.id) : null
      let sent: false | { seen: string[] } = false
      if (fnCheckConnection()) {
        const seen = Object.keys(this.timers)
        const answer = await api.post('timerproduct/timers/add', fields)
        sent = !isRefusal(answer) && { seen }
        const id = answeredId(answer)
        if (isAccepted(answer) && id !== undefined) {
          if (localBefore) await this.acceptQueuedCreation(localBefore, id)
          const created: ProductTimer = { ...(fields as unknown as ProductTimer), id, reference_id: payload.product, data: dataObject(payload.data), status: LABEL_STATE.PREPARATION }
          this.setTimer(created)
          this.updateCategories()
          await changeTimerCopy({ put: [created] }, currentOwner())
          return true
        }
      }
      const current_print_time = clockText(locationClockNow())
      let kept: ProductTimer | undefined
      await appendEntry((key) => {
        kept = { ...(fields as unknown as ProductTimer), id: localId(key), reference_id: payload.product, data: dataObject(payload.data), status: LABEL_STATE.PREPARATION, current_print_time }
        return kept as unknown as TimerQueueEntry
      }, sent)
      if (localBefore) delete this.timers[localBefore]
      this.setTimer(kept as ProductTimer)
      this.updateCategories()
      return false
    },

    /**
     * Moves a timer into another column with fresh label dates. True when the server accepted
     * the move. False otherwise: refused (nothing changes), or kept on the device and queued
     * (offline, no answer, a timer the server does not know yet), the board then showing it moved.
     */
    async moveTimerNextState({ timer, nextState }: MovePayload): Promise<boolean> {
      const copy = plain(timer)
      const { stateId, channel } = splitColumnId(String(nextState))
      const productId = copy.reference_id ?? copy.product
      const state = this.products[String(productId)]?.states?.[stateId]
      if (!state) {
        logError('moveTimerNextState: the product has no state', productId, stateId)
        return false
      }
      const columnId = channel !== undefined ? stateId + '_channel' + channel : stateId
      const column = this.states.find((c) => String(c.id) === columnId)
      const printDate = locationClockNow()
      copy.state = stateId
      copy.reference_id = productId
      copy.data = movedTimerData({
        data: dataObject(copy.data),
        state,
        columnName: column?.name ?? String(state.name ?? ''),
        channel,
        printDate,
        now: new Date(),
        quantity: (useLoginStore().getConfig as { quantity?: unknown }).quantity,
        days: translateList('calendar.days'),
      })
      // The record's own times take precedence over the label data's: they must follow the move.
      copy.print_date = Number(copy.data.print_date_timestamp)
      copy.prep_date = Number(copy.data.prep_date_timestamp)
      const oldId = String(timer.id)
      const behind = await hasWaitingChanges([oldId])
      let sent: false | { seen: string[] } = false
      if (fnCheckConnection() && !isLocalId(oldId) && !behind) {
        const seen = Object.keys(this.timers)
        const answer = await api.post(movePath(timer.id), { state: stateId, reference_id: productId, data: dataText(copy.data) })
        sent = { seen }
        const id = answeredId(answer)
        if (isAccepted(answer) && id !== undefined) {
          if (String(id) !== oldId) delete this.timers[oldId]
          const movedThere: ProductTimer = { ...copy, id, status: LABEL_STATE.PREPARATION }
          this.setTimer(movedThere)
          this.updateCategories()
          await changeTimerCopy({ put: [movedThere], remove: [oldId] }, currentOwner())
          return true
        }
        if (isRefusal(answer)) return false
      }
      const moved: ProductTimer = { ...copy, status: LABEL_STATE.PREPARATION }
      await appendEntry(() => ({ queue_action: 'move', timer_id: timer.id, timer: moved, current_print_time: clockText(printDate) }), sent)
      this.setTimer(moved)
      this.updateCategories()
      if (behind) this.sendWaitingSoon()
      return false
    },

    /** Takes the timer out of the board into `deletedTimers` (undo keeps it there). */
    deleteTimerTemporarily({ timerId }: { timerId: TimerId }): boolean {
      this.deleteTimerRecord(timerId)
      this.updateCategories()
      return true
    },
    deleteTimersTemporarily({ timers }: { timers: TimerId[] }): boolean {
      for (const id of timers ?? []) this.deleteTimerRecord(id)
      this.updateCategories()
      return true
    },
    /** Undo: the timers come back from `deletedTimers`. */
    restoreTimers({ timers }: { timers: TimerId[] }) {
      for (const id of timers ?? []) this.restoreTimer(id)
      this.updateCategories()
    },

    /**
     * Deletes a timer for good. True when the server accepted it or it was queued (offline, no
     * answer); false when the server refused (the timer stays where it is). A timer the server
     * does not know yet only loses its waiting changes.
     */
    async deleteTimer(payload: { id: TimerId } | TimerId): Promise<boolean> {
      const id = isRecord(payload) ? payload.id : payload
      return this.deleteForGood([id], false)
    },

    /** The same for many timers; ids travel at most 20 to a request. */
    async deleteTimers({ timers }: { timers: TimerId[] }): Promise<boolean> {
      return this.deleteForGood(timers ?? [], true)
    },

    /** One timer through its "remove" path, many through "removes" (`many`). */
    async deleteForGood(ids: TimerId[], many: boolean): Promise<boolean> {
      const server: TimerId[] = []
      for (const id of ids) {
        const key = String(id)
        if (!isLocalId(key)) {
          server.push(id)
          continue
        }
        const renamed = renamedIds.get(key)
        await dropLocalEntries(key)
        this.deleteTimerRecord(key)
        if (renamed !== undefined) server.push(renamed)
      }
      let result = true
      const single = !many
      // A deletion sent ahead of earlier waiting changes of the same timers would leave them unsendable.
      const behind = await hasWaitingChanges(server.map(String))
      for (let i = 0; i < server.length; i += MAX_IDS_PER_REQUEST) {
        const chunk = server.slice(i, i + MAX_IDS_PER_REQUEST)
        let sent: false | { seen: string[] } = false
        if (fnCheckConnection() && !behind) {
          sent = { seen: [] }
          const answer = single ? await api.get(removePath(chunk[0])) : await api.post('timerproduct/timers/removes', { timers: chunk.map(String) })
          if (isAccepted(answer)) {
            const listed = single ? chunk : deletedIds(answer)
            for (const id of listed) this.deleteTimerRecord(id)
            await changeTimerCopy({ remove: listed }, currentOwner())
            continue
          }
          if (isRefusal(answer)) {
            result = false
            continue
          }
        }
        await appendEntry(() => (single ? { queue_action: 'remove', timer_id: chunk[0] } : { queue_action: 'removes', timers: chunk }), sent)
        for (const id of chunk) this.deleteTimerRecord(id)
      }
      this.updateCategories()
      if (behind) this.sendWaitingSoon()
      return result
    },

    /** Online, sends what waits without holding up the caller; what is not accepted waits for the next run. */
    sendWaitingSoon() {
      if (!fnCheckConnection()) return
      this.uploadTimerOffline().catch((error: unknown) => log('timer changes still wait', error))
    },

    // --- product images ---

    /** Downloads the product pictures (in the app only). */
    async processLabelsImage(products: TimerProduct[]) {
      if (!useRootStore().getIsApp) return
      await this.queueDownloadImages((products ?? []).filter(hasPicture))
      await this.queueLocalImages([])
    },

    /** One picture at a time, from the end of the list; a failed download is logged and skipped. */
    async queueDownloadImages(products: TimerProduct[]) {
      const folder = useRootStore().getPathFiles
      for (let i = products.length - 1; i >= 0; i--) {
        const product = products[i]
        if (!hasPicture(product)) continue
        await this.downloadLabelImage({ uri: product.image as string, finalPath: await labelPicturePath(folder, product.image as string), label: product })
      }
    },

    /** Links each product to its picture file when that file is already on the device. */
    async queueLocalImages(products: TimerProduct[]) {
      const folder = useRootStore().getPathFiles
      for (let i = products.length - 1; i >= 0; i--) {
        const product = products[i]
        if (!hasPicture(product)) continue
        const path = await labelPicturePath(folder, product.image as string)
        const modified = await platform()
          .files.modificationTime(path)
          .catch(() => null)
        if (modified !== null) await this.linkPicture(product, path)
      }
    },

    async downloadLabelImage({ uri, finalPath, label }: PictureDownload) {
      try {
        await platform().files.download(uri, finalPath)
      } catch (error) {
        const e = (error ?? {}) as { source?: unknown; target?: unknown; code?: unknown }
        log('download error source ' + String(e.source ?? uri))
        log('download error target ' + String(e.target ?? finalPath))
        log('upload error code' + String(e.code))
        return
      }
      await this.linkPicture(label, finalPath)
    },

    async linkPicture(product: TimerProduct, path: string) {
      const key = String(product.id)
      const linked: TimerProduct = { ...plain(this.products[key] ?? product), local_image: path }
      try {
        await db(PRODUCTS).setItem(key, plain(linked))
      } catch (error) {
        logError('timer product picture: local copy', error)
      }
      this.products = { ...this.products, [key]: linked }
      this.productsOrdered = this.productsOrdered.map((p) => (String(p.id) === key ? linked : p))
    },
  },
})

function hasPicture(product: TimerProduct): boolean {
  const image = product.image
  return typeof image === 'string' && image !== '' && image !== 'false' && image !== 'null'
}

/** The ids a multiple deletion's answer lists as deleted (top level, else inside `data`). */
function deletedIds(answer: ServerResponse): TimerId[] {
  const listed = answer.deleteTimers ?? (isRecord(answer.data) ? answer.data.deleteTimers : undefined)
  if (Array.isArray(listed)) return listed as TimerId[]
  if (typeof listed === 'string' && listed !== '') return listed.split(',')
  if (isRecord(listed)) return Object.values(listed) as TimerId[]
  return []
}

/** What an accepted waiting change does to the kept list: the timer it made or moved put under `id`, deletions taken out. */
function acceptedChange(entry: TimerQueueEntry, answer: ServerResponse, id: TimerId | undefined): { put?: ProductTimer[]; remove?: TimerId[] } {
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

/** Whether changes of any of these timers wait in the queue (a new change must then queue behind them). */
async function hasWaitingChanges(ids: string[]): Promise<boolean> {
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
function dropLocalEntries(localTimerId: string): Promise<void> {
  return serial(QUEUE, async () => {
    for (const [key, entry] of await waitingEntries()) {
      if (entryTimerIds(entry).includes(localTimerId)) await db(QUEUE).removeItem(key)
    }
  })
}

/** The local copies of a catalogue load: each store emptied, then every record under its id. */
async function keepCopies(categories: Record<string, TimerCategory>, products: Record<string, TimerProduct>, states: StateColumn[]): Promise<void> {
  try {
    await Promise.all([db(CATEGORIES).clear(), db(PRODUCTS).clear(), db(STATES).clear()])
    await Promise.all([
      ...Object.entries(categories).map(([key, category]) => db(CATEGORIES).setItem(key, plain(category))),
      ...Object.entries(products).map(([key, product]) => db(PRODUCTS).setItem(key, plain(product))),
      ...states.map((column) => db(STATES).setItem(String(column.id), plain(column))),
    ])
  } catch (error) {
    logError('timer products: local copies', error)
  }
}
