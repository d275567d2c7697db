import { db, type StoreName } from '@/core/db'
import { logError } from '@/functions/log'

/**
 * Entries waiting in the given stores, added up. A store that cannot be read counts 0: a count
 * feeds a badge and the sync flag, and must finish rather than fail or wait for ever.
 */
export async function countEntries(...stores: StoreName[]): Promise<number> {
  const counts = await Promise.all(
    stores.map((name) =>
      db(name)
        .length()
        .catch((error: unknown) => {
          logError('countEntries', name, error)
          return 0
        }),
    ),
  )
  return counts.reduce((sum, n) => sum + n, 0)
}

/**
 * Runs work that was started together to its end: resolves when every piece resolved, and
 * rejects with the first failure only once every piece has settled, so that nothing of one
 * run is still sending when the caller may start the next.
 */
export async function settleAll(work: Array<Promise<unknown>>): Promise<void> {
  const results = await Promise.allSettled(work)
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected')
  if (failed) throw failed.reason
}

const running = new WeakMap<object, Promise<unknown>>()

/**
 * Runs `run` for `owner` unless a run of it is still going: a call meanwhile gets the running
 * promise instead of a second run; the next call after it settled starts afresh.
 */
export function sharedRun<T>(owner: object, run: () => Promise<T>): Promise<T> {
  const current = running.get(owner) as Promise<T> | undefined
  if (current) return current
  const started = run().finally(() => running.delete(owner))
  running.set(owner, started)
  return started
}

/**
 * Runs `run` while holding the page-wide lock `name` (Web Locks), so that two tabs of the app
 * never replay the same stored records at once: the second waits, then reads what is left.
 * Where the browser has no Web Locks the run goes on alone (one tab, or an older web view).
 */
export function exclusive<T>(name: string, run: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? (navigator as Navigator & { locks?: LockManager }).locks : undefined
  if (!locks || typeof locks.request !== 'function') return run()
  return locks.request('oxel-' + name, () => run()) as Promise<T>
}
