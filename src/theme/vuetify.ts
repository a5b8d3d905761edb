import { createVuetify } from 'vuetify'
import { aliases, md } from 'vuetify/iconsets/md'
import { themeColors } from './colors'

export { PRIMARY_GREEN } from './colors'

export function createAppVuetify() {
  return createVuetify({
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
      VBtn: { variant: 'flat' },
    },
  })
}
