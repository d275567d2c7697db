/*
 * Checks navigation in the logged-in frame at phone and desktop widths, by clicks and keys, and
 * reads the outcome from the address, the element boxes, the focus and the recorded window
 * openings. Each test opens its own page through open, logs in, and closes the context in a
 * finally block, so a failed check does not leave it open for the next test. The suite behind them
 * is started once. Screenshots are saved along the way but not compared with anything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { LIMIT, loginDemo, loginDemoSite, startSuite, stopSuite, openApp, screenOf, recordWindowOpens, windowsOpened } from '../support'

/*
 * Moving around the logged-in frame as a user does: the side menu between two settings pages,
 * a web link in a release note, and the keyboard on a popup, on the built app against the
 * fixture server.
 */

beforeAll(startSuite, LIMIT.flow)
afterAll(stopSuite)

/**
 * The recorder has to be in place before the app loads, because windowsOpened later reads what it
 * collected.
 */
const open = (width: number, hash = '#/login') => openApp(hash, { viewport: screenOf(width), beforeLoad: recordWindowOpens })

describe('the side menu on a phone', () => {
  it('closes on every settings page it opens, also from one page to the next; Escape closes it and the user box', async () => {
    const { context, page } = await open(390)
    try {
      await loginDemo(page, 'Marta')
      const sideMenu = page.locator('[data-testid=tools-side-menu]')
      // Expects the drawer to be closed and leaves it closed, so calls can follow one another. The
      // final wait is itself the check: a menu that stays open after the navigation fails the test
      // by timeout.
      const settingsPage = async (index: number, hash: string) => {
        await page.locator('[data-testid=top-menu]').click()
        await sideMenu.waitFor()
        // The settings entries may already be unfolded from an earlier call, in which case the
        // parent entry is left alone.
        if ((await page.locator('.side-settings').count()) === 0) await page.locator('#navConfig').click()
        await page.locator('.side-settings .side-entry.sub').nth(index).click()
        await page.waitForFunction((h) => location.hash === h, hash)
        await sideMenu.waitFor({ state: 'detached' })
      }
      await settingsPage(0, '#/config/location')
      await page.screenshot({ path: 'e2e/.artifacts/frame-settings-390.png' })
      // Only the page's name changes: the same route, and the menu still closes.
      await settingsPage(1, '#/config/printer')

      await page.locator('[data-testid=top-menu]').click()
      await sideMenu.waitFor()
      await page.keyboard.press('Escape')
      await sideMenu.waitFor({ state: 'detached' })
      await page.locator('[data-testid=top-avatar]').click()
      await page.waitForSelector('[data-testid=user-menu]')
      await page.keyboard.press('Escape')
      await page.waitForSelector('[data-testid=user-menu]', { state: 'detached' })
      // Escape closed both without navigating: the page is still the one opened last.
      expect(await page.evaluate(() => location.hash)).toBe('#/config/printer')
    } finally {
      await context.close()
    }
  }, LIMIT.flow)
})

describe('the tools rail with many tools', () => {
  /** Whether the element lies wholly inside the window. */
  const onScreen = (page: Page, selector: string) =>
    page.locator(selector).first().evaluate((el) => {
      const box = el.getBoundingClientRect()
      // The height check is needed because an element that is not rendered has a box of zeros,
      // which would pass the four edge checks. At 1280x800 a button whose bottom edge is at 812
      // fails.
      return box.height > 0 && box.top >= 0 && box.left >= 0 && box.bottom <= window.innerHeight && box.right <= window.innerWidth
    })

  // The demo lists the production guide and planning too. On the guide its entry shows besides
  // those that fit, one more than 800 px hold.
  it('keeps the help button on screen at 1280x800 and scrolls the list, not the rail, to its last entry', async () => {
    const { context, page } = await open(1280)
    try {
      await loginDemo(page, 'Marta')
      expect(await onScreen(page, '.tools-menu .tools-help')).toBe(true)
      // Setting the hash changes the route without reloading the page, so the login is kept. The
      // void stops the callback from returning the assigned string.
      await page.evaluate(() => void (location.hash = '#/guide'))
      await page.locator('.tools-menu #navProduction.selected').waitFor()
      await page.screenshot({ path: 'e2e/.artifacts/frame-rail-1280.png' })
      expect(await onScreen(page, '.tools-menu .tools-help')).toBe(true)
      const inList = (entry: Locator) =>
        entry.evaluate((el) => {
          const box = el.getBoundingClientRect()
          const list = el.closest('.tools-list')!.getBoundingClientRect()
          // Both boxes are measured from the window, so the list's scroll position is already
          // accounted for. One pixel of slack absorbs fractional layout: with the list's top at
          // 60, an entry at 59.4 passes and one at 58.5 does not.
          return box.top >= list.top - 1 && box.bottom <= list.bottom + 1
        })
      // The selected entry is scrolled into the list's view.
      expect(await inList(page.locator('.tools-menu #navProduction'))).toBe(true)
      const last = page.locator('.tools-menu .tools-list li:visible').last()
      await last.scrollIntoViewIfNeeded()
      expect(await inList(last)).toBe(true)
      // Measured again after the scroll: had the rail moved instead of the list, the help button
      // would have moved with it.
      expect(await onScreen(page, '.tools-menu .tools-help')).toBe(true)
      await page.locator('.tools-menu .tools-help').click()
      await page.waitForFunction(() => location.hash.startsWith('#/tickets'))
    } finally {
      await context.close()
    }
  })

  it('reaches the help entry in the phone drawer at 390 px', async () => {
    const { context, page } = await open(390)
    try {
      await loginDemo(page, 'Marta')
      await page.locator('[data-testid=top-menu]').click()
      const help = page.locator('[data-testid=tools-side-menu] #navHelp')
      // The entry may start below the fold of the drawer; what counts is that scrolling can bring
      // it wholly into the window.
      await help.scrollIntoViewIfNeeded()
      await page.screenshot({ path: 'e2e/.artifacts/frame-drawer-390.png' })
      expect(await onScreen(page, '[data-testid=tools-side-menu] #navHelp')).toBe(true)
      await help.click()
      await page.waitForFunction(() => location.hash.startsWith('#/tickets'))
    } finally {
      await context.close()
    }
  })
})

describe('links in a release note', () => {
  it.each([1280, 390])('at %i px: a web link opens in a new window and the app stays on its page', async (width) => {
    const { context, page } = await open(width)
    try {
      // Registered before the login, so that the app gets this note whenever it asks for the
      // releases. It holds a plain link and one with the link-buttons class, and both must behave
      // alike.
      await page.route('**/api/releases', async (route) => {
        const text = '<p>Lee <a href="https://help.example.com/notas">las notas</a> o <a class="link-buttons" href="https://help.example.com/guia">la guía</a>.</p>'
        await route.fulfill({ json: { status: true, msg: '', data: { 12: { id: 12, title: 'Etiquetas', text, image: '', public_date: 1714000000 } } } })
      })
      await loginDemo(page, 'Marta')
      // The release notes, from the menu.
      if (width < 901) {
        await page.locator('[data-testid=top-menu]').click()
        await page.locator('[data-testid=side-release]').click()
      } else {
        await page.locator('[data-testid=tools-expand]').click()
        await page.locator('[data-testid=tools-release]').click()
      }
      await page.waitForSelector('[data-testid=release-screen]')
      // On the phone the note has to be picked from the list before its text is looked for.
      if (width < 901) await page.locator('.release-item').first().click()
      const links = page.locator('.release-text a')
      await links.first().waitFor()
      await page.screenshot({ path: `e2e/.artifacts/frame-release-${width}.png` })
      await links.nth(0).click()
      await links.nth(1).click()
      // Only the address and the target of each call are compared; further arguments are dropped.
      // The order is that of the clicks, and an extra window would fail the match.
      expect((await windowsOpened(page)).map((call) => call.slice(0, 2))).toEqual([
        ['https://help.example.com/notas', '_blank'],
        ['https://help.example.com/guia', '_blank'],
      ])
      expect(page.url()).toContain('#/release')
      expect(await page.locator('[data-testid=release-screen]').count()).toBe(1)
    } finally {
      await context.close()
    }
  }, LIMIT.flow)
})

describe('a popup and the keyboard', () => {
  it('takes the focus when it opens, Escape closes it, and the focus goes back to the button that opened it', async () => {
    const { context, page } = await open(1280)
    try {
      await loginDemoSite(page)
      const opener = page.locator('[data-testid=location-logout]:visible').first()
      // Opened by keyboard from a focused button, so there is a known element for the focus to
      // return to.
      await opener.focus()
      await page.keyboard.press('Enter')
      await page.waitForSelector('[data-testid=popup]')
      // The focus may be on the dialog itself or on anything inside it, since closest starts with
      // the element it is called on.
      expect(await page.evaluate(() => Boolean(document.activeElement?.closest('[role=dialog]')))).toBe(true)
      await page.screenshot({ path: 'e2e/.artifacts/frame-popup-1280.png' })
      await page.keyboard.press('Escape')
      await page.waitForSelector('[data-testid=popup]', { state: 'detached' })
      // Read only once the popup is gone, as the focus is expected back after the closing.
      expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('location-logout')
      // Nobody was logged out: the selection is still there.
      expect(await page.locator('[data-testid=employee-selection]').count()).toBe(1)
    } finally {
      await context.close()
    }
  }, LIMIT.flow)
})
