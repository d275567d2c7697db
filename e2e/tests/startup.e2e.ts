/*
 * Checks what the app sets up by itself at start: the mounted root, the local database, the
 * compile hints in its scripts and the handling of deep links. No login is needed. Each test opens
 * the app in a fresh context and reads the result from inside the page, and the running server is
 * all they share.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openApp, startSuite, stopSuite } from '../support'

beforeAll(startSuite)
afterAll(stopSuite)

describe('start-up in the browser', () => {
  it('mounts the root view after device ready and creates the local database with its core stores', async () => {
    const { page, context } = await openApp()
    expect(await page.locator('#app #oxel-root').count()).toBe(1)
    // The database is opened at start-up; wait for the open to settle.
    await page.waitForFunction(async () => (await indexedDB.databases()).some((d) => d.name === 'oxeldb'))
    // Opening without a version takes the database as it stands, but would create an empty one if
    // none existed. That is why the name is waited for first. The store names are copied to a
    // plain array so they can be returned to the test.
    const stores = await page.evaluate(async () => {
      return new Promise<string[]>((resolve, reject) => {
        const request = indexedDB.open('oxeldb')
        request.onsuccess = () => {
          const list = Array.from(request.result.objectStoreNames)
          // A connection left open here could block a later upgrade or deletion of the database.
          request.result.close()
          resolve(list)
        }
        request.onerror = () => reject(request.error)
      })
    })
    for (const name of ['login', 'tasks_queue', 'registers_queue', 'audits_queue', 'issues_queue', 'locations', 'screenlock']) {
      expect(stores).toContain(name)
    }
    // A lower bound, so new stores may be added freely, while losing enough to fall under 34 fails
    // even if the seven named above remain.
    expect(stores.length).toBeGreaterThanOrEqual(34)
    expect(await page.title()).toBe('Oxel')
    await context.close()
  })

  it('asks the browser to compile the start chunk and the login screen chunks while they download', async () => {
    const { page, context } = await openApp()
    const firstLines = await page.evaluate(async () => {
      // Parses the served HTML afresh, because the live document may have gained links while
      // running. A document parsed this way runs no scripts.
      const html = new DOMParser().parseFromString(await (await fetch('index.html')).text(), 'text/html')
      const files = [
        ...Array.from(html.querySelectorAll('script[type=module][src]'), (script) => script.getAttribute('src')),
        ...Array.from(html.querySelectorAll('link[rel=modulepreload]'), (link) => link.getAttribute('href')),
      ]
      // Keeps the file name beside its first line, so that a failed comparison below tells which
      // file lacks the hint. The hint has to stand at the head of the file.
      return Promise.all(files.map(async (file) => [file, (await (await fetch(file!)).text()).split('\n', 1)[0]]))
    })
    // The app's start code, its libraries, and the login screen's layout, screen and widgets.
    const files = firstLines.map(([file]) => file!.split('/').pop())
    for (const name of [/^index-/, /^core-libs-/, /^Login-/, /^LoginLayout-/]) expect(files.some((file) => name.test(file!))).toBe(true)
    for (const [file, line] of firstLines) expect([file, line]).toEqual([file, '//# allFunctionsCalledOnLoad'])
    await context.close()
  })

  it('moves the router when a deep link of the app scheme arrives', async () => {
    const { page, context } = await openApp('#/login')
    await page.evaluate(() => window.handleOpenURL?.('oxelapp://download/abc'))
    await page.waitForFunction(() => window.location.hash === '#/download/abc')
    expect(await page.evaluate(() => window.location.hash)).toBe('#/download/abc')
    await context.close()
  })
})
