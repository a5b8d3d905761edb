/*
 * Fills the menu with the bundle's pages, opens a tapped one in the HTML viewer by its html name,
 * and requests the toolbar at creation and on tab selection.
 */
import type { Ctx, Screen } from '../../screen/types'
import { answerBackHome } from '../../screen/ParentCtrl'
import type { UaePage } from '../../../services/content/types'

export interface UaeScope extends Screen {
  pages: UaePage[]
  open(page: UaePage): void
}

export function uaeCtrl(scope: UaeScope, ctx: Ctx): void {
  scope.pages = scope.resources.uae
  scope.open = (page) => scope.go('htmlViewer', false, { htmlFileName: page.html })
  scope.onTabSelected = () => scope.setToolbar({ title: 'About UAE', bookmarkVisible: false, backArrowVisible: true })
  scope.onTabSelected()
  answerBackHome(scope, ctx)
}
