import type { DOMPurify } from 'dompurify'

/*
 * The markup sanitiser is a library of its own, loaded once the first screen is painted (start-up
 * asks for it), not with the start chunk. Until it is there, callers show text only: nothing is
 * ever put on the page unsanitised.
 */

let purifier: DOMPurify | null = null
let loading: Promise<DOMPurify> | null = null
const waiting = new Set<(purifier: DOMPurify) => void>()

/** The sanitiser when it is loaded, else null. */
export function loadedPurifier(): DOMPurify | null {
  return purifier
}

/** Loads the sanitiser once; a failed load is tried again at the next call. */
export function loadPurifier(): Promise<DOMPurify> {
  if (purifier) return Promise.resolve(purifier)
  if (!loading) {
    loading = import('dompurify').then(
      (module) => {
        purifier = module.default
        loading = null
        for (const run of waiting) run(module.default)
        waiting.clear()
        return module.default
      },
      (error: unknown) => {
        loading = null
        throw error
      },
    )
  }
  return loading
}

/** Runs once the sanitiser is loaded (at once when it already is). */
export function whenPurifierLoaded(run: (purifier: DOMPurify) => void): void {
  if (purifier) run(purifier)
  else waiting.add(run)
}
