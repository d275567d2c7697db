/*
 * Checks the route table by sending a real router through it on an in-memory history and reading
 * where navigations land. Two sources decide what the guards find: `storedLogin` fills the storage
 * that a cold start reads, and `employeeLoggedIn` fills the stores directly. Stores, platform,
 * storage and router are renewed before each test, in that order. The second block adds a popup
 * host and a logged-in employee, to test what a change of screen does to panels and popups.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { enableAutoUnmount, mount, flushPromises } from '@vue/test-utils'
import { createPinia, getActivePinia, setActivePinia } from 'pinia'
import { createMemoryHistory, RouterView, type Router } from 'vue-router'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { loadPopupFrame, popup, popupPlugin } from '@/ui/popup'
import { setUiAppContext } from '@/ui/lib/host'
import { api } from '@/core/api'
import { db } from '@/core/db'
import { createAppRouter } from '@/core/router'
import { chooseLayout } from '@/core/layout'
import { useRootStore } from '@/core/store/root'
import { useLoginStore } from '@/session/store/login'
import { useLoginUserStore } from '@/session/store/loginUser'
import { useEmployeeStore } from '@/session/store/employee'
import { routes } from './routes'

// Nothing a component started may run on after its test, with the page torn down.
enableAutoUnmount(afterEach)

const Root = defineComponent({ render: () => h(RouterView) })

/** An employee of role level 1 logged in: the labels tool (3) is granted. */
function employeeLoggedIn() {
  // The stores are looked up on call, so a Pinia instance must be active first. `rol: 1` on the
  // user pairs with key 1 of the role map; the two have to change together.
  const loginUser = useLoginUserStore()
  loginUser.hasLoginUser = true
  loginUser.local.user = { id: 12, rol: 1 }
  useEmployeeStore().setRoles({ 1: { id: 1, level: 1 } })
}

/**
 * Writes a location login without an employee. `tools: [3]` gives the site labels and nothing
 * else, which the refusal of the sensors page below depends on.
 */
async function storedLogin() {
  await db('login').setItem('token', 'location-token')
  await db('login').setItem('location', { id: 7, name: 'Demo', username: 'demo' })
  await db('login').setItem('config', { tools: [3] })
}

let router: Router
let platformInUse: FakePlatform

beforeEach(async () => {
  // The stores must be new before the router is created, because the router takes the custom home
  // from them at that moment.
  setActivePinia(createPinia())
  platformInUse = createFakePlatform({ isApp: false, platform: 'browser' })
  usePlatform(platformInUse)
  await db('login').clear()
  await db('locations').clear()
  router = createAppRouter(routes, createMemoryHistory())
})

afterEach(() => {
  // Puts back `navigator.onLine` and `api.getSession`, so an offline case does not carry over into
  // later tests.
  vi.restoreAllMocks()
})

describe('route table', () => {
  it('has every route with its name, layout and props', () => {
    expect(routes).toHaveLength(42)
    const byPath = Object.fromEntries(routes.map((r) => [r.path, r]))
    expect(byPath['/login'].name).toBe('Login')
    expect(byPath['/login'].meta?.layout).toBe('login')
    // The task list reads its day from the query; one screen serves the list and an open task.
    expect(byPath['/checklist'].props).toBeUndefined()
    // Compares the loader functions by identity, so two separate inline imports of the same screen
    // would fail.
    expect(byPath['/checklist/:id'].component).toBe(byPath['/checklist'].component)
    for (const path of ['/register', '/register/:id', '/register/:id/:edit']) expect(byPath[path].props).toEqual({ checkType: 3 })
    expect(byPath['/config/:page'].props).toBe(true)
    expect(byPath['/download/:identifier'].meta?.layout).toBe('landing')
    expect(byPath['/offline'].beforeEnter).toBeUndefined()
    // If "/logoutexternal" carried this name too, the later record would win and the path would
    // come out as "/logoutexternal".
    expect(router.resolve({ name: 'LoginUserCallback', params: { id: '3' } }).path).toBe('/inituserlogin/3')
  })

  it('"/logout" shows the login route in the login layout', async () => {
    await router.push('/logout')
    const current = router.currentRoute.value
    expect(current.name).toBe('Login')
    expect(chooseLayout(current.name, current.meta.layout, false)).toBe('login-layout')
  })

  it('an unknown path goes to "/", and on to the home path', async () => {
    await storedLogin()
    // `resolve` matches without following redirects, so it stops at the catch-all; `push` follows
    // them, first to "/" and then to what `homePath` returns.
    expect(router.resolve('/no/such/screen').name).toBe('not_found')
    await router.push('/no/such/screen')
    expect(router.currentRoute.value.path).toBe('/home')
  })

  it('"/" goes to the custom home held when the router was created', async () => {
    useRootStore().setCustomHome('/label')
    const withHome = createAppRouter(routes, createMemoryHistory())
    expect(withHome.resolve('/').path).toBe('/')
    await storedLogin()
    employeeLoggedIn()
    await withHome.push('/')
    expect(withHome.currentRoute.value.path).toBe('/label')
  })

  it('a cold start on "/label" with a stored login and no employee lands on "/home"', async () => {
    await storedLogin()
    const init = vi.spyOn(api, 'getSession').mockResolvedValue({ status: true, msg: '', data: undefined })
    await router.push('/label')
    // The guard runs for "/label" and again for "/home" after the refusal, yet the session is
    // asked for once.
    expect(init).toHaveBeenCalledOnce()
    expect(useLoginStore().getHasLogin).toBe(true)
    expect(router.currentRoute.value.path).toBe('/home')
  })

  it.each([
    ['online', true],
    ['offline', false],
  ])('a restart (%s) with a stored employee login opens the granted tool, not "/home"', async (_case, online) => {
    await storedLogin()
    // The stored counterpart of `employeeLoggedIn`: role map, employee id and user. The first
    // navigation has to restore them before access is judged; without them "/label" ends on
    // "/home", as in the test above.
    await db('login').setItem('roles', { 1: { id: 1, level: 1 } })
    await db('login').setItem('employee_id', 12)
    await db('login').setItem('user', { id: 12, rol: 1 })
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
    vi.spyOn(api, 'getSession').mockResolvedValue({ status: true, msg: '', data: undefined })
    // A fresh page: the stores are created by the first navigation itself.
    setActivePinia(createPinia())
    const restarted = createAppRouter(routes, createMemoryHistory())
    await restarted.push('/label')
    expect(restarted.currentRoute.value.path).toBe('/label')
  })

  it('without a stored login and with a connection, a guarded route goes to the login route', async () => {
    await router.push('/checklist')
    expect(router.currentRoute.value.name).toBe('Login')
  })

  it('"/blank" shows the blank page; "/reset/label" shows it and goes on to "/label"', async () => {
    await storedLogin()
    employeeLoggedIn()
    const wrapper = mount(Root, { global: { plugins: [getActivePinia()!, router] } })
    await router.push('/blank')
    await flushPromises()
    expect(wrapper.find('.blank-page').exists()).toBe(true)
    await router.push('/reset/label')
    // `push` settles once "/reset/label" is reached. The blank page then starts the second
    // navigation itself, and the test holds no promise for it, so several rounds of flushing let
    // it finish.
    await flushPromises()
    await nextTick()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/label')
  })
})

describe('route changes in the logged-in frame', () => {
  beforeEach(async () => {
    const app = createApp({ render: () => null })
    app.use(popupPlugin)
    setUiAppContext(app)
    await loadPopupFrame()
    vi.spyOn(api, 'getSession').mockResolvedValue({ status: true, msg: '', data: undefined })
    await storedLogin()
    employeeLoggedIn()
  })

  afterEach(() => {
    // The popup is shared between tests, and the one with `closable: false` leaves it open.
    popup.close()
  })

  it('a change of a parameter alone collapses the tools menu and hides the user box, and judges the access again', async () => {
    // The printer page opens from level 2.
    useEmployeeStore().setRoles({ 1: { id: 1, level: 2 } })
    await router.push('/config/location')
    const root = useRootStore()
    root.setMenuToolsExpanded(true)
    root.setMenuUserVisible(true)
    // Both addresses match the one "ConfigPage" record, and Vue Router skips `beforeEnter` when a
    // parameter alone changes. Collapsing the panels and judging access therefore have to happen
    // outside the route's own guard.
    await router.push('/config/printer')
    expect(router.currentRoute.value.path).toBe('/config/printer')
    expect([root.getMenuToolsExpanded, root.getMenuUserVisible]).toEqual([false, false])
    // The site has labels but not sensors: the sensors page is refused, as from any other route.
    await router.push('/config/SensConfig')
    expect(router.currentRoute.value.path).toBe('/home')
  })

  it('the login route keeps the panels as they are', async () => {
    const root = useRootStore()
    root.setMenuToolsExpanded(true)
    await router.push('/login')
    expect(root.getMenuToolsExpanded).toBe(true)
  })

  // The table is built while tests are collected, before `beforeEach` assigns `router` and
  // `platformInUse`; the arrow functions delay reading them until the test runs.
  it.each([
    ['history back in a browser', async () => void router.back()],
    ['the phone\'s back button', async () => void (platformInUse as FakePlatform).pressBack()],
  ])('%s closes the popup shown first, then goes back a screen', async (_name, back) => {
    await router.push('/label')
    await router.push('/config/location')
    popup.alert({ message: 'Hola' })
    expect(popup.current).not.toBeNull()
    await back()
    await flushPromises()
    expect(popup.current).toBeNull()
    expect(router.currentRoute.value.path).toBe('/config/location')
    // Reaches "/label" if the first step back left the history position on "/config/location"; a
    // position already moved would make this one go too far.
    await back()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/label')
  })

  it('a popup that cannot be dismissed stays, and so does the screen', async () => {
    await router.push('/label')
    await router.push('/config/location')
    popup.alert({ message: 'Hola', closable: false })
    router.back()
    await flushPromises()
    expect(popup.current).not.toBeNull()
    expect(router.currentRoute.value.path).toBe('/config/location')
  })
})
