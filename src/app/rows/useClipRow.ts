import { computed, inject, ref, toRaw } from 'vue'
import { SCREEN_KEY } from '../screen/useScreen'
import type { Entry } from '../../services/content/types'

/** How long a press lasts before it opens the large view instead of playing. */
export const LONG_PRESS = 500
/** How long a press lasts before the row shows it is held. */
export const PRESS_SHADE = 150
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
 * What every row that plays a clip shares: it shows its screen's sounding clip
 * and opens the large view on a long press or its own action.
 */
export function useClipRow(entry: () => Entry, play: () => void) {
  const screen = inject(SCREEN_KEY, undefined)

  const playing = computed(() => {
    const now = screen?.nowPlaying
    return now !== null && now !== undefined && toRaw(now.entry) === toRaw(entry())
  })

  const show = () => screen?.showToPatient(entry(), play)

  let timer: ReturnType<typeof setTimeout> | undefined
  let shadeTimer: ReturnType<typeof setTimeout> | undefined
  const pressed = ref(false)
  let start = { x: 0, y: 0 }
  // The click that ends a long press does not also play.
  let longPressed = false
  const cancel = () => {
    clearTimeout(timer)
    clearTimeout(shadeTimer)
    timer = undefined
    pressed.value = false
  }
  const press = {
    pointerdown(event: PointerEvent) {
      longPressed = false
      if (!event.isPrimary || event.button !== 0 || !screen) return
      screen.warmRow(entry())
      start = { x: event.clientX, y: event.clientY }
      cancel()
      shadeTimer = setTimeout(() => {
        pressed.value = true
      }, PRESS_SHADE)
      timer = setTimeout(() => {
        timer = undefined
        pressed.value = false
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
  // The row's play area as every row binds it: a button that plays on a tap, Enter or Space,
  // opens the large view on a long press, and shows a press that lasts.
  const main = computed(() => ({
    class: ['entry-row__main', 'shade-layer', { 'entry-row__main--pressed': pressed.value }],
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
  }))

  return { playing, main, show, canShow: screen !== undefined }
}
