import { createRouter, type RouteComponent, type RouteRecordRaw, type RouterHistory, type RouteLocationNormalizedLoaded } from 'vue-router'
import { config } from '../config'
import { parsePath } from '../../services/content/paths'

type Lazy = RouteComponent | (() => Promise<RouteComponent | { default: RouteComponent }>)

/** The screens of the routed views; later screens add their routes here. */
export interface RouteViews {
  home: Lazy
  category: Lazy
  list: Lazy
  test: Lazy
  search: Lazy
  bookmarks: Lazy
  uae: Lazy
  htmlViewer: Lazy
  picture: Lazy
}

export function createRoutes(views: RouteViews): RouteRecordRaw[] {
  return [
    { path: '/home', name: 'home', component: views.home, meta: { title: 'Home' } },
    {
      path: '/category/:indices',
      name: 'category',
      component: views.category,
      meta: { title: 'category' },
      children: [
        { path: 'list', name: 'category.list', component: views.list, meta: { title: 'list' } },
        { path: 'test', name: 'category.test', component: views.test, meta: { title: 'test' } },
      ],
    },
    { path: '/search', name: 'search', component: views.search, meta: { title: 'search' } },
    { path: '/bookmarks', name: 'bookmarks', component: views.bookmarks, meta: { title: 'bookmarks' } },
    { path: '/uae', name: 'uae', component: views.uae, meta: { title: 'uae' } },
    { path: '/htmlViewer/:htmlFileName', name: 'htmlViewer', component: views.htmlViewer, meta: { title: 'htmlViewer' } },
    { path: '/viewPicture/:pictureIndex', name: 'picture', component: views.picture, meta: { title: 'picture' } },
    // Every other address, the empty one at start included, leads Home.
    { path: '/:unmatched(.*)*', redirect: config.defaultRoute },
  ]
}

export function createAppRouter(history: RouterHistory, views: RouteViews) {
  const router = createRouter({ history, routes: createRoutes(views) })
  // One category, one address: "1-1-0001" is entered as "1-1-1" before any screen sees it, so
  // a bookmark can never hold a second spelling of a path.
  router.beforeEach((to) => {
    const indices = to.params.indices
    if (typeof indices !== 'string') return
    const canonical = parsePath(indices)?.join('-')
    if (canonical === undefined || canonical === indices) return
    return { name: to.name, params: { ...to.params, indices: canonical }, query: to.query, hash: to.hash }
  })
  return router
}

/**
 * The key of the main view's screen. The category browser lives on while its children change
 * with the same path; every other route change builds a new screen.
 */
export function mainViewKey(route: RouteLocationNormalizedLoaded): string {
  const top = route.matched[0]
  if (top?.name === 'category') return `category/${String(route.params.indices)}`
  return route.fullPath
}

/**
 * The page document's title, which screen readers and the task switcher show: the toolbar's
 * title with the app's name, or the name alone where the toolbar shows nothing else.
 */
export function documentTitle(toolbarTitle: string, appName: string): string {
  const title = toolbarTitle.trim()
  return title === '' || title === appName ? appName : `${title} – ${appName}`
}
