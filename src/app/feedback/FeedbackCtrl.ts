import type { Ctx } from '../context'
import type { Screen } from '../ParentCtrl'
import { topScreenToolbar } from '../toolbar'

export type FeedbackScope = Screen

export function FeedbackCtrl(scope: FeedbackScope, ctx: Ctx): void {
  // Created at start-up while Home is selected, so no request until the tab is chosen.
  scope.onTabSelected = () => scope.setToolbar(topScreenToolbar('Feedback'))
  ctx.hub.on(scope, 'backFeedback', () => scope.changeTab(0))
}
