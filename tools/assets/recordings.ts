// The record of clips a person recorded: the asset step leaves each one as it is, and the checks
// take it as current while its bytes are the ones imported. Written only by `npm run recordings`,
// and by the asset step when it moves a recording aside or puts one back.
import { existsSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { filesUnder, fromRoot, readJson, repoRoot, sha256, sortKeys, writeJson } from './files'

export interface Recording {
  /** The clip's bytes as imported. */
  sha256: string
  /** The file it was made from. */
  source: { name: string; sha256: string }
  speaker: string
  /** Day of the import, YYYY-MM-DD. */
  date: string
  /** Integrated loudness (EBU R128) and true peak of the clip as it plays. */
  lufs: number
  truePeakDb: number
  /** Day the asset step found no entry naming the clip and moved it to the orphans folder. */
  orphaned?: string
}

/** Keyed by clip path below public/assets, as the clip manifest is. */
export type Recordings = Record<string, Recording>

export const recordingsFile = fromRoot('tools/assets/recordings.manifest.json')
/** Outside public/, so neither the app's build nor its offline cache ever holds what is kept here. */
export const orphansDir = fromRoot('recordings/orphaned')

export const readRecordings = (path = recordingsFile): Recordings => readJson<Recordings>(path, {})

export const writeRecordings = (recordings: Recordings, path = recordingsFile) => writeJson(path, sortKeys(recordings))

/** Where a recording whose entry is gone is kept: the clip's own path, below the orphans folder. */
export const orphanedPath = (clip: string, dir = orphansDir): string => join(dir, clip)

/** A recording's record, without a mark that it was moved aside. */
export const inUse = (r: Recording | undefined): r is Recording => Boolean(r && !r.orphaned)

const shown = (path: string) => relative(repoRoot, path)

/**
 * What a person has to settle about the recordings: one moved aside, a record of a clip no entry
 * names, a file in the orphans folder no record accounts for. Each line says what to do.
 */
export function recordingProblems(named: Set<string>, recordings: Recordings, dir = orphansDir): string[] {
  const problems: string[] = []
  for (const [clip, r] of Object.entries(recordings)) {
    const moved = orphanedPath(clip, dir)
    if (!r.orphaned) {
      if (!named.has(clip)) problems.push(`${clip}: recorded, but no entry names it; run \`npm run assets\` to move it to ${shown(moved)}`)
      continue
    }
    const kept = existsSync(moved) && sha256(readFileSync(moved)) === r.sha256
    if (!kept)
      problems.push(
        `${clip}: the record of an orphaned recording, but ${shown(moved)} is not the file recorded; find it, or remove the record by hand`,
      )
    else if (named.has(clip))
      problems.push(`${clip}: its entry is back; run \`npm run assets\` to put its recording back from ${shown(moved)}`)
    else
      problems.push(
        `${clip}: an orphaned recording (${r.speaker}, ${r.date}), moved to ${shown(moved)} on ${r.orphaned} because no entry names it; ` +
          're-attach it (an entry naming that clip again, then `npm run assets`) or remove the file and its record by hand',
      )
  }
  for (const path of filesUnder(dir)) {
    const clip = relative(dir, path).split('\\').join('/')
    if (!recordings[clip]?.orphaned) problems.push(`${shown(path)}: no record says it was moved aside; re-attach it or remove it by hand`)
  }
  return problems
}
