/*
 * Checks the pure rules behind the detail header with tables of inputs and expected results: a
 * task's availability text, the toggle and delete rules, app access and the audit score. The
 * availability cases build their windows with small helpers and pass the clock in as an argument,
 * so no case reads the real time. The other tables hand plain values to one rule each, and no
 * state is shared between cases.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { auditScoreLine, canToggleDetails, deleteShown, headerAppAccess, scoreMark, taskAvailability } from './detailHeader'

const texts = { available: 'Disponible - Desde', finished: 'Finalizada -', notYet: 'No disponible -', to: 'Hasta' }
/**
 * With the "T" the text is an ISO date-time without a zone, which Date reads as local time, just
 * as dayjs reads the `now` texts. Both sides of a comparison therefore sit in the same zone.
 */
const at = (text: string) => new Date(text.replace(' ', 'T'))
/**
 * The business date decides which times of an open window drop their day: an end at 02:00 on the
 * 31st keeps its date because the default is the 30th.
 */
const task = (start: string, end: string, business = '2026-12-30 00:00') => ({ limit: { start: at(start), end: at(end) }, business_date: at(business) })

describe('task availability', () => {
  it.each([
    ['a window 10:00–12:00 with the server an hour ahead is open 11:00–13:00', task('2026-12-30 10:00', '2026-12-30 12:00'), false, 60, '2026-12-30 12:30', true, 'Disponible - Desde 11:00 Hasta 13:00h'],
    ['an end on the next day shows its date', task('2026-12-30 20:00', '2026-12-31 02:00'), false, 0, '2026-12-30 22:00', true, 'Disponible - Desde 20:00 Hasta 31/12/2026 02:00h'],
    ['after the end: finished on the business date', task('2026-12-30 10:00', '2026-12-30 12:00'), false, 0, '2026-12-30 12:01', false, 'Finalizada - 30/12/2026'],
    ['before a start of today: both times', task('2026-12-30 10:00', '2026-12-30 12:00'), false, 0, '2026-12-30 08:00', false, 'No disponible - 10:00h Hasta 12:00h'],
    ['before a start of today ending tomorrow', task('2026-12-30 22:00', '2026-12-31 01:00'), false, 0, '2026-12-30 08:00', false, 'No disponible - 22:00h Hasta 31/12/2026 01:00h'],
    ['before a start of a later day: its day', task('2026-12-31 10:00', '2026-12-31 12:00', '2026-12-31 00:00'), false, 0, '2026-12-30 08:00', false, 'No disponible - 31/12/2026'],
    ['flagged not available: the limits unshifted', task('2026-12-30 10:00', '2026-12-30 12:00'), { reason: 1 }, 60, '2026-12-30 11:00', false, 'No disponible - 10:00h Hasta 30/12/2026 12:00h'],
  ])('%s', (_name, checklist, notAvailable, difference, now, available, text) => {
    // In the first row 60 minutes move 10:00–12:00 to 11:00–13:00, so 12:30 is inside although the
    // raw end has passed. The flagged row returns before the shift, so its 60 changes nothing, and
    // its end keeps the date even on the same day.
    expect(taskAvailability(checklist, notAvailable, difference, dayjs(now), texts)).toEqual({ available, text })
  })

  // The comparisons with the limits are strict, so a clock equal to a shifted limit is neither
  // before, inside nor after and gives null. An end of `false` or a missing limit reads as no date
  // and returns before anything is compared.
  it.each([
    ['exactly at the shifted start', task('2026-12-30 10:00', '2026-12-30 12:00'), '2026-12-30 11:00'],
    ['exactly at the shifted end', task('2026-12-30 10:00', '2026-12-30 12:00'), '2026-12-30 13:00'],
    ['without an end', { limit: { start: at('2026-12-30 10:00'), end: false } }, '2026-12-30 11:30'],
    ['without a limit', {}, '2026-12-30 11:30'],
  ])('shows nothing %s', (_name, checklist, now) => {
    expect(taskAvailability(checklist, false, 60, dayjs(now), texts)).toBeNull()
  })
})

describe('header rules', () => {
  it.each([
    ['a task header without taskType or completion', { checklist: {}, taskType: false, completed: false }, false],
    ['a task header of the task view', { checklist: {}, taskType: true, completed: false }, true],
    ['a completed task', { checklist: {}, taskType: false, completed: new Date() }, true],
    ['any other list', { checklist: false, taskType: false, completed: false }, true],
  ])('the info area of %s toggles: %s', (_name, props, expected) => {
    // An empty object is truthy, so `{}` counts as a checklist and can lock the area, while
    // `false` leaves it free whatever the other two props say.
    expect(canToggleDetails(props)).toBe(expected)
  })

  it.each([
    ['a register without delete', { taskType: false, hasDelete: false, toolType: 3 }, true, false],
    ['a register with delete', { taskType: false, hasDelete: true, toolType: 3 }, true, true],
    ['an issue whatever hasDelete', { taskType: false, hasDelete: false }, true, true],
    ['a task', { taskType: true, hasDelete: true }, true, false],
    ['an issue without app access', { taskType: false, hasDelete: true }, false, false],
  ])('delete for %s: %s', (_name, props, access, expected) => {
    // Only tool type 3 lets `hasDelete: false` hide the action. The issue rows carry no toolType,
    // which converts to NaN and never equals 3. Task and access are tested first, so they win over
    // `hasDelete`.
    expect(deleteShown(props, access)).toBe(expected)
  })

  it.each([
    [true, 0, null, true],
    [false, 1, 'true', true],
    [false, '1', 'true', true],
    [false, 1, 'false', false],
    [false, 0, 'true', false],
  ])('app access: user %s, kitchen flag %j, stored %j → %s', (user, flag, stored, expected) => {
    // The flag is compared as a number, so '1' equals 1, but the stored value must be the exact
    // text 'true'. Both are needed together, whereas the user's own access is enough alone.
    expect(headerAppAccess(user, flag, stored)).toBe(expected)
  })

  it.each([
    [100, 'success'],
    [76, 'progress'],
    [75, 'warning'],
    [1, 'warning'],
    [0, 'error'],
  ])('a score of %s is marked %s', (score, mark) => {
    // The bound at 75 is exclusive for 'progress': 76 passes it and 75 falls to 'warning'. Only a
    // score above 0 escapes 'error'.
    expect(scoreMark(score)).toBe(mark)
  })

  it.each([
    ['scored, template without show_score', { total: 4, score: 80 }, {}, { kind: 'box', text: '80%', mark: 'progress' }],
    ['show_score asked', { total: 0, score: 50 }, { show_score: 1 }, { kind: 'box', text: '50%', mark: 'warning' }],
    ['show_score off and not completed', { total: 4, score: 50 }, { show_score: 0 }, { kind: 'box', text: '50%', mark: 'warning' }],
    ['hidden score, not completed', { total: 4, score: 50 }, { show_score: 2 }, null],
    ['completed with a named final score', { total: 4, score: 90, complete_date: 1, finalScore: { name: 'Bien', color: '#0a0' } }, false, { kind: 'final', name: 'Bien', color: '#0a0', text: 'Bien (90%)' }],
    ['completed at 0', { total: 4, score: 0, complete_date: 1, finalScore: { name: 'Mal' } }, false, null],
    ['no template and not completed', { total: 4, score: 50 }, false, null],
  ])('audit score, %s', (_name, audit, auditScore, expected) => {
    // A `show_score` of 0 is falsy like a missing one, so a total of 4 makes the audit scored; 2
    // is truthy but not 1, so only completion would show it. The cast only settles the mixed row
    // types.
    expect(auditScoreLine(audit, auditScore as { show_score?: unknown } | false)).toEqual(expected)
  })
})
