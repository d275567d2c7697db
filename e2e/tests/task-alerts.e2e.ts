import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { RunningServer } from '../server/index.mjs'
import { LIMIT, openApp, pageSettled, startSuite, stopSuite, workerInControl, loginDemo, postedFields } from '../support'
import { atRest } from '../a11y'

/*
 * An answer that raises an alert, as a cook meets it: Ana answers "Temperatura del abatidor" of
 * "Ronda de control" with 6 ºC, above its limit of 3, and the app asks what to do, suggesting a
 * temperature incident. Online the incident is created on the server and the item links to it;
 * offline it is created on the device and opens at once under its temporary id. With E2E_SHOTS
 * set, the alert, mail and postpone popups are photographed at phone and desktop widths.
 */

let server: RunningServer
const SHOTS = process.env.E2E_SHOTS

beforeAll(async () => {
  ;({ server } = await startSuite())
}, LIMIT.flow)
afterAll(stopSuite)

const posted = (path: string) => postedFields(server, path)

async function login(page: Page) {
  await loginDemo(page, 'Ana')
  await page.waitForFunction(() => location.hash === '#/home', undefined, { timeout: LIMIT.element })
}

async function openRonda(page: Page) {
  await page.getByRole('button', { name: 'Tareas', exact: true }).first().click()
  await page.waitForFunction(() => location.hash === '#/checklist', undefined, { timeout: LIMIT.element })
  await page.locator('.timeframe[data-timeframe="0"]:visible').first().click({ timeout: LIMIT.element })
  await page.locator('.task-card', { hasText: 'Ronda de control' }).click()
  await page.waitForSelector('[data-testid=task-view] #exam .answer-item', { timeout: LIMIT.element })
}

const dialog = (page: Page) => page.getByRole('dialog')
const item = (page: Page, title: string) => page.locator('.answer-item').filter({ hasText: title }).first()

/** Types the temperature on the probe popup's keypad and saves it. */
async function answerTemperature(page: Page, text: string) {
  // The field's name goes on with the value it shows.
  await page.getByRole('button', { name: /^Temperatura del abatidor(: |$)/ }).click()
  await page.locator('.popup-temperature').waitFor()
  for (let i = 0; i < 6; i++) await page.locator('.temp-key[data-key="back"]').click()
  for (const key of text) await page.locator(`.temp-key[data-key="${key}"]`).click()
  await dialog(page).locator('.popup-footer .popup-button.save').click()
}

async function shoot(page: Page, name: string) {
  if (!SHOTS) return
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: width === 390 ? 844 : 800 })
    await atRest(page)
    await page.screenshot({ path: `${SHOTS}/${name}-${width}.png` })
  }
}

describe('an answer above its limit', () => {
  // Offline first: it leaves the server's day untouched for the online road.
  it('offline: "Crear y acceder" creates the incident on the device and opens it under its temporary id', { timeout: LIMIT.journey }, async () => {
    const { page, context } = await openApp('#/login', { serviceWorkers: 'allow' })
    try {
      await login(page)
      await page.evaluate(() => window.__oxel!.root.setOffline(1))
      await openRonda(page)
      const before = (await posted('checklist/add')).length
      await workerInControl(page)
      await context.setOffline(true)
      await answerTemperature(page, '6')
      await dialog(page).getByRole('button', { name: 'Crear y acceder', exact: true }).click({ timeout: LIMIT.element })
      await page.waitForFunction(() => /^#\/issues\/tmppvk/.test(location.hash), undefined, { timeout: LIMIT.element })
      expect((await posted('checklist/add')).length).toBe(before)
    } finally {
      await context.close()
    }
  })

  it('online: Close clears the answer; "Crear sin acceder" raises the incident and the item links to it', { timeout: LIMIT.journey }, async () => {
    const { page, context } = await openApp('#/login')
    try {
      await login(page)
      await openRonda(page)
      const taskId = String(await page.evaluate(() => Object.values(window.__oxel!.tasks.items).find((t) => t.title === 'Ronda de control')!.id))

      await answerTemperature(page, '6')
      await dialog(page).getByText('¿Qué hacemos?').waitFor({ timeout: LIMIT.element })
      expect(await dialog(page).textContent()).toContain('Incidencia de temperatura')
      await shoot(page, 'h31-issue-alert')
      await dialog(page).getByRole('button', { name: 'Cerrar', exact: true }).click()
      await expect.poll(async () => (await posted('checklist/task/reset')).length).toBe(1)

      await answerTemperature(page, '6')
      await dialog(page).getByRole('button', { name: 'Crear sin acceder', exact: true }).click()
      await expect.poll(async () => (await posted('checklist/add')).length, { timeout: LIMIT.element }).toBe(1)
      const [add] = await posted('checklist/add')
      expect(add).toMatchObject({ template: '401', checklist_ref: taskId, item_ref: '4' })
      await item(page, 'Temperatura del abatidor').getByRole('button', { name: 'Acceder a la incidencia' }).waitFor({ timeout: LIMIT.element })
      expect(await page.locator('[role=dialog]').count()).toBe(0)
      if (SHOTS) await item(page, 'Temperatura del abatidor').scrollIntoViewIfNeeded()
      await shoot(page, 'h31-issue-link')
      expect(await page.evaluate(() => location.hash)).toMatch(/^#\/checklist/)

      // The incident exists: Close keeps the answer.
      await item(page, 'Temperatura del abatidor').getByRole('button', { name: 'Leer más' }).click()
      await dialog(page).getByRole('button', { name: 'Acceder', exact: true }).waitFor()
      await dialog(page).getByRole('button', { name: 'Cerrar', exact: true }).click()
      await expect.poll(() => page.locator('[role=dialog]').count()).toBe(0)
      await pageSettled(page)
      expect((await posted('checklist/task/reset')).length).toBe(1)

      // An item asked only when the floors are not clean.
      expect(await item(page, 'Motivo de los suelos sucios').count()).toBe(0)
      await page.getByRole('radio', { name: 'Suelos limpios: No' }).click()
      await item(page, 'Motivo de los suelos sucios').waitFor({ timeout: LIMIT.element })

      if (SHOTS) {
        // The mail confirmation and the postponement, as they look.
        await page.getByRole('button', { name: 'Avisar al jefe de cocina: Enviar correo', exact: true }).click()
        await dialog(page).getByText('chef@demo.example.com').first().waitFor({ timeout: LIMIT.element })
        await shoot(page, 'h31-email-alert')
        await dialog(page).getByRole('button', { name: 'Cancelar', exact: true }).click()
        expect((await posted('checklist/task/answer')).filter((answer) => answer.task === '12')).toEqual([])
        await item(page, 'Limpieza a fondo del abatidor').locator('.answer-statement').click()
        await item(page, 'Limpieza a fondo del abatidor').getByRole('button', { name: 'Posponer' }).click()
        await page.locator('.popup-reason').waitFor()
        await shoot(page, 'h31-postpone')
      }
    } finally {
      await context.close()
    }
  })


})
