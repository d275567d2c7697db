/*
 * Tests the alarm rules of the operational timers and the batching of their checks, with every
 * moment given explicitly so that the real clock plays no part. Moments are built from one fixed
 * Monday in local time and compared as text, which keeps the expected values the same in any time
 * zone. The daily cases go through `alarmTimes` first and hand its result to `alarmState`, while
 * the periodic ones start from the rule and the server's hours.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import 'dayjs/locale/de'
import { alarmState, alarmText, alarmTimes, dateTimeText, hidingThreshold, isFarAway, nextPeriodic, previousPeriodic, readPeriodicity, readServerTimes, type AlarmFields, type PeriodicityRule } from './opAlarms'
import { checkBatches, type QueuedCheck } from './opChecks'

// The month names below are English: the start of the test run may have put the dates in another language.
let startLanguage = ''
beforeAll(() => {
  startLanguage = dayjs.locale()
  dayjs.locale('en')
})
afterAll(() => {
  dayjs.locale(startLanguage)
})

// Monday 2026-03-02 at the given time, local.
const mon = (h: number, m = 0, dayOffset = 0) => new Date(2026, 2, 2 + dayOffset, h, m).getTime()
const at = (ms: number | null) => (ms === null ? null : dateTimeText(ms))
/**
 * Characters 11 to 15 of "YYYY-MM-DD HH:mm:ss" are the hours and minutes.
 */
const clock = (ms: number) => dateTimeText(ms).slice(11, 16)

const DAILY: PeriodicityRule = { typePeriodicity: 'daily', days: [] }

/**
 * `now` is the moment the times are loaded, which may differ from the moment later given to
 * `alarmState`. `earliest: 0` lets every alarm count unless a test overrides it.
 */
function daily(hours: number[], now: number, extra: Partial<AlarmFields> = {}): AlarmFields {
  return { periodicityRule: DAILY, serverTimes: hours, times: alarmTimes(DAILY, hours, null, now).times, earliest: 0, lastAlarmDone: null, ...extra }
}

describe('daily alarm times', () => {
  // The letter `m` is Monday, the day of nearly all moments here, and `1` is the schedule type
  // that the rule's `type` must match.
  const schedule = { m: { 1: { s: '09:00', e: '13:00' } } }
  // First alarm 30 minutes after the 09:00 start, then three repeats 60 minutes apart: 09:30,
  // 10:30, 11:30 and 12:30. With ten repeats the next would be 13:30, which is past the 13:00 end,
  // so the list stays the same.
  const p = { type: '1', mode: 's', s: 30, i: { e: 60, r: 3 } }

  it.each([
    ['a schedule timer from the start, all ahead', { p }, mon(8), ['09:30', '10:30', '11:30', '12:30']],
    ['repeats stop at the window end', { p: { ...p, i: { e: 60, r: 10 } } }, mon(8), ['09:30', '10:30', '11:30', '12:30']],
    ['no schedule entry for the type: no alarm', { p: { ...p, type: '2' } }, mon(8), []],
    ['hours 8.5 and 14', [8.5, 14], mon(7), ['08:30', '14:00']],
    ['all hours past: tomorrow added', [8, 20], mon(21), ['08:00', '20:00', '08:00', '20:00']],
  ])('%s', (_label, times, now, expected) => {
    const result = alarmTimes(DAILY, times as never, schedule, now)
    expect(result.times.map((t) => clock(t.timestamp))).toEqual(expected)
  })

  // Counted from the end, the window opens at yesterday's 13:00. Its first alarm, yesterday at
  // 13:30, is already past at 08:00 and moves on one day, to today at 13:30.
  it('a schedule timer counted from the end runs from yesterday’s end', () => {
    const rule = { type: '1', mode: 'e', s: 30, i: { e: 0, r: 0 } }
    expect(alarmTimes(DAILY, { p: rule }, schedule, mon(8)).times.map((t) => at(t.timestamp))).toEqual(['2026-03-02 13:30:00'])
  })

  it('reads the server forms', () => {
    expect(readServerTimes('[8.5, 14]')).toEqual([8.5, 14])
    // Numbers sent as text become numbers and a numeric type becomes text, because the type is
    // used as a key of the schedule.
    expect(readServerTimes({ p: { type: 1, mode: 's', s: '30', i: { e: '60', r: '3' } } })).toEqual({ p: { type: '1', mode: 's', s: 30, i: { e: 60, r: 3 } } })
    expect(readPeriodicity('{"typePeriodicity":"weekly","days":[0]}')).toEqual({ typePeriodicity: 'weekly', days: [0] })
    expect(readPeriodicity('not json').typePeriodicity).toBe('daily')
  })
})

describe('daily pending alarm', () => {
  it.each([
    ['done at 08:30, at 13:00: not pending', mon(13), mon(8, 30), false, null],
    ['done at 08:30, at 14:00: pending for 14:00', mon(14), mon(8, 30), true, '2026-03-02 14:00:00'],
    ['never done, at 09:00: pending for 08:30', mon(9), null, true, '2026-03-02 08:30:00'],
  ])('%s', (_label, now, done, pending, alarm) => {
    // The times are loaded at 07:00, so the list holds today's 08:30 and 14:00 whatever the row's
    // `now`. An alarm counts from its exact minute on, which is why 14:00 is pending at 14:00.
    const timer = daily([8.5, 14], mon(7), { lastAlarmDone: done })
    const state = alarmState(timer, now)
    expect(state.isAvailable).toBe(pending)
    // Checked only for a pending timer, since `currentPendingAlarm` also carries the latest alarm
    // when that one is signed off.
    if (pending) expect(at(state.currentPendingAlarm)).toBe(alarm)
  })

  it('never done, started yesterday, [8, 20] at 07:00: pending for yesterday 20:00; the next alarm is 08:00', () => {
    // At 07:00 neither of today's alarms has come, so the list is looked at one day back.
    // Yesterday's 08:00 and 20:00 both lie after the earliest time, Sunday at midnight, and the
    // later one wins.
    const state = alarmState(daily([8, 20], mon(7), { earliest: mon(0, 0, -1) }), mon(7))
    expect([state.isAvailable, at(state.currentPendingAlarm), at(state.nextAlarm)]).toEqual([true, '2026-03-01 20:00:00', '2026-03-02 08:00:00'])
  })

  it('an alarm before the timer’s first allowed time never rings', () => {
    // Here the look one day back finds 20:00, which lies before the earliest time of 06:55 today.
    expect(alarmState(daily([8, 20], mon(7), { earliest: mon(6, 55) }), mon(7)).isAvailable).toBe(false)
    // Here today's 08:30 has passed but lies before the earliest time of 09:00.
    expect(alarmState(daily([8.5, 14], mon(7), { earliest: mon(9) }), mon(10)).isAvailable).toBe(false)
  })
})

describe('periodic alarms', () => {
  const weekly: PeriodicityRule = { typePeriodicity: 'weekly', days: [0] }

  // All rows ring at 09:00. In a month that a quarterly rule names, the timer rings daily, so on
  // the Monday in March the previous alarm is Sunday's. Outside such months the next alarm is on
  // the first day of the next named month and the previous one on the last day of the last named
  // month.
  it.each([
    ['Monday 08:00', weekly, mon(8), '2026-03-02 09:00:00', '2026-02-23 09:00:00'],
    ['Monday 10:00', weekly, mon(10), '2026-03-09 09:00:00', '2026-03-02 09:00:00'],
    ['biweekly, Monday 10:00', { ...weekly, typePeriodicity: 'biweekly' }, mon(10), '2026-03-09 09:00:00', '2026-03-02 09:00:00'],
    ['weekly Wed and Fri, Thursday', { typePeriodicity: 'weekly', days: [2, 4] }, mon(12, 0, 3), '2026-03-06 09:00:00', '2026-03-04 09:00:00'],
    ['quarterly in March, T ahead', { typePeriodicity: 'quarterly', days: [2, 5] }, mon(8), '2026-03-02 09:00:00', '2026-03-01 09:00:00'],
    ['quarterly in June only, from March', { typePeriodicity: 'quarterly', days: [5] }, mon(8), '2026-06-01 09:00:00', '2025-06-30 09:00:00'],
  ] as Array<[string, PeriodicityRule, number, string, string]>)('%s', (_label, rule, now, next, previous) => {
    expect(at(nextPeriodic(rule, 9 * 60, now))).toBe(next)
    expect(at(previousPeriodic(rule, 9 * 60, now))).toBe(previous)
  })

  it('a weekly timer is pending for its previous alarm until it is signed off', () => {
    // `times` can stay empty: for a periodic timer `alarmState` works from the rule and the first
    // server hour.
    const timer: AlarmFields = { periodicityRule: weekly, serverTimes: [9], times: [], earliest: mon(0, 0, -30), lastAlarmDone: null }
    const due = alarmState(timer, mon(10))
    // While an alarm is pending, the text shows that alarm and not the coming one; after the
    // sign-off it moves on a week.
    expect([due.isAvailable, at(due.currentPendingAlarm), due.nextAlarmText]).toEqual([true, '2026-03-02 09:00:00', 'Mar 02 09:00'])
    // A sign-off at exactly the alarm's time is enough, as only an earlier one leaves it pending.
    const done = alarmState({ ...timer, lastAlarmDone: mon(9) }, mon(10))
    expect([done.isAvailable, at(done.nextAlarm), done.nextAlarmText]).toEqual([false, '2026-03-09 09:00:00', 'Mar 09 09:00'])
  })

  it('a periodic timer whose first time is still to come is not pending', () => {
    // The earliest time is noon on the following Monday, so the 09:00 alarm that has just passed
    // does not count.
    const timer: AlarmFields = { periodicityRule: weekly, serverTimes: [9], times: [], earliest: mon(12, 0, 7), lastAlarmDone: null }
    expect(alarmState(timer, mon(10)).isAvailable).toBe(false)
  })
})

describe('hiding', () => {
  // An unset or zero setting means 6 hours. Only whole hours count: 5 h 59 min gives 5 and stays
  // visible, and 2 h 59 min gives 2, below the setting '3'.
  it.each([
    [undefined, 6 * 60, true],
    [undefined, 5 * 60 + 59, false],
    [0, 6 * 60, true],
    [2, 2 * 60, true],
    ['3', 2 * 60 + 59, false],
  ])('Timersh %j, next alarm %i minutes away: hidden %s', (timersh, minutes, hidden) => {
    const now = mon(8)
    expect(isFarAway({ isAvailable: false, nextAlarm: now + minutes * 60_000 }, now, hidingThreshold(timersh))).toBe(hidden)
  })

  it('a pending timer is never hidden', () => {
    // The next alarm is 12 hours away, twice the threshold, so only the pending flag keeps the
    // timer visible.
    expect(isFarAway({ isAvailable: true, nextAlarm: mon(20) }, mon(8), 6)).toBe(false)
  })
})

describe('check batches', () => {
  const check = (timer: number, minute: number): QueuedCheck => ({
    id: `c${timer}-${minute}`,
    alarm_id: timer,
    employee_id: 5,
    alarm_date: `2026-03-02 09:${String(minute).padStart(2, '0')}:00`,
    business_date: '2026-03-02',
    check_date: '2026-03-02 10:00:00',
  })

  it('23 checks of one timer go in batches of 10, 10 and 3, oldest alarm first', () => {
    // Built from minute 22 down to 0, so the rising order expected below can come only from the
    // sorting.
    const checks = Array.from({ length: 23 }, (_, i) => check(4, 22 - i))
    const batches = checkBatches(checks)
    // Each batch is a record of checks by timer id, here with the single key 4.
    expect(batches.map((b) => b[4].length)).toEqual([10, 10, 3])
    expect(batches.flatMap((b) => b[4].map((c) => c.alarm_date.slice(14, 16)))).toEqual(Array.from({ length: 23 }, (_, i) => String(i).padStart(2, '0')))
  })

  it('a group that does not fit goes on in the next batch', () => {
    // Seven checks of timer 1 leave room for three of timer 2 in the first batch of ten; its other
    // three open the second.
    const checks = [...Array.from({ length: 7 }, (_, i) => check(1, i)), ...Array.from({ length: 6 }, (_, i) => check(2, 10 + i))]
    expect(checkBatches(checks).map((b) => Object.fromEntries(Object.entries(b).map(([k, v]) => [k, v.length])))).toEqual([{ 1: 7, 2: 3 }, { 2: 3 }])
  })
})

describe('alarm texts', () => {
  // `alarmText` remembers its texts, so the same moment is asked for in both languages: without
  // the language in the key, the second call would return the English text again.
  it('writes a moment in the language of the dates, also after that language changed', () => {
    const before = dayjs.locale()
    try {
      dayjs.locale('en')
      expect(alarmText(mon(9, 30, 1))).toBe('Mar 03 09:30')
      dayjs.locale('de')
      expect(alarmText(mon(9, 30, 1))).toBe('März 03 09:30')
    } finally {
      // Put back even when an expectation fails, so other tests do not inherit German month names.
      dayjs.locale(before)
    }
  })
})
