import { isRecord, type ConfigMap, type PrinterConfig, type PrinterLabel, type PrinterModel } from '@/labels/lib/printerData'
import { brotherFileUrl } from '@/labels/lib/printJobs'
import { wifiNetworkNameProblem, wifiPassphraseProblem } from '@/labels/lib/zpl'

/*
 * The rules of the printer configuration form: which steps it shows, what choosing a model
 * sets, how a new name is kept apart from the names in use, and when saving is refused. Pure
 * functions over a copy of the configuration being edited; the form component holds the state.
 *
 * "In the app" means the phone app with its printer plugins; a browser prints from a computer
 * and keeps its configurations under the platform "windows".
 */

export interface FormContext {
  isApp: boolean
  /** The phone's platform in the app ("android" or "ios"); unused in a browser. */
  devicePlatform: string
  /** The Zebra Bluetooth set-up steps (Wi-Fi joined over Bluetooth) are shown. */
  setupSteps: boolean
}

export type FormStep =
  | 'model'
  | 'ip'
  | 'bluetooth'
  | 'printMethod'
  | 'zebraIp'
  | 'brotherIp'
  | 'bluetoothSetup'
  | 'zebraWifi'
  | 'windowsFolder'
  | 'windowsTemplates'
  | 'name'

const hasModel = (config: Pick<PrinterConfig, 'model'>) => config.model !== false && config.model !== null && config.model !== undefined && config.model !== ''
const filled = (value: unknown) => typeof value === 'string' && value.trim() !== ''

const IPV4_PART = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)'
const IPV4 = new RegExp(`^${IPV4_PART}(\\.${IPV4_PART}){3}$`)
const HEX = /^[0-9a-f]{1,4}$/i

function isIpv6(text: string): boolean {
  const [address, zone, ...more] = text.split('%')
  // A zone names an interface: some characters, none of them blank.
  if (more.length > 0 || (zone !== undefined && !/^[0-9A-Za-z._~-]+$/.test(zone))) return false
  let body = address
  const lastColon = body.lastIndexOf(':')
  const tail = body.slice(lastColon + 1)
  if (tail.includes('.')) {
    // An IPv4 tail stands for the last two groups.
    if (!IPV4.test(tail)) return false
    body = body.slice(0, lastColon + 1) + '0:0'
  }
  const groups = (part: string) => (part === '' ? [] : part.split(':'))
  const halves = body.split('::')
  if (halves.length > 2) return false
  if (halves.length === 1) return groups(body).length === 8 && groups(body).every((g) => HEX.test(g))
  const all = [...groups(halves[0]), ...groups(halves[1])]
  return all.length <= 7 && all.every((g) => HEX.test(g))
}

/** An IPv4 address of four numbers 0 to 255, or an IPv6 address (with an optional zone after "%"); blanks around it are allowed. */
export function isValidAddress(value: unknown): boolean {
  if (typeof value !== 'string') return false
  const text = value.trim()
  if (text === '') return false
  return IPV4.test(text) || (text.includes(':') && isIpv6(text))
}

/** The form's steps for the configuration, in order. */
export function formSteps(config: PrinterConfig, model: PrinterModel | undefined, ctx: FormContext): FormStep[] {
  const steps: FormStep[] = ['model']
  const { mode, print_mode: printMode } = config
  const sdk = model?.sdk
  const chosen = hasModel(config)
  if (chosen && (mode === 'WIFI' || mode === 'NET' || (mode === 'ALL' && !ctx.isApp))) steps.push('ip')
  if (ctx.isApp && mode === 'BLUETOOTH') steps.push('bluetooth')
  if (ctx.isApp && mode === 'ALL') {
    steps.push('printMethod')
    if (sdk === 'zebra' && printMode === 'wifi' && !ctx.setupSteps) steps.push('zebraIp')
    if (sdk === 'brother' && printMode === 'wifi') steps.push('brotherIp')
    if (printMode === 'bluetooth' || (sdk === 'zebra' && ctx.setupSteps)) steps.push('bluetoothSetup')
    if (sdk === 'zebra' && ctx.setupSteps) steps.push('zebraWifi')
  }
  if (!ctx.isApp && mode === 'USB') {
    steps.push('windowsFolder')
    if (chosen && filled(config.path)) steps.push('windowsTemplates')
  }
  if (!saveDisabled(config, ctx.setupSteps)) steps.push('name')
  return steps
}

/** Whether saving is refused for the configuration as it stands. */
export function saveDisabled(config: PrinterConfig, setupSteps: boolean): boolean {
  const chosen = hasModel(config)
  const ipMissing = !filled(config.ip) || !isValidAddress(config.ip)
  // "null" is what an unpaired device left behind in older configurations.
  const macMissing = !filled(config.mac) || config.mac === 'null'
  switch (config.mode) {
    case 'BLUETOOTH':
      return !chosen || macMissing
    case 'WIFI':
      return !chosen || ipMissing
    case 'USB':
      return !chosen || !filled(config.path)
    case 'ALL':
    case 'NET':
      if (setupSteps) return !chosen || !filled(config.ssid) || typeof config.password !== 'string' || config.password === '' || macMissing
      return !chosen || (config.print_mode === 'wifi' && ipMissing) || (config.print_mode === 'bluetooth' && macMissing)
    default:
      return true
  }
}

/** A name for comparing: trimmed and in lower case. */
export function nameKey(name: unknown): string {
  return typeof name === 'string' ? name.trim().toLowerCase() : ''
}

/** The names in use by the configurations of this device's platform (or of "windows" in a browser), except the one named by `exceptId`. */
export function usedNames(map: ConfigMap | false, ctx: Pick<FormContext, 'isApp' | 'devicePlatform'>, exceptId?: string): Set<string> {
  const platformName = ctx.isApp ? ctx.devicePlatform : 'windows'
  const names = new Set<string>()
  for (const config of Object.values(map || {})) {
    if (!isRecord(config) || config.platform !== platformName || (exceptId !== undefined && String(config.id) === exceptId)) continue
    const key = nameKey(config.name)
    if (key !== '') names.add(key)
  }
  return names
}

/** The trimmed name, or, while that is in use, the name followed by " (2)", " (3)" ... */
export function uniqueName(name: string, used: Set<string>): string {
  const base = name.trim()
  let candidate = base
  for (let n = 2; used.has(nameKey(candidate)); n++) candidate = `${base} (${n})`
  return candidate
}

/** Whether the name may be saved: not empty and, once the user typed another name than the stored one, not in use. */
export function nameAccepted(name: unknown, typed: boolean, used: Set<string>, storedName: unknown): boolean {
  if (nameKey(name) === '') return false
  if (!typed || nameKey(name) === nameKey(storedName)) return true
  return !used.has(nameKey(name))
}

export interface ModelChoice {
  config: PrinterConfig
  /** Set when the choice shows (true) or hides (false) the Zebra set-up steps; absent when it leaves them. */
  setupSteps?: boolean
  /** False when the choice unmarks the Wi-Fi print method. */
  wifiSelected?: boolean
}

export interface ChoiceContext extends Pick<FormContext, 'isApp' | 'devicePlatform'> {
  isNew: boolean
  /** The user typed the name. */
  typed: boolean
  /** Names in use by the other configurations of the platform. */
  used: Set<string>
}

/** What choosing `model` makes of the form's configuration (a copy; the given one is left alone). */
export function chooseModel(current: PrinterConfig, model: PrinterModel, ctx: ChoiceContext): ModelChoice {
  const config: PrinterConfig = { ...current, model: model.id }
  const modelName = typeof model.name === 'string' ? model.name : ''
  if (ctx.isNew) config.name = modelName
  else if (!ctx.typed) config.name = modelName
  const connection = typeof model.config?.connection === 'string' && model.config.connection !== '' ? model.config.connection : null
  const choice: ModelChoice = { config }
  if (ctx.isApp && model.sdk === 'brother') {
    config.mode = connection ?? 'BLUETOOTH'
    if (config.mode === 'ALL' && !config.print_mode) config.print_mode = 'bluetooth'
    if (config.print_mode === 'bluetooth') choice.wifiSelected = false
  } else if (ctx.isApp && model.sdk === 'zebra') {
    config.mode = connection ?? 'WIFI'
    if (config.mode === 'ALL' && !config.print_mode) config.print_mode = 'wifi'
    config.platform = ctx.devicePlatform === 'android' ? 'android' : 'ios'
    config.reconfigure = ctx.isNew
    if (ctx.isNew) choice.setupSteps = true
  } else if (!ctx.isApp && model.sdk === 'brother') {
    config.mode = 'USB'
  } else if (!ctx.isApp) {
    config.mode = connection ?? 'WIFI'
    if (config.mode === 'ALL' && !config.print_mode) config.print_mode = 'wifi'
  }
  if (ctx.isNew) config.path = ''
  // Choosing a model renames only a name the user did not type.
  if (!ctx.typed && config.name !== '') config.name = uniqueName(config.name, ctx.used)
  return choice
}

/** Whether `entry` is the model the configuration names; an id may come as a number or a text. */
export function isChosenModel(model: PrinterConfig['model'], entry: PrinterModel): boolean {
  return model !== false && String(entry.id) === String(model)
}

/** A tap on the chosen model: no model and no connection. */
export function clearModel(current: PrinterConfig): PrinterConfig {
  return { ...current, model: false, mode: false }
}

/** What a Brother configuration is stored as in the app: the print method becomes its mode. */
export function brotherStoredMode(config: PrinterConfig): PrinterConfig {
  if (config.print_mode === 'wifi') return { ...config, mode: 'NET' }
  if (config.print_mode === 'bluetooth') return { ...config, mode: 'BLUETOOTH' }
  return { ...config }
}

/**
 * Why the Zebra Wi-Fi set-up cannot be sent with these network details, or null. The name goes
 * into the printer's command, so one the command cannot carry is refused here, before anything
 * is sent; so is a passphrase no WPA network accepts.
 */
export function wifiSetupProblem(config: Pick<PrinterConfig, 'ssid' | 'password'>): string | null {
  return wifiNetworkNameProblem(config.ssid) ?? wifiPassphraseProblem(config.password)
}

/** The address a label design's Windows template is downloaded from. */
export function templateAddress(label: PrinterLabel, defaultBase: string): string {
  return brotherFileUrl(label.tpl_file_windows_url, typeof label.tpl_file_windows === 'string' ? label.tpl_file_windows : '', defaultBase)
}
