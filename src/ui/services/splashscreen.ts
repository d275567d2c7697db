import { defineAsyncComponent, defineComponent, h, reactive } from 'vue'
import { mountHost, stopPageScroll, type Host } from '@/ui/lib/host'

/*
 * Shown only after a login, so its picture and its animation are no part of the login screen's
 * start: a chunk of its own. Until it has arrived a plain cover of the splash's colour stands in
 * its place, so that the screen loading behind it never shows through.
 */
const SplashCover = defineComponent({
  name: 'SplashCover',
  setup: () => () =>
    splashState.show ? h('div', { class: 'oxel-splash-cover', style: { position: 'fixed', inset: '0', zIndex: '1400', backgroundColor: 'var(--color-primary)' } }) : null,
})
const SplashScreen = defineAsyncComponent({ loader: () => import('./SplashScreen.vue'), loadingComponent: SplashCover, delay: 0 })

export interface SplashState {
  show: boolean
  /** Kept for callers that pass it; the splash does not time itself. */
  duration: number
}

export type SplashOptions = Partial<SplashState>

const defaults = (): SplashState => ({ show: false, duration: 2 })

export const splashState = reactive<SplashState>(defaults())

let host: Host | null = null

function setState(options: SplashOptions = {}): void {
  Object.assign(splashState, options)
}

function show(options: SplashOptions = {}): void {
  setState(options)
  splashState.show = true
  stopPageScroll()
  if (!host || !host.el.isConnected) host = mountHost(SplashScreen, {}, 'oxel-splash-host')
}

function hide(): void {
  Object.assign(splashState, defaults())
}

export interface SplashService {
  (options?: SplashOptions): void
  show(options?: SplashOptions): void
  open(options?: SplashOptions): void
  hide(): void
  close(): void
}

export const splashscreen: SplashService = Object.assign(setState, { show, open: show, hide, close: hide })
