import type { Ctx, NowPlaying, Screen } from './types'
import type { Entry } from '../../services/content/types'
import type { Player } from '../../platform/audio'
import { clipPath } from '../../services/content/paths'
import { capitalizeWords } from '../../services/content/text'

/** The slow replay of the large view: slower, same pitch. */
export const SLOW_RATE = 0.6
/** How long a row says its clip is unavailable. */
export const FAILED_NOTICE = 3000

/** Composes the clip operations into a screen (the last step of the shared behaviour). */
export function composePlayback(screen: Screen, ctx: Ctx): void {
  let current: Player | undefined
  let patientAction: (() => void) | undefined
  let failedTimer: ReturnType<typeof setTimeout> | undefined

  screen.nowPlaying = null
  screen.lastPlayed = null
  screen.clipFailed = null
  screen.clipRate = 1
  screen.clipLoop = false
  screen.patientEntry = null
  screen.patientRepeat = false

  screen.warmClip = (name, folder) => ctx.media.warmMedia(clipPath(folder ?? screen.filePrefex ?? '', name))
  screen.warmRow = (entry) => screen.warmClip(entry.audio)

  screen.playAudio = (name, entry, options = {}) => {
    const path = clipPath(options.folder ?? screen.filePrefex ?? '', name)
    const rate = screen.clipRate
    const clip: NowPlaying = { entry, rate }
    const loop = screen.clipLoop
    let sounded = false
    void ctx.media.loadMedia(path).then((player) => {
      // The old clip plays on until the new one is ready. Then it stops, and its look stays until
      // the new one sounds or fails: a replay does not blink, and the tap that asked draws
      // nothing before its clip starts. A clip still sounding on another screen (one left, or
      // the screen under a tab) stops too.
      stopCurrent({ keepLook: true })
      ctx.media.takeVoice(stopHere)
      current = player
      player.setRate(rate)
      player.setLoop(loop)
      // A clip that sounds holds back whatever waits for a quiet moment, on any screen.
      player.onPlaying((playing) => ctx.shell.setBusy(player, playing))
      player.onPlaying((playing) => {
        if (playing) {
          if (player !== current) return
          sounded = true
          screen.nowPlaying = clip
          screen.lastPlayed = entry
          if (screen.clipFailed) showFailed(null)
          // The same clip is often asked for again (a patient who did not catch it): have it ready.
          ctx.media.warmMedia(path)
          if (options.announce !== false) ctx.hub.up('announce', `Playing ${capitalizeWords(entry.english)}`)
        } else if (player === current) {
          // The current clip ended or failed, even before it sounded. A clip stopped on purpose
          // is no longer current: what it leaves is up to whoever stopped it.
          screen.nowPlaying = null
          // Current and never sounded: it could not play. The media service has logged why.
          if (!sounded) {
            showFailed(entry)
            if (options.announce !== false) ctx.hub.up('announce', 'Clip unavailable')
          }
        }
      })
      player.play()
    })
  }

  const showFailed = (entry: Entry | null) => {
    clearTimeout(failedTimer)
    screen.clipFailed = entry
    if (entry) failedTimer = setTimeout(() => (screen.clipFailed = null), FAILED_NOTICE)
  }

  const stopCurrent = ({ keepLook }: { keepLook: boolean }) => {
    if (!current) return
    const player = current
    current = undefined
    player.stop()
    player.release()
    if (!keepLook) screen.nowPlaying = null
  }
  const stopHere = () => stopCurrent({ keepLook: false })
  screen.stopAudio = stopHere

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
