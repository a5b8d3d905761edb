import { rowAt } from './rowOffsets'

/** Rows built beyond each edge of the view, so a quick scroll shows no gap before the next frame. */
export const ROWS_BEYOND = 1

/**
 * The rows to build, [start, end), of a list laid out by `offsets` (see `rowOffsets`) scrolled to
 * `top` in a view `viewHeight` high: the rows with a pixel in view and ROWS_BEYOND more each side.
 * A list shorter than the offset it was scrolled to keeps its last rows in view, as the browser
 * clamps the offset.
 */
export function rowWindow(offsets: readonly number[], top: number, viewHeight: number): { start: number; end: number } {
  const count = offsets.length - 1
  if (count <= 0) return { start: 0, end: 0 }
  const at = Math.max(0, Math.min(top, offsets[count]! - viewHeight))
  const first = rowAt(offsets, at)
  const last = rowAt(offsets, at + Math.max(1, viewHeight) - 1)
  return { start: Math.max(0, first - ROWS_BEYOND), end: Math.min(count, last + 1 + ROWS_BEYOND) }
}

/** How many rows a view `viewHeight` high keeps built, wherever it is scrolled to. */
export function rowCapacity(rowHeight: number, viewHeight: number): number {
  return Math.ceil(viewHeight / rowHeight) + 1 + 2 * ROWS_BEYOND
}

/** Rows a list keeps built beyond its capacity, ahead of the view on the side it moves to. */
export const ROWS_AHEAD = 3

/**
 * The rows a list keeps built around the rows in view, [start, end): as many as it can ever show
 * (`capacity`) and ROWS_AHEAD more, all reaching ahead on the side it moves to. Rows past the end
 * of a list that got shorter are kept, hidden, for a longer list to fill in.
 */
export function keptRows({ start, end }: { start: number; end: number }, capacity: number, down: boolean): { start: number; end: number } {
  const size = capacity + ROWS_AHEAD
  return down ? { start, end: Math.max(end, start + size) } : { start: Math.max(0, Math.min(start, end - size)), end }
}

/** The next of the `kept` rows of `count` to build ahead of the rows in view, nearest first; none when all are built. */
export function nextRowAhead(
  count: number,
  rows: { start: number; end: number },
  kept: { start: number; end: number },
  down: boolean,
  built: (index: number) => boolean,
): number | undefined {
  if (down) {
    for (let index = rows.end; index < Math.min(kept.end, count); index++) if (!built(index)) return index
  } else {
    for (let index = rows.start - 1; index >= kept.start; index--) if (!built(index)) return index
  }
  return undefined
}
