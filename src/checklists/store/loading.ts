/*
 * The loads of the four kind stores: the day's task lists, the paged lists of registers and
 * audits, the issues by state, single checklists, templates, categories, the values of the last
 * record and the figures of the home screen. Each kind store spreads the group it has. This file
 * holds the tasks and the issues; the paged lists (registers, audits) are in loadingPaged.ts and
 * what several kinds share in loadingShared.ts.
 *
 * Every list load follows one plan: fetch, keep the local copy (writes started, not awaited, so
 * the screen never waits for the database), lay the changes still waiting in the queue over the
 * fresh data, format and score. Contract shared by all of them:
 * - A load that fails (no connection, `status` false, no `data`, an error page, a failure while
 *   the answer is handled) fills the store from the local copy when there is one, and otherwise
 *   keeps what the store held: the screen never goes blank on a bad answer.
 * - A load of one checklist that fails changes nothing held.
 * - The local "tasks" copy holds one day, today's (the day the device opens offline): the day it
 *   holds is kept under the key "day". Only a load of today writes it, emptying a copy of an
 *   earlier day first; looking at another day leaves it as it is. The offline fallback uses it
 *   only for that same day, so another day's lists never show as the asked one's.
 */
import { api, type ServerResponse } from '@/core/api'
import { withRouteExtras } from '@/core/routeExtras'
import { db, plain, readAll, writeLater } from '@/core/db'
import { fnCheckConnection } from '@/functions/connection'
import { logError } from '@/functions/log'
import { translate, translatePlural } from '@/translations'
import { alertingStateCounts, countOf, dayOf, dependencyCandidate, isFailedResponse, issuesOfDay, lastChecklistOf, pointOf, previousDay, recordsById, tasksDonePercent, urgentTaskCount, type IssueState } from '../lib/loading'
import { pathSegment, readStoredRecord } from '../lib/encodings'
import { KINDS } from '../lib/kinds'
import type { Checklist, Id, Timeframe } from '../lib/types'
import { attempt } from './kindOffline'
import { usableConnection } from './queueEngine'
import { categoryActions, host, isRecord, recoverActions, templateActions, type LoadingHost } from './loadingShared'

// ---------------------------------------------------------------------------------------------
// Tasks

/** The key of the local "tasks" copy that names the day its timeframes belong to. */
export const TASKS_DAY_KEY = 'day'

/** Writes of the day's copy, one after the other, so a later load always wins. */
let dayCopyWrites: Promise<void> = Promise.resolve()

/** Keeps the day's timeframes as the local "tasks" copy; another day's copy is emptied first. */
export function keepDayCopy(day: string, frames: Record<string, Timeframe>): void {
  dayCopyWrites = dayCopyWrites
    .then(async () => {
      const store = db('tasks')
      if ((await store.getItem(TASKS_DAY_KEY)) !== day) await store.clear()
      await store.setItem(TASKS_DAY_KEY, day)
      await Promise.all(
        Object.values(frames)
          .filter((frame) => isRecord(frame) && frame.id !== undefined && frame.id !== null && frame.id !== '')
          .map((frame) => store.setItem(String(frame.id), plain(frame))),
      )
    })
    .catch((error: unknown) => logError('tasks: local copy of the day', error))
}

/** Resolves once the local copy of the day is written (for tests). */
export function dayCopyWritten(): Promise<void> {
  return dayCopyWrites
}

/**
 * The tasks from the local copy, when it holds the day asked for; otherwise the store keeps what
 * it holds (its `date` still names the day it shows).
 */
async function loadDayCopy(self: LoadingHost, day: string): Promise<void> {
  await dayCopyWrites
  let kept: unknown = null
  try {
    kept = await db('tasks').getItem(TASKS_DAY_KEY)
  } catch (error) {
    logError('tasks: local copy of the day', error)
  }
  if (kept !== day) return
  let loaded = false
  try {
    loaded = Boolean(await self.loadItemsOffline?.())
  } catch (error) {
    logError('tasks/loadItemsOffline', error)
  }
  if (loaded) self.setDate?.(day)
}

/** Answers to the home figures of one store, older than the last `loadStats`, are dropped. */
const statsRuns = new WeakMap<object, number>()

export function tasksLoading() {
  return {
    ...categoryActions('tasks'),
    ...recoverActions(KINDS.tasks),

    /**
     * The day's task lists. The day already held, without `forceUpdate`, comes from the local
     * copy; so does any load that fails. Resolves once the lists are scored.
     */
    async loadAll(this: unknown, payload: { date?: unknown; forceUpdate?: boolean }): Promise<void> {
      const self = host(this)
      const day = dayOf(payload?.date)
      if ((!payload?.forceUpdate && day === self.date) || !fnCheckConnection()) return loadDayCopy(self, day)
      const response = await api.get<unknown>('checklist/1/' + day)
      if (isFailedResponse(response) || typeof response.data !== 'object') return loadDayCopy(self, day)
      try {
        const frames = recordsById<Timeframe>(response.data)
        if (day === dayOf(undefined)) keepDayCopy(day, frames)
        self.setDate?.(day)
        const merged = await self.mergeOffline({ data: frames })
        await self.format({ data: merged })
        await self.calcScore()
      } catch (error) {
        logError('tasks/loadAll', error)
        await loadDayCopy(self, day)
      }
    },

    /** One task checklist (a deep link): the store then holds the timeframes of this answer only. */
    async loadById(this: unknown, payload: { id: Id }): Promise<void> {
      const self = host(this)
      if (!usableConnection()) return
      const response = await api.get<unknown>('checklist/id/' + pathSegment(payload?.id))
      if (isFailedResponse(response) || typeof response.data !== 'object') return
      const merged = await self.mergeOffline({ data: recordsById<Timeframe>(response.data) })
      await self.format({ data: merged })
      await self.calcScore()
    },

    /** The last unfinished task checklist of a template, or false. */
    checkDependencyTpl(this: unknown, payload: { tpl: Id }): Checklist | false {
      return dependencyCandidate(host(this).items, payload?.tpl)
    },

    /**
     * The home figures of tasks: urgent lists and the share done at once, unjustified lists when
     * the server answers. Resolves true once that answer is in, false when it failed (or a later
     * load replaced this one): the figures are then incomplete, not "all well".
     */
    loadStats(this: unknown, payload: { date?: unknown }): Promise<boolean> {
      const self = host(this)
      const run = (statsRuns.get(self) ?? 0) + 1
      statsRuns.set(self, run)
      self.resetStats()
      const now = new Date()
      const at = pointOf(payload?.date, now)
      const day = dayOf(payload?.date, now)
      const urgent = urgentTaskCount(self.items, at, now)
      if (urgent > 0) {
        self.setStats({
          where: 'alerts',
          key_name: 'left_important',
          values: { state: 'error', value: urgent, name: translatePlural('home.tasks.left_important', urgent), route: withRouteExtras({ name: 'Checklist' }, { withAlert: 'alert_important_show' }) },
        })
      }
      const unjustified = api
        .post('checklist/stats/unjustified', { date: day })
        .then((response) => {
          if (statsRuns.get(self) !== run || response?.status !== true) return false
          const count = countOf(response?.data)
          if (count === 0) return true
          self.setStats({
            where: 'alerts',
            key_name: 'left_pending',
            values: {
              state: 'warning',
              value: count,
              name: translatePlural('home.tasks.left_pending', count),
              route: withRouteExtras({ name: 'Checklist' }, { propDate: previousDay(day), withAlert: 'alert_pending_show' }),
            },
          })
          return true
        })
        .catch((error: unknown) => {
          logError('tasks/loadStats', error)
          return false
        })
      self.setStats({
        where: 'activity',
        key_name: 'done',
        values: { name: translate('home.activity.tasks_done'), value: tasksDonePercent(self.timeframes?.data ?? {}) + '%' },
      })
      return unjustified
    },
  }
}

// ---------------------------------------------------------------------------------------------
// Issues

/** Every issue of the local copy (texts parsed), formatted into the lists of their own states. */
async function issuesFromCopy(self: LoadingHost): Promise<void> {
  try {
    const stored = await readAll<unknown>('issues')
    const issues: Record<string, Checklist> = {}
    for (const value of Object.values(stored)) {
      const issue = readStoredRecord(value)
      if (issue && issue.id !== undefined && issue.id !== null) issues[String(issue.id)] = issue as unknown as Checklist
    }
    if (Object.keys(issues).length === 0) return
    // The changes still queued show over the stored issues, as with every other kind.
    const merged = (await self.mergeOffline({ data: issues })) as { data?: unknown }
    await self.format({ data: merged?.data ?? issues })
    await self.calcScore()
  } catch (error) {
    logError('issues: local copy', error)
  }
}

/** A state filter as `format` takes it: false (all states) is none. */
function stateOf(type: unknown): Id | undefined {
  return type === false || type === null || type === undefined || type === '' ? undefined : (type as Id)
}

/** Every issue the store holds: the current list and the lists by state. */
function heldIssues(self: LoadingHost): Checklist[] {
  const all = new Map<string, Checklist>()
  for (const group of Object.values(self.allItems ?? {})) for (const [key, issue] of Object.entries(group ?? {})) if (issue) all.set(String(issue.id ?? key), issue)
  for (const [key, issue] of Object.entries(self.items ?? {})) if (issue) all.set(String(issue.id ?? key), issue)
  return [...all.values()]
}

export interface IssuesQuery {
  /** A day, or "all". */
  date?: unknown
  /** An issue state id, or false for every state. */
  type?: Id | false | null
  template_id?: Id
  number_page?: number
  number_items?: number
  noRefresh?: boolean
}

export function issuesLoading() {
  const rules = KINDS.issues
  return {
    ...categoryActions('issues'),
    ...recoverActions(rules),
    ...templateActions(rules),

    /**
     * A page of issues of one state (or all). Resolves with the answer, queued changes laid over;
     * a failed answer fills the lists from the local copy and resolves with that answer.
     */
    async loadAll(this: unknown, payload: IssuesQuery): Promise<unknown> {
      const self = host(this)
      if (payload?.noRefresh) return undefined
      if (!fnCheckConnection()) {
        await issuesFromCopy(self)
        return undefined
      }
      const { date, type, template_id, number_page, number_items, noRefresh } = payload ?? {}
      const response = await api.post('getIssues', { date, type, template_id, number_page, number_items, noRefresh })
      if (isFailedResponse(response) || typeof response.data !== 'object') {
        await issuesFromCopy(self)
        return response
      }
      const merged = (await self.mergeOffline({ ...response, data: recordsById<Checklist>(response.data) })) as ServerResponse
      const data = recordsById<Checklist>(merged?.data)
      for (const [key, issue] of Object.entries(data)) writeLater('issues', String(issue.id ?? key), issue)
      await self.format({ data, type: stateOf(type) })
      void attempt('issues/calcScore', () => self.calcScore())
      void attempt('issues/craftAllCustomTitle', self.craftAllCustomTitle && (() => self.craftAllCustomTitle!()))
      return { ...merged, data }
    },

    /** One issue; without connection from the local copy, with `noRefresh` the held one again. */
    async loadById(this: unknown, payload: { id: Id; noRefresh?: boolean }): Promise<void> {
      const self = host(this)
      const id = payload?.id
      if (!fnCheckConnection()) {
        await attempt('issues/loadDetailOffline', self.loadDetailOffline && (() => self.loadDetailOffline!(id)))
        return
      }
      const held = self.items[String(id)]
      if (payload?.noRefresh && held) {
        await self.format({ data: { [String(id)]: held } })
        await self.calcScore(id)
        return
      }
      if (!usableConnection()) return
      const response = await api.get<unknown>('checklist/id/' + pathSegment(id))
      if (isFailedResponse(response) || typeof response.data !== 'object') return
      const merged = (await self.mergeOffline({ data: recordsById<Checklist>(response.data) })) as { data?: unknown }
      await self.format({ data: merged?.data })
      await self.calcScore(id)
    },

    /** The checklist an issue was raised from, dates made points in time; an empty record when none came. */
    async loadCheckById(this: unknown, payload: { id: Id }): Promise<Checklist | Record<string, never>> {
      const response = await api.get<unknown>('checklist/id/' + pathSegment(payload?.id))
      return isFailedResponse(response) ? {} : lastChecklistOf(response.data)
    },

    /** The home figures of issues: issues in alerting states over 30 days, and those created on the day. */
    loadStats(this: unknown, payload: { date?: unknown; states?: Record<string, IssueState> | IssueState[] | false | null }): void {
      const self = host(this)
      self.resetStats()
      const at = pointOf(payload?.date)
      const issues = heldIssues(self)
      if (self.config.has_state && payload?.states) {
        for (const { state, count } of alertingStateCounts(issues, payload.states, at)) {
          const name = String(state.name ?? '')
          self.setStats({
            where: 'alerts',
            key_name: name.trim().toLowerCase() || String(state.id),
            values: { state: 'info', value: count, name: translatePlural('home.issues.left_state', count) + " '" + name + "'", route: 'Issues' },
          })
        }
      }
      const created = issuesOfDay(issues, at)
      if (created > 0) {
        self.setStats({ where: 'activity', key_name: 'created', values: { name: translatePlural('home.activity.issues_generated', created), value: created } })
      }
    },
  }
}
