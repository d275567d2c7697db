import dayjs, { type Dayjs } from 'dayjs'
import { logError } from '@/functions/log'

/*
 * The decisions of the home screen, the widget board and the release notes as functions of
 * plain values: where home forwards, the side column's alerts
 * and activity, the tiles' parameters and times, the order and dates of the release notes.
 */

// ---- start screen ----

export type StartTarget = { name: 'HomeWidgets' } | { path: string } | { name: 'Chat' }

/** Kitchen mode (the device's flag alone) to the widget board, else the configured start path, else the chat. */
export function startTarget(kitchenModeStored: string | null, home: unknown): StartTarget {
  if (kitchenModeStored === 'true') return { name: 'HomeWidgets' }
  if (typeof home === 'string' && home !== '') return { path: home }
  return { name: 'Chat' }
}

// ---- side column ----

export interface AlertEntry {
  state?: string
  value?: unknown
  name?: string
  route?: string | { name: string; params?: Record<string, unknown>; query?: Record<string, unknown> }
}

export interface AlertGroup {
  key: '1' | '2'
  name: string
  alerts: AlertEntry[]
}

function entries(set: unknown): AlertEntry[] {
  return set && typeof set === 'object' ? (Object.values(set) as AlertEntry[]).filter((e) => e && typeof e === 'object') : []
}

export interface AlertInputs {
  toolKeys: string[]
  tasksAlerts: unknown
  issuesAlerts: unknown
  issuesHaveStates: boolean
  issueStates: unknown
  translate: (key: string) => string
}

/** Tasks whenever the tool table has tasks; incidents only where issues have states. */
export function alertGroups(i: AlertInputs): AlertGroup[] {
  const groups: AlertGroup[] = []
  if (i.toolKeys.includes('1')) groups.push({ key: '1', name: i.translate('home.tasks.title'), alerts: entries(i.tasksAlerts) })
  if (i.toolKeys.includes('2') && i.issuesHaveStates && i.issueStates !== false) {
    groups.push({ key: '2', name: i.translate('home.issues.title'), alerts: entries(i.issuesAlerts) })
  }
  return groups
}

/** Where a group's figures stand: being loaded, complete, or not known (a failed or broken answer). */
export type FiguresState = 'loading' | 'ready' | 'unknown'

/**
 * The line an alert group shows besides its alerts, as a translation key: "All good!" only once
 * its figures are complete and hold no alert; while they load, or when they could not be known,
 * it says so, also under the alerts already counted.
 */
export function alertGroupNote(alertCount: number, state: FiguresState): string | null {
  if (state === 'loading') return 'tooltip.load'
  if (state === 'unknown') return 'tooltip.error'
  return alertCount === 0 ? 'home.all_done' : null
}

export interface ActivityLine {
  value: unknown
  name: string
}

function activityEntry(set: unknown, key: string): ActivityLine | null {
  if (!set || typeof set !== 'object') return null
  const entry = (set as Record<string, unknown>)[key] as { value?: unknown; name?: unknown } | undefined
  return entry && typeof entry === 'object' ? { value: entry.value, name: String(entry.name ?? '') } : null
}

/** Tasks done, incidents created, records created: each where the tool table has the tool and its entry exists. */
export function activityLines(toolKeys: string[], tasks: unknown, issues: unknown, registers: unknown): ActivityLine[] {
  const lines: ActivityLine[] = []
  const add = (line: ActivityLine | null) => line && lines.push(line)
  if (toolKeys.includes('1')) add(activityEntry(tasks, 'done'))
  if (toolKeys.includes('2')) add(activityEntry(issues, 'created'))
  if (toolKeys.includes('4')) add(activityEntry(registers, 'created'))
  return lines
}

function texts(record: Record<string, unknown> | undefined): Record<string, string> | undefined {
  return record ? Object.fromEntries(Object.entries(record).map(([k, v]) => [k, String(v)])) : undefined
}

/** An alert's route as a router location; its query (the screen's extras) goes along. */
export function alertLocation(route: AlertEntry['route']): { name: string; params?: Record<string, string>; query?: Record<string, string> } | null {
  if (typeof route === 'string' && route !== '') return { name: route }
  if (route && typeof route === 'object' && typeof route.name === 'string') {
    const location: { name: string; params?: Record<string, string>; query?: Record<string, string> } = { name: route.name }
    const params = texts(route.params)
    const query = texts(route.query)
    if (params) location.params = params
    if (query) location.query = query
    return location
  }
  return null
}

// ---- widget board ----

export interface WidgetParam {
  type?: string
  value?: unknown
  query?: unknown
}

export interface WidgetRecord {
  id?: string
  params?: WidgetParam[]
  text?: Array<Record<string, unknown>>
}

export type WidgetSize = 'small' | 'medium' | 'big'

/** The board's groups: one per size key in the server's order; an unknown key gives an empty group. */
export function widgetGroups(configWidget: unknown): Array<{ size: string; widgets: WidgetRecord[] }> {
  if (!configWidget || typeof configWidget !== 'object') return []
  return Object.entries(configWidget as Record<string, unknown>).map(([size, list]) => ({
    size,
    widgets: size === 'small' || size === 'medium' || size === 'big' ? (Array.isArray(list) ? (list as WidgetRecord[]) : []) : [],
  }))
}

export function widgetParam(record: WidgetRecord, type: string): WidgetParam | undefined {
  return Array.isArray(record.params) ? record.params.find((p) => p && p.type === type) : undefined
}

/** The position of a parameter in `params` (from 0), or -1. */
export function widgetParamIndex(record: WidgetRecord, type: string): number {
  return Array.isArray(record.params) ? record.params.findIndex((p) => p && p.type === type) : -1
}

export function widgetLink(record: WidgetRecord): string | null {
  const value = widgetParam(record, 'link')?.value
  return typeof value === 'string' && value !== '' ? value : null
}

/** A card's title key: the first `text` record with a `title`. */
export function widgetTitle(record: WidgetRecord): string {
  const found = Array.isArray(record.text) ? record.text.find((t) => t && typeof t === 'object' && 'title' in t) : undefined
  return found ? String(found.title) : ''
}

/**
 * A picture file name of the image folder, used inside `url("…")`: plain file names only
 * (letters, digits, ".", "_", "-"; never "." or ".."), or null.
 */
export function imageFileName(value: unknown): string | null {
  if (typeof value !== 'string') return null
  if (!/^[A-Za-z0-9._-]+$/.test(value) || /^\.+$/.test(value)) return null
  return value
}

/** A background value for a picture of the image folder, quoted; "none" for a name that is refused. */
export function imageBackground(base: string, value: unknown): string {
  const name = imageFileName(value)
  return name === null ? 'none' : `url("${base}${name}")`
}

/**
 * The action query of a card: single quotes read as double ones, then JSON; only a plain record
 * counts. A query that is there but unreadable is dropped (the card opens its route without
 * one) and reported, so that a wrong board configuration can be found.
 */
export function widgetQuery(text: unknown, report: (...args: unknown[]) => void = logError): Record<string, string> | undefined {
  if (text === undefined || text === null || (typeof text === 'string' && text.trim() === '')) return undefined
  let parsed: unknown
  try {
    parsed = typeof text === 'string' ? JSON.parse(text.replace(/'/g, '"')) : undefined
  } catch {
    parsed = undefined
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    report('widget query dropped: not a readable query object', text)
    return undefined
  }
  return Object.fromEntries(Object.entries(parsed as Record<string, unknown>).map(([k, v]) => [k, String(v)]))
}

/** A count of the product-timer summary: a number, or the length of a list. */
export function summaryCount(value: unknown): number {
  if (Array.isArray(value)) return value.length
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** An alarm time within today as "HH:mm", any other as "MMM DD HH:mm". */
export function alarmTime(ms: unknown, now: Dayjs = dayjs()): string {
  const n = Number(ms)
  if (ms === undefined || ms === null || ms === '' || !Number.isFinite(n)) return ''
  const when = dayjs(n)
  return when.isBefore(now.startOf('day')) || when.isAfter(now.endOf('day')) ? when.format('MMM DD HH:mm') : when.format('HH:mm')
}

// ---- release notes ----

export interface ReleaseLike {
  id: number | string
  public_date?: unknown
  created_date?: unknown
  [field: string]: unknown
}

/** The publication time in seconds: `public_date`, or the `created_date` older answers carry. */
export function releaseSeconds(release: ReleaseLike): number {
  const raw = release.public_date ?? release.created_date
  const n = Number(raw)
  return Number.isFinite(n) ? n : 0
}

/** Newest first; equal dates keep the given order. */
export function releasesNewestFirst<R extends ReleaseLike>(list: R[]): R[] {
  return [...list].sort((a, b) => releaseSeconds(b) - releaseSeconds(a))
}

export function releaseDate(release: ReleaseLike): string {
  return dayjs(releaseSeconds(release) * 1000).format('DD/MM/YYYY')
}

// ---- avatars ----

/**
 * The pictures an employee may choose, in their order; each is shown from the image folder's
 * "avatar/" subfolder, where an employee's avatar is shown from too.
 */
export const AVATAR_FILES = [
  'bacon.svg',
  'banana.svg',
  'candy-cane.svg',
  'carrot.svg',
  'cheese.svg',
  'cherries.svg',
  'chicken.svg',
  'chili.svg',
  'chocolate.svg',
  'donut.svg',
  'fish.svg',
  'garlic.svg',
  'gingerman.svg',
  'grain.svg',
  'ham.svg',
  'huevo.svg',
  'lemon.svg',
  'manzana.svg',
  'meat.svg',
  'pineapple.svg',
  'potato.svg',
  'watermelon.svg',
]

/** The translation key of what a built-in picture shows ("candy-cane.svg" gives "user.avatar_names.candy_cane"). */
export function avatarNameKey(file: string): string {
  return 'user.avatar_names.' + file.replace(/\.svg$/, '').replace(/-/g, '_')
}

/** The file name of an avatar value: the value itself, or the part after the last "/" of an address. */
export function avatarFileName(avatar: unknown): string {
  if (typeof avatar !== 'string') return ''
  return avatar.includes('//') ? (avatar.split('/').pop() ?? '') : avatar
}
