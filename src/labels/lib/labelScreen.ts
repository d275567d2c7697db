import { safeImageSrc } from '@/functions/device'
import { cleanString } from '@/functions/text'
import type { Id, LabelCategory, LabelCollection, LabelRecord, LabelStateRecord } from './catalogue'
import type { PrinterConfig } from './printerData'
import type { PrintQueueItem } from './printQueue'
import { formatDayTime, readLabelDate } from './labelDateText'

/*
 * The rules of the labels screen, without Vue: the columns of the product grid, which products
 * it shows and in which rows, the state chips and how many fit, the print list of a collection,
 * the printer the screen starts with, the printer error text and what the route asks for.
 */

/** Columns of the product grid by the window's inner width. */
export function gridColumns(width: number): number {
  if (width < 350) return 1
  if (width < 700) return 2
  if (width < 1000) return 3
  if (width < 1200) return 4
  return 5
}

/** A name or search text as compared: trimmed, lower case, accents taken off. */
export function searchKey(text: unknown): string {
  return cleanString(String(text ?? '').trim().toLowerCase())
}

export interface ProductFilter {
  /** The category in force, false for every category. */
  category: Pick<LabelCategory, 'id'> | false
  /** The state filter, false for none. */
  stateId: Id | false
  /** The search text in force. */
  search: string
  /** The state filter takes only a state the product shows (`visible`); product timers ask for it. */
  visibleOnly?: boolean
}

/** A state is shown unless it is plainly marked hidden. */
export function isVisibleState(state: unknown): boolean {
  const visible = state && typeof state === 'object' ? (state as { visible?: unknown }).visible : undefined
  return !(visible === false || visible === 0 || visible === '0' || visible === 'false')
}

/*
 * A catalogue's names as compared, each worked out once: a search runs on every keystroke over
 * every product, and the same names come round again. Bounded, so a long day of catalogues never
 * piles up.
 */
const NAME_KEYS_KEPT = 20000
const nameKeys = new Map<string, string>()

function nameKey(name: unknown): string {
  const text = String(name ?? '')
  let key = nameKeys.get(text)
  if (key === undefined) {
    if (nameKeys.size >= NAME_KEYS_KEPT) nameKeys.clear()
    key = searchKey(text)
    nameKeys.set(text, key)
  }
  return key
}

/*
 * A product list made ready for searching: its products in a plain list with each name's key
 * beside it, worked out once when the list is made (a category chosen, a catalogue loaded), not
 * on every keystroke. Built from a list that may be the store's own, it reads each product once.
 */
export interface ProductIndex {
  readonly products: readonly LabelRecord[]
  readonly keys: readonly string[]
}

export function productIndex(products: readonly LabelRecord[]): ProductIndex {
  const list = products.slice()
  return { products: list, keys: list.map((product) => nameKey(product.name)) }
}

function isIndex(products: readonly LabelRecord[] | ProductIndex): products is ProductIndex {
  return !Array.isArray(products)
}

/**
 * The products kept by the filter, in the order given. The search is plain text: brackets and
 * other signs are looked for as they stand.
 * Given a product index, the search reads its keys.
 */
export function filterProducts(products: readonly LabelRecord[] | ProductIndex, filter: ProductFilter): LabelRecord[] {
  const wanted = searchKey(filter.search)
  const category = filter.category ? String(filter.category.id) : null
  const state = filter.stateId === false || filter.stateId === '' ? null : String(filter.stateId)
  const list = isIndex(products) ? products.products : products
  if (category === null && state === null && wanted === '') return list.slice()
  const keys = isIndex(products) ? products.keys : null
  const kept: LabelRecord[] = []
  for (let i = 0; i < list.length; i++) {
    if (wanted !== '' && !(keys ? keys[i] : nameKey(list[i].name)).includes(wanted)) continue
    const product = list[i]
    if (category !== null && String(product.category_id) !== category) continue
    if (state !== null && !(product.states && state in product.states)) continue
    if (state !== null && filter.visibleOnly && !isVisibleState(product.states?.[state])) continue
    kept.push(product)
  }
  return kept
}

/** A category as the product browser's side list draws it: the labels' own or a product timer's. */
export interface BrowseCategory {
  id: Id | false
  name?: unknown
  color?: unknown
  selected?: boolean
}

export interface GridRow {
  /** Row number from 1. */
  id: number
  columns: number
  items: LabelRecord[]
  /** Tiles show their category's colour. */
  show_cat: boolean
}

export interface TimerColumn {
  id: unknown
  status: unknown
}

/** What the tiles read of a store: its categories, and for product timers the timer bar of a product. */
export interface TileSource {
  getCategories?: Record<string, { color?: unknown } | undefined>
  getTimersByStateAndProduct?: (productId: unknown) => TimerColumn[]
}

/**
 * The key under which a screen that shows the product grid over another store than the labels'
 * (the product timers' chooser) provides that store to the tiles.
 */
export const TILE_SOURCE = 'labelTileSource'

export function gridRows(products: readonly LabelRecord[], columns: number, showCategory: boolean): GridRow[] {
  const size = Math.max(1, Math.trunc(columns) || 1)
  const rows: GridRow[] = []
  for (let at = 0; at < products.length; at += size) {
    rows.push({ id: rows.length + 1, columns: size, items: products.slice(at, at + size), show_cat: showCategory })
  }
  return rows
}

function priorityOf(state: LabelStateRecord): number {
  const n = Number(state.priority)
  return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY
}

/** The states of the products, each id once (the first record met), by priority; `visibleOnly` skips hidden ones. */
export function statesOf(products: readonly LabelRecord[], visibleOnly = false): LabelStateRecord[] {
  const seen = new Map<string, LabelStateRecord>()
  for (const product of products) {
    for (const [key, state] of Object.entries(product.states ?? {})) {
      if (visibleOnly && !isVisibleState(state)) continue
      const id = String(state?.id ?? key)
      if (!seen.has(id)) seen.set(id, state)
    }
  }
  return [...seen.values()].sort((a, b) => priorityOf(a) - priorityOf(b))
}

/** Every state of a map of states, by priority. */
export function sortStates(states: Record<string, LabelStateRecord>): LabelStateRecord[] {
  return Object.values(states).sort((a, b) => priorityOf(a) - priorityOf(b))
}

/** State chips drawn before any chip overflows the room (widths in pixels, in chip order). */
export function chipsThatFit(widths: readonly number[], room: number): number {
  let used = 0
  let count = 0
  for (const width of widths) {
    if (used + width > room) break
    used += width
    count++
  }
  return count
}

/** The room the state chips have: the bar less the "All" and more/less chips and 30 pixels. */
export function chipRoom(barWidth: number, allWidth: number, moreWidth: number): number {
  return barWidth - allWidth - moreWidth - 30
}

/** The new state filter after a click on a chip: the chip of the filter in force clears it. */
export function toggledState(current: Id | false, clicked: Id): Id | false {
  return current !== false && String(current) === String(clicked) ? false : clicked
}

/* ---------- collections ---------- */

function referencesOf(collection: LabelCollection | undefined | null): LabelRecord[] {
  const references = collection?.references
  if (!references) return []
  return (Array.isArray(references) ? references : Object.values(references)).filter((r): r is LabelRecord => typeof r === 'object' && r !== null)
}

const chosen = (state: LabelStateRecord): boolean => state.selected === undefined || state.selected === true

/** A collection's products by name, each with its states by priority. */
export function collectionContents(collection: LabelCollection | undefined | null): Array<{ product: LabelRecord; states: LabelStateRecord[] }> {
  return referencesOf(collection)
    .slice()
    .sort((a, b) => (String(a.name) < String(b.name) ? -1 : String(a.name) > String(b.name) ? 1 : 0))
    .map((product) => ({ product, states: sortStates(product.states ?? {}) }))
}

/** Whether a collection has a state that is switched in (unset counts as in). */
export function hasChosenState(collection: LabelCollection | undefined | null): boolean {
  return referencesOf(collection).some((product) => Object.values(product.states ?? {}).some(chosen))
}

/** One product state of a collection to print. */
export interface PrintListEntry {
  id: Id
  referenceID: Id
  stateID: string
  collectionID: Id
  name: string
  state: string
  image: LabelRecord['image']
  quantity: unknown
  category_id: LabelRecord['category_id']
  states: Record<string, LabelStateRecord>
  note: string | undefined
  [field: string]: unknown
}

/** The print list of a collection: its products in its own order, each state switched in. */
export function collectionPrintList(collection: LabelCollection | undefined | null): PrintListEntry[] {
  if (!collection) return []
  const list: PrintListEntry[] = []
  for (const product of referencesOf(collection)) {
    for (const [key, state] of Object.entries(product.states ?? {})) {
      if (!chosen(state)) continue
      list.push({
        id: product.id,
        referenceID: product.id,
        stateID: key,
        collectionID: collection.id,
        name: product.name,
        state: String(state.name ?? ''),
        image: product.image,
        quantity: state.quantity,
        category_id: product.category_id,
        states: { [key]: state },
        note: product.note,
      })
    }
  }
  return list
}

/**
 * The collection shown after the wizard closed: none when none was shown, the one shown while
 * it exists (a temporary one leaves with the wizard), else the first, else none.
 */
export function collectionAfterClose(collections: Record<string, LabelCollection>, shown: Id | -1): Id | -1 {
  if (shown === -1 || String(shown) in collections) return shown
  const first = Object.keys(collections)[0]
  return first === undefined ? -1 : first
}

/* ---------- printer ---------- */

/**
 * The printer the screen starts with: the current one while it has a configuration, else the
 * first reached over Wi-Fi or made on this device's platform; null when none serves.
 * `adopt` says the choice must become the current printer.
 */
export function startPrinter(current: unknown, configs: Record<string, PrinterConfig>, devicePlatform: string): { config: PrinterConfig; adopt: boolean } | null {
  if (current !== false && current !== null && current !== undefined && configs[String(current)]) return { config: configs[String(current)], adopt: false }
  const found = Object.values(configs).find((c) => c.mode === 'WIFI' || c.print_mode === 'wifi' || c.platform === devicePlatform)
  return found ? { config: found, adopt: true } : null
}

/** The printer error text: false while the status is good; else the record's text with its code for "{s}". */
export function printerErrorText(statusGood: unknown, record: { msg?: unknown; code?: unknown } | null | undefined, translate: (key: string) => string): string | false {
  if (statusGood === true) return false
  const key = typeof record?.msg === 'string' && record.msg !== '' ? record.msg : 'config.printer.errors.default'
  return translate(key).split('{s}').join(String(record?.code ?? ''))
}

/* ---------- route ---------- */

export interface LabelRouteInput {
  queue: boolean
  /** A collection to print at once. */
  collection: string | null
  /** The request came in the query, which the screen then drops. */
  fromQuery: boolean
}

type RouteValues = Record<string, unknown>

function first(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value
}

const truthy = (value: unknown): boolean => value !== undefined && value !== null && value !== '' && value !== false && value !== '0' && value !== 'false' && value !== 0

function collectionOf(values: RouteValues): string | null {
  const print = first(values.print)
  const type = first(values.type) ?? 'label'
  const id = first(values.id)
  if (!truthy(print) || type !== 'collection' || !truthy(id)) return null
  return String(id)
}

/** What the route asks of the labels screen: the print queue (route name or `queue`), a collection to print. */
export function labelRouteInput(route: { name?: unknown; params?: RouteValues; query?: RouteValues }): LabelRouteInput {
  const params = route.params ?? {}
  const query = route.query ?? {}
  const queue = route.name === 'LabelQueue' || truthy(first(params.queue)) || truthy(first(query.queue))
  const fromParams = collectionOf(params)
  if (fromParams !== null) return { queue, collection: fromParams, fromQuery: false }
  const fromQuery = collectionOf(query)
  return { queue, collection: fromQuery, fromQuery: fromQuery !== null }
}

/* ---------- tiles ---------- */

const NO_PICTURE = new Set(['', 'false', 'null', '0'])

/** A product's picture: its copy on the device, else its address; null when it has none. */
export function productPicture(product: { local_image?: unknown; image?: unknown } | null | undefined): string | null {
  // The local copy is the app's own file; the server's address is checked like any picture's.
  const local = product?.local_image
  if (typeof local === 'string' && !NO_PICTURE.has(local.trim())) return local
  const image = product?.image
  if (typeof image === 'string' && !NO_PICTURE.has(image.trim())) return safeImageSrc(image) ?? null
  return null
}

const TIMER_STATUS_CLASS: Record<string, string> = { '-1': 'none', '0': 'expired', '1': 'preparation', '2': 'available', '3': 'close' }

/** The look of one column of a product's timer bar, by the column's status. */
export function timerStatusClass(status: unknown): string {
  return TIMER_STATUS_CLASS[String(status)] ?? 'none'
}

/* ---------- queue and history rows ---------- */

const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/

/** A row's date: "YYYY-MM-DD HH:mm:ss" as the history sends it, or a label date "DD/MM/YYYY HH:mm". */
export function readRowDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null
  const iso = ISO_DATE_TIME.exec(value.trim())
  if (iso) {
    const [year, month, day] = [Number(iso[1]), Number(iso[2]), Number(iso[3])]
    const date = new Date(year, month - 1, day, Number(iso[4] ?? 0), Number(iso[5] ?? 0), Number(iso[6] ?? 0))
    return date.getMonth() === month - 1 && date.getDate() === day ? date : null
  }
  return readLabelDate(value)
}

export interface RowDateLine {
  /** "label.print_date" or "label.cad". */
  labelKey: string
  text: string
  expired: boolean
}

/** The expiry a queue entry's label prints: the `date` of its stored table (a date, a message or the expired mark). */
function queuedExpiry(data: unknown): unknown {
  if (typeof data !== 'string') return undefined
  try {
    const table = JSON.parse(data) as unknown
    return table && typeof table === 'object' ? (table as { date?: unknown }).date : undefined
  } catch {
    return undefined
  }
}

/**
 * The date line of a queue or history row (see `singleLabel`). A queue entry has neither date:
 * its line takes the expiry its label prints, so the queue reads as the wizard's preview did.
 */
export function rowDateLine(record: { date?: unknown; end_date?: unknown; data?: unknown }, showBy: string | null | undefined, now: Date): RowDateLine {
  const queued = record.date === undefined && record.end_date === undefined && showBy !== 'print_date'
  const value = queued ? queuedExpiry(record.data) : showBy === 'expiration_date' || showBy === 'end_date' ? record.end_date : record.date
  const date = readRowDate(value)
  const text = date ? formatDayTime(date) : value === undefined || value === null ? '' : String(value)
  if (showBy === 'print_date') return { labelKey: 'label.print_date', text, expired: false }
  return { labelKey: 'label.cad', text, expired: date !== null && date.getTime() < now.getTime() }
}

export interface QueueView {
  /** Entries in status 1 while printing. */
  printing: PrintQueueItem[]
  /** Entries waiting (all of them, less those being printed while printing). */
  pending: PrintQueueItem[]
}

/** What the print queue screen lists, in the order of the queue's keys. */
export function queueView(queue: Record<string, PrintQueueItem>, isPrinting: boolean): QueueView {
  const entries = Object.entries(queue ?? {})
    .filter(([, item]) => item && typeof item === 'object')
    .sort((a, b) => Number(a[0]) - Number(b[0]) || (a[0] < b[0] ? -1 : 1))
    .map(([key, item]) => ({ ...item, id: String(item.id ?? key) }))
  const inRun = (item: PrintQueueItem) => parseInt(String(item.status), 10) === 1
  return {
    printing: isPrinting ? entries.filter(inRun) : [],
    pending: isPrinting ? entries.filter((item) => !inRun(item)) : entries,
  }
}
