import type { RouteLocationNormalizedLoaded, Router } from 'vue-router'
import { useRootStore } from '@/core/store/root'
import { useEmployeeStore, type Employee } from '@/session/store/employee'
import { logError } from '@/functions'
import { translate } from '@/translations'
import { popup } from '@/ui/popup'
import { screenlockDecision } from '@/shell/lib/layoutRules'
import { userBoxLogout } from '@/shell/components/frame/frameNavigation'

/** The fixed text of the screen-lock prompt for employees of role level 1. */
const CHANGE_USER_TEXT = 'Cambiar usuario'

export interface ScreenlockData {
  checklist_id?: unknown
  message?: unknown
}

/** What the screen-lock prompt reads of the layout that shows it. */
export interface ScreenlockFrame {
  router: Router
  route: RouteLocationNormalizedLoaded
  employee: Employee | null
  /** The working frame in portrait, its staff loaded (asked when needed): the user box's logout is there even closed. */
  portraitFrame: () => boolean
  /** The address the lock last considered. */
  oldRoute: string | null
  /** Asks for the lock again as soon as the open popup has closed. */
  retryWhenFree: () => void
}

/**
 * How the employee logs out from the frame shown: the header's logout button, or in the
 * portrait frame the user box's logout. Null when the frame offers none.
 */
export function employeeLogoutControl(frame: Pick<ScreenlockFrame, 'router' | 'portraitFrame'>): (() => void) | null {
  const header = document.querySelector('.user-logout') as HTMLElement | null
  if (header) return () => header.click()
  if (frame.portraitFrame() || document.querySelector('.logout')) return () => void userBoxLogout(frame.router)
  return null
}

/**
 * The screen-lock prompt for the lock's data (`screenlockDecision` decides); answers the
 * address considered, for the next call's `oldRoute`.
 */
export function screenlockPrompt(frame: ScreenlockFrame, data: ScreenlockData, force: boolean): string | null {
  const control = employeeLogoutControl(frame)
  const roleId = frame.employee?.rol
  const role = roleId === undefined || roleId === null ? undefined : (useEmployeeStore().getRol(roleId) as { level?: unknown } | undefined)
  const decision = screenlockDecision({
    checklistId: data?.checklist_id,
    force,
    employeeLoggedIn: frame.employee !== null,
    flagOn: Boolean(useRootStore().getScreenlockFlag),
    controlExists: control !== null,
    fullPath: frame.route.fullPath,
    oldRoute: frame.oldRoute,
    routeName: frame.route.name,
    routeId: frame.route.params.id,
    roleLevel: role ? Number(role.level) : undefined,
  })
  if (decision.prompt !== null && popup.busy) {
    // Another popup is up: the lock is asked again as soon as it closes.
    frame.retryWhenFree()
    return frame.oldRoute
  }
  if (decision.prompt === 'userLevelOne') {
    popup.confirm({
      type: 'screenlockUserLevelOne',
      message: String(data.message ?? ''),
      textSave: CHANGE_USER_TEXT,
      closable: false,
      blocking: false,
      callSave: () => employeeLogoutControl(frame)?.(),
    })
  } else if (decision.prompt === 'screenlock') {
    const id = data.checklist_id
    popup.confirm({
      type: 'screenlock',
      message: String(data.message ?? ''),
      textSave: translate('popup.access.text_save'),
      closable: false,
      blocking: false,
      callSave: () => {
        frame.router
          .push({ name: 'ChecklistDetail', params: { id: String(id) } })
          .catch((error: unknown) => logError('screen lock navigation', error instanceof Error ? error.message : String(error)))
      },
    })
  }
  return decision.considered !== undefined ? decision.considered : frame.oldRoute
}
