/*
 * Pins down the rules of the timer board without server or screen: small fixtures go through the
 * real catalogue builder, and the resulting columns and products feed the grouping, counting and
 * sorting checks. The grouping tests share one built board and one map of timers, so they rely on
 * the tested functions leaving their input unchanged; a test that needs another timer spreads the
 * map into a new one.
 */
import { describe, expect, it } from 'vitest'
import {
  buildTimerCatalogue,
  countExpired,
  groupTimers,
  homeWidgetData,
  productColumnStatuses,
  productsInNameOrder,
  restoredColumns,
  sortedCategories,
  stateColumns,
} from './timerCatalogue'
import type { ProductTimer, TimerProduct, TimerProductState } from './timerTypes'

const TEXTS = { all: 'Todos', toDelete: 'Desechar' }

const state = (id: number, name: string, order: number, extra: Partial<TimerProductState> = {}): TimerProductState => ({ id, name, order, time: 60, preptime: 0, ...extra })

/**
 * State 3 sits under both products yet must give one column. State 6 has three channels, which a
 * `locationChannels` of 2 cuts to two and `false` leaves at three.
 */
function catalogue(locationChannels: number | false = false) {
  const abatidor = state(6, 'Abatidor', 3, { config: { channels: 3 } })
  const data = {
    categories: [
      { id: 5, name: 'Carnes', order: '2', references: [{ id: 101, name: 'Pollo', states: { 6: abatidor, 3: state(3, 'Cocinado', 1) } }] },
      { id: 8, name: 'Pan', order: '1', references: [{ id: 201, name: 'Pan 10', states: { 3: state(3, 'Cocinado', 1), 7: state(7, 'Vitrina', 1) } }] },
    ],
  }
  return buildTimerCatalogue(data, locationChannels, TEXTS)!
}

/**
 * With no `channel` in `data`, a timer whose state is split into channels falls to channel 1.
 */
const makeTimer = (id: string | number, product: number, stateId: string | number, status: number, data: Record<string, unknown> = {}): ProductTimer => ({ id, reference_id: product, state: stateId, status, data })

describe('buildTimerCatalogue', () => {
  it('builds categories with "all", products with their category and sorted columns with "to discard" last', () => {
    const built = catalogue(2)
    expect(Object.keys(built.categories)).toEqual(['5', '8', 'false'])
    expect(built.categories[5]).toMatchObject({ name: 'Carnes', visible: false, selected: false, qty: 0 })
    expect(built.categories.false).toEqual({ id: false, name: 'Todos', selected: false, qty: 0, visible: false })
    expect(built.products[201].category_id).toBe(8)
    // Equal orders keep their first appearance; the state met twice gives one column.
    expect(built.states.map((c) => [c.id, c.name, c.order, c.color])).toEqual([
      [3, 'Cocinado', 1, 'ok'],
      [7, 'Vitrina', 1, 'ok'],
      ['6_channel1', 'Abatidor 1', 3, 'ok'],
      ['6_channel2', 'Abatidor 2', 3, 'ok'],
      [false, 'Desechar', 9999, 'error'],
    ])
  })

  it('is null for an answer without categories', () => {
    expect(buildTimerCatalogue({}, false, TEXTS)).toBeNull()
    expect(buildTimerCatalogue(null, false, TEXTS)).toBeNull()
  })
})

describe('stateColumns', () => {
  // The location's count applies when it is above 0 and below the state's own: 2 against 3 gives
  // two columns, 5 against 3 gives three. One channel or none keeps the plain numeric id, without
  // a suffix.
  it.each([
    ['location 2, state 3', 2, 3, ['6_channel1', '6_channel2']],
    ['no location count, state 3', false, 3, ['6_channel1', '6_channel2', '6_channel3']],
    ['location 5, state 3', 5, 3, ['6_channel1', '6_channel2', '6_channel3']],
    ['one channel', 2, 1, [6]],
    ['no channels', 2, undefined, [6]],
  ])('%s', (_name, location, channels, ids) => {
    expect(stateColumns(state(6, 'Abatidor', 3, { config: { channels } }), location as number | false).map((c) => c.id)).toEqual(ids)
  })
})

describe('grouping', () => {
  const built = catalogue(2)
  const timers = {
    a: makeTimer('a', 101, 3, 2),
    b: makeTimer('b', 101, 6, 1, { channel: 2 }),
    c: makeTimer('c', 101, 6, 2),
    d: makeTimer('d', 201, 7, 0),
    e: makeTimer('e', 201, 99, 2),
  }

  it('puts expired timers in "to discard", channel timers in their channel (1 when none), and drops unknown columns', () => {
    // Timer d has state 7 but status 0, so it lands under `false` and leaves list 7 empty. Timer e
    // matches neither "99" nor "99_channel1" and is dropped.
    const all = groupTimers(timers, built.states, built.products)
    expect(Object.fromEntries(Object.entries(all).map(([k, list]) => [k, list.map((t) => t.id)]))).toEqual({
      3: ['a'],
      7: [],
      '6_channel1': ['c'],
      '6_channel2': ['b'],
      false: ['d'],
    })
    expect(groupTimers(timers, built.states, built.products, 8).false.map((t) => t.id)).toEqual(['d'])
    expect(groupTimers(timers, built.states, built.products, 8)[3]).toEqual([])
  })

  it('column statuses per product: the highest there, -1 without timers, 0 in "to discard" for an expired one', () => {
    const statuses = productColumnStatuses({ ...timers, f: makeTimer('f', 101, 3, 3) }, built.states)
    // Cells follow the column order 3, 7, channel 1, channel 2, discard. Timers a and f share
    // column 3 with statuses 2 and 3, so the higher one shows.
    expect(statuses.get('101')!.map((c) => c.status)).toEqual([3, -1, 2, 1, -1])
    expect(statuses.get('201')!.map((c) => c.status)).toEqual([-1, -1, -1, -1, 0])
    expect(statuses.has('999')).toBe(false)
  })

  it('counts an expired timer in its category and in "all"', () => {
    // Timer g is expired, but product 999 has no known category, so it is missing from "all" too.
    const counted = countExpired(built.categories, { d: makeTimer('d', 201, 7, 0), g: makeTimer('g', 999, 7, 0), a: makeTimer('a', 101, 3, 2) }, built.products)
    expect([counted[5].qty, counted[8].qty, counted.false.qty]).toEqual([0, 1, 1])
    expect(built.categories[8].qty).toBe(0)
  })

  it('home widget: actives, to discard, products without a timer', () => {
    // An expired timer still counts as having one, so 101 would stay out of `without_timer` even
    // without timer a.
    const widget = homeWidgetData({ a: makeTimer('a', 101, 3, 2), d: makeTimer('d', 101, 7, 0) }, built.products)
    expect([widget.actives.map((t) => t.id), widget.to_delete.map((t) => t.id), widget.without_timer.map((p) => p.id)]).toEqual([['a'], ['d'], [201]])
  })
})

describe('orders', () => {
  it('names in Spanish order with numbers by value: Pan 2 before Pan 10, whatever the ids', () => {
    // Comparing plain character codes would put Ñoquis last and "Pan 10" before "Pan 2".
    const products: Record<string, TimerProduct> = { 1: { id: 1, name: 'Pan 10' }, 2: { id: 2, name: 'Ñoquis' }, 3: { id: 3, name: 'Pan 2' }, 4: { id: 4, name: 'Nata' } }
    expect(productsInNameOrder(products).map((p) => p.name)).toEqual(['Nata', 'Ñoquis', 'Pan 2', 'Pan 10'])
  })

  it('categories by integer order, "all" last', () => {
    expect(sortedCategories(catalogue().categories).map((c) => c.id)).toEqual([8, 5, false])
  })

  it('columns read back in order, channels by number', () => {
    // The copy is needed because `reverse` works in place. States 3 and 7 share order 1, so the id
    // decides between them; a stable sort by order alone would leave 7 first.
    const columns = catalogue(false).states.slice().reverse()
    expect(restoredColumns(columns).map((c) => c.id)).toEqual([3, 7, '6_channel1', '6_channel2', '6_channel3', false])
  })
})
