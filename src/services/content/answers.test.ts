// The answer panel's texts as the UI relies on them. Their spelling, transliteration and clip
// names are checked with every other entry in content.test.ts.
import { describe, expect, it } from 'vitest'
import { ANSWERS_FOLDER, answerEntries, answers, bodyBoard, PAIN_QUESTION_AUDIO, painLevels, painScale } from './answers'
import { categories } from './tree'
import { hasCategories, hasWords, type Category, type Entry } from './types'

/**
 * Flattens the tree depth first: a node with subcategories is replaced by the leaves below it and
 * does not appear itself.
 */
const leaves = (list: Category[]): Category[] => list.flatMap((c) => (hasCategories(c) ? leaves(c.categories) : [c]))
/**
 * An unknown title, or a leaf that holds letters or pictures, gives an empty list and no error.
 * The callers compare lengths, so such a miss still fails their tests.
 */
const words = (title: string): Entry[] => {
  const leaf = leaves(categories).find((c) => c.title === title)
  return leaf && hasWords(leaf) ? leaf.words : []
}

describe('answers', () => {
  it("are yes, no and I don't know, in the order the buttons stand", () => {
    // "No" has the same Arabic in both columns: where the data has no standard entry, answers
    // falls back to the Gulf one.
    expect(answers.map((a) => [a.key, a.english, a.standard.arabic, a.gulf.arabic])).toEqual([
      ['yes', 'Yes', 'نَعَم', 'إِيه'],
      ['no', 'No', 'لَا', 'لَا'],
      ['dontKnow', "I don't know", 'لَا أَعْرِف', 'مَا أَدْرِي'],
    ])
  })

  it('give the crew the English of both forms', () => {
    // Answer.english is copied from the Gulf entry, so in effect it is the standard entry whose
    // English can differ here.
    const problems = answers.flatMap((a) =>
      [a.standard, a.gulf].filter((e) => e.english !== a.english).map((e) => `${a.key}: "${e.english}" under "${a.english}"`),
    )
    expect(problems).toEqual([])
  })
})

describe('pain scale', () => {
  it.each([
    [0, '0', '٠', 'صِفْر'],
    [1, '1', '١', 'وَاحِد'],
    [2, '2', '٢', 'اِثْنَيْن'],
    [3, '3', '٣', 'ثَلَاثَة'],
    [4, '4', '٤', 'أَرْبَعَة'],
    [5, '5', '٥', 'خَمْسَة'],
    [6, '6', '٦', 'سِتَّة'],
    [7, '7', '٧', 'سَبْعَة'],
    [8, '8', '٨', 'ثَمَانِيَة'],
    [9, '9', '٩', 'تِسْعَة'],
    [10, '10', '١٠', 'عَشَرَة'],
  ])('level %i reads %s, %s and is said %s', (value, latin, arabicDigits, spoken) => {
    // The value doubles as the index, so a level out of place fails too.
    expect(painLevels[value]).toMatchObject({ value, latin, arabicDigits, spoken: { arabic: spoken } })
  })

  it('has the eleven levels from 0 to 10 and nothing more', () => {
    expect(painLevels.map((p) => p.value)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  // A learner who hears "three" on the pain scale and in Numbers should hear the same word.
  it('says one to ten as the Numbers entries do', () => {
    const numbers = words('Numbers')
    expect(numbers).toHaveLength(10)
    // slice(1) drops zero, which Numbers does not hold; index 1 then lines up with "one".
    expect(painLevels.slice(1).map((p) => [p.spoken.english, p.spoken.arabic, p.spoken.arabizi])).toEqual(
      numbers.map((n) => [n.english, n.arabic, n.arabizi]),
    )
  })

  it.each([
    ['the caption', painScale.caption, 'مِنْ صِفْر لَيْن عَشَرَة، كَمْ دَرَجَة الْأَلَم؟', 'From zero to ten, how bad is the pain'],
    ['no pain', painScale.noPain, 'مَا فِيه أَلَم', 'No pain'],
    ['the worst pain', painScale.worstPain, 'أَقْوَى أَلَم', 'Worst pain'],
    ['the body board', bodyBoard.caption, 'أَشِّر وَيْن يِعَوِّرَك', 'Point to where it hurts'],
  ])('%s reads %s in Gulf Arabic', (_name, phrase, gulf, english) => {
    expect(phrase.gulf).toMatchObject({ arabic: gulf, english })
    // Unlike the answers, where لَا serves as both forms, a phrase needs a standard text of its
    // own.
    expect(phrase.standard.arabic).not.toBe(phrase.gulf.arabic)
  })

  it('opens straight from a question of Common Questions', () => {
    expect(words('Common Questions').filter((e) => e.audio === PAIN_QUESTION_AUDIO)).toHaveLength(1)
  })
})

describe('answer entries', () => {
  // Takes the phrases from Object.values, while answerEntries names them one by one. A phrase
  // added to painScale or bodyBoard but not to that function makes the sets differ.
  const shown: Entry[] = [
    ...answers.flatMap((a) => [a.standard, a.gulf]),
    ...painLevels.map((p) => p.spoken),
    ...[painScale, bodyBoard].flatMap((group) => Object.values(group).flatMap((p) => [p.gulf, p.standard])),
  ]

  it('list every text the panel shows, each once', () => {
    const listed = answerEntries()
    expect(new Set(listed).size).toBe(listed.length)
    // Compared as sets because the order differs: the standard answer comes first here, the Gulf
    // one first there.
    expect(new Set(listed)).toEqual(new Set(shown))
  })

  it(`have the clip folder "${ANSWERS_FOLDER}" to themselves`, () => {
    expect(leaves(categories).map((c) => c.title)).not.toContain(ANSWERS_FOLDER)
  })
})
