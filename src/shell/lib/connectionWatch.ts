/*
 * The logged-in frame's connection loop. A poll asks the connection check every 10 s (the first
 * time 10 s after starting) and reports only changes as lost or back; every result is committed.
 * A reconnection is trusted only when the check still says online 2 s after the state turned
 * online: only then does the synchronisation start. One poll per owner, stopped at teardown.
 */

export const POLL_MS = 10000
export const RECONNECT_SYNC_MS = 2000

export interface ConnectionWatchHooks {
  check(): boolean
  onLost(): void
  onBack(): void
  commit(online: boolean): void
}

export class ConnectionWatch {
  private timer: ReturnType<typeof setInterval> | undefined
  private state: boolean

  constructor(
    private readonly hooks: ConnectionWatchHooks,
    initial = true,
  ) {
    this.state = initial
  }

  get running(): boolean {
    return this.timer !== undefined
  }

  get online(): boolean {
    return this.state
  }

  start(): void {
    if (this.timer !== undefined) return
    this.timer = setInterval(() => this.tick(), POLL_MS)
  }

  tick(): void {
    const online = this.hooks.check()
    if (this.state && !online) this.hooks.onLost()
    if (!this.state && online) this.hooks.onBack()
    this.state = online
    this.hooks.commit(online)
  }

  stop(): void {
    clearInterval(this.timer)
    this.timer = undefined
  }
}

/** Synchronises after a return to online that lasted 2 s; a change to offline starts nothing. */
export class ReconnectSync {
  private pending = new Set<ReturnType<typeof setTimeout>>()

  constructor(
    private readonly check: () => boolean,
    private readonly synchronise: () => void,
  ) {}

  stateChanged(online: boolean, before: boolean | undefined): void {
    if (!online || before === true) return
    const timer = setTimeout(() => {
      this.pending.delete(timer)
      if (this.check()) this.synchronise()
    }, RECONNECT_SYNC_MS)
    this.pending.add(timer)
  }

  stop(): void {
    for (const timer of this.pending) clearTimeout(timer)
    this.pending.clear()
  }
}
