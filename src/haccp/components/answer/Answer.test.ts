/*
 * Mounts the answer component for items of task 17, taps it as a user would, and checks what is
 * posted, what the tasks store keeps and what the screen shows. The shared setup replaces
 * api.post, so calls land in `posts` and get an accepting reply. A test calls loadTask before
 * place, because place reads the list from the tasks store, and settles after a tap before it
 * asserts. PIN and role cases rest on two employees: Ana, role 1 and logged in, and Luis, role 2.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { api, type FormBody, type ServerResponse } from '@/core/api'
import { CORE_STORES, db, type StoreName } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { useChecklistStore } from '@/checklists/store/checklist'
import { completionsSettled } from '@/checklists/store/inFlight'
import { queueEngine } from '@/checklists/store/queueEngine'
import { useTasksStore } from '@/checklists/store/tasks'
import { sha256Hex } from '@/functions'
import { useEmployeeStore } from '@/session/store/employee'
import { useLoginUserStore } from '@/session/store/loginUser'
import { popup } from '@/ui/popup'
import { snackbar } from '@/ui/services'
import { all, flush, installUi, q, resetUi, settle, type UiHarness } from '@/test/harness'
import { answerSeconds } from '../../lib/answerValues'
import Answer from './Answer.vue'

// Mounted hosts are attached to document.body, so one left behind would still be found by the
// document-wide lookups of the next test.
enableAutoUnmount(afterEach)

const STORES: StoreName[] = [...CORE_STORES]
/**
 * In seconds, taken once when the module loads; windows measured in hours leave ample room for the
 * time the tests take.
 */
const NOW = Math.floor(Date.now() / 1000)
const OFFLINE_TEXT = 'No tienes conexión y los cambios realizados no se han podido guardar.'

let ui: UiHarness
/**
 * Holds the current test's calls in order, including those that are not about items; assertions on
 * answers alone go through itemPosts.
 */
let posts: Array<{ path: string; body: FormBody }>

/**
 * Builds an unanswered item. The order comes from the digits in the id, so 'i2' gives 2, and an id
 * without digits falls back to 1. `extra` is spread last and can override any default.
 */
function rawItem(id: string, type: number, extra: Record<string, unknown> = {}) {
  return { item_id: id, id, type, title: `Item ${id}`, order: Number(id.replace(/\D/g, '')) || 1, apply: 1, complete_date: 0, employee: false, review: false, value: null, message: '', parent_id: false, ...extra }
}

interface ListOptions {
  limit?: { start: number; end: number }
  config?: Record<string, unknown>
}

/** Task 17 with the given items, open from an hour ago to an hour from now unless told otherwise. */
async function loadTask(items: Record<string, Record<string, unknown>>, options: ListOptions = {}) {
  const tasks = useTasksStore()
  // By default both roles may write. A given config replaces this one whole, without merging: {
  // roles: [1] } leaves the list with no nRoles at all.
  const template = {
    id: 17,
    timeframe_id: 0,
    items,
    schedule: {},
    limit: options.limit ?? { start: NOW - 3600, end: NOW + 3600 },
    config: options.config ?? { nRoles: [{ roleId: 1, permissions: 'rw' }, { roleId: 2, permissions: 'rwx' }] },
  }
  await tasks.format({ data: { 0: { id: 0, templates: { 17: template } } } as never })
  tasks.calcScore(17)
  return tasks
}

/** The item as a task screen places it: props read from the store on every render. */
function place(id: string): VueWrapper {
  const tasks = useTasksStore()
  // The host reads the item inside its render function, so a change in the store reaches the
  // component as new props. Props passed straight to mount would stay as they were at the start.
  const Host = defineComponent({
    render: () => h(Answer, { cId: 17, aId: id, cType: 1, list: tasks.items['17'], item: tasks.items['17'].items[id] }),
  })
  return mount(Host, { global: { plugins: [ui.pinia, ui.router] }, attachTo: document.body })
}

const control = (wrapper: VueWrapper, selector: string) => wrapper.find(selector)
const stored = (id: string) => useTasksStore().items['17'].items[id]
/** What the server got for items (a checklist's completion posts follow on their own). */
const itemPosts = () => posts.filter((post) => post.path.startsWith('checklist/task/'))
const paths = () => itemPosts().map((post) => post.path)

/**
 * Needs the PIN popup to be open already, since the lookup of the employee's row fails without it.
 * It ends by pressing save and settling, so a caller can assert at once on the answer or on the
 * error shown.
 */
async function typePin(name: string, digits: string): Promise<void> {
  all('.popup-row').find((row) => row.textContent?.includes(name))!.click()
  await flush()
  // Keys are pressed one at a time with a flush between, so the popup has handled one digit before
  // the next arrives.
  for (const digit of digits) {
    ;(q(`.numpad-key[data-key="${digit}"]`) as HTMLElement).click()
    await flush()
  }
  all('.popup-footer .popup-button.save')[0].click()
  await settle()
}

beforeEach(async () => {
  // Comes first: the store calls below pass no pinia and depend on an active one.
  ui = await installUi()
  // Empties the local database, so records kept by one test, such as an answer waiting to be sent,
  // do not reach the next.
  await Promise.all(STORES.map((name) => db(name).clear()))
  localStorage.removeItem('maintenance')
  const login = useLoginUserStore()
  login.setAccount(3)
  login.setLocation({ id: 7 })
  login.employee = 1
  login.local.user = { id: 1, name: 'Ana', rol: 1, password: 'digest' }
  const employees = useEmployeeStore()
  // Passwords are stored as digests, so the PIN typed in a test is the plain text: 1234 for Ana,
  // 5678 for Luis.
  employees.employees = {
    1: { id: 1, name: 'Ana', surname: 'Gil', rol: 1, password: await sha256Hex('1234') },
    2: { id: 2, name: 'Luis', surname: 'Paz', rol: 2, password: await sha256Hex('5678') },
  } as never
  employees.filters.roles = { 1: { id: 1, name: 'Staff', level: 2 }, 2: { id: 2, name: 'Chef', level: 3 } } as never
  // A fixed zone keeps the expected answer times independent of the machine's own.
  useRootStore().setTimeZoneName('Asia/Tokyo')
  posts = []
  // Replies succeed for every path; those ending in '/sync' carry a list as data, the others an
  // object. A missing body is recorded as {}, so tests can read its fields without a guard.
  vi.spyOn(api, 'post').mockImplementation(async (path, body) => {
    posts.push({ path, body: body ?? {} })
    return (path.endsWith('/sync') ? { status: true, data: [] } : { status: true, msg: '', data: {} }) as ServerResponse
  })
})

// Waits for completions under way and for the queue to go idle while api.post is still replaced.
// Restoring the mocks first would let a late call through to the real function.
afterEach(async () => {
  await completionsSettled(useTasksStore())
  await queueEngine(useChecklistStore(), 'tasks').idle()
  resetUi()
  vi.restoreAllMocks()
  localStorage.removeItem('maintenance')
})

describe('answers', () => {
  it('a ticked check posts 1 in the employee\'s name at the location\'s minute; unticking posts a reset', async () => {
    await loadTask({ i1: rawItem('i1', 1) })
    const wrapper = place('i1')
    const box = () => control(wrapper, '[role=checkbox][aria-label="Item i1"]')
    await box().trigger('click')
    await settle()
    expect(paths()).toEqual(['checklist/task/answer'])
    expect(posts[0].body).toMatchObject({ value: 1, employee: 1, type: 1 })
    // The bound lies a minute back, so a minute that turns between the tap and this check does not
    // fail the test.
    expect(Number(posts[0].body.complete_date)).toBeGreaterThanOrEqual(answerSeconds(new Date(Date.now() - 60000), 'Asia/Tokyo'))
    expect(Number(posts[0].body.complete_date) % 60).toBe(0)
    expect(box().attributes('aria-checked')).toBe('true')

    await box().trigger('click')
    await settle()
    expect(paths()).toEqual(['checklist/task/answer', 'checklist/task/reset'])
    expect(stored('i1').value).toBeFalsy()
    expect(box().attributes('aria-checked')).toBe('false')
  })

  // The taps are traced against the stored value: in [1, 1, 0] the first 1 answers, the second
  // equals the stored 1 and resets, and 0 then answers an empty item.
  it.each([
    ['YESNO', 2, [1, 1, 0], ['answer 1', 'reset', 'answer 0']],
    ['YESNONC', 3, [2, 0, 0], ['answer 2', 'answer 0', 'reset']],
  ])('%s: the selected mark tapped again resets, another mark answers', async (_name, type, taps, sent) => {
    await loadTask({ i1: rawItem('i1', type) })
    const wrapper = place('i1')
    for (const value of taps) {
      // The number is both the radio's index and the value expected in the post, so the marks must
      // stand in value order.
      await wrapper.findAll('[role=radio]')[value].trigger('click')
      // Settling between taps matters, because whether a tap resets depends on the value stored by
      // the one before.
      await settle()
    }
    expect(itemPosts().map((post) => (post.path.endsWith('reset') ? 'reset' : `answer ${String(post.body.value)}`))).toEqual(sent)
  })

  it('a cleared text sends the reset, then the empty answer', async () => {
    await loadTask({ i1: rawItem('i1', 4, { value: 'Todo limpio', complete_date: NOW, employee: 1 }) })
    const tasks = useTasksStore()
    const order: string[] = []
    // Both store methods are stubbed to log their turn and report success, so the order is seen at
    // the store rather than in the posts.
    vi.spyOn(tasks, 'reset').mockImplementation(async () => (order.push('reset'), { status: true }))
    vi.spyOn(tasks, 'answer').mockImplementation(async (payload) => (order.push(`answer "${String(payload.value)}"`), { status: true }))
    const wrapper = place('i1')
    const input = control(wrapper, 'input[aria-label="Item i1"]')
    await input.setValue('')
    await settle()
    expect(order).toEqual(['reset', 'answer ""'])
  })

  it('two quick answers reach the store in the order given, the second after the first settled', async () => {
    await loadTask({ i1: rawItem('i1', 2) })
    const tasks = useTasksStore()
    const calls: unknown[] = []
    let releaseFirst!: () => void
    // The first call stays pending until releaseFirst runs; later calls resolve at once.
    vi.spyOn(tasks, 'answer').mockImplementation((payload) => {
      calls.push(payload.value)
      if (calls.length === 1) return new Promise((resolve) => (releaseFirst = () => resolve({ status: true })))
      return Promise.resolve({ status: true })
    })
    const wrapper = place('i1')
    // Awaiting the trigger waits for the DOM update, not for the save, so the second tap arrives
    // while the first answer is still pending.
    await wrapper.findAll('[role=radio]')[1].trigger('click')
    await wrapper.findAll('[role=radio]')[0].trigger('click')
    await settle()
    // The second answer must not have reached the store yet; a store called straight away would
    // show [1, 0] here.
    expect(calls).toEqual([1])
    releaseFirst()
    await settle()
    expect(calls).toEqual([1, 0])
  })

  it('the keypad\'s "-" is stored as no value, and its empty text clears the answer', async () => {
    await loadTask({ i1: rawItem('i1', 6) })
    const wrapper = place('i1')
    // The field's name goes on with what it shows once answered.
    const field = () => control(wrapper, 'button[aria-label^="Item i1"]')
    // The order counts: '-' is answered first, which gives the empty text something to clear.
    for (const text of ['-', '']) {
      await field().trigger('click')
      await flush()
      popup.current!.inputVal = text
      all('.popup-footer .popup-button.save')[0].click()
      await settle()
    }
    // The reset carries no value in its body, hence undefined in the second row.
    expect(itemPosts().map((post) => [post.path, post.body.value])).toEqual([
      ['checklist/task/answer', '-'],
      ['checklist/task/reset', undefined],
    ])
  })

  it('a signature with a signer records the chosen employee as the one who answered', async () => {
    await loadTask({ i1: rawItem('i1', 14, { config: { require_emp: 1 } }) })
    const wrapper = place('i1')
    await control(wrapper, 'button[aria-label="Item i1"]').trigger('click')
    await flush()
    // The logged-in employee is chosen beforehand; picking 2 below then proves that the post names
    // the signer and not Ana.
    expect(popup.current!.selectedEl).toBe(1)
    // What the pad hands over once signed (drawing on it is the popup's own test).
    const shown = popup.current!
    shown.inputVal = 'data:image/png;base64,AAAA'
    shown.selectedEl = 2
    shown.callSave(shown, {} as never)
    await settle()
    expect(itemPosts().map((post) => [post.path, post.body.employee])).toEqual([['checklist/task/answer', 2]])
  })

  it('clearing a reviewed item whose review needs a PIN keeps the answer and asks for the PIN', async () => {
    // The check is already ticked, so the tap is an untick. The review record and both review
    // flags are set together to reach the PIN request.
    await loadTask({ i1: rawItem('i1', 1, { value: 1, complete_date: NOW, employee: 1, require_review: 1, require_pin_review: 1, review: { complete_date: NOW, employee: { id: 2 } } }) })
    const wrapper = place('i1')
    await control(wrapper, '[role=checkbox]').trigger('click')
    await settle()
    expect(itemPosts()).toEqual([])
    expect(stored('i1').value).toBe(1)
    // Luis's row on screen shows that the popup is asking who is there; no PIN is typed, so the
    // answer has to stay.
    expect(all('.popup-row').some((row) => row.textContent?.includes('Luis'))).toBe(true)
  })

  it('a keypad answer "-" shows that there is no value', async () => {
    await loadTask({ i1: rawItem('i1', 6, { value: '-', complete_date: NOW, employee: 1 }) })
    const wrapper = place('i1')
    // The accessible name joins the title and the shown text, so the selector itself already
    // checks the wording.
    expect(control(wrapper, 'button[aria-label="Item i1: No muestra valor"]').text()).toBe('No muestra valor')
  })
})

describe('rendering', () => {
  // The screen hands every item the same list record; the items' own reads must stay narrow.
  it('an answer re-renders the answered item only, the list record held steady', async () => {
    await loadTask({ i1: rawItem('i1', 1), i2: rawItem('i2', 2), i3: rawItem('i3', 4, { value: 'x' }) })
    const tasks = useTasksStore()
    // Taken once and passed on in each render, so the list prop keeps its identity and cannot
    // itself cause an update.
    const list = tasks.items['17']
    const updates: Record<string, number> = {}
    const Host = defineComponent({
      // Reading all three items here may re-render the host; Vue then skips the children whose
      // props have not changed, and that is what the counts measure.
      render: () => h('div', ['i1', 'i2', 'i3'].map((id) => h(Answer, { key: id, cId: 17, aId: id, cType: 1, list, item: tasks.items['17'].items[id] }))),
    })
    const counting = {
      // A global mixin runs in all components below the host, so the name check keeps just the
      // answers. Vue does not call `updated` on the first mount, so an item that never re-renders
      // has no entry and reads as 0.
      updated(this: { $options: { name?: string }; $props: { aId?: string } }) {
        if (this.$options.name === 'answer') updates[String(this.$props.aId)] = (updates[String(this.$props.aId)] ?? 0) + 1
      },
    }
    const wrapper = mount(Host, { global: { plugins: [ui.pinia, ui.router], mixins: [counting] }, attachTo: document.body })
    await wrapper.find('[role=checkbox][aria-label="Item i1"]').trigger('click')
    await settle()
    expect(stored('i1').value).toBe(1)
    expect(updates.i1).toBeGreaterThan(0)
    expect(updates.i2 ?? 0).toBe(0)
    expect(updates.i3 ?? 0).toBe(0)
  })
})

describe('without a connection', () => {
  it('in offline mode an answer is kept and marked as waiting', async () => {
    // This setting is what separates the two tests here: both set the same localStorage flag, but
    // with 1 the answer is kept and with 0 it is dropped.
    useRootStore().setOffline(1)
    localStorage.setItem('maintenance', 'true')
    await loadTask({ i1: rawItem('i1', 1) })
    const wrapper = place('i1')
    await control(wrapper, '[role=checkbox]').trigger('click')
    await settle()
    expect(paths()).toEqual([])
    expect(wrapper.find('.answer-pending').text()).toBe('Pendiente de sincronizar')
    expect(stored('i1').value).toBe(1)
    expect(snackbar.shown).toBe(false)
  })

  it('with offline mode off the answer is not saved: the user is told and the item stays as it was', async () => {
    useRootStore().setOffline(0)
    localStorage.setItem('maintenance', 'true')
    await loadTask({ i1: rawItem('i1', 1) })
    const wrapper = place('i1')
    await control(wrapper, '[role=checkbox]').trigger('click')
    await settle()
    expect(snackbar.state.message).toBe(OFFLINE_TEXT)
    // The failed save must leave neither a value nor a waiting mark, or the user would take the
    // answer as recorded.
    expect(stored('i1').value).toBeFalsy()
    expect(control(wrapper, '[role=checkbox]').attributes('aria-checked')).toBe('false')
    expect(wrapper.find('.answer-pending').exists()).toBe(false)
  })
})

describe('refusals', () => {
  // Each row gives the list options, the item's extra fields and the exact alert. Ana has role 1,
  // so an item limited to role 2 shuts her out, and the alert names that role, Chef.
  it.each([
    ['after the window', { limit: { start: NOW - 7200, end: NOW - 3600 } }, { value: 1, complete_date: NOW - 5000, employee: 1 }, 'Lo siento, ya no puedes editar esta tarea'],
    ['an item for another role', {}, { config: { roles: [2] } }, 'Lo siento Ana, esta tarea está reservada a los roles: Chef'],
    ['a list with only the older roles', { config: { roles: [1] } }, {}, 'Lo siento Ana, no tienes permiso para editar esta tarea.'],
    [
      'a role that may only read',
      { config: { nRoles: [{ roleId: 1, permissions: 'r' }, { roleId: 2, permissions: 'rw' }] } },
      {},
      'Lo siento Ana, no tienes permiso para esta tarea. Roles permitidos: Chef',
    ],
  ])('%s: one alert, nothing posted', async (_case, list, item, message) => {
    await loadTask({ i1: rawItem('i1', 1, item) }, list as ListOptions)
    // The first case starts with the value 1 and the others with none, so the check compares with
    // the state before the tap instead of a fixed value.
    const before = stored('i1').value
    const wrapper = place('i1')
    await control(wrapper, '[role=checkbox]').trigger('click')
    await settle()
    expect(q('.popup-message')?.textContent).toBe(message)
    // Looks at all posts, not just those for items: a refused tap must not send anything.
    expect(posts).toEqual([])
    expect(stored('i1').value).toBe(before)
  })

  it('before the window the alert says when the task can be done', async () => {
    const start = NOW + 3600
    await loadTask({ i1: rawItem('i1', 1) }, { limit: { start, end: start + 3600 } })
    const wrapper = place('i1')
    await control(wrapper, '[role=checkbox]').trigger('click')
    await settle()
    // Times depend on when the test runs, so only their shape is matched. The end date is optional
    // because a window that starts in an hour and lasts one may or may not cross midnight.
    expect(q('.popup-message')?.textContent).toMatch(/^Lo siento Ana, esta tarea aún no se puede realizar\. Está programada para el \d\d\/\d\d\/\d{4} \d\d:\d\d Hasta (\d\d\/\d\d\/\d{4} )?\d\d:\d\dh\.$/)
    expect(posts).toEqual([])
  })

  it('a PIN choice item opens its selector once the PIN is given', async () => {
    const values = [{ v: 'Limpia', c: '#2e7d32' }, { v: 'Sucia', c: '#c62828' }]
    await loadTask({ i1: rawItem('i1', 11, { require_pin: true, config: { values } }) })
    const wrapper = place('i1')
    await wrapper.find('[role=group][aria-label="Item i1"] .selector-field').trigger('click')
    await settle()
    // The first tap asks for the PIN, so the selector must still be closed.
    expect(q('.selector-popup')).toBeNull()
    await typePin('Luis', '5678')
    // After the PIN the selector opens on a later tick by itself; the test does not tap the field
    // again.
    await flush()
    const choice = all('.selector-choice').find((button) => button.textContent?.includes('Sucia'))!
    choice.click()
    await settle()
    expect(itemPosts().map((post) => [post.path, post.body.value, post.body.employee])).toEqual([['checklist/task/answer', 'Sucia', 2]])
  })

  it('a PIN item answers in the PIN employee\'s name and asks again for the next change', async () => {
    await loadTask({ i1: rawItem('i1', 2, { require_pin: true }) })
    const wrapper = place('i1')
    await wrapper.findAll('[role=radio]')[1].trigger('click')
    await settle()
    expect(posts).toEqual([])
    // The digits do not match Luis's digest, so the popup stays open with an error and nothing is
    // answered.
    await typePin('Luis', '0000')
    expect(q('.popup-error')?.textContent).toBe('Los datos de acceso son incorrectos.')
    ;(q('.popup-row.selected') as HTMLElement | null)?.click()
    await typePin('Luis', '5678')
    expect(itemPosts().map((post) => [post.path, post.body.value, post.body.employee])).toEqual([['checklist/task/answer', 1, 2]])
    expect(q('[data-testid=popup]')).toBeNull()

    // The PIN granted for the first answer does not carry over: this tap brings the employee rows
    // back, and the count of posts stays at 1.
    await wrapper.findAll('[role=radio]')[0].trigger('click')
    await settle()
    expect(q('.popup-row')).not.toBeNull()
    expect(itemPosts()).toHaveLength(1)
  })
})
