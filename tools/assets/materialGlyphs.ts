// The Material glyphs the app names: every quoted text and every element text in the app's
// sources and content that is a glyph name of the font, and the names the UI library's icon
// set uses inside its own components. Whatever else the font holds never ships.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { filesUnder, fromRoot } from './files'

const require = createRequire(import.meta.url)

/** Glyph name → private-use code point, from the font package's own table. */
export function materialCodepoints(): Map<string, number> {
  const scss = readFileSync(require.resolve('material-icons/css/_codepoints.scss'), 'utf8')
  return new Map([...scss.matchAll(/^\s*"([a-z0-9_]+)":\s*([0-9a-f]+),?$/gm)].map((m) => [m[1]!, parseInt(m[2]!, 16)]))
}

/** The texts of `source` that could be a glyph name: quoted texts and element texts. */
export function candidateNames(source: string): Set<string> {
  const names = new Set<string>()
  // An element's role or input type ("radio", "button") or an event's type ("storage") names no
  // glyph, though a glyph may share the word.
  for (const m of source.matchAll(/(?<!role=|type=|EventListener\()(["'`])([a-z0-9_]+)\1|>\s*([a-z0-9_]+)\s*</g)) names.add(m[2] ?? m[3]!)
  return names
}

const libraryIconNames = () => candidateNames(readFileSync(require.resolve('vuetify/lib/iconsets/md.js'), 'utf8'))

export function materialGlyphNames(): string[] {
  const codepoints = materialCodepoints()
  const sources = filesUnder(fromRoot('src')).filter(
    (p) => /\.(vue|ts|json)$/.test(p) && !p.endsWith('.test.ts') && !p.includes('/testing/'),
  )
  const names = new Set(libraryIconNames())
  for (const file of sources) for (const name of candidateNames(readFileSync(file, 'utf8'))) names.add(name)
  return [...names].filter((name) => codepoints.has(name)).sort()
}
