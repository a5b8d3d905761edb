/*
 * Pins how stored English is shown: ends trimmed and first letters raised, while inner blanks and
 * existing capitals stay.
 */
import { describe, expect, it } from 'vitest'
import { capitalizeWords } from './text'

describe('the English text of a row', () => {
  it.each([
    ['see you at noon', 'See You At Noon'],
    ['do you feel any pain', 'Do You Feel Any Pain'],
    [' What happened sir', 'What Happened Sir'],
    ["don't move, iPhone", "Don't Move, IPhone"],
    ['ALREADY Upper', 'ALREADY Upper'],
    ['T', 'T'],
    ['two  blanks', 'Two  Blanks'],
    ['é accent', 'É Accent'],
    ['', ''],
  ])('"%s" shows as "%s"', (stored, shown) => {
    // A word starts only after a blank or at the beginning, so the t in "don't" stays small while
    // "iPhone" becomes "IPhone".
    expect(capitalizeWords(stored)).toBe(shown)
  })
})
