/*
 * Checks how a "labels" answer is split into maps, how names and categories are ordered, and how
 * states, choices and pictures are worked out from the labels. The functions are called directly
 * on small literal records, with no store or network. Much of the data is deliberately uneven,
 * such as numbers beside strings, missing ids and the words "null" and "false", because the
 * expected results settle how such values are read.
 */
import { describe, expect, it } from 'vitest'
import { chosenId, hasPicture, labelStates, labelsInNameOrder, planPictures, sortCategories, splitCatalogue, type LabelCategory, type LabelRecord } from './catalogue'

const label = (id: number | string, name: string, extra: Partial<LabelRecord> = {}): LabelRecord => ({ id, name, ...extra })
/**
 * The cast lets a test pass a number or undefined where the type asks for a string.
 */
const category = (id: number, order: unknown): LabelCategory => ({ id, name: 'C' + id, order: order as string, visible: false, selected: false })

describe('splitting a "labels" answer', () => {
  // `references` may be a list or a map keyed by id. A category without an id is dropped together
  // with its labels, so label 99 appears nowhere, and the `visible: true` of Carnes is
  // overwritten.
  it('gives categories, labels under their category and the collections, marked neither visible nor selected', () => {
    const data = {
      categories: [
        { id: 1, name: 'Carnes', order: '2', visible: true, references: [label(10, 'Pollo'), label(11, 'Ternera')] },
        { id: 2, name: 'Pan', order: '1', references: { 12: label(12, 'Pan 2') } },
        { name: 'sin id', references: [label(99, 'Huérfano')] },
      ],
      default: [{ id: 5, name: 'Desayunos', references: { 12: label(12, 'Pan 2') } }],
    }
    const { categories, labels, collections } = splitCatalogue(data)
    expect(Object.keys(categories)).toEqual(['1', '2'])
    expect(categories['1']).toMatchObject({ name: 'Carnes', visible: false, selected: false })
    expect(Object.fromEntries(Object.values(labels).map((l) => [l.id, l.category_id]))).toEqual({ 10: 1, 11: 1, 12: 2 })
    expect(collections['5']).toMatchObject({ name: 'Desayunos', visible: false, selected: false })
    // The collections' labels are not the site's labels: the Pan 2 of the category stays.
    expect(labels['12'].category_id).toBe(2)
  })

  it('an answer with nothing usable gives empty maps', () => {
    expect(splitCatalogue(undefined)).toEqual({ categories: {}, labels: {}, collections: {} })
  })
})

describe('orders', () => {
  // Plain text order would put "Pan 10" before "Pan 2" and the lower-case "agua" last.
  it('names: letters alphabetically before case, digit runs as numbers', () => {
    const labels = { 3: label(3, 'Pan 10'), 1: label(1, 'Pan 2'), 2: label(2, 'agua'), 4: label(4, 'Ñoquis'), 5: label(5, 'Nata') }
    expect(labelsInNameOrder(labels).map((l) => l.name)).toEqual(['agua', 'Nata', 'Ñoquis', 'Pan 2', 'Pan 10'])
  })

  // Read as numbers the orders are 1, 9 and 10, which gives the ids 3, 2, 1; as text, "10" would
  // come before "9".
  it('categories by order read as a whole number, "10" after "9"; an unreadable order last', () => {
    const sorted = sortCategories({ 1: category(1, '10'), 2: category(2, '9'), 3: category(3, 1), 4: category(4, undefined) })
    expect(sorted.map((c) => c.id)).toEqual([3, 2, 1, 4])
  })
})

describe('states over all labels', () => {
  // JavaScript walks whole-number keys in ascending order, so label 3 comes before label 7
  // although it is written second, and its record for state 5 wins.
  it('one entry per state id, the record of the first label in key order', () => {
    const labels = {
      7: label(7, 'B', { states: { 5: { id: 5, name: 'de la 7' } } }),
      3: label(3, 'A', { states: { 5: { id: 5, name: 'de la 3' }, 6: { id: 6, name: 'seis' } } }),
    }
    expect(labelStates(labels)).toEqual({ 5: { id: 5, name: 'de la 3' }, 6: { id: 6, name: 'seis' } })
  })
})

describe('choices and pictures', () => {
  // The strings "0" and "false" count as true in JavaScript, so a plain truth test would take them
  // for ids.
  it.each([[false], [0], [''], ['0'], ['false'], [null], [{ name: 'sin id' }]])('%j chooses none', (choice) => {
    expect(chosenId(choice)).toBeNull()
  })

  it.each([
    ['https://cdn.example.com/a.png', true],
    ['null', false],
    ['false', false],
    ['', false],
    [false, false],
    [0, false],
  ])('picture %j: %s', (image, expected) => {
    expect(hasPicture(label(1, 'x', { image: image as string }))).toBe(expected)
  })

  it('downloads every picture before a first download, then only the ones changed since', () => {
    const labels = {
      1: label(1, 'cambiada', { image: 'https://cdn/1.png', last_update: '2024-03-10 12:00:00' }),
      2: label(2, 'igual', { image: 'https://cdn/2.png', last_update: '2024-03-01 12:00:00' }),
      3: label(3, 'sin fecha', { image: 'https://cdn/3.png' }),
      4: label(4, 'sin foto', { image: 'null', last_update: '2024-03-10 12:00:00' }),
    }
    const ids = (list: LabelRecord[]) => list.map((l) => l.id)
    // These three values all stand for "never downloaded". Label 4 has no picture and is left out.
    for (const never of [false, 0, NaN]) expect(ids(planPictures(labels, never).download)).toEqual([1, 2, 3])
    // Months count from 0, so this is 5 March. Label 1 changed on the 10th and is downloaded;
    // label 2, from the 1st, and label 3, which has no date, are only linked. Label 4 is in
    // neither list.
    const plan = planPictures(labels, new Date(2024, 2, 5).getTime())
    expect([ids(plan.download), ids(plan.link)]).toEqual([[1], [2, 3]])
  })
})
