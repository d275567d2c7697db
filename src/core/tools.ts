/*
 * The built-in tools and the rules that decide who sees and opens them. Pure data and pure
 * functions: the root store supplies the logged-in user's level, the location's contracted
 * tools and the external menu entries.
 *
 * One rule serves the route guard and every menu: `routeAccess` decides whether a route opens,
 * judged by the marks the route table gives the matched route (its tool, or that it is a
 * settings page or open to everyone logged in) and never by words found in the typed address.
 * The menus list a tool or a settings page only when `routeAccess` opens its route for the same
 * user. So no menu offers what the guard refuses, and nothing the menus hide from a role opens
 * by typing its address, in whatever letter case.
 *
 * Every walk over a tool map visits its keys in ascending numeric order (integer-like keys of a
 * plain object always iterate that way), so "the first tool that matches" is well defined.
 */

export interface ToolRecord {
  /** Element id of the menu entry. */
  id: string
  /** Translation key of the title. */
  name: string
  /** Route path that opens the tool. */
  action: string
  /** Role levels that may use the tool; a tool without the list admits everybody. */
  roles?: number[]
  /** Order in menus, lower first. */
  priority: number
  code: number
}

/** An extra menu entry the server sends; menus tell it from a built-in one by `type`. */
export interface ExternalTool {
  id?: string
  name?: string
  action?: string
  type?: string
  priority?: number
  roles?: number[]
  [key: string]: unknown
}

export type MenuEntry = ToolRecord | ExternalTool
export type ToolTable = Record<string, ToolRecord>
export type MenuEntries = Record<string, MenuEntry>

export const TOOL_AUDIT = 7
export const TOOL_ISSUES = 2

/**
 * What the route table says a route needs (its `meta`): the tool it belongs to, or `access`
 * "open" (any logged-in user), "settings" (a settings page, by its `page`); `roleFree` routes
 * belong to nobody's tool and open for every logged-in location. A route with no mark opens for
 * nobody by role.
 */
export interface RouteAccessMarks {
  tool?: number
  access?: 'open' | 'settings'
  roleFree?: boolean
}

/** The part of a matched route the access rule reads. */
export interface AccessRoute {
  name?: unknown
  meta?: RouteAccessMarks
  params?: Record<string, unknown>
}

/** Routes a kitchen tablet opens even when the employee's role does not grant them. */
export const KITCHEN_MODE_ROUTES = ['DigitalLabel', 'Timers', 'Library', 'Sensor', 'HomeWidgets', 'Production', 'Pls']

/** The auditor's own work: open to a logged-in auditor whatever their employee record's role. */
const AUDITOR_TOOLS = [TOOL_AUDIT, TOOL_ISSUES]

function levels(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i)
}

function tool(code: number, id: string, name: string, action: string, minLevel: number, priority: number): ToolRecord {
  return { id, name, action, roles: levels(minLevel, 9), priority, code }
}

/** A fresh copy of the built-in table; callers may change it freely. */
export function builtInTools(): ToolTable {
  const list = [
    tool(1, 'navChecklist', 'tools.checklist_title', '/checklist', 2, 1),
    tool(2, 'navIssue', 'tools.issue_title', '/issues', 2, 3),
    tool(3, 'navLabel', 'tools.label_title', '/label', 1, 4),
    tool(4, 'navRegister', 'tools.register_title', '/register', 2, 2),
    tool(5, 'navLibrary', 'tools.library_title', '/library', 1, 6),
    tool(6, 'navTraining', 'tools.training_title', '/training', 2, 9),
    tool(7, 'navAudit', 'tools.audit_title', '/audit', 2, 7),
    tool(10, 'navChat', 'tools.chat_title', '/chat', 1, 8),
    tool(11, 'navDigitalLabel', 'tools.elabel_title', '/traceability', 1, 5),
    tool(13, 'navSensor', 'tools.sensor_title', '/sensor', 3, 13),
    tool(15, 'navTimer', 'tools.timer_title', '/timers', 2, 15),
    tool(16, 'navTimerProduct', 'tools.timers_product', '/product', 1, 14),
    tool(17, 'navProduction', 'tools.production', '/guide', 1, 17),
    tool(18, 'navPls', 'tools.pls', '/pls', 1, 18),
  ]
  return Object.fromEntries(list.map((t) => [String(t.code), t]))
}

function copyTable(table: ToolTable): ToolTable {
  return Object.fromEntries(Object.entries(table).map(([key, t]) => [key, { ...t, roles: t.roles ? [...t.roles] : undefined }]))
}

/** An auditor works audits before incidents: their priorities swap, nothing else changes. */
export function auditorVariant(table: ToolTable): ToolTable {
  const copy = copyTable(table)
  if (copy[TOOL_AUDIT]) copy[TOOL_AUDIT].priority = 3
  if (copy[TOOL_ISSUES]) copy[TOOL_ISSUES].priority = 7
  return copy
}

function admits(t: ToolRecord, level: number | undefined): boolean {
  return !t.roles || (level !== undefined && t.roles.includes(level))
}

/**
 * The tools a role level sees: the built-in ones that admit the level exactly, with every
 * external entry merged over them unfiltered (an external entry under a built-in key wins).
 */
export function toolsForLevel(table: ToolTable, level: number | undefined, external: MenuEntries, auditor: boolean): MenuEntries {
  const source = auditor ? auditorVariant(table) : copyTable(table)
  const visible: MenuEntries = {}
  for (const [key, t] of Object.entries(source)) {
    if (admits(t, level)) visible[key] = t
  }
  return { ...visible, ...external }
}

/**
 * The role level of a role id in a role table, or undefined when the table lacks the role or
 * its level is not a whole number (which then grants nothing).
 */
export function roleLevel(roleId: unknown, roles: Record<string, { level?: unknown }> | undefined | null): number | undefined {
  if (roleId === undefined || roleId === null || !roles) return undefined
  const role = roles[String(roleId)]
  if (!role) return undefined
  const level = parseInt(String(role.level), 10)
  return Number.isNaN(level) ? undefined : level
}

/** Whether a logged-in user of `level` reaches `minimum` (3 when the caller names none). */
export function levelReaches(loggedIn: boolean, level: number | undefined, minimum?: number | null): boolean {
  if (!loggedIn || level === undefined) return false
  return level >= (minimum ?? 3)
}

/** Who asks: what the guard and the menus judge a path by. */
export interface AccessContext {
  /** An employee (or the auditor's employee record) is logged in on the device. */
  loggedIn: boolean
  level: number | undefined
  /** The location's configured tool codes (the login configuration's `tools`). */
  contracted: ReadonlyArray<number | string>
  /** Kitchen mode chosen on this device and offered by the location. */
  kitchenMode?: boolean
  auditor?: boolean
  /**
   * A site is loaded. An auditor who has not chosen one yet sees the site chooser whatever the
   * route, so the audits and incidents stay open then; afterwards only where the site has them.
   */
  siteLoaded?: boolean
  /** The location lets its staff create users (root `getCanCreateUsers` not 0). */
  canCreateUsers?: boolean
}

const TOOL_LABELS = 3
const TOOL_SENSORS = 13

/** A settings page of the menus, with the translation key of its title. */
export interface SettingsPage {
  page: string
  path: string
  title: string
}

export const SETTINGS_PAGES: SettingsPage[] = [
  { page: 'location', path: '/config/location', title: 'config.location.title' },
  { page: 'printer', path: '/config/printer', title: 'config.printer.title' },
  { page: 'sensconfig', path: '/config/sensconfig', title: 'config.sensor.title' },
  { page: 'dashboard', path: '/config/dashboard', title: 'config.dashboard.title' },
  { page: 'users', path: '/config/users', title: 'config.users.title' },
  { page: 'status', path: '/config/status', title: 'config.status.title' },
]

function contracts(ctx: AccessContext, code: number): boolean {
  return ctx.contracted.some((c) => Number(c) === code)
}

/**
 * What each settings page needs, one rule for the address, the screen and the menus: the tool
 * the location must have, the least role level of the logged-in employee (the sensors page also
 * needs the sensors tool to admit the level), whether an auditor is kept out, and whether staff
 * creation must be allowed. A page key not named here opens for nobody.
 */
interface SettingsPageRule {
  tool?: number
  least?: number
  notForAuditor?: boolean
  needsUserCreation?: boolean
}

const MANAGER_LEVEL = 3

export const SETTINGS_PAGE_RULES: Readonly<Record<string, SettingsPageRule>> = {
  location: {},
  status: {},
  printer: { tool: TOOL_LABELS, least: 2 },
  sensconfig: { tool: TOOL_SENSORS, least: MANAGER_LEVEL },
  dashboard: { least: MANAGER_LEVEL, notForAuditor: true },
  users: { least: MANAGER_LEVEL, notForAuditor: true, needsUserCreation: true },
  // The unlink warning, the screen builders' colour page and the empty widget page have no menu
  // entry: the unlink belongs to the location's staff, the colour page to its managers.
  device: { notForAuditor: true },
  dev: { least: MANAGER_LEVEL, notForAuditor: true },
  homewidgets: { notForAuditor: true },
}

/**
 * Whether a settings page opens for `ctx`: someone is logged in and the page's rule above holds;
 * an unknown page never opens.
 */
export function settingsPageAllowed(table: ToolTable, page: string, ctx: AccessContext): boolean {
  if (!ctx.loggedIn || !Object.prototype.hasOwnProperty.call(SETTINGS_PAGE_RULES, page)) return false
  const rule = SETTINGS_PAGE_RULES[page]
  if (rule.notForAuditor && ctx.auditor) return false
  if (rule.needsUserCreation && ctx.canCreateUsers !== true) return false
  if (rule.least !== undefined && !levelReaches(ctx.loggedIn, ctx.level, rule.least)) return false
  if (rule.tool === undefined) return true
  if (!contracts(ctx, rule.tool)) return false
  // The sensors page is the sensors tool's own: whom the tool does not admit, its page does not either.
  const t = table[String(rule.tool)]
  return rule.tool !== TOOL_SENSORS || !t || admits(t, ctx.level)
}

/** The route of a tool, as the route table marks it. */
export function toolRoute(code: number | string): AccessRoute {
  return { meta: { tool: Number(code) } }
}

/** The route of a settings page, as the route table marks it. */
export function settingsRoute(page: string): AccessRoute {
  return { name: 'ConfigPage', meta: { access: 'settings' }, params: { page } }
}

function param(value: unknown): string {
  return String(Array.isArray(value) ? (value[0] ?? '') : (value ?? ''))
}

/** Access by role alone: the route's tool for the user's level and the site's tools, or its other mark. */
function roleAccess(table: ToolTable, route: AccessRoute, ctx: AccessContext): boolean {
  const marks = route.meta ?? {}
  if (marks.tool !== undefined) {
    const t = table[String(marks.tool)]
    if (!t) return false
    if (ctx.auditor && AUDITOR_TOOLS.includes(t.code)) return ctx.siteLoaded === false || contracts(ctx, t.code)
    return ctx.loggedIn && admits(t, ctx.level) && contracts(ctx, t.code)
  }
  if (!ctx.loggedIn) return false
  // The router matches paths whatever their letter case: "/config/Users" is the users page.
  if (marks.access === 'settings') return settingsPageAllowed(table, param(route.params?.page).toLowerCase(), ctx)
  return marks.access === 'open'
}

/**
 * Whether a matched route opens for `ctx`: routes of no tool, the role's access, or, in kitchen
 * mode, a kitchen tablet's own routes whatever the role (still only the tools the site has).
 * The menus ask with kitchen mode off: they list the tools of a role, not what a tablet opens.
 */
export function routeAccess(table: ToolTable, route: AccessRoute, ctx: AccessContext): boolean {
  if (route.meta?.roleFree === true) return true
  if (roleAccess(table, route, ctx)) return true
  if (ctx.kitchenMode !== true || !KITCHEN_MODE_ROUTES.includes(String(route.name))) return false
  const code = route.meta?.tool
  return code === undefined || contracts(ctx, code)
}

/** The configured tool codes the menus show, in the configuration's order; 8 and 9 never show. */
export function visibleToolCodes(tools: unknown): number[] {
  if (!Array.isArray(tools)) return []
  return tools.map((c) => Number(c)).filter((c) => Number.isInteger(c) && c !== 8 && c !== 9)
}

/** Ascending `priority`, a missing one last (9999); the sort is stable. */
export function byPriority<T extends { priority?: unknown }>(list: T[]): T[] {
  const rank = (entry: T) => {
    const n = Number(entry.priority)
    return entry.priority === undefined || entry.priority === null || Number.isNaN(n) ? 9999 : n
  }
  return [...list].sort((a, b) => rank(a) - rank(b))
}

/**
 * The built-in entries of a menu: the tools without `type` whose code is shown and whose route
 * opens for `ctx` by role, by priority. `seen` (the tools of the level) gives the entries' order
 * and lets an external entry under a tool's key replace it; the auditor's own tools are listed
 * for an auditor whatever the level, as the guard opens them.
 */
export function builtInEntries(seen: MenuEntries, visible: number[], table: ToolTable, ctx: AccessContext): ToolRecord[] {
  const shown = new Set(visible)
  const candidates: MenuEntries = { ...(ctx.auditor ? auditorVariant(table) : table), ...seen }
  const byRole = { ...ctx, kitchenMode: false }
  const list = Object.values(candidates).filter(
    (t): t is ToolRecord =>
      !(t as ExternalTool).type && typeof t.action === 'string' && shown.has(Number(t.code)) && routeAccess(table, toolRoute(Number(t.code)), byRole),
  )
  return byPriority(list)
}

/** The external entries of a menu (every entry with a `type`), by priority. */
export function externalEntries(seen: MenuEntries): ExternalTool[] {
  return byPriority(Object.values(seen).filter((t): t is ExternalTool => Boolean((t as ExternalTool).type)))
}

/** The settings pages a menu lists: exactly those the guard opens for `ctx`. */
export function settingsEntries(table: ToolTable, ctx: AccessContext): SettingsPage[] {
  return SETTINGS_PAGES.filter((page) => routeAccess(table, settingsRoute(page.page), ctx))
}

/** The external entries kept in local storage "menu_items"; unreadable or absent text is no entries. */
export function readStoredMenuItems(raw: string | null): MenuEntries {
  if (raw === null || raw === '') return {}
  try {
    const parsed: unknown = JSON.parse(raw)
    return parsed && typeof parsed === 'object' ? (parsed as MenuEntries) : {}
  } catch {
    return {}
  }
}
