/*
 * Mounts the auditor layout with real stores and follows it from the site chooser, through the
 * site login and its data loading, to the routed screen and back. The shared helpers put an
 * auditor in the stores, imitate what a site login writes there, and mount the layout with a
 * marker paragraph in its slot. Tests prepare stores and stubs first and mount last, since the
 * layout may start loading as soon as it is drawn. Most then poll the DOM until the chooser or the
 * marker appears; those about the delayed re-login use fake timers instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createApp, h } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { api } from '@/core/api'
import { db } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { loadPopupFrame, popupPlugin } from '@/ui/popup'
import { uiServicesPlugin } from '@/ui/services'
import { snackbarState } from '@/ui/services/snackbar'
import { setUiAppContext } from '@/ui/lib/host'
import { translationMixin } from '@/translations/mixin'
import { globalMixin } from '@/ui/mixin'
import { vSafeHtml } from '@/ui/sanitize'
import { translate } from '@/translations'
import { mq } from '@/ui/mediaQuery'
import { useLoginStore } from '@/session/store/login'
import { identityRestored, useLoginUserStore } from '@/session/store/loginUser'
import { rolesRestored, useEmployeeStore, type Employee } from '@/session/store/employee'
import { useAuditStore } from '@/checklists/store/audit'
import { useIssuesStore } from '@/checklists/store/issues'
import { resetUi, settle } from '@/test/harness'
import AuditorLayout from './AuditorLayout.vue'

let pinia: Pinia
let router: Router
let wrapper: VueWrapper | null = null

// The login table is cleared before the new Pinia exists, so no stored login from an earlier test
// is read back. The restores are awaited so that they cannot land later, over the values a test
// has set.
beforeEach(async () => {
  await db('login').clear()
  pinia = createPinia()
  setActivePinia(pinia)
  await Promise.all([identityRestored(pinia), rolesRestored(pinia)])
  usePlatform(createFakePlatform({ isApp: false, platform: 'browser' }))
  const app = createApp({ render: () => null })
  app.use(pinia).use(popupPlugin).use(uiServicesPlugin)
  setUiAppContext(app)
  // The popup frame is a chunk of its own: loaded up front, each popup shows in the turn of its open.
  await loadPopupFrame()
  // Any path resolves to the route named Audit with an empty component, so no real screen is
  // loaded.
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', name: 'Audit', component: { render: () => null } }] })
  await router.push('/audit')
  vi.spyOn(api, 'post').mockResolvedValue({ status: false, msg: 'Error: Network Error' })
  vi.spyOn(api, 'get').mockResolvedValue({ status: false, msg: 'Error: Network Error' })
  // The media query is module state shared by the tests, and one of them sets it to portrait, so
  // the size is put back here.
  mq.current = 'desktop'
})

// The component goes first, while the test's timers and mocks are still in place. Real timers are
// restored for the tests that faked them, since the polling helper of the others depends on time
// passing.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetUi()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Id 40 is also the employee_id given to the auditor and the emp_id of the site login, so the
 * three refer to the same person.
 */
const auditorEmployee = { id: 40, name: 'Inés', rol: 2 } as Employee

/** Replaces a store action (present or still to come) by a mock. */
function stub(store: object, action: string, impl: (...args: unknown[]) => unknown = async () => true): Mock {
  // Assigned directly rather than spied on, because a spy needs the method to exist already.
  // Nothing has to undo it: the store belongs to this test's Pinia and is replaced with it.
  const fn = vi.fn(impl)
  ;(store as Record<string, unknown>)[action] = fn
  return fn
}

/** An auditor logged in on the device, with two sites and, unless said, no site chosen yet. */
function auditor({ sites = [{ location_id: 8, location_name: 'Zaragoza' }, { location_id: 7, location_name: 'alcalá' }, { location_id: 9, location_name: 'Bilbao' }] } = {}) {
  // Leaves the layout short of two things: the loaded flag, which a test sets when it wants the
  // stored login to count as read, and a chosen site. Synchronising, releases and re-login are
  // mocked, and the last two spies are returned for checking.
  const root = useRootStore()
  root.setShowSplashScreen(0)
  root.setAuditorLogin(true)
  vi.spyOn(root, 'syncronize').mockResolvedValue(undefined)
  const login = useLoginStore()
  login.token = 'auditor-token'
  const loginUser = useLoginUserStore()
  loginUser.setAuditor({ name: 'Inés', employee_id: 40 })
  loginUser.locations = sites as never
  const releases = vi.spyOn(login, 'loadReleases').mockResolvedValue({ status: true, data: {} })
  const relogin = vi.spyOn(login, 'reloginAuditor').mockResolvedValue(true)
  return { root, login, loginUser, releases, relogin }
}

/** What the site login leaves behind: the site's token, configuration and the auditor's employee. */
function siteLoginGives(tools: number[], states: Record<string, unknown> = {}) {
  const loginUser = useLoginUserStore()
  const login = useLoginStore()
  // The mock's body runs when the layout calls the action, so the stores stay without a site until
  // a card is clicked. It then writes token, configuration, issue states, employee and location,
  // and reports success.
  return vi.spyOn(loginUser, 'doLoginAuditor').mockImplementation(async () => {
    login.token = 'site-token'
    login.config = { tools }
    useRootStore().setIssueStates(states)
    useEmployeeStore().setEmployees({ 40: auditorEmployee })
    loginUser.login({ status: true, token: 'site-token', emp_id: 40, user: auditorEmployee })
    login.location = { id: 7, name: 'alcalá' } as never
    return true
  })
}

/**
 * Mounts without waiting, so a test with fake timers decides itself when time moves. The paragraph
 * with class "routed" in the slot is how the tests recognise that the layout shows its content.
 */
function mountOnly() {
  wrapper = mount(AuditorLayout, {
    slots: { default: () => h('p', { class: 'routed' }, 'routed screen') },
    global: { plugins: [pinia, router, popupPlugin, uiServicesPlugin], mixins: [translationMixin, globalMixin], directives: { 'safe-html': vSafeHtml } },
  })
  return wrapper
}

/**
 * The expectation throws while the condition is false, which makes waitFor try again every 20 ms
 * until it holds or its time runs out.
 */
async function until(check: () => boolean) {
  await vi.waitFor(() => expect(check()).toBe(true), { interval: 20 })
}

describe('the auditor layout', () => {
  it('lists the auditor’s sites in the language’s order until one is chosen', async () => {
    const { login } = auditor()
    login.setisLoaded(true)
    const w = mountOnly()
    await until(() => w.findAll('[data-testid=site-card]').length === 3)
    // The sites are stored as Zaragoza, alcalá, Bilbao. A plain comparison of character codes
    // would put the lower-case alcalá last; the order of the language puts it first.
    expect(w.findAll('.site-title').map((title) => title.text())).toEqual(['alcalá', 'Bilbao', 'Zaragoza'])
    expect(w.find('.routed').exists()).toBe(false)
  })

  it('after a restart re-logs the auditor in once, 200 ms after the stored login is read', async () => {
    // Faked before the mount, so the delay the layout schedules is under the test's control.
    vi.useFakeTimers()
    const { login, relogin } = auditor()
    mountOnly()
    await vi.advanceTimersByTimeAsync(1000)
    // A full second passes without the loaded flag, which shows that the delay counts from that
    // flag and not from the mount.
    expect(relogin).not.toHaveBeenCalled()

    login.setisLoaded(true)
    await vi.advanceTimersByTimeAsync(199)
    expect(relogin).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(relogin).toHaveBeenCalledTimes(1)

    // A re-login changes the token, so a layout that reacted to the token would log in over and
    // over; the count must stay at one.
    login.setToken('refreshed-token')
    await vi.advanceTimersByTimeAsync(1000)
    expect(relogin).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['after a restart, drawn once the stored login is read, it re-logs the auditor in', false, 1],
    ['right after the auditor logged in on this page, it does not', true, 0],
  ])('%s', async (_case, loggedInNow, relogins) => {
    vi.useFakeTimers()
    const { root, login, relogin } = auditor()
    root.setAuditorLogin(loggedInNow)
    // The flag is set before the mount here, so the layout finds it true at once instead of seeing
    // it change. The 400 ms waited below are well past the 200 ms delay.
    login.setisLoaded(true)
    mountOnly()
    await vi.advanceTimersByTimeAsync(400)
    expect(relogin).toHaveBeenCalledTimes(relogins)
  })

  it('a chosen site is logged in, its audit and incident data loaded, then the routed screen shown', async () => {
    const { login, releases } = auditor()
    login.setisLoaded(true)
    // Configures tools 7 and 2 and three issue states; the calls expected further down follow from
    // these values.
    const siteLogin = siteLoginGives([7, 2], { 1: { id: 1 }, 2: { id: 2 }, 3: { id: 3 } })
    const audit = useAuditStore()
    const issues = useIssuesStore()
    const auditTemplates = stub(audit, 'loadTemplates')
    const planTemplates = stub(audit, 'loadActionPlanTemplates')
    const issueTemplates = stub(issues, 'loadTemplates')
    const issueLists = stub(issues, 'loadAll')
    // Spied on without a replacement, to prove that it is not called: the site login has already
    // put the auditor's employee in the store.
    const loadEmployees = vi.spyOn(useEmployeeStore(), 'loadEmployees')
    const w = mountOnly()
    await until(() => w.findAll('[data-testid=site-card]').length === 3)

    await w.findAll('[data-testid=site-card]')[0].trigger('click')
    await until(() => w.find('.routed').exists())
    // The first card is alcalá after sorting, hence location 7, although it is second in the
    // stored list.
    expect(siteLogin).toHaveBeenCalledWith({ mq: 'desktop', location_id: 7 })
    expect(login.getIsLoadedLocation).toBe(true)
    expect(auditTemplates).toHaveBeenCalledWith({})
    expect(planTemplates).toHaveBeenCalledWith({})
    expect(issueTemplates).toHaveBeenCalledTimes(1)
    // One request per issue state, with the state's key as a string type, each for the first page
    // of ten items.
    expect(issueLists.mock.calls.map((call) => call[0])).toEqual(
      ['1', '2', '3'].map((type) => ({ date: 'all', type, template_id: 'all', number_page: 1, number_items: 10 })),
    )
    expect(auditTemplates).toHaveBeenCalledTimes(1)
    expect(releases).toHaveBeenCalled()
    expect(loadEmployees).not.toHaveBeenCalled()
    expect(useRootStore().syncronize).toHaveBeenCalled()
    expect(useRootStore().getUuid).toMatch(/^[0-9a-f-]{36}$/)
  })

  it('tasks and records load nothing of their own; unknown employees are loaded', async () => {
    const { login } = auditor()
    login.setisLoaded(true)
    login.token = 'site-token'
    // Neither 7 nor 2 is configured, and the site is already set before the mount, so no card has
    // to be clicked. The employee store is left empty, which is what makes the layout load roles
    // and employees.
    login.config = { tools: [1, 4] }
    login.location = { id: 7, name: 'alcalá' } as never
    const employee = useEmployeeStore()
    const loadRoles = vi.spyOn(employee, 'loadRoles').mockResolvedValue(true)
    // Fills the store as a real load would, so the logged-in id 40 can be found afterwards.
    const loadEmployees = vi.spyOn(employee, 'loadEmployees').mockImplementation(async () => {
      employee.setEmployees({ 40: auditorEmployee })
      return true
    })
    useLoginUserStore().login({ status: true, token: 'site-token', emp_id: 40, user: auditorEmployee })
    const auditTemplates = stub(useAuditStore(), 'loadTemplates')
    const w = mountOnly()
    await until(() => w.find('.routed').exists())
    expect(loadRoles).toHaveBeenCalledTimes(1)
    expect(loadEmployees).toHaveBeenCalledWith({ force: true })
    expect(auditTemplates).not.toHaveBeenCalled()
  })

  it.each(['desktop', 'portrait'] as const)('in %s the auditor’s user box opens with the user menu', async (size) => {
    // Set before the mount, so the layout is drawn in this size from the start.
    mq.current = size
    const { login } = auditor()
    login.setisLoaded(true)
    login.config = { tools: [] }
    login.location = { id: 7, name: 'alcalá' } as never
    useEmployeeStore().setEmployees({ 40: auditorEmployee })
    useLoginUserStore().login({ status: true, token: 'site-token', emp_id: 40, user: auditorEmployee })
    const w = mountOnly()
    await until(() => w.find('.routed').exists())
    expect(w.find('[data-testid=user-menu]').exists()).toBe(false)
    // The box is opened through the root store's flag, with no click on the layout; the check
    // before it shows that the menu starts closed.
    useRootStore().setMenuUserVisible(true)
    await until(() => w.find('[data-testid=user-change-local]').exists())
  })

  it('a site login that logs nobody in keeps the sites on screen and says so', async () => {
    const { login } = auditor()
    login.setisLoaded(true)
    // The action resolves to false without touching the stores, so the location stays unloaded,
    // the three cards remain and the snackbar carries the error.
    vi.spyOn(useLoginUserStore(), 'doLoginAuditor').mockResolvedValue(false)
    const w = mountOnly()
    await until(() => w.findAll('[data-testid=site-card]').length === 3)
    await w.findAll('[data-testid=site-card]')[1].trigger('click')
    await settle()
    expect(login.getIsLoadedLocation).toBe(false)
    expect(w.findAll('[data-testid=site-card]')).toHaveLength(3)
    expect(snackbarState.message).toBe(translate('common.api.error'))
  })

  it('drawn again over a site already loaded, it loads it rather than staying empty', async () => {
    const { login } = auditor()
    login.setisLoaded(true)
    login.config = { tools: [7] }
    // With the location known before the mount there is no click to start the loading, so the
    // layout has to start it by itself when drawn.
    login.location = { id: 7, name: 'alcalá' } as never
    useEmployeeStore().setEmployees({ 40: auditorEmployee })
    useLoginUserStore().login({ status: true, token: 'site-token', emp_id: 40, user: auditorEmployee })
    const auditTemplates = stub(useAuditStore(), 'loadTemplates')
    const w = mountOnly()
    await until(() => w.find('.routed').exists())
    expect(auditTemplates).toHaveBeenCalledTimes(1)
  })

  it('leaving the site gives the chooser back, its sites refreshed once per layout', async () => {
    const { login, relogin } = auditor()
    login.setisLoaded(true)
    siteLoginGives([7])
    const auditTemplates = stub(useAuditStore(), 'loadTemplates')
    const w = mountOnly()
    // Two full visits in the same mounted layout. The third card is clicked, but the mocked login
    // sets location 7 whichever card is used.
    for (const round of [1, 2]) {
      await until(() => w.findAll('[data-testid=site-card]').length === 3)
      await w.findAll('[data-testid=site-card]')[2].trigger('click')
      await until(() => w.find('.routed').exists())
      // The count equals the round: the audit templates are loaded again on the second visit, not
      // kept from the first.
      expect(auditTemplates).toHaveBeenCalledTimes(round)

      await login.logoutAuditorLocal()
      await until(() => w.findAll('[data-testid=site-card]').length === 3)
      // The layout's delayed steps (a re-login among them) have all had their turn.
      await until(() => (w.vm as unknown as { timers: Set<unknown> }).timers.size === 0)
      // Checked once no delayed step is pending, so a second re-login could not still be on its
      // way. It stays at one in round 2 as well.
      expect(relogin).toHaveBeenCalledTimes(1)
    }
  })
})
