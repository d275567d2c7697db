/*
 * Drives the comment and review actions of the kind stores against a test server and checks what
 * was posted or queued, what the held item then shows and what the action resolved. A test loads
 * its checklist first and only then sets the connection, the offline mode or the server's answer,
 * because the actions read these at the moment of the call. Online paths are read back through
 * `server.posted`, waiting ones through `queued`. The same failure is expected to end differently
 * by kind: tasks resolve undefined for a review, issues an answer with `status` false.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useEmployeeStore } from '@/session/store/employee'
import type { Checklist } from '../lib/types'
import { useAuditStore } from './audit'
import { useIssuesStore } from './issues'
import { useRegisterStore } from './register'
import { NETWORK_FAILURE, NOW, holdTasks, noConnection, offlineMode, queued, rawItem, settle, startServer, type FakeServer } from '@/test/testServer'

let server: FakeServer

// Tests read `posted(...)[0]` and replace `server.answer`, so each needs a server of its own with
// no earlier requests and no leftover answer.
beforeEach(async () => {
  server = await startServer()
})
afterEach(settle)

/** A list that stays below 100 whatever is reviewed, so no completion joins the queue. */
const items = () => ({ i1: rawItem('i1', { complete_date: NOW - 60, value: 'x', employee: 2 }), i2: rawItem('i2'), i3: rawItem('i3', { complete_date: NOW, value: 'y' }) })

describe('comment', () => {
  it('tasks, offline in offline mode: one queued entry marked as waiting, the comment shown marked, status true', async () => {
    const tasks = await holdTasks(items())
    offlineMode()
    noConnection()
    const result = await tasks.comment({ check: 17, answer: 'i1', message: 'too warm' })
    expect(result).toEqual({ status: true, offline: true })
    // `value` is checked along with the comment because writing the message must leave the item's
    // answer alone.
    expect(tasks.items[17].items.i1).toMatchObject({ message: 'too warm', requireSync: true, value: 'x' })
    const entries = await queued()
    expect(entries).toHaveLength(1)
    // i1 and i3 are answered and i2 is not, so 2 of 3 gives 66.67, carried as text with two
    // decimals. The comment action rescores before it builds the body, which is why the figures
    // are current.
    expect(entries[0]).toMatchObject({ action: 'comment', checklist: 17, task: 'i1', message: 'too warm', requireSync: true, timeframe_id: 4, total: 3, answered: 2, score: '66.67' })
  })

  it('tasks: a second comment of the item while offline leaves only the second queued', async () => {
    const tasks = await holdTasks(items())
    offlineMode()
    noConnection()
    await tasks.comment({ check: 17, answer: 'i1', message: 'first' })
    await tasks.comment({ check: 17, answer: 'i1', message: 'second' })
    // Before delivering, the action clears the queued comments that the new one supersedes, so the
    // first never reaches the server after the second.
    expect((await queued()).map((e) => e.message)).toEqual(['second'])
  })

  it('sent: the item takes the text and photo the server kept', async () => {
    const tasks = await holdTasks(items())
    // The answer's image is an address while the request carries a data URL, so the assertion on
    // the item can tell the server's copy from the local file, which is only the fallback.
    server.answer = () => ({ status: true, data: { message: 'too warm', image: 'https://img/1.jpg' } })
    await tasks.comment({ check: 17, answer: 'i1', message: 'too warm', file: 'data:image/png;base64,AA' })
    expect(server.posted('checklist/task/comment')[0]).toMatchObject({ action: 'comment', file: 'data:image/png;base64,AA' })
    expect(tasks.items[17].items.i1).toMatchObject({ message: 'too warm', image: 'https://img/1.jpg', requireSync: false })
  })

  it.each([
    ['refused, offline work disabled', () => (server.answer = () => ({ status: false, msg: 'no', data: null }))],
    ['refused, offline work enabled (a refusal is not queued)', () => {
      offlineMode()
      server.answer = () => ({ status: false, msg: 'no', data: null })
    }],
    ['not answered, offline work disabled', () => (server.answer = () => NETWORK_FAILURE)],
  ])('a comment with a photo %s: the item keeps its earlier comment, status false', async (_name, fail) => {
    // The item starts with a comment and a photo so that a partial overwrite would show. Nothing
    // has to be rolled back here: the action writes the comment only once it was sent or queued.
    const tasks = await holdTasks({ ...items(), i1: rawItem('i1', { complete_date: NOW - 60, value: 'x', message: 'earlier', image: 'https://img/0.jpg' }) })
    // Called after the checklist is held, so the failure applies to the comment alone.
    fail()
    const result = await tasks.comment({ check: 17, answer: 'i1', message: 'new', file: 'data:image/png;base64,AA' })
    expect(result.status).toBe(false)
    expect(tasks.items[17].items.i1).toMatchObject({ message: 'earlier', image: 'https://img/0.jpg', value: 'x' })
    expect(await queued()).toEqual([])
  })

  it('registers send no waiting mark and no timeframe', async () => {
    const register = useRegisterStore()
    register.format({ data: { 5: { id: 5, items: { a: rawItem('a', { apply: '1' }) } } } as never })
    await register.comment({ check: 5, answer: 'a', message: 'ok' })
    // Comparing the key list pins both the fields and their order; an extra `requireSync` or
    // `timeframe_id` would fail it.
    expect(Object.keys(server.posted('checklist/task/comment')[0])).toEqual(['action', 'checklist', 'task', 'message', 'total', 'answered', 'score', 'resume'])
    expect(register.items[5].items.a.message).toBe('ok')
  })

  it('an action-plan item: only the comment is sent, and it lands on the plan item inside the audit', async () => {
    const audit = useAuditStore()
    const plan = { 88: { id: 88, items: { p1: rawItem('p1') } } }
    audit.format({ data: { 30: { id: 30, sections: { s1: { section_id: 's1', items: { i1: rawItem('i1', { actionplans: plan }) } } } } } as never })
    // `cType` 5 selects the plan as target: `check` and `answer` name the plan and its item, while
    // `checkRef` and `itemRef` locate the audit item that holds the plan. Plan comments skip the
    // rescore and carry no checklist figures.
    await audit.comment({ cType: 5, check: 88, answer: 'p1', message: 'fixed', checkRef: 30, itemRef: 'i1' })
    expect(server.posted('checklist/task/comment')[0]).toEqual({ action: 'comment', checklist: 88, task: 'p1', message: 'fixed' })
    expect(audit.items[30].sections!.s1.items.i1.actionplans![88].items.p1.message).toBe('fixed')
  })
})

describe('validate and unvalidate', () => {
  it('tasks offline: a validation followed by a withdrawal of the item leaves only the withdrawal queued', async () => {
    const tasks = await holdTasks(items())
    offlineMode()
    noConnection()
    expect(await tasks.validate({ check: 17, answer: 'i1', emp: 5, date: NOW })).toBe(true)
    expect(tasks.items[17].items.i1.review).toMatchObject({ value: 1 })
    expect(await tasks.unvalidate({ check: 17, answer: 'i1' })).toBe(true)
    // The withdrawal removes the queued validation before joining the queue itself, so a single
    // entry is left for the item.
    expect((await queued()).map((e) => e.action)).toEqual(['unvalidate'])
    expect(tasks.items[17].items.i1).toMatchObject({ review: false, requireSync: true })
  })

  it('tasks sent online: the request carries the reviewer and the figures', async () => {
    const tasks = await holdTasks(items())
    expect(await tasks.validate({ check: 17, answer: 'i1', emp: 5, date: NOW })).toBe(true)
    expect(server.posted('checklist/task/validate')[0]).toMatchObject({ checklist: 17, task: 'i1', employee: 5, complete_date: NOW, timeframe_id: 4 })
  })

  it.each([
    ['no connection, offline work disabled', () => noConnection()],
    ['refused by the server', () => (server.answer = () => ({ status: false, msg: 'no', data: null }))],
  ])('tasks, %s: only the validation goes, the answer stays', async (_name, fail) => {
    // Offline mode stays off in both cases, so the review cannot be queued and has to be put back.
    const tasks = await holdTasks(items())
    fail()
    expect(await tasks.validate({ check: 17, answer: 'i1', emp: 5, date: NOW })).toBeUndefined()
    // Only `review` returns to its earlier state. The fixture gives the answer's time in Unix
    // seconds and the store holds a Date, hence the factor of 1000.
    expect(tasks.items[17].items.i1).toMatchObject({ review: false, value: 'x', employee: 2, complete_date: new Date((NOW - 60) * 1000) })
  })

  it('tasks: a withdrawal neither sent nor queued puts the validation back', async () => {
    // The item begins validated, so the restored value must come from the copy taken before the
    // withdrawal changed it.
    const review = { value: 1, employee: false, complete_date: NOW - 30 }
    const tasks = await holdTasks({ ...items(), i1: rawItem('i1', { complete_date: NOW - 60, value: 'x', review }) })
    noConnection()
    expect(await tasks.unvalidate({ check: 17, answer: 'i1' })).toBeUndefined()
    expect(tasks.items[17].items.i1.review).toMatchObject({ value: 1 })
  })

  it('issues: posted whatever the connection; one not accepted is taken back and reported status false', async () => {
    const issues = useIssuesStore()
    useEmployeeStore()
    issues.format({ data: { 9: { id: 9, status: 1, items: { i1: rawItem('i1', { complete_date: NOW, value: 'x' }) } } as unknown as Checklist } })
    noConnection()
    server.answer = () => NETWORK_FAILURE
    const result = await issues.validate({ check: 9, answer: 'i1', emp: 5, date: NOW })
    // The request goes out although the connection is down: issues post directly, without
    // consulting the connection or the queue.
    expect(server.paths()).toEqual(['checklist/task/validate'])
    expect(Object.keys(server.posted('checklist/task/validate')[0])).toEqual(['checklist', 'task', 'employee', 'complete_date', 'resume'])
    expect(result.status).toBe(false)
    // The rollback must be complete here, since the second half validates the same item again and
    // expects the review to appear only through the accepted answer.
    expect(issues.items[9].items.i1.review).toBe(false)
    server.answer = () => ({ status: true, data: {} })
    expect((await issues.validate({ check: 9, answer: 'i1', emp: 5, date: NOW })).status).toBe(true)
    expect(issues.items[9].items.i1.review).toMatchObject({ value: 1 })
  })
})
