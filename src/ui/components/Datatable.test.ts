/*
 * Mounts the table with two rows that between them cover the ways a cell can be drawn, then checks
 * sorting, drawing and opening a row. The table does not sort its rows itself in these tests: it
 * emits the sort state, and a new order comes in through the values prop. A row's cells are found
 * by the header's value, with neighbouring fields such as "3_type" and "3_config" steering how an
 * answer looks. Long tables are filled in steps, so their tests wait for the final state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import Datatable from './Datatable.vue'

enableAutoUnmount(afterEach)

/**
 * The value names the field of the row to draw. The invisible column stays in the data, so the
 * tests can prove that it never reaches the page.
 */
const headers = [
  { text: 'Fecha', value: 'date', visible: true },
  { text: 'Oculta', value: 'hidden', visible: false },
  { text: '<b>Nivel</b>', value: '3', visible: true },
  { text: 'Hecho', value: '4', visible: true },
]

/**
 * The first row is a draft whose answer "Sin opción" matches no configured value; the second needs
 * syncing, and its "Alto" does match. The markup in the first date mixes tags that must survive
 * with a handler that must not.
 */
const rows = [
  { id: 10, date: '<span hidden>1</span><b>01/01/2024</b><img src=x onerror="alert(1)">', hidden: 'secret', 3: 'Sin opción', '3_type': 11, '3_config': { values: [{ v: 'Alto', c: '#f00' }] }, 4: 0, '4_type': 1, status: 0 },
  { id: 11, date: '-', hidden: 'secret', 3: 'Alto', '3_type': 11, '3_config': { values: [{ v: 'Alto', c: '#f00' }] }, 4: 1, '4_type': 3, status: 1, requireSync: true },
]

function place() {
  return mount(Datatable, { props: { headers, values: rows } })
}

describe('Datatable', () => {
  // A column goes through three states. The first click names it in columnSortedDesc alone, the
  // second in both fields, and the third sets both to false. Moving from "3" to "date" starts
  // again at the first state instead of carrying on the cycle.
  it('reports the sort state of every header click, first, second, none, and a new column starts first', async () => {
    const table = place()
    const header = (value: string) => table.find(`th[data-column="${value}"] button`)
    await header('3').trigger('click')
    await header('3').trigger('click')
    await header('date').trigger('click')
    await header('date').trigger('click')
    await header('date').trigger('click')
    expect(table.emitted('sort')).toEqual([
      [{ columnSortedDesc: '3', columnSortedAsc: false }],
      [{ columnSortedDesc: '3', columnSortedAsc: '3' }],
      [{ columnSortedDesc: 'date', columnSortedAsc: false }],
      [{ columnSortedDesc: 'date', columnSortedAsc: 'date' }],
      [{ columnSortedDesc: false, columnSortedAsc: false }],
    ])
  })

  it('marks the sorted header with its arrow', async () => {
    const table = place()
    const button = table.find('th[data-column="3"] button')
    await button.trigger('click')
    expect(table.find('th[data-column="3"]').attributes('aria-sort')).toBe('descending')
    // The first state is the descending one, so the arrow points down before it points up.
    expect(button.text()).toContain('↓')
    await button.trigger('click')
    expect(button.text()).toContain('↑')
  })

  it('draws neither header nor cells of a hidden column, header texts as text', () => {
    const table = place()
    // The tags of "<b>Nivel</b>" appear as characters, since header texts are not read as markup.
    expect(table.findAll('th').map((th) => th.text())).toEqual(['Fecha', '<b>Nivel</b>', 'Hecho'])
    expect(table.text()).not.toContain('secret')
    expect(table.find('th b').exists()).toBe(false)
  })

  it('draws formatted cells through the sanitiser, answers by their type', () => {
    const table = place()
    const [first, second] = table.findAll('tbody tr')
    const firstCells = first.findAll('td')
    // Here, unlike in the headers, the markup is kept as elements, and the event handler is
    // stripped.
    expect(firstCells[0].find('b').text()).toBe('01/01/2024')
    expect(firstCells[0].html()).not.toContain('onerror')
    // The coloured mark depends on finding the answer among the configured values: "Alto" gets one
    // in the second row, "Sin opción" none here.
    expect(firstCells[1].find('.datatable-mark').exists()).toBe(false)
    expect(firstCells[1].text()).toBe('Sin opción')
    expect(second.findAll('td')[1].find('.datatable-mark').attributes('style')).toContain('background-color')
    // For the yes/no types, 0 draws a cross and 1 a tick; the rows use types 1 and 3 to cover
    // both.
    expect(firstCells[2].find('.datatable-icon').classes()).toContain('cross')
    expect(second.findAll('td')[2].find('.datatable-icon').classes()).toContain('tick')
    expect(first.classes()).toContain('draft')
    expect(second.classes()).toContain('require-sync')
  })

  // The https address is drawn. The "javascript:" one leaves out the picture altogether instead of
  // drawing an empty one.
  it('draws the picture a row gives beside a formatted cell, if its address can be trusted', () => {
    const pictured = mount(Datatable, {
      props: { headers: [{ text: 'Empleado', value: 'employee', visible: true }], values: [{ id: 1, employee: 'Ana', employee_picture: 'https://x.test/a.svg' }, { id: 2, employee: 'Luis', employee_picture: 'javascript:alert(1)' }] },
    })
    const [first, second] = pictured.findAll('tbody td')
    expect(first.find('img').attributes('src')).toBe('https://x.test/a.svg')
    expect(first.text()).toBe('Ana')
    expect(second.find('img').exists()).toBe(false)
  })

  it('reports the row to open, by click and by Enter', async () => {
    const table = place()
    await table.findAll('tbody tr')[1].trigger('click')
    await table.findAll('tbody tr')[0].trigger('keydown', { key: 'Enter' })
    // The event carries the row's id, not its position: the second row gives 11 and the first 10.
    expect(table.emitted('sendAddedit')).toEqual([[11], [10]])
  })

  it('shows its header row alone without rows', () => {
    const table = mount(Datatable, { props: { headers, values: [] } })
    // Three of the four headers are visible.
    expect(table.findAll('th')).toHaveLength(3)
    expect(table.findAll('tbody tr')).toHaveLength(0)
  })

  it('draws a reordered long table a screenful at a time, ending in the new order', async () => {
    const many = Array.from({ length: 24 }, (_, i) => ({ id: i, name: 'Fila ' + i }))
    const table = mount(Datatable, { props: { headers: [{ text: 'Nombre', value: 'name', visible: true }], values: many } })
    const ids = () => table.findAll('tbody tr').map((row) => Number(row.attributes('data-id')))
    // The first drawing may also come in steps, so the test waits for all 24 rows before it
    // changes the order.
    await vi.waitFor(() => expect(ids()).toEqual(many.map((row) => row.id)))
    // reverse works in place, so without the copy it would turn the very array the table is
    // already showing.
    const reversed = [...many].reverse()
    await table.setProps({ values: reversed })
    await nextTick()
    // One tick after the change the top rows already follow the new order; the rest may still be
    // on its way.
    expect(ids().slice(0, 3)).toEqual([23, 22, 21])
    await vi.waitFor(() => expect(ids()).toEqual(reversed.map((row) => row.id)))
    // Checks the cell texts as well as the ids, since a row could take a new id and keep its old
    // content.
    expect(table.findAll('tbody td').map((cell) => cell.text())).toEqual(reversed.map((row) => row.name))
  })
})
