// Home benchmark: from the last digit of an employee's PIN to an interactive home screen, in
// Debian's Chromium with the CPU slowed down 4 times, against a bare page with the same core
// libraries that swaps a PIN page for a lazy home screen (bench/bare, #/pin). The app is the
// built app (dist-bench) logged in to the demo site; its home draws from what the store holds
// while the employee login's reloads answer. Prints the medians and their ratio; exits non-zero
// when the ratio is above 2.
//
//   npm run bench:home               builds the app and the bare page, then measures
//   BENCH_SKIP_BUILD=1 npm run ...   measures the builds already in dist-bench and dist-bench-bare
//   BENCH_RUNS=9 npm run ...         logins per page (default 5)
//   BENCH_CPU=1 npm run ...          CPU slow-down factor (default 4)
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.mjs'
import { start } from '../e2e/server/index.mjs'
import { CPU } from './cpu.mjs'
import { APP_DIST, buildApp, root, siteLogin } from './app.mjs'

const BARE_DIST = path.join(root, 'dist-bench-bare')
const RUNS = Number(process.env.BENCH_RUNS || 5)
const MAX_RATIO = 2

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

if (process.env.BENCH_SKIP_BUILD !== '1') {
  buildApp()
  const result = spawnSync('npx', ['vite', 'build', '--config', 'bench/bare/vite.config.mjs'], { stdio: 'inherit', cwd: root })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

/*
 * The page times itself: from the click on the PIN's last digit (a listener in the capture
 * phase, set just before it) until the home screen is in the document and visible, a frame with
 * it has been painted, and the main thread has then come round to run a task.
 */
function watchForHome() {
  window.__homeTiming = { from: 0, at: 0 }
  const ready = () => {
    const home = document.querySelector('[data-testid=home-screen]')
    return home instanceof HTMLElement && home.offsetParent !== null
  }
  const observer = new MutationObserver(() => {
    if (!window.__homeTiming.from || !ready()) return
    observer.disconnect()
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        window.__homeTiming.at = performance.now()
        console.debug('home-interactive')
      }
      channel.port2.postMessage(null)
    })
  })
  observer.observe(document, { childList: true, subtree: true, attributes: true })
}

async function lastDigit(page, digits) {
  for (const digit of digits.slice(0, -1)) await page.locator(`.numpad-key[data-key="${digit}"]`).click()
  await page.evaluate(() => document.addEventListener('click', () => (window.__homeTiming.from = performance.now()), { capture: true, once: true }))
  const interactive = page.waitForEvent('console', { predicate: (message) => message.text() === 'home-interactive', timeout: 60000 })
  await page.locator(`.numpad-key[data-key="${digits.at(-1)}"]`).click()
  await interactive
  return page.evaluate(() => window.__homeTiming.at - window.__homeTiming.from)
}

async function measure(browser, server, kind) {
  await fetch(server.url + '__reset')
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' })
  try {
    await context.addInitScript(watchForHome)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    if (kind === 'app') {
      await page.goto(server.url + 'index.html#/login')
      await siteLogin(page)
      await page.evaluate(() => localStorage.setItem('releases_viewed', '[11, 12]'))
      await page.locator('.connect-card', { hasText: 'Marta' }).first().click()
    } else {
      await page.goto(server.url + 'index.html#/pin')
    }
    await page.waitForSelector('.numpad-key[data-key="7"]', { timeout: 60000 })
    if (CPU !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
    return await lastDigit(page, '1357')
  } finally {
    await context.close()
  }
}

const executablePath = findChromium()
if (!executablePath) {
  console.error('No Chromium found: install chromium or set CHROMIUM_PATH.')
  process.exit(1)
}
const appServer = await start(0, { distDir: APP_DIST })
const bareServer = await start(0, { distDir: BARE_DIST })
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
const runs = { bare: [], app: [] }
try {
  await measure(browser, bareServer, 'bare')
  for (let i = 0; i < RUNS; i++) {
    runs.bare.push(await measure(browser, bareServer, 'bare'))
    runs.app.push(await measure(browser, appServer, 'app'))
  }
} finally {
  await browser.close()
  await appServer.close()
  await bareServer.close()
}

const bare = median(runs.bare)
const app = median(runs.app)
const ratio = app / bare
console.log(`\nPIN → interactive home screen, ${RUNS} logins each at ${CPU}x CPU (medians):`)
console.log(`  bare ${bare.toFixed(0).padStart(6)} ms   runs: ${runs.bare.map((v) => v.toFixed(0)).join(', ')} ms`)
console.log(`  app  ${app.toFixed(0).padStart(6)} ms   runs: ${runs.app.map((v) => v.toFixed(0)).join(', ')} ms`)
console.log(`  ratio ${ratio.toFixed(2)} (at most ${MAX_RATIO})`)
if (ratio > MAX_RATIO) {
  console.log(`\nOver budget: ratio ${ratio.toFixed(2)} is above ${MAX_RATIO}.`)
  process.exitCode = 1
}
