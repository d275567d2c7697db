/*
 * What an item's triggers say about an answer: whether a trigger is met, whether the answer must
 * first be confirmed for an e-mail alert, which popup shows the item's alert, and the audit rules
 * that tie an item to an action plan. Pure: the item component asks and decides what to open.
 */
import { FORMAT } from '@/core/constants'
import { isTrueShortcut, valueTest } from '@/checklists/lib/conditions'
import type { AlertRule, ChecklistItem, Id, ItemAlerts } from '@/checklists/lib/types'
import { escapeHtml } from '@/functions/text'

export function triggersOf(item: Pick<ChecklistItem, 'alerts_triggers'>): AlertRule[] {
  const triggers = item.alerts_triggers
  if (!triggers || typeof triggers !== 'object') return []
  const list = Array.isArray(triggers) ? triggers : Object.values(triggers)
  return list.filter((trigger): trigger is AlertRule => Boolean(trigger) && typeof trigger === 'object')
}

function operatorOf(trigger: AlertRule): string {
  return trigger.operator === undefined || trigger.operator === null || trigger.operator === '' ? '=' : String(trigger.operator)
}

/** True when the value meets the trigger, by the item's answer type (the rule the dependent items use too). */
export function checkCondition(type: unknown, trigger: AlertRule, value: unknown): boolean {
  if (isTrueShortcut(trigger)) return true
  return valueTest(type, value, trigger.value, operatorOf(trigger), 'condition')
}

/** Which kinds of trigger a new value meets: an e-mail to confirm first, an information alert. */
export function metTriggers(item: ChecklistItem, value: unknown): { email: boolean; info: boolean } {
  let email = false
  let info = false
  for (const trigger of triggersOf(item)) {
    if (trigger.type !== 'email' && trigger.type !== 'info') continue
    if (!checkCondition(item.type, trigger, value)) continue
    if (trigger.type === 'email') email = true
    else info = true
  }
  return { email, info }
}

function recipientsText(to: unknown): string {
  if (Array.isArray(to)) return to.map(String).join(', ')
  return to === undefined || to === null || to === false ? '' : String(to)
}

/** The recipients of the item's e-mail alert: those of its last e-mail trigger. */
export function emailRecipients(item: ChecklistItem): string {
  const emails = triggersOf(item).filter((trigger) => trigger.type === 'email')
  return emails.length ? recipientsText(emails[emails.length - 1].to) : ''
}

const IMAGE_DATA = /^data:image\/(png|jpeg);base64,[A-Za-z0-9+/]+=*$/

/** An image element for a picture answer; only pictures held in the page as PNG or JPEG data (nothing fetched, no markup in the source). */
export function imagePreview(value: unknown): string {
  const image = Array.isArray(value) ? value[0] : value
  return typeof image === 'string' && IMAGE_DATA.test(image) ? `<img class="image-preview" src="${image}" alt="">` : ''
}

/**
 * The e-mail confirmation's message: the answer as the user will recognise it, and who gets the
 * mail. Every outside text is escaped; the answer's markup is the app's own (a bold word, an image).
 */
export function emailConfirmation(
  item: ChecklistItem,
  value: unknown,
  translate: (key: string) => string,
  translateMarkup: (key: string, values: Record<string, unknown>) => string,
): string {
  const type = Number(item.type)
  const email = emailRecipients(item)
  if (type === FORMAT.PHOTO || type === FORMAT.SIGNATURE) {
    const marker = '\u0000image\u0000'
    return translateMarkup('popup.email-alert.message-img', { value: marker, email }).replace(marker, imagePreview(value))
  }
  let shown: string
  if (type === FORMAT.CHECK) {
    shown = translate('popup.email-alert.check')
  } else if (type === FORMAT.EMAIL) {
    const to = (item.config as { to?: unknown } | false | undefined) || {}
    shown = escapeHtml(recipientsText((to as { to?: unknown }).to))
  } else if ((type === FORMAT.YESNO || type === FORMAT.YESNONC) && [0, 1, 2].includes(Number(value))) {
    shown = escapeHtml(translate(`popup.email-alert.s_n_ns_${Number(value)}`))
  } else {
    shown = escapeHtml(String(value ?? ''))
  }
  const marker = '\u0000value\u0000'
  return translateMarkup('popup.email-alert.message', { value: marker, email }).replace(marker, shown)
}

export function firstTriggerIsEmail(item: ChecklistItem): boolean {
  return triggersOf(item)[0]?.type === 'email'
}

export function alertRecord(item: ChecklistItem): ItemAlerts | false {
  const alerts = item.alerts as ItemAlerts | false | undefined
  return alerts && typeof alerts === 'object' ? alerts : false
}

/** The mood of an alert: the first mood of its record, "warning" when it names none. */
export function alertMood(alerts: ItemAlerts): string {
  const first = Array.isArray(alerts.class) ? alerts.class[0] : undefined
  return first ? (first === 'alert' ? 'warning' : String(first)) : 'warning'
}

export function hasReference(item: ChecklistItem): boolean {
  const reference = item.reference as { checklist?: Id } | false | undefined
  return Boolean(reference && typeof reference === 'object' && reference.checklist !== undefined && reference.checklist !== null && reference.checklist !== '')
}

export type AlertView =
  | { kind: 'none' }
  | { kind: 'issue'; mood: string; message: string; suggested: Id | null; issueExists: boolean }
  | { kind: 'alert'; mood: string; message: string }

/** What showing the item's alert opens: the issue suggestion, a plain alert, or nothing. */
export function alertView(item: ChecklistItem, linkedToPlan: boolean): AlertView {
  const alerts = alertRecord(item)
  if (linkedToPlan || !alerts) return { kind: 'none' }
  const issues = Array.isArray(alerts.issues) ? alerts.issues : []
  if (issues.length > 0) {
    return { kind: 'issue', mood: alertMood(alerts), message: String(alerts.message ?? ''), suggested: issues[0] ?? null, issueExists: hasReference(item) }
  }
  if (alerts.message && !firstTriggerIsEmail(item)) return { kind: 'alert', mood: alertMood(alerts), message: String(alerts.message) }
  return { kind: 'none' }
}

// ---------------------------------------------------------------------------------------------
// Audit action plans

/** An audit item whose first trigger names an action-plan template. */
export function isActionPlanItem(item: ChecklistItem, cType: number, planTemplates: Record<string, unknown> | false | null | undefined): boolean {
  if (cType !== 2 || !planTemplates) return false
  const tpl = triggersOf(item)[0]?.tpl
  return tpl !== undefined && tpl !== null && tpl !== '' && Object.prototype.hasOwnProperty.call(planTemplates, String(tpl))
}

export function valueCreatesActionPlan(item: ChecklistItem, value: unknown): boolean {
  return triggersOf(item).some((trigger) => checkCondition(item.type, trigger, value))
}

/** The template name of the last trigger the value meets; empty when it names none known. */
export function actionPlanName(item: ChecklistItem, value: unknown, planTemplates: Record<string, { name?: unknown }> | false | null | undefined): string {
  const met = triggersOf(item).filter((trigger) => checkCondition(item.type, trigger, value))
  const tpl = met[met.length - 1]?.tpl
  const template = tpl !== undefined && planTemplates ? planTemplates[String(tpl)] : undefined
  return template && template.name !== undefined && template.name !== null ? String(template.name) : ''
}

export function planCount(item: ChecklistItem): number {
  const plans = item.actionplans
  return plans && typeof plans === 'object' ? Object.keys(plans).length : 0
}

/** An audit item whose current alert belongs to an action plan: changing its answer would lose the plan. */
export function answerOwnsPlan(item: ChecklistItem): boolean {
  const subPlan = Boolean(item.isSubitemActionPlan)
  const reference = item.reference as { type?: unknown } | false | undefined
  const planReference = Boolean(reference && typeof reference === 'object' && Number(reference.type) === 5)
  return (subPlan || (Boolean(alertRecord(item)) && triggersOf(item).length > 0)) && (planReference || subPlan)
}

/** The offer's text: the alert's message, else the first trigger's text, else empty (the popup's own words stand). */
export function actionPlanOfferTitle(item: ChecklistItem): string {
  const alerts = alertRecord(item)
  if (alerts && alerts.message) return String(alerts.message)
  const first = triggersOf(item)[0]
  return first?.msg ? String(first.msg) : ''
}
