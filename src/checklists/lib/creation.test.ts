/*
 * Pins the records built for checklists created offline and the request bodies sent for new
 * checklists and raised issues. The first group builds a register, an issue and an audit from
 * small templates and checks how template items become unanswered ones. The second checks which
 * fields each kind sends, and the last how an issue's title is put together from marked answers.
 * The user, settings and time are shared constants, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest'
import { creationBody, creationEntry, customTitle, firstOpenState, issueRaiseBody, multipleOptions, offlineChecklist } from './creation'
import type { ChecklistItem, Template, TypeSettings } from './types'

const def = { has_score: false } as unknown as TypeSettings
const user = { id: 5, name: 'Ana' }
const now = new Date(1_700_000_000_000)

/**
 * Mixes the shapes a template may come in: a type written as text, a configuration kept as JSON
 * text, and options given as plain text, as a full record and as a record without `c`.
 */
const registerTemplate: Template = {
  id: 30,
  type: 3,
  name: 'Deliveries',
  category_id: 2,
  config: { roles: [] },
  items: [
    { id: 301, type: '15' as unknown as number, order: 1, alerts: [{ tpl: 9 }] as never },
    { id: 302, type: 11, order: 2, config: JSON.stringify({ values: ['Yes', { v: 'No', c: true }, { v: 'Maybe' }] }) },
  ],
}

describe('checklists created offline', () => {
  it('a register: every item unanswered, counters from the template, alerts copied to both fields', () => {
    const register = offlineChecklist({ kind: 'register', id: 'tmppvk1700000000', template: registerTemplate, def, user, now, request: { tpl_id: 30 } })
    expect(register).toMatchObject({ id: 'tmppvk1700000000', status: 0, requireSync: true, total: 2, unanswered: 2, completed: false, title: 'Deliveries', category_id: 2, template_id: 30, type: 3, data: false })
    expect(register.employee).toEqual(user)
    // Equal but not the same object: the record holds its own copy, so a later change to it cannot
    // reach the signed-in user.
    expect(register.employee).not.toBe(user)
    // The template lists its items in an array; the record keys them by their id.
    const temperature = register.items['301']
    expect(temperature).toMatchObject({ item_id: 301, type: 15, value: null, complete_date: false, review: false })
    expect(temperature.alerts).toEqual([{ tpl: 9 }])
    expect(temperature.alerts_triggers).toEqual([{ tpl: 9 }])
    // The JSON text is read and each option brought to one shape, with `c` false where the
    // template gave none.
    expect((register.items['302'].config as { values: unknown }).values).toEqual([
      { v: 'Yes', c: false },
      { v: 'No', c: true },
      { v: 'Maybe', c: false },
    ])
  })

  it('an issue raised from a task item names its origin with the list type as text, and starts in the given state', () => {
    // The map key 'a' differs from the item's id 401 on purpose: the issue's items are expected
    // under the id, not under the template's key.
    const template: Template = { id: 40, type: 4, name: 'Temperature', description: 'Too warm', items: { a: { id: 401, type: 4, order: 1, mandatory: '1' } } }
    const request = { template: 40, isOfflineCreated: true, toolQueue: 'tasks' as const, checklist_ref: 17, item_ref: 'i1' }
    const issue = offlineChecklist({ kind: 'issues', id: 'tmppvk1', template, def, user, now, request, status: 2 })
    expect(issue).toMatchObject({ status: 2, template: 40, issue_id: null, is_visible: true, toolQueue: 'tasks', description: 'Too warm' })
    // `toEqual` is strict about the type here: the number 1 would fail where the text '1' passes.
    expect(issue.data).toEqual({ ref: { checklist: 17, item: 'i1', type: '1' } })
    expect(issue.items['401']).toMatchObject({ apply: '1', mandatory: 1, reference: false, periodicity: 1, is_visible: true })
    // The entry carries the user's id alone, not the record, and the temporary id of the new
    // issue, while `item_ref` and `checklist_ref` come from the request.
    expect(creationEntry(issue, 'issues', user, request)).toEqual({
      action: 'add', checklist: 'tmppvk1', employee: 5, template_ref: 40, type: 4, issue_id: null, issue_status: 2, item_ref: 'i1', checklist_ref: 17, toolQueue: 'tasks',
    })
    // Without a raising checklist and item there is no origin to record, so `data` is false rather
    // than an empty reference.
    expect(offlineChecklist({ kind: 'issues', id: 'tmppvk2', template, def, user, now, request: { tpl_id: 40 }, status: 2 }).data).toBe(false)
  })

  it('an audit: sections copied with counters, item config as text, a conditioned item under its parent', () => {
    // The section's keys x1 and x2 differ from the ids 1 and 2. In audits the key is expected as
    // `item_id`, unlike registers and issues, and the condition on x1 names its item by that key.
    const template: Template = {
      id: 50,
      type: 2,
      name: 'Hygiene',
      sections: { s1: { items: { x1: { id: 1, type: 1, order: 1 }, x2: { id: 2, type: 1, order: 2, conditions: { values: { x1: 1 } }, config: { a: 1 } } } } },
    }
    const audit = offlineChecklist({ kind: 'audit', id: 'tmppvk3', template, def, user, now, request: { tpl_id: 50 } })
    expect(audit).toMatchObject({ status: 'progress', completed: 0, total: 2 })
    expect(audit.sections!.s1).toMatchObject({ score: 0, total: 2 })
    // An item without a configuration gets false, while the object of x2 becomes JSON text.
    expect(audit.sections!.s1.items.x1).toMatchObject({ item_id: 'x1', apply: 1, value: null, score: 0, config: false })
    expect(audit.sections!.s1.items.x2).toMatchObject({ parent_id: 'x1', config: '{"a":1}' })
    // Answers are filled in on copies: writing them into the template would carry them over to the
    // next audit made from it.
    expect(template.sections!.s1.items.x1.value).toBeUndefined()
  })

  it('the open state given to issues made offline is the open one with the lowest id', () => {
    // Id 3 is the lowest but has type 3, so it is passed over; of the two with type 1, 5 comes
    // before 7.
    expect(firstOpenState({ 7: { id: 7, type: 1 }, 3: { id: 3, type: 3 }, 5: { id: 5, type: 1 } })).toBe(5)
    expect(firstOpenState(false)).toBeUndefined()
  })

  it('MULTIPLE options: plain texts and records', () => {
    // A record with an empty `v` is not taken as an option: it is wrapped whole, as a plain value
    // would be.
    expect(multipleOptions(['a', { v: 'b', c: true }, { v: '', c: false }])).toEqual([
      { v: 'a', c: false },
      { v: 'b', c: true },
      { v: { v: '', c: false }, c: false },
    ])
  })
})

describe('requests of "checklist/add"', () => {
  it.each([
    ['tasks', { template: 9, checklist_ref: 17, item_ref: 'i1', total: 4, answered: 1, score: '25.00', resume: '{"it":3}', isOfflineCreated: true, toolQueue: 'tasks' }],
    ['register', { template: 9, checklist_ref: 17, item_ref: 'i1', resume: '{"it":3}', isOfflineCreated: true, toolQueue: 'tasks' }],
    ['issues', { template: 9, checklist_ref: 17, item_ref: 'i1', resume: '{"it":3}' }],
  ] as const)('an issue raised from an item of %s', (kind, body) => {
    // The same figures go to every kind, so the rows show which of them each one sends: tasks all
    // four, registers and issues only `resume`, as JSON text.
    const figures = { total: 4, answered: 1, score: '25.00', resume: { it: 3 } }
    expect(issueRaiseBody(kind, { tpl_id: 9, checklist_ref: 17, item_ref: 'i1', isOfflineCreated: true, toolQueue: 'tasks' }, figures)).toEqual(body)
  })

  it('without the raising checklist only registers send their summary', () => {
    expect(issueRaiseBody('tasks', { tpl_id: 9 }, { total: 1, resume: {} })).toEqual({ template: 9 })
    // A summary of zero is still sent; the register does not need a raising checklist for it.
    expect(issueRaiseBody('register', { tpl_id: 9 }, { resume: { it: 0 } })).toEqual({ template: 9, resume: '{"it":0}' })
  })

  it('a creation: issues add the empty summary', () => {
    expect(creationBody('register', { tpl_id: 3, emp_ref: 8 })).toEqual({ template: 3, employee_ref: 8 })
    // The template may come as `template` or `tpl_id`. The offline mark is dropped, and the
    // summary is compared as text, so the order of its keys counts.
    expect(creationBody('issues', { template: 4, isOfflineCreated: true, checklist_ref: 1, item_ref: 2 })).toEqual({
      template: 4, checklist_ref: 1, item_ref: 2, resume: '{"it":0,"is":0,"a":0,"n":0}',
    })
  })
})

describe('issue titles', () => {
  // Answers are marked for the title by default; a row passes its own `config` to unmark them, add
  // units or give it as text.
  const item = (id: string, order: number, type: number, value: unknown, config: Record<string, unknown> | string = { custom_title: 1 }) =>
    ({ item_id: id, order, type, value, config }) as unknown as ChecklistItem

  // The first row lists b before a, so the title must follow `order`. In the third, c is marked
  // and answered, yet an answer of type 1 adds nothing.
  it.each([
    ['values in ascending order, temperatures with "º"', { b: item('b', 2, 15, 8), a: item('a', 1, 4, 'Fridge 2') }, 'Fridge 2 - 8\u00BA - Temperature'],
    ['units in place of "º"', { a: item('a', 1, 15, 4, { custom_title: true, units: '°F' }) }, '4°F - Temperature'],
    ['the template name alone without marked answers', { a: item('a', 1, 4, 'x', {}), b: item('b', 2, 4, null), c: item('c', 3, 1, 1) }, 'Temperature'],
    ['numbers and options, the configuration as text', { a: item('a', 1, 6, 3, '{"custom_title":1}'), b: item('b', 2, 11, 'Yes') }, '3 - Yes - Temperature'],
  ])('%s', (_name, items, title) => {
    expect(customTitle(items, 'Temperature')).toBe(title)
  })
})
