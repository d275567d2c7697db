// Language files: the server sends the message tree itself as the body (no {status, msg, data}
// wrapper), for every language the app offers, whole, like the real server; a language it does
// not have gets its usual error answer. The trees are the app's own tables (plain object
// literals), read from src/translations when first asked for.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const tables = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'src', 'translations')
const OFFERED = ['es', 'pt', 'en', 'de', 'fr', 'it']
const loaded = new Map()

function table(code) {
  if (!loaded.has(code)) {
    const text = fs.readFileSync(path.join(tables, code + '.ts'), 'utf8')
    loaded.set(code, import('data:text/javascript;charset=utf-8,' + encodeURIComponent(text)).then((mod) => mod.default))
  }
  return loaded.get(code)
}

// Texts of the notes other tools write in the logbook: the real server sends them with the
// language files, the app's own tables hold none.
const LOGBOOK_REFERENCES = {
  es: { register: { done: 'Se completó el registro <b>{0}</b> de {1}' } },
  other: { register: { done: 'The record <b>{0}</b> of {1} was completed' } },
}

function withLogbookTexts(code, tree) {
  return { ...tree, logbook: { ...(tree.logbook ?? {}), reference: LOGBOOK_REFERENCES[code] ?? LOGBOOK_REFERENCES.other } }
}

export const routes = [
  {
    method: 'GET',
    path: /^lang\/([A-Za-z_]+)$/,
    handler: async (req) => {
      const code = req.match[1]
      if (!OFFERED.includes(code)) return { status: 404, body: { status: false, msg: 'not found', data: null } }
      return { body: withLogbookTexts(code, await table(code)) }
    },
  },
]
