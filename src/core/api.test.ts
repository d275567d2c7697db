/*
 * Runs the client's calls and checks both what is sent and what the caller gets back. A case sets
 * `reply`, makes a call and reads the request out of `seen`. One server and one HTTP client serve
 * the cases, so the setup before each case puts their shared state back. Where cookies, time
 * limits or chosen addresses matter, a mock adapter takes the server's place and is removed
 * afterwards. The last group imports the client module afresh, because the HTTP library is loaded
 * once and then kept.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import MockAdapter from 'axios-mock-adapter'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { DEFAULT_API_URL } from '@/config/globals'
import { setDebug } from '@/functions'
import { db } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { useLoginStore } from '@/session/store/login'
import type { AxiosInstance } from 'axios'
import { ApiClient, MAINTENANCE_RETRY_MS, apiBasePolicy, httpClient, isTransportFailure, loginPageUrl, navigation, scheduleMaintenanceRelease } from './api'

/*
 * Most cases talk to a real HTTP server on 127.0.0.1 through axios's Node adapter, so what is
 * checked is what goes over the wire: the raw form body in its order, the headers, the URL.
 */

interface Seen {
  method: string
  path: string
  headers: http.IncomingHttpHeaders
  body: string
}

/**
 * A text body goes out as it stands, labelled as HTML; anything else is turned into JSON. Without
 * a status the answer is 200, and without a body it is the JSON text "null".
 */
type Reply = { status?: number; body?: unknown; delayMs?: number }

let server: http.Server
let client: AxiosInstance
let serverBase = ''
const seen: Seen[] = []
/**
 * Called once per request, after the whole body has arrived, so a case can replace it between two
 * calls and the second call gets the new answer.
 */
let reply: (request: Seen) => Reply = () => ({ body: { status: true, msg: '', data: null } })

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      // The prefix is cut so that cases compare with the path they passed in:
      // "/api/checklist/task/answer" is recorded as "checklist/task/answer". The body is kept
      // undecoded, since the order of fields and their escaping are part of what is checked.
      const request = { method: req.method ?? '', path: (req.url ?? '').replace(/^\/api\//, ''), headers: req.headers, body: Buffer.concat(chunks).toString('utf8') }
      seen.push(request)
      const answer = reply(request)
      const send = () => {
        // A caller that timed out has closed its connection before a delayed answer is due, so
        // there is nobody left to write to.
        if (res.destroyed) return
        res.writeHead(answer.status ?? 200, { 'content-type': typeof answer.body === 'string' ? 'text/html' : 'application/json' })
        // An empty text is still a text and is sent as an empty body, while null becomes the four
        // characters "null". Cut-off JSON can be sent for the same reason: texts are not encoded
        // again.
        res.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? null))
      }
      if (answer.delayMs) setTimeout(send, answer.delayMs)
      else send()
    })
  })
  // Port 0 lets the system choose a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  serverBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`
  // This is the same instance the client under test uses, because `httpClient` keeps its first
  // result. Changing its defaults here therefore changes every call made through it.
  client = await httpClient()
  client.defaults.adapter = 'http'
})

afterAll(async () => {
  // Closing the server waits for its open connections to end, so they are cut first; a kept-alive
  // one could otherwise hold up the end of the run.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

let toLogin: ReturnType<typeof vi.fn>

beforeEach(async () => {
  // The new store container has to be active before the login store is used below, or the patch
  // would land in the container of the previous case.
  setActivePinia(createPinia())
  usePlatform(createFakePlatform())
  seen.length = 0
  reply = () => ({ body: { status: true, msg: '', data: null } })
  // The token sits in the defaults of the shared HTTP client, and `login` and `language` send
  // whatever is there. Left in place, the token of one case would appear in the requests of the
  // next.
  delete client.defaults.headers.common.Authorization
  await db('login').clear()
  // The test server is a plain-http origin of its own: the policy takes it as a development build takes its own.
  Object.assign(apiBasePolicy, { hosts: ['api.example.com'], plainOrigins: [new URL(serverBase).origin, 'http://127.0.0.1:1'] })
  // The client reads the base address from this configuration at the start of each call, so the
  // patch also undoes a base that an earlier case left in the module.
  useLoginStore().$patch({ token: 'tok-123', config: { api: serverBase } })
  toLogin = vi.fn()
  // The real method changes the page's address and may reload it. The client calls it through the
  // `navigation` object, which is why replacing the property is enough to catch and count the
  // calls.
  vi.spyOn(navigation, 'toLogin').mockImplementation(toLogin as () => void)
})

const api = new ApiClient()
const lastRequest = () => seen[seen.length - 1]

/**
 * Writes the two entries that the form builders read. The position ends up in a request as
 * "40.4168,-3.7038", with the comma escaped as %2C.
 */
function storeDevice() {
  localStorage.setItem('device_coords', JSON.stringify({ latitude: 40.4168, longitude: -3.7038 }))
  localStorage.setItem('device_uuid', 'dev-1')
}

describe('post', () => {
  it('sends the caller fields in order, then version, platform, geolocation and uuid, with the bare token', async () => {
    storeDevice()
    reply = () => ({ body: { status: true, msg: 'ok', data: { id: 7 }, extra: 'kept' } })

    const answer = await api.post('checklist/task/answer', { a: 1, b: [1, 2] })

    expect(answer).toEqual({ status: true, msg: 'ok', data: { id: 7 }, extra: 'kept' })
    const request = lastRequest()
    expect(request.method).toBe('POST')
    expect(request.path).toBe('checklist/task/answer')
    expect(request.body).toBe('a=1&b=1%2C2&version=3.2.0&platform=1&geolocation=40.4168%2C-3.7038&uuid=dev-1')
    expect(request.headers.authorization).toBe('tok-123')
    expect(request.headers['content-type']).toContain('application/x-www-form-urlencoded')
  })

  // The two tests on a caller's field differ. Only an undefined value is left out of the caller's
  // part, but an empty one also counts as not filled for the common part. So `version: ''` gives
  // "version=" first and then "version=3.2.0", while '9.9' is sent once.
  it.each([
    ['a caller version suppresses the common one', { version: '9.9' }, 'version=9.9&platform=1'],
    ['an empty caller version is sent and followed by the common one', { version: '' }, 'version=&version=3.2.0&platform=1'],
    ['a caller platform suppresses the common one', { platform: 2 }, 'platform=2&version=3.2.0'],
    ['values become texts, undefined fields stay out', { t: true, f: false, n: null, x: 0.1, u: undefined, j: '{"k":1}' }, 't=true&f=false&n=null&x=0.1&j=%7B%22k%22%3A1%7D&version=3.2.0&platform=1'],
    ['no body at all', undefined, 'version=3.2.0&platform=1'],
  ])('%s; without a stored position or device id the body ends with version and platform', async (_name, body, expected) => {
    await api.post('x', body)
    expect(lastRequest().body).toBe(expected)
  })

  it('leaves out a stored position that cannot be read', async () => {
    localStorage.setItem('device_coords', 'not json')
    await api.post('x', {})
    expect(lastRequest().body).toBe('version=3.2.0&platform=1')
  })
})

describe('getSession', () => {
  it('without auditor and screen-size name sends mq=null and auditor=false, uuid before geolocation', async () => {
    storeDevice()
    await api.getSession({ mq: null, auditor: false })
    expect(lastRequest().path).toBe('init')
    expect(lastRequest().body).toBe('version=3.2.0&platform=1&mq=null&auditor=false&uuid=dev-1&geolocation=40.4168%2C-3.7038')
    expect(lastRequest().headers.authorization).toBe('tok-123')
  })

  it('sends the auditor as JSON and leaves the maintenance flag alone', async () => {
    reply = () => ({ status: 500, body: { status: false, msg: 'boom' } })
    const answer = await api.getSession({ mq: 'portrait', auditor: { id: 3, name: 'Ana' } })
    expect(lastRequest().body).toBe('version=3.2.0&platform=1&mq=portrait&auditor=%7B%22id%22%3A3%2C%22name%22%3A%22Ana%22%7D')
    expect(answer).toEqual({ status: false, msg: 'boom' })
    // `getSession` touches the flag on a 503 alone, so after a 500 the key is still absent instead
    // of holding "false", as it would after `get` or `post`.
    expect(localStorage.getItem('maintenance')).toBeNull()
    // The record looks like an ordinary refusal; nothing in its fields tells of the 500. It is
    // recognised because the client remembers that very object, so a copy of it would be taken for
    // a refusal.
    expect(isTransportFailure(answer)).toBe(true)
  })

  it('a maintenance page sets the maintenance flag and is no refusal', async () => {
    reply = () => ({ status: 503, body: '<html>Down for maintenance</html>' })
    const answer = await api.getSession({})
    expect(answer.status).toBe(false)
    expect(isTransportFailure(answer)).toBe(true)
    // The flag is set from the status before the body is judged, so an HTML page that becomes a
    // failure record still counts as a maintenance answer.
    expect(localStorage.getItem('maintenance')).toBe('true')
    expect(useRootStore().getMaintenance).toBe(true)
  })
})

describe('answers of get and post', () => {
  it.each([401, 402, 403])('%i moves the app to the login screen and resolves a failure record', async (status) => {
    reply = () => ({ status, body: { status: false, msg: 'no' } })
    // Set beforehand to show that a lost login leaves the flag alone: the call returns from its
    // error branch before it reaches the step that writes the flag.
    localStorage.setItem('maintenance', 'true')

    const posted = await api.post('x', { a: 1 })
    const got = await api.get('y')

    for (const answer of [posted, got]) {
      expect(answer.status).toBe(false)
      // The client joins its fixed prefix and the library's message without a separator.
      // `isTransportFailure` looks for that prefix and for the absence of `data`, so both are part
      // of the contract.
      expect(answer.msg).toBe('Error: Network ErrorRequest failed with status code ' + status)
      expect('data' in answer).toBe(false)
    }
    expect(toLogin).toHaveBeenCalledTimes(2)
    expect(localStorage.getItem('maintenance')).toBe('true')
  })

  it.each([
    ['500 with a body', 500, { status: false, msg: 'server.error', data: null }, 'false', false],
    ['200', 200, { status: true, msg: '', data: [1] }, 'false', false],
    ['503 maintenance', 503, { status: false, msg: 'maintenance' }, 'true', true],
  ])('%s resolves with the body as sent and sets the maintenance flag', async (_name, status, body, stored, flag) => {
    reply = () => ({ status, body })
    // Both copies of the flag start at the opposite of the expected value, so a call that wrote
    // nothing would fail the case.
    useRootStore().setMaintenance(!flag)
    localStorage.setItem('maintenance', String(!flag))

    expect(await api.get('z')).toEqual(body)
    expect(localStorage.getItem('maintenance')).toBe(stored)
    expect(useRootStore().getMaintenance).toBe(flag)
    expect(toLogin).not.toHaveBeenCalled()
  })

  it.each([
    ['an error page', 404, '<html>Not found</html>'],
    ['a null body', 200, null],
    ['a list', 200, [1, 2]],
    ['cut-off JSON', 200, '{"status":true,"da'],
    ['an empty body', 200, ''],
    ['a 500 page', 500, '<h1>Internal Server Error</h1>'],
  ])('%s becomes the failure record, never a body a caller would read', async (_name, status, body) => {
    reply = () => ({ status, body })
    for (const answer of [await api.get('z'), await api.post('z', {}), await api.getSession({})]) {
      expect(answer).toMatchObject({ status: false })
      // The text after the prefix carries the status, for example "Error: Network Errorunreadable
      // answer (status 404)". With a 200 the record is the same apart from that number, since the
      // shape of the body decides.
      expect(answer.msg).toMatch(/^Error: Network Error/)
      expect(isTransportFailure(answer)).toBe(true)
    }
  })

  // Here the message and the status decide: 'bad' with a 400 lacks the client's prefix and stays a
  // refusal, while the 502 counts as a failure even though its body is a readable refusal.
  it.each([
    ['a refusal with a message', 200, { status: false, msg: 'login.errors.pin' }, false],
    ['a refusal without data', 400, { status: false, msg: 'bad' }, false],
    ['a JSON answer with a 5xx status', 502, { status: false, msg: 'upstream' }, true],
    ['an acceptance', 200, { status: true, data: 'tok' }, false],
  ])('%s: transport failure %s', async (_name, status, body, expected) => {
    reply = () => ({ status, body })
    expect(isTransportFailure(await api.post('z', {}))).toBe(expected)
  })

  it('a 503 keeps the app offline only for a while, so a later call can ask the server again', async () => {
    // Just these two functions are replaced, so the network exchange itself goes on in real time.
    // The reply must not use `delayMs` here, because the server's own `setTimeout` would then wait
    // for the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      reply = () => ({ status: 503, body: { status: false, msg: 'maintenance' } })
      await api.get('z')
      expect(localStorage.getItem('maintenance')).toBe('true')
      // The wait is 5 * 60 * 1000 = 300000 ms. At 299999 the key must still hold "true", and one
      // millisecond more releases it.
      vi.advanceTimersByTime(MAINTENANCE_RETRY_MS - 1)
      expect(localStorage.getItem('maintenance')).toBe('true')
      vi.advanceTimersByTime(1)
      expect(localStorage.getItem('maintenance')).toBe('false')
      // The notice stays until an answer clears it.
      expect(useRootStore().getMaintenance).toBe(true)
    } finally {
      // Done even when a check fails; with the fake clock left in place, delayed replies of later
      // cases would not arrive.
      vi.useRealTimers()
    }
  })

  it('a maintenance answer stored by an earlier run is released after the same wait', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      localStorage.setItem('maintenance', 'true')
      scheduleMaintenanceRelease()
      vi.advanceTimersByTime(MAINTENANCE_RETRY_MS - 1)
      expect(localStorage.getItem('maintenance')).toBe('true')
      vi.advanceTimersByTime(1)
      expect(localStorage.getItem('maintenance')).toBe('false')
    } finally {
      vi.useRealTimers()
    }
  })

  it('401 to getSession and getFile also leaves for the login screen, with the exact failure text', async () => {
    reply = () => ({ status: 401, body: {} })
    // These two methods build their failure record without the error, so nothing follows the
    // prefix, unlike the records of `get` and `post`.
    expect(await api.getSession({})).toEqual({ status: false, msg: 'Error: Network Error' })
    expect(await api.getFile('f.pdf')).toEqual({ status: false, msg: 'Error: Network Error' })
    expect(toLogin).toHaveBeenCalledTimes(2)
  })

  it('a caller timeout turns a slow answer into a failure record', async () => {
    reply = () => ({ delayMs: 400, body: { status: true } })
    const answer = await api.get('slow', { timeout: 50 })
    expect(answer).toEqual({ status: false, msg: 'Error: Network Errortimeout of 50ms exceeded' })
  })

  it('a refused connection resolves a failure record and never rejects', async () => {
    // Port 1 is expected to refuse connections. It is also listed in the policy's plain origins;
    // otherwise the address would be refused and the call would go to the base used before.
    useLoginStore().$patch({ config: { api: 'http://127.0.0.1:1/' } })
    const answer = await api.post('x', {})
    expect(answer.status).toBe(false)
    expect(answer.msg?.startsWith('Error: Network Error')).toBe(true)
  })
})

describe('token', () => {
  it('falls back to the stored login token, and is left out when there is none', async () => {
    useLoginStore().$patch({ token: null })
    await db('login').setItem('token', 'from-db')
    await api.get('a')
    expect(lastRequest().headers.authorization).toBe('from-db')

    await db('login').removeItem('token')
    await api.get('b')
    expect(lastRequest().headers.authorization).toBeUndefined()
  })

  it('login and language carry the token the last call left; getFile drops it', async () => {
    await api.get('a')
    // `login` does not refresh the header, so the store's new token is not sent until the next
    // `get`, `post` or `getSession`. The request below still carries 'tok-123'.
    useLoginStore().$patch({ token: 'other' })
    await api.login('login', { username: 'u' })
    expect(lastRequest().headers.authorization).toBe('tok-123')
    await api.language('es')
    expect(lastRequest().headers.authorization).toBe('tok-123')

    await api.getFile('doc.pdf')
    expect(lastRequest().headers.authorization).toBeUndefined()
    await api.language('en')
    expect(lastRequest().headers.authorization).toBeUndefined()
  })
})

describe('login, language and getFile', () => {
  it('login sends only the caller fields and resolves inside 2xx', async () => {
    // The device entries are stored so that their absence from the body proves something: `login`
    // adds no common fields even when they are available.
    storeDevice()
    reply = () => ({ body: { status: true, token: 't' } })
    expect(await api.login('login', { username: 'site', password: 'abc' })).toEqual({ status: true, token: 't' })
    expect(lastRequest().body).toBe('username=site&password=abc')
  })

  it.each([400, 401, 500])('login rejects on %i without leaving for the login screen', async (status) => {
    reply = () => ({ status, body: { status: false } })
    await expect(api.login('login', {})).rejects.toThrow('status code ' + status)
    expect(toLogin).not.toHaveBeenCalled()
  })

  // The status is 200 here, so the library sees a success; the rejection comes from the client's
  // own check of the body.
  it.each([['an HTML page', '<html>proxy</html>'], ['null', null], ['a list', []]])('login rejects on %s: no answer, no refusal', async (_name, body) => {
    reply = () => ({ body })
    await expect(api.login('login', {})).rejects.toThrow('unreadable answer')
  })

  it('language returns the body whatever the status, and rejects only without an answer', async () => {
    reply = () => ({ status: 404, body: { status: false, msg: 'not found' } })
    expect(await api.language('fr')).toEqual({ status: false, msg: 'not found' })
    expect(lastRequest()).toMatchObject({ method: 'GET', path: 'lang/fr' })

    useLoginStore().$patch({ config: { api: 'http://127.0.0.1:1/' } })
    await expect(api.language('fr')).rejects.toThrow()
  })

  it('getFile returns the bytes', async () => {
    reply = () => ({ body: 'PDF' })
    const file = await api.getFile('doc.pdf')
    expect(new TextDecoder().decode(file as ArrayBuffer)).toBe('PDF')
  })
})

describe('request configuration', () => {
  let mock: MockAdapter
  beforeEach(() => {
    mock = new MockAdapter(client)
  })
  afterEach(() => {
    mock.restore()
    // Cases further down talk to the real server again, so the Node adapter is named outright once
    // the mock is off.
    client.defaults.adapter = 'http'
  })

  it('get and post send cookies with the 15 s default or the caller timeout; getSession sends none', async () => {
    mock.onAny().reply(200, { status: true })
    await api.get('a')
    await api.post('b', {}, { timeout: 3000 })
    await api.getSession({})
    // The mock files requests by method, so they are merged and sorted by address: 'a', 'b',
    // 'init' gives the GET, the POST and the session start in that order.
    const [get, post, session] = mock.history.get.concat(mock.history.post).sort((x, y) => (x.url! < y.url! ? -1 : 1))
    expect([get.withCredentials, get.timeout]).toEqual([true, 15000])
    expect([post.withCredentials, post.timeout]).toEqual([true, 3000])
    expect([session.url, session.withCredentials, session.timeout]).toEqual([serverBase + 'init', false, 15000])
  })

  // A missing address and a refused one are treated differently: a missing one sends calls back to
  // the default server, a refused one leaves the base as it was.
  it('a configuration without api makes the next call go to the default server', async () => {
    mock.onAny().reply(200, { status: true })
    await api.get('a')
    // A function patch replaces the record (an object patch would merge the old api back in).
    useLoginStore().$patch((state) => {
      state.config = { tools: [1] }
    })
    await api.get('b')
    expect(mock.history.get.map((r) => r.url)).toEqual([serverBase + 'a', DEFAULT_API_URL + 'b'])
  })

  it('a network failure resolves "Error: Network Error" followed by the client wording', async () => {
    // The library's own message is "Network Error", which is why the words appear twice in the
    // expected text.
    mock.onAny().networkError()
    expect(await api.post('x', {})).toEqual({ status: false, msg: 'Error: Network ErrorNetwork Error' })
  })
})

describe('the API base of a login answer', () => {
  let mock: MockAdapter
  beforeEach(() => {
    mock = new MockAdapter(client)
    mock.onAny().reply(200, { status: true })
  })
  afterEach(() => {
    mock.restore()
    client.defaults.adapter = 'http'
  })

  function configure(api: string) {
    useLoginStore().$patch((state) => {
      state.config = { api }
    })
  }

  it.each([
    ['plain http to another host', 'http://evil.example/api/'],
    ['plain http to a listed host', 'http://api.example.com/api/'],
    ['https to a host the build does not list', 'https://evil.example.net/api/'],
    ['https to a host that only ends like a listed one', 'https://evilapi.example.com/api/'],
    ['https with credentials in the address', 'https://user:pw@api.example.com/api/'],
    ['another scheme', 'javascript:alert(1)//'],
  ])('%s is refused: the calls stay where they went, the log names only the origin', async (_name, address) => {
    setDebug(1)
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // This first call settles the base on the test server, giving the refusals below a known
    // address to stay with.
    await api.get('a')
    configure(address + '?token=tok-123')
    await api.get('b')
    await api.post('c', {})
    expect([...mock.history.get, ...mock.history.post].map((r) => r.url)).toEqual([serverBase + 'a', serverBase + 'b', serverBase + 'c'])
    // A refused value is logged the first time it is met and then remembered in the module. Each
    // row therefore needs a logged form that no earlier case has used.
    expect(JSON.stringify(logged.mock.calls)).toContain('API base refused')
    expect(JSON.stringify(logged.mock.calls)).not.toContain('tok-123')
    setDebug(0)
  })

  // With 'api.example.com' listed, 'eu.api.example.com' passes, while 'evilapi.example.com' above
  // does not: the part in front must end at a dot.
  it.each(['https://api.example.com/v3/', 'https://eu.api.example.com/v3/'])('%s, a listed host or its subdomain over https, is taken', async (address) => {
    configure(address)
    await api.get('a')
    expect(mock.history.get.map((r) => r.url)).toEqual([address + 'a'])
  })

  it('a refused base kept by an earlier run is dropped from the configuration at start', async () => {
    await db('login').setItem('config', { tools: [1], api: 'http://evil.example/api/' })
    const login = useLoginStore()
    await login.doLoadLocalForage()
    expect(login.getConfig).toEqual({ tools: [1] })
    // The stored copy is polled, so the check does not depend on the write being finished when
    // loading resolves.
    await vi.waitFor(async () => expect(await db('login').getItem('config')).toEqual({ tools: [1] }))
  })
})

describe('a refused login ends its session', () => {
  it('the stored token, the marks and the employee of the refused token go together; what waits stays', async () => {
    reply = () => ({ status: 401, body: { status: false, msg: 'no' } })
    const login = db('login')
    await login.setItem('token', 'tok-123')
    await login.setItem('location', { id: 7, token: 'tok-123' })
    await login.setItem('auditorInfo', { employee_id: 5, email: 'a@example.com' })
    await login.setItem('user', { id: 5, rol: 8 })
    await login.setItem('employee_id', 5)
    localStorage.setItem('auditorInfo', JSON.stringify({ employee_id: 5, email: 'a@example.com' }))
    // Waiting work lives in a store of its own and must outlast the refused login, or answers not
    // yet sent would be lost.
    await db('tasks_queue').setItem('waiting', { answer: 1 })

    await api.get('tool')

    expect(toLogin).toHaveBeenCalledTimes(1)
    // The key is compared together with its value so that a failing check names the entry that was
    // left behind.
    for (const key of ['token', 'location', 'auditorInfo', 'user', 'employee_id']) expect([key, await login.getItem(key)]).toEqual([key, null])
    expect(localStorage.getItem('auditorInfo')).toBeNull()
    expect(useLoginStore().getToken).toBeNull()
    expect(await db('tasks_queue').getItem('waiting')).toEqual({ answer: 1 })
    // The setup before each case clears the login store but not this one, so the case removes its
    // own entry.
    await db('tasks_queue').clear()
  })

  // A 401 can arrive late, for a request sent before someone logged in again. The refused token is
  // passed along so that it ends a session only if that session still uses it.
  it('a refusal of an older token leaves the newer login in place', async () => {
    await db('login').setItem('token', 'newer')
    useLoginStore().$patch({ token: 'newer' })
    await useLoginStore().endSession('tok-123')
    expect(await db('login').getItem('token')).toBe('newer')
    expect(useLoginStore().getToken).toBe('newer')
  })
})

describe('loginPageUrl', () => {
  // The target is resolved relative to the current page, so the folder stays while the query and
  // the old route go: "/app/index.html?x=1#/" becomes "/app/index.html#/login". That also works
  // for a file address, which has no host.
  it.each([
    ['http://host/app/index.html#/home/3', 'http://host/app/index.html#/login'],
    ['http://host/', 'http://host/index.html#/login'],
    ['file:///android_asset/www/index.html#/label', 'file:///android_asset/www/index.html#/login'],
    ['https://host/app/index.html?x=1#/', 'https://host/app/index.html#/login'],
  ])('%s leads to %s', (href, expected) => {
    expect(loginPageUrl(href)).toBe(expected)
  })
})

describe('the HTTP library loaded at the first call', () => {
  afterEach(() => {
    vi.doUnmock('axios')
    vi.resetModules()
  })

  it('the texts asked for before any other call are fetched without it, any status an answer', async () => {
    vi.resetModules()
    // The factory runs when the library is imported, so the error would surface if asking for the
    // texts loaded it.
    vi.doMock('axios', () => {
      throw new Error('the texts must not load the library')
    })
    // The module, Pinia and the login store are all imported after the reset, so that the fresh
    // client reads the store patched here. Its policy is a new object too and has to be widened
    // again.
    const fresh = await import('./api')
    const freshPinia = await import('pinia')
    freshPinia.setActivePinia(freshPinia.createPinia())
    const { useLoginStore: freshLogin } = await import('@/session/store/login')
    Object.assign(fresh.apiBasePolicy, { hosts: ['api.example.com'], plainOrigins: [new URL(serverBase).origin, 'http://127.0.0.1:1'] })
    freshLogin().$patch({ config: { api: serverBase } })
    reply = () => ({ status: 404, body: { status: false, msg: 'not found' } })
    expect(await fresh.api.language('fr')).toEqual({ status: false, msg: 'not found' })
    expect(lastRequest()).toMatchObject({ method: 'GET', path: 'lang/fr' })
    expect(lastRequest().headers.authorization).toBeUndefined()
    reply = () => ({ body: '<html>proxy</html>' })
    expect(await fresh.api.language('fr')).toBe('<html>proxy</html>')
    freshLogin().$patch({ config: { api: 'http://127.0.0.1:1/' } })
    await expect(fresh.api.language('fr')).rejects.toThrow()
  })

  it('a call made when it cannot be loaded fails as without a connection, and the next call loads it again', async () => {
    vi.resetModules()
    // Read each time the factory runs, so one mock can first fail and later hand over the real
    // library.
    let broken = true
    vi.doMock('axios', async (importOriginal) => {
      if (broken) throw new Error('chunk missing')
      return importOriginal()
    })
    const fresh = await import('./api')
    const answer = await fresh.api.get('anything')
    expect(fresh.isTransportFailure(answer)).toBe(true)
    // The texts go without the library (below); pointed at a closed port, they find no answer.
    useLoginStore().$patch({ config: { api: 'http://127.0.0.1:1/' } })
    await expect(fresh.api.language('es')).rejects.toThrow()
    broken = false
    // Clearing the registry makes the next import run the factory again. `fresh` remains the same
    // module, so its success shows that it dropped the failed load instead of keeping the rejected
    // promise.
    vi.resetModules()
    await expect(fresh.httpClient()).resolves.toHaveProperty('request')
  })
})
