/// <reference lib="webworker" />
import { setCacheNameDetails } from 'workbox-core'
import { precacheAndRoute } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies'
import { CACHE_PREFIX, CACHE_NAMES, isPicture, precachePictures } from './rules'
import pictures from 'virtual:oxel-pictures'

declare const self: ServiceWorkerGlobalScope

setCacheNameDetails({ prefix: CACHE_PREFIX, precache: 'precache', runtime: 'runtime', suffix: '' })

// Pictures are precached without a revision: fetched once and kept by their address.
precacheAndRoute(precachePictures(pictures).map((url) => ({ url, revision: null })))

registerRoute(({ request, url }) => request.method === 'GET' && isPicture(url.pathname), new CacheFirst({ cacheName: CACHE_NAMES.images }))
registerRoute(
  ({ request, url }) => request.method === 'GET' && /\.(js|css)$/i.test(url.pathname),
  new StaleWhileRevalidate({ cacheName: CACHE_NAMES.jsAndCss }),
)

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') void self.skipWaiting()
})
