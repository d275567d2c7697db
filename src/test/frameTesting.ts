import { vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createApp, defineComponent, h, type Component } from 'vue'
import { createMemoryHistory, createRouter, type RouteMeta, type Router } from 'vue-router'
import { routes as appRoutes } from '@/routes'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { api } from '@/core/api'
import { db } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { loadPopupFrame, popupPlugin } from '@/ui/popup'
import { loadPopupBodies } from '@/ui/popup/bodies'
import { uiServicesPlugin } from '@/ui/services'
import { setUiAppContext } from '@/ui/lib/host'
import { translationMixin } from '@/translations/mixin'
import { globalMixin } from '@/ui/mixin'
import { vSafeHtml } from '@/ui/sanitize'
import { mq } from '@/ui/mediaQuery'
import { useLoginStore } from '@/session/store/login'
import { identityRestored, useLoginUserStore } from '@/session/store/loginUser'
import { rolesRestored, useEmployeeStore } from '@/session/store/employee'
import { all, flush, resetUi, settle } from '@/test/harness'

/*
 * Test set-up for the frame's components and the home screens: fresh stores, a fake phone, an
 * in-memory router with the shell's routes, the demo staff, and helpers to mount and to let
 * taps finish.
 */

const Screen = defineComponent({ render: () => h('p', { class: 'routed' }) })
const PATHS = ['/home', '/homewidgets', '/checklist', '/register', '/issues', '/label', '/traceability', '/library', '/audit', '/chat', '/training', '/sensor', '/product', '/timers', '/guide', '/pls', '/tickets', '/release', '/login']
const NAMES: Record<string, string> = { '/home': 'Home', '/homewidgets': 'HomeWidgets', '/audit': 'Audit', '/login': 'Login', '/chat': 'Chat', '/timers': 'Timers', '/checklist': 'Checklist' }

function marksOf(path: string): RouteMeta | undefined {
  return appRoutes.find((r) => r.path === path)?.meta
}

export const EMPLOYEES = {
  1: { id: 1, name: 'Ana', surname: 'García', rol: 1, avatar: 'fish.svg' },
  2: { id: 2, name: 'Luis', surname: 'Pérez', rol: 2 },
  3: { id: 3, name: 'Marta', surname: 'López', rol: 3 },
}
const ROLES = { 1: { id: 1, name: 'Staff', level: 1 }, 2: { id: 2, name: 'Chef', level: 3 }, 3: { id: 3, name: 'Manager', level: 8 } }

export interface FrameWorld {
  pinia: Pinia
  router: Router
  platform: FakePlatform
}

let wrapper: VueWrapper | null = null
export let world: FrameWorld

export async function setUpFrame(extraRoutes: Array<{ path: string; name: string }> = []): Promise<FrameWorld> {
  await db('login').clear()
  localStorage.clear()
  const pinia = createPinia()
  setActivePinia(pinia)
  await Promise.all([identityRestored(pinia), rolesRestored(pinia)])
  const platform = createFakePlatform({ isApp: false, platform: 'browser' })
  usePlatform(platform)
  const app = createApp({ render: () => null })
  app.use(pinia).use(popupPlugin).use(uiServicesPlugin).mixin(translationMixin).mixin(globalMixin).directive('safe-html', vSafeHtml)
  setUiAppContext(app)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'HomePage', redirect: '/home' },
      // Each with the access marks the app's own route table gives it.
      ...PATHS.map((path) => ({ path, name: NAMES[path] ?? path.slice(1), component: Screen, meta: marksOf(path) })),
      ...extraRoutes.map((r) => ({ ...r, component: Screen, meta: marksOf(r.path) })),
      { path: '/config/:page', name: 'ConfigPage', component: Screen, meta: marksOf('/config/:page') },
      { path: '/reset/:page', name: 'Reset', component: Screen },
      { path: '/user', name: 'user', component: Screen },
      { path: '/:pathMatch(.*)*', name: 'not_found', component: Screen },
    ],
  })
  await router.push('/home')
  // The popups and the menus' helpers read the router the app has installed.
  app.config.globalProperties.$router = router
  await Promise.all([loadPopupFrame(), loadPopupBodies()])
  vi.spyOn(api, 'post').mockResolvedValue({ status: false, msg: 'Error: Network Error' })
  vi.spyOn(api, 'get').mockResolvedValue({ status: false, msg: 'Error: Network Error' })
  mq.current = 'desktop'
  useRootStore().setAppIcon('img/icon.png')
  world = { pinia, router, platform }
  return world
}

export function tearDownFrame(): void {
  wrapper?.unmount()
  wrapper = null
  resetUi()
  vi.useRealTimers()
}

/** A location with `tools`, its staff and roles, and employee `id` logged in (none: nobody). */
export function site(tools: number[], id?: 1 | 2 | 3, config: Record<string, unknown> = {}): void {
  useLoginStore().config = { tools, ...config }
  const employee = useEmployeeStore()
  employee.employees = JSON.parse(JSON.stringify(EMPLOYEES))
  employee.filters = { roles: JSON.parse(JSON.stringify(ROLES)) }
  const loginUser = useLoginUserStore()
  loginUser.hasLoginUser = id !== undefined
  loginUser.employee = id ?? false
  loginUser.local.user = id === undefined ? {} : { id, rol: EMPLOYEES[id].rol }
  loginUser.local.location = { id: 7, name: 'Demo Kitchen' }
}

export async function show(component: Component, props: Record<string, unknown> = {}): Promise<VueWrapper> {
  wrapper?.unmount()
  wrapper = mount(component, {
    props,
    attachTo: document.body,
    // The month calendar is one of the app's global widgets, which no test here is about.
    global: { plugins: [world.pinia, world.router], mixins: [translationMixin, globalMixin], directives: { 'safe-html': vSafeHtml }, stubs: { calendar: true } },
  })
  await flush()
  return wrapper
}

/**
 * Lets taps and the navigations they start finish: the router resolves on later turns, so this
 * asks for more quiet turns than `settle` does.
 */
export async function tapsDone(): Promise<void> {
  await settle(6)
}

export const ids = (selector: string): string[] => all(selector).map((el) => el.id)
