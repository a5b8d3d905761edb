// The quiz's rules: when a list offers it, whether a category can give one, and how its ten
// questions are drawn.
import { hasLetters, hasWords, type Category, type Entry } from './types'

/** A uniform real number in [0, 1). */
export type RandomSource = () => number

export const QUESTION_COUNT = 10

/** Two wrong choices per question, besides the right one. */
const WRONG_CHOICES = 2

export interface Question extends Entry {
  /** The question's own entry and two wrong ones, in random order. */
  choices: Entry[]
  /** The `english` of the selected choice; absent until one is selected. */
  answer?: string
}

/**
 * Whether a list offers the quiz (its "Test" button): a list of letters always, a list of words
 * of ten or more.
 */
export function offersTest(category: Category | undefined): boolean {
  if (!category) return false
  if (hasLetters(category)) return true
  return hasWords(category) && category.words.length >= QUESTION_COUNT
}

/** A whole number drawn uniformly from 0 to n-1. */
export const draw = (random: RandomSource, n: number) => Math.floor(n * random())

/** Fisher–Yates from the end, in place: a list of n takes exactly n draws. */
export function shuffle<T>(list: T[], random: RandomSource): T[] {
  let k = list.length
  while (k !== 0) {
    const j = draw(random, k)
    k -= 1
    const held = list[k]!
    list[k] = list[j]!
    list[j] = held
  }
  return list
}

// Entries hold only texts, so a spread is a copy that shares nothing with the bundle.
const copy = (entry: Entry): Entry => ({ ...entry })

/** The entries a quiz draws from: a category's words or letters; none for any other node. */
export const quizEntries = (category: Category | undefined): Entry[] | undefined =>
  category && hasWords(category) ? category.words : category && hasLetters(category) ? category.letters : undefined

/**
 * Whether every draw of the quiz can end: ten entries, and for each entry two others with
 * another English text. Checked over the whole category before any draw, so a category either
 * always or never has a quiz, whatever the shuffle asks.
 */
export function canBuildQuiz(entries: readonly Entry[]): boolean {
  if (entries.length < QUESTION_COUNT) return false
  const counts = new Map<string, number>()
  for (const { english } of entries) counts.set(english, (counts.get(english) ?? 0) + 1)
  return entries.every(({ english }) => entries.length - counts.get(english)! >= WRONG_CHOICES)
}

/** The ten questions: `items` shuffled, then per question the two wrong draws and the choice shuffle. */
export function buildQuiz(source: readonly Entry[], random: RandomSource): { items: Entry[]; questions: Question[] } {
  const items = shuffle(source.map(copy), random)
  const questions: Question[] = items.slice(0, QUESTION_COUNT).map((item) => ({ ...copy(item), choices: [] }))
  questions.forEach((question, i) => {
    const pool = items.filter((_, position) => position !== i).map(copy)
    let p1 = draw(random, pool.length)
    while (pool[p1]!.english === question.english) p1 = draw(random, pool.length)
    let p2: number
    do p2 = draw(random, pool.length)
    while (p2 === p1 || pool[p2]!.english === question.english)
    question.choices = shuffle([copy(items[i]!), copy(pool[p1]!), copy(pool[p2]!)], random)
  })
  return { items, questions }
}
