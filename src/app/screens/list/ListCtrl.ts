import type { Ctx, Screen } from '../../screen/types'
import { resolveLeaf } from '../../../services/content/paths'
import { offersTest } from '../../../services/content/quiz'
import { hasLetters, hasPictures, hasWords, type Category, type Entry, type Picture } from '../../../services/content/types'

/** Which rows the list shows; "none" for a path that reaches no list (a stale or typed address). */
export type ListKind = 'letters' | 'words' | 'pictures' | 'none'

export interface ListScope extends Screen {
  indices: string
  category?: Category
  kind: ListKind
  entries: Entry[]
  pictures: Picture[]
  /** The "Test" button after the last row. */
  hasTest: boolean
  toggleBookmark(): void
  playEntry(entry: Entry): void
  openPicture(position: number): void
  openTest(): void
}

export function listKind(category: Category | undefined): ListKind {
  if (!category) return 'none'
  if (hasLetters(category)) return 'letters'
  if (hasWords(category)) return 'words'
  if (hasPictures(category)) return 'pictures'
  return 'none'
}

export function ListCtrl(scope: ListScope, ctx: Ctx, indices: string): void {
  scope.indices = indices
  const category = resolveLeaf(scope.resources.categories, indices)
  scope.category = category
  scope.kind = listKind(category)
  scope.entries = category && hasLetters(category) ? category.letters : category && hasWords(category) ? category.words : []
  scope.pictures = category && hasPictures(category) ? category.pictures : []
  scope.hasTest = offersTest(category)
  scope.filePrefex = category?.title ?? ''

  // Where no list is reached, the star shows only to let a stale bookmark be removed here.
  const title = category?.title ?? scope.resources.appName
  const bookmarkVisible = scope.kind !== 'none' || scope.bookmarks.isAdded(indices)
  scope.onTabSelected = () => scope.setToolbar({ title, bookmarkVisible, backArrowVisible: true })
  scope.onTabSelected()

  // What the star shows. A tap asks for the opposite of it, on the list as stored at that moment:
  // a star gone stale (another window changed the list) never takes off what the user did not see.
  let starred = false
  const showStar = () => {
    starred = scope.bookmarks.isAdded(scope.indices)
    ctx.hub.up('setBookmark', starred)
  }
  scope.toggleBookmark = () => {
    if (starred) scope.bookmarks.remove(scope.indices)
    else scope.bookmarks.add(scope.indices)
    showStar()
  }
  ctx.hub.on(scope, 'toggleBookmark', () => scope.toggleBookmark())
  ctx.hub.on(scope, 'bookmarksChange', showStar)
  showStar()

  scope.playEntry = (entry) => scope.playAudio(entry.audio, entry)
  scope.openPicture = (position) => scope.go('picture', false, { pictureIndex: position })
  scope.openTest = () => scope.go('^.test')
}
