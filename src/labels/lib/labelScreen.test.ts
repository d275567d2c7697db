/*
 * Checks the labels screen's rules against small in-memory records: grid layout and search, state
 * chips, collections, printer choice, route requests, row dates and the print queue. The tested
 * functions take plain data and return plain values, so a case calls one and compares the result
 * without mounting a component. The grid cases share one catalogue that must stay unchanged, so
 * the case that renames a product works on its own copy. Where time matters, a fixed moment is
 * passed in instead of being read from the clock.
 */
import { describe, expect, it } from 'vitest'
import {
  chipRoom,
  chipsThatFit,
  collectionAfterClose,
  collectionPrintList,
  filterProducts,
  productIndex,
  gridColumns,
  gridRows,
  hasChosenState,
  labelRouteInput,
  printerErrorText,
  productPicture,
  queueView,
  rowDateLine,
  startPrinter,
  statesOf,
  timerStatusClass,
  toggledState,
} from './labelScreen'
import type { LabelCollection, LabelRecord } from './catalogue'
import type { PrinterConfig } from './printerData'

/**
 * Each key of `states` becomes both the map key and the record's `id`, as the filter looks states
 * up by key while the chips read `id`. A state without a name gets "S" plus its key, so key 1
 * gives "S1".
 */
function product(id: number, name: string, category: number, states: Record<string, { priority?: number; name?: string }> = {}): LabelRecord {
  return {
    id,
    name,
    category_id: category,
    states: Object.fromEntries(Object.entries(states).map(([key, s]) => [key, { id: key, name: s.name ?? 'S' + key, priority: s.priority }])),
  }
}

/**
 * The names carry accents, round brackets and square brackets to exercise the search. State 1 is
 * shared by products 3 and 4, and state 5 belongs to product 3 alone, so combined filters give
 * distinct answers.
 */
const CATALOGUE = [
  product(1, 'Crème brûlée', 4, { 21: { priority: 21 } }),
  product(2, 'Salsa (casera)', 3, { 3: { priority: 3 } }),
  product(3, 'Pan [integral]', 2, { 1: { priority: 1 }, 5: { priority: 5 } }),
  product(4, 'Pollo asado', 1, { 1: { priority: 1 }, 3: { priority: 3 } }),
]

describe('the product grid', () => {
  // The widths sit on both sides of the limits, which are strict: 349 is still one column, while
  // 350 already fails `width < 350` and gives two.
  it.each([
    [320, 1],
    [349, 1],
    [350, 2],
    [690, 2],
    [700, 3],
    [999, 3],
    [1000, 4],
    [1199, 4],
    [1200, 5],
    [1600, 5],
  ])('a window %i px wide has %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns)
  })

  // Both the name and the search text go through `searchKey`, so case, accents and outer spaces
  // don't count. The signs prove a plain substring match: as a regular expression, "(" would throw
  // and ".*" would match every product instead of none.
  it.each([
    ['creme', ['Crème brûlée']],
    ['  CRÈME ', ['Crème brûlée']],
    ['(', ['Salsa (casera)']],
    ['[', ['Pan [integral]']],
    ['.*', []],
    ['', ['Crème brûlée', 'Salsa (casera)', 'Pan [integral]', 'Pollo asado']],
  ])('the search %j finds %j, in the list and in its index alike', (search, names) => {
    expect(filterProducts(CATALOGUE, { category: false, stateId: false, search }).map((p) => p.name)).toEqual(names)
    // The index takes another path through `filterProducts`, reading `keys[i]` beside
    // `products[i]` instead of working out the key from the name, so both forms have to agree.
    expect(filterProducts(productIndex(CATALOGUE), { category: false, stateId: false, search }).map((p) => p.name)).toEqual(names)
  })

  it('an index keeps the list it was made from: a product renamed later is found in the next index', () => {
    const list = CATALOGUE.map((product) => ({ ...product }))
    const index = productIndex(list)
    // Puts a new record in the slot rather than changing the old one. The index holds a slice of
    // the array, so it still has the former record and key, and "queso" finds nothing there.
    list[0] = { ...list[0], name: 'Tarta de queso' }
    expect(filterProducts(index, { category: false, stateId: false, search: 'queso' })).toEqual([])
    expect(filterProducts(productIndex(list), { category: false, stateId: false, search: 'queso' }).map((p) => p.name)).toEqual(['Tarta de queso'])
    expect(filterProducts(productIndex(list), { category: false, stateId: 1, search: 'pan' }).map((p) => p.id)).toEqual([3])
  })

  it('category, state filter and search combine', () => {
    // The filter's id is a number while the states are keyed by text; `filterProducts` turns it
    // into a string before the lookup.
    expect(filterProducts(CATALOGUE, { category: false, stateId: 1, search: '' }).map((p) => p.id)).toEqual([3, 4])
    expect(filterProducts(CATALOGUE, { category: { id: 1 }, stateId: 1, search: '' }).map((p) => p.id)).toEqual([4])
    expect(filterProducts(CATALOGUE, { category: { id: 1 }, stateId: 5, search: '' })).toEqual([])
    expect(filterProducts(CATALOGUE, { category: false, stateId: 1, search: 'pan' }).map((p) => p.id)).toEqual([3])
  })

  it('fills rows of the column count in order, numbered from 1, with the category dots when no category is chosen', () => {
    // Four products in threes give slices 0 to 3 and 3 to 6, the second holding one item. The
    // short row still reports 3 columns.
    const rows = gridRows(CATALOGUE, 3, true)
    expect(rows.map((r) => [r.id, r.columns, r.items.map((p) => p.id), r.show_cat])).toEqual([
      [1, 3, [1, 2, 3], true],
      [2, 3, [4], true],
    ])
    expect(gridRows([], 3, false)).toEqual([])
  })
})

describe('the state chips', () => {
  it('one chip per state id (the first record met), by priority read as a number', () => {
    // State 10 occurs in both products under different names, and the name from the first product
    // has to win. Priorities 1, 2 and 10 also tell numeric order from text order, which would put
    // 10 before 2.
    const products = [product(1, 'A', 1, { 10: { priority: 10, name: 'Diez' }, 2: { priority: 2 } }), product(2, 'B', 1, { 10: { priority: 10, name: 'Otro' }, 1: { priority: 1 } })]
    expect(statesOf(products).map((s) => [s.id, s.name])).toEqual([
      ['1', 'S1'],
      ['2', 'S2'],
      ['10', 'Diez'],
    ])
  })

  it('for product timers only shown states count: as chips and for the state filter', () => {
    // `visible` is `unknown` because it may come as a number or as text: 0 and "false" hide a
    // state, 1 and "1" show it.
    const state = (id: string, priority: number, visible: unknown) => ({ id, name: 'S' + id, priority, visible })
    const products: LabelRecord[] = [
      { id: 1, name: 'A', states: { 2: state('2', 2, 0), 3: state('3', 3, 1), 4: state('4', 4, 'false') } },
      { id: 2, name: 'B', states: { 2: state('2', 2, '1') } },
    ]
    // Hidden in A but shown in B: the chip stays; hidden everywhere: no chip.
    expect(statesOf(products, true).map((s) => s.id)).toEqual(['2', '3'])
    expect(filterProducts(products, { category: false, stateId: 2, search: '', visibleOnly: true }).map((p) => p.name)).toEqual(['B'])
    // Without `visibleOnly` the mark is ignored, so product A matches although its state 2 is
    // hidden.
    expect(filterProducts(products, { category: false, stateId: 2, search: '' }).map((p) => p.name)).toEqual(['A', 'B'])
  })

  it('12 states with room for 5 show 5 chips; the room leaves out "All", the more chip and 30 px', () => {
    // The bar is 740 wide; less 80, 90 and 30 that leaves 540. Five chips of 100 use 500, and a
    // sixth would need 600.
    const room = chipRoom(30 + 80 + 90 + 5 * 100 + 40, 80, 90)
    expect(room).toBe(540)
    expect(chipsThatFit(Array(12).fill(100), room)).toBe(5)
    expect(chipsThatFit(Array(3).fill(100), room)).toBe(3)
    // Counting stops at the first chip that overflows, so a single chip wider than the room gives
    // zero, not a minimum of one.
    expect(chipsThatFit([600], room)).toBe(0)
  })

  it('a click on the chip in force clears the filter; another chip takes over', () => {
    // Ids are compared as text, so the number 3 and the string "3" are the same chip.
    expect(toggledState(3, '3')).toBe(false)
    expect(toggledState(3, 5)).toBe(5)
    expect(toggledState(false, 5)).toBe(5)
  })
})

describe('collections', () => {
  // An undefined value leaves `selected` out of the state altogether, which is how the cases build
  // an unset state.
  const collection = (states: Record<string, boolean | undefined>): LabelCollection => ({
    id: 'c1',
    name: 'Desayunos',
    references: {
      7: { id: 7, name: 'Pan', image: false, category_id: 2, note: 'n', states: Object.fromEntries(Object.entries(states).map(([k, selected]) => [k, { id: k, name: 'E' + k, quantity: 4, ...(selected === undefined ? {} : { selected }) }])) },
    },
  })

  it('the print list takes every state switched in (unset counts as in), each entry with only its state', () => {
    const list = collectionPrintList(collection({ 1: undefined, 2: true, 3: false }))
    // `stateID` is the map key and so a string, while `referenceID` keeps the product's numeric
    // id.
    expect(list.map((e) => [e.referenceID, e.stateID, e.collectionID, e.name, e.state, e.quantity])).toEqual([
      [7, '1', 'c1', 'Pan', 'E1', 4],
      [7, '2', 'c1', 'Pan', 'E2', 4],
    ])
    expect(Object.keys(list[0].states)).toEqual(['1'])
    expect(collectionPrintList(null)).toEqual([])
  })

  it('the print action shows while a state is switched in', () => {
    expect(hasChosenState(collection({ 1: false, 2: false }))).toBe(false)
    expect(hasChosenState(collection({ 1: false, 2: true }))).toBe(true)
    expect(hasChosenState(collection({ 1: undefined }))).toBe(true)
  })

  // -1 stands for no collection shown and is returned at once, even when collections exist. An id
  // that is no longer a key falls back to the first key, here "a".
  it.each([
    ['none shown stays none', { a: {}, b: {} }, -1, -1],
    ['the one shown stays', { a: {}, b: {} }, 'b', 'b'],
    ['a temporary one gone gives the first', { a: {}, b: {} }, 'tpm_1', 'a'],
    ['gone with nothing left gives none', {}, 'tpm_1', -1],
  ])('after the wizard: %s', (_, collections, shown, expected) => {
    expect(collectionAfterClose(collections as Record<string, LabelCollection>, shown)).toBe(expected)
  })
})

describe('the printer at entry and its error', () => {
  // Order matters, since the first match is taken. Printer a has neither Wi-Fi nor a matching
  // platform in these cases, b matches by platform on "ios", and c qualifies through `print_mode`
  // although its `mode` is "ALL".
  const configs: Record<string, PrinterConfig> = {
    a: { id: 'a', name: 'PC', model: 2, platform: 'windows', mode: 'USB' } as PrinterConfig,
    b: { id: 'b', name: 'Móvil', model: 2, platform: 'ios', mode: 'BLUETOOTH' } as PrinterConfig,
    c: { id: 'c', name: 'Cocina', model: 1, platform: 'android', mode: 'ALL', print_mode: 'wifi' } as PrinterConfig,
  }
  // `adopt` is false only when the current printer was found. The first row keeps a Windows
  // printer on an Android device, because an existing current one is not checked against the
  // platform.
  it.each([
    ['the current one while it exists', 'a', 'android', 'a', false],
    ['else the first over Wi-Fi or of this platform', false, 'ios', 'b', true],
    ['an unknown current one is replaced', 'zz', 'android', 'c', true],
  ])('%s', (_, current, device, id, adopt) => {
    expect(startPrinter(current, configs, device)).toMatchObject({ config: { id }, adopt })
  })
  it('none when nothing serves', () => {
    expect(startPrinter(false, { a: configs.a }, 'android')).toBeNull()
  })

  it('the error text carries the code for {s}; none while the status is good', () => {
    const texts: Record<string, string> = { 'config.printer.errors.paper': 'Sin papel ({s})', 'config.printer.errors.default': 'Error' }
    const t = (key: string) => texts[key] ?? key
    expect(printerErrorText(true, { msg: 'config.printer.errors.paper', code: 'E-P01' }, t)).toBe(false)
    expect(printerErrorText(false, { msg: 'config.printer.errors.paper', code: 'E-P01' }, t)).toBe('Sin papel (E-P01)')
    // With no record the default key is translated, so there is still a text to show.
    expect(printerErrorText(false, null, t)).toBe('Error')
  })
})

describe('what the route asks', () => {
  // A missing `type` counts as "label", so a print request with only an id yields no collection.
  // Switches arrive as text, which is why "false" has to count as off.
  it.each([
    ['the queue route', { name: 'LabelQueue' }, { queue: true, collection: null, fromQuery: false }],
    ['the queue parameter', { name: 'Label', params: { queue: '1' } }, { queue: true, collection: null, fromQuery: false }],
    ['a collection in the query', { name: 'Label', query: { print: '1', type: 'collection', id: 'tpm_9' } }, { queue: false, collection: 'tpm_9', fromQuery: true }],
    ['a label type is no collection', { name: 'Label', query: { print: '1', id: '4' } }, { queue: false, collection: null, fromQuery: false }],
    ['print switched off', { name: 'Label', query: { print: 'false', type: 'collection', id: '4' } }, { queue: false, collection: null, fromQuery: false }],
    ['nothing', { name: 'Label' }, { queue: false, collection: null, fromQuery: false }],
  ])('%s', (_, route, expected) => {
    expect(labelRouteInput(route)).toEqual(expected)
  })
})

describe('tiles and rows', () => {
  // Text such as "false" or "null" counts as no picture. An empty local copy falls through to
  // `image` instead of ending the lookup.
  it.each([
    [{ local_image: 'file:///a.png', image: 'https://x/a.png' }, 'file:///a.png'],
    [{ image: 'https://x/a.png' }, 'https://x/a.png'],
    [{ image: 'false' }, null],
    [{ image: false }, null],
    [{ local_image: '', image: 'null' }, null],
  ])('picture of %j is %j', (record, expected) => {
    expect(productPicture(record)).toBe(expected)
  })

  it.each([
    [-1, 'none'],
    [0, 'expired'],
    [1, 'preparation'],
    [2, 'available'],
    [3, 'close'],
    ['x', 'none'],
  ])('timer status %j looks %s', (status, look) => {
    expect(timerStatusClass(status)).toBe(look)
  })

  // Months count from zero, so this is noon on 30 December 2026, local time like the row dates it
  // is compared with.
  const now = new Date(2026, 11, 30, 12, 0)
  // A record with neither `date` nor `end_date` is read as a queue entry unless `showBy` is
  // "print_date": its expiry comes from `date` in the JSON text of `data`. Text that cannot be
  // read as a date is shown unchanged and never marked expired.
  it.each([
    ['an expiry in the past', { end_date: '2026-12-30 11:00:00' }, 'end_date', { labelKey: 'label.cad', text: '30/12/2026 11:00', expired: true }],
    ['a day-first expiry ahead', { end_date: '31/12/2026 09:30' }, 'expiration_date', { labelKey: 'label.cad', text: '31/12/2026 09:30', expired: false }],
    ['a print date is never expired', { date: '2026-12-01 08:00:00' }, 'print_date', { labelKey: 'label.print_date', text: '01/12/2026 08:00', expired: false }],
    ['a queue entry without a table shows the label alone', {}, null, { labelKey: 'label.cad', text: '', expired: false }],
    ['a queue entry shows the expiry its label prints', { data: '{"date":"31/12/2026 09:30","print_date":"30/12/2026 09:30"}' }, null, { labelKey: 'label.cad', text: '31/12/2026 09:30', expired: false }],
    ['a queued label already past its expiry is marked', { data: '{"date":"30/12/2026 11:00"}' }, null, { labelKey: 'label.cad', text: '30/12/2026 11:00', expired: true }],
    ['a queued message stands as printed', { data: '{"date":"Consumir hoy"}' }, null, { labelKey: 'label.cad', text: 'Consumir hoy', expired: false }],
    ['a queued table that does not parse shows the label alone', { data: '{"date":' }, null, { labelKey: 'label.cad', text: '', expired: false }],
    ['a text that is no date stays', { date: 'mañana' }, null, { labelKey: 'label.cad', text: 'mañana', expired: false }],
  ])('row date: %s', (_, record, showBy, expected) => {
    expect(rowDateLine(record, showBy, now)).toEqual(expected)
  })

  it('the queue view keeps key order and, while printing, sets apart what is being printed', () => {
    const queue = { 10: { status: 0 }, 2: { status: 1 }, 1: { status: 2 } }
    // When not printing, `pending` holds every entry, including key 2 with status 1; the status
    // only separates entries during a run.
    expect(queueView(queue, false).pending.map((i) => i.id)).toEqual(['1', '2', '10'])
    const printing = queueView(queue, true)
    expect([printing.printing.map((i) => i.id), printing.pending.map((i) => i.id)]).toEqual([['2'], ['1', '10']])
  })
})
