// A word starts after a blank or an opening bracket, or with a quote that opens it; an
// apostrophe inside a word ("Don't") or a hyphen ("Father-in-law") starts none.
const wordStart = /(^|[\s([{]|(?:^|[\s([{])["'“‘«]+)(\p{Ll})/gu

/** How an entry's English text is shown: ends trimmed, each word's first letter in upper case. */
export function capitalizeWords(text: string): string {
  return text.trim().replace(wordStart, (_, before: string, letter: string) => before + letter.toUpperCase())
}
