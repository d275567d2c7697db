/*
 * Drives the login store through its less common entrances: release notes, languages, the
 * auditor's login, the control panel link, screen-lock tasks and password recovery. A test first
 * hands `answers` its canned replies by request path, then runs a store action and compares the
 * recorded requests, the store state and the database with what is expected. The stores find each
 * other through the active Pinia, so the setup installs a new one before a test asks for a store.
 * Background writes left by the previous test have to end before the database is cleared, which
 * fixes the order of the setup steps.
 */
import dayjs from 'dayjs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/test/harness'
import { createPinia, setActivePinia } from 'pinia'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { api, type ServerResponse } from '@/core/api'
import { db, readAll, writesSettled, CORE_STORES } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { globals } from '@/config/globals'
import { isDebugOn, setDebug } from '@/functions'
import { useTasksStore } from '@/checklists/store/tasks'
import { useEmployeeStore } from './employee'
import { releasesLanguage, useLoginStore } from './login'
import { useLoginUserStore } from './loginUser'

/**
 * A plain record resolves as the server's answer, an `Error` makes the request reject, and a
 * function works out the answer from the posted body.
 */
type Reply = ServerResponse | Error | ((body: Record<string, unknown>) => ServerResponse)

/**
 * Puts canned replies behind the three `api` methods and returns the live list of requests.
 * Calling it again within a test replaces the replies and starts a new list; the earlier list
 * stops growing, so a count taken from the new one leaves out earlier requests.
 */
function answers(byPath: Record<string, Reply>) {
  const calls: Array<{ method: string; path: string; body: Record<string, unknown> }> = []
  // The method name is bound first so that the record shows which `api` function was used: a
  // request through `api.login` is listed as `login`, not as a post.
  const reply = (method: string) => (path: string, body: Record<string, unknown> = {}) => {
    calls.push({ method, path, body })
    const answer = byPath[path]
    if (answer instanceof Error) return Promise.reject(answer)
    // A path without a reply resolves with a failed status instead of rejecting. `answers({})`
    // therefore plays a request that fails without throwing, and requests started in the
    // background by an action need no entry of their own.
    return Promise.resolve(typeof answer === 'function' ? answer(body) : (answer ?? { status: false, msg: 'Error: Network Error' }))
  }
  vi.spyOn(api, 'post').mockImplementation(reply('post') as typeof api.post)
  vi.spyOn(api, 'get').mockImplementation(reply('get') as typeof api.get)
  vi.spyOn(api, 'login').mockImplementation(reply('login') as typeof api.login)
  return calls
}

/**
 * Lasts until `afterEach` restores the mocks, so a test can begin online and call this halfway
 * through.
 */
function offline() {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
}

beforeEach(async () => {
  await settle()
  // A login of the test before writes its record in the background: landing after the clear
  // below, it would log the next test's store in.
  await writesSettled()
  // Replaces the store instances. Within one test, repeated `useLoginStore()` calls return the
  // same instance, which is why tests may spy on a store before the action under test fetches it.
  setActivePinia(createPinia())
  usePlatform(createFakePlatform())
  // The auditor's locations store is named in addition to the core list; `as const` keeps its name
  // a literal type instead of widening it to `string`.
  await Promise.all([...CORE_STORES, 'db_locations_auditor' as const].map((name) => db(name).clear()))
})

afterEach(() => {
  vi.restoreAllMocks()
  // Debug logging is a setting, not a mock, so restoring the mocks would leave it as the test set
  // it.
  setDebug(0)
})

describe('release notes', () => {
  // Only whole short codes are matched: `es` becomes `es_ES`, while the long form `es_ES` is
  // itself not recognised and is treated like `fr` or null.
  it.each([
    ['es', 'es_ES'],
    ['en', 'en_US'],
    ['pt', 'pt_PT'],
    ['de', 'de_DE'],
    ['it', 'it_IT'],
    ['fr', ''],
    ['es_ES', ''],
    [null, ''],
  ])('language %s asks for "%s"', (language, lang) => {
    expect(releasesLanguage(language)).toBe(lang)
  })

  it('posts the language and keeps every note of the answer; a failed request keeps what was loaded', async () => {
    localStorage.setItem('language', 'en')
    const calls = answers({ releases: { status: true, msg: '', data: { 4: { id: 4, created_date: 2 }, 3: { id: 3, created_date: 1 } } } })
    const login = useLoginStore()
    expect(await login.loadReleases()).toMatchObject({ status: true })
    expect(calls).toEqual([{ method: 'post', path: 'releases', body: { lang: 'en_US' } }])
    // The getter returns a function, hence the call before `map`.
    expect(login.getAllReleases().map((r) => r.id)).toEqual([3, 4])

    // Two kinds of failure follow. An answer with a failed status is passed on to the caller as it
    // is, while a rejected request is caught and becomes a plain false. The first must leave the
    // loaded notes in place.
    answers({})
    expect(await login.loadReleases()).toMatchObject({ status: false })
    expect(login.getAllReleases().map((r) => r.id)).toEqual([3, 4])
    answers({ releases: new Error('boom') })
    expect(await login.loadReleases()).toBe(false)
  })
})

describe('languages', () => {
  const information = {
    status: true,
    msg: '',
    data: { timezones: {}, languages: { 1: { id: 1, code: 'es_ES' }, 2: { id: 2, code: 'en_US' }, 5: { id: 5, code: 'fr' } } },
  }

  it('stores the languages once and lists their codes; a second call asks nothing', async () => {
    const calls = answers({ 'account/information': information })
    const login = useLoginStore()
    // Undefined means the languages were loaded by this call. False covers both a list that is
    // already there and a refusal, so it does not by itself signal an error.
    expect(await login.loadTimeZonesAndLanguages()).toBeUndefined()
    expect(useRootStore().getLanguages).toEqual(['es', 'en', 'fr'])
    // The root store has the codes once the action resolves, but the database copy may land later,
    // so it is polled. Its keys are the language ids, 1, 2 and 5, not positions.
    await vi.waitFor(async () => expect(Object.keys(await readAll('languages'))).toEqual(['1', '2', '5']))
    expect(await login.loadTimeZonesAndLanguages()).toBe(false)
    expect(calls).toHaveLength(1)
  })

  it('a refusal stores nothing, so the next call asks again; calls at once share one request', async () => {
    answers({ 'account/information': { status: false, msg: 'no', data: null } })
    const login = useLoginStore()
    expect(await login.loadTimeZonesAndLanguages()).toBe(false)
    expect(await readAll('languages')).toEqual({})
    const calls = answers({ 'account/information': information })
    // Both calls start before either has an answer, so a check of the stored list alone could not
    // prevent a second request; the one in progress has to be shared.
    await Promise.all([login.loadTimeZonesAndLanguages(), login.loadTimeZonesAndLanguages()])
    expect(calls).toHaveLength(1)
    expect(useRootStore().getLanguages).toEqual(['es', 'en', 'fr'])
  })
})

describe('auditor login', () => {
  // Builds a new record for each use, so changes made by the code under test cannot leak into
  // another test. The first location carries a surplus `extra` field to show that only the known
  // fields are kept.
  const auditorData = (extra: Record<string, unknown> = {}) => ({
    name: 'Inés',
    lang: 'en',
    employee_id: 40,
    locations: [
      { location_id: 9, location_name: 'North', account_name: 'Group', account_logo: 'n.png', city: 'Lugo', state: 'Lugo', address: 'A 1', cp: '27001', lang: 'es', extra: 'x' },
      { location_id: 10, location_name: 'South', account_name: 'Group', account_logo: 's.png', city: 'Cádiz', state: 'Cádiz', address: 'B 2', cp: '11001', lang: 'es' },
    ],
    ...extra,
  })

  it('sends its fields in order, lists the locations, keeps the auditor and the configuration', async () => {
    // A leftover from earlier work, seeded so that the empty `tasks` store further down proves
    // that the login cleared it.
    await db('tasks').setItem('old', 1)
    const calls = answers({ 'login/auditor': { status: true, msg: '', token: 'auditor-token', data: auditorData({ config: { timeout: 10, home: '/audit', tools: [7] } }) } })
    const login = useLoginStore()

    expect(await login.doLoginAuditor({ email: 'ines@example.com', password: 'digest' })).toBe(true)

    expect(calls[0].method).toBe('login')
    // Comparing the key list checks the order of the fields as well; comparing the body as an
    // object would not.
    expect(Object.keys(calls[0].body)).toEqual(['email', 'password', 'version', 'platform', 'device'])
    expect(calls[0].body).toMatchObject({ email: 'ines@example.com', password: 'digest', version: '3.2.0', platform: 1 })
    expect(await readAll('tasks')).toEqual({})
    const loginUser = useLoginUserStore()
    expect(loginUser.getLocations).toEqual([
      { location_id: 9, location_name: 'North', account_name: 'Group', account_logo: 'n.png', city: 'Lugo', state: 'Lugo', address: 'A 1', cp: '27001', lang: 'es' },
      expect.objectContaining({ location_id: 10, location_name: 'South' }),
    ])
    // The auditor's record is the answer's data without `locations`, which are held separately.
    expect(loginUser.getAuditor).toEqual({ name: 'Inés', lang: 'en', employee_id: 40, config: { timeout: 10, home: '/audit', tools: [7] } })
    expect(login.getToken).toBe('auditor-token')
    const root = useRootStore()
    // The configuration gives the timeout in minutes and the root store keeps seconds: 10 * 60 =
    // 600. The idle check in `initLocation` multiplies by 1000 again to get milliseconds.
    expect(root.getTimeout).toBe(600)
    expect(root.getCustomHome).toBe('/audit')
    expect(login.getConfig).toEqual({ timeout: 10, home: '/audit', tools: [7] })
  })

  it('an answer without a configuration sets the custom home to false and keeps the configuration', async () => {
    answers({ 'login/auditor': { status: true, msg: '', token: 't', data: auditorData() } })
    const login = useLoginStore()
    // Assigned directly, so only the state changes; `setConfig` would also start a database write.
    login.config = { tools: [1] }
    useRootStore().setCustomHome('/somewhere')
    expect(await login.doLoginAuditor({ email: 'a', password: 'b' })).toBe(true)
    // A missing configuration is handled differently for each setting: the custom home is reset,
    // the timeout falls back to the global idle time, and the earlier `config` stays.
    expect(useRootStore().getCustomHome).toBe(false)
    expect(login.getConfig).toEqual({ tools: [1] })
    expect(useRootStore().getTimeout).toBe(globals.idle_time)
  })

  // Unlike `doLogin`, which rejects when no answer arrives, the auditor's login reports both cases
  // as false.
  it.each([
    ['refused', { status: false, msg: 'no', data: null }],
    ['unanswered', new Error('Network Error')],
  ])('%s: false, nobody logged in', async (_case, answer) => {
    answers({ 'login/auditor': answer as Reply })
    expect(await useLoginStore().doLoginAuditor({ email: 'a', password: 'b' })).toBe(false)
    expect(useLoginUserStore().getAuditor).toBe(false)
    expect(useLoginStore().getHasLogin).toBe(false)
  })
})

describe('dashboard access', () => {
  function dashboardAnswer(avatar: string) {
    return {
      status: true,
      msg: '',
      data: {
        id: 7,
        name: 'Demo Kitchen',
        username: 'demo',
        token: 'dashboard-token',
        account_id: 3,
        lang: 'es_ES',
        config: { tools: [] },
        employee: { id: 21, name: 'Admin', avatar, rol: 3, is_admin: true },
      },
    }
  }

  it.each([
    ['a bare file name gets the image base', 'boss.png', globals.css_image_url + 'avatar/boss.png'],
    ['an address stays', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
  ])('logs the location and its employee in: %s', async (_case, avatar, address) => {
    // The action awaits both loads before it adds the employee from the answer. Stubbing them
    // keeps the staff list down to what the answer itself supplies.
    const staff = useEmployeeStore()
    vi.spyOn(staff, 'loadEmployees').mockResolvedValue(false)
    vi.spyOn(staff, 'loadRoles').mockResolvedValue(false)
    const calls = answers({ 'initdbpreview/7/21': dashboardAnswer(avatar) })
    const login = useLoginStore()

    expect(await login.loadDashboardAccess({ location: '7', id: '21', token: 'panel-token' })).toBe(true)

    // Only the first request is compared, because applying the configuration starts further ones
    // in the background.
    expect(calls[0]).toEqual({ method: 'post', path: 'initdbpreview/7/21', body: { token: 'panel-token', version: '3.2.0', platform: 1 } })
    const loginUser = useLoginUserStore()
    expect(loginUser.getLocalEmployee).toBe(21)
    // The answer has a single token, which serves both the location and the employee.
    expect(loginUser.getLocalToken).toBe('dashboard-token')
    expect(login.getToken).toBe('dashboard-token')
    expect(loginUser.getUserInformation).toMatchObject({ avatar: address, image: 'url("' + address + '")' })
    expect(staff.getEmployee(21)).toMatchObject({ avatar: address })
    // The link opens the app; it does not switch debug logging on.
    expect(localStorage.getItem('debug')).not.toBe('1')
    expect(isDebugOn()).toBe(false)
    // The flag is lowered when the action starts and raised again after the employee is logged in,
    // so true here means the whole sequence ran.
    expect(login.isLoad).toBe(true)
  })

  it('a refused access goes to the login screen and keeps nothing', async () => {
    answers({ 'initdbpreview/7/21': { status: false, msg: 'expired', data: null } })
    const login = useLoginStore()
    const employeeLogin = vi.spyOn(useLoginUserStore(), 'login')
    // True says that the answer was handled, not that access was granted.
    expect(await login.loadDashboardAccess({ location: '7', id: '21', token: 'old' })).toBe(true)
    expect(employeeLogin).not.toHaveBeenCalled()
    // Whether the stored login was read again is the login screen's own business (its guard may
    // do so while this test ends): what matters is that the refused access set no token.
    expect(login.getToken).toBeFalsy()
  })

  it('path parts from the link cannot reach another path', async () => {
    const calls = answers({})
    await useLoginStore().loadDashboardAccess({ location: '../admin', id: '1?x=1', token: 't' })
    // Each part is encoded separately: the slash becomes `%2F`, the question mark `%3F` and the
    // equals sign `%3D`, while dots stay. The two remaining slashes are the ones the action wrote
    // itself. The reply is a refusal, but the request is recorded before the reply is chosen.
    expect(calls[0].path).toBe('initdbpreview/..%2Fadmin/1%3Fx%3D1')
  })
})

describe('screen-lock tasks', () => {
  // The second timeframe has no `id`, so it must be missing from the stored tasks.
  const screenlockAnswer = {
    status: true,
    msg: '',
    screenlock: { checklist_id: 55, message: 'Check the fridges' },
    data: { 1: { id: 1, templates: {} }, 2: { templates: {} } },
  }

  // Replaces the three task steps with recorders that note their order. `mergeOffline` also hands
  // its data back, since the steps after it work on that result.
  function watchTasks() {
    const tasks = useTasksStore()
    const order: string[] = []
    vi.spyOn(tasks, 'mergeOffline').mockImplementation(async ({ data }) => (order.push('mergeOffline'), data))
    vi.spyOn(tasks, 'format').mockImplementation(async () => (order.push('format'), true))
    vi.spyOn(tasks, 'calcScore').mockImplementation(async () => void order.push('calcScore'))
    return { tasks, order }
  }

  it('offline with nothing stored only resets the screen-lock data', async () => {
    offline()
    const { order } = watchTasks()
    const login = useLoginStore()
    login.setScreenlockData({ checklist_id: 3, message: 'old' })
    await login.getScreenlockTasks()
    expect(login.getScreenlockData).toEqual({ checklist_id: false, message: '' })
    expect(order).toEqual([])
  })

  it('online: keeps the answer, stores the timeframes with an id and formats them as screen-lock tasks', async () => {
    answers({ 'checklist/screenlock': screenlockAnswer })
    const { tasks, order } = watchTasks()
    const login = useLoginStore()
    await login.getScreenlockTasks()
    expect(login.getScreenlockData).toEqual({ checklist_id: 55, message: 'Check the fridges' })
    expect(order).toEqual(['mergeOffline', 'format', 'calcScore'])
    expect(vi.mocked(tasks.format).mock.calls[0][0]).toMatchObject({ screenlock: true })
    expect(vi.mocked(tasks.calcScore).mock.calls[0][0]).toBe(55)
    // The local copy holds today's lists, marked with their day.
    expect(Object.keys(await readAll('tasks')).sort()).toEqual(['1', 'day'])
    expect(await db('tasks').getItem('day')).toBe(dayjs().format('YYYY-MM-DD'))
    await vi.waitFor(async () => expect(JSON.parse((await db('screenlock').getItem<string>('screenlock'))!)).toEqual(screenlockAnswer))

    // Offline later: the stored answer serves, scored for all checklists.
    offline()
    // Emptied in place because the recorders hold this same array. The mocks' own call lists are
    // not reset, so the offline scoring is found at index 1.
    order.length = 0
    await login.getScreenlockTasks()
    expect(login.getScreenlockData).toEqual({ checklist_id: 55, message: 'Check the fridges' })
    expect(order).toEqual(['mergeOffline', 'format', 'calcScore'])
    expect(vi.mocked(tasks.calcScore).mock.calls[1][0]).toBeUndefined()
  })

  it('a failed request leaves the stored copy as it was', async () => {
    await db('screenlock').setItem('screenlock', JSON.stringify(screenlockAnswer))
    answers({})
    watchTasks()
    const login = useLoginStore()
    await login.getScreenlockTasks()
    // While online, a failed request does not fall back on the stored copy, although one exists;
    // the data is merely reset.
    expect(login.getScreenlockData).toEqual({ checklist_id: false, message: '' })
    // Nothing is written: every write that could have been started has ended.
    await settle()
    expect(JSON.parse((await db('screenlock').getItem<string>('screenlock'))!)).toEqual(screenlockAnswer)
  })
})

describe('password recovery and reset', () => {
  it.each([
    ['sendForgotMail', { identification: 'DEMO-7' }, 'location/password/recover'],
    ['resendCode', { identification: 'DEMO-7' }, 'location/code/resend'],
    ['sendCode', { location_id: 7, code: '1234' }, 'location/password/recover/validate/code'],
    ['emailForgot', { email: 'a@example.com', lang: 'en' }, 'admin/employee/rememberpassword'],
  ] as const)('%s posts its fields to its path and resolves with the answer', async (action, payload, path) => {
    // A refusal is used on purpose: these actions pass the server's answer through unchanged,
    // whereas `resetPassword` turns a refusal into false.
    const answer = { status: false, msg: 'unknown', data: null }
    const calls = answers({ [path]: answer })
    const login = useLoginStore() as unknown as Record<string, (p: unknown) => Promise<unknown>>
    expect(await login[action](payload)).toEqual(answer)
    expect(calls).toEqual([{ method: 'post', path, body: payload }])
  })

  it('a reset posts its fields in order; refused gives false; accepted logs the location in', async () => {
    const calls = answers({ 'location/password/new': { status: false, msg: 'expired', data: null } })
    const login = useLoginStore()
    expect(await login.resetPassword({ location_id: 7, password: 'new-pass', hashPassword: 'digest' })).toBe(false)
    expect(Object.keys(calls[0].body)).toEqual(['location_id', 'password', 'hashPassword'])

    answers({
      'location/password/new': { status: true, msg: '', data: { id: 7, name: 'Demo Kitchen', username: 'demo', token: 'location-token', account_id: 3, config: { tools: [] } } },
    })
    // Success resolves with undefined, so a caller has to compare with false; a truthiness test
    // would take both outcomes for a refusal.
    expect(await login.resetPassword({ location_id: 7, password: 'new-pass', hashPassword: 'digest' })).toBeUndefined()
    expect(login.getHasLogin).toBe(true)
    expect(login.getToken).toBe('location-token')
    // Accepting the reset runs the location login too: the answer's `account_id` of 3 reaches the
    // login-user store as well.
    expect(useLoginUserStore().getLocalAccount).toBe(3)
  })
})
