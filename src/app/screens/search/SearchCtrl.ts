import { markRaw, toRaw } from 'vue'
import type { Ctx, Screen } from '../../screen/types'
import { whenIdle } from '../../screen/afterPaint'
import { answerBackHome } from '../../screen/ParentCtrl'
import { closeMatches, getCompleteWordsList, indexEntries, matchEntries } from '../../../services/content/search'
import type { Category, Entry } from '../../../services/content/types'

/** The toolbar input takes the focus this long after the screen opens. */
export const SEARCH_FOCUS_DELAY = 10

export interface SearchScope extends Screen {
  /** Every word and letter of the tree, depth first; the bundle's own entries. */
  completeWordsList: Entry[]
  /** The shell's search text as the search last saw it (trimmed, as typed). */
  searchTerm: string
  searchResults: Entry[]
  /** When the search text finds nothing: entries that sound or stem like it. */
  closeMatches: Entry[]
  getCompleteWordsList(node: Category | Category[]): Entry[]
  searchList(text: string): Entry[]
  playCatAudio(entry: Entry): void
}

const sameEntries = (a: readonly Entry[], b: readonly Entry[]) => a.length === b.length && a.every((entry, index) => entry === b[index])

export function SearchCtrl(scope: SearchScope, ctx: Ctx): void {
  scope.getCompleteWordsList = (node) => getCompleteWordsList(node)
  // The lists hold the bundle's entries, which never change while the screen lives: kept out of
  // the screen's reactivity, so a search reads plain objects and the rows get them as they are.
  scope.completeWordsList = markRaw(scope.getCompleteWordsList(toRaw(scope.resources).categories))
  // Ready before the first key, without holding up the start.
  whenIdle(() => indexEntries(scope.completeWordsList))

  ctx.shell.setSearchTerm('')
  scope.searchTerm = ''
  scope.searchResults = []
  scope.closeMatches = []
  scope.searchList = (text) => {
    scope.searchTerm = text
    const results = matchEntries(scope.completeWordsList, text)
    const close = text !== '' && results.length === 0 ? closeMatches(scope.completeWordsList, text) : []
    // A key that leaves the results as they were (a space, a letter more of the same matches)
    // keeps the list the screen shows, so nothing on it is built again.
    if (!sameEntries(results, toRaw(scope.searchResults))) scope.searchResults = markRaw(results)
    if (!sameEntries(close, toRaw(scope.closeMatches))) scope.closeMatches = markRaw(close)
    return scope.searchResults
  }
  ctx.hub.on(scope, 'searchTermChange', (term) => scope.searchList(term))

  scope.playCatAudio = (entry) => {
    scope.filePrefex = entry.categoryTitle ?? ''
    scope.playAudio(entry.audio, entry)
  }
  scope.warmRow = (entry) => scope.warmClip(entry.audio, entry.categoryTitle ?? '')

  scope.onTabSelected = () => scope.setToolbar({ title: 'Search', bookmarkVisible: false, backArrowVisible: true, searchMode: true })
  scope.onTabSelected()
  answerBackHome(scope, ctx)
  setTimeout(() => ctx.shell.focusSearch(), SEARCH_FOCUS_DELAY)
}
