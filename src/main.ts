// First: the gaps of older web views are filled before any other module runs.
import '@/functions/polyfills'
import { createApp } from 'vue'
import dayjs from 'dayjs'
import utc from 'dayjs/plugin/utc'
import timezone from 'dayjs/plugin/timezone'
import { platform } from '@/platform'
import { pinia, useRootStore } from '@/core/store'
import { createAppRouter } from '@/core/router'
import { configureDefaultStore, openDatabase } from '@/core/db'
import { scheduleMaintenanceRelease } from '@/core/api'
import { i18n, loadStartLanguage } from '@/translations'
import { translationMixin } from '@/translations/mixin'
import { vSafeHtml } from '@/ui/sanitize'
import { notificationService } from '@/core/notification'
import { mediaQueryPlugin } from '@/ui/mediaQuery'
import { popupPlugin } from '@/ui/popup'
import { pressDirectives, uiServicesPlugin } from '@/ui/services'
import { globalMixin } from '@/ui/mixin'
import { sharedWidgetsPlugin } from '@/ui/components/sharedWidgets'
import { registerLayouts } from '@/shell/layouts'
import { routes } from '@/routes'
import App from '@/core/App.vue'
import { handleOpenURL, installPageViews, onDeviceReady, onGlobalError, onVisibilityChange, recordInteraction, setImageBase } from '@/core/startup'
import { registerServiceWorker } from '@/core/serviceWorker'
import '@/ui/theme.css'

/*
 * Start-up. Everything below runs synchronously when the script loads; only the root view waits
 * for device ready. Deep links, interactions and errors are handled from this point on.
 */

dayjs.extend(utc)
dayjs.extend(timezone)

configureDefaultStore()
void openDatabase()
// A maintenance answer of an earlier run must not keep this one offline for good.
scheduleMaintenanceRelease()
void loadStartLanguage()

const router = createAppRouter(routes)
installPageViews(router)
const app = createApp(App)
app.use(pinia)
app.use(router)
app.use(i18n)
app.mixin(translationMixin)
app.use(popupPlugin)
app.use(uiServicesPlugin)
app.use(pressDirectives, { duration: 200 })
app.use(mediaQueryPlugin)
app.mixin(globalMixin)
app.directive('focus', { mounted: (el: HTMLElement) => el.focus() })
app.directive('safe-html', vSafeHtml)
registerLayouts(app)
app.use(sharedWidgetsPlugin)

// The database-kept root fields are filled in once, right after the store exists.
void useRootStore(pinia).restoreFromDatabase()

// Browser tests reach the stores through this hook; only builds made for them contain it.
if (import.meta.env.VITE_E2E_HOOKS === '1') void import('@/core/e2eHooks').then((hooks) => hooks.install(pinia, router))
if (import.meta.env.VITE_E2E_HOOKS === '1') void import('@/ui/popup/e2eHook').then((hook) => hook.install())
if (import.meta.env.VITE_E2E_HOOKS === '1') void import('@/shell/store/e2eHook').then((hook) => hook.install(pinia))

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

platform().device.onReady(() =>
  onDeviceReady(
    () => app.mount('#app'),
    () => notificationService.init(),
  ),
)

registerServiceWorker()
