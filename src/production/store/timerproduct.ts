import { defineStore } from 'pinia'
import type { NotAvailable } from './timer'

// Placeholder until this module is built: only what the root store and the default layout rely
// on. Its loads load nothing and say so in their result; with nothing loaded the widget data are
// empty lists.

const notAvailable = (what: string): NotAvailable => ({ status: false, msg: 'timerproduct: ' + what + ' is not available yet' })

export interface ProductTimerWidgetData {
  actives: unknown[]
  to_delete: unknown[]
  without_timer: unknown[]
}

export const useTimerproductStore = defineStore('timerproduct', {
  state: () => ({}),
  getters: {
    getHomeWidgetData: (): ProductTimerWidgetData => ({ actives: [], to_delete: [], without_timer: [] }),
  },
  actions: {
    resetState() {
      this.$reset()
    },
    async loadTimerProducts(_payload: Record<string, never> = {}): Promise<NotAvailable> {
      return notAvailable('loading the timer products')
    },
    async loadTimers(_payload: Record<string, never> = {}): Promise<NotAvailable> {
      return notAvailable('loading the product timers')
    },
  },
})
