/*
 * The decisions of the auditor's frame, as functions of what they read: the order of the
 * auditor's sites, what fills the window, and which loads a site's configuration asks for.
 * The auditor layout reads the stores and passes plain values in.
 */

export interface AuditorSite {
  location_name?: unknown
  location_id?: unknown
  [key: string]: unknown
}

/**
 * The sites by name, compared the way the language in force orders words ("alcalá" before
 * "Bilbao" before "Zaragoza"), not by character code. The list given is not changed.
 */
export function sortSites<T extends AuditorSite>(sites: readonly T[] | null | undefined, locale?: string): T[] {
  if (!Array.isArray(sites)) return []
  let collator: Intl.Collator
  try {
    collator = new Intl.Collator(locale || undefined)
  } catch {
    // A language code the browser does not know orders as its own default does.
    collator = new Intl.Collator()
  }
  const name = (site: T) => (site && site.location_name !== undefined && site.location_name !== null ? String(site.location_name) : '')
  return [...sites].sort((a, b) => collator.compare(name(a), name(b)))
}

export type AuditorContent = 'chooser' | 'wrongIp' | 'deviceConfig' | 'update' | 'frame' | 'none'

export interface AuditorContentInputs {
  siteLoaded: boolean
  wrongIp: boolean
  deviceConfigWrong: boolean
  updateDue: boolean
  employeeLoggedIn: boolean
  conditionsAccepted: boolean
  loaded: boolean
}

/**
 * What fills the auditor's window, in the order the checks are made. A site whose loads have
 * finished without naming a known employee gives the chooser back instead of an empty page, so
 * the auditor can pick a site again or log out.
 */
export function auditorContent(i: AuditorContentInputs): AuditorContent {
  if (!i.siteLoaded) return 'chooser'
  if (i.wrongIp) return 'wrongIp'
  if (i.deviceConfigWrong) return 'deviceConfig'
  if (i.updateDue) return 'update'
  if (i.employeeLoggedIn && i.conditionsAccepted) return 'frame'
  if (i.loaded) return 'chooser'
  return 'none'
}

/** One store action the auditor layout dispatches for a site; `awaited` ones hold the content back. */
export interface AuditorLoad {
  store: 'audit' | 'issues' | 'employee'
  action: string
  arg: Record<string, unknown>
  awaited: boolean
}

const TOOL_AUDITS = 7
const TOOL_INCIDENTS = 2
export const ISSUE_PAGE_SIZE = 10

/**
 * The loads of a site: audit and action-plan templates for the audits tool; incident templates
 * and the first page of incidents of every state for the incidents tool; employees and roles
 * only when none are known. Tasks, records, labels and timers are not the auditor's.
 */
export function auditorLoadPlan(tools: unknown, issueStates: Record<string, unknown> | false | null | undefined, employeesKnown: boolean): AuditorLoad[] {
  const ids = new Set(Array.isArray(tools) ? tools.map((tool) => Number(tool)) : [])
  const plan: AuditorLoad[] = []
  if (ids.has(TOOL_AUDITS)) {
    plan.push({ store: 'audit', action: 'loadTemplates', arg: {}, awaited: true })
    plan.push({ store: 'audit', action: 'loadActionPlanTemplates', arg: {}, awaited: true })
  }
  if (ids.has(TOOL_INCIDENTS)) {
    plan.push({ store: 'issues', action: 'loadTemplates', arg: {}, awaited: false })
    for (const state of issueStates ? Object.keys(issueStates) : []) {
      plan.push({
        store: 'issues',
        action: 'loadAll',
        arg: { date: 'all', type: state, template_id: 'all', number_page: 1, number_items: ISSUE_PAGE_SIZE },
        awaited: false,
      })
    }
  }
  if (!employeesKnown) {
    plan.push({ store: 'employee', action: 'loadRoles', arg: {}, awaited: true })
    plan.push({ store: 'employee', action: 'loadEmployees', arg: { force: true }, awaited: true })
  }
  return plan
}
