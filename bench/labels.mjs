// Labels benchmark: the labels screen's search over the product grid, in Debian's Chromium: a
// typed search filters 2,000 products and redraws the virtual grid within 16 ms (median), and
// the grid keeps at most 8 rows in the page; the same over 200 products gives the ratio, which
// stays near ten or below (the filter grows with the products, the redraw does not).
//
//   npm run bench:labels               builds the page (bench/labels), then measures
//   BENCH_SKIP_BUILD=1 npm run ...     measures the page already in dist-bench-labels
//   BENCH_RUNS=60 npm run ...          searches per round (default 40)
//   BENCH_ROUNDS=5 npm run ...         rounds, each in a fresh page (default 3)
//   BENCH_CPU=1 npm run ...            CPU slow-down factor (default 4)
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.mjs'
import { start } from '../e2e/server/index.mjs'
import { CPU, throttle } from './cpu.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const DIST = path.join(root, 'dist-bench-labels')
const RUNS = Number(process.env.BENCH_RUNS || 40)
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3)
const WARM_UP = 5
const BUDGET_MS = 16
const MAX_ROWS = 8
const SIZES = { large: 2000, small: 200 }

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

if (process.env.BENCH_SKIP_BUILD !== '1') {
  const result = spawnSync('npx', ['vite', 'build', '--config', 'bench/labels/vite.config.mjs'], { stdio: 'inherit', cwd: root })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

const executablePath = findChromium()
if (!executablePath) {
  console.error('No Chromium found: install chromium or set CHROMIUM_PATH.')
  process.exit(1)
}

const server = await start(0, { distDir: DIST })
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})

const collected = { large: [], small: [] }
let maxRows = 0
try {
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, products] of Object.entries(SIZES)) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 900 } })
      try {
        const page = await context.newPage()
        await throttle(context, page)
        await page.goto(server.url + 'index.html')
        await page.waitForFunction(() => typeof window.__benchLabels === 'function')
        const result = await page.evaluate((options) => window.__benchLabels(options), { products, runs: RUNS + WARM_UP })
        collected[name].push(...result.timings.slice(WARM_UP))
        maxRows = Math.max(maxRows, result.maxRows)
      } finally {
        await context.close()
      }
    }
  }
} finally {
  await browser.close()
  await server.close()
}

const large = median(collected.large)
const small = median(collected.small)
const ms = (value) => value.toFixed(3).padStart(8) + ' ms'
console.log(`\nLabels search and redraw, medians of ${RUNS * ROUNDS} searches (${ROUNDS} rounds, CPU x${CPU}):`)
console.log(`  2,000 products   ${ms(large)}   (at most ${BUDGET_MS} ms)`)
console.log(`  200 products     ${ms(small)}   ratio ${(large / small).toFixed(2)}`)
console.log(`  rows in the page at most ${maxRows}   (at most ${MAX_ROWS})`)

if (large > BUDGET_MS) {
  console.log(`\nOver budget: ${large.toFixed(3)} ms.`)
  process.exitCode = 1
}
if (maxRows > MAX_ROWS) {
  console.log(`\nToo many rows drawn: ${maxRows}.`)
  process.exitCode = 1
}
