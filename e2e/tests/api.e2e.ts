import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiRequests, LIMIT, openApp, startSuite, stopSuite } from '../support'

beforeAll(startSuite)
afterAll(stopSuite)

/** Waits until the fixture server has seen a request for `path`. */
async function requestFor(session: Awaited<ReturnType<typeof openApp>>, method: string, path: string) {
  const find = () => apiRequests(session).find((r) => r.method === method && r.path === path)
  await expect
    .poll(() => Boolean(find()), { timeout: LIMIT.screen, message: `no ${method} ${path}` })
    .toBe(true)
    .catch((error: unknown) => {
      throw new Error(`${String(error)}; seen: ${apiRequests(session).map((r) => r.method + ' ' + r.path).join(', ')}`)
    })
  return find()!
}

describe('API client in the built app', () => {
  it('fetches the start language under the default base URL, with no token set yet', async () => {
    const session = await openApp('#/login')
    const request = await requestFor(session, 'GET', 'lang/es')
    expect(request.headers.authorization).toBeNull()
    await session.context.close()
  })

  it('starts a stored login with the start request: bare token, fields in their order', async () => {
    const session = await openApp('#/login')
    const { page } = session
    // The app creates its database; the login is then seeded from another page of the same site,
    // so that no connection of the running app can hold the write up.
    await page.waitForFunction(async () => (await indexedDB.databases()).some((d) => d.name === 'oxeldb'))
    await page.goto(session.server.url + 'maintenance.html')
    // The app may still be adding its stores to the database.
    await page.waitForFunction(
      () =>
        new Promise<boolean>((resolve) => {
          const request = indexedDB.open('oxeldb')
          request.onsuccess = () => {
            const ready = request.result.objectStoreNames.contains('login')
            request.result.close()
            resolve(ready)
          }
          request.onerror = () => resolve(false)
        }),
    )
    await page.evaluate(async () => {
      localStorage.setItem('device_uuid', 'uuid-e2e')
      localStorage.setItem('device_coords', JSON.stringify({ latitude: 41.3874, longitude: 2.1686 }))
      const open = () =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open('oxeldb')
          request.onsuccess = () => resolve(request.result)
          request.onerror = () => reject(request.error)
        })
      const database = await open()
      await new Promise<void>((resolve, reject) => {
        const tx = database.transaction('login', 'readwrite')
        const store = tx.objectStore('login')
        store.put('tok-e2e', 'token')
        store.put({ id: 5, username: 'site', name: 'Site' }, 'location')
        store.put({ tools: [1] }, 'config')
        tx.oncomplete = () => resolve()
        tx.onerror = () => reject(tx.error)
      })
      database.close()
    })
    // A restart of the app with the stored login.
    await page.goto(session.server.url + 'index.html#/home')
    const request = await requestFor(session, 'POST', 'init')
    expect(request.headers.authorization).toBe('tok-e2e')
    expect(request.headers['content-type']).toContain('application/x-www-form-urlencoded')
    expect(request.fields.map(([name]) => name)).toEqual(['version', 'platform', 'mq', 'auditor', 'uuid', 'geolocation'])
    expect(Object.fromEntries(request.fields)).toMatchObject({ version: '3.2.0', platform: '1', auditor: 'false', uuid: 'uuid-e2e', geolocation: '41.3874,2.1686' })
    // The fixture server does not know this token: the app goes back to its login screen. Let that
    // reload finish before closing, so the close never races a page that is still loading.
    await page.waitForURL(/#\/login$/)
    await page.waitForSelector('#oxel-root')
    await session.context.close()
  })
})
