// Size and speed budgets, checked against the production build (run "npm run build" first).
// Prints each figure with its budget and exits non-zero when one is over.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { benchSearch } from './search.mjs'
import { faultFigures } from './faults.mjs'
import { benchContrast } from './contrast.mjs'
import { benchPerf } from './perf.mjs'

// Timing goals are multiplied by BENCH_FACTOR (default 1), for machines noisier than a phone.
const factor = Number(process.env.BENCH_FACTOR ?? 1)

const dist = 'dist'
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
const results = []
const check = (name, value, budget, format = kb) =>
  results.push({ name, value: format(value), budget: format(budget), ok: value <= budget })

// Initial JavaScript and CSS: what index.html loads before the first screen, and the styles it
// carries inline.
const initial = [...html.matchAll(/(?:src|href)="\.\/([^"]+\.(?:js|css))"/g)].map((m) => m[1])
const inline = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1])
const gzipped = [...initial.map((file) => readFileSync(join(dist, file))), ...inline].map((text) => gzipSync(text, { level: 9 }).length)
check(`initial JS+CSS, gzip (${initial.length} files, ${inline.length} inline styles)`, gzipped.reduce((a, b) => a + b, 0), 100 * 1024)

// Everything that ships, by kind.
const sizes = {}
const walk = (dir) => {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    const stat = statSync(path)
    if (stat.isDirectory()) walk(path)
    else {
      const kind = name.split('.').pop()
      sizes[kind] = (sizes[kind] ?? 0) + stat.size
    }
  }
}
walk(dist)

if (!process.env.BENCH_ONLY) await benchSearch(check)
await benchContrast(check)
await benchPerf(check, { dist, factor })

for (const r of results) console.log(`${r.ok ? 'ok  ' : 'OVER'} ${r.name}: ${r.value} (budget ${r.budget})`)
console.log('shipped, by kind:', Object.entries(sizes).map(([k, v]) => `${k} ${kb(v)}`).join(', '))

// The fault suite, with its figures.
const faultsHeld = await faultFigures(dist)
process.exit(results.every((r) => r.ok) && faultsHeld ? 0 : 1)
