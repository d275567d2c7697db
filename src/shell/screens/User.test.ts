/*
 * Runs the profile screen's PIN change from the first tap to the stored digest, with real stores
 * and only `api.post` replaced. `profile` has to come first, because it seeds the employee, sets
 * the layout and mounts. `startChange` then opens the change and confirms its popup. From there
 * `typePin` presses keys inside the mounted screen, while `barAction` calls the callbacks held in
 * the shared `barView`. The outcome is read from the page, the snackbar state and the employee
 * store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createApp } from 'vue'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { loadPopupFrame, popupPlugin } from '@/ui/popup'
import { snackbar, uiServicesPlugin } from '@/ui/services'
import { barView } from '@/ui/services/bar'
import { setUiAppContext } from '@/ui/lib/host'
import { translationMixin } from '@/translations/mixin'
import { globalMixin } from '@/ui/mixin'
import { vSafeHtml } from '@/ui/sanitize'
import { mq } from '@/ui/mediaQuery'
import { api } from '@/core/api'
import { sha256Hex } from '@/functions'
import { useEmployeeStore, type Employee } from '@/session/store/employee'
import { useLoginUserStore } from '@/session/store/loginUser'
import { all, flush, resetUi, settle } from '@/test/harness'
import User from './User.vue'

/**
 * One instance serves the helper app, the mounted screen and the test's own store calls, so all of
 * them see the same employee.
 */
let pinia: Pinia
let wrapper: VueWrapper | null = null

beforeEach(async () => {
  pinia = createPinia()
  setActivePinia(pinia)
  usePlatform(createFakePlatform())
  // This app is never mounted. It carries the plugins, mixins and directive that `setUiAppContext`
  // hands to the UI helpers.
  const app = createApp({ render: () => null })
  app.use(pinia).use(popupPlugin).use(uiServicesPlugin).mixin(translationMixin).mixin(globalMixin).directive('safe-html', vSafeHtml)
  setUiAppContext(app)
  // The popup frame is a chunk of its own: loaded up front, each popup shows in the turn of its open.
  await loadPopupFrame()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetUi()
  // The layout lives in a module, not in the screen, so a portrait case would otherwise carry over
  // into the next test.
  mq.current = 'desktop'
  vi.restoreAllMocks()
})

/**
 * The given fields are spread last and win over the defaults. The layout is set before mounting,
 * so the first render already uses it.
 */
async function profile(employee: Partial<Employee>, layout: 'portrait' | 'desktop' = 'desktop') {
  mq.current = layout
  useEmployeeStore().setEmployees({ 1: { id: 1, name: 'Ana', surname: 'García', rol: 1, identification: 'E-001', ...employee } })
  useLoginUserStore().employee = 1
  wrapper = mount(User, { global: { plugins: [pinia, popupPlugin, uiServicesPlugin], mixins: [translationMixin, globalMixin], directives: { 'safe-html': vSafeHtml } } })
  await flush()
  return wrapper
}

async function typePin(w: VueWrapper, pin: string) {
  for (const digit of pin) await w.find(`.pin-step .numpad-key[data-key="${digit}"]`).trigger('click')
  await flush()
}

async function barAction(name: string) {
  // A button that is missing or hidden fails here by name, instead of letting the test run on. The
  // callback's result is not awaited, which is why callers wrap slower outcomes in `vi.waitFor`.
  const action = barView.actions[name as keyof typeof barView.actions]
  if (!action?.show || !action.callback) throw new Error('no bar action ' + name)
  action.callback()
  await settle()
}

async function startChange(w: VueWrapper) {
  await w.find('[data-testid=change-pin]').trigger('click')
  await flush()
  all('.popup-footer .popup-button').find((b) => b.classList.contains('save'))!.click()
  await flush()
}

describe('profile', () => {
  // Of these cases only desktop without a password hides the button; portrait shows it even then.
  it.each([
    ['desktop', undefined, false],
    ['desktop', 'digest', true],
    ['portrait', undefined, true],
  ] as const)('%s with password %s offers the PIN button: %s', async (layout, password, shown) => {
    const w = await profile({ password }, layout)
    expect(w.find('[data-testid=change-pin]').exists()).toBe(shown)
  })

  it('walks the three steps with their errors and sends the digest of the new PIN', async () => {
    const w = await profile({ password: await sha256Hex('1234') })
    // Echoes the sent PIN back as the password, so the store can end up with the digest only if
    // the screen sent it.
    const post = vi.spyOn(api, 'post').mockImplementation(async (_path, body) => ({ status: true, msg: '', data: { id: 1, name: 'Ana', password: body?.pin } }))
    await startChange(w)

    await typePin(w, '9999')
    await barAction('continue')
    await vi.waitFor(() => expect(w.find('.pin-error').text()).toBe('Código pin erróneo, introduzca un pin válido.'))
    expect(barView.actions.cancel.show).toBe(true)

    // The rejected digits stay in the cells, so four deletions are needed before the right PIN
    // fits.
    await w.find('.pin-step .numpad-back').trigger('click')
    await w.find('.pin-step .numpad-back').trigger('click')
    await w.find('.pin-step .numpad-back').trigger('click')
    await w.find('.pin-step .numpad-back').trigger('click')
    await typePin(w, '1234')
    await barAction('continue')
    await vi.waitFor(() => expect(w.find('.pin-title').text()).toBe('¿Cuál será tu nuevo PIN?'))

    await typePin(w, '432')
    await barAction('continue')
    expect(w.find('.pin-error').text()).toBe('El pin debe de ser de 4 dígitos')
    // The short entry is kept: 432 plus 1 makes 4321, and the 5 is dropped because four cells are
    // full.
    await typePin(w, '15')
    expect(w.findAll('.pin-step .pin-cell.filled')).toHaveLength(4)
    await barAction('continue')
    expect(w.find('.pin-title').text()).toBe('Repítelo, por favor')

    await typePin(w, '4322')
    await barAction('save')
    await vi.waitFor(() => expect(w.find('.pin-error').text()).toBe('El PIN no coincide'))
    expect(post).not.toHaveBeenCalled()

    // Removing the last digit of 4322 leaves 432, and the 1 completes the matching 4321.
    await w.find('.pin-step .numpad-back').trigger('click')
    await typePin(w, '1')
    await barAction('save')
    const digest = await sha256Hex('4321')
    await vi.waitFor(() => expect(useEmployeeStore().getEmployee(1)!.password).toBe(digest))
    expect(post).toHaveBeenCalledWith('admin/employee/1/newpin', { pin: digest })
    expect(snackbar.state.message).toBe('¡Guardado!')
    expect(w.find('[data-testid=change-pin]').exists()).toBe(true)
  })

  it('a refused change is reported as an error and changes nothing', async () => {
    const old = await sha256Hex('1234')
    const w = await profile({ password: old })
    vi.spyOn(api, 'post').mockResolvedValue({ status: false, msg: 'no', data: null })
    await startChange(w)
    await typePin(w, '1234')
    await barAction('continue')
    await vi.waitFor(() => expect(w.find('.pin-title').text()).toBe('¿Cuál será tu nuevo PIN?'))
    await typePin(w, '4321')
    await barAction('continue')
    await typePin(w, '4321')
    await barAction('save')
    await vi.waitFor(() => expect(snackbar.state.type).toBe('error'))
    expect(snackbar.state.message).not.toBe('¡Guardado!')
    expect(useEmployeeStore().getEmployee(1)!.password).toBe(old)
  })
})
