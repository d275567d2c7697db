/*
 * Drives the product board with real clicks and judges it from two sides: what the page shows, and
 * the requests the fixture server recorded in the session. The helpers run in a fixed order, since
 * signing in must finish before the board is opened, and the board must be open before a timer is
 * created. The request filters read the same growing log each time, so a test checks them again
 * after each action. Every test opens its own session and closes it even when an assertion fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LIMIT, openApp, startSuite, stopSuite, type AppSession, loginDemo } from '../support'
import { atRest } from '../a11y'

/*
 * The product timers board of the demo site as a cook meets it: the columns with their live
 * tiles, a timer created through the product chooser and the wizard, moved, printed again,
 * deleted and undone within the window, deleted again and let go (the page clock run forward),
 * and a timer created without a connection that survives a reload and reaches the server once.
 */

beforeAll(() => startSuite(), LIMIT.flow)
afterAll(stopSuite)

/**
 * Falls back to /tmp, so the screenshots are written whether or not the variable is set.
 */
const SHOTS = process.env.E2E_SHOTS ?? '/tmp'

async function login(page: Page) {
  await loginDemo(page, 'Marta')
  await page.waitForSelector('[data-testid=layout-content] [data-testid=home-screen]', { timeout: LIMIT.element })
}

/**
 * Below 901 px the menu entry is reached through the top menu, so 390 taps that first and 1280
 * goes straight to the entry. Waiting for tile 9004 rather than only the address means the timers
 * have been drawn when this returns.
 */
async function openBoard(page: Page, width: number) {
  if (width < 901) await page.locator('[data-testid=top-menu]').click()
  await page.locator('#navTimerProduct:visible').first().click()
  await page.waitForFunction(() => location.hash.startsWith('#/product'))
  await page.waitForSelector('[data-testid=product-board] [data-testid=product-timer-9004]', { timeout: LIMIT.element })
}

/**
 * Matches one exact path, while the filter below takes every path under the timers prefix, in
 * order of arrival, so additions, moves and removals all appear there.
 */
const requests = (session: AppSession, path: string) => session.server.requests.filter((r) => r.path === path)
const changes = (session: AppSession) => session.server.requests.filter((r) => r.path.startsWith('timerproduct/timers/')).map((r) => r.path)

/** Chooses a product in the chooser and answers the wizard to its last button. */
async function createThroughChooser(page: Page, product: string) {
  await page.locator('[data-testid=add-timer]').click()
  await page.waitForSelector('[data-testid=product-chooser]')
  const tile = page.locator('.label-tile', { hasText: product }).first()
  // isVisible answers at once without waiting, so a hidden tile leads to the category tap instead
  // of a timeout.
  if (!(await tile.isVisible())) {
    // The phone starts on the categories: all of them show every product.
    await page.locator('.label-list-item', { hasText: 'Todas las categorías' }).first().click()
  }
  await page.locator('.label-tile', { hasText: product }).first().click()
  try {
    // The number of wizard steps is not fixed here: each pass presses the next button until a
    // print button is visible, eight times at most. If eight are not enough, the click after the
    // loop waits for the print button and fails there.
    for (let step = 0; step < 8 && (await page.locator('.print-button:visible').count()) === 0; step++) {
      await page.locator('.print-next-button:visible, .print-next:visible').first().click({ timeout: LIMIT.element })
    }
  } catch (error) {
    await page.screenshot({ path: `${SHOTS}/h40b-wizard-failed.png` })
    // Thrown again after the screenshot, so a stuck wizard still fails the test.
    throw error
  }
  await page.locator('.print-button:visible').click()
  await page.waitForSelector('[data-testid=product-board]', { timeout: LIMIT.element })
}

describe('product timers board', () => {
  it.each([390, 1280])('at %i px: the board from the menu, its columns and clocks, the chooser and the popup', async (width) => {
    const session = await openApp('#/login', { viewport: { width, height: width < 600 ? 844 : 800 } })
    const { page } = session
    try {
      await login(page)
      await openBoard(page, width)
      const columns = await page.locator('.pt-column-name').allTextContents()
      expect(columns.map((c) => c.trim())).toEqual(['Descongelado', 'Cocinado', 'Abatidor 1', 'Abatidor 2', 'Vitrina', 'Desechar'])
      // Reads the inline style, not the measured width, so the same percentage is expected at both
      // window sizes.
      expect(await page.locator('[data-testid=product-column-3]').evaluate((el) => (el as HTMLElement).style.width)).toBe('24.75%')
      // Two days ahead runs in hours; the expired one shows 00:00.
      expect(await page.locator('[data-testid=product-timer-9004] [data-testid=tile-clock]').innerText()).toMatch(/^4[78]:\d{2}:\d{2}$/)
      expect(await page.locator('[data-testid=product-timer-9001] [data-testid=tile-clock]').innerText()).toBe('00:00')
      await atRest(page)
      await page.screenshot({ path: `${SHOTS}/h40b-board-${width}.png` })

      // The popup of an available timer: its label, its moves, print and delete; Escape closes it.
      await page.locator('[data-testid=product-timer-9004]').click()
      await page.waitForSelector('[data-testid=timer-popup]')
      const moves = await page.locator('[data-testid=timer-popup] .pt-popup-button.move').allTextContents()
      expect(moves.map((m) => m.trim())).toEqual(['Mover a Abatidor 1', 'Mover a Abatidor 2', 'Mover a Vitrina'])
      await page.screenshot({ path: `${SHOTS}/h40b-popup-${width}.png` })
      // Printing again reaches no printer in a browser: an error, and no timer changes.
      const before = session.server.requests.length
      await page.locator('[data-testid=timer-print]').click()
      await page.locator('[data-testid=snackbar].error').waitFor()
      // Looks only at requests recorded after the count taken before the click, and only once the
      // error is shown; requests to other paths are allowed.
      expect(session.server.requests.slice(before).filter((r) => r.path.startsWith('timerproduct'))).toEqual([])
      await page.keyboard.press('Escape')
      // The old popup must be gone first, or the next lookup could match it instead of the one for
      // 9005.
      await page.waitForSelector('[data-testid=timer-popup]', { state: 'detached' })

      // A timer in preparation shows its moves blocked and says so.
      await page.locator('[data-testid=product-timer-9005]').click()
      // Forced, because Playwright would otherwise hold the click back while it considers the
      // button not actionable.
      await page.locator('[data-testid=timer-popup] .pt-popup-button.move.blocked').first().click({ force: true })
      await page.locator('[data-testid=snackbar]', { hasText: 'No se puede mover el timer de producto' }).waitFor()

      await page.locator('[data-testid=add-timer]').click()
      await page.waitForSelector('[data-testid=product-chooser]')
      await atRest(page)
      await page.screenshot({ path: `${SHOTS}/h40b-chooser-${width}.png` })
    } finally {
      await session.context.close()
    }
  }, LIMIT.flow)

  it('creates a timer through the chooser, moves one, deletes and undoes, deletes and lets it go', async () => {
    const session = await openApp('#/login')
    const { page } = session
    try {
      // Installed before the board opens, so the delay started by a deletion runs on the clock
      // that runFor later advances.
      await page.clock.install()
      await login(page)
      await openBoard(page, 1280)
      await createThroughChooser(page, 'Salsa de tomate')
      const added = requests(session, 'timerproduct/timers/add')
      expect(added).toHaveLength(1)
      const fields = Object.fromEntries(added[0].fields as Array<[string, string]>)
      expect(fields).toMatchObject({ state: '3', product: '302', quantity: '1', platform: '1' })
      expect(fields.printed_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      const data = JSON.parse(fields.data) as Record<string, unknown>
      expect(typeof data.date_timestamp).toBe('number')
      // Ties the two times together without depending on the time zone, as long as its offset is
      // in whole minutes: a timestamp of 1700000045 leaves 5, so the printed date must end in :05.
      expect(Number(data.date_timestamp) % 60).toBe(Number(fields.printed_date.slice(-2)))
      await page.waitForSelector('[data-testid=product-timer-9101]', { timeout: LIMIT.element })
      await page.screenshot({ path: `${SHOTS}/h40b-created-1280.png` })

      // Moved from Cocinado to Vitrina.
      await page.locator('[data-testid=product-timer-9004]').click()
      await page.locator('[data-testid="move-7"]').click()
      await expect.poll(() => changes(session)).toContain('timerproduct/timers/9004/move')
      // Found by column and product name instead of by 9004, so the check holds even if the moved
      // timer has another id.
      await page.waitForSelector('[data-testid=product-column-7] [data-testid^=product-timer-]:has-text("Salsa de tomate")')

      // Deleted and undone within the window: it comes back and nothing is sent.
      await page.locator('[data-testid=product-timer-9101]').click()
      await page.locator('[data-testid=timer-delete]').click()
      await page.locator('[data-testid=snackbar]', { hasText: 'Se han eliminado 1 timers' }).waitFor()
      expect(await page.locator('[data-testid=product-timer-9101]').count()).toBe(0)
      await page.locator('[data-testid=snackbar] .snackbar-undo', { hasText: 'Deshacer' }).click()
      await page.locator('[data-testid=snackbar]', { hasText: 'Timers restaurados correctamente' }).waitFor()
      await page.waitForSelector('[data-testid=product-timer-9101]')
      // Checked after the tile is back, so a removal sent during the undo would show up.
      expect(changes(session).filter((p) => p.includes('remove'))).toEqual([])

      // Deleted again and let go: after 16 s the deletion is final, once.
      await page.locator('[data-testid=product-timer-9101]').click()
      await page.locator('[data-testid=timer-delete]').click()
      await page.locator('[data-testid=snackbar]', { hasText: 'Se han eliminado 1 timers' }).waitFor()
      // Seventeen seconds pass the sixteen-second window without a real wait, firing the timers
      // due on the way. Comparing the whole list then also catches a second removal.
      await page.clock.runFor(17000)
      await expect.poll(() => changes(session).filter((p) => p.includes('remove'))).toEqual(['timerproduct/timers/9101/remove'])
      // Null means the key itself is gone; a stored empty list would fail.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('deletedTimers'))).toBeNull()
    } finally {
      await session.context.close()
    }
  }, LIMIT.journey)

  it('a timer created offline stays after a reload and reaches the server once', async () => {
    const session = await openApp('#/login')
    const { page } = session
    try {
      await login(page)
      await openBoard(page, 1280)
      await session.context.setOffline(true)
      await createThroughChooser(page, 'Pollo asado')
      // The tp_ prefix marks a timer that has only its local id, as the server has not numbered it
      // yet.
      await page.waitForSelector('[data-testid^=product-timer-tp_]', { timeout: LIMIT.element })
      expect(requests(session, 'timerproduct/timers/add')).toHaveLength(0)

      // Blocked before the connection returns: the reload needs the network to fetch the page, but
      // the waiting creation must not reach the server yet.
      await page.route('**/api/**', (route) => route.abort())
      await session.context.setOffline(false)
      await page.reload()
      await page.waitForSelector('[data-testid^=product-timer-tp_]', { timeout: LIMIT.screen })

      await page.unroute('**/api/**')
      await page.evaluate(() => window.__oxel!.root.syncronize())
      await expect.poll(() => requests(session, 'timerproduct/timers/add').length).toBe(1)
      // The poll stops at the first request, so this second reload gives a repeated send the
      // chance to appear before the final count. The tile now carries the server's id, 9101.
      await page.reload()
      await page.waitForSelector('[data-testid=product-timer-9101]', { timeout: LIMIT.screen })
      expect(requests(session, 'timerproduct/timers/add')).toHaveLength(1)
    } finally {
      await session.context.close()
    }
  }, LIMIT.journey)
})
