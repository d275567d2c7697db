/*
 * Checks which stored sessions survive a restart: first the decision of storedSessionKind on three
 * marks, then the whole start-up load through the login store. The tests run on a new Pinia, a
 * fake platform and emptied storage; storeSession fills the database before the login store is
 * created and doLoadLocalForage judges what it finds. The employee's identity is read apart from
 * that load, so tests that check the employee also wait for identityRestored on the same Pinia.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { db, CORE_STORES } from '@/core/db'
import { useLoginStore, AUDITOR_CREDENTIAL } from './login'
import { identityRestored, useLoginUserStore } from './loginUser'
import { storedSessionKind } from '@/session/lib/storedSession'

/*
 * A restarted app rebuilds only a session whose kind it can tell: a location's (its token and
 * location, no auditor anywhere) or an auditor's (the auditor record in local storage and in the
 * database alike). Anything between is dropped whole, employee included.
 */

let fake: FakePlatform
/**
 * Kept in a variable because identityRestored takes the Pinia whose stored employee it waits for.
 */
let pinia: Pinia
const AUDITOR = { employee_id: 5, email: 'auditor@example.com', name: 'Ana' }

beforeEach(async () => {
  pinia = createPinia()
  setActivePinia(pinia)
  fake = createFakePlatform()
  usePlatform(fake)
  // The auditor marks live in local storage and in the database. A record left over in only one of
  // them would make the next test's session 'ambiguous'.
  localStorage.clear()
  await Promise.all(CORE_STORES.map((name) => db(name).clear()))
})

describe('storedSessionKind', () => {
  // An auditor given as null, false or {} counts as absent: false beside a token gives 'location',
  // {} against a local record gives 'ambiguous'. The spread copy in the 'auditor' row shows that
  // the records are compared by content, not by identity.
  it.each([
    ['nothing stored', { token: null, storedAuditor: null, localAuditor: null }, 'none'],
    ['a location token alone', { token: 't', storedAuditor: null, localAuditor: false }, 'location'],
    ['an auditor recorded in both places', { token: 't', storedAuditor: AUDITOR, localAuditor: { ...AUDITOR } }, 'auditor'],
    ['the database auditor without the local one', { token: 't', storedAuditor: AUDITOR, localAuditor: null }, 'ambiguous'],
    ['the local auditor without the database one', { token: 't', storedAuditor: {}, localAuditor: AUDITOR }, 'ambiguous'],
    ['two different auditors', { token: 't', storedAuditor: AUDITOR, localAuditor: { ...AUDITOR, employee_id: 6 } }, 'ambiguous'],
    ['auditor marks without a token', { token: '', storedAuditor: AUDITOR, localAuditor: AUDITOR }, 'ambiguous'],
  ] as const)('%s: %s', (_name, marks, kind) => {
    expect(storedSessionKind(marks)).toBe(kind)
  })
})

/**
 * Writes a location's session with employee 5. The keys of `extra` are written last; with
 * auditorInfo among them the same data becomes an auditor's session.
 */
async function storeSession(extra: Record<string, unknown> = {}) {
  const login = db('login')
  await login.setItem('token', 'site-token')
  await login.setItem('location', { id: 7, name: 'Demo Kitchen', username: 'demo', token: 'site-token' })
  await login.setItem('user', { id: 5, rol: 8 })
  await login.setItem('employee_id', 5)
  for (const [key, value] of Object.entries(extra)) await login.setItem(key, value)
}

describe('the start-up load', () => {
  it('restores a location session stored by this version, employee and all', async () => {
    await storeSession()
    const login = useLoginStore()
    await login.doLoadLocalForage()
    await identityRestored(pinia)
    expect([login.getToken, login.getIsLoadedLocation]).toEqual(['site-token', true])
    expect(useLoginUserStore().getLocalEmployee).toBe(5)
  })

  it('restores an auditor session whose marks agree', async () => {
    await storeSession({ auditorInfo: AUDITOR })
    localStorage.setItem('auditorInfo', JSON.stringify(AUDITOR))
    const login = useLoginStore()
    await login.doLoadLocalForage()
    expect(login.getToken).toBe('site-token')
    expect(useLoginUserStore().getAuditor).toEqual(AUDITOR)
  })

  it('drops an auditor session whose local marks were cleared: no token, no location, no employee, no re-login', async () => {
    await storeSession({ auditorInfo: AUDITOR })
    await fake.credentials.set(AUDITOR_CREDENTIAL, '{"email":"a","password":"b"}')
    // Work waiting to be sent is no part of the login, so it must outlive the drop.
    await db('tasks_queue').setItem('waiting', { answer: 1 })
    // The employee store read the stored employee before the load judged the session.
    useLoginUserStore()
    const login = useLoginStore()
    await login.doLoadLocalForage()
    await identityRestored(pinia)

    expect([login.getToken, login.getLocation, login.getIsLoadedLocation, login.getHasLogin]).toEqual([null, null, false, false])
    const loginUser = useLoginUserStore()
    expect([loginUser.getLocalEmployee, loginUser.hasLoginUser, loginUser.getAuditor]).toEqual([false, false, false])
    // The key stands in the compared pair so that a failure names the entry left behind.
    for (const key of ['token', 'location', 'user', 'employee_id', 'auditorInfo']) expect([key, await db('login').getItem(key)]).toEqual([key, null])
    expect(await fake.credentials.get(AUDITOR_CREDENTIAL)).toBeNull()
    expect(await db('tasks_queue').getItem('waiting')).toEqual({ answer: 1 })
  })

  it('an auditor marked in this page but not yet written is no torn session', async () => {
    await storeSession()
    // Nothing waits for the database write here, so the load may meet a local auditor without a
    // stored one, a pair that storedSessionKind alone calls 'ambiguous'. The token must survive
    // all the same.
    useLoginUserStore().setAuditor(AUDITOR)
    const login = useLoginStore()
    await login.doLoadLocalForage()
    expect(login.getToken).toBe('site-token')
  })
})
