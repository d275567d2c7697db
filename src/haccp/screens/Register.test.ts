/*
 * Exercises the register screen against a fake server: saving, reopening and removing an entry,
 * and following an entry made offline to its server id. Before each test the stores get one
 * template, two categories and a logged-in employee, and api.post becomes a mock that logs the
 * request in posts and replies with whatever answer returns. A test that needs other replies sets
 * answer first, then calls place, which opens a route and mounts the screen, then presses a button
 * and settles. Results are read from posts, the register store, the router, the bar and the
 * document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { api, type FormBody, type ServerResponse } from '@/core/api'
import { CORE_STORES, db } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { useChecklistStore } from '@/checklists/store/checklist'
import { queueEngine } from '@/checklists/store/queueEngine'
import { useRegisterStore } from '@/checklists/store/register'
import { useEmployeeStore } from '@/session/store/employee'
import { useLoginUserStore } from '@/session/store/loginUser'
import { barView } from '@/ui/services/bar'
import { snackbarState } from '@/ui/services/snackbar'
import { installUi, resetUi, settle, type UiHarness } from '@/test/harness'
import { vSafeHtml } from '@/ui/sanitize'
import Register from './Register.vue'

enableAutoUnmount(afterEach)

let ui: UiHarness
let router: Router
let posts: Array<{ path: string; body: FormBody }>
/**
 * The post mock looks this up at call time, so a test may replace it after beforeEach, as long as
 * it does so before the request it wants to steer.
 */
let answer: (path: string) => ServerResponse

/**
 * The ids tie the fixtures together: 303 is the template in the routes and entries, 13 the
 * category set in beforeEach, and role 1 the role of employee 1.
 */
const TEMPLATE = { id: 303, type: 3, name: 'Control de aceite de freidoras', category_id: 13, config: { nRoles: [{ roleId: 1, permissions: 'rwx' }] } }

/**
 * Builds one answer item; extra is spread last, so it overrides the defaults, as with mandatory:
 * 1.
 */
function rawItem(id: string, type: number, value: unknown, extra: Record<string, unknown> = {}) {
  return { item_id: id, id, type, title: `Item ${id}`, order: Number(id), apply: '1', complete_date: 0, employee: false, review: false, value, message: '', parent_id: false, mandatory: 0, ...extra }
}

/** Entry 3001 of template 303 as the server sends it: a draft unless told otherwise. */
function rawEntry(fields: Record<string, unknown> = {}, items?: Record<string, unknown>) {
  // By default item 2 is answered and item 3 is mandatory but null, so the entry cannot be
  // completed as it stands. Passing items replaces the whole map, while fields overrides single
  // properties because it is spread last.
  return {
    id: 3001,
    type: 3,
    template_id: 303,
    title: 'Control de aceite de freidoras',
    status: 0,
    created_date: '2024-05-06 09:00:00',
    business_date: '2024-05-06 09:00:00',
    complete_date: 0,
    employee: { id: 1, name: 'Ana', avatar: 'carrot.svg' },
    config: TEMPLATE.config,
    items: items ?? { 2: rawItem('2', 4, 'Freidora 1', { mandatory: 1 }), 3: rawItem('3', 6, null, { mandatory: 1 }) },
    ...fields,
  }
}

/**
 * Wraps entries as a checklist/resume reply: values is keyed by the entry id as a string, and the
 * schema ids 2 and 3 match the item ids of rawEntry.
 */
function page(entries: unknown[]): ServerResponse {
  return { status: true, msg: '', data: { values: Object.fromEntries(entries.map((e) => [String((e as { id: unknown }).id), e])), schema: [{ id: '2', type: 4, title: 'Freidora' }, { id: '3', type: 6, title: 'Compuestos polares (%)' }], number_items: entries.length } }
}

/**
 * Stands in for an answer widget. It puts the item id on the element, so a test can tell which
 * item was scrolled to, and exposes showErrors as the text "true" or "false".
 */
const AnswerStub = defineComponent({
  props: { aId: { type: String, required: true }, showErrors: Boolean },
  setup: (props) => () => h('div', { id: props.aId, class: 'answer-stub', 'data-errors': String(props.showErrors) }),
})
/**
 * Replaces the header with two plain buttons that emit the events the screen listens for.
 */
const HeaderStub = defineComponent({
  emits: ['reopenButton', 'deleteButton'],
  setup: (_props, { emit }) => () => h('div', [h('button', { class: 'reopen', onClick: () => emit('reopenButton') }), h('button', { class: 'delete', onClick: () => emit('deleteButton') })]),
})

/**
 * The route is set before mounting, so the screen finds its parameters on the first render. It is
 * attached to the body because the wait below searches the document.
 */
async function place(path: string): Promise<VueWrapper> {
  await router.push(path)
  const wrapper = mount(Register, {
    global: { plugins: [ui.pinia, router], stubs: { answer: AnswerStub, AppccTopDetail: HeaderStub }, directives: { 'safe-html': vSafeHtml } },
    attachTo: document.body,
  })
  // The table and the entry view are chunks of their own: the first test waits for them to load.
  await vi.waitFor(() => expect(document.querySelector('[data-testid=register-entry], [data-testid=register-resume]')).not.toBeNull())
  await settle()
  return wrapper
}

/**
 * The save button belongs to the bar and not to the screen, so the callback registered there is
 * called directly. With none registered, this throws and the test fails.
 */
const pressSave = () => barView.actions.save.callback!()
/**
 * Matches the whole path, so loading requests such as checklist/resume/... are left out of the
 * result.
 */
const posted = (path: string) => posts.filter((post) => post.path === path)
const bodyText = () => document.body.textContent ?? ''

beforeEach(async () => {
  ui = await installUi()
  // The index pairs the paths with their names: '/register/:id/:edit' is RegisterEdit. The route
  // components render nothing, since place mounts the screen itself.
  router = createRouter({
    history: createMemoryHistory(),
    routes: ['/register', '/register/:id', '/register/:id/:edit'].map((path, i) => ({ path, name: ['Register', 'RegisterDetail', 'RegisterEdit'][i], component: { render: () => null } })),
  })
  // Stored entries and local storage flags outlive a test, so both are emptied before the stores
  // are filled.
  await Promise.all(CORE_STORES.map((name) => db(name).clear()))
  localStorage.clear()
  // A new mock per test starts its call count at zero, and it also records the element it was
  // called on.
  Element.prototype.scrollIntoView = vi.fn()
  const login = useLoginUserStore()
  login.setAccount(3)
  login.setLocation({ id: 7 })
  login.employee = 1
  login.hasLoginUser = true
  login.local.user = { id: 1, name: 'Ana', password: 'digest' } as never
  useEmployeeStore().employees = { 1: { id: 1, name: 'Ana', surname: 'Gil', rol: 1 } } as never
  useEmployeeStore().setRoles({ 1: { id: 1, name: 'Staff', level: 2 }, 2: { id: 2, name: 'Chef', level: 3 } } as never)
  useRootStore().setOffline(0)
  const register = useRegisterStore()
  register.setTemplates({ data: { 303: TEMPLATE } as never })
  register.setCategories({ all: { id: 'all', name: 'Todos', highlight: true, order: -1 }, 13: { id: 13, name: 'Aceites', order: 1 } } as never)
  posts = []
  answer = (path) => (path.startsWith('checklist/resume/') ? page([rawEntry()]) : { status: true, msg: '', data: {} })
  // The request is logged before the reply is worked out, so refused requests appear in posts too.
  vi.spyOn(api, 'post').mockImplementation(async (path, body) => {
    posts.push({ path, body: body ?? {} })
    return answer(path)
  })
  vi.spyOn(api, 'get').mockResolvedValue({ status: true, msg: '', data: {} })
})

afterEach(async () => {
  // Waits for the registers queue to come to rest before the harness and the mocks are taken away,
  // so late work does not run into the next test.
  await queueEngine(useChecklistStore(), 'registers').idle?.()
  resetUi()
  vi.restoreAllMocks()
  localStorage.clear()
})

describe('saving an entry', () => {
  it('with an empty mandatory item: the error, the item brought into view, marks on, nothing sent', async () => {
    const wrapper = await place('/register/303/3001')
    expect(barView.actions.save.show).toBe(true)
    pressSave()
    await settle()
    expect(snackbarState.message).toBe('Por favor, completa todas las tareas')
    expect(Element.prototype.scrollIntoView).toHaveBeenCalledTimes(1)
    // contexts holds the `this` of each call, here the element scrolled into view: item 3, the
    // mandatory one left at null.
    expect((vi.mocked(Element.prototype.scrollIntoView).mock.contexts[0] as HTMLElement).id).toBe('3')
    // A CSS id selector cannot start with a bare digit, so "3" is written as its escape \33, and
    // the space ends the escape.
    expect(wrapper.find('#\\33 ').attributes('data-errors')).toBe('true')
    expect(posted('checklist/complete')).toEqual([])
  })

  it('with a mandatory item answered 0: completes in the employee\'s name and goes back to the table', async () => {
    // The number 0 counts as an answer, unlike null. A plain truthiness check in the screen would
    // refuse this entry.
    answer = (path) => (path.startsWith('checklist/resume/') ? page([rawEntry({}, { 3: rawItem('3', 6, 0, { mandatory: 1 }) })]) : { status: true, msg: '', data: {} })
    await place('/register/303/3001')
    pressSave()
    await settle()
    await settle()
    const [sent] = posted('checklist/complete')
    expect(sent.body).toMatchObject({ checklist: 3001, employee: 1 })
    // Demands a real numeric timestamp: 0 or false would fall below the bound, and a date string
    // would become NaN and fail as well.
    expect(Number(sent.body.complete_date)).toBeGreaterThan(1_700_000_000)
    expect(typeof sent.body.resume).toBe('string')
    expect(router.currentRoute.value.fullPath).toBe('/register/303')
  })

  it('refused: the alert that a record cannot be saved without a connection, and the entry stays open', async () => {
    // Item 3 has the value 5, so the entry passes the mandatory check and the refusal comes from
    // checklist/complete alone.
    answer = (path) =>
      path.startsWith('checklist/resume/') ? page([rawEntry({}, { 3: rawItem('3', 6, 5, { mandatory: 1 }) })]) : path === 'checklist/complete' ? { status: false, msg: 'no', data: null } : { status: true, msg: '', data: {} }
    await place('/register/303/3001')
    pressSave()
    await settle()
    await settle()
    expect(bodyText()).toContain('No se puede guardar un registro sin conexión a internet.')
    expect(router.currentRoute.value.fullPath).toBe('/register/303/3001')
  })
})

describe('reopening a saved entry', () => {
  // A function, so that a call builds fresh objects and no state changed by one test reaches
  // another.
  const saved = () => page([rawEntry({ status: 1, complete_date: '2024-05-06 10:00:00' })])

  it('offline: the alert, nothing sent, the entry stays saved', async () => {
    answer = (path) => (path.startsWith('checklist/resume/') ? saved() : { status: true, msg: '', data: {} })
    const wrapper = await place('/register/303/3001')
    expect(barView.actions.save.show).toBe(false)
    // Set after place, so the entry is loaded while online and the connection is missing just for
    // the reopening.
    localStorage.setItem('maintenance', 'true')
    await wrapper.get('button.reopen').trigger('click')
    await settle()
    expect(bodyText()).toContain('No se puede reabrir un registro sin conexión a internet.')
    expect(posted('checklist/update')).toEqual([])
    // Both marks of a saved entry must survive, the status and the completion date; losing either
    // would leave it half reopened.
    expect(useRegisterStore().getById(3001)).toMatchObject({ status: 1 })
    expect((useRegisterStore().getById(3001) as { complete_date?: unknown }).complete_date).toBeTruthy()
  })

  it('online: posts the reopening, and offers "Guardar"', async () => {
    answer = (path) => (path.startsWith('checklist/resume/') ? saved() : { status: true, msg: '', data: {} })
    const wrapper = await place('/register/303/3001')
    await wrapper.get('button.reopen').trigger('click')
    await settle()
    // toEqual on the whole list proves that one update was sent and that it carried no further
    // keys.
    expect(posted('checklist/update').map((post) => post.body)).toEqual([{ checklist: 3001, status: 0 }])
    expect(useRegisterStore().getById(3001)).toMatchObject({ status: 0, complete_date: false })
    expect(barView.actions.save).toMatchObject({ show: true, label: 'Guardar' })
  })

  it('refused by the server: no "save", the entry stays saved', async () => {
    // The refusal arrives as a normal reply with status false, not as a thrown error, so the
    // screen has to look at the status before changing the entry.
    answer = (path) => (path.startsWith('checklist/resume/') ? saved() : path === 'checklist/update' ? { status: false, msg: 'no', data: null } : { status: true, msg: '', data: {} })
    const wrapper = await place('/register/303/3001')
    await wrapper.get('button.reopen').trigger('click')
    await settle()
    expect(barView.actions.save.show).toBe(false)
    expect((useRegisterStore().getById(3001) as { complete_date?: unknown }).complete_date).toBeTruthy()
  })
})

describe('removing an entry', () => {
  it('asks with the title escaped, posts the removal, and stays on the entry when refused', async () => {
    answer = (path) =>
      path.startsWith('checklist/resume/')
        ? page([rawEntry({ title: '<i>Aceite</i>' })])
        : path === 'checklist/update'
          ? { status: false, msg: 'checklist.not_editable', data: null }
          : { status: true, msg: '', data: {} }
    const wrapper = await place('/register/303/3001')
    await wrapper.get('button.delete').trigger('click')
    await settle()
    // textContent shows the tags as characters only if the title was escaped; the next check
    // confirms that no i element was created from it.
    expect(bodyText()).toContain('¿Seguro que quieres eliminar el registro <i>Aceite</i>?')
    expect(document.querySelector('.popup i')).toBeNull()
    ;(document.querySelector('.popup-footer .popup-button.save') as HTMLElement).click()
    await settle()
    // Removal is an update with status -1 in the name of employee 1. The request is sent even
    // though this server refuses it, and the route then stays as it was.
    expect(posted('checklist/update').map((post) => post.body)).toEqual([{ checklist: 3001, employee: 1, status: -1 }])
    expect(router.currentRoute.value.fullPath).toBe('/register/303/3001')
    expect(snackbarState.type).toBe('error')
  })
})

describe('an entry created offline', () => {
  it('follows its server id once the replay stored it, without a request', async () => {
    // Offline from the start, so the entry has to come from local storage, where the next line
    // puts it under its temporary id.
    localStorage.setItem('maintenance', 'true')
    await db('registers').setItem('tmppvk1700000000', rawEntry({ id: 'tmppvk1700000000', requireSync: true }))
    await place('/register/303/tmppvk1700000000')
    expect(useRegisterStore().getById('tmppvk1700000000')).toBeTruthy()
    const before = posts.length
    const register = useRegisterStore()
    const held = register.getById('tmppvk1700000000')!
    // Imitates the outcome of the replay: the same content under id 9000, with temporal_id naming
    // the old id. That link is what lets the screen move from the temporary route to
    // /register/303/9000.
    register.setFormat({ items: { 9000: { ...(held as object), id: 9000, temporal_id: 'tmppvk1700000000', requireSync: false } } as never })
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/register/303/9000')
    // Compared with the count taken just before, because mounting may already have posted
    // something.
    expect(posts.length).toBe(before)
  })
})
