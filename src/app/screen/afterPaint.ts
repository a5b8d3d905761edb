/**
 * Runs the given work once the browser has painted the current frame: a frame callback runs
 * just before a paint, and a timer set there just after it. What the user touched is answered
 * first.
 */
export function afterPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0))
}

/** Runs work once the browser has nothing else to do, or after `timeout` ms at the latest. */
export function whenIdle(work: () => void, timeout = 500): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout })
  else setTimeout(work, 50)
}
