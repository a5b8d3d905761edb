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
    if (!request.headers.has('range')) return cached
    return wholeClip(request, cached) ?? createPartialResponse(request, cached)
  },
)

/**
 * A player's first request asks for the clip from its first byte to its end: that is the
 * cached body as it lies, streamed on without reading it into memory to cut a copy.
 */
function wholeClip(request: Request, cached: Response): Response | undefined {
  const range = /^bytes=0-(\d*)$/.exec(request.headers.get('range') ?? '')
  const size = Number(cached.headers.get('content-length'))
  if (!range || !(size > 0) || (range[1] && Number(range[1]) < size - 1)) return undefined
  const headers = new Headers(cached.headers)
  headers.set('Content-Range', `bytes 0-${size - 1}/${size}`)
  headers.set('Content-Length', String(size))
  return new Response(cached.body, { status: 206, statusText: 'Partial Content', headers })
}

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// The first install takes the open page at once, so it works offline without a reload. A later
// version still waits for every tab to close before it activates: a clip or screen must never
// come from two builds at once.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))
