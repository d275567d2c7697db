/*
 * Checks that runs under one lock name go strictly in turn, that a rejected run passes on its
 * error without blocking the next, and that work still runs where no lock manager is found. The
 * two lock cases put a fake manager on `navigator`; removing that stub after each test lets the
 * last case meet the environment's own `navigator`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { exclusive } from './sync'

/** A lock manager like the browser's: one holder per name, the others wait in order. */
function fakeLocks() {
  const tails = new Map<string, Promise<unknown>>()
  return {
    request(name: string, callback: () => Promise<unknown>) {
      const before = tails.get(name) ?? Promise.resolve()
      const run = before.then(() => callback())
      // The queue keeps a tail whose rejection is swallowed, while the caller gets `run` itself
      // with its error; without the catch, one failure would reject whatever waits behind it.
      tails.set(
        name,
        run.catch(() => undefined),
      )
      return run
    },
  }
}

afterEach(() => vi.unstubAllGlobals())

describe('exclusive', () => {
  it('runs one holder of a name at a time, the next only after the first settled', async () => {
    vi.stubGlobal('navigator', { ...navigator, locks: fakeLocks() })
    const order: string[] = []
    let release = () => {}
    const first = exclusive('upload', () => new Promise<string>((resolve) => (release = () => (order.push('first done'), resolve('a')))))
    const second = exclusive('upload', async () => (order.push('second ran'), 'b'))
    // The fake starts a holder in a later microtask, so `release` is still the empty function
    // until this flush.
    await flushPromises()
    expect(order).toEqual([])
    release()
    expect(await Promise.all([first, second])).toEqual(['a', 'b'])
    expect(order).toEqual(['first done', 'second ran'])
  })

  it('a failing holder hands its failure to its caller and frees the lock', async () => {
    vi.stubGlobal('navigator', { ...navigator, locks: fakeLocks() })
    await expect(exclusive('upload', () => Promise.reject(new Error('refused')))).rejects.toThrow('refused')
    expect(await exclusive('upload', async () => 'next')).toBe('next')
  })

  it('without Web Locks simply runs', async () => {
    expect(await exclusive('upload', async () => 1)).toBe(1)
  })
})
