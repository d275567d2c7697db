/*
 * Drives the printing class directly, with no screen mounted. printPrepare turns a wizard snapshot
 * into queued jobs, a print log or a product timer, and doPrintQueue sends waiting jobs to the
 * printer in runs. Before each test a new printer world, template and host are set up, and the
 * class reaches its surroundings through that host. A job can be checked in three places: the copy
 * taken when it was queued, the statuses still in the queue, and what the fake printer received.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { loadBuiltInTable, setI18nLanguage } from '@/translations'
import { snackbar } from '@/ui/services'
import { popup } from '@/ui/popup'
import { useLoginUserStore } from '@/session/store/loginUser'
import { useEmployeeStore } from '@/session/store/employee'
import { useTimerproductStore } from '@/production/store/timerproduct'
import { printerWorld, queue, queueItem, queueStatuses, zebraConfig, type PrinterWorld } from '@/test/printers'
import type { PrintQueueItem } from '@/labels/lib/printQueue'
import type { LabelRecord, LabelStateRecord } from '@/labels/lib/catalogue'
import type { PrintSnapshot } from '@/labels/lib/labelPrint'
import type { WizardStep } from '@/labels/lib/labelParams'
import { LabelPrinting, type PrintingHost } from './labelPrinting'

/*
 * The printing half of the labels screen over the fake platform: a Zebra printer over Wi-Fi
 * whose fake plugin records what it is sent, one template of two data strings, and the
 * wizard's snapshot as the wizard hands it over.
 */

let world: PrinterWorld
/**
 * Two callbacks are typed as mocks so that tests can assert on their calls; the others are plain
 * functions, and a test may swap one on the same object.
 */
let host: PrintingHost & { dropFirstQueued: Mock<() => void>; goToPrinterConfig: Mock<() => void> }
let printing: LabelPrinting
let queued: PrintQueueItem[]

beforeAll(async () => {
  await loadBuiltInTable('en')
  setI18nLanguage('en')
})
afterAll(() => void setI18nLanguage('init'))

beforeEach(async () => {
  world = await printerWorld({ z1: zebraConfig('z1') })
  await world.printer.setCurrentPrinter('z1')
  // One template with two fields: t1 takes the product name and t2 the day. Its id 1 and label_id
  // 11 are the values that the queued job is expected to carry as template and label.
  world.printer.setTemplates({ 1: { id: 1, printer_id: 1, parent_id: 1, label_id: 11, data: '{"t1":"{product}","t2":"{date_day}"}' } } as never)
  queued = []
  // The real method is bound before the spy takes its place. Looked up inside the mock instead, it
  // would be the spy itself and recurse without end.
  const add = world.label.addPrintLabelLogAndroid.bind(world.label)
  vi.spyOn(world.label, 'addPrintLabelLogAndroid').mockImplementation((item) => {
    // The JSON round trip takes a deep copy, so later changes to the item do not alter what the
    // test recorded at the time of queueing.
    queued.push(JSON.parse(JSON.stringify(item)) as PrintQueueItem)
    return add(item)
  })
  host = {
    dropFirstQueued: vi.fn<() => void>(),
    // Reloads from the real store, so the drain works on the rows that were actually saved.
    reloadQueue: () => world.label.loadPrintLogsAndroid(),
    printerError: () => false,
    goToPrinterConfig: vi.fn<() => void>(),
  }
  printing = new LabelPrinting(host)
})
afterEach(() => vi.restoreAllMocks())

/**
 * Defaults to an ordinary printed state without a follow-up. The extra fields are spread last, so
 * a test names only what matters to it, such as next, digital or type.
 */
function state(id: number, extra: Partial<LabelStateRecord> = {}): LabelStateRecord {
  return { id, name: 'Estado ' + id, time: 120, preptime: 0, format: 1, next: false, type: 1, ...extra }
}

function product(states: LabelStateRecord[], name = 'Salsa'): LabelRecord {
  return { id: 9, name, category_id: 1, note: '', states: Object.fromEntries(states.map((s) => [String(s.id), s])) }
}

/**
 * Stands in for the wizard with the first state chosen. States are keyed by id, and integer-like
 * keys iterate in ascending order, so that is the lowest id. The product needs at least one state,
 * since the steps read its name and id.
 */
function snapshot(label: LabelRecord, quantity: string, over: Partial<PrintSnapshot> = {}): PrintSnapshot {
  const first = Object.values(label.states ?? {})[0]
  const steps: WizardStep[] = [
    { keyname: 'state', type: 'state', result: String(first.name), selected: String(first.id) },
    { keyname: 'quantity', type: 'quantity', result: quantity },
  ]
  // A state without a digital field gives NaN in the comparison and therefore false, so only
  // digital: 1 marks the snapshot as digital.
  return { data: steps, processData: { label, state: { id: first.id, name: first.name, digital: first.digital } }, oParams: {}, productName: label.name, bUpdatedPrintDate: false, digitalState: Number(first.digital) === 1, autoDateCalc: false, ...over }
}

/**
 * The job stores its table as JSON text, so it is parsed before single values are compared.
 */
const dataOf = (item: PrintQueueItem) => JSON.parse(String(item.data)) as Record<string, unknown>
const messages = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map(([options]) => (options as { message: string }).message)

describe('a print from the labels screen', () => {
  it('quantity 3 queues one job of 3 copies with its print data and table, then the queue is printed', async () => {
    const info = vi.spyOn(snackbar, 'info')
    const progress = vi.spyOn(snackbar, 'progress')
    // The markup in the name tells the two outputs apart: the queued data and the printer text
    // keep it raw, while the snackbar message, which holds HTML of its own, must escape it.
    await printing.printPrepare(snapshot(product([state(1)], 'Pan <b>2</b>'), '3'))
    expect(queued).toHaveLength(1)
    // The wizard's quantity '3' becomes the number 3 on the job, while the table checked below
    // keeps the string.
    expect(queued[0]).toMatchObject({ state: 1, product: 9, quantity: 3, status: 0, platform: 1, template: 1, label: 11 })
    expect(queued[0].printData).toEqual([
      { k: 't1', v: 'Pan <b>2</b>' },
      { k: 't2', v: expect.stringMatching(/^\d\d\/\d\d\/\d{4}$/) },
    ])
    expect(dataOf(queued[0])).toMatchObject({ product: 'Pan <b>2</b>', quantity: '3', state: 'Estado 1' })
    expect(messages(info)).toEqual(['<b>Pan &lt;b&gt;2&lt;/b&gt;</b> has been added to the print queue'])
    // What the printer got: the label's values in the layout, three copies.
    expect(world.fake.printer.received).toEqual([{ via: 'wifi', ip: '192.168.1.50', text: expect.stringMatching(/\^FDPan <b>2<\/b>\^FS.*\^FD\d\d\/\d\d\/\d{4}\^FS.*\^PQ3\b/) }])
    expect(messages(progress)).toEqual(['<b>3</b> print queue labels have been printed'])
    // An empty result means that the printed job has left the queue.
    expect(await queueStatuses()).toEqual({})
    expect(host.dropFirstQueued).toHaveBeenCalledTimes(1)
    expect(printing.state.activePrint).toBe(false)
  })

  it('a follow-up state gives exactly two jobs, the second dated at the first one\u2019s expiry; its own follow-up is not printed', async () => {
    // State 1 leads to 2 and 2 leads to 3, so following the chain to its end would give three
    // jobs. Only the first step is taken: 1 and 2 are queued.
    const label = product([state(1, { next: 2, time: 60 }), state(2, { next: 3, time: 600 }), state(3)])
    await printing.printPrepare(snapshot(label, '1'))
    expect(queued.map((q) => q.state)).toEqual([1, 2])
    const [first, second] = queued.map(dataOf)
    // The follow-up begins when the first state ends, so the first job's expiry is the second
    // job's print date.
    expect(second.print_date).toBe(first.date)
    expect(second.state).toBe('Estado 2')
  })

  it('a dough batch 12 with quantity 3 queues three one-copy jobs 12, 13, 14 with quantity 2, 1, 0', async () => {
    await printing.printPrepare(snapshot(product([state(1, { info: { amasada: 12 } })]), '3'))
    expect(queued.map((q) => q.quantity)).toEqual([1, 1, 1])
    // The batch number rises by one per job while quantity counts the labels still to come: 12
    // with 2 left, 13 with 1, 14 with 0. Each job needs its own number, so a single job of three
    // copies would not do.
    expect(queued.map((q) => [dataOf(q).amasada, dataOf(q).quantity])).toEqual([
      [12, 2],
      [13, 1],
      [14, 0],
    ])
    expect(world.fake.printer.received.length).toBeGreaterThan(0)
  })

  it('a digital state sends a print log with its times and queues nothing', async () => {
    const progress = vi.spyOn(snackbar, 'progress')
    // Pretends that the wizard opened 1.5 seconds ago. The time reported later can only be longer,
    // so the test checks a lower bound of 1500.
    printing.wizardOpened(Date.now() - 1500)
    await printing.printPrepare(snapshot(product([state(4, { digital: 1 })], 'Masa <i>madre</i>'), '1'))
    await vi.waitFor(() => expect(progress).toHaveBeenCalled())
    expect(queued).toEqual([])
    // The empty array keeps the destructuring from throwing when no such post was made, so the
    // test then fails on the path comparison.
    const [path, body] = world.posts.find(([p]) => p === 'labels/print') ?? []
    expect(path).toBe('labels/print')
    expect(body).toMatchObject({ state: 4, product: 9, quantity: 1, platform: 1 })
    expect(Number(body?.timeToPrintW)).toBeGreaterThanOrEqual(1500)
    expect(Number(body?.timeToPrintP)).toBeGreaterThanOrEqual(0)
    expect(messages(progress)).toEqual(['The <b>Masa &lt;i&gt;madre&lt;/i&gt;</b> label has been saved'])
  })

  it('a timer state starts a product timer with the table as its data, besides its job', async () => {
    const addTimer = vi.spyOn(useTimerproductStore(), 'addTimer').mockResolvedValue(true)
    // Type 3 is what makes this state start a timer; the job is queued all the same.
    await printing.printPrepare(snapshot(product([state(5, { type: 3 })]), '2'))
    await vi.waitFor(() => expect(addTimer).toHaveBeenCalled())
    expect(addTimer).toHaveBeenCalledWith({ state: 5, product: 9, quantity: 2, data: expect.any(String), platform: 1 })
    // Timer and job must describe the same label, so their tables are compared as a whole.
    expect(JSON.parse(addTimer.mock.calls[0][0].data as string)).toEqual(dataOf(queued[0]))
    expect(queued).toHaveLength(1)
  })

  it('a timer state whose label prints a message starts a timer that lasts to the end of the day', async () => {
    const addTimer = vi.spyOn(useTimerproductStore(), 'addTimer').mockResolvedValue(true)
    await printing.printPrepare(snapshot(product([state(6, { type: 3, msg: 'Consumir hoy', time: 0 })]), '1'))
    await vi.waitFor(() => expect(addTimer).toHaveBeenCalled())
    const timer = JSON.parse(addTimer.mock.calls[0][0].data as string) as Record<string, unknown>
    // The message takes the place of the expiry date on the label and leaves its timestamp empty,
    // so the timer cannot take its end from the job.
    expect(dataOf(queued[0])).toMatchObject({ date: 'Consumir hoy', date_timestamp: '' })
    const printed = String(timer.print_date).match(/^(\d\d)\/(\d\d)\/(\d{4})/)!
    // Rebuilds the expected end from the printed day, so the check holds on whichever day it runs.
    // A print date of 05/03/2024 gives year 2024, month index 2 and day 5 at 23:59:59 local time,
    // divided by 1000 to get seconds.
    expect(timer.date_timestamp).toBe(new Date(Number(printed[3]), Number(printed[2]) - 1, Number(printed[1]), 23, 59, 59).getTime() / 1000)
  })

  it.each([
    ['a manager is asked to configure the printer', 3, 'confirm', 'Printer is not configured'],
    ['anyone else is told to ask for it', 1, 'alert', 'No printer is configured. Ask a higher-level user to configure it.'],
  ])('without a printer %s', async (_, level, kind, message) => {
    await world.printer.setCurrentPrinter(false)
    // The employee's rol points to this entry, and its level decides which popup appears: 3 gets
    // the confirm, 1 the alert.
    useEmployeeStore().filters = { roles: { r1: { id: 'r1', level } } } as never
    useLoginUserStore().employee = { id: 'e1', name: 'Ana', surname: 'Gil', rol: 'r1' }
    const confirm = vi.spyOn(popup, 'confirm').mockImplementation(() => undefined as never)
    const alert = vi.spyOn(popup, 'alert').mockImplementation(() => undefined as never)
    await printing.printPrepare(snapshot(product([state(1)]), '1'))
    const shown = kind === 'confirm' ? confirm : alert
    expect(messages(shown)).toEqual([message])
    // The other popup must stay silent, so each user sees exactly one message.
    expect((kind === 'confirm' ? alert : confirm).mock.calls).toEqual([])
    expect(queued).toEqual([])
    if (kind === 'confirm') {
      ;(confirm.mock.calls[0][0] as { callSave: () => void }).callSave()
      expect(host.goToPrinterConfig).toHaveBeenCalled()
    }
  })
})

describe('the queue drain', () => {
  it('25 waiting labels print in runs of 20 and 5', async () => {
    await queue(world.label, Array.from({ length: 25 }, () => queueItem()))
    const runs = vi.spyOn(world.printer, 'printQueueLabels')
    await printing.doPrintQueue()
    // A batch is keyed by queue id, so its keys show both the size and the order of a run: 1 to
    // 20, then 21 to 25.
    expect(runs.mock.calls.map(([batch]) => Object.keys(batch))).toEqual([Array.from({ length: 20 }, (_, i) => String(i + 1)), ['21', '22', '23', '24', '25']])
    expect(await queueStatuses()).toEqual({})
  })

  it('quantities 2, 1 and 3 count 6; a label an interrupted run left at 1 is printed too', async () => {
    const progress = vi.spyOn(snackbar, 'progress')
    // The message counts copies and not jobs: 2 + 1 + 3 = 6. The differing statuses show that jobs
    // left over from an earlier attempt are picked up as well.
    await queue(world.label, [queueItem({ quantity: 2, status: 1 }), queueItem({ quantity: 1 }), queueItem({ quantity: 3, status: 2 })])
    await printing.doPrintQueue()
    expect(messages(progress)).toEqual(['<b>6</b> print queue labels have been printed'])
    expect(await queueStatuses()).toEqual({})
  })

  it('only what the printer took counts; a label it cannot print stays and the drain ends', async () => {
    const progress = vi.spyOn(snackbar, 'progress')
    // No template 99 exists in the fixtures, so the second job cannot be printed. The others add
    // up to 2 + 1 = 3 copies, and id 2 is the one left over.
    await queue(world.label, [queueItem({ quantity: 2 }), queueItem({ quantity: 4, template: 99 }), queueItem({ quantity: 1 })])
    const runs = vi.spyOn(world.printer, 'printQueueLabels')
    await printing.doPrintQueue()
    expect(messages(progress)).toEqual(['<b>3</b> print queue labels have been printed'])
    expect(Object.keys(await queueStatuses())).toEqual(['2'])
    // The drain tries once more and then stops, although a job is still waiting; without such an
    // end, one unprintable label would keep it looping.
    expect(runs).toHaveBeenCalledTimes(2)
  })

  it('a printer that refuses leaves the labels queued and sends the error to the print-error log', async () => {
    world.fake.printer.script.state = 'paperOut'
    // Replaced after the class was built. This works because the class holds the same host object
    // and looks the function up when it needs the error text.
    host.printerError = () => 'Out of paper'
    await queue(world.label, [queueItem()])
    await printing.doPrintQueue()
    // The label tried stays at 1 (it may have reached the paper) until the next run's reset makes it 2.
    await world.label.resetQueue()
    expect(await queueStatuses()).toEqual({ 1: 2 })
    // Exactly one error report is expected, carrying the host's text.
    expect(world.posts.filter(([p]) => p === 'labels/print/error').map(([, body]) => body?.error)).toEqual(['Out of paper'])
  })
})
