import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LIMIT, openApp, startSuite, stopSuite, type AppSession, loginDemo } from '../support'

/*
 * Production planning and the production guide on the demo site: the tools menu leads to both,
 * today's confirmed guide shows its three views and prints a time frame into the labels screen,
 * another day is built with the start wizard and confirmed, and the planning table shows the
 * type-6 products slot by slot.
 */

beforeAll(startSuite, LIMIT.flow)
afterAll(stopSuite)

const SHOTS = process.env.E2E_SHOTS

const posted = (session: AppSession, prefix: string) =>
  session.server.requests.filter((r) => r.method === 'POST' && r.path.startsWith(prefix)).map((r) => ({ path: r.path, fields: Object.fromEntries(r.fields) }))

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true })
}

describe('production guide and planning', () => {
  it('the guide shows today, prints a time frame into the labels screen, and builds another day', async () => {
    const session = await openApp('#/login')
    const { page } = session
    try {
      await loginDemo(page, 'Marta')
      await page.locator('[data-testid=tools-expand]').click()
      await page.waitForSelector('.tools-menu.expanded')
      expect(await page.locator('#navProduction').count()).toBe(1)
      expect(await page.locator('#navPls').count()).toBe(1)
      await page.locator('#navProduction').click()
      await page.waitForSelector('[data-testid=preparation-view]', { timeout: LIMIT.element })
      const forecastCall = session.server.requests.find((r) => r.path.startsWith('pls/forecast/'))
      expect(forecastCall?.method).toBe('GET')
      // 150 units in containers of 100, with the "Baños" switch off and on.
      const morning = page.locator('[data-product="302"] [data-field="morning"]')
      expect((await morning.textContent())?.trim()).toBe('1.5')
      await page.locator('.view-switch input').check()
      expect((await morning.textContent())?.trim()).toBe('2')
      await page.locator('.view-switch input').uncheck()
      await page.locator('.view-sales').click()
      await page.waitForSelector('[data-sales="production.sales.projected"]')
      await shot(page, 'guide-1280')

      await page.locator('[data-head="morning"] .head-print').click()
      await page.waitForSelector('.popup-footer')
      expect(await page.locator('.oxel-popup').innerText()).toContain('Vas a imprimir las etiquetas de Mañana')
      // The labels screen may take its query off the address once read: the navigation is recorded.
      await page.evaluate(() => {
        const seen: string[] = ((window as unknown as { __visited: string[] }).__visited = [])
        const push = history.pushState.bind(history)
        history.pushState = (data, unused, url) => {
          seen.push(String(url))
          push(data, unused, url)
        }
      })
      await page.locator('.popup-footer .popup-button', { hasText: 'Imprimir' }).click()
      await page.waitForFunction(() => location.hash.startsWith('#/label'), undefined, { timeout: LIMIT.element })
      const visited = await page.evaluate(() => (window as unknown as { __visited: string[] }).__visited)
      const target = visited.find((url) => url.includes('#/label?')) ?? ''
      const query = new URLSearchParams(target.split('?')[1])
      expect(query.get('print')).toBe('true')
      expect(query.get('type')).toBe('collection')
      expect(query.get('id')).toMatch(/^tpm_\d+$/)

      // Another day: the wizard, its two steps and the confirmation.
      await page.evaluate(() => {
        location.hash = '#/guide'
      })
      await page.waitForSelector('[data-testid=preparation-view]', { timeout: LIMIT.element })
      await page.locator('.calendar-navigation .strip-day').last().click()
      await page.waitForSelector('[data-testid=production-init]', { timeout: LIMIT.element })
      await page.waitForSelector('[data-testid=chart-sales] canvas', { timeout: LIMIT.element })
      await shot(page, 'wizard-1280')
      await page.locator('.init-next').click()
      await page.waitForSelector('[data-step="2"]')
      await page.locator('.init-confirm').click()
      await page.waitForSelector('.popup-footer')
      await page.locator('.popup-footer .popup-button').last().click()
      await page.waitForSelector('.oxel-popup.projection', { timeout: LIMIT.element })
      await page.waitForSelector('[data-testid=preparation-view]', { timeout: LIMIT.screen })
      const confirms = posted(session, 'pls/forecast/confirm/')
      expect(confirms).toHaveLength(1)
      expect(Object.keys(confirms[0].fields).slice(0, 4)).toEqual(['general', 'delivery', 'general_defrost', 'delivery_defrost'])
      expect(await page.locator('.oxel-popup.projection').count()).toBe(0)

      await page.locator('.tab.tabTwo').click()
      await page.waitForSelector('[data-testid=tempering-view]')
      await shot(page, 'tempering-1280')
      await page.locator('.tab.tabThree').click()
      await page.waitForSelector('[data-testid=defrost-view]')
      await shot(page, 'defrost-1280')
      // 250 units to defrost in bags of 100.
      expect((await page.locator('[data-product="102"] [data-field="total"]').textContent())?.trim()).toBe('3')
    } finally {
      await session.context.close()
    }
  }, LIMIT.journey)

  it('the planning table shows containers and units per slot, at phone and desktop width; a settings save made offline arrives once', async () => {
    const session = await openApp('#/login', { viewport: { width: 390, height: 844 } })
    const { page } = session
    try {
      // The planning window starts at the current slot, so from 23:00 on fewer than three slots
      // follow it: the page's day runs from noon instead, whatever the hour the test runs at.
      const noon = new Date()
      noon.setHours(12, 0, 0, 0)
      await page.clock.install({ time: noon })
      await page.reload()
      await loginDemo(page, 'Marta')
      // The table's window starts at the current half hour, and late in the evening fewer than
      // three slots are left: the page's clock reads the morning of today.
      const morning = new Date()
      morning.setHours(10, 0, 0, 0)
      await page.clock.setFixedTime(morning)
      await page.evaluate(() => {
        location.hash = '#/pls'
      })
      await page.waitForSelector('[data-testid=pls-table]', { timeout: LIMIT.element }).catch(async (error: unknown) => {
        await shot(page, 'pls-failure')
        throw error
      })
      expect(await page.locator('[data-testid=pls-table] tbody tr').count()).toBe(2)
      expect(await page.locator('[data-testid=pls-table] .slot-head').count()).toBe(3)
      await shot(page, 'pls-390')
      await page.setViewportSize({ width: 1280, height: 800 })
      await shot(page, 'pls-1280')
      await page.evaluate(() => {
        location.hash = '#/guide'
      })
      await page.waitForSelector('[data-testid=preparation-view]', { timeout: LIMIT.element })
      await page.setViewportSize({ width: 390, height: 844 })
      await shot(page, 'guide-390')
      // The configuration panel of the guide lists types 1 to 5 and saves them.
      await page.locator('.sidebar-settings').click()
      await page.waitForSelector('[data-testid=production-configuration]')
      await shot(page, 'configuration-390')
      await page.locator('.configuration-save').click()
      await page.waitForSelector('[data-testid=production-configuration]', { state: 'detached', timeout: LIMIT.element })
      const update = posted(session, 'pls/products/update')
      expect(update).toHaveLength(1)
      const sent = JSON.parse(String(update[0].fields.products)) as Array<{ id: number }>
      expect(sent.map((p) => p.id).sort()).toEqual([101, 102, 201, 202, 302, 303])

      // Without a connection the save waits on the device and reaches the server once it is back.
      await session.context.setOffline(true)
      await page.locator('.sidebar-settings').click()
      await page
        .locator('[data-product="201"] input[type=checkbox]')
        .check({ timeout: LIMIT.element })
        .catch(async (error: unknown) => {
          await shot(page, 'offline-failure')
          throw error
        })
      await page.locator('.configuration-save').click()
      await page.waitForSelector('[data-testid=production-configuration]', { state: 'detached', timeout: LIMIT.element })
      expect(posted(session, 'pls/products/update')).toHaveLength(1)
      expect(await page.evaluate(() => window.__oxel!.root.getCountSyncItems())).toBeGreaterThanOrEqual(1)
      await session.context.setOffline(false)
      // Two synchronisations at once (the layout's and the user's) send the save once.
      await page.evaluate(() => Promise.allSettled([window.__oxel!.root.syncronize(), window.__oxel!.root.syncronize()]))
      const updates = posted(session, 'pls/products/update')
      expect(updates).toHaveLength(2)
      expect((JSON.parse(String(updates[1].fields.products)) as Array<{ id: number; status: number }>).find((p) => p.id === 201)?.status).toBe(1)
      await page.evaluate(() => window.__oxel!.root.syncronize().catch(() => undefined))
      expect(posted(session, 'pls/products/update')).toHaveLength(2)

      await page.locator('.calendar-navigation .strip-day').last().click()
      await page.waitForSelector('[data-testid=chart-sales] canvas', { timeout: LIMIT.element })
      await shot(page, 'wizard-390')
    } finally {
      await session.context.close()
    }
  }, LIMIT.journey)
})
