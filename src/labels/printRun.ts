import { APP_VERSION } from '@/config/globals'
import { sharedRun } from '@/core/sync'
import { logError } from '@/functions/log'
import { translate } from '@/translations'
import { useLabelStore } from '@/labels/store/label'
import { usePrinterStore } from '@/labels/store/printer'
import { failureKey } from '@/labels/lib/printJobs'
import { QUEUE_FAILED, QUEUE_PRINTING, QUEUE_WAITING, totalCopies } from '@/labels/lib/printQueue'
import { nextTask } from '@/labels/drivers/timing'

/*
 * The print run as the label screen, the print queue screen and the product timers start it:
 * the queue goes to the printer in use 20 items at a time until it is empty, a run that fails
 * stops it, and the failure is sent to the print-error log. Runs started while one goes on
 * (from another screen, a double tap) share it. Between runs the thread is handed back, so
 * the screen keeps answering through a long queue.
 */

export interface PrintRunOptions {
  /** After each run that printed, with the copies it printed (the screen's success message). */
  onPrinted?(copies: number): void
  /** The printer error text the screen shows for a failure; it is what the print-error log gets. */
  describe?(failure: unknown): string
}

export interface PrintRunOutcome {
  /** Copies printed, over all runs. */
  copies: number
  runs: number
  /** The failure that stopped the queue, when one did. */
  failure?: unknown
}

const running = {}

const describeDefault = (failure: unknown) => translate(failureKey(failure, 'config.printer.error_queue_print'))

/** Prints the waiting and failed items of the queue; does nothing while a run goes on. */
export function printQueuedLabels(options: PrintRunOptions = {}): Promise<PrintRunOutcome> {
  return sharedRun(running, async () => {
    const label = useLabelStore()
    const printer = usePrinterStore()
    const outcome: PrintRunOutcome = { copies: 0, runs: 0 }
    while (!label.getIsPrinting) {
      let batch
      try {
        await label.resetQueue()
        batch = await label.getFilteredLogsAndroid({ status: [QUEUE_WAITING, QUEUE_FAILED] })
      } catch (error) {
        outcome.failure = error
        break
      }
      if (Object.keys(batch).length === 0) break
      try {
        await printer.printQueueLabels(batch)
      } catch (failure) {
        outcome.failure = failure
        const error = (options.describe ?? describeDefault)(failure)
        await label.addPrintError({ error, platform: 1, version: APP_VERSION }).catch((e: unknown) => logError('print run: print error log', e))
        break
      }
      // Only what the printer took counts: an item it cannot print stays in the queue.
      let left: Record<string, unknown>
      try {
        left = await label.getFilteredLogsAndroid({ status: [QUEUE_WAITING, QUEUE_PRINTING, QUEUE_FAILED] })
      } catch (error) {
        outcome.failure = error
        break
      }
      const taken = Object.entries(batch).filter(([key]) => !(key in left))
      if (taken.length === 0) break
      const copies = totalCopies(taken.map(([, item]) => item))
      outcome.copies += copies
      outcome.runs++
      options.onPrinted?.(copies)
      await nextTask()
    }
    return outcome
  })
}
