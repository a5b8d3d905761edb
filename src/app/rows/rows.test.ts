// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createVuetify } from 'vuetify'
import { reactive } from 'vue'
import LetterItem from './LetterItem.vue'
import SentenceItem from './SentenceItem.vue'
import { LONG_PRESS, PRESS_SHADE } from './useClipRow'
import { SCREEN_KEY } from '../screen/useScreen'
import { ParentCtrl } from '../screen/ParentCtrl'
import type { Screen } from '../screen/types'
import { createFakeCtx, flushPromises } from '../../testing/fakeCtx'

const entry = { english: 'see you at noon', arabic: 'أَشُوفَك الظُّهْر', arabizi: 'Ashuufak adh-dhuhr', audio: 'See you at noon' }
const other = { english: 'see you', arabic: 'أَشُوفَك', arabizi: 'Ashuufak', audio: 'See you' }

/** A screen of the real shared behaviour over fakes, as the rows find it above them. */
function liveScreen() {
  const fake = createFakeCtx()
  const screen = reactive({ filePrefex: 'Greetings' }) as Screen
  ParentCtrl(screen, fake.ctx)
  fake.device.fireReady()
  return { screen, ...fake }
}

afterEach(() => {
  vi.useRealTimers()
})

describe.each([
  ['letter-item', LetterItem, '.letter-item__english'],
  ['sentence-item', SentenceItem, '.sentence-item__english'],
])('the %s row', (_name, row, englishSelector) => {
  const shown = (screen?: Screen, item = entry) =>
    mount(row, {
      props: { entry: item, onPlay: () => screen?.playAudio(item.audio, item) },
      global: { plugins: [createVuetify()], provide: screen ? { [SCREEN_KEY as symbol]: screen } : {} },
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
    expect(wrapper.emitted('play')).toHaveLength(3)
  })

  it("shows playing while its own clip sounds, not while another row's does", async () => {
    const { screen, audio } = liveScreen()
    const mine = shown(screen)
    const theirs = shown(screen, other)
    await mine.find('[role="button"]').trigger('click')
    await flushPromises()
    expect([mine.classes(), theirs.classes()].map((c) => c.includes('entry-row--playing'))).toEqual([true, false])
    await theirs.find('[role="button"]').trigger('click')
    await flushPromises()
    expect([mine.classes(), theirs.classes()].map((c) => c.includes('entry-row--playing'))).toEqual([false, true])
    audio.players[1]!.end()
    await flushPromises()
    expect(theirs.classes()).not.toContain('entry-row--playing')
  })

  it('gets its clip ready when a finger comes down, and a sounding clip ready for a replay', async () => {
    const { screen, audio } = liveScreen()
    const wrapper = shown(screen)
    await wrapper.find('[role="button"]').trigger('pointerdown', { isPrimary: true, button: 0 })
    await flushPromises()
    expect(audio.warmed).toEqual(['assets/audio/Greetings/See you at noon.mp3'])
    await wrapper.find('[role="button"]').trigger('click')
    await flushPromises()
    const clip = 'assets/audio/Greetings/See you at noon.mp3'
    expect(audio.players.map((p) => p.path)).toEqual([clip])
    expect(audio.warmed).toEqual([clip, clip])
  })

  it('shades a press that lasts, never a quick tap, and drops the shade when the press ends', async () => {
    vi.useFakeTimers()
    const { screen } = liveScreen()
    const main = shown(screen).find('[role="button"]')
    const shaded = () => main.classes().includes('entry-row__main--pressed')
    const down = { isPrimary: true, button: 0, clientX: 10, clientY: 10 }
    await main.trigger('pointerdown', down)
    vi.advanceTimersByTime(PRESS_SHADE - 50)
    await main.trigger('pointerup')
    vi.advanceTimersByTime(PRESS_SHADE)
    await flushPromises()
    expect(shaded()).toBe(false)
    await main.trigger('pointerdown', down)
    vi.advanceTimersByTime(PRESS_SHADE)
    await flushPromises()
    expect(shaded()).toBe(true)
    await main.trigger('pointercancel')
    expect(shaded()).toBe(false)
  })

  it('a long press opens the large view and does not play; a short press or a scroll does neither', async () => {
    vi.useFakeTimers()
    const { screen } = liveScreen()
    const wrapper = shown(screen)
    const main = wrapper.find('[role="button"]')
    const down = { isPrimary: true, button: 0, clientX: 10, clientY: 10 }

    await main.trigger('pointerdown', down)
    vi.advanceTimersByTime(LONG_PRESS - 100)
    await main.trigger('pointerup')
    vi.advanceTimersByTime(LONG_PRESS)
    await main.trigger('pointerdown', down)
    await main.trigger('pointermove', { clientX: 10, clientY: 40 })
    vi.advanceTimersByTime(LONG_PRESS)
    expect(screen.patientEntry).toBeNull()

    await main.trigger('pointerdown', down)
    vi.advanceTimersByTime(LONG_PRESS)
    await main.trigger('pointerup')
    await main.trigger('click')
    expect(screen.patientEntry).toStrictEqual(entry)
    expect(wrapper.emitted('play')).toBeUndefined()
  })

  it('offers the large view as a labelled action for keyboard and screen-reader users', async () => {
    const { screen } = liveScreen()
    const wrapper = shown(screen)
    const action = wrapper.find('button.entry-row__show')
    expect(action.attributes('aria-label')).toBe('Show to patient: See You At Noon')
    await action.trigger('click')
    expect(screen.patientEntry).toStrictEqual(entry)
  })
})
