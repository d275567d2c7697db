// Product timer benchmark: the once-a-second status tick of the product timers with 100 running
// timers (and 10, the reference), in Debian's Chromium, the clock moved on one second per tick
// so that preparations end and timers come close to expiry and expire during the run. Prints
// the median of one tick (the pass alone, and with what the board reads after it), the ratio of
// 100 to 10, and the heap growth over 600 ticks after a garbage collection on both sides.
// Budget: one tick of 100 timers at most 2 ms (median), heap growth under 1 MB. The operational
// timers' once-a-second update is measured the same way (100 timers at most 2 ms, median), and
// so is one second of the product timers board (bench/timers/board.html: its columns and tiles
// over the store, 100 timers at 1280 px at most 16 ms, median, no task over 50 ms).
//
//   npm run bench:timers             builds the page (bench/timers), then measures
//   BENCH_SKIP_BUILD=1 npm run ...   measures the page already in dist-bench-timers
//   BENCH_ROUNDS=5 npm run ...       fresh pages per size (default 3)
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.mjs'
import { start } from '../e2e/server/index.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const DIST = path.join(root, 'dist-bench-timers')
const SIZES = [10, 100]
const TICKS = 600
const WARM_UP = 30
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3)
const MAX_TICK_MS = 2
const MAX_HEAP_GROWTH = 1024 * 1024
// The board: one second of 100 timers on the product timers board at 1280 px (store tick and
// tiles) at most 16 ms (median), no task over 50 ms, heap flat over 600 seconds.
const MAX_BOARD_MS = 16
const MAX_TASK_MS = 50

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

if (process.env.BENCH_SKIP_BUILD !== '1') {
  const result = spawnSync('npx', ['vite', 'build', '--config', 'bench/timers/vite.config.mjs'], { stdio: 'inherit', cwd: root })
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

async function heapAfterCollection(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

/** One size on a fresh page: tick timings after the warm-up, and the heap growth over the run. */
async function measure(size) {
  const context = await browser.newContext()
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(server.url + 'index.html')
    await page.waitForFunction(() => typeof window.__benchTimersRun === 'function')
    await page.evaluate((n) => window.__benchTimersSetup(n), size)
    await page.evaluate((n) => window.__benchTimersRun(n), WARM_UP)
    const before = await heapAfterCollection(cdp)
    const timings = await page.evaluate((n) => window.__benchTimersRun(n), TICKS)
    const after = await heapAfterCollection(cdp)
    return { ...timings, growth: after - before }
  } finally {
    await context.close()
  }
}

/** The operational timers' update on a fresh page: its timings after the warm-up. */
async function measureOperational(size) {
  const context = await browser.newContext()
  try {
    const page = await context.newPage()
    await page.goto(server.url + 'index.html')
    await page.waitForFunction(() => typeof window.__benchOpTimersRun === 'function')
    await page.evaluate((n) => window.__benchOpTimersSetup(n), size)
    await page.evaluate((n) => window.__benchOpTimersRun(n), WARM_UP)
    return (await page.evaluate((n) => window.__benchOpTimersRun(n), TICKS)).tick
  } finally {
    await context.close()
  }
}

/** The board on a fresh page: one second per step after the warm-up, the longest task and the heap growth. */
async function measureBoard(size) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(server.url + 'board.html')
    await page.waitForFunction(() => typeof window.__benchBoardRun === 'function')
    await page.evaluate((n) => window.__benchBoardSetup(n), size)
    await page.evaluate((n) => window.__benchBoardRun(n), WARM_UP)
    const before = await heapAfterCollection(cdp)
    const run = await page.evaluate((n) => window.__benchBoardRun(n), TICKS)
    const after = await heapAfterCollection(cdp)
    return { ...run, growth: after - before }
  } finally {
    await context.close()
  }
}

const boards = Object.fromEntries(SIZES.map((size) => [size, { second: [], longest: 0, growth: [] }]))
const operational = Object.fromEntries(SIZES.map((size) => [size, []]))
const collected = Object.fromEntries(SIZES.map((size) => [size, { tick: [], board: [], growth: [] }]))
try {
  for (let round = 0; round < ROUNDS; round++) {
    for (const size of SIZES) {
      const { tick, board, growth } = await measure(size)
      collected[size].tick.push(...tick)
      collected[size].board.push(...board)
      collected[size].growth.push(growth)
      operational[size].push(...(await measureOperational(size)))
      const onBoard = await measureBoard(size)
      boards[size].second.push(...onBoard.second)
      boards[size].longest = Math.max(boards[size].longest, onBoard.longest)
      boards[size].growth.push(onBoard.growth)
    }
  }
} finally {
  await browser.close()
  await server.close()
}

const ms = (value) => value.toFixed(3).padStart(7) + ' ms'
const kb = (value) => (value / 1024).toFixed(1).padStart(8) + ' KB'
console.log(`\nOne status tick, median over blocks of 10 of ${TICKS * ROUNDS} ticks per size (${ROUNDS} pages):`)
console.log('  timers        tick   tick + board   heap growth over 600 ticks (largest)')
for (const size of SIZES) {
  const c = collected[size]
  console.log(`  ${String(size).padStart(6)}  ${ms(median(c.tick))}     ${ms(median(c.board))}   ${kb(Math.max(...c.growth))}`)
}
const tick100 = median(collected[100].tick)
const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : 'n/a')
console.log(`  ratio 100 / 10: tick ${ratio(tick100, median(collected[10].tick))}, tick + board ${ratio(median(collected[100].board), median(collected[10].board))}`)

const operational100 = median(operational[100])
console.log(`\nOperational timers, one update pass (median): 10 timers ${ms(median(operational[10]))}, 100 timers ${ms(operational100)}`)

const board100 = median(boards[100].second)
console.log(`\nThe board at 1280 px, one second (store tick and tiles, median):`)
for (const size of SIZES) {
  const b = boards[size]
  console.log(`  ${String(size).padStart(6)} timers ${ms(median(b.second))}, longest task ${ms(b.longest)}, heap growth over 600 s ${kb(Math.max(...b.growth))}`)
}
console.log(`  ratio 100 / 10: ${ratio(board100, median(boards[10].second))}`)

const over = []
if (board100 > MAX_BOARD_MS) over.push(`board second of 100 timers ${board100.toFixed(3)} ms (at most ${MAX_BOARD_MS})`)
if (boards[100].longest > MAX_TASK_MS) over.push(`a board task of ${boards[100].longest.toFixed(1)} ms (at most ${MAX_TASK_MS})`)
const boardGrowth = Math.max(...boards[100].growth)
if (boardGrowth >= MAX_HEAP_GROWTH) over.push(`board heap growth ${(boardGrowth / 1024).toFixed(1)} KB (under 1024)`)
if (operational100 > MAX_TICK_MS) over.push(`update of 100 operational timers ${operational100.toFixed(3)} ms (at most ${MAX_TICK_MS})`)
if (tick100 > MAX_TICK_MS) over.push(`tick of 100 timers ${tick100.toFixed(3)} ms (at most ${MAX_TICK_MS})`)
const growth = Math.max(...collected[100].growth)
if (growth >= MAX_HEAP_GROWTH) over.push(`heap growth ${(growth / 1024).toFixed(1)} KB (under 1024)`)
if (over.length) {
  console.log(`\nOver budget: ${over.join(', ')}.`)
  process.exitCode = 1
}
