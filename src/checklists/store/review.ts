/*
 * Comments on items (all four kinds) and their review: validate and withdraw (tasks and issues).
 * Written once; the kinds differ in the request tables of lib/review.ts.
 *
 * Contract:
 * - A comment is written on the item once it was accepted (with the text and photo the server
 *   kept) or queued (with what was sent, marked as waiting). One that was neither leaves the item
 *   as it was, its earlier comment included, and resolves `status` false so the screen warns.
 * - A review changes the item at once and rescores; when it is neither sent nor queued, only the
 *   review goes back to what it was (the answer stays) and the checklist is rescored.
 *   Tasks resolve true when the review was sent or queued, nothing otherwise; issues resolve the
 *   server's answer, `status` false when it was not accepted.
 * - Tasks prune the item's queued comments, or reviews, that the new one supersedes first.
 */
import { api, type ServerResponse } from '@/core/api'
import { useRootStore } from '@/core/store/root'
import type { KindRules } from '../lib/kinds'
import { reviewRequest, type ReviewOperation, type ReviewTarget } from '../lib/review'
import type { Checklist, ChecklistItem, CommentPayload, Id, ItemAddress, KindName, KindSettings, RequireSyncPayload, ResetPayload, ValidationPayload } from '../lib/types'
import { given } from '../lib/values'
import { deliver, notSaved, type DeliveryHost } from './delivery'
import { attempt, type QueuedResult } from './kindOffline'
import { usableConnection } from './queueEngine'

interface ReviewHost extends DeliveryHost {
  items: Record<string, Checklist>
  config: KindSettings
  getById(id: Id): Checklist | false | undefined
  getCurrentTimeframe?: Id
  setComment(payload: CommentPayload): void
  setValidation(payload: ValidationPayload): void
  setUnvalidation(payload: ResetPayload): void
  setRequireSync(payload: RequireSyncPayload): void
  setFormat(payload: { items: Record<string, Checklist> }): void
  clearOfflineQueue(payload: { data: Record<string, unknown>; action: string }): Promise<void>
  calcScore(id?: unknown): unknown
}

function host(self: unknown): ReviewHost {
  return self as ReviewHost
}

/** What the item component gives a comment. */
export interface CommentOperation {
  /** Audits: 2 for an audit item, 5 for an item of an action plan. */
  cType?: number | string
  /** The checklist (for an action-plan item: the plan). */
  check: Id
  answer: Id
  message?: string
  /** The photo (a data URL), optional. */
  file?: string | false | null
  checkRef?: Id | null
  itemRef?: Id | null
}

export interface ReviewOperationPayload {
  cType?: number | string
  check: Id
  answer: Id
  emp?: Id
  /** Unix seconds. */
  date?: number
}

/** The review of an item as it was, to put back when a review cannot be delivered. */
function reviewOf(self: ReviewHost, check: Id, answer: Id): { review: unknown; requireSync: unknown; had: boolean } | null {
  const item = self.items[String(check)]?.items?.[String(answer)]
  if (!item) return null
  return { review: item.review, requireSync: item.requireSync, had: Object.prototype.hasOwnProperty.call(item, 'requireSync') }
}

function putBackReview(self: ReviewHost, check: Id, answer: Id, before: ReturnType<typeof reviewOf>): void {
  const checklist = self.items[String(check)]
  const item = checklist?.items?.[String(answer)]
  if (!before || !checklist || !item) return
  const restored: ChecklistItem = { ...item, review: before.review as ChecklistItem['review'] }
  if (before.had) restored.requireSync = before.requireSync as boolean
  else delete (restored as Partial<ChecklistItem>).requireSync
  self.setFormat({ items: { ...self.items, [String(check)]: { ...checklist, items: { ...checklist.items, [String(answer)]: restored } } } })
}

async function rescore(kind: string, self: ReviewHost, check: Id): Promise<void> {
  await attempt(`${kind}/calcScore`, () => self.calcScore(check))
}

/** The timeframe a task item's change names: its checklist's own (the screen may show another). */
function timeframeOf(kind: KindName, self: ReviewHost, checklist: Checklist | false): unknown {
  if (kind !== 'tasks') return undefined
  return checklist && checklist.timeframe_id !== undefined ? checklist.timeframe_id : self.getCurrentTimeframe
}

function request(
  kind: KindName,
  self: ReviewHost,
  operation: ReviewOperation,
  target: ReviewTarget,
  payload: ReviewOperationPayload & { message?: unknown; file?: unknown },
  requireSync: boolean,
): Record<string, unknown> {
  const checklist = target === 'plan' ? false : self.getById(payload.check) || false
  return reviewRequest(kind, operation, target, {
    check: payload.check,
    answer: payload.answer,
    message: payload.message,
    file: payload.file,
    employee: payload.emp,
    date: payload.date,
    requireSync,
    timeframeId: timeframeOf(kind, self, checklist),
    checklist,
    settings: self.config,
  })
}

/** `comment` of every kind. */
export function commentActions(rules: KindRules) {
  const kind = rules.name
  return {
    async comment(this: unknown, payload: CommentOperation): Promise<ServerResponse | QueuedResult> {
      const self = host(this)
      const target: ReviewTarget = rules.sectioned && Number(payload?.cType) === 5 ? 'plan' : 'item'
      const address: ItemAddress = rules.sectioned
        ? target === 'plan'
          ? { check: payload.check, answer: payload.answer, cType: 5, checkRef: payload.checkRef ?? undefined, itemRef: payload.itemRef ?? undefined }
          : { check: payload.check, answer: payload.answer, cType: 2 }
        : { check: payload.check, answer: payload.answer }
      const offline = Boolean(useRootStore().getOffline)
      const pending = offline && !usableConnection()
      if (target === 'item') await rescore(kind, self, payload.check)
      const body = request(kind, self, 'comment', target, payload, pending)
      // Tasks, offline mode: the item's queued comments the new one supersedes leave the queue first.
      if (kind === 'tasks' && offline) await self.clearOfflineQueue({ data: body, action: 'comment' })
      const outcome = await deliver(self, { path: 'checklist/task/comment', body, check: payload.check, offline, entry: body })
      const file = given(payload.file) ? payload.file : undefined
      if (outcome.kind === 'sent') {
        const data = (outcome.response.data ?? {}) as { message?: string; image?: string | false | null }
        self.setComment({
          ...address,
          message: data.message ?? payload.message,
          image: given(data.image) ? data.image : file,
          // Sent only while nothing of the checklist waits in its queue.
          requireSync: false,
        })
        return outcome.response
      }
      if (outcome.kind === 'queued') {
        self.setComment({ ...address, message: payload.message, image: file, requireSync: true })
        return outcome.result
      }
      return notSaved(outcome)
    },
  }
}

/** `validate` and `unvalidate` of tasks: queued in offline mode; neither sent nor queued, the review goes back. */
export function taskReviewActions() {
  async function review(self: ReviewHost, operation: 'validate' | 'unvalidate', payload: ReviewOperationPayload): Promise<true | undefined> {
    const { check, answer } = payload
    const offline = Boolean(useRootStore().getOffline)
    const pending = offline && !usableConnection()
    const before = reviewOf(self, check, answer)
    if (operation === 'validate') self.setValidation({ check, answer, emp: payload.emp, date: payload.date, requireSync: pending })
    else self.setUnvalidation({ check, answer, requireSync: pending })
    await rescore('tasks', self, check)
    const body = request('tasks', self, operation, 'item', payload, pending)
    // The item's queued reviews the new one supersedes leave the queue first.
    if (offline) await self.clearOfflineQueue({ data: body, action: operation })
    const outcome = await deliver(self, { path: 'checklist/task/' + operation, body, check, offline, entry: { ...body, action: operation } })
    if (outcome.kind === 'sent') return true
    if (outcome.kind === 'queued') {
      self.setRequireSync({ check, answer, requireSync: true })
      return true
    }
    putBackReview(self, check, answer, before)
    await rescore('tasks', self, check)
    return undefined
  }
  return {
    validate(this: unknown, payload: ReviewOperationPayload): Promise<true | undefined> {
      return review(host(this), 'validate', payload)
    },
    unvalidate(this: unknown, payload: ReviewOperationPayload): Promise<true | undefined> {
      return review(host(this), 'unvalidate', payload)
    },
  }
}

/** `validate` and `unvalidate` of issues: posted whatever the connection; one not accepted is taken back. */
export function issueReviewActions() {
  async function review(self: ReviewHost, operation: 'validate' | 'unvalidate', payload: ReviewOperationPayload): Promise<ServerResponse> {
    const { check, answer } = payload
    const before = reviewOf(self, check, answer)
    if (operation === 'validate') self.setValidation({ check, answer, emp: payload.emp, date: payload.date })
    else self.setUnvalidation({ check, answer })
    await rescore('issues', self, check)
    const response = await api.post('checklist/task/' + operation, request('issues', self, operation, 'item', payload, false))
    if (response.status === true) return response
    putBackReview(self, check, answer, before)
    await rescore('issues', self, check)
    return { ...response, status: false }
  }
  return {
    validate(this: unknown, payload: ReviewOperationPayload): Promise<ServerResponse> {
      return review(host(this), 'validate', payload)
    },
    unvalidate(this: unknown, payload: ReviewOperationPayload): Promise<ServerResponse> {
      return review(host(this), 'unvalidate', payload)
    },
  }
}
