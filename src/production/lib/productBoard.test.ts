/*
 * Pins the rules of the product timers board with fixed inputs: column widths, clock faces, column
 * order, move targets, and the chunking, reading and messages around deletions and saved labels.
 * Small builders make timers and columns, and every time is an offset from one constant that is
 * passed in as the clock, so no case depends on when the suite runs. Exact comparisons guard order
 * and full results, while partial ones name just the fields a case is about.
 */
import { describe, expect, it } from 'vitest'
import { chunks, clockFace, columnWidth, moveTargets, orderMovesWithClock, readDeletedIds, savedMessage, sortColumn } from './productBoard'
import type { ProductTimer, StateColumn } from './timerTypes'

/**
 * In seconds, like the timestamps the clock functions subtract from it; milliseconds would break
 * every offset below.
 */
const NOW = 1_800_000_000
/**
 * Status 0 acts as expired and 1 as in preparation in the cases below; 2 is neither, so the plain
 * countdown applies.
 */
const timer = (id: number, status: number, data: Record<string, unknown>, state: string | number = 1): ProductTimer => ({ id, state, status, data })

describe('board', () => {
  it.each([
    [2, '49.75%'],
    [3, '33.15%'],
    [4, '24.75%'],
    [7, '24.75%'],
  ])('%i columns are %s wide', (count, width) => expect(columnWidth(count)).toBe(width))

  // Days fold into hours below three: 2 d 5 h gives 2 * 24 + 5 = 53 hours. The useful-life row
  // splits 3725 s into 1 h, 2 min and 5 s.
  it.each([
    ['2 d 5 h runs in hours', 2, { date_timestamp: NOW + 2 * 86400 + 5 * 3600 }, 1, { live: true, days: 0, hoursMinutes: '53:00', seconds: ':00' }],
    ['3 d 1 h shows days', 2, { date_timestamp: NOW + 3 * 86400 + 3600 }, 1, { live: true, days: 3 }],
    ['59 min 5 s', 2, { date_timestamp: NOW + 59 * 60 + 5 }, 1, { hoursMinutes: '00:59', seconds: ':05' }],
    ['expired', 0, { date_timestamp: NOW - 10 }, 1, { live: false, hoursMinutes: '00:00' }],
    ['in preparation counts to the preparation end', 1, { prep_date_timestamp: NOW + 600, date_timestamp: NOW + 7200 }, 1, { hoursMinutes: '00:10' }],
    ['useful life of an expired timer keeps running', 0, { print_date_timestamp: NOW - 3725 }, 2, { live: true, hoursMinutes: '01:02', seconds: ':05' }],
    ['useful life without a print time', 2, {}, 2, { hoursMinutes: '00:00', seconds: ':00' }],
  ])('clock: %s', (_name, status, data, clock, face) => {
    expect(clockFace(timer(1, status, data), clock as 1 | 2, NOW)).toMatchObject(face)
  })

  it('sorts the soonest first with remaining time and the oldest first with useful life, ties in store order', () => {
    const list = [
      timer(1, 2, { date_timestamp: NOW + 500, print_date_timestamp: NOW - 100 }),
      timer(2, 2, { date_timestamp: NOW + 100, print_date_timestamp: NOW - 900 }),
      timer(3, 2, { date_timestamp: NOW + 500, print_date_timestamp: NOW - 100 }),
    ]
    // Timers 1 and 3 tie at 500 s left, so their place in the list decides.
    expect(sortColumn(list, 1, NOW).map((t) => t.id)).toEqual([2, 1, 3])
    expect(sortColumn(list, 2, NOW).map((t) => t.id)).toEqual([2, 1, 3])
  })

  it('sorts the remaining time alike at any second; the useful life turns when a print time ahead is passed', () => {
    const list = [
      timer(1, 2, { date_timestamp: NOW + 500, print_date_timestamp: NOW + 300 }),
      timer(2, 2, { date_timestamp: NOW - 100, print_date_timestamp: NOW - 100 }),
      timer(3, 0, { date_timestamp: NOW + 50, print_date_timestamp: NOW + 100 }),
    ]
    const order = (clock: 1 | 2, now: number) => sortColumn(list, clock, now).map((t) => t.id)
    expect(orderMovesWithClock(1)).toBe(false)
    // A new clock value shifts all three remaining times equally, so their differences, and with
    // them the order, stay put.
    for (const now of [0, NOW, NOW + 200, NOW + 86400]) expect(order(1, now)).toEqual([2, 3, 1])
    expect(orderMovesWithClock(2)).toBe(true)
    // Useful life is an absolute distance: 300, 100 and 100 s here, largest first. At NOW + 1000
    // it is 700, 1100 and 900, which puts timer 1 last.
    expect(order(2, NOW)).toEqual([1, 2, 3])
    expect(order(2, NOW + 1000)).toEqual([2, 3, 1])
  })
})

const col = (id: string | number | false, order: number, name = String(id)): StateColumn => ({ id, name, order, qty: 0, color: id === false ? 'error' : 'ok' })
/**
 * Must close each column list, because moveTargets drops the last column by position without
 * looking at its order.
 */
const DISCARD = col(false, 9999, 'Desechar')

describe('move targets', () => {
  const product = { id: 9, states: { 1: { id: 1 }, 2: { id: 2 }, 3: { id: 3 } } }

  it('later states of the product, never "to discard" nor a state it lacks', () => {
    // Column 4 is later but missing from the product's states, so it is skipped.
    const columns = [col(1, 1), col(2, 2), col(4, 3), col(3, 4), DISCARD]
    expect(moveTargets(timer(1, 2, {}, 1), columns, product)).toEqual({ targets: [{ id: 2, name: '2' }, { id: 3, name: '3' }], show: true, enabled: true })
  })

  it('a timer in preparation shows them blocked; an expired one or a two-column board offers none', () => {
    const columns = [col(1, 1), col(2, 2), DISCARD]
    expect(moveTargets(timer(1, 1, {}, 1), columns, product)).toMatchObject({ show: true, enabled: false })
    expect(moveTargets(timer(1, 0, {}, 1), columns, product).show).toBe(false)
    expect(moveTargets(timer(1, 2, {}, 1), [col(1, 1), DISCARD], product).show).toBe(false)
  })

  it('channel 1 of a three-channel state offers channels 2 and 3 and the later states', () => {
    // The channels share order 1, so the "earlier column" test keeps them and only the timer's own
    // channel is excluded.
    const columns = [col('1_channel1', 1), col('1_channel2', 1), col('1_channel3', 1), col(2, 2), DISCARD]
    const targets = moveTargets(timer(1, 2, { channel: 1 }, 1), columns, product).targets.map((t) => t.id)
    expect(targets).toEqual(['1_channel2', '1_channel3', 2])
  })
})

describe('deletions', () => {
  it('45 ids travel as 20, 20 and 5', () => {
    const ids = Array.from({ length: 45 }, (_, i) => i)
    expect(chunks(ids).map((c) => c.length)).toEqual([20, 20, 5])
    // No ids means no chunk at all, not one empty chunk.
    expect(chunks([])).toEqual([])
  })

  it.each([
    [null, []],
    ['not json', []],
    ['{"a":1}', []],
    ['[1,"tp_2",null]', [1, 'tp_2']],
  ])('"deletedTimers" %s reads as %j', (text, ids) => expect(readDeletedIds(text)).toEqual(ids))

  it('fills the saved-labels text, the count only above one', () => {
    expect(savedMessage('Se han guardado [num_copies] de <b>[product]</b>', 3, 'Pan &amp; sal')).toBe('Se han guardado 3 de <b>Pan &amp; sal</b>')
    // With a count of 1 the placeholder stays in the text untouched.
    expect(savedMessage('[num_copies] [product]', 1, 'X')).toBe('[num_copies] X')
  })
})
