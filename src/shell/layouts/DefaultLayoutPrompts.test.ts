/*
 * Checks when the layout puts a question in place of the routed screen or the employee selection,
 * and what follows each answer. Which one appears depends on the staff and their levels, on the
 * right to create users, on the route and on dates kept in localStorage. Each test hands its staff
 * to location(), logs an employee in if needed, and mounts the layout. Mounting a second time
 * within a test keeps the Pinia and localStorage, which shows whether an answer is remembered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createApp, h } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import dayjs from 'dayjs'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { api } from '@/core/api'
import { db } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { loadPopupFrame, popupPlugin } from '@/ui/popup'
import { uiServicesPlugin } from '@/ui/services'
import { setUiAppContext } from '@/ui/lib/host'
import { translationMixin } from '@/translations/mixin'
import { globalMixin } from '@/ui/mixin'
import { vSafeHtml } from '@/ui/sanitize'
import { mq } from '@/ui/mediaQuery'
import { useLoginStore } from '@/session/store/login'
import { identityRestored, useLoginUserStore } from '@/session/store/loginUser'
import { rolesRestored, useEmployeeStore, type Employee } from '@/session/store/employee'
import { resetUi, settle } from '@/test/harness'
import DefaultLayout from './DefaultLayout.vue'

/* The default layout's prompts: the survey, the create-users question, the wizard, the install prompt. */

let pinia: Pinia
let router: Router
let wrapper: VueWrapper | null = null

const Screen = { render: () => h('p', { class: 'routed' }, 'routed screen') }

beforeEach(async () => {
  // Removes an earlier test's stored employee login before the new stores read it. The wait for
  // both restores below makes sure that this reading is over when the test begins.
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
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/home', name: 'Home', component: Screen },
      { path: '/config/:page', name: 'ConfigPage', component: Screen },
      { path: '/label', name: 'Label', component: Screen },
    ],
  })
  await router.push('/home')
  vi.spyOn(api, 'post').mockResolvedValue({ status: false, msg: 'Error: Network Error' })
  vi.spyOn(api, 'get').mockResolvedValue({ status: false, msg: 'Error: Network Error' })
  mq.current = 'desktop'
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetUi()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The levels behind the rol of an employee are 1, 3 and 8. The prompts depend on these levels and
 * not on the role names.
 */
const roles = { 1: { id: 1, name: 'Staff', level: 1 }, 2: { id: 2, name: 'Chef', level: 3 }, 3: { id: 3, name: 'Owner', level: 8 } }

/** A location on the device whose staff the (mocked) server answers. */
function location(staff: Record<string, Employee>, canCreateUsers = 1) {
  // The staff are a parameter here because they decide which prompt is due. Creating users is
  // allowed unless a test passes 0.
  const root = useRootStore()
  root.setShowSplashScreen(0)
  root.setCanCreateUsers(canCreateUsers)
  vi.spyOn(root, 'syncronize').mockResolvedValue(undefined)
  const login = useLoginStore()
  login.config = { tools: [] }
  login.token = 'location-token'
  login.setisLoaded(true)
  const employee = useEmployeeStore()
  // Each load, including a reload after a prompt, puts the same staff into the store and reports
  // success.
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
 * Takes the whole record, so that a test can give the same object to the staff and to the login
 * and both agree on show_nps.
 */
function loginEmployee(record: Employee) {
  useLoginUserStore().login({ status: true, token: 'employee-token', emp_id: record.id, user: record })
}

async function mountLayout() {
  wrapper = mount(DefaultLayout, {
    slots: { default: () => h('p', { class: 'routed' }, 'routed screen') },
    global: { plugins: [pinia, router, popupPlugin, uiServicesPlugin], mixins: [translationMixin, globalMixin], directives: { 'safe-html': vSafeHtml } },
  })
  await settle()
  return wrapper
}

async function until(check: () => boolean) {
  await vi.waitFor(() => expect(check()).toBe(true), { interval: 20 })
}

/**
 * Through their rol, Marta has level 3, Pilar level 8 and Luis level 1. Marta is the level-3 user
 * the wizard looks for; Pilar is above that level and does not count as one.
 */
const manager: Employee = { id: 5, name: 'Marta', rol: 2, show_nps: false } as Employee
const owner: Employee = { id: 6, name: 'Pilar', rol: 3, show_nps: false } as Employee
const cook: Employee = { id: 7, name: 'Luis', rol: 1, show_nps: false } as Employee

describe('the satisfaction survey in the layout', () => {
  it('is shown on the home screen only; closing it reloads the staff and gives the frame back', async () => {
    // A copy, so the shared manager record keeps show_nps false for the other tests.
    const surveyed = { ...manager, show_nps: true }
    const { employee } = location({ 5: surveyed, 7: cook })
    loginEmployee(surveyed)
    const answered = vi.spyOn(employee, 'responseNPS').mockResolvedValue(undefined)
    const w = await mountLayout()
    await until(() => w.find('[data-testid=nps]').exists())
    expect(w.find('.routed').exists()).toBe(false)

    // Counted just before the click, so the test does not depend on how many loads the mount has
    // made. Closing the survey must add exactly one.
    const loadsBefore = vi.mocked(employee.loadEmployees).mock.calls.length
    await w.find('[data-testid=nps-no-reply]').trigger('click')
    await until(() => w.find('.routed').exists())
    expect(answered).toHaveBeenCalledWith({ employee_id: 5, discarded: true })
    expect(vi.mocked(employee.loadEmployees).mock.calls.length).toBe(loadsBefore + 1)
    expect(w.find('[data-testid=nps]').exists()).toBe(false)
  })

  it('a visit to the configuration pages while it is due keeps it away from the home screen', async () => {
    const surveyed = { ...manager, show_nps: true }
    // Marta and Luis are two employees of level 3 or less, so the create-users question is not due
    // either and the routed screen can be expected at the end.
    location({ 5: surveyed, 6: owner, 7: cook })
    loginEmployee(surveyed)
    // The visit takes place before the mount: the layout starts on a configuration page with the
    // survey due, and must remember that when the route changes to home.
    await router.push('/config/users')
    const w = await mountLayout()
    expect(w.find('[data-testid=nps]').exists()).toBe(false)
    await router.push('/home')
    await settle()
    expect(w.find('[data-testid=nps]').exists()).toBe(false)
    expect(w.find('.routed').exists()).toBe(true)
  })
})

describe('the create-users question in the layout', () => {
  it('asks the only manager on the home screen; "Another time" puts it off for a day', async () => {
    // Pilar has level 8 and is not counted, which leaves Marta as the only employee of level 3 or
    // less. Replacing Pilar by Luis makes two, and then the question stays away, as a later test
    // shows.
    location({ 5: manager, 6: owner })
    loginEmployee(manager)
    let w = await mountLayout()
    await until(() => w.find('[data-testid=create-users-question]').exists())

    const buttons = w.findAll('[data-testid=create-users-question] button')
    // The second button puts the question off; the first one, used in the next test, opens the
    // users page.
    await buttons[1].trigger('click')
    await until(() => w.find('.routed').exists())
    expect(dayjs().diff(dayjs(localStorage.getItem('askCreateUsers')), 'minute')).toBe(0)
    wrapper?.unmount()

    w = await mountLayout()
    expect(w.find('[data-testid=create-users-question]').exists()).toBe(false)
    wrapper?.unmount()

    // One day and one minute ago is just past the delay. The extra minute keeps the result away
    // from the exact limit, and the question is asked again.
    localStorage.setItem('askCreateUsers', dayjs().subtract(1, 'day').subtract(1, 'minute').format())
    w = await mountLayout()
    await until(() => w.find('[data-testid=create-users-question]').exists())
  })

  it('"Create users" opens the users page and puts the question off', async () => {
    location({ 5: manager })
    loginEmployee(manager)
    const w = await mountLayout()
    await until(() => w.find('[data-testid=create-users-question]').exists())
    await w.findAll('[data-testid=create-users-question] button')[0].trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/config/users')
    expect(localStorage.getItem('askCreateUsers')).not.toBeNull()
  })

  it('is never asked with two employees of level 3 or less', async () => {
    location({ 5: manager, 7: cook })
    loginEmployee(manager)
    const w = await mountLayout()
    // Waits for the routed screen first. Without that the question could be missing merely because
    // nothing has been drawn yet.
    await until(() => w.find('.routed').exists())
    expect(w.find('[data-testid=create-users-question]').exists()).toBe(false)
  })
})

describe('the first-user wizard in the layout', () => {
  it('shows for a location without a manager, and "skip" gives way to the employee selection', async () => {
    // Levels 8 and 1 with nobody at level 3: even an owner does not stop the wizard. No employee
    // is logged in, so the selection is what follows it.
    location({ 6: owner, 7: cook })
    const w = await mountLayout()
    await until(() => w.find('[data-testid=first-user-wizard]').exists())
    // Emits the wizard's event directly and leaves out its steps, since this test is about the
    // layout's reaction to the result.
    w.findComponent({ name: 'FirstUserSiteWizard' }).vm.$emit('finish', 'skip')
    await until(() => w.find('[data-testid=employee-selection]').exists())
  })

  it('a created manager makes the level-3 check pass', async () => {
    const { employee } = location({ 7: cook })
    const w = await mountLayout()
    await until(() => w.find('[data-testid=first-user-wizard]').exists())
    // The manager has to be in the store before finish is emitted. Without skip the layout checks
    // the staff again, and it is Marta's level 3 that lets the selection appear.
    employee.addEmployee(manager)
    w.findComponent({ name: 'FirstUserSiteWizard' }).vm.$emit('finish')
    await until(() => w.find('[data-testid=employee-selection]').exists())
  })

  it('is not shown where the location may not create users', async () => {
    // Staff of level 1 alone would bring up the wizard, as in the test above; the 0 is what
    // prevents it.
    location({ 7: cook }, 0)
    const w = await mountLayout()
    await until(() => w.find('[data-testid=employee-selection]').exists())
    expect(w.find('[data-testid=first-user-wizard]').exists()).toBe(false)
  })
})

describe('the install prompt', () => {
  function installEvent(outcome: 'accepted' | 'dismissed') {
    // A plain event is given the two members the layout needs, prompt and userChoice. It has to be
    // cancelable, or preventDefault() would have no effect and defaultPrevented would stay false.
    const event = new Event('beforeinstallprompt', { cancelable: true }) as Event & { prompt: () => Promise<void>; userChoice: Promise<{ outcome: string }> }
    event.prompt = vi.fn(async () => undefined)
    event.userChoice = Promise.resolve({ outcome })
    return event
  }

  it('is offered once on the home address; a dismissal puts it off for a day', async () => {
    location({ 5: manager, 7: cook })
    loginEmployee(manager)
    // The memory router does not touch the window's address, so the home address is set by hand.
    window.location.hash = '#/home'
    const w = await mountLayout()
    const event = installEvent('dismissed')
    window.dispatchEvent(event)
    // The layout holds the browser's own prompt back and keeps the event to show it later, on a
    // route change.
    expect(event.defaultPrevented).toBe(true)
    // Two navigations give the layout two chances to ask, and prompt may still be called just
    // once.
    await router.push('/label')
    await router.push('/home')
    await settle()
    expect(event.prompt).toHaveBeenCalledTimes(1)
    expect(dayjs().diff(dayjs(localStorage.getItem('askpwa')), 'minute')).toBe(0)

    // A fresh event could be prompted again. That it is not, over the same two navigations, is due
    // to the date stored by the dismissal.
    const next = installEvent('dismissed')
    window.dispatchEvent(next)
    await router.push('/label')
    await router.push('/home')
    await settle()
    expect(next.prompt).not.toHaveBeenCalled()
    expect(w.exists()).toBe(true)
  })

  it('an accepted install stores nothing', async () => {
    location({ 5: manager, 7: cook })
    loginEmployee(manager)
    window.location.hash = '#/home'
    await mountLayout()
    const event = installEvent('accepted')
    window.dispatchEvent(event)
    // A single navigation is enough to bring the prompt up. The accepted choice must leave askpwa
    // empty, because there is nothing to put off.
    await router.push('/label')
    await settle()
    expect(event.prompt).toHaveBeenCalledTimes(1)
    expect(localStorage.getItem('askpwa')).toBeNull()
  })
})
