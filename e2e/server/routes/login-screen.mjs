// Support tickets and the employee's PIN change for the demo location. Like the real server it
// keeps only PIN digests and checks the token of every call.
import { DEMO_TOKEN } from './login.mjs'

const ok = (data) => ({ body: { status: true, msg: '', data } })
const refused = (msg) => ({ body: { status: false, msg, data: null } })
const unauthorised = { status: 401, body: { status: false, msg: 'Unauthorized', data: null } }

/**
 * An employee token is matched by its form alone, "demo-employee-token-" and digits; a missing
 * header becomes '' and matches neither case.
 */
const known = (token) => token === DEMO_TOKEN || /^demo-employee-token-\d+$/.test(token ?? '')
const TOPICS = ['labelling', 'library', 'tasks-and-records', 'printer', 'audits', 'incidents', 'users-and-login', 'tablet']

/**
 * Gives null for a missing field, for malformed JSON and for JSON that is no object (5, "x",
 * null), so the handler needs just one `data?.name` test for all of them.
 */
function parseData(text) {
  try {
    const data = JSON.parse(text ?? '')
    return data && typeof data === 'object' ? data : null
  } catch {
    return null
  }
}

export const routes = [
  {
    method: 'POST',
    path: 'ticket/add',
    handler: (req, { state }) => {
      const f = (name) => String(req.form.get(name) ?? '')
      const data = parseData(req.form.get('data'))
      if (!TOPICS.includes(f('tool')) || !f('description') || !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(f('email')) || !data?.name) return refused('tickets.invalid')
      // Ids count up from 100 (first ticket 100, second 101), which keeps them clear of the demo
      // tickets 41 and 42 that tickets.mjs merges with this list.
      const ticket = { id: 100 + (state.tickets?.length ?? 0), location_id: f('location_id'), tool: f('tool'), description: f('description'), email: f('email'), data }
      state.tickets = [...(state.tickets ?? []), ticket]
      return ok({ id: ticket.id })
    },
  },
  {
    method: 'POST',
    path: /^admin\/employee\/(\d+)\/newpin$/,
    handler: (req, { fixture }) => {
      if (!known(req.headers.authorization)) return unauthorised
      const employee = fixture('employees.json')[req.match[1]]
      const pin = String(req.form.get('pin') ?? '')
      if (!employee) return refused('employee.unknown')
      // The pin has to arrive as a lower-case hex SHA-256 digest, 64 digits; a plain PIN such as
      // 1234 is refused.
      if (!/^[0-9a-f]{64}$/.test(pin)) return refused('employee.pin.invalid')
      return ok({ ...employee, password: pin })
    },
  },
]
