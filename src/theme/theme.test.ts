import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { HIGH_CONTRAST_GREEN, PRIMARY_GREEN, WHITE, highContrastColors, mainPairs, themeColors } from './colors'
import { contrastRatio, darkenUntil, hue } from './contrast'

describe('contrast', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
    [PRIMARY_GREEN, WHITE, 2.05],
  ])('%s on %s measures %f:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2)
  })

  it('darkening keeps the hue and stops at the first shade that reaches the ratio', () => {
    const shade = darkenUntil(PRIMARY_GREEN, WHITE, 4.5)
    expect(contrastRatio(shade, WHITE)).toBeGreaterThanOrEqual(4.5)
    expect(contrastRatio(shade, WHITE)).toBeLessThan(4.7)
    expect(Math.abs(hue(shade) - hue(PRIMARY_GREEN))).toBeLessThan(1)
  })
})

describe('the looks', () => {
  it('keeps the default look on the own green', () => {
    expect(themeColors.primary).toBe('#8CC63E')
  })

  it('in high contrast, every main pair reads at 4.5:1 or better', () => {
    for (const [what, text, background] of mainPairs(highContrastColors)) {
      expect(contrastRatio(text, background), what).toBeGreaterThanOrEqual(4.5)
    }
  })

  it('the high-contrast style sheet carries the computed green for every colour it overrides', () => {
    const css = readFileSync(new URL('./contrast.css', import.meta.url), 'utf8')
    const rgb = [1, 3, 5].map((i) => parseInt(HIGH_CONTRAST_GREEN.slice(i, i + 2), 16)).join(', ')
    const values = [...css.matchAll(/--v-theme-([\w-]+):\s*([\d, ]+);/g)]
    expect(values.map((m) => m[1])).toEqual(['primary', 'primary-darken-1', 'primary-darken-2', 'secondary', 'accent'])
    for (const [, name, value] of values) {
      expect(value, name).toBe(rgb)
      expect(highContrastColors[name as keyof typeof highContrastColors], name).toBe(HIGH_CONTRAST_GREEN)
    }
    expect(css).toMatch(/@media \(prefers-contrast: more\), \(forced-colors: active\)/)
  })
})
