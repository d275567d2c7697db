/*
 * Exercises the operation timers page, its countdown and the signing off of alarms, with the date
 * held at ten in the morning. `serve` replaces the api's `get` and `post` and resets the recorded
 * posts, so it has to run before `visit()` mounts the page. The tests then click through the page
 * and compare the tiles shown, the stored choices and the posts sent. With the default times of 9
 * and 11, a timer has its 9 o'clock alarm pending and the next one an hour away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UNIT_LIMIT } from '@/test/limits'
import { mount, type VueWrapper } from '@vue/test-utils'
import { api, type ServerResponse } from '@/core/api'
import { db } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { useLoginStore } from '@/session/store/login'
import { useLoginUserStore } from '@/session/store/loginUser'
import { useEmployeeStore } from '@/session/store/employee'
import { translationMixin } from '@/translations/mixin'
import { globalMixin } from '@/ui/mixin'
import { vSafeHtml } from '@/ui/sanitize'
import { popup } from '@/ui/popup'
import { snackbar } from '@/ui/services'
import { all, buttonTexts, flush, installUi, key, q, resetUi, settle, type UiHarness } from '@/test/harness'
import CountDown from '@/production/components/CountDown.vue'
import { useTimerStore } from '@/production/store/timer'
import Timers from './Timers.vue'

// Monday 2026-03-02 10:00 local.
const NOW = new Date(2026, 2, 2, 10, 0).getTime()

let ui: UiHarness
let wrapper: VueWrapper | null = null
let posts: Array<{ path: string; body: Record<string, unknown> }>
/**
 * Read at the moment of the post, so a test can change it after the page is open. `serve` sets it
 * back to success, hence a refusal must be set after `serve`.
 */
let signAnswer: ServerResponse

/**
 * `times` are hours of the day, with fractions allowed: 9 is signed off as 09:00:00. `order` runs
 * against the id (timer 1 has 9, timer 3 has 7), so sorting by `order` cannot be mistaken for
 * sorting by id.
 */
const timer = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: 'Timer ' + id,
  description: '',
  type: 1,
  category_id: 1,
  order: 10 - id,
  color: '#aa0000',
  earliest_alarm_date: '2026-03-01 00:00:00',
  periodicity: '{"typePeriodicity":"daily","days":[]}',
  times: [9, 11],
  ...extra,
})

/**
 * The `order` values run against the ids, so Cocina has to come before Limpieza.
 */
const CATEGORIES = { 1: { id: 1, name: 'Limpieza', color: '#2e86c1', order: 2 }, 2: { id: 2, name: 'Cocina', color: '#c0392b', order: 1 } }

/**
 * `lastDone` gives the last completed alarm by timer id. A timer left out has nothing done, and
 * its alarm at 9 is still pending at ten.
 */
function serve(timers: Array<Record<string, unknown>>, lastDone: Record<number, string> = {}) {
  posts = []
  signAnswer = { status: true, msg: '', data: {} }
  vi.spyOn(api, 'get').mockImplementation(async (path: string) => {
    if (path === 'timer-op/timers') return { status: true, data: Object.fromEntries(timers.map((t) => [String(t.id), t])) } as never
    if (path === 'admin/timer-op/categories') return { status: true, data: CATEGORIES } as never
    return { status: false, msg: 'unexpected' } as never
  })
  vi.spyOn(api, 'post').mockImplementation(async (path: string, body?: Record<string, unknown>) => {
    posts.push({ path, body: body ?? {} })
    // Answered apart from `signAnswer`, so a refusal set by a test hits the sign-off and not the
    // query for checks. Object keys are text, hence the `Number`.
    if (path === 'timer-op/timers/checked') return { status: true, data: Object.entries(lastDone).map(([id, last_done]) => ({ id: Number(id), last_done })) } as never
    return signAnswer as never
  })
}

/**
 * May be called again after an unmount to act as a reopened page; the api mocks and localStorage
 * carry over.
 */
async function visit() {
  wrapper = mount(Timers, { attachTo: document.body, global: { plugins: [ui.pinia, ui.router], mixins: [translationMixin, globalMixin], directives: { 'safe-html': vSafeHtml } } })
  await settle()
  return wrapper
}

/** Lets the page settle until `done` holds, or gives up after a while (the assertion then says why). */
async function until(done: () => boolean) {
  // The clock of the page is fake (the date only): the limit is measured on the real one.
  const giveUp = performance.now() + UNIT_LIMIT.wait
  while (!done() && performance.now() < giveUp) await settle()
}

/**
 * Names of the drawn tiles in document order, so one comparison covers both which timers are
 * visible and how they are sorted.
 */
const names = () => all('[data-testid=op-timer] .timer-name').map((el) => el.textContent?.trim())

beforeEach(async () => {
  // Fakes the date alone: real timeouts must keep running for the page to settle and for popups to
  // load.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  ui = await installUi()
  // Drops the saved sorting option and the kitchen mode that some tests leave here.
  localStorage.clear()
  await db('timers').clear()
  await db('checks_to_sync').clear()
  // The employee whose id the sign-off posts carry; the kitchen mode test sets it to null.
  useLoginUserStore().employee = 5 as never
  window.innerWidth = 1280
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  useTimerStore().resetState()
  resetUi()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('countdown', () => {
  // From a day upwards the text is in days rounded up: 30 hours are 1.25 days and show 2. Below an
  // hour the hours are left out, and an alarm already past shows zeros instead of a negative time.
  it.each([
    [30 * 3600_000, '2Días'],
    [24 * 3600_000, '1Día'],
    [59 * 60_000 + 5000, '59:05'],
    [5 * 3600_000 + 4 * 60_000 + 9000, '05:04:09'],
    [-1000, '00:00'],
  ])('%i ms away shows %s', async (left, text) => {
    const w = mount(CountDown, { props: { nextAlarm: NOW + left } })
    // Whitespace is dropped, so the layout between figure and unit does not matter.
    expect(w.text().replace(/\s/g, '')).toBe(text)
    w.unmount()
  })

  it('tells whether the alarm is far enough to hide, at first and when that changes (Timersh unset: 6 h)', async () => {
    // The countdown has to advance on the test's clock here, so the intervals are faked along with
    // the date.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    vi.setSystemTime(NOW)
    const w = mount(CountDown, { props: { nextAlarm: NOW + 6 * 3600_000 + 1000 } })
    vi.advanceTimersByTime(1000)
    await flush()
    // After one second exactly 6 hours are left and no change is reported, so the limit itself
    // still counts as far.
    expect(w.emitted('timeStatusChanged')).toEqual([[true]])
    vi.advanceTimersByTime(1000)
    await flush()
    // One second later 5:59:59 is left and the answer flips. The event comes with a change, not
    // with each tick.
    expect(w.emitted('timeStatusChanged')).toEqual([[true], [false]])
    w.unmount()
  })
})

describe('the board', () => {
  it('tiles in ascending order of their alarm; "Sin orden" is kept and orders by `order` after a reopen', async () => {
    // The pending alarms are 9.5, 8 and 9, which gives 2, 3, 1 in ascending order. The `order`
    // fields are 9, 8 and 7, which gives 3, 2, 1 once "Sin orden" is chosen.
    serve([timer(1, { times: [9.5, 12] }), timer(2, { times: [8, 13] }), timer(3, { times: [9, 11] })])
    await visit()
    expect(names()).toEqual(['Timer 2', 'Timer 3', 'Timer 1'])
    expect(q('[data-testid=op-timer]')?.textContent).toContain('Pendiente: 08:00h')
    q<HTMLButtonElement>('[data-testid=order-button]')?.click()
    // The popup is a chunk of its own: on a busy machine it arrives some turns later.
    await until(() => all('.order-option').length > 0 && document.activeElement !== document.body)
    expect(document.activeElement?.textContent).toContain('Orden ascendente')
    expect(useRootStore().isOrderPopupOpen).toBe(true)
    all('.order-option').find((b) => b.textContent?.includes('Sin orden'))?.click()
    await until(() => !useRootStore().isOrderPopupOpen)
    expect([localStorage.getItem('savedSortingOption'), useRootStore().isOrderPopupOpen, q('[data-testid=order-popup]')]).toEqual(['3', false, null])
    // A fresh mount has to take the choice from localStorage, since the first page is gone.
    wrapper?.unmount()
    await visit()
    expect(names()).toEqual(['Timer 3', 'Timer 2', 'Timer 1'])
  })

  it('the order popup closes on Escape and gives the focus back', async () => {
    serve([timer(1)])
    await visit()
    const button = q<HTMLButtonElement>('[data-testid=order-button]')!
    // A scripted `click()` does not move the focus, so it is placed on the button by hand;
    // otherwise there would be nothing to give back.
    button.focus()
    button.click()
    await settle()
    ;(q('.order-dialog') as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await flush()
    expect([q('[data-testid=order-popup]'), document.activeElement]).toEqual([null, button])
  })

  it('categories in use by their order; a category whose timers are all hidden shows the empty page and the switch', async () => {
    // Timer 1 had its 9 o'clock alarm done, so its next is at 20, ten hours away and beyond the
    // 6-hour limit. Timer 2 is still pending from 9 and stays visible.
    serve([timer(1, { times: [9, 20] }), timer(2, { category_id: 2, times: [9, 20] })], { 1: '2026-03-02 09:00:00' })
    await visit()
    expect(all('.category').map((b) => b.textContent?.trim())).toEqual(['Todos', 'Cocina', 'Limpieza'])
    all('.category').find((b) => b.textContent?.includes('Limpieza'))?.click()
    await settle()
    // 10 hours to its next alarm: the tile hides itself.
    expect(names()).toEqual([])
    expect(q('.empty-page')?.textContent).toContain('Parece que no hay timers visibles')
    q<HTMLButtonElement>('[data-testid=show-switch]')?.click()
    await settle()
    expect(names()).toEqual(['Timer 1'])
    expect(q('[data-testid=show-switch]')?.textContent?.trim()).toBe('Ocultar próximos timers')
  })

  it('on a phone the return button shows no tile until a category is chosen again', async () => {
    // Set before mounting; the setup puts the wide window back for the next test.
    window.innerWidth = 390
    serve([timer(1), timer(2, { category_id: 2 })])
    await visit()
    all('.category').find((b) => b.textContent?.includes('Cocina'))?.click()
    await settle()
    expect(q('[data-testid=chosen-category]')?.textContent).toContain('Cocina')
    expect(names()).toEqual(['Timer 2'])
    q<HTMLButtonElement>('.return-button')?.click()
    await settle()
    expect(names()).toEqual([])
    all('.category').find((b) => b.textContent?.includes('Todos'))?.click()
    await settle()
    // Both alarms are at 9, and the tie leaves Timer 1 first although its `order` is 9 against 8.
    expect(names()).toEqual(['Timer 1', 'Timer 2'])
  })
})

describe('signing off', () => {
  const tap = async () => {
    q<HTMLButtonElement>('[data-testid=op-timer-sign]')?.click()
    await settle()
  }
  // The query for checks shares the path prefix and has to be left out by name.
  const signPosts = () => posts.filter((p) => p.path.startsWith('timer-op/timers/') && p.path !== 'timer-op/timers/checked')

  it('an ordinary timer signs off at once with the tap time', async () => {
    serve([timer(4)])
    await visit()
    await tap()
    // `alarm_date` is the pending alarm being signed, while `check_date` is the moment of the tap.
    expect(signPosts()).toEqual([{ path: 'timer-op/timers/4', body: { employee_id: 5, alarm_date: '2026-03-02 09:00:00', business_date: '2026-03-02', check_date: '2026-03-02 10:00:00' } }])
    expect(q('[data-testid=op-timer]')?.textContent).toContain('Próxima alarma: 11:00h')
  })

  it('a signature timer: the user with app access confirms; the name in the title is escaped', async () => {
    serve([timer(4, { type: 2, name: '<i>Cámaras</i>' })])
    // The user record with a password is the case with app access; the next test leaves the
    // password out and gets an alert instead.
    useLoginUserStore().local = { ...useLoginUserStore().local, user: { name: 'Marta', password: 'x' } } as never
    await visit()
    expect(q('[data-testid=op-timer]')?.textContent).toContain('Pendiente de firmar')
    await tap()
    // Compared as HTML: the popup's own bold tag stays markup while the tags inside the name
    // become text.
    expect(q('.oxel-popup .popup-message')?.innerHTML).toBe('¿Confirmas que se ha realizado <b>&lt;i&gt;Cámaras&lt;/i&gt;</b>?')
    expect(buttonTexts()).toEqual(['Cancelar', 'Confirmar'])
    all('.popup-footer .popup-button').find((b) => b.textContent?.includes('Confirmar'))?.click()
    await settle()
    expect(signPosts()).toHaveLength(1)
  })

  it('a signature timer without app access: the alert names the user and no check is made', async () => {
    serve([timer(4, { type: 2 })])
    useLoginUserStore().local = { ...useLoginUserStore().local, user: { name: '<b>Ana</b>' } } as never
    await visit()
    await tap()
    // Finding the tags in `textContent` means they were shown as characters and not turned into an
    // element.
    expect(q('.oxel-popup')?.textContent).toContain('<b>Ana</b>')
    expect(signPosts()).toEqual([])
    expect(useTimerStore().getTimerById(4)?.isAvailable).toBe(true)
  })

  it('kitchen mode without an employee: confirm, then the employee access popup', async () => {
    serve([timer(4, { type: 2 })])
    localStorage.setItem('kitchenMode', 'true')
    useLoginUserStore().employee = null as never
    useEmployeeStore().setRoles({ 3: { id: 3, name: 'Cocina', level: '1' } })
    // Luis holds role 3, the one registered just above, and is the only employee the access popup
    // should list.
    useEmployeeStore().employees = { 8: { id: 8, name: 'Luis', surname: 'P', rol: 3 } } as never
    const login = vi.spyOn(popup, 'login')
    await visit()
    await tap()
    all('.popup-footer .popup-button').find((b) => b.textContent?.includes('Confirmar'))?.click()
    await settle()
    expect(login).toHaveBeenCalledWith(expect.objectContaining({ list: { 8: expect.objectContaining({ name: 'Luis' }) } }))
    // Calls the popup's own callback with an accepted access, which spares the test from filling
    // in the login form.
    const options = login.mock.calls[0][0] as { callAfterAccess: (shown: unknown, store: unknown, result: unknown) => void }
    options.callAfterAccess({ close: () => popup.close() }, null, { status: true })
    await settle()
    expect(signPosts()).toHaveLength(1)
    key('Escape')
  })

  it('a refusal shows the server’s message and the alarm stays pending', async () => {
    serve([timer(4)])
    await visit()
    // Set once the page is open, so only the sign-off that follows is refused.
    signAnswer = { status: false, msg: 'Fuera de plazo', data: null }
    const error = vi.spyOn(snackbar, 'error')
    await tap()
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ message: 'Fuera de plazo' }))
    // The sign button is still drawn, which means the alarm was not taken as done.
    expect(q('[data-testid=op-timer-sign]')).not.toBeNull()
  })
})

describe('the hiding threshold', () => {
  it('follows Timersh', async () => {
    // Lowers the limit to one hour. The next alarm is at 11.5, an hour and a half away, so the
    // tile hides; under the 6 hours used when unset it would show.
    useLoginStore().config = { Timersh: 1 } as never
    serve([timer(1, { times: [9, 11.5] })], { 1: '2026-03-02 09:00:00' })
    await visit()
    expect(names()).toEqual([])
  })
})
