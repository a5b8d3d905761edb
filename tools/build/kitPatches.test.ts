/*
 * Runs kitPatchProblems first on the installed UI library, where it must find nothing, then on a
 * temporary copy that each case damages in one way. A case edits files through helpers that
 * remember the former text, compares the reported problems with one pattern, and has its changes
 * undone before the next case starts. Two smaller groups check what the build relies on besides:
 * the form of the generated theme sheet, with the part criticalThemeCss keeps of it, and the way
 * packageTarget reads an exports map.
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import postcss, { type Rule } from 'postcss'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { themeColors } from '../../src/theme/colors'
import { createAppVuetify } from '../../src/theme/vuetify'
import { kitPatchProblems, packageTarget } from './kitPatches'
import { criticalThemeCss } from './prerender'

/**
 * The package folder is found through Node's own resolution from this file, so it is the copy of
 * the library that the project uses.
 */
const installed = dirname(createRequire(import.meta.url).resolve('vuetify/package.json'))
const theme = resolve(import.meta.dirname, '../../src/theme')

describe('the patches of the UI library', () => {
  it('all fit the library as installed', () => {
    expect(kitPatchProblems(installed)).toEqual([])
  })

  describe('on a copy of the library changed the way an update could', () => {
    let copy: string
    let themeCopy: string
    // Text of each file before its first change in the running case; null marks a file that did
    // not exist, which afterEach deletes instead of rewriting.
    const saved = new Map<string, string | null>()
    // Has to run before the file is touched. The has check matters when a case changes one file
    // twice: a second save would record the already edited text as the original.
    const keep = (file: string) => {
      if (!saved.has(file)) saved.set(file, existsSync(file) ? readFileSync(file, 'utf8') : null)
    }
    // Replaces the first occurrence only. Throwing when the text is absent keeps a case from
    // running on an unchanged file, where a case that expects no problems would pass without
    // testing anything.
    const edit = (file: string, from: string, to: string) => {
      keep(file)
      const text = readFileSync(file, 'utf8')
      if (!text.includes(from)) throw new Error(`${file} has no ${from}: the case needs a new fixture`)
      writeFileSync(file, text.replace(from, to))
    }
    const write = (file: string, text: string) => (keep(file), writeFileSync(file, text))
    const remove = (file: string) => (keep(file), rmSync(file))
    const lib = (path: string) => join(copy, 'lib', path)

    // The copy is made once for the whole group, so the cases depend on afterEach bringing it back
    // to its first state.
    beforeAll(() => {
      const root = mkdtempSync(join(tmpdir(), 'verbelo-kit-'))
      // Only what the checks read: the modules, the Sass sources and the package's exports.
      copy = join(root, 'vuetify')
      cpSync(installed, copy, {
        recursive: true,
        // The filter is asked about folders too: refusing dist/json skips all that lies in it.
        // Plain .js modules under lib, the .scss and .sass files and package.json get through.
        filter: (src) => !/\.(map|d\.ts|css|cjs|mjs)$|\.(esm|min)\.js$|[\\/]dist[\\/][^\\/]+\.js$|[\\/]dist[\\/]json$/.test(src),
      })
      // The theme sheets are copied as well, since some cases edit them; both copies share one
      // root, which afterAll removes through the parent of the library copy.
      themeCopy = join(root, 'theme')
      cpSync(theme, themeCopy, { recursive: true, filter: (src) => !/\.(ts|css|woff2?)$/.test(src) })
    })
    afterEach(() => {
      for (const [file, text] of saved) {
        if (text === null) rmSync(file, { force: true })
        else writeFileSync(file, text)
      }
      saved.clear()
    })
    afterAll(() => rmSync(dirname(copy), { recursive: true, force: true }))

    it('passes as copied, so each case below fails for its change alone', () => {
      expect(kitPatchProblems(copy, themeCopy)).toEqual([])
    })

    it.each<[string, () => void, RegExp | null]>([
      [
        'the button takes its spinner from another file',
        () => edit(lib('components/VBtn/VBtn.js'), '"../VProgressCircular/index.js"', '"../VProgressCircular/VProgressCircular.js"'),
        /^the stand-in for \.\.\/VProgressCircular\/index\.js in components\/VBtn\/VBtn\.js: .* no longer imports .*VProgressCircular\.js now\)$/,
      ],
      [
        'the toolbar module is gone',
        () => remove(lib('components/VToolbar/VToolbar.js')),
        /^the stand-in for \.\.\/(VImg|transitions)\/index\.js in components\/VToolbar\/VToolbar\.js: the library has no/,
      ],
      [
        'the framework takes one more name from the date module',
        () => edit(lib('framework.js'), 'DateOptionsSymbol }', 'DateOptionsSymbol, DateModuleSymbol }'),
        /^the stand-in for \.\/composables\/date\/date\.js in framework\.js: .* imports DateModuleSymbol, which the stand-in does not export$/,
      ],
      [
        'the button group registers under another key',
        () => edit(lib('components/VBtnToggle/VBtnToggle.js'), "Symbol.for('vuetify:v-btn-toggle')", "Symbol.for('vuetify:v-btn-group')"),
        /VBtnToggleSymbol is Symbol\.for\('vuetify:v-btn-toggle'\) here but Symbol\.for\('vuetify:v-btn-group'\) in vuetify\/lib\/components\/VBtnToggle\/VBtnToggle\.js$/,
      ],
      [
        'the spinner is exported under another name',
        () =>
          edit(lib('components/VProgressCircular/index.js'), 'export { VProgressCircular }', 'export { VProgressCircular as VSpinner }'),
        /^the stand-in for \.\.\/VProgressCircular\/index\.js .*: it loads VProgressCircular from vuetify\/components\/VProgressCircular, which no longer exports it$/,
      ],
      [
        'an icon component the copied icon defaults use is renamed',
        () => edit(lib('composables/icons.js'), 'export const VSvgIcon =', 'export const VSvgIconComponent ='),
        /^the stand-in for \.\/icons\.js in framework\.js: it imports VSvgIcon from vuetify\/lib\/composables\/icons\.js, which no longer exports it$/,
      ],
      [
        'the locale adapter takes its texts from another file',
        () => edit(lib('locale/adapters/vuetify.js'), '"../en.js"', '"../en/index.js"'),
        /^the stand-in for \.\.\/en\.js in locale\/adapters\/vuetify\.js: .* no longer imports/,
      ],
      [
        'createIcons starts from another default set',
        () => edit(lib('icons.js'), "?? 'mdi'", "?? 'md'"),
        /^the copy of createIcons in lean\.ts: lib\/icons\.js has changed/,
      ],
      [
        'icons.js is only laid out anew',
        () => edit(lib('icons.js'), 'export function createIcons(options) {', '// Reformatted.\nexport function createIcons (options)\n{'),
        null,
      ],
      [
        'the main stylesheet gains a partial',
        () => (
          edit(lib('styles/generic/_index.scss'), "@use './rtl';", "@use './rtl';\n@use './motion';"),
          write(lib('styles/generic/_motion.scss'), '.v-motion { opacity: 1 }\n')
        ),
        /vuetify\/lib\/styles\/generic\/_motion\.scss, which src\/theme\/vuetify-base\.scss neither loads nor leaves out on purpose/,
      ],
      [
        'the base sheet drops a partial',
        () => edit(join(themeCopy, 'vuetify-base.scss'), "@use 'vuetify/lib/styles/generic/rtl';", ''),
        /loads vuetify\/lib\/styles\/generic\/_rtl\.scss, which src\/theme\/vuetify-base\.scss neither loads/,
      ],
      [
        'the transitions sheet stops loading the left-out partial',
        () => edit(join(themeCopy, 'vuetify-transitions.scss'), "@use 'vuetify/lib/styles/generic/transitions';", ''),
        /_transitions\.scss is left out for src\/theme\/vuetify-transitions\.scss, which does not load it$/,
      ],
    ])('%s', (_name, change, expected) => {
      change()
      // Each call starts with an empty module cache, so it reads the files as the change has just
      // left them.
      const problems = kitPatchProblems(copy, themeCopy)
      if (!expected) {
        // The shape of icons.js is a hash of its syntax tree without positions, so a new comment
        // and moved braces leave it equal.
        expect(problems).toEqual([])
        return
      }
      // Told by the patch it breaks, and nothing else is.
      expect(problems).not.toEqual([])
      // This loop would pass on an empty list, which is why the list is first checked not to be
      // empty.
      for (const problem of problems) expect(problem).toMatch(expected)
    })
  })
})

describe('the theme sheet the library writes for the app', () => {
  const css = createAppVuetify().theme.styles.value
  // Top-level rules only: at-rules are left out, and so are rules nested in them.
  const rules = (sheet: string) => postcss.parse(sheet).nodes.filter((node): node is Rule => node.type === 'rule')
  // Turns a six-digit hex colour into the decimal triple of the theme variables: '#0a10ff' is cut
  // at 1, 3 and 5 into 0a, 10 and ff, giving '10,16,255'.
  const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(',')

  it('is plain rules: the page-wide variables, then the theme and colour classes', () => {
    // An at-rule here (the library's layers option) changes what the prerendered page keeps.
    expect(postcss.parse(css).nodes.map((node) => node.type)).toEqual(rules(css).map(() => 'rule'))
    const [first, ...others] = rules(css)
    expect(first!.selector).toBe(':root')
    for (const [name, value] of Object.entries(themeColors)) expect(first!.toString()).toContain(`--v-theme-${name}: ${rgb(value)};`)
    // The library may write further classes, in any order; only these three have to be among them.
    expect(others.map((rule) => rule.selector)).toEqual(expect.arrayContaining(['.v-theme--verbelo', '.bg-primary', '.text-primary']))
  })

  it('keeps its variables and the classes Home names in the page', () => {
    // The sample page names bg-primary but not text-primary, so the exact list below also proves
    // that unused colour classes are dropped and that the order of the sheet is kept.
    const kept = rules(criticalThemeCss(css, '<div class="v-application v-theme--verbelo"><header class="bg-primary"></header></div>'))
    expect(kept.map((rule) => rule.selector)).toEqual([':root', '.v-theme--verbelo', '.bg-primary'])
  })
})

describe('a package export resolved as Node does', () => {
  const exports = {
    '.': { sass: './main.sass', import: './framework.js' },
    './components/*': './lib/components/*/index.js',
    './*.mjs': './*.js',
    './*': './*',
  }
  it.each([
    ['.', './framework.js'],
    ['./components/VImg', './lib/components/VImg/index.js'],
    ['./lib/util/helpers.mjs', './lib/util/helpers.js'],
    ['./lib/util/helpers.js', './lib/util/helpers.js'],
  ])('%s leads to %s', (subpath, target) => {
    expect(packageTarget(exports, subpath)).toBe(target)
  })
})
