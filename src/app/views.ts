import type { RouteViews } from './routes'
import HomeView from './home/HomeView.vue'

/** The screen of every routed view; Home is in the start-up chunk, the others load on demand. */
export const routeViews: RouteViews = {
  home: HomeView,
  category: () => import('./category/CategoryView.vue'),
  list: () => import('./list/ListView.vue'),
  picture: () => import('./picture/PictureView.vue'),
}
