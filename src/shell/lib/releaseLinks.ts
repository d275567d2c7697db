import { sanitizeHtml } from '@/ui/sanitize'

/*
 * Links inside a release note. The note's markup goes through the sanitiser, which keeps only
 * web and e-mail addresses, so a link to one of the app's own screens ("…/config") would lose
 * its address there. Before sanitising, such a link of the class "link-buttons" is marked with
 * the class "oxel-route-<segment>" (its last path segment, letters, digits, "_" and "-" only);
 * the screen opens that route on a tap, and only when the router knows it.
 */

const ROUTE_MARK = 'oxel-route-'
const SEGMENT = /^[A-Za-z0-9_-]+$/

function lastSegment(href: string): string | null {
  const last = href.split('?')[0].split('/').filter(Boolean).pop() ?? ''
  const segment = last.split('#')[0]
  return SEGMENT.test(segment) ? segment : null
}

/** The note's markup, sanitised, with its internal links marked by route. */
export function releaseMarkup(text: unknown): string {
  if (typeof text !== 'string' || text === '') return ''
  // A template's content is inert: nothing in it loads or runs while it is read.
  const template = document.createElement('template')
  template.innerHTML = text
  for (const link of Array.from(template.content.querySelectorAll<HTMLAnchorElement>('a.link-buttons'))) {
    const href = link.getAttribute('href') ?? ''
    if (href.includes('http')) continue
    link.removeAttribute('href')
    const segment = lastSegment(href)
    if (segment) link.classList.add(ROUTE_MARK + segment)
  }
  return sanitizeHtml(template.innerHTML)
}

export type LinkTarget = { kind: 'web'; address: string } | { kind: 'route'; path: string } | null

/** What a tap on a link of a note opens: a web address (http or https only) or an app route path. */
export function linkTarget(link: Element): LinkTarget {
  const mark = Array.from(link.classList).find((c) => c.startsWith(ROUTE_MARK))
  if (mark) return { kind: 'route', path: '/' + mark.slice(ROUTE_MARK.length) }
  const href = link.getAttribute('href')
  if (!href) return null
  try {
    const url = new URL(href)
    return url.protocol === 'http:' || url.protocol === 'https:' ? { kind: 'web', address: url.href } : null
  } catch {
    return null
  }
}
