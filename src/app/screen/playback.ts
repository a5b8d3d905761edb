import type { Ctx } from './types'
import type { Screen } from './ParentCtrl'
import type { Player } from '../../platform/audio'
import type { Entry } from '../../services/content/types'
import { clipPath } from '../../services/content/paths'
import { capitalizeWords } from '../../services/content/text'

/** The slow replay of the large view: slower, same pitch. */
export const SLOW_RATE = 0.6

/** The clip a screen has sounding, as its player reports it. */
export interface NowPlaying {
  /** The clip name as asked for, trimmed. */
  name: string
  /** The entry whose row asked for it, when known. */
  entry?: Entry
  /** Its playback speed. */
  rate: number
}

/** A screen's clip: the one current clip, what it is doing, and the large view of one entry. */
export interface Playback {
  /** Folder below "assets/audio/" of the screen's clips; read at each `playAudio`. */
  filePrefex?: string
  playAudio(name: string, entry?: Entry): void
  stopAudio(): void
  /** Set only while the player reports the clip sounding: from its start to its end, stop or failure. */
  nowPlaying: NowPlaying | null
  /** A row about to ask for its clip; its entry then marks the clip of the same name. */
  noteRow(entry: Entry): void
  /** A finger is down on a row: its clip is likely next, so it starts loading. */
  warmRow(entry: Entry): void
  /** Starts loading a clip ahead of its request: from the given folder, or else the screen's own. */
  warmClip(name: string, folder?: string): void
  /** Speed and looping of every clip started from now on, read at each `playAudio`. */
  clipRate: number
  clipLoop: boolean
  /** The entry shown in the large "show to patient" view; null while it is closed. */
  patientEntry: Entry | null
  patientRepeat: boolean
  /** Opens the large view; `play` is the row's own play action, so the clip comes from the row's folder. */
  showToPatient(entry: Entry, play: () => void): void
  /** Plays the entry of the large view, at normal speed or slowly. */
  patientPlay(slow: boolean): void
  /** Turns looping on or off; on, it also starts the clip when it is not sounding. */
  toggleRepeat(): void
  /** The large view's close button: closes it and stops its clip. */
  closePatient(): void
  /** The screen is left: the view goes with it, and a looping clip plays out its last pass. */
  leavePatient(): void
}

/** Composes the clip operations into a screen (the last step of the shared behaviour). */
export function composePlayback(screen: Screen, ctx: Ctx): void {
  let current: Player | undefined
  let noted: Entry | undefined
  let patientAction: (() => void) | undefined

  screen.nowPlaying = null
  screen.clipRate = 1
  screen.clipLoop = false
  screen.patientEntry = null
  screen.patientRepeat = false

  screen.noteRow = (entry) => {
    noted = entry
  }
  screen.warmClip = (name, folder) => ctx.media.warmMedia(clipPath(folder ?? screen.filePrefex ?? '', name))
  screen.warmRow = (entry) => screen.warmClip(entry.audio)

  screen.playAudio = (name, entry) => {
    const path = clipPath(screen.filePrefex ?? '', name)
    const rate = screen.clipRate
    const clip: NowPlaying = { name: name.trim(), rate }
    const shown = entry ?? (noted && noted.audio.trim() === clip.name ? noted : undefined)
    if (shown) clip.entry = shown
    noted = undefined
    const loop = screen.clipLoop
    void ctx.media.loadMedia(path).then((player) => {
      // The old clip plays on until the new one is ready. Then it stops, and its look stays until
      // the new one sounds or fails: a replay does not blink, and the tap that asked draws
      // nothing before its clip starts.
      stopCurrent({ keepLook: true })
      current = player
      player.setRate(rate)
      player.setLoop(loop)
      player.onPlaying((playing) => {
        if (playing) {
          if (player !== current) return
          screen.nowPlaying = clip
          // The same clip is often asked for again (a patient who did not catch it): have it ready.
          ctx.media.warmMedia(path)
          ctx.hub.up('announce', `Playing ${capitalizeWords(clip.entry?.english ?? clip.name)}`)
        } else if (player === current) {
          // The current clip ended or failed, even before it sounded. A clip stopped on purpose
          // is no longer current: what it leaves is up to whoever stopped it.
          screen.nowPlaying = null
        }
      })
      player.play()
    })
  }

  const stopCurrent = ({ keepLook }: { keepLook: boolean }) => {
    if (!current) return
    const player = current
    current = undefined
    player.stop()
    player.release()
    if (!keepLook) screen.nowPlaying = null
  }
  screen.stopAudio = () => stopCurrent({ keepLook: false })

  const setLoop = (on: boolean) => {
    screen.patientRepeat = on
    screen.clipLoop = on
    current?.setLoop(on)
  }

  screen.showToPatient = (entry, play) => {
    patientAction = play
    screen.patientEntry = entry
    setLoop(false)
    screen.clipRate = 1
    ctx.hub.up('patientView', screen)
  }

  screen.patientPlay = (slow) => {
    if (!screen.patientEntry || !patientAction) return
    screen.clipRate = slow ? SLOW_RATE : 1
    patientAction()
  }

  screen.toggleRepeat = () => {
    if (!screen.patientEntry || !patientAction) return
    setLoop(!screen.patientRepeat)
    if (screen.patientRepeat && screen.nowPlaying?.entry !== screen.patientEntry) patientAction()
  }

  const endPatient = () => {
    if (!screen.patientEntry) return false
    patientAction = undefined
    screen.patientEntry = null
    setLoop(false)
    screen.clipRate = 1
    ctx.hub.up('patientView', null)
    return true
  }

  screen.closePatient = () => {
    if (endPatient()) screen.stopAudio()
  }

  screen.leavePatient = () => {
    endPatient()
  }
}
