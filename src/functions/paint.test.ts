import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint } from './paint'

describe('afterNextPaint', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('runs once, after the next frame and in an idle moment, not in the task that asked', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] })
    const run = vi.fn()
    afterNextPaint(run)
    await Promise.resolve()
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersToNextFrame()
    expect(run).not.toHaveBeenCalled()
    // After the frame, in an idle moment: at the latest when the idle wait runs out.
    vi.advanceTimersByTime(501)
    expect(run).toHaveBeenCalledTimes(1)
    // The wait for a page that stopped painting does not run it a second time.
    vi.advanceTimersByTime(5000)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('a page that paints no frame goes on all the same', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] })
    const run = vi.fn()
    afterNextPaint(run)
    // No frame comes (the page was hidden after the ask).
    vi.advanceTimersByTime(1500)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('a hidden page waits only for the current task', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] })
    vi.spyOn(document, 'hidden', 'get').mockReturnValue(true)
    const run = vi.fn()
    afterNextPaint(run)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(run).toHaveBeenCalledTimes(1)
  })
})
