/*
 * Runs the router's guards against small in-memory fakes, with no router or store behind them.
 * Each group has a helper that builds a fresh fake per call, its state held in a closure: an
 * awaited service changes that state and the guard's later reads see it, which is how a load or a
 * login takes effect midway. The tests judge the guard's answer and, where the order of steps
 * matters, a log of the calls made.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RouteLocationNormalized } from 'vue-router'
import { translate } from '@/translations'
import {
  AFTER_EXTERNAL_LOGIN,
  DASHBOARD_UNSYNCED,
  LOGIN,
  dashboardPreviewGuard,
  externalLoginGuard,
  externalLogoutGuard,
  loginStateGuard,
  type DashboardServices,
  type ExternalLoginServices,
  type LoginStateServices,
} from './guards'

/**
 * The path serves as name and full path too. The extra fields are spread last, so a test's params
 * or meta replace the empty defaults.
 */
function route(path: string, extra: Partial<RouteLocationNormalized> = {}): RouteLocationNormalized {
  return { path, name: path, params: {}, query: {}, hash: '', fullPath: path, matched: [], meta: {}, redirectedFrom: undefined, ...extra }
}

/**
 * The mutable state behind the login fakes. The two auditor values are separate because the guard
 * asks for both before it passes over a stored location.
 */
interface World {
  loaded: boolean
  hasLogin: boolean
  loadedLocation: boolean
  auditorLogin: unknown
  auditorRecord: unknown
  online: boolean
  granted: string[]
  /** What the start check finds: logged in or not. */
  initGivesLogin: boolean
}

/**
 * The defaults describe a cold start: nothing read yet, no login, a stored location, online and no
 * path granted. The services read this object at call time, so a test may also change it after the
 * fake is built.
 */
function services(overrides: Partial<World> = {}) {
  const w: World = {
    loaded: false,
    hasLogin: false,
    loadedLocation: true,
    auditorLogin: false,
    auditorRecord: false,
    online: true,
    granted: [],
    initGivesLogin: true,
    ...overrides,
  }
  const calls: string[] = []
  const s: LoginStateServices = {
    isLoad: () => w.loaded,
    hasLogin: () => w.hasLogin,
    isLoadedLocation: () => w.loadedLocation,
    auditorLogin: () => w.auditorLogin,
    auditorRecord: () => w.auditorRecord,
    // Reading the stored login sets only the loaded flag. That ends the guard's load loop after
    // one call, while the missing login still sends it through a start check.
    loadStoredLogin: async () => {
      calls.push('load')
      w.loaded = true
    },
    initLocation: async () => {
      calls.push('initLocation')
      w.hasLogin = w.initGivesLogin
    },
    initAuditor: async () => {
      calls.push('initAuditor')
      w.hasLogin = true
    },
    online: () => w.online,
    employeeRestored: async () => undefined,
    hasAccessByRole: (to) => w.granted.includes(to.path),
    // The guard asks for the versions only after the access rule has granted the route, so this
    // entry in the log also marks a passed role check.
    checkAppVersions: async () => void calls.push('versions'),
  }
  return { s, w, calls }
}

describe('login-state guard', () => {
  it('cold start on a tool the role does not grant: loads, starts the location and lands on /home', async () => {
    const { s, calls } = services()
    expect(await loginStateGuard(route('/label'), s)).toBe('/home')
    expect(calls).toEqual(['load', 'initLocation'])
  })

  it('cold start on a granted tool goes on after the version check', async () => {
    const { s, calls } = services({ granted: ['/label'] })
    expect(await loginStateGuard(route('/label'), s)).toBe(true)
    expect(calls).toEqual(['load', 'initLocation', 'versions'])
  })

  // Which paths the access rule grants (kitchen mode included) is tested with the rule itself.
  it.each([
    ['a granted path', ['/timers'], '/timers', true],
    ['a refused path', ['/timers'], '/checklist', '/home'],
  ])('%s', async (_name, granted, path, expected) => {
    const { s } = services({ granted })
    expect(await loginStateGuard(route(path), s)).toEqual(expected)
  })

  it('checks the role on every navigation, not only the first', async () => {
    // Already loaded and logged in, the guard goes straight to the role check. The empty log shows
    // that neither a load nor a start check ran again.
    const { s, calls } = services({ loaded: true, hasLogin: true })
    expect(await loginStateGuard(route('/audit'), s)).toBe('/home')
    expect(calls).toEqual([])
  })

  it('a start check that ends without login goes to the login route', async () => {
    const { s } = services({ initGivesLogin: false })
    expect(await loginStateGuard(route('/label'), s)).toEqual(LOGIN)
  })

  it.each([
    ['online', true, LOGIN],
    ['offline', false, true],
  ])('nothing stored and %s', async (_name, online, expected) => {
    // With neither a location nor an auditor there is nothing to start, so only the load is logged
    // and the connection alone decides the answer.
    const { s, calls } = services({ loadedLocation: false, online })
    expect(await loginStateGuard(route('/label'), s)).toEqual(expected)
    expect(calls).toEqual(['load'])
  })

  it('an auditor starts through the auditor start check and then passes the role check', async () => {
    // The stored location is still present by default, so it is the auditor pair that steers the
    // guard away from the location's start check.
    const { s, calls } = services({ auditorLogin: true, auditorRecord: { id: 1 }, granted: ['/audit'] })
    expect(await loginStateGuard(route('/audit'), s)).toBe(true)
    expect(calls).toEqual(['load', 'initAuditor', 'versions'])
  })

  // What an auditor opens (the audits and incidents whatever the role) is the access rule's own
  // case table (src/core/tools.test.ts); the guard only asks the rule.

  it('a location without an auditor keeps the role check on the audits', async () => {
    const { s } = services({ loaded: true, hasLogin: true })
    expect(await loginStateGuard(route('/issues'), s)).toBe('/home')
  })

  it('does not hold navigation for ever when the stored login never reports loaded', async () => {
    const { s, calls } = services()
    // This load never sets the loaded flag, so only the limit of three attempts ends the loop, and
    // the guard then carries on.
    s.loadStoredLogin = async () => void calls.push('load')
    await loginStateGuard(route('/home', { meta: { roleFree: true } }), s)
    expect(calls.filter((c) => c === 'load')).toHaveLength(3)
  })
})

describe('dashboard preview guard', () => {
  const to = route('/dbpreview/secret-token/7/12', { params: { token: 'secret-token', location: '7', id: '12' } })

  // The array holds the answers of successive counts, one taken per call and 0 once it is empty:
  // [3, 2] means three items before the synchronisation and two after it.
  function dashboard(waiting: number[]) {
    const log: unknown[][] = []
    const order: string[] = []
    let loaded = false
    let granted = true
    const s: DashboardServices = {
      isLoad: () => loaded,
      hasLogin: () => granted,
      loadStoredLogin: vi.fn(async () => {
        order.push('load')
        loaded = true
      }),
      countWaiting: vi.fn(async () => waiting.shift() ?? 0),
      synchronise: vi.fn(async () => void order.push('sync')),
      loadDashboardAccess: vi.fn(async () => true),
      notify: vi.fn(),
      logError: (...args) => void log.push(args),
    }
    // Refusing only turns off the login flag. The access call itself still resolves true, so the
    // guard has to judge by the login and not by that result.
    return { s, log, order, refuse: () => void (granted = false) }
  }

  it('with nothing waiting opens the access and goes to "/"', async () => {
    const { s } = dashboard([0])
    expect(await dashboardPreviewGuard(to, s)).toBe('/')
    expect(s.loadDashboardAccess).toHaveBeenCalledWith({ token: 'secret-token', location: '7', id: '12' })
    expect(s.synchronise).not.toHaveBeenCalled()
  })

  it('synchronises what waits first, with the stored login read so that its token goes along', async () => {
    const { s, order } = dashboard([3, 0])
    expect(await dashboardPreviewGuard(to, s)).toBe('/')
    // The load must come first, because the synchronisation sends with the stored login's token.
    expect(order).toEqual(['load', 'sync'])
  })

  it('refuses with a message naming what still waits, touching nothing, when items remain after the sync', async () => {
    const { s } = dashboard([3, 2])
    expect(await dashboardPreviewGuard(to, s)).toBe(false)
    // The number is the second count, what is left after the synchronisation, not the three found
    // at first.
    expect(s.notify).toHaveBeenCalledWith(DASHBOARD_UNSYNCED, { s: 2 })
    expect(translate(DASHBOARD_UNSYNCED, { s: 2 })).toContain('<b>2 ')
    expect(s.loadDashboardAccess).not.toHaveBeenCalled()
  })

  it('an access the server refused goes to the login screen, with the emptied stored login read again', async () => {
    const { s, order, refuse } = dashboard([0])
    refuse()
    expect(await dashboardPreviewGuard(to, s)).toEqual(LOGIN)
    // Nothing waited, so the load before a synchronisation was skipped; this single load is the
    // one made after the refused access.
    expect(order).toEqual(['load'])
  })

  it('a failed access stays where the app was and never logs the token', async () => {
    const { s, log } = dashboard([0])
    s.loadDashboardAccess = async () => {
      throw new Error('refused')
    }
    expect(await dashboardPreviewGuard(to, s)).toBe(false)
    expect(JSON.stringify(log)).not.toContain('secret-token')
    // Without an entry in the log, the token check above would pass without proving anything.
    expect(log).toHaveLength(1)
  })
})

describe('external login and logout guards', () => {
  // The argument is the moment on the fake clock when the employee list fills: 0 is at once, null
  // is never. Only sleeping moves the clock, so the long waits take no real time.
  function external(employeesAfterMs: number | null) {
    let clock = 0
    const s: ExternalLoginServices = {
      isLoad: () => true,
      loadStoredLogin: async () => undefined,
      employeeCount: () => (employeesAfterMs !== null && clock >= employeesAfterMs ? 2 : 0),
      sleep: async (ms) => void (clock += ms),
      setExternalLoginError: vi.fn(),
      validateExternalAccess: vi.fn(async () => undefined),
      logoutEmployee: vi.fn(async () => true),
      logoutLocally: vi.fn(async () => undefined),
      logError: vi.fn(),
    }
    return { s, elapsed: () => clock }
  }

  it('the identifier "error" marks the error and lands on HomePage with closePopup false and it 1', async () => {
    const { s } = external(0)
    expect(await externalLoginGuard(route('/inituserlogin/error', { params: { id: 'error' } }), s)).toEqual(AFTER_EXTERNAL_LOGIN)
    expect(s.setExternalLoginError).toHaveBeenCalledWith(true)
    expect(s.validateExternalAccess).not.toHaveBeenCalled()
  })

  it('waits for the employee list, then validates', async () => {
    const { s, elapsed } = external(1500)
    expect(await externalLoginGuard(route('/inituserlogin/12', { params: { id: '12' } }), s)).toEqual(AFTER_EXTERNAL_LOGIN)
    expect(s.validateExternalAccess).toHaveBeenCalledWith({ id: '12' })
    // Three sleeps of 500 ms reach 1500, and the count is read again before a fourth.
    expect(elapsed()).toBe(1500)
  })

  it('gives up after about ten seconds and takes the error path', async () => {
    const { s, elapsed } = external(null)
    expect(await externalLoginGuard(route('/inituserlogin/12', { params: { id: '12' } }), s)).toEqual(AFTER_EXTERNAL_LOGIN)
    // Twenty sleeps of 500 ms: the limit is checked before sleeping, so the wait ends at exactly
    // 10000.
    expect(elapsed()).toBe(10000)
    expect(s.setExternalLoginError).toHaveBeenCalledWith(true)
    expect(s.validateExternalAccess).not.toHaveBeenCalled()
  })

  it('a failed validation still lands on HomePage', async () => {
    const { s } = external(0)
    s.validateExternalAccess = async () => {
      throw new Error('VALIDATE EXTERNAL ACCESS INCORRECT IDS')
    }
    expect(await externalLoginGuard(route('/inituserlogin/3', { params: { id: '3' } }), s)).toEqual(AFTER_EXTERNAL_LOGIN)
    // The guard catches the failure and logs it; a rejection passed on would leave the navigation
    // without its landing page.
    expect(s.logError).toHaveBeenCalled()
  })

  it('the external logout logs the employee out and lands on HomePage', async () => {
    const { s } = external(0)
    expect(await externalLogoutGuard(route('/logoutexternal'), s)).toEqual(AFTER_EXTERNAL_LOGIN)
    expect(s.logoutEmployee).toHaveBeenCalledOnce()
    expect(s.logoutLocally).not.toHaveBeenCalled()
  })

  it('an external logout whose wait times out still logs the employee out on this device', async () => {
    // The list never fills, so the guard takes the local logout, which needs no employee list.
    const { s } = external(null)
    expect(await externalLogoutGuard(route('/logoutexternal'), s)).toEqual(AFTER_EXTERNAL_LOGIN)
    expect(s.logoutLocally).toHaveBeenCalledOnce()
  })
})
