import { createRouter, createWebHashHistory, type NavigationGuard, type RouteLocationNormalized, type Router, type RouteRecordRaw, type RouterHistory } from 'vue-router'
import { getActivePinia, type Pinia } from 'pinia'
import { fnCheckConnection, log, logError } from '@/functions'
import { platform } from '@/platform'
import { pinia as appPinia } from './store/pinia'
import { useRootStore } from './store/root'
import { session } from './session'
import {
  dashboardPreviewGuard,
  externalLoginGuard,
  externalLogoutGuard,
  loginStateGuard,
  type DashboardServices,
  type ExternalLoginServices,
  type LoginStateServices,
} from './guards'

/*
 * The app's router: hash history, so the built app also runs from a phone's file directory.
 * The route table itself lives with the screens (src/routes.ts); core imports no screen, and a
 * route names its guard through the functions exported here.
 */

declare module 'vue-router' {
  interface RouteMeta {
    /** The layout that frames the screen; "default" when absent. */
    layout?: string
    /** Open to every logged-in user: the route belongs to no tool. */
    roleFree?: boolean
    /** The code of the tool the route belongs to: the access rule judges the route by it. */
    tool?: number
    /** "open": any logged-in employee; "settings": a settings page, judged by its `page`. */
    access?: 'open' | 'settings'
  }
}

/**
 * The shared chrome that every navigation resets: the action bar and the overlay, and a notice
 * for a navigation that is refused. The UI services register themselves here at start-up.
 */
export interface NavigationChrome {
  resetBar(): void
  showBar(): void
  hideOverlay(): void
  /** Closes the popup shown, if any: nothing of a session stays over the login screen. */
  closePopup(): void
  /**
   * The back button's first use: dismisses the popup shown as Escape does, and answers whether
   * one was there (a popup that cannot be dismissed stays, and the back is spent on it).
   */
  dismissPopup(): boolean
  /** Covers the page while the start check asks the server, so it is never blank. */
  showWait(): void
  hideWait(): void
  notify(messageKey: string, values?: Record<string, unknown>): void
}

const chrome: NavigationChrome = {
  resetBar() {},
  showBar() {},
  hideOverlay() {},
  closePopup() {},
  dismissPopup: () => false,
  showWait() {},
  hideWait() {},
  notify(messageKey) {
    log('navigation notice', messageKey)
  },
}

export function setNavigationChrome(parts: Partial<NavigationChrome>): void {
  Object.assign(chrome, parts)
}

let current: Router | null = null
let homeAtCreation = '/home'

function activePinia(): Pinia {
  return getActivePinia() ?? appPinia
}

/** The custom home path held when the router was created, else "/home". */
export function homePath(): string {
  return homeAtCreation
}

/** The address a step back or forward in the history is going to, until the guards have seen it. */
let poppingTo: string | null = null
let stopBackButton: (() => void) | null = null

export function createAppRouter(routes: RouteRecordRaw[], history: RouterHistory = createWebHashHistory()): Router {
  const home = useRootStore(activePinia()).getHome
  homeAtCreation = typeof home === 'string' && home !== '' ? home : '/home'
  // Listening before the router does (it starts after its first navigation), this hears of a
  // step in the history before the navigation it causes reaches the guards.
  history.listen((to) => {
    poppingTo = to
  })
  const router = createRouter({ history, routes })
  router.beforeEach((to, from) => {
    const popped = poppingTo !== null && poppingTo === to.fullPath
    poppingTo = null
    // Back in a browser closes the popup shown first; the page stays (the router restores the address).
    if (popped && chrome.dismissPopup()) return false
    // A route entered anew runs its own guard. One whose parameters or query alone change does
    // not, yet it is a route change all the same: the panels close and the access is judged again.
    const record = to.matched[to.matched.length - 1]
    if (!record || record.beforeEnter !== everyRouteGuard || record !== from.matched[from.matched.length - 1] || to.fullPath === from.fullPath) return true
    return runEveryRouteGuard(to)
  })
  // The phone's back button: the popup shown first, then the screen before.
  stopBackButton?.()
  stopBackButton = platform().backButton.onBack(() => {
    if (!chrome.dismissPopup()) router.back()
  })
  current = router
  return router
}

/** The router created at start-up (for code outside components, such as the API client's redirects). */
export function appRouter(): Router | null {
  return current
}

function loginStateServices(): LoginStateServices {
  const p = activePinia()
  const login = session().loginState(p)
  const root = useRootStore(p)
  return {
    ...login,
    auditorLogin: () => root.isAuditorLogin,
    initLocation: async () => {
      chrome.showWait()
      try {
        return await login.initLocation()
      } finally {
        chrome.hideWait()
      }
    },
    online: () => fnCheckConnection(),
    hasAccessByRole: (route) => root.hasAccessByRole(route),
    checkAppVersions: () => root.checkAppVersions(),
  }
}

function dashboardServices(): DashboardServices {
  const p = activePinia()
  const root = useRootStore(p)
  return {
    ...session().dashboard(p),
    countWaiting: () => root.getCountSyncItems(),
    synchronise: async () => {
      if (!fnCheckConnection()) return
      try {
        await root.syncronize()
      } catch (error) {
        logError('dashboard preview sync', error instanceof Error ? error.message : 'error')
      }
    },
    notify: (key, values) => chrome.notify(key, values),
    logError,
  }
}

function externalServices(): ExternalLoginServices {
  const p = activePinia()
  return {
    ...session().external(p),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    logError,
  }
}

/** Resets the shared chrome, then, for every route but the login, checks the login state. */
export const everyRouteGuard: NavigationGuard = (to) => runEveryRouteGuard(to)

function runEveryRouteGuard(to: RouteLocationNormalized): ReturnType<typeof loginStateGuard> | true {
  chrome.resetBar()
  const root = useRootStore(activePinia())
  const analytics = platform().analytics
  if (root.getIsAndroid && analytics.available) {
    analytics.logEvent('page_view', { content_type: 'page_view', item_id: to.name, item_name: to.path })
    analytics.setScreenName(String(to.name ?? ''))
  }
  if (to.name === 'Login') {
    chrome.closePopup()
    return true
  }
  chrome.showBar()
  root.setOxelVisible(true)
  root.setMenuToolsExpanded(false)
  root.setOverlayVisible(false)
  root.setMenuUserVisible(false)
  chrome.hideOverlay()
  return loginStateGuard(to, loginStateServices())
}

export const dashboardGuard: NavigationGuard = (to) => dashboardPreviewGuard(to, dashboardServices())
export const externalLoginRouteGuard: NavigationGuard = (to) => externalLoginGuard(to, externalServices())
export const externalLogoutRouteGuard: NavigationGuard = (to) => externalLogoutGuard(to, externalServices())
