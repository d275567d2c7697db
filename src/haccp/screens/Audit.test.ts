/*
 * Drives the mounted audit screen through finalising, removing, starting and viewing an audit,
 * with the app's stores and a memory router but a mocked `api`. Every post is recorded in `posts`
 * and answered by `answer`, while `served` is the audit that a load returns. A test sets these,
 * the templates and the role before `place`, because the screen loads its data once it is mounted.
 * Results are read from the page text, the bar, the snackbar, the stores and the current route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { api, type FormBody, type ServerResponse } from '@/core/api'
import { CORE_STORES, db } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { useAuditStore } from '@/checklists/store/audit'
import { useEmployeeStore } from '@/session/store/employee'
import { useLoginUserStore } from '@/session/store/loginUser'
import { barView } from '@/ui/services/bar'
import { snackbarState } from '@/ui/services/snackbar'
import { all, buttonTexts, installUi, resetUi, settle, type UiHarness } from '@/test/harness'
import { vSafeHtml } from '@/ui/sanitize'
import Audit from './Audit.vue'

// The screen is attached to the document, so one left mounted would be found by the document-wide
// queries of the next test.
enableAutoUnmount(afterEach)

let ui: UiHarness
let router: Router
let posts: Array<{ path: string; body: FormBody }>
/**
 * The mock reads this variable at each call, so a test can replace the function after the spy has
 * been installed.
 */
let answer: (path: string) => ServerResponse

/**
 * The two bands meet at 90 without a gap or an overlap, so every score falls in exactly one.
 */
const EVAL = [
  { n: 'Excelente', c: '#2e7d32', p: { cond: '>=', v: 90 } },
  { n: 'Deficiente', c: '#c62828', p: { cond: '<', v: 90 } },
]
const PERMISSIONS = { nRoles: [{ roleId: 1, permissions: 'rw' }] }

/**
 * `config` is spread last: passing `nRoles: undefined` takes the default permissions away, and
 * `roles` or `level` add a restriction.
 */
function template(config: Record<string, unknown> = {}) {
  return { id: 201, type: 2, name: 'Auditoría de higiene', num_progress: 1, config: { ...PERMISSIONS, eval: EVAL, ...config } }
}

/**
 * A null value makes an unanswered item, with a `complete_date` of 0. The value 1 meets the item's
 * only condition and earns 10 of its 10 points. Items are mandatory unless `extra` says otherwise.
 */
function rawItem(id: string, value: unknown, extra: Record<string, unknown> = {}) {
  return { item_id: id, id, type: 2, title: `Item ${id}`, order: Number(id), apply: 1, complete_date: value === null ? 0 : '2024-05-06 09:10:00', employee: false, review: false, value, message: '', parent_id: false, mandatory: 1, param: { total: 10, conditions: [{ value: '1', operator: '=', p: 10 }] }, ...extra }
}

/** Audit 2001 of template 201 as the server sends it: open, two sections, item 21 unanswered unless told otherwise. */
function rawAudit(fields: Record<string, unknown> = {}, value21: unknown = null) {
  // `fields` replaces whole top-level entries, so a test passing `sections` loses both default
  // ones. With `value21` set to 1, both items earn 10 of 10 and the audit scores 100%.
  return {
    id: 2001,
    type: 2,
    template_id: 201,
    title: 'Auditoría de higiene',
    status: 'progress',
    started: 1,
    created_date: '2024-05-06 09:00:00',
    business_date: '2024-05-06 09:00:00',
    complete_date: 0,
    employee: { id: 1, name: 'Ana' },
    employee_ref: { id: 1, name: 'Ana' },
    config: { ...PERMISSIONS, eval: EVAL },
    data: { actionplans_score: 0 },
    sections: {
      1: { section_id: 1, name: 'Instalaciones', items: { 11: rawItem('11', 1) } },
      2: { section_id: 2, name: 'Manipulación', items: { 21: rawItem('21', value21) } },
    },
    ...fields,
  }
}

/**
 * Exposes what the screen passes down: the item id becomes the element's id, which the scroll
 * check reads, and `showErrors` becomes an attribute.
 */
const AnswerStub = defineComponent({
  props: { aId: { type: String, required: true }, showErrors: Boolean },
  setup: (props) => () => h('div', { id: props.aId, class: 'answer-stub', 'data-errors': String(props.showErrors) }),
})
/**
 * Reduces the header to one button that emits the delete event, which is all the removal tests
 * need from it.
 */
const HeaderStub = defineComponent({
  emits: ['deleteButton'],
  setup: (_props, { emit }) => () => h('div', [h('button', { class: 'delete', onClick: () => emit('deleteButton') })]),
})

let served: Record<string, unknown>

/**
 * The route is set before mounting, so the screen starts with its parameters. The same helper
 * serves the opened audit and the table, hence a selector that accepts either one.
 */
async function place(path: string): Promise<VueWrapper> {
  await router.push(path)
  const wrapper = mount(Audit, {
    global: { plugins: [ui.pinia, router], stubs: { answer: AnswerStub, AppccTopDetail: HeaderStub }, directives: { 'safe-html': vSafeHtml } },
    attachTo: document.body,
  })
  await vi.waitFor(() => expect(document.querySelector('[data-testid=audit-entry] .sections-and-items, [data-testid=audit-resume]')).not.toBeNull())
  await settle()
  return wrapper
}

const posted = (path: string) => posts.filter((post) => post.path === path)
const bodyText = () => document.body.textContent ?? ''
/**
 * Calls the bar's action directly. The callback must already be set, so use it only after `place`.
 */
const pressFinalise = () => barView.actions.save.callback!()

/**
 * Settles first so that the popup is drawn, then matches the button by its exact text. The two
 * rounds afterwards leave time for what the press sets off, such as a post followed by a route
 * change. If the button is missing, the failure lists the buttons that were there.
 */
async function confirmPopup(text: string) {
  await settle()
  const button = all('.popup-footer .popup-button').find((b) => b.textContent?.trim() === text)
  expect(button, `popup button "${text}" among ${JSON.stringify(buttonTexts())}`).toBeTruthy()
  button!.click()
  await settle()
  await settle()
}

/**
 * Gives Ana, employee 1, the role `rol` and sets the level of role 1. Role 2, "Chef" at level 3,
 * stays the same, so a test can restrict a template to a role she does not hold.
 */
function setRole(level: number, rol = 1) {
  useEmployeeStore().employees = { 1: { id: 1, name: 'Ana', surname: 'Gil', rol, password: 'digest' } } as never
  useEmployeeStore().setRoles({ 1: { id: 1, name: 'Staff', level }, 2: { id: 2, name: 'Chef', level: 3 } } as never)
}

beforeEach(async () => {
  // Comes first, because the stores used further down need an active Pinia.
  ui = await installUi()
  // The routes need only their paths and names. Their component renders nothing, since the tests
  // mount the screen themselves.
  router = createRouter({
    history: createMemoryHistory(),
    routes: ['/audit', '/audit/:id', '/audit/:id/:edit'].map((path, i) => ({ path, name: ['Audit', 'AuditDetail', 'AuditEdit'][i], component: { render: () => null } })),
  })
  // Stored records and the `maintenance` flag would otherwise carry over, and the flag would leave
  // later tests offline.
  await Promise.all(CORE_STORES.map((name) => db(name).clear()))
  localStorage.clear()
  // The mock also records the element each call was made on, which is how a test learns what was
  // brought into view.
  Element.prototype.scrollIntoView = vi.fn()
  const login = useLoginUserStore()
  login.setAccount(3)
  login.setLocation({ id: 7 })
  login.employee = 1
  login.hasLoginUser = true
  login.local.user = { id: 1, name: 'Ana', password: 'digest', rol: 1 } as never
  setRole(2)
  useRootStore().setOffline(0)
  useAuditStore().setTemplates({ data: { 201: template() } as never })
  served = rawAudit()
  posts = []
  answer = (path) => (path === 'checklist/complete' ? { status: true, msg: '', data: {} } : { status: true, msg: '', data: {} })
  // The post is recorded before it is answered, so a refused request still shows up in `posts`.
  vi.spyOn(api, 'post').mockImplementation(async (path, body) => {
    posts.push({ path, body: body ?? {} })
    return answer(path)
  })
  // The audit is returned under the key 2001 whatever id was asked for, so a test with another id
  // needs its own mock.
  vi.spyOn(api, 'get').mockImplementation(async (path) => (path.startsWith('checklist/id/') ? { status: true, msg: '', data: { 2001: served } } : { status: true, msg: '', data: {} }) as never)
})

afterEach(() => {
  resetUi()
  vi.restoreAllMocks()
  localStorage.clear()
})

describe('finalising an audit', () => {
  it('with an unanswered mandatory item in a collapsed section: every section opens, the item is brought into view, nothing is sent', async () => {
    const wrapper = await place('/audit/201/2001')
    expect(barView.actions.save).toMatchObject({ show: true, label: 'Finalizar', opened: true })
    // Collapses all sections, so the unanswered item 21 is not on the page when the finalisation
    // starts.
    await wrapper.get('[data-testid=toggle-all]').trigger('click')
    expect(wrapper.findAll('.answer-stub')).toHaveLength(0)
    pressFinalise()
    expect(bodyText()).toContain('¿Quieres marcar la auditoría como completada?')
    await confirmPopup('Sí, finalizar')
    expect(wrapper.findAll('.answer-stub')).toHaveLength(2)
    expect(snackbarState.message).toBe('Por favor, completa todas las tareas')
    // The last recorded call is the one that counts; its context is the element that was scrolled
    // to.
    expect((vi.mocked(Element.prototype.scrollIntoView).mock.contexts.at(-1) as HTMLElement).id).toBe('21')
    // A CSS id selector cannot start with a bare digit. `\32` followed by a space is the escape
    // for "2", so this selects the id 21.
    expect(wrapper.get('#\\32 1').attributes('data-errors')).toBe('true')
    expect(posted('checklist/complete')).toEqual([])
    // Collapsing again is not possible while the finalisation stands.
    await wrapper.get('[data-testid=toggle-all]').trigger('click')
    expect(wrapper.findAll('.answer-stub')).toHaveLength(2)
  })

  it('complete: posts the supervisor, the time and the band reached, then goes to the table', async () => {
    served = rawAudit({}, 1)
    await place('/audit/201/2001')
    pressFinalise()
    await confirmPopup('Sí, finalizar')
    const [sent] = posted('checklist/complete')
    expect(sent.body).toMatchObject({ checklist: 2001, employee: 1 })
    // A lower bound in unix seconds: a missing value, 0 or text that is not a number fails it.
    expect(Number(sent.body.complete_date)).toBeGreaterThan(1_700_000_000)
    // `resume` is sent as JSON text. A score of 100 reaches the band from 90 up, and only its name
    // and colour are sent, without the condition.
    expect(JSON.parse(String(sent.body.resume)).ev).toEqual({ n: 'Excelente', c: '#2e7d32' })
    expect(router.currentRoute.value.fullPath).toBe('/audit/201')
  })

  // Here `show_score` of 0 brings the alert with the score, whereas the default template, without
  // that field, goes straight to the table. The route is checked once the alert has been answered.
  it('with show_score 0: the score alert, then the table', async () => {
    useAuditStore().setTemplates({ data: { 201: template({ show_score: 0 }) } as never })
    served = rawAudit({}, 1)
    await place('/audit/201/2001')
    pressFinalise()
    await confirmPopup('Sí, finalizar')
    expect(bodyText()).toContain('Ana, has completado la auditoría.')
    expect(bodyText()).toContain('Tu puntuación es:')
    expect(bodyText()).toContain('100%')
    await confirmPopup('Continuar')
    expect(router.currentRoute.value.fullPath).toBe('/audit/201')
  })

  it('neither sent nor kept: the alert, and the audit stays open', async () => {
    served = rawAudit({}, 1)
    // Only the completion is refused; other posts still succeed, so the alert can be traced to
    // that one answer.
    answer = (path) => (path === 'checklist/complete' ? { status: false, msg: 'checklist.not_editable', data: null } : { status: true, msg: '', data: {} })
    await place('/audit/201/2001')
    pressFinalise()
    await confirmPopup('Sí, finalizar')
    expect(bodyText()).toContain('No se ha podido finalizar la auditoría.')
    expect(router.currentRoute.value.fullPath).toBe('/audit/201/2001')
    // Falsy rather than a fixed value, because an open audit may hold 0 here.
    expect((useAuditStore().getById(2001) as { complete_date?: unknown }).complete_date).toBeFalsy()
  })

  it.each([
    ['past', false],
    ['future', true],
  ])('an audit in the state "%s": finalise offered %s', async (state, offered) => {
    // The dates lie far from the present, so the state does not depend on the day the test runs.
    // The record carries no `state` of its own; the store works it out.
    const when = state === 'past' ? '2020-01-01 09:00:00' : '2099-01-01 09:00:00'
    served = rawAudit({ business_date: when, started: 0 })
    await place('/audit/201/2001')
    expect(useAuditStore().getById(2001)).toMatchObject({ state })
    expect(barView.actions.save.show).toBe(offered)
  })
})

describe('removing an audit', () => {
  it('offline: the alert, nothing sent', async () => {
    const wrapper = await place('/audit/201/2001')
    // Set only after `place`, so the audit loads online and just the removal meets the missing
    // connection.
    localStorage.setItem('maintenance', 'true')
    await wrapper.get('button.delete').trigger('click')
    await settle()
    expect(bodyText()).toContain('No se puede eliminar una auditoría sin conexión a internet.')
    expect(posted('checklist/update')).toEqual([])
  })

  it('below level 1: asks for a PIN first', async () => {
    // Level 0 alone would not be enough: the permissions are also taken out of both the template
    // and the audit's own config, since each carries a copy that grants role 1 "rw".
    setRole(0)
    useAuditStore().setTemplates({ data: { 201: template({ nRoles: undefined }) } as never })
    served = rawAudit({ config: { eval: EVAL } })
    const wrapper = await place('/audit/201/2001')
    await wrapper.get('button.delete').trigger('click')
    await settle()
    expect(document.querySelector('[data-testid=popup]')).toBeTruthy()
    expect(bodyText()).not.toContain('¿Seguro que quieres eliminar?')
    expect(posted('checklist/update')).toEqual([])
  })

  it('a role outside the template roles: refused', async () => {
    // Ana holds role 1, so a template limited to role 2 shuts her out although her level is 2.
    useAuditStore().setTemplates({ data: { 201: template({ roles: [2] }) } as never })
    const wrapper = await place('/audit/201/2001')
    await wrapper.get('button.delete').trigger('click')
    await settle()
    expect(bodyText()).toContain('Lo siento, el rol que tienes asignado no te permite eliminar esta auditoría.')
    // The only button closes the message, so there is no way on to the removal from here.
    expect(buttonTexts()).toEqual(['Aceptar'])
    expect(posted('checklist/update')).toEqual([])
  })

  it('accepted: posts the removal, says so for 5 s and goes back to the table', async () => {
    const wrapper = await place('/audit/201/2001')
    await wrapper.get('button.delete').trigger('click')
    await settle()
    expect(bodyText()).toContain('¿Seguro que quieres eliminar?')
    await confirmPopup('Sí')
    // Comparing the whole list also proves that exactly one removal was sent.
    expect(posted('checklist/update').map((post) => post.body)).toEqual([{ checklist: 2001, employee: 1, status: -1, audit: 2001 }])
    expect(snackbarState).toMatchObject({ message: 'La auditoría se ha eliminado correctamente.', duration: 5000 })
    expect(router.currentRoute.value.fullPath).toBe('/audit/201')
    expect(useAuditStore().getById(2001)).toBeFalsy()
  })

  it('refused by the server: an error, and the audit stays', async () => {
    // Only the removal is refused. The audit must then still be in the store and on screen, as the
    // server has kept it.
    answer = (path) => (path === 'checklist/update' ? { status: false, msg: 'checklist.not_editable', data: null } : { status: true, msg: '', data: {} })
    const wrapper = await place('/audit/201/2001')
    await wrapper.get('button.delete').trigger('click')
    await settle()
    await confirmPopup('Sí')
    expect(snackbarState.type).toBe('error')
    expect(router.currentRoute.value.fullPath).toBe('/audit/201/2001')
    expect(useAuditStore().getById(2001)).toBeTruthy()
  })
})

describe('starting an audit', () => {
  // Call it before `place`, because the table loads on mounting. It lists one audit, since the add
  // button is absent from a table with none, and answers an add with the new audit 2002.
  function serveTable() {
    answer = (path) => {
      if (path.startsWith('checklist/resume/')) return { status: true, msg: '', data: { values: { 2001: rawAudit({}, 1) }, schema: [], number_items: 1 } }
      if (path === 'checklist/add') return { status: true, msg: '', data: { 2002: rawAudit({ id: 2002 }) } }
      return { status: true, msg: '', data: {} }
    }
  }

  it('names the supervisor, posts the template and the employee, and opens the new audit', async () => {
    serveTable()
    const wrapper = await place('/audit/201')
    await wrapper.get('[data-testid=resume-add]').trigger('click')
    await settle()
    await settle()
    expect(useAuditStore().getSupervisor).toBe(1)
    // The template id is turned into text first, so the check accepts a number or a text.
    expect(posted('checklist/add').map((post) => ({ ...post.body, template: String(post.body.template) }))).toEqual([{ template: '201', employee_ref: 1 }])
    expect(router.currentRoute.value.fullPath).toBe('/audit/201/2002')
  })

  it('refused for a role outside the template roles and below its level', async () => {
    serveTable()
    // Both conditions fail at once: Ana has role 1 instead of 2, and level 2 instead of 5.
    useAuditStore().setTemplates({ data: { 201: template({ roles: [2], level: 5 }) } as never })
    const wrapper = await place('/audit/201')
    await wrapper.get('[data-testid=resume-add]').trigger('click')
    await settle()
    expect(bodyText()).toContain('No tienes permisos para acceder a esta auditoría')
    expect(posted('checklist/add')).toEqual([])
  })

  it('a template without audits offers only the empty page\'s start; a role that may not write is told who may', async () => {
    answer = (path) => (path.startsWith('checklist/resume/') ? { status: true, msg: '', data: { values: {}, schema: [], number_items: 0 } } : { status: true, msg: '', data: {} })
    // Role 1 may only read and role 2 may write, so the message has to name Ana and the role
    // "Chef".
    useAuditStore().setTemplates({ data: { 201: template({ nRoles: [{ roleId: 1, permissions: 'r' }, { roleId: 2, permissions: 'rw' }] }) } as never })
    const wrapper = await place('/audit/201')
    expect(wrapper.find('[data-testid=resume-add]').exists()).toBe(false)
    const start = wrapper.findAll('button').find((button) => button.text() === 'Empezar')
    await start!.trigger('click')
    await settle()
    expect(bodyText()).toContain('Ana')
    expect(bodyText()).toContain('Chef')
    expect(posted('checklist/add')).toEqual([])
  })

  it('offline while the location does not work offline: the alert, nothing made', async () => {
    serveTable()
    const wrapper = await place('/audit/201')
    // The table is loaded while online; the flag then affects only the start of a new audit.
    localStorage.setItem('maintenance', 'true')
    await wrapper.get('[data-testid=resume-add]').trigger('click')
    await settle()
    expect(bodyText()).toContain('No se puede crear una auditoría sin conexión a internet.')
    expect(posted('checklist/add')).toEqual([])
    expect(router.currentRoute.value.fullPath).toBe('/audit/201')
  })
})

describe('the opened audit', () => {
  it('the plan tab hides the finalise action, the audit tab gives it back', async () => {
    // The single section replaces both default ones. Its item carries one action plan, 2901, which
    // gives the plan tab its one entry.
    served = rawAudit({
      sections: {
        1: {
          section_id: 1,
          name: 'Manipulación',
          items: { 24: rawItem('24', 2, { type: 6, mandatory: 0, alerts_triggers: [{ tpl: 9501 }], reference: { type: 5, checklist: 2901 }, actionplans: { 2901: { id: 2901, items: {} } } }) },
        },
      },
    })
    const wrapper = await place('/audit/201/2001')
    expect(barView.actions.save.show).toBe(true)
    await wrapper.get('[data-testid=audit-tabs] [data-tab=tabTwo]').trigger('click')
    await settle()
    expect(barView.actions.save.show).toBe(false)
    expect(wrapper.findAll('[data-testid=plan-item]')).toHaveLength(1)
    await wrapper.get('[data-testid=audit-tabs] [data-tab=tabOne]').trigger('click')
    await settle()
    expect(barView.actions.save).toMatchObject({ show: true, label: 'Finalizar' })
  })

  it('an audit that gets its server id moves the address to it', async () => {
    served = rawAudit({ id: 'tmppvk1700000000' })
    // The default mock answers under the key 2001; this one returns the audit under its temporary
    // id, so the store can find it by that id.
    vi.mocked(api.get).mockImplementation(async (path) => (path.startsWith('checklist/id/') ? { status: true, msg: '', data: { tmppvk1700000000: served } } : { status: true, msg: '', data: {} }) as never)
    await place('/audit/201/tmppvk1700000000')
    const store = useAuditStore()
    const held = store.getById('tmppvk1700000000') as Record<string, unknown>
    // The same audit arrives under its server id 2050, and `temporal_id` ties it to the record on
    // screen.
    store.setFormat({ items: { 2050: { ...held, id: 2050, temporal_id: 'tmppvk1700000000' } } } as never)
    await settle()
    // In this route `id` is the template and `edit` is the audit, so only `edit` changes.
    expect(router.currentRoute.value.params).toMatchObject({ id: '201', edit: '2050' })
  })
})

