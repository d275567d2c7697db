/*
 * The caching rules of the service worker, as plain functions so they can be tested without
 * a worker: which pictures are precached, and which strategy answers a request.
 */

export const CACHE_PREFIX = 'oxel-cache'
export const CACHE_NAMES = {
  precache: `${CACHE_PREFIX}-precache`,
  runtime: `${CACHE_PREFIX}-runtime`,
  images: `${CACHE_PREFIX}-images`,
  jsAndCss: `${CACHE_PREFIX}-js-and-css`,
}

const PICTURE = /\.(png|gif|jpg|svg|webp)$/i
const SCRIPT_OR_STYLE = /\.(js|css)$/i
const PRECACHE_WORDS = ['check', 'input', 'oxel']

export function isPicture(path: string): boolean {
  return PICTURE.test(path)
}

/**
 * Precached at install, each by its address alone: every picture of the offline folder, then
 * every picture of the picture folder whose path holds one of the precache words, then the
 * avatars (the staff list of a device that went offline before it ever showed them needs them).
 */
export function precachePictures(paths: string[]): string[] {
  const offline = paths.filter((p) => p.startsWith('img/offline/') && isPicture(p))
  const named = paths.filter((p) => p.startsWith('img/') && !p.startsWith('img/offline/') && isPicture(p) && PRECACHE_WORDS.some((w) => p.includes(w)))
  const avatars = paths.filter((p) => p.startsWith('img/avatar/') && isPicture(p) && !named.includes(p))
  return [...offline, ...named, ...avatars]
}

export type Strategy = 'precache' | 'cache-first-images' | 'stale-while-revalidate' | 'network'

export function strategyFor(pathname: string, precached: Set<string>): Strategy {
  if (precached.has(pathname)) return 'precache'
  if (isPicture(pathname)) return 'cache-first-images'
  if (SCRIPT_OR_STYLE.test(pathname)) return 'stale-while-revalidate'
  return 'network'
}
