import { defineStore, getActivePinia, type Pinia } from 'pinia'
import { toRaw } from 'vue'
import dayjs from 'dayjs'
import relativeTime from 'dayjs/plugin/relativeTime'
import { api } from '@/core/api'
import { db, readAll, type StoreName } from '@/core/db'
import { countEntries } from '@/core/sync'
import { fnCheckConnection, logError } from '@/functions'
import { useEmployeeStore } from '@/session/store/employee'
import { translate, translatePlural } from '@/translations'
import { readPayloadDate, isPointInTime } from '@/checklists/lib/encodings'
import { formatGenericChecklists, type GenericTexts } from '@/checklists/lib/format'
import { checklistDefaults, effectiveSettings } from '@/checklists/lib/kinds'
import { QUEUE_SPECS, QueueFailure, type QueueHost, queueEngine } from '@/checklists/store/queueEngine'
import { enqueue, loadQueues, queueOfNamespace, removeFromQueue } from '@/checklists/store/queueActions'
import { queueHooks } from '@/core/outbox/outbox'
import type { Checklist, ChecklistItem, Id, Review, Template, TypeSettings } from '@/checklists/lib/types'
import { isPresent } from '@/checklists/lib/values'
import { readStoredTemplates } from '@/checklists/store/storedTemplates'
import { failed, genericOperations, type ItemPayload } from '@/checklists/store/checklistOperations'

dayjs.extend(relativeTime)

/*
 * The shared layer under the four kind stores: the type settings of all five checklist types,
 * the task templates, the switch that shows items marked not applicable, the four offline queues,
 * and a generic collection of checklists per type with its own server operations (the screens
 * work through the kind stores; of this collection only its re-formatting by time runs on its
 * own, on every root `setMoment`).
 *
 * Contracts:
 * - A server operation changes the generic record only once the server accepted it (`status`
 *   true): a refused or unsent change never shows as made. Each resolves to the Server response
 *   (loads to true or false) so that the caller can tell the user.
 * - A load whose answer failed (status false, or no `data`) keeps what the store held.
 * - Changes of the generic collection end by replacing `checklist` and the type's map with
 *   shallow copies, so that every reader sees a new value.
 * - The four offline queues are kept and replayed by the queue engine (queueEngine.ts): a queue
 *   starter rejects while entries of the current login remain unsent, so that no
 *   synchronisation reports waiting answers as sent.
 */

type Groups<T> = Record<string, Record<string, T>>

function emptyGroups<T>(): Groups<T> {
  return { 1: {}, 2: {}, 3: {}, 4: {}, 5: {} }
}

/** Items marked not applicable are shown unless "false" (or any text but "true") was stored. */
function readShowNoApply(): boolean {
  const stored = localStorage.getItem('showNonApply')
  return stored === null || stored === 'true'
}

export type { QueueEntry } from '@/checklists/lib/queue'
import type { QueueEntry } from '@/checklists/lib/queue'

const QUEUES = {
  tasks: { store: 'tasks_queue', map: 'task_queue', active: 'tq_active' },
  audits: { store: 'audits_queue', map: 'audit_queue', active: 'aq_active' },
  registers: { store: 'registers_queue', map: 'register_queue', active: 'rq_active' },
  issues: { store: 'issues_queue', map: 'issues_queue', active: 'iq_active' },
} as const satisfies Record<string, { store: StoreName; map: string; active: string }>

type QueueKind = keyof typeof QUEUES
const QUEUE_KINDS = Object.keys(QUEUES) as QueueKind[]

/** Types whose timing follows the time of day. */
const TIMED_TYPES = [1, 2, 5] as const

/** Task templates: what the online loader fetches and so what the offline one keeps. */
const TEMPLATE_TYPE = 1


const genericTexts: GenericTexts = {
  translate: (key, values) => translate(key, values),
  translatePlural: (key, count) => translatePlural(key, count),
  distance: (from, to) => dayjs(to).from(from, true),
}

function heldIn(map: Record<string, QueueEntry>): QueueEntry[] {
  return Object.values(map).filter((entry) => entry?.sync_held === true)
}

function templateCreated(value: unknown): Date {
  if (isPointInTime(value)) return value
  if (value == 0 || value === null || value === undefined) return new Date()
  const parsed = dayjs(value as string | number)
  return parsed.isValid() ? parsed.toDate() : new Date()
}

/**
 * The stored queue entries join the maps as soon as the store exists (and again after each reset,
 * which empties the maps), so that no decision about a new change is made on an empty map.
 */
function readQueuesOnCreation(pinia: Pinia | undefined): void {
  if (!pinia || created.has(pinia)) return
  created.add(pinia)
  queueMicrotask(() => readQueues(useChecklistStore(pinia)))
}

const created = new WeakSet<Pinia>()

function readQueues(store: QueueHost): void {
  for (const kind of QUEUE_KINDS) {
    const engine = queueEngine(store, kind)
    engine.restart().catch((error: unknown) => logError('checklist: stored queue entries', kind, error))
    // A held entry retried or discarded from the configuration screen: the map follows.
    queueHooks(QUEUE_SPECS[kind].store, {
      retry: async (key) => void (await engine.retryHeld(key)),
      discard: async (key) => engine.forget(key),
    })
  }
}

export type { ItemPayload } from '@/checklists/store/checklistOperations'

export const useChecklistStore = defineStore('checklist', {
  state: () => {
    readQueuesOnCreation(getActivePinia())
    return {
      /** Per type, checklist id → checklist of the generic layer. */
      checklist: emptyGroups<Checklist>(),
      /** Per type, template id → template. */
      templates: emptyGroups<Template>(),
      /** Per type, the checklists in time. */
      cIntime: emptyGroups<Checklist>(),
      /** Per type, the checklists not in time (past and future). */
      cPast: emptyGroups<Checklist>(),
      /** The register summary last loaded by `loadRegister`. */
      register: {} as Record<string, unknown>,
      defaults: checklistDefaults(),
      task_queue: {} as Record<string, QueueEntry>,
      audit_queue: {} as Record<string, QueueEntry>,
      register_queue: {} as Record<string, QueueEntry>,
      issues_queue: {} as Record<string, QueueEntry>,
      tq_active: false,
      aq_active: false,
      rq_active: false,
      iq_active: false,
      num_max_tq_batch: 5,
      showNoApply: readShowNoApply(),
    }
  },

  getters: {
    getAllChecklist: (s) => (type: number | string) => s.checklist[type],
    /** The effective settings of a type: `default` overlaid by the type's override. */
    getDefaults: (s) => (type: number | string): TypeSettings => effectiveSettings(s.defaults, Number(type)),
    getShowNoApply: (s) => s.showNoApply,
    getTemplates: (s) => (type: number | string) => s.templates[type],
    getChecklist: (s) => (type: number | string, id: Id) => s.checklist[type]?.[id],
    getRegister: (s) => s.register,
    getAnswer: (s) => (type: number | string, id: Id, itemId: Id) => s.checklist[type]?.[id]?.items?.[itemId],
    getIntimeChecklist: (s) => (type: number | string) => s.cIntime[type],
    getPastChecklist: (s) => (type: number | string) => s.cPast[type],
    getChecklistProp: (s) => (type: number | string, id: Id, prop: string) => s.checklist[type]?.[id]?.[prop],
    getAnswerProp: (s) => (type: number | string, id: Id, itemId: Id, prop: string) => s.checklist[type]?.[id]?.items?.[itemId]?.[prop],
    getTaskQueue: (s) => s.task_queue,
    getAuditQueue: (s) => s.audit_queue,
    getRegisterQueue: (s) => s.register_queue,
    getIssuesQueue: (s) => s.issues_queue,
    getTaskQueueActive: (s) => s.tq_active,
    getAuditQueueActive: (s) => s.aq_active,
    getRegisterQueueActive: (s) => s.rq_active,
    getIssuesQueueActive: (s) => s.iq_active,

    /** Whether a re-formatting by time has anything to do (the root `setMoment` asks). */
    hasTypes: (s) => TIMED_TYPES.some((type) => Object.keys(s.checklist[type] ?? {}).length > 0),
    /** The four queues by kind (as the root synchronisation reads them). */
    offlineQueues: (s): Record<QueueKind, Record<string, QueueEntry>> => ({
      tasks: s.task_queue,
      audits: s.audit_queue,
      registers: s.register_queue,
      issues: s.issues_queue,
    }),
    /** Whether each queue's replay is running, by kind. */
    activeQueues: (s): Record<QueueKind, boolean> => ({ tasks: s.tq_active, audits: s.aq_active, registers: s.rq_active, issues: s.iq_active }),
    /**
     * The entries the server refused too often, by queue: kept and counted, no longer replayed
     * until retried (`retryHeldEntry`) or given up (`discardHeldEntry`).
     */
    getHeldAsideEntries: (s): Record<QueueKind, QueueEntry[]> => ({
      tasks: heldIn(s.task_queue),
      audits: heldIn(s.audit_queue),
      registers: heldIn(s.register_queue),
      issues: heldIn(s.issues_queue),
    }),
  },

  actions: {
    /** Empties the maps and clears the flags; the stored entries stay and are read into the maps again. */
    resetState() {
      this.$reset()
      readQueues(this)
    },

    // -----------------------------------------------------------------------------------------
    // The generic collection

    /**
     * Formats the checklists of one type into the generic layer's records and files them as all,
     * in time and not in time. With `append` the type's maps are extended, else replaced.
     */
    formatChecklist({ data, cType, append = false }: { data?: Record<string, Checklist> | null; cType: number | string; append?: boolean }) {
      const type = String(cType)
      const result = formatGenericChecklists(data ?? {}, () => this.getDefaults(type), genericTexts)
      this.checklist = { ...this.checklist, [type]: append ? { ...this.checklist[type], ...result.all } : result.all }
      this.cIntime = { ...this.cIntime, [type]: append ? { ...this.cIntime[type], ...result.intime } : result.intime }
      this.cPast = { ...this.cPast, [type]: append ? { ...this.cPast[type], ...result.past } : result.past }
    },

    /** Re-formats the timed types (1, 2, 5) so that their timing follows the time of day. */
    reloadChecklist() {
      for (const type of TIMED_TYPES) this.formatChecklist({ data: toRaw(this.checklist[type]) ?? {}, cType: type })
    },

    /** The item of the generic collection, if held. */
    itemOf(cType: number | string, check: Id, answer: Id): ChecklistItem | undefined {
      return this.checklist[String(cType)]?.[check]?.items?.[answer]
    },

    /** Readers of the generic collection see a new value after a change of one of its records. */
    touch(cType: number | string) {
      const type = String(cType)
      this.checklist = { ...this.checklist, [type]: { ...this.checklist[type] } }
    },

    /** Flips `prop` on the item with the `item_id` of `answer`, and turns it off on every other item. */
    toggleAnswer({ checklist, answer, prop, cType }: { checklist: Checklist | Id; answer: ChecklistItem; prop: string; cType: number | string }) {
      const id = typeof checklist === 'object' ? checklist.id : checklist
      const record = this.checklist[String(cType)]?.[id]
      if (!record) return
      for (const item of Object.values(record.items ?? {})) {
        item[prop] = String(item.item_id) === String(answer?.item_id) ? !item[prop] : false
      }
      this.touch(cType)
    },

    setChecklistProp({ check, prop, value, cType }: { check: Id; prop: string; value: unknown; cType: number | string }) {
      const record = this.checklist[String(cType)]?.[check]
      if (!record) return
      record[prop] = value
      this.touch(cType)
    },

    setAnswerProp({ check, answer, prop, value, cType }: ItemPayload & { prop: string; value: unknown }) {
      const item = this.itemOf(cType, check, answer)
      if (!item) return
      item[prop] = value
      this.touch(cType)
    },

    setAnswerComment({ cType, check, answer, message, image }: ItemPayload & { message?: string; image?: string | false }) {
      const item = this.itemOf(cType, check, answer)
      if (!item) return
      item.message = message ?? ''
      if (isPresent(image)) item.image = image
      item.editComment = false
      item.showComment = Boolean(image) || (message !== undefined && message !== null && message !== '')
      this.touch(cType)
    },

    /** The answer; a date in seconds sets the completion date (a point in time keeps it). */
    setAnswer({ cType, check, answer, emp, value, date }: ItemPayload & { emp?: unknown; value?: unknown; date?: unknown }) {
      const item = this.itemOf(cType, check, answer)
      if (!item) return
      item.value = value as ChecklistItem['value']
      const effect = readPayloadDate(date as never, false)
      if (effect.kind === 'set') item.complete_date = effect.value
      if (isPresent(emp)) item.employee = emp as ChecklistItem['employee']
      this.touch(cType)
    },

    setValidation({ cType, check, answer, emp, date }: ItemPayload & { emp?: Id; date?: unknown }) {
      const item = this.itemOf(cType, check, answer)
      if (!item) return
      const review: Review = { value: 1, employee: false, complete_date: false }
      const effect = readPayloadDate(date as never, false)
      if (effect.kind === 'set') review.complete_date = effect.value
      if (isPresent(emp)) review.employee = useEmployeeStore().getEmployee(emp as Id) ?? false
      item.review = review
      this.touch(cType)
    },

    setUnvalidation({ cType, check, answer }: ItemPayload) {
      const item = this.itemOf(cType, check, answer)
      if (!item) return
      item.review = false
      this.touch(cType)
    },

    setReset({ cType, check, answer }: ItemPayload) {
      const item = this.itemOf(cType, check, answer)
      if (!item) return
      item.complete_date = false
      item.employee = false
      item.review = false
      item.value = null
      this.touch(cType)
    },

    // -----------------------------------------------------------------------------------------
    // Templates, settings, register summary

    /** Files templates (a map or a list) by type and id; every group is emptied first. */
    setTemplates(data: Record<string, Template> | Template[] | null | undefined) {
      const groups = emptyGroups<Template>()
      const list = Array.isArray(data) ? data : Object.values(data ?? {})
      for (const template of list) {
        if (!template || typeof template !== 'object') continue
        const type = String(template.type)
        groups[type] ??= {}
        groups[type][String(template.id)] = { ...template, created_date: templateCreated(template.created_date) }
      }
      this.templates = groups
    },

    setShowNoApply(value: boolean) {
      this.showNoApply = value
    },

    formatRegister(data: Record<string, unknown>) {
      this.register = data
    },

    /**
     * The task templates: from the server with a connection (each also kept in "templates" as
     * its JSON text), else, or when the answer failed, from the local copy. Resolves whether
     * templates were filed.
     */
    async loadTemplates(): Promise<boolean> {
      if (fnCheckConnection()) {
        try {
          const response = await api.get<Record<string, Template> | Template[]>('checklist/templates/' + TEMPLATE_TYPE)
          if (failed(response)) throw new Error('checklist/templates: ' + (response.msg ?? 'no data'))
          this.setTemplates(response.data)
          const list = Array.isArray(response.data) ? response.data : Object.values(response.data ?? {})
          await Promise.all(
            list.map((template) =>
              db('templates')
                .setItem(String(template.id), JSON.stringify(template))
                .catch((error: unknown) => logError('loadTemplates store', template.id, error)),
            ),
          )
          return true
        } catch (error) {
          logError('loadTemplates', error)
        }
      }
      return this.loadTemplatesOffline()
    },

    /** The task templates kept in "templates"; resolves whether any was found (else nothing changes). */
    async loadTemplatesOffline(): Promise<boolean> {
      try {
        const kept = await readStoredTemplates('templates', TEMPLATE_TYPE)
        if (kept.length === 0) return false
        this.setTemplates(kept)
        return true
      } catch (error) {
        logError('loadTemplatesOffline', error)
        return false
      }
    },

    // -----------------------------------------------------------------------------------------
    // Server operations of the generic collection (checklistOperations.ts)

    ...genericOperations(),

    // -----------------------------------------------------------------------------------------
    // Offline queues

    setStatusTasksQueue(value: boolean) {
      this.tq_active = value
    },
    setStatusAuditsQueue(value: boolean) {
      this.aq_active = value
    },
    setStatusRegisterQueue(value: boolean) {
      this.rq_active = value
    },
    setStatusIssuesQueue(value: boolean) {
      this.iq_active = value
    },

    /*
     * The queue actions hand over to the one queue engine (queueEngine.ts), which keeps each
     * map, its local store and its replay in step: appending is one write of the entry, an
     * entry leaves only once the server accepted it, and one replay per queue runs at a time.
     */

    /** Queues an entry; with the queue idle, resolves with the outcome of the replay it starts. */
    addTaskToQueue(entry: QueueEntry) {
      return enqueue(this, 'tasks', entry)
    },
    addAuditToQueue(entry: QueueEntry) {
      return enqueue(this, 'audits', entry)
    },
    addRegisterToQueue(entry: QueueEntry) {
      return enqueue(this, 'registers', entry)
    },
    addIssueToQueue(entry: QueueEntry) {
      return enqueue(this, 'issues', entry)
    },

    /**
     * With a batch just accepted and the `data` list of the server's answer: removes the batch's
     * entries (store, then map) and their items' waiting marks. With an entry id: drops it from
     * the map only.
     */
    removeTasksFromQueue(queue: QueueEntry[] | Id, api?: unknown) {
      return removeFromQueue(this, 'tasks', queue, api)
    },
    removeAuditFromQueue(queue: QueueEntry[] | Id, api?: unknown) {
      return removeFromQueue(this, 'audits', queue, api)
    },
    removeRegisterFromQueue(queue: QueueEntry[] | Id, api?: unknown) {
      return removeFromQueue(this, 'registers', queue, api)
    },
    removeIssuesFromQueue(queue: QueueEntry[] | Id, api?: unknown) {
      return removeFromQueue(this, 'issues', queue, api)
    },

    clearTasksQueue() {
      return true
    },
    clearAuditQueue() {
      return true
    },
    clearRegisterQueue() {
      return true
    },
    clearIssuesQueue() {
      return true
    },

    /** Every entry of "registers_queue" by key, read afresh. */
    readRegisterQueue(): Promise<Record<string, QueueEntry>> {
      return readAll<QueueEntry>('registers_queue')
    },

    /** Reloads the four offline queues (a queue that is replaying keeps its map); rejects (logged) when one cannot be read. */
    async loadOfflineSyncItems() {
      try {
        await loadQueues(this)
      } catch (error) {
        logError('loadOfflineSyncItems', error)
        throw error
      }
    },

    /**
     * Replays a queue. Rejects at once without a usable connection, and at the end unless every
     * entry of the current login was accepted; a start while the queue replays shares that run.
     */
    startTaskQueue() {
      return queueEngine(this, 'tasks').start()
    },
    startAuditQueue() {
      return queueEngine(this, 'audits').start()
    },
    startRegisterQueue() {
      return queueEngine(this, 'registers').start()
    },
    startIssuesQueue() {
      return queueEngine(this, 'issues').start()
    },

    /** Replays `data` (entries still to send, oldest first) through the queue of the kind namespace `type`. */
    commonProceedQueue({ data, type }: { data: QueueEntry[]; type: string }) {
      return queueEngine(this, queueOfNamespace(type)).proceedAll([...(data ?? [])])
    },

    /** The entries the server refused too often, per queue: kept and counted, no longer replayed. */
    heldAsideEntries(): Record<QueueKind, QueueEntry[]> {
      return this.getHeldAsideEntries
    },

    /** A held-aside entry (`queue`: "tasks", "audits", "registers" or "issues") is replayed again; resolves whether there was one. */
    retryHeldEntry({ queue, id }: { queue: QueueKind; id: Id }): Promise<boolean> {
      if (!QUEUE_KINDS.includes(queue)) return Promise.reject(new QueueFailure('unknown queue ' + String(queue)))
      return queueEngine(this, queue).retryHeld(id)
    },

    /** A held-aside entry is given up and deleted; an entry that still waits is never dropped here. */
    discardHeldEntry({ queue, id }: { queue: QueueKind; id: Id }): Promise<boolean> {
      if (!QUEUE_KINDS.includes(queue)) return Promise.reject(new QueueFailure('unknown queue ' + String(queue)))
      return queueEngine(this, queue).discardHeld(id)
    },

    /** Entries of the four queue stores, added up. */
    getCountSync() {
      return countEntries(...QUEUE_KINDS.map((kind) => QUEUES[kind].store))
    },
  },
})
