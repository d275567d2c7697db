// The demo location's production planning: products of every type (their ids are those of demo
// labels, so the guide's prints find them), today's confirmed forecast with 48 half-hour slots,
// real sales up to now and the four product figures, and reference sales for any pair of
// reference days. Other days have no forecast until the app confirms one ("pls/forecast/confirm",
// answered after a short wait); a reset drops it again. What the app sends is kept in
// state.plsRequests; configuration saves change the products the next "pls/products" lists.
import { authorised } from './login.mjs'

const ok = (data) => ({ body: { status: true, msg: '', data } })
const refused = (msg) => ({ body: { status: false, msg, data: null } })
const unauthorised = { status: 401, body: { status: false, msg: 'Unauthorized', data: null } }
/**
 * Wraps a handler so that it runs only after the token check; an async handler's promise is passed
 * through unchanged. Each route below goes through it.
 */
const guarded = (handler) => (req, ctx) => (authorised(req, ctx.fixture) ? handler(req, ctx) : unauthorised)

/**
 * Zero-padded year-month-day text also sorts in date order, which `forecastOf` relies on when it
 * compares days with `<`.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/
/**
 * A reference is either a day or a lower-case English weekday name; an empty string fails, so a
 * missing field is refused.
 */
const REFERENCE = /^(\d{4}-\d{2}-\d{2}|monday|tuesday|wednesday|thursday|friday|saturday|sunday)$/
/**
 * Indexed by `Date.getDay()`, where Sunday is 0, so the order must stay as it is.
 */
const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday']

/**
 * `order` is text: compared as strings '10' would come before '2', so a reader has to convert it
 * to sort by number.
 */
const CATEGORIES = {
  1: { id: 1, name: 'Salsas', color: '#c0392b', order: '2' },
  2: { id: 2, name: 'Carnes', color: '#8e44ad', order: '1' },
  3: { id: 3, name: 'Panadería', color: '#e67e22', order: '10' },
  4: { id: 4, name: 'Bebidas', color: '#2980b9', order: '3' },
}

/**
 * Returns an object with one entry keyed by id, so several units can be spread into one
 * `containers` or `packages` map.
 */
const unit = (id, name, units) => ({ [id]: { id, name, units } })

/**
 * The starting products, which `productsOf` clones for each state. Integer-like keys are
 * enumerated in ascending order, so the list goes out as 101, 102, 103, 201 and so on, whatever
 * order is written here. The ids in `forecastOf` refer to these entries.
 */
const PRODUCTS = {
  302: { id: 302, name: 'Salsa de tomate', image: false, type: 1, category: 1, status: 1, containers: { ...unit(1, 'Cubeta 1/6', 100), ...unit(2, 'Cubeta 1/3', 200) }, active_container: 1, packages: {}, active_package: null, pls_factor: 0.1, label: { state: 4 } },
  101: { id: 101, name: 'Pollo asado', image: false, type: 3, category: 2, status: 1, containers: unit(3, 'Bandeja', 50), active_container: 3, packages: {}, active_package: null, pls_factor: 0.1, label: { state: 1 } },
  102: { id: 102, name: 'Ternera guisada', image: false, type: 2, category: 2, status: 1, containers: unit(4, 'Gastronorm', 80), active_container: 4, packages: unit(1, 'Bolsa 2 kg', 100), active_package: 1, pls_factor: 0.1, label: { state: 2 } },
  202: { id: 202, name: 'Pan 2', image: false, type: 4, category: 3, status: 1, containers: {}, active_container: null, packages: { ...unit(2, 'Caja 40 uds', 40), ...unit(3, 'Caja 20 uds', 20) }, active_package: 2, pls_factor: 0.1, label: { state: 2 } },
  303: { id: 303, name: 'Zumo de naranja', image: false, type: 5, category: 4, status: 1, containers: unit(5, 'Jarra', 20), active_container: 5, packages: {}, active_package: null, pls_factor: 0.1, label: { state: 1 } },
  201: { id: 201, name: 'Pan 10', image: false, type: 1, category: 3, status: 0, containers: unit(6, 'Cesta', 30), active_container: 6, packages: {}, active_package: null, pls_factor: 0.1, label: { state: 1 } },
  103: { id: 103, name: 'Hamburguesa', image: false, type: 6, category: 2, status: 1, containers: {}, active_container: 7, packages: { ...unit(7, 'Caja 10 uds', 10), ...unit(8, 'Caja 24 uds', 24) }, active_package: 7, pls_factor: 0.1, label: { state: 1 } },
  203: { id: 203, name: 'Masa de pizza', image: false, type: 6, category: 3, status: 1, containers: {}, active_container: 9, packages: unit(9, 'Bandeja 12 uds', 12), active_package: 9, pls_factor: 0.15, label: { state: 1 } },
}

const pad = (n) => String(n).padStart(2, '0')
const dayText = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
/**
 * Turns minutes after midnight into a slot key without seconds: 810 gives "13:30" after the day.
 */
const slotText = (day, minutes) => `${day} ${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`
/**
 * Built from its parts to get local midnight; `new Date('YYYY-MM-DD')` would be read as UTC and
 * could fall on the day before in local time.
 */
const asDate = (day) => {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(y, m - 1, d)
}

/** Sales of a half-hour slot (minutes after midnight): closed before 08:00, peaks at lunch and dinner. */
function salesAt(minutes, scale = 1) {
  // Two bell curves sit on a base of 40. At 14:00 (840 minutes) lunch gives its full 420 and
  // dinner practically nothing, so the slot sells 460; at 21:00 it is 40 + 380 = 420.
  const hour = minutes / 60
  if (hour < 8) return 0
  const lunch = Math.exp(-((hour - 14) ** 2) / 2) * 420
  const dinner = Math.exp(-((hour - 21) ** 2) / 2) * 380
  return Math.round((40 + lunch + dinner) * scale)
}

/** 48 half-hour slots of a day, keyed "YYYY-MM-DD HH:mm:ss" (or without seconds). */
function daySlots(day, value, seconds = true) {
  const out = {}
  // `value` receives the slot's minutes, not its index: i = 17 calls it with 510 and fills the
  // 08:30 key.
  for (let i = 0; i < 48; i++) out[slotText(day, i * 30) + (seconds ? ':00' : '')] = value(i * 30)
  return out
}

/**
 * Cloned on first use, so product updates change this state's copy and leave PRODUCTS intact for
 * the next fresh state.
 */
function productsOf(state) {
  if (!state.plsProducts) state.plsProducts = structuredClone(PRODUCTS)
  return state.plsProducts
}

/**
 * The POST handlers call this before they validate anything, so refused requests are kept too, in
 * order of arrival.
 */
function record(state, what, req) {
  if (!state.plsRequests) state.plsRequests = []
  state.plsRequests.push({ what, path: req.path, fields: req.form.object })
}

/** The confirmed forecast of a day: today's has real sales up to the present. */
function forecastOf(day, refs) {
  const now = new Date()
  const today = dayText(now)
  const projected = daySlots(day, (m) => salesAt(m))
  const total = Object.values(projected).reduce((a, b) => a + b, 0)
  // Minutes of the day that have passed: the clock for today, 1440 for a past day so that all 48
  // slots count, and -1 for a future day so that none does.
  const nowMinutes = day === today ? now.getHours() * 60 + now.getMinutes() : day < today ? 24 * 60 : -1
  const real = {}
  let realTotal = 0
  // Only finished slots get real sales. At 10:45 (645) the last one is 10:00, since 10:30 would
  // end at 660.
  for (let m = 0; m + 30 <= nowMinutes; m += 30) {
    // The scale cycles through 0.92, 0.95, 0.98, 1.01 and 1.04 from slot to slot, so real sales
    // stray a little from the forecast yet repeat on each call. Slot 28 (14:00) takes 1.01: 460
    // becomes 465.
    const value = Math.round(salesAt(m, 0.92 + ((m / 30) % 5) * 0.03))
    real[slotText(day, m)] = value
    realTotal += value
  }
  // Rounded down to the hour, so 10:45 reports 10:00:00. A past day would give hour 24, hence the
  // cap at 23.
  const lastUpdate = nowMinutes > 0 ? `${day} ${pad(Math.min(23, Math.floor(nowMinutes / 60)))}:00:00` : null
  const pls = {}
  // Sales divided by 9 or 14 and kept to one decimal: the 14:00 slot gives 51.1 for product 103
  // and 32.9 for 203.
  for (const id of [103, 203]) pls[id] = { hours: daySlots(day, (m) => Math.round((salesAt(m) / (id === 103 ? 9 : 14)) * 10) / 10) }
  const tempering = {}
  for (const [id, scale] of [[101, 0.4], [303, 0.2]]) {
    const hours = {}
    let sum = 0
    // Twelve two-hour steps from 06:00 to 04:00 of the next day. From h = 24 on, the key takes the
    // following date and `h % 24` the hour, so 26 becomes 02:00 there; those night steps are 0
    // because `salesAt` is 0 before 08:00.
    for (let h = 6; h < 30; h += 2) {
      const value = Math.round(salesAt((h % 24) * 60) * scale)
      hours[`${h < 24 ? day : dayText(new Date(asDate(day).getTime() + 86400000))} ${pad(h % 24)}:00:00`] = value
      sum += value
    }
    tempering[id] = { hours, total: sum }
  }
  return {
    defrost: 1,
    summary: { ref_general: refs.general, ref_delivery: refs.delivery, forecast_total: total },
    sales_forecast: { general: { sales_forecast: projected } },
    sales_real: nowMinutes > 0 ? { general: { total: realTotal, sales: real, last_update: lastUpdate } } : false,
    products: {
      pls,
      preparation: {
        302: { morning: 150, afternoon: 235, total: 385, printed: 100 },
        101: { morning: 35, afternoon: 60, total: 95, recalculated: 110 },
        102: { morning: 0, afternoon: 80, total: 80 },
      },
      tempering,
      defrost: { 102: 250, 202: 130 },
    },
  }
}

/**
 * Seeds today's confirmation once, with today's weekday as the general reference and the same day
 * last week for delivery. After a reset of today the map still exists, merely without that key, so
 * the seed does not come back.
 */
function confirmedOf(state) {
  if (!state.plsConfirmed) {
    const now = new Date()
    const weekAgo = dayText(new Date(now.getTime() - 7 * 86400000))
    state.plsConfirmed = { [dayText(now)]: { general: WEEKDAYS[now.getDay()], delivery: weekAgo } }
  }
  return state.plsConfirmed
}

/**
 * `reference` is only echoed; the figures depend on the scale alone. With scale 1 the 14:00 slot
 * has a forecast of 460 and reference sales of 437, which is 95 percent of it.
 */
function channelSales(dateref, reference, scale) {
  const projected = daySlots(dateref, (m) => salesAt(m, scale))
  return {
    sales_reference: daySlots(dateref, (m) => salesAt(m, scale * 0.95)),
    sales_forecast: { total: Object.values(projected).reduce((a, b) => a + b, 0), sales_forecast: projected },
    reference,
  }
}

const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

export const routes = [
  {
    method: 'GET',
    path: 'pls/products',
    handler: guarded((req, { state }) => ok({ products: productsOf(state), categories: CATEGORIES })),
  },
  {
    method: 'GET',
    path: /^pls\/forecast\/([^/]+)$/,
    handler: guarded((req, { state }) => {
      const day = decodeURIComponent(req.match[1])
      if (!DAY.test(day)) return refused('pls.forecast.invalid_day')
      const refs = confirmedOf(state)[day]
      // A day without a confirmation still answers with status true; `defrost: false` in place of
      // 1 tells the caller there is no forecast.
      return ok(refs ? forecastOf(day, refs) : { defrost: false })
    }),
  },
  {
    method: 'GET',
    path: /^pls\/resume\/([^/]+)\/([^/]+)\/([^/]+)$/,
    handler: guarded((req) => {
      // `slice(1)` drops the full match and leaves the three path parts, each decoded before it is
      // checked.
      const [day, general, delivery] = req.match.slice(1).map((part) => decodeURIComponent(part))
      if (!DAY.test(day) || !REFERENCE.test(general) || !REFERENCE.test(delivery)) return refused('pls.resume.invalid')
      return ok({ general: channelSales(day, general, 1), delivery: channelSales(day, delivery, 0.35) })
    }),
  },
  {
    method: 'POST',
    path: /^pls\/forecast\/confirm\/([^/]+)$/,
    handler: guarded(async (req, { state }) => {
      const day = decodeURIComponent(req.match[1])
      record(state, 'confirm', req)
      // All four references must be valid, although only the first two are stored; a missing one
      // becomes '' and fails the pattern.
      const fields = ['general', 'delivery', 'general_defrost', 'delivery_defrost'].map((k) => req.form.get(k) ?? '')
      if (!DAY.test(day) || !fields.every((f) => REFERENCE.test(f))) return refused('pls.confirm.invalid')
      // A test can set `state.plsConfirmWaitMs`; 0 is honoured because `??` replaces only null and
      // undefined. The confirmation is stored after the wait, so a forecast requested meanwhile
      // still gets the earlier answer.
      await wait(Number(state.plsConfirmWaitMs ?? 1500))
      confirmedOf(state)[day] = { general: fields[0], delivery: fields[1] }
      return ok(true)
    }),
  },
  {
    method: 'POST',
    path: /^pls\/forecast\/reset\/([^/]+)$/,
    handler: guarded((req, { state }) => {
      const day = decodeURIComponent(req.match[1])
      record(state, 'reset', req)
      if (!DAY.test(day)) return refused('pls.reset.invalid')
      // Deleting a day that was never confirmed does nothing and is answered the same way.
      delete confirmedOf(state)[day]
      return ok(true)
    }),
  },
  {
    method: 'POST',
    path: 'pls/products/update',
    handler: guarded((req, { state }) => {
      record(state, 'update', req)
      let list
      try {
        // A missing field becomes '', which JSON.parse rejects, so it ends in the same refusal as
        // malformed text.
        list = JSON.parse(req.form.get('products') ?? '')
      } catch {
        return refused('pls.update.invalid')
      }
      const products = productsOf(state)
      // The whole list is checked before the first change, so a refused request alters no product.
      // Status must be the number 0 or 1, not text; an empty list passes and changes nothing.
      if (!Array.isArray(list) || !list.every((p) => p && products[p.id] && (p.status === 0 || p.status === 1))) return refused('pls.update.invalid')
      for (const p of list) {
        products[p.id].status = p.status
        // Without a container, or with null, the active one stays as it was.
        if (p.container !== undefined && p.container !== null) products[p.id].active_container = p.container
      }
      return ok(true)
    }),
  },
  {
    method: 'POST',
    path: 'pls/export',
    handler: guarded((req, { state }) => {
      record(state, 'export', req)
      // Only the date's form decides the answer; the request itself is already in
      // `state.plsRequests`.
      return DAY.test(req.form.get('date') ?? '') ? ok(true) : refused('pls.export.invalid')
    }),
  },
]
