// What the voice says, as eSpeak NG's phoneme mnemonics (`-x`), and a coarse form of both those
// and a transliteration in which the two can be compared: vowel length, the article, the
// diphthongs and doubled letters count; what the scheme does not mark (the heavy letters,
// stress, q against g) does not.
import { clipSettings } from './clips'
import { runEspeak } from './espeak.mjs'

// A phoneme word no Arabic text yields, in a paragraph of its own between texts, so one run
// of the voice reads them all and each text still starts and ends a clause as in its clip.
const MARK = 'XqX'

/** The phoneme mnemonics the voice gives each text. */
export async function phonemes(texts: string[]): Promise<string[]> {
  const { lines } = await runEspeak(['-v', clipSettings.voice, '-q', '-x'], texts.join(`\n\n[[${MARK}]]\n\n`))
  const out = lines
    .join(' ')
    .split(MARK)
    .map((s) => s.replace(/\s+/g, ' ').trim())
  if (out.length !== texts.length) throw new Error(`the voice read ${out.length} texts of ${texts.length}`)
  return out
}

// Two-letter mnemonics first, through one-character stand-ins, so that length marks and the
// single-letter j (the consonant y) do not break them apart.
const PAIRS: Array<[RegExp, string]> = [
  [/dZ/g, 'J'],
  [/dH/g, 'W'],
]
const MNEMONIC: Record<string, string> = {
  J: 'j',
  W: 'd',
  S: 'sh',
  T: 'th',
  D: 'dh',
  Z: 'dh',
  X: 'kh',
  Q: 'gh',
  H: 'h',
  A: "'",
  R: 'r',
  j: 'y',
  '?': "'",
}

/** A pausal ة is said -ah and written -a; the comparison treats the two alike. */
const pausal = (word: string) => word.replace(/([aiu])h$/, '$1')

/** The voice's phoneme mnemonics in the coarse form. */
export function spokenForm(mnemonics: string): string {
  return mnemonics
    .split(/\s+/)
    .map((word) => {
      let w = word.replace(/[[.]/g, '')
      for (const [from, to] of PAIRS) w = w.replace(from, to)
      w = w
        .replace(/([A-Za-z?]):/g, '$1$1') // length: a long vowel, a doubled consonant
        .replace(/([A-Za-z])\1\1+/g, '$1$1') // the article's assimilated lam and the shadda after it
        .replace(/a[',]([iu])/g, 'a.$1') // a diphthong split over two syllables
        .replace(/[',_|]/g, '')
        // The scheme writes no hamza at the start of a word, after the article or after bi/li.
        .replace(/^(al|bi|li|fi)?\?/, '$1')
        .replace(/aii/g, 'ayy')
        .replace(/auu/g, 'aww')
        .replace(/ai/g, 'ay')
        .replace(/au/g, 'aw')
      w = [...w]
        .map((c) => MNEMONIC[c] ?? c)
        .join('')
        .replace(/([a-z])\1\1+/g, '$1$1')
      return pausal(w)
    })
    .join('')
}

/** A transliteration in the same coarse form. */
export function writtenForm(transliteration: string): string {
  return transliteration
    .toLowerCase()
    .replace(/[?,]/g, ' ')
    .split(/\s+/)
    .map((w) => pausal(w.replace(/-/g, '')))
    .join('')
}
