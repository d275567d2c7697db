import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type Browser } from 'playwright-core'
import { start, type RunningServer } from '../server/index.mjs'
import { findChromium } from '../chromium.mjs'
import { LIMIT, loginDemo } from '../support'

/*
 * The second half of a kitchen morning as `npm start` gives it (the demo build, with its
 * simulated label printer): at three in the afternoon the home screen shows the opening list
 * that is late and the four open issues, and a label printed from the label screen reaches the
 * demo printer, whose page shows the ZPL it received and the label drawn from it.
 */

let server: RunningServer
let browser: Browser

beforeAll(async () => {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium: run the browser tests through npm test')
  server = await start(0, { distDir: process.env.E2E_DEMO_DIST ?? 'dist-e2e-demo' })
  browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
}, LIMIT.flow)
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

describe('the demo kitchen in the afternoon', () => {
  it('the home shows the late list and the open issues; a label printed reaches the demo printer and shows on its page', async () => {
    await fetch(server.url + '__reset')
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' })
    const page = await context.newPage()
    try {
      // Three in the afternoon of the server's day: the opening list (06:00 to 14:00, urgent) is late.
      const afternoon = new Date()
      afternoon.setHours(15, 0, 0, 0)
      await page.clock.install({ time: afternoon })
      await page.goto(server.url + 'index.html#/login')
      await loginDemo(page, 'Ana')

      const home = page.locator('[data-testid=home-side]')
      await home.waitFor({ timeout: LIMIT.screen })
      const tasks = home.locator('.home-alerts[data-group="1"]')
      const issues = home.locator('.home-alerts[data-group="2"]')
      await tasks.locator('.home-alert.error', { hasText: 'Lista de tareas urgente' }).waitFor({ timeout: LIMIT.screen })
      expect(await tasks.locator('.home-alert.error .home-alert-value').innerText()).toBe('1')
      await issues.locator('.home-alert', { hasText: "incidencias en estado 'Abierta'" }).waitFor({ timeout: LIMIT.screen })
      expect(await issues.locator('.home-alert .home-alert-value').innerText()).toBe('4')
      expect(await home.innerText()).not.toContain('¡Todo bien!')

      await page.locator('#navLabel:visible').first().click()
      await page.locator('.label-tile', { hasText: 'Crème brûlée' }).click()
      for (let step = 0; step < 6 && (await page.locator('.print-button:visible').count()) === 0; step++) {
        await page.locator('.print-next-button:visible, .print-next:visible').first().click()
      }
      await page.locator('.print-button:visible').click()
      // A label printed is logged with the server: it has left the device's queue.
      await expect.poll(() => server.requests.some((r) => r.path === 'labels/print' || r.path === 'labels/print/multiple'), { timeout: LIMIT.screen }).toBe(true)

      await page.evaluate(() => (location.hash = '#/config/printer'))
      const printed = page.locator('[data-testid=demo-printer] [data-testid=demo-label]').first()
      await printed.waitFor({ timeout: LIMIT.screen })
      expect(await printed.locator('pre').textContent()).toMatch(/^\^XA[\s\S]*Crème brûlée[\s\S]*\^XZ$/)
      expect(await printed.locator('[data-testid=zpl-label] text', { hasText: 'Crème brûlée' }).count()).toBe(1)
      expect(await page.locator('[data-testid=printer-card]', { hasText: 'Impresora de demostración' }).count()).toBe(1)
    } finally {
      await context.close()
    }
  }, LIMIT.flow)
})
