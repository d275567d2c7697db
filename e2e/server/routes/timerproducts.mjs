// The demo location's product timers: the catalogue of products with timer states ("Abatidor"
// has 3 channels, the location 2), and running timers placed around the present so that every
// status shows: expired, in preparation, available and close to expiry. Like the real server it
// checks the token and refuses malformed requests; what the app creates, moves and removes is
// kept in the server's state (state.productTimers, state.productTimerRequests), so a later
// "timerproducts/timers" lists it.
import { authorised } from './login.mjs'

/**
 * Fields in `extra` land beside `data` at the top of the body, not inside it: the catalogue answer
 * carries `update: 0` there.
 */
const ok = (data, extra = {}) => ({ body: { status: true, msg: '', data, ...extra } })
const refused = (msg) => ({ body: { status: false, msg, data: null } })
const unauthorised = { status: 401, body: { status: false, msg: 'Unauthorized', data: null } }
/**
 * The token check runs before the handler, so an unauthorised request neither changes the state
 * nor is recorded.
 */
const guarded = (handler) => (req, ctx) => (authorised(req, ctx.fixture) ? handler(req, ctx) : unauthorised)

/**
 * Keyed by state id. `time` and `preptime` are in minutes: `demoTimers` gives 9002, in state 7,
 * 465 minutes behind it and 15 ahead, which makes 480.
 */
const STATES = {
  2: { id: 2, name: 'Descongelado', order: 1, time: 1440, preptime: 720, type: 3, format: 1, visible: 1, priority: 1, info: null, config: null },
  3: { id: 3, name: 'Cocinado', order: 2, time: 4320, preptime: 0, type: 3, format: 3, visible: 1, priority: 2, info: { note1: 'Cocinar a 75 °C', note2: '', note3: '' }, config: null },
  6: { id: 6, name: 'Abatidor', order: 3, time: 240, preptime: 90, type: 3, format: 3, visible: 1, priority: 3, info: null, config: { channels: 3 } },
  7: { id: 7, name: 'Vitrina', order: 4, time: 480, preptime: 0, type: 3, format: 3, visible: 1, priority: 4, info: { note1: 'Mantener a 4 °C' }, config: null },
}

/**
 * Products share the `STATES` objects by reference, so changing a state through one product
 * changes it for all that have it.
 */
const product = (id, name, stateIds) => ({ id, name, image: 'false', states: Object.fromEntries(stateIds.map((s) => [s, STATES[s]])) })

/**
 * The ids run 1, 3, 2 while `order` runs 1, 9, 10, so sorting by id, or by `order` as text, gives
 * another sequence than sorting by `order` as a number.
 */
const CATALOGUE = [
  { id: 1, name: 'Carnes', order: 1, color: '#c0392b', references: [product(101, 'Pollo asado', [3, 6, 7]), product(102, 'Ternera guisada', [2, 3, 6, 7])] },
  { id: 3, name: 'Bebidas y salsas', order: 9, color: '#2980b9', references: [product(302, 'Salsa de tomate', [3, 6, 7])] },
  { id: 2, name: 'Panadería', order: 10, color: '#e67e22', references: [product(201, 'Pan 10', [2, 7]), product(202, 'Pan 2', [2, 7])] },
]

const PRODUCTS = Object.fromEntries(CATALOGUE.flatMap((c) => c.references.map((r) => [String(r.id), r])))

const pad = (n) => String(n).padStart(2, '0')
const seconds = (d) => Math.floor(d.getTime() / 1000)
const day = (d) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`
const DAYS = ['DOMINGO', 'LUNES', 'MARTES', 'MIÉRCOLES', 'JUEVES', 'VIERNES', 'SÁBADO']

/** The date family the label templates read: K, K_day, K_time, K_timestamp, K_d1…K_d7, K_wd. */
function family(key, d) {
  // `getDay()` gives 0 for Sunday, which becomes 7 so that the week runs from Monday (1) to Sunday
  // (7). On a Wednesday `_d3` holds the 'x'. `DAYS` starts on Sunday and takes the raw value.
  const weekday = d.getDay() || 7
  const out = {
    [key]: `${day(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`,
    [key + '_day']: day(d),
    [key + '_time']: `${d.getHours()}:${pad(d.getMinutes())}`,
    [key + '_timestamp']: String(seconds(d)),
    [key + '_wd']: DAYS[d.getDay()],
  }
  for (let i = 1; i <= 7; i++) out[`${key}_d${i}`] = i === weekday ? 'x' : ' '
  return out
}

/** A running timer printed `printedMin` minutes ago; its preparation and expiry follow from its state unless given. */
function timer(id, productId, stateId, { printedMin, expiresMin, prepMin, channel, quantity = 1 }) {
  // Read once, so that all three dates are offsets from the same instant.
  const now = Date.now()
  const printed = new Date(now - printedMin * 60_000)
  // `expiresMin` counts from now, not from the printing, and must be passed: nothing here reads
  // the state's `time`. A negative value gives a timer already expired.
  const expiry = new Date(now + expiresMin * 60_000)
  // Without `prepMin` the preparation ends at the printing, so there is none left to wait for. A
  // `prepMin` of 0 would mean now.
  const prep = new Date(prepMin === undefined ? printed.getTime() : now + prepMin * 60_000)
  const state = STATES[stateId]
  const data = {
    product: PRODUCTS[productId].name,
    state: channel ? `${state.name} ${channel}` : state.name,
    quantity: String(quantity),
    ...family('print_date', printed),
    ...family('date', expiry),
    ...family('prep_date', prep),
    ...(channel ? { channel } : {}),
  }
  // The expiry has no field of its own: it travels only in `data`, under the `date` keys. `data`
  // is a JSON string here because the add and move routes also store it as text.
  return { id, reference_id: productId, state: stateId, status: 2, quantity, platform: 1, print_date: seconds(printed), prep_date: seconds(prep), data: JSON.stringify(data) }
}

/**
 * Offsets are picked to agree with the state's times where that matters: 9003 was printed 60
 * minutes ago and is ready in 30, which makes the 90 of `preptime`, and it expires in 180, which
 * makes the 240 of `time`.
 */
function demoTimers() {
  return Object.fromEntries(
    [
      timer(9001, 101, 3, { printedMin: 4330, expiresMin: -10 }),
      timer(9002, 101, 7, { printedMin: 465, expiresMin: 15 }),
      timer(9003, 102, 6, { printedMin: 60, expiresMin: 180, prepMin: 30, channel: 2 }),
      timer(9004, 302, 3, { printedMin: 60, expiresMin: 2 * 24 * 60, quantity: 2 }),
      timer(9005, 202, 2, { printedMin: 420, expiresMin: 1020, prepMin: 300 }),
    ].map((t) => [String(t.id), t]),
  )
}

/**
 * `count` running timers spread over the catalogue's products and states, none close to a change
 * of status for an hour (the benchmarks' board of a busy kitchen). Put into `state.productTimers`.
 */
export function busyTimers(count) {
  const products = Object.values(PRODUCTS)
  const made = {}
  for (let i = 0; i < count; i++) {
    const product = products[i % products.length]
    const stateIds = Object.keys(product.states).map(Number)
    // Both indexes wrap around. For i = 4 the product is 302 with states 3, 6 and 7; 4 % 3 = 1
    // picks state 6, and the channel is 4 % 3 + 1 = 2.
    const stateId = stateIds[i % stateIds.length]
    // Starts well above the demo timers (9001 to 9005) and the ids `nextId` hands out from 9101.
    const id = 20000 + i
    made[String(id)] = timer(id, product.id, stateId, { printedMin: 30 + (i % 50), expiresMin: 120 + i, channel: stateId === 6 ? (i % 3) + 1 : undefined })
  }
  return made
}

function timers(state) {
  // Built on first use, so the demo offsets count from that moment and the timers age afterwards.
  // A board put there beforehand is kept, even an empty one. Callers get the stored object itself,
  // and their additions and deletions change the state.
  state.productTimers = state.productTimers ?? demoTimers()
  return state.productTimers
}

/**
 * Handlers call this after their checks, so refused requests leave no record.
 */
function received(state, req, what) {
  state.productTimerRequests = state.productTimerRequests ?? []
  state.productTimerRequests.push({ what, path: req.path, fields: req.form.object })
}

function nextId(state) {
  // The first id is 9101. The counter only grows, so a removed timer's id is not handed out again.
  state.productTimerNextId = (state.productTimerNextId ?? 9100) + 1
  return state.productTimerNextId
}

function parseData(text) {
  try {
    const data = JSON.parse(text ?? '')
    // JSON such as `null`, a number or an array parses without error but has no named fields to
    // read, so it is turned down like broken text.
    return data && typeof data === 'object' && !Array.isArray(data) ? data : null
  } catch {
    return null
  }
}

/** A product and state of the timer catalogue, or of the label catalogue (the labels screen starts timers too). */
function productHasState(productId, stateId, fixture) {
  // The labels fixture is read only when the timer catalogue has no match.
  if (PRODUCTS[String(productId)]?.states?.[String(stateId)]) return true
  const labels = fixture('labels.json').categories.flatMap((c) => c.references)
  return labels.some((label) => String(label.id) === String(productId) && label.states?.[String(stateId)])
}

export const routes = [
  {
    method: 'GET',
    path: 'timerproducts',
    handler: guarded(() => ok({ categories: CATALOGUE }, { update: 0 })),
  },
  {
    method: 'GET',
    path: 'timerproducts/timers',
    handler: guarded((req, { state }) => ok(timers(state))),
  },
  {
    method: 'POST',
    path: 'timerproduct/timers/add',
    handler: guarded((req, { state, fixture }) => {
      const f = req.form.object
      const data = parseData(f.data)
      if (!productHasState(f.product, f.state, fixture) || !data) return refused('Datos del temporizador incorrectos')
      received(state, req, 'add')
      const id = nextId(state)
      // A timestamp that is missing, not numeric or 0 falls back to the present, in whole seconds.
      const printed = Number(data.print_date_timestamp) || Math.floor(Date.now() / 1000)
      timers(state)[String(id)] = {
        id,
        reference_id: Number(f.product),
        state: Number(f.state),
        status: 1,
        quantity: Number(f.quantity) || 1,
        platform: Number(f.platform) || 1,
        print_date: printed,
        prep_date: Number(data.prep_date_timestamp) || printed,
        data: f.data,
      }
      return ok({ id })
    }),
  },
  {
    method: 'POST',
    path: /^timerproduct\/timers\/([^/]+)\/move$/,
    handler: guarded((req, { state, fixture }) => {
      const id = decodeURIComponent(req.match[1])
      const f = req.form.object
      const data = parseData(f.data)
      // Looked up before the deletion, because the new timer copies its fields.
      const old = timers(state)[id]
      if (!old) return refused('Temporizador no encontrado')
      if (!productHasState(f.reference_id, f.state, fixture) || !data) return refused('Datos del temporizador incorrectos')
      received(state, req, 'move')
      // A move starts the timer of the new state under a new id.
      delete timers(state)[id]
      const newId = nextId(state)
      const printed = Number(data.print_date_timestamp) || Math.floor(Date.now() / 1000)
      // Product, quantity and platform carry over from the old timer; the spread comes first so
      // that the later fields replace its values.
      timers(state)[String(newId)] = { ...old, id: newId, state: Number(f.state), status: 1, print_date: printed, prep_date: Number(data.prep_date_timestamp) || printed, data: f.data }
      return ok({ id: newId })
    }),
  },
  {
    method: 'GET',
    path: /^timerproduct\/timers\/([^/]+)\/remove$/,
    handler: guarded((req, { state }) => {
      const id = decodeURIComponent(req.match[1])
      if (!timers(state)[id]) return refused('Temporizador no encontrado')
      received(state, req, 'remove')
      delete timers(state)[id]
      return ok({ id })
    }),
  },
  {
    method: 'POST',
    path: 'timerproduct/timers/removes',
    handler: guarded((req, { state }) => {
      // Empty pieces are dropped, so "9001,,9002" gives two ids and a missing field gives none.
      // Repeated ids each count towards the limit of 20.
      const ids = String(req.form.get('timers') ?? '')
        .split(',')
        .filter((id) => id !== '')
      if (ids.length === 0 || ids.length > 20) return refused('Lista de temporizadores incorrecta')
      received(state, req, 'removes')
      // Collected before anything is deleted, so the answer names the timers that existed; unknown
      // ids are skipped without refusing the rest.
      const deleted = ids.filter((id) => timers(state)[id])
      for (const id of deleted) delete timers(state)[id]
      return ok({ deleteTimers: deleted }, { deleteTimers: deleted })
    }),
  },
]
