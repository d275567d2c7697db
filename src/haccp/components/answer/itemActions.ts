/*
 * The item's actions beside its answer: postponing a periodic task item, marking it (or its
 * section) not applicable or available again, and giving or withdrawing its review. Contracts:
 * - postponing and remembering need the server: without a connection nothing is sent;
 * - a store result with `status` false (or no result) is told as not saved, never as done;
 * - the loading overlay hides once the store has answered, whatever it answered.
 */
import { FORMAT } from '@/core/constants'
import { useRootStore } from '@/core/store/root'
import type { Checklist, ChecklistItem, Id } from '@/checklists/lib/types'
import { fnCheckConnection } from '@/functions/connection'
import { logError } from '@/functions/log'
import { useEmployeeStore } from '@/session/store/employee'
import { useLoginUserStore } from '@/session/store/loginUser'
import { translate, translateMarkup } from '@/translations'
import { popup } from '@/ui/popup'
import type { PopupInstance } from '@/ui/popup/options'
import type { ReasonState } from '@/ui/popup/bodies/PopupReason.vue'
import { overlay, snackbar } from '@/ui/services'
import { canPostpone, getFormattedPostponedDate, isPostponed, postponeRange, wasPostponedFrom } from '../../lib/itemPostpone'
import { changeOutcome } from '../../lib/answerValues'
import { askPin } from './answerPopups'
import type { AnswerStore } from './kindStore'

/**
 * What the item component lends to the actions. They read it again after each popup or request and
 * write back showApplyMessage and expanded, so it has to be the live object; a copy would show old
 * state and swallow those two changes.
 */
export interface ActionHost {
  item: ChecklistItem
  list: Checklist
  type: number
  cType: number
  cId: Id
  aId: Id
  def: Checklist['def']
  imageTypes: readonly number[]
  /**
   * With null, or a store that lacks the method, a call yields undefined and the user is told that
   * nothing was saved.
   */
  store: AnswerStore | null
  loggedUser: Id | false
  /** Shows why the user may not change the item (list permission, role limit) and says true; false when they may. */
  writeRefused(): boolean
  roleNames: string
  userName: string
  answererName: string
  /**
   * Below 2, availability is changed without a question; from 2 up the user chooses between this
   * time and from now on.
   */
  userLevel: number
  editable: boolean
  completed: boolean
  /**
   * Changed only after the store has kept the marking: true after not applicable, false after
   * available again.
   */
  showApplyMessage: boolean
  expanded: boolean
}

/**
 * Widened to numbers so that includes accepts the type of any item.
 */
const ITEM_TYPES_WITH_SECTION = [FORMAT.TITLE] as readonly number[]

function nowSeconds(): number {
  // The payloads carry whole seconds: 1999 milliseconds give 1.
  return Math.floor(Date.now() / 1000)
}

/** Read by the rule every road of the item shares; a bare true is what the review answers. */
function statusOf(result: unknown): boolean {
  // A refusal is an object too and would pass a plain truth test, so everything except a bare true
  // goes through the shared rule.
  return result === true || changeOutcome(result) === 'kept'
}

function notSaved(): void {
  snackbar.error({ message: translate('tasks.answer_offline'), closeable: true, duration: 5000 })
}

function done(): void {
  snackbar.info({ message: translate('tooltip.done'), closeable: true })
}

function connectionAlert(): void {
  popup.alert({ closable: false, blocking: false, message: translate('empty_pages.connection_description'), textSave: translate('audit.error.alert_save') })
}

/**
 * The same words as the alert, but with nothing to confirm; they leave by themselves after ten
 * seconds.
 */
function connectionSnackbar(): void {
  snackbar.error({ message: translate('empty_pages.connection_description'), closeable: true, duration: 10000 })
}

// ---------------------------------------------------------------------------------------------
// Postponing

export function postponeLabelText(host: ActionHost): string {
  const parts = getFormattedPostponedDate(host.item.planned_to_date)
  if (!parts) return ''
  const name = host.answererName
  // Without a known name the other wording is used, so the sentence has no gap where the name
  // would stand.
  return translateMarkup(name ? 'answer.postpone.planned_to' : 'answer.postpone.planned_to_noname', { ...parts, name })
}

/**
 * Checks in a fixed order, connection, then rights, then dates, and stops at the first that fails,
 * so the user gets one reason. The popup opens only with a range to choose from; savePostponement
 * does the rest.
 */
export function postpone(host: ActionHost): void {
  if (!fnCheckConnection()) {
    connectionAlert()
    return
  }
  if (host.writeRefused()) return
  // A list or item that does not allow it and an item without a possible day both end as null
  // here. An item already postponed is then answered with its new day instead of a plain "cannot".
  const range = canPostpone(host.def, host.item, host.imageTypes) ? postponeRange(host.item, host.list.business_date) : null
  if (!range) {
    const message = isPostponed(host.item) ? postponeLabelText(host) : translate('answer.postpone.cannot')
    popup.alert({ title: translate('popup.postpone.title'), message, mood: 'error' })
    return
  }
  const reasons = (useRootStore().getReasonPostpone ?? {}) as Record<string, { id: Id; name?: string }>
  // The data object is the popup's working state and comes back as shown.data when saving. The
  // first possible day is preset, so saving without touching the calendar sends that day.
  popup.postpone({
    title: translate('popup.postpone.title'),
    dateStart: range.dateStart,
    dateEnd: range.dateEnd,
    list: reasons as never,
    data: { selectedDate: { selectedDate: range.dateStart }, showReason: false, showErrorReason: false, errorReason: translate('answer.postpone.error'), available: true },
    textSave: translate('popup.default.text_save'),
    textCancel: translate('popup.default.text_cancel'),
    callSave: (shown: PopupInstance) => void savePostponement(host, shown),
  })
}

async function savePostponement(host: ActionHost, shown: PopupInstance): Promise<void> {
  // Asked again because the connection may have gone while the popup was open. The popup closes
  // first, since the alert could not open over it.
  if (!fnCheckConnection()) {
    shown.close()
    connectionAlert()
    return
  }
  const state = (shown.data ?? {}) as ReasonState
  const reason = shown.selected
  const explanation = String(shown.message ?? '')
  // The empty values are listed one by one because 0 is a real reason and a test for falsy would
  // drop it. Reason 0 also needs an explanation: 0 with "  " is stopped, 1 with no words goes on.
  const noReason = reason === false || reason === null || reason === undefined || reason === ''
  if (noReason || (String(reason) === '0' && explanation.trim() === '')) {
    // The popup stays open and shows the error from this shared state, so the user can complete
    // the entry.
    state.showErrorReason = true
    return
  }
  state.showErrorReason = false
  const date = String(state.selectedDate?.selectedDate ?? '')
  overlay.loading()
  let result: unknown
  try {
    // A missing store method and a thrown error both leave the result undefined, so they end in
    // the same "not saved" message as a refusal.
    result = await host.store?.postpone?.({ cType: host.cType, check: host.cId, answer: host.aId, date, reason: reason as Id, description: explanation })
  } catch (error) {
    logError('answer: postpone', error)
  }
  // Popup and overlay go on every outcome, before the message is shown.
  shown.close()
  overlay.hide()
  if (statusOf(result)) done()
  else notSaved()
}

/** The postponement lines of the details panel; none when the item is neither postponed nor movable. */
export function postponementLines(host: ActionHost): string[] {
  const item = host.item
  if (!host.def.item?.has_periodicity) return []
  const postponed = isPostponed(item)
  const from = wasPostponedFrom(item)
  if (!postponed && !from) return []
  const lines: string[] = []
  const available = Number(item.available) || 0
  if (canPostpone(host.def, item, host.imageTypes)) {
    // The translation holds both forms separated by a bar and they are picked by hand. With 1
    // available the first label and first date form are used; with 3, the second label and the
    // second form with {s} replaced by 3. A translation with a single date form serves for both.
    const label = available > 1 ? translate('answer.postpone.before_label').split('|')[1] : translate('answer.postpone.before_label').split('|')[0]
    const forms = translate('answer.postpone.before_date').split('|')
    const until = available === 1 ? forms[0] : (forms[1] ?? forms[0]).replace('{s}', String(available))
    lines.push(`${label.trim()} ${until.trim()}`)
  }
  const name = host.answererName
  // A postponed item shows the day it moves to; one that has already been moved shows the day it
  // came from.
  const day = getFormattedPostponedDate(postponed ? item.planned_to_date : item.planned_from_date)
  if (day) {
    const base = postponed ? 'answer.postpone.planned_to' : 'answer.postpone.planned_from'
    lines.push(translate(name ? base : `${base}_noname`, { ...day, name }))
  }
  // The reason text stored with the item comes first; only without it is the name looked up by id.
  // If neither gives a name, the line is left out.
  const reasonName = item.planned_reason_msg
    ? String(item.planned_reason_msg)
    : String((useRootStore().getSingleReasonPostpone(item.planned_reason_id as Id) as { name?: string } | undefined)?.name ?? '')
  if (reasonName) lines.push(`${translate('answer.postpone.reason')}: ${reasonName}`)
  return lines
}

// ---------------------------------------------------------------------------------------------
// Not applicable and available

function applyPayload(host: ActionHost, apply: 0 | 1) {
  const data = (host.item.data ?? {}) as { checklist?: Id; ref_item?: Id }
  // For this list type the item's data names another checklist and item, and both references go
  // with the change. Other types send null for them.
  const action = host.cType === 5
  return {
    cType: host.cType,
    check: host.cId,
    answer: host.aId,
    emp: host.loggedUser as Id,
    date: nowSeconds(),
    apply,
    checkRef: action ? (data.checklist ?? null) : null,
    itemRef: action ? (data.ref_item ?? null) : null,
  }
}

/**
 * The one way to the store for all availability changes. It reports a failure itself and turns a
 * thrown error into false, so the callers handle only what follows success and need no catch.
 */
async function dispatchApply(host: ActionHost, apply: 0 | 1, recurrent: boolean): Promise<boolean> {
  overlay.loading()
  let kept = false
  try {
    const store = host.store
    const run = recurrent ? store?.applyrecurrent : store?.apply
    // The method was taken off the store above, so the store is handed back as its this.
    const result = run ? await run.call(store, applyPayload(host, apply)) : undefined
    kept = statusOf(result)
  } catch (error) {
    logError(recurrent ? 'answer: applyrecurrent' : 'answer: apply', error)
  }
  overlay.hide()
  if (!kept) notSaved()
  return kept
}

function isSection(host: ActionHost): boolean {
  // Decides only the wording of the questions. The payload of a section names its title item
  // alone.
  return ITEM_TYPES_WITH_SECTION.includes(host.type)
}

function rememberValues(host: ActionHost) {
  // The title goes into a message that is read as markup, so its own tags are removed: "Limpiar
  // <i>campana</i>" becomes "Limpiar campana".
  return { username: host.userName, task: String(host.item.title ?? '').replace(/<[^>]*>/g, '') }
}

function closePanel(host: ActionHost): void {
  host.expanded = false
}

/**
 * Value 0 marks as not applicable, 1 makes available again. Low levels go straight to the store, 0
 * goes to the questions of handleNotApply, and 1 is asked about here.
 */
export function apply(host: ActionHost, value: 0 | 1): void {
  if (host.writeRefused()) return
  if (host.userLevel < 2) {
    void dispatchApply(host, value, false).then((kept) => {
      // The message changes only when the store kept the value; the panel closes either way.
      if (kept) host.showApplyMessage = value === 0
      closePanel(host)
    })
    return
  }
  if (value === 0) {
    snackbar.close()
    handleNotApply(host)
    return
  }
  const online = fnCheckConnection()
  // Three answers share the popup: save means from now on, the first cancel means this time only,
  // and the second cancel gives up. With autoClose off, each callback has to close the popup
  // itself.
  popup.confirm({
    ...(online ? {} : { mood: 'offline' }),
    message: translateMarkup(isSection(host) ? 'answer.apply.remember_apply_section_text_' : 'answer.apply.remember_apply_text', rememberValues(host)),
    textCancel2: translate('popup.confirm.text_cancel'),
    textCancel: translate('popup.confirm.not_apply_text_cancel'),
    textSave: translate('popup.confirm.not_apply_text_save'),
    autoClose: false,
    callSave: (shown: PopupInstance) => {
      shown.close()
      void dispatchApply(host, 1, true).then((kept) => {
        if (kept) host.showApplyMessage = false
        closePanel(host)
      })
    },
    callCancel: (shown: PopupInstance, _store, reason) => {
      shown.close()
      // This callback also runs when the popup is dismissed without its button. That must count as
      // giving up, not as "this time only".
      if (reason !== 'button') {
        overlay.hide()
        closePanel(host)
        return
      }
      void dispatchApply(host, 1, false).then((kept) => {
        if (kept) {
          host.showApplyMessage = false
          snackbar.main({ type: 'info', message: translate(isSection(host) ? 'answer.apply.revert_section' : 'answer.apply.revert'), duration: 5000, closeable: true })
        }
        closePanel(host)
      })
    },
    callCancel2: (shown: PopupInstance) => {
      shown.close()
      overlay.hide()
      closePanel(host)
    },
  })
}

function notApplyOnlyNow(host: ActionHost): void {
  // Without a connection the change may go on in offline mode, where the store keeps it for later.
  // Otherwise it stops here with the panel still open.
  if (!fnCheckConnection() && !useRootStore().getOffline) {
    overlay.hide()
    connectionSnackbar()
    return
  }
  void dispatchApply(host, 0, false).then((kept) => {
    if (kept) host.showApplyMessage = true
    closePanel(host)
  })
}

/**
 * Asks how far the marking should reach. It is entered from apply and again from the
 * reconfirmation's cancel, so it must be able to start afresh each time.
 */
export function handleNotApply(host: ActionHost): void {
  const online = fnCheckConnection()
  const message = translateMarkup(isSection(host) ? 'answer.apply.remember_no_apply_section_text' : 'answer.apply.remember_no_apply_text', rememberValues(host))
  if (!online) {
    // Without a connection, remembering is not offered and the buttons change their meaning: save
    // is now "this time only" and cancel gives up.
    popup.confirm({
      message,
      textCancel: translate('popup.confirm.text_cancel'),
      textSave: translate('popup.confirm.not_apply_text_cancel'),
      autoClose: false,
      callSave: (shown: PopupInstance) => {
        shown.close()
        notApplyOnlyNow(host)
      },
      callCancel: (shown: PopupInstance) => {
        shown.close()
        overlay.hide()
        closePanel(host)
      },
    })
    return
  }
  popup.confirm({
    message,
    textCancel2: translate('popup.confirm.text_cancel'),
    textCancel: translate('popup.confirm.not_apply_text_cancel'),
    textSave: translate('popup.confirm.not_apply_text_save'),
    classSave: 'save',
    autoClose: false,
    callSave: (shown: PopupInstance) => {
      shown.close()
      // The question was opened online, but the connection may have gone since, and remembering
      // cannot wait for later.
      if (!fnCheckConnection()) {
        connectionAlert()
        return
      }
      // The question is already closed at this point; the reconfirmation could not open while it
      // was shown.
      reconfirmNotApply(host)
    },
    callCancel: (shown: PopupInstance, _store, reason) => {
      shown.close()
      if (reason !== 'button') {
        overlay.hide()
        closePanel(host)
        return
      }
      notApplyOnlyNow(host)
    },
    callCancel2: (shown: PopupInstance) => {
      shown.close()
      overlay.hide()
      closePanel(host)
    },
  })
}

function reconfirmNotApply(host: ActionHost): void {
  popup.reconfirm({
    message: translate('answer.apply.confirm_not_apply'),
    textCancel: translate('popup.confirm.text_cancel'),
    textSave: translate('popup.confirm.text_save_confirm'),
    callSave: () => {
      // Checked once more, as this is the last moment before the lasting change is sent.
      if (!fnCheckConnection()) {
        overlay.hide()
        connectionSnackbar()
        return
      }
      void dispatchApply(host, 0, true).then((kept) => {
        if (kept) host.showApplyMessage = true
        closePanel(host)
      })
    },
    callCancel: (shown: PopupInstance) => {
      shown.close()
      // Leads back to the question, not out of it, so that "this time only" can still be chosen.
      handleNotApply(host)
    },
  })
}

// ---------------------------------------------------------------------------------------------
// Review

/** False (after telling the user) when the item names the roles that review it and the user's is not one. */
function mayReview(host: ActionHost): boolean {
  const roles = (host.item.config as { review_roles?: unknown } | false | undefined) || {}
  const reviewRoles = (roles as { review_roles?: unknown }).review_roles
  // An item that names no roles, or an empty list of them, can be reviewed by any role.
  if (!Array.isArray(reviewRoles) || reviewRoles.length === 0) return true
  const user = useLoginUserStore().getUserInformation as { rol?: Id; name?: string } | undefined
  // Compared as text, so a role 2 matches a stored "2". A user without a role becomes "undefined"
  // and is refused.
  if (reviewRoles.map(String).includes(String(user?.rol))) return true
  popup.alert({
    closable: false,
    blocking: false,
    message: translateMarkup('popup.access.review_roles', { employee: user?.name ?? host.userName }),
    textSave: translate('popup.access.understood_oxel'),
  })
  return false
}

/**
 * Answers a tap on the review of an item not yet done. A user whose role may not review hears that
 * first, since waiting would not help; a list without reviews says nothing.
 */
export function cantValidateAnswer(host: ActionHost): void {
  if (!mayReview(host)) return
  if (host.def.item?.can_review) popup.alert({ message: translate('popup.review.cant_until') })
}

/**
 * Giving a review sends the employee and the time, withdrawing it sends neither. Success brings no
 * message; a failure is told like any other change that was not saved.
 */
async function review(host: ActionHost, operation: 'validate' | 'unvalidate', emp: Id | false): Promise<void> {
  const store = host.store
  overlay.loading()
  let result: unknown
  try {
    if (operation === 'validate') result = await store?.validate?.({ cType: host.cType, check: host.cId, answer: host.aId, emp, date: nowSeconds() })
    else result = await store?.unvalidate?.({ cType: host.cType, check: host.cId, answer: host.aId })
  } catch (error) {
    logError(`answer: ${operation}`, error)
  }
  overlay.hide()
  if (!statusOf(result)) notSaved()
}

function withReviewPin(host: ActionHost, run: (emp: Id | false) => void): void {
  // With a PIN, the review runs under the employee who typed it and not the logged user. A wrong
  // or abandoned PIN never calls run, so nothing is sent.
  if (host.item.require_pin_review) askPin(useEmployeeStore().getAccessUsers(1), (employee) => run(employee))
  else run(host.loggedUser)
}

export function validateAnswer(host: ActionHost): void {
  if (!mayReview(host) || host.writeRefused()) return
  // Silent on purpose of order: the refusals with a message came before. An item already reviewed
  // stops here, so a second tap sends no second review.
  if (!host.def.item?.can_review || !host.editable || host.item.review) return
  withReviewPin(host, (emp) => void review(host, 'validate', emp))
}

export function unvalidateAnswer(host: ActionHost): void {
  if (!mayReview(host) || host.writeRefused()) return
  if (!host.def.item?.can_review || !host.editable || !host.item.review) return
  // The PIN only confirms that the user may do this; whose it was is not passed on.
  withReviewPin(host, () => void review(host, 'unvalidate', false))
}
