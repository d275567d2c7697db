import { useRootStore } from '@/core/store/root'
import { existingStore } from '@/core/store/pinia'

/*
 * The "store" a popup callback receives as its second argument: every store of the app by its
 * namespace (`store.root`, `store.loginUser`, `store.employee` ...). The record names no store
 * above core: the top of the tree fills in its type (src/popupStores.ts augments `PopupStores`)
 * and registers how the session's stores are made. Each is looked up when it is read, so building
 * the record costs nothing and always reaches the active Pinia. The session's stores are at hand
 * from the start; a feature store is the one its screen created (the popup frame must not pull
 * every feature into the start path), and reading one that no screen has created yet is a
 * programming error, reported as such.
 */

export interface PopupStores {
  root: ReturnType<typeof useRootStore>
}

/** The stores made on first reading (the session's); any other must exist already. */
const makers = new Map<string, () => object>()

export function registerPopupStores(made: Record<string, () => object>): void {
  for (const [id, make] of Object.entries(made)) makers.set(id, make)
}

function created(id: string): object {
  const store = existingStore<object>(id)
  if (!store) throw new Error(`popup callback: the "${id}" store has not been created yet`)
  return store
}

export const popupStores = new Proxy({} as PopupStores, {
  get(_record, id) {
    if (typeof id !== 'string') return undefined
    if (id === 'root') return useRootStore()
    const make = makers.get(id)
    return make ? make() : created(id)
  },
})
