import { defineStore } from 'pinia'
import { fnCheckConnection } from '@/functions'
import { countEntries } from '@/core/sync'

// Placeholder until this module is built: only what start-up, the root view and the location
// login rely on.
export const useLoginUserStore = defineStore('loginUser', {
  state: () => ({
    employee: false as Record<string, unknown> | number | string | false,
    auditor: false as Record<string, unknown> | false,
    /** An employee is logged in. */
    hasLoginUser: false,
    local: {
      token: null as string | null,
      location: {} as Record<string, unknown>,
      user: {} as Record<string, unknown> | false,
      account: {} as unknown,
      employee_id: null as number | string | null | false,
    },
  }),
  getters: {
    getLocalEmployee: (s) => s.employee,
    getAuditor: (s) => s.auditor,
    getLocalLocation: (s) => s.local.location,
    getLocalAccount: (s) => s.local.account,
    getUserInformation: (s) => s.local.user,
  },
  actions: {
    resetState() {
      this.$reset()
    },
    // The sync of everything counts and sends through these two; the employee login's own issue
    // completes the upload. Until then the offline logins stay in their store.
    /** Offline employee logins waiting to be sent. */
    getCountSync() {
      return countEntries('employee_login_logs')
    },
    /** True when nothing is waiting or after the upload; nothing when offline. */
    async sendFailedLogins(): Promise<true | undefined> {
      if (!fnCheckConnection()) return undefined
      return true
    },
    setLocation(location: Record<string, unknown>) {
      this.local.location = location
    },
    setAccount(account: unknown) {
      this.local.account = account
    },
    setAuditor(auditor: Record<string, unknown> | false) {
      this.auditor = auditor && Object.keys(auditor).length > 0 ? auditor : false
    },
    async doLogin(_payload: { employee: unknown; password: unknown; mq?: unknown }): Promise<boolean> {
      return false
    },
    async doLogout(_employee?: unknown) {
      this.employee = false
      return true
    },
  },
})
