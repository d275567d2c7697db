/*
 * The rules of the sensor screens: which sensors show, the alert list and its pages, the date
 * filter as the server reads it, the alert rule as lines and as words. No Vue, no I/O.
 */

export type Id = string | number

export interface AlertRule {
  alert?: unknown
  condition?: string
  /** One threshold, or for "<>" and "!<>" the two bounds as "lower,upper". */
  value?: string | number | null
  tpl_id?: Id
}

export interface LastValue {
  date: number
  value: number
}

export interface SensorRecord {
  id: Id
  name?: string
  ref?: string
  status?: number | string
  config?: AlertRule | null
  last_value?: LastValue | null
  [field: string]: unknown
}

export interface ReadingIssue {
  id?: Id
  issue_id?: Id
  status?: Id
}

export interface Reading {
  value: number
  alert?: boolean
  issue?: ReadingIssue | false | null
  date?: unknown
  sensor?: Id
}

export interface ReadingsEntry {
  id: Id
  name?: string
  config?: AlertRule | null
  last_value?: LastValue | null
  alerts?: number
  /** Reading time in seconds (a whole-number key, so the keys come in ascending order) → reading. */
  values?: Record<string, Reading> | null
}

/** An alert as the cards show it: built from a reading, or an open issue as the server sends it. */
export interface AlertItem {
  id?: Id
  name?: string
  timestamp?: number
  issue_id?: Id
  checklist_id?: Id | false
  template_id?: Id
  status?: Id | false
  data?: { ref?: (Reading & { issue?: ReadingIssue | false | null }) | null } | null
}

export type DateKeyword = 'today' | 'yesterday' | 'week' | 'month' | 'quarter' | 'custom'

export interface DateFilters {
  type_date: DateKeyword | string
  date: { start_date: string | false; end_date: string | false }
}

export interface FilterFields {
  start_date: string
  end_date: string
}

export const PER_PAGE = 20

/** The list screen offers the short ranges; the detail adds the long ones and a pair of days. */
export const LIST_DATE_OPTIONS: { value: DateKeyword; key: string }[] = [
  { value: 'today', key: 'assets.date.today_last_hours' },
  { value: 'yesterday', key: 'assets.date.yesterday' },
  { value: 'week', key: 'assets.date.last_week' },
]
export const DETAIL_DATE_OPTIONS: { value: DateKeyword; key: string }[] = [
  ...LIST_DATE_OPTIONS,
  { value: 'month', key: 'assets.date.last_month' },
  { value: 'quarter', key: 'assets.date.quarter' },
  { value: 'custom', key: 'assets.date.custom' },
]

export function defaultFilters(): DateFilters {
  return { type_date: 'today', date: { start_date: false, end_date: false } }
}

export function copyFilters(filters: DateFilters | null | undefined): DateFilters {
  const source = filters ?? defaultFilters()
  return { type_date: source.type_date, date: { start_date: source.date?.start_date ?? false, end_date: source.date?.end_date ?? false } }
}

export function sameFilters(a: DateFilters | null | undefined, b: DateFilters | null | undefined): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null)
}

const DAY = /^\d{4}-\d{2}-\d{2}$/

/** The fields the server reads: a keyword and "false", or for a custom range its days ("false" for a day not chosen). */
export function filterFields(filters: DateFilters | null | undefined): FilterFields {
  const chosen = filters ?? defaultFilters()
  if (chosen.type_date !== 'custom') return { start_date: String(chosen.type_date || 'today'), end_date: 'false' }
  const day = (value: unknown) => (typeof value === 'string' && DAY.test(value) ? value : 'false')
  return { start_date: day(chosen.date?.start_date), end_date: day(chosen.date?.end_date) }
}

/** Sensor ids travel in a request path: only letters, digits, "_" and "-" are ids. */
const SENSOR_ID = /^[A-Za-z0-9_-]+$/

export function isSensorId(id: unknown): id is Id {
  return (typeof id === 'string' || typeof id === 'number') && SENSOR_ID.test(String(id))
}

/** Sensors in map order; paused ones (status 0) are not shown. */
export function shownSensors(sensors: Record<string, SensorRecord> | null | undefined): SensorRecord[] {
  return Object.values(sensors ?? {}).filter((sensor) => Number(sensor?.status) > 0)
}

/*
 * A readings map walked once. Second-sized keys make the map a sparse one, slow to walk key by
 * key: its key list is read once per map, here, with the readings and their seconds beside it,
 * and the chart and the alert list both read this table. Entries are replaced whole, never
 * changed in place, so a map's table is kept with the map.
 */
export interface ReadingTable {
  keys: string[]
  readings: Array<Reading | undefined>
  /** Each key as a number of seconds (a fraction kept). */
  seconds: Float64Array
}

const tables = new WeakMap<object, ReadingTable>()

export function readingTable(values: Record<string, Reading> | null | undefined): ReadingTable {
  if (!values) return { keys: [], readings: [], seconds: new Float64Array(0) }
  const kept = tables.get(values)
  if (kept) return kept
  const keys = Object.keys(values)
  const readings: Array<Reading | undefined> = new Array(keys.length)
  const seconds = new Float64Array(keys.length)
  for (let i = 0; i < keys.length; i++) {
    readings[i] = values[keys[i]]
    seconds[i] = Number(keys[i])
  }
  const table = { keys, readings, seconds }
  tables.set(values, table)
  return table
}

/** What a list of alerts offers: its length and any run of it, made only when asked for. */
export interface AlertList {
  readonly length: number
  slice(start?: number, end?: number): AlertItem[]
}

function alertItem(entry: ReadingsEntry, table: ReadingTable, index: number): AlertItem {
  const reading = table.readings[index] as Reading
  const issue = reading.issue || false
  return {
    id: entry.id,
    name: entry.name,
    data: { ref: reading },
    timestamp: Math.trunc(table.seconds[index]),
    issue_id: issue ? issue.issue_id : undefined,
    checklist_id: issue ? issue.id : false,
    status: issue ? issue.status : false,
  }
}

/**
 * The readings that broke their rule, newest first, as an index: the order is worked out once
 * from the readings' seconds, and an alert item is made only for the part of the list shown (a
 * page of 20 out of thousands). Items of the same second keep the order of the sensors and of
 * their readings.
 */
export function alertIndex(entries: Iterable<ReadingsEntry | null | undefined>): AlertList {
  const runs: Array<{ entry: ReadingsEntry; table: ReadingTable; order: Int32Array; times: Float64Array }> = []
  let total = 0
  for (const entry of entries) {
    if (!entry?.values) continue
    const table = readingTable(entry.values)
    const found = new Int32Array(table.keys.length)
    let count = 0
    let rising = true
    let last = -Infinity
    for (let i = 0; i < table.readings.length; i++) {
      if (table.readings[i]?.alert !== true) continue
      const timestamp = Math.trunc(table.seconds[i])
      if (!(timestamp > last)) rising = false
      last = timestamp
      found[count++] = i
    }
    // Whole-number keys come in rising order: the sensor's list is then its readings backwards.
    let order = found.subarray(0, count)
    if (rising) order.reverse()
    else order = Int32Array.from(Array.from(order).sort((a, b) => Math.trunc(table.seconds[b]) - Math.trunc(table.seconds[a])))
    const times = new Float64Array(count)
    for (let k = 0; k < count; k++) times[k] = Math.trunc(table.seconds[order[k]])
    runs.push({ entry, table, order, times })
    total += count
  }
  // The sensors' lists merged: the newest head next, the earlier sensor first on the same second.
  const runOf = new Int32Array(total)
  const placeOf = new Int32Array(total)
  const heads = new Int32Array(runs.length)
  for (let k = 0; k < total; k++) {
    let best = -1
    for (let r = 0; r < runs.length; r++) {
      if (heads[r] >= runs[r].order.length) continue
      if (best === -1 || runs[r].times[heads[r]] > runs[best].times[heads[best]]) best = r
    }
    runOf[k] = best
    placeOf[k] = runs[best].order[heads[best]++]
  }
  return {
    length: total,
    slice(start = 0, end = total) {
      const from = Math.max(0, start < 0 ? total + start : start)
      const to = Math.min(total, end < 0 ? total + end : end)
      const items: AlertItem[] = []
      for (let k = from; k < to; k++) {
        const run = runs[runOf[k]]
        items.push(alertItem(run.entry, run.table, placeOf[k]))
      }
      return items
    },
  }
}

/**
 * One item per reading that broke its rule, newest first. Items of the same second keep the
 * order of the sensors and of their readings.
 */
export function alertItems(entries: Iterable<ReadingsEntry | null | undefined>): AlertItem[] {
  return alertIndex(entries).slice()
}

export function pageOf<T>(items: { slice(start: number, end: number): T[] }, page: number, perPage = PER_PAGE): T[] {
  return items.slice(perPage * (page - 1), perPage * page)
}

export function pagingControls(page: number, total: number, perPage = PER_PAGE): { previous: boolean; next: boolean } {
  return { previous: page > 1, next: perPage * page < total }
}

/** The open issues as the server sends them (a map or a list), in its order; anything else is none. */
export function issueList(data: unknown): AlertItem[] {
  if (Array.isArray(data)) return data as AlertItem[]
  if (data && typeof data === 'object') return Object.values(data as Record<string, AlertItem>)
  return []
}

/** The count in the open-issues tab title: "(3)", or nothing while none are known. */
export function openIssuesNumber(count: number | null | undefined): string {
  return count && count > 0 ? `(${count})` : ''
}

function bound(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null
  const value = Number(text)
  return Number.isFinite(value) ? value : null
}

/** The threshold lines a rule draws: "Alerta" at the first bound, "Alerta 2" at the second when there is one. */
export function thresholdLines(rule: AlertRule | null | undefined): { name: string; value: number }[] {
  if (!rule || rule.value === undefined || rule.value === null) return []
  if (typeof rule.value === 'number') return Number.isFinite(rule.value) ? [{ name: 'Alerta', value: rule.value }] : []
  const [first, second] = String(rule.value).split(',')
  const lines: { name: string; value: number }[] = []
  const lower = bound(first)
  const upper = bound(second)
  if (lower !== null) lines.push({ name: 'Alerta', value: lower })
  if (upper !== null) lines.push({ name: 'Alerta 2', value: upper })
  return lines
}

/** The rule in words, or nothing for a rule without a value. */
export function ruleWords(rule: AlertRule | null | undefined, t: (key: string) => string, grade: string): string | null {
  if (!rule || rule.value === undefined || rule.value === null || rule.value === '') return null
  if (rule.condition === '<>' || rule.condition === '!<>') {
    const [lower, upper] = String(rule.value).split(',')
    const words = t(rule.condition === '<>' ? 'sensor.between' : 'sensor.not_between')
    return `${words} ${lower ?? ''} ${grade} ${t('sensor.temperature_and')} ${upper ?? ''} ${grade}.`
  }
  return `${rule.condition ?? ''} ${rule.value} ${grade}`
}

/** The x label of a reading: its local time as "DD/MM HH" and "h". */
export function readingLabel(seconds: number): string {
  // Written out by hand: the chart asks for it as it draws, and the date library's formatting
  // costs a first chart on a tablet more than the whole drawing of its line.
  const date = new Date(seconds * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(date.getDate())}/${two(date.getMonth() + 1)} ${two(date.getHours())}h`
}

export function hasReadings(entry: ReadingsEntry | null | undefined): boolean {
  if (!entry?.values) return false
  for (const key in entry.values) return true
  return false
}

/** The sensor an alert card names: the listed sensor, else the item's name, else what the caller gave. */
export function cardSensorName(item: AlertItem, sensorName: Id | false | null | undefined, listed: (id: Id) => SensorRecord | undefined): string {
  const given = sensorName === false || sensorName === null || sensorName === undefined ? undefined : sensorName
  const record = given !== undefined ? listed(given) : undefined
  return String(record?.name ?? item.name ?? given ?? '')
}

/** The reading's time for a card, in milliseconds: its own date, else the item's second. */
export function cardTime(item: AlertItem): number | string | Date | undefined {
  const date = item.data?.ref?.date
  if (date !== undefined && date !== null && date !== '') return date as number | string | Date
  return item.timestamp !== undefined ? item.timestamp * 1000 : undefined
}

/** The issue an alert card leads to: the reading's issue, else the item's own id. */
export function cardIssueId(item: AlertItem): Id | undefined {
  const issue = item.data?.ref?.issue
  return (issue && issue.id !== undefined && issue.id !== null ? issue.id : item.id) ?? undefined
}

export function cardHasIssue(item: AlertItem): boolean {
  return Boolean(item.checklist_id || item.template_id)
}
