import { defineStore } from 'pinia'
import { toRaw } from 'vue'
import { api, isAccepted } from '@/core/api'
import { plain } from '@/core/db'
import { sharedRun } from '@/core/sync'
import { flushOutbox, queueHooks } from '@/core/outbox/outbox'
import { LABEL_STATE } from '@/core/constants'
import { useRootStore } from '@/core/store/root'
import { fnCheckConnection } from '@/functions/connection'
import { log, logError } from '@/functions/log'
import { labelPicturePath } from '@/labels/lib/fileNames'
import { useLoginStore } from '@/session/store/login'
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
import { movedTimer } from '@/production/lib/timerMove'
import {
  answeredId,
  applyQueue,
  belongsTo,
  creationFields,
  deletedIds,
  isLocalId,
  isRefusal,
  localId,
  movePath,
  removePath,
  serverTimers,
  type TimerQueueEntry,
} from '@/production/lib/timerQueue'
import { tickTimers } from '@/production/lib/timerTick'
import { changeTimerCopy, readTimerCopy, replaceTimerCopy } from '@/production/store/timerproductCopy'
import { downloadPicture, hasPicture, keepCopies, keepProductCopy, pictureOnDevice, readCatalogueCopies } from '@/production/store/timerproductCatalogue'
import { acceptQueuedCreation, sendWaitingChange } from '@/production/store/timerproductSend'
import { QUEUE, appendEntry, currentOwner, dropLocalEntries, hasWaitingChanges, renamedIds, serial, timerQueue, waitingEntries } from '@/production/store/timerproductQueue'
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

function locationClockNow(): Date {
  const root = useRootStore()
  return timerClock(new Date(), { timeZoneName: root.getTimeZoneName, serverTimeDifference: root.getServerTimeDifference, dateLimitation: root.getDateLimitation })
}

/** Visibility listeners of the stores whose tick runs (not state: never persisted). */
const visibilityListeners = new WeakMap<object, () => void>()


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
        const { categories, products, states } = await readCatalogueCopies()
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

    /** After a held change was discarded: a board on show lays what still waits over the kept list again. */
    async showKeptAndWaiting() {
      if (Object.keys(this.timers).length === 0) return
      try {
        const owner = currentOwner()
        const copy = await readTimerCopy(owner)
        if (!copy) return
        const waiting = (await waitingEntries()).map(([, entry]) => entry).filter((entry) => belongsTo(entry, owner))
        this.setTimers(applyQueue(copy, waiting))
        this.updateCategories()
      } catch (error) {
        logError('timer queue: the board after a discard', error)
      }
    },

    /**
     * Sends the waiting changes of the current login (see the contract above). Resolves true
     * when none of them is left; rejects while some wait (offline, refused, not answered).
     */
    uploadTimerOffline(): Promise<true> {
      return serial(QUEUE, async () => {
        try {
          return await flushOutbox(
            timerQueue((item) => sendWaitingChange(this, item)),
            'timer changes',
          )
        } finally {
          this.updateCategories()
        }
      })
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
          if (localBefore) await acceptQueuedCreation(this, localBefore, id)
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
      const printDate = locationClockNow()
      const quantity = (useLoginStore().getConfig as { quantity?: unknown }).quantity
      const target = movedTimer(plain(timer), String(nextState), { products: this.products, columns: this.states, printDate, now: new Date(), quantity, days: translateList('calendar.days') })
      if (!target) {
        logError('moveTimerNextState: the product has no state', timer.reference_id ?? timer.product, nextState)
        return false
      }
      const { copy, stateId, productId } = target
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
        const path = hasPicture(products[i]) ? await pictureOnDevice(folder, products[i]) : null
        if (path !== null) await this.linkPicture(products[i], path)
      }
    },

    async downloadLabelImage({ uri, finalPath, label }: PictureDownload) {
      if (await downloadPicture(uri, finalPath)) await this.linkPicture(label, finalPath)
    },

    async linkPicture(product: TimerProduct, path: string) {
      const key = String(product.id)
      const linked: TimerProduct = { ...plain(this.products[key] ?? product), local_image: path }
      await keepProductCopy(key, linked)
      this.products = { ...this.products, [key]: linked }
      this.productsOrdered = this.productsOrdered.map((p) => (String(p.id) === key ? linked : p))
    },
  },
})

// A held change discarded from the configuration screen no longer shows on the board.
queueHooks(QUEUE, { discard: () => useTimerproductStore().showKeptAndWaiting() })
