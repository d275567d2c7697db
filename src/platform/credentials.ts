import type { CredentialStore } from './types'

/*
 * The browser's credential store. Each secret is kept as AES-GCM ciphertext (a fresh 96-bit IV
 * per write) in its own IndexedDB database, apart from "oxeldb" and local storage. The key is a
 * non-extractable Web Crypto key kept in the same database: script on the page can use it but
 * never read it out, and a copy of the database taken off the device is useless without it.
 * Emptying the app's own database leaves this one alone; only `remove` and `clear` drop secrets.
 */

const KEYSTORE_DB = 'oxel-keystore'
const KEYS = 'keys'
const SECRETS = 'secrets'
const KEY_ID = 'site-credentials'

interface SealedSecret {
  iv: Uint8Array
  data: ArrayBuffer
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function openKeystore(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(KEYSTORE_DB, 1)
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS)
      req.result.createObjectStore(SECRETS)
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

export function createBrowserCredentials(idb: IDBFactory = indexedDB, subtle: SubtleCrypto = crypto.subtle): CredentialStore {
  let database: Promise<IDBDatabase> | null = null
  let key: Promise<CryptoKey> | null = null

  const open = () => {
    if (!database) database = openKeystore(idb).catch((error) => ((database = null), Promise.reject(error)))
    return database
  }

  async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await open()).transaction(name, mode).objectStore(name)
  }

  /** The one key, made on first use. Two pages racing keep whichever was written first. */
  async function loadKey(): Promise<CryptoKey> {
    const existing = await request((await store(KEYS, 'readonly')).get(KEY_ID))
    if (existing) return existing as CryptoKey
    const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    try {
      await request((await store(KEYS, 'readwrite')).add(made, KEY_ID))
      return made
    } catch {
      return (await request((await store(KEYS, 'readonly')).get(KEY_ID))) as CryptoKey
    }
  }

  const cryptoKey = () => {
    if (!key) key = loadKey().catch((error) => ((key = null), Promise.reject(error)))
    return key
  }

  return {
    async get(site) {
      const sealed = (await request((await store(SECRETS, 'readonly')).get(site))) as SealedSecret | undefined
      if (!sealed) return null
      try {
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await cryptoKey(), sealed.data)
        return new TextDecoder().decode(plain)
      } catch {
        // Sealed under a key that no longer exists: the secret is gone, as if never kept.
        return null
      }
    },
    async set(site, secret) {
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await subtle.encrypt({ name: 'AES-GCM', iv }, await cryptoKey(), new TextEncoder().encode(secret))
      await request((await store(SECRETS, 'readwrite')).put({ iv, data } satisfies SealedSecret, site))
    },
    async remove(site) {
      await request((await store(SECRETS, 'readwrite')).delete(site))
    },
    async clear() {
      await request((await store(SECRETS, 'readwrite')).clear())
    },
  }
}
