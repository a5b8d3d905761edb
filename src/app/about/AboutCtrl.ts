import type { Ctx } from '../context'
import type { Screen } from '../ParentCtrl'

export type AboutScope = Screen

export function AboutCtrl(scope: AboutScope, ctx: Ctx): void {
  scope.onTabSelected = () => scope.setToolbar({ title: 'About', bookmarkVisible: false, backArrowVisible: false })
  ctx.hub.on(scope, 'backAbout', () => scope.changeTab(0))
}
