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
    await pusher.init({})
    expect(fake.messaging.connections.map((c) => [c.key, c.options.cluster, c.subscribed])).toEqual([['app-key', 'eu', ['private-channel']]])
    fake.messaging.fireRealtime('private-channel', 'my-event', { message: '<b>Kitchen closes at 22:00</b>' })
    expect(useRootStore().getPusherData).toEqual({ message: '<b>Kitchen closes at 22:00</b>' })
    fake.messaging.fireRealtime('private-channel', 'other-event', { message: 'x' })
    expect(useRootStore().getPusherData).toEqual({ message: '<b>Kitchen closes at 22:00</b>' })
  })

  it('authorizes the private channel at "pusher/auth", the token in the header the client sends and never in the address', async () => {
    vi.stubEnv('VITE_PUSHER_KEY', 'app-key')
    await db('login').setItem('token', 'stored-token')
    const post = vi.spyOn(api, 'post').mockResolvedValue({ status: true, auth: 'app-key:signature' } as never)
    await usePusherStore().init({})
    expect(await fake.messaging.authorize('1.2', 'private-channel')).toEqual({ auth: 'app-key:signature', channel_data: undefined })
    // The API client puts the current login token in the Authorization header of every post.
    expect(post).toHaveBeenLastCalledWith('pusher/auth', { socket_id: '1.2', channel_name: 'private-channel' })
    expect(JSON.stringify(post.mock.calls)).not.toContain('stored-token')
    post.mockResolvedValue({ status: false, msg: 'Forbidden' })
    await expect(fake.messaging.authorize('1.2', 'private-channel')).rejects.toThrow('not authorized')
  })

  it('belongs to its login: a logout disconnects and forgets the client, the next login connects anew with its own token', async () => {
    vi.stubEnv('VITE_PUSHER_KEY', 'app-key')
    const login = useLoginStore()
    login.setToken('site-a-token')
    const pusher = usePusherStore()
    await pusher.init({})
    expect(fake.messaging.connections).toHaveLength(1)

    login.logoutLocal()
    expect(fake.messaging.connections[0].disconnected).toBe(true)
    expect([pusher.getPusher, pusher.getChannel]).toEqual([{}, {}])
    fake.messaging.fireRealtime('private-channel', 'my-event', { message: 'for site A' })
    expect(useRootStore().getPusherData).not.toEqual({ message: 'for site A' })

    login.setToken('site-b-token')
    await pusher.init({})
    expect(fake.messaging.connections).toHaveLength(2)
    expect(fake.messaging.connections[1]).toMatchObject({ disconnected: false, subscribed: ['private-channel'] })
    // The same login's next start check keeps its connection; a different token replaces it.
    await pusher.init({})
    expect(fake.messaging.connections).toHaveLength(2)
    login.setToken('site-c-token')
    await pusher.init({})
    expect(fake.messaging.connections.map((c) => c.disconnected)).toEqual([true, true, false])
  })

  it('writes each message to the debug log as "NEW PUSHER - " and the message, never the token', async () => {
    vi.stubEnv('VITE_PUSHER_KEY', 'app-key')
    await db('login').setItem('token', 'secret-login-token')
    useLoginStore().setToken('secret-login-token')
    setDebug(1)
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => {})
    try {
      await usePusherStore().init({})
      fake.messaging.fireRealtime('private-channel', 'my-event', { message: 'Stock delivered' })
      const lines = console.mock.calls.map((call) => JSON.stringify(call))
      expect(console.mock.calls).toContainEqual([['NEW PUSHER - ', { message: 'Stock delivered' }]])
      expect(lines.filter((line) => line.includes('secret-login-token'))).toEqual([])
    } finally {
      setDebug(0)
    }
  })
})
