/*
 * Walks the app through its login, popup, employee and profile screens at a phone and a desktop
 * size, and expects an empty list of serious findings at each stop. Each test opens its own
 * session and follows one continuous path, so a screen can be scanned only if the steps before it
 * worked. atRest() comes before most scans so that they read a page that has stopped changing. The
 * suite is started once for both tests, while each browser context is closed in a finally block,
 * even when an expectation fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LIMIT, openApp, startSuite, stopSuite, enterDemoSite } from '../support'
import { atRest, seriousViolations } from '../a11y'

/*
 * axe-core over what a site meets: the login form, the stored-site list and the employee's PIN
 * popup, then the employee selection, the frame with its menus open, the home screen and the
 * profile. Serious and critical findings (inputs without labels, text without contrast, icon
 * buttons without names) fail the test; minor ones are left to review.
 */

beforeAll(async () => {
  await startSuite()
}, LIMIT.flow)
afterAll(stopSuite)

describe('accessibility', () => {
  // Each pair fills both the title and the viewport: [390, 844] gives "at 390x844" and a page of
  // that size.
  it.each([
    [390, 844],
    [1280, 800],
  ])('at %ix%i the login form, the stored-site list and the PIN popup have no serious findings', async (width, height) => {
    const session = await openApp('#/login', { viewport: { width, height } })
    const { page } = session
    try {
      await page.waitForSelector('[data-testid=login-submit]')
      await atRest(page)
      // The findings are compared with an empty list, not counted, so a failure prints what was
      // found.
      expect(await seriousViolations(page)).toEqual([])

      // The auditor tab and the recovery view have fields of their own.
      await page.getByRole('tab', { name: 'Acceso Auditor' }).click()
      expect(await seriousViolations(page)).toEqual([])
      await page.getByRole('tab', { name: 'Acceso Local' }).click()
      await page.getByText('¿Has olvidado la clave?').click()
      await page.locator('input[name=recovery]').waitFor()
      expect(await seriousViolations(page)).toEqual([])
      await page.getByText('Volver al login').first().click()

      await enterDemoSite(page)
      // A route change inside the running app, not a page load: the site entered just above is
      // then listed as a card.
      await page.evaluate(() => window.__oxel!.router.push('/login'))
      await page.locator('[data-testid=site-card]').waitFor()
      await atRest(page)
      expect(await seriousViolations(page)).toEqual([])

      await page.evaluate(() => window.__oxel!.router.push('/home'))
      await page.evaluate(async () => {
        // The load is awaited before the list is read, as the popup is handed whatever
        // getAllEmployees holds at that moment.
        await window.__oxel!.employee.loadEmployees({ force: true })
        window.__oxelPopup!.login({ list: window.__oxel!.employee.getAllEmployees })
      })
      await page.locator('.popup-row', { hasText: 'Ana' }).click()
      await page.locator('.oxel-popup .numpad-key').first().waitFor()
      await atRest(page)
      expect(await seriousViolations(page, '.oxel-popup')).toEqual([])
    } finally {
      await session.context.close()
    }
  }, LIMIT.flow)

  it.each([
    [390, 844],
    [1280, 800],
  ])('at %ix%i the employee selection, the frame with its menus open, the profile and the home screen have no serious findings', async (width, height) => {
    const session = await openApp('#/login', { viewport: { width, height } })
    const { page } = session
    try {
      await page.waitForSelector('[data-testid=login-submit]')
      await enterDemoSite(page)
      await page.waitForSelector('[data-testid=employee-selection] .connect-card')
      // The location login empties local storage: the release note is marked as seen after it.
      await page.evaluate(() => localStorage.setItem('releases_viewed', '[11, 12]'))
      await atRest(page)
      expect(await seriousViolations(page)).toEqual([])

      await page.locator('.connect-card', { hasText: 'Marta' }).first().click()
      await page.waitForSelector('[data-testid=pin-pad]')
      await atRest(page)
      expect(await seriousViolations(page)).toEqual([])

      // Each click is awaited, so the digits go in one by one and in order. Nothing is pressed
      // after the 7: the fourth digit alone has to lead to the home screen.
      for (const digit of '1357') await page.locator(`.numpad-key[data-key="${digit}"]`).click()
      await page.waitForSelector('[data-testid=layout-content] [data-testid=home-screen]', { timeout: LIMIT.element })
      await atRest(page)
      expect(await seriousViolations(page)).toEqual([])

      // The frame differs by width: 390 takes this branch, with a side menu and an avatar menu,
      // and 1280 takes the other, with tools that expand in place. Both must end on the profile,
      // because the wait for the avatar selector below is shared.
      if (width < 901) {
        await page.locator('[data-testid=top-menu]').click()
        await page.waitForSelector('[data-testid=tools-side-menu]')
        await atRest(page)
        expect(await seriousViolations(page)).toEqual([])
        await page.locator('.side-menu-close').click()
        // The side menu must have left the DOM before the avatar is clicked, or it could still
        // cover the top bar and turn up in the next scan.
        await page.locator('[data-testid=tools-side-menu]').waitFor({ state: 'detached' })
        await page.locator('[data-testid=top-avatar]').click()
        await page.waitForSelector('[data-testid=user-menu]')
        await atRest(page)
        expect(await seriousViolations(page)).toEqual([])
        await page.locator('[data-testid=user-see-profile]').click()
      } else {
        await page.locator('[data-testid=tools-expand]').click()
        await page.waitForSelector('.tools-menu.expanded')
        await atRest(page)
        expect(await seriousViolations(page)).toEqual([])
        await page.locator('[data-testid=tools-expand]').click()
        await page.locator('[data-testid=header-user]').first().click()
      }
      await page.waitForSelector('[data-testid=avatar-selector]')
      await atRest(page)
      expect(await seriousViolations(page)).toEqual([])
    } finally {
      await session.context.close()
    }
  }, LIMIT.flow)
})
