import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { LIMIT, startSuite, stopSuite, loginDemo } from '../support'
import type { RunningServer } from '../server/index.mjs'

/*
 * The printer page in a computer's browser, as Luis (a chef) meets it: a system that cannot
 * print with b-PAC sees only what is missing; Chrome on Windows with the vendor's extension
 * saves a Brother configuration with its templates folder; a Zebra, which a browser cannot set
 * up, is not kept. The b-PAC extension and its SDK are stood in for by the page script below.
 */

let server: RunningServer
let browser: Browser

beforeAll(async () => {
  ;({ server, browser } = await startSuite())
}, LIMIT.flow)
afterAll(stopSuite)

/**
 * Makes the page take its machine for Windows with Chrome, whatever system the tests run on.
 */
const WINDOWS_CHROME = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36'
/** The templates folder where the stand-in SDK finds the demo's Brother template. */
const FOLDER = 'C:\\Etiquetas\\'

/**
 * The context travels with the page because the caller has to close it when the test ends.
 */
interface Session {
  context: BrowserContext
  page: Page
}

/**
 * The order matters: the server is reset before the page can send anything, so `updates` sees only
 * this test's requests, and the init script is registered before `goto`, since it runs only in
 * documents loaded afterwards. Without a `userAgent` the browser keeps its own.
 */
async function open(options: { userAgent?: string; bpac?: boolean; width?: number } = {}): Promise<Session> {
  await fetch(server.url + '__reset')
  const width = options.width ?? 1280
  const context = await browser.newContext({ viewport: { width, height: 800 }, serviceWorkers: 'block', userAgent: options.userAgent })
  const page = await context.newPage()
  if (options.bpac) {
    await page.addInitScript((folder: string) => {
      const opened: string[] = []
      Object.defineProperty(window, '__bpacOpened', { value: opened })
      // This name hides the page's own `document` within the function, so the listener further
      // down has to write `window.document`.
      const document = {
        // The comma expression notes the path first and then answers whether it is the one known
        // template: C:\Etiquetas\62x29.lbx succeeds, while the same file in another folder is
        // noted but refused.
        Open: async (path: string) => (opened.push(path), path === folder + '62x29.lbx'),
        Close: async () => true,
        GetObject: async () => null,
        StartPrint: async () => true,
        PrintOut: async () => true,
        EndPrint: async () => true,
      }
      Object.defineProperty(window, 'bpac', { value: { IDocument: document } })
      // The extension marks the page as soon as it is there.
      window.addEventListener('DOMContentLoaded', () => window.document.body.classList.add('bpac-extension-installed'))
    }, FOLDER)
  }
  await page.goto(server.url + 'index.html#/login')
  await page.waitForSelector('#oxel-root')
  return { context, page }
}

async function openPrinterPage(page: Page) {
  await page.evaluate(() => (location.hash = '#/config/printer'))
  await page.waitForSelector('[data-testid=printer-page] .config-page-title', { timeout: LIMIT.element })
}

/**
 * Each request carries a form field `data` holding a JSON map from configuration id to
 * configuration. A body without that field counts as an empty map.
 */
const updates = () =>
  server.requests.filter((r) => r.path === 'location/printer/update').map((r) => JSON.parse(new URLSearchParams(r.body).get('data') ?? '{}') as Record<string, Record<string, unknown>>)

describe('printer page in a browser', () => {
  it('Chromium on Linux shows only that printing needs the app; Windows without the extension only that b-PAC is missing', async () => {
    for (const [userAgent, block] of [
      [undefined, 'noWindows'],
      [WINDOWS_CHROME, 'noBpac'],
    ] as const) {
      const { context, page } = await open({ userAgent })
      try {
        await loginDemo(page, 'Luis')
        await openPrinterPage(page)
        await page.waitForSelector(`[data-block=${block}]`)
        // Exactly one block may show: the Linux page must not complain about b-PAC as well.
        expect(await page.locator('[data-block]').count()).toBe(1)
        expect(await page.locator('[data-testid=printer-card]').count()).toBe(0)
        expect(await page.locator('.bar-action').count()).toBe(0)
      } finally {
        await context.close()
      }
    }
  }, LIMIT.flow)

  it('with the extension, Luis saves the Brother configuration with its folder and it stays after a reload', async () => {
    const { context, page } = await open({ userAgent: WINDOWS_CHROME, bpac: true })
    try {
      await loginDemo(page, 'Luis')
      await openPrinterPage(page)
      const card = page.locator('[data-testid=printer-card]', { hasText: 'Oficina' })
      await card.locator('[data-testid=printer-configure]').click()
      await page.locator('[data-step=windowsTemplates] [data-testid=template-download]').waitFor()
      await page.locator('input[name=path]').fill(FOLDER)
      await page.locator('[data-testid=printer-save]').click()
      // The form disappears once the save has gone through, so the posted map can be read next
      // without polling.
      await page.locator('[data-testid=printer-form]').waitFor({ state: 'detached', timeout: LIMIT.element })
      expect(updates().at(-1)?.tppvk1714000000001).toMatchObject({ name: 'Oficina', model: 2, mode: 'USB', path: FOLDER, platform: 'windows' })
      // Has to be read before the reload, which empties the list. It shows that the typed folder
      // was joined with the template's file name and tried.
      expect(await page.evaluate(() => (window as unknown as { __bpacOpened: string[] }).__bpacOpened)).toContain(FOLDER + '62x29.lbx')

      await page.reload()
      await page.waitForSelector('[data-testid=layout-content]', { timeout: LIMIT.element })
      await openPrinterPage(page)
      await expect.poll(() => page.locator('[data-testid=printer-card]', { hasText: 'Oficina' }).innerText()).toContain(FOLDER)
    } finally {
      await context.close()
    }
  }, LIMIT.flow)

  it('a new Zebra configuration, which a browser cannot set up, is removed again with the error shown', async () => {
    const { context, page } = await open({ userAgent: WINDOWS_CHROME, bpac: true })
    try {
      await loginDemo(page, 'Luis')
      await openPrinterPage(page)
      const before = await page.locator('[data-testid=printer-card]').count()
      // Counts what the page's own store holds, apart from the cards on screen; no configuration
      // at all counts as zero.
      const stored = () => page.evaluate(() => Object.keys(window.__oxelLabels!.printer.getPrinterConfig() || {}).length)
      const storedBefore = await stored()
      await page.locator('.bar-action', { hasText: 'Añadir impresora' }).click()
      await page.locator('[data-testid=printer-form]').waitFor()
      // The first model, the Zebra, is chosen already: its address makes the configuration savable.
      await page.locator('input[name=ip]').fill('192.168.1.300')
      // 300 is beyond the 255 an address part can reach, so saving stays blocked until the address
      // is corrected.
      expect(await page.locator('[data-testid=printer-save]').isDisabled()).toBe(true)
      await page.locator('input[name=ip]').fill('192.168.1.30')
      await page.locator('[data-testid=printer-save]').click()
      await page.waitForSelector('[data-testid=snackbar].error', { timeout: LIMIT.screen })
      // The form stays open with what was typed; the store no longer holds the configuration.
      expect(await stored()).toBe(storedBefore)
      await page.locator('[data-testid=printer-cancel]').click()
      await page.locator('[data-testid=printer-card]').first().waitFor()
      // Cancelling leads back to the list, where a leftover of the failed attempt would show as
      // one card more than before.
      expect(await page.locator('[data-testid=printer-card]').count()).toBe(before)
      // Looks through the maps posted in this test: model 1 may appear for another platform, but
      // never together with "windows". It also holds when nothing was posted.
      expect(updates().every((map) => Object.values(map).every((config) => config.model !== 1 || config.platform !== 'windows'))).toBe(true)
    } finally {
      await context.close()
    }
  }, LIMIT.flow)
})
