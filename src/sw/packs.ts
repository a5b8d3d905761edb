// Clips arrive in packs (see tools/build/clipPacks.ts): what to fetch for the files missing from
// the cache, and each clip's bytes cut from its pack.

/** Where a clip lies in its pack; `integrity` is the pack's. */
export interface PackPlace {
  url: string
  integrity: string
  offset: number
  length: number
}

/** A file as the worker stores it; a clip names its place in a pack. */
export interface Stored {
  url: string
  pack?: PackPlace
}

/** One request's worth of work: a file on its own, or a pack and its clips that are missing. */
export type Unit<F extends Stored> = { file: F } | { pack: { url: string; integrity: string }; members: F[] }

/**
 * The requests that bring back `missing`. A pack is fetched when at least half of its bytes are
 * missing clips; a clip or two missing from a pack otherwise is fetched on its own.
 * `packBytes` gives each pack's size.
 */
export function unitsFor<F extends Stored>(missing: readonly F[], packBytes: ReadonlyMap<string, number>): Unit<F>[] {
  const units: Unit<F>[] = []
  const byPack = new Map<string, F[]>()
  for (const file of missing) {
    if (!file.pack) units.push({ file })
    else byPack.set(file.pack.url, [...(byPack.get(file.pack.url) ?? []), file])
  }
  for (const members of byPack.values()) {
    const pack = (members[0] as F).pack as PackPlace
    const wanted = members.reduce((sum, member) => sum + (member.pack as PackPlace).length, 0)
    if (2 * wanted >= (packBytes.get(pack.url) ?? Infinity)) units.push({ pack: { url: pack.url, integrity: pack.integrity }, members })
    else for (const file of members) units.push({ file })
  }
  return units
}

/** Each pack's size in bytes, from the places of its clips. */
export function packSizes(files: readonly Stored[]): Map<string, number> {
  const sizes = new Map<string, number>()
  for (const { pack } of files) if (pack) sizes.set(pack.url, Math.max(sizes.get(pack.url) ?? 0, pack.offset + pack.length))
  return sizes
}

/** A clip's bytes cut from its pack; throws when the pack is too short to hold it. */
export function clipOf(pack: ArrayBuffer, place: PackPlace): ArrayBuffer {
  if (place.offset + place.length > pack.byteLength) throw new Error(`${place.url} ends before its clip does`)
  return pack.slice(place.offset, place.offset + place.length)
}
