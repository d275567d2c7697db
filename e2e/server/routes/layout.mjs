// The logged-in frame of the demo location: the account look-ups of the update screen and the
// download pages, with the location's or an employee's token.
import { authorised } from './login.mjs'

export const DEMO_ACCOUNT_ID = 3
export const DEMO_ACCOUNT_PREFIX = 'demo-restaurants'
export const DEMO_ACCOUNT_VERSION = '3.1.5'
export const DEMO_ACCOUNT_AVATAR = '/img/oxelhead_06.svg'

const unauthorised = { status: 401, body: { status: false, msg: 'Unauthorized', data: null } }
const ok = (data) => ({ body: { status: true, msg: '', data } })


export const routes = [
  {
    method: 'GET',
    path: /^login\/accountPrefix\/([^/]+)$/,
    handler: (req, { fixture }) => {
      if (!authorised(req, fixture)) return unauthorised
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
