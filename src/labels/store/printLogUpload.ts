import { db, plain, type StoreName } from '@/core/db'
import { api, isAccepted, isTransportFailure } from '@/core/api'
import { exclusive } from '@/core/sync'
import type { OutboxQueue } from '@/core/outbox/outbox'
import { fnCheckConnection } from '@/functions/connection'
import { log } from '@/functions/log'
import { deviceDateTime, printTimeKeyBase } from '@/labels/lib/labelDates'
import { PRINT_LOG_BATCH, batches, logFields, numericKeys, refusalReason, timeKeys, type PrintErrorRecord, type PrintLog } from '@/labels/lib/printLogs'

/*
 * The waiting print logs and print errors of the label store: how each is kept under a key of
 * its own and how kept ones are uploaded. The contract is the label store's (see there): a
 * record leaves its store only once the server accepted it.
 */

export const LOGS = 'product_printlogs'
export const ERRORS = 'product_print_error_logs'
export const MULTIPLE = 'labels/print/multiple'
export const OFFLINE = 'labels/print/multiple/offline'

/** Writes to one store that pick a new key run one at a time, in this tab (the chain) and across tabs (the lock). */
const keyChains = new Map<string, Promise<unknown>>()

export function withKeyLock<T>(store: StoreName, run: () => Promise<T>): Promise<T> {
  const previous = keyChains.get(store) ?? Promise.resolve()
  const next = previous.catch(() => undefined).then(() => exclusive(store + '-keys', run))
  keyChains.set(store, next)
  return next
}

/**
 * Stores each record under the first of its candidate keys that is free (asked key by key, so
 * a store holding many records is never read whole); resolves the keys in the records' order.
 */
function keepRecords<T>(store: StoreName, records: T[], candidates: (record: T) => Iterable<string>): Promise<string[]> {
  return withKeyLock(store, async () => {
    const handle = db(store)
    const keys: string[] = []
    for (const record of records) {
      for (const key of candidates(record)) {
        if ((await handle.getItem(key)) !== null) continue
        await handle.setItem(key, plain(record))
        keys.push(key)
        break
      }
    }
    return keys
  })
}

/** The key a log is kept under when it is not sent at once: its print time, made unique. */
const printTimeKeys = (record: PrintLog) => numericKeys(printTimeKeyBase(record.current_print_time, new Date()))

async function removeKeys(store: StoreName, keys: string[]): Promise<void> {
  const handle = db(store)
  for (const key of keys) await handle.removeItem(key)
}

/**
 * Kept print logs, ten to a request to "labels/print/multiple/offline". The protocol gives no way
 * to ask which logs the server holds, so a batch whose answer was lost is sent again as it is.
 */
export const printLogQueue: OutboxQueue<PrintLog> = {
  store: LOGS,
  lock: LOGS,
  batch: PRINT_LOG_BATCH,
  connected: fnCheckConnection,
  async send(batch) {
    const answer = await api.post(OFFLINE, { data: JSON.stringify(batch.map(({ entry }) => logFields(entry))) })
    if (isAccepted(answer)) return { kind: 'accepted' }
    log('print logs batch not accepted', answer?.msg)
    const handle = db(LOGS)
    for (const { key, entry } of batch) if (!entry.error_uploading) await handle.setItem(key, plain({ ...entry, error_uploading: true }))
    return isTransportFailure(answer) ? { kind: 'failed' } : { kind: 'refused', reason: refusalReason(answer) }
  },
}

/** Kept print errors, to "labels/print/multiple/error", many to a request. */
export const printErrorQueue: OutboxQueue<PrintErrorRecord> = {
  store: ERRORS,
  lock: ERRORS,
  batch: 100,
  connected: fnCheckConnection,
  async send(batch) {
    const answer = await api.post('labels/print/multiple/error', { data: JSON.stringify(batch.map(({ entry }) => entry)) })
    if (isAccepted(answer)) return { kind: 'accepted' }
    return isTransportFailure(answer) ? { kind: 'failed' } : { kind: 'refused', reason: refusalReason(answer) }
  },
}

/** Keeps one log under `now` in ms, made unique. */
export async function keepPrintLogAt(record: PrintLog, now: number): Promise<void> {
  await keepRecords(LOGS, [record], () => numericKeys(now))
}

/** Keeps logs not kept yet under their print-time keys, for an upload; resolves them with their keys. */
export async function keepForUpload(list: PrintLog[]): Promise<Array<[string, PrintLog]>> {
  const keys = await keepRecords(LOGS, list, printTimeKeys)
  return list.map((record, i) => [keys[i], record])
}

/**
 * Sends kept logs in batches to `path`, holding the store's lock; a log that an upload running
 * meanwhile took is no longer there and is skipped. Resolves the number left waiting.
 */
export function sendLogs(entries: Array<[string, PrintLog]>, path: string): Promise<number> {
  if (entries.length === 0) return Promise.resolve(0)
  return exclusive(LOGS, async () => {
    const handle = db(LOGS)
    const still: Array<[string, PrintLog]> = []
    for (const [key] of entries) {
      const record = await handle.getItem<PrintLog>(key)
      if (record !== null) still.push([key, record])
    }
    return sendKeptLogs(still, path)
  })
}

/** Sends kept logs in batches; called while holding the store's lock. Resolves the number left waiting. */
async function sendKeptLogs(entries: Array<[string, PrintLog]>, path: string): Promise<number> {
  let left = 0
  for (const batch of batches(entries)) {
    const keys = batch.map(([key]) => key)
    if (fnCheckConnection()) {
      const answer = await api.post(path, { data: JSON.stringify(batch.map(([, record]) => logFields(record))) })
      if (isAccepted(answer)) {
        await removeKeys(LOGS, keys)
        continue
      }
      log('print logs batch not accepted', answer?.msg)
    }
    left += batch.length
    const handle = db(LOGS)
    for (const [key, record] of batch) {
      if (!record.error_uploading) await handle.setItem(key, plain({ ...record, error_uploading: true }))
    }
  }
  return left
}

/** Keeps a print error under its creation time, made unique. */
export async function keepPrintError(record: { error: unknown; platform: unknown; version: unknown }): Promise<void> {
  const created = deviceDateTime()
  const kept: PrintErrorRecord = { ...record, created_date: created }
  await keepRecords(ERRORS, [kept], () => timeKeys(created))
}
