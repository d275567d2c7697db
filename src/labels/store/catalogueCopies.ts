import { db, plain, readAll, type StoreName } from '@/core/db'
import { platform } from '@/platform'
import { logError } from '@/functions/log'
import { labelPicturePath } from '@/labels/lib/fileNames'
import type { Catalogue, LabelCategory, LabelCollection, LabelRecord } from '@/labels/lib/catalogue'

/*
 * The label store's local copies of the catalogue, for offline use: "product_categories",
 * "products" and "product_collections", each entry under its id, and the label pictures as
 * files in the app's folder.
 */

/**
 * Writes the catalogue of a load to the three local stores: every entry under its id, then the
 * entries the load no longer has are removed (the stores are never empty in between).
 */
export async function keepLocalCopies(catalogue: Catalogue): Promise<void> {
  const copies: Array<[StoreName, Record<string, unknown>]> = [
    ['product_categories', catalogue.categories],
    ['products', catalogue.labels],
    ['product_collections', catalogue.collections],
  ]
  for (const [store, records] of copies) {
    const handle = db(store)
    for (const [id, record] of Object.entries(records)) await handle.setItem(id, plain(record))
    for (const key of await handle.keys()) if (!(key in records)) await handle.removeItem(key)
  }
}

/** The three local copies as they are stored; rejects when one cannot be read. */
export async function readLocalCopies(): Promise<Catalogue> {
  const categories = await readAll<LabelCategory>('product_categories')
  const labels = await readAll<LabelRecord>('products')
  const collections = await readAll<LabelCollection>('product_collections')
  return { categories, labels, collections }
}

/** Keeps one label's local copy; a failure is only logged. */
export async function keepLabelCopy(label: LabelRecord): Promise<void> {
  try {
    await db('products').setItem(String(label.id), plain(label))
  } catch (error) {
    logError('label picture: local copy', error)
  }
}

/** Downloads one picture over its file. False when it failed (logged): the label keeps its remote picture. */
export async function downloadPicture(uri: string, path: string): Promise<boolean> {
  try {
    await platform().files.download(uri, path)
    return true
  } catch (error) {
    logError('label picture download', uri, path, ((error ?? {}) as { code?: unknown }).code)
    return false
  }
}

/** The file of a picture in `folder` when it is on the device, else null. */
export async function pictureOnDevice(folder: string, image: string): Promise<string | null> {
  const path = await labelPicturePath(folder, image)
  const modified = await platform().files.modificationTime(path).catch(() => null)
  return modified === null ? null : path
}
