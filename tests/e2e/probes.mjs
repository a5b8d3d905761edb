// Probes of the app as a careless environment or an attacker would treat it; the browser tests
// assert on what they find and `npm run bench` prints their figures.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { baseUrl, framesDrawn, idle, openApp } from './browser.mjs'
import { clipsFailing } from './offlineChecks.mjs'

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
  const failed = await clipsFailing(page, clips)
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

// ---- second round: two windows, one voice, page names, an unbackable value, feedback sends ----

const starIcon = (/** @type {Page} */ page) => page.evaluate(() => document.querySelector('[aria-label="bookmark"] i')?.textContent?.trim())
const starIs = (/** @type {Page} */ page, /** @type {boolean} */ filled) =>
  page
    .waitForFunction(
      (f) => document.querySelector('[aria-label="bookmark"] i')?.textContent?.trim() === (f ? 'star' : 'star_border'),
      filled,
      {
        timeout: 5000,
      },
    )
    .then(
      () => true,
      () => false,
    )

/**
 * Two windows of the app on one list: a star set in one shows in the other, and every tap acts on
 * what its own star shows, on the list as stored then. Returns what each window showed and the
 * list stored at the end.
 * @param {Browser} browser
 */
export async function probeTwoWindows(browser) {
  const { context, page: a, errors } = await openApp(browser, '#/category/1-1-1/list')
  a.on('pageerror', (error) => errors.push(error))
  const b = await context.newPage()
  b.on('pageerror', (error) => errors.push(error))
  await b.goto(baseUrl + '#/category/1-1-1/list')
  await settle(a, '/category/1-1-1/list')
  await settle(b, '/category/1-1-1/list')
  const stored = () => a.evaluate(() => JSON.parse(localStorage.getItem('verbelo.bookmarks') ?? 'null'))
  // The other window adds this list: this window's star follows.
  await b.getByRole('button', { name: 'bookmark' }).tap()
  const followedAdd = await starIs(a, true)
  // The other window adds a second list; this one takes the first off again, and the second stays.
  await b.evaluate(() => (location.hash = '#/category/1-1-4/list'))
  await settle(b, '/category/1-1-4/list')
  await b.getByRole('button', { name: 'bookmark' }).tap()
  await starIs(b, true)
  await a.getByRole('button', { name: 'bookmark' }).tap()
  await starIs(a, false)
  const result = {
    followedAdd,
    stored: await stored(),
    starA: await starIcon(a),
    starB: await starIcon(b),
    errors: errors.map(String),
  }
  await context.close()
  return result
}

/**
 * Plays a long clip on one list, leaves it for another list and plays a clip there, in quick
 * succession a few times; returns the most clips heard at once, measured on every frame.
 * @param {Browser} browser
 */
export async function probeOneVoice(browser) {
  const { context, page, errors } = await openApp(browser, '#/home')
  // Every clip is made long, so the one left behind would still sound when the next starts.
  const dist = new URL('../../dist/', import.meta.url)
  const long = Buffer.concat(
    ['How bad is the pain from one to ten', 'Do you have any allergies', 'Is this the first time this has happened'].map((name) =>
      readFileSync(new URL(`assets/audio/Common Questions/${name}.mp3`, dist)),
    ),
  )
  const longer = Buffer.concat([long, long, long])
  await context.route(/\/assets\/audio\/.+\.mp3$/, (route) =>
    route.fulfill({ status: 200, contentType: 'audio/mpeg', body: longer, headers: { 'Cache-Control': 'no-store' } }),
  )
  await page.addInitScript(() => {
    window.__players = []
    window.__mostAtOnce = 0
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function () {
      if (!window.__players.includes(this)) window.__players.push(this)
      return play.call(this)
    }
    const count = () => {
      const now = window.__players.filter((p) => !p.paused && !p.ended).length
      window.__mostAtOnce = Math.max(window.__mostAtOnce, now)
      requestAnimationFrame(count)
    }
    requestAnimationFrame(count)
  })
  await page.reload()
  const lists = ['#/category/0-0/list', '#/category/0-3/list', '#/category/1-1-1/list', '#/category/0-0/list']
  let started = 0
  for (const hash of lists) {
    await page.evaluate((h) => (location.hash = h), hash)
    await settle(page, hash.slice(1))
    const before = await page.evaluate(() => window.__players.length)
    await page.locator('.sentence-item:visible, .letter-item:visible').first().tap()
    // The new clip sounds, and a frame has been counted since.
    await page.waitForFunction((n) => window.__players.length > n && !window.__players.at(-1)?.paused, before, { timeout: 10000 })
    await framesDrawn(page)
    started++
  }
  const mostAtOnce = await page.evaluate(() => window.__mostAtOnce)
  await context.close()
  return { started, mostAtOnce, errors: errors.map(String) }
}

/** Page names no built-in page has, typed or crafted, and the two that exist. */
export const pageNames = [
  { name: 'Hacked by someone, call 0000', exists: false },
  { name: '<img src=x onerror="window.__pwned=1">', exists: false },
  { name: 'rulers ', exists: false },
  { name: 'Rulers', exists: false },
  { name: '__proto__', exists: false },
  { name: 'rulers', exists: true, title: 'Rulers' },
  { name: 'seven emirates', exists: true, title: 'Seven Emirates' },
]

/**
 * Opens the page viewer at each name; returns the title and whether the calm notice shows.
 * @param {Browser} browser
 */
export async function probePageNames(browser) {
  const { context, page, errors } = await openApp(browser, '#/home')
  const results = []
  for (const { name, exists, title } of pageNames) {
    errors.length = 0
    await page.goto('about:blank')
    await page.goto(`${baseUrl}#/htmlViewer/${encodeURIComponent(name)}`)
    await settle(page)
    const shown = await page.getByTestId('toolbar-title').textContent()
    const notice = await page.getByText('This page is not available').isVisible()
    const ok = exists ? shown === title && !notice : shown === 'Verbelo' && notice
    results.push({ name, shown, notice, ok, errors: errors.map(String), scriptRan: await pwned(page) })
  }
  await context.close()
  return results
}

/**
 * With an unreadable stored value too big to be kept aside, bookmarks a list, reloads, and looks
 * whether the star is still filled and the value still stored.
 * @param {Browser} browser
 */
export async function probeUnbackable(browser) {
  const value = 'x'.repeat(3_000_000)
  const { context, page, errors } = await openApp(browser, '#/home')
  await page.evaluate((v) => {
    localStorage.clear()
    localStorage.setItem('verbelo.bookmarks', v)
  }, value)
  await page.goto(baseUrl + '#/category/1-1-1/list')
  await page.reload()
  await settle(page, '/category/1-1-1/list')
  await page.getByRole('button', { name: 'bookmark' }).tap()
  const filled = await starIs(page, true)
  await page.reload()
  await settle(page, '/category/1-1-1/list')
  const kept = await starIs(page, true)
  await page.evaluate(() => (location.hash = '#/bookmarks'))
  await settle(page, '/bookmarks')
  const listed = await page.getByText('Numbers').isVisible()
  const recovered = await page.evaluate(
    (v) => Object.keys(localStorage).some((key) => key.startsWith('verbelo.bookmarks') && localStorage.getItem(key) === v),
    value,
  )
  await context.close()
  return { filled, kept, listed, recovered, errors: errors.map(String) }
}

/**
 * The reference feedback service on a free port, reached by the build's own service address.
 * @param {import('playwright-core').BrowserContext} context
 */
async function feedbackServiceFor(context) {
  const { loadEnv } = await import('vite')
  /** @type {any} */
  const tools = await import(new URL('../../tools/serve/feedback-service.mjs', import.meta.url).href)
  const env = loadEnv('production', process.cwd(), 'VITE_FEEDBACK_')
  const base = env.VITE_FEEDBACK_BASE_URL.replace(/\/+$/, '')
  const dir = mkdtempSync(join(tmpdir(), 'verbelo-probe-feedback-'))
  const file = join(dir, 'messages.jsonl')
  /** @type {{ url: string, behave(next?: object): void, close(): Promise<void> }} */
  const service = await tools.startFeedbackService({ port: 0, passKey: env.VITE_FEEDBACK_PASS_KEY, file, log: () => undefined })
  await context.route(
    (url) => url.href.startsWith(base + tools.FEEDBACK_PATH),
    (route) => route.continue({ url: service.url + route.request().url().slice(base.length) }),
  )
  return {
    service,
    /** @returns {Record<string, string>[]} */
    stored: () => {
      try {
        return readFileSync(file, 'utf8')
          .split('\n')
          .filter(Boolean)
          .map((line) => JSON.parse(line))
      } catch {
        return []
      }
    },
    close: async () => {
      await service.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export const FEEDBACK_SENT = 'Your feedback has been sent successfully, Thank you.'
export const FEEDBACK_FAILED = 'Your feedback was not sent successfully, try again later.'

/**
 * Sends feedback whose reply is lost after the message was stored, then whose reply the page may
 * not read, each sent again as a user would after "not sent"; then a message of the longest
 * length the form takes, in Arabic. Returns what was stored.
 * @param {Browser} browser
 */
export async function probeFeedbackSends(browser) {
  const { context, page, errors } = await openApp(browser, '#/home')
  const { service, stored, close } = await feedbackServiceFor(context)
  try {
    await page.getByRole('tab', { name: 'Feedback' }).tap()
    await page.getByRole('tab', { name: 'Feedback', selected: true }).waitFor()
    await page.waitForFunction(() => document.querySelector('[data-testid="toolbar-title"]')?.textContent === 'Feedback')
    const field = (/** @type {string} */ name) => page.getByRole('textbox', { name, exact: true })
    const send = async (/** @type {string} */ expect) => {
      await page.getByRole('button', { name: 'Send', exact: true }).tap()
      await page.getByRole('status').filter({ hasText: expect }).waitFor({ timeout: 15000 })
      await page.getByRole('dialog').waitFor({ state: 'detached' })
      // The notice goes before the next send, so each outcome is seen on its own.
      await page.getByRole('status').filter({ hasText: expect }).waitFor({ state: 'hidden', timeout: 10000 })
    }
    const fill = async (/** @type {string} */ message) => {
      await field('Name (required)').fill('Sara Khan')
      await field('Phone Number (required)').fill('+971 50 123 4567')
      await field('Feedback (required)').fill(message)
    }
    /** @type {string[]} */
    const sent = []
    for (const [i, afterStore] of /** @type {const} */ (['drop', 'no-cors']).entries()) {
      const message = `Retry ${i}: الرد لم يصل`
      await fill(message)
      service.behave({ afterStore })
      await send(FEEDBACK_FAILED)
      const kept = (await field('Feedback (required)').inputValue()) === message
      service.behave({})
      if (kept) await send(FEEDBACK_SENT)
      sent.push(message)
    }
    const arabic = 'ب'.repeat(3050)
    await fill(arabic)
    const held = (await field('Feedback (required)').inputValue()).length
    await send(FEEDBACK_SENT)
    const records = stored()
    const messages = records.map((r) => r.Message)
    return {
      retried: sent.length,
      storedOfRetried: messages.filter((m) => sent.includes(m)).length,
      duplicates: messages.length - new Set(messages).size,
      limit: held,
      longStoredWhole: messages.includes(arabic.slice(0, held)),
      errors: errors.map(String),
    }
  } finally {
    await close()
    await context.close()
  }
}
