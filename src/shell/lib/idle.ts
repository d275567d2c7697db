/*
 * The idle detector: counts a duration down from the last activity, reports `remind` with the
 * seconds left as the countdown passes each reminder value (and the full duration whenever it
 * starts again), and `idle` once the whole duration has passed without activity.
 *
 * Activity only records its time: a pointer that moves all day costs a clock reading per event,
 * never a timer. The one pending timer wakes at the next due moment and, if activity came in
 * between, simply sleeps again until the moment measured from that activity.
 */

export interface IdleClock {
  now(): number
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const systemClock: IdleClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

export interface IdleHandlers {
  remind(secondsLeft: number): void
  idle(): void
}

export class IdleCountdown {
  private last = 0
  private timer: unknown = null
  /** Reminders already reported in this countdown, and whether it has ended. */
  private fired = new Set<number>()
  private ended = false
  private running = false
  private readonly reminders: number[]

  constructor(
    private readonly durationSeconds: number,
    reminders: number[],
    private readonly handlers: IdleHandlers,
    private readonly clock: IdleClock = systemClock,
  ) {
    // The full duration is reported at each start; only the values inside the countdown wait.
    this.reminders = [...new Set(reminders)].filter((r) => r > 0 && r < durationSeconds).sort((a, b) => b - a)
  }

  start(): void {
    this.running = true
    this.restart()
  }

  /** An activity event: the countdown starts again from now. */
  activity(): void {
    if (!this.running) return
    this.last = this.clock.now()
    // Before any reminder the pending timer finds the new time by itself.
    if (this.fired.size > 0 || this.ended) this.restart()
  }

  stop(): void {
    this.running = false
    this.clear()
  }

  private restart(): void {
    this.last = this.clock.now()
    this.fired.clear()
    this.ended = false
    this.handlers.remind(this.durationSeconds)
    this.schedule()
  }

  private clear(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer)
    this.timer = null
  }

  private schedule(): void {
    this.clear()
    if (!this.running || this.ended) return
    const pending = this.reminders.filter((r) => !this.fired.has(r))
    const nextLeft = pending.length > 0 ? pending[0] : 0
    const due = this.last + (this.durationSeconds - nextLeft) * 1000
    this.timer = this.clock.setTimeout(() => this.tick(), Math.max(0, due - this.clock.now()))
  }

  private tick(): void {
    this.timer = null
    if (!this.running) return
    const elapsed = this.clock.now() - this.last
    for (const r of this.reminders) {
      if (!this.fired.has(r) && elapsed >= (this.durationSeconds - r) * 1000) {
        this.fired.add(r)
        this.handlers.remind(r)
      }
    }
    if (elapsed >= this.durationSeconds * 1000) {
      this.ended = true
      this.handlers.idle()
      return
    }
    this.schedule()
  }
}
