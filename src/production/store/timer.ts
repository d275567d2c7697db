import { defineStore } from 'pinia'
import { countEntries } from '@/core/sync'

// Placeholder until this module is built: only what the root store and the default layout rely
// on; the timer module's own issue completes it. Its loads load nothing and say so in their
// result, and its lists are empty because no timer is loaded.

/** The answer of a load this placeholder cannot make. */
export interface NotAvailable {
  status: false
  msg: string
}

const notAvailable = (what: string): NotAvailable => ({ status: false, msg: 'timer: ' + what + ' is not available yet' })

/** An operational timer as the screens read it. */
export interface OperationalTimer {
  id: number | string
  name: string
  type: number | string
  icon?: string
  isAvailable: boolean
  currentPendingAlarm?: number
  previousAlarm?: number
  nextAlarm?: number
  [field: string]: unknown
}

export const useTimerStore = defineStore('timer', {
  state: () => ({
    timers: [] as OperationalTimer[],
  }),
  getters: {
    /** Timers whose alarm is due, the longest-waiting first. */
    getTimersPendings: (s): OperationalTimer[] =>
      s.timers.filter((t) => t.isAvailable).sort((a, b) => Number(a.previousAlarm ?? 0) - Number(b.previousAlarm ?? 0)),
    /** Timers not due, the next alarm first. */
    getTimersCompleted: (s): OperationalTimer[] =>
      s.timers.filter((t) => !t.isAvailable).sort((a, b) => Number(a.nextAlarm ?? 0) - Number(b.nextAlarm ?? 0)),
  },
  actions: {
    resetState() {
      this.$reset()
    },
    /** Operational-timer checks made offline, waiting to be sent. */
    getCountSync() {
      return countEntries('checks_to_sync')
    },
    async loadTimers(_payload: Record<string, never> = {}): Promise<NotAvailable> {
      return notAvailable('loading the timers')
    },
    async getLastTimesDone(_payload: Record<string, never> = {}): Promise<NotAvailable> {
      return notAvailable('reading the last completions')
    },
  },
})
