import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { routes } from '@/routes'
import { builtInTools, routeAccess, settingsEntries, SETTINGS_PAGE_RULES, SETTINGS_PAGES, type AccessContext } from '@/core/tools'
import { CONFIG_PAGE_KEYS, configMenuPages, configPageKey, configPageOpens } from '@/settings/lib/configPages'
import { CONFIG_PAGES } from './pages'

/*
 * Every settings page key the router can be given, for every role, tool set and auditor: the
 * route guard, the tools menu's settings entries, the settings screen's own menu and the page it
 * shows all agree. The keys are taken from the screen's page list and the rule table, so a page
 * added to either without the other fails here.
 */

const table = builtInTools()
const router = createRouter({ history: createMemoryHistory(), routes })
const ALL = [1, 2, 3, 4, 5, 6, 7, 10, 11, 13, 15, 16, 17, 18]

const keys = [...new Set([...CONFIG_PAGE_KEYS, ...Object.keys(CONFIG_PAGES), ...Object.keys(SETTINGS_PAGE_RULES), ...SETTINGS_PAGES.map((p) => p.page)])]
const spellings = [...keys, ...keys.map((key) => key.toUpperCase()), 'unknown', 'constructor', '__proto__', 'toString']

const contexts: AccessContext[] = []
for (const level of [undefined, 1, 2, 3, 8])
  for (const contracted of [ALL, [3], [13], []])
    for (const auditor of [false, true])
      for (const canCreateUsers of [false, true]) contexts.push({ loggedIn: level !== undefined, level, contracted, auditor, siteLoaded: true, canCreateUsers })

describe('settings pages: guard, menus and page agree', () => {
  it('every page the screen can show has its rule, and every rule its page', () => {
    expect(Object.keys(SETTINGS_PAGE_RULES).sort()).toEqual([...CONFIG_PAGE_KEYS].sort())
    expect(Object.keys(CONFIG_PAGES).sort()).toEqual([...CONFIG_PAGE_KEYS].sort())
    for (const page of SETTINGS_PAGES) expect(CONFIG_PAGE_KEYS).toContain(page.page)
  })

  it.each(contexts.map((ctx) => [JSON.stringify(ctx), ctx] as const))('%s', (_name, ctx) => {
    const screenMenu = configMenuPages(table, ctx).map((p) => p.page)
    const toolsMenu = settingsEntries(table, ctx).map((p) => p.page)
    for (const spelling of spellings) {
      const address = '/config/' + encodeURIComponent(spelling)
      const resolved = router.resolve(address)
      expect([address, resolved.name]).toEqual([address, 'ConfigPage'])
      const guard = routeAccess(table, resolved, ctx)
      const key = configPageKey(resolved.params.page)
      const page = configPageOpens(table, key, ctx)
      // Nobody logged in never passes the guard; once past it, the screen shows exactly what it let in.
      expect([address, guard]).toEqual([address, ctx.loggedIn && page])
      const offered = screenMenu.includes(key)
      expect([address, toolsMenu.includes(key)]).toEqual([address, offered])
      if (offered) expect([address, page]).toEqual([address, true])
      if (!(CONFIG_PAGE_KEYS as readonly string[]).includes(key)) expect([address, guard, page, offered]).toEqual([address, false, false, false])
    }
    // Every menu page that opens is offered: no page is reachable only by typing its address.
    for (const entry of SETTINGS_PAGES) expect([entry.page, screenMenu.includes(entry.page)]).toEqual([entry.page, configPageOpens(table, entry.page, ctx)])
  })
})
