import type { App } from 'vue'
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

/** The element of the kit's theme stylesheet, which the build writes into the page. */
export const THEME_STYLE_ID = 'vuetify-theme-stylesheet'

type GetHead = () => { style: { textContent: string }[] }

/**
 * The kit builds its theme's stylesheet from the colours as it is installed (some 40 ms on a slow
 * phone) and writes it into the page at once, restyling the page. Split in three so start-up can
 * give each part a task of its own: `colours` works out the theme's colours; installing builds
 * the sheet's text; `write` writes it. For that the kit is handed a head (the form it takes for a
 * page whose head another library manages), which leaves the sheet as built (the part Home needs)
 * until `write`. A page without the sheet gets no head: the kit writes its own at once.
 * The plugin goes in before the kit.
 */
export function themeSheetInTurn(vuetify: ReturnType<typeof createVuetify>) {
  const element = document.getElementById(THEME_STYLE_ID)
  let get: GetHead | undefined
  const writeSheet = (from: GetHead) => {
    const [style] = from().style
    if (element && style && element.textContent !== style.textContent) element.textContent = style.textContent
  }
  return {
    install(app: App) {
      if (!element?.textContent) return
      app.provide('usehead', {
        push(from: GetHead) {
          get = from
          return { patch: writeSheet }
        },
      })
    },
    colours() {
      void vuetify.theme.computedThemes.value
    },
    write() {
      if (get) writeSheet(get)
    },
  }
}
