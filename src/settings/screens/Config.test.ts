/*
 * Mounts the settings screen at a chosen address and checks what the document then holds. Each
 * test picks the tools and the employee with `site`, then calls `open`, which moves the router
 * before mounting; the asserts read the content area, the menu entries, the popup and the route.
 * The wrapper sits in a module variable so that the clean-up can unmount it even after a failed
 * assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useRootStore } from '@/core/store/root'
import { translationMixin } from '@/translations/mixin'
import { globalMixin } from '@/ui/mixin'
import { mq } from '@/ui/mediaQuery'
import { barView, bar } from '@/ui/services/bar'
import { uiServicesPlugin } from '@/ui/services'
import { popup, popupPlugin } from '@/ui/popup'
import { all, buttonTexts, q } from '@/test/harness'
import { setUpFrame, site, tapsDone, tearDownFrame, world } from '@/test/frameTesting'
import Config from './Config.vue'

/*
 * The settings screen on the demo staff (Ana level 1, Luis level 3, Marta level 8): which page
 * each key shows, the access alert and its way back, the menu column and the action bar.
 */

let wrapper: VueWrapper | null = null

beforeEach(async () => {
  await setUpFrame([{ path: '/config', name: 'Config' }])
  useRootStore().setCanCreateUsers(1)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  tearDownFrame()
})

/**
 * The address is set before the mount, so the screen's first render already sees it. Attaching to
 * the body matters because `q` and `all` look in the document, not in the wrapper.
 */
async function open(path: string) {
  await world.router.push(path)
  wrapper = mount(Config, {
    attachTo: document.body,
    global: { plugins: [world.pinia, world.router, popupPlugin, uiServicesPlugin], mixins: [translationMixin, globalMixin] },
  })
  await tapsDone()
  return wrapper
}

const selectedEntry = () => all('.config-menu-entry.selected').map((entry) => entry.dataset.page)
/**
 * With no popup in the document the chain ends in undefined, which `??` turns into false.
 */
const alertShown = () => q('[data-testid=popup]')?.textContent?.includes('Lo siento, no tienes acceso') ?? false

describe('page choice', () => {
  it.each(['/config', '/config/location'])('%s shows the location page with its menu entry selected', async (path) => {
    site([3], 2)
    await open(path)
    await vi.waitFor(() => expect(q('#config_content_scroll [data-testid=location-page]')).not.toBeNull())
    expect(selectedEntry()).toEqual(['location'])
    expect(alertShown()).toBe(false)
  })

  // An unknown key leaves the area empty too; what sets this key apart is that no popup opens.
  it('"homewidgets" leaves the content area empty and raises no alert', async () => {
    site([3], 2)
    await open('/config/homewidgets')
    expect(q('#config_content_scroll')!.children).toHaveLength(0)
    expect(popup.busy).toBe(false)
  })

  it.each([
    ['/config/status', 'status-page'],
    ['/config/users', 'users-page'],
  ])('%s shows its page', async (path, page) => {
    site([3], 3)
    await open(path)
    await vi.waitFor(() => expect(q(`#config_content_scroll [data-testid=${page}]`)).not.toBeNull())
  })

  // The number is the employee's id, not his level: id 2 is Luis, level 3. The unknown key is
  // tried with Marta, level 8, so a low level cannot be the cause of that refusal.
  it.each([
    ['level 1 on the printer page', 1, '/config/printer', [3]],
    ['level 3 on the users page while creation is off', 2, '/config/users', [3]],
    ['an unknown key', 3, '/config/nothing', [3]],
  ] as const)('%s: the access alert, whose only way out leads to the location page', async (_name, id, path, tools) => {
    site([...tools], id)
    // Overrides the 1 from the set-up, and has to come before the mount.
    if (path === '/config/users') useRootStore().setCanCreateUsers(0)
    await open(path)
    expect(alertShown()).toBe(true)
    expect(q('#config_content_scroll')!.children).toHaveLength(0)
    expect(buttonTexts()).toEqual(['Volver'])
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await tapsDone()
    expect(alertShown()).toBe(true)

    all('.popup-footer .popup-button')[0].click()
    await tapsDone()
    expect(popup.busy).toBe(false)
    expect(world.router.currentRoute.value.fullPath).toBe('/config/location')
    await vi.waitFor(() => expect(q('[data-testid=location-page]')).not.toBeNull())
  })

  it('a move between pages, which the route guard does not judge again, still needs the tool: a manager without sensors', async () => {
    // Tool 13 is absent here; with [3, 13] the same employee gets the sensconfig entry in the menu
    // test below.
    site([3], 3)
    await open('/config/location')
    await world.router.push('/config/sensconfig')
    await tapsDone()
    expect(alertShown()).toBe(true)
  })
})

describe('the access alert beside the rail', () => {
  it('is not blocking: a page chosen from the rail closes it and opens; leaving the screen closes it too', async () => {
    site([3], 1)
    await open('/config/printer')
    expect(alertShown()).toBe(true)
    expect(q('[data-testid=popup]')!.classList.contains('config-refusal')).toBe(true)
    expect(all('.config-menu-entry').map((entry) => entry.dataset.page)).toEqual(['location', 'status'])

    q<HTMLAnchorElement>('.config-menu-entry[data-page=status]')!.click()
    await vi.waitFor(() => expect(world.router.currentRoute.value.fullPath).toBe('/config/status'))
    await tapsDone()
    expect(popup.busy).toBe(false)
    await vi.waitFor(() => expect(q('[data-testid=status-page]')).not.toBeNull())

    await world.router.push('/config/dashboard')
    await tapsDone()
    expect(alertShown()).toBe(true)
    // Unmounted with the alert still open, to see it close with the screen. The variable is
    // emptied so that the clean-up does not unmount a second time.
    wrapper!.unmount()
    wrapper = null
    expect(popup.busy).toBe(false)
  })
})

describe('menu column and action bar', () => {
  it('lists the pages the employee may use on wide screens, none on portrait', async () => {
    site([3, 13], 3)
    const screen = await open('/config/location')
    expect(all('.config-menu-entry').map((entry) => entry.dataset.page)).toEqual(['location', 'printer', 'sensconfig', 'dashboard', 'users', 'status'])
    // Changed while the screen is mounted: the menu must go and the page must stay.
    mq.current = 'portrait'
    await tapsDone()
    expect(screen.find('[data-testid=config-menu]').exists()).toBe(false)
    await vi.waitFor(() => expect(q('[data-testid=location-page]')).not.toBeNull())
  })

  it('carries the printer link on in the printer entry', async () => {
    site([3], 2)
    await open('/config/location?update=true&config_id=tppvk1')
    expect(q<HTMLAnchorElement>('.config-menu-entry[data-page=printer]')!.getAttribute('href')).toBe('/config/printer?update=true&config_id=tppvk1')
  })

  it('hides the action bar when the printer page is left for another page', async () => {
    site([3], 2)
    await open('/config/printer')
    // The bar is filled by hand, so the test does not depend on what the printer page itself puts
    // there.
    bar({ create: { callback: () => undefined } })
    expect(barView.show).toBe(true)
    await world.router.push('/config/location')
    await tapsDone()
    expect(barView.show).toBe(false)
  })
})
