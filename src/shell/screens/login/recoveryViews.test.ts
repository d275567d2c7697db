/*
 * Mounts the recovery views in a real DOM with the translation and helper plugins, then checks
 * what they emit and how their main button looks. Each test gets its wrapper from `show`, which
 * lays the test's props over shared defaults and records the wrapper in `mounted`. The hook after
 * each test unmounts whatever was recorded, so no view stays in the document for the next test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { translationPlugin } from '@/translations/mixin'
import { globalHelpersPlugin } from '@/ui/mixin'
import { vSafeHtml } from '@/ui/sanitize'
import PasswordForgot from './PasswordForgot.vue'
import PasswordForgotAuditor from './PasswordForgotAuditor.vue'
import PasswordReset from './PasswordReset.vue'

const mounted: VueWrapper[] = []
// `splice(0)` empties the list while handing over its wrappers, so none is unmounted twice.
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()))

const base = { loading: false, online: true, isPortrait: true }
/**
 * `props` is spread after `base`, so a test can override a default, as `online: false` does. The
 * view is attached to the body because a click on a submit button sends its form only when that
 * form is in the document.
 */
function show(component: Component, props: Record<string, unknown>) {
  const wrapper = mount(component, {
    props: { ...base, ...props },
    attachTo: document.body,
    global: { plugins: [translationPlugin, globalHelpersPlugin], directives: { safeHtml: vSafeHtml } },
  })
  mounted.push(wrapper)
  return wrapper
}

describe('recovery views', () => {
  // A submit button sends through its form, a plain one by its click: either way one request a press.
  it.each([
    ['the site recovery (submit)', PasswordForgot, { input: 'DEMO-7', errors: { validate: false, mail: false, server: false } }],
    ['the auditor recovery (plain button)', PasswordForgotAuditor, { email: 'a@b.example', sent: false, refused: false }],
  ])('%s reports one send a press and its portrait back link reports back', async (_name, component, props) => {
    const wrapper = show(component, props)
    await wrapper.find('.login-button.primary').trigger('click')
    // Exactly one: a button that both submits its form and handles its own click would give two.
    expect(wrapper.emitted('send')).toHaveLength(1)
    const back = wrapper.findAll('button.link-button').filter((button) => !button.classes('back-link'))
    expect(back).toHaveLength(1)
    await back[0].trigger('click')
    expect(wrapper.emitted('back')).toHaveLength(1)
  })

  it('offline or waiting, the main button cannot be pressed again; the new password is never held back', async () => {
    const offline = show(PasswordForgot, { input: '', errors: { validate: false, mail: false, server: false }, online: false })
    // `attributes` gives undefined for a missing attribute, so a defined value means the button is
    // disabled.
    expect(offline.find('[data-testid=recovery-submit]').attributes('disabled')).toBeDefined()
    const waiting = show(PasswordReset, { password: '', passwordConfirm: '', errors: { format: false, samePass: false, isNotNumber: false }, loading: true, online: false })
    const submit = waiting.find('[data-testid=reset-submit]')
    // Loading and offline are both set, yet neither disables this button; waiting shows only in
    // its class and spinner.
    expect(submit.attributes('disabled')).toBeUndefined()
    expect(submit.classes('busy')).toBe(true)
    expect(submit.find('.spinner').exists()).toBe(true)
  })

  it('typing in a field asks the screen for the trimmed value under the field\'s own name', async () => {
    const wrapper = show(PasswordReset, { password: '', passwordConfirm: '', errors: { format: false, samePass: false, isNotNumber: false } })
    await wrapper.find('input[name=new-password]').setValue(' 1234 ')
    await wrapper.find('input[name=new-password-confirm]').setValue('5678')
    // The outer list holds the events and the inner one an event's arguments: one event, carrying
    // '1234' without the spaces typed around it.
    expect(wrapper.emitted('update:password')).toEqual([['1234']])
    expect(wrapper.emitted('update:passwordConfirm')).toEqual([['5678']])
  })
})
