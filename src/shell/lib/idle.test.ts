/*
 * Runs the idle countdown against a clock moved by hand, so minutes pass without waiting. The
 * detector helper builds a started countdown from a timeout in minutes and records each reminder
 * and the end as text in one list. The tests then advance the clock, sometimes report activity,
 * and compare the list, so the order of events is checked as well as their presence.
 */
import { describe, expect, it } from 'vitest'
import { IdleCountdown, type IdleClock } from './idle'
import { idleTimeout } from '../../session/lib/locationConfig'
import { globals } from '@/config/globals'

/** A clock the test moves by hand; timers run when their time is passed. */
function manualClock() {
  let now = 0
  let next = 1
  const timers = new Map<number, { at: number; run: () => void }>()
  const clock: IdleClock = {
    now: () => now,
    setTimeout: (run, ms) => {
      const id = next++
      timers.set(id, { at: now + ms, run })
      return id
    },
    clearTimeout: (id) => void timers.delete(id as number),
  }
  const advance = (seconds: number) => {
    const end = now + seconds * 1000
    for (;;) {
      // Takes the earliest due timer afresh on each round, because a callback may set another
      // timer that also falls within this advance.
      const due = [...timers].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0]
      if (!due) break
      timers.delete(due[0])
      // The clock stands at the timer's own moment while it runs, not at the end of the advance,
      // so the countdown measures the elapsed time it would see live.
      now = due[1].at
      due[1].run()
    }
    now = end
  }
  return { clock, advance, pending: () => timers.size }
}

function detector(timeoutMinutes: unknown) {
  const { clock, advance, pending } = manualClock()
  const events: string[] = []
  const seconds = idleTimeout(timeoutMinutes)
  // The full duration is in the reminder list too, but the constructor keeps only values below it.
  // It is reported by the start itself, hence a single "remind 600".
  const countdown = new IdleCountdown(seconds, [seconds, globals.idle_last_time], {
    remind: (left) => events.push('remind ' + left),
    idle: () => events.push('idle'),
  }, clock)
  countdown.start()
  return { countdown, events, advance, pending, seconds }
}

describe('idle countdown', () => {
  it('with a timeout of 10 minutes warns at 59 s left and ends at 600 s', () => {
    const { events, advance, seconds } = detector(10)
    expect(seconds).toBe(600)
    // The 59 s reminder is due at 600 - 59 = 541 s, so 540 s is the last full second without it.
    advance(540)
    expect(events).toEqual(['remind 600'])
    advance(1)
    expect(events).toEqual(['remind 600', 'remind 59'])
    advance(58)
    expect(events).not.toContain('idle')
    advance(1)
    expect(events).toEqual(['remind 600', 'remind 59', 'idle'])
  })

  it('without a timeout counts the default 300 s', () => {
    const { events, advance, seconds } = detector(undefined)
    expect(seconds).toBe(300)
    advance(299)
    expect(events).toEqual(['remind 300', 'remind 59'])
    advance(1)
    expect(events.at(-1)).toBe('idle')
  })

  it('an employee who keeps touching never sees the warning; activity during the warning starts again', () => {
    const { countdown, events, advance } = detector(10)
    // Each pause of 500 s ends before the 541 s mark. Activity then only moves the start time, and
    // the timer that wakes in between finds too little elapsed and sleeps again, so no second
    // "remind 600" appears.
    for (let i = 0; i < 20; i++) {
      advance(500)
      countdown.activity()
    }
    expect(events).toEqual(['remind 600'])
    // 545 s is past the 541 s mark, so the warning has fired and the next activity restarts the
    // countdown in full, reporting 600 again.
    advance(545)
    countdown.activity()
    expect(events).toEqual(['remind 600', 'remind 59', 'remind 600'])
    advance(599)
    expect(events).not.toContain('idle')
    advance(1)
    expect(events.at(-1)).toBe('idle')
  })

  it('keeps one timer however much activity comes, and none once stopped', () => {
    const { countdown, advance, pending } = detector(10)
    // No reminder has fired yet, so these calls leave the timer from the start untouched.
    for (let i = 0; i < 1000; i++) countdown.activity()
    expect(pending()).toBe(1)
    advance(10)
    countdown.stop()
    expect(pending()).toBe(0)
  })
})
