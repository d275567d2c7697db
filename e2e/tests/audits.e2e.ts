/*
 * Takes audits through the app's screens and checks each step twice, on the page and in the form
 * fields the server received. The login() helper brings an employee to the home screen, goTo()
 * moves from there to an audit route, and rows() and posted() read the table and the requests. The
 * long test is one chain: the id of the audit it starts is taken from the address and then used to
 * tell that audit's answers from those of its action plan. Screenshots are a by-product and decide
 * nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { RunningServer } from '../server/index.mjs'
import { LIMIT, openApp, startSuite, stopSuite, loginDemo, postedFields } from '../support'

/*
 * The audit screens on the demo site: the templates, the audits of "Auditoría de higiene" as a
 * table, an audit started, answered, its action plan made from a trigger and answered, finalised
 * and shown with its band in the table; the completed audit's action plan tab; and the screens as
 * an auditor meets them, with nobody of the site logged in.
 */

let server: RunningServer

beforeAll(async () => {
  ;({ server } = await startSuite())
}, LIMIT.flow)
afterAll(stopSuite)

const SHOTS = process.env.E2E_SHOTS

/**
 * Takes the full page, so a table or an audit longer than the window is in the picture as a whole.
 */
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true })
}

/**
 * Reads the requests as they stand at the moment of the call. A poll therefore has to call it anew
 * each time, not look again at an earlier result.
 */
const posted = (path: string) => postedFields(server, path)

/**
 * Waits for the home route because goTo() changes the address next, and a redirect to home still
 * under way could undo that. Ana is the employee whose number "1" the later requests carry.
 */
async function login(page: Page) {
  await loginDemo(page, 'Ana')
  await page.waitForFunction(() => location.hash === '#/home', undefined, { timeout: LIMIT.element })
}

/**
 * Goes to a route by setting the hash, the way a link would. If the audit screen doesn't appear in
 * time, it asks the router for the same place, without the leading "#": "#/audit/201" becomes
 * "/audit/201". A second timeout is not caught and fails the test.
 */
async function goTo(page: Page, hash: string) {
  await page.evaluate((target) => (location.hash = target), hash)
  // Both conditions are needed: between two audit routes the screen is there already, and the hash
  // alone can change before anything is drawn.
  const shown = () => page.waitForFunction((target) => location.hash === target && Boolean(document.querySelector('[data-testid=audit-screen]')), hash, { timeout: LIMIT.element })
  try {
    await shown()
  } catch {
    await page.evaluate((target) => window.__oxel!.router.push(target.slice(1)), hash)
    await shown()
  }
}

/**
 * A locator looks the rows up again at each use, so the same call serves before and after a
 * search.
 */
const rows = (page: Page) => page.locator('[data-testid=audit-resume] tbody tr')

describe('the audit screens', () => {
  it('lists the templates and the audits, and shows the completed audit with its action plan tab', { timeout: LIMIT.flow }, async () => {
    const { page, context } = await openApp('#/login', { viewport: { width: 1280, height: 800 } })
    try {
      await login(page)
      await goTo(page, '#/audit')
      const card = page.locator('.audit-card', { hasText: 'Auditoría de higiene' })
      await card.waitFor({ timeout: LIMIT.element })
      expect(await card.innerText()).toContain('1 auditoría en curso')
      expect(await card.locator('.audit-card-picture').count()).toBe(1)
      await shot(page, 'audit-templates-1280')
      await card.click()
      await rows(page).first().waitFor({ timeout: LIMIT.element })
      expect(await page.locator('[data-testid=audit-resume] th').allInnerTexts()).toEqual(['Fecha', 'Estado', 'Supervisada por', 'Puntuación', 'Plan de acción'])
      await shot(page, 'audit-table-1280')
      // The search must narrow two rows to the finished one, with no draft left. Emptying the
      // field must bring both back, and the one draft among them agrees with "1 auditoría en
      // curso" on the card.
      await page.locator('.resume-search').fill('finalizada')
      await expect.poll(() => rows(page).count()).toBe(1)
      expect(await rows(page).first().innerText()).toContain('Aceptable (80%)')
      expect(await page.locator('[data-testid=audit-resume] tbody tr.draft').count()).toBe(0)
      await page.locator('.resume-search').fill('')
      await expect.poll(() => rows(page).count()).toBe(2)
      expect(await page.locator('[data-testid=audit-resume] tbody tr.draft').count()).toBe(1)

      await rows(page).filter({ hasText: 'Finalizada' }).first().click()
      await page.locator('[data-testid=audit-entry]').waitFor({ timeout: LIMIT.element })
      await page.locator('[data-testid=audit-tabs]').waitFor({ timeout: LIMIT.element })
      await shot(page, 'audit-completed-1280')
      await page.locator('[data-testid=audit-tabs] [data-tab=tabTwo]').click()
      await page.locator('[data-testid=plan-item]').first().waitFor()
      // The sub-items are read only after this toggle is clicked, and their titles are expected in
      // this order.
      await page.locator('[data-testid=subitems-toggle]').click()
      expect(await page.locator('.plan-subitems .answer-title').allInnerTexts()).toEqual(['Se han retirado los envases sin etiquetar', 'Lote de los envases retirados'])
      await page.locator('[data-testid=action-plan-items] .answer-item').first().waitFor()
      await shot(page, 'audit-plan-tab-1280')

      // The audit is completed; its plan items still take answers.
      const field = page.locator('[data-testid=action-plan-items] .answer-item', { hasText: 'Qué se ha hecho' }).locator('input, textarea').first()
      await field.fill('Envases etiquetados de nuevo')
      // Moves the focus out of the field, as a user does when done typing, and the request is
      // looked for only after that.
      await field.press('Tab')
      // Only requests for the plan's own number, 2901, are looked at. The list must hold a single
      // value, so an answer sent both while typing and on leaving the field would fail.
      await expect.poll(async () => (await posted('checklist/task/answer')).filter((f) => f.checklist === '2901').map((f) => f.value), { timeout: LIMIT.element }).toEqual(['Envases etiquetados de nuevo'])
      // A text-like plan answer names the audit and no item type.
      const textAnswer = (await posted('checklist/task/answer')).find((f) => f.checklist === '2901')!
      expect(textAnswer).toHaveProperty('audit')
      expect(textAnswer).not.toHaveProperty('type')
    } finally {
      await context.close()
    }
  })

  it('starts an audit, answers it, makes and answers its action plan, finalises it and shows its band', { timeout: LIMIT.journey }, async () => {
    const { page, context } = await openApp('#/login', { viewport: { width: 1280, height: 800 } })
    try {
      await login(page)
      await goTo(page, '#/audit/201')
      await rows(page).first().waitFor({ timeout: LIMIT.element })
      await page.locator('[data-testid=resume-add]').click()
      await page.locator('[data-testid=audit-entry]').waitFor({ timeout: LIMIT.element })
      // The newest request is the one for the audit just started. It may be read without polling
      // because the entry view was awaited first.
      const added = (await posted('checklist/add')).at(-1)
      expect(added).toMatchObject({ template: '201', employee_ref: '1' })
      await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/audit\/201\/\d+$/)
      // The last part of the address is the new audit's number: "#/audit/201/57" would give "57".
      // It stays a string, since posted form fields are compared with it as strings.
      const auditId = (await page.evaluate(() => location.hash)).split('/').at(-1)!

      const item = (title: string) => page.locator('.answer-item', { hasText: title }).first()
      // Each mark must show as selected before the next is clicked, so the answers go in one at a
      // time. The final "Excelente (100%)" rests on all five getting mark-1.
      for (const title of ['Suelos y paredes limpios', 'Iluminación protegida', 'Lavamanos con jabón y papel', 'Productos etiquetados con fecha', 'Separación de crudos y cocinados']) {
        await item(title).locator('.answer-mark.mark-1').click()
        await expect.poll(() => item(title).locator('.answer-mark.mark-1.selected').count()).toBe(1)
      }
      await shot(page, 'audit-answering-1280')

      // The trigger of the count names the plan template: the plan is made on the answer.
      await item('Envases abiertos sin etiquetar').locator('input, button').first().click()
      await page.locator('[data-testid=popup] .numpad-key[data-key="2"]').click()
      // Saves the number typed on the pad. The save button is then pressed again for what the
      // popup shows next, and only after that is the plan expected to be posted.
      await page.locator('[data-testid=popup] .popup-button.save').click()
      await page.locator('[data-testid=popup] .popup-button.save').click({ timeout: LIMIT.element })
      // Exactly one: a plan made twice from the same answer would fail here.
      await expect.poll(async () => (await posted('checklist/add')).filter((f) => f.template === '9501').length, { timeout: LIMIT.element }).toBe(1)
      await page.locator('[data-testid=audit-tabs]').waitFor({ timeout: LIMIT.element })
      // The plan has just been made and nothing in it is answered, yet finalising must already be
      // on offer.
      expect(await page.locator('.action-bar, [data-testid=action-bar]').first().innerText()).toContain('Finalizar')

      await page.locator('[data-testid=audit-tabs] [data-tab=tabTwo]').click()
      const planItem = page.locator('[data-testid=action-plan-items] .answer-item', { hasText: 'Comprobado de nuevo' })
      await planItem.waitFor({ timeout: LIMIT.element })
      await planItem.locator('.answer-check').click()
      // The plan's number isn't known to the test. Answers to the audit itself carry auditId as
      // their checklist, so whatever carries another number belongs to the plan.
      await expect.poll(async () => (await posted('checklist/task/answer')).filter((f) => f.checklist !== auditId).length).toBeGreaterThan(0)
      // Unlike the text answer in the test above, a ticked box does send its type. Both name the
      // audit that the plan belongs to.
      expect((await posted('checklist/task/answer')).find((f) => f.checklist !== auditId)).toMatchObject({ type: '1', value: '1', audit: auditId })
      await shot(page, 'audit-new-plan-tab-1280')

      // Back to the audit's own tab first: the button to finalise is looked for there, not on the
      // plan's tab.
      await page.locator('[data-testid=audit-tabs] [data-tab=tabOne]').click()
      await page.getByRole('button', { name: 'Finalizar' }).click()
      await page.locator('[data-testid=popup]').getByText('¿Quieres marcar la auditoría como completada?', { exact: false }).waitFor()
      await page.locator('[data-testid=popup] .popup-button.save').click()
      await expect.poll(async () => (await posted('checklist/complete')).length, { timeout: LIMIT.element }).toBe(1)
      const completion = (await posted('checklist/complete'))[0]
      expect(completion).toMatchObject({ checklist: auditId, employee: '1' })
      // The result travels as JSON text inside a single form field, so it has to be parsed before
      // the band's name can be compared.
      expect(JSON.parse(completion.resume).ev).toMatchObject({ n: 'Excelente' })
      // The app has to return to the table by itself once the audit is completed, as the test
      // doesn't navigate here.
      await expect.poll(() => page.evaluate(() => location.hash), { timeout: LIMIT.element }).toBe('#/audit/201')
      await rows(page).first().waitFor({ timeout: LIMIT.element })
      // The lower-case word must find the row that shows "Excelente (100%)", so the search ignores
      // case. The audit finished earlier reads "Aceptable (80%)" and drops out, which leaves one
      // row.
      await page.locator('.resume-search').fill('excelente')
      await expect.poll(() => rows(page).count()).toBe(1)
      expect(await rows(page).first().innerText()).toContain('Excelente (100%)')
      await shot(page, 'audit-table-after-1280')
    } finally {
      await context.close()
    }
  })

  it('fits a phone: two columns, the entry view and its plan tab at 390 px', { timeout: LIMIT.flow }, async () => {
    const { page, context } = await openApp('#/login', { viewport: { width: 390, height: 844 } })
    try {
      await login(page)
      await goTo(page, '#/audit')
      await page.locator('.audit-card').first().waitFor({ timeout: LIMIT.element })
      await shot(page, 'audit-templates-390')
      await page.locator('.audit-card').first().click()
      await rows(page).first().waitFor({ timeout: LIMIT.element })
      // At 390 px the five columns of the wide table shrink to two.
      expect(await page.locator('[data-testid=audit-resume] th').allInnerTexts()).toEqual(['Fecha', 'Auditoría'])
      await shot(page, 'audit-table-390')
      await rows(page).filter({ hasText: 'Finalizada' }).first().click()
      await page.locator('[data-testid=audit-tabs]').waitFor({ timeout: LIMIT.element })
      await shot(page, 'audit-entry-390')
      await page.locator('[data-testid=audit-tabs] [data-tab=tabTwo]').click()
      await page.locator('[data-testid=action-plan-items] .answer-item').first().waitFor({ timeout: LIMIT.element })
      await shot(page, 'audit-plan-390')
    } finally {
      await context.close()
    }
  })

  // The width picks the height too: 390 gives a 390x844 window, 1280 gives 1280x800. The test uses
  // the auditor's form instead of login(), which would log Ana in and defeat its purpose.
  it.each([390, 1280])('an auditor with nobody of the site logged in: the templates, the table and an audit at %i px', { timeout: LIMIT.flow }, async (width) => {
    const { page, context } = await openApp('#/login', { viewport: { width, height: width < 600 ? 844 : 800 } })
    try {
      await page.waitForSelector('.login-screen')
      await page.getByText('Acceso Auditor').click()
      await page.locator('input[name=email]').fill('auditor@demo.example.com')
      await page.locator('input[name=auditor-password]').fill('oxel-audit')
      await page.locator('[data-testid=login-submit]').click()
      await page.waitForSelector('[data-testid=site-card]', { timeout: LIMIT.screen })
      await page.evaluate(() => localStorage.setItem('releases_viewed', '[11]'))
      await page.locator('[data-testid=site-card]', { hasText: 'Demo Kitchen' }).click()
      const card = page.locator('.audit-card', { hasText: 'Auditoría de higiene' })
      // Picking the site leads straight to the audit templates, so goTo() isn't needed. The card
      // appears only after the site's login and the first load, hence the screen limit.
      await card.waitFor({ timeout: LIMIT.screen })
      expect(await card.innerText()).toContain('1 auditoría en curso')
      await card.click()
      await rows(page).first().waitFor({ timeout: LIMIT.element })
      await shot(page, `audit-auditor-table-${width}`)
      await rows(page).first().click()
      await page.locator('[data-testid=audit-entry] .answer-item', { hasText: '¿Superficies limpias?' }).waitFor({ timeout: LIMIT.element })
      // Counted once a question is visible, when the entry has opened: no popup may stand in the
      // auditor's way, although no employee is logged in.
      expect(await page.locator('[data-testid=popup]').count()).toBe(0)
      await shot(page, `audit-auditor-entry-${width}`)
    } finally {
      await context.close()
    }
  })
})

