/*
 * Runs the login screen in a browser against missing or failing surroundings and checks what the
 * user then sees. Each case goes through withApp, which opens a session at the login route, waits
 * for the screen and closes the browser context at the end, so request routes and offline mode set
 * by one case end with it. The server is started once and shared by the cases. The picture helpers
 * serve the last case, which checks the login screen first and then both steps of the PIN popup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiRequests, LIMIT, openApp, startSuite, stopSuite, type AppSession, enterDemoSite } from '../support'
import de from '../../src/translations/de'

/*
 * What a user meets on the login screen when something around it is missing: a language the
 * server has no file for, pages outside the app, an unknown site, no connection on a phone, a
 * site icon without a file system, and pictures that must exist.
 */

beforeAll(async () => {
  await startSuite()
}, LIMIT.flow)
afterAll(stopSuite)

async function withApp(run: (session: AppSession) => Promise<void>, viewport = { width: 1280, height: 800 }) {
  const session = await openApp('#/login', { viewport })
  try {
    await session.page.waitForSelector('.login-screen')
    await run(session)
  } finally {
    // Runs when the case throws too, so a failed expectation leaves no open context behind.
    await session.context.close()
  }
}

/** Every picture on the page that the browser could not load. */
function brokenPictures(page: Page) {
  // The callback runs inside the page. A picture that failed counts as complete with a natural
  // width of 0, while one still loading is not complete and is left out, so an empty list proves
  // something only after loading has ended.
  return page.evaluate(() =>
    Array.from(document.images)
      .filter((img) => img.complete && img.naturalWidth === 0)
      .map((img) => img.getAttribute('src')),
  )
}

async function picturesLoaded(page: Page) {
  // This wait has to come before the check, or slow pictures would be missed. With no picture on
  // the page it passes at once, because every holds for an empty list.
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete))
  expect(await brokenPictures(page)).toEqual([])
}

describe('language without a server file', () => {
  it('shows the built-in texts and marks the page in that language', async () => {
    await withApp(async ({ page }) => {
      // Set before the language is chosen, so the request that the choice causes already meets the
      // 404.
      await page.route('**/api/lang/de', (route) => route.fulfill({ status: 404, json: { status: false, msg: 'not found', data: null } }))
      await page.locator('[data-testid=language]').selectOption('de')
      // Compared with the app's own translation module, so a reworded button does not break the
      // test.
      await expect.poll(() => page.locator('[data-testid=login-submit]').innerText()).toBe(de.login.actions.login)
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('de')
    })
  }, LIMIT.flow)
})

describe('pages outside the app', () => {
  it('the privacy, terms and help links open a new window and leave the app where it is', async () => {
    await withApp(async ({ page, context }) => {
      // The route belongs to the context because the links open new pages, and a route on the
      // first page would not cover those. It also keeps the test off the network.
      await context.route('https://help.oxel.app/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>help</title>' }))
      const links = [page.locator('.login-terms a').nth(0), page.locator('.login-terms a').nth(1), page.locator('.topbar-help')]
      const opened: string[] = []
      for (const link of links) {
        // Listening starts together with the click; after an awaited click, the new page could
        // already have been announced and the wait would time out.
        const [popup] = await Promise.all([context.waitForEvent('page'), link.click()])
        await popup.waitForLoadState()
        opened.push(popup.url())
        await popup.close()
        expect(page.url()).toContain('#/login')
      }
      // The order is that of the links array: the two links under the form, then the one in the
      // top bar.
      expect(opened).toEqual(['https://help.oxel.app/legal/privacidad', 'https://help.oxel.app/legal/terminos', 'https://help.oxel.app/'])
      expect(await page.locator('[data-testid=login-submit]').isVisible()).toBe(true)
    })
  }, LIMIT.flow)
})

describe('password recovery', () => {
  it('an identifier the server does not know shows an error; offline only the connection error shows', async () => {
    await withApp(async ({ page, context }) => {
      await page.getByText('¿Has olvidado la clave?').click()
      const field = page.locator('input[name=recovery]')
      await field.fill('unknown-site')
      await page.locator('[data-testid=recovery-submit]').click()
      await page.locator('[data-testid=recovery-error]').waitFor()
      expect(await page.locator('[data-testid=recovery-error]').innerText()).toBe('No encuentro ningún local con estos datos')

      await context.setOffline(true)
      // Comparing the whole list means the earlier error must be gone, not merely joined by the
      // connection error.
      await expect.poll(() => page.locator('.recovery .login-error').allInnerTexts()).toEqual(['No hay conexión a Internet'])
      await context.setOffline(false)
    })
  }, LIMIT.flow)
})

describe('stored site without a connection', () => {
  it('on a phone shows only the stored-site message, clear of the links under the form', async () => {
    await withApp(
      async ({ page, context }) => {
        // A site is stored by logging in to it, so this must happen while the connection is still
        // up.
        await enterDemoSite(page)
        await page.evaluate(() => window.__oxel!.router.push('/login'))
        await page.locator('[data-testid=site-card]').waitFor()
        await context.setOffline(true)
        await page.locator('[data-testid=site-card]').click()
        const snackbar = page.locator('[data-testid=snackbar]')
        await snackbar.waitFor()
        await expect.poll(() => snackbar.innerText()).toContain('Necesitas tener conexión a internet para poder iniciar sesión.')
        // Read after the snackbar has its text, so a count of 0 does not just mean that the app
        // had no time to answer.
        expect(await page.locator('[data-testid=login-error]').count()).toBe(0)
        await page.screenshot({ path: '/tmp/login-stored-offline-390.png', fullPage: false })

        await page.locator('[data-testid=new-site]').click()
        await page.locator('[data-testid=login-submit]').waitFor()
        await page.locator('.login-links').scrollIntoViewIfNeeded()
        await page.screenshot({ path: '/tmp/login-form-offline-390.png', fullPage: false })
        expect(await page.locator('[data-testid=login-error]').count()).toBe(0)
        // The bubble and the links are measured in one call, so their boxes belong to the same
        // moment.
        const covered = await page.evaluate(() => {
          const bubble = document.querySelector('[data-testid=snackbar]')?.getBoundingClientRect()
          // A bubble that has already gone covers nothing, which counts as a pass.
          if (!bubble || bubble.height === 0) return []
          return Array.from(document.querySelectorAll<HTMLElement>('.login-links button, .login-terms a'))
            .filter((el) => {
              const box = el.getBoundingClientRect()
              // Two boxes overlap when each starts before the other ends, both down and across.
              // Edges that only touch do not count: with a bubble top at 700, a link whose bottom
              // is 700 is clear and one at 701 is covered, if they also meet sideways.
              return box.bottom > bubble.top && box.top < bubble.bottom && box.right > bubble.left && box.left < bubble.right
            })
            .map((el) => el.textContent)
        })
        expect(covered).toEqual([])
        await context.setOffline(false)
      },
      { width: 390, height: 844 },
    )
  }, LIMIT.flow)
})

describe('site icon and pictures', () => {
  it('in a browser the site icon is its remote address, and every picture of the login and the PIN popup loads', async () => {
    await withApp(async (session) => {
      const { page, server } = session
      const icon = server.url + 'img/oxelhead_06.svg'
      // Must be in place before the login. The request still reaches the server; only its answer
      // is changed on the way back.
      await page.route('**/api/login', async (route) => {
        const response = await route.fetch()
        const body = await response.json()
        // An answer without data, such as a refusal, goes through unchanged.
        if (body?.data) Object.assign(body.data, { app_icon: icon, app_icon_last_update: 1700000000 })
        await route.fulfill({ response, json: body })
      })
      await picturesLoaded(page)
      await enterDemoSite(page)
      // The app adds the update time in milliseconds: 1700000000 from the login answer becomes
      // 1700000000000 after the question mark.
      await expect.poll(() => page.evaluate(() => window.__oxel!.root.getAppIcon)).toBe(icon + '?1700000000000')
      expect(apiRequests(session).some((r) => r.path === 'login')).toBe(true)

      await page.evaluate(async () => {
        // Awaited before the popup opens, because the popup is handed the list as it stands at
        // that moment.
        await window.__oxel!.employee.loadEmployees({ force: true })
        window.__oxelPopup!.login({ list: window.__oxel!.employee.getAllEmployees })
      })
      await page.locator('.oxel-popup .employee-avatar').first().waitFor()
      await picturesLoaded(page)
      // Guards the picture check against passing with no avatar images at all.
      expect(await page.locator('.oxel-popup img.employee-avatar').count()).toBeGreaterThan(0)
      await page.locator('.popup-row', { hasText: 'Ana' }).click()
      await page.locator('.oxel-popup .numpad-key').first().waitFor()
      await picturesLoaded(page)
      await page.screenshot({ path: '/tmp/login-pin-popup.png' })
    })
  }, LIMIT.flow)
})
