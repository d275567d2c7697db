import localforage from 'localforage'
import { db } from '@/core/db'
import { logError } from '@/functions'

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
