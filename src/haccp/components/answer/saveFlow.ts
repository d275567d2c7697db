/*
 * How an item's answer and reset reach the store of the list's kind. Each works on the item
 * component it is given. Contracts:
 * - answers and resets of one item go through the item's one chain, so the store receives them
 *   in the order given, each after the one before has settled;
 * - a result whose `status` is false was neither saved nor queued: the store has put the item
 *   back, the control shows the stored value again and the user is told;
 * - a PIN holds for one stored change: after every stored answer or reset the next change asks again;
 * - the loading overlay hides after every road, also when the store threw.
 */
import { FORMAT } from '@/core/constants'
import { useRootStore } from '@/core/store/root'
import type { Checklist, ChecklistItem, Id } from '@/checklists/lib/types'
import { fnCheckConnection } from '@/functions/connection'
import { logError } from '@/functions/log'
import { translate } from '@/translations'
import { overlay, snackbar } from '@/ui/services'
import { answerSeconds, changeOutcome, checkValue, isEmptyAnswer, leavesMandatoryEmpty, type ChangeOutcome } from '../../lib/answerValues'
import { isDisabled, type AccessQuestion } from '../../lib/itemAccess'
import { planCount } from '../../lib/itemAlerts'
import { planAnswerPayload, planTextResetPayload } from '../../lib/actionPlans'
import type { SerialQueue } from '../../lib/serialQueue'
import { checkIfAlert, deleteActionPlan, offerActionPlan, type AlertHost } from './alertFlow'
import { metTriggers } from '../../lib/itemAlerts'

/** Types an autosave list answers as text: their e-mail confirmation sends no answer type. */
const TEXT_LIKE: readonly number[] = [FORMAT.TEXT, FORMAT.DATE, FORMAT.TEXTAREA, FORMAT.TIME, FORMAT.DATETIME]

export interface SaveHost extends AlertHost {
  item: ChecklistItem
  list: Checklist
  config: Record<string, unknown>
  def: Checklist['def']
  autosave: boolean
  mandatory: boolean
  answerCopy: boolean
  linkedToPlan: boolean
  excludedTypes: readonly number[]
  error: boolean
  loading: boolean
  selectorKey: number
  hasAccess: boolean
  userAccess: Id | false
  chain: SerialQueue
  question(at: Date): AccessQuestion
  viewAlert(): void
  unvalidateAnswer(): void
  $emit(event: 'checkAllMandatory' | 'acTitle', ...args: unknown[]): void
}

/** Read at every question, so that a lock follows the clock rather than the time the item was drawn. */
export function now(): Date {
  return new Date()
}

export function refs(host: Pick<SaveHost, 'item' | 'cType' | 'cId' | 'aId'>) {
  const data = (host.item.data ?? {}) as { checklist?: Id; ref_item?: Id }
  const action = host.cType === 5
  return {
    cType: host.cType,
    check: host.cId,
    answer: host.aId,
    checkRef: action ? data.checklist ?? null : null,
    itemRef: action ? data.ref_item ?? null : null,
  }
}

function resetPayload(host: SaveHost) {
  return { ...refs(host), audit: host.cType === 5 ? host.list.id : null }
}

function notSaved(host: SaveHost) {
  host.selectorKey++
  snackbar.error({ message: translate('tasks.answer_offline'), closeable: true, duration: 5000 })
}

function withdrawPin(host: SaveHost) {
  host.hasAccess = !host.item.require_pin
  host.userAccess = false
}

function markMandatoryLeftEmpty(host: SaveHost, value: unknown) {
  if (!host.autosave && leavesMandatoryEmpty(host.item, Boolean(host.def.has_mandatory), value, host.excludedTypes)) host.error = true
}

/** Giving an answer: checked again here, since a popup may have stayed open past the window. */
export function setValue(host: SaveHost, given: unknown): Promise<boolean> {
  host.error = false
  overlay.hide()
  const date = answerSeconds(now(), useRootStore().getTimeZoneName)
  const value = host.type === FORMAT.CHECK ? checkValue(given) : given
  if (isDisabled(host.question(now())) !== false || (host.item.require_pin && !host.hasAccess)) {
    host.selectorKey++
    return Promise.resolve(false)
  }
  const emp = host.loggedUser
  const met = metTriggers(host.item, value)
  if (met.email) {
    // The alert shown now is the one of the answer already stored.
    if (met.info) host.viewAlert()
    return checkIfAlert(host, value, () => storeConfirmed(host, value, emp, date))
  }
  const emptyText = value === '' && host.type === FORMAT.TEXT
  markMandatoryLeftEmpty(host, value)
  let cleared: ChangeOutcome = 'kept'
  if (emptyText) {
    host.chain.add(async () => {
      const result = host.store ? await host.store.reset(host.answerCopy ? planTextResetPayload(host.item, host.cId, host.list) : resetPayload(host)) : { status: false }
      cleared = changeOutcome(result)
      if (!host.autosave) host.$emit('acTitle')
    })
  }
  host.loading = true
  return host.chain.add(() => {
    if (cleared !== 'refused') return dispatchAnswer(host, value, emp, date)
    // The reset did not reach the server: the empty answer after it would only hide that.
    host.loading = false
    notSaved(host)
    return Promise.resolve(false)
  })
}

/** True once the store kept the answer (sent, or queued for later). */
async function dispatchAnswer(host: SaveHost, value: unknown, emp: Id | false, date: number): Promise<boolean> {
  try {
    const store = host.store
    const payload = host.answerCopy
      ? planAnswerPayload({ item: host.item, planId: host.cId, audit: host.list, emp, date, value })
      : {
          ...refs(host),
          answer_type: host.type,
          emp,
          date,
          value,
          customTitle: host.config.custom_title ?? false,
          audit: host.cType === 5 ? host.list.id : null,
        }
    const result = store ? await store.answer(payload) : { status: false }
    if (host.mandatory && host.item.complete_date) host.$emit('checkAllMandatory')
    host.loading = false
    overlay.hide()
    if (changeOutcome(result) === 'refused') {
      notSaved(host)
      return false
    }
    // An emptied text-like plan answer leaves its completion behind on the server until reset.
    if (host.answerCopy && TEXT_LIKE.includes(host.type) && isEmptyAnswer(value)) resetAnswer(host)
    else withdrawPin(host)
    // What follows a kept answer: in audits the offer of an action plan, elsewhere the alert the store computed.
    if (host.linkedToPlan) offerActionPlan(host, value, fnCheckConnection())
    else host.viewAlert()
    return true
  } catch (error) {
    logError('answer: dispatch', error)
    host.loading = false
    overlay.hide()
    return false
  }
}

/** "Send mail" on the e-mail confirmation: the answer goes to the store now. True once kept. */
async function storeConfirmed(host: SaveHost, value: unknown, emp: Id | false, date: number): Promise<boolean> {
  const hadDate = Boolean(host.item.complete_date)
  const textLike = host.autosave && TEXT_LIKE.includes(host.type)
  markMandatoryLeftEmpty(host, value)
  host.loading = true
  try {
    const payload = {
      ...refs(host),
      ...(textLike ? {} : { answer_type: host.type }),
      emp,
      date,
      value,
      customTitle: host.config.custom_title ?? false,
      audit: host.cType === 5 ? host.list.id : null,
    }
    const result = host.store ? await host.store.answer(payload) : { status: false }
    host.loading = false
    if (!textLike) overlay.hide()
    if (host.mandatory && (textLike ? !hadDate : hadDate)) host.$emit('checkAllMandatory')
    if (changeOutcome(result) === 'refused') {
      // Queued answers come back kept: a refusal was undone, in offline mode too, and is said so.
      notSaved(host)
      return false
    }
    if (textLike && host.item.value === '') resetAnswer(host)
    else withdrawPin(host)
    host.viewAlert()
    return true
  } catch (error) {
    logError('answer: e-mail confirmation', error)
    host.loading = false
    overlay.hide()
    return false
  }
}

/** Clearing an answer; a review that needs a PIN keeps it. */
export function resetAnswer(host: SaveHost) {
  if (!(host.item.review && host.item.require_pin_review)) {
    if (!host.autosave && host.mandatory && host.def.has_mandatory) host.error = true
    void dispatchReset(host)
  }
  // Either way a review goes with the answer (asked now, while the item still holds it).
  host.unvalidateAnswer()
}

function dispatchReset(host: SaveHost): Promise<void> {
  host.loading = true
  return host.chain.add(async () => {
    try {
      // The one picture that raised a plan goes, and the plan with it.
      const value = host.item.value
      if (host.cType === 2 && host.type === FORMAT.PHOTO && Array.isArray(value) && value.length === 1 && planCount(host.item) > 0) await deleteActionPlan(host)
      const result = host.store ? await host.store.reset(resetPayload(host)) : { status: false }
      host.loading = false
      if (changeOutcome(result) !== 'refused') {
        withdrawPin(host)
        host.error = false
        if (host.mandatory) host.$emit('checkAllMandatory', true)
      } else {
        notSaved(host)
      }
    } catch (error) {
      logError('answer: reset', error)
      host.loading = false
    }
  })
}
