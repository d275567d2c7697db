import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LIMIT, openApp, startSuite, stopSuite } from '../support'
import type { RunningServer } from '../server/index.mjs'

/*
 * A session refused by the server ends wholly: an auditor working on a site whose tool answers
 * 401 lands on the login screen, and no later start, whatever the address, rebuilds any part of
 * that session (no location session from the auditor's token, no employee, no menus).
 */

let server: RunningServer

beforeAll(async () => {
  ;({ server } = await startSuite())
}, LIMIT.flow)
afterAll(stopSuite)

/** A key of the database store "login", read straight from the browser's database. */
function storedLogin(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (name) =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open('oxeldb')
        opening.onerror = () => reject(opening.error)
        opening.onsuccess = () => {
          const database = opening.result
          if (!database.objectStoreNames.contains('login')) return resolve(null)
          const reading = database.transaction('login').objectStore('login').get(name)
          reading.onsuccess = () => resolve(reading.result ?? null)
          reading.onerror = () => reject(reading.error)
        }
      }),
    key,
  )
}

describe('a refused session', () => {
  it('auditor, site, a 401 on a tool, then any address: the login screen, no session, no employee, no stored token', async () => {
    const { context, page } = await openApp('#/login')
    try {
      await page.waitForSelector('.login-screen', { timeout: LIMIT.screen })
      await page.getByText('Acceso Auditor').click()
      await page.locator('input[name=email]').fill('auditor@demo.example.com')
      await page.locator('input[name=auditor-password]').fill('oxel-audit')
      await page.locator('[data-testid=login-submit]').click()
      await page.waitForSelector('[data-testid=site-card]', { timeout: LIMIT.flow })
      await page.evaluate(() => localStorage.setItem('releases_viewed', '[11]'))
      await page.locator('[data-testid=site-card]', { hasText: 'Demo Kitchen' }).click()
      await page.waitForSelector('[data-testid=layout-content] [data-testid=audit-screen]', { timeout: LIMIT.flow })
      await expect.poll(() => storedLogin(page, 'token'), { timeout: LIMIT.element }).toBe('demo-auditor-location-token-7')

      // The site refuses the incidents tool: its next request is answered 401.
      await fetch(server.url + '__faults', { method: 'POST', body: JSON.stringify([{ path: '/^(getIssues|issues\\/.*|checklist\\/templates\\/\\d+)$/', plan: ['unauthorised'] }]) })
      await page.locator('.tools-menu #navIssue').click()
      await page.waitForSelector('.login-screen', { timeout: LIMIT.flow })
      expect(server.requests.some((r) => r.fault === 'unauthorised')).toBe(true)

      for (const address of ['#/config/users', '#/audit', '#/home']) {
        await page.goto(server.url + 'index.html' + address)
        await page.waitForSelector('.login-screen', { timeout: LIMIT.screen })
        await expect.poll(() => page.evaluate(() => location.hash), { timeout: LIMIT.screen }).toBe('#/login')
        const state = await page.evaluate(() => ({
          hasLogin: window.__oxel!.login.getHasLogin,
          token: window.__oxel!.login.getToken,
          auditorInfo: localStorage.getItem('auditorInfo'),
          auditorLogin: Boolean(window.__oxel!.root.isAuditorLogin),
        }))
        expect([address, state]).toEqual([address, { hasLogin: false, token: null, auditorInfo: null, auditorLogin: false }])
        for (const key of ['token', 'location', 'user', 'employee_id', 'auditorInfo']) expect([address, key, await storedLogin(page, key)]).toEqual([address, key, null])
      }
      // Nothing was started again with the refused token.
      const restarts = server.requests.filter((r) => r.path === 'init' || r.path === 'login/auditor')
      expect(restarts.filter((r) => r.headers.authorization === 'demo-auditor-location-token-7')).toEqual([])
    } finally {
      await context.close()
    }
  })
})
