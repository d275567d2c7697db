/*
 * Drives `justify` and `postpone` on a tasks store that holds list 17, and follows their effects
 * into the store, the queue, the local copy and the requests the fake server received. `server` is
 * replaced before each test, so the posted requests and the scripted answers belong to one test
 * alone. The failure cases change the server's behaviour only after `holdTasks` has resolved and
 * before the action runs, so the failure hits the action itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { db } from '@/core/db'
import { useLoginUserStore } from '@/session/store/loginUser'
import type { Timeframe } from '../lib/types'
import { completionsSettled } from './inFlight'
import { NETWORK_FAILURE, NOW, holdTasks, noConnection, offlineMode, queued, rawItem, settle, startServer, taskDay, type FakeServer } from '@/test/testServer'

let server: FakeServer

beforeEach(async () => {
  server = await startServer()
  // The 12 given here comes back as `justify_user_id` on the list and as `employee` in the queue
  // entry and on the postponed item.
  useLoginUserStore().login({ status: true, token: 't', emp_id: 12, user: { id: 12, name: 'Ana' } as never })
})
afterEach(settle)

/**
 * Checks the shape only: 99/99/9999 99:99:99 would pass too.
 */
const TIME_TEXT = /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/

describe('justify', () => {
  it('offline: the justification is in the store, the queue and the local copy, by the logged-in employee at "DD/MM/YYYY HH:mm:ss"', async () => {
    const tasks = await holdTasks({ i1: rawItem('i1') })
    // `justify` writes the local copy under the list's timeframe, 4. With no entry stored there it
    // would skip that step without an error.
    await db('tasks').setItem('4', taskDay({ i1: rawItem('i1') })[4])
    offlineMode()
    noConnection()
    const result = await tasks.justify({ check: 17, reason: 2, description: 'Oven broken' })
    expect(result).toEqual({ status: true, offline: true })
    expect(tasks.items[17]).toMatchObject({ justify_id: 2, justify_msg: 'Oven broken', justify_user_id: 12, justify_date: expect.stringMatching(TIME_TEXT) })
    const [entry] = await queued()
    // `justify` takes the time once, so the queued `complete_date` and the list's `justify_date`
    // must be the same string.
    expect(entry).toMatchObject({ action: 'update', checklist: 17, reason: 2, description: 'Oven broken', employee: 12, complete_date: tasks.items[17].justify_date, timeframe_id: 4 })
    const copy = (await db('tasks').getItem<Timeframe>('4'))!.templates[17]
    expect(copy).toMatchObject({ justify_id: 2, justify_msg: 'Oven broken', justify_user_id: 12, justify_date: tasks.items[17].justify_date })
  })

  it('online: posts "checklist/update" with the reason and the note, then records it', async () => {
    const tasks = await holdTasks({ i1: rawItem('i1') })
    await tasks.justify({ check: 17, reason: 2, description: 'Oven broken' })
    // The employee, the time and the timeframe belong to the queue entry; the direct request
    // carries just these three fields.
    expect(server.posted('checklist/update')).toEqual([{ checklist: 17, reason: 2, description: 'Oven broken' }])
    expect(tasks.items[17].justify_id).toBe(2)
  })

  it.each([
    ['refused by the server', () => (server.answer = () => ({ status: false, msg: 'no', data: null }))],
    ['connected but slow, without offline mode', () => (server.fake.script.downlink = 0.5)],
  ])('%s: nothing is recorded, status false', async (_name, fail) => {
    const tasks = await holdTasks({ i1: rawItem('i1') })
    fail()
    expect((await tasks.justify({ check: 17, reason: 2, description: 'x' })).status).toBe(false)
    expect(tasks.items[17].justify_id).toBeFalsy()
    expect(await queued()).toEqual([])
  })
})

describe('postpone', () => {
  it('a list left with total 4, completed 2 and one planned item posts total 5, answered 3, score "60.00"', async () => {
    const tasks = await holdTasks({
      a: rawItem('a', { complete_date: NOW, value: 'x' }),
      b: rawItem('b', { complete_date: NOW, value: 'y' }),
      c: rawItem('c'),
      d: rawItem('d'),
      e: rawItem('e'),
    })
    await tasks.postpone({ cType: 1, check: 17, answer: 'e', date: '2024-05-04', reason: 1, description: 'No stock' })
    expect(tasks.items[17]).toMatchObject({ total: 4, completed: 2, planned_items: 1 })
    const [sent] = server.posted('checklist/task/plan')
    // The postponed item counts as answered in what is sent: total 4 + 1 = 5, answered 2 + 1 = 3,
    // and 3 / 5 gives "60.00". The list in the store keeps 4 and 2.
    expect(sent).toMatchObject({ checklist: 17, task: 'e', date: '2024-05-04', reason: 1, description: 'No stock', total: 5, answered: 3, score: '60.00' })
    expect(JSON.parse(String(sent.resume))).toEqual({ it: 2, is: 0, a: 0, n: 0, na: 0 })
    expect(tasks.items[17].items.e).toMatchObject({ planned_to_date: '2024-05-04', planned_reason_id: 1, planned_reason_msg: 'No stock', employee: 12 })
  })

  it('postponing the only pending item completes the list, after the postponement is sent', async () => {
    const tasks = await holdTasks({ a: rawItem('a', { complete_date: NOW, value: 'x' }), b: rawItem('b') })
    await tasks.postpone({ cType: 1, check: 17, answer: 'b', date: '2024-05-04', reason: 1, description: 'No stock' })
    // `postpone` can resolve before the completion it sets off has finished, so the score and the
    // request order are read after this wait.
    await completionsSettled(tasks)
    expect(tasks.items[17].score).toBe(100)
    expect(server.paths()).toEqual(['checklist/task/plan', 'checklist/complete'])
  })

  it('a postponement the server does not take is undone and reported status false', async () => {
    const tasks = await holdTasks({ a: rawItem('a'), b: rawItem('b') })
    server.answer = () => NETWORK_FAILURE
    const result = await tasks.postpone({ cType: 1, check: 17, answer: 'b', date: '2024-05-04', reason: 1, description: 'No stock' })
    expect(result.status).toBe(false)
    // `postpone` puts back the value the item had before, here false; a field the item had lacked
    // would be deleted instead.
    expect(tasks.items[17].items.b.planned_to_date).toBe(false)
    expect(tasks.items[17].planned_items).toBe(0)
    expect(await queued()).toEqual([])
  })
})
