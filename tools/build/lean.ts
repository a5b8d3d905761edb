// Keeps out of the start-up bundle what start-up never uses, by standing in for a few imports
// of the UI library: its date adapter (no screen shows a date), the button-toggle group that
// buttons only look up by key, the components that the toolbar, the button and the fields draw
// only on request (a background image, a loading spinner, a loading bar), which load on first use
// instead, the second icon set (its aliases are the same names the app's own set gives), and the
// library's transitions, of which the toolbar names one for a row no screen gives it.
// The router's saved scroll positions are read from session storage on their first use, not as
// its module is evaluated: that read is a round trip to the browser, in the start's longest task.
import type { Plugin } from 'vite'

export interface StandIn {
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
  {
    importer: 'components/VBtn/VBtn.js',
    source: '../VBtnToggle/VBtnToggle.js',
    code: `export const VBtnToggleSymbol = Symbol.for('vuetify:v-btn-toggle')`,
  },
  { importer: 'components/VBtn/VBtn.js', source: '../VProgressCircular/index.js', code: onFirstUse('VProgressCircular') },
  { importer: 'components/VToolbar/VToolbar.js', source: '../VImg/index.js', code: onFirstUse('VImg') },
  { importer: 'composables/loader.js', source: '../components/VProgressLinear/index.js', code: onFirstUse('VProgressLinear') },
  // The library's icon defaults less the second icon set and the aliases of its own logo: the
  // app names its icons from the Material set, whose aliases are the same names.
  {
    importer: 'framework.js',
    source: './icons.js',
    code: `
import { VClassIcon, VSvgIcon } from 'vuetify/lib/composables/icons.js'
import { mergeDeep } from 'vuetify/lib/util/helpers.js'
import { aliases } from 'vuetify/iconsets/md'
export function createIcons(options) {
  const sets = { svg: { component: VSvgIcon }, class: { component: VClassIcon } }
  return mergeDeep({ defaultSet: options?.defaultSet ?? 'mdi', sets, aliases: { ...aliases } }, options)
}
`,
  },
  // The toolbar always wraps its extension row in the library's expand transition; no screen
  // gives a toolbar an extension, so a plain transition renders the same (an empty one).
  {
    importer: 'components/VToolbar/VToolbar.js',
    source: '../transitions/index.js',
    code: `
import { h, Transition } from 'vue'
export const VExpandTransition = (_props, { slots }) => h(Transition, null, slots)
`,
  },
]

const PREFIX = '\0verbelo:stand-in:'
// The library's English texts (labels of field icons, of a pager...) are looked up only by some of
// its components, none of them on the start screen: the messages start empty and are filled in by
// each module that names a text key, as it loads and before it can look one up.
const MESSAGES = '\0verbelo:library-messages'
export const libraryMessages: StandIn = {
  importer: 'locale/adapters/vuetify.js',
  source: '../en.js',
  code: `
const en = {}
export default en
export function fillMessages(messages) { Object.assign(en, messages) }
`,
}
export const fillMessagesCode = `import { fillMessages } from '${MESSAGES}'\nimport messages from 'vuetify/lib/locale/en.js'\nfillMessages(messages)\n`
const namesTextKey = (path: string, code: string) =>
  path.includes('/vuetify/lib/') && !path.includes('/vuetify/lib/locale/') && code.includes('$vuetify.')
// The page-wide styles leave out the transitions' classes; they come with what uses them: the
// transition components, and the helper that turns a transition's name into a Vue transition.
export const transitionModules = ['components/transitions/index.js', 'composables/transition.js']
const TRANSITION_STYLES = '/src/theme/vuetify-transitions.scss'

// The router's module reads its saved scroll positions when it is evaluated; they are used only
// when a history entry is left or entered, and the app sets no scroll behaviour.
const SCROLL_READ = 'const scrollPositions = /*#__PURE__*/ readScrollPositions();'
const SCROLL_LAZY = 'let scrollPositionsRead;\nconst scrollPositionsOnUse = () => (scrollPositionsRead ??= readScrollPositions());'
const isRouterFile = (path: string) => /\/node_modules\/vue-router\/dist\/[^/]+\.m?js$/.test(path)

/** The router's module with its scroll positions read on first use; null when it reads none. */
export function scrollPositionsOnUse(code: string, file: string): string | null {
  if (!code.includes('readScrollPositions')) return null
  if (!code.includes(SCROLL_READ)) throw new Error(`${file}: the router no longer reads its scroll positions as this build expects`)
  return code.replace(SCROLL_READ, () => SCROLL_LAZY).replace(/(?<![\w$])scrollPositions(?![\w$])/g, 'scrollPositionsOnUse()')
}

export function leanStartup(): Plugin {
  return {
    name: 'verbelo:lean-startup',
    // Tests and the dev server run the library as published.
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === MESSAGES) return MESSAGES
      const from = importer?.replace(/\\/g, '/')
      if (source === libraryMessages.source && from?.endsWith(`/vuetify/lib/${libraryMessages.importer}`)) return MESSAGES
      const index = standIns.findIndex((s) => s.source === source && from?.endsWith(`/vuetify/lib/${s.importer}`))
      return index < 0 ? null : `${PREFIX}${index}`
    },
    load(id) {
      if (id === MESSAGES) return libraryMessages.code
      return id.startsWith(PREFIX) ? standIns[Number(id.slice(PREFIX.length))]!.code : null
    },
    transform(code, id) {
      const path = id.replace(/\\/g, '/')
      if (isRouterFile(path)) return scrollPositionsOnUse(code, path)
      let lead = ''
      if (transitionModules.some((file) => path.endsWith(`/vuetify/lib/${file}`))) lead += `import '${TRANSITION_STYLES}'\n`
      if (namesTextKey(path, code)) lead += fillMessagesCode
      return lead ? lead + code : null
    },
  }
}
