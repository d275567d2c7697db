import DOMPurify from 'dompurify'
import type { ObjectDirective } from 'vue'

/*
 * The one way markup reaches the page. Texts from the tables and from the server may hold a few
 * formatting elements and links; nothing else survives, and a link may only lead to a web page
 * or an e-mail address. Components use `v-safe-html` and never `v-html`.
 */

const ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'u', 'br', 'p', 'span', 'ul', 'ol', 'li', 'a']
const ALLOWED_ATTR = ['href', 'target', 'class']
const LINK_SCHEMES = /^(?:https?:|mailto:)/i
// The only classes kept, and only on links: the terms links of the app's own texts, and the
// release notes' internal links with their route mark (which carry no style of their own). Any
// other class is dropped, so that a server text cannot dress itself in the app's classes and, say,
// lay itself over a popup's buttons.
const LINK_CLASSES = new Set(['link-terms', 'link-buttons'])
const ROUTE_MARK = /^oxel-route-[A-Za-z0-9_-]+$/
const keptClass = (name: string) => LINK_CLASSES.has(name) || ROUTE_MARK.test(name)

// An instance of its own, so that its hooks never reach other users of the library.
let purifier: ReturnType<typeof DOMPurify> | null = null

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  purifier = DOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.hasAttribute('class')) {
      const kept = node.tagName === 'A' ? (node.getAttribute('class') ?? '').split(/\s+/).filter(keptClass) : []
      if (kept.length) node.setAttribute('class', kept.join(' '))
      else node.removeAttribute('class')
    }
    if (node.tagName !== 'A') return
    if (node.hasAttribute('href') && !LINK_SCHEMES.test((node.getAttribute('href') ?? '').trim())) node.removeAttribute('href')
    // A link that opens a new window must not hand that window a reference back to the app.
    if (node.hasAttribute('target')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier
}

export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return ''
  return getPurifier().sanitize(String(html), { ALLOWED_TAGS, ALLOWED_ATTR })
}

/** Makes a value safe to put into markup as plain text. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

function render(el: HTMLElement, value: unknown): void {
  el.innerHTML = sanitizeHtml(value)
}

/** `v-safe-html="text"`: shows a text as sanitized markup. */
export const vSafeHtml: ObjectDirective<HTMLElement, unknown> = {
  mounted: (el, binding) => render(el, binding.value),
  updated: (el, binding) => {
    if (binding.value !== binding.oldValue) render(el, binding.value)
  },
}

declare module 'vue' {
  interface GlobalDirectives {
    vSafeHtml: typeof vSafeHtml
  }
}
