import type { Pinia, StoreGeneric } from 'pinia'

interface RestoringDefinition {
  (pinia?: Pinia | null, hot?: StoreGeneric): { restoreFromDatabase(): Promise<void> }
  $id: string
}

/**
 * The use function of a store whose first use on a Pinia starts its `restoreFromDatabase`, and
 * `restored`, which resolves once that read has ended (at once for a store never restored).
 * The read starts once per store: a store reset later is not read again.
 */
export function restoredOnFirstUse<D extends RestoringDefinition>(definition: D): { use: D; restored: (store: object) => Promise<void> } {
  const restoring = new WeakMap<object, Promise<void>>()
  const use = Object.assign(
    (pinia?: Pinia | null, hot?: StoreGeneric) => {
      const store = definition(pinia, hot)
      if (!restoring.has(store)) restoring.set(store, store.restoreFromDatabase())
      return store
    },
    { $id: definition.$id },
  ) as unknown as D
  return { use, restored: (store) => restoring.get(store) ?? Promise.resolve() }
}
