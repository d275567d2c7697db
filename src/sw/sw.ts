/// <reference lib="webworker" />
import { clientsClaim, setCacheNameDetails } from 'workbox-core'
import { precacheAndRoute } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies'
import { CACHE_PREFIX, CACHE_NAMES, isPicture, precachePictures } from './rules'
import pictures from 'virtual:oxel-pictures'
import builtFiles from 'virtual:oxel-precache'

declare const self: ServiceWorkerGlobalScope

setCacheNameDetails({ prefix: CACHE_PREFIX, precache: 'precache', runtime: 'runtime', suffix: '' })

// Every file of the build is precached at install, so a second start and an offline start
// load nothing from the network; a new build brings a new list and so a new worker. Pictures
// are precached without a revision: fetched once and kept by their address.
precacheAndRoute([...builtFiles, ...precachePictures(pictures).map((url) => ({ url, revision: null }))])

// The page of a first visit is taken over as soon as the worker is active, so the chunks it
// loads later (a screen, a language) come from the precache even if the network is gone by then.
clientsClaim()

registerRoute(({ request, url }) => request.method === 'GET' && isPicture(url.pathname), new CacheFirst({ cacheName: CACHE_NAMES.images }))
registerRoute(
  ({ request, url }) => request.method === 'GET' && /\.(js|css)$/i.test(url.pathname),
  new StaleWhileRevalidate({ cacheName: CACHE_NAMES.jsAndCss }),
)

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') void self.skipWaiting()
})
