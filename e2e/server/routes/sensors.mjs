// The demo location's temperature sensors: a fridge with a "between 2 and 8" rule and an action
// plan, a cold room with "> 5" and no plan, and a paused probe. Readings come every 15 minutes
// over the range asked; a few of them break their rule, and the fridge's oldest spike of each
// range opened an issue. Added, edited and removed sensors are kept in the server's state.
import { authorised } from './login.mjs'

const unauthorised = { status: 401, body: { status: false, msg: 'Unauthorized', data: null } }
const STEP_S = 15 * 60
const DAY_S = 24 * 3600
const REF = /^[A-Za-z0-9]{12}$/
const ID = /^[A-Za-z0-9_-]+$/

const DEMO_SENSORS = {
  1: {
    id: 1,
    name: 'Cámara de refrigeración',
    ref: 'A4C138F21B07',
    status: 2,
    config: { alert: 1, condition: '<>', value: '2,8', tpl_id: '401' },
  },
  2: {
    id: 2,
    name: 'Vitrina de postres',
    ref: 'A4C138F21B08',
    status: 1,
    config: { alert: 1, condition: '>', value: 5, tpl_id: 'none' },
  },
  3: { id: 3, name: 'Congelador de reserva', ref: 'A4C138F21B09', status: 0, config: null },
}

function sensorsOf(state) {
  if (!state.sensors) state.sensors = structuredClone(DEMO_SENSORS)
  return state.sensors
}

const nowSeconds = () => Math.floor(Date.now() / 1000 / STEP_S) * STEP_S

function dayStart(text) {
  const [y, m, d] = text.split('-').map(Number)
  return Math.floor(new Date(y, m - 1, d).getTime() / 1000)
}

const DAY = /^\d{4}-\d{2}-\d{2}$/

/** The seconds [from, to] a request asks for: a keyword and "false", or a pair of days. */
function rangeOf(form) {
  const start = String(form.get('start_date') ?? 'today')
  const end = String(form.get('end_date') ?? 'false')
  const now = nowSeconds()
  const midnight = dayStart(new Date().toISOString().slice(0, 10))
  switch (start) {
    case 'today':
      return [now - DAY_S, now]
    case 'yesterday':
      return [midnight - DAY_S, midnight - STEP_S]
    case 'week':
      return [now - 7 * DAY_S, now]
    case 'month':
      return [now - 30 * DAY_S, now]
    case 'quarter':
      return [now - 90 * DAY_S, now]
  }
  const from = DAY.test(start) ? dayStart(start) : now - DAY_S
  const to = DAY.test(end) ? Math.min(now, dayStart(end) + DAY_S - STEP_S) : now
  return [from, to]
}

/** A reading of a sensor at a time: a slow wave with a spike every so often (the alerts). */
function readingAt(sensor, t) {
  const i = Math.floor(t / STEP_S)
  if (Number(sensor.id) === 1) {
    const spike = i % 53 === 0
    return Math.round((spike ? 9.4 : 5 + 2.2 * Math.sin(i / 9)) * 10) / 10
  }
  const spike = i % 71 === 0
  return Math.round((spike ? 6.3 : 3 + Math.sin(i / 7)) * 10) / 10
}

function breaks(rule, value) {
  if (!rule || rule.value === undefined || rule.value === null) return false
  const [a, b] = String(rule.value).split(',').map(Number)
  switch (rule.condition) {
    case '>': return value > a
    case '>=': return value >= a
    case '<': return value < a
    case '<=': return value <= a
    case '=': return value === a
    case '!=': return value !== a
    case '<>': return value < a || value > b
    case '!<>': return value >= a && value <= b
  }
  return false
}

/** The fridge's oldest alert of a range opened the demo's open temperature issue; the display's opened none. */
function issueFor(sensor) {
  return Number(sensor.id) === 1 ? { id: 4001, issue_id: 4001, status: 1 } : null
}

function readingsEntry(sensor, [from, to]) {
  const values = {}
  let alerts = 0
  let issued = false
  for (let t = from; t <= to; t += STEP_S) {
    const value = readingAt(sensor, t)
    const alert = breaks(sensor.config, value)
    const reading = { value, alert }
    if (alert) {
      alerts++
      if (!issued && issueFor(sensor)) {
        reading.issue = issueFor(sensor)
        issued = true
      }
    }
    values[t] = reading
  }
  const last = nowSeconds()
  return { id: sensor.id, name: sensor.name, config: sensor.config, last_value: { date: last, value: readingAt(sensor, last) }, alerts, values }
}

function openIssues(sensors, range) {
  const items = []
  for (const sensor of sensors) {
    const entry = readingsEntry(sensor, range)
    for (const [t, reading] of Object.entries(entry.values)) {
      if (!reading.issue) continue
      items.push({
        id: String(reading.issue.id),
        name: sensor.name,
        timestamp: Number(t),
        issue_id: reading.issue.issue_id,
        checklist_id: String(reading.issue.id),
        template_id: 401,
        status: 1,
        data: { ref: { value: reading.value, date: Number(t) * 1000, sensor: sensor.id, issue: { id: String(reading.issue.id) } } },
      })
    }
  }
  return items
}

const active = (state) => Object.values(sensorsOf(state)).filter((sensor) => Number(sensor.status) > 0)

/** The list as the server sends it: each sensor that reports carries its last reading. */
function withLastReadings(sensors) {
  const last = nowSeconds()
  const listed = (sensor) => (Number(sensor.status) > 0 ? { ...sensor, last_value: { date: last, value: readingAt(sensor, last) } } : sensor)
  return Object.fromEntries(Object.entries(sensors).map(([id, sensor]) => [id, listed(sensor)]))
}

/** The record a form describes, or the reason it is refused. */
function sensorFromForm(form) {
  const ref = String(form.get('ref') ?? '')
  if (!REF.test(ref)) return { error: 'sensor.ref_required' }
  let config = null
  try {
    config = JSON.parse(String(form.get('config') ?? 'null'))
  } catch {
    return { error: 'sensor.config_invalid' }
  }
  return { sensor: { name: String(form.get('name') ?? ''), ref, status: Number(form.get('status') ?? 1), config } }
}

const ok = (data) => ({ body: { status: true, msg: '', data } })
const refused = (msg) => ({ body: { status: false, msg, data: null } })

/** The site's sensors and the id the form's `sensor_id` names (which may be none of them). */
function namedSensor(req, state) {
  return { sensors: sensorsOf(state), id: String(req.form.get('sensor_id') ?? '') }
}

export const routes = [
  {
    method: 'GET',
    path: 'sensor/devices',
    handler: (req, { fixture, state }) => (authorised(req, fixture) ? ok(withLastReadings(sensorsOf(state))) : unauthorised),
  },
  {
    method: 'POST',
    path: 'sensor/values',
    handler: (req, { fixture, state }) => {
      if (!authorised(req, fixture)) return unauthorised
      const range = rangeOf(req.form)
      return ok(Object.fromEntries(active(state).map((sensor) => [sensor.id, readingsEntry(sensor, range)])))
    },
  },
  {
    method: 'POST',
    path: /^sensor\/values\/([^/]+)$/,
    handler: (req, { fixture, state }) => {
      if (!authorised(req, fixture)) return unauthorised
      const id = decodeURIComponent(req.match[1])
      const sensor = ID.test(id) ? sensorsOf(state)[id] : undefined
      if (!sensor) return refused('sensor.unknown')
      return ok({ [sensor.id]: readingsEntry(sensor, rangeOf(req.form)) })
    },
  },
  {
    method: 'POST',
    path: /^sensor\/issues\/([^/]*)$/,
    handler: (req, { fixture, state }) => {
      if (!authorised(req, fixture)) return unauthorised
      const id = req.match[1] ? decodeURIComponent(req.match[1]) : ''
      const sensors = id ? active(state).filter((sensor) => String(sensor.id) === id) : active(state)
      return ok(openIssues(sensors, rangeOf(req.form)))
    },
  },
  {
    method: 'POST',
    path: 'sensor/add',
    handler: (req, { fixture, state }) => {
      if (!authorised(req, fixture)) return unauthorised
      const { sensor, error } = sensorFromForm(req.form)
      if (error) return refused(error)
      const sensors = sensorsOf(state)
      const id = Math.max(0, ...Object.keys(sensors).map(Number)) + 1
      sensors[id] = { id, ...sensor }
      return ok(sensors[id])
    },
  },
  {
    method: 'POST',
    path: 'sensor/update',
    handler: (req, { fixture, state }) => {
      if (!authorised(req, fixture)) return unauthorised
      const { sensors, id } = namedSensor(req, state)
      if (!sensors[id]) return refused('sensor.unknown')
      const { sensor, error } = sensorFromForm(req.form)
      if (error) return refused(error)
      sensors[id] = { ...sensors[id], ...sensor }
      return ok(sensors[id])
    },
  },
  {
    method: 'POST',
    path: 'sensor/delete',
    handler: (req, { fixture, state }) => {
      if (!authorised(req, fixture)) return unauthorised
      const { sensors, id } = namedSensor(req, state)
      if (!sensors[id]) return refused('sensor.unknown')
      delete sensors[id]
      return ok(null)
    },
  },
]
