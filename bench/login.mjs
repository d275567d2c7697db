// Login benchmark, in Debian's Chromium with the CPU slowed down 4 times, on the built app
// (dist-bench) and the fixture server's demo site:
//   - site login → PIN screen: from the click on "log in" until the employee selection is
//     interactive with the splash gone, against the same build with the splash's wait set to 0
//     (the page's 3 500 ms timer made a 0 ms one): at most 10 % over 3.5 s plus that figure;
//   - restart with the stored login → first screen: the same, from the page's start;
//   - site login → PIN screen on a 2 Mbit/s, 150 ms link (Chromium's network emulation) with
//     the caching worker allowed, against the same with it blocked: at most 10 % over.
//
//   npm run bench:login              builds the app, then measures
//   BENCH_SKIP_BUILD=1 npm run ...   measures the build already in dist-bench
//   BENCH_RUNS=5 npm run ...         runs per case (default 3)
//   BENCH_CPU=1 npm run ...          CPU slow-down factor (default 4)
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.mjs'
import { start } from '../e2e/server/index.mjs'
import { CPU } from './cpu.mjs'
import { APP_DIST, buildApp } from './app.mjs'

const RUNS = Number(process.env.BENCH_RUNS || 3)
const SPLASH_MS = 3500
const MAX_OVER = 1.1
const SLOW_LINK = { offline: false, latency: 150, downloadThroughput: (2 * 1024 * 1024) / 8, uploadThroughput: (2 * 1024 * 1024) / 8 }

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

if (process.env.BENCH_SKIP_BUILD !== '1') buildApp()

/* The page times itself: from the "log in" click (or the page's start) until the employee selection is shown, the splash gone, a frame painted and a task run. */
function watchForPinScreen() {
  window.__pinTiming = { from: 0, at: 0 }
  const ready = () => {
    const screen = document.querySelector('[data-testid=employee-selection]')
    return screen instanceof HTMLElement && screen.getClientRects().length > 0 && !document.querySelector('[data-testid=splash], .oxel-splash-cover')
  }
  const check = () => {
    if (window.__pinTiming.at || !ready()) return
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        if (window.__pinTiming.at || !ready()) return
        window.__pinTiming.at = performance.now()
        console.debug('pin-screen')
      }
      channel.port2.postMessage(null)
    })
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true })
}

/** The splash's wait made a 0 ms one: the same build without the splash. */
function noSplashWait() {
  const original = window.setTimeout
  window.setTimeout = (handler, ms, ...rest) => original(handler, ms === 3500 ? 0 : ms, ...rest)
}

async function login(browser, server, { splash, slow, worker, restart }) {
  await fetch(server.url + '__reset')
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: worker ? 'allow' : 'block' })
  try {
    await context.addInitScript(watchForPinScreen)
    if (!splash) await context.addInitScript(noSplashWait)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    if (slow) {
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', SLOW_LINK)
    }
    await page.goto(server.url + 'index.html#/login')
    await page.waitForSelector('input[name=location]', { timeout: 60000 })
    if (CPU !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
    await page.locator('input[name=location]').fill('demo')
    await page.locator('input[name=password]').fill('oxel-demo')
    await page.evaluate(() => document.addEventListener('click', () => (window.__pinTiming.from = performance.now()), { capture: true, once: true }))
    let shown = page.waitForEvent('console', { predicate: (message) => message.text() === 'pin-screen', timeout: 120000 })
    await page.locator('[data-testid=login-submit]').click()
    await shown
    const loginMs = await page.evaluate(() => window.__pinTiming.at - window.__pinTiming.from)
    if (!restart) return loginMs
    // The stored login opens the app again: timed from the page's start.
    shown = page.waitForEvent('console', { predicate: (message) => message.text() === 'pin-screen', timeout: 120000 })
    await page.reload({ waitUntil: 'commit' })
    if (CPU !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: CPU })
    await shown
    return await page.evaluate(() => window.__pinTiming.at)
  } finally {
    await context.close()
  }
}

const executablePath = findChromium()
if (!executablePath) {
  console.error('No Chromium found: install chromium or set CHROMIUM_PATH.')
  process.exit(1)
}
const server = await start(0, { distDir: APP_DIST })
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
const cases = {
  login: { splash: true },
  loginNoSplash: { splash: false },
  restart: { splash: true, restart: true },
  restartNoSplash: { splash: false, restart: true },
  slowWorker: { splash: true, slow: true, worker: true },
  slowNoWorker: { splash: true, slow: true, worker: false },
}
const runs = Object.fromEntries(Object.keys(cases).map((name) => [name, []]))
try {
  await login(browser, server, cases.loginNoSplash)
  for (let i = 0; i < RUNS; i++) for (const [name, options] of Object.entries(cases)) runs[name].push(await login(browser, server, options))
} finally {
  await browser.close()
  await server.close()
}

const m = Object.fromEntries(Object.entries(runs).map(([name, values]) => [name, median(values)]))
const line = (label, name) => console.log(`  ${label.padEnd(44)} ${m[name].toFixed(0).padStart(6)} ms   runs: ${runs[name].map((v) => v.toFixed(0)).join(', ')}`)
console.log(`\nLogins at ${CPU}x CPU, medians of ${RUNS}:`)
line('site login → PIN screen', 'login')
line('  the same without the splash wait', 'loginNoSplash')
line('restart with the stored login → first screen', 'restart')
line('  the same without the splash wait', 'restartNoSplash')
line('site login → PIN on 2 Mbit/s, 150 ms, worker', 'slowWorker')
line('  the same with the worker blocked', 'slowNoWorker')
const limits = [
  ['site login → PIN screen', m.login, MAX_OVER * (SPLASH_MS + m.loginNoSplash)],
  ['restart → first screen', m.restart, MAX_OVER * (SPLASH_MS + m.restartNoSplash)],
  ['site login on a slow link with the worker', m.slowWorker, MAX_OVER * m.slowNoWorker],
]
const over = []
for (const [label, value, limit] of limits) {
  console.log(`  ${label}: ${value.toFixed(0)} ms (at most ${limit.toFixed(0)} ms)`)
  if (value > limit) over.push(`${label} ${value.toFixed(0)} ms (at most ${limit.toFixed(0)})`)
}
if (over.length) {
  console.log(`\nOver budget: ${over.join('; ')}.`)
  process.exitCode = 1
}
