/*
 * Drives the location page and the device page through their buttons and checks the stores, local
 * storage, the posts and the route. The set-up gives both pages the same login, and `open` mounts
 * whichever page a test passes. The unlink tests follow the logout to its end: a record in
 * `tasks_queue` decides whether the waiting-changes question appears, and the mocked `page.reload`
 * marks that the logout has run through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { api } from '@/core/api'
import { db } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { loadLanguageAsync } from '@/translations'
import { translationMixin } from '@/translations/mixin'
import { globalMixin } from '@/ui/mixin'
import { vSafeHtml } from '@/ui/sanitize'
import { uiServicesPlugin } from '@/ui/services'
import { popup, popupPlugin } from '@/ui/popup'
import { all, buttonTexts, q } from '@/test/harness'
import { useLoginStore, page } from '@/session/store/login'
import { useLoginUserStore } from '@/session/store/loginUser'
import { setUpFrame, site, tapsDone, tearDownFrame, world } from '@/test/frameTesting'
import LocationPage from './LocationPage.vue'
import DevicePage from './DevicePage.vue'

/*
 * The location settings page and the device page, on the demo location with Luis logged in:
 * the language change told to the server, the sound, the kitchen mode and the unlink.
 */

let wrapper: VueWrapper | null = null

// The frame comes first, because the stores filled afterwards belong to it. The location holds
// just the fields these tests need, hence the cast.
beforeEach(async () => {
  await setUpFrame()
  site([3], 2)
  useLoginStore().location = { id: 7, name: 'Demo Kitchen', identification: 'DEMO-7', username: 'demo' } as never
  useRootStore().setTimeZoneName('Europe/Madrid')
})
afterEach(async () => {
  wrapper?.unmount()
  wrapper = null
  tearDownFrame()
  // A change still loading its texts must not land in the next test.
  await loadLanguageAsync('es')
})

async function open(component: Component = LocationPage) {
  wrapper = mount(component, {
    attachTo: document.body,
    global: { plugins: [world.pinia, world.router, popupPlugin, uiServicesPlugin], mixins: [translationMixin, globalMixin], directives: { 'safe-html': vSafeHtml } },
  })
  await tapsDone()
  return wrapper
}

/**
 * Changes what `navigator.onLine` answers from this call on, without firing an offline event. Code
 * that reads the value at the moment of a tap notices it; code that waits for the event would not.
 */
function offline() {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
}

describe('location page', () => {
  it('shows the account, the language buttons in order with the current one selected, and the time zone', async () => {
    const w = await open()
    expect(w.text()).toContain('Estás en la cuenta de Demo Kitchen')
    expect(w.find('[data-testid=location-identification]').text()).toBe('DEMO-7')
    expect(w.find('[data-testid=location-username]').text()).toBe('demo')
    expect(w.findAll('[data-language]').map((b) => b.attributes('data-language'))).toEqual(['es', 'en', 'pt', 'de', 'fr', 'it'])
    expect(w.find('[data-language=es]').attributes('aria-pressed')).toBe('true')
    expect(w.find('[data-testid=location-timezone]').text()).toBe('Europe/Madrid')
  })

  // The button's short code and the posted locale differ: `pt` is stored on the device while
  // `pt_PT` goes to the server.
  it.each([
    ['pt', 'pt_PT'],
    ['en', 'en_EN'],
  ])('choosing %s posts "location/edit" with %s, keeps the new token, then reloads the printer data', async (code, lang) => {
    // Only the edit's answer carries a token, so the token checked at the end can have come from
    // nowhere else.
    const post = vi.spyOn(api, 'post').mockImplementation(async (path) =>
      path === 'location/edit' ? { status: true, msg: '', data: { lang }, token: 'location-token-2' } : { status: true, msg: '', data: {} },
    )
    const w = await open()
    await w.find(`[data-language=${code}]`).trigger('click')
    await tapsDone()
    // Comparing the whole list fixes the order and also rules out a third post.
    expect(post.mock.calls.map(([path]) => path)).toEqual(['location/edit', 'printer'])
    expect(post.mock.calls[0][1]).toEqual({ lang })
    expect(useRootStore().getLanguage).toBe(code)
    expect(localStorage.getItem('language')).toBe(code)
    expect(useLoginStore().getToken).toBe('location-token-2')
  })

  // Both posts are answered with status false here, and the choice of `de` is still not rolled
  // back.
  it('a refused language change still reloads the printer data and keeps the new language on the device', async () => {
    const post = vi.spyOn(api, 'post').mockResolvedValue({ status: false, msg: 'refused', data: null })
    const w = await open()
    await w.find('[data-language=de]').trigger('click')
    await tapsDone()
    expect(post.mock.calls.map(([path]) => path)).toEqual(['location/edit', 'printer'])
    expect(useRootStore().getLanguage).toBe('de')
  })

  it('offline, a language button shows the connection alert and changes nothing', async () => {
    const post = vi.spyOn(api, 'post')
    const w = await open()
    // Called after the mount, so the page was opened online and has to check the connection when
    // the button is tapped.
    offline()
    await w.find('[data-language=pt]').trigger('click')
    await tapsDone()
    expect(q('.popup-message')?.textContent).toContain('Necesitas tener conexión a internet para poder cambiar el idioma')
    expect(useRootStore().getLanguage).toBe('es')
    // Null means the key was never written, which is stricter than finding the old language in it.
    expect(localStorage.getItem('language')).toBeNull()
    expect(post).not.toHaveBeenCalled()
  })

  it('switching the sound on plays the empty sound once; switching it off plays nothing', async () => {
    useRootStore().setSound(false)
    const w = await open()
    const button = () => w.find('[data-testid=location-sound]')
    expect(button().text()).toBe('Sonido desactivado')
    await button().trigger('click')
    await tapsDone()
    expect(useRootStore().getSound).toBe(true)
    expect(button().text()).toBe('Sonido activado')
    // The platform's call list keeps growing through the test, so a length that is still 1 after
    // the second tap shows that switching off played nothing.
    expect(world.platform.calls.filter((call) => call.startsWith('audio.play'))).toEqual(['audio.play sounds/empty.wav'])

    await button().trigger('click')
    await tapsDone()
    expect(useRootStore().getSound).toBe(false)
    expect(world.platform.calls.filter((call) => call.startsWith('audio.play'))).toHaveLength(1)
  })

  // The columns are the flag, whether an auditor is logged in, and whether the switch shows. The
  // text "1" must not count as the number 1, so a loose comparison would fail the second case.
  it.each([
    ['flag 1: shown', 1, false, true],
    ['flag "1" (a text): hidden', '1', false, false],
    ['flag 0: hidden', 0, false, false],
    ['no flag: hidden', null, false, false],
    ['flag 1 with an auditor logged in: hidden, and so are the languages', 1, true, false],
  ])('kitchen mode, %s', async (_name, flag, auditor, shown) => {
    // Stored as on in every case: hiding the switch must leave the stored mode alone, which the
    // last assert checks.
    localStorage.setItem('kitchenMode', 'true')
    useLoginStore().setKitchenModeFeatureFlag(flag)
    if (auditor) useLoginUserStore().setAuditor({ id: 4, name: 'Auditor' })
    const w = await open()
    expect(w.find('[data-testid=location-kitchen-mode]').exists()).toBe(shown)
    // The languages depend on the auditor alone; the flag has no say in them.
    expect(w.find('[data-testid=location-languages]').exists()).toBe(!auditor)
    expect(localStorage.getItem('kitchenMode')).toBe('true')
  })

  // Local storage holds the texts 'true' and 'false'. Both are truthy, so the state has to come
  // from comparing the text.
  it('the kitchen-mode switch starts from the stored state and writes each tap', async () => {
    localStorage.setItem('kitchenMode', 'true')
    useLoginStore().setKitchenModeFeatureFlag(1)
    const w = await open()
    const toggle = () => w.find('[data-testid=kitchen-mode-switch]')
    expect(toggle().attributes('aria-checked')).toBe('true')
    await toggle().trigger('click')
    expect(localStorage.getItem('kitchenMode')).toBe('false')
    expect(w.text()).toContain('Pantalla de inicio estándar.')
    await toggle().trigger('click')
    expect(localStorage.getItem('kitchenMode')).toBe('true')
  })
})

describe('unlink', () => {
  // One record makes the count of waiting changes positive, which sends `askLocationLogout` to the
  // waiting-changes question instead of its `nothingWaits` path.
  async function queued() {
    await db('tasks_queue').setItem('1714000000000-1', { check: 5, answer: 9, value: 1 })
  }

  // Both mocks go in before the page is opened. `page.reload` is replaced because the test has to
  // go on after the logout, and it is handed back so that tests can wait for it.
  function loggingOut() {
    const login = vi.spyOn(api, 'login').mockResolvedValue({ status: true, msg: '', data: { lang: 'es_ES' } })
    const reload = vi.spyOn(page, 'reload').mockImplementation(() => undefined)
    return { login, reload }
  }

  // The question counts what waits across every feature's store, each loaded at its first use.
  const WAIT = { timeout: 15000 }
  // The roles swap meaning between the two questions. In the plain one `save` disconnects and
  // `cancel` stays; in the waiting-changes one `save` is "Seguir conectado" and `cancel` is
  // "Cerrar sesión", the button that logs out.
  const pressed = (role: 'save' | 'cancel') => all('.popup-footer .popup-button').find((b) => b.classList.contains(role))!

  it('the location page asks first; cancel keeps the login; confirm names what waits, and leaving then keeps it', async () => {
    await queued()
    const { login, reload } = loggingOut()
    const w = await open()
    await w.find('[data-testid=location-unlink]').trigger('click')
    await tapsDone()
    expect(q('.popup-message')?.textContent).toBe('¿Seguro que quieres desvincular este dispositivo?')
    expect(buttonTexts()).toContain('Desvincular')
    pressed('cancel').click()
    await tapsDone()
    expect(popup.busy).toBe(false)
    expect(login).not.toHaveBeenCalled()

    await w.find('[data-testid=location-unlink]').trigger('click')
    await tapsDone()
    pressed('save').click()
    // Confirming the first question does not log out yet: the count of waiting changes is taken
    // first, and a second question opens.
    await vi.waitFor(() => expect(buttonTexts()).toEqual(expect.arrayContaining(['Seguir conectado', 'Cerrar sesión'])), WAIT)
    expect(login).not.toHaveBeenCalled()
    pressed('cancel').click()
    // The reload is the last step of `logoutLocation`, after the logout and the move to the login
    // screen. Once it has been called, the asserts below need no waiting of their own.
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1), WAIT)
    expect(login).toHaveBeenCalledWith('logout', expect.anything())
    expect(world.router.currentRoute.value.path).toBe('/login')
    expect(await db('tasks_queue').getItem('1714000000000-1')).toEqual({ check: 5, answer: 9, value: 1 })
  })

  it('the location page with nothing waiting logs out once its question is confirmed', async () => {
    // With an empty queue the confirmed question is the last one, and the logout follows without a
    // second popup.
    await db('tasks_queue').clear()
    const { login, reload } = loggingOut()
    const w = await open()
    await w.find('[data-testid=location-unlink]').trigger('click')
    await tapsDone()
    pressed('save').click()
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1), WAIT)
    expect(login).toHaveBeenCalledWith('logout', expect.anything())
  })

  it('the device page names what waits before it leaves: "stay" keeps the login and the button, "log out" leaves offline and keeps it', async () => {
    await queued()
    const { login, reload } = loggingOut()
    offline()
    const w = await open(DevicePage)
    expect(w.text()).toContain('¡Atención!')
    // The device page asks no question of its own first, so this tap leads straight to the
    // waiting-changes question.
    await w.find('[data-testid=device-unlink]').trigger('click')
    await vi.waitFor(() => expect(buttonTexts()).toEqual(expect.arrayContaining(['Seguir conectado', 'Cerrar sesión'])), WAIT)
    pressed('save').click()
    await tapsDone()
    expect(popup.busy).toBe(false)
    expect(reload).not.toHaveBeenCalled()
    // The button has to be usable again after "stay", since the test taps it twice more.
    expect(w.find('[data-testid=device-unlink]').attributes('disabled')).toBeUndefined()

    // Escape dismisses the question: nothing is left behind by a key that only closes.
    await w.find('[data-testid=device-unlink]').trigger('click')
    await vi.waitFor(() => expect(buttonTexts()).toContain('Cerrar sesión'), WAIT)
    // Escape reaches `callCancel` as the button does, but with a reason other than 'button', so
    // the popup closes and nobody is logged out.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await tapsDone()
    expect(reload).not.toHaveBeenCalled()
    expect(popup.busy).toBe(false)

    await w.find('[data-testid=device-unlink]').trigger('click')
    await vi.waitFor(() => expect(buttonTexts()).toContain('Cerrar sesión'), WAIT)
    pressed('cancel').click()
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1), WAIT)
    // Offline no logout request goes out, yet the login on the device is ended and the login
    // screen is reached.
    expect(login).not.toHaveBeenCalled()
    expect(useLoginStore().getHasLogin).toBe(false)
    expect(world.router.currentRoute.value.path).toBe('/login')
    expect(await db('tasks_queue').getItem('1714000000000-1')).toEqual({ check: 5, answer: 9, value: 1 })
  })

  it('the device page with nothing waiting logs out at once, offline too', async () => {
    await db('tasks_queue').clear()
    const { login, reload } = loggingOut()
    offline()
    const w = await open(DevicePage)
    await w.find('[data-testid=device-unlink]').trigger('click')
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1), WAIT)
    // No popup was left open, and the test pressed none: with nothing waiting, the tap on the
    // device page is enough.
    expect(popup.busy).toBe(false)
    expect(login).not.toHaveBeenCalled()
    expect(world.router.currentRoute.value.path).toBe('/login')
  })
})
