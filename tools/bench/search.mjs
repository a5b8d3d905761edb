// Search per keystroke: the matching over every entry in Node, and the whole keystroke (key
// event, search, redraw, up to the end of the frame that paints the results) in Chromium against
// the production build, beside a bare input page typed the same way in the same run, with the
// CPU slowed down to a mid-range phone's pace. Run alone with `node tools/bench/search.mjs`.
import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { tsImport } from 'tsx/esm/api'
import { launch } from './e2e.mjs'

/** @typedef {import('playwright-core').Page} Page */

const FRAME = 1000 / 60
/** How much slower than this machine the browser run is made (Chromium's CPU throttling). */
const PHONE_SLOWDOWN = 4
// What people type, one keystroke at a time: English that narrows and widens, a text that matches
// every entry ("?"), English that finds nothing but close matches ("allergy"), and Arabic.
const TYPED = [
  ...['p', 'pa', 'pai', 'pain', 'pai', 'pa', 'p', '', '?', ''],
  ...['w', 'wh', 'wha', 'what', 'what ', 'what i', 'what is'],
  ...['allerg', 'allergy', 'shukran', 'wayn'],
  ...['أ', 'أل', 'ألم', 'ال', 'الم', 'وين', 'وين ال'],
]
// The same as keys: Backspace and the letters as keys, Arabic letters as typed text (no key event
// of a US keyboard has them).
const KEYS = [
  ...[...'pain', ...Array(4).fill('Backspace'), '?', 'Backspace'],
  ...[...'what is', ...Array(7).fill('Backspace')],
  ...[...'allergy', ...Array(7).fill('Backspace')],
  ...[...'ألم', ...Array(3).fill('Backspace')],
]
/** Rounds of KEYS on each page, the two pages taking turns; the first round warms up. */
const ROUNDS = Number(process.env.BENCH_SEARCH_ROUNDS ?? 5)
/** How long after a key its frames are watched. */
const WATCH = 250

/** @param {number[]} values */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN
// The 95th percentile: a rare garbage collection says nothing about the search.
/** @param {number[]} values */
const p95 = (values) => [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1] ?? NaN
/** @param {number} value */
const ms = (value) => `${value.toFixed(2)} ms`
/** @param {number} value */
const ratio = (value) => `${value.toFixed(2)}x`

/** @param {import('./budgets.mjs').Check} check */
async function matchingInNode(check) {
  const here = import.meta.url
  const { categories } = await tsImport('../../src/services/content/tree.ts', here)
  const { closeMatches, getCompleteWordsList, matchEntries } = await tsImport('../../src/services/content/search.ts', here)
  const list = getCompleteWordsList(categories, () => undefined)
  // As the screen does: the close matches only when the text finds nothing.
  /** @param {string} text */
  const search = (text) => (matchEntries(list, text).length || text === '' ? undefined : closeMatches(list, text))
  const first = performance.now()
  search('a')
  search('ألم')
  search('allergy')
  // Each list is worked out once, on the first search (the screen does it at idle).
  const index = performance.now() - first
  const timings = []
  for (let round = 0; round < 50; round++) {
    for (const text of TYPED) {
      const start = performance.now()
      search(text)
      timings.push(performance.now() - start)
    }
  }
  // The first rounds warm the engine up.
  const warm = timings.slice(TYPED.length * 10)
  check(`search over ${list.length} entries, the lists worked out once`, index, FRAME * 2, ms)
  check(`search over ${list.length} entries, per keystroke, median`, median(warm), FRAME / 16, ms)
  check(`search over ${list.length} entries, per keystroke, 95th percentile`, p95(warm), FRAME / 4, ms)
}

/** The build and a bare input page, served side by side from one folder. @param {string} dist */
function benchRoot(dist) {
  const root = mkdtempSync(join(tmpdir(), 'verbelo-search-bench-'))
  for (const name of readdirSync(dist)) symlinkSync(resolve(dist, name), join(root, name))
  writeFileSync(
    join(root, 'bench-search-input.html'),
    `<!doctype html><meta name="viewport" content="width=device-width"><input type="search" aria-label="Search" style="width:300px;height:40px">`,
  )
  return root
}

/** @param {string} root */
async function serve(root) {
  const server = spawn(process.execPath, ['tools/serve/serve.mjs', root], {
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  })
  /** @type {string} */
  const url = await new Promise((resolveUrl, reject) => {
    // The server's one message is its address.
    server.once('message', (message) => resolveUrl(/** @type {{ url: string }} */ (message).url))
    server.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
  return { url, close: () => server.kill() }
}

// In the page: for each key, when the browser got it (the key event's time stamp, or the input
// event's for typed text), when the watched part of the page last changed, when the key's own
// task ended (after the app's handler and the updates it queued), and every frame after it, from
// its animation-frame callback to a message posted there, which runs once the frame's style,
// layout and paint are done.
/** @param {{ selector: string, watch: number }} options */
function keyRecorder({ selector, watch }) {
  window.__keys = []
  /** @type {BenchKey | undefined} */
  let current
  let keyDown = false
  /** @param {number} t0 */
  const begin = (t0) => {
    /** @type {BenchKey} */
    const key = { t0, frames: [] }
    current = key
    window.__keys.push(key)
    const channel = new MessageChannel()
    const frame = () => {
      const start = performance.now()
      channel.port1.onmessage = () => {
        key.frames.push({ start, end: performance.now() })
        if (performance.now() - key.t0 < watch) requestAnimationFrame(frame)
      }
      channel.port2.postMessage(0)
    }
    requestAnimationFrame(frame)
  }
  new MutationObserver(() => {
    if (current) current.lastChange = performance.now()
  }).observe(document.querySelector(selector) ?? document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  document.addEventListener(
    'keydown',
    (event) => {
      keyDown = true
      begin(event.timeStamp)
    },
    true,
  )
  document.addEventListener('input', (event) => (keyDown ? (keyDown = false) : begin(event.timeStamp)), true)
  // Bubbling to the window comes after the app's own handler and the updates it flushed.
  window.addEventListener('input', () => {
    const key = current
    if (key) queueMicrotask(() => queueMicrotask(() => (key.taskEnd = performance.now())))
  })
}

/**
 * A key's figure: from the key to the end of the first frame drawn after its last change (the
 * results, or for the bare input its own task), so the wait for that frame counts on both sides.
 * @param {BenchKey} key
 */
export function keyFigure({ t0, lastChange, taskEnd = t0, frames }) {
  const done = Math.max(lastChange ?? 0, taskEnd)
  const frame = frames.find((f) => f.start >= done)
  return frame ? frame.end - t0 : Infinity
}

/**
 * One round of KEYS into the page's search input; the figure of each key.
 * @param {Page} page
 */
async function typeRound(page) {
  const figures = []
  for (const key of KEYS) {
    const before = await page.evaluate(() => window.__keys.length)
    if (key.length === 1 && key > '\u007f') await page.keyboard.insertText(key)
    else await page.keyboard.press(key)
    // Watched to its end: the last frame noted ends WATCH after the key.
    await page.waitForFunction(
      ([n, watch]) => {
        const last = window.__keys.at(-1)
        return window.__keys.length > n && last !== undefined && (last.frames.at(-1)?.end ?? 0) - last.t0 >= watch
      },
      [before, WATCH],
    )
    const recorded = await page.evaluate(() => window.__keys.at(-1))
    if (!recorded) throw new Error(`the page recorded no key for ${key}`)
    figures.push(keyFigure(recorded))
  }
  return figures
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {string} watched
 */
async function openTyping(browser, url, watched) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  })
  const page = await context.newPage()
  await page.goto(url)
  const input = page.getByRole('searchbox', { name: 'Search' })
  await input.waitFor()
  await input.tap()
  // Let start-up and the idle work of the screen end before the first key.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 1000)))
  await page.evaluate(keyRecorder, { selector: watched, watch: WATCH })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_SLOWDOWN })
  return { context, page }
}

/**
 * @param {import('./budgets.mjs').Check} check
 * @param {string} dist
 */
async function keystrokesInChromium(check, dist) {
  const root = benchRoot(dist)
  const server = await serve(root)
  const browser = await launch()
  try {
    const bare = await openTyping(browser, `${server.url}bench-search-input.html`, 'body')
    const app = await openTyping(browser, `${server.url}#/search`, '.search')
    /** @type {number[]} */
    const bareFigures = []
    /** @type {number[]} */
    const appFigures = []
    /** @type {number[][]} the search screen's figures of each key of KEYS */
    const byKey = KEYS.map(() => [])
    let rowsAtMost = 0
    for (let round = 0; round < ROUNDS; round++) {
      const bareRound = await typeRound(bare.page)
      const appRound = await typeRound(app.page)
      rowsAtMost = Math.max(rowsAtMost, await app.page.locator('.search .sentence-item').count())
      if (round === 0) continue
      bareFigures.push(...bareRound)
      appFigures.push(...appRound)
      appRound.forEach((figure, index) => byKey[index]?.push(figure))
    }
    await bare.context.close()
    await app.context.close()
    const line = (/** @type {string} */ name, /** @type {number[]} */ values) =>
      console.log(
        `  ${name.padEnd(44)} median ${ms(median(values)).padStart(9)}  p95 ${ms(p95(values)).padStart(9)}  (${values.length} keys)`,
      )
    console.log(`Search keystrokes, Chromium 360x740, CPU ${PHONE_SLOWDOWN}x slower, touch, key to the frame after the results`)
    line('bare input page', bareFigures)
    line('search screen', appFigures)
    // The keys that set the 95th percentile, by the text each leaves in the input.
    const texts = KEYS.map((_, index) =>
      KEYS.slice(0, index + 1).reduce((text, key) => (key === 'Backspace' ? text.slice(0, -1) : text + key), ''),
    )
    const slowest = byKey
      .map((figures, index) => ({ text: texts[index], worst: Math.max(...figures) }))
      .sort((a, b) => b.worst - a.worst)
      .slice(0, 5)
    console.log(`  slowest keys, worst of the rounds: ${slowest.map((k) => `${JSON.stringify(k.text)} ${ms(k.worst)}`).join(', ')}`)
    check(`search keystroke -> frame after the results, p95 / bare input p95`, p95(appFigures) / p95(bareFigures), 2, ratio)
    check('result rows in the page at most, whatever matches', rowsAtMost, 14, String)
  } finally {
    await browser.close()
    server.close()
    rmSync(root, { recursive: true, force: true })
  }
}

/**
 * @param {import('./budgets.mjs').Check} check
 * @param {{ dist?: string, browserOnly?: boolean }} [options]
 */
export async function benchSearch(check, { dist = 'dist', browserOnly = false } = {}) {
  if (!browserOnly) await matchingInNode(check)
  await keystrokesInChromium(check, dist)
}

// Alone: `node tools/bench/search.mjs [build folder]`; with a folder, the browser part only, so
// an older build can be measured the same way.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { budgets } = await import('./budgets.mjs')
  const { check, report } = budgets()
  const dist = process.argv[2]
  await benchSearch(check, dist ? { dist, browserOnly: true } : {})
  process.exit(report() ? 0 : 1)
}
