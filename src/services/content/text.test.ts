/*
 * Pins how stored English text is capitalised for display, one input and its exact output per row.
 */
import { describe, expect, it } from 'vitest'
import { capitalizeWords } from './text'

describe('the English text of a row', () => {
  // Only lower-case letters are ever changed, so "ALREADY" keeps its capitals. Ends are trimmed
  // while inner blanks and tabs survive. In `("nested")` the bracket and the quote after it
  // together open the word; in "2nd" the digit before "n" blocks the match.
  it.each([
    ['see you at noon', 'See You At Noon'],
    [' What happened sir', 'What Happened Sir'],
    ['ALREADY Upper', 'ALREADY Upper'],
    ['two  blanks\tand a tab', 'Two  Blanks\tAnd A Tab'],
    ['é accent', 'É Accent'],
    ['', ''],
    // brackets open a word
    ['you (male)', 'You (Male)'],
    ["cousin (father's brother's daughter)", "Cousin (Father's Brother's Daughter)"],
    ['word(s) [note] {x}', 'Word(S) [Note] {X}'],
    ['((twice', '((Twice'],
    // quotes open a word; an apostrophe inside one does not
    ["don't move", "Don't Move"],
    ["you're welcome", "You're Welcome"],
    ['say "yes" or \'no\'', 'Say "Yes" Or \'No\''],
    ['“quoted” and ‘single’ «guillemets»', '“Quoted” And ‘Single’ «Guillemets»'],
    ['("nested")', '("Nested")'],
    // hyphens and digits start nothing
    ['father-in-law', 'Father-in-law'],
    ['2nd floor, 10am', '2nd Floor, 10am'],
  ])('"%s" shows as "%s"', (stored, shown) => {
    expect(capitalizeWords(stored)).toBe(shown)
  })
})
