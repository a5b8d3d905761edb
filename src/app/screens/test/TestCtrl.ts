import type { Ctx, Screen } from '../../screen/types'
import { resolveLeaf } from '../../../services/content/paths'
import { hasLetters, hasWords, type Category, type Entry } from '../../../services/content/types'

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

export const resultMessages = ['You Are The One', 'You Are My Buddy', 'Someone Needs To Study More', 'You Hurt My Feelings'] as const

export interface TestScope extends Screen {
  indices: string
  /** The bundle's own node; never changed. */
  category?: Category
  /** False where the category cannot give a full quiz: the screen shows a notice instead. */
  available: boolean
  items: Entry[]
  questions: Question[]
  currentIndex: number
  testFinished: boolean
  wrongAnswers: Question[]
  resultIndex: number
  resultMessages: readonly string[]
  select(english: string): void
  previous(): void
  next(): void
  finishTest(): void
  playQuestion(): void
  playEntry(entry: Entry): void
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

const entriesOf = (category: Category | undefined): Entry[] | undefined =>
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

/** The verdict by the number of wrong answers. */
export function resultIndexFor(wrong: number): number {
  if (wrong === 0) return 0
  if (wrong <= 3) return 1
  if (wrong <= 7) return 2
  return 3
}

export const wrongCountLine = (wrong: number) => `You Have ${wrong} Wrong Answer${wrong === 1 ? '' : 's'}`

export const facePicture = (resultIndex: number) => `assets/face_${resultIndex}.png`

export function TestCtrl(scope: TestScope, ctx: Ctx, indices: string, random: RandomSource = Math.random): void {
  scope.indices = indices
  const category = resolveLeaf(scope.resources.categories, indices)
  scope.category = category
  const entries = entriesOf(category)
  scope.available = entries !== undefined && canBuildQuiz(entries)
  const built = scope.available ? buildQuiz(entries!, random) : { items: [], questions: [] }
  scope.items = built.items
  scope.questions = built.questions
  scope.wrongAnswers = []
  scope.currentIndex = 0
  scope.testFinished = false
  scope.resultIndex = 0
  scope.resultMessages = resultMessages
  scope.filePrefex = category?.title ?? ''

  const title = category ? `${category.title} Test` : scope.resources.appName
  scope.onTabSelected = () => scope.setToolbar({ title, bookmarkVisible: false, backArrowVisible: true })
  scope.onTabSelected()

  const current = (): Question | undefined => (scope.testFinished ? undefined : scope.questions[scope.currentIndex])

  scope.select = (english) => {
    const question = current()
    if (question) question.answer = english
  }
  scope.previous = () => {
    if (!scope.testFinished && scope.currentIndex > 0) scope.currentIndex -= 1
  }
  scope.next = () => {
    if (current()?.answer === undefined) return
    scope.currentIndex += 1
    if (scope.currentIndex === QUESTION_COUNT) scope.finishTest()
  }
  scope.finishTest = () => {
    if (scope.testFinished) {
      ctx.nav.back()
      return
    }
    scope.wrongAnswers = scope.questions.filter((q) => q.answer !== q.english)
    scope.testFinished = true
    scope.resultIndex = resultIndexFor(scope.wrongAnswers.length)
  }

  scope.playQuestion = () => {
    const question = current()
    if (question) scope.playAudio(question.audio, question)
  }
  scope.playEntry = (entry) => scope.playAudio(entry.audio, entry)
}
