import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LIMIT, openApp, startSuite, stopSuite, type AppSession, loginDemo } from '../support'

/*
 * The product timers of the demo site on the built app against the fixture server: the board's
 * columns and the statuses worked out from the timers' own times, and changes made without a
 * connection (a creation, a move, a deletion) that survive reloads and reach the server once, in
 * order. The board itself comes later: the store is driven through the browser-test hook.
 */

beforeAll(startSuite, LIMIT.flow)
afterAll(stopSuite)

/** Timer id → status once the store has loaded the timers and ticked. */
async function statuses(page: Page, count: number): Promise<Record<string, number>> {
  await page.waitForFunction((n) => Object.keys(window.__oxelTimers?.timerproduct.getTimers ?? {}).length === n && window.__oxelTimers?.timerproduct.interval !== null, count, { timeout: LIMIT.element })
  return page.evaluate(() => Object.fromEntries(Object.values(window.__oxelTimers!.timerproduct.getTimers).map((t) => [String(t.id), t.status])))
}

const changes = (session: AppSession) =>
  session.server.requests.filter((r) => r.path.startsWith('timerproduct/timers/')).map((r) => r.path.replace(/\d{4,}/g, (id) => (Number(id) >= 9100 ? 'new' : id)))

describe('product timers', () => {
  it('show the demo board with each status, and offline changes reach the server once, in order, after reloads', async () => {
    const session = await openApp('#/login')
    const { page } = session
    try {
      await loginDemo(page, 'Marta')
      expect(await statuses(page, 5)).toEqual({ 9001: 0, 9002: 3, 9003: 1, 9004: 2, 9005: 1 })
      const board = await page.evaluate(() => {
        const store = window.__oxelTimers!.timerproduct
        return {
          columns: store.getStates.map((c) => c.name),
          discard: store.getTimersByCategory(false).false.map((t) => t.id),
          channel2: store.getTimersByCategory(false)['6_channel2'].map((t) => t.id),
          expired: store.getCategories.false.qty,
          order: store.getProductsOrdered.map((p) => p.name),
        }
      })
      expect(board).toEqual({
        columns: ['Descongelado', 'Cocinado', 'Abatidor 1', 'Abatidor 2', 'Vitrina', 'Desechar'],
        discard: [9001],
        channel2: [9003],
        expired: 1,
        order: ['Pan 2', 'Pan 10', 'Pollo asado', 'Salsa de tomate', 'Ternera guisada'],
      })

      // Without a connection: create, move and delete; each is kept and shown at once.
      await session.context.setOffline(true)
      const results = await page.evaluate(async () => {
        const store = window.__oxelTimers!.timerproduct
        const now = Math.floor(Date.now() / 1000)
        const added = await store.addTimer({ state: 3, product: 101, quantity: 1, platform: 1, data: JSON.stringify({ product: 'Pollo asado', date_timestamp: String(now + 7200) }) })
        const moved = await store.moveTimerNextState({ timer: store.getTimers[9004], nextState: '6_channel1' })
        const deleted = await store.deleteTimer({ id: 9002 })
        return { added, moved, deleted, count: await window.__oxel!.root.getCountSyncItems() }
      })
      expect(results).toEqual({ added: false, moved: false, deleted: true, count: 3 })

      // A reload while the server cannot be reached shows the server's last list with the waiting
      // changes over it, each status worked out again from the timers' times, and ticks.
      await page.route('**/api/**', (route) => route.abort())
      await session.context.setOffline(false)
      await page.reload()
      await page.waitForSelector('[data-testid=layout-content]', { timeout: LIMIT.element })
      const offline = await statuses(page, 5)
      const local = Object.keys(offline).filter((id) => id.startsWith('tp_'))
      expect(local).toHaveLength(1)
      expect(offline).toEqual({ 9001: 0, 9003: 1, 9004: 1, 9005: 1, [local[0]]: 2 })
      expect(await page.evaluate(() => window.__oxelTimers!.timerproduct.getTimersByCategory(false).false.map((t) => t.id))).toEqual([9001])
      expect(changes(session)).toEqual([])

      // A start of the module without any connection reads the same list back.
      await session.context.setOffline(true)
      const restarted = await page.evaluate(async () => {
        const store = window.__oxelTimers!.timerproduct
        store.resetState()
        await store.loadTimerProducts()
        await store.loadTimers()
        return { ids: Object.keys(store.getTimers).length, columns: store.getStates.length, ticking: store.interval !== null }
      })
      expect(restarted).toEqual({ ids: 5, columns: 6, ticking: true })
      expect(await statuses(page, 5)).toEqual(offline)
      await session.context.setOffline(false)

      // The connection is back: one synchronisation sends the three changes in order.
      await page.unroute('**/api/**')
      await page.evaluate(() => window.__oxel!.root.syncronize())
      expect(changes(session)).toEqual(['timerproduct/timers/add', 'timerproduct/timers/9004/move', 'timerproduct/timers/9002/remove'])

      // Reloaded online: nothing is sent again, and the server's list holds the changes.
      await page.reload()
      await page.waitForSelector('[data-testid=layout-content]', { timeout: LIMIT.element })
      const online = await statuses(page, 5)
      expect(Object.keys(online).sort()).toEqual(['9001', '9003', '9005', '9101', '9102'])
      expect(changes(session)).toHaveLength(3)
      expect(await page.evaluate(() => window.__oxel!.root.getCountSyncItems())).toBe(0)
    } finally {
      await session.context.close()
    }
  }, LIMIT.flow)
})
