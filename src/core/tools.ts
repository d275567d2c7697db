/*
 * The built-in tools and the rules that decide who sees and opens them. Pure data and pure
 * functions: the root store supplies the logged-in user's level, the location's contracted
 * tools and the external menu entries.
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

/** Paths every logged-in employee may open although no tool serves them. */
const OPEN_PATHS = ['config', 'user', 'tickets', 'homewidgets']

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

/**
 * Whether a route path may be opened. The first built-in tool whose action occurs in the path
 * decides (level admitted and tool contracted by the location); a path no tool serves is open
 * only when it is one of the shell's own screens.
 */
export function pathAccess(table: ToolTable, path: string, loggedIn: boolean, level: number | undefined, contracted: ReadonlyArray<number | string>): boolean {
  if (!loggedIn) return false
  const codes = contracted.map((c) => Number(c))
  for (const t of Object.values(table)) {
    if (path.includes(t.action)) return admits(t, level) && codes.includes(t.code)
  }
  return OPEN_PATHS.some((open) => path.includes(open))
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
