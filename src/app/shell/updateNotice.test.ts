/*
 * Checks when the notice of a waiting version may appear, with the real controllers running on a
 * fake context. Each entry of `cases` starts one activity and returns the function that ends it.
 * The shared test announces the version in between, so the order is start, announce, change
 * screen, end, change screen again. The other tests cover the quiet case and dismissal.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeCtx, fixtureBundle, flushPromises } from '../../testing/fakeCtx'
import { ParentCtrl } from '../screen/ParentCtrl'
import type { Screen } from '../screen/types'
import { UpdateNoticeCtrl, type UpdateNotice } from './updateNotice'
import { TestCtrl, type TestScope } from '../screens/test/TestCtrl'
import { FeedbackCtrl, type FeedbackScope, type FieldName } from '../screens/feedback/FeedbackCtrl'
import { categories as shipped } from '../../services/content/tree'

/** A repeatable random source: the quiz draws distinct items with it. */
function seeded() {
  // Each call of `seeded` has its own state. The modulus is prime and x starts below it, so x
  // never becomes 0 and every draw lies strictly between 0 and 1: the first is 7 * 16807 = 117649
  // over 2147483647, about 0.000055.
  let x = 7
  return () => (x = (x * 16807) % 2147483647) / 2147483647
}

function setUp() {
  const fake = createFakeCtx({
    bundle: fixtureBundle(shipped),
    settings: { feedbackBaseUrl: 'https://feedback.example', feedbackPassKey: 'key' },
  })
  fake.device.fireReady()
  const apply = vi.fn()
  const notice = UpdateNoticeCtrl({}, fake.shell, fake.ctx.shell, apply)
  // Copies `extra` onto a fresh scope before the parent controller runs, so its fields are already
  // there for that controller and the caller's object stays as it was.
  const screen = (extra: object = {}) => {
    const scope = { ...extra } as Screen
    ParentCtrl(scope, fake.ctx)
    return scope
  }
  return { ...fake, notice, apply, screen }
}
type World = ReturnType<typeof setUp>

/** What is under way when the new version arrives, and what ends it (no screen change). */
const cases: { name: string; start: (w: World) => Promise<() => Promise<void>> }[] = [
  {
    name: 'a clip sounds',
    async start(w) {
      const list = w.screen({ filePrefex: 'Numbers' })
      list.playAudio('one', { english: 'one', arabic: 'واحد', arabizi: 'wahid', audio: 'one' })
      await flushPromises()
      return async () => w.audio.players[0]!.end()
    },
  },
  {
    name: 'a quiz is under way',
    async start(w) {
      const quiz = w.screen() as TestScope
      TestCtrl(quiz, w.ctx, '0-0', seeded())
      expect(quiz.available).toBe(true)
      return async () => {
        // Answers each question with its own English word and moves on, so the quiz is finished
        // right after the last `next`.
        for (const question of quiz.questions) {
          quiz.select(question.english)
          quiz.next()
        }
        expect(quiz.testFinished).toBe(true)
      }
    },
  },
  {
    name: 'a message is being sent',
    async start(w) {
      // A placeholder until the transport is called, which swaps in the resolver of a promise left
      // pending. The send therefore stays under way until the returned function calls `answer`,
      // read at that moment.
      let answer: (reply: { status: number; text: string }) => void = () => undefined
      w.transport.answer = () => new Promise((resolve) => (answer = resolve))
      const form = w.screen({ tab: 'Feedback' }) as FeedbackScope
      FeedbackCtrl(form, w.ctx, () => undefined)
      const fields: [FieldName, string][] = [
        ['name', 'Sara'],
        ['phone', '050 123'],
        ['message', 'Hello'],
      ]
      for (const [field, text] of fields) form.edit(field, text)
      form.sendFeedback()
      expect(form.isSending).toBe(true)
      return async () => {
        answer({ status: 200, text: '{"SendEmailNotificationResult":true}' })
        await flushPromises()
        expect(form.isSending).toBe(false)
      }
    },
  },
  {
    name: 'the large view is open',
    async start(w) {
      const list = w.screen({ filePrefex: 'Numbers' })
      list.showToPatient({ english: 'one', arabic: 'واحد', arabizi: 'wahid', audio: 'one' }, () => undefined)
      return async () => list.closePatient()
    },
  },
]

describe('the update notice', () => {
  it('shows at once when a new version waits and nothing is under way; "Reload" applies it', () => {
    const { notice, apply } = setUp()
    notice.updateReady()
    expect(notice.shown).toBe(true)
    notice.reload()
    expect(apply).toHaveBeenCalledOnce()
    expect(notice.shown).toBe(false)
  })

  it.each(cases)('waits while $name, and shows at the first screen change after', async ({ start }) => {
    const w = setUp()
    const end = await start(w)
    w.notice.updateReady()
    w.notice.screenChanged()
    expect(w.notice.shown).toBe(false)
    await end()
    // Ending the activity shows nothing by itself: only an announcement or a screen change makes
    // the offer, and the version announced earlier is still remembered for the next one.
    expect(w.notice.shown).toBe(false)
    w.notice.screenChanged()
    expect(w.notice.shown).toBe(true)
  })

  it('once dismissed, stays away for the rest of the run', () => {
    const { notice } = setUp()
    notice.updateReady()
    notice.dismiss()
    // Neither a screen change nor a second announcement clears the dismissal.
    notice.screenChanged()
    notice.updateReady()
    expect((notice as UpdateNotice).shown).toBe(false)
  })
})
