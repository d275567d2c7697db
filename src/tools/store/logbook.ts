import { defineStore } from 'pinia'
import { logActions, logGetters, logState } from './notes'

/** The twin of `notes` without editing and pins: the same feed, the same requests. */
export const useLogbookStore = defineStore('logbook', {
  state: logState,
  getters: { ...logGetters },
  actions: {
    ...logActions,
    resetState() {
      this.$reset()
    },
  },
})
