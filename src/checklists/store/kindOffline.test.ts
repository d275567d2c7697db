/*
 * Checks how the tasks, audit, register and issue stores keep their local copies in step with the
 * server, with `api.post` mocked and the local database filled by hand. Queued changes go out
 * through `sync` or a queue run, and the server's answer is then written back to both the database
 * and the store, including new ids for lists created offline. Other tests go the opposite way:
 * they load from the database and expect waiting changes laid over the stored entries. The
 * database outlives a Pinia instance, so it is cleared before each test, and a restart is imitated
 * by activating a new Pinia.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import dayjs from 'dayjs'
import { api } from '@/core/api'
import { CORE_STORES, db, type StoreName } from '@/core/db'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { useLoginUserStore } from '@/session/store/loginUser'
import type { QueueEntry } from '../lib/queue'
import type { Checklist } from '../lib/types'
import { useAuditStore } from './audit'
import { useChecklistStore } from './checklist'
import { useIssuesStore } from './issues'
import { useRegisterStore } from './register'
import { useTasksStore } from './tasks'

/**
 * The database stores emptied before each test. One that is used here but missing from this list
 * would carry its entries over into the next test.
 */
const STORES: StoreName[] = [...CORE_STORES, 'audits', 'registers_schemas']

beforeEach(async () => {
  usePlatform(createFakePlatform())
  setActivePinia(createPinia())
  await Promise.all(STORES.map((name) => db(name).clear()))
  // Account 3 and location 7 are the ones written on the queue entries that are expected to be
  // laid over or replayed. An entry with another pair counts as another site's.
  useLoginUserStore().setAccount(3)
  useLoginUserStore().setLocation({ id: 7 })
})

afterEach(() => vi.restoreAllMocks())

/**
 * A register with one unanswered item (`complete_date` 0, `employee` false) that is still marked
 * as waiting. A `requireSync` of false seen later therefore proves that the mark was taken off.
 */
function register(id: string | number, extra: Record<string, unknown> = {}) {
  return { id, type: 3, items: { a: { item_id: 'a', type: 4, value: null, complete_date: 0, employee: false, apply: '1' } }, requireSync: true, ...extra }
}

describe('sync', () => {
  it('posts "checklist/N/sync" with the checklists field; a refusal or a failure gives false and changes nothing', async () => {
    const post = vi.spyOn(api, 'post').mockResolvedValue({ status: false, msg: 'no', data: null })
    const batch: QueueEntry[] = [{ id: 1, queued_date: 1, action: 'answer', checklist: 17, task: 'a' }]
    expect(await useTasksStore().sync(batch)).toBe(false)
    // The batch is grouped by checklist id and sent as JSON text in a single field, not as a
    // nested object. The number in the path differs by kind: 1 for tasks, 2 for audits.
    expect(post).toHaveBeenCalledWith('checklist/1/sync', { checklists: '{"17":{"items":[{"id":1,"queued_date":1,"action":"answer","checklist":17,"task":"a"}]}}' })
    post.mockResolvedValue({ status: false, msg: 'Error: Network Error' })
    expect(await useAuditStore().sync(batch)).toBe(false)
    expect(post).toHaveBeenLastCalledWith('checklist/2/sync', expect.anything())
  })

  it('an accepted batch stays accepted when the local copies cannot be updated', async () => {
    vi.spyOn(api, 'post').mockResolvedValue({ status: true, data: [{ checklist: 512, checklist_temporal: 'tmppvk1' }] })
    // The server has already taken the batch when this read fails. `sync` answers false for a
    // refusal, so a false here would report changes the server holds as refused.
    vi.spyOn(db('registers'), 'getItem').mockRejectedValue(new Error('disk'))
    const answer = await useRegisterStore().sync([{ id: 1, checklist: 'tmppvk1', action: 'add' }])
    expect(answer).toMatchObject({ status: true })
  })
})

describe('checklists created offline get the server\'s id', () => {
  it('registers: in the local copy and in the store, first, with the temporary id kept and no waiting mark', async () => {
    const store = useRegisterStore()
    await db('registers').setItem('tmppvk1', register('tmppvk1'))
    store.setFormat({ items: { 3: register(3) as unknown as Checklist, tmppvk1: register('tmppvk1') as unknown as Checklist } })
    await store.updateOfflineDatabase({ data: [{ checklist: 512, checklist_temporal: 'tmppvk1' }] })
    // Comparing the whole key list also proves that the entry under the temporary id is gone, so
    // the register is not stored twice.
    expect(await db('registers').keys()).toEqual(['512'])
    expect(await db('registers').getItem('512')).toMatchObject({ id: 512, requireSync: false })
    expect(store.items[512]).toMatchObject({ id: 512, temporal_id: 'tmppvk1', requireSync: false })
    expect(store.items.tmppvk1).toBeUndefined()
    // Register 3 is in the store as well but was never renamed, so it has no temporary id and
    // stays out of this list.
    expect(store.getItemsWithTemporalId.map((c) => c.id)).toEqual([512])
  })

  it('an issue raised offline from a task item is renamed through the tasks answer', async () => {
    const issues = useIssuesStore()
    const issue = { id: 'tmppvk9', type: 4, status: 1, items: {}, requireSync: true, toolQueue: 'tasks' }
    await db('issues').setItem('tmppvk9', issue)
    issues.setFormat({ items: { tmppvk9: issue as unknown as Checklist } })
    // The store holds the issue in two places, `items` and `allItems`, both under the temporary
    // id. The rename has to reach both, or one of them would still point to an id that no longer
    // exists in the database.
    issues.setAllItems({ items: { tmppvk9: issue as unknown as Checklist } })
    vi.spyOn(api, 'post').mockResolvedValue({ status: true, data: [{ checklist: 77, checklist_temporal: 'tmppvk9', issue_id: 'INC-4' }] })
    // The batch goes out through the tasks store, while the records to rename belong to the issues
    // store and its database. The answer also brings an `issue_id`, which has to be saved along
    // with the new id.
    await useTasksStore().sync([{ id: 1, checklist: 'tmppvk9', action: 'add', toolQueue: 'tasks' }])
    expect(await db('issues').getItem('77')).toMatchObject({ id: 77, issue_id: 'INC-4', requireSync: false })
    expect(await db('issues').getItem('tmppvk9')).toBeNull()
    expect(issues.items[77]).toMatchObject({ id: 77, issue_id: 'INC-4', temporal_id: 'tmppvk9', requireSync: false })
    expect(Object.keys(issues.allItems[1])).toEqual(['77'])
  })
})

describe('offline loading', () => {
  it('registers: the stored entries with the waiting changes laid over, then formatted', async () => {
    await db('registers').setItem('5', register(5))
    await db('registers_queue').setItem('100', { id: 100, queued_date: 100, action: 'answer', checklist: 5, task: 'a', value: 'queued', employee: 2, complete_date: 1700000000, account_id: 3, location_id: 7 })
    // Another site's change is not laid over.
    await db('registers_queue').setItem('101', { id: 101, queued_date: 101, action: 'answer', checklist: 5, task: 'a', value: 'foreign', account_id: 4, location_id: 9 })
    const store = useRegisterStore()
    expect(await store.loadItemsOffline()).toBe(true)
    // Entry 101 was queued after 100 for the same item, so without the check on account and
    // location 'foreign' would be the later answer. `requireSync` is true because the value shown
    // has not been sent yet.
    expect(store.items[5].items.a).toMatchObject({ value: 'queued', requireSync: true })
  })

  it('templates of the kind\'s type only', async () => {
    await db('templates').setItem('1', JSON.stringify({ id: 1, type: 2, name: 'late', created_date: '2024-05-01' }))
    // The type is text here and a number in template 1; both must count as audit templates.
    await db('templates').setItem('2', JSON.stringify({ id: 2, type: '2', name: 'early', created_date: '2023-01-01' }))
    await db('templates').setItem('3', JSON.stringify({ id: 3, type: 3, name: 'register' }))
    // The paging value shares this database store with the templates. The template loaders must
    // pass over this bare number, and `loadPagingOffline` reads it back below.
    await db('templates').setItem('registers_page', 4)
    const audit = useAuditStore()
    expect(await audit.loadTemplatesOffline()).toBe(true)
    expect(Object.keys(audit.templates).sort()).toEqual(['1', '2'])
    const registerStore = useRegisterStore()
    expect(await registerStore.loadTemplatesOffline()).toBe(true)
    expect(Object.keys(registerStore.templates)).toEqual(['3'])
    await registerStore.loadPagingOffline()
    expect(registerStore.number_page).toBe(4)
  })
})

describe('changes the server took reach the local copy', () => {
  const NOW = 1_700_000_000
  // A function rather than a constant, so that the frame put in the database and the one given to
  // `format` are separate objects. A change to one can't show up in the other by accident.
  const frame = () => ({
    id: 4,
    templates: { 17: { id: 17, timeframe_id: 4, schedule: {}, limit: {}, items: { i1: { item_id: 'i1', id: 'i1', type: 4, order: 1, apply: 1, complete_date: 0, employee: false, review: false, value: null, message: '', parent_id: false } } } },
  })
  const storedItem = async () => ((await db('tasks').getItem<ReturnType<typeof frame>>('4'))?.templates[17].items.i1 ?? {}) as Record<string, unknown>

  // A new Pinia drops what the stores held in memory while the database stays, so whatever the
  // returned store shows was read from the local copies. Account and location are set again for
  // the new instance, and the `maintenance` flag has to be in place before `loadAll` runs.
  async function restartOffline() {
    setActivePinia(createPinia())
    useLoginUserStore().setAccount(3)
    useLoginUserStore().setLocation({ id: 7 })
    localStorage.setItem('maintenance', 'true')
    const tasks = useTasksStore()
    await tasks.loadAll({ date: Math.floor(Date.now() / 1000) })
    return tasks
  }

  beforeEach(async () => {
    // The stored lists are today's only while the day they were kept on is still today: a run
    // that passed midnight here would restart into an empty day.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 5, 15, 12), shouldAdvanceTime: true })
    // Must come after the clock is faked, since dayjs reads the same `Date`: the stored day is
    // then 2026-06-15 (month 5 is June), the day the restart will also take as today.
    await db('tasks').setItem('day', dayjs().format('YYYY-MM-DD'))
    await db('tasks').setItem('4', frame())
  })
  afterEach(() => {
    vi.useRealTimers()
    localStorage.removeItem('maintenance')
  })

  it('a task answer posted directly: an offline restart shows it answered and counts it', async () => {
    vi.spyOn(api, 'post').mockResolvedValue({ status: true, msg: '', data: {} })
    const tasks = useTasksStore()
    await tasks.format({ data: { 4: frame() } as never })
    tasks.calcScore(17)
    expect(await tasks.answer({ check: 17, answer: 'i1', answer_type: 4, emp: 5, date: NOW, value: 'yes' })).toMatchObject({ status: true })
    // The answer was posted directly and accepted, so the copy carries no waiting mark. This is
    // checked before the restart, which reads the same entry.
    expect(await storedItem()).toMatchObject({ value: 'yes', complete_date: NOW, employee: 5, requireSync: false })
    const restarted = await restartOffline()
    expect(restarted.items[17].items.i1).toMatchObject({ value: 'yes', employee: 5 })
    expect(restarted.items[17].items.i1.complete_date).toBeTruthy()
    expect(restarted.items[17].completed).toBe(1)
  })

  it.each([
    ['tasks', 'tasks_queue', { timeframe_id: 4, checklist: 17, task: 'i1' }],
    ['registers', 'registers_queue', { checklist: 5, task: 'a' }],
  ] as const)('%s: a replayed answer keeps its completion date and employee', async (kind, queue, where) => {
    await db('registers').setItem('5', register(5))
    await db(queue).setItem('1', { id: 1, queued_date: 1, action: 'answer', value: 'yes', employee: 5, complete_date: NOW, account_id: 3, location_id: 7, ...where })
    // The server's records name what it stored, never the completion date.
    vi.spyOn(api, 'post').mockResolvedValue({ status: true, data: [{ ...where, type: 'answer', value: 'yes' }] })
    const checklist = useChecklistStore()
    await (kind === 'tasks' ? checklist.startTaskQueue() : checklist.startRegisterQueue())
    const stored = kind === 'tasks' ? await storedItem() : ((await db('registers').getItem<ReturnType<typeof register>>('5'))?.items.a as Record<string, unknown>)
    // The mocked record has neither a date nor an employee, and the stored item started with 0 and
    // false. Both values can therefore come only from the queued entry, which must be merged in
    // before it is lost.
    expect(stored).toMatchObject({ value: 'yes', complete_date: NOW, employee: 5, requireSync: false })
  })
})

describe('created with the store', () => {
  it('the register list\'s page and count come back after a restart', async () => {
    await db('templates').setItem('registers_page', 3)
    await db('templates').setItem('registers_items', 42)
    const store = useRegisterStore()
    // Nothing is called on the store: creating it starts the load, which leaves no promise to
    // await, hence the polling. The count is then read without a wait of its own, so it must be
    // set by the time the page is.
    await vi.waitFor(() => expect(store.number_page).toBe(3))
    expect(store.number_items).toBe(42)
  })
})

describe('offline loading of issues', () => {
  it('lays the queued changes over the stored issues, in the lists and in one issue', async () => {
    await db('issues').setItem('8', { id: 8, type: 4, status: 1, items: { a: { item_id: 'a', type: 4, value: 'stored', complete_date: 0, employee: false } } })
    await db('issues_queue').setItem('1', { id: 1, queued_date: 1, action: 'answer', checklist: 8, task: 'a', value: 'queued', employee: 5, complete_date: 1_700_000_000, account_id: 3, location_id: 7 })
    // The flag lives in `localStorage`, which the shared `beforeEach` doesn't clear, so this test
    // removes it itself at the end.
    localStorage.setItem('maintenance', 'true')
    const issues = useIssuesStore()
    await issues.loadAll({ date: 'all', type: false })
    // The issues may still be arriving after `loadAll` has resolved, so the check is repeated
    // until the queued value shows.
    await vi.waitFor(() => expect(issues.items[8]?.items.a).toMatchObject({ value: 'queued', requireSync: true }))
    // Empties the store so that `loadById` has to fetch the issue and lay the queue over it again.
    // Otherwise the result left by `loadAll` would satisfy the last check.
    issues.setFormat({ items: {} })
    await issues.loadById({ id: 8 })
    expect(issues.items[8].items.a).toMatchObject({ value: 'queued', requireSync: true })
    localStorage.removeItem('maintenance')
  })
})
