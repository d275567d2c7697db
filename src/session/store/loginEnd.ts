import { getActivePinia } from 'pinia'
import { db, type CleanOptions, writesSettled } from '@/core/db'
import { api } from '@/core/api'
import { useRootStore } from '@/core/store/root'
import { platform } from '@/platform'
import { fnCheckConnection, logError } from '@/functions'
import { isSet } from '@/session/lib/locationConfig'
import { AUDITOR_CREDENTIAL } from '@/session/lib/login'
import { AUDITOR_MARKS, SESSION_KEYS } from '@/session/lib/storedSession'
import { identityRestored, useLoginUserStore } from './loginUser'
import { usePusherStore } from './pusher'
import { storedSitesChanged } from './storedSites'

/* The end of a location's login on this device: the logout, the end of a refused session, the removal of everything. */

/** What the end of a login uses of the location login store. */
export interface EndingLoginStore {
  token: string | null
  location: unknown
  hasLogin: boolean
  isLoadedLocation: boolean
  logoutLocal(): void
  loadData(data: Record<string, unknown> | null | undefined): Promise<unknown>
  cleanOfflineDatabase(options?: CleanOptions): Promise<unknown>
  setIsLoadedLocation(value: boolean): void
}

export async function logout(store: EndingLoginStore): Promise<true | undefined> {
  const login = db('login')
  let auditorInfo: Record<string, unknown> | null = null
  let location: Record<string, unknown> | null = null
  try {
    auditorInfo = await login.getItem('auditorInfo')
    location = await login.getItem('location')
  } catch (error) {
    logError('logout read', error)
  }
  if (!fnCheckConnection()) {
    store.logoutLocal()
    return
  }
  try {
    const answer = await api.login('logout', { location_id: location?.id ?? null, employee_id: auditorInfo?.employee_id ?? null })
    if (isSet(answer?.status)) {
      await store.loadData(answer.data as Record<string, unknown>)
      store.logoutLocal()
    }
    return true
  } catch (error) {
    logError('logout', error)
    store.logoutLocal()
  }
}

/**
 * Ends the session stored on the device wholly: its token, its location and auditor marks
 * and its logged employee go together, so that nothing can be rebuilt from part of it. What
 * waits to be sent stays. With `ofToken`, only while that token is still the session's: a
 * refusal of an older token does not end a newer login.
 */
export async function endSession(store: EndingLoginStore, ofToken?: string | null): Promise<void> {
  const login = db('login')
  if (ofToken !== undefined) {
    let stored: unknown = null
    try {
      stored = await login.getItem('token')
    } catch (error) {
      logError('endSession token', error instanceof Error ? error.name : 'error')
    }
    if (ofToken === null || (stored !== ofToken && store.token !== ofToken)) return
  }
  const pinia = getActivePinia()
  // A stored employee still being read would land after the removal.
  if (pinia) await identityRestored(pinia)
  await writesSettled()
  await Promise.all(SESSION_KEYS.map((key) => login.removeItem(key).catch((error) => logError('endSession remove', key, error))))
  try {
    await platform().credentials.remove(AUDITOR_CREDENTIAL)
  } catch (error) {
    logError('endSession auditor credential', error instanceof Error ? error.name : 'error')
  }
  store.token = null
  store.location = {}
  store.hasLogin = false
  store.isLoadedLocation = false
  usePusherStore().disconnect()
  useRootStore().auditorLogin = false
  const loginUser = useLoginUserStore()
  loginUser.setAuditor({})
  loginUser.resetState()
  for (const key of AUDITOR_MARKS) localStorage.removeItem(key)
  await writesSettled()
}

/** Removes everything of the login from the device, the stored sites and their credentials included. */
export async function clearLoginData(store: EndingLoginStore, options: CleanOptions = {}): Promise<void> {
  await store.cleanOfflineDatabase(options)
  try {
    await db('locations').clear()
    storedSitesChanged(false)
    await platform().credentials.clear()
  } catch (error) {
    logError('clearLoginData stored sites', error)
  }
  useRootStore().setAuditorLogin(false)
  store.setIsLoadedLocation(false)
  useLoginUserStore().setAuditor({})
  store.logoutLocal()
}
