/*
 * Tests the location login below its screen: it calls the login store inside the page and then
 * reads IndexedDB directly to see what was kept, emptied or sealed. Entries are planted before the
 * login so that their survival or loss can be checked afterwards. Each case first waits for the
 * store hooks, and the cases that plant entries also wait for the app's database to exist.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiRequests, LIMIT, openApp, startSuite, stopSuite } from '../support'

/*
 * The location login through the store (its screen comes later): the app is built with
 * VITE_E2E_HOOKS=1, which exposes the stores as window.__oxel.
 */

beforeAll(startSuite)
afterAll(stopSuite)

async function hooks(page: Page) {
  // Calls into the stores fail until the app has put them on the window, so each case waits here
  // first.
  await page.waitForFunction(() => Boolean(window.__oxel), undefined, { timeout: LIMIT.element })
}

/** Every entry of one store of a database, read straight from IndexedDB. */
function readStore(page: Page, database: string, store: string) {
  // The function runs in the page and cannot see variables of the test, so both names are passed
  // in as arguments.
  return page.evaluate(
    ([database, store]) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open(database)
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          const tx = db.transaction(store, 'readonly')
          const out: Record<string, unknown> = {}
          const cursor = tx.objectStore(store).openCursor()
          // Called once for each entry, because continue fires it again, and a last time with null
          // when no entry is left.
          cursor.onsuccess = () => {
            const c = cursor.result
            if (c) {
              // Keys become text, so an entry stored under the number 1 and one under "1" would
              // share a place in the result.
              out[String(c.key)] = c.value
              c.continue()
            } else {
              // Closed so that this connection does not block a later upgrade or deletion of the
              // database.
              db.close()
              resolve(out)
            }
          }
          cursor.onerror = () => reject(cursor.error)
        }
      }),
    [database, store],
  )
}

function writeEntry(page: Page, store: string, key: string, value: unknown) {
  return page.evaluate(
    ([store, key, value]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('oxeldb')
        open.onsuccess = () => {
          const tx = open.result.transaction(store as string, 'readwrite')
          tx.objectStore(store as string).put(value, key as string)
          // Waits for the whole transaction instead of the single put, so the entry is really
          // stored before the test goes on.
          tx.oncomplete = () => (open.result.close(), resolve())
          tx.onerror = () => reject(tx.error)
        }
      }),
    [store, key, value] as const,
  )
}

async function login(page: Page, username: string, password: string) {
  return page.evaluate(
    async ([username, password]) => {
      const bytes = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(password))
      // Two hex digits for each byte: 10 becomes "0a". Without the padding it would be "a" and the
      // digest would come out too short.
      const digest = Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('')
      // The digest goes back to the test as well, which later searches the stored data for it.
      return { ok: await window.__oxel!.login.doLogin({ username, password: digest }), digest }
    },
    [username, password],
  )
}

describe('location login in the browser', () => {
  it('logs the demo location in: login record, stored site without credential, emptied clean list, kept "locations"', async () => {
    const session = await openApp('#/login')
    const { page, context } = session
    await hooks(page)
    // Opening a database that does not exist creates an empty one, so planting an entry too early
    // would leave the app's stores missing.
    await page.waitForFunction(async () => (await indexedDB.databases()).some((d) => d.name === 'oxeldb'))
    // Two planted entries with opposite fates: the task must be gone after the login, the other
    // site must remain.
    await writeEntry(page, 'tasks', 'old-task', { id: 'old-task' })
    await writeEntry(page, 'locations', 'other-site', { location_name: 'Other' })

    // The capital letter is deliberate input: the site is expected under "demo" further down.
    const { ok, digest } = await login(page, 'Demo', 'oxel-demo')
    expect(ok).toBe(true)

    const request = apiRequests(session).find((r) => r.path === 'login')!
    expect(request.headers['content-type']).toContain('application/x-www-form-urlencoded')
    // Compares the order of the fields as well as their names.
    expect(request.fields.map(([k]) => k)).toEqual(['username', 'password', 'version', 'platform', 'device', 'uuid', 'coords', 'mq'])

    // The login call can return before the whole record is written, so the test waits for this key
    // before reading the store.
    await page.waitForFunction(async () => {
      const keys = await new Promise<string[]>((resolve) => {
        const open = indexedDB.open('oxeldb')
        open.onsuccess = () => {
          const req = open.result.transaction('login').objectStore('login').getAllKeys()
          req.onsuccess = () => (open.result.close(), resolve(req.result.map(String)))
        }
      })
      return keys.includes('conditions_version')
    })
    const record = await readStore(page, 'oxeldb', 'login')
    for (const key of ['token', 'location', 'removeRolesLevel', 'account', 'config', 'app_android', 'roles', 'conditions_version']) {
      expect(Object.keys(record)).toContain(key)
    }
    expect(record.token).toBe('demo-location-token-7')
    expect(record.location).toMatchObject({ id: 7, username: 'demo' })

    const sites = await readStore(page, 'oxeldb', 'locations')
    expect(Object.keys(sites).sort()).toEqual(['demo', 'other-site'])
    expect(sites.demo).not.toHaveProperty('password')
    expect(sites.demo).toMatchObject({ location_name: 'Demo Kitchen', account_name: 'Demo Restaurants', lang: 'es_ES' })
    expect(await readStore(page, 'oxeldb', 'tasks')).toEqual({})

    // The credential lives sealed in the key store; nothing readable anywhere else.
    const base64 = Buffer.from(digest).toString('base64')
    // The login record, the site list and the local storage joined into one text, so that two
    // searches cover all three.
    const everywhere = JSON.stringify([record, sites, await page.evaluate(() => ({ ...localStorage }))])
    expect(everywhere).not.toContain(digest)
    expect(everywhere).not.toContain(base64)
    const sealed = await readStore(page, 'oxel-keystore', 'secrets')
    expect(Object.keys(sealed)).toEqual(['demo'])
    expect(JSON.stringify(sealed)).not.toContain(base64)
    const stored = await page.evaluate(() => window.__oxel!.login.getStoredSites())
    // Shows that the sealed credential can be opened again: the store returns it in full although
    // the site list does not hold it.
    expect(stored.find((s) => s.username === 'demo')?.password).toBe(base64)
    await context.close()
  })

  it('a wrong password is refused and still empties the clean list but keeps "locations"', async () => {
    const { page, context } = await openApp('#/login')
    await hooks(page)
    await page.waitForFunction(async () => (await indexedDB.databases()).some((d) => d.name === 'oxeldb'))
    await writeEntry(page, 'employee', '1', { id: 1 })
    await writeEntry(page, 'locations', 'other-site', { location_name: 'Other' })
    const { ok } = await login(page, 'demo', 'wrong')
    expect(ok).toBe(false)
    expect(await page.evaluate(() => window.__oxel!.login.getHasLogin)).toBe(false)
    // The planted employee is gone although the login failed, so the emptying does not depend on
    // success.
    expect(await readStore(page, 'oxeldb', 'employee')).toEqual({})
    // Only the planted site is left; the refused login must not add an entry of its own.
    expect(Object.keys(await readStore(page, 'oxeldb', 'locations'))).toEqual(['other-site'])
    await context.close()
  })

  it('after login the staff and roles load, and a restart on "/label" without an employee lands on "/home"', async () => {
    const { page, context, server } = await openApp('#/login')
    await hooks(page)
    expect((await login(page, 'demo', 'oxel-demo')).ok).toBe(true)
    const loaded = await page.evaluate(async () => {
      const employee = window.__oxel!.employee
      // The array is filled from left to right, so the employee keys are read after both loads
      // have ended.
      return [await employee.loadEmployees({ force: true }), await employee.loadRoles(), Object.keys(employee.getAllEmployees)]
    })
    expect(loaded).toEqual([true, true, ['1', '2', '3', '4']])

    // Another query makes it a real page load, not a hash change inside the running app.
    await page.goto(server.url + 'index.html?restart=1#/label')
    await page.waitForFunction(() => window.location.hash === '#/home', undefined, { timeout: LIMIT.element })
    // Only the server is handed over, since the request list is read from it. The token is the one
    // the login stored, which shows that the restarted app went on with its saved login.
    expect(apiRequests({ server } as never).some((r) => r.path === 'init' && r.headers.authorization === 'demo-location-token-7')).toBe(true)
    await context.close()
  })
})
