import { defineStore } from 'pinia'
import { db, plain } from '@/core/db'

// Placeholder until this module is built: only what the root store, the location login and the
// printer progress layer rely on. No template transfer or printer set-up runs yet, so the
// progress getters report none (total -1, step -1).
export const usePrinterStore = defineStore('printer', {
  state: () => ({
    /** The Windows printing service has been validated. */
    isValidatebPac: false,
    /** The template transfer to the printer; `total` -1 while none runs. */
    processingTemplates: { current: 0, total: -1 },
    /** Translation key of the current Zebra set-up step, or -1. */
    statusZebraConfiguration: -1 as string | -1,
  }),
  getters: {
    getProcessingTemplates: (s) => s.processingTemplates,
    getStatusZebraConfiguration: (s) => s.statusZebraConfiguration,
  },
  actions: {
    resetState() {
      this.$reset()
    },
    setIsValidatebPac(value?: boolean) {
      this.isValidatebPac = value ?? false
    },
    /**
     * Keeps the location's printer record under "login"/"printer", where the stored login is
     * read from. Setting the printers up is not built yet: resolves false, never claiming it.
     */
    async savePrinterData(printer: unknown): Promise<false> {
      if (printer !== undefined) await db('login').setItem('printer', plain(printer ?? null))
      return false
    },
  },
})
