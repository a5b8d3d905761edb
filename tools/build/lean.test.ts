/*
 * Calls the plugin's resolveId, load and transform hooks directly, with no bundler, and checks
 * which imports are replaced and what code is put in front of a module. The library paths are made
 * up, since those hooks look only at the strings they are given; the router's files are read from
 * the installed package. Two cases also run the resulting code through new Function, to see what
 * it does and not only what it says.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve as resolvePath } from 'node:path'
import { describe, expect, it } from 'vitest'
import { leanStartup, standIns } from './lean'

const routerDist = resolvePath(import.meta.dirname, '../../node_modules/vue-router/dist')

const plugin = leanStartup()
const lib = '/app/node_modules/vuetify/lib/'
/**
 * Vite types a hook as a function or an object holding one, called with a plugin context. The
 * casts here and below hold because leanStartup writes its hooks as plain methods that don't use
 * `this`; one that did would break when called this way.
 */
const resolve = (source: string, importer: string) => (plugin.resolveId as (s: string, i: string) => string | null)(source, importer)
const load = (id: string) => (plugin.load as (id: string) => string | null)(id)
const transform = (code: string, id: string) => (plugin.transform as (c: string, id: string) => string | null)(code, id)

describe('what the start-up bundle leaves to the screens that use it', () => {
  it('stands in only for the import a stand-in names, from the file it names', () => {
    for (const standIn of standIns) expect(resolve(standIn.source, `${lib}${standIn.importer}`)).not.toBeNull()
    // The same import from elsewhere gets the real module: a screen that uses it still has it.
    expect(resolve('../VImg/index.js', `${lib}components/VCard/VCard.js`)).toBeNull()
    expect(resolve('../transitions/index.js', `${lib}components/VDialog/VDialog.js`)).toBeNull()
  })

  it('gives the library its English texts through one shared object, filled by whichever module needs them', () => {
    const messages = resolve('../en.js', `${lib}locale/adapters/vuetify.js`)!
    // Modules that name a text key import fillMessages by this resolved id, so resolving it again
    // must give the same id. Two ids would mean two `en` objects: one filled, the other read by
    // the locale adapter and left empty.
    expect(messages).toBe(resolve(messages, `${lib}components/VInput/InputIcon.js`))
    // A Function body can't hold export statements, so they are cut from the module's code before
    // it runs.
    const shared = new Function(
      `${load(messages)!.replace('export default en', '').replace('export function', 'function')}; return { en, fillMessages }`,
    )()
    shared.fillMessages({ input: { clear: 'Clear {0}' } })
    expect(shared.en.input.clear).toBe('Clear {0}')
  })

  it.each([
    [
      'a component that looks up a text',
      `${lib}components/VInput/InputIcon.js`,
      't(`$vuetify.input.${key}`)',
      { messages: true, styles: false },
    ],
    [
      'a component with a text key as a default',
      `${lib}components/VPagination/VPagination.js`,
      "default: '$vuetify.pagination.ariaLabel.root'",
      { messages: true, styles: false },
    ],
    ['the transition components', `${lib}components/transitions/index.js`, 'createCssTransition()', { messages: false, styles: true }],
    ['the helper that names a transition', `${lib}composables/transition.js`, 'MaybeTransition', { messages: false, styles: true }],
    [
      'the locale adapter itself',
      `${lib}locale/adapters/vuetify.js`,
      "const LANG_PREFIX = '$vuetify.'",
      { messages: false, styles: false },
    ],
    ['a module of the app', '/app/src/app/AppView.vue', "'$vuetify.'", { messages: false, styles: false }],
  ])('%s gets what it needs loaded with it', (_name, id, code, expected) => {
    // A null result means the module is left as it is, so the checks fall back to the code passed
    // in.
    const out = transform(code, id) ?? code
    expect(out.includes('fillMessages(messages)')).toBe(expected.messages)
    expect(out.includes('vuetify-transitions.scss')).toBe(expected.styles)
    expect(out.endsWith(code)).toBe(true)
  })
})

describe("the router's saved scroll positions", () => {
  const routerFiles = readdirSync(routerDist).filter((name) => /\.m?js$/.test(name))
  const reading = routerFiles.filter((name) => readFileSync(join(routerDist, name), 'utf8').includes('readScrollPositions'))

  it('are read as the installed router is evaluated, in a file the build rewrites', () => {
    // Without this the loop below would pass on an empty list.
    expect(reading.length).toBeGreaterThan(0)
    for (const name of reading) expect(transform(readFileSync(join(routerDist, name), 'utf8'), join(routerDist, name))).not.toBeNull()
  })

  it('are read from session storage on their first use, not when the module is evaluated', () => {
    // The installed router's own lines, run with a session storage that counts its reads.
    const code = readFileSync(join(routerDist, reading[0]!), 'utf8')
    const start = code.indexOf('const SCROLL_KEY')
    const end = code.indexOf('function getScrollKey')
    expect(start).toBeGreaterThan(-1)
    // Only this stretch is run, as new Function can't take a whole module with its imports and
    // exports.
    const lines = transform(code.slice(start, end), join(routerDist, reading[0]!))!
    let reads = 0
    // Each property read adds one to the count, then gives the stored text.
    const sessionStorage = new Proxy({ 'vue-router:scroll': '{"1/home":{"left":0,"top":40}}' } as Record<string, string>, {
      get: (target, key: string) => (reads++, target[key]),
    })
    const { positions } = new Function('sessionStorage', 'assign', `${lines}; return { positions: scrollPositionsOnUse }`)(
      sessionStorage,
      Object.assign,
    )
    expect(reads).toBe(0)
    expect(positions()['1/home']).toEqual({ left: 0, top: 40 })
    // The second call must answer from the value kept by `??=`, leaving the count at 1.
    positions()
    expect(reads).toBe(1)
  })

  it('stop the build when the router reads them some other way', () => {
    expect(() =>
      transform('function readScrollPositions() {}\nconst scrollPositions = readScrollPositions()', `${routerDist}/x.js`),
    ).toThrow(/no longer reads its scroll positions/)
    // A file that doesn't name readScrollPositions is passed over with null; the one above names
    // it but lacks the exact declaration to replace, so it throws.
    expect(transform('export const x = 1', `${routerDist}/x.js`)).toBeNull()
  })
})
