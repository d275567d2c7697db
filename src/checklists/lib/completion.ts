/*
 * What completing, justifying and postponing send, without any I/O: the completion summary of
 * each kind, the completion request, the justification time and the figures of a postponement.
 * The store actions (store/completion.ts, store/justify.ts) read them.
 */
import dayjs from 'dayjs'
import { FORMAT } from '@/core/constants'
import { isChecked, isSet } from './encodings'
import { buildResume, RESUME_OPTIONS, scoreText, type Resume } from './score'
import type { Checklist, ChecklistItem, FinalScore, Id, KindName, TypeSettings } from './types'

/** The summary of a completion; audits add the grade reached (`ev`), or null. */
export type CompletionSummary = Resume & { ev?: { n: string; c: string } | null }

/**
 * The summary sent with a completion: over the visible items of a type that is an answer (for
 * audits the items of every section); keys `it`, `is`, `a`, `n`, then `na` (tasks, registers) or
 * `ev` (audits).
 */
export function completionSummary(kind: Exclude<KindName, 'issues'>, checklist: Checklist, settings: TypeSettings, band?: FinalScore | null): CompletionSummary {
  const summary: CompletionSummary = buildResume({ ...checklist, def: checklist.def ?? settings }, RESUME_OPTIONS[kind])
  if (kind === 'audit') summary.ev = band ? { n: band.name, c: band.color } : null
  return summary
}

export interface CompletionInput {
  check: Id
  /** Sent by registers and audits (audits: the supervisor when one is chosen). */
  employee?: unknown
  /** Whole seconds. */
  date: unknown
  summary: CompletionSummary
}

/** The request of "checklist/complete"; tasks send no employee. */
export function completionRequest(kind: Exclude<KindName, 'issues'>, input: CompletionInput): Record<string, unknown> {
  const request: Record<string, unknown> = { checklist: input.check }
  if (kind !== 'tasks') request.employee = input.employee
  request.complete_date = input.date
  request.resume = JSON.stringify(input.summary)
  return request
}

// ---------------------------------------------------------------------------------------------
// Bulk answers

function isTopLevel(item: ChecklistItem): boolean {
  return item.parent_id === undefined || item.parent_id === null || item.parent_id === false || item.parent_id === '' || item.parent_id === 0
}

function isCheckBox(item: ChecklistItem): boolean {
  return Number(item.type) === FORMAT.CHECK
}

/** The keys of the top-level check boxes that tick-all ticks: those not ticked yet. */
export function uncheckedBoxes(items: Record<string, ChecklistItem> | null | undefined): string[] {
  return Object.entries(items ?? {})
    .filter(([, item]) => item && isTopLevel(item) && isCheckBox(item) && !isChecked(item.value))
    .map(([key]) => key)
}

/** The keys of the top-level check boxes that clear-all clears: those ticked, or counted as done. */
export function answeredBoxes(items: Record<string, ChecklistItem> | null | undefined): string[] {
  return Object.entries(items ?? {})
    .filter(([, item]) => item && isTopLevel(item) && isCheckBox(item) && (isChecked(item.value) || isSet(item.complete_date)))
    .map(([key]) => key)
}

// ---------------------------------------------------------------------------------------------
// Justify and postpone

/** The justification time as the server and the screens read it: "DD/MM/YYYY HH:mm:ss". */
export function justificationTime(now: Date = new Date()): string {
  return dayjs(now).format('DD/MM/YYYY HH:mm:ss')
}

/**
 * The figures of a postponement, read after the rescoring: the planned items count as counted
 * and as done, so a list left with `total` 4, `completed` 2 and one planned item sends 5, 3
 * and "60.00".
 */
export function postponeFigures(checklist: Checklist): { total: number; answered: number; score: string } {
  const planned = Number(checklist.planned_items) || 0
  const total = (Number(checklist.total) || 0) + planned
  const answered = (Number(checklist.completed) || 0) + planned
  return { total, answered, score: scoreText(answered, total) }
}

/** The summary of a postponement: the task kind's, postponed items left out of `it`. */
export function postponeSummary(checklist: Checklist, settings: TypeSettings): Resume {
  return buildResume({ ...checklist, def: checklist.def ?? settings }, RESUME_OPTIONS.tasks)
}

// ---------------------------------------------------------------------------------------------
// Completion values of audits

/** The `values` of an audit completion (the JSON text of a list of `item_id`, `value`), read; none when unreadable. */
export function completionValues(values: unknown): Array<{ item_id: Id; value: unknown }> {
  let list: unknown = values
  if (typeof values === 'string') {
    try {
      list = JSON.parse(values)
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  return list.filter((entry): entry is { item_id: Id; value: unknown } => Boolean(entry) && typeof entry === 'object' && isSet((entry as { item_id?: unknown }).item_id))
}
