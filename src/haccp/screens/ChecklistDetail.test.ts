/*
 * Mounts ChecklistDetail on real stores, with api.post and api.get replaced by spies, and checks
 * what the page does with one task, number 17. A test first puts a task day into the tasks store
 * with loadTask, then mounts the page, acts on the DOM and lets settle run before it looks at the
 * result. Results are read from three sides: the posts the spy recorded, the values in the store,
 * and what the snackbar, popup or page shows. A test steers the server by replacing answer, which
 * the spy reads at call time, so it can change between two taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { api, type FormBody, type ServerResponse } from '@/core/api'
import { CORE_STORES, db } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { useChecklistStore } from '@/checklists/store/checklist'
import { completionsSettled } from '@/checklists/store/inFlight'
import { queueEngine } from '@/checklists/store/queueEngine'
import { useTasksStore } from '@/checklists/store/tasks'
import { useEmployeeStore } from '@/session/store/employee'
import { useLoginUserStore } from '@/session/store/loginUser'
import { popup } from '@/ui/popup'
import { snackbar } from '@/ui/services'
import { all, installUi, q, resetUi, settle, type UiHarness } from '@/test/harness'
import { vSafeHtml } from '@/ui/sanitize'
import ChecklistDetail from './ChecklistDetail.vue'

// Unmounts what a test mounted once it ends, so pages attached to document.body do not pile up and
// a test need not clean up after itself.
enableAutoUnmount(afterEach)

/**
 * Unix time in whole seconds, read once at load, so limits and business dates are offsets from one
 * instant. Multiply by 1000 before comparing with a Date.
 */
const NOW = Math.floor(Date.now() / 1000)
const NO_CONNECTION = 'Necesitas tener conexión a Internet. Por favor, comprueba tu conexión.'

let ui: UiHarness
let posts: Array<{ path: string; body: FormBody }>
/** The server's answer to a post; accepted with empty data unless a test says otherwise. */
let answer: (path: string) => ServerResponse

/**
 * The order comes from the digits in the id: "i2" gives 2, while "a" leaves an empty string, which
 * becomes 0 and falls back to 1. Items with letter ids therefore need an explicit order when their
 * sequence matters. extra is spread last and wins over the defaults.
 */
function rawItem(id: string, type: number, extra: Record<string, unknown> = {}) {
  return { item_id: id, id, type, title: `Item ${id}`, order: Number(id.replace(/\D/g, '')) || 1, apply: 1, complete_date: 0, employee: false, review: false, value: null, message: '', parent_id: false, ...extra }
}

/** Task 17 in frame 3 as the server sends a day (or a recovery), open from an hour ago to an hour from now unless told otherwise. */
function taskDay(fields: Record<string, unknown> = {}) {
  // The given fields replace whole keys and are not merged: passing items drops i1, i2 and t1, and
  // a new limit has to bring both start and end.
  const template = {
    id: 17,
    title: 'Ronda',
    timeframe_id: 3,
    business_date: NOW - 7200,
    items: { i1: rawItem('i1', 1), i2: rawItem('i2', 1), t1: rawItem('t1', 4) },
    schedule: {},
    limit: { start: NOW - 3600, end: NOW + 3600 },
    multiple: true,
    recover: true,
    ...fields,
  }
  return { 3: { id: 3, name: 'Mañana', templates: { 17: template } } }
}

async function loadTask(fields: Record<string, unknown> = {}) {
  // Hands the day straight to the store instead of fetching it, so posts holds just what the page
  // itself sends. The score is calculated once format has finished.
  const tasks = useTasksStore()
  await tasks.format({ data: taskDay(fields) as never })
  tasks.calcScore(17)
}

function place(): VueWrapper {
  // The items are stubbed here, so tests using this helper read item values from the store. A test
  // that needs the drawn items has to mount the page itself.
  return mount(ChecklistDetail, {
    props: { gId: '17' },
    global: { plugins: [ui.pinia, ui.router], stubs: { answer: true, AppccTopDetail: true }, directives: { 'safe-html': vSafeHtml } },
    attachTo: document.body,
  })
}

const paths = () => posts.map((post) => post.path)
const ticked = () => ['i1', 'i2'].map((id) => useTasksStore().items['17'].items[id].value)

function pressSave() {
  all('.popup-footer .popup-button.save')[0].click()
}

function typeReason(text: string) {
  // Setting value from a script fires no event, so the input event is dispatched by hand; without
  // it a listener on the box would not learn of the text.
  const box = q<HTMLTextAreaElement>('.reason-message')!
  box.value = text
  box.dispatchEvent(new Event('input'))
}

beforeEach(async () => {
  ui = await installUi()
  await Promise.all(CORE_STORES.map((name) => db(name).clear()))
  localStorage.removeItem('maintenance')
  localStorage.removeItem('showNonApply')
  const login = useLoginUserStore()
  login.setAccount(3)
  login.setLocation({ id: 7 })
  login.employee = 1
  useEmployeeStore().employees = { 1: { id: 1, name: 'Ana', surname: 'Gil', rol: 1 } } as never
  // Reason 0 is the default one, which needs a text before it is accepted; reason 3 is an ordinary
  // one. Both are used by the justification tests.
  useRootStore().setReasonJustify({ 0: { id: '0', name: 'Otro' }, 3: { id: 3, name: 'Falta de personal' } })
  posts = []
  answer = (path) => (path.endsWith('/sync') ? { status: true, msg: '', data: [] } : { status: true, msg: '', data: {} })
  // Records before answering, so a refused post is in the list too. A missing body is stored as an
  // empty object. Gets are answered below but not recorded.
  vi.spyOn(api, 'post').mockImplementation(async (path, body) => {
    posts.push({ path, body: body ?? {} })
    return answer(path)
  })
  vi.spyOn(api, 'get').mockResolvedValue({ status: true, msg: '', data: {} })
})

afterEach(async () => {
  // Pending completions and the queue have to finish while the spies are still in place; after
  // restoreAllMocks a late request would reach the real api.
  await completionsSettled(useTasksStore())
  await queueEngine(useChecklistStore(), 'tasks').idle()
  resetUi()
  vi.restoreAllMocks()
  localStorage.removeItem('maintenance')
})

describe('the view of one task', () => {
  it('reports the business day and frame to the list, and shows the not-found page for a task not held', async () => {
    await loadTask()
    const wrapper = place()
    await settle()
    const [day, frame] = wrapper.emitted('setDateTimeframe')![0] as [Date, number]
    expect(frame).toBe(3)
    // The event carries a Date in milliseconds and the task holds seconds, hence the factor 1000.
    // A minute of tolerance is allowed.
    expect(Math.abs(day.getTime() - (NOW - 7200) * 1000)).toBeLessThan(60_000)

    const missing = mount(ChecklistDetail, { props: { gId: '99' }, global: { plugins: [ui.pinia, ui.router], stubs: { answer: true, AppccTopDetail: true }, directives: { 'safe-html': vSafeHtml } } })
    expect(missing.text()).toContain('No encuentro esta tarea')
    expect(missing.emitted('setDateTimeframe')).toBeUndefined()
  })

  it('folds a description of 100 words behind "Ver más" and opens it on a tap; its markup is shown as text', async () => {
    // The words and their spaces come to 991 characters, so the limit of 170 below can hold only
    // if the text is really folded. The first word carries markup to show that it is printed, not
    // rendered.
    const words = Array.from({ length: 100 }, (_, i) => (i === 0 ? '<b>uno</b>' : 'palabra' + i)).join(' ')
    await loadTask({ description: words })
    const wrapper = place()
    await settle()
    const description = wrapper.get('[data-testid=task-description]')
    expect(description.text()).toMatch(/\.\.\.\s*Ver más$/)
    expect(description.find('b').exists()).toBe(false)
    expect(description.text()).toContain('<b>uno</b>')
    expect(description.text().length).toBeLessThan(170)
    await description.trigger('click')
    expect(description.text()).toContain('palabra99')
    expect(description.text()).toContain('Ver menos')
  })
})

describe('the items and their index', () => {
  it('draws each item as the index watches it (".question" under #exam, by its item_id) and indexes the titles', async () => {
    await loadTask({
      items: { a: rawItem('a', 8, { title: 'A', order: 1 }), b: rawItem('b', 9, { title: 'B', order: 2 }), i1: rawItem('i1', 1, { order: 3 }), c: rawItem('c', 8, { title: 'C', order: 4 }) },
    })
    // Mounted without place() because the items must not be stubbed: the ".question" elements come
    // from them.
    const wrapper = mount(ChecklistDetail, {
      props: { gId: '17' },
      global: { plugins: [ui.pinia, ui.router], stubs: { AppccTopDetail: true }, directives: { 'safe-html': vSafeHtml } },
      attachTo: document.body,
    })
    await settle()
    expect(wrapper.findAll('#exam > .question').map((element) => element.attributes('id'))).toEqual(['a', 'b', 'i1', 'c'])
    // Items A and C are of type 8. B has a title as well but is of type 9, and it gets no entry in
    // the index.
    expect(wrapper.findAll('.template-section').map((entry) => entry.text())).toEqual(['A', 'C'])
  })
})

describe('mark all', () => {
  it('ticks every check item through "checklist/answer", then clears them through "checklist/reset"', async () => {
    await loadTask()
    const wrapper = place()
    await settle()
    await wrapper.get('[data-testid=mark-all]').trigger('click')
    await settle()
    // One post covers the whole task rather than one per item, and the id goes out as the number
    // 17 although the prop is the string "17".
    expect(posts).toEqual([{ path: 'checklist/answer', body: { checklist_id: 17, employee: 1 } }])
    expect(ticked()).toEqual([1, 1])
    expect(snackbar.state.type).toBe('success')
    expect(wrapper.get('[data-testid=mark-all]').classes()).toContain('checked')

    await wrapper.get('[data-testid=mark-all]').trigger('click')
    await settle()
    expect(paths()).toEqual(['checklist/answer', 'checklist/reset'])
    // Checks for falsy values, so it does not matter whether a cleared item holds null or 0.
    expect(ticked().every((value) => !value)).toBe(true)
  })

  it('a refusal changes nothing and shows an error, no success', async () => {
    await loadTask()
    answer = () => ({ status: false, msg: 'Error: Network Error' })
    const wrapper = place()
    await settle()
    await wrapper.get('[data-testid=mark-all]').trigger('click')
    await settle()
    expect(ticked().every((value) => !value)).toBe(true)
    expect(snackbar.state.type).toBe('error')
    expect(snackbar.state.message).toBe(NO_CONNECTION)
  })
})

describe('import of the last values', () => {
  it('posts "checklist/recover/17"; a refusal is told, and the page stays', async () => {
    await loadTask()
    // The recovered day has i1 ticked and i2 still null, so the expected [1, null] shows that the
    // values come from the answer and not from a general tick.
    answer = (path) => ({ status: true, msg: '', data: path.startsWith('checklist/recover/') ? taskDay({ items: { i1: rawItem('i1', 1, { value: 1 }), i2: rawItem('i2', 1) } }) : {} })
    const wrapper = place()
    await settle()
    await wrapper.get('.import-link').trigger('click')
    await settle()
    expect(paths()).toEqual(['checklist/recover/17'])
    expect(ticked()).toEqual([1, null])
    expect(snackbar.state.message).toBe('¡Hecho!')

    answer = () => ({ status: false, msg: 'checklist.recover.no_last_values' })
    await wrapper.get('.import-link').trigger('click')
    await settle()
    expect(snackbar.state.type).toBe('error')
    expect(wrapper.find('.import-link').exists()).toBe(true)
  })

  it('is not offered outside the limit or while offline', async () => {
    await loadTask({ limit: { start: NOW + 600, end: NOW + 3600 } })
    const wrapper = place()
    await settle()
    expect(wrapper.find('.import-link').exists()).toBe(false)
    // Before its limit starts the task is still editable: the mark-all row shows.
    expect(wrapper.find('[data-testid=mark-all]').exists()).toBe(true)
    wrapper.unmount()

    localStorage.setItem('maintenance', 'true')
    // The default limit is open again, which leaves the maintenance flag as the one reason for the
    // link to be missing.
    await loadTask()
    expect(place().find('.import-link').exists()).toBe(false)
  })
})

describe('justification', () => {
  // The limit ended a minute ago and no reason is stored yet, the state in which the page offers
  // to justify.
  const late = { need_justification: true, justify_id: false, completed: 0, limit: { start: NOW - 7200, end: NOW - 60 } }

  it('refuses no reason and the default reason without text; a reason and text are sent and the popup closes', async () => {
    await loadTask(late)
    const wrapper = place()
    await settle()
    await wrapper.get('.justify-action').trigger('click')
    await settle()
    pressSave()
    await settle()
    expect(q('.reason-error')?.textContent).toContain('Por favor, indica el motivo')
    all('.reason-row').find((row) => row.textContent?.includes('Otro'))!.click()
    // Spaces alone count as no text, so the default reason is still refused.
    typeReason('   ')
    await settle()
    pressSave()
    await settle()
    expect(popup.current).not.toBeNull()
    // Still empty after two presses of save: both refusals happen before a request is made.
    expect(posts).toEqual([])

    all('.reason-row').find((row) => row.textContent?.includes('Falta de personal'))!.click()
    typeReason('Cámara averiada')
    await settle()
    pressSave()
    await settle()
    expect(posts).toEqual([{ path: 'checklist/update', body: { checklist: 17, reason: 3, description: 'Cámara averiada' } }])
    expect(popup.current).toBeNull()
    expect(snackbar.state.message).toBe('¡Hecho!')
    expect(wrapper.get('[data-testid=justified]').text()).toContain('Falta de personal')
    expect(wrapper.get('[data-testid=justified]').text()).toContain('"Cámara averiada"')
  })

  it('a refused justification keeps the popup open with the connection message', async () => {
    await loadTask(late)
    // Refuses just the justification and accepts other posts, so the error in the popup can be
    // traced to this one call.
    answer = (path) => (path === 'checklist/update' ? { status: false, msg: 'Error: Network Error' } : { status: true, msg: '', data: {} })
    const wrapper = place()
    await settle()
    await wrapper.get('.justify-action').trigger('click')
    await settle()
    all('.reason-row').find((row) => row.textContent?.includes('Falta de personal'))!.click()
    typeReason('Cámara averiada')
    await settle()
    pressSave()
    await settle()
    expect(paths()).toContain('checklist/update')
    expect(popup.current).not.toBeNull()
    expect(q('.reason-error')?.textContent).toBe(NO_CONNECTION)
    expect(wrapper.find('[data-testid=justified]').exists()).toBe(false)
  })
})
