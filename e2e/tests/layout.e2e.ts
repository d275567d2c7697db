/*
 * Takes a page from the login form to the screen under test, then compares what it shows with the
 * requests the fixture server has recorded. The server is started once for all the tests, and
 * exact counts such as two logins hold as long as its record contains the running test's requests
 * alone. Changed answers are put in place before the login or reload that will ask for them. Time
 * is simulated in two ways: the connection test runs on a fake clock installed before loading,
 * while the update test rewrites the stored date and reloads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { holdClock, LIMIT, pageSettled, startSuite, stopSuite, sendDemoSite, typePin, openApp, screenOf, patchLoginAnswers } from '../support'
import { expectTouchTargets } from '../a11y'
import type { RunningServer } from '../server/index.mjs'

/*
 * The logged-in frame as a user meets it: the employee selection with its PIN pad, the
 * connection poll and the synchronisation after a reconnection, the update screen, the
 * network-range screen and the download pages, on the built app against the fixture server.
 */

let server: RunningServer

// The outer parentheses are needed because a statement starting with a brace would be read as a
// block. The handle is kept because the request checks read the server's record directly.
beforeAll(async () => {
  ;({ server } = await startSuite())
}, LIMIT.flow)
afterAll(stopSuite)

/**
 * Width defaults to 1280. With clock set, the fake clock is installed before the app loads, so
 * timers the app starts while loading already run on it and fastForward can fire them.
 */
function open(hash: string, options: { width?: number; clock?: boolean } = {}) {
  return openApp(hash, { viewport: screenOf(options.width ?? 1280), beforeLoad: options.clock ? (page) => page.clock.install() : undefined })
}

/**
 * The record is filtered anew at each call, so the function can be polled while requests are still
 * arriving. The path has to match exactly.
 */
const requests = (path: string) => server.requests.filter((r) => r.path === path)
/**
 * Gives the first value sent under the name, or undefined when the form has no such field.
 */
const field = (fields: [string, string][], name: string) => fields.find(([key]) => key === name)?.[1]

/** Nothing sticks out sideways and every visible control is at least 44 px both ways. */
function checkTouchTargets(page: Page, width: number) {
  return expectTouchTargets(page, width, 'button, select, input, [role=button], [role=link]', { skipAriaHidden: true })
}

/** The login and start-check answers with other app versions, as a server that moved on sends them. */
function serverVersions(page: Page, versions: { version_min?: string; version_recommended?: string }) {
  return patchLoginAnswers(page, versions)
}

describe('employee selection', () => {
  it.each([1280, 390])('at %i px: a wrong PIN logs nobody in, the right one opens the home screen; requests carry uuid and mq', async (width) => {
    const { context, page } = await open('#/login', { width })
    try {
      await sendDemoSite(page)
      await page.waitForSelector('[data-testid=employee-selection]', { timeout: LIMIT.screen })
      await expect.poll(() => page.locator('.connect-card .employee-name').allInnerTexts()).toEqual(['Ana García', 'Luis Pérez', 'Marta López', 'Pablo Ruiz'])
      await checkTouchTargets(page, width)

      await page.locator('.connect-card', { hasText: 'Luis' }).click()
      await page.waitForSelector('[data-testid=pin-pad]')
      await checkTouchTargets(page, width)
      // This PIN is sent to the server as well, which is why two login requests are expected
      // further down.
      await typePin(page, '1234')
      await page.waitForSelector('[data-testid=pin-error]')
      // The pad empties itself after a refusal, so the next PIN can be typed without deleting
      // anything.
      expect(await page.locator('.pin-cell.filled').count()).toBe(0)
      expect(await page.evaluate(() => window.__oxelLoginUser!.hasLoginUser)).toBe(false)
      expect(await page.locator('[data-testid=employee-selection]').count()).toBe(1)

      // Luis is due for the satisfaction survey: it stands in front of the home screen until
      // answered (the release note, shown after a login, would cover it).
      await page.evaluate(() => localStorage.setItem('releases_viewed', '[11]'))
      await typePin(page, '2468')
      await page.locator('[data-testid=nps-no-reply]').click({ timeout: LIMIT.element })
      // The demo site's start path is the home screen itself.
      await page.waitForSelector('[data-testid=layout-content] [data-testid=home-screen]', { timeout: LIMIT.element })
      expect(await page.evaluate(() => location.hash)).toBe('#/home')
      expect(await page.evaluate(() => window.__oxelLoginUser!.hasLoginUser)).toBe(true)

      const logins = requests('employee/login')
      expect(logins).toHaveLength(2)
      const uuid = await page.evaluate(() => localStorage.getItem('device_uuid'))
      // The pattern is that of a version 4 UUID: the third group starts with 4 and the fourth with
      // 8, 9, a or b.
      expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
      // The same identifier has to stand in local storage, in the cookie and in the forms checked
      // below.
      expect(await page.evaluate(() => document.cookie)).toContain('usernameOxel=' + uuid)
      for (const login of logins) {
        // The value follows the viewport width with the limit at 901: the run at 390 expects
        // portrait, the one at 1280 desktop.
        expect(field(login.fields, 'mq')).toBe(width < 901 ? 'portrait' : 'desktop')
        expect(field(login.fields, 'uuid')).toBe(uuid)
      }
      // Every form sent after the location login names the device.
      const loginAt = server.requests.findIndex((r) => r.path === 'login')
      // The slice starts right after the location login, leaving that request out. If it were not
      // found, findIndex would give -1 and the slice would start at 0, so every POST would be
      // checked.
      const posts = server.requests.slice(loginAt + 1).filter((r) => r.method === 'POST')
      // Without this the loop below would pass on an empty list.
      expect(posts.length).toBeGreaterThan(2)
      // The path is put on both sides so that a failure shows which request had the wrong uuid.
      for (const post of posts) expect([post.path, field(post.fields, 'uuid')]).toEqual([post.path, uuid])
    } finally {
      await context.close()
    }
  }, LIMIT.flow)

  it('a hardware keyboard works the PIN pad: digits fill it, Backspace takes one back, Enter never adds a digit', async () => {
    const { context, page } = await open('#/login')
    try {
      await sendDemoSite(page)
      await page.waitForSelector('[data-testid=employee-selection]', { timeout: LIMIT.screen })
      await page.evaluate(() => localStorage.setItem('releases_viewed', '[11, 12]'))
      await page.locator('.connect-card', { hasText: 'Ana García' }).click()
      await page.waitForSelector('[data-testid=pin-pad]')
      // Counts afresh at each call; the number of filled cells stands for the digits entered so
      // far.
      const filled = () => page.locator('.pin-cell.filled').count()

      await page.keyboard.type('129')
      expect(await filled()).toBe(3)
      await page.keyboard.press('Backspace')
      expect(await filled()).toBe(2)
      // A tapped key keeps the focus: Enter must not press it again.
      await page.locator('.numpad-key[data-key="3"]').click()
      await page.keyboard.press('Enter')
      expect(await filled()).toBe(3)
      // Enter with three digits in the pad must not send an incomplete PIN either.
      expect(requests('employee/login')).toHaveLength(0)

      // The fourth digit submits by itself. The steps so far leave 1, 2 and 3 in the pad (129,
      // less the 9, plus the tapped 3), so this one makes 1235, which is refused; 1234 is then
      // accepted.
      await page.keyboard.press('5')
      await page.waitForSelector('[data-testid=pin-error]')
      expect(await filled()).toBe(0)
      await page.keyboard.type('1234')
      await page.waitForSelector('[data-testid=layout-content] [data-testid=home-screen]', { timeout: LIMIT.element })
      // Two entries, one for 1235 and one for 1234, both for the same employee. Ids arrive as text
      // because they are form fields.
      expect(requests('employee/login').map((r) => field(r.fields, 'employee'))).toEqual(['1', '1'])
    } finally {
      await context.close()
    }
  }, LIMIT.flow)

  it('going back in the browser asks the disconnect question and keeps the screen', async () => {
    const { context, page } = await open('#/login')
    try {
      await sendDemoSite(page)
      await page.waitForSelector('[data-testid=employee-selection]', { timeout: LIMIT.screen })
      await page.goBack()
      // Two selectors, because the disconnect class may sit on the popup element itself or on the
      // box inside it.
      await page.waitForSelector('[data-testid=popup].disconnect, [data-testid=popup] .oxel-popup.disconnect', { timeout: LIMIT.element })
      expect(await page.locator('[data-testid=popup]').innerText()).toContain('Demo Kitchen')
      // Read while the question is still open: stepping back must not have changed the route. The
      // employee selection stands in front of the home route, which is why the hash is already
      // this one.
      expect(await page.evaluate(() => location.hash)).toBe('#/home')
      await page.locator('.popup-button.cancel').click()
      expect(await page.locator('[data-testid=employee-selection]').count()).toBe(1)
    } finally {
      await context.close()
    }
  }, LIMIT.flow)
})

describe('connection loop', () => {
  it('offline: one notice; back online: the waiting logins are sent without any tap', async () => {
    const { context, page } = await open('#/login', { clock: true })
    try {
      await sendDemoSite(page)
      await page.waitForSelector('[data-testid=employee-selection]', { timeout: LIMIT.screen })
      await page.evaluate(() => {
        const win = window as unknown as { offlineNotices: number }
        win.offlineNotices = 0
        // Counting elements at one moment would miss a notice that vanished and came back, so
        // additions are counted as they happen. Without the subtree option the observer sees just
        // direct children of body, and querySelector looks inside the added node, so a notice is
        // counted when it arrives within a wrapper added to body.
        new MutationObserver((changes) => {
          for (const change of changes)
            for (const node of change.addedNodes) if (node instanceof HTMLElement && node.querySelector('.oxel-snackbar.offline')) win.offlineNotices++
        }).observe(document.body, { childList: true })
      })
      const notices = () => page.evaluate(() => (window as unknown as { offlineNotices: number }).offlineNotices)

      await context.setOffline(true)
      // Jumps ten seconds of page time, which fires the due connection check without a real wait.
      await page.clock.fastForward(10000)
      await page.waitForSelector('.oxel-snackbar.offline')
      await expect.poll(() => page.locator('.oxel-snackbar.offline .snackbar-text').innerText()).toBe('Se ha perdido la conexión a la red')
      expect(await page.evaluate(() => document.querySelector('.default-layout')?.classList.contains('offline'))).toBe(true)

      // The offline login leaves a record that waits for the connection.
      await page.locator('.connect-card', { hasText: 'Ana García' }).click()
      await typePin(page, '1234')
      await page.waitForSelector('[data-testid=layout-content]', { timeout: LIMIT.element })
      // Two more jumps give the check two more chances to report the lost connection; the count
      // must stay at one.
      await page.clock.fastForward(10000)
      await page.clock.fastForward(10000)
      expect(await notices()).toBe(1)
      // The login made offline has to wait in the page, so the server has seen nothing of it yet.
      expect(requests('employee/login/multiple')).toHaveLength(0)

      // Back online, the logins wait a moment before they are sent: the clock is held, so that
      // moment is the test's and not the time a busy machine takes to hide the notice.
      await holdClock(page)
      await context.setOffline(false)
      await page.clock.fastForward(10000)
      await expect.poll(() => page.locator('.oxel-snackbar.offline').count()).toBe(0)
      // Taken between the notice disappearing and the end of the wait. On a running clock the
      // logins could already have left by now.
      expect(requests('employee/login/multiple')).toHaveLength(0)
      // Two seconds of page time cover the wait. The request itself travels in real time, so its
      // arrival is polled for.
      await page.clock.fastForward(2000)
      await expect.poll(() => requests('employee/login/multiple').length, { timeout: LIMIT.element }).toBe(1)
      await page.clock.resume()
      // The waiting logins travel together as a JSON array in the data field of a form.
      const sent = JSON.parse(new URLSearchParams(requests('employee/login/multiple')[0].body).get('data')!)
      // Ana's login is the single record, and its end is null because she has not logged out.
      expect(sent).toEqual([expect.objectContaining({ employee_id: 1, end_date: null })])
      expect(await notices()).toBe(1)
    } finally {
      await context.close()
    }
  }, LIMIT.flow)
})

describe('update screen', () => {
  it('a minimum of 3.2.1 stops app 3.2.0 with no way past it', async () => {
    const { context, page } = await open('#/login')
    try {
      // Patched before the location login, whose answer carries the versions. With 3.2.1 as the
      // minimum, 3.2.0 is one step too old.
      await serverVersions(page, { version_min: '3.2.1' })
      await sendDemoSite(page)
      await page.waitForSelector('[data-testid=update-screen]', { timeout: LIMIT.screen })
      expect(await page.locator('[data-testid=update-screen]').innerText()).toContain('Necesitas actualizar ahora para seguir usando Oxel')
      expect(await page.locator('[data-testid=update-later]').count()).toBe(0)
      // The selection must not be present behind the update screen either.
      expect(await page.locator('[data-testid=employee-selection]').count()).toBe(0)
    } finally {
      await context.close()
    }
  }, LIMIT.flow)

  it('"Another time" hides an available update for 7 whole days, also after a restart', async () => {
    const { context, page } = await open('#/login', { width: 390 })
    try {
      // Here the recommended version is raised and not the minimum, so the screen comes with a
      // button to put it off.
      await serverVersions(page, { version_recommended: '3.3.0' })
      await sendDemoSite(page)
      await page.waitForSelector('[data-testid=update-screen]', { timeout: LIMIT.screen })
      await checkTouchTargets(page, 390)
      await page.locator('[data-testid=update-later]').click()
      await page.waitForSelector('[data-testid=employee-selection]')

      await page.reload()
      await page.waitForSelector('[data-testid=employee-selection]', { timeout: LIMIT.screen })
      // The server still recommends 3.3.0 after the reload, so what keeps the screen away is the
      // stored choice.
      expect(await page.locator('[data-testid=update-screen]').count()).toBe(0)

      // Six days and 23 hours later it is still put off; seven days later it is back.
      const shiftDays = (hours: number) =>
        page.evaluate((h) => {
          // The argument counts hours. The stored moment is moved into the past and the clock left
          // alone, which has the same effect once the page reloads and compares the two.
          const at = new Date(Date.now() - h * 3600 * 1000)
          localStorage.setItem('askUpdateScreen', at.toISOString())
        }, hours)
      // 6 × 24 + 23 is 167 hours, one short of the 168 in seven days. The second call gives 7 × 24
      // + 1, which is 169 and one past the limit, so the two reloads stand on either side of it.
      await shiftDays(6 * 24 + 23)
      await page.reload()
      await page.waitForSelector('[data-testid=employee-selection]', { timeout: LIMIT.screen })
      expect(await page.locator('[data-testid=update-screen]').count()).toBe(0)
      await shiftDays(7 * 24 + 1)
      await page.reload()
      await page.waitForSelector('[data-testid=update-screen]', { timeout: LIMIT.screen })
      expect(await page.locator('[data-testid=update-later]').count()).toBe(1)
    } finally {
      await context.close()
    }
  }, LIMIT.flow)
})

describe('network out of range', () => {
  it('stands before everything until the start check accepts the network again', async () => {
    const { context, page } = await open('#/login')
    try {
      await sendDemoSite(page)
      await page.waitForSelector('[data-testid=employee-selection]', { timeout: LIMIT.screen })
      // The route handler runs in the test and reads this variable at each request, so changing it
      // is enough to change the next answer.
      let refuse = true
      // Registered after the login, so the first check to be refused is the one the reload makes.
      // When not refusing, fallback hands the request on to be answered as usual.
      await page.route('**/api/init', async (route) => {
        if (refuse) await route.fulfill({ json: { status: false, msg: 'ip not allowed', data: null, wrong_ip: true } })
        else await route.fallback()
      })
      await page.reload()
      await page.waitForSelector('.error-wrong-ip', { timeout: LIMIT.screen })
      expect(await page.locator('.access-title').innerText()).toBe('Acceso no permitido')
      expect(await page.locator('[data-testid=employee-selection]').count()).toBe(0)
      // The check is asked again and refused again: once the answer is in and what it started has
      // landed, the screen still stands.
      const refused = page.waitForResponse((response) => response.url().endsWith('/api/init'))
      // The wait for the response is set up before this tap; set up afterwards, it could miss a
      // quick answer and run into its timeout.
      await page.locator('[data-testid=access-check]').click()
      await refused
      await pageSettled(page)
      expect(await page.locator('.error-wrong-ip').count()).toBe(1)
      refuse = false
      await page.locator('[data-testid=access-check]').click()
      await page.waitForSelector('[data-testid=employee-selection]', { timeout: LIMIT.element })
      expect(await page.locator('.error-wrong-ip').count()).toBe(0)
    } finally {
      await context.close()
    }
  }, LIMIT.flow)
})

describe('download pages', () => {
  async function opened(page: Page): Promise<string[]> {
    return page.evaluate(() => (window as unknown as { openedPages: string[] }).openedPages)
  }
  async function watchWindows(page: Page) {
    await page.evaluate(() => {
      const win = window as unknown as { openedPages: string[] }
      win.openedPages = []
      // The replacement notes address, target and features in one line and opens nothing; null is
      // also what a real window.open returns when noopener is asked for. A page load would bring
      // the browser's own function back, so this has to run after loading.
      window.open = ((url: string, target: string, features: string) => {
        win.openedPages.push(`${url} ${target} ${features}`)
        return null
      }) as typeof window.open
    })
  }

  it('"/download" shows the app\'s version, no account picture, and asks the server nothing', async () => {
    const { context, page } = await open('#/download', { width: 390 })
    try {
      await page.waitForSelector('[data-testid=landing]')
      expect(await page.locator('[data-testid=landing-version]').innerText()).toBe('Versión 3.2.0')
      expect(await page.locator('[data-testid=landing-client]').count()).toBe(0)
      expect(await page.locator('.bubble').count()).toBe(3)
      // With no account in the address there is nothing to look up, so no account request may
      // appear.
      expect(server.requests.filter((r) => r.path.startsWith('login/account'))).toHaveLength(0)
      await checkTouchTargets(page, 390)

      await watchWindows(page)
      // Each tap asks for the file afresh: the page's clock moves between the two.
      await holdClock(page)
      await page.locator('[data-testid=landing-download]').click()
      // Five milliseconds are enough for a different timestamp. On a clock standing still both
      // taps would produce the same address, and the comparison below would fail.
      await page.clock.runFor(5)
      await page.locator('[data-testid=landing-download]').click()
      await page.clock.resume()
      const [first, second] = await opened(page)
      expect(first).toMatch(/^https:\/\/.+\/apk\/oxel\.apk\?timestamp=\d+ _blank noopener,noreferrer$/)
      expect(second).not.toBe(first)

      await page.locator('[data-testid=landing-changelog]').click()
      await page.locator('[data-testid=landing-language]').selectOption('pt')
      // The second opening goes through focus and Enter, so the link is shown to work from the
      // keyboard too.
      await page.locator('[data-testid=landing-changelog]').focus()
      await page.keyboard.press('Enter')
      // The first two entries are the downloads. Of the remaining two, the one opened before the
      // switch to Portuguese ends in changelog-es, the one after it in plain changelog.
      const links = (await opened(page)).slice(2)
      expect(links[0]).toMatch(/\/changelog-es _blank noopener,noreferrer$/)
      expect(links[1]).toMatch(/\/changelog _blank noopener,noreferrer$/)

      // Both sides of the limit are tried: 1037 px is wide enough for five bubbles, 1036 px falls
      // back to three.
      await page.setViewportSize({ width: 1037, height: 800 })
      await expect.poll(() => page.locator('.bubble').count()).toBe(5)
      await page.setViewportSize({ width: 1036, height: 800 })
      await expect.poll(() => page.locator('.bubble').count()).toBe(3)
    } finally {
      await context.close()
    }
  }, LIMIT.flow)

  it('an account\'s page shows its expected version and picture; an unknown one shows "Version" alone', async () => {
    const { context, page } = await open('#/download/demo-restaurants')
    try {
      await expect.poll(() => page.locator('[data-testid=landing-version]').innerText()).toBe('Versión 3.1.5')
      await page.waitForSelector('[data-testid=landing-client]')
      expect(await page.locator('.bubble').count()).toBe(5)
      // Changing the hash keeps the page loaded, so the version and picture of the previous
      // account have to be cleared by the app itself.
      await page.evaluate(() => {
        location.hash = '#/download/nobody'
      })
      await expect.poll(() => page.locator('[data-testid=landing-version]').innerText()).toBe('Versión')
      expect(await page.locator('[data-testid=landing-client]').count()).toBe(0)
      // A single request: an account the server does not know is not asked for again.
      expect(requests('login/account/nobody')).toHaveLength(1)
    } finally {
      await context.close()
    }
  }, LIMIT.flow)
})
