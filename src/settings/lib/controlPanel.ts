import { NO_SPEED } from './statusPage'

/*
 * The rules of the control panel page: the panel's address as shown, the carousel's slides for
 * the contracted tools, and what the employee's `dashboard_access` says.
 */

/** The panel's address in full: a relative setting names a page of the app's own site (`page`); "" when it is none. */
export function panelAddress(setting: unknown, page: string): string {
  try {
    return new URL(setting as string, page).href
  } catch {
    return ''
  }
}

/** The employee's e-mail as the page shows it: "-" when there is none. */
export function shownEmail(email: unknown): string {
  return typeof email === 'string' && email !== '' ? email : '-'
}

/** The control panel's address as shown: without "https://" and the final "/"; "-" when there is none or it does not end in "/". */
export function shownPanelAddress(address: unknown): string {
  if (typeof address !== 'string' || address === '' || !address.endsWith('/')) return NO_SPEED
  const shown = address.replace('https://', '').slice(0, -1)
  return shown === '' ? NO_SPEED : shown
}

export interface PanelSlide {
  id: string
  image: string
  title: string
  description: string
}

const SLIDES: Array<PanelSlide & { tool: number | null }> = [
  { id: 'employees', tool: null, image: 'dashboard_employees.svg', title: 'config.dashboard.employee_management', description: 'config.dashboard.employee_management_desc' },
  { id: 'labels', tool: 3, image: 'dashboard_labels.svg', title: 'config.dashboard.label_history', description: 'config.dashboard.label_history_desc' },
  { id: 'notifications', tool: 3, image: 'dashboard_notifications.svg', title: 'config.dashboard.notify_history', description: 'config.dashboard.notify_history_desc' },
  { id: 'tasks', tool: 1, image: 'dashboard_tasks.svg', title: 'config.dashboard.checklist_doing', description: 'config.dashboard.checklist_doing_desc' },
]

/** The carousel's slides for the contracted tools: user management always, labels (3) and tasks (1) when contracted. */
export function panelSlides(tools: readonly unknown[]): PanelSlide[] {
  const contracted = new Set(tools.map(Number))
  return SLIDES.filter((slide) => slide.tool === null || contracted.has(slide.tool)).map(({ tool: _tool, ...slide }) => slide)
}

export type PanelAccess = 'granted' | 'refused' | 'none'

/** `dashboard_access` 1 grants the control panel; -1, 0 and 2 refuse it; anything else (or no employee) says nothing. */
export function panelAccess(value: unknown): PanelAccess {
  const level = Number(value)
  if (value === null || value === undefined || value === '' || !Number.isInteger(level)) return 'none'
  if (level === 1) return 'granted'
  return level === -1 || level === 0 || level === 2 ? 'refused' : 'none'
}
