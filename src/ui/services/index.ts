/*
 * Gathers the single instances of the page layers and ties them to one Vue app. Installing hands
 * the app to the host helper, captures the snackbar's default message, puts each service on the
 * global properties, and gives the router a set of callbacks through which navigation drives the
 * bar, overlay and snackbar.
 */
import type { App } from 'vue'
import { setNavigationChrome } from '@/core/router'
import { translate } from '@/translations'
import { setUiAppContext } from '@/ui/lib/host'
import { overlay, type OverlayService } from './overlay'
import { loader, type LoaderService } from './loader'
import { bar, type BarService } from './bar'
import { captureDefaultMessage, snackbar, type SnackbarService } from './snackbar'
import { filter, type FilterService } from './filter'
import { splashscreen, type SplashService } from './splashscreen'

/*
 * The page-wide layers every screen reaches as `this.$overlay`, `this.$snackbar` ...; code
 * outside components (router guards, stores) imports the same single instances from here.
 */

export { overlay, loader, bar, snackbar, filter, splashscreen }
export { pressDirectives } from './directives'
export type { OverlayService, LoaderService, BarService, SnackbarService, FilterService, SplashService }

export const uiServicesPlugin = {
  install(app: App) {
    setUiAppContext(app)
    captureDefaultMessage()
    const properties = app.config.globalProperties
    properties.$overlay = overlay
    properties.$loader = loader
    properties.$bar = bar
    properties.$snackbar = snackbar
    properties.$filter = filter
    properties.$splashscreen = splashscreen
    // Every navigation starts from a fresh action bar and no overlay.
    setNavigationChrome({
      resetBar: () => bar.reset(),
      showBar: () => bar.show(),
      hideOverlay: () => overlay.hide(),
      showWait: () => overlay.loading(),
      // The same call as `hideOverlay`: it clears the timers and restores the defaults, so a wait
      // layer still inside its 200 ms is never drawn.
      hideWait: () => overlay.hide(),
      notify: (messageKey, values) => snackbar.warning({ message: translate(messageKey, values), closeable: true }),
    })
  },
}

/**
 * Types only, with no effect at run time: each name here must match a property assigned in
 * `install`.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $overlay: OverlayService
    $loader: LoaderService
    $bar: BarService
    $snackbar: SnackbarService
    $filter: FilterService
    $splashscreen: SplashService
  }
}
