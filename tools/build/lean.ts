// Keeps out of the start-up bundle what start-up never uses, by standing in for a few imports
// of the UI library: its date adapter (no screen shows a date), the button-toggle group that
// buttons only look up by key, and the two components that the toolbar and the button draw only
// on request (a background image, a loading spinner), which load on first use instead.
import type { Plugin } from 'vite'

interface StandIn {
  /** The importing library file, from the library's lib/ folder. */
  importer: string
  source: string
  code: string
}

/** A component that loads the real one the first time it is drawn. */
const onFirstUse = (name: string) => `
import { defineAsyncComponent } from 'vue'
export const ${name} = defineAsyncComponent(() => import('vuetify/components/${name}').then((m) => m.${name}))
`

// Stand-ins use the same registry keys as the library, so both sides still find each other.
export const standIns: StandIn[] = [
  {
    importer: 'framework.js',
    source: './composables/date/date.js',
    code: `
export const DateOptionsSymbol = Symbol.for('vuetify:date-options')
export const DateAdapterSymbol = Symbol.for('vuetify:date-adapter')
export function createDate() { return { options: undefined, instance: undefined } }
`,
  },
  { importer: 'components/VBtn/VBtn.js', source: '../VBtnToggle/VBtnToggle.js', code: `export const VBtnToggleSymbol = Symbol.for('vuetify:v-btn-toggle')` },
  { importer: 'components/VBtn/VBtn.js', source: '../VProgressCircular/index.js', code: onFirstUse('VProgressCircular') },
  { importer: 'components/VToolbar/VToolbar.js', source: '../VImg/index.js', code: onFirstUse('VImg') },
]

const PREFIX = '\0verbelo:stand-in:'

export function leanStartup(): Plugin {
  return {
    name: 'verbelo:lean-startup',
    enforce: 'pre',
    resolveId(source, importer) {
      const from = importer?.replace(/\\/g, '/')
      const index = standIns.findIndex((s) => s.source === source && from?.endsWith(`/vuetify/lib/${s.importer}`))
      return index < 0 ? null : `${PREFIX}${index}`
    },
    load(id) {
      return id.startsWith(PREFIX) ? standIns[Number(id.slice(PREFIX.length))]!.code : null
    },
  }
}
