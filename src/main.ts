// First: the gaps of older web views are filled before any other module runs.
import '@/functions/polyfills'
import { createApp } from 'vue'
import dayjs from 'dayjs'
import utc from 'dayjs/plugin/utc'
import timezone from 'dayjs/plugin/timezone'
import { platform } from '@/platform'
import { pinia } from '@/core/store/pinia'
import { useRootStore } from '@/core/store/root'
import { useLoginUserStore } from '@/session/store/loginUser'
import { storedSitesHint, useLoginStore } from '@/session/store/login'
import { createAppRouter } from '@/core/router'
import { configureDefaultStore, openDatabase } from '@/core/db'
import { scheduleMaintenanceRelease } from '@/core/api'
import { i18n, loadStartLanguage, startLanguageChangesTexts, startTableReady } from '@/translations'
import { translationPlugin } from '@/translations/mixin'
import { vSafeHtml } from '@/ui/sanitize'
import { mediaQueryPlugin } from '@/ui/mediaQuery'
import { loadPopupFrame, popupPlugin } from '@/ui/popup'
import { pressDirectives, uiServicesPlugin } from '@/ui/services'
import { globalHelpersPlugin } from '@/ui/mixin'
import { sharedWidgetsPlugin } from '@/ui/components/sharedWidgets'
import { preloadLayout, registerLayouts } from '@/shell/layouts'
import { routes } from '@/routes'
import App from '@/App.vue'
import { handleOpenURL, installPageViews, onDeviceReady, onGlobalError, onVisibilityChange, recordInteraction, setImageBase } from '@/core/startup'
import { registerServiceWorkerWhenQuiet } from '@/core/serviceWorker'
import { registerOutboxQueues } from '@/outboxQueues'
import { registerRoomEntries, registerRoomViews } from '@/rooms'
import { registerSessionPopupStores } from '@/popupStores'
import { chooseLayout } from '@/core/layout'
import { logError } from '@/functions'
import { loadPurifier } from '@/functions/purifier'
import '@/ui/theme.css'

/*
 * Start-up. Everything below runs synchronously when the script loads; only the root view waits,
 * for device ready, the first route and the start language's texts. Deep links, interactions
 * and errors are handled from this point on. This module and what it imports statically is the
 * start path: only what the login screen needs belongs here (bench/startup.mjs keeps count).
 */

dayjs.extend(utc)
dayjs.extend(timezone)

configureDefaultStore()
registerRoomEntries()
registerRoomViews()
registerSessionPopupStores()
registerOutboxQueues()
void openDatabase()
// A maintenance answer of an earlier run must not keep this one offline for good.
scheduleMaintenanceRelease()

const router = createAppRouter(routes)
installPageViews(router)
// The layout's chunk is fetched while the screen's is, not after the screen arrived; a first
// screen that is the login screen of a device with stored sites finds them read already.
router.beforeEach((to, from) => {
  const auditor = Boolean(useRootStore(pinia).isAuditorLogin || useLoginUserStore(pinia).getAuditor)
  preloadLayout(chooseLayout(to.name, to.meta.layout, auditor))
  if (to.name === 'Login' && from.matched.length === 0 && storedSitesHint()) useLoginStore(pinia).readStoredSitesEarly()
})
const app = createApp(App)
app.use(pinia)
app.use(router)
app.use(i18n)
app.use(translationPlugin)
app.use(popupPlugin)
app.use(uiServicesPlugin)
app.use(pressDirectives, { duration: 200 })
app.use(mediaQueryPlugin)
app.use(globalHelpersPlugin)
app.directive('focus', { mounted: (el: HTMLElement) => el.focus() })
app.directive('safe-html', vSafeHtml)
registerLayouts(app)
app.use(sharedWidgetsPlugin)

// The database-kept root fields are filled in once, right after the store exists.
void useRootStore(pinia).restoreFromDatabase()

// Browser tests reach the stores through this hook; only builds made for them contain it.
if (import.meta.env.VITE_E2E_HOOKS === '1') void import('@/e2eHooks').then((hooks) => hooks.install(pinia, router))
if (import.meta.env.VITE_E2E_HOOKS === '1') void import('@/ui/popup/e2eHook').then((hook) => hook.install())
if (import.meta.env.VITE_E2E_HOOKS === '1') void import('@/session/store/e2eHook').then((hook) => hook.install(pinia))
if (import.meta.env.VITE_E2E_HOOKS === '1') void import('@/labels/store/e2eHook').then((hook) => hook.install(pinia))
if (import.meta.env.VITE_E2E_HOOKS === '1') void import('@/production/store/e2eHook').then((hook) => hook.install(pinia))

declare global {
  interface Window {
    handleOpenURL?: (url: string) => void
  }
}
window.handleOpenURL = (url: string) => handleOpenURL(router, url)

platform().localNotifications.holdQueuedEvents()

document.addEventListener('visibilitychange', () => void onVisibilityChange(router, document.hidden))
for (const type of ['keydown', 'mousedown', 'touchstart']) {
  document.addEventListener(type, recordInteraction, { passive: true, capture: true })
}

setImageBase(window.location.href)

window.onerror = (message, source, line, column, error) => {
  void onGlobalError(message, source, line, column, error)
  return false
}

/*
 * The root view is drawn once the first route is resolved, so that no other layout is drawn (or
 * loaded) before the first screen's, and once the start language's built-in texts are in place,
 * so that the first screen does not change language under the user. A failed first navigation
 * still draws it, and a start table that takes too long is not waited for.
 */
const START_TABLE_WAIT_MS = 3000
const firstScreenReady = Promise.all([
  router.isReady().catch((error: unknown) => logError('first navigation', error)),
  Promise.race([startTableReady, new Promise((resolve) => setTimeout(resolve, START_TABLE_WAIT_MS))]),
])

/*
 * Work the first screen does not need waits until it is painted and the page has a quiet moment:
 * the caching worker (which fetches the whole build when it installs, so it waits further for the
 * user to leave the page alone: core/serviceWorker.ts) and the server's copy of the Spanish texts
 * (the same built-in texts are shown meanwhile); the markup sanitiser, the popup frame and push
 * messaging wait for the first screen past the site login. A page that paints no frame (hidden
 * at start) goes on after a short wait.
 */
const PAINT_WAIT_MS = 1000
let firstScreenMounted: () => void = () => undefined
const firstScreenShown = new Promise<void>((resolve) => {
  firstScreenMounted = () => {
    let done = false
    const quietMoment = () => {
      if (done) return
      done = true
      const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200))
      idle(() => resolve(), { timeout: 2000 })
    }
    // A task queued from the next frame runs once that frame has been painted.
    requestAnimationFrame(() => setTimeout(quietMoment, 0))
    setTimeout(quietMoment, PAINT_WAIT_MS)
  }
})
function mountRootView(): void {
  app.mount('#app')
  firstScreenMounted()
}
function afterFirstScreen(run: () => unknown): void {
  void firstScreenShown.then(run).catch((error: unknown) => logError('after the first screen', error))
}
/*
 * What only a logged-in screen uses waits further, while the first screen is the site login: it
 * runs at the first screen past it. The login screen asks for the sanitiser and the popup frame
 * itself when it needs them (markup to show, a login sent).
 */
function pastLoginScreen(run: () => unknown): void {
  afterFirstScreen(() => {
    if (router.currentRoute.value.name !== 'Login') return run()
    const stop = router.afterEach((to, _from, failure) => {
      if (failure || to.name === 'Login') return
      stop()
      void Promise.resolve()
        .then(run)
        .catch((error: unknown) => logError('past the login screen', error))
    })
  })
}

// A stored language other than Spanish changes what the first screen shows: asked for at once.
if (startLanguageChangesTexts) void loadStartLanguage()
else afterFirstScreen(() => loadStartLanguage())
afterFirstScreen(() => registerServiceWorkerWhenQuiet())
// Until the sanitiser is there, markup shows as plain text: a failed load is tried again online.
pastLoginScreen(() =>
  loadPurifier().catch((error: unknown) => {
    logError('markup sanitiser', error)
    window.addEventListener('online', () => void loadPurifier().catch((again: unknown) => logError('markup sanitiser', again)), { once: true })
  }),
)
pastLoginScreen(() => loadPopupFrame())

platform().device.onReady(() =>
  onDeviceReady(
    () => void firstScreenReady.then(mountRootView),
    // Push messages are a logged-in site's: a device on the site login has none to show.
    () => pastLoginScreen(() => import('@/production/store/notificationService').then(({ notificationService }) => notificationService.init())),
  ),
)
