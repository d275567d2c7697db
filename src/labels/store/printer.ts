import { defineStore } from 'pinia'

// Placeholder until this module is built: only what the root store and the location login rely on.
export const usePrinterStore = defineStore('printer', {
  state: () => ({}),
  actions: {
    resetState() {
      this.$reset()
    },
    /** Keeps the printer list and configuration of the location; resolves true. */
    async savePrinterData(_printer: unknown) {
      return true
    },
  },
})
