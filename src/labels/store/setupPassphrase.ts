/*
 * The Wi-Fi passphrase of the printer set-up that is running, kept apart from the printer
 * store's state: nothing that stores, posts or logs the state can carry it, and a save of the
 * configuration map meanwhile cannot drop it. Only the set-up reads it.
 */

const held = new WeakMap<object, { id: string; passphrase: string }>()

/** Holds the passphrase of configuration `id` for the set-up `owner` runs. */
export function holdSetupPassphrase(owner: object, id: string, passphrase: string): void {
  held.set(owner, { id, passphrase })
}

export function dropSetupPassphrase(owner: object): void {
  held.delete(owner)
}

/** The passphrase the running set-up of configuration `id` was started with, if any. */
export function setupPassphrase(owner: object, id: string): string | undefined {
  const entry = held.get(owner)
  return entry && entry.id === id ? entry.passphrase : undefined
}
