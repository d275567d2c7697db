/*
 * Drives the delayed registration with fake timers and a spy in place of the real registration,
 * covering both ways it can fire: after the quiet time, or at the upper limit on a busy page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registerServiceWorkerWhenQuiet } from './serviceWorker'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the caching worker on a first visit', () => {
  it('is registered once the page has been left alone for the quiet time, every key or tap starting it again, once', () => {
    const register = vi.fn()
    registerServiceWorkerWhenQuiet(5000, register)
    vi.advanceTimersByTime(4000)
    document.dispatchEvent(new KeyboardEvent('keydown'))
    vi.advanceTimersByTime(4000)
    document.dispatchEvent(new Event('pointerdown'))
    // The tap at 8000 ms restarted the 5000 ms wait, so this stops one millisecond short of it.
    vi.advanceTimersByTime(4999)
    expect(register).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(register).toHaveBeenCalledTimes(1)
    document.dispatchEvent(new KeyboardEvent('keydown'))
    vi.advanceTimersByTime(10000)
    expect(register).toHaveBeenCalledTimes(1)
  })

  it('is registered at the latest a minute on, on a page that is never left alone', () => {
    const register = vi.fn()
    registerServiceWorkerWhenQuiet(5000, register, 60000)
    // A key every second keeps restarting the quiet timer, so only the 60000 ms limit can fire.
    for (let second = 0; second < 59; second++) {
      vi.advanceTimersByTime(1000)
      document.dispatchEvent(new KeyboardEvent('keydown'))
    }
    expect(register).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(register).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(60000)
    expect(register).toHaveBeenCalledTimes(1)
  })
})
