/*
 * Deleting an issue: only a role that manages it, only online, and in the name of an employee
 * with access (asked for a PIN otherwise). The view follows the store: a deletion refused or not
 * delivered leaves the issue where it is and says why.
 */
import { nextTick } from 'vue'
import { isTransportFailure } from '@/core/api'
import { useRootStore } from '@/core/store/root'
import { useIssuesStore } from '@/checklists/store/issues'
import type { Checklist, Id } from '@/checklists/lib/types'
import { useEmployeeStore } from '@/session/store/employee'
import { escapeHtml, fnCheckConnection, logError } from '@/functions'
import { translate, translateMarkup } from '@/translations'
import { overlay, snackbar } from '@/ui/services'
import { popup } from '@/ui/popup'
import type { PopupList } from '@/ui/popup/options'
import { askPin } from '../answer/answerPopups'
import { canManage } from '../../lib/issues'
import { actingRecord, actingRole } from './session'
import type { Reference } from './source'

const SUCCESS_MS = 4_000
export const ERROR_MS = 10_000

export interface Outcome {
  status?: boolean
  msg?: unknown
}

export interface RemovalHost {
  issue: Checklist | undefined
  reference: Reference
  busy: boolean
  refuse(kind: 'manage' | 'delete'): void
  markSource(change: { toDelete: true }): void
  $router: { push(location: unknown): Promise<unknown> }
}

/** Why a deletion did not happen: the connection, or the server's reason (a key of ours, or its own text shown as text). */
function failureText(outcome: Outcome): string {
  const msg = typeof outcome?.msg === 'string' ? outcome.msg : ''
  if (isTransportFailure(outcome) || msg === '') return translate('empty_pages.connection_description')
  const translated: unknown = translate(msg)
  return typeof translated === 'string' && translated !== msg ? translated : escapeHtml(msg)
}

export function startDelete(host: RemovalHost) {
  const issue = host.issue
  if (!issue) return
  if (!canManage(issue, actingRole())) {
    host.refuse('delete')
    return
  }
  if (!fnCheckConnection()) {
    popup.alert({ message: translate('popup.issues.offline_remove') })
    return
  }
  const acting = actingRecord()
  if (useRootStore().hasAccess(acting?.id, 1) && acting?.id !== undefined) {
    confirmDelete(host, acting.id)
    return
  }
  askPin(useEmployeeStore().getLoginUsers(1) as unknown as PopupList, (employee) => confirmDelete(host, employee))
}

function confirmDelete(host: RemovalHost, employee: Id) {
  const issue = host.issue
  if (!issue) return
  popup.delete({
    message: translateMarkup('issues.delete_msg', { issue: String(issue.title ?? '') }),
    textSave: translate('popup.delete.text_save'),
    textCancel: translate('popup.delete.text_cancel'),
    callSave: () => void remove(host, employee),
  })
}

async function remove(host: RemovalHost, employee: Id) {
  await nextTick()
  const issue = host.issue
  if (!issue || host.busy) return
  host.busy = true
  overlay.loading()
  const payload: { check: Id; emp: Id; ref_item?: Id } = { check: issue.id, emp: employee }
  if (host.reference.item !== undefined && host.reference.item !== null) payload.ref_item = host.reference.item
  let outcome: Outcome
  try {
    outcome = (await useIssuesStore().delete(payload)) as Outcome
  } catch (error) {
    logError('issues/delete', error)
    outcome = { status: false }
  } finally {
    host.busy = false
    overlay.hide()
  }
  if (outcome?.status !== true) {
    // Refused or not delivered: the store still holds the issue, and so does the view.
    snackbar.error({ message: failureText(outcome), closeable: true, duration: ERROR_MS })
    return
  }
  snackbar.success({ message: translate('issues.deleted_msg'), closeable: true, duration: SUCCESS_MS })
  host.markSource({ toDelete: true })
  void host.$router.push({ name: 'Issues' })
}
