/*
 * Checks the employee store by what it leaves in three places: its state, the copies in the
 * database and the request it sends. Most tests answer through a spy on `api`; the
 * malformed-answer cases replace the HTTP adapter instead, so that the real `api` code judges the
 * answer. Several actions resolve before their database writes finish, which is why the stored
 * copies are often polled with `vi.waitFor`. A second `createPinia()` within a test plays a
 * restart: state is lost while the database stays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import MockAdapter from 'axios-mock-adapter'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { api, httpClient } from '@/core/api'
import { db, readAll } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { globals } from '@/config/globals'
import { sha256Hex } from '@/functions'
import { isClockedIn } from '@/session/lib/employees'
import { useEmployeeStore, type Employee } from './employee'
import { useLoginUserStore } from './loginUser'

/**
 * SHA-256 hex of the text "1234", the form in which the store holds and sends a PIN. `employee()`
 * uses it by default, so each built employee accepts 1234 unless a test overrides `password`.
 */
const PIN_1234 = '03ac674216f3e15c761ee1a5e255f067953623c8b388b4459e13f978d7c846f4'

/**
 * `extra` is spread last, so it can replace any default, even with `undefined` to build an
 * employee without a role. There is no `conf`, which leaves `setEmployees` to fill it in.
 */
const employee = (id: number, extra: Partial<Employee> = {}): Employee => ({ id, name: 'E' + id, rol: 1, password: PIN_1234, ...extra })

function offline() {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
}

// A Pinia must be active before a store is asked for without an argument, and a new one per test
// means empty state. The database outlives the Pinia, so it is emptied separately: a role table
// left under "login" would be restored into the next test's store.
beforeEach(async () => {
  setActivePinia(createPinia())
  usePlatform(createFakePlatform())
  await Promise.all(['employee', 'roles', 'login'].map((name) => db(name as 'employee').clear()))
})

// Puts back the real `api`, `navigator.onLine` and `doLogin`, so that an answer or an offline
// state set in one test does not reach the next.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('employee lists by role', () => {
  it('lists only employees whose role exists, at or above the level', () => {
    const store = useEmployeeStore()
    store.setRoles({ 1: { id: 1, level: 1 }, 3: { id: 3, level: '3' } })
    // Employee 1 has level 1 and employee 2, through role 3, level 3, parsed from the text '3'.
    // Role 9 is not in the table and employee 4 has no role, so both count as -1 and fall below
    // even the default minimum of 0.
    store.setEmployees({ 1: employee(1, { rol: 1 }), 2: employee(2, { rol: 3 }), 3: employee(3, { rol: 9 }), 4: employee(4, { rol: undefined }) })
    expect(Object.keys(store.getLoginUsers())).toEqual(['1', '2'])
    expect(Object.keys(store.getLoginUsers(3))).toEqual(['2'])
    expect(store.getAccessUsers(2).map((e) => e.id)).toEqual([2])
    expect(store.getRol(3)).toEqual({ id: 3, level: '3' })
    expect(store.getRol(undefined)).toBeUndefined()
    expect(store.getEmployee(1)!.conf).toEqual({ sign: true, login: true })
  })

  it('validates a PIN by the digest of the typed text', async () => {
    const store = useEmployeeStore()
    store.setEmployees({ 1: employee(1) })
    expect(await store.validateAccess(1, '1234')).toBe(true)
    expect(await store.validateAccess(1, '1235')).toBe(false)
    // The text is hashed as typed, without trimming, so a leading space makes a different PIN.
    expect(await store.validateAccess(1, ' 1234')).toBe(false)
    // An unknown id gives false rather than an error.
    expect(await store.validateAccess(99, '1234')).toBe(false)
  })
})

describe('clock state', () => {
  // A fixed time in seconds, handed to `isClockedIn`, keeps the cases at the 12-hour limit
  // independent of the real clock.
  const now = 1_700_000_000
  // The limit is exclusive: 43,140 seconds open still counts as clocked in, 43,200 no longer does.
  // An `end_date` of 0 and one of false both stand for a session not yet ended.
  it.each([
    ['11 h 59 min open', { start_date: now - (11 * 3600 + 59 * 60), end_date: 0 }, true],
    ['12 h open counts as closed', { start_date: now - 12 * 3600, end_date: 0 }, false],
    ['opened on this device (end false)', { start_date: now - 60, end_date: false as const }, true],
    ['closed', { start_date: now - 3600, end_date: now - 60 }, false],
    ['never clocked', { start_date: 0, end_date: 0 }, false],
  ])('%s', (_name, session, expected) => {
    expect(isClockedIn(session, now)).toBe(expected)
  })

  it('doClock records the clocking only when the server accepted it', async () => {
    const store = useEmployeeStore()
    store.setEmployees({ 1: employee(1, { last_session: { start_date: 0, end_date: 0 } }) })
    const post = vi.spyOn(api, 'post').mockResolvedValueOnce({ status: false, msg: 'timeclock.error_access' })
    expect(await store.doClock({ type: 1, employee: 1, password: PIN_1234 })).toBe(false)
    // The refusal left `last_session` at its zeros. The accepted call below sets `start_date` to
    // the current time and `end_date` to false, which turns the class to 'clocked-in'.
    expect(store.getClockEmployees[1].clockClass).toBe('clocked-out')
    post.mockResolvedValueOnce({ status: true, msg: '' })
    expect(await store.doClock({ type: 1, employee: 1, password: PIN_1234 })).toBe(true)
    expect(post).toHaveBeenLastCalledWith('employee/clock/1', { employee: 1, password: PIN_1234 })
    expect(store.getClockEmployees[1].clockClass).toBe('clocked-in')
  })
})

describe('loadEmployees', () => {
  it('a server list replaces the map, keeps the stored administrator and goes to the database, not local storage', async () => {
    // Record 50 exists both here and in the server's answer, under different names. Stored
    // administrators are read before the request and put into the map after the server's records,
    // so the stored one wins. Employee 2 is missing from the answer and must go from both state
    // and database.
    await db('employee').setItem('50', employee(50, { is_admin: true, name: 'Admin' }))
    await db('employee').setItem('2', employee(2))
    const store = useEmployeeStore()
    store.setEmployees({ 2: employee(2) })
    const get = vi.spyOn(api, 'get').mockResolvedValue({
      status: true,
      msg: '',
      data: { 1: employee(1, { avatar: 'chef.png' }), 50: employee(50, { name: 'From server' }), 3: employee(3, { avatar: 'https://cdn.example.com/a.png' }) },
    })
    expect(await store.loadEmployees({ force: true })).toBe(true)
    expect(get).toHaveBeenCalledWith('employee')
    expect(Object.keys(store.getAllEmployees).sort()).toEqual(['1', '3', '50'])
    expect(store.getEmployee(50)!.name).toBe('Admin')
    // A bare file name is completed with the image base address, whereas the full address of
    // employee 3 stays as it is.
    expect(store.getEmployee(1)!.avatar).toBe(globals.css_image_url + 'avatar/chef.png')
    expect(store.getEmployee(1)!.image).toBe('url("' + globals.css_image_url + 'avatar/chef.png")')
    expect(store.getEmployee(3)!.avatar).toBe('https://cdn.example.com/a.png')
    // Taking the server's list clears the refresh flag; this is what makes the unforced load
    // further down skip the request.
    expect(useRootStore().getRefresh.employee).toBe(false)
    // `loadEmployees` starts the clear and the rewrite without waiting for them, so the table may
    // be empty or partly filled for a moment.
    await vi.waitFor(async () => expect(Object.keys(await readAll('employee')).sort()).toEqual(['1', '3', '50']))
    expect(JSON.stringify({ ...localStorage })).not.toContain(PIN_1234)

    // Without the refresh flag the stored copy serves.
    get.mockClear()
    // False here means that the stored list served, not that something failed.
    expect(await store.loadEmployees()).toBe(false)
    expect(get).not.toHaveBeenCalled()
  })

  it('a failed request falls back to the stored list', async () => {
    await db('employee').setItem('4', employee(4))
    vi.spyOn(api, 'get').mockResolvedValue({ status: false, msg: 'Error: Network Error' })
    const store = useEmployeeStore()
    expect(await store.loadEmployees({ force: true })).toBe(false)
    expect(Object.keys(store.getAllEmployees)).toEqual(['4'])
  })

  // Each answer below came from the wire; none of them is the staff list, so nobody may vanish.
  it.each([
    ['status as text', 200, { status: 'true', msg: '', data: [employee(9)] }],
    ['no status', 200, { msg: '', data: [employee(9)] }],
    ['data a text', 200, { status: true, msg: '', data: 'none' }],
    ['an entry that is no record', 200, { status: true, msg: '', data: [employee(9), 5] }],
    ['an entry without an id', 200, { status: true, msg: '', data: { 9: employee(9), x: { name: 'Nobody' } } }],
    ['a 500 claiming success', 500, { status: true, msg: '', data: [employee(9)] }],
    ['an error page', 200, '<html>Bad gateway</html>'],
  ])('an answer with %s keeps the stored staff', async (_case, code, body) => {
    await db('employee').setItem('4', employee(4))
    await db('employee').setItem('5', employee(5))
    const store = useEmployeeStore()
    store.setEmployees({ 4: employee(4), 5: employee(5) })
    // The answer is put in below `api`, so its HTTP code and raw body pass through the real
    // response handling. A spy on `api.get` would bypass the check that turns down a 500 whose
    // body says `status: true`.
    const mock = new MockAdapter(await httpClient())
    mock.onGet(/employee$/).reply(code, body)
    try {
      expect(await store.loadEmployees({ force: true })).toBe(false)
    } finally {
      // `vi.restoreAllMocks` does not undo this adapter, so it is removed here even when the
      // expectation fails; otherwise later requests through the same client would get the mocked
      // answer.
      mock.restore()
    }
    expect(Object.keys(store.getAllEmployees).sort()).toEqual(['4', '5'])
    expect(Object.keys(await readAll('employee')).sort()).toEqual(['4', '5'])
    // The flag is cleared only after a usable list, so a pending refresh remains pending.
    expect(useRootStore().getRefresh.employee).not.toBe(false)
  })

  it('an avatar address that could break out of url() shows no picture', async () => {
    // The quote and bracket in the address would end `url("...")` early and let the rest be read
    // as further CSS. The data is a list here, which is accepted just like a map by id.
    vi.spyOn(api, 'get').mockResolvedValue({ status: true, msg: '', data: [employee(1, { avatar: 'javascript://x"); color: red' })] })
    const store = useEmployeeStore()
    await store.loadEmployees({ force: true })
    expect(store.getEmployee(1)!.image).toBe('none')
  })
})

describe('roles', () => {
  it('takes the server table online and the stored one offline', async () => {
    vi.spyOn(api, 'get').mockResolvedValue({ status: true, msg: '', data: { 2: { id: 2, level: 5, name: 'Chef' } } })
    const store = useEmployeeStore()
    expect(await store.loadRoles()).toBe(true)
    expect(store.getAllRoles).toEqual({ 2: { id: 2, level: 5, name: 'Chef' } })
    await vi.waitFor(async () => expect(await db('roles').getItem('2')).toEqual({ id: 2, level: 5, name: 'Chef' }))
    // `setRoles` writes this second copy, and it is the one a new store reads when it is created.
    expect(await db('login').getItem('roles')).toEqual({ 2: { id: 2, level: 5, name: 'Chef' } })

    setActivePinia(createPinia())
    offline()
    const fresh = useEmployeeStore()
    // A new store starts from the table kept with the login.
    await vi.waitFor(() => expect(fresh.getAllRoles).toEqual({ 2: { id: 2, level: 5, name: 'Chef' } }))
    // Offline the stored table is used, hence false although roles are present.
    expect(await fresh.loadRoles()).toBe(false)
  })
})

describe('changes to employees', () => {
  it('a new PIN digest is kept in the stored copies, so an offline restart accepts it', async () => {
    const newPin = await sha256Hex('2468')
    const loginUser = useLoginUserStore()
    // `setPin` updates the stored login record only when the changed employee is the one logged in
    // on this device, so the ids must match for the check on 'user' to hold.
    loginUser.employee = 1
    await db('login').setItem('user', employee(1))
    const store = useEmployeeStore()
    store.setEmployees({ 1: employee(1) })
    const post = vi.spyOn(api, 'post').mockResolvedValue({ status: true, msg: '', data: employee(1, { password: newPin }) })
    await store.updatePin({ id: 1, pin: newPin })
    expect(post).toHaveBeenCalledWith('admin/employee/1/newpin', { pin: newPin })
    // The login record is read and then written after `updatePin` has resolved, so it has to be
    // polled.
    await vi.waitFor(async () => expect((await db('login').getItem<Employee>('user'))!.password).toBe(newPin))
    expect((await db('employee').getItem<Employee>('1'))!.password).toBe(newPin)

    // The new store knows no employees until `loadEmployees` reads them, and being offline it can
    // only take the database copy. Accepting 2468 therefore proves that the stored digest was
    // replaced.
    setActivePinia(createPinia())
    const restarted = useEmployeeStore()
    offline()
    await restarted.loadEmployees()
    expect(await restarted.validateAccess(1, '2468')).toBe(true)
    expect(await restarted.validateAccess(1, '1234')).toBe(false)
  })

  it('a failed PIN change changes nothing', async () => {
    const store = useEmployeeStore()
    store.setEmployees({ 1: employee(1) })
    vi.spyOn(api, 'post').mockResolvedValue({ status: false, msg: 'Error: Network Error' })
    await store.updatePin({ id: 1, pin: 'x' })
    expect(store.getEmployee(1)!.password).toBe(PIN_1234)
  })

  it.each([
    ['refused: the employee stays', false, true],
    ['accepted: the employee goes', true, false],
  ])('removeEmployee %s', async (_name, status, stays) => {
    await db('employee').setItem('1', employee(1))
    const store = useEmployeeStore()
    store.setEmployees({ 1: employee(1) })
    vi.spyOn(api, 'post').mockResolvedValue({ status, msg: '' })
    expect(await store.removeEmployee({ id: 1 })).toBe(status)
    expect(Boolean(store.getEmployee(1))).toBe(stays)
    // The removal from the database is not awaited by the action. In the refused case the record
    // was never touched, so the first look already succeeds.
    await vi.waitFor(async () => expect(Boolean(await db('employee').getItem('1'))).toBe(stays))
  })

  it('addNewEmployee sends the PIN only as its digest and takes it off the caller record', async () => {
    const post = vi.spyOn(api, 'post').mockResolvedValue({ status: true, msg: '', data: employee(8) })
    // `password` is optional in this type because the store deletes it from the object it is
    // given, before the request is sent.
    const form: { name: string; surname: string; rol: number; password?: string } = { name: 'Ana', surname: 'B', rol: 1, password: '1234' }
    const store = useEmployeeStore()
    expect(await store.addNewEmployee(form)).toBe(true)
    expect(post).toHaveBeenCalledWith('employee/app/add', { name: 'Ana', surname: 'B', rol: 1, pin: PIN_1234, avatar: null })
    expect(form).not.toHaveProperty('password')
    expect(store.getEmployee(8)).toBeTruthy()
    post.mockResolvedValue({ status: false, msg: 'exists' })
    expect(await store.addNewEmployee({ name: 'X', surname: 'Y', rol: 1, password: '1' })).toBe(false)
  })

  it('editEmployee whose request fails resolves false and changes nothing', async () => {
    const store = useEmployeeStore()
    store.setEmployees({ 1: employee(1) })
    vi.spyOn(api, 'post').mockResolvedValue({ status: false, msg: 'Error: Network Error' })
    expect(await store.editEmployee({ id: 1, name: 'New', surname: 'S', rol: 1, pin: PIN_1234 })).toBe(false)
    expect(store.getEmployee(1)!.name).toBe('E1')
  })

  it.each([
    ['a refusal that carries a record leaves the local one', { status: false, msg: 'refused', data: { ...employee(1), name: 'New' } }, false, 'E1'],
    ['an acceptance replaces it with the server record', { status: true, msg: '', data: { ...employee(1), name: 'New' } }, true, 'New'],
    ['an acceptance without the record changes nothing', { status: true, msg: '', data: null }, false, 'E1'],
  ])('editEmployee: %s', async (_name, answer, result, name) => {
    const store = useEmployeeStore()
    store.setEmployees({ 1: employee(1) })
    const post = vi.spyOn(api, 'post').mockResolvedValue(answer)
    expect(await store.editEmployee({ id: 1, name: 'New', surname: 'S', rol: 1, pin: PIN_1234 })).toBe(result)
    // The id travels in the address only and is not repeated in the body.
    expect(post).toHaveBeenCalledWith('employee/app/1/edit', { name: 'New', surname: 'S', rol: 1, pin: PIN_1234 })
    // The name changes only when the answer is both accepted and carries a record; with either one
    // missing the result is false and 'E1' stays.
    expect(store.getEmployee(1)!.name).toBe(name)
  })
})

describe('validateExternalAccess', () => {
  it('logs in the employee whose external login was started here (id read back as text)', async () => {
    // Must be set before the store is created, since the initial state reads it then. It comes
    // back as the text '12' and still has to match the number 12.
    localStorage.setItem('current_employee_validating_external', '12')
    const store = useEmployeeStore()
    store.setEmployees({ 12: employee(12) })
    // The action looks up the login store in the same active Pinia, so it meets this spy and no
    // real login runs.
    const doLogin = vi.spyOn(useLoginUserStore(), 'doLogin').mockResolvedValue(true)
    await store.validateExternalAccess({ id: 12 })
    expect(doLogin).toHaveBeenCalledWith({ employee: 12, password: PIN_1234 })
    expect(store.getCurrentEmployeeValidatingExternal).toBe(false)
    expect(store.getErrorValidatingExternalLogin).toBe(false)
  })

  it('another id rejects and marks the error', async () => {
    localStorage.setItem('current_employee_validating_external', '12')
    const store = useEmployeeStore()
    await expect(store.validateExternalAccess({ id: 13 })).rejects.toThrow('VALIDATE EXTERNAL ACCESS INCORRECT IDS')
    expect(store.getErrorValidatingExternalLogin).toBe(true)
    // The id is cleared before the comparison, so a mismatch uses it up as well. Local storage
    // holds text, hence 'false' and not the boolean.
    expect(localStorage.getItem('current_employee_validating_external')).toBe('false')
  })
})
