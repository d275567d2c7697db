/*
 * Exercises creating, changing, reopening and deleting registers, audits and issues through the
 * stores, against a fake server whose answers the tests set. A test first puts templates or
 * records in a store and chooses the connection state, then calls an action and compares four
 * places: the store, the queues, the local database and the requests the server received. Offline
 * creations run under a temporary id, and the first test replays one to see that id exchanged for
 * a server id. The shared server, id map and change log are rebuilt before each test, so expected
 * ids and counts start afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { db } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { useLoginUserStore } from '@/session/store/loginUser'
import type { Checklist, Template } from '../lib/types'
import { useAuditStore } from './audit'
import { useChecklistStore } from './checklist'
import { useIssuesStore } from './issues'
import { queueEngine } from './queueEngine'
import { useRegisterStore } from './register'
import { NETWORK_FAILURE, NOW, connectionBack, holdTasks, noConnection, offlineMode, queued, rawItem, settle, startServer, type FakeServer, type Request } from '@/test/testServer'

/**
 * Replaced before each test. Tests assign its answer function, often more than once, so one store
 * can meet a failure first and a success afterwards.
 */
let server: FakeServer

/** Ids the fake server gave to checklists created offline, and the changes it took, by its own id. */
let created: Record<string, number>
let took: Array<{ checklist: string; action: unknown; task?: unknown; value?: unknown }>

/** Answers a sync like the fixture server: a temporary id gets a server id on its first entry. */
function syncAnswer(request: Request) {
  // The request carries its changes as JSON text: a map from checklist id to the entries for that
  // checklist, hence the parse and the two nested loops.
  const checklists = JSON.parse(String(request.body.checklists)) as Record<string, { items: Array<Record<string, unknown>> }>
  const records: Array<Record<string, unknown>> = []
  for (const [checklist, member] of Object.entries(checklists)) {
    for (const entry of member.items) {
      let id: string | number = checklist
      // The number is worked out before the key is stored, so the first temporary id sees an empty
      // map and gets 9000, a second one 9001. Later entries with the same temporary id reuse the
      // stored number, which keeps an "add" and its answers together.
      if (checklist.startsWith('tmppvk')) id = created[checklist] ??= 9000 + Object.keys(created).length
      took.push({ checklist: String(id), action: entry.action, task: entry.task, value: entry.value })
      // The temporary id is sent back only when the id was exchanged; this pairing tells the
      // client which local checklist became which server one. An id that was already the server's
      // stays the same string, so the comparison leaves the field out.
      records.push({ checklist: id, task: entry.task ?? null, type: entry.action, ...(id !== checklist ? { checklist_temporal: checklist } : {}) })
    }
  }
  return { status: true, msg: '', data: records }
}

beforeEach(async () => {
  server = await startServer()
  created = {}
  took = []
  // The id 5 reappears as the employee of the queued creation, because offline creation reads the
  // logged-in user from this store.
  useLoginUserStore().local.user = { id: 5, name: 'Ana' } as never
  // Offline issue creation needs these states: without an open one it makes nothing. Here a new
  // issue starts in state 1, and moving to state 3 counts as closing.
  useRootStore().setIssueStates({ 1: { id: 1, name: 'Open', type: 1, default: 1 }, 2: { id: 2, name: 'Doing', type: 1 }, 3: { id: 3, name: 'Closed', type: 3 } })
})
afterEach(settle)

const registerTemplate: Template = {
  id: 30,
  type: 3,
  name: 'Deliveries',
  items: [
    { id: 301, type: 4, order: 1 },
    { id: 302, type: 15, order: 2 },
  ],
}

/**
 * Two of the three items carry custom_title. Their answers are placed before the template name in
 * an issue's title, while item 403 has no such setting.
 */
const issueTemplate: Template = {
  id: 40,
  type: 4,
  name: 'Temperature',
  items: [
    { id: 401, type: 4, order: 1, config: { custom_title: 1 } },
    { id: 402, type: 15, order: 2, config: { custom_title: 1 } },
    { id: 403, type: 4, order: 3 },
  ],
}

/**
 * Both calls matter. Losing the connection alone makes creation give up; with offline mode on as
 * well, it builds the checklist locally and queues it.
 */
function offline() {
  offlineMode()
  noConnection()
}

describe('a register created offline', () => {
  it('gets a temporary id and one "add" entry; after replay only the server id remains, and its answers reach the server under it', async () => {
    const register = useRegisterStore()
    register.setTemplates({ data: [registerTemplate] })
    offline()
    // This local name hides the id map that syncAnswer fills, so the record here and the server's
    // numbering stay separate.
    const created = await register.add({ tpl_id: 30 })
    const id = String(created?.id)
    expect(id).toMatch(/^tmppvk\d{10}$/)
    // Identity, not mere equality: the action returns the very object the store holds, once
    // formatting and scoring are done.
    expect(created).toBe(register.items[id])
    expect(register.items[id]).toMatchObject({ status: 0, requireSync: true, title: 'Deliveries' })
    expect(Object.values(register.items[id].items).map((item) => [item.value, item.complete_date])).toEqual([
      [null, false],
      [null, false],
    ])
    // The entry has to be stored before the register appears in the store; if queueing fails,
    // creation returns nothing.
    expect((await queued('registers_queue')).map((entry) => [entry.action, entry.checklist, entry.template_ref, entry.employee])).toEqual([['add', id, 30, 5]])
    expect(register.number_page).toBe(1)

    const answered = await register.answer({ check: id, answer: 301, answer_type: 4, emp: 5, date: NOW, value: 'Fish' })
    expect(answered).toMatchObject({ status: true, offline: true })
    expect(server.requests).toEqual([])
    // The local copy is written without the action waiting for it, so the check polls until it
    // arrives.
    await vi.waitFor(async () => expect(await db('registers').getItem(id)).not.toBeNull())

    connectionBack()
    // Only the sync path gets the per-entry answer. Anything else requested during the replay
    // receives a plain success.
    server.answer = (request) => (request.path === 'checklist/3/sync' ? syncAnswer(request) : { status: true, data: {} })
    await queueEngine(useChecklistStore(), 'registers').start()

    // Order matters: the creation comes first, and the answer recorded under the temporary id then
    // arrives under 9000, the id that creation was given.
    expect(took).toEqual([
      { checklist: '9000', action: 'add', task: undefined, value: undefined },
      { checklist: '9000', action: 'answer', task: 301, value: 'Fish' },
    ])
    expect(Object.keys(register.items)).toEqual(['9000'])
    // The record moves to the new key but keeps its old id in temporal_id. Deletion relies on that
    // field to find a checklist that was renamed while its deletion was under way.
    expect(register.items['9000']).toMatchObject({ id: 9000, temporal_id: id, requireSync: false })
    expect(await db('registers').keys()).toEqual(['9000'])
    expect(await queued('registers_queue')).toEqual([])
  })

  it('two made in the same second get different ids of the same form', async () => {
    const register = useRegisterStore()
    register.setTemplates({ data: [registerTemplate] })
    offline()
    // Freezing the clock puts both creations in the same second; the extra 300 ms must not show in
    // an id made of whole seconds. The first takes NOW, and the second finds that taken and moves
    // on to NOW + 1.
    vi.spyOn(Date, 'now').mockReturnValue(NOW * 1000 + 300)
    const first = await register.add({ tpl_id: 30 })
    const second = await register.add({ tpl_id: 30 })
    vi.mocked(Date.now).mockRestore()
    const ids = [first, second].map((created) => String(created?.id))
    expect(ids).toEqual([`tmppvk${NOW}`, `tmppvk${NOW + 1}`])
    expect(Object.keys(register.items).sort()).toEqual([...ids].sort())
  })

  it('deleted before the replay, it posts nothing and leaves no queued change, no local copy and nothing in the store', async () => {
    const register = useRegisterStore()
    register.setTemplates({ data: [registerTemplate] })
    offline()
    const id = String((await register.add({ tpl_id: 30 }))?.id)
    await register.answer({ check: id, answer: 301, answer_type: 4, emp: 5, date: NOW, value: 'Fish' })
    // Wait for the copy to exist first. Otherwise the final check for null could pass simply
    // because the write had not happened yet.
    await vi.waitFor(async () => expect(await db('registers').getItem(id)).not.toBeNull())
    // A change to an unrelated checklist in another queue. Deletion goes through all four queues
    // but must drop only entries of the deleted id, so this one has to survive.
    await queueEngine(useChecklistStore(), 'tasks').append({ action: 'answer', checklist: 17, task: 'i1' })

    // A temporary id takes the local route: queued entries go first, then the local copy and the
    // held record, with no request sent.
    const result = await register.delete({ check: id, emp: 5 })
    expect(result.status).toBe(true)
    expect(server.requests).toEqual([])
    expect(await queued('registers_queue')).toEqual([])
    expect((await queued('tasks_queue')).map((e) => e.checklist)).toEqual([17])
    expect(register.items[id]).toBeUndefined()
    await vi.waitFor(async () => expect(await db('registers').getItem(id)).toBeNull())
  })

  it('an audit made offline has its sections unanswered and is queued in "audits_queue"; its template count is left', async () => {
    const audit = useAuditStore()
    audit.setTemplates({ data: [{ id: 50, type: 2, name: 'Hygiene', num_progress: 2, sections: { s1: { items: { x1: { id: 1, type: 1, order: 1 } } } } }] })
    offline()
    const id = String((await audit.add({ tpl_id: 50 }))?.id)
    expect(audit.items[id]).toMatchObject({ status: 'progress', requireSync: true })
    expect(audit.items[id].sections!.s1.items.x1).toMatchObject({ item_id: 'x1', value: null })
    // The in-progress count rises only in the online route, so it is still 2 here although an
    // audit was made.
    expect(audit.templates['50'].num_progress).toBe(2)
    expect((await queued('audits_queue')).map((e) => [e.action, e.checklist])).toEqual([['add', id]])
    await vi.waitFor(async () => expect(await db('audits').getItem(id)).not.toBeNull())
  })

  it('without a usable connection and without offline mode nothing is made', async () => {
    const register = useRegisterStore()
    register.setTemplates({ data: [registerTemplate] })
    // No connection and no offline mode: creation stops before any id is issued or entry queued.
    noConnection()
    expect(await register.add({ tpl_id: 30 })).toBeUndefined()
    expect(register.items).toEqual({})
    expect(await queued('registers_queue')).toEqual([])
  })
})

describe('creating online', () => {
  it('a server that cannot be reached falls back to the offline creation; a refusal is never queued', async () => {
    const register = useRegisterStore()
    register.setTemplates({ data: [registerTemplate] })
    // The connection stays usable here, so creation asks the server first. Offline mode merely
    // permits the fallback when that request gets no answer.
    offlineMode()
    // The server did answer, and a refusal is final. Queueing it would replay a creation already
    // turned down.
    server.answer = () => ({ status: false, msg: 'register.not_allowed', data: null })
    expect(await register.add({ tpl_id: 30 })).toBeUndefined()
    expect(await queued('registers_queue')).toEqual([])
    server.answer = () => NETWORK_FAILURE
    const created = await register.add({ tpl_id: 30 })
    expect(String(created?.id)).toMatch(/^tmppvk/)
    expect((await queued('registers_queue')).map((e) => [e.action, e.checklist])).toEqual([['add', created?.id]])
  })

  it('an audit counts one more in progress on its template; deleting it in progress one less, a completed one leaves the count', async () => {
    const audit = useAuditStore()
    audit.setTemplates({ data: [{ id: 50, type: 2, name: 'Hygiene', num_progress: 2 }] })
    // A creation is answered with a map from id to record, and the action takes the first record
    // from it. The deletion later in the test gets the general success.
    server.answer = (r) =>
      r.path === 'checklist/add'
        ? { status: true, data: { 801: { id: 801, type: 2, template_id: 50, status: 'progress', sections: { s: { items: {} } }, business_date: NOW, created_date: NOW, complete_date: 0 } } }
        : { status: true, data: {} }
    const created = await audit.add({ tpl_id: 50 })
    expect(created).toBe(audit.items['801'])
    expect(created).toMatchObject({ id: 801, status: 'progress', business_date: expect.any(Date) })
    // The count goes from 2 to 3 on creation and back to 2 on deletion. It drops because the held
    // audit still had status "progress", which is read before the record is removed.
    expect(audit.templates['50'].num_progress).toBe(3)
    expect(await audit.delete({ check: 801, audit: 801, emp: 5, template: 50 })).toMatchObject({ status: true })
    expect(server.posted('checklist/update')).toEqual([{ checklist: 801, employee: 5, status: -1, audit: 801 }])
    expect(audit.templates['50'].num_progress).toBe(2)
    expect(audit.items['801']).toBeUndefined()
  })

  it('issues: the per-state lists are emptied only after a successful answer', async () => {
    const issues = useIssuesStore()
    issues.setAllItems({ items: { 7: { id: 7, status: 1 } as Checklist } })
    // Offline mode is off, so the failed request ends in nothing made. The lists are reset only
    // after a successful answer, which is why issue 7 is still listed.
    server.answer = () => NETWORK_FAILURE
    expect(await issues.add({ tpl_id: 40 })).toBeUndefined()
    expect(Object.keys(issues.allItems['1'])).toEqual(['7'])
    server.answer = () => ({ status: true, data: { 12: { id: 12, type: 4, status: 1, items: {}, business_date: NOW, created_date: NOW, complete_date: 0 } } })
    expect(await issues.add({ tpl_id: 40 })).toBe(issues.items['12'])
    // Index 1 is the second request, since the failed attempt was posted too. This issue is raised
    // from no other checklist, and its resume holds zeros.
    expect(server.posted('checklist/add')[1]).toEqual({ template: 40, resume: '{"it":0,"is":0,"a":0,"n":0}' })
    expect(Object.keys(issues.allItems['1'])).toEqual(['12'])
  })
})

describe('an issue raised offline from a task item', () => {
  it('travels in "tasks_queue" with its origin, links the item, and is titled from its answers', async () => {
    const tasks = await holdTasks({ i1: rawItem('i1', { type: 15 }), i2: rawItem('i2') })
    const issues = useIssuesStore()
    issues.setTemplates({ data: [issueTemplate] })
    offline()
    // The toolQueue value sends the creation through the tasks queue rather than the issues queue,
    // so it travels with the checklist it was raised from.
    const issue = (await tasks.addIssue({ tpl_id: 40, cType: 4, checklist_ref: 17, item_ref: 'i1', isOfflineCreated: true, toolQueue: 'tasks' })) as Checklist
    expect(String(issue.id)).toMatch(/^tmppvk\d{10}$/)
    expect(issue.data).toEqual({ ref: { checklist: 17, item: 'i1', type: '1' } })
    const [entry] = await queued('tasks_queue')
    expect(entry).toMatchObject({ action: 'add', checklist: issue.id, toolQueue: 'tasks', item_ref: 'i1', checklist_ref: 17, issue_status: 1 })
    expect(await queued('issues_queue')).toEqual([])
    // The item points at the temporary id straight away, before the server knows the issue.
    expect(tasks.items['17'].items.i1.reference).toEqual({ checklist: issue.id, type: 4, status: 1 })
    expect(Object.keys(issues.allItems['1'])[0]).toBe(String(issue.id))
    expect(server.requests).toEqual([])

    await issues.answer({ check: issue.id, answer: 401, answer_type: 4, emp: 5, date: NOW, value: 'Fridge 2' })
    await issues.answer({ check: issue.id, answer: 402, answer_type: 15, emp: 5, date: NOW, value: 8 })
    // Answers 401 and 402 come in template order, the second with a degree-like sign added,
    // followed by the template name: "Fridge 2", "8º", "Temperature".
    expect(issues.items[String(issue.id)].title).toBe('Fridge 2 - 8\u00BA - Temperature')
    // The answers follow the creation into the same queue. In separate queues an answer could be
    // sent before its issue existed.
    expect((await queued('tasks_queue')).map((e) => e.action)).toEqual(['add', 'answer', 'answer'])

    expect(await issues.update({ check: issue.id, status: 3 })).toMatchObject({ status: true, offline: true })
    expect((await queued('tasks_queue')).at(-1)).toMatchObject({ action: 'update', checklist: issue.id, status: 3, toolQueue: 'tasks' })
    expect(await issues.delete({ check: issue.id, emp: 5 })).toMatchObject({ status: true })
    // Four entries were waiting, one add, two answers and one update, and the single delete clears
    // them together.
    expect(await queued('tasks_queue')).toEqual([])
    expect(issues.items[String(issue.id)]).toBeUndefined()
    expect(server.requests).toEqual([])
  })

  it('online, the server creates it and the item is linked to the new issue', async () => {
    // One of the two items is complete, which gives the total of 2, the 1 answered and the score
    // "50.00" expected in the request below.
    const tasks = await holdTasks({ i1: rawItem('i1', { complete_date: NOW, value: 'x' }), i2: rawItem('i2') })
    server.answer = () => ({ status: true, data: { 66: { id: 66, type: 4, status: 2 } } })
    expect(await tasks.addIssue({ tpl_id: 40, cType: 4, checklist_ref: 17, item_ref: 'i1' })).toEqual({ 66: { id: 66, type: 4, status: 2 } })
    expect(server.posted('checklist/add')).toEqual([{ template: 40, checklist_ref: 17, item_ref: 'i1', total: 2, answered: 1, score: '50.00', resume: expect.stringMatching(/^\{"it":1,/) }])
    expect(tasks.items['17'].items.i1.reference).toEqual({ checklist: 66, type: 4, status: 2 })
    tasks.updateIssue({ check: 17, answer: 'i1', status: 3 })
    expect(tasks.items['17'].items.i1.reference).toMatchObject({ status: 3 })
    // Checklist 99 is not held, so this call must pass without throwing. The next call removes the
    // link from the item that does exist, leaving false rather than a missing field.
    tasks.updateIssue({ check: 99, answer: 'i1', toDelete: true })
    tasks.updateIssue({ check: 17, answer: 'i1', toDelete: true })
    expect(tasks.items['17'].items.i1.reference).toBe(false)
  })

  it.each([
    ['refused online', () => (server.answer = () => ({ status: false, msg: 'no', data: null }))],
    ['offline without the issue template', () => offline()],
    ['without a connection or offline mode', () => noConnection()],
  ])('%s: nothing is raised, linked or queued, and the result is nothing', async (_name, arrange) => {
    const tasks = await holdTasks({ i1: rawItem('i1') })
    // Runs after the tasks are held, so the failing condition applies to raising the issue and not
    // to the setup.
    arrange()
    expect(await tasks.addIssue({ tpl_id: 40, checklist_ref: 17, item_ref: 'i1', isOfflineCreated: true, toolQueue: 'tasks' })).toBeUndefined()
    expect(tasks.items['17'].items.i1.reference).toBeFalsy()
    expect(await queued('tasks_queue')).toEqual([])
  })
})

describe('an issue raised from an issue item', () => {
  it('always asks the server: its answer gives the new issues by id, a failure nothing', async () => {
    const issues = useIssuesStore()
    issues.format({ data: { 12: { id: 12, type: 4, status: 1, items: { q1: rawItem('q1') }, business_date: NOW, created_date: NOW, complete_date: 0 } as unknown as Checklist } })
    // Even with offline mode on and no connection, the request is made and its result decides.
    // That differs from raising an issue from a task item, and nothing lands in the issues queue.
    offline()
    server.answer = () => NETWORK_FAILURE
    expect(await issues.addIssue({ tpl_id: 40, cType: 4, checklist_ref: 12, item_ref: 'q1' })).toBeUndefined()
    expect(issues.items['12'].items.q1.reference).toBeFalsy()
    server.answer = () => ({ status: true, data: { 13: { id: 13, type: 4, status: 1 } } })
    expect(await issues.addIssue({ tpl_id: 40, cType: 4, checklist_ref: 12, item_ref: 'q1' })).toEqual({ 13: { id: 13, type: 4, status: 1 } })
    expect(issues.items['12'].items.q1.reference).toEqual({ checklist: 13, type: 4, status: 1 })
    expect(await queued('issues_queue')).toEqual([])
  })
})

describe('issue states', () => {
  async function heldIssue() {
    const issues = useIssuesStore()
    issues.format({ data: { 12: { id: 12, type: 4, status: 1, title: 'Old', items: {}, business_date: NOW, created_date: NOW, complete_date: 0 } as unknown as Checklist } })
    return issues
  }

  it('a closing state sets the completion date, an open one clears it', async () => {
    const issues = await heldIssue()
    expect(await issues.update({ check: 12, status: 3, title: 'New' })).toMatchObject({ status: true })
    expect(server.posted('checklist/update')).toEqual([{ checklist: 12, title: 'New', status: 3 }])
    // The completion date is held as text in the form "YYYY-MM-DD HH:mm:ss", unlike the Date
    // objects that formatting yields elsewhere.
    expect(issues.items['12']).toMatchObject({ status: 3, title: 'New', complete_date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect(Object.keys(issues.allItems['3'])).toEqual(['12'])
    await issues.update({ check: 12, status: 2 })
    expect(issues.items['12'].complete_date).toBe(false)
    // A state change also moves the issue between the per-state lists, and the open-issue numbers
    // below are counted from those lists: 0, 1 and 0.
    expect(Object.keys(issues.allItems['2'])).toEqual(['12'])
    issues.loadNumberOpenIssues()
    expect(issues.numberOpenIssues).toEqual({ 1: 0, 2: 1, 3: 0 })
  })

  // The last column serves twice: it switches offline mode on, and it is the success expected.
  // Only an unreached server combined with offline mode gives a queued change and state 3; the
  // other rows keep state 1.
  it.each([
    ['refused', () => ({ status: false, msg: 'issues.not_allowed', data: null }), false],
    ['not reached without offline mode', () => NETWORK_FAILURE, false],
    ['not reached in offline mode: queued', () => NETWORK_FAILURE, true],
  ])('%s', async (_name, answer, offlineOn) => {
    const issues = await heldIssue()
    if (offlineOn) offlineMode()
    server.answer = answer
    const result = await issues.update({ check: 12, status: 3 })
    expect(result.status).toBe(offlineOn)
    expect(issues.items['12'].status).toBe(offlineOn ? 3 : 1)
    expect(Object.keys(issues.allItems[offlineOn ? '3' : '1'])).toEqual(['12'])
    expect((await queued('issues_queue')).map((e) => e.action)).toEqual(offlineOn ? ['update'] : [])
  })

  it('no state lists: an empty count', () => {
    const issues = useIssuesStore()
    issues.loadNumberOpenIssues()
    expect(issues.numberOpenIssues).toEqual({})
  })
})

describe('deleting and reopening', () => {
  async function heldRegister() {
    const register = useRegisterStore()
    register.format({ data: { 70: { id: 70, type: 3, status: 1, items: {}, business_date: NOW, created_date: NOW, complete_date: NOW } as unknown as Checklist } })
    // Put in the database directly, so that the deletion tests have a local copy to keep or
    // remove.
    await db('registers').setItem('70', { id: 70 })
    return register
  }

  it('a delete the server refuses keeps the local copy and the store and tells the screen', async () => {
    const register = await heldRegister()
    server.answer = () => ({ status: false, msg: 'checklist.not_found', data: null })
    expect(await register.delete({ check: 70, emp: 5, ref_item: 3 })).toMatchObject({ status: false, msg: 'checklist.not_found' })
    // The optional ref_item is sent because it was given; a register's request has no audit field.
    expect(server.posted('checklist/update')).toEqual([{ checklist: 70, employee: 5, status: -1, ref_item: 3 }])
    expect(register.items['70']).toBeDefined()
    expect(await db('registers').getItem('70')).not.toBeNull()
    // The same register is deleted again, now accepted. That this works shows the refusal left the
    // record intact.
    server.answer = () => ({ status: true, data: {} })
    expect(await register.delete({ check: 70, emp: 5 })).toMatchObject({ status: true })
    expect(register.items['70']).toBeUndefined()
    await vi.waitFor(async () => expect(await db('registers').getItem('70')).toBeNull())
  })

  it('reopening: a refusal leaves status and completion as they were; an acceptance reopens', async () => {
    const register = await heldRegister()
    // Reopening is not queued. Until the server accepts, status 1 and the completion date stay;
    // afterwards the status becomes 0 and the date false.
    server.answer = () => ({ status: false, msg: 'no', data: null })
    expect(await register.update({ checklist: 70, status: 0 })).toMatchObject({ status: false })
    expect(register.items['70']).toMatchObject({ status: 1, complete_date: expect.any(Date) })
    server.answer = () => ({ status: true, data: {} })
    expect(await register.update({ checklist: 70, status: 0 })).toMatchObject({ status: true })
    expect(register.items['70']).toMatchObject({ status: 0, complete_date: false })
  })

  it('an issue deleted online leaves its state list', async () => {
    const issues = useIssuesStore()
    issues.format({ data: { 12: { id: 12, type: 4, status: 1, items: {}, business_date: NOW, created_date: NOW, complete_date: 0 } as unknown as Checklist } })
    expect(await issues.delete({ check: 12, emp: 5 })).toMatchObject({ status: true })
    expect(issues.items['12']).toBeUndefined()
    // The list for state 1 stays as an empty map; only the issue's key is taken out.
    expect(issues.allItems['1']).toEqual({})
  })
})
