import { defineStore } from 'pinia'
import { db } from '@/core/db'
import { logError } from '@/functions/log'
import type { TappedNotification } from '@/platform'

/*
 * The push token, the subscribed topics and the record of tapped notifications. Token and
 * topics live in local storage and survive restarts and logouts; the store has no screen, the
 * notification service of the core is its only user.
 */

function readTopics(): string[] {
  const raw = localStorage.getItem('topics')
  if (raw === null || raw === '') return []
  try {
    const parsed: unknown = JSON.parse(raw)
    return Array.isArray(parsed) ? (parsed as string[]) : []
  } catch {
    return []
  }
}

let eventWrites: Promise<unknown> = Promise.resolve()

export const useNotificationStore = defineStore('notification', {
  state: () => ({
    firebase_token: (localStorage.getItem('firebase_token') || null) as string | null,
    topics: readTopics(),
  }),
  getters: {
    getFireBaseToken: (s) => s.firebase_token,
    getTopics: (s) => s.topics,
  },
  actions: {
    resetState() {
      this.$reset()
    },
    /**
     * Records a tapped notification under its id in "event", once its entry in "notification"
     * is gone. A failing removal rejects and nothing is written; the write itself is not awaited.
     */
    async addEvent(notification: TappedNotification) {
      const key = String(notification.id)
      await db('notification').removeItem(key)
      const record = { ...notification }
      // Writes go one after the other, so a later tap on the same notification is the one kept
      // even when the first write had to wait for the store to be created.
      eventWrites = eventWrites.then(() => db('event').setItem(key, record)).catch((error: unknown) => logError('notification event write', key, error))
    },
    setFirebaseToken(token: string) {
      this.firebase_token = token
      localStorage.setItem('firebase_token', token)
    },
    setSubscribeTopic(topic: string) {
      this.topics.push(topic)
      localStorage.setItem('topics', JSON.stringify(this.topics))
    },
    setUnsubscribeTopic(topic: string) {
      const at = this.topics.indexOf(topic)
      if (at !== -1) this.topics.splice(at, 1)
      localStorage.setItem('topics', JSON.stringify(this.topics))
    },
  },
})
