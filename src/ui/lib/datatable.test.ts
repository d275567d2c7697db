import { describe, expect, it } from 'vitest'
import { cellPictures, compareCells, isDraftRow, multipleMark, nextSortState, sortRows, type SortState } from './datatable'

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
  const collator = new Intl.Collator('es')
  const rows = (cells: unknown[]) => cells.map((cell, index) => ({ id: index, c: cell }))
  const order = (cells: unknown[], state: SortState) => sortRows(rows(cells), state, collator).map((row) => row.id)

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

  it.each([
    ['a number against a text that is no number', 5, 'abc'],
    ['a missing cell against a number', undefined, 4],
    ['two picture lists', ['a.jpg'], ['b.jpg']],
  ])('%s compares equal', (_name, a, b) => {
    expect(compareCells(a, b, collator)).toBe(0)
    expect(compareCells(b, a, collator)).toBe(0)
  })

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
