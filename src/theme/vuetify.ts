import { createVuetify } from 'vuetify'
import { aliases, md } from 'vuetify/iconsets/md'
import { themeColors } from './palette'

export { PRIMARY_GREEN } from './palette'

export function createAppVuetify() {
  return createVuetify({
    // The start screen comes prerendered in the HTML and is hydrated, on the server and in the page alike.
    ssr: true,
    icons: { defaultSet: 'md', aliases, sets: { md } },
    theme: {
      defaultTheme: 'verbelo',
      themes: {
        verbelo: { dark: false, colors: themeColors },
      },
    },
    defaults: {
      VDialog: { zIndex: 9999 },
      VSnackbar: { zIndex: 99999 },
      VBtn: { variant: 'flat', ripple: false },
    },
  })
}
