import { SETTINGS_PAGES, levelReaches, settingsPageAllowed, type AccessContext, type SettingsPage, type ToolTable } from '@/core/tools'

/*
 * Which page of the settings screen opens, and which pages its menu column lists.
 *
 * The route guard judges a settings path by tools and auditor (`settingsPageAllowed`) when the
 * screen's route is entered. Moving between pages only changes the route's parameter, which
 * does not run that guard again, so the screen applies the same rule itself and adds the role
 * levels the pages need. The menu lists a page only where that rule lets it through, and the
 * manager's pages only to a manager.
 */

export const CONFIG_PAGE_KEYS = ['location', 'printer', 'sensconfig', 'device', 'dev', 'dashboard', 'homewidgets', 'users', 'status'] as const
export type ConfigPageKey = (typeof CONFIG_PAGE_KEYS)[number]

export const DEFAULT_CONFIG_PAGE: ConfigPageKey = 'location'

/** The least role level a page needs; pages not named here need none. */
const LEAST_LEVEL: Partial<Record<ConfigPageKey, number>> = { printer: 2, sensconfig: 3, users: 3 }

const MANAGER_LEVEL = 3
/** Menu entries offered to managers only. */
const MANAGER_PAGES: ReadonlySet<string> = new Set(['sensconfig', 'dashboard', 'users'])

export function isConfigPageKey(page: string): page is ConfigPageKey {
  return (CONFIG_PAGE_KEYS as readonly string[]).includes(page)
}

/** The page key of a route parameter (its first value when repeated); "location" when there is none. */
export function configPageKey(param: unknown): string {
  const value = Array.isArray(param) ? param[0] : param
  return typeof value === 'string' && value !== '' ? value : DEFAULT_CONFIG_PAGE
}

/**
 * Whether the screen shows `page` to the user of `ctx`: a known page the guard's rule lets
 * through, with the page's least role level reached by a logged-in employee; the users page also
 * only while staff may be created.
 */
export function configPageOpens(table: ToolTable, page: string, ctx: AccessContext): boolean {
  if (!isConfigPageKey(page) || !settingsPageAllowed(table, page, ctx)) return false
  const least = LEAST_LEVEL[page]
  if (least !== undefined && !levelReaches(ctx.loggedIn, ctx.level, least)) return false
  return page !== 'users' || ctx.canCreateUsers === true
}

/** The menu column's entries for `ctx`, in the menus' order. */
export function configMenuPages(table: ToolTable, ctx: AccessContext): SettingsPage[] {
  const manager = levelReaches(ctx.loggedIn, ctx.level, MANAGER_LEVEL)
  return SETTINGS_PAGES.filter((entry) => settingsPageAllowed(table, entry.page, ctx) && (manager || !MANAGER_PAGES.has(entry.page)))
}

/** What a link to the printer page may carry: the configuration to open in the form. */
export interface PrinterLink {
  update: boolean
  config_id: string | null
}

function firstText(value: unknown): string | null {
  const first = Array.isArray(value) ? value[0] : value
  if (first === undefined || first === null) return null
  const text = String(first)
  return text === '' ? null : text
}

/**
 * The printer link of a route's query: `update` is true only for "true", "1" or true, and
 * `config_id` is the configuration's id, or null when absent.
 */
export function printerLinkOf(query: Record<string, unknown>): PrinterLink {
  const update = firstText(query.update)
  return { update: update === 'true' || update === '1', config_id: firstText(query.config_id) }
}

/** The query that carries a printer link on: empty when it names no configuration to edit. */
export function printerLinkQuery(link: PrinterLink): Record<string, string> {
  if (!link.update && link.config_id === null) return {}
  const query: Record<string, string> = { update: String(link.update) }
  if (link.config_id !== null) query.config_id = link.config_id
  return query
}
