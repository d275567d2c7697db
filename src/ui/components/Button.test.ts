/*
 * Mounts the button and the folding transition and checks what the user and the surrounding page
 * notice of them. The button part covers how a label is chosen and where a click goes, both idle
 * and loading. The transition part runs on a fake clock, so the fold can be caught halfway and
 * then finished without real waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, defineComponent, ref } from 'vue'
import Button from './Button.vue'
import CollapseTransition from './CollapseTransition.vue'

describe('Button', () => {
  // The rows cover the sources of a label: the type's default, false switching that default off, a
  // translation key, plain text that is no key, and a type without a default.
  it.each<[{ bType: string; bLabel?: string | false }, string]>([
    [{ bType: 'cancel' }, 'Cancelar'],
    [{ bType: 'cancel', bLabel: false }, ''],
    [{ bType: 'print', bLabel: 'button.delete' }, 'Eliminar'],
    [{ bType: 'print', bLabel: 'Imprimir todo' }, 'Imprimir todo'],
    [{ bType: 'save' }, ''],
  ])('%j is labelled %j', (props, text) => {
    const wrapper = mount(Button, { props })
    const button = wrapper.get('button')
    expect(button.text()).toBe(text)
    expect(button.classes()).toContain(`btn-${props.bType}`)
    expect(button.classes().includes('no-label')).toBe(text === '')
  })

  it('runs the callback with its argument and raises the click; while loading only raises it', async () => {
    const callback = vi.fn()
    const outer = vi.fn()
    const wrapper = mount(Button, { props: { bCallback: callback, bCallbackProps: { id: 3 } as unknown as undefined }, attachTo: document.body })
    // Listens on the element around the button, where a bubbling click would arrive; the wrapper
    // is attached to the body so that this parent exists.
    wrapper.element.parentElement!.addEventListener('click', outer)
    await wrapper.get('button').trigger('click')
    expect(callback).toHaveBeenCalledWith({ id: 3 })
    await wrapper.setProps({ isLoading: true })
    await wrapper.get('button').trigger('click')
    expect(callback).toHaveBeenCalledTimes(1)
    // Two events for two clicks: loading holds back the callback, not the event.
    expect(wrapper.emitted('on-button-click')).toHaveLength(2)
    // The tap stays with the button: a row around it does not see it.
    expect(outer).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})

describe('CollapseTransition', () => {
  it('shows and removes its child, ending the fold after its duration', async () => {
    vi.useFakeTimers()
    const open = ref(true)
    const Host = defineComponent({
      components: { CollapseTransition },
      setup: () => ({ open }),
      template: '<div><CollapseTransition :duration="50"><p v-if="open" class="inside">x</p></CollapseTransition></div>',
    })
    // The test utils stub transitions by default; with the stub the child would vanish at once and
    // the fold would never run.
    const wrapper = mount(Host, { global: { stubs: { transition: false } } })
    expect(wrapper.find('.inside').exists()).toBe(true)
    open.value = false
    await nextTick()
    const folding = wrapper.find('.inside')
    // Closing leaves the child in the page while it folds, since Vue removes it when the leave
    // ends.
    expect(folding.exists()).toBe(true)
    expect((folding.element as HTMLElement).style.transition).toBe('height 50ms ease-in-out')
    // 80 ms is past the 50 ms duration. jsdom fires no transitionend, so the removal has to come
    // from a timer.
    vi.advanceTimersByTime(80)
    await nextTick()
    expect(wrapper.find('.inside').exists()).toBe(false)
    vi.useRealTimers()
  })
})
