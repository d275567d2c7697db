import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { LIMIT, openApp, startSuite, stopSuite, type AppSession, sendDemoSite } from '../support'
import es from '../../src/translations/es'
import en from '../../src/translations/en'

/*
 * The start path with the caching worker at work: after a first visit the worker holds the whole
 * build, so a second start loads no file from the network, a start with the network cut opens
 * the login screen, and a language chosen offline comes from the build (its table is a chunk of
 * its own, never loaded before it is chosen) with every text switching at once.
 */

beforeAll(async () => {
  await startSuite()
}, LIMIT.flow)
afterAll(stopSuite)

/**
 * A first visit that waits until the caching worker has precached the build, is active and has
 * taken over the page.
 */
async function firstVisit(): Promise<AppSession> {
  const session = await openApp('#/login', { serviceWorkers: 'allow' })
  await session.page.waitForSelector('input[name=location]')
  await session.page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await session.page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  return session
}

/** Every response for a file of the app (not the API) from now on. */
function watchFiles(page: Page): Response[] {
  const seen: Response[] = []
  page.on('response', (response) => {
    if (!new URL(response.url()).pathname.startsWith('/api/')) seen.push(response)
  })
  return seen
}

/** The texts of the login form that come from the tables, in a fixed order. */
function formTexts(language: typeof es | typeof en): string[] {
  return [
    language.login.form.location,
    language.login.form.password,
    language.login.actions.login,
    language.login.pw_forgot.access_text,
    language.login.form.location_placeholder,
    language.login.form.password_placeholder,
  ]
}

const READ_FORM_TEXTS = `(() => {
  const text = (selector) => document.querySelector(selector)?.textContent?.trim() ?? ''
  const labels = Array.from(document.querySelectorAll('.login-card .field-label')).map((el) => el.textContent.trim())
  return [
    labels[0] ?? '',
    labels[1] ?? '',
    text('[data-testid=login-submit]'),
    text('.login-links .link-button'),
    document.querySelector('input[name=location]')?.placeholder ?? '',
    document.querySelector('input[name=password]')?.placeholder ?? '',
  ]
})()`

describe('start-up with the caching worker', () => {
  it('a second start loads every file of the app from the worker, and a start with the network cut opens the login screen', async () => {
    const session = await firstVisit()
    const { page, context } = session
    try {
      const files = watchFiles(page)
      await page.reload()
      await page.waitForSelector('input[name=location]')
      const scripts = files.filter((r) => /\.m?js$/.test(new URL(r.url()).pathname))
      expect(scripts.length).toBeGreaterThan(0)
      expect(files.filter((r) => !r.fromServiceWorker()).map((r) => r.url())).toEqual([])

      files.length = 0
      await context.setOffline(true)
      await page.reload()
      await page.waitForSelector('input[name=location]')
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
      expect(await page.evaluate(READ_FORM_TEXTS)).toEqual(formTexts(es))
      expect(files.length).toBeGreaterThan(0)
      expect(files.every((r) => r.fromServiceWorker())).toBe(true)
      // The form is live: typing works and the offline answer comes from the app itself.
      await sendDemoSite(page)
      await expect.poll(() => page.locator('[data-testid=login-error]').innerText()).toBe(es.login.errors.offline)
    } finally {
      await context.setOffline(false)
      await context.close()
    }
  })

  it('switching the language offline shows every text of the screen in the new language at once', async () => {
    const session = await firstVisit()
    const { page, context } = session
    try {
      await context.setOffline(true)
      expect(await page.evaluate(READ_FORM_TEXTS)).toEqual(formTexts(es))
      // Every state the form passes through is recorded, from the choice until it settles.
      await page.evaluate(`(() => {
        window.__formStates = []
        const record = () => window.__formStates.push(${READ_FORM_TEXTS})
        new MutationObserver(record).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
      })()`)
      await page.locator('[data-testid=language]').selectOption('en')
      await page.waitForFunction(() => document.documentElement.lang === 'en')
      await expect.poll(() => page.evaluate(READ_FORM_TEXTS)).toEqual(formTexts(en))
      const states = (await page.evaluate('window.__formStates')) as string[][]
      const mixed = states.filter((state) => JSON.stringify(state) !== JSON.stringify(formTexts(es)) && JSON.stringify(state) !== JSON.stringify(formTexts(en)))
      expect(mixed).toEqual([])
    } finally {
      await context.setOffline(false)
      await context.close()
    }
  })
})
