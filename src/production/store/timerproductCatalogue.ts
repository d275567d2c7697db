import { db, plain, readAll, type StoreName } from '@/core/db'
import { log, logError } from '@/functions/log'
import { labelPicturePath } from '@/labels/lib/fileNames'
import { platform } from '@/platform'
import type { StateColumn, TimerCategory, TimerProduct } from '@/production/lib/timerTypes'

/*
 * The device's copies of the product timers' catalogue (categories, products, columns), read
 * back when there is no connection, and the products' pictures kept on the device.
 */

const PRODUCTS: StoreName = 'timerproducts'
const CATEGORIES: StoreName = 'tp_categories'
const STATES: StoreName = 'tp_states'

export async function readCatalogueCopies(): Promise<{ categories: Record<string, TimerCategory>; products: Record<string, TimerProduct>; states: StateColumn[] }> {
  const categories = await readAll<TimerCategory>(CATEGORIES)
  const products = await readAll<TimerProduct>(PRODUCTS)
  const states = Object.values(await readAll<StateColumn>(STATES))
  return { categories, products, states }
}

/** One product's copy (its picture linked); a failure is logged. */
export async function keepProductCopy(key: string, product: TimerProduct): Promise<void> {
  try {
    await db(PRODUCTS).setItem(key, plain(product))
  } catch (error) {
    logError('timer product picture: local copy', error)
  }
}

export function hasPicture(product: TimerProduct): boolean {
  const image = product.image
  return typeof image === 'string' && image !== '' && image !== 'false' && image !== 'null'
}

/** The device path of a product's picture when the file is there already, else null. */
export async function pictureOnDevice(folder: string, product: TimerProduct): Promise<string | null> {
  const path = await labelPicturePath(folder, product.image as string)
  const modified = await platform()
    .files.modificationTime(path)
    .catch(() => null)
  return modified !== null ? path : null
}

/** Downloads a picture to the device; a failure is logged (source, target, code) and resolves false. */
export async function downloadPicture(uri: string, finalPath: string): Promise<boolean> {
  try {
    await platform().files.download(uri, finalPath)
    return true
  } catch (error) {
    const e = (error ?? {}) as { source?: unknown; target?: unknown; code?: unknown }
    log('download error source ' + String(e.source ?? uri))
    log('download error target ' + String(e.target ?? finalPath))
    log('upload error code' + String(e.code))
    return false
  }
}

export /** The local copies of a catalogue load: each store emptied, then every record under its id. */
async function keepCopies(categories: Record<string, TimerCategory>, products: Record<string, TimerProduct>, states: StateColumn[]): Promise<void> {
  try {
    await Promise.all([db(CATEGORIES).clear(), db(PRODUCTS).clear(), db(STATES).clear()])
    await Promise.all([
      ...Object.entries(categories).map(([key, category]) => db(CATEGORIES).setItem(key, plain(category))),
      ...Object.entries(products).map(([key, product]) => db(PRODUCTS).setItem(key, plain(product))),
      ...states.map((column) => db(STATES).setItem(String(column.id), plain(column))),
    ])
  } catch (error) {
    logError('timer products: local copies', error)
  }
}
