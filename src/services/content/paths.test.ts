/*
 * Checks the path helpers against the shipped category tree and the clip path builder against
 * fixed strings. A path such as "1-1-10" is walked by two resolvers, which must reach the same
 * object wherever both are defined. Titles and counts are pinned to the real tree, so reordering
 * or adding nodes there changes what these tests expect.
 */
import { describe, expect, it } from 'vitest'
import { categories } from './tree'
import { clipPath, parsePath, resolveLeaf, resolvePath } from './paths'
import { hasCategories, hasLetters, hasPictures, type Category } from './types'

/** Every path of the shipped tree, with its node. */
function allPaths(list: Category[], prefix = ''): [string, Category][] {
  return list.flatMap((node, i) => {
    // An empty prefix marks the top level, giving "0"; its third child becomes "0-2", since the
    // string "0" is truthy.
    const path = prefix ? `${prefix}-${i}` : String(i)
    return [[path, node] as [string, Category], ...(hasCategories(node) ? allPaths(node.categories, path) : [])]
  })
}

describe('category paths', () => {
  it.each([
    ['0', 'Health'],
    ['0-2', 'Common Symptoms'],
    ['1-0', 'Learn with Pics'],
    ['1-1-0', 'Alphabet'],
    ['1-1-10', 'Weather'],
    ['1-1-12', 'Travel'],
    ['1-2', 'Read & Write'],
  ])('%s is %s', (path, title) => {
    expect(resolvePath(categories, path)?.title).toBe(title)
  })

  it('both forms reach the same node for every path of two or more positions', () => {
    // One-position paths are left out because `resolveLeaf` returns undefined for them.
    const deep = allPaths(categories).filter(([path]) => path.includes('-'))
    // Pinning the count also keeps the loop from passing over an empty list.
    expect(deep.length).toBe(21)
    for (const [path, node] of deep) {
      expect(resolvePath(categories, path), path).toBe(node)
      expect(resolveLeaf(categories, path), path).toBe(node)
    }
  })

  it('knows what each node holds', () => {
    expect(hasPictures(resolvePath(categories, '1-0')!)).toBe(true)
    expect(hasLetters(resolvePath(categories, '1-1-0')!)).toBe(true)
    const readWrite = resolvePath(categories, '1-2')!
    expect(hasCategories(readWrite) && readWrite.categories).toEqual([])
  })

  // "1-1-1e1" and "0x1" would survive `Number` as 10 and 1, so the digits-only check must reject
  // them first; "1-1-0-0" is well formed but descends below a node holding letters.
  it.each(['', '2', '0-9', '1-1-13', '1-1-0-0', '0-0-1', 'x', '1--1', '-1', '1-', ' 1', '1-1-1e1', '0x1'])(
    'the path "%s" resolves to nothing and does not throw',
    (path) => {
      expect(resolvePath(categories, path)).toBeUndefined()
      expect(resolveLeaf(categories, path)).toBeUndefined()
    },
  )

  it('compares whole positions: 1-1-1 and 1-1-10 differ', () => {
    expect(parsePath('1-1-10')).toEqual([1, 1, 10])
    expect(resolvePath(categories, '1-1-1')).not.toBe(resolvePath(categories, '1-1-10'))
  })
})

describe('clip paths', () => {
  // Only the clip name's ends are trimmed; inner blanks, "&" and "?" stay unescaped.
  it.each([
    ['Common Questions', 'Do you feel any pain', 'assets/audio/Common Questions/Do you feel any pain.mp3'],
    ['Common Questions', ' What happened sir', 'assets/audio/Common Questions/What happened sir.mp3'],
    ['Pictures/Body Organs', 'body organs ', 'assets/audio/Pictures/Body Organs/body organs.mp3'],
    ['Family & Relatives', 'Why?', 'assets/audio/Family & Relatives/Why?.mp3'],
  ])('%s + "%s"', (folder, audio, path) => {
    expect(clipPath(folder, audio)).toBe(path)
  })
})
