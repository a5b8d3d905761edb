/*
 * Drives the answer panel controller with recording outlets and checks what the patient's answer
 * leaves behind. Each test composes a fresh panel through `open`, calls its methods, then reads
 * the panel's fields next to the lists of played clips and announced texts. Answers, pain levels
 * and the body scene come from the app's own content, so expected texts and clips are read from
 * the same objects the panel is given. The last block measures the pain colours against their
 * label.
 */
import { describe, expect, it } from 'vitest'
import { AnswerPanelCtrl, PAIN_COLOURS, PAIN_LABEL, bodyPicture, type AnswerPanel } from './answerPanel'
import { contrastRatio, relativeLuminance } from '../../theme/contrast'
import { ANSWERS_FOLDER, PAIN_QUESTION_AUDIO, answers, painLevels, painScale } from '../../services/content/answers'
import { buildBundle } from '../../services/content/bundle'
import { entry, fixtureCategories } from '../../testing/fakeCtx'
import type { Entry, Picture } from '../../services/content/types'

/**
 * Built once and shared by the whole file; the tests only read from it.
 */
const shipped = buildBundle({ telvoNumber: '0', pobox: '0' })
/**
 * The assertion only quiets the compiler: if the content had no body scene, reading `body.items`
 * further down would throw and no test here would run.
 */
const body = bodyPicture(shipped.categories)!

/**
 * Null stands for "no body picture", because passing undefined would bring the default picture
 * back; it is turned into undefined just before the controller gets it.
 */
function open(question: Entry = entry('Do you feel any pain'), picture: Picture | null = body) {
  const played: [string, string][] = []
  const said: string[] = []
  const panel = {} as Partial<AnswerPanel>
  AnswerPanelCtrl(panel, question, picture ?? undefined, {
    play: (text, folder) => played.push([text.audio, folder]),
    announce: (text) => said.push(text),
  })
  return { panel: panel as AnswerPanel, played, said }
}

/**
 * Taken by position, so the order yes, no, don't know in `answers` matters here.
 */
const [yes, no, dontKnow] = answers
const chest = body.items.find((spot) => spot.english === 'chest')!

describe('the answer panel', () => {
  it.each([
    ['the pain question', PAIN_QUESTION_AUDIO, 'pain'],
    ['the pain question with blanks around its clip name', ` ${PAIN_QUESTION_AUDIO} `, 'pain'],
    ['any other question', 'Do you feel any pain', 'answers'],
  ])('%s opens on the %s board', (_name, audio, board) => {
    expect(open(entry('question', audio)).panel.board).toBe(board)
  })

  it.each([
    ['yes', (p: AnswerPanel) => p.answerWith(yes!), 'Patient answered: Yes', yes!.standard.arabic, [yes!.gulf.audio, ANSWERS_FOLDER], null],
    ['no', (p: AnswerPanel) => p.answerWith(no!), 'Patient answered: No', no!.standard.arabic, [no!.gulf.audio, ANSWERS_FOLDER], null],
    [
      "don't know",
      (p: AnswerPanel) => p.answerWith(dontKnow!),
      "Patient answered: I don't know",
      dontKnow!.standard.arabic,
      [dontKnow!.gulf.audio, ANSWERS_FOLDER],
      null,
    ],
    [
      'pain 7',
      (p: AnswerPanel) => p.painAt(painLevels[7]!),
      'Patient answered: pain 7 of 10',
      painLevels[7]!.spoken.arabic,
      [painLevels[7]!.spoken.audio, ANSWERS_FOLDER],
      7,
    ],
    [
      'pain 0',
      (p: AnswerPanel) => p.painAt(painLevels[0]!),
      'Patient answered: pain 0 of 10',
      painLevels[0]!.spoken.arabic,
      [painLevels[0]!.spoken.audio, ANSWERS_FOLDER],
      0,
    ],
    [
      'the chest',
      (p: AnswerPanel) => p.pointTo(chest),
      'Patient pointed to: Chest',
      chest.arabic,
      [chest.audio, 'Pictures/Body Organs'],
      null,
    ],
  ])('%s: shown with its Arabic, announced, and its clip played', (_name, act, text, arabic, clip, pain) => {
    const { panel, played, said } = open()
    act(panel)
    // The panel trims the Arabic it stores, so the expected side is trimmed the same way.
    expect(panel.answer).toEqual({ text, arabic: arabic.trim() })
    expect(panel.pain).toBe(pain)
    // Comparing the whole list also proves that one answer is announced exactly once.
    expect(said).toEqual([text])
    expect(played).toEqual([clip])
  })

  it('a new answer replaces the last, a pain answer included', () => {
    const { panel, said } = open()
    panel.painAt(painLevels[9]!)
    panel.answerWith(no!)
    // Pain 9 goes back to null because `answerWith` hands over only a choice, and whatever is not
    // handed over is cleared.
    expect(panel).toMatchObject({ answer: { text: 'Patient answered: No' }, pain: null })
    expect(said).toEqual(['Patient answered: pain 9 of 10', 'Patient answered: No'])
  })

  it('moves between the boards, and plays a caption without answering', () => {
    const { panel, played } = open()
    panel.show('pain')
    expect(panel.board).toBe('pain')
    panel.say(painScale.caption.gulf)
    expect(played).toEqual([[painScale.caption.gulf.audio, ANSWERS_FOLDER]])
    expect(panel.answer).toBeNull()
    panel.show('body')
    expect(panel.board).toBe('body')
  })

  it('without the body picture offers no body board and takes no point', () => {
    expect(bodyPicture(fixtureCategories())).toBeUndefined()
    const { panel, played } = open(entry('Do you feel any pain'), null)
    panel.show('body')
    // Both calls return early without a picture, so the board stays on the one it opened with and
    // nothing is announced or played.
    panel.pointTo(chest)
    expect(panel).toMatchObject({ board: 'answers', answer: null })
    expect(played).toEqual([])
  })
})

describe('the pain scale colours', () => {
  it('run from calm to strong, one per level, each keeping its label above 3:1', () => {
    expect(PAIN_COLOURS).toHaveLength(painLevels.length)
    const lightness = PAIN_COLOURS.map(relativeLuminance)
    // Only the two ends are compared: the steps between may rise or fall in lightness.
    expect(lightness.at(-1)).toBeLessThan(lightness[0]!)
    for (const colour of PAIN_COLOURS) expect(contrastRatio(colour, PAIN_LABEL), colour).toBeGreaterThanOrEqual(3)
  })
})
