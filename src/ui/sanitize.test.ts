import { describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import DOMPurify from 'dompurify'
import { appRouteOf, escapeHtml, sanitizeHtml, sanitizeWithAppRoutes, vSafeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it.each([
    ['keeps the formatting elements', '<b>a</b><br><strong>b</strong><u>c</u><ul><li>d</li></ul>', '<b>a</b><br><strong>b</strong><u>c</u><ul><li>d</li></ul>'],
    ['keeps web and mail links', '<a href="https://help.oxel.app/x">x</a><a href="mailto:a@b.c">m</a>', '<a href="https://help.oxel.app/x">x</a><a href="mailto:a@b.c">m</a>'],
    ['keeps the class of the terms links', '<a class="link-terms" href="https://help.oxel.app/legal/terms">t</a>', '<a class="link-terms" href="https://help.oxel.app/legal/terms">t</a>'],
    ['drops any other class', '<span class="popup-button hint">s</span><a class="link-terms btn-save">t</a>', '<span>s</span><a class="link-terms">t</a>'],
    ['drops a route or mark the text brings itself', '<a class="link-buttons oxel-route-config app-route-00-config" data-app-route="/config" href="https://x.org">c</a>', '<a class="link-buttons" href="https://x.org">c</a>'],
    ['drops every data attribute', '<span data-action="logout" data-v-app="">s</span>', '<span>s</span>'],
    ['drops scripts', 'a<script>alert(1)</script>b', 'ab'],
    ['drops event handlers and other elements', '<img src=x onerror="alert(1)"><span onclick="x()">s</span>', '<span>s</span>'],
    ['drops script links', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['drops links of other schemes', '<a href="file:///etc/passwd">x</a><a href="data:text/html,x">y</a>', '<a>x</a><a>y</a>'],
    ['cuts a new window off from the app', '<a href="https://x.org" target="_top">x</a>', '<a href="https://x.org" target="_blank" rel="noopener noreferrer">x</a>'],
    ['shows nothing for no text', null, ''],
  ])('%s', (_, input, output) => {
    expect(sanitizeHtml(input)).toBe(output)
  })

  it.each([
    ['<!--1767200000-->⟳ <b>31/12/2026 10:00</b>', false],
    ['Ana López', false],
    ['<b>a <i>b</i></b><br>c', false],
    ['<b>a<p>b</b>', true],
    ['<b>open', true],
    ['<b>a</i>', true],
    ['a > b', true],
    ['Tom & "Jerry"', true],
    ['<span class="x">s</span>', true],
    ['<!-- a --><b>x</b>', true],
  ])('gives %j back as the full sanitiser would (parsed: %s)', async (input, parsed) => {
    const { plainMarkup } = await import('./sanitize')
    const full = DOMPurify.sanitize(input, { ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'u', 'br', 'p', 'span', 'ul', 'ol', 'li', 'a'], ALLOWED_ATTR: ['href', 'target', 'class'] })
    const plain = plainMarkup(input)
    expect(plain === null).toBe(parsed)
    if (plain !== null) expect(plain).toBe(full)
    expect(sanitizeHtml(input)).toBe(full.replace(' class="x"', ''))
  })

  it('escapes text meant to stay text', () => {
    expect(escapeHtml(`<b>"Tom" & 'Jerry'</b>`)).toBe('&lt;b&gt;&quot;Tom&quot; &amp; &#39;Jerry&#39;&lt;/b&gt;')
  })
})

describe('links to the app\'s own screens', () => {
  const routes = (html: string) => {
    const box = document.createElement('div')
    box.innerHTML = html
    return Array.from(box.querySelectorAll('a'), (link) => appRouteOf(link))
  }

  it('keep the route the app gave them, through a second pass of the sanitiser too, and lose their address', () => {
    const marked = sanitizeWithAppRoutes('<a href="../config">c</a><a href="https://x.org">w</a><a href="x y">bad</a>', (link) =>
      link.getAttribute('href')?.startsWith('http') ? null : '/' + (link.getAttribute('href') ?? '').split('/').pop(),
    )
    expect(routes(marked)).toEqual(['/config', null, null])
    expect(routes(sanitizeHtml(marked))).toEqual(['/config', null, null])
    expect(marked).not.toContain('../config')
  })

  it('never take a route from the text: a mark copied from one run of the app is not read back as a route', () => {
    const marked = sanitizeWithAppRoutes('<a href="../config">c</a>', () => '/config')
    const copied = marked.replace('<a ', '<a href="https://x.org" ')
    // The text itself brings the very mark: it is dropped before the app writes its own.
    expect(routes(sanitizeWithAppRoutes(copied, () => null))).toEqual([null])
  })
})

describe('v-safe-html', () => {
  it('opens a web link outside the app unless a screen handled the tap; a mail link keeps its own way', async () => {
    const platform = createFakePlatform()
    usePlatform(platform)
    const handled = vi.fn((event: MouseEvent) => {
      if ((event.target as Element).getAttribute('href')?.endsWith('/own')) event.preventDefault()
    })
    const Probe = defineComponent({
      directives: { safeHtml: vSafeHtml },
      data: () => ({ text: '<a href="https://x.org/a">a</a><a href="https://x.org/own">o</a><a href="mailto:a@b.c">m</a>' }),
      methods: { handled },
      template: '<div @click="handled"><p v-safe-html="text"></p></div>',
    })
    const wrapper = mount(Probe, { attachTo: document.body })
    const clicks = Array.from((wrapper.element as HTMLElement).querySelectorAll('a'), (link) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true })
      link.dispatchEvent(event)
      return event.defaultPrevented
    })
    expect(clicks).toEqual([true, true, false])
    expect(platform.calls.filter((c) => c.startsWith('browser.open'))).toEqual(['browser.open https://x.org/a _blank'])
    wrapper.unmount()
  })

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
    expect(sanitize.sanitizeHtml('Acepto los <a href="https://x.org">términos</a>')).toBe('Acepto los <a href="https://x.org">términos</a>')
    // Every chunk asked for by now has arrived: the sanitiser was not among them.
    await vi.dynamicImportSettled()
    expect(purifier.loadedPurifier()).toBeNull()
  })

  it.each([
    ['the terms line', 'Aceptas la <a class="link-terms" href="https://x.org/p?a=1&amp;b=2">política</a> &amp; más.', 'Aceptas la <a class="link-terms" href="https://x.org/p?a=1&amp;b=2">política</a> &amp; más.'],
    ['an address of no web page', '<a href="javascript:alert(1)">mira</a>', '<a>mira</a>'],
    ['a class the app does not write', '<a class="popup-footer" href="mailto:a@b.c">a</a>', '<a href="mailto:a@b.c">a</a>'],
    ['a new window', '<a href="https://x.org" target="top">x</a>', '<a href="https://x.org" target="_blank" rel="noopener noreferrer">x</a>'],
    ['a quote in the words', 'Di "hola" <a href="https://x.org">x</a>', 'Di &quot;hola&quot; <a href="https://x.org">x</a>'],
    ['a link with a handler', '<a href="https://x.org" onclick="alert(1)">x</a>', null],
    ['an element inside a link', '<a href="https://x.org"><img src=x onerror="alert(1)">x</a>', null],
    ['an element beside a link', '<b>x</b> <a href="https://x.org">x</a>', null],
  ])('a text of words and links needs no sanitiser: %s', async (_case, text, expected) => {
    const { purifier, sanitize } = await freshModules()
    expect(sanitize.linksMarkup(text)).toBe(expected)
    if (expected !== null) {
      // The sanitiser, once there, gives back the same page.
      await purifier.loadPurifier()
      const rebuilt = document.createElement('p')
      rebuilt.innerHTML = expected
      const sanitised = document.createElement('p')
      sanitised.innerHTML = sanitize.sanitizeHtml(text)
      expect(rebuilt.isEqualNode(sanitised)).toBe(true)
    }
  })

  it('v-safe-html asks for the sanitiser for markup it cannot show without it, not for words and links', async () => {
    const { purifier, sanitize } = await freshModules()
    const text = ref('Aceptas la <a class="link-terms" href="https://x.org">política</a>')
    const Probe = defineComponent({ directives: { safeHtml: sanitize.vSafeHtml }, setup: () => ({ text }), template: '<p v-safe-html="text"></p>' })
    const wrapper = mount(Probe)
    expect(wrapper.find('a.link-terms').attributes('href')).toBe('https://x.org')
    await vi.dynamicImportSettled()
    expect(purifier.loadedPurifier()).toBeNull()
    text.value = '<u>Hoy</u>'
    await nextTick()
    await vi.waitUntil(() => purifier.loadedPurifier() !== null)
    await nextTick()
    expect(wrapper.html()).toBe('<p><u>Hoy</u></p>')
    wrapper.unmount()
  })

  it('v-safe-html draws its element again once the sanitiser is there, with the text it holds then', async () => {
    // The sanitiser the element asks for arrives when the test lets it.
    let arrive: () => void = () => undefined
    const arrived = new Promise<void>((resolve) => (arrive = resolve))
    vi.doMock('dompurify', async (importOriginal) => {
      const actual = await importOriginal<typeof import('dompurify')>()
      await arrived
      return actual
    })
    const { purifier, sanitize } = await freshModules()
    const text = ref('<b>Hola</b><img src=x onerror="alert(1)">')
    const Probe = defineComponent({ directives: { safeHtml: sanitize.vSafeHtml }, setup: () => ({ text }), template: '<p v-safe-html="text"></p>' })
    const wrapper = mount(Probe)
    expect(wrapper.html()).toBe('<p>Hola</p>')
    text.value = '<i>Adiós</i>'
    await nextTick()
    expect(wrapper.html()).toBe('<p>Adiós</p>')
    arrive()
    await purifier.loadPurifier()
    expect(wrapper.html()).toBe('<p><i>Adiós</i></p>')
    wrapper.unmount()
    vi.doUnmock('dompurify')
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
