/*
 * Plays a user's way through the login screen, the stored sites, the recovery and the PIN change,
 * and checks both what the page shows and which requests the server received. Every case opens its
 * own session through withApp and closes it afterwards. Checks on requests go through requestsTo,
 * whose counts show whether something was refused in the browser or really sent. Texts are in
 * Spanish until a case selects English.
 */
import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiRequests, LIMIT, openApp, startSuite, stopSuite, type AppSession, enterDemoSite } from '../support'
import { expectTouchTargets } from '../a11y'
import en from '../../src/translations/en'

/*
 * The login screen, the stored-site list, password recovery and the profile's PIN change, driven
 * the way a user drives them on the built app against the fixture server. The build carries the
 * store hooks (VITE_E2E_HOOKS=1), used here only to log an employee in for the profile.
 */

const DEMO_USER = 'demo'
/**
 * Kept in plain text so that a test can search the request bodies for it and show that it was not
 * sent.
 */
const DEMO_PASSWORD = 'oxel-demo'
/**
 * Gives 64 lowercase hex digits, the form in which the tests expect passwords and PINs in request
 * fields.
 */
const sha256 = (text: string) => crypto.createHash('sha256').update(text, 'utf8').digest('hex')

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
    // Also runs after a failed expectation, so offline mode or a held route does not outlive its
    // case.
    await session.context.close()
  }
}

function requestsTo(session: AppSession, path: string) {
  // A snapshot of the requests so far, so callers poll when one may still be on its way. The path
  // must match exactly: the recovery path does not also count the code validation path that begins
  // with it.
  return apiRequests(session).filter((r) => r.path === path)
}

async function typeLogin(page: Page, location: string, password: string) {
  // Filling replaces the old content, so a case can call this again without clearing the fields.
  await page.locator('input[name=location]').fill(location)
  await page.locator('input[name=password]').fill(password)
}

async function errorLine(page: Page) {
  // Waits for an error line but not for a new one: an earlier message still on screen is returned
  // at once. Callers that expect a change therefore poll for the text.
  await page.waitForSelector('[data-testid=login-error]')
  return page.locator('[data-testid=login-error]').innerText()
}

/** Nothing sticks out of the page sideways and every visible control is big enough to hit. */
function checkLayout(page: Page, width: number) {
  // Takes the width from the caller, which must pass the one the session was opened with.
  return expectTouchTargets(page, width, 'button, select, input, a.link-button')
}

describe('location login', () => {
  it('a new user sees Spanish, switches to English and logs the demo site in with a digest only', async () => {
    await withApp(async (session) => {
      const { page } = session
      // A real server sends the whole language file.
      await page.route('**/api/lang/en', (route) => route.fulfill({ json: en }))
      expect(await page.locator('[data-testid=login-submit]').innerText()).toBe('¡Comenzar!')
      await expect.poll(() => page.locator('[data-testid=welcome-title]').innerText()).toBe('¡Hola! Soy Oxel, tu asistente digital')

      await page.locator('[data-testid=language]').selectOption('en')
      await expect.poll(() => page.locator('[data-testid=login-submit]').innerText()).toBe('Start!')
      await expect.poll(() => page.locator('[data-testid=welcome-title]').innerText()).toBe("Hi! I'm Oxel, your digital assistant")

      await enterDemoSite(page)
      // Takes the first login request; had none been sent, this would be undefined and the next
      // line would fail.
      const [login] = requestsTo(session, 'login')
      expect(login.fields).toContainEqual(['username', DEMO_USER])
      expect(login.fields).toContainEqual(['password', sha256(DEMO_PASSWORD)])
      // Looks through the bodies of all API requests in the session, not only the login's.
      expect(apiRequests(session).some((r) => r.body.includes(DEMO_PASSWORD))).toBe(false)
    })
  }, LIMIT.flow)

  it('refuses empty fields, a first login offline and a wrong password, logging nothing in', async () => {
    await withApp(async (session) => {
      const { page, context } = session
      await page.locator('[data-testid=login-submit]').click()
      expect(await errorLine(page)).toBe('Por favor introduce el local y la clave para poder empezar')

      await typeLogin(page, DEMO_USER, DEMO_PASSWORD)
      await context.setOffline(true)
      await page.locator('input[name=password]').press('Enter')
      // The message about empty fields may still be showing, so a single read could return that
      // one.
      await expect.poll(() => errorLine(page)).toContain('Para poder iniciar sesión por primera vez debes tener acceso a Internet')
      // Covers both refusals so far, the empty fields and the offline attempt: neither got as far
      // as a request.
      expect(requestsTo(session, 'login')).toHaveLength(0)
      // The connection has to be back before the wrong password is tried, since that refusal must
      // come from the server.
      await context.setOffline(false)

      await typeLogin(page, DEMO_USER, 'wrong-one')
      // Enter twice starts one login only. The first login is held on its way until the second
      // Enter is in: on a busy machine it could otherwise be refused and over before that, and the
      // second Enter would rightly start another.
      let release = () => {}
      // The promise runs its function at once, so release is already the real resolver before the
      // route below can wait on it.
      const held = new Promise<void>((resolve) => (release = resolve))
      await page.route(
        (url) => url.pathname === '/api/login',
        async (route) => {
          // Each login request would stop here, so a second one would be let through as well and
          // show up in the count below.
          await held
          // Hands the request on unchanged, so the server itself refuses the password.
          await route.fallback()
        },
      )
      await page.locator('input[name=password]').press('Enter')
      await page.locator('input[name=password]').press('Enter')
      // Without this the held request would never be answered and no error would appear.
      release()
      await expect.poll(() => errorLine(page)).toContain('Vaya, el local o la clave no son correctas')
      // One request for two presses of Enter; the offline attempt earlier in the case added none.
      expect(requestsTo(session, 'login')).toHaveLength(1)
      expect(await page.evaluate(() => window.__oxel?.login.getHasLogin)).toBe(false)
      expect(await page.evaluate(() => location.hash)).toBe('#/login')
    })
  }, LIMIT.flow)

  it('an error shown before a change of language follows the change, and still opens the recovery', async () => {
    await withApp(async (session) => {
      const { page } = session
      await typeLogin(page, DEMO_USER, 'wrong-one')
      await page.locator('[data-testid=login-submit]').click()
      await expect.poll(() => errorLine(page)).toContain('Vaya, el local o la clave no son correctas')

      await page.locator('[data-testid=language]').selectOption('en')
      // No new login is made here: the line already on screen has to change its text.
      await expect.poll(() => errorLine(page)).toContain('Oops, the store or the password are not correct')
      expect(await errorLine(page)).not.toContain('Vaya')
      // The error line is itself the way into the recovery, and must stay so after its text was
      // replaced.
      await page.locator('[data-testid=login-error]').click()
      await page.locator('input[name=recovery]').waitFor()
    })
  }, LIMIT.flow)
})

describe('stored sites', () => {
  it('lists the site after a login, logs in again with one tap, and asks before removing it', async () => {
    await withApp(async (session) => {
      const { page } = session
      await enterDemoSite(page)
      // Moves inside the running app, without a page load, back to the login route, which now
      // shows the stored site.
      await page.evaluate(() => window.__oxel!.router.push('/login'))
      const card = page.locator('[data-testid=site-card]')
      await expect.poll(() => card.count()).toBe(1)
      expect(await card.innerText()).toContain('Demo Restaurants')
      expect(await card.innerText()).toContain('Demo Kitchen')

      await card.click()
      await page.waitForFunction(() => location.hash === '#/home', undefined, { timeout: LIMIT.element })
      const logins = requestsTo(session, 'login')
      // The first request came from the form, the second from the tap on the card.
      expect(logins).toHaveLength(2)
      // Nobody typed the password the second time, so the same digest has to come from what the
      // app kept.
      expect(logins[1].fields).toContainEqual(['password', sha256(DEMO_PASSWORD)])

      await page.evaluate(() => window.__oxel!.router.push('/login'))
      await page.locator('.site-remove').click()
      const dialog = page.locator('[data-testid=popup]')
      await expect.poll(() => dialog.count()).toBe(1)
      expect(await page.locator('.popup-message').innerText()).toContain('Demo Restaurants - Demo Kitchen')
      // The card must still be there while the question is open; only the confirmation below
      // removes it.
      expect(await card.count()).toBe(1)
      await page.locator('.popup-button.save').click()
      // With its last site removed the screen falls back to the form, so waiting for the form's
      // button shows that the removal is done before the cards are counted.
      await page.waitForSelector('[data-testid=login-submit]')
      expect(await card.count()).toBe(0)
    })
  }, LIMIT.flow)
})

describe('password recovery', () => {
  it('refuses 3 letters, sends 4, and refuses a 5-digit code without a request', async () => {
    await withApp(async (session) => {
      const { page } = session
      await page.getByText('¿Has olvidado la clave?').click()
      const field = page.locator('input[name=recovery]')
      await field.fill('abc')
      await field.press('Enter')
      // Three letters get the same text as an unknown site, so only the request count tells that
      // the browser refused them itself.
      await page.getByText('No encuentro ningún local con estos datos').waitFor()
      expect(requestsTo(session, 'location/password/recover')).toHaveLength(0)

      await field.fill('abcd')
      await page.locator('[data-testid=recovery-submit]').click()
      // Four letters are enough to be sent, so the shortest accepted length is tested from both
      // sides: "abc" gives 0 requests, "abcd" gives 1.
      await expect.poll(() => requestsTo(session, 'location/password/recover').length).toBe(1)
      expect(requestsTo(session, 'location/password/recover')[0].fields).toContainEqual(['identification', 'abcd'])

      // An identifier the fixture server knows, needed to get from the first view to the code
      // view.
      await field.fill('DEMO-7')
      await page.locator('[data-testid=recovery-submit]').click()
      const code = page.locator('input[name=code]')
      await code.waitFor()
      // The code view names the address the server sent the code to.
      await page.locator('.recovery-text b', { hasText: 'kitchen@demo.example.com' }).waitFor()
      await code.fill('12345')
      await code.press('Enter')
      await page.locator('[data-testid=code-error]').waitFor()
      // The code is one digit short for this form, and the error has to come without asking the
      // server.
      expect(requestsTo(session, 'location/password/recover/validate/code')).toHaveLength(0)
    })
  }, LIMIT.flow)
})

describe('profile', () => {
  it('changes the PIN: the new PIN goes as its digest to the employee', async () => {
    await withApp(async (session) => {
      const { page } = session
      await enterDemoSite(page)
      await page.evaluate(async () => {
        await window.__oxel!.employee.loadEmployees({ force: true })
        // The popup takes the list as it is now, so the forced load above must have finished.
        window.__oxelPopup!.login({ list: window.__oxel!.employee.getAllEmployees })
      })
      await page.locator('.popup-row', { hasText: 'Ana' }).click()
      // Each click is awaited, which keeps the digits in order.
      for (const digit of '1234') await page.locator(`.oxel-popup .numpad-key[data-key="${digit}"]`).click()
      await page.locator('.popup-button.save').click()
      // The employee's login shows the release note not seen yet.
      await page.locator('[data-testid=release-note]').waitFor()
      expect(await page.locator('[data-testid=release-note]').innerText()).toBe('Imprime tus etiquetas más rápido, también desde la cola de impresión.')
      await page.locator('.popup-button.cancel').click()
      // The note must be gone before the profile is used, because the next steps look for popup
      // buttons by the same classes.
      await expect.poll(() => page.locator('[data-testid=popup]').count()).toBe(0)

      await page.evaluate(() => window.__oxel!.router.push('/user'))
      await page.locator('[data-testid=change-pin]').click()
      await page.locator('.popup-button.save').click()
      const keys = async (pin: string) => {
        // Limited to the PIN step of the profile; the login popup's numpad has the same key
        // classes.
        for (const digit of pin) await page.locator(`.pin-step .numpad-key[data-key="${digit}"]`).click()
      }
      // Three entries follow: the current PIN 1234, the new one 4321, and the new one again.
      await keys('1234')
      await page.locator('.bar-action.continue').click()
      // The steps share one numpad selector, so the test waits for each new question; otherwise
      // digits could land in the step before.
      await page.getByText('¿Cuál será tu nuevo PIN?').waitFor()
      await keys('4321')
      await page.locator('.bar-action.continue').click()
      await page.getByText('Repítelo, por favor').waitFor()
      await keys('4321')
      await page.locator('.bar-action.save').click()
      // The 1 in the path is the id of the employee logged in above.
      await expect.poll(() => requestsTo(session, 'admin/employee/1/newpin').length).toBe(1)
      expect(requestsTo(session, 'admin/employee/1/newpin')[0].fields).toContainEqual(['pin', sha256('4321')])
      await page.getByText('¡Guardado!').waitFor()
      await page.locator('[data-testid=change-pin]').waitFor()
    })
  }, LIMIT.flow)
})

describe('layout', () => {
  it.each([
    [360, 640],
    [1280, 800],
  ])('at %ix%i nothing overflows and every control is touch-sized', async (width, height) => {
    await withApp(
      async ({ page }) => {
        // Waits for the welcome text, so the layout is measured with it in place.
        await expect.poll(() => page.locator('[data-testid=welcome-title]').innerText()).toContain('Oxel')
        await checkLayout(page, width)
        await page.screenshot({ path: `/tmp/login-screen-${width}x${height}.png`, fullPage: true })
        await page.getByText('¿Has olvidado la clave?').click()
        await page.locator('input[name=recovery]').waitFor()
        await checkLayout(page, width)
        // Tapping the button straight from a field must log in: nothing may move under the finger.
        await page.getByText('Volver al login').first().click()
        await enterDemoSite(page)
      },
      { width, height },
    )
  }, LIMIT.flow)
})
