import { describe, expect, it } from 'vitest'
import { entry } from '../../testing/fakeCtx'
import { buildBundle } from './bundle'
import { arabicWords, closeMatches, getCompleteWordsList, matchEntries } from './search'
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

describe('an Arabic search text', () => {
  const shippedList = getCompleteWordsList(shipped.categories, () => undefined)
  const found = (text: string) => matchEntries(shippedList, text).map((e) => e.english)
  const pain = [
    'Do you feel any pain',
    'When did the pain start',
    'How bad is the pain from one to ten',
    'Chest pain',
    'Stomach ache',
    'Back pain',
    'Sore throat',
  ]

  it.each(['ألم', 'الم', 'أَلَم', 'ألـــم', ' ألم؟ '])('%j finds the pain entries first, not every entry', (text) => {
    const results = found(text)
    // "Pain" whole, with or without the article; then the words it begins (al-mafaasil, ...).
    expect(results.slice(0, pain.length)).toEqual(pain)
    expect(results.length).toBeLessThan(12)
  })

  it.each([
    // The text's words may lose a one-letter prefix, the typed ones not: "layn" is no "wayn".
    ['وين', ['Where does it hurt', 'Do you know where you are', 'Show me where it hurts']],
    ['شكرا', ['Thank you']],
    ['حامل', ['Are you pregnant']],
    // A word begun, and two words in any order.
    ['حام', ['Are you pregnant']],
    ['الصدر ألم', ['Chest pain']],
    // Ta marbuta typed as ha, alef maqsura as ya, the article left off the text's word.
    ['مكه المكرمه', ['Mecca']],
    ['مستشفي', ['We will take you to the hospital', 'Hospital']],
    ['زززز', []],
  ])('%j finds %j', (text, expected) => {
    expect(found(text)).toEqual(expected)
  })

  it('folds marks, tatweel, alef and hamza seats, ta marbuta and alef maqsura', () => {
    expect(arabicWords('إِسْتَشْفَى آلـة مُؤْمِن قَارِئ سَمَاء، ok')).toEqual(['استشفي', 'اله', 'مومن', 'قاري', 'سما'])
  })
})

describe('close matches', () => {
  const shippedList = getCompleteWordsList(shipped.categories, () => undefined)
  const close = (text: string) => closeMatches(shippedList, text).map((e) => e.english)

  it.each([
    ['allergy', ['Do you have any allergies']],
    ['pregnancy', ['Are you pregnant']],
    ['shukran', ['Thank you']],
    ['Shukran!', ['Thank you']],
    // Doubled letters, apostrophes, hyphens and blanks do not count.
    ['shukkraan', ['Thank you']],
    ['yiawirak', ['Where does it hurt', 'Show me where it hurts', 'This may hurt a little']],
    ['alam fis sadr', ['Chest pain']],
    // The transliteration's hyphen before a consonant, typed or not.
    ['dagh-t', ['Do you have high blood pressure', 'High blood pressure', 'Low blood pressure', 'I will check your blood pressure']],
    ['', []],
    ['???', []],
    // Too short to sound like anything once doubled letters are squeezed.
    ['qq', []],
    ['yy', []],
  ])('%j: %j', (text, expected) => {
    expect(close(text)).toEqual(expected)
  })

  it('"wayn" lists every entry that says it, in list order', () => {
    expect(close('wayn')).toEqual(['Where does it hurt', 'Do you know where you are', 'Show me where it hurts'])
  })

  it('every word of the text needs its stem in the English; a hyphenated transliteration matches either way', () => {
    const list = [
      { english: 'Any allergies', arabic: 'ع', arabizi: 'Dagh-t', audio: 'a' },
      { english: 'Allergic to nuts', arabic: 'ع', arabizi: 'daght', audio: 'b' },
    ]
    expect(closeMatches(list, 'allergy').map((e) => e.audio)).toEqual(['a'])
    expect(closeMatches(list, 'allergy nut').map((e) => e.audio)).toEqual([])
    expect(closeMatches(list, 'daght').map((e) => e.audio)).toEqual(['a', 'b'])
    expect(closeMatches(list, 'dagh-t').map((e) => e.audio)).toEqual(['a', 'b'])
  })
})
