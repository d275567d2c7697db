/*
 * Mounts the list of stored sites with generated data and checks its search, its cards and the
 * connection check through the DOM and the emitted events. The pinia, the fake platform and the
 * app context are renewed before each test, so show() needs only the props. Afterwards the UI
 * state, the real clock and the spied functions are restored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createApp } from 'vue'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { popupPlugin } from '@/ui/popup'
import { snackbar, uiServicesPlugin } from '@/ui/services'
import { setUiAppContext } from '@/ui/lib/host'
import { translationMixin } from '@/translations/mixin'
import { globalMixin } from '@/ui/mixin'
import { flush, resetUi } from '@/test/harness'
import MultiAccountLogin, { type SiteCard } from './MultiAccountLogin.vue'

// Nothing a component started may run on after its test, with the page torn down.
enableAutoUnmount(afterEach)

/**
 * Index 2 alone is named "Burger Group", so a search for it needs at least three sites to find
 * anything.
 */
const sites = (n: number): SiteCard[] =>
  Array.from({ length: n }, (_, i) => ({ username: 'u' + i, account_name: i === 2 ? 'Burger Group' : 'Account ' + i, location_name: 'Site ' + i, identification: 'ID-' + i }))

function show(props: { sites: SiteCard[]; isAuditor?: boolean }) {
  return mount(MultiAccountLogin, { props, global: { plugins: [popupPlugin, uiServicesPlugin], mixins: [translationMixin, globalMixin] } })
}

beforeEach(() => {
  const pinia = createPinia()
  setActivePinia(pinia)
  usePlatform(createFakePlatform())
  // This app is never mounted; it exists to carry the pinia, plugins and mixins in the context
  // passed to setUiAppContext.
  const app = createApp({ render: () => null })
  app.use(pinia).use(uiServicesPlugin).mixin(translationMixin).mixin(globalMixin)
  setUiAppContext(app)
})
afterEach(() => {
  resetUi()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('stored-site list', () => {
  it.each([
    [4, false],
    [5, true],
  ])('%i sites: search bar shown %s', (count, shown) => {
    // The search bar starts at five sites.
    expect(show({ sites: sites(count) }).find('.search-bar').exists()).toBe(shown)
  })

  it('filters 800 ms after the last key, in any case; the clear button empties at once', async () => {
    vi.useFakeTimers()
    const w = show({ sites: sites(6) })
    const field = w.find('.search-field')
    await field.setValue('bur')
    vi.advanceTimersByTime(500)
    await field.setValue('BURGER')
    // The second entry at 500 ms restarts the wait: the list is still whole at 1299 ms and
    // filtered at 1300 ms. Without the restart "bur" would have filtered it at 800 ms.
    vi.advanceTimersByTime(799)
    await flush()
    expect(w.findAll('[data-testid=site-card]')).toHaveLength(6)
    vi.advanceTimersByTime(1)
    await flush()
    expect(w.findAll('[data-testid=site-card] .site-title').map((c) => c.text())).toEqual(['Burger Group'])
    // The fake clock is not advanced after this click, so the full list cannot come from a delayed
    // filter.
    await w.find('.search-clear').trigger('click')
    expect(w.findAll('[data-testid=site-card]')).toHaveLength(6)
  })

  it('outside auditor mode each card has a remove cross and a last new-site card', async () => {
    const w = show({ sites: sites(2) })
    expect(w.findAll('.site-remove')).toHaveLength(2)
    await w.find('[data-testid=new-site]').trigger('click')
    expect(w.emitted('goToNormalLogin')).toHaveLength(1)
  })

  it('an auditor sees location and identifier, no cross and no new-site card', () => {
    const w = show({ sites: sites(2), isAuditor: true })
    expect(w.findAll('.site-remove')).toHaveLength(0)
    expect(w.find('[data-testid=new-site]').exists()).toBe(false)
    // For an auditor the title is the location's name; the search test above shows the account's
    // name in the same place.
    expect(w.find('.site-title').text()).toBe('Site 0')
    expect(w.find('.site-subtitle').text()).toBe('ID-0')
  })

  it('a tap reports the site only with a connection; without, the snackbar says why', async () => {
    const w = show({ sites: sites(1) })
    await w.find('[data-testid=site-card]').trigger('click')
    expect(w.emitted('loginSite')).toEqual([[sites(1)[0]]])
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    await w.find('[data-testid=site-card]').trigger('click')
    // The count is still one, from the tap made while online.
    expect(w.emitted('loginSite')).toHaveLength(1)
    expect(snackbar.state.message).toBe('Necesitas tener conexión a internet para poder iniciar sesión.')
  })
})
