// Fonts: the app's icon font built from SVG icons, and subsets of the brand-logo and Arabic
// fonts. All outputs land in src/theme/fonts, which src/theme/fonts.css names.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { Readable } from 'node:stream'
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'
import svg2ttf from 'svg2ttf'
import subsetFont from 'subset-font'
import { compress } from 'wawoff2'
import { brandGlyphs } from '../../src/theme/brandGlyphs'
import { appIcons } from './icons'
import { materialCodepoints, materialGlyphNames } from './materialGlyphs'
import { fromRoot, sha256, toolchain, type Output } from './files'

const require = createRequire(import.meta.url)
const fontsDir = fromRoot('src/theme/fonts')
export const fontFiles = {
  appIcons: `${fontsDir}/verbelo-icons.woff2`,
  brand: `${fontsDir}/brand-icons.woff2`,
  arabic400: `${fontsDir}/verbelo-arabic-400.woff2`,
  arabic700: `${fontsDir}/verbelo-arabic-700.woff2`,
  material: `${fontsDir}/material-icons.woff2`,
}

const mdiSvg = (name: string): string => readFileSync(require.resolve(`@mdi/svg/svg/${name}.svg`), 'utf8')

/** The SVG font of the app's icons, which svg2ttf turns into the TTF. */
function appIconSvgFont(): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: string[] = []
    const stream = new SVGIcons2SVGFontStream({
      fontName: 'Verbelo Icons',
      fontHeight: 1000,
      descent: 0,
      normalize: true,
      round: 10,
      log: () => {},
    } as ConstructorParameters<typeof SVGIcons2SVGFontStream>[0])
    stream.on('data', (c: Buffer | string) => chunks.push(c.toString()))
    stream.on('end', () => resolve(chunks.join('')))
    stream.on('error', reject)
    for (const icon of appIcons) {
      const glyph = Readable.from([mdiSvg(icon.mdi)]) as Readable & { metadata: unknown }
      glyph.metadata = { unicode: [String.fromCodePoint(icon.code)], name: icon.mdi }
      stream.write(glyph)
    }
    stream.end()
  })
}

/** Font Awesome 4.7 names each glyph in its stylesheet; the table must agree with it. */
function checkBrandGlyphs(): void {
  const css = readFileSync(require.resolve('font-awesome/css/font-awesome.css'), 'utf8')
  for (const [name, char] of Object.entries(brandGlyphs)) {
    const m = new RegExp(`\\.fa-${name}:before\\s*{\\s*content:\\s*"\\\\([0-9a-f]+)"`).exec(css)
    if (!m) throw new Error(`Font Awesome has no glyph named "${name}"`)
    if (parseInt(m[1]!, 16) !== char.codePointAt(0))
      throw new Error(`brandGlyphs.${name} is U+${char.codePointAt(0)!.toString(16)}, Font Awesome says U+${m[1]}`)
  }
}

const arabicRanges: Array<[number, number]> = [
  [0x0600, 0x06ff],
  [0x0750, 0x077f],
  [0x08a0, 0x08ff],
  [0xfb50, 0xfdff],
  [0xfe70, 0xfeff],
]
const isArabic = (cp: number) => arabicRanges.some(([a, b]) => cp >= a && cp <= b)

/** The whole Arabic block, joiners and marks, and whatever else Arabic the content uses. */
export function arabicSubsetText(contentText: string): string {
  const cps = new Set<number>([0x20, 0xa0, 0x200c, 0x200d, 0x200e, 0x200f])
  for (let cp = 0x0600; cp <= 0x06ff; cp++) cps.add(cp)
  for (const ch of contentText) if (isArabic(ch.codePointAt(0)!)) cps.add(ch.codePointAt(0)!)
  return String.fromCodePoint(...[...cps].sort((a, b) => a - b))
}

const fontTools = () => toolchain('svgicons2svgfont', 'svg2ttf', 'wawoff2', 'subset-font', 'harfbuzzjs')
const source = (spec: string) => readFileSync(require.resolve(spec))
const arabicSource = (w: number) => `@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-${w}-normal.woff2`
const materialSource = 'material-icons/iconfont/material-icons.woff2'
const brandSource = 'font-awesome/fonts/fontawesome-webfont.ttf'
const rel = (path: string) => path.slice(fromRoot().length + 1)
const brandText = Object.values(brandGlyphs).join('')

/**
 * What the Material subset keeps: the letters of the names and each glyph's own code point. No
 * closure over the ligature table, so only the ligatures of these glyphs stay.
 */
export function materialSubsetText(names: string[]): string {
  const codepoints = materialCodepoints()
  const letters = new Set(names.join(''))
  return [...letters].join('') + names.map((name) => String.fromCodePoint(codepoints.get(name)!)).join('')
}

export function fontOutputs(contentText: string): Output[] {
  const arabicText = arabicSubsetText(contentText)
  return [
    {
      file: rel(fontFiles.appIcons),
      input: async () => `${fontTools()}\n${await appIconSvgFont()}`,
      // A fixed timestamp keeps the TTF, and so the WOFF2, byte-for-byte reproducible.
      make: async () => compress(svg2ttf(await appIconSvgFont(), { ts: 0, version: '1.0' }).buffer),
    },
    {
      file: rel(fontFiles.brand),
      input: () => `${fontTools()}\n${sha256(source(brandSource))}\n${brandText}`,
      make: () => {
        checkBrandGlyphs()
        return subsetFont(source(brandSource), brandText, { targetFormat: 'woff2' })
      },
    },
    ...([400, 700] as const).map((w) => ({
      file: rel(fontFiles[`arabic${w}`]),
      input: () => `${fontTools()}\n${sha256(source(arabicSource(w)))}\n${arabicText}`,
      make: () => subsetFont(source(arabicSource(w)), arabicText, { targetFormat: 'woff2' }),
    })),
    // Material Icons cut down to the glyphs the app names, each still reached by its ligature name.
    {
      file: rel(fontFiles.material),
      input: () => `${fontTools()}\n${sha256(source(materialSource))}\n${materialGlyphNames().join(' ')}`,
      make: () =>
        subsetFont(source(materialSource), materialSubsetText(materialGlyphNames()), { targetFormat: 'woff2', noLayoutClosure: true }),
    },
  ]
}
