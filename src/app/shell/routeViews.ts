import type { RouteViews } from '../nav/routes'
import HomeView from '../screens/home/HomeView.vue'
import { takenOverInTurn } from './takeOver'

/** The screen of every routed view; Home is in the start-up chunk, the others load on demand. */
export const routeViews: RouteViews = {
  // Painted in the page: taken over in a task of its own, apart from the tab areas around it.
  home: takenOverInTurn(HomeView),
  category: () => import('../screens/category/CategoryView.vue'),
  list: () => import('../screens/list/ListView.vue'),
  test: () => import('../screens/test/TestView.vue'),
  search: () => import('../screens/search/SearchView.vue'),
  bookmarks: () => import('../screens/bookmarks/BookmarksView.vue'),
  uae: () => import('../screens/uae/UaeView.vue'),
  htmlViewer: () => import('../screens/htmlViewer/HtmlViewerView.vue'),
  picture: () => import('../screens/picture/PictureView.vue'),
}

/**
 * Loads the code of every routed screen ahead of need, so that no first tap waits for it: one
 * screen at a time, with `pause` between, so no one task evaluates them all.
 */
export async function prefetchRouteViews(
  views: RouteViews = routeViews,
  pause: () => Promise<void> = () => Promise.resolve(),
): Promise<PromiseSettledResult<unknown>[]> {
  const loads = Object.values(views).filter(
    (view): view is () => Promise<unknown> => typeof view === 'function' && !('setup' in view || 'render' in view),
  )
  const results: PromiseSettledResult<unknown>[] = []
  for (const load of loads) {
    results.push(
      await load().then(
        (value) => ({ status: 'fulfilled' as const, value }),
        (reason: unknown) => ({ status: 'rejected' as const, reason }),
      ),
    )
    await pause()
  }
  return results
}
