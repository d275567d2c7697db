import { defineStore } from 'pinia'

// Placeholder until this module is built: only what the root store and the location login rely on.
export const usePrinterStore = defineStore('printer', {
  state: () => ({
    /** The Windows printing service has been validated. */
    isValidatebPac: false,
  }),
  actions: {
    resetState() {
      this.$reset()
    },
    setIsValidatebPac(value?: boolean) {
      this.isValidatebPac = value ?? false
    },
    /** Keeps the printer list and configuration of the location; resolves true. */
    async savePrinterData(_printer: unknown) {
      return true
    },
  },
})
