/*
 * Checks how a route parameter becomes a page key, which settings pages open for a user, and which
 * ones the menu lists. `who` builds the user's access context, and the real built-in tool table
 * supplies the rules, so a change to those rules shows up here. The opening cases ask about single
 * pages, while the menu cases compare whole lists.
 */
import { describe, expect, it } from 'vitest'
import { builtInTools, type AccessContext } from '@/core/tools'
import { configMenuPages, configPageKey, configPageOpens } from './configPages'

const table = builtInTools()

/** A logged-in employee of `level` (none: nobody logged in) at a site with `tools`. */
function who(level: number | undefined, tools: number[] = [3, 13], extra: Partial<AccessContext> = {}): AccessContext {
  // No level means not logged in. `extra` comes last, so a case can override the auditor flag or
  // the right to create users; the default tools 3 and 13 are those the printer and sensor pages
  // need.
  return { loggedIn: level !== undefined, level, contracted: tools, auditor: false, canCreateUsers: true, ...extra }
}

describe('configPageKey', () => {
  it.each([
    [undefined, 'location'],
    ['', 'location'],
    ['printer', 'printer'],
    [['status', 'users'], 'status'],
    ['SensConfig', 'sensconfig'],
  ])('%j is %s', (param, key) => {
    expect(configPageKey(param)).toBe(key)
  })
})

// Tool and level must both fit: "printer" with tool 3 is closed at level 1 and opens at level 2.
// "Users" with a capital is refused even for level 3, because lower-casing happens in
// `configPageKey`, not here.
describe('configPageOpens', () => {
  // page, level (undefined: no employee login), tools, auditor, user creation allowed, opens
  it.each([
    ['location', undefined, [], false, false, false], // the guard lets nobody in without a login, nor does the screen
    ['location', 1, [], true, false, true],
    ['status', 1, [], false, false, true],
    ['device', 1, [], false, false, true],
    ['dev', 1, [], false, false, false],
    ['dev', 3, [], false, false, true],
    ['dev', 8, [], true, false, false],
    ['device', 8, [], true, false, false],
    ['homewidgets', 8, [], true, false, false],
    ['homewidgets', 1, [], false, false, true],
    ['dashboard', 1, [], false, false, false],
    ['dashboard', 3, [], false, false, true],
    ['Users', 3, [], false, true, false],
    ['dashboard', 8, [], true, true, false],
    ['printer', undefined, [3], false, true, false],
    ['printer', 1, [3], false, true, false],
    ['printer', 2, [3], false, true, true],
    ['printer', 8, [], false, true, false],
    ['sensconfig', 2, [13], false, true, false],
    ['sensconfig', 3, [13], false, true, true],
    ['sensconfig', 8, [3], false, true, false],
    ['users', 2, [], false, true, false],
    ['users', 3, [], false, true, true],
    ['users', 8, [], false, false, false],
    ['users', 8, [], true, true, false],
    ['unknown', 8, [3, 13], false, true, false],
  ] as const)('%s for level %s, tools %j, auditor %s, creation %s: %s', (page, level, tools, auditor, canCreateUsers, opens) => {
    // The table is `as const`, so its tool lists are read-only; the spread makes the mutable array
    // `who` expects.
    expect(configPageOpens(table, page, who(level, [...tools], { auditor, canCreateUsers }))).toBe(opens)
  })
})

describe('configMenuPages', () => {
  const pages = (ctx: AccessContext) => configMenuPages(table, ctx).map((entry) => entry.page)

  // Level 2 gains the printer page only with tool 3. An auditor's login takes "dashboard" and
  // "users" from a manager, while a ban on creating users takes just "users". The order of the
  // entries is compared too.
  it.each([
    ['no employee, labels tool', who(undefined, [3]), []],
    ['level 1, labels and sensors', who(1), ['location', 'status']],
    ['level 2, labels and sensors', who(2), ['location', 'printer', 'status']],
    ['level 2 without tools', who(2, []), ['location', 'status']],
    ['manager with both tools', who(3), ['location', 'printer', 'sensconfig', 'dashboard', 'users', 'status']],
    ['manager without the sensors tool', who(8, [3]), ['location', 'printer', 'dashboard', 'users', 'status']],
    ['manager, users not allowed', who(8, [3, 13], { canCreateUsers: false }), ['location', 'printer', 'sensconfig', 'dashboard', 'status']],
    ['manager while an auditor is logged in', who(8, [3, 13], { auditor: true }), ['location', 'printer', 'sensconfig', 'status']],
  ])('%s', (_name, ctx, expected) => {
    expect(pages(ctx)).toEqual(expected)
  })
})
