/*
 * Mounts the support screen on a fake platform and checks what its six boxes show and which
 * outside calls a press makes. A fresh store and a fake platform are set up before each test;
 * visit() then mounts the screen, and the fake's list of recorded calls is what most assertions
 * read. Anything the screen reads while mounting, such as the live chat flag, the offline mark or
 * the clock, has to be set before visit(). The first group covers texts, availability and links,
 * the second the order in which the chat widget is loaded, opened and told who writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createApp } from 'vue'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { useRootStore } from '@/core/store/root'
import { loadPopupFrame, popup, popupPlugin } from '@/ui/popup'
import { bar, uiServicesPlugin } from '@/ui/services'
import { setUiAppContext } from '@/ui/lib/host'
import { translationMixin } from '@/translations/mixin'
import { globalMixin } from '@/ui/mixin'
import { vSafeHtml } from '@/ui/sanitize'
import { useEmployeeStore } from '@/session/store/employee'
import { useLoginUserStore } from '@/session/store/loginUser'
import { helpCenter } from '@/config/helpcenter'
import { support } from '@/config/support'
import { buttonTexts, flush, resetUi } from '@/test/harness'
import Tickets from './Tickets.vue'

let pinia: Pinia
let fake: FakePlatform
let wrapper: VueWrapper | null = null

beforeEach(async () => {
  pinia = createPinia()
  setActivePinia(pinia)
  fake = createFakePlatform({ isApp: false, platform: 'browser' })
  usePlatform(fake)
  // This app draws nothing: it carries the store, plugins, mixins and directive that
  // setUiAppContext receives. It gets the same pinia as the mounted screen, so both sides see one
  // state.
  const app = createApp({ render: () => null })
  app.use(pinia).use(popupPlugin).use(uiServicesPlugin).mixin(translationMixin).mixin(globalMixin).directive('safe-html', vSafeHtml)
  setUiAppContext(app)
  await loadPopupFrame()
  const loginUser = useLoginUserStore()
  loginUser.local = {
    ...loginUser.local,
    location: { name: 'Demo Kitchen', username: 'demo', email: 'kitchen@demo.example.com', account_name: 'Demo Restaurants' },
    user: { id: 3, name: 'Marta', surname: 'López', email: 'marta@demo.es', rol: 3 },
  }
  // Role 3 matches the rol of the logged in user above; its name and level are what the chat test
  // expects back as "Manager (Level 2 )".
  useEmployeeStore().setRoles({ 3: { id: 3, name: 'Manager', level: '2' } })
})

afterEach(() => {
  // Unmounting comes first, so the screen is gone before the shared interface state is reset and
  // the real clock returns.
  wrapper?.unmount()
  wrapper = null
  resetUi()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Each visit replaces the one before it, on the same pinia and fake platform. A second call in one
 * test is therefore a return to the screen, with the recorded calls kept.
 */
async function visit() {
  wrapper?.unmount()
  wrapper = mount(Tickets, { global: { plugins: [pinia, popupPlugin, uiServicesPlugin], mixins: [translationMixin, globalMixin], directives: { 'safe-html': vSafeHtml } } })
  await flush()
  return wrapper
}

const box = (w: VueWrapper, kind: string) => w.find(`[data-box=${kind}]`)
const chatCalls = () => fake.calls.filter((c) => c.startsWith('supportChat.'))
/**
 * The screen counts as offline while this key is "true"; a test goes online again by removing it.
 */
const offline = () => localStorage.setItem('maintenance', 'true')

describe('support boxes', () => {
  it('shows the six ways in order, with the shift hours and no line for texts the tables lack', async () => {
    const w = await visit()
    expect(w.findAll('.support-box-title').map((t) => t.text())).toEqual(['Centro de ayuda', 'Autoayuda', 'Chat en vivo', 'Llamada telefónica', 'Email', 'Whatsapp'])
    const chat = box(w, 'chat').find('.support-box-description').text()
    expect(chat).toContain('Lun-Vie 8h a 18h')
    // A translation that is not found shows up as its own key, so "tickets." in the text would
    // betray a missing line.
    expect(chat).not.toContain('tickets.')
    expect(box(w, 'mail').text()).toContain(support.email)
  })

  it('marks the team available until 17:59 in its own zone, and the dot follows the clock', async () => {
    // Faking just the date and the intervals leaves setTimeout real, so flush() does not depend on
    // the test moving the clock.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    vi.setSystemTime(new Date('2026-01-14T16:59:00Z')) // Wednesday 17:59 in Madrid
    const w = await visit()
    for (const kind of ['chat', 'phone']) expect(box(w, kind).find('.support-availability').text()).toBe('Disponible')
    // One minute takes Madrid from 17:59 to 18:00, the first minute outside the shift. No new
    // visit is made, so the screen's own interval has to bring about the change.
    vi.advanceTimersByTime(60 * 1000)
    await flush()
    for (const kind of ['chat', 'phone']) expect(box(w, kind).find('.support-availability').text()).toBe('No disponible')
  })

  // Each row gives the box, the phone app flag and the exact call expected. Only the help centre
  // is tried both ways: its target changes from _blank to _system in the app. The phone row strips
  // all but digits and plus signs, so "+1 (23) 45" would become "+12345". The messaging row leaves
  // the address open and fixes the encoded greeting.
  it.each([
    ['helpcenter', false, `browser.open ${helpCenter.start} _blank`],
    ['helpcenter', true, `browser.open ${helpCenter.start} _system`],
    ['selfhelp', true, `browser.open ${support.selfHelp} _blank`],
    ['phone', false, `browser.open tel:${support.phone.replace(/[^\d+]/g, '')} _system`],
    ['mail', false, `browser.open mailto:${support.email} _system`],
    ['messaging', false, expect.stringMatching(/^browser\.open \S+\?text=Hola%20equipo%20Help%20Desk%20de%20Oxel _system$/)],
  ])('%s (in the phone app: %s) opens outside the app', async (kind, isApp, opened) => {
    useRootStore().is_app = isApp
    const w = await visit()
    await box(w, kind).trigger('click')
    // Comparing the whole filtered list also proves that one press opens one address and no second
    // one.
    expect(fake.calls.filter((c) => c.startsWith('browser.open'))).toEqual([opened])
  })

  it('leaving the screen resets the action bar', async () => {
    const reset = vi.spyOn(bar, 'reset')
    const w = await visit()
    w.unmount()
    // Cleared by hand because the test has already unmounted the screen, and afterEach would
    // otherwise do it a second time.
    wrapper = null
    expect(reset).toHaveBeenCalled()
  })
})

describe('live chat', () => {
  it('two visits add the loader once; the chat opens and is told who writes', async () => {
    useRootStore().setChatActive(true)
    await visit()
    const w = await visit()
    // Still one load after two mounts: the knowledge that the loader was added outlives the screen
    // that added it.
    expect(chatCalls()).toEqual(['supportChat.load'])
    await box(w, 'chat').trigger('click')
    await flush()
    expect(chatCalls().slice(1, 2)).toEqual(['supportChat.open'])
    // The fake records a call as its name, a space and the data as JSON; cutting the name and the
    // space leaves text that parses. Index 2 relies on the order load, open, identify.
    const visitor = JSON.parse(chatCalls()[2].slice('supportChat.identify '.length))
    expect(visitor).toEqual({
      app_version: '3.2.0',
      site_name: 'Demo Kitchen',
      site_username: 'demo',
      site_email: 'kitchen@demo.example.com',
      account: 'Demo Restaurants',
      employee: 'Marta López',
      employee_email: 'marta@demo.es',
      employee_rol: 'Manager (Level 2 )',
    })
  })

  it('offline it loads nothing and the chat box says why, with one way out', async () => {
    useRootStore().setChatActive(true)
    offline()
    const w = await visit()
    await box(w, 'chat').trigger('click')
    await flush()
    expect(popup.current?.message).toBe('No puedes abrir el chat porque no tienes conexión a internet')
    expect(popup.current?.closable).toBe(false)
    expect(buttonTexts()).toEqual(['Salir'])
    // Covers both moments at which a load could start, the mount and the press.
    expect(chatCalls()).toEqual([])
  })

  it('shown offline first, a press once online loads the widget and opens it', async () => {
    useRootStore().setChatActive(true)
    offline()
    const w = await visit()
    // The mount happened offline and loaded nothing, so this press has to do the load itself
    // before it can open the chat.
    localStorage.removeItem('maintenance')
    await box(w, 'chat').trigger('click')
    await flush()
    expect(chatCalls().map((c) => c.split(' ')[0])).toEqual(['supportChat.load', 'supportChat.open', 'supportChat.identify'])
  })

  it('a loader that failed is tried again on the next press, and nothing opens before it loaded', async () => {
    useRootStore().setChatActive(true)
    // Makes the fake's load fail until the script entry is cleared below. The failed try is still
    // recorded, which is why two loads are expected before the open.
    fake.script.supportChatLoad = new Error('no script')
    const w = await visit()
    expect(chatCalls()).toEqual(['supportChat.load'])
    fake.script.supportChatLoad = undefined
    await box(w, 'chat').trigger('click')
    await flush()
    expect(chatCalls().map((c) => c.split(' ')[0])).toEqual(['supportChat.load', 'supportChat.load', 'supportChat.open', 'supportChat.identify'])
  })

  // setChatActive is not called here, so the flag keeps its starting value in a new store. The
  // phone box is checked as well, to show that only the chat is disabled by it.
  it('a location without the live chat never loads it, and the chat box opens nothing', async () => {
    const w = await visit()
    await box(w, 'chat').trigger('click')
    await flush()
    expect(chatCalls()).toEqual([])
    expect(popup.current).toBeNull()
    expect(box(w, 'chat').attributes('aria-disabled')).toBe('true')
    expect(box(w, 'phone').attributes('aria-disabled')).toBeUndefined()
  })
})
