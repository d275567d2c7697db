/*
 * Mounts single items and works them through the DOM as a user would, then checks three traces:
 * the posts the kit recorded, the item left in the store, and the popup or snackbar text. A case
 * first loads its items (and, where it needs one, a server refusal), then mounts, then acts; the
 * asynchronous steps in between are waited out with flush, settle or waitFor. Task items go
 * through loadTask and place, while the issue cases fill the issues store and mount the component
 * themselves. The kit is built anew before each test, so no post or answer carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { useRootStore } from '@/core/store/root'
import { useChecklistStore } from '@/checklists/store/checklist'
import { useIssuesStore } from '@/checklists/store/issues'
import { useTasksStore } from '@/checklists/store/tasks'
import type { Checklist } from '@/checklists/lib/types'
import { useEmployeeStore } from '@/session/store/employee'
import { translationMixin } from '@/translations/mixin'
import { popup } from '@/ui/popup'
import { snackbar } from '@/ui/services'
import { all, flush, q, settle } from '@/test/harness'
import Answer from './Answer.vue'
import { goOffline, itemPosts, loadTask, place, press, rawItem, setUp, stored, tearDown, NOW, type Kit } from '@/test/answerKit'

// Wrappers are attached to the document, and q and all search the whole page; a wrapper left
// mounted would let the next test find the wrong element.
enableAutoUnmount(afterEach)

/**
 * Compared as a whole string, so a change of this translation has to be made here too.
 */
const OFFLINE_TEXT = 'No tienes conexión y los cambios realizados no se han podido guardar.'
/**
 * The refusal comes as an ordinary reply with status false and not as a thrown error, so the code
 * must read the reply to notice it.
 */
const REFUSED = { status: false, msg: 'refused' }

let kit: Kit

beforeEach(async () => {
  kit = await setUp()
})
afterEach(tearDown)

/**
 * Clicks the keys one after another without waiting in between, so the caller flushes before it
 * reads the display. Three selectors are tried because the keypads mark up their keys differently.
 * A missing key throws at once; otherwise the test would fail later on a wrong value, with no hint
 * of the cause.
 */
function pressKeys(keys: string[]): void {
  for (const key of keys) {
    const button = q<HTMLButtonElement>(`.popup-temperature [data-key="${key}"], .numpad [data-key="${key}"], .numpad-key[data-key="${key}"]`)
    if (!button) throw new Error('no key ' + key)
    button.click()
  }
}

/** The confirmation of an e-mail trigger opens a moment after the answer. */
async function confirmationShown(): Promise<void> {
  // One flush may come too early for this popup, so the footer is polled for, and the flush after
  // it lets the buttons finish drawing.
  await vi.waitFor(() => expect(q('.popup-footer')).not.toBeNull())
  await flush()
}

describe('the keypads', () => {
  // The keys append to the start value, so from an empty start 1 gives "1" and 5 gives "15". The
  // unit belongs to the display alone: "15 ºC" is shown, while the string "15" is posted and
  // stored.
  it('an empty temperature item opens an empty keypad: 1, 5 saves 15', async () => {
    await loadTask({ t1: rawItem('t1', 15) })
    const wrapper = place(kit, 't1')
    await wrapper.find('button[aria-label="Item t1"]').trigger('click')
    await flush()
    expect(q('[data-testid=temperature-display]')?.textContent?.trim() ?? '').toBe('')
    pressKeys(['1', '5'])
    await flush()
    expect(q('[data-testid=temperature-display]')?.textContent?.trim()).toBe('15 ºC')
    await press('Confirmar')
    expect(itemPosts(kit).map((post) => [post.path, post.body.value])).toEqual([['checklist/task/answer', '15']])
    expect(stored('t1').value).toBe('15')
    // Its name holds what it shows, as speech input reads it.
    expect(wrapper.find('.answer-field').attributes('aria-label')).toBe('Item t1: 15')
  })

  // The dash is the stored form of "no value". It must not reach the keypad as its start, or the
  // digits would be typed after it.
  it('a stored temperature is where the keys go on; "no value" starts empty', async () => {
    await loadTask({ t1: rawItem('t1', 15, { value: '-', complete_date: NOW, employee: 1 }) })
    const wrapper = place(kit, 't1')
    await wrapper.find('button[aria-label="Item t1: No muestra valor"]').trigger('click')
    await flush()
    expect(popup.current?.inputVal).toBe('')
  })

  it('the number keypad confirms with "Confirmar", not the signature\'s word', async () => {
    await loadTask({ n1: rawItem('n1', 6) })
    const wrapper = place(kit, 'n1')
    await wrapper.find('button[aria-label="Item n1"]').trigger('click')
    await flush()
    expect(all('.popup-footer .popup-button').map((b) => b.textContent?.trim())).toEqual(['Ahora no', 'Confirmar'])
  })
})

describe('what a result means, on every road', () => {
  // Puts issue 12 with one answered text into its store and mounts the component on it. The render
  // function reads the item from the store each time it runs, so a change of the store reaches the
  // component as it would in a page. Emitted acTitle events are collected in an array for the test
  // to compare.
  function issueWithText() {
    const issues = useIssuesStore()
    issues.format({
      data: {
        12: { id: 12, type: 4, status: 1, items: { q1: rawItem('q1', 4, { value: 'Cámara 2', complete_date: NOW, employee: 1 }) }, business_date: NOW, created_date: NOW, complete_date: 0, config: {} } as unknown as Checklist,
      },
    })
    const emitted: string[] = []
    const wrapper = mount(
      () => h(Answer, { cId: 12, aId: 'q1', cType: 4, list: issues.items['12'], item: issues.items['12'].items.q1, onAcTitle: () => emitted.push('acTitle') }),
      { global: { plugins: [kit.ui.pinia, kit.ui.router], mixins: [translationMixin] }, attachTo: document.body },
    )
    return { issues, wrapper, emitted }
  }

  it('clearing an issue\'s text that the server reset is success, with no connection message', async () => {
    const { issues, wrapper, emitted } = issueWithText()
    // setValue fires change after input, so this one call both empties the box and commits it.
    await wrapper.find('input').setValue('')
    await settle()
    await vi.waitFor(() => expect(emitted).toEqual(['acTitle']))
    // An emptied text goes to the reset path; no answer with an empty value is posted.
    expect(kit.posts.map((post) => post.path)).toEqual(['checklist/task/reset'])
    expect(issues.items['12'].items.q1.value).toBeFalsy()
    expect(snackbar.shown).toBe(false)
  })

  it('clearing an issue\'s text whose reset the server refused says so and keeps the text', async () => {
    // Set before the box is cleared, because the request leaves as soon as the change is handled.
    kit.answers.set('checklist/task/reset', REFUSED)
    const { issues, wrapper } = issueWithText()
    await wrapper.find('input').setValue('')
    await settle()
    await vi.waitFor(() => expect(snackbar.state.message).toBe(OFFLINE_TEXT))
    expect(issues.items['12'].items.q1.value).toBe('Cámara 2')
    // The box is checked as well as the store: an empty box over a kept value would look like a
    // successful clearing.
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('Cámara 2')
  })

  it.each([
    ['online', false],
    ['in offline mode', true],
  ])('an answer confirmed by "Enviar correo" that the server refuses is undone and said so (%s)', async (_case, offlineMode) => {
    // Only the mode is switched here; the connection stays up. The post therefore still reaches
    // the server in both cases and can be refused.
    useRootStore().setOffline(offlineMode ? 1 : 0)
    kit.answers.set('checklist/task/answer', REFUSED)
    // The item starts at 1 and its trigger waits for 0, so choosing the first radio is what opens
    // the confirmation. When the 0 is refused, the stored value must be 1 again.
    await loadTask({ i1: rawItem('i1', 2, { value: 1, complete_date: 100, employee: 1, alerts_triggers: [{ type: 'email', value: 0, to: ['chef@demo.example.com'] }] }) })
    const wrapper = place(kit, 'i1')
    await wrapper.findAll('[role=radio]')[0].trigger('click')
    await confirmationShown()
    await press('Enviar correo')
    await vi.waitFor(() => expect(snackbar.state.message).toBe(OFFLINE_TEXT))
    expect(snackbar.state.type).toBe('error')
    expect(stored('i1').value).toBe(1)
  })

  it('"¡Correo enviado!" follows a mail item whose e-mail trigger was confirmed and accepted; Cancel says nothing', async () => {
    // Sending the mail is itself the answer 1, which equals the trigger's value, so one tap on the
    // button leads to the confirmation.
    await loadTask({ i1: rawItem('i1', 16, { config: { to: ['sala@demo.example.com'] }, alerts_triggers: [{ type: 'email', value: 1, to: ['chef@demo.example.com'] }] }) })
    const wrapper = place(kit, 'i1')
    await wrapper.find('button[aria-label="Item i1: Enviar correo"]').trigger('click')
    await confirmationShown()
    await press('Cancelar')
    expect(snackbar.shown).toBe(false)
    expect(kit.posts).toEqual([])

    // The same button is tapped again to show that Cancel left the item unanswered and still
    // usable.
    await wrapper.find('button[aria-label="Item i1: Enviar correo"]').trigger('click')
    await confirmationShown()
    await press('Enviar correo')
    await vi.waitFor(() => expect(itemPosts(kit).length).toBe(1))
    await vi.waitFor(() => expect(snackbar.state.message).toBe('¡Correo enviado!'))
    expect(snackbar.state.type).toBe('success')
    expect(itemPosts(kit).map((post) => [post.path, post.body.value])).toEqual([['checklist/task/answer', 1]])
  })

  it('a mail item offline in offline mode waits for the synchronisation and says so', async () => {
    // The connection is gone but offline mode is on: the item takes the value 1 at once, and the
    // message promises the mail for later and does not claim it was sent.
    goOffline(true)
    await loadTask({ i1: rawItem('i1', 16) })
    const wrapper = place(kit, 'i1')
    await wrapper.find('button[aria-label="Item i1: Enviar correo"]').trigger('click')
    await vi.waitFor(() => expect(snackbar.state.message).toBe('¡El correo se enviará en cuanto se sincronicen los datos!'))
    expect(stored('i1').value).toBe(1)
  })
})

describe('users the rules refuse store nothing', () => {
  // Role 1, the user's own, may only read and role 2 may write. The refusal lists the roles that
  // may write, which is why these tests look for "Chef" in its text.
  const READ_ONLY = { config: { nRoles: [{ roleId: 1, permissions: 'r' }, { roleId: 2, permissions: 'rw' }] } }

  it.each([
    ['a text', 4, 'Limpio'],
    ['a date', 7, '2027-03-01'],
  ])('%s changed by a role that may only read is refused with the roles that may write', async (_case, type, text) => {
    await loadTask({ i1: rawItem('i1', type) }, READ_ONLY)
    const wrapper = place(kit, 'i1')
    const input = wrapper.find('input')
    ;(input.element as HTMLInputElement).value = text
    // The value was written straight to the element, so change is the only event the component
    // sees and the refusal has to come from its handler.
    await input.trigger('change')
    await settle()
    expect(kit.posts).toEqual([])
    expect(q('.popup-message')?.textContent).toContain('Chef')
    // The box goes back to the stored value, here empty, so that the refused text does not look
    // saved.
    expect((input.element as HTMLInputElement).value).toBe('')
  })

  // Level 8 is given to the user's own role 1. The item names role 2 alone, and that limit has to
  // hold whatever the level.
  it('a text of an item kept for another role is refused on change, also for level 8', async () => {
    ;(useEmployeeStore().filters.roles as Record<string, { level: number }>)['1'].level = 8
    await loadTask({ i1: rawItem('i1', 4, { config: { roles: [2] } }) })
    const wrapper = place(kit, 'i1')
    const input = wrapper.find('input')
    ;(input.element as HTMLInputElement).value = 'Limpio'
    await input.trigger('change')
    await settle()
    expect(kit.posts).toEqual([])
    expect(q('.popup-message')?.textContent).toContain('Chef')
  })

  it('pictures handed to the input of a role that may only read are refused', async () => {
    await loadTask({ p1: rawItem('p1', 5) }, READ_ONLY)
    const wrapper = place(kit, 'p1')
    const input = wrapper.find('input[type=file]')
    // A file input accepts only a FileList, which a script cannot fill with an array, so the
    // property is redefined on this one element.
    Object.defineProperty(input.element, 'files', { value: [new File(['x'], 'a.jpg', { type: 'image/jpeg' })], configurable: true })
    await input.trigger('change')
    await settle()
    expect(kit.posts).toEqual([])
    expect(q('.popup-message')?.textContent).toContain('Chef')
  })

  it('N/A, postponing and review by a role that may only read send nothing', async () => {
    // One item that can be postponed and one that is answered and waits for review, so that all
    // three buttons are drawn.
    await loadTask(
      {
        i1: rawItem('i1', 4, { margin: 2, available: 2, periodicity: 2 }),
        i2: rawItem('i2', 1, { value: 1, complete_date: NOW, employee: 1, require_review: 1 }),
      },
      READ_ONLY,
    )
    const first = place(kit, 'i1')
    await first.find('.answer-statement').trigger('click')
    await flush()
    for (const label of ['N/A', 'Posponer']) {
      const button = first.findAll('button').find((b) => b.text() === label)
      // Without this check a button that was never drawn would be hard to tell from a refused one;
      // the label says which of the two failed.
      expect(button, label).toBeTruthy()
      await button!.trigger('click')
      await settle()
      expect(q('.popup-message')?.textContent, label).toContain('Chef')
      // One popup is shown at a time, so this refusal must go before the next one can open.
      popup.close()
    }
    const second = place(kit, 'i2')
    await second.find('.answer-review').trigger('click')
    await settle()
    expect(q('.popup-message')?.textContent).toContain('Chef')
    popup.close()
    expect(kit.posts).toEqual([])
  })
})

describe('what the item shows', () => {
  it('a document folds and unfolds its text on a tap of the statement, not the details', async () => {
    await loadTask({ d1: rawItem('d1', 17, { config: { message: '<p>Lavar las manos</p>', check: 1 } }) })
    const wrapper = place(kit, 'd1')
    expect(wrapper.find('.answer-document').text()).toBe('Lavar las manos')
    await wrapper.find('.answer-statement').trigger('click')
    expect(wrapper.find('.answer-document').exists()).toBe(false)
    // Folding takes away the text alone; the tick must stay within reach.
    expect(wrapper.find('.answer-document-tick').exists()).toBe(true)
    expect(wrapper.find('.answer-details, .item-details').exists()).toBe(false)
    await wrapper.find('.answer-statement').trigger('click')
    expect(wrapper.find('.answer-document').text()).toBe('Lavar las manos')
  })

  it('an optional item marked not applicable shows its empty N/A box; a condition not met leaves only its hidden mark', async () => {
    // The case of an item marked not applicable is tried with this setting on; a1 carries apply 0,
    // while h1 keeps its default and is hidden by its condition.
    useChecklistStore().showNoApply = true
    await loadTask({ a1: rawItem('a1', 4, { apply: 0 }), h1: rawItem('h1', 4) })
    const tasks = useTasksStore()
    // The item is replaced by a changed copy before mounting, so the component meets it as already
    // hidden.
    tasks.items['17'].items.h1 = { ...tasks.items['17'].items.h1, is_visible: false }
    const na = place(kit, 'a1')
    const hidden = place(kit, 'h1')
    await flush()
    expect(na.find('.answer-na-box').exists()).toBe(true)
    expect(na.find('input').exists()).toBe(false)
    expect(hidden.find('.answer-item').classes()).toContain('hidden')
    expect(hidden.find('.answer-item').attributes('hidden')).toBeDefined()
    expect(hidden.find('input').exists()).toBe(false)
  })
})

describe('limits of the text and date answers', () => {
  it('a text box shows its limit while in use, marked once a paste filled it', async () => {
    await loadTask({ i1: rawItem('i1', 4) })
    const wrapper = place(kit, 'i1')
    const input = wrapper.find('input')
    // A browser applies maxlength to typing and pasting, not to a value set by script, so the test
    // writes the shortened text itself.
    expect(input.attributes('maxlength')).toBe('140')
    await input.trigger('focus')
    expect(wrapper.find('.answer-counter').text()).toBe('0/140')
    // What the browser leaves of a 5,000-character paste.
    ;(input.element as HTMLInputElement).value = 'x'.repeat(140)
    await input.trigger('input')
    expect(wrapper.find('.answer-counter').text()).toBe('140/140')
    expect(wrapper.find('.answer-counter').classes()).toContain('full')
    // The link to the counter's id lets a screen reader announce the limit together with the box.
    expect(input.attributes('aria-describedby')).toBe(wrapper.find('.answer-counter').attributes('id'))
    // Counting never draws the item again under the user's fingers: the typed text stays in the box.
    await flush()
    expect((input.element as HTMLInputElement).value).toBe('x'.repeat(140))
    await input.trigger('change')
    await settle()
    expect(itemPosts(kit).map((post) => post.body.value)).toEqual(['x'.repeat(140)])
    await input.trigger('blur')
    // After blur the counter is hidden but still in the page.
    expect(wrapper.find('.answer-counter').attributes('hidden')).toBeDefined()
  })

  it.each(['0001-01-01', '9999-12-31'])('a date item does not take %s', async (day) => {
    await loadTask({ i1: rawItem('i1', 7) })
    const wrapper = place(kit, 'i1')
    const input = wrapper.find('input')
    // A browser's min and max restrict its picker, but a typed date can still lie outside them.
    // Both days tried here do, so the component has to refuse them itself: nothing is posted and
    // the box is emptied.
    expect([input.attributes('min'), input.attributes('max')]).toEqual(['1900-01-01', '2099-12-31'])
    ;(input.element as HTMLInputElement).value = day
    await input.trigger('change')
    await input.trigger('blur')
    await settle()
    expect(kit.posts).toEqual([])
    expect((input.element as HTMLInputElement).value).toBe('')
  })
})
