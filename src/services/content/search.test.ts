import { describe, expect, it } from 'vitest'
import { entry } from '../../testing/fakeCtx'
import { buildBundle } from './bundle'
import { getCompleteWordsList, matchEntries } from './search'
import type { Category } from './types'

const shipped = buildBundle({ telvoNumber: '0', pobox: '0' })

describe('the flattened list', () => {
  it('holds every word and letter of the shipped tree, depth first, each tagged with its category', () => {
    const logs: unknown[][] = []
    const list = getCompleteWordsList(shipped.categories, (...line) => logs.push(line))
    expect(list).toHaveLength(366)
    expect(list[0]).toMatchObject({ categoryTitle: 'Common Questions' })
    expect(list.at(-1)).toMatchObject({ categoryTitle: 'Travel' })
    expect(list.every((e) => typeof e.categoryTitle === 'string')).toBe(true)
    // The scene category alone has none of the three lists; the empty branches say nothing.
    expect(logs).toHaveLength(1)
    expect(logs[0]![0]).toBe('getCompleteWordsList: unknown category \n')
    expect(logs[0]![1]).toMatchObject({ title: 'Learn with Pics' })
  })

  it('refers to the bundle entries, words before letters, lists in stored order', () => {
    const words = [entry('w1'), entry('w2')]
    const letters = [entry('L')]
    const tree: Category[] = [
      { title: 'Top', categories: [{ title: 'Both', words, letters } as unknown as Category, { title: 'Empty', categories: [] }] },
      { title: 'Letters', letters },
    ]
    const list = getCompleteWordsList(tree, () => undefined)
    expect(list).toEqual([words[0], words[1], letters[0]])
    expect(list[0]).toBe(words[0])
    // A later list writes its own title on an entry it shares.
    expect(letters[0]!.categoryTitle).toBe('Letters')
    expect(words[0]!.categoryTitle).toBe('Both')
  })
})

describe('matching', () => {
  const shippedList = getCompleteWordsList(shipped.categories, () => undefined)
  it.each([
    ['?', 366],
    ['ألم', 366],
    ['a', 183],
    ['A', 183],
    ['pain', 5],
    ['PAIN', 5],
    ['  pain  ', 5],
    ['chest-pain!', 1],
    ['', 0],
    // Only the English text is searched, not the transliteration.
    ['Shu illi saar', 0],
  ])('%j finds %i shipped entries', (text, count) => {
    expect(matchEntries(shippedList, text)).toHaveLength(count)
  })

  it('ignores punctuation, blanks and case on both sides, and keeps list order', () => {
    const list = [entry("Don't move"), entry('What is this'), entry('Dont stop'), entry('what  IS  that'), entry('done')]
    expect(matchEntries(list, 'dont').map((e) => e.english)).toEqual(["Don't move", 'Dont stop'])
    expect(matchEntries(list, 'atis').map((e) => e.english)).toEqual(['What is this', 'what  IS  that'])
    expect(matchEntries(list, "DON'T").map((e) => e.english)).toEqual(["Don't move", 'Dont stop'])
    // Digits and the underscore count; other characters go.
    expect(matchEntries([entry('Room 12'), entry('snake_case'), entry('é1')], '1')).toHaveLength(2)
    expect(matchEntries([entry('snake_case')], 'e_c')).toHaveLength(1)
  })
})
