import { blend, darkenUntil } from './contrast'
import { PRIMARY_GREEN, WHITE, themeColors } from './palette'

export { PRIMARY_GREEN, WHITE, themeColors } from './palette'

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

/**
 * The dark look, for a system set to dark: near-black grounds, light texts, and the publisher's
 * green unchanged, which reads at 9:1 on them; what stands on the green is near-black.
 * dark.css holds these values for its media query.
 */
export const DARK = {
  ground: '#121212',
  surface: '#1E1E1E',
  onGreen: '#121212',
  bodyText: '#EDEDED',
  softText: '#BDBDBD',
  greyText: '#A8A8A8',
  error: '#EF5350',
}

export const darkColors = {
  ...themeColors,
  'on-primary': DARK.onGreen,
  'on-accent': DARK.onGreen,
  error: DARK.error,
}

/** Dark with more contrast: the green already passes 7:1, so only the greys come closer to white. */
export const DARK_HIGH_CONTRAST = { ...DARK, softText: '#E0E0E0', greyText: '#D6D6D6' }

export type ThemeColors = typeof themeColors

/** How strongly a playing row is tinted with the primary colour (the rows' style sheet). */
export const PLAYING_TINT = 0.16

/** A look as the pairs below need it: the theme's colours and the grounds and texts beside them. */
export interface Look {
  colors: ThemeColors
  ground: string
  surface: string
  bodyText: string
  softText: string
  greyText: string
  /** Checked where this look sets its own red. */
  error?: string
}

export const lightLook: Look = {
  colors: themeColors,
  ground: WHITE,
  surface: WHITE,
  bodyText: BODY_TEXT,
  softText: '#616161',
  greyText: GREY_TEXT,
}
export const highContrastLook: Look = { ...lightLook, colors: highContrastColors }
export const darkLook: Look = { colors: darkColors, ...DARK }
export const darkHighContrastLook: Look = { colors: darkColors, ...DARK_HIGH_CONTRAST }

/** Every look with its name, the default first; the default look stands as the publisher made it. */
export const looks: [string, Look][] = [
  ['default look', lightLook],
  ['high contrast', highContrastLook],
  ['dark look', darkLook],
  ['dark with high contrast', darkHighContrastLook],
]

/** The main text and background pairs of a look: [what, text, background]. */
export function mainPairs(look: Look): [string, string, string][] {
  const { colors } = look
  return [
    ['toolbar title and glyphs on the toolbar', colors['on-primary'], colors.primary],
    ['English text of a letter badge', colors['on-primary'], colors.primary],
    ['green glyphs and titles on the ground', colors.primary, look.ground],
    ['Arabic and transliteration in rows', colors.primary, look.ground],
    ['Arabic on a playing row', colors.primary, blend(colors.primary, PLAYING_TINT, look.ground)],
    ['grey texts (tab labels, messages)', look.greyText, look.surface],
    ['secondary texts', look.softText, look.ground],
    ['body text', look.bodyText, look.ground],
    ['body text on cards and dialogs', look.bodyText, look.surface],
    ...(look.error ? [['error messages', look.error, look.surface] as [string, string, string]] : []),
  ]
}
