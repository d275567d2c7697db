/*
 * Connects the product timers screen with the wizard, the printer store and the timer store. A
 * wizard answer is turned into a creation payload and handed to the timer store, whereas printing
 * again reads a stored timer and sends its table to the printer. Both find their template through
 * `templateFor`, which depends on the current printer's configuration. Outcomes are reported in
 * the snackbar, with product names escaped before they enter a message.
 */
import { useRootStore } from '@/core/store/root'
import { usePrinterStore } from '@/labels/store/printer'
import { useTimerproductStore } from '@/production/store/timerproduct'
import { translateMarkup, translatePlural } from '@/translations'
import { overlay, snackbar } from '@/ui/services'
import { escapeHtml } from '@/functions/text'
import { logError } from '@/functions/log'
import { locationClock } from '@/labels/lib/labelParams'
import { printRequestParams, printTemplate, selectedStateOf, type PrintSnapshot, type PrintTemplateRecord } from '@/labels/lib/labelPrint'
import { startPrinter } from '@/labels/lib/labelScreen'
import { currentPerson, employeeInitials, labelLocation, labelTexts } from '@/labels/store/printContext'
import type { LabelRecord } from '@/labels/lib/catalogue'
import type { PrinterConfig, PrinterModel } from '@/labels/lib/printerData'
import { buildTimerCreation, creationState, timerPrintData } from '@/production/lib/timerCreation'
import { savedMessage } from '@/production/lib/productBoard'
import type { ProductTimer, TimerProduct } from '@/production/lib/timerTypes'

/*
 * What the product timers screen does with a printer and the wizard: a new timer from the
 * wizard's answers (nothing is printed then), a running timer's label printed again, and the
 * choice of a printer when none is set outside the app.
 */

function currentConfig(): PrinterConfig | false {
  const printer = usePrinterStore()
  const current = printer.getCurrentPrinter
  // False stands both for no current printer and for one whose configuration is null or undefined,
  // so callers need a single truth test.
  return current === false ? false : ((printer.getPrinterConfig(current) as PrinterConfig | false) ?? false)
}

/** The template the current printer prints a state's format with (its own when no printer is set). */
function templateFor(formatId: unknown): PrintTemplateRecord | null {
  // Works without a configuration too: `printTemplate` then gets null for it and no `sdk`.
  const printer = usePrinterStore()
  const config = currentConfig()
  const model = config ? (printer.getModels(config.model) as PrinterModel | false) : false
  return printTemplate({
    formatId,
    config: config || null,
    templates: (printer.getTemplates() || {}) as Record<string, PrintTemplateRecord>,
    labels: (printer.getLabels() || {}) as Record<string, { tpl_file_app?: unknown }>,
    sdk: model ? model.sdk : undefined,
    outsideApp: !useRootStore().getIsApp,
  })
}

/**
 * Both moments must come from the same clock, as only their difference is sent, as `timeToPrintW`.
 */
export interface CreationTimes {
  /** Opening of the wizard and its answer, in ms. */
  wizardOpened: number
  wizardAnswered: number
}

/**
 * A new timer from one "print" of the wizard. Resolves once the store took it (accepted or
 * queued); the message is the same either way, since nothing is lost.
 */
export function createTimerFromWizard(snapshot: PrintSnapshot, times: CreationTimes): Promise<void> | null {
  // Null, rather than a promise, means that the snapshot had no product or no usable state:
  // nothing was sent and no message shown, so the caller has to test for it before waiting.
  const product = snapshot.processData?.label as LabelRecord | undefined
  if (!product) return null
  const state = creationState(product, selectedStateOf(snapshot)?.id)
  if (!state) return null
  // Taken before the payload is built, so that `timeToPrintP` covers the building work.
  const startedAt = Date.now()
  const root = useRootStore()
  const serverDifference = Number(root.getServerTimeDifference) || 0
  const now = new Date()
  const person = currentPerson()
  // The difference is in minutes: 120 moves the moment two hours on. Only `printRequestParams`
  // gets this shifted moment; `locationClock` and `buildTimerCreation` get the plain `now` with
  // the difference as a separate argument.
  const serverNow = new Date(now.getTime() + serverDifference * 60_000)
  // The employee's initials fill in only for null or undefined; an empty string on the person is
  // kept.
  const params = printRequestParams(snapshot, person ? { ...person, initials: person.initials ?? employeeInitials() } : null, serverNow)
  const printDate = locationClock(now, root.getTimeZoneName as string | null, serverDifference)
  const store = useTimerproductStore()
  const categories = store.getCategories as Record<string, { name?: unknown } | undefined>
  const made = buildTimerCreation({
    steps: snapshot.data,
    product,
    state,
    template: templateFor(state.format),
    params,
    printDate,
    now,
    serverTimeDifference: serverDifference,
    location: labelLocation(),
    categoryName: String(categories[String(product.category_id)]?.name ?? ''),
    previousLabelMode: Boolean(snapshot.autoDateCalc),
    printDateChanged: Boolean(snapshot.bUpdatedPrintDate),
    texts: labelTexts(),
  })
  // These errors are shown but do not stop the creation: the payload is still sent below.
  for (const key of made.errors) snackbar.error({ message: translateMarkup(key), closeable: true })
  const payload = { ...made.payload, timeToPrintW: times.wizardAnswered - times.wizardOpened, timeToPrintP: Date.now() - startedAt }
  const name = escapeHtml(String(product.name ?? ''))
  const message = savedMessage(translatePlural('config.printer.success_save', made.numCopies), made.numCopies, name)
  // The `catch` stands before the `then`, so a rejection is logged and the returned promise still
  // resolves.
  return store
    .addTimer(payload)
    .catch((error: unknown) => logError('product timer: creation', error))
    .then(() => {
      snackbar.progress({ message, closeable: true })
    })
}

/**
 * Prefers the printer's own error text, and otherwise names the product in a general one. `name`
 * must arrive already escaped, as it is put into the text as it is.
 */
function printerErrorMessage(name: string): string {
  const error = usePrinterStore().getStatusErrorPrinter as { status?: unknown; msg?: unknown } | null
  if (error && error.status === false && typeof error.msg === 'string' && error.msg) return translateMarkup(error.msg)
  // `split` and `join` replace every `[product]` and take the name literally; `replace` with a
  // string would change only the first and give `$` sequences in a name a special meaning.
  return translatePlural('config.printer.error_print', 1).split('[product]').join(name)
}

/** A running timer's label printed again on the current printer; no timer changes. */
export async function printLabel(timerId: unknown): Promise<void> {
  const store = useTimerproductStore()
  const timer = (store.getTimers as Record<string, ProductTimer>)[String(timerId)]
  // An id that is no longer in the store ends here, before the overlay is shown.
  if (!timer) return
  const found = store.getProducts(timer.reference_id ?? timer.product)
  // The getter's result is accepted as one product only if it is an object with an `id`; otherwise
  // the label is printed without product or template.
  const product = found && typeof found === 'object' && 'id' in found ? (found as TimerProduct) : null
  const state = product?.states?.[String(timer.state)]
  // The name stored with the timer serves when the product is not found, so the message can still
  // say what was printed.
  const name = escapeHtml(String(product?.name ?? timer.data?.product ?? ''))
  const template = state ? templateFor(state.format) : null
  const printer = usePrinterStore()
  const config = currentConfig()
  overlay.loading()
  try {
    // A quantity that is missing, zero or not a number gives one copy; '3' gives three.
    await printer.printLabel({
      printData: timerPrintData(timer.data ?? {}, template),
      num_copies: Number(timer.data?.quantity) || 1,
      context: {
        config: config ? String(config.id) : '',
        printer: config ? config.model : undefined,
        template: template?.id,
        label: template?.label_id,
      },
    } as never)
    // A resolved call is not yet a success: the printer's status decides which message appears.
    if (printer.getStatusPrinter === true) {
      snackbar.progress({ message: translatePlural('config.printer.success_window_print', 1).split('[product]').join(name), closeable: true })
    } else {
      snackbar.error({ message: printerErrorMessage(name), closeable: true })
    }
  } catch (error) {
    logError('product timer: print again', error)
    snackbar.error({ message: printerErrorMessage(name), closeable: true })
  } finally {
    // Runs after success and failure alike, so the loading overlay cannot stay over the screen.
    overlay.hide()
  }
}

/** Outside the app, with no usable current printer: the first Windows or Wi-Fi one becomes current. */
export function choosePrinterOutsideApp(): void {
  const printer = usePrinterStore()
  const configs = (printer.getPrinterConfig() || {}) as Record<string, PrinterConfig>
  const chosen = startPrinter(printer.getCurrentPrinter, configs, 'windows')
  // Without `adopt` the current printer is left as it is. `Promise.resolve` lets a plain return
  // value be handled like a promise, and a failure is only logged, since nobody waits for this
  // choice.
  if (chosen?.adopt) void Promise.resolve(printer.setCurrentPrinter(chosen.config.id)).catch((error: unknown) => logError('product timer: current printer', error))
}

