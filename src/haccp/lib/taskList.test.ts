/*
 * Pins down the task list rules by calling each one with hand-built records and a fixed clock, so
 * no result depends on when the suite runs. Small builders make frames and tasks with neutral
 * defaults, and a case overrides just the fields its rule reads. The records go in as maps keyed
 * by id, the shape the rules take from the store. Fixtures shared inside a describe block are only
 * read; variants are made by spreading into a new object, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import type { Category, Checklist, Timeframe } from '@/checklists/lib/types'
import {
  cardHidden,
  chooseTimeframe,
  dependencyToLoad,
  donePercent,
  expiredTimeframe,
  lateNightRule,
  listedTasks,
  ringState,
  taskCard,
  taskCategories,
  timeframeCard,
  type ListFilter,
} from './taskList'

/**
 * A date with a time and no zone is read as local time, while a bare date would be read as UTC and
 * could land on another local day. Strings passed here therefore need a time part.
 */
const at = (text: string) => new Date(text)

/**
 * The default start of 0 also means the frame can never count as expired, so a case about expiry
 * has to set a later start. Id 0 is the default frame and gets no name.
 */
function frame(id: number, fields: Partial<Timeframe> = {}): Timeframe {
  return { id, name: id === 0 ? undefined : 'Turno ' + id, start_hour: 0, end_hour: 24, templates: {}, ...fields }
}

/**
 * Keys come from the ids, so two frames with the same id would leave just the last one.
 */
function frames(...list: Timeframe[]): Record<string, Timeframe> {
  return Object.fromEntries(list.map((f) => [String(f.id), f]))
}

/**
 * Left alone, a task has no category (0 counts as none), sits in frame 0, is open to every role
 * and has one item that is not a heading, so its card is not hidden.
 */
function task(id: number, fields: Partial<Checklist> = {}): Checklist {
  return {
    id,
    type: 1,
    title: 'Tarea ' + id,
    business_date: at('2026-03-10T00:00:00'),
    created_date: false,
    complete_date: false,
    category_id: 0,
    timeframe_id: 0,
    items: { a: { item_id: 'a', type: 1 } as never },
    def: {} as never,
    completed: 0,
    uncompleted: 0,
    unanswered: 0,
    total: 1,
    score: 0,
    ...fields,
  } as Checklist
}

/**
 * Whole-number keys are enumerated in ascending order, so the order of the arguments does not
 * matter to the rules.
 */
function byId(...list: Checklist[]): Record<string, Checklist> {
  return Object.fromEntries(list.map((t) => [String(t.id), t]))
}

describe('late-night rule', () => {
  // An end of 26 means 02:00 on the next day. The rule compares 26 - 24 = 2 with the whole hour of
  // the clock: at 01:30, 2 > 1 holds; at 02:10, 2 > 2 does not.
  const night = frames(frame(0), frame(1, { start_hour: 18, end_hour: 26 }))
  it.each([
    ['01:30, date not changed, today shown → yesterday', '2026-03-11T01:30', '2026-03-11', false, { yesterdaytf: true, switchDay: true }],
    ['02:10, same conditions → today stays', '2026-03-11T02:10', '2026-03-11', false, { yesterdaytf: false, switchDay: false }],
    ['01:30, date picked and yesterday shown → rule in effect, no switch', '2026-03-11T01:30', '2026-03-10', true, { yesterdaytf: true, switchDay: false }],
    ['01:30, date picked and today shown → nothing', '2026-03-11T01:30', '2026-03-11', true, { yesterdaytf: false, switchDay: false }],
  ])('%s', (_name, now, shown, changed, expected) => {
    expect(lateNightRule(night, at(shown + 'T00:00'), changed, at(now))).toEqual(expected)
  })

  it('does nothing without frames, or when the highest frame ends by midnight', () => {
    expect(lateNightRule({}, at('2026-03-11T00:00'), false, at('2026-03-11T01:00')).switchDay).toBe(false)
    // The highest id is the one read, not the latest end.
    const lastEndsEarly = frames(frame(1, { start_hour: 18, end_hour: 26 }), frame(2, { start_hour: 8, end_hour: 12 }))
    // Frame 2 is read as the last one and its 12 is not above 24, so the rule stops there,
    // although frame 1 with its 26 would have passed at 01:00.
    expect(lateNightRule(lastEndsEarly, at('2026-03-11T00:00'), false, at('2026-03-11T01:00')).switchDay).toBe(false)
  })
})

describe('expired frames and their cards', () => {
  const today = at('2026-03-10T00:00')
  // The end is counted in whole hours from midnight of the shown day, 10 March. So 15.5 is over
  // just after 15:00, and 26 falls at 02:00 on the 11th, still ahead at 01:30. A start of 0 and
  // the default frame on its own day return early, before any end is compared.
  it.each([
    ['ending at 15.5, at 15:01', frame(2, { start_hour: 8, end_hour: 15.5 }), '2026-03-10T15:01', false, true],
    ['ending at 15.5, at 14:59', frame(2, { start_hour: 8, end_hour: 15.5 }), '2026-03-10T14:59', false, false],
    ['starting at 0 h, long over', frame(2, { start_hour: 0, end_hour: 8 }), '2026-03-10T20:00', false, false],
    ['the default frame today', frame(0, { start_hour: 6, end_hour: 8 }), '2026-03-10T20:00', false, false],
    ['another day without the late-night rule', frame(2, { start_hour: 8, end_hour: 12 }), '2026-03-11T20:00', false, false],
    ['yesterday under the late-night rule', frame(2, { start_hour: 8, end_hour: 12 }), '2026-03-11T01:00', true, true],
    ['ending at 26 seen at 01:30 next day', frame(2, { start_hour: 18, end_hour: 26 }), '2026-03-11T01:30', true, false],
  ])('%s', (_name, f, now, yesterdaytf, expired) => {
    expect(expiredTimeframe(f, today, at(now), yesterdaytf)).toBe(expired)
  })

  it('a frame ending at 15.5 is dimmed from 15:00 and shows its end as 15:30', () => {
    // The two readings of 15.5 differ on purpose here: expiry drops the half hour, so 15:10 is
    // already past the end, while the printed end keeps it. Being expired is also what turns a
    // score of 40 from progress to justified.
    const card = timeframeCard(frame(2, { start_hour: 7, end_hour: 15.5, score: 40 }), today, at('2026-03-10T15:10'), false)
    expect(card).toMatchObject({ from: '07:00', to: '15:30', dimmed: true, ring: 'justified' })
    expect(timeframeCard(frame(3, { start_hour: 0, end_hour: 8, score: 40 }), today, at('2026-03-10T15:10'), false)).toMatchObject({ dimmed: false, ring: 'progress' })
  })

  // Hours from 24 up wrap to the next day's clock: 24 reads 00:00, and 25.25 reads 01:15, the
  // quarter becoming 15 minutes.
  it.each([
    [0, 24, '00:00', '00:00'],
    [6, 15, '06:00', '15:00'],
    [7.5, 15.5, '07:30', '15:30'],
    [18, 26, '18:00', '02:00'],
    [20, 25.25, '20:00', '01:15'],
  ])('a frame from %s to %s reads %s to %s, both ends in one form', (start_hour, end_hour, from, to) => {
    expect(timeframeCard(frame(2, { start_hour, end_hour }), today, at('2026-03-10T10:00'), false)).toMatchObject({ from, to })
  })

  // A full score is not enough while an alert is pending, and a missing count is taken as 0.
  it.each([
    [{ score: 100, alert_pending_count: 0 }, false, 'done'],
    [{ score: 100, alert_pending_count: 1 }, false, 'justified'],
    [{ score: 40, alert_pending_count: 0 }, true, 'justified'],
    [{ score: 40 }, false, 'progress'],
  ])('ring of %o (expired %s) is %s', (target, expired, state) => {
    expect(ringState(target, expired)).toBe(state)
  })
})

describe('choosing the time frame on loading', () => {
  const shown = at('2026-03-10T00:00')
  // At 13:00 frame 1 is over, frame 2 is running and frame 3 has not begun. The default frame runs
  // to 24 but is passed over in the search and serves only as a fallback.
  const day = frames(frame(0), frame(1, { start_hour: 6, end_hour: 12 }), frame(2, { start_hour: 12, end_hour: 18 }), frame(3, { start_hour: 18, end_hour: 23 }))
  const base = { shown, now: at('2026-03-10T13:00'), yesterdaytf: false }

  // Id 0 is a real choice, so the rule tests for undefined, null and empty text; a plain truth
  // test would drop it and search for a frame instead.
  it('takes the route frame as it is, 0 included', () => {
    expect(chooseTimeframe(day, { ...base, timeframeId: 0 })).toBe(0)
    expect(chooseTimeframe(day, { ...base, timeframeId: 3 })).toBe(3)
  })

  it('takes the first named frame still running, skipping expired ones', () => {
    expect(chooseTimeframe(day, base)).toBe(2)
  })

  // Frames are tried in id order, and each is checked for its alert before its end. The first map
  // gives frame 1 although it ended at 12:00; in the second, frame 1 has no alert but runs until
  // 18:00, so it is returned before frame 2 is looked at.
  it('takes an alerting frame unless an earlier one still runs', () => {
    const alerting = frames(frame(1, { start_hour: 6, end_hour: 12, alert_pending_show: true }), frame(2, { start_hour: 12, end_hour: 18 }))
    expect(chooseTimeframe(alerting, { ...base, withAlert: 'alert_pending_show' })).toBe(1)
    const later = frames(frame(1, { start_hour: 6, end_hour: 18 }), frame(2, { start_hour: 12, end_hour: 20, alert_pending_show: true }))
    expect(chooseTimeframe(later, { ...base, withAlert: 'alert_pending_show' })).toBe(1)
  })

  // Frames that ended at 8 and 9 are both over at 13:00, so with no frame 0 the lowest id, 4, is
  // taken.
  it('falls back to the default frame, else the first, else nothing', () => {
    const over = frames(frame(0), frame(1, { start_hour: 6, end_hour: 8 }))
    expect(chooseTimeframe(over, base)).toBe(0)
    expect(chooseTimeframe(frames(frame(4, { start_hour: 6, end_hour: 8 }), frame(5, { start_hour: 8, end_hour: 9 })), base)).toBe(4)
    expect(chooseTimeframe({}, base)).toBeUndefined()
  })
})

describe('categories', () => {
  // The "all" card is picked out of this map like the others, so it has to be in it. Counts of
  // categories below therefore include it: two entries mean "all" plus one real category.
  const categories: Record<string, Category> = { all: { id: 'all', name: 'Todas' }, 3: { id: 3, name: 'Cocina' }, 5: { id: 5, name: 'Sala' } }
  const staff = { id: 2, level: 2 }

  it('one real category holding every task gives no category list', () => {
    const result = taskCategories(byId(task(1, { category_id: 3 }), task(2, { category_id: 3 })), categories, staff)
    expect(result.showCategories).toBe(false)
    expect(result.list.map((c) => c.id)).toEqual(['all'])
  })

  // The second task keeps category 0, so it counts as being without one. That makes the single
  // real category worth showing, as it no longer holds every task.
  it('one real category and one task without shows "all" and that category', () => {
    const result = taskCategories(byId(task(1, { category_id: 3 }), task(2)), categories, staff)
    expect(result.showCategories).toBe(true)
    expect(result.list.map((c) => c.id)).toEqual(['all', 3])
  })

  it('no task with a category shows none', () => {
    expect(taskCategories(byId(task(1)), categories, staff).showCategories).toBe(false)
  })

  it('a category only of tasks for another role stays out, unless the level is 8 or more', () => {
    // Task 3 has no category and is needed: for the level 2 employee only category 3 remains
    // beside "all", and without task 3 the list would shrink to "all" alone.
    const tasks = byId(task(1, { category_id: 5, config: { nRoles: [{ roleId: 9, permissions: 'rw' }] } as never }), task(2, { category_id: 3 }), task(3))
    expect(taskCategories(tasks, categories, staff).list.map((c) => c.id)).toEqual(['all', 3])
    expect(taskCategories(tasks, categories, { id: 4, level: 8 }).list.map((c) => c.id)).toEqual(['all', 3, 5])
  })
})

describe('listed tasks', () => {
  // The base case is a wide screen with "all" selected in frame 1; each row below overrides part
  // of it. The count of 3 includes "all".
  const filter: ListFilter = {
    shownDay: '2026-03-10',
    serverTimeDifference: 0,
    showTimeFrames: false,
    selectedCategory: 'all',
    categoryCount: 3,
    portrait: false,
    currentTimeframe: 1,
    role: { id: 2, level: 2 },
  }
  // Tasks 1 to 3 differ from one another by category or frame, and task 4 by day, so the ids in a
  // result show which condition dropped a task.
  const tasks = byId(
    task(1, { category_id: 3, timeframe_id: 1 }),
    task(2, { category_id: 3, timeframe_id: 2 }),
    task(3, { category_id: 5, timeframe_id: 1 }),
    task(4, { category_id: 3, timeframe_id: 1, business_date: at('2026-03-11T00:00') }),
  )
  const ids = (f: Partial<ListFilter>) => listedTasks(tasks, { ...filter, ...f }).map((t) => t.id)

  // With a single category entry the selection is not read at all, which is why false still lists
  // tasks 1 and 3; with more entries, false would match no task. Portrait with the toggle off is
  // the one combination that skips the frame check.
  it.each([
    ['wide, "all": the current frame only', {}, [1, 3]],
    ['wide, one category: its tasks in the current frame', { selectedCategory: 3 }, [1]],
    ['portrait, toggle off: the category in every frame', { portrait: true, selectedCategory: 3 }, [1, 2]],
    ['portrait, toggle on: the category in the current frame', { portrait: true, showTimeFrames: true, selectedCategory: 3 }, [1]],
    ['one category entry: by frame alone', { categoryCount: 1, selectedCategory: false as const }, [1, 3]],
    ['another day', { shownDay: '2026-03-11', currentTimeframe: 1 }, [4]],
  ])('%s', (_name, f, expected) => {
    expect(ids(f)).toEqual(expected)
  })

  // 23:30 on the 9th plus 60 minutes is 00:30 on the 10th, the shown day. With a difference of 0
  // the same task stays on the 9th and is left out.
  it('moves the business date by the server difference before comparing days', () => {
    const late = byId(task(7, { business_date: at('2026-03-09T23:30'), timeframe_id: 1 }))
    expect(listedTasks(late, { ...filter, serverTimeDifference: 60 }).map((t) => t.id)).toEqual([7])
    expect(listedTasks(late, filter)).toEqual([])
  })

  // Task 1 names role 2 in roles but not in nRoles, and it stays hidden from role 2: once nRoles
  // has entries, roles is not consulted. An undefined level counts as 0, so an unknown role sees
  // none of these limited tasks.
  it('an nRoles task is listed only for its role or level 8 and up; a roles-only task likewise', () => {
    const limited = byId(
      task(1, { timeframe_id: 1, config: { nRoles: [{ roleId: 9, permissions: 'rw' }], roles: [2] } as never }),
      task(2, { timeframe_id: 1, config: { roles: [9] } as never }),
      task(3, { timeframe_id: 1, config: { nRoles: [{ roleId: 2, permissions: 'r' }] } as never }),
    )
    expect(listedTasks(limited, filter).map((t) => t.id)).toEqual([3])
    expect(listedTasks(limited, { ...filter, role: { id: 4, level: 8 } }).map((t) => t.id)).toEqual([1, 2, 3])
    expect(listedTasks(limited, { ...filter, role: { id: 99, level: undefined } }).map((t) => t.id)).toEqual([])
  })
})

describe('task card', () => {
  const now = at('2026-03-10T13:00')
  const window = (start: string, end: string) => ({ start: at('2026-03-10T' + start), end: at('2026-03-10T' + end) })

  it('has no card when it has no items or only headings', () => {
    expect(cardHidden(task(1, { items: {} }))).toBe(true)
    expect(cardHidden(task(1, { items: { a: { type: 8 }, b: { type: 9 } } as never }))).toBe(true)
    expect(cardHidden(task(1))).toBe(false)
  })

  // With a total of 0 there is nothing to divide by, and the task counts as done. Shares are cut,
  // not rounded: 2 of 3 is 66.67 and gives 66.
  it.each([
    [0, 0, 100],
    [2, 3, 66],
    [3, 3, 100],
    [0, 7, 0],
  ])('done share of %s/%s is %s', (completed, total, percent) => {
    expect(donePercent(completed, total)).toBe(percent)
  })

  it('labels: pending, justified and urgent', () => {
    // The false justify_id means no reason was given yet. The two justified values then differ:
    // the card's own one needs a reason, while the mark only needs a justification to be required
    // and the share to be below 100, here 33.
    const pending = task(1, { need_justification: true, justify_id: false, completed: 1, total: 3 })
    expect(taskCard(pending, now, true)).toMatchObject({ pending: true, justified: false, marks: { justified: true, pending: true } })
    expect(taskCard({ ...pending, completed: 3 }, now, true).pending).toBe(false)
    // On a narrow screen the label stays until a reason is given, even with 3 of 3 answered; on a
    // wide one, full answers are enough to remove it.
    expect(taskCard({ ...pending, completed: 3 }, now, false).pending).toBe(true)
    // "0" is a reason (the default one), not the absence of one.
    expect(taskCard({ ...pending, justify_id: '0' }, now, true)).toMatchObject({ pending: false, justified: true })
    // Urgent needs the clock past the schedule but still inside the limit: 13:00 is after 12:00
    // and before 15:00. Moving the limit to 12:30 closes that gap, and a required justification
    // rules it out whatever the times.
    const urgent = task(2, { important: true, schedule: window('08:00', '12:00'), limit: window('08:00', '15:00') })
    expect(taskCard(urgent, now, true).urgent).toBe(true)
    expect(taskCard({ ...urgent, limit: window('08:00', '12:30') }, now, true).urgent).toBe(false)
    expect(taskCard({ ...urgent, need_justification: true }, now, true).urgent).toBe(false)
  })

  it('counts the issues its answers raise and marks it out of schedule', () => {
    // The lists hold 2 and 1 issues, giving 3; alerts set to false adds nothing.
    const items = { a: { type: 1, alerts: { issues: [1, 2] } }, b: { type: 2, alerts: { issues: [3] } }, c: { type: 4, alerts: false } } as never
    const late = task(3, { items, current_day: true, in_time: false, to_review: 2 })
    expect(taskCard(late, now, true)).toMatchObject({ issues: 3, toReview: 2, outOfSchedule: 'moving' })
    // Once complete_date is set, in_time no longer matters and completed_in_time alone decides.
    expect(taskCard({ ...late, complete_date: now, completed_in_time: false }, now, true).outOfSchedule).toBe('late')
    expect(taskCard({ ...late, complete_date: now, completed_in_time: true }, now, true).outOfSchedule).toBe(false)
  })
})

describe('a task that waits for another', () => {
  const waiting = task(2, { template_id: 106, config: { dependency_tpl: 105 } as never })

  // What counts is whether a task of template 105 is held, not whether it is complete: once held,
  // its state can be read and nothing more has to be loaded.
  it.each([
    ['held alone (opened by id)', byId(waiting), 105],
    ['held with a task of the awaited template, done or not', byId(waiting, task(1, { template_id: 105, complete_date: at('2026-03-10T09:00:00') })), null],
    ['waiting for nothing', byId(task(3)), null],
  ])('%s', (_case, held, expected) => {
    // Id 1 is the awaited task in the second row, so the other one is picked as the opened task.
    const opened = Object.values(held).find((t) => t.id !== 1)!
    expect(dependencyToLoad(opened, held)).toBe(expected)
  })
})
