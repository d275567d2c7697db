import type { App } from 'vue'
import { mountHost } from '@/ui/lib/host'
import { snackbar } from '@/ui/services/snackbar'
import { logError } from '@/functions'
import { setNavigationChrome } from '@/core/router'
import type { PopupInstance, PopupOptions } from './options'
import { POPUP_KINDS, type PopupKind } from './kindNames'
import { closeShown, dropOpening, openingPopup, registerOpening, registerShown, shownPopup, type OpeningPopup } from './registry'

/*
 * At most one popup exists. Opening while one is shown, or while one is on its way, does nothing
 * (its callbacks never run), so a caller that chains popups closes the first one before it opens
 * the next; closing is synchronous for that reason. Every open starts from the service defaults:
 * nothing of a closed popup survives into the next.
 *
 * The popup frame (the component, its footer rules, the kinds' settings) is a chunk of its own.
 * Once it is loaded, and it is preloaded when the page is idle after its first screen, a popup
 * shows in the same turn as its open. Before that, the popup is on its way: `current` is still
 * null, `busy` is true, an update is kept for it and a close cancels it. A frame that cannot be
 * loaded leaves nothing half-open: the popup is dropped, the user is told, and the next open
 * tries the load again.
 */

type Frame = typeof import('./frame')

/** A popup still waiting for its frame after this long is given up, so that no button stays dead. */
export const FRAME_WAIT_MS = 10000

let frame: Frame | null = null
let frameLoad: Promise<Frame> | null = null

/** Loads the popup frame once; after a failed load the next call tries again. */
export function loadPopupFrame(): Promise<Frame> {
  if (frame) return Promise.resolve(frame)
  frameLoad ??= import('./frame').then(
    (loaded) => (frame = loaded),
    (error: unknown) => {
      frameLoad = null
      throw error
    },
  )
  return frameLoad
}

function show(loaded: Frame, entry: OpeningPopup): void {
  const record = loaded.openingRecord(entry.kind, entry.options, entry.changes)
  const host = mountHost(loaded.Popup, { options: record }, 'oxel-popup-host')
  const instance = host.vm as unknown as PopupInstance | null
  if (!instance) {
    host.unmount()
    return
  }
  registerShown({ host, instance })
}

function giveUp(entry: OpeningPopup, error: unknown): void {
  if (openingPopup() !== entry) return
  dropOpening(entry)
  logError('popup frame', error)
  snackbar.error({ closeable: true })
}

function openKind(kind: PopupKind | null, options: PopupOptions): void {
  if (shownPopup() || openingPopup()) return
  const entry: OpeningPopup = { kind, options, changes: {} }
  if (frame) {
    show(frame, entry)
    return
  }
  registerOpening(entry)
  const timer = setTimeout(() => giveUp(entry, new Error('the popup frame took too long to load')), FRAME_WAIT_MS)
  loadPopupFrame()
    .then(
      (loaded) => {
        clearTimeout(timer)
        // Closed (or given up) while the frame was on its way: it never appears.
        if (openingPopup() !== entry) return
        show(loaded, entry)
      },
      (error: unknown) => {
        clearTimeout(timer)
        giveUp(entry, error)
      },
    )
    .catch((error: unknown) => {
      dropOpening(entry)
      logError('popup open', error)
    })
}

function open(options: PopupOptions = {}): void {
  openKind(null, options)
}

/** Changes the shown popup in place (or the one on its way, once it shows); does nothing when there is none. */
function update(options: PopupOptions = {}): void {
  const shown = shownPopup()
  if (shown) {
    Object.assign(shown.instance, options)
    return
  }
  const opening = openingPopup()
  if (opening) Object.assign(opening.changes, options)
}

type KindFunctions = Record<PopupKind, (options?: PopupOptions) => void>

export interface PopupService extends KindFunctions {
  (options?: PopupOptions): void
  open(options?: PopupOptions): void
  /** Closes the popup shown, or cancels the one on its way. */
  close(): void
  /** The popup shown, or null (also while one is on its way). */
  readonly current: PopupInstance | null
  /** True while a popup is shown or on its way: an open now would be refused. */
  readonly busy: boolean
}

const kindFunctions = Object.fromEntries(POPUP_KINDS.map((kind) => [kind, (options: PopupOptions = {}) => openKind(kind, options)])) as KindFunctions

export const popup = Object.defineProperties(Object.assign(update, kindFunctions, { open, close: closeShown }), {
  current: { get: () => shownPopup()?.instance ?? null },
  busy: { get: () => shownPopup() !== null || openingPopup() !== null },
}) as PopupService

/**
 * The back button's first use: the popup shown is dismissed as Escape would (a popup that cannot
 * be dismissed stays), one on its way is cancelled. False when there was none.
 */
export function dismissPopup(): boolean {
  const shown = shownPopup()
  if (shown) {
    shown.instance.cancel()
    return true
  }
  if (!openingPopup()) return false
  closeShown()
  return true
}

export const popupPlugin = {
  install(app: App) {
    app.config.globalProperties.$popup = popup
    setNavigationChrome({ closePopup: closeShown, dismissPopup })
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $popup: PopupService
  }
}
