import { reactive } from 'vue'
import { translate } from '@/translations'
import { redirectPath } from '@/core/redirect'
import { useRootStore } from '@/core/store/root'
import { logError } from '@/functions'
import { allowPageScroll, currentRouter, mountHost, stopPageScroll, type Host } from '@/ui/lib/host'
import OverlayLayer from './OverlayLayer.vue'

/*
 * One layer over the whole page: a dimming layer, or a wait layer that offers a way back to the
 * start after `timeout.timing` ms. A wait layer is drawn only 200 ms after it was asked for, so
 * a quick `loading()` ... `hide()` never flashes on screen.
 */

export const OVERLAY_WAIT_MS = 200

export interface OverlayTimeoutAction {
  actionText: string
  message: string
  show: boolean
  url: string
  callAction: () => void
}

export interface OverlayTimeout {
  timing: number
  autoredirect: boolean
  action: OverlayTimeoutAction
}

export interface OverlayState {
  type: string
  show: boolean
  closable: boolean
  loading: boolean
  color: string
  message: string
  blocking: boolean
  typeImage: string | false
  styles: Record<string, string>
  dPrint: Record<string, unknown>
  timeout: OverlayTimeout
  callClick: ((overlay: OverlayService, root: ReturnType<typeof useRootStore>) => void) | null
  waited: boolean
}

export type OverlayOptions = Partial<Omit<OverlayState, 'timeout'>> & {
  timeout?: Partial<Omit<OverlayTimeout, 'action'>> & { action?: Partial<OverlayTimeoutAction> }
}

export function overlayDefaults(): OverlayState {
  return {
    type: 'default',
    show: false,
    closable: true,
    loading: false,
    color: 'rgba(29, 42, 51, 0.6)',
    message: '',
    blocking: false,
    typeImage: false,
    styles: {},
    dPrint: {},
    timeout: {
      timing: 90000,
      autoredirect: false,
      action: {
        actionText: translate('assets.overlay.timeout.actionText'),
        message: translate('assets.overlay.timeout.message'),
        show: false,
        url: '/home',
        callAction: () => {},
      },
    },
    callClick: null,
    waited: false,
  }
}

export const overlayState = reactive(overlayDefaults()) as OverlayState

let host: Host | null = null
let waitTimer: ReturnType<typeof setTimeout> | undefined
let selfCloseTimer: ReturnType<typeof setTimeout> | undefined

function ensureHost(): void {
  if (!host || !host.el.isConnected) host = mountHost(OverlayLayer, {}, 'oxel-overlay-host')
}

/** Lays `options` over `base`; the timeout record is merged one level deeper so a partial one keeps its action. */
function merge(base: OverlayState, options: OverlayOptions): OverlayState {
  const timeout = options.timeout
  return {
    ...base,
    ...(options as Partial<OverlayState>),
    timeout: timeout
      ? { ...base.timeout, ...timeout, action: { ...base.timeout.action, ...(timeout.action ?? {}) } }
      : base.timeout,
  }
}

function assign(next: OverlayState): void {
  Object.assign(overlayState, next)
}

function stopTimers(): void {
  clearTimeout(waitTimer)
  clearTimeout(selfCloseTimer)
  waitTimer = undefined
  selfCloseTimer = undefined
}

function setState(options: OverlayOptions = {}): void {
  assign(merge(merge(overlayDefaults(), { ...overlayState }), options))
}

function showLayer(options: OverlayOptions = {}): void {
  setState(options)
  overlayState.show = true
  overlayState.waited = false
  stopPageScroll()
  ensureHost()
  stopTimers()
  if (overlayState.loading) {
    overlayState.timeout.action.show = false
    waitTimer = setTimeout(() => {
      overlayState.waited = true
    }, OVERLAY_WAIT_MS)
    selfCloseTimer = setTimeout(onTimeout, overlayState.timeout.timing)
  }
}

function onTimeout(): void {
  selfCloseTimer = undefined
  if (overlayState.timeout.autoredirect) leave()
  else overlayState.timeout.action.show = true
}

function closeSelf(): void {
  stopTimers()
  overlayState.show = false
  overlayState.timeout.action.show = false
  allowPageScroll()
}

/** The way out: the caller's last word, then the start screen (or the site's single tool). */
function leave(): void {
  const { callAction, url } = overlayState.timeout.action
  try {
    callAction()
  } catch (error) {
    logError('overlay callAction', error)
  }
  const router = currentRouter()
  if (router) void router.push(redirectPath(url)).catch((error) => logError('overlay way out', error))
  closeSelf()
}

function hide(): void {
  stopTimers()
  assign(overlayDefaults())
}

function tap(): void {
  if (typeof overlayState.callClick === 'function') {
    overlayState.callClick(overlay, useRootStore())
    return
  }
  if (overlayState.closable) closeSelf()
}

export interface OverlayService {
  (options?: OverlayOptions): void
  readonly state: OverlayState
  show(options?: OverlayOptions): void
  open(options?: OverlayOptions): void
  loading(options?: OverlayOptions): void
  printing(options?: OverlayOptions): void
  hide(): void
  close(): void
  /** What a tap on the layer does. */
  tap(): void
  /** The way-out button. */
  leave(): void
}

export const overlay: OverlayService = Object.assign((options?: OverlayOptions) => setState(options), {
  state: overlayState,
  show: showLayer,
  open: showLayer,
  loading: (options: OverlayOptions = {}) => showLayer({ loading: true, closable: false, ...options }),
  printing: (options: OverlayOptions = {}) => showLayer({ type: 'print', loading: false, closable: true, ...options }),
  hide,
  close: hide,
  tap,
  leave,
})

/** Drawn only once a wait layer has waited its 200 ms; a print overlay is never drawn. */
export function overlayVisible(state: OverlayState): boolean {
  return state.waited && state.show && state.type !== 'print'
}
