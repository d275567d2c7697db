// The settings pages' server side: the staff a manager edits and removes from the device, the
// connection speed the status page reports, and the picture its speed test downloads.
// `state.editedEmployees` and `state.removedEmployees` keep what was changed, so the staff list
// (routes/login.mjs) follows; `state.speedReports` keeps the reported speeds. A test sets
// `state.speedTestDelayMs` to hold the picture back that long.
import { authorised } from './login.mjs'

const unauthorised = { status: 401, body: { status: false, msg: 'Unauthorized', data: null } }
const ok = (data) => ({ body: { status: true, msg: '', data } })
const refused = (msg) => ({ body: { status: false, msg, data: null } })

/** The size the app's measurement assumes for the picture, in bytes. */
export const SPEED_PICTURE_BYTES = 16420860

// A 2 x 2 baseline JPEG; the picture is this followed by zeros up to the size above. A decoder
// stops at the end-of-image mark, so the page's load event fires on the padded file.
const TINY_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAL/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAAAQX/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCQAgv/2Q==',
  'base64',
)

let speedPicture = null
/** Made on first use and kept for the server's lifetime (never a file on disk). */
function speedPictureBytes() {
  if (!speedPicture) {
    speedPicture = Buffer.alloc(SPEED_PICTURE_BYTES)
    TINY_JPEG.copy(speedPicture)
  }
  return speedPicture
}

const HEX_DIGEST = /^[0-9a-f]{64}$/

/** The location's staff as the server holds it now: the fixture, with what was added, edited and removed. */
export function staffOf(fixture, state) {
  const staff = { ...fixture('employees.json') }
  for (const employee of state.addedEmployees ?? []) staff[employee.id] = employee
  for (const [id, employee] of Object.entries(state.editedEmployees ?? {})) if (staff[id]) staff[id] = employee
  for (const id of state.removedEmployees ?? []) delete staff[id]
  return staff
}

export const routes = [
  {
    method: 'POST',
    path: /^employee\/app\/([^/]+)\/edit$/,
    handler: (req, { fixture, state }) => {
      if (!authorised(req, fixture)) return unauthorised
      const id = decodeURIComponent(req.match[1])
      const current = staffOf(fixture, state)[id]
      if (!current) return refused('config.users.unknown')
      const { name, surname, rol, pin } = req.form.object
      if (!name || !rol || !HEX_DIGEST.test(pin ?? '')) return refused('config.users.invalid')
      if (!fixture('roles.json')[rol]) return refused('config.users.role_unknown')
      const employee = { ...current, name, surname: surname ?? '', rol: Number(rol), password: pin }
      state.editedEmployees = { ...(state.editedEmployees ?? {}), [id]: employee }
      return ok(employee)
    },
  },
  {
    method: 'POST',
    path: /^employee\/app\/([^/]+)\/delete$/,
    handler: (req, { fixture, state }) => {
      if (!authorised(req, fixture)) return unauthorised
      const id = decodeURIComponent(req.match[1])
      if (!staffOf(fixture, state)[id]) return refused('config.users.unknown')
      state.removedEmployees = [...(state.removedEmployees ?? []), id]
      return ok(null)
    },
  },
  {
    method: 'POST',
    path: 'location/connection/velocity',
    handler: (req, { fixture, state }) => {
      if (!authorised(req, fixture)) return unauthorised
      const velocity = String(req.form.get('velocity') ?? '')
      if (!/^\d+(\.\d+)?$/.test(velocity)) return refused('connection.velocity_invalid')
      state.speedReports = [...(state.speedReports ?? []), velocity]
      return ok({ velocity })
    },
  },
  {
    // A static file of the default server: no token, and every "nnn" query gets the same picture.
    method: 'GET',
    path: 'static/images/OxelInternetSpeed.jpg',
    handler: async (_req, { state }) => {
      const delay = Number(state.speedTestDelayMs ?? 0)
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay))
      return { body: speedPictureBytes(), headers: { 'content-type': 'image/jpeg', 'cache-control': 'no-store' } }
    },
  },
]
