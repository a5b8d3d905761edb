import type { Ctx, Screen } from '../../screen/types'
import { topScreenToolbar } from '../../screen/toolbar'

export interface AboutScope extends Screen {
  /** The publisher's page; empty until it has loaded. */
  page: string
}

// The page loads after the first paint: the About tab is built at start-up but seldom shown first.
const loadAboutPage = () => import('../../../services/content/pages/about.html?raw').then((module) => module.default)

export function AboutCtrl(scope: AboutScope, ctx: Ctx, loadPage: () => Promise<string> = loadAboutPage): void {
  scope.page = ''
  void loadPage().then(
    (page) => {
      scope.page = page
    },
    (error: unknown) => console.error('page not loaded', 'about', error),
  )
  scope.onTabSelected = () => scope.setToolbar(topScreenToolbar('About'))
  ctx.hub.on(scope, 'backAbout', () => scope.changeTab(0))
}
