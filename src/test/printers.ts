import { vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { usePlatform, type PlatformName } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { api, type ServerResponse } from '@/core/api'
import { db } from '@/core/db'
import { useLabelStore } from '@/labels/store/label'
import { printerStoreRestored, usePrinterStore, type PrinterConfig } from '@/labels/store/printer'
import type { PrintQueueItem } from '@/labels/lib/printQueue'

/*
 * Fixtures of the printer tests: one Zebra model (one ZPL layout), one Brother model (two
 * template layouts sharing a paper file, and one ZPL layout), configurations, queue items, and
 * a fake platform whose printer records what it receives. Only tests import this.
 */

export const ZEBRA_LAYOUT = '^XA^FO20,20^A0N,30,30^FD[t1]^FS^FO20,60^A0N,30,30^FD[t2]^FS^PQ1,0,1,Y^XZ'

export const MODELS = [
  {
    id: 1,
    name: 'ZD421',
    code: 'ZD421',
    config: { sdk: 'zebra', connection: 'ALL' },
    labels: { 11: { id: 11, tpl_file_app: 'zd421_60x40.zpl', data: ZEBRA_LAYOUT, created_date: '2024-03-01 10:00:00' } },
    templates: { 1: { id: 1, label_id: 11 } },
  },
  {
    id: 2,
    name: 'QL-820NWB',
    code: 'QL_820NWB',
    config: { sdk: 'brother', connection: 'ALL' },
    labels: {
      21: { id: 21, tpl_file_app: 'ql820_62x29.lbx', printer_file: 'ql820_62.bin', created_date: '2024-03-01 10:00:00' },
      22: { id: 22, tpl_file_app: 'ql820_62x100.lbx', printer_file: 'ql820_62.bin', created_date: '2024-03-01 10:00:00' },
      23: { id: 23, tpl_file_app: 'ql820_62.zpl', printer_file: 'ql820_62.bin', data: ZEBRA_LAYOUT, created_date: '2024-03-01 10:00:00' },
    },
    templates: { 2: { id: 2, label_id: 21 }, 3: { id: 3, label_id: 22 }, 4: { id: 4, label_id: 23 } },
  },
]

export function zebraConfig(id: string, extra: Partial<PrinterConfig> = {}): PrinterConfig {
  return { id, name: 'Cocina ' + id, model: 1, status: 1, mode: 'WIFI', mac: 'AC:3F:A4:01:02:03', ip: '192.168.1.50', templates: {}, path: '', platform: 'android', ...extra }
}

export function brotherConfig(id: string, extra: Partial<PrinterConfig> = {}): PrinterConfig {
  return { id, name: 'Obrador ' + id, model: 2, status: 1, mode: 'WIFI', mac: '', ip: '192.168.1.60', templates: {}, path: '', platform: 'android', ...extra }
}

/** A queue item of the given layout and format, with two field values. */
export function queueItem(extra: Partial<PrintQueueItem> = {}): PrintQueueItem {
  return {
    state: 5,
    product: 101,
    quantity: 1,
    data: '{"name":"Salsa"}',
    platform: 1,
    template: 1,
    label: 11,
    printData: [
      { k: 't1', v: 'Salsa' },
      { k: 't2', v: '12/05/2024' },
    ],
    status: 0,
    ...extra,
  }
}

export interface PrinterWorld {
  fake: FakePlatform
  printer: ReturnType<typeof usePrinterStore>
  label: ReturnType<typeof useLabelStore>
  posts: Array<[string, Record<string, unknown> | undefined]>
}

/**
 * A fresh Pinia and fake platform, empty queue and print logs, the models above and the given
 * configurations; the server accepts everything unless `answer` says otherwise.
 */
export async function printerWorld(
  map: Record<string, PrinterConfig> = {},
  answer: (path: string) => ServerResponse = () => ({ status: true, msg: '', data: null }),
  device: { platform?: PlatformName; isApp?: boolean } = {},
): Promise<PrinterWorld> {
  const fake = createFakePlatform(device)
  usePlatform(fake)
  setActivePinia(createPinia())
  await Promise.all(['product_printlogs_android', 'product_printlogs', 'product_print_error_logs', 'login'].map((s) => db(s as 'login').clear()))
  const posts: PrinterWorld['posts'] = []
  vi.spyOn(api, 'post').mockImplementation(async (path, body) => {
    posts.push([path, body])
    return answer(path)
  })
  const printer = usePrinterStore()
  await printerStoreRestored(printer)
  printer.setPrinterData(MODELS)
  printer.setConfig(map)
  return { fake, printer, label: useLabelStore(), posts }
}

/** Queues the items in order (keys "1", "2"...). */
export async function queue(label: ReturnType<typeof useLabelStore>, items: PrintQueueItem[]): Promise<void> {
  for (const item of items) await label.addPrintLabelLogAndroid(item)
}

/** The stored queue, key → status. */
export async function queueStatuses(): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {}
  await db('product_printlogs_android').iterate<PrintQueueItem, void>((item, key) => {
    out[key] = item.status
  })
  return out
}

/**
 * Settles a promise while fake timers (setTimeout only) run: the clock moves on whenever the
 * work waits on a timer, and real tasks (the database, digests) get their turns between steps.
 */
export async function settleWithTimers<T>(promise: Promise<T>, stepMs = 500): Promise<T> {
  let done = false
  promise.then(
    () => (done = true),
    () => (done = true),
  )
  while (!done) {
    await new Promise((resolve) => setImmediate(resolve))
    if (!done) await vi.advanceTimersByTimeAsync(stepMs)
  }
  return promise
}

/** The sent print logs of "labels/print/multiple", flattened. */
export function uploadedLogs(posts: PrinterWorld['posts']): Array<Record<string, unknown>> {
  return posts.filter(([path]) => path === 'labels/print/multiple').flatMap(([, body]) => JSON.parse(String(body?.data)) as Array<Record<string, unknown>>)
}
