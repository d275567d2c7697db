import { defineAsyncComponent, type App } from 'vue'

/**
 * Registers the layouts under the names the root view resolves ("<meta.layout>-layout").
 * Each is loaded on first use.
 */
export function registerLayouts(app: App): void {
  app.component('default-layout', defineAsyncComponent(() => import('./DefaultLayout.vue')))
  app.component('login-layout', defineAsyncComponent(() => import('./LoginLayout.vue')))
  app.component('offline-layout', defineAsyncComponent(() => import('./OfflineLayout.vue')))
  app.component('auditor-layout', defineAsyncComponent(() => import('./AuditorLayout.vue')))
  app.component('landing-layout', defineAsyncComponent(() => import('./LandingLayout.vue')))
}
