// Sensor benchmark, in Debian's Chromium: the detail's chart of 10,000 readings (a quarter of
// readings every 15 minutes is 8,640) drawn, animation included, with no task of 50 ms or more,
// and the alert list of 10,000 breaking readings built and cut into its first and last page in
// at most 16 ms (median), each time from readings fresh from a load (read into their table as
// the store does when they arrive, timed apart). The same at a tenth of the size is the reference: drawing must not
// grow with the readings (they are thinned to the width), the list at most linearly.
//
//   npm run bench:sensors              builds the page (bench/sensors), then measures
//   BENCH_SKIP_BUILD=1 npm run ...     measures the page already in dist-bench-sensors
//   BENCH_RUNS=60 npm run ...          alert lists built per round (default 40)
//   BENCH_ROUNDS=7 npm run ...         rounds, each in a fresh page (default 5)
//   BENCH_CPU=1 npm run ...            CPU slow-down factor (default 4)
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.mjs'
import { start } from '../e2e/server/index.mjs'
import { CPU, throttle } from './cpu.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const DIST = path.join(root, 'dist-bench-sensors')
const SIZES = [1000, 10000]
const RUNS = Number(process.env.BENCH_RUNS || 40)
const ROUNDS = Number(process.env.BENCH_ROUNDS || 5)
const WARM_UP = 5
const MAX_TASK_MS = 50
const MAX_LIST_MS = 16

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

if (process.env.BENCH_SKIP_BUILD !== '1') {
  const result = spawnSync('npx', ['vite', 'build', '--config', 'bench/sensors/vite.config.mjs'], { stdio: 'inherit', cwd: root })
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

async function measure(readings) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  try {
    const page = await context.newPage()
    await throttle(context, page)
    await page.goto(server.url + 'index.html')
    await page.waitForFunction(() => typeof window.__benchSensors === 'function')
    const timing = await page.evaluate((options) => window.__benchSensors(options), { readings, runs: RUNS + WARM_UP })
    return { ...timing, list: timing.list.slice(WARM_UP), read: timing.read.slice(WARM_UP) }
  } finally {
    await context.close()
  }
}

const collected = Object.fromEntries(SIZES.map((size) => [size, { longestTask: [], drawMs: [], list: [], read: [] }]))
try {
  await measure(1000)
  // The sizes take turns, so the machine's noise falls on all of them alike.
  for (let round = 0; round < ROUNDS; round++) {
    for (const size of SIZES) {
      const timing = await measure(size)
      collected[size].longestTask.push(timing.longestTask)
      collected[size].drawMs.push(timing.drawMs)
      collected[size].list.push(...timing.list)
      collected[size].read.push(...timing.read)
    }
  }
} finally {
  await browser.close()
  await server.close()
}

const ms = (value) => value.toFixed(2).padStart(7) + ' ms'
console.log(`\nSensor chart and alert list, ${ROUNDS} rounds at ${CPU}x CPU (chart: worst longest task and median draw; list: median of ${RUNS * ROUNDS} builds):`)
console.log('  readings   longest task   chart drawn   alert list   (readings read on arrival, per load)')
for (const size of SIZES) {
  const entry = collected[size]
  console.log(`  ${String(size).padStart(8)}   ${ms(Math.max(...entry.longestTask))}   ${ms(median(entry.drawMs))}   ${ms(median(entry.list))}   (${ms(median(entry.read))})`)
}
// A shared machine sometimes holds the page itself: each round's longest task shows whether a
// worst figure is the chart's or one such pause.
for (const size of SIZES) console.log(`  longest task by round, ${size}: ${collected[size].longestTask.map((v) => v.toFixed(1)).join(', ')} ms`)
const drawRatio = median(collected[10000].drawMs) / median(collected[1000].drawMs)
const listRatio = median(collected[10000].list) / median(collected[1000].list)
console.log(`  ratio 10000 / 1000: chart drawn ${drawRatio.toFixed(2)}, alert list ${listRatio.toFixed(2)}`)

const failures = []
const worst = Math.max(...collected[10000].longestTask)
if (worst >= MAX_TASK_MS) failures.push(`the chart of 10,000 readings held the page for ${worst.toFixed(1)} ms (under ${MAX_TASK_MS})`)
const list = median(collected[10000].list)
if (list > MAX_LIST_MS) failures.push(`the alert list of 10,000 readings took ${list.toFixed(2)} ms (at most ${MAX_LIST_MS})`)
if (failures.length) {
  console.log('\nOver budget:\n  ' + failures.join('\n  '))
  process.exitCode = 1
}
