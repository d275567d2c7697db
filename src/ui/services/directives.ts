import type { App, Directive, DirectiveBinding } from 'vue'

/*
 * `v-longpress` and `v-press` on the same element: a long press must not also count as a press.
 * One flag, shared by every element, remembers that a long press has just fired; the click that
 * ends it is swallowed. On touch screens the touch end clears the flag, so the click that some
 * web views send after it does count as a press.
 */

export const DEFAULT_LONGPRESS_MS = 1000

let longPressFired = false

interface Handlers {
  start: (event: Event) => void
  cancel: () => void
  timer?: ReturnType<typeof setTimeout>
}

const handlers = new WeakMap<HTMLElement, Handlers>()

function warnNotFunction(name: string, binding: DirectiveBinding): void {
  const instance = binding.instance as { $options?: { name?: string } } | null
  let warning = `[${name}:] provided expression '${String(binding.value)}' is not a function. `
  const componentName = instance?.$options?.name
  if (componentName) warning += `Found in component '${componentName}' `
  console.warn(warning)
}

function longpress(duration: number): Directive<HTMLElement, (event: Event) => void> {
  return {
    mounted(el, binding) {
      if (typeof binding.value !== 'function') warnNotFunction('longpress', binding)
      const entry: Handlers = {
        start(event) {
          if (entry.timer !== undefined) return
          entry.timer = setTimeout(() => {
            entry.timer = undefined
            longPressFired = true
            const fn = (el as unknown as { __longpress?: (event: Event) => void }).__longpress
            if (typeof fn === 'function') fn(event)
          }, duration)
        },
        cancel() {
          clearTimeout(entry.timer)
          entry.timer = undefined
        },
      }
      ;(el as unknown as { __longpress?: unknown }).__longpress = binding.value
      handlers.set(el, entry)
      el.addEventListener('mousedown', entry.start)
      el.addEventListener('touchstart', entry.start, { passive: true })
      for (const type of ['click', 'mouseout', 'touchend', 'touchcancel']) el.addEventListener(type, entry.cancel)
    },
    updated(el, binding) {
      ;(el as unknown as { __longpress?: unknown }).__longpress = binding.value
    },
    unmounted(el) {
      const entry = handlers.get(el)
      if (!entry) return
      entry.cancel()
      el.removeEventListener('mousedown', entry.start)
      el.removeEventListener('touchstart', entry.start)
      for (const type of ['click', 'mouseout', 'touchend', 'touchcancel']) el.removeEventListener(type, entry.cancel)
    },
  }
}

type PressElement = HTMLElement & { __press?: unknown; __pressHandlers?: { press: (event: Event) => void; touchEnd: () => void } }

const press: Directive<PressElement, (event: Event) => void> = {
  mounted(el, binding) {
    if (typeof binding.value !== 'function') warnNotFunction('press', binding)
    el.__press = binding.value
    const onPress = (event: Event) => {
      if (longPressFired) {
        longPressFired = false
        return
      }
      if (typeof el.__press === 'function') (el.__press as (event: Event) => void)(event)
    }
    const onTouchEnd = () => {
      longPressFired = false
    }
    el.__pressHandlers = { press: onPress, touchEnd: onTouchEnd }
    el.addEventListener('click', onPress)
    el.addEventListener('touchcancel', onPress)
    el.addEventListener('touchend', onTouchEnd)
  },
  updated(el, binding) {
    el.__press = binding.value
  },
  unmounted(el) {
    const entry = el.__pressHandlers
    if (!entry) return
    el.removeEventListener('click', entry.press)
    el.removeEventListener('touchcancel', entry.press)
    el.removeEventListener('touchend', entry.touchEnd)
  },
}

export interface PressOptions {
  /** Long-press duration in ms. */
  duration?: number
}

export const pressDirectives = {
  install(app: App, options: PressOptions = {}) {
    app.directive('longpress', longpress(options.duration ?? DEFAULT_LONGPRESS_MS))
    app.directive('press', press)
  },
}

/** For tests: forget a long press that fired without its ending click. */
export function resetPressFlag(): void {
  longPressFired = false
}
