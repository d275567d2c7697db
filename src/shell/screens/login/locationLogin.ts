import type { Router } from 'vue-router'
import { redirectPath } from '@/core/redirect'
import { useRootStore } from '@/core/store/root'
import { fnCheckConnection, logError, sha256Hex } from '@/functions'
import { translate } from '@/translations'
import { UnusableAnswerError, useLoginStore } from '@/session/store/login'
import { loginRefusalKey } from '@/shell/lib/loginRules'
import type { PopupInstance, PopupService } from '@/ui/popup'
import type { OverlayService, SnackbarService } from '@/ui/services'
import { emptyAfterLogin, heldDataMessage, waitingDataMessage } from '../loginSteps'

/*
 * The login screen's two logins, the location's and the auditor's, from the fields (or a stored
 * site) to the first screen of the site. Waiting offline data is sent first; what cannot be sent
 * is asked about before anything is dropped. Each step reads and changes the screen it is given.
 */

/** What the logins read and change of the login screen. */
export interface LoginScreen {
  loading: boolean
  loginData: { email: string; location: string; password: string }
  $popup: PopupService
  $overlay: OverlayService
  $snackbar: SnackbarService
  $router: Router
  clearError(): void
  setError(key: string): void
  askForPopupFrame(): void
}

/** The location login; `site` carries a stored site's identifier and credential. */
export async function doLogin(screen: LoginScreen, fromStoredSite: boolean, site?: { username: string; credential: string }) {
  if (screen.loading) return
  screen.clearError()
  screen.loading = true
  screen.askForPopupFrame()
  const identifier = site ? site.username : screen.loginData.location
  const password = site ? site.credential : screen.loginData.password
  if (!identifier || !password) {
    screen.setError('login.errors.input')
    screen.loading = false
    if (fromStoredSite) alertStoredSite(screen, translate('login.error_access'))
    return
  }
  if (!fnCheckConnection()) {
    screen.loading = false
    // A stored site is no first login: it gets the stored-site list's own message.
    if (fromStoredSite) screen.$snackbar.error({ message: translate('login.no_internet'), duration: 10000, closeable: true })
    else screen.setError('login.errors.offline')
    return
  }
  const root = useRootStore()
  screen.$overlay.loading()
  try {
    await root.syncronize()
  } catch {
    screen.$overlay.hide()
    await afterFailedSync(screen, fromStoredSite, site, identifier, password)
    return
  }
  screen.$overlay.hide()
  await doLogin2(screen, fromStoredSite, identifier, password)
}

/** Waiting offline data could not be sent: the user decides before anything is dropped. */
export async function afterFailedSync(screen: LoginScreen, fromStoredSite: boolean, site: { username: string; credential: string } | undefined, identifier: string, password: string) {
  let count = 0
  let held = 0
  try {
    count = await useRootStore().getCountSyncItems()
    held = await useRootStore().getCountHeldItems()
  } catch (error) {
    logError('login count sync items', error)
  }
  const retry = () => void doLogin(screen, fromStoredSite, site)
  if (count > 0) {
    screen.loading = false
    askAboutWaitingData(screen, waitingDataMessage(count + held, held), retry)
    return
  }
  if (held > 0) {
    // Only what the server refused is left: trying again would not send it, so the login may go on with it kept.
    screen.loading = false
    askAboutHeldData(screen, heldDataMessage(held), () => void loginKeepingHeld(screen, fromStoredSite, identifier, password), retry)
    return
  }
  await useLoginStore().cleanOfflineDatabase()
  await doLogin2(screen, fromStoredSite, identifier, password)
}

/** The held entries stay on the device (and listed on the status page): the clean keeps every queue that holds entries. */
export async function loginKeepingHeld(screen: LoginScreen, isCredential: boolean, identifier: string, password: string) {
  screen.loading = true
  await useLoginStore().cleanOfflineDatabase()
  await doLogin2(screen, isCredential, identifier, password)
}

/** Only held entries are left: "go on keeping them", or "Borrar datos", which asks first. */
export function askAboutHeldData(screen: LoginScreen, message: string, keep: () => void, retry: () => void) {
  screen.$popup.confirm({
    message,
    textSave: translate('login.actions.keep_held'),
    textCancel: translate('login.actions.remove_data'),
    callSave: (popup: PopupInstance) => {
      popup.close()
      keep()
    },
    callCancel: (popup: PopupInstance, _store: unknown, reason?: unknown) => {
      popup.close()
      if (reason === 'button') confirmRemoveData(screen, retry)
    },
  })
}

/** "Volver a intentar" starts the login again: the data is sent again, and asked about again if it still waits. */
export function askAboutWaitingData(screen: LoginScreen, message: string, retry: () => void) {
  screen.$popup.confirm({
    message,
    textSave: translate('login.actions.try_again'),
    textCancel: translate('login.actions.remove_data'),
    callSave: () => retry(),
    // Only the button means "remove data": Escape or a tap beside the popup just closes it.
    callCancel: (popup: PopupInstance, _store: unknown, reason?: unknown) => {
      popup.close()
      if (reason === 'button') confirmRemoveData(screen, retry)
    },
  })
}

export function confirmRemoveData(screen: LoginScreen, retry: () => void) {
  screen.$popup.confirm({
    message: translate('login.remove_data_confirm_msg'),
    textSave: translate('login.actions.cancel'),
    textCancel: translate('login.actions.remove_data_confirm'),
    callCancel: async (popup: PopupInstance, _store: unknown, reason?: unknown) => {
      popup.close()
      if (reason !== 'button') return
      await useLoginStore().cleanOfflineDatabase({ dropQueues: true })
      retry()
    },
  })
}

/** Sends the login; `isCredential` says the password is already what the server compares. */
export async function doLogin2(screen: LoginScreen, isCredential: boolean, identifier: string, password: string) {
  const login = useLoginStore()
  let accepted: boolean
  try {
    const credential = isCredential ? password : await sha256Hex(password)
    accepted = await login.doLogin({ username: identifier, password: credential })
  } catch (error) {
    logError('location login', error instanceof Error ? error.message : 'error')
    // An answer that came but cannot be used is not the missing connection the user would fix.
    screen.setError(error instanceof UnusableAnswerError ? 'tooltip.error' : 'login.errors.offline')
    screen.loading = false
    return
  }
  if (!accepted) {
    const refusal = loginRefusalKey(login.getBlackListData, login.getWrongIp)
    screen.setError(refusal)
    screen.loading = false
    if (isCredential) alertStoredSite(screen, translate(refusal))
    return
  }
  await emptyAfterLogin()
  await goHome(screen)
}

export async function goHome(screen: LoginScreen) {
  const home = useLoginStore().getConfig.home
  const path = typeof home === 'string' && home ? home : false
  useRootStore().setCustomHome(path)
  try {
    await screen.$router.push(redirectPath(path || '/home'))
  } catch (error) {
    logError('login redirect', error)
  }
  screen.loading = false
}

export function alertStoredSite(screen: LoginScreen, message: string) {
  screen.$popup.alert({
    message,
    closable: true,
    blocking: false,
    textSave: translate('popup.audits.exit'),
    callSave: () => {
      screen.loginData.location = ''
      screen.loginData.password = ''
    },
  })
}

export async function doAuditorLogin(screen: LoginScreen) {
  if (screen.loading) return
  screen.clearError()
  screen.loading = true
  screen.askForPopupFrame()
  const { email, password } = screen.loginData
  if (!email || !password) {
    screen.setError('login.errors.input')
    screen.loading = false
    return
  }
  if (!fnCheckConnection()) {
    screen.setError('login.errors.offline')
    screen.loading = false
    screen.$overlay.hide()
    return
  }
  const root = useRootStore()
  screen.$overlay.loading()
  let accepted = false
  try {
    await root.syncronize()
    accepted = await useLoginStore().doLoginAuditor({ email, password: await sha256Hex(password) })
  } catch (error) {
    logError('auditor login', error)
    accepted = false
  }
  if (!accepted) {
    screen.setError('login.errors.auditor_access')
    screen.loading = false
    screen.$overlay.hide()
    return
  }
  root.setAuditorLogin(true)
  screen.$overlay.hide()
  try {
    await screen.$router.push(redirectPath((root.getHome as string) || '/audit'))
  } catch (error) {
    logError('auditor redirect', error)
  }
  screen.loading = false
}
