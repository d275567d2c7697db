/*
 * Drives the app's stores from inside the page to check that employee logins are logged on the
 * device and uploaded later, and that requests carry the token of whoever is logged in. Both tests
 * wait for the hooks and the database, then log the location in and load its staff before any
 * employee logs in. The offline test compares the stored log with the uploaded one; the online
 * test reads the headers recorded for the session. The suite is started once for the file, while
 * each test opens and closes its own context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiRequests, LIMIT, openApp, startSuite, stopSuite, storeEntries } from '../support'

/*
 * The employee login through the stores (the PIN screen comes later): the app is built with
 * VITE_E2E_HOOKS=1, which exposes the stores as window.__oxel and window.__oxelLoginUser.
 */

beforeAll(startSuite)
afterAll(stopSuite)

const LOCATION_TOKEN = 'demo-location-token-7'

/**
 * Both waits matter: without the hooks the login helpers would call into undefined, and readStore
 * needs the database to exist. Listing the databases does not create one.
 */
async function ready(page: Page) {
  await page.waitForFunction(() => Boolean(window.__oxel && window.__oxelLoginUser), undefined, { timeout: LIMIT.element })
  await page.waitForFunction(async () => (await indexedDB.databases()).some((d) => d.name === 'oxeldb'))
}

/**
 * Keys the entries by their store key, so an empty store reads as {} and Object.values gives the
 * records alone.
 */
async function readStore(page: Page, store: string) {
  return Object.fromEntries(await storeEntries(page, store)) as Record<string, Record<string, unknown>>
}

/** Logs the demo location in and loads its staff, as the login screen does. */
async function locationLogin(page: Page) {
  return page.evaluate(async () => {
    const bytes = await crypto.subtle.digest('SHA-256', new TextEncoder().encode('oxel-demo'))
    // The padding keeps the leading zero of small bytes: 10 becomes "0a", not "a", so the digest
    // is 64 characters long whatever the input.
    const digest = Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('')
    const ok = await window.__oxel!.login.doLogin({ username: 'demo', password: digest })
    await window.__oxel!.employee.loadEmployees({ force: true })
    await window.__oxel!.employee.loadRoles()
    return ok
  })
}

function employeeLogin(page: Page, employee: number, pin: string) {
  // The callback runs in the page and cannot see this function's variables, so both values travel
  // as an argument.
  return page.evaluate(
    async ([employee, pin]) => {
      const bytes = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(String(pin)))
      const password = Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('')
      return window.__oxelLoginUser!.doLogin({ employee, password, mq: 'desktop' })
    },
    [employee, pin] as const,
  )
}

describe('employee login in the browser', () => {
  it('offline: the right PIN opens one log record, a wrong one writes nothing, the logout closes it, and the next sync uploads it', async () => {
    const session = await openApp('#/login')
    const { page, context } = session
    await ready(page)
    expect(await locationLogin(page)).toBe(true)

    // Cut only after the location and its staff are loaded, since neither could be fetched from
    // here on.
    await context.setOffline(true)
    expect(await employeeLogin(page, 1, '1234')).toBe(true)
    expect(await employeeLogin(page, 2, '0000')).toBe(false)
    let logs = Object.values(await readStore(page, 'employee_login_logs'))
    // Matching the whole array also proves that the refused login of employee 2 left no record.
    expect(logs).toEqual([expect.objectContaining({ employee_id: 1, end_date: null, mq: 'desktop' })])

    await page.evaluate(() => window.__oxelLoginUser!.doLogout({ employee: 1 }))
    logs = Object.values(await readStore(page, 'employee_login_logs'))
    // Still one entry: the logout filled in the end date of the open record instead of adding a
    // second.
    expect(logs).toHaveLength(1)
    expect(logs[0].end_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(await page.evaluate(() => window.__oxelLoginUser!.hasLoginUser)).toBe(false)

    await context.setOffline(false)
    await page.evaluate(() => window.__oxel!.root.syncronize().catch(() => undefined))
    const upload = apiRequests(session).filter((r) => r.path === 'employee/login/multiple')
    expect(upload).toHaveLength(1)
    // The body is form-encoded and its data field holds the records as JSON.
    const sent = JSON.parse(new URLSearchParams(upload[0].body).get('data')!)
    expect(sent).toEqual([expect.objectContaining({ employee_id: 1, start_date: logs[0].start_date, end_date: logs[0].end_date })])
    expect(await readStore(page, 'employee_login_logs')).toEqual({})
    await context.close()
  })

  it('online: the employee\'s token carries the requests until the logout hands them back to the location\'s', async () => {
    const session = await openApp('#/login')
    const { page, context } = session
    await ready(page)
    expect(await locationLogin(page)).toBe(true)

    expect(await employeeLogin(page, 3, '1357')).toBe(true)
    await page.evaluate(() => window.__oxel!.root.checkUpdates())
    await page.evaluate(() => window.__oxelLoginUser!.doLogout({ employee: 3 }))
    await page.evaluate(() => window.__oxel!.root.checkUpdates())

    const requests = apiRequests(session)
    const byPath = (path: string) => requests.filter((r) => r.path === path)
    expect(byPath('employee/login')[0].fields).toEqual([
      ['employee', '3'],
      ['password', 'f3e055913a0b1eb0f07317896f9a1bc466b9a50db85a7f882f3ffde9ffb23aca'],
      ['mq', 'desktop'],
      ['version', '3.2.0'],
      ['platform', '1'],
    ])
    const updates = byPath('updates')
    // The first request went out under the employee and the last after the logout, so those in
    // between do not matter here.
    expect(updates[0].headers.authorization).toBe('demo-employee-token-3')
    expect(byPath('employee/logout')[0].headers.authorization).toBe('demo-employee-token-3')
    expect(updates[updates.length - 1].headers.authorization).toBe(LOCATION_TOKEN)
    // A manager's login turns debug logging on.
    expect(await page.evaluate(() => localStorage.getItem('debug'))).toBe('1')
    await context.close()
  })
})
