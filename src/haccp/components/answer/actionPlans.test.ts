/*
 * Drives the mounted answer component with taps, popup buttons and one direct reset, then checks
 * which audit store operations result. Each replaced operation pushes a short text onto the shared
 * `calls` array, so a single comparison proves both what ran and in which order. The first group
 * starts from an unanswered item and follows the offer made after an answer. The second starts
 * from an item that already holds a plan and follows the question, the deletion and the change.
 * The replacements are set up again before each test, and a test that needs the store to alter the
 * item or to fail overrides one of them before it mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { useAuditStore } from '@/checklists/store/audit'
import type { ChecklistItem } from '@/checklists/lib/types'
import { translationMixin } from '@/translations/mixin'
import { popup } from '@/ui/popup'
import { snackbar } from '@/ui/services'
import { buttonTexts, q, settle } from '@/test/harness'
import Answer from './Answer.vue'
import { press, rawItem, setUp, tearDown, type Kit } from '@/test/answerKit'

// The hosts are attached to document.body, so without the unmount their elements would stay in the
// page for the next test.
enableAutoUnmount(afterEach)

/*
 * An audit with one section: the store's operations are stood in for, so that each test sees
 * exactly what the item hands them and in which order.
 */

let kit: Kit
let calls: string[]
/**
 * The alert as the item holds it once the trigger is met. `createActionPlan` reads `issues[0]` as
 * the plan id, so 501 has to agree with the trigger's `tpl` and with the template key set in
 * `beforeEach`.
 */
const PLAN_ALERTS = { message: 'Suelo sucio', preview: 'Suelo sucio', issues: [501], class: ['warning'] }
const TRIGGERS = [{ tpl: 501, value: 0, msg: 'Suelo sucio' }]

/**
 * The item is reactive so that a later write by a replaced store operation reaches the mounted
 * component. `extra` is spread last and can therefore override the triggers too.
 */
function auditItem(extra: Record<string, unknown> = {}): ChecklistItem {
  return reactive(rawItem('i1', 2, { alerts_triggers: TRIGGERS, ...extra })) as unknown as ChecklistItem
}

/**
 * The same item object is passed as a prop and placed inside the list, so both routes to it see
 * one state. `cType` 2 is what makes `planTemplates` look up the audit's templates, and the list
 * id 'a9' comes back in the payloads as `checklist_ref` or `checklist`.
 */
function placeAudit(item: ChecklistItem, props: Record<string, unknown> = {}): VueWrapper {
  const audit = useAuditStore()
  const list = { id: 'a9', type: 2, status: 'progress', def: audit.config, config: { nRoles: [{ roleId: 1, permissions: 'rw' }, { roleId: 2, permissions: 'rwx' }] }, sections: { s1: { items: { i1: item } } } }
  const Host = defineComponent({ render: () => h(Answer, { cId: 'a9', aId: 'i1', cType: 2, list: list as never, item, ...props }) })
  return mount(Host, { global: { plugins: [kit.ui.pinia, kit.ui.router], mixins: [translationMixin] }, attachTo: document.body })
}

beforeEach(async () => {
  // The kit comes first because the store is looked up outside a component and needs an active
  // pinia.
  kit = await setUp()
  calls = []
  const audit = useAuditStore()
  audit.actionPlanTemplates = { 501: { id: 501, name: 'Plan de limpieza' } } as never
  // This default records the value but leaves the item untouched, so no alert appears on it; tests
  // that need one call `answeredNo`.
  vi.spyOn(audit, 'answer').mockImplementation(async (payload) => {
    calls.push(`answer ${String(payload.value)}`)
    return { status: true }
  })
  vi.spyOn(audit, 'reset').mockImplementation(async () => {
    calls.push('reset')
    return { status: true }
  })
  vi.spyOn(audit, 'addActionPlan').mockImplementation(async (payload) => {
    calls.push(`add ${JSON.stringify(payload)}`)
    return { 9001: { id: 9001 } } as never
  })
  // `deleteActionPlan` in the alert flow compares `status` strictly with true, so this reply
  // counts as a removal.
  vi.spyOn(audit, 'deleteActionPlan').mockImplementation(async (payload) => {
    calls.push(`delete ${JSON.stringify(payload)}`)
    return { status: true, msg: '', data: {} }
  })
})

afterEach(tearDown)

/** What the store does to the item after an answer of No: the plan's alert. */
function answeredNo(item: ChecklistItem) {
  // The item is written before the promise resolves, because the offer that follows takes its
  // title and the plan id from the item's alert.
  vi.mocked(useAuditStore().answer).mockImplementation(async (payload) => {
    calls.push(`answer ${String(payload.value)}`)
    Object.assign(item, { value: payload.value, complete_date: 100, employee: 1, alerts: PLAN_ALERTS })
    return { status: true }
  })
}

describe('the offer of an action plan', () => {
  it('an answer that meets the plan\'s trigger offers it; Create asks the store for it', async () => {
    const item = auditItem()
    answeredNo(item)
    const wrapper = placeAudit(item)
    // The first radio stands for 0 and the second for 1, as the recorded calls show.
    await wrapper.findAll('[role=radio]')[0].trigger('click')
    await settle()
    expect(popup.current?.type).toBe('action-plan-create')
    expect(q('.popup-header')?.textContent?.trim()).toBe('Suelo sucio')
    expect(q('.popup-info')?.textContent).toContain('Plan de limpieza')
    expect(buttonTexts()).toEqual(['Cancelar', 'Crear'])
    await press('Crear')
    // 501 comes from `alerts.issues[0]` and not from the popup; `cType` 5 is set by
    // `createActionPlan` itself.
    expect(calls).toEqual(['answer 0', `add ${JSON.stringify({ actionPlanId: 501, cType: 5, checklist_ref: 'a9', item_ref: 'i1' })}`])
    expect(popup.current).toBeNull()
  })

  it('Cancel clears the answer instead', async () => {
    const item = auditItem()
    answeredNo(item)
    const wrapper = placeAudit(item)
    await wrapper.findAll('[role=radio]')[0].trigger('click')
    await settle()
    await press('Cancelar')
    // The answer had already been stored when the offer opened, so Cancel has to undo it with a
    // reset.
    expect(calls).toEqual(['answer 0', 'reset'])
  })

  it('an answer that meets no trigger offers nothing', async () => {
    const item = auditItem()
    const wrapper = placeAudit(item)
    await wrapper.findAll('[role=radio]')[1].trigger('click')
    await settle()
    expect(popup.current).toBeNull()
    expect(calls).toEqual(['answer 1'])
  })
})

describe('an answer that carries a plan', () => {
  // A function, so that each test gets its own item. `reference.checklist` is the id the deletion
  // uses first; the keys of `actionplans` serve only when the reference gives none.
  const withPlan = () => auditItem({ value: 0, complete_date: 100, employee: 1, alerts: PLAN_ALERTS, reference: { checklist: 9001, type: 5, status: 1 }, actionplans: { 9001: { id: 9001 } } })

  it('a change asks first; No keeps everything, Yes deletes the plan and then changes the answer', async () => {
    const item = withPlan()
    const wrapper = placeAudit(item)
    await wrapper.findAll('[role=radio]')[1].trigger('click')
    await settle()
    expect(popup.current?.type).toBe('action-plan-loss')
    expect(q('.popup-header')?.textContent?.trim()).toBe('¿Seguro que quieres eliminar el plan de acción?')
    expect(buttonTexts()).toEqual(['No', 'Sí'])
    await press('No')
    expect(calls).toEqual([])

    // The second tap also shows that declining leaves the item able to ask again.
    await wrapper.findAll('[role=radio]')[1].trigger('click')
    await settle()
    await press('Sí')
    // The order matters: the new answer runs in `onGoOn`, which is called only after the deletion
    // reported success. `employeeId` is the logged-in user of the component.
    expect(calls).toEqual([`delete ${JSON.stringify({ checklist: 'a9', employeeId: 1, item_id: 'i1', action_plan_id: 9001 })}`, 'answer 1'])
    expect(snackbar.state.message).toBe('Se ha eliminado correctamente')
  })

  it('a plan the server kept: the change is not made', async () => {
    // This override records nothing, so the empty `calls` below means that no answer followed the
    // refused deletion, not that no deletion was tried.
    vi.mocked(useAuditStore().deleteActionPlan).mockResolvedValue({ status: false, msg: '', data: null })
    const item = withPlan()
    const wrapper = placeAudit(item)
    await wrapper.findAll('[role=radio]')[1].trigger('click')
    await settle()
    await press('Sí')
    expect(calls).toEqual([])
    expect(item.value).toBe(0)
  })

  it('the stored value tapped again does nothing', async () => {
    const item = withPlan()
    const wrapper = placeAudit(item)
    // The item already holds 0, so the first radio is no change and there is no plan to lose.
    await wrapper.findAll('[role=radio]')[0].trigger('click')
    await settle()
    expect(popup.current).toBeNull()
    expect(calls).toEqual([])
  })

  it('on the action-plan page the change is refused with the plan\'s message and nothing else', async () => {
    const item = withPlan()
    const wrapper = placeAudit(item, { isActionPlanPage: true })
    await wrapper.findAll('[role=radio]')[1].trigger('click')
    await settle()
    expect(q('.popup-message')?.textContent).toBe('La respuesta de una tarea de auditoría no se puede cambiar desde el plan de acción, solo desde la auditoría.')
    expect(calls).toEqual([])
    expect(wrapper.find('.answer-alert').exists()).toBe(false)
  })

  it('clearing a one-picture answer that raised a plan removes the plan first', async () => {
    // The trigger tests for a filled value instead of an equal one, so emptying the picture list
    // removes what raised the plan.
    const item = reactive(rawItem('i1', 5, { value: ['data:image/jpeg;base64,AAAA'], complete_date: 100, employee: 1, alerts_triggers: [{ tpl: 501, operator: '!empty', value: '' }], alerts: PLAN_ALERTS, reference: { checklist: 9001, type: 5, status: 1 }, actionplans: { 9001: { id: 9001 } } })) as unknown as ChecklistItem
    const wrapper = placeAudit(item)
    ;(wrapper.findComponent(Answer).vm as unknown as { resetAnswer(): void }).resetAnswer()
    await settle()
    // No button is pressed before this, so on this road the deletion runs without the question.
    expect(calls).toEqual([`delete ${JSON.stringify({ checklist: 'a9', employeeId: 1, item_id: 'i1', action_plan_id: 9001 })}`, 'reset'])
  })
})
