import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { LIMIT, startSuite, stopSuite, loginDemo, openApp, screenOf, recordWindowOpens, windowsOpened, patchLoginAnswers } from '../support'
import type { RunningServer } from '../server/index.mjs'

/*
 * The support screen as a manager of the demo site meets it: the six ways to reach support, the
 * live chat's launcher from the loader stub (loaded once per run, told who writes), and the
 * answer of the chat box without a connection. The ticket routes are checked as the store calls
 * them.
 */

let server: RunningServer

beforeAll(async () => {
  ;({ server } = await startSuite())
}, LIMIT.flow)
afterAll(stopSuite)

interface Session {
  context: BrowserContext
  page: Page
}

interface ChatRecord {
  loads: number
  opened: number
  visitors: Array<Record<string, string>>
}

/** The demo site with the live chat on, and its manager logged in. */
async function openAsManager(width: number): Promise<Session> {
  const { context, page } = await openApp('#/login', {
    viewport: screenOf(width),
    beforeLoad: async (page) => {
      await recordWindowOpens(page)
      await patchLoginAnswers(page, { chat: 1 })
    },
  })
  await loginDemo(page, 'Marta')
  // The live chat is the start check's to switch on: the app is opened again, as the next day.
  await page.reload()
  await page.waitForSelector('[data-testid=layout-content]', { timeout: LIMIT.element })
  return { context, page }
}

async function goTo(page: Page, path: string) {
  await page.evaluate((target) => window.__oxel!.router.push(target), path)
}

const chatRecord = (page: Page) => page.evaluate(() => (window as unknown as { __supportChat?: ChatRecord }).__supportChat ?? null)
const loaderScripts = (page: Page) => page.evaluate(() => document.querySelectorAll('script[src*="chat/loader.js"]').length)

/** Nothing wider than the screen, every box a full touch target; a screenshot to look at. */
async function screenCheck(page: Page, width: number) {
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width)
  const heights = await page.locator('.support-box').evaluateAll((boxes) => boxes.map((box) => box.getBoundingClientRect().height))
  expect(heights).toHaveLength(6)
  expect(Math.min(...heights)).toBeGreaterThanOrEqual(44)
  await page.screenshot({ path: `/tmp/tickets-${width}.png`, fullPage: true })
}

describe('the support screen', () => {
  it('shows the six ways, opens the help centre outside, and the live chat once per run, told who writes', { timeout: LIMIT.flow }, async () => {
    const { context, page } = await openAsManager(1280)
    try {
      await page.getByRole('button', { name: 'Ayuda' }).first().click()
      await page.waitForSelector('[data-testid=tickets-screen]')
      const titles = await page.locator('.support-box-title').allInnerTexts()
      expect(titles).toEqual(['Centro de ayuda', 'Autoayuda', 'Chat en vivo', 'Llamada telefónica', 'Email', 'Whatsapp'])
      await expect.poll(() => page.locator('[data-box=chat] .support-availability').innerText()).toMatch(/^(Disponible|No disponible)$/)
      await page.waitForSelector('[data-support-chat-launcher]')
      await screenCheck(page, 1280)

      await page.locator('[data-box=helpcenter]').click()
      const opened = await windowsOpened(page)
      expect(opened).toEqual([[expect.stringMatching(/^https:\/\//), '_blank', 'noopener,noreferrer']])

      await page.locator('[data-box=chat]').click()
      await expect.poll(async () => (await chatRecord(page))?.opened).toBe(1)
      const record = (await chatRecord(page)) as ChatRecord
      expect(record.visitors[0]).toEqual({
        app_version: '3.2.0',
        site_name: 'Demo Kitchen',
        site_username: 'demo',
        site_email: 'kitchen@demo.example.com',
        account: 'Demo Restaurants',
        employee: 'Marta López',
        employee_email: expect.any(String),
        employee_rol: 'Manager (Level 8 )',
      })
      await expect.poll(() => page.locator('.support-chat-panel').innerText()).toContain('Marta López')

      // A second visit in the same run finds the widget in the page.
      await goTo(page, '/home')
      await page.waitForSelector('[data-testid=tickets-screen]', { state: 'detached' })
      await goTo(page, '/tickets')
      await page.waitForSelector('[data-testid=tickets-screen]')
      expect(await loaderScripts(page)).toBe(1)
      expect((await chatRecord(page))?.loads).toBe(1)
    } finally {
      await context.close()
    }
  })

  it('on a phone, without a connection, the chat box says the chat cannot open', { timeout: LIMIT.flow }, async () => {
    const { context, page } = await openAsManager(390)
    try {
      // The screen's chunk arrives on a first visit: with the caching worker left out, offline
      // there is nothing to load it from.
      await goTo(page, '/tickets')
      await page.waitForSelector('[data-testid=tickets-screen]')
      await page.waitForSelector('[data-support-chat-launcher]')
      await screenCheck(page, 390)
      await goTo(page, '/home')
      await context.setOffline(true)
      await goTo(page, '/tickets')
      await page.waitForSelector('[data-testid=tickets-screen]')
      await page.locator('[data-box=chat]').click()
      const alert = page.locator('[data-testid=popup]')
      await expect.poll(() => alert.innerText()).toContain('No puedes abrir el chat porque no tienes conexión a internet')
      await alert.getByRole('button', { name: 'Salir' }).click()
      await alert.waitFor({ state: 'detached' })
      expect((await chatRecord(page))?.opened).toBe(0)
    } finally {
      await context.close()
    }
  })
})

describe('the ticket routes of the fixture server', () => {
  it('list the site\'s tickets and keep a thread\'s new message, for the site\'s token only', async () => {
    await fetch(server.url + '__reset')
    const post = (path: string, fields: Record<string, string>, token = 'demo-location-token-7') =>
      fetch(server.url + 'api/' + path, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
        body: new URLSearchParams(fields).toString(),
      })
    const list = await (await post('ticket/list', { location_id: '7' })).json()
    expect(list.status).toBe(true)
    expect(Object.keys(list.data)).toEqual(['41', '42'])
    const added = await (await post('ticket/41/thread/addmessage', { message: 'Es una Zebra', employee_id: '3' })).json()
    expect(added).toMatchObject({ status: true, data: { message: 'Es una Zebra', employee_id: '3' } })
    const threads = await (await post('ticket/41/threads', {})).json()
    expect(Object.values(threads.data).map((m) => (m as { message: string }).message)).toEqual(['¿Qué modelo de impresora es?', 'Es una Zebra'])
    expect((await post('ticket/list', { location_id: '7' }, 'someone-else')).status).toBe(401)
  })
})
