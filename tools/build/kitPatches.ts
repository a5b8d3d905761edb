// The build leans on the UI library's insides: it stands in for some of its imports by file path
// (lean.ts), copies one of its functions, and rebuilds its main stylesheet from the partials
// (src/theme/vuetify-base.scss). An update of the library can undo any of these without a
// word, since the stand-ins apply to production builds only. These checks read the library as
// installed and say which patch no longer fits it.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, extname, join, relative, resolve, sep } from 'node:path'
import { parseAst } from 'vite'
import { fillMessagesCode, libraryMessages, standIns, transitionModules, type StandIn } from './lean.ts'

type Program = ReturnType<typeof parseAst>
type Statement = Program['body'][number]
/** Any node of the tree, looked at through its `type` only. */
interface Node {
  type: string
  [key: string]: unknown
}

const projectTheme = resolve(import.meta.dirname, '../../src/theme')

/**
 * The shape of lib/icons.js, which holds `createIcons` and the defaults it starts from: a hash of
 * its syntax tree, so formatting and comments do not count. When it changes, compare the
 * library's `createIcons` with the copy in lean.ts (the icon sets it builds, the default set, the
 * aliases it adds), bring the copy in line, and record the new hash here. A new parser (with a
 * Vite update) can change the hash of the same code: then the copy only needs a look.
 */
export const ICONS_SHAPE = 'bd06d4e375d30249'

/** Partials of the library's main stylesheet that the base sheet leaves out, and the sheet that loads each instead. */
export const leftOutPartials = [{ partial: 'lib/styles/generic/_transitions.scss', loadedBy: 'vuetify-transitions.scss' }]

/** Everything the build patches that no longer fits the library in `library` (its package folder); empty when all fit. */
export function kitPatchProblems(library: string, theme = projectTheme): string[] {
  const kit = new Kit(library, theme)
  return [
    ...[...standIns, libraryMessages].flatMap((s) => kit.standInProblems(s)),
    ...kit.leadProblems(),
    ...kit.iconsProblems(),
    ...kit.stylesheetProblems(),
  ]
}

interface ModuleFacts {
  /** Static imports and re-exports, with the names each takes (`*` for the whole module). */
  imports: { source: string; names: string[] }[]
  /** Specifiers of `import()` calls. */
  dynamicImports: string[]
  /** Exported name to where its value is: a local binding, or a name of another module. */
  exports: Map<string, { local: string } | { source: string; name: string }>
  /** Modules re-exported whole (`export * from`). */
  stars: string[]
  /** Top-level `const` initialisers by name. */
  constants: Map<string, Node | null>
}

const nameOf = (node: unknown): string => {
  const n = node as { type: string; name?: string; value?: unknown }
  return n.type === 'Identifier' ? n.name! : String(n.value)
}

function moduleFacts(code: string, file: string): ModuleFacts {
  const program = parseAst(code, null, file)
  const facts: ModuleFacts = { imports: [], dynamicImports: [], exports: new Map(), stars: [], constants: new Map() }
  const declare = (statement: Statement, exported: boolean) => {
    if (statement.type === 'VariableDeclaration') {
      for (const d of statement.declarations) {
        if (d.id.type !== 'Identifier') continue
        facts.constants.set(d.id.name, (d.init as Node | null) ?? null)
        if (exported) facts.exports.set(d.id.name, { local: d.id.name })
      }
    } else if ((statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') && statement.id && exported) {
      facts.exports.set(statement.id.name, { local: statement.id.name })
    }
  }
  for (const statement of program.body) {
    if (statement.type === 'ImportDeclaration') {
      const names = statement.specifiers.map((s) =>
        s.type === 'ImportSpecifier' ? nameOf(s.imported) : s.type === 'ImportDefaultSpecifier' ? 'default' : '*',
      )
      facts.imports.push({ source: statement.source.value, names })
    } else if (statement.type === 'ExportNamedDeclaration') {
      if (statement.declaration) declare(statement.declaration as Statement, true)
      for (const s of statement.specifiers) {
        const [local, exported] = [nameOf(s.local), nameOf(s.exported)]
        facts.exports.set(exported, statement.source ? { source: statement.source.value, name: local } : { local })
      }
      if (statement.source) facts.imports.push({ source: statement.source.value, names: statement.specifiers.map((s) => nameOf(s.local)) })
    } else if (statement.type === 'ExportAllDeclaration') {
      if (statement.exported) facts.exports.set(nameOf(statement.exported), { source: statement.source.value, name: '*' })
      else facts.stars.push(statement.source.value)
      facts.imports.push({ source: statement.source.value, names: ['*'] })
    } else if (statement.type === 'ExportDefaultDeclaration') {
      facts.exports.set('default', { local: 'default' })
    } else {
      declare(statement, false)
    }
  }
  walk(program as unknown as Node, (node) => {
    const source = node.source as Node | undefined
    if (node.type === 'ImportExpression' && source?.type === 'Literal') facts.dynamicImports.push(String(source.value))
  })
  return facts
}

function walk(node: Node, visit: (node: Node) => void) {
  visit(node)
  for (const value of Object.values(node)) {
    for (const child of Array.isArray(value) ? value : [value]) {
      if (child && typeof child === 'object' && typeof (child as Node).type === 'string') walk(child as Node, visit)
    }
  }
}

/** The key of a `Symbol.for('key')` initialiser. */
function symbolKey(init: Node | null | undefined): string | undefined {
  if (init?.type !== 'CallExpression') return undefined
  const callee = init.callee as Node
  const [arg] = init.arguments as Node[]
  const isFor = callee.type === 'MemberExpression' && nameOf(callee.object) === 'Symbol' && nameOf(callee.property) === 'for'
  return isFor && arg?.type === 'Literal' && typeof arg.value === 'string' ? arg.value : undefined
}

/** A syntax tree without positions or raw text: the same for the same code, however laid out. */
export function shapeHash(code: string): string {
  const tree = JSON.stringify(parseAst(code), (key, value) => (key === 'start' || key === 'end' || key === 'raw' ? undefined : value))
  return createHash('sha256').update(tree).digest('hex').slice(0, 16)
}

/** One export, found through re-exports: the module that declares it and its initialiser if a constant. */
interface Found {
  file: string
  init: Node | null | undefined
}

class Kit {
  private readonly cache = new Map<string, ModuleFacts>()
  private readonly lib: string

  constructor(
    private readonly library: string,
    private readonly theme: string,
  ) {
    this.lib = join(library, 'lib')
  }

  private show(file: string): string {
    if (file.startsWith(this.library + sep)) return `vuetify/${relative(this.library, file).split(sep).join('/')}`
    if (file.startsWith(this.theme + sep)) return `src/theme/${relative(this.theme, file).split(sep).join('/')}`
    return file
  }

  private facts(file: string): ModuleFacts {
    let facts = this.cache.get(file)
    if (!facts) this.cache.set(file, (facts = moduleFacts(readFileSync(file, 'utf8'), file)))
    return facts
  }

  /** Where a module specifier leads from `from`: a file of the library, or undefined for other packages. */
  private resolveJs(specifier: string, from: string): string | undefined {
    if (specifier.startsWith('.')) return resolve(dirname(from), specifier)
    if (specifier !== 'vuetify' && !specifier.startsWith('vuetify/')) return undefined
    const target = packageTarget(
      JSON.parse(readFileSync(join(this.library, 'package.json'), 'utf8')).exports,
      `.${specifier.slice('vuetify'.length)}`,
    )
    return target ? join(this.library, target) : join(this.library, specifier.slice('vuetify/'.length))
  }

  /** The export `name` of `file`, followed through re-exports. */
  private find(file: string, name: string, seen = new Set<string>()): Found | undefined {
    if (seen.has(file) || !existsSync(file)) return undefined
    seen.add(file)
    const facts = this.facts(file)
    const entry = facts.exports.get(name)
    if (entry && 'local' in entry) return { file, init: facts.constants.get(entry.local) }
    if (entry) {
      const target = this.resolveJs(entry.source, file)
      return entry.name === '*'
        ? { file: target ?? entry.source, init: undefined }
        : target
          ? this.find(target, entry.name, seen)
          : undefined
    }
    if (name === 'default') return undefined
    for (const star of facts.stars) {
      const target = this.resolveJs(star, file)
      const found = target && this.find(target, name, seen)
      if (found) return found
    }
    return undefined
  }

  /** The imports of some code that point into the library: each must lead to a module that exports what it takes. */
  private importProblems(label: string, code: string): string[] {
    const facts = moduleFacts(code, 'stand-in.js')
    const problems: string[] = []
    const from = join(this.lib, 'stand-in.js')
    for (const { source, names } of facts.imports) {
      const file = this.resolveJs(source, from)
      if (!file) continue
      if (!existsSync(file)) problems.push(`${label}: it imports ${source}, which the library no longer has`)
      else
        for (const name of names.filter((n) => n !== '*' && !this.find(file, n)))
          problems.push(`${label}: it imports ${name} from ${source}, which no longer exports it`)
    }
    return problems
  }

  standInProblems(standIn: StandIn): string[] {
    const label = `the stand-in for ${standIn.source} in ${standIn.importer}`
    const importer = join(this.lib, standIn.importer)
    if (!existsSync(importer)) return [`${label}: the library has no lib/${standIn.importer} any more`]
    const real = resolve(dirname(importer), standIn.source)
    const taking = this.facts(importer).imports.filter((i) => i.source === standIn.source)
    const own = moduleFacts(standIn.code, 'stand-in.js')
    if (!taking.length) {
      // Where the names went, if the importer still takes them from somewhere.
      const moved = this.facts(importer)
        .imports.filter((i) => i.names.some((n) => own.exports.has(n)))
        .map((i) => i.source)
      return [
        `${label}: lib/${standIn.importer} no longer imports ${standIn.source}${moved.length ? ` (it takes those names from ${moved.join(', ')} now)` : ''}`,
      ]
    }
    const problems: string[] = []
    for (const name of new Set(taking.flatMap((i) => i.names))) {
      if (name === '*') {
        problems.push(`${label}: lib/${standIn.importer} takes the whole module, which a stand-in cannot match name by name`)
        continue
      }
      if (!own.exports.has(name)) {
        problems.push(`${label}: lib/${standIn.importer} imports ${name}, which the stand-in does not export`)
        continue
      }
      // Keys of the library's registry: the stand-in's must be the ones the rest of the library looks up.
      const found = this.find(real, name)
      if (!found) continue
      const [mine, theirs] = [symbolKey(own.constants.get(name)), symbolKey(found.init)]
      if (mine !== undefined && mine !== theirs) {
        problems.push(
          `${label}: ${name} is Symbol.for('${mine}') here but ${theirs === undefined ? 'not a Symbol.for key' : `Symbol.for('${theirs}')`} in ${this.show(found.file)}`,
        )
      }
    }
    // A stand-in that loads the real component on first use must find it under the same name.
    for (const source of own.dynamicImports) {
      const file = this.resolveJs(source, join(this.lib, 'stand-in.js'))
      if (!file) continue
      if (!existsSync(file)) problems.push(`${label}: it loads ${source}, which the library no longer has`)
      else
        for (const name of [...own.exports.keys()].filter((n) => !this.find(file, n)))
          problems.push(`${label}: it loads ${name} from ${source}, which no longer exports it`)
    }
    return [...problems, ...this.importProblems(label, standIn.code)]
  }

  /** What the plugin adds in front of library modules: the files it names, and the imports it adds. */
  leadProblems(): string[] {
    const gone = transitionModules.filter((file) => !existsSync(join(this.lib, file)))
    const problems = gone.map((file) => `the transition styles load with lib/${file}, which the library no longer has`)
    return [...problems, ...this.importProblems('the messages filled in by library modules', fillMessagesCode)]
  }

  iconsProblems(): string[] {
    const file = join(this.lib, 'icons.js')
    if (!existsSync(file)) return ['the copy of createIcons: the library has no lib/icons.js any more']
    const shape = shapeHash(readFileSync(file, 'utf8'))
    if (shape === ICONS_SHAPE) return []
    return [
      `the copy of createIcons in lean.ts: lib/icons.js has changed (shape ${shape}, recorded ${ICONS_SHAPE}); ` +
        `compare its createIcons with the copy, bring the copy in line, then record the new shape in kitPatches.ts`,
    ]
  }

  /** Sass files that `file` loads with @use or @forward, resolved; `missing` collects what is not found. */
  private sassLoads(file: string, missing: string[]): string[] {
    const text = stripSassComments(readFileSync(file, 'utf8'))
    const loads: string[] = []
    for (const [, url] of text.matchAll(/@(?:use|forward)\s+['"]([^'"]+)['"]/g)) {
      if (url!.startsWith('sass:')) continue
      const base = url!.startsWith('vuetify/') ? join(this.library, url!.slice('vuetify/'.length)) : resolve(dirname(file), url!)
      const found = sassCandidates(base).find((candidate) => existsSync(candidate))
      if (found) loads.push(found)
      else missing.push(`${this.show(file)} loads ${url}, which is not found`)
    }
    return loads
  }

  /** Every Sass file `start` loads, itself included, not going into the files of `skip`. */
  private sassClosure(start: string, missing: string[], skip = new Set<string>()): Set<string> {
    const seen = new Set<string>()
    const visit = (file: string) => {
      if (seen.has(file) || skip.has(file)) return
      seen.add(file)
      for (const next of this.sassLoads(file, missing)) visit(next)
    }
    visit(start)
    return seen
  }

  stylesheetProblems(): string[] {
    const exports = JSON.parse(readFileSync(join(this.library, 'package.json'), 'utf8')).exports
    const mainPath = exports?.['.']?.sass as string | undefined
    if (!mainPath) return ["the base stylesheet: the library's package names no main Sass stylesheet any more"]
    const main = join(this.library, mainPath)
    const problems: string[] = []
    const base = join(this.theme, 'vuetify-base.scss')
    const leftOut = leftOutPartials.map((p) => ({ file: join(this.library, p.partial), loadedBy: join(this.theme, p.loadedBy) }))
    const inMain = this.sassClosure(main, problems, new Set(leftOut.map((p) => p.file)))
    const inBase = this.sassClosure(base, problems)
    for (const file of inMain) {
      if (file === main || inBase.has(file) || isSassIndex(file)) continue
      problems.push(
        `the base stylesheet: ${this.show(main)} loads ${this.show(file)}, which ${this.show(base)} neither loads nor leaves out on purpose (left out: ${leftOutPartials.map((p) => p.partial).join(', ')})`,
      )
    }
    const everything = this.sassClosure(main, problems)
    for (const { file, loadedBy } of leftOut) {
      if (!everything.has(file))
        problems.push(`the base stylesheet: ${this.show(file)} is left out, but ${this.show(main)} no longer loads it`)
      if (inBase.has(file))
        problems.push(`the base stylesheet: ${this.show(file)} is left out, but ${this.show(base)} loads it all the same`)
      if (!this.sassClosure(loadedBy, problems).has(file))
        problems.push(`the base stylesheet: ${this.show(file)} is left out for ${this.show(loadedBy)}, which does not load it`)
    }
    return [...new Set(problems)]
  }
}

const stripSassComments = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|\s)\/\/.*$/gm, '$1')

/** A file that only loads others: its partials are accounted for one by one. */
const isSassIndex = (file: string) =>
  stripSassComments(readFileSync(file, 'utf8'))
    .split('\n')
    .every((line) => !line.trim() || /^\s*@(use|forward)\s+['"][^'"]+['"]\s*;?\s*$/.test(line))

/** The files Sass tries for a load URL, in its order: the file, the partial, the folder's index. */
function sassCandidates(base: string): string[] {
  const dir = dirname(base)
  const name = base.slice(dir.length + 1)
  if (['.scss', '.sass', '.css'].includes(extname(name))) return [base, join(dir, `_${name}`)]
  const files = (stem: string) => ['.sass', '.scss', '.css'].map((ext) => `${stem}${ext}`)
  return [...files(base), ...files(join(dir, `_${name}`)), ...files(join(base, '_index')), ...files(join(base, 'index'))]
}

/** The file a package's `exports` map gives for `subpath` (like "./components/VImg"), as Node resolves an import. */
export function packageTarget(exports: unknown, subpath: string): string | undefined {
  if (!exports || typeof exports !== 'object') return undefined
  const map = exports as Record<string, unknown>
  const pick = (target: unknown, star = ''): string | undefined => {
    if (typeof target === 'string') return target.replace('*', star)
    if (!target || typeof target !== 'object') return undefined
    const conditions = target as Record<string, unknown>
    for (const condition of ['import', 'default']) if (condition in conditions) return pick(conditions[condition], star)
    return undefined
  }
  if (subpath in map) return pick(map[subpath])
  // Node picks the pattern with the longest part before its star.
  const patterns = Object.keys(map)
    .filter((key) => key.includes('*'))
    .sort((a, b) => b.indexOf('*') - a.indexOf('*') || b.length - a.length)
  for (const key of patterns) {
    const [head, tail] = key.split('*') as [string, string]
    if (subpath.startsWith(head) && subpath.endsWith(tail) && subpath.length >= head.length + tail.length) {
      return pick(map[key], subpath.slice(head.length, subpath.length - tail.length))
    }
  }
  return undefined
}
