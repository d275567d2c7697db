// The demo location's support tickets and their message threads. The list holds two demo tickets
// and every ticket sent through "ticket/add" in this run; messages added to a thread are kept
// for the run. Every call needs a token of the demo site.
import { authorised } from './login.mjs'

const ok = (data) => ({ body: { status: true, msg: '', data } })
const refused = (msg) => ({ body: { status: false, msg, data: null } })
const unauthorised = { status: 401, body: { status: false, msg: 'Unauthorized', data: null } }

const DEMO_TICKETS = {
  41: { id: 41, location_id: '7', tool: 'printer', description: 'La impresora de cocina no imprime', email: 'kitchen@demo.example.com', status: 'open', created_date: '2026-01-12 09:30:00' },
  42: { id: 42, location_id: '7', tool: 'labelling', description: 'Cambiar la caducidad del pollo', email: 'kitchen@demo.example.com', status: 'closed', created_date: '2026-01-05 17:10:00' },
}
const DEMO_THREADS = {
  41: { 501: { id: 501, message: '¿Qué modelo de impresora es?', employee_id: '', team: 1, created_date: '2026-01-12 10:02:00' } },
  42: {},
}

/**
 * Builds a fresh map on each call: the demo tickets, then those that "ticket/add" left in
 * `state.tickets`. 'open' stands before the spread, so it is only a default and a ticket's own
 * status would win.
 */
function tickets(state) {
  const map = structuredClone(DEMO_TICKETS)
  for (const ticket of state.tickets ?? []) map[ticket.id] = { status: 'open', ...ticket }
  return map
}

/**
 * Returns the thread object held in the state, not a copy, so what a caller adds to it is kept. An
 * unknown ticket gives null, while a known one without messages gets an empty thread on first use.
 */
function threadsOf(state, id) {
  state.threads ??= structuredClone(DEMO_THREADS)
  if (!(id in tickets(state))) return null
  state.threads[id] ??= {}
  return state.threads[id]
}

export const routes = [
  {
    method: 'POST',
    path: 'ticket/list',
    handler: (req, { fixture, state }) => {
      if (!authorised(req, fixture)) return unauthorised
      // Both sides are turned into text because a form field is a string and the fixture's id may
      // be a number.
      if (String(req.form.get('location_id') ?? '') !== String(fixture('location.json').id)) return refused('tickets.unknown_location')
      return ok(tickets(state))
    },
  },
  {
    method: 'POST',
    path: /^ticket\/([^/]+)\/threads$/,
    handler: (req, { fixture, state }) => {
      if (!authorised(req, fixture)) return unauthorised
      const threads = threadsOf(state, decodeURIComponent(req.match[1]))
      // An empty thread is still a truthy object, so a ticket without messages answers with {} and
      // only null is refused.
      return threads ? ok(threads) : refused('tickets.unknown')
    },
  },
  {
    method: 'POST',
    path: /^ticket\/([^/]+)\/thread\/addmessage$/,
    handler: (req, { fixture, state }) => {
      if (!authorised(req, fixture)) return unauthorised
      const threads = threadsOf(state, decodeURIComponent(req.match[1]))
      if (!threads) return refused('tickets.unknown')
      // Trimmed before the test, so a message of spaces alone counts as empty.
      const text = String(req.form.get('message') ?? '').trim()
      if (!text) return refused('tickets.empty_message')
      // One counter serves all the threads: the first message gets 601, the next 602, clear of the
      // demo message 501.
      state.nextMessage = (state.nextMessage ?? 600) + 1
      // The fixed date keeps the answer the same from run to run.
      const message = { id: state.nextMessage, message: text, employee_id: String(req.form.get('employee_id') ?? ''), team: 0, created_date: '2026-01-14 12:00:00' }
      threads[message.id] = message
      return ok(message)
    },
  },
]
