import type { Pinia } from 'pinia'
import { useLoginUserStore, type LoginPayload, type LogoutPayload } from './loginUser'

/* The employee-login store for the browser tests; only builds made with VITE_E2E_HOOKS=1 load this. */

export interface LoginUserHook {
  readonly hasLoginUser: boolean
  doLogin(payload: LoginPayload): Promise<boolean>
  doLogout(payload: LogoutPayload): Promise<true>
  sendFailedLogins(): Promise<boolean | undefined>
}

declare global {
  interface Window {
    __oxelLoginUser?: LoginUserHook
  }
}

export function install(pinia: Pinia): void {
  window.__oxelLoginUser = useLoginUserStore(pinia)
}
