import type { RouteViews } from './routes'
import HomeView from './home/HomeView.vue'

/** The screen of every routed view; Home is in the start-up chunk, the others load on demand. */
export const routeViews: RouteViews = {
  home: HomeView,
  category: () => import('./category/CategoryView.vue'),
  list: () => import('./list/ListView.vue'),
  test: () => import('./test/TestView.vue'),
  search: () => import('./search/SearchView.vue'),
  bookmarks: () => import('./bookmarks/BookmarksView.vue'),
  uae: () => import('./uae/UaeView.vue'),
  htmlViewer: () => import('./htmlViewer/HtmlViewerView.vue'),
  picture: () => import('./picture/PictureView.vue'),
}

/** Loads the code of every routed screen ahead of need, so that no first tap waits for it. */
export function prefetchRouteViews(views: RouteViews = routeViews): Promise<unknown> {
  const loads = Object.values(views).filter((view): view is () => Promise<unknown> => typeof view === 'function' && !('setup' in view || 'render' in view))
  return Promise.allSettled(loads.map((load) => load()))
}
