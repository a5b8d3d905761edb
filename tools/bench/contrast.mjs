// Contrast of the main text and background pairs in every look, computed from the theme's
// colours, so a change of colour shows up here. The default look is the publisher's own green
// and stands as it is; the high-contrast and dark looks must reach WCAG AA (4.5:1) on every pair.
import { tsImport } from 'tsx/esm/api'

/** @param {import('./budgets.mjs').Check} check */
export async function benchContrast(check) {
  const here = import.meta.url
  const { looks, mainPairs } = await tsImport('../../src/theme/colors.ts', here)
  const { contrastRatio } = await tsImport('../../src/theme/contrast.ts', here)
  /** @param {number} value */
  const ratio = (value) => `${value.toFixed(2)}:1`
  for (const [name, look] of looks) {
    for (const [what, text, background] of mainPairs(look)) {
      const value = contrastRatio(text, background)
      if (name === 'default look') {
        console.log(`info ${name}, ${what} (${text} on ${background}): ${ratio(value)}`)
        continue
      }
      // A budget on the inverse, since the check wants figures at or under their budget.
      check(`${name}, ${what} (${text} on ${background})`, 1 / value, 1 / 4.5, (v) => ratio(1 / v))
    }
  }
}
