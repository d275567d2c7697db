/*
 * Checks which language the app puts in force at start and whether it asks the server for that
 * table. Each test opens the login screen, then restart replaces the local storage and reloads the
 * page, so the language is chosen afresh. The requests read by languageRequests add up across
 * reloads of one session, so later checks still count the first fetch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiRequests, openApp, startSuite, stopSuite } from '../support'

beforeAll(startSuite)
afterAll(stopSuite)

const languageRequests = (session: Parameters<typeof apiRequests>[0]) => apiRequests(session).filter((r) => r.path.startsWith('lang/'))

/** Starts the app again with the given local storage. */
async function restart(page: Page, storage: Record<string, string>): Promise<void> {
  // The callback runs inside the page and cannot see this scope, so the storage goes in as an
  // argument.
  await page.evaluate((entries) => {
    localStorage.clear()
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
  }, storage)
  await page.reload()
  await page.waitForSelector('#oxel-root')
}

describe('translations in the browser', () => {
  it('with nothing stored and the server up, fetches Spanish and marks the page as Spanish', async () => {
    const session = await openApp('#/login')
    await session.page.waitForFunction(() => document.documentElement.lang === 'es')
    await expect.poll(() => languageRequests(session).map((r) => [r.method, r.path])).toEqual([['GET', 'lang/es']])

    // A stored language is fetched the same way and then put in force.
    await restart(session.page, { language: 'en' })
    await session.page.waitForFunction(() => document.documentElement.lang === 'en')
    expect(languageRequests(session).map((r) => r.path)).toEqual(['lang/es', 'lang/en'])
    await session.context.close()
  })

  it('without the server serves the stored built-in language; offline serves it at once without asking', async () => {
    const session = await openApp('#/login')
    await expect.poll(() => languageRequests(session).length).toBe(1)
    // Server out of reach while online: the request fails and the built-in table applies.
    const blocked: string[] = []
    await session.page.route('**/api/**', (route) => {
      blocked.push(new URL(route.request().url()).pathname)
      return route.abort()
    })
    await restart(session.page, { language: 'en' })
    await expect.poll(() => blocked).toContain('/api/lang/en')
    await session.page.waitForFunction(() => document.documentElement.lang === 'en')
    // The button text shows that the table itself is in use, beyond the lang attribute.
    await expect.poll(() => session.page.locator('[data-testid=login-submit]').innerText()).toBe('Start!')
    // With the block gone, a language request from the next start would reach the server and be
    // counted.
    await session.page.unroute('**/api/**')

    // Maintenance mode counts as offline.
    await restart(session.page, { language: 'en', maintenance: 'true' })
    await session.page.waitForFunction(() => document.documentElement.lang === 'en')
    // Still the request of the first opening: the aborted one ended in the browser.
    expect(languageRequests(session).length).toBe(1)
    await session.context.close()
  })
})
