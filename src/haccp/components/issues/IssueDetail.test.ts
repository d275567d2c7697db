/*
 * Drives the mounted issue detail through state changes, deletion, origin messages, the
 * description and the settings, with api.post and api.get replaced by recording mocks. The setup
 * logs in employee 1 with role 1 and fills the issue states; a test then puts an issue in the
 * store with hold, mounts the view with place, and lets pending work finish with settle before it
 * checks the DOM, popups, snackbar, store or route. The mocks look up the reply functions at call
 * time, so a test can swap a reply after the setup has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { api, type FormBody, type ServerResponse } from '@/core/api'
import { CORE_STORES, db } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { useChecklistStore } from '@/checklists/store/checklist'
import { useIssuesStore } from '@/checklists/store/issues'
import { queueEngine } from '@/checklists/store/queueEngine'
import type { Checklist } from '@/checklists/lib/types'
import { useEmployeeStore } from '@/session/store/employee'
import { useLoginUserStore } from '@/session/store/loginUser'
import { mq } from '@/ui/mediaQuery'
import { popup } from '@/ui/popup'
import { all, installUi, q, resetUi, settle, type UiHarness } from '@/test/harness'
import { vSafeHtml } from '@/ui/sanitize'
import { snackbarState } from '@/ui/services/snackbar'
import IssueDetail from './IssueDetail.vue'

// The views are attached to the document body, so one left mounted would leave a second element
// with id 3 for getElementById to find in a later test.
enableAutoUnmount(afterEach)

/**
 * Whole seconds. In the items built here a complete_date of NOW marks an answered item and 0 an
 * open one.
 */
const NOW = Math.floor(Date.now() / 1000)
const MANDATORY_MSG = 'Para cerrar la incidencia, completa primero todas las tareas marcadas como obligatorias.'

let ui: UiHarness
let requests: Array<{ method: string; path: string; body: FormBody }>
let answer: (path: string, body: FormBody) => ServerResponse
let gets: (path: string) => ServerResponse

/**
 * The extra fields are spread last and win over the defaults. A plain call gives an unanswered
 * item that is not mandatory.
 */
function rawItem(id: string, type: number, extra: Record<string, unknown> = {}) {
  return { item_id: id, id, type, title: `Item ${id}`, order: Number(id) || 1, apply: 1, complete_date: 0, employee: false, review: false, value: null, message: '', mandatory: 0, ...extra }
}

/**
 * Role 1, the logged-in employee's, has only "rw" here; role 2, named Chef in the setup, also has
 * the "x". So the employee is refused and Chef is the role to be named.
 */
const staffRw = { nRoles: [{ roleId: 1, permissions: 'rw' }, { roleId: 2, permissions: 'rwx' }] }

/**
 * The default issue is open and cannot be closed yet: item 1 is answered, item 3 is mandatory and
 * empty. Role 1 gets "rw" and "x" from two separate entries, which have to be added up to allow a
 * state change. The given fields replace whole properties, so passing items drops both default
 * items instead of merging with them.
 */
function hold(fields: Record<string, unknown> = {}) {
  const issue = {
    id: 4005,
    issue_id: 4005,
    type: 4,
    template_id: 401,
    title: 'Vitrina a 9 ºC',
    status: 1,
    business_date: NOW,
    created_date: NOW,
    complete_date: 0,
    config: { nRoles: [{ roleId: 1, permissions: 'rw' }, { roleId: 1, permissions: 'x' }] },
    data: false,
    items: { 1: rawItem('1', 4, { value: 'Puerta abierta', complete_date: NOW }), 3: rawItem('3', 10, { mandatory: 1 }) },
    ...fields,
  }
  useIssuesStore().format({ data: { [String(issue.id)]: issue as unknown as Checklist } })
  return issue
}

/** The item answer component as the detail places it: its element carries the item id, as the real one does. */
const AnswerStub = defineComponent({
  name: 'AnswerStub',
  props: { item: { type: Object, required: true }, showErrors: { type: Boolean, default: false } },
  emits: ['checkAllMandatory'],
  // The item id has to be on the element itself, because the closing test looks up item 3 with
  // document.getElementById and expects the scroll there.
  render() {
    return h('div', { id: String((this.item as { item_id: string }).item_id), class: 'answer-stub', 'data-errors': String(this.showErrors) })
  },
})

/**
 * Without attachTo the view would render outside the document and lookups through document would
 * miss its elements.
 */
function place(id = '4005'): VueWrapper {
  return mount(IssueDetail, {
    props: { gId: id },
    global: { plugins: [ui.pinia, ui.router], stubs: { answer: AnswerStub, AppccTopDetail: true, Message: true }, directives: { 'safe-html': vSafeHtml } },
    attachTo: document.body,
  })
}

/**
 * Mousedown comes first because a role without the permission is already refused at that event,
 * before any value changes. The value is set before the change event, since the event itself
 * carries none.
 */
async function choose(wrapper: VueWrapper, state: string) {
  const select = wrapper.get('[data-testid=issue-state-select]')
  await select.trigger('mousedown')
  ;(select.element as HTMLSelectElement).value = state
  await select.trigger('change')
  await settle()
}

/**
 * Gives the bodies in the order sent, so comparing with a full array also checks the number of
 * requests, and [] proves that nothing went out.
 */
const posted = (path: string) => requests.filter((r) => r.path === path).map((r) => r.body)
const popupText = () => q('[data-testid=popup]')?.textContent ?? ''

beforeEach(async () => {
  ui = await installUi()
  ui.router.addRoute({ path: '/issues', name: 'Issues', component: { render: () => null } })
  ui.router.addRoute({ path: '/issues/:id', name: 'IssuesDetail', component: { render: () => null } })
  ui.router.addRoute({ path: '/sensor/:id', name: 'SensorDetail', component: { render: () => null } })
  ui.router.addRoute({ path: '/audit/:id/:edit', name: 'AuditEdit', component: { render: () => null } })
  // Clears what an earlier test may have stored, since the database is not rebuilt with the
  // harness here.
  await Promise.all(CORE_STORES.map((name) => db(name).clear()))
  localStorage.removeItem('maintenance')
  localStorage.removeItem('showNonApply')
  mq.current = 'desktop'
  const login = useLoginUserStore()
  login.setAccount(3)
  login.setLocation({ id: 7 })
  login.employee = 1
  login.hasLoginUser = true
  login.local.user = { id: 1, rol: 1, password: 'x' } as never
  const employees = useEmployeeStore()
  employees.employees = { 1: { id: 1, name: 'Ana', rol: 1, password: 'x' }, 2: { id: 2, name: 'Luis', rol: 2, password: 'y' } } as never
  employees.filters.roles = { 1: { id: 1, name: 'Staff', level: 2 }, 2: { id: 2, name: 'Chef', level: 3 } } as never
  // Ids and types agree in this table, so choosing '3' in a test picks the closed state and '2'
  // the one in progress.
  useRootStore().setIssueStates({
    1: { id: 1, name: 'Abierta', type: 1, color: '#e8a317', default: 1 },
    2: { id: 2, name: 'En curso', type: 2, color: '#1f6fb2', default: 0 },
    3: { id: 3, name: 'Cerrada', type: 3, color: '#2e7d5b', default: 0 },
  })
  requests = []
  // By default a POST succeeds and a GET fails. The issue on screen therefore comes from hold, not
  // from a reply of the server.
  answer = () => ({ status: true, msg: '', data: {} })
  gets = () => ({ status: false, msg: 'checklist.not_found', data: null })
  vi.spyOn(api, 'post').mockImplementation(async (path, body) => {
    requests.push({ method: 'POST', path, body: body ?? {} })
    return answer(path, body ?? {})
  })
  vi.spyOn(api, 'get').mockImplementation(async (path) => {
    requests.push({ method: 'GET', path, body: {} })
    return gets(path)
  })
  // Starts on the detail route, which must be registered by then. The deletion tests tell success
  // from refusal by whether the route moves on to Issues or is still IssuesDetail.
  await ui.router.push('/issues/4005')
})

afterEach(async () => {
  // The queue has to run dry while the mocks are still in place; otherwise a send still under way
  // could reach the real api or spill into the next test.
  await queueEngine(useChecklistStore(), 'issues').idle()
  resetUi()
  vi.restoreAllMocks()
  localStorage.removeItem('maintenance')
})

describe('closing an issue', () => {
  it('an empty mandatory item blocks: it is scrolled to and marked, the message shows and the selector stays', async () => {
    hold()
    const wrapper = place()
    await settle()
    const scrolled = vi.fn()
    // The spy sits on the element of item 3 alone, so a call also proves which item was scrolled
    // to.
    document.getElementById('3')!.scrollIntoView = scrolled
    expect(wrapper.find('[data-testid=issue-close-block]').exists()).toBe(false)
    await choose(wrapper, '3')
    expect(scrolled).toHaveBeenCalledWith({ behavior: 'smooth', block: 'start' })
    expect(snackbarState.message).toBe(MANDATORY_MSG)
    // The error flag goes to both items, including item 1, which is already answered; it is not
    // limited to the one that blocks.
    expect(wrapper.findAll('.answer-stub').map((item) => item.attributes('data-errors'))).toEqual(['true', 'true'])
    expect((wrapper.get('[data-testid=issue-state-select]').element as HTMLSelectElement).value).toBe('1')
    expect(posted('checklist/update')).toEqual([])
  })

  it('without mandatory items the close block shows at once, with no question; its card closes the issue', async () => {
    // The only item is unanswered but not mandatory, so it does not hold back the close block.
    hold({ items: { 1: rawItem('1', 4) } })
    const wrapper = place()
    await settle()
    expect(wrapper.get('[data-testid=issue-close-block]').text()).toContain('¿Quieres marcar la incidencia como cerrada?')
    expect(q('[data-testid=popup]')).toBeNull()
    await wrapper.get('.issue-close-card').trigger('click')
    await settle()
    // objectContaining leaves room for further fields in the closing request, unlike the plain
    // state change below, whose body is compared in full.
    expect(posted('checklist/update')).toEqual([expect.objectContaining({ checklist: 4005, status: 3 })])
    expect(useIssuesStore().items['4005'].status).toBe(3)
    expect(wrapper.find('[data-testid=issue-close-block]').exists()).toBe(false)
  })

  it('a mandatory answer completing the issue asks whether to close it', async () => {
    hold()
    const wrapper = place()
    await settle()
    const store = useIssuesStore()
    // The stub does not write answers, so the test fills value and complete_date in the store
    // first and then emits the event by hand. Index 1 is item 3, as the items come in key order 1,
    // 3.
    store.setAnswerProp({ check: 4005, answer: '3', prop: 'value', value: 'Hecho' })
    store.setAnswerProp({ check: 4005, answer: '3', prop: 'complete_date', value: NOW })
    wrapper.findAllComponents(AnswerStub)[1].vm.$emit('checkAllMandatory')
    await settle()
    expect(popupText()).toContain('Ana, ¿quieres marcar la incidencia como cerrada?')
  })
})

describe('who may change the state', () => {
  it('entries "rw" and "x" of the role grant it; the change moves the issue', async () => {
    hold()
    const wrapper = place()
    await settle()
    await choose(wrapper, '2')
    // The body is exactly the checklist and the status; the mocked success lets the store move
    // from 1 to 2.
    expect(posted('checklist/update')).toEqual([{ checklist: 4005, status: 2 }])
    expect(useIssuesStore().items['4005'].status).toBe(2)
  })

  it('"rw" alone does not: a tap on the selector names the roles that may, and disables it', async () => {
    hold({ config: staffRw })
    const wrapper = place()
    await settle()
    // No value is chosen here: the tap alone must bring up the refusal and disable the selector.
    await wrapper.get('[data-testid=issue-state-select]').trigger('mousedown')
    await settle()
    expect(popupText()).toContain('Chef')
    expect(wrapper.get('[data-testid=issue-state-select]').attributes('disabled')).toBeDefined()
    expect(posted('checklist/update')).toEqual([])
  })

  it('an empty nRoles lets nobody: the refusal says so', async () => {
    // An empty list is not read as "no restriction". No role can be named as allowed, so the
    // message only states the missing permission.
    hold({ config: { nRoles: [] } })
    const wrapper = place()
    await settle()
    await choose(wrapper, '2')
    expect(popupText()).toContain('no tienes permiso para cambiar el estado de esta incidencia')
    expect(posted('checklist/update')).toEqual([])
  })

  it('a change neither sent nor kept shows the offline message and the selector returns', async () => {
    hold()
    // The POST is answered with status false. The offline text is shown for this refusal too, the
    // store keeps status 1, and the selector, already set to '2', has to go back to '1'.
    answer = () => ({ status: false, msg: 'checklist.not_editable', data: null })
    const wrapper = place()
    await settle()
    const select = wrapper.get('[data-testid=issue-state-select]')
    ;(select.element as HTMLSelectElement).value = '2'
    await select.trigger('change')
    await settle()
    expect(popupText()).toContain('No se puede actualizar una incidencia sin conexión a internet.')
    expect(useIssuesStore().items['4005'].status).toBe(1)
    expect((select.element as HTMLSelectElement).value).toBe('1')
  })
})

describe('deleting', () => {
  it('offline it is refused with its message', async () => {
    hold()
    // This flag makes the app count as offline. The default roles pass the permission check, which
    // startDelete runs first, so the connection check is the one that refuses.
    localStorage.setItem('maintenance', 'true')
    const wrapper = place()
    await settle()
    wrapper.findComponent({ name: 'AppccTopDetail' }).vm.$emit('deleteButton')
    await settle()
    expect(popupText()).toContain('No se puede eliminar una incidencia sin conexión a internet.')
  })

  it('confirmed, it posts the deletion, says so and goes back to the list', async () => {
    // The item of the reference travels along as ref_item, here '5'. Employee 1 has access, so the
    // confirmation opens without a PIN and the request carries employee 1.
    hold({ data: { ref: { type: 1, checklist: 77, item: '5' } } })
    const wrapper = place()
    await settle()
    wrapper.findComponent({ name: 'AppccTopDetail' }).vm.$emit('deleteButton')
    await settle()
    expect(popupText()).toContain('¿Seguro que quieres eliminar la incidencia')
    all('.popup-footer .popup-button.save')[0].click()
    await settle()
    expect(posted('checklist/update')).toEqual([{ checklist: 4005, employee: 1, status: -1, ref_item: '5' }])
    expect(snackbarState).toMatchObject({ type: 'success', message: 'Se ha eliminado correctamente' })
    expect(ui.router.currentRoute.value.name).toBe('Issues')
    expect(useIssuesStore().items['4005']).toBeUndefined()
  })

  it('refused by the server, the issue stays and no success is shown', async () => {
    hold()
    // With status false, remove shows the error and returns before it marks the source or changes
    // the route, so the issue and the detail page both stay.
    answer = () => ({ status: false, msg: 'checklist.not_found', data: null })
    const wrapper = place()
    await settle()
    wrapper.findComponent({ name: 'AppccTopDetail' }).vm.$emit('deleteButton')
    await settle()
    all('.popup-footer .popup-button.save')[0].click()
    await settle()
    expect(snackbarState.type).toBe('error')
    expect(useIssuesStore().items['4005']).toBeDefined()
    expect(ui.router.currentRoute.value.name).toBe('IssuesDetail')
  })

  it('without the manage permission it is refused before anything else', async () => {
    // With false as config no role holds the manage permission, and startDelete refuses before it
    // looks at the connection or the employee.
    hold({ config: false })
    const wrapper = place()
    await settle()
    wrapper.findComponent({ name: 'AppccTopDetail' }).vm.$emit('deleteButton')
    await settle()
    expect(popupText()).toContain('no tienes permiso para eliminar esta incidencia')
  })
})

describe('where it came from', () => {
  it('an audit item names the section that holds it; "Acceder" opens the audit entry', async () => {
    // Item 22 sits in the middle one of three sections, so simply taking the first or the last
    // section would give the wrong name.
    gets = (path) =>
      path === 'checklist/id/2001'
        ? {
            status: true,
            msg: '',
            data: {
              2001: {
                id: 2001,
                type: 2,
                template_id: 201,
                title: 'Auditoría de higiene',
                business_date: '2026-03-04 11:00:00',
                created_date: '2026-03-04 11:00:00',
                complete_date: '2026-03-04 12:00:00',
                sections: {
                  1: { section_id: 1, title: 'Instalaciones', items: { 11: rawItem('11', 2) } },
                  2: { section_id: 2, title: 'Manipulación', items: { 22: rawItem('22', 2, { title: 'Separación de crudos', value: 0 }) } },
                  3: { section_id: 3, title: 'Almacén', items: { 31: rawItem('31', 2) } },
                },
              },
            },
          }
        : { status: false, msg: 'x', data: null }
    hold({ data: { ref: { type: 2, checklist: 2001, item: '22' } } })
    const wrapper = place()
    await settle()
    const message = wrapper.get('[data-testid=issue-reference] message-stub').attributes('message')
    expect(message).toContain('Manipulación')
    expect(message).toContain('Separación de crudos')
    wrapper.findComponent({ name: 'Message' }).vm.$emit('buttonAction')
    await settle()
    // The path takes the template id 201 first and the audit id 2001 second. The query carries the
    // checklist type 2 and the item to open, both as strings.
    expect(ui.router.currentRoute.value.fullPath).toMatch(/^\/audit\/201\/2001\?/)
    expect(ui.router.currentRoute.value.query).toMatchObject({ checkType: '2', toTaskId: '22' })
  })

  it('a sensor reading shows the sensor message with its name escaped', async () => {
    gets = (path) =>
      path === 'sensor/devices' ? { status: true, msg: '', data: { 1: { id: 1, name: 'Cámara <b>1</b>', ref: 'A', status: 1, config: null } } } : { status: false, msg: 'x', data: null }
    // The reading's date is in milliseconds, unlike NOW. Months count from zero, so 2 is March,
    // and the date is built in local time to match the local text 04/03/2026 08:05:00.
    hold({ data: { ref: { sensor: 1, value: 9.4, date: new Date(2026, 2, 4, 8, 5, 0).getTime() } } })
    const wrapper = place()
    await settle()
    const message = wrapper.get('[data-testid=issue-sensor] message-stub').attributes('message')
    // Tags in a sensor's name must come through as visible text, not as markup.
    expect(message).toContain('Cámara &lt;b&gt;1&lt;/b&gt;')
    expect(message).toContain('9.4')
    expect(message).toContain('04/03/2026 08:05:00')
  })
})

describe('the description', () => {
  // Counting starts at 0, so the last of 99 words is palabra98 and the last of 100 is palabra99;
  // finding that word shows that the text is complete.
  const words = (n: number) => Array.from({ length: n }, (_, i) => 'palabra' + i).join(' ')

  it('99 words show whole; 100 are cut to 150 characters with "Ver más", and a tap shows them whole', async () => {
    hold({ description: words(99) })
    const whole = place()
    await settle()
    expect(whole.get('[data-testid=issue-description]').text()).not.toContain('Ver más')
    expect(whole.get('[data-testid=issue-description]').text()).toContain('palabra98')
    // The next hold writes the same id 4005, so the first view is taken down before the store
    // changes under it.
    whole.unmount()

    hold({ description: words(100) })
    const cut = place()
    await settle()
    const description = cut.get('[data-testid=issue-description]')
    expect(description.text()).toMatch(/\.\.\.\s*Ver más$/)
    // 153 is 150 characters plus the three dots. The first ten words take 9 characters each with
    // their space and the next six take 10, so 90 + 60 = 150 ends right after palabra15 and its
    // space; trimming that space can make the result shorter, hence the upper bound.
    expect(description.text().replace(/\s*Ver más$/, '').length).toBeLessThanOrEqual(153)
    await description.trigger('click')
    expect(description.text()).toContain('palabra99')
    expect(description.text()).toContain('Ver menos')
  })
})

describe('settings and the missing issue', () => {
  it('the settings write "showNonApply"; an issue the store lacks shows the not-found page', async () => {
    hold()
    const wrapper = place()
    await settle()
    wrapper.findComponent({ name: 'AppccTopDetail' }).vm.$emit('settingsButton')
    await settle()
    expect(popup.current?.type).toBe('itemSettings')
    // Changes the value the popup holds and calls its save callback directly, without a click. The
    // choice must end up in two places: as the string 'false' in localStorage and as a boolean in
    // the checklist store.
    popup.current!.itemSettings!.noApply!.value = false
    popup.current!.callSave(popup.current!, {} as never)
    await settle()
    expect(localStorage.getItem('showNonApply')).toBe('false')
    expect(useChecklistStore().getShowNoApply).toBe(false)

    // Id 999 is not in the store and the default GET reply is a failure, so the issue cannot be
    // loaded from the server either.
    const missing = place('999')
    await settle()
    expect(missing.text()).toContain('No encuentro esta incidencia')
  })
})

