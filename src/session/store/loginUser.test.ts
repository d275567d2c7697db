/*
 * Exercises the store of the logged-in employee together with the real database layer and the real
 * login, employee and root stores, on a fake platform. The server is replaced at one of two
 * levels: `answers` stubs api.get and api.post by path, while `onTheWire` and the axios mock reply
 * beneath the api, so that its handling of status codes, bodies and headers runs too. The employee
 * login and logout tests start from `location()` and then go offline or choose the server's
 * answers. Several actions write without being awaited, so some expectations poll with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import MockAdapter from 'axios-mock-adapter'
import { decodeJwt, jwtVerify } from 'jose'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { api, httpClient, type ServerResponse } from '@/core/api'
import { db, readAll, writesSettled } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { isDebugOn, setDebug } from '@/functions'
import { popup } from '@/ui/popup'
import { settle } from '@/test/harness'
import { useEmployeeStore, type Employee } from './employee'
import { useLoginStore } from './login'
import { externalPage, identityRestored, useLoginUserStore, type EmployeeLoginLog } from './loginUser'

/**
 * The same constants go into the staff records and into doLogin, so a right PIN is an equal text;
 * no test here passes plain digits.
 */
const PIN_1234 = '03ac674216f3e15c761ee1a5e255f067953623c8b388b4459e13f978d7c846f4'
const PIN_2468 = 'a1fb4e703a9ef1fa4936801721ff285a97ac85330856674412e054892afe6972'
/**
 * The store signs with this text and the test verifies with its bytes, so both must use this one
 * constant. It is 32 ASCII characters long, the 256 bits that HS256 asks for at least.
 */
const KEY = 'Kitchen0Kitchen1Kitchen2Kitchen3'
const LOCATION_TOKEN = 'location-token-7'

let fake: FakePlatform

/**
 * `extra` is spread last, so it overrides the defaults, role 1 and PIN_1234 among them.
 */
const employee = (id: number, extra: Partial<Employee> = {}): Employee => ({ id, name: 'E' + id, avatar: 'a' + id + '.png', rol: 1, password: PIN_1234, ...extra })

/**
 * Lasts until the mocks are restored, which afterEach does. A test that wants to be online again
 * has to restore them itself, and loses its other spies with that.
 */
function offline() {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
}

/**
 * Answers the api's calls by path and returns the list of calls in order. A function as value gets
 * the body and builds the answer. A path that is not listed gets the answer of an unreachable
 * server, so `answers({})` means that nothing can be reached. A second call within a test takes
 * over from the first and records into a new list.
 */
function answers(byPath: Record<string, ServerResponse | ((body: Record<string, unknown>) => ServerResponse)>) {
  const calls: Array<{ path: string; body: Record<string, unknown> }> = []
  const reply = (path: string, body: Record<string, unknown> = {}) => {
    // Recorded before the answer is looked up, so a request to an unlisted path shows up as well,
    // and an empty list proves that nothing was asked.
    calls.push({ path, body })
    const answer = byPath[path]
    return Promise.resolve(typeof answer === 'function' ? answer(body) : (answer ?? { status: false, msg: 'Error: Network Error' }))
  }
  vi.spyOn(api, 'post').mockImplementation(((path: string, body?: Record<string, unknown>) => reply(path, body)) as typeof api.post)
  vi.spyOn(api, 'get').mockImplementation(((path: string) => reply(path)) as typeof api.get)
  return calls
}

/** A logged-in location (id 7, account 3) with staff 12 (level 1), 13 (level 8) and 14 (no PIN). */
function location() {
  const login = useLoginStore()
  login.location = { id: 7, name: 'Demo Kitchen', avatar: '', identification: 'D7', username: 'demo', timezone: 'Europe/Madrid', email: '', token: LOCATION_TOKEN }
  login.account = 3
  login.setToken(LOCATION_TOKEN)
  const loginUser = useLoginUserStore()
  // The employee's store holds a location and an account of its own beside the login store's, so
  // both get the same values. The offline token tests expect exactly these: id 7, Demo Kitchen,
  // account 3.
  loginUser.setLocation({ id: 7, name: 'Demo Kitchen', token: LOCATION_TOKEN })
  loginUser.setAccount(3)
  const staff = useEmployeeStore()
  // Role ids and levels are equal here, so `rol: 8` of employee 13 means level 8.
  staff.setRoles({ 1: { id: 1, level: 1 }, 8: { id: 8, level: 8 } })
  staff.setEmployees({ 12: employee(12), 13: employee(13, { rol: 8, password: PIN_2468 }), 14: employee(14, { password: '' }) })
  return { login, loginUser }
}

const logs = () => readAll<EmployeeLoginLog>('employee_login_logs')

/** Answers that say nothing, whatever their body claims: what waits must stay. */
const BROKEN_ANSWERS: Array<[string, number, unknown]> = [
  ['a 500 claiming success', 500, { status: true, msg: '', data: null }],
  ['a 502 error page', 502, '<html><h1>Bad Gateway</h1></html>'],
  ['a 200 error page', 200, '<html>Service unavailable</html>'],
  ['a cut-off body', 200, '{"status":true,"msg":"","da'],
]

/** Runs `work` with every request answered `code` and `body` by the HTTP layer itself. */
async function onTheWire<T>(code: number, body: unknown, work: () => Promise<T>): Promise<T> {
  // The mock replaces the adapter of the client that the api itself uses, so it has to be taken
  // off again even when `work` fails.
  const mock = new MockAdapter(await httpClient())
  mock.onAny().reply(code, body)
  try {
    // The await matters: with a bare `return work()` the finally block would restore the client
    // before the requests had been answered.
    return await work()
  } finally {
    mock.restore()
  }
}

beforeEach(async () => {
  // The state changes' writes are not awaited: the previous test's land before the clearing.
  await writesSettled()
  // Local storage is not cleared here; the release note tests therefore set or remove their key
  // themselves.
  await Promise.all((['login', 'employee_login_logs', 'legal_conditions', 'db_locations_auditor', 'employee', 'roles'] as const).map((name) => db(name).clear()))
  // Only then is this test's Pinia active. A login leaves loads running that reach their stores
  // through the active Pinia, so the previous test's may create this test's stores at any moment;
  // a login store created before the clearing would read that test's logged-in employee.
  setActivePinia(createPinia())
  fake = createFakePlatform()
  usePlatform(fake)
  // Overrides whatever key the environment holds, so the outcome does not depend on the machine.
  // Tests that check a signed token stub KEY over this before the login.
  vi.stubEnv('VITE_OFFLINE_TOKEN_KEY', '')
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllEnvs()
  // A login of employee 13 switches debug logging on, and restoring the mocks does not switch it
  // off again.
  setDebug(0)
})

describe('offline employee login and logout', () => {
  it('the right PIN signs a token for the employee and opens one log record', async () => {
    vi.stubEnv('VITE_OFFLINE_TOKEN_KEY', KEY)
    const { login, loginUser } = location()
    offline()

    // The employee comes as the text '12' here, yet the token, the store and the log record must
    // all hold the number 12.
    expect(await loginUser.doLogin({ employee: '12', password: PIN_1234, mq: 'portrait' })).toBe(true)

    const token = loginUser.getLocalToken!
    const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(KEY), { name: 'HMAC', hash: 'SHA-256' }, false, ['verify'])
    // jwtVerify rejects when the signature does not fit, so getting a payload at all proves that
    // the token was signed with KEY.
    const { payload } = await jwtVerify(token, key)
    expect(payload).toMatchObject({ id: 7, name: 'Demo Kitchen', account_id: 3, employee: { id: 12, name: 'E12', avatar: 'a12.png' } })
    // The login store must take over the same token, or the two stores would disagree about the
    // session.
    expect(login.getToken).toBe(token)
    expect(loginUser.getLocalEmployee).toBe(12)
    expect(loginUser.hasLoginUser).toBe(true)

    const records = Object.entries(await logs())
    expect(records).toHaveLength(1)
    const [key0, record] = records[0]
    expect(key0).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // A record is stored under its own start time, to the second, and stays open as long as
    // end_date is null. The offline logout later looks for such an open record of the employee.
    expect(record).toEqual({ employee_id: 12, start_date: key0, end_date: null, mq: 'portrait' })
    expect(fake.calls).toContain('analytics.setUserProperty employee 12')
  })

  it('without a signing key keeps the location token; the record names the employee', async () => {
    const { login, loginUser } = location()
    offline()
    expect(await loginUser.doLogin({ employee: 12, password: PIN_1234 })).toBe(true)
    expect(loginUser.getLocalToken).toBe(LOCATION_TOKEN)
    expect(login.getToken).toBe(LOCATION_TOKEN)
    // The location token does not name an employee, so the record has to. Without an `mq` in the
    // call the record gets 0.
    expect(Object.values(await logs())).toEqual([expect.objectContaining({ employee_id: 12, end_date: null, mq: 0 })])
  })

  // Each row fails for another reason: the PIN of a colleague, an id outside the staff list, and
  // an employee without a PIN. For the last, giving no PIN must not count as a match.
  it.each([
    ['a wrong PIN', 12, PIN_2468],
    ['an unknown employee', 99, PIN_1234],
    ['an employee without a PIN, no PIN given', 14, undefined],
    ['an employee without a PIN, an empty PIN given', 14, ''],
  ])('%s logs nobody in and writes nothing', async (_case, id, password) => {
    const { loginUser } = location()
    offline()
    expect(await loginUser.doLogin({ employee: id, password })).toBe(false)
    expect(loginUser.hasLoginUser).toBe(false)
    expect(loginUser.getLocalEmployee).toBe(false)
    expect(await logs()).toEqual({})
  })

  it('two logins in the same second keep a record each', async () => {
    const { loginUser } = location()
    offline()
    // Only Date is faked; the timers stay real, because the database and the awaited writes still
    // need them. With the clock standing at 08:00:00 both records would get the key '2024-05-01
    // 08:00:00', and the second would overwrite the first unless the store finds it another key.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-05-01T08:00:00') })
    try {
      expect(await loginUser.doLogin({ employee: 12, password: PIN_1234 })).toBe(true)
      expect(await loginUser.doLogin({ employee: 13, password: PIN_2468 })).toBe(true)
    } finally {
      // afterEach restores mocks but not the clock, so a failing expectation must not skip this.
      vi.useRealTimers()
    }
    expect(Object.values(await logs()).map((log) => log.employee_id).sort()).toEqual([12, 13])
  })

  it('an employee who logged in online and leaves offline leaves a closed record, sent later', async () => {
    const { loginUser } = location()
    answers({ 'employee/login': { status: true, msg: '', data: { token: 'employee-token-12' } } })
    expect(await loginUser.doLogin({ employee: 12, password: PIN_1234 })).toBe(true)
    // The start time is written after doLogin has already returned. Reading it too early would
    // give null, and the comparison with the record below would have nothing to compare.
    await vi.waitFor(async () => expect(await db('login').getItem('employee_login_date')).toMatch(/^\d{4}-/))
    const started = await db('login').getItem<string>('employee_login_date')
    offline()
    expect(await loginUser.doLogout({ employee: 12 })).toBe(true)
    const records = Object.values(await logs())
    // The online login wrote no log record, so the offline logout builds a whole one: its start is
    // the stored login date, its end is now. expect.anything() accepts any `mq` except null and
    // undefined.
    expect(records).toEqual([{ employee_id: 12, start_date: started, end_date: expect.stringMatching(/^\d{4}-/), mq: expect.anything() }])
    expect(await loginUser.getCountSync()).toBe(1)
  })

  it('a wrong PIN fails even while another employee is still logged in', async () => {
    const { loginUser } = location()
    offline()
    await loginUser.doLogin({ employee: 12, password: PIN_1234 })
    // The result must speak of this attempt. Answering from "is somebody logged in" would give
    // true here, because employee 12 still is, and the failure must not log 12 out either.
    expect(await loginUser.doLogin({ employee: 13, password: PIN_1234 })).toBe(false)
    expect(loginUser.getLocalEmployee).toBe(12)
  })

  it('the offline logout closes only that employee\'s open record and hands back a location token', async () => {
    vi.stubEnv('VITE_OFFLINE_TOKEN_KEY', KEY)
    const { login, loginUser } = location()
    // Two records the logout must leave alone: an open one of employee 13, and one of employee 12
    // that was closed at 07:30. Matching by employee alone would overwrite that end time; matching
    // by open end alone would close the record of 13.
    await db('employee_login_logs').setItem('2024-05-01 08:00:00', { employee_id: 13, start_date: '2024-05-01 08:00:00', end_date: null, mq: 0 })
    await db('employee_login_logs').setItem('2024-05-01 07:00:00', { employee_id: 12, start_date: '2024-05-01 07:00:00', end_date: '2024-05-01 07:30:00', mq: 0 })
    offline()
    await loginUser.doLogin({ employee: 12, password: PIN_1234 })

    expect(await loginUser.doLogout({ employee: 12 })).toBe(true)

    const after = await logs()
    // The new record's key is the current time and unknown to the test, so it is found by ruling
    // out the old record of employee 12 by its start.
    const opened = Object.values(after).filter((log) => log.employee_id === 12 && log.start_date !== '2024-05-01 07:00:00')
    expect(opened).toHaveLength(1)
    expect(opened[0].end_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(after['2024-05-01 07:00:00'].end_date).toBe('2024-05-01 07:30:00')
    expect(after['2024-05-01 08:00:00'].end_date).toBeNull()

    expect(loginUser.hasLoginUser).toBe(false)
    expect(loginUser.getLocalEmployee).toBe(false)
    // decodeJwt reads the payload without checking the signature. `employee: false` is what tells
    // a location's token from an employee's.
    expect(decodeJwt(loginUser.getLocalToken!)).toMatchObject({ id: 7, name: 'Demo Kitchen', account_id: 3, employee: false })
    expect(login.getToken).toBe(loginUser.getLocalToken)
    // A new store reads the employee from this entry, so leaving it would log employee 12 in again
    // at the next start.
    expect(await db('login').getItem('employee_id')).toBeNull()
  })
})

describe('online employee login', () => {
  // The server's data may be the token itself or a record with a `token` field; both must end as
  // the same token in both stores.
  it.each([
    ['a bare token text', 'employee-token-12'],
    ['a record with the token', { token: 'employee-token-12', other: 1 }],
  ])('takes the token from %s and it replaces the location token', async (_case, data) => {
    const { login, loginUser } = location()
    const calls = answers({ 'employee/login': { status: true, msg: '', data } })

    expect(await loginUser.doLogin({ employee: 12, password: PIN_1234, mq: 'desktop' })).toBe(true)

    expect(calls[0]).toEqual({ path: 'employee/login', body: { employee: 12, password: PIN_1234, mq: 'desktop' } })
    // toEqual ignores the order of keys and any undefined field; this line fixes both for the
    // request body.
    expect(Object.keys(calls[0].body)).toEqual(['employee', 'password', 'mq'])
    expect(loginUser.getLocalToken).toBe('employee-token-12')
    expect(login.getToken).toBe('employee-token-12')
    expect(loginUser.getUserInformation).toMatchObject({ id: 12, name: 'E12' })
    expect(useRootStore().getRefresh.library).toBe(true)
    // Log records are for logins the server has not seen, so one it accepted leaves none.
    expect(await logs()).toEqual({})
  })

  // Both logins get the same answer, so the role alone decides: employee 12 has level 1, employee
  // 13 has level 8, the lowest level that switches it on.
  it('switches debug logging on for a role of level 8 or more only', async () => {
    const { loginUser } = location()
    answers({ 'employee/login': { status: true, msg: '', data: 'token' } })
    await loginUser.doLogin({ employee: 12, password: PIN_1234 })
    expect(isDebugOn()).toBe(false)
    await loginUser.doLogin({ employee: 13, password: PIN_2468 })
    expect(isDebugOn()).toBe(true)
  })

  // The PIN is right by the stored list, so falling back to the offline rule would let the
  // employee in. An answered refusal is final, although it has the same `status: false` as an
  // unreachable server.
  it('a PIN the server refuses is refused, even when the stored staff list still has it', async () => {
    const { loginUser } = location()
    answers({ 'employee/login': { status: false, msg: 'wrong pin', data: null } })
    expect(await loginUser.doLogin({ employee: 12, password: PIN_1234 })).toBe(false)
    expect(loginUser.hasLoginUser).toBe(false)
    expect(await logs()).toEqual({})
  })

  // None of these answers decides about the PIN, so the stored staff list does: the right PIN logs
  // in with the location's token and one log record, and a wrong one is still refused. The third
  // row shows that an acceptance is worth nothing without a token.
  it.each([
    ['unreachable', { status: false, msg: 'Error: Network Error' }],
    ['answering with an error page', { status: false, msg: 'Error: Network Errorunreadable answer (status 502)' }],
    ['accepted without a token', { status: true, msg: '', data: null }],
  ])('when the server is %s, the offline rule decides', async (_case, answer) => {
    const { loginUser } = location()
    answers({ 'employee/login': answer as ServerResponse })
    expect(await loginUser.doLogin({ employee: 12, password: PIN_1234 })).toBe(true)
    expect(loginUser.getLocalToken).toBe(LOCATION_TOKEN)
    expect(Object.keys(await logs())).toHaveLength(1)
    expect(await loginUser.doLogin({ employee: 13, password: PIN_1234 })).toBe(false)
  })
})

describe('online employee logout', () => {
  it('after the logout the next request carries the location token, not the employee\'s', async () => {
    const { loginUser } = location()
    // Works beneath the api because the Authorization header is what counts here, and the stubs of
    // `answers` would never see it.
    const mock = new MockAdapter(await httpClient())
    const seen: Array<{ url?: string; authorization: unknown }> = []
    mock.onAny().reply((config) => {
      seen.push({ url: config.url, authorization: config.headers?.Authorization })
      if (config.url?.endsWith('employee/login')) return [200, { status: true, msg: '', data: { token: 'employee-token-12' } }]
      if (config.url?.endsWith('employee/logout')) return [200, { status: true, msg: '', data: 'location-token-new' }]
      return [200, { status: true, msg: '', data: null }]
    })
    try {
      await loginUser.doLogin({ employee: 12, password: PIN_1234 })
      await loginUser.doLogout({ employee: 12 })
      await api.get('updates')
    } finally {
      mock.restore()
    }
    const last = seen[seen.length - 1]
    // The logout request itself still needs the employee's token, so the stores may switch tokens
    // only after its answer; the next request then carries the token from that answer.
    expect(seen.find((s) => s.url?.endsWith('employee/logout'))?.authorization).toBe('employee-token-12')
    expect(last).toEqual({ url: expect.stringMatching(/updates$/), authorization: 'location-token-new' })
    expect(loginUser.getLocalToken).toBe('location-token-new')
  })

  it('a failed logout request still logs out and keeps the stored location token', async () => {
    const { login, loginUser } = location()
    answers({ 'employee/login': { status: true, msg: '', data: 'employee-token-12' } })
    await loginUser.doLogin({ employee: 12, password: PIN_1234 })
    // Takes over from the answers above: the device still counts as online, but the logout request
    // now fails. Without a new token from the server, the stored location token has to come back.
    answers({})
    await loginUser.doLogout({ employee: 12 })
    expect(loginUser.hasLoginUser).toBe(false)
    expect(loginUser.getLocalToken).toBe(LOCATION_TOKEN)
    expect(login.getToken).toBe(LOCATION_TOKEN)
  })

  it('opens the external logout page with the employee\'s token when employees log in externally', async () => {
    const { loginUser } = location()
    // The space and the slash in the token show whether it is encoded for the address: 'employee
    // token/12' must become 'employee%20token%2F12'.
    answers({ 'employee/login': { status: true, msg: '', data: 'employee token/12' }, 'employee/logout': { status: true, msg: '', data: LOCATION_TOKEN } })
    await loginUser.doLogin({ employee: 12, password: PIN_1234 })
    useRootStore().setCallLoginUsers(1)
    await loginUser.doLogout({ employee: 12 })
    // The address carries the employee's token although the logout replaces it, so it has to be
    // taken before the switch.
    expect(fake.calls).toContain('browser.open /api/logout/externaluser?authorization=employee%20token%2F12&platform=1 _system')
  })

  it('opens it in the page itself outside the app', async () => {
    fake = createFakePlatform({ isApp: false, platform: 'browser' })
    usePlatform(fake)
    const { loginUser } = location()
    // Stubbed so that the test's own page does not navigate away.
    const assign = vi.spyOn(externalPage, 'assign').mockImplementation(() => {})
    answers({ 'employee/logout': { status: true, msg: '', data: LOCATION_TOKEN } })
    // The setting may also arrive as text, and '1' must act like the number 1; the cast only gets
    // it past the type.
    useRootStore().setCallLoginUsers('1' as unknown as number)
    await loginUser.doLogout({ employee: 12 })
    expect(assign).toHaveBeenCalledWith(expect.stringMatching(/logout\/externaluser\?authorization=.*&platform=2$/))
  })

  it('after the external login\'s callback only the product and library refresh flags change', async () => {
    const { loginUser } = location()
    answers({ 'employee/login': { status: true, msg: '', data: 'employee-token-12' } })
    await loginUser.doLogin({ employee: 12, password: PIN_1234 })
    const root = useRootStore()
    // The login has already raised the library flag, so both flags are lowered first; otherwise
    // finding them true would prove nothing.
    root.setUpdates({ ...root.getRefresh, products: false, library: false })
    const calls = answers({})
    expect(await loginUser.doLogout({ employee: 12, external_login_complete: true })).toBe(true)
    expect(root.getRefresh).toMatchObject({ products: true, library: true })
    // With `external_login_complete` the call returns true but is no logout: it sends no request,
    // and employee 12 stays logged in with the same token.
    expect(calls).toEqual([])
    expect(loginUser.getLocalEmployee).toBe(12)
    expect(loginUser.getLocalToken).toBe('employee-token-12')
  })
})

describe('uploading offline logins', () => {
  const record = (start: string, end: string | null = null) => ({ employee_id: 12, start_date: start, end_date: end, mq: 0 })

  it('posts every waiting login as one JSON list and removes them once accepted', async () => {
    await db('employee_login_logs').setItem('2024-05-01 08:00:00', record('2024-05-01 08:00:00', '2024-05-01 09:00:00'))
    await db('employee_login_logs').setItem('2024-05-01 10:00:00', record('2024-05-01 10:00:00'))
    const calls = answers({ 'employee/login/multiple': { status: true, msg: '', data: null } })
    const loginUser = useLoginUserStore()

    expect(await loginUser.getCountSync()).toBe(2)
    expect(await loginUser.sendFailedLogins()).toBe(true)

    expect(calls).toHaveLength(1)
    expect(calls[0].path).toBe('employee/login/multiple')
    // The list travels as JSON text in the field `data`. A record still open, with end_date null,
    // is sent along with the closed one.
    expect(JSON.parse(String(calls[0].body.data))).toEqual([record('2024-05-01 08:00:00', '2024-05-01 09:00:00'), record('2024-05-01 10:00:00')])
    expect(await loginUser.getCountSync()).toBe(0)
  })

  // A refusal and an unreachable server reject alike, as 'not accepted'. Offline the upload stops
  // earlier, before any request, even though the last stub would have accepted it.
  it('keeps them and rejects when the server refuses or cannot be reached, and sends nothing offline', async () => {
    await db('employee_login_logs').setItem('2024-05-01 08:00:00', record('2024-05-01 08:00:00'))
    const loginUser = useLoginUserStore()
    answers({ 'employee/login/multiple': { status: false, msg: 'refused', data: null } })
    await expect(loginUser.sendFailedLogins()).rejects.toThrow('not accepted')
    answers({})
    await expect(loginUser.sendFailedLogins()).rejects.toThrow('not accepted')
    offline()
    const calls = answers({ 'employee/login/multiple': { status: true, msg: '', data: null } })
    await expect(loginUser.sendFailedLogins()).rejects.toThrow('no connection')
    expect(calls).toEqual([])
    expect(await loginUser.getCountSync()).toBe(1)
  })

  // Sent through the HTTP layer, since the stubs would skip the reading of code and body. Taking
  // the 500 with `status: true` for an acceptance would delete both records without the server
  // having them.
  it.each(BROKEN_ANSWERS)('%s keeps them, rejects and leaves the count', async (_case, code, body) => {
    await db('employee_login_logs').setItem('2024-05-01 08:00:00', record('2024-05-01 08:00:00', '2024-05-01 09:00:00'))
    await db('employee_login_logs').setItem('2024-05-01 10:00:00', record('2024-05-01 10:00:00'))
    const before = await logs()
    const loginUser = useLoginUserStore()
    await onTheWire(code, body, () => expect(loginUser.sendFailedLogins()).rejects.toThrow('not accepted'))
    expect(await logs()).toEqual(before)
    expect(await loginUser.getCountSync()).toBe(2)
  })

  it('the same record goes with the same content at every retry', async () => {
    await db('employee_login_logs').setItem('2024-05-01 08:00:00', record('2024-05-01 08:00:00', '2024-05-01 08:30:00'))
    const loginUser = useLoginUserStore()
    const calls = answers({ 'employee/login/multiple': { status: false, msg: 'busy', data: null } })
    await expect(loginUser.sendFailedLogins()).rejects.toThrow()
    await expect(loginUser.sendFailedLogins()).rejects.toThrow()
    // Comparing with the first text twice checks two things: there were exactly two requests, and
    // the second sent the same text as the first.
    expect(calls.map((c) => c.body.data)).toEqual([calls[0].body.data, calls[0].body.data])
  })

  it('with nothing waiting asks nothing', async () => {
    const calls = answers({})
    expect(await useLoginUserStore().sendFailedLogins()).toBe(true)
    expect(calls).toEqual([])
  })

  it('a record closed while the upload runs stays, and a second call meanwhile shares the upload', async () => {
    await db('employee_login_logs').setItem('2024-05-01 08:00:00', record('2024-05-01 08:00:00'))
    await db('employee_login_logs').setItem('2024-05-01 07:00:00', record('2024-05-01 07:00:00', '2024-05-01 07:10:00'))
    let release: (answer: ServerResponse) => void = () => {}
    // The answer is held back until `release` is called, which gives the test time to change a
    // record while the upload is under way.
    const post = vi.spyOn(api, 'post').mockImplementation(() => new Promise((resolve) => (release = resolve)))
    const loginUser = useLoginUserStore()
    const first = loginUser.sendFailedLogins()
    const second = loginUser.sendFailedLogins()
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(1))
    // The upload has already sent this record as open; now it gets its end time under the same
    // key.
    await db('employee_login_logs').setItem('2024-05-01 08:00:00', record('2024-05-01 08:00:00', '2024-05-01 08:30:00'))
    release({ status: true, msg: '', data: null })
    expect(await first).toBe(true)
    expect(await second).toBe(true)
    expect(post).toHaveBeenCalledTimes(1)
    // Only records that are still as they were sent may go. The 07:00 record is unchanged and
    // disappears; deleting the 08:00 one by its key would lose the end time 08:30, so it stays for
    // the next upload.
    expect(await logs()).toEqual({ '2024-05-01 08:00:00': record('2024-05-01 08:00:00', '2024-05-01 08:30:00') })
  })

  it('the sync of everything sends them and counts them', async () => {
    await db('employee_login_logs').setItem('2024-05-01 08:00:00', record('2024-05-01 08:00:00'))
    await db('employee_login_logs').setItem('2024-05-01 09:00:00', record('2024-05-01 09:00:00'))
    const root = useRootStore()
    // The root store counts what waits everywhere, not just logins, hence at least 2 rather than
    // exactly 2.
    expect(await root.getCountSyncItems()).toBeGreaterThanOrEqual(2)
    const calls = answers({ 'employee/login/multiple': { status: true, msg: '', data: null } })
    // The sync covers more than the logins, and the other paths have no answer here. Its overall
    // failure is ignored, as the test looks only at the login upload.
    await root.syncronize().catch(() => undefined)
    expect(calls.filter((c) => c.path === 'employee/login/multiple')).toHaveLength(1)
    expect(await useLoginUserStore().getCountSync()).toBe(0)
  })
})

describe('stored identity', () => {
  it('a new store reads the logged-in employee, location, account and the auditor\'s locations', async () => {
    const login = db('login')
    await login.setItem('token', 'employee-token-12')
    await login.setItem('location', { id: 7, name: 'Demo Kitchen' })
    await login.setItem('account', 3)
    await login.setItem('user', { id: 12, name: 'E12' })
    await login.setItem('employee_id', 12)
    await db('db_locations_auditor').setItem('9', { location_id: 9, location_name: 'North' })
    // A store reads the stored identity when it is created, so the data has to be written first.
    // The new Pinia makes sure that no store created earlier, on the empty database, is used.
    setActivePinia(createPinia())
    const loginUser = useLoginUserStore()
    await vi.waitFor(() => expect(loginUser.hasLoginUser).toBe(true))
    expect(loginUser.getLocalEmployee).toBe(12)
    expect(loginUser.getLocalToken).toBe('employee-token-12')
    expect(loginUser.getLocalLocation).toEqual({ id: 7, name: 'Demo Kitchen' })
    expect(loginUser.getLocalAccount).toBe(3)
    expect(loginUser.getUserInformation).toEqual({ id: 12, name: 'E12' })
    expect(loginUser.getLocations).toEqual([{ location_id: 9, location_name: 'North' }])
  })

  it('a logout made before the stored login was read is not undone by it', async () => {
    await db('login').setItem('employee_id', 12)
    const pinia = createPinia()
    setActivePinia(pinia)
    const loginUser = useLoginUserStore()
    // Logs out at once, while the store's first read of the database may still be running and
    // employee 12 is still there to be found.
    loginUser.logout({ data: LOCATION_TOKEN })
    // Only after this read has ended can the check tell whether it brought employee 12 back.
    await identityRestored(pinia)
    expect(loginUser.hasLoginUser).toBe(false)
    expect(loginUser.getLocalEmployee).toBe(false)
  })

  it('the auditor\'s locations are kept one per location, and an empty auditor record means none', async () => {
    const loginUser = useLoginUserStore()
    loginUser.setLocations([
      { location_id: 9, location_name: 'North' } as never,
      { location_id: 10, location_name: 'South' } as never,
    ])
    // The records are stored under their location_id as text, and sorting as text puts '10' before
    // '9'.
    await vi.waitFor(async () => expect(Object.keys(await readAll('db_locations_auditor')).sort()).toEqual(['10', '9']))
    loginUser.setAuditor({ id: 4, lang: 'en' })
    // The local storage copy is there as soon as setAuditor returns, without waiting as for the
    // database.
    expect(JSON.parse(localStorage.getItem('auditorInfo')!)).toEqual({ id: 4, lang: 'en' })
    // An empty record clears the auditor: the getter gives false and the key is removed, not kept
    // as '{}'.
    loginUser.setAuditor({})
    expect(loginUser.getAuditor).toBe(false)
    expect(localStorage.getItem('auditorInfo')).toBeNull()
  })
})

describe('auditor on a location', () => {
  function auditorAnswer(config: Record<string, unknown> | undefined) {
    return {
      status: true,
      msg: '',
      token: 'auditor-location-token',
      data: { id: 9, name: 'North', username: 'north', account_id: 5, employee: 40, lang: 'en_GB', config, releases: {} },
    }
  }

  // A configured timeout is in minutes and kept in seconds: 20 * 60 = 1200. Without one it is 30 *
  // 24 * 60 * 60 = 2592000.
  it.each([
    ['without a configured timeout: 30 days', undefined, 2592000],
    ['with timeout 20: 1200 seconds', { timeout: 20, tools: [] }, 1200],
  ])('logs in as the answer\'s employee; idle time %s', async (_case, config, seconds) => {
    const staff = useEmployeeStore()
    vi.spyOn(staff, 'loadRoles').mockResolvedValue(true)
    // The answer names employee 40, whom the staff list does not hold yet. The stub fills the list
    // as a real load would, so that the login can find that employee.
    vi.spyOn(staff, 'loadEmployees').mockImplementation(async () => {
      staff.setEmployees({ 40: employee(40, { rol: 1 }) })
      return true
    })
    const calls = answers({ 'login/auditor/9': auditorAnswer(config) as ServerResponse })
    const loginUser = useLoginUserStore()

    expect(await loginUser.doLoginAuditor({ location_id: 9 })).toBe(true)

    expect(calls[0]).toEqual({ path: 'login/auditor/9', body: { mq: 0 } })
    expect(useRootStore().getTimeout).toBe(seconds)
    expect(useLoginStore().getToken).toBe('auditor-location-token')
    expect(loginUser.getLocalEmployee).toBe(40)
    expect(loginUser.getLocalAccount).toBe(5)
    expect(loginUser.getLocalLocation).toMatchObject({ id: 9, name: 'North', token: 'auditor-location-token' })
    expect(useLoginStore().getIsLoadedLocation).toBe(true)
    expect(loginUser.getLoadingLoginAuditor).toBe(false)
  })

  it('a refused answer leaves nobody logged in and stops the waiting mark', async () => {
    answers({ 'login/auditor/9': { status: false, msg: 'no', data: null } })
    const loginUser = useLoginUserStore()
    expect(await loginUser.doLoginAuditor({ location_id: 9, mq: 'portrait' })).toBe(false)
    expect(loginUser.getLoadingLoginAuditor).toBe(false)
    expect(loginUser.hasLoginUser).toBe(false)
  })
})

describe('legal conditions', () => {
  // Sets up conditions of the given version and employee 12 without a legal_version, so 12 has
  // accepted nothing yet. The language 'en' becomes the last part of the path the text is fetched
  // from.
  function withConditions(version: unknown) {
    const login = useLoginStore()
    login.conditions_version = version
    useRootStore().language = 'en'
    const staff = useEmployeeStore()
    staff.setEmployees({ 12: employee(12) })
    return staff
  }

  it('asks an employee who has not accepted; accepting online records it on the server', async () => {
    const staff = withConditions(3)
    const calls = answers({ 'employee/conditions/en': { status: true, msg: '', data: '<p>Terms</p>' }, 'employee/12/setlegalversion': { status: true, msg: '', data: null } })
    const confirm = vi.spyOn(popup, 'confirm').mockImplementation(() => {})
    await useLoginUserStore().showPopupConditions({ employee_id: 12 })
    expect(confirm).toHaveBeenCalledTimes(1)
    const options = confirm.mock.calls[0][0]!
    expect(options).toMatchObject({ message: '<p>Terms</p>', closable: false, blocking: true, customClass: 'popup-small' })
    // The popup is only a spy, so the test presses its button by calling the handler. The
    // handler's work is not awaited, which is why the next line polls.
    options.callSave!({ close: () => {} } as never, {} as never)
    await vi.waitFor(() => expect(calls.map((c) => c.path)).toContain('employee/12/setlegalversion'))
    expect(calls.find((c) => c.path === 'employee/12/setlegalversion')!.body).toEqual({ legal_version: 3 })
    expect(staff.getEmployee(12)!.legal_version).toBe(3)
    // An acceptance the server has taken is noted on the employee, and none may be left waiting to
    // be sent again.
    expect(await readAll('legal_conditions')).toEqual({})
  })

  it('offline, an acceptance waits in the store and counts as accepted; online it is sent and removed', async () => {
    withConditions(3)
    offline()
    const confirm = vi.spyOn(popup, 'confirm').mockImplementation(() => {})
    answers({ 'employee/conditions/en': { status: true, msg: '', data: 'Terms' } })
    await useLoginUserStore().showPopupConditions({ employee_id: 12 })
    confirm.mock.calls[0][0]!.callSave!({ close: () => {} } as never, {} as never)
    // A waiting acceptance is stored as the version under the employee's id: 3 under '12'.
    await vi.waitFor(async () => expect(await readAll('legal_conditions')).toEqual({ 12: 3 }))

    confirm.mockClear()
    await useLoginUserStore().showPopupConditions({ employee_id: 12 })
    // The stored 3 equals the current version, so the employee is not asked again although the
    // server does not know of it yet.
    expect(confirm).not.toHaveBeenCalled()

    // Back online, with a stale acceptance of an older version beside it.
    vi.restoreAllMocks()
    // Version 2 is not the current 3, so this acceptance must be dropped without a request; below,
    // only employee 12 is sent and the store still ends empty.
    await db('legal_conditions').setItem('15', 2)
    const calls = answers({ 'employee/12/setlegalversion': { status: true, msg: '', data: null } })
    await useLoginUserStore().syncLegalConditions()
    expect(calls.map((c) => c.path)).toEqual(['employee/12/setlegalversion'])
    expect(await readAll('legal_conditions')).toEqual({})
  })

  it.each(BROKEN_ANSWERS)('%s to a waiting acceptance keeps it; one given online waits too', async (_case, code, body) => {
    const staff = withConditions(3)
    await db('legal_conditions').setItem('12', 3)
    await onTheWire(code, body, () => expect(useLoginUserStore().syncLegalConditions()).rejects.toThrow('wait'))
    expect(await readAll('legal_conditions')).toEqual({ 12: 3 })
    // The staff list must not show the acceptance as done while the server has not confirmed it.
    expect(staff.getEmployee(12)!.legal_version).toBeUndefined()

    // Accepting while the server answers so: the acceptance waits for the next sync.
    await db('legal_conditions').clear()
    const confirm = vi.spyOn(popup, 'confirm').mockImplementation(() => {})
    // The text of the conditions comes from a stub, so that only the sending of the acceptance
    // meets the broken answer.
    vi.spyOn(api, 'get').mockResolvedValue({ status: true, msg: '', data: 'Terms' })
    await useLoginUserStore().showPopupConditions({ employee_id: 12 })
    await onTheWire(code, body, async () => {
      confirm.mock.calls[0][0]!.callSave!({ close: () => {} } as never, {} as never)
      await vi.waitFor(async () => expect(await readAll('legal_conditions')).toEqual({ 12: 3 }))
    })
  })

  it('refusing shows the warning whose button logs the employee out', async () => {
    withConditions(3)
    answers({ 'employee/conditions/en': { status: true, msg: '', data: 'Terms' } })
    const confirm = vi.spyOn(popup, 'confirm').mockImplementation(() => {})
    const alert = vi.spyOn(popup, 'alert').mockImplementation(() => {})
    const loginUser = useLoginUserStore()
    // Replaced so that only the call is checked; the logout itself has its own tests above.
    const logout = vi.spyOn(loginUser, 'doLogout').mockResolvedValue(true)
    await loginUser.showPopupConditions({ employee_id: 12 })
    confirm.mock.calls[0][0]!.callCancel!({ close: () => {} } as never, {} as never)
    expect(alert.mock.calls[0][0]).toMatchObject({ closable: false, blocking: true })
    alert.mock.calls[0][0]!.callSave!({ close: () => {} } as never, {} as never)
    await vi.waitFor(() => expect(logout).toHaveBeenCalledWith({ employee: 12 }))
  })
})

describe('release notes after a login', () => {
  it('shows the oldest unseen note and records only its id', async () => {
    const login = useLoginStore()
    login.setReleases({
      5: { id: 5, title: 'Newer', text: '<p>b</p>', created_date: 300 },
      4: { id: 4, title: 'Older', text: '<p>a</p>', created_date: 200 },
      3: { id: 3, title: 'Seen', text: '<p>c</p>', created_date: 100 },
    })
    localStorage.setItem('releases_viewed', '[3]')
    const release = vi.spyOn(popup, 'release').mockImplementation(() => {})
    await useLoginUserStore().showReleases()
    expect(release).toHaveBeenCalledTimes(1)
    // Note 3 is on the seen list, which leaves 4 (date 200) and 5 (date 300). The older one is
    // shown and the list grows from [3] to [3,4]; note 5 is not recorded, so it still counts as
    // unseen.
    expect(release.mock.calls[0][0]).toMatchObject({ title: 'Older', data: { id: 4, text: '<p>a</p>' } })
    expect(JSON.parse(localStorage.getItem('releases_viewed')!)).toEqual([3, 4])
  })

  it('an unreadable list of seen notes counts as empty', async () => {
    useLoginStore().setReleases({ 4: { id: 4, title: 'Only', created_date: 1 } })
    // JSON.parse throws on this text. The store must go on with an empty list and then write a
    // readable one, [4].
    localStorage.setItem('releases_viewed', '{oops')
    const release = vi.spyOn(popup, 'release').mockImplementation(() => {})
    await useLoginUserStore().showReleases()
    expect(release).toHaveBeenCalledTimes(1)
    expect(JSON.parse(localStorage.getItem('releases_viewed')!)).toEqual([4])
  })

  // The middle row matters: the device counts as online there, but the login was decided by the
  // offline rule, so no note may appear.
  it.each([
    ['offline', () => offline(), false],
    ['with the server unreachable', () => answers({}), false],
    ['accepted by the server', () => answers({ 'employee/login': { status: true, msg: '', data: 'employee-token-12' } }), true],
  ])('an employee login %s: a release note only after an online login', async (_case, arrange, shown) => {
    const { login, loginUser } = location()
    login.setReleases({ 4: { id: 4, title: 'Only', created_date: 1 } })
    // Local storage outlives the tests, and a list left by an earlier one could already hold note
    // 4.
    localStorage.removeItem('releases_viewed')
    const release = vi.spyOn(popup, 'release').mockImplementation(() => {})
    arrange()
    expect(await loginUser.doLogin({ employee: 12, password: PIN_1234 })).toBe(true)
    // The note is offered once the login's own writes have landed.
    await settle()
    // For the rows without a note this passes at the first try, so it is the settling before it
    // that gives an unwanted popup the time to appear.
    await vi.waitFor(() => expect(release).toHaveBeenCalledTimes(shown ? 1 : 0))
    expect(localStorage.getItem('releases_viewed')).toBe(shown ? '[4]' : null)
  })
})
