import { defineStore } from 'pinia'
import { readAll, type StoreName } from '@/core/db'
import { fnCheckConnection, logError } from '@/functions'
import { countEntries } from '@/core/sync'
import { useRootStore } from '@/core/store/root'

/*
 * Placeholder until this module is built: only what the root store relies on. The queue
 * starters check the connection and keep the queue marked active while they run, but send
 * nothing yet: entries stay in their stores (nothing is lost) until the checklist module's own
 * issue brings the batch sender.
 */

const QUEUES = {
  tasks: 'tasks_queue',
  audits: 'audits_queue',
  registers: 'registers_queue',
  issues: 'issues_queue',
} as const satisfies Record<string, StoreName>

type QueueKind = keyof typeof QUEUES

export const useChecklistStore = defineStore('checklist', {
  state: () => ({
    /** Loaded checklists by list type. */
    checklists: {} as Record<number, unknown>,
    /** The offline queues as last read from the local database, by kind. */
    offlineQueues: { tasks: {}, audits: {}, registers: {}, issues: {} } as Record<QueueKind, Record<string, unknown>>,
    /** Queues whose starter is running. */
    activeQueues: { tasks: false, audits: false, registers: false, issues: false } as Record<QueueKind, boolean>,
  }),
  getters: {
    hasTypes: (s) => Object.keys(s.checklists).length > 0,
  },
  actions: {
    resetState() {
      this.$reset()
    },
    /** Formats the loaded checklists again against the current date-time. */
    reloadChecklist() {},

    /** Reloads the four offline queues; rejects (error logged) when one cannot be read. */
    async loadOfflineSyncItems() {
      try {
        const kinds = Object.keys(QUEUES) as QueueKind[]
        const read = await Promise.all(kinds.map((kind) => readAll<unknown>(QUEUES[kind])))
        kinds.forEach((kind, i) => (this.offlineQueues[kind] = read[i]))
      } catch (error) {
        logError('loadOfflineSyncItems', error)
        throw error
      }
    },

    /**
     * Rejects at once without a usable connection. The batch sender is not built yet: resolves
     * only when the queue is empty and rejects while it holds entries, so that no
     * synchronisation reports waiting answers as sent.
     */
    async startQueue(kind: QueueKind) {
      if (!fnCheckConnection() || !useRootStore().getFastConnection) throw new Error(`${kind} queue: no fast connection`)
      this.activeQueues[kind] = true
      try {
        await useRootStore().getCountSyncItems()
        const waiting = await countEntries(QUEUES[kind])
        if (waiting > 0) throw new Error(`${kind} queue: ${waiting} entries wait, and their sender is not available yet`)
      } finally {
        this.activeQueues[kind] = false
      }
    },
    startTaskQueue() {
      return this.startQueue('tasks')
    },
    startAuditQueue() {
      return this.startQueue('audits')
    },
    startRegisterQueue() {
      return this.startQueue('registers')
    },
    startIssuesQueue() {
      return this.startQueue('issues')
    },

    /** Entries of the four queue stores, added up. */
    getCountSync() {
      return countEntries(...Object.values(QUEUES))
    },
  },
})
