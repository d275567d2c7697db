/*
 * The rules of the frame's menus and header as functions of plain values: the greeting, what
 * fits in the collapsed rail, the addresses of external tools, page titles and the title's way
 * back. The components read the stores and the window and pass the values in.
 */

export type GreetingKey = 'tooltip.morning' | 'tooltip.afternoon' | 'tooltip.night'

/** Morning from 6 to 11, afternoon from 12 to 19, night otherwise (the device's hour). */
export function greetingKey(hour: number): GreetingKey {
  if (hour >= 6 && hour <= 11) return 'tooltip.morning'
  if (hour >= 12 && hour <= 19) return 'tooltip.afternoon'
  return 'tooltip.night'
}

/** "Good Morning, Ana!" with the first name (up to its first blank), or "Good Morning!". */
export function welcomeText(greeting: string, name: unknown): string {
  const first = typeof name === 'string' ? name.trim().split(/\s/)[0] : ''
  return first ? `${greeting}, ${first}!` : `${greeting}!`
}

/** Height of one rail entry, and the room the rail's head and foot take (window, menu box). */
const ENTRY = 78
const HEAD_AT_START = 100
const HEAD_IN_BOX = 140
const HEAD_IN_WINDOW = 210

/** How many entries the rail holds before it has been drawn. */
export function initialToolsNumber(innerHeight: number): number {
  return Math.floor((innerHeight - HEAD_AT_START) / ENTRY) - 1
}

/** How many entries the drawn rail holds: from its box, or from the window while there is none. */
export function measuredToolsNumber(menuBoxHeight: number | null, innerHeight: number): number {
  // Math.round takes halves upwards, as the rule asks.
  return menuBoxHeight === null ? Math.round((innerHeight - HEAD_IN_WINDOW) / ENTRY) : Math.round((menuBoxHeight - HEAD_IN_BOX) / ENTRY)
}

/** A built-in entry fits when its code is among the first `toolsNumber` + 3 configured codes. */
export function builtInFits(code: number, visible: number[], toolsNumber: number): boolean {
  return visible.slice(0, Math.max(0, toolsNumber + 3)).includes(Number(code))
}

/** The external entry at `index` fits after every built-in tool of the level. */
export function externalFits(index: number, builtInCount: number, toolsNumber: number): boolean {
  return index + builtInCount < toolsNumber
}

/**
 * The line under a built-in tool's title: the text of its name + "_description", or nothing
 * when the tables hold none for it (a bare key on screen reads as a fault).
 */
export function toolDescription(name: string, translate: (key: string) => string): string {
  const key = name + '_description'
  const text = translate(key)
  return text === key ? '' : text
}

export function settingsFits(toolsNumber: number, visibleCount: number): boolean {
  return toolsNumber >= visibleCount - 1
}

/**
 * The address an external "url" tool opens: "https://" in front of one that begins with "www";
 * only web addresses leave the app, anything else (javascript:, data:, file: ...) gives null.
 */
export function externalToolAddress(action: unknown): string | null {
  if (typeof action !== 'string' || action.trim() === '') return null
  const raw = action.trim()
  const address = raw.startsWith('www') ? 'https://' + raw : raw
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

/** A phone app's package name of the usual dotted form ("com.example.app"); nothing else is launched. */
export function isPackageName(action: unknown): action is string {
  return typeof action === 'string' && /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(action)
}

/** The title element's id: "page-title-" and the title in lower case, blanks as "-". */
export function pageTitleId(title: string): string {
  return 'page-title-' + title.toLowerCase().replace(/ /g, '-')
}

/** Where a tap on the title goes: the first segment of the path, or nowhere when that is the path. */
export function titleTarget(path: string): string | null {
  const first = path.split('/').filter(Boolean)[0]
  const target = '/' + (first ?? '')
  return target === path ? null : target
}

const SETTINGS_SUBTITLES: Record<string, string> = {
  '/config/location': 'config.location.title',
  '/config/printer': 'config.printer.title',
  '/config/sensconfig': 'config.sensor.title',
  '/config/dashboard': 'config.dashboard.title',
  '/config/users': 'config.users.title',
  '/config/status': 'config.status.title',
}

/** The title key of the settings page of a path, or null for another path. */
export function settingsSubtitleKey(path: string): string | null {
  return SETTINGS_SUBTITLES[path] ?? null
}

/** Whether the header is narrow: at most 768 px wide. */
export function isNarrow(width: number): boolean {
  return width <= 768
}

/** The employee's whole name, `name` and `surname` separated by a blank. */
export function fullName(employee: { name?: unknown; surname?: unknown } | null | undefined): string {
  if (!employee) return ''
  return [employee.name, employee.surname].filter((part) => typeof part === 'string' && part !== '').join(' ')
}

/** Milliseconds from `now` until just after the next whole minute (a clock of hours and minutes turns then). */
export function untilNextMinute(now: number): number {
  return 60_000 - (((now % 60_000) + 60_000) % 60_000) + 20
}
