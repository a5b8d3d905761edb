import { computed, inject, toRaw } from 'vue'
import { CTX_KEY } from '../screen/types'
import { SCREEN_KEY } from '../screen/useScreen'
import type { Entry } from '../../services/content/types'

/** How long a press lasts before it opens the large view instead of playing. */
export const LONG_PRESS = 500
/**
 * A press held this long is no tap: the large view draws the row, hidden, for the rest of the
 * hold, which then only has to show it. A tap has ended long before and draws nothing.
 */
const HELD = LONG_PRESS / 2
/** A press that travels this far is a scroll, not a long press. */
const PRESS_SLOP = 10

/**
 * Swallows the click that lifting the finger of a long press sends: the large view opened under
 * the finger, and the click would land on whatever button of it lies there (an answer, a slow
 * replay). A new press ends the watch, so no later tap is lost where the lift sends no click.
 */
function swallowLiftClick() {
  const swallow = (event: Event) => {
    event.preventDefault()
    event.stopPropagation()
    done()
  }
  const done = () => {
    window.removeEventListener('click', swallow, true)
    window.removeEventListener('pointerdown', done, true)
  }
  window.addEventListener('click', swallow, true)
  window.addEventListener('pointerdown', done, true)
}

/**
 * What every row that plays a clip shares: it shows its screen's sounding clip, offers the large
 * view on the row that sounds or sounded last, says when its clip could not play, and opens the
 * large view on a long press or its own button.
 */
export function useClipRow(entry: () => Entry, play: () => void) {
  const screen = inject(SCREEN_KEY, undefined)
  const hub = inject(CTX_KEY, undefined)?.hub

  const playing = computed(() => {
    const now = screen?.nowPlaying
    return now !== null && now !== undefined && toRaw(now.entry) === toRaw(entry())
  })

  // The large view plays its clip as it opens: that is what it is opened for.
  const show = () => {
    if (!screen) return
    hub?.up('drawPatientView', entry())
    screen.showToPatient(entry(), play)
    screen.patientPlay(false)
  }
  const offersView = computed(() => {
    const last = screen?.lastPlayed
    return playing.value || (last !== null && last !== undefined && toRaw(last) === toRaw(entry()))
  })
  const unavailable = computed(() => {
    const failed = screen?.clipFailed
    return failed !== null && failed !== undefined && toRaw(failed) === toRaw(entry())
  })

  let timer: ReturnType<typeof setTimeout> | undefined
  let held: ReturnType<typeof setTimeout> | undefined
  let start = { x: 0, y: 0 }
  // The click that ends a long press does not also play.
  let longPressed = false
  const cancel = () => {
    clearTimeout(timer)
    clearTimeout(held)
    timer = undefined
  }
  const press = {
    pointerdown(event: PointerEvent) {
      longPressed = false
      if (!event.isPrimary || event.button !== 0 || !screen) return
      screen.warmRow(entry())
      start = { x: event.clientX, y: event.clientY }
      cancel()
      held = setTimeout(() => hub?.up('drawPatientView', entry()), HELD)
      timer = setTimeout(() => {
        timer = undefined
        longPressed = true
        swallowLiftClick()
        show()
      }, LONG_PRESS)
    },
    pointermove(event: PointerEvent) {
      if (timer && Math.hypot(event.clientX - start.x, event.clientY - start.y) > PRESS_SLOP) cancel()
    },
    pointerup: cancel,
    pointercancel: cancel,
    pointerleave: cancel,
    // The system's own long-press menu stays away; ours is the large view.
    contextmenu(event: Event) {
      if (screen) event.preventDefault()
    },
  }

  const tap = () => {
    if (longPressed) {
      longPressed = false
      return
    }
    play()
  }

  const onKeydown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return
    event.preventDefault()
    tap()
  }
  // The row's play area as every row binds it: a button that plays on a tap, Enter or Space and
  // opens the large view on a long press. The style engine shades it while pressed (:active).
  const main = {
    class: ['entry-row__main', 'shade-layer'],
    role: 'button',
    tabindex: 0,
    onClick: tap,
    onKeydown,
    onPointerdown: press.pointerdown,
    onPointermove: press.pointermove,
    onPointerup: press.pointerup,
    onPointercancel: press.pointercancel,
    onPointerleave: press.pointerleave,
    onContextmenu: press.contextmenu,
  }

  return { playing, offersView, unavailable, main, show, canShow: screen !== undefined }
}
