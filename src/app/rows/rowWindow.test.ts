import { describe, expect, it } from 'vitest'
import { keptRows, nextRowAhead, ROWS_AHEAD, ROWS_BEYOND, rowCapacity, rowWindow } from './rowWindow'
import { rowOffsets } from './rowOffsets'

describe('the rows a fixed-row list builds', () => {
  // 88 px rows in a 628 px view: eight rows are partly in view, nine when a row's last 8 px are at the top.
  it.each([
    ['at the top', 366, 0, { start: 0, end: 8 + ROWS_BEYOND }],
    ['scrolled to a row', 366, 88 * 100, { start: 100 - ROWS_BEYOND, end: 108 + ROWS_BEYOND }],
    ['scrolled between rows', 366, 88 * 100 + 80, { start: 100 - ROWS_BEYOND, end: 109 + ROWS_BEYOND }],
    ['at the end', 366, 88 * 358, { start: 358 - ROWS_BEYOND, end: 366 }],
    // The list got shorter than the offset: its last rows are what the clamped offset shows.
    ['past a shorter end', 20, 88 * 300, { start: 12 - ROWS_BEYOND, end: 20 }],
    ['shorter than the view', 3, 0, { start: 0, end: 3 }],
    ['empty', 0, 40, { start: 0, end: 0 }],
  ])('%s', (_, count, top, expected) => {
    const rows = rowWindow(rowOffsets(count, [], 88), top, 628)
    expect(rows).toEqual(expected)
    expect(rows.end - rows.start).toBeLessThanOrEqual(rowCapacity(88, 628))
  })

  it('follows the rows as measured', () => {
    // A tall first row: fewer rows reach into the view.
    expect(rowWindow(rowOffsets(50, [300], 88), 0, 628)).toEqual({ start: 0, end: 5 + ROWS_BEYOND })
  })
})

describe('the rows a fixed-row list keeps built ahead of the view', () => {
  // Rows 50 to 60 are in view in a list that can show 11 at most.
  it.each([
    ['ahead below while it moves down', { start: 50, end: 61 }, true, { start: 50, end: 61 + ROWS_AHEAD }],
    ['ahead above while it moves up', { start: 50, end: 61 }, false, { start: 50 - ROWS_AHEAD, end: 61 }],
    ['as many at the top, where fewer rows are in view', { start: 0, end: 10 }, true, { start: 0, end: 11 + ROWS_AHEAD }],
    ['none before the start', { start: 1, end: 12 }, false, { start: 0, end: 12 }],
  ])('%s', (_, rows, down, expected) => {
    expect(keptRows(rows, 11, down)).toEqual(expected)
  })

  // Rows 10 to 19 are in view; `built` lists the rows ahead built already.
  it.each([
    ['the nearest row below first', true, [], 20],
    ['the nearest row above first', false, [], 9],
    ['the nearest one not built yet', true, [20], 21],
    ['none once all are built', true, [20, 21, 22], undefined],
    ['none above once all are built', false, [7, 8, 9], undefined],
  ])('builds %s', (_, down, built, expected) => {
    const rows = { start: 10, end: 20 }
    const kept = down ? { start: 10, end: 23 } : { start: 7, end: 20 }
    const done = new Set([...built, ...Array.from({ length: 10 }, (_, i) => 10 + i)])
    expect(nextRowAhead(100, rows, kept, down, (index) => done.has(index))).toBe(expected)
  })

  it('builds no row past the end of the list', () => {
    expect(nextRowAhead(21, { start: 10, end: 20 }, { start: 10, end: 23 }, true, () => false)).toBe(20)
    expect(nextRowAhead(20, { start: 10, end: 20 }, { start: 10, end: 23 }, true, () => false)).toBeUndefined()
  })
})
