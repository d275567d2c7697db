/*
 * Drives the login, access and timeclock popups through the DOM. A test opens one with the popup
 * service, flushes until its rows exist, taps an employee, taps digits on the keypad and presses
 * Save; it then checks the error text, the store call or the callback. The pick must come before
 * the digits, because the keypad is disabled while no employee is highlighted. Login and clocking
 * go to spied store methods, whereas access is decided against the password digest held in the
 * employee store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { popup } from './service'
import { nextClockType } from './lib/pin'
import { sha256Hex } from '@/functions'
import { useEmployeeStore } from '@/session/store/employee'
import { useLoginUserStore } from '@/session/store/loginUser'
import { useRootStore } from '@/core/store/root'
import { loadBuiltInTable, setI18nLanguage } from '@/translations'
import { all, buttonTexts, flush, installUi, q, resetUi, settle } from '@/test/harness'

const HOUR = 3600
/**
 * Whole seconds, the unit of the session dates below; Date.now() counts milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000)

/**
 * Integer-like keys are enumerated in ascending order, so iterating this record gives 2 before 4
 * whatever order is written here.
 */
const employees = {
  4: { id: 4, name: 'Zoe', surname: 'Ruiz', avatar: 'f3.svg' },
  2: { id: 2, name: 'Ana', surname: 'Gil', avatar: 'https://cdn.example.com/a.png' },
}

beforeEach(async () => {
  await installUi()
})
// The registry keeps the shown popup in a module variable, so one left open by a test would make
// the next test's open do nothing.
afterEach(resetUi)

/**
 * Takes the first row whose text contains the name, so a name must not be part of another row's
 * text. A missing row throws with the name instead of failing later on undefined.
 */
function row(name: string): HTMLElement {
  const found = all('.popup-row').find((r) => r.textContent?.includes(name))
  if (!found) throw new Error('no row ' + name)
  return found
}

async function pick(name: string): Promise<void> {
  row(name).click()
  // The pick has to be rendered before typing starts, since it is what enables the keypad.
  await flush()
}

async function typePin(digits: string): Promise<void> {
  for (const digit of digits) {
    ;(q(`.numpad-key[data-key="${digit}"]`) as HTMLElement).click()
    // Each digit is rendered before the next tap, as with a real user.
    await flush()
  }
}

/**
 * Does not wait, so a test can press Save twice in the same turn; callers settle or poll
 * afterwards.
 */
function save(): void {
  const button = all('.popup-footer .popup-button.save')[0]
  button.click()
}

describe('login popup', () => {
  it('a 3-digit PIN shows the validation error and dispatches nothing', async () => {
    const doLogin = vi.spyOn(useLoginUserStore(), 'doLogin')
    popup.login({ list: employees })
    await flush()
    await pick('Ana')
    await typePin('123')
    save()
    await settle()
    expect(doLogin).not.toHaveBeenCalled()
    expect(q('.popup-error')?.textContent).toBe('Por favor, selecciona tu usuario e introduce tu pin de acceso.')
  })

  // The PIN starts with 0 on purpose: it must stay a string, as the digest of "712" is a different
  // one.
  it('4 digits dispatch doLogin with the SHA-256 hex of the PIN and pass the result to callAfterAccess', async () => {
    const doLogin = vi.spyOn(useLoginUserStore(), 'doLogin').mockResolvedValue(true)
    const callAfterAccess = vi.fn()
    popup.login({ list: employees, callAfterAccess })
    await flush()
    await pick('Zoe')
    await typePin('0712')
    expect(all('.pin-cell.filled')).toHaveLength(4)
    save()
    await settle()
    expect(doLogin).toHaveBeenCalledWith(expect.objectContaining({ employee: 4, password: await sha256Hex('0712') }))
    // Checks the format independently of sha256Hex, which also built the expected value above: 32
    // bytes written as 64 lowercase hex digits.
    expect((doLogin.mock.calls[0][0] as { password: string }).password).toMatch(/^[0-9a-f]{64}$/)
    expect(callAfterAccess).toHaveBeenCalledWith(expect.anything(), expect.anything(), true)
  })

  it('a refused login shows the access error and keeps the popup open', async () => {
    vi.spyOn(useLoginUserStore(), 'doLogin').mockResolvedValue(false)
    popup.login({ list: employees })
    await flush()
    await pick('Zoe')
    await typePin('1111')
    save()
    // The error appears only after the digest and the store call have resolved, hence the polling.
    await vi.waitFor(() => expect(q('.popup-error')?.textContent).toBe('Los datos de acceso son incorrectos.'))
    expect(popup.current?.inputVal).toBe('1111')
  })

  it('tapping the highlighted employee again releases it, disables the keypad and clears the PIN', async () => {
    const doLogin = vi.spyOn(useLoginUserStore(), 'doLogin')
    popup.login({ list: employees })
    await flush()
    expect(popup.current?.disNumpad).toBe(true)
    await pick('Ana')
    await typePin('12')
    expect(popup.current?.disNumpad).toBe(false)
    await pick('Ana')
    // The highlight is selectedEl; selected still holds the id of the last row tapped, so it
    // cannot tell whether anyone is chosen.
    expect(popup.current).toMatchObject({ selected: 2, selectedEl: null, disNumpad: true, inputVal: '' })
    await typePin('1234')
    expect(popup.current?.inputVal).toBe('')
    save()
    await settle()
    expect(doLogin).not.toHaveBeenCalled()
  })

  it('states the real idle limit in its inactivity text', async () => {
    // The store's own setTimeout, not the timer function: 600 seconds are shown as 10 minutes.
    useRootStore().setTimeout(600)
    popup.login({ list: employees })
    await flush()
    expect(q('.popup-message.info')?.textContent).toBe('Tras 10 minutos de inactividad cerraré la sesión.')
  })

  // The value fills {s} with the count and its unit, so no table may name the unit again.
  it.each([
    ['en', 'After 10 minutes of inactivity I will log you out.'],
    ['pt', 'Após 10 minutos de inatividade terminarei a sessão.'],
    ['de', 'Nach 10 Minuten ohne Aktivität melde ich dich ab.'],
    ['fr', "Après 10 minutes d'inactivité, je fermerai la session."],
    ['it', 'Dopo 10 minuti di inattività chiuderò la sessione.'],
  ])('in %s names the idle limit once: "%s"', async (code, text) => {
    expect(await loadBuiltInTable(code)).toBe(true)
    setI18nLanguage(code)
    try {
      useRootStore().setTimeout(600)
      popup.login({ list: employees })
      await flush()
      expect(q('.popup-message.info')?.textContent).toBe(text)
    } finally {
      // The language is shared by the whole module. Resetting it in finally keeps a failed case
      // from breaking later tests that expect Spanish texts.
      setI18nLanguage('init')
    }
  })

  it('with no employees offers only the log-out button, which goes to the login route', async () => {
    const callCancel = vi.fn()
    const { router } = await installUi()
    popup.login({ list: {}, callCancel })
    await flush()
    expect(q('.popup-empty')?.textContent).toContain('No puedo cargar el listado')
    expect(buttonTexts()).toEqual(['Cerrar sesión'])
    ;(q('.popup-button.logout') as HTMLElement).click()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'))
    expect(callCancel).toHaveBeenCalled()
  })
})

describe('access popup', () => {
  // Runs after the outer beforeEach. The digest goes into the store only; the list given to the
  // popup carries no password.
  beforeEach(async () => {
    useEmployeeStore().employees = { 4: { ...employees[4], password: await sha256Hex('4321') } } as never
  })

  // "432" is a prefix of the right PIN and "1234" a wrong one of full length; both end in the same
  // access error.
  it.each([
    ['4321', true],
    ['432', false],
    ['1234', false],
  ])('PIN %s: access granted %s', async (pin, granted) => {
    const callAfterAccess = vi.fn()
    popup.access({ list: employees, callAfterAccess })
    await flush()
    await pick('Zoe')
    await typePin(pin)
    save()
    await settle()
    if (granted) {
      await vi.waitFor(() => expect(callAfterAccess).toHaveBeenCalledWith(expect.anything(), expect.anything(), { status: true, emp_id: 4 }))
    } else {
      // Waits for the refusal first; checking the callback earlier would pass merely because
      // nothing had happened yet.
      await vi.waitFor(() => expect(q('.popup-error')?.textContent).toBe('Los datos de acceso son incorrectos.'))
      expect(callAfterAccess).not.toHaveBeenCalled()
    }
  })
})

describe('timeclock popup', () => {
  // Type 0 is expected for a session open less than 12 hours, type 1 otherwise: 43,140 seconds
  // open gives 0, 43,200 gives 1. The dates are computed when the tests are collected, so the
  // first row has 60 seconds to spare and the second can only grow older. An end_date of false
  // counts as open, like 0.
  it.each([
    ['open for 11 h 59 min', { start_date: now() - 12 * HOUR + 60, end_date: 0 }, 0],
    ['open for 12 h', { start_date: now() - 12 * HOUR, end_date: 0 }, 1],
    ['opened on this device', { start_date: now() - HOUR, end_date: false as const }, 0],
    ['closed', { start_date: now() - 2 * HOUR, end_date: now() - HOUR }, 1],
    ['never clocked', { start_date: 0, end_date: 0 }, 1],
  ])('%s: next clocking is type %s', (_label, session, type) => {
    expect(nextClockType(session)).toBe(type)
  })

  it('lists by tab, clocks with the digest and closes on success', async () => {
    const store = useEmployeeStore()
    store.employees = {
      4: { ...employees[4], last_session: { start_date: now() - HOUR, end_date: 0 } },
      2: { ...employees[2], last_session: { start_date: now() - 13 * HOUR, end_date: 0 } },
    } as never
    const doClock = vi.spyOn(store, 'doClock').mockResolvedValue(true)
    popup.timeclock({ list: store.getClockEmployees })
    await flush()
    const tab = (text: string) => all('.popup-tab').find((t) => t.textContent?.trim() === text) as HTMLElement
    tab('Fuera').click()
    await flush()
    // Ana's session has been open for 13 hours, past the 12-hour limit, so she is listed as out.
    expect(all('.popup-row').map((r) => r.textContent?.trim())).toEqual(['Ana Gil'])
    tab('En Local').click()
    await flush()
    await pick('Zoe')
    await typePin('123')
    save()
    await settle()
    expect(q('.popup-error')).not.toBeNull()
    expect(doClock).not.toHaveBeenCalled()
    // The refused Save kept "123", so one more digit completes "1234".
    await typePin('4')
    save()
    await settle()
    expect(doClock).toHaveBeenCalledWith({ type: 0, employee: 4, password: await sha256Hex('1234') })
    expect(q('[data-testid=popup]')).toBeNull()
  })

  it('a second tap on Save while the clocking is on its way clocks once', async () => {
    const store = useEmployeeStore()
    store.employees = { 4: { ...employees[4], last_session: { start_date: 0, end_date: 0 } } } as never
    // Holds the resolver of the pending clocking, so the test decides when the server's answer
    // arrives.
    let answer!: (ok: boolean) => void
    const doClock = vi.spyOn(store, 'doClock').mockImplementation(() => new Promise<boolean>((r) => (answer = r)))
    popup.timeclock({ list: store.getClockEmployees })
    await flush()
    await pick('Zoe')
    await typePin('1234')
    save()
    save()
    await settle()
    // The first two taps share a turn; this third one comes after rendering, with the request
    // still unanswered.
    save()
    await settle()
    expect(doClock).toHaveBeenCalledTimes(1)
    answer(true)
    await settle()
    expect(q('[data-testid=popup]')).toBeNull()
  })
})
