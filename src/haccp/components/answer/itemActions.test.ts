/*
 * Works the buttons beside an item's answer: postponing, marking not applicable, and reviewing. A
 * case sets up the kit, loads and mounts an item, opens its details panel where the button sits
 * inside it, and then answers the popups by their button texts. What counts is the path and body
 * of the recorded posts, the stored item and the message shown. The kit is made inside the groups
 * and not once for the file, because the user's level decides which questions appear.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { useRootStore } from '@/core/store/root'
import { useTasksStore } from '@/checklists/store/tasks'
import { useLoginUserStore } from '@/session/store/loginUser'
import { popup } from '@/ui/popup'
import type { ReasonState } from '@/ui/popup/bodies/PopupReason.vue'
import { snackbar } from '@/ui/services'
import { overlayState } from '@/ui/services/overlay'
import { buttonTexts, flush, q, settle } from '@/test/harness'
import { NOW, goOffline, itemPosts, loadTask, place, press, rawItem, setUp, stored, tearDown, typePin, type Kit } from '@/test/answerKit'

enableAutoUnmount(afterEach)

let kit: Kit
const OFFLINE_TEXT = 'No tienes conexión y los cambios realizados no se han podido guardar.'
/**
 * This text belongs to an action stopped before anything is sent; the one above it to a change
 * that was tried and not kept.
 */
const CONNECTION_TEXT = 'Necesitas tener conexión a Internet. Por favor, comprueba tu conexión.'

/**
 * The action buttons are looked up after this tap on the statement, so it comes before any call of
 * action.
 */
async function openPanel(wrapper: VueWrapper) {
  await wrapper.find('.answer-statement').trigger('click')
  await flush()
}

/**
 * Matches the whole text of the button, and throws when there is none so that a missing action is
 * named in the failure. The settle afterwards lets the popup open or the post finish.
 */
async function action(wrapper: VueWrapper, text: string) {
  const button = wrapper.findAll('.answer-action').find((b) => b.text() === text)
  if (!button) throw new Error(`no action "${text}"`)
  await button.trigger('click')
  await settle()
}

afterEach(tearDown)

describe('postponing', () => {
  // Counting from midnight keeps the days the same at whatever hour the tests run: day(1) is
  // tomorrow and day(3) the last day a margin of 3 allows.
  const business = dayjs().startOf('day')
  const day = (n: number) => business.add(n, 'day').format('YYYY-MM-DD')

  beforeEach(async () => {
    kit = await setUp()
    // Reason 0 has the string "0" as its id and reason 1 a number, so both forms pass through the
    // check of the chosen reason.
    useRootStore().setReasonPostpone({ 1: { id: 1, name: 'Sin producto' }, 0: { id: '0', name: 'Otro' } })
    await loadTask({ i1: rawItem('i1', 1, { margin: 3, available: 3, periodicity: 2 }) }, { business_date: business.unix() })
  })

  it('offers the next day to the margin; reason 0 needs words; "Hecho" posts the plan', async () => {
    const wrapper = place(kit, 'i1')
    await openPanel(wrapper)
    expect(wrapper.find('.answer-details').text()).toContain('Periodicidad: Semanal')
    await action(wrapper, 'Posponer')
    expect(popup.current).toMatchObject({ type: 'postpone', dateStart: day(1), dateEnd: day(3) })
    expect(buttonTexts()).toEqual(['Ahora no', 'Hecho'])

    popup.current!.selected = '0'
    // Blanks count as no explanation. With reason 0 that keeps the popup open, shows the error and
    // posts nothing.
    popup.current!.message = '   '
    await press('Hecho')
    expect((popup.current!.data as ReasonState).showErrorReason).toBe(true)
    expect(q('.popup-reason')?.textContent).toContain('Debes seleccionar un motivo para posponer la tarea')
    expect(itemPosts(kit)).toEqual([])

    popup.current!.message = 'Falta el producto de limpieza'
    ;(popup.current!.data as ReasonState).selectedDate = { selectedDate: day(2) }
    await press('Hecho')
    expect(itemPosts(kit).map((post) => [post.path, post.body.date, post.body.reason, post.body.description])).toEqual([
      ['checklist/task/plan', day(2), '0', 'Falta el producto de limpieza'],
    ])
    expect(popup.current).toBeNull()
    expect(overlayState.show).toBe(false)
    expect(snackbar.state.message).toBe('¡Hecho!')
    expect(wrapper.find('.answer-postponed').text()).toBe('Pospuesta')
  })

  it('a postponement the server did not take says so and leaves the item as it was', async () => {
    kit.answers.set('checklist/task/plan', { status: false, msg: 'checklist.postpone.not_possible', data: null })
    const wrapper = place(kit, 'i1')
    await openPanel(wrapper)
    await action(wrapper, 'Posponer')
    // Reason 1 needs no words and the first day is already chosen, so the popup can be saved as it
    // stands and the refusal comes from the server alone.
    popup.current!.selected = 1
    await press('Hecho')
    expect(snackbar.state.message).toBe(OFFLINE_TEXT)
    expect(stored('i1').planned_to_date).toBeFalsy()
  })

  it('without a connection: the connection alert and nothing sent', async () => {
    const wrapper = place(kit, 'i1')
    await openPanel(wrapper)
    // The connection goes after the panel is open, since it is checked at the tap. Offline mode is
    // on, and still the postponement is not kept for later.
    goOffline(true)
    await action(wrapper, 'Posponer')
    expect(popup.current?.type).toBe('alert')
    expect(q('.popup-message')?.textContent).toBe(CONNECTION_TEXT)
    expect(buttonTexts()).toEqual(['Aceptar'])
    expect(kit.posts).toEqual([])
  })
})

describe('not applicable', () => {
  it('a user of level 1 marks it at once', async () => {
    kit = await setUp(1)
    await loadTask({ i1: rawItem('i1', 1) })
    const wrapper = place(kit, 'i1')
    await openPanel(wrapper)
    await action(wrapper, 'N/A')
    expect(popup.current).toBeNull()
    // Below level 2 no question is asked, and the marking goes to the path for this time only.
    expect(itemPosts(kit).map((post) => [post.path, post.body.apply])).toEqual([['checklist/task/apply', 0]])
    expect(Number(stored('i1').apply)).toBe(0)
  })

  it('level 2: three buttons; "Sí, recordarlo" asks again, then remembers', async () => {
    kit = await setUp(2)
    await loadTask({ i1: rawItem('i1', 1, { title: 'Limpiar <i>campana</i>' }) })
    const wrapper = place(kit, 'i1')
    await openPanel(wrapper)
    await action(wrapper, 'N/A')
    // The title's own tags are taken out, while the bold around it comes from the translation. The
    // markup is compared, since the text alone would not show the difference.
    expect(q('.popup-message')?.innerHTML).toBe('Ana, has marcado la tarea <b>Limpiar campana</b> como no aplicable. ¿Quieres que se marque así a partir de ahora?')
    expect(buttonTexts()).toEqual(['Cancelar', 'No, solo ahora', 'Sí, recordarlo'])
    await press('Sí, recordarlo')
    expect(popup.current?.type).toBe('reconfirm')
    // Remembering reaches beyond today's list, so nothing may leave before the second
    // confirmation.
    expect(itemPosts(kit)).toEqual([])
    await press('Sí, confirmo')
    expect(itemPosts(kit).map((post) => [post.path, post.body.apply])).toEqual([['checklist/task/applyrecurrent', 0]])
  })

  it('the reconfirm\'s cancel goes back to the question; Cancel there sends nothing', async () => {
    kit = await setUp(2)
    await loadTask({ i1: rawItem('i1', 1) })
    const wrapper = place(kit, 'i1')
    await openPanel(wrapper)
    await action(wrapper, 'N/A')
    await press('Sí, recordarlo')
    await press('Cancelar')
    expect(buttonTexts()).toEqual(['Cancelar', 'No, solo ahora', 'Sí, recordarlo'])
    // Both popups have a button with this word. The first press left the reconfirmation and
    // brought the question back; this one leaves the question itself.
    all0('Cancelar').click()
    await settle()
    expect(popup.current).toBeNull()
    expect(itemPosts(kit)).toEqual([])
  })

  it('"No, solo ahora" marks this time only; offline mode keeps it for later', async () => {
    kit = await setUp(2)
    await loadTask({ i1: rawItem('i1', 1) })
    const wrapper = place(kit, 'i1')
    await openPanel(wrapper)
    goOffline(true)
    await action(wrapper, 'N/A')
    // The button that remembers is missing because remembering needs the server.
    expect(buttonTexts()).toEqual(['Cancelar', 'No, solo ahora'])
    await press('No, solo ahora')
    expect(kit.posts).toEqual([])
    expect(Number(stored('i1').apply)).toBe(0)
    // The mark tells the synchronisation that this change has still to be sent.
    expect(stored('i1').requireSync).toBeTruthy()
  })

  it('N/A on a section title marks the items of its section', async () => {
    kit = await setUp(1)
    // A section runs from its title to the next one: t1 covers i2 and i3, and t4 ends it, so i5
    // keeps apply 1. One post naming the title is enough for both items.
    await loadTask({
      t1: rawItem('t1', 8, { order: 1 }),
      i2: rawItem('i2', 1, { order: 2 }),
      i3: rawItem('i3', 1, { order: 3 }),
      t4: rawItem('t4', 8, { order: 4 }),
      i5: rawItem('i5', 1, { order: 5 }),
    })
    const wrapper = place(kit, 't1')
    await wrapper.find('.answer-statement').trigger('click')
    await flush()
    await action(wrapper, 'N/A')
    expect(itemPosts(kit).map((post) => [post.path, post.body.task])).toEqual([['checklist/task/apply', 't1']])
    const items = useTasksStore().items['17'].items
    expect(['i2', 'i3', 'i5'].map((id) => Number(items[id].apply))).toEqual([0, 0, 1])
  })

  it('a refused marking says it was not saved', async () => {
    kit = await setUp(1)
    await loadTask({ i1: rawItem('i1', 1) })
    const wrapper = place(kit, 'i1')
    await openPanel(wrapper)
    // No connection and no offline mode: the change can neither be sent nor kept for later, so the
    // item stays applicable.
    goOffline(false)
    await action(wrapper, 'N/A')
    expect(snackbar.state.message).toBe(OFFLINE_TEXT)
    expect(Number(stored('i1').apply)).toBe(1)
  })
})

describe('review', () => {
  const done = { value: 1, complete_date: NOW - 60, employee: 1, require_review: 1 }

  it('a role outside the review roles is told so, and nothing is posted', async () => {
    kit = await setUp()
    await loadTask({ i1: rawItem('i1', 1, { ...done, config: { review_roles: [2, 3] } }) })
    const wrapper = place(kit, 'i1')
    await wrapper.find('.answer-review.pending').trigger('click')
    await settle()
    expect(q('.popup-message')?.textContent).toBe('Lo siento Ana, con tu nivel de usuario no puedes revisar esta tarea.')
    expect(kit.posts).toEqual([])
  })

  it('a role among them reviews in its own name', async () => {
    kit = await setUp()
    // The role becomes 2, which is among the review roles, while the id stays 1; the post must
    // carry the id.
    useLoginUserStore().local.user = { id: 1, name: 'Ana', rol: 2, password: 'digest' }
    await loadTask({ i1: rawItem('i1', 1, { ...done, config: { review_roles: [2, 3] } }) })
    const wrapper = place(kit, 'i1')
    await wrapper.find('.answer-review.pending').trigger('click')
    await settle()
    expect(itemPosts(kit).map((post) => [post.path, post.body.employee])).toEqual([['checklist/task/validate', 1]])
    expect(wrapper.find('.answer-review.reviewed').exists()).toBe(true)
  })

  it('a review that needs a PIN is given in the name of the employee who typed it', async () => {
    kit = await setUp()
    await loadTask({ i1: rawItem('i1', 1, { ...done, require_pin_review: 1 }) })
    const wrapper = place(kit, 'i1')
    await wrapper.find('.answer-review.pending').trigger('click')
    await settle()
    // Up to here the PIN has only been asked for. Luis then types his, and the review is posted
    // under his id 2 although user 1 is logged in.
    expect(kit.posts).toEqual([])
    await typePin('Luis', '5678')
    expect(itemPosts(kit).map((post) => [post.path, post.body.employee])).toEqual([['checklist/task/validate', 2]])
  })

  it('before the answer the review button only says it must wait', async () => {
    kit = await setUp()
    await loadTask({ i1: rawItem('i1', 1, { require_review: 1 }) })
    const wrapper = place(kit, 'i1')
    // The button looks disabled but still takes the tap, because the tap is what explains the
    // wait.
    await wrapper.find('.answer-review.disabled').trigger('click')
    await settle()
    expect(q('.popup-message')?.textContent).toBe('No podrás revisar la tarea hasta que esté hecha.')
    expect(kit.posts).toEqual([])
  })
})

function all0(text: string): HTMLElement {
  // Takes the first footer button with exactly this text. If there is none, the click on the
  // result throws and the test fails there.
  return Array.from(document.body.querySelectorAll<HTMLElement>('.popup-footer .popup-button')).find((b) => b.textContent?.trim() === text)!
}
