// The demo location: login, start check ("init"), logout, staff and roles.
// The server keeps only digests: the location password's SHA-256, the employees' PIN SHA-256.
import crypto from 'node:crypto'
import { staffOf } from './staff-and-status.mjs'

export const DEMO_USER = 'demo'
export const DEMO_PASSWORD = 'oxel-demo'
export const DEMO_TOKEN = 'demo-location-token-7'

/** The fixture's own realtime service key and secret; no real service knows them. */
const REALTIME_KEY = 'fixture-realtime-key'
const REALTIME_SECRET = 'fixture-realtime-secret'

const sha256 = (text) => crypto.createHash('sha256').update(text, 'utf8').digest('hex')
const DEMO_DIGEST = sha256(DEMO_PASSWORD)

const pad = (n) => String(n).padStart(2, '0')
function localNow() {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

function locationData(fixture) {
  return { ...fixture('location.json'), token: DEMO_TOKEN, current_time: localNow() }
}

/**
 * The location's token, the token of one of its employees, or an auditor's token for one of the
 * auditor's sites: the real server takes them all.
 */
export function authorised(req, fixture) {
  const token = req.headers.authorization
  if (token === DEMO_TOKEN) return true
  if (/^demo-auditor-location-token-\d+$/.test(token ?? '')) return true
  return Object.keys(fixture('employees.json')).some((id) => token === `demo-employee-token-${id}`)
}
const unauthorised = { status: 401, body: { status: false, msg: 'Unauthorized', data: null } }

export const routes = [
  {
    method: 'POST',
    path: 'login',
    handler: (req, { fixture }) => {
      const username = String(req.form.get('username') ?? '').toLowerCase()
      if (username === DEMO_USER && req.form.get('password') === DEMO_DIGEST) {
        return { body: { status: true, msg: '', data: locationData(fixture), token: DEMO_TOKEN } }
      }
      return {
        body: { status: false, msg: 'Usuario o contraseña incorrectos', data: null, blackListWarning: false, blackListBlocked: false, wrong_ip: false },
      }
    },
  },
  {
    method: 'POST',
    path: 'init',
    handler: (req, { fixture, state }) => {
      if (!authorised(req, fixture)) return unauthorised
      // A language saved by "location/edit" (routes/account.mjs) is the location's from then on.
      const lang = state.locationLang ? { lang: state.locationLang } : {}
      return { body: { status: true, msg: '', data: { ...locationData(fixture), ...lang, passwd: DEMO_DIGEST } } }
    },
  },
  {
    method: 'POST',
    path: 'logout',
    handler: () => ({ body: { status: true, msg: '', data: { lang: 'es_ES' } } }),
  },
  {
    method: 'GET',
    path: 'employee',
    handler: (req, { fixture, state }) => (authorised(req, fixture) ? { body: { status: true, msg: '', data: staffOf(fixture, state) } } : unauthorised),
  },
  {
    method: 'GET',
    path: 'admin/employee/roles',
    handler: (req, { fixture }) => (authorised(req, fixture) ? { body: { status: true, msg: '', data: fixture('roles.json') } } : unauthorised),
  },  {
    // The realtime service's channel authorization: the login token is read from the request's
    // Authorization header, as on every other path, never from the address.
    method: 'POST',
    path: 'pusher/auth',
    handler: (req, { fixture }) => {
      if (!authorised(req, fixture)) return unauthorised
      const socket = String(req.form.get('socket_id') ?? '')
      const channel = String(req.form.get('channel_name') ?? '')
      const signature = crypto.createHmac('sha256', REALTIME_SECRET).update(`${socket}:${channel}`).digest('hex')
      return { body: { auth: `${REALTIME_KEY}:${signature}` } }
    },
  },
]
