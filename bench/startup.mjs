// Start-up benchmark: how long the app takes to show an interactive login screen, against a bare
// page with the same core libraries (bench/bare), both opened cold in Debian's Chromium at 4x CPU
// throttling. Prints the medians, their ratio and every script the login screen loads until the
// network is idle (what it fetches after it is interactive counts too: a cheap tablet's link
// carries it while the cook types).
//
//   npm run bench:startup            builds both, then measures
//   BENCH_SKIP_BUILD=1 npm run ...   measures the builds already in dist-bench and dist-bench-bare
//   BENCH_RUNS=9 npm run ...         more runs per page (default 5)
//   BENCH_CPU=1 npm run ...          CPU slow-down factor (default 4)
//
// Exits non-zero when the ratio is above 1.25 or the login screen loads more than 350 KB of
// JavaScript until the network is idle.
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.mjs'
import { start } from '../e2e/server/index.mjs'
import { CPU, throttle } from './cpu.mjs'
import { APP_DIST, buildApp } from './app.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const BARE_DIST = path.join(root, 'dist-bench-bare')
const RUNS = Number(process.env.BENCH_RUNS || 5)
const MAX_RATIO = 1.25
const MAX_JS_BYTES = 350 * 1024

function build() {
  buildApp()
  const result = spawnSync('npx', ['vite', 'build', '--config', 'bench/bare/vite.config.mjs'], { stdio: 'inherit', cwd: root })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

/*
 * "Interactive" is the same for both pages: the location field of the login form is in the
 * document, visible and enabled, a frame with it has been painted, and the main thread has then
 * come round to run a task (so a tap at that moment would be handled). The page records the time
 * itself, from navigation start, so the driver's round trips are not part of the figure.
 */
function watchForLoginScreen() {
  const ready = () => {
    const field = document.querySelector('input[name="location"]')
    return field instanceof HTMLInputElement && !field.disabled && field.offsetParent !== null
  }
  const settle = () => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        window.__loginInteractive = performance.now()
        // Told through the console: waiting on the page from the driver would run the driver's
        // own scripts in the page while it starts, and slow down the page being measured.
        console.debug('login-interactive')
      }
      channel.port2.postMessage(null)
    })
  }
  const observer = new MutationObserver(() => {
    if (!ready()) return
    observer.disconnect()
    settle()
  })
  observer.observe(document, { childList: true, subtree: true, attributes: true })
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

async function openCold(browser, url) {
  // A new context has an empty cache, storage and no service worker: a first visit.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  try {
    await context.addInitScript(watchForLoginScreen)
    const page = await context.newPage()
    await throttle(context, page)
    const interactive = page.waitForEvent('console', { predicate: (message) => message.text() === 'login-interactive', timeout: 60000 })
    await page.goto(url, { waitUntil: 'commit' })
    await interactive
    // Everything the login screen goes on to fetch by itself counts, not only what came first:
    // what it loads once it has painted waits for an idle moment, so the count is taken once no
    // file has been added for three seconds.
    await page.waitForLoadState('networkidle', { timeout: 60000 })
    let files = -1
    for (let quiet = 0, checks = 0; quiet < 3 && checks < 30; checks++) {
      const now = await page.evaluate(() => performance.getEntriesByType('resource').length)
      quiet = now === files ? quiet + 1 : 0
      files = now
      await page.waitForTimeout(1000)
    }
    return await page.evaluate(() => {
      const at = window.__loginInteractive
      const scripts = performance.getEntriesByType('resource').filter((entry) => /\.m?js(\?|$)/.test(new URL(entry.name).pathname))
      return {
        ms: at,
        jsBytes: scripts.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
        jsFiles: scripts.map((entry) => new URL(entry.name).pathname.split('/').pop()),
      }
    })
  } finally {
    await context.close()
  }
}

if (process.env.BENCH_SKIP_BUILD !== '1') build()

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

const pages = {
  app: { url: appServer.url + 'index.html#/login', runs: [] },
  bare: { url: bareServer.url + 'index.html#/login', runs: [] },
}
try {
  // One unmeasured visit each warms the browser process, not the pages (every run is a new context).
  await openCold(browser, pages.bare.url)
  await openCold(browser, pages.app.url)
  // Alternating the two pages spreads the machine's noise over both.
  for (let i = 0; i < RUNS; i++) {
    for (const name of ['bare', 'app']) pages[name].runs.push(await openCold(browser, pages[name].url))
  }
} finally {
  await browser.close()
  await appServer.close()
  await bareServer.close()
}

const summary = {}
for (const [name, { runs }] of Object.entries(pages)) {
  summary[name] = { ms: median(runs.map((r) => r.ms)), jsBytes: median(runs.map((r) => r.jsBytes)), files: runs[runs.length - 1].jsFiles }
}
const ratio = summary.app.ms / summary.bare.ms
const kb = (bytes) => (bytes / 1024).toFixed(1) + ' KB'

console.log(`\nStart-up to an interactive login screen, ${RUNS} cold runs each at ${CPU}x CPU throttling (medians):`)
for (const name of ['bare', 'app']) {
  const { ms, jsBytes, files } = summary[name]
  console.log(`  ${name.padEnd(5)} ${ms.toFixed(0).padStart(6)} ms   JS ${kb(jsBytes).padStart(9)} in ${files.length} file(s)`)
  console.log(`        runs: ${pages[name].runs.map((r) => r.ms.toFixed(0)).join(', ')} ms`)
}
console.log(`  ratio ${ratio.toFixed(2)} (at most ${MAX_RATIO})`)
console.log(`  app JS the login screen loads until the network is idle: ${kb(summary.app.jsBytes)} (at most ${kb(MAX_JS_BYTES)})`)
console.log(`  app files: ${summary.app.files.join(', ')}`)

const failures = []
if (ratio > MAX_RATIO) failures.push(`ratio ${ratio.toFixed(2)} is above ${MAX_RATIO}`)
if (summary.app.jsBytes > MAX_JS_BYTES) failures.push(`the app loads ${kb(summary.app.jsBytes)} of JavaScript, more than ${kb(MAX_JS_BYTES)}`)
if (failures.length) {
  console.log(`\nOver budget: ${failures.join('; ')}.`)
  process.exitCode = 1
}
