import type { Ctx, Screen } from '../../screen/types'
import { answerBackHome } from '../../screen/ParentCtrl'
import { places } from '../../../services/content/places'
import { resolvePath } from '../../../services/content/paths'
import { hasCategories, type Category } from '../../../services/content/types'

export interface CategoryScope extends Screen {
  indices: string
  /** The resolved node; undefined for a path that names none (a typed or stale address). */
  category?: Category
  /** The node's children; empty for a leaf, an empty category or an unresolved path. */
  categories: Category[]
  /** A category whose children are still to come: its empty list says so. */
  comingSoon: boolean
  /** "Learn Arabic" lays its buttons out centred, like Home. */
  isSpecial: boolean
  goNext(position: number, child: Category): void
}

export function CategoryCtrl(scope: CategoryScope, ctx: Ctx, indices: string): void {
  scope.indices = indices
  scope.category = resolvePath(scope.resources.categories, indices)
  scope.categories = scope.category && hasCategories(scope.category) ? scope.category.categories : []
  // Only a real category with an empty list is coming soon; a path that names none (or names a
  // leaf, whose rows live at its list's address) promises nothing.
  scope.comingSoon = scope.category !== undefined && hasCategories(scope.category) && scope.categories.length === 0
  scope.isSpecial = indices === places.learnArabic

  scope.goNext = (position, child) => {
    const path = `${scope.indices}-${position}`
    scope.go(hasCategories(child) ? 'category' : 'category.list', false, { indices: path })
  }

  const title = scope.category?.title ?? scope.resources.appName
  scope.onTabSelected = () => scope.setToolbar({ title, bookmarkVisible: false, backArrowVisible: true })
  scope.onTabSelected()
  answerBackHome(scope, ctx)
}
