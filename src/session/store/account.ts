import { defineStore } from 'pinia'
import { api } from '@/core/api'
import { db, readAll } from '@/core/db'
import { log, logError } from '@/functions'
import { useRootStore } from '@/core/store/root'
import { useLoginStore } from './login'

/*
 * The time zones and languages the server offers a location, and the saving of the location's
 * settings. Both lists are kept in the local stores "timezones" and "languages" under the
 * server's keys; the screen gets the stored lists at once, and the server is asked only while a
 * store is empty.
 */

export interface LanguageRecord {
  code?: string
  [key: string]: unknown
}

export interface AccountInformation {
  timezones?: Record<string, unknown>
  languages?: Record<string, LanguageRecord>
}

function asRecord<T>(value: unknown): Record<string, T> {
  return value && typeof value === 'object' ? (value as Record<string, T>) : {}
}

const createState = () => ({
  timezones: {} as Record<string, unknown>,
  languages: {} as Record<string, LanguageRecord>,
})

export const useAccountStore = defineStore('account', {
  state: createState,
  getters: {
    getTimeZones: (s) => s.timezones,
    getLanguages: (s) => s.languages,
  },
  actions: {
    resetState() {
      this.$reset()
    },
    setInformation(value: AccountInformation) {
      this.timezones = asRecord(value.timezones)
      this.languages = asRecord<LanguageRecord>(value.languages)
    },

    /**
     * Commits the stored lists and resolves; when a store is empty it also asks the server,
     * whose lists replace the stored ones when its answer arrives. The stored lists never
     * overwrite an answer that arrived before they were read.
     */
    async loadInformation() {
      let answered = false
      try {
        const [zoneCount, languageCount] = await Promise.all([db('timezones').length(), db('languages').length()])
        if (zoneCount === 0 || languageCount === 0) {
          void this.requestInformation().then((ok) => (answered = answered || ok))
        }
        const timezones = await readAll<unknown>('timezones')
        const languages = await readAll<LanguageRecord>('languages')
        if (!answered) this.setInformation({ timezones, languages })
      } catch (error) {
        logError('account loadInformation', error)
      }
    },

    /** Asks "account/information"; true when its lists were stored and committed. */
    async requestInformation(): Promise<boolean> {
      const response = await api.get<AccountInformation>('account/information')
      if (!response.status) {
        logError('account/information', response.msg)
        return false
      }
      const data = response.data ?? {}
      const write = (store: 'timezones' | 'languages', items: Record<string, unknown>) =>
        Object.entries(items).forEach(([key, item]) => void db(store).setItem(key, item).catch((error: unknown) => logError('account store write', store, error)))
      write('timezones', asRecord(data.timezones))
      write('languages', asRecord(data.languages))
      this.setInformation(data)
      return true
    },

    /** Saves the location's settings; a refused save changes nothing. */
    async updateInformation(fields: Record<string, unknown>) {
      const response = await api.post('location/edit', fields)
      if (!response.status) {
        logError('location/edit', response.msg)
        return
      }
      const root = useRootStore()
      root.setRefreshProducts(true)
      root.setRefreshLibrary(true)
      // An accepted answer without a token keeps the one in use rather than leaving none.
      if (typeof response.token === 'string' && response.token !== '') useLoginStore().setToken(response.token)
      else log('location/edit answered without a token')
    },
  },
})
