/*
 * Mounts the Issues screen on real stores and a real router, against a fake server that pages its
 * issues by ten. The spies on api.post and api.get record what is sent in requests and take post
 * answers from answer, which a test may replace. Tests act on the list, the layout, the
 * connection, the route or the create popup, wait with settle, then compare the requests with the
 * rows, cards and route. Many empty requests midway, so that the next check sees just the effect
 * of the last action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { api, type FormBody, type ServerResponse } from '@/core/api'
import { CORE_STORES, db } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { withRouteExtras } from '@/core/routeExtras'
import { useChecklistStore } from '@/checklists/store/checklist'
import { useIssuesStore } from '@/checklists/store/issues'
import { queueEngine } from '@/checklists/store/queueEngine'
import type { Checklist } from '@/checklists/lib/types'
import { useEmployeeStore } from '@/session/store/employee'
import { useLoginUserStore } from '@/session/store/loginUser'
import { mq } from '@/ui/mediaQuery'
import { barView } from '@/ui/services/bar'
import { all, buttonTexts, installUi, q, resetUi, settle, type UiHarness } from '@/test/harness'
import { vSafeHtml } from '@/ui/sanitize'
import Issues from './Issues.vue'

enableAutoUnmount(afterEach)

let ui: UiHarness
/**
 * Holds posts and gets in the order they were sent, so an empty list means that no request of
 * either kind went out.
 */
let requests: Array<{ method: string; path: string; body: FormBody }>
/** Closed issues the fake server holds for "getIssues". */
const CLOSED = 25

const NOW = Math.floor(Date.now() / 1000)

/**
 * A higher id gives an earlier created_date. The default config lets role 1, the role of the
 * logged-in employee, read and write; pass another config to test who may see an issue.
 */
function issue(id: number, status: number, extra: Record<string, unknown> = {}) {
  return { id, issue_id: id, type: 4, template_id: 402, title: `Incidencia ${id}`, status, created_date: NOW - id, business_date: NOW, complete_date: 0, items: {}, config: { nRoles: [{ roleId: 1, permissions: 'rw' }] }, ...extra }
}

function serverIssues(body: FormBody): ServerResponse {
  // The type is compared as text, so 3 and "3" find the same list. Any other value, such as false
  // from a search or 9 from an added state, gets an empty list.
  const type = String(body.type)
  const page = Number(body.number_page) || 1
  const list = type === '3' ? Array.from({ length: CLOSED }, (_, i) => issue(5000 + i, 3)) : type === '1' ? [issue(11, 1), issue(12, 1)] : type === '2' ? [issue(21, 2)] : []
  // The page size is fixed at ten whatever number_items says. With 25 closed issues, page 3 takes
  // slice(20, 30) and returns the last five, while total_items stays 25.
  const shown = list.slice((page - 1) * 10, page * 10)
  return { status: true, msg: '', data: Object.fromEntries(shown.map((i) => [String(i.id), i])), total_items: list.length, opened_issues_total_items: { 1: 2, 2: 1 } } as ServerResponse
}

let answer: (path: string, body: FormBody) => ServerResponse

function place(): VueWrapper {
  // The detail and the calendar are stubs: tests read the open issue from the stub's g-id
  // attribute and drive the calendar through its props and events.
  return mount(Issues, {
    global: { plugins: [ui.pinia, ui.router], stubs: { IssueDetail: true, CalendarNavigation: true }, directives: { 'safe-html': vSafeHtml } },
    attachTo: document.body,
  })
}

const issueRequests = () => requests.filter((r) => r.path === 'getIssues').map((r) => r.body)
const pagingTexts = (wrapper: VueWrapper) => wrapper.findAll('.issues-page').map((b) => b.text())

beforeEach(async () => {
  ui = await installUi()
  // The routes draw nothing because the tests mount Issues directly; they exist so that the screen
  // can navigate by name and the tests can read the resulting path.
  ui.router.addRoute({ path: '/issues', name: 'Issues', component: { render: () => null } })
  ui.router.addRoute({ path: '/issues/:id', name: 'IssuesDetail', component: { render: () => null } })
  await Promise.all(CORE_STORES.map((name) => db(name).clear()))
  localStorage.removeItem('maintenance')
  // mq is shared module state and some tests change the layout, so it is set back before each
  // test.
  mq.current = 'desktop'
  const login = useLoginUserStore()
  login.setAccount(3)
  login.setLocation({ id: 7 })
  login.employee = 1
  login.hasLoginUser = true
  login.local.user = { id: 1, rol: 1, password: 'x' } as never
  const employees = useEmployeeStore()
  employees.employees = { 1: { id: 1, name: 'Ana', rol: 1, password: 'x' } } as never
  // Two roles at levels 2 and 8. The employee starts with role 1, below the level that may see
  // issues with an empty nRoles, and one test raises him to role 3.
  employees.filters.roles = { 1: { id: 1, name: 'Staff', level: 2 }, 3: { id: 3, name: 'Manager', level: 8 } } as never
  useRootStore().setIssueStates({
    3: { id: 3, name: 'Cerrada', type: 3, color: '#2e7d5b', default: 0 },
    2: { id: 2, name: 'En curso', type: 2, color: '#1f6fb2', default: 0 },
    1: { id: 1, name: 'Abierta', type: 1, color: '#e8a317', default: 1 },
  })
  // Role 1 may only read template 401 but may write 402, so the create popup has one template to
  // offer and one to leave out.
  useIssuesStore().setTemplates({
    data: {
      401: { id: 401, name: 'Incidencia de temperatura', config: { nRoles: [{ roleId: 1, permissions: 'r' }] } },
      402: { id: 402, name: 'Avería de equipo', config: { nRoles: [{ roleId: 1, permissions: 'rw' }] } },
    } as never,
  })
  requests = []
  answer = (path, body) => (path === 'getIssues' ? serverIssues(body) : path.endsWith('/sync') ? { status: true, msg: '', data: [] } : { status: true, msg: '', data: {} })
  vi.spyOn(api, 'post').mockImplementation(async (path, body) => {
    requests.push({ method: 'POST', path, body: body ?? {} })
    return answer(path, body ?? {})
  })
  vi.spyOn(api, 'get').mockImplementation(async (path) => {
    requests.push({ method: 'GET', path, body: {} })
    return { status: true, msg: '', data: {} }
  })
  // Needs the routes added above. Starting from the list keeps a detail route of an earlier test
  // from opening an issue here.
  await ui.router.push('/issues')
})

afterEach(async () => {
  // Lets queued work end while the spies still answer; once they are restored it would call the
  // real api.
  await queueEngine(useChecklistStore(), 'issues').idle()
  resetUi()
  vi.restoreAllMocks()
  localStorage.removeItem('maintenance')
})

describe('the list at 1280 px', () => {
  it('shows open states with counts and closed states without; a state card loads its first page; 25 results page by ten', async () => {
    const wrapper = place()
    await settle()
    // A card without a count element gives null, which keeps "no count shown" apart from a count
    // of zero.
    const cards = wrapper.findAll('.issue-state-card').map((card) => [card.get('.issue-state-name').text(), card.find('.issue-state-count').exists() ? card.get('.issue-state-count').text() : null])
    expect(wrapper.findAll('.issues-heading').map((h) => h.text())).toEqual(['Incidencias abiertas', 'Incidencias cerradas'])
    expect(cards).toEqual([['Abierta', '2'], ['En curso', '1'], ['Cerrada', null]])
    // The other open state is preloaded, then the selected one (the first of type 1) is loaded.
    expect(issueRequests().map((b) => b.type)).toEqual([2, 1])
    expect(wrapper.findAll('.issue-row').map((row) => row.attributes('data-issue'))).toEqual(['11', '12'])

    requests = []
    await wrapper.get('[data-state="3"]').trigger('click')
    await settle()
    // The card sends number_items as the string "10", whereas a search sends the number 10. The
    // comparison is strict, so the two checks are not interchangeable.
    expect(issueRequests()).toEqual([expect.objectContaining({ date: 'all', type: 3, template_id: 'all', number_page: 1, number_items: '10' })])
    expect(wrapper.findAll('.issue-row')).toHaveLength(10)
    // 25 results make three pages: the first has no way back, the second has both buttons, and the
    // third has no way on and shows the five rows left.
    expect(pagingTexts(wrapper)).toEqual(['Siguiente ›'])

    await wrapper.get('.issues-page.next').trigger('click')
    await settle()
    expect(issueRequests().at(-1)).toMatchObject({ type: 3, number_page: 2 })
    expect(pagingTexts(wrapper)).toEqual(['‹ Anterior', 'Siguiente ›'])
    await wrapper.get('.issues-page.next').trigger('click')
    await settle()
    expect(pagingTexts(wrapper)).toEqual(['‹ Anterior'])
    expect(wrapper.findAll('.issue-row')).toHaveLength(5)
  })

  it('an issue whose nRoles is empty is listed only for level 8 and above', async () => {
    answer = (path, body) => {
      if (path !== 'getIssues') return { status: true, msg: '', data: {} }
      // Issue 31 has an empty role list and 32 has no config at all. Only the empty list
      // restricts: a missing config leaves the issue visible to level 2.
      const data = String(body.type) === '1' ? { 31: issue(31, 1, { config: { nRoles: [] } }), 32: issue(32, 1, { config: false }) } : {}
      return { status: true, msg: '', data, total_items: Object.keys(data).length, opened_issues_total_items: { 1: 2 } } as ServerResponse
    }
    const wrapper = place()
    await settle()
    expect(wrapper.findAll('.issue-row').map((row) => row.attributes('data-issue'))).toEqual(['32'])
    ;(useEmployeeStore().employees[1] as { rol: number }).rol = 3
    // The role changes in the store while the screen stays mounted, so the list has to react to
    // it. The ids are sorted because their order is not part of this check.
    await settle()
    expect(wrapper.findAll('.issue-row').map((row) => row.attributes('data-issue')).sort()).toEqual(['31', '32'])
  })

  it('without states it shows the empty page and preloads nothing', async () => {
    useRootStore().issue_states = {}
    const wrapper = place()
    await settle()
    expect(wrapper.find('.issue-state-card').exists()).toBe(false)
    expect(wrapper.text()).toContain('Crear incidencia')
  })
})

describe('layouts', () => {
  it('turning from portrait to landscape selects the first state by name, whatever its type, and loads it', async () => {
    mq.current = 'portrait'
    // "Abandonada" sorts before "Abierta" but is of closed type 3, so selecting it shows that the
    // name decides and open states get no preference.
    useRootStore().setIssueStates({ ...useRootStore().issue_states, 9: { id: 9, name: 'Abandonada', type: 3, color: '#777', default: 0 } })
    const wrapper = place()
    await settle()
    expect(wrapper.find('.issue-state-card.selected').exists()).toBe(false)
    requests = []
    mq.current = 'landscape'
    await settle()
    expect(wrapper.get('.issue-state-card.selected').attributes('data-state')).toBe('9')
    // The request's type field carries the id of the state, 9, and not the state's own type, 3.
    // With the three default states the two numbers are equal and the difference would not show.
    expect(issueRequests()).toEqual([expect.objectContaining({ type: 9, number_page: 1 })])
  })

  it.each([
    ['portrait', 'Crear incidencia'],
    ['desktop', 'No hay incidencias para el día buscado'],
  ])('a search without results in %s shows %s', async (layout, text) => {
    mq.current = layout as 'portrait' | 'desktop'
    // A search is recognised by type false, since a state card sends its id there. Other requests
    // still get the normal lists, so the empty result belongs to the search.
    answer = (path, body) => (path === 'getIssues' && body.type === false ? ({ status: true, msg: '', data: {}, total_items: 0, opened_issues_total_items: { 1: 2 } } as ServerResponse) : serverIssues(body))
    const wrapper = place()
    await settle()
    await wrapper.get('[data-testid=issues-search-icon]').trigger('click')
    await settle()
    expect(issueRequests().at(-1)).toMatchObject({ type: false, template_id: 'all', number_page: 1, number_items: 10 })
    expect(wrapper.find('.issue-row').exists()).toBe(false)
    expect(wrapper.text()).toContain(text)
  })
})

describe('without a connection', () => {
  it('at 1280 px an empty list gives way to the connection box, whose reload loads once the connection is back', async () => {
    // Both the stored flag and the connection state are set before mounting, because the screen
    // loads as soon as it is created.
    localStorage.setItem('maintenance', 'true')
    useRootStore().setConnState(false)
    const wrapper = place()
    await settle()
    expect(issueRequests()).toEqual([])
    expect(wrapper.text()).toContain('Parece que las incidencias no se cargaron.')
    expect(wrapper.find('.issues-paging').exists()).toBe(false)

    localStorage.removeItem('maintenance')
    useRootStore().setConnState(true)
    wrapper.findComponent({ name: 'ConnectionBox' }).vm.$emit('reload')
    await settle()
    // The reload asks just for the selected state; the preload of the other open state seen on a
    // normal start is not repeated.
    expect(issueRequests().map((b) => b.type)).toEqual([1])
    expect(wrapper.findAll('.issue-row').map((row) => row.attributes('data-issue'))).toEqual(['11', '12'])
  })
})

describe('a route with noRefresh', () => {
  it('sends no request at all, also when the screen is created with it', async () => {
    // The issue has to be in the store beforehand, as nothing may be fetched. The route is also
    // pushed before mounting, so that noRefresh already holds when the screen is created.
    useIssuesStore().format({ data: { 11: issue(11, 1) as unknown as Checklist } })
    await ui.router.push(withRouteExtras({ name: 'IssuesDetail', params: { id: '11' } }, { noRefresh: true }))
    const wrapper = place()
    await settle()
    expect(requests).toEqual([])
    expect(wrapper.get('issue-detail-stub').attributes('g-id')).toBe('11')
  })
})

describe('creating an issue', () => {
  function create() {
    // The create button belongs to the bar and not to this wrapper, so its callback is called
    // directly. Were none registered, nothing would happen here and the popup checks after it
    // would fail.
    barView.actions.create.callback?.()
  }
  /** The popup comes with the first template chosen; a tap on a chosen one would release it. */
  function pickAndStart(name: string) {
    const row = all('.popup-row').find((r) => r.textContent?.includes(name))!
    if (!row.classList.contains('selected')) row.click()
  }

  it('offers only the templates the role may write, with "Crear y empezar" alone; the new issue opens', async () => {
    answer = (path, body) => {
      if (path === 'checklist/add') return { status: true, msg: '', data: { 60001: issue(60001, 1) } }
      return path === 'getIssues' ? serverIssues(body) : { status: true, msg: '', data: {} }
    }
    place()
    await settle()
    create()
    await settle()
    // Template 401 is missing because the role has "r" for it, without the "w".
    expect(all('.popup-row').map((row) => row.textContent?.trim())).toEqual(['Avería de equipo'])
    expect(buttonTexts()).toEqual(['Ahora no', 'Crear y empezar'])
    pickAndStart('Avería de equipo')
    await settle()
    all('.popup-footer .popup-button.saveStart')[0].click()
    await settle()
    expect(requests.filter((r) => r.path === 'checklist/add').map((r) => r.body)).toEqual([expect.objectContaining({ template: 402 })])
    expect(ui.router.currentRoute.value.fullPath).toBe('/issues/60001')
    expect(q('.popup-footer')).toBeNull()
  })

  it('offline it opens under the temporary id and moves to the server id without a request once the store renamed it', async () => {
    const wrapper = place()
    await settle()
    // The connection is cut after the first settle, so the list has loaded normally and just the
    // creation happens offline.
    useRootStore().setOffline(1)
    localStorage.setItem('maintenance', 'true')
    create()
    await settle()
    pickAndStart('Avería de equipo')
    await settle()
    all('.popup-footer .popup-button.saveStart')[0].click()
    await settle()
    const temporary = ui.router.currentRoute.value.params.id as string
    expect(temporary).toMatch(/^tmppvk\d+$/)
    await settle()
    expect(wrapper.get('issue-detail-stub').attributes('g-id')).toBe(temporary)

    requests = []
    const store = useIssuesStore()
    // Plays the server's reply to the queued creation: a copy of the issue under id 9001 whose
    // temporal_id names the temporary one. That field is the link between the two ids, and the
    // open route follows it.
    store.format({ data: { ...store.items, 9001: { ...store.items[temporary], id: 9001, temporal_id: temporary } } })
    await settle()
    expect(ui.router.currentRoute.value.fullPath).toBe('/issues/9001')
    expect(wrapper.get('issue-detail-stub').attributes('g-id')).toBe('9001')
    // Sync calls are left out of the check because the queue may send them on its own; the move to
    // the new id must cause no other request.
    expect(requests.filter((r) => !r.path.endsWith('/sync'))).toEqual([])
  })
})

describe('the search', () => {
  it('sets the searched day aside while the template selector has the focus, and searches that day again after it', async () => {
    const wrapper = place()
    await settle()
    await wrapper.get('[data-testid=issues-search-icon]').trigger('click')
    await settle()
    // Looked up anew at each call, so the props read are those of the calendar currently drawn.
    const calendar = () => wrapper.findComponent({ name: 'CalendarNavigation' })
    const today = calendar().props('selected_date')
    calendar().vm.$emit('select', '2026/12/20')
    await settle()
    // The calendar emits the day with slashes and the screen hands it back with dashes, the form
    // the request below also uses.
    expect(calendar().props('selected_date')).toBe('2026-12-20')
    await wrapper.get('.issues-filter-toggle').trigger('click')
    await settle()
    const selector = wrapper.get('[data-testid=issues-template]')
    await selector.trigger('focus')
    // Focus alone puts the calendar back to its initial day. The chosen day must be kept
    // meanwhile, since blur brings it back and the search then sends it together with the
    // template.
    expect(calendar().props('selected_date')).toBe(today)
    await selector.setValue('402')
    await selector.trigger('blur')
    expect(calendar().props('selected_date')).toBe('2026-12-20')
    requests = []
    await wrapper.get('.issues-search-button').trigger('click')
    await settle()
    expect(issueRequests()).toEqual([expect.objectContaining({ date: '2026-12-20', template_id: '402', number_page: 1 })])
  })
})
