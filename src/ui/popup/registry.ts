import type { Host } from '@/ui/lib/host'
import type { PopupInstance } from './options'

/* The one popup on the page, shared by the service and the Popup component. */

let shown: { host: Host; instance: PopupInstance } | null = null

export function shownPopup(): { host: Host; instance: PopupInstance } | null {
  return shown
}

export function registerShown(entry: { host: Host; instance: PopupInstance }): void {
  shown = entry
}

export function closeShown(): void {
  if (!shown) return
  const { host } = shown
  shown = null
  host.unmount()
}

/** Closes `instance` only while it is still the popup shown. */
export function closeInstance(instance: PopupInstance): void {
  if (shown && shown.instance === instance) closeShown()
}
