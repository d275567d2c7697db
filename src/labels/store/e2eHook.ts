import type { Pinia } from 'pinia'
import { useLabelStore } from './label'
import { usePrinterStore } from './printer'

/* The label and printer stores for the browser tests; only builds made with VITE_E2E_HOOKS=1 load this. */

declare global {
  interface Window {
    __oxelLabels?: { label: ReturnType<typeof useLabelStore>; printer: ReturnType<typeof usePrinterStore> }
  }
}

export function install(pinia: Pinia): void {
  window.__oxelLabels = { label: useLabelStore(pinia), printer: usePrinterStore(pinia) }
}
