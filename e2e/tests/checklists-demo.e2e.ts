import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LIMIT, openApp, startSuite, stopSuite, sendDemoSite, receivedRequests } from '../support'

/*
 * The demo site's checklists as a cook meets them once logged in: the layout loads the day's task
 * lists from the fixture server and keeps them as the local copy; when the server can no longer be
 * reached, a restart shows the same lists from that copy instead of a blank list. What the lists
 * hold is read through the stores of the browser-test build (window.__oxel); tasks.e2e.ts drives
 * the task screens themselves.
 */

beforeAll(startSuite, LIMIT.flow)
afterAll(stopSuite)

// A restart rebuilds the stores from the local database, which takes a while when the machine is busy
// running other browser tests beside this one.
const START_WAIT = { timeout: LIMIT.flow }

async function loggedIn(page: Page) {
  await page.waitForFunction(() => Boolean(window.__oxel?.tasks && window.__oxelLoginUser), undefined, START_WAIT)
  await page.waitForFunction(() => (window.__oxelLoginUser as unknown as { getLocalLocation?: { id?: unknown } }).getLocalLocation?.id === 7, undefined, START_WAIT)
  await page.waitForFunction(() => window.__oxel!.tasks.date !== false && Object.keys(window.__oxel!.tasks.items).length > 0, undefined, START_WAIT)
}

function lists(page: Page) {
  return page.evaluate(() => {
    const tasks = window.__oxel!.tasks
    return {
      frames: Object.values(tasks.timeframes.data).map((frame) => frame.name),
      titles: Object.values(tasks.items).map((list) => list.title),
      scored: Object.values(tasks.items).every((list) => typeof list.score === 'number' && list.score >= 0),
    }
  })
}

describe('the demo day', () => {
  it('loads the task lists of the all-day frame and two named ones; with the server unreachable a restart shows them from the local copy', { timeout: LIMIT.journey }, async () => {
    const session = await openApp('#/login')
    const { page, context } = session
    try {
      await page.waitForSelector('input[name=location]')
      await sendDemoSite(page)
      await loggedIn(page)
      const online = await lists(page)
      expect(online.frames).toEqual(['', 'Mañana', 'Tarde'])
      expect(online.titles).toEqual(['Apertura de cocina', 'Control de recepción de mercancías', 'Cierre de cocina', 'Limpieza de freidoras', 'Ronda de control', 'Cierre de caja'])
      expect(online.scored).toBe(true)

      // The all-day round: who may write it, its settings, and the list that waits for it.
      const round = await page.evaluate(() => {
        const lists = Object.values(window.__oxel!.tasks.items) as unknown as Array<Record<string, unknown> & { config: Record<string, unknown>; items: Record<string, { title: string; type: number }> }>
        const ronda = lists.find((list) => list.title === 'Ronda de control')!
        const caja = lists.find((list) => list.title === 'Cierre de caja')!
        return {
          frame: ronda.timeframe_id,
          multiple: ronda.multiple,
          recover: ronda.recover,
          nRoles: ronda.config.nRoles,
          roles: ronda.config.roles,
          types: Object.values(ronda.items).map((item) => item.type),
          dependency: caja.config.dependency_tpl === ronda.template_id,
        }
      })
      expect(round).toEqual({
        frame: 0,
        multiple: 1,
        recover: 1,
        nRoles: [
          { roleId: 1, permissions: 'rw' },
          { roleId: 2, permissions: 'rwx' },
          { roleId: 3, permissions: 'rwx' },
        ],
        roles: undefined,
        types: [1, 2, 4, 15, 3, 6, 11, 7, 14, 4, 1, 16, 4, 1, 1, 1, 5, 5, 17, 19, 1],
        dependency: true,
      })

      // The registers of a template, a page of ten, and the issues of the open state.
      const more = await page.evaluate(async () => {
        const { register, issues } = window.__oxel!
        await register.loadItems({ template: 301 })
        await issues.loadAll({ date: 'all', type: 1, template_id: 'all', number_page: 1, number_items: 10 })
        return { registers: Object.keys(register.items).length, count: register.number_items, open: Object.keys(issues.allItems['1'] ?? {}).length }
      })
      expect(more).toEqual({ registers: 10, count: 14, open: 4 })

      // The local copy is written in the background: a restart before it has landed has none to show.
      await page.evaluate(() => window.__oxel!.settled())
      // The server can no longer be reached: the restart's load of the day fails.
      await fetch(session.server.url + '__faults', { method: 'POST', body: JSON.stringify([{ path: '/^checklist\\//', then: 'unreachable' }]) })
      await page.reload()
      await loggedIn(page)
      expect(await lists(page)).toEqual(online)
      const days = await receivedRequests(session.server)
      const [first, ...later] = days.filter((r) => /^checklist\/1\/\d{4}-/.test(r.path)).map((r) => r.fault ?? 'ok')
      expect(first).toBe('ok')
      expect(later.length).toBeGreaterThan(0)
      expect(later.every((fault) => fault === 'unreachable')).toBe(true)
    } finally {
      await context.close()
    }
  })
})
