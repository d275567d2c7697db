/*
 * Mounts the default layout on real Pinia stores with a memory router and a fake platform, and
 * checks what it draws, which popups it raises and when it starts its loads. The setup makes a new
 * Pinia and router for each test and lets API calls answer with a failure. A test first calls
 * location() to fill the stores and replace the server loads, then loginEmployee() if somebody
 * should be at work, and then mounts. That order counts, because the layout may start loading as
 * soon as it is mounted. Tests about durations switch to fake timers and move the clock
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createApp, defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import dayjs from 'dayjs'
import { platform, usePlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { api } from '@/core/api'
import { db } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { loadPopupFrame, popup, popupPlugin } from '@/ui/popup'
import { snackbar, splashscreen, uiServicesPlugin } from '@/ui/services'
import { splashState } from '@/ui/services/splashscreen'
import { setUiAppContext } from '@/ui/lib/host'
import { translationMixin } from '@/translations/mixin'
import { globalMixin } from '@/ui/mixin'
import { vSafeHtml } from '@/ui/sanitize'
import { mq } from '@/ui/mediaQuery'
import { useLoginStore } from '@/session/store/login'
import { identityRestored, useLoginUserStore } from '@/session/store/loginUser'
import { rolesRestored, useEmployeeStore } from '@/session/store/employee'
import { useLabelStore } from '@/labels/store/label'
import { useTimerStore } from '@/production/store/timer'
import { useTimerproductStore } from '@/production/store/timerproduct'
import { usePusherStore } from '@/session/store/pusher'
import { flush, resetUi, settle } from '@/test/harness'
import DefaultLayout from './DefaultLayout.vue'

let pinia: Pinia
let router: Router
/**
 * Kept outside the tests so that the cleanup can unmount the layout even when an assertion has
 * ended a test early. A second mount in the same test overwrites it, so the first one has to be
 * unmounted before that.
 */
let wrapper: VueWrapper | null = null

/**
 * One component serves all routes, because the tests compare paths and not pages. The layout gets
 * the same paragraph as its slot content in mountOnly().
 */
const Screen = defineComponent({ render: () => h('p', { class: 'routed' }, 'routed screen') })

beforeEach(async () => {
  // The stored employee login of an earlier test must not be restored into this one.
  await db('login').clear()
  pinia = createPinia()
  // Makes the store calls without an argument, in the tests and in the helpers, resolve to this
  // instance. It must come before the first of them.
  setActivePinia(pinia)
  // The stores read what is stored when they are made: that must be over before the test, or it
  // would land in the next test's stores.
  await Promise.all([identityRestored(pinia), rolesRestored(pinia)])
  usePlatform(createFakePlatform({ isApp: false, platform: 'browser' }))
  // This app is never mounted. It carries the Pinia, plugins, mixins and directive for UI that
  // takes its context from setUiAppContext() and not from the mounted wrapper, so what mountOnly()
  // installs is repeated here, apart from the router.
  const app = createApp({ render: () => null })
  app.use(pinia).use(popupPlugin).use(uiServicesPlugin).mixin(translationMixin).mixin(globalMixin).directive('safe-html', vSafeHtml)
  setUiAppContext(app)
  // The popup frame is a chunk of its own: loaded up front, each popup shows in the turn of its open.
  await loadPopupFrame()
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/home', name: 'Home', component: Screen },
      { path: '/homewidgets', name: 'HomeWidgets', component: Screen },
      { path: '/checklist/:id', name: 'ChecklistDetail', component: Screen },
      { path: '/login', name: 'Login', component: Screen },
      // A logout on the home screen shows it again through "/reset/home".
      { path: '/reset/:page(.*)', name: 'Reset', component: Screen },
    ],
  })
  // The first navigation is finished before any mount, so a layout starts with a resolved route.
  await router.push('/home')
  // The timer stores' one-second ticks call their actions, and every action makes its Pinia the
  // active one again: a tick left running by a load of one test would hand the later tests the
  // stores of that one. No test here is about the ticks.
  vi.spyOn(useTimerStore(pinia), 'setupInterval').mockImplementation(() => undefined)
  vi.spyOn(useTimerproductStore(pinia), 'startTick').mockImplementation(() => undefined)
  // A request that a test does not mock further up resolves to this failure answer. It does not
  // reject, and no test depends on a network.
  vi.spyOn(api, 'post').mockResolvedValue({ status: false, msg: 'Error: Network Error' })
  vi.spyOn(api, 'get').mockResolvedValue({ status: false, msg: 'Error: Network Error' })
  // An expiry date in the past deletes the cookie. Cookies belong to the document, which the tests
  // of this file share, so a device id written by one layout would otherwise be found by the next
  // test.
  document.cookie = 'usernameOxel=; expires=Thu, 01 Jan 1970 00:00:00 GMT'
  // The media query is module state and not part of the Pinia, so a new store does not reset it.
  // The portrait test changes it after this line.
  mq.current = 'desktop'
})

afterEach(() => {
  // Unmounting comes first, so the layout's teardown still runs with the timers and mocks it was
  // using. Real timers and the original methods come back after that.
  wrapper?.unmount()
  wrapper = null
  resetUi()
  splashscreen.hide()
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllEnvs()
})

/**
 * The rol of an employee is a key of the roles below: Ana has rol 1, which is level 1, and Luis
 * has rol 2, which is level 3. The default staff therefore include somebody of level 3, and the
 * tests pick an employee by the level they need.
 */
const staff = {
  1: { id: 1, name: 'Ana', rol: 1, password: 'digest-1' },
  2: { id: 2, name: 'Luis', rol: 2, password: 'digest-2' },
}
const roles = { 1: { id: 1, name: 'Staff', level: 1 }, 2: { id: 2, name: 'Chef', level: 3 } }

/** A location logged in on the device, with its staff answered by the (mocked) server. */
function location(tools: number[] = []) {
  const root = useRootStore()
  // With the flag at 0 no splash is due. The splash tests set it back to 1 after this call and
  // before they mount.
  root.setShowSplashScreen(0)
  vi.spyOn(root, 'syncronize').mockResolvedValue(undefined)
  const login = useLoginStore()
  login.config = { tools }
  login.token = 'location-token'
  // This is the gate the layout waits for before it loads. The first test closes it again before
  // the mount to see that nothing happens until it opens.
  login.setisLoaded(true)
  const employee = useEmployeeStore()
  // Does what a successful load does for the layout: the staff are in the store before the promise
  // resolves, and true reports success. The tests that need a failed or a pending load put their
  // own implementation over this one.
  vi.spyOn(employee, 'loadEmployees').mockImplementation(async () => {
    employee.setEmployees(staff)
    return true
  })
  vi.spyOn(employee, 'loadRoles').mockImplementation(async () => {
    employee.setRoles(roles)
    return true
  })
  return { root, login, employee }
}

/**
 * Only ids 1 and 2 have a staff record. The cast hides that from the compiler, so another id would
 * log in with an undefined user.
 */
function loginEmployee(id: number) {
  const loginUser = useLoginUserStore()
  loginUser.login({ status: true, token: 'employee-token-' + id, emp_id: id, user: staff[id as 1 | 2] })
}

/**
 * Returns right after the mount without waiting for anything. Tests with fake timers use it so
 * that no time passes except what they advance themselves.
 */
function mountOnly() {
  wrapper = mount(DefaultLayout, {
    slots: { default: () => h('p', { class: 'routed' }, 'routed screen') },
    global: { plugins: [pinia, router, popupPlugin, uiServicesPlugin], mixins: [translationMixin, globalMixin], directives: { 'safe-html': vSafeHtml } },
  })
  return wrapper
}

/**
 * For tests on real timers: the work started by the mount gets a chance to finish before the first
 * assertion.
 */
async function mountLayout() {
  mountOnly()
  await settle()
  return wrapper as VueWrapper
}

/** Waits until `check` holds: the screens are loaded on first use. */
async function until(check: () => boolean) {
  // The assertion throws while the check is false, and waitFor tries again every 20 ms. A check
  // that stays false ends as a failed assertion and not as an endless wait.
  await vi.waitFor(() => expect(check()).toBe(true), { interval: 20 })
}

describe('the default layout', () => {
  it('loads nothing before the stored login is read, and everything once it is', async () => {
    const { login, employee } = location([3, 11, 15])
    // location() has already opened the gate, so it is closed again before the mount. The later
    // setisLoaded(true) is then the change the layout has to react to.
    login.setisLoaded(false)
    // These three spies have no implementation of their own. The real actions run against the
    // failing API mock, so the test also shows that the chain goes on after failed answers.
    const labels = vi.spyOn(useLabelStore(), 'loadLabels')
    const timers = vi.spyOn(useTimerStore(), 'loadTimers')
    const lastDone = vi.spyOn(useTimerStore(), 'getLastTimesDone')
    const w = await mountLayout()
    expect(employee.loadEmployees).not.toHaveBeenCalled()
    expect(w.find('[data-testid=employee-selection]').exists()).toBe(false)
    expect(w.find('.routed').exists()).toBe(false)

    login.setisLoaded(true)
    // The last load of the chain: the sign-offs follow the timers.
    await vi.waitFor(() => expect(lastDone).toHaveBeenCalledTimes(1))
    expect(employee.loadEmployees).toHaveBeenCalledWith({ force: true })
    expect(employee.loadRoles).toHaveBeenCalledTimes(1)
    expect(labels).toHaveBeenCalledTimes(1)
    expect(timers).toHaveBeenCalledTimes(1)
    expect(lastDone).toHaveBeenCalledTimes(1)
    expect(useRootStore().syncronize).toHaveBeenCalled()
    await until(() => w.find('[data-testid=employee-selection]').exists())
    expect(useRootStore().getMediaQuery).toBe('desktop')
  })

  it('shows the splash once per run of the app, 3.5 s long', async () => {
    // Must come before the mount, or the splash would be timed by the real clock and the advances
    // below would not touch it.
    vi.useFakeTimers()
    const { root } = location()
    root.setShowSplashScreen(1)
    const show = vi.spyOn(splashscreen, 'show')
    const hide = vi.spyOn(splashscreen, 'hide')
    mountOnly()
    // One millisecond before the end the splash still stands, and the next advance of 1 ms reaches
    // 3500 and hides it. The two steps together pin the duration exactly.
    await vi.advanceTimersByTimeAsync(3499)
    expect(show).toHaveBeenCalledTimes(1)
    expect(hide).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(hide).toHaveBeenCalledTimes(1)
    // The end of the splash sets the flag to 0 in the root store. The second mount uses the same
    // Pinia and finds it there, so even 4000 ms, longer than a whole splash, bring no second call
    // of show.
    expect(root.getShowSplashScreen).toBe(0)
    wrapper?.unmount()
    mountOnly()
    await vi.advanceTimersByTimeAsync(4000)
    expect(show).toHaveBeenCalledTimes(1)
  })

  it('starts its loads when the splash appears, so the screen behind it is there when it goes', async () => {
    vi.useFakeTimers()
    const { root, employee } = location([3])
    root.setShowSplashScreen(1)
    const labels = vi.spyOn(useLabelStore(), 'loadLabels').mockResolvedValue(undefined as never)
    const w = mountOnly()
    // Advancing by 0 runs what is already due and lets pending promises go on while the clock
    // stands still. The loads seen below were therefore started at the beginning of the splash.
    await vi.advanceTimersByTimeAsync(0)
    expect(splashState.show).toBe(true)
    expect(employee.loadEmployees).toHaveBeenCalledWith({ force: true })
    expect(labels).toHaveBeenCalledTimes(1)
    expect(root.syncronize).toHaveBeenCalled()
    // Under fake timers waitFor moves the clock by its interval between tries, so a part of the
    // 3.5 s may be used up here. The next line checks that the splash is still up when the
    // selection has been drawn behind it.
    await vi.waitFor(() => expect(w.find('[data-testid=employee-selection]').exists()).toBe(true))
    expect(splashState.show).toBe(true)
    await vi.advanceTimersByTimeAsync(3500)
    expect(splashState.show).toBe(false)
    // The splash's end is no second load.
    expect(employee.loadEmployees).toHaveBeenCalledTimes(1)
  })

  it('keeps the device id cookie, or writes one, and stores it for the requests', async () => {
    location()
    document.cookie = 'usernameOxel=kept-id-1'
    await mountLayout()
    expect(useRootStore().getUuid).toBe('kept-id-1')
    expect(localStorage.getItem('device_uuid')).toBe('kept-id-1')
    wrapper?.unmount()

    // The cookie is removed while localStorage still holds kept-id-1 from the first layout. That
    // value does not fit the pattern below, so the test proves that a missing cookie leads to a
    // new id and not to the stored one.
    document.cookie = 'usernameOxel=; expires=Thu, 01 Jan 1970 00:00:00 GMT'
    await mountLayout()
    const written = /usernameOxel=([^;]+)/.exec(document.cookie)?.[1]
    // The pattern is that of a version 4 UUID: the third group starts with 4 and the fourth with
    // 8, 9, a or b.
    expect(written).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(useRootStore().getUuid).toBe(written)
  })

  it('skips the first-user check when the staff could not be loaded from the server', async () => {
    const { employee } = location()
    useRootStore().setCanCreateUsers(1)
    // Only Ana, level 1, is in the store and the load reports false. With a successful answer such
    // staff would have no level-3 user, yet the flag checked below must be true: an incomplete
    // list is no proof that a manager is missing.
    vi.spyOn(employee, 'loadEmployees').mockImplementation(async () => {
      employee.setEmployees({ 1: staff[1] })
      return false
    })
    const w = await mountLayout()
    expect((w.vm as unknown as { hasLevel3Users: boolean }).hasLevel3Users).toBe(true)
  })

  it('shows the working frame of a logged-in employee with the routed screen', async () => {
    location()
    loginEmployee(2)
    const w = await mountLayout()
    expect(w.find('.layout-frame').exists()).toBe(true)
    expect(w.find('.routed').exists()).toBe(true)
    expect(w.find('[data-testid=employee-selection]').exists()).toBe(false)
  })

  it('keeps an employee\'s screen while the staff load again after the employee login', async () => {
    const { employee, login } = location()
    const w = await mountLayout()
    await until(() => w.find('[data-testid=employee-selection]').exists())
    // Holds the resolve function of the pending load. The staff request stays open until the test
    // calls answer(true), which gives time to look at the screen in between.
    let answer: (ok: boolean) => void = () => undefined
    vi.spyOn(employee, 'loadEmployees').mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    // The employee login replaces the token: the layout loads again.
    loginEmployee(2)
    login.token = 'employee-token-2'
    await vi.waitFor(() => expect(employee.loadEmployees).toHaveBeenCalledTimes(2))
    // The staff have not answered yet: the screen is drawn from what the store holds.
    await vi.waitFor(() => expect(w.find('.routed').exists()).toBe(true), { timeout: 10000 })
    // The answer arrives only after the screen was seen. The second look checks that the finished
    // load does not take it away again.
    answer(true)
    await settle()
    expect(w.find('.routed').exists()).toBe(true)
  })

  it('a realtime message waits for the employee and for the popup shown, then appears once', async () => {
    location()
    const root = useRootStore()
    // The message is in the store before the layout exists and nobody is logged in, so it has to
    // be held back and not lost.
    root.setPusherData({ message: 'Stock delivered' })
    await mountLayout()
    expect(popup.current?.message ?? null).toBeNull()

    // The layout asks again for a free screen every half second: the clock is the test's.
    vi.useFakeTimers()
    // Opened before the employee login, so that the message finds the screen occupied at the
    // moment it could first be shown.
    popup.alert({ message: 'another popup' })
    loginEmployee(1)
    // False means that the layout has taken the message out of the store. It now waits inside the
    // layout, while the other popup is still the current one.
    await vi.waitFor(() => expect(root.getPusherData).toBe(false))
    expect(popup.current?.message).toBe('another popup')

    popup.close()
    // 600 ms are enough for one of the half-second checks. The same wait after the second close
    // shows that the message does not come back.
    await vi.advanceTimersByTimeAsync(600)
    expect(popup.current?.message).toBe('Stock delivered')
    popup.close()
    await vi.advanceTimersByTimeAsync(600)
    expect(popup.current).toBeNull()
  })

  it('a message from the realtime channel shows as text in one alert, once; one without a text is kept, never shown', async () => {
    // Stubbed before init() starts the realtime client; the cleanup takes it back.
    vi.stubEnv('VITE_PUSHER_KEY', 'app-key')
    location()
    loginEmployee(1)
    await mountLayout()
    await usePusherStore().init({})
    const realtime = (platform() as FakePlatform).messaging
    // The realtime client is a chunk of its own: the channel is joined some turns after the start.
    await vi.waitFor(() => expect(realtime.connections.at(-1)?.subscribed).toContain('private-channel'), { interval: 20 })
    // The layout asks again for a free screen every half second: the clock is the test's.
    vi.useFakeTimers()
    popup.alert({ message: 'another popup' })
    realtime.fireRealtime('private-channel', 'my-event', { message: '<img src=x onerror=alert(1)>Closing at 22:00' })
    await vi.waitFor(() => expect(useRootStore().getPusherData).toBe(false))
    expect(popup.current?.message).toBe('another popup')

    popup.close()
    await vi.advanceTimersByTimeAsync(600)
    const shown = document.querySelector('[data-testid=popup]')
    // The tag must be readable as plain characters and must not have become an element. If no
    // popup were found, both expectations would fail, since undefined is not null.
    expect(shown?.textContent).toContain('<img src=x onerror=alert(1)>Closing at 22:00')
    expect(shown?.querySelector('img')).toBeNull()
    popup.close()
    await vi.advanceTimersByTimeAsync(600)
    expect(popup.current).toBeNull()

    // A payload without a message opens nothing and stays in the store as it came, unlike the one
    // above, which was replaced by false.
    realtime.fireRealtime('private-channel', 'my-event', { order: 12 })
    await flush()
    expect(popup.current).toBeNull()
    expect(useRootStore().getPusherData).toEqual({ order: 12 })
  })

  it('tells about maintenance when the flag turns on', async () => {
    location()
    await mountLayout()
    // Set after the mount, so the layout has to notice the change and not just read the flag at
    // its start.
    useRootStore().setMaintenance(true)
    await flush()
    expect(popup.current?.message).toContain('mantenimiento')
    expect(popup.current?.closable).toBe(false)
  })

  it('an available update can be put off for 7 days, also for the next layout; a mandatory one cannot', async () => {
    const { root } = location()
    root.setUpdateAvailable('3.3.0')
    let w = await mountLayout()
    await until(() => w.find('[data-testid=update-screen]').exists())
    await w.find('[data-testid=update-later]').trigger('click')
    await settle()
    expect(w.find('[data-testid=update-screen]').exists()).toBe(false)
    // The difference is cut to whole minutes, so 0 means the date was stored just now. Without a
    // stored date the result would be NaN and the check would fail.
    expect(dayjs().diff(dayjs(localStorage.getItem('askUpdateScreen')), 'minute')).toBe(0)
    wrapper?.unmount()

    // The new layout shares the Pinia in which the update is still available. What keeps the
    // screen away is the date in localStorage.
    w = await mountLayout()
    expect(w.find('[data-testid=update-screen]').exists()).toBe(false)
    // A forced version overrules that date at once in the layout already mounted, and the button
    // for putting it off is gone.
    root.setForceUpdate('3.2.1')
    await until(() => w.find('[data-testid=update-screen]').exists())
    expect(w.find('[data-testid=update-later]').exists()).toBe(false)
  })

  it('blocks a network out of range ahead of everything else', async () => {
    const { login } = location()
    // With an employee logged in the routed screen would normally be drawn, so its absence below
    // is due to the wrong network alone.
    loginEmployee(1)
    login.setWrongIp(true)
    const w = await mountLayout()
    await until(() => w.find('.error-wrong-ip').exists())
    expect(w.find('.routed').exists()).toBe(false)
  })

  it('raises the screen lock once per route, again on new data, never on the locking checklist', async () => {
    const { root, login } = location()
    root.setScreenlockFlag(1)
    loginEmployee(2)
    const w = await mountLayout()
    // Placed in the body by hand, outside the mounted layout. Unmounting does not remove it, so
    // the test takes it away itself at the end. The portrait test below covers the case without
    // such a control.
    const control = document.createElement('button')
    control.className = 'user-logout'
    document.body.appendChild(control)

    login.setScreenlockData({ checklist_id: 42, message: 'Finish the opening checklist' })
    await flush()
    expect(popup.current?.type).toBe('screenlock')
    expect(popup.current?.message).toBe('Finish the opening checklist')
    popup.close()
    // The path stays the same and only the query differs, and this already counts as a new route
    // for the lock.
    await router.push('/home?again=1')
    await flush()
    expect(popup.current?.type).toBe('screenlock')
    popup.close()
    // 42 is the checklist_id of the lock data: the employee has to reach this page to finish the
    // checklist, so no lock may cover it.
    await router.push('/checklist/42')
    await flush()
    expect(popup.current).toBeNull()
    w.unmount()
    wrapper = null
    control.remove()
  })

  it('raises the screen lock on a portrait screen with the user box closed; a level-1 employee is logged out by its button', async () => {
    // Set after the shared setup, which resets it to desktop, and before the mount.
    mq.current = 'portrait'
    const { root, login } = location()
    root.setScreenlockFlag(1)
    loginEmployee(1)
    // Mocked so that the click below can be observed without a real logout.
    const logout = vi.spyOn(useLoginUserStore(), 'doLogout').mockResolvedValue(true)
    const w = await mountLayout()
    expect(root.getMenuUserVisible).toBe(false)
    expect(document.querySelector('.user-logout')).toBeNull()

    login.setScreenlockData({ checklist_id: 42, message: 'Finish the opening checklist' })
    await until(() => popup.current !== null)
    // Ana has level 1 and gets a type of her own, while Luis with level 3 got the plain screenlock
    // in the test above. The button is looked up in the document, because the popup is not part of
    // the wrapper.
    expect(popup.current?.type).toBe('screenlockUserLevelOne')
    ;(document.querySelector('.popup-button.save') as HTMLElement).click()
    await vi.waitFor(() => expect(logout).toHaveBeenCalledWith({ employee: 1 }))
    w.unmount()
    wrapper = null
  })

  it.each([
    [1, '/homewidgets'],
    [2, '/home'],
  ])('kitchen mode with the feature flag %s: an idle tablet goes to %s', async (flag, path) => {
    // Fake timers also replace Date, so the Date.now() stored below as the last touch runs on the
    // same clock as the layout's idle check. Switching later would mix two clocks.
    vi.useFakeTimers()
    const { root, login } = location()
    localStorage.setItem('kitchenMode', 'true')
    login.setKitchenModeFeatureFlag(flag)
    root.setTimeout(300)
    root.setLastEmployeeAction({ type: 'touchstart', time: Date.now() })
    mountOnly()
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper?.find('.layout-frame.kitchen').exists()).toBe(flag === 1)
    // 100 ms and 299 s make 299.1 s since the touch, and the route is unchanged. Another 302 s
    // make 601.1 s, by which time the flag 1 tablet has moved to the widgets. With flag 2 the path
    // is /home at both points.
    await vi.advanceTimersByTimeAsync(299_000)
    expect(router.currentRoute.value.path).toBe('/home')
    await vi.advanceTimersByTimeAsync(302_000)
    expect(router.currentRoute.value.path).toBe(path)
  })

  it('shows the offline notice once on a loss and closes it on the return', async () => {
    vi.useFakeTimers()
    location()
    mountOnly()
    await vi.advanceTimersByTimeAsync(100)
    const offline = vi.spyOn(snackbar, 'offline')
    const close = vi.spyOn(snackbar, 'close')
    // Only the property changes and no offline event is fired, so the layout has to find out by
    // looking again as time passes. Thirty seconds of being offline may still produce just one
    // notice.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    await vi.advanceTimersByTimeAsync(30000)
    expect(offline).toHaveBeenCalledTimes(1)
    expect(offline.mock.calls[0][0]).toMatchObject({ closeable: true, duration: 5000 })
    expect(useRootStore().getConnState).toBe(false)
    onLine.mockReturnValue(true)
    const sync = useRootStore().syncronize as unknown as ReturnType<typeof vi.fn>
    // Forgets the calls made while the layout started, so that the counts below belong to the
    // return of the connection.
    sync.mockClear()
    await vi.advanceTimersByTimeAsync(10000)
    expect(close).toHaveBeenCalled()
    expect(sync).not.toHaveBeenCalled()
    // The notice closes within the first 10 s, but the synchronisation comes later: none by then,
    // and exactly one after 2 s more.
    await vi.advanceTimersByTimeAsync(2000)
    expect(sync).toHaveBeenCalledTimes(1)
    expect(wrapper?.classes()).not.toContain('offline')
  })
})
