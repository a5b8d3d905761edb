import { createVuetify } from 'vuetify'
import { aliases, md } from 'vuetify/iconsets/md'

export const PRIMARY_GREEN = '#8CC63E'

// The Material light-green shades the theme uses; the library's full palette is not shipped.
const lightGreen = { lighten2: '#AED581', lighten1: '#9CCC65', darken1: '#7CB342', darken2: '#689F38' }

export function createAppVuetify() {
  return createVuetify({
    // The start screen comes prerendered in the HTML and is hydrated, on the server and in the page alike.
    ssr: true,
    icons: { defaultSet: 'md', aliases, sets: { md } },
    theme: {
      defaultTheme: 'verbelo',
      themes: {
        verbelo: {
          dark: false,
          colors: {
            // The light-green palette, with our own green in place of shade 500.
            primary: PRIMARY_GREEN,
            'primary-lighten-1': lightGreen.lighten1,
            'primary-lighten-2': lightGreen.lighten2,
            'primary-darken-1': lightGreen.darken1,
            'primary-darken-2': lightGreen.darken2,
            'on-primary': '#FFFFFF',
            secondary: lightGreen.lighten1,
            accent: lightGreen.lighten1,
            'on-accent': '#FFFFFF',
            error: '#E53935',
          },
        },
      },
    },
    defaults: {
      VDialog: { zIndex: 9999 },
      VSnackbar: { zIndex: 99999 },
      VBtn: { variant: 'flat' },
    },
  })
}
