// Clips: Arabic speech from eSpeak NG, trimmed, normalised, faded and encoded to MP3.
// The manifest records each clip's inputs and bytes so a check can tell stale from current.
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs'
import { cpus } from 'node:os'
import { join, relative } from 'node:path'
import { Worker } from 'node:worker_threads'
import { createRequire } from 'node:module'
import { dbToGain, decodeMp3, encodeMp3, parseWav, peak, shapeClip, type ClipShape } from './audio'
import type { ClipJob } from './content'
import { matchingReading } from '../../src/services/content/transliteration'
import { inUse, orphanedPath, orphansDir, readRecordings, recordingsFile, writeRecordings, type Recordings } from './recordings'
import {
  assetsDir,
  filesUnder,
  fromRoot,
  moveFile,
  readJson,
  removeEmptyDirs,
  repoRoot,
  sha256,
  sortKeys,
  stableJson,
  writeIfChanged,
  writeJson,
} from './files'

const require = createRequire(import.meta.url)
const espeakVersion = (require('espeak-ng/package.json') as { version: string }).version

export interface ClipSettings extends ClipShape {
  synthesiser: string
  voice: string
  /** Words per minute; the voice's default is 175, too quick for a learner. */
  speed: number
  /** Extra pause between words, in 10 ms units. */
  wordGap: number
  pitch: number
  kbps: number
}

export const clipSettings: ClipSettings = {
  synthesiser: `espeak-ng ${espeakVersion}`,
  voice: 'ar',
  speed: 130,
  wordGap: 3,
  pitch: 50,
  kbps: 48,
  keepMs: 30,
  silenceDb: -45,
  peakDb: -1,
  fadeMs: 5,
  minMs: 800,
}

const manifestFile = fromRoot('tools/assets/clips.manifest.json')
const settingsJson = stableJson(clipSettings)

export interface ClipManifest {
  settings: ClipSettings
  clips: Record<string, { text: string; rules: string; sha256: string }>
}

export const readManifest = (path = manifestFile): ClipManifest => readJson<ClipManifest>(path, { settings: clipSettings, clips: {} })

const harakat = '\u064B-\u0652\u0670'
const shortVowel = '[\u064B-\u0650]'
const shadda = '\u0651'
const sukun = '\u0652'
const tatweel = '\u0640'
/** Letters that end a word as a consonant (not the long-vowel letters, hamza or taa marbuta). */
const consonant = '[\u0628\u062A-\u063A\u0641-\u0646\u0647]'
const unvowelled = (w: string) => w.replace(new RegExp(`[${harakat}]`, 'g'), '')

function nameOfGod(prefix: string, article: string): string {
  if (!prefix && article === 'ال') return 'الله'
  const lead = prefix ? prefix + (prefix === 'ب' ? '\u0650' : '\u064E') : ''
  // "lillaah" and "wallaah", spelt so the voice says them: lam, kasra, lam, shadda, fatha, alif, haa.
  return lead + (article === 'ل' ? '\u0644\u0650\u0644\u0651\u064E\u0627\u0647' : '\u0644\u0644\u0651\u064E\u0627\u0647')
}

/** The article of a word, as [whole article, letter after it doubled], or undefined. */
const articleOf = (word: string) => {
  const bare = unvowelled(word)
  if (!/^ال/.test(bare) || bare === 'الله' || bare === 'اللي') return undefined
  return { sun: new RegExp(`^ال.${shadda}`).test(word.replace(new RegExp(`[\u064B-\u0650\u0652]`, 'g'), '')) }
}

/** A rewrite of one word: a pattern and its replacement, so its definition can be hashed. */
type WordRule = [name: string, pattern: RegExp, to: string]

// In order; each is explained in spokenText's comment.
const WORD_RULES: WordRule[] = [
  ['final long a', /\u064E[\u0627\u0649]$/, '\u064E'],
  ['final long i', /\u0650\u064A$/, '\u0650'],
  ['final long u', /\u064F\u0648$/, '\u064F'],
  ['diphthong tatweel', new RegExp(`([\u064E-\u0650])(?=[يو][${sukun}${shadda}\u064E-\u0650])`, 'g'), `$1${tatweel}`],
  ['article kasra alif', /^(\u0627\u0644\u0650)\u0627/, '$1'],
  ['final consonantal y w', new RegExp(`${sukun}([يو])$`), `${sukun}$1${sukun}`],
  ['initial yi', /^\u064A\u0650/, `\u064A${tatweel}\u0650`],
  ['final sukun', new RegExp(`(${consonant})$`), `$1${sukun}`],
]
// The last word of a question ends long: a long vowel stays, a short one is lengthened.
const QUESTION_RULES: WordRule[] = [
  ['question final a', /\u064E$/, '\u064E\u0627'],
  ['question final i', /\u0650$/, '\u0650\u064A'],
  ['question final u', /\u064F$/, '\u064F\u0648'],
]
const SHORTENING = new Set(['final long a', 'final long i', 'final long u'])

// Patterns of the rewrites written as code, named once so their definitions below are the ones in use.
const ALTERNATIVES = /\s*\/\s*/g
const DECORATION = /[()[\]"«»]/g
const VOWEL_BEFORE_SHADDA = new RegExp(`(${shortVowel})${shadda}`, 'g')
const DOUBLED_Y_W = new RegExp(`([يو])${shadda}(${shortVowel})(?=[\u0621-\u064A])`, 'g')
const INITIAL_ALIF = /^\u0627(?=[\u0621-\u064A])/
const FINAL_TAA_MARBUTA = new RegExp(`ة[${harakat}]*$`)
// Their definitions; those with more than a pattern are described, and the description must
// change whenever the rule does.
const CODE_RULES: Record<string, string> = {
  alternatives: `${String(ALTERNATIVES)} ، ${String(DECORATION)}`,
  'shadda first': `${String(VOWEL_BEFORE_SHADDA)} ${shadda}$1`,
  'doubled y w': `${String(DOUBLED_Y_W)} $1${sukun}$1$2`,
  'initial alif kasra': `${String(INITIAL_ALIF)} \u0625\u0650`,
  'pausal taa marbuta': `${String(FINAL_TAA_MARBUTA)} ه${sukun}`,
  'name of God': '^([وبف]?)(ال|ل)له$: الله, or lam kasra lam shadda fatha alif haa after its prefix',
  illi: 'اللي: إِلْلِ',
  'fii article': 'في before the article: فِ, the article without its alif, and without its lam before a sun letter',
}
const ruleDefinition = new Map<string, string>([
  ...[...WORD_RULES, ...QUESTION_RULES].map(([name, re, to]): [string, string] => [name, `${String(re)} ${to}`]),
  ...Object.entries(CODE_RULES),
])

export interface Spoken {
  text: string
  /** A hash of the definitions of the rules that rewrote this text, so changing one remakes only its clips. */
  rules: string
}

/**
 * The text the synthesiser reads. The voice reads fully vowelled text well but trips on a
 * few spellings, so they are rewritten into forms it says as the row's transliteration shows:
 * - slashes separate alternatives and would be read out, so they become a short pause;
 * - a vowel mark stored before its shadda (the usual Unicode order) loses its vowel, so the
 *   shadda goes first;
 * - a doubled y or w is spelt out (sayyaara, not saiiaara);
 * - fii before the article joins it, as in speech (fis-sadr, not fii as-sadr); the relative
 *   illi and a word-initial bare alif take the kasra they are said with (shu ismak, not asmak);
 * - a long vowel at the very end of a word is written short, as it is said (ana, not anaa),
 *   except on the last word of a question, where a final vowel is written long: the voice
 *   carries a question's rise on that vowel and, given a short one, ends flat as a statement;
 * - a y or w after a short vowel gets a tatweel before it, without which the voice splits the
 *   diphthong into two syllables (kayf, not ka-if) or drawls a word-initial yi;
 * - a taa marbuta is said in pause ("-ah") at the end of a phrase, and inside one unless the
 *   row shows it tied to the noun after it ("darajat al-alam");
 * - a bare final consonant gets a sukun, or the voice adds a case ending ("ismak", not "ismaka");
 * - the name of God is read from the voice's dictionary, which knows only its bare spelling.
 */
export function spokenText(arabic: string, transliteration?: string): string {
  return speech(arabic, transliteration).text
}

export function speech(arabic: string, transliteration?: string): Spoken {
  const fired = new Set<string>()
  const apply = (name: string, before: string, after: string) => {
    if (after !== before) fired.add(name)
    return after
  }
  const plain = apply('alternatives', arabic, arabic.replace(ALTERNATIVES, '، ').replace(DECORATION, ' '))
  const prepared = apply('shadda first', plain, plain.replace(VOWEL_BEFORE_SHADDA, `${shadda}$1`))
  // Which inner taa marbutas the row says -at, in order; without a matching row, all of them.
  const tied = transliteration ? matchingReading(arabic, transliteration)?.tied : undefined
  let inner = 0
  const tokens = apply('doubled y w', prepared, prepared.replace(DOUBLED_Y_W, `$1${sukun}$1$2`)).split(/(\s+|[،؟?!.])/)
  const words = tokens.map((word, i) => {
    const bare = unvowelled(word)
    const god = /^([وبف]?)(ال|ل)له$/.exec(bare)
    if (god) return apply('name of God', word, nameOfGod(god[1]!, god[2]!))
    if (bare === 'اللي') return apply('illi', word, '\u0625\u0650\u0644\u0652\u0644\u0650') // illi, its lam spelt out
    const next = tokens.slice(i + 1).find((w) => /[\u0621-\u064A،؟?!.]/.test(w)) ?? ''
    const phraseEnd = !/[\u0621-\u064A]/.test(next)
    const questionEnd = /^[؟?]$/.test(next)
    let w = word
    if (/ة[\u064B-\u0652\u0670]*$/.test(w)) {
      const saidTied = !phraseEnd && (tied ? tied[inner++] : true)
      if (!saidTied) w = apply('pausal taa marbuta', w, w.replace(FINAL_TAA_MARBUTA, `ه${sukun}`))
    }
    if (!articleOf(w)) w = apply('initial alif kasra', w, w.replace(INITIAL_ALIF, '\u0625\u0650'))
    for (const [name, re, to] of WORD_RULES) if (!(questionEnd && SHORTENING.has(name))) w = apply(name, w, w.replace(re, to))
    if (questionEnd) for (const [name, re, to] of QUESTION_RULES) w = apply(name, w, w.replace(re, to))
    return w
  })
  // fii before the article joins it: the article loses its alif, and its lam too before a sun letter.
  for (let i = 0; i < words.length; i++) {
    if (unvowelled(tokens[i]!) !== 'في') continue
    const j = i + 2
    const art = words[j] !== undefined && /^\s+$/.test(words[i + 1] ?? '') ? articleOf(words[j]!) : undefined
    if (!art) continue
    fired.add('fii article')
    words[i] = '\u0641\u0650'
    words[i + 1] = ''
    words[j] = art.sun ? words[j]!.replace(/^\u0627\u0644[\u0652]?/, '') : words[j]!.replace(/^\u0627/, '')
  }
  const definitions = [...fired].sort().map((name) => `${name}: ${ruleDefinition.get(name)}`)
  return { text: words.join('').replace(/\s+/g, ' ').trim(), rules: sha256(definitions.join('\n')).slice(0, 16) }
}

export type ClipState = 'current' | 'recorded' | 'missing' | 'stale'

/**
 * Whether the clip on disk is the one these settings and this text would make now, or the
 * recording imported for it.
 */
export function clipState(job: ClipJob, manifest: ClipManifest, dir = assetsDir, recordings: Recordings = readRecordings()): ClipState {
  const path = join(dir, job.file)
  if (!existsSync(path)) return 'missing'
  const recording = recordings[job.file]
  if (inUse(recording)) return recording.sha256 === sha256(readFileSync(path)) ? 'recorded' : 'stale'
  const entry = manifest.clips[job.file]
  if (!entry || stableJson(manifest.settings) !== settingsJson) return 'stale'
  const spoken = speech(job.text, job.reading)
  if (entry.text !== spoken.text || entry.rules !== spoken.rules) return 'stale'
  return entry.sha256 === sha256(readFileSync(path)) ? 'current' : 'stale'
}

export const espeakArgs = (s: ClipSettings = clipSettings) => [
  '-v',
  s.voice,
  '-s',
  String(s.speed),
  '-g',
  String(s.wordGap),
  '-p',
  String(s.pitch),
]

class SpeakerPool {
  private workers: Worker[] = []
  private idle: Worker[] = []
  private queue: Array<() => void> = []
  private next = 0
  private pending = new Map<number, { resolve: (b: Uint8Array) => void; reject: (e: Error) => void }>()

  constructor(size: number) {
    for (let i = 0; i < size; i++) {
      const w = new Worker(new URL('./speak.worker.mjs', import.meta.url))
      w.on('message', (m: { id: number; wav?: Uint8Array; error?: string }) => {
        const p = this.pending.get(m.id)!
        this.pending.delete(m.id)
        if (m.error || !m.wav) p.reject(new Error(m.error ?? 'no audio'))
        else p.resolve(new Uint8Array(m.wav))
        this.release(w)
      })
      this.workers.push(w)
      this.idle.push(w)
    }
  }

  private release(w: Worker) {
    const waiting = this.queue.shift()
    this.idle.push(w)
    waiting?.()
  }

  async speak(args: string[], text: string): Promise<Uint8Array> {
    if (!this.idle.length) await new Promise<void>((r) => this.queue.push(r))
    const w = this.idle.pop()!
    const id = this.next++
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject })
      w.postMessage({ id, args, text })
    })
  }

  close() {
    return Promise.all(this.workers.map((w) => w.terminate()))
  }
}

/** Synthesises one clip to MP3 bytes. */
async function makeClip(pool: SpeakerPool, spoken: string, s = clipSettings): Promise<Uint8Array> {
  const wav = await pool.speak(espeakArgs(s), spoken)
  const pcm = shapeClip(parseWav(wav), s)
  const mp3 = encodeMp3(pcm, s.kbps)
  // The encoder moves peaks by a decibel or so either way; measure the decoded clip and
  // correct once, so what plays peaks where it should and never clips.
  const decodedPeak = peak((await decodeMp3(mp3)).samples)
  const error = 20 * Math.log10(decodedPeak) - s.peakDb
  if (Math.abs(error) < 0.3) return mp3
  const k = dbToGain(-error)
  return encodeMp3({ ...pcm, samples: pcm.samples.map((v) => v * k) }, s.kbps)
}

export interface ClipReport {
  made: number
  kept: number
  recorded: number
  removed: number
  /** Recordings whose entry is gone, moved to the orphans folder. */
  orphaned: number
  bytes: number
}

/** Where the step reads and writes: the repository's own folders unless a test gives its own. */
export interface ClipPlace {
  assetsDir: string
  manifestFile: string
  recordsFile: string
  orphansDir: string
}
const shippedClips: ClipPlace = { assetsDir, manifestFile, recordsFile: recordingsFile, orphansDir }

export async function buildClips(jobs: ClipJob[], opts: { force?: boolean; log?: (s: string) => void; place?: ClipPlace } = {}) {
  const log = opts.log ?? (() => {})
  const place = opts.place ?? shippedClips
  const shown = (path: string) => relative(repoRoot, path)
  const old = readManifest(place.manifestFile)
  const manifest: ClipManifest = { settings: clipSettings, clips: {} }
  const recordings = readRecordings(place.recordsFile)
  const todo: ClipJob[] = []
  let recorded = 0
  // A recording moved aside whose entry is back goes back in place before anything is remade.
  for (const j of jobs) {
    const r = recordings[j.file]
    if (!r?.orphaned) continue
    const [inPlace, moved] = [join(place.assetsDir, j.file), orphanedPath(j.file, place.orphansDir)]
    const bytesOf = (path: string) => (existsSync(path) ? sha256(readFileSync(path)) : undefined)
    if (!existsSync(inPlace) && bytesOf(moved) === r.sha256) moveFile(moved, inPlace)
    else if (bytesOf(inPlace) === r.sha256 && bytesOf(moved) === r.sha256) rmSync(moved)
    if (bytesOf(inPlace) !== r.sha256 || existsSync(moved)) {
      log(`  ${j.file}: an entry names it again, but ${shown(moved)} is not its recording as imported; its record is kept as it is`)
      continue
    }
    delete r.orphaned
    writeRecordings(recordings, place.recordsFile)
    log(`  put the recording ${j.file} back from ${shown(moved)}: an entry names it again`)
  }
  removeEmptyDirs(place.orphansDir)
  for (const j of jobs) {
    // A recording is never remade, even when forced; one changed since its import is reported.
    if (inUse(recordings[j.file])) {
      recorded++
      // Its synthesised entry stays, so an import followed by this step leaves the manifest as it was.
      if (old.clips[j.file]) manifest.clips[j.file] = old.clips[j.file]!
      if (clipState(j, old, place.assetsDir, recordings) !== 'recorded')
        log(`  ${j.file} is not the recording imported for it: import it again, or drop its record to synthesise it`)
    } else if (!opts.force && clipState(j, old, place.assetsDir, recordings) === 'current') manifest.clips[j.file] = old.clips[j.file]!
    else todo.push(j)
  }
  const report: ClipReport = { made: 0, kept: jobs.length - todo.length - recorded, recorded, removed: 0, orphaned: 0, bytes: 0 }

  if (todo.length) {
    const pool = new SpeakerPool(Math.min(todo.length, Math.max(1, cpus().length - 1), 12))
    try {
      await Promise.all(
        todo.map(async (job) => {
          const spoken = speech(job.text, job.reading)
          const mp3 = await makeClip(pool, spoken.text).catch((e: Error) => {
            throw new Error(`${job.file} (${job.origin}): ${e.message}`)
          })
          writeIfChanged(join(place.assetsDir, job.file), mp3)
          manifest.clips[job.file] = { ...spoken, sha256: sha256(mp3) }
          if (++report.made % 50 === 0) log(`  ${report.made} of ${todo.length} clips made`)
        }),
      )
    } finally {
      await pool.close()
    }
  }

  const wanted = new Set(jobs.map((j) => join(place.assetsDir, j.file)))
  const audioDir = join(place.assetsDir, 'audio')
  for (const path of filesUnder(audioDir)) {
    if (!path.endsWith('.mp3') || wanted.has(path)) continue
    const clip = relative(place.assetsDir, path).split('\\').join('/')
    const r = recordings[clip]
    if (!r) {
      rmSync(path)
      report.removed++
      log(`  removed ${clip}, which no entry names`)
      continue
    }
    // A recording cannot be made again: it is moved aside, never deleted, and never put over another file.
    const moved = orphanedPath(clip, place.orphansDir)
    const same = existsSync(moved) && readFileSync(moved).equals(readFileSync(path))
    if (existsSync(moved) && !same) {
      log(`  kept the recording ${clip} in place, though no entry names it: ${shown(moved)} already holds another file`)
      continue
    }
    // Marked first, so a step cut short here leaves a marked record and the file still to move.
    r.orphaned ??= new Date().toISOString().slice(0, 10)
    writeRecordings(recordings, place.recordsFile)
    if (same) rmSync(path)
    else moveFile(path, moved)
    report.orphaned++
    log(`  moved the recording ${clip} to ${shown(moved)}: no entry names it; re-attach it or remove it by hand`)
  }
  removeEmptyDirs(audioDir)

  writeJson(place.manifestFile, { ...manifest, clips: sortKeys(manifest.clips) })
  const size = (j: ClipJob) => (existsSync(join(place.assetsDir, j.file)) ? statSync(join(place.assetsDir, j.file)).size : 0)
  report.bytes = jobs.reduce((n, j) => n + size(j), 0)
  return report
}
