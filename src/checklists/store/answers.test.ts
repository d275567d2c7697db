/*
 * Runs the item operations (answer, apply, applyrecurrent, reset) on real kind stores, a real
 * queue and the local database, with just the platform and `api.post` faked. Each test loads a
 * checklist, sets the offline mode and the connection, performs an operation, then checks the item
 * in the store, the requests in `posts` and the entries left in the queue. Offline mode and
 * connection are independent switches, and their combination decides whether a change is sent,
 * queued or undone. Queues and local copies outlive a Pinia instance, so they are cleared before
 * each test, and background completions and replays must finish before the mocks are removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { api, type FormBody, type ServerResponse } from '@/core/api'
import { CORE_STORES, db, type StoreName } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { useLoginUserStore } from '@/session/store/loginUser'
import type { QueueEntry } from '../lib/queue'
import type { Checklist, ChecklistItem } from '../lib/types'
import { useAuditStore } from './audit'
import { useChecklistStore } from './checklist'
import { useIssuesStore } from './issues'
import { completionsSettled } from './inFlight'
import { queueEngine } from './queueEngine'
import { useTasksStore } from './tasks'

/**
 * The `audits` store is included because a queued audit answer writes a copy of the audit there,
 * which would otherwise carry over into later tests.
 */
const STORES: StoreName[] = [...CORE_STORES, 'audits', 'registers_schemas']
const NOW = 1_700_000_000

let fake: FakePlatform
/** Requests the fake server got, by path. */
let posts: Array<{ path: string; body: FormBody }>
/** The answer of the next request to a path (default: accepted). */
let answerFor: (path: string, body: FormBody) => ServerResponse

function rawItem(id: string, extra: Record<string, unknown> = {}) {
  // The order comes from the digits in the id: "i2" gives 2, while an id without digits such as
  // "a" falls back to 1. `extra` is spread last, so a test can override any default.
  return { item_id: id, id, type: 4, order: Number(id.replace(/\D/g, '')) || 1, apply: 1, complete_date: 0, employee: false, review: false, value: null, message: '', parent_id: false, ...extra }
}

/** Loads a tasks checklist 17 in timeframe 4 through the store's own formatting. */
async function loadTasks(items: Record<string, Record<string, unknown>>) {
  // Scores are computed right after loading, so that the checklist has its figures before the
  // first operation changes them.
  const tasks = useTasksStore()
  await tasks.format({ data: { 4: { id: 4, templates: { 17: { id: 17, timeframe_id: 4, items, schedule: {}, limit: {} } } } } as never })
  tasks.calcScore(17)
  return tasks
}

function item(check: string | number, id: string): ChecklistItem {
  return useTasksStore().items[String(check)].items[id]
}

async function queued(store: StoreName = 'tasks_queue'): Promise<QueueEntry[]> {
  // Reads the stored entries rather than the engine's memory. An entry removed between listing the
  // keys and reading it comes back empty and is filtered out.
  return Object.values(await db(store).keys().then(async (keys) => Promise.all(keys.map((k) => db(store).getItem<QueueEntry>(k))))).filter(Boolean) as QueueEntry[]
}

const offlineMode = () => useRootStore().setOffline(1)
/**
 * Acts as a full loss of connection until the flag is removed from localStorage, which is how a
 * test reconnects.
 */
const noConnection = () => localStorage.setItem('maintenance', 'true')
/**
 * A slow link differs from none: it still passes the check that `reset` makes at its start, but
 * does not count as usable for sending.
 */
const slowLink = () => (fake.script.downlink = 0.5)

beforeEach(async () => {
  fake = createFakePlatform()
  usePlatform(fake)
  setActivePinia(createPinia())
  // The database is not tied to the Pinia instance created above, so a fresh Pinia alone would
  // still see the entries of earlier tests.
  await Promise.all(STORES.map((name) => db(name).clear()))
  // Account 3 and location 7 are stamped on queue entries; tests that write or check entries
  // directly rely on these two values.
  useLoginUserStore().setAccount(3)
  useLoginUserStore().setLocation({ id: 7 })
  posts = []
  // A sync is answered with a list, any other request with its own value echoed back, as if the
  // server had stored it unchanged.
  answerFor = (path, body) => (path.endsWith('/sync') ? { status: true, data: [] } : { status: true, msg: '', data: { value: body.value } })
  vi.spyOn(api, 'post').mockImplementation(async (path, body) => {
    posts.push({ path, body: body ?? {} })
    return answerFor(path, body ?? {})
  })
})

// Waits for completions and the replay before restoring the mocks; work still running afterwards
// would call the real `api.post`.
afterEach(async () => {
  await completionsSettled(useTasksStore())
  await queueEngine(useChecklistStore(), 'tasks').idle()
  vi.restoreAllMocks()
})

describe('answer', () => {
  it('sends the request with the checklist\'s fresh figures and the checklist\'s own timeframe', async () => {
    const tasks = await loadTasks({ i1: rawItem('i1'), i2: rawItem('i2'), i3: rawItem('i3', { complete_date: NOW, value: 'x' }) })
    // Moves the screen to another timeframe, so the `timeframe_id` of 4 expected below can only
    // come from the checklist itself.
    tasks.setCurrentTimeframe(0)
    const result = await tasks.answer({ check: 17, answer: 'i1', answer_type: 4, emp: 5, date: NOW, value: 'ok' })
    expect(result.status).toBe(true)
    expect(posts).toHaveLength(1)
    expect(posts[0].path).toBe('checklist/task/answer')
    // i3 was complete already and i1 has just been answered, so 2 of 3 items give 66.67, sent as
    // text with two decimals. The figures are recomputed before the request is built; otherwise
    // `answered` would still be 1.
    expect(posts[0].body).toEqual({
      checklist: 17,
      task: 'i1',
      employee: 5,
      complete_date: NOW,
      value: 'ok',
      total: 3,
      answered: 2,
      score: '66.67',
      resume: '{"it":1,"is":0,"a":0,"n":0,"na":0}',
      timeframe_id: 4,
      type: 4,
    })
    expect(item(17, 'i1')).toMatchObject({ value: 'ok', employee: 5, requireSync: false })
  })

  it('a photo travels as the JSON text of its list and takes the server\'s stored images', async () => {
    const tasks = await loadTasks({ i1: rawItem('i1', { type: 5 }) })
    // The data URL has a comma of its own, so cutting this text at every comma would give three
    // pieces instead of two images.
    answerFor = () => ({ status: true, data: { value: 'data:image/png;base64,AAA,https://img/2.jpg' } })
    await tasks.answer({ check: 17, answer: 'i1', answer_type: 5, emp: 5, date: NOW, value: ['data:image/png;base64,AAA', 'blob:2'] })
    expect(posts[0].body.value).toBe('["data:image/png;base64,AAA","blob:2"]')
    // The local "blob:2" gives way to the address the server returned, because an accepted image
    // answer is written to the item a second time.
    expect(item(17, 'i1').value).toEqual(['data:image/png;base64,AAA', 'https://img/2.jpg'])
  })

  it('clears the subtasks before the score the request carries is computed', async () => {
    const tasks = await loadTasks({ i1: rawItem('i1', { type: 2 }), i2: rawItem('i2', { parent_id: 'i1', complete_date: NOW, value: 'sub' }) })
    await tasks.answer({ check: 17, answer: 'i1', answer_type: 2, emp: 5, date: NOW, value: 1 })
    expect(item(17, 'i2')).toMatchObject({ value: null, complete_date: false })
    // The score is recomputed once, after the parent's answer and the subtask resets. Computed
    // earlier, the request could carry figures that still reflect i2's old answer.
    expect(posts[0].body).toMatchObject({ total: tasks.items[17].total, answered: tasks.items[17].completed })
  })

  it('offline in offline mode: keeps the answer, marked, prunes earlier answers and resets of the item but not its comment, queues one entry', async () => {
    // A second item keeps the list below 100, so no completion joins the queue.
    const tasks = await loadTasks({ i1: rawItem('i1'), i9: rawItem('i9') })
    offlineMode()
    noConnection()
    const engine = queueEngine(useChecklistStore(), 'tasks')
    // Three earlier changes of the same item, one of each sort, show which of them a new answer
    // replaces.
    await engine.append({ action: 'answer', checklist: 17, task: 'i1', value: 'first' })
    await engine.append({ action: 'reset', checklist: 17, task: 'i1' })
    await engine.append({ action: 'comment', checklist: 17, task: 'i1', message: 'hot' })
    const result = await tasks.answer({ check: 17, answer: 'i1', answer_type: 4, emp: 5, date: NOW, value: 'second' })
    expect(result).toEqual({ status: true, offline: true })
    expect(item(17, 'i1')).toMatchObject({ value: 'second', requireSync: true })
    const left = await queued()
    // The old answer and the reset are superseded by the new value, but the comment holds
    // information of its own and has to reach the server.
    expect(left.map((e) => [e.action, e.value ?? e.message])).toEqual([
      ['comment', 'hot'],
      ['answer', 'second'],
    ])
    expect(left[1]).toMatchObject({ account_id: 3, location_id: 7, timeframe_id: 4, type: 4 })
    expect(posts).toEqual([])
  })

  it('after a restart, an answer prunes the item\'s entries stored before it, before the queues were ever loaded', async () => {
    // Written straight to the database, bypassing the engine, to imitate an entry left by an
    // earlier session. Its account and location match those set before each test.
    await db('tasks_queue').setItem('100', { id: 100, queued_date: 100, action: 'answer', checklist: 17, task: 'i1', value: 'old', account_id: 3, location_id: 7 })
    const tasks = await loadTasks({ i1: rawItem('i1'), i9: rawItem('i9') })
    offlineMode()
    noConnection()
    await tasks.answer({ check: 17, answer: 'i1', answer_type: 4, emp: 5, date: NOW, value: 'new' })
    expect((await queued()).map((e) => e.value)).toEqual(['new'])
  })

  it('offline, a photo with two images leaves the item\'s earlier entries queued', async () => {
    const tasks = await loadTasks({ i1: rawItem('i1', { type: 5 }), i9: rawItem('i9') })
    offlineMode()
    noConnection()
    await queueEngine(useChecklistStore(), 'tasks').append({ action: 'answer', checklist: 17, task: 'i1', type: 5, value: '["a"]' })
    // Unlike the text answers above, a photo answer holding more than one image does not replace
    // the item's earlier entry, so both remain in the order they were made.
    await tasks.answer({ check: 17, answer: 'i1', answer_type: 5, emp: 5, date: NOW, value: ['a', 'b'] })
    expect((await queued()).map((e) => e.value)).toEqual(['["a"]', '["a","b"]'])
  })

  it('without connection and without offline mode: nothing is queued and the item is as it was before', async () => {
    // The item starts with an answer of its own, so that restoring it can be told apart from
    // merely clearing it.
    const tasks = await loadTasks({ i1: rawItem('i1', { complete_date: NOW - 60, value: 'before', employee: 2 }) })
    noConnection()
    const result = await tasks.answer({ check: 17, answer: 'i1', answer_type: 4, emp: 5, date: NOW, value: 'after' })
    expect(result.status).toBe(false)
    // Employee 2 and the earlier date must return along with the value. The date is compared as a
    // Date because formatting turned the Unix seconds into one.
    expect(item(17, 'i1')).toMatchObject({ value: 'before', employee: 2, complete_date: new Date((NOW - 60) * 1000) })
    expect(await queued()).toEqual([])
  })

  it('a refusal of the server is not queued, also in offline mode: the item is as it was', async () => {
    const tasks = await loadTasks({ i1: rawItem('i1') })
    offlineMode()
    // The server did respond here, with a reason, so this counts as a refusal; repeating the
    // request later from the queue is not wanted, even in offline mode.
    answerFor = () => ({ status: false, msg: 'closed checklist', data: null })
    const result = await tasks.answer({ check: 17, answer: 'i1', answer_type: 4, emp: 5, date: NOW, value: 'x' })
    expect(result).toMatchObject({ status: false, msg: 'closed checklist' })
    // The raw `complete_date` of 0 became `false` on loading, and the snapshot taken before the
    // change restores that form.
    expect(item(17, 'i1')).toMatchObject({ value: null, complete_date: false })
    expect(await queued()).toEqual([])
  })

  it('no answer from the server, in offline mode: queued and marked', async () => {
    const tasks = await loadTasks({ i1: rawItem('i1'), i9: rawItem('i9') })
    offlineMode()
    // The sync path has to fail too: an accepted replay could empty the queue before the entry is
    // counted below.
    answerFor = (path) => (path.endsWith('/sync') ? { status: false, msg: 'Error: Network Error' } : { status: false, msg: 'Error: Network Error' })
    const result = await tasks.answer({ check: 17, answer: 'i1', answer_type: 4, emp: 5, date: NOW, value: 'x' })
    expect(result).toEqual({ status: true, offline: true })
    expect(item(17, 'i1')).toMatchObject({ value: 'x', requireSync: true })
    expect(await queued()).toHaveLength(1)
  })

  it('a change of a checklist whose changes wait queues behind them, and the replay sends both in order', async () => {
    const tasks = await loadTasks({ i1: rawItem('i1'), i2: rawItem('i2'), i9: rawItem('i9') })
    offlineMode()
    noConnection()
    await tasks.answer({ check: 17, answer: 'i1', answer_type: 4, emp: 5, date: NOW, value: 'first' })
    // The connection is back, yet the second answer must not overtake the first, which is still
    // waiting for this checklist.
    localStorage.removeItem('maintenance')
    const result = await tasks.answer({ check: 17, answer: 'i2', answer_type: 4, emp: 5, date: NOW + 1, value: 'second' })
    expect(result).toEqual({ status: true, offline: true })
    await queueEngine(useChecklistStore(), 'tasks').idle()
    // One batch carries both changes and no separate answer request is made, which keeps them in
    // the order they were given.
    expect(posts.map((p) => p.path)).toEqual(['checklist/1/sync'])
    const sent = JSON.parse(String(posts[0].body.checklists))[17].items as QueueEntry[]
    expect(sent.map((e) => e.value)).toEqual(['first', 'second'])
    expect(await queued()).toEqual([])
    // The waiting mark set when the answer was queued is cleared once the batch has been accepted.
    expect(item(17, 'i1').requireSync).toBe(false)
  })
})

describe('apply, applyrecurrent, reset', () => {
  it('marking a heading not applicable marks its section, subtitles included, up to the next heading', async () => {
    // Orders are given explicitly because these ids mostly lack digits. The section of t1 runs
    // through a, s and b and ends before t2, the next item of type 8; the subtitle s, of type 9,
    // does not end it.
    const tasks = await loadTasks({
      t1: rawItem('t1', { type: 8, order: 1 }),
      a: rawItem('a', { order: 2 }),
      s: rawItem('s', { type: 9, order: 3 }),
      b: rawItem('b', { order: 4 }),
      t2: rawItem('t2', { type: 8, order: 5 }),
      c: rawItem('c', { order: 6 }),
    })
    await tasks.apply({ check: 17, answer: 't1', emp: 5, date: NOW, apply: 0 })
    for (const id of ['t1', 'a', 's', 'b']) expect(item(17, id)).toMatchObject({ apply: 0, complete_date: new Date(NOW * 1000) })
    expect(item(17, 'c').apply).toBeTruthy()
    expect(posts[0].path).toBe('checklist/task/apply')
    // The request names the heading's own change; the items under it are marked locally and get no
    // requests of their own from this call.
    expect(posts[0].body).toMatchObject({ apply: 0, complete_date: NOW })
  })

  it('apply offline in offline mode is queued and reported queued', async () => {
    const tasks = await loadTasks({ i1: rawItem('i1') })
    offlineMode()
    noConnection()
    expect(await tasks.apply({ check: 17, answer: 'i1', emp: 5, date: NOW, apply: 0 })).toEqual({ status: true, offline: true })
    expect((await queued()).map((e) => e.action)).toEqual(['apply'])
    expect(item(17, 'i1')).toMatchObject({ apply: 0, requireSync: true })
  })

  it('applyrecurrent is never queued: without connection the item is as it was', async () => {
    const tasks = await loadTasks({ i1: rawItem('i1', { complete_date: NOW - 5, value: 'kept' }) })
    offlineMode()
    noConnection()
    // This operation is posted whatever the connection, so `noConnection` alone would not make it
    // fail; the network error has to be scripted.
    answerFor = () => ({ status: false, msg: 'Error: Network Error' })
    const result = await tasks.applyrecurrent({ check: 17, answer: 'i1', emp: 5, date: NOW, apply: 0 })
    expect(result.status).toBe(false)
    // `apply` is `true` here because loading turned the raw 1 into a boolean, and undoing restores
    // the loaded form.
    expect(item(17, 'i1')).toMatchObject({ apply: true, value: 'kept' })
    expect(await queued()).toEqual([])
  })

  // Each row gives the way the connection is cut, the expected status and the number of queue
  // entries. With no connection, `reset` returns before touching the item. On a slow link it goes
  // ahead, and once started it may be queued even with offline mode off.
  it.each([
    ['offline mode off and no connection: refused, nothing changes', () => noConnection(), false, 0],
    ['offline mode off, connected but slow: made and queued', () => slowLink(), true, 1],
  ])('reset, %s', async (_name, cut, status, entries) => {
    const tasks = await loadTasks({ i1: rawItem('i1', { complete_date: NOW, value: 'v' }) })
    cut()
    const result = await tasks.reset({ check: 17, answer: 'i1' })
    expect(result.status).toBe(status)
    expect(item(17, 'i1').value).toBe(status ? null : 'v')
    expect(await queued()).toHaveLength(entries)
    // Holds for both rows: the refused reset never builds a request, and the slow link holds back
    // the direct request as well as a replay of the queued entry.
    expect(posts).toEqual([])
  })
})

describe('kinds', () => {
  it('issues: an empty text answer clears the item locally and sends nothing', async () => {
    const issues = useIssuesStore()
    // `setFormat` stores the checklist as given, without the loading step used for tasks, so the
    // date is already a Date.
    issues.setFormat({ items: { 9: { id: 9, items: { i1: { ...rawItem('i1'), value: 'was', complete_date: new Date() } } } as unknown as Checklist } })
    const result = await issues.answer({ check: 9, answer: 'i1', answer_type: 4, emp: 5, date: NOW, value: '' })
    // Here a false status does not mean the item was restored: an empty text returns early, after
    // the local reset and before any snapshot or delivery.
    expect(result.status).toBe(false)
    expect(issues.items[9].items.i1).toMatchObject({ value: null, complete_date: false })
    expect(posts).toEqual([])
  })

  it('issues raised from a task item queue their changes in the tasks queue', async () => {
    const issues = useIssuesStore()
    // `toolQueue` on the issue is copied to the entry just before queueing and decides which queue
    // takes it.
    issues.setFormat({ items: { 9: { id: 9, toolQueue: 'tasks', items: { i1: rawItem('i1') } } as unknown as Checklist } })
    offlineMode()
    noConnection()
    await issues.answer({ check: 9, answer: 'i1', answer_type: 4, emp: 5, date: NOW, value: 'hot' })
    expect((await queued('tasks_queue')).map((e) => [e.checklist, e.toolQueue])).toEqual([[9, 'tasks']])
    expect(await queued('issues_queue')).toEqual([])
  })

  function seedAudit() {
    const audit = useAuditStore()
    // Audit items live inside sections rather than in a flat list, so this audit takes the
    // sectioned path through the operations.
    const sections = { s1: { section_id: 's1', items: { i1: rawItem('i1') }, completed: 0, total: 0, score: -1 } }
    audit.setFormat({ items: { 30: { id: 30, type: 2, sections, total_score: 10, completed: 0, score: 0 } as unknown as Checklist } })
    return audit
  }

  it('audits answer in the supervisor\'s name', async () => {
    const audit = seedAudit()
    audit.setSupervisor({ id: 44 })
    await audit.answer({ cType: 2, check: 30, answer: 'i1', answer_type: 4, emp: 5, date: NOW, value: 'ok' })
    // The payload says employee 5, but a chosen supervisor takes precedence, so 44 appears in both
    // fields.
    expect(posts[0].body).toMatchObject({ employee: 44, employee_ref: 44 })
    // Pins the order of the fields too, and shows that an audit request has no `timeframe_id`.
    expect(Object.keys(posts[0].body)).toEqual(['checklist', 'task', 'employee', 'complete_date', 'value', 'total', 'answered', 'score', 'resume', 'employee_ref', 'type'])
  })

  it('an audit answer queued offline keeps the value as the online request has it, and the audit is kept for offline loading', async () => {
    const audit = seedAudit()
    offlineMode()
    noConnection()
    await audit.answer({ cType: 2, check: 30, answer: 'i1', answer_type: 4, emp: 5, date: NOW, value: 'plain text' })
    // The text must be queued unencoded, without added quotes, so that a replay sends the same
    // value as a direct request would.
    expect((await queued('audits_queue')).map((e) => e.value)).toEqual(['plain text'])
    // The copy is written after queueing and awaited within `answer`, so it can be read as soon as
    // the call resolves.
    expect(await db('audits').getItem<Checklist>('30')).toMatchObject({ id: 30 })
  })
})
