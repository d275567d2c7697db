/*
 * Set-up shared by the item component's tests: a logged-in employee, two roles, task 17 loaded
 * into the tasks store, and the server's posts recorded. Test-only.
 */
import { vi } from 'vitest'
import { createApp, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { api, type FormBody, type ServerResponse } from '@/core/api'
import { CORE_STORES, db } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { useChecklistStore } from '@/checklists/store/checklist'
import { completionsSettled } from '@/checklists/store/inFlight'
import { queueEngine } from '@/checklists/store/queueEngine'
import { useTasksStore } from '@/checklists/store/tasks'
import { sha256Hex } from '@/functions'
import { useEmployeeStore } from '@/session/store/employee'
import { useLoginUserStore } from '@/session/store/loginUser'
import { translationMixin } from '@/translations/mixin'
import { setUiAppContext } from '@/ui/lib/host'
import { popupPlugin } from '@/ui/popup'
import { uiServicesPlugin } from '@/ui/services'
import { all, flush, installUi, q, resetUi, settle, type UiHarness } from '@/test/harness'
import Answer from '@/haccp/components/answer/Answer.vue'

/**
 * Unix time in seconds, taken once when the module loads, so the limits and dates derived from it
 * agree within a test file.
 */
export const NOW = Math.floor(Date.now() / 1000)

export interface Post {
  path: string
  body: FormBody
}

export interface Kit {
  ui: UiHarness
  posts: Post[]
  /** What the server answers a path with; the default accepts everything. */
  answers: Map<string, ServerResponse>
}

/**
 * The order is taken from the digits of the id, so "a12" gives 12; an id without digits, or with
 * only zeros, gives 1. Fields in extra are applied last and override any default.
 */
export function rawItem(id: string, type: number, extra: Record<string, unknown> = {}) {
  return { item_id: id, id, type, title: `Item ${id}`, order: Number(id.replace(/\D/g, '')) || 1, apply: 1, complete_date: 0, employee: false, review: false, value: null, message: '', parent_id: false, ...extra }
}

/** Ana (role 1, level `level`) logged in; Luis (role 2, level 3) can give his PIN. */
export async function setUp(level = 2): Promise<Kit> {
  const ui = await installUi()
  // The app's components read their texts through the global lookup methods.
  const app = createApp({})
  app.use(ui.pinia)
  app.use(ui.router)
  app.use(popupPlugin)
  app.use(uiServicesPlugin)
  app.mixin(translationMixin)
  setUiAppContext(app)
  // Emptied before the stores are filled, so that no queue or record of an earlier test is picked
  // up.
  await Promise.all(CORE_STORES.map((name) => db(name).clear()))
  localStorage.removeItem('maintenance')
  const login = useLoginUserStore()
  login.setAccount(3)
  login.setLocation({ id: 7 })
  login.employee = 1
  login.local.user = { id: 1, name: 'Ana', rol: 1, password: 'digest' }
  const employees = useEmployeeStore()
  // Passwords are stored as SHA-256 digests of the PINs: a test types 1234 for Ana and 5678 for
  // Luis.
  employees.employees = {
    1: { id: 1, name: 'Ana', surname: 'Gil', rol: 1, password: await sha256Hex('1234') },
    2: { id: 2, name: 'Luis', surname: 'Paz', rol: 2, password: await sha256Hex('5678') },
  } as never
  // The level argument changes Ana's role only; with the default 2 she stays below Luis's 3.
  employees.filters.roles = { 1: { id: 1, name: 'Staff', level }, 2: { id: 2, name: 'Chef', level: 3 } } as never
  useRootStore().setTimeZoneName('Europe/Madrid')
  const kit: Kit = { ui, posts: [], answers: new Map() }
  // Posts are recorded before the answer is chosen, so refused ones are listed too. The answers
  // map is consulted on each call by exact path, so a test can change a reply midway. Without an
  // entry, paths ending in /sync get an empty list and the rest an empty object.
  vi.spyOn(api, 'post').mockImplementation(async (path, body) => {
    kit.posts.push({ path, body: body ?? {} })
    const answer = kit.answers.get(path)
    if (answer) return answer
    return (path.endsWith('/sync') ? { status: true, data: [] } : { status: true, msg: '', data: {} }) as ServerResponse
  })
  return kit
}

/**
 * Waits for pending completions and for the task queue before anything is reset. Restoring the
 * mocks earlier would let a late post reach the real API client.
 */
export async function tearDown(): Promise<void> {
  await completionsSettled(useTasksStore())
  await queueEngine(useChecklistStore(), 'tasks').idle()
  resetUi()
  vi.restoreAllMocks()
  localStorage.removeItem('maintenance')
}

/** Task 17 with the given items, open from an hour ago to an hour from now. */
export async function loadTask(items: Record<string, Record<string, unknown>>, extra: Record<string, unknown> = {}) {
  const tasks = useTasksStore()
  // Spreading extra last lets a test replace the limits, schedule or roles, for example to load a
  // task whose time is over.
  const template = {
    id: 17,
    timeframe_id: 0,
    items,
    schedule: {},
    limit: { start: NOW - 3600, end: NOW + 3600 },
    business_date: NOW,
    config: { nRoles: [{ roleId: 1, permissions: 'rw' }, { roleId: 2, permissions: 'rwx' }] },
    ...extra,
  }
  // The template is nested as the store's format expects it: timeframe 0, then task 17. The score
  // is calculated only once formatting has finished.
  await tasks.format({ data: { 0: { id: 0, templates: { 17: template } } } as never })
  tasks.calcScore(17)
  return tasks
}

/** The item as a task screen places it: props read from the store on every render. */
export function place(kit: Kit, id: string): VueWrapper {
  const tasks = useTasksStore()
  // The store is read inside the render function, so an item replaced in the store reaches the
  // component; props passed once to mount would keep the old object.
  const Host = () => h(Answer, { cId: 17, aId: id, cType: 1, list: tasks.items['17'], item: tasks.items['17'].items[id] })
  return mount(Host, { global: { plugins: [kit.ui.pinia, kit.ui.router], mixins: [translationMixin] }, attachTo: document.body })
}

/**
 * Looks the item up afresh on each call, so use it again after an action instead of keeping the
 * earlier result.
 */
export const stored = (id: string) => useTasksStore().items['17'].items[id]

/** The posts for items (a checklist's completion posts follow on their own). */
export const itemPosts = (kit: Kit) => kit.posts.filter((post) => post.path.startsWith('checklist/task/') || post.path === 'checklist/add')

/**
 * Matches the whole trimmed label, not a part of it. When nothing matches, the error lists the
 * labels present, which shows which popup was open instead.
 */
export function footerButton(text: string): HTMLElement {
  const button = all('.popup-footer .popup-button').find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`no popup button "${text}" among ${all('.popup-footer .popup-button').map((b) => b.textContent?.trim()).join(' | ')}`)
  return button
}

export async function press(text: string): Promise<void> {
  footerButton(text).click()
  await settle()
}

/** Answers a keypad or probe item with the text typed. */
export async function keypad(wrapper: VueWrapper, name: string, text: string): Promise<void> {
  await wrapper.find(`button[aria-label="${name}"]`).trigger('click')
  // The popup must have opened before popup.current is read, because the assertion below does not
  // check for null.
  await flush()
  const shown = (await import('@/ui/popup')).popup.current!
  // The text is set on the popup directly instead of through its keys, then confirmed with the
  // first save button.
  shown.inputVal = text
  all('.popup-footer .popup-button.save')[0].click()
  await settle()
}

/**
 * Picks the first row containing the name, so a name that is part of another can hit the wrong
 * row. Digits are clicked one at a time with a flush after each, so the pad handles one key before
 * the next.
 */
export async function typePin(name: string, digits: string): Promise<void> {
  all('.popup-row').find((row) => row.textContent?.includes(name))!.click()
  await flush()
  for (const digit of digits) {
    ;(q(`.numpad-key[data-key="${digit}"]`) as HTMLElement).click()
    await flush()
  }
  all('.popup-footer .popup-button.save')[0].click()
  await settle()
}

/**
 * The maintenance flag is set either way; the argument only decides whether the root store's
 * offline mode is 1 or 0. Both setUp and tearDown remove the flag.
 */
export function goOffline(offlineMode: boolean): void {
  useRootStore().setOffline(offlineMode ? 1 : 0)
  localStorage.setItem('maintenance', 'true')
}
