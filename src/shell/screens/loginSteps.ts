import localforage from 'localforage'
import { db } from '@/core/db'
import { logError } from '@/functions'
import { translate, translatePlural } from '@/translations'

/**
 * After a location login (or a password reset) the products, their categories and the staff are
 * loaded afresh for the new site: their stored copies and the default store go first. Resolves
 * once all are empty; a store that cannot be emptied is logged and does not stop the login.
 */
export async function emptyAfterLogin(): Promise<void> {
  for (const name of ['products', 'product_categories', 'employee'] as const) {
    try {
      await db(name).clear()
    } catch (error) {
      logError('emptyAfterLogin', name, error)
    }
  }
  try {
    await localforage.clear()
  } catch (error) {
    logError('emptyAfterLogin default store', error)
  }
}

/**
 * The question about `count` changes that could not be sent before a login, as one markup text.
 * The `refused` ones were held aside after the server refused them again and again: they are
 * named as such, since telling the user to find a connection would not help them.
 */
export function waitingDataMessage(count: number, refused = 0): string {
  const held = Math.min(Math.max(refused, 0), count)
  const unsent = count - held
  const parts: string[] = []
  if (unsent > 0) {
    parts.push(
      translate('config.changes_sync'),
      translatePlural('config.changes_sync_logout', unsent, { number: unsent }),
      translatePlural('config.changes_sync_logout2', unsent),
    )
  }
  if (held > 0) parts.push(translatePlural('config.changes_sync_refused', held, { number: held }))
  parts.push(translate('config.changes_sync_login3'))
  return parts.join(' ')
}

/** The question when only entries held aside are left: they stay on the device and listed, or the data is deleted. */
export function heldDataMessage(held: number): string {
  return [translatePlural('config.changes_sync_refused', held, { number: held }), translate('config.changes_sync_held_login')].join(' ')
}
