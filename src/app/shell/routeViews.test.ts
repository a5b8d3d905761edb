/*
 * Runs the prefetch over a table of stub loaders, one of which rejects, and checks how often each
 * was called and what the result holds.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { prefetchRouteViews } from './routeViews'
import type { RouteViews } from '../nav/routes'

describe('prefetching the routed screens', () => {
  it('loads every lazy screen once, leaves loaded ones alone and survives a failed load', async () => {
    const loaded = defineComponent({ render: () => null })
    const ok = vi.fn(() => Promise.resolve({ default: loaded }))
    const failing = vi.fn(() => Promise.reject(new Error('offline')))
    const views: RouteViews = {
      home: loaded,
      category: ok,
      list: ok,
      test: failing,
      search: ok,
      bookmarks: ok,
      picture: ok,
      uae: ok,
      htmlViewer: ok,
    }
    // Nine views less the one plain component leave eight loads; the rejection still fills a place
    // in the results.
    await expect(prefetchRouteViews(views)).resolves.toHaveLength(8)
    expect(ok).toHaveBeenCalledTimes(7)
    expect(failing).toHaveBeenCalledTimes(1)
  })
})
