/*
 * The requests of the comment and review operations (comment, validate, unvalidate) of each kind:
 * which fields go, in which order, with which figures and which summary. The kinds differ only in
 * these tables; the store actions (store/review.ts) read them.
 */
import { buildResume, RESUME_OPTIONS, scoreText, type Resume } from './score'
import type { Checklist, Id, KindName, TypeSettings } from './types'
import { given } from './values'

export type ReviewOperation = 'comment' | 'validate' | 'unvalidate'

/** Audits address an audit item, or an item of an action plan (`cType` 5). */
export type ReviewTarget = 'item' | 'plan'

type Field =
  | 'action'
  | 'checklist'
  | 'task'
  | 'message'
  | 'employee'
  | 'complete_date'
  | 'total'
  | 'answered'
  | 'score'
  | 'resume'
  | 'requireSync'
  | 'timeframe_id'
  | 'file'

/**
 * Where the figures come from: `ratio` items counted and done with the two-decimal score text;
 * `points` (audits) points available, points scored and the audit's own score; `none`.
 */
type Figures = 'ratio' | 'points' | 'none'

interface Shape {
  fields: readonly Field[]
  figures: Figures
  /** The summary is sent (none for action-plan items). */
  summary: boolean
}

const COMMENT_TAIL: readonly Field[] = ['total', 'answered', 'score', 'resume']

const SHAPES: Readonly<Record<KindName, Partial<Record<ReviewOperation, { item: Shape; plan?: Shape }>>>> = Object.freeze({
  tasks: {
    comment: { item: { fields: ['action', 'checklist', 'task', 'message', ...COMMENT_TAIL, 'requireSync', 'timeframe_id', 'file'], figures: 'ratio', summary: true } },
    validate: { item: { fields: ['checklist', 'task', 'employee', 'complete_date', ...COMMENT_TAIL, 'timeframe_id'], figures: 'ratio', summary: true } },
    unvalidate: { item: { fields: ['checklist', 'task', ...COMMENT_TAIL, 'timeframe_id'], figures: 'ratio', summary: true } },
  },
  register: {
    comment: { item: { fields: ['action', 'checklist', 'task', 'message', ...COMMENT_TAIL, 'file'], figures: 'ratio', summary: true } },
  },
  audit: {
    comment: {
      item: { fields: ['action', 'checklist', 'task', 'message', ...COMMENT_TAIL, 'requireSync', 'file'], figures: 'points', summary: true },
      plan: { fields: ['action', 'checklist', 'task', 'message', 'file'], figures: 'none', summary: false },
    },
  },
  issues: {
    comment: { item: { fields: ['action', 'checklist', 'task', 'message', 'resume', 'requireSync', 'file'], figures: 'none', summary: true } },
    validate: { item: { fields: ['checklist', 'task', 'employee', 'complete_date', 'resume'], figures: 'none', summary: true } },
    unvalidate: { item: { fields: ['checklist', 'task', 'resume'], figures: 'none', summary: true } },
  },
})

/** Whether the kind has the operation. */
export function hasReviewOperation(kind: KindName, operation: ReviewOperation): boolean {
  return Boolean(SHAPES[kind][operation])
}

/** The summary sent with a comment (`n` counted from 1) or a review (`n` from 0). */
export function reviewSummary(kind: KindName, operation: ReviewOperation, checklist: Checklist, settings: TypeSettings): Resume {
  const def = checklist.def ?? settings
  return buildResume({ ...checklist, def }, { ...RESUME_OPTIONS[kind], commentsFrom: operation === 'comment' ? 1 : 0 })
}

export interface ReviewInput {
  /** The checklist the request names (for an action-plan item: the plan). */
  check: Id
  answer: Id
  message?: unknown
  /** The photo of a comment; sent only when given. */
  file?: unknown
  employee?: unknown
  date?: unknown
  requireSync?: boolean
  timeframeId?: unknown
  /** The checklist after the rescoring (none for an action-plan item). */
  checklist?: Checklist | false
  /** The kind's settings, for a checklist that carries none of its own. */
  settings: TypeSettings
}

/** The request of a comment or review, fields in the kind's order (`action` only where the kind sends it). */
export function reviewRequest(kind: KindName, operation: ReviewOperation, target: ReviewTarget, input: ReviewInput): Record<string, unknown> {
  const shapes = SHAPES[kind][operation]
  if (!shapes) throw new Error(`${kind} has no ${operation}`)
  const shape = (target === 'plan' && shapes.plan) || shapes.item
  const checklist = input.checklist
  const values: Partial<Record<Field, unknown>> = {
    action: operation,
    checklist: input.check,
    task: input.answer,
    message: input.message,
    employee: input.employee,
    complete_date: input.date,
    requireSync: Boolean(input.requireSync),
    timeframe_id: input.timeframeId,
  }
  if (checklist && shape.figures === 'ratio') {
    values.total = checklist.total
    values.answered = checklist.completed
    values.score = scoreText(checklist.completed, checklist.total)
  } else if (checklist && shape.figures === 'points') {
    values.total = checklist.total_score
    values.answered = checklist.completed
    values.score = checklist.score
  }
  if (checklist && shape.summary) values.resume = JSON.stringify(reviewSummary(kind, operation, checklist, input.settings))
  const request: Record<string, unknown> = {}
  for (const field of shape.fields) {
    if (field === 'file') {
      if (given(input.file)) request.file = input.file
      continue
    }
    if (field in values) request[field] = values[field]
  }
  return request
}
