// The clips travel to the offline web app in a few packs rather than one request each: a service
// worker gets only a few connections to a host, and over a slow link each request costs a round
// trip, so hundreds of small clips took twice as long as their bytes. Each pack is the clips'
// bytes one after another; the precache entry of a clip says where in which pack it lies. The
// clips stay as files too, for the native apps, byte ranges and putting back a lost clip.
import { createHash } from 'node:crypto'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { integrityOf } from './integrity.ts'

/** Where a clip lies in its pack; `integrity` is the pack's. */
export interface PackPlace {
  url: string
  integrity: string
  offset: number
  length: number
}

export const PACK_FOLDER = 'packs'
/** About a second of a slow link each: few requests, and progress the learner can still see. */
export const PACK_BYTES = 192 * 1024

/**
 * Writes the packs of the clips among `entries` into `dir` and gives each clip's entry its
 * place. Entries name their files as paths below `dir`, not yet encoded.
 */
export async function packClips<T extends { url: string }>(
  entries: T[],
  dir: string,
  packBytes = PACK_BYTES,
): Promise<(T & { pack?: PackPlace })[]> {
  const clips = entries.filter((entry) => entry.url.endsWith('.mp3')).sort((a, b) => (a.url < b.url ? -1 : 1))
  const places = new Map<string, PackPlace>()
  let members: { url: string; bytes: Buffer }[] = []
  let size = 0
  const close = async () => {
    if (members.length === 0) return
    const bytes = Buffer.concat(members.map((member) => member.bytes))
    const url = `${PACK_FOLDER}/clips-${createHash('sha256').update(bytes).digest('hex').slice(0, 12)}.bin`
    await mkdir(join(dir, PACK_FOLDER), { recursive: true })
    await writeFile(join(dir, url), bytes)
    const integrity = integrityOf(bytes)
    let offset = 0
    for (const member of members) {
      places.set(member.url, { url, integrity, offset, length: member.bytes.length })
      offset += member.bytes.length
    }
    members = []
    size = 0
  }
  for (const clip of clips) {
    const bytes = await readFile(join(dir, clip.url))
    members.push({ url: clip.url, bytes })
    size += bytes.length
    if (size >= packBytes) await close()
  }
  await close()
  return entries.map((entry) => {
    const pack = places.get(entry.url)
    return pack ? { ...entry, pack } : entry
  })
}
