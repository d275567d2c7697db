/*
 * Checks the round trip of route extras: `withRouteExtras` builds a location, a real router on
 * memory history resolves it, and `currentRouteExtras` reads the values back from the query and
 * the history state. Other cases call the reader or writer directly, with queries and states that
 * a navigation in this module would not produce.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { alertLocation } from '@/shell/lib/home'
import { currentRouteExtras, extrasQuery, readRouteExtras, withRouteExtras } from './routeExtras'

function makeRouter() {
  const screen = { render: () => null }
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'Start', component: screen },
      { path: '/checklist', name: 'Checklist', component: screen },
      { path: '/issues/:id', name: 'IssuesDetail', component: screen },
    ],
  })
}

describe('route extras', () => {
  it('survive the router on a path that does not name them, and read back typed', async () => {
    const router = makeRouter()
    await router.push('/')
    // A frame of 0 must survive, as it means the all-day frame: it is written as "0" and read back
    // as the number 0. `toTaskId` is no number field, so "17" stays text.
    await router.push(withRouteExtras({ name: 'Checklist' }, { propDate: '2026-12-29', timeframe_id: 0, withAlert: 'alert_pending_show', toTaskId: '17', checkType: 1, noRefresh: true }))
    expect(router.currentRoute.value.path).toBe('/checklist')
    expect(currentRouteExtras(router)).toEqual({ propDate: '2026-12-29', timeframe_id: 0, withAlert: 'alert_pending_show', toTaskId: '17', checkType: 1, noRefresh: true })
  })

  it('keep the path params and an existing query; leave out what is empty', async () => {
    const router = makeRouter()
    await router.push(withRouteExtras({ name: 'IssuesDetail', params: { id: 8 }, query: { tab: 'a' } }, { checkType: 4, propDate: '', toTaskId: undefined }))
    // The id fills the path, the location's own query comes before the extras, and the empty date
    // and undefined task leave no field behind.
    expect(router.currentRoute.value.fullPath).toBe('/issues/8?tab=a&checkType=4')
    expect(currentRouteExtras(router)).toEqual({ checkType: 4 })
  })

  // Number fields must match an optional minus sign and digits, so "2.5" and "abc" vanish while
  // "-1" is kept.
  it.each([
    ['a repeated field gives its first value', { withAlert: ['alert_important_show', 'x'] }, { withAlert: 'alert_important_show' }],
    ['a frame that is no whole number is absent', { timeframe_id: '2.5' }, {}],
    ['a list type that is text is absent', { checkType: 'abc' }, {}],
    ['an empty date is absent', { propDate: '' }, {}],
    ['fields outside the extras are not read', { other: '1', timeframe_id: '-1' }, { timeframe_id: -1 }],
  ])('%s', (_name, query, expected) => {
    expect(readRouteExtras({ query })).toEqual(expected)
  })

  it('count noRefresh only from a state this page load wrote (a state kept over a reload loads again)', () => {
    // The page-load tag is not exported, so a state carrying the right one can only come from
    // `withRouteExtras`.
    const pushed = withRouteExtras({ name: 'Checklist' }, { noRefresh: true })
    expect(readRouteExtras({ query: {} }, pushed.state)).toEqual({ noRefresh: true })
    expect(readRouteExtras({ query: {} }, { noRefresh: true, extrasPage: 'an earlier page' })).toEqual({})
    expect(readRouteExtras({ query: {} }, { noRefresh: true })).toEqual({})
    expect(readRouteExtras({ query: {} }, null)).toEqual({})
    expect(withRouteExtras({ name: 'Checklist' }, { noRefresh: false }).state).toBeUndefined()
  })

  it('write no number field that does not read as one', () => {
    // NaN is neither undefined, null nor empty; only the finite-number check keeps the text "NaN"
    // out of the query.
    expect(extrasQuery({ timeframe_id: Number.NaN, checkType: 3 })).toEqual({ checkType: '3' })
  })

  it('reach the task list from a home alert with withAlert and propDate intact', async () => {
    const router = makeRouter()
    const alertRoute = withRouteExtras({ name: 'Checklist' }, { propDate: '2026-12-29', withAlert: 'alert_pending_show' })
    // The location passes through `alertLocation` before the push, so this also covers that step
    // keeping the query.
    await router.push(alertLocation(alertRoute as never)!)
    expect(currentRouteExtras(router)).toEqual({ propDate: '2026-12-29', withAlert: 'alert_pending_show' })
  })
})
