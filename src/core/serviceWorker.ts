import { platform } from '@/platform'
import { logError } from '@/functions'

/**
 * The browser build registers the caching worker when served over http(s). Never inside the
 * phone app, where the files are local already.
 */
export function registerServiceWorker(): void {
  if (platform().device.isApp || !import.meta.env.PROD) return
  if (!/^https?:$/.test(window.location.protocol) || !('serviceWorker' in navigator)) return
  navigator.serviceWorker.register('sw.js').catch((error) => logError('service worker', error))
}

/** How long the user and the network leave the page alone before the worker's first download starts. */
export const WORKER_QUIET_MS = 5000
/** A page that is never left alone (a screen that polls) still gets its worker, this much later. */
export const WORKER_LATEST_MS = 60000
const INTERACTIONS = ['keydown', 'pointerdown', 'touchstart'] as const

/*
 * A first visit's worker downloads the whole build (some five megabytes) when it installs: on a
 * slow link that would queue in front of the requests of a login typed and sent meanwhile. So it
 * is registered once the user and the network have left the page alone for a few seconds (every
 * key or tap, and every request or file the page has finished, starts the wait again): on the
 * login screen before anyone types, or once a login and its loads have gone through. The page
 * never waits for it.
 */
export function registerServiceWorkerWhenQuiet(quietMs = WORKER_QUIET_MS, register: () => void = registerServiceWorker, latestMs = WORKER_LATEST_MS): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let network: PerformanceObserver | null = null
  const stop = () => {
    clearTimeout(timer)
    clearTimeout(latest)
    network?.disconnect()
    for (const type of INTERACTIONS) document.removeEventListener(type, restart, true)
  }
  const go = () => {
    stop()
    register()
  }
  const restart = () => {
    clearTimeout(timer)
    timer = setTimeout(go, quietMs)
  }
  const latest = setTimeout(go, latestMs)
  for (const type of INTERACTIONS) document.addEventListener(type, restart, { capture: true, passive: true })
  if (typeof PerformanceObserver !== 'undefined') {
    try {
      network = new PerformanceObserver(restart)
      network.observe({ type: 'resource' })
    } catch {
      // A browser that cannot tell its requests: the user's quiet alone.
      network = null
    }
  }
  restart()
  return stop
}
