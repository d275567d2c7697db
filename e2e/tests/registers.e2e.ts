/*
 * Drives the register screens in a real browser and checks both sides of a step: what the page
 * shows and which fields the demo server received. One server, started before the tests, is shared
 * through `server`; the browser context is a test's own and is closed in its `finally`. A test
 * logs in, moves to a register address with `goTo`, acts through the locators `card` and `rows`,
 * then compares `posted` or `allPaths` with what it did. Exact request counts hold only while the
 * log carries nothing over from an earlier test: the offline test expects no `checklist/add`,
 * though another test sends one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { RunningServer } from '../server/index.mjs'
import { holdClock, LIMIT, loginDemo, openApp, startSuite, stopSuite, workerInControl, postedFields, receivedRequests } from '../support'

/*
 * The register screens on the demo site as the staff meet them: the templates by category and
 * by name, the entries of "Control de aceite de freidoras" (25 on the server) as a sorted, paged
 * table with its column layout, an entry started, answered and saved, a draft, a saved entry
 * reopened, and an entry made without a connection that reaches the server and keeps its place.
 */

let server: RunningServer

// Assigns the outer `server`, so the helpers that read it work only after this hook has finished.
// The parentheses make the braces a destructuring assignment instead of a block, and the leading
// semicolon keeps the line apart from whatever precedes it.
beforeAll(async () => {
  ;({ server } = await startSuite())
}, LIMIT.flow)
afterAll(stopSuite)

/**
 * Reads `server` when called, not when defined, which is why it may stand before the hook has run.
 * The tests treat the result as being in order of arrival: `[0]` is the first post to that path
 * and `.at(-1)` the latest.
 */
const posted = (path: string) => postedFields(server, path)

/**
 * Unlike `posted`, this is not tied to one path. It serves where part of the path varies, and
 * where a test must show that no request of some kind was made.
 */
async function allPaths(): Promise<string[]> {
  return (await receivedRequests(server)).map((request) => request.path)
}

/**
 * Returns after the address has reached the home screen, so a test does not change the address
 * while the login is still on its way there. The `undefined` fills the argument slot of
 * `waitForFunction`; without it the options would be taken for the page function's argument.
 */
async function login(page: Page, who: 'Ana' | 'Luis' = 'Ana') {
  await loginDemo(page, who)
  await page.waitForFunction(() => location.hash === '#/home', undefined, { timeout: LIMIT.element })
}

/**
 * Opens a register address as a link would. Right after a login the frame may still be settling
 * its first navigation and drop the address change (the address then shows it, the screen does
 * not); the router is then asked once more.
 */
async function goTo(page: Page, hash: string) {
  await page.evaluate((target) => (location.hash = target), hash)
  // Both conditions are needed: the address can already be right while the register screen is not
  // there. `hash` is handed over as an argument because the function runs in the page and cannot
  // see variables of the test.
  const shown = () => page.waitForFunction((target) => location.hash === target && Boolean(document.querySelector('[data-testid=register-screen]')), hash, { timeout: LIMIT.element })
  try {
    await shown()
  } catch {
    // The router takes the path without the hash sign, so `#/register/303` becomes
    // `/register/303`. This point is reached after one full wait has run out, and a second failure
    // is thrown to the test.
    await page.evaluate((target) => window.__oxel!.router.push(target.slice(1)), hash)
    await shown()
  }
}

/**
 * `hasText` matches part of the text and ignores case, so the name passed must fit a single card,
 * or a click on it fails for matching several. The locator is looked up anew at each use and stays
 * valid when the list is redrawn.
 */
const card = (page: Page, name: string) => page.locator('.register-card', { hasText: name })
const rows = (page: Page) => page.locator('[data-testid=register-resume] tbody tr')

async function openTable(page: Page, name: string) {
  await card(page, name).locator('.register-card-open').click()
  // Counting rows does not wait, so callers rely on a first row being there on return. A template
  // without entries would time out here.
  await page.locator('[data-testid=register-resume] tbody tr').first().waitFor({ timeout: LIMIT.element })
}

describe('the register list and table', () => {
  it('lists by category, searches after a pause, and shows the entries of a template with its columns', { timeout: LIMIT.flow }, async () => {
    const { page, context } = await openApp('#/login')
    try {
      await login(page)
      await goTo(page, '#/register')
      // Reading texts and counts further down returns at once, without retrying; the list has to
      // be on screen first.
      await card(page, 'Control de aceite de freidoras').waitFor({ timeout: LIMIT.element })
      await page.locator('.column-category', { hasText: 'Aceites' }).click()
      expect(await page.locator('.register-card').allInnerTexts()).toEqual([expect.stringContaining('Control de aceite de freidoras')])
      await page.locator('.column-category', { hasText: 'Todos los registros' }).click()
      expect(await page.locator('.register-card').count()).toBe(3)

      // The pause is the page's own clock: held while typing, moved 300 ms, then let go.
      await holdClock(page)
      // Types key by key, so the field changes five times, as under a user's hands, where `fill`
      // would set the word in one go.
      await page.locator('.search-field').pressSequentially('recep')
      await page.clock.runFor(300)
      // Still three cards after 300 ms of page time: the search has not run yet, so its pause is
      // longer than that.
      expect(await page.locator('.register-card').count()).toBe(3)
      await page.clock.resume()
      await expect.poll(() => page.locator('.register-card').count(), { timeout: LIMIT.element }).toBe(1)
      expect(await page.locator('.register-card').innerText()).toContain('Registro de recepción de mercancías')
      // The search leaves one card, the goods reception one, so the template opened next would not
      // be found without clearing it.
      await page.locator('.search-clear').click()

      await openTable(page, 'Control de aceite de freidoras')
      expect(await page.locator('[data-testid=register-resume] th').allInnerTexts()).toEqual(['Fecha', 'Empleado', 'Freidora', 'Compuestos polares (%)', 'Aceite cambiado', 'Foto de la freidora'])
      // The first page of the 25 entries.
      expect(await rows(page).count()).toBe(10)
    } finally {
      await context.close()
    }
  })

  it('pages through 25 entries, searches the held ones, sorts, and keeps a column layout', { timeout: LIMIT.flow }, async () => {
    const { page, context } = await openApp('#/login')
    try {
      await login(page)
      await goTo(page, '#/register/303')
      await rows(page).first().waitFor({ timeout: LIMIT.element })
      const next = page.locator('.resume-page.next')
      const previous = page.locator('.resume-page.previous')
      // On the first page the previous button is absent from the document, not just disabled,
      // hence the count of 0.
      expect([await previous.count(), await next.innerText()]).toEqual([0, 'Siguiente'])

      // A search over the held page: 0 finds the entries with an item answered 0, a photo's address nothing.
      const search = page.locator('.resume-search')
      await search.fill('0')
      await expect.poll(() => rows(page).count()).toBeGreaterThan(0)
      // Skips the first two cells, date and employee, because a 0 in a date would make a row look
      // like a match. An item answered 0 may show as a cross icon without any digit, so the icon
      // counts as well.
      const matches = await rows(page).evaluateAll((found) =>
        found.map((row) => Boolean(row.querySelector('.datatable-icon.cross')) || Array.from(row.querySelectorAll('td')).slice(2).some((cell) => (cell.textContent ?? '').includes('0'))),
      )
      expect(matches).not.toContain(false)
      await search.fill('demo-kitchen')
      await expect.poll(() => rows(page).count()).toBe(0)
      // Brings the rows back; sorting an empty table would pass without proving anything.
      await search.fill('')

      // The polar-compound column sorted: highest first, then lowest first.
      const header = page.locator('th[data-column="3"] button')
      // The fourth cell is the polar-compound value, after date, employee and fryer;
      // `data-column="3"` in the header is the column's own key, not its position. Converting to
      // numbers matters, since as text "9" would rank above "12".
      const polar = async () => (await page.locator('tbody tr td:nth-child(4)').allInnerTexts()).map(Number)
      await header.click()
      const falling = await polar()
      // Compares with a sorted copy. `sort` works in place, so without the spread the list would
      // be compared with itself and pass in any order.
      expect(falling).toEqual([...falling].sort((a, b) => b - a))
      await header.click()
      const rising = await polar()
      expect(rising).toEqual([...rising].sort((a, b) => a - b))

      // Left in the field on purpose: changing the page must empty it, which is checked after the
      // page has loaded.
      await search.fill('Freidora')
      await next.click()
      // At least two posts: one for the first page when the table opened and one for the page just
      // asked for. Waiting for the second keeps `.at(-1)` from reading the first.
      await expect.poll(async () => (await posted('checklist/resume/303')).length).toBeGreaterThanOrEqual(2)
      expect((await posted('checklist/resume/303')).at(-1)).toMatchObject({ number_pages: '2', number_items: '10' })
      expect(await search.inputValue()).toBe('')
      await expect.poll(() => previous.count()).toBe(1)
      expect(await next.count()).toBe(1)
      await next.click()
      await expect.poll(async () => (await posted('checklist/resume/303')).at(-1)?.number_pages).toBe('3')
      // Two pages of 10 leave 25 - 20 = 5 entries for the third, which is also why the next button
      // is gone.
      await expect.poll(() => rows(page).count()).toBe(5)
      expect(await next.count()).toBe(0)
      expect(await previous.count()).toBe(1)

      // The column popup: hiding "Freidora" is stored and survives a reload.
      await page.locator('[data-testid=edit-columns]').click()
      await page.locator('[data-testid=popup]').getByText('Personalizar columnas').waitFor()
      await page.locator('[data-testid=popup] .column-row', { hasText: 'Freidora' }).first().click()
      await page.locator('[data-testid=popup] .popup-button.save').click()
      await expect.poll(() => page.locator('[data-testid=register-resume] th').allInnerTexts()).not.toContain('Freidora')
      // The layout is stored under a key that ends in the template's id. With nothing stored the
      // fallback gives an empty list, so the check below fails on `undefined` instead of the
      // parsing breaking the test.
      const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('headersConf_303'))) ?? '[]') as Array<{ value: string; visible: boolean }>
      expect(stored.find((column) => column.value === '2')?.visible).toBe(false)
      await page.reload()
      await rows(page).first().waitFor({ timeout: LIMIT.screen })
      // Read once without polling: a column that showed up first and was hidden later could be
      // caught here.
      expect(await page.locator('[data-testid=register-resume] th').allInnerTexts()).not.toContain('Freidora')
    } finally {
      await context.close()
    }
  })

  it('a template with only the older role list: no add on its card, an add in its table that is refused', { timeout: LIMIT.flow }, async () => {
    const { page, context } = await openApp('#/login')
    try {
      await login(page, 'Luis')
      await goTo(page, '#/register')
      await card(page, 'Limpieza de campana').waitFor({ timeout: LIMIT.element })
      expect(await card(page, 'Limpieza de campana').locator('.register-card-add').count()).toBe(0)
      // The counterpart to the line above: the same user does get an add button on another card,
      // so the 0 is due to the template and not to a missing button in general.
      expect(await card(page, 'Control de aceite de freidoras').locator('.register-card-add').count()).toBe(1)
      await openTable(page, 'Limpieza de campana')
      await page.locator('[data-testid=resume-add]').click()
      await page.locator('[data-testid=popup]').getByText('No tienes permisos para acceder a esta auditoría').waitFor({ timeout: LIMIT.element })
      // The refusal happens before anything is sent, so no entry is begun on the server.
      expect(await posted('checklist/add')).toEqual([])
    } finally {
      await context.close()
    }
  })
})

describe('an entry', () => {
  it('starts, refuses an empty mandatory item, saves with 0 answered, and offers no reopening to a writer', { timeout: LIMIT.journey }, async () => {
    const { page, context } = await openApp('#/login')
    try {
      await login(page)
      await goTo(page, '#/register')
      await card(page, 'Control de aceite de freidoras').locator('.register-card-add').click()
      await page.locator('[data-testid=register-entry] .answer-item').first().waitFor({ timeout: LIMIT.element })
      // The array must match as a whole, so one tap on add makes exactly one entry.
      expect(await posted('checklist/add')).toEqual([expect.objectContaining({ template: '303' })])
      await expect.poll(() => page.locator('[data-testid=register-draft]').innerText(), { timeout: LIMIT.element }).toContain('Aún no has guardado este registro')

      await page.locator('.bar-action.save').click()
      await page.getByText('Por favor, completa todas las tareas').first().waitFor({ timeout: LIMIT.element })
      // The empty mandatory item stops the save in the page; the server hears nothing of it.
      expect(await posted('checklist/complete')).toEqual([])

      const text = page.getByRole('textbox', { name: 'Freidora' })
      await text.fill('Freidora 3')
      // `fill` leaves the focus in the field; the blur stands for the user moving on to the next
      // item.
      await text.blur()
      await page.getByRole('button', { name: 'Compuestos polares (%)' }).click()
      // Answers with 0 on purpose. A check that took zero for empty would refuse the save below as
      // it did the one above.
      await page.locator('[data-testid=popup] .numpad-key[data-key="0"]').click()
      await page.locator('[data-testid=popup] .popup-button.save').click()
      // One post for the text and one for the number. Both must have arrived before saving, so the
      // completion cannot overtake an answer.
      await expect.poll(async () => (await posted('checklist/task/answer')).length, { timeout: LIMIT.element }).toBe(2)

      await page.locator('.bar-action.save').click()
      await expect.poll(async () => (await posted('checklist/complete')).length, { timeout: LIMIT.element }).toBe(1)
      const [completion] = await posted('checklist/complete')
      expect(Object.keys(completion)).toEqual(expect.arrayContaining(['checklist', 'employee', 'complete_date', 'resume']))
      expect(completion.employee).toBe('1')
      await page.waitForFunction(() => location.hash === '#/register/303', undefined, { timeout: LIMIT.element })

      // Ana may write but not manage ("rw"): a saved entry offers her no reopening.
      await rows(page).filter({ hasText: 'Freidora 3' }).first().click()
      await page.locator('[data-testid=register-entry]').waitFor()
      expect(await page.locator('[data-testid=register-draft]').count()).toBe(0)
      // The menu button may be missing when there is nothing to put in it. If it is there it has
      // to be opened, or a reopen action could stay out of sight and the count of 0 would mean
      // little.
      if (await page.locator('.appcc-top-more').count()) await page.locator('.appcc-top-more').click()
      expect(await page.locator('.appcc-top-action.reopen').count()).toBe(0)
    } finally {
      await context.close()
    }
  })

  it('a manager reopens a saved entry, saves it again and removes it', { timeout: LIMIT.flow }, async () => {
    const { page, context } = await openApp('#/login')
    try {
      await login(page, 'Luis')
      await goTo(page, '#/register/302')
      await rows(page).first().waitFor({ timeout: LIMIT.element })
      // Read while the table is still shown, since the row is gone once the entry opens. The id
      // ties the reopening, the saving and the removal to the same entry.
      const id = await rows(page).first().getAttribute('data-id')
      await rows(page).first().click()
      await page.locator('[data-testid=register-entry]').waitFor()
      await page.locator('.appcc-top-more').click()
      await page.locator('.appcc-top-action.reopen').click()
      await expect.poll(async () => (await posted('checklist/update')).length, { timeout: LIMIT.element }).toBe(1)
      expect((await posted('checklist/update'))[0]).toMatchObject({ checklist: id, status: '0' })
      // Reopening carries no employee, whereas the removal further down must name one.
      expect((await posted('checklist/update'))[0]).not.toHaveProperty('employee')
      await page.locator('.bar-action.save', { hasText: 'Guardar' }).click()
      await expect.poll(async () => (await posted('checklist/complete')).length, { timeout: LIMIT.element }).toBe(1)
      expect((await posted('checklist/complete'))[0]).toMatchObject({ checklist: id, employee: '2' })

      // Removing it: asked by name, sent in Luis' name, gone from the table.
      await page.waitForFunction(() => location.hash === '#/register/302', undefined, { timeout: LIMIT.element })
      // Found by id instead of as the first row, because saving again may have moved it in the
      // table.
      await page.locator(`[data-testid=register-resume] tbody tr[data-id="${id}"]`).click()
      await page.locator('.appcc-top-more').click()
      await page.locator('.appcc-top-action.delete').click()
      await page.locator('[data-testid=popup]').getByText('¿Seguro que quieres eliminar el registro Registro de recepción de mercancías?').waitFor({ timeout: LIMIT.element })
      await page.locator('[data-testid=popup] .popup-button.save').click()
      // The log still holds the reopening, so the removal is the second update and sits at index
      // 1.
      await expect.poll(async () => (await posted('checklist/update')).length, { timeout: LIMIT.element }).toBe(2)
      expect((await posted('checklist/update'))[1]).toMatchObject({ checklist: id, employee: '2', status: '-1' })
      await page.waitForFunction(() => location.hash === '#/register/302', undefined, { timeout: LIMIT.element })
      await rows(page).first().waitFor({ timeout: LIMIT.element })
      await expect.poll(() => page.locator(`[data-testid=register-resume] tbody tr[data-id="${id}"]`).count()).toBe(0)
    } finally {
      await context.close()
    }
  })

  it('a draft offers the last values; a long description folds behind "Ver más"', { timeout: LIMIT.flow }, async () => {
    const { page, context } = await openApp('#/login', { viewport: { width: 390, height: 844 } })
    try {
      await login(page)
      await goTo(page, '#/register/301')
      await rows(page).first().waitFor({ timeout: LIMIT.element })
      await page.locator('tbody tr.draft').first().click()
      await page.locator('[data-testid=register-draft]').waitFor({ timeout: LIMIT.element })
      await page.getByRole('button', { name: 'Importar los valores del último registro' }).click()
      // The path goes on after the prefix, so it is looked up among the paths rather than through
      // `posted`.
      await expect.poll(async () => (await allPaths()).filter((path) => path.startsWith('checklist/recover/')).length).toBe(1)

      await goTo(page, '#/register/303')
      await rows(page).first().waitFor({ timeout: LIMIT.element })
      await rows(page).first().click()
      const description = page.locator('[data-testid=register-description]')
      await description.waitFor({ timeout: LIMIT.element })
      const folded = await description.innerText()
      expect(folded).toMatch(/\.\.\.\s*Ver más$/)
      // Strips the link but keeps the three dots, so of 63 characters at most 60 are description.
      expect(folded.replace(/\s*Ver más$/, '').length).toBeLessThanOrEqual(63)
      await description.click()
      expect(await description.innerText()).toContain('Ver menos')
    } finally {
      await context.close()
    }
  })

  it('made offline: answered, saved, kept through a reload, and found under its server id after the replay', { timeout: LIMIT.journey }, async () => {
    const { page, context } = await openApp('#/login', { serviceWorkers: 'allow' })
    try {
      await login(page)
      await page.evaluate(() => window.__oxel!.root.setOffline(1))
      await goTo(page, '#/register')
      await card(page, 'Control de aceite de freidoras').waitFor({ timeout: LIMIT.element })
      // Must come before the network is cut: a page can be reloaded offline only if a service
      // worker that controls it answers the request.
      await workerInControl(page)
      await context.setOffline(true)
      await card(page, 'Control de aceite de freidoras').locator('.register-card-add').click()
      await page.waitForFunction(() => /#\/register\/303\/tmppvk\d+$/.test(location.hash), undefined, { timeout: LIMIT.element })
      // Takes the last part of the address, such as `tmppvk12` from `#/register/303/tmppvk12`. It
      // is compared again after the reload and in the server's list of changes.
      const temporary = (await page.evaluate(() => location.hash)).split('/').pop()!
      await page.locator('[data-testid=register-entry] .answer-item').first().waitFor({ timeout: LIMIT.element })
      const text = page.getByRole('textbox', { name: 'Freidora' })
      await text.fill('Freidora sin red')
      await text.blur()
      await page.getByRole('button', { name: 'Compuestos polares (%)' }).click()
      // Two presses of the same key enter 22.
      await page.locator('[data-testid=popup] .numpad-key[data-key="2"]').click()
      await page.locator('[data-testid=popup] .numpad-key[data-key="2"]').click()
      await page.locator('[data-testid=popup] .popup-button.save').click()
      await page.locator('.bar-action.save').click()
      await page.waitForFunction(() => location.hash === '#/register/303', undefined, { timeout: LIMIT.element })
      await rows(page).filter({ hasText: 'Freidora sin red' }).first().waitFor({ timeout: LIMIT.element })
      // The row is marked as waiting to be sent, and the empty list of adds below confirms that it
      // exists on the device alone.
      expect(await rows(page).filter({ hasText: 'Freidora sin red' }).first().getAttribute('class')).toContain('require-sync')
      expect(await posted('checklist/add')).toEqual([])

      await page.reload()
      await rows(page).filter({ hasText: 'Freidora sin red' }).first().waitFor({ timeout: LIMIT.screen })
      await rows(page).filter({ hasText: 'Freidora sin red' }).first().click()
      // The same temporary id after a reload shows that the entry was stored, not merely held in
      // the page's memory.
      await page.waitForFunction((id) => location.hash === `#/register/303/${id}`, temporary, { timeout: LIMIT.element })
      await page.locator('[data-testid=register-entry]').waitFor()

      // Taken before the connection returns, so that slicing from this index leaves just the
      // requests of the replay: with 40 so far, the slice starts at the 41st.
      const before = (await allPaths()).length
      await context.setOffline(false)
      // The open entry follows its new id by itself, with no load of its own.
      await page.waitForFunction(() => /#\/register\/303\/9\d{3}$/.test(location.hash), undefined, { timeout: LIMIT.flow })
      // The id the server gave, in the pattern awaited above: a 9 and three more digits, such as
      // 9001.
      const serverId = (await page.evaluate(() => location.hash)).split('/').pop()!
      const since = (await allPaths()).slice(before)
      expect(since.filter((path) => path.startsWith('checklist/resume') || path.startsWith('checklist/id/'))).toEqual([])
      const changes = (server.state.checklistChanges ?? []) as Array<{ action: string; checklist: string }>
      // The replay must keep the order in which the steps were made: the entry first, then its two
      // answers, then the completion. The server's record still lists them under the temporary id.
      expect(changes.filter((change) => change.checklist === temporary).map((change) => change.action)).toEqual(['add', 'answer', 'answer', 'complete'])

      await page.locator('[data-testid=register-entry] .appcc-top-back').click()
      await rows(page).first().waitFor({ timeout: LIMIT.element })
      const row = page.locator(`[data-testid=register-resume] tbody tr[data-id="${serverId}"]`)
      await row.waitFor({ timeout: LIMIT.element })
      expect(await row.innerText()).toContain('Freidora sin red')
      // Loads the table afresh, so the row found under the server's id cannot be a leftover of the
      // page's state.
      await page.reload()
      await page.locator(`[data-testid=register-resume] tbody tr[data-id="${serverId}"]`).waitFor({ timeout: LIMIT.screen })
    } finally {
      await context.close()
    }
  })
})
