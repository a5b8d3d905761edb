/*
 * Runs a quiz over one category: the controller fills the scope with a built quiz, or with empty
 * lists when the category cannot give one, and attaches the handlers the screen calls. Answers are
 * written onto the question objects themselves, and moving forward needs an answer to the current
 * one. Passing the last question finishes the test, which collects the wrong answers, picks the
 * verdict and ends the busy mark.
 */
import type { Ctx, Screen } from '../../screen/types'
import { resolveLeaf } from '../../../services/content/paths'
import { QUESTION_COUNT, buildQuiz, canBuildQuiz, quizEntries, type Question, type RandomSource } from '../../../services/content/quiz'
import type { Category, Entry } from '../../../services/content/types'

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

/** The verdict by the number of wrong answers. */
export function resultIndexFor(wrong: number): number {
  // The result indexes resultMessages, so it has to stay within 0 to 3. For example, 3 wrong
  // answers give 1, 4 give 2, and 8 or more give 3.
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
  const entries = quizEntries(category)
  scope.available = entries !== undefined && canBuildQuiz(entries)
  // The assertion on entries holds because available is true only when entries is defined.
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
  // Sent once at creation, so the toolbar is right without waiting for a tab selection.
  scope.onTabSelected()
  // A quiz under way is no moment to offer a reload.
  ctx.shell.setBusy(scope, scope.available)

  // Undefined after the finish or past the last question, which turns select, next and
  // playQuestion into no-ops.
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
    // Answering the last question moves the index to QUESTION_COUNT, one past the last valid
    // position.
    if (scope.currentIndex === QUESTION_COUNT) scope.finishTest()
  }
  scope.finishTest = () => {
    // A second call, made from the result view, leaves the screen instead of scoring again.
    if (scope.testFinished) {
      ctx.nav.back()
      return
    }
    // An unanswered question counts as wrong, since its answer is still undefined.
    scope.wrongAnswers = scope.questions.filter((q) => q.answer !== q.english)
    scope.testFinished = true
    ctx.shell.setBusy(scope, false)
    scope.resultIndex = resultIndexFor(scope.wrongAnswers.length)
  }

  scope.playQuestion = () => {
    const question = current()
    if (question) scope.playAudio(question.audio, question)
  }
  scope.playEntry = (entry) => scope.playAudio(entry.audio, entry)
}
