import { defineStore } from 'pinia'
import { db, plain, writeLater } from '@/core/db'
import { api, isAccepted } from '@/core/api'
import { countEntries, sharedRun } from '@/core/sync'
import { flushOutbox } from '@/core/outbox/outbox'
import { useRootStore } from '@/core/store/root'
import { APP_VERSION } from '@/config/globals'
import { fnCheckConnection } from '@/functions/connection'
import { logError } from '@/functions/log'
import {
  clearStateMarks,
  hasPicture,
  isCatalogue,
  labelStates,
  labelsInNameOrder,
  markChosen,
  planPictures,
  sortCategories,
  splitCatalogue,
  stateEntry,
  type LabelCategory,
  type LabelCollection,
  type LabelRecord,
  type LabelStateRecord,
  type StateMark,
} from '@/labels/lib/catalogue'
import { buildResume, currentPrintTime, type Resume } from '@/labels/lib/labelDates'
import { labelPicturePath } from '@/labels/lib/fileNames'
import { logFields, type PrintErrorPayload, type PrintLog } from '@/labels/lib/printLogs'
import { chooseRun, interruptedItems, queueStuck, temporalCollection, type PrintQueueItem, type QueueMap, type TemporalItem } from '@/labels/lib/printQueue'
import { ERRORS, LOGS, MULTIPLE, OFFLINE, keepForUpload, keepPrintError, keepPrintLogAt, printErrorQueue, printLogQueue, sendLogs } from './printLogUpload'
import { clearQueue, queuePrint, readQueue, removeQueued, takePrinted, writeQueueItem } from './printQueueRecords'
import { restoredOnFirstUse } from './restoredOnFirstUse'
import { downloadPicture, keepLabelCopy, keepLocalCopies, pictureOnDevice, readLocalCopies } from './catalogueCopies'

/*
 * The site's product labels: the labels with their printable states, their categories and the
 * predefined collections, loaded from "labels" at most once an hour (the root refresh flag) and
 * kept in "products", "product_categories" and "product_collections" for offline use; the
 * label pictures kept as files in "images/" of the app's folder; the print logs and print
 * errors with their upload; the resume of labels to expire and the printed-labels list.
 *
 * Print logs and print errors (contract): a record is written to "product_printlogs" or
 * "product_print_error_logs" before it is posted, and leaves its store only once the server
 * accepted it: a 2xx JSON answer with `status` true. A refusal, a lost answer, a 5xx whatever
 * its body says, or a body that is no JSON object leaves it where it is (a print log marked
 * `error_uploading`). Keys are unique: a record never overwrites another of the same
 * millisecond or second. One upload of a store runs at a time, across tabs too (Web Locks).
 * `sendFailedLabelsPrint` and `sendFailedPrintErrors` resolve true only when nothing is left
 * waiting in their store, and reject otherwise, so a synchronisation never reports unsent
 * records as sent.
 *
 * The print queue (contract): each label to print waits in "product_printlogs_android" under
 * its own key ("1", "2"... the highest plus one) with a status: 0 waiting, 1 taken into a print
 * run, 2 failed or interrupted. An item leaves the queue only once its printer printed it, and
 * only after its print log was written to "product_printlogs": a tab closed at any point keeps
 * a trace of every printed label. `printLogsAndroid` mirrors the queue for the screens (getter
 * `getPrintLogsAndroid`; the action that reloads it is `loadPrintLogsAndroid`) and `isPrinting`
 * is true while a run goes on. A printed item the queue cannot let go of stops the run with an
 * error: it would otherwise be printed again at every turn.
 */

export type { LabelRecord, LabelStateRecord, LabelCategory, LabelCollection } from '@/labels/lib/catalogue'
export type { PrintLog, PrintErrorRecord, PrintErrorPayload } from '@/labels/lib/printLogs'
export type { Resume, ResumeDay, ResumeItem } from '@/labels/lib/labelDates'
export type { PrintQueueItem, QueueMap, TemporalItem } from '@/labels/lib/printQueue'

const LAST_LABEL_UPDATE = 'last_label_update'
const PORTRAIT_TAB = 'label_portrait_default_tab'

export interface PictureDownload {
  uri: string
  finalPath: string
  label: LabelRecord
}

function readLastLabelUpdate(): number | false {
  const raw = localStorage.getItem(LAST_LABEL_UPDATE)
  if (raw === null) return false
  const n = parseInt(raw, 10)
  return Number.isNaN(n) ? false : n
}

function createLabelState() {
  return {
    labels: {} as Record<string, LabelRecord>,
    /** The same labels in name order. */
    labelsOrdered: [] as LabelRecord[],
    categories: {} as Record<string, LabelCategory>,
    /** Predefined and temporal collections by id. */
    predefined: {} as Record<string, LabelCollection>,
    resume: {} as Resume,
    printed: {} as Record<string, unknown>,
    /** When the label pictures were last downloaded (ms), or false. */
    last_label_update: readLastLabelUpdate(),
    /** The print queue, by queue key. */
    printLogsAndroid: {} as QueueMap,
    isPrinting: false,
    /** The portrait list's default tab: "states" or "categories". */
    portraitDefaultTab: false as string | false,
  }
}

/** Position of each label id in `labelsOrdered`, rebuilt with it (not state: derived). */
const orderPositions = new WeakMap<object, Map<string, number>>()

const definition = defineStore('label', {
  state: createLabelState,

  getters: {
    getLabels: (s) => s.labels,
    getLabelsOrdered: (s) => s.labelsOrdered,
    getLabel: (s) => (id: unknown): LabelRecord | undefined => s.labels[String(id)],
    getCategories: (s) => s.categories,
    getSortedCategories: (s) => sortCategories(s.categories),
    getSelectedCategory: (s): LabelCategory | false => Object.values(s.categories).find((c) => c.selected) ?? false,
    getCollections: (s) => s.predefined,
    /** Without an id every state over all labels by id (the first record met wins); with one that state, or undefined. */
    getLabelStates(s) {
      const states = labelStates(s.labels)
      return (id?: unknown): Record<string, LabelStateRecord> | LabelStateRecord | undefined => (id === undefined ? states : states[String(id)])
    },
    getImagesDownloaded: (s) => s.last_label_update,
    getPortraitDefaultTab: (s) => s.portraitDefaultTab,
    getResume: (s) => s.resume,
    getLabelsPrinted: (s) => s.printed,
    getIsPrinting: (s) => s.isPrinting,
    getPrintLogsAndroid: (s) => s.printLogsAndroid,
  },

  actions: {
    /** Reads the portrait list's default tab from the database, unless it was set meanwhile. */
    async restoreFromDatabase() {
      try {
        const tab = await db('login').getItem<string>(PORTRAIT_TAB)
        if (this.portraitDefaultTab === false && typeof tab === 'string' && tab !== '') this.portraitDefaultTab = tab
      } catch (error) {
        logError('label restore', error)
      }
    },

    // --- state changes ---

    setLabels(labels: Record<string, LabelRecord>) {
      this.labels = labels
      this.labelsOrdered = labelsInNameOrder(labels)
      orderPositions.set(this, new Map(this.labelsOrdered.map((label, i) => [String(label.id), i])))
    },
    /** Replaces one label, keeping its place in the name order. */
    setLabel(label: LabelRecord) {
      const id = String(label.id)
      this.labels[id] = label
      let positions = orderPositions.get(this)
      if (!positions || positions.size !== this.labelsOrdered.length) {
        positions = new Map(this.labelsOrdered.map((l, i) => [String(l.id), i]))
        orderPositions.set(this, positions)
      }
      const at = positions.get(id)
      if (at !== undefined && String(this.labelsOrdered[at]?.id) === id) this.labelsOrdered[at] = label
    },
    setCategories(categories: Record<string, LabelCategory>) {
      this.categories = categories
    },
    /** Marks the category of the record's id as the selected one; false, 0, "", "0" or "false" mark none. */
    selectCategory(choice: unknown) {
      markChosen(this.categories, choice)
    },
    setPredefined(collections: Record<string, LabelCollection>) {
      this.predefined = collections
    },
    selectPredefined(choice: unknown) {
      markChosen(this.predefined, choice)
    },
    setLastLabelUpdate(ms: number) {
      this.last_label_update = ms
      localStorage.setItem(LAST_LABEL_UPDATE, String(ms))
    },
    setPortraitDefaultTab(tab: string) {
      this.portraitDefaultTab = tab
      writeLater('login', PORTRAIT_TAB, tab)
    },
    setResume(resume: Resume) {
      this.resume = resume
    },
    setLabelsPrinted(printed: Record<string, unknown>) {
      this.printed = printed
    },
    resetState() {
      this.$reset()
      orderPositions.delete(this)
    },

    // --- labels, categories and collections ---

    /**
     * Loads the labels from the server when the refresh flag asks for it and there is a
     * connection (at most once an hour); offline, or when the answer is not a catalogue, the
     * local copies serve and the flag stays set. Resolves true after a server load, false when
     * the local copies served, nothing when the state already held the labels. Calls while a
     * load runs share it.
     */
    loadLabels(_payload: unknown = {}): Promise<boolean | undefined> {
      return sharedRun(this, async () => {
        const root = useRootStore()
        if (!root.getRefresh.products) return undefined
        if (!fnCheckConnection()) {
          await this.loadLocalCopies()
          return false
        }
        const answer = await api.get<unknown>('labels')
        if (answer?.status !== true || !isCatalogue(answer.data)) {
          logError('loadLabels: no catalogue in the answer', answer?.msg)
          await this.loadLocalCopies()
          return false
        }
        const catalogue = splitCatalogue(answer.data)
        this.setCategories(catalogue.categories)
        this.setLabels(catalogue.labels)
        this.setPredefined(catalogue.collections)
        root.setRefreshProducts(false)
        try {
          await keepLocalCopies(catalogue)
        } catch (error) {
          logError('loadLabels: local copies', error)
        }
        if (root.getIsApp) {
          // Pictures are fetched only when the server marks a change; otherwise the files already
          // on the device are linked, so the lists show them offline too.
          if (Number(answer.update) === 1) void this.processLabelsImage(catalogue.labels)
          else void this.queueLocalImages(Object.values(catalogue.labels).filter(hasPicture))
        }
        return true
      })
    },

    /** Commits the local copies of categories, labels and collections, each only when not empty. */
    async loadLocalCopies() {
      try {
        const { categories, labels, collections } = await readLocalCopies()
        if (Object.keys(categories).length > 0) this.setCategories(categories)
        if (Object.keys(labels).length > 0) this.setLabels(labels)
        if (Object.keys(collections).length > 0) this.setPredefined(collections)
      } catch (error) {
        logError('loadLabels: reading the local copies', error)
      }
    },

    /** Downloads the pictures changed since the last download, then links the others to their files. */
    async processLabelsImage(labels: Record<string, LabelRecord>) {
      const plan = planPictures(labels, this.last_label_update)
      await this.queueDownloadImages(plan.download)
      await this.queueLocalImages(plan.link)
    },

    /** Downloads each picture (overwriting its file), one at a time; then records the time of this download. */
    async queueDownloadImages(list: LabelRecord[]) {
      const folder = useRootStore().getPathFiles
      for (let i = list.length - 1; i >= 0; i--) {
        const label = list[i]
        if (!hasPicture(label)) continue
        await this.downloadLabelImage({ uri: label.image, finalPath: await labelPicturePath(folder, label.image), label })
      }
      this.setLastLabelUpdate(Date.now())
    },

    /** One picture to its file; a failure is logged and the label keeps its remote picture. */
    async downloadLabelImage({ uri, finalPath, label }: PictureDownload) {
      if (await downloadPicture(uri, finalPath)) await this.linkPicture(label, finalPath)
    },

    /** Links each label to its picture file when that file is on the device. */
    async queueLocalImages(list: LabelRecord[]) {
      const folder = useRootStore().getPathFiles
      for (let i = list.length - 1; i >= 0; i--) {
        const label = list[i]
        const path = hasPicture(label) ? await pictureOnDevice(folder, label.image) : null
        if (path !== null) await this.linkPicture(label, path)
      }
    },

    /** The label as the state holds it now (a newer load may have replaced it), with its picture file. */
    async linkPicture(label: LabelRecord, path: string) {
      const current = this.labels[String(label.id)] ?? label
      const linked: LabelRecord = { ...plain(current), local_image: path }
      await keepLabelCopy(linked)
      this.setLabel(linked)
    },

    // --- print logs ---

    /**
     * Reports one print: online to "labels/print" (true when the server took it; a refusal or
     * a lost answer keeps the log and gives false), offline kept for the next synchronisation
     * (nothing). A log that cannot be kept rejects, so the caller knows it is not recorded.
     */
    async sendLabelPrint(record: PrintLog): Promise<boolean | undefined> {
      if (fnCheckConnection()) {
        const answer = await api.post('labels/print', logFields(record))
        if (isAccepted(answer)) return true
        await this.keepPrintLog(record)
        return false
      }
      await this.keepPrintLog(record)
      return undefined
    },

    /** Keeps a log with its current print time, under the current time in ms (made unique). */
    async keepPrintLog(record: PrintLog) {
      const root = useRootStore()
      const kept: PrintLog = {
        ...record,
        current_print_time: currentPrintTime({
          timeZoneName: root.getTimeZoneName,
          serverTimeDifference: root.getServerTimeDifference,
          dateLimitation: root.getDateLimitation,
        }),
      }
      await keepPrintLogAt(kept, Date.now())
    },

    /**
     * Uploads print logs not kept yet (printed queue items) in batches of 10 to
     * "labels/print/multiple", one batch after the other. Each log is kept under its print-time
     * key first and leaves the store once its batch was accepted; a batch that is refused, lost
     * or cannot be sent stays, marked `error_uploading`. Resolves the number left waiting;
     * rejects when keeping failed.
     */
    async uploadLabelsPrint(list: PrintLog[]): Promise<number> {
      return sendLogs(await keepForUpload(list ?? []), MULTIPLE)
    },

    /** The same for kept logs taken out of their store, to "labels/print/multiple/offline". */
    async uploadFailedLabelsPrint(list: PrintLog[]): Promise<number> {
      return sendLogs(await keepForUpload(list ?? []), OFFLINE)
    },

    /**
     * Sends every kept print log to "labels/print/multiple/offline" through the outbox. Resolves
     * true when none is left that could go; rejects offline while some wait, and when any batch
     * was not accepted (those stay for the next run; a log refused on its own three times is
     * held aside). Logs kept while it runs wait for the next run.
     */
    sendFailedLabelsPrint(): Promise<true> {
      return flushOutbox(printLogQueue, 'print logs')
    },

    // --- print errors ---

    /**
     * Reports a printer error: online posted to "labels/print/error" (resolves the answer; an
     * error whose post was refused or lost is kept as offline), offline kept (true).
     */
    async addPrintError(payload: PrintErrorPayload): Promise<unknown> {
      const record = { error: payload.error, platform: payload.platform ?? 1, version: payload.version ?? APP_VERSION }
      if (fnCheckConnection()) {
        const answer = await api.post('labels/print/error', record)
        if (!isAccepted(answer)) await keepPrintError(record)
        return answer
      }
      await keepPrintError(record)
      return true
    },

    /**
     * Sends the kept print errors, many to a request, through the outbox. Resolves true when none
     * is left that could go; rejects offline while some wait, and when the server did not accept them.
     */
    sendFailedPrintErrors(): Promise<true> {
      return flushOutbox(printErrorQueue, 'print errors')
    },

    /** Print logs plus print errors waiting for upload. */
    getCountSync(): Promise<number> {
      return countEntries(LOGS, ERRORS)
    },

    // --- print queue ---

    setPrintLogsAndroid(map: QueueMap) {
      this.printLogsAndroid = map ?? {}
    },
    /** Puts the item into the queue state under its `id` and writes it to the queue store; resolves once written. */
    setItemQueue(item: PrintQueueItem): Promise<void> {
      const key = String(item.id)
      this.printLogsAndroid[key] = item
      return writeQueueItem(key, item)
    },
    /** Takes the item out of the queue store, then the queue state; rejects when the store did not let it go. */
    async removeItemQueue(key: string): Promise<void> {
      await removeQueued(key)
      delete this.printLogsAndroid[String(key)]
    },
    /** Sets the status of each item, in the state and in the store; resolves once written. */
    updateQueueStatus({ queue, status }: { queue: PrintQueueItem[]; status: number }): Promise<void> {
      return Promise.all(
        (queue ?? []).map((item) => {
          item.status = status
          return this.setItemQueue(item)
        }),
      ).then(() => undefined)
    },
    setIsPrinting(value: boolean) {
      this.isPrinting = value
    },

    /**
     * Queues one print under the next free key ("1" in an empty queue), with that key as its `id`
     * and the device time as `current_print_time`. Resolves true once written; keys are chosen one
     * write at a time, across tabs too, so two prints never share one. The state is not touched:
     * callers reload it with `getPrintLogsAndroid`.
     */
    addPrintLabelLogAndroid(item: PrintQueueItem): Promise<true> {
      return queuePrint(item)
    },
    /** Reloads the queue state (getter `getPrintLogsAndroid`) from the store; an unreadable store gives an empty queue. */
    async loadPrintLogsAndroid() {
      try {
        this.setPrintLogsAndroid(await readQueue())
      } catch (error) {
        logError('print queue: reading', error)
        this.setPrintLogsAndroid({})
      }
    },
    /**
     * At most 20 stored items whose status is one of `status` ({status: [0, 2]}; a bare list
     * serves too), lowest keys first, keyed by their number; empty without statuses or when
     * the store is unreadable.
     */
    async getFilteredLogsAndroid(filter?: { status?: unknown } | unknown[]): Promise<QueueMap> {
      const status = Array.isArray(filter) ? filter : filter?.status
      if (!Array.isArray(status) || status.length === 0) return {}
      try {
        return chooseRun(await readQueue(), status)
      } catch (error) {
        logError('print queue: reading', error)
        return {}
      }
    },
    removePrintLabelLogAndroid(key: string): Promise<void> {
      return removeQueued(key)
    },
    clearPrintLabelLog(): Promise<void> {
      return clearQueue()
    },
    async clearQueueItems(items: PrintQueueItem[]): Promise<void> {
      for (const item of items ?? []) await this.removeItemQueue(String(item.id))
    },
    /** Items an interrupted run left at status 1 get status 2, so the next run prints them again. */
    async resetQueue(): Promise<true> {
      try {
        await Promise.all(interruptedItems(await readQueue()).map((item) => this.setItemQueue(item)))
        return true
      } catch (error) {
        logError('print queue: reset', error)
        throw false
      }
    },

    /**
     * Printed items leave the queue as print logs: each is kept in "product_printlogs" with its
     * `printed_date`, then taken out of the queue (store and state), then they are uploaded
     * together to "labels/print/multiple"; what the server does not take waits with the print
     * logs. Resolves the number of logs left waiting. Rejects, once the others are kept and
     * sent, when an item could not be taken out of the queue: the run must stop.
     */
    async sendPrintLabelLogAndroid(keys: string[]): Promise<number> {
      const { kept, stuck } = await takePrinted(this, keys ?? [])
      let left = kept.length
      try {
        left = await sendLogs(kept, MULTIPLE)
      } catch (error) {
        // They are kept: the next synchronisation sends them.
        logError('print queue: uploading printed items', error)
      }
      if (stuck.length > 0) throw queueStuck(stuck)
      return left
    },
    /**
     * Takes the items under `ids` (from the last key) out of the queue into the kept print logs
     * and adds them to `values`, which it resolves; a missing one is logged and skipped. Rejects
     * when an item could not be taken out.
     */
    async sendPrintLabelLogAndroid_Queue({ ids, values }: { ids: string[]; values: PrintLog[] }): Promise<PrintLog[]> {
      const { kept, stuck } = await takePrinted(this, ids ?? [])
      values.push(...kept.map(([, record]) => record))
      if (stuck.length > 0) throw queueStuck(stuck)
      return values
    },

    // --- related labels and collections ---

    /** Online: the values of earlier labels for a state; {status false} offline or when the request fails. */
    async getRelatedLabels(payload: { reference_id: unknown; state_id: unknown; format_id: unknown }): Promise<unknown> {
      if (!fnCheckConnection()) return { status: false, msg: 'offline' }
      const answer = await api.post('labels/related/fields', { reference_id: payload.reference_id, state_id: payload.state_id, format_id: payload.format_id })
      if (answer?.status !== true) {
        logError('getRelatedLabels', answer?.msg)
        return { status: false, msg: answer?.msg }
      }
      return answer.data
    },
    /** The printed labels of the related states and products; an empty record when the request fails. */
    async loadPrintedRelatedStates(payload: { reference_id: unknown; states?: unknown[]; other_products?: unknown[] }): Promise<unknown> {
      const answer = await api.post('labels/related/printed/states', {
        reference_id: payload.reference_id,
        states: payload.states ?? [],
        other_products: payload.other_products ?? [],
      })
      if (answer?.status !== true) {
        logError('loadPrintedRelatedStates', answer?.msg)
        return {}
      }
      return answer.data ?? {}
    },
    /** A temporal collection of the production guide's items, added to the collections. */
    prepareTemporalCollection(items: TemporalItem[]): LabelCollection {
      // Two made in one millisecond get the next free one: neither replaces the other.
      let stamp = Date.now()
      while (this.predefined['tpm_' + stamp]) stamp++
      const collection = temporalCollection(items ?? [], this.labels, stamp)
      this.addPredefined(collection)
      return collection
    },
    addPredefined(collection: LabelCollection) {
      this.predefined[String(collection.id)] = collection
    },
    referenceStateSelected(mark: StateMark & { selected: boolean }) {
      const entry = stateEntry(this.predefined, mark)
      if (entry) entry.selected = mark.selected
    },
    referenceStateCompleted(mark: StateMark) {
      const entry = stateEntry(this.predefined, mark)
      if (entry) entry.completed = true
    },
    referenceStateCurrentQuantity(mark: StateMark & { currentQuantity: number }) {
      const entry = stateEntry(this.predefined, mark)
      if (entry) entry.currentQuantity = mark.currentQuantity
    },
    /** Clears the print wizard's marks on every entry of every collection. */
    referenceStateReset() {
      clearStateMarks(this.predefined)
    },

    // --- lists read back from the server ---

    /** The labels to expire, by day. True when the resume was replaced; a failed request keeps the last one. */
    async loadLabelsResume(_payload?: unknown): Promise<boolean> {
      const answer = await api.get<unknown>('labels/resume')
      if (answer?.status !== true) {
        logError('loadLabelsResume', answer?.msg)
        return false
      }
      this.setResume(buildResume(answer.data))
      return true
    },

    /** The printed labels for the screen's filter, sent unchanged. True when replaced; a failed request keeps the last list. */
    async loadLabelsPrinted(filter: Record<string, unknown>): Promise<boolean> {
      const answer = await api.post<unknown>('labels/printed', filter)
      if (answer?.status !== true) {
        logError('loadLabelsPrinted', answer?.msg)
        return false
      }
      const data = answer.data
      this.setLabelsPrinted(data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {})
      return true
    },

    /** Online: the data of "labels/sync", or false when the server gave none; offline: false. */
    async sync(): Promise<unknown> {
      if (!fnCheckConnection()) return false
      const answer = await api.get<unknown>('labels/sync')
      return answer?.status === true ? answer.data : false
    },
  },
})

const firstUse = restoredOnFirstUse(definition)

/** The label store; its first use on a Pinia starts reading the remembered portrait tab. */
export const useLabelStore = firstUse.use

/** Resolves once the store's first read of the database has ended. */
export const labelStoreRestored = firstUse.restored
