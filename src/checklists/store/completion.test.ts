/*
 * Runs the completion operations of the task, register and audit stores against a fake server, and
 * checks what was posted, what was queued and what the stores hold afterwards. Each test loads a
 * checklist into a store, sets the connection, the offline mode or the server's answer, then calls
 * the operation. Those settings decide whether a change ends as sent, refused, queued or failed,
 * and each outcome leaves a different trace in the store. Local copies are written without being
 * awaited, so assertions on them poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { db } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { useLoginStore } from '@/session/store/login'
import type { Checklist } from '../lib/types'
import { useAuditStore } from './audit'
import { useRegisterStore } from './register'
import { NETWORK_FAILURE, NOW, holdTasks, noConnection, offlineMode, queued, rawItem, settle, startServer, type FakeServer } from '@/test/testServer'
import { completionsSettled } from './inFlight'

let server: FakeServer

beforeEach(async () => {
  server = await startServer()
})
afterEach(settle)

/**
 * Type 1 marks a check box, which is what the bulk operations act on; `extra` is spread last, so
 * it can override the type.
 */
const box = (id: string, extra: Record<string, unknown> = {}) => rawItem(id, { type: 1, ...extra })

describe('tasks: completion follows the scoring pass', () => {
  it('the answer that completes a list is sent first, then the completion with its summary', async () => {
    // With i1 already answered, i2 is the last open item, so answering it takes the list to 100
    // and starts the completion.
    const tasks = await holdTasks({ i1: rawItem('i1', { complete_date: NOW, value: 'a' }), i2: rawItem('i2') })
    server.answer = (r) => ({ status: true, data: { value: r.body.value } })
    await tasks.answer({ check: 17, answer: 'i2', answer_type: 4, emp: 5, date: NOW, value: 'b' })
    // The scoring pass starts the completion on its own, so awaiting the answer alone would not
    // guarantee that the second request has been made.
    await completionsSettled(tasks)
    expect(server.paths()).toEqual(['checklist/task/answer', 'checklist/complete'])
    const [sent] = server.posted('checklist/complete')
    // `resume` travels as JSON text, so the comparison depends on the key order as well as on the
    // counts.
    expect(sent).toEqual({ checklist: 17, complete_date: expect.any(Number), resume: '{"it":0,"is":0,"a":0,"n":0,"na":0}' })
    // `sendCompletion` never writes the checklist record; this date comes from the scoring pass
    // that started it.
    expect(tasks.items[17].complete_date).toBeInstanceOf(Date)
  })

  it('offline, the completion is queued after the answer, and the list that locks the screen unlocks before anything is sent', async () => {
    const tasks = await holdTasks({ i1: rawItem('i1') })
    // Both conditions are needed for a release: the flag above 0 and a lock record that names this
    // same checklist.
    useRootStore().setScreenlockFlag(1)
    useLoginStore().setScreenlockData({ checklist_id: 17, message: 'Do the opening checks' })
    offlineMode()
    noConnection()
    await tasks.answer({ check: 17, answer: 'i1', answer_type: 4, emp: 5, date: NOW, value: 'done' })
    await completionsSettled(tasks)
    expect((await queued()).map((e) => e.action)).toEqual(['answer', 'complete'])
    // The queued branch resets the record itself, because the next lock can't be fetched without a
    // connection.
    expect(useLoginStore().getScreenlockData).toEqual({ checklist_id: false, message: '' })
    expect(server.requests).toEqual([])
  })

  it('online, completing the list that locks the screen fetches the next lock', async () => {
    const tasks = await holdTasks({ i1: rawItem('i1') })
    useRootStore().setScreenlockFlag(1)
    useLoginStore().setScreenlockData({ checklist_id: 17, message: 'x' })
    // The stub keeps the fetch from making a request of its own, so the test only counts that it
    // was asked for.
    const next = vi.spyOn(useLoginStore(), 'getScreenlockTasks').mockResolvedValue(undefined)
    const result = await tasks.complete({ checklist: 17, complete_date: NOW, values: [] })
    expect(result.status).toBe(true)
    expect(next).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['with `screenlock` in its configuration, locks the screen again on it', { screenlock: 1, screenlockMessage: 'Close the kitchen' }, { checklist_id: 17, message: 'Close the kitchen' }],
    ['without it, leaves the screen-lock record as it was', {}, { checklist_id: false, message: '' }],
  ])('reopening a list %s', async (_name, config, lock) => {
    const tasks = await holdTasks({ i1: rawItem('i1') })
    useRootStore().setScreenlockFlag(1)
    // The configuration is read only on the client to decide the relock; the request body carries
    // nothing but the checklist id.
    const result = await tasks.uncomplete({ checklist: 17, config })
    expect(result.status).toBe(true)
    expect(server.posted('checklist/uncomplete')).toEqual([{ checklist: 17 }])
    expect(useLoginStore().getScreenlockData).toEqual(lock)
  })

  it('neither sent nor queued (no connection, no offline mode): status false, nothing queued', async () => {
    const tasks = await holdTasks({ i1: rawItem('i1') })
    noConnection()
    // Without a usable connection nothing is posted, and without offline mode `deliver` skips the
    // queue, so the outcome is `failed` with no response and `notSaved` supplies the false status.
    expect((await tasks.complete({ checklist: 17, complete_date: NOW, values: [] })).status).toBe(false)
    expect(await queued()).toEqual([])
  })
})

describe('tasks: tick all and clear all', () => {
  it('tick-all posts "checklist/answer" and ticks the top-level check boxes not ticked, never sub-items', async () => {
    // One item for each case: an open box, a box ticked a minute earlier, an open box under a
    // parent, and an item that is not a check box.
    const tasks = await holdTasks({ a: box('a', { order: 1 }), b: box('b', { order: 2, value: 1, complete_date: NOW - 60 }), sub: box('sub', { order: 3, parent_id: 'a' }), t: rawItem('t', { order: 4 }) })
    const result = await tasks.completeAll({ check: 17, emp: 5, date: NOW })
    expect(result.status).toBe(true)
    expect(server.posted('checklist/answer')).toEqual([{ checklist_id: 17, employee: 5 }])
    // The payload date is in whole seconds while the store holds a Date, hence the factor of 1000.
    expect(tasks.items[17].items.a).toMatchObject({ value: 1, employee: 5, complete_date: new Date(NOW * 1000) })
    // The earlier time must survive: answering b again would overwrite it with NOW and credit the
    // tick to employee 5.
    expect(tasks.items[17].items.b.complete_date).toEqual(new Date((NOW - 60) * 1000))
    expect(tasks.items[17].items.sub.value).toBeNull()
    expect(tasks.items[17].items.t.value).toBeNull()
  })

  it('tick-all on a list whose boxes are all ticked changes no item but still posts', async () => {
    const tasks = await holdTasks({ b: box('b', { value: 1, complete_date: NOW - 60 }) })
    // Taken before the call, so the comparison is with the stored form of the values rather than
    // the raw input.
    const before = tasks.items[17].items.b
    await tasks.completeAll({ check: 17, emp: 5, date: NOW })
    expect(server.posted('checklist/answer')).toHaveLength(1)
    expect(tasks.items[17].items.b).toMatchObject({ value: before.value, complete_date: before.complete_date })
  })

  it.each([
    ['refused', { status: false, msg: 'no', data: null }],
    ['not answered', NETWORK_FAILURE],
  ])('tick-all and clear-all %s by the server change nothing and report status false', async (_name, answer) => {
    // One open and one ticked box let a single list expose both operations: a wrong tick-all would
    // change a, a wrong clear-all would change b.
    const tasks = await holdTasks({ a: box('a'), b: box('b', { value: 1, complete_date: NOW - 60 }) })
    server.answer = () => answer
    expect((await tasks.completeAll({ check: 17, emp: 5, date: NOW })).status).toBe(false)
    expect((await tasks.resetAll({ check: 17, emp: 5 })).status).toBe(false)
    expect(tasks.items[17].items.a.value).toBeNull()
    expect(tasks.items[17].items.b.value).toBe(1)
  })

  it('clear-all posts "checklist/reset" and clears the ticked boxes', async () => {
    const tasks = await holdTasks({ a: box('a'), b: box('b', { value: 1, complete_date: NOW - 60 }) })
    await tasks.resetAll({ check: 17, emp: 5 })
    expect(server.posted('checklist/reset')).toEqual([{ checklist_id: 17, employee: 5 }])
    // A cleared box holds null as its value but false, not null, as its completion date.
    expect(tasks.items[17].items.b).toMatchObject({ value: null, complete_date: false })
  })
})

describe('register/complete', () => {
  function holdRegister() {
    const register = useRegisterStore()
    // The raw employee is an object and the image answer is one comma-joined text, so completing
    // has to reduce the first to an id and split the second into a list.
    register.format({ data: { 5: { id: 5, template_id: 8, complete_date: 0, items: { a: rawItem('a', { apply: '1', value: 'x', complete_date: NOW - 10, employee: { id: 2 } }), p: rawItem('p', { type: 5, apply: '1', value: 'data:image/png;base64,AA,https://img/2.jpg' }) } } } as never })
    // Starting away from page 1 makes the jump back, or its absence, visible.
    register.setNumberPage(3)
    return register
  }

  it('offline: shows complete at once with its answers marked, goes back to page 1, is queued with status 1 and kept locally', async () => {
    const register = holdRegister()
    offlineMode()
    noConnection()
    const result = await register.complete({ cType: 3, check: 5, emp: 9, date: NOW, values: [] })
    expect(result).toEqual({ status: true, offline: true })
    expect(register.items[5]).toMatchObject({ complete_date: new Date(NOW * 1000), status: 1 })
    // The answer stays with employee 2, who gave it; employee 9 only completes the register and
    // appears in the queued entry.
    expect(register.items[5].items.a).toMatchObject({ requireSync: true, employee: 2, value: 'x' })
    // The text has two commas but yields two images, not three: the comma after `base64` belongs
    // to the data URL and must not split it.
    expect(register.items[5].items.p.value).toEqual(['data:image/png;base64,AA', 'https://img/2.jpg'])
    expect(register.number_page).toBe(1)
    const [entry] = await queued('registers_queue')
    // `status` is added to the queue entry only; the body posted when online does not include it.
    expect(entry).toMatchObject({ action: 'complete', status: 1, checklist: 5, employee: 9, complete_date: NOW })
    // `complete` returns before the local copy is known to be written, so the read is repeated
    // until it appears.
    await vi.waitFor(async () => expect(await db('registers').getItem<Checklist>('5')).toMatchObject({ status: 1 }))
  })

  it('without connection and without offline mode: status false and nothing changes', async () => {
    const register = holdRegister()
    noConnection()
    // The failed outcome returns before any answer, date or page is set, which the next assertions
    // confirm.
    expect((await register.complete({ cType: 3, check: 5, emp: 9, date: NOW, values: [] })).status).toBe(false)
    expect(register.items[5].complete_date).toBe(false)
    expect(register.number_page).toBe(3)
    expect(await queued('registers_queue')).toEqual([])
  })

  it('online: the store takes the answers the server kept; a refusal is returned as it came', async () => {
    const register = holdRegister()
    // The answer is the register record itself, recognised by its `items`; a map keyed by
    // checklist id would be accepted too.
    server.answer = () => ({ status: true, data: { id: 5, complete_date: NOW, items: { a: { item_id: 'a', type: 4, value: 'server', employee: { id: 3 } } } } })
    await register.complete({ cType: 3, check: 5, emp: 9, date: NOW, values: [] })
    expect(register.items[5].items.a).toMatchObject({ value: 'server', employee: 3, requireSync: false })
    const refusal = { status: false, msg: 'closed', data: null }
    server.answer = () => refusal
    // `toBe` checks identity: a refused register completion hands back the response object
    // uncopied, whereas audits and the bulk operations spread it into a new one.
    expect(await register.complete({ cType: 3, check: 5, emp: 9, date: NOW, values: [] })).toBe(refusal)
  })
})

describe('audit/complete', () => {
  function holdAudit() {
    const audit = useAuditStore()
    const sections = { s1: { section_id: 's1', items: { i1: rawItem('i1', { complete_date: NOW - 5, value: 1 }) } } }
    audit.format({ data: { 30: { id: 30, type: 2, template_id: 2, business_date: NOW, sections } } as never })
    // The template id matches the audit's `template_id`; only matching templates have their
    // counter lowered.
    audit.setTemplates({ data: { 2: { id: 2, type: 2, num_progress: 3 } } })
    return audit
  }

  it('a refusal of the server changes nothing and reports status false', async () => {
    const audit = holdAudit()
    server.answer = () => ({ status: false, msg: 'no', data: null })
    // Scoring runs before the request even here, but the completion date and the template counter
    // are touched only after an accepted or queued outcome.
    expect((await audit.complete({ cType: 2, check: 30, emp: 5, date: NOW, values: '[]', finalScores: [] })).status).toBe(false)
    expect(audit.items[30].complete_date).toBe(false)
    expect(audit.templates[2].num_progress).toBe(3)
  })

  it('not answered in offline mode: queued, completed locally (template counters too) and kept for offline loading; no grade bands send `ev` null', async () => {
    const audit = holdAudit()
    offlineMode()
    // The connection is still usable, so the request is really posted; it is the transport
    // failure, together with offline mode, that sends the change to the queue.
    server.answer = () => NETWORK_FAILURE
    const result = await audit.complete({ cType: 2, check: 30, emp: 5, date: NOW, values: JSON.stringify([{ item_id: 'i1', value: 2 }]) })
    expect(result).toEqual({ status: true, offline: true })
    const [entry] = await queued('audits_queue')
    expect(entry).toMatchObject({ action: 'complete', checklist: 30, employee: 5 })
    // `finalScores` was left out of the call, so no grade band is found; the queued summary is
    // JSON text and has to be parsed.
    expect(JSON.parse(String(entry.resume)).ev).toBeNull()
    expect(audit.items[30].complete_date).toBeInstanceOf(Date)
    // The value passed with the completion replaces the stored 1.
    expect(audit.items[30].sections!.s1.items.i1.value).toBe(2)
    // The count goes from 3 to 2, and the code stops it at 0 so it can't turn negative.
    expect(audit.templates[2]).toMatchObject({ num_progress: 2, last_audit: expect.objectContaining({ id: 30 }) })
    // Unlike the queued entry, the local audit copy keeps its summary as an object.
    await vi.waitFor(async () => expect(await db('audits').getItem('30')).toMatchObject({ id: 30, resume: { ev: null } }))
    // Templates are stored as JSON text, not as objects, so a reader must parse them.
    await vi.waitFor(async () => expect(JSON.parse(String(await db('templates').getItem('2')))).toMatchObject({ num_progress: 2 }))
  })

  it('completes in the supervisor\'s name', async () => {
    const audit = holdAudit()
    audit.setSupervisor({ id: 44 })
    await audit.complete({ cType: 2, check: 30, emp: 5, date: NOW, values: '[]' })
    // The supervisor's id 44 takes the place of the payload's employee 5, which is used only when
    // no supervisor is set.
    expect(server.posted('checklist/complete')[0]).toMatchObject({ checklist: 30, employee: 44, complete_date: NOW })
  })
})
