/*
 * Covers the root store's two sync operations: counting what waits to be sent, and the run that
 * sends it. Items are written straight into the offline stores, then the root store is called and
 * its result, the sync flag and the remaining items are compared. Senders and queue loaders of the
 * other modules are replaced by spies where a case needs a failure or a delay. A run that fails
 * rejects without a value, which is why the cases expect undefined as the reason.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { db, type StoreName } from '@/core/db'
import { api } from '@/core/api'
import { useRootStore } from './core/store/root'
import { useChecklistStore } from '@/checklists/store/checklist'
import { useLabelStore } from '@/labels/store/label'
import { useLoginUserStore } from '@/session/store/loginUser'
import { useTimerStore } from '@/production/store/timer'

/**
 * The stores emptied before each case and measured by sizes; an item left in one of them would
 * shift the totals expected below.
 */
const COUNTED: StoreName[] = [
  'employee_login_logs',
  'product_printlogs',
  'product_print_error_logs',
  'tasks_queue',
  'audits_queue',
  'registers_queue',
  'issues_queue',
  'checks_to_sync',
  'legal_conditions',
]

let fake: FakePlatform

/**
 * Keys restart at k0 on each call, so filling the same store twice overwrites items instead of
 * adding to them.
 */
async function fill(store: StoreName, n: number) {
  for (let i = 0; i < n; i++) await db(store).setItem(`k${i}`, { n: i })
}

/**
 * Sizes come back in the order of COUNTED, so two results can be compared position by position.
 */
async function sizes(): Promise<number[]> {
  return Promise.all(COUNTED.map((s) => db(s).length()))
}

beforeEach(async () => {
  fake = createFakePlatform()
  usePlatform(fake)
  setActivePinia(createPinia())
  await Promise.all(COUNTED.map((s) => db(s).clear()))
})

afterEach(() => vi.restoreAllMocks())

describe('getCountSyncItems', () => {
  it('resolves 0 and clears the sync flag when nothing waits', async () => {
    const root = useRootStore()
    // Raised first, so that the false expected below proves the count lowered it.
    root.setSyncFlag(true)
    expect(await root.getCountSyncItems()).toBe(0)
    expect(root.getSyncFlag).toBe(false)
  })

  it('adds up offline logins, print logs, print errors, queues and timer checks', async () => {
    await fill('employee_login_logs', 2)
    await fill('product_printlogs', 3)
    await fill('product_print_error_logs', 1)
    await fill('tasks_queue', 4)
    const root = useRootStore()
    // 2 logins + 3 print logs + 1 print error + 4 tasks = 10; the 1 check and 2 issues added next
    // make 13.
    expect(await root.getCountSyncItems()).toBe(10)
    expect(root.getSyncFlag).toBe(true)
    await fill('checks_to_sync', 1)
    await fill('issues_queue', 2)
    expect(await root.getCountSyncItems()).toBe(13)
  })

  it('counts a store it cannot read as 0 instead of failing', async () => {
    await fill('tasks_queue', 2)
    vi.spyOn(db('checks_to_sync'), 'length').mockRejectedValue(new Error('read failed'))
    expect(await useRootStore().getCountSyncItems()).toBe(2)
  })

  // Unlike an unreadable store, which counts as 0, a rejecting module count is passed on to the
  // caller, and the flag keeps its earlier value because no total was reached.
  it('rejects when a module count rejects and leaves the flag as it was', async () => {
    const root = useRootStore()
    root.setSyncFlag(true)
    vi.spyOn(useTimerStore(), 'getCountSync').mockRejectedValue(new Error('boom'))
    await expect(root.getCountSyncItems()).rejects.toThrow('boom')
    expect(root.getSyncFlag).toBe(true)
  })
})

describe('syncronize', () => {
  it('resolves online with every store empty', async () => {
    await expect(useRootStore().syncronize()).resolves.toBeUndefined()
  })

  // The cuts are functions because this table is built before beforeEach has created the fake;
  // each reads it only when called.
  it.each([
    ['offline', () => localStorage.setItem('maintenance', 'true')],
    ['on a slow link', () => (fake.script.downlink = 0.5)],
  ])('rejects %s and keeps every waiting item', async (_label, cut) => {
    await fill('employee_login_logs', 2)
    await fill('product_printlogs', 3)
    await fill('product_print_error_logs', 1)
    await fill('tasks_queue', 4)
    cut()
    const before = await sizes()
    await expect(useRootStore().syncronize()).rejects.toBeUndefined()
    expect(await sizes()).toEqual(before)
  })

  // The login sender finishes a timer turn after the failing one. A run that rejected at the first
  // failure would leave loginsDone false at the check.
  it('rejects when one sender fails, only after the others have finished', async () => {
    const label = useLabelStore()
    let loginsDone = false
    vi.spyOn(label, 'sendFailedPrintErrors').mockRejectedValue(new Error('server down'))
    vi.spyOn(useLoginUserStore(), 'sendFailedLogins').mockImplementation(async () => {
      // Later than the failing sender: a turn of the task queue after it.
      await new Promise((r) => setTimeout(r, 0))
      loginsDone = true
      return true
    })
    await expect(useRootStore().syncronize()).rejects.toBeUndefined()
    expect(loginsDone).toBe(true)
  })

  it('rejects without starting a sender when the queues cannot be read', async () => {
    const checklist = useChecklistStore()
    vi.spyOn(checklist, 'loadOfflineSyncItems').mockRejectedValue(new Error('db'))
    const start = vi.spyOn(checklist, 'startTaskQueue')
    await expect(useRootStore().syncronize()).rejects.toBeUndefined()
    expect(start).not.toHaveBeenCalled()
  })

  it('shares a running synchronisation instead of starting a second one', async () => {
    const checklist = useChecklistStore()
    const load = vi.spyOn(checklist, 'loadOfflineSyncItems')
    const start = vi.spyOn(checklist, 'startTaskQueue')
    const root = useRootStore()
    // Both calls are made before either is awaited, so the second one meets a run still in
    // progress.
    const first = root.syncronize()
    const second = root.syncronize()
    await Promise.all([first, second])
    expect(load).toHaveBeenCalledTimes(1)
    expect(start).toHaveBeenCalledTimes(1)
    // Once the shared run has ended, a further call must load the queues again rather than return
    // the finished result.
    await root.syncronize()
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('reloads the offline queues into the checklist module before sending', async () => {
    await db('audits_queue').setItem('a1', { queued_date: '2024-01-01 10:00:00' })
    // Nothing can send the queue yet: the run says so instead of reporting it sent.
    await expect(useRootStore().syncronize()).rejects.toBeUndefined()
    // The queue in the checklist module keeps the database key, here a1, as the key of the entry.
    expect(useChecklistStore().offlineQueues.audits).toEqual({ a1: { queued_date: '2024-01-01 10:00:00' } })
    expect(useChecklistStore().activeQueues.audits).toBe(false)
  })

  it.each([
    ['an offline employee login', 'employee_login_logs'],
    ['a print log', 'product_printlogs'],
    ['a print error', 'product_print_error_logs'],
    ['a queued task answer', 'tasks_queue'],
    ['an unaccepted legal-condition acceptance', 'legal_conditions'],
  ] as const)('never reports success while %s could not be sent, and counts it', async (_name, store) => {
    vi.spyOn(api, 'post').mockResolvedValue({ status: false, msg: 'Error: Network Error' })
    // One record serves all five stores; its fields are those of a login entry, with start_date
    // equal to its key.
    await db(store).setItem('k', { employee_id: 12, start_date: 'k', end_date: null, mq: 0 })
    await expect(useRootStore().syncronize()).rejects.toBeUndefined()
    // The item must still be stored after the failed send, and as the other stores are empty the
    // total is exactly 1.
    expect(await useRootStore().getCountSyncItems()).toBe(1)
  })
})
