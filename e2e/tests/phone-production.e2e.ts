import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LIMIT, openApp, startSuite, stopSuite, loginDemo } from '../support'

/*
 * The production screens on a phone, where a cook loses what is drawn past the edge: every
 * column of the product timers board within the window, the guide's tabs each on one line, and
 * the page title shown whole. Marta (manager) on the demo site at 390 px.
 */

beforeAll(() => startSuite(), LIMIT.screen)
afterAll(stopSuite)

async function loginAsMarta(page: Page) {
  await loginDemo(page, 'Marta')
  await page.waitForSelector('[data-testid=layout-content] [data-testid=home-screen]', { timeout: LIMIT.flow })
}

async function go(page: Page, path: string, ready: string) {
  await page.evaluate((to) => window.__oxel!.router.push(to), path)
  await page.waitForSelector(ready, { timeout: LIMIT.screen })
}

/** How many lines an element's text takes. */
function linesOf(page: Page, selector: string): Promise<number[]> {
  return page.$$eval(selector, (elements) =>
    elements.map((element) => {
      const range = document.createRange()
      range.selectNodeContents(element)
      return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size
    }),
  )
}

describe('the production screens at 390 px', () => {
  it('draw the whole board, whole tab names and the whole page title', { timeout: LIMIT.flow * 2 }, async () => {
    const { page, context } = await openApp('#/login', { viewport: { width: 390, height: 844 } })
    try {
      await loginAsMarta(page)

      await go(page, '/product', '[data-testid=product-board] .pt-column')
      const columns = await page.$$eval('[data-testid=product-board] .pt-column', (elements) =>
        elements.map((element) => {
          const box = element.getBoundingClientRect()
          return { left: Math.round(box.left), right: Math.round(box.right) }
        }),
      )
      expect(columns.length).toBeGreaterThan(1)
      for (const column of columns) expect(column.left >= 0 && column.right <= 390, JSON.stringify(column)).toBe(true)

      await go(page, '/guide', '.guide-header .tabs .tab')
      expect(await page.locator('.guide-header .tabs .tab').allInnerTexts()).toEqual(['PREPARACIÓN', 'ATEMPERO', 'DESCONGELACIÓN'])
      expect(await linesOf(page, '.guide-header .tabs .tab')).toEqual([1, 1, 1])

      await go(page, '/pls', '[data-testid=pls-screen]')
      const title = page.locator('.top-bar-heading')
      await expect.poll(() => title.innerText(), { timeout: LIMIT.element }).toBe('Planificación de producción')
      const cut = await page.$$eval('.top-bar-heading, .top-bar-heading *', (elements) => elements.filter((element) => element.scrollWidth > element.clientWidth).length)
      expect(cut).toBe(0)
    } finally {
      await context.close()
    }
  })
})
