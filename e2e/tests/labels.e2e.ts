/*
 * Drives one page through a full cycle of going offline and coming back, checking after each stage
 * the stores inside the page, the entries read back with storeEntries and the requests recorded
 * for the session. The stages build on one another: the catalogue is loaded before its copy is
 * compared, the connection is cut before the print log is made, and the row left waiting then is
 * what the resend has to deliver. Moving a step changes what the later ones find.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiRequests, LIMIT, openApp, startSuite, stopSuite, enterDemoSite, storeEntries } from '../support'

/*
 * The label catalogue and the printer data of the demo location reach the stores and their
 * local copies; a print log and a print error made offline wait in the database and are sent
 * once the connection is back. The label screens come later: the stores are reached through
 * the hook of the browser-test build.
 */

beforeAll(startSuite, LIMIT.flow)
afterAll(stopSuite)

describe('labels of the demo location', () => {
  it('loads the catalogue in name order and keeps it; print logs and errors made offline are sent when back online', async () => {
    const session = await openApp('#/login')
    const { page, context } = session
    try {
      // Both hooks have to exist before the evaluate calls below, which dereference them without a
      // check.
      await page.waitForFunction(() => Boolean(window.__oxelLabels && window.__oxel))
      await enterDemoSite(page)

      await page.evaluate(() => window.__oxelLabels!.label.loadLabels({}))
      await page.waitForFunction(() => window.__oxelLabels!.label.getLabelsOrdered.length > 0)
      const names = await page.evaluate(() => window.__oxelLabels!.label.getLabelsOrdered.map((l) => l.name))
      // Filtering keeps the catalogue's own order, so the sort is checked without listing every
      // label. Comparing by character code would give Pan 10, Pan 2, agua; the expected order
      // ignores case and reads 2 and 10 as numbers.
      expect(names.filter((n) => ['agua', 'Pan 2', 'Pan 10'].includes(n))).toEqual(['agua', 'Pan 2', 'Pan 10'])
      expect((await storeEntries(page, 'products')).length).toBe(names.length)
      expect((await storeEntries(page, 'product_collections')).map(([k]) => k)).toEqual(['1', '2'])

      // The login's printer data: models split, the configurations kept, no passphrase anywhere.
      await page.waitForFunction(() => Object.keys(window.__oxelLabels!.printer.getPrinterConfig() || {}).length === 2)
      const stored = (await storeEntries(page, 'login')).find(([k]) => k === 'printer')?.[1] as Record<string, object>
      // The exact list fails on an extra top-level key as well as on a missing one.
      expect(Object.keys(stored).sort()).toEqual(['config', 'labels', 'models', 'templates'])
      expect(Object.keys(stored.models)).toEqual(['1', '2'])

      await context.setOffline(true)
      expect(
        await page.evaluate(() =>
          window.__oxelLabels!.label.sendLabelPrint({ state: 1, product: 202, quantity: 6, data: '{"name":"Pan 2"}', platform: 1, timeToPrintW: 1200 }),
        ),
      ).toBeUndefined()
      expect(await page.evaluate(() => window.__oxelLabels!.label.addPrintError({ error: 'La impresora no está disponible', platform: 1, version: '3.2.0' }))).toBe(true)
      const kept = await storeEntries(page, 'product_printlogs')
      expect(kept).toHaveLength(1)
      expect(kept[0][1]).toMatchObject({ product: 202, current_print_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
      // One print log plus one print error make two.
      expect(await page.evaluate(() => window.__oxelLabels!.label.getCountSync())).toBe(2)
      // The rejection must not cost the waiting row: the same call delivers it further down.
      await expect(page.evaluate(() => window.__oxelLabels!.label.sendFailedLabelsPrint())).rejects.toThrow()

      await context.setOffline(false)
      await page.waitForFunction(() => navigator.onLine)
      expect(await page.evaluate(() => window.__oxelLabels!.label.sendFailedLabelsPrint())).toBe(true)
      expect(await page.evaluate(() => window.__oxelLabels!.label.sendFailedPrintErrors())).toBe(true)
      expect(await storeEntries(page, 'product_printlogs')).toEqual([])
      expect(await storeEntries(page, 'product_print_error_logs')).toEqual([])
      // The session's whole record is searched, so one match also means the row was not sent
      // twice.
      const sent = apiRequests(session).filter((r) => r.path === 'labels/print/multiple/offline')
      expect(sent).toHaveLength(1)
      // The body is a form whose data field holds a JSON array. Without that field the fallback is
      // an empty array, which fails the match.
      expect(JSON.parse(new URLSearchParams(sent[0].body).get('data') ?? '[]')).toMatchObject([{ product: 202, quantity: 6 }])
      expect(apiRequests(session).filter((r) => r.path === 'labels/print/multiple/error')).toHaveLength(1)
    } finally {
      await context.close()
    }
  }, LIMIT.flow)
})
