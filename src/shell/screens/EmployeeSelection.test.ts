/*
 * Mounts the employee picker against real stores, a memory router and a fake browser platform, and
 * drives it through clicks, keys and timers. Each test first fills the employee, role and location
 * stores, then mounts the screen and checks the cards, the popup or the spied store calls. Server
 * calls and page changes are replaced by spies, so a test decides how a login, a logout or a
 * reload turns out. Popups are drawn outside the mounted wrapper, which is why they are read from
 * the shared popup state or the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createApp, defineComponent } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { db } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { sha256Hex } from '@/functions'
import { loadPopupFrame, popup, popupPlugin } from '@/ui/popup'
import { uiServicesPlugin } from '@/ui/services'
import { setUiAppContext } from '@/ui/lib/host'
import { translationMixin } from '@/translations/mixin'
import { globalMixin } from '@/ui/mixin'
import { vSafeHtml } from '@/ui/sanitize'
import { mq } from '@/ui/mediaQuery'
import { useLoginStore, page } from '@/session/store/login'
import { externalPage, identityRestored, useLoginUserStore } from '@/session/store/loginUser'
import { rolesRestored, useEmployeeStore, type Employee } from '@/session/store/employee'
import { all, flush, resetUi, settle } from '@/test/harness'
import EmployeeSelection from './EmployeeSelection.vue'
import { waitingChangesMessage } from '@/settings/locationLogout'

let pinia: Pinia
let router: Router
let wrapper: VueWrapper | null = null

beforeEach(async () => {
  // Emptied before the stores are made, because they read what is stored as they are created and
  // would otherwise pick up a login left by an earlier test.
  await db('login').clear()
  pinia = createPinia()
  // Makes this pinia the one that store calls outside a component resolve to, so the tests and the
  // mounted screen share the same stores.
  setActivePinia(pinia)
  // The stores read what is stored when they are made: that must be over before the test, or it
  // would land in the next test's stores.
  await Promise.all([identityRestored(pinia), rolesRestored(pinia)])
  usePlatform(createFakePlatform({ isApp: false, platform: 'browser' }))
  // Popups are not children of the mounted screen. This app, which draws nothing itself, lends
  // them its plugins, mixins and the safe-html directive.
  const app = createApp({ render: () => null })
  app.use(pinia).use(popupPlugin).use(uiServicesPlugin).mixin(translationMixin).mixin(globalMixin).directive('safe-html', vSafeHtml)
  setUiAppContext(app)
  // The popup frame is a chunk of its own: loaded up front, each popup shows in the turn of its open.
  await loadPopupFrame()
  const Screen = defineComponent({ render: () => null })
  // The catch-all route lets any other path resolve, such as the "/login" that a logout leads to.
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/home', name: 'Home', component: Screen }, { path: '/:any(.*)*', component: Screen }] })
  await router.push('/home')
  mq.current = 'desktop'
})

// The screen goes first, while its stores and timers are still in place. Timers and spies are
// restored last, so a test that fails halfway cannot leave a fake clock or a fake online state to
// the next one.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetUi()
  mq.current = 'desktop'
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const roles = { 1: { id: 1, name: 'Staff', level: 1 }, 2: { id: 2, name: 'Chef', level: 3 } }

/**
 * Fills the stores with `count` employees who share the PIN 1234. The role alternates through (i %
 * 2) + 1: employee 1 gets role 2 (Chef) and employee 2 gets role 1 (Staff). Entries in `extra` are
 * spread last, so one with the same key replaces a generated employee. Must run before show() in
 * tests that expect cards on the first draw.
 */
async function staff(count: number, extra: Record<string, Employee> = {}) {
  const map: Record<string, Employee> = {}
  for (let i = 1; i <= count; i++) map[i] = { id: i, name: 'Cook' + String(i).padStart(2, '0'), surname: 'Team', rol: (i % 2) + 1, password: await sha256Hex('1234') }
  useEmployeeStore().setEmployees({ ...map, ...extra })
  useEmployeeStore().setRoles(roles)
  useLoginUserStore().setLocation({ id: 7, name: 'Demo <b>Kitchen</b>' })
}

async function show() {
  wrapper = mount(EmployeeSelection, {
    global: { plugins: [pinia, router, popupPlugin, uiServicesPlugin], mixins: [translationMixin, globalMixin], directives: { 'safe-html': vSafeHtml } },
  })
  await flush()
  return wrapper
}

const cardNames = (w: VueWrapper) => w.findAll('.connect-card .employee-name').map((n) => n.text().trim())

/**
 * Taps the on-screen keys one at a time. The wait at the end matters because the PIN digest is
 * computed asynchronously, so the login call comes later than the last tap.
 */
async function typeDigits(w: VueWrapper, digits: string) {
  for (const digit of digits) await w.find(`.numpad-key[data-key="${digit}"]`).trigger('click')
  await settle()
}

describe('employee selection', () => {
  // The two counts sit on either side of the limit: nine cards fit without a search box in
  // portrait, the tenth brings it in.
  it.each([
    [9, false],
    [10, true],
  ])('portrait with %i employees offers the search box: %s', async (count, shown) => {
    mq.current = 'portrait'
    await staff(count)
    const w = await show()
    expect(w.find('.connect-search').exists()).toBe(shown)
  })

  it('leaves out employees without a PIN and filters 300 ms after the last key', async () => {
    vi.useFakeTimers()
    // The text 'null' counts as having no PIN, just as a missing one would: employee 9 is stored
    // but gets no card.
    await staff(2, { 9: { id: 9, name: 'Nopin', rol: 1, password: 'null' } })
    const w = await show()
    expect(cardNames(w)).toEqual(['Cook01 Team', 'Cook02 Team'])
    const field = w.find('.connect-search input')
    await field.setValue('co')
    await vi.advanceTimersByTimeAsync(200)
    // The second entry comes 200 ms after the first and restarts the wait. At 499 ms both cards
    // are still there, and the filter for "cook02" applies only at 500 ms.
    await field.setValue('cook02')
    await vi.advanceTimersByTimeAsync(299)
    expect(cardNames(w)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    await vi.advanceTimersByTimeAsync(300)
    expect(cardNames(w)).toEqual(['Cook02 Team'])
    expect(w.find('.search-clear').attributes('aria-label')).toBe('Borrar búsqueda')
    await w.find('.search-clear').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(cardNames(w)).toHaveLength(2)
  })

  it('the fourth digit logs in with the PIN digest; a wrong PIN shows the error, clears the PIN and logs nobody in', async () => {
    await staff(2)
    const loginUser = useLoginUserStore()
    // The first attempt is refused and the second accepted, in that order, without any server.
    const doLogin = vi.spyOn(loginUser, 'doLogin').mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    loginUser.setVisibleConnect(true)
    const w = await show()
    // Cards are in name order here, so index 1 is Cook02, whose id 2 is expected in the login
    // call.
    await w.findAll('.connect-card')[1].trigger('click')
    await flush()
    expect(w.find('[data-testid=pin-pad]').exists()).toBe(true)
    await typeDigits(w, '123')
    // A disabled attribute reads as an empty string, so the check is for being defined and not for
    // being truthy.
    expect(w.find('[data-testid=pin-access]').attributes('disabled')).toBeDefined()
    expect(doLogin).not.toHaveBeenCalled()

    await typeDigits(w, '9')
    expect(doLogin).toHaveBeenCalledWith({ employee: 2, password: await sha256Hex('1239'), mq: 'desktop' })
    expect(w.find('[data-testid=pin-error]').exists()).toBe(true)
    expect(w.findAll('.pin-cell.filled')).toHaveLength(0)
    expect(loginUser.getLoginUserVisible).toBe(false)

    // All four digits are typed again. This only gives the digest of 1234 if the refused PIN was
    // really cleared.
    await typeDigits(w, '1234')
    expect(doLogin).toHaveBeenLastCalledWith({ employee: 2, password: await sha256Hex('1234'), mq: 'desktop' })
    expect(w.find('[data-testid=pin-error]').exists()).toBe(false)
  })

  it('role filter: "See all", the short roles, and "See More" when other levels exist', async () => {
    // The boss is the only employee with role 8, whose level 8 keeps it out of the short list of
    // roles until the list is expanded.
    await staff(2, { 5: { id: 5, name: 'Boss', rol: 8, password: 'd' } })
    useEmployeeStore().setRoles({ ...roles, 8: { id: 8, name: 'Manager', level: 8 } })
    const w = await show()
    const buttons = () => w.findAll('.connect-role').map((b) => b.text())
    expect(buttons()).toEqual(['Ver todos', 'Staff', 'Chef', 'Ver más'])
    await w.findAll('.connect-role')[3].trigger('click')
    expect(buttons()).toEqual(['Ver todos', 'Staff', 'Chef', 'Manager', 'Ver menos'])
    // Index 3 now means another button: it was "Ver más" before the list grew and is "Manager"
    // after it.
    await w.findAll('.connect-role')[3].trigger('click')
    await flush()
    expect(cardNames(w)).toEqual(['Boss'])
  })

  it.each([
    [1, 'cambio pendiente'],
    [3, 'cambios pendientes'],
  ])('logging out with %i waiting changes warns with the right form', async (count, form) => {
    await staff(1)
    vi.spyOn(useRootStore(), 'getCountSyncItems').mockResolvedValue(count)
    const logout = vi.spyOn(useLoginStore(), 'logout').mockResolvedValue(true)
    // Stubbed because jsdom cannot reload a page; the spy shows that the reload was asked for.
    const reload = vi.spyOn(page, 'reload').mockImplementation(() => undefined)
    const w = await show()
    await w.find('[data-testid=location-logout]').trigger('click')
    await settle()
    expect(popup.current?.message).toBe(waitingChangesMessage(count))
    expect(popup.current?.message).toContain(form)
    const signOut = all('.popup-footer .popup-button').find((b) => b.textContent?.trim() === 'Cerrar sesión')
    signOut?.click()
    await settle()
    expect(logout).toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/login')
    expect(reload).toHaveBeenCalled()
  })

  it('without waiting changes asks the plain question, the location name shown as text', async () => {
    await staff(1)
    vi.spyOn(useRootStore(), 'getCountSyncItems').mockResolvedValue(0)
    const w = await show()
    await w.find('[data-testid=location-logout]').trigger('click')
    await settle()
    expect(popup.current?.type).toBe('disconnect')
    // The bold tags in the location name must arrive escaped, so the popup shows them as
    // characters and not as formatting.
    expect(popup.current?.message).toContain('Demo &lt;b&gt;Kitchen&lt;/b&gt;')
  })

  it('going back in the history asks the disconnect question and stays', async () => {
    await staff(1)
    await show()
    const before = window.history.length
    // The event is raised by hand, since the test router keeps its own history in memory and never
    // touches the window's.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await flush()
    expect(popup.current?.type).toBe('disconnect')
    expect(window.history.length).toBeGreaterThanOrEqual(before)
  })

  it('external login: offline it only alerts; online it leaves for the service with the encoded token', async () => {
    await staff(1)
    useRootStore().setCallLoginUsers(1)
    // A space and an ampersand are chosen because they would break a query string: they must come
    // out as "+" and "%26", giving tok+en%261.
    useLoginStore().token = 'tok en&1'
    const assign = vi.spyOn(externalPage, 'assign').mockImplementation(() => undefined)
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const w = await show()
    await w.find('.connect-card').trigger('click')
    await flush()
    expect(popup.current?.message).toBe('Para poder iniciar sesión debes tener acceso a Internet. Por favor, revisa tu conexión.')
    expect(assign).not.toHaveBeenCalled()
    expect(useEmployeeStore().getCurrentEmployeeValidatingExternal).toBe(false)
    // The alert is closed before the second tap so that it plays no part in the online half.
    popup.close()

    onLine.mockReturnValue(true)
    await w.find('.connect-card').trigger('click')
    expect(useEmployeeStore().getCurrentEmployeeValidatingExternal).toBe(1)
    // jsdom serves the page from http://localhost: a loopback address may be plain http.
    expect(assign).toHaveBeenCalledWith('http://localhost:3000/api/login/externaluser?authorization=tok+en%261&id=1&platform=2')
    expect(w.find('.connect-external-logout').exists()).toBe(true)
  })

  it('tells about a failed external login 200 ms after the screen opens', async () => {
    vi.useFakeTimers()
    await staff(1)
    useEmployeeStore().setErrorValidatingExternalLogin(true)
    await show()
    // One millisecond short of the delay nothing may show yet; the next one opens the popup and
    // clears the stored error, so it is told once.
    await vi.advanceTimersByTimeAsync(199)
    expect(popup.current).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(popup.current?.message).toContain('no se corresponde')
    expect(useEmployeeStore().getErrorValidatingExternalLogin).toBe(false)
  })

  it('without employees offers to load them again', async () => {
    // Only roles are set and staff() is not called, which leaves the screen without employees.
    useEmployeeStore().setRoles(roles)
    const load = vi.spyOn(useEmployeeStore(), 'loadEmployees').mockResolvedValue(false)
    const loadRoles = vi.spyOn(useEmployeeStore(), 'loadRoles').mockResolvedValue(false)
    const w = await show()
    expect(w.find('.empty-page').exists()).toBe(true)
    await w.find('.empty-button').trigger('click')
    await settle()
    expect(load).toHaveBeenCalledWith({ force: true })
    expect(loadRoles).toHaveBeenCalled()
  })
})
