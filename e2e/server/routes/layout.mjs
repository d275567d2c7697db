// The logged-in frame of the demo location: the staff and roles as the frame reloads them after
// each employee login (with the employee's token, which the real server accepts as well as the
// location's), and the account look-ups of the update screen and the download pages.
// These staff routes answer before login.mjs's, which know the location's token only.
import { DEMO_TOKEN } from './login.mjs'

export const DEMO_ACCOUNT_ID = 3
export const DEMO_ACCOUNT_PREFIX = 'demo-restaurants'
export const DEMO_ACCOUNT_VERSION = '3.1.5'
export const DEMO_ACCOUNT_AVATAR = '/img/oxelhead_06.svg'

const unauthorised = { status: 401, body: { status: false, msg: 'Unauthorized', data: null } }
const ok = (data) => ({ body: { status: true, msg: '', data } })

function knownToken(req, fixture) {
  const token = req.headers.authorization
  if (token === DEMO_TOKEN) return true
  return Object.keys(fixture('employees.json')).some((id) => token === `demo-employee-token-${id}`)
}

export const routes = [
  {
    method: 'GET',
    path: 'employee',
    handler: (req, { fixture }) => (knownToken(req, fixture) ? ok(fixture('employees.json')) : unauthorised),
  },
  {
    method: 'GET',
    path: 'admin/employee/roles',
    handler: (req, { fixture }) => (knownToken(req, fixture) ? ok(fixture('roles.json')) : unauthorised),
  },
  {
    method: 'GET',
    path: /^login\/accountPrefix\/([^/]+)$/,
    handler: (req, { fixture }) => {
      if (!knownToken(req, fixture)) return unauthorised
      return req.match[1] === String(DEMO_ACCOUNT_ID) ? ok({ prefix: DEMO_ACCOUNT_PREFIX }) : { body: { status: false, msg: 'unknown account', data: null } }
    },
  },
  {
    // Open to anyone: the download page has no login.
    method: 'GET',
    path: /^login\/account\/([^/]+)$/,
    handler: (req) =>
      decodeURIComponent(req.match[1]) === DEMO_ACCOUNT_PREFIX
        ? ok({ version_current: DEMO_ACCOUNT_VERSION, avatar: DEMO_ACCOUNT_AVATAR, name: 'Demo Restaurants' })
        : { body: { status: false, msg: 'unknown account', data: null } },
  },
]
