// The page of the task view benchmark: the app's task view, with its item answers, on the
// browser's real database, the task seeded in the store (no server). bench/tasklist.mjs drives
// it through window.__benchTaskList.
import '@/functions/polyfills'
import { createApp, type App, type ComponentPublicInstance } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import dayjs from 'dayjs'
import utc from 'dayjs/plugin/utc'
import timezone from 'dayjs/plugin/timezone'
import { configureDefaultStore, openDatabase } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { useTasksStore } from '@/checklists/store/tasks'
import { useEmployeeStore } from '@/session/store/employee'
import { useLoginUserStore } from '@/session/store/loginUser'
import { i18n } from '@/translations'
import { translationPlugin } from '@/translations/mixin'
import { vSafeHtml } from '@/ui/sanitize'
import { mediaQueryPlugin } from '@/ui/mediaQuery'
import { popupPlugin } from '@/ui/popup'
import { pressDirectives, uiServicesPlugin } from '@/ui/services'
import { globalHelpersPlugin } from '@/ui/mixin'
import { sharedWidgetsPlugin } from '@/ui/components/sharedWidgets'
import { loadPurifier } from '@/functions/purifier'
import ChecklistDetail from '@/haccp/screens/ChecklistDetail.vue'
import '@/ui/theme.css'

declare global {
  interface Window {
    __benchTaskList?: {
      open(size: number): Promise<number>
      tick(): Promise<number>
      renders(): Promise<Redraw[]>
      close(): void
    }
  }
}

dayjs.extend(utc)
dayjs.extend(timezone)
configureDefaultStore()

const pinia = createPinia()
setActivePinia(pinia)
const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:path(.*)*', name: 'Checklist', component: { render: () => null } }] })
/** A component that drew itself again: its name, and the item it belongs to or the header. */
interface Redraw {
  name: string
  item: string | null
  header: boolean
}

const NOW = Math.floor(Date.now() / 1000)
const CHECK_ID = 17
let app: App | null = null

/** A task of `size` items, a CHECK for every fourth and a TEXT otherwise, open for the next hour. */
function taskDay(size: number) {
  const items: Record<string, unknown> = {}
  for (let i = 1; i <= size; i++) {
    const id = 'i' + i
    items[id] = { item_id: id, id, type: i % 4 === 1 ? 1 : 4, title: 'Punto de control ' + i, order: i, apply: 1, complete_date: 0, employee: false, review: false, value: null, message: '', parent_id: false }
  }
  const template = { id: CHECK_ID, title: 'Ronda de control', timeframe_id: 0, business_date: NOW, items, schedule: {}, limit: { start: NOW - 3600, end: NOW + 3600 }, multiple: true, recover: false, config: { nRoles: [{ roleId: 1, permissions: 'rw' }] } }
  return { 0: { id: 0, templates: { [CHECK_ID]: template } } }
}

/** Resolves at the first paint after the current work: two animation frames. */
function nextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))
}

/** Waits until the header and every item control of the task are on the page and painted. */
async function interactive(size: number): Promise<void> {
  for (;;) {
    await nextPaint()
    if (document.querySelector('.appcc-top-detail') && document.querySelectorAll('#exam > .answer-item').length >= size) return
  }
}

const ready = (async () => {
  await openDatabase()
  await loadPurifier()
  // No server: the connection counts as down, so nothing is sent while measuring.
  localStorage.setItem('maintenance', 'true')
  const login = useLoginUserStore()
  login.setAccount(3)
  login.setLocation({ id: 7 })
  login.employee = 1
  login.local.user = { id: 1, name: 'Ana', rol: 1, password: 'digest' }
  useEmployeeStore().employees = { 1: { id: 1, name: 'Ana', surname: 'García', rol: 1 } } as never
  useEmployeeStore().filters.roles = { 1: { id: 1, name: 'Staff', level: 8 } } as never
  useRootStore().setOffline(1)
  await router.push('/checklist/17')
})()

window.__benchTaskList = {
  /** Mounts the view of a task of `size` items; milliseconds until its items are painted. */
  async open(size) {
    await ready
    window.__benchTaskList!.close()
    const tasks = useTasksStore()
    await tasks.format({ data: taskDay(size) as never })
    tasks.calcScore(CHECK_ID)
    const start = performance.now()
    mountView()
    await interactive(size)
    return performance.now() - start
  },
  /** Ticks the first check item: milliseconds from the tap to the paint that shows it ticked. */
  tick: tickFirst,
  /** Untimed: which components draw again when one item is ticked (a fresh view of 500 items). */
  async renders() {
    await ready
    window.__benchTaskList!.close()
    const tasks = useTasksStore()
    await tasks.format({ data: taskDay(500) as never })
    tasks.calcScore(CHECK_ID)
    const seen: Redraw[] = []
    let counting = false
    mountView((instance) => {
      instance.mixin({
        updated(this: ComponentPublicInstance) {
          if (counting) seen.push(describe(this))
        },
      })
    })
    await interactive(500)
    counting = true
    await tickFirst()
    counting = false
    return seen
  },
  close() {
    app?.unmount()
    app = null
    document.querySelector('#bench-root')!.innerHTML = ''
  },
}

/** Where a component stands: inside which item (by the answer's `aId`), or inside the header. */
function describe(component: ComponentPublicInstance): Redraw {
  // A lazily loaded component draws through a wrapper of its own: the wrapper stands for it.
  const wrapped = component.$options.name === 'AsyncComponentWrapper' ? (component.$.subTree?.type as { name?: string } | undefined) : undefined
  const name = String(wrapped?.name ?? component.$options.name ?? 'anonymous')
  let item: string | null = null
  let header = false
  for (let at: ComponentPublicInstance | null = component; at; at = at.$parent) {
    if (at.$options.name === 'answer' && item === null) item = String((at.$props as { aId?: unknown }).aId)
    if (at.$options.name === 'AppccTopDetail' || (at === component && name === 'AppccTopDetail')) header = true
  }
  return { name, item, header }
}

function mountView(extend?: (instance: App) => void) {
  app = createApp(ChecklistDetail, { gId: String(CHECK_ID) })
  extend?.(app)
  app.use(pinia).use(router).use(i18n).use(translationPlugin).use(popupPlugin).use(uiServicesPlugin)
  app.use(pressDirectives, { duration: 200 }).use(mediaQueryPlugin).use(globalHelpersPlugin).use(sharedWidgetsPlugin)
  app.directive('safe-html', vSafeHtml)
  app.mount('#bench-root')
}

/** Ticks the first check item: milliseconds from the tap to the paint that shows it ticked. */
async function tickFirst(): Promise<number> {
  const box = document.querySelector<HTMLElement>('#exam [role=checkbox]')
  if (!box) throw new Error('no check item on the page')
  const shown = new Promise<void>((resolve, reject) => {
    const timeout = setTimeout(() => reject(new Error('the tick never showed')), 5000)
    const observer = new MutationObserver(() => {
      observer.disconnect()
      clearTimeout(timeout)
      // The frame that draws the change paints right after its animation-frame callbacks.
      requestAnimationFrame(() => setTimeout(resolve, 0))
    })
    observer.observe(box, { attributes: true, attributeFilter: ['aria-checked'] })
  })
  const start = performance.now()
  box.click()
  await shown
  const elapsed = performance.now() - start
  // The answer's own work (score, queue) finishes before the next tap.
  await new Promise((resolve) => setTimeout(resolve, 300))
  return elapsed
}
