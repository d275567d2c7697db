import { defineStore } from 'pinia'

// Placeholder until this module is built.
export const useEmployeeStore = defineStore('employee', {
  state: () => ({}),
  actions: {
    resetState() {
      this.$reset()
    },
  },
})
