import { hasCategories, hasLetters, hasWords, type Category, type Entry } from './types'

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
