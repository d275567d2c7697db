import { platform } from '@/platform'
import type { BrotherLabelEntry } from '@/platform'
import { DEFAULT_API_URL } from '@/config/globals'
import { useRootStore } from '@/core/store/root'
import { fnCheckConnection } from '@/functions/connection'
import { log, logError } from '@/functions/log'
import { translate } from '@/translations'
import { useLabelStore } from '@/labels/store/label'
import { fileNameForAddress } from '@/labels/lib/fileNames'
import { printerErrorFromCode } from '@/labels/lib/printerErrors'
import { isRecord, isZplLabel, type PrinterConfig, type PrinterLabel, type PrinterModel } from '@/labels/lib/printerData'
import { groupByLabel, type PrintQueueItem } from '@/labels/lib/printQueue'
import { fillZpl, printEntries, testLabelData, TEST_LABEL_ZPL } from '@/labels/lib/zpl'
import {
  brotherConnection,
  brotherFileUrl,
  paperDownload,
  templateDownload,
  templateKeysToRemove,
  templateSetupPlan,
  type DownloadEntry,
  type TransferEntry,
} from '@/labels/lib/printJobs'
import type { PrinterFailure, PrinterStore, SetupPayload, StatusTarget } from '@/labels/store/printer'
import { answerWithin, nextTask, PLUGIN_ANSWER_MS } from './timing'

/*
 * The Brother driver on a phone: the model's template and paper files are downloaded into the
 * app's "printer" folder and the templates transferred into the printer, which keeps each one
 * under a key; a label is then printed by naming that key with its field values, a ZPL label
 * as filled ZPL text.
 *
 * Local files are named after their download address through `fileNameForAddress` (a digest
 * and the extension): a name from the server can never point outside the folder, and two
 * layouts whose files share a name but come from different addresses never share a file.
 *
 * ZPL handed to the plugin is filled here with the same escaping as for Zebra printers, and goes
 * with an empty value list, so the plugin has nothing left to fill.
 */

const NO_CONFIG = 'config.printer.errors.no_config'
const NO_CONNECTION = 'config.printer.errors.connection'
const ERROR_PRINT = 'config.printer.error_print'
const QUEUE_FAILED = 'config.printer.error_queue_print'
const DEFAULT_ERROR = 'config.printer.errors.default'

/** A group of labels prints for a while: the limit grows with the labels it holds. */
const groupAnswerMs = (labels: number) => PLUGIN_ANSWER_MS + labels * 5000

const codeOf = (error: unknown): string => (isRecord(error) && error.code !== undefined && error.code !== null ? String(error.code) : '')

function brother() {
  return platform().brother
}

interface Records {
  config: PrinterConfig
  model: PrinterModel
}

function recordsOf(store: PrinterStore, configId: unknown): Records | null {
  const config = store.getPrinterConfig(String(configId)) as PrinterConfig | false
  const model = config && store.models ? store.models[String(config.model)] : undefined
  return config && model ? { config, model } : null
}

function modelLabels(store: PrinterStore, modelId: unknown): Record<string, PrinterLabel> {
  return (store.getLabelsByPrinterModel(modelId) || {}) as Record<string, PrinterLabel>
}

/** The "printer" folder of the app's file folder, with its "file://" scheme and a final "/". */
function printerFolder(): string {
  return String(useRootStore().getPathFiles ?? '') + 'printer/'
}

const withoutScheme = (address: string) => address.replace(/^file:\/\//, '')

/** Where the file downloaded from `address` lives on the device (full address). */
async function localAddress(address: string): Promise<string> {
  return printerFolder() + (await fileNameForAddress(address))
}

/** A layout's paper definition on the device, for the plugin ("" when the layout names none). */
async function paperAddress(label: PrinterLabel): Promise<string> {
  const paper = paperDownload(label, DEFAULT_API_URL)
  return paper ? localAddress(paper.fileurl) : ''
}

// --- template set-up ---

/** Removes from the printer the templates of layouts the model no longer has, then sets up every template again. */
export async function removeTemplates(store: PrinterStore, payload: SetupPayload): Promise<unknown> {
  const records = recordsOf(store, payload.config)
  if (!records) throw { status: false, code: 'C-S1', msg: NO_CONFIG } satisfies PrinterFailure
  const { config, model } = records
  const keys = templateKeysToRemove(config, modelLabels(store, model.id))
  try {
    await answerWithin(brother().removeTemplates(keys, brotherConnection(config, model)), 'removeTemplates')
  } catch (error) {
    logError('brother: removing templates', codeOf(error))
    throw { status: false, code: 'C-R1', msg: NO_CONFIG } satisfies PrinterFailure
  }
  store.setPrinterConfig({ ...config, templates: {} })
  await store.processFiles(payload)
  return true
}

/** Downloads the model's files, transfers its templates, then saves the configuration with the keys the printer gave. */
export async function processFiles(store: PrinterStore, payload: SetupPayload): Promise<void> {
  const records = recordsOf(store, payload.config)
  if (!records) throw { status: false, code: 'C-S1', msg: NO_CONFIG } satisfies PrinterFailure
  const plan = templateSetupPlan(modelLabels(store, records.model.id), DEFAULT_API_URL)
  store.setProcessingTemplates({ total: plan.transfers.length })
  await store.download(plan.downloads)
  await store.transfer({ config: String(records.config.id), files: plan.transfers })
  await store.update()
}

/** Downloads the entries from the last to the first into the "printer" folder. */
export async function download(_store: PrinterStore, entries: DownloadEntry[]): Promise<void> {
  const list = [...(entries ?? [])]
  if (list.length === 0) return
  if (!fnCheckConnection()) throw { status: false, msg: NO_CONNECTION } satisfies PrinterFailure
  while (list.length > 0) {
    const entry = list.pop() as DownloadEntry
    try {
      await platform().files.download(entry.fileurl, await localAddress(entry.fileurl))
    } catch (error) {
      logError('brother: download', entry.fileurl, codeOf(error))
      throw { status: false, code: 'C-D' + codeOf(error), msg: NO_CONFIG } satisfies PrinterFailure
    }
  }
}

/** Transfers the templates from the last to the first; each key the printer gives goes into the configuration at once. */
export async function transfer(store: PrinterStore, payload: { config: string; files: TransferEntry[] }): Promise<void> {
  const list = [...(payload.files ?? [])]
  while (list.length > 0) {
    const entry = list.pop() as TransferEntry
    const records = recordsOf(store, payload.config)
    if (!records) throw { status: false, code: 'C-S1', msg: NO_CONFIG } satisfies PrinterFailure
    let answer: { key: unknown }
    try {
      const path = withoutScheme(await localAddress(entry.fileurl))
      answer = await answerWithin(brother().addTemplate({ path }, brotherConnection(records.config, records.model)), 'addTemplate')
    } catch (error) {
      logError('brother: template transfer', codeOf(error))
      throw { status: false, code: 'C-T' + codeOf(error), msg: NO_CONFIG } satisfies PrinterFailure
    }
    const templates = { ...(isRecord(records.config.templates) ? records.config.templates : {}), [String(entry.label)]: { position: answer?.key, date: Date.now() } }
    store.setPrinterConfig({ ...records.config, templates })
    const progress = store.getProcessingTemplates
    store.setProcessingTemplates({ total: progress.total, current: progress.current + 1 })
  }
}

// --- printing ---

/** One label: the template the printer holds for the layout, or the test label when it holds none. */
export async function printBrother(store: PrinterStore, payload: { data: { printData?: unknown; num_copies?: unknown }; context: { config: unknown; label?: unknown } }): Promise<void> {
  const records = recordsOf(store, payload.context?.config)
  const label = store.labels ? store.labels[String(payload.context?.label)] : undefined
  if (!records || !label) throw DEFAULT_ERROR
  const slot = isRecord(records.config.templates) ? records.config.templates[String(label.id)] : undefined
  const entry: BrotherLabelEntry = slot
    ? { id: slot.position, data: printEntries(payload.data?.printData), numberOfCopies: payload.data?.num_copies }
    : { zpl: fillZpl(TEST_LABEL_ZPL, testLabelData(translate('config.printer.test.label_msg'))), data: [], numberOfCopies: payload.data?.num_copies }
  try {
    const job = { labels: [entry], customPaper: await paperAddress(label) }
    await answerWithin(brother().printLabels(job, brotherConnection(records.config, records.model)), 'printLabels')
  } catch (error) {
    logError('brother: print refused', codeOf(error))
    throw ERROR_PRINT
  }
  store.setStatusPrinter(true)
}

/** Several labels of one layout in one job; a refusal records the printer's error. */
export async function printMultipleBrother(store: PrinterStore, payload: { data: BrotherLabelEntry[]; context: { config: unknown; printer?: unknown; label: unknown } }): Promise<void> {
  const records = recordsOf(store, payload.context.config)
  const label = store.labels ? store.labels[String(payload.context.label)] : undefined
  if (!records || !label) {
    store.setStatusPrinter(printerErrorFromCode())
    throw QUEUE_FAILED
  }
  try {
    const job = { labels: payload.data, customPaper: await paperAddress(label) }
    await answerWithin(brother().printLabels(job, brotherConnection(records.config, records.model)), 'printLabels', groupAnswerMs(payload.data.length))
  } catch (error) {
    store.setStatusPrinter(printerErrorFromCode(codeOf(error)))
    throw QUEUE_FAILED
  }
  store.setStatusPrinter(true)
}

export interface BrotherGroup {
  label: unknown
  entries: BrotherLabelEntry[]
}

/** The queue as one job per layout, layouts in the order they first appear. */
export async function printQueueBrother(store: PrinterStore, payload: { config?: unknown; data: PrintQueueItem[]; context: { config: string; printer: unknown } }): Promise<unknown> {
  const records = recordsOf(store, payload.context.config)
  const slots = records && isRecord(records.config.templates) ? records.config.templates : {}
  const groups: BrotherGroup[] = groupByLabel(payload.data ?? []).map((items) => {
    const label = store.labels ? store.labels[String(items[0].label)] : undefined
    const entries = items.map((item): BrotherLabelEntry => {
      const common = { numberOfCopies: item.quantity, id_db: item.id_db }
      if (label && isZplLabel(label)) return { zpl: fillZpl(String(label.data ?? ''), item.printData), data: [], ...common }
      return { id: slots[String(item.label)]?.position, data: printEntries(item.printData), ...common }
    })
    return { label: items[0].label, entries }
  })
  return store.printQueueBrother2({ data: groups, context: payload.context })
}

/**
 * Prints the groups from the last to the first; the items of a printed group leave the queue as
 * print logs. A refused group does not stop the others; the run then answers the failure. A
 * printed group the queue cannot let go of stops the run at once with that failure: the next
 * run would print it again.
 */
export async function printQueueBrother2(store: PrinterStore, payload: { data: BrotherGroup[]; context: { config: string; printer: unknown } }): Promise<unknown> {
  const label = useLabelStore()
  const groups = [...(payload.data ?? [])]
  let failed = false
  while (groups.length > 0) {
    const group = groups.pop() as BrotherGroup
    try {
      await store.printMultipleBrother({ data: group.entries, context: { ...payload.context, label: group.label } })
    } catch {
      failed = true
      continue
    }
    try {
      await label.sendPrintLabelLogAndroid(group.entries.map((entry) => String(entry.id_db)))
    } catch (error) {
      logError('brother: a printed group stays in the queue', error)
      return isRecord(error) && error.status === false ? error : { status: false, error: QUEUE_FAILED }
    }
    await nextTask()
  }
  return failed ? { status: false, error: QUEUE_FAILED } : undefined
}

// --- status and local files ---

export type FileEntry = DownloadEntry

/** Checks the local files, then asks the printer; records and answers the outcome. */
export async function statusBrotherPrinter(store: PrinterStore, payload: { config: StatusTarget; data?: unknown }): Promise<void> {
  const target = payload.config
  try {
    await store.validateLocalFiles({ config: target })
  } catch (error) {
    log('brother: local files incomplete', isRecord(error) ? error.code : error)
    store.setConnectToPrinter(false)
    store.setCheckingStatusPrinter(false)
    const recorded = printerErrorFromCode()
    store.setStatusPrinter(recorded)
    throw recorded
  }
  let code: string
  try {
    const connection = brotherConnection({ mode: target.mode, ip: target.ip, mac: target.mac }, { code: target.code })
    const answer = await answerWithin(brother().statusPrinter({ ...connection, customPaper: await targetPaperAddress(target) }), 'statusPrinter')
    code = codeOf(answer)
  } catch (error) {
    code = codeOf(error)
  }
  if (code === 'ERROR_NONE') {
    store.setStatusPrinter(true)
    return
  }
  const recorded = printerErrorFromCode(code)
  store.setStatusPrinter(recorded)
  throw recorded
}

/** The paper file a status check names, on the device ("" when it names none). */
async function targetPaperAddress(target: StatusTarget): Promise<string> {
  if (typeof target.customPaperUrl === 'string' && target.customPaperUrl !== '') return localAddress(target.customPaperUrl)
  return typeof target.customPaper === 'string' && target.customPaper !== '' ? localAddress(brotherFileUrl(undefined, target.customPaper, DEFAULT_API_URL)) : ''
}

/** The template and paper files of every template layout of the configuration's model. */
export async function validateLocalFiles(store: PrinterStore, payload: { config: StatusTarget }): Promise<void> {
  const records = recordsOf(store, payload.config.id)
  const entries: Array<FileEntry | null> = []
  for (const label of Object.values(records ? modelLabels(store, records.model.id) : {})) {
    if (isZplLabel(label)) continue
    entries.push(templateDownload(label, DEFAULT_API_URL), paperDownload(label, DEFAULT_API_URL))
  }
  await store.checkFilesPrinter(entries)
}

/** Each file present passes; a missing one is downloaded first. From the last entry to the first. */
export async function checkFilesPrinter(store: PrinterStore, entries: Array<FileEntry | null | undefined>): Promise<void> {
  const list = [...(entries ?? [])]
  while (list.length > 0) {
    const entry = list.pop()
    if (!entry) continue
    let modified: number | null
    try {
      modified = await platform().files.modificationTime(await localAddress(entry.fileurl))
    } catch (error) {
      throw { status: false, code: 'C-D' + codeOf(error), msg: NO_CONFIG } satisfies PrinterFailure
    }
    if (modified === null) await store.download([entry])
  }
}

export async function detectDevices(): Promise<unknown> {
  try {
    return (await answerWithin(brother().getPrinters(), 'getPrinters')).data
  } catch (error) {
    logError('brother: printer list', codeOf(error))
    return []
  }
}

/**
 * Moves the files of the app's former template folder into the "printer" folder, each under
 * the name a layout that uses it now looks for (derived from its download address; a file no
 * layout names keeps its own name). Always ends with the flag set.
 */
export async function updateDeviceToNewConfiguration(store: PrinterStore): Promise<void> {
  const map = store.getConfig || {}
  if (Object.keys(map).length > 0) {
    const files = platform().files
    try {
      const oldFolder = (await files.externalRootDirectory()) + 'OXEL/'
      const names = await files.listFiles(oldFolder)
      const target = printerFolder()
      const newNames = await localNamesByFileName(Object.values(store.labels || {}))
      await Promise.allSettled(
        names
          .filter((name) => name !== '' && !/[/\\]/.test(name))
          .map((name) => files.moveFile(oldFolder + name, target, newNames.get(name)).catch((error: unknown) => log('brother: moving an old template', name, codeOf(error)))),
      )
    } catch (error) {
      log('brother: the old template folder cannot be read', codeOf(error))
    }
  }
  store.setDeviceNewConfiguration(true)
}

/** For each template or paper file name of the layouts, the device name of its download address (the first layout's, when several name it). */
async function localNamesByFileName(labels: PrinterLabel[]): Promise<Map<string, string>> {
  const out = new Map<string, string>()
  for (const label of labels) {
    for (const entry of [templateDownload(label, DEFAULT_API_URL), paperDownload(label, DEFAULT_API_URL)]) {
      if (entry && !out.has(entry.filename)) out.set(entry.filename, await fileNameForAddress(entry.fileurl))
    }
  }
  return out
}
