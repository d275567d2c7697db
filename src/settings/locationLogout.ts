import type { Router } from 'vue-router'
import { useRootStore } from '@/core/store/root'
import { useLoginStore, page } from '@/session/store/login'
import { useLoginUserStore } from '@/session/store/loginUser'
import { logError } from '@/functions'
import { translate, translateMarkup, translatePlural } from '@/translations'
import { popup, type CancelReason, type PopupInstance } from '@/ui/popup'

/*
 * The location logout question, asked from the employee selection, the blocking screens and the
 * prompts. Changes that still wait to be sent would be lost with the location's data, so they
 * are named first and "Keep online" is offered; without any the plain disconnect question runs.
 * The logout itself always ends on the login screen with the page loaded afresh.
 */

/** The warning of `count` waiting changes, as one markup text. */
export function waitingChangesMessage(count: number): string {
  return [
    translate('config.changes_sync'),
    translatePlural('config.changes_sync_logout', count, { number: count }),
    translatePlural('config.changes_sync_logout2', count),
    translate('config.changes_sync_logout3'),
  ].join(' ')
}

export async function logoutLocation(router: Router): Promise<void> {
  try {
    await useLoginStore().logout()
  } catch (error) {
    logError('location logout', error instanceof Error ? error.message : 'error')
  }
  try {
    await router.push('/login')
  } catch (error) {
    logError('location logout navigation', error instanceof Error ? error.message : 'error')
  }
  page.reload()
}

function locationName(): string {
  const local = useLoginUserStore().getLocalLocation as { name?: unknown } | false
  const fromLogin = useLoginStore().getLocation as { name?: unknown } | null
  const name = (local && local.name) || fromLogin?.name
  return typeof name === 'string' ? name : ''
}

/** The plain question: disconnect from the location, or cancel. */
export function askDisconnect(router: Router): void {
  popup.disconnect({
    message: translateMarkup('login.logout_desc', { location: locationName() }),
    textSave: translate('popup.local_logout.text_save'),
    textCancel: translate('popup.local_logout.text_cancel'),
    callSave: () => void logoutLocation(router),
  })
}

/**
 * The location logout question: the waiting changes first, when there are any. `nothingWaits`
 * is what follows when none wait (by default the plain disconnect question; a caller that has
 * asked its own question already logs out).
 */
export async function askLocationLogout(router: Router, nothingWaits: () => void = () => askDisconnect(router)): Promise<void> {
  let waiting: number
  try {
    waiting = await useRootStore().getCountSyncItems()
  } catch (error) {
    // Without a count the device cannot tell that nothing would be lost: it warns.
    logError('location logout count', error instanceof Error ? error.message : 'error')
    waiting = 1
  }
  if (waiting <= 0) {
    nothingWaits()
    return
  }
  popup.confirm({
    message: waitingChangesMessage(waiting),
    textSave: translate('popup.confirm.stay_conected'),
    textCancel: translate('popup.cancel.close_session'),
    callCancel: (shown: PopupInstance, _stores: unknown, reason?: CancelReason) => {
      shown.close()
      // Only the button leaves: Escape, the back button or a tap beside the question keep the login.
      if (reason === 'button') void logoutLocation(router)
    },
  })
}
