import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { useAuditStore } from '@/checklists/store/audit'
import type { ChecklistItem } from '@/checklists/lib/types'
import { translationMixin } from '@/translations/mixin'
import { popup } from '@/ui/popup'
import { settle } from '@/test/harness'
import SelectorPopup from '../SelectorPopup.vue'
import Answer from './Answer.vue'
import { rawItem, setUp, tearDown, type Kit } from '@/test/answerKit'

// The browser cannot decode a file here: any chosen file stands for a 10×10 picture.
vi.mock('@/ui/services/pictureCapture', async (original) => ({
  ...(await original<typeof import('@/ui/services/pictureCapture')>()),
  loadImage: async () => Object.assign(document.createElement('canvas'), { width: 10, height: 10 }),
}))

enableAutoUnmount(afterEach)

/*
 * One item of action plan 9001, hanging on audit item i24 of audit a9 (completed: plan items
 * still take answers). The audit store's operations are stood in for, so that each test sees
 * exactly what the item hands them, and in which order.
 */

let kit: Kit
let calls: Array<[string, Record<string, unknown>]>
const TEXT = 4
const PHOTO = 5
const DATE = 7
const MULTIPLE = 11
const CHECK = 1
const LIMIT_TEXT = 'Has superado el número máximo de imágenes adjuntas'
const IDENTITY = { check: 9001, answer: 'p1', checkRef: 'a9', itemRef: 'i24' }

function planItem(type: number, extra: Record<string, unknown> = {}): ChecklistItem {
  return reactive(rawItem('p1', type, { data: { checklist: 'a9', ref_item: 'i24' }, ...extra })) as unknown as ChecklistItem
}

function placePlanItem(item: ChecklistItem, { planConfig = {}, answerCopy = true }: { planConfig?: Record<string, unknown>; answerCopy?: boolean } = {}): VueWrapper {
  const list = { id: 'a9', type: 2, title: 'Auditoría de cocina', status: 'completed', def: useAuditStore().config, config: planConfig, sections: {} }
  const Host = defineComponent({ render: () => h(Answer, { cId: 9001, aId: 'p1', cType: 5, list: list as never, item, answerCopy }) })
  return mount(Host, { global: { plugins: [kit.ui.pinia, kit.ui.router], mixins: [translationMixin] }, attachTo: document.body })
}

const answerVm = (wrapper: VueWrapper) => wrapper.findComponent(Answer).vm as unknown as { qImageReload(input: HTMLInputElement): Promise<void> }

async function typeInto(wrapper: VueWrapper, text: string) {
  const input = wrapper.get('.answer-input')
  ;(input.element as HTMLInputElement).value = text
  await input.trigger('change')
  await settle()
}

function filesInput(count: number): HTMLInputElement {
  const files = Array.from({ length: count }, (_none, n) => new File(['x'], `${n}.jpg`, { type: 'image/jpeg' }))
  return Object.defineProperty(document.createElement('input'), 'files', { value: files })
}

const popupText = () => document.body.textContent ?? ''

beforeEach(async () => {
  kit = await setUp()
  calls = []
  const audit = useAuditStore()
  vi.spyOn(audit, 'answer').mockImplementation(async (payload) => {
    calls.push(['answer', { ...payload }])
    return { status: true }
  })
  vi.spyOn(audit, 'reset').mockImplementation(async (payload) => {
    calls.push(['reset', { ...payload }])
    return { status: true }
  })
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: () => undefined } as unknown as CanvasRenderingContext2D)
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/jpeg;base64,NEW')
})
afterEach(tearDown)

describe('the answer of a plan item', () => {
  it.each([
    ['a TEXT with a custom title sends the audit\'s title and no type', TEXT, { custom_title: 1 }, { tTitle: 'Auditoría de cocina' }, ['answer_type', 'customTitle']],
    ['a TEXT without one sends neither', TEXT, {}, {}, ['answer_type', 'customTitle', 'tTitle']],
    ['a CHECK sends its type and whether it has a custom title', CHECK, { custom_title: 1 }, { answer_type: CHECK, customTitle: true }, ['tTitle']],
  ])('%s', async (_name, type, config, expected, absent) => {
    const wrapper = placePlanItem(planItem(type, { config }))
    if (type === TEXT) await typeInto(wrapper, 'limpio')
    else {
      await wrapper.get('.answer-check').trigger('click')
      await settle()
    }
    expect(calls).toHaveLength(1)
    const [action, payload] = calls[0]
    expect(action).toBe('answer')
    expect(payload).toMatchObject({ ...IDENTITY, cType: 5, audit: 'a9', emp: 1, value: type === TEXT ? 'limpio' : 1, ...expected })
    for (const key of absent) expect(payload).not.toHaveProperty(key)
  })

  it('an emptied TEXT resets without a list type first, answers empty, then resets in full', async () => {
    const wrapper = placePlanItem(planItem(TEXT, { value: 'sucio', complete_date: 100, employee: 1 }))
    await typeInto(wrapper, '')
    expect(calls.map(([action]) => action)).toEqual(['reset', 'answer', 'reset'])
    expect(calls[0][1]).toEqual({ ...IDENTITY, audit: 'a9' })
    expect(calls[1][1]).toMatchObject({ ...IDENTITY, cType: 5, value: '' })
    expect(calls[2][1]).toEqual({ ...IDENTITY, cType: 5, audit: 'a9' })
  })

  it('an emptied DATE answers empty and then resets in full, with no early reset', async () => {
    const wrapper = placePlanItem(planItem(DATE, { value: '2026-12-30', complete_date: 100, employee: 1 }))
    await typeInto(wrapper, '')
    expect(calls.map(([action, payload]) => `${action} ${String(payload.cType)}`)).toEqual(['answer 5', 'reset 5'])
  })

  it('choosing the option already stored answers again', async () => {
    const wrapper = placePlanItem(planItem(MULTIPLE, { value: 'Bien', complete_date: 100, employee: 1, config: { values: [{ v: 'Bien', c: '' }, { v: 'Mal', c: '' }] } }))
    wrapper.findComponent(SelectorPopup).vm.$emit('input', 'Bien')
    await settle()
    expect(calls).toEqual([['answer', expect.objectContaining({ ...IDENTITY, answer_type: MULTIPLE, value: 'Bien' })]])
  })
})

describe('the plan\'s write permission', () => {
  it.each([
    ['only an old role list', { roles: [2] }],
    ['an empty nRoles', { nRoles: [] }],
  ])('%s refuses with the plan\'s message, where a plain item names no role at all', async (_name, planConfig) => {
    const plan = placePlanItem(planItem(CHECK), { planConfig })
    await plan.get('.answer-check').trigger('click')
    await settle()
    expect(popupText()).toContain('Lo siento Ana, no tienes permiso para esta tarea.')
    popup.current?.close()
    await settle()
    plan.unmount()

    const plain = placePlanItem(planItem(CHECK), { planConfig, answerCopy: false })
    await plain.get('.answer-check').trigger('click')
    await settle()
    expect(popupText()).toContain('Lo siento Ana, no tienes permiso para editar')
    expect(calls).toEqual([])
  })

  it('a plan whose nRoles lets another role write names it; a plan without settings lets Ana answer', async () => {
    const refused = placePlanItem(planItem(CHECK), { planConfig: { nRoles: [{ roleId: 2, permissions: 'rw' }] } })
    await refused.get('.answer-check').trigger('click')
    await settle()
    expect(popupText()).toContain('Roles permitidos: Chef')
    expect(calls).toEqual([])
    popup.current?.close()
    await settle()
    refused.unmount()

    const open = placePlanItem(planItem(CHECK))
    await open.get('.answer-check').trigger('click')
    await settle()
    expect(calls.map(([action]) => action)).toEqual(['answer'])
  })
})

describe('pictures handed to a plan item\'s file input', () => {
  it('the input offers one file; of several handed anyway the first gives one answer', async () => {
    const wrapper = placePlanItem(planItem(PHOTO, { config: { limit: 3 } }))
    expect(wrapper.get('.answer-photo-input').attributes()).not.toHaveProperty('multiple')
    await answerVm(wrapper).qImageReload(filesInput(6))
    await settle()
    expect(popupText()).not.toContain(LIMIT_TEXT)
    expect(calls).toEqual([['answer', expect.objectContaining({ answer_type: PHOTO, value: ['data:image/jpeg;base64,NEW'] })]])
  })

  it.each([
    ['a full gallery refuses', { limit: 3 }, ['a', 'b', 'c'], null],
    ['a gallery with room appends', { limit: 3 }, ['a', 'b'], ['a', 'b', 'data:image/jpeg;base64,NEW']],
    ['a limit of 1 replaces its one picture', { limit: 1 }, ['a'], ['data:image/jpeg;base64,NEW']],
    ['no limit replaces too', {}, ['a'], ['data:image/jpeg;base64,NEW']],
  ])('%s', async (_name, config, held, sent) => {
    const wrapper = placePlanItem(planItem(PHOTO, { config, value: held, complete_date: 100, employee: 1 }))
    await answerVm(wrapper).qImageReload(filesInput(1))
    await settle()
    if (sent === null) {
      expect(popupText()).toContain(LIMIT_TEXT)
      expect(calls).toEqual([])
    } else expect(calls).toEqual([['answer', expect.objectContaining({ value: sent })]])
  })
})
