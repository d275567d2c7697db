import dayjs from 'dayjs'
import { isDemoConfig } from './demoPrinter'

/*
 * The printer records of the location: models the server offers (each with its label layouts
 * and print formats) and the configurations the location made, one per physical printer and
 * platform. Pure functions over those records; the printer store keeps them.
 *
 * The Wi-Fi passphrase (`password`) of a configuration exists only while a Zebra Wi-Fi set-up
 * runs. `withoutSecret` is applied to every configuration before it is stored, sent or
 * serialised, so the passphrase can reach none of them.
 */

export type Id = string | number

export interface TemplateSlot {
  position: unknown
  date: number
}

export interface PrinterConfig {
  id: string
  name: string
  model: Id | false
  status: number
  mode: string | false
  print_mode?: string
  mac: string
  ip: string
  templates: Record<string, TemplateSlot>
  path: string
  platform: string
  ssid?: string
  password?: string
  reconfigure?: boolean
  [field: string]: unknown
}

export type ConfigMap = Record<string, PrinterConfig>

export interface PrinterModel {
  id: Id
  image?: unknown
  code?: unknown
  name?: unknown
  sdk?: unknown
  config: { sdk?: unknown; connection?: unknown; [field: string]: unknown }
}

export interface PrinterLabel {
  id: Id
  tpl_file_app?: string
  tpl_file_app_url?: string
  printer_file?: string
  printer_file_url?: string
  tpl_file_windows?: string
  tpl_file_windows_url?: string
  data?: string
  created_date?: string
  printer_id?: Id
  [field: string]: unknown
}

export interface PrintFormat {
  fields?: Array<{ type?: unknown }>
  [field: string]: unknown
}

export interface PrintTemplate {
  id: Id
  label_id?: Id
  parent_id?: Id
  data?: string
  preview?: string
  realistic_preview?: string
  formats?: Record<string, PrintFormat>
  printer_id?: Id
  [field: string]: unknown
}

export interface PrinterData {
  printers?: unknown
  config?: unknown
  [field: string]: unknown
}

/** A deep copy of server JSON (works on reactive proxies too, which cannot be structured-cloned). */
export function copyOf<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function entries(value: unknown): Array<Record<string, unknown>> {
  if (Array.isArray(value)) return value.filter(isRecord)
  if (isRecord(value)) return Object.values(value).filter(isRecord)
  return []
}

/** A copy of a configuration with no Wi-Fi passphrase. */
export function withoutSecret<T extends Record<string, unknown>>(config: T): Omit<T, 'password'> {
  const { password: _password, ...rest } = config
  return rest
}

/** A copy of a configuration map with no Wi-Fi passphrase in any entry. */
export function mapWithoutSecrets(map: Record<string, unknown>): ConfigMap {
  const out: ConfigMap = {}
  for (const [id, config] of Object.entries(map)) {
    if (isRecord(config)) out[id] = withoutSecret(config) as PrinterConfig
  }
  return out
}

export interface SplitPrinters {
  models: Record<string, PrinterModel>
  labels: Record<string, PrinterLabel>
  templates: Record<string, PrintTemplate>
}

/**
 * The server's model entries split into models, label layouts and print formats. Layouts and
 * formats keep their own keys and get `printer_id`, their model's id; a later model's entry
 * replaces an earlier one under the same key.
 */
export function splitPrinters(printers: unknown): SplitPrinters {
  const out: SplitPrinters = { models: {}, labels: {}, templates: {} }
  for (const entry of entries(printers)) {
    const id = entry.id as Id
    if (id === undefined || id === null || id === '') continue
    const config = isRecord(entry.config) ? { ...entry.config } : {}
    out.models[String(id)] = {
      id,
      image: entry.image,
      code: entry.code,
      name: entry.name,
      sdk: isRecord(entry.config) ? entry.config.sdk : entry.sdk,
      config,
    }
    for (const [key, label] of Object.entries(isRecord(entry.labels) ? entry.labels : {})) {
      if (isRecord(label)) out.labels[key] = { ...(label as PrinterLabel), printer_id: id }
    }
    for (const [key, template] of Object.entries(isRecord(entry.templates) ? entry.templates : {})) {
      if (isRecord(template)) out.templates[key] = { ...(template as PrintTemplate), printer_id: id }
    }
  }
  return out
}

/** A configuration that cannot be used: no name, or no model. */
export function isIncomplete(config: Record<string, unknown>): boolean {
  const name = config.name
  const model = config.model
  return typeof name !== 'string' || name === '' || model === false || model === null || model === undefined || model === ''
}

/** The usable configurations of a map (passphrases removed) and the ids of those dropped. */
export function cleanConfigMap(map: unknown): { kept: ConfigMap; dropped: string[] } {
  const kept: ConfigMap = {}
  const dropped: string[] = []
  for (const [id, config] of Object.entries(isRecord(map) ? map : {})) {
    // The demo's simulated printer is this device's own: never stored nor sent.
    if (isDemoConfig(config)) continue
    if (!isRecord(config) || isIncomplete(config)) dropped.push(id)
    else kept[id] = withoutSecret(config) as PrinterConfig
  }
  return { kept, dropped }
}

/**
 * The printer in use: the current printer when its configuration exists, otherwise the first
 * configuration, in key order, whose platform is "android".
 */
export function printerInUse(map: ConfigMap | false | null | undefined, current: unknown): PrinterConfig | false {
  if (!map) return false
  if (current !== false && current !== null && current !== undefined && isRecord(map[String(current)])) return map[String(current)]
  return Object.values(map).find((config) => isRecord(config) && config.platform === 'android') ?? false
}

/** A label printed from its ZPL text; it has no template to transfer to a printer. */
export function isZplLabel(label: PrinterLabel): boolean {
  return typeof label.tpl_file_app === 'string' && label.tpl_file_app.includes('.z')
}

/**
 * True when the Brother printer of `config` lacks one of its model's template labels, or holds
 * one older than the label's last change on the server.
 */
export function templatesNeedUpdate(config: PrinterConfig, labels: Record<string, PrinterLabel>): boolean {
  const slots = isRecord(config.templates) ? config.templates : {}
  return Object.values(labels).some((label) => {
    if (isZplLabel(label)) return false
    const slot = slots[String(label.id)] as TemplateSlot | undefined
    if (!slot) return true
    const changed = label.created_date ? dayjs(label.created_date).valueOf() : NaN
    return !Number.isNaN(changed) && changed > Number(slot.date)
  })
}

/** Entries of `records` whose `printer_id` is the model's id, under their own keys; false without an id. */
export function byModel<T extends { printer_id?: Id }>(records: Record<string, T> | false, modelId: unknown): Record<string, T> | false {
  if (modelId === undefined || modelId === null || modelId === '' || modelId === false) return false
  const out: Record<string, T> = {}
  for (const [key, record] of Object.entries(records || {})) {
    if (String(record.printer_id) === String(modelId)) out[key] = copyOf(record)
  }
  return out
}

function formatOf(template: PrintTemplate, formatKey: unknown): PrintFormat | undefined {
  const formats = isRecord(template.formats) ? template.formats : undefined
  if (!formats) return undefined
  const key = formatKey === undefined || formatKey === null || formatKey === '' ? Object.keys(formats)[0] : String(formatKey)
  return key === undefined ? undefined : formats[key]
}

/** Over all print formats in key order, the one under `formatKey` (else each one's first); the last that has one wins. */
export function findFormat(templates: Record<string, PrintTemplate> | false, formatKey?: unknown): PrintFormat | false {
  let found: PrintFormat | false = false
  for (const template of Object.values(templates || {})) {
    const format = formatOf(template, formatKey)
    if (format) found = format
  }
  return found
}

/** The format under `formatKey` (or the first) of the template under `templateKey` (or the first). */
export function findFormatOfTemplate(templates: Record<string, PrintTemplate> | false, templateKey?: unknown, formatKey?: unknown): PrintFormat | false {
  const all = templates || {}
  const key = templateKey === undefined || templateKey === null || templateKey === '' ? Object.keys(all)[0] : String(templateKey)
  const template = key === undefined ? undefined : all[key]
  return (template && formatOf(template, formatKey)) || false
}

export interface TemplateProgress {
  current: number
  total: number
}

/** Progress of a template transfer: false resets it (1 of -1); otherwise the step is capped at the total. */
export function templateProgress(value: false | { total?: unknown; current?: unknown } | null | undefined): TemplateProgress {
  if (!value) return { current: 1, total: -1 }
  const total = Number(value.total) || 1
  const current = Number(value.current) || 1
  return { current: Math.min(current, total), total }
}
