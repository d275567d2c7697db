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
