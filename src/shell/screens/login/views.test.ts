/*
 * Checks `lazyView` with import functions made up here, so no real chunk is fetched: how loads are
 * retried and remembered, and that a loaded view renders without waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { lazyView } from './views'

const View = defineComponent({
  props: { label: { type: String, default: '' } },
  render() {
    return h('p', { class: 'view' }, this.label)
  },
})

describe('lazyView', () => {
  it('a failed load rejects and the next one asks for the chunk again; once loaded it asks no more', async () => {
    const importView = vi.fn().mockRejectedValueOnce(new Error('chunk not found')).mockResolvedValue({ default: View })
    const view = lazyView(importView)
    await expect(view.load()).rejects.toThrow('chunk not found')
    expect(view.ready).toBe(false)
    await view.load()
    await view.load()
    expect(view.ready).toBe(true)
    // Two imports for three loads: the failed one and its retry. The third load finds the view
    // ready and returns.
    expect(importView).toHaveBeenCalledTimes(2)
  })

  it('a loaded view draws in the same turn as its mount', async () => {
    const view = lazyView(async () => ({ default: View }))
    await view.load()
    const wrapper = mount(view.component, { props: { label: 'Mira el email' } })
    // Nothing is awaited after the mount, so a view still resolving would not be found here.
    expect(wrapper.find('.view').text()).toBe('Mira el email')
    wrapper.unmount()
  })
})
