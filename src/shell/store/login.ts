import { defineStore } from 'pinia'

export interface LocationConfig {
  tools?: Array<number | string>
  home?: unknown
  api?: string
  [key: string]: unknown
}

// Placeholder until this module is built: only what the root store and the API client rely on.
export const useLoginStore = defineStore('login', {
  state: () => ({
    token: '' as string,
    config: {} as LocationConfig,
  }),
  getters: {
    getToken: (s) => s.token,
    getConfig: (s) => s.config,
  },
  actions: {
    async logoutAuditorLocal() {},
  },
})
