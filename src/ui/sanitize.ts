import { shallowRef, type ObjectDirective } from 'vue'
import type { DOMPurify } from 'dompurify'
import { loadedPurifier, loadPurifier, whenPurifierLoaded } from '@/functions/purifier'
import { escapeHtml, markupAsText } from '@/functions/text'
import { logError } from '@/functions/log'
import { openWebPage } from '@/functions/device'

export { escapeHtml }

/*
 * The one way markup reaches the page. Texts from the tables and from the server may hold a few
 * formatting elements and links; nothing else survives, and a link may only lead to a web page
 * or an e-mail address. Components use `v-safe-html` and never `v-html`.
 *
 * The sanitiser itself loads at the first screen past the site login (src/main.ts), so that the
 * login screen neither waits for it nor fetches it. A text of words and links (the login screen's
 * terms line) needs no sanitiser; other markup met before then is shown as its plain text, and
 * shown again as markup once it is there: by `v-safe-html` for its element (which asks for the
 * sanitiser), and by any template that calls `sanitizeHtml`, which reads `purifierReady`.
 */

const ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'u', 'br', 'p', 'span', 'ul', 'ol', 'li', 'a']
const ALLOWED_ATTR = ['href', 'target', 'class']
const LINK_SCHEMES = /^(?:https?:|mailto:)/i
// The only classes kept, and only on links: the terms links of the app's own texts and the
// release notes' internal links (which carry no style of their own), plus the app's own route
// marks (below). Any other class is dropped, so that a server text cannot dress itself in the
// app's classes and, say, lay itself over a popup's buttons.
const LINK_CLASSES = new Set(['link-terms', 'link-buttons'])

/*
 * A link to one of the app's own screens loses its address in the sanitiser (only web and mail
 * addresses pass), so the code that reads such a text marks the link before sanitising with a
 * class only this run of the app can write: its prefix holds a random part that no server text
 * can know. Nothing else a text brings survives that the app acts on: no data attributes, no
 * mark of its own making.
 */
function randomPart(): string {
  const bytes = new Uint8Array(8)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
const ROUTE_MARK_PREFIX = 'app-route-' + randomPart() + '-'
const ROUTE_SEGMENT = /^[A-Za-z0-9_-]+$/
const keptClass = (name: string) => LINK_CLASSES.has(name) || (name.startsWith(ROUTE_MARK_PREFIX) && ROUTE_SEGMENT.test(name.slice(ROUTE_MARK_PREFIX.length)))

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

/*
 * The sanitiser's answer depends on the text alone, and a table or a list draws the same cells
 * again and again (a sort, a search, a scroll): the latest answers are kept, so that each is
 * parsed once. Bounded, so a long day of texts never piles up.
 */
const SANITISED_KEPT = 500
const sanitised = new Map<string, string>()

/*
 * Most texts of a table are plain words, or words in a few bold or italic elements without any
 * attribute around an invisible sort mark (a comment of digits): the sanitiser would hand back
 * the same text without the comment, so it is not parsed at all. Anything else (an attribute, a
 * link, an entity, a quote, an element left open or crossed) goes through the sanitiser.
 */
const SORT_MARK = /<!--\d*-->/g
const INLINE_TAG = /<(\/?)(b|strong|i|em|u|span)>|<br>/g
const PLAIN_OR_INLINE = /^(?:[^<>&"']|<\/?(?:b|strong|i|em|u|span)>|<br>)*$/

/** The text as the sanitiser would give it back, when it is that simple; null otherwise. */
export function plainMarkup(text: string): string | null {
  const bare = text.includes('<!--') ? text.replace(SORT_MARK, '') : text
  if (!PLAIN_OR_INLINE.test(bare)) return null
  const open: string[] = []
  for (const [, closing, tag] of bare.matchAll(INLINE_TAG)) {
    if (tag === undefined) continue
    if (!closing) open.push(tag)
    else if (open.pop() !== tag) return null
  }
  return open.length === 0 ? bare : null
}

/*
 * A text of words and links alone (the login screen's terms line) needs no sanitiser: it is
 * rebuilt from its words and its links' addresses, each escaped, as the sanitiser would give it
 * back. The text is read in an inert document: nothing in it loads or runs.
 */
const LINK_ATTRIBUTES = new Set(['href', 'class', 'target'])

/** The text rebuilt when it holds only words and plain links; null when it holds anything else. */
export function linksMarkup(text: string): string | null {
  if (!/[<&]/.test(text)) return escapeHtml(text)
  const body = new DOMParser().parseFromString(text, 'text/html').body
  let markup = ''
  for (const node of Array.from(body.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) {
      markup += escapeHtml(node.textContent ?? '')
      continue
    }
    if (!(node instanceof HTMLAnchorElement) || Array.from(node.childNodes).some((child) => child.nodeType !== Node.TEXT_NODE)) return null
    if (node.getAttributeNames().some((name) => !LINK_ATTRIBUTES.has(name))) return null
    const href = (node.getAttribute('href') ?? '').trim()
    const classes = (node.getAttribute('class') ?? '').split(/\s+/).filter(keptClass)
    let attributes = ''
    if (classes.length) attributes += ` class="${escapeHtml(classes.join(' '))}"`
    if (href && LINK_SCHEMES.test(href)) attributes += ` href="${escapeHtml(href)}"`
    if (node.hasAttribute('target')) attributes += ' target="_blank" rel="noopener noreferrer"'
    markup += `<a${attributes}>${escapeHtml(node.textContent ?? '')}</a>`
  }
  return markup
}

export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return ''
  const text = String(html)
  const sanitiser = purifierReady.value ? getPurifier() : null
  if (!sanitiser) return linksMarkup(text) ?? markupAsText(text)
  const plain = plainMarkup(text)
  if (plain !== null) return plain
  const kept = sanitised.get(text)
  if (kept !== undefined) return kept
  const clean = sanitiser.sanitize(text, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false })
  if (sanitised.size >= SANITISED_KEPT) sanitised.delete(sanitised.keys().next().value as string)
  sanitised.set(text, clean)
  return clean
}

/**
 * Sanitised markup whose links to the app's own screens keep working. `routeOf` is asked about
 * every link of the text as it came and answers the app path the link opens ("/" and one
 * segment of letters, digits, "_" and "-"), or null for a link that stays as it is. A marked link
 * loses its address; `appRouteOf` reads its path back from the page.
 */
export function sanitizeWithAppRoutes(html: unknown, routeOf: (link: HTMLAnchorElement) => string | null): string {
  if (typeof html !== 'string' || html === '') return ''
  // A template's content is inert: nothing in it loads or runs while it is read.
  const template = document.createElement('template')
  template.innerHTML = html
  for (const link of Array.from(template.content.querySelectorAll('a'))) {
    // A mark already in the text is not the app's: it goes before the app's own are written.
    for (const name of Array.from(link.classList)) if (name.startsWith('app-route-')) link.classList.remove(name)
    const path = routeOf(link)
    const segment = path === null ? '' : path.replace(/^\//, '')
    if (path === null || !ROUTE_SEGMENT.test(segment)) continue
    link.removeAttribute('href')
    link.classList.add(ROUTE_MARK_PREFIX + segment)
  }
  return sanitizeHtml(template.innerHTML)
}

/** The app path a link marked by `sanitizeWithAppRoutes` opens, or null for any other link. */
export function appRouteOf(link: Element): string | null {
  const mark = Array.from(link.classList).find((name) => keptClass(name) && name.startsWith(ROUTE_MARK_PREFIX))
  return mark ? '/' + mark.slice(ROUTE_MARK_PREFIX.length) : null
}

/*
 * A web link in sanitised markup never replaces the app's page: a tap on it that no screen
 * handled itself (a screen that does cancels the tap's default) opens the address in a new
 * window through the app's link opener. Other links (mail) keep their own behaviour.
 */
const markupElements = new WeakSet<Element>()
let linkListener = false

function insideMarkup(node: Element): boolean {
  for (let el: Element | null = node; el; el = el.parentElement) if (markupElements.has(el)) return true
  return false
}

function onMarkupClick(event: MouseEvent): void {
  if (event.defaultPrevented) return
  const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null
  if (!link || !insideMarkup(link)) return
  const href = link.getAttribute('href') ?? ''
  if (!/^https?:/i.test(href.trim())) return
  event.preventDefault()
  openWebPage(href.trim(), '_blank')
}

/** Makes the web links of the markup shown in `el` open outside the app (see above). */
export function guardMarkupLinks(el: Element): void {
  markupElements.add(el)
  if (linkListener) return
  linkListener = true
  document.addEventListener('click', onMarkupClick)
}

/** What each element shows, so that a text drawn as plain text is drawn again, as markup, only if it still stands. */
const shown = new WeakMap<HTMLElement, unknown>()

function render(el: HTMLElement, value: unknown): void {
  shown.set(el, value)
  guardMarkupLinks(el)
  el.innerHTML = sanitizeHtml(value)
  if (!purifierReady.value) {
    // Markup that needs the sanitiser before the start asked for it (on the login screen) asks for it now.
    if (typeof value === 'string' && linksMarkup(value) === null) void loadPurifier().catch((error: unknown) => logError('markup sanitiser', error))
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
