import {
  PluginUnavailable,
  type HeldNotification,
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
  const listeners: Array<(n: TappedNotification) => void> = []

  return {
    holdQueuedEvents() {},
    releaseQueuedEvents() {},
    launchDetails: () => null,
    onClick(listener) {
      listeners.push(listener)
    },
    async getAll() {
      return [...shown.values()].map((s) => ({ ...s.held }))
    },
    schedule(record) {
      if (!Api || Api.permission !== 'granted') return
      // Title and body are plain text to the browser: nothing in them is read as markup.
      const note = new Api(record.title, { body: record.text, tag: String(record.id) })
      const held: HeldNotification = { ...record, data: record.data ? JSON.stringify(record.data) : '' }
      shown.get(record.id)?.note.close()
      shown.set(record.id, { held, note })
      note.onclick = () => listeners.forEach((listener) => listener({ ...held }))
      note.onclose = () => {
        if (shown.get(record.id)?.note === note) shown.delete(record.id)
      }
    },
    async clear(ids) {
      for (const id of ids) {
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
