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

export const routes = [
  {
    method: 'GET',
    path: /^lang\/([A-Za-z_]+)$/,
    handler: async (req) => {
      const code = req.match[1]
      if (!OFFERED.includes(code)) return { status: 404, body: { status: false, msg: 'not found', data: null } }
      return { body: await table(code) }
    },
  },
]
