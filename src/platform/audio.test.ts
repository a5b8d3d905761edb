/*
 * Drives the HTML audio player against a scripted element put in place of the global `Audio`, then
 * reads what the player did to it. Each element made joins one static list, emptied before each
 * test, so an index there gives the order of creation. Timers are faked, so the unloading that
 * follows a release waits until a test runs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHtmlAudio } from './audio'

/** Just enough of an audio element to follow what the player does with it. */
class StandInAudio extends EventTarget {
  static made: StandInAudio[] = []
  preload = ''
  preservesPitch = false
  currentTime = 0
  ended = false
  paused = true
  error: { code: number } | null = null
  seeks = 0
  loads = 0
  /**
   * Null means no source, as after unloading; the player's error handler checks for it and stays
   * quiet then.
   */
  #src: string | null = null
  constructor() {
    super()
    StandInAudio.made.push(this)
  }
  set src(value: string) {
    this.#src = value
  }
  getAttribute(name: string) {
    return name === 'src' ? this.#src : null
  }
  removeAttribute(name: string) {
    if (name === 'src') this.#src = null
  }
  load() {
    this.loads++
  }
  /**
   * `playing` fires before this returns, so a listener has its report as soon as the player's
   * `play()` is done.
   */
  play() {
    this.paused = false
    this.dispatchEvent(new Event('playing'))
    return Promise.resolve()
  }
  /**
   * Fires no `pause` event, so the false report after a release has to come from the player's own
   * call.
   */
  pause() {
    this.paused = true
  }
  /**
   * The code is set before the event goes out, because the handler reads `audio.error` while it
   * runs.
   */
  fail(code: number) {
    this.error = { code }
    this.dispatchEvent(new Event('error'))
  }
}

// Seeks are counted by watching writes to the position.
const watchSeeks = (audio: StandInAudio) => {
  let time = audio.currentTime
  // An accessor on the instance replaces the plain field. It is put on after construction, so the
  // initial 0 is not counted as a seek.
  Object.defineProperty(audio, 'currentTime', {
    get: () => time,
    set: (value: number) => {
      audio.seeks++
      time = value
    },
  })
  return audio
}

beforeEach(() => {
  StandInAudio.made = []
  // A plain function, since `new` throws on an arrow function; the object it returns becomes the
  // result of `new Audio()`.
  vi.stubGlobal('Audio', function () {
    return watchSeeks(new StandInAudio())
  })
  vi.useFakeTimers()
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the page player', () => {
  it('hands a warmed clip to the next player of its path, and only to one', () => {
    const audio = createHtmlAudio()
    audio.warm('assets/audio/Numbers/one.mp3')
    expect(StandInAudio.made).toHaveLength(1)
    // Another path leaves the warmed clip where it is, so a second element is made.
    audio.create('assets/audio/Numbers/two.mp3', () => undefined)
    expect(StandInAudio.made).toHaveLength(2)
    audio.create('assets/audio/Numbers/one.mp3', () => undefined)
    expect(StandInAudio.made).toHaveLength(2)
    audio.create('assets/audio/Numbers/one.mp3', () => undefined)
    expect(StandInAudio.made).toHaveLength(3)
  })

  it('keeps one warmed clip: warming another unloads the first', () => {
    const audio = createHtmlAudio()
    audio.warm('assets/audio/Numbers/one.mp3')
    audio.warm('assets/audio/Numbers/one.mp3')
    audio.warm('assets/audio/Numbers/two.mp3')
    const [first, second] = StandInAudio.made
    expect(StandInAudio.made).toHaveLength(2)
    // Unloading removes the source and then calls `load()` once.
    expect([first!.getAttribute('src'), first!.loads]).toEqual([null, 1])
    expect(second!.getAttribute('src')).toBe('assets/audio/Numbers/two.mp3')
  })

  it('a warmed clip that failed to load is not handed on: a fresh player reports the failure, though it never sounded', () => {
    const audio = createHtmlAudio()
    audio.warm('assets/audio/Numbers/gone.mp3')
    // No player listens yet, so this event is lost; only the `error` left on the element tells
    // `create` to drop it.
    StandInAudio.made[0]!.fail(4)
    const errors: number[] = []
    const reports: boolean[] = []
    const player = audio.create('assets/audio/Numbers/gone.mp3', (code) => errors.push(code))
    player.onPlaying((playing) => reports.push(playing))
    expect(StandInAudio.made).toHaveLength(2)
    StandInAudio.made[1]!.fail(4)
    expect([errors, reports]).toEqual([[4], [false]])
  })

  it('starts a clip at its start without a needless seek; a replay or a start after a stop from the start', () => {
    const player = createHtmlAudio().create('assets/audio/Numbers/one.mp3', () => undefined)
    const element = StandInAudio.made[0]!
    player.play()
    expect(element.seeks).toBe(0)
    element.currentTime = 0.4
    // The test's own write of 0.4 was counted too.
    element.seeks = 0
    player.play()
    expect([element.seeks, element.currentTime]).toEqual([1, 0])
    element.currentTime = 0.3
    player.stop()
    expect(element.paused).toBe(true)
    player.play()
    expect(element.currentTime).toBe(0)
  })

  it('is silent and reports it at once when released, frees the element later, and reports nothing after', () => {
    const errors: number[] = []
    const player = createHtmlAudio().create('assets/audio/Numbers/one.mp3', (code) => errors.push(code))
    const reports: boolean[] = []
    player.onPlaying((playing) => reports.push(playing))
    player.play()
    const element = StandInAudio.made[0]!
    player.release()
    expect([element.paused, reports]).toEqual([true, [true, false]])
    expect(element.loads).toBe(0)
    // The source is still set here, as the unloading waits for its timer, so only the player's
    // released flag holds this error back.
    element.fail(2)
    vi.runAllTimers()
    expect([element.getAttribute('src'), element.loads, errors]).toEqual([null, 1, []])
  })
})
