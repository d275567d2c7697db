/*
 * Pins the exact shape of the requests `reviewRequest` builds: which fields go, in which order,
 * and with which figures and summary text. Hand-made checklists carry ready counters, so no
 * scoring pass runs first and the figures can be checked as plain copies. Most cases spread one
 * shared input and vary kind, operation and target, so a difference between two requests comes
 * from the kind's table.
 */
import { describe, expect, it } from 'vitest'
import { kindSettings } from './kinds'
import { reviewRequest } from './review'
import type { Checklist, ChecklistItem, KindName } from './types'

function item(id: string, extra: Partial<ChecklistItem> = {}): ChecklistItem {
  return { item_id: id, order: 1, type: 4, apply: 1, complete_date: false, employee: false, review: false, value: null, message: '', is_visible: true, ...extra } as ChecklistItem
}

/**
 * `total` 3 and `completed` 2 are fixed and need not match the items passed in: a single item
 * still gives the ratio 2 / 3, sent as "66.67".
 */
function checklist(kind: KindName, items: ChecklistItem[], extra: Partial<Checklist> = {}): Checklist {
  return { id: 17, def: kindSettings(kind), items: Object.fromEntries(items.map((i) => [String(i.item_id), i])), total: 3, completed: 2, ...extra } as unknown as Checklist
}

describe('reviewRequest', () => {
  // Holds a value for fields that many operations do not send, such as `employee` for a comment,
  // so the field lists also prove what is left out. It has no `file`, which is why no list below
  // ends with one.
  const base = { check: 17, answer: 'i1', message: 'hot', employee: 5, date: 1700000000, requireSync: true, timeframeId: 4 }

  it.each([
    ['tasks', 'comment', ['action', 'checklist', 'task', 'message', 'total', 'answered', 'score', 'resume', 'requireSync', 'timeframe_id']],
    ['tasks', 'validate', ['checklist', 'task', 'employee', 'complete_date', 'total', 'answered', 'score', 'resume', 'timeframe_id']],
    ['tasks', 'unvalidate', ['checklist', 'task', 'total', 'answered', 'score', 'resume', 'timeframe_id']],
    ['register', 'comment', ['action', 'checklist', 'task', 'message', 'total', 'answered', 'score', 'resume']],
    ['issues', 'comment', ['action', 'checklist', 'task', 'message', 'resume', 'requireSync']],
    ['issues', 'validate', ['checklist', 'task', 'employee', 'complete_date', 'resume']],
    ['issues', 'unvalidate', ['checklist', 'task', 'resume']],
  ] as const)('%s %s sends its fields in order', (kind, operation, fields) => {
    const request = reviewRequest(kind, operation, 'item', { ...base, checklist: checklist(kind, [item('i1')]), settings: kindSettings(kind) })
    // Comparing the key arrays checks the order as well as the set of fields.
    expect(Object.keys(request)).toEqual(fields)
  })

  it('a comment with a photo sends it last; the score text has two decimals; the summary counts the new comment', () => {
    const request = reviewRequest('tasks', 'comment', 'item', { ...base, file: 'data:image/png;base64,AA', checklist: checklist('tasks', [item('i1')]), settings: kindSettings('tasks') })
    expect(request).toMatchObject({ action: 'comment', total: 3, answered: 2, score: '66.67', file: 'data:image/png;base64,AA', requireSync: true, timeframe_id: 4 })
    // The item's own message is empty, so `n` is 1 purely because a comment counts from 1; the
    // same item under validate gives 0.
    expect(request.resume).toBe('{"it":1,"is":0,"a":0,"n":1,"na":0}')
    const validate = reviewRequest('tasks', 'validate', 'item', { ...base, checklist: checklist('tasks', [item('i1')]), settings: kindSettings('tasks') })
    expect(validate.resume).toBe('{"it":1,"is":0,"a":0,"n":0,"na":0}')
  })

  it('an audit comment sends the points and the audit\'s score as a number; an action-plan comment only the comment', () => {
    const audit = { id: 30, def: kindSettings('audit'), sections: { s: { section_id: 's', items: { i1: item('i1') } } }, total_score: 10, completed: 4, score: 40 } as unknown as Checklist
    const onAudit = reviewRequest('audit', 'comment', 'item', { ...base, check: 30, checklist: audit, settings: kindSettings('audit') })
    expect(onAudit).toMatchObject({ total: 10, answered: 4, score: 40, resume: '{"it":1,"is":0,"a":0,"n":1}' })
    // A plan item has no checklist to take figures from, and its shape leaves out `requireSync`
    // although the input sets it.
    const onPlan = reviewRequest('audit', 'comment', 'plan', { ...base, check: 88, answer: 'p1', file: 'img', checklist: false, settings: kindSettings('audit') })
    expect(onPlan).toEqual({ action: 'comment', checklist: 88, task: 'p1', message: 'hot', file: 'img' })
  })

  it('a register comment counts in `na` the hidden items whose `apply` is the text "0" and the visible ones not applicable', () => {
    // One item counts by each route: `a` is hidden but holds the text "0", `b` holds the number 0
    // and is visible, so `na` is 1 + 1.
    const register = checklist('register', [item('a', { apply: '0', is_visible: false }), item('b', { type: 2, apply: 0 })])
    const request = reviewRequest('register', 'comment', 'item', { ...base, checklist: register, settings: kindSettings('register') })
    expect(JSON.parse(String(request.resume)).na).toBe(2)
  })
})
