/*
 * Checks that the menus, the route guard and the access methods of the root store agree on who may
 * open what. The inputs are the employee's role level, the tools the site contracted, the auditor
 * state and a few switches. Early blocks set these through the Pinia stores with `loginAs`; the
 * later block mostly passes them as a plain context object and compares the guard's answer with
 * the menu lists, route by route. A fresh platform and Pinia must be in place before a store is
 * used, because the root state reads the device and local storage when it is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { useRootStore } from '@/core/store/root'
import { useLoginStore } from '@/session/store/login'
import { useLoginUserStore } from '@/session/store/loginUser'
import { useEmployeeStore } from '@/session/store/employee'
import { createMemoryHistory, createRouter, type RouteLocationNormalized } from 'vue-router'
import {
  builtInEntries,
  builtInTools,
  byPriority,
  roleLevel,
  routeAccess,
  settingsEntries,
  SETTINGS_PAGES,
  toolsForLevel,
  visibleToolCodes,
  type AccessContext,
} from './tools'
import { routes } from '@/routes'
import { redirectPath } from './redirect'
import { everyRouteGuard } from './router'
import { loginStateGuard, type LoginStateServices } from './guards'

/**
 * The codes run in ascending order because `Object.keys` returns integer-like keys that way, which
 * lets the expected lists be compared directly with a tool table's keys.
 */
const ALL = ['1', '2', '3', '4', '5', '6', '7', '10', '11', '13', '15', '16', '17', '18']
/**
 * Role ids differ from their levels, so mixing up the two would show. Role 20 holds its level as
 * text to cover the conversion to a number, and 99 is left out on purpose for the cases that need
 * an unknown role.
 */
const ROLES = { 10: { id: 10, level: 1 }, 20: { id: 20, level: '2' }, 30: { id: 30, level: 3 }, 90: { id: 90, level: 9 } }

/** Logs in an employee of role `rol` (undefined: nobody) at a location that contracted `tools`. */
function loginAs(rol: number | undefined, tools: Array<number | string> = ALL.map(Number)) {
  // The contract belongs to the site login and the role to the employee, so the two are set in
  // separate stores and each case can vary one without the other.
  useLoginStore().config = { tools }
  Object.assign(useEmployeeStore().$state, { filters: { roles: ROLES } })
  const loginUser = useLoginUserStore()
  loginUser.hasLoginUser = rol !== undefined
  loginUser.local.user = rol === undefined ? {} : { id: 1, rol }
}

beforeEach(() => {
  usePlatform(createFakePlatform())
  setActivePinia(createPinia())
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('tools a role level sees', () => {
  // Level 1 sees seven of the fourteen codes, level 2 gains all the rest but 13, and level 3 has
  // the full set. Level 9 shows that a higher level loses nothing, and an undefined level gets an
  // empty table rather than a default one.
  it.each([
    [1, ['3', '5', '10', '11', '16', '17', '18']],
    [2, ALL.filter((c) => c !== '13')],
    [3, ALL],
    [9, ALL],
    [undefined, []],
  ])('level %s sees %j', (level, codes) => {
    expect(Object.keys(toolsForLevel(builtInTools(), level, {}, false))).toEqual(codes)
  })

  it('merges stored external entries over the built-in ones, unfiltered by role', () => {
    // Must be stored before `useRootStore` is first called, since the state reads `menu_items` at
    // creation. Key 3 collides with a built-in tool and 40 does not: without a level the built-in
    // tools drop out and just these two remain.
    localStorage.setItem('menu_items', JSON.stringify({ 3: { name: 'shop', action: 'https://x.test', type: 'url' }, 40: { name: 'extra', type: 'url' } }))
    const root = useRootStore()
    const seen = root.getToolsByRoleLevel(undefined)
    expect(Object.keys(seen)).toEqual(['3', '40'])
    expect(root.getToolsByRoleLevel(1)['3']).toMatchObject({ type: 'url', name: 'shop' })
  })

  it('reads unparsable stored menu items as no entries', () => {
    localStorage.setItem('menu_items', '{broken')
    expect(Object.keys(useRootStore().getToolsByRoleLevel(1))).toHaveLength(7)
  })

  it('puts audits before incidents for an auditor without touching the table', () => {
    const root = useRootStore()
    useLoginUserStore().auditor = { id: 4 }
    const seen = root.getToolsByRoleLevel(3)
    expect([seen['7'].priority, seen['2'].priority]).toEqual([3, 7])
    // The swap has to be made on copies. Tool 7 shows priority 3 in the auditor's list while the
    // shared table still says 7; writing into the table would leave the new order in place for the
    // next employee.
    expect([root.getTools['7'].priority, root.getTools['2'].priority]).toEqual([7, 3])
    expect(root.tools['7'].priority).toBe(7)
  })

  it('lets an external entry replace a built-in tool in getTools and in the one-tool redirect', () => {
    const root = useRootStore()
    root.loadExternalTools({ 3: { action: '/shop', type: 'url' } })
    expect(localStorage.getItem('menu_items')).toBe('{"3":{"action":"/shop","type":"url"}}')
    expect(root.getTools['3']).toEqual({ action: '/shop', type: 'url' })
    // `getToolRoute` keeps the built-in address even after the replacement, whereas the redirect
    // below follows the merged table: with tool 3 as the single contracted one, `/home` leads to
    // `/shop` and not to `/label`.
    expect(root.getToolRoute['3'].action).toBe('/label')
    useLoginStore().config = { tools: [3] }
    expect(redirectPath('/home')).toBe('/shop')
  })
})

describe('hasAccessByRole', () => {
  // Uses the app's real route table, but addresses are just resolved and not navigated to, so no
  // guard runs and the store's answer is tested alone.
  const router = createRouter({ history: createMemoryHistory(), routes })
  const at = (path: string) => router.resolve(path)

  // Each row gives the address, role id, contracted tools and expected answer. For a tool route
  // both the level and the contract must admit: `/issues/123` belongs to tool 2, which role 10
  // (level 1) does not see, so it is refused despite a full contract, while role 20 (level 2) gets
  // in.
  it.each([
    ['/label/queue', 10, ALL, true],
    ['/label/queue', 10, [1, 2], false], // decided by labels, which the site lacks
    ['/issues/123', 10, ALL, false], // incidents need level 2
    ['/issues/123', 20, ALL, true],
    ['/register', 20, [1, 2, 3], false], // level admitted, tool not contracted
    ['/register', 20, ['4'], true],
    ['/sensor', 20, ALL, false],
    ['/config/printer', 10, [], false], // the printer page goes with the labels tool
    ['/config/printer', 10, [3], false], // and from level 2
    ['/config/printer', 20, [3], true],
    ['/config/dashboard', 20, ALL, false], // the control panel from level 3, as its menu entry
    ['/config/dashboard', 30, [], true],
    ['/config/dev', 10, ALL, false],
    ['/config/nosuchpage', 90, ALL, false], // an unknown page key opens for nobody
    ['/config/sensconfig', 20, ALL, false], // with the sensors tool, for whom it admits
    ['/config/sensconfig', 30, ALL, true],
    ['/config/SENSCONFIG', 20, ALL, false], // the router matches any letter case, and so does the rule
    ['/config/location', 10, [], true],
    ['/homewidgets', 10, [], true],
    ['/user', 10, [], true],
    ['/home', 90, ALL, true], // a route of no tool
    ['/label', 99, ALL, false], // a role the table lacks grants no tool
    // Tool names inside an address decide nothing: the matched route does.
    ['/register/1/label', 10, ALL, false],
    ['/REGISTER/1/user', 10, ALL, false],
    ['/audit/5/library', 10, ALL, false],
    ['/checklist/config', 10, ALL, false],
    ['/issues/tickets', 10, ALL, false],
    ['/register/1/label', 20, ALL, true],
  ] as const)('%s for role %s at a site with %j: %s', (path, rol, tools, expected) => {
    loginAs(rol, [...tools])
    expect(useRootStore().hasAccessByRole(at(path))).toBe(expected)
  })

  it('refuses every tool and settings page while nobody is logged in', () => {
    loginAs(undefined)
    // The site has the full contract here, and `/config/location` opens for level 1 even with no
    // contract, so the refusals come from the missing login. The path is paired with the result so
    // that a failure names it.
    for (const path of ['/config', '/config/location', '/label', '/user']) expect([path, useRootStore().hasAccessByRole(at(path))]).toEqual([path, false])
  })

  // The employee record stays at level 1 so that an answer can be traced to the auditor rule:
  // `/issues/4` opens although level 1 does not see tool 2. The contract still counts once a site
  // is loaded, as `/issues` with just tool 7 shows, but `/audit` opens with an empty contract
  // while no site is loaded.
  it.each([
    ['the users page, in any letter case', '/config/Users', ALL, 'siteLoaded', false],
    ['the control panel', '/config/dashboard', ALL, 'siteLoaded', false],
    ['the incidents of a site without them', '/issues', ['7'], 'siteLoaded', false],
    ['the incidents of a site with them, whatever the role', '/issues/4', ['2'], 'siteLoaded', true],
    ['one audit', '/audit/12/edit', ['7'], 'siteLoaded', true],
    ['the audits before a site is chosen', '/audit', [], 'noSite', true],
    ['an employee tool, which keeps its role check', '/checklist', ALL, 'siteLoaded', false],
    ['a path that only begins like the audits', '/auditlog', ALL, 'siteLoaded', false],
  ] as const)('an auditor whose record has level 1: %s', (_name, path, tools, site, expected) => {
    loginAs(10, [...tools])
    useLoginUserStore().auditor = { email: 'a@b.c' }
    // The getter is replaced so a case can choose the site state without loading a location. It
    // has to be done on the store of the current Pinia, and `afterEach` restores it.
    vi.spyOn(useLoginStore(), 'getIsLoadedLocation', 'get').mockReturnValue(site === 'siteLoaded')
    expect(useRootStore().hasAccessByRole(at(path))).toBe(expected)
  })
})

describe('hasAccess', () => {
  // With no minimum given, level 2 fails and level 3 passes, so the default is 3. Role 99 has no
  // level at all and fails even at minimum 0, which is different from having a low level.
  it.each([
    [20, undefined, false],
    [30, undefined, true],
    [10, 0, true],
    [10, 1, true],
    [20, 3, false],
    [90, 3, true],
    [99, 0, false],
  ])('role %s with minimum %s: %s', (rol, minimum, expected) => {
    loginAs(rol)
    expect(useRootStore().hasAccess(12345, minimum)).toBe(expected)
  })

  it('is false with nobody logged in, even at minimum 0', () => {
    loginAs(undefined)
    expect(useRootStore().hasAccess(1, 0)).toBe(false)
  })

  it('reads the role table from `roles` before `filters.roles`', () => {
    expect(roleLevel(5, { 5: { level: '4' } })).toBe(4)
    loginAs(10)
    // Role 10 now has level 3 in `roles` and still level 1 in `filters.roles`. The default minimum
    // is 3, so the call below can be true only if `roles` is read first.
    Object.assign(useEmployeeStore().$state, { roles: { 10: { level: 3 } } })
    expect(useRootStore().hasAccess(1)).toBe(true)
  })
})

describe('the menus and the route guard read one rule', () => {
  const table = builtInTools()
  const router = createRouter({ history: createMemoryHistory(), routes })
  // Routes are picked by the identity of their guard function. A route given a wrapped guard or an
  // array of guards would drop out of this list, and with it out of the comparisons below, without
  // a failing test.
  const guardedRoutes = routes.filter((r) => r.beforeEnter === everyRouteGuard && r.name !== 'Login')
  const PAGES = SETTINGS_PAGES.map((p) => p.page)

  /** Addresses that reach a route, parameters filled with tool and page names to tempt a text match. */
  function addressesOf(path: string): string[] {
    if (path === '/config/:page') return [...PAGES, 'Users', 'PRINTER'].map((page) => '/config/' + page)
    // Each replacement fills one known parameter name; a route with a new name needs one added
    // here, or the raw `:name` text stays in the address. The upper-case twin checks that the
    // answer does not depend on letter case.
    const filled = path.replace(':selected?', '12').replace(':page', 'label').replace(':edit', 'user').replace(':id', '5')
    return [filled, filled.toUpperCase()]
  }

  // Five levels, four contracts and two on/off switches give 80 contexts. The contract with 8 and
  // 9 covers codes that `visibleToolCodes` drops, and an undefined level stands for nobody logged
  // in.
  const contexts: AccessContext[] = []
  for (const level of [undefined, 1, 2, 3, 9])
    for (const contracted of [ALL, ['1', '3', '8', '9'], ['2', '13', '15'], []])
      for (const auditor of [false, true])
        for (const canCreateUsers of [false, true]) contexts.push({ loggedIn: level !== undefined, level, contracted, auditor, siteLoaded: true, canCreateUsers })

  /** What the guard answers for an address when the location is logged in on the device. */
  async function guardOpens(address: string, ctx: AccessContext): Promise<boolean> {
    // The fixed answers describe a device whose login and location are already loaded, so the
    // guard's result rests on the access rule. The context is handed to `hasAccessByRole`
    // directly, which spares filling the stores for each combination.
    const s: LoginStateServices = {
      isLoad: () => true,
      hasLogin: () => true,
      isLoadedLocation: () => true,
      auditorLogin: () => ctx.auditor,
      auditorRecord: () => ctx.auditor,
      loadStoredLogin: async () => undefined,
      initLocation: async () => undefined,
      initAuditor: async () => undefined,
      online: () => true,
      employeeRestored: async () => undefined,
      hasAccessByRole: (to) => useRootStore().hasAccessByRole(to, ctx),
      checkAppVersions: async () => undefined,
    }
    // Any answer other than `true`, such as a redirect, counts as closed.
    return (await loginStateGuard(router.resolve(address) as RouteLocationNormalized, s)) === true
  }

  it('every tool and settings page leads to a route marked as its own', () => {
    for (const t of Object.values(table)) expect([t.action, router.resolve(t.action).meta.tool]).toEqual([t.action, t.code])
    for (const page of SETTINGS_PAGES) expect(router.resolve(page.path).name).toBe('ConfigPage')
    // Every guarded route is marked: an unmarked one would open for nobody.
    for (const r of guardedRoutes) {
      const meta = r.meta ?? {}
      expect([r.name, meta.tool !== undefined || meta.access !== undefined || meta.roleFree === true]).toEqual([r.name, true])
    }
  })

  it.each(contexts.map((ctx) => [JSON.stringify(ctx), ctx] as const))('%s: every route opens exactly when the menus list it', async (_name, ctx) => {
    // The expected side is built just as the menus build it: tools cut by level, then by contract,
    // then by the access rule. The guard's side is asked separately below, so a change to one of
    // them alone shows up as a difference.
    const seen = toolsForLevel(table, ctx.level, {}, Boolean(ctx.auditor))
    const listedTools = new Set(builtInEntries(seen, visibleToolCodes(ctx.contracted), table, ctx).map((t) => t.code))
    const listedPages = new Set(settingsEntries(table, ctx).map((p) => p.page))
    for (const r of guardedRoutes) {
      for (const address of addressesOf(r.path)) {
        const meta = router.resolve(address).meta
        // The route's marking decides which list to consult. A role-free route is expected open
        // even with nobody logged in. For settings the page key is the third piece of the split
        // address, in lower case: `/config/Users` gives `users`, which is then looked up among the
        // listed pages.
        let listed: boolean
        if (meta.roleFree) listed = true
        else if (meta.tool !== undefined) listed = listedTools.has(meta.tool)
        else if (meta.access === 'settings') listed = PAGES.includes(address.split('/')[2].toLowerCase()) && listedPages.has(address.split('/')[2].toLowerCase())
        else listed = ctx.loggedIn // open to every logged-in employee; the menus link these always
        expect([address, await guardOpens(address, ctx)]).toEqual([address, listed])
      }
    }
  })

  // Kitchen mode replaces the login, not the contract: `/timers` opens with nobody logged in, but
  // `/sensor` stays closed when the site has only tool 15. The last row repeats `/timers` with the
  // mode off to show that the mode made the difference.
  it.each([
    ['kitchen mode on, a kitchen route, nobody logged in', true, undefined, '/timers', ALL, true],
    ['kitchen mode on, a kitchen route in capitals', true, undefined, '/TIMERS', ALL, true],
    ['kitchen mode on, a kitchen route the site lacks', true, undefined, '/sensor', ['15'], false],
    ['kitchen mode on, the widget board', true, undefined, '/homewidgets', [], true],
    ['kitchen mode on, a folder of the library (not a kitchen route)', true, undefined, '/library/3', ALL, false],
    ['kitchen mode on, not a kitchen route', true, 1, '/checklist', ALL, false],
    ['kitchen mode off, a kitchen route', false, undefined, '/timers', ALL, false],
  ])('%s', (_name, kitchenMode, level, path, contracted, expected) => {
    expect(routeAccess(table, router.resolve(path), { loggedIn: level !== undefined, level, contracted, kitchenMode })).toBe(expected)
  })

  it('the menus list a role\'s tools in kitchen mode, not every kitchen route', () => {
    const ctx: AccessContext = { loggedIn: true, level: 1, contracted: ALL, kitchenMode: true }
    // The table is cut to level 1 first, which removes 15 and keeps 3. Kitchen mode may open a
    // route without a login, but it must not bring a removed tool back into the menu.
    const codes = builtInEntries(toolsForLevel(table, 1, {}, false), visibleToolCodes(ALL), table, ctx).map((t) => t.code)
    expect(codes).not.toContain(15)
    expect(codes).toContain(3)
  })

  it('settings: the sensors page for whom the sensors tool admits, panel and users not for an auditor', () => {
    // The overrides are spread last, so each case states only what differs from a level 1 employee
    // at a fully contracted site who may create users.
    const pages = (ctx: Partial<AccessContext>) => settingsEntries(table, { loggedIn: true, level: 1, contracted: ALL, canCreateUsers: true, ...ctx }).map((p) => p.page)
    expect(pages({})).toEqual(['location', 'status'])
    expect(pages({ level: 2 })).toEqual(['location', 'printer', 'status'])
    expect(pages({ level: 3 })).toEqual(['location', 'printer', 'sensconfig', 'dashboard', 'users', 'status'])
    // Two rules act at once here: the empty contract takes away the printer and sensors pages, and
    // the auditor state takes away the panel and users, although level 9 would admit them.
    expect(pages({ level: 9, auditor: true, contracted: [] })).toEqual(['location', 'status'])
    expect(pages({ level: 3, canCreateUsers: false })).toEqual(['location', 'printer', 'sensconfig', 'dashboard', 'status'])
  })

  it('orders by priority with a missing one last, keeping equal ones in order; drops 8 and 9', () => {
    expect(byPriority([{ id: 'a' }, { id: 'b', priority: 2 }, { id: 'c', priority: 1 }, { id: 'd', priority: 2 }]).map((e) => e.id)).toEqual(['c', 'b', 'd', 'a'])
    // The contract's own order is kept, 3 before 1, because sorting is left to `byPriority`; text
    // that is no number, like `x`, is dropped along with 8 and 9.
    expect(visibleToolCodes(['9', 3, '8', 1, 'x'])).toEqual([3, 1])
  })
})
