import { createBrowserPlatform } from './browser'
import type { Platform } from './types'

export * from './types'

let current: Platform | null = null

/** The platform in use. Start-up (or a test) picks it once with `usePlatform`; the browser one otherwise. */
export function platform(): Platform {
  if (!current) current = createBrowserPlatform()
  return current
}

export function usePlatform(implementation: Platform): void {
  current = implementation
}
