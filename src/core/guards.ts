import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'

/*
 * The router's guards as functions of what they read and start, so that they can be run with
 * small fakes. The router (router.ts) wires them to the stores.
 *
 * A guard answers true (go on), false (stay where the app was) or a location to go to instead.
 */

export type GuardAnswer = true | false | RouteLocationRaw

export const LOGIN: RouteLocationRaw = { name: 'Login' }
export const HOME_FALLBACK = '/home'
export const AFTER_EXTERNAL_LOGIN: RouteLocationRaw = { name: 'HomePage', query: { closePopup: 'false', it: 1 } }

/** How long the external-login routes wait for the employee list before taking their error path. */
export const EXTERNAL_WAIT_MS = 10000
export const EXTERNAL_RETRY_MS = 500

export interface LoginStateServices {
  isLoad(): boolean
  hasLogin(): boolean
  isLoadedLocation(): boolean
  auditorLogin(): unknown
  auditorRecord(): unknown
  loadStoredLogin(): Promise<unknown>
  initLocation(): Promise<unknown>
  initAuditor(): Promise<unknown>
  online(): boolean
  /** Resolves once the stored employee login and role table have been read into the stores. */
  employeeRestored(): Promise<unknown>
  /** The one access rule the menus read too, for the matched route: its tool and the role, the auditor's tools, kitchen routes. */
  hasAccessByRole(route: RouteLocationNormalized): boolean
  checkAppVersions(): Promise<unknown>
}

/** The stored login is read once; a load that cannot finish does not hold navigation for ever. */
async function ensureLoaded(s: Pick<LoginStateServices, 'isLoad' | 'loadStoredLogin'>): Promise<void> {
  for (let attempt = 0; attempt < 3 && !s.isLoad(); attempt++) await s.loadStoredLogin()
}

function finish(s: LoginStateServices): GuardAnswer {
  if (s.hasLogin()) return true
  return s.online() ? LOGIN : true
}

/**
 * The role check of a logged-in location, run on every guarded navigation: what the access rule
 * (the menus' rule too) does not grant for the matched route goes to the home screen.
 */
async function roleCheck(to: RouteLocationNormalized, s: LoginStateServices): Promise<GuardAnswer> {
  // After a restart the employee and the roles are still being read: judging before would refuse.
  await s.employeeRestored()
  if (!s.hasAccessByRole(to)) return HOME_FALLBACK
  await s.checkAppVersions()
  return finish(s)
}

export async function loginStateGuard(to: RouteLocationNormalized, s: LoginStateServices): Promise<GuardAnswer> {
  await ensureLoaded(s)
  if (s.hasLogin()) return roleCheck(to, s)

  const auditor = s.auditorLogin()
  const record = s.auditorRecord()
  if ((auditor && record) || !s.isLoadedLocation()) {
    if (auditor || record) {
      await s.initAuditor()
      return s.hasLogin() ? roleCheck(to, s) : true
    }
    return finish(s)
  }

  await s.initLocation()
  if (!s.hasLogin()) return LOGIN
  return roleCheck(to, s)
}

export interface DashboardServices {
  isLoad(): boolean
  /** A location is logged in on the device. */
  hasLogin(): boolean
  /** Reads the stored login: what waits is sent with that login's token. */
  loadStoredLogin(): Promise<unknown>
  /** Items of this device that still wait to be sent (queues, print logs, offline logins, timer checks). */
  countWaiting(): Promise<number>
  /** Sends what waits, when a synchronisation is available; resolves when it has finished or failed. */
  synchronise(): Promise<unknown>
  loadDashboardAccess(params: { token: string; location: string; id: string }): Promise<unknown>
  /** Tells the user why the dashboard could not be opened (a translation key and its values). */
  notify(messageKey: string, values?: Record<string, unknown>): void
  logError(...args: unknown[]): void
}

/** "You have {s} changes pending to sync...": the refusal names how many still wait. */
export const DASHBOARD_UNSYNCED = 'config.status.syncronization_description'

function param(value: unknown): string {
  return Array.isArray(value) ? String(value[0] ?? '') : String(value ?? '')
}

/**
 * Opens the app as the location and employee named by the control panel's link. That access
 * empties the local database first, so what still waits to be sent is synchronised before; when
 * it cannot all be sent the access is refused and the app stays where it was. An access the
 * server refuses ends on the login screen. The link's token is never written to the log.
 */
export async function dashboardPreviewGuard(to: RouteLocationNormalized, s: DashboardServices): Promise<GuardAnswer> {
  try {
    if ((await s.countWaiting()) > 0) {
      await ensureLoaded(s)
      await s.synchronise()
      const left = await s.countWaiting()
      if (left > 0) {
        s.notify(DASHBOARD_UNSYNCED, { s: left })
        return false
      }
    }
    await s.loadDashboardAccess({ token: param(to.params.token), location: param(to.params.location), id: param(to.params.id) })
    if (s.hasLogin()) return '/'
    // Refused: the access emptied the stored login, so the login screen is the only place left
    // (read again first, so that nothing waits for a stored login that will never come).
    await ensureLoaded(s)
    return LOGIN
  } catch (error) {
    s.logError('dashboard preview failed', error instanceof Error ? error.message : 'error')
    return false
  }
}

export interface ExternalLoginServices {
  isLoad(): boolean
  loadStoredLogin(): Promise<unknown>
  employeeCount(): number
  sleep(ms: number): Promise<void>
  setExternalLoginError(value: boolean): void
  validateExternalAccess(params: Record<string, unknown>): Promise<unknown>
  logoutEmployee(): Promise<unknown>
  /** Ends the employee's session on this device without the server. */
  logoutLocally(): Promise<unknown>
  logError(...args: unknown[]): void
}

/** Waits for the employee list, at most `EXTERNAL_WAIT_MS`; false when it stayed empty. */
async function waitForEmployees(s: ExternalLoginServices): Promise<boolean> {
  for (let waited = 0; s.employeeCount() === 0; waited += EXTERNAL_RETRY_MS) {
    if (waited >= EXTERNAL_WAIT_MS) return false
    await s.sleep(EXTERNAL_RETRY_MS)
  }
  return true
}

/** The return from the server's external employee login ("/inituserlogin/:id"). */
export async function externalLoginGuard(to: RouteLocationNormalized, s: ExternalLoginServices): Promise<GuardAnswer> {
  await ensureLoaded(s)
  if (to.params.id === 'error') {
    s.setExternalLoginError(true)
    return AFTER_EXTERNAL_LOGIN
  }
  if (!(await waitForEmployees(s))) {
    s.logError('external login: no employees to validate against')
    s.setExternalLoginError(true)
    return AFTER_EXTERNAL_LOGIN
  }
  try {
    await s.validateExternalAccess({ ...to.params })
  } catch (error) {
    s.logError('external login', error instanceof Error ? error.message : error)
  }
  return AFTER_EXTERNAL_LOGIN
}

/** The return from the server's external logout page ("/logoutexternal"). */
export async function externalLogoutGuard(_to: RouteLocationNormalized, s: ExternalLoginServices): Promise<GuardAnswer> {
  await ensureLoaded(s)
  if (!(await waitForEmployees(s))) {
    // A shared tablet must not stay logged in as the employee who asked to leave.
    s.logError('external logout: no employees loaded; logging out on this device')
    try {
      await s.logoutLocally()
    } catch (error) {
      s.logError('external logout (local)', error instanceof Error ? error.message : error)
    }
    return AFTER_EXTERNAL_LOGIN
  }
  try {
    await s.logoutEmployee()
  } catch (error) {
    s.logError('external logout', error instanceof Error ? error.message : error)
  }
  return AFTER_EXTERNAL_LOGIN
}
