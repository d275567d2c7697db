import type {
  HeldNotification,
  LocalNotificationService,
  PushMessage,
  PushMessagingService,
  RealtimeAuthorization,
  RealtimeOptions,
  RealtimeService,
  TappedNotification,
} from './types'

/*
 * Scriptable push, local notifications and realtime for tests. `held` is what the local
 * notifications plugin holds: scheduling adds to it (data as JSON text, as the plugin lists it),
 * clearing takes away. Push answers come from `pushScript`; `fire*` deliver events as the
 * plugins would. Every call is pushed onto the shared `calls` log.
 */

export interface PushScript {
  available: boolean
  /** The token, or an Error to refuse it. */
  token: string | Error
  /** An Error makes subscribing and unsubscribing fail. */
  topic: void | Error
}

/**
 * One entry per `connect` call, kept in order of connection. Entries stay after a disconnect, so a
 * test can still inspect the options, the channels joined and the flag.
 */
export interface FakeRealtimeConnection {
  key: string
  options: RealtimeOptions
  subscribed: string[]
  disconnected: boolean
}

export interface FakeMessaging {
  held: HeldNotification[]
  pushScript: PushScript
  /**
   * Assign this on the fake itself to simulate a start from a notification; `launchDetails` reads
   * it anew each time and does not reset it.
   */
  launch: TappedNotification | null
  connections: FakeRealtimeConnection[]
  firePush(message: PushMessage): void
  firePushError(error: unknown): void
  fireTap(notification: TappedNotification): void
  /** Delivers `data` to the handlers bound to `event` on `channel` of every connection. */
  fireRealtime(channel: string, event: string, data: unknown): void
  /** Asks the latest connection's authorizer, as the service does when joining a private channel. */
  authorize(socketId: string, channel: string): Promise<RealtimeAuthorization>
  localNotifications: LocalNotificationService
  push: PushMessagingService
  realtime: RealtimeService
}

/**
 * `calls` is the caller's own array and is appended to in place, so these entries interleave with
 * those of other fakes given the same array.
 */
export function createFakeMessaging(calls: string[]): FakeMessaging {
  const held: HeldNotification[] = []
  const pushScript: PushScript = { available: true, token: 'push-token-1', topic: undefined }
  const tapListeners: Array<(n: TappedNotification) => void> = []
  const pushListeners: Array<{ listener: (m: PushMessage) => void; onError: (e: unknown) => void }> = []
  const bindings: Array<{ channel: string; event: string; handler: (data: unknown) => void }> = []
  const connections: FakeRealtimeConnection[] = []
  const topicAnswer = () => (pushScript.topic instanceof Error ? Promise.reject(pushScript.topic) : Promise.resolve())

  const messaging: FakeMessaging = {
    held,
    pushScript,
    launch: null,
    connections,
    firePush: (message) => pushListeners.forEach((p) => p.listener(message)),
    firePushError: (error) => pushListeners.forEach((p) => p.onError(error)),
    fireTap: (notification) => tapListeners.forEach((listener) => listener(notification)),
    fireRealtime(channel, event, data) {
      // `filter` yields a new array, so a handler that unbinds itself while running does not make
      // the loop skip the next one.
      bindings.filter((b) => b.channel === channel && b.event === event).forEach((b) => b.handler(data))
    },
    authorize(socketId, channel) {
      const last = connections[connections.length - 1]
      // The authorizer comes from the options given to `connect`, so without a connection there is
      // nothing to ask and the promise rejects.
      if (!last) return Promise.reject(new Error('not connected'))
      return last.options.authorize(socketId, channel)
    },
    localNotifications: {
      holdQueuedEvents: () => void calls.push('localNotifications.hold'),
      releaseQueuedEvents: () => {
        calls.push('localNotifications.release')
        return 'OK'
      },
      launchDetails: () => messaging.launch,
      onClick: (listener) => {
        calls.push('localNotifications.onClick')
        tapListeners.push(listener)
      },
      getAll: async () => {
        calls.push('localNotifications.getAll')
        // Copies each entry, so a caller changing a field on a listed notification leaves `held`
        // as it was.
        return held.map((n) => ({ ...n }))
      },
      schedule: (record) => {
        calls.push(`localNotifications.schedule ${record.id}`)
        // Data `{ a: 1 }` is held as the text `{"a":1}`, and missing data as an empty string.
        // Scheduling an id already held adds a second entry rather than replacing the first.
        held.push({ ...record, data: record.data ? JSON.stringify(record.data) : '' })
      },
      clear: async (ids) => {
        calls.push(`localNotifications.clear ${ids.join(',')}`)
        // Walks backwards because `splice` shifts later entries down. With ids 1, 2, 3 held and 1,
        // 2 cleared, index 1 goes first, then index 0, leaving 3; a forward walk would step over
        // 2. Entries sharing an id all go, and unknown ids are ignored.
        for (let i = held.length - 1; i >= 0; i--) if (ids.includes(held[i].id)) held.splice(i, 1)
      },
    },
    push: {
      // A getter, so a change to `pushScript.available` after creation is seen by code already
      // holding the service.
      get available() {
        return pushScript.available
      },
      getToken: () => {
        calls.push('push.getToken')
        return pushScript.token instanceof Error ? Promise.reject(pushScript.token) : Promise.resolve(pushScript.token)
      },
      onMessage: (listener, onError) => {
        calls.push('push.onMessage')
        pushListeners.push({ listener, onError })
      },
      subscribe: (topic) => {
        calls.push(`push.subscribe ${topic}`)
        return topicAnswer()
      },
      unsubscribe: (topic) => {
        calls.push(`push.unsubscribe ${topic}`)
        return topicAnswer()
      },
    },
    realtime: {
      async connect(key, options) {
        calls.push(`realtime.connect ${options.cluster}`)
        const connection: FakeRealtimeConnection = { key, options, subscribed: [], disconnected: false }
        connections.push(connection)
        return {
          subscribe(channel) {
            connection.subscribed.push(channel)
            return {
              // Bindings are matched by channel name and event, not by the object `subscribe`
              // returned. Binding the same handler twice makes it run twice per event.
              bind: (event, handler) => void bindings.push({ channel, event, handler }),
              unbind(event, handler) {
                for (let i = bindings.length - 1; i >= 0; i--) {
                  const b = bindings[i]
                  // Without a handler, every binding for this event on the channel goes; with one,
                  // only those holding that same function reference.
                  if (b.channel === channel && b.event === event && (!handler || b.handler === handler)) bindings.splice(i, 1)
                }
              },
            }
          },
          disconnect: () => void (connection.disconnected = true),
        }
      },
    },
  }
  return messaging
}
