import { LABEL_STATE } from '@/core/constants'
import { DISCARD_KEY, columnKey, type ProductTimer, type StateColumn, type TimerCategory, type TimerId, type TimerProduct, type TimerProductState } from './timerTypes'

/*
 * The board of the product timers, without any I/O: the catalogue turned into categories,
 * products and state columns, the timers grouped into those columns, the expired counts, the
 * home widget's summary and the product name order.
 */

export interface CatalogueTexts {
  /** "timersproduct.categories.all". */
  all: string
  /** "timersproduct.states.to_delete". */
  toDelete: string
}

export interface TimerCatalogue {
  categories: Record<string, TimerCategory>
  products: Record<string, TimerProduct>
  states: StateColumn[]
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The list of a server collection sent as a list or as a map by id, in the server's order. */
function listOf(value: unknown): Record<string, unknown>[] {
  const items = Array.isArray(value) ? value : isRecord(value) ? Object.values(value) : []
  return items.filter(isRecord)
}

export function orderNumber(value: unknown): number {
  const n = parseInt(String(value), 10)
  return Number.isNaN(n) ? 0 : n
}

/** The entry "all": no order, so sorted lists put it last and callers drop it. */
export function allCategory(name: string): TimerCategory {
  return { id: false, name, selected: false, qty: 0, visible: false }
}

export function discardColumn(name: string): StateColumn {
  return { id: false, name, qty: 0, color: 'error', order: 9999 }
}

/**
 * The columns of one product state: one per channel when its `config.channels` is above 1 (no
 * more than the location's channel count when that is set and smaller), else one.
 */
export function stateColumns(state: TimerProductState, locationChannels: number | false | null | undefined): StateColumn[] {
  const order = orderNumber(state.order)
  const name = String(state.name ?? '')
  const channels = Math.trunc(Number(state.config?.channels) || 0)
  if (channels > 1) {
    const location = Math.trunc(Number(locationChannels) || 0)
    const count = location > 0 && location < channels ? location : channels
    const out: StateColumn[] = []
    for (let n = 1; n <= count; n++) out.push({ id: state.id + '_channel' + n, name: name + ' ' + n, qty: 0, color: 'ok', order, channel: n })
    return out
  }
  return [{ id: state.id, name, qty: 0, color: 'ok', order }]
}

/** Columns by `order`, rising; equal orders keep the order they come in (sort is stable). */
export function sortColumns(columns: StateColumn[]): StateColumn[] {
  return columns.slice().sort((a, b) => a.order - b.order)
}

/** The catalogue of `data.categories`, or null when the answer holds none. */
export function buildTimerCatalogue(data: unknown, locationChannels: number | false | null | undefined, texts: CatalogueTexts): TimerCatalogue | null {
  if (!isRecord(data) || !('categories' in data)) return null
  const categories: Record<string, TimerCategory> = {}
  const products: Record<string, TimerProduct> = {}
  const columns: StateColumn[] = []
  const seenStates = new Set<string>()
  for (const raw of listOf(data.categories)) {
    if (raw.id === undefined || raw.id === null) continue
    const category = { ...raw, name: String(raw.name ?? ''), visible: false, selected: false, qty: 0 } as TimerCategory
    categories[String(raw.id)] = category
    for (const reference of listOf(raw.references)) {
      if (reference.id === undefined || reference.id === null) continue
      const product = { ...reference, category_id: raw.id as TimerId } as TimerProduct
      products[String(product.id)] = product
      for (const [key, state] of Object.entries(isRecord(product.states) ? product.states : {})) {
        if (!isRecord(state)) continue
        const id = String(state.id ?? key)
        if (seenStates.has(id)) continue
        seenStates.add(id)
        columns.push(...stateColumns({ ...state, id: (state.id ?? key) as TimerId }, locationChannels))
      }
    }
  }
  categories[DISCARD_KEY] = allCategory(texts.all)
  columns.push(discardColumn(texts.toDelete))
  return { categories, products, states: sortColumns(columns) }
}

/**
 * Columns read back from the local copy, where their list order is lost: by order, then by id
 * with digit runs compared by value ("45_channel2" before "45_channel10").
 */
export function restoredColumns(columns: StateColumn[]): StateColumn[] {
  const collator = new Intl.Collator('en', { numeric: true })
  return columns.slice().sort((a, b) => a.order - b.order || collator.compare(String(a.id), String(b.id)))
}

const nameCollator = new Intl.Collator('es', { numeric: true })

/** Products by name, Spanish collation with digit runs compared by value ("Pan 2" before "Pan 10"). */
export function productsInNameOrder(products: Record<string, TimerProduct>): TimerProduct[] {
  return Object.values(products).sort((a, b) => nameCollator.compare(String(a.name ?? ''), String(b.name ?? '')))
}

/** Categories by integer `order`, rising; the entry "all" (no order) comes last. */
export function sortedCategories(categories: Record<string, TimerCategory>): TimerCategory[] {
  const rank = (c: TimerCategory) => (c.order === undefined || c.order === null ? Number.POSITIVE_INFINITY : orderNumber(c.order))
  return Object.values(categories).sort((a, b) => rank(a) - rank(b))
}

function productIdOf(timer: ProductTimer): string {
  return String(timer.reference_id ?? timer.product)
}

function isExpired(timer: ProductTimer): boolean {
  return Number(timer.status) === LABEL_STATE.EXPIRED
}

/**
 * The categories with `qty` counted afresh: each expired timer whose product's category is known
 * adds 1 to that category and 1 to "all". A new map of new records; the input is not changed.
 */
export function countExpired(categories: Record<string, TimerCategory>, timers: Record<string, ProductTimer>, products: Record<string, TimerProduct>): Record<string, TimerCategory> {
  const out: Record<string, TimerCategory> = {}
  for (const [key, category] of Object.entries(categories)) out[key] = { ...category, qty: 0 }
  for (const timer of Object.values(timers)) {
    if (!isExpired(timer)) continue
    const category = products[productIdOf(timer)]?.category_id
    if (category === undefined || category === null || !out[String(category)]) continue
    out[String(category)].qty++
    if (out[DISCARD_KEY]) out[DISCARD_KEY].qty++
  }
  return out
}

/** The key of the column a timer sits in among `keys`, or null when that column does not exist. */
export function timerColumn(timer: ProductTimer, keys: ReadonlySet<string>): string | null {
  if (isExpired(timer)) return keys.has(DISCARD_KEY) ? DISCARD_KEY : null
  const plain = String(timer.state)
  if (keys.has(plain)) return plain
  const channel = timer.data?.channel
  const channelKey = plain + '_channel' + (channel === undefined || channel === null || channel === '' ? 1 : channel)
  return keys.has(channelKey) ? channelKey : null
}

/**
 * The timers of a category (false, null or undefined: all) by column key, one list per column
 * (empty ones included), each in map order. A timer whose column does not exist is left out.
 */
export function groupTimers(
  timers: Record<string, ProductTimer>,
  columns: readonly StateColumn[],
  products: Record<string, TimerProduct>,
  category?: TimerId | false | null,
): Record<string, ProductTimer[]> {
  const out: Record<string, ProductTimer[]> = {}
  for (const column of columns) out[columnKey(column)] = []
  const keys = new Set(Object.keys(out))
  const wanted = category === undefined || category === null || category === false || category === 'false' ? null : String(category)
  for (const timer of Object.values(timers)) {
    if (wanted !== null && String(products[productIdOf(timer)]?.category_id) !== wanted) continue
    const key = timerColumn(timer, keys)
    if (key !== null) out[key].push(timer)
  }
  return out
}

export interface ColumnStatus {
  id: TimerId | false
  status: number
}

/**
 * Per product that has timers, per column in column order: the highest status among its timers
 * there, -1 when it has none (so the "to discard" column reads 0 when the product has an
 * expired timer). One pass over the timers, so tiles look their product up instead of each
 * scanning every timer.
 */
export function productColumnStatuses(timers: Record<string, ProductTimer>, columns: readonly StateColumn[]): Map<string, ColumnStatus[]> {
  const index = new Map<string, number>()
  columns.forEach((column, i) => index.set(columnKey(column), i))
  const keys = new Set(index.keys())
  const out = new Map<string, ColumnStatus[]>()
  for (const timer of Object.values(timers)) {
    const key = timerColumn(timer, keys)
    if (key === null) continue
    const product = productIdOf(timer)
    let row = out.get(product)
    if (!row) {
      row = columns.map((column) => ({ id: column.id, status: -1 }))
      out.set(product, row)
    }
    const cell = row[index.get(key) as number]
    const status = Number(timer.status)
    if (status > cell.status) cell.status = status
  }
  return out
}

export interface HomeWidgetData {
  actives: ProductTimer[]
  to_delete: ProductTimer[]
  without_timer: TimerProduct[]
}

export function homeWidgetData(timers: Record<string, ProductTimer>, products: Record<string, TimerProduct>): HomeWidgetData {
  const actives: ProductTimer[] = []
  const toDelete: ProductTimer[] = []
  const withTimer = new Set<string>()
  for (const timer of Object.values(timers)) {
    ;(isExpired(timer) ? toDelete : actives).push(timer)
    withTimer.add(productIdOf(timer))
  }
  return { actives, to_delete: toDelete, without_timer: Object.values(products).filter((p) => !withTimer.has(String(p.id))) }
}
