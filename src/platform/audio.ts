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
   * stopped or released, or fails. A looping clip stays true across its restarts.
   */
  onPlaying(listener: (playing: boolean) => void): void
}

export interface AudioPlatform {
  create(path: string, onError: (code: number) => void): Player
}

export function createHtmlAudio(): AudioPlatform {
  return {
    create(path, onError) {
      const audio = new Audio()
      audio.preload = 'auto'
      audio.preservesPitch = true
      const listeners: ((playing: boolean) => void)[] = []
      let sounding = false
      const report = (playing: boolean) => {
        if (playing === sounding) return
        sounding = playing
        for (const listener of listeners) listener(playing)
      }
      audio.addEventListener('playing', () => report(true))
      for (const type of ['pause', 'ended', 'emptied']) audio.addEventListener(type, () => report(false))
      audio.addEventListener('error', () => {
        if (!audio.getAttribute('src')) return
        report(false)
        onError(audio.error?.code ?? 0)
      })
      audio.src = assetUrl(path)
      return {
        play() {
          audio.currentTime = 0
          // A refused or failed start is reported through the error event.
          audio.play().catch(() => undefined)
        },
        stop() {
          audio.pause()
          if (audio.readyState > 0) audio.currentTime = 0
          report(false)
        },
        release() {
          audio.pause()
          report(false)
          listeners.length = 0
          audio.removeAttribute('src')
          audio.load()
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
  fail(code: number): void
}

export function createFakeAudio() {
  const players: FakePlayer[] = []
  const platform: AudioPlatform & { players: FakePlayer[] } = {
    players,
    create(path, onError) {
      const listeners: ((playing: boolean) => void)[] = []
      const report = (playing: boolean) => {
        if (player.playing === playing) return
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
          report(false)
          onError(code)
        },
      }
      players.push(player)
      return player
    },
  }
  return platform
}
