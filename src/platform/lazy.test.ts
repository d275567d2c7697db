/*
 * Checks that a deferred service runs early calls in order, shares one load among everyone
 * waiting, and recovers after a failed load. The import is settled by hand, so each test decides
 * when the module arrives or fails, and a small running-total service makes the order of calls
 * visible in its answers. Calls go through `forwardCalls` and listeners through `whenLoaded`; both
 * rest on the one load promise that `lazyService` holds.
 */
import { describe, expect, it, vi } from 'vitest'
import { forwardCalls, lazyService } from './lazy'
import { ServiceLoadError } from './types'

interface Counter {
  add(n: number): Promise<number>
  onChange(listener: (total: number) => void): void
}

/**
 * `add` notifies its listeners before its promise resolves, so a test that has awaited `add` can
 * check them at once.
 */
function makeCounter(): Counter {
  let total = 0
  const listeners: Array<(total: number) => void> = []
  return {
    async add(n) {
      total += n
      listeners.forEach((listener) => listener(total))
      return total
    },
    onChange: (listener) => void listeners.push(listener),
  }
}

/** An import whose attempts the test settles by hand, in order. */
function controlledImport() {
  // Filled synchronously when the import is called, one entry per call, so `attempts[1]` exists
  // only after a first load failed and something asked again.
  const attempts: Array<{ resolve: (counter: Counter) => void; reject: (error: unknown) => void }> = []
  const importService = vi.fn(
    () => new Promise<Counter>((resolve, reject) => attempts.push({ resolve, reject })),
  )
  return { importService, attempts }
}

describe('a service loaded on first use', () => {
  it('calls made before the module arrived wait for it, load it once and run in the order made', async () => {
    const { importService, attempts } = controlledImport()
    const counter = lazyService('counter', importService)
    const calls = forwardCalls(counter, ['add'])
    expect(importService).not.toHaveBeenCalled()
    const answers = [calls.add(1), calls.add(10), calls.add(100)]
    expect(importService).toHaveBeenCalledTimes(1)
    attempts[0].resolve(makeCounter())
    // The total shows the order: 0 + 1 = 1, 1 + 10 = 11, 11 + 100 = 111. Any other order would
    // change these answers.
    expect(await Promise.all(answers)).toEqual([1, 11, 111])
    expect(await calls.add(1000)).toBe(1111)
    expect(importService).toHaveBeenCalledTimes(1)
  })

  it('a module that fails to load rejects the waiting calls with a clear error; the next call loads it again', async () => {
    const { importService, attempts } = controlledImport()
    const calls = forwardCalls(lazyService('counter', importService), ['add'])
    const first = calls.add(1)
    const second = calls.add(2)
    attempts[0].reject(new TypeError('Failed to fetch dynamically imported module'))
    for (const call of [first, second]) {
      const error = await call.catch((e: unknown) => e)
      expect(error).toBeInstanceOf(ServiceLoadError)
      expect((error as Error).message).toBe('counter could not be loaded: Failed to fetch dynamically imported module')
    }
    // The failed load cleared the held promise, so this call imports again. The two rejected adds
    // did not reach a counter, hence 0 + 5 = 5.
    const retried = calls.add(5)
    expect(importService).toHaveBeenCalledTimes(2)
    attempts[1].resolve(makeCounter())
    expect(await retried).toBe(5)
  })

  it('a listener handed over early is attached once the module arrives, also after a failed attempt', async () => {
    const { importService, attempts } = controlledImport()
    const counter = lazyService('counter', importService)
    const calls = forwardCalls(counter, ['add'])
    const early = vi.fn()
    const failures = vi.fn()
    counter.whenLoaded((loaded) => loaded.onChange(early), failures)
    expect(importService).toHaveBeenCalledTimes(1)
    attempts[0].reject(new Error('offline'))
    // `whenLoaded` returns nothing to await. The listener is queued before `onFailure` runs, so
    // once this passes it is ready for the next attempt.
    await vi.waitFor(() => expect(failures).toHaveBeenCalledTimes(1))
    expect(failures.mock.calls[0][0]).toBeInstanceOf(ServiceLoadError)

    const onTime = vi.fn()
    // Starts the second import. The listener left from the failed attempt is attached while that
    // load settles, this one right after, and both before the `add(3)` requested below.
    counter.whenLoaded((loaded) => loaded.onChange(onTime))
    const answer = calls.add(3)
    attempts[1].resolve(makeCounter())
    await answer
    expect(early).toHaveBeenCalledWith(3)
    expect(onTime).toHaveBeenCalledWith(3)
    await calls.add(1)
    // Totals 3 and 4, once each: a listener attached twice would show duplicates.
    expect(early.mock.calls).toEqual([[3], [4]])

    const late = vi.fn()
    counter.whenLoaded((loaded) => loaded.onChange(late))
    await calls.add(1)
    expect(late).toHaveBeenCalledWith(5)
    expect(early).toHaveBeenCalledTimes(3)
    expect(importService).toHaveBeenCalledTimes(2)
  })
})
