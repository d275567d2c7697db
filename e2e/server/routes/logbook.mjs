// The demo location's logbook: notes of today, yesterday and two months ago, a headquarters
// message, a pinned note, replies, a picture and a note another tool wrote. The server keeps what
// it receives (new notes, edits, removals, pins and pictures) until the next /__reset, and, as the
// real one, checks who may change a note (the app's buttons only mirror that).
import { ORIGIN_MARK } from '../index.mjs'
import { authorised } from './login.mjs'

const unauthorised = { status: 401, body: { status: false, msg: 'Unauthorized', data: null } }
/**
 * Anchored at both ends, so the whole field must be one base64 JPEG or PNG data URL; 'image/jpg'
 * or an empty payload does not match.
 */
const DATA_PICTURE = /^data:image\/(jpeg|png);base64,[A-Za-z0-9+/=]+$/

/**
 * Notes are keyed by id. `next` starts at 100, above the highest id seeded here (reply 31),
 * because new notes and replies draw from the same counter.
 */
function demoNotes() {
  const now = Math.floor(Date.now() / 1000)
  // Counts back from the present in seconds, so the notes keep their age whenever the tests run:
  // hours(27) is now minus 97200.
  const hours = (h) => now - h * 3600
  // The default `comments` object is created per call; sharing one would make a reply to one note
  // show under others.
  const note = (id, created_date, fields = {}) => ({ id, created_date, employee: 1, message: '', image: '', type: 1, pinned: false, comments: { count: 0, data: [] }, ...fields })
  const notes = [
    note(1, hours(24 * 62), { employee: 3, message: 'Revisad las fechas de la cámara 2, por favor.' }),
    note(2, hours(24 * 62 - 1), { type: 2, employee: 0, message: 'Mensaje de la central: nueva carta a partir del lunes.' }),
    note(3, hours(27), {
      employee: 2,
      message: 'Falta harina para mañana.',
      comments: { count: 1, data: [{ id: 31, created_date: hours(26), employee: 1, message: 'Pedida al proveedor.', image: '', type: 1 }] },
    }),
    note(4, hours(26), { employee: 3, message: 'Recordad fichar al salir.', pinned: true }),
    note(5, hours(3), { employee: 1, message: 'Cámara limpia.', image: `${ORIGIN_MARK}/media/demo-kitchen.png` }),
    note(6, hours(1), {
      employee: 0,
      message: 'stored reference text',
      tool: 'register',
      event: 'done',
      ref1: { label: 'Temperaturas', tool: 'register', id: 12 },
      ref2: { label: 'Cámara 1', tool: 'sensor', id: 4 },
    }),
  ]
  return { notes: Object.fromEntries(notes.map((n) => [n.id, n])), next: 100 }
}

/**
 * Seeds the notes on first use and then returns the same object, so handlers change it in place
 * and the changes last as long as `state` keeps it.
 */
function book(state) {
  state.logbook ??= demoNotes()
  return state.logbook
}

/**
 * Looks among the top notes first, then in their replies, which go one level deep. A null `parent`
 * tells a note from a reply. Ids are compared as text because the id from the path is a string.
 */
function findEntry(notes, id) {
  if (notes[id]) return { entry: notes[id], parent: null }
  for (const parent of Object.values(notes)) {
    const reply = parent.comments.data.find((r) => String(r.id) === String(id))
    if (reply) return { entry: reply, parent }
  }
  return null
}

const ok = (data = null) => ({ body: { status: true, msg: '', data } })
const refused = (msg) => ({ body: { status: false, msg, data: null } })

/**
 * Handlers receive the logbook itself in place of `ctx`, and it is seeded only once the token has
 * passed.
 */
function guarded(handler) {
  return (req, ctx) => (authorised(req, ctx.fixture) ? handler(req, book(ctx.state), ctx.fixture) : unauthorised)
}

/** The employee whose token made the request, with their role's level; null for the location's token. */
function actor(req, fixture) {
  const match = /^demo-employee-token-(\d+)$/.exec(req.headers.authorization ?? '')
  const employee = match ? fixture('employees.json')[match[1]] : undefined
  if (!employee) return null
  // The id is text so that it compares with String(entry.employee) in `allowed`. A role that is
  // not found counts as level 0.
  return { id: String(employee.id), level: Number(fixture('roles.json')[employee.rol]?.level ?? 0) }
}

/**
 * Null means the author is no known employee, which `allowed` must tell apart from a known one of
 * level 0.
 */
function levelOf(fixture, employeeId) {
  const employee = fixture('employees.json')[employeeId]
  return employee ? Number(fixture('roles.json')[employee.rol]?.level ?? 0) : null
}

const HEADQUARTERS = 2

/** The server's own rules for changing a note: the app's buttons only mirror them. */
function allowed(action, who, entry, parent, fixture) {
  // The location's token passes `guarded` but names no employee, so it can read and add notes yet
  // change none.
  if (!who) return false
  const own = String(entry.employee) === who.id
  const headquarters = Number(entry.type) === HEADQUARTERS
  if (action === 'edit' || action === 'attach') return own && !headquarters
  if (action === 'remove') {
    const authorLevel = levelOf(fixture, entry.employee)
    // The level must be strictly higher: level 2 removes a level 1 author's note but not another
    // level 2's. With an unknown author no level is enough, and headquarters messages stay even
    // for their own author.
    return !headquarters && (own || (authorLevel !== null && who.level > authorLevel))
  }
  // What remains is pin and unpin: top notes only, from level 3 up, headquarters messages
  // included.
  return !parent && who.level >= 3
}

export const routes = [
  { method: 'GET', path: 'logbook', handler: guarded((_req, logbook) => ok(logbook.notes)) },
  {
    method: 'POST',
    path: 'logbook/add',
    handler: guarded((req, logbook) => {
      const message = String(req.form.get('message') ?? '')
      const image = String(req.form.get('image') ?? '')
      const employee = Number(req.form.get('employee'))
      // A note of a photo alone arrives empty: its picture follows in "logbook/attach/<id>".
      const id = logbook.next++
      const entry = { id, created_date: Math.floor(Date.now() / 1000), employee, message, image, type: 1, pinned: false }
      const parentId = req.form.get('parent_id')
      if (parentId !== null) {
        const parent = logbook.notes[parentId]
        // The counter has already moved on by now, so a refused reply leaves a gap in the ids.
        if (!parent) return refused('logbook.unknown')
        // A reply is stored without `comments` of its own, unlike a top note.
        parent.comments.data.push(entry)
        parent.comments.count = parent.comments.data.length
      } else {
        logbook.notes[id] = { ...entry, comments: { count: 0, data: [] } }
      }
      return ok(id)
    }),
  },
  {
    method: 'POST',
    path: /^logbook\/(edit|remove|pin|unpin|attach)\/(\d+)$/,
    handler: guarded((req, logbook, fixture) => {
      const [, action, id] = req.match
      const found = findEntry(logbook.notes, id)
      if (!found) return refused('logbook.unknown')
      const { entry, parent } = found
      // Checked before any branch below, so a refused call leaves the entry untouched.
      if (!allowed(action, actor(req, fixture), entry, parent, fixture)) return refused('logbook.forbidden')
      if (action === 'edit') {
        entry.message = String(req.form.get('message') ?? '')
        // An edit replaces both text and picture: a form without `image` clears the picture.
        entry.image = String(req.form.get('image') ?? '')
      } else if (action === 'remove') {
        if (parent) {
          // `entry` is the very object held in this list, so comparing by identity removes exactly
          // that reply; the count is then taken again from the list.
          parent.comments.data = parent.comments.data.filter((r) => r !== entry)
          parent.comments.count = parent.comments.data.length
        } else delete logbook.notes[id]
      } else if (action === 'pin' || action === 'unpin') {
        entry.pinned = action === 'pin'
      } else {
        const file = String(req.form.get('file') ?? '')
        // Only 'attach' gets here, as the path admits five actions. A picture that does not match
        // leaves the earlier one in place.
        if (!DATA_PICTURE.test(file)) return refused('logbook.bad_image')
        entry.image = file
      }
      return ok()
    }),
  },
]
