// Shared set-up of the browser tests: a Chromium found on PATH or in CHROMIUM_PATH, never downloaded.
import { chromium } from 'playwright-core'
import { accessSync, constants, mkdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { delimiter, join } from 'node:path'

export let baseUrl = process.env.VERBELO_URL ?? 'http://127.0.0.1:4173/'

/** Points the helpers at another server; importers see the new address (a live binding). */
export function useServer(url) {
  baseUrl = url
}
export const phone = { width: 360, height: 740 }

/** The other screens every screen is looked at on: narrow, wide and landscape. */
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
 */
export async function watchCsp(context, errors = []) {
  const violations = []
  await context.exposeBinding('__cspViolation', ({ page }, text) => {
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

/** A phone-sized page with touch, opened at `hash` (for example "#/home"). */
export async function openApp(browser, hash = '', options = {}) {
  // The service worker is tested on its own; elsewhere pages load straight from the server.
  const context = await browser.newContext({ viewport: phone, hasTouch: true, isMobile: true, deviceScaleFactor: 2, serviceWorkers: 'block', ...options })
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

export const toolbarTitle = (page) => page.getByTestId('toolbar-title')

export const expectTitle = (page, title) =>
  page.waitForFunction((t) => document.querySelector('[data-testid="toolbar-title"]')?.textContent === t, title)

/** Taps the button named exactly `name`. */
export const tap = (page, name) => page.getByRole('button', { name, exact: true }).tap()

/** An init script that records every player the page starts in `window.__players`. */
export const recordPlayers = () => {
  window.__players = []
  const play = HTMLMediaElement.prototype.play
  HTMLMediaElement.prototype.play = function (...args) {
    if (!window.__players.includes(this)) window.__players.push(this)
    return play.apply(this, args)
  }
}

export async function screenshot(page, name) {
  const dir = join(process.cwd(), 'screenshots')
  mkdirSync(dir, { recursive: true })
  // Let the screen change finish before the picture is taken.
  await page.waitForTimeout(400)
  await page.screenshot({ path: join(dir, `${name}.png`) })
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

// The one list of accepted violations: in the default look, text in the publisher's own greens
// (the primary #8CC63E and the palette's shades next to it) or white on them falls short of
// 4.5:1. A contrast failure in any other colour is reported, and with the system's preference
// for more contrast nothing is accepted.
const ownGreens = new Set(['#8cc63e', '#7cb342', '#9ccc65', '#aed581', '#689f38'])
const knownInDefaultLook = (violation, node) =>
  violation.id === 'color-contrast' &&
  node.any.some((check) => ownGreens.has(check.data?.fgColor) || ownGreens.has(check.data?.bgColor))

/** Runs axe-core on the page as it stands; returns the critical and serious violations not accepted. */
export async function axeViolations(page) {
  // Evaluated through the debugging protocol, which the page's content security policy leaves alone.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const highContrast = await page.evaluate(() => matchMedia('(prefers-contrast: more), (forced-colors: active)').matches)
  // A tab area still sliding in overlaps the one leaving, and axe would read the colours of both.
  await page.waitForFunction(() => document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'))
  const result = await page.evaluate(() => window.axe.run(document, { resultTypes: ['violations'] }))
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ ...v, nodes: v.nodes.filter((node) => highContrast || !knownInDefaultLook(v, node)) }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}
