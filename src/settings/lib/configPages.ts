import { SETTINGS_PAGES, settingsPageAllowed, type AccessContext, type SettingsPage, type ToolTable } from '@/core/tools'

/*
 * Which page of the settings screen opens, and which pages its menu column lists.
 *
 * The route guard judges a settings path by `settingsPageAllowed` when the screen's route is
 * entered. Moving between pages only changes the route's parameter, which does not run that
 * guard again, so the screen applies the same rule itself; the menu lists exactly the pages that
 * rule opens. One rule: no entry leads to a refusal, and no page opens by its address that the
 * menu would not offer.
 */

export const CONFIG_PAGE_KEYS = ['location', 'printer', 'sensconfig', 'device', 'dev', 'dashboard', 'homewidgets', 'users', 'status'] as const
export type ConfigPageKey = (typeof CONFIG_PAGE_KEYS)[number]

export const DEFAULT_CONFIG_PAGE: ConfigPageKey = 'location'

export function isConfigPageKey(page: string): page is ConfigPageKey {
  return (CONFIG_PAGE_KEYS as readonly string[]).includes(page)
}

/**
 * The page key of a route parameter (its first value when repeated), in lower case as the router
 * matches paths whatever their case; "location" when there is none.
 */
export function configPageKey(param: unknown): string {
  const value = Array.isArray(param) ? param[0] : param
  return typeof value === 'string' && value !== '' ? value.toLowerCase() : DEFAULT_CONFIG_PAGE
}

/** Whether the screen shows `page` to the user of `ctx`: a known page its rule lets through. */
export function configPageOpens(table: ToolTable, page: string, ctx: AccessContext): boolean {
  return isConfigPageKey(page) && settingsPageAllowed(table, page, ctx)
}

/** The menu column's entries for `ctx`, in the menus' order: the pages that open. */
export function configMenuPages(table: ToolTable, ctx: AccessContext): SettingsPage[] {
  return SETTINGS_PAGES.filter((entry) => configPageOpens(table, entry.page, ctx))
}
