/*
 * Checks the calendar arithmetic on plain year, month and day numbers: reading and writing dates,
 * stepping, the month grid and the picker's bounds. The current day is passed in as a fixed value,
 * so no result depends on when the tests run. Only the time zone case touches shared state, the
 * process's `TZ`, and it puts that back afterwards.
 */
import { describe, expect, it } from 'vitest'
import { addDays, addMonths, formatDay, monthGrid, parseDayFirst, parseYearFirst, selectorLimits, withinLimits } from './days'

const today = { year: 2026, month: 3, day: 5 }

describe('days', () => {
  it('reads day-first values with or without a time, and refuses what is not a day', () => {
    expect(parseDayFirst('25/12/2026 10:30')).toEqual({ year: 2026, month: 12, day: 25 })
    expect(parseDayFirst('05/01/2027')).toEqual({ year: 2027, month: 1, day: 5 })
    // 31 February rolls over to 3 March and so no longer matches what was read; '2026/12/25' is
    // taken as day 2026 of month 12, which fails the same way.
    for (const text of ['', '31/02/2026', 'hoy', '2026/12/25']) expect(parseDayFirst(text)).toBeNull()
    expect(parseYearFirst('2026-03-01')).toEqual({ year: 2026, month: 3, day: 1 })
    expect(parseYearFirst('2026/3/1')).toEqual({ year: 2026, month: 3, day: 1 })
  })

  it('writes days zero-padded in each order', () => {
    const day = { year: 2026, month: 12, day: 5 }
    expect(['YYYY/MM/DD', 'YYYY-MM-DD', 'DD/MM/YYYY', 'DD-MM-YYYY'].map((p) => formatDay(day, p as 'YYYY/MM/DD'))).toEqual([
      '2026/12/05',
      '2026-12-05',
      '05/12/2026',
      '05-12-2026',
    ])
  })

  it('steps across month and year ends, and keeps the last day of a shorter month', () => {
    expect(addDays({ year: 2026, month: 3, day: 1 }, -2)).toEqual({ year: 2026, month: 2, day: 27 })
    expect(addDays({ year: 2026, month: 12, day: 31 }, 1)).toEqual({ year: 2027, month: 1, day: 1 })
    expect(addMonths({ year: 2026, month: 1, day: 31 }, 1)).toEqual({ year: 2026, month: 2, day: 28 })
    expect(addMonths({ year: 2026, month: 1, day: 15 }, -1)).toEqual({ year: 2025, month: 12, day: 15 })
  })

  it('a month from Monday 1st to Sunday last has no outside days; December ends with January days', () => {
    // June 2026 starts on a Monday and ends on a Tuesday; February 2027 runs Monday 1st to Sunday 28th.
    const february = monthGrid(2027, 2)
    expect(february).toHaveLength(28)
    expect(february.every((d) => d.inMonth)).toBe(true)
    const december = monthGrid(2026, 12)
    // 1 December 2026 is a Tuesday, so one November day fills the Monday before it; the 31st is a
    // Thursday, leaving three places up to Sunday.
    expect(december[0]).toMatchObject({ year: 2026, month: 11, day: 30, inMonth: false })
    expect(december.slice(-3).map((d) => `${d.month}/${d.day}`)).toEqual(['1/1', '1/2', '1/3'])
    expect(december.length % 7).toBe(0)
  })

  // March and October hold the clock changes of Europe/Madrid, where a day step in local time
  // could repeat or skip a day.
  it('the grid is the same in every time zone of the device', () => {
    const saved = process.env.TZ
    try {
      const grids = ['UTC', 'Pacific/Kiritimati', 'America/Los_Angeles', 'Europe/Madrid'].map((zone) => {
        process.env.TZ = zone
        return JSON.stringify([monthGrid(2026, 3), monthGrid(2026, 10)])
      })
      expect(new Set(grids).size).toBe(1)
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', hence the
      // delete.
      if (saved === undefined) delete process.env.TZ
      else process.env.TZ = saved
    }
  })

  // The given dates are only looked at for presence: a minimum in 2030 still yields today, and a
  // maximum in 2020 sets no upper bound.
  it.each([
    ['past dates only', { pastDates: true }, { min: null, max: today }],
    ['past dates win over a minimum', { pastDates: true, minDate: '01/01/2030' }, { min: null, max: today }],
    ['no bounds given', { pastDates: false }, { min: null, max: null }],
    ['any minimum means from today', { pastDates: false, minDate: '01/01/2030' }, { min: today, max: null }],
    ['a maximum alone means from today too', { pastDates: false, maxDate: '01/01/2020' }, { min: today, max: null }],
  ])('limits: %s', (_, options, limits) => {
    expect(selectorLimits(options, today)).toEqual(limits)
  })

  it('both bounds are inclusive', () => {
    const limits = { min: today, max: { year: 2026, month: 3, day: 6 } }
    expect(withinLimits(today, limits)).toBe(true)
    expect(withinLimits({ year: 2026, month: 3, day: 6 }, limits)).toBe(true)
    expect(withinLimits({ year: 2026, month: 3, day: 4 }, limits)).toBe(false)
  })
})
