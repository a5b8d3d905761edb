/*
 * Checks the contrast arithmetic against known ratios, then the looks built with it, and last the
 * two style sheets that repeat the looks' colours. The sheets are read from disk as text and
 * compared with the constants, since CSS cannot import them: a colour changed on one side fails
 * here until the other side follows.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import {
  DARK,
  DARK_HIGH_CONTRAST,
  HIGH_CONTRAST_GREEN,
  PRIMARY_GREEN,
  WHITE,
  darkColors,
  highContrastColors,
  looks,
  mainPairs,
  themeColors,
} from './colors'
import { contrastRatio, darkenUntil, hue } from './contrast'

describe('contrast', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
    [PRIMARY_GREEN, WHITE, 2.05],
  ])('%s on %s measures %f:1', (a, b, ratio) => {
    // Two digits mean a difference below 0.005, so the rounded ratios in the table are close
    // enough.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2)
  })

  it('darkening keeps the hue and stops at the first shade that reaches the ratio', () => {
    const shade = darkenUntil(PRIMARY_GREEN, WHITE, 4.5)
    expect(contrastRatio(shade, WHITE)).toBeGreaterThanOrEqual(4.5)
    // The upper bound proves that the search stopped early: a much darker shade would pass the
    // line above as well.
    expect(contrastRatio(shade, WHITE)).toBeLessThan(4.7)
    // Rounding each channel to a whole number shifts the hue a little, hence a tolerance of one
    // degree.
    expect(Math.abs(hue(shade) - hue(PRIMARY_GREEN))).toBeLessThan(1)
  })
})

describe('the looks', () => {
  it('keeps the default look on the own green', () => {
    expect(themeColors.primary).toBe('#8CC63E')
  })

  // The default look is left out because its white on green measures about 2.05:1.
  it.each(looks.filter(([name]) => name !== 'default look'))('in the %s, every main pair reads at 4.5:1 or better', (_, look) => {
    for (const [what, text, background] of mainPairs(look)) {
      expect(contrastRatio(text, background), what).toBeGreaterThanOrEqual(4.5)
    }
  })

  it('the dark look keeps the own green and puts near-black on it', () => {
    expect(darkColors.primary).toBe(PRIMARY_GREEN)
    expect(contrastRatio(darkColors['on-primary'], PRIMARY_GREEN)).toBeGreaterThanOrEqual(7)
  })

  it('the high-contrast style sheet carries the computed green for every colour it overrides', () => {
    const css = readFileSync(new URL('./contrast.css', import.meta.url), 'utf8')
    // Turns #RRGGBB into the "r, g, b" form that the sheet's --v-theme- variables hold.
    const rgb = [1, 3, 5].map((i) => parseInt(HIGH_CONTRAST_GREEN.slice(i, i + 2), 16)).join(', ')
    const values = [...css.matchAll(/--v-theme-([\w-]+):\s*([\d, ]+);/g)]
    // The exact list guards the loop below, which would pass without checking anything if the
    // pattern matched nothing.
    expect(values.map((m) => m[1])).toEqual(['primary', 'primary-darken-1', 'primary-darken-2', 'secondary', 'accent'])
    for (const [, name, value] of values) {
      expect(value, name).toBe(rgb)
      expect(highContrastColors[name as keyof typeof highContrastColors], name).toBe(HIGH_CONTRAST_GREEN)
    }
    // The darker green is for light grounds only: on near-black it would fall short.
    expect(css).toMatch(
      /@media \(prefers-contrast: more\) and \(prefers-color-scheme: light\), \(forced-colors: active\) and \(prefers-color-scheme: light\)/,
    )
  })

  it('the dark style sheet carries the colours of the dark look', () => {
    const css = readFileSync(new URL('./dark.css', import.meta.url), 'utf8')
    // Splits at the query for dark with more contrast: `plain` is what comes before it, `more`
    // what follows.
    const [plain, more] = css.split(/@media \(prefers-color-scheme: dark\) and \(prefers-contrast: more\)/) as [string, string]
    // The colon right after the name keeps vb-ink from matching vb-ink-soft; a variable the block
    // doesn't declare gives undefined.
    const value = (block: string, name: string) => new RegExp(`--${name}:\\s*([^;]+);`).exec(block)?.[1]?.trim()
    const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')
    // The --vb- variables are compared as lower-case hex, the --v-theme- ones as "r, g, b".
    const lower = (hex: string) => hex.toLowerCase()
    expect(plain).toMatch(/@media \(prefers-color-scheme: dark\)/)
    expect(value(plain, 'v-theme-background')).toBe(rgb(DARK.ground))
    expect(value(plain, 'v-theme-surface')).toBe(rgb(DARK.surface))
    expect(value(plain, 'v-theme-on-primary')).toBe(rgb(darkColors['on-primary']))
    expect(value(plain, 'v-theme-on-surface')).toBe(rgb(DARK.bodyText))
    expect(value(plain, 'v-theme-error')).toBe(rgb(DARK.error))
    expect(value(plain, 'vb-ground')).toBe(lower(DARK.ground))
    expect(value(plain, 'vb-ink')).toBe(lower(DARK.bodyText))
    expect(value(plain, 'vb-ink-soft')).toBe(lower(DARK.softText))
    expect(value(plain, 'vb-ink-grey')).toBe(lower(DARK.greyText))
    expect(value(plain, 'vb-deep-green')).toBe(lower(PRIMARY_GREEN))
    // The dark look keeps the theme's own primary, so the sheet must not override it.
    expect(value(plain, 'v-theme-primary')).toBeUndefined()
    expect(value(more, 'vb-ink-soft')).toBe(lower(DARK_HIGH_CONTRAST.softText))
    expect(value(more, 'vb-ink-grey')).toBe(lower(DARK_HIGH_CONTRAST.greyText))
  })
})
