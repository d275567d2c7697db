import type { Pinia } from 'pinia'
import { useTimerproductStore } from './timerproduct'

/* The product timer store for the browser tests (its board comes later); only builds made with VITE_E2E_HOOKS=1 load this. */

declare global {
  interface Window {
    __oxelTimers?: { timerproduct: ReturnType<typeof useTimerproductStore> }
  }
}

export function install(pinia: Pinia): void {
  window.__oxelTimers = { timerproduct: useTimerproductStore(pinia) }
}
