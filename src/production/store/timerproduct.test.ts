/*
 * Exercises the timer store end to end: catalogue and timer loading, the status tick, and
 * creating, moving and deleting timers with and without a connection. Before each test a fake
 * server is started, the timer stores on the device are emptied and a default answer function is
 * installed, which tests replace to refuse, break or cut answers. Most tests load the store,
 * switch the connection off, make changes and then look at three places: the timers shown, the
 * queue in `tp_timerlogs` and the requests the server received. A fresh pinia over the same device
 * stores plays a reloaded page. The connection must be switched back on before a queue run is
 * expected to send anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { cleanDatabase, db, readAll, type StoreName } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { useLoginStore } from '@/session/store/login'
import { useLoginUserStore } from '@/session/store/loginUser'
import { connectionBack, NETWORK_FAILURE, noConnection, startServer, type FakeServer } from '@/test/testServer'
import { useTimerproductStore } from './timerproduct'
import type { ProductTimer } from '@/production/lib/timerTypes'
import { dependsOnHeld, type TimerQueueEntry } from '@/production/lib/timerQueue'
import { describeQueue, discardHeld, heldEntries, retryHeld } from '@/core/outbox/outbox'

/**
 * These stores outlive a change of pinia, so they are emptied before each test. `tp_timerlogs`
 * holds the waiting changes and `tp_timers` the last list accepted by the server, and entries left
 * there would show up in the next test's counts.
 */
const TP_STORES: StoreName[] = ['timerproducts', 'tp_categories', 'tp_states', 'tp_timerlogs', 'tp_timers']
const nowSeconds = () => Math.floor(Date.now() / 1000)

/** A catalogue of one category: Pollo (101) with Cocinado (3) and Abatidor (45, three channels), Pan 10 and Pan 2. */
function catalogue() {
  // Cocinado has no preparation time and belongs to the three products, so a timer of any of them
  // can sit in its column.
  const cocinado = { id: 3, name: 'Cocinado', order: 1, time: 4320, preptime: 0, info: { note1: 'Cocinar a 75 °C' } }
  // Belongs to Pollo alone. It offers three channels while the location is set to two, so two
  // columns are expected from it.
  const abatidor = { id: 45, name: 'Abatidor', order: 2, time: 240, preptime: 90, config: { channels: 3 } }
  return {
    categories: [
      {
        id: 5,
        name: 'Carnes',
        order: 1,
        references: [
          { id: 101, name: 'Pollo', image: 'false', states: { 3: cocinado, 45: abatidor } },
          { id: 202, name: 'Pan 10', image: 'null', states: { 3: cocinado } },
          { id: 201, name: 'Pan 2', states: { 3: cocinado } },
        ],
      },
    ],
  }
}

/**
 * Builds a timer as the server sends it, with `data` as a JSON string. The expiry defaults to a
 * day ahead, so the timer stays running unless a test passes its own `date_timestamp`. `fields` is
 * spread last and wins over the defaults, for example `reference_id: 202`.
 */
function serverTimer(id: number, fields: Partial<ProductTimer> = {}, data: Record<string, unknown> = {}) {
  return { id, reference_id: 101, state: 3, status: 2, quantity: 1, data: JSON.stringify({ date_timestamp: String(nowSeconds() + 86400), ...data }), ...fields }
}

let server: FakeServer
/**
 * Read by the answer function at request time, so a test may assign a new list at any moment
 * before the load that should see it.
 */
let serverList: Record<string, unknown>
/**
 * Next id the server hands out, from 500 in each test. Creations and moves share it, so a creation
 * followed by its move gives 500 and then 501.
 */
let nextId: number

/**
 * Returns the queue in sending order. The keys are millisecond times stored as strings, so they
 * are compared as numbers, oldest first.
 */
async function entries(): Promise<Array<[string, TimerQueueEntry]>> {
  return Object.entries(await readAll<TimerQueueEntry>('tp_timerlogs')).sort((a, b) => Number(a[0]) - Number(b[0]))
}

/**
 * Common start: catalogue first, then the timers, which also starts the tick. It has to run while
 * the server still answers normally, so tests break the connection afterwards.
 */
async function loaded() {
  const store = useTimerproductStore()
  await store.loadTimerProducts()
  await store.loadTimers()
  return store
}

beforeEach(async () => {
  server = await startServer()
  await Promise.all(TP_STORES.map((name) => db(name).clear()))
  // Must be set before the catalogue loads, because the number of channel columns is worked out
  // from it.
  useRootStore().setLocationChannels(2)
  serverList = { 9001: serverTimer(9001) }
  nextId = 500
  // Default server that accepts whatever it is sent. A single deletion falls through to the last
  // return, where a plain `status: true` with empty data is enough. `serverList` is not changed
  // here, so a test that expects a created timer in the next list adds it itself.
  server.answer = (request) => {
    if (request.path === 'timerproducts') return { status: true, data: catalogue() }
    if (request.path === 'timerproducts/timers') return { status: true, data: serverList }
    if (request.path === 'timerproduct/timers/add' || request.path.endsWith('/move')) return { status: true, data: { id: nextId++ } }
    // Names the requested ids as deleted, because the store drops just the ids listed in
    // `deleteTimers`. `String(...)` followed by the split gives the same result for an array and
    // for a comma-separated string.
    if (request.path === 'timerproduct/timers/removes') return { status: true, data: {}, deleteTimers: String(request.body.timers).split(',') }
    return { status: true, data: {} }
  }
})

afterEach(() => {
  // Runs before the real timers return: an interval made under fake timers has to be cleared by
  // the fake `clearInterval`.
  useTimerproductStore().resetState()
  connectionBack()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('products', () => {
  it('loads categories, ordered products and columns (2 channel columns for a location of 2), keeps copies, clears the refresh flag', async () => {
    const store = useTimerproductStore()
    await store.loadTimerProducts()
    // Abatidor becomes one column for each channel of the location, and the discard column is
    // added by the store, since the catalogue has no such state.
    expect(store.getStates.map((c) => c.name)).toEqual(['Cocinado', 'Abatidor 1', 'Abatidor 2', 'Desechar'])
    // Numbers inside names count as numbers: plain text order would put "Pan 10" before "Pan 2".
    expect(store.getProductsOrdered.map((p) => p.name)).toEqual(['Pan 2', 'Pan 10', 'Pollo'])
    expect(store.getProducts(101)).toMatchObject({ name: 'Pollo', category_id: 5 })
    // An unknown product gives `false`, not `undefined`.
    expect(store.getProducts(999)).toBe(false)
    // The category with the id `false` is added by the store and comes last. Expired timers are
    // gathered under it.
    expect(store.getSortedCategories.map((c) => c.id)).toEqual([5, false])
    expect(useRootStore().getRefresh.timerproducts).toBe(false)
    // Keys on the device are strings, so the discard column with the id `false` is stored under
    // "false".
    expect(Object.keys(await readAll('tp_states')).sort()).toEqual(['3', '45_channel1', '45_channel2', 'false'])
    expect(Object.keys(await readAll('timerproducts')).sort()).toEqual(['101', '201', '202'])
  })

  it('a start without connection reads the copies back; a broken answer leaves the lists as they were', async () => {
    await useTimerproductStore().loadTimerProducts()
    // A new pinia has empty stores while the device copies remain, as after a page reload.
    setActivePinia(createPinia())
    noConnection()
    const offline = useTimerproductStore()
    await offline.loadTimerProducts()
    // The ids come back with their types: the number 3 and the boolean `false`, not the strings
    // they were stored under.
    expect(offline.getStates.map((c) => c.id)).toEqual([3, '45_channel1', '45_channel2', false])
    expect(offline.getProductsOrdered.map((p) => p.name)).toEqual(['Pan 2', 'Pan 10', 'Pollo'])
    connectionBack()
    // Claims success but carries no data. Taking it as an empty catalogue would wipe the four
    // columns just read from the device.
    server.answer = () => ({ status: true })
    await offline.loadTimerProducts()
    expect(offline.getStates).toHaveLength(4)
  })
})

describe('timers and the tick', () => {
  it('loads the timers, works their status out at once and every second after; the reset stops the tick', async () => {
    // Just the interval functions and the date are faked. `setTimeout` stays real, so awaited work
    // that relies on it can still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    serverList = {
      9001: serverTimer(9001, {}, { date_timestamp: String(nowSeconds() + 1801) }),
      9002: serverTimer(9002, { reference_id: 202 }, { date_timestamp: String(nowSeconds() - 1) }),
    }
    const store = await loaded()
    // With 1801 seconds left 9001 is running (2), and 9002, one second past its expiry, is expired
    // (0) as soon as the load ends.
    expect([store.getTimers[9001].status, store.getTimers[9002].status]).toEqual([2, 0])
    // 9002 has expired and is counted under the `false` category instead of its product's
    // category, so each of the two holds one timer.
    expect(store.getCategories[5].qty).toBe(1)
    expect(store.getCategories.false.qty).toBe(1)
    expect(store.getTimersByCategory().false.map((t) => t.id)).toEqual([9002])
    // Two ticks bring 9001 from 1801 to 1799 seconds left, which crosses the half-hour mark and
    // turns 2 into 3.
    vi.advanceTimersByTime(2000)
    expect(store.getTimers[9001].status).toBe(3)
    // One cell for each column in column order, with -1 where the product has no timer. 9001 sits
    // in the first column, Cocinado.
    expect(store.getTimersByStateAndProduct(101).map((c) => c.status)).toEqual([3, -1, -1, -1])
    expect(store.getTimersByStateAndProduct(201).map((c) => c.status)).toEqual([-1, -1, -1, -1])
    store.resetState()
    expect(store.interval).toBeNull()
    expect(store.getTimers).toEqual({})
  })

  it('a page shown again ticks at once', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    serverList = { 9001: serverTimer(9001, {}, { date_timestamp: String(nowSeconds() + 5) }) }
    const store = await loaded()
    // Moves the clock without firing the interval, so the status can change only through the event
    // below. The timer had 5 seconds left and is now 5 seconds past its expiry.
    vi.setSystemTime(Date.now() + 10_000)
    document.dispatchEvent(new Event('visibilitychange'))
    expect(store.getTimers[9001].status).toBe(0)
  })

  it('a failed load shows the kept list with the waiting timers over it and still ticks', async () => {
    const store = await loaded()
    noConnection()
    // Expired by one second when it is made. Creation shows it in preparation, and the later load
    // has to work out 0 from its stored time.
    await store.addTimer({ state: 3, product: 101, quantity: 1, data: JSON.stringify({ date_timestamp: nowSeconds() - 1 }), platform: 1 })
    connectionBack()
    // The list is refused and other requests fail in transport, so neither the queue run nor the
    // list read succeeds and the store must fall back on the device.
    server.answer = (request) => (request.path === 'timerproducts/timers' ? { status: false, msg: 'Error: Network Error timeout' } : NETWORK_FAILURE)
    setActivePinia(createPinia())
    // The new pinia has no login yet. Queue entries and kept timers carry the account and location
    // that made them, so both must match (3 and 7) or nothing would be shown.
    useLoginUserStore().setAccount(3)
    useLoginUserStore().setLocation({ id: 7 })
    const fresh = useTimerproductStore()
    await fresh.loadTimers()
    // One timer from the kept list (9001) and one from the queue, which the server has not
    // accepted.
    expect(Object.keys(fresh.getTimers)).toHaveLength(2)
    const local = Object.values(fresh.getTimers).find((t) => t.id !== 9001)!
    expect(String(local.id)).toMatch(/^tp_\d+$/)
    expect(local.status).toBe(0)
    expect(fresh.interval).not.toBeNull()
  })

  it('selection: the action selects "all" with false, the mutation deselects with false; toggling', async () => {
    const store = await loaded()
    store.selectCategory(5)
    expect(store.getSelectedCategory).toMatchObject({ id: 5 })
    // For the action, `false` is the id of a real category, the one with the id `false`, and that
    // record becomes selected.
    store.selectCategory(false)
    expect(store.getSelectedCategory).toMatchObject({ id: false })
    store.selectCategoryRecord({ id: 5 })
    expect(store.getSelectedCategory).toMatchObject({ id: 5 })
    // For the mutation, `false` (here as a string) means no selection, so the getter gives plain
    // `false`.
    store.selectCategoryRecord('false')
    expect(store.getSelectedCategory).toBe(false)
    store.toggleTimerSelected({ timerId: 9001, forceFalse: true })
    expect(store.getTimers[9001].isSelected).toBe(false)
    store.toggleTimerSelected({ timerId: 9001 })
    expect(store.getTimersFilterByCategorySelected(3).map((t) => t.id)).toEqual([9001])
    // An unknown id must be ignored without throwing; the call itself is the check.
    store.toggleTimerSelected({ timerId: 'nope' })
  })
})

describe('creating', () => {
  // A function, so that the expiry is a day after the moment of the call and tests do not share
  // one object.
  const creation = () => ({ state: 3, product: 101, quantity: 2, data: JSON.stringify({ date_timestamp: String(nowSeconds() + 86400) }), platform: 1 })

  it('online: posts every field, stores the answer’s id in preparation', async () => {
    const store = await loaded()
    expect(await store.addTimer(creation())).toBe(true)
    const [posted] = server.posted('timerproduct/timers/add')
    expect(posted).toMatchObject({ state: 3, product: 101, quantity: 2, platform: 1 })
    // `data` travels as a JSON string, while the store keeps it parsed, as the last expectation of
    // this test shows.
    expect(typeof posted.data).toBe('string')
    // A new timer starts at status 1 even though its expiry is a day ahead.
    expect(store.getTimers[500]).toMatchObject({ id: 500, reference_id: 101, status: 1 })
    expect(store.getTimers[500].data).toEqual({ date_timestamp: expect.any(String) })
  })

  // Four ways to end without a server id, which must leave the same result. The last one matters
  // most: `status: true` without an id cannot be stored under a server id, so it counts as not
  // created.
  it.each([
    ['offline', () => noConnection()],
    ['refused', () => (server.answer = () => ({ status: false, msg: 'No' }))],
    ['not answered', () => (server.answer = () => NETWORK_FAILURE)],
    ['accepted without an id', () => (server.answer = () => ({ status: true, data: {} }))],
  ])('%s: kept as "tp_<ms>" in preparation, queued under that time, false', async (_name, arrange) => {
    const store = await loaded()
    // Runs after the load, because some of the arrangements replace the answer function and would
    // spoil the catalogue and the list.
    arrange()
    const before = Date.now()
    expect(await store.addTimer(creation())).toBe(false)
    const [[key, entry]] = await entries()
    expect(Number(key)).toBeGreaterThanOrEqual(before)
    // The local id is built from the queue key, which ties the timer on the board to its waiting
    // entry. Account and location are stored too, so that another login does not send it.
    expect(entry).toMatchObject({ id: 'tp_' + key, status: 1, reference_id: 101, account_id: 3, location_id: 7 })
    expect(entry.current_print_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(store.getTimers['tp_' + key].status).toBe(1)
    expect(await useRootStore().getCountSyncItems()).toBe(1)
  })

  it('two creations in one millisecond get their own keys', async () => {
    const store = await loaded()
    noConnection()
    // Freezes the clock so that both creations ask for the same key. The second must take the next
    // free one, ...001, or it would overwrite the first and lose a timer.
    vi.spyOn(Date, 'now').mockReturnValue(1_900_000_000_000)
    await Promise.all([store.addTimer(creation()), store.addTimer(creation())])
    expect((await entries()).map(([key]) => key)).toEqual(['1900000000000', '1900000000001'])
  })

  it('the next online load sends the creation before reading the list, without the device’s marks; it then shows under the server id', async () => {
    const store = await loaded()
    noConnection()
    await store.addTimer(creation())
    const [[key]] = await entries()
    // Sets the selection mark, so the check below shows that such marks are removed before
    // sending.
    store.toggleTimerSelected({ timerId: 'tp_' + key })
    connectionBack()
    // Empties the log in place, so the paths compared below are those of this load alone.
    server.requests.length = 0
    // The creation will be answered with id 500, so the list read after it has to contain 500
    // already.
    serverList = { ...serverList, 500: serverTimer(500) }
    await store.loadTimers()
    // The order matters: a list read before the upload would lack the new timer.
    expect(server.paths()).toEqual(['timerproduct/timers/add', 'timerproducts/timers'])
    const [sent] = server.posted('timerproduct/timers/add')
    for (const mark of ['id', 'status', 'isLoading', 'isSelected', 'account_id', 'location_id']) expect(sent).not.toHaveProperty(mark)
    expect(sent.current_print_time).toMatch(/:\d\d:\d\d$/)
    expect(await entries()).toEqual([])
    // The "tp_" id is gone. Had it stayed, the same timer would be on the board twice.
    expect(Object.keys(store.getTimers).sort()).toEqual(['500', '9001'])
  })
})

describe('the queue replay', () => {
  // Leaves three creations waiting, told apart by quantities 1, 2 and 3, with the connection back
  // and the request log empty.
  async function queueThree() {
    const store = await loaded()
    noConnection()
    for (let i = 0; i < 3; i++) await store.addTimer({ state: 3, product: 101, quantity: i + 1, data: '{}', platform: 1 })
    connectionBack()
    server.requests.length = 0
    return store
  }

  it('a transport failure stops the run; the rest stays, keys unchanged, and goes once next time', async () => {
    const store = await queueThree()
    const keys = (await entries()).map(([key]) => key)
    let calls = 0
    // Accepts the first request and cuts the second. Quantity 3 is then not sent in this run,
    // since a dead connection would most likely fail it too and the order has to hold.
    server.answer = () => (++calls === 2 ? NETWORK_FAILURE : { status: true, data: { id: nextId++ } })
    await expect(store.uploadTimerOffline()).rejects.toThrow()
    expect(server.posted('timerproduct/timers/add').map((b) => b.quantity)).toEqual([1, 2])
    // Just the accepted entry leaves the queue. The other two keep their keys, and with them their
    // order and their local ids.
    expect((await entries()).map(([key]) => key)).toEqual(keys.slice(1))
    server.answer = () => ({ status: true, data: { id: nextId++ } })
    await expect(store.uploadTimerOffline()).resolves.toBe(true)
    // Quantity 2 appears twice: once in the cut run and once in the second run. Quantities 1 and 3
    // were posted once each.
    expect(server.posted('timerproduct/timers/add').map((b) => b.quantity)).toEqual([1, 2, 2, 3])
    expect(await entries()).toEqual([])
  })

  it('a refusal keeps the entry and goes on; a 5xx-like broken answer is no acceptance', async () => {
    const store = await queueThree()
    // Answers by quantity: 1 is refused, 2 is accepted as timer 77, and 3 claims success without
    // any data, which must not be taken as accepted.
    const answers: Record<number, object> = { 1: { status: false, msg: 'No', data: null }, 2: { status: true, data: { id: 77 } }, 3: { status: true } }
    server.answer = (request) => answers[request.body.quantity as number] as never
    // The run still goes through the three entries and rejects at its end, because two of them are
    // left.
    await expect(store.uploadTimerOffline()).rejects.toThrow()
    expect(server.posted('timerproduct/timers/add').map((b) => b.quantity)).toEqual([1, 2, 3])
    expect((await entries()).map(([, e]) => e.quantity)).toEqual([1, 3])
    expect(store.getTimers[77]).toBeDefined()
  })

  it('sends only the entries of the login that made them', async () => {
    const store = await queueThree()
    // The same account at another location counts as another login. Its run has nothing to send
    // and succeeds, and the three entries stay for their owner.
    useLoginUserStore().setLocation({ id: 8 })
    await expect(store.uploadTimerOffline()).resolves.toBe(true)
    expect(server.requests).toEqual([])
    expect((await entries()).length).toBe(3)
  })

  it('offline it rejects while changes wait (the synchronisation runs it)', async () => {
    await queueThree()
    noConnection()
    // The synchronisation rejects without a reason while changes wait and there is no connection;
    // the same call sends the three entries once it is back.
    await expect(useRootStore().syncronize()).rejects.toBeUndefined()
    connectionBack()
    await useRootStore().syncronize()
    expect(server.posted('timerproduct/timers/add')).toHaveLength(3)
  })
})

describe('answers lost on the way', () => {
  /** The fixture's server: what it was sent is applied to `serverList` (as the real one would), then the answer may be cut. */
  function processing(cut: (path: string) => boolean) {
    // The change is applied to `serverList` before the answer may be cut, so the server can know
    // of a change that the store believes failed.
    server.answer = (request) => {
      if (request.path === 'timerproducts') return { status: true, data: catalogue() }
      if (request.path === 'timerproducts/timers') return { status: true, data: serverList }
      let answer: object
      if (request.path === 'timerproduct/timers/add') {
        const data = JSON.parse(String(request.body.data))
        const id = nextId++
        // The print time inside `data` becomes the timer's `print_date`, which is what lets a
        // later run recognise a creation the server already has.
        serverList = { ...serverList, [id]: serverTimer(id, { state: Number(request.body.state), quantity: Number(request.body.quantity), print_date: Number(data.print_date_timestamp) }) }
        answer = { status: true, data: { id } }
      } else if (request.path.endsWith('/move')) {
        const old = request.path.split('/')[2]
        // A move gives the timer a new id, so repeating a move that was already applied finds the
        // old id gone and is refused.
        if (!serverList[old]) return { status: false, msg: 'Temporizador no encontrado', data: null }
        const data = JSON.parse(String(request.body.data))
        const { [old]: _moved, ...rest } = serverList
        const id = nextId++
        serverList = { ...rest, [id]: serverTimer(id, { state: Number(request.body.state), print_date: Number(data.print_date_timestamp) }) }
        answer = { status: true, data: { id } }
      } else if (request.path.endsWith('/remove')) {
        const old = request.path.split('/')[2]
        if (!serverList[old]) return { status: false, msg: 'Temporizador no encontrado', data: null }
        const { [old]: _gone, ...rest } = serverList
        serverList = rest
        answer = { status: true, data: { id: old } }
      } else {
        answer = { status: true, data: {} }
      }
      // The cut comes last and replaces the answer, not the effect.
      return cut(request.path) ? NETWORK_FAILURE : (answer as never)
    }
  }

  it('a creation, a move and a deletion whose first answers were cut reach the server once each, and nothing waits', async () => {
    serverList = { 9001: serverTimer(9001), 9002: serverTimer(9002) }
    const store = await loaded()
    const cutOnce = new Set<string>()
    processing((path) => {
      // The last part of the path names the change: "timerproduct/timers/9001/move" gives "move".
      // Reads of the list end in "timers" and are not cut.
      const kind = path.split('/').pop() as string
      if (!['add', 'move', 'remove'].includes(kind) || cutOnce.has(kind)) return false
      // Remembers the kind, so its first answer is lost and later ones arrive.
      cutOnce.add(kind)
      return true
    })
    const print = nowSeconds()
    expect(await store.addTimer({ state: 3, product: 101, quantity: 2, data: JSON.stringify({ print_date_timestamp: String(print), date_timestamp: String(print + 86400) }), platform: 1 })).toBe(false)
    expect(await store.moveTimerNextState({ timer: store.getTimers[9001], nextState: '45_channel1' })).toBe(false)
    // A deletion that ends up in the queue reports `true`, while a queued creation or move reports
    // `false`.
    expect(await store.deleteTimer(9002)).toBe(true)
    expect((await entries()).length).toBe(3)
    await store.loadTimers()
    expect(await entries()).toEqual([])
    // Posted once: the server's timer with the same print time is taken as the result of the lost
    // creation, so no second timer is made.
    expect(server.posted('timerproduct/timers/add')).toHaveLength(1)
    // Posted twice: the repeat is answered "not found", because the first one was applied. After a
    // lost answer this counts as done, and the entry leaves the queue.
    expect(server.posted('timerproduct/timers/9001/move')).toHaveLength(2)
    // 500 came from the creation and 501 from the move of 9001; 9002 is deleted.
    expect(Object.keys(serverList).sort()).toEqual(['500', '501'])
    expect(Object.keys(store.getTimers).sort()).toEqual(['500', '501'])
    expect(await useRootStore().getCountSyncItems()).toBe(0)
  })

  it('without an earlier lost answer a creation is never matched to a server timer, and a refused deletion stays a refusal', async () => {
    const store = await loaded()
    noConnection()
    // Has the same print time as the server's timer 600 below. The entry was never sent, so the
    // likeness must not count and the creation still has to be posted.
    await store.addTimer({ state: 3, product: 101, quantity: 1, data: JSON.stringify({ print_date_timestamp: '1700000000' }), platform: 1 })
    // The server has no timer 4040 and will refuse. No earlier answer was lost, so "not found" is
    // not read as already deleted, and the entry stays.
    await store.deleteTimer(4040)
    connectionBack()
    serverList = { ...serverList, 600: serverTimer(600, { print_date: 1_700_000_000 }) }
    processing(() => false)
    await expect(store.uploadTimerOffline()).rejects.toThrow()
    expect(server.posted('timerproduct/timers/add')).toHaveLength(1)
    expect((await entries()).map(([, e]) => e.queue_action)).toEqual(['remove'])
  })

  it('a change refused three times is held aside: it no longer goes, waits or marks the header, and is still kept', async () => {
    const store = await loaded()
    noConnection()
    // Queued ahead of the creation, so the first run also shows that a refused change does not
    // block the independent one behind it.
    await store.deleteTimer(4040)
    await store.addTimer({ state: 3, product: 101, quantity: 1, data: '{}', platform: 1 })
    connectionBack()
    processing(() => false)
    await expect(store.uploadTimerOffline()).rejects.toThrow()
    await expect(store.uploadTimerOffline()).rejects.toThrow()
    // The third refusal sets the deletion aside within this run. Nothing else waits, so the run
    // succeeds, and the fourth run sends nothing: three requests in total.
    await expect(store.uploadTimerOffline()).resolves.toBe(true)
    await expect(store.uploadTimerOffline()).resolves.toBe(true)
    expect(server.requests.filter((r) => r.path === 'timerproduct/timers/4040/remove')).toHaveLength(3)
    // Set aside does not mean dropped: the entry is still in the store, while the count and the
    // flag below ignore it.
    expect((await entries()).map(([, e]) => e.queue_action)).toEqual(['remove'])
    expect(await useRootStore().getCountSyncItems()).toBe(0)
    expect(useRootStore().getSyncFlag).toBe(false)
  })
})

describe('changes of a timer whose creation is held aside', () => {
  // Registers the rule that links a change to the held creation it needs. The move is held,
  // listed, retried and discarded along with its creation through this rule.
  beforeEach(() => {
    // The top registers this rule at start.
    describeQueue('tp_timerlogs', { label: 'config.status.queue_timers', describe: () => '', made: () => undefined, dependsOn: (entry, _key, on) => dependsOnHeld(entry as TimerQueueEntry, on.entry as TimerQueueEntry) })
  })

  it.each(['retry', 'discard'] as const)('are held with it, counted and listed with it, and follow its %s', async (choice) => {
    const store = await loaded()
    noConnection()
    await store.addTimer({ state: 3, product: 101, quantity: 1, data: '{}', platform: 1 })
    const local = Object.values(store.getTimers).find((t) => String(t.id).startsWith('tp_'))!
    // Depends on the waiting creation, because this timer has no server id until that is accepted.
    await store.moveTimerNextState({ timer: local, nextState: '45_channel1' })
    // Has nothing to do with the refused creation, so it must go through in the first run.
    await store.deleteTimer(9001)
    connectionBack()
    // Keeps the default answers before they are wrapped. `refuse` is read at each request, so
    // clearing it later makes the server accept the creation.
    const plain = server.answer
    let refuse = true
    server.answer = (request) => (refuse && request.path === 'timerproduct/timers/add' ? { status: false, msg: 'Producto no válido', data: null } : plain(request))
    await expect(store.uploadTimerOffline()).rejects.toThrow()
    await expect(store.uploadTimerOffline()).rejects.toThrow()
    // Held at the third refusal, the move of its timer with it: nothing of this login waits.
    await expect(store.uploadTimerOffline()).resolves.toBe(true)
    expect(server.paths().filter((p) => p === 'timerproduct/timers/9001/remove')).toHaveLength(1)
    expect(await useRootStore().getCountSyncItems()).toBe(0)
    // The creation and its move both count as held, yet the list below has one item, with the move
    // nested under it.
    expect(await useRootStore().getCountHeldItems()).toBe(2)
    const [held] = await heldEntries(['tp_timerlogs'])
    expect(held.dependants.map((d) => (d.entry as TimerQueueEntry).queue_action)).toEqual(['move'])
    server.requests.length = 0
    refuse = false
    if (choice === 'retry') {
      expect(await retryHeld('tp_timerlogs', held.key)).toBe(true)
      await expect(store.uploadTimerOffline()).resolves.toBe(true)
      // The creation gets id 500, and the move is then sent to 500 instead of the local "tp_" id.
      // A read of the list is filtered out, as it is not the point here.
      expect(server.paths().filter((p) => p !== 'timerproducts/timers')).toEqual(['timerproduct/timers/add', 'timerproduct/timers/500/move'])
    } else {
      expect(await discardHeld('tp_timerlogs', held.key)).toBe(true)
      // Discarding also takes the timer off the board, since it existed in the queue alone.
      expect(Object.keys(store.getTimers).filter((id) => id.startsWith('tp_'))).toEqual([])
      await expect(store.uploadTimerOffline()).resolves.toBe(true)
      expect(server.paths()).toEqual([])
    }
    expect(await entries()).toEqual([])
    expect(await useRootStore().getCountHeldItems()).toBe(0)
  })
})

describe('moving', () => {
  it('into "45_channel2": posts the plain state, channel 2, the column’s name, a capped expiry and an uncapped preparation', async () => {
    const expiry = nowSeconds() + 3 * 3600
    // Print and preparation times lie a minute back, so the timer is out of preparation before the
    // move, and its expiry is three hours ahead.
    serverList = { 9001: serverTimer(9001, { print_date: nowSeconds() - 60, prep_date: nowSeconds() - 60 }, { date_timestamp: String(expiry) }) }
    useLoginStore().config = { ...useLoginStore().getConfig, quantity: 6 } as never
    const store = await loaded()
    const before = nowSeconds()
    // The column id is split for the server: "45_channel2" becomes state "45" with channel 2
    // inside `data`.
    expect(await store.moveTimerNextState({ timer: store.getTimers[9001], nextState: '45_channel2' })).toBe(true)
    const [body] = server.posted('timerproduct/timers/9001/move')
    expect(body).toMatchObject({ state: '45', reference_id: 101 })
    const data = JSON.parse(String(body.data))
    // The timer keeps its own expiry three hours ahead; the move does not extend it.
    expect(data).toMatchObject({ channel: 2, state: 'Abatidor 2', timerProdQuantity: 6, date_timestamp: String(expiry) })
    // The preparation time is in minutes: 90 becomes 90 * 60 = 5400 seconds after the new print
    // time.
    expect(Number(data.prep_date_timestamp) - Number(data.print_date_timestamp)).toBe(90 * 60)
    expect(Number(data.print_date_timestamp)).toBeGreaterThanOrEqual(before)
    // Answered with another id: the old entry goes.
    expect(store.getTimers[9001]).toBeUndefined()
    expect(store.getTimers[500]).toMatchObject({ state: '45', status: 1 })
    expect(store.getTimersByCategory(5)['45_channel2'].map((t) => t.id)).toEqual([500])
    // Its own times follow the move: the tick keeps it in preparation.
    store.processTimers()
    // The earlier `prep_date` was a minute past. Had the moved timer kept it, this tick would have
    // ended the preparation at once.
    expect(store.getTimers[500].status).toBe(1)
  })

  it('refused: nothing changes, false; a state the product lacks is not sent', async () => {
    const store = await loaded()
    server.answer = () => ({ status: false, msg: 'No', data: null })
    expect(await store.moveTimerNextState({ timer: store.getTimers[9001], nextState: '45_channel1' })).toBe(false)
    expect(store.getTimers[9001].state).toBe(3)
    // Pollo has no state 77, so the store answers `false` by itself; the single move request
    // counted below is the refused one.
    expect(await store.moveTimerNextState({ timer: store.getTimers[9001], nextState: '77' })).toBe(false)
    expect(server.paths().filter((p) => p.endsWith('/move'))).toHaveLength(1)
    // A move refused online is not queued, unlike a refused creation, which is kept for a later
    // run.
    expect(await entries()).toEqual([])
  })

  it('offline: shown moved, queued, and sent after the creation it depends on, under the server’s id', async () => {
    const store = await loaded()
    noConnection()
    await store.addTimer({ state: 3, product: 101, quantity: 1, data: '{}', platform: 1 })
    const local = Object.values(store.getTimers).find((t) => String(t.id).startsWith('tp_'))!
    expect(await store.moveTimerNextState({ timer: local, nextState: '45_channel1' })).toBe(false)
    // The timer keeps its local id on the board while its column already changes.
    expect(store.getTimers[String(local.id)]).toMatchObject({ state: '45', status: 1 })
    expect(await store.moveTimerNextState({ timer: store.getTimers[9001], nextState: '45_channel2' })).toBe(false)
    // A creation carries no `queue_action`, so its absence is read as "add".
    expect((await entries()).map(([, e]) => e.queue_action ?? 'add')).toEqual(['add', 'move', 'move'])
    connectionBack()
    server.requests.length = 0
    await store.uploadTimerOffline()
    expect(server.paths()).toEqual(['timerproduct/timers/add', 'timerproduct/timers/500/move', 'timerproduct/timers/9001/move'])
    expect(server.posted('timerproduct/timers/500/move')[0]).toMatchObject({ state: '45' })
    expect(store.getTimers[String(local.id)]).toBeUndefined()
    // The ids run on: 500 for the creation, 501 for its move and 502 for the move of 9001. The
    // local id and 500 must both be gone.
    expect(Object.keys(store.getTimers).sort()).toEqual(['501', '502'])
  })
})

describe('deleting', () => {
  it('online: the timer goes to deletedTimers and can come back; a refusal keeps it and answers false', async () => {
    const store = await loaded()
    store.deleteTimerTemporarily({ timerId: 9001 })
    expect(store.getTimers[9001]).toBeUndefined()
    store.restoreTimers({ timers: [9001] })
    // A timer that comes back is unselected, so a later action on the selection does not include
    // it by surprise.
    expect(store.getTimers[9001].isSelected).toBe(false)
    expect(await store.deleteTimer({ id: 9001 })).toBe(true)
    expect(server.paths()).toContain('timerproduct/timers/9001/remove')
    expect(store.deletedTimers[9001]).toBeDefined()
    // Puts the timer back, so that the refused deletion below has something to keep.
    store.restoreTimers({ timers: [9001] })
    server.answer = () => ({ status: false, msg: 'No', data: null })
    expect(await store.deleteTimer({ id: 9001 })).toBe(false)
    expect(store.getTimers[9001]).toBeDefined()
  })

  it('offline, or lost in transport: queued and sent before the next list is read', async () => {
    serverList = { 9001: serverTimer(9001), 9002: serverTimer(9002) }
    const store = await loaded()
    noConnection()
    expect(await store.deleteTimer({ id: 9001 })).toBe(true)
    connectionBack()
    // Here the connection counts as present and the request itself is lost. The deletion is queued
    // just as it is offline.
    server.answer = () => NETWORK_FAILURE
    expect(await store.deleteTimers({ timers: [9002] })).toBe(true)
    expect(Object.keys(store.getTimers)).toEqual([])
    expect((await entries()).map(([, e]) => e.queue_action)).toEqual(['remove', 'removes'])
    server.requests.length = 0
    server.answer = (request) => (request.path === 'timerproducts/timers' ? { status: true, data: serverList } : { status: true, data: {} })
    await store.loadTimers()
    // Both deletions go before the list is read; read earlier, it would still hold the timers the
    // user removed.
    expect(server.paths()).toEqual(['timerproduct/timers/9001/remove', 'timerproduct/timers/removes', 'timerproducts/timers'])
    expect(await entries()).toEqual([])
  })

  it('online, a deletion of a timer whose move still waits goes behind it, to the id the move gave', async () => {
    const store = await loaded()
    noConnection()
    await store.moveTimerNextState({ timer: store.getTimers[9001], nextState: '45_channel1' })
    connectionBack()
    server.requests.length = 0
    // The store is online, but a direct deletion of 9001 would overtake the waiting move. It joins
    // the queue instead and returns `true` before the queue has run, hence the wait below.
    expect(await store.deleteTimer({ id: 9001 })).toBe(true)
    await vi.waitFor(async () => expect(await entries()).toEqual([]))
    // The move answers with id 500, and the deletion behind it is redirected to that id.
    expect(server.paths()).toEqual(['timerproduct/timers/9001/move', 'timerproduct/timers/500/remove'])
  })

  it('a timer the server never knew only loses its waiting entries', async () => {
    const store = await loaded()
    noConnection()
    await store.addTimer({ state: 3, product: 101, quantity: 1, data: '{}', platform: 1 })
    const local = Object.values(store.getTimers).find((t) => String(t.id).startsWith('tp_'))!
    await store.moveTimerNextState({ timer: local, nextState: '45_channel1' })
    connectionBack()
    server.requests.length = 0
    // Both waiting entries, the creation and its move, are dropped without a request, because the
    // server has no timer to delete.
    expect(await store.deleteTimer({ id: local.id })).toBe(true)
    expect(await entries()).toEqual([])
    expect(server.requests).toEqual([])
  })

  it('many: ids go 20 to a request and only those the answer lists leave', async () => {
    serverList = Object.fromEntries(Array.from({ length: 25 }, (_, i) => [1000 + i, serverTimer(1000 + i)]))
    const store = await loaded()
    const ids = Object.keys(serverList).map(Number)
    // Leaves the first id of each request out of `deleteTimers`. The 25 ids go as 1000 to 1019 and
    // 1020 to 1024, so 1000 and 1020 must stay on the board.
    server.answer = (request) => ({ status: true, data: {}, deleteTimers: String(request.body.timers).split(',').slice(1) })
    expect(await store.deleteTimers({ timers: ids })).toBe(true)
    expect(server.posted('timerproduct/timers/removes').map((b) => (b.timers as string[]).length)).toEqual([20, 5])
    expect(Object.keys(store.getTimers).sort()).toEqual(['1000', '1020'])
  })
})

describe('the list kept on the device', () => {
  const creation = () => ({ state: 3, product: 101, quantity: 1, data: JSON.stringify({ date_timestamp: String(nowSeconds() + 86400) }), platform: 1 })

  /** A page loaded again without a connection, by the same login. */
  async function offlineStart() {
    setActivePinia(createPinia())
    useLoginUserStore().setAccount(3)
    useLoginUserStore().setLocation({ id: 7 })
    noConnection()
    const store = useTimerproductStore()
    await store.loadTimerProducts()
    await store.loadTimers()
    return store
  }

  // Maps each timer id to its status, so a whole board can be compared at once.
  const statuses = (store: ReturnType<typeof useTimerproductStore>) => Object.fromEntries(Object.values(store.getTimers).map((t) => [String(t.id), t.status]))
  // Maps each id to its state and channel. States are turned into strings, because one may be the
  // number 3 from the server or the string "45" after a move. The status is left out.
  const board = (store: ReturnType<typeof useTimerproductStore>) => Object.fromEntries(Object.values(store.getTimers).map((t) => [String(t.id), [String(t.state), t.data.channel ?? null]]))

  it('an offline start shows the server’s last list, with statuses from the stored times and the clock, and ticks', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    serverList = {
      9001: serverTimer(9001, {}, { date_timestamp: String(nowSeconds() + 1900) }),
      9002: serverTimer(9002, { reference_id: 202 }, { date_timestamp: String(nowSeconds() - 1) }),
      9003: serverTimer(9003, { print_date: nowSeconds() - 60, prep_date: nowSeconds() + 90 }),
    }
    await loaded()
    // The device slept a minute before the reload: nothing counted while it slept.
    vi.setSystemTime(Date.now() + 60_000)
    const store = await offlineStart()
    // The single read is from the first load; the offline start does not reach the server.
    expect(server.paths().filter((p) => p === 'timerproducts/timers')).toHaveLength(1)
    // After the minute asleep 9001 has 1840 seconds left (2), 9002 stays expired (0), and 9003 has
    // 30 seconds of preparation to go (1).
    expect(statuses(store)).toEqual({ 9001: 2, 9002: 0, 9003: 1 })
    expect(store.interval).not.toBeNull()
    expect(store.getTimersByCategory().false.map((t) => t.id)).toEqual([9002])
    expect(store.getCategories.false.qty).toBe(1)
    vi.advanceTimersByTime(60_000)
    // One more minute takes 9001 to 1780 seconds, under the half hour (3), and ends the
    // preparation of 9003 (2).
    expect(statuses(store)).toEqual({ 9001: 3, 9002: 0, 9003: 2 })
  })

  it('the waiting changes lie over the kept list as over the server’s; the list holds only what the server accepted, of this login', async () => {
    serverList = { 9001: serverTimer(9001), 9002: serverTimer(9002), 9003: serverTimer(9003) }
    const store = await loaded()
    noConnection()
    await store.addTimer(creation())
    await store.moveTimerNextState({ timer: store.getTimers[9001], nextState: '45_channel2' })
    await store.deleteTimer({ id: 9002 })
    // The kept list is unchanged by the waiting changes: 9001 is not moved there and 9002 is not
    // removed. They are laid over it from the queue when it is shown, so writing them here too
    // would apply them twice.
    expect(Object.keys(await readAll('tp_timers')).sort()).toEqual(['9001', '9002', '9003'])
    // Belongs to location 8, so the offline start for location 7 must not show it.
    await db('tp_timers').setItem('8888', { timer: serverTimer(8888), account_id: 3, location_id: 8 })
    const before = board(store)
    // 9001 moved, 9003 as it was and the new local timer; 9002 is hidden by its waiting deletion.
    expect(Object.keys(before)).toHaveLength(3)
    const offline = await offlineStart()
    expect(board(offline)).toEqual(before)
    expect(offline.getTimers[9001]).toMatchObject({ state: '45', status: 1 })
    // Online again, with the server still refusing the changes: the same board.
    connectionBack()
    // The list is readable but the changes are refused, so they stay in the queue and must be laid
    // over the fresh list in the same way.
    server.answer = (request) => (request.path === 'timerproducts/timers' ? { status: true, data: serverList } : { status: false, msg: 'No', data: null })
    await offline.loadTimers()
    expect(board(offline)).toEqual(before)
  })

  it('a change the server accepts, online or from the queue, touches only its own entries; an online load replaces the list', async () => {
    serverList = { 9001: serverTimer(9001), 9002: serverTimer(9002), 9003: serverTimer(9003), 9004: serverTimer(9004) }
    const store = await loaded()
    // A mark no write of the store makes: it stays as long as the entry is not written again.
    const untouched = await db('tp_timers').getItem<Record<string, unknown>>('9004')
    // If a change rewrote the whole list instead of its own entries, this mark would be lost.
    await db('tp_timers').setItem('9004', { ...untouched, mark: true })
    expect(await store.addTimer(creation())).toBe(true)
    expect(await store.moveTimerNextState({ timer: store.getTimers[9001], nextState: '45_channel1' })).toBe(true)
    expect(await store.deleteTimer({ id: 9002 })).toBe(true)
    noConnection()
    await store.addTimer(creation())
    await store.moveTimerNextState({ timer: store.getTimers[9003], nextState: '45_channel2' })
    connectionBack()
    await expect(store.uploadTimerOffline()).resolves.toBe(true)
    // 500 is the online creation, 501 the move of 9001, 502 the queued creation and 503 the queued
    // move of 9003. 9002 was deleted and 9004 not touched.
    expect(Object.keys(store.getTimers).sort()).toEqual(['500', '501', '502', '503', '9004'])
    expect(await db('tp_timers').getItem('9004')).toMatchObject({ mark: true })
    const offline = await offlineStart()
    // The offline start reads the kept list alone, as the queue is now empty, so equal boards show
    // that the accepted changes were written to it.
    expect(board(offline)).toEqual(board(store))
    expect(Object.values(offline.getTimers).map((t) => t.isSelected ?? null)).not.toContain(true)
    connectionBack()
    serverList = { 9004: serverTimer(9004) }
    await offline.loadTimers()
    expect(Object.keys(await readAll('tp_timers'))).toEqual(['9004'])
    // An online load writes its entries anew, so the mark disappears even though 9004 is still in
    // the list.
    expect(await db('tp_timers').getItem('9004')).not.toHaveProperty('mark')
  })
})

describe('logout', () => {
  it('the clean empties the catalogue copies and the kept list, and keeps waiting timers unless the user drops them', async () => {
    const store = await loaded()
    noConnection()
    await store.addTimer({ state: 3, product: 101, quantity: 1, data: '{}', platform: 1 })
    // Just the server's 9001: the waiting timer lives in the queue and is not counted here.
    expect(await db('tp_timers').length()).toBe(1)
    expect(await cleanDatabase()).toBe(true)
    expect(await db('timerproducts').length()).toBe(0)
    expect(await db('tp_timers').length()).toBe(0)
    // Waiting changes exist nowhere else, so the plain clean leaves them, and `dropQueues` has to
    // be passed to remove them.
    expect(await db('tp_timerlogs').length()).toBe(1)
    expect(await cleanDatabase({ dropQueues: true })).toBe(true)
    expect(await db('tp_timerlogs').length()).toBe(0)
  })

  it('the root reset stops the tick and empties the store', async () => {
    const store = await loaded()
    expect(store.interval).not.toBeNull()
    // The root store's reset has to reach the timer store, otherwise the interval would go on
    // running after logout.
    await useRootStore().resetStore()
    expect(store.interval).toBeNull()
    expect(store.getTimers).toEqual({})
  })
})
