import { defineStore } from 'pinia'

// Placeholder until this module is built: only what the root store relies on.
export const useAuditStore = defineStore('audit', {
  state: () => ({}),
  actions: {
    resetState() {
      this.$reset()
    },
  },
})
