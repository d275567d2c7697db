import { db, plain, readAll } from '@/core/db'
import { log, logError } from '@/functions/log'
import { deviceDateTime } from '@/labels/lib/labelDates'
import { nextQueueKey, type PrintQueueItem, type QueueMap } from '@/labels/lib/printQueue'
import type { PrintLog } from '@/labels/lib/printLogs'
import { keepForUpload, withKeyLock } from './printLogUpload'

/*
 * The print queue's records in "product_printlogs_android", as the label store's queue actions
 * read and write them. The contract is the label store's (see there): an item leaves the queue
 * only once its printer printed it and its print log was kept.
 */

export const QUEUE = 'product_printlogs_android'

/** Writes one print under the next free key, with that key as its `id` and the device time as `current_print_time`. */
export function queuePrint(item: PrintQueueItem): Promise<true> {
  return withKeyLock(QUEUE, async () => {
    const handle = db(QUEUE)
    const key = nextQueueKey(await handle.keys())
    await handle.setItem(key, plain({ ...item, id: key, current_print_time: deviceDateTime() }))
    return true as const
  })
}

/** Every queued item by its key; rejects when the store cannot be read. */
export function readQueue(): Promise<QueueMap> {
  return readAll<PrintQueueItem>(QUEUE)
}

/** Takes one item out of the store; rejects when the store did not let it go. */
export async function removeQueued(key: string): Promise<void> {
  await db(QUEUE).removeItem(String(key))
}

export async function clearQueue(): Promise<void> {
  await db(QUEUE).clear()
}

/** Writes one item under its key; a failure is logged, the state keeps the item. */
export async function writeQueueItem(key: string, item: PrintQueueItem): Promise<void> {
  try {
    await db(QUEUE).setItem(key, plain(item))
  } catch (error) {
    logError('print queue: writing', key, error)
  }
}

interface QueueHolder {
  printLogsAndroid: QueueMap
}

/**
 * Moves printed queue items into the kept print logs: every item is read, all are kept with
 * their `printed_date`, and only then is each taken out of the queue. Resolves the kept logs
 * with their keys, and the queue keys that could not be read, kept or taken out.
 */
export async function takePrinted(state: QueueHolder, keys: string[]): Promise<{ kept: Array<[string, PrintLog]>; stuck: string[] }> {
  const handle = db(QUEUE)
  const stuck: string[] = []
  const printed: Array<[string, PrintLog]> = []
  for (const key of [...keys].reverse().map(String)) {
    try {
      const item = await handle.getItem<PrintQueueItem>(key)
      if (item === null || item === undefined) log('print queue: printed item no longer queued', key)
      else printed.push([key, { ...item, printed_date: deviceDateTime() }])
    } catch (error) {
      logError('print queue: reading a printed item', key, error)
      stuck.push(key)
    }
  }
  let kept: Array<[string, PrintLog]>
  try {
    kept = await keepForUpload(printed.map(([, record]) => record))
  } catch (error) {
    logError('print queue: keeping the print logs of printed items', error)
    return { kept: [], stuck: [...stuck, ...printed.map(([key]) => key)] }
  }
  for (const [key] of printed) {
    try {
      await handle.removeItem(key)
      delete state.printLogsAndroid[key]
    } catch (error) {
      logError('print queue: taking out a printed item', key, error)
      stuck.push(key)
    }
  }
  return { kept, stuck }
}
