// Library benchmark: the library store's scored search as the library screen runs it on a typed
// query, in Debian's Chromium, over 5,000 files in 500 folders (at most 16 ms, median) and over
// 500 files in 50 folders; prints the ratio of the two, which stays near ten: the search grows
// with the files, never with their square.
//
//   npm run bench:library              builds the page (bench/library), then measures
//   BENCH_SKIP_BUILD=1 npm run ...     measures the page already in dist-bench-library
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
const DIST = path.join(root, 'dist-bench-library')
const RUNS = Number(process.env.BENCH_RUNS || 40)
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3)
const WARM_UP = 5
const BUDGET_MS = 16
const SIZES = { large: { files: 5000, folders: 500 }, small: { files: 500, folders: 50 } }

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

if (process.env.BENCH_SKIP_BUILD !== '1') {
  const result = spawnSync('npx', ['vite', 'build', '--config', 'bench/library/vite.config.mjs'], { stdio: 'inherit', cwd: root })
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
try {
  for (let round = 0; round < ROUNDS; round++) {
    // The sizes take turns, so the machine's noise falls on both alike.
    for (const [name, size] of Object.entries(SIZES)) {
      const context = await browser.newContext()
      try {
        const page = await context.newPage()
        await throttle(context, page)
        await page.goto(server.url + 'index.html')
        await page.waitForFunction(() => typeof window.__benchLibrary === 'function')
        const timings = await page.evaluate((options) => window.__benchLibrary(options), { ...size, runs: RUNS + WARM_UP })
        collected[name].push(...timings.slice(WARM_UP))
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
console.log(`\nLibrary search, medians of ${RUNS * ROUNDS} searches (${ROUNDS} rounds, CPU x${CPU}):`)
console.log(`  5,000 files in 500 folders   ${ms(large)}   (at most ${BUDGET_MS} ms)`)
console.log(`  500 files in 50 folders      ${ms(small)}   ratio ${(large / small).toFixed(2)}`)

if (large > BUDGET_MS) {
  console.log(`\nOver budget: ${large.toFixed(3)} ms.`)
  process.exitCode = 1
}
