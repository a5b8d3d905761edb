/*
 * Sets the toolbar title whenever the tab is selected, and answers the tab's back event by
 * returning to Home.
 */
import type { Ctx } from '../context'
import type { Screen } from '../ParentCtrl'
import { topScreenToolbar } from '../toolbar'

export type AboutScope = Screen

export function AboutCtrl(scope: AboutScope, ctx: Ctx): void {
  scope.onTabSelected = () => scope.setToolbar(topScreenToolbar('About'))
  ctx.hub.on(scope, 'backAbout', () => scope.changeTab(0))
}
