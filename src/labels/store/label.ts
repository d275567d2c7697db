import { defineStore } from 'pinia'
import { fnCheckConnection } from '@/functions'
import { countEntries } from '@/core/sync'

// Placeholder until this module is built: only what the root store relies on. The two senders
// send nothing yet and leave every stored print log and error in place for the label module's
// own issue to upload.
export const useLabelStore = defineStore('label', {
  state: () => ({}),
  actions: {
    resetState() {
      this.$reset()
    },
    /** Print logs plus print errors waiting for upload. */
    getCountSync() {
      return countEntries('product_printlogs', 'product_print_error_logs')
    },
    /** Offline: resolves at once with no value. */
    async sendFailedPrintErrors(): Promise<true | undefined> {
      if (!fnCheckConnection()) return undefined
      return true
    },
    async sendFailedLabelsPrint(): Promise<true> {
      return true
    },
  },
})
