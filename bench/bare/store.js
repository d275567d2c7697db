/*
 * Holds login state whose site list is reloaded from localforage.
 */
import { defineStore } from 'pinia'
import localforage from 'localforage'

export const useLoginStore = defineStore('login', {
  state: () => ({ location: '', sites: [] }),
  actions: {
    // A missing key reads as null, so sites becomes [].
    async restore() {
      this.sites = (await localforage.getItem('sites')) ?? []
    },
  },
})
