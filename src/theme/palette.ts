// The theme's colours as the app ships them; the looks derived from them and their contrast
// checks (colors.ts) stay out of the app.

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
