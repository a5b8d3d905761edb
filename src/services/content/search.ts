import { lancasterStemmer } from 'lancaster-stemmer'
import { stemmer } from 'stemmer'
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

// Arabic as people type it: without vowel marks or tatweel, with any alef or hamza seat, ha for
// ta marbuta and ya for alef maqsura (and the Persian keyboard's kaf and ya).
const ARABIC_MARKS = /[\u0610-\u061a\u064b-\u065f\u0670\u06d6-\u06ed\u0640]/g
const ARABIC_FOLDS: Record<string, string> = { آ: 'ا', أ: 'ا', إ: 'ا', ٱ: 'ا', ؤ: 'و', ئ: 'ي', ء: '', ة: 'ه', ى: 'ي', ک: 'ك', ی: 'ي' }
const ARABIC_FOLDED = new RegExp(`[${Object.keys(ARABIC_FOLDS).join('')}]`, 'g')
const NOT_ARABIC_LETTER = /[^\u0620-\u064a]+/

/** The Arabic words of a text, folded as above; everything else separates words. */
export const arabicWords = (text: string): string[] =>
  text
    .normalize('NFC')
    .replace(ARABIC_MARKS, '')
    .replace(ARABIC_FOLDED, (letter) => ARABIC_FOLDS[letter]!)
    .split(NOT_ARABIC_LETTER)
    .filter((word) => word !== '')

// A word also stands for itself without the article or a one-letter prefix (and, by, for, as),
// so "ألم" finds "الألم" and "بأي" is found by "اي".
const ARTICLE = /^[وفبكل]?ال(?=..)|^لل(?=..)/
const PREFIX = /^[وفبكل](?=..)/
const wordForms = (word: string): string[] => {
  const forms = [word]
  const bare = word.replace(ARTICLE, '')
  if (bare !== word) forms.push(bare)
  const unprefixed = word.replace(PREFIX, '')
  if (unprefixed !== word && unprefixed !== bare) forms.push(unprefixed)
  return forms
}
// A typed word loses only the article: a one-letter prefix of it would make "wayn" of "layn".
const typedForms = (word: string): string[] => {
  const bare = word.replace(ARTICLE, '')
  return bare === word ? [word] : [word, bare]
}

/** The shortest transliteration key that close matches look for. */
const MIN_SOUND = 3

/** Transliterations compared without case, blanks, apostrophes, hyphens or doubled letters. */
export const transliterationKey = (text: string): string =>
  text
    .normalize('NFD')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '')
    .replace(/(.)\1+/g, '$1')

const englishWords = (text: string): string[] =>
  text
    .toLowerCase()
    .replace(/['’]/g, '')
    .split(/[^a-z0-9]+/)
    .filter((word) => word !== '')
// Two stemmers, the gentle and the strong one: "allergy" meets "allergies" in the first,
// "pregnancy" meets "pregnant" only in the second.
const stemsOf = (word: string): [string, string] => [`p:${stemmer(word)}`, `l:${lancasterStemmer(word)}`]

/** What a search compares, worked out once per list: the bundle's entries never change. */
const cached = <T>(of: (entry: Entry) => T) => {
  const lists = new WeakMap<readonly Entry[], T[]>()
  return (list: readonly Entry[]): T[] => {
    let keys = lists.get(list)
    if (keys?.length !== list.length) lists.set(list, (keys = list.map(of)))
    return keys
  }
}
const englishKeys = cached((entry) => normalise(entry.english))
const arabicKeys = cached((entry) => arabicWords(entry.arabic).flatMap(wordForms))
const transliterationKeys = cached((entry) => transliterationKey(entry.arabizi))
const stemKeys = cached((entry) => new Set(englishWords(entry.english).flatMap(stemsOf)))

/** Works out everything a search of `list` compares, ahead of the first key. */
export const indexEntries = (list: readonly Entry[]): void => {
  englishKeys(list)
  arabicKeys(list)
  transliterationKeys(list)
  stemKeys(list)
}

/**
 * An Arabic search text: each of its words begins a word of the entry's Arabic. Entries where
 * every word stands whole come first ("الم" is the pain before it is the start of "المفاصل").
 */
function matchArabic(list: readonly Entry[], typed: string[][]): Entry[] {
  const keys = arabicKeys(list)
  const whole: Entry[] = []
  const begun: Entry[] = []
  list.forEach((entry, index) => {
    const words = keys[index]!
    let allWhole = true
    for (const forms of typed) {
      if (forms.some((form) => words.includes(form))) continue
      allWhole = false
      if (!forms.some((form) => words.some((word) => word.startsWith(form)))) return
    }
    ;(allWhole ? whole : begun).push(entry)
  })
  return whole.concat(begun)
}

/**
 * The entries the search text finds, in list order: their normalised English text holds the
 * normalised search text. A text with Arabic letters is looked for in the Arabic texts instead.
 */
export function matchEntries(list: readonly Entry[], text: string): Entry[] {
  if (text === '') return []
  const arabic = arabicWords(text)
  if (arabic.length) {
    return matchArabic(list, arabic.map(typedForms))
  }
  const needle = normalise(text)
  const keys = englishKeys(list)
  return list.filter((_, index) => keys[index]!.includes(needle))
}

/**
 * For a search text that found nothing: the entries whose transliteration holds it, or whose
 * English has a word of the same stem for each of its words, in list order.
 */
export function closeMatches(list: readonly Entry[], text: string): Entry[] {
  // One or two letters sound like half the content ("qq" is every q): no close match.
  const key = transliterationKey(text)
  const sound = key.length >= MIN_SOUND ? key : ''
  const stems = englishWords(text).map(stemsOf)
  if (sound === '' && stems.length === 0) return []
  const sounds = transliterationKeys(list)
  const words = stemKeys(list)
  return list.filter((_, index) => {
    if (sound !== '' && sounds[index]!.includes(sound)) return true
    const own = words[index]!
    return stems.length > 0 && stems.every(([gentle, strong]) => own.has(gentle) || own.has(strong))
  })
}
