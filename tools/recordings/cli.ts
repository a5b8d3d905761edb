// `npm run recordings -- import <folder> [--speaker=NAME] [--csv=FILE]`: recorded clips in place
// of synthesised ones (see the README). `npm run recordings -- status` prints the count.
import { resolve } from 'node:path'
import { clipJobs } from '../assets/content'
import { inUse, readRecordings } from '../assets/recordings'
import { importTakes, progressLine, shippedPlace, takesIn } from './import'

const [command, ...rest] = process.argv.slice(2)
/**
 * The 3 covers the two dashes and the equals sign: `--csv=a.csv` is cut at 6, leaving `a.csv`.
 * Written with a space instead, the value would count as a second positional and bring up the
 * usage text.
 */
const option = (name: string) => rest.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3)
const positional = rest.filter((a) => !a.startsWith('--'))
const jobs = clipJobs()

if (command === 'import' && positional.length === 1) {
  const folder = resolve(positional[0]!)
  const csv = option('csv')
  // Without `--csv` this passes undefined, and `takesIn` looks for a CSV in the folder itself. A
  // given path is resolved against the working directory, not the folder.
  const { takes, refused } = takesIn(folder, jobs, csv && resolve(csv))
  const report = await importTakes(takes, jobs, { speaker: option('speaker') ?? 'unnamed', refused })
  for (const i of report.imported)
    console.log(
      i.restored
        ? `put back ${i.clip} from ${i.name}, byte for byte, with its record`
        : `imported ${i.name} as ${i.clip} (${i.lufs.toFixed(1)} LUFS, ${i.truePeakDb.toFixed(1)} dBTP)`,
    )
  for (const r of report.refused) console.log(`refused ${r.name}: it ${r.reason}`)
  console.log(`${report.imported.length} imported, ${report.refused.length} refused`)
  console.log(progressLine(report.recorded, report.total))
  // One refusal is enough for exit code 1, though the other clips stay imported; 2 is kept for
  // wrong usage.
  if (report.refused.length) process.exitCode = 1
} else if (command === 'status') {
  const records = readRecordings(shippedPlace.recordsFile)
  // Counts over the current jobs, so a record whose clip is no longer among them adds nothing.
  console.log(progressLine(jobs.filter((j) => inUse(records[j.file])).length, jobs.length))
} else {
  console.error('usage: npm run recordings -- import <folder> [--speaker=NAME] [--csv=FILE]\n       npm run recordings -- status')
  process.exitCode = 2
}
