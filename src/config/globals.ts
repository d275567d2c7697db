/*
 * Configuration globals, read by name from any module. Only start-up writes one of them:
 * it replaces `css_image_url` once it knows the page's address.
 */

/** Origin, then "/" when the address has no hash part or else the page's path, then "img/". */
export function defaultImageUrl(href: string): string {
  const url = new URL(href)
  return url.origin + (url.hash ? url.pathname : '/') + 'img/'
}

/** The page's address without "index.html" (and without query or hash). */
export function pageBase(href: string): string {
  const url = new URL(href)
  return url.origin + url.pathname.replace(/index\.html$/, '')
}

export const globals = {
  /** Idle limit in seconds before the logout warning. */
  idle_time: 5 * 60,
  /** Seconds of the logout warning. */
  idle_last_time: 60 - 1,
  css_image_url: typeof window === 'undefined' ? 'img/' : defaultImageUrl(window.location.href),
  vuePictureSwipeOptions: {
    shareEl: false,
    zoomEl: true,
    maxSpreadZoom: 3,
    closeOnScroll: false,
    fullscreenEl: false,
    clickToCloseNonZoomable: false,
  },
  oxelImageLimit: {
    width: 2048,
    height: 2048,
    mime: 'image/jpeg',
    quality: 0.8,
  },
}

export const APP_VERSION = '3.2.0'

/** Default server base URL, a build setting; always ends with "/". */
export const DEFAULT_API_URL: string = (() => {
  const url = import.meta.env.VITE_API_URL || '/api/'
  return url.endsWith('/') ? url : url + '/'
})()

/**
 * The hosts a login answer may move the API to (comma-separated, each with its subdomains), a
 * build setting; without it, the host of the build's own API base.
 */
export const API_HOSTS: string | undefined = import.meta.env.VITE_API_HOSTS
