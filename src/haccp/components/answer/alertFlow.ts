/*
 * What an item's alert opens after an answer: the e-mail confirmation that must come before the
 * answer is stored, the issue suggestion and the plain alert, and, in audits, the offer to
 * create an action plan and the question before a change loses one. Each works on the item
 * component it is given. Contracts:
 * - an answer met by an e-mail trigger is stored only on "Send mail"; Cancel stores nothing;
 * - "Close" on an issue suggestion clears the answer only while no issue exists for the item;
 * - the loading overlay never stays: it hides after every road, also when nothing was created;
 * - an issue route opens only with the id of an issue that exists.
 */
import { useRootStore } from '@/core/store/root'
import { withRouteExtras } from '@/core/routeExtras'
import { useAuditStore } from '@/checklists/store/audit'
import { useIssuesStore } from '@/checklists/store/issues'
import type { IssueRaise } from '@/checklists/lib/creation'
import type { Checklist, ChecklistItem, Id } from '@/checklists/lib/types'
import { fnCheckConnection } from '@/functions/connection'
import { logError } from '@/functions/log'
import { translate, translateMarkup } from '@/translations'
import { popup } from '@/ui/popup'
import type { PopupInstance } from '@/ui/popup/options'
import { overlay, snackbar } from '@/ui/services'
import {
  actionPlanName,
  actionPlanOfferTitle,
  alertRecord,
  alertView,
  emailConfirmation,
  isActionPlanItem,
  planCount,
  valueCreatesActionPlan,
} from '../../lib/itemAlerts'
import type { KindNamespace } from '../../lib/answerValues'
import type { AnswerStore } from './kindStore'

export interface AlertHost {
  item: ChecklistItem
  list: Checklist
  type: number
  cType: number
  cId: Id
  aId: Id
  listType: number
  namespace: KindNamespace | null
  store: AnswerStore | null
  loggedUser: Id | false
  resetAnswer(): void
  $router?: { push(location: unknown): Promise<unknown> }
}

/** The audit's action-plan templates by id (false outside audits). */
export function planTemplates(host: Pick<AlertHost, 'cType'>): Record<string, { name?: unknown }> | false {
  if (host.cType !== 2) return false
  const templates = useAuditStore().getActionPlanTemplates as Record<string, { name?: unknown }> | false | undefined
  return templates && typeof templates === 'object' ? templates : false
}

export function linkedToPlan(host: Pick<AlertHost, 'cType' | 'item'>): boolean {
  return isActionPlanItem(host.item, host.cType, planTemplates(host))
}

// ---------------------------------------------------------------------------------------------
// The e-mail confirmation

/**
 * Opens, a moment after the answer, the confirmation that sends the e-mail alert; `store` runs on
 * "Send mail". Resolves with what `store` resolved, or false when the answer was not confirmed
 * (Cancel, or another popup still shown so that the confirmation could not open).
 */
export function checkIfAlert(host: AlertHost, value: unknown, store: () => Promise<boolean>): Promise<boolean> {
  return new Promise((resolve) => {
    setTimeout(() => {
      if (popup.busy) {
        resolve(false)
        return
      }
      popup.emailAlert({
        message: emailConfirmation(host.item, value, translate, translateMarkup),
        callSave: () => void store().then(resolve, () => resolve(false)),
        callCancel: (shown: PopupInstance) => {
          resolve(false)
          shown.close()
        },
      })
    }, 100)
  })
}

// ---------------------------------------------------------------------------------------------
// Showing the alert

function templatesCopy(): Record<string, unknown> {
  const templates = useIssuesStore().getTemplates() as Record<string, unknown> | undefined
  return templates && typeof templates === 'object' ? { ...templates } : {}
}

/** The id of the issue a raise made: online the key of the returned map, offline the returned record's id. */
function raisedId(result: unknown): Id | null {
  if (!result || typeof result !== 'object') return null
  const record = result as { id?: unknown; type?: unknown }
  if ((typeof record.id === 'string' || typeof record.id === 'number') && record.type !== undefined) return record.id as Id
  const first = Object.keys(result)[0]
  return first === undefined ? null : first
}

async function raiseIssue(host: AlertHost, template: Id): Promise<Id | null> {
  const store = host.store
  if (!store?.addIssue) return null
  const online = fnCheckConnection()
  const result = await store.addIssue({
    tpl_id: template,
    cType: 4,
    checklist_ref: host.list.id,
    item_ref: host.aId,
    ...(online ? {} : { isOfflineCreated: true, toolQueue: (host.namespace ?? undefined) as IssueRaise['toolQueue'] }),
  })
  return raisedId(result)
}

function openIssue(host: AlertHost, id: Id, type: unknown): Promise<void> {
  const router = host.$router
  if (!router) return Promise.resolve()
  const checkType = Number(type)
  const location = withRouteExtras({ name: 'IssuesDetail', params: { id: String(id) } }, Number.isFinite(checkType) && checkType > 0 ? { checkType } : {})
  return router.push(location).then(
    () => undefined,
    (error: unknown) => logError('answer: open the issue', error),
  )
}

export function goToReference(host: AlertHost): Promise<void> {
  const reference = host.item.reference as { checklist?: Id; type?: unknown } | false | undefined
  if (!reference || reference.checklist === undefined || reference.checklist === null) return Promise.resolve()
  return openIssue(host, reference.checklist, reference.type)
}

function notCreated(): void {
  snackbar.error({ message: translate('tooltip.error'), closeable: true, duration: 5000 })
}

export function viewAlert(host: AlertHost): void {
  const view = alertView(host.item, linkedToPlan(host))
  if (view.kind === 'alert') {
    popup.alert({ mood: view.mood, message: view.message })
    return
  }
  if (view.kind !== 'issue') return
  const exists = view.issueExists
  const reference = host.item.reference as { checklist?: Id } | false | undefined
  popup.issueAlert({
    mood: view.mood,
    message: view.message,
    list: templatesCopy() as never,
    selectedEl: view.suggested,
    selected: exists && reference ? (reference.checklist ?? false) : false,
    showSaveStart: host.listType !== 3,
    textSave: translate(exists ? 'popup.issue_alert.text_redirect' : 'popup.issue_alert.text_save'),
    callSave: async (shown: PopupInstance): Promise<Id | null> => {
      overlay.loading()
      try {
        if (exists) {
          await goToReference(host)
          return null
        }
        const template = shown.selectedEl
        if (template === null || template === undefined || template === '') return null
        const id = await raiseIssue(host, template)
        if (id === null) notCreated()
        return id
      } catch (error) {
        logError('answer: raise an issue', error)
        notCreated()
        return null
      } finally {
        overlay.hide()
      }
    },
    callSaveStart: (id: unknown) => {
      if (id === null || id === undefined || id === '') return
      overlay.loading()
      void openIssue(host, id as Id, undefined).finally(() => overlay.hide())
    },
    callCancel: (shown: PopupInstance) => {
      if (!exists) host.resetAnswer()
      shown.close()
      overlay.hide()
    },
  })
}

// ---------------------------------------------------------------------------------------------
// Audit action plans

/** After a kept answer: offers the plan when the value calls for one (and the item has none yet). */
export function offerActionPlan(host: AlertHost, value: unknown, storedOnline: boolean): void {
  if (!valueCreatesActionPlan(host.item, value)) return
  const images = Array.isArray(value) ? value.length : 0
  if (storedOnline && ((host.type === 5 && images > 1) || planCount(host.item) > 0)) return
  const title = actionPlanOfferTitle(host.item)
  popup.confirm({
    type: 'action-plan-create',
    title: title || translate('popup.action_plan_create.message2'),
    tplName: actionPlanName(host.item, value, planTemplates(host)),
    textSave: translate('menu_aux.action.create'),
    textCancel: translate('menu_aux.action.cancel'),
    callSave: () => void createActionPlan(host),
    callCancel: (shown: PopupInstance) => {
      host.resetAnswer()
      shown.close()
    },
  })
}

export async function createActionPlan(host: AlertHost): Promise<unknown> {
  const alerts = alertRecord(host.item)
  const planId = alerts && Array.isArray(alerts.issues) ? alerts.issues[0] : undefined
  const store = host.store
  if (planId === undefined || !store?.addActionPlan) return undefined
  try {
    return await store.addActionPlan({ actionPlanId: planId, cType: 5, checklist_ref: host.list.id, item_ref: host.aId })
  } catch (error) {
    logError('answer: create the action plan', error)
    return undefined
  }
}

/** Removes the item's plan; true once the server took it. */
export async function deleteActionPlan(host: AlertHost): Promise<boolean> {
  const reference = host.item.reference as { checklist?: Id } | false | undefined
  const planId = reference && reference.checklist !== undefined ? reference.checklist : Object.keys(host.item.actionplans ?? {})[0]
  if (planId === undefined || planId === null) return false
  try {
    const result = await useAuditStore().deleteActionPlan({
      checklist: host.list.id,
      employeeId: host.loggedUser as Id,
      item_id: host.aId,
      action_plan_id: planId,
    })
    return result?.status === true
  } catch (error) {
    logError('answer: delete the action plan', error)
    return false
  }
}

/** Asks before a change loses the plan; `onGoOn` runs once the plan is gone. Resolves false when the user declined. */
export function displayDeleteActionPlanConfirmPopup(host: AlertHost, onGoOn: () => void): void {
  popup.confirm({
    type: 'action-plan-loss',
    title: translate('popup.action_plan_loss.title'),
    message: translate('popup.action_plan_loss.message'),
    textSave: translate('popup.delete.text_save'),
    textCancel: translate('popup.delete.text_cancel'),
    autoClose: false,
    callSave: (shown: PopupInstance) => {
      shown.close()
      void deleteActionPlan(host).then((removed) => {
        if (!removed) return
        snackbar.success({ message: translate('issues.deleted_msg'), closeable: true, duration: 4000 })
        onGoOn()
      })
    },
  })
}

export function refuseOnPlanPage(): void {
  popup.alert({ message: translateMarkup('popup.action_plan_audit_item_not_allowed.message') })
}

/** Without a connection or offline mode the store refuses: nothing to add here. */
export function offlineModeOn(): boolean {
  return Boolean(useRootStore().getOffline)
}
