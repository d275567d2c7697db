/*
 * Plays a manager's visits to the library and the logbook and judges them by the text on the page
 * and by the forms the fixture server recorded. Each test begins with open, which resets the
 * server and logs in again, so expected ids and counts, such as 100 for the first note written,
 * come out the same at both widths. The menus differ below 901 px, which is why the width is
 * passed along to the helpers. The camera test runs in a second browser, because its fake device
 * is chosen by launch arguments.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, LIMIT, startSuite, stopSuite, loginDemo, recordWindowOpens } from '../support'
import type { RunningServer } from '../server/index.mjs'

/*
 * The document library and the logbook on the demo site, as a manager uses them: browsing,
 * searching and opening a PDF; writing a note with a picture, replying to it and pinning it; the
 * note then on the home screen; a photo from the camera frame. axe-core finds nothing serious in
 * either screen.
 */

let server: RunningServer
let browser: Browser
/**
 * Resolved from this module's own location, so it does not depend on the directory the tests are
 * started from.
 */
const picture = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../server/media/demo-kitchen.png')

beforeAll(async () => {
  ;({ server, browser } = await startSuite())
}, LIMIT.flow)
afterAll(stopSuite)

async function open(width: number, on: Browser = browser): Promise<{ context: BrowserContext; page: Page }> {
  // The reset comes before the page exists, so everything the page sends, login included, lands in
  // the fresh record.
  await fetch(server.url + '__reset')
  // Camera permission goes to a browser other than the shared one. Service workers are blocked so
  // that none can answer a request from its cache before it reaches the server.
  const context = await on.newContext({ viewport: { width, height: width < 600 ? 844 : 800 }, serviceWorkers: 'block', permissions: on === browser ? [] : ['camera'] })
  const page = await context.newPage()
  await recordWindowOpens(page)
  await page.goto(server.url + 'index.html#/login')
  await page.waitForSelector('#oxel-root')
  await loginDemo(page, 'Marta')
  return { context, page }
}

/** Through the tools menu, as a user goes (the top menu on a phone, the expanded rail otherwise). */
async function goTo(page: Page, width: number, entry: string, hash: string) {
  // On a wide screen home is reached by the picture at the head of the menu, with no entry to
  // click afterwards. So navHome at 1280 is a single click, while at 390 it opens the side menu
  // and then clicks the entry like the others.
  if (width >= 901 && entry === 'navHome') {
    await page.locator('[data-testid=tools-menu] .tools-head-picture').click()
  } else if (width < 901) {
    await page.locator('[data-testid=top-menu]').click()
    await page.waitForSelector('[data-testid=tools-side-menu]')
  } else {
    await page.locator('[data-testid=tools-expand]').click()
    await page.waitForSelector('.tools-menu.expanded')
  }
  // The visible filter passes over an element with the same id that is currently hidden.
  if (width < 901 || entry !== 'navHome') await page.locator(`#${entry}:visible`).click()
  // The click can return before the route has changed, so the hash is awaited; callers can then
  // look for the new screen straight away.
  await page.waitForFunction((wanted) => location.hash === wanted, hash)
}

const requests = (apiPath: string) => server.requests.filter((r) => r.path === apiPath)

/**
 * Read once and injected as text. An ES module has no require of its own, so one is created to
 * find the file inside the installed package.
 */
const AXE_SOURCE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** axe-core's serious and critical findings inside one screen, as "rule: element" lines. */
async function seriousFindings(page: Page, selector: string): Promise<string[]> {
  // Adds the axe global to the page; it has to be there before the evaluate below uses it.
  await page.addScriptTag({ content: AXE_SOURCE })
  return page.evaluate(async (scope) => {
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: Array<{ id: string; impact?: string | null; nodes: Array<{ html: string }> }> }> } }).axe
    const result = await axe.run(document.querySelector(scope), { resultTypes: ['violations'] })
    // Lower impacts are dropped, and each element's markup is cut to 120 characters to keep a
    // failure readable. An empty list means the screen passes.
    return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id + ': ' + v.nodes.map((n) => n.html.slice(0, 120)).join(' | '))
  }, selector)
}

describe('the library', () => {
  it.each([390, 1280])('at %i px: browse the folders, search, and open a PDF', async (width) => {
    const { context, page } = await open(width)
    try {
      await goTo(page, width, 'navLibrary', '#/library')
      await page.waitForSelector('[data-testid=library-screen] .library-folder')
      // Managers see their own folder; the file for role 3 only shows to them (level 8).
      await expect.poll(() => page.locator('.library-folder .folder-name').allTextContents()).toEqual(['Dirección', 'Limpieza', 'Recetas'])
      expect(await page.locator('.library-file[data-file="109"]').count()).toBe(1)
      await page.locator('.library-folder', { hasText: 'Limpieza' }).click()
      // Cocina lies inside Limpieza, so this goes a second level down, and two steps back are
      // needed before the search.
      await page.locator('.library-folder', { hasText: 'Cocina' }).click()
      await expect.poll(() => page.locator('.library-file .file-name').allTextContents()).toEqual(['Registro de alérgenos'])
      // The width in the name keeps the second run from overwriting the pictures of the first.
      await page.screenshot({ path: `/tmp/library-folder-${width}.png` })
      await page.locator('[data-testid=library-back]').click()
      await page.locator('[data-testid=library-back]').click()
      // Capitals and no accent on purpose: the file found is written "cámaras", so the search has
      // to ignore both case and accents.
      await page.locator('[data-testid=library-search]').fill('CAMARAS')
      await expect
        .poll(async () => (await page.locator('.library-file.list .file-name').allTextContents()).map((name) => name.trim()), { timeout: LIMIT.element })
        .toEqual(['Plan de limpieza de cámaras'])
      expect(await page.locator('.library-file[data-file="101"] .file-star').getAttribute('aria-label')).toBe('Destacado')
      const shownPath = await page.locator('[data-testid=file-path]').first().textContent()
      // The path is shortened to fit. At 390 px the first and last folders remain around the dots;
      // at 1280 px it is the first two and the last two.
      expect(shownPath).toBe(width <= 767 ? 'Principal > ... > Cámara de carne' : 'Principal > Limpieza > ... > Cámaras > Cámara de carne')
      await page.screenshot({ path: `/tmp/library-search-${width}.png` })
      expect(await seriousFindings(page, '[data-testid=library-screen]')).toEqual([])
      await page.locator('.library-file[data-file="101"]').click()
      await page.waitForSelector('[data-testid=file-bar-name]')
      // The update date is read after tapping the name in the bar.
      await page.locator('[data-testid=file-bar-name]').click()
      await expect.poll(() => page.locator('[data-testid=file-bar-info]').textContent()).toContain('Actualizado el 02/03/2026')
      // Opening the file reports one view to the server, and looking at its details must not add
      // another.
      await expect.poll(() => requests('library/resources/view/add').length, { timeout: LIMIT.element }).toBe(1)
      // The renderer has drawn the document once it knows its pages.
      await expect.poll(() => page.locator('.library-detail .detail-pdf').textContent(), { timeout: LIMIT.screen }).toContain('1 / 1')
      await page.screenshot({ path: `/tmp/library-file-${width}.png` })
      // One screen serves both routes: back in the library, the search is still there.
      await page.goBack()
      await page.waitForFunction(() => location.hash === '#/library')
      expect(await page.locator('[data-testid=library-search]').inputValue()).toBe('CAMARAS')
      expect(await page.locator('.library-file.list').count()).toBe(1)
    } finally {
      await context.close()
    }
  }, LIMIT.flow)
})

describe('the logbook', () => {
  it.each([390, 1280])('at %i px: a note with a picture, a reply and a pin; the note shows on the home screen', async (width) => {
    const { context, page } = await open(width)
    try {
      await goTo(page, width, 'navChat', '#/chat')
      await page.waitForSelector('[data-testid=chat-screen] .logbook-note')
      // The note another tool wrote reads its translation, filled with its labels.
      await expect.poll(() => page.locator('[data-note="6"] .note-message').textContent()).toBe('Se completó el registro Temperaturas de Cámara 1')
      await page.screenshot({ path: `/tmp/chat-${width}.png` })
      // The menu is opened first so that the accessibility check covers its entries as well.
      await page.locator('[data-note="4"] [data-testid=note-menu]').click()
      expect(await seriousFindings(page, '[data-testid=chat-screen]')).toEqual([])
      await page.keyboard.press('Escape')
      // Waits until the menu has gone, so that it cannot lie over the controls used next.
      await expect.poll(() => page.locator('[data-note="4"] .note-menu').count()).toBe(0)
      await page.locator('[data-testid=reply-input]').fill('Nevera revisada')
      await page.locator('[data-testid=reply-attach]').click()
      // Left without await on purpose: the chooser appears through the click on the next line, so
      // awaiting it here would block until the timeout.
      const chooser = page.waitForEvent('filechooser')
      await page.locator('[data-testid=popup] button', { hasText: 'Galería' }).click()
      await (await chooser).setFiles(picture)
      await page.waitForSelector('[data-testid=reply-picture]')
      await page.locator('[data-testid=reply-send]').click()
      // Note and picture travel separately. The note is added first with an empty image field,
      // then the picture is attached under the id the note was given, here 100.
      await expect.poll(() => requests('logbook/attach/100').length).toBe(1)
      // Employee 3 is Marta, who was logged in by open. The match allows further fields in the
      // form.
      expect(requests('logbook/add')[0].fields).toEqual(expect.arrayContaining([['employee', '3'], ['message', 'Nevera revisada'], ['image', '']]))
      // The chosen file is a PNG but arrives as JPEG, so the page converts pictures before sending
      // them.
      expect(requests('logbook/attach/100')[0].fields.find(([name]) => name === 'file')?.[1]).toMatch(/^data:image\/jpeg;base64,/)
      const mine = page.locator('[data-note="100"]')
      await mine.locator('img').first().waitFor()

      // Tapping a note's text makes the next message a reply to it. The banner is awaited because
      // text sent before it appears could go out as a separate note.
      await mine.locator('.note-message').click()
      await page.waitForSelector('[data-testid=reply-banner]')
      await page.locator('[data-testid=reply-input]').fill('Gracias')
      await page.locator('[data-testid=reply-send]').click()
      await expect.poll(() => requests('logbook/add').length).toBe(2)
      expect(requests('logbook/add')[1].fields).toEqual(expect.arrayContaining([['parent_id', '100'], ['message', 'Gracias']]))
      // On a phone the replies start folded.
      if (width < 901) await mine.locator('[data-testid=note-replies-toggle]').click()
      // Looked up inside note 100, so the reply has to hang under its parent and not merely exist
      // in the list.
      await mine.locator('[data-note="101"]').waitFor()

      // The reply nested in this note may bring a menu button of its own; the first one belongs to
      // the note itself.
      await mine.locator('[data-testid=note-menu]').first().click()
      await mine.locator('[data-action=pin]').click()
      await expect.poll(() => requests('logbook/pin/100').length).toBe(1)
      await page.locator('[data-note="100"].pinned').waitFor()
      await page.screenshot({ path: `/tmp/chat-after-${width}.png` })

      await goTo(page, width, 'navHome', '#/home')
      await page.waitForSelector('[data-testid=home-screen] [data-note="100"]')
    } finally {
      await context.close()
    }
  }, LIMIT.flow)
})

describe('the camera frame', () => {
  // A browser of its own whose camera is Chromium's test picture, granted without asking.
  let withCamera: Browser
  beforeAll(async () => {
    withCamera = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'])
  }, LIMIT.flow)
  // This browser is launched by the group, so the group closes it. If the launch failed the
  // variable is still undefined, and the optional call keeps that from raising a second error.
  afterAll(() => withCamera?.close())

  it('at 390 px: the camera button opens the frame, swaps cameras and attaches the photo taken', async () => {
    const { context, page } = await open(390, withCamera)
    try {
      await goTo(page, 390, 'navChat', '#/chat')
      await page.waitForSelector('[data-testid=chat-screen] .logbook-note')
      await page.locator('[data-testid=reply-attach]').click()
      await expect.poll(() => page.locator('[data-testid=popup]').textContent()).toContain('¿Desde dónde quieres subir la imagen?')
      await page.locator('[data-testid=popup] button', { hasText: 'Cámara' }).click()
      // The video element alone proves little, so the test waits for a live stream on it. The
      // optional chain covers the time before the element exists.
      await page.waitForFunction(() => (document.querySelector('video.camera-video') as HTMLVideoElement | null)?.srcObject instanceof MediaStream)
      // The torch is off, so its button is marked.
      await expect.poll(() => page.locator('#flash-camera').getAttribute('class')).toContain('bounce')
      await page.locator('#swap-camera').click()
      // The swap needs a stream in place again before a photo is taken.
      await page.waitForFunction(() => (document.querySelector('video.camera-video') as HTMLVideoElement | null)?.srcObject instanceof MediaStream)
      await page.locator('#take-camera').click()
      await page.waitForSelector('[data-testid=reply-picture]')
      expect(await page.locator('[data-testid=reply-picture]').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/)
      // The frame is gone with the photo.
      expect(await page.locator('video.camera-video').count()).toBe(0)
    } finally {
      await context.close()
    }
  }, LIMIT.flow)
})
