import { blend, darkenUntil } from './contrast'

export const PRIMARY_GREEN = '#8CC63E'
export const WHITE = '#FFFFFF'

// The Material light-green shades the theme uses; the library's full palette is not shipped.
const lightGreen = { lighten2: '#AED581', lighten1: '#9CCC65', darken1: '#7CB342', darken2: '#689F38' }

/** The theme's colours: the light-green palette, with our own green in place of shade 500. */
export const themeColors = {
  primary: PRIMARY_GREEN,
  'primary-lighten-1': lightGreen.lighten1,
  'primary-lighten-2': lightGreen.lighten2,
  'primary-darken-1': lightGreen.darken1,
  'primary-darken-2': lightGreen.darken2,
  'on-primary': WHITE,
  secondary: lightGreen.lighten1,
  accent: lightGreen.lighten1,
  'on-accent': WHITE,
  error: '#E53935',
}

/**
 * When the system asks for more contrast: the same green, darkened until white text on it and it
 * as text on white reach 7:1, which keeps 4.5:1 on the tint of a playing row too.
 * contrast.css holds these values for its media query.
 */
export const HIGH_CONTRAST_GREEN = darkenUntil(PRIMARY_GREEN, WHITE, 7)

export const highContrastColors = {
  ...themeColors,
  primary: HIGH_CONTRAST_GREEN,
  'primary-darken-1': HIGH_CONTRAST_GREEN,
  'primary-darken-2': HIGH_CONTRAST_GREEN,
  secondary: HIGH_CONTRAST_GREEN,
  accent: HIGH_CONTRAST_GREEN,
}

/** Colours the rules of our own styles use beside the theme's. */
export const GREY_TEXT = '#757575'
export const BODY_TEXT = '#212121'

export type ThemeColors = typeof themeColors

/** How strongly a playing row is tinted with the primary colour (the rows' style sheet). */
export const PLAYING_TINT = 0.16

/** The main text and background pairs of a look: [what, text, background]. */
export function mainPairs(look: ThemeColors): [string, string, string][] {
  return [
    ['toolbar title and glyphs on the toolbar', look['on-primary'], look.primary],
    ['English text of a letter badge', look['on-primary'], look.primary],
    ['green glyphs and titles on white', look.primary, WHITE],
    ['Arabic and transliteration in rows', look.primary, WHITE],
    ['Arabic on a playing row', look.primary, blend(look.primary, PLAYING_TINT, WHITE)],
    ['grey texts (tab labels, messages)', GREY_TEXT, WHITE],
    ['body text', BODY_TEXT, WHITE],
  ]
}
