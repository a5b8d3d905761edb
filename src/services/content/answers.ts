// What a patient can answer with on the large view: yes / no / I don't know, a pain scale
// from 0 to 10 and a body to point at. The texts live in data/answers.json, outside the
// category tree, so no list or search shows them; their clips have a folder of their own.
import type { Entry } from './types'
import data from './data/answers.json'

/** The clip folder of every answer text, below assets/audio/. */
export const ANSWERS_FOLDER = 'Answers'

export type AnswerKey = 'yes' | 'no' | 'dontKnow'

export interface Answer {
  key: AnswerKey
  /** The crew's English: "Yes", "No", "I don't know". */
  english: string
  /** The standard form, shown large. */
  standard: Entry
  /** The Gulf form, shown under it; the button's clip speaks this one. */
  gulf: Entry
}

export interface PainLevel {
  /** 0..10 */
  value: number
  /** "0".."10" */
  latin: string
  /** "٠".."١٠" (Arabic-Indic digits U+0660..U+0669) */
  arabicDigits: string
  /** The number said in Arabic (صِفْر, وَاحِد, …, عَشَرَة); its clip plays on a tap. */
  spoken: Entry
}

export interface Phrase {
  gulf: Entry
  standard: Entry
}

interface AnswerData {
  gulf: Entry
  /** Left out where the standard text is the Gulf one (لَا). */
  standard?: Entry
}

// Keyed by answer in the file, in the order the buttons stand.
export const answers: readonly Answer[] = Object.entries(data.answers as Record<AnswerKey, AnswerData>).map(([key, a]) => ({
  key: key as AnswerKey,
  english: a.gulf.english,
  standard: a.standard ?? a.gulf,
  gulf: a.gulf,
}))

const arabicDigits = (n: number) => String(n).replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)))

export const painLevels: readonly PainLevel[] = (data.painLevels as Entry[]).map((spoken, value) => ({
  value,
  latin: String(value),
  arabicDigits: arabicDigits(value),
  spoken,
}))

export const painScale: {
  /** Gulf caption مِنْ صِفْر لَيْن عَشَرَة، كَمْ دَرَجَة الْأَلَم؟ and a standard form of it. */
  caption: Phrase
  /** At 0: Gulf مَا فِيه أَلَم, standard لَا يُوجَد أَلَم ("No pain"). */
  noPain: Phrase
  /** At 10: Gulf أَقْوَى أَلَم, standard أَسْوَأ أَلَم مُمْكِن ("Worst pain"). */
  worstPain: Phrase
} = data.painScale

export const bodyBoard: {
  /** Gulf أَشِّر وَيْن يِعَوِّرَك (Ashshir wayn yi'awwirak), standard أَشِر إِلَى مَكَان الْأَلَم. */
  caption: Phrase
} = data.bodyBoard

/** The clip name (audio) of the phrase whose large view opens on the pain scale directly: "How bad is the pain from one to ten" (Common Questions). */
export const PAIN_QUESTION_AUDIO: string = 'How bad is the pain from one to ten'

/** Every Entry above, each once (for the asset pipeline and tests). */
export function answerEntries(): Entry[] {
  const phrases = [painScale.caption, painScale.noPain, painScale.worstPain, bodyBoard.caption]
  const all = [
    ...answers.flatMap((a) => [a.gulf, a.standard]),
    ...painLevels.map((p) => p.spoken),
    ...phrases.flatMap((p) => [p.gulf, p.standard]),
  ]
  return [...new Set(all)]
}
