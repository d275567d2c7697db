/*
 * Checks what is sent when a checklist is completed or an item postponed, which boxes the bulk
 * actions pick, and two small conversions of dates and stored values. Each function is called
 * directly with a hand-built list holding only the fields the case needs, hence the casts.
 * Summaries are mostly compared as JSON text, which also fixes the order of their keys.
 */
import { describe, expect, it } from 'vitest'
import {
  answeredBoxes,
  completionRequest,
  completionSummary,
  completionValues,
  justificationTime,
  postponeFigures,
  uncheckedBoxes,
} from './completion'
import { kindSettings } from './kinds'
import type { Checklist, ChecklistItem } from './types'

function item(id: string, extra: Partial<ChecklistItem> = {}): ChecklistItem {
  return { item_id: id, order: 1, type: 4, apply: 1, complete_date: false, employee: false, review: false, value: null, message: '', is_visible: true, ...extra } as ChecklistItem
}

const DONE = new Date('2024-05-02T10:00:00')

describe('postponeFigures', () => {
  // Planned items are added to both sides before the ratio: 4 + 1 = 5 counted and 2 + 1 = 3 done,
  // so 100 × 3 ÷ 5 = "60.00". The empty list leaves planned_items out, which must count as 0.
  it.each([
    ['the planned item counts as counted and as done', { total: 4, completed: 2, planned_items: 1 }, { total: 5, answered: 3, score: '60.00' }],
    ['nothing planned', { total: 3, completed: 2, planned_items: 0 }, { total: 3, answered: 2, score: '66.67' }],
    ['an empty list', { total: 0, completed: 0 }, { total: 0, answered: 0, score: '0.00' }],
  ])('%s', (_name, figures, sent) => {
    expect(postponeFigures(figures as unknown as Checklist)).toEqual(sent)
  })
})

describe('completion summary and request', () => {
  it('tasks: postponed items are not to do; keys in order, `na` last; no employee is sent', () => {
    // Items a and d make it 2, while b is postponed and c goes to na. The message on d adds to n
    // without taking d out of it, so one item can appear in two counts.
    const list = { id: 17, def: kindSettings('tasks'), items: { a: item('a'), b: item('b', { planned_to_date: '2024-05-04' }), c: item('c', { apply: 0 }), d: item('d', { message: 'warm' }) } } as unknown as Checklist
    const summary = completionSummary('tasks', list, kindSettings('tasks'))
    expect(JSON.stringify(summary)).toBe('{"it":2,"is":0,"a":0,"n":1,"na":1}')
    expect(completionRequest('tasks', { check: 17, employee: 5, date: 1700000000, summary })).toEqual({ checklist: 17, complete_date: 1700000000, resume: JSON.stringify(summary) })
  })

  // Items a and b would each be skipped by a plain walk, one for being hidden and one for its
  // type, yet both count. Unlike tasks, a register's request does name the employee.
  it('registers count in `na` the items whose `apply` is the text "0", hidden or of an excluded type', () => {
    const register = { id: 5, def: kindSettings('register'), items: { a: item('a', { apply: '0', is_visible: false }), b: item('b', { type: 18, apply: '0' }), c: item('c') } } as unknown as Checklist
    expect(completionSummary('register', register, kindSettings('register')).na).toBe(2)
    expect(Object.keys(completionRequest('register', { check: 5, employee: 9, date: 1, summary: { it: 0, is: 0, a: 0, n: 0 } }))).toEqual(['checklist', 'employee', 'complete_date', 'resume'])
  })

  it('audits add the grade reached, null without grade bands', () => {
    // The only item is done and has no message or alert, so the counts are 0 and the grade stands
    // out. It comes last as ev, with name and color shortened to n and c.
    const audit = { id: 30, def: kindSettings('audit'), sections: { s: { section_id: 's', items: { i: item('i', { complete_date: DONE }) } } } } as unknown as Checklist
    expect(JSON.stringify(completionSummary('audit', audit, kindSettings('audit'), null))).toBe('{"it":0,"is":0,"a":0,"n":0,"ev":null}')
    expect(completionSummary('audit', audit, kindSettings('audit'), { name: 'Good', color: '#0f0' }).ev).toEqual({ n: 'Good', c: '#0f0' })
  })
})

describe('bulk answers', () => {
  const items = {
    a: item('a', { type: 1, value: null }),
    b: item('b', { type: 1, value: 1, complete_date: DONE }),
    c: item('c', { type: 1, value: false, complete_date: DONE }),
    sub: item('sub', { type: 1, value: null, parent_id: 'a' }),
    text: item('text', { type: 4, value: null }),
  }
  // Item c holds false but has a completion date, so it is in both lists: not ticked, yet done.
  // Item sub is left out for its parent and text for its type.
  it('tick-all ticks the top-level check boxes not ticked; clear-all clears those ticked or done; sub-items never', () => {
    expect(uncheckedBoxes(items)).toEqual(['a', 'c'])
    expect(answeredBoxes(items)).toEqual(['b', 'c'])
    expect(uncheckedBoxes({ b: items.b })).toEqual([])
  })
})

describe('small readings', () => {
  it('the justification time reads "DD/MM/YYYY HH:mm:ss"', () => {
    // Month 4 is May, as Date counts months from 0; single digits are padded to two.
    expect(justificationTime(new Date(2024, 4, 2, 7, 5, 9))).toBe('02/05/2024 07:05:09')
  })

  it('completion values: a JSON text or a list of item ids and values; anything else none', () => {
    // The entry without an item_id is dropped and the rest kept. Ids keep their type, so the
    // number 3 below stays a number, and text that does not parse gives an empty list instead of
    // throwing.
    expect(completionValues('[{"item_id":"x","value":1},{"value":2}]')).toEqual([{ item_id: 'x', value: 1 }])
    expect(completionValues([{ item_id: 3, value: 'a' }])).toEqual([{ item_id: 3, value: 'a' }])
    expect(completionValues('not json')).toEqual([])
  })
})
