import { reactive } from 'vue'
import { useRootStore } from '@/core/store/root'
import { rooms } from '@/core/rooms'
import { useLabelStore } from '@/labels/store/label'
import { usePrinterStore } from '@/labels/store/printer'
import { useEmployeeStore } from '@/session/store/employee'
import { translate, translateMarkup, translatePlural } from '@/translations'
import { snackbar } from '@/ui/services'
import { popup } from '@/ui/popup'
import { escapeHtml } from '@/functions/text'
import { logError } from '@/functions/log'
import { locationClock, type LabelParams } from '@/labels/lib/labelParams'
import type { LabelRecord, LabelStateRecord } from '@/labels/lib/catalogue'
import type { PrinterConfig, PrinterModel } from '@/labels/lib/printerData'
import type { PrintEntry } from '@/labels/lib/zpl'
import {
  buildPrintJob,
  followUpSteps,
  isStateOf,
  messageExpiry,
  printRequestParams,
  printTemplate,
  productState,
  requestPrintDate,
  selectedStateOf,
  type PrintSnapshot,
  type PrintTemplateRecord,
} from '@/labels/lib/labelPrint'
import { QUEUE_WAITING } from '@/labels/lib/printQueue'
import { readLabelDate } from '@/labels/lib/labelDateText'
import { currentPerson, employeeInitials, labelLocation, labelTexts } from '@/labels/store/printContext'
import { drainQueue } from '@/labels/components/queueDrain'
import type { PrintRunOutcome } from '@/labels/printRun'
import type { WizardStep } from '@/labels/lib/labelParams'

/** What the labels screen lends the printing half. */
export interface PrintingHost {
  /** The first product waiting for the wizard leaves the list. */
  dropFirstQueued(): void
  /** Re-reads the print queue, for the banner's count. */
  reloadQueue(): Promise<void>
  /** The printer error text the screen shows, false while the printer is good. */
  printerError(): string | false
  /** Opens the printer settings. */
  goToPrinterConfig(): void
}

type ChainStep = 'first' | 'followUp' | 'batch'

interface ProcessData {
  label: LabelRecord
  state?: { id: unknown; name?: unknown; digital?: unknown }
  selectedState?: { id: unknown; name?: unknown; digital?: unknown }
}

/** The table a product timer starts with: a message's expiry lasts the day, not zero seconds. */
function timerData(state: LabelStateRecord, params: LabelParams): string {
  const end = messageExpiry(state, params, readLabelDate(params.print_date) ?? new Date())
  return JSON.stringify(end === null ? params : { ...params, date_timestamp: end })
}

function copyParams(params: LabelParams): LabelParams {
  return { ...params }
}

/**
 * The printing half of the labels screen. Each print request of the wizard becomes one job:
 * a digital state sends a print log, any other state waits in the device queue and the queue
 * is then printed by the shared print run; a timer state also starts a product timer. A
 * follow-up state (one, never its own follow-up) and dough batches print as a chain, each link
 * after the one before is stored.
 */
export class LabelPrinting {
  readonly state = reactive({ activePrint: false })
  oParams: LabelParams = {}
  printData: PrintEntry[] = []
  num_copies = 1
  next_state: unknown = false
  timetoPrintW = { i: 0, e: 0 }
  timetoPrintP = { i: 0, e: 0 }

  constructor(private readonly host: PrintingHost) {}

  /** The wizard opened: the time its print requests are measured from. */
  wizardOpened(now = Date.now()): void {
    this.timetoPrintW.i = now
  }

  /** The wizard's "print" event. Resolves once the job and its chain are stored and the drain ran. */
  async printPrepare(snapshot: PrintSnapshot): Promise<void> {
    this.timetoPrintW.e = Date.now()
    if (this.state.activePrint && !snapshot.digitalState) return
    const root = useRootStore()
    const person = currentPerson()
    const serverNow = new Date(Date.now() + (Number(root.getServerTimeDifference) || 0) * 60_000)
    const params = printRequestParams(snapshot, person ? { ...person, initials: person.initials ?? employeeInitials() } : null, serverNow)
    this.host.dropFirstQueued()
    const printDate = requestPrintDate(snapshot, this.locationNow())
    if (!snapshot.processData) return
    await this.print(snapshot.data, snapshot.processData, params, printDate, 'first', snapshot)
  }

  private locationNow(): Date {
    const root = useRootStore()
    return locationClock(new Date(), root.getTimeZoneName as string | null, Number(root.getServerTimeDifference) || 0)
  }

  async print(steps: WizardStep[], processData: ProcessData, params: LabelParams, printDate: Date | string, chain: ChainStep, snapshot?: PrintSnapshot): Promise<void> {
    this.timetoPrintP.i = Date.now()
    const printer = usePrinterStore()
    const current = printer.getCurrentPrinter
    const config = current === false ? false : (printer.getPrinterConfig(current) as PrinterConfig | false)
    if (current === false || !config) return this.noPrinter()
    const product = processData.label
    const chosen = selectedStateOf({ processData })
    const state = productState(product, chosen?.id)
    if (!state) return

    this.state.activePrint = true
    let job
    try {
      const root = useRootStore()
      const model = printer.getModels(config.model) as PrinterModel | false
      const template = printTemplate({
        formatId: state.format,
        config,
        templates: (printer.getTemplates() || {}) as Record<string, PrintTemplateRecord>,
        labels: (printer.getLabels() || {}) as Record<string, { tpl_file_app?: unknown }>,
        sdk: model ? model.sdk : undefined,
      })
      const category = useLabelStore().getCategories[String(product.category_id)]
      job = buildPrintJob({
        steps,
        product,
        state,
        template,
        params: copyParams(params),
        printDate,
        now: new Date(),
        serverTimeDifference: Number(root.getServerTimeDifference) || 0,
        roundStep: root.getTimerProductRound as number | false,
        location: labelLocation(),
        employeeInitials: String(params.employee ?? ''),
        previousLabelMode: Boolean(snapshot?.autoDateCalc ?? params.autoDateCalc),
        printDateChanged: Boolean(snapshot?.bUpdatedPrintDate ?? params.bUpdatedPrintDate),
        categoryName: String(category?.name ?? ''),
        texts: labelTexts(),
      })
      for (const key of job.errors) snackbar.error({ message: translateMarkup(key), closeable: true })
      this.oParams = job.params
      this.printData = job.printData
      this.num_copies = job.numCopies
      this.next_state = job.nextState
      await this.outcome(job, steps, processData, product, state, template, chain, snapshot)
    } catch (error) {
      logError('label print', error)
    } finally {
      this.state.activePrint = false
    }
  }

  private async outcome(
    job: ReturnType<typeof buildPrintJob>,
    steps: WizardStep[],
    processData: ProcessData,
    product: LabelRecord,
    state: LabelStateRecord,
    template: PrintTemplateRecord | null,
    chain: ChainStep,
    snapshot?: PrintSnapshot,
  ): Promise<void> {
    const data = JSON.stringify(job.params)
    if (Number(state.type) === 3) this.startTimer(state, product, job.numCopies, timerData(state, job.params))
    const digital = chain === 'first' && snapshot ? Boolean(snapshot.digitalState) : Number(state.digital) === 1
    // The wizard moves on by itself, as after a queued label: closing it here would drop the
    // entries of a collection still to print (and a production guide's temporary collection).
    if (digital) {
      this.sendDigital(state, product, job.numCopies, data)
      return
    }
    if (job.batch === 'ended') {
      this.state.activePrint = false
      await this.doPrintQueue()
      return
    }
    await useLabelStore().addPrintLabelLogAndroid({
      state: state.id,
      product: product.id,
      quantity: job.numCopies,
      data,
      platform: 1,
      template: template?.id,
      label: template?.label_id,
      printData: job.printData,
      status: QUEUE_WAITING,
    })
    snackbar.info({ message: translateMarkup('config.printer.success_queue_add', { product: String(product.name ?? '') }), closeable: true })
    await this.host.reloadQueue()
    this.state.activePrint = false
    if (chain === 'first' && isStateOf(product, job.nextState)) return this.printNextState(job.steps, processData, product, job.params)
    if (job.batch === 'batch') return this.printNextAmasada(job.steps, processData, job.params, chain)
    await this.doPrintQueue()
  }

  /** The follow-up state, dated at the expiry of the label just queued. */
  printNextState(steps: WizardStep[], processData: ProcessData, product: LabelRecord, table: LabelParams): Promise<void> {
    const next = product.states?.[String(table.next_state ?? this.next_state)] ?? product.states?.[String(this.next_state)]
    if (!next) return this.doPrintQueue().then(() => undefined)
    const selected = { id: next.id, name: next.name, digital: next.digital }
    const data: ProcessData = { ...processData, state: selected, selectedState: selected }
    return this.print(followUpSteps(steps, next), data, table, String(table.date ?? ''), 'followUp')
  }

  /** The next dough batch, at the same print date. */
  printNextAmasada(steps: WizardStep[], processData: ProcessData, table: LabelParams, chain: ChainStep): Promise<void> {
    return this.print(steps, processData, table, String(table.print_date ?? ''), chain === 'first' ? 'batch' : chain)
  }

  /** Prints the queue through the shared print run (nothing while one goes on), then re-reads it. */
  async doPrintQueue(): Promise<PrintRunOutcome | undefined> {
    if (useLabelStore().getIsPrinting) return undefined
    let outcome: PrintRunOutcome | undefined
    try {
      outcome = await drainQueue(() => this.host.printerError())
      if (outcome.failure !== undefined) logError('label print: queue', outcome.failure)
    } catch (error) {
      logError('label print: queue', error)
    }
    await this.host.reloadQueue()
    return outcome
  }

  private startTimer(state: LabelStateRecord, product: LabelRecord, quantity: number, data: string): void {
    void rooms()
      .startProductTimer({ state: state.id, product: product.id, quantity, data, platform: 1 })
      .catch((error: unknown) => logError('label print: timer', error))
  }

  private sendDigital(state: LabelStateRecord, product: LabelRecord, quantity: number, data: string): void {
    this.timetoPrintP.e = Date.now()
    const log = {
      state: state.id,
      product: product.id,
      quantity,
      data,
      platform: 1,
      timeToPrintW: this.timetoPrintW.e - this.timetoPrintW.i,
      timeToPrintP: this.timetoPrintP.e - this.timetoPrintP.i,
    }
    const name = escapeHtml(String(product.name ?? ''))
    const message = translatePlural('config.printer.success_save', quantity).split('[num_copies]').join(String(quantity)).split('[product]').join(name)
    void useLabelStore()
      .sendLabelPrint(log as never)
      .catch((error: unknown) => logError('label print: digital log', error))
      .finally(() => snackbar.progress({ message, closeable: true }))
  }

  private noPrinter(): void {
    this.state.activePrint = false
    const person = currentPerson()
    const role = person && 'rol' in person ? (useEmployeeStore().getRol(person.rol as string) as { level?: unknown } | undefined) : undefined
    if (Number(role?.level) > 1) {
      popup.confirm({
        title: translate('popup.confirm.title'),
        message: translateMarkup('label.printer.alert_empty'),
        textSave: translate('popup.confirm.text_save'),
        textCancel: translate('label.printer.alert_later'),
        callSave: () => this.host.goToPrinterConfig(),
      })
      return
    }
    popup.alert({ message: translateMarkup('label.printer.config_user') })
  }
}
