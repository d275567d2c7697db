import { defineStore } from 'pinia'

// Placeholder until this module is built: only what the root store relies on.
export const useChecklistStore = defineStore('checklist', {
  state: () => ({
    /** Loaded checklists by list type. */
    checklists: {} as Record<number, unknown>,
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
  },
})
