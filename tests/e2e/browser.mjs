// Shared set-up of the browser tests: a Chromium found on PATH or in CHROMIUM_PATH, never downloaded.
import { chromium } from 'playwright-core'
import assert from 'node:assert/strict'
import { accessSync, constants, mkdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { delimiter, join } from 'node:path'
import { setTimeout as pause } from 'node:timers/promises'

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').BrowserContext} BrowserContext */
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').Locator} Locator */
/** @typedef {NonNullable<Parameters<Browser['newContext']>[0]>} ContextOptions */

export let baseUrl = process.env.VERBELO_URL ?? 'http://127.0.0.1:4173/'

/**
 * Points the helpers at another server; importers see the new address (a live binding).
 * @param {string} url
 */
export function useServer(url) {
  baseUrl = url
}
export const phone = { width: 360, height: 740 }

/**
 * The other screens every screen is looked at on: narrow, wide and landscape.
 * @type {[string, { width: number, height: number }][]}
 */
export const otherScreens = [
  ['320', { width: 320, height: 640 }],
  ['412', { width: 412, height: 915 }],
  ['landscape', { width: 740, height: 360 }],
]

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      try {
        accessSync(join(dir, name), constants.X_OK)
        return join(dir, name)
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: put one on PATH or set CHROMIUM_PATH')
}

export async function launch() {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
      // A sideways swipe must reach the page, as in the app's web view, not go back in history.
      '--disable-features=OverscrollHistoryNavigation',
    ],
  })
}

/**
 * Records every content-security-policy violation of the context's pages in `errors` and in the
 * list returned; closing the context then fails the test when there was one.
 * @param {BrowserContext} context
 * @param {Error[]} [errors]
 */
export async function watchCsp(context, errors = []) {
  /** @type {string[]} */
  const violations = []
  await context.exposeBinding('__cspViolation', ({ page }, /** @type {string} */ text) => {
    violations.push(`${text} on ${page?.url()}`)
    errors.push(new Error(`content security policy violated: ${text}`))
  })
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      window.__cspViolation(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`),
    )
  })
  const close = context.close.bind(context)
  context.close = async (...args) => {
    await close(...args)
    if (violations.length) throw new Error(`content security policy violated:\n${violations.join('\n')}`)
  }
  return violations
}

/**
 * A phone-sized page with touch, opened at `hash` (for example "#/home").
 * @param {Browser} browser
 * @param {string} [hash]
 * @param {ContextOptions} [options]
 */
export async function openApp(browser, hash = '', options = {}) {
  // The service worker is tested on its own; elsewhere pages load straight from the server.
  const context = await browser.newContext({ viewport: phone, hasTouch: true, isMobile: true, deviceScaleFactor: 2, serviceWorkers: 'block', ...options })
  /** @type {Error[]} */
  const errors = []
  const cspViolations = await watchCsp(context, errors)
  const page = await context.newPage()
  page.on('pageerror', (error) => errors.push(error))
  await page.goto(baseUrl + hash)
  await page.waitForSelector('.shell-toolbar')
  // The toolbar is painted from the HTML; taps answer once the app has taken the page over.
  await page.waitForFunction(() => document.querySelector('#app')?.__vue_app__ !== undefined)
  return { context, page, errors, cspViolations }
}

/** @param {Page} page */
export const toolbarTitle = (page) => page.getByTestId('toolbar-title')

/**
 * @param {Page} page
 * @param {string} title
 */
export const expectTitle = (page, title) =>
  page.waitForFunction((t) => document.querySelector('[data-testid="toolbar-title"]')?.textContent === t, title)

/**
 * Taps the button named exactly `name`.
 * @param {Page} page
 * @param {string} name
 */
export const tap = (page, name) => page.getByRole('button', { name, exact: true }).tap()

/**
 * Where `locator` is drawn on the page; fails when it is not laid out.
 * @param {Locator} locator
 */
export async function boxOf(locator) {
  const box = await locator.boundingBox()
  assert.ok(box, `${locator} is not laid out`)
  return box
}

/** An init script that records every player the page starts in `window.__players`. */
export const recordPlayers = () => {
  window.__players = []
  const play = HTMLMediaElement.prototype.play
  HTMLMediaElement.prototype.play = function () {
    if (!window.__players.includes(this)) window.__players.push(this)
    return play.call(this)
  }
}

/**
 * Waits until nothing on the page moves: no transition or finite animation has run for three
 * frames in a row. Screens and tab areas slide, and the tab areas start theirs a frame after the
 * tap, so one quiet frame is not enough. Endless ones (a playing row's speaker, a spinner) are
 * no change of screen and are left out.
 * @param {Page} page
 */
export async function settled(page) {
  const quiet = await page.evaluateHandle(() => ({ frames: 0 }))
  await page.waitForFunction(
    (state) => {
      const moving = document
        .getAnimations()
        .some((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
      state.frames = moving ? 0 : state.frames + 1
      return state.frames >= 3
    },
    quiet,
    { polling: 'raf' },
  )
  await quiet.dispose()
}

/**
 * Waits until the browser has drawn two more frames: what the page changed before is on screen.
 * @param {Page} page
 */
export const framesDrawn = (page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(undefined)))))

/**
 * Waits for the page's next idle moment. Idle callbacks run in the order they were asked for, so
 * whatever the app put off until the browser is idle has run by then; the app gives such work
 * half a second at most, and this waits two at most.
 * @param {Page} page
 */
export const idle = (page) => page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(undefined), { timeout: 2000 })))

/**
 * Listens for the next `type` event to reach the document; the function returned waits for it,
 * then for the frames drawn after it, so whatever the app did in answer is on screen.
 * @param {Page} page
 * @param {string} type
 */
export async function nextEvent(page, type) {
  const seen = await page.evaluateHandle((t) => {
    const state = { seen: false }
    document.addEventListener(t, () => (state.seen = true), { once: true })
    return state
  }, type)
  return async () => {
    await page.waitForFunction((state) => state.seen, seen)
    await seen.dispose()
    await framesDrawn(page)
  }
}

/**
 * Polls `check` in the test until it gives a truthy value; fails with `what` after `timeout` ms.
 * @template T
 * @param {() => T | Promise<T>} check
 * @param {string} what
 * @param {number} [timeout]
 * @returns {Promise<T>}
 */
export async function until(check, what, timeout = 10000) {
  const deadline = Date.now() + timeout
  for (;;) {
    const value = await check()
    if (value) return value
    if (Date.now() > deadline) throw new Error(`timed out after ${timeout} ms waiting for ${what}`)
    // The pace of the polling, not a wait for anything.
    await pause(25)
  }
}

/**
 * Holds a finger on the centre of `row` until the large view opens, then lifts it and waits for
 * the click the lift sends, so whatever that click does has happened.
 * @param {Page} page
 * @param {Locator} row
 */
export async function showToPatient(page, row) {
  await row.scrollIntoViewIfNeeded()
  const box = await boxOf(row)
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.getByTestId('patient-view').waitFor()
  const clicked = await nextEvent(page, 'click')
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await clicked()
}

/**
 * @param {Page} page
 * @param {string} name
 */
export async function screenshot(page, name) {
  const dir = join(process.cwd(), 'screenshots')
  mkdirSync(dir, { recursive: true })
  // The picture shows the screen once its change has finished.
  await settled(page)
  await page.screenshot({ path: join(dir, `${name}.png`) })
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

// The one list of accepted violations: in the default look, text in the publisher's own greens
// (the primary #8CC63E and the palette's shades next to it) or white on them falls short of
// 4.5:1. A contrast failure in any other colour is reported, and with the system's preference
// for more contrast nothing is accepted.
const ownGreens = new Set(['#8cc63e', '#7cb342', '#9ccc65', '#aed581', '#689f38'])
/**
 * @param {import('axe-core').Result} violation
 * @param {import('axe-core').NodeResult} node
 */
const knownInDefaultLook = (violation, node) =>
  violation.id === 'color-contrast' &&
  node.any.some((check) => ownGreens.has(check.data?.fgColor) || ownGreens.has(check.data?.bgColor))

/**
 * Runs axe-core on the page once it has settled; returns the critical and serious violations not
 * accepted. On a screen still fading in, text is measured against a half-drawn background.
 * @param {Page} page
 */
export async function axeViolations(page) {
  await settled(page)
  // Evaluated through the debugging protocol, which the page's content security policy leaves alone.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const highContrast = await page.evaluate(() => matchMedia('(prefers-contrast: more), (forced-colors: active)').matches)
  /** @type {import('axe-core').AxeResults} */
  const result = await page.evaluate(() => window.axe.run(document, { resultTypes: ['violations'] }))
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ ...v, nodes: v.nodes.filter((node) => highContrast || !knownInDefaultLook(v, node)) }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}
