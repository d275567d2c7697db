import dayjs from 'dayjs'
import { useRootStore } from '@/core/store/root'
import { log } from '@/functions'
import { INSTALLED_DISPLAY_MODES, installDue } from '@/shell/lib/prompts'

export type InstallPromptEvent = Event & { prompt?: () => Promise<unknown>; userChoice?: Promise<{ outcome?: string }> }

/**
 * The browser's install prompt on the home address, at most once a day (`installDue`). Answers
 * true when the kept event was used: an event is used once.
 */
export function offerInstall(event: InstallPromptEvent | false, employeeLoggedIn: boolean): boolean {
  const home = (useRootStore().getHome as string) || '/home'
  const installed = INSTALLED_DISPLAY_MODES.some((mode) => window.matchMedia?.('(display-mode: ' + mode + ')').matches)
  const due = installDue({
    employeeLoggedIn,
    promptKept: Boolean(event),
    href: window.location.href,
    home,
    installed,
    askedAt: localStorage.getItem('askpwa'),
    now: dayjs(),
  })
  if (!due || !event || typeof event.prompt !== 'function') return false
  Promise.resolve()
    .then(() => event.prompt?.())
    .then(() => event.userChoice)
    .then((choice) => {
      if (choice?.outcome === 'dismissed') localStorage.setItem('askpwa', dayjs().format())
    })
    .catch((error: unknown) => log('install prompt refused', error instanceof Error ? error.message : String(error)))
  return true
}
