// Size budgets of the production build (run "npm run build" first). Sizes do not vary from run
// to run the way timings do, so "npm run bench:sizes" fails CI when one is over; the benchmark
// prints the same figures among its own.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { budgets, kb } from './budgets.mjs'

/** What index.html loads before the first screen, and the styles it carries inline, gzipped. */
export const INITIAL_BUDGET = 100 * 1024

/**
 * Checks the build in `dist` against the size budgets.
 * @param {import('./budgets.mjs').Check} check
 * @param {string} dist
 * @returns {string} what ships, by kind, for the report
 */
export function checkSizes(check, dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const named = [...html.matchAll(/(?:src|href)="\.\/([^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? '')
  // What a start-up script loads by itself (the entry, the whole stylesheet) is initial too.
  const loaded = named.flatMap((file) => {
    if (!file.includes('/boot-')) return []
    const dir = file.slice(0, file.lastIndexOf('/') + 1)
    const source = readFileSync(join(dist, file), 'utf8')
    return [...source.matchAll(/['"]\.\/([^'"]+\.(?:js|css))['"]/g)].map((m) => dir + (m[1] ?? ''))
  })
  const initial = [...new Set([...named, ...loaded])]
  const inline = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1] ?? '')
  const gzipped = [...initial.map((file) => readFileSync(join(dist, file))), ...inline].map((text) => gzipSync(text, { level: 9 }).length)
  check(
    `initial JS+CSS, gzip (${initial.length} files, ${inline.length} inline styles)`,
    gzipped.reduce((a, b) => a + b, 0),
    INITIAL_BUDGET,
  )

  /** @type {Record<string, number>} */
  const sizes = {}
  /** @param {string} dir */
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name)
      const stat = statSync(path)
      if (stat.isDirectory()) walk(path)
      else {
        const kind = name.split('.').pop() ?? ''
        sizes[kind] = (sizes[kind] ?? 0) + stat.size
      }
    }
  }
  walk(dist)
  return `shipped, by kind: ${Object.entries(sizes)
    .map(([k, v]) => `${k} ${kb(v)}`)
    .join(', ')}`
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { check, report } = budgets()
  const shipped = checkSizes(check, 'dist')
  const ok = report()
  console.log(shipped)
  process.exit(ok ? 0 : 1)
}
