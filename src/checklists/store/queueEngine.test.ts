/*
 * Checks how queued offline changes are stored, batched, replayed, refused and held aside, working
 * through the real stores and database. Most tests put entries into a queue store, script the
 * server through `answers`, start a replay, and compare `sent`, the remaining keys and the flags.
 * Two groups swap that script: one for a server that remembers values, the other for mocked HTTP
 * beneath the real `api`. Each test starts with cleared stores and a fresh login, and ends by
 * waiting for the queues to fall idle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import MockAdapter from 'axios-mock-adapter'
import { api, httpClient, type ServerResponse } from '@/core/api'
import { CORE_STORES, db, readAll, type StoreName } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { heldEntries, retryHeld } from '@/core/outbox/outbox'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { useLoginUserStore } from '@/session/store/loginUser'
import { MAX_REFUSALS, type QueueEntry } from '../lib/queue'
import { useChecklistStore } from './checklist'
import { queueEngine } from './queueEngine'
import { useRegisterStore } from './register'
import { useTasksStore } from './tasks'

// Every store up front: a store first opened mid-test would reopen the database under a running replay.
const STORES: StoreName[] = [...CORE_STORES, 'audits', 'registers_schemas']

/** What the fake server was sent: per request, the ids of the entries in body order. */
let sent: Array<Array<number | string>>
/** The answer of each next request; a function decides per request (default: accepted). */
let answers: Array<ServerResponse | ((entries: QueueEntry[]) => ServerResponse)>

/**
 * A sync body carries its entries as JSON text under `checklists`, grouped by member, each with
 * its own `items`. Flattening keeps the body order, which can differ from the queue order; a body
 * without `checklists` gives an empty list.
 */
function entriesOf(body: Record<string, unknown> | undefined): QueueEntry[] {
  const checklists = JSON.parse(String(body?.checklists ?? '{}')) as Record<string, { items: QueueEntry[] }>
  return Object.values(checklists).flatMap((member) => member.items)
}

const ACCEPTED: ServerResponse = { status: true, msg: '', data: [] }
/**
 * The two failures lead to different behaviour: after NETWORK the batch stays whole and the replay
 * stops, while after REFUSED the batch is split and its entries are tried alone.
 */
const NETWORK: ServerResponse = { status: false, msg: 'Error: Network Error' }
const REFUSED: ServerResponse = { status: false, msg: 'invalid', data: null }

/**
 * The defaults match the account and location that `entry` stamps on its entries, so these are
 * sendable unless a test overrides them.
 */
function login(account = 3, location = 7) {
  useLoginUserStore().setAccount(account)
  useLoginUserStore().setLocation({ id: location })
}

/**
 * Writes straight to the database, past the engine, so the in-memory map does not learn of these
 * entries until the queues are loaded or replayed.
 */
async function store(kind: StoreName, entries: QueueEntry[]) {
  for (const entry of entries) await db(kind).setItem(String(entry.id), entry)
}

/**
 * The id doubles as `queued_date`, so a lower id means an older entry. `extra` is spread last,
 * which lets a test override a field even with undefined, as creations do with `task`.
 */
function entry(id: number, extra: Partial<QueueEntry> = {}): QueueEntry {
  return { id, queued_date: id, action: 'answer', checklist: 17, task: 'i' + id, type: 6, value: String(id), account_id: 3, location_id: 7, ...extra }
}

/**
 * The sort compares text, not numbers, so "10" and "11" come before "6" in expectations.
 */
async function keys(kind: StoreName): Promise<string[]> {
  return (await db(kind).keys()).sort()
}

// The order matters: the new Pinia must be active before `login` fills the session store, and the
// database is cleared first so that no store created by a test finds entries of the previous one.
beforeEach(async () => {
  usePlatform(createFakePlatform())
  setActivePinia(createPinia())
  await Promise.all(STORES.map((name) => db(name).clear()))
  login()
  sent = []
  answers = []
  vi.spyOn(api, 'post').mockImplementation(async (_path, body) => {
    const entries = entriesOf(body as Record<string, unknown>)
    sent.push(entries.map((e) => e.id as number))
    // One scripted answer is used up per request. Once the list is empty every further request is
    // accepted, so a test scripts just the answers up to its last failure.
    const next = answers.shift() ?? ACCEPTED
    return typeof next === 'function' ? next(entries) : next
  })
})

afterEach(async () => {
  // A change queued during a replay starts another one afterwards. Waiting for all four queues
  // before the mocks are restored keeps such a late replay from reaching the real `api.post`.
  for (const kind of ['tasks', 'audits', 'registers', 'issues'] as const) await queueEngine(useChecklistStore(), kind).idle()
  vi.restoreAllMocks()
})

describe('replaying a queue', () => {
  // The cases pin the batch limit of five and the rule that a type 5 entry travels alone: it
  // closes the batch before it, and the entry after it starts a new one.
  it.each([
    ['seven plain entries: five, then two, oldest first', [6, 6, 6, 6, 6, 6, 6], [[1, 2, 3, 4, 5], [6, 7]]],
    ['types 6, 6, 5, 6: two, the photo alone, the last', [6, 6, 5, 6], [[1, 2], [3], [4]]],
  ])('%s', async (_name, types, batches) => {
    // Stored in another order than queued: the replay sorts them.
    await store('tasks_queue', types.map((type, i) => entry(i + 1, { type })).reverse())
    const checklist = useChecklistStore()
    await checklist.loadOfflineSyncItems()
    await checklist.startTaskQueue()
    expect(sent).toEqual(batches)
    expect(await keys('tasks_queue')).toEqual([])
    expect(checklist.getTaskQueue).toEqual({})
    expect(checklist.getTaskQueueActive).toBe(false)
    expect(useRootStore().getSyncFlag).toBe(false)
  })

  it('an empty queue ends at once with success and refreshes the waiting count', async () => {
    const checklist = useChecklistStore()
    const hook = vi.spyOn(checklist, 'clearTasksQueue')
    // Raised beforehand, so that finding it false at the end proves the count was refreshed and
    // not merely never set.
    useRootStore().setSyncFlag(true)
    await checklist.startTaskQueue()
    expect(hook).toHaveBeenCalledTimes(1)
    expect(useRootStore().getSyncFlag).toBe(false)
    expect(sent).toEqual([])
  })

  it('a batch that could not be delivered stays with everything after it, and is the first of the next replay', async () => {
    await store('tasks_queue', Array.from({ length: 11 }, (_, i) => entry(i + 1)))
    // Eleven entries make the batches 1 to 5, 6 to 10 and 11. The first is accepted and the second
    // gets no answer, so 11 must not be tried in this run.
    answers = [ACCEPTED, NETWORK]
    const checklist = useChecklistStore()
    await expect(checklist.startTaskQueue()).rejects.toThrow()
    expect(await keys('tasks_queue')).toEqual(['10', '11', '6', '7', '8', '9'])
    expect(checklist.getTaskQueueActive).toBe(false)
    await checklist.startTaskQueue()
    expect(sent).toEqual([[1, 2, 3, 4, 5], [6, 7, 8, 9, 10], [6, 7, 8, 9, 10], [11]])
    expect(await keys('tasks_queue')).toEqual([])
  })

  it('without a usable connection fails at once and sends nothing', async () => {
    await store('tasks_queue', [entry(1)])
    // This flag makes the connection count as unusable, so the replay rejects before the first
    // request.
    localStorage.setItem('maintenance', 'true')
    await expect(useChecklistStore().startTaskQueue()).rejects.toThrow()
    expect(sent).toEqual([])
    expect(await keys('tasks_queue')).toEqual(['1'])
  })

  it('sends only the entries of the current login, keeps and counts the others', async () => {
    await store('tasks_queue', [entry(1), entry(2, { location_id: 8 }), entry(3, { account_id: 4 })])
    const checklist = useChecklistStore()
    await checklist.startTaskQueue()
    expect(sent).toEqual([[1]])
    // Entries of another account or location cannot be sent under this login but still count as
    // waiting: 2 and 3 remain here.
    expect(await checklist.getCountSync()).toBe(2)
    // Switching to location 8 makes entry 2 sendable; entry 3 belongs to account 4 and stays out
    // of this replay too.
    login(3, 8)
    await checklist.startTaskQueue()
    expect(sent).toEqual([[1], [2]])
  })

  it('skips entries removed while it runs, re-reading before each batch', async () => {
    await store('tasks_queue', Array.from({ length: 7 }, (_, i) => entry(i + 1)))
    answers = [
      () => {
        // Entry 6 leaves the database while the first batch is being answered. A replay working
        // from a list read at the start would send 6 and 7; the expected second batch is 7 alone.
        void db('tasks_queue').removeItem('6')
        return ACCEPTED
      },
    ]
    await useChecklistStore().startTaskQueue()
    expect(sent).toEqual([[1, 2, 3, 4, 5], [7]])
  })

  it('runs once for overlapping starts', async () => {
    await store('tasks_queue', [entry(1), entry(2)])
    const checklist = useChecklistStore()
    await Promise.all([checklist.startTaskQueue(), checklist.startTaskQueue()])
    expect(sent).toEqual([[1, 2]])
  })

  it('a batch the server accepted is never sent again, even when its stored entries cannot be deleted', async () => {
    await store('tasks_queue', [entry(1), entry(2)])
    // Just the first removal fails, so entry 1 stays stored after the server accepted it while
    // entry 2 is deleted.
    const remove = vi.spyOn(db('tasks_queue'), 'removeItem').mockRejectedValueOnce(new Error('disk'))
    const checklist = useChecklistStore()
    await checklist.startTaskQueue()
    expect(await keys('tasks_queue')).toEqual(['1'])
    remove.mockRestore()
    // The second replay must recognise entry 1 as already accepted: it deletes the entry without
    // another request, which is why `sent` still holds a single batch.
    await checklist.startTaskQueue()
    expect(sent).toEqual([[1, 2]])
    expect(await keys('tasks_queue')).toEqual([])
  })
})

describe('refusals', () => {
  it('a refused batch is split; the refused entry holds back its checklist, the others go', async () => {
    await store('tasks_queue', [entry(1), entry(2, { checklist: 9 }), entry(3), entry(4, { checklist: 9 })])
    // Refuses any request containing entry 1, so the shared batch fails as a whole although the
    // other three entries are acceptable.
    const refuseOne = (entries: QueueEntry[]) => (entries.some((e) => e.id === 1) ? REFUSED : ACCEPTED)
    answers = [refuseOne, refuseOne, refuseOne, refuseOne]
    const checklist = useChecklistStore()
    await expect(checklist.startTaskQueue()).rejects.toThrow()
    // The batch, then each entry alone: 1 is refused, 3 (same checklist) waits, 2 and 4 go.
    expect(sent).toEqual([[2, 4, 1, 3], [1], [2], [4]])
    expect(await keys('tasks_queue')).toEqual(['1', '3'])
    // Entry 1 was part of two refused requests, the batch and its own, yet its counter is 1: a
    // refusal of a shared batch is not counted against its members.
    expect((await db('tasks_queue').getItem<QueueEntry>('1'))?.sync_refusals).toBe(1)
  })

  it(`after ${MAX_REFUSALS} refusals an entry is held aside: kept, counted, no longer blocking`, async () => {
    await store('tasks_queue', [entry(1), entry(2)])
    // Four refusals cover the pair and then entry 1 alone once in each of the three failing runs.
    // The run after those finds the list empty and is accepted.
    answers = [REFUSED, REFUSED, REFUSED, REFUSED]
    const checklist = useChecklistStore()
    for (let i = 0; i < MAX_REFUSALS; i++) await expect(checklist.startTaskQueue()).rejects.toThrow()
    // First run: the pair, then 1 alone (refused; 2 is held back with it). Then 1 alone, twice.
    expect(sent).toEqual([[1, 2], [1], [1], [1]])
    // Held aside, it no longer makes the replay fail.
    await expect(checklist.startTaskQueue()).resolves.toBeUndefined()
    expect(sent[sent.length - 1]).toEqual([2])
    expect(await keys('tasks_queue')).toEqual(['1'])
    // The checklist store's count still includes the held entry, while the root store reports it
    // separately: 0 waiting and 1 held.
    expect(await checklist.getCountSync()).toBe(1)
    expect(checklist.heldAsideEntries().tasks.map((e) => e.id)).toEqual([1])
    // Counted as held, not as waiting: the header's sync mark clears.
    expect(await useRootStore().getCountSyncItems()).toBe(0)
    expect(await useRootStore().getCountHeldItems()).toBe(1)
    expect(useRootStore().getSyncFlag).toBe(false)
  })
})

describe('queueing', () => {
  it('keys never collide: entries of one millisecond, or one stored by another tab, move to the next free key', async () => {
    // A frozen clock makes all three appends ask for the same key, 5000.
    vi.spyOn(Date, 'now').mockReturnValue(5000)
    const checklist = useChecklistStore()
    await checklist.loadOfflineSyncItems()
    // Another tab stores a key after this one read the queue.
    await db('tasks_queue').setItem('5001', entry(5001))
    const engine = queueEngine(checklist, 'tasks')
    // The first append takes 5000. The next finds 5000 used and 5001 taken in the database, though
    // the map does not know it, and moves to 5002; the third gets 5003. Checking the map alone
    // would overwrite the other tab's entry.
    const made = [await engine.append({ action: 'answer' }), await engine.append({ action: 'answer' }), await engine.append({ action: 'answer' })]
    expect(made.map((e) => [e.id, e.queued_date])).toEqual([
      [5000, 5000],
      [5002, 5002],
      [5003, 5003],
    ])
    expect(made[0]).toMatchObject({ account_id: 3, location_id: 7 })
  })

  it('appending is one write of the new entry', async () => {
    await store('tasks_queue', Array.from({ length: 50 }, (_, i) => entry(i + 1)))
    const checklist = useChecklistStore()
    await checklist.loadOfflineSyncItems()
    const handle = db('tasks_queue')
    // The spies are set after the queues were loaded, so reads made by that load are not counted.
    // Appending to fifty entries must neither rewrite nor walk through them.
    const writes = vi.spyOn(handle, 'setItem')
    const iterate = vi.spyOn(handle, 'iterate')
    await queueEngine(checklist, 'tasks').append({ action: 'answer', checklist: 1, task: 2 })
    expect(writes).toHaveBeenCalledTimes(1)
    expect(iterate).not.toHaveBeenCalled()
    expect(Object.keys(checklist.getTaskQueue)).toHaveLength(51)
  })

  it('offline: the entry stays in map and store, the sync flag is set, the caller hears of the failure, the flag of the queue stays clear', async () => {
    localStorage.setItem('maintenance', 'true')
    const checklist = useChecklistStore()
    // The rejection comes from the replay, not from the queueing: as in `enqueue`, the entry is
    // stored before the start is tried, so a failure here does not mean the change is lost.
    await expect(checklist.addTaskToQueue({ action: 'answer', checklist: 1, task: 2 })).rejects.toThrow()
    expect(Object.keys(checklist.getTaskQueue)).toHaveLength(1)
    expect(await checklist.getCountSync()).toBe(1)
    expect(useRootStore().getSyncFlag).toBe(true)
    expect(checklist.getTaskQueueActive).toBe(false)
  })

  it('an entry queued while the queue replays is not sent by that replay but by the one that follows', async () => {
    await store('tasks_queue', [entry(1)])
    const checklist = useChecklistStore()
    const engine = queueEngine(checklist, 'tasks')
    answers = [
      () => {
        // Runs while the engine waits for this very answer, so the new entry arrives during a
        // replay. It is not awaited, because the answer has to be returned for that replay to go
        // on.
        void useTasksStore().syncAction({ action: 'answer', checklist: 1, task: 'late' })
        return ACCEPTED
      },
    ]
    await checklist.startTaskQueue()
    expect(sent).toHaveLength(1)
    // The promise of the first start covers just its own run; `idle` also waits for the follow-up
    // replay that sends the late entry.
    await engine.idle()
    expect(sent).toHaveLength(2)
    expect(await keys('tasks_queue')).toEqual([])
  })

  it('reloading the queues keeps the map of a queue that replays', async () => {
    await store('tasks_queue', [entry(1)])
    const checklist = useChecklistStore()
    await checklist.loadOfflineSyncItems()
    let reload: Promise<void> = Promise.resolve()
    answers = [
      () => {
        // At this moment entry 1 is still stored. A reload that replaced the map now would bring
        // the entry back and leave it there after the batch is removed.
        reload = checklist.loadOfflineSyncItems()
        return ACCEPTED
      },
    ]
    await checklist.startTaskQueue()
    await reload
    expect(checklist.getTaskQueue).toEqual({})
  })
})

describe('after an accepted batch', () => {
  it('items lose the waiting mark unless a later change of them still waits; created checklists are found by the server id', async () => {
    const register = useRegisterStore()
    const marks = vi.spyOn(register, 'setRequireSync')
    await store('registers_queue', [
      entry(1, { checklist: 'tmppvk1', task: 'a', action: 'add' }),
      entry(2, { checklist: 'tmppvk1', task: 'a' }),
      entry(3, { checklist: 5, task: 'b', type: 5 }),
    ])
    // Two answers are needed because entry 3 is of type 5 and travels alone. The first one ties
    // the temporary id to server id 512.
    answers = [{ status: true, data: [{ checklist: 512, checklist_temporal: 'tmppvk1' }] }, { status: true, data: [] }]
    await useChecklistStore().startRegisterQueue()
    // The two entries of item `a` produce one mark, not two. `apiId` is the server id where the
    // answer named one, and otherwise the checklist's own id, here 5.
    expect(marks.mock.calls.map(([mark]) => mark)).toEqual([
      { check: 'tmppvk1', answer: 'a', requireSync: false, apiId: 512 },
      { check: 5, answer: 'b', requireSync: false, apiId: 5 },
    ])
  })

  it('tasks: the stored copy takes the value the server stored', async () => {
    await db('tasks').setItem('4', { id: 4, templates: { 17: { id: 17, items: { i1: { item_id: 'i1', value: 'x' } } } } })
    await store('tasks_queue', [entry(1, { task: 'i1', timeframe_id: 4 })])
    // The returned value differs from both the held "x" and the queued "1", so the final check
    // shows which of the three ends up in the stored copy.
    answers = [{ status: true, data: [{ checklist: 17, task: 'i1', timeframe_id: 4, type: 'answer', value: 'stored' }] }]
    await useChecklistStore().startTaskQueue()
    const frame = await db('tasks').getItem<{ templates: Record<string, { items: Record<string, { value: string }> }> }>('4')
    expect(frame?.templates[17].items.i1.value).toBe('stored')
  })
})

/*
 * The server as the device sees it: the last value it took for each item, from direct posts and
 * from the entries of accepted sync batches, in the order it processed them.
 */
function valueServer(syncAnswer: (entries: QueueEntry[]) => ServerResponse = () => ACCEPTED) {
  const values = new Map<string, unknown>()
  const direct: Array<Record<string, unknown>> = []
  // Replaces the scripted mock of the setup, so `answers` has no effect in tests that use this
  // server.
  vi.mocked(api.post).mockImplementation(async (path, body) => {
    const form = (body ?? {}) as Record<string, unknown>
    if (!path.endsWith('/sync')) {
      direct.push(form)
      values.set(`${String(form.checklist)}/${String(form.task)}`, form.value)
      return { status: true, msg: '', data: {} }
    }
    const entries = entriesOf(form)
    sent.push(entries.map((e) => e.id as number))
    const answer = syncAnswer(entries)
    // Values of a batch are taken in body order and only when it is accepted, so the last value
    // for an item wins. A batch answered with NETWORK leaves nothing behind on this server.
    if (answer.status === true) for (const e of entries) values.set(`${String(e.checklist)}/${String(e.task)}`, e.value)
    return answer
  })
  return { values, direct }
}

/**
 * Fills the tasks store with timeframe 4 holding checklist 17 and its open items `i1` and `i2`, so
 * that `answer` finds the item it is asked to change.
 */
async function holdTaskList() {
  const tasks = useTasksStore()
  const item = (id: string) => ({ item_id: id, id, type: 4, order: 1, apply: 1, complete_date: 0, employee: false, review: false, value: null, message: '', parent_id: false })
  await tasks.format({ data: { 4: { id: 4, templates: { 17: { id: 17, timeframe_id: 4, items: { i1: item('i1'), i2: item('i2') }, schedule: {}, limit: {} } } } } as never })
  tasks.calcScore(17)
  return tasks
}

/**
 * The screen's fields are named differently from the queue's: `check` and `answer` here become
 * `checklist` and `task` in an entry, so the value lands under "17/i1".
 */
const answerI1 = (value: string) => ({ check: 17, answer: 'i1', answer_type: 4, emp: 1, date: 1_700_000_000, value })

describe('sync answers that are no acceptance', () => {
  let mock: MockAdapter
  beforeEach(async () => {
    // The spy on `api.post` has to go first: these tests answer one level lower, at the HTTP
    // client, so that the real `api` judges status codes and bodies.
    vi.mocked(api.post).mockRestore()
    mock = new MockAdapter(await httpClient())
  })
  afterEach(() => mock.restore())

  it.each([
    ['status true without the records', 200, { status: true }],
    ['status true with records that are no list', 200, { status: true, data: { 0: { checklist: 17 } } }],
    ['a 5xx whatever its body says', 500, { status: true, data: [] }],
    ['an error page', 200, '<html><body>Bad gateway</body></html>'],
    ['a cut-off body', 200, '{"status":true,"data":[{"checkl'],
  ])('%s: the batch stays queued, the synchronisation fails and the count stays', async (_name, code, body) => {
    mock.onPost(/checklist\/1\/sync$/).reply(code, body)
    // Everything but the tasks sync succeeds, so a failing synchronisation can only come from the
    // answer under test.
    mock.onAny().reply(200, { status: true, data: [] })
    await store('tasks_queue', Array.from({ length: 17 }, (_, i) => entry(i + 1)))
    await expect(useRootStore().syncronize()).rejects.toBeUndefined()
    expect(await keys('tasks_queue')).toHaveLength(17)
    expect(await useChecklistStore().getCountSync()).toBe(17)
    // Seventeen entries would need four batches. A single request shows that the first answer
    // without acceptance stops the replay.
    expect(mock.history.post.filter((r) => String(r.url).endsWith('checklist/1/sync'))).toHaveLength(1)
  })

  it('an item answer posted directly and answered with a 5xx is no acceptance either: in offline mode it is queued', async () => {
    mock.onPost(/checklist\/task\/answer$/).reply(500, { status: true, data: {} })
    useRootStore().setOffline(1)
    const tasks = await holdTaskList()
    // `offline: true` tells a queued change from a posted one; `status` is true for both.
    expect(await tasks.answer(answerI1('yes'))).toMatchObject({ status: true, offline: true })
    expect(Object.values(await readAll<QueueEntry>('tasks_queue')).map((e) => e.value)).toEqual(['yes'])
  })
})

describe('a change never lands before an older one of its checklist', () => {
  it('after a reset of the store (the login screen), an answer queues behind the stored older one of the item', async () => {
    await store('tasks_queue', [entry(1, { checklist: 17, task: 'i1', value: 'old' })])
    const server = valueServer()
    const checklist = useChecklistStore()
    await checklist.loadOfflineSyncItems()
    // The reset empties the map but not the database, so the older entry is known only from
    // storage when the new answer is given. Posting "new" directly would let the later replay
    // overwrite it with "old".
    checklist.resetState()
    login()
    const tasks = await holdTaskList()
    expect(await tasks.answer(answerI1('new'))).toMatchObject({ status: true })
    await useRootStore().syncronize()
    expect(server.values.get('17/i1')).toBe('new')
  })

  it('the queued entries are known as soon as the store exists, before any synchronisation', async () => {
    await store('tasks_queue', [entry(1, { checklist: 17, task: 'i2', value: 'old' })])
    const checklist = useChecklistStore()
    // No load is called here: creating the store starts the read by itself, and polling waits for
    // it to finish.
    await vi.waitFor(() => expect(Object.keys(checklist.getTaskQueue)).toEqual(['1']))
  })

  it('a batch on its way, or whose answer was lost, counts as waiting: a change of the item queues instead of being posted', async () => {
    await store('tasks_queue', [entry(1, { checklist: 17, task: 'i1', value: 'old' })])
    const tasks = await holdTaskList()
    let during: Promise<unknown> = Promise.resolve()
    let first = true
    const server = valueServer(() => {
      if (!first) return ACCEPTED
      first = false
      // Made while the batch travels; the batch's answer is then lost.
      during = tasks.answer(answerI1('new'))
      return NETWORK
    })
    await expect(useChecklistStore().startTaskQueue()).rejects.toThrow()
    expect(await during).toMatchObject({ status: true })
    // Neither value went out as a direct post. "new" had to queue although the batch with "old"
    // was already travelling, since nobody could tell which of the two would arrive last.
    expect(server.direct).toEqual([])
    // After the lost answer too.
    expect(await tasks.answer({ ...answerI1('newer'), answer: 'i2' })).toMatchObject({ status: true })
    expect(server.direct).toEqual([])
    expect((await db('tasks_queue').keys()).length).toBeGreaterThan(0)
    // After this the queue has drained in order, so the newer value of `i1` replaces "old", and
    // the checklist has nothing waiting any more.
    await queueEngine(useChecklistStore(), 'tasks').idle()
    expect(server.values.get('17/i1')).toBe('new')
    expect(server.values.get('17/i2')).toBe('newer')
    // Once the server answered a batch of the checklist, its changes are posted again.
    await tasks.answer(answerI1('direct'))
    expect(server.direct.map((form) => form.value)).toEqual(['direct'])
  })

  it('a checklist created offline counts its entries still queued under the temporary id once it has its server id', async () => {
    // The creation goes alone first (the photo answer travels alone); the answer after it gets no answer.
    await store('registers_queue', [entry(1, { checklist: 'tmppvk1', task: undefined, action: 'add' }), entry(2, { checklist: 'tmppvk1', task: 'a', type: 5, value: 'old' })])
    answers = [{ status: true, data: [{ checklist: 512, checklist_temporal: 'tmppvk1' }] }, NETWORK]
    await expect(useChecklistStore().startRegisterQueue()).rejects.toThrow()
    const register = useRegisterStore()
    // The entry left in the queue still names `tmppvk1`; asking for 512 must find it through the
    // pairing learned from the first answer.
    expect(await register.hasQueuedChanges(512)).toBe(true)
    // A new answer of the item under the server id supersedes the one under the temporary id.
    await register.clearOfflineQueue({ data: { checklist: 512, task: 'a', type: 4 }, action: 'answer' })
    expect(await keys('registers_queue')).toEqual([])
    // The rename outlives a restart of the app.
    await store('registers_queue', [entry(3, { checklist: 'tmppvk1', task: 'b' })])
    // A new Pinia stands for the restarted app: nothing held in the old stores is available, so
    // the pairing of 512 with `tmppvk1` has to come from storage. The login is gone with it and is
    // repeated.
    setActivePinia(createPinia())
    login()
    expect(await useRegisterStore().hasQueuedChanges(512)).toBe(true)
  })

  it('keys grow from the largest one stored, so a clock moved back keeps a creation before its changes', async () => {
    await store('registers_queue', [entry(20_000, { checklist: 'tmppvk1', task: undefined, action: 'add' })])
    vi.spyOn(Date, 'now').mockReturnValue(5000)
    localStorage.setItem('maintenance', 'true')
    const queuedResult = await useRegisterStore().syncAction({ action: 'answer', checklist: 'tmppvk1', task: 'a', value: 'x' })
    expect(queuedResult).toMatchObject({ status: true })
    const [added] = Object.values(useChecklistStore().getRegisterQueue).filter((e) => e.action === 'answer')
    // With the clock at 5000 a key taken from the time alone would sort before 20000, and the
    // answer would be sent before the creation of its checklist.
    expect(Number(added.id)).toBeGreaterThan(20_000)
    localStorage.removeItem('maintenance')
    await useChecklistStore().startRegisterQueue()
    expect(sent).toEqual([[20_000, added.id]])
  })
})

describe('held-aside entries', () => {
  // Has the shape of an entry that used up its refusals: the counter at its limit and `sync_held`
  // set.
  const held = (id: number, extra: Partial<QueueEntry> = {}) => entry(id, { checklist: 9, sync_refusals: MAX_REFUSALS, sync_held: true, ...extra })

  it('no longer hold back their checklist: a register can still be reopened', async () => {
    await store('registers_queue', [held(1, { action: 'complete', task: undefined })])
    const checklist = useChecklistStore()
    await checklist.loadOfflineSyncItems()
    // Entry 1 is an older change of the same checklist. Were it still waiting, this reopening
    // would have to stay behind it; held aside, it does not count.
    const answer = await useRegisterStore().update({ checklist: 9, status: 0 })
    expect(answer).toMatchObject({ status: true })
  })

  it('are listed, and each can be retried or given up', async () => {
    await store('registers_queue', [held(1), held(2), entry(3)])
    const checklist = useChecklistStore()
    await checklist.loadOfflineSyncItems()
    expect(checklist.getHeldAsideEntries.registers.map((e) => e.id)).toEqual([1, 2])
    expect(await checklist.retryHeldEntry({ queue: 'registers', id: 1 })).toBe(true)
    // The retry puts entry 1 back and starts a replay, which also takes the ordinary entry 3
    // along.
    await queueEngine(checklist, 'registers').idle()
    expect(sent.flat()).toContain(1)
    // Entry 3 was never held aside and has been sent by now, so there is nothing to give up and
    // the answer is false.
    expect(await checklist.discardHeldEntry({ queue: 'registers', id: 3 })).toBe(false)
    expect(await checklist.discardHeldEntry({ queue: 'registers', id: 2 })).toBe(true)
    expect(await keys('registers_queue')).toEqual([])
    expect(checklist.getHeldAsideEntries.registers).toEqual([])
  })

  it('stored before the outbox listed them, are listed by it too, and a retry from that list replays them', async () => {
    // Written directly to the queue store, so the outbox was never told of the held entry and has
    // to find it by its stored mark.
    await store('registers_queue', [held(1), entry(3)])
    const checklist = useChecklistStore()
    await checklist.loadOfflineSyncItems()
    expect((await heldEntries(['registers_queue'])).map((h) => h.key)).toEqual(['1'])
    expect(await useRootStore().getCountSyncItems()).toBe(1)
    // The retry goes through the outbox, which knows the entry by its text key, not through the
    // checklist store; the queue's own engine must still replay it.
    expect(await retryHeld('registers_queue', '1')).toBe(true)
    await queueEngine(checklist, 'registers').idle()
    expect(sent.flat()).toContain(1)
    expect(await keys('registers_queue')).toEqual([])
    expect(await heldEntries(['registers_queue'])).toEqual([])
  })
})
