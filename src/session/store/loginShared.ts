import { appRouter } from '@/core/router'
import { logError } from '@/functions'

/* The small steps the location login's actions share: navigation, the page reload, background starts. */

/** Page reload, kept apart so that tests can watch it. */
export const page = {
  reload: () => window.location.reload(),
}

export const CP_URL: string = (() => {
  const url = (import.meta.env.VITE_CP_URL as string | undefined) || '/'
  return url.endsWith('/') ? url : url + '/'
})()

/** Starts an action of the configuration step without waiting; its failure is only logged. */
export function start(name: string, run: () => unknown): void {
  Promise.resolve()
    .then(run)
    .catch((error) => logError('configuration step', name, error))
}

/** Local storage's copy of the auditor record, or null. */
export function localAuditorRecord(): unknown {
  try {
    return JSON.parse(localStorage.getItem('auditorInfo') ?? 'null') as unknown
  } catch {
    return null
  }
}

export function goToLogin(): void {
  void appRouter()
    ?.push({ name: 'Login' })
    .catch((error) => logError('navigation to login', error))
}

export function goTo(path: string): void {
  void appRouter()
    ?.push(path)
    .catch((error) => logError('navigation', path, error))
}
