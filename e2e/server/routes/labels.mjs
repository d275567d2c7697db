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

/** The printed labels: what the app reported, newest first, filtered and paged as asked. */
function printed(req, state, fixture) {
  const labels = Object.fromEntries(fixture('labels.json').categories.flatMap((c) => c.references.map((r) => [String(r.id), { ...r, category_id: c.id }])))
  const name = String(req.form.get('name') ?? '').toLowerCase()
  const category = String(req.form.get('category') ?? '')
  const stateId = String(req.form.get('states') ?? '')
  const page = Math.max(1, Number(req.form.get('number_pages')) || 1)
  const size = Math.max(1, Number(req.form.get('number_items')) || 20)
  const all = (state.printLogs ?? [])
    .map((log) => ({ log, label: labels[String(log.product)] }))
    .filter(({ label }) => label)
    .filter(({ label }) => name.length < 3 || label.name.toLowerCase().includes(name))
    .filter(({ label }) => category === '' || String(label.category_id) === category)
    .filter(({ log }) => stateId === '' || String(log.state) === stateId)
    .reverse()
  const rows = all.slice((page - 1) * size, page * size).map(({ log, label }) => ({
    reference: { id: label.id, name: label.name },
    state: label.states[String(log.state)] ?? { id: log.state },
    date: log.received,
    end_date: log.received,
    quantity: Number(log.quantity) || 1,
    data: log.data ?? '{}',
    preview: '',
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
