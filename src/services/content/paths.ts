import { hasCategories, type Category } from './types'

/** The positions of a category path ("1-1-10" → [1, 1, 10]); undefined when it is not one. */
export function parsePath(indices: string): number[] | undefined {
  if (typeof indices !== 'string' || indices === '') return undefined
  const parts = indices.split('-')
  if (!parts.every((part) => /^\d{1,4}$/.test(part))) return undefined
  return parts.map(Number)
}

const childrenOf = (node: Category | undefined): Category[] | undefined => (node && hasCategories(node) ? node.categories : undefined)

/** Descends from the top level one child per position (category browser, bookmarks). */
export function resolvePath(top: Category[], indices: string): Category | undefined {
  const positions = parsePath(indices)
  if (!positions) return undefined
  let list: Category[] | undefined = top
  let node: Category | undefined
  for (const position of positions) {
    node = list?.[position]
    if (!node) return undefined
    list = childrenOf(node)
  }
  return node
}

/**
 * The same node reached through the lists (entry list, quiz): the top-level node's children at
 * the first position, then the children at every position but the last, then the last element.
 * Defined for paths of two or more positions.
 */
export function resolveLeaf(top: Category[], indices: string): Category | undefined {
  const positions = parsePath(indices)
  if (!positions || positions.length < 2) return undefined
  let list = childrenOf(top[positions[0]!])
  for (const position of positions.slice(1, -1)) list = childrenOf(list?.[position])
  return list?.[positions[positions.length - 1]!]
}

/** A clip of a word, letter or hotspot: "assets/audio/" + folder + "/" + trimmed name + ".mp3". */
export const clipPath = (folder: string, audio: string) => `assets/audio/${folder}/${audio.trim()}.mp3`

export const scenePicturePath = (title: string) => `assets/pictures/${title}.png`
