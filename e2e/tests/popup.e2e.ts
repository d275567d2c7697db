import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LIMIT, openApp, startSuite, stopSuite } from '../support'

/*
 * The popup in the built app, on a 360 px phone: one popup at a time, callbacks reached through
 * real taps, and buttons large enough to hit. Needs a build made with VITE_E2E_HOOKS=1, which
 * exposes the popup service as window.__oxelPopup.
 */

declare global {
  interface Window {
    __calls?: string[]
  }
}

beforeAll(async () => {
  await startSuite()
}, LIMIT.flow)
afterAll(stopSuite)

describe('popup in the app', () => {
  it('shows one alert, then a confirm; taps reach the callbacks; buttons are touch-sized at 360 px', async () => {
    const { page, context } = await openApp('#/login', { viewport: { width: 360, height: 740 } })
    try {
      await page.waitForFunction(() => Boolean(window.__oxelPopup), undefined, { timeout: LIMIT.element })
      await page.evaluate(() => {
        window.__calls = []
        window.__oxelPopup!.alert({ message: 'Primera', callSave: () => window.__calls!.push('alert-1') })
        window.__oxelPopup!.alert({ message: 'Segunda', callSave: () => window.__calls!.push('alert-2') })
      })
      const dialog = page.locator('[data-testid=popup]')
      await expect.poll(() => dialog.count()).toBe(1)
      expect(await page.locator('.popup-message').innerText()).toBe('Primera')

      const saveBox = await page.locator('.popup-button.save').boundingBox()
      const frame = await page.locator('.oxel-popup').boundingBox()
      expect(saveBox!.height).toBeGreaterThanOrEqual(44)
      expect(frame!.x).toBeGreaterThanOrEqual(0)
      expect(frame!.x + frame!.width).toBeLessThanOrEqual(360)

      await page.locator('.popup-button.save').click()
      await expect.poll(() => dialog.count()).toBe(0)

      await page.evaluate(() => {
        window.__oxelPopup!.confirm({
          message: '¿Seguro?',
          callSave: () => window.__calls!.push('confirm-save'),
          callCancel: (p: { close(): void }, _s: unknown, reason: unknown) => {
            window.__calls!.push('confirm-cancel:' + String(reason))
            p.close()
          },
        })
      })
      await expect.poll(() => dialog.count()).toBe(1)
      const cancel = page.locator('.popup-button.cancel')
      expect((await cancel.boundingBox())!.height).toBeGreaterThanOrEqual(44)
      await cancel.click()
      await expect.poll(() => dialog.count()).toBe(0)
      expect(await page.evaluate(() => window.__calls)).toEqual(['alert-1', 'confirm-cancel:button'])
    } finally {
      await context.close()
    }
  }, LIMIT.flow)

  it('a screen taller than the phone scrolls by hand, and stands still only while a popup covers it', async () => {
    const { page, context } = await openApp('#/login', { viewport: { width: 360, height: 500 } })
    try {
      await page.waitForFunction(() => Boolean(window.__oxelPopup), undefined, { timeout: LIMIT.element })
      expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeGreaterThan(500)
      /*
       * Turns the wheel at (x, y) and resolves once the page has had the event and drawn two
       * frames since: a scroll it started has moved the page by then.
       */
      const turnWheel = async (x: number, y: number) => {
        await page.evaluate(() => {
          const taken = new Promise<void>((resolve) =>
            addEventListener('wheel', () => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), { once: true, passive: true, capture: true }),
          )
          Object.assign(window, { wheelTaken: taken })
        })
        await page.mouse.move(x, y)
        await page.mouse.wheel(0, 200)
        await page.evaluate(() => (window as unknown as { wheelTaken: Promise<void> }).wheelTaken)
      }
      const wheel = async () => {
        const before = await page.evaluate(() => window.scrollY)
        await turnWheel(180, 250)
        // A smooth scroll goes on for a while; it is read once it has moved the page at all.
        await expect.poll(() => page.evaluate(() => window.scrollY)).not.toBe(before)
        return (await page.evaluate(() => window.scrollY)) - before
      }
      expect(await wheel()).toBeGreaterThan(0)

      await page.evaluate(() => window.__oxelPopup!.alert({ message: 'Quieto' }))
      await page.locator('[data-testid=popup]').waitFor()
      // Any layer may have asked to stop page scrolling; with the popup over the page that holds.
      await page.evaluate(() => document.body.classList.add('no-scroll'))
      const scrollBefore = await page.evaluate(() => window.scrollY)
      await turnWheel(5, 5)
      expect(await page.evaluate(() => window.scrollY)).toBe(scrollBefore)

      await page.locator('.popup-button.save').click()
      await expect.poll(() => page.locator('[data-testid=popup]').count()).toBe(0)
      await page.evaluate(() => window.scrollTo(0, 0))
      expect(await wheel()).toBeGreaterThan(0)
    } finally {
      await context.close()
    }
  }, LIMIT.flow)
})
