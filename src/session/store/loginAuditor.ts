import { db, plain } from '@/core/db'
import { api } from '@/core/api'
import { useRootStore } from '@/core/store/root'
import { APP_VERSION } from '@/config/globals'
import { platform } from '@/platform'
import { fnCheckConnection, logError } from '@/functions'
import { idleTimeout, isSet, languageCode } from '@/session/lib/locationConfig'
import { AUDITOR_CREDENTIAL, auditorLocation, isPlainRecord, type LocationAnswer, type LocationConfig } from '@/session/lib/login'
import { useLoginUserStore } from './loginUser'
import { storedSitesChanged } from './storedSites'

/* The auditor's side of the location login: their own login, re-login, start and the end of a location's work. */

/** What the auditor's actions use of the location login store. */
export interface AuditorLoginStore {
  location: unknown
  doLoadLocalForage(): Promise<unknown>
  setLogin(): void
  setIsLoadedLocation(value: boolean): void
  logoutLocal(): void
  cleanOfflineDatabase(): Promise<unknown>
  setToken(token: string | null): void
  setConfig(config: LocationConfig): void
  doLoginAuditor(credential: { email: string; password: string }): Promise<boolean>
}

export /** The `Device record` of a login request, as JSON text. */
function deviceRecordText(): string {
  const info = platform().device.info()
  return JSON.stringify({ manufacture: info.manufacturer, model: info.model, plaftorm: info.platform, version: info.version })
}

/** The auditor's start: the stored login, with the auditor's own language when offline. */
export async function initAuditor(store: AuditorLoginStore): Promise<void> {
  await store.doLoadLocalForage()
  if (!fnCheckConnection()) {
    const auditor = useLoginUserStore().getAuditor as Record<string, unknown> | false
    useRootStore().changeLanguage(auditor && isSet(auditor.lang) ? languageCode(auditor.lang) : 'es')
  }
  store.setLogin()
}

/** Drops the location an auditor worked on, with the stored sites and their credentials. */
export async function logoutAuditorLocal(store: AuditorLoginStore): Promise<void> {
  store.setIsLoadedLocation(false)
  try {
    await db('locations').clear()
    storedSitesChanged(false)
    // The auditor stays logged in, and with them the credential of the re-login.
    const credentials = platform().credentials
    const auditorCredential = await credentials.get(AUDITOR_CREDENTIAL)
    await credentials.clear()
    if (auditorCredential !== null) await credentials.set(AUDITOR_CREDENTIAL, auditorCredential)
    await db('login').removeItem('location')
  } catch (error) {
    logError('logoutAuditorLocal', error)
  }
  store.location = {}
}

/**
 * The auditor's own login with e-mail and password digest. True when logged in; false when
 * refused, on no answer or on any failure. The auditor then picks a location to work on.
 * Only an accepted login clears the device (a refusal leaves the login in force as it was);
 * the credential then goes to the credential store for the automatic re-login.
 */
export async function doLoginAuditor(store: AuditorLoginStore, { email, password }: { email: string; password: string }): Promise<boolean> {
  try {
    const answer = (await api.login('login/auditor', { email, password, version: APP_VERSION, platform: 1, device: deviceRecordText() })) as LocationAnswer
    if (!isSet(answer?.status)) return false
    store.logoutLocal()
    await store.cleanOfflineDatabase()
    try {
      await platform().credentials.set(AUDITOR_CREDENTIAL, JSON.stringify({ email, password }))
    } catch (error) {
      // The login stands; only the automatic re-login is lost.
      logError('auditor credential', error instanceof Error ? error.name : 'error')
    }
    const root = useRootStore()
    const loginUser = useLoginUserStore()
    const { locations, ...auditor } = (isPlainRecord(answer.data) ? answer.data : {}) as Record<string, unknown>
    if (locations !== undefined && locations !== null) loginUser.setLocations(Object.values(locations as Record<string, Record<string, unknown>>).map(auditorLocation))
    store.setToken(typeof answer.token === 'string' ? answer.token : null)
    loginUser.setAuditor(auditor)
    root.setAuditorLogin(auditor)
    const config = auditor.config as LocationConfig | undefined | null
    root.setTimeout(idleTimeout(config?.timeout))
    if (isPlainRecord(config)) {
      store.setConfig(plain(config))
      if (isSet(config.home)) root.setCustomHome(config.home)
    } else {
      root.setCustomHome(false)
    }
    return true
  } catch (error) {
    logError('doLoginAuditor', error instanceof Error ? error.message : 'error')
    return false
  }
}

/**
 * The auditor's automatic re-login with the credential kept by the last auditor login, read
 * from the credential store and never kept in a state. It must never cost waiting changes:
 * offline, while anything waits to be sent, or without a kept credential it is not made
 * (false). True when the server accepted it.
 */
export async function reloginAuditor(store: AuditorLoginStore): Promise<boolean> {
  if (!fnCheckConnection()) return false
  try {
    if ((await useRootStore().getCountSyncItems()) > 0) return false
    const kept = await platform().credentials.get(AUDITOR_CREDENTIAL)
    const credential = kept ? (JSON.parse(kept) as unknown) : null
    if (!isPlainRecord(credential) || typeof credential.email !== 'string' || typeof credential.password !== 'string') return false
    return await store.doLoginAuditor({ email: credential.email, password: credential.password })
  } catch (error) {
    // The kept credential goes to no log, not even inside an error text.
    logError('reloginAuditor', error instanceof Error ? error.name : 'error')
    return false
  }
}
