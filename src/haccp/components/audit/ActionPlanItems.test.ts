/*
 * Mounts the action plan list of one audit item and checks what it hands to the answer components
 * inside it. The tests build an audit around a single holder item, pass it through the audit store
 * and mount the component with the item read back from there. A stub takes the place of the answer
 * component and writes its props into data attributes, so the assertions read them from the DOM.
 * The harness is installed before each test because the mount takes its pinia from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { useAuditStore } from '@/checklists/store/audit'
import type { Checklist, ChecklistItem } from '@/checklists/lib/types'
import { installUi, resetUi, settle, type UiHarness } from '@/test/harness'
import ActionPlanItems from './ActionPlanItems.vue'

enableAutoUnmount(afterEach)

let ui: UiHarness

/**
 * JSON.stringify returns undefined for a missing config and the attribute is then left out, so an
 * expected '{}' means the component really passed an empty object.
 */
const AnswerStub = defineComponent({
  props: { aId: { type: String, required: true }, cId: { type: String, required: true }, cType: { type: Number, default: 0 }, list: { type: Object, required: true }, answerCopy: { type: Boolean, default: false } },
  setup: (props) => () => h('div', { class: 'answer-stub', 'data-id': props.aId, 'data-plan': props.cId, 'data-type': String(props.cType), 'data-copy': String(props.answerCopy), 'data-config': JSON.stringify((props.list as Checklist).config) }),
})

function planItem(id: string, order: number): ChecklistItem {
  return { item_id: id, type: 1, order, value: null, data: { checklist: 2001, ref_item: '24' } } as unknown as ChecklistItem
}

/**
 * The audit's own config grants role 1 "rw". If it leaked into the plan's items, the expected '{}'
 * and the role 2 record in the tests below would not match.
 */
function auditWith(plans: Record<string, unknown> | false): Checklist {
  const holder = { item_id: '24', type: 6, value: 2, actionplans: plans, reference: { type: 5, checklist: 2901 }, alerts_triggers: [{ tpl: 9501 }] }
  return { id: 2001, type: 2, title: 'Auditoría', config: { nRoles: [{ roleId: 1, permissions: 'rw' }] }, sections: { 2: { section_id: 2, items: { 24: holder } } } } as unknown as Checklist
}

/**
 * `|| false` covers a missing record, while an empty record is truthy and reaches the component as
 * {}, so the two empty cases stay distinct.
 */
async function place(audit: Checklist) {
  useAuditStore().setFormat({ items: { 2001: audit } } as never)
  const held = useAuditStore().getById(2001) as Checklist
  const auditItem = (held.sections as Record<string, { items: Record<string, ChecklistItem> }>)[2].items[24]
  const wrapper = mount(ActionPlanItems, { props: { auditItem, actionplans: auditItem.actionplans || false, list: held }, global: { plugins: [ui.pinia], stubs: { answer: AnswerStub } } })
  await settle()
  return wrapper
}

beforeEach(async () => {
  ui = await installUi()
})
afterEach(() => resetUi())

describe('the items of an action plan', () => {
  it('shows nothing for an audit item without plans, or with an empty record', async () => {
    expect((await place(auditWith(false))).find('[data-testid=action-plan-items]').exists()).toBe(false)
    expect((await place(auditWith({}))).find('[data-testid=action-plan-items]').exists()).toBe(false)
  })

  it('lists the first plan\'s items in the order of its record, as plan items reading the plan\'s own settings', async () => {
    // The order fields contradict the keys on purpose: 95012 has order 1 and 95011 has order 2,
    // yet 95011 is expected first. Plan 2902 below holds one item too, which must not show up.
    const items = { 95012: planItem('95012', 1), 95011: planItem('95011', 2) }
    const wrapper = await place(auditWith({ 2901: { id: 2901, items }, 2902: { id: 2902, items: { 1: planItem('1', 1) } } }))
    const shown = wrapper.findAll('.answer-stub').map((stub) => [stub.attributes('data-id'), stub.attributes('data-plan'), stub.attributes('data-type'), stub.attributes('data-copy'), stub.attributes('data-config')])
    // Object keys that read as numbers come in rising order: the record's own order.
    expect(shown).toEqual([
      ['95011', '2901', '5', 'true', '{}'],
      ['95012', '2901', '5', 'true', '{}'],
    ])
  })

  it('hands the plan\'s own permission record to its items', async () => {
    const config = { nRoles: [{ roleId: 2, permissions: 'rw' }] }
    const wrapper = await place(auditWith({ 2901: { id: 2901, config, items: { 95011: planItem('95011', 1) } } }))
    expect(JSON.parse(wrapper.get('.answer-stub').attributes('data-config')!)).toEqual(config)
  })

  it('shows an empty section for a plan without items', async () => {
    const wrapper = await place(auditWith({ 2901: { id: 2901, items: {} } }))
    expect(wrapper.find('.action-plan-section').exists()).toBe(true)
    expect(wrapper.findAll('.answer-stub')).toHaveLength(0)
  })
})
