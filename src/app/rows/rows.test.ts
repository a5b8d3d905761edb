// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createVuetify } from 'vuetify'
import { reactive } from 'vue'
import LetterItem from './LetterItem.vue'
import SentenceItem from './SentenceItem.vue'
import { LONG_PRESS } from './useClipRow'
import { FAILED_NOTICE } from '../screen/playback'
import { SCREEN_KEY } from '../screen/useScreen'
import { ParentCtrl } from '../screen/ParentCtrl'
import { CTX_KEY, type Ctx, type Screen } from '../screen/types'
import type { Entry } from '../../services/content/types'
import { createFakeCtx, flushPromises } from '../../testing/fakeCtx'

const entry = { english: 'see you at noon', arabic: 'أَشُوفَك الظُّهْر', arabizi: 'Ashuufak adh-dhuhr', audio: 'See you at noon' }
/**
 * A second object, because a row recognises its clip by comparing the entry object itself, not its
 * text.
 */
const other = { english: 'see you', arabic: 'أَشُوفَك', arabizi: 'Ashuufak', audio: 'See you' }

/** A screen of the real shared behaviour over fakes, as the rows find it above them. */
function liveScreen() {
  const fake = createFakeCtx()
  // Reactive, so that the rows' computed states follow when the screen changes what is playing,
  // played last or failed.
  const screen = reactive({ filePrefex: 'Greetings' }) as Screen
  ParentCtrl(screen, fake.ctx)
  fake.device.fireReady()
  return { screen, ...fake }
}

// Runs after a failed test too, so fake timers never leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe.each([
  ['letter-item', LetterItem, '.letter-item__english'],
  ['sentence-item', SentenceItem, '.sentence-item__english'],
])('the %s row', (_name, row, englishSelector) => {
  // Mounts one row. The screen and the context are provided only when given: without a screen the
  // row still emits `play`, but it shows no playing state and ignores long presses. With one,
  // `play` is wired to the screen as a list would do it.
  const shown = (screen?: Screen, item = entry, ctx?: Ctx) =>
    mount(row, {
      props: { entry: item, onPlay: () => screen?.playAudio(item.audio, item) },
      global: {
        plugins: [createVuetify()],
        provide: { ...(screen ? { [SCREEN_KEY as symbol]: screen } : {}), ...(ctx ? { [CTX_KEY as symbol]: ctx } : {}) },
      },
    })

  it('shows every English word capitalised, the stored text unchanged, and the Arabic right to left', () => {
    const wrapper = shown()
    expect(wrapper.find(englishSelector).text()).toBe('See You At Noon')
    expect(entry.english).toBe('see you at noon')
    const arabic = wrapper.find('[lang="ar"]')
    expect(arabic.attributes('dir')).toBe('rtl')
    expect(arabic.text()).toBe(entry.arabic)
  })

  it('asks to play on a tap, on Enter and on Space', async () => {
    const wrapper = shown()
    const main = wrapper.find('[role="button"]')
    await main.trigger('click')
    await main.trigger('keydown', { key: 'Enter' })
    await main.trigger('keydown', { key: ' ' })
    // One for each of the three inputs: the key handler goes through the same tap function as the
    // click.
    expect(wrapper.emitted('play')).toHaveLength(3)
  })

  it("shows playing while its own clip sounds, not while another row's does", async () => {
    const { screen, audio } = liveScreen()
    const mine = shown(screen)
    const theirs = shown(screen, other)
    await mine.find('[role="button"]').trigger('click')
    // Playback starts asynchronously, so the classes are only settled once pending promises have
    // run.
    await flushPromises()
    expect([mine.classes(), theirs.classes()].map((c) => c.includes('entry-row--playing'))).toEqual([true, false])
    await theirs.find('[role="button"]').trigger('click')
    await flushPromises()
    expect([mine.classes(), theirs.classes()].map((c) => c.includes('entry-row--playing'))).toEqual([false, true])
    // The second player belongs to the second row, since each of the two taps started a clip of
    // its own.
    audio.players[1]!.end()
    await flushPromises()
    expect(theirs.classes()).not.toContain('entry-row--playing')
  })

  it('gets its clip ready when a finger comes down, and a sounding clip ready for a replay', async () => {
    const { screen, audio } = liveScreen()
    const wrapper = shown(screen)
    await wrapper.find('[role="button"]').trigger('pointerdown', { isPrimary: true, button: 0 })
    await flushPromises()
    // Pressing down alone warms the clip; no player exists until the click.
    expect(audio.warmed).toEqual(['assets/audio/Greetings/See you at noon.mp3'])
    await wrapper.find('[role="button"]').trigger('click')
    await flushPromises()
    const clip = 'assets/audio/Greetings/See you at noon.mp3'
    expect(audio.players.map((p) => p.path)).toEqual([clip])
    // The same path twice: once from the press, once more after the clip started, ready for a
    // replay.
    expect(audio.warmed).toEqual([clip, clip])
  })

  it('offers the large view on the row that sounds, and keeps it there once the clip has ended', async () => {
    const { screen, audio } = liveScreen()
    const mine = shown(screen)
    const theirs = shown(screen, other)
    const offered = () => [mine, theirs].map((w) => w.find('button.entry-row__show').classes().includes('entry-row__show--shown'))
    expect(offered()).toEqual([false, false])
    await mine.find('[role="button"]').trigger('click')
    await flushPromises()
    expect(offered()).toEqual([true, false])
    audio.players[0]!.end()
    await flushPromises()
    expect(mine.classes()).not.toContain('entry-row--playing')
    // The playing state is gone by now, so the offer rests on the screen's last played entry,
    // which changes only when the other row sounds.
    expect(offered()).toEqual([true, false])
    await theirs.find('[role="button"]').trigger('click')
    await flushPromises()
    expect(offered()).toEqual([false, true])
  })

  it('says for a while that its clip could not play, and only on its own row', async () => {
    // Set before the screen is made, so the timeout that takes the notice away is a fake one and
    // can be run forward.
    vi.useFakeTimers()
    const { screen, audio } = liveScreen()
    audio.startLater = true
    const mine = shown(screen)
    const theirs = shown(screen, other)
    const notices = () => [mine, theirs].map((w) => w.find('.entry-row__notice').exists())
    await mine.find('[role="button"]').trigger('click')
    await flushPromises()
    audio.players[0]!.fail(4)
    await flushPromises()
    expect(notices()).toEqual([true, false])
    expect(mine.find('.entry-row__notice').text()).toBe('Clip unavailable')
    // A clip that failed counts neither as playing nor as last played, so the row does not offer
    // the large view.
    expect(mine.find('button.entry-row__show').classes()).not.toContain('entry-row__show--shown')
    vi.advanceTimersByTime(FAILED_NOTICE)
    await flushPromises()
    expect(notices()).toEqual([false, false])
  })

  it('a long press opens the large view, which plays its clip; a short press or a scroll does neither', async () => {
    vi.useFakeTimers()
    const { screen } = liveScreen()
    const wrapper = shown(screen)
    const main = wrapper.find('[role="button"]')
    const down = { isPrimary: true, button: 0, clientX: 10, clientY: 10 }

    await main.trigger('pointerdown', down)
    // Lifted at 400 of 500 ms; the further 500 ms after the lift prove that no timer was left
    // running.
    vi.advanceTimersByTime(LONG_PRESS - 100)
    await main.trigger('pointerup')
    vi.advanceTimersByTime(LONG_PRESS)
    await main.trigger('pointerdown', down)
    // A move of 30 px is beyond the 10 px slop, so the press is dropped as a scroll although the
    // finger stays down.
    await main.trigger('pointermove', { clientX: 10, clientY: 40 })
    vi.advanceTimersByTime(LONG_PRESS)
    expect(screen.patientEntry).toBeNull()

    await main.trigger('pointerdown', down)
    vi.advanceTimersByTime(LONG_PRESS)
    await main.trigger('pointerup')
    // The click a browser sends on lifting. The row remembers that the press was a long one and
    // drops this click once, so the next tap plays again.
    await main.trigger('click')
    // Compared by content, because reading the entry through the reactive screen gives a proxy and
    // not the same object.
    expect(screen.patientEntry).toStrictEqual(entry)
    // The view's own play, not the click the lift sent.
    expect(wrapper.emitted('play')).toHaveLength(1)
  })

  // What the large view is asked to draw ahead, and when the view opened, for each press.
  it.each([
    ['a tap', LONG_PRESS / 2 - 50, false, [], false],
    ['a press held past a tap, let go before the view opens', LONG_PRESS - 50, false, [entry], false],
    ['a press that turns into a scroll', LONG_PRESS, true, [], false],
    ['a long press', LONG_PRESS, false, [entry, entry], true],
  ])('%s', async (_press, held, moved, drawn, opened) => {
    // Drawing is asked for at half the long press, 250 ms. A tap of 200 ms ends before that, a
    // press of 450 ms asks once, and a full 500 ms asks at 250 and again as the view opens. A
    // scroll cancels both timers before either runs.
    vi.useFakeTimers()
    const live = liveScreen()
    const asked: { entry: Entry; open: boolean }[] = []
    // Notes whether the view was open at the moment of the request, which is what shows the order
    // of the two steps.
    live.ctx.hub.on(asked, 'drawPatientView', (e) => asked.push({ entry: e, open: live.screen.patientEntry !== null }))
    const main = shown(live.screen, entry, live.ctx).find('[role="button"]')
    await main.trigger('pointerdown', { isPrimary: true, button: 0, clientX: 10, clientY: 10 })
    if (moved) await main.trigger('pointermove', { clientX: 10, clientY: 40 })
    vi.advanceTimersByTime(held)
    await main.trigger('pointerup')
    // Runs past the full hold after the lift, so a timer that was not cancelled would show up as
    // an extra request or an opened view.
    vi.advanceTimersByTime(LONG_PRESS)
    // Asked before the view opens, so the hold's end only shows it.
    expect(asked).toEqual(drawn.map((e) => ({ entry: e, open: false })))
    expect(live.screen.patientEntry !== null).toBe(opened)
  })

  it('offers the large view as a labelled action, which opens the view and plays its clip', async () => {
    const { screen, audio, ctx } = liveScreen()
    const drawn: Entry[] = []
    ctx.hub.on(drawn, 'drawPatientView', (e) => drawn.push(e))
    const wrapper = shown(screen, entry, ctx)
    const action = wrapper.find('button.entry-row__show')
    expect(action.attributes('aria-label')).toBe('Show to patient: See You At Noon')
    await action.trigger('click')
    await flushPromises()
    expect(screen.patientEntry).toStrictEqual(entry)
    // One request only: the button opens the view directly, with no hold before it that would ask
    // earlier.
    expect(drawn).toStrictEqual([entry])
    // The clip sounds although the row itself was not tapped, because opening the view also starts
    // its play.
    expect(audio.players.map((p) => [p.path, p.playing])).toEqual([['assets/audio/Greetings/See you at noon.mp3', true]])
    expect(screen.nowPlaying?.entry).toStrictEqual(entry)
  })
})
