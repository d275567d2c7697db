/*
 * Exercises the checklist stores end to end: raw server-shaped records go in through `format`,
 * `calcScore` derives the figures, and the getters are read back. The small builders below supply
 * the records. A fresh Pinia before each test keeps one test's stores, including the login store's
 * screen lock, from reaching the next, so each test obtains its stores inside its own body.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { FORMAT } from '@/core/constants'
import { useLoginStore } from '@/session/store/login'
import type { Checklist, ChecklistItem } from '../lib/types'
import { useAuditStore } from './audit'
import { useIssuesStore } from './issues'
import { useRegisterStore } from './register'
import { useTasksStore } from './tasks'

const NOW_S = Math.floor(Date.now() / 1000)

/**
 * Defaults describe an open item. `fields` is spread last, so a test states only what differs,
 * such as a `complete_date` for an answered one.
 */
function serverItem(fields: Record<string, unknown> = {}): ChecklistItem {
  return { item_id: 1, order: 1, type: FORMAT.CHECK, value: null, complete_date: 0, employee: false, review: false, apply: 1, ...fields } as ChecklistItem
}

function serverChecklist(id: number, items: ChecklistItem[], fields: Record<string, unknown> = {}): Checklist {
  return { id, business_date: NOW_S, created_date: NOW_S, complete_date: 0, items: Object.fromEntries(items.map((i) => [String(i.item_id), i])), ...fields } as unknown as Checklist
}

/** A day of tasks as the server sends it: timeframes holding their checklists. */
function day(items: ChecklistItem[]) {
  return { 0: { id: 0, templates: { 4: serverChecklist(4, items, { category_id: 2 }) } } }
}

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('tasks', () => {
  it('formats the day, then scores the checklist, its timeframe and its categories', async () => {
    const tasks = useTasksStore()
    tasks.setCategories({ 2: { id: 2 }, all: { id: 'all' } })
    expect(await tasks.format({ data: day([serverItem({ item_id: 1, value: 1, complete_date: NOW_S }), serverItem({ item_id: 2 }), serverItem({ item_id: 3 })]) })).toBe(true)
    // Formatting alone leaves the score at -1; the timeframe id comes from the enclosing frame.
    expect(tasks.getById(4)).toMatchObject({ score: -1, timeframe_id: 0 })
    tasks.calcScore(4)
    // One of three items is complete: 1 / 3 gives 33. The frame and both categories hold only this
    // checklist, so they show the same figure.
    expect(tasks.getById(4)).toMatchObject({ score: 33, completed: 1, total: 3 })
    expect(tasks.getTimeframes[0]).toMatchObject({ score: 33, total: 3 })
    expect(tasks.getCategories(2)).toMatchObject({ score: 33 })
    expect(tasks.getCategories('all')).toMatchObject({ score: 33 })
  })

  it('changes nothing while another checklist locks the screen, unless the screen-lock loader formats', async () => {
    const tasks = useTasksStore()
    useLoginStore().screenlock = { checklist_id: 9, message: 'Close the kitchen' }
    // The result is true even when the lock blocks the load, so only the store's content shows
    // whether anything was replaced.
    expect(await tasks.format({ data: day([serverItem()]) })).toBe(true)
    expect(tasks.getAll).toEqual({})
    await tasks.format({ data: day([serverItem()]), screenlock: true })
    expect(Object.keys(tasks.getAll)).toEqual(['4'])
  })

  it('starts `complete` once the figures are committed, when the score reaches 100', async () => {
    const tasks = useTasksStore()
    await tasks.format({ data: day([serverItem({ item_id: 1 })]) })
    // Scores the unanswered list first, so that the later pass is the one that reaches 100.
    tasks.calcScore(4)
    const seen: unknown[] = []
    // Reads the score at the moment of the call, which proves the figures were committed before
    // the completion began.
    const complete = vi.fn((payload: unknown) => seen.push([payload, tasks.getById(4) && (tasks.getById(4) as Checklist).score]))
    // The scoring pass looks the operation up on the store when it runs, so the replacement must
    // be in place before `calcScore`.
    Object.assign(tasks, { complete })
    tasks.setAnswer({ check: 4, answer: 1, value: 1, date: NOW_S })
    tasks.calcScore(4)
    // The completion starts in a promise callback, so it cannot have run yet; the awaits below let
    // that callback run.
    expect(complete).not.toHaveBeenCalled()
    await Promise.resolve()
    await Promise.resolve()
    expect(seen).toEqual([[{ checklist: 4, complete_date: expect.any(Number), values: [] }, 100]])
    expect((tasks.getById(4) as Checklist).complete_date).toBeInstanceOf(Date)
  })

  it('keeps the local completion when the completion operation is missing', () => {
    const tasks = useTasksStore()
    // Not awaited: the steps below rely on `format` having committed its data by the time it
    // returns.
    void tasks.format({ data: day([serverItem({ item_id: 1 })]) })
    tasks.calcScore()
    tasks.setAnswer({ check: 4, answer: 1, value: 1, date: NOW_S })
    expect(() => tasks.calcScore(4)).not.toThrow()
    expect(tasks.getById(4)).toMatchObject({ score: 100 })
  })
})

describe('registers and issues', () => {
  it('a register entry scores after formatting', () => {
    const register = useRegisterStore()
    // The item with `apply` '0' still counts towards the total, giving 1 of 2, or 50.
    register.format({ data: { 5: serverChecklist(5, [serverItem({ item_id: 1, apply: '0', complete_date: NOW_S }), serverItem({ item_id: 2 })]) } })
    register.calcScore(5)
    expect(register.getById(5)).toMatchObject({ completed: 1, total: 2, score: 50 })
  })

  it('issues are filed by state and held; without data nothing changes', () => {
    const issues = useIssuesStore()
    // Without a `type`, the issue is filed under its own `status`, hence group 3.
    issues.format({ data: { 6: serverChecklist(6, [serverItem()], { status: 3 }) } })
    expect(Object.keys(issues.allItems[3])).toEqual(['6'])
    expect(issues.getById(6)).toMatchObject({ is_visible: true })
    issues.format({})
    expect(Object.keys(issues.getAll)).toEqual(['6'])
  })
})

describe('audits', () => {
  const planItem = (id: number, fields: Record<string, unknown>) => serverItem({ item_id: id, type: FORMAT.YESNO, ...fields })

  function loadAudit() {
    const audit = useAuditStore()
    const plan = serverChecklist(1, [planItem(1, { value: 1, complete_date: NOW_S, param: { total: 4, conditions: [{ operator: '=', value: '1', p: 4 }] } }), planItem(2, { apply: 0 }), planItem(3, {})])
    const source = serverItem({
      item_id: 10,
      type: FORMAT.YESNO,
      value: 0,
      complete_date: NOW_S,
      alerts_triggers: [{ operator: '=', value: '0', msg: 'Dirty', tpl: 12 }],
      reference: { checklist: 70, type: 5, status: 1 },
      actionplans: { 1: plan },
      param: { total: 10, conditions: [{ operator: '=', value: '1', p: 10 }] },
    })
    // The audit's items sit in sections, with `items` itself left empty.
    audit.format({ data: { 9: { ...serverChecklist(9, []), items: {}, sections: { 1: { section_id: 1, items: { 10: source } } } } as unknown as Checklist } })
    // The audit's own pass comes first because the second adds the plan's points to its figures.
    audit.calcScore(9)
    audit.calcActionPlanScore(9)
    return audit
  }

  it('scores the audit, then adds the plan`s points; the grade band comes from the score', () => {
    const audit = loadAudit()
    const scored = audit.getById(9) as Checklist
    // These are points, not item counts. The source item's value 0 misses its condition, earning 0
    // of 10; the plan's first item earns 4 of 4. Together that is 4 of 14, while `score` stays at
    // the audit's own 0.
    expect([scored.score, scored.completed, scored.total_score]).toEqual([0, 4, 14])
    expect(scored.sections![1].items[10].alerts).toMatchObject({ message: 'Dirty', issues: [12] })
    // The band's bounds are inclusive: a score of 0 falls within 0 to 49.
    expect(audit.defineFinalScore({ finalScores: [{ n: 'Low', c: 'red', p: { cond: '<>', v: [0, 49] } }], auditScore: scored.score })).toEqual({ name: 'Low', color: 'red' })
  })

  it('keeps the action plans` progress of the audit', () => {
    const audit = loadAudit()
    audit.updateActionPlanPercentage({ checkRef: 9 })
    // Of three plan items, one is answered and one does not apply, so two count as dealt with:
    // 66.67 is cut to 66, not rounded up.
    expect(audit.getActionPlanPercentage(9)).toBe(66)
  })
})
