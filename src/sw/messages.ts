// What the page and the service worker say to each other; types only, shared by both sides.

/** How many of the build's clips are in the offline cache. */
export interface OfflineStatus {
  type: 'offline-status'
  clips: { stored: number; total: number }
}

/** From the page: let the waiting version take over (the name workbox-window sends), or say how far saving has got. */
export type WorkerMessage = { type: 'SKIP_WAITING' } | { type: 'offline-status' }
