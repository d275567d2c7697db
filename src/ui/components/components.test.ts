/*
 * Mounts small shared components one at a time and checks what they draw, emit or navigate to.
 * Each test starts with a new Pinia, and tests that need routes build their own in-memory router,
 * so neither session data nor location carries over. The stores are filled before mounting,
 * because the first drawing already depends on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { globals } from '@/config/globals'
import { vSafeHtml } from '@/ui/sanitize'
import { useEmployeeStore } from '@/session/store/employee'
import { useLoginUserStore } from '@/session/store/loginUser'
import EmptyPage from './EmptyPage.vue'
import BlankPage from './BlankPage.vue'
import EmployeeCard from './EmployeeCard.vue'
import SearchBar from './SearchBar.vue'
import Message from './Message.vue'

/**
 * `BlankPage` sits under two paths, with and without a `page` parameter, to compare its two
 * behaviours. The other routes draw nothing.
 */
function makeRouter() {
  const stub = { render: () => null }
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/home', name: 'Home', component: stub },
      { path: '/tasks', name: 'Tasks', component: stub },
      { path: '/blank', name: 'Blank', component: BlankPage },
      { path: '/reset/:page', name: 'Reset', component: BlankPage },
    ],
  })
}

beforeEach(() => {
  // The mounts below don't install Pinia, so stores used in tests and components come from this
  // active instance.
  setActivePinia(createPinia())
})
// Runs even when a test fails halfway, so fake timers can't leak into the next one.
afterEach(() => vi.useRealTimers())

async function mountEmpty(path: string, props: Record<string, unknown>) {
  const router = makeRouter()
  // Finished before mounting, so the page sees the right route on its first drawing.
  await router.push(path)
  return mount(EmptyPage, { props, global: { plugins: [router], directives: { safeHtml: vSafeHtml } } })
}

describe('EmptyPage', () => {
  // Columns: path, props, whether the employee has a PIN, whether the button shows. On /home it
  // shows without a PIN or a text; on /tasks it needs the PIN, and the type "other" hides it even
  // then.
  it.each([
    ['/home', {}, false, true],
    ['/tasks', { buttonText: 'Crear' }, false, false],
    ['/tasks', { buttonText: 'Crear' }, true, true],
    ['/tasks', { buttonText: 'Crear', buttonType: 'other' }, true, false],
  ])('on %s with %j, employee PIN %s: button %s', async (path, props, withPin, shown) => {
    // Keyed by 7, the id chosen as current on the next line. An empty `password` means no PIN.
    useEmployeeStore().employees = { 7: { id: 7, name: 'A', password: withPin ? 'a'.repeat(64) : '' } } as never
    useLoginUserStore().employee = 7
    const wrapper = await mountEmpty(path, { title: '<b>Nada</b>', ...props })
    expect(wrapper.find('.empty-button').exists()).toBe(shown)
    expect(wrapper.find('.empty-title b').text()).toBe('Nada')
  })
})

describe('blank page', () => {
  it('at /reset/home goes on to /home; at /blank it stays', async () => {
    const router = makeRouter()
    await router.push('/reset/home')
    mount({ template: '<router-view />' }, { global: { plugins: [router] } })
    // The page navigates by itself after mounting, with no promise to await here, so the path is
    // polled until it changes.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/home'))
    await router.push('/blank')
    // The page's own navigation, had it started one, would have ended with these turns.
    await flushPromises()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/blank')
  })
})

describe('employee card', () => {
  // A bare file name gets the image folder in front; a full address is used unchanged.
  it.each([
    ['f3.svg', globals.css_image_url + 'avatar/f3.svg'],
    ['https://cdn.example.com/p.png', 'https://cdn.example.com/p.png'],
  ])('avatar %s is drawn from %s', (avatar, src) => {
    const wrapper = mount(EmployeeCard, { props: { employee: { id: 1, name: 'Ana', surname: 'Gil', avatar }, rol: { name: 'Chef' } } })
    expect(wrapper.find('img').attributes('src')).toBe(src)
    expect(wrapper.text()).toContain('Ana Gil')
    expect(wrapper.text()).toContain('Chef')
  })

  // Surname and role are left out as well, so the card must also draw without them.
  it('draws a placeholder without an avatar', () => {
    const wrapper = mount(EmployeeCard, { props: { employee: { id: 1, name: 'Ana' } } })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.employee-avatar.placeholder').exists()).toBe(true)
  })
})

describe('SearchBar', () => {
  it('shows the clear button only with text and reports each keystroke', async () => {
    const wrapper = mount(SearchBar, { props: { search: '' } })
    expect(wrapper.find('.search-clear').exists()).toBe(false)
    await wrapper.find('input').trigger('input')
    await wrapper.find('input').trigger('input')
    // Each input event is reported, even though the text is the same both times.
    expect(wrapper.emitted('on-search')).toHaveLength(2)
    // The button follows the `search` prop, so the parent has to pass the text back for it to
    // appear.
    await wrapper.setProps({ search: 'ab' })
    await wrapper.find('.search-clear').trigger('click')
    expect(wrapper.emitted('on-button-click')).toHaveLength(1)
  })
})

describe('Message', () => {
  it('draws nothing, not even the mascot, for an empty message', () => {
    const wrapper = mount(Message, { props: { message: '' }, global: { stubs: { Lottie: true } } })
    expect(wrapper.find('.oxel-message').exists()).toBe(false)
  })

  it('types the sanitised message and shows the spinner when loading without a button label', async () => {
    // Set before mounting, so the timers that type the message are already the fake ones.
    vi.useFakeTimers()
    const wrapper = mount(Message, {
      props: { message: 'Hola <b>mundo</b><script>x()</script>', loader: true, portraitDeployed: true },
      global: { stubs: { Lottie: true } },
      attachTo: document.body,
    })
    // Moves two seconds on at once, enough for this short message; the tick after it lets the DOM
    // catch up.
    vi.advanceTimersByTime(2000)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.message-text').html()).toContain('Hola <b>mundo</b>')
    expect(wrapper.find('.message-text script').exists()).toBe(false)
    expect(wrapper.find('.message-spinner').exists()).toBe(true)
    // This file has no automatic unmount, and the component is attached to the body, where it
    // would stay for later tests.
    wrapper.unmount()
  })
})
