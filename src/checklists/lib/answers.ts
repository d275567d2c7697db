/*
 * The requests of the four item operations (answer, apply, applyrecurrent, reset) of each kind:
 * which fields go, in which order, with which totals and which checklist summary (`resume`).
 * The kinds differ only in these tables; the store actions (store/answers.ts) read them.
 */
import { writeImageList } from './encodings'
import { buildResume, scoreText, type ResumeOptions } from './score'
import type { Checklist, Id, KindName } from './types'

export type Operation = 'answer' | 'apply' | 'applyrecurrent' | 'reset'

/** An audit operation addresses an audit item, or an item of an action plan (`cType` 5). */
export type Target = 'item' | 'plan'

export type RequestField =
  | 'checklist'
  | 'task'
  | 'employee'
  | 'complete_date'
  | 'value'
  | 'apply'
  | 'total'
  | 'answered'
  | 'score'
  | 'resume'
  | 'timeframe_id'
  | 'type'
  | 'employee_ref'
  | 'audit'

/**
 * Where `total`, `answered` and `score` come from:
 * - ratio: items counted and done, score 100 × done ÷ counted with two decimals;
 * - loaded: registers' apply: the points total as loaded (the counted items when none was
 *   loaded), done, and the checklist's own score;
 * - points: audits: points available, points scored, the checklist's own score;
 * - pointsRatio: audits' reset: points available, points scored, their ratio with two decimals.
 */
export type Totals = 'ratio' | 'loaded' | 'points' | 'pointsRatio' | 'none'

/**
 * `summary`: how the operation's summary counts (score.ts builds it). `skipPostponed` is the
 * stricter "to do" rule (a postponed item is not to do); `typeFilter` false counts the kind's
 * excluded types too; `countTextZero` (registers) starts `na` from the items whose `apply` is the
 * text "0", which the walk itself counts as applicable.
 */
export interface RequestShape {
  fields: readonly RequestField[]
  summary: ResumeOptions | null
  totals: Totals
}

const RULE_A = { skipPostponed: true }
const RULE_B = { skipPostponed: false }

function rule(typeFilter: boolean, todo: { skipPostponed: boolean }, notApplicable: boolean, countTextZero = false): ResumeOptions {
  return { typeFilter, skipPostponed: todo.skipPostponed, withNotApplicable: notApplicable, countTextZero }
}

const FIGURES: readonly RequestField[] = ['total', 'answered', 'score', 'resume']
const WHO: readonly RequestField[] = ['checklist', 'task', 'employee', 'complete_date']

type Shapes = Record<Operation, { item: RequestShape; plan?: RequestShape }>

const SHAPES: Readonly<Record<KindName, Shapes>> = Object.freeze({
  tasks: {
    answer: { item: { fields: [...WHO, 'value', ...FIGURES, 'timeframe_id', 'type'], summary: rule(true, RULE_A, true), totals: 'ratio' } },
    apply: { item: { fields: [...WHO, 'apply', ...FIGURES, 'timeframe_id'], summary: rule(true, RULE_A, true), totals: 'ratio' } },
    applyrecurrent: { item: { fields: [...WHO, 'apply', ...FIGURES], summary: rule(true, RULE_A, true), totals: 'ratio' } },
    reset: { item: { fields: ['checklist', 'task', ...FIGURES, 'timeframe_id'], summary: rule(true, RULE_A, true), totals: 'ratio' } },
  },
  register: {
    answer: { item: { fields: [...WHO, 'value', ...FIGURES, 'type'], summary: rule(true, RULE_B, true, true), totals: 'ratio' } },
    apply: { item: { fields: [...WHO, 'apply', ...FIGURES], summary: rule(true, RULE_A, true, true), totals: 'loaded' } },
    applyrecurrent: { item: { fields: [...WHO, 'apply', ...FIGURES], summary: rule(true, RULE_A, true, true), totals: 'ratio' } },
    reset: { item: { fields: ['checklist', 'task', 'total', 'answered', 'resume', 'score'], summary: rule(true, RULE_B, true, true), totals: 'ratio' } },
  },
  audit: {
    answer: {
      item: { fields: [...WHO, 'value', ...FIGURES, 'employee_ref', 'type'], summary: rule(true, RULE_B, false), totals: 'points' },
      plan: { fields: [...WHO, 'value', 'audit', 'employee_ref', 'type'], summary: null, totals: 'none' },
    },
    apply: {
      item: { fields: [...WHO, 'apply', ...FIGURES], summary: rule(false, RULE_B, false), totals: 'points' },
      plan: { fields: [...WHO, 'apply'], summary: null, totals: 'none' },
    },
    applyrecurrent: {
      item: { fields: [...WHO, 'apply', ...FIGURES], summary: rule(false, RULE_B, false), totals: 'points' },
      plan: { fields: [...WHO, 'apply'], summary: null, totals: 'none' },
    },
    reset: {
      item: { fields: ['checklist', 'task', ...FIGURES], summary: rule(true, RULE_A, false), totals: 'pointsRatio' },
      plan: { fields: ['checklist', 'task', 'audit'], summary: null, totals: 'none' },
    },
  },
  issues: {
    answer: { item: { fields: [...WHO, 'value', 'resume', 'type'], summary: rule(true, RULE_B, false), totals: 'none' } },
    apply: { item: { fields: [...WHO, 'apply', 'resume'], summary: rule(true, RULE_B, false), totals: 'none' } },
    applyrecurrent: { item: { fields: [...WHO, 'apply', ...FIGURES], summary: rule(true, RULE_A, false), totals: 'ratio' } },
    reset: { item: { fields: ['checklist', 'task', ...FIGURES], summary: rule(true, RULE_B, false), totals: 'ratio' } },
  },
})

export function requestShape(kind: KindName, operation: Operation, target: Target = 'item'): RequestShape {
  const shapes = SHAPES[kind][operation]
  return (target === 'plan' && shapes.plan) || shapes.item
}

// ---------------------------------------------------------------------------------------------
// Requests

export interface RequestInput {
  /** The checklist id the request names (for an action-plan item: the plan). */
  check: Id
  /** The item id. */
  answer: Id
  /** The acting employee as sent (the audits' supervisor when one is chosen). */
  employee?: unknown
  date?: unknown
  /** The answer as given. */
  value?: unknown
  /** Whether the item's type holds a list of images: the value travels as the JSON text of the list. */
  imageValue?: boolean
  apply?: unknown
  answerType?: unknown
  /** The checklist after the change (for an action-plan item: none). */
  checklist?: Checklist | false
  timeframeId?: unknown
  /** Action-plan items: the audit. */
  audit?: unknown
  /** The kind's excluded item types, when the checklist carries no settings of its own. */
  excludedTypes?: readonly number[]
}

function figures(totals: Totals, checklist: Checklist | false | undefined): { total?: unknown; answered?: unknown; score?: unknown } {
  if (!checklist || totals === 'none') return {}
  switch (totals) {
    case 'ratio':
      return { total: checklist.total, answered: checklist.completed, score: scoreText(checklist.completed, checklist.total) }
    case 'loaded':
      return { total: checklist.total_score ?? checklist.total, answered: checklist.completed, score: checklist.score }
    case 'points':
      return { total: checklist.total_score, answered: checklist.completed, score: checklist.score }
    case 'pointsRatio':
      return { total: checklist.total_score, answered: checklist.completed, score: scoreText(checklist.completed, checklist.total_score) }
  }
}

/** The request of an operation, fields in the kind's order; the caller adds `action` when it queues it. */
export function buildRequest(kind: KindName, operation: Operation, target: Target, input: RequestInput): Record<string, unknown> {
  const shape = requestShape(kind, operation, target)
  const checklist = input.checklist
  const totals = figures(shape.totals, checklist)
  let resume: string | undefined
  if (shape.summary && checklist) {
    resume = JSON.stringify(buildResume(checklist, { ...shape.summary, excludedTypes: input.excludedTypes }))
  }
  const values: Record<RequestField, unknown> = {
    checklist: input.check,
    task: input.answer,
    employee: input.employee,
    complete_date: input.date,
    value: input.imageValue ? writeImageList(input.value) : input.value,
    apply: input.apply,
    total: totals.total,
    answered: totals.answered,
    score: totals.score,
    resume,
    timeframe_id: input.timeframeId,
    type: input.answerType,
    employee_ref: input.employee,
    audit: input.audit,
  }
  const request: Record<string, unknown> = {}
  for (const field of shape.fields) request[field] = values[field]
  return request
}
