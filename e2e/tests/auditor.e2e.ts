/*
 * Plays an auditor's session and a location's prompts in the browser, then checks them from two
 * sides: what the page shows or stores, and what the fixture server was asked. The helpers at the
 * top carry the shared steps, and they build on each other: auditorLogin() must have brought up
 * the site cards before pickSite() can choose one, and openUserBox() needs the frame that
 * pickSite() waits for. The server handle is shared by all tests, while each test has its own
 * browser context and closes it in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LIMIT, pageSettled, startSuite, stopSuite, sendDemoSite, typePin, openApp, screenOf } from '../support'
import { expectTouchTargets } from '../a11y'
import type { RunningServer } from '../server/index.mjs'

/*
 * The auditor's frame as an auditor meets it (log in, pick a site, work on its audits, switch
 * site, log out), and the prompts of a location's frame (the satisfaction survey and the
 * first-user wizard), on the built app against the fixture server. The audit screens come
 * later: what the auditor sees of a site's audits is read from the store of the browser-test
 * build (window.__oxel), the rest through the screens.
 */

let server: RunningServer

// The handle is kept because requests() reads the server's log through it. It is unset until this
// hook has run, so requests() may be called only from inside a test.
beforeAll(async () => {
  ;({ server } = await startSuite())
}, LIMIT.flow)
afterAll(stopSuite)

/**
 * Folder for the screenshots. With the variable unset or empty no picture is taken, and the tests
 * check the same things.
 */
const SHOTS = process.env.E2E_SHOTS

/**
 * Opens a fresh session for each call. Tests that don't depend on the width leave it out and get
 * 1280.
 */
const open = (hash: string, width = 1280) => openApp(hash, { viewport: screenOf(width) })

/** Well past the delay the layout leaves before its automatic re-login. */
const RELOGIN_WINDOW_MS = 10_000

/**
 * The name has to differ for each picture of a run, as a second one of the same name overwrites
 * the first. Tests that run at two widths therefore put the width in it, as in auditor-sites-390.
 */
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Matches the whole path, so "login/auditor" does not count "login/auditor/7", the login to one
 * site. The tests expect exact counts, and the first one expects a single site login at both
 * widths, so the log has to start empty for each session.
 */
const requests = (path: string) => server.requests.filter((r) => r.path === path)
/**
 * Gives the first value sent under a name, or undefined when the field was not sent. Fields stay a
 * list of pairs because a form may repeat a name.
 */
const field = (fields: [string, string][], name: string) => fields.find(([key]) => key === name)?.[1]

/**
 * Needs a page that is on its way to the login screen. It ends with the site cards showing and no
 * site chosen, which is the state the restart test needs.
 */
async function auditorLogin(page: Page) {
  await page.waitForSelector('.login-screen')
  await page.getByText('Acceso Auditor').click()
  await page.locator('input[name=email]').fill('auditor@demo.example.com')
  await page.locator('input[name=auditor-password]').fill('oxel-audit')
  await page.locator('[data-testid=login-submit]').click()
  await page.waitForSelector('[data-testid=site-card]', { timeout: LIMIT.screen })
}

/** The demo's release note, shown after a login, would cover the screens: it counts as seen. */
const noteSeen = (page: Page) => page.evaluate(() => localStorage.setItem('releases_viewed', '[11]'))

/** Picks a site by name and waits for its frame. */
async function pickSite(page: Page, name: string) {
  // Must come before the click: the note would otherwise open over the frame and catch the clicks
  // that follow.
  await noteSeen(page)
  await page.locator('[data-testid=site-card]', { hasText: name }).click()
  // Both parts of the selector matter: the audit screen has to be there, and inside the frame,
  // before the user box can be used.
  await page.waitForSelector('[data-testid=layout-content] [data-testid=audit-screen]', { timeout: LIMIT.screen })
}

/**
 * Reads the store inside the page and returns plain strings. An audit without a title comes back
 * as "undefined", so it shows up in a failed comparison instead of vanishing. The store fills
 * after the frame shows, so callers poll this.
 */
const auditTitles = (page: Page) =>
  page.evaluate(() => Object.values(window.__oxel!.audit.items as Record<string, { title?: string }>).map((audit) => String(audit.title)))

/**
 * The frame changes at 901 px: at 390 the user box opens from the avatar in the top bar, at 1280
 * from the user in the header. The menu it waits for is the same in both.
 */
async function openUserBox(page: Page, width: number) {
  await page.locator(width < 901 ? '[data-testid=top-avatar]' : '[data-testid=header-user]').click()
  await page.waitForSelector('[data-testid=user-menu]')
}

/** Nothing sticks out sideways and every visible control is at least 44 px both ways. */
function checkTouchTargets(page: Page, width: number, within: string) {
  // The container is repeated in each part because a comma starts a new CSS selector. Written
  // once, it would bind only to the buttons, and inputs from the whole page would be measured.
  return expectTouchTargets(page, width, `${within} button, ${within} input, ${within} [role=button]`)
}

describe('the auditor', () => {
  it.each([390, 1280])('at %i px: logs in, picks a site, sees its audits, logs out', async (width) => {
    const { context, page } = await open('#/login', width)
    try {
      await auditorLogin(page)
      // toEqual also fixes the order of the cards, not just their names.
      expect(await page.locator('[data-testid=site-card] .site-title').allInnerTexts()).toEqual(['Demo Bakery', 'Demo Kitchen'])
      await checkTouchTargets(page, width, '.auditor-chooser')
      await shot(page, `auditor-sites-${width}`)

      await pickSite(page, 'Demo Kitchen')
      expect(await page.evaluate(() => location.hash)).toBe('#/audit')
      const siteLogin = requests('login/auditor/7')
      expect(siteLogin).toHaveLength(1)
      // The site login reports the kind of screen: at 390 px the field must say "portrait", at
      // 1280 px "desktop".
      expect(field(siteLogin[0].fields, 'mq')).toBe(width < 901 ? 'portrait' : 'desktop')
      await expect.poll(() => auditTitles(page), { timeout: LIMIT.element }).toEqual(['Auditoría de higiene — Demo Kitchen'])
      const templates = requests('checklist/templates/2')
      // The site's frame and the audit screen it opens may both ask; every ask carries the site's token.
      expect([...new Set(templates.map((r) => r.headers.authorization))]).toEqual(['demo-auditor-location-token-7'])
      // The action-plan templates come with their loader, another module's: asked for once it is there.
      const planLoader = await page.evaluate(() => typeof (window.__oxel!.audit as unknown as Record<string, unknown>).loadActionPlanTemplates === 'function')
      expect(requests('checklist/templates/5')).toHaveLength(planLoader ? 1 : 0)
      // Sorted because the three requests may arrive in any order. Each type must be asked for
      // exactly once: a repeat would add a fourth entry.
      await expect.poll(() => requests('getIssues').map((r) => field(r.fields, 'type')).sort()).toEqual(['1', '2', '3'])
      expect(requests('checklist/templates/1')).toHaveLength(0)
      await shot(page, `auditor-site-${width}`)

      await openUserBox(page, width)
      await shot(page, `auditor-userbox-${width}`)
      await page.locator('[data-testid=user-logout]').click()
      await page.waitForSelector('[data-testid=popup] .oxel-popup.disconnect')
      expect(await page.locator('[data-testid=popup]').innerText()).toContain('Marta')
      await page.locator('.popup-button.save').click()
      await page.waitForSelector('.login-screen', { timeout: LIMIT.screen })
      // Polled, since the login screen may show before the server has logged the request.
      await expect.poll(() => requests('logout').length).toBe(1)
      expect(await page.evaluate(() => localStorage.getItem('auditorInfo'))).toBeNull()
    } finally {
      await context.close()
    }
  }, LIMIT.flow)

  it('with changes waiting, switching site warns first; "Keep online" stays, "Sign out" leaves', async () => {
    const width = 1280
    const { context, page } = await open('#/login', width)
    try {
      await auditorLogin(page)
      await pickSite(page, 'Demo Kitchen')
      await expect.poll(() => auditTitles(page), { timeout: LIMIT.element }).toEqual(['Auditoría de higiene — Demo Kitchen'])

      // Without a connection the answer below can't be sent, so it stays behind as the waiting
      // change this test is about.
      await context.setOffline(true)
      // The answer goes straight into the store, with its date in whole seconds, not the
      // milliseconds of Date.now(). The cast to never only quiets the type check.
      await page.evaluate(() =>
        window.__oxel!.audit.answer({ check: 701, answer: 2, answer_type: 2, emp: 3, date: Math.floor(Date.now() / 1000), value: 1 } as never),
      )
      // The warning depends on this count, so the menu is opened only once it is 1. The popup text
      // then has to say "1 cambio pendiente".
      await expect.poll(() => page.evaluate(() => window.__oxel!.root.getCountSyncItems())).toBe(1)

      await openUserBox(page, width)
      await page.locator('[data-testid=user-change-local]').click()
      await page.waitForSelector('[data-testid=popup] .oxel-popup')
      expect(await page.locator('[data-testid=popup]').innerText()).toContain('1 cambio pendiente de sincronizar')
      await shot(page, 'auditor-waiting-warning')
      // The button classes read the other way round from what one may expect: "save" is "Keep
      // online" and stays on the site, while "cancel", used further down, is "Sign out" and leaves
      // it.
      await page.locator('.popup-button.save').click()
      await expect.poll(() => page.locator('[data-testid=popup]').count()).toBe(0)
      // Checked once the popup is gone: the site list must not have opened and the frame must
      // still be there.
      expect(await page.locator('[data-testid=site-card]').count()).toBe(0)
      expect(await page.locator('[data-testid=layout-content]').count()).toBe(1)

      await openUserBox(page, width)
      await page.locator('[data-testid=user-change-local]').click()
      await page.waitForSelector('[data-testid=popup] .oxel-popup')
      // The re-login waits a moment after the sites show: the page's clock carries it past that.
      await page.clock.install()
      // The clock has to be installed before this click. The delay begins once the sites show, and
      // only a timer set under the page's clock can be carried forward by fastForward().
      await page.locator('.popup-button.cancel').click()
      await page.waitForSelector('[data-testid=site-card]', { timeout: LIMIT.element })
      expect(await page.evaluate(() => location.hash)).toBe('#/audit')

      // The automatic re-login would clear the device: with a change waiting it is not made.
      await page.clock.fastForward(RELOGIN_WINDOW_MS)
      await pageSettled(page)
      expect(requests('login/auditor')).toHaveLength(1)
      // The change must outlast leaving the site: it is still counted after the site list has
      // opened.
      expect(await page.evaluate(() => window.__oxel!.root.getCountSyncItems())).toBe(1)
    } finally {
      await context.close()
    }
  }, LIMIT.flow)

  it('a restart before a site is chosen refreshes the sites once with the kept credential', async () => {
    const { context, page } = await open('#/login')
    try {
      await auditorLogin(page)
      // The re-login waits a moment after the start: the page's clock carries it past that.
      await page.clock.install()
      // A reload keeps the browser context and its local storage, so the app starts again with
      // what the login left there.
      await page.reload()
      await page.waitForSelector('[data-testid=site-card]', { timeout: LIMIT.screen })
      // The first request is the one auditorLogin() made through the form. The second has to come
      // from the app itself, as nobody types anything after the reload, and is read below as entry
      // 1.
      await expect.poll(() => requests('login/auditor').length, { timeout: LIMIT.element }).toBe(2)
      const relogin = requests('login/auditor')[1]
      expect(field(relogin.fields, 'email')).toBe('auditor@demo.example.com')
      // The password must travel as 64 lower-case hex digits, so the typed text "oxel-audit" would
      // fail the match.
      expect(relogin.fields.some(([name, value]) => name === 'password' && /^[0-9a-f]{64}$/.test(value))).toBe(true)
      const digest = field(relogin.fields, 'password')!
      // The whole of local storage becomes one string, so the digest would be found under whatever
      // key it was kept.
      const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }))
      expect(kept).not.toContain(digest)
      expect(await page.locator('[data-testid=site-card] .site-title').allInnerTexts()).toEqual(['Demo Bakery', 'Demo Kitchen'])
      // Carries the clock past the delay once more: the count must stay at 2, which shows that the
      // refresh isn't repeated.
      await page.clock.fastForward(RELOGIN_WINDOW_MS)
      await pageSettled(page)
      expect(requests('login/auditor')).toHaveLength(2)
    } finally {
      await context.close()
    }
  }, LIMIT.flow)
})

describe('the prompts of a location', () => {
  it.each([390, 1280])('at %i px: the survey takes a score and a comment, then gives the home screen back', async (width) => {
    const { context, page } = await open('#/login', width)
    try {
      await sendDemoSite(page)
      await page.waitForSelector('[data-testid=employee-selection]', { timeout: LIMIT.screen })
      await noteSeen(page)
      await page.locator('.connect-card', { hasText: 'Luis' }).click()
      await typePin(page, '2468')
      await page.waitForSelector('[data-testid=nps]', { timeout: LIMIT.element })
      await checkTouchTargets(page, width, '[data-testid=nps]')
      await shot(page, `nps-score-${width}`)

      // Sent with no score chosen on purpose: the app has to answer with a message and stay on the
      // score.
      await page.locator('[data-testid=nps-send]').click()
      await expect.poll(() => page.locator('.oxel-snackbar .snackbar-text').innerText()).toContain('indica una puntuación')
      // Anchored at both ends, with spaces allowed around it, so that only the score whose whole
      // text is 9 matches.
      await page.locator('.nps-score', { hasText: /^\s*9\s*$/ }).click()
      await page.locator('[data-testid=nps-send]').click()
      await page.waitForSelector('.nps-comment')
      await page.locator('.nps-comment').fill('Más café')
      await shot(page, `nps-comment-${width}`)
      await page.locator('[data-testid=nps-send]').click()
      await page.getByText('¡Gracias por tu opinión!').waitFor()
      await page.getByText('Volver al inicio').click()
      await page.waitForSelector('[data-testid=layout-content] [data-testid=home-screen]', { timeout: LIMIT.element })

      // Other fields are dropped so that the exact comparison below looks at these three only. It
      // expects two requests: the score goes out as soon as it is chosen and sent, then again with
      // the comment. The first attempt without a score must have sent nothing, or there would be
      // three.
      const answers = requests('nps/answer').map((r) => Object.fromEntries(r.fields.filter(([name]) => ['employee_id', 'score', 'text'].includes(name))))
      expect(answers).toEqual([
        { employee_id: '2', score: '9' },
        { employee_id: '2', score: '9', text: 'Más café' },
      ])
    } finally {
      await context.close()
    }
  }, LIMIT.flow)

  it.each([390, 1280])('at %i px: a location without a manager creates its first one with the wizard', async (width) => {
    const { context, page } = await open('#/login', width)
    try {
      // The demo staff without its level-3 employee (Luis).
      await page.route('**/api/employee', async (route) => {
        // The real answer is fetched and only its body changed, so status and headers stay those
        // of the server. The route is set before the login because the staff may be loaded as soon
        // as the site opens.
        const response = await route.fetch()
        const body = await response.json()
        delete body.data['2']
        await route.fulfill({ response, json: body })
      })
      await sendDemoSite(page)
      await page.waitForSelector('[data-testid=first-user-wizard]', { timeout: LIMIT.screen })
      await expect.poll(() => page.locator('.first-user-wizard .prompt-text').first().innerText()).toContain('Demo Kitchen')
      await checkTouchTargets(page, width, '[data-testid=first-user-wizard]')
      await shot(page, `wizard-welcome-${width}`)

      await page.locator('[data-testid=wizard-continue]').click()
      await page.locator('[data-step=name] input').fill('Nuria')
      await page.locator('[data-step=name] input').press('Enter')
      await page.locator('[data-step=surname] input').fill('Sanz')
      await page.locator('[data-testid=wizard-next]').click()
      const pin = page.locator('[data-testid=wizard-pin]')
      // Three digits are one too few: the wizard must refuse them with its message and stay on
      // this step.
      await pin.fill('123')
      await page.locator('[data-testid=wizard-next]').click()
      await expect.poll(() => page.locator('.oxel-snackbar .snackbar-text').innerText()).toContain('4 dígitos')
      // fill() replaces the "123" from before. Five digits go in and the field must keep the first
      // four, so "97531" becomes "9753".
      await pin.fill('97531')
      expect(await pin.inputValue()).toBe('9753')
      await shot(page, `wizard-pin-${width}`)
      await page.locator('[data-testid=wizard-next]').click()
      await page.waitForSelector('[data-step=avatar]')
      await page.locator('.wizard-avatar[aria-label="Zanahoria"]').click()
      // Measured a second time because the avatar step brings controls that the welcome step
      // didn't have.
      await checkTouchTargets(page, width, '[data-testid=first-user-wizard]')
      await shot(page, `wizard-avatar-${width}`)
      await page.locator('[data-testid=wizard-next]').click()

      await page.waitForSelector('[data-testid=wizard-start]', { timeout: LIMIT.element })
      const added = requests('employee/app/add')
      expect(added).toHaveLength(1)
      // Only the listed fields are compared, and others may be present. The avatar picked by its
      // label "Zanahoria" must arrive as the file name "carrot.svg".
      expect(Object.fromEntries(added[0].fields)).toMatchObject({ name: 'Nuria', surname: 'Sanz', rol: '2', avatar: 'carrot.svg' })
      expect(field(added[0].fields, 'pin')).toMatch(/^[0-9a-f]{64}$/)
      // No field carries the PIN as typed (the device's random uuid may hold those digits by chance).
      expect(added[0].fields.map(([, value]) => value)).not.toContain('9753')
      await shot(page, `wizard-finish-${width}`)

      await page.locator('[data-testid=wizard-start]').click()
      await page.waitForSelector('[data-testid=employee-selection]', { timeout: LIMIT.element })
      // Name and surname were typed in separate steps and must appear joined on the card. The
      // route above still removes employee 2 from any later staff load, so the new card can't be
      // mistaken for his.
      await expect.poll(() => page.locator('.connect-card .employee-name').allInnerTexts()).toContain('Nuria Sanz')
    } finally {
      await context.close()
    }
  }, LIMIT.flow)
})
