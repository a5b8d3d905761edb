/// <reference lib="webworker" />
// The offline web app's service worker: every file of the build is precached at install, so the
// app, its clips and pictures work with no network. Each file is checked against the hash the
// build recorded: a file cut short or altered on the way fails the install, and the version
// already installed stays. A file missing from the cache later (cleared, evicted) is fetched
// again, checked the same way, and put back. Clips are answered with byte ranges, which media
// players ask for. The clips come in a few packs, each checked whole, rather than one request each.
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute, type PrecacheEntry } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { createPartialResponse } from 'workbox-range-requests'
import { offlinePage } from './offlinePage'
import { runPool } from './pool'
import { clipOf, packSizes, unitsFor, type PackPlace } from './packs'
import type { OfflineStatus, WorkerMessage } from './messages'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: PrecacheEntry[] }

/**
 * Requests in flight at once while precaching: enough to keep a slow link busy through each
 * request's round trip (a clip takes a fraction of one), few enough to leave the page its own.
 */
const CONCURRENCY = 6

// The build writes the list in place of its one mention here.
const manifest = self.__WB_MANIFEST as (PrecacheEntry & { pack?: PackPlace })[]
const precache = new PrecacheController()
precache.addToCacheList(manifest)

// Where each clip lies in its pack, by the clip's address.
const address = (url: string) => new URL(url, self.location.href).href
const packed = new Map(
  manifest.flatMap((entry) => (entry.pack ? [[address(entry.url), { ...entry.pack, url: address(entry.pack.url) }] as const] : [])),
)

// Every precached file by its address: its key in the cache, its hash, whether it is a clip.
const files = [...precache.getURLsToCacheKeys()].map(([url, cacheKey]) => ({
  url,
  cacheKey,
  integrity: precache.getIntegrityForCacheKey(cacheKey),
  clip: new URL(url).pathname.endsWith('.mp3'),
  pack: packed.get(url),
  // Files named by their content may come from the HTTP cache; the others are fetched anew.
  cache: (new URL(cacheKey).searchParams.has('__WB_REVISION__') ? 'reload' : 'default') as RequestCache,
}))
type File = (typeof files)[number]
const byUrl = new Map(files.map((file) => [file.url, file]))
const clipTotal = files.filter((file) => file.clip).length
const packBytes = packSizes(files)

/** Fetches one file, checks it against its hash and stores it; rejects on any failure. */
async function store(file: File, event: ExtendableEvent): Promise<void> {
  const request = new Request(file.url, { integrity: file.integrity, cache: file.cache, credentials: 'same-origin' })
  // At install the strategy fetches and stores (refusing a failed reply); elsewhere it repairs.
  await Promise.all(precache.strategy.handleAll({ request, event, params: { cacheKey: file.cacheKey, integrity: file.integrity } }))
}

/** Fetches a pack, checked whole against its hash, and stores each of `members` cut from it. */
async function storePack(pack: { url: string; integrity: string }, members: File[]): Promise<void> {
  const response = await fetch(new Request(pack.url, { integrity: pack.integrity, credentials: 'same-origin' }))
  if (!response.ok) throw new Error(`${pack.url}: ${response.status}`)
  const bytes = await response.arrayBuffer()
  const cache = await self.caches.open(precache.strategy.cacheName)
  await Promise.all(
    members.map((file) => {
      const clip = clipOf(bytes, file.pack as PackPlace)
      const headers = { 'Content-Type': 'audio/mpeg', 'Content-Length': String(clip.byteLength) }
      return cache.put(file.cacheKey, new Response(clip, { headers }))
    }),
  )
}

/** The cache keys of the precached files that are in the cache now. */
async function storedKeys(): Promise<Set<string>> {
  const cache = await self.caches.open(precache.strategy.cacheName)
  return new Set((await cache.keys()).map((request) => request.url))
}

let clipsStored = 0
async function status(): Promise<OfflineStatus> {
  const stored = await storedKeys()
  clipsStored = files.filter((file) => file.clip && stored.has(file.cacheKey)).length
  return { type: 'offline-status', clips: { stored: clipsStored, total: clipTotal } }
}

// Progress reaches every window of the app, those this worker does not control yet included.
let lastReport = 0
async function report(force = false) {
  const now = Date.now()
  if (!force && now - lastReport < 250) return
  lastReport = now
  const message: OfflineStatus = { type: 'offline-status', clips: { stored: clipsStored, total: clipTotal } }
  for (const client of await self.clients.matchAll({ type: 'window', includeUncontrolled: true })) client.postMessage(message)
}

/** Stores every file of `missing`, several at a time, telling the windows how far it got. */
async function storeAll(missing: File[], event: ExtendableEvent) {
  await runPool(unitsFor(missing, packBytes), CONCURRENCY, async (unit) => {
    if ('file' in unit) await store(unit.file, event)
    else await storePack(unit.pack, unit.members)
    const clips = 'file' in unit ? Number(unit.file.clip) : unit.members.filter((file) => file.clip).length
    if (clips > 0) {
      clipsStored += clips
      void report()
    }
  })
  await report(true)
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const stored = await storedKeys()
      clipsStored = files.filter((file) => file.clip && stored.has(file.cacheKey)).length
      await storeAll(
        files.filter((file) => !stored.has(file.cacheKey)),
        event,
      )
    })(),
  )
})

// The first install takes the open page at once, so it works offline without a reload. A later
// version waits until the page asks for it (the update notice), or every window has closed: a
// clip or screen must never come from two builds at once.
self.addEventListener('activate', (event) => {
  event.waitUntil(precache.activate(event).then(() => self.clients.claim()))
})

self.addEventListener('message', (event) => {
  const message = event.data as WorkerMessage | undefined
  if (message?.type === 'SKIP_WAITING') void self.skipWaiting()
  else if (message?.type === 'offline-status') event.waitUntil(status().then((reply) => event.ports[0]?.postMessage(reply)))
})

/**
 * Puts back every precached file missing from the cache, once per start of the worker's work.
 * With the network down it gives up at the first failure and tries again at the next start.
 */
let healing: Promise<void> | undefined
function heal(event: ExtendableEvent) {
  healing ??= (async () => {
    const stored = await storedKeys()
    const missing = files.filter((file) => !stored.has(file.cacheKey))
    if (missing.length === 0) return
    clipsStored = files.filter((file) => file.clip && stored.has(file.cacheKey)).length
    await storeAll(missing, event)
  })().catch(() => {
    healing = undefined
  })
  event.waitUntil(healing)
}

/** The file for a request, put back from the network when it is missing from the cache. */
async function cachedOrRestored(file: File, event: ExtendableEvent): Promise<Response> {
  const cached = await precache.matchPrecache(file.url)
  if (cached) return cached
  await store(file, event)
  const restored = await precache.matchPrecache(file.url)
  if (!restored) throw new Error(`${file.url} could not be stored`)
  return restored
}

// The app's page: from the cache, or fetched and put back; with neither, a calm page of our own
// instead of the browser's error. Opening the app is its start: whatever is missing is put back.
const appPage = byUrl.get(new URL('index.html', self.registration.scope).href)
registerRoute(
  ({ request, url }) =>
    appPage !== undefined &&
    request.mode === 'navigate' &&
    new URL('./', url).href === self.registration.scope &&
    /\/(index\.html)?$/.test(url.pathname),
  async ({ event }) => {
    const page = appPage as File
    heal(event)
    try {
      return await cachedOrRestored(page, event)
    } catch {
      return offlinePage()
    }
  },
)

registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname.endsWith('.mp3'),
  async ({ request, event }) => {
    const file = byUrl.get(request.url)
    if (!file) return fetch(request)
    const cached = await cachedOrRestored(file, event)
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

// Every other precached file: from the cache, or from the network, checked and put back.
registerRoute(new PrecacheRoute(precache))
cleanupOutdatedCaches()
