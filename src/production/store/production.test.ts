/*
 * Runs the production and notification stores against a fake server and the local database,
 * checking both what the stores hold and what was sent. A test sets `server.answer` to decide the
 * replies, calls store actions, then reads the getters, the recorded requests or the database.
 * `noConnection` and `connectionBack` switch between being offline and online, which decides
 * whether a configuration save is posted or waits in "pls_queue". Server, connection, queue and
 * spies are shared by the tests, so the hooks put them back around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useLoginUserStore } from '@/session/store/loginUser'
import { api, type ServerResponse } from '@/core/api'
import { db } from '@/core/db'
import { countOutbox } from '@/core/outbox/outbox'
import { useRootStore } from '@/core/store/root'
import { NETWORK_FAILURE, connectionBack, noConnection, startServer, type FakeServer } from '@/test/testServer'
import { useNotificationStore } from './notification'
import { settle } from '@/test/harness'
import { FORECAST_TIMEOUT_MS, useProductionStore } from './production'

let server: FakeServer

// `loadData` sends waiting saves before it asks for products, so an entry left by an earlier test
// could add requests and upset the expected paths and counts.
beforeEach(async () => {
  server = await startServer()
  await db('pls_queue').clear()
})

// Without this, a test that ends offline would leave the next one getting the network failure
// record instead of an answer, and a replaced `api.get` would stay in place.
afterEach(() => {
  connectionBack()
  vi.restoreAllMocks()
})

const PRODUCTS = { 1: { id: 1, name: 'Salsa', type: 1, category: 2, status: 1 }, 6: { id: 6, name: 'Patatas', type: 6, category: 2, status: 1 } }
const CATEGORIES = { 2: { id: 2, name: 'Salsas', order: '1' }, 3: { id: 3, name: 'Frituras', order: 2 } }

describe('production store', () => {
  it('loads products and categories; a broken answer commits nothing and answers false', async () => {
    const store = useProductionStore()
    server.answer = () => ({ status: true, data: { products: PRODUCTS, categories: CATEGORIES } })
    expect(await store.loadData()).toBe(true)
    expect(Object.keys(store.getProducts)).toEqual(['1', '6'])
    expect(server.paths()).toEqual(['pls/products'])
    for (const broken of [NETWORK_FAILURE, { status: true }, { status: false, msg: 'no', data: null }]) {
      server.answer = () => broken as ServerResponse
      // Emptied before each broken answer, so the products of the successful load are gone and
      // anything found afterwards could only have been committed by the failed one.
      store.setProducts({})
      expect(await store.loadData()).toBe(false)
      expect(store.getProducts).toEqual({})
    }
  })

  it('asks the forecast with 60 s and clears it meanwhile; a failure leaves false', async () => {
    const store = useProductionStore()
    const get = vi.spyOn(api, 'get')
    server.answer = () => ({ status: true, data: { defrost: 1, summary: {} } })
    // Not awaited on purpose: the action runs up to its request at once, so the next two checks
    // see the state while the answer is on its way. The initial forecast is an empty record, so
    // false proves the clearing.
    const pending = store.loadForecast('2026-12-30')
    expect(store.getForecast).toBe(false)
    expect(store.getForecastLoading).toBe(true)
    expect(await pending).toBe(true)
    expect(get).toHaveBeenCalledWith('pls/forecast/2026-12-30', { timeout: FORECAST_TIMEOUT_MS })
    expect(store.getForecast).toEqual({ defrost: 1, summary: {} })
    server.answer = () => ({ status: false, msg: 'none' })
    expect(await store.loadForecast('2026-12-31')).toBe(false)
    expect(store.getForecast).toBe(false)
    expect(store.getForecastLoading).toBe(false)
  })

  it('keeps only the answer of the day asked last, whatever arrives first', async () => {
    const store = useProductionStore()
    const releases: Array<() => void> = []
    // Each request stays open until its release function is called, and its answer carries its own
    // path, so the final check can tell which day was kept.
    vi.spyOn(api, 'get').mockImplementation(
      (path) => new Promise((resolve) => releases.push(() => resolve({ status: true, data: { defrost: 1, reference: path } } as never))),
    )
    const first = store.loadForecast('2026-12-30')
    const second = store.loadForecast('2026-12-31')
    // Answers arrive in reverse. If the ticket counter stood at n, the first request took n+1 and
    // the second n+2; the first answer then finds n+2 as the latest and is dropped without
    // touching the forecast.
    releases[1]()
    await second
    releases[0]()
    await first
    expect(store.getForecast).toEqual({ defrost: 1, reference: 'pls/forecast/2026-12-31' })
  })

  it('reference sales: the path of the three references, encoded; a failure stores an empty record', async () => {
    const store = useProductionStore()
    server.answer = () => ({ status: true, data: { general: { sales_forecast: { total: 10 } } } })
    expect(await store.loadSales({ dateref: '2026-12-30', date1: 'wednesday', date2: '2026-12-02' })).toBe(true)
    // The slash in "../x" becomes %2F, so the text stays one segment and the path keeps its three
    // references. Defrost sales have their own record and ticket, which is why `getSales` still
    // shows the first answer below.
    await store.loadDefrostSales({ dateref: '2026-12-31', date1: '../x', date2: 'thursday' })
    expect(server.paths()).toEqual(['pls/resume/2026-12-30/wednesday/2026-12-02', 'pls/resume/2026-12-31/..%2Fx/thursday'])
    expect(store.getSales).toEqual({ general: { sales_forecast: { total: 10 } } })
    server.answer = () => NETWORK_FAILURE
    expect(await store.loadSales({ dateref: '2026-12-30', date1: 'wednesday', date2: 'wednesday' })).toBe(false)
    expect(store.getSales).toEqual({})
  })

  it('confirm, update, reset and export post their fields and hand the answer back', async () => {
    const store = useProductionStore()
    const post = vi.spyOn(api, 'post')
    const params = { general: 'wednesday', delivery: '2026-12-02', general_defrost: 'thursday', delivery_defrost: 'thursday' }
    expect(await store.confirm({ ref: '2026-12-30', params })).toMatchObject({ status: true })
    expect(post).toHaveBeenLastCalledWith('pls/forecast/confirm/2026-12-30', params, { timeout: FORECAST_TIMEOUT_MS })
    await store.updateConfiguration({ products: '[{"id":"6","status":1,"container":1}]' })
    await store.resetForecast('2026-12-30')
    await store.exportForecast({ date: '2026-12-30' })
    // The first request is the confirmation, already checked through the spy, so the list starts
    // at the second.
    expect(server.requests.slice(1).map((r) => [r.path, r.body])).toEqual([
      ['pls/products/update', { products: '[{"id":"6","status":1,"container":1}]' }],
      ['pls/forecast/reset/2026-12-30', {}],
      ['pls/export', { date: '2026-12-30' }],
    ])
    // Offline nothing is asked and the caller gets the network failure to show.
    noConnection()
    expect(await store.updateConfiguration({ products: '[]' })).toMatchObject({ status: false })
    expect(await store.loadForecast('2026-12-30')).toBe(false)
    // Four is the confirmation plus the three posts above; the two offline calls returned before
    // reaching the server.
    expect(server.requests).toHaveLength(4)
  })

  it('selects one category at a time, clears with false, 0 or "false"', () => {
    const store = useProductionStore()
    // `selectCategory` writes its mark onto the category objects themselves, so without a copy the
    // shared constant would carry a selection into other tests.
    store.setCategories(structuredClone(CATEGORIES))
    store.selectCategory({ id: 2, name: 'Salsas' })
    store.selectCategory({ id: 3, name: 'Frituras' })
    expect(store.getSelectedCategory).toMatchObject({ id: 3 })
    expect(Object.values(store.getCategories).filter((c) => c.selected)).toHaveLength(1)
    // A category is selected anew in each round, so each value has a mark to clear. The text
    // "false" is the special case: as a non-empty string it counts as true and needs its own
    // comparison.
    for (const none of [false, 0, 'false'] as const) {
      store.selectCategory({ id: 2, name: 'Salsas' })
      store.selectCategory(none)
      expect(store.getSelectedCategory).toBe(false)
    }
  })

  it('is emptied at logout with the other stores', async () => {
    const store = useProductionStore()
    // Both values are moved away from their initial state first; otherwise the checks after the
    // reset would pass even if it never reached this store.
    store.setProducts(structuredClone(PRODUCTS) as never)
    store.setConfiguration(true)
    await useRootStore().resetStore()
    expect(store.getProducts).toEqual({})
    expect(store.getConfiguration).toBe(false)
  })
})

describe('configuration saves made offline', () => {
  const change = (status: 0 | 1) => [{ id: 6, status, container: 1 }] as const

  it('wait through a reload, show on the loaded products, and reach the server once, in order', async () => {
    noConnection()
    expect(await useProductionStore().saveConfiguration([...change(0)])).toEqual({ status: 'queued' })
    // The first save tried to send and met the missing connection; this one finds it waiting and
    // queues behind it without trying.
    expect(await useProductionStore().saveConfiguration([...change(1)])).toEqual({ status: 'queued' })
    expect(server.requests).toHaveLength(0)
    expect(await useRootStore().getCountSyncItems()).toBe(2)

    // A new start of the app: the saves are still there; a second sync while one runs sends nothing twice.
    setActivePinia(createPinia())
    // Entries carry the account and location they were saved under, and only those matching the
    // current login are sent, so the new store needs its login before the sync.
    useLoginUserStore().setAccount(3)
    useLoginUserStore().setLocation({ id: 7 })
    connectionBack()
    server.answer = (request) => (request.path === 'pls/products' ? { status: true, data: { products: structuredClone(PRODUCTS), categories: CATEGORIES } } : { status: true, data: true })
    await Promise.all([useRootStore().syncronize(), useRootStore().syncronize()])
    // Both saves concern product 6, so order matters: status 0 then 1 leaves it at 1. Four posts
    // here would mean the overlapping syncs had each sent the queue.
    expect(server.posted('pls/products/update')).toEqual([{ products: '[{"id":6,"status":0,"container":1}]' }, { products: '[{"id":6,"status":1,"container":1}]' }])
    expect(await db('pls_queue').length()).toBe(0)
  })

  it('a waiting save shows on the products loaded while it still cannot be sent', async () => {
    noConnection()
    await useProductionStore().saveConfiguration([{ id: 6, status: 0, container: 2 }])
    connectionBack()
    // Products load but the update post fails, so the upload at the start of `loadData` rejects,
    // is logged, and loading goes on. The waiting save is then laid over the server's product 6,
    // turning its status from 1 to 0.
    server.answer = (request) => (request.path === 'pls/products' ? { status: true, data: { products: structuredClone(PRODUCTS), categories: CATEGORIES } } : NETWORK_FAILURE)
    expect(await useProductionStore().loadData()).toBe(true)
    expect(useProductionStore().getProducts[6]).toMatchObject({ status: 0, active_container: 2 })
    expect(await db('pls_queue').length()).toBe(1)
  })

  it('a broken answer keeps the save; a waiting save the server refuses is held aside at the third refusal', async () => {
    server.answer = () => ({ status: true }) as ServerResponse
    // "status" true without the data is still an answer of the server: accepted.
    expect(await useProductionStore().saveConfiguration([...change(0)])).toEqual({ status: 'sent' })
    // `status` false alone does not make a refusal: this message is the one the store itself uses
    // for a missing connection, and it counts as a transport failure, so the save is kept.
    server.answer = () => ({ status: false, msg: 'Error: Network Error' })
    expect(await useProductionStore().saveConfiguration([...change(0)])).toEqual({ status: 'queued' })
    server.answer = () => ({ status: false, msg: 'Contenedor no válido', data: null })
    // Behind the waiting one it queues too, so the order holds.
    expect(await useProductionStore().saveConfiguration([...change(1)])).toEqual({ status: 'queued' })
    // Refused, the saves stay: the first two refusals keep them waiting, the third holds them aside.
    await expect(useProductionStore().uploadConfigurationOffline()).rejects.toThrow()
    await expect(useProductionStore().uploadConfigurationOffline()).rejects.toThrow()
    await expect(useProductionStore().uploadConfigurationOffline()).resolves.toBe(true)
    // Held entries stay in the same store as waiting ones, so its length is still 2 while the
    // waiting count is 0.
    expect(await db('pls_queue').length()).toBe(2)
    expect(await countOutbox(['pls_queue'])).toEqual({ waiting: 0, held: 2 })
    // Two posts come from the direct saves, the accepted one and the one that met the network
    // error; the save queued behind it posted nothing. Three runs then sent both entries, giving 2
    // + 6 = 8, so a refusal does not stop the run before the next entry.
    expect(server.posted('pls/products/update')).toHaveLength(2 + 3 * 2)
    await db('pls_queue').clear()
    // With the queue empty the save is posted directly, and a refusal goes straight back to the
    // caller with its text instead of being stored for another try.
    expect(await useProductionStore().saveConfiguration([...change(1)])).toEqual({ status: 'refused', msg: 'Contenedor no válido' })
    expect(await db('pls_queue').length()).toBe(0)
  })
})

describe('notification store', () => {
  it('keeps the token and the topics in local storage', () => {
    localStorage.setItem('firebase_token', 'tok-1')
    const store = useNotificationStore()
    expect(store.getFireBaseToken).toBe('tok-1')
    expect(store.getTopics).toEqual([])
    store.setSubscribeTopic('a')
    store.setSubscribeTopic('b')
    store.setUnsubscribeTopic('a')
    // "zz" was never added. Removing by index without checking for -1 would take the last topic
    // off, and the stored list would be empty instead of holding "b".
    store.setUnsubscribeTopic('zz')
    expect(localStorage.getItem('topics')).toBe('["b"]')
    store.setFirebaseToken('tok-2')
    expect(store.getFireBaseToken).toBe('tok-2')
    expect(localStorage.getItem('firebase_token')).toBe('tok-2')
  })

  it('a second tap with the same id replaces the first in "event" and drops it from "notification"', async () => {
    const store = useNotificationStore()
    // Placed under the key that the taps use, so that its absence at the end shows the tap removed
    // it.
    await db('notification').setItem('5', { id: 5 })
    await store.addEvent({ id: 5, data: 'first' } as never)
    await store.addEvent({ id: 5, data: 'second' } as never)
    await settle()
    expect(await db('notification').getItem('5')).toBeNull()
    // A single key shows that the second tap overwrote the first; the data check below shows that
    // the later one won.
    expect(await db('event').keys()).toEqual(['5'])
    expect(await db('event').getItem('5')).toMatchObject({ data: 'second' })
  })
})
