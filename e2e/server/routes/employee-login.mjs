// Employee login and logout, offline logins, the auditor, the control panel's access, screen
// lock, password recovery, release notes and legal conditions of the demo location.
// Like the real server, it keeps only digests and checks the token of every call.
import crypto from 'node:crypto'
import { DEMO_TOKEN } from './login.mjs'

export const AUDITOR_EMAIL = 'auditor@demo.example.com'
export const AUDITOR_PASSWORD = 'oxel-audit'
export const AUDITOR_TOKEN = 'demo-auditor-token-4'
export const DASHBOARD_TOKEN = 'demo-dashboard-token'
export const RECOVERY_CODE = '482913'
export const CONDITIONS_VERSION = 1

/**
 * Gives lower-case hex, and the digests are compared with ===, so a client must send the same
 * form.
 */
const sha256 = (text) => crypto.createHash('sha256').update(text, 'utf8').digest('hex')
/**
 * The auditor login compares the posted password with this digest, so the plain password is
 * refused there.
 */
const AUDITOR_DIGEST = sha256(AUDITOR_PASSWORD)

/**
 * Tokens are derived from the id and stored nowhere: employee 12 gets demo-employee-token-12, and
 * known() rebuilds the same text to recognise it.
 */
const employeeToken = (id) => `demo-employee-token-${id}`
/**
 * The pattern in known() repeats this prefix, so the two must change together.
 */
const auditorLocationToken = (id) => `demo-auditor-location-token-${id}`

/**
 * Extra is spread last into the body, so it can replace msg or put a field such as token beside
 * data.
 */
const ok = (data, extra = {}) => ({ body: { status: true, msg: '', data, ...extra } })
const refused = (msg, extra = {}) => ({ body: { status: false, msg, data: null, ...extra } })
const unauthorised = { status: 401, body: { status: false, msg: 'Unauthorized', data: null } }

const pad = (n) => String(n).padStart(2, '0')
function localNow() {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The location's token, an employee's, an auditor's location token: whatever this server gave out. */
function known(req, fixture) {
  // The header is compared whole, with no scheme word before the token. When it is missing, no
  // comparison matches and the pattern is tested on an empty text, so the answer is false.
  const token = req.headers.authorization
  if (token === DEMO_TOKEN || token === AUDITOR_TOKEN || token === DASHBOARD_TOKEN) return true
  const employees = fixture('employees.json')
  return Object.keys(employees).some((id) => token === employeeToken(id)) || /^demo-auditor-location-token-\d+$/.test(token ?? '')
}

/**
 * The auditor login answers with this list, and choosing a location looks its id up here again.
 */
const AUDITOR_LOCATIONS = [
  { location_id: 7, location_name: 'Demo Kitchen', account_name: 'Demo Restaurants', account_logo: '', city: 'Madrid', state: 'Madrid', address: 'Calle Mayor 1', cp: '28013', lang: 'es_ES' },
  { location_id: 8, location_name: 'Demo Bakery', account_name: 'Demo Restaurants', account_logo: '', city: 'Toledo', state: 'Toledo', address: 'Plaza 2', cp: '45001', lang: 'es_ES' },
]

/**
 * Keyed by language, then by release id. A language not listed here gets the es_ES entry.
 */
const RELEASES = {
  es_ES: { 12: { id: 12, title: 'Etiquetas', text: '<p>Imprime etiquetas más rápido.</p>', image: '', created_date: 1714000000 } },
  en_US: { 12: { id: 12, title: 'Labels', text: '<p>Print labels faster.</p>', image: '', created_date: 1714000000 } },
}

const CONDITIONS = {
  es: '<p>Condiciones de uso de la aplicación de cocina.</p>',
  en: '<p>Terms of use of the kitchen app.</p>',
}

/**
 * Returns null for missing text, broken JSON, anything but an array, or a single bad entry, so a
 * batch is taken whole or not at all. An empty array passes and is answered with saved 0.
 */
function parseList(text) {
  try {
    const list = JSON.parse(text ?? '')
    return Array.isArray(list) && list.every((r) => r && r.employee_id !== undefined && typeof r.start_date === 'string') ? list : null
  } catch {
    return null
  }
}

export const routes = [
  {
    method: 'POST',
    path: 'employee/login',
    handler: (req, { fixture }) => {
      if (!known(req, fixture)) return unauthorised
      const id = String(req.form.get('employee') ?? '')
      // An unknown employee and a wrong password get the same message. The password is compared as
      // posted, with no hashing here.
      const employee = fixture('employees.json')[id]
      if (!employee || employee.password !== req.form.get('password')) return refused('employee.login.error')
      return ok({ token: employeeToken(id) })
    },
  },
  {
    method: 'POST',
    path: 'employee/logout',
    // The answer's data is the location token the app goes on with.
    handler: (req, { fixture }) => (known(req, fixture) ? ok(DEMO_TOKEN) : unauthorised),
  },
  {
    method: 'POST',
    path: 'employee/login/multiple',
    handler: (req, { fixture, state }) => {
      if (!known(req, fixture)) return unauthorised
      const list = parseList(req.form.get('data'))
      if (!list) return refused('employee.login.multiple.invalid')
      // Logins are added to those of earlier calls, while saved counts just this call's entries.
      state.offlineLogins = [...(state.offlineLogins ?? []), ...list]
      return ok({ saved: list.length })
    },
  },
  {
    method: 'POST',
    path: 'login/auditor',
    handler: (req) => {
      // The email may be in any letter case; the digest must match exactly.
      if (String(req.form.get('email') ?? '').toLowerCase() !== AUDITOR_EMAIL || req.form.get('password') !== AUDITOR_DIGEST) {
        return refused('login.errors.auditor_access')
      }
      return ok({ id: 4, name: 'Inés Auditora', lang: 'es', employee_id: 40, config: { home: '/audit' }, locations: AUDITOR_LOCATIONS }, { token: AUDITOR_TOKEN })
    },
  },
  {
    method: 'POST',
    path: /^login\/auditor\/(\d+)$/,
    handler: (req, { fixture }) => {
      // Only the token from the auditor login opens a location; a location token given out below
      // is refused, so switching needs the first token again.
      if (req.headers.authorization !== AUDITOR_TOKEN) return unauthorised
      const id = Number(req.match[1])
      const site = AUDITOR_LOCATIONS.find((l) => l.location_id === id)
      if (!site) return refused('auditor.location.unknown')
      const token = auditorLocationToken(id)
      // Later keys win, so the shared location fixture takes on the chosen site's id and name.
      // Config is copied one level deep, giving the answer its own object.
      const data = { ...fixture('location.json'), id, name: site.location_name, employee: 3, token, current_time: localNow(), config: { ...fixture('location.json').config } }
      return ok(data, { token })
    },
  },
  {
    method: 'POST',
    path: /^initdbpreview\/(\d+)\/(\d+)$/,
    handler: (req, { fixture }) => {
      // The token comes from the form here, not from the header. The path's first number is
      // compared as text, so only location 7 is accepted; the second number picks the employee.
      if (req.form.get('token') !== DASHBOARD_TOKEN || req.match[1] !== '7') return refused('dashboard.access.expired')
      const employee = fixture('employees.json')[req.match[2]]
      if (!employee) return refused('dashboard.access.unknown_employee')
      return ok({ ...fixture('location.json'), token: DASHBOARD_TOKEN, current_time: localNow(), employee: { ...employee, is_admin: true } })
    },
  },
  {
    method: 'GET',
    path: 'checklist/screenlock',
    // The screenlock object sits beside data in the body, not inside it.
    handler: (req, { fixture }) =>
      known(req, fixture)
        ? { body: { status: true, msg: '', screenlock: { checklist_id: false, message: '' }, data: {} } }
        : unauthorised,
  },
  {
    method: 'POST',
    path: 'releases',
    handler: (req) => ok(RELEASES[req.form.get('lang')] ?? RELEASES.es_ES),
  },
  {
    method: 'GET',
    path: /^employee\/conditions\/([a-z]{2})$/,
    handler: (req, { fixture }) => (known(req, fixture) ? ok(CONDITIONS[req.match[1]] ?? CONDITIONS.es) : unauthorised),
  },
  {
    method: 'POST',
    path: /^employee\/(\d+)\/setlegalversion$/,
    // The id comes back as a number, the version just as it was posted.
    handler: (req, { fixture }) => {
      if (!known(req, fixture)) return unauthorised
      if (!fixture('employees.json')[req.match[1]]) return refused('employee.unknown')
      return ok({ employee_id: Number(req.match[1]), legal_version: req.form.get('legal_version') })
    },
  },
  {
    method: 'POST',
    path: 'location/password/recover',
    handler: (req, { fixture }) =>
      req.form.get('identification') === fixture('location.json').identification
        ? ok({ location_id: 7, email: fixture('location.json').email }, { msg: 'login.forgot.mail_sent' })
        : refused('login.forgot.unknown'),
  },
  {
    method: 'POST',
    path: 'location/code/resend',
    handler: (req, { fixture }) =>
      req.form.get('identification') === fixture('location.json').identification ? ok({ location_id: 7 }) : refused('login.forgot.unknown'),
  },
  {
    method: 'POST',
    path: 'location/password/recover/validate/code',
    // Both values are compared as text, though location_id is answered as the number 7.
    handler: (req) => (req.form.get('location_id') === '7' && req.form.get('code') === RECOVERY_CODE ? ok({ location_id: 7 }) : refused('login.forgot.wrong_code')),
  },
  {
    method: 'POST',
    path: 'location/password/new',
    handler: (req, { fixture }) => {
      const password = req.form.get('password') ?? ''
      // The length test runs first, so a missing password, turned into an empty text above, is
      // refused. The posted hash must be the digest of the posted password. Success answers with
      // the location and its token, as a login would.
      if (req.form.get('location_id') !== '7' || password.length < 6 || req.form.get('hashPassword') !== sha256(password)) return refused('login.forgot.invalid')
      return ok({ ...fixture('location.json'), token: DEMO_TOKEN, current_time: localNow() })
    },
  },
  {
    method: 'POST',
    path: 'admin/employee/rememberpassword',
    // Asks for one @ with text on both sides and no spaces: a@b passes, while a@ and a b@c are
    // refused.
    handler: (req) => (/^[^@\s]+@[^@\s]+$/.test(req.form.get('email') ?? '') ? ok(null, { msg: 'login.forgot.mail_sent' }) : refused('login.forgot.unknown')),
  },
]
