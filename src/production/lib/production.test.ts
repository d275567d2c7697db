/*
 * Checks the production rules with hand-computed figures, from rounding and planning cells to
 * sales totals, reference texts and print items. Small builders make a product and a forecast
 * record holding just the branches the rule under test reads, and the result is compared with
 * literal values. The current time is passed in as a fixed dayjs value, so outcomes do not depend
 * on the clock. Tests share constants and builders but no changing state, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import {
  DASH,
  PLANNING_WINDOW,
  TEMPERING_WINDOW,
  canMoveOn,
  categoriesOnShow,
  currentTimeFrame,
  dayOf,
  defrostQuantity,
  formatReference,
  halfDaySales,
  isUnconfirmed,
  mailDate,
  planningCells,
  planningCurrentSlot,
  planningWindowStart,
  preparationRow,
  printItems,
  referencesReady,
  roundToContainers,
  salesSummary,
  temperingCurrentSlot,
  temperingRow,
  temperingWindowStart,
  trimSeries,
} from './production'
import type { ForecastRecord, ProductionProduct } from './productionTypes'

/**
 * A Wednesday, as is 2026-12-23 used below. Slot keys built from it are compared as text with the
 * cut-off, which works only while every part stays zero-padded.
 */
const DAY = '2026-12-30'
const at = (time: string) => dayjs(`${DAY} ${time}`)

/**
 * Id 7 must match the key "7" in the forecasts below, or the rules treat the product as having no
 * figures. Overrides are shallow: passing `packages` replaces the whole map, not a single entry.
 */
function product(fields: Partial<ProductionProduct> = {}): ProductionProduct {
  return {
    id: 7,
    name: 'Salsa',
    type: 1,
    status: 1,
    containers: { 1: { id: 1, name: 'Cubeta', units: 100 } },
    active_container: 1,
    packages: { 1: { id: 1, name: 'Bolsa', units: 100 } },
    active_package: 1,
    label: { state: 3 },
    ...fields,
  }
}

/** Half-hour slots of a day from 00:00 with the given values, keyed "YYYY-MM-DD HH:mm:ss". */
function slots(values: number[], day = DAY): Record<string, number> {
  // Index 21 gives hour 10 and, being odd, minute 30, so "10:30:00". 48 values fill the day; a
  // longer list would produce hour 24. The keys keep insertion order, which `trimSeries` relies on
  // when it cuts by position.
  return Object.fromEntries(values.map((v, i) => [`${day} ${String(Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'}:00`, v]))
}

describe('rounding to containers and packages', () => {
  // Below one container the step is 0.1: 35 / 100 is 3.5 steps, rounded up to 4, so 0.4. From one
  // on it is 0.25: 101 / 100 is 4.04 steps, rounded up to 5, so 1.25. `whole` then lifts the
  // rounded result, 0.4 to 1.
  it.each([
    [150, 100, false, 1.5],
    [150, 100, true, 2],
    [35, 100, false, 0.4],
    [35, 100, true, 1],
    [100, 100, false, 1],
    [30, 100, false, 0.3],
    [0, 100, false, 0],
    [101, 100, false, 1.25],
    [10, 0, false, null],
    [10, undefined, false, null],
    ['x', 100, false, null],
  ])('%s units with %s per container (whole %s) → %s', (q, u, whole, expected) => {
    // `toBe` allows no floating-point residue: three steps of 0.1 make 0.30000000000000004, and
    // only the final rounding to two decimals turns that into 0.3.
    expect(roundToContainers(q, u, whole)).toBe(expected)
  })

  it('preparation shows 0 as 0, tempering as "-"; a product without figures shows "-" everywhere', () => {
    const forecast: ForecastRecord = {
      defrost: 1,
      products: { preparation: { 7: { morning: 0, afternoon: 150, total: 150, printed: 35 } }, tempering: { 7: { hours: { [`${DAY} 08:00:00`]: 0, [`${DAY} 10:00:00`]: 35 }, total: 35 } } },
    }
    // The figures hold no `recalculated`, so that column repeats the total of 1.5.
    expect(preparationRow(product(), forecast, false)).toEqual({ morning: 0, afternoon: 1.5, total: 1.5, recalculated: 1.5, printed: 0.4 })
    expect(preparationRow(product(), forecast, true)).toEqual({ morning: 0, afternoon: 2, total: 2, recalculated: 2, printed: 1 })
    expect(temperingRow(product(), forecast)).toEqual({ slots: { '08:00': DASH, '10:00': 0.4 }, total: 0.4 })
    // A product without an entry gets "-" even for `printed`, whereas a missing `printed` inside
    // an existing entry would count as 0.
    expect(preparationRow(product({ id: 8 }), forecast, false)).toEqual({ morning: DASH, afternoon: DASH, total: DASH, recalculated: DASH, printed: DASH })
    // No container size: "-", never NaN or Infinity.
    expect(preparationRow(product({ active_container: 9 }), forecast, false).total).toBe(DASH)
  })

  it.each([
    [250, 100, 3],
    [200, 100, 2],
    [250, 0, DASH],
    [250, undefined, DASH],
  ])('defrost %s units with packages of %s → %s', (units, per, expected) => {
    // The size is given as text to show that numeric strings are converted before dividing: 250 /
    // "100" is 2.5, so 3 packages. A size of 0 and a missing entry both end as "-".
    const p = product({ packages: per === undefined ? {} : { 1: { id: 1, name: 'Bolsa', units: String(per) } } })
    expect(defrostQuantity(p, { defrost: 1, products: { defrost: { 7: units } } })).toBe(expected)
  })
})

describe('planning cells', () => {
  const plan = (hours: Record<string, number>): ForecastRecord => ({ defrost: 1, products: { pls: { 7: { hours } } } })
  // Planning looks up its container size in `packages` under `active_container`, so the 10 here
  // counts and the 100 in `containers` does not.
  const p6 = (fields: Partial<ProductionProduct> = {}) => product({ type: 6, packages: { 1: { id: 1, name: 'Caja', units: 10 } }, pls_factor: 0.1, ...fields })

  // 25 is two full containers of 10 with 5 left over. 7.2 fills none, so containers show "-" and
  // the loose units round up to 8.
  it.each([
    [25, '2', '5'],
    [20, '2', DASH],
    [7.2, DASH, '8'],
    [0, DASH, DASH],
  ])('a slot of %s with 10 per container shows %s and %s', (value, containers, units) => {
    const cells = planningCells(p6(), plan({ [`${DAY} 10:00:00`]: value }), null)
    expect(cells?.['10:00']).toMatchObject({ containers, units })
  })

  it('marks a fall and a rise on today from the current hour on, using pls_factor', () => {
    // Each slot is compared with the one just before it, the first with 0. With factor 0.1, 100 *
    // 1.1 = 110 is below 120, a fall; 120 * 0.9 = 108 is above 100, a rise. 115 gives 126.5 and
    // 103.5 around 120, so it stays unmarked.
    const hours = { [`${DAY} 09:00:00`]: 120, [`${DAY} 09:30:00`]: 100, [`${DAY} 10:00:00`]: 120, [`${DAY} 10:30:00`]: 115, [`${DAY} 11:00:00`]: 140 }
    const cells = planningCells(p6(), plan(hours), 9)!
    expect(Object.fromEntries(Object.entries(cells).map(([k, c]) => [k, c.marker]))).toEqual({
      '09:00': 'rise',
      '09:30': 'fall',
      '10:00': 'rise',
      '10:30': null,
      '11:00': 'rise',
    })
    // Earlier hours and other days carry no mark.
    expect(planningCells(p6(), plan(hours), 10)!['09:30'].marker).toBeNull()
    expect(Object.values(planningCells(p6(), plan(hours), null)!).every((c) => c.marker === null)).toBe(true)
  })

  it('a product without figures or without a container size shows "-"', () => {
    expect(planningCells(p6({ id: 8 }), plan({ [`${DAY} 10:00:00`]: 25 }), null)).toBeNull()
    // Unlike the unknown product, which yields null as a whole, a missing size still yields one
    // cell per slot, filled with "-".
    expect(planningCells(p6({ packages: {} }), plan({ [`${DAY} 10:00:00`]: 25 }), null)!['10:00']).toEqual({ containers: DASH, units: DASH, marker: null })
  })

  it.each([
    ['09:10', '09:00'],
    ['09:30', '09:30'],
    ['23:59', '23:30'],
  ])('the current planning slot at %s is %s, none on another day', (time, slot) => {
    expect(planningCurrentSlot(DAY, at(time))).toBe(slot)
    expect(planningCurrentSlot('2026-12-31', at(time))).toBeNull()
  })

  it('the window starts at the current slot and the right arrow stops at start + 3 = 40', () => {
    const times = Object.keys(slots(new Array(48).fill(1))).map((k) => k.slice(11, 16))
    // 10:30 is the 22nd half hour of the day, hence index 21.
    expect(planningWindowStart(times, '10:30')).toBe(21)
    expect(planningWindowStart(times, null)).toBe(0)
    expect(canMoveOn(36, PLANNING_WINDOW, 48)).toBe(true)
    expect(canMoveOn(37, PLANNING_WINDOW, 48)).toBe(false)
    // With only 5 slots the slot count takes over from the limit of 40: 2 + 3 already reaches the
    // end.
    expect(canMoveOn(2, PLANNING_WINDOW, 5)).toBe(false)
  })
})

describe('tempering slot and window, time frames', () => {
  // The list runs past midnight, so the window start goes by position in the list, not by clock
  // order.
  const times = ['06:00', '08:00', '10:00', '12:00', '14:00', '16:00', '18:00', '20:00', '22:00', '00:00', '02:00', '04:00']

  it('at 09:10 the slot is 08:00 and the window starts at 06:00; later it keeps the slot second', () => {
    expect(temperingCurrentSlot(DAY, at('09:10'))).toBe('08:00')
    expect(temperingWindowStart(times, '08:00')).toBe(0)
    // 13:00 rounds down to 12:00 at index 3, and the window starts one before it. An index below 2
    // gives 0.
    expect(temperingWindowStart(times, temperingCurrentSlot(DAY, at('13:00')))).toBe(2)
    expect(temperingWindowStart(times, null)).toBe(0)
    expect(temperingCurrentSlot('2026-12-29', at('09:10'))).toBeNull()
    expect(canMoveOn(6, TEMPERING_WINDOW, 12)).toBe(true)
    expect(canMoveOn(7, TEMPERING_WINDOW, 12)).toBe(false)
  })

  it.each([
    ['15:59', DAY, 'morning'],
    ['16:00', DAY, 'afternoon'],
    ['15:59', '2026-12-31', null],
  ])('at %s on %s the time frame is %s', (time, day, frame) => {
    expect(currentTimeFrame(day, at(time))).toBe(frame)
  })
})

describe('sales figures', () => {
  // Projections are 0 up to 09:30 and 100 for each of the 28 slots from 10:00, 2800 in all.
  // Passing false stands for a day without real sales.
  const forecast = (real: Record<string, number> | false, total = 0): ForecastRecord => ({
    defrost: 1,
    summary: { ref_general: '2026-12-23', ref_delivery: 'wednesday', forecast_total: 1234.4 },
    sales_forecast: { general: { sales_forecast: slots([...new Array(20).fill(0), ...new Array(28).fill(100)]) } },
    sales_real: real === false ? false : { general: { total, sales: real, last_update: `${DAY} 12:05:00` } },
  })

  it('the summary counts the projection before the half hour and compares real sales with it', () => {
    const summary = salesSummary(forecast({}, 250), DAY, at('12:10'))!
    // 10:00 to 11:30: four slots of 100 before 12:00.
    expect(summary).toEqual({ current: 250, current_delta: -37, date: '2026-12-23', date_delivery: 'wednesday', forecast: 1234, last_update: '30/12/2026 13:05' })
    expect(salesSummary({ defrost: 1 }, DAY, at('12:10'))).toBeNull()
    // Nothing projected so far: no finite share, shown as 0 (hidden).
    expect(salesSummary(forecast({}, 50), DAY, at('09:00'))!.current_delta).toBe(0)
    // No real sales at all (a day to come): no deviation rather than -100 %.
    expect(salesSummary(forecast(false), '2026-12-31', at('09:00'))!.current_delta).toBe(0)
  })

  it('half-day sales: real against projected up to the cut-off, then the shares', () => {
    // Real sales keys carry no seconds while projected keys do; both must be brought to one form,
    // or a slot would be counted twice.
    const real = { [`${DAY} 10:00`]: 150, [`${DAY} 10:30`]: 50 }
    const out = halfDaySales(forecast(real), DAY, at('11:00'))
    // Twelve slots from 10:00 to 15:30 fall in the morning and sixteen from 16:00 in the
    // afternoon.
    expect(out.forecast).toEqual({ morning: 1200, afternoon: 1600, total: 2800 })
    expect(out.forecast_current).toEqual({ morning: 200, afternoon: 0, total: 200 })
    expect(out.actual).toEqual({ morning: 200, afternoon: 0, total: 200 })
    expect(out.diff.total).toBe(0)
    expect(out.diff_delta).toEqual({ morning: 0, afternoon: 0, total: 0 })
    // 10:40 cuts off at 10:30, so only the 10:00 slot has elapsed: 50 - 100 = -50, which is -50 %
    // of 100.
    const short = halfDaySales(forecast({ [`${DAY} 10:00`]: 50 }), DAY, at('10:40'))
    expect(short.diff).toEqual({ morning: -50, afternoon: 0, total: -50 })
    expect(short.diff_delta).toEqual({ morning: -50, afternoon: 0, total: -50 })
  })

  it('on a past day every slot before 04:00 of the next day has elapsed', () => {
    const out = halfDaySales(forecast({}), DAY, dayjs('2027-01-05 10:00'))
    expect(out.forecast_current.total).toBe(2800)
    expect(out.diff.total).toBe(-2800)
  })

  it('a chart series drops its first 16 entries and what follows the last non-zero one', () => {
    // Index 16 is 08:00 and index 46, the 7, is 23:00. A series of zeros has no last non-zero
    // entry and keeps all 48 - 16 = 32.
    const values = [...new Array(46).fill(5), 7, 0]
    const trimmed = trimSeries(slots(values))
    expect(trimmed[0][0]).toBe(`${DAY} 08:00:00`)
    expect(trimmed[trimmed.length - 1]).toEqual([`${DAY} 23:00:00`, 7])
    expect(trimSeries(slots(new Array(48).fill(0)))).toHaveLength(32)
  })
})

describe('reference days, texts and printing', () => {
  const NAMES = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado']

  it.each([
    ['2026-12-23', '', 'MIÉRCOLES 23/12'],
    ['wednesday', '', 'MIÉRCOLES'],
    ['wednesday', 'Último', 'Último MIÉRCOLES'],
    [undefined, '', ''],
  ])('%s is shown as %s', (value, last, text) => {
    expect(formatReference(value, NAMES, last)).toBe(text)
  })

  it('reads the day strip form and writes the mail date', () => {
    expect(dayOf('2026/12/31')).toBe('2026-12-31')
    expect(dayOf('nope')).toBeNull()
    expect(mailDate('2026-03-05', ['enero', 'febrero', 'marzo'])).toBe('05 de marzo del 2026')
  })

  it('step 1 goes on with weekdays or custom days other than the default', () => {
    expect(referencesReady([{ mode: 'weekday', value: 'wednesday' }, { mode: 'weekday', value: 'wednesday' }], 'wednesday')).toBe(true)
    // A single custom reference still holding the default weekday blocks the step; in weekday mode
    // the same value passes.
    expect(referencesReady([{ mode: 'custom', value: 'wednesday' }, { mode: 'weekday', value: 'wednesday' }], 'wednesday')).toBe(false)
    expect(referencesReady([{ mode: 'custom', value: '2026-12-01' }, { mode: 'custom', value: '2026-12-01' }], 'wednesday')).toBe(true)
  })

  it('prints only quantities above 0, in order, with the product label state', () => {
    const items = printItems([
      { product: product({ id: 1 }), quantity: 1.5 },
      { product: product({ id: 2 }), quantity: DASH },
      { product: product({ id: 3 }), quantity: 0 },
      { product: product({ id: 4, label: { state: 9 } }), quantity: 2 },
    ])
    expect(items).toEqual([
      { id: 1, state_id: 3, quantity: 1.5, package: '400gr' },
      { id: 4, state_id: 9, quantity: 2, package: '400gr' },
    ])
  })

  it('a forecast counts as confirmed unless false, empty or with defrost false', () => {
    expect(isUnconfirmed(false)).toBe(true)
    expect(isUnconfirmed({})).toBe(true)
    // The `reference` key is ignored, so a record holding nothing else counts as empty.
    expect(isUnconfirmed({ reference: DAY })).toBe(true)
    expect(isUnconfirmed({ defrost: false, summary: {} })).toBe(true)
    expect(isUnconfirmed({ defrost: 1 })).toBe(false)
  })

  it('lists the categories with products of the types, by integer order', () => {
    // Order "10" is text on purpose: compared as text it would come before 2, while as integers A
    // (2) precedes B (10). B is listed although its only product is inactive.
    const categories = { 1: { id: 1, name: 'B', order: '10' }, 2: { id: 2, name: 'A', order: 2 }, 3: { id: 3, name: 'C', order: 1 } }
    const products = { 1: product({ id: 1, category: 1, type: 6, status: 0 }), 2: product({ id: 2, category: 2, type: 6 }), 3: product({ id: 3, category: 3, type: 1 }) }
    expect(categoriesOnShow(categories, products, [6]).map((c) => c.name)).toEqual(['A', 'B'])
  })
})
