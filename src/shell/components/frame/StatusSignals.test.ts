/*
 * Mounts the header signals with a small in-memory router and follows a tap on the printer to the
 * label queue.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { installUi, resetUi, type UiHarness } from '@/test/harness'
import { translationPlugin } from '@/translations/mixin'
import { useLabelStore } from '@/labels/store/label'
import StatusSignals from './StatusSignals.vue'

let ui: UiHarness
beforeEach(async () => {
  ui = await installUi()
})
afterEach(() => resetUi())

describe('the header signals', () => {
  it('while labels print, the printer opens the print queue by its route name', async () => {
    // Just a start page and the target, both rendering nothing, since only the resulting route is
    // checked.
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/home', name: 'Home', component: { render: () => null } },
        { path: '/label/queue', name: 'LabelQueue', component: { render: () => null } },
      ],
    })
    await router.push('/home')
    // Set before the mount, in the pinia that the component is given below.
    useLabelStore().setIsPrinting(true)
    const w = mount(StatusSignals, { global: { plugins: [ui.pinia, router, translationPlugin] } })
    await w.find('[data-testid=signal-printer]').trigger('click')
    // Router navigation is asynchronous, so the route is read only after pending promises have
    // settled.
    await flushPromises()
    expect(router.currentRoute.value).toMatchObject({ name: 'LabelQueue', path: '/label/queue' })
    w.unmount()
  })
})
