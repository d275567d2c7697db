import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LIMIT, openApp, startSuite, stopSuite, type AppSession, loginDemo } from '../support'

/*
 * The operational timers of the demo site on the built app against the fixture server: the board
 * with its categories and hidden far-away timers, a sign-off online, a timer that needs a
 * signature, a sign-off without a connection that survives a reload and reaches the server once,
 * and the next alarm shown as a browser notification at its time.
 */

beforeAll(startSuite, LIMIT.flow)
afterAll(stopSuite)

const tile = (page: Page, name: string) => page.locator('[data-testid=op-timer]', { hasText: name })
const signs = (session: AppSession, id: number) => session.server.requests.filter((r) => r.path === `timer-op/timers/${id}`)
const syncs = (session: AppSession) => session.server.requests.filter((r) => r.path === 'timer-op/sync')

/** Through the tools menu's entry, as a user reaches the screen. */
async function openBoard(page: Page) {
  await page.locator('#navTimer').click()
  await page.waitForSelector('[data-testid=op-timer]', { timeout: LIMIT.element })
}

describe('operational timers', () => {
  it('the board: categories, pending alarms, far-away timers hidden until asked for, the order kept', async () => {
    const session = await openApp('#/login')
    const { page } = session
    try {
      await loginDemo(page, 'Marta')
      await openBoard(page)
      expect(await page.evaluate(() => location.hash)).toBe('#/timers')
      expect(await page.locator('[data-testid=category-list] .category').allInnerTexts()).toEqual(['Todos', 'Limpieza', 'Cocina', 'Control'])
      await expect.poll(() => tile(page, 'Limpieza de superficies').locator('[data-testid=op-timer-alarm]').innerText()).toMatch(/^Pendiente: \d\d:00h$/)
      await expect.poll(() => tile(page, 'Temperatura de cámaras').innerText()).toContain('Pendiente de firmar')
      // Timersh 4: the weekly timer (days away) and a daily one due again in a day are hidden.
      await expect.poll(() => page.locator('[data-testid=op-timer]').count()).toBe(4)
      await page.getByRole('button', { name: 'Mostrar próximos timers' }).click()
      await expect.poll(() => page.locator('[data-testid=op-timer]').count()).toBe(6)
      expect(await tile(page, 'Campana extractora').locator('[data-testid=countdown]').innerText()).toMatch(/^[23]\s*Días$/)
      await page.getByRole('button', { name: 'Ocultar próximos timers' }).click()
      await expect.poll(() => page.locator('[data-testid=op-timer]').count()).toBe(4)

      // A category filter, then the order popup: "Sin orden" is kept after a reopen.
      await page.locator('.category', { hasText: 'Control' }).click()
      await expect.poll(() => page.locator('[data-testid=op-timer] .timer-name').allInnerTexts()).toEqual(['Temperatura de cámaras', 'Vaciado de cubos'])
      await page.locator('.category', { hasText: 'Todos' }).click()
      await page.locator('[data-testid=order-button]').first().click()
      await page.waitForSelector('[data-testid=order-popup]')
      await page.keyboard.press('Escape')
      await expect.poll(() => page.locator('[data-testid=order-popup]').count()).toBe(0)
      await page.locator('[data-testid=order-button]').first().click()
      await page.locator('.order-option', { hasText: 'Sin orden' }).click()
      await page.evaluate(() => (location.hash = '#/home'))
      await page.waitForSelector('[data-testid=op-timer]', { state: 'detached' })
      await openBoard(page)
      expect(await page.evaluate(() => localStorage.getItem('savedSortingOption'))).toBe('3')
      // Freshly loaded timers hide themselves again as their countdowns start.
      await expect.poll(() => page.locator('[data-testid=op-timer] .timer-name').allInnerTexts()).toEqual(['Limpieza de superficies', 'Temperatura de cámaras', 'Aceite de la freidora', 'Vaciado de cubos'])
    } finally {
      await session.context.close()
    }
  }, LIMIT.flow)

  it('signs off online and with a signature; offline the check survives a reload and reaches the server once', async () => {
    const session = await openApp('#/login')
    const { page } = session
    try {
      await loginDemo(page, 'Marta')
      await openBoard(page)

      // Online: one POST, and the tile counts down to its next alarm.
      await tile(page, 'Limpieza de superficies').locator('[data-testid=op-timer-sign]').click()
      await expect.poll(() => signs(session, 501).length).toBe(1)
      expect(signs(session, 501)[0].fields.map(([name]) => name).slice(0, 4)).toEqual(['employee_id', 'alarm_date', 'business_date', 'check_date'])
      await expect.poll(() => tile(page, 'Limpieza de superficies').locator('[data-testid=op-timer-alarm]').innerText()).toMatch(/^Próxima alarma: \d\d:00h$/)

      // A timer that needs a signature asks the signed-in employee (who may use the app) to confirm.
      await tile(page, 'Temperatura de cámaras').locator('[data-testid=op-timer-sign]').click()
      await expect.poll(() => page.locator('.oxel-popup .popup-message').innerText()).toBe('¿Confirmas que se ha realizado Temperatura de cámaras?')
      await page.locator('.popup-footer .popup-button', { hasText: 'Confirmar' }).click()
      await expect.poll(() => signs(session, 502).length).toBe(1)
      await expect.poll(() => tile(page, 'Temperatura de cámaras').locator('[data-testid=op-timer-sign]').count()).toBe(0)

      // Offline: the check waits on the device; a reload still shows the timer done, under its category bar.
      await session.context.setOffline(true)
      await tile(page, 'Aceite de la freidora').locator('[data-testid=op-timer-sign]').click()
      await expect.poll(() => page.evaluate(() => window.__oxel!.root.getCountSyncItems())).toBe(1)
      await page.route('**/api/**', (route) => route.abort())
      await session.context.setOffline(false)
      await page.reload()
      await page.waitForSelector('[data-testid=op-timer]', { timeout: LIMIT.element })
      await expect.poll(() => tile(page, 'Aceite de la freidora').locator('[data-testid=op-timer-sign]').count()).toBe(0)
      await expect.poll(() => page.locator('[data-testid=category-list] .category').allInnerTexts()).toEqual(['Todos', 'Limpieza', 'Cocina', 'Control'])
      await page.locator('.category', { hasText: 'Control' }).click()
      await expect.poll(async () => (await page.locator('[data-testid=op-timer] .timer-name').allInnerTexts()).sort()).toEqual(['Temperatura de cámaras', 'Vaciado de cubos'])
      await page.locator('.category', { hasText: 'Todos' }).click()
      expect(syncs(session)).toHaveLength(0)

      // The connection is back: the check goes once, in one batch, and leaves the queue.
      await page.unroute('**/api/**')
      await page.evaluate(() => window.__oxel!.root.syncronize())
      await page.evaluate(() => window.__oxel!.root.syncronize())
      expect(syncs(session)).toHaveLength(1)
      const sent = JSON.parse(syncs(session)[0].fields.find(([name]) => name === 'timers')?.[1] ?? '') as Record<string, Array<Record<string, unknown>>>
      expect(Object.keys(sent)).toEqual(['503'])
      expect(sent[503][0]).toMatchObject({ alarm_id: 503, business_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })
      expect(await page.evaluate(() => window.__oxel!.root.getCountSyncItems())).toBe(0)

      // Reloaded online: the server's last check keeps the timer done.
      await page.reload()
      await page.waitForSelector('[data-testid=op-timer]', { timeout: LIMIT.element })
      await expect.poll(() => tile(page, 'Aceite de la freidora').locator('[data-testid=op-timer-sign]').count()).toBe(0)
      expect(syncs(session)).toHaveLength(1)
    } finally {
      await session.context.close()
    }
  }, LIMIT.journey)

  it('the next alarm is shown as a browser notification at its time while the page is open', async () => {
    const session = await openApp('#/login')
    const { page, context } = session
    try {
      await context.grantPermissions(['notifications'])
      await page.addInitScript(() => {
        const shown: string[] = []
        ;(window as unknown as { __shownNotifications: string[] }).__shownNotifications = shown
        class RecordingNotification {
          static permission = 'granted'
          onclick: (() => void) | null = null
          onclose: (() => void) | null = null
          constructor(title: string, options?: { body?: string }) {
            shown.push(title + ' | ' + (options?.body ?? ''))
          }
          close() {}
        }
        ;(window as unknown as { Notification: unknown }).Notification = RecordingNotification
      })
      await page.clock.install()
      await page.reload()
      await loginDemo(page, 'Marta')
      await openBoard(page)
      const before = await page.evaluate(() => (window as unknown as { __shownNotifications: string[] }).__shownNotifications.length)
      expect(before).toBe(0)
      await page.clock.fastForward('02:00:00')
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __shownNotifications: string[] }).__shownNotifications))
        .toEqual(expect.arrayContaining([expect.stringMatching(/^Limpieza de superficies \| Pendiente: \d\d:00h$/)]))
    } finally {
      await session.context.close()
    }
  }, LIMIT.flow)
})
