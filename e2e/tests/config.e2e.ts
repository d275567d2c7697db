import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LIMIT, loginDemo, startSuite, stopSuite, type DemoEmployee, openApp, screenOf } from '../support'
import { expectTouchTargets } from '../a11y'
import type { RunningServer } from '../server/index.mjs'

/*
 * The settings screen as the demo staff meet it: a level-1 employee offered only the pages he may
 * open and refused the printer page by its address, and the language change told to the server,
 * refused offline, after which the tablet stays logged in.
 */

let server: RunningServer

beforeAll(async () => {
  ;({ server } = await startSuite())
}, LIMIT.flow)
afterAll(stopSuite)

const open = (width: number) => openApp('#/login', { viewport: screenOf(width) })

const requests = (path: string) => server.requests.filter((r) => r.path === path)

/** The demo site, then `who`, up to the home screen. */
async function login(page: Page, who: DemoEmployee) {
  await loginDemo(page, who)
  await page.waitForSelector('[data-testid=layout-content] [data-testid=home-screen]', { timeout: LIMIT.element })
}

async function goTo(page: Page, hash: string) {
  await page.evaluate((target) => (location.hash = target), hash)
  await page.waitForFunction((target) => location.hash === target, hash)
}

/** Nothing sticks out sideways and every visible control of the screen is at least 44 px both ways. */
function checkTouchTargets(page: Page, width: number) {
  return expectTouchTargets(page, width, '[data-testid=config-screen] :is(button, a, input), [data-testid=popup] button')
}

describe('settings screen', () => {
  it.each([390, 1280])('at %i px: Pablo (level 1) is offered only the location and status pages; the printer page by its address leads home', async (width) => {
    const { context, page } = await open(width)
    try {
      await login(page, 'Pablo')
      await goTo(page, '#/config')
      await page.waitForSelector('[data-testid=location-page]')
      if (width >= 901) expect(await page.locator('.config-menu-entry').allInnerTexts()).toEqual(['Local', 'Estado'])
      await checkTouchTargets(page, width)
      await page.screenshot({ path: `/tmp/config-level1-${width}.png` })

      // The address follows the rule of the menu: as for any tool his role lacks, the home screen.
      await page.evaluate(() => (location.hash = '#/config/printer'))
      await page.waitForFunction(() => location.hash === '#/home')
      await page.waitForSelector('[data-testid=layout-content] [data-testid=home-screen]')
      expect(await page.locator('[data-testid=config-screen]').count()).toBe(0)
      expect(await page.locator('[data-testid=popup]').count()).toBe(0)
    } finally {
      await context.close()
    }
  })

  it.each([390, 1280])('at %i px: offline the language stays; online "pt" is posted as pt_PT, then the printer data, and the tablet stays logged in', async (width) => {
    const { context, page } = await open(width)
    try {
      await login(page, 'Luis')
      await goTo(page, '#/config')
      await page.waitForSelector('[data-testid=location-page]')
      expect(await page.locator('[data-testid=location-identification]').innerText()).toBe('DEMO-7')
      expect(await page.locator('[data-testid=location-timezone]').innerText()).toBe('Europe/Madrid')
      await checkTouchTargets(page, width)
      await page.screenshot({ path: `/tmp/config-location-${width}.png`, fullPage: true })

      await context.setOffline(true)
      await page.locator('[data-language=pt]').click()
      const offlineAlert = page.locator('[data-testid=popup]', { hasText: 'Necesitas tener conexión a internet' })
      await offlineAlert.waitFor()
      await page.keyboard.press('Escape')
      await expect.poll(() => offlineAlert.count()).toBe(0)
      expect(await page.locator('[data-language=es]').getAttribute('aria-pressed')).toBe('true')
      expect(requests('location/edit')).toHaveLength(0)

      await context.setOffline(false)
      // The app notices the connection on its own checks; the browser's flag is what it reads.
      await page.waitForFunction(() => navigator.onLine)
      await page.locator('[data-language=pt]').click()
      await expect.poll(() => requests('location/edit').length).toBe(1)
      const edit = requests('location/edit')[0]
      expect(edit.fields).toEqual(expect.arrayContaining([['lang', 'pt_PT']]))
      await expect.poll(() => server.requests.findIndex((r) => r.path === 'printer' && server.requests.indexOf(edit) < server.requests.indexOf(r))).toBeGreaterThan(-1)
      await expect.poll(() => page.locator('.location-intro').innerText()).toBe('Estás na conta de Demo Kitchen')
      expect(await page.locator('[data-language=pt]').getAttribute('aria-pressed')).toBe('true')
      await page.screenshot({ path: `/tmp/config-location-pt-${width}.png` })

      // The token the server answered keeps working: after a reload the tablet is still logged in.
      const before = server.requests.length
      await page.reload()
      await page.waitForSelector('[data-testid=location-page]', { timeout: LIMIT.screen })
      expect(await page.evaluate(() => location.hash)).toBe('#/config')
      expect(server.requests.slice(before).filter((r) => r.path === 'init' || r.path === 'employee')).not.toHaveLength(0)
      expect(await page.locator('[data-language=pt]').getAttribute('aria-pressed')).toBe('true')
    } finally {
      await context.close()
    }
  })
})
