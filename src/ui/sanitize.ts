import { shallowRef, type ObjectDirective } from 'vue'
import type { DOMPurify } from 'dompurify'
import { loadedPurifier, whenPurifierLoaded } from '@/functions/purifier'
import { escapeHtml, markupAsText } from '@/functions/text'

export { escapeHtml }

/*
 * The one way markup reaches the page. Texts from the tables and from the server may hold a few
 * formatting elements and links; nothing else survives, and a link may only lead to a web page
 * or an e-mail address. Components use `v-safe-html` and never `v-html`.
 *
 * The sanitiser itself loads once the first screen is painted (src/main.ts), so that the login
 * screen does not wait for it. A text with markup met before then (the login screen's terms
 * line) is shown as its plain text, and shown again as markup once it is there:
 * by `v-safe-html` for its element, and by any template that calls `sanitizeHtml`, which reads
 * `purifierReady`.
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

/** Turns true when the sanitiser is loaded; templates that sanitise are drawn again then. */
const purifierReady = shallowRef(loadedPurifier() !== null)
whenPurifierLoaded(() => {
  purifierReady.value = true
})

// An instance of its own, so that its hooks never reach other users of the library.
let purifier: DOMPurify | null = null

function getPurifier(): DOMPurify | null {
  if (purifier) return purifier
  const library = loadedPurifier()
  if (!library) return null
  purifier = library(window)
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
  const text = String(html)
  const sanitiser = purifierReady.value ? getPurifier() : null
  if (sanitiser) return sanitiser.sanitize(text, { ALLOWED_TAGS, ALLOWED_ATTR })
  return markupAsText(text)
}

/** What each element shows, so that a text drawn as plain text is drawn again, as markup, only if it still stands. */
const shown = new WeakMap<HTMLElement, unknown>()

function render(el: HTMLElement, value: unknown): void {
  shown.set(el, value)
  el.innerHTML = sanitizeHtml(value)
  if (!purifierReady.value) {
    whenPurifierLoaded(() => {
      if (shown.has(el) && shown.get(el) === value) el.innerHTML = sanitizeHtml(value)
    })
  }
}

/** `v-safe-html="text"`: shows a text as sanitized markup. */
export const vSafeHtml: ObjectDirective<HTMLElement, unknown> = {
  mounted: (el, binding) => render(el, binding.value),
  updated: (el, binding) => {
    if (binding.value !== binding.oldValue) render(el, binding.value)
  },
  unmounted: (el) => {
    shown.delete(el)
  },
}

declare module 'vue' {
  interface GlobalDirectives {
    vSafeHtml: typeof vSafeHtml
  }
}
