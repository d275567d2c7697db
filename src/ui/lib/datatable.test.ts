/*
 * Checks the table's sort and cell rules on plain records, with no component mounted. The sort
 * cases build a state with `first` or `second` and compare the next state or the resulting row
 * order. The cell cases go from single rules to the whole cell and its reuse per record. The last
 * group steps one list towards another and follows what is drawn in between.
 */
import { describe, expect, it } from 'vitest'
import { cellPictures, compareCells, isDraftRow, multipleMark, nextDrawnRows, nextSortState, sameRows, sortRows, tableCell, tableCells, type SortState } from './datatable'

/**
 * The second state names its column in both fields; a column in `columnSortedDesc` alone is in the
 * first.
 */
const none: SortState = { columnSortedDesc: false, columnSortedAsc: false }
const first = (k: string): SortState => ({ columnSortedDesc: k, columnSortedAsc: false })
const second = (k: string): SortState => ({ columnSortedDesc: k, columnSortedAsc: k })

describe('sort state', () => {
  it.each([
    ['nothing sorted', none, 'k', first('k')],
    ['another column first', first('c'), 'k', first('k')],
    ['this column first', first('k'), 'k', second('k')],
    ['another column second', second('c'), 'k', first('k')],
    ['this column second', second('k'), 'k', none],
  ])('%s, a click on k', (_name, before, key, after) => {
    expect(nextSortState(before, key)).toEqual(after)
  })

  it('three clicks on one column go first, second, none', () => {
    let state = none
    const seen: SortState[] = []
    for (let i = 0; i < 3; i++) seen.push((state = nextSortState(state, 7)))
    expect(seen).toEqual([{ columnSortedDesc: 7, columnSortedAsc: false }, { columnSortedDesc: 7, columnSortedAsc: 7 }, none])
  })
})

describe('ordering rule', () => {
  // A fixed locale, so that the place of Álamo doesn't hang on the device's own collation.
  const collator = new Intl.Collator('es')
  // The id is the place in the given order, so [1, 2, 0] reads as second cell, third cell, first
  // cell.
  const rows = (cells: unknown[]) => cells.map((cell, index) => ({ id: index, c: cell }))
  const order = (cells: unknown[], state: SortState) => sortRows(rows(cells), state, collator).map((row) => row.id)

  // A null counts as minus infinity and '10' as 10, so 3, null, '10', 7.5 fall as 10, 7.5, 3,
  // null. Tied cells, like false and '' at 0, fall back to the given order in both states.
  it.each([
    ['texts rise by the collation in the first state', ['pera', 'Álamo', 'manzana'], first('c'), [1, 2, 0]],
    ['texts fall in the second state', ['pera', 'Álamo', 'manzana'], second('c'), [0, 2, 1]],
    ['numbers fall in the first state, absent last', [3, null, '10', 7.5], first('c'), [2, 3, 0, 1]],
    ['numbers rise in the second state, absent first', [3, null, '10', 7.5], second('c'), [1, 0, 3, 2]],
    ['booleans and the empty text count as 1, 0 and 0', [false, true, ''], first('c'), [1, 0, 2]],
    ['no column: the order given', ['b', 'a'], none, [0, 1]],
    ['equal cells keep the order given', ['x', 'x', 'a'], first('c'), [2, 0, 1]],
    ['date texts with their seconds first: oldest first', ['<span hidden>1700000500</span>b', '<span hidden>1700000100</span>a'], first('c'), [1, 0]],
  ])('%s', (_name, cells, state, expected) => {
    expect(order(cells, state)).toEqual(expected)
  })

  // Each pair has at least one side that counts as NaN, which answers 0. A missing cell differs
  // here from null, which has a place of its own below the finite numbers.
  it.each([
    ['a number against a text that is no number', 5, 'abc'],
    ['a missing cell against a number', undefined, 4],
    ['two picture lists', ['a.jpg'], ['b.jpg']],
  ])('%s compares equal', (_name, a, b) => {
    expect(compareCells(a, b, collator)).toBe(0)
    expect(compareCells(b, a, collator)).toBe(0)
  })

  // The second state multiplies a tie by -1, which is still zero, so the index decides and the
  // pair isn't turned round.
  it('keeps a number and a text that is no number in the order given, both ways', () => {
    expect(order([5, 'abc'], first('c'))).toEqual([0, 1])
    expect(order(['abc', 5], second('c'))).toEqual([0, 1])
  })
})

describe('cells', () => {
  it('draws only picture addresses it can trust', () => {
    expect(cellPictures(['data:image/JPEG;base64,AAAA', 'https://x.test/a.jpg', 'javascript:alert(1)'])).toEqual([
      { src: 'data:image/JPEG;base64,AAAA', inline: true },
      { src: 'https://x.test/a.jpg', inline: false },
    ])
    expect(cellPictures('')).toEqual([])
  })

  it.each([
    ['the option colour', 'Alto', { values: [{ v: 'Alto', c: '#f00' }] }, { color: '#f00' }],
    ['an outline for an option without colour', 'Bajo', { values: [{ v: 'Bajo', c: false }] }, { color: null }],
    ['no mark without a match', 'Otro', { values: [{ v: 'Alto', c: '#f00' }] }, null],
    ['no mark without options', 'Alto', '', null],
  ])('multiple choice: %s', (_name, value, config, expected) => {
    expect(multipleMark(value, config)).toEqual(expected)
  })

  // `statusB` decides whenever it is present, and there 1 means draft; in `status` it is 0. So
  // both at 0 give false, while `status` 0 alone gives true.
  it.each([
    [{ statusB: 1, status: 1 }, true],
    [{ statusB: 0, status: 0 }, false],
    [{ status: 0 }, true],
    [{ status: '0' }, true],
    [{ status: 1 }, false],
    [{}, false],
  ])('draft marking of %o is %s', (row, draft) => {
    expect(isDraftRow(row)).toBe(draft)
  })
})

describe('what a cell draws', () => {
  // A photo is cut to one picture after the refused addresses are dropped. A column without a type
  // becomes markup, and an object inside a list is left out of the joined text.
  it.each([
    ['a check answered yes', { c: 1, c_type: 1 }, { kind: 'icon', icon: 'tick', iconLabel: '✓' }],
    ['a check answered no', { c: 0, c_type: 1 }, { kind: 'icon', icon: 'cross', iconLabel: '✗' }],
    ['a yes/no answered no', { c: '0', c_type: 2 }, { kind: 'icon', icon: 'alert-cross' }],
    ['a yes/no/n.a. answered n.a.', { c: 2, c_type: 3 }, { kind: 'icon', icon: 'question' }],
    ['an unanswered check', { c: '', c_type: 1 }, { kind: 'icon', icon: 'none', iconLabel: '' }],
    ['a photo: its first trusted picture', { c: ['https://x.test/1.jpg', 'https://x.test/2.jpg'], c_type: 5 }, { kind: 'photo', pictures: [{ src: 'https://x.test/1.jpg', inline: false }] }],
    ['a signature: every trusted picture', { c: ['https://x.test/1.png', 'javascript:x', 'https://x.test/2.png'], c_type: 14 }, { kind: 'signature', pictures: [{ src: 'https://x.test/1.png', inline: false }, { src: 'https://x.test/2.png', inline: false }] }],
    ['a choice with its mark', { c: 'Alto', c_type: 11, c_config: { values: [{ v: 'Alto', c: '#f00' }] } }, { kind: 'multiple', content: 'Alto', mark: { color: '#f00' } }],
    ['a number as text', { c: 12.5, c_type: 6 }, { kind: 'text', content: '12.5', attribute: '12.5' }],
    ['a list as text', { c: ['a', 'b', { x: 1 }], c_type: 4 }, { kind: 'text', content: 'a, b', attribute: undefined }],
    ['the owner\'s markup with a trusted picture', { c: '<b>Ana</b>', c_picture: 'https://x.test/a.svg' }, { kind: 'markup', content: '<b>Ana</b>', picture: 'https://x.test/a.svg' }],
    ['the owner\'s markup, picture refused', { c: 'Ana', c_picture: 'javascript:alert(1)' }, { kind: 'markup', picture: null }],
    ['no value at all', {}, { kind: 'markup', content: '', attribute: undefined }],
  ])('%s', (_name, row, expected) => {
    expect(tableCell(row, 'c')).toMatchObject(expected)
  })

  it('keeps a row\'s cells while the record and the columns stay, and makes new ones for an edited record', () => {
    const row = { id: 1, a: 'x', b: 1, b_type: 1 }
    const cells = tableCells(row, ['a', 'b'], 'a|b')
    expect(tableCells(row, ['a', 'b'], 'a|b')).toBe(cells)
    // One set of cells is kept per record, so asking for other columns replaces the set for 'a|b'.
    expect(tableCells(row, ['b'], 'b').map((cell) => cell.key)).toEqual(['b'])
    // The spread makes a new object, and cells are kept by object identity, so the edit can't meet
    // the old tick.
    const edited = { ...row, b: 0 }
    expect(tableCells(edited, ['a', 'b'], 'a|b')[1].icon).toBe('cross')
    expect(tableCells(row, ['a', 'b'], 'a|b')[1].icon).toBe('tick')
  })
})

describe('drawing a long table a step at a time', () => {
  const [a, b, c, d] = ['a', 'b', 'c', 'd']
  // With one change allowed, [a, b, c, d] towards [a, c, b, d] puts c second and keeps the old c
  // third, so a row can stand twice until a later step.
  it.each([
    ['rows already in place stay and do not count', [a, b, c, d], [a, c, b, d], 1, [a, c, c, d]],
    ['a reversed table changes its first places first', [a, b, c, d], [d, c, b, a], 2, [d, c, c, d]],
    ['rows past the old end wait for a later step', [a], [b, c, d], 2, [b, c]],
    ['a shorter list drops the old rows past its end', [a, b, c, d], [a, b], 1, [a, b]],
    ['an empty list empties the table', [a, b], [], 1, []],
    ['a first draw', [], [a, b, c], 2, [a, b]],
  ])('%s', (_name, drawn, wanted, perStep, expected) => {
    expect(nextDrawnRows(drawn, wanted, perStep)).toEqual(expected)
  })

  it('reaches what is wanted in as many steps as the changed places need', () => {
    const wanted = Array.from({ length: 30 }, (_, i) => 'new' + i)
    let drawn: string[] = Array.from({ length: 30 }, (_, i) => 'old' + i)
    let steps = 0
    while (!sameRows(drawn, wanted)) {
      drawn = nextDrawnRows(drawn, wanted, 8)
      steps++
      expect(drawn).toHaveLength(30)
    }
    // Eight places change per step: 8, 16, 24, then the last 6. Places not reached hold old rows,
    // which keeps the length at 30.
    expect(steps).toBe(4)
  })
})
