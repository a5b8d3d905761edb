import type { Shell } from './AppCtrl'
import type { ShellLink } from '../screen/types'

export interface UpdateNotice {
  /** The notice "A new version is ready" is on screen. */
  shown: boolean
  /** A new version has installed and waits. */
  updateReady(): void
  /** A new screen has come: the main view's route, or the selected tab, changed. */
  screenChanged(): void
  /** "Reload": the new version takes over and the page loads again. */
  reload(): void
  /** Closes the notice until the next start. */
  dismiss(): void
}

/**
 * Offers a waiting new version at a quiet moment: at once when nothing is under way, otherwise at
 * the first screen change after which nothing is. Never over the large "show to patient" view.
 */
export function UpdateNoticeCtrl(scope: Partial<UpdateNotice>, shell: Shell, link: ShellLink, apply: () => void): UpdateNotice {
  const notice = scope as UpdateNotice
  let waiting = false
  let dismissed = false
  const quiet = () => !link.isBusy() && !shell.patientScreen
  const offer = () => {
    if (waiting && !dismissed && quiet()) notice.shown = true
  }
  Object.assign(notice, {
    shown: false,
    updateReady() {
      waiting = true
      offer()
    },
    screenChanged: offer,
    reload() {
      notice.shown = false
      apply()
    },
    dismiss() {
      dismissed = true
      notice.shown = false
    },
  })
  return notice
}
