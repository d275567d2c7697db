/*
 * Checks how changes still waiting in the queue are laid over loaded checklists, for the nested
 * shape of tasks, the flat one of registers and the sections of audits. Each test builds fresh
 * data, merges hand-written entries into it and looks at the item they name. Besides the new field
 * values, the tests pin down what must stay the same: the input itself, and the parts no entry
 * touches, which are shared with the result rather than copied.
 */
import { describe, expect, it } from 'vitest'
import { mergeQueued } from './merge'
import type { QueueEntry } from './queue'

/**
 * Only a validation asks for the employee record; the other actions store the id as the entry
 * carries it.
 */
const options = { employeeOf: (id: unknown) => ({ id, name: 'Ana' }) }

/**
 * A function rather than a constant, so each call gives an untouched item that the input can be
 * compared with after the merge.
 */
function answered() {
  return { item_id: 'i1', value: 'old', employee: 2, complete_date: 1600000000, message: '', image: false, review: false, apply: 1 }
}

function tasksData() {
  return { 4: { id: 4, templates: { 17: { id: 17, timeframe_id: 4, items: { i1: answered(), i2: { ...answered(), item_id: 'i2' } } } } } }
}

describe('laying waiting changes over loaded tasks', () => {
  // The two answers are given newest first on purpose: entries are sorted by queueing order before
  // they are laid over, so "first" is written and then overwritten by "second". The reset row
  // names no employee, date or value, and the merge fills in false, false and the empty text.
  it.each<[string, QueueEntry[], Record<string, unknown>]>([
    ['a reset empties employee, date and value', [{ id: 1, queued_date: 1, action: 'reset', checklist: 17, task: 'i1', timeframe_id: 4 }], { employee: false, complete_date: false, value: '' }],
    ['an answer sets them, the value as text', [{ id: 1, queued_date: 1, action: 'answer', checklist: 17, task: 'i1', timeframe_id: 4, value: 12, employee: 5, complete_date: 1700000000 }], { employee: 5, complete_date: 1700000000, value: '12' }],
    ['a validation shows the queued employee at the queueing time', [{ id: 1700000000123, queued_date: 1700000000123, action: 'validate', checklist: 17, task: 'i1', employee: 5 }], { review: { value: 1, employee: { id: 5, name: 'Ana' }, complete_date: new Date(1700000000123) } }],
    ['a waiting comment keeps the answer', [{ id: 1, queued_date: 1, action: 'comment', checklist: 17, task: 'i1', message: 'burnt', file: 'data:image/png;base64,AA' }], { value: 'old', employee: 2, complete_date: 1600000000, message: 'burnt', image: 'data:image/png;base64,AA' }],
    ['the later of two answers wins', [
      { id: 2, queued_date: 2, action: 'answer', checklist: 17, task: 'i1', value: 'second', employee: 5, complete_date: 2 },
      { id: 1, queued_date: 1, action: 'answer', checklist: 17, task: 'i1', value: 'first', employee: 5, complete_date: 1 },
    ], { value: 'second' }],
    ['an apply marks the item not applicable', [{ id: 1, queued_date: 1, action: 'apply', checklist: 17, task: 'i1', apply: 0, complete_date: 1700000000, employee: 5 }], { apply: 0, value: null, complete_date: 1700000000 }],
  ])('%s', (_name, entries, expected) => {
    const data = tasksData()
    const merged = mergeQueued('tasks', data, entries, options) as ReturnType<typeof tasksData>
    expect(merged[4].templates[17].items.i1).toMatchObject({ ...expected, requireSync: true })
    // `toBe` checks identity: only containers and items on the path of a change are copied, so the
    // neighbouring item must be the very same object.
    expect(merged[4].templates[17].items.i2).toBe(data[4].templates[17].items.i2)
    // The loaded data is left as it was.
    expect(data[4].templates[17].items.i1).toEqual(answered())
  })

  it('finds the checklist in its own timeframe whatever timeframe the entry names', () => {
    // Checklist 17 sits in timeframe 4 while the entry says 0. The merge looks the timeframe up by
    // checklist, so the entry still lands.
    const merged = mergeQueued('tasks', tasksData(), [{ id: 1, queued_date: 1, action: 'reset', checklist: 17, task: 'i1', timeframe_id: 0 }], options) as ReturnType<typeof tasksData>
    expect(merged[4].templates[17].items.i1).toMatchObject({ requireSync: true })
  })

  it('passes over entries whose checklist or item is not loaded', () => {
    const data = tasksData()
    const entries: QueueEntry[] = [
      { id: 1, queued_date: 1, action: 'reset', checklist: 99, task: 'i1' },
      { id: 2, queued_date: 2, action: 'reset', checklist: 17, task: 'nope' },
    ]
    // The two entries stop at different points: 99 is in no timeframe, while 17 is found but has
    // no item "nope". In the second case the containers above may already be copied, so the result
    // is equal to the input but not the same object.
    expect(mergeQueued('tasks', data, entries, options)).toEqual(data)
  })
})

describe('laying waiting changes over registers, audits and issues', () => {
  it('registers: a waiting comment of an answered item keeps its answer', () => {
    const data = { 5: { id: 5, items: { i1: answered() } } }
    const merged = mergeQueued('register', data, [{ id: 1, queued_date: 1, action: 'comment', checklist: 5, task: 'i1', message: 'ok' }], options) as typeof data
    // The comment entry has no value or employee; reading those as empty would wipe the answer,
    // which is why a comment writes only its message and image.
    expect(merged[5].items.i1).toMatchObject({ value: 'old', employee: 2, message: 'ok', requireSync: true })
  })

  it('audits: the item is laid over in every section that holds it', () => {
    // The same item id appears in s1 and s2, and one entry has to reach both. s3 lacks the item.
    const data = { 8: { id: 8, sections: { s1: { items: { i1: answered() } }, s2: { items: { i1: answered() } }, s3: { items: {} } } } }
    const merged = mergeQueued('audit', data, [{ id: 1, queued_date: 1, action: 'answer', checklist: 8, task: 'i1', value: 1, employee: 5, complete_date: 3 }], options) as typeof data
    expect(merged[8].sections.s1.items.i1).toMatchObject({ value: '1', requireSync: true })
    expect(merged[8].sections.s2.items.i1).toMatchObject({ value: '1', requireSync: true })
    // A section without the item is skipped before anything in it is copied, so it stays shared
    // with the input.
    expect(merged[8].sections.s3).toBe(data[8].sections.s3)
  })
})
