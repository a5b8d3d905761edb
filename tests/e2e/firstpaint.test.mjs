import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { baseUrl, expectTitle, launch, phone, screenshot, tap } from './browser.mjs'

/** @type {import('playwright-core').Browser} */
let browser
before(async () => {
  browser = await launch()
})
after(() => browser?.close())

/** @typedef {import('playwright-core').Page} Page */

// The browser's own request for a favicon is not the app's.
const isError = (/** @type {import('playwright-core').ConsoleMessage} */ message) =>
  message.type() === 'error' && !message.location().url.endsWith('/favicon.ico')
const homeLabels = ['Learn Arabic', 'Health', 'About UAE', 'Bookmarks']
const tabLabels = ['Home', 'Feedback', 'About', 'More']

/**
 * A page whose scripts (those `scripts` matches) wait until `release()` is called; nothing of the app runs before.
 * @returns {Promise<{ context: import('playwright-core').BrowserContext, page: Page, logged: string[], release: () => void }>}
 */
async function openWithScriptHeld(width = phone.width, scripts = '**/*.js') {
  const context = await browser.newContext({
    viewport: { width, height: phone.height },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    serviceWorkers: 'block',
  })
  const page = await context.newPage()
  /** @type {string[]} */
  const logged = []
  page.on('console', (message) => isError(message) && logged.push(message.text()))
  page.on('pageerror', (error) => logged.push(String(error)))
  /** @type {() => void} */
  let release = () => undefined
  const held = new Promise((resolve) => (release = () => resolve(undefined)))
  await page.route(scripts, async (route) => {
    await held
    await route.continue()
  })
  await page.goto(baseUrl, { waitUntil: 'commit' })
  await page.waitForSelector('.shell-toolbar')
  return { context, page, logged, release }
}

/** @param {Page} page */
async function staticHome(page) {
  return {
    title: await page.getByTestId('toolbar-title').textContent(),
    buttons: await page.locator('.round-button').evaluateAll((/** @type {Element[]} */ nodes) =>
      nodes.map((n) => ({
        name: n.querySelector('button')?.getAttribute('aria-label'),
        label: n.textContent?.trim().split(/\s+/).slice(-2).join(' '),
      })),
    ),
    tabs: await page.locator('.tab-bar__label').allTextContents(),
  }
}

describe('the first paint, before the script has run', () => {
  for (const width of [320, 360, 412]) {
    it(`holds the toolbar, Home's four labelled buttons and the tab bar at ${width} px`, async () => {
      const { page, context, release } = await openWithScriptHeld(width)
      assert.equal(
        await page.evaluate(() => /** @type {Element} */ (document.querySelector('#app')).__vue_app__),
        undefined,
        'the app has not started',
      )
      const home = await staticHome(page)
      assert.equal(home.title, 'Home')
      assert.deepEqual(
        home.buttons.map((b) => b.name),
        homeLabels,
      )
      assert.deepEqual(await page.locator('.round-button__label').allTextContents(), homeLabels)
      assert.deepEqual(home.tabs, tabLabels)
      for (const label of homeLabels) assert.equal(await page.getByRole('button', { name: label, exact: true }).isVisible(), true)
      assert.equal(await page.getByRole('img', { name: 'logo' }).isVisible(), true)
      // The inline styles already lay it out: the bar at the bottom, the buttons two to a row.
      const bar = await page.locator('.tab-bar').boundingBox()
      assert.ok(bar, 'the tab bar is laid out')
      assert.equal(Math.round(bar.y + bar.height), phone.height)
      const discs = await page
        .locator('.round-button__disc')
        .evaluateAll((nodes) => nodes.map((n) => Math.round(n.getBoundingClientRect().top)))
      assert.equal(discs[0], discs[1])
      assert.ok(discs[2] > discs[0])
      // Let the page's fonts settle before the picture; the icon glyphs must not show as words.
      await page.evaluate(() => document.fonts.ready)
      await screenshot(page, `firstpaint-${width}`)
      release()
      await context.close()
    })
  }

  it('is taken over by the app, node for node, without a mismatch, and then works as before', async () => {
    const { page, context, logged, release } = await openWithScriptHeld()
    // Mark the painted buttons; hydration keeps these very nodes, a fresh render would not.
    await page.evaluate(() => document.querySelectorAll('.round-button__disc').forEach((n) => n.setAttribute('data-painted', 'yes')))
    release()
    await page.waitForFunction(() => document.querySelector('#app')?.__vue_app__)
    await expectTitle(page, 'Home')
    assert.equal(await page.locator('.round-button__disc[data-painted="yes"]').count(), 4)
    assert.equal(await page.evaluate(() => document.title), 'Home – Verbelo')
    await tap(page, 'Health')
    await expectTitle(page, 'Health')
    await page.getByRole('tab', { name: 'More' }).tap()
    await expectTitle(page, 'More')
    assert.deepEqual(logged, [])
    await context.close()
  })

  it('on another address, shows that screen rather than Home', async () => {
    const context = await browser.newContext({ viewport: phone, hasTouch: true, isMobile: true, serviceWorkers: 'block' })
    const page = await context.newPage()
    /** @type {string[]} */
    const logged = []
    page.on('console', (message) => isError(message) && logged.push(message.text()))
    await page.goto(`${baseUrl}#/category/1`)
    await expectTitle(page, 'Learn Arabic')
    assert.deepEqual(await page.locator('.round-button__label').allTextContents(), ['Learn with Pics', 'Speak', 'Read & Write', 'Expert'])
    assert.deepEqual(logged, [])
    await context.close()
  })
})

describe('a tap before the app has taken over', () => {
  it('shows its button pressed at once and is answered once the app is ready, however late the script', async () => {
    // Only the app's script is held: the page's small start-up script runs.
    const { page, context, logged, release } = await openWithScriptHeld(phone.width, '**/static/index-*.js')
    // The hidden tabs' screens are not in the painted page: only what is on screen is.
    assert.equal(await page.locator('.tab-area').count(), 4)
    assert.equal(await page.locator('.tab-area:not(.tab-area--shown) *').count(), 0)
    const health = page.getByRole('button', { name: 'Health', exact: true })
    await health.tap()
    assert.equal(await health.evaluate((button) => button.classList.contains('boot-pressed')), true, 'the tapped button shows pressed')
    assert.equal(await page.getByTestId('toolbar-title').textContent(), 'Home')
    await screenshot(page, 'firstpaint-early-tap')
    release()
    await expectTitle(page, 'Health')
    assert.equal(await health.count(), 0, 'Home has gone')
    // Replayed once: one step back reaches Home.
    await page.getByRole('button', { name: 'back arrow' }).tap()
    await expectTitle(page, 'Home')
    assert.equal(await page.locator('.boot-pressed').count(), 0)
    // A hidden tab's screen is drawn when first selected.
    await page.getByRole('tab', { name: 'About' }).tap()
    await expectTitle(page, 'About')
    await page.locator('.tab-area--shown .about-page').waitFor()
    assert.deepEqual(logged, [])
    await context.close()
  })

  it('at the first paint itself, with the script on time, is not lost', async () => {
    const context = await browser.newContext({ viewport: phone, hasTouch: true, isMobile: true, serviceWorkers: 'block' })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    // Tapped where Health stands, from the browser's side, as soon as Home is in the page.
    const loaded = page.goto(baseUrl)
    await page.waitForSelector('[aria-label="Health"]')
    const box = await page.locator('[aria-label="Health"]').boundingBox()
    assert.ok(box)
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await loaded
    await expectTitle(page, 'Health')
    await context.close()
  })
})
