import { platform } from '@/platform'

/**
 * The one online test. Where the web view reports a downlink speed, or once the API client has
 * written local storage "maintenance", a "maintenance" other than "false" counts as offline (the
 * server is in maintenance mode) and a link slower than 0.4 Mbit/s counts as offline too.
 * Otherwise the device's online flag decides.
 */
export function fnCheckConnection(): boolean {
  const online = navigator.onLine
  const downlink = platform().network.downlink()
  const maintenance = localStorage.getItem('maintenance')
  if ((online && downlink !== undefined) || maintenance !== null) {
    if (maintenance !== null && maintenance !== 'false') return false
    // No figure (a web view without the network information API) is no evidence of a slow link.
    return online && (downlink === undefined || downlink >= 0.4)
  }
  return online
}
