import { logError } from '@/functions/log'
import { useRootStore } from '@/core/store/root'
import { useLabelStore } from '@/labels/store/label'
import { copyOf, type PrinterConfig, type PrinterLabel, type PrinterModel, type PrintTemplate } from '@/labels/lib/printerData'
import { printerAccepts, type PrintFailure, type PrintRequest, type TestPrintRequest } from '@/labels/lib/printJobs'
import { QUEUE_FAILED, QUEUE_PRINTING, type PrintQueueItem, type QueueMap } from '@/labels/lib/printQueue'
import type { PrinterStore } from '@/labels/store/printer'

/*
 * From a request to print to the driver of the printer's model ("zebra" or "brother").
 *
 * The busy flag (`connect_to_printer`) is held from the driver's start to its end by every
 * print, queue run and test print (and by a printer set-up, see the store), and each of them
 * refuses while it is set: the printer has one Bluetooth connection, and two jobs must never
 * share it. It is cleared on every road out.
 *
 * Queue runs: every accepted item goes to status 1 (written before the printer is asked);
 * a printed item leaves the queue as soon as its driver printed it; a run that printed
 * everything also clears its items from the state. A busy printer, or a run that fails as a
 * whole, sets the items it had not printed to 2, so the next run prints them again; the item a
 * Zebra run failed on stays at 1 until the next run's reset.
 */

const DEFAULT_ERROR = 'config.printer.errors.default'
const BUSY = 'config.printer.errors.busy2'
const NO_PRINTER = 'label.print.error'
/** No item of a batch can be printed on this printer: the callers must stop, not run the same items again. */
export const NOTHING_PRINTABLE = 'label.print.errors.invalid_configuration'

function configOf(store: PrinterStore, id: unknown): PrinterConfig | false {
  return store.getPrinterConfig(String(id)) as PrinterConfig | false
}

function modelOf(store: PrinterStore, id: unknown): PrinterModel | undefined {
  return store.models ? store.models[String(id)] : undefined
}

/** Holds the busy flag while `run` runs; refuses with `refusal` when it is held already. */
async function holdingPrinter<T>(store: PrinterStore, refusal: PrintFailure, run: () => Promise<T>): Promise<T> {
  if (store.connect_to_printer) throw refusal
  store.setConnectToPrinter(true)
  try {
    return await run()
  } finally {
    store.setConnectToPrinter(false)
  }
}

/** Prints one label on the configuration the request names. */
export async function printLabel(store: PrinterStore, request: PrintRequest): Promise<void> {
  const context = request?.context ?? ({} as PrintRequest['context'])
  const config = configOf(store, context.config)
  const model = modelOf(store, context.printer)
  const template = store.templates ? store.templates[String(context.template)] : undefined
  const label = store.labels ? store.labels[String(context.label)] : undefined
  if (!config || !model || !template || !label) throw DEFAULT_ERROR
  const held = config.templates && config.templates[String(label.id)]
  if (model.sdk !== 'zebra' && !held) throw DEFAULT_ERROR
  const driverContext = { config: String(config.id), printer: model.id, template: template.id, label: template.label_id }
  // A set-up holds the printer for a while: say so rather than that the printer cannot be reached.
  await holdingPrinter(store, store.setup_config === false ? DEFAULT_ERROR : BUSY, async () => {
    if (model.sdk === 'brother') await store.printBrother({ config, data: request, context: driverContext })
    else if (model.sdk === 'zebra') await store.printZebra({ data: request, config, context: driverContext })
    else throw DEFAULT_ERROR
  })
}

const byNumber = (a: string, b: string) => parseInt(a, 10) - parseInt(b, 10) || (a < b ? -1 : a > b ? 1 : 0)

/**
 * Prints a batch of queue items on the printer in use. Rejects with {status false, error}: no
 * printer in use, no item this printer can print, a busy printer; or with the driver's failure.
 */
export async function printQueueLabels(store: PrinterStore, batch: QueueMap): Promise<void> {
  const config = store.printerInUse
  const model = config ? modelOf(store, config.model) : undefined
  if (!config || !model || (model.sdk !== 'zebra' && model.sdk !== 'brother')) throw { status: false, error: DEFAULT_ERROR } satisfies PrintFailure
  const label = useLabelStore()
  const records = {
    config,
    model,
    templates: (store.templates || {}) as Record<string, PrintTemplate>,
    labels: (store.labels || {}) as Record<string, PrinterLabel>,
  }
  const run: PrintQueueItem[] = []
  for (const key of Object.keys(batch ?? {}).sort(byNumber)) {
    const item: PrintQueueItem = { ...copyOf(batch[key]), id_db: key }
    if (!printerAccepts(item, records)) continue
    item.status = QUEUE_PRINTING
    if (item.id === undefined) item.id = key
    run.push(item)
  }
  if (run.length === 0) throw { status: false, error: NOTHING_PRINTABLE } satisfies PrintFailure
  // Status 1 is stored before the printer is asked: an interrupted run is found by the next reset.
  await Promise.all(run.map((item) => label.setItemQueue(item)))
  label.setIsPrinting(true)
  if (store.connect_to_printer) {
    label.setIsPrinting(false)
    await label.updateQueueStatus({ queue: run, status: QUEUE_FAILED })
    throw { status: false, error: BUSY } satisfies PrintFailure
  }
  store.setConnectToPrinter(true)
  const context = { config: String(config.id), printer: model.id }
  // The Zebra runner takes items from the end of its list: what is left there was never tried.
  const untried = [...run]
  let answer: unknown
  try {
    answer = model.sdk === 'brother' ? await store.printQueueBrother({ config, data: untried, context }) : await store.printQueueZebra({ data: untried, context })
  } catch (failure) {
    store.setConnectToPrinter(false)
    // A printed item has left the queue already: it must never be written back.
    const waiting = untried.filter((item) => String(item.id) in label.printLogsAndroid)
    await label.updateQueueStatus({ queue: waiting, status: QUEUE_FAILED })
    label.setIsPrinting(false)
    throw failure
  }
  store.setConnectToPrinter(false)
  const outcome = answer as { status?: unknown } | undefined | null
  if (outcome === undefined || outcome === null || outcome.status === true) {
    try {
      await label.clearQueueItems(run)
    } catch (error) {
      label.setIsPrinting(false)
      logError('print queue: clearing a printed run', error)
      throw error
    }
    label.setIsPrinting(false)
    return
  }
  label.setIsPrinting(false)
  throw answer
}

/** Prints the test label of one configuration (the first Windows one when none is named). */
export async function printLabelTest(store: PrinterStore, payload: TestPrintRequest): Promise<void> {
  const map = store.getConfig || {}
  const config = payload?.config_id !== undefined && payload.config_id !== null && payload.config_id !== '' ? map[String(payload.config_id)] : Object.values(map).find((c) => c?.platform === 'windows')
  const model = config && store.models ? store.models[String(config.model)] : undefined
  if (!config || !model) throw NO_PRINTER
  const templates = store.getTemplatesByPrinterModel(model.id) || {}
  const first = Object.values(templates).find((template) => store.labels && store.labels[String(template.label_id)])
  if (!first) throw NO_PRINTER
  const context = { config: String(config.id), printer: model.id, template: first.id, label: first.label_id }
  // A test print while a print or a queue run holds the printer would share its one connection.
  await holdingPrinter(store, BUSY, async () => {
    // Outside the app there is no phone plugin: a Brother printer is reached through b-PAC.
    if (model.sdk === 'brother' && !useRootStore().getIsApp) await store.printWindows({ context, data: payload.printData, num_copies: payload.num_copies })
    else if (model.sdk === 'brother') await store.printBrother({ context, data: payload })
    else if (model.sdk === 'zebra') await store.printZebra({ data: payload, preview: true, context })
    else throw NO_PRINTER
  })
}

/** Removes the items from the queue store, from the last to the first; stops at the first that fails. */
export async function cleanLabelsPrinted(_store: PrinterStore, items: PrintQueueItem[]): Promise<void> {
  const label = useLabelStore()
  const list = [...(items ?? [])]
  while (list.length > 0) {
    const item = list.pop() as PrintQueueItem
    await label.removePrintLabelLogAndroid(String(item.id_db))
  }
}
