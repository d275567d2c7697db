import type { Host } from '@/ui/lib/host'
import type { PopupKind } from './kindNames'
import type { PopupInstance, PopupOptions } from './options'

/*
 * The one popup on the page, shared by the service and the Popup component: either shown, or
 * on its way (asked for while the popup frame was still loading). Never both. Closing cancels a
 * popup on its way too, so it never appears.
 */

export interface ShownPopup {
  host: Host
  instance: PopupInstance
}

export interface OpeningPopup {
  kind: PopupKind | null
  options: PopupOptions
  /** Changes asked for while it was on its way; laid over its options when it shows. */
  changes: PopupOptions
}

let shown: ShownPopup | null = null
let opening: OpeningPopup | null = null

export function shownPopup(): ShownPopup | null {
  return shown
}

export function openingPopup(): OpeningPopup | null {
  return opening
}

export function registerShown(entry: ShownPopup): void {
  opening = null
  shown = entry
}

export function registerOpening(entry: OpeningPopup): void {
  opening = entry
}

/** Forgets `entry` only while it is still the popup on its way. */
export function dropOpening(entry: OpeningPopup): void {
  if (opening === entry) opening = null
}

export function closeShown(): void {
  opening = null
  if (!shown) return
  const { host } = shown
  shown = null
  host.unmount()
}

/** Closes `instance` only while it is still the popup shown. */
export function closeInstance(instance: PopupInstance): void {
  if (shown && shown.instance === instance) closeShown()
}
