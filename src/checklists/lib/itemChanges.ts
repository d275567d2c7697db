/*
 * Where a mutation payload's item lives, and what each item mutation writes on it. The kind
 * stores locate the item, let these functions change it in place, then publish the change by
 * replacing their `items` map with a shallow copy.
 */
import { readPayloadDate } from './encodings'
import { findSection, sectionOfItem } from './selectors'
import type {
  AnswerPayload,
  ApplyPayload,
  Checklist,
  ChecklistItem,
  EmployeeRecord,
  Id,
  ItemAddress,
  MaybeTime,
  PayloadDate,
} from './types'
import { given } from './values'

export interface ItemLocation {
  checklist: Checklist
  /** The map holding the item (checklist, section or action plan `items`). */
  holder: Record<string, ChecklistItem>
  key: string
  item: ChecklistItem
}

function has(map: object | undefined | null, key: Id | undefined | null): boolean {
  return Boolean(map) && key !== undefined && key !== null && Object.prototype.hasOwnProperty.call(map, String(key))
}

/** The entry `answer` of the checklist `check`'s flat `items`. */
export function locateFlatItem(items: Record<string, Checklist>, check: Id, answer: Id): ItemLocation | undefined {
  const checklist = has(items, check) ? items[String(check)] : undefined
  if (!checklist || !has(checklist.items, answer)) return undefined
  const key = String(answer)
  return { checklist, holder: checklist.items, key, item: checklist.items[key] }
}

/** An audit item: in the (last) section of the audit `check` whose `items` hold `answer`. */
export function locateAuditItem(items: Record<string, Checklist>, check: Id, answer: Id): ItemLocation | undefined {
  const checklist = has(items, check) ? items[String(check)] : undefined
  if (!checklist) return undefined
  const sectionId = sectionOfItem(checklist, answer)
  if (sectionId === false) return undefined
  const section = findSection(checklist, sectionId)
  if (!section) return undefined
  const key = String(answer)
  return { checklist, holder: section.items, key, item: section.items[key] }
}

/**
 * An action-plan item: the audit item `itemRef` of the audit `checkRef` holds the plan `check`
 * in its `actionplans`; the item is that plan's entry `answer`.
 */
export function locatePlanItem(items: Record<string, Checklist>, address: ItemAddress): ItemLocation | undefined {
  if (address.checkRef === undefined || address.itemRef === undefined) return undefined
  const auditItem = locateAuditItem(items, address.checkRef, address.itemRef)
  const plans = auditItem?.item.actionplans
  const plan = plans && has(plans, address.check) ? plans[String(address.check)] : undefined
  if (!auditItem || !plan || !has(plan.items, address.answer)) return undefined
  const key = String(address.answer)
  return { checklist: auditItem.checklist, holder: plan.items, key, item: plan.items[key] }
}

/** Writes a payload date on `complete_date` by the date rule; "none" is left to `ifNone`. */
function writeCompleteDate(item: ChecklistItem, date: PayloadDate, zeroTextIsEpoch: boolean, ifNone: 'leave' | 'clear'): void {
  const effect = readPayloadDate(date, zeroTextIsEpoch)
  if (effect.kind === 'set') item.complete_date = effect.value
  else if (effect.kind === 'none' && ifNone === 'clear') item.complete_date = false
}

/** `setAnswer`: value and flag always; the date and the employee only when given. */
export function answerItem(item: ChecklistItem, payload: AnswerPayload, zeroTextIsEpoch: boolean): void {
  item.value = payload.value === undefined ? null : payload.value
  item.requireSync = Boolean(payload.requireSync)
  writeCompleteDate(item, payload.date, zeroTextIsEpoch, 'leave')
  if (given(payload.emp)) item.employee = payload.emp as EmployeeRecord
}

/**
 * `setApply` of tasks, registers and issues: with a date the item counts as marked (date by
 * the rule, value emptied); without one its completion is cleared and the value kept.
 */
export function applyItem(item: ChecklistItem, payload: ApplyPayload, zeroTextIsEpoch: boolean, setsRequireSync: boolean): void {
  item.apply = payload.apply
  if (readPayloadDate(payload.date, zeroTextIsEpoch).kind === 'none') {
    item.complete_date = false
  } else {
    writeCompleteDate(item, payload.date, zeroTextIsEpoch, 'leave')
    item.value = null
  }
  if (given(payload.emp)) item.employee = payload.emp as EmployeeRecord
  if (setsRequireSync) item.requireSync = Boolean(payload.requireSync)
}

/** An `apply` read as a whole number; a value that reads as none is 1 when true-ish, else 0. */
export function applyAsInteger(apply: unknown): number {
  const read = parseInt(String(apply), 10)
  if (Number.isNaN(read)) return apply ? 1 : 0
  return read
}

/**
 * `setApply` of audits: applying again an item that was marked (completion and employee set)
 * unmarks it, whatever date is given; otherwise the date rule (no date clears the completion)
 * and the employee when given. The value is emptied either way; the sync flag is left alone.
 */
export function applyAuditItem(item: ChecklistItem, payload: ApplyPayload): void {
  const apply = applyAsInteger(payload.apply)
  item.apply = apply
  item.value = null
  if (apply === 1 && item.complete_date !== false && item.employee !== false) {
    item.complete_date = false
    item.employee = false
    return
  }
  writeCompleteDate(item, payload.date, true, 'clear')
  if (given(payload.emp)) item.employee = payload.emp as EmployeeRecord
}

/** `setReset`: back to unanswered. */
export function resetItem(item: ChecklistItem): void {
  item.complete_date = false
  item.employee = false
  item.review = false
  item.value = null
}

/**
 * The completion date of a new review: by the date rule; a date that keeps the stored one
 * takes the previous review's date, when there was one.
 */
export function reviewDate(previous: ChecklistItem['review'], date: PayloadDate, zeroTextIsEpoch: boolean): MaybeTime {
  const effect = readPayloadDate(date, zeroTextIsEpoch)
  if (effect.kind === 'set') return effect.value
  if (effect.kind === 'keep' && previous) return previous.complete_date
  return false
}
