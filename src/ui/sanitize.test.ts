import { describe, expect, it } from 'vitest'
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
