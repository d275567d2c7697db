import type { Pinia } from 'pinia'
import type { DashboardServices, ExternalLoginServices, LoginStateServices } from './guards'

/*
 * What core needs of who is logged in (the location and the employee), without naming the
 * session room above it: the session registers this link at start (src/session/link.ts), and
 * core reads it through `session()`. Until it is registered, core sees a device where nobody is
 * logged in: no token, no configuration, no employee.
 */

/** The location's configuration as far as core reads it. */
export interface SessionConfig {
  tools?: Array<number | string>
  api?: string
  kitchen_mode?: unknown
  [key: string]: unknown
}

export interface SessionLink {
  /** The location's token held in memory; empty or null when the store has none. */
  token(): unknown
  /** The location's configuration as the server sent it ({} when none). */
  config(): SessionConfig
  /** The location's kitchen-mode flag; undefined when the server sent none. */
  kitchenModeFlag(): unknown
  /** Ends the session of a refused token wholly (token, marks and logged employee). */
  endSession(token: string | null): Promise<unknown>
  /** The location's data has been loaded on this device. */
  locationLoaded(): boolean
  /** An employee is logged in on the device. */
  employeeLoggedIn(): boolean
  /** The logged-in auditor's record; falsy when none. */
  auditor(): unknown
  /** The logged-in location's record as the employee login keeps it; undefined when none. */
  localLocation(): unknown
  /** The employee record of whoever is logged in, from the employee list; null when none. */
  loggedInEmployee(): Record<string, unknown> | null
  /** The `rol` of the logged-in employee record, undefined when there is none. */
  employeeRole(): unknown
  /** The employee module's role table (`roles`, else `filters.roles`). */
  roleTable(): Record<string, { level?: unknown }> | null | undefined
  /** The idle limit is over: an auditor is signed out locally ("auditor"), an employee logged out ("employee"), else nothing happens. */
  idleLogout(): Promise<'auditor' | 'employee' | null>
  /** The session's part of the route guards' services, for the store instance `pinia`. */
  loginState(pinia: Pinia): Pick<LoginStateServices, 'isLoad' | 'hasLogin' | 'isLoadedLocation' | 'auditorRecord' | 'loadStoredLogin' | 'initLocation' | 'initAuditor' | 'employeeRestored'>
  dashboard(pinia: Pinia): Pick<DashboardServices, 'isLoad' | 'hasLogin' | 'loadStoredLogin' | 'loadDashboardAccess'>
  external(pinia: Pinia): Pick<ExternalLoginServices, 'isLoad' | 'loadStoredLogin' | 'employeeCount' | 'setExternalLoginError' | 'validateExternalAccess' | 'logoutEmployee' | 'logoutLocally'>
}

const nobody: SessionLink = {
  token: () => null,
  config: () => ({}),
  kitchenModeFlag: () => undefined,
  endSession: async () => undefined,
  locationLoaded: () => false,
  employeeLoggedIn: () => false,
  auditor: () => false,
  localLocation: () => undefined,
  loggedInEmployee: () => null,
  employeeRole: () => undefined,
  roleTable: () => undefined,
  idleLogout: async () => null,
  loginState: () => ({
    isLoad: () => true,
    hasLogin: () => false,
    isLoadedLocation: () => false,
    auditorRecord: () => false,
    loadStoredLogin: async () => undefined,
    initLocation: async () => undefined,
    initAuditor: async () => undefined,
    employeeRestored: async () => undefined,
  }),
  dashboard: () => ({
    isLoad: () => true,
    hasLogin: () => false,
    loadStoredLogin: async () => undefined,
    loadDashboardAccess: async () => false,
  }),
  external: () => ({
    isLoad: () => true,
    loadStoredLogin: async () => undefined,
    employeeCount: () => 0,
    setExternalLoginError: () => undefined,
    validateExternalAccess: async () => false,
    logoutEmployee: async () => undefined,
    logoutLocally: async () => undefined,
  }),
}

let link: SessionLink = nobody

/** Called once by the session room at start. */
export function registerSession(next: SessionLink): void {
  link = next
}

export function session(): SessionLink {
  return link
}
