import type { Ctx, Screen } from '../../screen/types'
import { answerBackHome } from '../../screen/ParentCtrl'
import { resolvePath } from '../../../services/content/paths'
import { hasLetters, hasPictures, hasWords, type Category, type IconClass } from '../../../services/content/types'

/** The label of a stored path that reaches no list in this version's content. */
export const UNAVAILABLE = 'Unavailable'

/**
 * Buttons drawn at most: far more than the content has categories, so only a hand-made or
 * corrupt stored list reaches it, and the screen stays quick however long that list is.
 */
export const SHOWN_AT_MOST = 200

/** What one bookmark's button shows. */
export interface BookmarkButton {
  bookmark: string
  label: string
  glyph: string
  iconClass: IconClass
  /** False for a stale path: it can be removed, and opens the list's calm empty state. */
  available: boolean
}

export interface BookmarksScope extends Screen {
  bookmarksList: string[]
  deleteMode: boolean
  /** One button per bookmark, in stored order, up to `SHOWN_AT_MOST`; follows `bookmarksList`. */
  buttons: BookmarkButton[]
  /** Stored bookmarks beyond those shown; they come into view as shown ones are removed. */
  notShown: number
  getCat(bookmark: string): Category | undefined
  bookmarkClick(bookmark: string): void
  delete(bookmark: string): void
  deleteClick(): void
}

const holdsList = (category: Category) => hasWords(category) || hasLetters(category) || hasPictures(category)

export function BookmarksCtrl(scope: BookmarksScope, ctx: Ctx): void {
  scope.getCat = (bookmark) => resolvePath(scope.resources.categories, bookmark)

  const button = (bookmark: string): BookmarkButton => {
    const category = scope.getCat(bookmark)
    if (!category || !holdsList(category)) {
      return { bookmark, label: UNAVAILABLE, glyph: 'bookmark_border', iconClass: 'material-icons', available: false }
    }
    return { bookmark, label: category.title, glyph: category.icon ?? '', iconClass: category.class ?? 'material-icons', available: true }
  }
  const read = () => {
    scope.bookmarksList = scope.bookmarks.get()
    scope.buttons = scope.bookmarksList.slice(0, SHOWN_AT_MOST).map(button)
    scope.notShown = scope.bookmarksList.length - scope.buttons.length
  }

  scope.deleteMode = false
  read()
  ctx.hub.on(scope, 'bookmarksChange', read)

  scope.deleteClick = () => {
    scope.deleteMode = !scope.deleteMode
  }
  ctx.hub.on(scope, 'deleteClick', () => scope.deleteClick())

  scope.delete = (bookmark) => {
    scope.bookmarks.remove(bookmark)
    read()
  }
  scope.bookmarkClick = (bookmark) => {
    if (scope.deleteMode) scope.delete(bookmark)
    // An empty text cannot stand in the address; such a button can only be removed.
    else if (bookmark !== '') scope.go('category.list', false, { indices: bookmark })
  }

  scope.onTabSelected = () => scope.setToolbar({ title: 'Bookmarks', bookmarkVisible: false, backArrowVisible: true, deleteVisible: true })
  scope.onTabSelected()
  answerBackHome(scope, ctx)
}
