import { popupDefaults, type PopupFields, type PopupOptions } from './options'
import { kindOptions } from './kinds'
import type { PopupKind } from './kindNames'

/*
 * The popup frame: the component that draws every popup, the kinds' settings and the service
 * defaults. One chunk, loaded the first time a popup opens (or when the page is idle after its
 * first screen), so none of it weighs on the start.
 */

export { default as Popup } from './Popup.vue'

/** The record a popup opens with: the service defaults, the kind's (or the caller's) options, then changes made while it was on its way. */
export function openingRecord(kind: PopupKind | null, options: PopupOptions, changes: PopupOptions): PopupFields {
  const given = kind ? kindOptions(kind, options) : options
  return { ...popupDefaults(), ...given, ...changes, show: true }
}
