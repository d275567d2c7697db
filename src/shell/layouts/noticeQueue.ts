import { popup } from '@/ui/popup'

const POPUP_RETRY_MS = 500

/**
 * The layout's notices (maintenance, screen lock, realtime messages): one that finds another
 * popup open waits for it to close instead of being lost. A notice asked for again under the
 * same name replaces the waiting one.
 */
export class NoticeQueue {
  private readonly waiting = new Map<string, () => void>()
  private retry: ReturnType<typeof setTimeout> | undefined
  private stopped = false

  /** Runs `show` now when no popup is open, else as soon as the open one has closed. */
  when(name: string, show: () => void): void {
    this.waiting.set(name, show)
    this.showWaiting()
  }

  stop(): void {
    this.stopped = true
    clearTimeout(this.retry)
    this.waiting.clear()
  }

  private showWaiting(): void {
    clearTimeout(this.retry)
    this.retry = undefined
    if (this.stopped) return
    for (const [name, show] of [...this.waiting]) {
      if (popup.busy) break
      this.waiting.delete(name)
      show()
    }
    if (this.waiting.size > 0) this.retry = setTimeout(() => this.showWaiting(), POPUP_RETRY_MS)
  }
}
