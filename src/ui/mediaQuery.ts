/*
 * Sorts the window width into three named ranges and keeps the current name in one reactive
 * object, which the plugin updates on resize and hands to components as `$mq`.
 */
import { reactive, type App } from 'vue'

/** Screen-size names: "portrait" below 901 px, "landscape" below 1200 px, "desktop" from 1200 px up. */
export const BREAKPOINTS = { portrait: 901, landscape: 1200, desktop: Infinity } as const
export type MediaQueryName = keyof typeof BREAKPOINTS

/**
 * Each limit belongs to the range above it: 900 is "portrait", 901 is "landscape", 1200 is
 * "desktop".
 */
export function mediaQueryName(width: number): MediaQueryName {
  if (width < BREAKPOINTS.portrait) return 'portrait'
  if (width < BREAKPOINTS.landscape) return 'landscape'
  return 'desktop'
}

/**
 * Without a window the width counts as 1280, hence "desktop".
 */
export const mq = reactive({ current: mediaQueryName(typeof window === 'undefined' ? 1280 : window.innerWidth) })

export const mediaQueryPlugin = {
  install(app: App) {
    if (typeof window !== 'undefined') {
      window.addEventListener('resize', () => {
        const next = mediaQueryName(window.innerWidth)
        if (next !== mq.current) mq.current = next
      })
    }
    app.config.globalProperties.$mq = mq
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $mq: { current: MediaQueryName }
  }
}
