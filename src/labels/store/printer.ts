import { defineStore } from 'pinia'
import { db, plain } from '@/core/db'
import { DEFAULT_API_URL } from '@/config/globals'
import { api, isTransportFailure } from '@/core/api'
import { useRootStore } from '@/core/store/root'
import { platform } from '@/platform'
import { fnCheckConnection } from '@/functions/connection'
import { logError } from '@/functions/log'
import { useLoginStore } from '@/session/store/login'
import { printerErrorFromCode, type PrinterError } from '@/labels/lib/printerErrors'
import { demoPrinterConfig, isDemoConfig, withDemoConfig } from '@/labels/lib/demoPrinter'
import { dropSetupPassphrase, holdSetupPassphrase } from './setupPassphrase'
import {
  byModel,
  cleanConfigMap,
  copyOf,
  findFormat,
  findFormatOfTemplate,
  isRecord,
  mapWithoutSecrets,
  printerInUse,
  splitPrinters,
  templateProgress,
  templatesNeedUpdate,
  withoutSecret,
  type ConfigMap,
  type Id,
  type PrinterConfig,
  type PrinterLabel,
  type PrinterModel,
  type PrintTemplate,
} from '@/labels/lib/printerData'
import { statusTarget } from '@/labels/lib/printJobs'
import { driverActions } from './printerDriverActions'
import { restoredOnFirstUse } from './restoredOnFirstUse'

/*
 * The label printers of the logged-in location: the models the server offers (with their label
 * layouts and print formats), the configurations the location made, which one is the current
 * printer, and the live state of the printer in use (status, last error, busy and checking
 * flags, set-up progress).
 *
 * Storage: "login"/"printer" holds {models, templates, labels, config}, "login"/"current_printer"
 * the current configuration's id. Every change that goes through `setPrinter_Config` (and so
 * `savePrinterData`, `update`, `deletePrinterConfig`) is written there before it is committed;
 * what the configuration form commits directly stays in memory until the next `update`.
 *
 * The Wi-Fi passphrase of a configuration lives only in memory while its set-up runs: `sync`
 * takes it out of the configuration map at once into a holder of its own, so nothing that
 * stores, posts or logs the map can carry it and an unrelated save meanwhile cannot drop it;
 * it is dropped when `sync` ends.
 *
 * A set-up holds the busy flag from its start to its end, like a print: a print, queue run or
 * status check meanwhile is refused with "config.printer.errors.busy2" instead of breaking into
 * the set-up's Bluetooth link, and a set-up is refused the same way while the printer is busy.
 *
 * Failures of `update` and `sync` reject with a record {status false, msg (translation key),
 * code}, which the form shows as the message with the code as its parameter `s`.
 *
 * Where an action and a state change share a name, the action keeps it and the state change is
 * named after the record: `removePrinterConfigRecord`, `setCurrentPrinterId`.
 */

export type { PrinterConfig, PrinterModel, PrinterLabel, PrintTemplate, ConfigMap } from '@/labels/lib/printerData'
export type { PrinterError } from '@/labels/lib/printerErrors'
export type { StatusTarget } from '@/labels/lib/printJobs'

/** A failure the printer module records or rejects with. */
export interface PrinterFailure {
  status: false
  msg: string
  code?: string
  [detail: string]: unknown
}

export interface SetupPayload {
  config: string
  printer: Id
}

const NO_CONFIG = 'config.printer.errors.no_config'
const NO_CONNECTION = 'config.printer.errors.connection'
const BUSY = 'config.printer.errors.busy2'
const NEW_CONFIGURATION_KEY = 'printer_device_new_configuration'

const failure = (msg: string, code?: string, reason?: string): PrinterFailure => ({
  status: false,
  msg,
  ...(code === undefined ? {} : { code }),
  ...(reason === undefined ? {} : { reason }),
})

/** The platform a new configuration belongs to; a browser prints from a computer. */
function devicePlatformName(): string {
  const name = platform().device.platform
  return name === 'browser' ? 'windows' : name
}

type NewPrinterConfig = Pick<PrinterConfig, 'name' | 'model' | 'status' | 'mode' | 'mac' | 'ip' | 'templates' | 'path' | 'platform'>

function newConfigTemplate(): NewPrinterConfig {
  return { name: '', model: false, status: 1, mode: false, mac: '', ip: '', templates: {}, path: '', platform: devicePlatformName() }
}

function createPrinterState() {
  return {
    /** Legacy holder of the server's printer data; only `resetState` writes it. */
    printer: false as Record<string, unknown> | false,
    models: false as Record<string, PrinterModel> | false,
    templates: false as Record<string, PrintTemplate> | false,
    labels: false as Record<string, PrinterLabel> | false,
    config: false as ConfigMap | false,
    current_printer: false as Id | false,
    update_template: false as string | false,
    status_printer: true,
    error_printer: false as PrinterFailure | false,
    check_status_printer: false,
    /** The busy flag: a print, a status check or a set-up holds the printer. */
    connect_to_printer: false,
    /** The id of the configuration whose set-up holds the busy flag, or false. */
    setup_config: false as string | false,
    newPrinterConfig: newConfigTemplate(),
    current_printer_config: false as string | false,
    copy_current_config: false as unknown,
    device_with_new_configuration: localStorage.getItem(NEW_CONFIGURATION_KEY) === 'true',
    isValidatebPac: false,
    num_current_templates: 1,
    num_total_templates: -1,
    status_zebra_configuration: -1 as string | -1,
    firstBackButton: true,
  }
}

type PrinterState = ReturnType<typeof createPrinterState>

/** A copy of one entry of a record, or the whole record copied when no key is given; false when missing. */
function lookup<T>(records: Record<string, T> | false, key?: unknown): Record<string, T> | T | false {
  if (key === undefined) return records ? copyOf(records) : false
  if (!records) return false
  const entry = records[String(key)]
  return entry === undefined ? false : copyOf(entry)
}

const definition = defineStore('printer', {
  state: createPrinterState,

  getters: {
    getModels: (s) => (id?: unknown) => lookup(s.models, id),
    getLabels: (s) => (id?: unknown) => lookup(s.labels, id),
    getTemplates: (s) => (id?: unknown) => lookup(s.templates, id),
    /** Without an id the live map itself (changing it changes the state); with one a copy, or false. */
    getPrinterConfig: (s) => (id?: unknown): ConfigMap | PrinterConfig | false => {
      if (id === undefined) return s.config
      return lookup(s.config, id) as PrinterConfig | false
    },
    getLabelsByPrinterModel: (s) => (modelId?: unknown) => byModel(s.labels, modelId),
    getTemplatesByPrinterModel: (s) => (modelId?: unknown) => byModel(s.templates, modelId),
    getCurrentPrinter: (s): Id | false => {
      const id = s.current_printer
      return id !== false && id !== null && s.config && isRecord(s.config[String(id)]) ? id : false
    },
    getCurrentPrinterConfig: (s): PrinterConfig | false => {
      const id = s.current_printer_config
      return id !== false && s.config && isRecord(s.config[id]) ? copyOf(s.config[id]) : false
    },
    getCopyCurrentPrinterConfig: (s) => s.copy_current_config,
    /** The configuration map; before the module has one, the map of the login's printer data. */
    getConfig: (s): ConfigMap | false => {
      if (s.config !== false) return s.config
      const fromLogin = useLoginStore().getPrinter as { config?: unknown } | null
      return isRecord(fromLogin?.config) ? (fromLogin.config as ConfigMap) : false
    },
    getPrinter: (s): unknown => (isRecord(s.printer) ? s.printer : useLoginStore().getPrinter),
    /** The print format under `formatKey` over all templates (the last that has one), or false. */
    getFormat: (s) => (formatKey?: unknown) => findFormat(s.templates, formatKey),
    getFormatFromTpl: (s) => (templateKey?: unknown, formatKey?: unknown) => findFormatOfTemplate(s.templates, templateKey, formatKey),
    getUpdateTemplate: (s) => s.update_template,
    getStatusPrinter: (s) => s.status_printer,
    getStatusErrorPrinter: (s) => s.error_printer,
    connectToPrinter: (s) => s.connect_to_printer,
    isCheckingStatusPrinter: (s) => s.check_status_printer,
    getIsValidatebPac: (s) => s.isValidatebPac,
    getDeviceNewConfiguration: (s) => s.device_with_new_configuration,
    getFirstBackButton: (s) => s.firstBackButton,
    getProcessingTemplates: (s) => ({ current: s.num_current_templates, total: s.num_total_templates }),
    getStatusZebraConfiguration: (s) => s.status_zebra_configuration,
    /**
     * Whether a check asks the printer itself (the phone app's plugins, or the demo's simulated
     * printer) rather than opening the templates through b-PAC, for the configuration `id` or
     * the printer in use.
     */
    asksPrinterItself(s): (id?: Id | false) => boolean {
      return (id) => {
        if (useRootStore().getIsApp) return true
        const config = id !== undefined && id !== false && s.config ? s.config[String(id)] : this.printerInUse
        return isDemoConfig(config)
      }
    },
    /** The configuration of the printer in use, or false (see `printerInUse`). */
    printerInUse(): PrinterConfig | false {
      return printerInUse(this.getConfig, this.current_printer)
    },
  },

  actions: {
    /**
     * Fills models, layouts, formats, the map and the current printer from the database, each
     * only while it still holds its start value: what a login stored meanwhile is never
     * replaced by the older copy.
     */
    async restoreFromDatabase() {
      try {
        const login = db('login')
        const stored = await login.getItem<Record<string, unknown>>('printer')
        const record = isRecord(stored) ? stored : {}
        const part = <T>(value: unknown) => (isRecord(value) ? value : {}) as T
        if (this.config === false) this.config = mapWithoutSecrets(part<ConfigMap>(record.config))
        if (this.models === false) this.models = part(record.models)
        if (this.templates === false) this.templates = part(record.templates)
        if (this.labels === false) this.labels = part(record.labels)
        // The demo's simulated printer is never stored: it joins the map kept on the device here.
        if (platform().demoPrinter) this.config = withDemoConfig(this.config, this.demoConfig())
        const current = await login.getItem<Id>('current_printer')
        if (this.current_printer === false && current !== null && current !== undefined) this.current_printer = current
      } catch (error) {
        logError('printer restore', error)
      }
    },

    // --- state changes ---

    /** Models, formats and the map emptied (until the next login); layouts, current printer and flags stay. */
    resetState() {
      this.printer = {}
      this.models = {}
      this.templates = {}
      this.config = {}
      this.update_template = false
    },
    setConfig(map: ConfigMap) {
      this.config = withDemoConfig(mapWithoutSecrets(copyOf(map ?? {})), this.demoConfig())
    },
    /** The demo build's simulated printer, on the models known now; null in every other build. */
    demoConfig(): PrinterConfig | null {
      const demo = platform().demoPrinter
      return demo ? demoPrinterConfig(demo, this.models) : null
    },
    /** Stores a copy under its id; the form's edits, a passphrase under set-up included, stay in memory. */
    setPrinterConfig(config: PrinterConfig) {
      this.config = { ...(this.config || {}), [String(config.id)]: copyOf(config) }
    },
    removePrinterConfigRecord(id: Id) {
      if (!this.config) return
      const { [String(id)]: _removed, ...rest } = this.config
      this.config = rest
    },
    addNewPrinterConfig() {
      const map = this.config || {}
      let stamp = Date.now()
      while (map['tppvk' + stamp]) stamp++
      const id = 'tppvk' + stamp
      const created: PrinterConfig = { ...copyOf(this.newPrinterConfig), templates: {}, id }
      const next: ConfigMap = { ...map, [id]: created }
      this.config = next
      this.current_printer_config = id
      this.copy_current_config = mapWithoutSecrets(copyOf(next))
    },
    setCurrentPrinterConfig(id: string | false) {
      this.current_printer_config = id
      this.copy_current_config = id !== false && this.config && this.config[id] ? withoutSecret(copyOf(this.config[id])) : false
    },
    setCurrentPrinterId(id: Id | false) {
      this.current_printer = id
    },
    setPrinterModels(models: Record<string, PrinterModel>) {
      this.models = copyOf(models ?? {})
      // The simulated printer takes a model of the location's: it follows the models.
      if (this.config !== false) this.config = withDemoConfig(this.config, this.demoConfig())
    },
    setTemplates(templates: Record<string, PrintTemplate>) {
      this.templates = copyOf(templates ?? {})
    },
    setLabels(labels: Record<string, PrinterLabel>) {
      this.labels = copyOf(labels ?? {})
    },
    setUpdateTemplate(value: string | false) {
      this.update_template = value
    },
    /** true: available (the last error is kept); anything else: not available, and that is the error. */
    setStatusPrinter(value: true | PrinterFailure | PrinterError) {
      if (value === true) {
        this.status_printer = true
        this.isValidatebPac = true
        return
      }
      this.status_printer = false
      this.isValidatebPac = false
      this.error_printer = value as PrinterFailure
    },
    setConnectToPrinter(value: boolean) {
      this.connect_to_printer = value
    },
    setCheckingStatusPrinter(value: boolean) {
      this.check_status_printer = value
    },
    setIsValidatebPac(value?: boolean) {
      this.isValidatebPac = value ?? false
    },
    setProcessingTemplates(value: false | { total?: unknown; current?: unknown }) {
      const progress = templateProgress(value)
      this.num_current_templates = progress.current
      this.num_total_templates = progress.total
    },
    setDeviceNewConfiguration(value: boolean) {
      this.device_with_new_configuration = value
      localStorage.setItem(NEW_CONFIGURATION_KEY, String(value))
    },
    setStatusZebraConfiguration(value: string | -1) {
      this.status_zebra_configuration = value
    },
    setFirstBackButton(value: boolean) {
      this.firstBackButton = value
    },

    // --- data ---

    /**
     * Keeps the server's printer data (the login's `printer`, the answer of "printer"): models,
     * layouts and formats replace the module's, the usable configurations replace the map.
     * True when stored; false when there was nothing to store or the local save failed.
     */
    async savePrinterData(data: unknown): Promise<boolean> {
      if (!isRecord(data)) return false
      this.setPrinterData(data.printers)
      try {
        await this.setPrinter_Config(isRecord(data.config) ? (data.config as ConfigMap) : {})
        return true
      } catch (error) {
        logError('savePrinterData', error)
        return false
      }
    },

    setPrinterData(printers: unknown) {
      const split = splitPrinters(printers)
      this.setPrinterModels(split.models)
      this.setTemplates(split.templates)
      this.setLabels(split.labels)
    },

    /**
     * Saves a configuration map locally and commits it. Configurations without a name or a
     * model are dropped (the current printer is cleared when it was one of them) and the
     * cleaned map is then sent to the server; when that send fails it is logged and the map
     * goes with the next `update`. Rejects only when the local save failed.
     */
    async setPrinter_Config(map: ConfigMap): Promise<true> {
      const dropped = await this.keepConfigMap(map)
      if (dropped.length > 0) {
        try {
          await this.update()
        } catch (error) {
          logError('printer: the cleaned configurations wait for the next save', isRecord(error) ? error.msg : error)
        }
      }
      return true
    },

    /** Steps of `setPrinter_Config` without its follow-up send; resolves the ids dropped. */
    async keepConfigMap(map: ConfigMap): Promise<string[]> {
      // The stored models and layouts are written back with the map: never the empty start values.
      await printerStoreRestored(this)
      const { kept, dropped } = cleanConfigMap(map)
      if (this.current_printer !== false && dropped.includes(String(this.current_printer))) this.setCurrentPrinterId(false)
      const record = { models: this.models || {}, templates: this.templates || {}, labels: this.labels || {}, config: kept }
      await db('login').setItem('printer', plain(record))
      this.setConfig(kept)
      return dropped
    },

    /**
     * Tells the server the configuration map and saves it locally. Rejects offline with
     * "config.printer.errors.connection" before anything changes. Once posted, the map is
     * saved locally whatever the answer; a refusal then rejects with code "C-U2" (a lost answer
     * with the connection message) and a failed local save with code "C-U1", both under
     * "config.printer.errors.no_config".
     */
    async update(): Promise<true> {
      const map = copyOf(this.getConfig || {})
      if (!fnCheckConnection()) throw failure(NO_CONNECTION)
      // Unusable entries never reach the server; `keepConfigMap` drops them locally too.
      const answer = await api.post('location/printer/update', { data: JSON.stringify(cleanConfigMap(map).kept) })
      this.setStatusZebraConfiguration(-1)
      try {
        await this.keepConfigMap(map)
      } catch (error) {
        logError('printer update: local save', error)
        throw failure(NO_CONFIG, 'C-U1')
      }
      if (answer?.status !== true) {
        if (isTransportFailure(answer)) throw failure(NO_CONNECTION)
        throw failure(NO_CONFIG, 'C-U2')
      }
      this.setDeviceNewConfiguration(true)
      return true
    },

    /** Online: the server's printer data, stored; true when stored, false on any failure. Offline: nothing. */
    async loadPrinterInfo(): Promise<boolean | undefined> {
      if (!fnCheckConnection()) return undefined
      try {
        const answer = await api.post('printer', {})
        if (answer?.status !== true || !isRecord(answer.data)) return false
        return await this.savePrinterData(answer.data)
      } catch (error) {
        logError('loadPrinterInfo', error)
        return false
      }
    },

    /** Removes a configuration and tells the server; offline it rejects and removes nothing. */
    async deletePrinterConfig(id: Id): Promise<true> {
      if (!fnCheckConnection()) throw failure(NO_CONNECTION)
      this.removePrinterConfigRecord(id)
      return this.update()
    },

    async setCurrentPrinter(id: Id | false) {
      await db('login').setItem('current_printer', id)
      this.setCurrentPrinterId(id)
    },

    /** Leaves in `update_template` the id of the Brother printer in use when its templates must be sent again, else false. */
    checkPrinterConfiguration() {
      const config = this.printerInUse
      if (!config) {
        this.setUpdateTemplate(false)
        return
      }
      const model = this.models ? this.models[String(config.model)] : undefined
      const labels = this.getLabelsByPrinterModel(config.model) || {}
      // Printing from a computer reads the templates from the configuration's folder (b-PAC):
      // nothing is transferred there, so there is nothing to bring up to date.
      const needed = model?.sdk === 'brother' && config.platform !== 'windows' && templatesNeedUpdate(config, labels)
      this.setUpdateTemplate(needed ? String(config.id) : false)
    },

    /**
     * Sets up the printer of a configuration the form has committed: the Zebra Wi-Fi set-up for
     * a Zebra model that connects both ways and is to be reconfigured, the Zebra Bluetooth
     * set-up for any other Zebra, the Brother template transfer otherwise. Holds the busy flag
     * throughout; refused with "config.printer.errors.busy2" while the printer is busy. The
     * set-up's result or failure is passed on; the configuration's passphrase is dropped either way.
     */
    async sync(id: string): Promise<unknown> {
      const map = this.getConfig || {}
      const config = map[id]
      const model = config && this.models ? this.models[String(config.model)] : undefined
      const passphrase = config?.password
      this.forgetPassphrase(id)
      // Refused before anything changes: the progress shown may be a running set-up's.
      if (this.connect_to_printer) throw failure(BUSY)
      this.setProcessingTemplates(false)
      if (!config || !model) throw failure(NO_CONFIG, 'C-S1')
      const payload: SetupPayload = { config: id, printer: model.id }
      this.setConnectToPrinter(true)
      this.setup_config = id
      if (typeof passphrase === 'string') holdSetupPassphrase(this, id, passphrase)
      try {
        if (model.sdk === 'zebra') {
          return model.config?.connection === 'ALL' && config.reconfigure ? await this.configureWIFI(payload) : await this.configureBT(payload)
        }
        return await this.removeTemplates(payload)
      } finally {
        dropSetupPassphrase(this)
        this.setup_config = false
        this.setConnectToPrinter(false)
        this.forgetPassphrase(id)
      }
    },

    forgetPassphrase(id: string) {
      const config = this.config ? this.config[id] : undefined
      if (config && 'password' in config) this.config = { ...(this.config || {}), [id]: withoutSecret(config) as PrinterConfig }
    },

    /**
     * Checks the printer in use with its driver and leaves the outcome in `status_printer` and
     * `error_printer`. Does nothing while the printer is busy; while a set-up holds it, the
     * check is refused: it resolves {status false, msg "config.printer.errors.busy2"} and records
     * nothing. The Brother check is awaited; the Zebra check runs on. Both flags are set for the
     * check and cleared when it ends.
     */
    async statusPrinter(payload?: unknown): Promise<PrinterFailure | undefined> {
      if (this.connect_to_printer) return this.setup_config === false ? undefined : failure(BUSY)
      const config = this.printerInUse
      const model = config && this.models ? this.models[String(config.model)] : undefined
      const templates = model ? this.getTemplatesByPrinterModel(model.id) : false
      const first = templates ? Object.values(templates)[0] : undefined
      const label = first && this.labels ? this.labels[String(first.label_id)] : undefined
      if (!config || !model || !label) {
        this.setConnectToPrinter(false)
        this.setCheckingStatusPrinter(false)
        this.setStatusPrinter(printerErrorFromCode())
        return undefined
      }
      const target = statusTarget(config, model, label, DEFAULT_API_URL)
      const done = () => {
        this.setConnectToPrinter(false)
        this.setCheckingStatusPrinter(false)
      }
      if (model.sdk !== 'brother' && model.sdk !== 'zebra') {
        done()
        return undefined
      }
      this.setConnectToPrinter(true)
      this.setCheckingStatusPrinter(true)
      const check = model.sdk === 'brother' ? this.statusBrotherPrinter({ config: target, data: payload }) : this.statusZebraPrinter({ config: target, data: payload })
      const ended = check.catch((error: unknown) => logError('printer status check', error)).finally(done)
      if (model.sdk === 'brother') await ended
      return undefined
    },

    ...driverActions,
  },
})

const firstUse = restoredOnFirstUse(definition)

/** The printer store; its first use on a Pinia starts reading the stored printer data. */
export const usePrinterStore = firstUse.use

/** Resolves once the store's read of the stored printer data has ended. */
export const printerStoreRestored = firstUse.restored

export type PrinterStore = ReturnType<typeof usePrinterStore>
export type { PrinterState }
