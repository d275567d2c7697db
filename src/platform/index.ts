import { createBrowserPlatform } from './browser'
import { withDemoPrinter } from './demoPrinter'
import type { Platform } from './types'

export * from './types'

let current: Platform | null = null

// A build setting (`npm start` sets it): other builds leave the simulated printer out entirely.
const DEMO_PRINTER = import.meta.env.VITE_DEMO_PRINTER === '1'

function startPlatform(): Platform {
  const browser = createBrowserPlatform()
  return DEMO_PRINTER ? withDemoPrinter(browser) : browser
}

/** The platform in use. Start-up (or a test) picks it once with `usePlatform`; the browser one, or the demo's, otherwise. */
export function platform(): Platform {
  if (!current) current = startPlatform()
  return current
}

export function usePlatform(implementation: Platform): void {
  current = implementation
}
