import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { setUiAppContext } from '@/ui/lib/host'
import { uiServicesPlugin } from '@/ui/services'
import { all, flush, key, q, resetUi } from '@/test/harness'
import { loadPopupFrame, popup, popupPlugin } from './service'

/*
 * Popup bodies are chunks of their own. Here the chunks are stand-ins whose arrival the test
 * decides (nothing is loaded up front, unlike the harness does for the other popup tests).
 */

const StandInBody = defineComponent({
  name: 'StandInBody',
  props: { popup: { type: Object, required: true } },
  render: () => h('p', { class: 'stand-in-body' }, 'the body'),
})

let arrive: () => void = () => undefined
/** What the app's error handler was given: a body that cannot be loaded is reported there. */
let reported: unknown[] = []

beforeEach(async () => {
  setActivePinia(createPinia())
  usePlatform(createFakePlatform())
  reported = []
  const app = createApp({ render: () => null })
  app.config.errorHandler = (error) => void reported.push(error)
  app.use(popupPlugin)
  app.use(uiServicesPlugin)
  setUiAppContext(app)
  await loadPopupFrame()
})
afterEach(() => {
  resetUi()
  vi.doUnmock('./bodies/FormBody.vue')
  vi.doUnmock('./bodies/InfoBody.vue')
})

describe('a popup whose body is still on its way', () => {
  it('shows the loading state, saves nothing until the body is there, then works as usual', async () => {
    vi.doMock('./bodies/FormBody.vue', () => new Promise((resolve) => (arrive = () => resolve({ __esModule: true, default: StandInBody }))))
    const callSave = vi.fn()
    popup.input({ message: 'Name?', callSave })
    await flush()
    expect(q('[data-testid=popup]')).not.toBeNull()
    await vi.waitFor(() => expect(q('.popup-body-loading')?.textContent).toContain('Cargando...'))
    key('Enter')
    all('.popup-footer .popup-button.save').forEach((button) => button.click())
    await flush()
    expect(callSave).not.toHaveBeenCalled()

    arrive()
    await vi.waitFor(() => expect(q('.stand-in-body')).not.toBeNull())
    expect(q('.popup-body-loading')).toBeNull()
    key('Enter')
    await flush()
    expect(callSave).toHaveBeenCalledTimes(1)
  })

  it('tells the user when the body cannot be loaded, still closes, and the next popup of the kind tries again', async () => {
    vi.doMock('./bodies/InfoBody.vue', () => {
      throw new Error('chunk not reachable')
    })
    const callSave = vi.fn()
    popup.productInfo({ callSave })
    await vi.waitFor(() => expect(q('.popup-body-failed')).not.toBeNull())
    expect(q('.popup-body-failed')?.textContent).toContain('Algo ha ido mal...')
    // The test runner wraps what the stand-in chunk throws; the chunk's own error is its cause.
    expect(reported).toEqual([expect.objectContaining({ cause: expect.objectContaining({ message: 'chunk not reachable' }) })])
    key('Enter')
    await flush()
    expect(callSave).not.toHaveBeenCalled()
    popup.close()
    expect(q('[data-testid=popup]')).toBeNull()

    vi.doUnmock('./bodies/InfoBody.vue')
    vi.doMock('./bodies/InfoBody.vue', () => ({ __esModule: true, default: StandInBody }))
    popup.productInfo({ callSave })
    await vi.waitFor(() => expect(q('.stand-in-body')).not.toBeNull())
  })
})
