// Print benchmark: a print queue of 20 and of 200 labels sent to the fake Zebra printer (over
// Wi-Fi and over Bluetooth) through the app's own print run, label and printer stores and
// driver, on the browser's real IndexedDB in Debian's Chromium. Prints the median time per
// label for each size, the ratio of 200 to 20 (the cost of a label must not grow with the
// queue), and the longest stretch the page could not answer, which must stay under 50 ms: the
// screen never freezes while a long queue prints.
//
//   npm run bench:print              builds the page (bench/print), then measures
//   BENCH_SKIP_BUILD=1 npm run ...   measures the page already in dist-bench-print
//   BENCH_ROUNDS=7 npm run ...       rounds over the sizes (default 5)
//   BENCH_CPU=1 npm run ...          CPU slow-down factor (default 4)
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.mjs'
import { start } from '../e2e/server/index.mjs'
import { CPU, throttle } from './cpu.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const DIST = path.join(root, 'dist-bench-print')
const SIZES = [20, 200]
const CHANNELS = ['wifi', 'bluetooth']
const ROUNDS = Number(process.env.BENCH_ROUNDS || 5)
const MAX_TASK_MS = 50
const MAX_RATIO = 3

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

if (process.env.BENCH_SKIP_BUILD !== '1') {
  const result = spawnSync('npx', ['vite', 'build', '--config', 'bench/print/vite.config.mjs'], { stdio: 'inherit', cwd: root })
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

/** One queue in a fresh context (empty database). */
async function measure(labels, via) {
  const context = await browser.newContext()
  try {
    const page = await context.newPage()
    await throttle(context, page)
    await page.goto(server.url + 'index.html')
    await page.waitForFunction(() => typeof window.__benchPrint === 'function')
    const timing = await page.evaluate((options) => window.__benchPrint(options), { labels, via })
    if (timing.printed !== labels || timing.left !== 0) throw new Error(`${labels} labels queued, ${timing.printed} printed, ${timing.left} left`)
    return timing
  } finally {
    await context.close()
  }
}

const collected = {}
for (const via of CHANNELS) for (const size of SIZES) collected[`${via} ${size}`] = { perLabel: [], longest: [] }
try {
  await measure(20, 'wifi')
  // The sizes take turns, so the machine's noise falls on all of them alike.
  for (let round = 0; round < ROUNDS; round++) {
    for (const via of CHANNELS) {
      for (const size of SIZES) {
        const timing = await measure(size, via)
        collected[`${via} ${size}`].perLabel.push(timing.elapsed / size)
        collected[`${via} ${size}`].longest.push(timing.longest)
      }
    }
  }
} finally {
  await browser.close()
  await server.close()
}

const ms = (value) => value.toFixed(2).padStart(7) + ' ms'
console.log(`\nPrinting the queue to the fake printer, median of ${ROUNDS} rounds at ${CPU}x CPU:`)
console.log('  channel     labels   per label   longest task (worst round)')
const failures = []
for (const via of CHANNELS) {
  for (const size of SIZES) {
    const entry = collected[`${via} ${size}`]
    const worst = Math.max(...entry.longest)
    console.log(`  ${via.padEnd(10)} ${String(size).padStart(6)}  ${ms(median(entry.perLabel))}   ${ms(worst)}   (rounds: ${entry.longest.map((v) => v.toFixed(0)).join(', ')})`)
    if (worst >= MAX_TASK_MS) failures.push(`${via}, ${size} labels: a task of ${worst.toFixed(1)} ms (at most ${MAX_TASK_MS})`)
  }
  const ratio = median(collected[`${via} 200`].perLabel) / median(collected[`${via} 20`].perLabel)
  console.log(`  ${via}: ratio per label 200 / 20: ${ratio.toFixed(2)} (at most ${MAX_RATIO})`)
  if (ratio > MAX_RATIO) failures.push(`${via}: a label of a 200-label queue costs ${ratio.toFixed(2)} times one of a 20-label queue`)
}
if (failures.length) {
  console.log('\nOver budget:\n  ' + failures.join('\n  '))
  process.exitCode = 1
}
