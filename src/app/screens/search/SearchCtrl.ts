import { markRaw, toRaw } from 'vue'
import type { Ctx } from '../../screen/types'
import { whenIdle } from '../../screen/afterPaint'
import { answerBackHome, type Screen } from '../../screen/ParentCtrl'
import { hasCategories, hasLetters, hasWords, type Category, type Entry } from '../../../services/content/types'

/** The toolbar input takes the focus this long after the screen opens. */
export const SEARCH_FOCUS_DELAY = 10

export interface SearchScope extends Screen {
  /** Every word and letter of the tree, depth first; the bundle's own entries. */
  completeWordsList: Entry[]
  /** The shell's search text as the search last saw it (trimmed, as typed). */
  searchTerm: string
  searchResults: Entry[]
  getCompleteWordsList(node: Category | Category[]): Entry[]
  searchList(text: string): Entry[]
  playCatAudio(entry: Entry): void
}

/** Only ASCII letters, digits and the underscore count, in lower case. */
export const normalise = (text: string): string => text.replace(/\W+/g, '').toLowerCase()

export function getCompleteWordsList(node: Category | Category[], log: (...line: unknown[]) => void = console.log): Entry[] {
  if (Array.isArray(node)) return node.flatMap((child) => getCompleteWordsList(child, log))
  if (hasCategories(node)) return getCompleteWordsList(node.categories, log)
  const entries = hasWords(node) ? node.words : hasLetters(node) ? node.letters : undefined
  if (!entries) {
    log('getCompleteWordsList: unknown category \n', node)
    return []
  }
  // The same title every time, so writing it into the shared entries is harmless.
  for (const entry of entries) entry.categoryTitle = node.title
  return entries
}

// The normalised English text of each entry of a list, worked out once per list: the bundle's
// entries never change.
const listKeys = new WeakMap<readonly Entry[], string[]>()
export const indexEntries = (list: readonly Entry[]): string[] => {
  let keys = listKeys.get(list)
  if (keys?.length !== list.length) listKeys.set(list, (keys = list.map((entry) => normalise(entry.english))))
  return keys
}

/** The entries whose normalised English text holds the normalised search text, in list order. */
export function matchEntries(list: readonly Entry[], text: string): Entry[] {
  if (text === '') return []
  const needle = normalise(text)
  const keys = indexEntries(list)
  return list.filter((_, index) => keys[index]!.includes(needle))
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
  scope.searchList = (text) => {
    scope.searchTerm = text
    const results = matchEntries(scope.completeWordsList, text)
    // A key that leaves the results as they were (a space, a letter more of the same matches)
    // keeps the list the screen shows, so nothing on it is built again.
    if (!sameEntries(results, toRaw(scope.searchResults))) scope.searchResults = markRaw(results)
    return scope.searchResults
  }
  scope.searchList(ctx.shell.searchTerm())
  ctx.hub.on(scope, 'searchTermChange', () => scope.searchList(ctx.shell.searchTerm()))

  scope.playCatAudio = (entry) => {
    scope.filePrefex = entry.categoryTitle ?? ''
    scope.playAudio(entry.audio)
  }
  scope.warmRow = (entry) => scope.warmClip(entry.audio, entry.categoryTitle ?? '')

  scope.onTabSelected = () => scope.setToolbar({ title: 'Search', bookmarkVisible: false, backArrowVisible: true, searchMode: true })
  scope.onTabSelected()
  answerBackHome(scope, ctx)
  setTimeout(() => ctx.shell.focusSearch(), SEARCH_FOCUS_DELAY)
}
