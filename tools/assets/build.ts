// `npm run assets`: regenerates every derived asset from the content and the drawing code.
//   --only=fonts,pictures,scenes,clips,native   run some steps only
//   --force                              remake clips even where the manifest says current
import { execFileSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { relative } from 'node:path'
import { clipJobs, contentArabic, scenes } from './content'
import { buildClips } from './clips'
import { assetsDir, buildOutputs, fromRoot, repoRoot, type Output } from './files'
import { fontOutputs } from './fonts'
import { nativeSourceOutputs, pictureOutputs } from './pictures'
import { removeOldScenes, sceneOutputs } from './scenes'
import { buildScreenshots } from './screenshots'

const args = process.argv.slice(2)
/**
 * Stays undefined without the flag, and then no step is filtered out. `slice(7)` drops the seven
 * characters of `--only=`, so `--only=fonts,clips` gives ['fonts', 'clips'].
 */
const only = args
  .find((a) => a.startsWith('--only='))
  ?.slice(7)
  .split(',')
const force = args.includes('--force')
const log = (s: string) => console.log(s)

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

/** Builds the outputs and sums them up, e.g. "1 written, 3 unchanged; 210.4 KB in 4 fonts". */
async function build(outputs: Output[], noun: string): Promise<string> {
  const written = (await buildOutputs(outputs)).filter((r) => r === 'written').length
  // Sizes are read from disk after the build, unchanged outputs included; `statSync` throws if one
  // is absent, which fails the step.
  const size = outputs.reduce((n, o) => n + statSync(fromRoot(o.file)).size, 0)
  return `${written} written, ${outputs.length - written} unchanged; ${kb(size)} in ${outputs.length} ${noun}`
}

/**
 * Key order is run order, and the keys are the names `--only` matches. Each step resolves to the
 * summary the loop prints.
 */
const steps: Record<string, () => Promise<string>> = {
  fonts: () => build(fontOutputs(contentArabic()), 'fonts'),
  pictures: () => build(pictureOutputs(), 'pictures'),
  async scenes() {
    const pictures = scenes()
    const summary = await build(sceneOutputs(pictures), 'scenes')
    // Comes after the await, so a build that throws never gets as far as removing older scenes.
    removeOldScenes(pictures)
    return summary
  },
  async native() {
    const outputs = nativeSourceOutputs()
    const written = (await buildOutputs(outputs)).filter((r) => r === 'written').length
    // The generator rewrites every density; run it only when its sources changed or it never ran.
    const generated = fromRoot('android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png')
    if (written === 0 && existsSync(generated) && !force) return `${outputs.length} sources unchanged`
    const green = '#8CC63E'
    // Flattens to flag, value, flag, value: eight arguments, with the same green for light and
    // dark.
    const colours = [
      '--iconBackgroundColor',
      '--iconBackgroundColorDark',
      '--splashBackgroundColor',
      '--splashBackgroundColorDark',
    ].flatMap((f) => [f, green])
    // Blocks until the tool exits and throws on a non-zero status, which the loop below reports.
    // The tool's own output is discarded.
    execFileSync('npx', ['capacitor-assets', 'generate', '--assetPath', 'resources/native', '--android', '--ios', ...colours], {
      cwd: repoRoot,
      stdio: 'ignore',
    })
    return `${written} sources written; Android and iOS icons and splash screens regenerated`
  },
  async clips() {
    const r = await buildClips(clipJobs(), { force, log })
    const aside = r.orphaned ? `, ${r.orphaned} ${r.orphaned === 1 ? 'recording' : 'recordings'} moved aside` : ''
    // On success `made` equals the clips queued and `kept` is the jobs neither queued nor
    // recorded, so the three add up to the job count, the same set `bytes` covers.
    return `${r.made} made, ${r.kept} current, ${r.recorded} recorded, ${r.removed} removed${aside}; ${kb(r.bytes)} in ${r.made + r.kept + r.recorded} clips`
  },
  screenshots: buildScreenshots,
}

const timings: Array<[string, number]> = []
// Steps run one at a time, so each timing is that step's alone.
for (const [name, step] of Object.entries(steps)) {
  if (only && !only.includes(name)) continue
  const t0 = performance.now()
  try {
    const summary = await step()
    const ms = performance.now() - t0
    timings.push([name, ms])
    log(`${name.padEnd(9)} ${(ms / 1000).toFixed(1).padStart(6)} s  ${summary}`)
  } catch (e) {
    // A failure skips the later steps. Setting `exitCode` instead of exiting lets the timing line
    // below still print for the steps that finished.
    console.error(`${name}: ${(e as Error).message}`)
    process.exitCode = 1
    break
  }
}
// One timing has nothing to compare with. The guard also keeps `reduce`, which has no initial
// value, off an empty list; on a tie the earlier step wins.
if (timings.length > 1) {
  const [slowest, ms] = timings.reduce((a, b) => (b[1] > a[1] ? b : a))
  log(`slowest step: ${slowest} (${(ms / 1000).toFixed(1)} s); outputs under ${relative(repoRoot, assetsDir)}/ and src/theme/fonts/`)
}
