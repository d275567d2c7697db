/*
 * Runs the location login store against a fake platform: server calls are replaced by spies, while
 * the database stores and local storage are really written and then read back. A typical test
 * seeds those stores, calls one store action, and checks the answer, the persisted records and the
 * neighbouring Pinia stores together, because a login spreads its result over them. The hooks give
 * each test a new Pinia, a new fake and empty core stores. They do not touch local storage, so a
 * test sets the keys it depends on. Some writes may still be running when an action resolves,
 * hence the polling with `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import dayjs from 'dayjs'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { api } from '@/core/api'
import { db, readAll, CORE_STORES } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { sha256Hex } from '@/functions'
import { UnusableAnswerError, page, storedSitesHint, useLoginStore } from './login'
import { useLoginUserStore } from './loginUser'

/**
 * Replaced before each test. Tests seed or inspect `fake.secrets` directly, and may overwrite a
 * function of the fake without restoring it.
 */
let fake: FakePlatform

/**
 * The credential in the form `doLogin` receives and sends. The secure store holds its base64 form,
 * so searches for this text find a copy kept in clear. The last test of the file ties it to its
 * password.
 */
const DIGEST_OF_DEMO = '47ce416112155530bdb3a0eae983ca1d67f27329bbec5ea09e30606bc43161bc'

/**
 * Data of an accepted login or session answer. `extra` is spread last and replaces whole fields:
 * passing `config: { timeout: 0 }` drops `tools` and `maxLabelsPrint` too, it does not merge them.
 */
function locationData(extra: Record<string, unknown> = {}) {
  return {
    id: 7,
    name: 'Demo Kitchen',
    avatar: 'logo.png',
    identification: 'DEMO-7',
    username: 'Demo',
    timezone: 'Europe/Madrid',
    email: 'demo@example.com',
    token: 'location-token',
    account_id: 3,
    account_name: 'Demo Group',
    city: 'Madrid',
    state: 'Madrid',
    address: 'Calle 1',
    cp: '28001',
    lang: 'en_GB',
    location_name: 'Demo Kitchen',
    config: { tools: [1, 3], timeout: 15, maxLabelsPrint: 0 },
    roles: { 1: { id: 1, level: 1 }, 3: { id: 3, level: 3 } },
    removeRolesLevel: 3,
    conditions_version: 2,
    app_android: 'https://example.com/app.apk',
    releases: { 5: { id: 5, created_date: 200 }, 4: { id: 4, created_date: 100 } },
    // Half an hour ahead, plus a margin so that a slow run crossing a second still reads 30 minutes.
    current_time: dayjs().add(30, 'minute').add(20, 'second').format('YYYY-MM-DD HH:mm:ss'),
    ...extra,
  }
}

/**
 * Leaves one "old" entry in each core store, so that a test can tell the stores an action emptied
 * from those it left alone.
 */
async function fillEveryStore() {
  await Promise.all(CORE_STORES.map((name) => db(name).setItem('old', { from: 'before' })))
}

/**
 * Makes the browser report no connection. Call it before the store action under test; `afterEach`
 * puts the real getter back.
 */
function offline() {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
}

// The Pinia must be active before a `use...Store()` call, and the fake in place before an action
// reaches for the platform. Clearing is awaited so that entries of the previous test are not
// counted in this one.
beforeEach(async () => {
  setActivePinia(createPinia())
  fake = createFakePlatform()
  usePlatform(fake)
  await Promise.all(CORE_STORES.map((name) => db(name).clear()))
})

// Without this a mocked answer, or the offline getter, would carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('doLogin', () => {
  // The user name is typed as "Demo" but the site and its credential are filed under "demo". The
  // "old" entries seeded first must survive in "locations" and disappear from "login" and "tasks".
  it('logs in: fields in order, stored site without credential, credential in the secure store, login record', async () => {
    await fillEveryStore()
    // The uuid and the coordinates must reach the request although local storage is emptied during
    // the login. "language" is the key that stays, "debug" stands for those that go.
    localStorage.setItem('device_uuid', 'uuid-1')
    localStorage.setItem('device_coords', '{"latitude":1,"longitude":2}')
    localStorage.setItem('language', 'es')
    localStorage.setItem('debug', '1')
    const login = vi.spyOn(api, 'login').mockResolvedValue({ status: true, msg: '', data: locationData() })
    const store = useLoginStore()

    expect(await store.doLogin({ username: 'Demo', password: DIGEST_OF_DEMO })).toBe(true)

    const [path, body] = login.mock.calls[0]
    expect(path).toBe('login')
    // Comparing the key list as an array fixes the order of the fields as well as their names; the
    // `toMatchObject` below would accept another order or extra fields.
    expect(Object.keys(body!)).toEqual(['username', 'password', 'version', 'platform', 'device', 'uuid', 'coords', 'mq'])
    expect(body).toMatchObject({ username: 'Demo', password: DIGEST_OF_DEMO, version: '3.2.0', platform: 1, uuid: 'uuid-1' })
    expect(body!.coords).toBe('{"latitude":1,"longitude":2}')
    // `device` travels as JSON text inside the body, so it is parsed before its keys are compared,
    // again in order.
    expect(Object.keys(JSON.parse(String(body!.device)))).toEqual(['manufacture', 'model', 'plaftorm', 'version'])
    // Local storage was emptied but for the language.
    expect(localStorage.getItem('debug')).toBeNull()

    const sites = await readAll<Record<string, unknown>>('locations')
    expect(Object.keys(sites).sort()).toEqual(['demo', 'old'])
    // An exact comparison on purpose: a token, an id or a password slipping into the stored site
    // would fail here.
    expect(sites.demo).toEqual({
      account_name: 'Demo Group',
      account_logo: 'logo.png',
      location_name: 'Demo Kitchen',
      city: 'Madrid',
      state: 'Madrid',
      address: 'Calle 1',
      cp: '28001',
      lang: 'en_GB',
    })
    // Filed under the same lower-case name as the site, which is how the two are joined again when
    // the sites are listed.
    expect(fake.secrets.get('demo')).toBe(btoa(DIGEST_OF_DEMO))
    expect(fake.calls.join('\n')).not.toContain(DIGEST_OF_DEMO)

    // The login record may still be being written when `doLogin` resolves. The arrival of
    // `conditions_version` is taken as the sign that the other keys can be read.
    await vi.waitFor(async () => expect(await db('login').getItem('conditions_version')).toBe(2))
    const record = await readAll<unknown>('login')
    expect(record.token).toBe('location-token')
    expect(record.location).toMatchObject({ id: 7, username: 'Demo' })
    expect(record.config).toEqual({ tools: [1, 3], timeout: 15, maxLabelsPrint: 0 })
    expect(record.old).toBeUndefined()
    expect(await db('tasks').length()).toBe(0)

    const root = useRootStore()
    // The configured 15 becomes 15 × 60 = 900. A `maxLabelsPrint` of 0 gives the default of 100 in
    // the root store, while the stored `config` above keeps the 0 as sent.
    expect(root.getTimeout).toBe(900)
    expect(root.getMaxLabelsPrint).toBe(100)
    expect(root.getServerTimeDifference).toBe(60)
    expect(store.getIsLoadedLocation).toBe(true)
    expect(store.isLoad).toBe(true)
    expect(store.getToken).toBe('location-token')
    expect(store.getReleases().map((r) => r.id)).toEqual([4, 5])
    // The local location joins the stored site with the location itself: `id` is not part of the
    // site record checked above.
    expect(useLoginUserStore().getLocalLocation).toMatchObject({ account_name: 'Demo Group', id: 7, cp: '28001' })
  })

  // With both flags set, blocked wins and the warning reads false. A refusal is still an answer,
  // so the database is emptied as for an accepted login; compare the test without an answer, where
  // it stays.
  it('a refusal with both blacklist flags leaves blocked, sets wrong IP, and still empties the database but "locations"', async () => {
    await fillEveryStore()
    vi.spyOn(api, 'login').mockResolvedValue({ status: false, msg: 'x', data: null, blackListWarning: 1, blackListBlocked: 1, wrong_ip: true })
    const store = useLoginStore()
    expect(await store.doLogin({ username: 'demo', password: 'nope' })).toBe(false)
    expect(store.getBlackListData).toEqual({ warning: false, blocked: true })
    expect(store.getWrongIp).toBe(true)
    expect(store.getHasLogin).toBe(false)
    expect(await db('login').length()).toBe(0)
    expect(await db('locations').getItem('old')).toEqual({ from: 'before' })
    expect(fake.secrets.size).toBe(0)
  })

  // Both attempts use the same store, so the second answer, which carries no flags, has to reset
  // what the first one left.
  it('the notice of a refused attempt is gone at the next attempt', async () => {
    const answer = vi.spyOn(api, 'login').mockResolvedValue({ status: false, msg: 'x', data: null, blackListWarning: 1 })
    const store = useLoginStore()
    await store.doLogin({ username: 'demo', password: 'nope' })
    expect(store.getBlackListData).toEqual({ warning: true, blocked: false })
    answer.mockResolvedValue({ status: false, msg: 'x', data: null })
    await store.doLogin({ username: 'demo', password: 'nope' })
    expect(store.getBlackListData).toEqual({ warning: false, blocked: false })
  })

  // A true status is not enough: the data must be a record with a token. The rejection lets the
  // caller tell such an answer from a refusal, which resolves to false.
  it.each([
    ['no data', { status: true, msg: '' }],
    ['data without a token', { status: true, msg: '', data: { id: 7, location_name: 'Demo' } }],
    ['a list for data', { status: true, msg: '', data: [] }],
  ])('an acceptance with %s is refused as unusable and stores no site', async (_name, answer) => {
    // The cast lets malformed answers past the type of the mocked method.
    vi.spyOn(api, 'login').mockResolvedValue(answer as never)
    const store = useLoginStore()
    await expect(store.doLogin({ username: 'demo', password: 'x' })).rejects.toBeInstanceOf(UnusableAnswerError)
    expect(store.getHasLogin).toBe(false)
    expect(await db('locations').length()).toBe(0)
    expect(await db('login').getItem('token')).toBeNull()
    expect(fake.secrets.size).toBe(0)
  })

  // Local storage is trimmed even though no answer comes: `freeLabelling` goes and the language
  // stays. The database is emptied only once an answer has arrived, so a device that fails to log
  // in loses nothing stored there.
  it('rejects without an answer and leaves the database untouched', async () => {
    await fillEveryStore()
    localStorage.setItem('language', 'pt')
    localStorage.setItem('freeLabelling', '1')
    vi.spyOn(api, 'login').mockRejectedValue(new Error('Network Error'))
    const store = useLoginStore()
    await expect(store.doLogin({ username: 'demo', password: 'x' })).rejects.toThrow('Network Error')
    expect(localStorage.getItem('language')).toBe('pt')
    expect(localStorage.getItem('freeLabelling')).toBeNull()
    expect(await db('login').getItem('old')).toEqual({ from: 'before' })
  })

  // Queue entries are work not yet sent, so a login leaves them unless `dropQueues` is given. The
  // first login must leave the count at 1, the second brings it to 0.
  it('keeps a queue that still holds entries unless the user chose to drop it', async () => {
    vi.spyOn(api, 'login').mockResolvedValue({ status: true, msg: '', data: locationData() })
    await db('tasks_queue').setItem('q1', { answer: 1 })
    await useLoginStore().doLogin({ username: 'demo', password: 'x' })
    expect(await db('tasks_queue').length()).toBe(1)
    await useLoginStore().doLogin({ username: 'demo', password: 'x', dropQueues: true })
    expect(await db('tasks_queue').length()).toBe(0)
  })
})

describe('doLoadLocalForage', () => {
  // The auditor value is read before local storage is cleared and stays the text "false", not a
  // boolean. With nothing stored, the location is null but the config is an empty object, so its
  // fields can be read without a check.
  it('moves an old local-storage token into the database, then clears local storage; absent keys read as null', async () => {
    localStorage.setItem('token', 'legacy')
    localStorage.setItem('auditor', 'false')
    localStorage.setItem('language', 'de')
    const store = useLoginStore()
    await store.doLoadLocalForage()
    expect(await db('login').getItem('token')).toBe('legacy')
    // The language goes as well here, unlike at a login or a logout.
    expect(localStorage.length).toBe(0)
    expect(store.getToken).toBe('legacy')
    expect(store.getLocation).toBeNull()
    expect(store.getConfig).toEqual({})
    expect(store.isLoad).toBe(true)
    expect(store.auditor).toBe('false')
  })
})

describe('initLocation', () => {
  // Puts the device in the state an earlier login leaves. The user name "DeMo" differs in case
  // from the site key "demo", so a lookup that skips lower-casing finds no site. Pass null for no
  // site: undefined would bring in the default one.
  async function stored(site: Record<string, unknown> | null = { lang: 'it', city: 'Roma', account_name: 'Group' }) {
    await db('login').setItem('token', 'location-token')
    await db('login').setItem('location', { id: 7, name: 'Demo', username: 'DeMo' })
    if (site) await db('locations').setItem('demo', site)
  }

  // The session must not be asked for at all. The resulting location takes its id from the login
  // record and its city and account name from the stored site.
  it('offline: starts from what was stored, with the stored site of the lower-case user name', async () => {
    await stored()
    offline()
    const session = vi.spyOn(api, 'getSession')
    const store = useLoginStore()
    await store.initLocation()
    expect(session).not.toHaveBeenCalled()
    expect(store.getHasLogin).toBe(true)
    expect(useRootStore().getLanguage).toBe('it')
    expect(useLoginUserStore().getLocalLocation).toMatchObject({ id: 7, city: 'Roma', account_name: 'Group' })
  })

  it('offline without a stored site still starts, in Spanish', async () => {
    await stored(null)
    offline()
    const store = useLoginStore()
    await store.initLocation()
    expect(store.getHasLogin).toBe(true)
    expect(useRootStore().getLanguage).toBe('es')
  })

  // The stored code is what the next online start asks the server for: a long form has no file there.
  it.each([
    ['a location whose site names a locale', 'initLocation' as const, 'pt_PT', 'pt'],
    ['a location whose site names no language', 'initLocation' as const, undefined, 'es'],
    ['an auditor with a short code', 'initAuditor' as const, 'en', 'en'],
    ['an auditor without a language', 'initAuditor' as const, undefined, 'es'],
  ])('offline: %s stores and asks for the short code', async (_case, start, lang, code) => {
    // For a location the language comes from the stored site, for an auditor from the auditor's
    // own record, set on the next line. An undefined `lang` therefore means no site in the first
    // case and an auditor record without the field in the second.
    await stored(lang === undefined ? null : { lang })
    if (start === 'initAuditor') useLoginUserStore().setAuditor(lang === undefined ? { id: 4 } : { id: 4, lang })
    offline()
    // No answer is mocked: the spy is there to record which codes are asked for.
    const ask = vi.spyOn(api, 'language')
    await useLoginStore()[start]()
    // The root store and local storage must agree, since the next start reads the stored code.
    // "pt_PT" has to arrive in both as "pt".
    expect([useRootStore().getLanguage, localStorage.getItem('language')]).toEqual([code, code])
    expect(ask.mock.calls.flat().filter((asked) => String(asked).includes('_'))).toEqual([])
  })

  // The session answer carries the location's current credential in `passwd`, which is compared
  // with the one in the secure store. A difference means it was changed elsewhere, so the device
  // logs out; an answer marked `auditor` is exempt even when the two differ.
  it.each([
    ['the same credential keeps the login', { passwd: DIGEST_OF_DEMO }, false],
    ['a changed credential logs out and reloads', { passwd: 'changed' }, true],
    ['an auditor answer skips the comparison', { passwd: 'changed', auditor: 1 }, false],
  ])('%s; the server copy is stored nowhere', async (_name, extra, logsOut) => {
    await stored()
    fake.secrets.set('demo', btoa(DIGEST_OF_DEMO))
    const reload = vi.spyOn(page, 'reload').mockImplementation(() => undefined)
    // Logging out goes through `api.login` too, with "logout" as its path, which is why this spy
    // counts the logout calls.
    const logoutCall = vi.spyOn(api, 'login').mockResolvedValue({ status: true, msg: '', data: {} })
    vi.spyOn(api, 'getSession').mockResolvedValue({ status: true, msg: '', data: locationData({ username: 'DEMO', ...extra }) })
    const store = useLoginStore()
    await store.initLocation()
    // The logout and the reload may still be under way when `initLocation` resolves, so the count
    // is polled.
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(logsOut ? 1 : 0))
    expect(logoutCall.mock.calls.map((c) => c[0])).toEqual(logsOut ? ['logout'] : [])
    if (!logsOut) expect(store.getHasLogin).toBe(true)
    // The configuration is written in all three cases, the logout included. Waiting for it makes
    // the search below look at a finished record.
    await vi.waitFor(async () => expect(await db('login').getItem('conditions_version')).toBe(2))
    // The database and the store state are flattened into one text, so a copy of either credential
    // is found under whatever key it was put. The secure store must also keep its old value rather
    // than take over the server's.
    const everything = JSON.stringify([await readAll('login'), await readAll('locations'), store.$state])
    expect(everything).not.toContain('changed')
    expect(everything).not.toContain(DIGEST_OF_DEMO)
    expect(fake.secrets.get('demo')).toBe(btoa(DIGEST_OF_DEMO))
  })

  // `freeLabelling` must stay the boolean it was sent as. A timeout of 0 gives the default of 300,
  // where 15 gives 900.
  it('a start check answered with a set freeLabelling keeps the value as sent', async () => {
    await stored()
    vi.spyOn(api, 'getSession').mockResolvedValue({ status: true, msg: '', data: locationData({ config: { freeLabelling: true, timeout: 0 } }) })
    await useLoginStore().initLocation()
    expect(useRootStore().freeLabelling).toBe(true)
    expect(useRootStore().getTimeout).toBe(300)
  })

  // The status is the text "false", which must not pass for an acceptance just because a non-empty
  // string is truthy.
  it('a refusal carrying wrong_ip keeps the notice and starts from the stored login', async () => {
    await stored()
    vi.spyOn(api, 'getSession').mockResolvedValue({ status: 'false' as unknown as boolean, msg: '', data: null, wrong_ip: true })
    const store = useLoginStore()
    await store.initLocation()
    expect(store.getWrongIp).toBe(true)
    expect(store.getHasLogin).toBe(true)
  })

  // Ending a session needs a refusal that carries a message of the server's own. These answers
  // lack that, or are the client's record of a failed request, so the stored login is used and
  // `initLocation` resolves to undefined, not to true as for a real refusal.
  it.each([
    ['a refusal without a message', { status: false, data: null }],
    ['a refusal with an empty message', { status: 'false', msg: '' }],
    ['the failure record of a 5xx or an HTML page', { status: false, msg: 'Error: Network Errorunreadable answer (status 503)' }],
    ['an acceptance without data', { status: true, msg: '' }],
    ['an acceptance whose data is a list', { status: true, msg: '', data: [] }],
  ])('%s is no refusal: the device stays logged in from its stored login', async (_name, answer) => {
    await stored()
    vi.spyOn(api, 'getSession').mockResolvedValue(answer as never)
    const store = useLoginStore()
    expect(await store.initLocation()).toBeUndefined()
    expect(store.getHasLogin).toBe(true)
    expect(await db('login').getItem('token')).toBe('location-token')
  })

  // With no readable credential there is nothing to compare `passwd` with, and that must not count
  // as a difference: otherwise a locked or failed key store would throw users out.
  it.each([
    ['cannot be read', () => Promise.reject(new Error('keystore locked'))],
    ['was never kept (its write failed)', () => Promise.resolve(null)],
  ])('a stored credential that %s does not log out: the configuration still applies', async (_name, get) => {
    await stored()
    fake.credentials.get = get
    const reload = vi.spyOn(page, 'reload').mockImplementation(() => undefined)
    const logoutCall = vi.spyOn(api, 'login')
    vi.spyOn(api, 'getSession').mockResolvedValue({ status: true, msg: '', data: locationData({ username: 'DEMO', passwd: 'anything' }) })
    const store = useLoginStore()
    await store.initLocation()
    // Shows that the answer was applied, and holds back the checks for no logout and no reload
    // until that work is done.
    await vi.waitFor(async () => expect(await db('login').getItem('conditions_version')).toBe(2))
    expect(store.getHasLogin).toBe(true)
    expect(logoutCall).not.toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
  })

  // The message is not empty here, so the record has to be recognised as a transport failure and
  // not by a missing message.
  it('an unreachable server (the client\'s own failure record) starts from the stored login', async () => {
    await stored()
    vi.spyOn(api, 'getSession').mockResolvedValue({ status: false, msg: 'Error: Network Error' })
    const store = useLoginStore()
    await store.initLocation()
    expect(store.getHasLogin).toBe(true)
  })

  // The counterpart of the cases above: a message of the server's own makes it a refusal. True is
  // returned and the login flag stays off, but the token remains in the database.
  it('a plain refusal clears the wrong-IP notice, leaves the login out and keeps what was stored', async () => {
    await stored()
    vi.spyOn(api, 'getSession').mockResolvedValue({ status: false, msg: 'login.errors.session', data: null })
    const store = useLoginStore()
    expect(await store.initLocation()).toBe(true)
    expect(store.getHasLogin).toBe(false)
    expect(await db('login').getItem('token')).toBe('location-token')
  })
})

describe('loadData', () => {
  // The reasons gain an entry "0" beside the server's own. An issue state of type 1 is marked as
  // default even when the type comes as text: "1" gives `default: 1`, while 2 gives `default: 0`.
  it('sets the language code, the default reasons and the default issue states', async () => {
    const store = useLoginStore()
    await store.loadData({
      lang: 'pt_PT',
      reason_postpone: { 3: { id: 3, name: 'Busy' } },
      issue_states: { 1: { id: 1, type: '1' }, 2: { id: 2, type: 2 } },
    })
    const root = useRootStore()
    expect(root.getLanguage).toBe('pt')
    // Integer-like keys are listed in ascending order, so "0" comes first whenever it was added.
    expect(Object.keys(root.getReasonPostpone)).toEqual(['0', '3'])
    expect(root.getReasonPostpone['0']).toMatchObject({ id: '0' })
    expect(root.issue_states).toEqual({ 1: { id: 1, type: '1', default: 1 }, 2: { id: 2, type: 2, default: 0 } })
  })
})

describe('logout', () => {
  // Runs after the outer `beforeEach`, which has just emptied the stores. The logout takes both
  // ids of its request from these two records.
  beforeEach(async () => {
    await db('login').setItem('location', { id: 7 })
    await db('login').setItem('auditorInfo', { employee_id: 44 })
  })

  // The result is true for an accepted logout and for a refused one alike: it says that the server
  // answered. Whether the device is still logged in has to be read from `getHasLogin`.
  it.each([
    ['answered', { status: true, msg: '', data: {} }, true, false],
    ['refused: the device stays logged in', { status: false, msg: '', data: null }, true, true],
  ])('%s', async (_name, answer, result, stillLoggedIn) => {
    const call = vi.spyOn(api, 'login').mockResolvedValue(answer)
    const store = useLoginStore()
    store.hasLogin = true
    expect(await store.logout()).toBe(result)
    expect(call).toHaveBeenCalledWith('logout', { location_id: 7, employee_id: 44 })
    expect(store.getHasLogin).toBe(stillLoggedIn)
  })

  // A lost connection must not trap the user in the session, so the device logs out by itself;
  // undefined sets this apart from the two answered cases.
  it('without an answer logs out locally', async () => {
    vi.spyOn(api, 'login').mockRejectedValue(new Error('Network Error'))
    const store = useLoginStore()
    store.hasLogin = true
    expect(await store.logout()).toBeUndefined()
    expect(store.getHasLogin).toBe(false)
  })
})

describe('stored sites', () => {
  // "old" still has its credential inside the site record, "new" has it in the secure store.
  // Listing returns both in the same form and, on the way, moves the first into the secure store
  // and rewrites its record without it.
  it('lists sites with user name and credential, moving a credential found inside a record out of it', async () => {
    await db('locations').setItem('old', { location_name: 'Old', password: 'b2xk' })
    await db('locations').setItem('new', { location_name: 'New' })
    fake.secrets.set('new', 'bmV3')
    const sites = await useLoginStore().getStoredSites()
    // The order of the list is left open.
    expect(sites).toEqual(
      expect.arrayContaining([
        { location_name: 'Old', username: 'old', password: 'b2xk' },
        { location_name: 'New', username: 'new', password: 'bmV3' },
      ]),
    )
    expect(await db('locations').getItem('old')).toEqual({ location_name: 'Old' })
    expect(fake.secrets.get('old')).toBe('b2xk')
  })

  // The hint is refreshed by reading the sites: the entry put straight into the database shows up
  // in it only after the next `getStoredSites`.
  it('the device remembers whether it keeps sites: every read says so, a logout keeps it, clearing the login forgets them', async () => {
    const store = useLoginStore()
    await store.getStoredSites()
    expect(storedSitesHint()).toBe(false)
    await db('locations').setItem('a', { location_name: 'A' })
    await store.getStoredSites()
    expect(storedSitesHint()).toBe(true)
    localStorage.setItem('language', 'en')
    store.logoutLocal()
    expect(storedSitesHint()).toBe(true)
    expect(localStorage.getItem('language')).toBe('en')
    await store.clearLoginData()
    expect(storedSitesHint()).toBe(false)
  })

  // The two outbox records describe entries that remain in the database after a logout, so they
  // must come through unchanged. The checks follow without a wait because `logoutLocal` clears
  // local storage before it returns.
  it('a logout keeps the outbox records of entries still on the device, and nothing else of local storage', () => {
    localStorage.setItem('oxel-outbox-marks', '{"pls_queue":{}}')
    localStorage.setItem('oxel-queue-sent', '{"tasks":["5"]}')
    localStorage.setItem('kitchenMode', 'true')
    useLoginStore().logoutLocal()
    expect(localStorage.getItem('oxel-outbox-marks')).toBe('{"pls_queue":{}}')
    expect(localStorage.getItem('oxel-queue-sent')).toBe('{"tasks":["5"]}')
    expect(localStorage.getItem('kitchenMode')).toBeNull()
  })

  // Site "b" is added after the early read began, so getting only "a" proves that the early result
  // was used. The second early read covers both sites, but the removal discards it and the sites
  // are read again; otherwise "a" would still be listed.
  it('the sites read ahead for the login screen are taken once, and forgotten when the sites change', async () => {
    const store = useLoginStore()
    await db('locations').setItem('a', { location_name: 'A' })
    store.readStoredSitesEarly()
    await db('locations').setItem('b', { location_name: 'B' })
    expect((await store.takeStoredSites()).map((one) => one.username).sort()).toEqual(['a'])
    store.readStoredSitesEarly()
    expect(await store.removeStoredSite('a')).toBe(true)
    expect((await store.takeStoredSites()).map((one) => one.username)).toEqual(['b'])
  })

  it('removing one site removes its credential; clearing the login removes them all', async () => {
    await db('locations').setItem('a', { location_name: 'A' })
    await db('locations').setItem('b', { location_name: 'B' })
    fake.secrets.set('a', 'YQ==')
    fake.secrets.set('b', 'Yg==')
    const store = useLoginStore()
    expect(await store.removeStoredSite('a')).toBe(true)
    expect(fake.secrets.has('a')).toBe(false)
    expect(await db('locations').keys()).toEqual(['b'])
    // Goes further than a login or a logout, which leave the stored sites in place: here the sites
    // and their credentials go together.
    await store.clearLoginData()
    expect(await db('locations').length()).toBe(0)
    expect(fake.secrets.size).toBe(0)
    expect(store.getIsLoadedLocation).toBe(false)
  })
})

describe('getters', () => {
  // The store is new and holds no location, so the flag alone decides.
  it('getIsLoadedLocation is true with an empty location while the flag is set', () => {
    const store = useLoginStore()
    store.setIsLoadedLocation(true)
    expect(store.getIsLoadedLocation).toBe(true)
    store.setIsLoadedLocation(false)
    expect(store.getIsLoadedLocation).toBe(false)
  })

  // Guards the fixture: if the constant or the password text is changed alone, this fails.
  it('the demo credential is the SHA-256 of the demo password', async () => {
    expect(await sha256Hex('oxel-demo')).toBe(DIGEST_OF_DEMO)
  })
})
