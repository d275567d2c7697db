import { printQueuedLabels, type PrintRunOutcome } from '@/labels/printRun'
import { translate, translatePlural } from '@/translations'
import { snackbar } from '@/ui/services'

/** The success message of a queue run: the copies it printed, in the plural form they take. */
export function queuePrintedMessage(copies: number): string {
  return translatePlural('config.printer.success_queue_print', copies).split('[num_copies]').join(String(copies))
}

/**
 * Starts the landed print run for a screen (the labels screen and its print queue share it): a
 * progress message after each run that printed, and the screen's printer error text for the
 * print-error log (a generic one while the printer status is good).
 */
export function drainQueue(printerError: () => string | false): Promise<PrintRunOutcome> {
  return printQueuedLabels({
    onPrinted: (copies) => {
      if (copies > 0) snackbar.progress({ message: queuePrintedMessage(copies), closeable: true })
    },
    describe: () => printerError() || translate('config.printer.error_queue_print'),
  })
}
