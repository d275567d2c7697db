/*
 * What the unit tests can see of work still under way: database transactions (each ends in
 * "complete" or "abort"), Web Crypto operations (digests, keys, signatures, run on a worker
 * thread) and the code's short timers (a step put off for a moment: a focus, the next item of a
 * queue). `settle()` waits until none is left instead of waiting a fixed time that a busy machine
 * may overrun. A longer timer (a poll, a time limit) is the subject of its own test, on a fake
 * clock.
 */

let transactions = 0
let cryptoCalls = 0
const shortTimers = new Set<unknown>()

/** Up to this delay a timer counts as work under way. */
export const SHORT_TIMER_MS = 50

export function pendingWork(): number {
  return transactions + cryptoCalls + shortTimers.size
}

function trackShortTimers(): void {
  const setTimer = globalThis.setTimeout
  const clearTimer = globalThis.clearTimeout
  globalThis.setTimeout = function (handler: unknown, delay?: number, ...args: unknown[]) {
    if (typeof handler !== 'function' || (Number(delay) || 0) > SHORT_TIMER_MS) return setTimer(handler as () => void, delay, ...args)
    const id = setTimer(
      (...given: unknown[]) => {
        shortTimers.delete(id)
        ;(handler as (...given: unknown[]) => void)(...given)
      },
      delay,
      ...args,
    )
    shortTimers.add(id)
    return id
  } as typeof setTimeout
  globalThis.clearTimeout = function (id?: Parameters<typeof clearTimeout>[0]) {
    shortTimers.delete(id)
    clearTimer(id)
  } as typeof clearTimeout
}

const CRYPTO_METHODS = ['digest', 'importKey', 'exportKey', 'generateKey', 'deriveBits', 'deriveKey', 'sign', 'verify', 'encrypt', 'decrypt'] as const

/** The intervals started by the running test that still run. */
const testIntervals = new Set<ReturnType<typeof setInterval>>()

function trackIntervals(): void {
  const setRepeat = globalThis.setInterval
  const clearRepeat = globalThis.clearInterval
  globalThis.setInterval = function (...args: Parameters<typeof setInterval>) {
    const id = setRepeat(...args)
    testIntervals.add(id)
    return id
  } as typeof setInterval
  globalThis.clearInterval = function (id?: Parameters<typeof clearInterval>[0]) {
    testIntervals.delete(id as ReturnType<typeof setInterval>)
    clearRepeat(id)
  } as typeof clearInterval
}

/**
 * Stops what a test left repeating (a store's one-second tick, a poll): it would run on in the
 * next tests, and a store action it calls makes that store's Pinia the active one again.
 */
export function stopTestIntervals(): void {
  for (const id of [...testIntervals]) globalThis.clearInterval(id)
}

/** Intervals started before the tests (by a module as it loads) are not the tests' to stop. */
export function forgetIntervals(): void {
  testIntervals.clear()
}

export function trackPendingWork(): void {
  trackShortTimers()
  trackIntervals()
  const transaction = IDBDatabase.prototype.transaction
  IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
    const made = transaction.apply(this, args)
    transactions++
    let open = true
    const end = () => {
      if (!open) return
      open = false
      transactions--
    }
    made.addEventListener('complete', end)
    made.addEventListener('abort', end)
    return made
  } as IDBDatabase['transaction']

  const subtle = globalThis.crypto?.subtle as unknown as Record<string, (...args: unknown[]) => Promise<unknown>> | undefined
  if (!subtle) return
  for (const name of CRYPTO_METHODS) {
    const original = subtle[name]
    if (typeof original !== 'function') continue
    subtle[name] = function (this: unknown, ...args: unknown[]) {
      cryptoCalls++
      return Promise.resolve(original.apply(this, args)).finally(() => cryptoCalls--)
    }
  }
}
