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
/**
 * A page of the app as `openApp` opens it, with what it has reported so far.
 * @typedef {{ context: BrowserContext, page: Page, errors: Error[], consoleErrors: string[], cspViolations: string[] }} Opened
 */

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

export function findChromium() {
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

/** @param {string[]} [extraArgs] further command-line switches, such as a fake microphone's */
export async function launch(extraArgs = []) {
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
      ...extraArgs,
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
 * @returns {Promise<Opened>}
 */
export async function openApp(browser, hash = '', options = {}) {
  // The service worker is tested on its own; elsewhere pages load straight from the server.
  const context = await browser.newContext({
    viewport: phone,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    serviceWorkers: 'block',
    ...options,
  })
  /** @type {Error[]} */
  const errors = []
  /** @type {string[]} */
  const consoleErrors = []
  const cspViolations = await watchCsp(context, errors)
  const page = await context.newPage()
  page.on('pageerror', (error) => errors.push(error))
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(`${message.text()} (${message.location().url})`)
  })
  await page.goto(baseUrl + hash)
  await page.waitForSelector('.shell-toolbar')
  // The toolbar is painted from the HTML; taps answer once the app has taken the page over.
  await page.waitForFunction(() => document.querySelector('#app')?.__vue_app__ !== undefined)
  return { context, page, errors, consoleErrors, cspViolations }
}

/**
 * `openApp` with every player the page starts recorded in `window.__players`.
 * @param {Browser} browser
 * @param {string} hash
 * @param {ContextOptions} [options]
 */
export async function openRecorded(browser, hash, options) {
  const opened = await openApp(browser, hash, options)
  await opened.page.addInitScript(recordPlayers)
  await opened.page.reload()
  await opened.page.waitForSelector('.shell-toolbar')
  return opened
}

/**
 * The rows showing that their clip sounds; rows a list keeps hidden for its next results are not
 * on screen.
 * @param {Page} page
 */
export const playingRows = (page) => page.locator('.entry-row--playing:visible')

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
export const idle = (page) =>
  page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(undefined), { timeout: 2000 })))

/**
 * Listens for the next `type` event to reach the document; the function returned waits for it,
 * then for the frames drawn after it, so whatever the app did in answer is on screen.
 * @param {Page} page
 * @param {string} type
 */
export async function nextEvent(page, type) {
  const seen = await page.evaluateHandle((t) => {
    const state = { seen: false }
    // First of all listeners, so the event is seen even where the app stops it.
    window.addEventListener(t, () => (state.seen = true), { once: true, capture: true })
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

/**
 * What is wrong with the screen as it stands, one line each: the page wider than its viewport, a
 * scroller hiding part of its content sideways, a clipping box scrolled sideways, something
 * visible past the viewport's left or right edge, a control cut off sideways, or one its
 * scrollers cannot bring into view.
 * @param {Page} page
 * @returns {Promise<string[]>}
 */
export async function layoutFaults(page) {
  await settled(page)
  return page.evaluate(() => {
    /** @type {string[]} */
    const faults = []
    const width = window.innerWidth
    const root = document.documentElement
    const slack = 0.5
    /** @param {Element} el */
    const named = (el) => {
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30)
      return `${el.tagName.toLowerCase()}${[...el.classList]
        .slice(0, 2)
        .map((c) => `.${c}`)
        .join('')}${text ? ` "${text}"` : ''}`
    }
    /** @param {Element} el */
    const shown = (el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && !el.closest('[inert]')
    /** @param {CSSStyleDeclaration} s */
    const holdsFixed = (s) =>
      s.transform !== 'none' ||
      s.filter !== 'none' ||
      s.perspective !== 'none' ||
      /paint|layout|strict|content/.test(s.contain) ||
      /transform|filter/.test(s.willChange)
    /**
     * The ancestors whose overflow clips `el`: those on its chain of containing blocks.
     * @param {Element} el
     */
    const clippers = (el) => {
      const found = []
      let position = getComputedStyle(el).position
      for (let a = el.parentElement; a && a !== document.body && a !== root; a = a.parentElement) {
        const s = getComputedStyle(a)
        const contains = position === 'fixed' ? holdsFixed(s) : position === 'absolute' ? s.position !== 'static' || holdsFixed(s) : true
        if (!contains) continue
        position = s.position
        const x = s.overflowX !== 'visible' || /paint|strict|content/.test(s.contain)
        const y = s.overflowY !== 'visible' || /paint|strict|content/.test(s.contain)
        if (!x && !y) continue
        const box = a.getBoundingClientRect()
        const left = box.left + a.clientLeft
        const top = box.top + a.clientTop
        found.push({
          el: a,
          x,
          y,
          scrolls: /auto|scroll/.test(s.overflowY),
          left,
          right: left + a.clientWidth,
          top,
          bottom: top + a.clientHeight,
        })
      }
      return found
    }
    /**
     * The part of `box` left visible sideways by the clipping ancestors, or null when they hide
     * it. A scroller's vertical clip is left aside: scrolled, it shows what it hides.
     * @param {DOMRect} box
     * @param {ReturnType<typeof clippers>} clips
     */
    const visibleSpan = (box, clips) => {
      let { left, right, top, bottom } = box
      for (const c of clips) {
        if (c.x) {
          left = Math.max(left, c.left)
          right = Math.min(right, c.right)
        }
        if (c.y && !c.scrolls) {
          top = Math.max(top, c.top)
          bottom = Math.min(bottom, c.bottom)
        }
      }
      return right - left > slack && bottom - top > slack ? { left, right } : null
    }
    /**
     * @param {DOMRect} box
     * @param {Element} el
     * @param {string} what
     */
    const inside = (box, el, what) => {
      if (box.width < slack || box.height < slack) return
      const span = visibleSpan(box, clippers(el))
      if (span && (span.left < -slack || span.right > width + slack))
        faults.push(`${what} reaches ${Math.round(span.left)} to ${Math.round(span.right)} in a ${width} px viewport`)
    }

    if (root.scrollWidth > width) faults.push(`the page is ${root.scrollWidth} px wide in a ${width} px viewport`)

    const elements = [...document.body.querySelectorAll('*')].filter((el) => el.getClientRects().length > 0 && shown(el))
    for (const el of elements) {
      const s = getComputedStyle(el)
      if (/auto|scroll/.test(s.overflowY) && el.scrollWidth > el.clientWidth + 1)
        faults.push(`${named(el)} hides ${el.scrollWidth - el.clientWidth} px of its content sideways`)
      // No one can scroll such a box back: whatever scrolled it has shifted all it holds.
      if (s.overflowX === 'hidden' && el.scrollLeft !== 0) faults.push(`${named(el)} is scrolled ${el.scrollLeft} px sideways`)
      inside(el.getBoundingClientRect(), el, named(el))
    }
    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const parent = node.parentElement
      if (!parent || !node.textContent?.trim() || !shown(parent)) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      for (const box of range.getClientRects()) inside(box, parent, `the text "${node.textContent.trim().slice(0, 30)}"`)
    }

    const controls =
      'button, input:not([type="hidden"]), textarea, select, a[href], [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"]'
    for (const el of elements.filter((e) => e.matches(controls))) {
      const box = el.getBoundingClientRect()
      if (box.width < slack || box.height < slack) continue
      let { top, bottom } = box
      const { left, right } = box
      for (const c of clippers(el)) {
        if (c.x && (left < c.left - slack || right > c.right + slack)) faults.push(`${named(el)} is cut off sideways by ${named(c.el)}`)
        if (!c.y) continue
        if (c.scrolls) {
          // Where the control sits in the scroller's content, and where scrolling would put it.
          const from = top - c.top + c.el.scrollTop
          if (from < -slack || from + (bottom - top) > c.el.scrollHeight + slack)
            faults.push(`${named(el)} lies beyond the reach of ${named(c.el)}`)
          const height = bottom - top
          top = Math.min(Math.max(top, c.top), c.bottom - height)
          bottom = top + height
        } else if (top < c.top - slack || bottom > c.bottom + slack) {
          faults.push(`${named(el)} is cut off by ${named(c.el)}`)
        }
      }
      if (left < -slack || right > width + slack) faults.push(`${named(el)} lies past the viewport's side`)
      const pageScrolls = getComputedStyle(root).overflowY !== 'hidden' && root.scrollHeight > window.innerHeight
      const from = top + (pageScrolls ? window.scrollY : 0)
      if (from < -slack || from + (bottom - top) > (pageScrolls ? root.scrollHeight : window.innerHeight) + slack)
        faults.push(`${named(el)} lies out of the page's reach`)
    }
    return faults
  })
}

/**
 * The checks every screen size shares: the screen fits its viewport with every control within
 * reach (see `layoutFaults`), and the page has reported no error, in its console or uncaught.
 * @param {Pick<Opened, 'page' | 'errors' | 'consoleErrors'>} opened
 * @param {string} what the screen and its size, for the failure message
 */
export async function assertFits({ page, errors, consoleErrors }, what) {
  assert.deepEqual(await layoutFaults(page), [], `${what}: layout`)
  assert.deepEqual(errors.map(String), [], `${what}: page errors`)
  assert.deepEqual(consoleErrors, [], `${what}: console errors`)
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
  violation.id === 'color-contrast' && node.any.some((check) => ownGreens.has(check.data?.fgColor) || ownGreens.has(check.data?.bgColor))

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
