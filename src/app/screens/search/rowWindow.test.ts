import { describe, expect, it } from 'vitest'
import { ROWS_BEYOND, rowCapacity, rowWindow } from './rowWindow'

describe('the rows a fixed-row list builds', () => {
  // 88 px rows in a 628 px view: up to nine rows can be partly in view.
  it.each([
    ['at the top', 366, 0, { start: 0, end: 9 + ROWS_BEYOND }],
    ['scrolled', 366, 100, { start: 100 - ROWS_BEYOND, end: 109 + ROWS_BEYOND }],
    ['at the end', 366, 358, { start: 357 - ROWS_BEYOND, end: 366 }],
    // The list got shorter than the offset: its last rows are what the clamped offset shows.
    ['past a shorter end', 20, 300, { start: 11 - ROWS_BEYOND, end: 20 }],
    ['shorter than the view', 3, 0, { start: 0, end: 3 }],
    ['empty', 0, 40, { start: 0, end: 0 }],
  ])('%s', (_, count, first, expected) => {
    const rows = rowWindow(count, 88, first, 628)
    expect(rows).toEqual(expected)
    expect(rows.end - rows.start).toBeLessThanOrEqual(rowCapacity(88, 628))
  })
})
