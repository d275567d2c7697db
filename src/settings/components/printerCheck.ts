import { logError } from '@/functions'
import type { Id } from '@/labels/lib/printerData'
import type { PrinterStore } from '@/labels/store/printer'

/*
 * Checks the printer in use, as the printer page and its cards do after a change: the app asks
 * the printer itself (so does the demo's simulated printer); a browser opens the configuration's templates through b-PAC. Both leave
 * the outcome in the store (`getStatusPrinter`, `getStatusErrorPrinter`); nothing rejects.
 */
export async function checkPrinter(printer: PrinterStore, id: Id | false): Promise<void> {
  try {
    if (printer.asksPrinterItself(id)) await printer.statusPrinter()
    else await printer.validateBpac(id === false ? undefined : id)
  } catch (error) {
    logError('printer check', error)
  }
}
