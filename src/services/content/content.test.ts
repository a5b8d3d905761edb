// Checks the shipped content as a whole: its shape, the counts and facts the screens rely on,
// the spelling rules the clip synthesiser and the transliteration depend on, and the markup of
// the rich texts. Each failure names the entry at fault.
import { Window } from 'happy-dom'
import { describe, expect, it } from 'vitest'
import { ANSWERS_FOLDER, answerEntries } from './answers'
import { buildBundle } from './bundle'
import letterNames from './data/letter-names.json'
import type { Category, Entry, Hotspot, Picture } from './types'
import { hasCategories, hasLetters, hasPictures, hasWords } from './types'
import { matchingReading, readings } from './transliteration'
import termsOfUse from './pages/termsOfUse.html?raw'
import privacy from './pages/privacy.html?raw'
import about from './pages/about.html?raw'
import rulers from '../../app/screens/htmlViewer/files/rulers.html?raw'
import sevenEmirates from '../../app/screens/htmlViewer/files/seven emirates.html?raw'

const bundle = buildBundle({ telvoNumber: '+971 4 000 0000', pobox: '0000, Dubai' })

/**
 * One node of the tree, inner nodes included. entries stays empty for the kinds "categories" and
 * "pictures"; the hotspots of pictures are checked through scenes instead.
 */
interface Leaf {
  /**
   * The indexes from the root joined by hyphens: "1-1-0" is the first child of the second child of
   * the second top-level category.
   */
  path: string
  category: Category
  kind: 'words' | 'letters' | 'pictures' | 'categories'
  entries: Entry[]
}

/**
 * Lists a parent before its children, building each path from the parent's. An empty prefix marks
 * the top level, which is why those paths hold no hyphen.
 */
function walk(list: Category[], prefix = ''): Leaf[] {
  return list.flatMap((category, i) => {
    const path = prefix ? `${prefix}-${i}` : String(i)
    if (hasCategories(category)) {
      const self: Leaf = { path, category, kind: 'categories', entries: [] }
      return [self, ...walk(category.categories, path)]
    }
    if (hasWords(category)) return [{ path, category, kind: 'words', entries: category.words }]
    if (hasLetters(category)) return [{ path, category, kind: 'letters', entries: category.letters }]
    if (hasPictures(category)) return [{ path, category, kind: 'pictures', entries: [] }]
    // A node without any content list ends up here as "categories"; the shape test below then
    // reports it as holding no list.
    return [{ path, category, kind: 'categories', entries: [] }]
  })
}

const nodes = walk(bundle.categories)
const leaves = nodes.filter((n) => n.kind === 'words' || n.kind === 'letters')
/**
 * Returns the first node with this title in walk order. It throws on a miss, and since some calls
 * run while the file loads, a renamed category can stop the whole file with its name in the
 * message.
 */
const node = (title: string) => {
  const found = nodes.find((n) => n.category.title === title)
  if (!found) throw new Error(`no category "${title}"`)
  return found
}
/**
 * Worked out at load time because it.each needs the list while the tests are being collected,
 * before any of them runs.
 */
const scenes: Picture[] = (() => {
  const pics = node('Learn with Pics').category
  return hasPictures(pics) ? pics.pictures : []
})()
/**
 * The index tells apart entries that share an English text. english is unknown so that an entry
 * without one can still be named, as "undefined".
 */
const name = (where: string, i: number, e: { english?: unknown }) => `${where} #${i} "${String(e.english)}"`

// The whole-number part of each coordinate, read the way the scene screen reads it.
const wholeNumber = (part: string | undefined) => {
  // Blanks and a sign may come first and whatever follows the digits is ignored, so " 986.24"
  // gives 986. A part without leading digits gives undefined, not NaN.
  const m = /^\s*([+-]?\d+)/.exec(part ?? '')
  return m ? Number(m[1]) : undefined
}
const centre = (h: Hotspot) => {
  // Some centres write the decimals of y with a comma. "766.35, 1281,81" splits into three parts,
  // of which the first two give x 766 and y 1281; the third is dropped.
  const [x, y] = h.center.split(',').map(wholeNumber)
  return x === undefined || y === undefined ? undefined : { x, y }
}

// Arabic letters, the vowel marks a reader needs, and Arabic punctuation; nothing decorative.
const ARABIC_LETTER = /[\u0621-\u063A\u0641-\u064A\u0671]/
const MARK = /[\u064B-\u0652\u0670]/
/**
 * The ranges leave out U+0640, the stretching stroke between the two letter blocks, and also the
 * Arabic-Indic digits, so numbers have to be written as words.
 */
const ARABIC_TEXT = /^[\u0621-\u063A\u0641-\u0652\u0670\u0671 \u060C\u061F]+$/
// Letters that stand for a long vowel, or end a word in pause, may carry no mark of their own.
const UNMARKED_OK = /[\u0627\u0622\u0648\u064A\u0649\u0629\u0621]/

/** Problems with the vowelling of one Arabic text, word by word. */
function vowellingProblems(arabic: string): string[] {
  // Collects every problem instead of stopping at the first, so one run shows all the letters to
  // mend.
  const problems: string[] = []
  for (const word of arabic
    .replace(/[\u060C\u061F]/g, ' ')
    .split(' ')
    .filter(Boolean)) {
    // A word of one letter passes without a mark; from two letters on, at least one mark is
    // required.
    const letters = [...word].filter((c) => ARABIC_LETTER.test(c))
    if (letters.length > 1 && !MARK.test(word)) problems.push(`"${word}" has no vowel marks`)
    const chars = [...word]
    chars.forEach((c, i) => {
      if (!ARABIC_LETTER.test(c) || UNMARKED_OK.test(c)) return
      // Looks at what follows this letter. With no further letter in the word it is the last one
      // and may stay bare; otherwise the very next character has to be a mark.
      const rest = chars.slice(i + 1)
      if (!rest.some((r) => ARABIC_LETTER.test(r))) return // last letter: pausal form
      if (MARK.test(rest[0] ?? '')) return
      // The lam of the article is silent before a doubled (sun) letter: "الشَّمْس".
      const article = c === '\u0644' && chars[i - 1] === '\u0627' && /[\u0651]/.test(chars.slice(i + 2, i + 4).join(''))
      // For the article, an alif has to stand right before the lam. chars[i + 1] is then the sun
      // letter and the two characters after it are its marks, so the shadda is found whether it is
      // stored before or after the vowel.
      if (!article) problems.push(`"${word}" leaves "${c}" unvowelled`)
    })
  }
  return problems
}

/** English text reduced to the characters a clip name keeps. */
const clipStem = (english: string) =>
  english
    .replace(/[^\p{L}\p{N} -]+/gu, '')
    .replace(/ +/g, ' ')
    .trim()
    .toLowerCase()

const FORBIDDEN_IN_FILE_NAMES = /[/\\:*?"<>|]/
// The two clip names whose surrounding blanks other parts of the app are tested against.
const KEPT_BLANKS = new Set([' What happened sir', 'body organs '])
// Capitals inside an English text are proper nouns only; anything else is a title-case slip.
const PROPER_NOUNS = new Set(['God', 'Quran', 'Eid', 'Ramadan', 'Mecca'])

/**
 * Runs all the rules for one list and returns the faults as messages. where names the list in them
 * and, as "Alphabet", switches the vowelling check off; isHotspot adds the two drawing fields and
 * swaps the rule for the English text.
 */
function entryProblems(where: string, entries: Entry[], isHotspot: boolean): string[] {
  const problems: string[] = []
  // Maps each clip name to the first entry that uses it. It is new for each call, so two
  // categories may use the same clip name but one list may not.
  const clips = new Map<string, string>()
  entries.forEach((e, i) => {
    const at = name(where, i, e)
    const keys = Object.keys(e)
    const expected = isHotspot ? ['english', 'arabic', 'arabizi', 'audio', 'center', 'r'] : ['english', 'arabic', 'arabizi', 'audio']
    // Joining the keys compares their order as well as their names, so a swapped pair of fields is
    // reported too.
    if (keys.join() !== expected.join()) problems.push(`${at}: fields ${keys.join(', ')}, expected ${expected.join(', ')}`)
    for (const field of ['english', 'arabic', 'arabizi', 'audio'] as const) {
      if (typeof e[field] !== 'string' || !e[field].trim()) problems.push(`${at}: ${field} is empty or not text`)
    }
    // Leaves this entry once a basic check has failed, since the lines below call string methods
    // on fields that may not be text. The last message is enough to tell: its prefix holds the
    // entry's index, so an earlier entry's message cannot match.
    if (problems.length && problems[problems.length - 1]!.startsWith(at)) return

    if (e.english !== e.english.trim() || e.arabic !== e.arabic.trim() || e.arabizi !== e.arabizi.trim())
      problems.push(`${at}: blanks at the ends of a text`)
    if (isHotspot) {
      // One or two words of plain letters pass, such as "kid"; a capital, digit, hyphen or third
      // word does not.
      if (!/^[a-z]+( [a-z]+)?$/.test(e.english)) problems.push(`${at}: a hotspot is named by a simple lower-case noun`)
    } else {
      const [first, ...others] = e.english.split(' ')
      if (!/^[A-Z]/.test(first!)) problems.push(`${at}: English text starts with a capital`)
      for (const word of others) {
        // Punctuation is removed before the lookup, so "Eid," is still recognised as Eid.
        const bare = word.replace(/[^\p{L}]/gu, '')
        if (/^[A-Z]/.test(bare) && !PROPER_NOUNS.has(bare)) problems.push(`${at}: "${word}" should be lower case`)
      }
    }

    if (!ARABIC_TEXT.test(e.arabic)) problems.push(`${at}: Arabic text holds characters other than letters, marks and Arabic punctuation`)
    // ARABIC_TEXT already refuses the Latin signs; this second message says what to type instead.
    if (/[?,]/.test(e.arabic)) problems.push(`${at}: use the Arabic question mark and comma`)
    if (where !== 'Alphabet') for (const p of vowellingProblems(e.arabic)) problems.push(`${at}: ${p}`)

    // The message removes the permitted characters and so shows just the ones at fault.
    if (!/^[A-Za-z' ,?-]+$/.test(e.arabizi)) problems.push(`${at}: transliteration holds "${e.arabizi.replace(/[A-Za-z' ,?-]/g, '')}"`)
    // An apostrophe may stand before the first capital.
    if (!/^'?[A-Z]/.test(e.arabizi)) problems.push(`${at}: transliteration starts with a capital`)
    // Comparing the two results catches both directions: a question mark missing from the
    // transliteration, and one that the Arabic does not have.
    if (e.arabic.endsWith('\u061F') !== e.arabizi.endsWith('?'))
      problems.push(`${at}: a question ends with "؟" in Arabic and "?" in the transliteration, and nothing else does`)

    if (FORBIDDEN_IN_FILE_NAMES.test(e.audio)) problems.push(`${at}: clip name "${e.audio}" holds a character file systems refuse`)
    if (e.audio !== e.audio.trim() && !KEPT_BLANKS.has(e.audio)) problems.push(`${at}: clip name "${e.audio}" has stray blanks`)
    // Trimmed and lower-cased to match clipStem, so the names in KEPT_BLANKS are judged by their
    // words alone.
    const clip = e.audio.trim().toLowerCase()
    // A repeated English text may add a blank and one digit: for "Vomiting" both "Vomiting" and
    // "Vomiting 2" pass, "Vomiting 12" does not. clipStem leaves just letters, digits, blanks and
    // hyphens, none of which needs escaping in the pattern.
    if (clip !== clipStem(e.english) && !new RegExp(`^${clipStem(e.english)} \\d$`).test(clip))
      problems.push(`${at}: clip name "${e.audio}" is not derived from the English text`)
    // Two names that differ only in letter case would be one file on a file system that ignores
    // case, hence the lower-cased key.
    const earlier = clips.get(clip)
    if (earlier) problems.push(`${at}: clip name "${e.audio}" is also used by ${earlier} (letter case ignored)`)
    else clips.set(clip, at)
  })
  return problems
}

describe('category tree', () => {
  it('has the shape of the schema: one content list per node, icons only below the top level', () => {
    const problems: string[] = []
    for (const { path, category } of nodes) {
      const at = `${path} "${category.title}"`
      // Counts the keys present, even with an empty list behind them, so a node with both words
      // and categories is caught although walk gives it one kind.
      const lists = (['categories', 'words', 'letters', 'pictures'] as const).filter((k) => k in category)
      if (lists.length !== 1) problems.push(`${at}: holds ${lists.join(', ') || 'no list'}`)
      const topLevel = !path.includes('-')
      if (topLevel && (category.icon !== undefined || category.class !== undefined)) problems.push(`${at}: top-level node with an icon`)
      if (!topLevel) {
        // A missing icon becomes an empty string, which fails either pattern. A node below the top
        // level without a class falls through to the last branch.
        if (category.class === 'flaticon' && !/^[\uE000-\uE016]$/.test(category.icon ?? ''))
          problems.push(`${at}: flaticon icon is not one glyph of the app's font`)
        else if (category.class === 'material-icons' && !/^[a-z_]+$/.test(category.icon ?? ''))
          problems.push(`${at}: Material icon is not a glyph name`)
        else if (category.class !== 'flaticon' && category.class !== 'material-icons') problems.push(`${at}: unknown icon class`)
      }
    }
    expect(problems).toEqual([])
  })

  it.each([
    ['0-0', 'Common Questions', 'words', 26],
    ['0-1', 'Common Diseases', 'words', 21],
    ['0-2', 'Common Symptoms', 'words', 27],
    ['0-3', 'Short Phrases', 'words', 19],
    ['1-1-0', 'Alphabet', 'letters', 28],
    ['1-1-1', 'Numbers', 'words', 10],
    ['1-1-2', 'Greetings', 'words', 12],
    ['1-1-3', 'Pronouns', 'words', 7],
    ['1-1-4', 'Colors', 'words', 16],
    ['1-1-5', 'Islam', 'words', 16],
    ['1-1-6', 'Directions', 'words', 17],
    ['1-1-7', 'Calendar', 'words', 12],
    ['1-1-8', 'Animals', 'words', 44],
    ['1-1-9', 'Fruits & Vegetables', 'words', 23],
    ['1-1-10', 'Weather', 'words', 25],
    ['1-1-11', 'Family & Relatives', 'words', 38],
    ['1-1-12', 'Travel', 'words', 25],
  ] as const)('%s "%s" holds %s: %i', (path, title, kind, count) => {
    // Found by path and not by title, because the position is part of what is pinned: two swapped
    // categories fail even with their contents intact.
    const leaf = nodes.find((n) => n.path === path)
    expect(leaf?.category.title).toBe(title)
    expect(leaf?.kind).toBe(kind)
    expect(leaf?.entries).toHaveLength(count)
  })

  it('holds 366 words and letters in all, and no leaf beyond those listed above', () => {
    expect(leaves).toHaveLength(17)
    // The table above adds up to 93 entries under 0 and 273 under 1-1. Hotspots are not part of
    // this sum.
    expect(leaves.reduce((sum, l) => sum + l.entries.length, 0)).toBe(366)
  })
})

describe('entries', () => {
  // The answer texts lie outside the tree, so they join as one more row, with their clip folder in
  // place of a title.
  it.each([...leaves.map((l) => [l.category.title, l.entries] as const), [ANSWERS_FOLDER, answerEntries()] as const])(
    '%s: every entry is well formed',
    (title, entries) => {
      expect(entryProblems(title, entries, false)).toEqual([])
    },
  )

  it('every category with a quiz gives each entry two wrong answers with other English texts', () => {
    const problems: string[] = []
    for (const { category, kind, entries } of leaves) {
      // Word lists with fewer than ten entries are passed over, such as Pronouns with seven;
      // letters are checked whatever their number.
      if (kind === 'words' && entries.length < 10) continue
      entries.forEach((e, i) => {
        // Wrong answers are compared by text, not by position: two entries that both read
        // "Vomiting" cannot serve as wrong answers for each other, and a text that occurs twice
        // counts once.
        const others = new Set(entries.filter((o) => o.english !== e.english).map((o) => o.english))
        if (others.size < 2) problems.push(`${name(category.title, i, e)}: only ${others.size} other English texts`)
      })
    }
    expect(problems).toEqual([])
  })

  it('every question to a patient is asked as a question', () => {
    // Entries that pass become empty strings and are filtered out afterwards, so the index in a
    // message is the entry's true place in the list.
    const problems = node('Common Questions')
      .entries.map((e, i) => (e.arabic.endsWith('\u061F') ? '' : `${name('Common Questions', i, e)} does not end with "؟"`))
      .filter(Boolean)
    expect(problems).toEqual([])
  })

  it('keeps the entries other parts of the app are tested against', () => {
    const questions = node('Common Questions').entries
    expect(questions).toContainEqual(expect.objectContaining({ english: 'Do you feel any pain', audio: 'Do you feel any pain' }))
    // The leading blank belongs to the clip name, so the comparison must not trim it.
    expect(questions.filter((e) => e.audio === ' What happened sir')).toHaveLength(1)

    const vomiting = node('Common Symptoms').entries.filter((e) => e.english === 'Vomiting')
    expect(vomiting).toHaveLength(2)
    // The same English stands for two different Arabic words here, which is why neither entry is a
    // duplicate to remove.
    expect(new Set(vomiting.map((e) => e.arabic)).size).toBe(2)

    // entryProblems ignores letter case in clip names, so these lower-case spellings are pinned
    // here.
    expect(node('Numbers').entries.map((e) => e.audio)).toEqual([
      'one',
      'two',
      'three',
      'four',
      'five',
      'six',
      'seven',
      'eight',
      'nine',
      'ten',
    ])
  })
})

// Transliterations the scheme does not give, each with the reason it stands. Keyed by the
// category title and the English text.
const SCHEME_EXCEPTIONS: Record<string, string> = {}

describe('transliteration', () => {
  it('follows the scheme for every entry: each is what the vowelled Arabic gives', () => {
    const problems: string[] = []
    // Starts with all the exceptions and loses each one as an entry needs it; what is left at the
    // end is out of date and fails the test.
    const unused = new Set(Object.keys(SCHEME_EXCEPTIONS))
    const check = (where: string, i: number, e: Entry, arabic: string) => {
      const key = `${where}: ${e.english}`
      if (matchingReading(arabic, e.arabizi)) return
      // delete returns true just once per key. If two entries of a category share an English text,
      // one exception excuses the first mismatch and the second is still reported.
      if (unused.delete(key)) return
      problems.push(
        `${name(where, i, e)}: "${e.arabizi}", the Arabic gives "${readings(arabic)
          .map((r) => r.text)
          .join('" or "')}"`,
      )
    }
    // A lone letter has no vowels to transliterate, so each letter is checked against its spoken
    // name at the same index. The two lists must therefore keep the same order.
    for (const { category, kind, entries } of leaves)
      entries.forEach((e, i) => check(category.title, i, e, kind === 'letters' ? letterNames[i]! : e.arabic))
    for (const scene of scenes) scene.items.forEach((h, i) => check(scene.title, i, h, h.arabic))
    answerEntries().forEach((e, i) => check(ANSWERS_FOLDER, i, e, e.arabic))
    expect(problems).toEqual([])
    expect([...unused], 'exceptions no entry needs any more').toEqual([])
  })
})

describe('alphabet', () => {
  const letters = node('Alphabet').entries
  // Spreading the string gives one item per letter; the tests below use it as the reference for
  // both order and number.
  const ALPHABET = [...'ابتثجحخدذرزسشصضطظعغفقكلمنهوي']

  it('holds the 28 letters, isolated, in alphabetical order, alif first as "A"', () => {
    expect(letters.map((e) => e.arabic)).toEqual(ALPHABET)
    expect(letters[0]).toMatchObject({ english: 'A', audio: 'A' })
  })

  it('has 23 English names, five of them naming two letters', () => {
    const counts = new Map<string, number>()
    for (const e of letters) counts.set(e.english, (counts.get(e.english) ?? 0) + 1)
    expect(counts.size).toBe(23)
    const shared = [...counts].filter(([, n]) => n > 1)
    // Five names used twice and 18 used once make up the 28 letters.
    expect(Object.fromEntries(shared)).toEqual({ T: 2, Th: 2, H: 2, D: 2, S: 2 })
  })

  it('gives the clip tool one vowelled name per letter, in the same order', () => {
    const problems: string[] = []
    expect(letterNames).toHaveLength(28)
    letterNames.forEach((spoken, i) => {
      const letter = ALPHABET[i]!
      // NFC first joins an alif and a separate hamza or madda into one character; that is then
      // reduced to the bare alif, so a name starting with أ matches the ا of ALPHABET.
      const first = spoken.normalize('NFC').replace(/[\u0623\u0625\u0622]/, '\u0627')[0]
      if (first !== letter) problems.push(`letter name #${i} "${spoken}" does not begin with ${letter}`)
      if (!ARABIC_TEXT.test(spoken) || !MARK.test(spoken)) problems.push(`letter name #${i} "${spoken}" is not vowelled Arabic`)
    })
    expect(problems).toEqual([])
  })
})

describe('scenes', () => {
  const FRAME = 1080
  // Larger than the biggest r in use, 50, so a hotspot centred right at the limit still lies 10
  // units inside the edge.
  const MARGIN = 60

  it.each([
    [0, 'Street', 12, 40],
    [1, 'Beach', 13, 40],
    [2, 'School', 11, 40],
    [3, 'Body Organs', 22, 50],
  ] as const)('scene %i is "%s" with %i hotspots of r %i', (index, title, count, r) => {
    const scene = scenes[index]!
    expect(scene.title).toBe(title)
    expect(scene.items).toHaveLength(count)
    expect(scene.items.filter((h) => h.r !== r).map((h, i) => name(title, i, h))).toEqual([])
  })

  it.each(scenes.map((s) => [s.title, s] as const))('%s: hotspots are well formed and drawable', (title, scene) => {
    const problems = entryProblems(title, scene.items, true)
    // With r 50 a gap of 100 lets two circles just touch; with r 40 a gap of 120 leaves 40 units
    // between them.
    const minGap = title === 'Body Organs' ? 100 : 120
    const points = scene.items.map((h, i) => {
      const at = name(title, i, h)
      // Only y may have a decimal comma. In x it would shift the parts: "766,35, 1281.81" would be
      // read as x 766 and y 35.
      if (!/^\d+\.\d+, \d+[.,]\d+$/.test(h.center)) problems.push(`${at}: center "${h.center}" is not "x, y"`)
      const c = centre(h)
      // An unreadable centre keeps its place as undefined, and the distance check below passes
      // over it.
      if (!c) return undefined
      if (c.x < MARGIN || c.x > FRAME - MARGIN) problems.push(`${at}: x ${c.x} is too near the frame's edge`)
      if (c.y < MARGIN || c.y > 1600) problems.push(`${at}: y ${c.y} is outside the picture`)
      return { at, english: h.english, ...c }
    })
    // Starting at i + 1 measures each pair once and no point against itself.
    points.forEach((p, i) =>
      points.slice(i + 1).forEach((q) => {
        // The eye lies on the head, so this pair may be closer. The exemption works in this order
        // alone, with the head listed first, which the next test pins.
        if (!p || !q || (p.english === 'head' && q.english === 'eye')) return
        const d = Math.hypot(p.x - q.x, p.y - q.y)
        if (d < minGap) problems.push(`${p.at} and ${q.at} are ${d.toFixed(0)} units apart`)
      }),
    )
    expect(problems).toEqual([])
  })

  it('keeps the 58 hotspots and the centres other parts of the app are tested against', () => {
    // 12 + 13 + 11 + 22, the counts of the four scenes above.
    expect(scenes.reduce((sum, s) => sum + s.items.length, 0)).toBe(58)
    const street = scenes[0]!.items
    expect(street).toContainEqual(expect.objectContaining({ english: 'kid', center: '153.24, 986.24' }))
    expect(street).toContainEqual(expect.objectContaining({ english: 'car', center: '961.28, 891.21' }))
    // The decimal comma of this y is part of the pinned text; writing it with a point fails here.
    expect(street).toContainEqual(expect.objectContaining({ english: 'dog', center: '766.35, 1281,81' }))

    const body = scenes[3]!.items
    expect(body.slice(0, 2).map((h) => h.english)).toEqual(['head', 'eye'])
    // The point 661, 268 has to lie within 50 units, the r of this scene, of both centres. Moving
    // either hotspot away from it breaks the overlap.
    for (const h of body.slice(0, 2)) {
      const c = centre(h)!
      expect(Math.hypot(661 - c.x, 268 - c.y), h.english).toBeLessThanOrEqual(50)
    }
    expect(body.filter((h) => h.audio === 'body organs ')).toHaveLength(1)
  })
})

describe('short texts', () => {
  it.each([
    ['appName', 'Verbelo'],
    ['feedbackSent', 'Your feedback has been sent successfully, Thank you.'],
    ['feedbackFailed', 'Your feedback was not sent successfully, try again later.'],
    ['termsOfUseTitle', 'Terms Of Use'],
    ['privacyTitle', 'Privacy Policy'],
    ['contactTitle', 'Contact Us'],
    ['tel', 'Tel'],
    ['poboxTitle', 'P. O. Box'],
    ['complaints', 'e-Complaint & Suggestion'],
    ['website', 'Website'],
    ['email', 'E-mail'],
  ] as const)('%s is "%s"', (key, text) => {
    // as const keeps the keys as literal types, so a key the bundle does not have is already a
    // type error.
    expect(bundle[key]).toBe(text)
  })

  it('lists the two About UAE pages', () => {
    expect(bundle.uae).toEqual([
      { title: 'Rulers', html: 'rulers', icon: '\uE012' },
      { title: 'Seven Emirates', html: 'seven emirates', icon: '\uE000' },
    ])
  })
})

describe('rich texts', () => {
  const window = new Window()
  // The content of a template is a fragment of its own, without html or body around it. The page's
  // top-level blocks are its direct children, which the lastElementChild checks further down rely
  // on.
  const parse = (html: string) => {
    const template = window.document.createElement('template')
    template.innerHTML = html
    return template.content
  }
  // Lists the permitted elements, each with the attributes it may carry. An element not listed is
  // refused as a whole.
  const ALLOWED: Record<string, string[]> = {
    p: [],
    h1: [],
    h2: [],
    h3: [],
    h4: [],
    h5: [],
    h6: [],
    br: [],
    ul: [],
    ol: [],
    li: [],
    hr: [],
    strong: [],
    b: [],
    em: [],
    i: [],
    small: [],
    span: [],
    div: [],
    a: ['href'],
    img: ['src', 'alt', 'width', 'height'],
  }
  // Alignment is the one style the pages need (centred and end-aligned lines).
  const ALIGNMENT = /^text-align: (left|right|center|start|end);?$/

  function markupProblems(html: string): string[] {
    const problems: string[] = []
    // Searches the raw text as well, so this finding does not depend on how the parser treats such
    // elements.
    if (/<\s*(script|style)\b/i.test(html)) problems.push('holds a script or style element')
    for (const el of parse(html).querySelectorAll('*')) {
      const tag = el.tagName.toLowerCase()
      const allowed = ALLOWED[tag]
      if (!allowed) {
        problems.push(`<${tag}> is not allowed`)
        // The attributes of a refused element are not reported as well, but its descendants are,
        // since the selector lists every element by itself.
        continue
      }
      for (const { name: attr, value: raw } of [...el.attributes]) {
        const value = raw ?? ''
        // An alignment style passes on any permitted element. Any other style goes on to the next
        // check and is refused there, as no element lists style.
        if (attr === 'style' && ALIGNMENT.test(value)) continue
        if (!allowed.includes(attr)) problems.push(`<${tag} ${attr}="${value}"> is not allowed`)
        // Relative links and schemes such as http or mailto fail as well.
        if (attr === 'href' && !/^https:\/\//.test(value)) problems.push(`link "${value}" is not a web address`)
      }
    }
    return problems
  }

  it.each([
    ['termsOfUse', termsOfUse],
    ['privacy', privacy],
    ['about', about],
    ['rulers', rulers],
    ['seven emirates', sevenEmirates],
  ])('%s uses only plain formatting', (_, html) => {
    expect(markupProblems(html)).toEqual([])
  })

  it('the terms of use have paragraphs, line breaks, one bulleted list and the interpreter caveat', () => {
    const doc = parse(bundle.termsOfUse)
    expect(doc.querySelectorAll('ul')).toHaveLength(1)
    expect(doc.querySelectorAll('br').length).toBeGreaterThan(0)
    expect(doc.querySelectorAll('p').length).toBeGreaterThan(3)
    expect(doc.textContent).toContain('no substitute for a qualified interpreter or for medical judgement')
  })

  it('the privacy policy names everything the feedback form sends, and the bookmarks kept on the device', () => {
    // Line breaks in the HTML source count as text; without this step "phone number" split over
    // two lines would not be found.
    const text = parse(bundle.privacy).textContent.replace(/\s+/g, ' ')
    for (const item of ['name', 'phone number', 'e-mail address', 'message', "app's name", 'platform', 'bookmarked', 'offline'])
      expect(text, item).toContain(item)
  })

  it('the About page has the founding, nine numbered tasks and two closing paragraphs', () => {
    // Trimming turns a paragraph that holds just blanks into '', which the separator check at the
    // end expects.
    const paragraphs = [...parse(about).querySelectorAll('p')].map((p) => p.textContent.trim())
    const tasks = paragraphs.filter((p) => /^\d\. /.test(p)).map((p) => p.slice(0, 2))
    expect(tasks).toEqual(['1.', '2.', '3.', '4.', '5.', '6.', '7.', '8.', '9.'])
    expect(paragraphs.filter((p) => p.startsWith('- '))).toHaveLength(2)
    expect(paragraphs[0]).toContain('Korvamed')
    // The name came later, by law, so the founding does not use it as the name of 2001; the
    // line before the law introduces both the law and the tasks that follow it.
    expect(paragraphs[0]).toMatch(/now called Korvamed/)
    // Texts stand at even indexes because an empty paragraph follows each one: index 6 is the
    // fourth text and the first task.
    expect(paragraphs[2]).toMatch(/law.*tasks/)
    expect(paragraphs[4]).toMatch(/law gave the service its present name/)
    expect(paragraphs[6]).toMatch(/^1\. /)
    // Every block is separated from the next by an empty paragraph.
    paragraphs.forEach((p, i) => expect(p === '', `paragraph ${i}`).toBe(i % 2 === 1))
  })

  // These are the picture file names on both pages, in the order the sections must follow.
  const EMIRATES = ['abu-dhabi', 'dubai', 'sharjah', 'ajman', 'umm-al-quwain', 'ras-al-khaimah', 'fujairah']

  it('the rulers page has seven sections in order, each with its flag and heading, then the source line', () => {
    const doc = parse(rulers)
    const headings = [...doc.querySelectorAll('h3')]
    // Comparing the whole list checks number, order and file names at once; a heading without a
    // picture shows up as undefined.
    expect(headings.map((h) => h.querySelector('img')?.getAttribute('src'))).toEqual(EMIRATES.map((e) => `assets/rulers/${e}.png`))
    for (const h of headings) {
      expect(h.querySelector('img')?.getAttribute('width')).toBe('100')
      expect(h.textContent.trim()).toMatch(/^His Highness Sheikh /)
    }
    // The title line is the second element after the heading, the same place where caption below
    // looks for the flag notes of this page.
    expect(headings[0]!.nextElementSibling?.nextElementSibling?.textContent).toMatch(/^President of the United Arab Emirates/)
    const last = doc.lastElementChild!
    expect(last.previousElementSibling?.tagName).toBe('HR')
    expect(last.getAttribute('style')).toMatch(/text-align: right/)
    expect(last.querySelector('small')?.textContent).toMatch(/^Source: /)
    expect(last.querySelector('a')?.getAttribute('href')).toMatch(/^https:\/\//)
  })

  it('the seven emirates page has the title picture, the introduction and one section per emirate', () => {
    const doc = parse(sevenEmirates)
    const images = [...doc.querySelectorAll('img')]
    // The folder name contains a blank, which has to be written as %20 in the page. The title
    // picture comes first, making eight in all.
    expect(images.map((img) => img.getAttribute('src'))).toEqual(['uae', ...EMIRATES].map((e) => `assets/seven%20emirates/${e}.png`))
    for (const img of images) expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['260', '130'])
    expect(images[0]!.parentElement?.tagName).toBe('H2')
    // The introduction must follow the h2 directly; with anything in between, the text is empty
    // and each name fails.
    const intro = doc.querySelector('h2 + p')?.textContent ?? ''
    for (const e of ['Abu Dhabi', 'Dubai', 'Sharjah', 'Ajman', 'Umm Al Quwain', 'Ras Al Khaimah', 'Fujairah']) expect(intro, e).toContain(e)
    // Leaving out the title picture makes i the index into EMIRATES.
    images.slice(1).forEach((img, i) => {
      // Gathers the blocks after the picture's own up to the next one with a picture. The HR also
      // ends it, or the source line would count as part of the last emirate.
      const section: string[] = []
      for (
        let el = img.parentElement!.nextElementSibling;
        el && !el.querySelector('img') && el.tagName !== 'HR';
        el = el.nextElementSibling
      )
        section.push(el.textContent)
      // The first three, Abu Dhabi, Dubai and Sharjah, have two blocks of text, the others one.
      expect(section, EMIRATES[i]).toHaveLength(i < 3 ? 2 : 1)
      const text = section.join(' ')
      expect(text, EMIRATES[i]).toMatch(/square kilometres/)
      expect(text, EMIRATES[i]).toMatch(/\b20\d\d\b/)
      expect(text, EMIRATES[i]).toMatch(/Main places:/)
    })
    const last = doc.lastElementChild!
    expect(last.previousElementSibling?.tagName).toBe('HR')
    expect(last.getAttribute('style')).toMatch(/text-align: right/)
    expect(last.querySelector('small')?.textContent).toMatch(/^Source: /)
    expect(last.querySelector('a')?.getAttribute('href')).toMatch(/^https:\/\//)
  })

  it.each([
    ['rulers', rulers],
    ['seven emirates', sevenEmirates],
  ])('%s: flags that are the same by design say so beside the picture', (_page, html) => {
    const doc = parse(html)
    const caption = (slug: string) => {
      // The slash before the slug makes the whole file name match, not just its end.
      const img = [...doc.querySelectorAll('img')].find((i) => i.getAttribute('src')?.endsWith(`/${slug}.png`))!
      // A picture inside a paragraph has its note in that paragraph. On the rulers page it sits in
      // an h3, and the note is in the second element after the heading.
      const block = img.closest('p') ?? img.closest('h3')!.nextElementSibling!.nextElementSibling!
      return block.querySelector('small')?.textContent ?? ''
    }
    // The notes refer to each other in pairs, Dubai with Ajman and Sharjah with Ras Al Khaimah, so
    // a change to one flag's note concerns its partner too.
    expect(caption('dubai')).toMatch(/Ajman/)
    expect(caption('ajman')).toMatch(/Dubai/)
    expect(caption('sharjah')).toMatch(/Ras Al Khaimah/)
    expect(caption('ras-al-khaimah')).toMatch(/Sharjah/)
    expect(caption('fujairah')).toMatch(/flag of the United Arab Emirates/)
  })
})
