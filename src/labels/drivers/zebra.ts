import { platform } from '@/platform'
import { isIpv4 } from '@/platform/printers'
import { getWpaPskKeyFromPassphrase } from '@/functions/sha256'
import { log, logError } from '@/functions/log'
import { translate } from '@/translations'
import { useLabelStore } from '@/labels/store/label'
import { printerErrorFromCode } from '@/labels/lib/printerErrors'
import { isRecord, type PrinterConfig } from '@/labels/lib/printerData'
import { BLUETOOTH_SETUP_COMMAND, fillZpl, labelZpl, testLabelData, TEST_LABEL_ZPL, wifiNetworkNameProblem, wifiPassphraseProblem, wifiSetupCommand } from '@/labels/lib/zpl'
import { shownFailure, zebraChannel, zebraStatusCode, ZEBRA_FOLLOW_UPS, type ConnectionRequest } from '@/labels/lib/printJobs'
import type { PrintQueueItem } from '@/labels/lib/printQueue'
import { setupPassphrase } from '@/labels/store/setupPassphrase'
import type { PrinterFailure, PrinterStore, SetupPayload, StatusTarget } from '@/labels/store/printer'
import { answerWithin, nextTask, wait } from './timing'

/*
 * The Zebra driver: printers reached over Bluetooth (a connection opened by MAC address, over
 * which ZPL and SGD text is sent) or over Wi-Fi (ZPL sent to the printer's address).
 *
 * Set-ups: the Wi-Fi set-up joins the printer to a network over Bluetooth and keeps the address
 * the printer then reports; the Bluetooth set-up keeps the printer awake. Nothing is committed
 * for saving before the new address has been read (Wi-Fi) or the command sent (Bluetooth), so
 * a failed set-up leaves the saved map as it was. The passphrase only serves to compute the
 * pre-shared key; neither it nor the command that carries the key is ever logged.
 *
 * Prints fail with "config.printer.error_print" (the plugin refused), "config.printer.errors.
 * default" (no connection, or no Zebra channel), or a failure record; never with a raw plugin
 * error, which a screen could not show.
 */

const RESET_WAIT_MS = 5000
const READ_WAIT_MS = 5000
const RETRY_WAIT_MS = 5000

const ERROR_PRINT = 'config.printer.error_print'
const ERROR_QUEUE = 'config.printer.error_queue_print'
const DEFAULT_ERROR = 'config.printer.errors.default'
const WIFI_FAILED = 'config.printer.errors.zebra_wifi'
const BT_FAILED = 'config.printer.errors.zebra_bt'
const BAD_PASSPHRASE = 'config.printer.errors.zebra_wifi_password'

const STEP = {
  connecting: 'config.printer.ZEBRA.status.connecting',
  sending: 'config.printer.ZEBRA.status.sending_configuration',
  reset: 'config.printer.ZEBRA.status.reset_printer',
  reading: 'config.printer.ZEBRA.status.getting_configuration',
  saving: 'config.printer.ZEBRA.status.saving_config',
}

const failure = (msg: string, extra: Record<string, unknown> = {}): PrinterFailure => ({ status: false, msg, ...extra })

/** A failure that carries a message of its own, else the set-up's. */
function withMessage(error: unknown, msg: string): PrinterFailure {
  return isRecord(error) && error.status === false && typeof error.msg === 'string' ? (error as PrinterFailure) : failure(msg)
}

function zebra() {
  return platform().zebra
}

function configOf(store: PrinterStore, id: unknown): PrinterConfig | false {
  return store.getPrinterConfig(String(id)) as PrinterConfig | false
}

/** The passphrase of a Wi-Fi set-up: the one `sync` holds for it, else the configuration's own. */
function passphraseOf(store: PrinterStore, config: PrinterConfig): unknown {
  return setupPassphrase(store, String(config.id)) ?? config.password
}

// --- set-up ---

async function setUp(store: PrinterStore, payload: SetupPayload, followUp: 'sendTemplateConfiguration' | 'sendBluetoothConfiguration', failedMsg: string): Promise<unknown> {
  store.setStatusZebraConfiguration(STEP.connecting)
  try {
    const open = await answerWithin(zebra().isConnected(), 'isConnected')
    const request = { config: String(payload.config), printer: payload.printer }
    return open ? await store[followUp]({ ...request, num_tries: 4, fc: followUp }) : await store.connectZebraPrinter({ ...request, num_tries: 3, fc: followUp })
  } catch (error) {
    // A set-up that failed half-way must not leave the printer's one link taken.
    await store.disconnectZebraPrinter()
    throw withMessage(error, failedMsg)
  } finally {
    // The set-up no longer runs: the loader must not keep showing a step.
    store.setStatusZebraConfiguration(-1)
  }
}

export async function configureWIFI(store: PrinterStore, payload: SetupPayload): Promise<unknown> {
  const config = configOf(store, payload.config)
  const problem = config ? wifiNetworkNameProblem(config.ssid) : 'no configuration'
  if (problem) throw failure(WIFI_FAILED, { reason: problem })
  const passphraseProblem = config && wifiPassphraseProblem(passphraseOf(store, config))
  if (passphraseProblem) throw failure(BAD_PASSPHRASE, { reason: passphraseProblem })
  return setUp(store, payload, 'sendTemplateConfiguration', WIFI_FAILED)
}

export function configureBT(store: PrinterStore, payload: SetupPayload): Promise<unknown> {
  return setUp(store, payload, 'sendBluetoothConfiguration', BT_FAILED)
}

/**
 * Connects to the configuration's printer, then runs the follow-up with the same request and 4
 * as its count. A failed attempt is tried again while attempts are left: at once on Android,
 * after 5 seconds elsewhere. The follow-up's own failure is never retried.
 */
export async function connectZebraPrinter(store: PrinterStore, request: ConnectionRequest): Promise<unknown> {
  if (!(request.num_tries > 0)) throw failure(DEFAULT_ERROR)
  if (!ZEBRA_FOLLOW_UPS.includes(request.fc)) throw failure(DEFAULT_ERROR, { reason: 'unknown follow-up' })
  const config = configOf(store, request.config)
  if (!config) throw failure(DEFAULT_ERROR)
  request.num_tries--
  try {
    await answerWithin(zebra().connect(config.mac), 'connect')
  } catch (error) {
    log('zebra: connection attempt failed', isRecord(error) ? error.message : error)
    if (platform().device.platform !== 'android') await wait(RETRY_WAIT_MS)
    return store.connectZebraPrinter(request)
  }
  request.num_tries = 4
  return store[request.fc](request)
}

/** Sends the Wi-Fi command over the open connection, then reconnects after the reset and saves the address read. */
export async function sendTemplateConfiguration(store: PrinterStore, request: ConnectionRequest): Promise<unknown> {
  store.setStatusZebraConfiguration(STEP.sending)
  const config = configOf(store, request.config)
  const passphrase = config ? passphraseOf(store, config) : undefined
  if (!config || typeof passphrase !== 'string' || wifiPassphraseProblem(passphrase)) throw failure(BAD_PASSPHRASE, { reason: 'no usable network passphrase' })
  let command: string
  try {
    command = wifiSetupCommand(String(config.ssid), await getWpaPskKeyFromPassphrase(passphrase, String(config.ssid)))
  } catch (error) {
    throw failure(WIFI_FAILED, { reason: error instanceof Error ? error.message : 'the command cannot be built' })
  }
  try {
    await answerWithin(zebra().print(command), 'print')
  } catch {
    throw failure(WIFI_FAILED)
  }
  await wait(RESET_WAIT_MS)
  try {
    await answerWithin(zebra().printerStatus(), 'printerStatus')
    store.setStatusZebraConfiguration(STEP.reset)
  } catch {
    // The command ends with a reset: the printer has usually dropped the connection already.
  }
  let status: { ip: string }
  try {
    status = (await store.connectZebraPrinter({ num_tries: 20, fc: 'getZebraWIFIConfiguration', config: request.config })) as { ip: string }
  } catch (error) {
    await store.disconnectZebraPrinter()
    throw error
  }
  store.setStatusZebraConfiguration(STEP.saving)
  const current = configOf(store, request.config) || config
  const { password: _password, ...saved } = { ...current, ip: status.ip }
  await store.disconnectZebraPrinter()
  store.setPrinterConfig(saved as PrinterConfig)
  return store.update()
}

/** Reads the printer's status until it reports an address, at most `num_tries` times, 5 seconds apart. */
export async function getZebraWIFIConfiguration(store: PrinterStore, request: ConnectionRequest): Promise<unknown> {
  while (request.num_tries > 0) {
    request.num_tries--
    store.setStatusZebraConfiguration(STEP.reading)
    await wait(READ_WAIT_MS)
    let status
    try {
      status = await answerWithin(zebra().printerStatus(), 'printerStatus')
    } catch {
      throw failure(WIFI_FAILED)
    }
    if (isIpv4(status?.ip) && status.ip !== '0.0.0.0') return status
  }
  throw failure(WIFI_FAILED)
}

export async function sendBluetoothConfiguration(store: PrinterStore, request: ConnectionRequest): Promise<unknown> {
  store.setStatusZebraConfiguration(STEP.sending)
  const config = configOf(store, request.config)
  if (!config) throw failure(BT_FAILED)
  await answerWithin(zebra().print(BLUETOOTH_SETUP_COMMAND), 'print')
  await store.disconnectZebraPrinter()
  store.setPrinterConfig(config)
  return store.update()
}

// --- printing ---

export interface ZebraPrintPayload {
  data: unknown
  preview?: boolean
  context: { config: string; label?: unknown; [field: string]: unknown }
  /** The configuration record; the driver looks it up afresh by `context.config`. */
  config?: unknown
}

function zplOf(store: PrinterStore, payload: ZebraPrintPayload, withCopies: boolean): string | null {
  if (payload.preview) return fillZpl(TEST_LABEL_ZPL, testLabelData(translate('config.printer.test.label_msg')))
  const label = store.labels ? store.labels[String(payload.context.label)] : undefined
  if (!label || typeof label.data !== 'string') return null
  const request = isRecord(payload.data) ? payload.data : {}
  return withCopies ? labelZpl(label.data, request) : fillZpl(label.data, request.printData)
}

/** Prints one label (the test label with `preview`) on the configuration's channel. */
export async function printZebra(store: PrinterStore, payload: ZebraPrintPayload): Promise<void> {
  const config = configOf(store, payload.context?.config)
  if (!config) throw DEFAULT_ERROR
  const template = zplOf(store, payload, true)
  if (template === null) throw DEFAULT_ERROR
  const channel = zebraChannel(config)
  if (channel === 'wifi') return store.printZebraWIFI({ template, config: String(config.id) })
  if (channel !== 'bluetooth') throw DEFAULT_ERROR
  let open: boolean
  try {
    open = await answerWithin(zebra().isConnected(), 'isConnected')
  } catch (error) {
    throw shownFailure(error, ERROR_PRINT)
  }
  try {
    if (open) await store.printZebraBluetooth({ template })
    else await store.connectZebraPrinter({ num_tries: 1, fc: 'printZebraBluetooth', config: String(config.id), template })
  } catch (error) {
    throw shownFailure(error, ERROR_PRINT)
  } finally {
    await store.disconnectZebraPrinter()
  }
}

export async function printZebraWIFI(store: PrinterStore, payload: { template: string; config: string }): Promise<void> {
  const config = configOf(store, payload.config)
  if (!config) throw ERROR_PRINT
  try {
    await answerWithin(zebra().printTemplate(payload.template, { ipaddress: String(config.ip ?? '').trim() }), 'printTemplate')
  } catch (error) {
    logError('zebra: Wi-Fi print refused', isRecord(error) ? error.message : error)
    throw ERROR_PRINT
  }
  store.setStatusPrinter(true)
}

export async function printZebraBluetooth(store: PrinterStore, payload: { template?: string }): Promise<void> {
  try {
    await answerWithin(zebra().print(String(payload.template ?? '')), 'print')
  } catch (error) {
    logError('zebra: Bluetooth print refused', isRecord(error) ? error.message : error)
    throw ERROR_PRINT
  }
  store.setStatusPrinter(true)
}

export async function disconnectZebraPrinter(): Promise<void> {
  try {
    await answerWithin(zebra().disconnect(), 'disconnect', 10_000)
  } catch (error) {
    log('zebra: disconnect', isRecord(error) ? error.message : error)
  }
}

/**
 * Prints the items from the last to the first. Each printed item leaves the queue as a print
 * log before the next is taken; the first failure ends the run, and `data` then holds exactly
 * the items not yet taken (the failing one is not among them). A printed item the queue cannot
 * let go of ends the run too: the next run would print it again.
 */
export async function printQueueZebra(store: PrinterStore, payload: { data: PrintQueueItem[]; context: { config: string; printer?: unknown } }): Promise<void> {
  const label = useLabelStore()
  const list = payload.data
  while (list.length > 0) {
    const item = list.pop() as PrintQueueItem
    await store.printZebra({ data: item, context: { config: payload.context.config, label: item.label } })
    try {
      await label.sendPrintLabelLogAndroid([String(item.id_db)])
    } catch (error) {
      logError('zebra: a printed item stays in the queue', item.id_db, error)
      throw shownFailure(error, ERROR_QUEUE)
    }
    await nextTask()
  }
}

/**
 * Checks the printer and records the outcome. Over Wi-Fi the printer at the address is asked
 * for its state; over Bluetooth the check connects (once) and closes the connection again.
 */
export async function statusZebraPrinter(store: PrinterStore, payload: { config: StatusTarget | string }): Promise<void> {
  const target = typeof payload.config === 'object' && payload.config !== null ? payload.config : configOf(store, payload.config)
  if (!target) {
    const error = printerErrorFromCode()
    store.setStatusPrinter(error)
    throw error
  }
  if (zebraChannel(target) === 'wifi') {
    let code: string
    try {
      code = zebraStatusCode(await answerWithin(zebra().printerStatus({ ipaddress: String(target.ip ?? '').trim() }), 'printerStatus'))
    } catch (error) {
      log('zebra: no status from the printer', isRecord(error) ? error.message : error)
      code = ''
    }
    if (code === 'ERROR_NONE') {
      store.setStatusPrinter(true)
      return
    }
    const error = printerErrorFromCode(code)
    store.setStatusPrinter(error)
    throw error
  }
  try {
    const open = await answerWithin(zebra().isConnected(), 'isConnected')
    if (open) await store.disconnectZebraPrinter()
    else await store.connectZebraPrinter({ num_tries: 1, fc: 'statusZebraPrinter', config: String(target.id) })
  } catch (error) {
    const recorded = withMessage(error, WIFI_FAILED)
    store.setStatusPrinter(recorded)
    throw recorded
  }
  store.setStatusPrinter(true)
}

/** Posts the label to the printer's own web page from a browser; the answer is only logged. */
export function printZebraBrowser(store: PrinterStore, payload: ZebraPrintPayload): void {
  const config = configOf(store, payload.context?.config)
  const zpl = zplOf(store, { ...payload, data: { printData: payload.data } }, false)
  if (!config || zpl === null) {
    log('zebra: nothing to post from the browser')
    return
  }
  zebra()
    .sendOverHttp(String(config.ip ?? '').trim(), zpl)
    .then(
      (status) => log('zebra: browser print answered', status),
      (error) => logError('zebra: browser print', isRecord(error) ? error.message : error),
    )
}
