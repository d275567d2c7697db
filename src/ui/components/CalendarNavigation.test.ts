/*
 * Exercises the day strip with its fold-out picker, and the month calendar, by tapping days and
 * reading the emitted events and the dates in the markup. Both are mounted with the translation
 * mixin, as their texts are expected in Spanish. The clock stands at 5 March 2026, which decides
 * what counts as today. The strip writes its dates with slashes and the picker and month calendar
 * with dashes, so the expected strings differ by component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { translationMixin } from '@/translations/mixin'
import CalendarNavigation from './CalendarNavigation.vue'
import MonthCalendar from './calendar.vue'

// Nothing a component started may run on after its test, with the page torn down.
enableAutoUnmount(afterEach)

const global = { mixins: [translationMixin] }

beforeEach(() => {
  // Fakes just the date and setTimeout; the other timer functions stay real.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] })
  // Months count from 0, so this is Thursday 5 March 2026, 09:00 local time.
  vi.setSystemTime(new Date(2026, 2, 5, 9, 0))
})
afterEach(() => vi.useRealTimers())

describe('CalendarNavigation', () => {
  const mountStrip = (props: Record<string, unknown>) => mount(CalendarNavigation, { props, global })
  const stripDates = (w: ReturnType<typeof mountStrip>) => w.findAll('.strip-day').map((d) => d.attributes('data-date'))

  it('shows the past and future days around the selected one and re-centres on a tap', async () => {
    const w = mountStrip({ selected_date: '2026-03-01', past_days: 2, future_days: 1 })
    // Two days back from 1 March cross into February, which has 28 days in 2026: 27, 28, then 1
    // and one day ahead, 2.
    expect(stripDates(w)).toEqual(['2026/02/27', '2026/02/28', '2026/03/01', '2026/03/02'])
    expect(w.find('.strip-day.selected').text()).toBe('dom01')
    await w.find('[data-date="2026/03/01"]').trigger('click')
    // A tap on the day already selected reports nothing.
    expect(w.emitted('select')).toBeUndefined()
    await w.find('[data-date="2026/03/02"]').trigger('click')
    expect(w.emitted('select')).toEqual([['2026/03/02']])
    // The window moves with the selection: two days before 2 March and one after it.
    expect(stripDates(w)).toEqual(['2026/02/28', '2026/03/01', '2026/03/02', '2026/03/03'])
  })

  it('reads the starting day once, and rebuilds when the day counts change', async () => {
    const w = mountStrip({ selected_date: '2026/03/01' })
    await w.setProps({ selected_date: '2026-06-01' })
    // June is ignored, and the default counts show no past day and one future day.
    expect(stripDates(w)).toEqual(['2026/03/01', '2026/03/02'])
    await w.setProps({ past_days: 1, future_days: 0 })
    // The rebuild still goes round 1 March, the day kept inside the component, and not round the
    // June date of the prop.
    expect(stripDates(w)).toEqual(['2026/02/28', '2026/03/01'])
    // Today, 5 March, lies outside this strip.
    expect(w.find('.strip-day.current').exists()).toBe(false)
  })

  it('unfolds a calendar at the selected day; a pick there selects it and folds', async () => {
    const w = mountStrip({ selected_date: '2026-03-01' })
    await w.find('.strip-calendar').trigger('click')
    expect(w.find('.picker-day.selected').attributes('data-date')).toBe('2026-03-01')
    await w.find('.picker-day[data-date="2026-03-01"]').trigger('click')
    // Picking the selected day reports nothing and leaves the picker open, which is why the next
    // pick still finds its cell.
    expect(w.emitted('select')).toBeUndefined()
    await w.find('.picker-day[data-date="2026-03-20"]').trigger('click')
    expect(w.emitted('select')).toEqual([['2026/03/20']])
    // One entry for unfolding and one for the fold after the real pick; the pick of the selected
    // day added none.
    expect(w.emitted('calendarOpen')).toEqual([[true], [false]])
    await w.find('.strip-calendar').trigger('click')
    await w.find('.strip-calendar').trigger('click')
    expect(w.emitted('calendarOpen')).toEqual([[true], [false], [true], [false]])
  })
})

describe('calendar', () => {
  const mountMonth = (props: Record<string, unknown>) => mount(MonthCalendar, { props, global })

  it('condensed with no way into the future: only the header, and next stops at today', async () => {
    const w = mountMonth({ condensed: true, doToggle: false, goToFuture: false })
    expect(w.find('.calendar-body').exists()).toBe(false)
    // Without a selected day the header falls back to today.
    expect(w.find('.calendar-selected').text()).toBe('jueves 05')
    await w.find('.next-day').trigger('click')
    // Today is the last day reachable when the future is closed. After one step back, next works
    // again, but just as far as today.
    expect(w.emitted('select')).toBeUndefined()
    await w.find('.prev-day').trigger('click')
    await w.find('.next-day').trigger('click')
    // The second value tells whether the step changed the month; both days are in March, so it is
    // false.
    expect(w.emitted('select')).toEqual([
      ['2026-03-04', false],
      ['2026-03-05', false],
    ])
    // With toggling off, the header does not unfold the body.
    await w.find('.calendar-selected').trigger('click')
    expect(w.find('.calendar-body').exists()).toBe(false)
  })

  it('unfolded it shows the month title, Monday-first names and greyed days of the next month', () => {
    const w = mountMonth({ selected: '2026-12-15' })
    expect(w.find('.calendar-month-title').text()).toBe('Diciembre de 2026')
    expect(w.findAll('.calendar-day-name').map((n) => n.text())).toEqual(['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom'])
    // 1 December 2026 is a Tuesday, so a Monday-first grid starts on 30 November. The 31st is a
    // Thursday, and three January days fill its week: 1 + 31 + 3 = 35 cells.
    expect(w.findAll('.calendar-day.outside').map((d) => d.attributes('data-date'))).toEqual(['2026-11-30', '2027-01-01', '2027-01-02', '2027-01-03'])
    expect(w.findAll('.calendar-day')[0].findAll('.marker')).toHaveLength(2)
  })

  it('a tap on a greyed day selects it, reports the month change and shows its month', async () => {
    const w = mountMonth({ selected: '2026-12-15' })
    await w.find('[data-date="2027-01-02"]').trigger('click')
    expect(w.emitted('select')).toEqual([['2027-01-02', true]])
    expect(w.find('.calendar-month-title').text()).toBe('Enero de 2027')
    await w.find('.prev-month').trigger('click')
    // Going back a month keeps the day number: 2 January leads to 2 December, with the month
    // change reported.
    expect(w.emitted('select')![1]).toEqual(['2026-12-02', true])
  })

  it('condensed with toggling folds and unfolds from the header', async () => {
    const w = mountMonth({ condensed: true })
    await w.find('.calendar-selected').trigger('click')
    expect(w.find('.calendar-body').exists()).toBe(true)
    await w.find('.calendar-selected').trigger('click')
    expect(w.find('.calendar-body').exists()).toBe(false)
  })
})
