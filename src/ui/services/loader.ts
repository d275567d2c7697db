import { mountHost, allowPageScroll, stopPageScroll, type Host } from '@/ui/lib/host'
import { uiProviders } from '@/ui/providers'

/*
 * The printer progress screen. It lives only while shown: its own Cancel button may take it away
 * before the caller's `hide`, which then finds nothing to do.
 */

let host: Host | null = null

function show(): void {
  stopPageScroll()
  // The view is the printer's progress, supplied by the top of the tree (ui/providers.ts).
  const view = uiProviders.loaderView
  if (host || !view) return
  host = mountHost(view, { onCancel: cancel }, 'oxel-loader-host')
}

function cancel(): void {
  allowPageScroll()
  hide()
}

function hide(): void {
  host?.unmount()
  host = null
}

export interface LoaderService {
  (options?: unknown): void
  show(options?: unknown): void
  open(options?: unknown): void
  loading(options?: unknown): void
  printing(options?: unknown): void
  hide(): void
  close(): void
  readonly shown: boolean
}

export const loader = Object.defineProperty(
  Object.assign(() => show(), { show, open: show, loading: show, printing: show, hide, close: hide }),
  'shown',
  { get: () => host !== null },
) as LoaderService
