/*
 * Shows one bubble at a time from a single reactive state. Opening lays the kind's values and then
 * the caller's options over the defaults, or over what is already showing, mounts the bubble if
 * none is up and starts a timer. Closing stops the timer, runs the queued handlers, unmounts and
 * restores the defaults. Calling the service itself only edits the state: it neither mounts nor
 * starts a timer.
 */
import { reactive } from 'vue'
import { translate } from '@/translations'
import { mountHost, type Host } from '@/ui/lib/host'
import SnackbarBubble from './SnackbarBubble.vue'

/*
 * The mascot's speech bubble. A snackbar closes by itself after `duration` only when it is
 * `closeable`; the others stay until code closes them (waits, errors) or, for an error, a tap.
 * Closing discards everything, so the next snackbar starts from the defaults.
 */

export interface SnackbarState {
  show: boolean
  talk: boolean
  closeable: boolean
  type: string
  duration: number
  message: string
  action: (snackbar: SnackbarService) => void
  customClass: string
  actionType: string
  textButton: string
  /**
   * Queued only from the options of an opening call; setting it by calling the service directly
   * does not register it.
   */
  onClose?: () => void
}

export type SnackbarOptions = Partial<SnackbarState>

export const SNACKBAR_KINDS = ['main', 'info', 'success', 'warning', 'progress', 'error', 'login', 'offline', 'important', 'loading'] as const
export type SnackbarKind = (typeof SNACKBAR_KINDS)[number]

let startMessage: string | null = null

/** The greeting of a snackbar given no message, in the language of the first use. */
export function captureDefaultMessage(): void {
  startMessage = translate('unexpected')
}

export function snackbarDefaults(): SnackbarState {
  if (startMessage === null) captureDefaultMessage()
  return {
    show: false,
    talk: false,
    closeable: false,
    type: 'main',
    duration: 3000,
    message: startMessage as string,
    action: (snackbar) => {
      if (snackbar.state.closeable) snackbar.close()
    },
    customClass: '',
    actionType: '',
    textButton: '',
  }
}

/** Values a kind lays over the defaults; the caller's options go over these. */
function kindValues(kind: SnackbarKind, options: SnackbarOptions): SnackbarOptions {
  switch (kind) {
    case 'main':
      return {}
    case 'info':
      return { type: 'info', message: translate('tooltip.done') }
    case 'success':
      return { type: 'success' }
    case 'warning':
      return { type: 'warning', duration: 6000 }
    case 'progress':
      return { type: 'progress', customClass: 'progress', duration: 6000 }
    case 'error':
      // The duration matters only if the caller overrides `closeable`: `error({ closeable: true
      // })` closes after 10000 ms.
      return { type: 'error', duration: options.duration ?? 10000, message: translate('tooltip.error'), closeable: false }
    case 'login':
      return { type: 'login', message: translate('tooltip.login') }
    case 'offline':
      return { type: 'offline', message: translate('tooltip.conexion') }
    case 'important':
      return { type: 'important', closeable: false }
    case 'loading':
      return { type: 'loading', message: translate('tooltip.loading'), closeable: false }
  }
}

/**
 * Runs at import, so the greeting is captured then; `startMessage` must be declared above this
 * line.
 */
export const snackbarState = reactive(snackbarDefaults()) as SnackbarState

/**
 * Non-null exactly while a bubble is mounted, which is what `open`, `close` and `shown` test. Vue
 * does not track it, unlike `snackbarState`.
 */
let host: Host | null = null
let autoClose: ReturnType<typeof setTimeout> | undefined
let closeHandlers: Array<() => void> = []

function setState(options: SnackbarOptions = {}): void {
  Object.assign(snackbarState, { ...snackbarState, ...options })
}

function open(options: SnackbarOptions = {}, kind: SnackbarKind = 'main'): void {
  // A timer left from the previous call would otherwise close the new message early.
  clearTimeout(autoClose)
  autoClose = undefined
  const isOpen = host !== null
  const given = { ...kindValues(kind, options), ...options }
  // While open, unset values carry over: `warning()` followed by `open()` keeps type 'warning' and
  // 6000 ms, because 'main' adds nothing.
  const base = isOpen ? { ...snackbarDefaults(), ...snackbarState } : snackbarDefaults()
  const next: SnackbarState = { ...base, ...given, show: true }
  const callerAction = options.action
  // An error's own action replaces the closing tap, so it must close the bubble itself; for other
  // kinds the caller's action is followed by a close, even when not `closeable`.
  if (kind === 'error') {
    next.action = callerAction ?? (() => close())
  } else if (callerAction) {
    next.action = (snackbar) => {
      callerAction(snackbar)
      close()
    }
  }
  Object.assign(snackbarState, next)
  if (options.onClose) closeHandlers.push(options.onClose)
  if (!isOpen) host = mountHost(SnackbarBubble, {}, 'oxel-snackbar-host')
  // `closeable` is read when the timer fires, so a change made meanwhile counts; the duration is
  // fixed here.
  autoClose = setTimeout(() => {
    autoClose = undefined
    if (snackbarState.closeable) close()
  }, snackbarState.duration)
}

function close(): void {
  clearTimeout(autoClose)
  autoClose = undefined
  if (!host) return
  // Handlers pile up over repeated opens and run in that order, while the bubble is still mounted
  // and the state still holds its message.
  const handlers = closeHandlers
  closeHandlers = []
  for (const handler of handlers) handler()
  host.unmount()
  host = null
  Object.assign(snackbarState, snackbarDefaults())
}

type KindFunctions = Record<SnackbarKind, (options?: SnackbarOptions) => void>

export interface SnackbarService extends KindFunctions {
  (options?: SnackbarOptions): void
  readonly state: SnackbarState
  readonly shown: boolean
  open(options?: SnackbarOptions): void
  show(options?: SnackbarOptions): void
  close(): void
  hide(): void
  /** A tap on the bubble. */
  tap(): void
}

const kinds = Object.fromEntries(SNACKBAR_KINDS.map((kind) => [kind, (options: SnackbarOptions = {}) => open(options, kind)])) as KindFunctions

/**
 * `Object.assign` would read a getter once and copy its value, so `shown` is defined separately to
 * stay live.
 */
export const snackbar = Object.defineProperty(
  Object.assign((options?: SnackbarOptions) => setState(options), kinds, {
    state: snackbarState,
    open: (options?: SnackbarOptions) => open(options),
    show: (options?: SnackbarOptions) => open(options),
    close,
    hide: close,
    tap: () => snackbarState.action(snackbar),
  }),
  'shown',
  { get: () => host !== null },
) as SnackbarService
