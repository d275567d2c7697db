// The page of the product timer benchmark: the app's own timer store, nothing else, with `n`
// running timers over a small catalogue and a clock the page moves on by one second per tick.
// bench/timers.mjs drives it through window.__benchTimersSetup and window.__benchTimersRun.
import { createPinia, setActivePinia } from 'pinia'
import { useTimerproductStore } from '@/production/store/timerproduct'
import { formatTimer, useTimerStore } from '@/production/store/timer'
import type { ProductTimer, StateColumn, TimerCategory, TimerProduct } from '@/production/lib/timerTypes'

declare global {
  interface Window {
    __benchTimersSetup?: (timers: number) => void
    __benchTimersRun?: (ticks: number) => { tick: number[]; board: number[] }
  }
}

const realNow = Date.now.bind(Date)
let offset = 0
// The clock the store reads: the real one, moved on by the ticks already run.
Date.now = () => realNow() + offset

function catalogue() {
  const states = { 3: { id: 3, name: 'Cocinado', order: 1, time: 600, preptime: 5 }, 6: { id: 6, name: 'Abatidor', order: 2, time: 240, preptime: 90 } }
  const products: Record<string, TimerProduct> = {}
  for (let i = 0; i < 40; i++) products[i] = { id: i, name: 'Producto ' + i, category_id: i % 4, states }
  const categories: Record<string, TimerCategory> = { false: { id: false, name: 'Todos', selected: false, qty: 0, visible: false } }
  for (let c = 0; c < 4; c++) categories[c] = { id: c, name: 'Categoría ' + c, order: c, selected: false, qty: 0, visible: false }
  const columns: StateColumn[] = [
    { id: 3, name: 'Cocinado', qty: 0, color: 'ok', order: 1 },
    { id: 6, name: 'Abatidor', qty: 0, color: 'ok', order: 2 },
    { id: false, name: 'Desechar', qty: 0, color: 'error', order: 9999 },
  ]
  return { products, categories, columns }
}

/** Timers spread so that some end their preparation, come close to expiry and expire during the run. */
function timers(n: number): Record<string, ProductTimer> {
  const now = Math.floor(Date.now() / 1000)
  const out: Record<string, ProductTimer> = {}
  for (let i = 0; i < n; i++) {
    const id = 1000 + i
    out[id] = {
      id,
      reference_id: i % 40,
      state: i % 2 ? 3 : 6,
      status: 2,
      print_date: now - 60,
      prep_date: now + (i % 7) * 60,
      data: { date_timestamp: String(now + 300 + i * 25), product: 'Producto ' + (i % 40) },
    }
  }
  return out
}

let store: ReturnType<typeof useTimerproductStore>

window.__benchTimersSetup = (n) => {
  setActivePinia(createPinia())
  offset = 0
  store = useTimerproductStore()
  const { products, categories, columns } = catalogue()
  store.setProducts(products)
  store.setCategories(categories)
  store.setStates(columns)
  store.setTimers(timers(n))
}

/**
 * Ticks in blocks of 10 (the browser's clock is too coarse for one tick alone): per block the
 * time of its ticks and of its ticks with what the board reads after each, divided by 10.
 */
window.__benchTimersRun = (ticks) => {
  const tick: number[] = []
  const board: number[] = []
  const BLOCK = 10
  for (let done = 0; done < ticks; done += BLOCK) {
    let ticking = 0
    const start = performance.now()
    for (let i = 0; i < BLOCK; i++) {
      offset += 1000
      const before = performance.now()
      store.processTimers()
      ticking += performance.now() - before
      // What the board reads after a tick: its columns and the home widget.
      void store.getTimersByCategory(false)
      void store.getHomeWidgetData
      void store.getTimersByStateAndProduct(1)
    }
    tick.push(ticking / BLOCK)
    board.push((performance.now() - start) / BLOCK)
  }
  return { tick, board }
}

// --- operational timers: the second's update of 100 timers over their alarm rules ---

declare global {
  interface Window {
    __benchOpTimersSetup?: (timers: number) => void
    __benchOpTimersRun?: (ticks: number) => { tick: number[] }
  }
}

let opStore: ReturnType<typeof useTimerStore>

window.__benchOpTimersSetup = (n) => {
  setActivePinia(createPinia())
  offset = 0
  opStore = useTimerStore()
  const now = Date.now()
  const list = []
  for (let i = 0; i < n; i++) {
    const periodicity = i % 4 === 0 ? { typePeriodicity: 'weekly', days: [i % 7] } : { typePeriodicity: 'daily', days: [] }
    list.push(formatTimer({ id: i, name: 'Timer ' + i, type: 1 + (i % 2), earliest_alarm_date: '2020-01-01 00:00:00', periodicity: JSON.stringify(periodicity), times: [6, 9.5, 13, 16.25, 20] }, null, now))
  }
  opStore.setTimers(list)
  opStore.updateTimers()
}

/** Update passes in blocks of 10, the clock moved on one second before each. */
window.__benchOpTimersRun = (ticks) => {
  const tick: number[] = []
  const BLOCK = 10
  for (let done = 0; done < ticks; done += BLOCK) {
    let ticking = 0
    for (let i = 0; i < BLOCK; i++) {
      offset += 1000
      const before = performance.now()
      opStore.updateTimers()
      ticking += performance.now() - before
    }
    tick.push(ticking / BLOCK)
  }
  return { tick }
}
