// The employee's avatar choice of the demo location: the server keeps the picture's file name
// and answers with the employee record as it now stands.
import { authorised } from './login.mjs'

const unauthorised = { status: 401, body: { status: false, msg: 'Unauthorized', data: null } }
const AVATAR = /^[A-Za-z0-9_-]+\.svg$/

export const routes = [
  {
    method: 'POST',
    path: /^admin\/employee\/(\d+)\/newavatar$/,
    handler: (req, { fixture, state }) => {
      if (!authorised(req, fixture)) return unauthorised
      const employee = fixture('employees.json')[req.match[1]]
      if (!employee) return { body: { status: false, msg: 'employee.unknown', data: null } }
      const avatar = String(req.form.get('avatar') ?? '')
      if (!AVATAR.test(avatar)) return { body: { status: false, msg: 'avatar.invalid', data: null } }
      state.avatars = { ...(state.avatars ?? {}), [employee.id]: avatar }
      return { body: { status: true, msg: '', data: { ...employee, avatar } } }
    },
  },
]
