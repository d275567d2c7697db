import { db, readAll } from '@/core/db'
import { api, isAccepted, isTransportFailure, type ServerResponse } from '@/core/api'
import type { OutboxQueue } from '@/core/outbox/outbox'
import { useRootStore } from '@/core/store/root'
import { fnCheckConnection, logError } from '@/functions'
import { sameId } from '@/session/lib/employees'
import { hasValue, nowText, type EmployeeId, type EmployeeLoginLog } from '@/session/lib/loginUser'
import { useLoginStore } from './login'
import { useEmployeeStore } from './employee'

/* What an employee's login leaves to send: the offline login records and the legal-condition acceptances, and their queues. */

/** When the logged-in employee's online login was accepted ("login" key), for an offline logout. */
export const ONLINE_LOGIN_DATE = 'employee_login_date'

/**
 * Writes an offline-login record under its start date text. Two records of the same second
 * (two employees, or a login right after a logout) must not overwrite each other: a key already
 * taken gets the next free "#n" suffix. The record itself never changes between retries.
 */
export async function addLoginLog(record: EmployeeLoginLog): Promise<void> {
  const store = db('employee_login_logs')
  let key = record.start_date
  for (let n = 2; (await store.getItem(key)) !== null; n++) key = record.start_date + '#' + n
  await store.setItem(key, record)
}

/**
 * Closes the open offline-login records of the employee with the current time. An employee who
 * logged in online and leaves without a connection has no open record: the logout would be
 * lost, so `recordOnlineLogin` makes it a closed record of its own, sent like the others.
 */
export async function closeOfflineLogins(employee: unknown, recordOnlineLogin = false): Promise<void> {
  const store = db('employee_login_logs')
  try {
    const logs = await readAll<EmployeeLoginLog>('employee_login_logs')
    const ended = nowText()
    const open = Object.entries(logs).filter(([, log]) => log && sameId(log.employee_id, employee) && !hasValue(log.end_date))
    await Promise.all(open.map(([key, log]) => store.setItem(key, { ...log, end_date: ended })))
    if (open.length === 0 && recordOnlineLogin && hasValue(employee)) {
      const started = await db('login').getItem<string>(ONLINE_LOGIN_DATE)
      await addLoginLog({ employee_id: employee, start_date: started || ended, end_date: ended, mq: useRootStore().getMediaQuery ?? 0 })
    }
  } catch (error) {
    logError('closeOfflineLogins', error)
  }
}

/** The conditions text in the current language, or null when the server gave none. */
export async function conditionsText(): Promise<string | null> {
  const language = String(useRootStore().getLanguage ?? '')
  const answer = await api.get<unknown>('employee/conditions/' + encodeURIComponent(language))
  return hasValue(answer?.data) ? String(answer.data) : null
}

/** Records an acceptance; one the server did not take waits in "legal_conditions". */
export async function acceptConditions(employeeId: EmployeeId, version: unknown): Promise<void> {
  useEmployeeStore().setConditionsVersion({ employee_id: employeeId, conditions_version: version as string })
  if (fnCheckConnection()) {
    const answer = await api.post('employee/' + encodeURIComponent(String(employeeId)) + '/setlegalversion', { legal_version: version })
    if (isAccepted(answer)) return
  }
  await db('legal_conditions').setItem(String(employeeId), version)
}

const reasonOf = (answer: ServerResponse) => (typeof answer?.msg === 'string' ? answer.msg : '')

/**
 * Offline employee logins, many to a request to "employee/login/multiple". A record leaves only
 * when it is still as sent (a logout may have closed it meanwhile: then it goes again with its
 * end). The protocol gives no way to ask which records the server holds, so a batch whose answer
 * was lost is sent again as it is.
 */
export const loginRecordQueue: OutboxQueue<EmployeeLoginLog> = {
  store: 'employee_login_logs',
  lock: 'employee_login_logs',
  batch: 50,
  share: true,
  connected: fnCheckConnection,
  async send(batch) {
    const answer = await api.post('employee/login/multiple', { data: JSON.stringify(batch.map(({ entry }) => entry)) })
    if (isAccepted(answer)) {
      const store = db('employee_login_logs')
      const done: string[] = []
      for (const { key, entry } of batch) {
        const now = await store.getItem<EmployeeLoginLog>(key)
        if (now && JSON.stringify(now) === JSON.stringify(entry)) done.push(key)
      }
      return { kind: 'accepted', done }
    }
    return isTransportFailure(answer) ? { kind: 'failed' } : { kind: 'refused', reason: reasonOf(answer) }
  },
}

/**
 * Acceptances of the legal conditions made offline, one employee a request; those of another
 * version than the one in force are dropped first (until that version is known none is judged).
 */
export const legalConditionsQueue: OutboxQueue<unknown> = {
  store: 'legal_conditions',
  lock: 'legal_conditions',
  async order() {
    const version = await useLoginStore().getConditionsVersion
    const known = hasValue(version)
    const store = db('legal_conditions')
    const entries: Array<[string, unknown]> = []
    await store.iterate<unknown, void>((value, key) => void entries.push([key, value]))
    const keys: string[] = []
    for (const [key, value] of entries) {
      if (known && String(value) !== String(version)) await store.removeItem(key)
      else keys.push(key)
    }
    return keys
  },
  connected: fnCheckConnection,
  async send([{ key, entry }]) {
    const answer: ServerResponse = await api.post('employee/' + encodeURIComponent(key) + '/setlegalversion', { legal_version: entry })
    if (isAccepted(answer)) {
      useEmployeeStore().setConditionsVersion({ employee_id: key, conditions_version: entry as string })
      return { kind: 'accepted' }
    }
    return isTransportFailure(answer) ? { kind: 'failed' } : { kind: 'refused', reason: reasonOf(answer) }
  },
}
