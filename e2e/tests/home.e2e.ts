import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { holdClock, LIMIT, loginDemo, startSuite, stopSuite, openApp, screenOf, recordWindowOpens, windowsOpened, patchLoginAnswers } from '../support'
import { atRest, expectTouchTargets } from '../a11y'
import type { RunningServer } from '../server/index.mjs'

/*
 * The frame of a logged-in employee as a user meets it, on a phone and on a desktop: the menus,
 * the header and top bar, the home forwarding, the idle logout, external tools, the release
 * notes and the avatar choice, on the built app against the fixture server.
 */

let server: RunningServer

beforeAll(async () => {
  ;({ server } = await startSuite())
}, LIMIT.flow)
afterAll(stopSuite)

interface Options {
  width?: number
  clock?: boolean
  /** Fields put into the login answer (and the start check), and into its configuration. */
  data?: Record<string, unknown>
  config?: Record<string, unknown>
}

function open(options: Options = {}) {
  return openApp('#/login', {
    viewport: screenOf(options.width ?? 1280),
    beforeLoad: async (page) => {
      await recordWindowOpens(page)
      if (options.clock) await page.clock.install()
      if (options.data || options.config) await patchLoginAnswers(page, options.data ?? {}, options.config ?? {})
    },
  })
}

const requests = (path: string) => server.requests.filter((r) => r.path === path)

/** Nothing sticks out sideways and every visible control is at least 44 px both ways. */
async function checkTouchTargets(page: Page, width: number) {
  // Measured at rest: a menu sliding in is drawn at fractions of a pixel, so its buttons can
  // measure a hair under their size until the slide is over.
  await atRest(page)
  await expectTouchTargets(page, width, 'button, select, input, textarea, [role=button]', { skipAriaHidden: true })
}

/** The header (or top bar) and the rail never cover the content area. */
async function checkNoOverlap(page: Page) {
  const boxes = await page.evaluate(() => {
    const box = (selector: string) => document.querySelector(selector)?.getBoundingClientRect() ?? null
    return { content: box('[data-testid=layout-content]'), header: box('[data-testid=header-bar]') ?? box('[data-testid=top-bar]'), rail: box('[data-testid=tools-menu]') }
  })
  expect(boxes.content && boxes.header).toBeTruthy()
  expect(boxes.header!.bottom).toBeLessThanOrEqual(boxes.content!.top + 1)
  if (boxes.rail) expect(boxes.rail.right).toBeLessThanOrEqual(boxes.content!.left + 1)
}

describe('the frame of a new user', () => {
  it.each([390, 1280])('at %i px: the demo opens the home screen, menus and header are usable and nothing overlaps', async (width) => {
    const { context, page } = await open({ width })
    try {
      await loginDemo(page, 'Marta')
      await page.waitForSelector('[data-testid=layout-content] [data-testid=home-screen]', { timeout: LIMIT.element })
      expect(await page.evaluate(() => location.hash)).toBe('#/home')
      await checkNoOverlap(page)
      await checkTouchTargets(page, width)

      if (width < 901) {
        await page.locator('[data-testid=top-menu]').click()
        await page.waitForSelector('[data-testid=tools-side-menu]')
      } else {
        await page.locator('[data-testid=tools-expand]').click()
        await page.waitForSelector('.tools-menu.expanded')
        expect(await page.locator('[data-testid=tools-welcome]').innerText()).toMatch(/, Marta!$/)
      }
      await checkTouchTargets(page, width)
      await page.locator('#navLabel:visible').click()
      await page.waitForFunction(() => location.hash === '#/label')
      // The navigation closed the menu.
      await page.waitForSelector('[data-testid=tools-side-menu], .tools-menu.expanded', { state: 'detached', timeout: LIMIT.element })

      if (width < 901) {
        await page.locator('[data-testid=top-avatar]').click()
        await page.waitForSelector('[data-testid=user-menu]')
        await checkTouchTargets(page, width)
        await page.locator('[data-testid=user-see-profile]').click()
      } else {
        await page.locator('[data-testid=header-user]').click()
      }
      await page.waitForFunction(() => location.hash === '#/user')
      await page.waitForSelector('[data-testid=avatar-selector]')
      await page.locator('[data-avatar="donut.svg"]').click()
      await page.waitForSelector('[data-avatar="donut.svg"].active', { timeout: LIMIT.element })
      expect(requests('admin/employee/3/newavatar').map((r) => r.fields.find(([k]) => k === 'avatar')?.[1])).toEqual(['donut.svg'])
    } finally {
      await context.close()
    }
  }, LIMIT.flow)

  it('a level-1 employee sees no tasks in the menus, and typing their address is refused', async () => {
    const { context, page } = await open({ width: 1280 })
    try {
      await loginDemo(page, 'Pablo')
      await page.waitForFunction(() => location.hash === '#/home', undefined, { timeout: LIMIT.element })
      await page.locator('[data-testid=tools-expand]').click()
      await page.waitForSelector('.tools-menu.expanded')
      const listed = await page.locator('.tools-entry[id]').evaluateAll((els) => els.map((el) => el.id))
      expect(listed).toEqual(['navLabel', 'navDigitalLabel', 'navLibrary', 'navChat', 'navTimerProduct', 'navProduction', 'navPls', 'navConfig'])
      await page.evaluate(() => {
        location.hash = '#/checklist'
      })
      await page.waitForFunction(() => location.hash === '#/home', undefined, { timeout: LIMIT.element })
      await page.evaluate(() => {
        location.hash = '#/config/sensconfig'
      })
      await page.waitForFunction(() => location.hash === '#/home', undefined, { timeout: LIMIT.element })
    } finally {
      await context.close()
    }
  }, LIMIT.flow)

  it('an external "url" tool opens https in a new window without a reference back; the release notes open from the rail', async () => {
    const { context, page } = await open({ width: 1280, data: { menu_items: { 40: { type: 'url', action: 'www.example.com', name: 'Shop', description: 'Order supplies', priority: 1 } } } })
    try {
      await loginDemo(page, 'Marta')
      await page.locator('[data-testid=tools-expand]').click()
      await page.locator('.tools-entry.external', { hasText: 'Shop' }).click()
      expect(await windowsOpened(page)).toEqual([['https://www.example.com/', '_blank', 'noopener,noreferrer']])
      await page.locator('[data-testid=tools-release]').click()
      await page.waitForFunction(() => location.hash === '#/release')
      await expect.poll(() => page.locator('[data-testid=release-detail] .release-text').innerText()).toContain('Imprime etiquetas')
    } finally {
      await context.close()
    }
  }, LIMIT.flow)

  it('idle logout: the warning in the last 59 s, then the employee is logged out', async () => {
    const { context, page } = await open({ width: 1280, clock: true, config: { timeout: 1 } })
    try {
      await loginDemo(page, 'Marta')
      await page.waitForSelector('.user-logout')
      // The countdown runs from the last activity. A busy machine can take longer than the
      // warning's one second to show the frame, so the clock is held and the mouse moved: from
      // there it moves only as far as the test moves it.
      await holdClock(page)
      await page.mouse.move(5, 5)
      expect(await page.locator('.user-logout.attention').count()).toBe(0)
      await page.clock.fastForward(2000)
      await page.waitForSelector('.user-logout.attention')
      await page.clock.resume()
      await page.clock.fastForward(60000)
      await page.waitForSelector('[data-testid=employee-selection]', { timeout: LIMIT.element })
      expect(requests('employee/logout')).toHaveLength(1)
    } finally {
      await context.close()
    }
  }, LIMIT.flow)
})

describe('offline screen', () => {
  it('tries again: marks the button while offline, goes home once connected', async () => {
    const { context, page } = await open({ width: 390 })
    try {
      await page.evaluate(() => {
        location.hash = '#/offline'
      })
      await page.waitForSelector('[data-testid=offline-screen]')
      expect(await page.locator('#fullcontent').getAttribute('class')).toBe('inOffline')
      await checkTouchTargets(page, 390)
      await context.setOffline(true)
      await page.locator('[data-testid=offline-retry]').click()
      await page.waitForSelector('[data-testid=offline-retry].error')
      await page.waitForSelector('[data-testid=offline-retry]:not(.error)', { timeout: LIMIT.element })
      await context.setOffline(false)
      await page.locator('[data-testid=offline-retry]').click()
      await page.waitForFunction(() => location.hash !== '#/offline', undefined, { timeout: LIMIT.element })
    } finally {
      await context.close()
    }
  }, LIMIT.flow)
})
