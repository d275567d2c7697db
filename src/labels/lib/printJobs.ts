import { isRecord, isZplLabel, type Id, type PrinterConfig, type PrinterLabel, type PrinterModel, type PrintTemplate } from './printerData'
import type { PrintEntry } from './zpl'
import type { PrintQueueItem } from './printQueue'

/*
 * What the print actions and the two printer drivers hand each other, and the pure choices
 * they make: which channel a Zebra printer is reached on, which queue items a printer can
 * print, how a Brother printer is addressed, which files a Brother set-up needs, and the
 * b-PAC folder and file of a layout.
 */

/** The records a print names. */
export interface PrintContext {
  config: string
  printer: Id
  template?: Id
  label?: Id
}

/** One label to print: its field values, its copies and the records it names. */
export interface PrintRequest {
  printData: PrintEntry[]
  num_copies: number
  context: PrintContext
  [field: string]: unknown
}

/** The test print of one configuration (the first Windows one when none is named). */
export interface TestPrintRequest {
  printData: PrintEntry[]
  num_copies: number
  config_id?: string
}

/** A failure of the print actions and drivers: a translation key, or a record naming one. */
export type PrintFailure = string | { status: false; msg?: string; error?: string; code?: string; [detail: string]: unknown }

/** The Zebra actions a connection may be followed by. */
export const ZEBRA_FOLLOW_UPS = ['sendTemplateConfiguration', 'sendBluetoothConfiguration', 'getZebraWIFIConfiguration', 'printZebraBluetooth', 'statusZebraPrinter'] as const
export type ZebraFollowUp = (typeof ZEBRA_FOLLOW_UPS)[number]

/** A Zebra connection with retries; handed on unchanged to the follow-up once connected. */
export interface ConnectionRequest {
  /** Attempts left (the follow-up then uses it as its own count). */
  num_tries: number
  fc: ZebraFollowUp
  config: string
  printer?: Id
  /** ZPL, when the follow-up prints. */
  template?: string
}

export type ZebraChannel = 'wifi' | 'bluetooth'

/** The channel a Zebra configuration prints on; null when its mode names none. */
export function zebraChannel(config: Pick<PrinterConfig, 'mode' | 'print_mode'>): ZebraChannel | null {
  if (config.mode === 'WIFI' || (config.mode === 'ALL' && config.print_mode === 'wifi')) return 'wifi'
  if (config.mode === 'BLUETOOTH' || (config.mode === 'ALL' && config.print_mode === 'bluetooth')) return 'bluetooth'
  return null
}

export interface PrinterRecords {
  config: PrinterConfig
  model: Pick<PrinterModel, 'sdk'>
  templates: Record<string, PrintTemplate>
  labels: Record<string, PrinterLabel>
}

/**
 * Whether the printer can print a queue item: it names a format and a label design that both
 * exist, and the printer holds the design's template, or the design is ZPL, or the printer is
 * a Zebra.
 */
export function printerAccepts(item: PrintQueueItem, records: PrinterRecords): boolean {
  if (item.template === undefined || item.template === null || item.label === undefined || item.label === null) return false
  const template = records.templates[String(item.template)]
  const label = records.labels[String(item.label)]
  if (!template || !label) return false
  const held = isRecord(records.config.templates) && isRecord(records.config.templates[String(label.id)])
  return held || isZplLabel(label) || records.model.sdk === 'zebra'
}

/** How the Brother plugin reaches the printer of a configuration. */
export function brotherConnection(config: Pick<PrinterConfig, 'mode' | 'ip' | 'mac'>, model: Pick<PrinterModel, 'code'>) {
  return { model: model.code, port: config.mode, ipAddress: config.ip, macAddress: config.mac, orientation: 'LANDSCAPE' as const }
}

/** The printer keys of templates whose label design the model no longer has. */
export function templateKeysToRemove(config: Pick<PrinterConfig, 'templates'>, modelLabels: Record<string, PrinterLabel>): unknown[] {
  const kept = new Set(Object.values(modelLabels).map((label) => String(label.id)))
  return Object.entries(isRecord(config.templates) ? config.templates : {})
    .filter(([labelId, slot]) => !kept.has(labelId) && slot?.position !== undefined && slot?.position !== null)
    .map(([, slot]) => slot.position)
}

export interface DownloadEntry {
  fileurl: string
  filename: string
  type: 'template' | 'printer'
}

export interface TransferEntry {
  filename: string
  /** The template's download address, which names its file on the device. */
  fileurl: string
  label: Id
  type: 'template'
}

/** The address a Brother file is downloaded from: its own, else the default server's "static/printer/". */
export function brotherFileUrl(own: unknown, name: string, defaultBase: string): string {
  return typeof own === 'string' && own !== '' ? own : defaultBase + 'static/printer/' + encodeURIComponent(name)
}

const named = (name: unknown): name is string => typeof name === 'string' && name !== ''

export function templateDownload(label: PrinterLabel, defaultBase: string): DownloadEntry | null {
  return named(label.tpl_file_app) ? { fileurl: brotherFileUrl(label.tpl_file_app_url, label.tpl_file_app, defaultBase), filename: label.tpl_file_app, type: 'template' } : null
}

export function paperDownload(label: PrinterLabel, defaultBase: string): DownloadEntry | null {
  return named(label.printer_file) ? { fileurl: brotherFileUrl(label.printer_file_url, label.printer_file, defaultBase), filename: label.printer_file, type: 'printer' } : null
}

/** What a driver's status check is given about the printer in use. */
export interface StatusTarget {
  id: string
  name: unknown
  code: unknown
  mode: PrinterConfig['mode']
  print_mode: PrinterConfig['print_mode']
  mac: string
  ip: string
  customPaper: unknown
  /** Where that paper file is downloaded from, which also names it on the device (else the default address of `customPaper`). */
  customPaperUrl?: string
}

/** What the status check of the printer in use is told, its paper file named by the address it is downloaded from. */
export function statusTarget(config: PrinterConfig, model: PrinterModel, label: PrinterLabel, defaultBase: string): StatusTarget {
  return {
    id: String(config.id),
    name: model.name,
    code: model.code,
    mode: config.mode,
    print_mode: config.print_mode,
    mac: config.mac,
    ip: config.ip,
    customPaper: label.printer_file,
    customPaperUrl: paperDownload(label, defaultBase)?.fileurl ?? '',
  }
}

/**
 * The files of a Brother set-up, over the model's labels in key order: each template label's
 * template file (downloaded and transferred) and every label's paper file (downloaded once per
 * label that uses it).
 */
export function templateSetupPlan(labels: Record<string, PrinterLabel>, defaultBase: string): { downloads: DownloadEntry[]; transfers: TransferEntry[] } {
  const downloads: DownloadEntry[] = []
  const transfers: TransferEntry[] = []
  for (const label of Object.values(labels)) {
    if (!isZplLabel(label)) {
      const template = templateDownload(label, defaultBase)
      if (template) {
        downloads.push(template)
        transfers.push({ filename: template.filename, fileurl: template.fileurl, label: label.id, type: 'template' })
      }
    }
    const paper = paperDownload(label, defaultBase)
    if (paper) downloads.push(paper)
  }
  return { downloads, transfers }
}

/** The b-PAC folder of a configuration: its path, with "/" added unless it ends in "/" or "\". */
export function bpacFolder(path: unknown): string {
  const text = typeof path === 'string' ? path : ''
  return text.endsWith('/') || text.endsWith('\\') ? text : text + '/'
}

/** The file name of a layout's b-PAC template without its folder part (so it stays inside the chosen folder). */
export function bpacFileName(name: unknown): string {
  const text = typeof name === 'string' ? name : ''
  return text.slice(Math.max(text.lastIndexOf('/'), text.lastIndexOf('\\')) + 1)
}

/** A value for a b-PAC text object: the underline and bold tags removed. */
export function bpacText(value: unknown): string {
  return String(value ?? '').replace(/<\/?(u|b|strong)\s*>/gi, '')
}

/** The Brother-style code of a Zebra printer's state, for the error table; "ERROR_NONE" when it is ready. */
export function zebraStatusCode(status: { ready?: boolean; headOpen?: boolean; paperOut?: boolean; busy?: boolean; wrongLabel?: boolean }): string {
  if (status.headOpen) return 'ERROR_COVER_OPEN'
  if (status.paperOut) return 'ERROR_PAPER_EMPTY'
  if (status.wrongLabel) return 'ERROR_WRONG_LABEL'
  if (status.busy) return 'ERROR_BUSY'
  return status.ready === false ? 'ERROR_UNKNOWN' : 'ERROR_NONE'
}

/** A failure the screens can show: a key, a record with one, else the given key. */
export function shownFailure(failure: unknown, fallback: string): PrintFailure {
  if (typeof failure === 'string' && failure.includes('.')) return failure
  if (isRecord(failure) && failure.status === false && (typeof failure.msg === 'string' || typeof failure.error === 'string')) return failure as PrintFailure
  return fallback
}

/** The translation key a failure names, for the screens and the print-error log. */
export function failureKey(failure: unknown, fallback: string): string {
  const shown = shownFailure(failure, fallback)
  if (typeof shown === 'string') return shown
  return (typeof shown.error === 'string' ? shown.error : shown.msg) ?? fallback
}
