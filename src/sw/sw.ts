/// <reference lib="webworker" />
// The offline web app's service worker: every file of the build is precached at install, so the
// app, its clips and pictures work with no network. Clips are answered with byte ranges, which
// media players ask for.
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { createPartialResponse } from 'workbox-range-requests'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: { url: string; revision: string | null }[] }

registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname.endsWith('.mp3'),
  async ({ request }) => {
    const cached = await matchPrecache(request.url)
    if (!cached) return fetch(request)
    return request.headers.has('range') ? createPartialResponse(request, cached) : cached
  },
)

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// The first install takes the open page at once, so it works offline without a reload. A later
// version still waits for every tab to close before it activates: a clip or screen must never
// come from two builds at once.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))
