/*
 * Holds the layout's rules as tables of inputs and expected results: what fills the window, when
 * an update or the screen lock shows, what the tools load, and the checks on device ids and path
 * identifiers. The rules take plain values, with the current time passed in where it matters, so
 * each row stands alone. Larger inputs start from a base object that a row changes in a few
 * fields. Many rows sit on a boundary or set several conditions at once, which fixes the limits
 * and the precedence between rules.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import {
  deviceConfigWrong,
  hasLevelThree,
  idleReturnDue,
  isSafeIdentifier,
  layoutContent,
  newUuid,
  postponedWithin,
  readCookie,
  screenlockDecision,
  toolLoadPlan,
  updateDue,
  type ContentInputs,
  type ScreenlockInputs,
} from './layoutRules'

/**
 * Unchanged, this base gives "connect", so a row's different result comes from the fields it
 * overrides.
 */
const base: ContentInputs = {
  wrongIp: false,
  deviceConfigWrong: false,
  updateDue: false,
  employeeLoggedIn: false,
  conditionsAccepted: false,
  loaded: true,
  hasLevel3Users: true,
  mayCreateUsers: true,
  selectionRequested: false,
  kitchenMode: false,
}

describe('what fills the window', () => {
  // Rows with several conditions set fix the precedence: wrongIp over deviceConfig, deviceConfig
  // over update, update over the frame of a logged-in employee. The frame does not wait for
  // loaded, while without a login an unfinished load shows nothing.
  it.each([
    [{ wrongIp: true, deviceConfigWrong: true, updateDue: true, employeeLoggedIn: true, conditionsAccepted: true }, 'wrongIp'],
    [{ deviceConfigWrong: true, updateDue: true }, 'deviceConfig'],
    [{ updateDue: true, employeeLoggedIn: true, conditionsAccepted: true }, 'update'],
    [{ employeeLoggedIn: true, conditionsAccepted: true, loaded: false }, 'frame'],
    // A logged-in employee whose conditions are not validated yet sees the selection.
    [{ employeeLoggedIn: true, conditionsAccepted: false, kitchenMode: true }, 'connect'],
    [{ loaded: false }, 'none'],
    [{ hasLevel3Users: false }, 'firstUser'],
    [{ hasLevel3Users: false, mayCreateUsers: false }, 'connect'],
    [{ kitchenMode: true }, 'kitchen'],
    [{ kitchenMode: true, selectionRequested: true }, 'connect'],
    [{}, 'connect'],
  ] as Array<[Partial<ContentInputs>, string]>)('%o → %s', (inputs, expected) => {
    expect(layoutContent({ ...base, ...inputs })).toBe(expected)
  })

  // Outside the app, or with limitation 0, the configuration is never wrong here, even with
  // airplane mode on. With both set, either missing auto time or airplane mode is enough.
  it.each([
    [true, 1, true, false, false],
    [true, 1, false, false, true],
    [true, 1, true, true, true],
    [true, 0, false, true, false],
    [false, 1, false, true, false],
  ])('device configuration: app %s, limitation %s, auto time %s, airplane %s → wrong %s', (app, limitation, auto, airplane, wrong) => {
    expect(deviceConfigWrong(app, limitation, auto, airplane)).toBe(wrong)
  })
})

describe('update screen', () => {
  const now = dayjs('2025-03-10T12:00:00')
  // The window is seven days with its end excluded: 6 days 23 hours still counts as postponed,
  // exactly 7 days does not. Missing or unreadable text counts as not postponed.
  it.each([
    [null, false],
    ['not a date', false],
    [now.subtract(6, 'day').subtract(23, 'hour').format(), true],
    [now.subtract(7, 'day').format(), false],
    [now.subtract(30, 'day').format(), false],
  ])('postponed at %s counts: %s', (stored, within) => {
    expect(postponedWithin(stored, now)).toBe(within)
  })

  it('a mandatory update shows whatever was postponed; an available one only when not put off', () => {
    const yesterday = now.subtract(1, 'day').format()
    // The first argument, a mandatory version, wins over both the false flag and yesterday's
    // postponement.
    expect(updateDue('3.2.1', false, false, yesterday, now)).toBe(true)
    expect(updateDue(false, '3.3.0', true, yesterday, now)).toBe(false)
    // Nothing was postponed here; the false third argument alone keeps an available update from
    // showing.
    expect(updateDue(false, '3.3.0', false, null, now)).toBe(false)
    expect(updateDue(false, '3.3.0', true, now.subtract(8, 'day').format(), now)).toBe(true)
    expect(updateDue(false, false, true, null, now)).toBe(false)
  })
})

describe('first-user check', () => {
  // An employee's rol is a key of this table, not a level: rol 2 leads to level 3. Role 3 has its
  // level as text, which must count the same.
  const roles = { 1: { level: 1 }, 2: { level: 3 }, 3: { level: '3' } }
  it.each([
    [{ a: { rol: 1 }, b: { rol: 2 } }, roles, true],
    [{ a: { rol: 3 } }, roles, true],
    [{ a: { rol: 1 } }, roles, false],
    // A role missing from the table does not count.
    [{ a: { rol: 9 } }, { 9: undefined, 1: { level: 1 } }, false],
    [{}, roles, false],
    [{ a: { rol: 2 } }, {}, false],
  ] as const)('%o → %s', (employees, table, expected) => {
    expect(hasLevelThree(employees as Record<string, { rol?: unknown }>, table as Record<string, { level?: unknown }>)).toBe(expected)
  })
})

describe('tool loads', () => {
  // Flattens a plan to "store/action" strings, with a chained load after an arrow, so the tables
  // can compare order and chaining in one go. Arguments are left out and checked separately.
  const names = (tools: unknown) => toolLoadPlan(tools, 1700000000).map((step) => step.store + '/' + step.action + (step.then ? ' → ' + step.then.store + '/' + step.then.action : ''))

  it('labels and traceability load the labels once', () => {
    // Both tools need the same labels, so a plan that added one step per tool would load them
    // twice.
    expect(names([3, 11])).toEqual(['label/loadLabels'])
  })

  it('tasks and audits: templates, action-plan templates and one day of tasks', () => {
    const plan = toolLoadPlan([1, 7], 1700000000)
    expect(plan.map((s) => s.store + '/' + s.action)).toEqual(['checklist/loadTemplates', 'audit/loadTemplates', 'audit/loadActionPlanTemplates', 'tasks/loadAll'])
    // The second argument of toolLoadPlan arrives unchanged as the date of the task load.
    expect(plan[3].arg).toEqual({ cType: 1, date: 1700000000 })
  })

  it('keeps the table order and chains the two timer loads', () => {
    // The tools are given in reverse and partly as text, yet the plan comes out in its own fixed
    // order: the order of the input must not matter. A load after the arrow belongs to the step
    // before it instead of being a step of its own.
    expect(names(['16', 15, 4, 2])).toEqual([
      'issues/loadTemplates',
      'register/loadTemplates',
      'tasks/loadAll',
      'timer/loadTimers → timer/getLastTimesDone',
      'timerproduct/loadTimerProducts → timerproduct/loadTimers',
    ])
  })

  // A value that is not a list gives an empty plan, so the text "1,2" is not split into tools. The
  // numbers in the last case are tools without a load of their own.
  it.each([[undefined], [null], ['1,2'], [[5, 6, 10, 13, 17, 18]]])('%o loads nothing', (tools) => {
    expect(names(tools)).toEqual([])
  })
})

describe('kitchen return', () => {
  const now = 1_000_000_000
  // The limit is in seconds and the times in milliseconds: with 300, an action 301,000 ms ago is
  // due and one 299,000 ms ago is not. On HomeWidgets, the return target, it is never due, and
  // without a recorded action (false) there is nothing to measure.
  it.each([
    [{ type: 'keydown', time: now - 301_000 }, 'Home', true],
    [{ type: 'keydown', time: now - 299_000 }, 'Home', false],
    [{ type: 'touchstart', time: now - 301_000 }, 'HomeWidgets', false],
    [false, 'Home', false],
  ] as const)('last action %o on %s → %s', (last, route, due) => {
    expect(idleReturnDue(last, 300, now, route)).toBe(due)
  })
})

describe('screen lock', () => {
  const inputs: ScreenlockInputs = {
    checklistId: 42,
    force: false,
    employeeLoggedIn: true,
    flagOn: true,
    controlExists: true,
    fullPath: '/home',
    oldRoute: null,
    routeName: 'Home',
    routeId: undefined,
    roleLevel: 3,
  }
  // A result without "considered" means the route was not taken up at all, whereas "considered"
  // with a null prompt means it was taken up and needed no lock. That separates an undefined
  // checklistId from false or an empty one. The route id "42" is text and must match the number
  // 42, so the lock's own checklist stays reachable; "41" prompts. An unchanged route prompts
  // again only with force.
  it.each([
    [{}, { considered: '/home', prompt: 'screenlock' }],
    [{ roleLevel: 1 }, { considered: '/home', prompt: 'userLevelOne' }],
    [{ oldRoute: '/home' }, { prompt: null }],
    [{ oldRoute: '/home', force: true }, { considered: '/home', prompt: 'screenlock' }],
    [{ checklistId: undefined }, { prompt: null }],
    [{ checklistId: false }, { considered: '/home', prompt: null }],
    [{ checklistId: '' }, { considered: '/home', prompt: null }],
    [{ routeName: 'ChecklistDetail', routeId: '42', fullPath: '/checklist/42' }, { considered: '/checklist/42', prompt: null }],
    [{ routeName: 'ChecklistDetail', routeId: '41', fullPath: '/checklist/41' }, { considered: '/checklist/41', prompt: 'screenlock' }],
    [{ controlExists: false }, { prompt: null }],
    [{ flagOn: false }, { prompt: null }],
    [{ employeeLoggedIn: false }, { prompt: null }],
  ] as Array<[Partial<ScreenlockInputs>, object]>)('%o → %o', (changes, expected) => {
    expect(screenlockDecision({ ...inputs, ...changes })).toEqual(expected)
  })
})

describe('device id cookie', () => {
  // The name must match as a whole, so "xusernameOxel" does not count, and an empty value reads as
  // missing.
  it.each([
    ['usernameOxel=abc', 'abc'],
    ['theme=dark; usernameOxel=abc-1; other=2', 'abc-1'],
    ['theme=dark', null],
    ['', null],
    ['usernameOxel=', null],
    // Twice present counts as missing: it is written again.
    ['usernameOxel=a; usernameOxel=b', null],
    ['xusernameOxel=abc', null],
  ])('%s → %s', (cookie, value) => {
    expect(readCookie(cookie, 'usernameOxel')).toBe(value)
  })

  it('makes version 4 UUIDs, also where randomUUID is missing', () => {
    // The fixed 4 is the version digit, and the 8, 9, a or b that opens the fourth group is the
    // variant; the other digits are free.
    const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/
    expect(newUuid()).toMatch(v4)
    // Offers only getRandomValues, which forces the fallback path. The arrow function calls it on
    // the real crypto object, as a detached call would fail.
    const withoutRandomUuid = { getRandomValues: (array: Uint8Array) => crypto.getRandomValues(array) }
    // A set drops duplicates, so a size of 20 shows that the ids all differ.
    const ids = new Set(Array.from({ length: 20 }, () => newUuid(withoutRandomUuid as unknown as Crypto)))
    expect(ids.size).toBe(20)
    for (const id of ids) expect(id).toMatch(v4)
  })
})

describe('identifiers for API paths', () => {
  // Numbers are accepted because ids may come as either type. Text with a slash or a space is
  // refused since it could change the path it is put into, and so are empty text, null and
  // objects.
  it.each([
    ['demo-restaurants', true],
    [3, true],
    ['a_b-9', true],
    ['../admin', false],
    ['a/b', false],
    ['a b', false],
    ['', false],
    [null, false],
    [{ id: 1 }, false],
  ])('%o → %s', (value, safe) => {
    expect(isSafeIdentifier(value)).toBe(safe)
  })
})
