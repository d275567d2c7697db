/*
 * Plays a cook's work on the task list in a browser and compares the item on screen with what
 * reached the shared server. The tests log in, open a task through the menu and answer by
 * accessible names, as a user would find the controls. Online they count posts; offline they
 * follow answers from the waiting mark, through reloads, to the server's list of changes. Two
 * switches matter and are separate: the app's own offline mode, and the browser context's network.
 * Each test closes its context whatever the outcome.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { RunningServer } from '../server/index.mjs'
import { LIMIT, openApp, startSuite, stopSuite, workerInControl, loginDemo, postedFields } from '../support'

/*
 * The task list and the task view as a cook meets them: Ana logs in on the demo site, opens the
 * day's tasks, taps "Ronda de control" and answers its items by tapping the controls named by
 * their titles. Online, each answer is one post; offline, each waits marked, survives reloads
 * and reaches the server once when the network is back, without a tap.
 */

let server: RunningServer

beforeAll(async () => {
  ;({ server } = await startSuite())
}, LIMIT.flow)
afterAll(stopSuite)

interface Posted {
  path: string
  fields: Record<string, string>
}

/**
 * One entry of the server's change list, as the sync test reads it. Ids may be strings or numbers,
 * so they are turned into strings before being compared.
 */
interface Change {
  via: string
  action: string
  checklist: string | number
  task: string | number
  value?: string
}

/**
 * Asks for the posts anew on each call, so it can be polled. Field values are strings, which is
 * why the tests expect '1' and convert dates with `Number`.
 */
async function posted(path: string): Promise<Posted[]> {
  return (await postedFields(server, path)).map((fields) => ({ path, fields }))
}

/** The demo site, then Ana with her PIN. */
async function login(page: Page) {
  await loginDemo(page, 'Ana')
  // The start screen forwards to the location's own start screen first.
  await page.waitForFunction(() => location.hash === '#/home', undefined, { timeout: LIMIT.element })
}

/** The list from the menu, the all-day frame, then the task "Ronda de control". */
async function openRonda(page: Page) {
  await page.getByRole('button', { name: 'Tareas', exact: true }).first().click()
  await page.waitForFunction(() => location.hash === '#/checklist', undefined, { timeout: LIMIT.element })
  // `:visible` matters because a matching element that is hidden could otherwise come first and
  // could not be clicked.
  await page.locator('.timeframe[data-timeframe="0"]:visible').first().click({ timeout: LIMIT.element })
  await page.locator('.task-card', { hasText: 'Ronda de control' }).click()
  await page.waitForSelector('[data-testid=task-view] #exam .answer-item', { timeout: LIMIT.element })
}

/** The location's current minute read as a device-local time, in whole seconds (as answers carry it). */
async function locationMinute(page: Page): Promise<number> {
  // Runs in the page, so that both the location's zone and the device's zone are those the app
  // itself uses. Without a zone name the device's own zone serves.
  return page.evaluate(() => {
    const zone = String(window.__oxel!.root.getTimeZoneName || Intl.DateTimeFormat().resolvedOptions().timeZone)
    // `h23` keeps midnight as hour 0; a 24 would push the result into the next day. Seconds are
    // left out, so the result falls on a whole minute.
    const parts = Object.fromEntries(
      new Intl.DateTimeFormat('en-GB', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
        .formatToParts(new Date())
        .map((part) => [part.type, part.value]),
    )
    // Takes the location's wall clock as if it were the device's. With a location at 14:05 on 5
    // March 2024 and a device in UTC the result is 1709647500, which is 14:05 UTC, even where the
    // real instant is an hour earlier. The month loses 1 because `Date` counts months from 0.
    return Math.floor(new Date(Number(parts.year), Number(parts.month) - 1, Number(parts.day), Number(parts.hour), Number(parts.minute)).getTime() / 1000)
  })
}

/** The item whose control is named `title`. */
const item = (page: Page, title: string) => page.locator('.answer-item').filter({ has: page.getByLabel(title, { exact: true }) }).first()

describe('tasks online', () => {
  it('a tick posts one answer in Ana\'s name at the location\'s minute; unticking posts a reset; the card follows', { timeout: LIMIT.flow }, async () => {
    const { page, context } = await openApp('#/login')
    try {
      await login(page)
      await openRonda(page)
      // Read before the tap and again once the post has arrived, because the minute may turn in
      // between: with 14:05 and 14:06 either is accepted. When both are the same, the answer must
      // carry exactly that minute, without extra seconds.
      const before = await locationMinute(page)
      await page.getByRole('checkbox', { name: 'Cámaras cerradas' }).click()
      await expect.poll(async () => (await posted('checklist/task/answer')).length).toBe(1)
      const after = await locationMinute(page)
      const [sent] = await posted('checklist/task/answer')
      // The id is looked up by title in the app's own store, so the test does not depend on a
      // fixed number. It becomes a string to match the posted field.
      const taskId = String(await page.evaluate(() => Object.values(window.__oxel!.tasks.items).find((t) => t.title === 'Ronda de control')!.id))
      expect(sent.fields).toMatchObject({ checklist: taskId, task: '1', value: '1', employee: '1', type: '1' })
      expect(Number(sent.fields.complete_date)).toBeGreaterThanOrEqual(before)
      expect(Number(sent.fields.complete_date)).toBeLessThanOrEqual(after)

      await page.locator('[data-testid=task-view]').getByRole('button', { name: /volver|atrás|back/i }).first().click()
      await page.locator('.timeframe[data-timeframe="0"].selected:visible').first().waitFor()
      // Only the part before the slash is checked, so the number of items in the task can change
      // without breaking this.
      await expect.poll(() => page.locator('.task-card', { hasText: 'Ronda de control' }).locator('.task-count').textContent()).toMatch(/^1\//)

      await page.locator('.task-card', { hasText: 'Ronda de control' }).click()
      await page.getByRole('checkbox', { name: 'Cámaras cerradas' }).click()
      await expect.poll(async () => (await posted('checklist/task/reset')).length).toBe(1)
      // Still one answer: unticking must go out as a reset and not as a second answer with another
      // value.
      expect((await posted('checklist/task/answer')).length).toBe(1)
      await page.locator('[data-testid=task-view]').getByRole('button', { name: /volver|atrás|back/i }).first().click()
      await expect.poll(() => page.locator('.task-card', { hasText: 'Ronda de control' }).locator('.task-count').textContent()).toMatch(/^0\//)
    } finally {
      await context.close()
    }
  })
})

describe('a task that waits for another', () => {
  it('"Cierre de caja" names "Ronda de control" as pending; a tap offers to open it and answers nothing', { timeout: LIMIT.flow }, async () => {
    const { page, context } = await openApp('#/login')
    try {
      await login(page)
      await page.getByRole('button', { name: 'Tareas', exact: true }).first().click()
      await page.locator('.timeframe[data-timeframe="0"]:visible').first().click({ timeout: LIMIT.element })
      await page.locator('.task-card', { hasText: 'Cierre de caja' }).click()
      await page.getByText('Para poder realizar esta lista primero debes completar Ronda de control').waitFor({ timeout: LIMIT.element })
      await page.getByRole('checkbox', { name: 'Contar el efectivo' }).click()
      await page.getByRole('button', { name: 'Ver tareas a completar' }).click()
      await page.locator('[data-testid=task-view]', { hasText: 'Ronda de control' }).waitFor({ timeout: LIMIT.element })
      // Waits until the other task's items are drawn, so the empty list of posts below is read
      // after the tap, the offer and the change of task have all run.
      await page.getByRole('checkbox', { name: 'Cámaras cerradas' }).waitFor()
      expect(await posted('checklist/task/answer')).toEqual([])
    } finally {
      await context.close()
    }
  })
})

describe('tasks offline', () => {
  // Covers three kinds of control: a checkbox, a radio group and a text box. They are the items
  // with ids 1, 2 and 3 that the server is expected to receive.
  async function answerThree(page: Page) {
    await page.getByRole('checkbox', { name: 'Cámaras cerradas' }).click()
    await page.getByRole('radiogroup', { name: 'Suelos limpios' }).getByRole('radio').first().click()
    const text = page.getByRole('textbox', { name: 'Observaciones del turno' })
    await text.fill('Todo en orden')
    // `fill` leaves the focus in the box. Leaving it here ends the editing, as no later tap in
    // this helper would move the focus away.
    await text.blur()
  }

  // A reload keeps the hash, so the app must find its way back to the open task. With the network
  // cut, the page itself has to come from the service worker.
  async function reloadToTask(page: Page) {
    await page.reload()
    await page.waitForSelector('[data-testid=task-view] #exam .answer-item', { timeout: LIMIT.screen })
  }

  it('three answers wait marked through two reloads, then reach the server once each without a tap', { timeout: LIMIT.journey }, async () => {
    const { page, context } = await openApp('#/login', { serviceWorkers: 'allow' })
    try {
      await login(page)
      // Offline mode on: what cannot be sent waits in the queue.
      await page.evaluate(() => window.__oxel!.root.setOffline(1))
      await openRonda(page)
      // The worker has to control the page before the network goes, otherwise the reloads below
      // would have nothing to load from.
      await workerInControl(page)
      await context.setOffline(true)
      await answerThree(page)
      for (const title of ['Cámaras cerradas', 'Suelos limpios', 'Observaciones del turno']) {
        await expect.poll(() => item(page, title).textContent(), { timeout: LIMIT.element }).toContain('Pendiente de sincronizar')
      }
      expect(await posted('checklist/task/answer')).toEqual([])

      await reloadToTask(page)
      // The second reload shows that restoring the answers does not use them up: values and marks
      // must still be there afterwards.
      await reloadToTask(page)
      expect(await page.getByRole('checkbox', { name: 'Cámaras cerradas' }).getAttribute('aria-checked')).toBe('true')
      expect(await page.getByRole('textbox', { name: 'Observaciones del turno' }).inputValue()).toBe('Todo en orden')
      for (const title of ['Cámaras cerradas', 'Suelos limpios', 'Observaciones del turno']) expect(await item(page, title).textContent()).toContain('Pendiente de sincronizar')

      await context.setOffline(false)
      // Counts what the server recorded as changes, whichever request carried them. The fallback
      // to an empty list covers the time before the first change, and the filter leaves out other
      // actions such as resets.
      const changes = async () => ((server.state.checklistChanges ?? []) as Change[]).filter((change) => change.action === 'answer')
      await expect.poll(async () => (await changes()).length, { timeout: LIMIT.flow }).toBe(3)
      const tasks = (await changes()).map((change) => String(change.task)).sort()
      // Sorted, because the order of arrival is not what is tested. A duplicate would show as
      // well: '1', '1', '2' has the right length but fails here.
      expect(tasks).toEqual(['1', '2', '3'])
      // The server having the answers is not enough: the app must also empty its count of waiting
      // items and remove the marks, which can take a little longer.
      await expect.poll(() => page.evaluate(() => window.__oxel!.root.getCountSyncItems()), { timeout: LIMIT.screen }).toBe(0)
      await expect.poll(() => page.locator('#exam').textContent(), { timeout: LIMIT.screen }).not.toContain('Pendiente de sincronizar')
      // Nothing arrives twice, however often the app sends what waits: a run still going is
      // waited for (a call during a run shares it), then a fresh run finds nothing to send.
      await page.evaluate(async () => {
        const { root } = window.__oxel!
        // The runs go one after the other, each awaited. A run that rejects is ignored, because
        // the check that matters is the count of changes below.
        for (let run = 0; run < 2; run++) await root.syncronize().catch(() => undefined)
      })
      expect((await changes()).length).toBe(3)
    } finally {
      await context.close()
    }
  })

  it('with offline mode off, an answer without connection is refused and the item stays as it was', { timeout: LIMIT.flow }, async () => {
    const { page, context } = await openApp('#/login')
    try {
      await login(page)
      // This is the app's setting, not the network, which is cut further down. With 0 the app may
      // not queue the answer, so the tap has to fail visibly.
      await page.evaluate(() => window.__oxel!.root.setOffline(0))
      await openRonda(page)
      await context.setOffline(true)
      await page.getByRole('checkbox', { name: 'Cámaras cerradas' }).click()
      // The message is waited for first, since it shows that the attempt has ended. Reading the
      // checkbox earlier could catch it before the refusal had been handled.
      await page.getByText('No tienes conexión y los cambios realizados no se han podido guardar.').first().waitFor({ timeout: LIMIT.element })
      expect(await page.getByRole('checkbox', { name: 'Cámaras cerradas' }).getAttribute('aria-checked')).toBe('false')
      expect(await item(page, 'Cámaras cerradas').textContent()).not.toContain('Pendiente de sincronizar')
    } finally {
      await context.close()
    }
  })
})
