/*
 * Pins down the requests that buildRequest makes for each kind, operation and target. The first
 * suite checks the fields and their order, the source of the figures and the encoding of the
 * value; the second checks the summary text sent as resume. Summaries are compared as exact JSON,
 * so key order and the presence of na matter as much as the counts. Both suites start from the
 * same two builders and override only what a case is about.
 */
import { describe, expect, it } from 'vitest'
import { buildRequest, type Operation, type Target } from './answers'
import { kindSettings } from './kinds'
import type { Checklist, ChecklistItem, KindName } from './types'

/**
 * By default an item is visible, applicable, not done and without a message, so it counts as one
 * thing to do (it) and nothing else.
 */
function item(id: string, extra: Partial<ChecklistItem> = {}): ChecklistItem {
  return { item_id: id, type: 4, order: 1, complete_date: false, employee: false, review: false, apply: 1, is_visible: true, message: '', ...extra }
}

/**
 * The loaded score of 67 deliberately differs from the computed one, 100 × 2 ÷ 3 = "66.67", so a
 * test can tell which of the two was sent.
 */
function makeChecklist(extra: Partial<Checklist> = {}): Checklist {
  return {
    id: 17,
    type: 1,
    business_date: false,
    created_date: false,
    complete_date: false,
    items: {},
    def: kindSettings('tasks'),
    completed: 2,
    uncompleted: 1,
    unanswered: 1,
    total: 3,
    score: 67,
    timeframe_id: 4,
    ...extra,
  }
}

const done = new Date(1_700_000_000_000)

describe('request fields', () => {
  // Total_score 40 against total 3 shows whether a request took the points or the item count.
  const checklist = makeChecklist({ total_score: 40, completed: 2 })
  const input = { check: 17, answer: 'i1', employee: 5, date: 1700000000, value: 'yes', apply: 0, answerType: 4, checklist, timeframeId: 4, audit: 30 }

  // The position of each name is part of the expectation: the register's reset, for example, sends
  // resume before score where the others send score first.
  it.each([
    ['tasks', 'answer', 'item', ['checklist', 'task', 'employee', 'complete_date', 'value', 'total', 'answered', 'score', 'resume', 'timeframe_id', 'type']],
    ['tasks', 'apply', 'item', ['checklist', 'task', 'employee', 'complete_date', 'apply', 'total', 'answered', 'score', 'resume', 'timeframe_id']],
    ['tasks', 'applyrecurrent', 'item', ['checklist', 'task', 'employee', 'complete_date', 'apply', 'total', 'answered', 'score', 'resume']],
    ['tasks', 'reset', 'item', ['checklist', 'task', 'total', 'answered', 'score', 'resume', 'timeframe_id']],
    ['register', 'answer', 'item', ['checklist', 'task', 'employee', 'complete_date', 'value', 'total', 'answered', 'score', 'resume', 'type']],
    ['register', 'reset', 'item', ['checklist', 'task', 'total', 'answered', 'resume', 'score']],
    ['audit', 'answer', 'item', ['checklist', 'task', 'employee', 'complete_date', 'value', 'total', 'answered', 'score', 'resume', 'employee_ref', 'type']],
    ['audit', 'answer', 'plan', ['checklist', 'task', 'employee', 'complete_date', 'value', 'audit', 'employee_ref', 'type']],
    ['audit', 'apply', 'plan', ['checklist', 'task', 'employee', 'complete_date', 'apply']],
    ['audit', 'reset', 'plan', ['checklist', 'task', 'audit']],
    ['issues', 'answer', 'item', ['checklist', 'task', 'employee', 'complete_date', 'value', 'resume', 'type']],
    ['issues', 'apply', 'item', ['checklist', 'task', 'employee', 'complete_date', 'apply', 'resume']],
    ['issues', 'applyrecurrent', 'item', ['checklist', 'task', 'employee', 'complete_date', 'apply', 'total', 'answered', 'score', 'resume']],
  ] as const)('%s %s (%s)', (kind, operation, target, fields) => {
    // A field of the shape is set even when its value is undefined, so the keys show the shape
    // itself, whatever the input holds.
    expect(Object.keys(buildRequest(kind as KindName, operation as Operation, target as Target, input))).toEqual(fields)
  })

  // Computed scores are text and copied ones stay numbers. Tasks give 100 × 2 ÷ 3 = "66.67" and an
  // audit's reset 100 × 2 ÷ 40 = "5.00", while the other two rows pass on the loaded 67.
  it.each([
    ['tasks', 'answer', { total: 3, answered: 2, score: '66.67' }],
    ['register', 'apply', { total: 40, answered: 2, score: 67 }],
    ['audit', 'answer', { total: 40, answered: 2, score: 67 }],
    ['audit', 'reset', { total: 40, answered: 2, score: '5.00' }],
  ] as const)('%s %s sends %o', (kind, operation, figures) => {
    const request = buildRequest(kind, operation, 'item', { ...input, checklist: { ...checklist, def: kindSettings(kind) } })
    expect({ total: request.total, answered: request.answered, score: request.score }).toEqual(figures)
  })

  // Dividing by a total of 0 would give NaN, so this case has to be settled before the division.
  it('sends "0.00" for a checklist with nothing to count', () => {
    expect(buildRequest('tasks', 'reset', 'item', { ...input, checklist: makeChecklist({ total: 0, completed: 0 }) }).score).toBe('0.00')
  })

  // The imageValue flag decides the encoding, not the form of the value: without it even a list
  // would travel as given.
  it('sends an image answer as the JSON text of its list, any other as given', () => {
    expect(buildRequest('tasks', 'answer', 'item', { ...input, value: ['data:image/png;base64,AA', 'b.jpg'], imageValue: true }).value).toBe('["data:image/png;base64,AA","b.jpg"]')
    expect(buildRequest('audit', 'answer', 'item', { ...input, value: 'plain text' }).value).toBe('plain text')
  })
})

describe('the summary each operation sends', () => {
  // Each item stands for one case of the count: alert has no issue attached (a), issue has one
  // (is), answered carries a message (n). Postponed and title count as to do only under some
  // rules, and hidden under none of those tested.
  const items = {
    todo: item('todo'),
    answered: item('answered', { complete_date: done, message: 'see photo' }),
    postponed: item('postponed', { planned_to_date: done }),
    alert: item('alert', { complete_date: done, alerts: { preview: '', message: 'm', issues: [], class: [] } }),
    issue: item('issue', { complete_date: done, alerts: { preview: '', message: 'm', issues: [12], class: [] } }),
    na: item('na', { apply: 0, complete_date: done }),
    hidden: item('hidden', { is_visible: false }),
    title: item('title', { type: 8 }),
  }
  const resumeOf = (kind: KindName, operation: Operation, checklist: Checklist) => buildRequest(kind, operation, 'item', { check: 17, answer: 'todo', checklist })?.resume

  it.each([
    ['tasks', 'answer', '{"it":1,"is":1,"a":1,"n":1,"na":1}'],
    ['register', 'answer', '{"it":2,"is":1,"a":1,"n":1,"na":1}'],
    ['register', 'apply', '{"it":1,"is":1,"a":1,"n":1,"na":1}'],
    ['audit', 'answer', '{"it":2,"is":1,"a":1,"n":1}'],
    ['audit', 'apply', '{"it":3,"is":1,"a":1,"n":1}'],
    ['audit', 'reset', '{"it":1,"is":1,"a":1,"n":1}'],
    ['issues', 'answer', '{"it":2,"is":1,"a":1,"n":1}'],
    ['issues', 'applyrecurrent', '{"it":1,"is":1,"a":1,"n":1}'],
  ] as const)('%s %s: %s', (kind, operation, text) => {
    expect(resumeOf(kind, operation, makeChecklist({ items }))).toBe(text)
  })

  // With no settings on the checklist, type 8 is excluded only through the caller's list;
  // otherwise title would raise it to 2.
  it('a checklist without settings of its own leaves out the excluded types given by the caller', () => {
    const request = buildRequest('tasks', 'answer', 'item', { check: 17, answer: 'todo', checklist: makeChecklist({ items, def: undefined as never }), excludedTypes: [8] })
    expect(request.resume).toBe('{"it":1,"is":1,"a":1,"n":1,"na":1}')
  })

  // Na starts at 2 from a and b, hidden or not, and the walk adds c, whose apply is the number 0.
  // Item a is also counted in it, since the walk treats the text "0" as applicable.
  it('registers start na from every item whose apply is the text "0", which the walk counts as applicable', () => {
    const register = makeChecklist({ items: { a: item('a', { apply: '0' }), b: item('b', { apply: '0', is_visible: false }), c: item('c', { apply: 0 }) } })
    expect(resumeOf('register', 'answer', register)).toBe('{"it":1,"is":0,"a":0,"n":0,"na":3}')
  })

  // An audit has no items of its own here, so the 2 can only come from adding up one open item in
  // each section.
  it('walks the items of every section of an audit', () => {
    const audit = makeChecklist({ items: undefined as never, sections: { s1: { section_id: 's1', items: { a: item('a') }, completed: 0, total: 0, score: -1 }, s2: { section_id: 's2', items: { b: item('b') }, completed: 0, total: 0, score: -1 } } })
    expect(resumeOf('audit', 'answer', audit)).toBe('{"it":2,"is":0,"a":0,"n":0}')
  })
})
