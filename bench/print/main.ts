// The page of the print benchmark: the app's label and printer stores, its print run and its
// drivers on the browser's real IndexedDB, printing to the fake printer of the platform layer.
// bench/print.mjs drives it through window.__benchPrint.
import { createPinia, setActivePinia } from 'pinia'
import { openDatabase, db } from '@/core/db'
import { api } from '@/core/api'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { useLabelStore } from '@/labels/store/label'
import { printerStoreRestored, usePrinterStore } from '@/labels/store/printer'
import { printQueuedLabels } from '@/labels/printRun'

interface Timing {
  /** From the start of the print run to the empty queue. */
  elapsed: number
  /** The longest stretch the page could not answer: long tasks, and the gaps of a heartbeat. */
  longest: number
  printed: number
  left: number
}

declare global {
  interface Window {
    __benchPrint?: (options: { labels: number; via: 'wifi' | 'bluetooth' }) => Promise<Timing>
  }
}

const LAYOUT = '^XA^CI28^FO30,20^A0N,40,40^FD[t1]^FS^FO30,70^A0N,28,28^FD[t2]^FS^FO30,110^A0N,28,28^FD[t3]^FS^FO30,150^A0N,28,28^FD[t4]^FS^PQ1^XZ'

/** Longest gap between heartbeats (a fresh task every time), with the long tasks the browser reports. */
function watchResponsiveness() {
  const channel = new MessageChannel()
  let last = performance.now()
  let longest = 0
  let running = true
  channel.port1.onmessage = () => {
    const now = performance.now()
    longest = Math.max(longest, now - last)
    last = now
    if (running) channel.port2.postMessage(0)
  }
  channel.port2.postMessage(0)
  const longTasks: number[] = []
  const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((e) => e.duration)))
  try {
    observer.observe({ type: 'longtask', buffered: false })
  } catch {
    // A browser without the long-task API: the heartbeat alone.
  }
  return () => {
    running = false
    observer.disconnect()
    channel.port1.close()
    return Math.max(longest, ...longTasks)
  }
}

window.__benchPrint = async ({ labels, via }) => {
  const fake = createFakePlatform()
  usePlatform(fake)
  setActivePinia(createPinia())
  await openDatabase()
  // The server takes every print log at once: the figures are the app's and the printer's.
  api.post = (async () => ({ status: true, msg: '', data: null })) as typeof api.post
  await db('product_printlogs_android').clear()
  await db('product_printlogs').clear()
  const printer = usePrinterStore()
  await printerStoreRestored(printer)
  printer.setPrinterData([
    {
      id: 1,
      name: 'ZD421',
      code: 'ZD421',
      config: { sdk: 'zebra', connection: 'ALL' },
      labels: { 11: { id: 11, tpl_file_app: 'zd421_60x40.zpl', data: LAYOUT } },
      templates: { 1: { id: 1, label_id: 11 } },
    },
  ])
  printer.setConfig({
    z: { id: 'z', name: 'Cocina', model: 1, status: 1, mode: via === 'wifi' ? 'WIFI' : 'BLUETOOTH', mac: 'AC:3F:A4:01:02:03', ip: '192.168.1.50', templates: {}, path: '', platform: 'android' },
  })
  const label = useLabelStore()
  for (let i = 0; i < labels; i++) {
    await label.addPrintLabelLogAndroid({
      state: 5,
      product: 100 + i,
      quantity: 1 + (i % 3),
      data: JSON.stringify({ name: 'Salsa ' + i }),
      platform: 1,
      template: 1,
      label: 11,
      printData: [
        { k: 't1', v: 'Salsa de tomate ' + i },
        { k: 't2', v: 'Fresco' },
        { k: 't3', v: '12/05/2024 10:' + String(i % 60).padStart(2, '0') },
        { k: 't4', v: '15/05/2024 10:00' },
      ],
      status: 0,
    })
  }
  const stop = watchResponsiveness()
  const start = performance.now()
  await printQueuedLabels()
  const elapsed = performance.now() - start
  // One more turn, so a long task at the very end is reported too.
  await new Promise((resolve) => setTimeout(resolve, 20))
  const longest = stop()
  return { elapsed, longest, printed: fake.printer.received.length, left: (await db('product_printlogs_android').keys()).length }
}
