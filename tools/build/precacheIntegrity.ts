// The precache list's checks: each entry carries the subresource-integrity hash of its file, so
// the service worker's fetch refuses a file cut short or altered on the way, and paths with
// each segment encoded, as the app's requests name them ("Family%20%26%20Relatives").
import { readFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import type { Plugin } from 'vite'
import { packClips } from './clipPacks.ts'
import { integrityOf } from './integrity.ts'

interface Entry {
  url: string
  revision: string | null
  integrity?: string
}

/** The hash and the encoded path of each entry, its file read from `dir`. */
export async function checkedEntries<T extends Entry>(entries: T[], dir: string): Promise<T[]> {
  return Promise.all(
    entries.map(async (entry) => ({
      ...entry,
      integrity: integrityOf(await readFile(join(dir, entry.url))),
      url: entry.url.split('/').map(encodeURIComponent).join('/'),
    })),
  )
}

/**
 * A plugin that learns where the build is written, and the manifest transform that reads the
 * files from there.
 */
export function precacheIntegrity() {
  let outDir = resolve('dist')
  const plugin: Plugin = {
    name: 'verbelo:precache-integrity',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
  }
  const transform = async <T extends Entry>(entries: T[]) => ({
    manifest: await checkedEntries(await packClips(entries, outDir), outDir),
    warnings: [],
  })
  return { plugin, transform }
}
