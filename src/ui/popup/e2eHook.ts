import { popup, type PopupService } from './service'

/* The popup service for the browser tests; only builds made with VITE_E2E_HOOKS=1 load this. */

declare global {
  interface Window {
    __oxelPopup?: PopupService
  }
}

export function install(): void {
  window.__oxelPopup = popup
}
