import type { App } from 'vue'
import { mountHost } from '@/ui/lib/host'
import { popupDefaults, type PopupInstance, type PopupOptions } from './options'
import { KINDS, kindOptions, type PopupKind } from './kinds'
import { setNavigationChrome } from '@/core/router'
import { closeShown, registerShown, shownPopup } from './registry'
import Popup from './Popup.vue'

/*
 * At most one popup exists. Opening while one is shown does nothing (its callbacks never run),
 * so a caller that chains popups closes the first one before it opens the next; closing is
 * synchronous for that reason. Every open starts from the service defaults: nothing of a closed
 * popup survives into the next.
 */

function open(options: PopupOptions = {}): void {
  if (shownPopup()) return
  const record = { ...popupDefaults(), ...options, show: true }
  const host = mountHost(Popup, { options: record }, 'oxel-popup-host')
  const instance = host.vm as unknown as PopupInstance | null
  if (!instance) {
    host.unmount()
    return
  }
  registerShown({ host, instance })
}

/** Changes the shown popup in place; does nothing when none is shown. */
function update(options: PopupOptions = {}): void {
  const shown = shownPopup()
  if (shown) Object.assign(shown.instance, options)
}

type KindFunctions = Record<PopupKind, (options?: PopupOptions) => void>

export interface PopupService extends KindFunctions {
  (options?: PopupOptions): void
  open(options?: PopupOptions): void
  close(): void
  /** The popup shown, or null. */
  readonly current: PopupInstance | null
}

const kindFunctions = Object.fromEntries(
  (Object.keys(KINDS) as PopupKind[]).map((kind) => [kind, (options: PopupOptions = {}) => open(kindOptions(kind, options))]),
) as KindFunctions

export const popup = Object.defineProperty(Object.assign(update, kindFunctions, { open, close: closeShown }), 'current', {
  get: () => shownPopup()?.instance ?? null,
}) as PopupService

export const popupPlugin = {
  install(app: App) {
    app.config.globalProperties.$popup = popup
    setNavigationChrome({ closePopup: closeShown })
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $popup: PopupService
  }
}
