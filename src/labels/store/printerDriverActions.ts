/*
 * Forwards printer store actions to driver modules loaded on demand and returns the driver's
 * promise, so results and rejections reach the caller unchanged. In the store, `sync` enters
 * through `configureWIFI`, `configureBT` or `removeTemplates`, and `statusPrinter` through the
 * Brother or Zebra check. Those two callers set and clear the busy flag around the call; no action
 * here touches it. The imports are type-only and vanish at build time, so they load no driver and
 * create no runtime cycle with `./printer`, which imports this module.
 */
import type { PrintQueueItem, QueueMap } from '@/labels/lib/printQueue'
import type { ConnectionRequest, DownloadEntry, PrintRequest, TestPrintRequest, TransferEntry } from '@/labels/lib/printJobs'
import type { BrotherLabelEntry } from '@/platform'
import type { ZebraPrintPayload } from '@/labels/drivers/zebra'
import type { BrotherGroup } from '@/labels/drivers/brother'
import type { BpacAnswer, BpacCheck } from '@/labels/drivers/bpac'
import type { PrinterStore, SetupPayload, StatusTarget } from './printer'

/*
 * The printer store's print, set-up and check actions, spread into its actions. The Zebra,
 * Brother and b-PAC drivers live in src/labels/drivers/ and load with the first print, set-up
 * or check, never with the app's start. Each action hands its payload and the store to the
 * driver's function of the same name.
 */

const dispatchModule = () => import('@/labels/drivers/dispatch')
/**
 * The import sits inside a function so that it runs on a call, not when the store is loaded.
 * Repeated calls resolve to the same module instance, so state a driver keeps at module level
 * lasts between actions.
 */
const zebraModule = () => import('@/labels/drivers/zebra')
const brotherModule = () => import('@/labels/drivers/brother')
const bpacModule = () => import('@/labels/drivers/bpac')

/** The store an action runs on: Pinia calls these with the printer store as `this`. */
const storeOf = (self: unknown) => self as PrinterStore

/**
 * These stay methods, not arrow functions: `this` must be the store at call time, and `storeOf`
 * only casts it without checking. Keep the written return types too, since `PrinterStore` is
 * derived from a definition that includes this object, and inferring them from calls that take the
 * store can make the type refer to itself.
 */
export const driverActions = {
  async printLabel(request: PrintRequest): Promise<void> {
    return (await dispatchModule()).printLabel(storeOf(this), request)
  },
  async printQueueLabels(batch: QueueMap): Promise<void> {
    return (await dispatchModule()).printQueueLabels(storeOf(this), batch)
  },
  async printLabelTest(payload: TestPrintRequest): Promise<void> {
    return (await dispatchModule()).printLabelTest(storeOf(this), payload)
  },
  async cleanLabelsPrinted(items: PrintQueueItem[]): Promise<void> {
    return (await dispatchModule()).cleanLabelsPrinted(storeOf(this), items)
  },

  // `sync` comes here only when the model's connection is 'ALL' and the configuration's
  // `reconfigure` is truthy; 'ALL' without `reconfigure` goes to `configureBT`. In the payload,
  // `config` is the key in the configuration map and `printer` is the model's id.
  async configureWIFI(payload: SetupPayload): Promise<unknown> {
    return (await zebraModule()).configureWIFI(storeOf(this), payload)
  },
  async configureBT(payload: SetupPayload): Promise<unknown> {
    return (await zebraModule()).configureBT(storeOf(this), payload)
  },
  async connectZebraPrinter(request: ConnectionRequest): Promise<unknown> {
    return (await zebraModule()).connectZebraPrinter(storeOf(this), request)
  },
  async sendTemplateConfiguration(request: ConnectionRequest): Promise<unknown> {
    return (await zebraModule()).sendTemplateConfiguration(storeOf(this), request)
  },
  async sendBluetoothConfiguration(request: ConnectionRequest): Promise<unknown> {
    return (await zebraModule()).sendBluetoothConfiguration(storeOf(this), request)
  },
  async getZebraWIFIConfiguration(request: ConnectionRequest): Promise<unknown> {
    return (await zebraModule()).getZebraWIFIConfiguration(storeOf(this), request)
  },
  async printZebra(payload: ZebraPrintPayload): Promise<void> {
    return (await zebraModule()).printZebra(storeOf(this), payload)
  },
  async printZebraWIFI(payload: { template: string; config: string }): Promise<void> {
    return (await zebraModule()).printZebraWIFI(storeOf(this), payload)
  },
  async printZebraBluetooth(payload: { template?: string }): Promise<void> {
    return (await zebraModule()).printZebraBluetooth(storeOf(this), payload)
  },
  // Passes no store and takes no payload, so the caller cannot choose which link is meant.
  async disconnectZebraPrinter(): Promise<void> {
    return (await zebraModule()).disconnectZebraPrinter()
  },
  async printQueueZebra(payload: { data: PrintQueueItem[]; context: { config: string; printer?: unknown } }): Promise<void> {
    return (await zebraModule()).printQueueZebra(storeOf(this), payload)
  },
  // `statusPrinter` does not await this but clears the busy and checking flags when the promise
  // settles, so it must stay pending until the check has really ended.
  async statusZebraPrinter(payload: { config: StatusTarget | string; data?: unknown }): Promise<void> {
    return (await zebraModule()).statusZebraPrinter(storeOf(this), payload)
  },
  async printZebraBrowser(payload: ZebraPrintPayload): Promise<void> {
    return (await zebraModule()).printZebraBrowser(storeOf(this), payload)
  },

  // The set-up path of `sync` for every model whose `sdk` is not 'zebra'. Once this promise
  // settles, `sync` drops the passphrase and frees the printer, so transfer work must not outlive
  // it.
  async removeTemplates(payload: SetupPayload): Promise<unknown> {
    return (await brotherModule()).removeTemplates(storeOf(this), payload)
  },
  async processFiles(payload: SetupPayload): Promise<void> {
    return (await brotherModule()).processFiles(storeOf(this), payload)
  },
  async download(entries: DownloadEntry[]): Promise<void> {
    return (await brotherModule()).download(storeOf(this), entries)
  },
  async transfer(payload: { config: string; files: TransferEntry[] }): Promise<void> {
    return (await brotherModule()).transfer(storeOf(this), payload)
  },
  async printBrother(payload: { data: { printData?: unknown; num_copies?: unknown }; context: { config: unknown; label?: unknown }; config?: unknown }): Promise<void> {
    return (await brotherModule()).printBrother(storeOf(this), payload)
  },
  async printMultipleBrother(payload: { data: BrotherLabelEntry[]; context: { config: unknown; printer?: unknown; label: unknown } }): Promise<void> {
    return (await brotherModule()).printMultipleBrother(storeOf(this), payload)
  },
  async printQueueBrother(payload: { config?: unknown; data: PrintQueueItem[]; context: { config: string; printer: unknown } }): Promise<unknown> {
    return (await brotherModule()).printQueueBrother(storeOf(this), payload)
  },
  async printQueueBrother2(payload: { data: BrotherGroup[]; context: { config: string; printer: unknown } }): Promise<unknown> {
    return (await brotherModule()).printQueueBrother2(storeOf(this), payload)
  },
  // `statusPrinter` awaits this, ignores the resolved value and only logs a rejection, so the
  // outcome has to be recorded in the store.
  async statusBrotherPrinter(payload: { config: StatusTarget; data?: unknown }): Promise<void> {
    return (await brotherModule()).statusBrotherPrinter(storeOf(this), payload)
  },
  async validateLocalFiles(payload: { config: StatusTarget }): Promise<void> {
    return (await brotherModule()).validateLocalFiles(storeOf(this), payload)
  },
  async checkFilesPrinter(entries: Array<DownloadEntry | null | undefined>): Promise<void> {
    return (await brotherModule()).checkFilesPrinter(storeOf(this), entries)
  },
  async detectDevices(): Promise<unknown> {
    return (await brotherModule()).detectDevices()
  },
  async updateDeviceToNewConfiguration(): Promise<void> {
    return (await brotherModule()).updateDeviceToNewConfiguration(storeOf(this))
  },

  /** The b-PAC check of a configuration (the first Windows one when none is named); always fulfils with its answer. */
  async validateBpac(id?: unknown): Promise<BpacAnswer> {
    // The one driver function here whose name differs from its action's.
    return (await bpacModule()).validateBpacAction(storeOf(this), id)
  },
  async bpacQueue(checks: BpacCheck[]): Promise<BpacAnswer> {
    return (await bpacModule()).bpacQueue(storeOf(this), checks)
  },
  async printWindows(payload: { data: unknown; num_copies: unknown; context: { config: unknown; label: unknown } }): Promise<void> {
    return (await bpacModule()).printWindows(storeOf(this), payload)
  },
}
