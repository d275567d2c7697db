import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LIMIT, openApp, startSuite, stopSuite, type AppSession, loginDemo } from '../support'

/*
 * The outbox on the built app against the fixture server, which counts what it took: changes
 * made without a connection whose first delivery is processed and its answer cut reach the
 * server once; a change the server keeps refusing is held aside after three refusals, listed on
 * the status page, retried from there, and never stands in the way of the location login.
 */

beforeAll(startSuite, LIMIT.flow)
afterAll(stopSuite)

async function login(page: Page) {
  await loginDemo(page, 'Marta')
  await page.waitForFunction(() => Boolean(window.__oxelTimers && window.__oxel), undefined, { timeout: LIMIT.screen })
  await page.evaluate(() => window.__oxelTimers!.timerproduct.loadTimerProducts())
  await page.waitForFunction(() => Object.keys(window.__oxelTimers!.timerproduct.getTimers).length === 5, undefined, { timeout: LIMIT.screen })
}

function faults(session: AppSession, rules: unknown[]) {
  return fetch(session.server.url + '__faults', { method: 'POST', body: JSON.stringify(rules) })
}

/** The timers the fixture server holds, asked as the app asks. */
async function serverTimers(session: AppSession): Promise<Record<string, { reference_id: number; state: number }>> {
  const authorization = [...session.server.requests].reverse().find((r) => r.headers.authorization)?.headers.authorization ?? ''
  const answer = await fetch(session.server.url + 'api/timerproducts/timers', { headers: { authorization } })
  return ((await answer.json()) as { data: Record<string, { reference_id: number; state: number }> }).data
}

const processed = (session: AppSession, pattern: RegExp) => session.server.requests.filter((r) => pattern.test(r.path) && r.fault !== 'refuse' && r.fault !== 'error' && r.fault !== 'unreachable')

/** Replays the timer queue until nothing of it waits (each replay stops at an answer that was cut). */
async function replayUntilEmpty(page: Page) {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          await window.__oxelTimers!.timerproduct.uploadTimerOffline().catch(() => undefined)
          return window.__oxel!.root.getCountSyncItems()
        }),
      { timeout: LIMIT.flow },
    )
    .toBe(0)
}

const timerCount = (page: Page) => page.evaluate(() => Object.keys(window.__oxelTimers!.timerproduct.getTimers).length)

/** Puts records into stores of the app's database, as a session that ended offline left them. */
function seed(page: Page, records: Array<{ store: string; key: string; value: unknown }>) {
  return page.evaluate(
    (records) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('oxeldb')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          const tx = db.transaction([...new Set(records.map((r) => r.store))], 'readwrite')
          for (const r of records) tx.objectStore(r.store).put(r.value, r.key)
          tx.oncomplete = () => (db.close(), resolve())
          tx.onerror = () => reject(tx.error)
        }
      }),
    records,
  )
}

describe('the outbox', () => {
  it('product timers made offline reach the server once although the first answer of each kind was cut', async () => {
    const session = await openApp('#/login')
    const { page, context } = session
    try {
      await login(page)
      await context.setOffline(true)
      await page.evaluate(async () => {
        const store = window.__oxelTimers!.timerproduct
        const now = Math.floor(Date.now() / 1000)
        for (const [product, quantity] of [
          [101, 1],
          [302, 3],
        ]) {
          const data = JSON.stringify({ product: 'x', print_date_timestamp: String(now), prep_date_timestamp: String(now), date_timestamp: String(now + 86400), quantity: String(quantity) })
          await store.addTimer({ state: 3, product, quantity, data, platform: 1 })
        }
        await store.moveTimerNextState({ timer: store.getTimers[9002], nextState: '6_channel1' })
        await store.deleteTimer(9005)
      })
      expect(await page.evaluate(() => window.__oxel!.root.getCountSyncItems())).toBe(4)
      await context.setOffline(false)
      await faults(session, [
        { path: 'timerproduct/timers/add', plan: ['cut'] },
        { path: '/^timerproduct\\/timers\\/[^/]+\\/move$/', plan: ['cut'] },
        { path: '/^timerproduct\\/timers\\/[^/]+\\/remove$/', plan: ['cut'] },
      ])
      await replayUntilEmpty(page)

      const held = await serverTimers(session)
      // 9001, 9003, 9004 stay; 9002 moved under a new id, 9005 deleted; the two new timers once each.
      expect(Object.keys(held)).toHaveLength(6)
      expect(held['9002']).toBeUndefined()
      expect(held['9005']).toBeUndefined()
      expect(processed(session, /^timerproduct\/timers\/add$/)).toHaveLength(2)
      expect(processed(session, /\/move$/)).toHaveLength(2)
      expect(Object.values(held).filter((t) => t.reference_id === 101 && t.state === 6)).toHaveLength(1)

      await page.evaluate(() => window.__oxelTimers!.timerproduct.loadTimers())
      expect(await timerCount(page)).toBe(6)
      expect(Object.keys(await page.evaluate(() => window.__oxelTimers!.timerproduct.getTimers)).sort()).toEqual(Object.keys(held).sort())
    } finally {
      await context.close()
    }
  })

  it('a change refused three times is held aside, listed on the status page, retried from there, and the location login goes through with one held', async () => {
    const session = await openApp('#/login')
    const { page, context } = session
    try {
      await login(page)
      await context.setOffline(true)
      await page.evaluate(() => window.__oxelTimers!.timerproduct.deleteTimer(9005))
      await context.setOffline(false)
      await faults(session, [{ path: '/^timerproduct\\/timers\\/9005\\/remove$/', plan: ['refuse', 'refuse', 'refuse'] }])
      for (let run = 0; run < 3; run++) await page.evaluate(() => window.__oxel!.root.syncronize().catch(() => undefined))
      expect(session.server.requests.filter((r) => r.path === 'timerproduct/timers/9005/remove')).toHaveLength(3)
      // Held: no longer waiting, no longer sent, the header's sync mark clear.
      await page.evaluate(() => window.__oxel!.root.syncronize())
      expect(session.server.requests.filter((r) => r.path === 'timerproduct/timers/9005/remove')).toHaveLength(3)
      expect(await page.evaluate(() => window.__oxel!.root.getCountSyncItems())).toBe(0)
      expect(await page.evaluate(() => window.__oxel!.root.getSyncFlag)).toBe(false)

      await page.evaluate(() => window.__oxel!.router.push('/config/status'))
      const row = page.locator('[data-testid=status-held-row]')
      await row.waitFor({ timeout: LIMIT.screen })
      await expect.poll(() => row.count(), { timeout: LIMIT.element }).toBe(1)
      const text = await row.innerText()
      expect(text).toContain('Temporizadores de producto')
      expect(text).toContain('Refused by the test server')
      // Discarding asks first; "No, conservarlo" keeps it.
      await row.locator('[data-testid=status-held-discard]').click()
      await page.locator('.popup-footer .popup-button.save').click()
      await expect.poll(() => row.count(), { timeout: LIMIT.element }).toBe(1)
      // The fault is gone: retried from the list, it goes.
      await row.locator('[data-testid=status-held-retry]').click()
      await expect.poll(() => row.count(), { timeout: LIMIT.screen }).toBe(0)
      expect(session.server.requests.filter((r) => r.path === 'timerproduct/timers/9005/remove')).toHaveLength(4)
      expect((await serverTimers(session))['9005']).toBeUndefined()

      // Another refused three times, then the location logs in again: it goes through with it held.
      await context.setOffline(true)
      await page.evaluate(() => window.__oxelTimers!.timerproduct.deleteTimer(9004))
      await context.setOffline(false)
      await faults(session, [{ path: 'timerproduct/timers/9004/remove', plan: ['refuse', 'refuse', 'refuse'] }])
      for (let run = 0; run < 3; run++) await page.evaluate(() => window.__oxel!.root.syncronize().catch(() => undefined))
      expect(await page.evaluate(() => window.__oxel!.root.getCountHeldItems())).toBe(1)
      await page.evaluate(() => (location.hash = '#/login'))
      await page.waitForSelector('[data-testid=site-card]', { timeout: LIMIT.screen })
      await page.locator('[data-testid=site-card]').first().click()
      // Through: the employee selection, or straight the screen of the employee still logged in.
      await page.waitForSelector('[data-testid=employee-selection], [data-testid=layout-content] [data-testid=home-screen]', { timeout: LIMIT.flow })
      expect(await page.evaluate(() => window.__oxel!.root.getCountHeldItems())).toBe(1)
      expect(session.server.requests.filter((r) => r.path === 'timerproduct/timers/9004/remove')).toHaveLength(3)
    } finally {
      await context.close()
    }
  })
  it('sign-offs, settings and print logs left waiting survive a refused connection, a 500 and a cut answer: none is lost, and a sign-off that arrived is not sent twice', async () => {
    const session = await openApp('#/login')
    const { page, context } = session
    try {
      await login(page)
      await page.evaluate(() => window.__oxel!.root.syncronize().catch(() => undefined))
      const owner = await page.evaluate(() => {
        // The hook is the employee-login store itself: its getters are there.
        const user = window.__oxelLoginUser as unknown as { getLocalAccount: unknown; getLocalLocation: unknown }
        return { account_id: user.getLocalAccount, location_id: (user.getLocalLocation as { id: unknown }).id }
      })
      const pad = (n: number) => String(n).padStart(2, '0')
      const d = new Date()
      const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
      const alarm = `${day} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
      const key = String(Date.now())
      await context.setOffline(true)
      await seed(page, [
        { store: 'checks_to_sync', key: 'c-1', value: { id: 'c-1', alarm_id: 501, employee_id: 1, alarm_date: alarm, business_date: day, check_date: alarm, ...owner } },
        { store: 'pls_queue', key, value: { products: JSON.stringify([{ id: 101, status: 0, container: 3 }]), ...owner } },
        { store: 'product_printlogs', key, value: { state: 1, product: 101, quantity: 2, data: '{}', platform: 1, current_print_time: alarm } },
      ])
      await context.setOffline(false)
      const plan = ['unreachable', 'error', 'cut']
      await faults(session, [
        { path: 'timer-op/sync', plan: [...plan] },
        { path: 'pls/products/update', plan: [...plan] },
        { path: 'labels/print/multiple/offline', plan: [...plan] },
      ])
      await expect
        .poll(
          () =>
            page.evaluate(async () => {
              await window.__oxel!.root.syncronize().catch(() => undefined)
              return window.__oxel!.root.getCountSyncItems()
            }),
          { timeout: LIMIT.flow },
        )
        .toBe(0)
      const reached = (path: string) => session.server.requests.filter((r) => r.path === path && (r.fault === undefined || r.fault === 'cut'))
      // The sign-off's cut answer: the app asked which sign-offs the server holds instead of sending it again.
      expect(reached('timer-op/sync').filter((r) => r.body.includes('c-1'))).toHaveLength(1)
      expect(session.server.requests.some((r) => r.path === 'timer-op/timers/checked')).toBe(true)
      // Settings and print logs reached the server; their protocol gives no way to ask, so a cut answer is sent again.
      expect(reached('pls/products/update').length).toBeGreaterThanOrEqual(1)
      expect(reached('labels/print/multiple/offline').length).toBeGreaterThanOrEqual(1)
      expect(await page.evaluate(() => window.__oxel!.root.getCountHeldItems())).toBe(0)
    } finally {
      await context.close()
    }
  })
})
