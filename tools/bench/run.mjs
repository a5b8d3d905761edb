// Size and speed budgets, checked against the production build (run "npm run build" first).
// Prints each figure with its budget and exits non-zero when one is over.
import { budgets } from './budgets.mjs'
import { checkSizes } from './sizes.mjs'
import { benchSearch } from './search.mjs'
import { faultFigures } from './faults.mjs'
import { benchContrast } from './contrast.mjs'
import { benchPerf } from './perf.mjs'

// Timing goals are multiplied by BENCH_FACTOR (default 1), for machines noisier than a phone.
const factor = Number(process.env.BENCH_FACTOR ?? 1)

const dist = 'dist'
const { check, report } = budgets()

// Initial JavaScript and CSS, and everything that ships, by kind.
const shipped = checkSizes(check, dist)

if (!process.env.BENCH_ONLY) await benchSearch(check)
await benchContrast(check)
await benchPerf(check, { dist, factor })

const withinBudgets = report()
console.log(shipped)

// The fault suite, with its figures.
const faultsHeld = await faultFigures(dist)
process.exit(withinBudgets && faultsHeld ? 0 : 1)
