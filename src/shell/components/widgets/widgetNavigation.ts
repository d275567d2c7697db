import type { Router } from 'vue-router'
import { askEmployeeLogin, employeeLoggedIn, go, goAfterLogin } from '@/shell/components/frame/frameNavigation'
import { fnCheckConnection } from '@/functions'

/*
 * The board's guarded navigations: a card opens its tool at once when an employee is logged
 * in or when the tool is one a kitchen tablet reaches without a login; otherwise it asks for
 * the employee login first.
 */

const FREE_PATHS = ['/traceability', '/timers', '/library', '/sensor']
const FREE_ROUTES = ['DigitalLabel', 'Timers', 'Library', 'Sensor']

export async function openCardLink(router: Router, path: string): Promise<void> {
  if (employeeLoggedIn() || FREE_PATHS.includes(path)) {
    await go(router, path)
    return
  }
  askEmployeeLogin(path, () => goAfterLogin(router, path))
}

export async function openCardAction(router: Router, name: string, query: Record<string, string> | undefined): Promise<void> {
  const target = query ? { name, query } : { name }
  if (employeeLoggedIn() || FREE_ROUTES.includes(name)) {
    await go(router, target)
    return
  }
  let path: string | null = null
  try {
    path = router.resolve(target).path
  } catch {
    path = null
  }
  askEmployeeLogin(path, () => go(router, target))
}

/** The connection as a tile finds it when it is built; a tile is not rebuilt when it returns. */
export function onlineAtBuild(): boolean {
  return fnCheckConnection()
}
