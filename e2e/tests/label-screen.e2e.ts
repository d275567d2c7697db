import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LIMIT, startSuite, stopSuite, loginDemo, openApp, screenOf, storeEntries } from '../support'
import type { RunningServer } from '../server/index.mjs'

/*
 * The labels screen of the demo site as a cook meets it: the catalogue in tiles, a search
 * that ignores accents, a product opened in the print wizard and printed. In a browser there
 * is no printer plugin: the label waits in the device queue, the print run fails, the failure
 * reaches the print-error log, the banner counts the label and the print queue discards it.
 */

let server: RunningServer

beforeAll(async () => {
  ;({ server } = await startSuite())
}, LIMIT.flow)
afterAll(stopSuite)

const SHOTS = process.env.E2E_SHOTS ?? '/tmp'

const open = (width: number) => openApp('#/login', { viewport: screenOf(width) })

/** The demo site, then Marta with her PIN, up to the home screen. */
async function login(page: Page) {
  await loginDemo(page, 'Marta')
  await page.waitForSelector('[data-testid=layout-content] [data-testid=home-screen]', { timeout: LIMIT.element })
}

async function queueEntries(page: Page) {
  return (await storeEntries(page, 'product_printlogs_android')).map(([, log]) => log as Record<string, unknown>)
}

const tileNames = (page: Page) => page.locator('.label-tile .label-tile-name').allTextContents()

const requests = (path: string) => server.requests.filter((r) => r.path === path)

describe('labels screen', () => {
  it.each([390, 1280])(
    'at %i px: the catalogue in tiles, a search, a print into the queue that fails without a printer, and the queue discards it',
    async (width) => {
      const { context, page } = await open(width)
      try {
        await login(page)
        // From the menu.
        if (width < 901) await page.locator('[data-testid=top-menu]').click()
        await page.locator('#navLabel:visible').first().click()
        await page.waitForFunction(() => location.hash === '#/label')
        await page.waitForSelector('[data-testid=label-screen]')

        if (width < 901) {
          // The phone starts on the categories; the search opens every product.
          await page.locator('.label-list-item', { hasText: 'Postres' }).waitFor()
          await page.screenshot({ path: `${SHOTS}/h39b-label-${width}-categories.png` })
          await page.locator('.menu-search').click()
          await page.locator('.menu-search-input').fill('creme')
        } else {
          await page.waitForSelector('[data-testid=label-grid] .label-tile')
          const names = await tileNames(page)
          expect(names.indexOf('Pan 2')).toBeLessThan(names.indexOf('Pan 10'))
          expect(names).toContain('Crème brûlée')
          await page.screenshot({ path: `${SHOTS}/h39b-label-${width}.png` })
          await page.locator('[data-testid=label-search]').fill('(')
          await expect.poll(() => tileNames(page)).toEqual([])
          await page.locator('[data-testid=label-search]').fill('creme')
        }
        await expect.poll(() => tileNames(page)).toEqual(['Crème brûlée'])
        await page.screenshot({ path: `${SHOTS}/h39b-label-${width}-search.png` })

        // The wizard: the state, the batch (left empty), the quantity, then Print.
        await page.locator('.label-tile', { hasText: 'Crème brûlée' }).click()
        await page.waitForSelector('.label-print')
        await page.screenshot({ path: `${SHOTS}/h39b-wizard-${width}.png` })
        for (let step = 0; step < 6 && (await page.locator('.print-button:visible').count()) === 0; step++) {
          await page.locator('.print-next-button:visible, .print-next:visible').first().click()
        }
        await page.locator('.print-button:visible').click()
        await page.waitForSelector('[data-testid=label-screen] [data-testid=label-grid]')

        // Stored: the baked state and its follow-up, dated at the first one's expiry. In a
        // browser no printer plugin answers: the run fails, the failure is logged, both stay.
        await expect.poll(() => requests('labels/print/error').length, { timeout: LIMIT.element }).toBe(1)
        const entries = await queueEntries(page)
        expect(entries.map((e) => [e.product, e.state, e.quantity])).toEqual([
          [401, 21, 1],
          [401, 22, 1],
        ])
        for (const entry of entries) expect([1, 2]).toContain(entry.status)
        const [baked, chilled] = entries.map((e) => JSON.parse(String(e.data)) as Record<string, string>)
        expect(chilled.print_date).toBe(baked.date)
        expect(baked.product).toBe('Crème brûlée')
        expect(requests('labels/print/error')[0].fields.find(([k]) => k === 'error')?.[1]).toBeTruthy()
        // The baked state runs a product timer too.
        expect(requests('timerproduct/timers/add').map((r) => Object.fromEntries(r.fields.filter(([k]) => k === 'state' || k === 'product')))).toEqual([{ state: '21', product: '401' }])
        await expect.poll(() => page.locator('[data-testid=label-pending]').count()).toBe(1)
        if (width >= 901) await expect.poll(() => page.locator('[data-testid=label-pending]').innerText(), { timeout: LIMIT.element }).toContain('Tienes 2 etiquetas en la cola de impresión')
        await page.screenshot({ path: `${SHOTS}/h39b-printed-${width}.png` })

        // The print queue: discard one (asked by name), then the other; empty, it goes back.
        await page.evaluate(() => (location.hash = '#/label/queue'))
        await page.waitForSelector('[data-testid=print-queue] [data-testid=single-label]')
        expect(await page.locator('[data-testid=single-label]').count()).toBe(2)
        await page.screenshot({ path: `${SHOTS}/h39b-queue-${width}.png` })
        await page.locator('.single-label-action').first().click()
        await expect.poll(() => page.locator('.popup-footer').count()).toBeGreaterThan(0)
        expect(await page.locator('.popup-body').first().innerText()).toContain('descartar la impresión de Crème brûlée')
        await page.screenshot({ path: `${SHOTS}/h39b-queue-discard-${width}.png` })
        await page.locator('.popup-footer .popup-button', { hasText: 'Descartar' }).click()
        await expect.poll(() => page.locator('[data-testid=single-label]').count()).toBe(1)
        await page.locator('[data-testid=print-queue-discard-all]').click()
        await page.locator('.popup-footer .popup-button', { hasText: 'Descartar' }).click()
        await page.waitForFunction(() => location.hash === '#/label')
        await page.waitForSelector('[data-testid=label-grid], .label-list')
        expect(await queueEntries(page)).toEqual([])
        expect(await page.locator('[data-testid=label-pending]').count()).toBe(0)

        if (width >= 901) {
          // The collections: the first one shows at once, every state switched in, ready to print.
          await page.locator('[data-testid=tab-collections]').click()
          await expect.poll(() => page.locator('.reference-state.selected').count()).toBe(2)
          await page.screenshot({ path: `${SHOTS}/h39b-collections-${width}.png` })
          // Its print list goes through the wizard entry by entry, each with its preset quantity.
          await page.locator('button.bar-action', { hasText: 'Imprimir' }).click()
          await page.waitForSelector('.label-print')
          for (let entry = 0; entry < 2; entry++) {
            for (let step = 0; step < 6 && (await page.locator('.print-button:visible').count()) === 0; step++) {
              await page.locator('.print-next-button:visible').first().click()
            }
            await page.screenshot({ path: `${SHOTS}/h39b-collection-wizard-${entry}-${width}.png` })
            const print = await page.locator('.print-button:visible').elementHandle()
            await print!.click()
            // The wizard moves on to the next entry's first step (or closes after the last): the
            // button tapped goes, so the next round cannot tap it twice.
            await print!.waitForElementState('hidden', { timeout: LIMIT.element })
          }
          await page.waitForSelector('[data-testid=collection-states]')
          await expect.poll(async () => (await queueEntries(page)).map((e) => [e.product, e.quantity])).toEqual([
            [202, 6],
            [303, 2],
          ])
        }
      } finally {
        await context.close()
      }
    },
    LIMIT.journey,
  )
})
