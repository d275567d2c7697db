import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import { api } from '@/core/api'
import { db } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { realtimeSettings } from '@/config/realtime'
import { platform, type RealtimeAuthorization, type RealtimeChannel, type RealtimeClient } from '@/platform'
import { log, logError } from '@/functions'
import { useLoginStore } from './login'

/*
 * The realtime channel from which server messages reach the shell: every "my-event" message on
 * "private-channel" becomes the root store's pusher data. A client exists only when the build
 * configures the service key; without one nothing connects and the client and channel stay
 * empty records. The client's own console logging stays off, since it can print the token. A
 * client belongs to the login it was made for: every logout disconnects and forgets it.
 */

const CHANNEL = 'private-channel'
const EVENT = 'my-event'

/** The login token read from the store "login" at start; the live one is preferred when set. */
let storedToken: string | null = null

/** The login token the client was connected for: a client belongs to one login. */
let connectedFor: string | null = null

function loginToken(): string {
  return useLoginStore().getToken || storedToken || ''
}

/**
 * Lets this connection join the private channel. The login token goes as every request's does,
 * in the Authorization header, which is where the server reads it: never in the address, which
 * lands in server and proxy logs.
 */
async function authorize(socketId: string, channelName: string): Promise<RealtimeAuthorization> {
  const response = await api.post<RealtimeAuthorization>('pusher/auth', { socket_id: socketId, channel_name: channelName })
  const auth = (response as unknown as Partial<RealtimeAuthorization>).auth ?? response.data?.auth
  if (typeof auth !== 'string') throw new Error('pusher/auth: not authorized')
  return { auth, channel_data: (response as unknown as Partial<RealtimeAuthorization>).channel_data ?? response.data?.channel_data }
}

function isClient(value: unknown): value is RealtimeClient {
  return Boolean(value) && typeof (value as RealtimeClient).subscribe === 'function'
}

export const usePusherStore = defineStore('pusher', {
  state: () => ({
    pusher: {} as RealtimeClient | Record<string, never>,
    channel: {} as RealtimeChannel | Record<string, never>,
  }),
  getters: {
    getPusher: (s) => s.pusher,
    getChannel: (s) => s.channel,
  },
  actions: {
    resetState() {
      this.$reset()
    },
    setPusher(client: RealtimeClient) {
      this.pusher = markRaw(client)
    },
    setChannel(channel: RealtimeChannel) {
      this.channel = markRaw(channel)
    },

    /**
     * Reads the stored token; connects and subscribes, only when a key is configured, once per
     * login: a client connected for another login's token is disconnected first.
     */
    async init(_payload: Record<string, never> = {}) {
      log('pusher: realtime set-up started')
      try {
        storedToken = (await db('login').getItem<string>('token')) ?? null
      } catch (error) {
        logError('pusher init token', error)
      }
      const { key, cluster } = realtimeSettings()
      if (!key) return
      const token = loginToken()
      if (isClient(this.pusher) && connectedFor === token) return
      this.disconnect()
      try {
        const client = await platform().realtime.connect(key, { cluster, authorize })
        // A logout or another login while connecting: this client belongs to nobody now.
        if (loginToken() !== token || isClient(this.pusher)) {
          client.disconnect()
          return
        }
        connectedFor = token
        this.setPusher(client)
        this.subscribeChannel()
      } catch (error) {
        logError('pusher connect', error)
      }
    },

    /** The login's end: the client is disconnected and forgotten, so the next login connects with its own token. */
    disconnect() {
      const client = this.pusher
      const channel = this.channel as Partial<RealtimeChannel>
      connectedFor = null
      storedToken = null
      // A message still on its way for the old login is not shown to the next one.
      if (typeof channel.unbind === 'function') channel.unbind(EVENT)
      if (isClient(client)) {
        try {
          client.disconnect()
        } catch (error) {
          logError('pusher disconnect', error instanceof Error ? error.name : 'error')
        }
      }
      this.$reset()
    },

    subscribeChannel() {
      const client = this.pusher
      if (!isClient(client)) {
        log('pusher: no realtime client to subscribe with')
        return
      }
      const channel = client.subscribe(CHANNEL)
      channel.bind(EVENT, (data: unknown) => {
        // The message only: the client and its authorization never reach the log.
        log('NEW PUSHER - ', data)
        if (data && typeof data === 'object') useRootStore().setPusherData(data as Record<string, unknown>)
        else log('pusher: message ignored, not a record')
      })
      this.setChannel(channel)
    },
  },
})
