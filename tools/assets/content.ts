// What the content asks of the asset pipeline: one clip per word, letter, hotspot and answer
// text, and one scene picture per scene. Read straight from the app's own content so titles
// never drift.
import { existsSync, readFileSync } from 'node:fs'
import { answerEntries, ANSWERS_FOLDER } from '../../src/services/content/answers'
import { categories } from '../../src/services/content/tree'
import type { Category, Entry, Picture } from '../../src/services/content/types'
import { hasCategories, hasLetters, hasPictures, hasWords } from '../../src/services/content/types'
import { byCodeUnit, fromRoot } from './files'

const letterNamesFile = fromRoot('src/services/content/data/letter-names.json')

export interface ClipJob {
  /** Path below public/assets, e.g. "audio/Numbers/one.mp3". */
  file: string
  /** Arabic text handed to the synthesiser. */
  text: string
  /** The row's transliteration, which the spoken text follows where the Arabic leaves a choice. */
  reading?: string
  /** Where the clip is named, for messages. */
  origin: string
  /** The entry's English, which tells a yes/no question from one asking what, where or how. */
  english?: string
}

function leafCategories(list: Category[] = categories): Category[] {
  return list.flatMap((c) => (hasCategories(c) ? leafCategories(c.categories) : [c]))
}

export function scenes(list: Category[] = categories): Picture[] {
  return leafCategories(list).flatMap((c) => (hasPictures(c) ? c.pictures : []))
}

/** The vowelled names of the letters, in alphabet order; a letter's clip speaks its name. */
function readLetterNames(path = letterNamesFile): string[] | undefined {
  if (!existsSync(path)) return undefined
  const raw = JSON.parse(readFileSync(path, 'utf8')) as unknown
  if (!Array.isArray(raw)) throw new Error(`${path}: expected a list of letter names`)
  return raw.map((item: unknown, i) => {
    const name =
      typeof item === 'string'
        ? item
        : item && typeof item === 'object'
          ? ((item as Record<string, unknown>).name ?? (item as Record<string, unknown>).arabic)
          : undefined
    if (typeof name !== 'string' || !name.trim()) throw new Error(`${path}: entry ${i} has no name`)
    return name.trim()
  })
}

/** Audio trimmed as the app trims it when it builds a clip path. */
const clipName = (e: Entry): string => e.audio.trim()

/** The answer texts ship beside the shipped tree; a tree of a test's own comes without them. */
const answersFor = (list: Category[]): Entry[] => (list === categories ? answerEntries() : [])

/**
 * Every clip the content names. Two entries naming one clip must want the same speech;
 * anything else is a content fault worth stopping for.
 */
export function clipJobs(list: Category[] = categories, letterNames = readLetterNames(), answers = answersFor(list)): ClipJob[] {
  const jobs = new Map<string, ClipJob>()
  const problems: string[] = []
  const add = (folder: string, e: Entry, text: string, origin: string, reading?: string) => {
    const name = clipName(e)
    if (!name) return void problems.push(`${origin}: empty audio name`)
    if (!text.trim()) return void problems.push(`${origin}: no Arabic text to speak`)
    const file = `audio/${folder}/${name}.mp3`
    const job: ClipJob = { file, text: text.trim(), origin, english: e.english.trim(), ...(reading ? { reading: reading.trim() } : {}) }
    const earlier = jobs.get(file)
    if (earlier && earlier.text !== job.text)
      problems.push(`${file} is named by ${earlier.origin} and ${origin} with different Arabic texts`)
    if (!earlier) jobs.set(file, job)
  }
  for (const c of leafCategories(list)) {
    if (hasWords(c)) c.words.forEach((e, i) => add(c.title, e, e.arabic, `${c.title} word ${i}`, e.arabizi))
    if (hasLetters(c)) {
      if (c.letters.length && (!letterNames || letterNames.length !== c.letters.length))
        problems.push(`${c.title}: ${c.letters.length} letters but ${letterNames?.length ?? 'no'} letter names in letter-names.json`)
      else c.letters.forEach((e, i) => add(c.title, e, letterNames![i]!, `${c.title} letter ${i}`, e.arabizi))
    }
    if (hasPictures(c))
      for (const p of c.pictures) p.items.forEach((h, i) => add(`Pictures/${p.title}`, h, h.arabic, `${p.title} hotspot ${i}`, h.arabizi))
  }
  answers.forEach((e, i) => add(ANSWERS_FOLDER, e, e.arabic, `${ANSWERS_FOLDER} text ${i} "${e.english}"`, e.arabizi))
  if (problems.length) throw new Error(`The content cannot be voiced:\n  ${problems.join('\n  ')}`)
  return [...jobs.values()].sort((a, b) => byCodeUnit(a.file, b.file))
}

/** All Arabic text of the content, so the Arabic font keeps whatever the entries use. */
export function contentArabic(list: Category[] = categories, letterNames = readLetterNames(), answers = answersFor(list)): string {
  const texts: string[] = [...(letterNames ?? []), ...answers.map((e) => e.arabic)]
  JSON.stringify(list, (k, v: unknown) => {
    if (k === 'arabic' && typeof v === 'string') texts.push(v)
    return v
  })
  return texts.join(' ')
}
