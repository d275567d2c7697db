import { defineStore } from 'pinia'
import { countEntries } from '@/core/sync'

// Placeholder until this module is built: only what the root store relies on; the timer
// module's own issue completes it.
export const useTimerStore = defineStore('timer', {
  state: () => ({}),
  actions: {
    resetState() {
      this.$reset()
    },
    /** Operational-timer checks made offline, waiting to be sent. */
    getCountSync() {
      return countEntries('checks_to_sync')
    },
  },
})
