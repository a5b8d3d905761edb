import type { Device } from '../platform/device'
import type { AudioPlatform, Player } from '../platform/audio'

export interface MediaSrv {
  /** A new, unstarted player for a package path, once the device is ready; in request order. */
  loadMedia(path: string): Promise<Player>
  /** Gets a clip ready that is likely to be asked for next, so its player starts at once. */
  warmMedia(path: string): void
  /**
   * One voice at a time across screens: the caller's clip is about to start, so the clip of
   * whoever started one before, on any other screen, is stopped through the function it gave.
   */
  takeVoice(stop: () => void): void
  getErrorMessage(code: number): string
}

const errorNames: Record<number, string> = {
  1: 'MediaError.MEDIA_ERR_ABORTED',
  2: 'MediaError.MEDIA_ERR_NETWORK',
  3: 'MediaError.MEDIA_ERR_DECODE',
  4: 'MediaError.MEDIA_ERR_NONE_SUPPORTED',
}

export function getErrorMessage(code: number): string {
  return errorNames[code] ?? `Unknown code <${code}>`
}

/**
 * Where a package path is opened on each platform. Our player loads clips from the web folder,
 * which every platform, Android included, serves at the page's own origin; a native asset
 * player would add its platform's prefix here.
 */
export function platformPath(path: string, _platform: string): string {
  return path
}

export function createMediaSrv(device: Device, audio: AudioPlatform, log: (...line: unknown[]) => void = console.error): MediaSrv {
  const ready = new Promise<void>((resolve) => device.onReady(resolve))
  // The stop of the screen whose clip started last; a screen left behind keeps it until then.
  let voice: (() => void) | undefined
  return {
    loadMedia(path) {
      // Every request waits on the same promise, so they complete in the order they were made.
      return ready.then(() =>
        audio.create(platformPath(path, device.platform()), (code) => log('media error', code, getErrorMessage(code))),
      )
    },
    warmMedia(path) {
      void ready.then(() => audio.warm(platformPath(path, device.platform())))
    },
    takeVoice(stop) {
      const previous = voice
      voice = stop
      if (previous && previous !== stop) previous()
    },
    getErrorMessage,
  }
}
