import { defineStore } from 'pinia'

// Placeholder until this module is built: only what start-up and the root view rely on.
export const useLoginUserStore = defineStore('loginUser', {
  state: () => ({
    employee: false as Record<string, unknown> | false,
    auditor: false as Record<string, unknown> | false,
  }),
  getters: {
    getLocalEmployee: (s) => s.employee,
    getAuditor: (s) => s.auditor,
  },
  actions: {
    resetState() {
      this.$reset()
    },
    async doLogout(_employee?: unknown) {
      this.employee = false
    },
  },
})
