// Checks on the generated assets: that everything the content and the pages name exists,
// that it is what the pipeline would make from today's inputs, and that clips, scenes and
// fonts have the properties the app relies on. Nothing here regenerates an asset.
import { existsSync, mkdtempSync, readFileSync, statSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Category } from '../../src/services/content/types'
import { brandGlyphs } from '../../src/theme/brandGlyphs'
import { dbToGain, decodeMp3, mp3Header, parseWav, peak, shapeClip, soundBounds, type Pcm } from './audio'
import { speakWav } from './espeak.mjs'
import { finalPitch, semitones } from './pitch'
import {
  buildClips,
  clipSettings,
  clipState,
  espeakArgs,
  readManifest,
  speech,
  spokenText,
  type ClipManifest,
  type ClipPlace,
} from './clips'
import { clipJobs, contentArabic, scenes, type ClipJob } from './content'
import { inUse, orphanedPath, readRecordings, recordingProblems, type Recordings } from './recordings'
import { integratedLoudness, truePeak } from '../recordings/loudness'
import { phonemes, spokenForm, writtenForm } from './phonemes'
import { assetsDir, filesUnder, fromRoot, outputState, readLedger, sha256, type Output } from './files'
import { arabicSubsetText, fontFiles, fontOutputs } from './fonts'
import { appIcons } from './icons'
import { fontCoverage, shapedOutlines } from './inspect'
import { candidateNames, materialGlyphNames } from './materialGlyphs'
import { pictureOutputs } from './pictures'
import { pngSize } from './png'
import { marksSvg, readCenter, sceneFile, sceneHeightOf, sceneMarks, sceneOutputs, sceneWidth } from './scenes'
import { svgDoc } from './pictures'
import { HIT_RADIUS } from '../../src/services/content/scenes'
import { Resvg } from '@resvg/resvg-js'

/**
 * The fixtures' sample rate in Hz. The tests turn seconds into sample counts with it and also pass
 * it on as sampleRate, so both must stay the same number.
 */
const rate = 22050

/**
 * Builds silence, a 440 Hz sine and silence again. A new Float32Array is all zeros, so only the
 * tone in the middle is written. For 0.2, 0.3 and 0.2 s that is 15435 samples, with the tone
 * taking 6615 of them from index 4410.
 */
function toneFixture(leadS: number, toneS: number, tailS: number, amplitude: number): Float32Array {
  const s = new Float32Array(Math.round((leadS + toneS + tailS) * rate))
  const from = Math.round(leadS * rate)
  for (let i = 0; i < Math.round(toneS * rate); i++) s[from + i] = amplitude * Math.sin((2 * Math.PI * 440 * i) / rate)
  return s
}

describe('clip shaping', () => {
  // At 22050 Hz the 30 ms kept are about 661 samples and the 5 ms fade about 110. With minMs at 0
  // no clip is lengthened to a minimum, so these cases see trimming, gain and fades alone; the
  // shortest-clip test overrides that one field.
  const shape = { keepMs: 30, silenceDb: -45, peakDb: -1, fadeMs: 5, minMs: 0 }

  it.each([
    ['long silence at both ends', 0.8, 1.2],
    ['less silence than is kept', 0.01, 0],
  ])('%s: ends trimmed or padded to the kept silence, peak at -1 dBFS, no click', (_name, lead, tail) => {
    // The first case has 800 ms of lead to cut. The second has only 10 ms before the tone and none
    // after it, so the missing silence has to be added rather than kept.
    const out = shapeClip({ sampleRate: rate, samples: toneFixture(lead, 0.4, tail, 0.2) }, shape)
    // The threshold is relative to the clip's own peak, so the bounds do not depend on how loud
    // the clip came out. The fade makes the first audible sample fall slightly after the true
    // start, hence a window of 25 to 35 ms around the 30 ms asked for.
    const [first, last] = soundBounds(out.samples, peak(out.samples) * dbToGain(-45))
    const ms = (n: number) => (n / rate) * 1000
    expect(ms(first)).toBeGreaterThanOrEqual(25)
    expect(ms(first)).toBeLessThanOrEqual(35)
    expect(ms(out.samples.length - last)).toBeLessThanOrEqual(35)
    // One decimal in toBeCloseTo allows 0.05 dB either way. The fixture's tone peaks at 0.2, about
    // -14 dBFS, so this passes only if the gain was really raised.
    expect(20 * Math.log10(peak(out.samples))).toBeCloseTo(-1, 1)
    expect(out.samples[0]).toBe(0)
    expect(Math.abs(out.samples[out.samples.length - 1]!)).toBeLessThan(1e-6)
  })

  it('fades a sound that starts at full level instead of cutting it in', () => {
    // A constant 0.5 from the first sample to the last has no silence and no gentle start, so the
    // lead, the fade in and the fade out can only come from the shaping.
    const out = shapeClip({ sampleRate: rate, samples: new Float32Array(rate).fill(0.5) }, shape)
    // The fade starts from a gain of zero, so the first sample of the sound is itself zero and the
    // first non-zero one comes right after it. Stepping back by one gives the true start, expected
    // 30 ms in.
    const onset = out.samples.findIndex((v) => v !== 0) - 1
    const fade = Math.round(0.005 * rate)
    expect(onset / rate).toBeCloseTo(0.03, 3)
    // Halfway through the fade the level should be about half of the final 0.891, near 0.45. The
    // wide range accepts different fade curves but not a hard cut, which would already be at full
    // level here.
    expect(out.samples[onset + Math.floor(fade / 2)]!).toBeGreaterThan(0.3)
    expect(out.samples[onset + Math.floor(fade / 2)]!).toBeLessThan(0.6)
    expect(out.samples[onset + fade + 1]!).toBeCloseTo(dbToGain(-1), 3)
    // Stepping back over the 30 ms of closing silence lands at the end of the sound, where the
    // fade out must have brought the level almost to zero.
    expect(Math.abs(out.samples[out.samples.length - 1 - Math.round(0.03 * rate)]!)).toBeLessThan(0.01)
  })

  it('pads a short sound to the shortest clip, half before and half after', () => {
    // The tone with its kept silence is 0.3 + 2 × 0.03 = 0.36 s, so 0.44 s is added to reach 0.8
    // s, 0.22 s on each side. The longer tone further down comes to 0.9 + 0.06 = 0.96 s, above the
    // minimum, and gets nothing.
    const out = shapeClip({ sampleRate: rate, samples: toneFixture(0.2, 0.3, 0.2, 0.2) }, { ...shape, minMs: 800 })
    const [first, last] = soundBounds(out.samples, peak(out.samples) * dbToGain(-45))
    expect(out.samples.length).toBe(Math.round(0.8 * rate))
    // The first bound equals the number of samples before the sound, and the length less the last
    // bound the number after it. Two samples of slack allow for rounding and for where the tone
    // crosses the threshold.
    expect(Math.abs(first - (out.samples.length - last))).toBeLessThanOrEqual(2)
    // A sound already long enough is left as it was.
    expect(shapeClip({ sampleRate: rate, samples: toneFixture(0.2, 0.9, 0.2, 0.2) }, { ...shape, minMs: 800 }).samples.length).toBe(
      Math.round(0.96 * rate),
    )
  })

  it('refuses silence rather than writing an empty clip', () => {
    // All-zero input has a peak of 0, and no finite gain can bring that to -1 dBFS, so an error is
    // the only useful result.
    expect(() => shapeClip({ sampleRate: rate, samples: new Float32Array(1000) }, shape)).toThrow(/silence/)
  })

  // Written as escapes because these marks are hard to tell apart, or to see in order, in an
  // editor. Order matters: Unicode normalisation places a fatha or kasra before the shadda, which
  // is the stored order that the shadda cases start from.
  const [fatha, kasra, shadda, sukun, tatweel] = ['\u064E', '\u0650', '\u0651', '\u0652', '\u0640']
  // Each row gives the Arabic, the row's transliteration if the case needs one, and the exact text
  // expected. The comparison is by code unit, so the same marks in another order fail. The
  // transliteration matters where the Arabic alone cannot settle a reading, as with a taa marbuta
  // before another word, said -at in one row and -a in another.
  it.each([
    ['alternatives become a pause', 'أَخ / أُخْت', undefined, `أَخ${sukun}، أُخْت${sukun}`],
    ['brackets and stray blanks go', '  (مَرْحَبًا)  ', undefined, 'مَرْحَبًا'],
    ['a vowel stored before its shadda moves after it', `شَد${fatha}${shadda}`, undefined, `شَد${shadda}${fatha}`],
    ['a doubled y is spelt out, the diphthong kept whole', `سَي${fatha}${shadda}ارَة`, undefined, `سَ${tatweel}ي${sukun}ي${fatha}ارَه${sukun}`],
    ['a bare final consonant gets a sukun', 'كَلْب', undefined, `كَلْب${sukun}`],
    ['a bare alif at the start is said with i', 'شُو اسْمَك؟', undefined, `شُ إِسْمَك${sukun}؟`],
    ['fii joins the article', 'أَلَم فِي الْقَلْب', undefined, `أَلَم${sukun} فِلْقَلْب${sukun}`],
    ['and drops its lam before a sun letter', 'أَلَم فِي الصَّدْر', undefined, `أَلَم${sukun} فِص${shadda}${fatha}دْر${sukun}`],
    ['long vowels at the ends of words are written short', 'أَنَا هِنِي مَتَى شُو', undefined, 'أَنَ هِنِ مَتَ شُ'],
    ['a diphthong after a short vowel gets a tatweel', 'كَيْف', undefined, `كَ${tatweel}يْف${sukun}`],
    ['and so does a word-initial yi', 'يِمْكِن', undefined, `ي${tatweel}ِمْكِن${sukun}`],
    ['the relative illi', 'شُو اللِّي صَار', undefined, `شُ إِلْلِ صَار${sukun}`],
    ['the article with its joining kasra loses the silent alif after it', 'الِاثْنَيْن', undefined, `الِثْنَ${tatweel}يْن${sukun}`],
    ['a taa marbuta keeps its t before more words when no row says otherwise', 'إِشَارَة مُرُور', undefined, `إِشَارَة مُرُور${sukun}`],
    ['and where the row says -at', 'كَمْ دَرَجَة الْأَلَم؟', 'Kam darajat al-alam?', `كَمْ دَرَجَة الْأَلَم${sukun}؟`],
    [
      'but is said in pause where the row says -a',
      'نَوْبَة قَلْبِيَّة',
      'Nawba qalbiyya',
      `نَ${tatweel}وْبَه${sukun} قَلْبِ${tatweel}ي${sukun}ي${fatha}ه${sukun}`,
    ],
    ['the last word of a question keeps its final long vowel', 'عِنْدَك ضَغْط عَالِي؟', undefined, 'عِنْدَكْ ضَغْطْ عَالِي؟'],
    ['and a short final vowel there is written long', 'تِعْرِف وَيْن إِنْتَ؟', undefined, `تِعْرِفْ وَ${tatweel}يْنْ إِنْتَا؟`],
    ['a question ending on a consonant is unchanged', 'شُو اسْمَك؟', undefined, `شُ إِسْمَك${sukun}؟`],
    ['the name of God takes the spelling the voice knows', `الْحَمْدُ لِل${fatha}${shadda}ه`, undefined, `الْحَمْدُ ل${kasra}ل${shadda}${fatha}اه`],
    ['and so does its bare form', `إِنْ شَاءَ الل${fatha}${shadda}ه`, undefined, 'إِنْ شَاءَ الله'],
  ])('spoken text: %s', (_name, text, reading, spoken) => expect(spokenText(text, reading)).toBe(spoken))
})

// Clips whose voice may differ from their row, each with the reason. Keyed by clip file.
const VOICE_EXCEPTIONS: Record<string, string> = {}

describe('what the clips say', () => {
  // The voice's phoneme mnemonics and the row's transliteration are different notations, each
  // reduced to a common form before they are compared. The false rows matter as much as the true
  // ones: a reduction that dropped too much would make a mispronounced clip look right.
  it.each([
    ['a diphthong split in two', "ka,if H'a:lak", 'Kayf haalak?', false],
    ['a diphthong whole', "kajf H'a:lak", 'Kayf haalak?', true],
    ['a final long vowel said long', "?'ana: m'usAif", "Ana mus'if", false],
    ['the article not elided', "?'alam fi: ?as[s[:'a.dR", 'Alam fis-sadr', false],
    ['the article elided', "?'alam fis[:,a.dR", 'Alam fis-sadr', true],
    ['a bare alif said a', "S'u: 'asmak", 'Shu ismak?', false],
    ['-at outside a construct', "n'awbat q'albijj,ah", 'Nawba qalbiyya', false],
    ['-at in a construct, -ah in pause', "daR'adZat alH'aRa:R,ah", 'Darajat al-haraara', true],
    ['a drawn-out initial yi', "j'i:mkin", 'Yimkin', false],
    ['a doubled sun letter after the article', "?asss'ala:m,u A'alajk,um", "As-salaamu 'alaykum", true],
    ['a hamza the scheme leaves unwritten', "bitk,u:n biX,ajR ?'in S'a:?a ?'alla:h", "Bitkuun bikhayr in shaa'a allaah", true],
  ])('%s: %s against %s', (_name, said, row, same) => {
    expect(spokenForm(said) === writtenForm(row)).toBe(same)
  })

  it("every clip says what its row shows, by the voice's own phonemes", async () => {
    const jobs = clipJobs()
    // All texts go through in one call, and the answers are matched to the jobs by index, so the
    // order of jobs must not change between here and the comparison below.
    const said = await phonemes(jobs.map((j) => spokenText(j.text, j.reading)))
    // Starts with every excepted file, and each one is taken out when it excuses a mismatch.
    // Whatever remains at the end excused nothing.
    const unused = new Set(Object.keys(VOICE_EXCEPTIONS))
    // A question's last vowel is held long for its rise, as a speaker holds it; the row writes it short.
    const form = (j: ClipJob, mnemonics: string) => spokenForm(mnemonics).replace(j.text.endsWith('؟') ? /([aiu])\1$/ : /$^/, '$1')
    // A matching clip returns before the delete is tried, so an exception counts as used only if
    // the clip really differs. Set.delete returns true only for a file that was in the set, which
    // makes it both the lookup and the tick. For a question, form shortens a doubled final vowel,
    // uu to u, so the rise is not taken for a mismatch.
    const problems = jobs.flatMap((j, i) => {
      if (form(j, said[i]!) === writtenForm(j.reading ?? '') || unused.delete(j.file)) return []
      return [`${j.file}: the voice says "${said[i]}" for "${j.reading}"`]
    })
    // A fixed count keeps the check from passing on an empty or shortened list. It has to be
    // changed along with the content whenever clips are added or removed.
    expect(jobs).toHaveLength(448)
    expect(problems).toEqual([])
    expect([...unused], 'exceptions no clip needs any more').toEqual([])
  })
})

describe('what the content asks to be voiced', () => {
  // Fills in the fields the clip list needs and leaves the transliteration blank. The audio
  // argument is passed on untouched, so cases can give it stray blanks.
  const entry = (english: string, arabic: string, audio: string) => ({ english, arabic, arabizi: '', audio })
  const tree = (leaves: Category[]): Category[] => [{ title: 'Top', categories: leaves }]

  it('puts words, letters and hotspots at the paths the app plays, with letters speaking their names', () => {
    // The second argument stands in for the real letter names and is matched to the letters by
    // position, so the first letter speaks the first name instead of its single character.
    const jobs = clipJobs(
      tree([
        { title: 'Family & Relatives', words: [entry('Brother', 'أَخ', ' brother ')] },
        { title: 'Alphabet', letters: [entry('A', 'ا', 'alif'), entry('B', 'ب', 'baa')] },
        {
          title: 'Learn with Pics',
          pictures: [{ title: 'Body Organs', items: [{ ...entry('Eye', 'عَيْن', 'eye '), center: '1, 2', r: 50 }] }],
        },
      ]),
      ['أَلِف', 'بَاء'],
    )
    // The expected order differs from the input, where the family words come first: the jobs come
    // out ordered by path. Blanks around a clip name are gone, so ' brother ' gives brother.mp3,
    // and a hotspot's path uses its picture's title rather than the category's.
    expect(jobs.map((j) => [j.file, j.text])).toEqual([
      ['audio/Alphabet/alif.mp3', 'أَلِف'],
      ['audio/Alphabet/baa.mp3', 'بَاء'],
      ['audio/Family & Relatives/brother.mp3', 'أَخ'],
      ['audio/Pictures/Body Organs/eye.mp3', 'عَيْن'],
    ])
  })

  // Two texts for one clip name would need two sounds in one file, so neither may silently win. A
  // name or an Arabic text made only of blanks counts as empty.
  it.each([
    ['one clip name with two different texts', [entry('Vomiting', 'قَيْء', 'v'), entry('Vomit', 'تَقَيُّؤ', 'v')], [], /different Arabic/],
    ['an entry without a clip name', [entry('x', 'س', '  ')], [], /empty audio/],
    ['an entry without Arabic', [entry('x', ' ', 'x')], [], /no Arabic/],
  ])('stops on %s', (_name, words, names, error) => {
    expect(() => clipJobs(tree([{ title: 'W', words }]), names)).toThrow(error)
  })

  it('accepts the same clip named twice with the same text', () => {
    // The second name ends in a blank, so the two become the same path only after trimming. With
    // the same text as well, one clip serves both entries.
    const words = [entry('Vomiting', 'قَيْء', 'Vomiting'), entry('Vomiting', 'قَيْء', 'Vomiting ')]
    expect(clipJobs(tree([{ title: 'W', words }]), [])).toHaveLength(1)
  })

  it('stops when the letter names do not match the letters one for one', () => {
    // Since names are paired with letters by position, a list one name short could leave a letter
    // unnamed or shift the names after it, so a difference in length has to stop the run.
    const letters = [entry('A', 'ا', 'a'), entry('B', 'ب', 'b')]
    expect(() => clipJobs(tree([{ title: 'Alphabet', letters }]), ['أَلِف'])).toThrow(/letter names/)
    expect(() => clipJobs(tree([{ title: 'Alphabet', letters }]), undefined)).toThrow(/letter names/)
  })
})

describe('clip staleness against the manifest', () => {
  // This setup runs while the tests are being collected, because the table below calls manifest as
  // it is built. The folder holds a single clip whose bytes are known, so each row can differ from
  // the good state in one respect.
  const dir = mkdtempSync(join(tmpdir(), 'verbelo-clips-'))
  const job = { file: 'audio/W/one.mp3', text: 'وَاحِد', origin: 'test' }
  mkdirSync(join(dir, 'audio/W'), { recursive: true })
  writeFileSync(join(dir, job.file), 'mp3 bytes')
  // Builds an entry that agrees with the job's text, rules and bytes. The overrides are spread
  // last so that a row can replace one field and leave the others correct, which shows that this
  // field alone makes the clip stale.
  const manifest = (over: Partial<ClipManifest['clips'][string]> = {}, settings = clipSettings): ClipManifest => ({
    settings,
    clips: { [job.file]: { ...speech(job.text), sha256: sha256('mp3 bytes'), ...over } },
  })

  it.each([
    ['matches its inputs and bytes', 'current', manifest(), job],
    ['was made from another text', 'stale', manifest({ text: 'اِثْنَان' }), job],
    ['was made by rules since changed', 'stale', manifest({ rules: speech('مَتَى').rules }), job],
    ['was changed after it was made', 'stale', manifest({ sha256: sha256('other bytes') }), job],
    ['was made with other settings', 'stale', manifest({}, { ...clipSettings, speed: 175 }), job],
    ['is not in the manifest', 'stale', { settings: clipSettings, clips: {} }, job],
    ['does not exist', 'missing', manifest(), { ...job, file: 'audio/W/two.mp3' }],
  ] as const)('a clip that %s is %s', (_name, state, m, j) => {
    // The empty last argument means that no recording exists, so the state comes from the manifest
    // and the file alone.
    expect(clipState(j, m, dir, {})).toBe(state)
  })

  it('ties a clip to the rules that rewrote it, not to the rest', () => {
    // Both only lose a final long a; a change to any other rule leaves them be.
    expect(speech('مَتَى').rules).toBe(speech('أَنَا').rules)
    // The first word is rewritten by the rule for a final long vowel and the second by the one for
    // a bare final consonant, so their values must differ. The pair on the next line shares the
    // second rule. Editing one rule therefore makes stale only the clips that rule rewrote.
    expect(speech('مَتَى').rules).not.toBe(speech('كَلْب').rules)
    expect(speech('كَلْب').rules).toBe(speech('وَاحِد').rules)
  })

  // Takes the bytes the record vouches for. Passing bytes other than those on disk imitates a
  // recording changed after its import; the remaining fields are just filler of the right shape.
  const recording = (bytes: string): Recordings => ({
    [job.file]: {
      sha256: sha256(bytes),
      source: { name: 'one.wav', sha256: sha256('wav') },
      speaker: 'S',
      date: '2026-01-01',
      lufs: -16,
      truePeakDb: -2,
    },
  })
  it.each([
    ['is the recording imported for it, whatever the manifest says', 'recorded', recording('mp3 bytes')],
    ['was changed after its import', 'stale', recording('other bytes')],
  ] as const)('a recorded clip that %s is %s', (_name, state, r) => {
    // The manifest has no clips at all, which would make a synthesised clip stale. A recorded
    // result shows that the recording's own hash decides.
    expect(clipState(job, { settings: clipSettings, clips: {} }, dir, r)).toBe(state)
  })
})

describe('a recording whose entry is gone', () => {
  const one = { file: 'audio/W/one.mp3', text: 'وَاحِد', origin: 'test' }
  const take = Buffer.from('the bytes a speaker recorded')
  // With no overrides this is the record of a recording in use. Setting orphaned to a date turns
  // it into one that was moved aside.
  const record = (over: Partial<Recordings[string]> = {}): Recordings => ({
    [one.file]: {
      sha256: sha256(take),
      source: { name: 'one.wav', sha256: sha256('wav') },
      speaker: 'S',
      date: '2026-01-01',
      lufs: -16,
      truePeakDb: -2,
      ...over,
    },
  })

  /** A clip folder of its own, with the recorded clip and a synthesised one beside it. */
  function fixture(records = record()): ClipPlace & { lines: string[]; log: (s: string) => void } {
    // Each call gets its own root, so tests that move or delete files cannot affect each other.
    // Neither the clip manifest nor the orphans folder is created, so a first build starts without
    // them.
    const root = mkdtempSync(join(tmpdir(), 'verbelo-orphans-'))
    const place = {
      assetsDir: join(root, 'assets'),
      manifestFile: join(root, 'clips.manifest.json'),
      recordsFile: join(root, 'recordings.manifest.json'),
      orphansDir: join(root, 'recordings/orphaned'),
    }
    mkdirSync(join(place.assetsDir, 'audio/W'), { recursive: true })
    writeFileSync(join(place.assetsDir, one.file), take)
    writeFileSync(join(place.assetsDir, 'audio/W/two.mp3'), 'synthesised bytes')
    writeFileSync(place.recordsFile, JSON.stringify(records))
    // The same array is both returned and filled by log, so emptying it in place with length = 0
    // lets a test look at the messages of its next build alone.
    const lines: string[] = []
    return { ...place, lines, log: (s: string) => lines.push(s) }
  }
  const moved = (p: ClipPlace) => orphanedPath(one.file, p.orphansDir)

  it('is moved aside whole with its record marked, and put back when its entry returns', async () => {
    const p = fixture()
    // An empty job list stands for content that no longer names any clip. The recording is moved
    // because nothing can make it again, while the synthesised clip beside it is simply deleted,
    // which gives the counts of one orphaned and one removed.
    const gone = await buildClips([], { place: p, log: p.log })

    expect(existsSync(join(p.assetsDir, one.file))).toBe(false)
    expect(readFileSync(moved(p)).equals(take)).toBe(true)
    expect(existsSync(join(p.assetsDir, 'audio/W/two.mp3'))).toBe(false)
    expect(gone).toMatchObject({ orphaned: 1, removed: 1 })
    const marked = readRecordings(p.recordsFile)[one.file]!
    // Everything known about the recording has to survive the move, since the record is needed to
    // bring it back. The only change is the added date, matched by its form because it is the day
    // of the run.
    expect(marked).toEqual({ ...record()[one.file], orphaned: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) })
    expect(p.lines.filter((l) => l.includes(one.file))).toHaveLength(1)
    expect(p.lines.find((l) => l.includes(one.file))).toMatch(/moved the recording .* no entry names it/)
    const problems = recordingProblems(new Set(), readRecordings(p.recordsFile), p.orphansDir)
    expect(problems).toHaveLength(1)
    expect(problems[0]).toMatch(/orphaned recording \(S, 2026-01-01\).*re-attach it.*or remove the file and its record by hand/)

    // Again: nothing left to move, nothing said about it.
    p.lines.length = 0
    // A second build must find nothing to do. If it handled the marked record again, it could
    // disturb the file already moved or repeat the message on every run.
    expect(await buildClips([], { place: p, log: p.log })).toMatchObject({ orphaned: 0, removed: 0 })
    expect(p.lines).toEqual([])
    expect(readFileSync(moved(p)).equals(take)).toBe(true)

    // Made is 0 because the returning entry gets its recording back instead of a newly synthesised
    // clip. The records must then equal the original ones exactly, which means the orphaned date
    // has been removed too.
    const back = await buildClips([one], { place: p, log: p.log })
    expect(back).toMatchObject({ recorded: 1, made: 0 })
    expect(readFileSync(join(p.assetsDir, one.file)).equals(take)).toBe(true)
    expect(filesUnder(p.orphansDir)).toEqual([])
    const records = readRecordings(p.recordsFile)
    expect(records).toEqual(record())
    expect(clipState(one, readManifest(p.manifestFile), p.assetsDir, records)).toBe('recorded')
    expect(recordingProblems(new Set([one.file]), records, p.orphansDir)).toEqual([])
  })

  it('is kept in place, not put over another file, when the orphans folder holds one at its path', async () => {
    const p = fixture()
    mkdirSync(join(moved(p), '..'), { recursive: true })
    // Occupies the very path the recording would be moved to. Overwriting it would destroy a
    // recording that cannot be remade, so both files must remain and the build must say why it
    // moved nothing.
    writeFileSync(moved(p), 'an earlier recording')
    await buildClips([], { place: p, log: p.log })
    expect(readFileSync(join(p.assetsDir, one.file)).equals(take)).toBe(true)
    expect(readFileSync(moved(p), 'utf8')).toBe('an earlier recording')
    expect(p.lines.find((l) => l.includes(one.file))).toMatch(/kept the recording .* already holds another file/)
    // Two separate problems are expected: the recording still in place without an entry, and the
    // file in the orphans folder that no record accounts for.
    expect(recordingProblems(new Set(), readRecordings(p.recordsFile), p.orphansDir)).toEqual([
      expect.stringMatching(/^audio\/W\/one\.mp3: recorded, but no entry names it/),
      expect.stringMatching(/one\.mp3: no record says it was moved aside; re-attach it or remove it by hand$/),
    ])
  })

  it.each([
    ['in use and named', record(), [one.file], false, []],
    ['moved aside, its entry back', record({ orphaned: '2026-02-02' }), [one.file], true, [/its entry is back; run `npm run assets`/]],
    [
      'moved aside, its file gone',
      record({ orphaned: '2026-02-02' }),
      [],
      false,
      [/not the file recorded; find it, or remove the record by hand/],
    ],
    ['named by no entry and not moved', record(), [], false, [/recorded, but no entry names it; run `npm run assets` to move it/]],
  ] as const)('the check says what to do with a recording %s', (_name, records, named, kept, expected) => {
    const p = fixture(records)
    // Only the row with a file in the orphans folder needs it created. In the row whose file is
    // gone, its absence is the very thing under test.
    if (kept) {
      mkdirSync(join(moved(p), '..'), { recursive: true })
      writeFileSync(moved(p), take)
    }
    const problems = recordingProblems(new Set(named), records, p.orphansDir)
    // The number is checked first because the loop below looks only at the expected messages and
    // would miss an extra one.
    expect(problems).toHaveLength(expected.length)
    expected.forEach((re, i) => expect(problems[i]).toMatch(re))
  })
})

describe('the shipped clips', () => {
  const jobs = clipJobs()
  const manifest = readManifest()

  const recordings = readRecordings()

  it('exist for every word, letter and hotspot and are current against the manifest or their recording', () => {
    // A recorded clip is judged by its record and a synthesised one by the manifest, so both good
    // states pass. The others are kept as pairs of file and state, so a failure shows which clips
    // are stale and which are missing.
    const problems = jobs
      .map((j) => [j.file, clipState(j, manifest, assetsDir, recordings)])
      .filter(([, s]) => s !== 'current' && s !== 'recorded')
    expect(problems, 'run `npm run assets` to remake these').toEqual([])
  })

  it('keep a record only of clips the content names, and no recording moved aside is left unsettled', () => {
    expect(recordingProblems(new Set(jobs.map((j) => j.file)), recordings)).toEqual([])
  })

  // Decoding every clip takes seconds, more on a busy machine: the time limit is generous.
  it('decode to mono clips of 0.8 s to 8 s with short silent ends (longer only to fill 0.8 s), peaks near -1 dBFS and about 48 kbit/s', async () => {
    // Problems are gathered over all clips rather than asserted one at a time, so a single slow
    // run reports every clip that needs attention.
    const problems: string[] = []
    for (const j of jobs) {
      const path = join(assetsDir, j.file)
      // A missing clip is already reported by the test for existence, so it is passed over here
      // instead of being listed twice.
      if (!existsSync(path)) continue
      const bytes = readFileSync(path)
      try {
        const pcm = await decodeMp3(bytes)
        const seconds = pcm.samples.length / pcm.sampleRate
        const top = peak(pcm.samples)
        const [first, last] = soundBounds(pcm.samples, top * dbToGain(-45))
        const leadMs = (first / pcm.sampleRate) * 1000
        const tailMs = ((pcm.samples.length - last) / pcm.sampleRate) * 1000
        // This is the average over the whole file, so 6000 bytes lasting one second give 48. The
        // band of 40 to 56 further down leaves room for what the container adds, which weighs more
        // in a short clip.
        const kbps = (bytes.length * 8) / seconds / 1000
        if (seconds < 0.8 || seconds > 8) problems.push(`${j.file}: ${seconds.toFixed(2)} s long`)
        const header = mp3Header(bytes)
        if (header.channels !== 1 || ![22050, 24000].includes(header.sampleRate))
          problems.push(`${j.file}: ${header.channels} channels at ${header.sampleRate} Hz`)
        // A clip under 0.9 s may have been padded to reach the minimum: a sound of 0.1 s in a clip
        // of 0.8 s leaves about 350 ms at each end. Longer clips should have little more than the
        // kept silence, and 100 ms leaves room for what MP3 coding adds.
        const ends = seconds < 0.9 ? 450 : 100
        if (leadMs > ends || tailMs > ends) problems.push(`${j.file}: ${leadMs.toFixed(0)} ms before, ${tailMs.toFixed(0)} ms after`)
        // A recording is set by its loudness, a synthesised clip by its peak.
        if (inUse(recordings[j.file])) {
          // The loudness may be 1 LU either side of -16 and the true peak at most -1 dBTP. A
          // synthesised clip is instead allowed a sample peak from -3 to 0 dBFS, because lossy
          // coding shifts the peak it was given.
          const [lufs, tp] = [integratedLoudness(pcm), truePeak(pcm.samples)]
          if (Math.abs(lufs + 16) > 1 || tp > -1) problems.push(`${j.file}: ${lufs.toFixed(1)} LUFS, ${tp.toFixed(1)} dBTP`)
        } else if (top < dbToGain(-3) || top > 1) problems.push(`${j.file}: peak ${(20 * Math.log10(top)).toFixed(1)} dBFS`)
        if (kbps < 40 || kbps > 56) problems.push(`${j.file}: ${kbps.toFixed(0)} kbit/s`)
      } catch (e) {
        problems.push(`${j.file}: ${(e as Error).message}`)
      }
    }
    expect(problems).toEqual([])
  }, 60_000)

  it('include no clip that no entry names', () => {
    const named = new Set(jobs.map((j) => j.file))
    // Looks in the other direction from the existence test: it starts from the files on disk, so
    // clips left behind by removed or renamed entries show up. Paths are made relative to the
    // assets folder to match the form used in the jobs.
    const extra = filesUnder(join(assetsDir, 'audio'))
      .map((p) => relative(assetsDir, p))
      .filter((f) => f.endsWith('.mp3') && !named.has(f))
    expect(extra).toEqual([])
  })
})

// Whether a question asks yes or no is told by its English: the others ask what, how, where...
const askingWhat = /^(what|how|where|when|who|why|which)\b|, (what|how|where|when|who|why|which)\b/i
/**
 * The question mark is looked for in the Arabic because the English may lack one. The question
 * word must open the English or follow a comma, so a question that merely contains "where" further
 * on still counts as yes/no. An entry without English counts as yes/no as well.
 */
const isYesNo = (j: ClipJob) => j.text.endsWith('؟') && !askingWhat.test(j.english ?? '')

describe('the intonation of questions', () => {
  const rise = (pcmQ: Pcm, pcmS: Pcm) => semitones(finalPitch(pcmQ), finalPitch(pcmS))
  // Synthesises a text afresh and shapes it with the clips' own settings, so a statement can be
  // compared with a shipped question without differences in trimming or level.
  const voiced = async (text: string) => shapeClip(parseWav(await speakWav(espeakArgs(), text)), clipSettings)

  it('pitch tracking hears a rising and a falling glide', () => {
    const glide = (from: number, to: number) => {
      const n = Math.round(0.6 * rate)
      const samples = new Float32Array(n)
      let phase = 0
      for (let i = 0; i < n; i++) {
        // The phase is added up sample by sample so that the frequency can change smoothly.
        // Multiplying a changing frequency by the elapsed time would give a different pitch from
        // the one intended. The weaker second harmonic makes the tone more like a voice and checks
        // that the tracker follows the fundamental.
        phase += (2 * Math.PI * (from + ((to - from) * i) / n)) / rate
        samples[i] = 0.5 * Math.sin(phase) + 0.2 * Math.sin(2 * phase)
      }
      return { sampleRate: rate, samples }
    }
    // A precision of -0.5 allows about 1.6 Hz either way, since toBeCloseTo accepts half of 10 to
    // the power 0.5.
    expect(finalPitch(glide(100, 100))).toBeCloseTo(100, -0.5)
    // The end points alone, 130 against 80 Hz, are 12 × log2(1.625), or about 8.4 semitones apart.
    // The bound is lower because a pitch measured over the closing stretch of a glide has not
    // quite reached its end point.
    expect(rise(glide(100, 130), glide(100, 80))).toBeGreaterThan(6)
    expect(() => finalPitch({ sampleRate: rate, samples: new Float32Array(rate) })).toThrow(/voiced/)
  })

  it('tells the yes/no questions from the others', () => {
    const asked = clipJobs().filter((j) => j.text.endsWith('؟'))
    // The count guards the pattern that sorts the questions: if it began to take too many or too
    // few, the intonation test would quietly check the wrong clips.
    expect(asked.filter(isYesNo)).toHaveLength(19)
    expect(asked.filter((j) => !isYesNo(j)).map((j) => j.english)).toContain('How bad is the pain from one to ten')
  })

  // Nineteen clips synthesised and tracked, so the time limit is generous.
  it('every yes/no question clip ends at least 3 semitones above the same text said as a statement', async () => {
    const problems: string[] = []
    // A person's voice is not held against the synthesiser's statement.
    const recorded = readRecordings()
    for (const j of clipJobs().filter((j) => isYesNo(j) && !inUse(recorded[j.file]))) {
      const clip = await decodeMp3(readFileSync(join(assetsDir, j.file)))
      // The spoken text is worked out while it is still a question, and only then is the mark
      // replaced by a full stop. Both versions thus have the same words and vowels, and the
      // difference in final pitch comes from the intonation.
      const statement = await voiced(spokenText(j.text, j.reading).replace(/؟$/, '.'))
      const st = rise(clip, statement)
      // Written as a negated comparison so that NaN is reported as well; st < 3 would let it pass.
      // Three semitones are a frequency ratio of about 1.19.
      if (!(st >= 3)) problems.push(`${j.file}: ends ${st.toFixed(1)} semitones above its statement`)
    }
    expect(problems).toEqual([])
  }, 60_000)
})

describe('scene pictures', () => {
  const pictures = scenes()

  // Coordinates are cut to whole numbers towards zero, so -12.5 becomes -12. In the second row the
  // decimal comma yields a third part, 81, which is ignored. Text without two readable numbers
  // gives undefined, not a point at zero.
  it.each([
    ['320.15, 109.96', { x: 320, y: 109 }],
    ['766.35, 1281,81', { x: 766, y: 1281 }],
    [' -12.5, +7', { x: -12, y: 7 }],
    ['abc, 12', undefined],
    ['12', undefined],
  ])('reads the centre %j as the hit test does', (text, point) => expect(readCenter(text)).toEqual(point))

  it.each(pictures.map((p) => [p.title, p] as const))('%s is 1080 px wide and holds every hotspot centre', (_t, p) => {
    const path = join(assetsDir, sceneFile(p))
    expect(existsSync(path), `${sceneFile(p)} is missing`).toBe(true)
    const { width, height } = pngSize(readFileSync(path))
    expect(width).toBe(sceneWidth)
    // Valid positions run from 0 to one less than the size, so a centre at x = 1080 is already
    // outside. A centre that cannot be read is reported here too.
    const outside = p.items.filter((h) => {
      const c = readCenter(h.center)
      return !c || c.x < 0 || c.x >= width || c.y < 0 || c.y >= height
    })
    expect(outside.map((h) => `${h.english} at ${h.center}`)).toEqual([])
  })

  // What a learner sees as a target is what the hit test accepts: every visible pixel of the
  // marks, rendered alone, lies in the hit circle of a hotspot, and every hotspot has a mark.
  it.each(pictures.map((p) => [p.title, p] as const))('%s: every hotspot is marked, and only inside its hit circle', (_t, p) => {
    // Compared as ordered lists, so a mark that is missing, doubled or out of order fails. The
    // keys are the English names trimmed and in lower case.
    expect(sceneMarks(p).map((m) => m.key)).toEqual(p.items.map((h) => h.english.trim().toLowerCase()))
    const height = sceneHeightOf(p)
    // Only the marks are drawn, without the picture beneath, so any visible pixel belongs to a
    // mark. System fonts are off to keep the result the same on every machine.
    const { pixels } = new Resvg(svgDoc(sceneWidth, height, marksSvg(p)), { font: { loadSystemFonts: false } }).render()
    const centres = p.items.map((h) => readCenter(h.center)!)
    const stray: string[] = []
    const unmarked = new Set(p.items.map((h) => h.english))
    for (let y = 0; y < height; y++)
      for (let x = 0; x < sceneWidth; x++) {
        // Pixels are four bytes each with alpha last, so x = 2, y = 1 is read at (1080 + 2) × 4 +
        // 3 = 4331. Alpha below 16 of 255 is too faint to see, as at smoothed edges, and is
        // ignored.
        if (pixels[(y * sceneWidth + x) * 4 + 3]! < 16) continue
        // Measures from the middle of the pixel, hence the 0.5. Where circles overlap, findIndex
        // credits only the first hotspot in the list, so a later one needs a visible pixel outside
        // the earlier circles to count as marked.
        const inside = centres.findIndex((c) => Math.hypot(x + 0.5 - c.x, y + 0.5 - c.y) <= HIT_RADIUS)
        if (inside < 0) stray.push(`${x},${y}`)
        else unmarked.delete(p.items[inside]!.english)
      }
    // Ten positions are enough to find the place, while the message gives the full count. The
    // slice is empty only if there are no stray pixels at all.
    expect(stray.slice(0, 10), `${stray.length} pixels outside every hit circle`).toEqual([])
    expect([...unmarked]).toEqual([])
  })

  it('stay within 3 MB together', () => {
    const total = pictures.reduce((n, p) => n + statSync(join(assetsDir, sceneFile(p))).size, 0)
    expect(total).toBeLessThanOrEqual(3 * 1024 * 1024)
  })
})

describe('fonts', () => {
  it('the app icon font draws a glyph at every code point from U+E000 to U+E016', async () => {
    const coverage = await fontCoverage(fontFiles.appIcons)
    // 0x17 is 23 code points, the last of them U+E016. The icon table must list exactly these in
    // order, so a gap or a swapped pair fails even if the font could draw them.
    const codes = Array.from({ length: 0x17 }, (_, i) => 0xe000 + i)
    expect(appIcons.map((i) => i.code)).toEqual(codes)
    expect(codes.filter((cp) => !coverage.get(cp)).map((cp) => cp.toString(16))).toEqual([])
  })

  it('the Material subset draws every glyph name the app names as one glyph, and drops the rest', async () => {
    const named = materialGlyphNames()
    // A sample of names the source scan has to find, not the whole list. Without it, a scan that
    // found nothing would let the glyph check below pass with nothing to check.
    expect(named).toEqual(
      expect.arrayContaining([
        'home',
        'feedback',
        'error',
        'more_horiz',
        'arrow_back',
        'search',
        'star',
        'star_border',
        'delete',
        'library_books',
        'favorite',
        'volume_up',
      ]),
    )
    // Material icons are ligatures: the letters of a name are shaped into one glyph. The two added
    // names are controls and must be ones the app does not use, otherwise the subset would rightly
    // contain them.
    const shaped = await shapedOutlines(fontFiles.material, [...named, 'alarm', 'zoom_in'])
    // Being one glyph is not enough, as it could be an empty one, so its outline must exist too.
    const notOneGlyph = named.filter((name) => shaped.get(name)!.length !== 1 || !shaped.get(name)![0])
    expect(notOneGlyph).toEqual([])
    // Names the app never uses fall apart into letters (or nothing): their glyphs are gone.
    expect(shaped.get('alarm')!.length).toBeGreaterThan(1)
    expect(shaped.get('zoom_in')!.length).toBeGreaterThan(1)
  })

  it.each([
    ['a quoted name', `icon: 'palette'`, ['palette']],
    ['an element text', '<i class="material-icons">volume_up</i>', ['volume_up']],
    ['a bound name in either quote', `:icon="x ? 'star' : 'star_border'"`, ['star', 'star_border']],
    ['not a bare word or a longer text', `const home = 1; title: 'Learn Arabic'`, []],
  ])('glyph names are found in %s', (_case, source, names) => {
    // The scan may return other words that are not glyph names, so only the expected ones are
    // compared. 'home' is always let through, which makes the last row fail if a bare identifier
    // is picked up.
    expect([...candidateNames(source)].filter((n) => names.includes(n) || n === 'home')).toEqual(names)
  })

  it("an element's role or input type, or an event's type, is no glyph name, though a glyph shares the word", () => {
    expect([...candidateNames('<div role="radio" :icon="\'scale\'">')]).toEqual(['scale'])
    expect([...candidateNames('<input type="radio" name="choice" />')]).toEqual(['choice'])
    expect([...candidateNames(`addEventListener('storage', f); removeEventListener('storage', f)`)]).toEqual([])
  })

  it('the brand font draws every social glyph of the table', async () => {
    const coverage = await fontCoverage(fontFiles.brand)
    // A falsy value covers both a code point the font lacks and one whose glyph draws nothing;
    // either would leave a blank where a social icon belongs.
    const blank = Object.entries(brandGlyphs).filter(([, ch]) => !coverage.get(ch.codePointAt(0)!))
    expect(blank.map(([name]) => name)).toEqual([])
  })

  it('the Arabic font covers every Arabic character the entries use', async () => {
    const coverage = await fontCoverage(fontFiles.arabic400)
    const used = new Set(contentArabic())
    // Each character is passed alone through the function that picks the subset's text, and counts
    // as Arabic only if it comes out again. Test and subset thus share one definition. Blanks are
    // left out because they have nothing to draw.
    const arabic = [...used].filter((ch) => arabicSubsetText(ch).includes(ch) && !/\s/.test(ch))
    const missing = arabic.filter((ch) => !coverage.has(ch.codePointAt(0)!))
    expect(missing.map((ch) => `U+${ch.codePointAt(0)!.toString(16)}`)).toEqual([])
  })
})

describe('generated files', () => {
  const ledger = readLedger()
  // Each output is paired with its file name so that the name can serve as the test's title. The
  // lists come from today's content, so a new scene or font output is checked without being added
  // here.
  const outputs: Array<[string, Output]> = [...fontOutputs(contentArabic()), ...pictureOutputs(), ...sceneOutputs(scenes())].map((o) => [
    o.file,
    o,
  ])

  it.each(outputs)('%s is what its sources make today', async (_file, o) => {
    expect(await outputState(o, ledger), 'run `npm run assets`').toBe('current')
  })
})

describe('pictures named by pages and screens', () => {
  const sources = filesUnder(fromRoot('src')).filter((p) => /\.(vue|ts|html)$/.test(p) && !p.endsWith('.test.ts'))
  // Maps each picture path to a source file that names it. A path named in several files is tested
  // once, and the title shows the last of them.
  const named = new Map<string, string>()
  for (const file of sources) {
    const text = readFileSync(file, 'utf8')
    // The match stops at quotes, brackets and line ends but allows blanks, since picture names may
    // contain them. Paths holding a template placeholder are skipped because they name no single
    // file. Decoding turns %20 into a blank, so the path matches the name on disk.
    for (const m of text.matchAll(/assets\/[^"'`()<>\n]*?\.(?:png|jpe?g|svg|gif|webp)/g))
      if (!m[0].includes('${')) named.set(decodeURI(m[0]), relative(fromRoot(), file))
  }
  // The app builds these paths from parts, so they are named here in full.
  for (const f of ['logo.png', 'smile.png', 'face_0.png', 'face_1.png', 'face_2.png', 'face_3.png'])
    named.set(`assets/${f}`, 'the quiz, the toolbar and the coming-soon panel')

  it.each([...named])('%s (named in %s) exists', (path) => {
    // The prefix is cut off because the assets folder is already the root being joined:
    // assets/logo.png is looked up there as logo.png.
    expect(existsSync(join(assetsDir, path.slice('assets/'.length)))).toBe(true)
  })
})
