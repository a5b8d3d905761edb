// Human recordings into the clips: matches files to clips by name (or a CSV), prepares each,
// writes the clips in place and records them. A refused file changes nothing.
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync, mkdirSync } from 'node:fs'
import { basename, dirname, extname, join, relative, resolve } from 'node:path'
import type { ClipJob } from '../assets/content'
import { assetsDir as shippedAssets, removeEmptyDirs, sha256 } from '../assets/files'
import { inUse, orphanedPath, orphansDir, readRecordings, recordingsFile, writeRecordings, type Recordings } from '../assets/recordings'
import { prepareRecording, Refused } from './prepare'

export const AUDIO_EXTENSIONS = ['.wav', '.mp3', '.m4a']

export interface Place {
  /** The folder holding audio/, public/assets in the repository. */
  assetsDir: string
  recordsFile: string
  /** Where the asset step keeps recordings whose entry is gone; a copy put back from there is removed. */
  orphansDir?: string
}
export const shippedPlace: Place = { assetsDir: shippedAssets, recordsFile: recordingsFile, orphansDir }

/** One file offered for a clip. */
export interface Take {
  /** How the file is named in messages. */
  name: string
  bytes: Uint8Array
  job: ClipJob
}

export interface ImportReport {
  /** `restored`: the take was the clip recorded for it, put back as it was with its record. */
  imported: Array<{ name: string; clip: string; lufs: number; truePeakDb: number; restored?: boolean }>
  refused: Array<{ name: string; reason: string }>
  recorded: number
  total: number
}

/** The clip a name stands for: its path below audio/ without ".mp3", each part trimmed, any case. */
const clipKey = (name: string) =>
  name
    .replace(/\\/g, '/')
    .replace(/^\/*(audio\/)?/i, '')
    .replace(/\.(mp3|wav|m4a)$/i, '')
    .split('/')
    .map((part) => part.trim().toLowerCase())
    .join('/')

export function jobsByKey(jobs: ClipJob[]): Map<string, ClipJob> {
  return new Map(jobs.map((j) => [clipKey(j.file), j]))
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

function csvFields(line: string): string[] {
  const fields: string[] = []
  let field = ''
  let quoted = false
  for (let i = 0; i < line.length; i++) {
    const c = line[i]!
    if (quoted) {
      if (c !== '"') field += c
      else if (line[i + 1] === '"') field += line[++i]
      else quoted = false
    } else if (c === '"') quoted = true
    else if (c === ',') {
      fields.push(field.trim())
      field = ''
    } else field += c
  }
  return [...fields, field.trim()]
}

/** Reads "clip,file" rows (a header row and quoted fields allowed); files are relative to the CSV. */
export function readMapping(csvPath: string): Array<{ clip: string; file: string }> {
  const rows = readFileSync(csvPath, 'utf8')
    .split(/\r?\n/)
    .filter((line) => line.trim())
    .map(csvFields)
  if (rows[0] && /^clip$/i.test(rows[0][0] ?? '')) rows.shift()
  return rows.map(([clip = '', file = '']) => ({ clip, file: resolve(dirname(csvPath), file) }))
}

/** The takes a folder offers, by file name or by a CSV in it; what matches no clip is refused. */
export function takesIn(folder: string, jobs: ClipJob[], csvPath?: string): { takes: Take[]; refused: ImportReport['refused'] } {
  const byKey = jobsByKey(jobs)
  const refused: ImportReport['refused'] = []
  const csv = csvPath ?? filesUnder(folder).find((f) => extname(f).toLowerCase() === '.csv')
  const offered = csv
    ? readMapping(csv).map(({ clip, file }) => ({ key: clipKey(clip), path: file, name: relative(folder, file) || basename(file) }))
    : filesUnder(folder)
        .filter((f) => AUDIO_EXTENSIONS.includes(extname(f).toLowerCase()))
        .map((f) => ({ key: clipKey(relative(folder, f)), path: f, name: relative(folder, f) }))
  const takes: Take[] = []
  const taken = new Set<string>()
  for (const { key, path, name } of offered) {
    const job = byKey.get(key)
    if (!job) refused.push({ name, reason: 'names no clip' })
    else if (!existsSync(path)) refused.push({ name, reason: 'does not exist' })
    else if (taken.has(job.file)) refused.push({ name, reason: `another file in this import is also for ${job.file}` })
    else {
      taken.add(job.file)
      takes.push({ name, bytes: readFileSync(path), job })
    }
  }
  return { takes, refused }
}

/** Writes next to the target, then renames over it, so a failed write leaves the old file whole. */
function replaceFile(path: string, bytes: Uint8Array) {
  mkdirSync(dirname(path), { recursive: true })
  const temporary = `${path}.importing`
  writeFileSync(temporary, bytes)
  renameSync(temporary, path)
}

/** Prepares every take, writes the clips that came out and their records; refused takes touch nothing. */
export async function importTakes(
  takes: Take[],
  jobs: ClipJob[],
  opts: { speaker: string; place?: Place; date?: string; refused?: ImportReport['refused'] },
): Promise<ImportReport> {
  const place = opts.place ?? shippedPlace
  const date = opts.date ?? new Date().toISOString().slice(0, 10)
  const refused = [...(opts.refused ?? [])]
  const imported: ImportReport['imported'] = []
  const records: Recordings = readRecordings(place.recordsFile)
  for (const take of takes) {
    const held = records[take.job.file]
    if (held && sha256(take.bytes) === held.sha256) {
      // The very clip recorded for it (say, one moved aside while its entry was gone): made
      // again it would lose a generation and its record would lose who recorded it and when.
      replaceFile(join(place.assetsDir, take.job.file), take.bytes)
      delete held.orphaned
      writeRecordings(records, place.recordsFile)
      const moved = place.orphansDir && orphanedPath(take.job.file, place.orphansDir)
      if (moved && existsSync(moved) && sha256(readFileSync(moved)) === held.sha256) {
        rmSync(moved)
        removeEmptyDirs(place.orphansDir!)
      }
      imported.push({ name: take.name, clip: take.job.file, lufs: held.lufs, truePeakDb: held.truePeakDb, restored: true })
      continue
    }
    try {
      const clip = await prepareRecording(take.bytes)
      replaceFile(join(place.assetsDir, take.job.file), clip.mp3)
      records[take.job.file] = {
        sha256: sha256(clip.mp3),
        source: { name: basename(take.name), sha256: sha256(take.bytes) },
        speaker: opts.speaker,
        date,
        lufs: Math.round(clip.lufs * 10) / 10,
        truePeakDb: Math.round(clip.truePeakDb * 10) / 10,
      }
      // The record follows each clip at once, so an interrupted import leaves none unrecorded.
      writeRecordings(records, place.recordsFile)
      imported.push({ name: take.name, clip: take.job.file, lufs: clip.lufs, truePeakDb: clip.truePeakDb })
    } catch (e) {
      if (!(e instanceof Refused)) throw e
      refused.push({ name: take.name, reason: e.message })
    }
  }
  const names = new Set(jobs.map((j) => j.file))
  return { imported, refused, recorded: Object.keys(records).filter((f) => names.has(f) && inUse(records[f])).length, total: jobs.length }
}

export const progressLine = (recorded: number, total: number) => `${recorded} of ${total} recorded; ${total - recorded} synthesised`
