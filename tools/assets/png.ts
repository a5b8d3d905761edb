// SVG to optimised PNG: resvg renders, UPNG reduces to a palette and deflates.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import UPNG from 'upng-js'
import { decompress } from 'wawoff2'
import { sha256 } from './files'

const require = createRequire(import.meta.url)

/** Drawing fonts, from npm so every machine renders the same pixels (resvg reads TTF only). */
const drawingFonts = {
  Nunito: '@fontsource/nunito/files/nunito-latin-800-normal.woff2',
  'Noto Naskh Arabic': '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-700-normal.woff2',
}

let fontPaths: Promise<string[]> | undefined
function fonts(): Promise<string[]> {
  fontPaths ??= (async () => {
    const dir = join(tmpdir(), 'verbelo-asset-fonts')
    mkdirSync(dir, { recursive: true })
    const paths: string[] = []
    // One at a time: the WOFF2 decoder's WASM heap is shared between calls.
    for (const spec of Object.values(drawingFonts)) {
      const woff2 = readFileSync(require.resolve(spec))
      const path = join(dir, `${sha256(woff2).slice(0, 16)}.ttf`)
      if (!existsSync(path)) writeFileSync(path, await decompress(woff2))
      paths.push(path)
    }
    return paths
  })()
  return fontPaths
}

/** Only the drawing fonts, so text looks the same whatever the machine has installed. */
const fontOptions = async () => ({ loadSystemFonts: false, fontFiles: await fonts(), defaultFontFamily: 'Nunito' })

export interface PngOptions {
  /** Output width in pixels; the SVG's own size when absent. */
  width?: number
  /** Palette size; 0 keeps full colour. */
  colours?: number
}

export async function svgToPng(svg: string, opts: PngOptions = {}): Promise<Uint8Array> {
  const resvg = new Resvg(svg, {
    fitTo: opts.width ? { mode: 'width', value: opts.width } : { mode: 'original' },
    font: await fontOptions(),
    shapeRendering: 2,
    textRendering: 2,
    logLevel: 'error',
  })
  const img = resvg.render()
  const rgba = img.pixels
  const buf = rgba.buffer.slice(rgba.byteOffset, rgba.byteOffset + rgba.byteLength) as ArrayBuffer
  return new Uint8Array(UPNG.encode([buf], img.width, img.height, opts.colours ?? 256))
}

/** Width and height from a PNG's header. */
export function pngSize(png: Uint8Array): { width: number; height: number } {
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
  if (png.length < 24 || sig.some((b, i) => png[i] !== b)) throw new Error('not a PNG file')
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength)
  return { width: view.getUint32(16), height: view.getUint32(20) }
}

/** The bounding box of everything an SVG draws, text included, as resvg lays it out. */
export async function drawnBox(svg: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const resvg = new Resvg(svg, { font: await fontOptions() })
  const box = resvg.getBBox()
  if (!box) throw new Error('the SVG draws nothing')
  return { x: box.x, y: box.y, width: box.width, height: box.height }
}
