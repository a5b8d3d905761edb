/*
 * Builds small folders of made-up files in the temp directory, runs packClips on them and reads
 * the packs back from disk. The helper build writes the files and returns the entries to pack,
 * leaving its folder in the shared dir, which packClips and the later reads use and which is
 * removed after each test. Each file is one byte value repeated, so a wrong offset or length shows
 * up as differing bytes.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { packClips } from './clipPacks'

/**
 * Each build overwrites this, so afterEach removes only the latest folder; a test that builds more
 * than once deletes the earlier ones itself.
 */
let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** A build folder holding `files` (path -> bytes). */
function build(files: Record<string, Buffer>) {
  dir = mkdtempSync(join(tmpdir(), 'packs-'))
  for (const [path, bytes] of Object.entries(files)) {
    mkdirSync(join(dir, path, '..'), { recursive: true })
    writeFileSync(join(dir, path), bytes)
  }
  return Object.keys(files).map((url) => ({ url, revision: 'r' }))
}

const bytesOf = (length: number, fill: number) => Buffer.alloc(length, fill)

describe('clip packs', () => {
  it('holds every clip whole at its place, each pack checked by its hash, other files as they were', async () => {
    const clips: Record<string, Buffer> = {
      'assets/audio/A/one.mp3': bytesOf(300, 1),
      'assets/audio/A/two words.mp3': bytesOf(500, 2),
      'assets/audio/B/three.mp3': bytesOf(250, 3),
    }
    const entries = await packClips(build({ ...clips, 'index.html': bytesOf(10, 9) }), dir, 700)

    expect(entries.find((e) => e.url === 'index.html')).toEqual({ url: 'index.html', revision: 'r' })
    for (const [url, bytes] of Object.entries(clips)) {
      const { pack } = entries.find((e) => e.url === url) ?? {}
      if (!pack) throw new Error(`${url} has no pack`)
      const packBytes = readFileSync(join(dir, pack.url))
      expect(packBytes.subarray(pack.offset, pack.offset + pack.length).equals(bytes), url).toBe(true)
      expect(pack.integrity).toBe(`sha384-${createHash('sha384').update(packBytes).digest('base64')}`)
    }
    // Packs close once they reach their size: 300 + 500 in one, 250 in the next.
    const packs = new Set(entries.flatMap((e) => (e.pack ? [e.pack.url] : [])))
    expect(packs.size).toBe(2)
  })

  it('names a pack by its content, so the same clips make the same packs', async () => {
    const files = { 'assets/audio/A/one.mp3': bytesOf(100, 1), 'assets/audio/A/two.mp3': bytesOf(100, 2) }
    const first = (await packClips(build(files), dir)).map((e) => e.pack?.url)
    rmSync(dir, { recursive: true, force: true })
    const again = (await packClips(build(files), dir)).map((e) => e.pack?.url)
    expect(again).toEqual(first)
    rmSync(dir, { recursive: true, force: true })
    // Only the second clip's bytes differ, yet the first clip's pack is renamed too: at 200 bytes
    // in all, both lie in one pack, far below the default size.
    const changed = (await packClips(build({ ...files, 'assets/audio/A/two.mp3': bytesOf(100, 3) }), dir)).map((e) => e.pack?.url)
    expect(changed[0]).not.toBe(first[0])
  })
})
