/** How an entry's English text is shown: ends trimmed, each word's first letter in upper case. */
export function capitalizeWords(text: string): string {
  return text.trim().replace(/(^|\s)(\S)/gu, (_, space: string, letter: string) => space + letter.toUpperCase())
}
