/*
 * Drives the label store through a print world rebuilt for each test, and checks what its actions
 * leave behind in the queue store, in the state that mirrors it, in the kept print logs and in the
 * recorded posts. Tests queue items first, and load the state before they use or compare the
 * mirror, because queueing writes only to the store. Where a test needs other server answers, it
 * builds a second world with its own answer function and takes `label` and `posts` from that one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/core/api'
import { db } from '@/core/db'
import { printerWorld, queue, queueItem, queueStatuses, uploadedLogs, type PrinterWorld } from '@/test/printers'

let world: PrinterWorld

beforeEach(async () => {
  world = await printerWorld()
})

// Spies such as the offline `navigator.onLine` would otherwise carry over, and later tests would
// send no posts.
afterEach(() => vi.restoreAllMocks())

describe('the print queue', () => {
  it('keys count up from "1"; a key after "1", "2" and "10" is "11"; each item carries its key and device time', async () => {
    const { label } = world
    await queue(label, [queueItem(), queueItem()])
    // Written straight to the store to leave a gap after "2". The next key is the numeric highest
    // plus one, 10 + 1 = 11; compared as text, "2" would rank above "10" and give "3".
    await db('product_printlogs_android').setItem('10', { ...queueItem(), id: '10' })
    await label.addPrintLabelLogAndroid(queueItem({ product: 7 }))
    const stored = await db('product_printlogs_android').getItem<Record<string, unknown>>('11')
    expect(stored).toMatchObject({ id: '11', product: 7, status: 0, current_print_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    // Written only to the store: the screens reload the state.
    expect(label.getPrintLogsAndroid).toEqual({})
    await label.loadPrintLogsAndroid()
    expect(Object.keys(label.getPrintLogsAndroid)).toEqual(['1', '2', '10', '11'])
  })

  it('prints queued at once never share a key', async () => {
    const { label } = world
    // All eight calls start before any has finished. If reading the highest key and writing the
    // item were not one exclusive step, several calls would pick the same key and fewer than eight
    // items would remain.
    await Promise.all(Array.from({ length: 8 }, () => label.addPrintLabelLogAndroid(queueItem())))
    expect(Object.keys(await queueStatuses()).sort((a, b) => Number(a) - Number(b))).toEqual(['1', '2', '3', '4', '5', '6', '7', '8'])
  })

  it('a reset turns what an interrupted run left at 1 into 2; the next run takes 0 and 2, lowest keys first', async () => {
    const { label } = world
    // Keys "1" to "4" get the statuses 1, 0, 2, 1, so the reset has to change "1" and "4" and
    // leave "2" and "3" alone.
    await queue(label, [queueItem({ status: 1 }), queueItem({ status: 0 }), queueItem({ status: 2 }), queueItem({ status: 1 })])
    await label.resetQueue()
    expect(await queueStatuses()).toEqual({ 1: 2, 2: 0, 3: 2, 4: 2 })
    expect(Object.keys(await label.getFilteredLogsAndroid({ status: [0, 2] }))).toEqual(['1', '2', '3', '4'])
    expect(Object.keys(await label.getFilteredLogsAndroid({ status: [1] }))).toEqual([])
    expect(Object.keys(await label.getFilteredLogsAndroid([0]))).toEqual(['2'])
    // No statuses means no items, not the whole queue, so a call without a filter can't start
    // printing everything.
    expect(await label.getFilteredLogsAndroid()).toEqual({})
    expect(await label.getFilteredLogsAndroid({})).toEqual({})
  })

  it('printed items leave the queue as print logs (a missing one is skipped) and are uploaded together', async () => {
    const { label, posts } = world
    await queue(label, [queueItem({ product: 1 }), queueItem({ product: 2 })])
    await label.loadPrintLogsAndroid()
    // Nothing is queued under "7". It counts neither as a log left waiting nor as a stuck item, so
    // the call still resolves 0.
    expect(await label.sendPrintLabelLogAndroid(['1', '7', '2'])).toBe(0)
    expect(await queueStatuses()).toEqual({})
    expect(label.printLogsAndroid).toEqual({})
    const logs = uploadedLogs(posts)
    // Keys are taken from the last one back: "2", then "7" (skipped), then "1", which puts product
    // 2 first.
    expect(logs.map((l) => l.product)).toEqual([2, 1])
    expect(logs[0]).toMatchObject({ id: '2', printed_date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
  })

  it('a refused upload keeps the printed logs with the print logs, never loses them', async () => {
    world = await printerWorld({}, () => ({ status: false, msg: 'refused', data: null }))
    const { label } = world
    await queue(label, [queueItem()])
    // A refusal resolves with the count of logs left waiting instead of rejecting; rejection is
    // kept for items that could not leave the queue.
    expect(await label.sendPrintLabelLogAndroid(['1'])).toBe(1)
    const kept = Object.values(await readAllLogs())
    expect(kept).toEqual([expect.objectContaining({ product: 101, error_uploading: true })])
  })

  it('a printed item is kept as a print log before it leaves the queue, and the log leaves only once the server took it', async () => {
    let release!: (answer: { status: boolean; data: null }) => void
    world = await printerWorld({}, () => ({ status: true, msg: '', data: null }))
    // Only the batch upload hangs until `release` is called; other posts answer at once.
    // `vi.mocked` changes just the type, so `api.post` must already be a mock here.
    vi.mocked(api.post).mockImplementation((path) => (path === 'labels/print/multiple' ? new Promise((resolve) => (release = resolve)) : Promise.resolve({ status: true, data: null })))
    const { label } = world
    await queue(label, [queueItem({ product: 7 })])
    // Not awaited: the promise can't settle before `release` is called further down, so awaiting
    // it here would hang the test.
    const sending = label.sendPrintLabelLogAndroid(['1'])
    // `release` is set when the upload is posted, which happens after the log was kept and the
    // item removed, so both stores can be checked in mid-upload.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    // The tab could be closed now: the printed label is on record.
    expect(await queueStatuses()).toEqual({})
    expect(Object.values(await readAllLogs())).toEqual([expect.objectContaining({ product: 7, printed_date: expect.any(String) })])
    release({ status: true, data: null })
    expect(await sending).toBe(0)
    expect(await readAllLogs()).toEqual({})
  })

  it('an item whose print log cannot be kept stays in the queue, and the hand-back rejects so the run stops', async () => {
    const { label, posts } = world
    await queue(label, [queueItem()])
    // Keeping the log is the first step of the hand-back. When it fails, the item keeps its place
    // and status in the queue, and there is no log to post.
    vi.spyOn(db('product_printlogs'), 'setItem').mockRejectedValue(new Error('QuotaExceededError'))
    await expect(label.sendPrintLabelLogAndroid(['1'])).rejects.toMatchObject({ status: false, error: 'config.printer.error_queue_print' })
    expect(await queueStatuses()).toEqual({ 1: 0 })
    expect(posts).toEqual([])
  })

  it('status changes reach the state and the store; clearing takes items out of both', async () => {
    const { label } = world
    await queue(label, [queueItem(), queueItem()])
    // Fills the state, so that `items` below are the entries whose status the update changes and
    // writes back under their `id`.
    await label.loadPrintLogsAndroid()
    const items = Object.values(label.printLogsAndroid)
    await label.updateQueueStatus({ queue: items, status: 2 })
    expect(await queueStatuses()).toEqual({ 1: 2, 2: 2 })
    await label.clearQueueItems([items[0]])
    expect(Object.keys(label.getPrintLogsAndroid)).toEqual(['2'])
    expect(await queueStatuses()).toEqual({ 2: 2 })
  })
})

async function readAllLogs() {
  const out: Record<string, Record<string, unknown>> = {}
  // `void` makes the callback return undefined; in a localForage store, a returned record would
  // end the iteration after the first log.
  await db('product_printlogs').iterate<Record<string, unknown>, void>((v, k) => void (out[k] = v))
  return out
}

describe('related labels and collection marks', () => {
  it('related labels: the fields are posted online; offline or refused gives status false', async () => {
    world = await printerWorld({}, (path) => (path === 'labels/related/fields' ? { status: true, msg: '', data: { batch: 'L-7' } } : { status: false, msg: 'no' }))
    const { label, posts } = world
    expect(await label.getRelatedLabels({ reference_id: 101, state_id: 5, format_id: 1 })).toEqual({ batch: 'L-7' })
    expect(posts[0]).toEqual(['labels/related/fields', { reference_id: 101, state_id: 5, format_id: 1 }])
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    // The offline check comes before the post, so the count of posts stays at 1.
    expect(await label.getRelatedLabels({ reference_id: 101, state_id: 5, format_id: 1 })).toMatchObject({ status: false })
    expect(posts).toHaveLength(1)
  })

  it('printed related states: both lists travel; a failed request gives an empty record', async () => {
    world = await printerWorld({}, () => ({ status: false, msg: 'Error: Network Error', data: null }))
    expect(await world.label.loadPrintedRelatedStates({ reference_id: 101, states: [5, 6], other_products: [] })).toEqual({})
    expect(world.posts[0]).toEqual(['labels/related/printed/states', { reference_id: 101, states: [5, 6], other_products: [] }])
  })

  it('two temporal collections made in one millisecond get ids of their own', () => {
    // Only `Date` is faked, so both collections below see the same millisecond while timers keep
    // running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_714_000_000_000)
    const { label } = world
    label.setLabels({ 101: { id: 101, name: 'Salsa', states: { 5: { id: 5, name: 'Fresco' } } } })
    const first = label.prepareTemporalCollection([{ id: 101, state_id: 5, quantity: 2 }])
    // The id ending in 1714000000000 is taken by now, so the stamp counts up to 1714000000001.
    const second = label.prepareTemporalCollection([{ id: 101, state_id: 5, quantity: 6 }])
    // Restored before the expectations, so a failing one can't leave the clock frozen for later
    // tests; `restoreAllMocks` does not bring back real timers.
    vi.useRealTimers()
    expect(first.id).toBe('tpm_1714000000000')
    expect(second.id).not.toBe(first.id)
    expect(second.id).toMatch(/^tpm_\d+$/)
    const quantities = Object.values(label.getCollections).map((c) => (c.references as Record<string, { states: Record<string, { quantity?: number }> }>)['101'].states['5'].quantity)
    expect(quantities).toEqual([2, 6])
  })

  it('marks on collection entries are set one by one and all cleared by the reset', () => {
    const { label } = world
    label.setLabels({ 101: { id: 101, name: 'Salsa', states: { 5: { id: 5, name: 'Fresco' } } } })
    const collection = label.prepareTemporalCollection([{ id: 101, state_id: 5, quantity: 2 }])
    const mark = { collectionID: collection.id, referenceID: 101, stateID: 5 }
    label.referenceStateSelected({ ...mark, selected: false })
    label.referenceStateCompleted(mark)
    label.referenceStateCurrentQuantity({ ...mark, currentQuantity: 2 })
    // Looks the entry up anew at each call, so the check after the reset reads the current state.
    const entry = () => (label.getCollections[String(collection.id)].references as Record<string, { states: Record<string, Record<string, unknown>> }>)['101'].states['5']
    expect(entry()).toMatchObject({ selected: false, completed: true, currentQuantity: 2, quantity: 2 })
    label.referenceStateReset()
    // `quantity` came with the collection and is no wizard mark, so it outlives the reset while
    // the three marks go.
    expect(entry()).toEqual({ id: 5, name: 'Fresco', quantity: 2 })
  })
})
