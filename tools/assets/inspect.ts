// Read-only looks into built fonts, for the checks.
import { readFileSync } from 'node:fs'
import * as hb from 'harfbuzzjs'
import { decompress } from 'wawoff2'

async function openFont(path: string) {
  const ttf = await decompress(readFileSync(path))
  const face = new hb.Face(new hb.Blob(ttf.buffer.slice(ttf.byteOffset, ttf.byteOffset + ttf.byteLength) as ArrayBuffer))
  return { face, font: new hb.Font(face) }
}

/** How a WOFF2 font shapes each text (ligatures are on by default): the outline length of each glyph. */
export async function shapedOutlines(path: string, texts: string[]): Promise<Map<string, number[]>> {
  const { font } = await openFont(path)
  const shaped = new Map<string, number[]>()
  for (const text of texts) {
    const buf = new hb.Buffer()
    buf.addText(text)
    buf.guessSegmentProperties()
    hb.shape(font, buf)
    shaped.set(
      text,
      buf.getGlyphInfos().map((g) => (g.codepoint ? font.glyphToPath(g.codepoint).length : 0)),
    )
  }
  return shaped
}

/** Code points a WOFF2 font maps, each with the length of its glyph's outline (0 for blank). */
export async function fontCoverage(path: string): Promise<Map<number, number>> {
  const { face, font } = await openFont(path)
  const coverage = new Map<number, number>()
  // Copy out first: the view lies in WASM memory, which shaping may grow and detach.
  for (const cp of Array.from(face.collectUnicodes())) {
    const buf = new hb.Buffer()
    buf.addText(String.fromCodePoint(cp))
    buf.guessSegmentProperties()
    hb.shape(font, buf)
    const gid = buf.getGlyphInfos()[0]?.codepoint ?? 0
    coverage.set(cp, gid ? font.glyphToPath(gid).length : 0)
  }
  return coverage
}
