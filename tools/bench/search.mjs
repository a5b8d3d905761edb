// Search per keystroke: the matching over every entry in Node, and the whole keystroke (input
// event, search, redraw) in Chromium against the production build, with the CPU slowed down to
// a mid-range phone's pace. Budgets are in 60 Hz frames; the browser figures include the wait
// for the next frame.
import { spawn } from 'node:child_process'
import { tsImport } from 'tsx/esm/api'
import { launch } from './e2e.mjs'

const FRAME = 1000 / 60
/** How much slower than this machine the browser run is made (Chromium's CPU throttling). */
const PHONE_SLOWDOWN = 4
// What a learner types, one keystroke at a time: the worst case matches every entry ("?").
const TYPED = ['p', 'pa', 'pai', 'pain', 'pai', 'pa', 'p', '', '?', '', 'w', 'wh', 'wha', 'what', 'what ', 'what i', 'what is']

/** @param {number[]} values */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
// The 95th percentile: a rare garbage collection says nothing about the search.
/** @param {number[]} values */
const p95 = (values) => [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1]
/** @param {number} value */
const ms = (value) => `${value.toFixed(2)} ms`

/** @param {import('./budgets.mjs').Check} check */
async function matchingInNode(check) {
  const here = import.meta.url
  const { categories } = await tsImport('../../src/services/content/tree.ts', here)
  const { getCompleteWordsList, matchEntries } = await tsImport('../../src/services/content/search.ts', here)
  const list = getCompleteWordsList(categories, () => undefined)
  const timings = []
  for (let round = 0; round < 50; round++) {
    for (const text of TYPED) {
      const start = performance.now()
      matchEntries(list, text)
      timings.push(performance.now() - start)
    }
  }
  // The first rounds warm the engine up.
  const warm = timings.slice(TYPED.length * 10)
  check(`search over ${list.length} entries, per keystroke, median`, median(warm), FRAME / 16, ms)
  check(`search over ${list.length} entries, per keystroke, 95th percentile`, p95(warm), FRAME / 4, ms)
}

async function serve() {
  const server = spawn(process.execPath, ['tools/serve/serve.mjs', 'dist'], {
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  })
  /** @type {string} */
  const url = await new Promise((resolve, reject) => {
    // The server's one message is its address.
    server.once('message', (message) => resolve(/** @type {{ url: string }} */ (message).url))
    server.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
  return { url, close: () => server.kill() }
}

/** @param {import('./budgets.mjs').Check} check */
async function keystrokesInChromium(check) {
  const server = await serve()
  const browser = await launch()
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      hasTouch: true,
      isMobile: true,
      serviceWorkers: 'block',
    })
    const page = await context.newPage()
    await page.goto(`${server.url}#/search`)
    const input = page.getByRole('searchbox', { name: 'Search' })
    await input.waitFor()
    // Time from the input event to the frame after it: the search, Vue's update and the redraw.
    await page.evaluate(() => {
      window.__keystrokes = []
      document.addEventListener(
        'input',
        () => {
          const start = performance.now()
          requestAnimationFrame(() => setTimeout(() => window.__keystrokes.push(performance.now() - start), 0))
        },
        true,
      )
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_SLOWDOWN })
    let rowsAtMost = 0
    let typed = 0
    // The first round warms the engine up and is not counted.
    for (let round = 0; round < 4; round++) {
      for (const text of TYPED) {
        await input.fill(text)
        typed++
        await page.waitForFunction((n) => window.__keystrokes.length >= n, typed)
        rowsAtMost = Math.max(rowsAtMost, await page.locator('.sentence-item').count())
      }
    }
    const timings = (await page.evaluate(() => window.__keystrokes)).slice(TYPED.length)
    check(`keystroke to next frame, ${PHONE_SLOWDOWN}x slower CPU, median`, median(timings), FRAME * 2, ms)
    check(`keystroke to next frame, ${PHONE_SLOWDOWN}x slower CPU, 95th percentile`, p95(timings), FRAME * 4, ms)
    check('result rows in the page at most, whatever matches', rowsAtMost, 14, String)
    await context.close()
  } finally {
    await browser.close()
    server.close()
  }
}

/** @param {import('./budgets.mjs').Check} check */
export async function benchSearch(check) {
  await matchingInNode(check)
  await keystrokesInChromium(check)
}
