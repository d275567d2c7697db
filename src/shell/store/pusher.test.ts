/*
 * Runs the pusher store against a fake platform whose messaging side records connections, fires
 * events on demand and asks for channel authorization, so no network is involved. Each case stubs
 * the build variables and stores a token first, then calls init and looks at what reached the
 * fake, the root store, the API client or the console. The token can come from two places, the
 * 'login' database and the login store, and the cases cover both. Pinia, the platform and the
 * database are renewed before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { api } from '@/core/api'
import { db } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { usePusherStore } from './pusher'
import { useLoginStore } from './login'
import { setDebug } from '@/functions/log'

let fake: FakePlatform

beforeEach(async () => {
  fake = createFakePlatform()
  usePlatform(fake)
  setActivePinia(createPinia())
  // The database outlives a Pinia instance, so a token stored by one case would otherwise be read
  // by the next.
  await db('login').clear()
})

afterEach(() => {
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})

describe('pusher', () => {
  it('without a configured key reads the token but creates no client and subscribes to nothing', async () => {
    vi.stubEnv('VITE_PUSHER_KEY', '')
    await db('login').setItem('token', 'stored-token')
    // The spy sees the store's own read only because db('login') hands out the same object for the
    // same name.
    const getItem = vi.spyOn(db('login'), 'getItem')
    const pusher = usePusherStore()
    await pusher.init({})
    expect(getItem).toHaveBeenCalledWith('token')
    expect(fake.messaging.connections).toEqual([])
    expect(pusher.getPusher).toEqual({})
    expect(pusher.getChannel).toEqual({})
    pusher.subscribeChannel()
    expect(pusher.getChannel).toEqual({})
  })

  it('with a key connects once, subscribes "private-channel" and hands "my-event" messages to the root store', async () => {
    vi.stubEnv('VITE_PUSHER_KEY', 'app-key')
    vi.stubEnv('VITE_PUSHER_CLUSTER', 'eu')
    const pusher = usePusherStore()
    await pusher.init({})
    // The repeated init must change nothing: the list expected below holds one connection with one
    // subscription.
    await pusher.init({})
    expect(fake.messaging.connections.map((c) => [c.key, c.options.cluster, c.subscribed])).toEqual([['app-key', 'eu', ['private-channel']]])
    fake.messaging.fireRealtime('private-channel', 'my-event', { message: '<b>Kitchen closes at 22:00</b>' })
    expect(useRootStore().getPusherData).toEqual({ message: '<b>Kitchen closes at 22:00</b>' })
    // An event of another name on the same channel must leave the previous message in place.
    fake.messaging.fireRealtime('private-channel', 'other-event', { message: 'x' })
    expect(useRootStore().getPusherData).toEqual({ message: '<b>Kitchen closes at 22:00</b>' })
  })

  it('authorizes the private channel at "pusher/auth" with the current login token', async () => {
    vi.stubEnv('VITE_PUSHER_KEY', 'app-key')
    await db('login').setItem('token', 'stored-token')
    const post = vi.spyOn(api, 'post').mockResolvedValue({ status: true, auth: 'app-key:signature' } as never)
    await usePusherStore().init({})
    expect(await fake.messaging.authorize('1.2', 'private-channel')).toEqual({ auth: 'app-key:signature', channel_data: undefined })
    // The server reads the token from the query key "authorization".
    expect(post).toHaveBeenLastCalledWith('pusher/auth?authorization=stored-token', { socket_id: '1.2', channel_name: 'private-channel' })
    // The token changes after init, so the next authorization passes only if the token is looked
    // up per request. The space, slash and plus must arrive as %20, %2F and %2B, since a bare plus
    // in a query is commonly read as a space.
    useLoginStore().setToken('employee token/+')
    await fake.messaging.authorize('1.2', 'private-channel')
    expect(post).toHaveBeenLastCalledWith('pusher/auth?authorization=employee%20token%2F%2B', { socket_id: '1.2', channel_name: 'private-channel' })
    post.mockResolvedValue({ status: false, msg: 'Forbidden' })
    await expect(fake.messaging.authorize('1.2', 'private-channel')).rejects.toThrow('not authorized')
  })

  it('writes each message to the debug log as "NEW PUSHER - " and the message, never the token', async () => {
    vi.stubEnv('VITE_PUSHER_KEY', 'app-key')
    await db('login').setItem('token', 'secret-login-token')
    useLoginStore().setToken('secret-login-token')
    setDebug(1)
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => {})
    // The debug level is not a mock, so restoring mocks would not reset it; the finally block does
    // so even when an expectation fails.
    try {
      await usePusherStore().init({})
      fake.messaging.fireRealtime('private-channel', 'my-event', { message: 'Stock delivered' })
      const lines = console.mock.calls.map((call) => JSON.stringify(call))
      // The outer brackets are the argument list of one call: the log receives a single argument,
      // an array of label and message.
      expect(console.mock.calls).toContainEqual([['NEW PUSHER - ', { message: 'Stock delivered' }]])
      expect(lines.filter((line) => line.includes('secret-login-token'))).toEqual([])
    } finally {
      setDebug(0)
    }
  })
})
