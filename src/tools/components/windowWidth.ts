import { reactive } from 'vue'

/** The window's width, kept up to date on resize by one listener for every component that reads it. */
export const windowSize = reactive({ width: typeof window === 'undefined' ? 1280 : window.innerWidth })

if (typeof window !== 'undefined') {
  window.addEventListener('resize', () => {
    windowSize.width = window.innerWidth
  })
}
