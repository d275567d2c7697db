/*
 * Checks what a history search sends, when it is held back, and how labels and resume days come
 * out in order. The search cases pass filters straight to the pure rule functions. The row cases
 * share one list of four labels whose dates mix two formats and one unreadable text. The column
 * cases run buildResume first and hand its result to resumeColumns, so the flags set there decide
 * which entries are listed.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { buildResume } from './labelDates'
import { calendarDay, emptyFilters, filterProblem, filtersDiffer, hasNextPage, historyRequest, historyRows, resumeColumns, storedPrintDate } from './labelHistory'

describe('history search', () => {
  it.each([
    ['expiry', 'end_date', 'asc'],
    ['at start', 'expiration_date', 'asc'],
    ['print date', 'print_date', 'desc'],
  ])('the %s view sends every field, sorted %s', (_view, showBy, sortType) => {
    const filters = { date: 'week', state: '3', category: '2', product: 'pollo' }
    // `sort_type` carries the view and `sortType` the direction, so swapping the two names would
    // break the search. Start and end are both the working day.
    expect(historyRequest({ date: '2024/03/10', filters, customDate: '', page: 2, num_items: 30, showBy })).toEqual({
      start_date: '2024/03/10',
      end_date: '2024/03/10',
      date: 'week',
      category: '2',
      states: '3',
      name: 'pollo',
      number_pages: 2,
      number_items: 30,
      sort_type: showBy,
      sortType,
    })
  })

  it('a custom period sends its day as the period', () => {
    const request = historyRequest({ date: '2024-03-08', filters: emptyFilters('custom'), customDate: '2024-03-08', page: 1, num_items: 20, showBy: 'end_date' })
    expect(request).toMatchObject({ start_date: '2024-03-08', date: '2024-03-08' })
  })

  // The length is taken after trimming, so " a " counts as 1. Lengths 1 and 2 are refused, while 0
  // means no product filter and passes.
  it.each([
    ['', '', null],
    ['ab', '', 'product'],
    [' a ', '', 'product'],
    ['abc', '', null],
  ])('a product text "%s" is %s', (product, customDate, problem) => {
    expect(filterProblem({ ...emptyFilters(), product }, customDate)).toBe(problem)
  })

  it('a custom period needs its day first', () => {
    expect(filterProblem(emptyFilters('custom'), '')).toBe('customDate')
    expect(filterProblem({ ...emptyFilters('custom'), product: 'ab' }, '2024-03-08')).toBe('product')
  })

  it('the filters count as changed when any of the four differs', () => {
    const searched = { date: 'week', state: '', category: '', product: '' }
    expect(filtersDiffer({ ...searched }, searched)).toBe(false)
    for (const field of ['date', 'state', 'category', 'product'] as const) expect(filtersDiffer({ ...searched, [field]: 'x' }, searched)).toBe(true)
  })

  // Period keys count back from the start of 10 March: a week gives the 3rd, a quarter three
  // months, so 10 December 2023. Slashed days come out with dashes, and the empty text gives
  // today.
  it.each([
    ['today', '2024-03-10'],
    ['yesterday', '2024-03-09'],
    ['week', '2024-03-03'],
    ['month', '2024-02-10'],
    ['quarter', '2023-12-10'],
    ['2024/03/01', '2024-03-01'],
    ['2024-02-29', '2024-02-29'],
    ['', '2024-03-10'],
  ])('the calendar strip shows %s as %s', (date, day) => {
    expect(calendarDay(date, new Date(2024, 2, 10, 15, 30))).toBe(day)
  })

  it('with 45 results in pages of 20, pages 1 and 2 have a next one and page 3 not', () => {
    // The products 20, 40 and 60 are compared with 45. The comparison is strict, so with exactly
    // 20 results a full first page is also the last.
    expect([1, 2, 3].map((page) => hasNextPage(20, page, 45))).toEqual([true, true, false])
    expect(hasNextPage(20, 1, 20)).toBe(false)
  })
})

describe('history rows', () => {
  const labels = [
    { reference: 1, state: 1, date: '2024-03-09 10:00:00', end_date: '12/03/2024 10:00' },
    { reference: 2, state: 1, date: '2024-03-10 08:00:00', end_date: '11/03/2024 08:00' },
    { reference: 3, state: 1, date: 'later', end_date: '' },
    { reference: 4, state: 1, date: '2024-03-08 18:30:00', end_date: '2024-03-13 18:30:00' },
  ]

  it('the print-date view lists the newest print first; the expiry view the earliest expiry first; unreadable dates last', () => {
    // Reference 3 has no readable date in either view, so its time is null and it goes last
    // whichever way the others are sorted.
    expect(historyRows(labels, 'print_date').map((row) => row.product)).toEqual([2, 1, 4, 3])
    expect(historyRows(labels, 'end_date').map((row) => row.product)).toEqual([2, 1, 4, 3])
    // A page may also be an object; its values are taken as the list, and `current_print_time`
    // then holds the end date as it was received.
    expect(historyRows({ a: labels[3], b: labels[0] }, 'expiration_date').map((row) => [row.product, row.current_print_time])).toEqual([
      [1, '12/03/2024 10:00'],
      [4, '2024-03-13 18:30:00'],
    ])
  })

  it('a broken page gives no rows', () => {
    expect(historyRows(null, 'print_date')).toEqual([])
    expect(historyRows(['x', null, 3], 'print_date')).toEqual([])
  })
})

describe('resume columns', () => {
  const now = new Date(2024, 2, 10, 15, 0, 0)
  const seconds = (d: Date) => Math.floor(d.getTime() / 1000)
  const day = (offset: number) => String(seconds(new Date(2024, 2, 10 + offset)))
  const ending = (minutesFromNow: number, id: number) => ({ reference_id: id, id, name: 'P' + id, quantity: 1, alert: 0, created_date: 0, end_date: seconds(now) + minutesFromNow * 60 })

  it('days in date order; today lists what ended 2 h 50 min ago as expired, not what ended 3 h ago; 45 min ahead is to expire', () => {
    const resume = buildResume(
      {
        [day(1)]: { 9: ending(24 * 60, 9) },
        [day(0)]: { 1: ending(-170, 1), 2: ending(-180, 2), 3: ending(45, 3) },
        [day(-1)]: {},
      },
      now,
    )
    const columns = resumeColumns(resume)
    expect(columns.map((c) => [dayjs(c.date.valueOf()).format('YYYY-MM-DD'), c.isToday])).toEqual([
      ['2024-03-09', false],
      ['2024-03-10', true],
      ['2024-03-11', false],
    ])
    // Item 2 ended exactly 180 minutes ago, so markToday cleared its `showing` and resumeColumns
    // leaves it out; 170 minutes truncate to 2 hours and stay listed.
    expect(columns[1].entries.map((e) => [e.id, e.expired, e.toExpire])).toEqual([
      [1, true, false],
      [3, false, true],
    ])
    expect(columns[0].entries).toEqual([])
  })
})

describe('the print date of a printed label', () => {
  it.each([
    ['a stored table with one', JSON.stringify({ print_date: '10/03/2024 08:00' }), '10/03/2024 08:00'],
    ['a table without one', JSON.stringify({ product: 'Pan' }), ''],
    ['a table whose print date is no text', JSON.stringify({ print_date: 20240310 }), ''],
    ['a list', JSON.stringify([{ print_date: 'x' }]), ''],
    ['text that does not parse', '{broken', ''],
    ['no table', undefined, ''],
  ])('%s', (_case, data, shown) => {
    // JSON that parses is not enough: a list or a numeric date also gives the empty text, and a
    // failed parse is caught rather than thrown.
    expect(storedPrintDate(data)).toBe(shown)
  })
})
