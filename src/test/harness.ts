import { vi } from 'vitest'
import { createApp, nextTick } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { usePlatform } from '@/platform'
import { setUiAppContext } from '@/ui/lib/host'
import { loadPopupFrame, popup, popupPlugin } from '@/ui/popup'
import { loadPopupBodies } from '@/ui/popup/bodies'
import { overlay, snackbar, uiServicesPlugin } from '@/ui/services'
import { UNIT_LIMIT } from '@/test/limits'
import { pendingWork } from '@/test/pending'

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

/** Turns of the task queue in a row with nothing under way before `settle` counts the work done. */
const QUIET_TURNS = 3
/** The real timer and clock: a test that drives a fake one can still let work settle. */
const realSetTimeout = globalThis.setTimeout
const realNow = performance.now.bind(performance)

/**
 * Lets slower work settle too: database transactions and digests finish off the main thread, and
 * a busy machine may take a while, so this waits until none is under way (for a few turns of the
 * task queue in a row, so that work one of them starts is seen too) rather than a fixed time.
 */
export async function settle(turns = QUIET_TURNS): Promise<void> {
  await flush()
  const giveUp = realNow() + UNIT_LIMIT.wait
  for (let quiet = 0; quiet < turns && realNow() < giveUp; ) {
    await new Promise((resolve) => realSetTimeout(resolve, 0))
    // The chunks asked for meanwhile (screens, popup bodies, libraries) have arrived.
    await vi.dynamicImportSettled()
    await flush()
    quiet = pendingWork() === 0 ? quiet + 1 : 0
  }
}
