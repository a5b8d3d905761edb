/*
 * Covers the quiz from the shuffle and the choice of wrong answers to scoring, sound and the
 * toolbar title. The quiz() helper builds the screen over a category tree with an injected random
 * source, which is what makes a quiz repeatable. A seeded source serves the rules that must hold
 * for many quizzes, and a scripted one fixes the exact order in which draws are consumed.
 * Answering follows the screen's own path, select and then next, with the tenth next acting as the
 * submit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeCtx, entry, fixtureBundle, flushPromises } from '../../../testing/fakeCtx'
import { ParentCtrl } from '../../screen/ParentCtrl'
import { TestCtrl, resultIndexFor, wrongCountLine, type TestScope } from './TestCtrl'
import { canBuildQuiz, offersTest, shuffle, type RandomSource } from '../../../services/content/quiz'
import { categories as shipped } from '../../../services/content/tree'
import { resolveLeaf } from '../../../services/content/paths'
import { hasCategories, hasLetters, hasWords, type Category, type Entry } from '../../../services/content/types'

/** A reproducible uniform source (mulberry32). */
function seeded(seed: number): RandomSource {
  // The state lives in the closure, so calling seeded again with the same seed restarts the same
  // sequence.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The shift makes the value an unsigned 32-bit integer, and dividing by 2 to the 32nd keeps
    // the result at or above 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Replays `values` in order and counts what was consumed; running out is a fault of the test. */
function scripted(values: number[]) {
  let used = 0
  const random: RandomSource = () => {
    // Returning undefined instead would turn a drawn index into NaN and blur the cause; the error
    // tells how many draws were taken.
    if (used >= values.length) throw new Error(`random source exhausted after ${used} draws`)
    return values[used++]!
  }
  return { random, used: () => used }
}

/** The real number that makes a draw over n land on k. */
const at = (k: number, n: number) => (k + 0.5) / n
/** Shuffle draws that swap every element with itself: the order stays. */
const keep = (n: number) => Array<number>(n).fill(0.999999)

const ALPHABET = '1-1-0'
const NUMBERS = '1-1-1'
const SYMPTOMS = '0-2'
const FRUITS = '1-1-9'

/** The paths of every list whose "Test" button leads here. */
function pathsOfferingTest(tree: Category[], prefix = ''): string[] {
  // Positions are joined with dashes into the form resolveLeaf takes: the first child of the
  // second child of the second top category is "1-1-0". A node with subcategories is walked
  // through and not listed itself.
  return tree.flatMap((node, position) => {
    const path = prefix ? `${prefix}-${position}` : String(position)
    if (hasCategories(node)) return pathsOfferingTest(node.categories, path)
    return offersTest(node) ? [path] : []
  })
}

/**
 * Returns the bundle's own array, not a copy, which the identity check on handed-out entries
 * relies on. A leaf with neither words nor letters gives an empty list.
 */
const entriesAt = (indices: string, tree: Category[] = shipped): Entry[] => {
  const node = resolveLeaf(tree, indices)!
  return hasWords(node) ? node.words : hasLetters(node) ? node.letters : []
}

function quiz(indices: string, random: RandomSource, tree: Category[] = shipped) {
  const fake = createFakeCtx({ bundle: fixtureBundle(tree) })
  const toolbar: unknown[] = []
  // Subscribed before TestCtrl runs, because the title request is sent on creation.
  fake.ctx.hub.on(toolbar, 'setToolbar', (r) => toolbar.push(r))
  const scope = {} as TestScope
  ParentCtrl(scope, fake.ctx)
  TestCtrl(scope, fake.ctx, indices, random)
  return { scope, toolbar, ...fake }
}

/** Answers every question, right where `right(i)` says so, and submits. */
function answerAll(scope: TestScope, right: (i: number) => boolean) {
  // Must start with the first question showing: i picks the question here, but select acts on the
  // one the screen is at. After the tenth next the quiz is submitted.
  for (let i = 0; i < 10; i++) {
    const q = scope.questions[i]!
    // The first choice with another English text is enough, since a wrong choice never shares the
    // text of its question.
    const wrong = q.choices.find((c) => c.english !== q.english)!
    scope.select(right(i) ? q.english : wrong.english)
    scope.next()
  }
}

const wrongChoices = (q: TestScope['questions'][number]) => {
  // The question's own choice is found by audio and Arabic text, because English alone cannot tell
  // twins such as the two letters "S" apart. It is dropped by position, so only one choice goes.
  const own = q.choices.findIndex((c) => c.audio === q.audio && c.arabic === q.arabic)
  return q.choices.filter((_, i) => i !== own)
}

describe('the shuffle', () => {
  it('runs from the end with one draw per element, the last over a single position', () => {
    const seen: number[] = []
    const { random } = scripted([at(0, 4), at(2, 3), at(0, 2), at(0, 1)])
    const list = shuffle(['a', 'b', 'c', 'd'], () => {
      seen.push(seen.length)
      return random()
    })
    // k=4: swap 3,0 → d b c a; k=3: swap 2,2; k=2: swap 1,0 → b d c a; k=1: swap 0,0.
    expect(list).toEqual(['b', 'd', 'c', 'a'])
    // The draw over a single position cannot move anything but is still consumed, so scripted
    // values have to include it.
    expect(seen).toHaveLength(4)
  })
})

describe('building the quiz', () => {
  it('"Numbers" asks each of its ten words once, with wrong choices from the other nine', () => {
    const numbers = entriesAt(NUMBERS).map((e) => e.english)
    for (let seed = 1; seed <= 100; seed++) {
      const { scope } = quiz(NUMBERS, seeded(seed))
      // Both sides are sorted because the order of questions is random; with ten words and ten
      // questions, equal lists mean that no word is missed or repeated.
      expect(scope.questions.map((q) => q.english).sort()).toEqual([...numbers].sort())
      for (const q of scope.questions) {
        expect(q.choices).toHaveLength(3)
        expect(q.choices.filter((c) => c.english === q.english)).toHaveLength(1)
        const wrong = wrongChoices(q).map((c) => c.english)
        expect(new Set(wrong).size).toBe(2)
        for (const w of wrong) expect(numbers).toContain(w)
      }
    }
  })

  it('replays the draws in order: a twin of the question and a repeated position are drawn again', () => {
    // The alphabet in bundle order: A B T Th J H Kh D Th R Z S Sh S D T ...; question i is letter i.
    const n = 28
    // The question itself is left out of its pool, so letters after it sit one position lower: for
    // question 2, letter 15 is at 14, while letters 0 and 1 keep their places.
    const pool = n - 1
    // Draws come in this order: the first wrong choice, the second, then three to shuffle the
    // choices. p1 and p2 are lists because a rejected draw is followed by another for the same
    // place.
    const question = (p1: number[], p2: number[], shuffleChoices = keep(3)) => [
      ...p1.map((k) => at(k, pool)),
      ...p2.map((k) => at(k, pool)),
      ...shuffleChoices,
    ]
    // The first 28 draws shuffle the whole alphabet; keep leaves it in order, which is why
    // question i is letter i.
    const values = [
      ...keep(n),
      // 0 "A": both wrong choices read "S" (pool positions 10 and 12 are the letters at 11 and 13).
      ...question([10], [12]),
      ...question([0], [1]),
      // 2 "T": its twin (letter 15, pool position 14) is drawn first and again; then a repeat of p1.
      ...question([14, 0], [0, 14, 1]),
      ...Array.from({ length: 7 }, () => question([0], [1])).flat(),
    ]
    const source = scripted(values)
    const { scope } = quiz(ALPHABET, source.random)
    // The total is 81: 28 for the entries, 5 for each of nine questions without a redraw, and 8
    // for question 2 with its three redraws. An extra draw would throw, and a missing one shows
    // here.
    expect(source.used()).toBe(values.length)
    expect(scope.questions.map((q) => q.english)).toEqual(['A', 'B', 'T', 'Th', 'J', 'H', 'Kh', 'D', 'Th', 'R'])
    expect(scope.questions[2]!.choices.map((c) => c.english)).toEqual(['T', 'A', 'B'])
    // Two wrong choices may read the same as long as they are different entries; only a repeated
    // position or a twin of the question is drawn again.
    expect(scope.questions[0]!.choices.map((c) => c.english)).toEqual(['A', 'S', 'S'])
    // Either "S" stores "S", both show as chosen, and the answer counts as wrong.
    scope.select('S')
    expect(scope.questions[0]!.choices.filter((c) => c.english === scope.questions[0]!.answer)).toHaveLength(2)
    // The walk begins at question 0 again and replaces the "S" chosen above with another wrong
    // answer, so "A" stays the single mistake.
    answerAll(scope, (i) => i !== 0)
    expect(scope.wrongAnswers.map((q) => q.english)).toEqual(['A'])
  })

  it.each([
    ['Alphabet', ALPHABET],
    ['Common Symptoms', SYMPTOMS],
  ])('%s: no question ever faces a wrong choice of its own English text', (_, indices) => {
    let twinsAsked = 0
    for (let seed = 1; seed <= 150; seed++) {
      const { scope } = quiz(indices, seeded(seed))
      for (const q of scope.questions) {
        expect(wrongChoices(q).map((c) => c.english)).not.toContain(q.english)
        if (q.english === 'Vomiting' || ['T', 'Th', 'H', 'D', 'S'].includes(q.english)) twinsAsked++
      }
    }
    // Keeps the loop from passing for want of twins: of the 1500 questions asked per list, more
    // than 50 must carry one of the texts counted above.
    expect(twinsAsked).toBeGreaterThan(50)
  })

  it('every list with a "Test" button gets a quiz of 10 questions from distinct entries, and leaves the bundle as it was', () => {
    const before = structuredClone(shipped)
    const bundleEntries = new Set<Entry>()
    const quizzes = pathsOfferingTest(shipped)
    expect(quizzes).toEqual(expect.arrayContaining([SYMPTOMS, ALPHABET, NUMBERS, FRUITS]))
    expect(quizzes).not.toContain('1-1-3')
    for (const indices of quizzes) {
      // The set compares objects by identity, so a copy with equal fields does not count as a
      // bundle entry.
      for (const e of entriesAt(indices)) bundleEntries.add(e)
      // The seed is the length of the path, 5 for "1-1-9", so a failing list fails the same way on
      // the next run.
      const { scope } = quiz(indices, seeded(indices.length))
      expect(scope.available).toBe(true)
      // Entries are told apart by audio, since different entries may share their English text.
      expect(new Set(scope.questions.map((q) => q.audio)).size).toBe(10)
      answerAll(scope, (i) => i % 2 === 0)
      // Nothing handed out is a bundle object, so the added fields stay on the copies.
      const handedOut = [...scope.items, ...scope.questions, ...scope.questions.flatMap((q) => q.choices)]
      expect(handedOut.filter((e) => bundleEntries.has(e))).toEqual([])
      // Unlike the entries, the category is the bundle's own node and is not copied.
      expect(scope.category).toBe(resolveLeaf(shipped, indices))
    }
    expect(shipped).toEqual(before)
  })

  // Ten entries are the minimum, and a question needs two others with a different English text. In
  // the second case a question reading "same" has only "other" to offer, so eleven plus one
  // entries are still not enough.
  it.each([
    ['nine entries', Array.from({ length: 9 }, (_, i) => entry(`w${i}`))],
    ['only two meanings, one of them once', [...Array.from({ length: 11 }, (_, i) => entry('same', `s${i}`)), entry('other')]],
    ['a single meaning', Array.from({ length: 12 }, (_, i) => entry('same', `s${i}`))],
  ])('a category with %s shows a calm notice at once, drawing nothing', (_, words) => {
    const tree: Category[] = [{ title: 'Top', categories: [{ title: 'Hand-made', words }] }]
    const random = vi.fn(Math.random)
    const { scope, toolbar } = quiz('0-0', random, tree)
    expect(scope).toMatchObject({ available: false, questions: [], testFinished: false })
    // The refusal comes before the first draw, so a list that cannot work is never tried by
    // chance.
    expect(random).not.toHaveBeenCalled()
    expect(toolbar).toEqual([{ title: 'Hand-made Test', bookmarkVisible: false, backArrowVisible: true }])
    // The buttons do nothing on a quiz that is not there.
    scope.next()
    scope.select('same')
    scope.playQuestion()
    expect(scope.currentIndex).toBe(0)
  })

  // With two "a" and eight "b", a question reading "b" still finds two wrong choices; with a
  // single "a" it finds one, and the quiz is refused.
  it.each([
    [
      'two meanings, each at least twice',
      true,
      [entry('a', '1'), entry('a', '2'), ...Array.from({ length: 8 }, (_, i) => entry('b', `b${i}`))],
    ],
    ['two meanings, one of them once', false, [entry('a'), ...Array.from({ length: 9 }, (_, i) => entry('b', `b${i}`))]],
  ])('with %s a quiz can be built: %s', (_, can, entries) => {
    expect(canBuildQuiz(entries)).toBe(can)
  })

  // The first two paths reach a node without entries of its own and still use its title, while the
  // other three fall back to the app's name.
  it.each([
    ['1-0', 'Learn with Pics Test'],
    ['1-1', 'Speak Test'],
    ['9-9', 'Verbelo'],
    ['x', 'Verbelo'],
    ['1', 'Verbelo'],
  ])('path %s reaches no list of entries: the notice, titled "%s"', (indices, title) => {
    const { scope, toolbar } = quiz(indices, Math.random)
    expect(scope.available).toBe(false)
    expect(toolbar).toEqual([{ title, bookmarkVisible: false, backArrowVisible: true }])
  })
})

describe('answering and scoring', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('"Next" waits for an answer; "Previous" shows the earlier answer, which can be changed', () => {
    const { scope } = quiz(NUMBERS, seeded(7))
    scope.previous()
    expect(scope.currentIndex).toBe(0)
    scope.next()
    expect(scope.currentIndex).toBe(0)
    const first = scope.questions[0]!
    scope.select(first.choices[0]!.english)
    scope.next()
    expect(scope.currentIndex).toBe(1)
    scope.previous()
    expect(scope.questions[scope.currentIndex]!.answer).toBe(first.choices[0]!.english)
    scope.select(first.choices[2]!.english)
    // first is the same object the scope holds, so the changed answer can be read through it.
    expect(first.answer).toBe(first.choices[2]!.english)
  })

  it('"Submit" on the tenth scores once; answers no longer change; the next call leaves with the back transition', async () => {
    const { scope, router, reverseChanges } = quiz(NUMBERS, seeded(3))
    // The list is pushed before the test so that leaving has a page to go back to.
    await router.push('/category/1-1-1/list')
    await router.push('/category/1-1-1/test')
    answerAll(scope, (i) => i < 6)
    // Index 10 is one past the last question, so after the submit no question is current. Four
    // wrong answers fall in the third verdict, index 2.
    expect(scope).toMatchObject({ currentIndex: 10, testFinished: true, resultIndex: 2 })
    expect(scope.wrongAnswers.map((q) => q.english)).toEqual(scope.questions.slice(6).map((q) => q.english))
    // Question 9 was answered wrongly, so a late correct choice would show if it were still
    // accepted.
    scope.select(scope.questions[9]!.english)
    scope.previous()
    expect(scope.questions[9]!.answer).not.toBe(scope.questions[9]!.english)
    expect(scope.currentIndex).toBe(10)
    // Submitting stays on the test route to show the result; only finishTest navigates.
    expect(router.currentRoute.value.name).toBe('category.test')
    scope.finishTest()
    await vi.advanceTimersByTimeAsync(10)
    expect(router.currentRoute.value.fullPath).toBe('/category/1-1-1/list')
    expect(reverseChanges).toEqual([true])
    expect(scope.wrongAnswers).toHaveLength(4)
  })

  // The rows sit on the edges of the verdict bands: 0, 1 to 3, 4 to 7, and 8 to 10. One wrong
  // answer also checks the singular.
  it.each([
    [0, 0, 'You Are The One', 'You Have 0 Wrong Answers'],
    [1, 1, 'You Are My Buddy', 'You Have 1 Wrong Answer'],
    [3, 1, 'You Are My Buddy', 'You Have 3 Wrong Answers'],
    [4, 2, 'Someone Needs To Study More', 'You Have 4 Wrong Answers'],
    [7, 2, 'Someone Needs To Study More', 'You Have 7 Wrong Answers'],
    [8, 3, 'You Hurt My Feelings', 'You Have 8 Wrong Answers'],
    [10, 3, 'You Hurt My Feelings', 'You Have 10 Wrong Answers'],
  ])('%i wrong: verdict %i, "%s", "%s"', (wrong, index, verdict, line) => {
    const { scope } = quiz(FRUITS, seeded(wrong + 11))
    // The first questions are the ones missed: with wrong at 3, questions 0 to 2 fail and the rest
    // are right.
    answerAll(scope, (i) => i >= wrong)
    expect(scope.wrongAnswers).toHaveLength(wrong)
    expect(scope.resultIndex).toBe(index)
    expect(resultIndexFor(wrong)).toBe(index)
    expect(scope.resultMessages[scope.resultIndex]).toBe(verdict)
    expect(wrongCountLine(wrong)).toBe(line)
  })

  it('plays the question and the wrong answers from the category folder, only when asked', async () => {
    const { scope, device, audio } = quiz(FRUITS, seeded(5))
    device.fireReady()
    await flushPromises()
    // A ready device alone must not start a clip; the question waits to be played.
    expect(audio.players).toEqual([])
    scope.playQuestion()
    await flushPromises()
    answerAll(scope, () => false)
    // With every answer wrong, the wrong answers line up with the questions, so entry 3 is
    // question 3 and its path can be predicted.
    scope.playEntry(scope.wrongAnswers[3]!)
    await flushPromises()
    expect(audio.players.map((p) => p.path)).toEqual([
      `assets/audio/Fruits & Vegetables/${scope.questions[0]!.audio.trim()}.mp3`,
      `assets/audio/Fruits & Vegetables/${scope.questions[3]!.audio.trim()}.mp3`,
    ])
  })

  it('titles itself "<title> Test" on creation and again when the Home tab is selected, not on other tabs', () => {
    const { toolbar, ctx } = quiz(FRUITS, seeded(1))
    const request = { title: 'Fruits & Vegetables Test', bookmarkVisible: false, backArrowVisible: true }
    expect(toolbar).toEqual([request])
    ctx.hub.down('onTabSelectedMore')
    ctx.hub.down('onTabSelectedHome')
    // Exactly two requests are expected, so one caused by the More tab would show up as a third.
    expect(toolbar).toEqual([request, request])
  })
})
