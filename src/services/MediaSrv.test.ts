/*
 * Checks clip playback from a screen's playAudio and stopAudio down to the players the fake audio
 * platform hands out, and then how package paths become URLs. A playback test fires the device's
 * ready event and flushes promises before it looks for players, since a player arrives only
 * through a promise that waits on that event. The fake keeps its players in the order they were
 * created, with counts of stops and releases, and the tests judge the handover between clips by
 * those.
 */
import { describe, expect, it } from 'vitest'
import { createFakeCtx, entry, flushPromises } from '../testing/fakeCtx'
import { ParentCtrl } from '../app/screen/ParentCtrl'
import type { Screen } from '../app/screen/types'
import { getErrorMessage } from './MediaSrv'
import { assetUrl } from '../platform/assets'

/**
 * Passing one fake to two calls gives two screens over the same device and players; without it
 * each call gets a set of its own.
 */
function screenIn(folder: string, fake = createFakeCtx()) {
  const scope = { filePrefex: folder } as Screen
  ParentCtrl(scope, fake.ctx)
  return { scope, ...fake }
}

describe('clip playback', () => {
  it('creates players only once the device is ready, in request order', async () => {
    const { scope, audio, device } = screenIn('Numbers')
    scope.playAudio('one', entry('one'))
    scope.playAudio('two', entry('two'))
    await flushPromises()
    // Flushing alone creates nothing: both requests still wait on the ready promise.
    expect(audio.players).toHaveLength(0)
    device.fireReady()
    await flushPromises()
    expect(audio.players.map((p) => p.path)).toEqual(['assets/audio/Numbers/one.mp3', 'assets/audio/Numbers/two.mp3'])
  })

  it('after quick taps the last clip plays; each older one is stopped and released once', async () => {
    const { scope, audio, device } = screenIn('Common Questions')
    device.fireReady()
    // The second name starts with a space that its path below no longer has. The third repeats the
    // first and still gets a player of its own.
    for (const name of ['Do you feel any pain', ' What happened sir', 'Do you feel any pain']) scope.playAudio(name, entry(name))
    await flushPromises()
    const [first, second, third] = audio.players
    expect(audio.players.map((p) => p.path)).toEqual([
      'assets/audio/Common Questions/Do you feel any pain.mp3',
      'assets/audio/Common Questions/What happened sir.mp3',
      'assets/audio/Common Questions/Do you feel any pain.mp3',
    ])
    // Exactly one release each: a clip released twice would show 2, a forgotten one 0.
    expect([first, second].map((p) => [p!.stops, p!.releases, p!.playing])).toEqual([
      [1, 1, false],
      [1, 1, false],
    ])
    expect(third).toMatchObject({ playing: true, stops: 0, releases: 0 })
  })

  it('the old clip plays on until the new player arrives', async () => {
    const { scope, audio, device } = screenIn('Numbers')
    device.fireReady()
    scope.playAudio('one', entry('one'))
    await flushPromises()
    scope.playAudio('two', entry('two'))
    // Looked at before the flush, while the request for the second clip is still pending, so the
    // first must not have been stopped at the tap.
    expect(audio.players[0]!.playing).toBe(true)
    await flushPromises()
    expect(audio.players[0]!.playing).toBe(false)
  })

  it('reads the folder at the call, and a finished clip is held until the next play or stop', async () => {
    const { scope, audio, device } = screenIn('Numbers')
    device.fireReady()
    scope.playAudio('one', entry('one'))
    // Changed after the first request: the second clip must take the new folder, and its name
    // loses the trailing space.
    scope.filePrefex = 'Pictures/Body Organs'
    scope.playAudio('body organs ', entry('body organs '))
    await flushPromises()
    expect(audio.players[1]!.path).toBe('assets/audio/Pictures/Body Organs/body organs.mp3')
    audio.players[1]!.end()
    expect(audio.players[1]!.releases).toBe(0)
    scope.stopAudio()
    // The second stop finds no current clip, so both counts stay at 1.
    scope.stopAudio()
    expect(audio.players[1]).toMatchObject({ stops: 1, releases: 1 })
  })

  it('two screens keep their own current clip; the newer one is the one heard, and a stop touches only its own', async () => {
    const fake = createFakeCtx()
    const a = screenIn('Numbers', fake).scope
    const b = screenIn('Numbers', fake).scope
    fake.device.fireReady()
    a.playAudio('one', entry('one'))
    b.playAudio('two', entry('two'))
    await flushPromises()
    expect(fake.audio.players.map((p) => p.playing)).toEqual([false, true])
    // The first screen's clip has already given up the voice; stopping it again must not reach the
    // other screen's player.
    a.stopAudio()
    expect(fake.audio.players.map((p) => p.playing)).toEqual([false, true])
  })

  // Codes 0 and 7 have no entry in the table of 1 to 4, so they take the fallback text with the
  // number in it.
  it.each([
    [1, 'MediaError.MEDIA_ERR_ABORTED'],
    [2, 'MediaError.MEDIA_ERR_NETWORK'],
    [3, 'MediaError.MEDIA_ERR_DECODE'],
    [4, 'MediaError.MEDIA_ERR_NONE_SUPPORTED'],
    [7, 'Unknown code <7>'],
    [0, 'Unknown code <0>'],
  ])('error code %i is logged as "media error" with %s; the failed player stays current', async (code, text) => {
    const { scope, audio, device, logs } = screenIn('Numbers')
    device.fireReady()
    scope.playAudio('one', entry('one'))
    await flushPromises()
    audio.players[0]!.fail(code)
    expect(getErrorMessage(code)).toBe(text)
    expect(logs).toEqual([['media error', code, text]])
    // The failure itself releases nothing; the next clip's arrival does.
    scope.playAudio('two', entry('two'))
    await flushPromises()
    expect(audio.players[0]!.releases).toBe(1)
  })
})

describe('clip URLs', () => {
  // Segments are encoded one by one, so the slashes stay. A literal % must become %25, or the URL
  // would not decode back to the path.
  it.each([
    ['assets/audio/Family & Relatives/Mother.mp3', 'assets/audio/Family%20%26%20Relatives/Mother.mp3'],
    [
      'assets/audio/Family & Relatives/Did you vomit? How many?.mp3',
      'assets/audio/Family%20%26%20Relatives/Did%20you%20vomit%3F%20How%20many%3F.mp3',
    ],
    ['assets/audio/Numbers/one.mp3', 'assets/audio/Numbers/one.mp3'],
    ['assets/pictures/Body Organs.png', 'assets/pictures/Body%20Organs.png'],
    ['assets/audio/Greetings/100% #1.mp3', 'assets/audio/Greetings/100%25%20%231.mp3'],
  ])('%s → %s', (path, url) => {
    expect(assetUrl(path)).toBe(url)
    // Each encoded segment reads back as the package path.
    expect(url.split('/').map(decodeURIComponent).join('/')).toBe(path)
  })
})
