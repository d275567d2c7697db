/*
 * Exercises the start-up helpers against a fake platform that records each plugin call as a line
 * of text and answers from its `script`. A test scripts the answers, runs one helper, and then
 * checks the recorded calls, the root store, local storage or the router's path. Helpers that
 * leave work running after they return need a `flush`, or advanced fake timers, before the outcome
 * can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { usePlatform } from '@/platform'
import { createFakePlatform, fail, type FakePlatform } from '@/platform/fake'
import { useRootStore } from './store/root'
import { useLoginUserStore } from '@/session/store/loginUser'
import { useLoginStore } from '@/session/store/login'
import { deepLinkPath, installPageViews, onDeviceReady, onGlobalError, onVisibilityChange, permissionFlow, readPosition, redactDeepLink, startupImageUrl } from './startup'
import { chooseLayout } from './layout'
import { defaultImageUrl } from '@/config/globals'

let fake: FakePlatform

/**
 * A zero timeout runs after the promise callbacks already queued, so work that was started but not
 * awaited can settle. It needs real timers; tests with fake ones advance the clock instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

function makeRouter(): Router {
  const screen = { template: '<div />' }
  return createRouter({
    history: createMemoryHistory(),
    routes: ['/home', '/audit', '/label', '/login'].map((path) => ({ path, component: screen })),
  })
}

// Stores and platform are replaced before each test, so recorded calls and store state start
// afresh. The fake is installed before the new Pinia is made active.
beforeEach(() => {
  fake = createFakePlatform()
  usePlatform(fake)
  setActivePinia(createPinia())
})

afterEach(() => {
  vi.useRealTimers()
})

describe('deep links', () => {
  // The part after the scheme, which a URL parser would take for the host, becomes the first path
  // segment; query and hash are carried along.
  it.each([
    ['oxelapp://download/abc', '/download/abc'],
    ['oxelapp://inituserlogin/42', '/inituserlogin/42'],
    ['oxelapp://label?x=1#top', '/label?x=1#top'],
  ])('%s opens %s', (url, path) => {
    expect(deepLinkPath(url)).toBe(path)
  })

  it('never logs the token of a dashboard preview link', () => {
    // Everything between the link's name and its query is replaced, so the "7" after the token
    // disappears too.
    expect(redactDeepLink('oxelapp://dbpreview/secret-token/7?x=1')).toBe('oxelapp://dbpreview/[redacted]?x=1')
    expect(redactDeepLink('oxelapp://download/abc')).toBe('oxelapp://download/abc')
  })
})

describe('page views', () => {
  it('sends one per completed navigation with the route name and path, never a preview token', async () => {
    const screen = { template: '<div />' }
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/home', name: 'Home', component: screen },
        { path: '/dbpreview/:token/:location/:id', name: 'DashboardPreview', component: screen },
        { path: '/closed', name: 'Closed', component: screen, beforeEnter: () => false },
      ],
    })
    installPageViews(router)
    await router.push('/home')
    await router.push('/dbpreview/secret-token/5/9')
    // This route's guard returns false, so the navigation never completes and must add no third
    // view.
    await router.push('/closed')
    const views = fake.calls.filter((c) => c.startsWith('analytics.logEvent page_view'))
    expect(views).toEqual([
      'analytics.logEvent page_view {"page_title":"Home","page_path":"/home"}',
      'analytics.logEvent page_view {"page_title":"DashboardPreview","page_path":"/dbpreview/[redacted]"}',
    ])
  })
})

describe('permission flow', () => {
  // Columns after the name: the scripted check, the scripted request, the plugin calls expected in
  // order, and how often notifications start. An Error stands for a plugin that fails;
  // notifications must start once even then.
  it.each([
    ['all granted already', { hasPermission: true }, undefined, ['permissions.check'], 1],
    ['check fails', new Error('no plugin'), undefined, ['permissions.check'], 1],
    ['request fails', { hasPermission: false }, new Error('denied'), ['permissions.check', 'permissions.request'], 1],
    ['request answered', { hasPermission: false }, { hasPermission: true }, ['permissions.check', 'permissions.request', 'bluetooth.isLocationEnabled'], 1],
  ])('starts notifications exactly once when %s', async (_name, check, request, expectedCalls, notifications) => {
    fake.script.permissionCheck = check as never
    if (request) fake.script.permissionRequest = request as never
    const start = vi.fn()
    await permissionFlow(start)
    await flush()
    expect(start).toHaveBeenCalledTimes(notifications)
    // A recorded call is its name followed by its arguments, so the first word is the name.
    // Position readings are left out of the ordered list and checked separately below, since one
    // is expected in every case.
    const names = fake.calls.map((c) => c.split(' ')[0]).filter((c) => !c.startsWith('geolocation'))
    expect(names).toEqual(expectedCalls)
    expect(fake.calls.some((c) => c.startsWith('geolocation.currentPosition 3000'))).toBe(true)
  })

  it('probes Bluetooth for one second without a filter when location services are on, then marks first_time', async () => {
    fake.script.permissionCheck = { hasPermission: false }
    fake.script.permissionRequest = { hasPermission: true }
    fake.script.bluetoothLocation = true
    fake.script.scanDevices = [{ id: 'a' }]
    await permissionFlow(() => {})
    await flush()
    // The empty list is the absent filter and 1 is the scan time in seconds. The scan happens here
    // because location services are scripted as on.
    expect(fake.calls).toContain('bluetooth.scan [] 1')
    expect(localStorage.getItem('first_time')).toBe('1')
  })
})

describe('position', () => {
  it('retries a timed-out reading ten minutes later, not sooner, and stores the position', async () => {
    vi.useFakeTimers()
    // Readings are answered in this order. Code 3 is the geolocation API's timeout, which earns a
    // second attempt; code 1, used in the next test, is a refused permission, which does not.
    fake.script.positions = [fail({ code: 3, message: 'timeout' }), { latitude: 1.5, longitude: 2.25 }]
    readPosition()
    // Ten minutes are 600000 ms, so the clock stops one millisecond early to show that no second
    // reading has been made; the next step of 1 ms triggers it.
    await vi.advanceTimersByTimeAsync(599999)
    expect(fake.calls.filter((c) => c.startsWith('geolocation'))).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.calls.filter((c) => c.startsWith('geolocation'))).toHaveLength(2)
    expect(useRootStore().geoLocation).toEqual({ latitude: 1.5, longitude: 2.25 })
    expect(JSON.parse(localStorage.getItem('device_coords')!)).toEqual({ latitude: 1.5, longitude: 2.25 })
  })

  it('does not retry a refused reading', async () => {
    vi.useFakeTimers()
    fake.script.positions = [fail({ code: 1, message: 'denied' })]
    readPosition()
    // Goes well past the 600000 ms after which a timeout would have been retried.
    await vi.advanceTimersByTimeAsync(700000)
    expect(fake.calls.filter((c) => c.startsWith('geolocation'))).toHaveLength(1)
  })
})

describe('device ready', () => {
  it('mounts at once and keeps the file directory, with Documents/ on iOS', async () => {
    // The iOS fake replaces the one from `beforeEach`, and a new Pinia goes with it so that no
    // store made earlier is reused.
    usePlatform((fake = createFakePlatform({ platform: 'ios' })))
    setActivePinia(createPinia())
    fake.script.dataDirectory = 'file:///app/'
    // The two flags are scripted in different forms, the number 0 and the text "1", and must still
    // end up as the booleans false and true.
    fake.script.autoTime = 0
    fake.script.airplaneMode = '1'
    const mount = vi.fn()
    onDeviceReady(mount, () => {})
    // Checked before the flush on purpose: mounting must happen within the call itself, without
    // waiting for any plugin's answer.
    expect(mount).toHaveBeenCalledTimes(1)
    await flush()
    const root = useRootStore()
    expect(root.path_files).toBe('file:///app/Documents/')
    expect(root.android_autotime_enable).toBe(false)
    expect(root.android_airplane_enable).toBe(true)
  })

  it('keeps the printer-flag defaults when the plugin fails', async () => {
    fake.script.autoTime = new Error('no plugin')
    fake.script.airplaneMode = new Error('no plugin')
    onDeviceReady(() => {}, () => {})
    await flush()
    // With both plugins failing, the store must keep automatic time as on and airplane mode as
    // off.
    expect(useRootStore().android_autotime_enable).toBe(true)
    expect(useRootStore().android_airplane_enable).toBe(false)
  })
})

describe('coming back to the foreground', () => {
  // Backdates the last recorded action, so idleness can be tested without waiting or faking the
  // clock.
  const idle = (root: ReturnType<typeof useRootStore>, secondsAgo: number) =>
    root.setLastEmployeeAction({ type: 'touchstart', time: Date.now() - secondsAgo * 1000 })

  it('logs an idle employee out and lands on the home path', async () => {
    const router = makeRouter()
    await router.push('/label')
    const root = useRootStore()
    const loginUser = useLoginUserStore()
    loginUser.employee = { id: 1 }
    // 301 seconds count as idle and log the employee out; the 100 seconds of the next test do not.
    idle(root, 301)
    await onVisibilityChange(router, false)
    expect(loginUser.employee).toBe(false)
    expect(router.currentRoute.value.path).toBe('/home')
  })

  it('changes nothing but the connection within the idle limit', async () => {
    const router = makeRouter()
    await router.push('/label')
    const root = useRootStore()
    useLoginUserStore().employee = { id: 1 }
    idle(root, 100)
    // The browser reports being offline, so the store's connection state must turn false even
    // though the login and the route stay as they were.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    await onVisibilityChange(router, false)
    expect(useLoginUserStore().employee).toEqual({ id: 1 })
    expect(router.currentRoute.value.path).toBe('/label')
    expect(root.conn_state).toBe(false)
  })

  it('reloads instead of navigating when already on the home path', async () => {
    const router = makeRouter()
    await router.push('/home')
    idle(useRootStore(), 1000)
    // Passed in place of the real page reload, so the call can be counted.
    const reload = vi.fn()
    await onVisibilityChange(router, false, reload)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('signs an idle auditor out locally and sends them to the audits', async () => {
    const router = makeRouter()
    await router.push('/label')
    useLoginUserStore().auditor = { id: 9 }
    // The spy still calls the real method, so the sign-out itself runs as well as being recorded.
    const logout = vi.spyOn(useLoginStore(), 'logoutAuditorLocal')
    idle(useRootStore(), 1000)
    await onVisibilityChange(router, false)
    expect(logout).toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/audit')
  })
})

describe('uncaught errors', () => {
  it('sends a report with stack frames on Android only, never when the error is a plain message', async () => {
    fake.script.stackFrames = [{ functionName: 'f', lineNumber: 3 }]
    // The expression cuts the page address after its last slash, so "/www/index.html" becomes
    // "/www/". The script address thus lies inside the page's folder, and the report must shorten
    // it to "assets/app.js".
    await onGlobalError('Boom', window.location.href.replace(/[^/]*$/, '') + 'assets/app.js', 10, 5, new Error('Boom'))
    expect(fake.calls).toContain('stackTrace.parse')
    expect(fake.calls.find((c) => c.startsWith('crashReporting'))).toBe('crashReporting.logError Boom: url=assets/app.js; line=10; col=5')

    usePlatform((fake = createFakePlatform({ platform: 'ios' })))
    setActivePinia(createPinia())
    await onGlobalError('Boom', 'x.js', 1, 1, undefined)
    // With iOS and no error object, not even the stack trace is parsed: the new fake has recorded
    // no call at all.
    expect(fake.calls).toEqual([])
  })
})

describe('layout choice', () => {
  // The login route keeps its own layout even for an auditor. On the other routes tried, an
  // auditor's layout wins over the route's, as with "landing"; without an auditor an absent layout
  // means the default, and an unknown one gives null.
  it.each([
    ['Home', undefined, false, 'default-layout'],
    ['Login', 'login', false, 'login-layout'],
    ['Login', 'login', true, 'login-layout'],
    ['Home', undefined, true, 'auditor-layout'],
    ['Label', 'landing', true, 'auditor-layout'],
    ['Download', 'landing', false, 'landing-layout'],
    ['X', 'unknown', false, null],
  ])('route %s with layout %s and auditor %s draws %s', (name, meta, auditor, expected) => {
    expect(chooseLayout(name, meta, auditor)).toBe(expected)
  })
})

describe('image base', () => {
  // The base is the folder of the page's path: the file name and the hash are dropped, so
  // "/www/index.html#/home" leads to "/www/img/".
  it.each([
    ['https://app.example/', 'https://app.example/img/'],
    ['https://app.example/www/index.html#/home', 'https://app.example/www/img/'],
  ])('the start-up base of %s is the page folder + img/', (href, expected) => {
    expect(startupImageUrl(href)).toBe(expected)
  })

  it.each([
    ['https://app.example/www/index.html', 'https://app.example/img/'],
    ['https://app.example/www/index.html#/home', 'https://app.example/www/index.htmlimg/'],
  ])('the configured default of %s is %s', (href, expected) => {
    expect(defaultImageUrl(href)).toBe(expected)
  })
})
