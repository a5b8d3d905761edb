/** How far a finger must travel sideways before a swipe changes the tab. */
export const SWIPE_DISTANCE = 48

/**
 * The tab a swipe of (dx, dy) leads to from `selected`, or undefined: it must be long and
 * clearly sideways, so a vertical scroll that drifts never changes the tab.
 */
export function swipedTab(selected: number, count: number, dx: number, dy: number): number | undefined {
  if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return undefined
  const next = selected + (dx < 0 ? 1 : -1)
  return next >= 0 && next < count ? next : undefined
}

// Where a drag means something else: entering or selecting text, a dialog, an information window.
const OWN_GESTURES =
  'input, textarea, select, [contenteditable]:not([contenteditable="false"]), [role="dialog"], .v-overlay, .information-window'

/** Whether a touch that starts on `target`, inside `area`, may change the tab. */
export function swipeMayStartAt(target: EventTarget | null, area: Element): boolean {
  for (let element = target instanceof Element ? target : null; element && element !== area; element = element.parentElement) {
    if (element.matches(OWN_GESTURES)) return false
    // A box that scrolls sideways keeps its drags.
    if (element.scrollWidth > element.clientWidth) {
      const overflow = getComputedStyle(element).overflowX
      if (overflow === 'auto' || overflow === 'scroll') return false
    }
  }
  return true
}
