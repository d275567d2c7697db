/*
 * Checks the connection poll and the delayed synchronisation on a fake clock, so that seconds of
 * waiting pass at once and the exact millisecond of each reaction can be asserted. The poll's
 * hooks write into one event list, which shows their order as well as their number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ConnectionWatch, ReconnectSync } from './connectionWatch'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('connection poll', () => {
  it('asks every 10 s, tells a loss once and a return once, and commits every result', () => {
    let online = true
    const events: string[] = []
    const watch = new ConnectionWatch({
      check: () => online,
      onLost: () => events.push('lost'),
      onBack: () => events.push('back'),
      commit: (value) => events.push(String(value)),
    })
    watch.start()
    // A second start must not add a second interval, or the first tick would record "true" twice.
    watch.start()
    vi.advanceTimersByTime(9999)
    expect(events).toEqual([])
    vi.advanceTimersByTime(1)
    expect(events).toEqual(['true'])
    online = false
    vi.advanceTimersByTime(30000)
    // Three ticks fall in these 30 s: the first reports the loss before committing, the other two
    // only commit.
    expect(events).toEqual(['true', 'lost', 'false', 'false', 'false'])
    online = true
    vi.advanceTimersByTime(10000)
    expect(events.slice(-2)).toEqual(['back', 'true'])
    watch.stop()
    vi.advanceTimersByTime(60000)
    // One event from the first tick, four while offline and two on the return make seven; stopping
    // adds none.
    expect(events).toHaveLength(7)
  })
})

describe('synchronisation after a reconnection', () => {
  it('runs 2 s after the state turned online while the check still says online', () => {
    const online = true
    const sync = vi.fn()
    const rule = new ReconnectSync(() => online, sync)
    rule.stateChanged(false, true)
    vi.advanceTimersByTime(5000)
    expect(sync).not.toHaveBeenCalled()
    rule.stateChanged(true, false)
    vi.advanceTimersByTime(1999)
    expect(sync).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(sync).toHaveBeenCalledTimes(1)
  })

  it('a connection that drops again within the 2 s synchronises nothing, and teardown cancels', () => {
    let online = true
    const sync = vi.fn()
    const rule = new ReconnectSync(() => online, sync)
    rule.stateChanged(true, false)
    vi.advanceTimersByTime(1000)
    online = false
    vi.advanceTimersByTime(1000)
    expect(sync).not.toHaveBeenCalled()
    online = true
    // The check says online here, so only the cancelled timer can explain that nothing
    // synchronises.
    rule.stateChanged(true, false)
    rule.stop()
    vi.advanceTimersByTime(5000)
    expect(sync).not.toHaveBeenCalled()
  })
})
