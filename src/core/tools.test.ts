import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { useRootStore } from '@/core/store/root'
import { useLoginStore } from '@/shell/store/login'
import { useLoginUserStore } from '@/shell/store/loginUser'
import { useEmployeeStore } from '@/shell/store/employee'
import {
  builtInEntries,
  builtInTools,
  byPriority,
  pathAccess,
  roleLevel,
  routeAllowed,
  settingsEntries,
  SETTINGS_PAGES,
  toolsForLevel,
  visibleToolCodes,
  type AccessContext,
} from './tools'
import { routes } from '@/routes'
import { redirectPath } from './redirect'

const ALL = ['1', '2', '3', '4', '5', '6', '7', '10', '11', '13', '15', '16', '17', '18']
const ROLES = { 10: { id: 10, level: 1 }, 20: { id: 20, level: '2' }, 30: { id: 30, level: 3 }, 90: { id: 90, level: 9 } }

/** Logs in an employee of role `rol` (undefined: nobody) at a location that contracted `tools`. */
function loginAs(rol: number | undefined, tools: Array<number | string> = ALL.map(Number)) {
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

describe('tools a role level sees', () => {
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
    expect([root.getTools['7'].priority, root.getTools['2'].priority]).toEqual([7, 3])
    expect(root.tools['7'].priority).toBe(7)
  })

  it('lets an external entry replace a built-in tool in getTools and in the one-tool redirect', () => {
    const root = useRootStore()
    root.loadExternalTools({ 3: { action: '/shop', type: 'url' } })
    expect(localStorage.getItem('menu_items')).toBe('{"3":{"action":"/shop","type":"url"}}')
    expect(root.getTools['3']).toEqual({ action: '/shop', type: 'url' })
    expect(root.getToolRoute['3'].action).toBe('/label')
    useLoginStore().config = { tools: [3] }
    expect(redirectPath('/home')).toBe('/shop')
  })
})

describe('hasAccessByRole', () => {
  it.each([
    ['/label/queue', 10, ALL, true],
    ['/label/queue', 10, [1, 2], false], // decided by labels, which the site lacks
    ['/issues/123', 10, ALL, false], // incidents need level 2
    ['/issues/123', 20, ALL, true],
    ['/register', 20, [1, 2, 3], false], // level admitted, tool not contracted
    ['/register', 20, ['4'], true],
    ['/sensor', 20, ALL, false],
    ['/config/printer', 10, [], false], // the printer page goes with the labels tool
    ['/config/printer', 10, [3], true],
    ['/config/sensconfig', 20, ALL, false], // with the sensors tool, for whom it admits
    ['/config/sensconfig', 30, ALL, true],
    ['/config/location', 10, [], true],
    ['/homewidgets', 10, [], true],
    ['/user', 10, [], true],
    ['/home', 90, ALL, false],
    ['/label', 99, ALL, false], // a role the table lacks grants no tool
  ] as const)('%s for role %s at a site with %j: %s', (path, rol, tools, expected) => {
    loginAs(rol, [...tools])
    expect(useRootStore().hasAccessByRole({ path })).toBe(expected)
  })

  it('refuses everything while nobody is logged in', () => {
    loginAs(undefined)
    expect(useRootStore().hasAccessByRole({ path: '/config' })).toBe(false)
  })

  it('ignores external entries and the auditor variant', () => {
    const table = builtInTools()
    expect(pathAccess(table, '/shop', { loggedIn: true, level: 9, contracted: ALL })).toBe(false)
  })
})

describe('hasAccess', () => {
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
    Object.assign(useEmployeeStore().$state, { roles: { 10: { level: 3 } } })
    expect(useRootStore().hasAccess(1)).toBe(true)
  })
})

describe('the menus and the route guard read one rule', () => {
  const table = builtInTools()
  const toolPaths = Object.values(table).map((t) => t.action)
  const routePaths = new Set(routes.map((r) => r.path))
  const contexts: AccessContext[] = []
  for (const level of [undefined, 1, 2, 3, 9])
    for (const contracted of [ALL, ['1', '3', '8', '9'], ['13', '15'], []])
      for (const auditor of [false, true])
        for (const kitchenMode of [false, true])
          for (const canCreateUsers of [false, true]) contexts.push({ loggedIn: level !== undefined, level, contracted, auditor, kitchenMode, canCreateUsers })

  it('every tool and settings page has a route of its own', () => {
    for (const path of [...toolPaths, '/config/:page']) expect([path, routePaths.has(path)]).toEqual([path, true])
  })

  it.each(contexts.map((ctx) => [JSON.stringify(ctx), ctx] as const))('%s: a path is listed exactly when the guard opens it', (_name, ctx) => {
    const seen = toolsForLevel(table, ctx.level, {}, Boolean(ctx.auditor))
    const listed = new Set([
      ...builtInEntries(seen, visibleToolCodes(ctx.contracted), table, ctx).map((t) => t.action),
      ...settingsEntries(table, ctx).map((p) => p.path),
    ])
    for (const path of [...toolPaths, ...SETTINGS_PAGES.map((p) => p.path)]) {
      // Kitchen paths open for any role; the menu lists them as the tools of that role or level 9.
      const kitchenOnly = ctx.kitchenMode && !pathAccess(table, path, ctx) && routeAllowed(table, path, ctx)
      if (kitchenOnly) continue
      expect([path, listed.has(path)]).toEqual([path, routeAllowed(table, path, ctx)])
    }
  })

  it.each([
    ['kitchen mode on, a kitchen path, nobody logged in', true, undefined, '/timers', ALL, true],
    ['kitchen mode on, a kitchen path the site lacks', true, undefined, '/sensor', ['15'], false],
    ['kitchen mode on, the widget board', true, undefined, '/homewidgets', [], true],
    ['kitchen mode on, not a kitchen path', true, 1, '/checklist', ALL, false],
    ['kitchen mode off, a kitchen path', false, undefined, '/timers', ALL, false],
  ])('%s', (_name, kitchenMode, level, path, contracted, expected) => {
    expect(routeAllowed(table, path, { loggedIn: level !== undefined, level, contracted, kitchenMode })).toBe(expected)
  })

  it('settings: the sensors page for whom the sensors tool admits, panel and users not for an auditor', () => {
    const pages = (ctx: Partial<AccessContext>) => settingsEntries(table, { loggedIn: true, level: 1, contracted: ALL, canCreateUsers: true, ...ctx }).map((p) => p.page)
    expect(pages({})).toEqual(['location', 'printer', 'dashboard', 'users', 'status'])
    expect(pages({ level: 3 })).toEqual(['location', 'printer', 'sensconfig', 'dashboard', 'users', 'status'])
    expect(pages({ level: 9, auditor: true, contracted: [] })).toEqual(['location', 'status'])
    expect(pages({ canCreateUsers: false })).toEqual(['location', 'printer', 'dashboard', 'status'])
  })

  it('orders by priority with a missing one last, keeping equal ones in order; drops 8 and 9', () => {
    expect(byPriority([{ id: 'a' }, { id: 'b', priority: 2 }, { id: 'c', priority: 1 }, { id: 'd', priority: 2 }]).map((e) => e.id)).toEqual(['c', 'b', 'd', 'a'])
    expect(visibleToolCodes(['9', 3, '8', 1, 'x'])).toEqual([3, 1])
  })
})
