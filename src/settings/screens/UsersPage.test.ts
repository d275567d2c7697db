/*
 * Mounts the page in a test frame with a stubbed api.post, so a case drives the DOM and then
 * checks the request, the store and the messages. The employee store is filled before any mount,
 * and the stub records each call in posted and replies from answers, refusing a path that has no
 * entry there. A case therefore sets its answer before it saves. open() must come before the other
 * page helpers, because they read the shared wrapper it assigns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { api } from '@/core/api'
import { translationMixin } from '@/translations/mixin'
import { globalMixin } from '@/ui/mixin'
import { vSafeHtml } from '@/ui/sanitize'
import { snackbar, uiServicesPlugin } from '@/ui/services'
import { overlayState, overlayVisible } from '@/ui/services/overlay'
import { popup, popupPlugin } from '@/ui/popup'
import { buttonTexts, q } from '@/test/harness'
import { setUpFrame, site, tapsDone, tearDownFrame, world } from '@/test/frameTesting'
import { useEmployeeStore } from '@/session/store/employee'
import UsersPage from './UsersPage.vue'

/*
 * The users page of the settings with Luis (chef, level 3) logged in: who is listed, the form's
 * roles and PIN row, and saves and removals against accepted and refused answers.
 */

const PIN_1234 = '03ac674216f3e15c761ee1a5e255f067953623c8b388b4459e13f978d7c846f4'
const PIN_2468 = 'a1fb4e703a9ef1fa4936801721ff285a97ac85330856674412e054892afe6972'
/**
 * rol is a key into ROLES, not a level: Marta's rol 3 leads to level 8, while Pablo's rol 4 leads
 * to level 1.
 */
const STAFF = {
  1: { id: 1, name: 'Ana', surname: 'García', rol: 1, password: PIN_1234 },
  2: { id: 2, name: 'Luis', surname: 'Pérez', rol: 2, password: PIN_2468 },
  3: { id: 3, name: 'Marta', surname: 'López', rol: 3, password: PIN_1234 },
  4: { id: 4, name: 'Pablo', surname: 'Ruiz', rol: 4, password: PIN_1234 },
  5: { id: 5, name: 'Eva', surname: 'Sin PIN', rol: 1, password: '' },
}
/**
 * Ids and levels run in different orders on purpose of the checks below: sorted by level the ids
 * are 4, 1, 2, 3, so a list sorted by id would not pass for one sorted by level.
 */
const ROLES = { 1: { id: 1, name: 'Staff', level: 2 }, 2: { id: 2, name: 'Chef', level: 3 }, 3: { id: 3, name: 'Manager', level: 8 }, 4: { id: 4, name: 'Ayudante', level: 1 } }

let wrapper: VueWrapper | null = null
/**
 * Path and body of each api.post, in call order.
 */
let posted: Array<[string, unknown]>
/**
 * Replies keyed by the exact path, looked up at the time of the call, so a test can change one
 * between two saves.
 */
let answers: Record<string, unknown>

beforeEach(async () => {
  await setUpFrame()
  // The first argument lists the location's tools, the second is the id of the employee logged in,
  // here 2 for Luis.
  site([3], 2)
  const employees = useEmployeeStore()
  // Cloned, because tests change the store's records (the removal test renames employee 4);
  // sharing STAFF would carry that into later tests.
  employees.employees = structuredClone(STAFF)
  employees.filters = { roles: structuredClone(ROLES) }
  posted = []
  answers = {}
  vi.spyOn(api, 'post').mockImplementation(async (path, fields) => {
    // The fields are copied, so later changes to the page's own object cannot alter what was
    // recorded. A call without a body stays undefined, which the removal test relies on.
    posted.push([path, fields === undefined ? undefined : { ...(fields as Record<string, unknown>) }])
    return (answers[path] ?? { status: false, msg: 'refused', data: null }) as never
  })
})
afterEach(() => {
  // The wrapper is still null when a test fails before open(), hence the optional call. Unmounting
  // also takes the page out of document.body, so its elements are not found by the next test.
  wrapper?.unmount()
  wrapper = null
  tearDownFrame()
})

async function open() {
  wrapper = mount(UsersPage, {
    attachTo: document.body,
    global: { plugins: [world.pinia, world.router, popupPlugin, uiServicesPlugin], mixins: [translationMixin, globalMixin], directives: { 'safe-html': vSafeHtml } },
  })
  await tapsDone()
  return wrapper
}

const names = () => wrapper!.findAll('.users-card .employee-name').map((card) => card.text())
/**
 * Looks the field up afresh on each call, so a re-render leaves no stale element behind. A missing
 * field gives a wrapper whose exists() is false rather than an error.
 */
const input = (name: string) => wrapper!.find<HTMLInputElement>(`[name=${name}]`)
const roleSelect = () => wrapper!.find<HTMLSelectElement>('[name=user-role]')

async function openCard(name: string) {
  // Takes the first card whose text contains the name, case-sensitively; no such card makes the
  // test fail here with a TypeError.
  await wrapper!.findAll('.users-card').find((card) => card.text().includes(name))!.trigger('click')
  await tapsDone()
}

async function save() {
  await wrapper!.find('[data-testid=users-form]').trigger('submit')
  await tapsDone()
}

function popupButton(text: string): HTMLButtonElement {
  // Compares the whole trimmed label, so "Cancelar y salir" is not mistaken for another button
  // starting alike. The lookup is in the document, not in the wrapper; if no button fits, the
  // caller's click() throws.
  return Array.from(document.querySelectorAll<HTMLButtonElement>('.popup-footer .popup-button')).find((b) => b.textContent?.trim() === text)!
}

describe('users list', () => {
  it('Luis sees Ana, Luis and Pablo by name, never Marta (level 8) nor Eva (no PIN); "e" finds "é"', async () => {
    const w = await open()
    expect(names()).toEqual(['Ana García', 'Luis Pérez', 'Pablo Ruiz'])
    expect(w.findAll('.employee-rol').map((rol) => rol.text())).toEqual(['Staff', 'Chef', 'Ayudante'])
    // Capitals and a missing accent at once: "PEREZ" has to match "Pérez".
    await w.find('.search-field').setValue('PEREZ')
    // The filter is not expected to act at once, so the list is polled for up to two seconds. The
    // clear button below gets no such wait: the full list must be back right after the click.
    await vi.waitFor(() => expect(names()).toEqual(['Luis Pérez']), { timeout: 2000 })
    await w.find('.search-clear').trigger('click')
    expect(names()).toHaveLength(3)
  })
})

describe('user form', () => {
  it('a new user gets Staff by default among the roles up to level 3, and the PIN 1234 is posted as its digest only', async () => {
    answers['employee/app/add'] = { status: true, msg: '', data: { id: 100, name: 'Rosa', surname: 'Núñez', rol: 1, password: PIN_1234 } }
    const w = await open()
    await w.find('[data-testid=users-create]').trigger('click')
    expect(w.find('h1').text()).toBe('Crear usuario')
    // In order of level: 1, 2, 3. Manager has level 8, above Luis's 3, and is left out.
    expect(roleSelect().findAll('option').map((option) => option.text())).toEqual(['Ayudante', 'Staff', 'Chef'])
    // The value is the role's id. Staff is the second option, so the default is not simply the
    // first one in the list.
    expect(roleSelect().element.value).toBe('1')
    await input('user-name').setValue('Rosa')
    await input('user-surname').setValue('Núñez')
    // Five digits are entered and the field keeps the first four.
    await input('user-pin').setValue('12345')
    expect(input('user-pin').element.value).toBe('1234')
    await save()
    // The whole list of calls is compared, so a further field holding the typed digits would fail
    // the test. rol is a string because it comes from the select's value.
    expect(posted).toEqual([['employee/app/add', { name: 'Rosa', surname: 'Núñez', rol: '1', pin: PIN_1234, avatar: null }]])
    expect(w.find('[data-testid=users-form]').exists()).toBe(false)
    expect(names()).toContain('Rosa Núñez')
    expect(snackbar.state.message).toBe('El usuario <b>Rosa</b> se ha añadido correctamente')
  })

  it('a refused new user keeps the form open with every value, the PIN included, and says so', async () => {
    // No answer is set, so the stub's refusal applies.
    const w = await open()
    await w.find('[data-testid=users-create]').trigger('click')
    await input('user-name').setValue('Rosa')
    await w.find('[data-testid=user-generate-pin]').trigger('click')
    // The generated PIN is not known in advance, so it is read before saving and compared with the
    // field afterwards.
    const pin = input('user-pin').element.value
    expect(pin).toMatch(/^\d{4}$/)
    await save()
    expect(posted.map(([path]) => path)).toEqual(['employee/app/add'])
    expect(w.find('[data-testid=users-form]').exists()).toBe(true)
    expect([input('user-name').element.value, input('user-pin').element.value]).toEqual(['Rosa', pin])
    expect(snackbar.state.type).toBe('error')
    expect(overlayVisible(overlayState)).toBe(false)
  })

  it('missing fields: one message in the order name, role, PIN; nothing sent', async () => {
    // Manager is now the sole role and lies above Luis's level, so there is nothing to assign and
    // the select is not rendered. This is how the missing-role message is reached.
    useEmployeeStore().filters = { roles: { 3: ROLES[3] } }
    const w = await open()
    await w.find('[data-testid=users-create]').trigger('click')
    expect(roleSelect().exists()).toBe(false)
    await input('user-pin').setValue('12')
    await save()
    expect(snackbar.state.message).toBe('<ul><li>El nombre no puede estar vacío</li><li>Debes asignar un rol al usuario</li><li>El PIN debe tener 4 dígitos</li></ul>')
    expect(posted).toEqual([])
  })

  it('editing keeps the stored digest out of sight and sends it unchanged; after "Cambiar PIN" a new PIN goes as its digest', async () => {
    answers['employee/app/1/edit'] = { status: true, msg: '', data: { ...STAFF[1], surname: 'Soto' } }
    const w = await open()
    await openCard('Ana')
    expect(w.find('h1').text()).toBe('Editar usuario')
    // html() serialises the markup, not the live value of an input, so the next line checks
    // separately that there is no PIN field at all.
    expect(w.html()).not.toContain(PIN_1234)
    expect(input('user-pin').exists()).toBe(false)
    await input('user-surname').setValue('Soto')
    await save()
    expect(posted).toEqual([['employee/app/1/edit', { name: 'Ana', surname: 'Soto', rol: '1', pin: PIN_1234 }]])
    expect(names()).toContain('Ana Soto')

    // This answer still carries the surname García from STAFF, yet the request below must send
    // "Soto": the form is filled from the store, which took over the record of the first save.
    answers['employee/app/1/edit'] = { status: true, msg: '', data: { ...STAFF[1], password: PIN_2468 } }
    await openCard('Ana')
    await w.find('[data-testid=user-change-pin]').trigger('click')
    await input('user-pin').setValue('2468')
    await save()
    expect(posted[1]).toEqual(['employee/app/1/edit', { name: 'Ana', surname: 'Soto', rol: '1', pin: PIN_2468 }])
  })

  it('a refused edit changes nothing, even when the answer carries a record', async () => {
    answers['employee/app/1/edit'] = { status: false, msg: 'refused', data: { ...STAFF[1], name: 'Otra' } }
    const w = await open()
    await openCard('Ana')
    await input('user-name').setValue('Anabel')
    await save()
    expect(w.find('[data-testid=users-form]').exists()).toBe(true)
    expect(snackbar.state.type).toBe('error')
    // Neither the typed "Anabel" nor the answer's "Otra" may reach the store.
    expect(useEmployeeStore().getEmployee(1)?.name).toBe('Ana')
  })

  it('editing oneself: the role select is disabled', async () => {
    await open()
    await openCard('Luis')
    expect(roleSelect().element.disabled).toBe(true)
    expect(roleSelect().element.value).toBe('2')
  })

  it('cancelling at once closes the form; after typing a name it asks, "Continuar" stays and "Cancelar y salir" leaves', async () => {
    const w = await open()
    await w.find('[data-testid=users-create]').trigger('click')
    // Nothing has been entered yet, so the form closes without a question.
    await w.find('[data-testid=user-cancel]').trigger('click')
    await tapsDone()
    expect(popup.busy).toBe(false)
    expect(w.find('[data-testid=users-form]').exists()).toBe(false)

    await w.find('[data-testid=users-create]').trigger('click')
    await input('user-name').setValue('Rosa')
    await w.find('[data-testid=user-cancel]').trigger('click')
    await tapsDone()
    expect(q('.popup-message')?.textContent).toContain('Si cancelas, perderás los cambios')
    expect(buttonTexts()).toEqual(expect.arrayContaining(['Continuar', 'Cancelar y salir']))
    popupButton('Continuar').click()
    await tapsDone()
    expect(popup.busy).toBe(false)
    expect(input('user-name').element.value).toBe('Rosa')

    await w.find('[data-testid=user-cancel]').trigger('click')
    await tapsDone()
    popupButton('Cancelar y salir').click()
    await tapsDone()
    expect(w.find('[data-testid=users-form]').exists()).toBe(false)
  })

  it('removal: refused, the question and the employee stay; accepted, both go and the name is shown as text', async () => {
    // Markup in a name shows whether the question and the snackbar escape it while keeping their
    // own bold tags. It is set before the mount, and the card is still found because its text
    // contains "Pablo".
    useEmployeeStore().employees[4].name = '<i>Pablo</i>'
    const w = await open()
    await openCard('Pablo')
    await w.find('[data-testid=user-remove]').trigger('click')
    await tapsDone()
    expect(q('.popup-message')?.innerHTML).toContain('<b>&lt;i&gt;Pablo&lt;/i&gt;</b>')
    popupButton('Sí, eliminar usuario').click()
    await tapsDone()
    expect(posted).toEqual([['employee/app/4/delete', undefined]])
    // The question stays open after the refusal, so the same button can be pressed again below
    // without going back through the form.
    expect(popup.busy).toBe(true)
    expect(snackbar.state.type).toBe('error')
    expect(useEmployeeStore().getEmployee(4)).toBeTruthy()

    answers['employee/app/4/delete'] = { status: true, msg: '', data: null }
    popupButton('Sí, eliminar usuario').click()
    await tapsDone()
    expect(popup.busy).toBe(false)
    expect(useEmployeeStore().getEmployee(4)).toBeUndefined()
    expect(w.find('[data-testid=users-form]').exists()).toBe(false)
    expect(snackbar.state.message).toBe('Se ha eliminado el usuario <b>&lt;i&gt;Pablo&lt;/i&gt;</b>')
  })

  it('offline: the connection message only, nothing sent', async () => {
    await open()
    await openCard('Ana')
    // The connection is cut only after the form is open, so it is the save that gets stopped.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    await save()
    expect(snackbar.state.message).toBe('Necesitas conexión a internet para gestionar los usuarios')
    expect(posted).toEqual([])
  })
})
