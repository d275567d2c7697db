import type { Router } from 'vue-router'
import { isTransportFailure } from '@/core/api'
import { redirectPath } from '@/core/redirect'
import { useRootStore } from '@/core/store/root'
import { fnCheckConnection, logError, sha256Hex } from '@/functions'
import { useLoginStore } from '@/session/store/login'
import { useEmployeeStore } from '@/session/store/employee'
import { RESEND_LOCK_MS, RESEND_WAIT_MESSAGE_MS, acceptsRecoveryInput, isValidCode, isValidNewPassword, newPasswordErrors, truncateCode as cutCode } from '@/shell/lib/loginRules'
import { validateEmail } from '@/ui/lib/format'
import type { OverlayService } from '@/ui/services'
import { emptyAfterLogin } from '../loginSteps'
import { passwordCodeView, passwordResetView, type LazyView } from './views'

/*
 * The login screen's recovery steps: the location's (identifier or e-mail, the e-mail's code, the
 * new password) and the auditor's (an e-mail). The screen holds their state, since some of it
 * outlives a view (the resend lock, the site found by the first step); each step reads and
 * writes it through the screen it is given.
 */

export interface ForgotState {
  active: boolean
  error: { validate: boolean; mail: boolean; server: boolean }
  input: string
  location_id: unknown
  location_email: unknown
}

export interface CodeState {
  active: boolean
  error: { validate: boolean; resend: boolean; invalid: boolean }
  success: { resend: boolean }
  input: string
  resended: boolean | undefined
}

export interface ResetState {
  active: boolean
  error: { format: boolean; samePass: boolean; isNotNumber: boolean }
  password: string
  passwordConfirm: string
}

interface ServerAnswer {
  status?: unknown
  msg?: unknown
  data?: Record<string, unknown> | null
  error?: { code?: unknown } | null
}

/** What the steps read and change of the login screen. */
export interface RecoveryScreen {
  loading: boolean
  loginData: { location: string }
  auditLogin: boolean
  pwForgot: ForgotState
  pwCode: CodeState
  pwReset: ResetState
  forgotEmailSubmit: string
  emptyEmail: boolean
  emailSend: boolean
  errorMail: boolean
  $overlay: OverlayService
  $router: Router
  openView(view: LazyView, open: () => void): Promise<void>
  later(ms: number, run: () => void): void
  setError(key: string): void
}

/** The first recovery view opens, fresh, with the identifier typed in the form. */
export function openForgot(screen: RecoveryScreen) {
  screen.pwForgot.active = true
  screen.pwForgot.error.validate = false
  screen.pwForgot.error.mail = false
  screen.pwForgot.error.server = false
  screen.pwForgot.input = screen.loginData.location || ''
  screen.emailSend = false
  screen.errorMail = false
}

export async function pwForgotPass(screen: RecoveryScreen) {
  if (!fnCheckConnection() || screen.loading) return
  screen.loading = true
  screen.pwForgot.error.validate = false
  screen.pwForgot.error.mail = false
  screen.pwForgot.error.server = false
  const input = screen.pwForgot.input
  if (!acceptsRecoveryInput(input, validateEmail)) {
    screen.pwForgot.error.validate = true
    screen.loading = false
    return
  }
  // The next view's chunk comes while the server answers.
  passwordCodeView.load().catch(() => undefined)
  try {
    const answer = (await useLoginStore().sendForgotMail({ identification: input })) as ServerAnswer
    if (answer?.status) {
      screen.pwForgot.location_id = answer.data?.location_id
      screen.pwForgot.location_email = answer.data?.email
      await screen.openView(passwordCodeView, () => gotoSetCode(screen))
    } else if (Number(answer?.error?.code) === -2) {
      screen.pwForgot.error.mail = true
    } else if (isTransportFailure(answer)) {
      // An unreachable server is no unknown site.
      screen.pwForgot.error.server = true
    } else {
      screen.pwForgot.error.validate = true
    }
  } catch (error) {
    logError('password recovery', error)
    screen.pwForgot.error.server = true
  }
  screen.loading = false
}

export function gotoSetCode(screen: RecoveryScreen) {
  screen.pwForgot.active = false
  screen.pwCode.active = true
  screen.pwCode.error = { validate: false, resend: false, invalid: false }
  screen.pwCode.success.resend = false
  screen.pwCode.input = ''
}

export async function pwSetCode(screen: RecoveryScreen) {
  if (!fnCheckConnection() || screen.loading) return
  screen.pwCode.error.validate = false
  screen.pwCode.error.resend = false
  screen.pwCode.error.invalid = false
  // One message at a time: the resend's "done" is old news once a code is sent.
  screen.pwCode.success.resend = false
  const code = String(screen.pwCode.input)
  if (!isValidCode(code)) {
    screen.pwCode.error.validate = true
    return
  }
  screen.loading = true
  // The new-password view's chunk comes while the code is checked.
  passwordResetView.load().catch(() => undefined)
  const sent = useLoginStore().sendCode({ location_id: screen.pwForgot.location_id, code })
  // The button is free again as soon as the code is on its way.
  screen.loading = false
  try {
    const answer = await sent
    if (answer?.status) await screen.openView(passwordResetView, () => gotoResetPass(screen))
    else screen.pwCode.error.invalid = true
  } catch (error) {
    logError('recovery code', error)
    screen.pwCode.error.invalid = true
  }
}

export async function resendCode(screen: RecoveryScreen) {
  if (!fnCheckConnection() || screen.loading) return
  screen.pwCode.error = { validate: false, resend: false, invalid: false }
  screen.pwCode.success.resend = false
  if (screen.pwCode.resended) {
    screen.pwCode.error.resend = true
    screen.later(RESEND_WAIT_MESSAGE_MS, () => {
      screen.pwCode.error.resend = false
    })
    return
  }
  // Locked before the request goes, so a quick second tap cannot send a second e-mail.
  screen.pwCode.resended = true
  try {
    await useLoginStore().resendCode({ identification: screen.pwForgot.input })
  } catch (error) {
    logError('recovery resend', error)
  }
  screen.pwCode.success.resend = true
  screen.pwCode.input = ''
  screen.later(RESEND_LOCK_MS, () => {
    screen.pwCode.resended = undefined
    screen.pwCode.success.resend = false
  })
}

export function gotoResetPass(screen: RecoveryScreen) {
  screen.pwCode.active = false
  screen.pwReset.active = true
  screen.pwReset.error = { format: false, samePass: false, isNotNumber: false }
  screen.pwReset.password = ''
  screen.pwReset.passwordConfirm = ''
}

export function checkPass(screen: RecoveryScreen) {
  screen.pwReset.error = newPasswordErrors(screen.pwReset.password, screen.pwReset.passwordConfirm)
}

export async function pwResetPassword(screen: RecoveryScreen) {
  if (!fnCheckConnection() || screen.loading) return
  screen.pwReset.error.format = false
  screen.pwReset.error.samePass = false
  screen.loading = true
  const { password, passwordConfirm } = screen.pwReset
  if (!isValidNewPassword(password, passwordConfirm)) {
    checkPass(screen)
    if (!screen.pwReset.error.format && !screen.pwReset.error.samePass) screen.pwReset.error.format = true
    screen.loading = false
    return
  }
  try {
    await useLoginStore().resetPassword({ location_id: screen.pwForgot.location_id, password, hashPassword: await sha256Hex(password) })
  } catch (error) {
    logError('password reset', error)
    screen.setError('login.errors.offline')
    screen.loading = false
    return
  }
  await emptyAfterLogin()
  const home = useLoginStore().getConfig.home
  const path = typeof home === 'string' && home ? home : false
  useRootStore().setCustomHome(path)
  const employee = useEmployeeStore()
  try {
    await employee.loadEmployees()
    void employee.loadRoles().catch((error) => logError('loadRoles after reset', error))
  } catch (error) {
    logError('loadEmployees after reset', error)
  }
  try {
    await screen.$router.push(redirectPath(path || '/home'))
  } catch (error) {
    logError('reset redirect', error)
  }
  screen.loading = false
}

export async function forgotPassSubmit(screen: RecoveryScreen) {
  if (screen.loading) return
  if (!screen.forgotEmailSubmit) {
    screen.emptyEmail = true
    return
  }
  screen.emptyEmail = false
  screen.loading = true
  screen.$overlay.loading()
  let accepted = false
  try {
    const answer = await useLoginStore().emailForgot({ email: screen.forgotEmailSubmit, lang: localStorage.getItem('language') || 'es' })
    accepted = Boolean(answer?.status)
  } catch (error) {
    logError('auditor recovery', error)
  }
  screen.emailSend = accepted
  screen.errorMail = !accepted
  screen.$overlay.hide()
  screen.loading = false
}

/** The code field keeps only what a code can be, as it is typed. */
export function truncateCode(screen: RecoveryScreen, event: KeyboardEvent) {
  const field = event.target as HTMLInputElement
  const cut = cutCode(field.value)
  if (cut !== field.value) field.value = cut
  screen.pwCode.input = cut
}

/** Back to the form: every recovery view closes; their state stays for the next time. */
export function closeRecovery(screen: RecoveryScreen) {
  screen.pwForgot.active = false
  screen.pwCode.active = false
  screen.pwReset.active = false
}
