/*
 * Checks the postponing rules of a periodic task item with tables of cases: whether it may move,
 * which days it may go to and which label key its periodicity gives. The cases of the first two
 * tables start from `item`, an unanswered item with margin 3 and 3 days available, and override a
 * field where needed. Importing `./itemPostpone` also extends dayjs with the UTC plugin, which the
 * `dayjs.utc` call in the range table relies on.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import type { ChecklistItem } from '@/checklists/lib/types'
import { canPostpone, getPeriodicityTranslationKey, postponeRange } from './itemPostpone'

const tasks = { item: { can_pospone: true, has_periodicity: true } }

function item(extra: Partial<ChecklistItem> = {}): ChecklistItem {
  return { item_id: 'i1', type: 1, title: 'Item', value: null, margin: 3, available: 3, ...extra } as ChecklistItem
}

/** The start of a local day in seconds, as the server writes a list's business date. */
const dayStart = (text: string) => dayjs(text).startOf('day').unix()

describe('canPostpone', () => {
  it.each([
    ['a task item with days to go and no answer', tasks, item(), true],
    ['no days left', tasks, item({ available: 0 }), false],
    ['no margin', tasks, item({ margin: 0 }), false],
    ['answered', tasks, item({ value: 1 }), false],
    ['a photo with an empty list', tasks, item({ type: 5, value: [] }), true],
    ['a kind without postponing', { item: { can_pospone: false, has_periodicity: true } }, item(), false],
    ['a kind without periodicity', { item: { can_pospone: true, has_periodicity: false } }, item(), false],
  ])('%s', (_case, def, subject, can) => {
    expect(canPostpone(def, subject)).toBe(can)
  })
})

// Seconds are read in two ways: the business day on the device's calendar, hence local midnight in
// `dayStart`, but `planned_from_date` as a UTC day. The end counts from the first due day, so 8
// December with margin 3 ends on the 11th although the business day is the 10th.
describe('postponeRange', () => {
  it.each([
    ['margin 3 on D offers D+1 to D+3', item(), dayStart('2026-12-10'), { dateStart: '2026-12-11', dateEnd: '2026-12-13' }],
    ['postponed from P offers D+1 to P+3', item({ planned_from_date: dayjs.utc('2026-12-08').unix() as never }), dayStart('2026-12-10'), { dateStart: '2026-12-11', dateEnd: '2026-12-11' }],
    ['a date text as the business day', item(), '2026-12-31 00:00:00', { dateStart: '2027-01-01', dateEnd: '2027-01-03' }],
    ['a postponed-from day as text', item({ planned_from_date: '2026-12-09' }), '2026-12-10', { dateStart: '2026-12-11', dateEnd: '2026-12-12' }],
    ['days as the store holds them', item({ planned_from_date: new Date(2026, 11, 9) }), new Date(2026, 11, 10), { dateStart: '2026-12-11', dateEnd: '2026-12-12' }],
  ])('%s', (_case, subject, business, range) => {
    expect(postponeRange(subject, business)).toEqual(range)
  })
})

// The value goes through `Number`, so '7' works as text; undefined becomes NaN and gives the empty
// key.
describe('getPeriodicityTranslationKey', () => {
  it.each([
    [1, 'answer.daily'],
    [2, 'answer.weekly'],
    ['7', 'answer.annually'],
    [0, ''],
    [8, ''],
    [undefined, ''],
  ])('%s', (periodicity, key) => {
    expect(getPeriodicityTranslationKey(periodicity)).toBe(key)
  })
})
