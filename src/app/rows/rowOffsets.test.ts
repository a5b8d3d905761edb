/*
 * Checks that row heights add up to running offsets, and that a position is looked up to the right
 * row.
 */
import { describe, expect, it } from 'vitest'
import { rowAt, rowOffsets } from './rowOffsets'

describe('row offsets', () => {
  it('gives measured rows their height and the others the estimate', () => {
    // Row 1 is unmeasured and row 3 lies past the measured list, so both take 88: 0, 88, 88 + 88 =
    // 176, 176 + 116 = 292, 292 + 88 = 380.
    expect(rowOffsets(4, [88, undefined, 116], 88)).toEqual([0, 88, 176, 292, 380])
    expect(rowOffsets(0, [], 88)).toEqual([0])
  })

  it.each([
    [0, 0],
    [87.9, 0],
    [88, 1],
    [291, 2],
    [292, 3],
    [10_000, 3],
    [-5, 0],
  ])('finds the row at %f px', (y, row) => {
    expect(rowAt(rowOffsets(4, [88, undefined, 116], 88), y)).toBe(row)
  })

  it('an empty list has its row 0', () => {
    expect(rowAt([0], 50)).toBe(0)
  })
})
