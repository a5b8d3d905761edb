import { assetUrl } from './assets'

/** One clip of the app package. Created stopped; `release` frees it for good. */
export interface Player {
  play(): void
  stop(): void
  release(): void
  /** Playback speed for this and later starts; the pitch stays as recorded. */
  setRate(rate: number): void
  /** Starts over at the end, until turned off. */
  setLoop(on: boolean): void
  /**
   * Reports whether the clip is sounding: true once it really plays, false when it ends, is
   * stopped or released, or fails. A looping clip stays true across its restarts. A failure is
   * reported even by a clip that never sounded, so a listener waiting for its start hears of it.
   */
  onPlaying(listener: (playing: boolean) => void): void
}

export interface AudioPlatform {
  create(path: string, onError: (code: number) => void): Player
  /**
   * Starts loading the clip likely to be asked for next, so its player starts at once. Only the
   * latest such clip is kept; the next player made for its path takes it over.
   */
  warm(path: string): void
}

/** How long a released element keeps its pipeline, so freeing it never delays the next start. */
const RELEASE_DELAY = 1000

/** Unloads an element for good, so the browser frees its media pipeline. */
function unload(audio: HTMLAudioElement) {
  audio.pause()
  audio.removeAttribute('src')
  audio.load()
}

export function createHtmlAudio(): AudioPlatform {
  // An element already loading the likely next clip: a new element spends tens of milliseconds
  // setting up its pipeline before it can sound, one that has loaded starts at once.
  let spare: { path: string; audio: HTMLAudioElement } | undefined
  const loading = (path: string) => {
    const audio = new Audio()
    audio.preload = 'auto'
    audio.preservesPitch = true
    audio.src = assetUrl(path)
    return audio
  }
  // A spare that failed to load is dropped: a fresh element reports the failure to its listeners.
  const takeSpare = (path: string) => {
    if (spare?.path !== path) return undefined
    const { audio } = spare
    spare = undefined
    if (!audio.error) return audio
    unload(audio)
    return undefined
  }
  return {
    warm(path) {
      if (spare?.path === path && !spare.audio.error) return
      if (spare) unload(spare.audio)
      spare = { path, audio: loading(path) }
    },
    create(path, onError) {
      const audio = takeSpare(path) ?? loading(path)
      const listeners: ((playing: boolean) => void)[] = []
      let sounding = false
      let released = false
      const report = (playing: boolean, failed = false) => {
        if (playing === sounding && !failed) return
        sounding = playing
        for (const listener of listeners) listener(playing)
      }
      audio.addEventListener('playing', () => report(true))
      for (const type of ['pause', 'ended', 'emptied']) audio.addEventListener(type, () => report(false))
      audio.addEventListener('error', () => {
        if (released || !audio.getAttribute('src')) return
        report(false, true)
        onError(audio.error?.code ?? 0)
      })
      return {
        play() {
          // Every start is from the beginning. A seek costs the pipeline a round trip, so it is
          // made here, when needed, and not on stopping (a stopped player is mostly released).
          if (audio.currentTime !== 0 || audio.ended) audio.currentTime = 0
          // A refused or failed start is reported through the error event.
          audio.play().catch(() => undefined)
        },
        stop() {
          audio.pause()
          report(false)
        },
        release() {
          if (released) return
          released = true
          audio.pause()
          report(false)
          listeners.length = 0
          // Silent at once; the pipeline is freed once the next clip has had its start.
          setTimeout(() => unload(audio), RELEASE_DELAY)
        },
        setRate(rate) {
          // Loading a source resets the rate to the default one, so both are set.
          audio.defaultPlaybackRate = rate
          audio.playbackRate = rate
        },
        setLoop(on) {
          audio.loop = on
        },
        onPlaying(listener) {
          listeners.push(listener)
        },
      }
    },
  }
}

export interface FakePlayer extends Player {
  path: string
  playing: boolean
  plays: number
  stops: number
  releases: number
  rate: number
  loop: boolean
  /** The clip reaches its end: a looping one starts over, any other stops sounding. */
  end(): void
  /** With `startLater`, the clip that was asked to play starts sounding now. */
  start(): void
  fail(code: number): void
}

export function createFakeAudio() {
  const players: FakePlayer[] = []
  const warmed: string[] = []
  const platform: AudioPlatform & { players: FakePlayer[]; warmed: string[]; startLater: boolean } = {
    players,
    warmed,
    // Off: a clip sounds the moment it is asked to play. On: it waits for its `start()`.
    startLater: false,
    warm(path) {
      warmed.push(path)
    },
    create(path, onError) {
      const listeners: ((playing: boolean) => void)[] = []
      const report = (playing: boolean, failed = false) => {
        if (player.playing === playing && !failed) return
        player.playing = playing
        for (const listener of listeners) listener(playing)
      }
      const player: FakePlayer = {
        path,
        playing: false,
        plays: 0,
        stops: 0,
        releases: 0,
        rate: 1,
        loop: false,
        play() {
          player.plays++
          if (!platform.startLater) report(true)
        },
        start() {
          report(true)
        },
        stop() {
          player.stops++
          report(false)
        },
        release() {
          player.releases++
          report(false)
          listeners.length = 0
        },
        setRate(rate) {
          player.rate = rate
        },
        setLoop(on) {
          player.loop = on
        },
        onPlaying(listener) {
          listeners.push(listener)
        },
        end() {
          if (player.loop) player.plays++
          else report(false)
        },
        fail(code) {
          report(false, true)
          onError(code)
        },
      }
      players.push(player)
      return player
    },
  }
  return platform
}
