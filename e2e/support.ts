import { chromium, type Browser, type BrowserContext, type Page, type Route } from 'playwright-core'
import { start, type RecordedRequest, type RunningServer } from './server/index.mjs'
import { findChromium } from './chromium.mjs'
import { LIMIT, TIME_SCALE } from './limits.mjs'

/*
 * One fixture server and one browser per test file; a fresh context (empty storage) per test,
 * so every test starts as a first visit unless it reloads its own page.
 */

/** The browser tests' time limits: see e2e/limits.mjs. Every wait in a test is bounded by one of them. */
export { LIMIT, TIME_SCALE }

export interface AppSession {
  server: RunningServer
  browser: Browser
  context: BrowserContext
  page: Page
}

let server: RunningServer | null = null
let browser: Browser | null = null

/** `extraArgs`: more Chromium switches for one test file (a fake camera, for instance). */
// Kept without parameters: the test runner reads a hook function's first parameter as a fixture
// request, and most files pass this one straight to beforeAll.
export function startSuite(): Promise<{ server: RunningServer; browser: Browser }> {
  return startSuiteWith({})
}

/** As `startSuite`, with extra browser switches (a fake camera, say). */
export async function startSuiteWith(options: { extraArgs?: string[] }): Promise<{ server: RunningServer; browser: Browser }> {
  // E2E_DIST lets several builds live side by side (one per developer working in this tree).
  server = await start(0, process.env.E2E_DIST ? { distDir: process.env.E2E_DIST } : {})
  browser = await launchBrowser(options.extraArgs ?? [])
  return { server, browser }
}

/**
 * Chromium as the browser tests run it. Every context it opens, whoever opens it, takes the
 * suite's limits, counts its pending work and keeps its failed requests (see `withLimits`).
 */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium: run the browser tests through npm test')
  const launched = await chromium.launch({
    executablePath,
    headless: true,
    timeout: LIMIT.flow,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
  })
  const newContext = launched.newContext.bind(launched)
  launched.newContext = (async (options) => withLimits(await newContext(options))) as Browser['newContext']
  return launched
}

/** The last requests each page saw fail (no answer, or an error status), newest last. */
const failedRequests = new WeakMap<Page, string[]>()
const FAILURES_KEPT = 8

/*
 * Counts, in every page, the requests in flight and the local-database transactions still open,
 * so `pageSettled` can tell when what a tap started is over. Runs before the app's own code.
 */
function countPendingWork() {
  let pending = 0
  const track = () => {
    pending++
    let done = false
    return () => {
      if (!done) pending--
      done = true
    }
  }
  Object.defineProperty(window, '__e2ePending', { value: () => pending })
  const send = XMLHttpRequest.prototype.send
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, ...args: Parameters<XMLHttpRequest['send']>) {
    this.addEventListener('loadend', track(), { once: true })
    return send.apply(this, args)
  }
  const fetchFirst = window.fetch
  window.fetch = function (...args: Parameters<typeof fetch>) {
    const end = track()
    return fetchFirst.apply(this, args).finally(end)
  }
  const transaction = IDBDatabase.prototype.transaction
  IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
    const opened = transaction.apply(this, args)
    const end = track()
    for (const event of ['complete', 'abort', 'error']) opened.addEventListener(event, end, { once: true })
    return opened
  } as IDBDatabase['transaction']
}

/**
 * Gives a context the suite's limits for the waits a test leaves unbounded (an action, a
 * navigation), counts its pages' pending work (see `pageSettled`) and keeps, per page, the
 * requests that failed (see `describePage`).
 */
export async function withLimits(context: BrowserContext): Promise<BrowserContext> {
  context.setDefaultTimeout(LIMIT.screen)
  context.setDefaultNavigationTimeout(LIMIT.screen)
  await context.addInitScript(countPendingWork)
  const watch = (page: Page) => {
    const failed: string[] = []
    failedRequests.set(page, failed)
    const note = (line: string) => {
      failed.push(line)
      if (failed.length > FAILURES_KEPT) failed.shift()
    }
    page.on('requestfailed', (request) => note(`${request.method()} ${request.url()}: ${request.failure()?.errorText ?? 'failed'}`))
    page.on('response', (response) => {
      if (response.status() >= 400) note(`${response.request().method()} ${response.url()}: ${response.status()}`)
    })
  }
  context.pages().forEach(watch)
  context.on('page', watch)
  return context
}

/**
 * What a page shows, for a wait that gave up: its address, the start of its visible text, the
 * popups open on it and the requests that failed last. A CI log then says why a screen stayed away.
 */
export async function describePage(page: Page): Promise<string> {
  const shown = await page
    .evaluate(() => {
      const squeeze = (text: string, length: number) => text.replace(/\s+/g, ' ').trim().slice(0, length)
      const popups = Array.from(document.querySelectorAll<HTMLElement>('[role=dialog], [role=alertdialog], [data-testid=popup]'))
        .filter((el) => el.getClientRects().length > 0)
        .map((el) => squeeze(el.innerText, 200))
      return { address: location.href, text: squeeze(document.body?.innerText ?? '', 500), popups: [...new Set(popups)] }
    })
    .catch((error: unknown) => ({ address: page.url(), text: `(not readable: ${String(error).split('\n')[0]})`, popups: [] as string[] }))
  const failed = failedRequests.get(page) ?? []
  return [
    `at ${shown.address}`,
    `text: ${shown.text || '(none)'}`,
    `popups: ${shown.popups.length ? shown.popups.map((text) => `"${text}"`).join(', ') : 'none'}`,
    `failed requests: ${failed.length ? failed.join('; ') : 'none'}`,
  ].join('\n')
}

/**
 * Waits until `selector` is visible; if it stays away, the error says what the page showed
 * instead (see `describePage`). `what` names the screen in that message.
 */
export async function waitUntilShown(page: Page, selector: string, options: { what?: string; timeout?: number } = {}): Promise<void> {
  const timeout = options.timeout ?? LIMIT.screen
  try {
    await page.waitForSelector(selector, { timeout })
  } catch (error) {
    throw new Error(`${options.what ?? selector}: not shown within ${timeout} ms (${String(error).split('\n')[0]})\n${await describePage(page)}`, { cause: error })
  }
}

export async function stopSuite(): Promise<void> {
  await browser?.close()
  await server?.close()
  browser = null
  server = null
}

export interface OpenOptions {
  viewport?: { width: number; height: number }
  /**
   * The caching worker is left out unless a test allows it: a worker still installing can hold
   * up closing a context on a busy machine, and its rules are covered by unit tests.
   */
  serviceWorkers?: 'allow' | 'block'
  userAgent?: string
  /** Runs on the new page before the app is loaded: init scripts, a clock, routes. */
  beforeLoad?: (page: Page) => Promise<unknown>
}

/** A screen `width` wide: a phone's (below 600 px) 844 px tall, a tablet's 800. */
export function screenOf(width: number): { width: number; height: number } {
  return { width, height: width < 600 ? 844 : 800 }
}

/** Opens the app at `hash` (for example "#/login") in a fresh context and waits for the root view. */
export async function openApp(hash = '', options: OpenOptions = {}): Promise<AppSession> {
  if (!server || !browser) throw new Error('startSuite() first')
  await fetch(server.url + '__reset')
  const context = await browser.newContext({ viewport: options.viewport ?? { width: 1280, height: 800 }, serviceWorkers: options.serviceWorkers ?? 'block', userAgent: options.userAgent })
  const page = await context.newPage()
  await options.beforeLoad?.(page)
  await page.goto(server.url + 'index.html' + hash)
  await waitUntilShown(page, '#oxel-root', { what: 'the app' })
  return { server, browser, context, page }
}

/**
 * Keeps the windows the page opens from loading (this machine reaches no outside site): each
 * call's arguments are recorded instead, in `window.__opened` (see `windowsOpened`).
 */
export async function recordWindowOpens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: unknown[][] = []
    Object.defineProperty(window, '__opened', { value: opened })
    window.open = (...args: unknown[]) => {
      opened.push(args)
      return null
    }
  })
}

/** The arguments of every window the page opened since `recordWindowOpens`, oldest first. */
export function windowsOpened(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened)
}

/**
 * Puts `data` into the fixture's login and start-check answers this page receives, and `config`
 * into their configuration, as the server of a site set up otherwise sends them.
 */
export async function patchLoginAnswers(page: Page, data: Record<string, unknown>, config?: Record<string, unknown>): Promise<void> {
  const patch = async (route: Route) => {
    const response = await route.fetch()
    const body = await response.json()
    if (body && body.data) {
      Object.assign(body.data, data)
      if (config) body.data.config = { ...body.data.config, ...config }
    }
    await route.fulfill({ response, json: body })
  }
  await page.route('**/api/login', patch)
  await page.route('**/api/init', patch)
}

/** The demo employees' PINs, by the name their card shows. */
const DEMO_PINS = { Ana: '1234', Luis: '2468', Marta: '1357', Pablo: '1111' } as const
export type DemoEmployee = keyof typeof DEMO_PINS

/** Fills the login screen's form with the demo site's name and password and sends it. */
export async function sendDemoSite(page: Page): Promise<void> {
  await page.waitForSelector('.login-screen', { timeout: LIMIT.screen })
  await page.locator('input[name=location]').fill('demo')
  await page.locator('input[name=password]').fill('oxel-demo')
  await page.locator('[data-testid=login-submit]').click()
}

/**
 * Sends the demo site's login and resolves once the app is at its home address, where the
 * employee selection shows; nothing more is done there.
 */
export async function enterDemoSite(page: Page): Promise<void> {
  await sendDemoSite(page)
  await page.waitForFunction(() => location.hash === '#/home', undefined, { timeout: LIMIT.element })
}

/**
 * Logs the demo site in from the login screen and resolves once the employee selection shows.
 * The release notes are marked as read, since the location login empties local storage and
 * would otherwise open them over the first screen.
 */
export async function loginDemoSite(page: Page): Promise<void> {
  await sendDemoSite(page)
  await page.waitForSelector('[data-testid=employee-selection]', { timeout: LIMIT.flow })
  await page.evaluate(() => localStorage.setItem('releases_viewed', '[11, 12]'))
}

/** Types `pin` on the PIN pad, a digit at a time. */
export async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.locator(`.numpad-key[data-key="${digit}"]`).click()
}

/** Taps the demo employee's card on the employee selection and types the PIN. */
export async function typeDemoPin(page: Page, employee: DemoEmployee): Promise<void> {
  await page.locator('.connect-card', { hasText: employee }).first().click()
  await typePin(page, DEMO_PINS[employee])
}

/** From the employee selection of the demo location, `employee` logs in with the PIN. */
export async function pickDemoEmployee(page: Page, employee: DemoEmployee): Promise<void> {
  await page.waitForSelector('[data-testid=employee-selection]', { timeout: LIMIT.flow })
  await page.evaluate(() => localStorage.setItem('releases_viewed', '[11, 12]'))
  await typeDemoPin(page, employee)
  await page.waitForSelector('[data-testid=layout-content]', { timeout: LIMIT.flow })
}

/**
 * Logs the demo site in from the login screen (see `loginDemoSite`), then `employee` with the
 * PIN, and resolves once the frame shows. Luis is due for the satisfaction survey, which stands
 * in place of the frame: he leaves it unanswered.
 */
export async function loginDemo(page: Page, employee: DemoEmployee): Promise<void> {
  await loginDemoSite(page)
  await typeDemoPin(page, employee)
  if (employee === 'Luis') await page.locator('[data-testid=nps-no-reply]').click({ timeout: LIMIT.flow })
  await page.waitForSelector('[data-testid=layout-content]', { timeout: LIMIT.flow })
}

/** Every request the fixture server received, oldest first, as its request log reports them. */
export async function receivedRequests(server: RunningServer): Promise<RecordedRequest[]> {
  return (await (await fetch(server.url + '__requests')).json()) as RecordedRequest[]
}

/** The form fields of every request to `path` the fixture server received, oldest first. */
export async function postedFields(server: RunningServer, path: string): Promise<Array<Record<string, string>>> {
  return (await receivedRequests(server)).filter((request) => request.path === path).map((request) => Object.fromEntries(request.fields))
}

/** API requests the fixture server received (newest last). */
export function apiRequests(session: AppSession) {
  return session.server.requests
}

/**
 * Resolves once the caching worker is active and controls the page: screens and popups are chunks
 * of their own, so a test that cuts the network must wait until the worker holds them.
 */
export async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: LIMIT.flow })
}

/**
 * Stops the page's clock where it stands: from here on its timers move only by
 * `page.clock.runFor` / `fastForward`, until `page.clock.resume()`. A clock the test installed
 * before is kept (installing again would set it back to the real time).
 */
export async function holdClock(page: Page): Promise<void> {
  if (!(await page.evaluate(() => '__pwClock' in globalThis))) await page.clock.install()
  // The page's time moves on while the call travels; a target it has already passed is asked again.
  for (let attempt = 1; ; attempt++) {
    const now = await page.evaluate(() => Date.now())
    try {
      await page.clock.pauseAt(now + 50)
      return
    } catch (error) {
      if (attempt >= 5 || !/past/i.test(String(error))) throw error
    }
  }
}

/** The key and value of every record in the app's local-database `store`, in key order. */
export function storeEntries(page: Page, store: string): Promise<Array<[string, unknown]>> {
  return page.evaluate(
    (store) =>
      new Promise<Array<[string, unknown]>>((resolve, reject) => {
        const open = indexedDB.open('oxeldb')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          const os = db.transaction(store, 'readonly').objectStore(store)
          const keys = os.getAllKeys()
          const values = os.getAll()
          values.onsuccess = () => (db.close(), resolve(keys.result.map((k, i) => [String(k), values.result[i]])))
          values.onerror = () => reject(values.error)
        }
      }),
    store,
  )
}

/** Waits until no finite animation or transition runs on `selector` or inside it. */
export async function animationsDone(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (within) => {
      const root = document.querySelector(within)
      return Boolean(root) && root!.getAnimations({ subtree: true }).every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)
    },
    selector,
    { timeout: LIMIT.element },
  )
}

/**
 * Resolves once what the page was doing is over: no request in flight, no local-database
 * transaction open and no background write waiting, over two frames in a row (a chain of steps
 * opens its next one well within a frame). A test that checks that nothing more happened (no
 * second request, a screen that stays) checks after this.
 */
export async function pageSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      const pending = (window as unknown as { __e2ePending?: () => number }).__e2ePending ?? (() => 0)
      await window.__oxel?.settled()
      for (let frame = 0; frame < 2; frame++) {
        if (pending() > 0) return false
        await new Promise((resolve) => requestAnimationFrame(resolve))
      }
      return pending() === 0
    },
    undefined,
    { timeout: LIMIT.screen },
  )
}
