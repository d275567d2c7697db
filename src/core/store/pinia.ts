import { createPinia, getActivePinia, type Pinia } from 'pinia'

/** The app's one Pinia instance. */
export const pinia = createPinia()

/**
 * The store `id` of the active Pinia when something has already created it, else undefined.
 * A store nobody created holds its initial state: resetting it or clearing one of its flags has
 * nothing to do, and creating it would pull its module into the start path.
 */
export function existingStore<T extends object = Record<string, unknown>>(id: string, from: Pinia | undefined = getActivePinia()): T | undefined {
  return (from as unknown as { _s?: Map<string, T> } | undefined)?._s?.get(id)
}
