/**
 * Where each of `count` rows starts, and where the last one ends: a row measured at some height
 * takes that height, any other the `estimate`.
 */
export function rowOffsets(count: number, measured: readonly (number | undefined)[], estimate: number): number[] {
  const offsets = new Array<number>(count + 1)
  offsets[0] = 0
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i]! + (measured[i] || estimate)
  return offsets
}

/** The row at `y` of a list laid out by `offsets` (see `rowOffsets`): the last row starting at or above it. */
export function rowAt(offsets: readonly number[], y: number): number {
  let low = 0
  let high = Math.max(0, offsets.length - 2)
  while (low < high) {
    const mid = (low + high + 1) >> 1
    if (offsets[mid]! <= y) low = mid
    else high = mid - 1
  }
  return low
}
