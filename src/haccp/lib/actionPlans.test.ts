/*
 * Checks the payloads that plan items send and who may answer them. The payload tests build items
 * with planItem and compare whole objects, so an unexpected field fails as well as a missing one.
 * The permission tests run firstPlanId, planPermissionConfig and the real hasValidPermissions in a
 * row, so they cover the settings record and the rule that reads it together.
 */
import { describe, expect, it } from 'vitest'
import type { Checklist, ChecklistItem } from '@/checklists/lib/types'
import { hasValidPermissions, type RoleMap } from './itemAccess'
import { firstPlanId, planAnswerPayload, planPermissionConfig, planTextResetPayload } from './actionPlans'

const AUDIT = { id: 2001, title: 'Auditoría de higiene' } as unknown as Checklist
const ROLES: RoleMap = { 1: { id: 1, name: 'Staff', level: 2 }, 2: { id: 2, name: 'Chef', level: 3 }, 3: { id: 3, name: 'Manager', level: 8 } }

/**
 * The default config is false, not an object, so the rows without settings also show that reading
 * custom_title from it does no harm.
 */
function planItem(type: number, config: Record<string, unknown> | false = false): ChecklistItem {
  return { item_id: '95011', type, config, data: { checklist: 2001, ref_item: '24' } } as unknown as ChecklistItem
}

describe('the answer of a plan item', () => {
  // The fields the answers share. The plan's id goes in check and the audit's in audit, while
  // checkRef and itemRef come from the item's data.
  const identity = { cType: 5, check: 2901, answer: '95011', emp: 1, date: 1_700_000_000, checkRef: 2001, itemRef: '24', audit: 2001 }
  // Types 4, 7 and 12 are text-like and add at most the title; 1 and 11 send their type and the
  // customTitle flag. The value 0 must arrive as 0, not as an empty answer.
  it.each([
    ['TEXT with a custom title', planItem(4, { custom_title: 1 }), 'x', { tTitle: 'Auditoría de higiene' }],
    ['TEXT', planItem(4), 'x', {}],
    ['DATE', planItem(7), '2024-05-06', {}],
    ['TIME', planItem(12), '10:00', {}],
    ['CHECK', planItem(1), 1, { answer_type: 1, customTitle: false }],
    ['CHECK with a custom title', planItem(1, { custom_title: 1 }), 0, { answer_type: 1, customTitle: true }],
    ['MULTIPLE', planItem(11), 'Limpia', { answer_type: 11, customTitle: false }],
  ])('%s', (_name, item, value, extra) => {
    expect(planAnswerPayload({ item, planId: 2901, audit: AUDIT, emp: 1, date: 1_700_000_000, value })).toEqual({ ...identity, value, ...extra })
  })

  it('locates nothing it is not told: no references for an item without data', () => {
    const item = { item_id: '9', type: 4 } as unknown as ChecklistItem
    // The keys must be present as null; toMatchObject would not accept them missing.
    expect(planAnswerPayload({ item, planId: 5, audit: AUDIT, emp: 1, date: 1, value: '' })).toMatchObject({ checkRef: null, itemRef: null })
  })

  it('emptying a text first resets without a list type', () => {
    expect(planTextResetPayload(planItem(4), 2901, AUDIT)).toEqual({ check: 2901, answer: '95011', checkRef: 2001, itemRef: '24', audit: 2001 })
  })
})

describe('who may answer a plan item', () => {
  const NAMED = { nRoles: [{ roleId: 2, permissions: 'rw' }, { roleId: 1, permissions: 'r' }] }
  const writes = (plans: unknown, role: number) => hasValidPermissions(planPermissionConfig(plans, firstPlanId(plans)) as never, role, ROLES)
  // Missing settings and missing role lists let everybody answer, but an empty nRoles or the older
  // roles list lets nobody, not even the role it names. With NAMED, Staff can only read, and
  // Manager may write without being listed.
  it.each([
    ['a plan without settings', { 2901: { id: 2901 } }, [true, true, true]],
    ['a plan with settings but no role list', { 2901: { id: 2901, config: {} } }, [true, true, true]],
    ['a plan naming a writer', { 2901: { id: 2901, config: NAMED } }, [false, true, true]],
    ['a plan with only the older roles list', { 2901: { id: 2901, config: { roles: [1] } } }, [false, false, false]],
    ['a plan with an empty nRoles', { 2901: { id: 2901, config: { nRoles: [] } } }, [false, false, false]],
  ])('%s: Staff, Chef, Manager', (_name, plans, allowed) => {
    expect([1, 2, 3].map((role) => writes(plans, role))).toEqual(allowed)
  })

  it('takes the first plan, and none of an item without plans', () => {
    // Integer-like keys are enumerated in ascending order, so the first plan is the one with the
    // lowest id, whatever the order of insertion.
    expect(firstPlanId({ 7: { id: 7 }, 8: { id: 8 } })).toBe(7)
    expect([firstPlanId(undefined), firstPlanId({}), firstPlanId(false)]).toEqual([undefined, undefined, undefined])
  })
})
