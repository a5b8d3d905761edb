// The record of clips a person recorded: the asset step leaves each one as it is, and the checks
// take it as current while its bytes are the ones imported. Written only by `npm run recordings`.
import { fromRoot, readJson, sortKeys, writeJson } from './files'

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
}

/** Keyed by clip path below public/assets, as the clip manifest is. */
export type Recordings = Record<string, Recording>

export const recordingsFile = fromRoot('tools/assets/recordings.manifest.json')

export const readRecordings = (path = recordingsFile): Recordings => readJson<Recordings>(path, {})

export const writeRecordings = (recordings: Recordings, path = recordingsFile) => writeJson(path, sortKeys(recordings))
