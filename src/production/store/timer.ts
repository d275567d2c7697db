import { defineStore } from 'pinia'
import { toRaw } from 'vue'
import { api, isAccepted, isTransportFailure } from '@/core/api'
import { db, plain, readAll, type StoreName } from '@/core/db'
import { notificationService } from '@/production/store/notificationService'
import { useRootStore } from '@/core/store/root'
import { countEntries } from '@/core/sync'
import { flushOutbox, noteUnanswered, type OutboxItem, type OutboxQueue } from '@/core/outbox/outbox'
import { fnCheckConnection } from '@/functions/connection'
import { log, logError } from '@/functions/log'
import { useLoginStore } from '@/session/store/login'
import { useLoginUserStore } from '@/session/store/loginUser'
import { translate } from '@/translations'
import {
  alarmState,
  alarmText,
  alarmTimes,
  dateTimeText,
  formatDay,
  hidingThreshold,
  isFarAway,
  parseDateTime,
  readPeriodicity,
  readServerTimes,
  type AlarmTime,
  type LocationSchedule,
  type PeriodicityRule,
  type ScheduleRule,
} from '@/production/lib/opAlarms'
import { CHECKS_PER_BATCH, buildCheck, checkBatches, latestQueuedAlarm, sentCheck, uuidV4, type QueuedCheck } from '@/production/lib/opChecks'

/*
 * The location's operational timers: recurring alarms for routine jobs. A load formats the
 * server's timers (their alarm times for today), keeps a copy in "timers" and starts the
 * one-second update, which works out again, from the stored times and the clock, which alarm is
 * pending and which comes next; a new day formats the times again, so a page left open for days
 * keeps ringing.
 *
 * Sign-off (contract): the timer is done at once on the device. The check goes to the server when
 * there is a connection (a location in offline mode also needs a fast one); anything but the
 * server's acceptance or its explicit refusal (no connection, no answer, a broken answer) queues
 * it in "checks_to_sync" under a random id, with the ids of the login, and `syncChecks` sends the
 * queue of that login in batches of 10; a batch leaves the queue only after the server accepted
 * it. A refusal puts the alarm back to pending and gives the server's message.
 *
 * The categories of the last good load are kept in "timer_categories", under their ids, so that a
 * board opened without a connection still shows its category bar (the timers have their copy).
 *
 * Alarms: each timer's next alarm is scheduled as a local notification of type "timerOp"; the
 * notifications of an alarm signed off, and of earlier ones of the same timer, are taken away.
 */

const TIMERS: StoreName = 'timers'
const CHECKS: StoreName = 'checks_to_sync'
const CATEGORIES: StoreName = 'timer_categories'
const TICK_MS = 1000

export type TimerId = number | string

/** An operational timer as the server sends it and the module completes it. */
export interface OperationalTimer {
  id: TimerId
  name: string
  description?: string
  icon?: string
  color?: string
  type: number | string
  category_id?: TimerId
  order?: number
  earliest_alarm_date?: string
  periodicity?: unknown
  times: AlarmTime[]
  isAvailable: boolean
  previousAlarm: number | null
  currentPendingAlarm: number | null
  nextAlarm: number | null
  lastAlarmDone: number | null
  nextAlarmText: string | null
  hideTimer: boolean
  /** The server's times, kept so that each new day's alarms are worked out from them. */
  serverTimes: number[] | { p: ScheduleRule }
  periodicityRule: PeriodicityRule
  /** `earliest_alarm_date` in ms (0 when it has none). */
  earliest: number
  /** The day the times were worked out for. */
  formattedDay: string
  /** Position in the list (the local copy). */
  i?: number
  [field: string]: unknown
}

export interface TimerCategory {
  id?: TimerId
  name?: string
  color?: string
  order?: number
  [field: string]: unknown
}

export interface SignOffRefusal {
  refused: string
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

function owner(): { account_id: unknown; location_id: unknown } {
  const loginUser = useLoginUserStore()
  const location = loginUser.getLocalLocation as { id?: unknown } | null | undefined | false
  return { account_id: loginUser.getLocalAccount ?? undefined, location_id: location && typeof location === 'object' ? location.id : undefined }
}

function isMine(check: QueuedCheck): boolean {
  const me = owner()
  return String(check.account_id) === String(me.account_id) && String(check.location_id) === String(me.location_id)
}

/** The request of a batch of checks: grouped by timer, each group oldest alarm first. */
function syncBody(batch: Array<OutboxItem<QueuedCheck>>): Record<string, ReturnType<typeof sentCheck>[]> {
  const grouped: Record<string, ReturnType<typeof sentCheck>[]> = {}
  for (const { entry } of batch) (grouped[String(entry.alarm_id)] ??= []).push(sentCheck(entry))
  return grouped
}

/**
 * Whether a batch sent before without an answer has reached the server: each of its timers'
 * last sign-off on the server is the latest alarm the batch signed off (a request is taken
 * whole or not at all). Only an exact match counts, so a later sign-off by another device never
 * passes for this one. False when the server cannot be asked.
 */
async function alreadyArrived(batch: Array<OutboxItem<QueuedCheck>>): Promise<boolean> {
  const latest = new Map<string, string>()
  for (const { entry } of batch) {
    const id = String(entry.alarm_id)
    if (!latest.has(id) || (latest.get(id) as string) < entry.alarm_date) latest.set(id, entry.alarm_date)
  }
  const answer = await api.post('timer-op/timers/checked', { timers: [...latest.keys()].join(',') })
  if (!isAccepted(answer) || !Array.isArray(answer.data)) return false
  const done = new Map((answer.data as Array<{ id?: unknown; last_done?: unknown }>).map((row) => [String(row?.id), row?.last_done]))
  return [...latest].every(([id, alarm]) => done.get(id) === alarm)
}

/** The sign-offs of "checks_to_sync": ten a request to "timer-op/sync", grouped by timer. */
const checksQueue: OutboxQueue<QueuedCheck> = {
  store: CHECKS,
  lock: 'checks_to_sync',
  batch: CHECKS_PER_BATCH,
  async order() {
    const mine = Object.values(await readAll<QueuedCheck>(CHECKS)).filter((check) => isRecord(check) && isMine(check))
    return checkBatches(mine).flatMap((batch) => Object.values(batch).flatMap((checks) => checks.map((check) => String(check.id))))
  },
  mine: (check) => isRecord(check) && isMine(check),
  connected: fnCheckConnection,
  async send(batch) {
    if (batch.some((item) => item.uncertain) && (await alreadyArrived(batch))) return { kind: 'accepted' }
    const answer = await api.post('timer-op/sync', { timers: JSON.stringify(syncBody(batch)) })
    if (isAccepted(answer)) return { kind: 'accepted' }
    logError('syncChecks: a batch stays queued', answer?.msg)
    if (isTransportFailure(answer)) return { kind: 'failed' }
    return { kind: 'refused', reason: typeof answer.msg === 'string' ? answer.msg : '' }
  },
}

function locationSchedule(): LocationSchedule | null {
  const config = useLoginStore().getConfig as { schedule?: unknown }
  const outer = config.schedule
  const inner = isRecord(outer) && isRecord(outer.schedule) ? outer.schedule : outer
  return isRecord(inner) ? (inner as LocationSchedule) : null
}

export function timerHidingThreshold(): number {
  return hidingThreshold((useLoginStore().getConfig as { Timersh?: unknown }).Timersh)
}

function employeeId(): unknown {
  const employee = useLoginUserStore().getLocalEmployee
  return isRecord(employee) ? employee.id : employee
}

/** A server timer with its alarm times for `now`; the alarm fields empty. */
export function formatTimer(raw: Record<string, unknown>, schedule: LocationSchedule | null, now: number): OperationalTimer {
  const periodicityRule = readPeriodicity(raw.periodicity)
  const serverTimes = isRecord(raw.serverTimes) || Array.isArray(raw.serverTimes) ? (raw.serverTimes as OperationalTimer['serverTimes']) : readServerTimes(raw.times)
  const earliest = parseDateTime(raw.earliest_alarm_date) ?? 0
  const { times, nextAlarmText } = alarmTimes(periodicityRule, serverTimes, schedule, now)
  const text = periodicityRule.typePeriodicity === 'daily' && earliest > now ? alarmText(earliest) : nextAlarmText
  return {
    ...(raw as Partial<OperationalTimer>),
    id: raw.id as TimerId,
    name: String(raw.name ?? ''),
    type: (raw.type as number | string) ?? 1,
    times,
    serverTimes,
    periodicityRule,
    earliest,
    formattedDay: formatDay(now),
    isAvailable: false,
    previousAlarm: null,
    currentPendingAlarm: null,
    nextAlarm: null,
    lastAlarmDone: null,
    nextAlarmText: text,
    hideTimer: false,
  }
}

/** The same timer at moment `now`; the very record when nothing changed (so a tick commits nothing). */
export function updatedTimer(timer: OperationalTimer, now: number, schedule: LocationSchedule | null, today = formatDay(now)): OperationalTimer {
  let current = timer
  const daily = timer.periodicityRule.typePeriodicity === 'daily'
  const nothingAhead = daily && timer.times.length > 0 && !timer.times.some((t) => t.timestamp > now)
  if (timer.formattedDay !== today || nothingAhead) {
    const { times } = alarmTimes(timer.periodicityRule, timer.serverTimes, schedule, now)
    current = { ...timer, times, formattedDay: today }
  }
  const state = alarmState(current, now)
  const nextAlarmText = daily ? (current.earliest > now ? alarmText(current.earliest) : null) : state.nextAlarmText
  if (
    current === timer &&
    timer.isAvailable === state.isAvailable &&
    timer.previousAlarm === state.previousAlarm &&
    timer.currentPendingAlarm === state.currentPendingAlarm &&
    timer.nextAlarm === state.nextAlarm &&
    timer.nextAlarmText === nextAlarmText
  ) {
    return timer
  }
  return { ...current, ...state, nextAlarmText }
}

/** The copy becomes the server's map: categories gone from it leave, the others are written under their keys. */
async function keepCategories(categories: Record<string, TimerCategory>): Promise<void> {
  try {
    const handle = db(CATEGORIES)
    const stale = (await handle.keys()).filter((key) => !(key in categories))
    await Promise.all([...stale.map((key) => handle.removeItem(key)), ...Object.entries(categories).map(([key, category]) => handle.setItem(key, plain(category)))])
  } catch (error) {
    logError('timer categories: local copy', error)
  }
}

function serverList(data: unknown): Record<string, unknown>[] {
  const list = Array.isArray(data) ? data : isRecord(data) ? Object.values(data) : []
  return list.filter((t): t is Record<string, unknown> => isRecord(t) && t.id !== undefined && t.id !== null)
}

/** Notifications scheduled in this run of the page: timer id → alarm (ms), so each alarm is handed over once. */
const scheduledAlarms = new Map<string, number>()

/** Visibility listeners of the running update (not state: never persisted). */
const visibilityListeners = new WeakMap<object, () => void>()

function createState() {
  return {
    /** Nothing before the first load. */
    timers: null as OperationalTimer[] | null,
    categories: {} as Record<string, TimerCategory>,
    interval: null as ReturnType<typeof setInterval> | null,
    checksToSync: [] as QueuedCheck[],
  }
}


export const useTimerStore = defineStore('timer', {
  state: createState,

  getters: {
    getTimers: (s): OperationalTimer[] => s.timers ?? [],
    /** The timers by id, built once per change of the list (each tile reads its own through it). */
    timersById: (s): Map<TimerId, OperationalTimer> => new Map((s.timers ?? []).map((t) => [t.id, t])),
    getTimerById() {
      return (id: TimerId): OperationalTimer | undefined => this.timersById.get(id)
    },
    getCategories: (s) => s.categories,
    /** Timers whose alarm is due, the longest-waiting first. */
    getTimersPendings: (s): OperationalTimer[] => (s.timers ?? []).filter((t) => t.isAvailable).sort((a, b) => Number(a.previousAlarm ?? 0) - Number(b.previousAlarm ?? 0)),
    /** Timers not due, the next alarm first. */
    getTimersCompleted: (s): OperationalTimer[] => (s.timers ?? []).filter((t) => !t.isAvailable).sort((a, b) => Number(a.nextAlarm ?? 0) - Number(b.nextAlarm ?? 0)),
  },

  actions: {
    setTimers(timers: OperationalTimer[]) {
      this.timers = timers
    },
    setInterval(handle: ReturnType<typeof setInterval> | null) {
      this.interval = handle
    },
    setChecksToSync(checks: QueuedCheck[]) {
      this.checksToSync = checks
    },
    setCategories(categories: Record<string, TimerCategory>) {
      this.categories = categories
    },

    /** Stops the update and empties the module (the root reset at logout). */
    resetState() {
      this.stopInterval()
      scheduledAlarms.clear()
      this.$reset()
    },

    /** Operational-timer checks waiting to be sent. */
    getCountSync(): Promise<number> {
      return countEntries(CHECKS)
    },

    /** Online: the server's timers, formatted and kept; offline (or no usable answer): the local copy. */
    async loadTimers(_payload: unknown = {}): Promise<void> {
      if (!fnCheckConnection()) {
        await this.loadOffline()
        return
      }
      const answer = await api.get<unknown>('timer-op/timers')
      if (!isAccepted(answer) || answer.data === undefined || answer.data === null || typeof answer.data !== 'object') {
        log('loadTimers: no timers in the answer', answer?.msg)
        // The list held stays; a first load without one reads the local copy.
        if (this.timers === null) await this.loadOffline()
        else this.setupInterval()
        return
      }
      await this.formatTimers(serverList(answer.data))
      this.updateTimers()
      void this.generateNotifications([...this.getTimers])
      this.setupInterval()
    },

    /** Online: the server's categories, kept on the device; offline (or no usable answer): the kept ones, while none are held. */
    async loadCategories(_payload: unknown = {}): Promise<void> {
      if (!fnCheckConnection()) {
        await this.loadLocalCategories()
        return
      }
      const answer = await api.get<unknown>('admin/timer-op/categories')
      if (!isAccepted(answer) || !isRecord(answer.data)) {
        logError('loadCategories: no categories in the answer', answer?.msg)
        await this.loadLocalCategories()
        return
      }
      const categories = answer.data as Record<string, TimerCategory>
      this.setCategories(categories)
      await keepCategories(categories)
    },

    async loadLocalCategories(): Promise<void> {
      if (Object.keys(this.categories).length > 0) return
      try {
        const kept = await readAll<TimerCategory>(CATEGORIES)
        if (Object.keys(kept).length > 0) this.setCategories(kept)
      } catch (error) {
        logError('timer categories: reading the local copy', error)
      }
    },

    /** Formats the server's timers for now, commits them and rewrites the local copy. */
    async formatTimers(list: Record<string, unknown>[]): Promise<void> {
      const now = Date.now()
      const schedule = locationSchedule()
      // What was known of the last sign-offs stays until `getLastTimesDone` reads them again.
      const before = new Map((this.timers ?? []).map((t) => [String(t.id), t.lastAlarmDone]))
      const timers = list.map((raw) => ({ ...formatTimer(raw, schedule, now), lastAlarmDone: before.get(String(raw.id)) ?? null }))
      this.setTimers(timers)
      await this.rewriteCopy()
    },

    /** The second's update: alarm fields worked out again; commits only when a timer changed. */
    updateTimers() {
      const list = this.timers
      if (!list || list.length === 0) return
      const raw = toRaw(list)
      const now = Date.now()
      const schedule = locationSchedule()
      const today = formatDay(now)
      let changed = false
      const next = raw.map((timer) => {
        const plainTimer = toRaw(timer)
        const updated = updatedTimer(plainTimer, now, schedule, today)
        if (updated !== plainTimer) changed = true
        return updated
      })
      if (!changed) return
      this.setTimers(next)
      for (const timer of next) if (timer.nextAlarm !== null && timer.nextAlarm > now && scheduledAlarms.get(String(timer.id)) !== timer.nextAlarm) void this.scheduleAlarm(timer)
    },

    /** Stops the running update and starts one every second; a page shown again updates at once. */
    setupInterval() {
      this.stopInterval()
      this.setInterval(setInterval(() => this.updateTimers(), TICK_MS))
      if (typeof document !== 'undefined' && !visibilityListeners.has(this)) {
        const listener = () => {
          if (!document.hidden && this.interval !== null) this.updateTimers()
        }
        visibilityListeners.set(this, listener)
        document.addEventListener('visibilitychange', listener)
      }
    },

    stopInterval() {
      if (this.interval !== null) clearInterval(toRaw(this.interval))
      this.setInterval(null)
      const listener = visibilityListeners.get(this)
      if (listener) {
        document.removeEventListener('visibilitychange', listener)
        visibilityListeners.delete(this)
      }
    },

    /**
     * The last sign-offs from the server; a sign-off still queued on this device counts when it
     * is later than the server's (the server has not seen it yet). Offline: the local copy.
     */
    async getLastTimesDone(_payload: unknown = {}): Promise<void> {
      if (!fnCheckConnection()) {
        if (this.timers === null) await this.loadOffline()
        return
      }
      if (this.timers === null || this.timers.length === 0) return
      const answer = await api.post('timer-op/timers/checked', { timers: this.timers.map((t) => String(t.id)).join(',') })
      if (!isAccepted(answer) || answer.data === undefined || answer.data === null || typeof answer.data !== 'object') {
        logError('getLastTimesDone: no answer', answer?.msg)
        return
      }
      const entries = new Map(serverList(answer.data).map((entry) => [String(entry.id), entry]))
      const queued = latestQueuedAlarm(await this.myQueuedChecks(), parseDateTime)
      const timers = (this.timers ?? []).map((timer) => {
        const server = parseDateTime(entries.get(String(timer.id))?.last_done)
        const local = queued.get(String(timer.id)) ?? null
        const lastAlarmDone = server === null ? local : local === null ? server : Math.max(server, local)
        return { ...toRaw(timer), lastAlarmDone }
      })
      this.setTimers(timers)
      this.updateTimers()
      await this.rewriteCopy()
    },

    /**
     * Signs the timer's pending alarm off (see the contract above). Resolves true when the check
     * was queued, false when the server took it or there was nothing to sign, and the server's
     * message when it refused (the alarm is pending again).
     */
    async setAlarmAsDone({ alarm, checkDateTimestamp }: { alarm: Pick<OperationalTimer, 'id'>; checkDateTimestamp: number }): Promise<boolean | SignOffRefusal> {
      const index = (this.timers ?? []).findIndex((t) => t.id === alarm.id)
      if (index < 0 || !this.timers) return false
      const timer = toRaw(this.timers[index])
      const pending = timer.currentPendingAlarm
      if (pending === null || pending === undefined) return false
      const before = timer.lastAlarmDone
      this.replaceTimer(index, { ...timer, lastAlarmDone: pending, isAvailable: false, currentPendingAlarm: null })
      const check = buildCheck(employeeId(), pending, checkDateTimestamp)
      void notificationService.removeLocalNotification({ type: 'timerOp', timerId: timer.id, date: check.alarm_date })
      const root = useRootStore()
      const online = fnCheckConnection() && (!root.getOffline || root.getFastConnection)
      let attempted = false
      if (online) {
        const answer = await api.post('timer-op/timers/' + encodeURIComponent(String(timer.id)), { ...check })
        attempted = true
        if (isAccepted(answer)) return false
        if (!isTransportFailure(answer) && answer.status === false) {
          const at = (this.timers ?? []).findIndex((t) => t.id === timer.id)
          if (at >= 0) {
            const current = toRaw((this.timers as OperationalTimer[])[at])
            // Only when no later sign-off of the same timer went meanwhile.
            if (current.lastAlarmDone === pending) this.replaceTimer(at, updatedTimer({ ...current, lastAlarmDone: before, formattedDay: '' }, Date.now(), locationSchedule()))
          }
          return { refused: typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : translate('tooltip.error') }
        }
      }
      const queued: QueuedCheck = { ...check, alarm_id: timer.id, id: uuidV4(), ...owner() }
      try {
        await db(CHECKS).setItem(queued.id, plain(queued))
        // Sent and not answered: the server may hold it already, and the replay asks first.
        if (attempted) noteUnanswered(CHECKS, queued.id, plain(queued))
      } catch (error) {
        logError('setAlarmAsDone: the check could not be kept', error)
      }
      void root.getCountSyncItems()
      return true
    },

    /** One timer replaced in the list and in the local copy (the copy is not rewritten whole). */
    replaceTimer(index: number, timer: OperationalTimer) {
      const list = [...toRaw(this.timers ?? [])]
      list[index] = timer
      this.setTimers(list)
      db(TIMERS)
        .setItem(String(timer.id), plain({ ...timer, i: index }))
        .catch((error: unknown) => logError('timer copy', error))
    },

    /** Sends the queued checks of this login through the outbox, one batch at a time (see the contract above). */
    async syncChecks(): Promise<void> {
      const root = useRootStore()
      try {
        await flushOutbox(checksQueue, 'operational timer checks')
      } finally {
        await root.getCountSyncItems()
      }
    },

    async myQueuedChecks(): Promise<QueuedCheck[]> {
      try {
        return Object.values(await readAll<QueuedCheck>(CHECKS)).filter((check) => isRecord(check) && isMine(check))
      } catch (error) {
        logError('checks_to_sync: reading', error)
        return []
      }
    },

    /** Each timer's next alarm as a local notification, handed over once per alarm. */
    async generateNotifications(list: OperationalTimer[]): Promise<void> {
      const now = Date.now()
      for (const timer of list) {
        if (timer.nextAlarm !== null && timer.nextAlarm > now && scheduledAlarms.get(String(timer.id)) !== timer.nextAlarm) await this.scheduleAlarm(timer)
      }
    },

    async scheduleAlarm(timer: OperationalTimer): Promise<void> {
      const at = timer.nextAlarm
      if (at === null) return
      scheduledAlarms.set(String(timer.id), at)
      const clock = dateTimeText(at).slice(11, 16)
      const pendingKey = String(timer.type) === '2' ? 'timers.pending_signing' : 'timers.pending'
      try {
        await notificationService.addLocalNotification({
          title: timer.name,
          text: translate(pendingKey) + ': ' + clock + 'h',
          data: { type: 'timerOp', timerId: timer.id, date: dateTimeText(at) },
          trigger: { at },
        })
      } catch (error) {
        logError('timer notification', error)
      }
    },

    setHideAlarm(alarmId: TimerId) {
      const index = (this.timers ?? []).findIndex((t) => t.id === alarmId)
      if (index < 0 || !this.timers) {
        log('Timer with id ' + String(alarmId) + ' not found')
        return
      }
      if (this.timers[index].hideTimer) return
      this.timers[index].hideTimer = true
    },

    resetAllHideTimers() {
      if (!this.timers) return
      this.setTimers(toRaw(this.timers).map((t) => (t.hideTimer ? { ...t, hideTimer: false } : t)))
    },

    backAllHideTimers() {
      if (!this.timers) return
      const now = Date.now()
      const threshold = timerHidingThreshold()
      this.setTimers(toRaw(this.timers).map((t) => ({ ...t, hideTimer: isFarAway(t, now, threshold) })))
    },

    /** The local copy, in its order, with the update running. */
    async loadOffline(): Promise<void> {
      try {
        const stored = Object.values(await readAll<OperationalTimer>(TIMERS)).filter(isRecord) as OperationalTimer[]
        stored.sort((a, b) => Number(a.i ?? 0) - Number(b.i ?? 0))
        const schedule = locationSchedule()
        const now = Date.now()
        // A copy of an older build, without the kept server times, is formatted afresh.
        this.setTimers(stored.map((t) => (t.periodicityRule && t.serverTimes ? t : { ...formatTimer(t, schedule, now), lastAlarmDone: t.lastAlarmDone ?? null })))
      } catch (error) {
        logError('timers: reading the local copy', error)
        if (this.timers === null) this.setTimers([])
      }
      this.updateTimers()
      this.setupInterval()
    },

    async rewriteCopy(): Promise<void> {
      try {
        const handle = db(TIMERS)
        await handle.clear()
        await Promise.all((this.timers ?? []).map((timer, i) => handle.setItem(String(timer.id), plain({ ...toRaw(timer), i }))))
      } catch (error) {
        logError('timers: local copy', error)
      }
    },
  },
})
