/*
 * Exercises the timer store end to end: a fake server answers the requests, the device database
 * holds the copies and the queue, and the clock is pinned to a Monday at 10:00. Most cases choose
 * the server's answers with `serve`, load the store, then move the clock or cut the connection and
 * look at the getters, the stored copies and the requests sent. The `server` variable and the
 * database are shared by all cases, so the hooks prepare them before each one and stop the store's
 * update afterwards. Further groups cover sign-off, the batched sending of queued checks, hiding
 * and the reset at logout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { cleanDatabase, db, readAll } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { countOutbox } from '@/core/outbox/outbox'
import { NETWORK_FAILURE, connectionBack, noConnection, offlineMode, startServer, type FakeServer } from '@/test/testServer'
import { useLoginStore } from '@/session/store/login'
import { useLoginUserStore } from '@/session/store/loginUser'
import type { QueuedCheck } from '@/production/lib/opChecks'
import { categoriesInUse } from '@/production/lib/opTimersScreen'
import { useTimerStore } from './timer'

// Monday 2026-03-02 10:00 local.
const NOW = new Date(2026, 2, 2, 10, 0).getTime()
/**
 * Accepts version 4 only: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

/**
 * Times are decimal hours, so 8.5 is 08:30. At the fixed 10:00 the default timer therefore has
 * 08:30 pending and 14:00 as its next alarm. `extra` is spread last and can replace any field,
 * even the id.
 */
const serverTimer = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: 'Timer ' + id,
  type: 1,
  category_id: 1,
  order: id,
  color: '#123456',
  earliest_alarm_date: '2026-03-01 00:00:00',
  periodicity: '{"typePeriodicity":"daily","days":[]}',
  times: [8.5, 14],
  ...extra,
})

let server: FakeServer

/**
 * Timers go out as a map keyed by id, and JavaScript lists integer-like keys in ascending order,
 * so timers given as 2, 1 reach the store as 1, 2. Sign-off times go out as a list of rows
 * whatever ids were asked for.
 */
function serve(timers: Record<string, unknown>[], lastDone: Record<number, string> = {}) {
  server.answer = (request) => {
    if (request.path === 'timer-op/timers') return { status: true, data: Object.fromEntries(timers.map((t) => [String(t.id), t])) }
    if (request.path === 'timer-op/timers/checked') return { status: true, data: Object.entries(lastDone).map(([id, last_done]) => ({ id: Number(id), last_done })) }
    // Any other request is accepted, so sign-offs and queued batches succeed unless a test
    // replaces `server.answer`.
    return { status: true, msg: '', data: {} }
  }
}

async function queuedChecks(): Promise<QueuedCheck[]> {
  const out: QueuedCheck[] = []
  // `void` drops the number that `push` returns, so the callback gives undefined for each entry.
  await db('checks_to_sync').iterate<QueuedCheck, void>((value) => void out.push(value))
  return out
}

beforeEach(async () => {
  // Only `Date` is faked. Real timers keep `vi.waitFor` and the store's one-second interval
  // working, while each tick reads a clock that moves only when a test sets it.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  server = await startServer()
  // With no kept categories at the start, `loadLocalCategories` can find only what the test itself
  // stored.
  await db('timer_categories').clear()
  useLoginUserStore().employee = 5 as never
})

afterEach(() => {
  // Besides stopping the interval and the visibility listener, this clears `scheduledAlarms`,
  // which lives at module level and outlasts any store. Left filled, it would make a later test's
  // alarm with the same timer id and time count as already handed over, and no notification would
  // appear.
  useTimerStore().resetState()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('loading', () => {
  it('formats, keeps a copy in order, ticks, and schedules each next alarm as a "timerOp" notification', async () => {
    serve([serverTimer(2), serverTimer(1, { times: [9, 11] })])
    const store = useTimerStore()
    expect([store.getTimersPendings, store.getTimersCompleted]).toEqual([[], []])
    await store.loadTimers()
    expect(store.interval).not.toBeNull()
    // Longest-waiting first: timer 2 has been due since 08:30 and timer 1 since 09:00, so the
    // pending order is the reverse of the list order.
    expect(store.getTimersPendings.map((t) => [t.id, t.currentPendingAlarm])).toEqual([
      [2, new Date(2026, 2, 2, 8, 30).getTime()],
      [1, new Date(2026, 2, 2, 9, 0).getTime()],
    ])
    // The server's map is read in its key order.
    expect((await db('timers').getItem<{ i: number }>('2'))?.i).toBe(1)
    // `loadTimers` does not wait for the notifications it starts, so they have to be polled for.
    await vi.waitFor(() => expect(server.fake.messaging.held).toHaveLength(2))
    expect(server.fake.messaging.held.map((n) => [JSON.parse(String(n.data)), (n.trigger as { at: number }).at])).toEqual([
      [{ type: 'timerOp', timerId: 1, date: '2026-03-02 11:00:00' }, new Date(2026, 2, 2, 11).getTime()],
      [{ type: 'timerOp', timerId: 2, date: '2026-03-02 14:00:00' }, new Date(2026, 2, 2, 14).getTime()],
    ])
    // A second load hands over no alarm twice.
    await store.loadTimers()
    await vi.waitFor(() => expect(server.fake.messaging.held).toHaveLength(2))
  })

  it('a broken answer keeps the list held; without a connection the local copy is read back in its order', async () => {
    serve([serverTimer(3), serverTimer(1)])
    const store = useTimerStore()
    await store.loadTimers()
    // Accepted but without data: `loadTimers` returns before formatting, keeps the list it holds
    // and only restarts the update.
    server.answer = () => ({ status: true }) as never
    await store.loadTimers()
    expect(store.getTimers.map((t) => t.id)).toEqual([1, 3])
    // The reset sets the list to null but leaves the database alone, so the next offline load must
    // rebuild the order from each stored `i`.
    store.resetState()
    noConnection()
    await store.loadTimers()
    expect(store.getTimers.map((t) => t.id)).toEqual([1, 3])
    expect(store.interval).not.toBeNull()
  })

  it('the last checks: the server’s, unless a check queued on this device is later', async () => {
    serve([serverTimer(1), serverTimer(2)], { 1: '2026-03-02 08:30:00', 2: '2026-03-01 14:00:00' })
    // Account 3 and location 7 must match the login, or `isMine` drops the check. Its 08:30 of
    // today is later than the server's 14:00 of yesterday, and the later one becomes timer 2's
    // last sign-off, leaving nothing pending at 10:00.
    await db('checks_to_sync').setItem('q', { id: 'q', alarm_id: 2, alarm_date: '2026-03-02 08:30:00', business_date: '2026-03-02', check_date: '2026-03-02 08:40:00', employee_id: 5, account_id: 3, location_id: 7 })
    const store = useTimerStore()
    await store.loadTimers()
    await store.getLastTimesDone()
    expect(server.posted('timer-op/timers/checked')[0].timers).toBe('1,2')
    expect(store.getTimersPendings).toEqual([])
    // An alarm is due at its exact time. Both timers were signed off for 08:30 only, so 14:00
    // makes both pending again.
    vi.setSystemTime(new Date(2026, 2, 2, 14, 0))
    store.updateTimers()
    expect(store.getTimersPendings.map((t) => t.id)).toEqual([1, 2])
  })
})

describe('categories kept on the device', () => {
  const CATEGORIES = { 1: { id: 1, name: 'Limpieza', color: '#2e86c1', order: 1 }, 2: { id: 2, name: 'Cocina', color: '#c0392b', order: 2 } }

  function serveWithCategories(categories: Record<string, unknown>) {
    serve([serverTimer(1), serverTimer(2, { category_id: 2 })])
    // The earlier handler is captured first; reading `server.answer` inside the new function would
    // make it call itself.
    const timers = server.answer
    server.answer = (request) => (request.path === 'admin/timer-op/categories' ? { status: true, msg: '', data: categories } : timers(request))
  }

  /** A page loaded again by the same login, the screen's loads in its order. */
  async function reopened() {
    // A fresh pinia drops everything held in memory, while the database stays. What the store
    // shows next can come only from the server or the local copies.
    setActivePinia(createPinia())
    // The new pinia has no login, and the account and location ids decide which queued checks
    // count as this login's.
    useLoginUserStore().setAccount(3)
    useLoginUserStore().setLocation({ id: 7 })
    const store = useTimerStore()
    await store.loadCategories()
    await store.loadTimers()
    await store.getLastTimesDone()
    return store
  }

  const bar = (store: ReturnType<typeof useTimerStore>) => categoriesInUse(store.getTimers, store.getCategories).map((c) => c.name)

  it('a start without connection, or a broken answer, shows the last categories with the kept timers; a new load replaces them', async () => {
    serveWithCategories(CATEGORIES)
    expect(bar(await reopened())).toEqual(['Limpieza', 'Cocina'])
    noConnection()
    const offline = await reopened()
    expect(bar(offline)).toEqual(['Limpieza', 'Cocina'])
    expect(offline.interval).not.toBeNull()
    connectionBack()
    server.answer = () => ({ status: true }) as never
    expect(bar(await reopened())).toEqual(['Limpieza', 'Cocina'])
    // Timer 1 still refers to category 1, but the server no longer lists it. `keepCategories`
    // removes its stored entry as well, otherwise it would return at the next offline start.
    serveWithCategories({ 2: CATEGORIES[2] })
    expect(bar(await reopened())).toEqual(['Cocina'])
    expect(Object.keys(await readAll('timer_categories'))).toEqual(['2'])
  })

  it('the clean at logout empties them and the timers, and keeps a queued check', async () => {
    serveWithCategories(CATEGORIES)
    const store = await reopened()
    noConnection()
    await store.setAlarmAsDone({ alarm: store.getTimerById(1)!, checkDateTimestamp: NOW })
    // A queued check exists only on the device until the server accepts it, so clearing it with
    // the copies would lose the sign-off.
    expect(await cleanDatabase()).toBe(true)
    expect([await db('timer_categories').length(), await db('timers').length(), (await queuedChecks()).length]).toEqual([0, 0, 1])
  })
})

describe('signing an alarm off', () => {
  async function loaded() {
    serve([serverTimer(7, { type: 2 })])
    const store = useTimerStore()
    await store.loadTimers()
    return store
  }

  it('online: POSTs the check, the timer is done, the alarm’s notifications go', async () => {
    const store = await loaded()
    // Placed by hand because the store schedules only alarms still ahead, here 14:00. The removal
    // looks for the type, timer id and alarm date of the 08:30 alarm being signed off.
    server.fake.messaging.held.push({ id: 40, title: '', description: '', text: '', smallIcon: '', ongoing: false, data: JSON.stringify({ type: 'timerOp', timerId: 7, date: '2026-03-02 08:30:00' }) })
    const result = await store.setAlarmAsDone({ alarm: store.getTimerById(7)!, checkDateTimestamp: NOW + 5000 })
    expect(result).toBe(false)
    expect(server.requests.at(-1)).toEqual({
      method: 'POST',
      path: 'timer-op/timers/7',
      body: { employee_id: 5, alarm_date: '2026-03-02 08:30:00', business_date: '2026-03-02', check_date: '2026-03-02 10:00:05' },
    })
    expect(store.getTimerById(7)?.isAvailable).toBe(false)
    expect((await db('timers').getItem<{ lastAlarmDone: number }>('7'))?.lastAlarmDone).toBe(new Date(2026, 2, 2, 8, 30).getTime())
    await vi.waitFor(() => expect(server.fake.calls).toContain('localNotifications.clear 40'))
    expect(await queuedChecks()).toEqual([])
  })

  // The first two cases queue without sending anything. The last two send first and, getting
  // neither an acceptance nor an explicit `status: false`, queue the check marked as unanswered,
  // so that a replay asks the server before sending it again.
  it.each([
    ['no connection', () => noConnection(), null],
    ['offline mode on a slow link', () => offlineMode(), 0.5],
    ['no answer', () => (server.answer = () => NETWORK_FAILURE), null],
    ['a broken answer', () => (server.answer = () => '<html>' as never), null],
  ])('%s: the check is queued under a UUID with the timer and the login', async (_label, arrange, downlink) => {
    const store = await loaded()
    if (downlink !== null) vi.spyOn(server.fake.network, 'downlink').mockReturnValue(downlink)
    arrange()
    const result = await store.setAlarmAsDone({ alarm: store.getTimerById(7)!, checkDateTimestamp: NOW })
    expect(result).toBe(true)
    const [check] = await queuedChecks()
    expect(check).toMatchObject({ alarm_id: 7, alarm_date: '2026-03-02 08:30:00', employee_id: 5, account_id: 3, location_id: 7 })
    expect(check.id).toMatch(UUID)
    // The key has to equal the check's own id, because the queue's `order` names its entries by
    // that id.
    expect(await db('checks_to_sync').keys()).toEqual([check.id])
    expect(await store.getCountSync()).toBe(1)
    expect(store.getTimerById(7)?.isAvailable).toBe(false)
  })

  it('a refusal puts the alarm back to pending and gives the message; nothing is queued', async () => {
    const store = await loaded()
    // An explicit `status: false` is a refusal, not a failure. The store has already marked 08:30
    // as done, so it restores the previous sign-off and works the timer out again, which makes
    // 08:30 pending once more.
    server.answer = () => ({ status: false, msg: 'Fuera de plazo', data: null })
    const result = await store.setAlarmAsDone({ alarm: store.getTimerById(7)!, checkDateTimestamp: NOW })
    expect(result).toEqual({ refused: 'Fuera de plazo' })
    expect(store.getTimerById(7)?.isAvailable).toBe(true)
    expect(await queuedChecks()).toEqual([])
  })

  it('the id travels encoded in the path', async () => {
    // Unencoded, the slash would split the id into two path segments.
    serve([serverTimer(1, { id: 'a/b' })])
    const store = useTimerStore()
    await store.loadTimers()
    await store.setAlarmAsDone({ alarm: { id: 'a/b' }, checkDateTimestamp: NOW })
    expect(server.requests.at(-1)?.path).toBe('timer-op/timers/a%2Fb')
  })

  it('an unknown timer builds no check', async () => {
    const store = await loaded()
    const before = server.requests.length
    expect(await store.setAlarmAsDone({ alarm: { id: 99 }, checkDateTimestamp: NOW })).toBe(false)
    // False is also the result of an accepted sign-off, so the unchanged request count is what
    // proves that nothing was sent.
    expect(server.requests.length).toBe(before)
  })
})

describe('sending queued checks', () => {
  // The number serves as both id and alarm hour, zero-padded so that text order equals time order:
  // 2 gives `c02` at 02:00.
  const queued = (i: number, extra: Partial<QueuedCheck> = {}): QueuedCheck => ({
    id: 'c' + String(i).padStart(2, '0'),
    alarm_id: 4,
    employee_id: 5,
    alarm_date: `2026-03-01 ${String(i).padStart(2, '0')}:00:00`,
    business_date: '2026-03-01',
    check_date: '2026-03-02 09:00:00',
    account_id: 3,
    location_id: 7,
    ...extra,
  })

  beforeEach(async () => {
    // Written newest first, so the order of writing cannot by itself produce the oldest-first
    // sending expected below.
    for (let i = 22; i >= 0; i--) await db('checks_to_sync').setItem(queued(i).id, queued(i))
    await db('checks_to_sync').setItem('other', queued(23, { id: 'other', location_id: 8 }))
  })

  it('23 checks of one timer go as 10, 10 and 3, oldest first; only this login’s; each batch leaves after status true', async () => {
    await useTimerStore().syncChecks()
    const sent = server.posted('timer-op/sync').map((body) => JSON.parse(String(body.timers)) as Record<string, QueuedCheck[]>)
    expect(sent.map((batch) => batch[4].length)).toEqual([10, 10, 3])
    expect(sent.flatMap((batch) => batch[4].map((c) => c.id))).toEqual(Array.from({ length: 23 }, (_, i) => 'c' + String(i).padStart(2, '0')))
    // The account and location ids only select whose checks to send; they are left out of the
    // request.
    expect(Object.keys(sent[0][4][0]).sort()).toEqual(['alarm_date', 'alarm_id', 'business_date', 'check_date', 'employee_id', 'id'])
    expect(await db('checks_to_sync').keys()).toEqual(['other'])
  })

  it('status true without data from a 5xx is no acceptance: the second batch and what follows stay queued', async () => {
    let calls = 0
    // The first batch, `c00` to `c09`, is accepted and leaves. The second gets no usable answer,
    // which ends the run, so `c10` to `c22` all remain.
    server.answer = () => (++calls === 2 ? (NETWORK_FAILURE as never) : { status: true, data: [] })
    await expect(useTimerStore().syncChecks()).rejects.toThrow()
    const left = await db('checks_to_sync').keys()
    expect(left).toEqual(expect.arrayContaining(['c10', 'c11', 'c22']))
    expect(left).not.toContain('c00')
  })

  it('a refused batch goes again check by check: only the refused check stays, held aside at its third refusal', async () => {
    // Refuses every request that carries `c10`, whether in a batch or alone.
    server.answer = (request) =>
      request.path === 'timer-op/sync' && String(request.body.timers).includes('"c10"') ? ({ status: false, msg: 'Comprobación incorrecta', data: null } as never) : { status: true, data: [] }
    await expect(useTimerStore().syncChecks()).rejects.toThrow()
    expect((await db('checks_to_sync').keys()).sort()).toEqual(['c10', 'other'])
    await expect(useTimerStore().syncChecks()).rejects.toThrow()
    await useTimerStore().syncChecks()
    // The waiting one is `other`, which belongs to location 8 and is never sent by this login; the
    // held one is `c10`.
    expect(await countOutbox(['checks_to_sync'])).toEqual({ waiting: 1, held: 1 })
    // Four requests: the first run sends `c10` in its batch and then alone, and the next two runs
    // send it alone. The third run no longer throws, since `c10` is then held aside.
    expect(server.posted('timer-op/sync').filter((body) => String(body.timers).includes('"c10"'))).toHaveLength(4)
  })

  it('runs with the root synchronisation; overlapping runs send each batch once', async () => {
    connectionBack()
    // A failure of the root run is ignored because only the number of batches matters: 23 checks
    // make three requests, not six.
    await Promise.all([useRootStore().syncronize().catch(() => undefined), useTimerStore().syncChecks()])
    expect(server.posted('timer-op/sync')).toHaveLength(3)
  })
})

describe('hiding and reset', () => {
  // Measured from 10:00. Without a setting, 16:00 is exactly 6 hours ahead and hidden, while 15.99
  // falls just short and stays visible. With 2, an alarm 2.5 hours ahead is hidden.
  it.each([
    [undefined, 16, true],
    [undefined, 15.99, false],
    [2, 12.5, true],
  ])('Timersh %j, next alarm at %f: hidden %s', async (timersh, hour, hidden) => {
    useLoginStore().config = { Timersh: timersh } as never
    serve([serverTimer(1, { times: [hour] })], { 1: '2026-03-02 09:00:00' })
    const store = useTimerStore()
    await store.loadTimers()
    await store.getLastTimesDone()
    store.backAllHideTimers()
    expect(store.getTimerById(1)?.hideTimer).toBe(hidden)
    store.resetAllHideTimers()
    expect(store.getTimerById(1)?.hideTimer).toBe(false)
  })

  it('a page shown again after sleeping works the alarms out at once from the clock', async () => {
    serve([serverTimer(1)], { 1: '2026-03-02 08:30:00' })
    const store = useTimerStore()
    await store.loadTimers()
    await store.getLastTimesDone()
    expect(store.getTimersPendings).toEqual([])
    vi.setSystemTime(new Date(2026, 2, 3, 9, 0))
    // Listeners run synchronously inside `dispatchEvent`, so the result can be read on the next
    // line without waiting for a tick.
    document.dispatchEvent(new Event('visibilitychange'))
    // The next day's alarms: 08:30 today is due.
    expect(store.getTimersPendings.map((t) => t.currentPendingAlarm)).toEqual([new Date(2026, 2, 3, 8, 30).getTime()])
  })

  it('the root reset at logout stops the update and empties the module', async () => {
    serve([serverTimer(1)])
    const store = useTimerStore()
    await store.loadTimers()
    await useRootStore().resetStore()
    // `timers` is read directly because `getTimers` turns null into an empty list. Null means that
    // nothing has been loaded yet, and it makes the next load fall back to the local copy when the
    // answer is unusable.
    expect([store.interval, store.timers]).toEqual([null, null])
  })
})
