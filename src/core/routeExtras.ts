import type { LocationQuery, LocationQueryRaw, RouteLocationNamedRaw, RouteParamsRawGeneric, Router } from 'vue-router'

/*
 * Values a screen hands to the next one beside its route's path. vue-router drops every param
 * that the path does not name, so these travel as query fields (they survive a reload and a
 * shared link) and are read back only through `readRouteExtras`, never from `params`.
 *
 * `noRefresh` is the one exception: it says "the store still holds what you showed, do not load
 * again", which is true only within the page that pushed it. It rides in the history state,
 * tagged with this page's load, so the state a browser keeps across a reload (where the store
 * starts empty) does not stop the screen from loading.
 */

export interface RouteExtras {
  /** The day the task list shows instead of the store's current date ("YYYY-MM-DD" or a date-time). */
  propDate?: string
  /** The time frame the task list selects on loading; 0 is the all-day frame. */
  timeframe_id?: number
  /** The time-frame flag that picks the frame on loading ("alert_important_show", "alert_pending_show"). */
  withAlert?: string
  /** The task a list scrolls to or opens. */
  toTaskId?: string
  /** The list type a screen is opened for. */
  checkType?: number
  /** Show what the store holds; load nothing. */
  noRefresh?: boolean
}

const QUERY_FIELDS = ['propDate', 'timeframe_id', 'withAlert', 'toTaskId', 'checkType'] as const
type QueryField = (typeof QUERY_FIELDS)[number]
const NUMBER_FIELDS: ReadonlySet<QueryField> = new Set(['timeframe_id', 'checkType'])

/** Marks history states written by this page load; a state from before a reload carries another. */
const PAGE_LOAD = Math.random().toString(36).slice(2) + Date.now().toString(36)

/** The query fields of `extras`; absent, null and empty values are left out (0 is kept). */
export function extrasQuery(extras: RouteExtras): LocationQueryRaw {
  const query: LocationQueryRaw = {}
  for (const field of QUERY_FIELDS) {
    const value = extras[field]
    if (value === undefined || value === null || value === '') continue
    if (NUMBER_FIELDS.has(field) && !Number.isFinite(Number(value))) continue
    query[field] = String(value)
  }
  return query
}

/**
 * A named route location carrying `extras`: the query fields, and `noRefresh` in the history
 * state. A query of the location passed in is kept; the extras win on a clash.
 */
export function withRouteExtras(
  location: { name: string; params?: RouteParamsRawGeneric; query?: LocationQueryRaw },
  extras: RouteExtras,
): RouteLocationNamedRaw {
  const query = { ...(location.query ?? {}), ...extrasQuery(extras) }
  const target: RouteLocationNamedRaw = { name: location.name }
  if (location.params) target.params = location.params
  if (Object.keys(query).length > 0) target.query = query
  if (extras.noRefresh) target.state = { noRefresh: true, extrasPage: PAGE_LOAD }
  return target
}

function firstText(value: LocationQuery[string] | undefined): string | undefined {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' && first !== '' ? first : undefined
}

function wholeNumber(text: string | undefined): number | undefined {
  if (text === undefined || !/^-?\d+$/.test(text.trim())) return undefined
  return Number(text)
}

/**
 * The extras of a route: its query fields, read leniently (a repeated field gives its first
 * value; a number that does not read as one is absent), and `noRefresh` from the history
 * state, counted only when this page load wrote it.
 */
export function readRouteExtras(route: { query: LocationQuery }, historyState?: unknown): RouteExtras {
  const extras: RouteExtras = {}
  const propDate = firstText(route.query.propDate)
  if (propDate !== undefined) extras.propDate = propDate
  const timeframe = wholeNumber(firstText(route.query.timeframe_id))
  if (timeframe !== undefined) extras.timeframe_id = timeframe
  const withAlert = firstText(route.query.withAlert)
  if (withAlert !== undefined) extras.withAlert = withAlert
  const toTaskId = firstText(route.query.toTaskId)
  if (toTaskId !== undefined) extras.toTaskId = toTaskId
  const checkType = wholeNumber(firstText(route.query.checkType))
  if (checkType !== undefined) extras.checkType = checkType
  const state = historyState as { noRefresh?: unknown; extrasPage?: unknown } | null | undefined
  if (state && state.noRefresh === true && state.extrasPage === PAGE_LOAD) extras.noRefresh = true
  return extras
}

/** The extras of the route the router shows now. */
export function currentRouteExtras(router: Router): RouteExtras {
  return readRouteExtras(router.currentRoute.value, router.options.history.state)
}
