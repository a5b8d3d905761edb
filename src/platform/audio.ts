import { assetUrl } from './assets'

/** One clip of the app package. Created stopped; `release` frees it for good. */
export interface Player {
  play(): void
  stop(): void
  release(): void
}

export interface AudioPlatform {
  create(path: string, onError: (code: number) => void): Player
}

export function createHtmlAudio(): AudioPlatform {
  return {
    create(path, onError) {
      const audio = new Audio()
      audio.preload = 'auto'
      audio.addEventListener('error', () => {
        if (audio.getAttribute('src')) onError(audio.error?.code ?? 0)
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
        },
        release() {
          audio.pause()
          audio.removeAttribute('src')
          audio.load()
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
  fail(code: number): void
}

export function createFakeAudio() {
  const players: FakePlayer[] = []
  const platform: AudioPlatform & { players: FakePlayer[] } = {
    players,
    create(path, onError) {
      const player: FakePlayer = {
        path,
        playing: false,
        plays: 0,
        stops: 0,
        releases: 0,
        play() {
          player.playing = true
          player.plays++
        },
        stop() {
          player.playing = false
          player.stops++
        },
        release() {
          player.releases++
        },
        fail(code) {
          player.playing = false
          onError(code)
        },
      }
      players.push(player)
      return player
    },
  }
  return platform
}
