import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { start, type RunningServer } from './server/index.mjs'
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
 * suite's limits and keeps its failed requests (see `withLimits`).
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

/**
 * Gives a context the suite's limits for the waits a test leaves unbounded (an action, a
 * navigation) and keeps, per page, the requests that failed, for `describePage`.
 */
export function withLimits(context: BrowserContext): BrowserContext {
  context.setDefaultTimeout(LIMIT.screen)
  context.setDefaultNavigationTimeout(LIMIT.screen)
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
}

/** Opens the app at `hash` (for example "#/login") in a fresh context and waits for the root view. */
export async function openApp(hash = '', options: OpenOptions = {}): Promise<AppSession> {
  if (!server || !browser) throw new Error('startSuite() first')
  await fetch(server.url + '__reset')
  const context = await browser.newContext({ viewport: options.viewport ?? { width: 1280, height: 800 }, serviceWorkers: options.serviceWorkers ?? 'block' })
  const page = await context.newPage()
  await page.goto(server.url + 'index.html' + hash)
  await waitUntilShown(page, '#oxel-root', { what: 'the app' })
  return { server, browser, context, page }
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
