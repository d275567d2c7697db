// Fixture server: serves the built app from dist/ and answers the API under /api/ the way the
// real server does (form-encoded requests, JSON `{status, msg, data}` answers). Route handlers
// live in e2e/server/routes/*.mjs; each exports `routes`, a list of
// { method, path (string or RegExp), handler(req, ctx) → { status?, body, headers? } } (a Buffer
// body is sent as bytes).
// A handler that answers undefined leaves the request to the next route of the same path (files
// are read in name order), so a file can serve a path for some callers only.
import http from 'node:http'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))
const root = path.resolve(here, '../..')

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
  '.pdf': 'application/pdf',
  '.webm': 'video/webm',
  '.zip': 'application/zip',
  '.txt': 'text/plain; charset=utf-8',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.webmanifest': 'application/manifest+json',
}

/*
 * Pictures the fixture data points at (the demo site's logo) are served by this server too, under
 * /media/: a fixture names its address as ORIGIN_MARK followed by the path, and every answer
 * carries this server's own origin in its place, whatever port it runs on.
 */
const MEDIA_DIR = path.join(here, 'media')
export const ORIGIN_MARK = '{fixture-origin}'

export function fixture(name) {
  return JSON.parse(fs.readFileSync(path.join(here, 'fixtures', name), 'utf8'))
}

async function loadRoutes() {
  const dir = path.join(here, 'routes')
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.mjs')).sort()
  const all = []
  for (const file of files) {
    const mod = await import(pathToFileURL(path.join(dir, file)).href)
    all.push(...(mod.routes ?? []))
  }
  return all
}

/*
 * Faults a browser test switches on with POST /__faults, a JSON list of rules
 * { path, plan: [fault, ...], then? }: each API request whose path equals `path` (or, for a path
 * written "/…/", matches that pattern) takes the next fault of its rule's plan, then `then`
 * (default "ok") once the plan is used up. Faults: "ok"; "refuse" (the server's own refusal:
 * 200 with status false); "unauthorised" (401: the login is no longer good); "error" (500 with
 * an error page, nothing processed); "timeout" (no
 * answer; the connection is closed after `ms`, default 20 s); "drop" (processed, then the
 * connection is closed without an answer: a browser may send the request again by itself on a
 * connection it had reused); "cut" (processed, the answer's head sent and its body cut off: the
 * answer is lost and nothing retries it); "unreachable" (closed at once, nothing processed).
 * A rule with `holding` applies only to requests one of whose form values contains that text (a
 * sync request carrying one given entry).
 * The fault each request met is kept with it in /__requests. /__reset clears the rules.
 */
function takeFault(state, apiPath, form) {
  for (const rule of state.faults ?? []) {
    const matches = rule.path.startsWith('/') && rule.path.endsWith('/') ? new RegExp(rule.path.slice(1, -1)).test(apiPath) : rule.path === apiPath
    if (!matches) continue
    if (typeof rule.holding === 'string' && !form.fields.some(([, value]) => value.includes(rule.holding))) continue
    const fault = rule.plan?.length ? rule.plan.shift() : (rule.then ?? 'ok')
    return { fault, ms: rule.ms ?? 20000 }
  }
  return { fault: 'ok' }
}

function readBody(req) {
  return new Promise((resolve) => {
    const chunks = []
    req.on('data', (c) => chunks.push(c))
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
  })
}

/** Parses a form body keeping the field order (the tests check it). */
function parseForm(raw) {
  const params = new URLSearchParams(raw)
  return { raw, fields: [...params.entries()], get: (k) => params.get(k), object: Object.fromEntries(params.entries()) }
}

export async function createServer({ distDir = path.join(root, 'dist') } = {}) {
  distDir = path.resolve(root, distDir)
  const routes = await loadRoutes()
  /** Every API request seen, newest last: browser tests read it through GET /__requests. */
  const requests = []
  const state = {}
  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url, 'http://localhost')
    if (url.pathname === '/__requests') {
      res.writeHead(200, { 'content-type': 'application/json' })
      res.end(JSON.stringify(requests))
      return
    }
    if (url.pathname === '/__faults' && req.method === 'POST') {
      state.faults = JSON.parse((await readBody(req)) || '[]')
      res.writeHead(204)
      res.end()
      return
    }
    if (url.pathname === '/__reset') {
      requests.length = 0
      for (const key of Object.keys(state)) delete state[key]
      res.writeHead(204)
      res.end()
      return
    }
    if (url.pathname.startsWith('/api/')) {
      const apiPath = url.pathname.slice('/api/'.length)
      const raw = await readBody(req)
      const form = parseForm(raw)
      const record = {
        method: req.method,
        path: apiPath,
        query: Object.fromEntries(url.searchParams.entries()),
        headers: { authorization: req.headers.authorization ?? null, 'content-type': req.headers['content-type'] ?? null },
        body: raw,
        fields: form.fields,
      }
      const { fault, ms } = takeFault(state, apiPath, form)
      if (fault !== 'ok') record.fault = fault
      requests.push(record)
      if (fault === 'unreachable') return void req.socket.destroy()
      if (fault === 'timeout') return void setTimeout(() => req.socket.destroy(), ms)
      if (fault === 'error') {
        res.writeHead(500, { 'content-type': 'text/html' })
        res.end('<h1>Internal Server Error</h1>')
        return
      }
      if (fault === 'unauthorised') {
        res.writeHead(401, { 'content-type': 'application/json; charset=utf-8' })
        res.end(JSON.stringify({ status: false, msg: 'Unauthorized', data: null }))
        return
      }
      if (fault === 'refuse') {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
        res.end(JSON.stringify({ status: false, msg: 'Refused by the test server', data: null }))
        return
      }
      const candidates = routes.filter(
        (r) => (r.method ?? 'GET') === req.method && (typeof r.path === 'string' ? r.path === apiPath : r.path.test(apiPath)),
      )
      if (candidates.length === 0) {
        res.writeHead(404, { 'content-type': 'application/json' })
        res.end(JSON.stringify({ status: false, msg: 'not found', data: null }))
        return
      }
      try {
        let answer
        for (const route of candidates) {
          const match = typeof route.path === 'string' ? null : apiPath.match(route.path)
          answer = await route.handler({ ...record, form, match, url }, { state, fixture, requests })
          if (answer !== undefined) break
        }
        if (answer === undefined) answer = { status: 404, body: { status: false, msg: 'not found', data: null } }
        if (fault === 'drop') return void req.socket.destroy()
        if (fault === 'cut') {
          res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': '1000' })
          res.write('{"status":tr')
          setTimeout(() => req.socket.destroy(), 50)
          return
        }
        const status = answer.status ?? 200
        // A Buffer is a file's bytes, sent as they are under the handler's content type.
        if (Buffer.isBuffer(answer.body)) {
          res.writeHead(status, { 'content-type': 'application/octet-stream', 'content-length': answer.body.length, ...(answer.headers ?? {}) })
          res.end(answer.body)
          return
        }
        const body = (typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body)).replaceAll(ORIGIN_MARK, `http://${req.headers.host}`)
        res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...(answer.headers ?? {}) })
        res.end(body)
      } catch (error) {
        res.writeHead(500, { 'content-type': 'application/json' })
        res.end(JSON.stringify({ status: false, msg: String(error), data: null }))
      }
      return
    }
    if (url.pathname.startsWith('/media/')) {
      const name = path.basename(url.pathname)
      const file = path.join(MEDIA_DIR, name)
      if (name !== url.pathname.slice('/media/'.length) || !fs.existsSync(file)) {
        res.writeHead(404, { 'content-type': 'text/plain' })
        res.end('not found')
        return
      }
      res.writeHead(200, { 'content-type': MIME[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' })
      fs.createReadStream(file).pipe(res)
      return
    }
    // The help desk's chat loader belongs to a deployment's web root, not to this build: a stub
    // stands in for it at the app's default loader address.
    if (url.pathname === '/chat/loader.js') {
      res.writeHead(200, { 'content-type': MIME['.js'], 'cache-control': 'no-cache' })
      fs.createReadStream(path.join(here, 'chat', 'loader.js')).pipe(res)
      return
    }
    // Static files of the built app, never a file beside it (a sibling "dist-x" shares the prefix).
    let decoded
    try {
      decoded = decodeURIComponent(url.pathname)
    } catch {
      res.writeHead(400)
      res.end()
      return
    }
    let file = path.normalize(path.join(distDir, decoded))
    if (file !== distDir && !file.startsWith(distDir + path.sep)) {
      res.writeHead(403)
      res.end()
      return
    }
    if (fs.existsSync(file) && fs.statSync(file).isDirectory()) file = path.join(file, 'index.html')
    if (!fs.existsSync(file)) {
      res.writeHead(404, { 'content-type': 'text/plain' })
      res.end('not found')
      return
    }
    res.writeHead(200, { 'content-type': MIME[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' })
    fs.createReadStream(file).pipe(res)
  })
  return { server, requests, state }
}

/** Starts on `port` (0 = a free one); resolves the address. */
export async function start(port = 0, options = {}) {
  const { server, requests, state } = await createServer(options)
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve))
  const address = server.address()
  return { server, requests, state, url: `http://127.0.0.1:${address.port}/`, close: () => new Promise((r) => server.close(r)) }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const port = Number(process.env.PORT ?? 0)
  const { url } = await start(port)
  console.log(`Oxel is being served at ${url}`)
}
