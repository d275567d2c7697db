import { isRecord, type ConfigMap, type Id, type PrinterConfig, type PrinterModel } from '@/labels/lib/printerData'
import type { OperatingSystem } from '@/functions/device'
import { escapeHtml } from '@/functions/text'
import { isDemoConfig } from '@/labels/lib/demoPrinter'

/*
 * The rules of the printer page and its cards: which configurations this device lists, which
 * one becomes the current printer when there is none, what stops a browser from printing, and
 * what a card shows of a configuration. Pure functions; the page and the card read the printer
 * store and call these.
 */

export interface DeviceContext {
  isApp: boolean
  /** The phone's platform in the app ("android" or "ios"). */
  devicePlatform: string
}

/** The configurations this device lists, in the map's order. */
export function shownConfigs(map: ConfigMap | false, ctx: DeviceContext): PrinterConfig[] {
  return Object.values(map || {}).filter((config): config is PrinterConfig => {
    if (!isRecord(config)) return false
    if (isDemoConfig(config)) return true
    if (!ctx.isApp) return config.platform === 'windows'
    const bluetooth = config.mode === 'BLUETOOTH' || config.print_mode === 'bluetooth'
    const wifi = config.mode === 'WIFI' || config.print_mode === 'wifi'
    return (bluetooth && config.platform === ctx.devicePlatform) || wifi
  })
}

/** The current printer's configuration first, then the others. */
export function currentFirst(configs: PrinterConfig[], current: Id | false): PrinterConfig[] {
  const head = configs.filter((config) => current !== false && String(config.id) === String(current))
  return [...head, ...configs.filter((config) => !head.includes(config))]
}

/**
 * The configuration that becomes the current printer: none while the current one is listed;
 * otherwise the first listed one of this device's kind ("android" or "ios" in the app,
 * "windows" in a browser), or of any kind with `anyKind` (after a removal or a save).
 */
export function replacementCurrent(configs: PrinterConfig[], current: Id | false, ctx: DeviceContext, anyKind = false): PrinterConfig | null {
  if (current !== false && configs.some((config) => String(config.id) === String(current))) return null
  const kinds = ctx.isApp ? ['android', 'ios'] : ['windows']
  return configs.find((config) => anyKind || kinds.includes(config.platform)) ?? null
}

export type BrowserBlock = 'noWindows' | 'noChrome' | 'noBpac'

/**
 * What keeps a browser from printing, or null: a system other than Windows or Mac OS, the Edge
 * browser, or a missing b-PAC extension, in that order. The app is never blocked.
 */
export function browserBlock(isApp: boolean, os: OperatingSystem, userAgent: string, bpacInstalled: boolean): BrowserBlock | null {
  if (isApp) return null
  if (os !== 'Windows' && os !== 'Mac OS') return 'noWindows'
  if (userAgent.indexOf('Edg') > 0) return 'noChrome'
  if (!bpacInstalled) return 'noBpac'
  return null
}

/** The text key of what a block says, and that of its button. */
export const BLOCK_TEXTS: Record<BrowserBlock, [text: string, button: string]> = {
  noWindows: ['config.printer.windows.noWindows', 'config.printer.windows.downloadOxel'],
  noChrome: ['config.printer.windows.noChrome', 'config.printer.windows.downloadChrome'],
  noBpac: ['config.printer.errors.bpac_no_installed', 'config.printer.validate'],
}

/**
 * Where the button of a block that is not b-PAC's leads: Chrome's download for Edge, else the
 * login's own page of the app when it names one, else the app's page in the store.
 */
export function blockAddress(block: Exclude<BrowserBlock, 'noBpac'>, appPage: unknown, addresses: { chromeDownload: string; storePage: string }): string {
  if (block === 'noChrome') return addresses.chromeDownload
  return typeof appPage === 'string' && appPage !== '' ? appPage : addresses.storePage
}

/** Whether a configuration can print from this device, so that the card shows its details. */
export function isComplete(config: PrinterConfig, model: PrinterModel | undefined | false, ctx: DeviceContext): boolean {
  if (ctx.isApp && (config.print_mode === 'wifi' || config.platform === ctx.devicePlatform)) return true
  if (!ctx.isApp && config.platform === 'windows') return true
  return Boolean(model) && (model as PrinterModel).sdk === 'zebra' && (config.mode === 'WIFI' || (config.mode === 'ALL' && config.print_mode === 'wifi'))
}

export interface CardDetail {
  /** Translation key of the line's label. */
  label: string
  value: string
  /** Drawn without its label (the model's line of an unknown model). */
  bare?: boolean
}

const twoWay = (mode: PrinterConfig['mode']) => mode === 'ALL' || mode === 'NET'

/** The lines a complete configuration's card shows under its name. */
export function cardDetails(config: PrinterConfig, model: PrinterModel | undefined | false, isApp: boolean): CardDetail[] {
  const lines: CardDetail[] = []
  const modelName = model && typeof model.name === 'string' ? model.name : ''
  lines.push({ label: 'config.printer.modelname', value: modelName, ...(model ? {} : { bare: true }) })
  const printMode = typeof config.print_mode === 'string' ? config.print_mode : ''
  const connection = twoWay(config.mode) ? (printMode === '' ? 'WIFI' : printMode.toUpperCase()) : String(config.mode || '')
  lines.push({ label: 'config.printer.connection', value: connection })
  if (config.mode === 'WIFI' || (twoWay(config.mode) && printMode === 'wifi')) lines.push({ label: 'config.printer.ip', value: String(config.ip ?? '') })
  if (config.mode === 'BLUETOOTH' || (config.mode === 'ALL' && printMode === 'bluetooth')) lines.push({ label: 'config.printer.mac', value: String(config.mac ?? '') })
  if (config.mode === 'ALL' && typeof config.ssid === 'string' && config.ssid !== '') lines.push({ label: 'config.printer.ssid', value: config.ssid })
  if (!isApp && typeof config.path === 'string' && config.path !== '') lines.push({ label: 'config.printer.path', value: config.path })
  return lines
}

export type CardNotice = 'notSetUp' | 'printerError' | null

/** What the current printer's card shows above it: a set-up reminder, the printer's error, or nothing. */
export function cardNotice(complete: boolean, config: PrinterConfig, printerAvailable: boolean, hasError: boolean): CardNotice {
  if (!complete || !config.mode) return 'notSetUp'
  return !printerAvailable && hasError ? 'printerError' : null
}

export type MarkupTranslate = (key: string, values?: Record<string, unknown>) => string

/**
 * The text of a printer failure (a translation key, an already translated text, or a record
 * {msg, code}): the message translated with its code as `s`, "[path]" and "[product]" filled.
 * The result is markup; `t` escapes the code and the fillings are escaped here.
 */
export function printerMessage(failure: unknown, t: MarkupTranslate, fill: { path?: unknown; product?: unknown } = {}): string {
  let text = ''
  if (typeof failure === 'string') text = t(failure)
  else if (isRecord(failure) && typeof failure.msg === 'string' && failure.msg !== '') {
    const code = failure.code
    text = code === undefined || code === null || code === '' ? t(failure.msg) : t(failure.msg, { s: code })
  }
  const path = typeof fill.path === 'string' ? fill.path : ''
  const product = typeof fill.product === 'string' ? fill.product : ''
  return text.split('[path]').join(escapeHtml(path)).split('[product]').join(escapeHtml(product))
}

const PRINT_ERROR = 'config.printer.error_print'

/**
 * What a failed test print says: a driver's key or text translated, a record's message with
 * its code, and the generic "Error printing [product] label" (singular form, from `singular`)
 * for the generic key or anything else. "[product]" and "[path]" are filled as text.
 */
export function testPrintFailure(error: unknown, t: MarkupTranslate, singular: (key: string) => string, fill: { path?: unknown; product?: unknown }): string {
  if (typeof error === 'string' && error !== '' && error !== PRINT_ERROR) return printerMessage(error, t, fill)
  if (isRecord(error) && typeof error.msg === 'string' && error.msg !== '') return printerMessage(error, t, fill)
  return printerMessage(singular(PRINT_ERROR), (text) => text, fill)
}
