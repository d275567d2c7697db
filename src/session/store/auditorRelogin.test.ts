import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { api, type ServerResponse } from '@/core/api'
import { db, readAll, CORE_STORES } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { AUDITOR_CREDENTIAL, useLoginStore } from './login'
import { useLoginUserStore } from './loginUser'

/* The auditor's kept credential and the automatic re-login that uses it. */

let platform: FakePlatform
const logins: Array<Record<string, unknown>> = []

function serverSays(answer: ServerResponse | Error) {
  vi.spyOn(api, 'login').mockImplementation(async (_path: string, body: Record<string, unknown> = {}) => {
    logins.push(body)
    if (answer instanceof Error) throw answer
    return answer
  })
}

const accepted: ServerResponse = {
  status: true,
  msg: '',
  token: 'auditor-token',
  data: { name: 'Inés', employee_id: 40, locations: [{ location_id: 9, location_name: 'North' }] },
} as ServerResponse

beforeEach(async () => {
  logins.length = 0
  setActivePinia(createPinia())
  platform = createFakePlatform()
  usePlatform(platform)
  await Promise.all([...CORE_STORES, 'db_locations_auditor' as const].map((name) => db(name).clear()))
  await platform.credentials.clear()
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the auditor login keeps the credential for the re-login', () => {
  it('an accepted login keeps e-mail and digest in the credential store only', async () => {
    serverSays(accepted)
    expect(await useLoginStore().doLoginAuditor({ email: 'ines@example.com', password: 'digest-1' })).toBe(true)

    expect(JSON.parse((await platform.credentials.get(AUDITOR_CREDENTIAL)) ?? 'null')).toEqual({ email: 'ines@example.com', password: 'digest-1' })
    expect(JSON.stringify(useLoginUserStore().getAuditor)).not.toContain('digest-1')
    expect(JSON.stringify({ ...localStorage })).not.toContain('digest-1')
    expect(JSON.stringify(await readAll('login'))).not.toContain('digest-1')
  })

  it.each([
    ['refused', { status: false, msg: 'no', data: null } as ServerResponse],
    ['unanswered', new Error('Network Error')],
  ])('a %s login clears nothing and keeps no credential', async (_case, answer) => {
    localStorage.setItem('kitchenMode', 'true')
    await db('audits').setItem('12', { id: 12 })
    serverSays(answer)
    expect(await useLoginStore().doLoginAuditor({ email: 'a@example.com', password: 'wrong' })).toBe(false)
    expect(localStorage.getItem('kitchenMode')).toBe('true')
    expect(await readAll('audits')).toEqual({ 12: { id: 12 } })
    expect(await platform.credentials.get(AUDITOR_CREDENTIAL)).toBeNull()
  })

  it('leaving a site drops the sites’ credentials but keeps the auditor’s', async () => {
    await platform.credentials.set(AUDITOR_CREDENTIAL, '{"email":"a","password":"b"}')
    await platform.credentials.set('demo', 'site-secret')
    await useLoginStore().logoutAuditorLocal()
    expect(await platform.credentials.get('demo')).toBeNull()
    expect(await platform.credentials.get(AUDITOR_CREDENTIAL)).toBe('{"email":"a","password":"b"}')
  })

  it('the logout forgets it', async () => {
    await platform.credentials.set(AUDITOR_CREDENTIAL, '{"email":"a","password":"b"}')
    await useLoginStore().clearLoginData()
    expect(await platform.credentials.get(AUDITOR_CREDENTIAL)).toBeNull()
  })
})

describe('the automatic re-login', () => {
  async function keep(email = 'ines@example.com', password = 'digest-1') {
    await platform.credentials.set(AUDITOR_CREDENTIAL, JSON.stringify({ email, password }))
  }

  it('logs in again with the kept credential and refreshes the sites', async () => {
    await keep()
    serverSays(accepted)
    vi.spyOn(useRootStore(), 'getCountSyncItems').mockResolvedValue(0)
    expect(await useLoginStore().reloginAuditor()).toBe(true)
    expect(logins).toHaveLength(1)
    expect(logins[0]).toMatchObject({ email: 'ines@example.com', password: 'digest-1' })
    expect(useLoginUserStore().getLocations).toEqual([expect.objectContaining({ location_id: 9, location_name: 'North' })])
  })

  it.each([
    ['offline', 0, true, true],
    ['changes wait to be sent', 3, false, true],
    ['no credential is kept', 0, false, false],
  ])('is not made when %s, and nothing is cleared', async (_case, waiting, isOffline, kept) => {
    if (kept) await keep()
    if (isOffline) vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    vi.spyOn(useRootStore(), 'getCountSyncItems').mockResolvedValue(waiting)
    serverSays(accepted)
    await db('audits').setItem('12', { id: 12 })
    localStorage.setItem('auditorInfo', '{"name":"Inés"}')

    expect(await useLoginStore().reloginAuditor()).toBe(false)
    expect(logins).toHaveLength(0)
    expect(await readAll('audits')).toEqual({ 12: { id: 12 } })
    expect(localStorage.getItem('auditorInfo')).toBe('{"name":"Inés"}')
  })

  it('a refused re-login keeps the auditor and the local data as they were', async () => {
    await keep()
    vi.spyOn(useRootStore(), 'getCountSyncItems').mockResolvedValue(0)
    serverSays({ status: false, msg: 'login.errors.auditor_access', data: null } as ServerResponse)
    useLoginUserStore().setAuditor({ name: 'Inés', employee_id: 40 })
    await db('audits').setItem('12', { id: 12 })

    expect(await useLoginStore().reloginAuditor()).toBe(false)
    expect(useLoginUserStore().getAuditor).toEqual({ name: 'Inés', employee_id: 40 })
    expect(localStorage.getItem('auditorInfo')).not.toBeNull()
    expect(await readAll('audits')).toEqual({ 12: { id: 12 } })
  })

  it('an unreadable kept credential is no credential, and it reaches no log', async () => {
    await platform.credentials.set(AUDITOR_CREDENTIAL, '{not json secret-x')
    vi.spyOn(useRootStore(), 'getCountSyncItems').mockResolvedValue(0)
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    serverSays(accepted)
    expect(await useLoginStore().reloginAuditor()).toBe(false)
    expect(logins).toHaveLength(0)
    expect(JSON.stringify([...errors.mock.calls, ...logs.mock.calls])).not.toContain('secret-x')
  })
})
