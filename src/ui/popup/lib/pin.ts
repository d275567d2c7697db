import { sha256Hex } from '@/functions'
import { translate } from '@/translations'
import { isClockedIn, type LastSession } from '@/session/lib/employees'
import type { PopupInstance } from '../options'
import type { PopupStores } from '../stores'

/*
 * Save of the three employee PIN popups. The PIN never leaves the popup in clear: the login and
 * the clocking send its SHA-256 digest, and the access check compares digests in the store.
 * Every failure keeps the popup open with its error; the typed PIN stays.
 */

export const PIN_LENGTH = 4

function hasValue(value: unknown): boolean {
  return value !== false && value !== null && value !== undefined && value !== ''
}

export function isCompleteEntry(selected: unknown, pin: unknown): boolean {
  return hasValue(selected) && String(pin ?? '').trim().length === PIN_LENGTH
}

function showError(popup: PopupInstance, key: string): void {
  popup.messageError = translate(key)
  popup.showingError = true
}

function hideError(popup: PopupInstance): void {
  popup.showingError = false
}

/*
 * One check at a time per popup: a second tap on Save (or Enter) while the first login or clocking
 * is still on its way would send it again, and a clocking sent twice records two clock-ins.
 */
const checking = new WeakSet<object>()

function once(save: (popup: PopupInstance, store: PopupStores) => Promise<void>) {
  return async (popup: PopupInstance, store: PopupStores): Promise<void> => {
    const key = popup as object
    if (checking.has(key)) return
    checking.add(key)
    try {
      await save(popup, store)
    } finally {
      checking.delete(key)
    }
  }
}

export const saveLogin = once(async (popup, store) => {
  if (!isCompleteEntry(popup.selected, popup.inputVal)) {
    showError(popup, 'popup.login.error_validation')
    return
  }
  hideError(popup)
  const password = await sha256Hex(String(popup.inputVal).trim())
  const result = await store.loginUser.doLogin({ employee: popup.selected, password, mq: store.root.getMediaQuery || 0 })
  if (result === true) {
    await popup.callAfterAccess(popup, store, result)
  } else {
    showError(popup, 'popup.login.error_access')
  }
})

export const saveAccess = once(async (popup, store) => {
  const id = popup.selectedEl
  const valid = id !== null && hasValue(id) ? await store.employee.validateAccess(id, String(popup.inputVal ?? '')) : false
  if (valid === true) {
    hideError(popup)
    await popup.callAfterAccess(popup, store, { status: true, emp_id: id })
  } else {
    showError(popup, 'popup.access.error_access')
  }
})

/** The clocking to send: 0 clocks out an employee who is in, 1 clocks in everyone else. */
export function nextClockType(session: LastSession | null | undefined, nowSeconds = Math.floor(Date.now() / 1000)): 0 | 1 {
  return isClockedIn(session, nowSeconds) ? 0 : 1
}

export const saveTimeclock = once(async (popup, store) => {
  if (!isCompleteEntry(popup.selected, popup.inputVal)) {
    showError(popup, 'timeclock.error_validation')
    return
  }
  hideError(popup)
  const id = popup.selected as number | string
  const type = nextClockType(store.employee.getEmployee(id)?.last_session)
  const password = await sha256Hex(String(popup.inputVal).trim())
  const result = await store.employee.doClock({ type, employee: id, password })
  if (result === true) popup.close()
  else showError(popup, 'timeclock.error_access')
})
