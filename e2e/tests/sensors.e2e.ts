/*
 * Drives the sensor screens in a browser against one server that all tests here share, and checks
 * them from two sides: what the page shows and which requests the server recorded. Each test opens
 * its own browser context, logs in first, then moves between screens by changing the address hash,
 * and closes the context even when a check fails. The request checks compare exact lists, so they
 * need a record that holds only the running test's requests. Screenshots are taken after the
 * charts stop moving.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LIMIT, startSuite, stopSuite, loginDemo, openApp, screenOf } from '../support'
import type { RunningServer } from '../server/index.mjs'

/*
 * The sensors of the demo site as its manager meets them: the charts and the alerts of the last
 * 24 hours, the fridge's detail with its rule and a custom range, and the box that stands in
 * when the sensors cannot be loaded.
 */

let server: RunningServer

// The parentheses make this an assignment to the outer `server` instead of a block. The request
// helpers read that variable when called, so it must be set before the first test runs.
beforeAll(async () => {
  ;({ server } = await startSuite())
}, LIMIT.flow)
afterAll(stopSuite)

const open = (width: number) => openApp('#/login', { viewport: screenOf(width) })

/**
 * The path must match in full: 'sensor/values' does not pick up 'sensor/values/1'. The record is
 * filtered again on each call, so a poll sees requests that came in meanwhile.
 */
const requests = (path: string) => server.requests.filter((r) => r.path === path)
/**
 * Gives one object per request, in recorded order, with the two range fields alone, so other
 * posted fields cannot upset an exact comparison. A request without a range still counts, as an
 * empty object.
 */
const fields = (path: string) => requests(path).map((r) => Object.fromEntries(r.fields.filter(([k]) => k === 'start_date' || k === 'end_date')))

/** The demo site, then Marta (manager), up to the home screen. */
async function login(page: Page) {
  await loginDemo(page, 'Marta')
  await page.waitForSelector('[data-testid=layout-content] [data-testid=home-screen]', { timeout: LIMIT.element })
}

/**
 * Only the hash changes, so the page is not loaded again; the offline test depends on that. The
 * wait proves the address and not the screen, so callers wait for an element of their own
 * afterwards.
 */
async function goTo(page: Page, hash: string) {
  await page.evaluate((target) => (location.hash = target), hash)
  await page.waitForFunction((target) => location.hash === target, hash)
}

/** Every chart on the page has been drawn by the chart library (its placeholder is gone). */
async function chartsDrawn(page: Page, count: number) {
  // The count must be exact: a chart too many fails as surely as one missing. The placeholders are
  // then counted once, without polling, because by now the canvases are already showing.
  await expect.poll(() => page.locator('.sensor-chart-canvas canvas:not(.hidden)').count(), { timeout: LIMIT.element }).toBe(count)
  expect(await page.locator('[data-testid=chart-placeholder]').count()).toBe(0)
  // The detail's chart grows into place: the screenshots wait until every chart is drawn still.
  await page.waitForFunction(async () => {
    // Joins the pixels of all the chart canvases into one string, so movement in a single chart is
    // enough to make two pictures differ.
    const picture = () => Array.from(document.querySelectorAll<HTMLCanvasElement>('.sensor-chart-canvas canvas'), (canvas) => canvas.toDataURL()).join()
    const before = picture()
    // The inner callback runs one frame after the outer one, which leaves an animation time to
    // change the canvas between the two pictures. If they differ the function gives false and is
    // run again.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    return picture() === before
  })
}

describe('sensors', () => {
  it.each([390, 1280])('at %i px: the charts of the active sensors, then their alerts and open issues', async (width) => {
    const { context, page } = await open(width)
    try {
      await login(page)
      await goTo(page, '#/sensor')
      await page.waitForSelector('[data-testid=sensors-screen] .chart-sensor', { timeout: LIMIT.element })
      // The paused probe has no chart.
      expect(await page.locator('.chart-sensor-name').allTextContents()).toEqual(['Cámara de refrigeración', 'Vitrina de postres'])
      await chartsDrawn(page, 2)
      // The whole list is compared, so the two charts must come from a single request. The values
      // are strings, the 'false' included.
      expect(fields('sensor/values')).toEqual([{ start_date: 'today', end_date: 'false' }])
      // Guards against sideways scrolling: at 390 px, content 391 px wide would fail here.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width)
      await page.screenshot({ path: `/tmp/sensors-charts-${width}.png`, fullPage: true })

      await page.locator('.sensors-view-alerts').click()
      const cards = page.locator('.sensor-alert-card')
      await expect.poll(() => cards.count()).toBeGreaterThan(0)
      expect(await cards.first().textContent()).toMatch(/\d+(\.\d)?ºC/)
      await page.locator('[data-tab=tabTwo]').click()
      await expect.poll(() => page.locator('[data-tab=tabTwo]').textContent()).toBe('Abiertas (1)')
      // The final slash is part of the path, so the issues of a single sensor, asked as
      // 'sensor/issues/1', are not counted here.
      expect(requests('sensor/issues/')).toHaveLength(1)
      await expect.poll(() => page.locator('.sensor-alert-issue').first().textContent()).toContain('#4001')
      await page.screenshot({ path: `/tmp/sensors-alerts-${width}.png`, fullPage: true })
    } finally {
      await context.close()
    }
  }, LIMIT.flow)

  it.each([390, 1280])('at %i px: "/sensor/1" reads its rule and filters over a custom range', async (width) => {
    const { context, page } = await open(width)
    try {
      await login(page)
      await goTo(page, '#/sensor/1')
      const detail = page.locator('[data-testid=sensor-detail]')
      await detail.waitFor({ timeout: LIMIT.element })
      await expect.poll(() => page.locator('.sensor-detail-last').textContent()).toMatch(/^Última lectura \d{2}\/\d{2}\/\d{4} \d{2}:\d{2} : [\d.]+ ºC$/)
      expect(await page.locator('.sensor-detail-rule').textContent()).toBe('Alarma: Está entre 2 ºC y 8 ºC.')
      await chartsDrawn(page, 1)
      await page.screenshot({ path: `/tmp/sensor-detail-${width}.png`, fullPage: true })

      const today = new Date()
      // Builds the date from local parts, since an ISO string would be in UTC and could name a
      // neighbouring day around midnight. Months count from 0: 5 March 2024 gives 2 + 1 = 3,
      // padded to "03", hence "2024-03-05".
      const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
      const first = day(new Date(today.getTime() - 3 * 24 * 3600 * 1000))
      await page.locator('[data-testid=sensor-date]').selectOption('custom')
      await page.locator('[data-testid=sensor-from]').fill(first)
      await page.locator('[data-testid=sensor-to]').fill(day(today))
      await page.locator('.sensor-filter-button').click()
      // This path must have been asked exactly once, by the filter button. For the issues below
      // only the latest request is compared, so earlier ones with another range are allowed.
      await expect.poll(() => fields('sensor/values/1')).toEqual([{ start_date: first, end_date: day(today) }])
      await expect.poll(() => fields('sensor/issues/1').at(-1)).toEqual({ start_date: first, end_date: day(today) })
      await chartsDrawn(page, 1)
      await page.screenshot({ path: `/tmp/sensor-detail-custom-${width}.png`, fullPage: true })

      // Back on the list, which reloads its own range for every sensor.
      await page.locator('.sensor-detail-back').click()
      await page.waitForSelector('.chart-sensor')
      // Looks at the last request only, because the list was not necessarily asked for just once.
      // While there is none, `at(-1)` is undefined and the poll goes on.
      await expect.poll(() => fields('sensor/values').at(-1)).toEqual({ start_date: 'today', end_date: 'false' })
    } finally {
      await context.close()
    }
  }, LIMIT.flow)

  it('offline, the sensors give way to the connection box, whose retry loads them once online', async () => {
    const { context, page } = await open(1280)
    try {
      await login(page)
      // The screen's code is fetched once online (this test blocks the service worker that keeps it).
      await goTo(page, '#/sensor')
      await page.waitForSelector('.chart-sensor', { timeout: LIMIT.element })
      // Leaves the sensors before the network goes, because setting the hash to the value it
      // already has would trigger no navigation and so no new load.
      await goTo(page, '#/home')
      await page.waitForSelector('[data-testid=home-screen]')
      await context.setOffline(true)
      await goTo(page, '#/sensor')
      const box = page.locator('.connection-box', { hasText: 'Parece que los sensores no se cargaron.' })
      await box.waitFor({ timeout: LIMIT.element })
      await page.screenshot({ path: '/tmp/sensors-offline-1280.png' })
      // The network must be back before the tap, or the retry would meet the same failure and the
      // charts would not appear.
      await context.setOffline(false)
      await box.locator('button').click()
      await page.waitForSelector('.chart-sensor', { timeout: LIMIT.element })
    } finally {
      await context.close()
    }
  }, LIMIT.flow)
})
