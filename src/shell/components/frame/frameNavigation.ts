import { isNavigationFailure, NavigationFailureType, type RouteLocationRaw, type Router } from 'vue-router'
import { useRootStore, accessContext } from '@/core/store/root'
import { useEmployeeStore, type Employee } from '@/session/store/employee'
import { useLoginUserStore } from '@/session/store/loginUser'
import { useLoginStore } from '@/session/store/login'
import { redirectPath } from '@/core/redirect'
import { fnCheckConnection, logError, openAddress } from '@/functions'
import { platform } from '@/platform'
import { popup } from '@/ui/popup'
import { loggedEmployee, loggedEmployeeId } from '@/session/loggedEmployee'
import { externalToolAddress, isPackageName } from '@/shell/lib/menus'
import { roleLevel, routeAccess, type ExternalTool } from '@/core/tools'
import { currentRouter } from '@/ui/lib/host'

/*
 * The navigations the frame's menus, header, user box and home tiles share: a tap on the route
 * already shown re-enters it through the reset route, a tap without an employee asks for an
 * employee login first, and external tools leave the app only as web addresses or dotted
 * package names. Navigation errors other than "already there" are logged, never shown.
 */

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** True when the router stayed because the target is the route already shown. */
export function alreadyThere(result: unknown): boolean {
  return isNavigationFailure(result, NavigationFailureType.duplicated)
}

/** Goes to `target`; on the route already shown, to "/reset" followed by `resetPath`. */
export async function goOrReset(router: Router, target: RouteLocationRaw, resetPath?: string): Promise<void> {
  try {
    const result = await router.push(target)
    if (alreadyThere(result)) {
      const path = resetPath ?? (typeof target === 'string' ? target : router.resolve(target).path)
      await router.push('/reset' + path)
    }
  } catch (error) {
    logError('frame navigation', reason(error))
  }
}

/** Goes to `target`, ignoring every navigation error. */
export async function go(router: Router, target: RouteLocationRaw): Promise<unknown> {
  try {
    return await router.push(target)
  } catch (error) {
    logError('frame navigation', reason(error))
    return undefined
  }
}

/**
 * Whether a key press closes the frame's open panel (the rail, the side menu, the user box):
 * Escape, unless a popup is up, which takes it for itself.
 */
export function escapeClosesPanel(event: KeyboardEvent): boolean {
  return event.key === 'Escape' && !event.defaultPrevented && !popup.busy
}

/** An employee is logged in on the device (the access check at level 0). */
export function employeeLoggedIn(): boolean {
  return useRootStore().hasAccess(undefined, 0)
}

/**
 * The employees the login popup offers for a path: those who may open the route it leads to
 * (the guard's rule with their own level), so that a login from a menu never ends in a refusal.
 * Without a path, or without a router to read the route from, every employee of a known role.
 */
export function employeesFor(path: string | null): Record<string, Employee> {
  const employee = useEmployeeStore()
  const all = employee.getLoginUsers(0)
  const router = currentRouter()
  if (path === null || !router) return all
  const route = router.resolve(path)
  const root = useRootStore()
  const base = accessContext()
  const out: Record<string, Employee> = {}
  for (const [id, record] of Object.entries(all)) {
    const level = roleLevel(record.rol, employee.getAllRoles)
    if (routeAccess(root.tools, route, { ...base, loggedIn: true, level, kitchenMode: false })) out[id] = record
  }
  return out
}

/**
 * Opens the employee login popup; once an employee has logged in, runs `after` and closes the
 * popup. A failed login keeps the popup open with its own error; cancelling does nothing else.
 */
export function askEmployeeLogin(path: string | null, after: () => unknown | Promise<unknown>): void {
  popup.login({
    list: employeesFor(path),
    callAfterAccess: async (shown) => {
      try {
        await after()
      } finally {
        shown.close()
      }
    },
  })
}

/** After a login asked for a path: that path, or a reload of the page when it is already shown. */
export async function goAfterLogin(router: Router, path: string): Promise<void> {
  const result = await go(router, path)
  if (alreadyThere(result)) window.location.reload()
}

/** The home path: the location's start path, or "/home". */
export function homePathNow(): string {
  const home = useRootStore().getHome
  return typeof home === 'string' && home !== '' ? home : '/home'
}

/** Where an employee logout leads: the widget board in kitchen mode, else the home path. */
export async function afterEmployeeLogout(router: Router, kitchenFlagCounts: boolean): Promise<void> {
  const kitchen = localStorage.getItem('kitchenMode') === 'true' && (!kitchenFlagCounts || useLoginStore().getKitchenModeFeatureFlag === 1)
  if (kitchen) {
    await go(router, '/homewidgets')
    return
  }
  const home = redirectPath(homePathNow())
  await goOrReset(router, home)
}

/**
 * The user box's employee logout: logs the employee out (offline too), hides the box and goes
 * where a logout leads, whatever the logout's result. The portrait frame's screen-lock prompt
 * runs it as well, with the box closed.
 */
export async function userBoxLogout(router: Router): Promise<void> {
  const id = loggedEmployeeId()
  try {
    if (id !== false) await useLoginUserStore().doLogout({ employee: id })
  } catch (error) {
    logError('user box logout', reason(error))
  }
  useRootStore().setMenuUserVisible(false)
  await afterEmployeeLogout(router, true)
}

/**
 * Opens an external tool: a "url" tool as a web address in a new window without a reference
 * back; any other type, in the phone app only, as another app by its dotted package name.
 * Failures of the launcher are ignored, as is a tool that names nothing openable.
 */
export async function openExternalTool(tool: ExternalTool): Promise<void> {
  if (tool.type === 'url') {
    const address = externalToolAddress(tool.action)
    if (address === null) {
      logError('external tool refused', String(tool.name ?? ''))
      return
    }
    openAddress(address, '_blank')
    return
  }
  if (!useRootStore().getIsApp || !isPackageName(tool.action)) return
  try {
    const launcher = platform().appLauncher
    if (await launcher.canLaunch(tool.action)) await launcher.launch(tool.action)
  } catch (error) {
    logError('external tool launch', reason(error))
  }
}

/** The sync shortcut: the status page when connected, else the offline message in a popup of `popupKind`. */
export function openStatusPage(router: Router, popupKind: 'offlineAlert' | 'alert', message: string, stayOnSettings = false): void {
  if (fnCheckConnection()) {
    if (stayOnSettings && router.currentRoute.value.name === 'ConfigPage') return
    void go(router, { name: 'ConfigPage', params: { page: 'status' } })
    return
  }
  popup[popupKind]({ message })
}

export { loggedEmployee, loggedEmployeeId }
