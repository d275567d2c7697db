// The demo location's operational timers: daily timers at fixed hours (placed around the present,
// whatever the hour, so that the board shows pending alarms and running countdowns), a timer counted from the
// location's opening schedule (`p`), a weekly one, and one that needs an employee's signature
// (type 2), in coloured categories. Like the real server it checks the token and refuses
// malformed sign-offs; what the app signs off, at once or from its offline queue, is kept in the
// server's state (state.opChecks, state.opTimerRequests) and counts as the timer's last check.
import { authorised } from './login.mjs'

const ok = (data, extra = {}) => ({ body: { status: true, msg: '', data, ...extra } })
const refused = (msg) => ({ body: { status: false, msg, data: null } })
const unauthorised = { status: 401, body: { status: false, msg: 'Unauthorized', data: null } }
const guarded = (handler) => (req, ctx) => (authorised(req, ctx.fixture) ? handler(req, ctx) : unauthorised)

const CATEGORIES = {
  1: { id: 1, name: 'Limpieza', color: '#2e86c1', order: 1 },
  2: { id: 2, name: 'Cocina', color: '#c0392b', order: 2 },
  3: { id: 3, name: 'Control', color: '#27ae60', order: 3 },
}

const pad = (n) => String(n).padStart(2, '0')
const dateTime = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
const DAY = /^\d{4}-\d{2}-\d{2}$/

function at(dayOffset, hours) {
  const d = new Date()
  d.setHours(0, 0, 0, 0)
  d.setDate(d.getDate() + dayOffset)
  d.setMinutes(Math.round(hours * 60))
  return d
}

/** The latest time at these hours that is not in the future. */
function latest(hours) {
  const today = at(0, hours)
  return today.getTime() <= Date.now() ? today : at(-1, hours)
}

const periodic = (typePeriodicity, days = []) => JSON.stringify({ typePeriodicity, days })

/** The timers for the present hour, and the last checks that keep some of them not due. */
function demo() {
  const h = new Date().getHours()
  const weekday = (new Date().getDay() + 6) % 7
  const earliest = dateTime(at(-1, 0))
  const base = { icon: '', earliest_alarm_date: earliest }
  const timers = [
    { ...base, id: 501, name: 'Limpieza de superficies', description: 'Mesas de trabajo y tablas', color: '#2e86c1', type: 1, category_id: 1, order: 1, periodicity: periodic('daily'), times: [(h + 23) % 24, (h + 1) % 24] },
    { ...base, id: 502, name: 'Temperatura de cámaras', description: 'Anotar y firmar la lectura', color: '#27ae60', type: 2, category_id: 3, order: 2, periodicity: periodic('daily'), times: [(h + 23) % 24 + 0.5, (h + 2) % 24] },
    { ...base, id: 503, name: 'Aceite de la freidora', description: 'Desde la apertura, cada dos horas', color: '#c0392b', type: 1, category_id: 2, order: 3, periodicity: periodic('daily'), times: { p: { type: '1', mode: 's', s: 30, i: { e: 120, r: 8 } } } },
    { ...base, id: 504, name: 'Campana extractora', description: 'Filtros y conductos', color: '#2e86c1', type: 1, category_id: 1, order: 4, periodicity: periodic('weekly', [(weekday + 2) % 7]), times: [10] },
    { ...base, id: 505, name: 'Desinfección de tablas', description: '', color: '#c0392b', type: 1, category_id: 2, order: 5, periodicity: periodic('daily'), times: [(h + 23) % 24] },
    { ...base, id: 506, name: 'Vaciado de cubos', description: 'Orgánico y envases', color: '#27ae60', type: 1, category_id: 3, order: 6, periodicity: periodic('daily'), times: [((h + 1) % 24) + 0.5] },
  ]
  // Done at their latest alarm: one due again in a day (hidden), one due within two hours.
  const lastDone = { 505: dateTime(latest((h + 23) % 24)), 506: dateTime(latest(((h + 1) % 24) + 0.5)) }
  return { timers: Object.fromEntries(timers.map((t) => [String(t.id), t])), lastDone }
}

function opState(state) {
  state.opTimers = state.opTimers ?? demo()
  state.opChecks = state.opChecks ?? []
  state.opTimerRequests = state.opTimerRequests ?? []
  return state.opTimers
}

function validCheck(check) {
  return check && DATE_TIME.test(String(check.alarm_date ?? '')) && DAY.test(String(check.business_date ?? '')) && DATE_TIME.test(String(check.check_date ?? '')) && String(check.employee_id ?? '') !== ''
}

function keep(state, timerId, check, via) {
  const ops = opState(state)
  state.opChecks.push({ timerId: String(timerId), via, ...check })
  const before = ops.lastDone[timerId]
  if (!before || before < check.alarm_date) ops.lastDone[timerId] = check.alarm_date
}

export const routes = [
  {
    method: 'GET',
    path: 'timer-op/timers',
    handler: guarded((req, { state }) => ok(opState(state).timers)),
  },
  {
    method: 'GET',
    path: 'admin/timer-op/categories',
    handler: guarded(() => ok(CATEGORIES)),
  },
  {
    method: 'POST',
    path: 'timer-op/timers/checked',
    handler: guarded((req, { state }) => {
      const ops = opState(state)
      const ids = String(req.form.get('timers') ?? '')
        .split(',')
        .filter((id) => ops.timers[id])
      return ok(ids.map((id) => ({ id: Number(id), last_done: ops.lastDone[id] ?? null })))
    }),
  },
  {
    method: 'POST',
    path: 'timer-op/sync',
    handler: guarded((req, { state }) => {
      const ops = opState(state)
      let map
      try {
        map = JSON.parse(String(req.form.get('timers') ?? ''))
      } catch {
        return refused('Lista de comprobaciones incorrecta')
      }
      if (!map || typeof map !== 'object' || Array.isArray(map)) return refused('Lista de comprobaciones incorrecta')
      const entries = Object.entries(map)
      if (entries.some(([id, checks]) => !ops.timers[id] || !Array.isArray(checks) || !checks.every(validCheck))) return refused('Comprobación incorrecta')
      state.opTimerRequests.push({ what: 'sync', fields: req.form.object })
      for (const [id, checks] of entries) for (const check of checks) keep(state, id, check, 'sync')
      return ok([])
    }),
  },
  {
    method: 'POST',
    path: /^timer-op\/timers\/([^/]+)$/,
    handler: guarded((req, { state }) => {
      const id = decodeURIComponent(req.match[1])
      const ops = opState(state)
      if (!ops.timers[id]) return refused('Timer no encontrado')
      const check = req.form.object
      if (!validCheck(check)) return refused('Comprobación incorrecta')
      state.opTimerRequests.push({ what: 'check', path: req.path, fields: check })
      keep(state, id, { employee_id: check.employee_id, alarm_date: check.alarm_date, business_date: check.business_date, check_date: check.check_date }, 'check')
      return ok({ id: Number(id) })
    }),
  },
]
