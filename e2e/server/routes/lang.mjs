// Language files: the server sends the message tree itself as the body (no {status, msg, data}
// wrapper); a language it does not have gets its usual error answer.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures')

export const routes = [
  {
    method: 'GET',
    path: /^lang\/([A-Za-z_]+)$/,
    handler: (req, { fixture }) => {
      const file = `lang-${req.match[1]}.json`
      if (!fs.existsSync(path.join(fixtures, file))) return { status: 404, body: { status: false, msg: 'not found', data: null } }
      return { body: fixture(file) }
    },
  },
]
