// The demo location's labels: the catalogue (categories, labels with their states, predefined
// collections), the printer models and configurations, the print logs and print errors the app
// uploads, the resume of labels to expire, the printed-labels list and the related labels (the
// values of labels printed before, read from the print logs the app reported).
// Like the real server it checks the token of every call and refuses malformed uploads; what
// the app sends is kept in the server's state (state.printLogs, state.printErrors,
// state.printerConfig) for the browser tests to read through GET /__requests or the answers.
import { DEMO_TOKEN } from './login.mjs'

const ok = (data, extra = {}) => ({ body: { status: true, msg: '', data, ...extra } })
const refused = (msg) => ({ body: { status: false, msg, data: null } })
const unauthorised = { status: 401, body: { status: false, msg: 'Unauthorized', data: null } }

const MAX_BATCH = 10

/** The location's token, an employee's, or the auditor's token for this location. */
function known(req, fixture) {
  const token = req.headers.authorization
  if (token === DEMO_TOKEN || token === 'demo-auditor-location-token-7') return true
  return Object.keys(fixture('employees.json')).some((id) => token === `demo-employee-token-${id}`)
}

const guarded = (handler) => (req, ctx) => (known(req, ctx.fixture) ? handler(req, ctx) : unauthorised)

function parseJson(text) {
  try {
    return JSON.parse(text ?? '')
  } catch {
    return undefined
  }
}

const isRecord = (v) => typeof v === 'object' && v !== null && !Array.isArray(v)
const isPrintLog = (log) => isRecord(log) && log.product !== undefined && log.product !== '' && log.state !== undefined && log.state !== ''

/** A JSON list of at most 10 print logs in the `data` field, or null. */
function printLogList(req) {
  const list = parseJson(req.form.get('data'))
  return Array.isArray(list) && list.length > 0 && list.length <= MAX_BATCH && list.every(isPrintLog) ? list : null
}

const pad = (n) => String(n).padStart(2, '0')
function localText(d) {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
const seconds = (d) => Math.floor(d.getTime() / 1000)

/** The printer data: the login's, with the configuration map the app last sent. */
function printerData(state, fixture) {
  const printer = fixture('location.json').printer
  return { ...printer, config: state.printerConfig ?? printer.config }
}

function keepLogs(state, logs, path) {
  state.printLogs = state.printLogs ?? []
  for (const log of logs) state.printLogs.push({ ...log, path, received: localText(new Date()) })
}

/** Labels to expire today and tomorrow, placed around the present so every mark shows. */
function resume(fixture) {
  const now = new Date()
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  const tomorrow = new Date(today.getTime() + 86_400_000)
  const labels = Object.fromEntries(fixture('labels.json').categories.flatMap((c) => c.references.map((r) => [r.id, r])))
  const entry = (id, labelId, endMinutes, quantity) => {
    const end = new Date(now.getTime() + endMinutes * 60_000)
    return [id, { reference_id: labelId, id, name: labels[labelId].name, quantity, alert: 0, created_date: seconds(end) - 86_400, end_date: seconds(end) }]
  }
  return {
    [seconds(today)]: Object.fromEntries([entry(5001, 101, -60, 2), entry(5002, 202, 30, 6), entry(5003, 302, 240, 1)]),
    [seconds(tomorrow)]: Object.fromEntries([entry(5004, 102, 26 * 60, 3)]),
  }
}

/** A realistic preview for templates that carry none with fields: what the demo stores with such labels. */
const PLAIN_PREVIEW = JSON.stringify({
  width: 60,
  height: 40,
  font: 'Helvetica',
  fields: [
    { value: '{product}', type: 'text', width: 100, height: 25, align: 'c', style: 'b' },
    { value: '{state}', type: 'text', width: 100, height: 15, align: 'c' },
    { value: 'Elab. {print_date}', type: 'text', width: 100, height: 15, align: 'l' },
    { value: 'Cad. {date}', type: 'text', width: 100, height: 20, align: 'l', style: 'b' },
    { value: '{employee}', type: 'text', width: 50, height: 15, align: 'l' },
    { value: '{location}', type: 'text', width: 50, height: 15, align: 'r' },
  ],
})

const dayText = (d) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`
const timeText = (d) => `${pad(d.getHours())}:${pad(d.getMinutes())}`

/** The parameter table a label printed at `printed` for `label` and `state` is stored with. */
function demoTable(label, state, printed, end) {
  return {
    product: label.name,
    state: state.name,
    employee: 'AG',
    location: 'Demo',
    lot: 'L-' + pad(printed.getDate()) + pad(printed.getMonth() + 1),
    print_date: `${dayText(printed)} ${timeText(printed)}`,
    print_date_day: dayText(printed),
    print_date_time: timeText(printed),
    print_date_timestamp: String(seconds(printed)),
    prep_date: `${dayText(printed)} ${timeText(printed)}`,
    date: `${dayText(end)} ${timeText(end)}`,
    date_day: dayText(end),
    date_time: timeText(end),
    date_timestamp: String(seconds(end)),
  }
}

/**
 * Labels printed at the demo location before this session, placed around the present: three
 * that end today (one already ended), two printed today, two printed yesterday.
 */
function demoPrintLogs(fixture) {
  const labels = Object.fromEntries(fixture('labels.json').categories.flatMap((c) => c.references.map((r) => [String(r.id), r])))
  const now = new Date()
  const at = (daysFromToday, hours, minutes) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + daysFromToday, hours, minutes)
  const seeds = [
    // [label, state, copies, print time or null, end time or null]: one of the two is given.
    [101, 1, 4, null, at(0, 18, 0)],
    [204, 11, 2, null, at(0, 21, 30)],
    [302, 3, 1, null, at(0, 12, 0)],
    [103, 2, 6, at(0, 7, 30), null],
    [202, 1, 3, at(0, 8, 15), null],
    [204, 12, 1, at(-1, 10, 0), null],
    [401, 22, 2, at(-1, 16, 0), null],
  ]
  return seeds.map(([labelId, stateId, quantity, printedAt, endAt]) => {
    const label = labels[String(labelId)]
    const state = label.states[String(stateId)]
    const minutes = Number(state.time) * 60_000
    const printed = printedAt ?? new Date(endAt.getTime() - minutes)
    const end = endAt ?? new Date(printed.getTime() + minutes)
    return { product: labelId, state: stateId, quantity, data: JSON.stringify(demoTable(label, state, printed, end)), received: localText(printed) }
  })
}

/** When a printed label ends: its table's expiry (timestamp, else "DD/MM/YYYY HH:mm"), else its print time. */
function endOf(log) {
  const table = parseJson(log.data)
  const stamp = Number(isRecord(table) ? table.date_timestamp : NaN)
  if (stamp > 0) return new Date(stamp * 1000)
  const match = isRecord(table) && typeof table.date === 'string' ? /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2})/.exec(table.date) : null
  if (match) return new Date(Number(match[3]), Number(match[2]) - 1, Number(match[1]), Number(match[4]), Number(match[5]))
  return new Date(String(log.received).replace(' ', 'T'))
}

const PERIOD_DAYS = { today: [0, 0], yesterday: [1, 1], week: [6, 0], month: [29, 0], quarter: [89, 0] }

/**
 * The days a search covers, as [first, last] local midnights, or null for any day: `date` a
 * period key or a day "YYYY-MM-DD"; else `start_date` "today" or a day (calendar form
 * "YYYY/MM/DD" or "YYYY-MM-DD").
 */
function searchedDays(req) {
  const today = new Date()
  const midnight = (d) => new Date(d.getFullYear(), d.getMonth(), d.getDate())
  const daysAgo = (n) => midnight(new Date(today.getFullYear(), today.getMonth(), today.getDate() - n))
  const dayOf = (text) => {
    const m = /^(\d{4})[/-](\d{2})[/-](\d{2})$/.exec(text)
    return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null
  }
  const period = String(req.form.get('date') ?? '')
  if (PERIOD_DAYS[period]) return [daysAgo(PERIOD_DAYS[period][0]), daysAgo(PERIOD_DAYS[period][1])]
  const custom = dayOf(period)
  if (custom) return [custom, custom]
  const start = String(req.form.get('start_date') ?? '')
  if (start === 'today') return [daysAgo(0), daysAgo(0)]
  const day = dayOf(start)
  return day ? [day, day] : null
}

/**
 * The printed labels: the demo's and what the app reported, filtered, sorted (print date
 * newest first, or expiry earliest first) and paged as asked. `reference` is the label id,
 * `state` the state id and `preview` the realistic preview the label was stored with.
 */
function printed(req, state, fixture) {
  const labels = Object.fromEntries(fixture('labels.json').categories.flatMap((c) => c.references.map((r) => [String(r.id), { ...r, category_id: c.id }])))
  const name = String(req.form.get('name') ?? '').toLowerCase()
  const category = String(req.form.get('category') ?? '')
  const stateId = String(req.form.get('states') ?? '')
  const page = Math.max(1, Number(req.form.get('number_pages')) || 1)
  const size = Math.max(1, Number(req.form.get('number_items')) || 20)
  const byPrint = String(req.form.get('sort_type') ?? '') === 'print_date'
  const days = searchedDays(req)
  const inDays = (d) => !days || (d >= days[0] && d < new Date(days[1].getFullYear(), days[1].getMonth(), days[1].getDate() + 1))
  const all = [...demoPrintLogs(fixture), ...(state.printLogs ?? [])]
    .map((log) => ({ log, label: labels[String(log.product)], printedAt: new Date(String(log.received).replace(' ', 'T')), end: endOf(log) }))
    .filter(({ label }) => label)
    .filter(({ label }) => name.length < 3 || label.name.toLowerCase().includes(name))
    .filter(({ label }) => category === '' || String(label.category_id) === category)
    .filter(({ log }) => stateId === '' || String(log.state) === stateId)
    .filter((row) => inDays(byPrint ? row.printedAt : row.end))
    .sort((a, b) => (byPrint ? b.printedAt - a.printedAt : a.end - b.end))
  const rows = all.slice((page - 1) * size, page * size).map(({ log, label, end }) => ({
    reference: label.id,
    state: log.state,
    date: log.received,
    end_date: localText(end),
    quantity: Number(log.quantity) || 1,
    data: log.data ?? '{}',
    preview: historyPreview(log, fixture),
  }))
  return { labels: rows, results: all.length }
}

/** The print logs the app reported for a label, newest first, with their print parameters read. */
function logsOf(state, labelId) {
  return (state.printLogs ?? [])
    .filter((log) => String(log.product) === String(labelId))
    .map((log) => ({ log, data: isRecord(parseJson(log.data)) ? parseJson(log.data) : {} }))
    .reverse()
}

/** How many of the last labels of a state the print steps offer values from. */
const RELATED_LABELS = 10

/** By key, the values the last labels printed for the same label and state used, newest first: what the print steps offer again. */
function relatedFields(req, state) {
  const stateId = String(req.form.get('state_id') ?? '')
  const recent = logsOf(state, req.form.get('reference_id'))
    .filter(({ log }) => String(log.state) === stateId)
    .slice(0, RELATED_LABELS)
  const values = {}
  for (const { data } of recent) {
    for (const [key, value] of Object.entries(data)) {
      if (value === null || value === '' || typeof value === 'object') continue
      const list = (values[key] ??= [])
      if (!list.includes(String(value))) list.push(String(value))
    }
  }
  return values
}

/** The realistic preview a printed label is stored with: the one it was sent with, else its template's. */
function storedPreview(log, fixture) {
  if (typeof log.preview === 'string' && log.preview !== '') return log.preview
  const label = fixture('labels.json').categories.flatMap((c) => c.references).find((r) => String(r.id) === String(log.product))
  const format = label?.states?.[String(log.state)]?.format
  const template = fixture('location.json').printer.printers.map((p) => p.templates[String(format)]).find(Boolean)
  return template?.realistic_preview ?? ''
}

/** The preview the history serves: the stored one, or the demo's plain one where the template's has no fields. */
function historyPreview(log, fixture) {
  const stored = storedPreview(log, fixture)
  const document = parseJson(stored)
  return isRecord(document) && Array.isArray(document.fields) ? stored : PLAIN_PREVIEW
}

/** The labels printed of the related states (the label's) and of the other products, newest first. */
function relatedPrinted(req, state, fixture) {
  const list = (name) => String(req.form.get(name) ?? '').split(',').filter(Boolean)
  const states = list('states')
  const rows = [
    ...logsOf(state, req.form.get('reference_id')).filter(({ log }) => states.includes(String(log.state))),
    ...list('other_products').flatMap((id) => logsOf(state, id)),
  ]
  // `data` travels as the parameter text the label was stored with, as the server keeps it.
  return rows.map(({ log, data }) => ({ reference: log.product, state: log.state, date: log.received, data: JSON.stringify(data), preview: storedPreview(log, fixture) }))
}

export const routes = [
  {
    method: 'GET',
    path: 'labels',
    handler: guarded((req, { fixture }) => ok(fixture('labels.json'), { update: 0 })),
  },
  {
    method: 'POST',
    path: 'printer',
    handler: guarded((req, { state, fixture }) => ok(printerData(state, fixture))),
  },
  {
    method: 'POST',
    path: 'location/printer/update',
    handler: guarded((req, { state }) => {
      const map = parseJson(req.form.get('data'))
      if (!isRecord(map) || !Object.values(map).every(isRecord)) return refused('printer.update.invalid')
      state.printerConfig = map
      return ok(map)
    }),
  },
  {
    method: 'POST',
    path: 'labels/print',
    handler: guarded((req, { state }) => {
      const log = req.form.object
      if (!isPrintLog(log)) return refused('labels.print.invalid')
      keepLogs(state, [log], 'labels/print')
      return ok({ id: state.printLogs.length })
    }),
  },
  ...['labels/print/multiple', 'labels/print/multiple/offline'].map((path) => ({
    method: 'POST',
    path,
    handler: guarded((req, { state }) => {
      const list = printLogList(req)
      if (!list) return refused('labels.print.invalid')
      keepLogs(state, list, path)
      return ok({ saved: list.length })
    }),
  })),
  {
    method: 'POST',
    path: 'labels/print/error',
    handler: guarded((req, { state }) => {
      const error = req.form.get('error')
      if (!error) return refused('labels.print.error.invalid')
      state.printErrors = [...(state.printErrors ?? []), { error, platform: req.form.get('platform'), version: req.form.get('version'), created_date: localText(new Date()) }]
      return ok(null)
    }),
  },
  {
    method: 'POST',
    path: 'labels/print/multiple/error',
    handler: guarded((req, { state }) => {
      const list = parseJson(req.form.get('data'))
      if (!Array.isArray(list) || list.length === 0 || !list.every((e) => isRecord(e) && typeof e.error === 'string')) return refused('labels.print.error.invalid')
      state.printErrors = [...(state.printErrors ?? []), ...list]
      return ok({ saved: list.length })
    }),
  },
  {
    method: 'GET',
    path: 'labels/resume',
    handler: guarded((req, { fixture }) => ok(resume(fixture))),
  },
  {
    method: 'POST',
    path: 'labels/printed',
    handler: guarded((req, { state, fixture }) => ok(printed(req, state, fixture))),
  },
  {
    method: 'POST',
    path: 'labels/related/fields',
    handler: guarded((req, { state }) => (req.form.get('reference_id') ? ok(relatedFields(req, state)) : refused('labels.related.invalid'))),
  },
  {
    method: 'POST',
    path: 'labels/related/printed/states',
    handler: guarded((req, { state, fixture }) => (req.form.get('reference_id') ? ok(relatedPrinted(req, state, fixture)) : refused('labels.related.invalid'))),
  },
]
