/*
 * Runs the browser credential store against an in-memory IndexedDB and checks it from both sides:
 * through its own methods, and by opening the same database directly. The direct look shows that
 * secrets rest as ciphertext and that the stored key refuses export. Each test makes its own
 * IDBFactory, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { createBrowserCredentials } from './credentials'

/**
 * Opens without a version, which joins the database at its current one. Call it only after the
 * store has written: on a fresh factory this open would create a database with no object stores,
 * and the transaction would throw.
 */
function rawSecrets(idb: IDBFactory): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const open = idb.open('oxel-keystore')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const out: Record<string, unknown> = {}
      const cursor = open.result.transaction('secrets').objectStore('secrets').openCursor()
      cursor.onsuccess = () => {
        const c = cursor.result
        // A null cursor marks the end of the records; until then `continue` fires this same
        // handler again with the next one.
        if (!c) return resolve(out)
        out[String(c.key)] = c.value
        c.continue()
      }
    }
  })
}

describe('browser credential store', () => {
  it('keeps secrets sealed, gives them back, and forgets them on remove and clear', async () => {
    const idb = new IDBFactory()
    const store = createBrowserCredentials(idb)
    await store.set('demo', 'c2VjcmV0LWRpZ2VzdA==')
    await store.set('other', 'b3RoZXI=')
    expect(await store.get('demo')).toBe('c2VjcmV0LWRpZ2VzdA==')
    expect(await store.get('missing')).toBeNull()

    const sealed = await rawSecrets(idb)
    expect(Object.keys(sealed).sort()).toEqual(['demo', 'other'])
    const bytes = new Uint8Array((sealed.demo as { data: ArrayBuffer }).data)
    expect(new TextDecoder().decode(bytes)).not.toContain('c2VjcmV0LWRpZ2VzdA==')

    // A second handle (a later page load) reads with the same stored key.
    expect(await createBrowserCredentials(idb).get('other')).toBe('b3RoZXI=')

    await store.remove('demo')
    expect(await store.get('demo')).toBeNull()
    await store.clear()
    expect(await store.get('other')).toBeNull()
  })

  it('the key cannot be read out', async () => {
    const idb = new IDBFactory()
    // The key is made on first use, so one write is needed before there is a key to look up.
    await createBrowserCredentials(idb).set('demo', 'x')
    const key = await new Promise<CryptoKey>((resolve) => {
      const open = idb.open('oxel-keystore')
      open.onsuccess = () => {
        const req = open.result.transaction('keys').objectStore('keys').get('site-credentials')
        req.onsuccess = () => resolve(req.result as CryptoKey)
      }
    })
    expect(key.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
  })
})
