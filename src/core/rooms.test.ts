/*
 * Checks with spied loaders that lending views runs none of them, that a lent view loads on its
 * first render, and that a prefetch runs the loader directly. Each test calls `lendViews` first,
 * because the registry is module state that outlives a test; that call also drops components made
 * earlier.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { lendViews, lentView, prefetchView } from './rooms'

describe('the views one room lends another', () => {
  it('loads a lent view with its first placing, once, and hands out the same component every time', async () => {
    const wizard = defineComponent({ props: { type: { type: String, default: '' } }, render() {
      return h('p', { 'data-testid': 'wizard' }, this.type)
    } })
    const load = vi.fn(async () => ({ default: wizard }))
    lendViews({ printWizard: load, labelBrowser: load, labelPreview: load })
    expect(load).not.toHaveBeenCalled()
    expect(lentView('printWizard')).toBe(lentView('printWizard'))

    const host = mount(defineComponent({ render: () => h(lentView('printWizard'), { type: 'timerproduct' }) }))
    // The async component renders nothing findable until its loader resolves, so `text()` throws
    // at first and the check is retried.
    await vi.waitFor(async () => {
      await flushPromises()
      expect(host.find('[data-testid="wizard"]').text()).toBe('timerproduct')
    })
    expect(load).toHaveBeenCalledTimes(1)
    host.unmount()
  })

  it('prefetches the code of a lent view ahead of its placing', async () => {
    const load = vi.fn(async () => ({ default: defineComponent({ render: () => null }) }))
    lendViews({ printWizard: load, labelBrowser: load, labelPreview: load })
    await prefetchView('labelBrowser')
    expect(load).toHaveBeenCalledTimes(1)
  })
})
