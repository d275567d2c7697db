/*
 * Mounts the root component with stub layouts and routes, then checks what it draws and what it
 * asks of the device as store state and route change. The tests drive it through the Pinia stores,
 * the router or button clicks, and wait for flushPromises before reading the result. The device is
 * a fake platform, replaced before each test: its calls list records what was requested, and its
 * script sets what it answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import App from './App.vue'
import { useRootStore } from './core/store/root'
import { useLoginUserStore } from '@/session/store/loginUser'
import { translate } from '@/translations'

// Nothing a component started may run on after its test, with the page torn down.
enableAutoUnmount(afterEach)

let fake: FakePlatform

/**
 * The new Pinia is made active as well as installed in the app, so a store a test opens outside
 * any component is the same one the mounted view reads.
 */
async function mountApp() {
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'Home', component: { template: '<p>home</p>' } },
      { path: '/login', name: 'Login', component: { template: '<p>login</p>' }, meta: { layout: 'login' } },
    ],
  })
  // Navigating before the mount gives the first render the Home route already resolved.
  await router.push('/')
  // Each stub carries its own name as a class and draws its slot, so one lookup tells both which
  // layout frames the screen and which route is inside.
  const layout = (name: string) => ({ name, template: `<div class="${name}"><slot /></div>` })
  const wrapper = mount(App, {
    global: {
      plugins: [pinia, router],
      components: { 'default-layout': layout('default-layout'), 'login-layout': layout('login-layout'), 'auditor-layout': layout('auditor-layout') },
    },
  })
  await flushPromises()
  return { wrapper, router }
}

// Runs before mountApp in each test, so the component finds this fake and no recorded call carries
// over from the test before.
beforeEach(() => {
  fake = createFakePlatform()
  usePlatform(fake)
})

describe('root view', () => {
  it('frames the screen in the route layout, and in the auditor layout everywhere but the login route', async () => {
    const { wrapper, router } = await mountApp()
    expect(wrapper.find('.default-layout').exists()).toBe(true)
    // The route stays at "/", so only the frame should change: the text is still home. The auditor
    // also stays set during the later move to /login, which shows the login layout winning over
    // it.
    useLoginUserStore().auditor = { id: 1 }
    await flushPromises()
    expect(wrapper.find('.auditor-layout').text()).toBe('home')
    await router.push('/login')
    await flushPromises()
    expect(wrapper.find('.login-layout').text()).toBe('login')
  })

  it('draws camera frames only while an employee is logged in', async () => {
    const { wrapper } = await mountApp()
    const root = useRootStore()
    // The camera is switched on first and alone, so the frames' later appearance can only come
    // from the employee logging in.
    root.setCameraActive(true)
    await flushPromises()
    expect(wrapper.find('#take-camera').exists()).toBe(false)
    useLoginUserStore().employee = { id: 1 }
    await flushPromises()
    expect(wrapper.find('#take-camera').exists()).toBe(true)
    expect(wrapper.find('#oxel-root').classes()).toContain('barcode')
  })

  it('turns the torch off when the scanner is cancelled, so the next scan starts dark', async () => {
    const { wrapper } = await mountApp()
    useLoginUserStore().employee = { id: 1 }
    useRootStore().setBarcodeActive(true)
    await flushPromises()
    // The buttons draw icons, so their names are all a screen reader has: in the app's language.
    expect(wrapper.findAll('.camera-button').map((button) => button.attributes('aria-label'))).toEqual(['Cancelar', 'Cambiar cámara', 'Linterna'])
    await wrapper.find(`[aria-label="${translate('ui.camera.torch')}"]`).trigger('click')
    await flushPromises()
    expect(fake.calls).toContain('qrScanner.enableLight')
    await wrapper.find(`[aria-label="${translate('label.barcode.cancel')}"]`).trigger('click')
    await flushPromises()
    // Order matters here: the light goes off while the scanner still exists, and only then is the
    // scanner destroyed.
    expect(fake.calls.slice(-2)).toEqual(['qrScanner.disableLight', 'qrScanner.destroy'])
    expect(useRootStore().barcodeActive).toBe(false)
    // The component's own torch flag must drop too, or the next scan would start believing the
    // light is on. The cast reaches it because the wrapper's type does not expose it.
    expect((wrapper.vm as unknown as { flashlight: boolean }).flashlight).toBe(false)
  })

  it('moves to the other camera, or to camera 0 when the device cannot change', async () => {
    const { wrapper } = await mountApp()
    useLoginUserStore().employee = { id: 1 }
    useRootStore().setBarcodeActive(true)
    await flushPromises()
    // Camera 0 with a change allowed leads to 1. The second status reports camera 1 with no change
    // possible, and the store must fall back to 0 rather than stay at 1.
    fake.script.scannerStatus = { canChangeCamera: true, currentCamera: 0 }
    await wrapper.find(`[aria-label="${translate('label.barcode.change_camera')}"]`).trigger('click')
    await flushPromises()
    expect(useRootStore().currentCamera).toBe(1)
    fake.script.scannerStatus = { canChangeCamera: false, currentCamera: 1 }
    await wrapper.find(`[aria-label="${translate('label.barcode.change_camera')}"]`).trigger('click')
    await flushPromises()
    expect(useRootStore().currentCamera).toBe(0)
  })
})
