/*
 * Drives the date picker through its day grid and its year and month lists, and reads back what it
 * reports. Values go in day first, with or without a time, and come out year first without one.
 * The fixed clock at 5 March 2026 matters most to the limits, which are measured from today. Each
 * pick shows at once, before the caller returns the value as a prop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { translationMixin } from '@/translations/mixin'
import CalendarSelector from './CalendarSelector.vue'

// Nothing a component started may run on after its test, with the page torn down.
enableAutoUnmount(afterEach)

const mountSelector = (props: Record<string, unknown>) => mount(CalendarSelector, { props, global: { mixins: [translationMixin] } })
/**
 * Takes the dashed form used in the cells, not the slashed form that is reported.
 */
const day = (w: ReturnType<typeof mountSelector>, date: string) => w.find(`.picker-day[data-date="${date}"]`)

beforeEach(() => {
  // Timers stay real here, because the year list test waits for a dynamic import.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 2, 5, 9, 0))
})
afterEach(() => vi.useRealTimers())

describe('CalendarSelector', () => {
  it('opens at the given day, shows it selected and reports a pick year first', async () => {
    const w = mountSelector({ givenValue: '25/12/2026 10:30' })
    expect(w.find('.picker-title').text()).toBe('Diciembre 2026')
    expect(w.find('.picker-day.selected').attributes('data-date')).toBe('2026-12-25')
    expect(w.find('.selector-date').text()).toBe('25/12/2026')
    // The time 10:30 is dropped from the report; putting it back is left to the caller.
    await day(w, '2026-12-05').trigger('click')
    expect(w.emitted('input')).toEqual([['2026/12/05']])
    // The pick shows until the caller passes its value back.
    expect(w.find('.selector-date').text()).toBe('05/12/2026')
    // The caller's answer is the day just picked, so the selection must stay where it is.
    await w.setProps({ givenValue: '05/12/2026 10:30' })
    expect(w.find('.picker-day.selected').attributes('data-date')).toBe('2026-12-05')
  })

  it('a day of the next month picked at the grid’s edge brings that month in', async () => {
    const w = mountSelector({ givenValue: '25/12/2026' })
    // 2 January 2027 is already drawn in December's grid, as the tail of its last week.
    await day(w, '2027-01-02').trigger('click')
    expect(w.emitted('input')).toEqual([['2027/01/02']])
    expect(w.find('.picker-title').text()).toBe('Enero 2027')
  })

  it('with no value opens today’s month, selects nothing and shows today in the header', () => {
    const w = mountSelector({ givenValue: '' })
    expect(w.find('.picker-title').text()).toBe('Marzo 2026')
    // Today fills the header but is not marked as selected, so an empty value stays
    // distinguishable from a chosen one.
    expect(w.find('.picker-day.selected').exists()).toBe(false)
    expect(w.find('.selector-date').text()).toBe('05/03/2026')
    expect(w.findAll('.picker-day-name').map((n) => n.text())).toEqual(['Lu', 'Ma', 'Mi', 'Ju', 'Vi', 'Sá', 'Do'])
  })

  // Each row lists days that can be picked, then days that cannot. The cut-off in the limited rows
  // is today and not the date passed: a minimum in 2030 still allows 5 March 2026. In the first
  // row pastDates outweighs the minimum, so 1 March is open and 6 March closed.
  it.each([
    ['past dates only', { pastDates: true, minDate: '01/01/2030' }, ['2026-03-05', '2026-03-01'], ['2026-03-06']],
    ['a minimum of any value', { minDate: '01/01/2030' }, ['2026-03-05', '2026-03-31'], ['2026-03-04']],
    ['a maximum alone', { maxDate: '01/01/2020' }, ['2026-03-05', '2026-03-20'], ['2026-03-01']],
    ['no limits', {}, ['2026-03-01', '2026-03-31'], []],
  ])('%s: today stays selectable and the bound is kept', async (_, props, allowed, refused) => {
    const w = mountSelector({ givenValue: '', ...props })
    for (const date of refused) {
      expect(day(w, date).attributes('disabled')).toBeDefined()
      // The test utils send no event to a disabled element, so the attribute check above carries
      // the refusal.
      await day(w, date).trigger('click')
    }
    for (const date of allowed) await day(w, date).trigger('click')
    // The complete list is compared, so a report from a refused day would show up as an extra
    // entry.
    expect(w.emitted('input')).toEqual(allowed.map((date) => [date.replace(/-/g, '/')]))
  })

  it('the edit icon opens the year list; a year then a month brings the day grid back', async () => {
    const w = mountSelector({ givenValue: '25/12/2026' })
    await w.find('.selector-edit').trigger('click')
    // The list arrives through a dynamic import; once that settles, the ticks let it render.
    await vi.dynamicImportSettled()
    await w.vm.$nextTick()
    await w.vm.$nextTick()
    const years = w.findAll('.picker-item').map((b) => b.text())
    expect(years).toContain('2026')
    await w.findAll('.picker-item').find((b) => b.text() === '2027')!.trigger('click')
    // After the year is picked the same class holds the months, so index 1 is February.
    await w.findAll('.picker-item')[1].trigger('click')
    expect(w.find('.picker-title').text()).toBe('Febrero 2027')
  })
})
