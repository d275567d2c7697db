import { useAuditStore } from '@/checklists/store/audit'
import { useIssuesStore } from '@/checklists/store/issues'
import { useRegisterStore } from '@/checklists/store/register'
import { useTasksStore } from '@/checklists/store/tasks'
import type { ItemOperationPayload, OperationResult } from '@/checklists/store/answers'
import type { ActionPlanRequest } from '@/checklists/store/actionPlans'
import type { PostponePayload } from '@/checklists/store/justify'
import type { IssueRaise } from '@/checklists/lib/creation'
import type { KindNamespace } from '../../lib/answerValues'

/** What the item component uses of the store serving its list. */
export interface AnswerStore {
  answer(payload: ItemOperationPayload & { customTitle?: unknown }): Promise<OperationResult>
  reset(payload: ItemOperationPayload): Promise<OperationResult>
  unvalidate?(payload: { cType?: unknown; check: unknown; answer: unknown }): Promise<unknown>
  validate?(payload: { cType?: unknown; check: unknown; answer: unknown; emp: unknown; date: unknown }): Promise<unknown>
  apply?(payload: ItemOperationPayload): Promise<OperationResult>
  applyrecurrent?(payload: ItemOperationPayload): Promise<OperationResult>
  postpone?(payload: PostponePayload): Promise<{ status?: boolean }>
  /** Online the new issues by id, offline the new issue record, undefined when none was made. */
  addIssue?(payload: IssueRaise): Promise<unknown>
  /** The note: resolves `status` false when it was neither sent nor queued (the former note stays). */
  comment?(payload: Record<string, unknown>): Promise<{ status?: unknown } | undefined>
  getItemsBySection?(check: unknown, title: unknown): Record<string, { mandatory?: unknown }>
  /** Audits only: the new plan by id, or undefined. */
  addActionPlan?(payload: ActionPlanRequest): Promise<unknown>
}

export function answerStore(namespace: KindNamespace | null): AnswerStore | null {
  switch (namespace) {
    case 'tasks':
      return useTasksStore() as unknown as AnswerStore
    case 'audit':
      return useAuditStore() as unknown as AnswerStore
    case 'register':
      return useRegisterStore() as unknown as AnswerStore
    case 'issues':
      return useIssuesStore() as unknown as AnswerStore
    default:
      return null
  }
}
