import dayjs, { type Dayjs } from 'dayjs'
import type { ForecastRecord, Id, PrintItem, ProductionCategory, ProductionProduct, SlotMap, UnitEntry } from './productionTypes'

/*
 * The rules of production planning and the production guide: rounding to containers and
 * packages, the planning cells with their rise and fall marks, the current slot and the window
 * of columns, the sales summaries and the reference days. Pure: the current time comes in as an
 * argument.
 *
 * A quantity that cannot be worked out (no figures for the product, no container size, a size of
 * 0) is shown as "-", never as NaN or Infinity.
 */

export const DASH = '-'
export type Shown = number | typeof DASH

export const DAY_FORMAT = 'YYYY-MM-DD'
const SLOT_FORMAT = 'YYYY-MM-DD HH:mm:ss'
export const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const

/** The product types of each guide tab, and of the planning screen. */
export const TAB_TYPES = { tabOne: [1, 2, 3], tabTwo: [3, 5], tabThree: [2, 4] } as const
export type TabName = keyof typeof TAB_TYPES
export const PLANNING_TYPES = [6]
export const GUIDE_CONFIGURATION_TYPES = [1, 2, 3, 4, 5]
/** The hour the afternoon starts: it splits the preparation quantities and the half-day sales. */
export const AFTERNOON_HOUR = 16
/** When the defrost quantities are meant to be taken out, the evening before the day they serve. */
export const DEFROST_HOURS = { from: 22, to: 23 } as const

const toNumber = (value: unknown): number => (value === null || value === undefined || value === '' ? NaN : Number(value))
const round2 = (value: number) => Math.round(value * 100) / 100
const pad = (n: number) => String(n).padStart(2, '0')
/** An hour as the guide's column captions write it, "16.00". */
export const captionHour = (hour: number): string => `${pad(hour)}.00`

export function isValidDay(text: unknown): text is string {
  return typeof text === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(text) && dayjs(text).format(DAY_FORMAT) === text
}

/** A day in any form the date library reads ("YYYY/MM/DD" from the day strip) as "YYYY-MM-DD"; null when unreadable. */
export function dayOf(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null
  const head = value.replace(/\//g, '-').slice(0, 10)
  if (isValidDay(head)) return head
  const parsed = dayjs(value)
  return parsed.isValid() ? parsed.format(DAY_FORMAT) : null
}

export function isToday(day: string, now: Dayjs): boolean {
  return day === now.format(DAY_FORMAT)
}

/** The lower-case English weekday name of a day. */
export function weekdayOf(day: string): string {
  return WEEKDAYS[dayjs(day).day()]
}

export function nextDay(day: string): string {
  return dayjs(day).add(1, 'day').format(DAY_FORMAT)
}

/** Whether a product takes part in planning. */
export function isActive(product: ProductionProduct): boolean {
  return Boolean(product.status) && product.status !== '0'
}

export function hasType(product: ProductionProduct, types: readonly number[]): boolean {
  return types.includes(Number(product.type))
}

/** The active products of the selected category (all categories when none is). */
export function productsOnShow(products: Record<string, ProductionProduct>, selected: ProductionCategory | false): ProductionProduct[] {
  return Object.values(products).filter((p) => isActive(p) && (selected === false || String(p.category) === String(selected.id)))
}

/** The categories holding at least one product of the given types, active or not, by integer `order`. */
export function categoriesOnShow(
  categories: Record<string, ProductionCategory>,
  products: Record<string, ProductionProduct>,
  types: readonly number[],
): ProductionCategory[] {
  const used = new Set(
    Object.values(products)
      .filter((p) => hasType(p, types))
      .map((p) => String(p.category)),
  )
  const rank = (c: ProductionCategory) => {
    const n = parseInt(String(c.order), 10)
    return Number.isNaN(n) ? Number.MAX_SAFE_INTEGER : n
  }
  return Object.values(categories)
    .filter((c) => used.has(String(c.id)))
    .sort((a, b) => rank(a) - rank(b))
}

/** The forecast holds no confirmed day: false, an empty record, or `defrost` false. */
export function isUnconfirmed(forecast: ForecastRecord | false | null | undefined, countEmpty = true): boolean {
  if (!forecast || typeof forecast !== 'object') return true
  const keys = Object.keys(forecast).filter((k) => k !== 'reference')
  if (countEmpty && keys.length === 0) return true
  return forecast.defrost === false
}

/** The entry of a unit map (containers or packages) under a key, or null. */
export function unitEntry(map: Record<string, UnitEntry> | null | undefined, key: Id | null | undefined): UnitEntry | null {
  if (!map || key === null || key === undefined) return null
  return map[String(key)] ?? null
}

/** Units of an entry when it is a usable divisor, else null. */
function unitsOf(entry: UnitEntry | null): number | null {
  const units = toNumber(entry?.units)
  return Number.isFinite(units) && units > 0 ? units : null
}

/**
 * A quantity in units as containers: steps of 0.1 below one container and of 0.25 from one on,
 * rounded up; with `whole` further up to whole containers. Null when it cannot be worked out.
 */
export function roundToContainers(quantity: unknown, units: unknown, whole = false): number | null {
  const q = toNumber(quantity)
  const u = toNumber(units)
  if (!Number.isFinite(q) || !Number.isFinite(u) || u <= 0) return null
  const r = q / u
  const step = r < 1 ? 0.1 : 0.25
  // The division of two decimals lands a hair above a whole number now and then (0.3 / 0.1).
  const steps = Math.ceil(Math.round((r / step) * 1e9) / 1e9)
  const result = round2(steps * step)
  return whole ? Math.ceil(result) : result
}

export interface PreparationRow {
  morning: Shown
  afternoon: Shown
  total: Shown
  recalculated: Shown
  printed: Shown
}

export function preparationRow(product: ProductionProduct, forecast: ForecastRecord | false | null, whole: boolean): PreparationRow {
  const figures = forecast ? forecast.products?.preparation?.[String(product.id)] : undefined
  const units = unitEntry(product.containers, product.active_container)?.units
  const round = (q: unknown): Shown => roundToContainers(q, units, whole) ?? DASH
  if (!figures) return { morning: DASH, afternoon: DASH, total: DASH, recalculated: DASH, printed: DASH }
  const total = round(figures.total)
  return {
    morning: round(figures.morning),
    afternoon: round(figures.afternoon),
    total,
    recalculated: figures.recalculated === undefined || figures.recalculated === null ? total : round(figures.recalculated),
    printed: round(figures.printed ?? 0),
  }
}

/** "HH:mm" of a slot key ("YYYY-MM-DD HH:mm[:ss]", or a bare "HH:mm"). */
export function slotTime(key: string): string {
  const match = /(\d{2}):(\d{2})(?::\d{2})?$/.exec(key.trim())
  return match ? `${match[1]}:${match[2]}` : key
}

/** The slot times of the first product listed in a map of products with `hours`. */
export function slotTimes(byProduct: Record<string, { hours?: SlotMap }> | undefined): string[] {
  const first = byProduct ? Object.values(byProduct)[0] : undefined
  return Object.keys(first?.hours ?? {}).map(slotTime)
}

/** Tempering: each slot time → containers ("-" for 0 or when unknown), and the total. */
export function temperingRow(product: ProductionProduct, forecast: ForecastRecord | false | null): { slots: Record<string, Shown>; total: Shown } {
  const figures = forecast ? forecast.products?.tempering?.[String(product.id)] : undefined
  if (!figures) return { slots: {}, total: DASH }
  const units = unitEntry(product.containers, product.active_container)?.units
  const shown = (q: unknown): Shown => {
    const value = roundToContainers(q, units)
    return value === null || value === 0 ? DASH : value
  }
  const slots: Record<string, Shown> = {}
  for (const [key, q] of Object.entries(figures.hours ?? {})) slots[slotTime(key)] = shown(q)
  return { slots, total: shown(figures.total) }
}

/** Packages to defrost, rounded up; "-" when unknown. */
export function defrostQuantity(product: ProductionProduct, forecast: ForecastRecord | false | null): Shown {
  const units = forecast ? forecast.products?.defrost?.[String(product.id)] : undefined
  if (units === undefined || units === null) return DASH
  const q = toNumber(units)
  const per = unitsOf(unitEntry(product.packages, product.active_package))
  if (!Number.isFinite(q) || per === null) return DASH
  return Math.ceil(Math.round((q / per) * 1e9) / 1e9)
}

// ---------------------------------------------------------------------------------------------
// Planning table

export type Marker = 'rise' | 'fall' | null

export interface PlanningCell {
  containers: string
  units: string
  marker: Marker
}

const EMPTY_CELL: PlanningCell = { containers: DASH, units: DASH, marker: null }

/**
 * The planning cells of one product by slot time. `currentHour` is the hour now on today, null on
 * another day: markers show only on today's slots from the current hour on.
 */
export function planningCells(product: ProductionProduct, forecast: ForecastRecord | false | null, currentHour: number | null): Record<string, PlanningCell> | null {
  const entry = forecast ? forecast.products?.pls?.[String(product.id)] : undefined
  if (!entry) return null
  const perContainer = unitsOf(unitEntry(product.packages, product.active_container))
  const factor = Number.isFinite(toNumber(product.pls_factor)) ? toNumber(product.pls_factor) : 0
  const cells: Record<string, PlanningCell> = {}
  let previous = 0
  for (const [key, raw] of Object.entries(entry.hours ?? {})) {
    const value = Number.isFinite(toNumber(raw)) ? toNumber(raw) : 0
    const time = slotTime(key)
    if (value === 0 || perContainer === null) {
      cells[time] = { ...EMPTY_CELL }
    } else {
      const containers = Math.floor(value / perContainer)
      const rest = value - containers * perContainer
      const units = rest < 0 ? 0 : Math.ceil(Math.round(rest * 1e9) / 1e9)
      let marker: Marker = null
      if (value * (1 + factor) < previous) marker = 'fall'
      else if (value * (1 - factor) > previous) marker = 'rise'
      if (currentHour === null || Number(time.slice(0, 2)) < currentHour) marker = null
      cells[time] = { containers: containers === 0 ? DASH : String(containers), units: units === 0 ? DASH : String(units), marker }
    }
    previous = value
  }
  return cells
}

export function emptyCell(): PlanningCell {
  return { ...EMPTY_CELL }
}

/** Planning: on today "HH:00", or "HH:30" from minute 30 on; null on another day. */
export function planningCurrentSlot(day: string, now: Dayjs): string | null {
  if (!isToday(day, now)) return null
  return `${pad(now.hour())}:${now.minute() >= 30 ? '30' : '00'}`
}

/** Tempering: on today the hour rounded down to an even hour, "HH:00"; null on another day. */
export function temperingCurrentSlot(day: string, now: Dayjs): string | null {
  if (!isToday(day, now)) return null
  return `${pad(now.hour() - (now.hour() % 2))}:00`
}

/** Preparation: "morning" before 16:00 on today, "afternoon" from 16:00 on, null on another day. */
export function currentTimeFrame(day: string, now: Dayjs): 'morning' | 'afternoon' | null {
  if (!isToday(day, now)) return null
  return now.hour() < AFTERNOON_HOUR ? 'morning' : 'afternoon'
}

export interface WindowRule {
  /** Columns on show at once. */
  size: number
  /** The window's start plus its size never exceeds this. */
  limit: number
}

export const PLANNING_WINDOW: WindowRule = { size: 3, limit: 40 }
export const TEMPERING_WINDOW: WindowRule = { size: 4, limit: 11 }

/** Planning: the window starts at the current slot (the first when it is not listed). */
export function planningWindowStart(slots: string[], current: string | null): number {
  const at = current === null ? -1 : slots.indexOf(current)
  return at === -1 ? 0 : at
}

/** Tempering: one slot before the current slot, so that it is the second column; else the first. */
export function temperingWindowStart(slots: string[], current: string | null): number {
  const at = current === null ? -1 : slots.indexOf(current)
  return at < 2 ? 0 : at - 1
}

/** Whether the window may move one slot on: within the rule's limit and the slots there are. */
export function canMoveOn(start: number, rule: WindowRule, slotCount: number): boolean {
  return start + rule.size < Math.min(rule.limit, slotCount)
}

// ---------------------------------------------------------------------------------------------
// Sales

/** The time rounded down to the half hour, as a slot key. */
function halfHour(time: Dayjs): string {
  return time
    .minute(time.minute() - (time.minute() % 30))
    .second(0)
    .millisecond(0)
    .format(SLOT_FORMAT)
}

export interface SalesSummary {
  current: number
  current_delta: number
  date: string | undefined
  date_delivery: string | undefined
  forecast: number
  last_update: string | false
}

function referenceText(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined
  const asDay = dayOf(value)
  return asDay !== null && /^\d{4}[-/]\d{2}[-/]\d{2}/.test(value) ? asDay : value
}

/** A whole-number percentage of `part` over `base`; 0 when the base is 0 (no finite share). */
export function share(part: number, base: number): number {
  return base === 0 ? 0 : Math.round((part / base) * 100)
}

/** The sidebar's sales summary of a forecast, or null when it has no summary or projections. */
export function salesSummary(forecast: ForecastRecord | false | null, day: string, now: Dayjs): SalesSummary | null {
  if (!forecast || !forecast.summary || !forecast.sales_forecast) return null
  const cutOff = isToday(day, now) ? halfHour(now) : halfHour(dayjs(day).add(1, 'day'))
  let soFar = 0
  for (const [key, value] of Object.entries(forecast.sales_forecast.general?.sales_forecast ?? {})) {
    if (key < cutOff) soFar += Number.isFinite(toNumber(value)) ? toNumber(value) : 0
  }
  soFar = Math.round(soFar)
  const real = forecast.sales_real ? forecast.sales_real.general : undefined
  const current = Number.isFinite(toNumber(real?.total)) ? toNumber(real?.total) : 0
  const lastUpdate = real?.last_update ? dayjs(real.last_update) : null
  const total = toNumber(forecast.summary.forecast_total)
  return {
    current,
    // A day without real sales yet (a day to come) has no deviation to show, not -100 %.
    current_delta: real ? share(current - soFar, soFar) : 0,
    date: referenceText(forecast.summary.ref_general),
    date_delivery: referenceText(forecast.summary.ref_delivery),
    forecast: Number.isFinite(total) ? Math.round(total) : 0,
    last_update: lastUpdate && lastUpdate.isValid() ? lastUpdate.add(1, 'hour').format('DD/MM/YYYY HH:mm') : false,
  }
}

export interface HalfDay {
  morning: number
  afternoon: number
  total: number
}

export interface HalfDaySales {
  forecast: HalfDay
  forecast_current: HalfDay
  actual: HalfDay
  diff: HalfDay
  diff_delta: HalfDay
}

const zeroHalfDay = (): HalfDay => ({ morning: 0, afternoon: 0, total: 0 })

/** Projected against real sales by half day, counting as elapsed the slots before the cut-off. */
export function halfDaySales(forecast: ForecastRecord | false | null, day: string, now: Dayjs): HalfDaySales {
  const out: HalfDaySales = { forecast: zeroHalfDay(), forecast_current: zeroHalfDay(), actual: zeroHalfDay(), diff: zeroHalfDay(), diff_delta: zeroHalfDay() }
  if (!forecast) return out
  const cutOff = isToday(day, now) ? halfHour(now) : halfHour(dayjs(day).add(1, 'day').hour(4))
  const afternoon = `${day} ${pad(AFTERNOON_HOUR)}:00:00`
  const projected = forecast.sales_forecast?.general?.sales_forecast ?? {}
  const realSales = forecast.sales_real ? (forecast.sales_real.general?.sales ?? {}) : null
  const slots = new Set<string>()
  for (const key of Object.keys(realSales ?? {})) slots.add(key.length === 16 ? key + ':00' : key)
  for (const key of Object.keys(projected)) slots.add(key)
  const add = (into: HalfDay, half: 'morning' | 'afternoon', value: number) => {
    into[half] += value
    into.total += value
  }
  for (const slot of slots) {
    const p = Number.isFinite(toNumber(projected[slot])) ? toNumber(projected[slot]) : 0
    const r = realSales ? toNumber(realSales[slot.slice(0, 16)]) : 0
    const real = Number.isFinite(r) ? r : 0
    const half = slot < afternoon ? 'morning' : 'afternoon'
    add(out.forecast, half, p)
    if (slot < cutOff) {
      add(out.forecast_current, half, p)
      add(out.actual, half, real)
      add(out.diff, half, real - p)
    }
  }
  for (const field of ['forecast', 'forecast_current', 'actual', 'diff'] as const) {
    for (const part of ['morning', 'afternoon', 'total'] as const) out[field][part] = Math.round(out[field][part])
  }
  if (out.diff.total !== 0) {
    for (const part of ['morning', 'afternoon', 'total'] as const) out.diff_delta[part] = share(out.diff[part], out.forecast_current[part])
  }
  return out
}

/** A chart series: the first 16 entries dropped, and everything after the last non-zero one. */
export function trimSeries(map: SlotMap | undefined | null): Array<[string, number]> {
  const entries = Object.entries(map ?? {})
    .slice(16)
    .map(([key, value]): [string, number] => [key, Number.isFinite(toNumber(value)) ? toNumber(value) : 0])
  let last = -1
  entries.forEach(([, value], index) => {
    if (value !== 0) last = index
  })
  return last === -1 ? entries : entries.slice(0, last + 1)
}

/** A chart key as a time: a key that is not a date-time is read as today's date, a blank and the key. */
export function chartTime(key: string, now: Dayjs): Dayjs {
  const direct = dayjs(key)
  if (/^\d{4}-\d{2}-\d{2}/.test(key) && direct.isValid()) return direct
  return dayjs(`${now.format(DAY_FORMAT)} ${key}`)
}

// ---------------------------------------------------------------------------------------------
// Reference days and texts

/**
 * A reference day as the sidebar shows it: a date as its weekday name in capitals and "DD/MM",
 * a weekday name as that weekday in capitals (after `lastText` when given). `dayNames` are the
 * user's full weekday names, Sunday first.
 */
export function formatReference(value: string | undefined, dayNames: string[], lastText = ''): string {
  if (!value) return ''
  if (/^\d{4}-\d{2}-\d{2}$/.test(value) && dayjs(value).isValid()) {
    const d = dayjs(value)
    return `${(dayNames[d.day()] ?? '').toUpperCase()} ${d.format('DD/MM')}`
  }
  const at = (WEEKDAYS as readonly string[]).indexOf(value.toLowerCase())
  if (at === -1) return value
  const name = (dayNames[at] ?? value).toUpperCase()
  return lastText ? `${lastText} ${name}` : name
}

/** "DD de <month> del YYYY", the month in the user's language. */
export function mailDate(day: string, monthNames: string[]): string {
  const d = dayjs(day)
  return `${d.format('DD')} de ${monthNames[d.month()] ?? d.format('MM')} del ${d.format('YYYY')}`
}

/** Whether step 1 may go on: each reference is a weekday, or holds a day other than the default. */
export function referencesReady(references: Array<{ mode: 'weekday' | 'custom'; value: string }>, defaultWeekday: string): boolean {
  return references.every((r) => r.mode === 'weekday' || (r.value !== '' && r.value !== defaultWeekday))
}

// ---------------------------------------------------------------------------------------------
// Configuration

/** One product of a configuration save, as the server takes it. */
export interface ConfigurationChange {
  id: Id
  status: 0 | 1
  container: Id | null | undefined
}

/** The products with a configuration save applied: status and container of each product named. */
export function applyConfiguration(products: Record<string, ProductionProduct>, changes: ConfigurationChange[]): Record<string, ProductionProduct> {
  const next = { ...products }
  for (const change of changes) {
    const product = next[String(change.id)]
    if (!product) continue
    next[String(change.id)] = { ...product, status: change.status, active_container: change.container ?? product.active_container }
  }
  return next
}

// ---------------------------------------------------------------------------------------------
// Printing

/** A shown quantity as a number to print; "-" and empty count as 0. */
export function printable(value: Shown | string | undefined | null): number {
  const n = toNumber(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** One print item per product whose quantity is above 0, in the order of the products. */
export function printItems(rows: Array<{ product: ProductionProduct; quantity: Shown | string | undefined }>, packageText = '400gr'): PrintItem[] {
  return rows
    .filter((row) => printable(row.quantity) > 0)
    .map((row) => ({ id: row.product.id, state_id: row.product.label?.state, quantity: printable(row.quantity), package: packageText }))
}
