import { toRaw } from 'vue'
import { logError } from '@/functions/log'
import { translatePlural } from '@/translations'
import { useLoginStore } from '@/session/store/login'
import { calcActionPlanScore, defineFinalScore, updateActionPlanPercentage, type ScoreBand } from '../lib/finalScore'
import { formatAudits, formatIssues, formatRegisters, formatTasks } from '../lib/format'
import { scoreAudits, scoreIssues, scoreRegisters, scoreTasks, type Transition } from '../lib/score'
import type { Category, Checklist, FinalScore, Id, KindSettings, Timeframe } from '../lib/types'

/*
 * The kind stores' `format` and `calcScore` actions: each reads the store's raw records, hands
 * them to the pure functions of lib/format.ts and lib/score.ts, and commits the result through
 * the store's own mutations. A tasks pass that crosses 100 starts `complete` or `uncomplete`
 * only after its figures are committed, and does not wait for it.
 */

interface KindLike {
  items: Record<string, Checklist>
  config: KindSettings
  setFormat(payload: { items?: Record<string, Checklist> | null }): void
  setScore(payload: { items?: Record<string, Checklist> | null }): void
}

interface TasksLike extends KindLike {
  timeframes: { data: Record<string, Timeframe> }
  categories: Record<string, Category>
  setTimeframes(payload: { frames?: Record<string, Timeframe> | null }): void
  setCategories(categories: Record<string, Category> | null | undefined): void
}

interface IssuesLike extends KindLike {
  setAllItems(payload: { items?: Record<string, Checklist> | null; type?: Id | null }): void
}

type CompletionActions = {
  complete?: (payload: Transition['payload']) => unknown
  uncomplete?: (payload: Transition['payload']) => unknown
}

function generatedText(days: unknown): string {
  const count = days === undefined || days === null || days === '' ? null : Number(days)
  return translatePlural('tasks.generated_checklist', Number.isFinite(count) ? count : null, { c: days ?? '' })
}

/**
 * The day's timeframes into the store. While a checklist locks the screen only the screen-lock
 * loader (`screenlock` true) may replace the task data. Resolves true.
 */
export function formatTasksInto(store: TasksLike, payload: { data?: Record<string, Timeframe> | null; screenlock?: boolean }): true {
  if (!payload?.screenlock) {
    const lock = useLoginStore().getScreenlockData as { checklist_id?: unknown } | undefined
    if (lock && lock.checklist_id) return true
  }
  const { items, timeframes } = formatTasks(payload?.data ? toRaw(payload.data) : null, store.config)
  store.setFormat({ items })
  store.setTimeframes({ frames: timeframes })
  return true
}

/** Rescores the tasks (one checklist and its groups, or all), then starts the completions it asks for. */
export function scoreTasksInto(store: TasksLike, id?: Id | null): void {
  const result = scoreTasks(
    {
      items: toRaw(store.items),
      timeframes: toRaw(store.timeframes.data),
      categories: toRaw(store.categories),
      config: store.config,
      generatedText,
    },
    id,
  )
  store.setScore({ items: result.items })
  store.setTimeframes({ frames: result.timeframes })
  store.setCategories(result.categories)
  const actions = store as unknown as CompletionActions
  for (const transition of result.transitions) {
    const run = actions[transition.action]
    if (typeof run !== 'function') {
      // A store without the completion operations (a test double): the server is not told.
      logError('tasks/calcScore: no ' + transition.action + ' operation', transition.payload.checklist)
      continue
    }
    Promise.resolve()
      .then(() => run.call(store, transition.payload))
      .catch((error: unknown) => logError('tasks/calcScore ' + transition.action, error))
  }
}

export function formatRegistersInto(store: KindLike, payload: { data?: Record<string, Checklist> | null }): void {
  store.setFormat({ items: formatRegisters(payload?.data ? toRaw(payload.data) : null, store.config) })
}

export function scoreRegistersInto(store: KindLike, id?: Id | null): void {
  store.setScore(scoreRegisters({ items: toRaw(store.items), config: store.config }, id))
}

/** Issues are first filed by state (the whole group `type` when given), then held. No data changes nothing. */
export function formatIssuesInto(store: IssuesLike, payload: { data?: Record<string, Checklist> | null; type?: Id | null }): void {
  if (!payload?.data) return
  const items = formatIssues(toRaw(payload.data), store.config)
  store.setAllItems({ items, type: payload.type })
  store.setFormat({ items })
}

export function scoreIssuesInto(store: KindLike, id?: Id | null): void {
  store.setScore(scoreIssues({ items: toRaw(store.items), config: store.config }, id))
}

export function formatAuditsInto(store: KindLike, payload: { data?: Record<string, Checklist> | null }): void {
  store.setFormat({ items: formatAudits(payload?.data ? toRaw(payload.data) : null, store.config) })
}

export function scoreAuditsInto(store: KindLike, id?: Id | null): void {
  store.setScore(scoreAudits({ items: toRaw(store.items), config: store.config }, id))
}

/** Adds the action plans' points; the audit's own pass (`calcScore`) must have run first. */
export function scoreActionPlansInto(store: KindLike, id?: Id | null): void {
  store.setScore(calcActionPlanScore({ items: toRaw(store.items), config: store.config }, id))
}

/** The audit's share of action-plan items dealt with, into `data.actionplans_score`. */
export function actionPlanPercentageInto(store: { items: Record<string, Checklist> }, checkRef: Id): void {
  const audit = store.items[String(checkRef)]
  if (!audit) return
  store.items = { ...toRaw(store.items), [String(checkRef)]: updateActionPlanPercentage(toRaw(audit)) }
}

export function finalScoreOf(payload: { finalScores?: ScoreBand[] | null | false; auditScore: unknown }): FinalScore | null {
  return defineFinalScore(payload?.finalScores, payload?.auditScore)
}
