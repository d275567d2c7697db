import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LIMIT, openApp, startSuite, stopSuite, waitUntilShown, loginDemo } from '../support'
import { atRest, layoutFaults, pictographs, seriousViolations } from '../a11y'

/*
 * The tool screens on the demo site, as Marta (manager, level 8) sees them, at a phone's and a
 * desktop's width: no serious axe-core findings, nothing wider than the window, no control under
 * 44 px, no table cell whose content runs over the next one, no emoji drawn as text (this
 * Chromium draws them as empty boxes). One login per width; the screens are then opened through
 * the router as the menu does. Every fault of every screen is gathered before the assertion, so
 * one run lists them all.
 */

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/screens-accessibility'

beforeAll(async () => {
  await startSuite()
  fs.mkdirSync(SHOTS, { recursive: true })
}, LIMIT.flow)
afterAll(stopSuite)

interface Screen {
  name: string
  path: string
  /** What shows once the screen has its data. */
  ready: string
  /** Steps from the address to the view under test, for views reached by a click. */
  open?: (page: Page) => Promise<void>
}

const SCREENS: Screen[] = [
  /*
   * A phone shows the categories first, a wider screen the task cards of all of them. The time
   * frame strip is no sign of either: on a phone it shows for a moment before the categories
   * arrive and then folds away, a moment a busy machine's wait can miss.
   */
  { name: 'tasks', path: '/checklist', ready: '[data-testid=checklist-screen].portrait .checklist-category, [data-testid=checklist-screen]:not(.portrait) .task-card' },
  {
    name: 'task view',
    path: '/checklist',
    ready: '[data-testid=task-view] #exam .answer-item',
    open: async (page) => {
      // A phone shows the categories first, then the tasks with the timeframes above them. Which
      // of the two is shown is read once one of them is there, not before the categories arrive.
      const all = page.locator('.category-list', { hasText: 'Todas las tareas' })
      await all.or(page.locator('.task-card:visible')).first().waitFor({ timeout: LIMIT.screen })
      if (await all.isVisible()) await all.getByText('Todas las tareas').click()
      await page.locator('.task-card').first().waitFor({ timeout: LIMIT.element })
      const frame = page.locator('.timeframe[data-timeframe="0"]:visible').first()
      if (await frame.count()) await frame.click()
      await page.locator('.task-card', { hasText: 'Ronda de control' }).click()
    },
  },
  { name: 'registers', path: '/register', ready: '[data-testid=register-screen] :is(.register-card, .register-left li, .register-left button)' },
  { name: 'register table', path: '/register/302', ready: '[data-testid=register-resume] tbody tr' },
  {
    name: 'register entry',
    path: '/register/302',
    ready: '[data-testid=register-entry] .answer-item',
    open: async (page) => {
      await page.locator('[data-testid=register-resume] tbody tr').first().click({ timeout: LIMIT.element })
    },
  },
  { name: 'issues', path: '/issues', ready: '[data-testid=issues-screen] :is(.issue-row, .issue-state-card)' },
  { name: 'issue', path: '/issues/4001', ready: '[data-testid=issues-screen] .answer-item' },
  { name: 'library', path: '/library', ready: '[data-testid=library-screen] .library-folder' },
  { name: 'library file', path: '/library/101', ready: '[data-testid=file-bar-name]' },
  { name: 'chat', path: '/chat', ready: '[data-testid=chat-screen]' },
  { name: 'sensors', path: '/sensor', ready: '[data-testid=sensors-screen] .chart-sensor' },
  { name: 'sensor', path: '/sensor/1', ready: '[data-testid=sensor-detail] .sensor-detail-rule' },
  { name: 'tickets', path: '/tickets', ready: '[data-testid=tickets-screen]' },
  { name: 'labels', path: '/label', ready: '[data-testid=label-screen] :is([data-testid=label-grid], .label-list)' },
  { name: 'print queue', path: '/label/queue', ready: '[data-testid=label-screen]' },
  { name: 'label history', path: '/traceability', ready: '[data-testid=label-history] [data-testid=history-list]' },
  { name: 'label summary', path: '/label/resume', ready: '[data-testid=label-resume]' },
  { name: 'sensor settings', path: '/config/sensconfig', ready: '[data-testid=sensor-cards]' },
  { name: 'staff settings', path: '/config/users', ready: '[data-testid=users-list]' },
  { name: 'control panel settings', path: '/config/dashboard', ready: '[data-testid=config-content]' },
  { name: 'status settings', path: '/config/status', ready: '[data-testid=status-page]' },
  { name: 'timers', path: '/timers', ready: '[data-testid=op-timers]' },
  { name: 'production plan', path: '/pls', ready: '[data-testid=pls-table]' },
  { name: 'production guide', path: '/guide', ready: '[data-testid=guide-screen] [data-testid=preparation-view]' },
  { name: 'tempering guide', path: '/guide', ready: '[data-testid=tempering-view]', open: (page) => page.locator('.tab.tabTwo').click({ timeout: LIMIT.element }) },
  { name: 'defrost guide', path: '/guide', ready: '[data-testid=defrost-view]', open: (page) => page.locator('.tab.tabThree').click({ timeout: LIMIT.element }) },
  // The other routed screens of the frame, with demo ids (the completeness test below keeps the list whole).
  { name: 'home', path: '/home', ready: '[data-testid=home-screen]' },
  { name: 'widget board', path: '/homewidgets', ready: '[data-testid=home-widgets]' },
  { name: 'opening list', path: `/checklist/${openingListId()}`, ready: '[data-testid=task-view] #exam .answer-item' },
  { name: 'register entry by address', path: '/register/302/3015', ready: '[data-testid=register-entry] .answer-item' },
  { name: 'audits', path: '/audit', ready: '[data-testid=audit-screen]' },
  { name: 'audit table', path: '/audit/201', ready: '[data-testid=audit-resume]' },
  { name: 'audit entry', path: '/audit/201/2001', ready: '[data-testid=audit-entry] .answer-item' },
  { name: 'product timers', path: '/product', ready: '[data-testid=timer-product]' },
  { name: 'profile', path: '/user', ready: '[data-testid=layout-content] :is(button, a)' },
  { name: 'release notes', path: '/release', ready: '[data-testid=release-screen]' },
  { name: 'settings', path: '/config', ready: '[data-testid=location-page]' },
  { name: 'location settings', path: '/config/location', ready: '[data-testid=location-page]' },
  { name: 'printer settings', path: '/config/printer', ready: '[data-testid=printer-page] :is([data-testid=printer-card], [data-block])' },
  { name: 'device settings', path: '/config/device', ready: '[data-testid=device-page]' },
  { name: 'developer settings', path: '/config/dev', ready: '[data-testid=dev-page]' },
]

/** The demo's opening list of today (the fixture numbers the lists of a day from the day's index since 2020). */
function openingListId(): number {
  const today = new Date()
  today.setHours(0, 0, 0, 0)
  return Math.round((today.getTime() - new Date(2020, 0, 1).getTime()) / 86_400_000) * 100 + 1
}

/** Screens outside the frame (their own layout), swept over the whole page. */
const OUTSIDE_FRAME: Screen[] = [
  { name: 'offline', path: '/offline', ready: '[data-testid=offline-screen]' },
  { name: 'download page', path: '/download', ready: '[data-testid=landing]' },
  { name: 'site download page', path: '/download/DEMO-7', ready: '[data-testid=landing]' },
]

/** Routes with no screen of their own to sweep, by name, and where they are covered or why not. */
const NOT_SWEPT_HERE: Record<string, string> = {
  Login: 'the login screen and its views: accessibility.e2e.ts',
  HomePage: 'redirects to the start path',
  not_found: 'redirects to the start path',
  Blank: 'an empty page',
  Reset: 'an empty page that goes on at once',
  DashboardPreview: 'a guard that logs in and goes on',
  LoginUserCallback: 'a guard that logs in and goes on',
  '/logoutexternal': 'a guard that logs out and goes on',
  Training: 'no tool of the demo site: the guard turns it away',
}

async function loginAsMarta(page: Page) {
  await loginDemo(page, 'Marta')
  await page.waitForSelector('[data-testid=layout-content] [data-testid=home-screen]', { timeout: LIMIT.element })
}

/**
 * Opens a path as the menu does. Right after the login the frame may still be settling its first
 * navigation and drop the change, so the router is asked once more if the screen stays away.
 */
async function show(page: Page, screen: Screen) {
  await page.evaluate(() => window.__oxel!.router.push('/home'))
  await page.waitForSelector('[data-testid=layout-content] [data-testid=home-screen]', { timeout: LIMIT.element })
  await page.evaluate((path) => window.__oxel!.router.push(path), screen.path)
  await page.waitForFunction((path) => location.hash === '#' + path, screen.path, { timeout: LIMIT.element })
  await screen.open?.(page)
  await waitUntilShown(page, screen.ready, { what: screen.name })
  await atRest(page)
}

describe('the tool screens', () => {
  it.each([
    [390, 844],
    [1280, 800],
  ])('at %ix%i have no serious findings, no sideways overflow, no control under 44 px, no spilled cell and no emoji', { timeout: LIMIT.journey }, async (width, height) => {
    const { page, context } = await openApp('#/login', { viewport: { width, height } })
    const faults: Record<string, string[]> = {}
    try {
      await loginAsMarta(page)
      for (const screen of SCREENS) {
        try {
          await show(page, screen)
        } catch (error) {
          // The message carries what the page showed instead, line by line.
          faults[screen.name] = String(error instanceof Error ? error.message : error).split('\n')
          continue
        }
        await page.screenshot({ path: `${SHOTS}/${screen.name.replace(/ /g, '-')}-${width}.png`, fullPage: true })
        const found = await seriousViolations(page, '[data-testid=layout-content]')
        const { wide, small, spilled } = await layoutFaults(page, '[data-testid=layout-content]')
        if (wide > width) found.push(`page ${wide} px wide`)
        found.push(...spilled.map((cell) => 'spilled: ' + cell))
        found.push(...(await pictographs(page, '[data-testid=layout-content]')).map((text) => 'pictograph: ' + text))
        found.push(...small.map((control) => 'small: ' + control))
        if (found.length) faults[screen.name] = found
      }
    } finally {
      await context.close()
    }
    expect(faults).toEqual({})
  })
})

describe('every routed screen', () => {
  it('is swept here or named with the reason it is not', async () => {
    const { page, context } = await openApp('#/login')
    try {
      await page.waitForFunction(() => Boolean(window.__oxel?.router))
      const { routes, swept } = await page.evaluate(
        (paths) => {
          const router = window.__oxel!.router
          return {
            routes: router.getRoutes().map((route) => String(route.name ?? route.path)),
            swept: paths.map((path) => String(router.resolve(path).name)),
          }
        },
        [...SCREENS, ...OUTSIDE_FRAME].map((screen) => screen.path),
      )
      const covered = new Set([...swept, ...Object.keys(NOT_SWEPT_HERE)])
      expect(routes.filter((name) => !covered.has(name))).toEqual([])
    } finally {
      await context.close()
    }
  })

  it.each([
    [390, 844],
    [1280, 800],
  ])('outside the frame, at %ix%i, have no serious findings, no sideways overflow and no control under 44 px', { timeout: LIMIT.journey }, async (width, height) => {
    const { page, context } = await openApp('#/login', { viewport: { width, height } })
    const faults: Record<string, string[]> = {}
    try {
      await loginAsMarta(page)
      for (const screen of OUTSIDE_FRAME) {
        try {
          await page.evaluate((path) => window.__oxel!.router.push(path), screen.path)
          await page.waitForSelector(screen.ready, { timeout: LIMIT.element })
          await atRest(page)
        } catch (error) {
          faults[screen.name] = ['not shown: ' + String(error).split('\n')[0]]
          continue
        }
        await page.screenshot({ path: `${SHOTS}/${screen.name.replace(/ /g, '-')}-${width}.png`, fullPage: true })
        const found = await seriousViolations(page)
        const { wide, small } = await layoutFaults(page)
        if (wide > width) found.push(`page ${wide} px wide`)
        found.push(...small.map((control) => 'small: ' + control))
        if (found.length) faults[screen.name] = found
      }
    } finally {
      await context.close()
    }
    expect(faults).toEqual({})
  })
})
