/*
 * Checks the periodic pass that works out each timer's status from its dates, along with the
 * status a timer shows for others of the same product. Times are whole seconds around one fixed
 * instant, so the boundary cases are exact. In the expected numbers, 0 is expired, 1 in
 * preparation, 2 available and 3 close to expiry. `timerStatus` is tested one timer at a time,
 * then `tickTimers` over lists, where the preparation time is looked up through the product and
 * its state.
 */
import { describe, expect, it } from 'vitest'
import { timerStatus, tickTimers } from './timerTick'
import type { ProductTimer, TimerProduct } from './timerTypes'

const NOW = 1_800_000_000

function makeTimer(fields: Partial<ProductTimer> & { data?: Record<string, unknown> } = {}): ProductTimer {
  // The data object is built fresh for each timer, so no two timers in a list share one.
  return { id: 1, reference_id: 10, state: 3, status: 2, ...fields, data: { ...(fields.data ?? {}) } }
}

const products = (preptime: unknown): Record<string, TimerProduct> => ({ 10: { id: 10, name: 'Pollo', states: { 3: { id: 3, name: 'Cocinado', preptime } } } })

describe('timerStatus', () => {
  // A timer counts as close to expiry within 1800 seconds or its preparation time in minutes,
  // whichever is longer: 30 minutes is 1800, so 1801 seconds left still gives 2, while 31 minutes
  // is 1860 and gives 3. Closeness to expiry wins over running preparation, and a stored status of
  // 0 stays 0 whatever the dates say.
  it.each([
    ['expiry passed', { data: { date_timestamp: NOW - 5 } }, null, 0],
    ['expiry now', { data: { date_timestamp: NOW } }, null, 0],
    ['1800 s left', { data: { date_timestamp: NOW + 1800 } }, null, 3],
    ['1801 s left', { data: { date_timestamp: NOW + 1801 } }, null, 2],
    ['1801 s left, preptime 30', { data: { date_timestamp: NOW + 1801 } }, 30, 2],
    ['1801 s left, preptime 31', { data: { date_timestamp: NOW + 1801 } }, 31, 3],
    ['end of preparation = print time', { status: 1, prep_date: NOW + 600, print_date: NOW + 600, data: { date_timestamp: NOW + 90000 } }, null, 2],
    ['future end of preparation', { status: 2, prep_date: NOW + 600, print_date: NOW - 60, data: { date_timestamp: NOW + 90000 } }, null, 1],
    ['preparation over', { status: 1, prep_date: NOW - 1, print_date: NOW - 600, data: { date_timestamp: NOW + 90000 } }, null, 2],
    ['end of preparation from the label data', { status: 2, data: { prep_date_timestamp: String(NOW + 60), print_date_timestamp: String(NOW - 60), date_timestamp: NOW + 90000 } }, null, 1],
    ['top-level times win over the label data', { status: 1, prep_date: NOW - 60, data: { prep_date_timestamp: NOW + 60, date_timestamp: NOW + 90000 } }, null, 2],
    ['in preparation without an end', { status: 1, data: { date_timestamp: NOW + 90000 } }, null, 2],
    ['preparation reaching into the last half hour', { status: 1, prep_date: NOW + 600, print_date: NOW - 60, data: { date_timestamp: NOW + 900 } }, null, 3],
    ['expired stays expired, dates notwithstanding', { status: 0, data: { date_timestamp: NOW + 90000 } }, null, 0],
    ['no expiry in the data', { status: 2, data: { date_timestamp: '' } }, null, 2],
  ])('%s', (_name, fields, preptime, expected) => {
    expect(timerStatus(makeTimer(fields as Partial<ProductTimer>), preptime as number | null, NOW)).toBe(expected)
  })
})

describe('tickTimers', () => {
  it('tests a timer against its state’s preparation time; an unknown product only against the half hour', () => {
    // Product 99 is not in the map, so the second timer has only the 1800-second limit and stays
    // at 2, while the first has 31 minutes and becomes 3.
    const timers = [makeTimer({ id: 1, data: { date_timestamp: NOW + 1801 } }), makeTimer({ id: 2, reference_id: 99, data: { date_timestamp: NOW + 1801 } })]
    expect(tickTimers(timers, products(31), NOW).status).toEqual([3, 2])
  })

  it('siblings: A and B show C’s status, C shows A’s; a lone timer shows none', () => {
    const a = makeTimer({ id: 'a', data: { date_timestamp: NOW - 1 } })
    const b = makeTimer({ id: 'b', data: { date_timestamp: NOW + 90000 } })
    const c = makeTimer({ id: 'c', data: { date_timestamp: NOW + 600 } })
    // The lone timer starts with a leftover sibling status of 3, which the undefined result below
    // shows is not carried over.
    const lone = makeTimer({ id: 'd', reference_id: 20, same_product_status: 3, data: { date_timestamp: NOW + 90000 } })
    const result = tickTimers([a, b, c, lone], products(0), NOW)
    expect(result.status).toEqual([0, 2, 3, 2])
    // The last timer of the product supplies the status for the ones before it, and the first
    // supplies it for the last. C is at 3 with 600 seconds left, and A is at 0.
    expect(result.sibling).toEqual([3, 3, 0, undefined])
    expect(result.siblings).toBe(true)
  })

  it('two timers of a product show each other’s status', () => {
    const result = tickTimers([makeTimer({ id: 1, data: { date_timestamp: NOW - 1 } }), makeTimer({ id: 2, data: { date_timestamp: NOW + 90000 } })], products(0), NOW)
    expect(result.sibling).toEqual([2, 0])
  })

  it('reports a change only when a status moved, and siblings only when a product has two timers', () => {
    // The stored status is already 2 and the computed one is 2 as well, so nothing has changed.
    // Below, an expiry one second past turns 2 into 0.
    const steady = tickTimers([makeTimer({ status: 2, data: { date_timestamp: NOW + 90000 } })], products(0), NOW)
    expect([steady.changed, steady.siblings]).toEqual([false, false])
    const moved = tickTimers([makeTimer({ status: 2, data: { date_timestamp: NOW - 1 } })], products(0), NOW)
    expect(moved.changed).toBe(true)
  })
})
