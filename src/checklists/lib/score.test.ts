/*
 * Checks the scoring passes of the four checklist kinds, the summary built for requests and the
 * score text. Small factories build items, checklists and sections with neutral defaults, and a
 * test overrides just the fields it is about. Passes that depend on the time get a fixed `now`, so
 * limits and schedules compare the same on every run. A scoring pass returns new records, and
 * assertions read those instead of the fixtures. The task pass also returns the timeframes, the
 * categories and a list of transitions, which are requests to complete or reopen a checklist.
 */
import { describe, expect, it } from 'vitest'
import { FORMAT } from '@/core/constants'
import { kindSettings } from './kinds'
import { buildResume, RESUME_OPTIONS, scoreAudits, scoreIssues, scoreRegisters, scoreTasks, scoreText, type TaskScoreInput } from './score'
import type { AuditSection, Category, Checklist, ChecklistItem, Timeframe } from './types'

/**
 * Months count from 0, so this is 10 May 2024, 12:30:45 local time. The hours given to `at` fall
 * on the same day: 8 is already past, 14 and 18 are still to come.
 */
const NOW = new Date(2024, 4, 10, 12, 30, 45)
const at = (hour: number, minute = 0) => new Date(2024, 4, 10, hour, minute)
const DONE = at(9)

/**
 * Shared by the whole run and not reset, so a generated id depends on which items were built
 * before. A test that needs an id sets `item_id` or reads it back from the item; setting one does
 * not move the counter.
 */
let nextId = 1
/**
 * Unanswered and applicable by default. `fields` is spread last, so an explicit `order` wins over
 * the one derived from the id.
 */
function makeItem(fields: Partial<ChecklistItem> = {}): ChecklistItem {
  const id = fields.item_id ?? nextId++
  return { item_id: id, order: Number(id), type: FORMAT.CHECK, value: null, complete_date: false, employee: false, review: false, apply: true, ...fields }
}
/**
 * An answer needs both a value and a completion date here; overriding `value` keeps the date.
 */
const answered = (fields: Partial<ChecklistItem> = {}) => makeItem({ value: true, complete_date: DONE, ...fields })

/**
 * Whole-number keys are enumerated in ascending order whatever the order of the list, so list
 * position does not decide the order in which items are met. Two items with one id would leave
 * just the later.
 */
function itemsOf(list: ChecklistItem[]): Record<string, ChecklistItem> {
  return Object.fromEntries(list.map((i) => [String(i.item_id), i]))
}

/**
 * The starting `score` matters as much as the items: completing and reopening depend on the score
 * before the pass. 0 stands for a checklist already scored, while a test of the first pass after a
 * load sets -1.
 */
function makeChecklist(items: ChecklistItem[], fields: Partial<Checklist> = {}): Checklist {
  return {
    id: 1,
    type: 1,
    business_date: at(0),
    created_date: at(0),
    complete_date: false,
    timeframe_id: 0,
    category_id: 5,
    items: itemsOf(items),
    def: kindSettings('tasks'),
    completed: 0,
    uncompleted: 0,
    unanswered: 0,
    total: 0,
    score: 0,
    ...fields,
  }
}

/**
 * Timeframe 0 and category 5 match the defaults of `makeChecklist`. A checklist placed in another
 * timeframe needs its own map through `extra`, which replaces the default map and does not merge
 * with it.
 */
function tasksInput(checklists: Checklist[], extra: Partial<TaskScoreInput> = {}): TaskScoreInput {
  const frames: Record<string, Timeframe> = { 0: { id: 0, templates: {} } }
  const categories: Record<string, Category> = { 5: { id: 5 }, all: { id: 'all' } }
  return {
    items: Object.fromEntries(checklists.map((c) => [String(c.id), c])),
    timeframes: frames,
    categories,
    config: kindSettings('tasks'),
    now: NOW,
    ...extra,
  }
}

/**
 * Returns the scored copy next to the full result, since the checklist passed in keeps its old
 * figures.
 */
function scoreOne(checklist: Checklist) {
  const result = scoreTasks(tasksInput([checklist]), checklist.id)
  return { checklist: result.items[String(checklist.id)], result }
}

function section(id: number, items: ChecklistItem[]): AuditSection {
  return { section_id: id, items: itemsOf(items), completed: 0, total: 0, score: -1 }
}

/**
 * Audit items live in the sections, so the top-level `items` stays empty. The business date
 * defaults to midnight of the test day, which is already past at `NOW`.
 */
function audit(sections: AuditSection[], fields: Partial<Checklist> = {}): Checklist {
  return makeChecklist([], { id: 9, type: 2, def: kindSettings('audit'), items: {}, sections: Object.fromEntries(sections.map((s) => [String(s.section_id), s])), ...fields })
}

/**
 * `total` is the most points the item can give, and each rule adds its `p` when it holds. A null
 * value also clears the completion date, so value and date cannot disagree.
 */
const yesno = (value: number | null, rules: Array<Record<string, unknown>>, total = 10) =>
  makeItem({ type: FORMAT.YESNO, value, complete_date: value === null ? false : DONE, apply: 1, param: { total, conditions: rules } })

// Rows hold functions, so fixtures are built when the row runs; each returns a list compared in
// one go with the expected numbers.
describe('the worked examples', () => {
  it.each<[string, () => unknown, unknown]>([
    [
      '2 of 3 answered: checklist 67, timeframe 66, request "66.67"',
      () => {
        // One ratio, three roundings: 2 / 3 is 66.67 percent, which the checklist rounds to 67,
        // the timeframe cuts to 66 and the request text keeps with two decimals.
        const { checklist, result } = scoreOne(makeChecklist([answered(), answered(), makeItem()]))
        return [checklist.score, result.timeframes[0].score, scoreText(checklist.completed, checklist.total)]
      },
      [67, 66, '66.67'],
    ],
    [
      'two answers waiting for review: 50; one validated: 75',
      () => {
        // An answer waiting for review counts half: 0.5 + 0.5 = 1 of 2 gives 50. Once the first is
        // validated it counts whole, and 1.5 of 2 gives 75.
        const first = answered({ require_review: true })
        const second = answered({ require_review: true })
        const before = scoreOne(makeChecklist([first, second])).checklist
        // Spreading `first` keeps its id, so this is the same item after its review and not a
        // third one.
        const after = scoreOne(makeChecklist([{ ...first, review: { value: 1, employee: false, complete_date: DONE } }, second])).checklist
        return [before.completed, before.score, before.to_review, after.score, after.to_review]
      },
      [1, 50, 2, 75, 1],
    ],
    [
      'two answered and one postponed: 100, and the pass asks for `complete`',
      () => {
        // The postponed item leaves the total, so 2 of 2 gives 100. The earlier score of 50 is
        // needed for the transition: the pass asks for `complete` when the score rises to 100 from
        // a scored state.
        const { checklist, result } = scoreOne(makeChecklist([answered(), answered(), makeItem({ planned_to_date: '2024-05-12' })], { score: 50 }))
        return [checklist.total, checklist.completed, checklist.planned_items, checklist.score, result.transitions.map((t) => t.action), checklist.complete_date instanceof Date]
      },
      [2, 2, 1, 100, ['complete'], true],
    ],
    [
      'condition ">" "12" shows its item once the number reads "12,5"',
      () => {
        // "12,5" is read with a decimal comma as 12.5, which is above 12. The shown item takes the
        // order of the item it depends on plus a half, 2 + 0.5, and so sorts right after it.
        const number = makeItem({ item_id: 1, type: FORMAT.NUMBER, order: 2 })
        const conditional = makeItem({ item_id: 2, conditions: { values: { 1: { operator: '>', value: '12' } } } })
        const hidden = scoreOne(makeChecklist([number, conditional])).checklist.items[2]
        const shown = scoreOne(makeChecklist([{ ...number, value: '12,5', complete_date: DONE }, conditional])).checklist.items[2]
        return [hidden.is_visible, shown.is_visible, shown.order]
      },
      [false, true, 2.5],
    ],
    [
      'a condition listing no item hides its item at order -0.5',
      () => {
        // With no item to follow, the order falls below 0, ahead of the items numbered from 1.
        const item = scoreOne(makeChecklist([makeItem({ item_id: 1, conditions: { values: {} } })])).checklist.items[1]
        return [item.is_visible, item.order]
      },
      [false, -0.5],
    ],
    [
      'audit points rules "=" "1" (10) and "!empty" (2) on a yes: 12 points, the item shows 2',
      () => {
        // Both rules hold for the value 1, so the section gets 10 + 2 = 12 of 12 points. The
        // item's own score shows the 2 of the second rule and not the sum.
        const rules = [
          { operator: '=', value: '1', p: 10 },
          { operator: '!empty', value: '', p: 2 },
        ]
        const scored = scoreAudits({ items: { 9: audit([section(1, [yesno(1, rules, 12)])]) }, config: kindSettings('audit'), now: NOW }, 9).items[9]
        const s = scored.sections![1]
        return [s.completed, scored.completed, Object.values(s.items)[0].score, s.score, scored.score]
      },
      [12, 12, 2, 100, 100],
    ],
    [
      'score_noneg: a section at -4 of 10 keeps -40 and adds 0 to the audit',
      () => {
        // The first section has -4 of 10 points, the second 5 of 10. The audit's 25 matches 5 of
        // 20, with the first section taken as 0, while its `completed` of 1 equals the signed sum
        // 5 - 4.
        const minus = yesno(0, [{ operator: '=', value: '0', p: -4 }], 10)
        const plus = yesno(1, [{ operator: '=', value: '1', p: 5 }], 10)
        const scored = scoreAudits(
          { items: { 9: audit([section(1, [minus]), section(2, [plus])], { config: { score_noneg: 1 } }) }, config: kindSettings('audit'), now: NOW },
          9,
        ).items[9]
        return [scored.sections![1].score, scored.sections![1].completed, scored.completed, scored.score]
      },
      [-40, 0, 1, 25],
    ],
  ])('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected)
  })
})

describe('scoreTasks', () => {
  it('leaves the given records unchanged', () => {
    const input = tasksInput([makeChecklist([answered(), makeItem()])])
    // A deep copy is needed: comparing the input with itself would pass even if the pass had
    // changed it.
    const before = structuredClone(input.items)
    scoreTasks(input, 1)
    expect(input.items).toEqual(before)
  })

  it('scores a checklist with nothing to count 0, never completes it and never asks a justification', () => {
    // The limit ended at 08:00, hours before `NOW`, so the missing justification comes from having
    // nothing to count and not from being in time. The zero total must also give a score of 0 and
    // not a division by zero.
    const checklist = makeChecklist([makeItem({ type: FORMAT.TITLE })], { score: 0, limit: { start: at(6), end: at(8) } })
    const { checklist: scored, result } = scoreOne(checklist)
    expect([scored.score, scored.total, scored.need_justification, result.transitions]).toEqual([0, 0, false, []])
    expect(result.timeframes[0].score).toBe(0)
  })

  // Both rows end with nothing answered: a task item that is not applicable leaves the total,
  // whereas in a register it counts as done.
  it.each([
    ['marking the only item not applicable', makeItem({ apply: false, complete_date: DONE })],
    ['resetting the only answer', makeItem()],
  ])('%s of a checklist at 100 drops it to 0 and asks for `uncomplete`', (_name, item) => {
    const { checklist, result } = scoreOne(makeChecklist([item], { score: 100, complete_date: DONE, config: { screenlock: true } }))
    expect(checklist.score).toBe(0)
    expect(checklist.complete_date).toBe(false)
    // The checklist's `config` travels with the transition, so whoever carries it out can read
    // settings such as `screenlock` from the payload.
    expect(result.transitions).toEqual([{ action: 'uncomplete', payload: { checklist: 1, config: { screenlock: true } } }])
  })

  it('never completes nor reopens on the pass after a load (score -1)', () => {
    // One answer of one gives 100, which would ask for `complete` had the checklist been scored
    // before. The -1 says there is no earlier score to compare with, so opening a finished
    // checklist triggers nothing.
    expect(scoreOne(makeChecklist([answered()], { score: -1 })).result.transitions).toEqual([])
  })

  it('asks a justification past the limit end; a message without a reason counts as justified ("0")', () => {
    const late = makeChecklist([answered(), makeItem()], { limit: { start: at(6), end: at(8) }, justify_msg: 'Fridge broken' })
    const { checklist, result } = scoreOne(late)
    // "0" is a non-empty string and therefore truthy, so a check on `justify_id` takes the
    // checklist as justified; without a message it is `false`.
    expect([checklist.need_justification, checklist.justify_id]).toEqual([true, '0'])
    // The count and the flag part here: the late checklist is still counted, but a justified one
    // does not raise the alert. Timeframes hold the flag as a boolean, categories as 0 or 1.
    expect(result.timeframes[0]).toMatchObject({ alert_pending_count: 1, alert_pending_show: false })
    expect(result.categories[5]).toMatchObject({ alert_pending_count: 1, alert_pending_show: 0 })
    const unjustified = scoreOne({ ...late, justify_msg: '' })
    expect(unjustified.checklist.justify_id).toBe(false)
    expect(unjustified.result.timeframes[0].alert_pending_show).toBe(true)
    expect(unjustified.result.categories.all.alert_pending_show).toBe(1)
  })

  it('marks the groups of an urgent checklist: inside its limit, past its schedule, important, not done', () => {
    // At 12:30 the schedule has ended (10:00) but the limit has not (14:00), which is the window
    // in which an important checklist is urgent.
    const urgent = makeChecklist([makeItem()], { timeframe_id: 3, important: 1, schedule: { start: at(8), end: at(10) }, limit: { start: at(8), end: at(14) } })
    const result = scoreTasks(tasksInput([urgent], { timeframes: { 3: { id: 3, templates: {} } } }), 1)
    expect(result.timeframes[3].alert_important_show).toBe(true)
    expect(result.categories[5].alert_important_show).toBe(1)
    expect(result.items[1]).toMatchObject({ in_time: false, current_day: true })
  })

  it('re-sums the groups of the target from what the other checklists hold', () => {
    // Its counters do not follow from its empty items, so rescoring it would lose the 3 of 4. The
    // timeframe sums 1 + 3 of 2 + 4, and 4 / 6 is cut to 66; category 5 holds just the target, 1
    // of 2.
    const other = makeChecklist([], { id: 2, completed: 3, total: 4, category_id: 6 })
    const result = scoreTasks(tasksInput([makeChecklist([answered(), makeItem()]), other]), 1)
    expect(result.timeframes[0]).toMatchObject({ completed: 4, total: 6, score: 66 })
    expect(result.categories[5]).toMatchObject({ completed: 1, total: 2, score: 50 })
    expect(result.categories.all).toMatchObject({ completed: 4, total: 6 })
    // Identity, not equality: a checklist that is not the target keeps its object, so code
    // comparing references sees no change.
    expect(result.items[2]).toBe(other)
  })

  it('leaves postponed items out of the group figures', () => {
    // With its one item postponed, the checklist reads 100, unlike one that holds just a title,
    // which reads 0. The timeframe has nothing to sum and stays at 0.
    const { checklist, result } = scoreOne(makeChecklist([makeItem({ planned_to_date: '2024-05-12' })]))
    expect([checklist.score, result.timeframes[0].score]).toEqual([100, 0])
  })

  it('counts visible child items whatever their type, and hidden top-level items', () => {
    const parent = answered({ item_id: 1 })
    const child = makeItem({ item_id: 2, parent_id: 1, type: FORMAT.SUBTITLE })
    // An empty `values` is enough to hide an item, so these two need no other item to depend on.
    const hiddenChild = makeItem({ item_id: 3, parent_id: 1, conditions: { values: {} } })
    const hiddenTop = makeItem({ item_id: 4, conditions: { values: {} } })
    const link = makeItem({ item_id: 5, parent_id: 1, type: FORMAT.LINK })
    const { checklist } = scoreOne(makeChecklist([parent, child, hiddenChild, hiddenTop, link]))
    expect([checklist.total, checklist.completed, checklist.unanswered]).toEqual([3, 1, 1])
  })

  it('evaluates conditions in ascending item id: a later referenced item counts with its previous visibility', () => {
    // Item 1 is evaluated before item 2 has its visibility for this pass, so it sees the value
    // loaded with item 2. That is undefined in the first run, which fails the condition, and true
    // in the second; the answer is the same in both.
    const conditional = makeItem({ item_id: 1, conditions: { values: { 2: { value: '1' } } } })
    const referenced = answered({ item_id: 2 })
    expect(scoreOne(makeChecklist([conditional, referenced])).checklist.items[1].is_visible).toBe(false)
    const settled = scoreOne(makeChecklist([conditional, { ...referenced, is_visible: true }]))
    expect(settled.checklist.items[1].is_visible).toBe(true)
  })

  it('an id that names no checklist changes nothing', () => {
    const input = tasksInput([makeChecklist([answered()])])
    const result = scoreTasks(input, 42)
    // The very same map comes back, so an unknown id costs no copy and no update for those
    // watching it.
    expect(result.items).toBe(input.items)
    expect(result.transitions).toEqual([])
  })
})

describe('scoreRegisters and scoreIssues', () => {
  // The issue tests use this factory too; there the pass is chosen by the function called and the
  // `config` given to it.
  const registerOf = (items: ChecklistItem[], fields: Partial<Checklist> = {}) => makeChecklist(items, { type: 3, def: kindSettings('register'), ...fields })

  it('counts an item marked not applicable as done, and fires e-mail triggers', () => {
    // The trigger's `!empty` holds for "x", and its `msg` becomes the alert's message. The id is
    // generated, so it is read back from `mail` below.
    const mail = answered({ type: FORMAT.TEXT, value: 'x', alerts_triggers: [{ type: 'email', operator: '!empty', msg: 'sent' }] })
    const scored = scoreRegisters({ items: { 1: registerOf([makeItem({ apply: '0', complete_date: DONE }), mail, makeItem()]) }, config: kindSettings('register') }).items[1]
    // The item marked not applicable and the answered one make 2 of 3, rounded to 67. No id is
    // passed, so the pass covers the whole map and still counts.
    expect([scored.completed, scored.total, scored.score]).toEqual([2, 3, 67])
    expect(scored.items[mail.item_id].alerts).toMatchObject({ message: 'sent' })
  })

  it.each([
    ['register', () => scoreRegisters({ items: { 1: registerOf([makeItem({ type: FORMAT.TITLE })]) }, config: kindSettings('register') }, 1).items[1]],
    ['issue', () => scoreIssues({ items: { 1: registerOf([]) }, config: kindSettings('issues') }, 1).items[1]],
  ])('a %s with nothing to count scores 0 and sends "0.00"', (_kind, run) => {
    const scored = run()
    expect([scored.score, scoreText(scored.completed, scored.total)]).toEqual([0, '0.00'])
  })

  it('a pass over all issues re-derives visibility and alerts but keeps the counters as loaded', () => {
    // The loaded 33 and 1 of 3 disagree with the items on purpose, so a recount would show. The
    // order 4.7 loses its fraction before the half is added, giving 4.5.
    const issue = registerOf([answered({ item_id: 1, order: 4.7 }), makeItem({ item_id: 2, conditions: { values: { 1: { value: '1' } } } })], { score: 33, completed: 1, total: 3 })
    issue.items[1].is_visible = true
    const all = scoreIssues({ items: { 1: issue }, config: kindSettings('issues') }).items[1]
    expect([all.score, all.completed, all.items[2].is_visible, all.items[2].order]).toEqual([33, 1, true, 4.5])
    // Naming the issue does recount it: two visible items with one answered give 50.
    expect(scoreIssues({ items: { 1: issue }, config: kindSettings('issues') }, 1).items[1].score).toBe(50)
  })
})

describe('scoreAudits', () => {
  // The rows follow the order of precedence. 18:00 is after `NOW`, so "scheduled" wins over both a
  // completion date and `started`; a completion date wins over `started`; with none of them the
  // loaded state is kept.
  it.each([
    ['a future business date is "scheduled", even completed', { business_date: at(18), complete_date: DONE, started: 1 }, 'scheduled'],
    ['a completion date gives "completed"', { business_date: at(8), complete_date: DONE }, 'completed'],
    ['started gives "progress"', { business_date: at(8), started: 1 }, 'progress'],
    ['otherwise the state stays', { business_date: at(8), started: 0, status: 'progress' }, 'progress'],
  ])('%s', (_name, fields, status) => {
    const scored = scoreAudits({ items: { 9: audit([], fields as Partial<Checklist>) }, config: kindSettings('audit'), now: NOW }).items[9]
    expect(scored.status).toBe(status)
  })

  it('a section without maximum points scores 0, and items marked not applicable take no part', () => {
    // The answer would earn 10 of 10 points, so the zeros below show that `apply` 0 removes both
    // the points and the maximum, and that a maximum of 0 does not break the division.
    const na = yesno(1, [{ operator: '=', value: '1', p: 10 }])
    na.apply = 0
    const scored = scoreAudits({ items: { 9: audit([section(1, [na])]) }, config: kindSettings('audit'), now: NOW }, 9).items[9]
    expect([scored.sections![1].score, scored.sections![1].total_score, scored.score, scored.total]).toEqual([0, 0, 0, 0])
  })

  it('evaluates conditions within the section', () => {
    // Built first, so it has the lower id and its visibility is settled before the condition that
    // names it is evaluated. It carries no points, since just the visibility is tested.
    const yes = yesno(1, [], 0)
    const conditional = makeItem({ type: FORMAT.TEXT, conditions: { values: { [String(yes.item_id)]: { value: '1' } } } })
    const scored = scoreAudits({ items: { 9: audit([section(1, [yes, conditional])]) }, config: kindSettings('audit'), now: NOW }, 9).items[9]
    expect(scored.sections![1].items[String(conditional.item_id)].is_visible).toBe(true)
  })
})

describe('buildResume', () => {
  it('counts visible answer items: pending, alerts with and without issues, comments, not applicable', () => {
    // In turn: pending, postponed, an alert with an issue and a comment, an alert without an
    // issue, not applicable, hidden, and a title. The last two count nowhere.
    const checklist = makeChecklist([
      makeItem({ is_visible: true }),
      makeItem({ is_visible: true, planned_to_date: '2024-05-12' }),
      answered({ is_visible: true, alerts: { message: 'x', preview: 'x', issues: [3], class: [] }, message: 'note' }),
      answered({ is_visible: true, alerts: { message: 'y', preview: 'y', issues: [], class: [] } }),
      makeItem({ is_visible: true, apply: false, complete_date: DONE }),
      makeItem({ is_visible: false }),
      makeItem({ is_visible: true, type: FORMAT.TITLE }),
    ])
    // The postponed item explains `it`: tasks leave it out (1), registers and audits count it (2).
    // Starting the comments at 1 raises `n` from 1 to 2, and the audit summary has no `na` at all.
    expect(buildResume(checklist, RESUME_OPTIONS.tasks)).toEqual({ it: 1, is: 1, a: 1, n: 1, na: 1 })
    expect(buildResume(checklist, { ...RESUME_OPTIONS.register, commentsFrom: 1 })).toEqual({ it: 2, is: 1, a: 1, n: 2, na: 1 })
    expect(buildResume(checklist, RESUME_OPTIONS.audit)).toEqual({ it: 2, is: 1, a: 1, n: 1 })
  })

  it('registers start `na` from every item whose `apply` is the text "0"', () => {
    const register = makeChecklist([makeItem({ apply: '0', is_visible: false }), makeItem({ apply: '0', is_visible: true, complete_date: DONE })], { def: kindSettings('register') })
    // The hidden item counts because of its text "0", and the visible one is not added a second
    // time as not applicable, which would give 3.
    expect(buildResume(register, RESUME_OPTIONS.register).na).toBe(2)
  })

  it('counts the excluded types only without the type filter; a checklist without settings takes the excluded types given', () => {
    const items = [makeItem({ is_visible: true }), makeItem({ is_visible: true, type: FORMAT.TITLE })]
    expect(buildResume(makeChecklist(items), { ...RESUME_OPTIONS.audit, typeFilter: false }).it).toBe(2)
    // The explicit undefined overrides the factory's settings, because `fields` is spread last.
    // The title is then dropped by the `excludedTypes` passed in, leaving 1.
    const bare = makeChecklist(items, { def: undefined as never })
    expect(buildResume(bare, { ...RESUME_OPTIONS.tasks, excludedTypes: [FORMAT.TITLE] }).it).toBe(1)
  })
})

describe('scoreText', () => {
  // A part may be fractional because answers waiting for review count half. A whole of 0 or
  // undefined reads "0.00", so a request does not carry "NaN" or "Infinity".
  it.each([
    [2, 3, '66.67'],
    [1.5, 2, '75.00'],
    [0, 0, '0.00'],
    [3, undefined, '0.00'],
  ])('%s of %s reads %s', (part, whole, text) => {
    expect(scoreText(part, whole)).toBe(text)
  })
})
