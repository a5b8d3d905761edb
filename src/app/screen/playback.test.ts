import { describe, expect, it } from 'vitest'
import { createFakeCtx, entry, flushPromises } from '../../testing/fakeCtx'
import { ParentCtrl, type Screen } from './ParentCtrl'
import { SLOW_RATE } from './playback'

function screenIn(folder: string) {
  const fake = createFakeCtx()
  const scope = { filePrefex: folder } as Screen
  ParentCtrl(scope, fake.ctx)
  const said: string[] = []
  const views: (Screen | null)[] = []
  fake.ctx.hub.on(said, 'announce', (text) => said.push(text as string))
  fake.ctx.hub.on(views, 'patientView', (screen) => views.push(screen as Screen | null))
  fake.device.fireReady()
  return { scope, said, views, ...fake }
}

const pain = entry('do you feel any pain')
const mother = entry('Mother')

describe('the sounding clip', () => {
  it('follows the player: set when it reports playing, cleared when it ends, fails or another takes over', async () => {
    const { scope, audio, said } = screenIn('Common Questions')
    scope.noteRow(pain)
    scope.playAudio(pain.audio)
    expect(scope.nowPlaying).toBeNull()
    await flushPromises()
    expect(scope.nowPlaying?.entry).toBe(pain)
    expect(said).toEqual(['Playing Do You Feel Any Pain'])
    audio.players[0]!.end()
    expect(scope.nowPlaying).toBeNull()

    scope.playAudio(pain.audio)
    await flushPromises()
    audio.players[1]!.fail(4)
    expect(scope.nowPlaying).toBeNull()

    scope.playAudio(pain.audio)
    scope.playAudio(mother.audio)
    await flushPromises()
    // The third player was stopped when the fourth arrived; its report must not clear the fourth.
    expect(scope.nowPlaying?.name).toBe('Mother')
    scope.stopAudio()
    expect(scope.nowPlaying).toBeNull()
  })

  it('hands over without a gap: the old look stays until the new clip sounds, and goes if it fails or is stopped first', async () => {
    const { scope, audio } = screenIn('Common Questions')
    audio.startLater = true
    const play = async (row: typeof pain) => {
      scope.noteRow(row)
      scope.playAudio(row.audio)
      await flushPromises()
    }
    await play(pain)
    audio.players[0]!.start()
    // The same row again: the first clip is stopped at once, its look stays until the second sounds.
    await play(pain)
    expect(audio.players[0]!.playing).toBe(false)
    expect(scope.nowPlaying?.entry).toBe(pain)
    audio.players[1]!.start()
    expect(scope.nowPlaying?.entry).toBe(pain)
    expect(audio.players[1]!.playing).toBe(true)

    // Another row whose clip fails before it sounds: no look stays behind.
    await play(mother)
    expect(scope.nowPlaying?.entry).toBe(pain)
    audio.players[2]!.fail(4)
    expect(scope.nowPlaying).toBeNull()

    // Stopped for good while the new clip is still starting.
    await play(pain)
    audio.players[3]!.start()
    await play(mother)
    scope.stopAudio()
    expect(scope.nowPlaying).toBeNull()
    expect(audio.players.map((p) => p.playing)).toEqual([false, false, false, false, false])
  })

  it('marks the row that asked, only for a clip of that row; a stale note is not used', async () => {
    const { scope } = screenIn('Common Questions')
    const twin = { ...pain }
    scope.noteRow(twin)
    scope.playAudio(` ${pain.audio} `)
    await flushPromises()
    expect(scope.nowPlaying?.entry).toBe(twin)

    scope.noteRow(mother)
    scope.playAudio(pain.audio)
    await flushPromises()
    expect(scope.nowPlaying).toEqual({ name: pain.audio, rate: 1 })
  })
})

describe('the large view', () => {
  const open = () => {
    const screen = screenIn('Common Questions')
    let rowPlays = 0
    // The row's own play action: note the row, then ask the screen for its clip.
    const play = () => {
      rowPlays++
      screen.scope.noteRow(pain)
      screen.scope.playAudio(pain.audio)
    }
    screen.scope.showToPatient(pain, play)
    return { ...screen, rowPlays: () => rowPlays }
  }

  it('plays at normal speed or slowly through the screen\'s one clip', async () => {
    const { scope, audio, views } = open()
    expect(views).toEqual([scope])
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
    scope.toggleRepeat()
    await flushPromises()
    const player = audio.players[0]!
    expect(player).toMatchObject({ loop: true, playing: true })
    player.end()
    player.end()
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
    scope.toggleRepeat()
    await flushPromises()
    scope.closePatient()
    expect(views).toEqual([scope, null])
    expect(scope.patientEntry).toBeNull()
    expect(audio.players.every((p) => !p.playing)).toBe(true)
    scope.playAudio('Mother')
    await flushPromises()
    expect(audio.players.at(-1)).toMatchObject({ rate: 1, loop: false })

    const other = open()
    other.scope.toggleRepeat()
    await flushPromises()
    other.scope.leavePatient()
    const looping = other.audio.players[0]!
    expect(other.views).toEqual([other.scope, null])
    expect(looping).toMatchObject({ playing: true, loop: false, stops: 0 })
    looping.end()
    expect(looping.playing).toBe(false)
  })
})
