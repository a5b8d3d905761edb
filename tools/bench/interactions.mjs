// The taps a learner makes, as raw touches with a 60 ms hold (see touch.mjs), each set beside a
// baseline measured in the same run: taps during start-up, forward moves to the new screen's
// paint, the screens' own interactions to their next paint, and frame drops while flinging the
// longest lists beside a static copy of the same rows.
import { createServer, request } from 'node:http'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { centreOf, rawTap, watchScreen } from './touch.mjs'

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').CDPSession} CDPSession */
/**
 * @typedef {{ page: Page, cdp: CDPSession, context: import('playwright-core').BrowserContext }} Opened
 * @typedef {(options?: { serviceWorkers?: 'allow' | 'block' }) => Promise<Opened>} NewPage
 */

/** After the first paint, when the start-up taps land. */
export const STARTUP_OFFSETS = [50, 150, 300, 500, 800]
/** An early tap is answered in time when its pressed control shows within this. */
export const EARLY_ANSWER = 150
/** How long the script is held back in the delayed runs. */
export const SCRIPT_DELAY = 1000

/**
 * A server in front of `target` that holds the app's entry script back `delay` ms, the rest as is.
 * @param {string} target
 * @param {number} delay
 */
export async function delayingServer(target, delay) {
  const upstream = new URL(target)
  const server = createServer((req, res) => {
    const forward = () => {
      const proxied = request(
        { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers)
          answer.pipe(res)
        },
      )
      proxied.on('error', () => res.destroy())
      req.pipe(proxied)
    }
    if (/\/static\/index-[\w-]+\.js$/.test(req.url ?? '')) setTimeout(forward, delay)
    else forward()
  })
  await new Promise((done) => server.listen(0, '127.0.0.1', () => done(undefined)))
  const address = /** @type {import('node:net').AddressInfo} */ (server.address())
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() }
}

/** @param {Page} page */
const settle = (page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 300))))

/**
 * The longest event of the interactions that started at or after `since` (the tap's figure, as
 * INP counts it); 16 ms when none was over the event timing's threshold.
 * @param {Page} page
 * @param {number} since
 */
const interactionSince = async (page, since) => {
  const taps = await page.evaluate((t) => window.__taps.filter((tap) => tap.start >= t - 1), since)
  return Math.max(16, ...taps.map((t) => t.duration))
}

/**
 * Taps `point` and returns the interaction's duration to its next paint.
 * @param {Opened} opened
 * @param {{ x: number, y: number }} point
 */
async function tapNextPaint({ page, cdp }, point) {
  const since = await page.evaluate(() => performance.now())
  await rawTap(cdp, point)
  await settle(page)
  return interactionSince(page, since)
}

/**
 * Taps `point` and returns the time from the lift to the paint of the screen it leads to: the
 * click that moves comes with the lift, as the bare button's does, so the hold is in neither.
 * @param {Opened} opened
 * @param {{ x: number, y: number }} point
 * @param {{ title?: string, selector?: string, gone?: string }} screen
 */
async function tapToScreen({ page, cdp }, point, screen) {
  await page.evaluate(watchScreen, { ...screen, fromLift: true })
  await rawTap(cdp, point)
  await page.waitForFunction(() => window.__screenPaint !== undefined, null, { timeout: 10000 })
  return page.evaluate(() => /** @type {number} */ (window.__screenPaint))
}

/**
 * Health tapped at each offset after the first paint, on a fresh cold page each time.
 * @param {NewPage} newPage
 * @param {string} url
 * @param {number} repeats
 */
export async function startupTaps(newPage, url, repeats) {
  // Where Health stands on the painted Home, and how long after the navigation starts it is painted.
  const probe = await newPage()
  await probe.page.goto(url)
  const health = await centreOf(probe.page.getByRole('button', { name: 'Health', exact: true }))
  await probe.context.close()
  /** @type {number[]} */
  const paintAfterGo = []
  // A few loads without a tap first, so the first taps are aimed as well as the later ones.
  for (let i = 0; i < 3; i++) {
    const { page, context } = await newPage()
    const go = Date.now()
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForFunction(() => window.__fcp > 0)
    paintAfterGo.push((await page.evaluate(() => performance.timeOrigin + window.__fcp)) - go)
    await context.close()
  }
  /** @type {{ offset: number, sentAt: number, answered: number, lost: boolean }[]} */
  const results = []
  for (let round = 0; round < repeats; round++) {
    for (const offset of STARTUP_OFFSETS) {
      const { page, cdp, context } = await newPage()
      const expected = paintAfterGo.length ? [...paintAfterGo].sort((a, b) => a - b)[Math.floor(paintAfterGo.length / 2)] : 150
      const go = Date.now()
      const loaded = page.goto(url, { waitUntil: 'load' })
      await new Promise((done) => setTimeout(done, Math.max(0, go + expected + offset - Date.now())))
      await rawTap(cdp, health)
      await loaded
      await page.waitForFunction(() => window.__fcp > 0)
      const { fcpAt, touch } = await page.evaluate(() => ({ fcpAt: performance.timeOrigin + window.__fcp, touch: window.__touch }))
      paintAfterGo.push(fcpAt - go)
      const reached = await page
        .waitForFunction(() => document.querySelector('[data-testid="toolbar-title"]')?.textContent === 'Health', null, { timeout: 5000 })
        .then(
          () => true,
          () => false,
        )
      const answered = await interactionSince(page, touch)
      results.push({ offset, sentAt: touch - (await page.evaluate(() => window.__fcp)), answered, lost: !reached })
      await context.close()
    }
  }
  return results
}

/**
 * Forward moves to the new screen's paint, and the screens' interactions to their next paint.
 * @param {NewPage} newPage
 * @param {string} url
 * @param {number} repeats
 */
export async function screenTaps(newPage, url, repeats) {
  /** @type {Record<string, number[]>} */
  const moves = { 'Home button -> category screen painted': [], 'category button -> list screen painted': [] }
  /** @type {Record<string, number[]>} */
  const next = { 'back arrow': [], 'scene hotspot': [], 'large view open (after the hold)': [], 'large view close': [] }
  /** @type {Record<string, number[]>} */
  const quiz = { 'quiz answer': [], 'quiz Next': [] }
  const opened = await newPage()
  const { page } = opened
  /** @param {string} name */
  const button = (name) => page.getByRole('button', { name, exact: true })
  for (let i = 0; i < repeats; i++) {
    await page.goto('about:blank')
    await page.goto(`${url}#/home`)
    await button('Health').waitFor()
    await settle(page)
    moves['Home button -> category screen painted'].push(
      await tapToScreen(opened, await centreOf(button('Health')), { title: 'Health', selector: '[aria-label="Common Questions"]' }),
    )
    await settle(page)
    moves['category button -> list screen painted'].push(
      await tapToScreen(opened, await centreOf(button('Common Questions')), { title: 'Common Questions', selector: '.sentence-item' }),
    )
    await settle(page)
    // The large view: a press held until it opens, then its close button.
    const row = page.locator('.sentence-item').nth(2)
    await page.evaluate(watchScreen, { selector: '[data-testid="patient-view"]' })
    const point = await centreOf(row)
    await opened.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    await page.waitForFunction(() => window.__screenPaint !== undefined)
    await opened.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    next['large view open (after the hold)'].push(
      Math.max(0, (await page.evaluate(() => /** @type {number} */ (window.__screenPaint))) - 500),
    )
    await settle(page)
    next['large view close'].push(await tapNextPaint(opened, await centreOf(page.getByRole('button', { name: 'Close' }))))
    await page.getByTestId('patient-view').waitFor({ state: 'hidden' })
    await settle(page)
    next['back arrow'].push(await tapNextPaint(opened, await centreOf(button('back arrow'))))
    // A scene's hotspot: the car in the street scene opens its card.
    await page.goto(`${url}#/viewPicture/0`)
    const scene = page.locator('.picture-screen__scene')
    await scene.waitFor()
    await scene.evaluate((img) => /** @type {HTMLImageElement} */ (img).decode())
    await page.evaluate(() => {
      const img = /** @type {Element} */ (document.querySelector('.picture-screen__scene'))
      const scroller = /** @type {Element} */ (img.closest('.screen'))
      scroller.scrollTop = Math.max(0, 891 / (1080 / img.getBoundingClientRect().width) - scroller.clientHeight / 2)
    })
    await settle(page)
    const box = await scene.boundingBox()
    if (!box) throw new Error('the scene is not laid out')
    next['scene hotspot'].push(await tapNextPaint(opened, { x: box.x + (961 * box.width) / 1080, y: box.y + (891 * box.width) / 1080 }))
    await page.getByRole('dialog', { name: 'List dialog' }).waitFor()
    // The quiz of Numbers: an answer, then Next.
    await page.goto(`${url}#/category/1-1-1/test`)
    await page.locator('.quiz__arabic').waitFor()
    await settle(page)
    quiz['quiz answer'].push(await tapNextPaint(opened, await centreOf(page.getByRole('radio').first())))
    const nextButton = page.getByRole('button', { name: /^(Next|Submit)/ })
    await nextButton.waitFor()
    await settle(page)
    quiz['quiz Next'].push(await tapNextPaint(opened, await centreOf(nextButton)))
  }
  await opened.context.close()
  return { moves, next: { ...next, ...quiz } }
}

/**
 * A long list's parts: the element that scrolls, the one that holds the rows, and a row. Rows in
 * flow are laid one after the other in the static copy; placed ones keep their own place.
 * @typedef {{ name: string, open: string, type?: string, scroller: string, track: string, row: string, flow: boolean }} LongList
 */

/** @type {LongList[]} */
const LONG_LISTS = [
  {
    name: 'Alphabet',
    open: '#/category/1-1-0/list',
    scroller: '.tab-area--shown .fixed-rows',
    track: '.tab-area--shown .fixed-rows__track',
    row: '.fixed-rows__row:not([hidden])',
    flow: false,
  },
  {
    name: 'Common Questions',
    open: '#/category/0-0/list',
    scroller: '.tab-area--shown .fixed-rows',
    track: '.tab-area--shown .fixed-rows__track',
    row: '.fixed-rows__row:not([hidden])',
    flow: false,
  },
  {
    name: 'search results for "a"',
    open: '#/search',
    type: 'a',
    scroller: '.tab-area--shown .fixed-rows',
    track: '.tab-area--shown .fixed-rows__track',
    row: '.fixed-rows__row:not([hidden])',
    flow: false,
  },
]

/**
 * Frame gaps while a finger flings the list up three times (six moves in 100 ms, then the lift,
 * so the list flies on): the share of frames missed and the p95 gap between frames.
 * @param {Opened} opened
 * @param {string} scroller
 */
async function fling({ page, cdp }, scroller) {
  const box = await page.locator(scroller).first().boundingBox()
  if (!box) throw new Error(`${scroller} is not laid out`)
  await page.evaluate(() => {
    window.__gaps = []
    let last = performance.now()
    const frame = (/** @type {number} */ now) => {
      window.__gaps.push(now - last)
      last = now
      if (window.__gaps.length < 1000) requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
  const x = Math.round(box.x + box.width / 2)
  const [from, to] = [box.y + box.height * 0.85, box.y + box.height * 0.15]
  for (let flick = 0; flick < 3; flick++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
    for (let step = 1; step <= 6; step++) {
      await new Promise((done) => setTimeout(done, 16))
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * step) / 6 }] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await new Promise((done) => setTimeout(done, 700))
  }
  const gaps = await page.evaluate(() => window.__gaps.slice(1))
  await page.evaluate(() => (window.__gaps.length = 1000))
  const sorted = [...gaps].sort((a, b) => a - b)
  // A frame's length is the display's (the median gap); a longer gap missed whole frames.
  const frame = sorted[Math.floor(sorted.length / 2)] || 1000 / 60
  const missed = gaps.reduce((/** @type {number} */ sum, /** @type {number} */ gap) => sum + Math.max(0, Math.round(gap / frame) - 1), 0)
  return { dropped: missed / (gaps.length + missed), p95: sorted[Math.ceil(sorted.length * 0.95) - 1] ?? 0 }
}

/**
 * A static copy of the list the app shows: its page as painted, scripts gone, and every row the
 * list builds while scrolled through from top to bottom, all in the page at once.
 * @param {Page} page
 * @param {LongList} list
 */
async function staticListOf(page, list) {
  return page.evaluate(async ({ scroller: scrollerAt, track: trackAt, row, flow }) => {
    const scroller = /** @type {HTMLElement} */ (document.querySelector(scrollerAt))
    /** @type {Map<number, string>} */
    const rows = new Map()
    for (let top = 0; ; top += scroller.clientHeight / 2) {
      scroller.scrollTop = top
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50)))
      const origin = scroller.getBoundingClientRect().top - scroller.scrollTop
      for (const item of Array.from(scroller.querySelectorAll(row))) {
        const at = Math.round(item.getBoundingClientRect().top - origin)
        if (!rows.has(at)) rows.set(at, item.outerHTML)
      }
      if (top + scroller.clientHeight >= scroller.scrollHeight) break
    }
    scroller.scrollTop = 0
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50)))
    const copy = /** @type {HTMLElement} */ (document.documentElement.cloneNode(true))
    copy.querySelectorAll('script, link[rel="modulepreload"]').forEach((n) => n.remove())
    const track = /** @type {HTMLElement} */ (copy.querySelector(trackAt))
    if (flow) track.removeAttribute('style')
    track.innerHTML = [...rows.entries()]
      .sort((a, b) => a[0] - b[0])
      .map((r) => r[1])
      .join('')
    copy.querySelectorAll('.v-virtual-scroll__spacer').forEach((n) => n.remove())
    return `<!doctype html>${copy.outerHTML}`
  }, list)
}

/**
 * Frame drops flinging each long list, beside the static copy of the same rows.
 * @param {NewPage} newPage
 * @param {string} url
 * @param {string} root the bench server's folder, where the static copies are written
 * @param {number} repeats
 */
export async function scrollDrops(newPage, url, root, repeats) {
  /** @type {Record<string, { app: { dropped: number, p95: number }[], plain: { dropped: number, p95: number }[] }>} */
  const results = {}
  for (const list of LONG_LISTS) {
    const file = `bench-list-${list.name.replace(/\W+/g, '-').toLowerCase()}.html`
    const opened = await newPage()
    await opened.page.goto(`${url}${list.open}`)
    if (list.type) {
      await opened.page.locator('input[type=search]').fill(list.type)
    }
    await opened.page.locator(`${list.scroller} ${list.row}`).first().waitFor()
    await settle(opened.page)
    writeFileSync(join(root, file), await staticListOf(opened.page, list))
    const plain = await newPage()
    await plain.page.goto(`${url}${file}`)
    await settle(plain.page)
    /** @type {{ dropped: number, p95: number }[]} */
    const app = []
    /** @type {{ dropped: number, p95: number }[]} */
    const baseline = []
    for (let i = 0; i < repeats; i++) {
      for (const [side, values] of /** @type {const} */ ([
        [opened, app],
        [plain, baseline],
      ])) {
        await side.page.evaluate((at) => document.querySelector(at)?.scrollTo(0, 0), list.scroller)
        await settle(side.page)
        values.push(await fling(side, list.scroller))
      }
    }
    results[list.name] = { app, plain: baseline }
    await opened.context.close()
    await plain.context.close()
  }
  return results
}
