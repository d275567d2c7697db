import { defineStore } from 'pinia'
import { locateAuditItem } from '../lib/itemChanges'
import { KINDS } from '../lib/kinds'
import { sectionOfItem } from '../lib/selectors'
import type { ScoreBand } from '../lib/finalScore'
import { actionPlanPercentageInto, finalScoreOf, formatAuditsInto, scoreActionPlansInto, scoreAuditsInto } from './formatAndScore'
import type { Checklist, ChecklistItem, FinalScore, Id, Template } from '../lib/types'
import {
  copyOf,
  kindGetters,
  kindMutations,
  kindState,
  pagedListGetters,
  pagedListMutations,
  setItemMutation,
  templateMutations,
  temporalIdGetters,
  type KindState,
  type WithPagedList,
} from './kindStore'
import { answerActions } from './answers'
import { auditLoaders, issueRenameActions, stateOfSyncActions, syncActions } from './kindOffline'
import { auditLoading } from './loadingPaged'
import { auditCompletion } from './completion'
import { commentActions } from './review'
import { actionPlanActions } from './actionPlans'
import { editingActions } from './editing'
import { addIssueActions } from './issuesFromItems'

/*
 * Audits: their items live in `sections`; an audit item may carry action plans (small
 * checklists of type 5, whose templates this store keeps too).
 */

const rules = KINDS.audit

interface AuditState extends KindState, WithPagedList {
  /** Id of the employee in whose name audit answers are given; false for none. */
  supervisor: Id | false
  actionPlanTemplates: Record<string, Template>
}

export const useAuditStore = defineStore('audit', {
  state: (): AuditState => ({
    ...kindState(rules),
    templates: {},
    headers: {},
    number_items: 0,
    number_page: 1,
    supervisor: false,
    actionPlanTemplates: {},
  }),

  getters: {
    ...kindGetters(),
    ...temporalIdGetters(),
    ...pagedListGetters(),
    /** The template, or an empty record when unknown. */
    getTemplateById:
      (s: AuditState) =>
      (id: Id): Template | Record<string, never> =>
        s.templates[String(id)] ?? {},
    getActionPlanTemplates: (s: AuditState) => s.actionPlanTemplates,
    getSupervisor: (s: AuditState) => s.supervisor ?? false,
    getSectionFromItem:
      (s: AuditState) =>
      (check: Id, item: Id): Id | false =>
        sectionOfItem(s.items[String(check)], item),
    /**
     * The items of the action plan `plan` of the audit item; each is marked visible in the
     * store as it is returned (an action plan shows all its items). Unknown: an empty map.
     */
    getActionPlanItems:
      (s: AuditState) =>
      (audit: Id, item: Id, plan: Id): Record<string, ChecklistItem> => {
        const at = locateAuditItem(s.items, audit, item)
        const items = at?.item.actionplans?.[String(plan)]?.items
        if (!items) return {}
        for (const planItem of Object.values(items)) if (planItem.is_visible !== true) planItem.is_visible = true
        return items
      },
    /** The audit's action-plan percentage as a whole number; 0 when absent. */
    getActionPlanPercentage:
      (s: AuditState) =>
      (audit: Id): number => {
        const data = s.items[String(audit)]?.data
        const read = parseInt(String(data ? data.actionplans_score : ''), 10)
        return Number.isNaN(read) ? 0 : read
      },
  },

  actions: {
    ...kindMutations(rules),
    ...setItemMutation(rules),
    ...templateMutations(rules),
    ...pagedListMutations('audit'),

    setActionPlanTemplates(this: AuditState, payload: { data?: Record<string, Template> | null } | null | undefined) {
      this.actionPlanTemplates = payload?.data ?? {}
    },

    setTemplate(this: AuditState, template: Template) {
      if (!template || template.id === undefined || template.id === null) return
      this.templates = { ...copyOf(this.templates), [String(template.id)]: template }
    },

    removeItem(this: AuditState, id: Id) {
      if (!Object.prototype.hasOwnProperty.call(this.items, String(id))) return
      const items = copyOf(this.items)
      delete items[String(id)]
      this.items = items
    },

    setSupervisor(this: AuditState, payload: { id: Id | false | null }) {
      this.supervisor = payload?.id ?? false
    },

    /** Replaces `items` with the given audits, formatted. */
    format(payload: { data?: Record<string, Checklist> | null }): void {
      formatAuditsInto(this, payload)
    },
    /** Rescores one audit (its sections, points and state), or all. */
    calcScore(checklistId?: Id | null): void {
      scoreAuditsInto(this, checklistId)
    },
    /** Adds the action plans' points to the audit's figures; `calcScore` of the same audit runs first. */
    calcActionPlanScore(checklistId?: Id | null): void {
      scoreActionPlansInto(this, checklistId)
    },
    /** The first grade band the score meets, or null. */
    defineFinalScore(payload: { finalScores?: ScoreBand[] | null | false; auditScore: unknown }): FinalScore | null {
      return finalScoreOf(payload)
    },
    /** The share of the audit's action-plan items answered or marked not applicable. */
    updateActionPlanPercentage(this: AuditState, payload: { checkRef: Id; cType?: number | string; check?: Id; answer?: Id; itemRef?: Id }) {
      actionPlanPercentageInto(this, payload?.checkRef)
    },

    // Item operations, the offline queue and the local copy.
    ...answerActions(rules),
    ...syncActions(rules),
    ...stateOfSyncActions(rules),
    ...issueRenameActions(),
    ...auditLoaders(),

    // Loads, completion and comments.
    ...auditLoading(),
    ...auditCompletion(),
    ...commentActions(rules),

    // Creating and deleting; action plans; issues raised from items.
    ...editingActions(rules),
    ...actionPlanActions(),
    ...addIssueActions(rules),
  },
})
