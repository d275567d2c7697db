/*
 * Drives the whole login screen from the outside: stored sites, location login, password recovery
 * and auditor login. Each test mounts it through open(), which fixes the stored sites it will
 * find, then spies on the login and root stores to choose how the sync, the login or the recovery
 * call ends. Results are read in three places: the wrapper for the screen, the document for popups
 * and snackbars, and the router for where the user lands. In a location login the sync comes first
 * and its outcome decides whether a question is asked before doLogin runs, so most login tests set
 * both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { createApp } from 'vue'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { loadPopupFrame, popupPlugin } from '@/ui/popup'
import { uiServicesPlugin } from '@/ui/services'
import { setUiAppContext } from '@/ui/lib/host'
import { translationMixin } from '@/translations/mixin'
import { globalMixin } from '@/ui/mixin'
import { vSafeHtml } from '@/ui/sanitize'
import { useRootStore } from '@/core/store/root'
import { db } from '@/core/db'
import { useChecklistStore } from '@/checklists/store/checklist'
import { useLoginStore, type StoredSite } from '@/session/store/login'
import { all, flush, key, q, resetUi, settle } from '@/test/harness'
import Login from './Login.vue'
import { passwordForgotView } from './login/views'

let pinia: Pinia
let router: Router
let wrapper: VueWrapper | null = null

beforeEach(async () => {
  pinia = createPinia()
  setActivePinia(pinia)
  usePlatform(createFakePlatform())
  // One catch-all route accepts every path, so the tests check only which path the screen goes to
  // and load no other screen.
  router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:path(.*)*', component: { render: () => null } }],
  })
  await router.push('/login')
  // The popup and overlay layers render with the same plugins and mixins as the app.
  const app = createApp({ render: () => null })
  app.use(pinia).use(router).use(popupPlugin).use(uiServicesPlugin).mixin(translationMixin).mixin(globalMixin).directive('safe-html', vSafeHtml)
  setUiAppContext(app)
  // The popup frame is a chunk of its own: loaded up front, each popup shows in the turn of its open.
  await loadPopupFrame()
})

// Unmounting comes before the reset so that the screen is gone when the shared popup and snackbar
// state is cleared. Spies on navigator and fake timers must not reach the next test, hence the two
// restores.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetUi()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * Mounts the screen with the given stored sites. The spy has to be in place before mounting,
 * because the screen asks for the sites as it opens. With the default empty list the login form is
 * shown; with one or more sites their cards are shown instead.
 */
async function open(sites: StoredSite[] = []) {
  vi.spyOn(useLoginStore(), 'getStoredSites').mockResolvedValue(sites)
  wrapper = mount(Login, {
    attachTo: document.body,
    global: {
      plugins: [pinia, router, popupPlugin, uiServicesPlugin],
      mixins: [translationMixin, globalMixin],
      directives: { 'safe-html': vSafeHtml },
    },
  })
  await settle()
  return wrapper
}

/**
 * Fills the form and raises the submit event on the form itself. It returns once things have
 * settled, but a login that ends in a route change may need a further wait, which is why callers
 * poll the router.
 */
async function typeAndSubmit(w: VueWrapper, location: string, password: string) {
  await w.find('input[name=location]').setValue(location)
  await w.find('input[name=password]').setValue(password)
  await w.find('form.login-card').trigger('submit')
  await settle()
}

/** Waits for a field of a view that is a chunk of its own: it draws once loaded. */
async function fieldOf(w: VueWrapper, name: string) {
  // The expectation is retried until it stops throwing, so a view that loads slowly delays the
  // test and one that never loads fails it.
  await vi.waitFor(() => expect(w.find(`input[name=${name}]`).exists()).toBe(true))
  return w.find<HTMLInputElement>(`input[name=${name}]`)
}

/** From the form, through the first recovery step, to the code view. */
async function reachCode(w: VueWrapper, identification = 'DEMO-7') {
  // The caller must have stubbed sendForgotMail with a status of true beforehand, as the code view
  // opens only after that answer. It can be called again in the same test once the form is back on
  // screen.
  await w.find('.login-links .link-button').trigger('click')
  await (await fieldOf(w, 'recovery')).setValue(identification)
  await w.find('form.recovery').trigger('submit')
  await settle()
  return fieldOf(w, 'code')
}

/**
 * Picks a popup button by its class, not its label. The class tells only which of the two buttons
 * it is: in the question about unsent data, "cancel" is the button that goes on to drop the data
 * and "save" the one that tries again. A missing button throws, so a popup that did not open is
 * reported here and not by a later check.
 */
function clickPopupButton(role: 'save' | 'cancel') {
  const button = all('.popup-footer .popup-button').find((b) => b.classList.contains(role))
  if (!button) throw new Error('no ' + role + ' button')
  button.click()
}

/**
 * The password is kept base64-encoded, as a stored site holds it. For "demo" the encoded text is
 * "digest-of-demo", and that decoded form is what the login call must receive.
 */
const site = (username: string): StoredSite =>
  ({ username, password: btoa('digest-of-' + username), account_name: 'Acc ' + username, location_name: 'Loc ' + username }) as StoredSite

describe('opening', () => {
  it('ends the current login, shows stored sites when there are some and the form once the last is removed', async () => {
    const login = useLoginStore()
    // Set before mounting, so that the false found afterwards can only come from the screen
    // opening.
    login.hasLogin = true
    const sites = [site('a'), site('b'), site('c')]
    const w = await open(sites)
    expect(login.hasLogin).toBe(false)
    expect(w.findAll('[data-testid=site-card]')).toHaveLength(3)
    expect(w.find('[data-testid=login-submit]').exists()).toBe(false)

    const remove = vi.spyOn(login, 'removeStoredSite').mockResolvedValue(true)
    // open() has already replaced this method with a spy, so only its answer changes here. It must
    // change before the removal, since the screen then reads the list again and has to find it
    // empty.
    vi.mocked(login.getStoredSites).mockResolvedValue([])
    await w.find('.site-remove').trigger('click')
    await flush()
    // Removing a site asks for confirmation first; nothing is removed until this button is
    // pressed.
    clickPopupButton('save')
    await settle()
    expect(remove).toHaveBeenCalledWith('a')
    expect(w.find('[data-testid=login-submit]').exists()).toBe(true)
  })
})

describe('opening before the stored sites are read', () => {
  /** Mounts with the stored-site read held until `release` is called. */
  async function openHeld() {
    let release: (sites: StoredSite[]) => void = () => undefined
    // The promise runs its callback at once, so `release` already holds the real resolver when it
    // is returned. Until a test calls it, the screen stays in the state between opening and
    // knowing its sites.
    vi.spyOn(useLoginStore(), 'getStoredSites').mockReturnValue(new Promise((resolve) => (release = resolve)))
    const w = mount(Login, {
      attachTo: document.body,
      global: { plugins: [pinia, router, popupPlugin, uiServicesPlugin], mixins: [translationMixin, globalMixin], directives: { 'safe-html': vSafeHtml } },
    })
    wrapper = w
    await flush()
    return { w, release }
  }

  // The hint in local storage only decides what is drawn during the read. With nothing stored or
  // '0' the form shows at once, with '1' it is held back. Once two sites arrive, all three cases
  // end the same way: two cards and no form, even where the hint said there were none.
  it.each([
    ['knows it keeps none: the form is there at once', null, true],
    ['knows none after an earlier read: the form is there at once', '0', true],
    ['knows it keeps some: no form while they are read', '1', false],
  ])('a device that %s; the sites the database holds are shown once read', async (_, hint, formAtOnce) => {
    if (hint !== null) localStorage.setItem('stored_sites', hint)
    const { w, release } = await openHeld()
    expect(w.find('[data-testid=login-submit]').exists()).toBe(formAtOnce)
    release([site('a'), site('b')])
    await settle()
    expect(w.findAll('[data-testid=site-card]')).toHaveLength(2)
    expect(w.find('[data-testid=login-submit]').exists()).toBe(false)
  })

  it('sites found after the form was shown never take it from a user who started typing', async () => {
    const { w, release } = await openHeld()
    // Typing is what makes the difference from the cases above: there the untouched form gives way
    // to the cards, here the three typed letters keep it.
    await w.find('input[name=location]').setValue('dem')
    release([site('a')])
    await settle()
    expect(w.find<HTMLInputElement>('input[name=location]').element.value).toBe('dem')
    expect(w.findAll('[data-testid=site-card]')).toHaveLength(0)
  })
})

describe('location login', () => {
  it('sends the trimmed identifier with the digest and goes home', async () => {
    const w = await open()
    const doLogin = vi.spyOn(useLoginStore(), 'doLogin').mockResolvedValue(true)
    vi.spyOn(useRootStore(), 'syncronize').mockResolvedValue()
    await typeAndSubmit(w, '  demo  ', 'oxel-demo')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/home'))
    // The spaces around the identifier are gone, and the password arrives as a digest of 64
    // hexadecimal characters, never as typed.
    expect(doLogin).toHaveBeenCalledWith({ username: 'demo', password: '47ce416112155530bdb3a0eae983ca1d67f27329bbec5ea09e30606bc43161bc' })
  })

  it('ignores a second submit while one runs', async () => {
    const w = await open()
    // Holds the login open until the test answers it, so that the second submit falls while the
    // first is still running.
    let answer: (value: boolean) => void = () => {}
    const doLogin = vi.spyOn(useLoginStore(), 'doLogin').mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)))
    vi.spyOn(useRootStore(), 'syncronize').mockResolvedValue()
    await typeAndSubmit(w, 'demo', 'x')
    await w.find('input[name=password]').trigger('keydown', { key: 'Enter' })
    await vi.waitFor(() => expect(doLogin).toHaveBeenCalledTimes(1))
    // The first call has been seen by now. This extra wait gives a second one time to appear
    // before the count is checked again.
    await settle()
    expect(doLogin).toHaveBeenCalledTimes(1)
    answer(false)
    await vi.waitFor(() => expect(w.find('[data-testid=login-error]').text()).toContain('Vaya, el local o la clave no son correctas'))
  })

  it('when waiting data could not be sent, asks twice before dropping it; Escape drops nothing', async () => {
    const w = await open()
    const login = useLoginStore()
    const root = useRootStore()
    // The sync fails on every attempt and three changes are waiting, the pair of conditions that
    // brings up the question.
    vi.spyOn(root, 'syncronize').mockRejectedValue(undefined)
    vi.spyOn(root, 'getCountSyncItems').mockResolvedValue(3)
    const clean = vi.spyOn(login, 'cleanOfflineDatabase').mockResolvedValue(true)
    const doLogin = vi.spyOn(login, 'doLogin').mockResolvedValue(false)
    await typeAndSubmit(w, 'demo', 'x')
    expect(q('.popup-message')?.textContent).toBe(
      'Actualmente tienes 3 cambios pendientes de sincronizar por falta de conexión a Internet. Si haces click en borrar datos, perderás estos datos y no se sincronizarán en el servidor. Te recomendamos que vuelvas a intentar iniciar sesión. ¿Qué quieres hacer?',
    )
    // The button must be free again while the question is open, or the user could not submit once
    // more after closing it.
    expect(w.find('[data-testid=login-submit]').classes()).not.toContain('busy')

    key('Escape')
    await settle()
    expect(q('[data-testid=popup]')).toBeNull()
    expect(clean).not.toHaveBeenCalled()

    // Escape closed the question and ended that attempt, so the login has to be started again from
    // the form.
    await w.find('form.login-card').trigger('submit')
    await settle()
    // The first "cancel" only leads to a second question. The data is dropped by the next one,
    // which is why the clean is still uncalled in between.
    clickPopupButton('cancel')
    await settle()
    expect(q('.popup-message')?.textContent).toBe('¿Seguro que quieres eliminar los datos pendientes de sincronizar?')
    expect(clean).not.toHaveBeenCalled()
    // From here on the store reports an empty queue, as it would after the drop.
    vi.mocked(root.getCountSyncItems).mockResolvedValue(0)
    clickPopupButton('cancel')
    await settle()
    // The flag is what allows queues with entries in them to be emptied; the other paths call the
    // clean without it.
    expect(clean).toHaveBeenCalledWith({ dropQueues: true })
    await vi.waitFor(() => expect(doLogin).toHaveBeenCalledTimes(1))
    expect(doLogin.mock.calls[0][0].username).toBe('demo')
  })

  it('"Volver a intentar" sends again: asked again while it fails, logged in once it goes through', async () => {
    const w = await open()
    const login = useLoginStore()
    const root = useRootStore()
    const sync = vi.spyOn(root, 'syncronize').mockRejectedValue(undefined)
    vi.spyOn(root, 'getCountSyncItems').mockResolvedValue(2)
    const clean = vi.spyOn(login, 'cleanOfflineDatabase').mockResolvedValue(true)
    const doLogin = vi.spyOn(login, 'doLogin').mockResolvedValue(true)
    await typeAndSubmit(w, 'demo', 'x')
    expect(q('.popup-message')?.textContent).toContain('tienes 2 cambios pendientes de sincronizar')

    clickPopupButton('save')
    await settle()
    // The count covers the first submit and one retry. Both failed, so the same question is back
    // and no login has been sent.
    expect(sync).toHaveBeenCalledTimes(2)
    expect(q('.popup-message')?.textContent).toContain('tienes 2 cambios pendientes de sincronizar')
    expect(doLogin).not.toHaveBeenCalled()

    // The third sync goes through. The login then follows by itself, without another submit and
    // without emptying any offline data.
    sync.mockResolvedValue()
    clickPopupButton('save')
    await settle()
    expect(sync).toHaveBeenCalledTimes(3)
    expect(q('[data-testid=popup]')).toBeNull()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/home'))
    expect(doLogin.mock.calls[0][0].username).toBe('demo')
    expect(clean).not.toHaveBeenCalled()
  })

  it('with only a change the server refused again and again left, names it as refused and lets the login go on keeping it', async () => {
    const w = await open()
    const login = useLoginStore()
    const root = useRootStore()
    vi.spyOn(root, 'syncronize').mockRejectedValue(undefined)
    // Nothing that could still be delivered waits; one entry is held aside after three refusals.
    vi.spyOn(root, 'getCountSyncItems').mockResolvedValue(0)
    const clean = vi.spyOn(login, 'cleanOfflineDatabase').mockResolvedValue(true)
    const doLogin = vi.spyOn(login, 'doLogin').mockResolvedValue(true)
    // A real entry is written to the queue because the refused change is recognised by the entry
    // itself, while the count of waiting items stays at 0.
    await db('tasks_queue').setItem('1', { id: 1, action: 'answer', checklist: 17, sync_refusals: 3, sync_held: true })
    try {
      // The store has to read the queue before the submit, otherwise it would not know of the held
      // entry.
      await useChecklistStore().loadOfflineSyncItems()
      await typeAndSubmit(w, 'demo', 'x')
      const text = q('.popup-message')?.textContent ?? ''
      expect(text).toMatch(/^El servidor ha rechazado 1 cambio, no por falta de conexión/)
      expect(text).not.toContain('pendiente de sincronizar')
      // Here the same "save" button carries another label and meaning: it goes on with the login
      // and keeps the change, where elsewhere it tries the sync again.
      expect(all('.popup-footer .popup-button').find((b) => b.classList.contains('save'))?.textContent?.trim()).toBe('Continuar y conservarlos')
      clickPopupButton('save')
      await settle()
      await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/home'))
      expect(doLogin.mock.calls[0][0].username).toBe('demo')
      // The clean keeps every queue that holds entries: the held one stays on the device.
      expect(clean).toHaveBeenCalledWith()
      expect(clean).not.toHaveBeenCalledWith({ dropQueues: true })
    } finally {
      // The entry lives in the database, which a new pinia does not reset. It is removed even when
      // a check fails, so later tests do not meet a held change.
      await db('tasks_queue').clear()
    }
  })

  it('with no waiting data a failed sync empties the offline data and logs in without a question', async () => {
    const w = await open()
    const login = useLoginStore()
    vi.spyOn(useRootStore(), 'syncronize').mockRejectedValue(undefined)
    // The sync fails as in the tests above, but nothing waits and nothing is held aside, so there
    // is no data to ask about.
    vi.spyOn(useRootStore(), 'getCountSyncItems').mockResolvedValue(0)
    const clean = vi.spyOn(login, 'cleanOfflineDatabase').mockResolvedValue(true)
    vi.spyOn(login, 'doLogin').mockResolvedValue(true)
    await typeAndSubmit(w, 'demo', 'x')
    expect(q('[data-testid=popup]')).toBeNull()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/home'))
    // The empty argument list is part of the check: a call that passed dropQueues would not match.
    expect(clean).toHaveBeenCalledWith()
  })

  it('a stored site goes with its credential unchanged; a refusal alerts and empties the form', async () => {
    const w = await open([site('demo')])
    const login = useLoginStore()
    vi.spyOn(useRootStore(), 'syncronize').mockResolvedValue()
    // The reason for the refusal travels through the store and not through the returned false. It
    // is set while the call runs, so the screen finds it when the answer comes and can choose the
    // message about the external network.
    const doLogin = vi.spyOn(login, 'doLogin').mockImplementation(async () => {
      login.setBlacklistData({ warning: false, blocked: true })
      login.setWrongIp(true)
      return false
    })
    await w.find('[data-testid=site-card]').trigger('click')
    await settle()
    expect(doLogin).toHaveBeenCalledWith({ username: 'demo', password: 'digest-of-demo' })
    expect(q('.popup-message')?.textContent).toContain('Estás intentando acceder desde una red de Internet externa')
    clickPopupButton('save')
    await settle()
    expect(q('[data-testid=popup]')).toBeNull()
  })
})

describe('code resend', () => {
  it('a second resend within 120 s shows the wait message for 5 s and sends nothing', async () => {
    const w = await open()
    const login = useLoginStore()
    vi.spyOn(login, 'sendForgotMail').mockResolvedValue({ status: true, msg: '', data: { location_id: 7, email: 'k@demo.es' } })
    const resend = vi.spyOn(login, 'resendCode').mockResolvedValue({ status: false, msg: '', data: null })
    await reachCode(w)
    expect(w.find('.recovery-text').html()).toContain('<b>k@demo.es</b>')

    // The clock is faked only now, because reaching the code view depends on a polling wait and on
    // a view that loads in its own time. The lock starts with the first tap below, at zero on this
    // clock.
    vi.useFakeTimers()
    await w.find('.resend').trigger('click')
    await flush()
    expect(resend).toHaveBeenCalledTimes(1)
    expect(w.text()).toContain('¡Hecho! He enviado otro email')

    // No time has passed since the first tap, so this one meets the lock: the wait message shows
    // and the number of calls stays at one.
    await w.find('.resend').trigger('click')
    await flush()
    expect(resend).toHaveBeenCalledTimes(1)
    expect(w.text()).toContain('Ya he enviado un correo')
    vi.advanceTimersByTime(5000)
    await flush()
    expect(w.text()).not.toContain('Ya he enviado un correo')

    // Together with the 5 seconds already passed this makes exactly 120 seconds, the moment at
    // which a resend is accepted again.
    vi.advanceTimersByTime(115_000)
    await flush()
    await w.find('.resend').trigger('click')
    await flush()
    expect(resend).toHaveBeenCalledTimes(2)
  })

  it('the lock outlives the code view: back on the form and through the first step again, a resend still waits', async () => {
    const w = await open()
    const login = useLoginStore()
    vi.spyOn(login, 'sendForgotMail').mockResolvedValue({ status: true, msg: '', data: { location_id: 7, email: 'k@demo.es' } })
    const resend = vi.spyOn(login, 'resendCode').mockResolvedValue({ status: true, msg: '', data: null })
    await reachCode(w)
    await w.find('.resend').trigger('click')
    await flush()
    // Going back takes the code view off the screen, and any state kept inside it goes too. The
    // lock must therefore be held outside that view.
    await w.find('.back-link').trigger('click')
    expect(w.find('[data-testid=login-submit]').exists()).toBe(true)

    await reachCode(w)
    // The button is already dimmed on a freshly opened view, before any tap on it.
    expect(w.find('.resend').classes()).toContain('dimmed')
    await w.find('.resend').trigger('click')
    await flush()
    expect(resend).toHaveBeenCalledTimes(1)
    expect(w.text()).toContain('Ya he enviado un correo')
  })
})

describe('recovery views', () => {
  it('a view that cannot be loaded leaves the form on screen with a message; the next tap opens it', async () => {
    const w = await open()
    // Reported as not ready so that the screen has to call load, even if an earlier test has
    // already loaded this view.
    vi.spyOn(passwordForgotView, 'ready', 'get').mockReturnValue(false)
    // Only the first load fails. The spy then passes calls on to the real method, which lets the
    // second tap open the view.
    vi.spyOn(passwordForgotView, 'load').mockRejectedValueOnce(new Error('chunk not found'))
    await w.find('.login-links .link-button').trigger('click')
    await vi.waitFor(() => expect(q('[data-testid=snackbar]')?.textContent).toContain('No se puede establecer la conexión con el servidor.'))
    expect(w.find('[data-testid=login-submit]').exists()).toBe(true)

    await w.find('.login-links .link-button').trigger('click')
    // An empty field shows that the view opened fresh after the failed attempt.
    expect((await fieldOf(w, 'recovery')).element.value).toBe('')
    expect(w.find('[data-testid=login-submit]').exists()).toBe(false)
  })
})

describe('new password', () => {
  // Walks through all three recovery steps: identification, code and new password. Both fields get
  // the same seven digits, so they match and only the length can be at fault: seven is one short
  // of the minimum of eight.
  it('seven digits twice: leaving a field shows nothing, the submit shows the format error and sends nothing', async () => {
    const w = await open()
    const login = useLoginStore()
    vi.spyOn(login, 'sendForgotMail').mockResolvedValue({ status: true, msg: '', data: { location_id: 7, email: 'k@demo.es' } })
    vi.spyOn(login, 'sendCode').mockResolvedValue({ status: true, msg: '', data: null })
    // Spied without a stubbed answer, since the point is that the call is never reached.
    const reset = vi.spyOn(login, 'resetPassword')
    await (await reachCode(w)).setValue('482913')
    await w.find('form.recovery').trigger('submit')
    await settle()

    await (await fieldOf(w, 'new-password')).setValue('1234567')
    await w.find('input[name=new-password-confirm]').setValue('1234567')
    await w.find('input[name=new-password-confirm]').trigger('blur')
    // Leaving the field must stay silent; the format is judged only when the form is submitted.
    expect(w.findAll('.login-error')).toHaveLength(0)
    await w.find('form.recovery').trigger('submit')
    await settle()
    expect(w.find('.login-error').text()).toBe('La clave debe tener un mínimo de 8 dígitos')
    expect(reset).not.toHaveBeenCalled()
  })
})

describe('auditor login', () => {
  it('sends the digest once, switches to auditor mode and goes to the audits', async () => {
    const w = await open()
    const login = useLoginStore()
    const root = useRootStore()
    vi.spyOn(root, 'syncronize').mockResolvedValue()
    const auditor = vi.spyOn(login, 'doLoginAuditor').mockResolvedValue(true)
    // The second tab holds the auditor form, so its fields can be filled only after this tap.
    await w.findAll('.login-tab')[1].trigger('click')
    await w.find('input[name=email]').setValue('auditor@demo.example.com')
    await w.find('input[name=auditor-password]').setValue('oxel-audit')
    await w.find('input[name=auditor-password]').trigger('keydown', { key: 'Enter' })
    // A second Enter straight after the first stands for an impatient user; the login may still be
    // sent only once.
    await w.find('input[name=auditor-password]').trigger('keydown', { key: 'Enter' })
    await settle()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/audit'))
    expect(auditor).toHaveBeenCalledTimes(1)
    // The digest differs from the typed text in its shape alone: 64 lower-case hexadecimal
    // characters.
    expect(auditor.mock.calls[0][0].password).toMatch(/^[0-9a-f]{64}$/)
    expect(root.isAuditorLogin).toBeTruthy()
  })
})

describe('pages outside the app', () => {
  it('the terms links and the help button open outside the app, leaving the app page where it is', async () => {
    const fake = createFakePlatform()
    // Replaces the platform from the shared setup with one the test holds, because its list of
    // calls is read at the end. This has to happen before the screen is mounted.
    usePlatform(fake)
    const w = await open()
    const links = w.findAll('.login-terms a')
    expect(links).toHaveLength(2)
    for (const link of links) {
      // The event is built by hand to keep hold of it afterwards. It must be cancelable, or
      // defaultPrevented would stay false whatever the screen does.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true })
      link.element.dispatchEvent(click)
      expect(click.defaultPrevented).toBe(true)
    }
    await w.find('.topbar-help').trigger('click')
    // Other platform calls are filtered out. The order follows the taps: the two terms links as
    // they stand on the page, then the help button.
    expect(fake.calls.filter((c) => c.startsWith('browser.open'))).toEqual([
      'browser.open https://help.oxel.app/legal/privacidad _system',
      'browser.open https://help.oxel.app/legal/terminos _system',
      'browser.open https://help.oxel.app/ _system',
    ])
  })
})

describe('location recovery answers', () => {
  // Takes the first recovery step with a given server answer and returns the screen as it stands
  // after it. The cast lets the cases pass answers of different shapes, such as one without data
  // or one with an error code.
  async function askRecovery(answer: unknown) {
    const w = await open()
    vi.spyOn(useLoginStore(), 'sendForgotMail').mockResolvedValue(answer as never)
    await w.find('.login-links .link-button').trigger('click')
    await (await fieldOf(w, 'recovery')).setValue('unknown-site')
    await w.find('form.recovery').trigger('submit')
    await settle()
    return w
  }

  // Each answer must lead to exactly one message. An unknown identifier and a lost connection show
  // as an error line, each with its own text. Code -2 shows no error line at all and uses the
  // message box instead, so its expected text is null.
  it.each([
    ['an identifier the server does not know', { status: false, msg: 'login.forgot.unknown', data: null }, 'No encuentro ningún local con estos datos'],
    ['no answer from the server', { status: false, msg: 'Error: Network Error' }, 'No se puede establecer la conexión con el servidor.'],
    ['a site without an e-mail', { status: false, msg: 'x', data: null, error: { code: -2 } }, null],
  ])('%s shows one message', async (_case, answer, text) => {
    const w = await askRecovery(answer)
    const lines = w.findAll('.recovery .login-error').map((e) => e.text())
    // Comparing whole lists also catches a second error line, which a search for the text alone
    // would let through.
    expect(lines).toEqual(text === null ? [] : [text])
    expect(w.find('.recovery .oxel-message').exists()).toBe(text === null)
  })

  it('going offline leaves only the connection error on screen', async () => {
    const w = await askRecovery({ status: false, msg: 'login.forgot.unknown', data: null })
    expect(w.find('[data-testid=recovery-error]').exists()).toBe(true)
    // The property is changed before the event is raised, so the screen sees the same state
    // whether it listens to the event or reads the navigator.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    window.dispatchEvent(new Event('offline'))
    await settle()
    // The earlier error about the unknown identifier must be gone, not just joined by the new one.
    expect(w.findAll('.recovery .login-error').map((e) => e.text())).toEqual(['No hay conexión a Internet'])
  })
})

describe('stored site without a connection', () => {
  it('shows the stored-site message, not the first-login error, and the form closes it', async () => {
    const w = await open([site('demo')])
    // Left unstubbed because offline the login must stop before this call.
    const doLogin = vi.spyOn(useLoginStore(), 'doLogin')
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    // The connection may drop between the card's check and the login itself.
    w.findComponent({ name: 'MultiAccountLogin' }).vm.$emit('loginSite', site('demo'))
    await settle()
    await vi.waitFor(() => expect(q('[data-testid=snackbar]')?.textContent).toContain('Necesitas tener conexión a internet para poder iniciar sesión.'))
    // Opens the empty form from the stored sites. The snackbar belonged to the stored-site attempt
    // and must not follow the user there, nor may that attempt leave an error on the form.
    await w.find('[data-testid=new-site]').trigger('click')
    await settle()
    expect(w.find('[data-testid=login-error]').exists()).toBe(false)
    expect(q('[data-testid=snackbar]')).toBeNull()
    expect(doLogin).not.toHaveBeenCalled()
  })
})
