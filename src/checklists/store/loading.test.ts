/*
 * Checks how the task, register, audit and issue stores load their data, against a fake server and
 * the local database. A test sets `server.answer`, calls a load, then reads three places: the
 * requests sent, the store, and the local copy. The loads start their database writes without
 * awaiting them, so the copy is read after `dayCopyWritten()` or inside `vi.waitFor`. Several
 * tests first load online and then make the server fail, because the fallback needs a copy to fall
 * back on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { db } from '@/core/db'
import { useChecklistStore } from './checklist'
import { useAuditStore } from './audit'
import { useIssuesStore } from './issues'
import { dayCopyWritten, TASKS_DAY_KEY } from './loading'
import { queueEngine } from './queueEngine'
import { useRegisterStore } from './register'
import { useTasksStore } from './tasks'
import { NETWORK_FAILURE, NOW, noConnection, rawItem, settle, startServer, taskDay, type FakeServer } from '@/test/testServer'
import type { Checklist } from '../lib/types'

/**
 * Replaced before every test; tests steer it by assigning `answer` and by emptying `requests` in
 * place.
 */
let server: FakeServer

beforeEach(async () => {
  server = await startServer()
})
afterEach(settle)

/**
 * Both days are formatted in the local time zone of the run, so expected paths and keys are
 * computed rather than written out as fixed dates.
 */
const DAY = dayjs.unix(NOW).format('YYYY-MM-DD')
const DAY_BEFORE = dayjs.unix(NOW).subtract(1, 'day').format('YYYY-MM-DD')

/** The server's day: checklist 17 (or `id`) in timeframe 4. */
function dayAnswer(id = 17, items = { i1: rawItem('i1'), i2: rawItem('i2') }) {
  const day = taskDay(items) as Record<string, { templates: Record<string, unknown> }>
  // For another id the whole `templates` map is replaced, so timeframe 4 then holds that one
  // checklist and 17 is gone from it.
  if (id !== 17) day[4].templates = { [id]: { ...(day[4].templates[17] as object), id } }
  return { status: true, msg: '', data: day }
}

async function loadDayOnline(day = NOW, id = 17) {
  // Paths other than the day's list get an empty success, so a side request cannot be mistaken for
  // a day of tasks.
  server.answer = (r) => (r.path.startsWith('checklist/1/') ? dayAnswer(id) : { status: true, data: {} })
  const tasks = useTasksStore()
  // `forceUpdate` makes the request go out even when the store already holds this day.
  await tasks.loadAll({ date: day, forceUpdate: true })
  // `loadAll` resolves without waiting for the copy; without this line a test could read the
  // database before the day's timeframes are in it.
  await dayCopyWritten()
  return tasks
}

describe('tasks/loadAll', () => {
  // The day of NOW is today: the local copy keeps today's lists.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['Date'], now: NOW * 1000 }))
  afterEach(() => void vi.useRealTimers())

  it('fetches the day, keeps it as the local copy, lays waiting changes over it and scores it', async () => {
    // Queued before the load, so that `mergeOffline` finds it while handling the fresh answer: the
    // server's value of i1 gives way to 'queued', marked as still to be sent.
    await queueEngine(useChecklistStore(), 'tasks').append({ action: 'answer', checklist: 17, task: 'i1', value: 'queued', employee: 5, complete_date: NOW })
    const tasks = await loadDayOnline()
    expect(server.paths()).toContain('checklist/1/' + DAY)
    expect(tasks.date).toBe(DAY)
    expect(tasks.items[17].items.i1).toMatchObject({ value: 'queued', requireSync: true })
    expect(tasks.items[17].score).toBeGreaterThanOrEqual(0)
    expect(await db('tasks').getItem(TASKS_DAY_KEY)).toBe(DAY)
    // Timeframes are stored under their own id as text, beside the "day" key in the same table.
    expect(await db('tasks').getItem('4')).toMatchObject({ id: 4 })
  })

  it('the day already held, without forceUpdate, comes from the local copy and sends no request', async () => {
    const tasks = await loadDayOnline()
    server.requests.length = 0
    // Empties the lists but leaves `date` at DAY. That match is what sends the next load to the
    // local copy, and the empty list proves that 17 came from there.
    tasks.setFormat({ items: {} })
    await tasks.loadAll({ date: NOW })
    expect(server.requests).toEqual([])
    expect(Object.keys(tasks.items)).toEqual(['17'])
    await tasks.loadAll({ date: NOW, forceUpdate: true })
    expect(server.paths()).toEqual(['checklist/1/' + DAY])
  })

  // The failures are functions so that they take effect only when called, after the online load
  // has written the copy. The first row stops before any request; the other three fail on the
  // answer.
  it.each([
    ['no connection', () => noConnection()],
    ['a refusal', () => (server.answer = () => ({ status: false, msg: 'no', data: null }))],
    ['an answer without data', () => (server.answer = () => ({ status: true, msg: '' }))],
    ['a 500 page (no answer of the server)', () => (server.answer = () => NETWORK_FAILURE)],
  ])('a load that fails (%s) fills the store from the local copy of that day', async (_name, fail) => {
    const tasks = await loadDayOnline()
    tasks.setFormat({ items: {} })
    // Forgets the held day. With `date` still equal to DAY, `loadAll` would read the local copy at
    // once, without asking the server, and the failing answers would go untested.
    tasks.setDate(false)
    fail()
    await tasks.loadAll({ date: NOW })
    expect(Object.keys(tasks.items)).toEqual(['17'])
    expect(tasks.date).toBe(DAY)
  })

  it('a load that fails without a local copy keeps what the store held', async () => {
    const tasks = useTasksStore()
    // Filled through `format` directly, so `keepDayCopy` never runs and the "day" key names no
    // day. The fallback then returns before it touches the store.
    await tasks.format({ data: taskDay({ i1: rawItem('i1') }) as never })
    server.answer = () => NETWORK_FAILURE
    await tasks.loadAll({ date: NOW })
    expect(Object.keys(tasks.items)).toEqual(['17'])
  })

  it('the local copy holds today: another day looked at online leaves it, so today opens offline with its lists', async () => {
    // A copy of an earlier day is emptied by today's load.
    await db('tasks').setItem(TASKS_DAY_KEY, DAY_BEFORE)
    await db('tasks').setItem('6', { id: 6, templates: {} })
    const tasks = await loadDayOnline(NOW, 17)
    expect(await db('tasks').getItem('6')).toBeNull()
    server.answer = () => ({ status: true, data: { 6: { id: 6, templates: { 99: { id: 99, timeframe_id: 6, items: { x: rawItem('x') }, schedule: {}, limit: {} } } } } })
    // 86400 seconds back is the day before. It differs from the current day, so the answer fills
    // the store but is not written to the copy.
    await tasks.loadAll({ date: NOW - 86400, forceUpdate: true })
    await dayCopyWritten()
    expect(Object.keys(tasks.items)).toEqual(['99'])
    expect(await db('tasks').getItem(TASKS_DAY_KEY)).toBe(DAY)
    // Timeframe 6 was in the answer just shown, so its absence here proves that looking at another
    // day wrote nothing.
    expect(await db('tasks').getItem('6')).toBeNull()
    noConnection()
    // The store now shows the day before, so both the lists and `date` have to change back, from
    // the copy alone.
    await tasks.loadAll({ date: NOW })
    expect(Object.keys(tasks.items)).toEqual(['17'])
    expect(tasks.date).toBe(DAY)
    // Offline, the day before never shows today's lists as its own.
    await tasks.loadAll({ date: NOW - 86400 })
    // The copy names DAY, not the day asked for, so the load returns early and `date` keeps naming
    // the lists on show.
    expect(tasks.date).toBe(DAY)
  })

  it('loadById leaves only the timeframes of the fetched checklist', async () => {
    const tasks = await loadDayOnline()
    // The store holds checklist 17 in timeframe 4 at this point; the answer brings 55 in timeframe
    // 6, and nothing of the earlier day may remain.
    server.answer = () => ({ status: true, data: { 6: { id: 6, templates: { 55: { id: 55, timeframe_id: 6, items: { x: rawItem('x') }, schedule: {}, limit: {} } } } } })
    await tasks.loadById({ id: 55 })
    expect(server.paths()).toContain('checklist/id/55')
    expect(Object.keys(tasks.items)).toEqual(['55'])
    expect(Object.keys(tasks.timeframes.data)).toEqual(['6'])
  })
})

describe('categories', () => {
  it.each([
    ['tasks', () => useTasksStore(), 'checklist/1/categories'],
    ['register', () => useRegisterStore(), 'checklist/3/categories'],
    ['issues', () => useIssuesStore(), 'checklist/4/categories'],
  ] as const)('%s: an answer with a category adds "all"; one with none leaves an empty map', async (_kind, use, path) => {
    const store = use()
    server.answer = () => ({ status: true, data: { 3: { id: 3, name: 'Cold', order: 1, color: '#00f', highlight: false, type: 1 } } })
    await store.loadCategories()
    expect(server.paths()).toEqual([path])
    expect(Object.keys(store.categories).sort()).toEqual(['3', 'all'])
    expect(store.categories.all).toMatchObject({ id: 'all', highlight: true, order: -1, color: '#374673' })
    // An empty map with `status` true is a valid answer, so it clears the categories, "all"
    // included. A refused answer, in the next test, leaves them alone.
    server.answer = () => ({ status: true, data: {} })
    await store.loadCategories()
    expect(store.categories).toEqual({})
  })

  it('an answer without data keeps the categories; tasks and registers ask nothing without connection, issues always ask', async () => {
    const tasks = useTasksStore()
    tasks.setCategories({ 3: { id: 3 } })
    server.answer = () => ({ status: false, msg: 'no' })
    await tasks.loadCategories()
    expect(tasks.categories).toEqual({ 3: { id: 3 } })
    noConnection()
    // The refused load above did send a request; it is dropped here so that the list shows only
    // what is asked without connection.
    server.requests.length = 0
    await tasks.loadCategories()
    await useRegisterStore().loadCategories()
    expect(server.requests).toEqual([])
    await useIssuesStore().loadCategories()
    expect(server.paths()).toEqual(['checklist/4/categories'])
  })
})

describe('register list pages', () => {
  // Builds one page of records keyed by id. `number_items` is 23 whatever the number of ids, so a
  // test can tell the server's total from a count of the page.
  const page = (ids: number[], schema: unknown) => ({
    status: true,
    data: { values: Object.fromEntries(ids.map((id) => [id, { id, template_id: 8, items: { a: rawItem('a', { apply: '1' }) } }])), schema, number_items: 23 },
  })

  it('the first page keeps a layout already kept; a later page replaces it', async () => {
    const register = useRegisterStore()
    await db('registers_schemas').setItem('8', [{ id: 'kept', type: 4 }])
    server.answer = () => page([1, 2], [{ id: 'first', type: 4 }])
    await register.loadItems({ template: 8 })
    // `loadItems` was given only a template, so page 1 and ten items are its own defaults.
    expect(server.posted('checklist/resume/8')).toEqual([{ number_pages: 1, number_items: 10 }])
    expect(register.itemsLoaded).toBe(true)
    expect(register.number_items).toBe(23)
    expect(Object.keys(register.items)).toEqual(['1', '2'])
    // The screen uses the layout of the answer, even though the stored one stays 'kept'.
    expect(register.headers).toEqual([{ id: 'first', type: 4 }])
    // Waiting for record 2 first lets the page's writes get under way, so the unchanged layout
    // below is not merely read too early.
    await vi.waitFor(async () => expect(await db('registers').getItem('2')).toMatchObject({ id: 2 }))
    expect(await db('registers_schemas').getItem('8')).toEqual([{ id: 'kept', type: 4 }])

    server.answer = () => page([11], [{ id: 'later', type: 4 }])
    await register.loadItemsPagination({ id: 8, number_pages: 2, number_items: 10 })
    // Index 1 is the second post to this path; the payload is sent as given, `id` included.
    expect(server.posted('checklist/resume/8')[1]).toEqual({ id: 8, number_pages: 2, number_items: 10 })
    expect(register.number_page).toBe(2)
    // A later page takes the place of the one shown: 1 and 2 are gone, not joined by 11.
    expect(Object.keys(register.items)).toEqual(['11'])
    await vi.waitFor(async () => expect(await db('registers_schemas').getItem('8')).toEqual([{ id: 'later', type: 4 }]))
  })

  it('with nothing kept, the first page keeps its layout', async () => {
    server.answer = () => page([1], [{ id: 'first', type: 4 }])
    await useRegisterStore().loadItems({ template: 8 })
    await vi.waitFor(async () => expect(await db('registers_schemas').getItem('8')).toEqual([{ id: 'first', type: 4 }]))
  })

  it('a failed page fills the list from the local copy, with the template\'s kept layout, and stays not loaded', async () => {
    await db('registers').setItem('4', { id: 4, items: {} })
    await db('registers_schemas').setItem('8', [{ id: 'kept' }])
    const register = useRegisterStore()
    server.answer = () => NETWORK_FAILURE
    await register.loadItems({ template: 8 })
    expect(Object.keys(register.items)).toEqual(['4'])
    expect(register.headers).toEqual([{ id: 'kept' }])
    // Filling from the copy does not count as loaded, so the flag still tells the two cases apart.
    expect(register.itemsLoaded).toBe(false)
  })
})

describe('audits', () => {
  it('loadItems with noRefresh sends nothing, shows the held audits again and counts them', async () => {
    const audit = useAuditStore()
    audit.format({ data: { 30: { id: 30, sections: {} }, 31: { id: 31, sections: {} } } as never })
    await audit.loadItems({ template: 2, noRefresh: true })
    expect(server.requests).toEqual([])
    // No answer came to supply a total, so 2 is the count of the held audits.
    expect(audit.number_items).toBe(2)
    expect(Object.keys(audit.items)).toEqual(['30', '31'])
  })

  it('loadItems fetches a page of ten audits of the template and keeps each as its local copy', async () => {
    const audit = useAuditStore()
    // Two schema entries, with types '8' and 4: only 't' ends up in `headers`, which for audits is
    // a map by entry id and not the array registers use.
    server.answer = () => ({ status: true, data: { values: { 30: { id: 30, sections: {} } }, schema: [{ id: 't', type: '8' }, { id: 'n', type: 4 }], number_items: 1 } })
    await audit.loadItems({ template: 2 })
    expect(server.posted('checklist/resume/2')).toEqual([{ number_pages: 1, number_items: 10, type: 2 }])
    expect(Object.keys(audit.headers)).toEqual(['t'])
    await vi.waitFor(async () => expect(await db('audits').getItem('30')).toMatchObject({ id: 30 }))
  })

  it('loadTemplates keeps each template as its JSON text and holds the last audit of each', async () => {
    const audit = useAuditStore()
    server.answer = () => ({ status: true, data: { 2: { id: 2, type: 2, name: 'Hygiene', last_audit: { id: 40, sections: {} } } } })
    await audit.loadTemplates()
    expect(server.paths()).toEqual(['checklist/templates/2'])
    expect(Object.keys(audit.templates)).toEqual(['2'])
    expect(Object.keys(audit.items)).toEqual(['40'])
    // Until the write lands, `getItem` gives null, which parses to null and fails the match, so
    // `waitFor` tries again.
    await vi.waitFor(async () => expect(JSON.parse(String(await db('templates').getItem('2')))).toMatchObject({ id: 2, name: 'Hygiene' }))
  })
})

describe('issues/loadAll', () => {
  const issue = (id: number, status: number) => ({ id, status, created_date: NOW, business_date: NOW, items: {} })

  it('with a state, that state\'s list takes the answer, each issue kept in its local copy; the merged answer is the result', async () => {
    const issues = useIssuesStore()
    server.answer = () => ({ status: true, data: { 8: issue(8, 1) }, total_items: 1, opened_issues_total_items: 1 })
    const result = (await issues.loadAll({ date: 'all', type: 1, template_id: 'all', number_page: 1, number_items: 10 })) as { total_items: number }
    expect(server.posted('getIssues')[0]).toMatchObject({ date: 'all', type: 1, template_id: 'all', number_page: 1, number_items: 10 })
    // The total survives because the result spreads the whole answer and replaces only `data`.
    expect(result.total_items).toBe(1)
    expect(Object.keys(issues.allItems['1'])).toEqual(['8'])
    await vi.waitFor(async () => expect(await db('issues').getItem('8')).toMatchObject({ id: 8 }))
  })

  it('with noRefresh resolves with nothing and leaves the lists as they are', async () => {
    const issues = useIssuesStore()
    issues.setAllItems({ items: { 8: issue(8, 1) as unknown as Checklist }, type: 1 })
    // `noRefresh` returns before the connection check, so neither the server nor the local copy is
    // read.
    expect(await issues.loadAll({ date: 'all', type: 1, noRefresh: true })).toBeUndefined()
    expect(server.requests).toEqual([])
    expect(Object.keys(issues.allItems['1'])).toEqual(['8'])
  })

  // The third value is what `loadAll` resolves with: undefined when nothing was asked, the failed
  // answer itself when the server was.
  it.each([
    ['no connection', () => noConnection(), undefined],
    ['a failed answer', () => (server.answer = () => NETWORK_FAILURE), NETWORK_FAILURE],
  ])('%s: every stored issue goes to the list of its own state', async (_name, fail, result) => {
    await db('issues').setItem('8', issue(8, 1))
    // Issue 9 is stored as JSON text and 8 as an object; the local copy may hold either form and
    // both must be read.
    await db('issues').setItem('9', JSON.stringify(issue(9, 2)))
    fail()
    const issues = useIssuesStore()
    expect(await issues.loadAll({ date: 'all', type: 1 })).toEqual(result)
    // State 1 was asked for, yet the fallback calls `format` without a type, so each issue's own
    // `status` picks its list: 8 goes to 1 and 9 to 2.
    expect(Object.keys(issues.allItems['1'])).toEqual(['8'])
    expect(Object.keys(issues.allItems['2'])).toEqual(['9'])
  })
})

describe('home figures', () => {
  it('tasks: the share done reads "0%" with nothing to do; the unjustified lists of the day before arrive later', async () => {
    const tasks = useTasksStore()
    server.answer = () => ({ status: true, data: 2 })
    // Not awaited on purpose: the share done must be there as soon as the call returns, while the
    // pending count waits for the post.
    tasks.loadStats({ date: NOW })
    expect(tasks.stats.activity.done).toMatchObject({ value: '0%' })
    expect(server.posted('checklist/stats/unjustified')).toEqual([{ date: DAY }])
    // The alert is set only when the answer is in and its count is above zero; here the count is
    // 2.
    await vi.waitFor(() => expect(tasks.stats.alerts.left_pending).toBeDefined())
    expect(tasks.stats.alerts.left_pending).toMatchObject({
      state: 'warning',
      value: 2,
      route: { name: 'Checklist', query: { propDate: dayjs.unix(NOW).subtract(1, 'day').format('YYYY-MM-DD'), withAlert: 'alert_pending_show' } },
    })
  })

  it('registers: the records created on the day', async () => {
    const register = useRegisterStore()
    server.answer = () => ({ status: true, data: { 1: { id: 1 }, 2: { id: 2 } } })
    await register.loadStats({ date: NOW })
    expect(server.paths()).toEqual(['checklist/3/' + DAY])
    expect(register.stats.activity.created).toMatchObject({ value: 2 })
  })

  it('issues: alerting states over the last 30 days, keyed by the state name in lower case', async () => {
    const issues = useIssuesStore()
    // Both issues are in state 1, but the second lies 31 days back, outside the 30 day window, so
    // the alert counts 1 and not 2.
    issues.format({ data: { 1: { id: 1, status: 1, business_date: NOW, items: {} }, 2: { id: 2, status: 1, business_date: NOW - 31 * 86400, items: {} } } as never })
    // The spaces around the name matter: the key is trimmed and lowered to 'open', while the
    // displayed text keeps ' Open ' as it came.
    issues.loadStats({ date: NOW, states: { 1: { id: 1, name: ' Open ', alert: 1 } } })
    expect(issues.stats.alerts.open).toMatchObject({ state: 'info', value: 1, route: 'Issues' })
    expect(String(issues.stats.alerts.open.name)).toMatch(/' Open '$/)
    expect(issues.stats.activity.created).toMatchObject({ value: 1 })
  })
})

describe('recoverValues', () => {
  it('an accepted answer is formatted and scored; a refused one formats nothing and resolves the refusal', async () => {
    const register = useRegisterStore()
    server.answer = () => ({ status: true, data: { 5: { id: 5, items: { a: rawItem('a', { value: 'last', complete_date: NOW }) } } } })
    expect(await register.recoverValues({ check: 5 })).toHaveProperty('5')
    expect(server.posted('checklist/recover/5')).toEqual([{}])
    expect(register.items[5].items.a.value).toBe('last')
    server.answer = () => ({ status: false, msg: 'no' })
    expect(await register.recoverValues({ check: 5 })).toMatchObject({ status: false, msg: 'no' })
    // The value of the accepted answer is still there, so the refusal did not overwrite the
    // record.
    expect(register.items[5].items.a.value).toBe('last')
  })
})
