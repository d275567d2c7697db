import { appRouteOf, sanitizeWithAppRoutes } from '@/ui/sanitize'

/*
 * Links inside a release note. A link of the class "link-buttons" whose address holds no "http"
 * leads to one of the app's own screens, named by the last segment of its address ("…/config"
 * opens "/config"); the sanitiser lets such an address through only as the app's own route mark,
 * which the screen opens on a tap, and only when the router knows the route. Every other link
 * opens a web address (http or https) outside the app, or keeps its own behaviour (mail).
 */

const SEGMENT = /^[A-Za-z0-9_-]+$/

function lastSegment(href: string): string | null {
  const last = href.split('?')[0].split('/').filter(Boolean).pop() ?? ''
  const segment = last.split('#')[0]
  return SEGMENT.test(segment) ? segment : null
}

function internalRoute(link: HTMLAnchorElement): string | null {
  if (!link.classList.contains('link-buttons')) return null
  const href = link.getAttribute('href') ?? ''
  if (href.includes('http')) return null
  const segment = lastSegment(href)
  if (segment === null) {
    // Neither a web page nor a screen of the app: the link opens nothing.
    link.removeAttribute('href')
    return null
  }
  return '/' + segment
}

/** The note's markup, sanitised, with its internal links marked by route. */
export function releaseMarkup(text: unknown): string {
  return sanitizeWithAppRoutes(text, internalRoute)
}

export type LinkTarget = { kind: 'web'; address: string } | { kind: 'route'; path: string } | null

/** What a tap on a link of a note opens: a web address (http or https only) or an app route path. */
export function linkTarget(link: Element): LinkTarget {
  const route = appRouteOf(link)
  if (route !== null) return { kind: 'route', path: route }
  const href = link.getAttribute('href')
  if (!href) return null
  try {
    const url = new URL(href)
    return url.protocol === 'http:' || url.protocol === 'https:' ? { kind: 'web', address: url.href } : null
  } catch {
    return null
  }
}
