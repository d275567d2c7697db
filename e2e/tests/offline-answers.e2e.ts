import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LIMIT, openApp, startSuite, stopSuite, type AppSession, enterDemoSite } from '../support'

/*
 * What a cook answers reaches the server exactly once, whatever the network does. The checklist
 * screens come later, so the answers go through the stores of the browser-test build
 * (window.__oxel); everything else is the app as a cook meets it: the location logs in through
 * the form, the page is reloaded, the connection comes and goes, and the server fails in the
 * ways the fixture server's faults switch on.
 */

beforeAll(startSuite, LIMIT.flow)
afterAll(stopSuite)

const NOW = Math.floor(Date.now() / 1000)

async function ready(page: Page) {
  await page.waitForFunction(() => Boolean(window.__oxel?.tasks && window.__oxelLoginUser), undefined, { timeout: LIMIT.element })
  await page.waitForFunction(() => (window.__oxelLoginUser as unknown as { getLocalLocation?: { id?: unknown } }).getLocalLocation?.id === 7, undefined, { timeout: LIMIT.element })
  // The layout's load of the day (from the server, or from the local copy) is over: it cannot replace the seeded lists.
  await page.waitForFunction(() => window.__oxel!.tasks.date !== false, undefined, { timeout: LIMIT.element })
}

function item(id: string, order: number, extra: Record<string, unknown> = {}) {
  return { item_id: id, id, type: 4, order, apply: 1, complete_date: 0, employee: false, review: false, value: null, message: '', parent_id: false, ...extra }
}

/** The day's task checklists 17 and 18 and the register 5, as a load would leave them. */
async function seed(page: Page) {
  await page.evaluate(
    async ({ tasks, register }) => {
      await window.__oxel!.tasks.format({ data: tasks as never })
      window.__oxel!.tasks.calcScore()
      window.__oxel!.register.format({ data: register as never })
    },
    {
      tasks: {
        4: {
          id: 4,
          templates: {
            // "z" is never answered: the lists stay open, so no completion joins the queues.
            17: { id: 17, timeframe_id: 4, schedule: {}, limit: {}, items: Object.fromEntries(['i1', 'i2', 'i3', 'i4', 'i5', 'i6', 'i7', 'z'].map((id, n) => [id, item(id, n + 1)])) },
            18: { id: 18, timeframe_id: 4, schedule: {}, limit: {}, items: { x: item('x', 1), z: item('z', 2) } },
          },
        },
      },
      register: { 5: { id: 5, type: 3, items: { a: item('a', 1, { apply: '1' }), b: item('b', 2, { apply: '1' }) } } },
    },
  )
}

/** Answers items in order, each after the previous one finished (as the item screen does). */
async function answer(page: Page, kind: 'tasks' | 'register', check: number, answers: Array<[string, string]>) {
  return page.evaluate(
    async ({ kind, check, answers, now }) => {
      const results: unknown[] = []
      for (const [task, value] of answers) results.push(await window.__oxel![kind].answer({ check, answer: task, answer_type: 4, emp: 1, date: now, value }))
      return results
    },
    { kind, check, answers, now: NOW },
  )
}

function setFaults(session: AppSession, rules: unknown[]) {
  return fetch(session.server.url + '__faults', { method: 'POST', body: JSON.stringify(rules) })
}

async function reload(page: Page) {
  await page.reload()
  await page.waitForSelector('#oxel-root')
  await ready(page)
}

interface Change {
  via: string
  action: string
  id?: number
  checklist: string | number
  task: string
  value?: string
}

describe('offline answers', () => {
  it('answered with the server unreachable and two reloads, they all arrive once, in order, through faults', { timeout: LIMIT.journey }, async () => {
    const session = await openApp('#/login')
    const { page, context, server } = session
    try {
      await page.waitForFunction(() => Boolean(window.__oxel?.tasks), undefined, { timeout: LIMIT.element })
      await enterDemoSite(page)
      await ready(page)
      await seed(page)

      // No network at all: every answer is kept and queued.
      await context.setOffline(true)
      const first = await answer(page, 'tasks', 17, [
        ['i1', 'a1'],
        ['i2', 'b1'],
        ['i1', 'a2'],
        ['i3', 'c1'],
      ])
      expect(first).toEqual(Array(4).fill({ status: true, offline: true }))
      await answer(page, 'register', 5, [
        ['a', 'r1'],
        ['b', 'r2'],
      ])
      // The second answer of i1 replaced its first in the queue.
      expect(await page.evaluate(() => window.__oxel!.checklist.getCountSync())).toBe(5)

      // The network is back but the server cannot be reached: the app starts again on its
      // stored login, answers are posted, fail, and are queued.
      await context.setOffline(false)
      await setFaults(session, [{ path: '/^checklist\\//', then: 'unreachable' }])
      await reload(page)
      await seed(page)
      await answer(page, 'tasks', 18, [['x', 'x1']])
      await answer(page, 'tasks', 17, [
        ['i2', 'b2'],
        ['i4', 'd1'],
        ['i5', 'e1'],
        ['i6', 'f1'],
        ['i7', 'g1'],
      ])
      await answer(page, 'register', 5, [['a', 'r3']])
      await reload(page)
      const stored = await page.evaluate(async () => {
        await window.__oxel!.checklist.loadOfflineSyncItems()
        const c = window.__oxel!.checklist
        return [c.getTaskQueue, c.getRegisterQueue].map((q) => Object.values(q).map((e) => `${e.checklist}/${e.task}=${e.value}`).sort())
      })
      expect(stored).toEqual([['17/i1=a2', '17/i2=b2', '17/i3=c1', '17/i4=d1', '17/i5=e1', '17/i6=f1', '17/i7=g1', '18/x=x1'], ['5/a=r3', '5/b=r2']])
      expect(await page.evaluate(() => window.__oxel!.root.getCountSyncItems())).toBe(10)

      // The server is back, with faults: the tasks' first request is answered 500, the next one is
      // processed and its answer dropped; the registers' first one is dropped.
      await setFaults(session, [
        { path: 'checklist/1/sync', plan: ['error', 'drop'] },
        { path: 'checklist/3/sync', plan: ['drop'] },
      ])
      let waiting = -1
      for (let run = 0; run < 8 && waiting !== 0; run++) {
        await page.evaluate(() => window.__oxel!.root.syncronize().catch(() => undefined))
        waiting = await page.evaluate(() => window.__oxel!.root.getCountSyncItems())
      }
      expect(waiting).toBe(0)
      expect(
        await page.evaluate(() => {
          const c = window.__oxel!.checklist
          return [c.getTaskQueue, c.getRegisterQueue, c.getAuditQueue, c.getIssuesQueue].map((q) => Object.keys(q).length)
        }),
      ).toEqual([0, 0, 0, 0])

      // What the server processed: every last answer, in order per item.
      const changes = (server.state.checklistChanges ?? []) as Change[]
      const arrived = new Map<string, string[]>()
      const seen = new Map<number, number>()
      for (const change of changes) {
        if (change.via !== 'sync') continue
        const id = Number(change.id)
        seen.set(id, (seen.get(id) ?? 0) + 1)
        if ((seen.get(id) ?? 0) > 1) continue
        const key = change.checklist + '/' + change.task
        arrived.set(key, [...(arrived.get(key) ?? []), String(change.value)])
      }
      expect(Object.fromEntries(arrived)).toEqual({
        '17/i1': ['a2'],
        '17/i2': ['b2'],
        '17/i3': ['c1'],
        '17/i4': ['d1'],
        '17/i5': ['e1'],
        '17/i6': ['f1'],
        '17/i7': ['g1'],
        '18/x': ['x1'],
        '5/a': ['r3'],
        '5/b': ['r2'],
      })
      // Within a checklist, the server met the entries in the order they were queued.
      const order = changes.filter((c) => c.via === 'sync' && String(c.checklist) === '17').map((c) => Number(c.id))
      expect([...new Set(order)]).toEqual([...new Set(order)].sort((a, b) => a - b))

      // The only entries it saw twice are those whose answer was dropped, with the same id both times.
      const dropped = new Set<number>()
      for (const request of server.requests) {
        if (request.fault !== 'drop') continue
        const checklists = JSON.parse(new URLSearchParams(request.body).get('checklists') ?? '{}') as Record<string, { items: Change[] }>
        for (const member of Object.values(checklists)) for (const entry of member.items) dropped.add(Number(entry.id))
      }
      expect(server.requests.filter((r) => r.fault === 'error').map((r) => r.path)).toEqual(['checklist/1/sync'])
      expect(server.requests.filter((r) => r.fault === 'drop').map((r) => r.path).sort()).toEqual(['checklist/1/sync', 'checklist/3/sync'])
      expect(dropped.size).toBeGreaterThan(0)
      const twice = [...seen].filter(([, n]) => n > 1).map(([id]) => id)
      expect(new Set(twice)).toEqual(dropped)
      expect([...seen.values()].every((n) => n <= 2)).toBe(true)
      // Nothing reached the server as a direct post while it was unreachable.
      expect(changes.filter((c) => c.via === 'direct')).toEqual([])
    } finally {
      await context.close()
    }
  })
})
