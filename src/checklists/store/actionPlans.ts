/*
 * Action plans of audit items: their templates, creating a plan for an item, deleting it, and
 * the supervisor in whose name an audit is answered. Plans are made and deleted only with the
 * server (they are never queued). A delete shows at once and is undone when the server did not
 * accept it, so the store never hides a plan the server still has.
 */
import { api, type ServerResponse } from '@/core/api'
import { plain } from '@/core/db'
import { logError } from '@/functions/log'
import type { Checklist, ChecklistItem, Id, IssueReference, Template } from '../lib/types'
import { given } from '../lib/values'
import { firstRecord } from './editing'
import { linkItem } from './issuesFromItems'
import { attempt } from './kindOffline'
import { usableConnection } from './queueEngine'

interface PlanHost {
  items: Record<string, Checklist>
  config: unknown
  getById(id: Id): Checklist | false | undefined
  setActionPlanTemplates(payload: { data?: Record<string, Template> | null }): void
  setItem(checklist: Checklist): void
  setSupervisor(payload: { id: Id | false | null }): void
  setAnswerProp(payload: unknown): void
  loadById(payload: { id: Id }): Promise<unknown>
}

export interface ActionPlanRequest {
  actionPlanId: Id
  cType?: number | string
  checklist_ref?: Id | null
  item_ref?: Id | null
  isOfflineCreated?: boolean
  toolQueue?: string
}

export interface ActionPlanDeletion {
  checklist: Id
  employeeId: Id
  item_id: Id
  action_plan_id: Id
}

/** The first section (in their order) holding the item, in a deep copy of the audit. */
function firstHolder(audit: Checklist, item: Id): { copy: Checklist; holder: ChecklistItem } | undefined {
  const copy = plain(audit)
  for (const section of Object.values(copy.sections ?? {})) {
    const holder = section.items?.[String(item)]
    if (holder) return { copy, holder }
  }
  return undefined
}

export function actionPlanActions() {
  return {
    /** The action plan templates; a failed answer keeps those held. */
    async loadActionPlanTemplates(this: unknown): Promise<ServerResponse> {
      const self = this as PlanHost
      const response = await api.get<Record<string, Template>>('checklist/templates/5')
      try {
        if (response.status === true && response.data && typeof response.data === 'object') self.setActionPlanTemplates({ data: response.data })
      } catch (error) {
        logError('audit/loadActionPlanTemplates', error)
      }
      return response
    },

    /**
     * Creates a plan for an audit item and links the item to it; refetches the audit to bring the
     * plan in. Resolves the answer's `data` (the new plan by id), or undefined when none was made.
     */
    async addActionPlan(this: unknown, payload: ActionPlanRequest): Promise<Record<string, Checklist> | undefined> {
      const self = this as PlanHost
      if (!given(payload?.checklist_ref)) {
        logError('addActionPlan is missing data')
        return undefined
      }
      const body: Record<string, unknown> = { template: payload.actionPlanId, checklist_ref: payload.checklist_ref }
      if (given(payload.item_ref)) body.item_ref = payload.item_ref
      if (given(payload.isOfflineCreated)) body.isOfflineCreated = payload.isOfflineCreated
      if (given(payload.toolQueue)) body.toolQueue = payload.toolQueue
      if (!usableConnection()) return undefined
      const response = await api.post('checklist/add', body)
      const plan = firstRecord(response.data)
      if (response.status !== true || !plan) {
        logError('audit/addActionPlan: not created', response.msg)
        return undefined
      }
      const reference: IssueReference = { checklist: plan.id, type: plan.type, status: plan.status as IssueReference['status'] }
      if (given(payload.item_ref)) linkItem(self as never, true, payload.checklist_ref as Id, payload.item_ref as Id, reference)
      void attempt('audit/addActionPlan: reload', () => self.loadById({ id: payload.checklist_ref as Id }))
      return response.data as Record<string, Checklist>
    },

    /** Removes a plan from its audit item; undone when the server did not accept it. */
    async deleteActionPlan(this: unknown, payload: ActionPlanDeletion): Promise<ServerResponse> {
      const self = this as PlanHost
      const body = { checklist: payload?.action_plan_id, employee: payload?.employeeId, audit: payload?.checklist, status: -1 }
      const held = self.getById(payload?.checklist)
      const found = held ? firstHolder(held, payload.item_id) : undefined
      const plan = String(payload?.action_plan_id)
      let removed: { plan: Checklist | undefined; reference: ChecklistItem['reference'] } | undefined
      if (found) {
        removed = { plan: found.holder.actionplans?.[plan], reference: found.holder.reference ?? false }
        if (found.holder.actionplans) delete found.holder.actionplans[plan]
        found.holder.reference = false
        self.setItem(found.copy)
      }
      const response = await api.post('checklist/update', body)
      if (response.status === true) return response
      const current = removed ? self.getById(payload.checklist) : undefined
      const back = current ? firstHolder(current, payload.item_id) : undefined
      if (back && removed) {
        if (removed.plan) back.holder.actionplans = { ...(back.holder.actionplans ?? {}), [plan]: removed.plan }
        back.holder.reference = removed.reference
        self.setItem(back.copy)
      }
      return { ...response, status: false }
    },

    changeSupervisor(this: unknown, payload: { emp_id: Id | false | null }): void {
      ;(this as PlanHost).setSupervisor({ id: payload?.emp_id ?? false })
    },
  }
}
