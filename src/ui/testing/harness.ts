import { createApp, nextTick } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { usePlatform } from '@/platform'
import { setUiAppContext } from '@/ui/lib/host'
import { loadPopupFrame, popup, popupPlugin } from '@/ui/popup'
import { loadPopupBodies } from '@/ui/popup/bodies'
import { overlay, snackbar, uiServicesPlugin } from '@/ui/services'

/*
 * Test set-up for the page-wide layers: a fresh store, fake phone and in-memory router, and an
 * app context the layers render with. `resetUi` takes every layer off the page again.
 */

export interface UiHarness {
  pinia: Pinia
  router: Router
  platform: FakePlatform
}

export async function installUi(): Promise<UiHarness> {
  const pinia = createPinia()
  setActivePinia(pinia)
  const platform = createFakePlatform()
  usePlatform(platform)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:path(.*)*', name: 'Any', component: { render: () => null } }],
  })
  const app = createApp({ render: () => null })
  app.use(pinia)
  app.use(router)
  app.use(popupPlugin)
  app.use(uiServicesPlugin)
  setUiAppContext(app)
  await router.push('/start')
  // The popup frame and its bodies are chunks of their own: loaded up front, each popup draws in
  // the turn of its open.
  await Promise.all([loadPopupFrame(), loadPopupBodies()])
  return { pinia, router, platform }
}

export function resetUi(): void {
  popup.close()
  snackbar.close()
  overlay.hide()
  document.body.innerHTML = ''
  document.body.className = ''
}

export function q<T extends Element = HTMLElement>(selector: string): T | null {
  return document.body.querySelector<T>(selector)
}

export function all(selector: string): HTMLElement[] {
  return Array.from(document.body.querySelectorAll<HTMLElement>(selector))
}

/** The footer buttons of the popup shown, by their text. */
export function buttonTexts(): string[] {
  return all('.popup-footer .popup-button').map((button) => button.textContent?.trim() ?? '')
}

export function key(name: string): void {
  document.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }))
}

/** Lets pending work settle: promise chains, renders, and digests (which finish off the main thread). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

/**
 * Lets slower work settle too: digests run on a worker thread, and a busy machine may take a
 * while, so this waits several short rounds rather than one.
 */
export async function settle(): Promise<void> {
  await flush()
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10))
    await flush()
  }
}
