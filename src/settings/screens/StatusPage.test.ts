import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { api } from '@/core/api'
import { useRootStore } from '@/core/store/root'
import { translationMixin } from '@/translations/mixin'
import { globalMixin } from '@/ui/mixin'
import { vSafeHtml } from '@/ui/sanitize'
import { snackbar, uiServicesPlugin } from '@/ui/services'
import { overlayState, overlayVisible } from '@/ui/services/overlay'
import { popupPlugin } from '@/ui/popup'
import { q } from '@/test/harness'
import { setUpFrame, site, tapsDone, tearDownFrame, world } from '@/test/frameTesting'
import { page, useLoginStore } from '@/session/store/login'
import { useEmployeeStore } from '@/session/store/employee'
import { useChecklistStore } from '@/checklists/store/checklist'
import StatusPage from './StatusPage.vue'
import ControlPanelPage from './ControlPanelPage.vue'
import { updateApp } from './appUpdate'

/*
 * The status page (version, connection and speed test, waiting changes) and the control panel
 * page, with Luis logged in on the demo location.
 */

/** Stands in for the browser's picture loading: the test says when a picture has arrived. */
class FakePicture {
  /**
   * Collects the instances the page creates for itself, since a test has no other way to reach
   * them.
   */
  static made: FakePicture[] = []
  /**
   * Stays null until the page assigns a handler, and is null again once the page has let go of the
   * picture.
   */
  onload: (() => void) | null = null
  src = ''
  constructor() {
    FakePicture.made.push(this)
  }
}

let wrapper: VueWrapper | null = null
let posted: Array<[string, unknown]>

beforeEach(async () => {
  await setUpFrame()
  site([1, 3], 2)
  posted = []
  // The list is static and would otherwise carry pictures over from the previous test, making
  // index 0 the wrong one.
  FakePicture.made = []
  vi.stubGlobal('Image', FakePicture)
  vi.spyOn(api, 'post').mockImplementation(async (path, fields) => {
    posted.push([path, fields])
    return { status: true, msg: '', data: null } as never
  })
  // Nothing waits to be synchronised by default; the synchronisation tests change the answer on
  // this same spy.
  vi.spyOn(useRootStore(), 'getCountSyncItems').mockResolvedValue(0)
})
afterEach(() => {
  // The page goes first, while the fake clock is still installed, so timers it clears are cleared
  // on the clock that created them.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  vi.unstubAllGlobals()
  tearDownFrame()
})

async function open(component: Component = StatusPage) {
  wrapper = mount(component, {
    attachTo: document.body,
    global: { plugins: [world.pinia, world.router, popupPlugin, uiServicesPlugin], mixins: [translationMixin, globalMixin], directives: { 'safe-html': vSafeHtml } },
  })
  await tapsDone()
  return wrapper
}

const text = (id: string) => wrapper!.find(`[data-testid=${id}]`).text()
const marked = (id: string) => wrapper!.find(`[data-testid=${id}]`).attributes('data-marked')

/**
 * Lets chained promises and re-renders finish without using a timer, so it also works while
 * setTimeout is faked and standing still.
 */
async function settled() {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

describe('version', () => {
  it.each([
    ['3.2.1: marked, with "Actualizar ahora"', '3.2.1', 'true', true],
    ['3.2.0: neither', '3.2.0', 'false', false],
    ['3.2: neither', '3.2', 'false', false],
    ['none given: neither', false, 'false', false],
  ] as const)('server %s', async (_name, version, mark, button) => {
    // The app reports 3.2.0, so 3.2.1 is newer, while 3.2 counts as the same version and false as
    // unknown. Only the first may offer the update.
    useRootStore().setVersionCurrent(version)
    const w = await open()
    expect(text('status-app-version')).toBe('3.2.0')
    expect(marked('status-version')).toBe(mark)
    expect(w.find('[data-testid=status-update]').exists()).toBe(button)
    expect(w.text().includes('Hay una nueva versión disponible')).toBe(button)
  })

  it('in a browser, "Actualizar ahora" loads the page afresh', async () => {
    useRootStore().setVersionCurrent('3.2.1')
    // The reload is stubbed because a real one would leave the test page; only the call counts.
    const reload = vi.spyOn(page, 'reload').mockImplementation(() => undefined)
    const w = await open()
    await w.find('[data-testid=status-update]').trigger('click')
    expect(reload).toHaveBeenCalledOnce()
  })
})

describe('update road in the phone app', () => {
  // Runs after the outer setup, so the flag is set on the store that belongs to the current test.
  beforeEach(() => {
    useRootStore().$patch({ is_app: true })
  })
  // Keeps only file and browser calls, in order, so that exact comparisons are not disturbed by
  // other platform calls.
  const calls = () => world.platform.calls.filter((call) => call.startsWith('files.') || call.startsWith('browser.'))

  it('without an address of its own: the store page', async () => {
    // An address of blanks counts as none. The single expected call also proves that no download
    // was tried.
    useLoginStore().$patch({ app_android: '  ' })
    await updateApp()
    expect(calls()).toEqual([expect.stringMatching(/^browser\.open market:\/\/details\?id=com\.palverk\.oxel/)])
  })

  it('an https package is downloaded and handed to the installer', async () => {
    // The upper-case extension is still recognised as a package. The file opened afterwards is the
    // path the download reported, not the target path it was given.
    useLoginStore().$patch({ app_android: 'https://files.example.com/oxel.APK' })
    await updateApp()
    expect(calls()).toEqual([
      'files.externalDataDirectory',
      'files.download https://files.example.com/oxel.APK file:///storage/emulated/0/Android/data/app/files/oxel.apk',
      'files.openFile file:///data/app/downloaded application/vnd.android.package-archive',
    ])
    expect(overlayVisible(overlayState)).toBe(false)
  })

  it.each([
    ['a failed download', 'https://files.example.com/oxel.apk', true],
    ['a package over plain http: never downloaded', 'http://files.example.com/oxel.apk', false],
    ['a page, not a package', 'https://example.com/app', false],
  ])('%s opens the address in the system browser', async (_name, address, tried) => {
    // The download is set to fail in all three cases, but only the https package gets that far;
    // the other two go straight to the browser.
    world.platform.script.download = new Error('no space')
    useLoginStore().$patch({ app_android: address })
    await updateApp()
    expect(calls().some((call) => call.startsWith('files.download'))).toBe(tried)
    // Dots and question marks in the address are escaped, so they match literally in the pattern.
    expect(calls().at(-1)).toMatch(new RegExp('^browser\\.open ' + address.replace(/[.?]/g, '\\$&')))
    expect(overlayVisible(overlayState)).toBe(false)
  })
})

describe('connection and speed test', () => {
  it('online without an estimate shows "- Mbps" and the slow text; offline "Offline", "-", marked', async () => {
    await open()
    expect(text('status-online')).toBe('Online')
    expect(text('status-speed')).toBe('- Mbps')
    expect(text('status-connection-description')).toContain('Tu conexión es lenta.')
    // The first page is removed before the second is mounted, because open() overwrites the
    // wrapper and the clean-up would then miss the first.
    wrapper!.unmount()
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    await open()
    expect([text('status-online'), text('status-speed'), marked('status-connection')]).toEqual(['Offline', '-', 'true'])
    expect(text('status-connection-description')).toContain('No tienes conexión a internet.')
  })

  it('the estimate at its ceiling shows "> 10 Mbps" and the fast text', async () => {
    // An estimate of 10 is the highest value reported, so it is shown as "more than 10" and not as
    // an exact figure.
    world.platform.script.downlink = 10
    await open()
    expect(text('status-speed')).toBe('> 10 Mbps')
    expect(text('status-connection-description')).toContain('Tu conexión es buena.')
  })

  it.each([
    ['1.0 s after the start: timed over 1 s', 1000, '125.28'],
    ['3 s after the start: timed from the 1.5 s mark', 3000, '83.52'],
  ])('a picture arriving %s posts its speed', async (_name, after, velocity) => {
    const w = await open()
    // Faked only now, so that opening the page runs on the real clock. Only these functions are
    // replaced; promises and Vue's ticks keep working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await w.find('[data-testid=status-speed-test]').trigger('click')
    expect(w.find('[data-testid=status-testing]').exists()).toBe(true)
    // Runs what is already due without moving the clock, so Date.now() still equals the number at
    // the end of the picture's address below.
    await vi.advanceTimersByTimeAsync(0)
    const [picture] = FakePicture.made
    expect(picture.src).toMatch(/\/api\/static\/images\/OxelInternetSpeed\.jpg\?nnn=\d+$/)
    expect(picture.src.endsWith('nnn=' + Date.now())).toBe(true)
    await vi.advanceTimersByTimeAsync(after)
    picture.onload!()
    await settled()
    // A picture that takes 1 s gives 125.28. At 3 s the first 1.5 s are left out, so 125.28 / 1.5
    // = 83.52. The speed is posted as text with two decimals.
    expect(posted).toEqual([['location/connection/velocity', { velocity }]])
    expect(text('status-speed')).toBe(velocity + ' Mbps')
    expect(w.find('[data-testid=status-testing]').exists()).toBe(false)
  })

  it('at the 60 s limit the speed is "-", nothing is posted and the slow text shows; a picture arriving later is still reported', async () => {
    const w = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await w.find('[data-testid=status-speed-test]').trigger('click')
    await vi.advanceTimersByTimeAsync(60000)
    await settled()
    expect(text('status-speed')).toBe('- Mbps')
    expect(w.find('[data-testid=status-testing]').exists()).toBe(false)
    expect(text('status-connection-description')).toContain('Tu conexión es lenta.')
    expect(posted).toEqual([])

    // The picture now arrives 60.5 s after the start. Counted from the 1.5 s mark that is 59 s,
    // and 125.28 / 59 gives 2.12. Reaching the limit ends the display of the test but leaves the
    // handler in place.
    await vi.advanceTimersByTimeAsync(500)
    FakePicture.made[0].onload!()
    await settled()
    expect(posted).toEqual([['location/connection/velocity', { velocity: '2.12' }]])
  })

  it('a page left during a test stops waiting for its picture', async () => {
    const w = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await w.find('[data-testid=status-speed-test]').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    w.unmount()
    wrapper = null
    // The handler is detached on leaving, so a late picture has nothing to call. Running past the
    // 60 s limit then shows that the remaining timer posts nothing either.
    expect(FakePicture.made[0].onload).toBeNull()
    await vi.advanceTimersByTimeAsync(60000)
    expect(posted).toEqual([])
  })
})

describe('synchronisation', () => {
  it('with nothing waiting: "Todos los cambios están sincronizados" and no button', async () => {
    const w = await open()
    expect(text('status-sync-done')).toBe('Todos los cambios están sincronizados')
    expect(w.find('[data-testid=status-sync-now]').exists()).toBe(false)
    expect(marked('status-sync')).toBe('false')
  })

  it('"Sincronizar ahora" sends what waits, reloads the waiting items and counts again', async () => {
    // The first count, taken on opening, gives 3; the count after synchronising gives 0. Exactly
    // two calls are expected.
    const count = vi.mocked(useRootStore().getCountSyncItems).mockResolvedValueOnce(3).mockResolvedValue(0)
    const order: string[] = []
    vi.spyOn(useRootStore(), 'syncronize').mockImplementation(async () => void order.push('syncronize'))
    vi.spyOn(useChecklistStore(), 'loadOfflineSyncItems').mockImplementation(async () => void order.push('loadOfflineSyncItems'))
    const w = await open()
    expect(marked('status-sync')).toBe('true')
    expect(text('status-sync-description')).toBe('Tienes 3 cambios pendientes de sincronizar. Conéctate a internet y sincroniza para no perderlos.')
    await w.find('[data-testid=status-sync-now]').trigger('click')
    await tapsDone()
    // The order matters: the waiting items are reloaded only after the changes have been sent, so
    // the list reflects what is left.
    expect(order).toEqual(['syncronize', 'loadOfflineSyncItems'])
    expect(count).toHaveBeenCalledTimes(2)
    expect(text('status-sync-done')).toBe('Todos los cambios están sincronizados')
    expect(overlayVisible(overlayState)).toBe(false)
  })

  it('offline, "Sincronizar ahora" says that a connection is needed and sends nothing', async () => {
    vi.mocked(useRootStore().getCountSyncItems).mockResolvedValue(2)
    const sync = vi.spyOn(useRootStore(), 'syncronize')
    const w = await open()
    // The connection is cut after opening, so the check has to happen at the click and cannot rely
    // on the state at mounting.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    await w.find('[data-testid=status-sync-now]').trigger('click')
    await tapsDone()
    expect(q('.popup-message')?.textContent).toContain('Para poder sincronizar debes tener acceso a Internet. Por favor, revisa tu conexión.')
    expect(sync).not.toHaveBeenCalled()
  })

  it('a failed synchronisation says so, hides the overlay and keeps the count of what still waits', async () => {
    vi.mocked(useRootStore().getCountSyncItems).mockResolvedValue(2)
    // Rejects without an error object, so the page's handling must not depend on reading a message
    // from it.
    vi.spyOn(useRootStore(), 'syncronize').mockRejectedValue(undefined)
    const w = await open()
    await w.find('[data-testid=status-sync-now]').trigger('click')
    await tapsDone()
    expect(snackbar.state.type).toBe('error')
    expect(overlayVisible(overlayState)).toBe(false)
    expect(w.find('[data-testid=status-sync-now]').exists()).toBe(true)
  })
})

describe('control panel', () => {
  it('access 1: the address without "https://" and the final "/", the e-mail and the button, which opens the panel', async () => {
    // Key 2 is the employee chosen in the setup. The record is replaced by a copy with the new
    // fields before mounting, so the page sees them on its first render.
    useEmployeeStore().employees[2] = { ...useEmployeeStore().employees[2], dashboard_access: 1, email: 'luis@demo.example.com' }
    vi.spyOn(useLoginStore(), 'getCPUrl', 'get').mockReturnValue('https://panel.example.com/')
    const w = await open(ControlPanelPage)
    expect(w.findAll('.panel-carousel-slide')).toHaveLength(4)
    expect(text('panel-address')).toBe('panel.example.com')
    expect(text('panel-email')).toBe('luis@demo.example.com')
    await w.find('[data-testid=panel-enter]').trigger('click')
    // The shortened address is for display only; the browser receives the full one, with scheme
    // and final slash.
    expect(world.platform.calls).toContain('browser.open https://panel.example.com/ _blank')
    expect(w.find('[data-testid=panel-no-access]').exists()).toBe(false)
  })

  it.each([
    ['access 0: the message only', 0, true],
    ['no access field: neither', undefined, false],
  ])('%s; the carousel always', async (_name, access, message) => {
    // Undefined must be told apart from 0: only an explicit 0 brings up the message, while both
    // withhold the access block.
    useEmployeeStore().employees[2] = { ...useEmployeeStore().employees[2], dashboard_access: access }
    const w = await open(ControlPanelPage)
    expect(w.find('[data-testid=panel-carousel]').exists()).toBe(true)
    expect(w.find('[data-testid=panel-no-access]').exists()).toBe(message)
    expect(w.find('[data-testid=panel-access]').exists()).toBe(false)
  })

  it('the carousel moves on every 10 s and loops', async () => {
    // Only intervals are faked, and before mounting, so the carousel's own interval runs on the
    // fake clock while timeouts stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const w = await open(ControlPanelPage)
    const current = () => w.find('.panel-carousel-dot.active').attributes('aria-label')
    expect(current()).toBe('Gestión de usuarios')
    await vi.advanceTimersByTimeAsync(10000)
    expect(current()).toBe('Historial de etiquetado')
    // Three more steps after the first make four, one for each slide, which brings the carousel
    // back to the start.
    await vi.advanceTimersByTimeAsync(30000)
    expect(current()).toBe('Gestión de usuarios')
  })
})
