/*
 * Checks who may change an item at a given minute, and what a refused tap reports, by calling
 * plain functions on records built here. `question()` wraps `taskList()` and `roles` into a case
 * that is granted as it stands, and the rows override just the fields they are about, so an
 * outcome can be traced to those fields. The clock travels in the record as `now`, so no timer is
 * faked. The tests move from the whole decision, through lists without a time window, to the
 * wording of refusals.
 */
import { describe, expect, it } from 'vitest'
import {
  availabilityText,
  canClicked,
  decideAccess,
  isDisabled,
  joinRoleNames,
  type AccessList,
  type AccessQuestion,
  type RoleMap,
} from './itemAccess'

/**
 * Level 8 equals `ALL_ACCESS_LEVEL`, so role 3 passes a non-empty `nRoles` without being named in
 * it. Ids 9 and 99, used in rows below, must stay absent here: they play the roles the device does
 * not know.
 */
const roles: RoleMap = {
  1: { id: 1, name: 'Staff', level: 2 },
  2: { id: 2, name: 'Chef', level: 3 },
  3: { id: 3, name: 'Manager', level: 8 },
}

/**
 * Text with a time but no offset is read as local time, which keeps windows, day counts and
 * formatted texts in step whatever the machine's time zone. Keep the time part: a bare date would
 * be read as UTC.
 */
const at = (text: string) => new Date(text)

/**
 * The spread is shallow, so a given `config` or `limit` replaces the default whole. That is how
 * `config: { roles: [1] }` yields a list with no `nRoles` at all.
 */
function taskList(extra: Partial<AccessList> = {}): AccessList {
  return {
    type: 1,
    state: 'intime',
    limit: { start: at('2027-03-01T10:00:00'), end: at('2027-03-01T12:00:00') },
    business_date: at('2027-03-01T00:00:00'),
    complete_date: false,
    config: { nRoles: [{ roleId: 1, permissions: 'rw' }, { roleId: 2, permissions: 'rwx' }] },
    def: { has_timing: true, can_edit: { inPast: false, inFuture: true } },
    ...extra,
  }
}

function question(extra: Partial<AccessQuestion> = {}): AccessQuestion {
  return {
    employeeId: 1,
    roleId: 1,
    roles,
    hasAccessApp: true,
    list: taskList(),
    item: { type: 1 },
    cType: 1,
    hasAccess: true,
    hasDependency: false,
    now: at('2027-03-01T11:00:00'),
    ...extra,
  }
}

describe('what a tap on an item leads to', () => {
  // The window compares whole minutes: 12:00:59 drops to 12:00:00, which is not after the end,
  // while 12:01:00 is. With only the older `roles`, level 8 is refused too, because a missing
  // `nRoles` is rejected before the level is looked at. An item limited to [99] is open to
  // everybody, but [99, 2] still refuses role 1 and names Chef alone, as 99 has no name to show.
  it.each([
    ['in its window', {}, { kind: 'grant' }],
    ['after the window', { now: at('2027-03-01T12:01:00') }, { kind: 'refuse', key: 'answer.timing.cannot_past' }],
    ['in the window\'s last minute', { now: at('2027-03-01T12:00:59') }, { kind: 'grant' }],
    ['before the window', { now: at('2027-03-01T09:59:00') }, { kind: 'refuse', key: 'detail.checklist.future', withDate: true }],
    ['without app access', { hasAccessApp: false }, { kind: 'refuse', key: 'answer.no_access_app' }],
    ['nobody logged in', { employeeId: false as const }, { kind: 'refuse', key: 'answer.no_access_app' }],
    ['a PIN item before the PIN', { item: { type: 4, require_pin: true }, hasAccess: false }, { kind: 'pin' }],
    ['a PIN item once the PIN was given', { item: { type: 4, require_pin: true }, hasAccess: true }, { kind: 'grant' }],
    ['a reviewed PIN item', { item: { type: 4, require_pin: true, review: { value: 1 } }, hasAccess: false }, { kind: 'none' }],
    ['a checklist to complete first', { hasDependency: true }, { kind: 'dependency' }],
    ['level 8 in a list that does not name its role', { roleId: 3, list: taskList({ config: { nRoles: [{ roleId: 1, permissions: 'rw' }] } }) }, { kind: 'grant' }],
    ['level 8 in a list with only the older roles', { roleId: 3, list: taskList({ config: { roles: [1, 2] } }) }, { kind: 'refuse', key: 'home.permissions_messages.no_edit' }],
    ['a list with only the older roles', { list: taskList({ config: { roles: [1] } }) }, { kind: 'refuse', key: 'home.permissions_messages.no_edit' }],
    ['a list with an empty nRoles', { list: taskList({ config: { nRoles: [] } }) }, { kind: 'refuse', key: 'home.permissions_messages.no_edit' }],
    ['a list with neither list', { list: taskList({ config: {} }) }, { kind: 'grant' }],
    ['a list without config', { list: taskList({ config: false }) }, { kind: 'refuse', key: 'home.permissions_messages.no_edit' }],
    [
      'a role that may only read',
      { list: taskList({ config: { nRoles: [{ roleId: 1, permissions: 'r' }, { roleId: 2, permissions: 'rw' }, { roleId: 3, permissions: 'rwx' }, { roleId: 9, permissions: 'rw' }] } }) },
      { kind: 'refuse', key: 'answer.timing.not_has_role_permission', roles: ['Chef', 'Manager'] },
    ],
    ['an item for another role', { item: { type: 1, config: { roles: [2, 9] } } }, { kind: 'refuse', key: 'answer.timing.not_has_role', roles: ['Chef'] }],
    ['an item for the user\'s role', { item: { type: 1, config: { roles: [2, 1] } } }, { kind: 'grant' }],
    ['an item for one unknown role', { item: { type: 1, config: { roles: [99] } } }, { kind: 'grant' }],
    ['an item for an unknown role and another', { item: { type: 1, config: { roles: [99, 2] } } }, { kind: 'refuse', key: 'answer.timing.not_has_role', roles: ['Chef'] }],
    ['level 8 on an item kept for another role', { roleId: 3, item: { type: 1, config: { roles: [2] } } }, { kind: 'refuse', key: 'answer.timing.not_has_role', roles: ['Chef'] }],
    ['level 8 on an item kept for its role', { roleId: 3, item: { type: 1, config: { roles: [3] } } }, { kind: 'grant' }],
    ['an item with an empty role list', { item: { type: 1, config: { roles: [] } } }, { kind: 'grant' }],
  ])('%s', (_case, extra, step) => {
    expect(decideAccess(question(extra as Partial<AccessQuestion>))).toEqual(step)
  })

  // Three obstacles apply at once: 13:00 is past the 12:00 end, role 1 is not in [2], and the PIN
  // is missing. Only the first in the order of `decideAccess` may be reported.
  it('refuses a locked item before it looks at roles or the PIN', () => {
    const step = decideAccess(question({ now: at('2027-03-01T13:00:00'), hasAccess: false, item: { type: 4, require_pin: true, config: { roles: [2] } } }))
    expect(step).toEqual({ kind: 'refuse', key: 'answer.timing.cannot_past' })
  })

  it('keeps the selector of a choice item closed wherever a tap would not answer', () => {
    expect(canClicked(question({ item: { type: 11 } }))).toBe(true)
    // This case passes every earlier check in `canClicked` and is stopped by its last step, where
    // `decideAccess` answers `pin`. The two cases below return sooner, at the lock and at the role
    // limit.
    expect(canClicked(question({ item: { type: 11, require_pin: true }, hasAccess: false }))).toBe(false)
    expect(canClicked(question({ item: { type: 11 }, now: at('2027-03-01T12:30:00') }))).toBe(false)
    expect(canClicked(question({ item: { type: 11, config: { roles: [2] } } }))).toBe(false)
  })
})

describe('other lists', () => {
  // `has_timing` has to be false: when true, `isDisabled` answers from the window and never
  // reaches the completion date.
  const register = (days: unknown): Partial<AccessQuestion> => ({
    list: { type: 3, complete_date: at('2027-03-01T18:00:00'), config: {}, def: { has_timing: false } },
    registerEditDays: days as number,
  })

  // Days are counted between calendar days, not in spans of 24 hours. Completed on 1 March at
  // 18:00 with 2 edit days, the register is open through 3 March 23:59 (difference 2) and locks at
  // 4 March 00:00 (difference 3), 54 hours after completion.
  it.each([
    ['edit days unknown', register(undefined), at('2027-03-01T19:00:00'), true],
    ['edit days -1', register(-1), at('2027-03-01T19:00:00'), true],
    ['edit days 2, the completion day', register(2), at('2027-03-01T23:00:00'), false],
    ['edit days 2, the second day after', register(2), at('2027-03-03T23:59:00'), false],
    ['edit days 2, the third day after', register(2), at('2027-03-04T00:00:00'), true],
    ['edit days 0, the next day', register(0), at('2027-03-02T08:00:00'), true],
  ])('a completed register, %s', (_case, extra, now, disabled) => {
    expect(isDisabled(question({ ...extra, now }))).toBe(disabled)
  })

  it('a completed audit is past, but its action-plan items stay open', () => {
    const audit = { list: { type: 2, complete_date: at('2027-03-01T18:00:00'), config: {}, def: { has_timing: false } } }
    expect(isDisabled(question({ ...audit, cType: 2 }))).toBe('past')
    // `cType` 5 skips the audit lock, so `isDisabled` runs through to its final `false`.
    expect(isDisabled(question({ ...audit, cType: 5 }))).toBe(false)
    expect(decideAccess(question({ ...audit, cType: 2 }))).toEqual({ kind: 'refuse', key: 'detail.audit.past' })
  })

  // The lock here is a bare `true` that carries no reason, so `lockMessage` works it out again
  // from the flags. The list has no `state`, which lets the closed issue decide the key.
  it('a closed issue is locked', () => {
    const issue = { list: { type: 4, config: {}, def: { has_timing: false } }, isIssueClosed: true }
    expect(decideAccess(question(issue))).toEqual({ kind: 'refuse', key: 'answer.issue_closed' })
  })
})

describe('texts of a refusal', () => {
  // The end is compared with `business_date` first, and with the start only when there is none. An
  // end at 02:00 on 2 March falls outside business day 1 March, so its date is printed.
  it.each([
    ['ending on the business date', taskList(), '01/03/2027 10:00 to 12:00h'],
    ['ending the next day', taskList({ limit: { start: at('2027-03-01T22:00:00'), end: at('2027-03-02T02:00:00') } }), '01/03/2027 22:00 to 02/03/2027 02:00h'],
  ])('the window %s', (_case, list, text) => {
    expect(availabilityText(list, 'to')).toBe(text)
  })

  // Only the last separator becomes the word: "Staff, Chef, Manager" is cut at index 11. A single
  // name has no separator and comes back unchanged.
  it.each([
    [['Staff'], 'Staff'],
    [['Staff', 'Chef'], 'Staff or Chef'],
    [['Staff', 'Chef', 'Manager'], 'Staff, Chef or Manager'],
  ])('roles %j read "%s"', (names, text) => {
    expect(joinRoleNames(names, 'or')).toBe(text)
  })
})
