// The page of the data table benchmark: the register entries table of the app, with 1,000
// entries held in the store as after an offline load (all shown, no server). bench/datatable.mjs
// drives it through window.__benchDatatable and reads the long tasks each action caused.
import '@/functions/polyfills'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import dayjs from 'dayjs'
import utc from 'dayjs/plugin/utc'
import timezone from 'dayjs/plugin/timezone'
import { configureDefaultStore, openDatabase } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { useRegisterStore } from '@/checklists/store/register'
import { useEmployeeStore } from '@/session/store/employee'
import { useLoginUserStore } from '@/session/store/loginUser'
import { i18n } from '@/translations'
import { translationPlugin } from '@/translations/mixin'
import { vSafeHtml } from '@/ui/sanitize'
import { mediaQueryPlugin } from '@/ui/mediaQuery'
import { popupPlugin } from '@/ui/popup'
import { uiServicesPlugin } from '@/ui/services'
import { loadPurifier } from '@/functions/purifier'
import RegisterResume from '@/haccp/components/register/RegisterResume.vue'
import '@/ui/theme.css'

declare global {
  interface Window {
    __benchDatatable?: {
      ready: Promise<void>
      /**
       * Runs one action: the longest long task (over 50 ms) it caused, 0 for none, and the
       * longest the page went without running a fresh task (the work under 50 ms too).
       */
      act(action: 'header' | 'search' | 'page', arg?: string): Promise<{ longTask: number; gap: number }>
      /** Rows on the page now (the table draws a long list a slice at a time). */
      drawn(): number
    }
  }
}

dayjs.extend(utc)
dayjs.extend(timezone)
configureDefaultStore()

const SIZE = 1000
const TEMPLATE = 303
const pinia = createPinia()
setActivePinia(pinia)
const router = createRouter({
  history: createMemoryHistory(),
  routes: ['/register', '/register/:id', '/register/:id/:edit'].map((path, i) => ({ path, name: ['Register', 'RegisterDetail', 'RegisterEdit'][i], component: { render: () => null } })),
})

function item(id: string, type: number, value: unknown, order: number) {
  return { item_id: id, id, type, title: 'Item ' + id, order, apply: '1', complete_date: 0, employee: false, review: false, value, message: '', parent_id: false, mandatory: 0 }
}

/** 1,000 entries of the template: a text, a number, a check and a choice, answered in turn. */
function entries(): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  const start = Math.floor(Date.now() / 1000) - SIZE * 3600
  for (let n = 0; n < SIZE; n++) {
    const id = 5000 + n
    out[id] = {
      id,
      type: 3,
      template_id: TEMPLATE,
      title: 'Control de aceite de freidoras',
      status: n % 7 === 0 ? 0 : 1,
      created_date: start + n * 3600,
      business_date: start + n * 3600,
      complete_date: n % 7 === 0 ? 0 : start + n * 3600,
      employee: { id: (n % 3) + 1, name: ['Ana', 'Luis', 'Marta'][n % 3], avatar: 'https://bench.test/a.svg' },
      config: false,
      items: {
        1: item('1', 4, 'Freidora ' + ((n % 4) + 1), 1),
        2: item('2', 6, String((n * 37) % 30), 2),
        3: item('3', 1, n % 2, 3),
        4: item('4', 11, ['Alto', 'Medio', 'Bajo'][n % 3], 4),
      },
    }
  }
  return out
}

let longest = 0
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration)
}).observe({ type: 'longtask', buffered: false })

/** The longest gap between heartbeats (each a fresh task) until the returned stop is called. */
function watchGaps(): () => number {
  const channel = new MessageChannel()
  let last = performance.now()
  let longest = 0
  let running = true
  channel.port1.onmessage = () => {
    const now = performance.now()
    longest = Math.max(longest, now - last)
    last = now
    if (running) setTimeout(() => channel.port2.postMessage(0), 0)
  }
  channel.port2.postMessage(0)
  return () => {
    running = false
    channel.port1.close()
    return longest
  }
}

function settled(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 150))))
}

const ready = (async () => {
  await openDatabase()
  await loadPurifier()
  // No server: the connection counts as down (all held entries are shown), the paging as online.
  localStorage.setItem('maintenance', 'true')
  const login = useLoginUserStore()
  login.setAccount(3)
  login.setLocation({ id: 7 })
  login.employee = 1
  login.local.user = { id: 1, name: 'Ana', rol: 1, password: 'digest' }
  useEmployeeStore().employees = { 1: { id: 1, name: 'Ana', rol: 1 } } as never
  const root = useRootStore()
  root.setConnState(true)
  const register = useRegisterStore()
  register.setTemplates({ data: { [TEMPLATE]: { id: TEMPLATE, type: 3, name: 'Control de aceite de freidoras', config: false } } as never })
  register.setResume({ data: [{ id: '1', type: 4, title: 'Freidora' }, { id: '2', type: 6, title: 'Compuestos polares (%)' }, { id: '3', type: 1, title: 'Aceite cambiado' }, { id: '4', type: 11, title: 'Nivel' }] })
  register.setNumberItems(SIZE)
  register.setNumberPage(1)
  await register.format({ data: entries() as never })
  await router.push('/register/' + TEMPLATE)
  const app = createApp(RegisterResume, { register: register.items, detailId: String(TEMPLATE) })
  app.use(pinia).use(router).use(i18n).use(translationPlugin).use(popupPlugin).use(uiServicesPlugin).use(mediaQueryPlugin)
  app.directive('safe-html', vSafeHtml)
  app.mount('#bench-root')
  for (let i = 0; i < 100 && document.querySelectorAll('tbody tr').length === 0; i++) await settled()
  await settled()
})()

window.__benchDatatable = {
  ready,
  drawn: () => document.querySelectorAll('tbody tr.datatable-row').length,
  async act(action, arg) {
    await ready
    await settled()
    longest = 0
    const stop = watchGaps()
    if (action === 'header') document.querySelector<HTMLElement>(`th[data-column="${arg}"] button`)!.click()
    if (action === 'search') {
      const box = document.querySelector<HTMLInputElement>('.resume-search')!
      box.value = box.value + (arg ?? 'a')
      box.dispatchEvent(new Event('input'))
    }
    if (action === 'page') document.querySelector<HTMLElement>('.resume-page.next')!.click()
    await settled()
    return { longTask: longest, gap: stop() }
  },
}
