/*
 * Runs the label store against a fake platform and a scripted server, then checks what was posted,
 * what the store returned and what stayed in the local stores. Most tests replace `api.post` and
 * `api.get` through `server`; those about status codes and unreadable bodies put a mock adapter
 * under the real client instead. Entries are usually placed in a local store first, then a sender
 * or a load runs, then the store is read back. The local stores are shared by all tests, so each
 * test starts by emptying them and taking a new Pinia.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import MockAdapter from 'axios-mock-adapter'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { api, httpClient, type ServerResponse } from '@/core/api'
import { db, readAll, type StoreName } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { fileNameForAddress } from '@/labels/lib/fileNames'
import { labelStoreRestored, useLabelStore, type LabelRecord, type PrintLog } from './label'

/**
 * Local stores emptied before each test. A test that writes to another store has to add it here,
 * or its entries reach the tests after it.
 */
const STORES: StoreName[] = ['product_printlogs', 'product_print_error_logs', 'products', 'product_categories', 'product_collections', 'login']
/**
 * A lost request as the store sees it: an ordinary resolved answer with a false status and no
 * `data`, not a rejection.
 */
const NETWORK_ERROR = { status: false, msg: 'Error: Network Error' }

let fake: FakePlatform

/**
 * Works from the moment it is called, so a test can begin online and lose the connection halfway.
 * The spy lasts until `afterEach` restores it.
 */
function offline() {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
}

/**
 * The answer may be a promise, which lets a test hold a request open and act while it runs.
 */
type Handler = (path: string, body?: Record<string, unknown>) => ServerResponse | Promise<ServerResponse>

/** Answers api.post and api.get by path; every call is recorded as [path, body]. */
function server(handler: Handler) {
  // The list handed back is live: calls made later still appear in it, so a test can take it
  // before it acts.
  const calls: Array<[string, Record<string, unknown> | undefined]> = []
  vi.spyOn(api, 'post').mockImplementation(async (path, body) => {
    calls.push([path, body])
    return handler(path, body)
  })
  vi.spyOn(api, 'get').mockImplementation(async (path) => {
    // A get has no body, so a handler that parses the body must check the path first.
    calls.push([path, undefined])
    return handler(path)
  })
  return calls
}

/**
 * The batch uploads carry their logs as JSON text under `data`; this gives back the list of one
 * post.
 */
const sentList = (body: Record<string, unknown> | undefined) => JSON.parse(String(body?.data)) as Array<Record<string, unknown>>

/**
 * Keeps n unmarked logs with products 0 to n-1. The keys have equal length, so they sort alike as
 * text and as numbers, and product i stays at position i when the logs are cut into batches.
 */
async function keepLogs(n: number) {
  for (let i = 0; i < n; i++) {
    await db('product_printlogs').setItem(String(1_700_000_000_000 + i), { state: 1, product: i, quantity: 1, data: '{}', platform: 1, current_print_time: '2024-03-10 10:15' })
  }
}

// A new Pinia drops what the stores hold in memory, but not what was written locally, hence the
// separate clearing.
beforeEach(async () => {
  fake = createFakePlatform()
  usePlatform(fake)
  setActivePinia(createPinia())
  await Promise.all(STORES.map((s) => db(s).clear()))
})

// Puts back the real `onLine`, `api.post` and `api.get`, and the clock for the tests that set it.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('kept print logs', () => {
  // Product 12 sits in the second batch (10 to 19). That batch is refused whole, then its ten logs
  // go singly and just the post holding 12 is refused again. The 25 logs therefore take 13 posts:
  // 10, 10, ten of 1, and 5.
  it('25 logs go in three posts of 10, 10 and 5; a refused second batch goes again log by log, the refused log stays marked and the third is still sent', async () => {
    await keepLogs(25)
    // The synchronisation may ask for other things too; those get a plain success, so a rejection
    // can come from the kept logs alone.
    const calls = server((path, body) => {
      if (path !== 'labels/print/multiple/offline') return { status: true, data: null }
      return sentList(body).some((log) => log.product === 12) ? { status: false, msg: 'labels.print.refused', data: null } : { status: true, data: null }
    })
    // One log left behind is enough to reject the whole synchronisation, and it rejects without a
    // reason.
    await expect(useRootStore().syncronize()).rejects.toBeUndefined()
    const posts = calls.filter(([path]) => path === 'labels/print/multiple/offline').map(([, body]) => sentList(body))
    expect(posts.map((list) => list.length)).toEqual([10, 10, ...Array(10).fill(1), 5])
    const left = await readAll<PrintLog>('product_printlogs')
    expect(Object.values(left).map((log) => log.product)).toEqual([12])
    expect(Object.values(left).every((log) => log.error_uploading === true)).toBe(true)
    expect(await useLabelStore().getCountSync()).toBe(1)
  })

  it('resolves true once all were accepted, and only then are they gone', async () => {
    await keepLogs(3)
    server(() => ({ status: true, data: null }))
    expect(await useLabelStore().sendFailedLabelsPrint()).toBe(true)
    expect(await db('product_printlogs').length()).toBe(0)
  })

  // Both answers resolve with a false status, so the sender itself must turn them into a
  // rejection. The second message merely begins with the text of the first, so comparing whole
  // messages would not cover both.
  it.each([
    ['a lost answer', NETWORK_ERROR],
    ['a server error page', { status: false, msg: 'Error: Network Errorunreadable answer (status 502)' }],
  ])('%s is never taken for success: the logs stay', async (_name, answer) => {
    await keepLogs(2)
    server(() => answer)
    await expect(useLabelStore().sendFailedLabelsPrint()).rejects.toThrow('not accepted')
    expect(await db('product_printlogs').length()).toBe(2)
  })

  // The handler would accept everything, so the empty call list shows that the connection is
  // checked before posting. Having nothing to send counts as success even offline.
  it('offline: no request, rejects while logs wait, resolves with none', async () => {
    const calls = server(() => ({ status: true }))
    offline()
    expect(await useLabelStore().sendFailedLabelsPrint()).toBe(true)
    await keepLogs(1)
    await expect(useLabelStore().sendFailedLabelsPrint()).rejects.toThrow('no connection')
    expect(calls).toEqual([])
  })

  // Guards against emptying the whole store after an accepted upload: product 77 arrives between
  // the post and its answer, and must outlive the removal of product 0.
  it('a log kept while an upload runs is not part of it and stays', async () => {
    await keepLogs(1)
    // Does nothing until the handler runs and puts the real resolver here.
    let release: (answer: ServerResponse) => void = () => undefined
    server((path) => (path === 'labels/print/multiple/offline' ? new Promise<ServerResponse>((r) => (release = r)) : { status: false, data: null }))
    const label = useLabelStore()
    const sending = label.sendFailedLabelsPrint()
    // Without this wait `release` could still be the empty function, and the upload would hang for
    // ever.
    await vi.waitFor(() => expect(api.post).toHaveBeenCalled())
    // Going offline now makes the next print a kept log instead of a second post; the upload
    // already running is not affected.
    offline()
    await label.sendLabelPrint({ state: 2, product: 77, quantity: 1, data: '{}', platform: 1 })
    release({ status: true, data: null })
    await sending
    expect(Object.values(await readAll<PrintLog>('product_printlogs')).map((log) => log.product)).toEqual([77])
  })

  it('two calls at once send once', async () => {
    await keepLogs(3)
    const calls = server(() => ({ status: true, data: null }))
    const label = useLabelStore()
    // Both calls start before either is awaited, so the second meets a send in progress. Three
    // logs fit one batch, hence a single post.
    await Promise.all([label.sendFailedLabelsPrint(), label.sendFailedLabelsPrint()])
    expect(calls.filter(([path]) => path === 'labels/print/multiple/offline')).toHaveLength(1)
  })
})

describe('what counts as the server taking an upload', () => {
  /** The server answers every request with this status and body, through the real client. */
  async function serverAnswering(status: number, body: unknown) {
    // Sits below `api`, so the client's own handling of status codes and bodies is part of what is
    // tested, which `server` would bypass.
    const mock = new MockAdapter(await httpClient())
    mock.onAny().reply(status, body)
    return mock
  }

  // Two logs (products 0 and 1) and one error, so the waiting count starts at 3.
  async function keepOneOfEach() {
    await keepLogs(2)
    await db('product_print_error_logs').setItem('2024-03-10 10:00:00', { error: 'Sin papel', created_date: '2024-03-10 10:00:00', platform: 1, version: '3.2.0' })
  }

  it.each([
    ['a 500 that says status true', 500, { status: true, msg: '', data: null }],
    ['a 502 error page', 502, '<html><body>Bad gateway</body></html>'],
    ['an HTML page with a 200', 200, '<!doctype html><title>Portal</title>'],
    ['a cut-off body', 200, '{"status":true,"da'],
  ])('%s is no acceptance: kept logs and errors stay, both senders reject, the count stays', async (_name, status, body) => {
    // Neither a true status in the body nor a 200 is enough alone: the first case has the wrong
    // code, the last two have bodies that cannot be read as an answer.
    await keepOneOfEach()
    const mock = await serverAnswering(status, body)
    const label = useLabelStore()
    try {
      await expect(label.sendFailedLabelsPrint()).rejects.toThrow('not accepted')
      await expect(label.sendFailedPrintErrors()).rejects.toThrow('not accepted')
      // A print that is reported at once is kept as well.
      expect(await label.sendLabelPrint({ state: 1, product: 9, quantity: 1, data: '{}', platform: 1 })).toBe(false)
    } finally {
      // The adapter is not a vitest spy, so `restoreAllMocks` would leave it in place for later
      // tests.
      mock.restore()
    }
    // Two logs, one error and the print of product 9 just kept: 4.
    expect(await label.getCountSync()).toBe(4)
    // Product 9 is left out because it was kept by the single-print route; the mark is expected on
    // logs that failed in a batch upload.
    expect(Object.values(await readAll<PrintLog>('product_printlogs')).filter((l) => l.product !== 9).every((l) => l.error_uploading === true)).toBe(true)
  })

  it('a 200 with status true takes them all', async () => {
    await keepOneOfEach()
    const mock = await serverAnswering(200, { status: true, msg: '', data: null })
    const label = useLabelStore()
    try {
      expect(await label.sendFailedLabelsPrint()).toBe(true)
      expect(await label.sendFailedPrintErrors()).toBe(true)
    } finally {
      mock.restore()
    }
    expect(await label.getCountSync()).toBe(0)
  })
})

describe('one print log', () => {
  const log = { state: 3, product: 12, quantity: 2, data: '{"name":"Pollo"}', platform: 1, timeToPrintW: 900 }

  it('online and accepted: true, nothing kept', async () => {
    const calls = server(() => ({ status: true, data: { id: 1 } }))
    expect(await useLabelStore().sendLabelPrint(log)).toBe(true)
    // The log is posted as given; the print time is added just to the kept copy, as the next test
    // shows.
    expect(calls).toEqual([['labels/print', log]])
    expect(await db('product_printlogs').length()).toBe(0)
  })

  it.each([
    ['refused', { status: false, msg: 'no', data: null }],
    ['lost', NETWORK_ERROR],
  ])('online and %s: false, kept with its print time', async (_name, answer) => {
    server(() => answer)
    // False means tried and kept, while the offline case returns undefined because no attempt was
    // made.
    expect(await useLabelStore().sendLabelPrint(log)).toBe(false)
    const kept = Object.values(await readAll<PrintLog>('product_printlogs'))
    expect(kept).toEqual([{ ...log, current_print_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) }])
  })

  // The device clock says 10:15:40 and the difference is 60 minutes, so the kept time is 11:15
  // with the seconds dropped. The key stays the unshifted device time in milliseconds.
  it('offline: kept with the current print time (device time moved by the server difference), nothing returned', async () => {
    // Faking `Date` alone leaves the real timers running, which asynchronous storage may depend
    // on.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 2, 10, 10, 15, 40))
    const root = useRootStore()
    root.setServerTimeDifference(60)
    root.setDateLimitation(0)
    offline()
    expect(await useLabelStore().sendLabelPrint(log)).toBeUndefined()
    expect(await readAll('product_printlogs')).toEqual({ [String(new Date(2024, 2, 10, 10, 15, 40).getTime())]: { ...log, current_print_time: '2024-03-10 11:15' } })
  })

  // Keys come from the clock, which stands still here, so the second log must find a free key
  // instead of overwriting the first.
  it('two prints in the same millisecond are both kept', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 2, 10, 10, 15, 40))
    offline()
    const label = useLabelStore()
    await Promise.all([label.sendLabelPrint({ ...log, product: 1 }), label.sendLabelPrint({ ...log, product: 2 })])
    expect(Object.values(await readAll<PrintLog>('product_printlogs')).map((l) => l.product).sort()).toEqual([1, 2])
  })

  // Twelve items make posts of 10 and 2. The first is refused, and the result, 10, is the number
  // of logs kept, not the number accepted. There is no retry log by log on this path. The equal
  // print times force the keys to be told apart.
  it('printed queue items: a refused batch is kept marked under distinct print-time keys, the rest goes on', async () => {
    const items = Array.from({ length: 12 }, (_, i) => ({ ...log, product: i, current_print_time: '2024-03-10 10:15:00' }))
    let n = 0
    const calls = server(() => (++n === 1 ? { status: false, msg: 'no', data: null } : { status: true, data: null }))
    expect(await useLabelStore().uploadLabelsPrint(items)).toBe(10)
    expect(calls.map(([path, body]) => [path, sentList(body).length])).toEqual([
      ['labels/print/multiple', 10],
      ['labels/print/multiple', 2],
    ])
    const kept = await readAll<PrintLog>('product_printlogs')
    expect(Object.keys(kept)).toHaveLength(10)
    expect(Object.values(kept).every((l) => l.error_uploading === true)).toBe(true)
  })
})

describe('kept logs handed over as a list', () => {
  // Differs from `sendFailedLabelsPrint` in that a refused batch is not split: two posts in all.
  // Products 10 and 11 were accepted and so are absent from the store.
  it('go to the offline path in batches of 10; a refused batch is kept marked, an accepted one leaves nothing behind', async () => {
    const logs = Array.from({ length: 12 }, (_, i) => ({ state: 1, product: i, quantity: 1, data: '{}', platform: 1, current_print_time: '2024-03-10 10:15' }))
    let n = 0
    const calls = server(() => (++n === 1 ? { status: false, msg: 'no', data: null } : { status: true, data: null }))
    expect(await useLabelStore().uploadFailedLabelsPrint(logs)).toBe(10)
    expect(calls.map(([path, body]) => [path, sentList(body).map((l) => l.product)])).toEqual([
      ['labels/print/multiple/offline', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
      ['labels/print/multiple/offline', [10, 11]],
    ])
    const kept = Object.values(await readAll<PrintLog>('product_printlogs'))
    expect(kept.map((l) => l.product).sort((a, b) => Number(a) - Number(b))).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(kept.every((l) => l.error_uploading === true)).toBe(true)
  })
})

describe('print errors', () => {
  const error = { error: 'La impresora no está disponible', platform: 1, version: '3.2.0' }

  // The key is the creation time to the second; the second error gets the suffix .001 in its key,
  // while its `created_date` stays unchanged.
  it('offline: kept with its creation time; two in the same second are both kept', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 2, 10, 10, 15, 40))
    offline()
    const label = useLabelStore()
    expect(await label.addPrintError(error)).toBe(true)
    expect(await label.addPrintError({ ...error, error: 'otra' })).toBe(true)
    expect(await readAll('product_print_error_logs')).toEqual({
      '2024-03-10 10:15:40': { ...error, created_date: '2024-03-10 10:15:40' },
      '2024-03-10 10:15:40.001': { ...error, error: 'otra', created_date: '2024-03-10 10:15:40' },
    })
  })

  it('online: posted; one whose post failed is kept as offline', async () => {
    // Read anew at each request, so assigning it later changes the server's behaviour in the
    // middle of the test.
    let answer: ServerResponse = { status: true, data: null }
    const calls = server(() => answer)
    const label = useLabelStore()
    await label.addPrintError(error)
    expect(calls).toEqual([['labels/print/error', error]])
    expect(await db('product_print_error_logs').length()).toBe(0)
    answer = NETWORK_ERROR
    await label.addPrintError(error)
    expect(await db('product_print_error_logs').length()).toBe(1)
  })

  it('with none kept: no request, true', async () => {
    const calls = server(() => ({ status: true }))
    expect(await useLabelStore().sendFailedPrintErrors()).toBe(true)
    expect(calls).toEqual([])
  })

  it('all kept ones go in one post; accepted they leave, refused they stay (sent one by one to name the refused) and the send rejects', async () => {
    await db('product_print_error_logs').setItem('2024-03-10 10:00:00', { ...error, created_date: '2024-03-10 10:00:00' })
    await db('product_print_error_logs').setItem('2024-03-10 10:00:01', { ...error, created_date: '2024-03-10 10:00:01' })
    let answer: ServerResponse = { status: false, msg: 'no', data: null }
    const calls = server(() => answer)
    const label = useLabelStore()
    await expect(label.sendFailedPrintErrors()).rejects.toThrow('not accepted')
    expect(await db('product_print_error_logs').length()).toBe(2)
    answer = { status: true, data: null }
    expect(await label.sendFailedPrintErrors()).toBe(true)
    // The first three posts are the refused send: both errors together, then each alone. The last
    // two are the second send, where errors already refused once go singly from the start.
    expect(calls.map(([path, body]) => [path, sentList(body).length])).toEqual([
      ['labels/print/multiple/error', 2],
      ['labels/print/multiple/error', 1],
      ['labels/print/multiple/error', 1],
      ['labels/print/multiple/error', 1],
      ['labels/print/multiple/error', 1],
    ])
    expect(await db('product_print_error_logs').length()).toBe(0)
  })

  // The same race as for print logs: removal after acceptance must be limited to the errors that
  // were in the post.
  it('an error kept while the post runs survives its acceptance', async () => {
    await db('product_print_error_logs').setItem('2024-03-10 10:00:00', { ...error, created_date: '2024-03-10 10:00:00' })
    let release: (answer: ServerResponse) => void = () => undefined
    server(() => new Promise<ServerResponse>((r) => (release = r)))
    const label = useLabelStore()
    const sending = label.sendFailedPrintErrors()
    await vi.waitFor(() => expect(api.post).toHaveBeenCalled())
    offline()
    await label.addPrintError({ ...error, error: 'nueva' })
    release({ status: true, data: null })
    await sending
    expect(Object.values(await readAll<{ error: string }>('product_print_error_logs')).map((e) => e.error)).toEqual(['nueva'])
  })

  // The count goes by entries, not by content, so empty objects serve.
  it('counts 3 kept logs and 2 kept errors as 5', async () => {
    await keepLogs(3)
    await db('product_print_error_logs').setItem('a', {})
    await db('product_print_error_logs').setItem('b', {})
    expect(await useLabelStore().getCountSync()).toBe(5)
  })
})

/**
 * A catalogue entry without a picture. `extra` is spread last, so it can replace any field,
 * including `image` and `last_update`.
 */
const reference = (id: number, name: string, extra: Partial<LabelRecord> = {}) => ({
  id,
  name,
  image: false,
  last_update: '2024-03-01 09:00:00',
  states: { 1: { id: 1, name: 'Fresco', priority: 1, time: 2880, preptime: 0, format: 1, next: false } },
  ...extra,
})

/**
 * Chosen to expose wrong sorting: as text '10' comes before '9', and 'Pan 10' before 'Pan 2'.
 * Label 12 is both in a category and in a collection, and `references` comes once as a list and
 * once keyed by id.
 */
const CATALOGUE = {
  categories: [
    { id: 1, name: 'Panadería', order: '10', color: '#e67e22', references: [reference(30, 'Pan 10'), reference(12, 'Pan 2')] },
    { id: 2, name: 'Bebidas', order: '9', color: '#2980b9', references: [reference(7, 'agua')] },
  ],
  default: [{ id: 4, name: 'Desayunos', references: { 12: reference(12, 'Pan 2') } }],
}

describe('loadLabels', () => {
  it('without connection and with empty local stores: no request, the state stays empty', async () => {
    const calls = server(() => ({ status: true, data: CATALOGUE }))
    offline()
    expect(await useLabelStore().loadLabels({})).toBe(false)
    expect(calls).toEqual([])
    expect(useLabelStore().getLabels).toEqual({})
  })

  // Expected order is by number within names and regardless of case: agua, Pan 2, Pan 10. True
  // means loaded, and undefined on the second call means nothing was due. The label's
  // `category_id` is filled in by the load, since the server's entry has none.
  it('loads once an hour, in name order, with local copies; the next dispatch within the hour asks nothing', async () => {
    const calls = server(() => ({ status: true, data: CATALOGUE, update: 0 }))
    const label = useLabelStore()
    expect(await label.loadLabels({})).toBe(true)
    expect(label.getLabelsOrdered.map((l) => l.name)).toEqual(['agua', 'Pan 2', 'Pan 10'])
    expect(label.getLabel(12)?.category_id).toBe(1)
    expect(label.getSortedCategories.map((c) => c.name)).toEqual(['Bebidas', 'Panadería'])
    expect(Object.keys(label.getCollections)).toEqual(['4'])
    expect(useRootStore().getRefresh.products).toBe(false)
    // Sorted as text, hence '12', '30', '7'.
    expect(Object.keys(await readAll('products')).sort()).toEqual(['12', '30', '7'])
    expect(Object.keys(await readAll('product_categories'))).toEqual(['1', '2'])
    expect(Object.keys(await readAll('product_collections'))).toEqual(['4'])
    expect(await label.loadLabels({})).toBeUndefined()
    expect(calls.filter(([path]) => path === 'labels')).toHaveLength(1)
  })

  it('a local copy the server no longer has is removed', async () => {
    await db('products').setItem('999', reference(999, 'retirada'))
    server(() => ({ status: true, data: CATALOGUE }))
    await useLabelStore().loadLabels({})
    expect(Object.keys(await readAll('products'))).not.toContain('999')
  })

  // The second answer has a true status but text for `data`, so the status alone must not replace
  // the catalogue. `getRefresh.products` stays true, which is what lets the next dispatch ask
  // again at once.
  it.each([
    ['a lost answer', NETWORK_ERROR],
    ['an answer without a catalogue', { status: true, data: 'oops' }],
  ])('%s: the local copies serve and the next dispatch asks again', async (_name, answer) => {
    await db('products').setItem('7', reference(7, 'agua'))
    const calls = server(() => answer)
    const label = useLabelStore()
    expect(await label.loadLabels({})).toBe(false)
    expect(label.getLabelsOrdered.map((l) => l.name)).toEqual(['agua'])
    expect(useRootStore().getRefresh.products).toBe(true)
    await label.loadLabels({})
    expect(calls).toHaveLength(2)
  })

  it('two dispatches at once make one request', async () => {
    const calls = server(() => ({ status: true, data: CATALOGUE }))
    const label = useLabelStore()
    await Promise.all([label.loadLabels({}), label.loadLabels({})])
    expect(calls).toHaveLength(1)
  })
})

describe('label pictures in the app', () => {
  // Labels 1 and 2 have the same file name in different folders, so naming files by the last part
  // of the address would mix them up. Labels 3 and 4 carry the words 'null' and 'false' as text,
  // which must not be fetched.
  const pictured = {
    categories: [
      {
        id: 1,
        name: 'Carnes',
        order: 1,
        references: [
          reference(1, 'Pollo', { image: 'https://cdn.example.com/site7/foto.png', last_update: '2024-03-10 12:00:00' }),
          reference(2, 'Ternera', { image: 'https://cdn.example.com/site8/foto.png', last_update: '2024-03-01 12:00:00' }),
          reference(3, 'Cerdo', { image: 'null' }),
          reference(4, 'Cordero', { image: 'false' }),
        ],
      },
    ],
    default: [],
  }

  // Runs after the outer `beforeEach`, so the folder is set on the root store of the new Pinia.
  beforeEach(() => useRootStore().setPathFiles('file:///data/app/'))

  const pathOf = async (address: string) => 'file:///data/app/images/' + (await fileNameForAddress(address))

  it('before any download every picture is fetched, each to its own safe file; then the time is recorded', async () => {
    server(() => ({ status: true, data: pictured, update: 1 }))
    const label = useLabelStore()
    await label.loadLabels({})
    // Loading resolves before the pictures are done; the recorded time is the sign that the
    // downloads have ended.
    await vi.waitFor(() => expect(label.getImagesDownloaded).not.toBe(false))
    const downloads = fake.calls.filter((c) => c.startsWith('files.download'))
    const pollo = await pathOf('https://cdn.example.com/site7/foto.png')
    const ternera = await pathOf('https://cdn.example.com/site8/foto.png')
    // Both sides are sorted because the order of the downloads is not part of the rule.
    expect(downloads.sort()).toEqual([`files.download https://cdn.example.com/site7/foto.png ${pollo}`, `files.download https://cdn.example.com/site8/foto.png ${ternera}`].sort())
    expect(pollo).not.toBe(ternera)
    // The local path has to reach three places: the label by id, the ordered list and the stored
    // copy used offline.
    expect(label.getLabel(1)?.local_image).toBe(pollo)
    expect(label.getLabelsOrdered.find((l) => l.id === 1)?.local_image).toBe(pollo)
    expect((await db('products').getItem<LabelRecord>('1'))?.local_image).toBe(pollo)
    expect(localStorage.getItem('last_label_update')).toBe(String(label.getImagesDownloaded))
  })

  it('after a download only the labels changed since are fetched; the others are linked when their file exists', async () => {
    // The dividing date is 5 March: Pollo, changed on the 10th, is fetched again, while Ternera,
    // changed on the 1st, is just looked up on the device.
    useLabelStore().setLastLabelUpdate(new Date(2024, 2, 5).getTime())
    const ternera = await pathOf('https://cdn.example.com/site8/foto.png')
    // Any time other than null means the file exists, so 1 will do for Ternera.
    fake.files.modificationTime = async (path) => (path === ternera ? 1 : null)
    server(() => ({ status: true, data: pictured, update: 1 }))
    const label = useLabelStore()
    await label.loadLabels({})
    await vi.waitFor(() => expect(label.getLabel(2)?.local_image).toBe(ternera))
    expect(fake.calls.filter((c) => c.startsWith('files.download'))).toEqual([expect.stringContaining('site7/foto.png')])
  })

  // The time is recorded even though the download failed, so waiting for it works here too.
  it('a failed download is only logged: the label keeps its remote picture', async () => {
    fake.script.download = new Error('404')
    server(() => ({ status: true, data: pictured, update: 1 }))
    const label = useLabelStore()
    await label.loadLabels({})
    await vi.waitFor(() => expect(label.getImagesDownloaded).not.toBe(false))
    expect(label.getLabel(1)?.local_image).toBeUndefined()
    expect(label.getLabel(1)?.image).toBe('https://cdn.example.com/site7/foto.png')
  })
})

describe('marks and remembered tab', () => {
  it('selectCategory marks one category; "false" clears every mark', async () => {
    server(() => ({ status: true, data: CATALOGUE }))
    const label = useLabelStore()
    await label.loadLabels({})
    label.selectCategory(label.getCategories['2'])
    expect(label.getSelectedCategory).toMatchObject({ id: 2 })
    // The text 'false', not the boolean, is what clears the marks.
    label.selectCategory('false')
    expect(Object.values(label.getCategories).some((c) => c.selected)).toBe(false)
    expect(label.getSelectedCategory).toBe(false)
  })

  it('the portrait tab is read from "login" when the store is first used, and reset puts false back', async () => {
    // Must be written before the store is first used, because that is when the tab is read.
    await db('login').setItem('label_portrait_default_tab', 'states')
    const label = useLabelStore()
    // The read is asynchronous; without waiting, the getter could still give its starting value.
    await labelStoreRestored(label)
    expect(label.getPortraitDefaultTab).toBe('states')
    label.resetState()
    expect(label.getPortraitDefaultTab).toBe(false)
  })
})

describe('lists read back', () => {
  it('sync offline is false without a request; the printed list is the answer\'s data', async () => {
    const calls = server((path) => (path === 'labels/printed' ? { status: true, data: { labels: [], results: 0 } } : { status: true, data: { day: 1 } }))
    const label = useLabelStore()
    const filter = { start_date: '2024-03-10', end_date: '2024-03-10', number_pages: 1, number_items: 20 }
    expect(await label.loadLabelsPrinted(filter)).toBe(true)
    expect(calls[0]).toEqual(['labels/printed', filter])
    expect(label.getLabelsPrinted).toEqual({ labels: [], results: 0 })
    // The count of one call afterwards shows that `sync` gave up before asking the server.
    offline()
    expect(await label.sync()).toBe(false)
    expect(calls).toHaveLength(1)
  })
})
