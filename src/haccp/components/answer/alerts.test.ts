/*
 * Follows an alert from the answer to its outcome: an item is answered in the mounted component,
 * the popup that opens is worked through its buttons, and the result is read from the posts, the
 * stored item, the route and the overlay. Server replies are registered in `kit.answers` before
 * the button that needs them is pressed. For issue suggestions and plain alerts the answer is
 * stored first and the popup follows. For e-mail triggers the order is reversed, so the posts must
 * stay empty until the confirmation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { useRootStore } from '@/core/store/root'
import { useIssuesStore } from '@/checklists/store/issues'
import { useRegisterStore } from '@/checklists/store/register'
import { popup } from '@/ui/popup'
import { overlayState } from '@/ui/services/overlay'
import { snackbar } from '@/ui/services'
import { all, buttonTexts, flush, q, settle } from '@/test/harness'
import Answer from './Answer.vue'
import { goOffline, itemPosts, keypad, loadTask, place, press, rawItem, setUp, stored, tearDown, type Kit } from '@/test/answerKit'

enableAutoUnmount(afterEach)

let kit: Kit

/**
 * Met by the keypad's '6', since 6 > 3. The `tpl` makes it an issue suggestion instead of a plain
 * alert, and the img with its handler gives the sanitiser something to remove while the bold text
 * must survive.
 */
const HOT = { type: 'alert', operator: '>', value: '3', msg: 'El abatidor está <b>por encima</b> de 3 ºC<img src=x onerror="window.hacked=1">', class: 'alert', tpl: 401 }
const ISSUE = { id: 4100, type: 4, status: 1, title: 'Incidencia de temperatura' }

beforeEach(async () => {
  kit = await setUp()
  // Two templates, so that the suggestion has to pick the one the trigger names, 401.
  useIssuesStore().templates = { 401: { id: 401, name: 'Incidencia de temperatura' }, 402: { id: 402, name: 'Otra' } } as never
  useRootStore().setIssueStates({ 1: { id: 1, name: 'Abierta', type: 1 }, 3: { id: 3, name: 'Cerrada', type: 3 } })
  // `openIssue` pushes by route name, which fails when no such route is registered. An empty
  // component is enough because only the address is checked.
  kit.ui.router.addRoute({ path: '/issues/:id', name: 'IssuesDetail', component: { render: () => null } })
})

afterEach(tearDown)

/**
 * Returns with the answer stored and the issue popup open, so callers can press its buttons
 * straight away. A server reply for the issue must be registered before that press.
 */
async function answerHot() {
  await loadTask({ i1: rawItem('i1', 6, { alerts_triggers: [HOT] }) })
  const wrapper = place(kit, 'i1')
  await keypad(wrapper, 'Item i1', '6')
  return wrapper
}

describe('the issue suggestion', () => {
  it('after an answer that meets a trigger, suggests the template, the message through the sanitiser', async () => {
    await answerHot()
    // The answer is already posted while the popup is still waiting for a choice.
    expect(itemPosts(kit).map((post) => post.path)).toEqual(['checklist/task/answer'])
    expect(q('.popup-issue-title')?.textContent?.trim()).toBe('¿Qué hacemos?')
    expect(q('.popup-suggestion')?.textContent).toContain('Incidencia de temperatura')
    expect(q('.popup-issue-alert .popup-message b')?.textContent).toBe('por encima')
    // The fallback to null accepts both outcomes: the img dropped altogether, or kept without the
    // attribute.
    expect(q('.popup-issue-alert img')?.getAttribute('onerror') ?? null).toBeNull()
    expect(buttonTexts()).toEqual(['Cerrar', 'Crear sin acceder', 'Crear y acceder'])
  })

  it('"Crear sin acceder" raises the issue from the item; the item then links to it and Close keeps the answer', async () => {
    // Online the reply is a map by issue id. It has no `id` and `type` of its own at the top
    // level, so `raisedId` takes the first key, '4100'.
    kit.answers.set('checklist/add', { status: true, msg: '', data: { 4100: ISSUE } })
    const wrapper = await answerHot()
    await press('Crear sin acceder')
    const add = kit.posts.find((post) => post.path === 'checklist/add')!
    expect(add.body).toMatchObject({ template: 401, checklist_ref: 17, item_ref: 'i1' })
    expect(q('[data-testid=popup]')).toBeNull()
    expect(overlayState.show).toBe(false)
    // This button only raises the issue; the navigation belongs to `callSaveStart`, so the route
    // stays where it was.
    expect(kit.ui.router.currentRoute.value.path).toBe('/start')
    expect(wrapper.find('.answer-reference').text()).toContain('Hay una incidencia abierta vinculada a esta tarea')
    expect(wrapper.find('.answer-reference-open').text()).toBe('Acceder a la incidencia')

    // Opens the same alert again, now with an existing issue: the save button turns into a link to
    // it, and Close skips the reset it would otherwise make.
    await wrapper.find('.answer-alert-more').trigger('click')
    await flush()
    expect(buttonTexts()).toEqual(['Cerrar', 'Acceder'])
    await press('Cerrar')
    expect(itemPosts(kit).map((post) => post.path)).toEqual(['checklist/task/answer', 'checklist/add'])
    expect(stored('i1').value).toBe('6')
  })

  it('"Cerrar" before any issue clears the answer', async () => {
    await answerHot()
    await press('Cerrar')
    // With no issue linked yet, `callCancel` resets the answer, which shows as a second post.
    expect(itemPosts(kit).map((post) => post.path)).toEqual(['checklist/task/answer', 'checklist/task/reset'])
    expect(stored('i1').value).toBeFalsy()
  })

  it('"Crear y acceder" opens the new issue by its id', async () => {
    kit.answers.set('checklist/add', { status: true, msg: '', data: { 4100: ISSUE } })
    await answerHot()
    await press('Crear y acceder')
    // The full path also shows that no query was added: `openIssue` is given no type here,
    // `Number(undefined)` is NaN, and so no `checkType` is passed on.
    expect(kit.ui.router.currentRoute.value.fullPath).toBe('/issues/4100')
    expect(overlayState.show).toBe(false)
  })

  it('offline, "Crear y acceder" creates the issue on the device and opens it by its temporary id', async () => {
    // Offline, `raiseIssue` marks the payload as created on the device, and `raisedId` reads the
    // id from the returned record instead of a map key.
    goOffline(true)
    await answerHot()
    await press('Crear y acceder')
    expect(kit.posts).toEqual([])
    const path = kit.ui.router.currentRoute.value.path
    // The temporary id is generated, so only its prefix can be fixed here; the next check ties the
    // rest to the reference kept on the item.
    expect(path).toMatch(/^\/issues\/tmp/)
    expect(stored('i1').reference).toMatchObject({ checklist: path.slice('/issues/'.length) })
  })

  it('an issue the server did not create: an error, no route, the overlay gone', async () => {
    // Without an id, `callSave` shows the error and resolves with null, and `callSaveStart`
    // returns at once on null, so no route opens.
    kit.answers.set('checklist/add', { status: false, msg: 'checklist.template_not_found', data: null })
    await answerHot()
    await press('Crear y acceder')
    expect(kit.ui.router.currentRoute.value.path).toBe('/start')
    expect(overlayState.show).toBe(false)
    expect(snackbar.state.type).toBe('error')
    expect(stored('i1').reference ?? false).toBe(false)
  })

  it('on a register entry the popup has no "Crear y acceder"', async () => {
    const register = useRegisterStore()
    vi.spyOn(register, 'answer').mockResolvedValue({ status: true })
    // The entry is already answered and carries its alert, so the popup can be opened from the
    // alert's own button without a new answer.
    const item = reactive(rawItem('i1', 6, { value: '6', complete_date: 1, employee: 1, alerts_triggers: [HOT], alerts: { message: 'Caliente', preview: 'Caliente', issues: [401], class: ['warning'] } }))
    // A register keeps its items directly on the list, without sections. List type 3 is what turns
    // `showSaveStart` off.
    const list = { id: 'r1', type: 3, def: register.config, items: { i1: item } }
    const Host = defineComponent({ render: () => h(Answer, { cId: 'r1', aId: 'i1', cType: 3, list: list as never, item: item as never }) })
    const wrapper = mount(Host, { global: { plugins: [kit.ui.pinia, kit.ui.router] }, attachTo: document.body })
    await wrapper.find('.answer-alert-more').trigger('click')
    await flush()
    expect(buttonTexts()).toEqual(['Cerrar', 'Crear sin acceder'])
  })
})

describe('a plain alert', () => {
  it('a met trigger without an issue template shows its message', async () => {
    // No `tpl` on the trigger, so there is no template to suggest and the message is shown as a
    // plain alert. The popup keeps the italic markup, while the preview on the item shows bare
    // text.
    await loadTask({ i1: rawItem('i1', 2, { alerts_triggers: [{ type: 'alert', value: 0, msg: 'Suelo <i>sucio</i>' }] }) })
    const wrapper = place(kit, 'i1')
    await wrapper.findAll('[role=radio]')[0].trigger('click')
    await settle()
    expect(popup.current?.type).toBe('alert')
    expect(q('.popup-message i')?.textContent).toBe('sucio')
    await press('Entendido, Oxel')
    expect(wrapper.find('.answer-alert-preview').text()).toBe('Suelo sucio')
  })
})

describe('the e-mail confirmation', () => {
  const MAIL = { type: 'email', value: 0, to: ['chef@demo.example.com'] }

  it('nothing is posted until "Enviar correo"; "Cancelar" keeps the answer as it was', async () => {
    // Only setTimeout is faked, because `checkIfAlert` opens its popup after 100 ms; the rest of
    // the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      // Starts from a stored 1, so that tapping 0 is a real change and Cancel has an earlier value
      // to keep.
      await loadTask({ i1: rawItem('i1', 2, { value: 1, complete_date: 100, employee: 1, alerts_triggers: [MAIL] }) })
      const wrapper = place(kit, 'i1')
      await wrapper.findAll('[role=radio]')[0].trigger('click')
      await flush()
      expect(popup.current).toBeNull()
      vi.advanceTimersByTime(100)
      await flush()
      expect(q('.popup-message')?.innerHTML).toBe('Has marcado <b>No</b>. Si lo confirmas, se enviará un aviso por correo a <b>chef@demo.example.com</b>.')
      expect(kit.posts).toEqual([])
      footerButtonClick('Cancelar')
      await flush()
      expect(kit.posts).toEqual([])
      expect(stored('i1').value).toBe(1)

      // Answering again proves that the cancelled confirmation ended cleanly and does not block a
      // later one.
      await wrapper.findAll('[role=radio]')[0].trigger('click')
      vi.advanceTimersByTime(100)
      await flush()
      footerButtonClick('Enviar correo')
    } finally {
      // Restored in `finally`, so that a failed check cannot leave the fake timer on for later
      // tests.
      vi.useRealTimers()
    }
    await settle()
    // Two taps but one post: the cancelled attempt never reached the server.
    expect(itemPosts(kit).map((post) => [post.path, post.body.value])).toEqual([['checklist/task/answer', 0]])
    expect(stored('i1').value).toBe(0)
  })

  it('the mail item asks before it sends', async () => {
    // Two kinds of recipient: `config.to` belongs to the mail item itself and the trigger's `to`
    // to the alert, and the message must name both. The trigger's value is 1 because that is what
    // `qSendMail` stores.
    await loadTask({ i1: rawItem('i1', 16, { config: { to: ['sala@demo.example.com'] }, alerts_triggers: [{ type: 'email', value: 1, to: ['chef@demo.example.com'] }] }) })
    const wrapper = place(kit, 'i1')
    await wrapper.find('button[aria-label="Item i1: Enviar correo"]').trigger('click')
    // The timers are real here, so the test polls until the delayed popup is there.
    await vi.waitFor(() => expect(q('.popup-message')).not.toBeNull())
    expect(q('.popup-message')?.textContent).toBe('Has marcado sala@demo.example.com. Si lo confirmas, se enviará un aviso por correo a chef@demo.example.com.')
    expect(kit.posts).toEqual([])
    await press('Enviar correo')
    expect(itemPosts(kit).map((post) => [post.path, post.body.value])).toEqual([['checklist/task/answer', 1]])
  })
})

/**
 * Clicks without waiting, so the caller has to flush afterwards. A button that is not found makes
 * the test throw.
 */
function footerButtonClick(text: string) {
  all('.popup-footer .popup-button').find((b) => b.textContent?.trim() === text)!.click()
}
