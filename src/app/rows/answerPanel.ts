// What the patient answers in the large view: yes, no or "I don't know", a pain from 0 to 10,
// or a place on the body. Nothing of it is stored; a new answer replaces the last.
import {
  ANSWERS_FOLDER,
  PAIN_QUESTION_AUDIO,
  type Answer,
  type AnswerKey,
  type PainLevel,
  type Phrase,
} from '../../services/content/answers'
import { resolvePath } from '../../services/content/paths'
import { places } from '../../services/content/places'
import { capitalizeWords } from '../../services/content/text'
import { hasPictures, type Category, type Entry, type Hotspot, type Picture } from '../../services/content/types'

/** The pain scale's colours, calm at 0 to strong at 10, each under a dark label. */
export const PAIN_COLOURS = [
  '#E8F5E9',
  '#C8E6C9',
  '#DCEDC8',
  '#F0F4C3',
  '#FFF9C4',
  '#FFECB3',
  '#FFE0B2',
  '#FFCCBC',
  '#FFAB91',
  '#FF8A65',
  '#F4511E',
] as const
export const PAIN_LABEL = '#212121'

export type AnswerBoard = 'answers' | 'pain' | 'body'

export interface PatientAnswer {
  /** What the crew reads: "Patient answered: Yes". */
  text: string
  /** The Arabic of what was chosen, so the patient sees what was taken. */
  arabic: string
}

export interface AnswerPanel {
  board: AnswerBoard
  answer: PatientAnswer | null
  /** The answer button chosen, while it is the answer. */
  choice: AnswerKey | null
  /** The pain chosen on the scale, while it is the answer. */
  pain: number | null
  show(board: AnswerBoard): void
  answerWith(answer: Answer): void
  painAt(level: PainLevel): void
  pointTo(spot: Hotspot): void
  /** Plays a caption or other text of the panel, for a patient who cannot read it. */
  say(text: Entry): void
}

export interface AnswerOutlets {
  /** Plays a clip of the given folder through the screen's one clip. */
  play(entry: Entry, folder: string): void
  /** Says a text in the live region. */
  announce(text: string): void
}

/** Whether a text's Gulf and standard forms are one and the same, so it is shown once. */
export const oneForm = (phrase: Phrase) => phrase.gulf.arabic.trim() === phrase.standard.arabic.trim()

/** The folder of the body scene's clips, as the scene screen plays them. */
export const bodyClipFolder = (picture: Picture) => `Pictures/${picture.title}`

/** The scene a patient points at, when the content has it. */
export function bodyPicture(categories: Category[]): Picture | undefined {
  const scenes = resolvePath(categories, places.scenes)
  return scenes && hasPictures(scenes) ? scenes.pictures.find((p) => p.title === places.bodyScene) : undefined
}

/** Composes the panel for the large view of `question`; the pain question opens on its scale. */
export function AnswerPanelCtrl(
  scope: Partial<AnswerPanel>,
  question: Entry,
  body: Picture | undefined,
  out: AnswerOutlets,
): asserts scope is AnswerPanel {
  const panel = scope as AnswerPanel
  panel.board = question.audio.trim() === PAIN_QUESTION_AUDIO.trim() ? 'pain' : 'answers'
  panel.answer = null
  panel.choice = null
  panel.pain = null

  const answered = (text: string, arabic: string, chosen: { choice?: AnswerKey; pain?: number } = {}) => {
    panel.answer = { text, arabic }
    panel.choice = chosen.choice ?? null
    panel.pain = chosen.pain ?? null
    out.announce(text)
  }

  panel.show = (board) => {
    if (board === 'body' && !body) return
    panel.board = board
  }
  panel.answerWith = (answer) => {
    answered(`Patient answered: ${answer.english}`, answer.standard.arabic.trim(), { choice: answer.key })
    out.play(answer.gulf, ANSWERS_FOLDER)
  }
  panel.painAt = (level) => {
    answered(`Patient answered: pain ${level.value} of 10`, level.spoken.arabic.trim(), { pain: level.value })
    out.play(level.spoken, ANSWERS_FOLDER)
  }
  panel.pointTo = (spot) => {
    if (!body) return
    answered(`Patient pointed to: ${capitalizeWords(spot.english)}`, spot.arabic.trim())
    out.play(spot, bodyClipFolder(body))
  }
  panel.say = (text) => out.play(text, ANSWERS_FOLDER)
}
