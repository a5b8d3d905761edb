// `npm run assets`: regenerates every derived asset from the content and the drawing code.
//   --only=fonts,pictures,scenes,clips   run some steps only
//   --force                              remake clips even where the manifest says current
import { statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { clipJobs, contentArabic, scenes } from './content'
import { buildClips } from './clips'
import { assetsDir, buildOutputs, fromRoot, repoRoot, type Output, type WriteResult } from './files'
import { fontOutputs } from './fonts'
import { pictureOutputs } from './pictures'
import { buildScenes } from './scenes'

const args = process.argv.slice(2)
const only = args.find((a) => a.startsWith('--only='))?.slice(7).split(',')
const force = args.includes('--force')
const log = (s: string) => console.log(s)

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const count = (results: WriteResult[]) => {
  const written = results.filter((r) => r === 'written').length
  return `${written} written, ${results.length - written} unchanged`
}

const sizeOf = (outputs: Output[]) => outputs.reduce((n, o) => n + statSync(fromRoot(o.file)).size, 0)

const steps: Record<string, () => Promise<string>> = {
  async fonts() {
    const outputs = fontOutputs(contentArabic())
    const results = await buildOutputs(outputs)
    return `${count(results)}; ${kb(sizeOf(outputs))} in ${outputs.length} fonts`
  },
  async pictures() {
    const outputs = pictureOutputs()
    const results = await buildOutputs(outputs)
    return `${count(results)}; ${kb(sizeOf(outputs))} in ${outputs.length} pictures`
  },
  async scenes() {
    const results = await buildScenes(scenes())
    const size = results.reduce((n, r) => n + statSync(join(assetsDir, r.file)).size, 0)
    return `${count(results.map((r) => r.result))}; ${kb(size)} in ${results.length} scenes`
  },
  async clips() {
    const r = await buildClips(clipJobs(), { force, log })
    return `${r.made} made, ${r.kept} current, ${r.removed} removed; ${kb(r.bytes)} in ${r.made + r.kept} clips`
  },
}

const timings: Array<[string, number]> = []
for (const [name, step] of Object.entries(steps)) {
  if (only && !only.includes(name)) continue
  const t0 = performance.now()
  try {
    const summary = await step()
    const ms = performance.now() - t0
    timings.push([name, ms])
    log(`${name.padEnd(9)} ${(ms / 1000).toFixed(1).padStart(6)} s  ${summary}`)
  } catch (e) {
    console.error(`${name}: ${(e as Error).message}`)
    process.exitCode = 1
    break
  }
}
if (timings.length > 1) {
  const [slowest, ms] = timings.reduce((a, b) => (b[1] > a[1] ? b : a))
  log(`slowest step: ${slowest} (${(ms / 1000).toFixed(1)} s); outputs under ${relative(repoRoot, assetsDir)}/ and src/theme/fonts/`)
}
