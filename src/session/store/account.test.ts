import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { api } from '@/core/api'
import { db } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { useAccountStore } from './account'
import { useLoginStore } from './login'
import { settle } from '@/test/harness'

const SERVER = {
  timezones: { 1: { id: 1, name: 'Europe/Madrid' }, 2: { id: 2, name: 'Europe/Lisbon' } },
  languages: { es: { code: 'es_ES' }, en: { code: 'en_US' } },
}

beforeEach(async () => {
  usePlatform(createFakePlatform())
  setActivePinia(createPinia())
  await db('timezones').clear()
  await db('languages').clear()
})

afterEach(() => vi.restoreAllMocks())

describe('loadInformation', () => {
  it('commits the stored lists and asks nothing when both stores are filled', async () => {
    await db('timezones').setItem('1', { id: 1, name: 'Europe/Madrid' })
    await db('languages').setItem('es', { code: 'es_ES' })
    const get = vi.spyOn(api, 'get')
    const account = useAccountStore()
    await account.loadInformation()
    expect(get).not.toHaveBeenCalled()
    expect(account.getTimeZones).toEqual({ 1: { id: 1, name: 'Europe/Madrid' } })
    expect(account.getLanguages).toEqual({ es: { code: 'es_ES' } })
  })

  it('asks the server while a store is empty and then holds and keeps its lists', async () => {
    await db('languages').setItem('es', { code: 'es_ES' })
    const get = vi.spyOn(api, 'get').mockResolvedValue({ status: true, msg: '', data: SERVER })
    const account = useAccountStore()
    await account.loadInformation()
    expect(get).toHaveBeenCalledWith('account/information')
    await vi.waitFor(() => expect(account.getTimeZones).toEqual(SERVER.timezones))
    expect(account.getLanguages).toEqual(SERVER.languages)
    await vi.waitFor(async () => expect(await db('timezones').length()).toBe(2))
    expect(await db('languages').getItem('en')).toEqual({ code: 'en_US' })
  })

  it('does not let the stored lists overwrite a server answer that came first', async () => {
    let answered: () => void = () => undefined
    const served = new Promise<void>((resolve) => (answered = resolve))
    vi.spyOn(api, 'get').mockImplementation(async () => {
      answered()
      return { status: true, msg: '', data: SERVER }
    })
    // The store reads finish only after the server has answered, and its writes have not landed.
    vi.spyOn(db('languages'), 'setItem').mockResolvedValue(undefined)
    vi.spyOn(db('timezones'), 'setItem').mockResolvedValue(undefined)
    const read = db('languages').iterate.bind(db('languages'))
    vi.spyOn(db('languages'), 'iterate').mockImplementation(async (cb) => {
      await served
      // A turn later: the answer has been taken by then.
      await new Promise((r) => setTimeout(r, 0))
      return read(cb as never)
    })
    const account = useAccountStore()
    await account.loadInformation()
    expect(account.getLanguages).toEqual(SERVER.languages)
  })

  it('keeps the stored lists when the server request fails', async () => {
    await db('timezones').setItem('1', { id: 1 })
    vi.spyOn(api, 'get').mockResolvedValue({ status: false, msg: 'Error: Network Error' })
    const account = useAccountStore()
    await account.loadInformation()
    await settle()
    expect(account.getTimeZones).toEqual({ 1: { id: 1 } })
    expect(account.getLanguages).toEqual({})
  })
})

describe('updateInformation', () => {
  it('on an accepted save replaces the login token and sets the products and library refresh', async () => {
    const root = useRootStore()
    root.setRefreshProducts(false)
    root.setRefreshLibrary(false)
    useLoginStore().setToken('old-token')
    const post = vi.spyOn(api, 'post').mockResolvedValue({ status: true, msg: '', data: {}, token: 'new-token' })
    await useAccountStore().updateInformation({ lang: 'en_EN' })
    expect(post).toHaveBeenCalledWith('location/edit', { lang: 'en_EN' })
    expect(useLoginStore().getToken).toBe('new-token')
    expect([root.refresh.products, root.refresh.library]).toEqual([true, true])
  })

  it.each([
    ['a refused save', { status: false, msg: 'no' }],
    ['an accepted save without a token', { status: true, msg: '' }],
  ])('keeps the token in use after %s', async (_label, answer) => {
    useLoginStore().setToken('old-token')
    vi.spyOn(api, 'post').mockResolvedValue(answer)
    await useAccountStore().updateInformation({ lang: 'es_ES' })
    expect(useLoginStore().getToken).toBe('old-token')
  })
})
