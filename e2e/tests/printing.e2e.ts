import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiRequests, LIMIT, openApp, startSuite, stopSuite, enterDemoSite, storeEntries } from '../support'

/*
 * Printing in a browser: the phone's printer plugins are not there, so a queue run on the demo
 * location's Zebra printer fails with the print message and leaves its labels in the queue to
 * be printed again, and a status check records the printer as not available; nothing passes
 * for printed. The drivers load with the first print, not with the app. Related labels come
 * from the labels printed before. The stores are reached through the browser-test hook.
 */

beforeAll(startSuite, LIMIT.flow)
afterAll(stopSuite)

async function queueStatuses(page: Page) {
  return Object.fromEntries((await storeEntries(page, 'product_printlogs_android')).map(([key, log]) => [key, (log as { status: unknown }).status]))
}

describe('printing from a browser', () => {
  it('a queue run fails with the print message and keeps the labels; the check says not available; related labels come from earlier prints', async () => {
    const session = await openApp('#/login')
    const { page, context } = session
    const scripts: string[] = []
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url())
    })
    try {
      await page.waitForFunction(() => Boolean(window.__oxelLabels && window.__oxel))
      await enterDemoSite(page)
      await page.waitForFunction(() => Object.keys(window.__oxelLabels!.printer.getPrinterConfig() || {}).length === 2)
      const driver = /\/(zebra|dispatch|brother)-[\w-]+\.js$/
      expect(scripts.filter((url) => driver.test(url))).toEqual([])

      const failure = await page.evaluate(async () => {
        const { label, printer } = window.__oxelLabels!
        for (const product of [101, 202]) {
          await label.addPrintLabelLogAndroid({
            state: 1,
            product,
            quantity: 2,
            data: '{}',
            platform: 1,
            template: 1,
            label: 11,
            printData: [{ k: 't1', v: 'Pan' }],
            status: 0,
          })
        }
        try {
          await printer.printQueueLabels(await label.getFilteredLogsAndroid([0, 2]))
          return 'printed'
        } catch (error) {
          return error
        }
      })
      expect(failure).toBe('config.printer.error_print')
      // The label tried stays at 1 until the next run's reset; the one never tried is at 2.
      expect(await queueStatuses(page)).toEqual({ 1: 2, 2: 1 })
      expect(await page.evaluate(() => [window.__oxelLabels!.label.getIsPrinting, window.__oxelLabels!.printer.connectToPrinter])).toEqual([false, false])
      expect(apiRequests(session).filter((r) => r.path === 'labels/print/multiple')).toEqual([])
      expect(scripts.filter((url) => driver.test(url)).length).toBeGreaterThan(0)

      await page.evaluate(() => window.__oxelLabels!.printer.statusPrinter())
      await page.waitForFunction(() => window.__oxelLabels!.printer.getStatusPrinter === false)
      expect(await page.evaluate(() => window.__oxelLabels!.printer.getStatusErrorPrinter)).toEqual({ status: false, msg: 'config.printer.errors.default', code: '' })

      const related = await page.evaluate(async () => {
        const { label } = window.__oxelLabels!
        await label.sendLabelPrint({ state: 1, product: 202, quantity: 1, data: '{"batch":"L-7"}', platform: 1 })
        return [
          await label.getRelatedLabels({ reference_id: 202, state_id: 1, format_id: 1 }),
          await label.loadPrintedRelatedStates({ reference_id: 202, states: [1, 3], other_products: [] }),
        ]
      })
      expect(related[0]).toEqual({ batch: ['L-7'] })
      expect(related[1]).toMatchObject([{ reference: '202', state: '1', data: '{"batch":"L-7"}' }])
      const asked = apiRequests(session).find((r) => r.path === 'labels/related/printed/states')
      expect(new URLSearchParams(asked?.body).get('states')).toBe('1,3')
    } finally {
      await context.close()
    }
  }, LIMIT.flow)
})
