// Size and speed budgets, checked against the production build (run "npm run build" first).
// Prints each figure with its budget and exits non-zero when one is over.
import { budgets } from './budgets.mjs'
import { checkSizes } from './sizes.mjs'
import { benchSearch } from './search.mjs'
import { faultFigures } from './faults.mjs'
import { benchContrast } from './contrast.mjs'
import { benchPerf } from './perf.mjs'

// The first offline-ready install on a shaped link: its figures come from install.mjs, when the
// build has one; until then the run says that the figure is missing rather than pass it over.
/** @param {import('./budgets.mjs').Check} check @param {{ dist: string, factor: number }} options */
async function benchInstall(check, options) {
  if (process.env.BENCH_ONLY && !process.env.BENCH_ONLY.split(',').includes('install')) return
  const path = new URL('./install.mjs', import.meta.url).href
  /** @type {Record<string, unknown> | undefined} */
  const install = await import(path).catch(() => undefined)
  const figures = install && Object.values(install).find((value) => typeof value === 'function')
  if (typeof figures !== 'function') {
    console.log('  install on a shaped link: no figures (tools/bench/install.mjs is not there)')
    return
  }
  await figures(check, options)
}

// Timing goals are multiplied by BENCH_FACTOR (default 1), for machines noisier than a phone.
const factor = Number(process.env.BENCH_FACTOR ?? 1)

// BENCH_DIST measures another build (an earlier one, for figures before a change).
const dist = process.env.BENCH_DIST ?? 'dist'
const { check, report } = budgets()

// Initial JavaScript and CSS, and everything that ships, by kind.
const shipped = checkSizes(check, dist)

if (!process.env.BENCH_ONLY) await benchSearch(check)
await benchContrast(check)
await benchPerf(check, { dist, factor })
await benchInstall(check, { dist, factor })

const withinBudgets = report()
console.log(shipped)

// The fault suite, with its figures.
const faultsHeld = await faultFigures(dist)
process.exit(withinBudgets && faultsHeld ? 0 : 1)
