// Probes of the app as a careless environment or an attacker would treat it; the browser tests
// assert on what they find and `npm run bench` prints their figures.
import { readFileSync } from 'node:fs'
import { baseUrl, framesDrawn, idle, openApp } from './browser.mjs'

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').Page} Page */

/** Every routed screen's address. */
export const screenAddresses = [
  '#/home',
  '#/category/0',
  '#/category/1',
  '#/category/1-1',
  '#/category/0-0/list',
  '#/category/1-1-0/list',
  '#/category/1-0/list',
  '#/category/1-1-1/test',
  '#/search',
  '#/bookmarks',
  '#/viewPicture/0',
  '#/viewPicture/3',
  '#/uae',
  '#/htmlViewer/rulers',
  '#/htmlViewer/seven%20emirates',
]
/** The fixed tab screens, reached by their tabs. */
export const tabs = ['Feedback', 'About', 'More', 'Home']

const script = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>'

/** Stored bookmark values no version of the app would write. */
export const hostileValues = [
  { name: 'not JSON', value: '{{{ not json' },
  { name: 'a JSON object', value: '{"0-1":true}' },
  { name: 'an object with __proto__', value: '{"__proto__":{"polluted":true},"length":1}' },
  { name: 'an array of numbers', value: '[1,2,3]' },
  { name: 'nested arrays', value: '[["0-0"],[["1-1-1"]]]' },
  { name: 'arrays nested 100 000 deep', value: '['.repeat(100000) + ']'.repeat(100000) },
  { name: '100 000 items', value: JSON.stringify(Array.from({ length: 100000 }, (_, i) => `9-${i}`)) },
  { name: 'a 3 M-character string', value: 'x'.repeat(3_000_000) },
  { name: 'HTML with script', value: script },
  { name: 'a list of HTML with script', value: JSON.stringify([script, '0-0']) },
  { name: 'a list with repeats', value: '["0-0","1-1-1","0-0"]' },
  { name: 'a lone surrogate', value: '["\\ud800","0-0"]' },
  { name: 'a JSON string', value: '"0-0"' },
  { name: 'empty text', value: '' },
]

const long = (/** @type {number} */ n) => Array.from({ length: n }, () => '1').join('-')

/** Addresses typed, stale or crafted. */
export const hostileAddresses = [
  '',
  '#',
  '#garbage',
  '#/',
  '#//',
  '#/category',
  '#/category/',
  '#/category/..',
  '#/category/../../../etc/passwd',
  '#/category/%2e%2e%2f%2e%2e',
  '#/category/<script>window.__pwned=1</script>',
  '#/category/%3Cimg%20src%3Dx%20onerror%3D%22window.__pwned%3D1%22%3E/list',
  '#/home?x=<img src=x onerror=window.__pwned=1>',
  '#javascript:window.__pwned=1',
  `#/category/${long(5000)}`,
  `#/category/${long(5000)}/list`,
  `#/${'x'.repeat(100000)}`,
  '#/category/-1',
  '#/category/-1/list',
  '#/category/1--1',
  '#/category/-',
  '#/category/1-1-99999/list',
  '#/category/9999/list',
  '#/category/1-1-0001/list',
  '#/category/١-١',
  '#/category/🙂/list',
  '#/category/%F0%9F%99%82',
  '#/category/%',
  '#/category/%E0%A4%A/list',
  '#/category/1e3',
  '#/category/0x1/list',
  '#/category/1.5',
  '#/category/%201',
  '#/category/1-1-1/list/extra',
  '#/category//list',
  '#/category/__proto__/list',
  '#/category/constructor',
  '#/category/null/list',
  '#/category/0/test',
  '#/category/0-0-0-0/test',
]

const pwned = (/** @type {Page} */ page) => page.evaluate(() => 'window' in globalThis && window.__pwned !== undefined)

/**
 * Waits for a screen to settle: the app has taken the page over, its router has finished the
 * navigation (to `path`, when given), the toolbar shows a title (or the search input), the
 * screen has been drawn and the work it put off until the page is idle has run. Its entrance
 * may still be sliding: the probes look for errors and scripts, not at the picture.
 * @param {Page} page
 * @param {string} [path]
 */
async function settle(page, path) {
  await page.waitForSelector('.shell-toolbar')
  // The toolbar of the page's own HTML shows "Home" before the app has even started.
  await page.waitForFunction(() => document.querySelector('#app')?.__vue_app__ !== undefined)
  await page.waitForFunction(async (to) => {
    const app = /** @type {import('vue').App} */ (document.querySelector('#app')?.__vue_app__)
    /** @type {import('vue-router').Router} */
    const router = app.config.globalProperties.$router
    // A first navigation that fails (a file gone) leaves the app calm all the same.
    await router.isReady().catch(() => undefined)
    return to === undefined || router.currentRoute.value.fullPath === to
  }, path)
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="toolbar-title"]')?.textContent?.trim() ||
      document.querySelector('.shell-toolbar--search input'),
  )
  await framesDrawn(page)
  await idle(page)
}

/**
 * Visits every screen address and tab in one page.
 * @param {Page} page
 */
export async function visitEveryScreen(page) {
  for (const hash of screenAddresses) {
    await page.evaluate((h) => (location.hash = h), hash)
    await settle(page, hash.slice(1))
  }
  for (const name of tabs) {
    await page.getByRole('tab', { name }).tap()
    await page.getByRole('tab', { name, selected: true }).waitFor()
    await framesDrawn(page)
  }
}

/**
 * Boots the app with `value` stored as the bookmark list and visits every screen. Returns the page
 * errors (CSP violations among them), whether a script of the value ran, and whether the value can
 * still be found in storage.
 * @param {Browser} browser
 * @param {string} value
 */
export async function probeStoredValue(browser, value) {
  const { context, page, errors } = await openApp(browser, '#/home')
  await page.evaluate((v) => {
    localStorage.clear()
    localStorage.setItem('verbelo.bookmarks', v)
  }, value)
  await page.reload()
  await settle(page)
  await visitEveryScreen(page)
  const recovered = await page.evaluate(
    (v) => Object.keys(localStorage).some((key) => key.startsWith('verbelo.bookmarks') && localStorage.getItem(key) === v),
    value,
  )
  // The star of a list still works, whatever was stored.
  await page.evaluate(() => (location.hash = '#/category/1-1-1/list'))
  await settle(page, '/category/1-1-1/list')
  const starIcon = () => page.evaluate(() => document.querySelector('[aria-label="bookmark"] i')?.textContent?.trim())
  const before = await starIcon()
  await page.getByRole('button', { name: 'bookmark' }).tap()
  await page.waitForFunction((b) => document.querySelector('[aria-label="bookmark"] i')?.textContent?.trim() !== b, before)
  const result = { errors: errors.map(String), scriptRan: await pwned(page), recovered }
  await context.close().catch((error) => result.errors.push(String(error)))
  return result
}

/**
 * Opens the app afresh at each address; returns, per address, the page errors and whether a script ran.
 * @param {Browser} browser
 */
export async function probeAddresses(browser, addresses = hostileAddresses) {
  const { context, page, errors } = await openApp(browser, '#/home')
  const results = []
  for (const address of addresses) {
    errors.length = 0
    await page.goto('about:blank')
    let title
    try {
      await page.goto(baseUrl + address)
      await settle(page)
      title = await page.getByTestId('toolbar-title').textContent()
    } catch (error) {
      errors.push(error instanceof Error ? error : new Error(String(error)))
    }
    results.push({ address: address.slice(0, 80), title, errors: errors.map(String), scriptRan: await pwned(page) })
  }
  await context.close()
  return results
}

/** The clip files the content names, as package paths. */
export const contentClips = () =>
  Object.keys(JSON.parse(readFileSync(new URL('../../tools/assets/clips.manifest.json', import.meta.url), 'utf8')).clips).map(
    (path) => `assets/${path}`,
  )

/**
 * Installs the offline web app, goes offline, then fetches and decodes every clip; returns the ones that failed.
 * @param {Browser} browser
 */
export async function probeClipsOffline(browser, clips = contentClips()) {
  const { context, page } = await openApp(browser, '#/home', { serviceWorkers: 'allow' })
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30000 })
  await context.setOffline(true)
  await page.reload()
  await page.waitForSelector('.shell-toolbar')
  const failed = await page.evaluate(async (paths) => {
    const bad = []
    const audio = new OfflineAudioContext(1, 1, 44100)
    for (const path of paths) {
      try {
        const response = await fetch(path.split('/').map(encodeURIComponent).join('/'))
        if (!response.ok) throw new Error(`status ${response.status}`)
        const decoded = await audio.decodeAudioData(await response.arrayBuffer())
        if (!(decoded.duration > 0.05)) throw new Error(`lasts ${decoded.duration} s`)
      } catch (error) {
        bad.push(`${path}: ${error}`)
      }
    }
    return bad
  }, clips)
  await context.close()
  return { checked: clips.length, failed }
}

/**
 * Visits every screen under the policy; also shows that an injected inline script is refused and reported.
 * @param {Browser} browser
 */
export async function probeCsp(browser) {
  const { context, page, cspViolations } = await openApp(browser, '#/home')
  await visitEveryScreen(page)
  const onScreens = [...cspViolations]
  // An inline script, an inline handler and a timer given as text: each must be refused.
  const refused = await page.evaluate(async () => {
    const s = document.createElement('script')
    s.textContent = 'window.__pwned = 1'
    document.body.append(s)
    const img = document.createElement('img')
    img.setAttribute('onerror', 'window.__pwned = 2')
    img.src = 'nothing.png'
    document.body.append(img)
    const failed = new Promise((resolve) => img.addEventListener('error', resolve, { once: true }))
    setTimeout('window.__pwned = 3', 0)
    // Whatever was let through has run by now: the image's error listener runs after its
    // attribute handler, and timers of the same delay fire in the order they were set.
    await Promise.all([failed, new Promise((resolve) => setTimeout(resolve, 0))])
    return window.__pwned === undefined
  })
  const reported = cspViolations.length - onScreens.length
  cspViolations.length = 0
  await context.close()
  return { onScreens, refused, reported }
}
