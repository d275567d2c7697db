/*
 * Mounts small components with the helpers plugin installed and checks through their rendered text
 * that the helpers resolve in templates without being declared.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { globals } from '@/config/globals'
import { globalHelpersPlugin } from './mixin'

// Nothing a component started may run on after its test, with the page torn down.
enableAutoUnmount(afterEach)

describe('the app-wide helpers', () => {
  it('reach every component as its own, follow the image address and leave a component its own methods', () => {
    const Probe = defineComponent({
      template: `<p>{{ css_image_url }}|{{ getFirstLetters('Ana López') }}|{{ validateEmail('ana@example.com') }}</p>`,
    })
    // A component's own method is found before a global property of the same name, so this one
    // must render "own", not "AL".
    const Own = defineComponent({ methods: { getFirstLetters: () => 'own' }, template: `<p>{{ getFirstLetters('Ana López') }}</p>` })
    const before = globals.css_image_url
    try {
      globals.css_image_url = 'img/a/'
      const probe = mount(Probe, { global: { plugins: [globalHelpersPlugin] } })
      expect(probe.text()).toBe('img/a/|AL|true')
      expect(mount(Own, { global: { plugins: [globalHelpersPlugin] } }).text()).toBe('own')
    } finally {
      // `globals` is shared by the whole module graph, so the address is put back even when an
      // expectation throws.
      globals.css_image_url = before
    }
  })
})
