// Small file helpers shared by the asset steps. Every step writes through writeIfChanged so
// that a re-run with unchanged inputs leaves the tree (and git) untouched.
import { createHash } from 'node:crypto'
import {
  copyFileSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmdirSync,
  rmSync,
  statSync,
  writeFileSync,
  existsSync,
} from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
export const fromRoot = (...parts: string[]): string => resolve(repoRoot, ...parts)
export const assetsDir = fromRoot('public/assets')

export const sha256 = (data: Uint8Array | string): string => createHash('sha256').update(data).digest('hex')

/** Orders strings by code unit, as the manifests are sorted, whatever the locale. */
export const byCodeUnit = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0)

export const sortKeys = <T>(o: Record<string, T>): Record<string, T> =>
  Object.fromEntries(Object.entries(o).sort(([a], [b]) => byCodeUnit(a, b)))

/** Stable JSON: keys sorted, so an input key never depends on property order. */
export function stableJson(value: unknown): string {
  return JSON.stringify(value, (_k, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v) ? sortKeys(v as Record<string, unknown>) : v,
  )
}

export type WriteResult = 'written' | 'unchanged'

export function writeIfChanged(path: string, data: Uint8Array | string): WriteResult {
  const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : Buffer.from(data)
  if (existsSync(path) && readFileSync(path).equals(bytes)) return 'unchanged'
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, bytes)
  return 'written'
}

export function readJson<T>(path: string, fallback: T): T {
  if (!existsSync(path)) return fallback
  return JSON.parse(readFileSync(path, 'utf8')) as T
}

/** The manifests' layout: one space of indent and a final newline, so diffs stay small. */
export const writeJson = (path: string, value: unknown): WriteResult => writeIfChanged(path, JSON.stringify(value, null, 1) + '\n')

/** Every file below `dir`, depth first; none when it does not exist. */
export function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/** Removes the empty folders below `dir`, not `dir` itself. */
export function removeEmptyDirs(dir: string): void {
  if (!existsSync(dir)) return
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) {
      removeEmptyDirs(path)
      if (!readdirSync(path).length) rmdirSync(path)
    }
  }
}

/** Moves a file, making its folder; across file systems, by a copy that is checked before the original goes. */
export function moveFile(from: string, to: string): void {
  mkdirSync(dirname(to), { recursive: true })
  try {
    renameSync(from, to)
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EXDEV') throw e
    copyFileSync(from, to)
    if (!readFileSync(from).equals(readFileSync(to))) throw new Error(`${to}: the copy differs from ${from}`)
    rmSync(from)
  }
}

/**
 * A generated file: what it is made from (`input`, any text that changes whenever the
 * result would) and how to make it. The ledger remembers both sides, so a re-run skips
 * current files and a check can spot a stale or hand-edited one without rebuilding it.
 */
export interface Output {
  /** Path relative to the repository root. */
  file: string
  input: () => Promise<string> | string
  make: () => Promise<Uint8Array> | Uint8Array
}

export const ledgerFile = fromRoot('tools/assets/outputs.manifest.json')
export type Ledger = Record<string, { input: string; sha256: string }>
export const readLedger = (path = ledgerFile): Ledger => readJson<Ledger>(path, {})

export type OutputState = 'current' | 'missing' | 'stale'

/** `inputSha` is the hash of `o.input()`, taken by the caller so it is worked out once. */
function stateOf(o: Output, ledger: Ledger, inputSha: string): OutputState {
  const path = fromRoot(o.file)
  if (!existsSync(path)) return 'missing'
  const entry = ledger[o.file]
  if (!entry || entry.input !== inputSha) return 'stale'
  return entry.sha256 === sha256(readFileSync(path)) ? 'current' : 'stale'
}

export async function outputState(o: Output, ledger: Ledger): Promise<OutputState> {
  return stateOf(o, ledger, sha256(await o.input()))
}

/** Makes the outputs that are not current, one at a time (some tools share one WASM heap). */
export async function buildOutputs(outputs: Output[]): Promise<WriteResult[]> {
  const ledger = readLedger()
  const results: WriteResult[] = []
  try {
    for (const o of outputs) {
      const input = sha256(await o.input())
      if (stateOf(o, ledger, input) === 'current') {
        results.push('unchanged')
        continue
      }
      const bytes = await o.make()
      results.push(writeIfChanged(fromRoot(o.file), bytes))
      ledger[o.file] = { input, sha256: sha256(bytes) }
    }
  } finally {
    writeJson(ledgerFile, sortKeys(ledger))
  }
  return results
}

// Read once: every output of a step names the same tools.
const versions = new Map<string, string>()
const versionOf = (pkg: string): string => {
  if (!versions.has(pkg))
    versions.set(
      pkg,
      `${pkg}@${(JSON.parse(readFileSync(fromRoot('node_modules', pkg, 'package.json'), 'utf8')) as { version: string }).version}`,
    )
  return versions.get(pkg)!
}

/** Versions of the tools that shape generated bytes; a new version makes every output stale. */
export const toolchain = (...pkgs: string[]): string => pkgs.map(versionOf).join(' ')
