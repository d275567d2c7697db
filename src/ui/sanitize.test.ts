import { describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { escapeHtml, sanitizeHtml, vSafeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it.each([
    ['keeps the formatting elements', '<b>a</b><br><strong>b</strong><u>c</u><ul><li>d</li></ul>', '<b>a</b><br><strong>b</strong><u>c</u><ul><li>d</li></ul>'],
    ['keeps web and mail links', '<a href="https://help.oxel.app/x">x</a><a href="mailto:a@b.c">m</a>', '<a href="https://help.oxel.app/x">x</a><a href="mailto:a@b.c">m</a>'],
    ['keeps the class of the terms links', '<a class="link-terms" href="https://help.oxel.app/legal/terms">t</a>', '<a class="link-terms" href="https://help.oxel.app/legal/terms">t</a>'],
    ['drops any other class', '<span class="popup-button hint">s</span><a class="link-terms btn-save">t</a>', '<span>s</span><a class="link-terms">t</a>'],
    ['keeps a release link\'s route mark on links only', '<a class="link-buttons oxel-route-config">c</a><span class="link-terms oxel-route-x">s</span>', '<a class="link-buttons oxel-route-config">c</a><span>s</span>'],
    ['drops scripts', 'a<script>alert(1)</script>b', 'ab'],
    ['drops event handlers and other elements', '<img src=x onerror="alert(1)"><span onclick="x()">s</span>', '<span>s</span>'],
    ['drops script links', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['drops links of other schemes', '<a href="file:///etc/passwd">x</a><a href="data:text/html,x">y</a>', '<a>x</a><a>y</a>'],
    ['cuts a new window off from the app', '<a href="https://x.org" target="_top">x</a>', '<a href="https://x.org" target="_blank" rel="noopener noreferrer">x</a>'],
    ['shows nothing for no text', null, ''],
  ])('%s', (_, input, output) => {
    expect(sanitizeHtml(input)).toBe(output)
  })

  it('escapes text meant to stay text', () => {
    expect(escapeHtml(`<b>"Tom" & 'Jerry'</b>`)).toBe('&lt;b&gt;&quot;Tom&quot; &amp; &#39;Jerry&#39;&lt;/b&gt;')
  })
})

describe('v-safe-html', () => {
  it('renders sanitized markup and follows its value', async () => {
    const text = ref('<b>Hola</b><img src=x onerror="alert(1)">')
    const Probe = defineComponent({ directives: { safeHtml: vSafeHtml }, setup: () => ({ text }), template: '<p v-safe-html="text"></p>' })
    const wrapper = mount(Probe)
    expect(wrapper.html()).toBe('<p><b>Hola</b></p>')
    text.value = '<i>Adiós</i>'
    await nextTick()
    expect(wrapper.html()).toBe('<p><i>Adiós</i></p>')
  })
})

describe('before the sanitiser is loaded', () => {
  // A fresh copy of the modules: the loader starts empty, as at app start.
  async function freshModules() {
    vi.resetModules()
    const purifier = await import('@/functions/purifier')
    const sanitize = await import('./sanitize')
    const text = await import('@/functions/text')
    return { purifier, sanitize, text }
  }

  it('shows markup as escaped plain text until the sanitiser is loaded, then the sanitised markup', async () => {
    const { purifier, sanitize } = await freshModules()
    expect(purifier.loadedPurifier()).toBeNull()
    const hostile = '<img src=x onerror="alert(1)">Hola <b>Ana</b> &amp; "Luis" <script>alert(2)</script>'
    expect(sanitize.sanitizeHtml(hostile)).toBe('Hola Ana &amp; &quot;Luis&quot; alert(2)')
    await purifier.loadPurifier()
    expect(sanitize.sanitizeHtml(hostile)).toBe('Hola <b>Ana</b> &amp; "Luis" ')
  })

  it('leaves loading the sanitiser to start-up, so the first screen never waits for it', async () => {
    const { purifier, sanitize } = await freshModules()
    expect(sanitize.sanitizeHtml('Hola Ana')).toBe('Hola Ana')
    expect(sanitize.sanitizeHtml('Acepto los <a href="https://x.org">términos</a>')).toBe('Acepto los términos')
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect(purifier.loadedPurifier()).toBeNull()
  })

  it('v-safe-html draws its element again once the sanitiser is there, with the text it holds then', async () => {
    const { purifier, sanitize } = await freshModules()
    const text = ref('<b>Hola</b><img src=x onerror="alert(1)">')
    const Probe = defineComponent({ directives: { safeHtml: sanitize.vSafeHtml }, setup: () => ({ text }), template: '<p v-safe-html="text"></p>' })
    const wrapper = mount(Probe)
    expect(wrapper.html()).toBe('<p>Hola</p>')
    text.value = '<i>Adiós</i>'
    await nextTick()
    expect(wrapper.html()).toBe('<p>Adiós</p>')
    await purifier.loadPurifier()
    expect(wrapper.html()).toBe('<p><i>Adiós</i></p>')
    wrapper.unmount()
  })

  it('templates that sanitise are drawn again once it is there', async () => {
    const { purifier, sanitize } = await freshModules()
    const Probe = defineComponent({ methods: { safe: sanitize.sanitizeHtml }, template: '<p>{{ safe("<u>Hoy</u>") }}</p>' })
    const wrapper = mount(Probe)
    expect(wrapper.text()).toBe('Hoy')
    await purifier.loadPurifier()
    await nextTick()
    expect(wrapper.text()).toBe('<u>Hoy</u>')
    wrapper.unmount()
  })

  it('a user message keeps its line breaks and shows no link until the sanitiser is there', async () => {
    const { purifier, text } = await freshModules()
    expect(text.msgParse('Mira <b>www.example.com</b>\nya')).toBe('Mira &lt;b&gt;www.example.com&lt;/b&gt; <br> ya')
    await purifier.loadPurifier()
    expect(text.msgParse('Mira www.example.com\nya')).toContain('<a href="https://www.example.com"')
  })
})
