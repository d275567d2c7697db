import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { apiRequests, LIMIT, openApp, startSuite, stopSuite, enterDemoSite, storeEntries } from '../support'
import es from '../../src/translations/es'

/*
 * What waits to be sent survives a failed upload and the next location login: the login screen
 * asks the user before anything is dropped. The offline employee logins go through the store
 * hook of the browser-test build (the PIN screen comes later); the location login is the form's.
 */

beforeAll(startSuite, LIMIT.flow)
afterAll(stopSuite)

async function ready(page: Page) {
  await page.waitForFunction(() => Boolean(window.__oxel && window.__oxelLoginUser), undefined, { timeout: LIMIT.element })
  await page.waitForFunction(async () => (await indexedDB.databases()).some((d) => d.name === 'oxeldb'))
}

async function storeKeys(page: Page, store: string) {
  return (await storeEntries(page, store)).map(([key]) => key)
}

async function employeeLogin(page: Page, employee: number, pin: string) {
  return page.evaluate(
    async ([employee, pin]) => {
      const bytes = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(String(pin)))
      const password = Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('')
      return window.__oxelLoginUser!.doLogin({ employee, password, mq: 'desktop' })
    },
    [employee, pin] as const,
  )
}

/**
 * A location logged in from the form, two offline employee logins left waiting, then the stored
 * site tapped again on the login screen while the server answers their upload with an error page.
 * Resolves once the question about the waiting data shows.
 */
async function loginWithWaitingLogins(page: Page, context: BrowserContext) {
  await ready(page)
  await enterDemoSite(page)
  await page.evaluate(async () => {
    await window.__oxel!.employee.loadEmployees({ force: true })
    await window.__oxel!.employee.loadRoles()
  })

  await context.setOffline(true)
  expect(await employeeLogin(page, 1, '1234')).toBe(true)
  await page.evaluate(() => window.__oxelLoginUser!.doLogout({ employee: 1 }))
  expect(await employeeLogin(page, 2, '2468')).toBe(true)
  const waiting = await storeKeys(page, 'employee_login_logs')
  expect(waiting).toHaveLength(2)
  await context.setOffline(false)

  const upload = { failures: 0 }
  await page.route('**/api/employee/login/multiple', (route) => {
    upload.failures++
    return route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' })
  })
  await page.evaluate(() => (location.hash = '#/login'))
  await page.waitForSelector('[data-testid=site-card]')
  await page.locator('[data-testid=site-card]').first().click()

  const question = page.locator('[data-testid=popup]')
  await question.waitFor({ timeout: LIMIT.element })
  await expect.poll(() => question.innerText()).toContain(es.login.actions.remove_data)
  return { waiting, upload, question }
}

describe('waiting data at the next location login', () => {
  it('two offline logins whose upload is answered 500 are still there after another location login, and the question shows', async () => {
    const { page, context } = await openApp('#/login')
    try {
      const { waiting, upload } = await loginWithWaitingLogins(page, context)
      expect(upload.failures).toBeGreaterThan(0)
      expect((await storeKeys(page, 'employee_login_logs')).sort()).toEqual([...waiting].sort())
      expect(await page.evaluate(() => location.hash)).toBe('#/login')
    } finally {
      await context.close()
    }
  })

  it('"Volver a intentar" once the server answers again sends the logins, and the login goes on', async () => {
    const session = await openApp('#/login')
    const { page, context } = session
    try {
      const { question } = await loginWithWaitingLogins(page, context)
      // The server is back: the upload reaches the fixture server, which takes it.
      await page.unroute('**/api/employee/login/multiple')
      const sentBefore = apiRequests(session).filter((r) => r.path === 'employee/login/multiple').length
      await question.getByRole('button', { name: es.login.actions.try_again }).click()

      await question.waitFor({ state: 'detached', timeout: LIMIT.element })
      await page.waitForFunction(() => location.hash === '#/home', undefined, { timeout: LIMIT.element })
      expect(apiRequests(session).filter((r) => r.path === 'employee/login/multiple').length).toBe(sentBefore + 1)
      expect(await storeKeys(page, 'employee_login_logs')).toEqual([])
    } finally {
      await context.close()
    }
  })
})
