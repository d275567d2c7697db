import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { RunningServer } from '../server/index.mjs'
import { LIMIT, openApp, startSuiteWith, stopSuite, loginDemo, postedFields } from '../support'

/*
 * Pictures of a task item through the app's own camera view, on Chromium's fake camera: Ana opens
 * "Ronda de control", taps the add control of a photo item, chooses Camera, and the view shows the
 * back camera. Cancelling stores nothing; taking a photo answers with a one-picture list. The
 * photo items, the gallery, the note editor and the details panel are also photographed at a
 * phone's and a desktop's width, for a look.
 */

let server: RunningServer
const SHOTS = process.env.E2E_SHOTS ?? ''

beforeAll(async () => {
  ;({ server } = await startSuiteWith({ extraArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] }))
}, LIMIT.flow)
afterAll(stopSuite)

const posted = (path: string) => postedFields(server, path)

async function login(page: Page) {
  await loginDemo(page, 'Ana')
  await page.waitForFunction(() => location.hash === '#/home', undefined, { timeout: LIMIT.element })
}

async function openRonda(page: Page) {
  // A phone's menu folds away: the list is opened by its address.
  await page.evaluate(() => (location.hash = '#/checklist'))
  await page.waitForFunction(() => location.hash === '#/checklist', undefined, { timeout: LIMIT.element })
  const card = page.locator('.task-card', { hasText: 'Ronda de control' })
  // The task area once the day is read: its cards, or the empty page of a frame without tasks.
  const cards = page.locator('[data-testid=checklist-screen] :is(.task-card, .empty-page):visible')
  // A phone shows the categories first, once they have come; a wider screen the day's task cards.
  // The time frames are no sign of either: on a phone they show only until the categories arrive.
  const all = page.locator('.checklist-category[data-category="all"]:visible')
  await all.or(cards).first().waitFor({ timeout: LIMIT.screen })
  if (await all.count()) await all.first().click()
  // The list has settled once the day's tasks are read and drawn.
  await cards.first().waitFor({ timeout: LIMIT.screen })
  if (!(await card.isVisible())) await page.locator('.timeframe[data-timeframe="0"]:visible').first().click({ timeout: LIMIT.element })
  await card.click({ timeout: LIMIT.element })
  await page.waitForSelector('[data-testid=task-view] #exam .answer-item', { timeout: LIMIT.element })
}

const item = (page: Page, title: string) => page.locator('.answer-item', { hasText: title }).first()

async function openCamera(page: Page) {
  await item(page, 'Foto de la etiqueta del proveedor').locator('.answer-photo-add').click()
  await page.locator('.popup-footer .popup-button', { hasText: 'Cámara' }).click()
  await page.waitForSelector('video.camera-video', { timeout: LIMIT.element })
  // The stream runs once the fake camera's frames arrive.
  await page.waitForFunction(() => ((document.querySelector('video.camera-video') as HTMLVideoElement | null)?.videoWidth ?? 0) > 0, undefined, { timeout: LIMIT.element })
}

describe('item photos on a fake camera', () => {
  it('the camera view opens the back camera; cancel posts nothing, take posts a one-picture list', { timeout: LIMIT.journey }, async () => {
    const { page, context } = await openApp('#/login', { viewport: { width: 390, height: 844 } })
    try {
      await context.grantPermissions(['camera'])
      await login(page)
      await openRonda(page)
      // The browser was asked for the back camera.
      await page.evaluate(() => {
        const devices = navigator.mediaDevices
        const original = devices.getUserMedia.bind(devices)
        ;(window as unknown as { asked: unknown[] }).asked = []
        devices.getUserMedia = (constraints) => {
          ;(window as unknown as { asked: unknown[] }).asked.push(constraints)
          return original(constraints)
        }
      })
      await openCamera(page)
      expect(await page.evaluate(() => (window as unknown as { asked: unknown[] }).asked)).toEqual([{ audio: false, video: { facingMode: 'environment' } }])
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/camera-390.png` })
      await page.locator('#cancel-camera').click()
      await page.waitForSelector('video.camera-video', { state: 'detached' })
      expect(await posted('checklist/task/answer')).toEqual([])

      await openCamera(page)
      await page.locator('#take-camera').click()
      await page.waitForSelector('video.camera-video', { state: 'detached', timeout: LIMIT.element })
      await expect.poll(async () => (await posted('checklist/task/answer')).length, { timeout: LIMIT.element }).toBe(1)
      const [sent] = await posted('checklist/task/answer')
      expect(sent.task).toBe('18')
      const pictures = JSON.parse(sent.value) as string[]
      expect(pictures).toHaveLength(1)
      expect(pictures[0].startsWith('data:image/jpeg;base64,')).toBe(true)
      // Once it holds its picture, the single-picture item offers no add control.
      await item(page, 'Foto de la etiqueta del proveedor').locator('.answer-photo').waitFor()
      expect(await item(page, 'Foto de la etiqueta del proveedor').locator('.answer-photo-add').count()).toBe(0)
    } finally {
      await context.close()
    }
  })

  it.skipIf(!SHOTS)('looks: photo items, gallery, note editor and details panel at 390 and 1280 px', { timeout: LIMIT.journey }, async () => {
    for (const width of [390, 1280]) {
      const { page, context } = await openApp('#/login', { viewport: { width, height: 900 } })
      try {
        await login(page)
        await openRonda(page)
        const gallery = item(page, 'Fotos del estado de las cámaras')
        await gallery.scrollIntoViewIfNeeded()
        await page.screenshot({ path: `${SHOTS}/photos-${width}.png` })
        const door = item(page, 'Puerta del almacén revisada')
        await door.locator('.answer-statement').click()
        await door.locator('.answer-action', { hasText: 'Nota' }).click()
        await door.scrollIntoViewIfNeeded()
        await page.screenshot({ path: `${SHOTS}/note-${width}.png` })
        await door.locator('.answer-action', { hasText: 'Nota' }).click()
        await door.locator('.answer-note-preview').click()
        await page.locator('.popup-footer .popup-button', { hasText: 'Editar' }).waitFor()
        await page.screenshot({ path: `${SHOTS}/note-media-${width}.png` })
        await page.keyboard.press('Escape')
        const closed = item(page, 'Cámaras cerradas')
        await closed.getByRole('checkbox').click()
        await closed.locator('.answer-statement').click()
        await closed.locator('.answer-details', { hasText: 'Realizado por:' }).waitFor()
        await closed.scrollIntoViewIfNeeded()
        await page.screenshot({ path: `${SHOTS}/details-${width}.png` })
      } finally {
        await context.close()
      }
    }
  })
})
