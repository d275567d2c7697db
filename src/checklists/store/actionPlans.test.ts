/*
 * Exercises the audit store's action plan operations and issue linking against a fake server that
 * records requests and gives scripted answers. Most cases start from one audit whose item "a" sits
 * in two sections, because creating links by item id while deleting touches a single section. Each
 * case runs an operation, then compares the recorded request with what the store holds. The server
 * is started anew before each test, and pending work is settled after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as log from '@/functions/log'
import type { Checklist } from '../lib/types'
import { useAuditStore } from './audit'
import { NETWORK_FAILURE, NOW, connectionBack, noConnection, settle, startServer, type FakeServer } from '@/test/testServer'

let server: FakeServer

beforeEach(async () => {
  server = await startServer()
})
afterEach(settle)

const auditItem = (id: string, extra: Record<string, unknown> = {}) => ({ item_id: id, id, type: 1, order: 1, apply: 1, value: null, complete_date: 0, review: false, employee: false, ...extra })

/** Audit 801 whose item "a" sits in two sections and carries plan 55 in both. */
function holdAudit() {
  const audit = useAuditStore()
  // Both sections share this plan object but get their own `actionplans` map, so removing key 55
  // from one map leaves the other intact.
  const plan = { id: 55, type: 5, items: {} }
  audit.format({
    data: {
      801: {
        id: 801,
        type: 2,
        status: 'progress',
        business_date: NOW,
        created_date: NOW,
        complete_date: 0,
        sections: {
          s1: { section_id: 's1', items: { a: auditItem('a', { actionplans: { 55: plan }, reference: { checklist: 55, type: 5, status: 0 } }) } },
          s2: { section_id: 's2', items: { a: auditItem('a', { actionplans: { 55: plan }, reference: { checklist: 55, type: 5, status: 0 } }), b: auditItem('b') } },
        },
      } as unknown as Checklist,
    },
  })
  return audit
}

/**
 * Looks the item up afresh on each call: a delete passes a deep copy of the audit to `setItem`, so
 * an item reference taken earlier may be stale.
 */
const sectionItem = (section: string, item: string) => useAuditStore().items['801'].sections![section].items[item]

describe('action plans', () => {
  it('a new plan links the item in every section that holds it and the audit is fetched again', async () => {
    const audit = holdAudit()
    // With the reload stubbed, the reference checked below can come from the local linking alone,
    // not from refetched data.
    const reload = vi.spyOn(audit, 'loadById').mockResolvedValue(undefined)
    server.answer = () => ({ status: true, data: { 56: { id: 56, type: 5, status: 0 } } })
    expect(await audit.addActionPlan({ actionPlanId: 9, cType: 5, checklist_ref: 801, item_ref: 'b' })).toEqual({ 56: { id: 56, type: 5, status: 0 } })
    // `cType` stays out of the body, and optional fields such as `toolQueue` are added only when
    // given.
    expect(server.posted('checklist/add')).toEqual([{ template: 9, checklist_ref: 801, item_ref: 'b' }])
    expect(sectionItem('s2', 'b').reference).toEqual({ checklist: 56, type: 5, status: 0 })
    expect(reload).toHaveBeenCalledWith({ id: 801 })
  })

  it('without the audit or without a connection nothing is sent; a refusal links nothing; none gives a result', async () => {
    const audit = holdAudit()
    const logged = vi.spyOn(log, 'logError')
    // A missing `checklist_ref` is caught before the connection is looked at, so this call logs
    // even while connected.
    expect(await audit.addActionPlan({ actionPlanId: 9 })).toBeUndefined()
    expect(logged).toHaveBeenCalledWith('addActionPlan is missing data')
    noConnection()
    expect(await audit.addActionPlan({ actionPlanId: 9, checklist_ref: 801, item_ref: 'b' })).toBeUndefined()
    expect(server.requests).toEqual([])
    connectionBack()
    server.answer = () => ({ status: false, msg: 'audit.not_allowed', data: null })
    expect(await audit.addActionPlan({ actionPlanId: 9, checklist_ref: 801, item_ref: 'b' })).toBeUndefined()
    expect(sectionItem('s2', 'b').reference).toBeFalsy()
  })

  it('a delete takes the plan from the first section holding the item only', async () => {
    const audit = holdAudit()
    const result = await audit.deleteActionPlan({ checklist: 801, employeeId: 5, item_id: 'a', action_plan_id: 55 })
    expect(result.status).toBe(true)
    // The names shift between payload and body: the payload's `checklist` is the audit (801),
    // while the body's `checklist` is the plan (55) and 801 travels as `audit`.
    expect(server.posted('checklist/update')).toEqual([{ checklist: 55, employee: 5, audit: 801, status: -1 }])
    expect(sectionItem('s1', 'a')).toMatchObject({ actionplans: {}, reference: false })
    expect(Object.keys(sectionItem('s2', 'a').actionplans ?? {})).toEqual(['55'])
    // The delete stores a copy of the whole audit, so its dates must still be Date objects after
    // the copying.
    expect(audit.items['801'].business_date).toBeInstanceOf(Date)
  })

  // Both answers lack `status: true`, which is the sole condition the delete tests before putting
  // plan and reference back.
  it.each([
    ['refused', { status: false, msg: 'no', data: null }],
    ['not reached', NETWORK_FAILURE],
  ])('a delete the server %s is undone', async (_name, answer) => {
    const audit = holdAudit()
    server.answer = () => answer
    expect((await audit.deleteActionPlan({ checklist: 801, employeeId: 5, item_id: 'a', action_plan_id: 55 })).status).toBe(false)
    expect(Object.keys(sectionItem('s1', 'a').actionplans ?? {})).toEqual(['55'])
    expect(sectionItem('s1', 'a').reference).toEqual({ checklist: 55, type: 5, status: 0 })
  })

  it('the templates load whatever the connection; a failed answer keeps those held', async () => {
    const audit = useAuditStore()
    server.answer = () => ({ status: true, data: { 9: { id: 9, name: 'Fix it' } } })
    await audit.loadActionPlanTemplates()
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([['GET', 'checklist/templates/5']])
    // A failed answer never reaches `setActionPlanTemplates`, so template 9 from the first load
    // remains.
    server.answer = () => NETWORK_FAILURE
    await audit.loadActionPlanTemplates()
    expect(Object.keys(audit.actionPlanTemplates)).toEqual(['9'])
    audit.changeSupervisor({ emp_id: 12 })
    expect(audit.getSupervisor).toBe(12)
  })

  it('an issue raised from an audit item held in two sections links it in both', async () => {
    const audit = holdAudit()
    server.answer = () => ({ status: true, data: { 70: { id: 70, type: 4, status: 1 } } })
    expect(await audit.addIssue({ tpl_id: 40, cType: 4, checklist_ref: 801, item_ref: 'a' })).toEqual({ 70: { id: 70, type: 4, status: 1 } })
    // Comparing key lists pins the order of the fields as well as their presence.
    expect(Object.keys(server.posted('checklist/add')[0])).toEqual(['template', 'checklist_ref', 'item_ref', 'total', 'answered', 'score', 'resume'])
    // Both holders pointed at plan 55 before; the new issue 70 replaces that reference in each.
    expect(sectionItem('s1', 'a').reference).toEqual({ checklist: 70, type: 4, status: 1 })
    expect(sectionItem('s2', 'a').reference).toEqual({ checklist: 70, type: 4, status: 1 })
  })
})
