import { createApp } from 'vue'
import dayjs from 'dayjs'
import utc from 'dayjs/plugin/utc'
import timezone from 'dayjs/plugin/timezone'
import { platform } from '@/platform'
import { pinia, useRootStore } from '@/core/store'
import { createAppRouter } from '@/core/router'
import { configureDefaultStore, openDatabase } from '@/core/db'
import { i18n } from '@/translations'
import { notificationService } from '@/core/notification'
import { mediaQueryPlugin } from '@/ui/mediaQuery'
import { registerLayouts } from '@/shell/layouts'
import { routes } from '@/routes'
import App from '@/core/App.vue'
import { handleOpenURL, onDeviceReady, onGlobalError, onVisibilityChange, recordInteraction, setImageBase } from '@/core/startup'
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

const router = createAppRouter(routes)
const app = createApp(App)
app.use(pinia)
app.use(router)
app.use(i18n)
app.use(mediaQueryPlugin)
app.directive('focus', { mounted: (el: HTMLElement) => el.focus() })
registerLayouts(app)

// The database-kept root fields are filled in once, right after the store exists.
void useRootStore(pinia).restoreFromDatabase()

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
