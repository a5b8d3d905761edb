// The transliteration scheme of the content (see README.md), worked out from the vowelled
// Arabic. Two things the Arabic does not mark are left open and read both ways: whether a ة
// inside a phrase is said -at (the noun it belongs to follows) or -a, and whether a leading وَ
// is the word "and" or the first letter of the word. A row's own transliteration settles them.

const FATHA = '\u064E'
const KASRA = '\u0650'
const DAMMA = '\u064F'
const SHADDA = '\u0651'
const TANWEEN: Record<string, string> = { '\u064B': 'an', '\u064C': 'un', '\u064D': 'in' }
const VOWEL: Record<string, string> = { [FATHA]: 'a', [KASRA]: 'i', [DAMMA]: 'u' }
const MARKS = /[\u064B-\u0652\u0670]/
const HAMZA = new Set(['\u0621', '\u0623', '\u0625', '\u0624', '\u0626'])

// Kept as a table, so the whole scheme reads at a glance.
// prettier-ignore
const CONSONANT: Record<string, string> = {
  ب: 'b', ت: 't', ث: 'th', ج: 'j', ح: 'h', خ: 'kh', د: 'd', ذ: 'dh', ر: 'r', ز: 'z', س: 's', ش: 'sh',
  ص: 's', ض: 'd', ط: 't', ظ: 'dh', ع: "'", غ: 'gh', ف: 'f', ق: 'q', ك: 'k', ل: 'l', م: 'm', ن: 'n',
  ه: 'h', و: 'w', ي: 'y',
}

interface Unit {
  letter: string
  marks: string
}

function units(word: string): Unit[] {
  const out: Unit[] = []
  for (const ch of word.normalize('NFC')) {
    if (MARKS.test(ch) && out.length) out[out.length - 1]!.marks += ch
    else out.push({ letter: ch, marks: '' })
  }
  return out
}

const vowelOf = (u: Unit | undefined) => {
  if (!u) return ''
  for (const m of u.marks) if (VOWEL[m]) return VOWEL[m]!
  return ''
}
const tanweenOf = (u: Unit) => [...u.marks].map((m) => TANWEEN[m]).find(Boolean) ?? ''
const isBare = (u: Unit) => !u.marks

/** One word read by the scheme. `tied` is true when a ة at its end is said -at. */
function readWord(word: string, tied: boolean): string {
  const bare = word.replace(/[\u064B-\u0652\u0670]/g, '')
  // The name of God and the relative pronoun are spelt like the article but said as one word.
  const god = /^([وبف]?)(ال|ل)له$/.exec(bare)
  if (god) return (god[1] ? CONSONANT[god[1]] + (god[1] === 'ب' ? 'i' : 'a') : '') + (god[2] === 'ل' ? 'lillaah' : 'allaah')
  if (bare === 'اللي') return 'illi'

  const us = units(word)
  let out = ''
  let i = 0
  // The article: al-, assimilated before a doubled (sun) letter, which is then written once
  // more, undoubled, with its vowel (as-salaam).
  if (us.length > 2 && us[0]!.letter === 'ا' && isBare(us[0]!) && us[1]!.letter === 'ل' && !vowelOf(us[1])) {
    const next = us[2]!
    const sun = next.marks.includes(SHADDA) ? CONSONANT[next.letter] : undefined
    if (sun) {
      out = `a${sun}-${sun}${vowelOf(next) || tanweenOf(next)}`
      i = 3
    } else {
      out = 'al-'
      i = 2
    }
  } else if (us.length > 2 && us[0]!.letter === 'ا' && us[1]!.letter === 'ل' && vowelOf(us[1]) === 'i' && us[2]!.letter === 'ا') {
    // الِاثْنَيْن: the article's joining vowel, then a silent alif.
    out = 'al-i'
    i = 3
  }

  for (; i < us.length; i++) {
    const u = us[i]!
    const prev = us[i - 1]
    const last = i === us.length - 1
    const v = vowelOf(u)
    const doubled = u.marks.includes(SHADDA)
    let piece: string
    if (u.letter === 'ا') {
      if (i === 0)
        piece = v || 'i' // a bare alif at the start is the joining vowel i (اسْمَك)
      else if (prev && tanweenOf(prev))
        piece = '' // the seat of tanween: شُكْرًا
      else if (vowelOf(prev) === 'a') piece = last ? '' : 'a'
      else piece = v
    } else if (u.letter === 'ى') {
      piece = vowelOf(prev) === 'a' && !last ? 'a' : ''
    } else if (u.letter === 'آ') {
      piece = i === 0 ? 'aa' : "'aa"
    } else if ((u.letter === 'و' || u.letter === 'ي') && isBare(u) && vowelOf(prev) === (u.letter === 'و' ? 'u' : 'i')) {
      piece = last ? '' : vowelOf(prev) // long vowel, short at the very end of a word
    } else if (u.letter === 'ة') {
      piece = tied ? 't' : prev?.letter === 'ا' ? 'h' : ''
    } else if (HAMZA.has(u.letter)) {
      // A hamza that starts the word, also after the article, is not written; after بِ or لِ
      // it leaves a hyphen (bi-ayy).
      const starts = i === 0 || out.endsWith('-')
      const afterPrefix = i === 1 && /[بل]/.test(us[0]!.letter)
      piece = (starts ? '' : afterPrefix ? '-' : "'") + (v || tanweenOf(u))
    } else if (CONSONANT[u.letter]) {
      const c = CONSONANT[u.letter]!
      // A letter pair that would read as one sound is kept apart: إِسْهَال is Is-haal.
      const apart = c === 'h' && /[sktdg]$/.test(out) ? '-' : ''
      piece = apart + (doubled ? c + c : c) + (v || tanweenOf(u))
      // gh before a consonant reads as a silent "gh" (daght), so it is set apart: dagh-t.
      const next = us[i + 1]
      if (piece === 'gh' && next && (CONSONANT[next.letter] || HAMZA.has(next.letter))) piece += '-'
    } else {
      piece = u.letter
    }
    out += piece
  }
  return out
}

export interface Reading {
  text: string
  /** For each ة inside the phrase (not before a pause), whether it is said -at. */
  tied: boolean[]
}

/**
 * Every reading of a vowelled Arabic text by the scheme, lower case, with "?" and "," for the
 * Arabic marks. The open points (see above) multiply the readings; the content has at most a
 * few per entry.
 */
export function readings(arabic: string): Reading[] {
  const tokens = arabic
    .trim()
    .split(/(\s+|[،؟])/)
    .filter((t) => t && !/^\s+$/.test(t))
  let results: Reading[] = [{ text: '', tied: [] }]
  for (let k = 0; k < tokens.length; k++) {
    const token = tokens[k]!
    if (token === '،' || token === '؟') {
      results = results.map((r) => ({ ...r, text: r.text + (token === '،' ? ',' : '?') }))
      continue
    }
    const next = tokens[k + 1]
    const bare = token.replace(/[\u064B-\u0652\u0670]/g, '')
    const nextBare = next?.replace(/[\u064B-\u0652\u0670]/g, '') ?? ''
    // في before the article joins it: فِي الصَّدْر is fis-sadr.
    const joined = bare === 'في' && /^ال/.test(nextBare) && nextBare !== 'الله' && nextBare !== 'اللي'
    const word = joined ? next! : token
    if (joined) k++
    const after = tokens[k + 1]
    const alts = alternatives(word, after === undefined || after === '،' || after === '؟').map((alt) =>
      joined ? { ...alt, text: 'fi' + alt.text.replace(/^a/, '') } : alt,
    )
    results = results.flatMap((r) => alts.map((alt) => ({ text: (r.text ? r.text + ' ' : '') + alt.text, tied: [...r.tied, ...alt.tied] })))
  }
  return results.map((r) => ({ ...r, text: r.text.replace(/ ([,?])/g, '$1') }))
}

function alternatives(word: string, beforePause: boolean): Reading[] {
  const inner = !beforePause && /ة[\u064B-\u0652\u0670]*$/.test(word)
  const base = inner
    ? [
        { text: readWord(word, false), tied: [false] },
        { text: readWord(word, true), tied: [true] },
      ]
    : [{ text: readWord(word, false), tied: [] as boolean[] }]
  // A leading وَ may be "and", which the scheme writes as a word of its own.
  if (!/^و\u064E[^\u0627\u064B-\u0652]./.test(word.normalize('NFC'))) return base
  return base.flatMap((r) => [r, { ...r, text: r.text.replace(/^wa/, 'wa ') }])
}

/** The reading a transliteration shows, if the scheme gives it. */
export function matchingReading(arabic: string, arabizi: string): Reading | undefined {
  const want = arabizi.trim().toLowerCase()
  return readings(arabic).find((r) => r.text === want)
}
