/*
 * What the items of an action plan answer with: the permission record their write test reads
 * (the plan's own, not the audit's) and the payload of an answer of a plan item. Pure: the plan
 * list and the item component pass the records.
 */
import { FORMAT } from '@/core/constants'
import type { Checklist, ChecklistItem, Id } from '@/checklists/lib/types'
import type { ItemOperationPayload } from '@/checklists/store/answers'

/** The id of the first plan of an audit item, or undefined for none. */
export function firstPlanId(plans: unknown): Id | undefined {
  if (!plans || typeof plans !== 'object') return undefined
  const first = Object.values(plans as Record<string, { id?: Id } | null>)[0]
  return first && first.id !== undefined && first.id !== null ? first.id : undefined
}

/**
 * The settings the write test of a plan item reads: those of the plan's record in the audit
 * item's `actionplans`. A record without settings (or none at all) reads as settings without
 * any role list, which lets everybody answer.
 */
export function planPermissionConfig(actionplans: unknown, planId: Id | undefined): Record<string, unknown> {
  const record = planId === undefined || !actionplans || typeof actionplans !== 'object' ? undefined : (actionplans as Record<string, { config?: unknown } | null>)[String(planId)]
  const config = record && typeof record === 'object' ? record.config : undefined
  return config && typeof config === 'object' ? (config as Record<string, unknown>) : {}
}

/** The five types whose answer is text-like: they send the audit's title, not their type. */
export const TEXT_LIKE_TYPES: readonly number[] = [FORMAT.TEXT, FORMAT.DATE, FORMAT.TEXTAREA, FORMAT.TIME, FORMAT.DATETIME]

export interface PlanAnswerInput {
  item: ChecklistItem
  /** The plan's id. */
  planId: Id
  audit: Checklist
  emp: Id | false
  date: number
  value: unknown
}

/**
 * The answer of a plan item: its identity in the audit (plan, item, the audit item holding the
 * plan, the audit), and, by type, the audit's title for a text-like item with a custom title or
 * the item's type and whether it has a custom title for any other.
 */
export function planAnswerPayload(input: PlanAnswerInput): ItemOperationPayload & Record<string, unknown> {
  const data = (input.item.data ?? {}) as { checklist?: Id; ref_item?: Id }
  const custom = Boolean((input.item.config as { custom_title?: unknown } | null | undefined)?.custom_title)
  const base = {
    cType: 5,
    check: input.planId,
    answer: input.item.item_id,
    emp: input.emp,
    date: input.date,
    value: input.value,
    checkRef: data.checklist ?? null,
    itemRef: data.ref_item ?? null,
    audit: input.audit.id,
  }
  if (TEXT_LIKE_TYPES.includes(Number(input.item.type))) return custom ? { ...base, tTitle: input.audit.title } : base
  return { ...base, answer_type: Number(input.item.type), customTitle: custom }
}

/** The reset a plan item sends when a text answer is emptied, before that answer: no list type. */
export function planTextResetPayload(item: ChecklistItem, planId: Id, audit: Checklist): ItemOperationPayload & Record<string, unknown> {
  const data = (item.data ?? {}) as { checklist?: Id; ref_item?: Id }
  return { check: planId, answer: item.item_id, checkRef: data.checklist ?? null, itemRef: data.ref_item ?? null, audit: audit.id }
}
