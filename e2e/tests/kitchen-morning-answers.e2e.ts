import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { RunningServer } from '../server/index.mjs'
import { seriousViolations } from '../a11y'
import { LIMIT, openApp, startSuite, stopSuite, loginDemo, postedFields } from '../support'

/*
 * The first half of a kitchen morning as the demo gives it: Ana logs in at the demo site, opens
 * "Ronda de control" and types 15 on the empty "Temperatura del abatidor". The server gets 15
 * (not 0.01), the alert above 3 ºC offers the temperature incident, and the incident she raises
 * tells where it came from with the value and without an empty section part. The task view and
 * the incident pass axe without a serious finding, at phone and desktop widths.
 */

let server: RunningServer

beforeAll(async () => {
  ;({ server } = await startSuite())
}, LIMIT.flow)
afterAll(stopSuite)

const posted = (path: string) => postedFields(server, path)

async function loginAsAna(page: Page) {
  await loginDemo(page, 'Ana')
  await page.waitForFunction(() => location.hash === '#/home', undefined, { timeout: LIMIT.screen })
}

async function openRonda(page: Page) {
  await page.getByRole('button', { name: 'Tareas', exact: true }).first().click()
  await page.waitForFunction(() => location.hash === '#/checklist', undefined, { timeout: LIMIT.screen })
  await page.locator('.timeframe[data-timeframe="0"]:visible').first().click({ timeout: LIMIT.element })
  await page.locator('.task-card', { hasText: 'Ronda de control' }).click()
  await page.waitForSelector('[data-testid=task-view] #exam .answer-item', { timeout: LIMIT.screen })
}

async function noSeriousFindings(page: Page, where: string) {
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: width === 390 ? 844 : 800 })
    expect(await seriousViolations(page, '[data-testid=layout-content]'), `${where} at ${width} px`).toEqual([])
  }
}

const dialog = (page: Page) => page.getByRole('dialog')

describe('the kitchen morning, first half', () => {
  it('Ana types 15 on the blast chiller: the server gets 15, the alert offers the incident, the incident names the value', { timeout: LIMIT.flow * 2 }, async () => {
    const { page, context } = await openApp('#/login')
    try {
      await loginAsAna(page)
      await openRonda(page)
      const field = page.getByRole('button', { name: 'Temperatura del abatidor', exact: true })
      await field.click({ timeout: LIMIT.element })
      await page.locator('.popup-temperature').waitFor({ timeout: LIMIT.element })
      // The empty item's keypad starts empty: what is typed is the whole part.
      expect((await page.locator('[data-testid=temperature-display]').textContent())?.trim() ?? '').toBe('')
      for (const key of '15') await page.locator(`.temp-key[data-key="${key}"]`).click()
      await expect.poll(async () => (await page.locator('[data-testid=temperature-display]').textContent())?.trim(), { timeout: LIMIT.element }).toBe('15 ºC')
      await dialog(page).getByRole('button', { name: 'Confirmar', exact: true }).click()

      await expect.poll(async () => (await posted('checklist/task/answer')).map((answer) => answer.value), { timeout: LIMIT.screen }).toContain('15')
      const answer = (await posted('checklist/task/answer')).find((sent) => sent.value === '15')!
      expect(answer.task).toBe('4')

      await dialog(page).getByText('¿Qué hacemos?').waitFor({ timeout: LIMIT.element })
      expect(await dialog(page).textContent()).toContain('Incidencia de temperatura')
      await dialog(page).getByRole('button', { name: 'Crear y acceder', exact: true }).click()

      await expect.poll(async () => (await posted('checklist/add')).length, { timeout: LIMIT.screen }).toBe(1)
      expect((await posted('checklist/add'))[0]).toMatchObject({ template: '401', item_ref: '4' })
      await page.waitForFunction(() => /^#\/issues\/\d+/.test(location.hash), undefined, { timeout: LIMIT.screen })
      const origin = page.locator('[data-testid=issue-reference]')
      await origin.waitFor({ timeout: LIMIT.screen })
      // The mascot types the message out: it is read once it has been said to the end.
      await expect.poll(async () => await origin.locator('.message-text').textContent(), { timeout: LIMIT.element }).toMatch(/con el valor 15 ºC$/)
      const text = (await origin.locator('.message-text').textContent()) ?? ''
      expect(text).toContain('en la tarea Temperatura del abatidor')
      expect(text).not.toMatch(/secci[oó]n/)
      await noSeriousFindings(page, 'the incident')

      await page.goBack()
      await page.waitForSelector('[data-testid=task-view] #exam .answer-item', { timeout: LIMIT.screen })
      await noSeriousFindings(page, 'the task view')
    } finally {
      await context.close()
    }
  })
})
