import { db, plain } from '@/core/db'
import { api, type ServerResponse } from '@/core/api'
import { rooms } from '@/core/rooms'
import { sharedRun } from '@/core/sync'
import { useRootStore } from '@/core/store/root'
import { platform } from '@/platform'
import { fnCheckConnection, logError } from '@/functions'
import { isSet, languageCode, type AnswerKind } from '@/session/lib/locationConfig'
import { isPlainRecord, releasesLanguage, type LocationAnswer, type ReleaseRecord, type ScreenlockAnswer } from '@/session/lib/login'

/* The location login's requests besides logging in: screen lock, password recovery, release notes, languages. */

/** What these requests use of the location login store. */
export interface RequestsLoginStore {
  setScreenlockData(value: { checklist_id: unknown; message: unknown }): void
  applyConfiguration(answer: LocationAnswer, kind: AnswerKind): unknown
  setAllReleases(value: Record<string, ReleaseRecord> | null): void
}

/** The owner of the running languages request (one per page). */
const languagesRequest = {}

/**
 * The screen-lock checklist and its tasks. The stored copy in "screenlock" is replaced only
 * by an answer the server gave, so a failed request leaves the offline copy usable.
 */
export async function getScreenlockTasks(login: RequestsLoginStore): Promise<void> {
  login.setScreenlockData({ checklist_id: false, message: '' })
  const store = db('screenlock')
  if (!fnCheckConnection()) {
    let stored: ScreenlockAnswer | null = null
    try {
      const text = await store.getItem<string>('screenlock')
      if (text) stored = JSON.parse(text) as ScreenlockAnswer
    } catch (error) {
      logError('screenlock read', error)
    }
    if (!stored) return
    if (isPlainRecord(stored.screenlock)) login.setScreenlockData(stored.screenlock as { checklist_id: unknown; message: unknown })
    if (isPlainRecord(stored.data)) await rooms().screenlockTasks(stored.data, undefined)
    return
  }
  const answer = (await api.get('checklist/screenlock')) as ScreenlockAnswer
  if (!isSet(answer?.status)) return
  const screenlock = isPlainRecord(answer.screenlock) ? (answer.screenlock as { checklist_id: unknown; message: unknown }) : null
  if (screenlock) login.setScreenlockData(screenlock)
  const text = JSON.stringify(answer)
  void store
    .clear()
    .then(() => store.setItem('screenlock', text))
    .catch((error) => logError('screenlock write', error))
  if (isPlainRecord(answer.data)) await rooms().screenlockTasks(answer.data, isSet(screenlock?.checklist_id) ? screenlock?.checklist_id : undefined)
}

/** Location password recovery: sends the reset mail. Resolves with the server's answer. */
export function sendForgotMail({ identification }: { identification: unknown }): Promise<ServerResponse> {
  return api.post('location/password/recover', { identification })
}
export function sendCode({ location_id, code }: { location_id: unknown; code: unknown }): Promise<ServerResponse> {
  return api.post('location/password/recover/validate/code', { location_id, code })
}
export function resendCode({ identification }: { identification: unknown }): Promise<ServerResponse> {
  return api.post('location/code/resend', { identification })
}
/** The employee password reminder: the caller's record goes as it is. */
export function emailForgot(record: Record<string, unknown>): Promise<ServerResponse> {
  return api.post('admin/employee/rememberpassword', record)
}

/** Sets the location's new password; the answer logs the location in. False when refused. */
export async function resetPassword(login: RequestsLoginStore, { location_id, password, hashPassword }: { location_id: unknown; password: unknown; hashPassword: unknown }): Promise<false | void> {
  const answer = (await api.post('location/password/new', { location_id, password, hashPassword })) as LocationAnswer
  if (!isSet(answer?.status)) return false
  login.applyConfiguration(answer, 'P')
  const data = (isPlainRecord(answer.data) ? answer.data : {}) as Record<string, unknown>
  const analytics = platform().analytics
  if (useRootStore().getIsAndroid && analytics.available) {
    analytics.setUserId(String(data.id))
    analytics.setUserProperty('account', String(data.account_id))
    analytics.setUserProperty('location_name', String(data.location_name))
  }
}

/** Every release note, in the app's language where the server has it. False when the request throws. */
export async function loadReleases(login: RequestsLoginStore): Promise<ServerResponse | false> {
  try {
    const answer = await api.post('releases', { lang: releasesLanguage(localStorage.getItem('language')) })
    // A failed request keeps the notes already loaded.
    if (isSet(answer?.status)) login.setAllReleases((answer.data ?? {}) as Record<string, ReleaseRecord>)
    return answer
  } catch (error) {
    logError('loadReleases', error)
    return false
  }
}

/**
 * The languages the location may choose, asked for once: false when they are already stored
 * or the server refused (nothing stored then, so the next call asks again). Overlapping
 * calls share one request.
 */
export function loadTimeZonesAndLanguages(): Promise<false | void> {
  return sharedRun(languagesRequest, async () => {
    const store = db('languages')
    if ((await store.length()) > 0) return false
    const answer = await api.get<{ languages?: Record<string, Record<string, unknown>> }>('account/information')
    if (!isSet(answer?.status)) return false
    const languages = isPlainRecord(answer.data?.languages) ? answer.data.languages : {}
    void Promise.all(Object.entries(languages).map(([key, record]) => store.setItem(key, plain(record)))).catch((error) =>
      logError('languages write', error),
    )
    const codes = Object.values(languages)
      .filter((record) => isPlainRecord(record) && isSet(record.code))
      .map((record) => languageCode(record.code))
    useRootStore().setLanguages(codes)
  })
}
