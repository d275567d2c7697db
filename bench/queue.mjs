// Queue benchmark: the cost of queueing one change while 10, 1 000 and 10 000 entries already
// wait, on the browser's real IndexedDB in Debian's Chromium. Two figures per size: the queueing
// itself (`syncAction`: a fresh key, one write, one insert in the map) and a whole offline answer
// (`answer`: the change, the score, pruning the item's older entry, queueing). Prints the medians
// and the ratio of 10 000 to 10, which must stay at most 3: queueing does not grow with the queue.
// Then the start of a reconnection's sync with 10 000 answers waiting, at a CPU slowed 4 times
// (a kitchen tablet): the longest task, which must stay within 50 ms, and the time to the first
// request.
//
//   npm run bench:queue              builds the page (bench/queue), then measures
//   BENCH_SKIP_BUILD=1 npm run ...   measures the page already in dist-bench-queue
//   BENCH_RUNS=60 npm run ...        changes queued per size and round (default 40)
//   BENCH_ROUNDS=5 npm run ...       rounds over the three sizes (default 3)
//   BENCH_CPU=6 npm run ...          CPU slow-down of the sync start (default 4)
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.mjs'
import { start } from '../e2e/server/index.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const DIST = path.join(root, 'dist-bench-queue')
const SIZES = [10, 1000, 10000]
const RUNS = Number(process.env.BENCH_RUNS || 40)
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3)
const WARM_UP = 5
const MAX_RATIO = 3
const CPU = Number(process.env.BENCH_CPU || 4)
const SYNC_WAITING = 10000
const SYNC_RUNS = 3
const MAX_TASK_MS = 50

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

if (process.env.BENCH_SKIP_BUILD !== '1') {
  const result = spawnSync('npx', ['vite', 'build', '--config', 'bench/queue/vite.config.mjs'], { stdio: 'inherit', cwd: root })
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

/** One size in a fresh context (empty database): the timings of each change after the warm-up. */
async function measure(waiting) {
  const context = await browser.newContext()
  try {
    const page = await context.newPage()
    await page.goto(server.url + 'index.html')
    await page.waitForFunction(() => typeof window.__benchQueue === 'function')
    const timings = await page.evaluate((options) => window.__benchQueue(options), { waiting, runs: RUNS + WARM_UP })
    return { syncAction: timings.syncAction.slice(WARM_UP), answer: timings.answer.slice(WARM_UP) }
  } finally {
    await context.close()
  }
}

/** One sync start in a fresh context, the CPU slowed down `CPU` times. */
async function measureSyncStart() {
  const context = await browser.newContext()
  try {
    const page = await context.newPage()
    await page.goto(server.url + 'index.html')
    await page.waitForFunction(() => typeof window.__benchSyncStart === 'function')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
    return await page.evaluate((options) => window.__benchSyncStart(options), { waiting: SYNC_WAITING })
  } finally {
    await context.close()
  }
}

const syncStarts = []
const collected = Object.fromEntries(SIZES.map((size) => [size, { syncAction: [], answer: [] }]))
try {
  await measure(10)
  // The sizes take turns, so the machine's noise falls on all of them alike.
  for (let round = 0; round < ROUNDS; round++) {
    for (const size of SIZES) {
      const { syncAction, answer } = await measure(size)
      collected[size].syncAction.push(...syncAction)
      collected[size].answer.push(...answer)
    }
  }
  for (let run = 0; run < SYNC_RUNS; run++) syncStarts.push(await measureSyncStart())
} finally {
  await browser.close()
  await server.close()
}

const medians = Object.fromEntries(SIZES.map((size) => [size, { syncAction: median(collected[size].syncAction), answer: median(collected[size].answer) }]))
const ms = (value) => value.toFixed(2).padStart(7) + ' ms'
console.log(`\nQueueing one change, median of ${RUNS * ROUNDS} changes per size (${ROUNDS} rounds):`)
console.log('  waiting     syncAction   offline answer')
for (const size of SIZES) console.log(`  ${String(size).padStart(7)}  ${ms(medians[size].syncAction)}   ${ms(medians[size].answer)}`)
const ratios = {
  syncAction: medians[10000].syncAction / medians[10].syncAction,
  answer: medians[10000].answer / medians[10].answer,
}
console.log(`  ratio 10000 / 10: syncAction ${ratios.syncAction.toFixed(2)}, offline answer ${ratios.answer.toFixed(2)} (at most ${MAX_RATIO})`)

const longest = Math.max(...syncStarts.map((run) => run.longestTask))
console.log(`\nStart of a sync with ${SYNC_WAITING} answers waiting, CPU ${CPU}x slower, ${SYNC_RUNS} runs:`)
console.log(`  longest task      ${syncStarts.map((run) => ms(run.longestTask)).join('  ')}   (at most ${MAX_TASK_MS} ms)`)
console.log(`  first request at  ${syncStarts.map((run) => ms(run.firstRequest)).join('  ')}`)

const over = Object.entries(ratios).filter(([, ratio]) => ratio > MAX_RATIO)
if (longest > MAX_TASK_MS) over.push(['longest task of the sync start (ms)', longest])
if (over.length) {
  console.log(`\nOver budget: ${over.map(([name, ratio]) => `${name} ${ratio.toFixed(2)}`).join(', ')}.`)
  process.exitCode = 1
}
