/*
 * Drives the clip and large-view operations of screens over a fake context whose players start,
 * end and fail on command. A request reaches its player through a promise, so the tests flush
 * promises before touching a player; what the player then reports changes the screen's state
 * synchronously. Players are addressed by index in the order they were created. One group covers a
 * single screen's clip, the next the large view that steers it, and the last two screens sharing
 * one context.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeCtx, entry, flushPromises } from '../../testing/fakeCtx'
import { ParentCtrl } from './ParentCtrl'
import type { Screen } from './types'
import type { Entry } from '../../services/content/types'
import { FAILED_NOTICE, SLOW_RATE } from './playback'

/**
 * The two arrays are their own subscription owners, since the hub accepts any object. Delivery is
 * synchronous, so a test can read them straight after the call that emits.
 */
function screenIn(folder: string) {
  const fake = createFakeCtx()
  const scope = { filePrefex: folder } as Screen
  ParentCtrl(scope, fake.ctx)
  const said: string[] = []
  const views: (Screen | null)[] = []
  fake.ctx.hub.on(said, 'announce', (text) => said.push(text))
  fake.ctx.hub.on(views, 'patientView', (screen) => views.push(screen))
  fake.device.fireReady()
  return { scope, said, views, ...fake }
}

const pain = entry('do you feel any pain')
const mother = entry('Mother')

type Step = { play: Entry[] } | { start: number } | { end: number } | { fail: number } | { stop: true }

/** What a step does to the screen or its players; each `play` asks for every row's clip, then lets the players arrive. */
async function run(step: Step, scope: Screen, audio: ReturnType<typeof createFakeCtx>['audio']) {
  if ('play' in step) {
    // All rows of a step are requested in one tick and flushed together: with `[pain, mother]`
    // player 0 arrives and is replaced by player 1 within the same flush.
    for (const row of step.play) scope.playAudio(row.audio, row)
    await flushPromises()
  } else if ('start' in step) audio.players[step.start]!.start()
  else if ('end' in step) audio.players[step.end]!.end()
  else if ('fail' in step) audio.players[step.fail]!.fail(4)
  else scope.stopAudio()
}

describe('the sounding clip', () => {
  // Equal to `pain` in content but a different object. The table compares with `toBe`, so showing
  // the entry of another row with the same clip would fail.
  const twin = { ...pain }
  // Each step, then the entry whose row shows playing after it (null: none).
  // `sounding`: which players still sound at the end.
  it.each<{ name: string; startLater?: boolean; steps: [Step, Entry | null][]; sounding: boolean[] }>([
    {
      name: 'set when the player reports playing, cleared when it ends',
      steps: [
        [{ play: [pain] }, pain],
        [{ end: 0 }, null],
      ],
      sounding: [false],
    },
    {
      name: 'cleared when the clip fails',
      steps: [
        [{ play: [pain] }, pain],
        [{ fail: 0 }, null],
      ],
      sounding: [false],
    },
    {
      name: 'a player stopped when the next arrived never clears the next',
      steps: [
        [{ play: [pain, mother] }, mother],
        [{ stop: true }, null],
      ],
      sounding: [false, false],
    },
    {
      name: 'the row that asked, not another of the same clip',
      steps: [
        [{ play: [twin] }, twin],
        [{ play: [pain] }, pain],
      ],
      sounding: [false, true],
    },
    {
      name: 'the same row again: the old clip stops at once, its look stays until the new one sounds',
      startLater: true,
      steps: [
        [{ play: [pain] }, null],
        [{ start: 0 }, pain],
        [{ play: [pain] }, pain],
        [{ start: 1 }, pain],
      ],
      sounding: [false, true],
    },
    {
      name: 'another row whose clip fails before it sounds leaves no look behind',
      startLater: true,
      steps: [
        [{ play: [pain] }, null],
        [{ start: 0 }, pain],
        [{ play: [mother] }, pain],
        [{ fail: 1 }, null],
      ],
      sounding: [false, false],
    },
    {
      name: 'stopped for good while the new clip is still starting',
      startLater: true,
      steps: [
        [{ play: [pain] }, null],
        [{ start: 0 }, pain],
        [{ play: [mother] }, pain],
        [{ stop: true }, null],
      ],
      sounding: [false, false],
    },
  ])('$name', async ({ startLater, steps, sounding }) => {
    const { scope, audio } = screenIn('Common Questions')
    // With this on, an arrived player does not report playing until `start()` is called, which
    // opens the gap where the old look outlives the old clip: when `pain` is replayed, player 0 is
    // already stopped while `nowPlaying` still holds `pain`, until player 1 starts.
    audio.startLater = startLater === true
    for (const [index, [step, shows]] of steps.entries()) {
      await run(step, scope, audio)
      expect(scope.nowPlaying?.entry ?? null, `after step ${index + 1}`).toBe(shows)
    }
    expect(audio.players.map((p) => p.playing)).toEqual(sounding)
  })

  it('shows nothing before the player sounds, then announces the entry, and plays the clip of its folder', async () => {
    const { scope, audio, said } = screenIn('Common Questions')
    scope.playAudio(` ${pain.audio} `, pain)
    expect(scope.nowPlaying).toBeNull()
    await flushPromises()
    expect(scope.nowPlaying).toEqual({ entry: pain, rate: 1 })
    expect(said).toEqual(['Playing Do You Feel Any Pain'])
    expect(audio.players[0]!.path).toBe('assets/audio/Common Questions/do you feel any pain.mp3')
  })

  it('remembers the entry that sounded last, and names for a while one that could not play', async () => {
    // Faked before the failure, because `showFailed` sets its timer with the `setTimeout`
    // installed at that moment; advancing by 3000 ms then fires it without a wait.
    vi.useFakeTimers()
    const { scope, audio, said } = screenIn('Common Questions')
    audio.startLater = true
    scope.playAudio(pain.audio, pain)
    await flushPromises()
    audio.players[0]!.start()
    audio.players[0]!.end()
    expect([scope.lastPlayed, scope.clipFailed]).toEqual([pain, null])
    scope.playAudio(mother.audio, mother)
    await flushPromises()
    // Player 1 never started, so `sounded` is still false and the failure is reported.
    // `lastPlayed` keeps `pain`, since only a clip that sounds replaces it.
    audio.players[1]!.fail(4)
    expect([scope.lastPlayed, scope.clipFailed, said.at(-1)]).toEqual([pain, mother, 'Clip unavailable'])
    vi.advanceTimersByTime(FAILED_NOTICE)
    expect(scope.clipFailed).toBeNull()
    // A clip that fails after it has sounded is no failure to report: it ended.
    scope.playAudio(mother.audio, mother)
    await flushPromises()
    audio.players[2]!.start()
    audio.players[2]!.fail(2)
    expect([scope.lastPlayed, scope.clipFailed]).toEqual([mother, null])
    vi.useRealTimers()
  })
})

describe('the large view', () => {
  const open = () => {
    const screen = screenIn('Common Questions')
    let rowPlays = 0
    // The row's own play action: it asks the screen for its clip.
    const play = () => {
      rowPlays++
      screen.scope.playAudio(pain.audio, pain)
    }
    screen.scope.showToPatient(pain, play)
    return { ...screen, rowPlays: () => rowPlays }
  }

  it("plays at normal speed or slowly through the screen's one clip", async () => {
    const { scope, audio, views } = open()
    expect(views).toEqual([scope])
    // The view sets `clipRate` to 0.6 and then calls the row's action, whose `playAudio` reads it.
    // The normal-speed call below does the same with 1, and its player replaces the first, which
    // is stopped and released once.
    scope.patientPlay(true)
    await flushPromises()
    expect(audio.players[0]).toMatchObject({ rate: SLOW_RATE, loop: false, playing: true })
    expect(scope.nowPlaying?.rate).toBe(SLOW_RATE)
    scope.patientPlay(false)
    await flushPromises()
    expect(audio.players.map((p) => [p.rate, p.playing, p.releases])).toEqual([
      [SLOW_RATE, false, 1],
      [1, true, 0],
    ])
  })

  it('repeat starts the clip looping and keeps it sounding; a second tap ends the loop after this pass', async () => {
    const { scope, audio, rowPlays } = open()
    // Looping is set before the clip is asked for, so the player receives it on arrival. The clip
    // is started only because `nowPlaying` is not yet the entry of the view.
    scope.toggleRepeat()
    await flushPromises()
    const player = audio.players[0]!
    expect(player).toMatchObject({ loop: true, playing: true })
    player.end()
    player.end()
    // One start and two repeats make 3 plays; the end of a looping pass leaves `nowPlaying` set.
    expect(player).toMatchObject({ plays: 3, playing: true })
    expect(scope.nowPlaying?.entry).toBe(pain)

    scope.toggleRepeat()
    expect(rowPlays()).toBe(1)
    expect(player.loop).toBe(false)
    player.end()
    expect(scope.nowPlaying).toBeNull()
  })

  it('close stops the clip and resets speed and looping for the rows; leaving the screen lets the clip play out', async () => {
    const { scope, audio, views } = open()
    scope.patientPlay(true)
    // Nothing sounds yet, so this asks for the clip a second time: the first request holds rate
    // 0.6 without looping, the second 0.6 with it. Two players arrive, and the check after closing
    // covers both.
    scope.toggleRepeat()
    await flushPromises()
    scope.closePatient()
    expect(views).toEqual([scope, null])
    expect(scope.patientEntry).toBeNull()
    expect(audio.players.every((p) => !p.playing)).toBe(true)
    scope.playAudio(mother.audio, mother)
    await flushPromises()
    expect(audio.players.at(-1)).toMatchObject({ rate: 1, loop: false })

    const other = open()
    other.scope.toggleRepeat()
    await flushPromises()
    // Unlike closing, leaving does not call `stopAudio`: the current player loses its looping but
    // keeps sounding with 0 stops, and its next end is final.
    other.scope.leavePatient()
    const looping = other.audio.players[0]!
    expect(other.views).toEqual([other.scope, null])
    expect(looping).toMatchObject({ playing: true, loop: false, stops: 0 })
    looping.end()
    expect(looping.playing).toBe(false)
  })
})

describe('one voice across screens', () => {
  /** Two screens of one app: a list left behind and the screen after it. */
  function twoScreens() {
    // Both screens need the same context: each keeps its own current clip, and the voice passes
    // between them through the context's media service.
    const fake = createFakeCtx()
    const left = { filePrefex: 'Common Questions' } as Screen
    const next = { filePrefex: 'Family' } as Screen
    ParentCtrl(left, fake.ctx)
    ParentCtrl(next, fake.ctx)
    fake.device.fireReady()
    return { left, next, ...fake }
  }

  it('a clip starting on one screen stops and releases the one still sounding on another', async () => {
    const { left, next, audio } = twoScreens()
    left.playAudio(pain.audio, pain)
    await flushPromises()
    // Left behind, it plays on while nothing else starts.
    expect(audio.players.map((p) => p.playing)).toEqual([true])
    next.playAudio(mother.audio, mother)
    await flushPromises()
    expect(audio.players.map((p) => [p.playing, p.releases])).toEqual([
      [false, 1],
      [true, 0],
    ])
    expect([left.nowPlaying, next.nowPlaying?.entry]).toEqual([null, mother])
    // And back: the first screen's next clip stops the second's.
    left.playAudio(pain.audio, pain)
    await flushPromises()
    expect(audio.players.map((p) => p.playing)).toEqual([false, false, true])
    expect(next.nowPlaying).toBeNull()
  })

  it('quick taps on one screen stop nothing on a screen whose clip has already been stopped', async () => {
    const { left, next, audio } = twoScreens()
    left.playAudio(pain.audio, pain)
    await flushPromises()
    next.playAudio(mother.audio, mother)
    // Asked before the clip of `mother` has arrived. That arrival stops player 0, and the arrival
    // of `pain` stops player 1; by then the left screen has no current clip, so player 0 stays at
    // 1 stop.
    next.playAudio(pain.audio, pain)
    await flushPromises()
    expect(audio.players.map((p) => [p.playing, p.stops])).toEqual([
      [false, 1],
      [false, 1],
      [true, 0],
    ])
  })
})
