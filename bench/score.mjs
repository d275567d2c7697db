// Rescoring benchmark: the time the tasks store takes to rescore a checklist after one answer,
// on checklists of 50, 500 and 5000 items. It drives the real store: the day is formatted and
// scored once as a load does, then each run answers one item (`setAnswer`) and times the
// `calcScore` of that checklist, which also re-sums its timeframe and categories. Prints the
// median of each size and the ratios between sizes (a size against the one ten times smaller),
// since an absolute time on a shared machine means little.
//
//   npm run bench:score               default runs
//   BENCH_RUNS=61 npm run bench:score  more runs per size (default 31)
//
// Exits non-zero when 500 items take 16 ms (one frame) or more, or 5000 items more than 12 times
// what 500 take.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { createPinia, setActivePinia } from 'pinia'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = Number(process.env.BENCH_RUNS || 31)
const SIZES = [50, 500, 5000]
const FRAME_MS = 16
const MAX_GROWTH = 12

// The app's modules read local storage when they load; the bench needs only an empty one.
if (!globalThis.localStorage) {
  const data = new Map()
  globalThis.localStorage = {
    getItem: (k) => (data.has(k) ? data.get(k) : null),
    setItem: (k, v) => data.set(k, String(v)),
    removeItem: (k) => data.delete(k),
    clear: () => data.clear(),
    key: (i) => [...data.keys()][i] ?? null,
    get length() {
      return data.size
    },
  }
}

const server = await createServer({
  root,
  configFile: path.join(root, 'vite.config.ts'),
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
})

try {
  const { useTasksStore } = await server.ssrLoadModule('/src/checklists/store/tasks.ts')

  /*
   * A day like a busy site's, as the server sends it (dates in seconds): the measured checklist
   * among 30 others in 4 timeframes and 3 categories. Its items mix the answer types, with an
   * alert range on every temperature, a condition on every fifth item (on the item before it)
   * and a child item under every tenth.
   */
  const nowSeconds = Math.floor(Date.now() / 1000)
  const midnight = new Date()
  midnight.setHours(0, 0, 0, 0)
  const daySeconds = Math.floor(midnight.getTime() / 1000)

  function makeItem(id, answered) {
    const type = [1, 2, 6, 15, 4][id % 5]
    const item = {
      item_id: id,
      id,
      order: id,
      type,
      title: 'Item ' + id,
      value: answered ? (type === 4 ? 'ok' : type === 6 || type === 15 ? '4,5' : 1) : null,
      complete_date: answered ? nowSeconds : 0,
      employee: answered ? { id: 7, name: 'Ana' } : false,
      review: false,
      apply: 1,
      require_review: id % 7 === 0,
      message: '',
      image: false,
      planned_to_date: 0,
      config: '{}',
    }
    if (type === 15) item.alerts_triggers = [{ type: 'issue', operator: '!<>', value: '0,5', msg: '<b>Out of range</b>', tpl: 12, class: 'alert' }]
    if (id % 5 === 0 && id > 1) item.conditions = { operator: 'AND', values: { [id - 1]: { operator: '!empty', value: '' } } }
    if (id % 10 === 3) item.parent_id = id - 1
    return item
  }

  function makeChecklist(id, size, category) {
    const items = {}
    for (let i = 1; i <= size; i++) items[i] = makeItem(i, i % 3 !== 0)
    return {
      id,
      type: 1,
      category_id: category,
      business_date: daySeconds,
      created_date: daySeconds,
      complete_date: 0,
      schedule: { start: daySeconds + 6 * 3600, end: daySeconds + 20 * 3600 },
      limit: { start: daySeconds + 6 * 3600, end: daySeconds + 23 * 3600 },
      important: id % 4 === 0,
      config: {},
      items,
    }
  }

  async function loadDay(size) {
    setActivePinia(createPinia())
    const tasks = useTasksStore()
    const frames = {}
    for (let f = 0; f < 4; f++) frames[f] = { id: f, start_hour: 6 + f * 4, end_hour: 10 + f * 4, templates: {} }
    for (let id = 1; id <= 31; id++) frames[id % 4].templates[id] = makeChecklist(id, id === 1 ? size : 20, (id % 3) + 1)
    tasks.setCategories({ all: { id: 'all' }, 1: { id: 1 }, 2: { id: 2 }, 3: { id: 3 } })
    await tasks.format({ data: frames })
    tasks.calcScore()
    return tasks
  }

  /** One answer (not timed), then the timed rescoring of its checklist. */
  function answerAndRescore(tasks, size, run) {
    const answer = 1 + ((run * 7) % size)
    const item = tasks.getTaskById(1, answer)
    tasks.setAnswer({ check: 1, answer, value: item.value === null ? 1 : null, date: nowSeconds })
    const start = performance.now()
    tasks.calcScore(1)
    const time = performance.now() - start
    if (!(tasks.getById(1).score >= 0)) throw new Error('no score after rescoring')
    return time
  }

  const median = (list) => {
    const sorted = [...list].sort((a, b) => a - b)
    return sorted[Math.floor(sorted.length / 2)]
  }

  const medians = {}
  for (const size of SIZES) {
    const tasks = await loadDay(size)
    for (let i = 0; i < 10; i++) answerAndRescore(tasks, size, i)
    const times = []
    for (let run = 0; run < RUNS; run++) times.push(answerAndRescore(tasks, size, run))
    medians[size] = median(times)
    console.log(`${String(size).padStart(5)} items: median ${medians[size].toFixed(3)} ms over ${RUNS} runs`)
  }
  const growth500 = medians[500] / medians[50]
  const growth5000 = medians[5000] / medians[500]
  console.log(`ratio 500 / 50:   ${growth500.toFixed(2)}`)
  console.log(`ratio 5000 / 500: ${growth5000.toFixed(2)}`)

  const failures = []
  if (medians[500] >= FRAME_MS) failures.push(`500 items take ${medians[500].toFixed(2)} ms, not under one frame (${FRAME_MS} ms)`)
  if (growth5000 > MAX_GROWTH) failures.push(`5000 items cost ${growth5000.toFixed(2)} times 500, more than ${MAX_GROWTH}`)
  for (const failure of failures) console.error('FAIL: ' + failure)
  process.exitCode = failures.length ? 1 : 0
} finally {
  await server.close()
}
