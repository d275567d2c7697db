// The demo location's document library: folders four deep (open, for roles [2] and [3]), files of
// every kind with small real files served from /media/, highlighted files, a resource of three
// addresses, a file for role 3 only and a file inside a folder for managers only. The server keeps
// each view it is told of.
import { ORIGIN_MARK } from '../index.mjs'
import { authorised } from './login.mjs'

const unauthorised = { status: 401, body: { status: false, msg: 'Unauthorized', data: null } }
/**
 * Takes a bare file name: media('demo-plan.pdf') gives ORIGIN_MARK followed by
 * /media/demo-plan.pdf.
 */
const media = (name) => `${ORIGIN_MARK}/media/${name}`
/**
 * Unix seconds at ten in the morning UTC, so the date reads the same in zones from UTC-10 to
 * UTC+13: day('2026-03-02') gives 1772445600.
 */
const day = (text) => Math.floor(Date.parse(text + 'T10:00:00Z') / 1000)

/**
 * The nesting comes from `children`, keyed by id, while `parent_id` is passed by hand, so the two
 * must agree when a folder moves. A null parent becomes an empty string, which marks a top folder.
 */
const folder = (id, name, parent, roles, children = [], files = []) => ({
  id,
  name,
  parent_id: parent ?? '',
  roles,
  subcategories: Object.fromEntries(children.map((child) => [child.id, child])),
  files,
})

/** The viewer's kind of a file: 1 pictures, 2 video, 3 a document. */
const VIEWER_TYPE = { image: 1, video: 2, 'video-link': 2 }

/**
 * `fields` is spread last and overrides any default, a computed `type` included. The type is read
 * from `fields.item_type` before the defaults apply: 'image' gives 1, while 'word', 'zip' or no
 * item_type at all give 3.
 */
function file(id, name, fields) {
  return {
    type: VIEWER_TYPE[fields.item_type ?? 'pdf'] ?? 3,
    id,
    name,
    description: '',
    category_id: '',
    parent_id: '',
    file: '',
    preview: 'null',
    item_type: 'pdf',
    highlight: 0,
    roles: [],
    download: 0,
    upload_date: day('2026-03-02'),
    last_update: '2026-03-02 10:00:00',
    ...fields,
  }
}

/**
 * Built anew on each call, so a caller that changes the result does not affect the next answer.
 * `roles` travel as data; nothing is filtered by them here.
 */
export function libraryList() {
  const categories = {
    1: folder(1, 'Limpieza', null, [], [folder(2, 'Cocina', 1, [], [folder(3, 'Cámaras', 2, [], [folder(4, 'Cámara de carne', 3, [])])])]),
    5: folder(5, 'Recetas', null, [2, 3], [folder(6, 'Postres', 5, [])]),
    7: folder(7, 'Dirección', null, [3], [folder(8, 'Contratos', 7, [])]),
  }
  // An empty category_id leaves a file outside the folders. File 105 joins its three addresses
  // with '|', and the highlight mark comes in three forms on purpose of coverage: 1, '1' and true.
  const files = [
    file(101, 'Plan de limpieza de cámaras', { category_id: 4, file: media('demo-plan.pdf'), description: 'Frecuencias y productos de limpieza', download: 1, highlight: 1 }),
    file(102, 'Foto del obrador', { category_id: '', item_type: 'image', file: media('demo-kitchen.png'), download: 1 }),
    file(103, 'Registro de alérgenos', { category_id: 2, item_type: 'word', file: media('alergenos.docx') }),
    file(104, 'Hoja de temperaturas', { category_id: 3, item_type: 'excel', file: media('temperaturas.xlsx') }),
    file(105, 'Fichas técnicas', { category_id: '', item_type: 'image', file: [media('ficha-tecnica-1.png'), media('ficha-tecnica-2.png'), media('demo-kitchen.png')].join('|'), download: 1, description: 'Tres fichas en una' }),
    file(106, 'Vídeo de bienvenida', { category_id: 1, item_type: 'video', file: media('bienvenida.webm') }),
    file(107, 'Curso de manipulador', { category_id: 1, item_type: 'video-link', file: 'https://videos.example/manipulador' }),
    file(108, 'Tarta de queso', { category_id: 6, item_type: 'pdf', file: media('demo-plan.pdf') }),
    file(109, 'Protocolo de auditoría', { category_id: '', item_type: 'pdf', file: media('demo-plan.pdf'), roles: [3], highlight: '1' }),
    file(110, 'Contrato de suministro', { category_id: 8, item_type: 'pdf', file: media('demo-plan.pdf') }),
    file(111, 'Normas de uniforme', { category_id: '', item_type: 'other', file: media('normas.txt'), highlight: true }),
    file(112, 'Plantillas APPCC', { category_id: 1, item_type: 'zip', file: media('plantillas.zip'), download: 1 }),
  ]
  const byId = Object.fromEntries(files.map((entry) => [entry.id, entry]))
  // Files 101, 109 and 111 pass, whatever form their mark has; the default 0 drops out. They stay
  // in `files` as well, as the same objects.
  return { categories, files: byId, highlight_files: Object.fromEntries(files.filter((f) => f.highlight && f.highlight !== 0).map((f) => [f.id, f])) }
}

export const routes = [
  {
    method: 'GET',
    path: 'library/list',
    handler: (req, { fixture }) => (authorised(req, fixture) ? { body: { status: true, msg: '', data: libraryList() } } : unauthorised),
  },
  {
    method: 'POST',
    path: 'library/resources/view/add',
    handler: (req, { fixture, state }) => {
      if (!authorised(req, fixture)) return unauthorised
      // A new array replaces the old one, and the first view creates it. The token check above
      // comes first, so a refused call records nothing.
      state.libraryViews = [...(state.libraryViews ?? []), { user: req.form.get('user'), resource: req.form.get('resource') }]
      return { body: { status: true, msg: '', data: null } }
    },
  },
]
