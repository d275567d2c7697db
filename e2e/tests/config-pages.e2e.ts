/*
 * Drives the sensor, user, control panel and status pages through the browser and compares what
 * the screen shows with what the fixture server recorded. The suite starts one server, and
 * `requests` and `fields` read its log, so a save is checked by the path it was posted to and the
 * form fields it carried. Each test runs at a phone and a desktop width in a context of its own:
 * log in, change the hash, wait for the page's own marker, then act. The request counts are exact,
 * so they hold only when the log carries nothing over from the run before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { animationsDone, LIMIT, startSuite, stopSuite, loginDemo, openApp, screenOf } from '../support'
import { expectTouchTargets } from '../a11y'
import type { RunningServer } from '../server/index.mjs'

/*
 * The manager's settings pages on the demo site, with Luis (chef, level 3): the sensors linked,
 * the staff he looks after, the control panel access and the status page's speed test against
 * the fixture server's picture.
 */

let server: RunningServer

// The parentheses make this an assignment to the outer `server`; without them the opening brace
// would start a block instead of a destructuring pattern.
beforeAll(async () => {
  ;({ server } = await startSuite())
}, LIMIT.flow)
afterAll(stopSuite)

/**
 * The value the server must receive for the PIN 1234. It serves twice: for the user created by
 * typing that PIN, and for Ana, whose stored value has to come back unchanged when only her
 * surname is edited.
 */
const PIN_1234 = '03ac674216f3e15c761ee1a5e255f067953623c8b388b4459e13f978d7c846f4'

const open = (width: number) => openApp('#/login', { viewport: screenOf(width) })

/**
 * Filters the log afresh on each call, in the order of arrival, so `expect.poll` can call it again
 * until a request that is still under way shows up.
 */
const requests = (path: string) => server.requests.filter((r) => r.path === path)
/**
 * Turns the name and value pairs of one request into an object, by default those of the first
 * request on that path. A request that has not arrived gives an empty object rather than an error,
 * and of a repeated field name only the last value survives.
 */
const fields = (path: string, index = 0) => Object.fromEntries(requests(path)[index]?.fields ?? [])

/**
 * Returns only when the home screen stands inside the layout, so the hash changes that follow
 * start from a finished login.
 */
async function loginLuis(page: Page) {
  await loginDemo(page, 'Luis')
  await page.waitForSelector('[data-testid=layout-content] [data-testid=home-screen]', { timeout: LIMIT.element })
}

/**
 * Changing only the hash keeps the document loaded, and with it the login. The wait proves that
 * the address was kept, not that the page behind it is drawn, which is why callers then wait for a
 * selector of that page.
 */
async function goTo(page: Page, hash: string) {
  await page.evaluate((target) => (location.hash = target), hash)
  await page.waitForFunction((target) => location.hash === target, hash)
}

/** Nothing sticks out sideways and every visible control of the screen is at least 44 px both ways. */
function checkTouchTargets(page: Page, width: number) {
  // Popup buttons have a selector of their own beside that of the settings screen, so the question
  // asked before a user is removed is measured as well.
  return expectTouchTargets(page, width, '[data-testid=config-screen] :is(button, a, input, select), [data-testid=popup] button', { skipAriaHidden: true })
}

/**
 * Names come in document order, so comparing them with `toEqual` checks the sorting of the cards
 * too.
 */
const cardNames = (page: Page) => page.locator('.sensor-card-name').allInnerTexts()

describe('manager settings pages', () => {
  it.each([390, 1280])('at %i px: sensors are searched, opened with their alarm and linked', async (width) => {
    const { context, page } = await open(width)
    try {
      await loginLuis(page)
      await goTo(page, '#/config/sensconfig')
      await page.waitForSelector('[data-testid=sensor-cards]', { timeout: LIMIT.element })
      expect(await cardNames(page)).toEqual(['Cámara de refrigeración', 'Vitrina de postres', 'Congelador de reserva'])
      await checkTouchTargets(page, width)
      await page.screenshot({ path: `/tmp/h37-sensors-${width}.png`, fullPage: true })

      // A piece of a serial number finds its sensor once the typing pauses.
      await page.locator('.search-field').fill('1b08')
      // The filter acts only after a pause, so a single read here could still find the three
      // cards; polling repeats it until one is left.
      await expect.poll(() => cardNames(page)).toEqual(['Vitrina de postres'])
      await page.locator('.search-clear').click()
      await expect.poll(() => cardNames(page)).toHaveLength(3)

      // The fridge opens on its stored range, and cancelling keeps it.
      await page.locator('.sensor-card', { hasText: 'Cámara de refrigeración' }).click()
      await page.waitForSelector('[data-testid=sensor-form]')
      // The stored alarm is a range: "<>" uses both number fields, here 2 as the lower and 8 as
      // the upper bound.
      expect(await page.locator('select[name=sensor-condition]').inputValue()).toBe('<>')
      expect(await page.locator('input[name=sensor-limit]').inputValue()).toBe('2')
      expect(await page.locator('input[name=sensor-bound]').inputValue()).toBe('8')
      expect(await page.locator('select[name=sensor-status]').inputValue()).toBe('1')
      await checkTouchTargets(page, width)
      await page.screenshot({ path: `/tmp/h37-sensor-form-${width}.png`, fullPage: true })
      await page.locator('[data-testid=sensor-cancel]').click()
      await page.waitForSelector('[data-testid=sensor-cards]')

      // A new sensor with a "between" alarm, bounds typed the wrong way round.
      await page.locator('[data-testid=sensor-new]').click()
      await page.locator('input[name=sensor-name]').fill('Nevera de bebidas')
      await page.locator('input[name=sensor-ref]').fill('A1:B2:C3:D4:E5:F6')
      // Twelve letters and digits are there, but the five colons between the pairs make the
      // reference invalid, so saving has to stop at the form.
      await page.locator('[data-testid=sensor-save]').click()
      await page.locator('[data-testid=snackbar]', { hasText: '12 letras y cifras' }).waitFor({ timeout: LIMIT.element })
      expect(await page.locator('input[name=sensor-ref]').getAttribute('aria-invalid')).toBe('true')
      await page.screenshot({ path: `/tmp/h37-sensor-invalid-${width}.png` })
      // Needs no polling: the message is already on screen, so the form has made its decision, and
      // nothing may have been sent.
      expect(requests('sensor/add')).toHaveLength(0)
      await page.locator('input[name=sensor-ref]').fill('A1B2C3D4E5F6')
      await page.locator('[data-testid=sensor-alarm-switch]').click()
      await page.locator('select[name=sensor-condition]').selectOption('<>')
      await page.locator('input[name=sensor-limit]').fill('8')
      await page.locator('input[name=sensor-bound]').fill('2')
      await page.locator('[data-testid=sensor-save]').click()
      await expect.poll(() => requests('sensor/add').length).toBe(1)
      // The bounds were typed as 8 and 2 and must arrive in ascending order, joined as "2,8".
      // `config` is compared as one JSON string, so the order of its keys and the number type of
      // `alert` count as well.
      expect(fields('sensor/add')).toMatchObject({
        name: 'Nevera de bebidas',
        ref: 'A1B2C3D4E5F6',
        status: '1',
        config: '{"alert":1,"condition":"<>","value":"2,8","tpl_id":"none"}',
      })
      await page.waitForSelector('[data-testid=sensor-cards]')
      // The list can be on screen before the new sensor is in it, hence the poll after the wait.
      await expect.poll(() => cardNames(page)).toContain('Nevera de bebidas')
    } finally {
      await context.close()
    }
  })

  it.each([390, 1280])('at %i px: users are listed, created with a PIN digest, edited and removed', async (width) => {
    const { context, page } = await open(width)
    try {
      await loginLuis(page)
      await goTo(page, '#/config/users')
      await page.waitForSelector('[data-testid=users-list] .users-card', { timeout: LIMIT.element })
      const names = () => page.locator('.users-card .employee-name').allInnerTexts()
      expect(await names()).toEqual(['Ana García', 'Luis Pérez', 'Pablo Ruiz'])
      await checkTouchTargets(page, width)
      await page.screenshot({ path: `/tmp/h37-users-${width}.png`, fullPage: true })

      // Capitals without the accent must still find "Pérez": the search ignores both case and
      // diacritics.
      await page.locator('.search-field').fill('PEREZ')
      await expect.poll(() => names()).toEqual(['Luis Pérez'])
      await page.locator('.search-clear').click()

      await page.locator('[data-testid=users-create]').click()
      await page.waitForSelector('[data-testid=users-form]')
      // The preselected role is left alone, and it is what arrives below as `rol` "1".
      expect(await page.locator('select[name=user-role] option:checked').innerText()).toBe('Staff')
      await page.locator('input[name=user-name]').fill('Rosa')
      await page.locator('input[name=user-surname]').fill('Núñez')
      await page.locator('input[name=user-pin]').fill('12345')
      // The field keeps four digits, so the fifth is dropped and 12345 becomes 1234. The digest
      // checked after saving depends on this.
      expect(await page.locator('input[name=user-pin]').inputValue()).toBe('1234')
      await checkTouchTargets(page, width)
      await page.screenshot({ path: `/tmp/h37-user-form-${width}.png`, fullPage: true })
      await page.locator('[data-testid=user-save]').click()
      await expect.poll(() => requests('employee/app/add').length).toBe(1)
      expect(fields('employee/app/add')).toMatchObject({ name: 'Rosa', surname: 'Núñez', rol: '1', pin: PIN_1234 })
      // Asked separately because `toMatchObject` accepts extra fields and would let a `password`
      // through unnoticed.
      expect(fields('employee/app/add')).not.toHaveProperty('password')
      await expect.poll(() => names()).toContain('Rosa Núñez')

      // Ana's stored PIN stays as it is: the form shows "Cambiar PIN", never the digest.
      await page.locator('.users-card', { hasText: 'Ana García' }).click()
      await page.waitForSelector('[data-testid=user-change-pin]')
      await checkTouchTargets(page, width)
      await page.screenshot({ path: `/tmp/h37-user-edit-${width}.png`, fullPage: true })
      expect(await page.locator('[data-testid=users-form]').innerText()).not.toContain(PIN_1234)
      await page.locator('input[name=user-surname]').fill('García Soto')
      await page.locator('[data-testid=user-save]').click()
      await expect.poll(() => requests('employee/app/1/edit').length).toBe(1)
      // The PIN was not touched, yet the edit still carries it: the stored digest goes back as it
      // was, not digested a second time.
      expect(fields('employee/app/1/edit')).toMatchObject({ name: 'Ana', surname: 'García Soto', rol: '1', pin: PIN_1234 })
      await expect.poll(() => names()).toContain('Ana García Soto')

      // Removing asks first; the question takes the focus and Escape leaves everything as it was.
      await page.locator('.users-card', { hasText: 'Pablo Ruiz' }).click()
      await page.locator('[data-testid=user-remove]').click()
      // A locator is looked up again at each use, so this one also finds the question when it is
      // opened a second time after Escape.
      const question = page.locator('[data-testid=popup]', { hasText: '¿Seguro que quieres eliminar al usuario' })
      await question.waitFor()
      // With the focus inside the popup, the Escape pressed next goes to the question and not to
      // the form behind it.
      expect(await page.evaluate(() => Boolean(document.activeElement?.closest('[data-testid=popup]')))).toBe(true)
      await checkTouchTargets(page, width)
      await page.screenshot({ path: `/tmp/h37-user-remove-${width}.png` })
      await page.keyboard.press('Escape')
      await expect.poll(() => question.count()).toBe(0)
      await page.locator('[data-testid=user-remove]').click()
      await question.locator('button', { hasText: 'Sí, eliminar usuario' }).click()
      // The id of the removed user is part of the path, so this also shows that Pablo's card led
      // to Pablo's record.
      await expect.poll(() => requests('employee/app/4/delete').length).toBe(1)
      await page.waitForSelector('[data-testid=users-list]')
      await expect.poll(() => names()).not.toContain('Pablo Ruiz')
    } finally {
      await context.close()
    }
  })

  it.each([390, 1280])('at %i px: the control panel shows the carousel and Luis\'s access; the status page measures the speed', async (width) => {
    const { context, page } = await open(width)
    try {
      await loginLuis(page)
      await goTo(page, '#/config/dashboard')
      await page.waitForSelector('[data-testid=panel-page] [data-testid=panel-carousel]', { timeout: LIMIT.element })
      expect(await page.locator('.panel-carousel-dot').count()).toBe(4)
      // `host` includes the port, which the fixture server's address needs to match what the panel
      // shows.
      const origin = new URL(server.url).host
      expect(await page.locator('[data-testid=panel-address]').innerText()).toBe('http://' + origin)
      expect(await page.locator('[data-testid=panel-email]').innerText()).toBe('luis@demo.example.com')
      expect(await page.locator('[data-testid=panel-enter]').innerText()).toBe('Ir al Panel de control')
      // Counting starts at zero, so this is the third of the four dots.
      await page.locator('.panel-carousel-dot').nth(2).click()
      await expect.poll(() => page.locator('.panel-carousel-dot.active').getAttribute('aria-label')).toBe('Notificaciones')
      // The slide has moved into place once the track's transition is over.
      await animationsDone(page, '.panel-carousel-track')
      const slide = await page.locator('[data-slide=notifications]').boundingBox()
      const viewport = await page.locator('.panel-carousel-viewport').boundingBox()
      // The chosen slide is in view when its left edge meets that of the viewport; rounding
      // absorbs fractions of a pixel left by the layout.
      expect(Math.round(slide!.x)).toBe(Math.round(viewport!.x))
      await checkTouchTargets(page, width)
      await page.screenshot({ path: `/tmp/h37-dashboard-${width}.png`, fullPage: true })

      // Set before the speed test is started: the delayed picture keeps the "testing" state on
      // screen long enough to be waited for and photographed.
      server.state.speedTestDelayMs = 1000
      await goTo(page, '#/config/status')
      await page.waitForSelector('[data-testid=status-page]', { timeout: LIMIT.element })
      expect(await page.locator('[data-testid=status-app-version]').innerText()).toBe('3.2.0')
      // The running version counts as current, so it is not marked and no update is offered.
      expect(await page.locator('[data-testid=status-version]').getAttribute('data-marked')).toBe('false')
      expect(await page.locator('[data-testid=status-update]').count()).toBe(0)
      expect(await page.locator('[data-testid=status-online]').innerText()).toBe('Online')
      expect(await page.locator('[data-testid=status-sync-done]').innerText()).toBe('Todos los cambios están sincronizados')
      // With no changes waiting there is nothing to send, so the button for it must be absent and
      // not merely disabled.
      expect(await page.locator('[data-testid=status-sync-now]').count()).toBe(0)
      await checkTouchTargets(page, width)
      await page.screenshot({ path: `/tmp/h37-status-${width}.png`, fullPage: true })

      await page.locator('[data-testid=status-speed-test]').click()
      await page.waitForSelector('[data-testid=status-testing]')
      await page.screenshot({ path: `/tmp/h37-status-testing-${width}.png` })
      // The result is posted only after the delayed picture has come in, so this poll gets a time
      // limit of its own.
      await expect.poll(() => requests('location/connection/velocity').length, { timeout: LIMIT.screen }).toBe(1)
      const picture = requests('static/images/OxelInternetSpeed.jpg')
      expect(picture).toHaveLength(1)
      expect(picture[0].query.nnn).toMatch(/^\d{13}$/)
      // Held back a second, the picture is timed over at least that second: 125.28 Mbps at most.
      const velocity = Number(fields('location/connection/velocity').velocity)
      // Checked as text because the number would lose the format: two decimals are required, so
      // "98.50" passes and "98.5" does not.
      expect(fields('location/connection/velocity').velocity).toMatch(/^\d+\.\d\d$/)
      expect(velocity).toBeGreaterThan(0)
      expect(velocity).toBeLessThanOrEqual(125.28)
      // The page must show the very string it posted, so the screen and the server cannot differ
      // by rounding.
      await expect.poll(() => page.locator('[data-testid=status-speed]').innerText()).toBe(fields('location/connection/velocity').velocity + ' Mbps')
    } finally {
      await context.close()
    }
  })
})
