// The page of the preview benchmark: the label parameter table and the realistic preview as the
// wizard uses them, nothing else. bench/preview.mjs drives it through window.__benchPreview.
import { createApp, h, nextTick, ref } from 'vue'
import { buildLabelParams } from '@/labels/lib/labelParams'
import { fillRealisticDocument, type RealisticDocument } from '@/labels/lib/labelPreview'
import RealisticPreview from '@/labels/components/RealisticPreview.vue'

declare global {
  interface Window {
    __benchPreview?: (options: { runs: number; batch: number }) => Promise<{ preview: number[]; table: number[]; smallTable: number[] }>
  }
}

const TEXTS = { days: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'], expired: 'EXPIRED', closeDay: ' (to discard at closing)' }
const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'

/** `n` data strings mixing the table's keys, as a real template holds them. */
function dataStrings(n: number): Record<string, string> {
  const kinds = ['{product}', 'Lote [lot] {date_day}', 'Cad. {date}', '[date_timestamp]', '{print_date_day} {print_date_time}', '[employee] {state}', '{prep_date}', 'Static text', '{note}', '[date_wd3] {date_d4}']
  const strings: Record<string, string> = {}
  for (let i = 0; i < n; i++) strings[i + 1] = kinds[i % kinds.length] + (i >= kinds.length ? ' {extra' + i + '}' : '')
  return strings
}

function tableInput(strings: Record<string, string>, run: number) {
  const printDate = new Date(2026, 11, 24, 10, run % 60)
  return {
    product: { name: 'Tomato sauce ' + run, note: 'Keep cold' },
    state: { id: 1, name: 'Cooked', time: 120, preptime: 30, info: { origin: 'Spain' } },
    dataStrings: strings,
    steps: [
      { keyname: 'lot', type: 'string', result: 'L-' + run },
      { keyname: 'fecha', type: 'date', result: '24/12/2026' },
      { keyname: 'quantity', type: 'quantity', result: '2' },
    ],
    printDate,
    now: printDate,
    serverTimeDifference: 0,
    roundStep: 15,
    location: { account_name: 'Group', name: 'Centre', city: 'Bilbao', address: 'Main 1', state: 'BI', cp: '48001' },
    employeeInitials: 'AG',
    texts: TEXTS,
  }
}

const TEMPLATE: RealisticDocument = {
  width: 60,
  height: 40,
  fields: [
    { f_id: 1, width: 100, height: 40, style: 'b' },
    { f_id: 2, width: 50, height: 30 },
    { f_id: 3, width: 50, height: 30, format: 'DD/MM HH:mm' },
    { f_id: 5, width: 50, height: 30 },
    { f_id: 6, width: 50, height: 30, align: 'r' },
    { f_id: 7, width: 60, height: 30 },
    { f_id: 8, width: 40, height: 30, style: 'i' },
    { f_id: 9, width: 100, height: 30, align: 'c' },
    { f_id: 4, type: 'barcode', width: 30, height: 60 },
    { value: '[date_timestamp]', type: 'days', width: 40, height: 60 },
    { value: PIXEL, type: 'image', width: 30, height: 60 },
    { value: '{extra}', type: 'image', width: 0, height: 0 },
  ],
}

/** Resolves once every pending microtask (the drawing and the fitting after it) has run. */
function afterMicrotasks(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => resolve()
    channel.port2.postMessage(null)
  })
}

window.__benchPreview = async ({ runs, batch }) => {
  const host = document.createElement('div')
  host.style.width = '420px'
  document.body.append(host)
  const document_ = ref<RealisticDocument | null>(null)
  createApp({ render: () => h(RealisticPreview, { data: document_.value }) }).mount(host)
  const strings = dataStrings(30)
  const small = dataStrings(3)

  const preview: number[] = []
  const table: number[] = []
  const smallTable: number[] = []
  for (let run = 0; run < runs; run++) {
    // One table build, timed over a batch: a single one is below the clock's resolution.
    let start = performance.now()
    for (let i = 0; i < batch; i++) buildLabelParams(tableInput(strings, run * batch + i))
    table.push((performance.now() - start) / batch)
    start = performance.now()
    for (let i = 0; i < batch; i++) buildLabelParams(tableInput(small, run * batch + i))
    smallTable.push((performance.now() - start) / batch)

    // Fill and fit: the document filled from a fresh table, drawn, and every text box fitted.
    const { params } = buildLabelParams(tableInput(strings, run))
    start = performance.now()
    document_.value = fillRealisticDocument(TEMPLATE, strings, { params, steps: [] })
    await nextTick()
    await afterMicrotasks()
    preview.push(performance.now() - start)
    // The QR code is drawn in a task of its own after the texts: it may not land in the next
    // measurement (and the first run's code library arrives first).
    await new Promise((resolve) => setTimeout(resolve, run === 0 ? 300 : 20))
  }
  return { preview, table, smallTable }
}
