/*
 * Checks the decisions taken around loading checklists, with no server, store or mocks: plain
 * records go in and the returned value is compared. Wherever a result depends on the current time,
 * the test passes its own `now` or `at`, so the outcome does not shift with the day it runs. The
 * later groups build on small factories that start from a valid record and change one condition
 * per row. Expected figures are small enough to be worked out by hand from the rows.
 */
import { describe, expect, it } from 'vitest'
import {
  alertingStateCounts,
  dayOf,
  dependencyCandidate,
  isFailedResponse,
  issuesOfDay,
  lastChecklistOf,
  tasksDonePercent,
  urgentTaskCount,
  withAllCategory,
} from './loading'
import type { Checklist, Timeframe } from './types'

/**
 * A date-time text without an offset is parsed as local time, and `dayOf` formats in local time
 * too, so the expected days hold in whatever time zone the tests run.
 */
const at = (text: string) => new Date(text)
const seconds = (text: string) => Math.floor(at(text).getTime() / 1000)

describe('isFailedResponse', () => {
  it.each([
    ['refused', { status: false, msg: 'no', data: {} }, true],
    ['no data', { status: true, msg: '' }, true],
    ['null data', { status: true, data: null }, true],
    ['an error page read as nothing', '<h1>500</h1>', true],
    ['the network failure record', { status: false, msg: 'Error: Network Error' }, true],
    ['accepted with data', { status: true, data: {} }, false],
    ['accepted with an empty list', { status: true, data: [] }, false],
  ])('%s', (_name, answer, failed) => {
    // Only a missing or null `data` counts as no data. An empty list or map is a valid answer, so
    // a day without checklists is not mistaken for a failed load.
    expect(isFailedResponse(answer)).toBe(failed)
  })
})

describe('dayOf', () => {
  it.each([
    ['whole seconds', seconds('2024-05-02T23:30:00'), '2024-05-02'],
    ['seconds as digits', String(seconds('2024-05-02T00:10:00')), '2024-05-02'],
    ['a day text', '2024-05-02', '2024-05-02'],
    ['a point in time', at('2024-05-02T08:00:00'), '2024-05-02'],
    ['nothing: today', undefined, '2024-06-01'],
    ['garbage: today', 'not a date', '2024-06-01'],
  ])('%s', (_name, value, day) => {
    // The fixed second argument is what the unreadable rows fall back to, hence 2024-06-01. Digits
    // are taken as seconds before any date parsing, while a text already shaped like a day is
    // returned as it is.
    expect(dayOf(value, at('2024-06-01T12:00:00'))).toBe(day)
  })
})

describe('withAllCategory', () => {
  it('no category: an empty map without "all"', () => {
    expect(withAllCategory({}, { name: 'All tasks', type: 1, counters: true })).toEqual({})
    // The list form matters as well as the map: both are turned into a map by id first, and "all"
    // is added only when that map has a key.
    expect(withAllCategory([], { name: 'All tasks', type: 1, counters: true })).toEqual({})
  })

  it('one category: it and "all"; tasks start every figure at zero', () => {
    const given = { 5: { id: 5, name: 'Kitchen', order: 2, color: '#fff', highlight: false, type: 1, score: 80 } }
    const out = withAllCategory(given, { name: 'All tasks', type: 1, counters: true })
    expect(Object.keys(out).sort()).toEqual(['5', 'all'])
    expect(out.all).toMatchObject({ id: 'all', name: 'All tasks', highlight: true, order: -1, color: '#374673', type: 1 })
    // The loop covers "all" as well as category 5, because the reset runs after "all" has been
    // added. The 80 given for Kitchen therefore becomes 0.
    for (const category of Object.values(out)) {
      expect(category).toMatchObject({ score: 0, total: 0, alert_pending_count: 0, alert_pending_show: false, alert_important_show: false })
    }
    // The reset works on copies; without them the caller's own record would lose its score here.
    expect(given[5].score).toBe(80)
  })

  it('registers and issues get "all" without figures', () => {
    const out = withAllCategory([{ id: 2, name: 'Cold' }], { name: 'All records', type: 3, counters: false })
    // `toEqual` rather than `toMatchObject`, so a stray `score: 0` on a kind without counters
    // would fail.
    expect(out.all).toEqual({ id: 'all', name: 'All records', highlight: true, order: -1, color: '#374673', type: 3 })
    expect(out[2]).toEqual({ id: 2, name: 'Cold' })
  })
})

describe('dependencyCandidate', () => {
  const list = (id: number, template_id: number, complete_date: Date | false) => ({ id, template_id, complete_date }) as unknown as Checklist
  it('the unfinished list of the template held last (higher id), else false', () => {
    // Whole-number keys are walked in ascending order however they are written: 9 matches, 12
    // replaces it, 15 is completed and 20 belongs to template 4, which leaves 12.
    const items = { 12: list(12, 3, false), 9: list(9, 3, false), 15: list(15, 3, at('2024-05-02T10:00:00')), 20: list(20, 4, false) }
    expect((dependencyCandidate(items, 3) as Checklist).id).toBe(12)
    expect(dependencyCandidate({ 15: list(15, 3, at('2024-05-02T10:00:00')) }, 3)).toBe(false)
  })
})

describe('lastChecklistOf', () => {
  it('the last checklist of the timeframes, its dates points in time', () => {
    // Both timeframes hold a checklist, and the later one met (6) replaces 5. A completion date of
    // 0 has to come out as false, not as a point in time in 1970.
    const data = { 1: { id: 1, templates: { 5: { id: 5 } } }, 2: { id: 2, templates: { 6: { id: 6, business_date: seconds('2024-05-02T08:00:00'), complete_date: 0 } } } }
    const found = lastChecklistOf(data) as Checklist
    expect(found.id).toBe(6)
    expect(found.business_date).toEqual(at('2024-05-02T08:00:00'))
    expect(found.complete_date).toBe(false)
    expect(lastChecklistOf({})).toEqual({})
  })
})

describe('home figures', () => {
  const now = at('2024-05-02T12:00:00')
  // The base list is urgent at noon: its schedule ended at 10:00 and its limit runs until 14:00.
  // Each row below overrides one field, so a count of 0 can be traced to that field alone.
  const task = (extra: Record<string, unknown>) =>
    ({
      id: 1,
      important: 1,
      need_justification: false,
      schedule: { start: at('2024-05-02T08:00:00'), end: at('2024-05-02T10:00:00') },
      limit: { start: at('2024-05-02T07:00:00'), end: at('2024-05-02T14:00:00') },
      ...extra,
    }) as unknown as Checklist

  it.each([
    ['past its schedule, inside its limit, important', {}, 1],
    ['not important', { important: 0 }, 0],
    ['waiting for a justification', { need_justification: true }, 0],
    ['still inside its schedule', { schedule: { start: at('2024-05-02T08:00:00'), end: at('2024-05-02T13:00:00') } }, 0],
    ['past its limit', { limit: { start: at('2024-05-02T07:00:00'), end: at('2024-05-02T11:00:00') } }, 0],
  ])('urgent task lists: %s', (_name, extra, count) => {
    expect(urgentTaskCount({ 1: task(extra) }, now, now)).toBe(count)
  })

  it('urgent task lists are counted only for the current day', () => {
    // The day before `now` gives 0 before any list is looked at.
    expect(urgentTaskCount({ 1: task({}) }, at('2024-05-01T12:00:00'), now)).toBe(0)
  })

  it.each([
    ['no timeframes', {}, 0],
    ['nothing to do anywhere', { 1: { id: 1, completed: 0, total: 0 } }, 0],
    ['halves round up', { 1: { id: 1, completed: 1, total: 8 }, 2: { id: 2, completed: 0, total: 0 } }, 13],
    ['a score that is no number', { 1: { id: 1, completed: 2, total: 3, score: 'x' } }, 67],
  ])('share of tasks done: %s', (_name, frames, percent) => {
    // Items are summed over the timeframes before dividing, so an empty timeframe does not pull
    // the share down: 1 of 8 + 0 is 12.5, rounded to 13. A zero total returns 0 instead of
    // dividing, and `score` plays no part.
    expect(tasksDonePercent(frames as unknown as Record<string, Timeframe>)).toBe(percent)
  })

  it('issues in an alerting state: 30 days back is counted, 31 is not; states without alert are not', () => {
    const issue = (id: number, status: number, day: string) => ({ id, status, business_date: day + ' 09:00:00' }) as unknown as Checklist
    // Counting back 30 days from 2 May gives 2 April, so issue 1 is in and issue 2 is out. Issue 3
    // is in, issue 4 has a state without alert and issue 5 lies after the day asked for, leaving a
    // count of 2.
    const issues = [issue(1, 1, '2024-04-02'), issue(2, 1, '2024-04-01'), issue(3, 1, '2024-05-02'), issue(4, 2, '2024-05-02'), issue(5, 1, '2024-05-03')]
    const states = { 1: { id: 1, name: 'Open', alert: 1 }, 2: { id: 2, name: 'Closed', alert: 0 } }
    expect(alertingStateCounts(issues, states, now)).toEqual([{ state: states[1], count: 2 }])
    // Here the state does not matter, only the day: issues 3 and 4 make the 2.
    expect(issuesOfDay(issues, now)).toBe(2)
  })
})
