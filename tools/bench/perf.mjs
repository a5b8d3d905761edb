// Start-up and tap speed of the production build in Chromium at 360x740 with the CPU slowed
// down four times, each figure set beside a baseline measured in the same run on the same
// server: a static page of the same Home (the built page with its scripts taken out), a bare
// page with one <audio>, and a button with no handler. Reports median, 75th and 95th
// percentiles over REPEATS runs; goals are ratios to the baseline or plain milliseconds.
import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { launch } from './e2e.mjs'
import { minimalHome } from './minimalHome.mjs'
import { rawTap, centreOf } from './touch.mjs'
import { delayingServer, EARLY_ANSWER, SCRIPT_DELAY, STARTUP_OFFSETS, screenTaps, scrollDrops, startupTaps } from './interactions.mjs'

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').Page} Page */

const REPEATS = Number(process.env.BENCH_REPEATS ?? 9)
// BENCH_ONLY=lcp,play,taps,keys,startup,screens,scroll runs some of the groups only, while working on one of them.
const only = process.env.BENCH_ONLY?.split(',')
/** @param {string} group */
const runs = (group) => !only || only.includes(group)
const THROTTLE = 4
/** Turns the clip measurements take with their baseline, REPEATS taps a turn. */
const PLAY_ROUNDS = 3
const viewport = { width: 360, height: 740 }
const CLIP = 'assets/audio/Numbers/one.mp3'

/** @param {number[]} values */
const sorted = (values) => [...values].sort((a, b) => a - b)
/** @param {number[]} values @param {number} p */
const percentile = (values, p) => sorted(values)[Math.min(values.length - 1, Math.ceil(values.length * p) - 1)]
/** @param {number[]} values */
export const stats = (values) => ({ median: percentile(values, 0.5), p75: percentile(values, 0.75), p95: percentile(values, 0.95) })

/**
 * A folder that serves the build and the baselines side by side, so every page has the same server.
 * @param {string} dist
 */
function benchRoot(dist) {
  const root = mkdtempSync(join(tmpdir(), 'verbelo-bench-'))
  // Everything the build holds: a file the worker precaches and the root lacked would fail its install.
  for (const name of readdirSync(dist)) symlinkSync(resolve(dist, name), join(root, name))
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  // The same Home, the same CSS, pictures and fonts: only the scripts are gone.
  writeFileSync(
    join(root, 'static-home.html'),
    html.replace(/<script\b[^>]*><\/script>/g, '').replace(/<link rel="modulepreload"[^>]*>/g, ''),
  )
  writeFileSync(
    join(root, 'bench-audio.html'),
    `<!doctype html><meta name="viewport" content="width=device-width"><button id="play" style="width:200px;height:80px">play</button><audio id="clip" src="${CLIP}" preload="auto"></audio><script src="bench-audio.js"></script>`,
  )
  writeFileSync(
    join(root, 'bench-audio.js'),
    `const clip = document.getElementById('clip'); document.getElementById('play').addEventListener('click', () => { clip.currentTime = 0; clip.play() })`,
  )
  // The same look written by hand with only what it needs: the LCP goal's baseline.
  writeFileSync(join(root, 'minimal-home.html'), minimalHome(dist))
  // A clip not loaded before its first tap, as a row's clip is not: the first tap's baseline.
  writeFileSync(
    join(root, 'bench-audio-cold.html'),
    `<!doctype html><meta name="viewport" content="width=device-width"><button id="play" style="width:200px;height:80px">play</button><audio id="clip" src="${CLIP}" preload="none"></audio><script src="bench-audio.js"></script>`,
  )
  writeFileSync(
    join(root, 'bench-input.html'),
    `<!doctype html><meta name="viewport" content="width=device-width"><input id="q" type="search" style="width:300px;height:40px">`,
  )
  writeFileSync(
    join(root, 'bench-button.html'),
    `<!doctype html><meta name="viewport" content="width=device-width"><button id="tap" style="width:200px;height:80px">tap</button>`,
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

// Runs in the page before any of its own code: the LCP, the end of each tap's next paint, and
// when each media element starts playing, all on the page's clock.
function recorders() {
  // When the app has taken over the painted Home: Vue names the app on its container once mounted.
  window.__hydrated = 0
  Object.defineProperty(Element.prototype, '__vue_app__', {
    configurable: true,
    set(app) {
      window.__hydrated = performance.now()
      Object.defineProperty(this, '__vue_app__', { value: app, configurable: true, writable: true })
    },
  })
  window.__fcp = 0
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') window.__fcp = entry.startTime
  }).observe({ type: 'paint', buffered: true })
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
  window.__lcp = 0
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__lcp = entry.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  window.__taps = []
  new PerformanceObserver((list) => {
    for (const entry of /** @type {PerformanceEventTiming[]} */ (list.getEntries()))
      if (entry.interactionId) window.__taps.push({ name: entry.name, start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'event', durationThreshold: 16, buffered: true })
  window.__touch = 0
  document.addEventListener('touchstart', (event) => (window.__touch = event.timeStamp), true)
  window.__lift = 0
  document.addEventListener('touchend', (event) => (window.__lift = event.timeStamp), true)
  window.__playing = []
  const play = HTMLMediaElement.prototype.play
  HTMLMediaElement.prototype.play = function () {
    if (!this.__watched) {
      this.__watched = true
      this.addEventListener('playing', () => window.__playing.push(performance.now() - window.__touch))
    }
    return play.call(this)
  }
}

/**
 * @param {Browser} browser
 * @param {{ serviceWorkers?: 'allow' | 'block' }} [options]
 */
async function newPage(browser, { serviceWorkers = 'block' } = {}) {
  const context = await browser.newContext({ viewport, hasTouch: true, isMobile: true, deviceScaleFactor: 2, serviceWorkers })
  await context.addInitScript(recorders)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  return { context, page, cdp }
}

/** @param {Page} page */
const settle = (page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 300))))

/** The longest task of each cold app load after its first paint (0 when none was over 50 ms). */
/** @type {number[]} */
const longestTasks = []

/** @param {Page} page @param {string} url @param {number[]} [hydrated] */
async function lcpOf(page, url, hydrated) {
  await page.goto(url, { waitUntil: 'load' })
  await settle(page)
  if (hydrated) {
    await page.waitForFunction(() => window.__hydrated > 0)
    hydrated.push(await page.evaluate(() => window.__hydrated))
    // Until the page has gone quiet: the start-up's last work lands after the take-over. A task
    // that ends after the paint counts: the page could not answer a tap during it.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 1500)))
    longestTasks.push(
      await page.evaluate(() =>
        Math.max(0, ...window.__longTasks.filter((t) => t.start + t.duration > window.__fcp).map((t) => t.duration)),
      ),
    )
  }
  return page.evaluate(() => window.__lcp)
}

/**
 * Cold loads' LCP; with `hydrated`, also when the app took the page over (until then a tap does nothing).
 * @param {Browser} browser
 * @param {string} url
 * @param {number[]} [hydrated]
 */
async function coldLcp(browser, url, hydrated) {
  const values = []
  for (let i = 0; i < REPEATS; i++) {
    const { context, page } = await newPage(browser)
    values.push(await lcpOf(page, url, hydrated))
    await context.close()
  }
  return values
}

/**
 * Repeat visits: the first load installs what caches there are, then each visit is a new page.
 * @param {Browser} browser
 * @param {string} url
 * @param {{ serviceWorker: boolean }} options
 */
async function repeatLcp(browser, url, { serviceWorker }) {
  const { context, page } = await newPage(browser, { serviceWorkers: serviceWorker ? 'allow' : 'block' })
  await page.goto(url)
  // A worker whose install fails is never ready: the wait has an end, as the controller's has.
  if (serviceWorker) await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30000 })
  await page.close()
  const values = []
  for (let i = 0; i < REPEATS; i++) {
    const visit = await context.newPage()
    const cdp = await context.newCDPSession(visit)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    values.push(await lcpOf(visit, url))
    await visit.close()
  }
  await context.close()
  return values
}

/**
 * `eachRow` taps the next row each time, among the first six; otherwise the same one again.
 * @param {Browser} browser
 * @param {string} url
 * @param {string} target
 * With `firstOnly`, only the first tap on a fresh page counts.
 * @param {{ serviceWorker?: boolean, open?: (page: Page) => Promise<void>, eachRow?: boolean, firstOnly?: boolean }} [options]
 */
async function tapToPlaying(browser, url, target, { serviceWorker = false, open, eachRow = false, firstOnly = false } = {}) {
  const { context, page, cdp } = await newPage(browser, { serviceWorkers: serviceWorker ? 'allow' : 'block' })
  if (serviceWorker) {
    await page.goto(url)
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30000 })
  }
  await page.goto('about:blank')
  await page.goto(url)
  if (open) await open(page)
  const rows = page.locator(target)
  await rows.first().waitFor()
  await settle(page)
  const values = []
  // The first tap warms the page and is not counted, unless it is the one measured.
  for (let i = 0; i <= (firstOnly ? 0 : REPEATS); i++) {
    const before = await page.evaluate(() => window.__playing.length)
    await rawTap(cdp, await centreOf(rows.nth(eachRow ? i % 6 : 0)))
    await page.waitForFunction((n) => window.__playing.length > n, before, { timeout: 10000 })
    const playing = await page.evaluate(() => window.__playing.at(-1))
    if (playing === undefined) throw new Error('the page recorded no clip playing')
    if (i > 0 || firstOnly) values.push(playing)
    await page.waitForTimeout(150)
  }
  await context.close()
  return values
}

/**
 * The duration of each tap's interaction up to its next paint, from the page's event timing.
 * @param {Page} page
 * @param {() => Promise<void>} act
 */
async function tapPaint(page, act) {
  const before = await page.evaluate(() => window.__taps.length)
  await act()
  await settle(page)
  const taps = await page.evaluate((n) => window.__taps.slice(n), before)
  // A tap is several events of one interaction; the longest one is the tap's figure. Taps
  // quicker than the timing's threshold report nothing and count as 16 ms at most.
  return Math.max(16, ...taps.map((t) => t.duration))
}

/** @param {Browser} browser @param {string} url */
async function tapKinds(browser, url) {
  /** @type {Record<'Home button' | 'category button' | 'entry row' | 'tab switch' | 'search button' | 'back arrow', number[]>} */
  const kinds = { 'Home button': [], 'category button': [], 'entry row': [], 'tab switch': [], 'search button': [], 'back arrow': [] }
  const { context, page, cdp } = await newPage(browser)
  /** @param {string} name */
  const button = (name) => page.getByRole('button', { name, exact: true })
  /** @param {import('playwright-core').Locator} locator */
  const press = async (locator) => rawTap(cdp, await centreOf(locator))
  for (let i = 0; i < REPEATS; i++) {
    await page.goto('about:blank')
    await page.goto(`${url}#/home`)
    await button('Health').waitFor()
    await settle(page)
    kinds['Home button'].push(await tapPaint(page, () => press(button('Health'))))
    await button('Common Questions').waitFor()
    await settle(page)
    kinds['category button'].push(await tapPaint(page, () => press(button('Common Questions'))))
    const row = page.locator('.sentence-item').first()
    await row.waitFor()
    await settle(page)
    kinds['entry row'].push(await tapPaint(page, () => press(row)))
    await settle(page)
    kinds['back arrow'].push(await tapPaint(page, () => press(button('back arrow'))))
    await button('Common Questions').waitFor()
    kinds['tab switch'].push(await tapPaint(page, () => press(page.getByRole('tab', { name: 'More' }))))
    kinds['tab switch'].push(await tapPaint(page, () => press(page.getByRole('tab', { name: 'Home' }))))
    kinds['search button'].push(await tapPaint(page, () => press(button('search'))))
  }
  await context.close()
  return kinds
}

/** @param {Browser} browser @param {string} url */
async function bareButton(browser, url) {
  const { context, page, cdp } = await newPage(browser)
  await page.goto(url)
  const point = await centreOf(page.locator('#tap'))
  const values = []
  for (let i = 0; i < REPEATS; i++) values.push(await tapPaint(page, () => rawTap(cdp, point)))
  await context.close()
  return values
}

// Keystroke -> painted results, on the page's clock. For each key: t0 is the key event's own
// timestamp (when the browser got the key, so input delay counts); a mutation observer on the
// screen notes when its DOM last changed; every frame after the key is noted from its
// requestAnimationFrame callback to a task posted from there, which runs once the frame's style,
// layout and paint are done. The frame that paints the results is the first one to end after the
// screen's last change. When that change came in the key's own task, the figure is the key's
// task (t0 to its last change) plus that frame's rendering: the wait in between is the display's
// frame cadence, which a bare input page pays just the same (see its baseline and the event-timing
// line, which both include it). When the screen changes later (a debounce, a second frame, a
// resize callback that renders more rows), every wait counts: the figure runs from t0 to the end
// of the frame that paints the last change, so work moved out of the key's task is not hidden.
/** @param {string} selector */
function keyRecorder(selector) {
  window.__keys = []
  const observed = () => document.querySelector(selector) ?? document.body
  /** @type {BenchKey | undefined} */
  let current
  const observer = new MutationObserver(() => {
    if (current) current.lastChange = performance.now()
  })
  observer.observe(observed(), { subtree: true, childList: true, characterData: true, attributes: true })
  document.addEventListener(
    'keydown',
    (event) => {
      /** @type {BenchKey} */
      const key = { t0: event.timeStamp, frames: [] }
      current = key
      window.__keys.push(key)
      const channel = new MessageChannel()
      const frame = () => {
        const start = performance.now()
        channel.port1.onmessage = () => {
          key.frames.push({ start, end: performance.now() })
          if (performance.now() - key.t0 < 250) requestAnimationFrame(frame)
        }
        channel.port2.postMessage(0)
      }
      requestAnimationFrame(frame)
    },
    true,
  )
  // The end of the key's own task: queued behind the app's handler and the updates it queued.
  window.addEventListener('input', () => {
    const key = current
    if (key) queueMicrotask(() => queueMicrotask(() => (key.taskEnd = performance.now())))
  })
}

// What a learner types, one key at a time: words that narrow and widen the results, a text that
// matches every entry ("?"), and back to the prompt.
const KEYS = [...'pain', ...Array(4).fill('Backspace'), '?', 'Backspace', ...'what is', ...Array(7).fill('Backspace')]

/**
 * One figure per key: see keyRecorder.
 * @param {BenchKey} key
 */
export function keyFigure({ t0, lastChange, taskEnd = t0, frames }) {
  const done = Math.max(lastChange ?? 0, taskEnd)
  const frame = frames.find((f) => f.end >= done)
  if (!frame) return Infinity
  const inKeyTask = (lastChange === undefined || lastChange <= taskEnd) && frame === frames[0] && taskEnd <= frame.start
  return inKeyTask ? taskEnd - t0 + (frame.end - frame.start) : frame.end - t0
}

/**
 * Types KEYS into `input` a few times over; the figures of keyRecorder and of the event timing.
 * @param {Browser} browser
 * @param {string} url
 * @param {{ input: string, observe: string }} options
 */
async function keystrokes(browser, url, { input: target, observe }) {
  const { context, page } = await newPage(browser)
  await page.goto(url)
  const input = page.locator(target)
  await input.waitFor()
  await input.tap()
  await settle(page)
  await page.evaluate(keyRecorder, observe)
  const painted = []
  const nextPaint = []
  for (let round = 0; round < Math.max(2, Math.ceil(REPEATS / 4)); round++) {
    for (const key of KEYS) {
      const before = await page.evaluate(() => window.__taps.length)
      await page.keyboard.press(key)
      await settle(page)
      const events = await page.evaluate((n) => window.__taps.slice(n).filter((t) => t.name.startsWith('key')), before)
      // Keys quicker than the event timing's threshold report nothing and count as 16 ms at most.
      nextPaint.push(Math.max(16, ...events.map((t) => t.duration)))
      const recorded = await page.evaluate(() => window.__keys.at(-1))
      if (!recorded) throw new Error(`the page recorded no key for ${key}`)
      painted.push(keyFigure(recorded))
    }
  }
  await context.close()
  return { painted, nextPaint }
}

/**
 * Runs every measurement; `check(name, value, goal, format)` records one figure and its goal,
 * with `factor` (from BENCH_FACTOR) loosening the goals on noisy machines.
 * @param {import('./budgets.mjs').Check} check
 * @param {{ dist?: string, factor?: number }} [options]
 */
export async function benchPerf(check, { dist = 'dist', factor = 1 } = {}) {
  const root = benchRoot(dist)
  const server = await serve(root)
  const browser = await launch()
  /** @param {number} value */
  const ms = (value) => `${value.toFixed(1)} ms`
  /** @param {number} value */
  const ratio = (value) => `${value.toFixed(2)}x`
  /**
   * Prints the spread of `app`'s figures, and of its baseline's if it has one; returns both.
   * @param {string} name
   * @param {number[]} app
   * @param {number[]} [base]
   */
  const line = (name, app, base = []) => {
    const a = stats(app)
    const b = stats(base)
    console.log(
      `  ${name.padEnd(42)} median ${ms(a.median).padStart(9)}  p75 ${ms(a.p75).padStart(9)}  p95 ${ms(a.p95).padStart(9)}${base.length ? `   baseline median ${ms(b.median)} p75 ${ms(b.p75)} p95 ${ms(b.p95)}` : ''}`,
    )
    return { a, b }
  }
  try {
    console.log(`Chromium, ${viewport.width}x${viewport.height}, CPU ${THROTTLE}x slower, ${REPEATS} repeats`)
    const app = server.url
    const staticHome = `${server.url}static-home.html`
    /** @type {number[]} */
    let bareTap = []
    const bareTapOnce = async () => (bareTap.length ? bareTap : (bareTap = await bareButton(browser, `${server.url}bench-button.html`)))
    /** @param {{ serviceWorkers?: 'allow' | 'block' }} [options] */
    const opener = (options) => newPage(browser, options)

    if (runs('lcp')) {
      const minimal = `${server.url}minimal-home.html`
      /** @type {number[]} */
      const hydrated = []
      const coldApp = await coldLcp(browser, app, hydrated)
      const cold = line('Home LCP, cold', coldApp, await coldLcp(browser, minimal))
      check('Home LCP cold / hand-written minimal Home, median', cold.a.median / cold.b.median, 1.2 * factor, ratio)
      const copy = line('Home LCP, cold, beside the static copy', coldApp, await coldLcp(browser, staticHome))
      console.log(`  ${'Home LCP cold / static copy (no goal)'.padEnd(42)} ${ratio(copy.a.median / copy.b.median)}`)
      line('Home hydrated (taps answered), cold', hydrated)
      const longest = line('longest task after the first paint, cold', longestTasks)
      check('longest task after the first paint, cold, median', longest.a.median, 50 * factor, ms)
      const repeat = line(
        'Home LCP, repeat visit, service worker',
        await repeatLcp(browser, app, { serviceWorker: true }),
        await repeatLcp(browser, minimal, { serviceWorker: false }),
      )
      check('Home LCP repeat (service worker) / minimal Home, median', repeat.a.median / repeat.b.median, 1.2 * factor, ratio)
    }
    if (runs('play')) {
      /** @param {Page} page */
      const openNumbers = async (page) => {
        await page.goto(`${app}#/category/1-1-1/list`)
      }
      // The bare page and the app take turns, a few rounds of REPEATS taps each, so a machine
      // that gets busier or quieter during the run weighs on both sides alike.
      const measures = {
        bare: () => tapToPlaying(browser, `${server.url}bench-audio.html`, '#play'),
        app: () => tapToPlaying(browser, app, '.sentence-item', { open: openNumbers }),
        worker: () => tapToPlaying(browser, app, '.sentence-item', { open: openNumbers, serviceWorker: true }),
        // For the record: each tap on another row than the last, with only the press to get it ready.
        other: () => tapToPlaying(browser, app, '.sentence-item', { open: openNumbers, eachRow: true }),
      }
      /** @type {Record<keyof measures, number[]>} */
      const taps = { bare: [], app: [], worker: [], other: [] }
      for (let round = 0; round < PLAY_ROUNDS; round++) {
        for (const name of /** @type {(keyof measures)[]} */ (Object.keys(measures))) taps[name].push(...(await measures[name]()))
      }
      const play = line('tap on a row -> playing', taps.app, taps.bare)
      check('tap -> playing / bare audio page, median', play.a.median / play.b.median, 1.2 * factor, ratio)
      const playSw = line('tap on a row -> playing, service worker', taps.worker, taps.bare)
      check('tap -> playing (service worker) / bare audio page, median', playSw.a.median / playSw.b.median, 1.2 * factor, ratio)
      // The first tap of a fresh page, beside a bare page whose clip is not loaded before its tap.
      /** @type {{ bare: number[], app: number[] }} */
      const firsts = { bare: [], app: [] }
      for (let i = 0; i < REPEATS; i++) {
        firsts.bare.push(...(await tapToPlaying(browser, `${server.url}bench-audio-cold.html`, '#play', { firstOnly: true })))
        firsts.app.push(...(await tapToPlaying(browser, app, '.sentence-item', { open: openNumbers, firstOnly: true })))
      }
      const firstTap = line('first tap on a row -> playing', firsts.app, firsts.bare)
      check('first tap -> playing / bare page, clip not preloaded, median', firstTap.a.median / firstTap.b.median, 1.2 * factor, ratio)
      const first = line('tap on another row -> playing (no goal)', taps.other, taps.bare)
      console.log(`  ${'tap on another row / bare audio page'.padEnd(42)} ${ratio(first.a.median / first.b.median)}`)
    }
    if (runs('taps')) {
      await bareTapOnce()
      line('button with no handler -> next paint', bareTap)
      for (const [kind, values] of Object.entries(await tapKinds(browser, app))) {
        const { a } = line(`${kind} -> next paint`, values, bareTap)
        check(`${kind} -> next paint, p75`, a.p75, 50 * factor, ms)
      }
    }
    if (runs('startup')) {
      // Health tapped at each offset after the first paint, the script on time and held back.
      const delayed = await delayingServer(server.url, SCRIPT_DELAY)
      try {
        for (const [name, url] of [
          ['script on time', app],
          [`script ${SCRIPT_DELAY} ms late`, delayed.url],
        ]) {
          const results = await startupTaps(opener, url, Math.max(2, Math.ceil(REPEATS / 3)))
          for (const offset of STARTUP_OFFSETS) {
            const at = results.filter((r) => r.offset === offset)
            const sent = stats(at.map((r) => r.sentAt))
            const answered = line(
              `early tap ~${offset} ms (sent at median ${sent.median.toFixed(0)}), ${name}`,
              at.map((r) => r.answered),
            )
            const lost = at.filter((r) => r.lost).length
            if (lost) console.log(`    ${lost} of ${at.length} lost`)
            void answered
          }
          check(`early taps lost, ${name}`, results.filter((r) => r.lost).length, 0, String)
          check(
            `early taps answered later than ${EARLY_ANSWER} ms, ${name}`,
            results.filter((r) => r.answered > EARLY_ANSWER * factor).length,
            0,
            String,
          )
        }
      } finally {
        delayed.close()
      }
    }
    if (runs('screens')) {
      const bare = stats(await bareTapOnce())
      line('button with no handler -> next paint', bareTap)
      const { moves, next } = await screenTaps(opener, app, REPEATS)
      // The navigator's `go` waits 50 ms before the move: the goal allows for it.
      for (const [name, values] of Object.entries(moves)) {
        const { a } = line(name, values, bareTap)
        check(`${name}, median (goal 50 ms + 1.5x bare button)`, a.median, (50 + 1.5 * bare.median) * factor, ms)
      }
      for (const [name, values] of Object.entries(next)) {
        const { a } = line(`${name} -> next paint`, values, bareTap)
        check(`${name} -> next paint, p75`, a.p75, 50 * factor, ms)
      }
    }
    if (runs('scroll')) {
      const pct = (/** @type {number} */ value) => `${(value * 100).toFixed(1)} %`
      for (const [name, { app: appRuns, plain }] of Object.entries(
        await scrollDrops(opener, app, root, Math.max(3, Math.ceil(REPEATS / 3))),
      )) {
        const dropped = stats(appRuns.map((r) => r.dropped))
        const plainDropped = stats(plain.map((r) => r.dropped))
        console.log(
          `  ${`fling ${name}: frames dropped`.padEnd(42)} median ${pct(dropped.median)}, p95 frame ${stats(appRuns.map((r) => r.p95)).median.toFixed(1)} ms   static list ${pct(plainDropped.median)}, p95 frame ${stats(plain.map((r) => r.p95)).median.toFixed(1)} ms`,
        )
        check(`fling ${name}: frames dropped beyond the static list's, median`, dropped.median - plainDropped.median, 0.01 * factor, pct)
      }
    }
    if (runs('keys')) {
      const bare = await keystrokes(browser, `${server.url}bench-input.html`, { input: '#q', observe: 'body' })
      const search = await keystrokes(browser, `${app}#/search`, { input: 'input[type=search]', observe: '.search' })
      const keys = line('search keystroke -> painted results', search.painted, bare.painted)
      line('search keystroke -> next paint (event timing)', search.nextPaint, bare.nextPaint)
      // The goal is a ratio to the bare input measured in the same run, as the issue states it.
      check('search keystroke -> painted results, p95 / bare input p95', keys.a.p95 / keys.b.p95, 2 * factor, ratio)
    }
  } finally {
    await browser.close()
    server.close()
    rmSync(root, { recursive: true, force: true })
  }
}
