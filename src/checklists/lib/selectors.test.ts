/*
 * Checks the selectors that read sections, check states, search results and dates out of checklist
 * records. Two builders supply minimal records, and each test overrides just the fields its rule
 * depends on. Flat checklists exercise the ordered walk, while a sectioned audit exercises the
 * lookups that go through every item map.
 */
import { describe, expect, it } from 'vitest'
import { checkTasksState, itemsBySection, newestFirst, searchTemplates, sectionOfItem, subtaskIds } from './selectors'
import type { Checklist, ChecklistItem, Template } from './types'

/**
 * Without `extra` the item is unanswered and top-level, because `parent_id` is left out.
 */
function makeItem(item_id: number, type: number, order: number, extra: Partial<ChecklistItem> = {}): ChecklistItem {
  return { item_id, type, order, value: null, complete_date: false, employee: false, review: false, ...extra }
}

/**
 * Items are keyed by `item_id`, so a repeated id would keep the later item. `extra` is spread
 * last, which lets a test replace `items` with undefined.
 */
function makeChecklist(items: ChecklistItem[], extra: Partial<Checklist> = {}): Checklist {
  return {
    id: 1,
    type: 1,
    business_date: false,
    created_date: false,
    complete_date: false,
    items: Object.fromEntries(items.map((item) => [String(item.item_id), item])),
    def: {} as Checklist['def'],
    completed: 0,
    uncompleted: 0,
    unanswered: 0,
    total: 0,
    score: -1,
    ...extra,
  }
}

describe('items of a section', () => {
  // Filed out of order on purpose: the walk goes by `order`.
  const checklist = makeChecklist([
    makeItem(5, 8, 50), // second TITLE
    makeItem(1, 8, 10), // TITLE
    makeItem(2, 1, 20),
    makeItem(3, 9, 30), // SUBTITLE
    makeItem(9, 1, 35, { parent_id: 2 }), // sub-item after the title
    makeItem(4, 4, 40),
    makeItem(6, 1, 60),
    makeItem(7, 6, 70),
  ])

  it.each([
    ['stops at the next TITLE, keeps the SUBTITLE, ignores sub-items', 1, ['2', '3', '4']],
    ['the last title runs to the end', 5, ['6', '7']],
    ['an id that is no item', 99, []],
    ['an id that is no title', 2, ['3', '4']],
  ])('%s', (_name, title, keys) => {
    // Integer-like keys list in ascending numeric order whatever the insertion order, so the
    // expected ids are written ascending.
    expect(Object.keys(itemsBySection(checklist, title))).toEqual(keys)
  })

  it('gives an empty map for a checklist not held or kept in sections', () => {
    expect(itemsBySection(undefined, 1)).toEqual({})
    expect(itemsBySection(makeChecklist([], { items: undefined as never, sections: {} }), 1)).toEqual({})
  })
})

describe('state of the checks', () => {
  it.each([
    ['some checked, some not', [true, 0], 'semichecked'],
    ['none checked', [0, null, false], ''],
    ['all checked, in any true form', [true, 1, 'true'], 'checked'],
  ])('%s', (_name, values, state) => {
    // Ids start at 1 and the index serves as `order`; with no parent, each item counts towards the
    // state.
    const items = values.map((value, i) => makeItem(i + 1, 1, i, { value }))
    expect(checkTasksState(makeChecklist(items))).toBe(state)
  })

  it('looks only at top-level CHECK items; none at all is "checked"', () => {
    // Item 2 is unchecked but has a parent, and item 3 is of another type. Counting item 2 would
    // turn the result into "semichecked".
    const items = [makeItem(1, 1, 1, { value: true }), makeItem(2, 1, 2, { parent_id: 1 }), makeItem(3, 4, 3)]
    expect(checkTasksState(makeChecklist(items))).toBe('checked')
    expect(checkTasksState(makeChecklist([makeItem(1, 4, 1)]))).toBe('checked')
    expect(checkTasksState(undefined)).toBe('checked')
  })
})

describe('template search', () => {
  // A function rather than a shared array, since the search writes `searchscore` on the records it
  // receives.
  const templates = (): Template[] => [
    { id: 1, name: 'Limpieza de cámaras' },
    { id: 2, name: '  Cámara FRIGORÍFICA ' },
    { id: 3, name: 'Recepción de mercancía' },
    { id: 4, name: null },
  ]

  it('finds accented names in any case from plain words, best whole score first', () => {
    const list = templates()
    const found = searchTemplates(list, 'camara frigorifica')
    expect(found.map((t) => t.id)).toEqual([2, 1])
    // Both words match: 1 + 0.6 for the 6 letters of "camara" plus 1 + 1.1 for the 11 of
    // "frigorifica" gives 3.7. Sorting compares whole parts, so 3 goes before 1.
    expect(list[1].searchscore).toBeCloseTo(2 + 0.1 * 17)
    expect(list[0].searchscore).toBeCloseTo(1.6)
    expect(list[2].searchscore).toBe(0)
  })

  it.each([
    ['an empty text', ''],
    ['two blanks in a row', 'zzz  yyy'],
  ])('%s yields an empty word that every name holds', (_name, text) => {
    // "zzz  yyy" splits into "zzz", "" and "yyy"; the empty word alone scores 1, even for the null
    // name, which is read as empty text.
    expect(searchTemplates(templates(), text).map((t) => t.id).sort()).toEqual([1, 2, 3, 4])
  })
})

describe('audit sections and sub-items', () => {
  const audit = makeChecklist([], {
    items: undefined as never,
    sections: {
      10: { section_id: 10, items: { 1: makeItem(1, 1, 1), 2: makeItem(2, 1, 2, { parent_id: 1 }) }, completed: 0, total: 0, score: -1 },
      20: { section_id: 20, items: { 1: makeItem(1, 1, 1), 3: makeItem(3, 1, 3, { parent_id: 1 }) }, completed: 0, total: 0, score: -1 },
    },
  })

  it('finds the last section holding an item, and sub-items in every section', () => {
    // Item 1 is in both sections; keys 10 and 20 are visited ascending and the later match
    // overwrites the earlier.
    expect(sectionOfItem(audit, 1)).toBe(20)
    expect(sectionOfItem(audit, 2)).toBe(10)
    expect(sectionOfItem(audit, 99)).toBe(false)
    expect(subtaskIds(audit, 1)).toEqual([2, 3])
    expect(subtaskIds(undefined, 1)).toEqual([])
  })
})

describe('newest first', () => {
  it('orders by creation date whatever form it has', () => {
    const at = (id: number, created_date: unknown) => makeChecklist([], { id, created_date: created_date as Checklist['created_date'] })
    const list = [at(1, new Date(1_000)), at(2, new Date(3_000)), at(3, false), at(4, new Date(2_000))]
    // A false date counts as time 0, so checklist 3 sorts after the one dated 1,000 ms.
    expect(newestFirst(list).map((c) => c.id)).toEqual([2, 4, 1, 3])
  })
})
