/*
 * Checks three steps that follow an audit's scoring: choosing the band a score falls in, adding
 * action plan points to the audit's figures, and working out the percentage of plan items dealt
 * with. Small builders make items, plans and audits whose counters start at 0 and score at -1, so
 * the expected figures have to come from the functions under test. The plan points are tested on
 * the output of `scoreAudits`, because they are added to figures that pass has produced.
 */
import { describe, expect, it } from 'vitest'
import { FORMAT } from '@/core/constants'
import { calcActionPlanScore, defineFinalScore, updateActionPlanPercentage, type ScoreBand } from './finalScore'
import { kindSettings } from './kinds'
import { scoreAudits } from './score'
import type { Checklist, ChecklistItem } from './types'

/**
 * The name defaults to the test and its bound, and the colour is "#" plus the name, so a case can
 * check both from one expected word.
 */
const band = (cond: string, v: unknown, n = cond + String(v)): ScoreBand => ({ n, c: '#' + n, p: { cond, v } })

describe('defineFinalScore', () => {
  // -5 lies below the first band's lower bound and under 50, so it meets neither.
  const lowHigh = [band('<>', [0, 49], 'low'), band('>=', 50, 'high')]

  it.each<[string, ScoreBand[] | null | undefined, number, string | null]>([
    ['49 meets the first band', lowHigh, 49, 'low'],
    ['50 meets the second', lowHigh, 50, 'high'],
    ['a score meeting two bands gets the first listed', [band('>=', 50, 'a'), band('>=', 80, 'b')], 90, 'a'],
    ['"<>" includes its lower bound', [band('<>', [50, 80], 'mid')], 50, 'mid'],
    ['"<>" includes its upper bound', [band('<>', '50,80', 'mid')], 80, 'mid'],
    ['"=" reads the bound as a whole number', [band('=', '70', 'exact')], 70, 'exact'],
    ['"<" and "<="', [band('<', 10, 'a'), band('<=', 10, 'b')], 10, 'b'],
    ['an unknown test never holds', [band('~', 10, 'x')], 10, null],
    ['no band met', lowHigh, -5, null],
    ['an empty list', [], 50, null],
    ['no list', undefined, 50, null],
  ])('%s', (_name, bands, score, expected) => {
    const result = defineFinalScore(bands, score)
    expect(result ? result.name : null).toBe(expected)
    if (result) expect(result.color).toBe('#' + expected)
  })
})

function item(fields: Partial<ChecklistItem>): ChecklistItem {
  return { item_id: 1, order: 1, type: FORMAT.YESNO, value: null, complete_date: false, employee: false, review: false, apply: 1, ...fields }
}

/**
 * Items are keyed by `item_id`, so two items sharing an id would collapse into one and change the
 * totals.
 */
function plan(items: ChecklistItem[], id = 1): Checklist {
  return {
    id,
    type: 5,
    business_date: false,
    created_date: false,
    complete_date: false,
    items: Object.fromEntries(items.map((i) => [String(i.item_id), i])),
    def: kindSettings('audit'),
    completed: 0,
    uncompleted: 0,
    unanswered: 0,
    total: 0,
    score: -1,
  }
}

/**
 * The trigger fires on the value 0 and the reference has type 5. Cases below override `alerts` or
 * `reference` after spreading this, to make an item that must not count.
 */
const RAISED = {
  alerts: { message: 'Bad', preview: 'Bad', issues: [4], class: [] },
  alerts_triggers: [{ operator: '=', value: '0', tpl: 4 }],
  reference: { checklist: 70, type: 5, status: 1 },
}

/**
 * Takes the plan's shape but moves the items into section 1 and leaves `items` empty. The id 9 is
 * the key under which the cases store the audit.
 */
function auditWith(sourceItems: ChecklistItem[]): Checklist {
  return {
    ...plan([], 9),
    type: 2,
    items: {},
    sections: { 1: { section_id: 1, items: Object.fromEntries(sourceItems.map((i) => [String(i.item_id), i])), completed: 0, total: 0, score: -1 } },
  }
}

describe('calcActionPlanScore', () => {
  // An answer of 1 earns `p` out of `total`; null leaves the item unanswered, without a completion
  // date.
  const points = (value: number | null, p: number, total = 5): Partial<ChecklistItem> => ({
    value,
    complete_date: value === null ? false : new Date(2024, 0, 2),
    param: { total, conditions: [{ operator: '=', value: '1', p }] },
  })

  // The answer 0 matches the raising trigger but not the scoring condition, which wants 1, so this
  // item brings 0 of 10 points and the audit's own score is 0.
  const source = (plans: Record<string, Checklist>) =>
    item({ item_id: 10, value: 0, complete_date: new Date(2024, 0, 1), ...RAISED, actionplans: plans, param: { total: 10, conditions: [{ operator: '=', value: '1', p: 10 }] } })

  function run(plans: Record<string, Checklist>) {
    const config = kindSettings('audit')
    const scored = scoreAudits({ items: { 9: auditWith([source(plans)]) }, config }, 9)
    return calcActionPlanScore({ items: scored.items, config }, 9).items[9]
  }

  // Integer keys are enumerated in ascending order, so plan 2 comes before plan 8 although it is
  // written second. Plan 8 would bring 50 points, which would show at once if it were counted.
  it('adds the first plan`s points to the audit, leaving its score and sections as scored', () => {
    const first = plan([item({ item_id: 1, ...points(1, 3) }), item({ item_id: 2, parent_id: 1, conditions: { values: {} }, ...points(1, 2) }), item({ item_id: 3, type: FORMAT.LINK })], 2)
    const later = plan([item({ item_id: 1, ...points(1, 50) })], 8)
    const audit = run({ 8: later, 2: first })
    const scoredPlan = audit.sections![1].items[10].actionplans![2]
    // The child item counts whatever its conditions; the link counts in no total.
    expect([scoredPlan.completed, scoredPlan.total_score, scoredPlan.total]).toEqual([5, 10, 2])
    expect(scoredPlan.items[2]).toMatchObject({ is_visible: true, alerts: false, score: 2 })
    // Points: 0 from the source item plus 3 + 2 from the plan give 5. Attainable: 10 + 5 + 5 = 20.
    // Items: 1 + 2 = 3. The score stays at the 0 the audit had before the plan was added.
    expect([audit.completed, audit.total_score, audit.total, audit.score]).toEqual([5, 20, 3, 0])
    expect(audit.sections![1]).toMatchObject({ completed: 0, total_score: 10 })
  })

  it('gives the same plan figures when the same audit is rescored twice', () => {
    const plans = { 1: plan([item({ item_id: 1, ...points(1, 3) })]) }
    const once = run(plans)
    const config = kindSettings('audit')
    // The input already carries the plan's points from the first run, so points piling up would
    // give 6 here and not 3.
    const again = calcActionPlanScore({ items: scoreAudits({ items: { 9: once }, config }, 9).items, config }, 9).items[9]
    expect(again.sections![1].items[10].actionplans![1]).toMatchObject({ completed: 3, total_score: 5, total: 1 })
    expect(again.completed).toBe(once.completed)
  })

  it('an unknown audit changes nothing', () => {
    const items = { 9: auditWith([]) }
    expect(calcActionPlanScore({ items, config: kindSettings('audit') }, 4).items).toBe(items)
  })
})

describe('updateActionPlanPercentage', () => {
  // One id counter runs through all three loops, so the items stay distinct when `plan` keys them
  // by id.
  const planItems = (answeredCount: number, notApplicable: number, open: number) => {
    const list: ChecklistItem[] = []
    let id = 1
    for (let i = 0; i < answeredCount; i++) list.push(item({ item_id: id++, value: 1 }))
    for (let i = 0; i < notApplicable; i++) list.push(item({ item_id: id++, apply: 0 }))
    for (let i = 0; i < open; i++) list.push(item({ item_id: id++ }))
    return list
  }
  const percentage = (audit: Checklist) => (audit.data ? audit.data.actionplans_score : undefined)

  // Answered and not applicable items both count as dealt with: (1 + 1) of 3 is 66.67, cut to 66.
  // For 29 of 100, 29 / 100 * 100 is 28.999999999999996 in floating point, which rounds down to
  // 28; multiplying before dividing would give 29.
  it.each([
    ['one answered, one not applicable, one open', planItems(1, 1, 1), 66],
    ['29 of 100 (the quotient rounds down)', planItems(29, 0, 71), 28],
    ['all dealt with', planItems(2, 1, 0), 100],
  ])('%s', (_name, items, expected) => {
    const source = item({ item_id: 10, ...RAISED, actionplans: { 1: plan(items) } })
    expect(percentage(updateActionPlanPercentage(auditWith([source])))).toBe(expected)
  })

  it('leaves out items whose alert no longer fires, items raising no action plan, and gives 0 without plan items', () => {
    // This plan is fully answered, so counting it would lift the percentage above 0.
    const stale = item({ item_id: 10, ...RAISED, alerts: false, actionplans: { 1: plan(planItems(1, 0, 0)) } })
    const issue = item({ item_id: 11, ...RAISED, reference: { checklist: 3, type: 4, status: 1 }, actionplans: { 1: plan(planItems(0, 0, 1)) } })
    const empty = item({ item_id: 12, ...RAISED })
    expect(percentage(updateActionPlanPercentage(auditWith([stale, issue, empty])))).toBe(0)
  })
})
