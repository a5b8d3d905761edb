// What the browser tests put on the page's window, and what the app leaves on its root element.
import type axe from 'axe-core'

declare global {
  interface Window {
    /** Every player the page started, in order (see `recordPlayers`). */
    __players: HTMLMediaElement[]
    /** The most players heard at once so far, counted on every frame. */
    __mostAtOnce: number
    /** Set by a hostile script that managed to run. */
    __pwned?: number
    __cspViolation(text: string): void
    axe: typeof axe
  }
  interface Element {
    /** The Vue app mounted on this element. */
    __vue_app__?: unknown
  }
}
