import type { App, ComponentOptions } from 'vue'
import type { ConfigType } from 'dayjs'
import { globals } from '@/config/globals'
import { redirectPath } from '@/core/redirect'
import { bar } from '@/ui/services/bar'
import {
  doScroll,
  easeInOutQuad,
  formatMoment,
  getFirstLetters,
  scrollTo,
  timeLeft,
  validateEmail,
  type ScrollTarget,
} from '@/ui/lib/format'

/*
 * Helpers every component can call as its own methods. The rules live in '@/ui/lib/format' and
 * '@/core/redirect', so plain code uses the same ones.
 */

function toolsStrip(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.expand-tools')
}

/** The on-screen keyboard covers the bottom of the page: the tools strip and the action bar give way. */
export function handleFocusKeyboard(_component?: unknown, target?: ScrollTarget): void {
  const strip = toolsStrip()
  if (strip) strip.style.display = 'none'
  bar.hide()
  if (target) scrollTo(target)
}

export function handleBlurKeyboard(_component?: unknown): void {
  const strip = toolsStrip()
  if (strip) strip.style.display = ''
  bar.show()
}

export const globalMixin: ComponentOptions = {
  data() {
    return {
      pStart: { x: 0, y: 0 },
      pStop: { x: 0, y: 0 },
      pCount: 0,
    }
  },
  computed: {
    css_image_url(): string {
      return globals.css_image_url
    },
  },
  methods: {
    handleFocusKeyboard,
    handleBlurKeyboard,
    scrollTo,
    easeInOutQuad,
    doScroll,
    formatMoment,
    redirectPath,
    validateEmail,
    getFirstLetters,
    timeLeft: (date: ConfigType) => timeLeft(date),
  },
}

/**
 * The same helpers for the whole app as global properties: a global mixin would copy its data,
 * computed value and every method into each component as it is created, which costs the first
 * screen a good part of its drawing time; a global property is shared. Components (and tests)
 * that list the mixin themselves keep it.
 */
export const globalHelpersPlugin = {
  install(app: App) {
    const properties = app.config.globalProperties as unknown as Record<string, unknown>
    Object.assign(properties, globalMixin.methods)
    Object.assign(properties, (globalMixin.data as () => Record<string, unknown>)())
    Object.defineProperty(properties, 'css_image_url', { get: () => globals.css_image_url, configurable: true, enumerable: true })
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    pStart: { x: number; y: number }
    pStop: { x: number; y: number }
    pCount: number
    css_image_url: string
    handleFocusKeyboard: typeof handleFocusKeyboard
    handleBlurKeyboard: typeof handleBlurKeyboard
    scrollTo: typeof scrollTo
    easeInOutQuad: typeof easeInOutQuad
    doScroll: typeof doScroll
    formatMoment: typeof formatMoment
    redirectPath: typeof redirectPath
    validateEmail: typeof validateEmail
    getFirstLetters: typeof getFirstLetters
    timeLeft: (date: ConfigType) => string
  }
}
