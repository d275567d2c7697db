import dayjs from 'dayjs'
import { readRowDate } from './labelScreen'
import type { Resume, ResumeItem } from './labelDates'

/*
 * The rules of the printed-label history and of the label resume: what a search sends, when it
 * may not be sent, the day the calendar strip shows, the order of a page and when there is a
 * next one, and the resume's columns. Pure functions; the screens hold the fields.
 */

export interface HistoryFilters {
  /** A period key, "custom", or the empty text while the filters panel is closed. */
  date: string
  state: string
  category: string
  product: string
}

export const emptyFilters = (date = 'today'): HistoryFilters => ({ date, state: '', category: '', product: '' })

/** The period selector's options, in order: key and text. */
export const PERIODS: ReadonlyArray<readonly [key: string, text: string]> = [
  ['today', 'label.filter.today'],
  ['yesterday', 'label.filter.yesterday'],
  ['week', 'label.filter.week'],
  ['month', 'label.filter.month'],
  ['quarter', 'label.filter.quarter'],
  ['custom', 'label.filter.select_day'],
]

/** How far back each period key reaches, as the calendar strip shows it. */
const PERIOD_BACK: Record<string, [amount: number, unit: 'day' | 'week' | 'month']> = {
  today: [0, 'day'],
  yesterday: [1, 'day'],
  week: [1, 'week'],
  month: [1, 'month'],
  quarter: [3, 'month'],
}

/** Labels per page: 20 in the portrait layout, 30 otherwise. */
export function pageSize(portrait: boolean): number {
  return portrait ? 20 : 30
}

export interface HistoryQuery {
  /** The working day: a period key, a calendar day "YYYY/MM/DD", a day "YYYY-MM-DD" or empty. */
  date: string
  filters: HistoryFilters
  customDate: string
  page: number
  num_items: number
  showBy: string
}

/** The fields of a search, every one of them sent. */
export function historyRequest(query: HistoryQuery): Record<string, string | number> {
  return {
    start_date: query.date,
    end_date: query.date,
    date: query.filters.date === 'custom' ? query.customDate : query.filters.date,
    category: query.filters.category,
    states: query.filters.state,
    name: query.filters.product,
    number_pages: query.page,
    number_items: query.num_items,
    sort_type: query.showBy,
    sortType: query.showBy === 'print_date' ? 'desc' : 'asc',
  }
}

export type FilterProblem = 'customDate' | 'product' | null

/**
 * What keeps a search with the filters panel open from being sent: a custom period without a
 * day, or a product text too short to search by (1 or 2 characters).
 */
export function filterProblem(filters: HistoryFilters, customDate: string): FilterProblem {
  if (filters.date === 'custom' && !customDate) return 'customDate'
  const length = filters.product.trim().length
  return length > 0 && length < 3 ? 'product' : null
}

/** Whether the filters differ from those of the last search, which keeps the search button off. */
export function filtersDiffer(a: HistoryFilters, b: HistoryFilters): boolean {
  return a.date !== b.date || a.state !== b.state || a.category !== b.category || a.product !== b.product
}

/** The day the calendar strip centres on ("YYYY-MM-DD"): a period's first day, the working day itself, else today. */
export function calendarDay(date: string, today: Date): string {
  const base = dayjs(today).startOf('day')
  const back = PERIOD_BACK[date]
  if (back) return base.subtract(back[0], back[1]).format('YYYY-MM-DD')
  const match = /^(\d{4})[/-](\d{2})[/-](\d{2})$/.exec(date.trim())
  if (match && dayjs(`${match[1]}-${match[2]}-${match[3]}`).isValid()) return `${match[1]}-${match[2]}-${match[3]}`
  return base.format('YYYY-MM-DD')
}

/** Whether a "next" control is offered: this page and those before it hold fewer than all results. */
export function hasNextPage(numItems: number, page: number, results: number): boolean {
  return numItems * page < results
}

export interface PrintedRow {
  reference?: unknown
  state?: unknown
  quantity?: unknown
  date?: unknown
  end_date?: unknown
  data?: unknown
  preview?: unknown
  product: unknown
  current_print_time: unknown
  [field: string]: unknown
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : value && typeof value === 'object' ? Object.values(value) : [])

/**
 * A page of printed labels as the list draws it: each with `product` (its reference) and the
 * date the view goes by, newest print first in the print-date view, earliest expiry first
 * otherwise. Labels whose date cannot be read keep their order after the others.
 */
export function historyRows(labels: unknown, showBy: string): PrintedRow[] {
  const byPrint = showBy === 'print_date'
  const rows = listOf(labels)
    .filter((label): label is Record<string, unknown> => Boolean(label) && typeof label === 'object')
    .map((label) => ({ ...label, product: label.reference, current_print_time: byPrint ? label.date : label.end_date }) as PrintedRow)
  const time = (row: PrintedRow) => readRowDate(row.current_print_time)?.getTime() ?? null
  const keyed = rows.map((row, index) => ({ row, index, time: time(row) }))
  keyed.sort((a, b) => {
    if (a.time === null || b.time === null) return a.time === b.time ? a.index - b.index : a.time === null ? 1 : -1
    return (byPrint ? b.time - a.time : a.time - b.time) || a.index - b.index
  })
  return keyed.map(({ row }) => row)
}

/** The product id of a printed label's reference (an id, or a product record). */
export function referenceId(reference: unknown): unknown {
  return reference && typeof reference === 'object' ? (reference as { id?: unknown }).id : reference
}

/** The print date a printed label's stored table shows, or the empty text when the table has none or does not parse. */
export function storedPrintDate(data: unknown): string {
  if (typeof data !== 'string') return ''
  try {
    const table: unknown = JSON.parse(data)
    const printDate = table && typeof table === 'object' && !Array.isArray(table) ? (table as { print_date?: unknown }).print_date : undefined
    return typeof printDate === 'string' ? printDate : ''
  } catch {
    return ''
  }
}

export interface ResumeColumn {
  key: string
  date: dayjs.Dayjs
  isToday: boolean
  entries: ResumeItem[]
}

/** The resume's days in date order, each with the entries it lists (today's hidden ones left out). */
export function resumeColumns(resume: Resume | null | undefined): ResumeColumn[] {
  return Object.entries(resume ?? {})
    .filter(([, day]) => day && typeof day === 'object' && dayjs.isDayjs(day.date))
    .map(([key, day]) => ({
      key,
      date: day.date,
      isToday: Boolean(day.isToday),
      entries: Object.values(day.product ?? {}).filter((entry) => !day.isToday || entry.showing !== false),
    }))
    .sort((a, b) => a.date.valueOf() - b.date.valueOf())
}
