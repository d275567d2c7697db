import {
  PluginUnavailable,
  type HeldNotification,
  type LocalNotificationRecord,
  type LocalNotificationService,
  type PushMessagingService,
  type RealtimeChannel,
  type RealtimeService,
  type TappedNotification,
} from './types'

/*
 * Browser forms of the messaging services. Local notifications use the Notifications API, and
 * only once the user has granted it: nothing here asks for the permission. A browser has no push
 * plugin and no held launch taps. The realtime client is loaded only when something connects,
 * which needs a configured service key.
 */

export function createBrowserLocalNotifications(win: Window): LocalNotificationService {
  const Api = (win as Window & { Notification?: typeof Notification }).Notification
  const shown = new Map<number, { held: HeldNotification; note: Notification }>()
  /** Notifications set for later: shown at their time if the page is still open then. */
  const waiting = new Map<number, { held: HeldNotification; timer: ReturnType<typeof setTimeout> }>()
  const listeners: Array<(n: TappedNotification) => void> = []
  // Timers of the browser run at most this far ahead; a later time is reached in steps.
  const LONGEST_WAIT = 2 ** 31 - 1

  function show(record: LocalNotificationRecord, held: HeldNotification): void {
    if (!Api || Api.permission !== 'granted') return
    // Title and body are plain text to the browser: nothing in them is read as markup.
    const note = new Api(record.title, { body: record.text, tag: String(record.id) })
    shown.get(record.id)?.note.close()
    shown.set(record.id, { held, note })
    note.onclick = () => listeners.forEach((listener) => listener({ ...held }))
    note.onclose = () => {
      if (shown.get(record.id)?.note === note) shown.delete(record.id)
    }
  }

  function wait(record: LocalNotificationRecord, held: HeldNotification, at: number): void {
    const left = at - Date.now()
    if (left <= 0) {
      waiting.delete(record.id)
      show(record, held)
      return
    }
    const timer = setTimeout(() => wait(record, held, at), Math.min(left, LONGEST_WAIT))
    waiting.set(record.id, { held, timer })
  }

  return {
    holdQueuedEvents() {},
    releaseQueuedEvents() {},
    launchDetails: () => null,
    onClick(listener) {
      listeners.push(listener)
    },
    async getAll() {
      return [...waiting.values(), ...shown.values()].map((s) => ({ ...s.held }))
    },
    schedule(record) {
      const held: HeldNotification = { ...record, data: record.data ? JSON.stringify(record.data) : '' }
      const previous = waiting.get(record.id)
      if (previous) clearTimeout(previous.timer)
      waiting.delete(record.id)
      const at = Number(record.trigger?.at)
      if (Number.isFinite(at) && at > Date.now()) wait(record, held, at)
      else show(record, held)
    },
    async clear(ids) {
      for (const id of ids) {
        const later = waiting.get(id)
        if (later) clearTimeout(later.timer)
        waiting.delete(id)
        const entry = shown.get(id)
        shown.delete(id)
        entry?.note.close()
      }
    },
  }
}

export function createBrowserPush(): PushMessagingService {
  const unavailable = () => Promise.reject(new PluginUnavailable('push messaging'))
  return {
    available: false,
    getToken: unavailable,
    onMessage() {},
    subscribe: unavailable,
    unsubscribe: unavailable,
  }
}

export function createBrowserRealtime(): RealtimeService {
  return {
    async connect(key, options) {
      const { default: Pusher } = await import('pusher-js')
      // The client's own console logging stays off: it can print the authorization exchange.
      Pusher.logToConsole = false
      const client = new Pusher(key, {
        cluster: options.cluster,
        channelAuthorization: {
          customHandler: ({ socketId, channelName }, callback) => {
            options.authorize(socketId, channelName).then(
              (answer) => callback(null, answer),
              (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), null),
            )
          },
        },
      })
      return {
        subscribe(channelName): RealtimeChannel {
          const channel = client.subscribe(channelName)
          return {
            bind: (event, handler) => void channel.bind(event, handler),
            unbind: (event, handler) => void channel.unbind(event, handler),
          }
        },
        disconnect: () => client.disconnect(),
      }
    },
  }
}
