// Data table benchmark: the register entries table with 1,000 entries held (offline, so all are
// shown), on Debian's Chromium with the CPU slowed down 4 times. Three header clicks, a search keystroke and a
// page change each run while a PerformanceObserver watches for long tasks (over 50 ms); it prints
// the longest task per action (median over the runs) and fails when any action caused one. A
// heartbeat beside it shows the longest stretch without a fresh task, which long tasks under
// 50 ms count in too (a figure to compare, not the budget).
//
//   npm run bench:datatable              builds the page (bench/datatable), then measures
//   BENCH_SKIP_BUILD=1 npm run ...       measures the page already in dist-bench-datatable
//   BENCH_RUNS=5 npm run ...             fresh pages (default 3)
//   BENCH_CPU=1 npm run ...              CPU slow-down factor (default 4)
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.mjs'
import { start } from '../e2e/server/index.mjs'
import { CPU, throttle } from './cpu.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const DIST = path.join(root, 'dist-bench-datatable')
const RUNS = Number(process.env.BENCH_RUNS || 3)
const ACTIONS = [
  ['first header click (date)', 'header', 'date'],
  ['second header click (date)', 'header', 'date'],
  ['third header click (number)', 'header', '2'],
  ['search keystroke', 'search', 'f'],
  ['page change', 'page'],
]

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

if (process.env.BENCH_SKIP_BUILD !== '1') {
  const result = spawnSync('npx', ['vite', 'build', '--config', 'bench/datatable/vite.config.mjs'], { stdio: 'inherit', cwd: root })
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

const collected = ACTIONS.map(() => [])
const gaps = ACTIONS.map(() => [])
let drawn = 0
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
    try {
      const page = await context.newPage()
      await throttle(context, page)
      await page.goto(server.url + 'index.html')
      await page.waitForFunction(() => typeof window.__benchDatatable === 'object')
      await page.evaluate(() => window.__benchDatatable.ready)
      drawn = await page.evaluate(() => window.__benchDatatable.drawn())
      for (const [index, [, action, arg]] of ACTIONS.entries()) {
        const { longTask, gap } = await page.evaluate(([a, b]) => window.__benchDatatable.act(a, b), [action, arg])
        collected[index].push(longTask)
        gaps[index].push(gap)
      }
    } finally {
      await context.close()
    }
  }
} finally {
  await browser.close()
  await server.close()
}

console.log(`\nData table, 1,000 held entries (${drawn} rows drawn until the table is scrolled further), CPU x${CPU},`)
console.log(`longest task per action (median of ${RUNS} pages; 0: none over 50 ms), and the longest the page went without a fresh task:`)
let failed = false
for (const [index, [name]] of ACTIONS.entries()) {
  const value = median(collected[index])
  const worst = Math.max(...collected[index])
  if (worst > 0) failed = true
  console.log(`  ${name.padEnd(30)} ${value.toFixed(1).padStart(8)} ms   (worst ${worst.toFixed(1)} ms)   gap ${median(gaps[index]).toFixed(1).padStart(6)} ms`)
}
if (failed) {
  console.log('\nA long task ran: the table is too slow for 1,000 entries.')
  process.exitCode = 1
}
