import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { kindSettings } from '../lib/kinds'
import type { Checklist, ChecklistItem } from '../lib/types'
import { useAuditStore } from './audit'
import { useTasksStore } from './tasks'

// Nothing a component started may run on after its test, with the page torn down.
enableAutoUnmount(afterEach)

/*
 * A screen that reads the kind stores the way list screens do: a rendered value from a getter,
 * and a shallow (not deep) watcher on the checklist map that a screen uses to rebuild its rows.
 * A mutation that changed the nested item in place only would re-render the text but never
 * reach the watcher; the shallow copy of the map reaches both.
 */

const item = (item_id: string, type: number, order: number, extra: Partial<ChecklistItem> = {}): ChecklistItem => ({
  item_id,
  type,
  order,
  value: null,
  complete_date: false,
  employee: false,
  review: false,
  ...extra,
})

const checklist = (extra: Partial<Checklist>): Checklist => ({
  id: 'c1',
  type: 1,
  business_date: false,
  created_date: false,
  complete_date: false,
  items: {},
  def: kindSettings('tasks'),
  completed: 0,
  uncompleted: 0,
  unanswered: 0,
  total: 0,
  score: -1,
  ...extra,
})

const TaskSection = defineComponent({
  name: 'TaskSection',
  data: () => ({ rebuilt: 0 }),
  computed: {
    tasks() {
      return useTasksStore()
    },
    rows(): string[] {
      const section = this.tasks.getItemsBySection('c1', 't1')
      return Object.values(section).map((row) => `${row.item_id}=${row.value ?? '-'}`)
    },
  },
  watch: {
    'tasks.getAll'() {
      this.rebuilt++
    },
  },
  render() {
    return h('ul', [...this.rows.map((row) => h('li', row)), h('li', { class: 'rebuilt' }, String(this.rebuilt))])
  },
})

const AuditCheck = defineComponent({
  name: 'AuditCheck',
  computed: {
    audit() {
      return useAuditStore()
    },
    text(): string {
      const audit = this.audit.getById('a1') as Checklist | undefined
      const section = this.audit.getSectionFromItem('a1', 'q1')
      return section === false ? 'none' : String(audit?.sections?.[String(section)].items.q1.message || 'no comment')
    },
  },
  render() {
    return h('p', this.text)
  },
})

let pinia: Pinia

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
})

describe('screens reading the kind stores', () => {
  it('re-render and rebuild after an answer to a nested item', async () => {
    useTasksStore().setFormat({
      items: { c1: checklist({ items: { t1: item('t1', 8, 1), a: item('a', 1, 2), b: item('b', 4, 3), t2: item('t2', 8, 4) } }) },
    })
    const wrapper = mount(TaskSection, { global: { plugins: [pinia] } })
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['a=-', 'b=-', '0'])

    useTasksStore().setAnswer({ check: 'c1', answer: 'a', value: true, date: 60 })
    await nextTick()
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['a=true', 'b=-', '1'])

    useTasksStore().setComment({ check: 'c1', answer: 'b', message: 'Wiped' })
    useTasksStore().setAnswerProp({ check: 'c1', answer: 'b', prop: 'value', value: 'clean' })
    await nextTick()
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['a=true', 'b=clean', '2'])
  })

  it('an audit screen follows a comment on an item inside a section', async () => {
    const sections = { s1: { section_id: 's1', items: { q1: item('q1', 2, 1) }, completed: 0, total: 0, score: -1 } }
    useAuditStore().setFormat({ items: { a1: checklist({ id: 'a1', type: 2, items: undefined as never, sections }) } })
    const wrapper = mount(AuditCheck, { global: { plugins: [pinia] } })
    expect(wrapper.text()).toBe('no comment')
    useAuditStore().setComment({ check: 'a1', answer: 'q1', message: 'Seal broken' })
    await nextTick()
    expect(wrapper.text()).toBe('Seal broken')
  })
})
