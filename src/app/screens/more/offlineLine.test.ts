/*
 * Checks the offline status text: empty without clips to count, a running count while some are
 * still to be stored, then the finished message.
 */
import { describe, expect, it } from 'vitest'
import { offlineLine } from './offlineLine'

describe('the offline line', () => {
  it.each([
    [undefined, ''],
    [{ stored: 0, total: 0 }, ''],
    [{ stored: 0, total: 448 }, 'Saving for offline use: 0 of 448 clips'],
    [{ stored: 447, total: 448 }, 'Saving for offline use: 447 of 448 clips'],
    [{ stored: 448, total: 448 }, 'Available offline'],
  ])('%j reads "%s"', (clips, line) => {
    expect(offlineLine(clips)).toBe(line)
  })
})
