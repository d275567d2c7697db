// Preview benchmark: the wizard's preview work in Debian's Chromium. Two figures: filling and
// fitting a 12-field realistic preview (8 text boxes, a QR code, the weekday row, two images),
// at most 16 ms (the QR code follows in a task of its own), and one build of the label parameter
// table for 30 data strings, at most 2 ms.
// Also prints the ratio of the 30-string build to a 3-string one: the build grows with the
// template, never with the square of it.
//
//   npm run bench:preview              builds the page (bench/preview), then measures
//   BENCH_SKIP_BUILD=1 npm run ...     measures the page already in dist-bench-preview
//   BENCH_RUNS=60 npm run ...          previews per round (default 40)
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
const DIST = path.join(root, 'dist-bench-preview')
const RUNS = Number(process.env.BENCH_RUNS || 40)
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3)
const BATCH = 20
const WARM_UP = 5
const BUDGET = { preview: 16, table: 2 }

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

if (process.env.BENCH_SKIP_BUILD !== '1') {
  const result = spawnSync('npx', ['vite', 'build', '--config', 'bench/preview/vite.config.mjs'], { stdio: 'inherit', cwd: root })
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

const collected = { preview: [], table: [], smallTable: [] }
try {
  for (let round = 0; round < ROUNDS; round++) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } })
    try {
      const page = await context.newPage()
      await throttle(context, page)
      await page.goto(server.url + 'index.html')
      await page.waitForFunction(() => typeof window.__benchPreview === 'function')
      const timings = await page.evaluate((options) => window.__benchPreview(options), { runs: RUNS + WARM_UP, batch: BATCH })
      for (const key of Object.keys(collected)) collected[key].push(...timings[key].slice(WARM_UP))
    } finally {
      await context.close()
    }
  }
} finally {
  await browser.close()
  await server.close()
}

const medians = Object.fromEntries(Object.entries(collected).map(([key, values]) => [key, median(values)]))
const ms = (value) => value.toFixed(3).padStart(8) + ' ms'
console.log(`\nLabel preview, medians of ${RUNS * ROUNDS} runs (${ROUNDS} rounds, CPU x${CPU}):`)
console.log(`  fill and fit, 12 fields (8 text)   ${ms(medians.preview)}   (at most ${BUDGET.preview} ms)`)
console.log(`  table build, 30 data strings       ${ms(medians.table)}   (at most ${BUDGET.table} ms)`)
console.log(`  table build, 3 data strings        ${ms(medians.smallTable)}   ratio 30 / 3: ${(medians.table / medians.smallTable).toFixed(2)}`)

const over = Object.entries(BUDGET).filter(([key, budget]) => medians[key] > budget)
if (over.length) {
  console.log(`\nOver budget: ${over.map(([key]) => `${key} ${medians[key].toFixed(3)} ms`).join(', ')}.`)
  process.exitCode = 1
}
