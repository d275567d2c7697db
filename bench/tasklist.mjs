// Task view benchmark: how long a task takes to become interactive, on Debian's Chromium with the
// CPU slowed down 4 times (a mid-range phone): the median time from mounting the task view until
// every item of a 50- and a 500-item task is painted, and the median time from ticking one check
// item of the 500-item task to the next paint. It fails when 500 items take more than 12 times
// the 50 figure or more than 1 500 ms, or when the tick takes more than 100 ms. Untimed, it also
// checks what one tick draws again: the ticked item (with its own controls), the header and the
// view that holds it with the progress bar, and nothing else; any other item drawn again fails it.
// The list holding the items may look over its entries again (the store hands over a new record
// for the answered item when it queues the answer), but each other item is skipped by its memo.
// The first tick and untick of a page are a warm-up, as its first open is.
//
//   npm run bench:tasklist              builds the page (bench/tasklist), then measures
//   BENCH_SKIP_BUILD=1 npm run ...      measures the page already in dist-bench-tasklist
//   BENCH_RUNS=9 npm run ...            opens per size (default 7); ticks are twice as many
//   BENCH_CPU=1 npm run ...             CPU slow-down factor (default 4)
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.mjs'
import { start } from '../e2e/server/index.mjs'
import { CPU, throttle } from './cpu.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const DIST = path.join(root, 'dist-bench-tasklist')
const SMALL = 50
const LARGE = 500
const RUNS = Number(process.env.BENCH_RUNS || 7)
const MAX_RATIO = 12
const MAX_LARGE_MS = 1500
const MAX_TICK_MS = 100

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

if (process.env.BENCH_SKIP_BUILD !== '1') {
  const result = spawnSync('npx', ['vite', 'build', '--config', 'bench/tasklist/vite.config.mjs'], { stdio: 'inherit', cwd: root })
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

/** One fresh page (empty database) per round, slowed down; a warm-up open first. */
async function round() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    const page = await context.newPage()
    await page.goto(server.url + 'index.html')
    await page.waitForFunction(() => typeof window.__benchTaskList === 'object')
    await throttle(context, page)
    await page.evaluate((size) => window.__benchTaskList.open(size), SMALL)
    const small = await page.evaluate((size) => window.__benchTaskList.open(size), SMALL)
    const large = await page.evaluate((size) => window.__benchTaskList.open(size), LARGE)
    // A tick and an untick first, as the open above: the first answer of a page also pays for
    // what is done once (the queue's database, the answer path's first compilation).
    for (let i = 0; i < 2; i++) await page.evaluate(() => window.__benchTaskList.tick())
    const ticks = []
    for (let i = 0; i < 2; i++) ticks.push(await page.evaluate(() => window.__benchTaskList.tick()))
    return { small, large, ticks }
  } finally {
    await context.close()
  }
}

/** The components drawn again by one tick, in a fresh page without throttling. */
async function redraws() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    const page = await context.newPage()
    await page.goto(server.url + 'index.html')
    await page.waitForFunction(() => typeof window.__benchTaskList === 'object')
    return await page.evaluate(() => window.__benchTaskList.renders())
  } finally {
    await context.close()
  }
}

const TICKED = 'i1'
/** Around the items: the view (its frame, header, progress bar) and the list that holds them. */
const AROUND = new Set(['ChecklistDetail', 'EntryFrame', 'TaskItems'])
const collected = { small: [], large: [], tick: [] }
let drawn = []
try {
  for (let run = 0; run < RUNS; run++) {
    const { small, large, ticks } = await round()
    collected.small.push(small)
    collected.large.push(large)
    collected.tick.push(...ticks)
  }
  drawn = await redraws()
} finally {
  await browser.close()
  await server.close()
}

const figures = { small: median(collected.small), large: median(collected.large), tick: median(collected.tick) }
const ratio = figures.large / figures.small
const ms = (value) => value.toFixed(1).padStart(8) + ' ms'
console.log(`\nTask view until interactive, CPU ${CPU}x slower, median of ${RUNS} opens per size:`)
console.log(`  ${String(SMALL).padStart(4)} items ${ms(figures.small)}`)
console.log(`  ${String(LARGE).padStart(4)} items ${ms(figures.large)}   (at most ${MAX_LARGE_MS} ms)`)
console.log(`  ratio ${LARGE} / ${SMALL}: ${ratio.toFixed(2)} (at most ${MAX_RATIO})`)
console.log(`  one tick at ${LARGE} items, to the next paint: ${ms(figures.tick)}   (at most ${MAX_TICK_MS} ms, median of ${collected.tick.length})`)

const strays = drawn.filter((one) => !(one.item === TICKED || one.header || (one.item === null && AROUND.has(one.name))))
const itemsDrawn = new Set(drawn.filter((one) => one.item !== null).map((one) => one.item))
const describe = (list) => [...new Set(list.map((one) => one.name + (one.item ? ' of ' + one.item : one.header ? ' in the header' : '')))].join(', ') || 'none'
console.log(`  one tick drew again: ${describe(drawn)}`)

const over = []
if (!itemsDrawn.has(TICKED) || !drawn.some((one) => one.header)) over.push('the tick did not draw its item and the header')
if (strays.length) over.push(`the tick drew more than its item and the header (${describe(strays)})`)
if (ratio > MAX_RATIO) over.push(`ratio ${ratio.toFixed(2)}`)
if (figures.large > MAX_LARGE_MS) over.push(`${LARGE} items ${figures.large.toFixed(0)} ms`)
if (figures.tick > MAX_TICK_MS) over.push(`tick ${figures.tick.toFixed(0)} ms`)
if (over.length) {
  console.log(`\nOver budget: ${over.join(', ')}.`)
  process.exitCode = 1
}
