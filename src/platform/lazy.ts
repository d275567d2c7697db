import { ServiceLoadError } from './types'

/*
 * A browser service the first screen does not use is loaded the first time it is used. The
 * contract the deferred services keep:
 * - a call made before the module arrived waits for it, and calls run in the order they were made;
 * - a module that cannot be loaded makes the waiting calls reject with a ServiceLoadError (never
 *   a success), and the next call tries the load again;
 * - a listener handed over before the module arrived is handed on once it has, so it still fires,
 *   also when an earlier attempt to load failed.
 */

export interface LazyService<T> {
  /** The service, loading it when needed; rejects with a ServiceLoadError. */
  load(): Promise<T>
  /**
   * Hands `attach` the service once it is loaded, loading it now. A failed attempt is reported to
   * `onFailure`, and `attach` waits for the next attempt that succeeds.
   */
  whenLoaded(attach: (service: T) => void, onFailure?: (error: ServiceLoadError) => void): void
}

export function lazyService<T>(name: string, importService: () => Promise<T>): LazyService<T> {
  let loading: Promise<T> | null = null
  const unattached: Array<(service: T) => void> = []

  function load(): Promise<T> {
    if (!loading) {
      loading = importService().then(
        (service) => {
          for (const attach of unattached.splice(0)) attach(service)
          return service
        },
        (reason: unknown) => {
          loading = null
          throw new ServiceLoadError(name, reason)
        },
      )
    }
    return loading
  }

  return {
    load,
    whenLoaded(attach, onFailure) {
      load().then(attach, (error: ServiceLoadError) => {
        unattached.push(attach)
        onFailure?.(error)
      })
    },
  }
}

type PromiseMethods<S> = { [K in keyof S]: S[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof S]

/** The named methods (each answering a promise) of the lazy service: each waits for it, then is its own call. */
export function forwardCalls<S, K extends PromiseMethods<S>>(service: LazyService<S>, names: readonly K[]): Pick<S, K> {
  const calls: Partial<Record<K, unknown>> = {}
  for (const name of names) {
    calls[name] = (...args: unknown[]) =>
      service.load().then((loaded) => (loaded[name] as unknown as (...args: unknown[]) => Promise<unknown>).apply(loaded, args))
  }
  return calls as Pick<S, K>
}
