/*
 * Checks how missing files become requests, and how a clip is cut out of a pack's bytes. The
 * planning cases share one small file list and the pack sizes worked out from it; the cutting
 * cases use a six-byte buffer.
 */
import { describe, expect, it } from 'vitest'
import { clipOf, packSizes, unitsFor, type PackPlace } from './packs'

const place = (url: string, offset: number, length: number): PackPlace => ({ url, integrity: `hash of ${url}`, offset, length })
// Two packs of 1,000 bytes: four clips of 250 in p1, two of 500 in p2; one file of its own.
const files = [
  { url: 'index.html' },
  ...[0, 1, 2, 3].map((i) => ({ url: `c${i}.mp3`, pack: place('p1', i * 250, 250) })),
  ...[0, 1].map((i) => ({ url: `d${i}.mp3`, pack: place('p2', i * 500, 500) })),
]
const sizes = packSizes(files)
const named = (units: ReturnType<typeof unitsFor>) =>
  units.map((unit) => ('file' in unit ? unit.file.url : `${unit.pack.url}: ${unit.members.map((m) => m.url).join(' ')}`))

describe('what the worker fetches for missing files', () => {
  // Exactly half is enough: c1 and c2 make 500 of 1,000 bytes, so the pack is fetched, while c3
  // alone makes 250 and goes by itself.
  it.each([
    ['everything', files.map((f) => f.url), ['index.html', 'p1: c0.mp3 c1.mp3 c2.mp3 c3.mp3', 'p2: d0.mp3 d1.mp3']],
    ['half of a pack: the pack', ['c1.mp3', 'c2.mp3'], ['p1: c1.mp3 c2.mp3']],
    ['less than half: the clip alone', ['c3.mp3'], ['c3.mp3']],
    ['one of two large clips: its pack', ['d1.mp3'], ['p2: d1.mp3']],
    ['nothing', [], []],
  ])('%s', (_name, missing, expected) => {
    expect(
      named(
        unitsFor(
          files.filter((f) => missing.includes(f.url)),
          sizes,
        ),
      ),
    ).toEqual(expected)
  })

  it('sizes each pack by its last clip', () => {
    expect(sizes).toEqual(
      new Map([
        ['p1', 1000],
        ['p2', 1000],
      ]),
    )
  })
})

describe('a clip cut from its pack', () => {
  const pack = new Uint8Array([1, 2, 3, 4, 5, 6]).buffer

  it('is its own bytes', () => {
    // Offset 2 and length 3 take indexes 2 to 4.
    expect([...new Uint8Array(clipOf(pack, place('p', 2, 3)))]).toEqual([3, 4, 5])
  })

  it('is refused when the pack ends before it does', () => {
    // 4 + 3 passes the 6 bytes; `slice` alone would quietly return two.
    expect(() => clipOf(pack, place('p', 4, 3))).toThrow(/ends before its clip/)
  })
})
