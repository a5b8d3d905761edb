/** Rows built beyond each edge of the view, so a quick scroll shows no gap before the next frame. */
export const ROWS_BEYOND = 1

/**
 * The rows to build, [start, end), for `count` rows of `rowHeight` with row `firstInView` at the
 * top of a view `viewHeight` high. A list shorter than the offset it was scrolled to keeps its
 * last rows in view, as the browser clamps the offset.
 */
export function rowWindow(count: number, rowHeight: number, firstInView: number, viewHeight: number): { start: number; end: number } {
  const inView = Math.ceil(viewHeight / rowHeight) + 1
  const first = Math.max(0, Math.min(firstInView, count - inView))
  return { start: Math.max(0, first - ROWS_BEYOND), end: Math.min(count, first + inView + ROWS_BEYOND) }
}

/** How many rows a view `viewHeight` high keeps built, wherever it is scrolled to. */
export function rowCapacity(rowHeight: number, viewHeight: number): number {
  return Math.ceil(viewHeight / rowHeight) + 1 + 2 * ROWS_BEYOND
}
