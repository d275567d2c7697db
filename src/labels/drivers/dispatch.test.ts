/*
 * Runs the queue runs, test prints and the print loop end to end through the stores, with a
 * scripted fake standing in for the printer. A test builds a world with `printerWorld`, puts items
 * in the queue, scripts the printer's answers, then prints. What happened is read from several
 * sides: the jobs the fake received, the uploaded logs, the status left on the queued items and
 * the two busy flags. The script has to be set before the print starts, because the driver
 * consumes it while running.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { db } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { printQueuedLabels } from '@/labels/printRun'
import { TEST_LABEL_ZPL } from '@/labels/lib/zpl'
import { brotherConfig, printerWorld, queue, queueItem, queueStatuses, uploadedLogs, zebraConfig } from '@/test/printers'

// Puts the spied `removeItem` of the queue database back; left rejecting, it would keep printed
// items in the queue of later tests.
afterEach(() => vi.restoreAllMocks())

/**
 * Numbers start at 101, so `products(5)` gives 101 to 105 and an uploaded log shows which queue
 * position was printed.
 */
const products = (n: number) => Array.from({ length: n }, (_, i) => queueItem({ product: 100 + i + 1 }))

describe('a queue run on a Zebra printer', () => {
  it('five items failing on the third: two printed and logged, the failing one at 1, the two never tried at 2', async () => {
    const { printer, label, fake, posts } = await printerWorld({ z: zebraConfig('z') })
    await queue(label, products(5))
    // One state is used per label. Working from the end, 105 and 104 meet 'ready' and 103 meets
    // 'coverOpen', so 102 and 101 are never sent.
    fake.printer.script.next = ['ready', 'ready', 'coverOpen']
    const batch = await label.getFilteredLogsAndroid([0, 2])
    await expect(printer.printQueueLabels(batch)).rejects.toBe('config.printer.error_print')
    // The runner works from the last item to the first.
    expect(uploadedLogs(posts).map((l) => l.product)).toEqual([105, 104])
    // Keys are queue ids, values are statuses. The runner had already taken item 3 off the shared
    // list when it failed, so the catch branch moves just 1 and 2 to status 2.
    expect(await queueStatuses()).toEqual({ 1: 2, 2: 2, 3: 1 })
    expect([label.getIsPrinting, printer.connectToPrinter]).toEqual([false, false])
    expect(fake.printer.received).toHaveLength(2)
  })

  it('a busy printer: every accepted item goes to 2 and the answer names the busy message', async () => {
    const { printer, label, fake } = await printerWorld({ z: zebraConfig('z') })
    await queue(label, products(3))
    // Sets the flag by hand, as if another job held the printer. The items are stored at 1 before
    // the flag is looked at, then moved to 2 by the refusal.
    printer.setConnectToPrinter(true)
    await expect(printer.printQueueLabels(await label.getFilteredLogsAndroid([0, 2]))).rejects.toEqual({ status: false, error: 'config.printer.errors.busy2' })
    expect(await queueStatuses()).toEqual({ 1: 2, 2: 2, 3: 2 })
    // The printer flag stays true: a refused run must not clear a flag that belongs to another
    // job.
    expect([label.getIsPrinting, printer.connectToPrinter]).toEqual([false, true])
    expect(fake.printer.received).toEqual([])
  })

  it('a batch of which no item can be printed fails with a message and touches nothing, so the run loop ends', async () => {
    const { printer, label, fake, posts } = await printerWorld({ z: zebraConfig('z') })
    // Neither item passes `printerAccepts`, so the run is rejected before any status is written
    // and both stay at 0.
    await queue(label, [queueItem({ template: 99 }), queueItem({ label: 98 })])
    await expect(printer.printQueueLabels(await label.getFilteredLogsAndroid([0, 2]))).rejects.toEqual({ status: false, error: 'label.print.errors.invalid_configuration' })
    expect(await queueStatuses()).toEqual({ 1: 0, 2: 0 })
    const outcome = await printQueuedLabels()
    expect(outcome).toMatchObject({ runs: 0, failure: { error: 'label.print.errors.invalid_configuration' } })
    expect(posts.filter(([p]) => p === 'labels/print/error')).toHaveLength(1)
    expect(fake.printer.received).toEqual([])
  })

  it('a test print while a queue run holds the printer is refused as busy; the run goes on', async () => {
    const { printer, label, fake } = await printerWorld({ z: zebraConfig('z') })
    await queue(label, products(1))
    let release!: () => void
    const original = fake.zebra.printTemplate
    // Keeps the queue's label unfinished until `release` is called, so the busy flag stays held
    // for as long as the test needs.
    fake.zebra.printTemplate = (zpl, options) => new Promise((resolve) => (release = () => resolve(original(zpl, options))))
    const run = printer.printQueueLabels(await label.getFilteredLogsAndroid([0]))
    // The flag is set only after the items' statuses are stored, so the test must wait until the
    // driver has reached the print call. Without this the test print could get in first, and
    // `release` would still be unassigned.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    // The refusal is the bare message here, while a refused queue run rejects with an object
    // holding status and error.
    await expect(printer.printLabelTest({ printData: [], num_copies: 1, config_id: 'z' })).rejects.toBe('config.printer.errors.busy2')
    release()
    await run
    expect(fake.printer.received).toHaveLength(1)
    expect(await queueStatuses()).toEqual({})
  })

  it('the test print sends the built-in test label, whatever the layouts are', async () => {
    const { printer, fake } = await printerWorld({ z: zebraConfig('z') })
    await printer.printLabelTest({ printData: [], num_copies: 1, config_id: 'z' })
    expect(fake.printer.received).toEqual([{ via: 'wifi', ip: '192.168.1.50', text: TEST_LABEL_ZPL.replace('[t1]', 'Etiqueta de prueba') }])
    // Without a `config_id` the first configuration with platform 'windows' is looked for; there
    // is none here, so it is rejected before the printer is held.
    await expect(printer.printLabelTest({ printData: [], num_copies: 1 })).rejects.toBe('label.print.error')
  })
})

describe('a queue run on a Brother printer', () => {
  async function brotherWorld() {
    // The positions tie layouts 21 and 22 to the templates stored in the fake printer under '1'
    // and '2'. Layout 23 has no entry, and its item goes out as ZPL instead.
    const world = await printerWorld({ b: brotherConfig('b', { templates: { 21: { position: '1', date: 1 }, 22: { position: '2', date: 1 } } }) })
    world.fake.printer.templates.set('1', 'a').set('2', 'b')
    useRootStore().setPathFiles('file:///data/app/')
    return world
  }

  it('a failing middle layout: the others are printed and logged, the run fails with the queue message and the printer\'s error is kept', async () => {
    const { printer, label, fake, posts } = await brotherWorld()
    await queue(label, [
      queueItem({ template: 2, label: 21, product: 1 }),
      queueItem({ template: 3, label: 22, product: 2 }),
      queueItem({ template: 4, label: 23, product: 3 }),
      queueItem({ template: 2, label: 21, product: 4 }),
    ])
    // The three states meet three jobs, not four items: item 3 is printed, item 2 fails, then
    // items 1 and 4 go out together because they share layout 21.
    fake.printer.script.next = ['ready', 'coverOpen', 'ready']
    await expect(printer.printQueueLabels(await label.getFilteredLogsAndroid([0, 2]))).rejects.toEqual({ status: false, error: 'config.printer.error_queue_print' })
    expect(uploadedLogs(posts).map((l) => l.product).sort()).toEqual([1, 3, 4])
    // Item 2 keeps the status 1 it was given before printing; the others left the queue once
    // printed.
    expect(await queueStatuses()).toEqual({ 2: 1 })
    expect(printer.getStatusErrorPrinter).toEqual({ status: false, code: 'E-T01', msg: 'config.printer.errors.coveropen' })
    const jobs = fake.printer.received as Array<{ labels: Array<{ id?: unknown; zpl?: string; id_db?: unknown }> }>
    expect(jobs.map((j) => j.labels.map((l) => l.id_db))).toEqual([['3'], ['1', '4']])
    expect(jobs[0].labels[0].zpl).toBe('^XA^FO20,20^A0N,30,30^FDSalsa^FS^FO20,60^A0N,30,30^FD12/05/2024^FS^PQ1,0,1,Y^XZ')
    expect(label.getIsPrinting).toBe(false)
  })

  it('an item of a layout whose template the printer lacks is left out and keeps its status', async () => {
    const { printer, label } = await brotherWorld()
    printer.setPrinterConfig(brotherConfig('b', { templates: { 21: { position: '1', date: 1 } } }))
    // The second item starts at 2 so that being skipped shows: an accepted item would have been
    // rewritten to 1 and then removed.
    await queue(label, [queueItem({ template: 2, label: 21 }), queueItem({ template: 3, label: 22, status: 2 })])
    await printer.printQueueLabels(await label.getFilteredLogsAndroid([0, 2]))
    expect(await queueStatuses()).toEqual({ 2: 2 })
  })
})

describe('the print run of the screens', () => {
  it('25 waiting items go in runs of 20 and 5; items a stopped app left at 1 are printed too', async () => {
    const { label, fake, posts } = await printerWorld({ z: zebraConfig('z') })
    await queue(label, [...products(24), queueItem({ product: 999, status: 1, quantity: 3 })])
    const printed: number[] = []
    const outcome = await printQueuedLabels({ onPrinted: (copies) => printed.push(copies) })
    expect(outcome).toEqual({ copies: 27, runs: 2 })
    // The first run prints 20 single copies; the second has four singles and the item with
    // quantity 3, which makes 7. Copies travel inside one job, so 27 copies are still 25 received
    // jobs.
    expect(printed).toEqual([20, 7])
    expect(fake.printer.received).toHaveLength(25)
    expect(await queueStatuses()).toEqual({})
    expect(uploadedLogs(posts)).toHaveLength(25)
  })

  it('a failing run stops the loop and sends the error the screen shows to the print-error log', async () => {
    const { label, fake, posts } = await printerWorld({ z: zebraConfig('z') })
    await queue(label, products(3))
    fake.printer.script.state = 'noAnswer'
    const outcome = await printQueuedLabels({ describe: () => 'Error al imprimir' })
    // `runs` counts completed runs only, so a failure in the first one leaves it at 0.
    expect(outcome).toMatchObject({ runs: 0, failure: 'config.printer.error_print' })
    expect(posts.find(([p]) => p === 'labels/print/error')?.[1]).toEqual({ error: 'Error al imprimir', platform: 1, version: '3.2.0' })
  })

  it.each([
    ['Zebra', { z: zebraConfig('z') }, {}],
    ['Brother', { b: brotherConfig('b', { templates: { 21: { position: '1', date: 1 } } }) }, { template: 2, label: 21 }],
  ])('on a %s printer, a queue that cannot let go of a printed item stops the run with an error instead of printing it again', async (_kind, map, item) => {
    const { label, fake, posts } = await printerWorld(map)
    fake.printer.templates.set('1', 'a')
    useRootStore().setPathFiles('file:///data/app/')
    await queue(label, [queueItem(item)])
    // The label comes out of the printer but its item cannot leave the queue, so a loop that
    // simply asked for waiting items again would find it once more.
    vi.spyOn(db('product_printlogs_android'), 'removeItem').mockRejectedValue(new Error('the database is closing'))
    // Were the item printed again, the printer would refuse the second time and end the loop.
    fake.printer.script.next = ['ready', 'coverOpen']
    const outcome = await printQueuedLabels({ describe: () => 'No se pudo actualizar la cola' })
    expect(outcome).toMatchObject({ runs: 0, failure: { status: false, error: 'config.printer.error_queue_print' } })
    expect(fake.printer.received).toHaveLength(1)
    // The printed label is on record, and the failure went to the print-error log.
    expect(uploadedLogs(posts)).toHaveLength(1)
    expect(posts.find(([p]) => p === 'labels/print/error')?.[1]).toMatchObject({ error: 'No se pudo actualizar la cola' })
    expect(label.getIsPrinting).toBe(false)
  })

  it('started twice at once, one run serves both', async () => {
    const { label, fake } = await printerWorld({ z: zebraConfig('z') })
    await queue(label, products(4))
    const [a, b] = await Promise.all([printQueuedLabels(), printQueuedLabels()])
    // `toBe` checks identity: both callers get the very same outcome object, so the second call
    // joined the first run and four labels came out, not eight.
    expect(a).toBe(b)
    expect(fake.printer.received).toHaveLength(4)
  })
})

describe('a test print from a browser', () => {
  it('a Brother configuration of Windows prints through b-PAC from its folder, not through the phone plugin', async () => {
    const { printer, fake } = await printerWorld({ w: brotherConfig('w', { mode: 'USB', ip: '', path: 'C:\\Oxel\\', platform: 'windows' }) }, undefined, { isApp: false })
    // The dispatcher asks the root store whether this is the app; for a Brother model that answer,
    // not the configuration's platform, picks b-PAC over the plugin.
    useRootStore().$patch({ is_app: false })
    const labels = printer.labels || {}
    // Only the file name of the label's path is used: 'ql820/62x29.lbx' is looked for as 62x29.lbx
    // directly in the configuration's folder.
    printer.setLabels({ ...labels, 21: { ...labels[21], tpl_file_windows: 'ql820/62x29.lbx' } })
    fake.printer.script.bpacFiles = ['C:\\Oxel\\62x29.lbx']
    await printer.printLabelTest({ printData: [], num_copies: 1, config_id: 'w' })
    expect(fake.printer.received).toEqual([{ via: 'bpac', path: 'C:\\Oxel\\62x29.lbx', texts: {}, copies: 1 }])
    // With the file gone the same print must fail, and the message has to name the full path that
    // was tried.
    fake.printer.script.bpacFiles = []
    await expect(printer.printLabelTest({ printData: [], num_copies: 1, config_id: 'w' })).rejects.toContain('C:\\Oxel\\62x29.lbx')
    expect(printer.getStatusPrinter).toBe(false)
  })
})
