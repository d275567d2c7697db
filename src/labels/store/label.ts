import { defineStore } from 'pinia'
import localforage from 'localforage'
import { countEntries } from '@/core/sync'

export interface LabelStateRecord {
  id: string | number
  name: string
  [field: string]: unknown
}

// Placeholder until this module is built: only what the root store and the portrait top menu
// rely on. The two senders send nothing yet and leave every stored print log and error in place
// for the label module's own issue to upload.
/** True when the store is empty; rejects while it holds entries that no sender can send yet. */
async function nothingWaitsIn(store: 'product_printlogs' | 'product_print_error_logs'): Promise<true> {
  const waiting = await countEntries(store)
  if (waiting > 0) throw new Error(store + ': ' + waiting + ' entries wait, and their upload is not available yet')
  return true
}

export const useLabelStore = defineStore('label', {
  state: () => ({
    /** Labels by id, each with its states by state id. */
    labels: {} as Record<string, { states?: Record<string, LabelStateRecord> }>,
    /** Predefined collections by collection key. */
    collections: {} as Record<string, { name: string; [field: string]: unknown }>,
    /** The portrait top menu's last tab: "states" or "categories". */
    portraitDefaultTab: null as string | null,
  }),
  getters: {
    getCollections: (s) => s.collections,
    /** The state record of an id (undefined when no label has it), or the map of all states. */
    getLabelStates: (s) => (id?: string | number) => {
      const states: Record<string, LabelStateRecord> = {}
      for (const label of Object.values(s.labels)) Object.assign(states, label.states ?? {})
      return id === undefined ? states : states[String(id)]
    },
    getPortraitDefaultTab: (s) => s.portraitDefaultTab,
  },
  actions: {
    setPortraitDefaultTab(tab: string) {
      this.portraitDefaultTab = tab
      void localforage.setItem('label_portrait_default_tab', tab).catch(() => undefined)
    },
    resetState() {
      this.$reset()
    },
    /** Print logs plus print errors waiting for upload. */
    getCountSync() {
      return countEntries('product_printlogs', 'product_print_error_logs')
    },
    /**
     * The upload of print errors is not built yet: resolves only when none waits, and rejects
     * while some do, so that no synchronisation reports them as sent.
     */
    async sendFailedPrintErrors(): Promise<true> {
      return nothingWaitsIn('product_print_error_logs')
    },
    /** The upload of print logs is not built yet: the same rule as the print errors. */
    async sendFailedLabelsPrint(): Promise<true> {
      return nothingWaitsIn('product_printlogs')
    },
    async loadLabels() {},
  },
})
