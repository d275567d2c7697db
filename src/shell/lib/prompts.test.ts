/*
 * Checks when each prompt is due, which one is chosen when several could show, and what the wizard
 * accepts as a PIN and as the manager role. The current time is passed in as a fixed value, so
 * results do not depend on the day the tests run. Most groups start from a base case in which the
 * prompt is due and override a field or two per row, so a changed result can be traced to that
 * override.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { askAgainDue, createUsersDue, installDue, managerRole, promptChoice, wizardPin, wizardPinAccepted, type CreateUsersInputs } from './prompts'

const now = dayjs('2024-05-10T12:00:00')
/**
 * Role ids and levels are different numbers: role 2 has level 3, while role 3 has level 8 and so
 * lies above the limit of the create-users question.
 */
const roles = { 1: { id: 1, level: 1 }, 2: { id: 2, level: 3 }, 3: { id: 3, level: 8 } }

/**
 * The extra fields are spread last, so even an explicit undefined or null replaces the default;
 * the rows without an employee list or role table rely on this.
 */
function users(extra: Partial<CreateUsersInputs> = {}): CreateUsersInputs {
  return {
    mayCreateUsers: true,
    employees: { 5: { id: 5, rol: 2 }, 6: { id: 6, rol: 3 } },
    roles,
    loggedEmployeeId: 5,
    askedAt: null,
    now,
    ...extra,
  }
}

describe('put-off prompts come back after whole days', () => {
  // Exactly 24 hours before now is one whole day and due; one second less is zero whole days and
  // not due. Missing or unreadable text counts as never put off.
  it.each([
    [null, true],
    ['', true],
    ['not a date', true],
    ['2024-05-09T12:00:00', true],
    ['2024-05-09T12:00:01', false],
    ['2024-05-10T08:00:00', false],
  ])('stored %s: due %s', (stored, due) => {
    expect(askAgainDue(stored, now, 1)).toBe(due)
  })
})

describe('the create-users question', () => {
  it('is asked of the only employee of level 3 or less when that is the logged-in one', () => {
    expect(createUsersDue(users())).toBe(true)
  })

  it.each([
    ['the location may not create users', { mayCreateUsers: false }],
    ['two employees of level 3 or less', { employees: { 5: { id: 5, rol: 2 }, 7: { id: 7, rol: 1 } } }],
    ['the only one is somebody else', { loggedEmployeeId: 6 as number }],
    ['nobody of level 3 or less', { employees: { 6: { id: 6, rol: 3 } }, loggedEmployeeId: 6 as number }],
    ['no role table', { roles: null }],
    ['no employee list', { employees: undefined }],
    ['answered less than a day ago', { askedAt: '2024-05-10T07:00:00' }],
  ])('is not asked when %s', (_case, extra) => {
    expect(createUsersDue(users(extra as Partial<CreateUsersInputs>))).toBe(false)
  })

  it('an employee whose role is unknown does not count; ids compare as text and number', () => {
    // Role 99 is not in the table, so employee 8 is left out and 5 remains the only candidate; the
    // text '5' still matches the number 5.
    expect(createUsersDue(users({ employees: { 5: { id: 5, rol: 2 }, 8: { id: 8, rol: 99 } }, loggedEmployeeId: '5' }))).toBe(true)
    expect(createUsersDue(users({ askedAt: '2024-05-09T11:00:00' }))).toBe(true)
  })
})

describe('the prompt choice', () => {
  // Both the survey and the question are due here, so the first row shows that the survey takes
  // precedence.
  const base = { key: 1, employeeLoggedIn: true, showNps: true, routeName: 'Home', npsClosed: false, online: true, createUsersDue: true }

  it.each([
    ['the survey first', {}, 'nps'],
    ['the question when the survey was closed', { npsClosed: true }, 'createUsers'],
    ['the question offline', { online: false }, 'createUsers'],
    ['nothing off the home screen', { routeName: 'ConfigPage' }, null],
    ['nothing without an employee', { employeeLoggedIn: false }, null],
    ['nothing while the key is 0', { key: 0 }, null],
    ['nothing when neither is due', { showNps: false, createUsersDue: false }, null],
  ])('%s', (_case, extra, expected) => {
    expect(promptChoice({ ...base, ...extra })).toBe(expected)
  })
})

describe('the install prompt', () => {
  const base = { employeeLoggedIn: true, promptKept: true, href: 'https://app.example/#/home', home: '/home', installed: false, askedAt: null, now }

  it.each([
    ['on the home address', {}, true],
    ['dismissed more than a day ago', { askedAt: '2024-05-08T12:00:00' }, true],
    ['dismissed today', { askedAt: '2024-05-10T09:00:00' }, false],
    ['installed already', { installed: true }, false],
    ['elsewhere than home', { href: 'https://app.example/#/label' }, false],
    ['without a kept event', { promptKept: false }, false],
    ['without an employee', { employeeLoggedIn: false }, false],
  ])('%s: %s', (_case, extra, expected) => {
    expect(installDue({ ...base, ...extra })).toBe(expected)
  })
})

describe('the wizard', () => {
  // Text that is too long is cut to four digits, but one character other than a digit empties the
  // field: '12a' gives '', not '12'.
  it.each([
    ['1234', '1234'],
    ['12345', '1234'],
    ['12', '12'],
    ['', ''],
    ['12a', ''],
    ['-1', ''],
    ['1.5', ''],
    [null, ''],
  ])('PIN field %s keeps %s', (raw, kept) => {
    expect(wizardPin(raw)).toBe(kept)
  })

  // '0000' must be taken, so a PIN has to be judged as text; its numeric value is zero, which is
  // falsy.
  it.each([
    ['1234', true],
    ['123', false],
    ['', false],
    ['0000', true],
  ])('PIN %s is taken: %s', (pin, taken) => {
    expect(wizardPinAccepted(pin)).toBe(taken)
  })

  it('gives the last role of level 3 in list order, or none', () => {
    // Roles 4 and 9 both match, the second with its level as text, and the later one wins.
    // JavaScript lists whole-number keys in ascending order, so in such a table the last one is
    // the highest id.
    expect(managerRole({ 1: { id: 1, level: 1 }, 4: { id: 4, level: 3 }, 9: { id: 9, level: '3' } })).toBe(9)
    expect(managerRole([{ id: 'b', level: 3 }, { id: 'a', level: 2 }])).toBe('b')
    expect(managerRole({ 1: { id: 1, level: 1 }, 3: { id: 3, level: 8 } })).toBeNull()
    expect(managerRole(null)).toBeNull()
  })
})
