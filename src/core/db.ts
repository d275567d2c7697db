import localforage from 'localforage'
import { toRaw } from 'vue'
import { log, logError } from '@/functions/log'

/*
 * The local database "oxeldb": one IndexedDB database divided into named stores. The 34 core
 * stores are created together at version 1 by `openDatabase`; stores that a single module owns
 * are created the first time that module asks for a handle (localforage then raises the version).
 * Any number of handles may exist for one store; all see the same data.
 */

export const DB_NAME = 'oxeldb'
export const DB_VERSION = 1

export const CORE_STORES = [
  'issues',
  'issues_templates',
  'tasks',
  'templates',
  'timers',
  'checks_to_sync',
  'login',
  'updates',
  'employee',
  'roles',
  'product_categories',
  'products',
  'product_collections',
  'product_printlogs',
  'product_print_error_logs',
  'library_categories',
  'library_sections',
  'library_files',
  'library_highlight_files',
  'logbook',
  'legal_conditions',
  'employee_login_logs',
  'product_printlogs_android',
  'languages',
  'locations',
  'tasks_queue',
  'registers_queue',
  'registers_items',
  'audits_items',
  'audits_queue',
  'issues_items',
  'issues_queue',
  'registers',
  'screenlock',
] as const

export type CoreStoreName = (typeof CORE_STORES)[number]

/** Stores that single modules create for themselves; the clean at logout empties only those listed below. */
export const MODULE_STORES = [
  'registers_schemas',
  'audits',
  'timerproducts',
  'tp_categories',
  'tp_states',
  'tp_timerlogs',
  'tp_timers',
  'timer_categories',
  'timezones',
  'db_locations_auditor',
  'notification',
  'event',
  'pls_queue',
] as const

export type StoreName = CoreStoreName | (typeof MODULE_STORES)[number]

/**
 * Every core store but "locations" and "product_printlogs_android": remembered sites survive an
 * ordinary logout, and so does the queue of labels waiting to be printed.
 */
export const CLEAN_AT_LOGOUT: CoreStoreName[] = CORE_STORES.filter((s) => s !== 'locations' && s !== 'product_printlogs_android')

/**
 * Stores whose entries are work the server has not received yet: the four queues, offline
 * employee logins, print logs and print errors, offline timer checks and unaccepted legal
 * conditions. The clean keeps each one that holds entries unless the user chose to drop them.
 */
export const WAITING_STORES: CoreStoreName[] = [
  'tasks_queue',
  'registers_queue',
  'audits_queue',
  'issues_queue',
  'employee_login_logs',
  'product_printlogs',
  'product_print_error_logs',
  'checks_to_sync',
  'legal_conditions',
]

/**
 * Module stores the clean empties too: the product timers' catalogue copies and their copy of the
 * server's timer list ("tp_timers"), like the operational timers' categories, go like the label
 * catalogue, and their offline queue "tp_timerlogs" is waiting work, kept like the queues above;
 * so are the production configuration saves waiting in "pls_queue".
 */
export const MODULE_CLEAN_AT_LOGOUT: StoreName[] = ['timerproducts', 'tp_categories', 'tp_states', 'tp_timers', 'timer_categories', 'tp_timerlogs', 'pls_queue']
export const MODULE_WAITING_STORES: StoreName[] = ['tp_timerlogs', 'pls_queue']

/** Store handles, one per name (more may be created; they share the data). */
const handles = new Map<string, LocalForage>()

export function db(storeName: StoreName): LocalForage {
  let handle = handles.get(storeName)
  if (!handle) {
    handle = localforage.createInstance({ name: DB_NAME, storeName, version: DB_VERSION })
    handles.set(storeName, handle)
  }
  return handle
}

/** A fresh, independent handle for a store (the app keeps one per store; modules may make their own). */
export function createHandle(storeName: StoreName): LocalForage {
  return localforage.createInstance({ name: DB_NAME, storeName, version: DB_VERSION })
}

let opened: Promise<void> | null = null

/**
 * Creates "oxeldb" version 1 with the 34 core stores in their order, once per page.
 * An existing database (possibly at a higher version, after module stores) is left as it is.
 */
export function openDatabase(): Promise<void> {
  if (!opened) {
    opened = new Promise<void>((resolve) => {
      const request = indexedDB.open(DB_NAME, DB_VERSION)
      request.onupgradeneeded = () => {
        const database = request.result
        for (const name of CORE_STORES) {
          if (!database.objectStoreNames.contains(name)) database.createObjectStore(name)
        }
      }
      request.onsuccess = () => {
        request.result.close()
        resolve()
      }
      // A higher version already on disk (module stores were added): nothing to create.
      request.onerror = () => resolve()
      request.onblocked = () => resolve()
    })
  }
  return opened
}

/** The database library's default configuration at start; nothing is read from the default store. */
export function configureDefaultStore(): void {
  localforage.config({ name: 'OXEL', version: 1 })
}

export interface CleanOptions {
  /**
   * Stores of waiting work are emptied only when the user chose to drop what waits in them.
   * Without it such a store that still holds entries is kept, so nothing made offline is lost.
   */
  dropQueues?: boolean
}

/**
 * Empties the clean-at-logout stores all at once. Resolves true when all are empty,
 * false (error logged) when one fails.
 */
export async function cleanDatabase(options: CleanOptions = {}): Promise<boolean> {
  try {
    await Promise.all(
      [...CLEAN_AT_LOGOUT, ...MODULE_CLEAN_AT_LOGOUT].map(async (name: StoreName) => {
        const waiting = (WAITING_STORES as StoreName[]).includes(name) || MODULE_WAITING_STORES.includes(name)
        if (!options.dropQueues && waiting && (await db(name).length()) > 0) {
          log('cleanDatabase: keeping waiting entries', name)
          return
        }
        await db(name).clear()
      }),
    )
    return true
  } catch (error) {
    logError('cleanDatabase', error)
    return false
  }
}

/** Reads every entry of a store as a key → value map. */
export async function readAll<T>(storeName: StoreName): Promise<Record<string, T>> {
  const out: Record<string, T> = {}
  await db(storeName).iterate<T, void>((value, key) => {
    out[key] = value
  })
  return out
}

/** The value with every reactive proxy inside it replaced by its raw object (a new tree). */
function unwrapped(value: unknown, seen: Map<object, unknown>): unknown {
  if (value === null || typeof value !== 'object') return value
  const raw = toRaw(value) as object
  if (seen.has(raw)) return seen.get(raw)
  if (Array.isArray(raw)) {
    const out: unknown[] = []
    seen.set(raw, out)
    for (const item of raw) out.push(unwrapped(item, seen))
    return out
  }
  const proto = Object.getPrototypeOf(raw)
  if (proto !== Object.prototype && proto !== null) return raw
  const out: Record<string, unknown> = {}
  seen.set(raw, out)
  for (const [key, item] of Object.entries(raw)) out[key] = unwrapped(item, seen)
  return out
}

/**
 * A copy fit for the database: reactive proxies cannot be stored, also when nested inside a
 * plain record. Dates, files and binary data keep their kind; only what cannot be cloned at all
 * (a function, say) goes through JSON.
 */
export function plain<T>(value: T): T {
  if (value === undefined || value === null || typeof value !== 'object') return value
  try {
    return structuredClone(unwrapped(value, new Map())) as T
  } catch {
    return JSON.parse(JSON.stringify(value)) as T
  }
}

const writesOnTheirWay = new Set<Promise<unknown>>()

/** Starts a write without waiting for it; a failure is logged, never thrown at the caller. */
export function writeLater(storeName: StoreName, key: string, value: unknown): void {
  const write = db(storeName)
    .setItem(key, plain(value))
    .catch((error) => logError('database write', storeName, key, error))
    .finally(() => writesOnTheirWay.delete(write))
  writesOnTheirWay.add(write)
}

/** Starts a removal without waiting for it, tracked like `writeLater`'s writes. */
export function removeLater(storeName: StoreName, key: string): void {
  const removal = db(storeName)
    .removeItem(key)
    .catch((error) => logError('database remove', storeName, key, error))
    .finally(() => writesOnTheirWay.delete(removal))
  writesOnTheirWay.add(removal)
}

/** Resolves once every write started by `writeLater` or `removeLater` so far has landed (or failed). */
export async function writesSettled(): Promise<void> {
  while (writesOnTheirWay.size > 0) await Promise.all([...writesOnTheirWay])
}
