// Taps as a finger makes them: a raw touch start, held 60 ms, then the lift, each sent to the
// browser on time whatever the page is doing (the page's main thread may be busy: nothing here
// waits on it between the two), and the page-side recorders that time what the tap led to.

/** How long a finger rests on the glass in a tap. */
export const HOLD = 60

/**
 * Sends a tap at (x, y) through the browser's input pipeline; resolves once both events are sent.
 * @param {import('playwright-core').CDPSession} cdp
 * @param {{ x: number, y: number }} point
 * @param {number} [hold]
 * @returns {Promise<void>}
 */
export function rawTap(cdp, { x, y }, hold = HOLD) {
  const start = cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  const end = new Promise((resolve) => setTimeout(resolve, hold)).then(() =>
    cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  )
  return Promise.all([start, end]).then(() => undefined)
}

/**
 * The centre of what `locator` finds, on the page's viewport.
 * @param {import('playwright-core').Locator} locator
 */
export async function centreOf(locator) {
  const box = await locator.boundingBox()
  if (!box) throw new Error('nothing to tap: the element is not laid out')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

// Runs in the page: from the last touch start (or, with `fromLift`, from the lift that sent the
// click) to the end of the first frame painted once the new screen stands (the toolbar shows
// `title` and, if given, `selector` is in the page and visible). Checked in each frame callback,
// just before the frame's paint; a task posted from there runs once the frame's style, layout
// and paint are done.
/** @param {{ title?: string, selector?: string, gone?: string, fromLift?: boolean }} screen */
export function watchScreen({ title, selector, gone, fromLift }) {
  // Shown to the eye: laid out, and neither it nor a parent still at opacity 0 (a screen that
  // fades in is not seen in the frames before its fade begins).
  const visible = (/** @type {string} */ s) => {
    const element = document.querySelector(s)
    return !!element && element.getClientRects().length > 0 && element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  }
  const holds = () =>
    (title === undefined || document.querySelector('[data-testid="toolbar-title"]')?.textContent?.trim() === title) &&
    (selector === undefined || visible(selector)) &&
    (gone === undefined || !visible(gone))
  window.__screenPaint = undefined
  const channel = new MessageChannel()
  const frame = () => {
    if (!holds()) {
      requestAnimationFrame(frame)
      return
    }
    channel.port1.onmessage = () => (window.__screenPaint = performance.now() - (fromLift ? window.__lift : window.__touch))
    channel.port2.postMessage(0)
  }
  requestAnimationFrame(frame)
}
