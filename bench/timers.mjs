// Product timer benchmark, in Debian's Chromium. First the board as users get it: the built app
// (dist-bench) logged in to the demo site, its product timers screen with 100 running timers at
// 1280 px, and the main thread's busy time per second, scripts, style, layout and paint alike
// (the page's own task time, Performance.getMetrics), with the CPU slowed down 4 times: at most
// 10 %. The idle home screen the same way: at most 3 % (its window holds a whole round of the
// menu logo's animation, which plays every ten seconds).
//
// Then the pieces: the once-a-second status tick of the product timers with 100 running timers
// (and 10, the reference), the clock moved on one second per tick so that preparations end and
// timers come close to expiry and expire during the run: the median of one tick (the pass alone,
// and with what the board reads after it), the ratio of 100 to 10, and the heap growth over 600
// ticks after a garbage collection on both sides. Budget: one tick of 100 timers at most 2 ms
// (median), heap growth under 1 MB. The operational timers' once-a-second update is measured
// the same way (100 timers at most 2 ms, median), and so is one second of the board's columns
// and tiles over the store (bench/timers/board.html: 100 timers at 1280 px at most 16 ms,
// median, no task over 50 ms, heap flat over 600 seconds).
//
//   npm run bench:timers             builds the app and the page (bench/timers), then measures
//   BENCH_SKIP_BUILD=1 npm run ...   measures the builds already in dist-bench and dist-bench-timers
//   BENCH_ROUNDS=5 npm run ...       fresh pages per size (default 3)
//   BENCH_APP_ROUNDS=5 npm run ...   fresh logins per screen of the built app (default 3)
//   BENCH_CPU=1 npm run ...          CPU slow-down factor (default 4)
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.mjs'
import { start } from '../e2e/server/index.mjs'
import { busyTimers } from '../e2e/server/routes/timerproducts.mjs'
import { APP_DIST, buildApp, employeeLogin, siteLogin } from './app.mjs'
import { CPU, throttle } from './cpu.mjs'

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
// The built app: the product timers screen with 100 timers, and the idle home screen.
const APP_ROUNDS = Number(process.env.BENCH_APP_ROUNDS || 3)
const APP_TIMERS = 100
const MAX_BOARD_BUSY = 0.1
const MAX_HOME_BUSY = 0.03
const SETTLE_MS = 3000
const WINDOW_MS = { board: 10000, home: 12000 }

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

if (process.env.BENCH_SKIP_BUILD !== '1') {
  buildApp()
  const result = spawnSync('npx', ['vite', 'build', '--config', 'bench/timers/vite.config.mjs'], { stdio: 'inherit', cwd: root })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

const executablePath = findChromium()
if (!executablePath) {
  console.error('No Chromium found: install chromium or set CHROMIUM_PATH.')
  process.exit(1)
}

const server = await start(0, { distDir: DIST })
const appServer = await start(0, { distDir: APP_DIST })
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
    const cdp = await throttle(context, page)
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
    await throttle(context, page)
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
    const cdp = await throttle(context, page)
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

/*
 * The share of one second the page's main thread spent on tasks (scripts, style, layout, paint),
 * on a screen of the built app after a login through the screens. The login runs at full speed
 * (it is not what is measured); the screen is left to settle, then slowed down and watched.
 */
async function measureAppScreen(hash, screen) {
  await fetch(appServer.url + '__reset')
  appServer.state.productTimers = busyTimers(APP_TIMERS)
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(appServer.url + 'index.html#/login')
    await siteLogin(page)
    await employeeLogin(page)
    await page.evaluate((to) => (window.location.hash = to), hash)
    if (screen === 'board') {
      await page.waitForFunction((n) => document.querySelectorAll('[data-testid^=product-timer-]').length >= n, APP_TIMERS * 0.9, { timeout: 60000 })
    } else {
      await page.waitForSelector('[data-testid=layout-content] > *', { timeout: 60000 })
    }
    await page.waitForTimeout(SETTLE_MS)
    if (CPU !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
    await cdp.send('Performance.enable')
    const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))
    const before = await metrics()
    await page.waitForTimeout(WINDOW_MS[screen])
    const after = await metrics()
    const seconds = after.Timestamp - before.Timestamp
    return {
      busy: (after.TaskDuration - before.TaskDuration) / seconds,
      layouts: (after.LayoutCount - before.LayoutCount) / seconds,
      tiles: await page.evaluate(() => document.querySelectorAll('[data-testid^=product-timer-]').length),
    }
  } finally {
    await context.close()
  }
}

const app = { board: [], home: [] }
try {
  for (let round = 0; round < APP_ROUNDS; round++) {
    app.board.push(await measureAppScreen('#/product', 'board'))
    app.home.push(await measureAppScreen('#/home', 'home'))
  }
} catch (error) {
  await browser.close()
  await server.close()
  await appServer.close()
  throw error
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
  await appServer.close()
}

const percent = (share) => (share * 100).toFixed(1).padStart(5) + ' %'
const boardBusy = median(app.board.map((r) => r.busy))
const homeBusy = median(app.home.map((r) => r.busy))
console.log(`\nThe built app at ${CPU}x CPU, main thread busy per second (median of ${APP_ROUNDS} logins; style, layout and paint included):`)
console.log(`  product timers, ${APP_TIMERS} timers (${app.board[0].tiles} tiles)  ${percent(boardBusy)}   (at most ${percent(MAX_BOARD_BUSY)}), layouts a second ${median(app.board.map((r) => r.layouts)).toFixed(1)}`)
console.log(`  idle home screen                      ${percent(homeBusy)}   (at most ${percent(MAX_HOME_BUSY)}), layouts a second ${median(app.home.map((r) => r.layouts)).toFixed(1)}`)
console.log(`  runs: board ${app.board.map((r) => percent(r.busy).trim()).join(', ')}; home ${app.home.map((r) => percent(r.busy).trim()).join(', ')}`)

const ms = (value) => value.toFixed(3).padStart(7) + ' ms'
const kb = (value) => (value / 1024).toFixed(1).padStart(8) + ' KB'
console.log(`\nOne status tick at ${CPU}x CPU, median over blocks of 10 of ${TICKS * ROUNDS} ticks per size (${ROUNDS} pages):`)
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
if (boardBusy > MAX_BOARD_BUSY) over.push(`the product timers screen keeps the main thread ${percent(boardBusy).trim()} busy (at most ${percent(MAX_BOARD_BUSY).trim()})`)
if (homeBusy > MAX_HOME_BUSY) over.push(`the idle home screen keeps the main thread ${percent(homeBusy).trim()} busy (at most ${percent(MAX_HOME_BUSY).trim()})`)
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
