// The page of the board benchmark: the product timers board's own columns and tiles over the
// app's timer store, `n` running timers at 1280 px, and a clock the page moves on by one second
// per update. bench/timers.mjs drives it through window.__benchBoardSetup and __benchBoardRun.
import { createApp, defineComponent, h, nextTick, type App } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useTimerproductStore } from '@/production/store/timerproduct'
import { holdClock } from '@/functions/clock'
import Column from '@/production/components/product/Column.vue'
import type { ProductTimer, StateColumn, TimerCategory, TimerProduct } from '@/production/lib/timerTypes'
import '@/ui/theme.css'

declare global {
  interface Window {
    __benchBoardSetup?: (timers: number) => Promise<void>
    __benchBoardRun?: (seconds: number) => Promise<{ second: number[]; longest: number }>
  }
}

const realNow = Date.now.bind(Date)
let offset = 0
Date.now = () => realNow() + offset

const STATES = { 3: { id: 3, name: 'Cocinado', order: 1, time: 600, preptime: 5, type: 3 }, 6: { id: 6, name: 'Abatidor', order: 2, time: 240, preptime: 90, type: 3 } }
const COLUMNS: StateColumn[] = [
  { id: 3, name: 'Cocinado', qty: 0, color: 'ok', order: 1 },
  { id: 6, name: 'Abatidor', qty: 0, color: 'ok', order: 2 },
  { id: false, name: 'Desechar', qty: 0, color: 'error', order: 9999 },
]

function seed(n: number) {
  const store = useTimerproductStore()
  const products: Record<string, TimerProduct> = {}
  for (let i = 0; i < 40; i++) products[i] = { id: i, name: 'Producto ' + i, category_id: i % 4, states: STATES }
  const categories: Record<string, TimerCategory> = { false: { id: false, name: 'Todos', selected: false, qty: 0, visible: false } }
  for (let c = 0; c < 4; c++) categories[c] = { id: c, name: 'Categoría ' + c, order: c, selected: false, qty: 0, visible: false }
  const now = Math.floor(Date.now() / 1000)
  const timers: Record<string, ProductTimer> = {}
  for (let i = 0; i < n; i++) {
    const id = 1000 + i
    timers[id] = {
      id,
      reference_id: i % 40,
      state: i % 2 ? 3 : 6,
      status: 2,
      data: { product: 'Producto ' + (i % 40), print_date_timestamp: now - 60, prep_date_timestamp: now + (i % 7) * 60, date_timestamp: now + 300 + i * 25 },
    }
  }
  store.setProducts(products)
  store.setCategories(categories)
  store.setStates(COLUMNS)
  store.setTimers(timers)
  store.processTimers()
}

/** The board as the screen lays it out: one column per state, its timers in clock order. */
const Board = defineComponent({
  setup() {
    const store = useTimerproductStore()
    return () =>
      h(
        'div',
        { style: { display: 'flex', gap: '0.25%', width: '1280px' } },
        store.getStates.map((column) =>
          h(Column, { key: String(column.id), data: column, timers: store.getTimersByCategory(false)[String(column.id)] ?? [], countColumns: store.getStates.length, visibilityType: 1 }),
        ),
      )
  },
})

let app: App | null = null
let release: (() => void) | null = null
let longest = 0
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration)
}).observe({ type: 'longtask', buffered: false })

window.__benchBoardSetup = async (n) => {
  app?.unmount()
  release?.()
  offset = 0
  setActivePinia(createPinia())
  seed(n)
  release = holdClock()
  app = createApp(Board)
  app.mount('#board')
  await nextTick()
}

/**
 * One second of the board per step: the clock moves on, the store ticks, the shared clock moves
 * (a page shown again moves it at once, which is how a step drives it here) and the tiles redraw.
 */
window.__benchBoardRun = async (seconds) => {
  const store = useTimerproductStore()
  const second: number[] = []
  longest = 0
  for (let i = 0; i < seconds; i++) {
    offset += 1000
    const start = performance.now()
    store.processTimers()
    document.dispatchEvent(new Event('visibilitychange'))
    await nextTick()
    second.push(performance.now() - start)
    // Each second is a task of its own, as on the page: the long-task count sees one at a time.
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
  // Long tasks are reported after they end.
  await new Promise((resolve) => setTimeout(resolve, 50))
  return { second, longest }
}
