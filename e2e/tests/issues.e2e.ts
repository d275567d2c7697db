/*
 * Takes the issue screens through listing, paging, closing, deleting and offline creation,
 * comparing what the page shows with what the server received. The tests log in as the same
 * employee and move between screens by address with goTo. The server object kept at the start is
 * shared by the file: its recorded requests prove both what was sent and what was not, and its
 * state shows how a replayed change arrived. The order of steps matters in the last test, where
 * the connection is cut and restored around the creation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { RunningServer } from '../server/index.mjs'
import { LIMIT, openApp, startSuite, stopSuite, workerInControl, loginDemo, postedFields, receivedRequests } from '../support'

/*
 * The issue screens on the demo site: the state cards with their counts, the 25 closed issues
 * ten at a time, the detail of issues raised by an audit item and by a sensor, the close rule,
 * deletion, and an issue made without a connection that opens under its temporary id, moves to
 * the server's id once the queue reached the server, and is then closed.
 */

let server: RunningServer

beforeAll(async () => {
  ;({ server } = await startSuite())
}, LIMIT.flow)
afterAll(stopSuite)

const received = () => receivedRequests(server)
const posted = (path: string) => postedFields(server, path)

/** Luis is the chef: his role may manage the demo's issues. */
async function login(page: Page) {
  await loginDemo(page, 'Luis')
  await page.waitForFunction(() => location.hash === '#/home', undefined, { timeout: LIMIT.element })
}

/** Opens an address as a link would; a first navigation dropped while the frame settles is asked again. */
async function goTo(page: Page, hash: string, ready: string) {
  // Tries the address first, then the app's router with the leading # removed: "#/issues/4007" is
  // pushed as "/issues/4007". If the ready selector does not appear the second time either, the
  // error reaches the test. A selector that the previous screen also matches is met at once, so
  // callers moving between two details must wait for something of the new one.
  await page.evaluate((target) => (location.hash = target), hash)
  const shown = () => page.waitForSelector(ready, { timeout: LIMIT.element })
  try {
    await shown()
  } catch {
    await page.evaluate((target) => window.__oxel!.router.push(target.slice(1)), hash)
    await shown()
  }
}

/** The header's delete action, behind its options. */
async function openDelete(page: Page) {
  const action = page.locator('.appcc-top-action.delete')
  // Where the action is already visible the options button is skipped.
  if (!(await action.isVisible())) await page.locator('.appcc-top-more').click()
  await action.click()
}

const card = (page: Page, state: string) => page.locator(`.issue-state-card[data-state="${state}"]`)
/**
 * The texts of the paging buttons present, in page order, so one comparison tells which directions
 * are offered.
 */
const paging = (page: Page) => page.locator('.issues-page').allInnerTexts()

describe('the issue list', () => {
  it('at 1280 px shows the open states with counts, the closed one without, and pages the 25 closed issues', { timeout: LIMIT.flow }, async () => {
    const { page, context } = await openApp('#/login')
    try {
      await login(page)
      await goTo(page, '#/issues', '.issue-state-card')
      await page.locator('.issue-row').first().waitFor({ timeout: LIMIT.element })
      // innerText gives the text as rendered, including a CSS change to capitals, hence the
      // upper-case expectation.
      expect(await page.locator('.issues-heading').allInnerTexts()).toEqual(['Incidencias abiertas'.toUpperCase(), 'Incidencias cerradas'.toUpperCase()])
      await expect.poll(() => card(page, '1').innerText()).toMatch(/Abierta\s+4/)
      expect(await card(page, '2').innerText()).toMatch(/En curso\s+1/)
      // An exact match, so any count on the closed card would fail it.
      expect((await card(page, '3').innerText()).trim()).toBe('Cerrada')

      await card(page, '3').click()
      // Choosing the card makes the app ask the server for that state, ten items from page 1;
      // toMatchObject lets the request carry other fields.
      await expect.poll(async () => (await posted('getIssues')).at(-1)).toMatchObject({ date: 'all', type: '3', template_id: 'all', number_page: '1', number_items: '10' })
      await expect.poll(() => page.locator('.issue-row').count()).toBe(10)
      expect(await paging(page)).toEqual(['Siguiente ›'])
      await page.locator('.issues-page.next').click()
      // Twenty-five issues make pages of 10, 10 and 5. Both buttons show only on the middle page,
      // so this wait also makes sure page 2 has arrived before the next click.
      await expect.poll(() => paging(page)).toEqual(['‹ Anterior', 'Siguiente ›'])
      await page.locator('.issues-page.next').click()
      await expect.poll(() => paging(page)).toEqual(['‹ Anterior'])
      await expect.poll(() => page.locator('.issue-row').count()).toBe(5)
    } finally {
      await context.close()
    }
  })
})

describe('the issue detail', () => {
  it('names the audit section and the sensor, refuses closing with an empty mandatory item, and deletes', { timeout: LIMIT.journey }, async () => {
    const { page, context } = await openApp('#/login')
    try {
      await login(page)
      await goTo(page, '#/issues/4007', '[data-testid=issue-view]')
      await expect.poll(() => page.locator('[data-testid=issue-reference]').innerText(), { timeout: LIMIT.element }).toContain('Manipulación')

      await goTo(page, '#/issues/4006', '[data-testid=issue-view]')
      // The detail of 4007 matches the same ready selector, so it is this text that proves the
      // screen has changed to 4006.
      await expect.poll(() => page.locator('[data-testid=issue-reference]').innerText(), { timeout: LIMIT.element }).toContain('Apertura de cocina')
      await page.locator('[data-testid=issue-reference] .message-button').click()
      // The reference's button leads to the checklist the issue came from, with the task to go to
      // in the query.
      await page.waitForFunction(() => /^#\/checklist\/\d+\?/.test(location.hash) && location.hash.includes('toTaskId=3'), undefined, { timeout: LIMIT.element })

      await goTo(page, '#/issues/4001', '[data-testid=issue-sensor]')
      await expect.poll(() => page.locator('[data-testid=issue-sensor]').innerText(), { timeout: LIMIT.element }).toContain('Cámara de refrigeración')

      await goTo(page, '#/issues/4005', '[data-testid=issue-state-select]')
      await page.locator('[data-testid=issue-state-select]').selectOption('3')
      await expect.poll(() => page.locator('[data-testid=snackbar]').innerText()).toContain('Para cerrar la incidencia, completa primero todas las tareas marcadas como obligatorias.')
      // The refused choice is undone in the select as well: it reads 1 again, not 3.
      expect(await page.locator('[data-testid=issue-state-select]').inputValue()).toBe('1')
      // Has to be checked before the deletion below, which posts to this same path for the same
      // issue.
      expect((await posted('checklist/update')).filter((body) => body.checklist === '4005')).toEqual([])

      // Deleting: refused offline, then confirmed online.
      await context.setOffline(true)
      await openDelete(page)
      await expect.poll(() => page.locator('[data-testid=popup]').innerText()).toContain('No se puede eliminar una incidencia sin conexión a internet.')
      // The refusal is dismissed first, so that the popup read after reconnecting is the
      // confirmation and not this one.
      await page.locator('[data-testid=popup] .popup-button').first().click()
      await context.setOffline(false)
      await openDelete(page)
      await expect.poll(() => page.locator('[data-testid=popup]').innerText()).toContain('¿Seguro que quieres eliminar la incidencia 9ºC - Incidencia de temperatura?')
      await page.locator('[data-testid=popup] .popup-button.save').click()
      await page.waitForFunction(() => location.hash === '#/issues', undefined, { timeout: LIMIT.element })
      // A deletion travels as an update with status -1. Filtering on that status and matching the
      // whole array shows it was sent once, and for this issue only.
      expect((await posted('checklist/update')).filter((body) => body.status === '-1')).toEqual([expect.objectContaining({ checklist: '4005', employee: '2', status: '-1' })])
      await expect.poll(() => page.locator('[data-testid=snackbar]').innerText()).toContain('Se ha eliminado correctamente')
    } finally {
      await context.close()
    }
  })
})

describe('an issue made without a connection', () => {
  it('opens under its temporary id, moves to the server id after the replay with no request, and is closed', { timeout: LIMIT.journey }, async () => {
    // The worker is allowed here because the test waits for it to control the page before going
    // offline.
    const { page, context } = await openApp('#/login', { serviceWorkers: 'allow' })
    try {
      await login(page)
      await page.evaluate(() => window.__oxel!.root.setOffline(1))
      await goTo(page, '#/issues', '.issue-state-card')
      await page.locator('.issue-row').first().waitFor({ timeout: LIMIT.element })
      // Waited for while there is still a connection, since a service worker cannot be fetched and
      // installed without one.
      await workerInControl(page)
      await context.setOffline(true)
      // The frame notices the lost connection on its next poll; only a noticed return starts the replay.
      await page.waitForFunction(() => window.__oxel!.root.getConnState === false, undefined, { timeout: LIMIT.screen })
      await page.locator('.bar-action.create').click()
      await page.locator('[data-testid=popup] .popup-row', { hasText: 'Avería de equipo' }).waitFor()
      const row = page.locator('[data-testid=popup] .popup-row', { hasText: 'Avería de equipo' })
      // The row may come preselected; it is clicked only when it is not, so that a click cannot
      // take the selection away.
      if (!((await row.getAttribute('class')) ?? '').includes('selected')) await row.click()
      expect(await page.locator('[data-testid=popup] .popup-footer .popup-button').allInnerTexts()).toEqual(['Ahora no', 'Crear y empezar'])
      await page.locator('[data-testid=popup] .popup-button.saveStart').click()
      await page.waitForFunction(() => /#\/issues\/tmppvk\d+$/.test(location.hash), undefined, { timeout: LIMIT.element })
      const temporary = (await page.evaluate(() => location.hash)).split('/').pop()!
      await page.locator('[data-testid=issue-close-block]').waitFor({ timeout: LIMIT.element })
      // Nothing was posted yet: the new issue exists only on the device, under its temporary id.
      expect(await posted('checklist/add')).toEqual([])

      // Marks where the log stands before reconnecting, so that the slice below holds only the
      // requests made from then on.
      const before = (await received()).length
      await context.setOffline(false)
      // The address changes by itself once the replay has given the issue its server id, such as
      // 9001. The wait is longer because the return must first be noticed and the queue sent.
      await page.waitForFunction(() => /#\/issues\/9\d{3}$/.test(location.hash), undefined, { timeout: LIMIT.flow })
      const serverId = (await page.evaluate(() => location.hash)).split('/').pop()!
      const since = (await received()).slice(before).map((request) => request.path)
      // Neither the list nor a detail was fetched again: the open screen moved to the new id with
      // what it already had.
      expect(since.filter((path) => path === 'getIssues' || path.startsWith('checklist/id/'))).toEqual([])
      const changes = (server.state.checklistChanges ?? []) as Array<{ action: string; checklist: string }>
      // Exactly one add under the temporary id; a queue replayed twice would give two.
      expect(changes.filter((change) => change.checklist === temporary).map((change) => change.action)).toEqual(['add'])

      await page.locator('[data-testid=issue-close-block] .issue-close-card').click()
      // The close goes out under the server's id, so the open screen has let go of the temporary
      // one.
      await expect.poll(async () => (await posted('checklist/update')).filter((body) => body.checklist === serverId)).toEqual([expect.objectContaining({ checklist: serverId, status: '3' })])
      await expect.poll(() => page.locator('[data-testid=issue-state-select]').inputValue()).toBe('3')
    } finally {
      await context.close()
    }
  })
})
