import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { start, type RunningServer } from './server/index.mjs'
import { findChromium } from './chromium.mjs'

/*
 * One fixture server and one browser per test file; a fresh context (empty storage) per test,
 * so every test starts as a first visit unless it reloads its own page.
 */

/**
 * The browser tests' time limits, in milliseconds, in one place. They bound a wait for a
 * condition; they are never a time the code needs. `E2E_TIME_SCALE` stretches them all (a busy
 * machine); on CI they are twice as long unless it says otherwise.
 */
const TIME_SCALE = Number(process.env.E2E_TIME_SCALE) || (process.env.CI ? 2 : 1)
export const LIMIT = {
  /** An element of a screen already shown, a popup, a click's effect. */
  element: 15000 * TIME_SCALE,
  /** A screen after a navigation, a build of a lazy chunk, a request the fixture must see. */
  screen: 30000 * TIME_SCALE,
  /** A whole flow: a login with its loads, an offline restart, a caching worker's install. */
  flow: 90000 * TIME_SCALE,
} as const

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
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium: run the browser tests through npm test')
  // E2E_DIST lets several builds live side by side (one per developer working in this tree).
  server = await start(0, process.env.E2E_DIST ? { distDir: process.env.E2E_DIST } : {})
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(options.extraArgs ?? [])],
  })
  return { server, browser }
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
  await page.waitForSelector('#oxel-root')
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
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 })
}
