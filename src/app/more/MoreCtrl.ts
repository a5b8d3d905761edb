import type { Ctx } from '../context'
import type { Screen } from '../ParentCtrl'
import { topScreenToolbar } from '../toolbar'

export type Popup = 'termsOfUse' | 'privacy' | 'contact' | 'appName'

export interface MoreScope extends Screen {
  popup: Popup
}

export function MoreCtrl(scope: MoreScope, ctx: Ctx): void {
  scope.popup = 'appName'
  // Back to the short content while hidden, so each opening starts at the top.
  scope.onWindowHidden = () => {
    scope.popup = 'appName'
  }
  scope.onTabSelected = () => scope.setToolbar(topScreenToolbar('More'))
  ctx.hub.on(scope, 'backMore', () => {
    if (scope.newWindowClass === 'open') scope.closeWindow()
    else scope.changeTab(0)
  })
}
