/*
 * Each test gets a browser context of its own from `open`, logs in through `loginLuis` and reaches
 * its screen by setting `location.hash`. The server and the browser are started once and shared,
 * so `open` resets the server before each session. The history tests compare two sides: what the
 * page shows, and the form bodies the server recorded, read through `historyRequests`. Most checks
 * poll, because a tap, its request and the redrawn list follow one another asynchronously. Every
 * test closes its context in a `finally` block, so a failed one leaves no page open for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { LIMIT, startSuite, stopSuite, loginDemo } from '../support'
import type { RunningServer } from '../server/index.mjs'

/*
 * The labels printed at the demo location, as Luis (a chef) looks them up: the history of
 * printed labels by expiry and by print date, its filters, the preview of a label printed
 * before, and the resume of what ends each day. Then his printer's card on a Windows computer,
 * where the vendor's b-PAC extension is stood in for by the page script below. Screenshots go
 * to SHOTS_DIR when it is set.
 */

let server: RunningServer
let browser: Browser

// The parentheses make this a destructuring assignment to the variables above; a statement
// starting with a bare brace would be parsed as a block.
beforeAll(async () => {
  ;({ server, browser } = await startSuite())
}, LIMIT.flow)
afterAll(stopSuite)

const WINDOWS_CHROME = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36'

/**
 * The caller owns the context and has to close it; closing it closes the page too.
 */
interface Session {
  context: BrowserContext
  page: Page
}

async function open(width: number, windows = false): Promise<Session> {
  await fetch(server.url + '__reset')
  // Blocking service workers keeps a registered worker from answering the page's requests in place
  // of the server. An undefined `userAgent` leaves the browser's own.
  const context = await browser.newContext({ viewport: { width, height: 844 }, serviceWorkers: 'block', userAgent: windows ? WINDOWS_CHROME : undefined })
  const page = await context.newPage()
  if (windows) {
    // An init script runs in the page before the page's own scripts, so it has to be added before
    // `goto`. It is serialised into the page and cannot use variables of this test file.
    await page.addInitScript(() => {
      // This local name hides the global `document` inside the script, which is why the listener
      // below goes through `window.document`.
      const document = {
        Open: async () => true,
        Close: async () => true,
        GetObject: async () => null,
        StartPrint: async () => true,
        PrintOut: async () => true,
        EndPrint: async () => true,
      }
      // Defined with a value alone, the property is read-only and cannot be redefined by a later
      // script.
      Object.defineProperty(window, 'bpac', { value: { IDocument: document } })
      // The body does not exist yet when the init script runs, so the class is added once the
      // document is parsed.
      window.addEventListener('DOMContentLoaded', () => window.document.body.classList.add('bpac-extension-installed'))
    })
  }
  await page.goto(server.url + 'index.html#/login')
  await page.waitForSelector('#oxel-root')
  return { context, page }
}

async function loginLuis(page: Page) {
  await loginDemo(page, 'Luis')
  // The catalogue and the printer templates the previews are drawn from.
  await page.waitForFunction(() => Object.keys(window.__oxelLabels?.printer.getPrinterConfig() || {}).length > 0, undefined, { timeout: LIMIT.element })
}

async function shot(page: Page, name: string) {
  if (process.env.SHOTS_DIR) await page.screenshot({ path: `${process.env.SHOTS_DIR}/${name}.png`, fullPage: false })
}

/**
 * The record is read anew at each call, so it can be polled. Form values are all strings, hence
 * '20' rather than 20 in the checks; a repeated field would keep its last value.
 */
const historyRequests = () => server.requests.filter((r) => r.path === 'labels/printed').map((r) => Object.fromEntries(new URLSearchParams(r.body)))

/**
 * `sort_type` holds the column and `sortType` the direction: two separate fields, and both must be
 * sent. Sent fields are filtered by this list before comparing, so an extra field passes and a
 * missing one fails.
 */
const HISTORY_FIELDS = ['start_date', 'end_date', 'date', 'category', 'states', 'name', 'number_pages', 'number_items', 'sort_type', 'sortType']

describe('printed labels', () => {
  for (const width of [390, 1280]) {
    it(`at ${width} px Luis finds today's labels, searches, and sees a label printed before as it was printed`, async () => {
      const { context, page } = await open(width)
      try {
        await loginLuis(page)
        await page.evaluate(() => (location.hash = '#/traceability'))
        const tiles = page.locator('[data-testid=history-list] [data-testid=single-label]')
        await expect.poll(() => tiles.count(), { timeout: LIMIT.element }).toBe(3)
        const first = historyRequests()[0]
        expect(Object.keys(first).filter((key) => HISTORY_FIELDS.includes(key)).sort()).toEqual([...HISTORY_FIELDS].sort())
        expect(first).toMatchObject({ start_date: 'today', date: '', sort_type: 'expiration_date', sortType: 'asc', number_items: width < 901 ? '20' : '30' })
        await shot(page, `history-${width}`)

        await page.locator('[data-tab=tabTwo]').click()
        // Once the newest request is the print-date one, its direction can be read without
        // polling, as both travel in the same body.
        await expect.poll(() => historyRequests().at(-1)?.sort_type).toBe('print_date')
        expect(historyRequests().at(-1)?.sortType).toBe('desc')
        await expect.poll(() => tiles.locator('.single-label-name').allInnerTexts()).toEqual(['Pan 2', 'Hamburguesa'])

        await page.locator('[data-testid=history-search-toggle]').click()
        await page.locator('[data-testid=history-filters]').waitFor()
        await expect.poll(() => historyRequests().at(-1)?.date).toBe('today')
        // The panel has unfolded before Luis types.
        await page.waitForFunction(() => !document.querySelector<HTMLElement>('[data-testid=history-filters]')?.style.height)
        // Counted only after the request caused by opening the panel has arrived; otherwise that
        // one could be mistaken for a search. The two letters 'pa' must bring an error and leave
        // the count unchanged, while the three of 'pan' go out.
        const sent = historyRequests().length
        await page.locator('input[name=product]').fill('pa')
        await page.locator('[data-testid=history-search]').click()
        await page.locator('[data-testid=snackbar].error').waitFor()
        expect(historyRequests()).toHaveLength(sent)
        await page.locator('input[name=product]').fill('pan')
        await page.locator('[data-testid=history-search]').click()
        await expect.poll(() => historyRequests().at(-1)?.name).toBe('pan')
        await expect.poll(() => tiles.locator('.single-label-name').allInnerTexts()).toEqual(['Pan 2'])
        expect(await page.locator('[data-testid=history-search]').isDisabled()).toBe(true)
        await shot(page, `history-filters-${width}`)

        // Back to the expiry view of today, where the sourdough printed yesterday ends tonight.
        await page.locator('[data-testid=history-search-toggle]').click()
        await page.locator('[data-tab=tabOne]').click()
        await expect.poll(() => tiles.locator('.single-label-name').allInnerTexts()).toContain('Masa madre')
        await page.locator('.history-row', { hasText: 'Masa madre' }).click()
        const preview = page.locator('[data-testid=history-preview]')
        await preview.locator('.realistic-preview').waitFor({ timeout: LIMIT.element })
        await expect.poll(() => preview.innerText()).toContain('Masa madre')
        // The time is fixed, but the day is matched by its shape alone, since the label was
        // printed yesterday relative to whenever the test runs.
        expect(await preview.locator('.history-preview-date').innerText()).toMatch(/^F\.Impresión: \d{2}\/\d{2}\/\d{4} 21:30$/)
        await shot(page, `history-preview-${width}`)
        await page.locator('[data-testid=history-preview-close]').click()
        await expect.poll(() => tiles.count()).toBeGreaterThan(0)
      } finally {
        await context.close()
      }
    }, LIMIT.journey)
  }

  it('offline a tab change shows the connection page and asks nothing', async () => {
    const { context, page } = await open(1280)
    try {
      await loginLuis(page)
      await page.evaluate(() => (location.hash = '#/traceability'))
      await page.locator('[data-testid=history-list] [data-testid=single-label]').first().waitFor({ timeout: LIMIT.element })
      // The connection is cut only after a first label has shown, so the empty page that follows
      // comes from the tab change and not from a list that never loaded.
      await context.setOffline(true)
      const before = historyRequests().length
      await page.locator('[data-tab=tabTwo]').click()
      const empty = page.locator('[data-testid=history-list] .empty-page')
      await empty.waitFor({ timeout: LIMIT.element })
      expect(await empty.innerText()).toContain('Necesitas tener conexión a Internet')
      expect(await page.locator('[data-testid=single-label]').count()).toBe(0)
      expect(historyRequests()).toHaveLength(before)
    } finally {
      await context.close()
    }
  }, LIMIT.flow)

  for (const width of [390, 1280]) {
    it(`at ${width} px the resume shows today's column with what expired and what is about to`, async () => {
      const { context, page } = await open(width)
      try {
        await loginLuis(page)
        await page.evaluate(() => (location.hash = '#/label/resume'))
        const today = page.locator('.resume-column.today')
        await today.waitFor({ timeout: LIMIT.element })
        expect(await today.locator('.resume-entry.expired .resume-name').allInnerTexts()).toEqual(['Pollo asado'])
        expect(await today.locator('.resume-entry.to-expire .resume-name').allInnerTexts()).toEqual(['Pan 2'])
        expect(await page.locator('.resume-column').count()).toBe(2)
        await shot(page, `resume-${width}`)
        await page.locator('.bar-action', { hasText: 'Volver' }).click()
        // The resume's own address also starts with '#/label', so the second condition is what
        // proves the screen was left.
        await page.waitForFunction(() => location.hash.startsWith('#/label') && !location.hash.includes('resume'))
      } finally {
        await context.close()
      }
    }, LIMIT.flow)
  }
})

describe('printer card on Windows', () => {
  for (const width of [390, 1280]) {
    it(`at ${width} px the default printer's card shows its rows and prints a test label`, async () => {
      const { context, page } = await open(width, true)
      try {
        await loginLuis(page)
        await page.evaluate(() => (location.hash = '#/config/printer'))
        const card = page.locator('[data-testid=printer-card]', { hasText: 'Oficina' })
        await card.waitFor({ timeout: LIMIT.element })
        expect(await card.locator('.printer-active').innerText()).toBe('Activa')
        const rows = await card.locator('.printer-card-line').allInnerTexts()
        // Strips a caption up to its last colon followed by a space. The path keeps its drive
        // letter, because the colon in 'C:\Oxel' is followed by a backslash; a row without a
        // caption stays as it is.
        expect(rows.map((row) => row.replace(/^.*: /, ''))).toEqual(['Brother QL-820NWB', 'USB', 'C:\\Oxel\\plantillas'])
        // From 901 px up every row must carry a caption; at 390 px the check asks that not all of
        // them do.
        expect(rows.every((row) => row.includes(': '))).toBe(width >= 901)
        await shot(page, `printer-card-${width}`)
        await card.locator('[data-testid=printer-test]').click()
        await expect.poll(() => page.locator('[data-testid=snackbar]').innerText(), { timeout: LIMIT.element }).toContain('Etiqueta de prueba enviada a imprimir')
        await card.locator('[data-testid=printer-more]').click()
        expect(await card.locator('.printer-menu-item').allInnerTexts()).toEqual(['Eliminar'])
      } finally {
        await context.close()
      }
    }, LIMIT.flow)
  }
})
