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
