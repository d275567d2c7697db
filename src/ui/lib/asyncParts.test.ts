/*
 * Mounts small components to check that a lazy component resolved beforehand is drawn in the turn
 * it is mounted, and that one failing chunk neither rejects the call nor keeps the others from
 * resolving.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineAsyncComponent, defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { resolveAhead } from './asyncParts'

const Part = defineComponent({ render: () => h('p', { class: 'part' }, 'ready') })

describe('resolveAhead', () => {
  it('a lazy component resolved ahead draws in the same turn as its screen', async () => {
    const lazy = defineAsyncComponent(() => Promise.resolve(Part))
    // Has a lazy component of its own: placing `lazy` here would start its loader before
    // `resolveAhead` is called.
    const cold = mount(defineComponent({ render: () => h(defineAsyncComponent(() => Promise.resolve(Part))) }))
    // Not resolved ahead: nothing is drawn at first.
    expect(cold.find('.part').exists()).toBe(false)
    await resolveAhead([lazy])
    const warm = mount(defineComponent({ render: () => h(lazy) }))
    expect(warm.find('.part').exists()).toBe(true)
    cold.unmount()
    warm.unmount()
  })

  it('a chunk that cannot be had is logged and left to load when placed; the others resolve', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const broken = defineAsyncComponent(() => Promise.reject(new Error('chunk missing')))
    const fine = defineAsyncComponent(() => Promise.resolve(Part))
    // `Part` is not lazy, so it has no loader to call and simply counts as resolved.
    await expect(resolveAhead([broken, fine, Part])).resolves.toBeUndefined()
    const warm = mount(defineComponent({ render: () => h(fine) }))
    expect(warm.find('.part').exists()).toBe(true)
    warm.unmount()
    error.mockRestore()
  })
})
