import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LIMIT, loginDemo, openApp, pickDemoEmployee, startSuite, stopSuite, type AppSession } from '../support'

/*
 * The checklist queues through the outbox on the built app against the fixture server: answers
 * made without a connection reach the server in order through a 500 and an answer cut after the
 * server processed it, and nothing waits after; an answer the server keeps refusing is held
 * aside at its third refusal, listed on the status page, does not stop the location login, and
 * goes when retried from the list once the fault is gone.
 */

beforeAll(startSuite, LIMIT.flow)
afterAll(stopSuite)

const NOW = Math.floor(Date.now() / 1000)

function item(id: string, order: number) {
  return { item_id: id, id, type: 4, order, apply: 1, complete_date: 0, employee: false, review: false, value: null, message: '', parent_id: false }
}

/** Logs the demo in and lays the day's task lists 17 and 18 into the store, once the layout's own load of the day is over. */
async function ready(page: Page) {
  await loginDemo(page, 'Marta')
  await page.waitForFunction(() => Boolean(window.__oxel?.tasks) && window.__oxel!.tasks.date !== false, undefined, { timeout: LIMIT.screen })
  await page.evaluate(async (items) => {
    // "z" is never answered: the lists stay open, so no completion joins the queue.
    const frame = {
      id: 4,
      templates: {
        17: { id: 17, title: 'Apertura', timeframe_id: 4, schedule: {}, limit: {}, items: Object.fromEntries(items.map((it) => [it.item_id, it])) },
        18: { id: 18, title: 'Cierre', timeframe_id: 4, schedule: {}, limit: {}, items: { x: { ...items[0], item_id: 'x', id: 'x' }, z: { ...items[0], item_id: 'z', id: 'z', order: 2 } } },
      },
    }
    await window.__oxel!.tasks.format({ data: { 4: frame } as never })
    window.__oxel!.tasks.calcScore()
  }, ['i1', 'i2', 'i3', 'i4', 'i5', 'i6', 'i7', 'z'].map((id, n) => item(id, n + 1)))
}

/** Answers items in order, each after the previous one finished (as the item screen does). */
function answer(page: Page, check: number, answers: Array<[string, string]>) {
  return page.evaluate(
    async ({ check, answers, now }) => {
      const results: unknown[] = []
      for (const [task, value] of answers) results.push(await window.__oxel!.tasks.answer({ check, answer: task, answer_type: 4, emp: 1, date: now, value }))
      return results
    },
    { check, answers, now: NOW },
  )
}

function faults(session: AppSession, rules: unknown[]) {
  return fetch(session.server.url + '__faults', { method: 'POST', body: JSON.stringify(rules) })
}

const waiting = (page: Page) => page.evaluate(() => window.__oxel!.root.getCountSyncItems())
const held = (page: Page) => page.evaluate(() => window.__oxel!.root.getCountHeldItems())
const syncOnce = (page: Page) => page.evaluate(() => window.__oxel!.root.syncronize().catch(() => undefined))

interface Change {
  via: string
  id?: number
  checklist: string | number
  task: string
  value?: string
}

/** The entries of the sync requests that met `fault`, by id. */
function entriesMeeting(session: AppSession, fault: string): Set<number> {
  const ids = new Set<number>()
  for (const request of session.server.requests) {
    if (request.fault !== fault || !/^checklist\/\d\/sync$/.test(request.path)) continue
    const checklists = JSON.parse(new URLSearchParams(request.body).get('checklists') ?? '{}') as Record<string, { items: Change[] }>
    for (const member of Object.values(checklists)) for (const entry of member.items) ids.add(Number(entry.id))
  }
  return ids
}

describe('the checklist queues through the outbox', () => {
  it('answers made offline reach the server in order through a 500 and a cut answer; nothing waits after and the sync mark clears', { timeout: LIMIT.journey }, async () => {
    const session = await openApp('#/login')
    const { page, context, server } = session
    try {
      await ready(page)
      await context.setOffline(true)
      const answers: Array<[string, string]> = [
        ['i1', 'a1'],
        ['i2', 'b1'],
        ['i3', 'c1'],
        ['i4', 'd1'],
        ['i5', 'e1'],
        ['i6', 'f1'],
        ['i7', 'g1'],
      ]
      expect(await answer(page, 17, answers)).toEqual(Array(7).fill({ status: true, offline: true }))
      await answer(page, 18, [['x', 'x1']])
      expect(await waiting(page)).toBe(8)
      expect(await page.evaluate(() => window.__oxel!.root.getSyncFlag)).toBe(true)

      // The first request meets a 500 (nothing processed); the next is processed and its answer cut.
      await context.setOffline(false)
      await faults(session, [{ path: 'checklist/1/sync', plan: ['error', 'cut'] }])
      await expect
        .poll(async () => (await syncOnce(page), waiting(page)), { timeout: LIMIT.flow })
        .toBe(0)
      expect(await page.evaluate(() => window.__oxel!.root.getSyncFlag)).toBe(false)
      expect(await page.evaluate(() => Object.keys(window.__oxel!.checklist.getTaskQueue).length)).toBe(0)
      expect(server.requests.filter((r) => r.path === 'checklist/1/sync').map((r) => r.fault ?? 'ok').slice(0, 2)).toEqual(['error', 'cut'])

      const changes = ((server.state.checklistChanges ?? []) as Change[]).filter((c) => c.via === 'sync')
      const firsts: Change[] = []
      const times = new Map<number, number>()
      for (const change of changes) {
        const id = Number(change.id)
        times.set(id, (times.get(id) ?? 0) + 1)
        if (times.get(id) === 1) firsts.push(change)
      }
      // Every answer arrived with its value, in the order it was made.
      expect(firsts.map((c) => `${c.checklist}/${c.task}=${c.value}`)).toEqual([...answers.map(([task, value]) => `17/${task}=${value}`), '18/x=x1'])
      expect(firsts.map((c) => Number(c.id))).toEqual(firsts.map((c) => Number(c.id)).sort((a, b) => a - b))
      // Only what the cut request carried went a second time, under the same entry ids (an
      // answer sets an item's value: sent again, it leaves the item as it was).
      const cut = entriesMeeting(session, 'cut')
      expect(cut.size).toBeGreaterThan(0)
      expect(new Set([...times].filter(([, n]) => n > 1).map(([id]) => id))).toEqual(cut)
      expect([...times.values()].every((n) => n <= 2)).toBe(true)
      expect(changes.filter((c) => c.via === 'direct')).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('an answer refused three times is held, listed on the status page, lets the location log in, and goes when retried there', { timeout: LIMIT.journey }, async () => {
    const session = await openApp('#/login')
    const { page, context, server } = session
    try {
      await ready(page)
      await context.setOffline(true)
      await answer(page, 17, [['i1', 'refused-answer']])
      await answer(page, 18, [['x', 'x2']])
      await context.setOffline(false)
      // Every request that carries the answer is refused; the plan is used up after four.
      await faults(session, [{ path: 'checklist/1/sync', holding: 'refused-answer', plan: ['refuse', 'refuse', 'refuse', 'refuse'] }])
      // A sync asked for while the reconnection's own sync runs joins it, so the runs are counted
      // by what they did: syncs go on until the answer is held.
      await expect.poll(async () => (await syncOnce(page), held(page)), { timeout: LIMIT.flow }).toBe(1)
      const carrying = () => server.requests.filter((r) => r.path === 'checklist/1/sync' && r.body.includes('refused-answer'))
      // The pair, then the answer alone three times; the other answer went on the first run.
      expect(carrying()).toHaveLength(4)
      expect(((server.state.checklistChanges ?? []) as Change[]).map((c) => `${c.checklist}/${c.task}=${c.value}`)).toEqual(['18/x=x2'])
      await syncOnce(page)
      expect(carrying()).toHaveLength(4)
      expect(await waiting(page)).toBe(0)
      expect(await held(page)).toBe(1)
      expect(await page.evaluate(() => window.__oxel!.root.getSyncFlag)).toBe(false)

      // The location logs in again: it goes through with the answer held, kept on the device.
      await page.evaluate(() => (location.hash = '#/login'))
      await page.waitForSelector('[data-testid=site-card]', { timeout: LIMIT.screen })
      await page.locator('[data-testid=site-card]').first().click()
      await page.waitForSelector('[data-testid=employee-selection], [data-testid=layout-content] [data-testid=home-screen]', { timeout: LIMIT.flow })
      if (await page.locator('[data-testid=employee-selection]').isVisible()) await pickDemoEmployee(page, 'Marta')
      expect(await held(page)).toBe(1)

      await page.evaluate(() => window.__oxel!.router.push('/config/status'))
      const row = page.locator('[data-testid=status-held-row]')
      await row.waitFor({ timeout: LIMIT.screen })
      expect(await row.getAttribute('data-queue')).toBe('tasks_queue')
      const text = await row.innerText()
      expect(text).toContain('Tareas')
      expect(text).toContain('Respuesta')
      expect(text).toContain('refused-answer')
      expect(text).toContain('Refused by the test server')
      // The fault is gone: retried from the list, the answer goes once and nothing is held.
      await row.locator('[data-testid=status-held-retry]').click()
      await expect.poll(() => row.count(), { timeout: LIMIT.screen }).toBe(0)
      await expect.poll(() => carrying().length, { timeout: LIMIT.element }).toBe(5)
      expect(carrying()[4].fault).toBeUndefined()
      expect(((server.state.checklistChanges ?? []) as Change[]).map((c) => `${c.checklist}/${c.task}=${c.value}`)).toEqual(['18/x=x2', '17/i1=refused-answer'])
      expect(await held(page)).toBe(0)
      expect(await waiting(page)).toBe(0)
    } finally {
      await context.close()
    }
  })
})
