/*
 * Pins down the auditor frame's pure decisions: site order, what fills the window, and which loads
 * a site asks for. Plain values go in and results are compared directly, so no store or browser is
 * needed. The window cases start from one shared set of inputs and override a few of them, while
 * the load cases read the plan as "store/action" names, where order counts.
 */
import { describe, expect, it } from 'vitest'
import { auditorContent, auditorLoadPlan, sortSites, type AuditorContentInputs } from './auditor'

describe('the auditor’s sites', () => {
  it('are ordered by name the way the language orders words, not by character code', () => {
    // By character code "B" (66) and "Z" (90) come before "a" (97), which would put "alcalá" last;
    // the expected order therefore needs a real language comparison.
    const sites = [{ location_name: 'Zaragoza' }, { location_name: 'alcalá' }, { location_name: 'Bilbao' }]
    expect(sortSites(sites, 'es').map((s) => s.location_name)).toEqual(['alcalá', 'Bilbao', 'Zaragoza'])
    // Sorting has to work on a copy: the list passed in keeps its own order.
    expect(sites.map((s) => s.location_name)).toEqual(['Zaragoza', 'alcalá', 'Bilbao'])
  })

  it('a site without a name, an unknown language or no list do not break the order', () => {
    // A missing name compares as an empty string, so that site comes before "B"; `?? null` makes
    // the missing name visible in the result.
    expect(sortSites([{ location_name: 'B' }, { location_id: 3 }], 'xx-not-a-language').map((s) => s.location_name ?? null)).toEqual([null, 'B'])
    expect(sortSites(null)).toEqual([])
  })
})

describe('what fills the auditor’s window', () => {
  // These values pass every check and give "frame", so each row below states only what differs.
  const base: AuditorContentInputs = {
    siteLoaded: true,
    wrongIp: false,
    deviceConfigWrong: false,
    updateDue: false,
    employeeLoggedIn: true,
    conditionsAccepted: true,
    loaded: true,
  }

  // Rows with several flags set prove precedence: with `wrongIp` and `deviceConfigWrong` both
  // true, the network screen must win. The last two rows differ only in `loaded`, which separates
  // still waiting ("none") from finished without an employee ("chooser").
  it.each([
    ['the sites while none is loaded, whatever else holds', { siteLoaded: false, wrongIp: true, updateDue: true }, 'chooser'],
    ['the network-range screen first', { wrongIp: true, deviceConfigWrong: true }, 'wrongIp'],
    ['the device-configuration screen', { deviceConfigWrong: true, updateDue: true }, 'deviceConfig'],
    ['the update screen', { updateDue: true }, 'update'],
    ['the working frame', {}, 'frame'],
    ['nothing while the site still loads without its employee', { employeeLoggedIn: false, loaded: false }, 'none'],
    ['the sites again when the loads ended without a known employee', { employeeLoggedIn: false }, 'chooser'],
  ])('%s', (_case, extra, expected) => {
    expect(auditorContent({ ...base, ...extra })).toBe(expected)
  })
})

describe('the loads of a site', () => {
  const states = { 1: { id: 1 }, 2: { id: 2 }, 5: { id: 5 } }
  const names = (plan: ReturnType<typeof auditorLoadPlan>) => plan.map((step) => step.store + '/' + step.action)

  it('audits: audit and action-plan templates, both awaited', () => {
    const plan = auditorLoadPlan([7], states, true)
    expect(names(plan)).toEqual(['audit/loadTemplates', 'audit/loadActionPlanTemplates'])
    expect(plan.every((step) => step.awaited)).toBe(true)
  })

  it('incidents: the templates and one page of ten of every state, none awaited', () => {
    // The tool id is given as text on purpose, since ids are converted to numbers before matching.
    // Three states give one template load plus three list loads, four steps in all.
    const plan = auditorLoadPlan(['2'], states, true)
    expect(names(plan)).toEqual(['issues/loadTemplates', 'issues/loadAll', 'issues/loadAll', 'issues/loadAll'])
    // The template load has no `type`, hence the leading null; the state keys arrive as strings.
    expect(plan.map((step) => step.arg.type ?? null)).toEqual([null, '1', '2', '5'])
    expect(plan[1].arg).toEqual({ date: 'all', type: '1', template_id: 'all', number_page: 1, number_items: 10 })
    expect(plan.some((step) => step.awaited)).toBe(false)
  })

  it.each([
    ['no states', false],
    ['an empty map', {}],
  ])('incidents with %s load no lists', (_case, noStates) => {
    // The cast only satisfies the compiler; at run time the rows pass both `false` and an empty
    // object.
    expect(names(auditorLoadPlan([2], noStates as false, true))).toEqual(['issues/loadTemplates'])
  })

  it('tasks and records load nothing; employees and roles only when none are known', () => {
    expect(auditorLoadPlan([1, 4], states, true)).toEqual([])
    expect(names(auditorLoadPlan([1, 4], states, false))).toEqual(['employee/loadRoles', 'employee/loadEmployees'])
    // Without a tool list only the employee loads remain, so index 1 is `loadEmployees`, after the
    // roles.
    expect(auditorLoadPlan(undefined, states, false)[1].arg).toEqual({ force: true })
  })
})
