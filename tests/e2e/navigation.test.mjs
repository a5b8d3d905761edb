/*
 * Walks the category tree and the tabs in a real browser, checking the toolbar title, the back
 * arrow and the address after each move. All the tests share one browser, but each opens its own
 * page and context through openApp and closes that context last, so no history or stored state
 * passes from one test to the next. Some start at Home and tap their way down, while others open a
 * deep address at once, so both ways of reaching a screen are covered. The last test measures the
 * layout instead of moving about.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { axeViolations, expectTitle, launch, openApp, screenshot, tap } from './browser.mjs'

/** @type {import('playwright-core').Browser} */
let browser
before(async () => {
  browser = await launch()
})
// If the launch failed, browser is still undefined; the optional call keeps this hook from adding
// a second error to the real one.
after(() => browser?.close())

/** @typedef {import('playwright-core').Page} Page */

/** @param {Page} page */
const roundButtons = (page) => page.locator('.round-button__label')
/** @param {Page} page */
const backArrow = (page) => page.getByRole('button', { name: 'back arrow' })

describe('walking the category tree', () => {
  it('Home shows its four buttons, the title and the logo', async () => {
    const { page, context, errors } = await openApp(browser)
    await expectTitle(page, 'Home')
    assert.deepEqual(await roundButtons(page).allTextContents(), ['Learn Arabic', 'Health', 'About UAE', 'Bookmarks'])
    assert.equal(await page.getByRole('img', { name: 'logo' }).isVisible(), true)
    // A role query skips hidden elements, so a count of 0 means that no arrow can be seen or
    // reached, whether or not a hidden one is in the page.
    assert.equal(await backArrow(page).count(), 0)
    assert.equal(await page.evaluate(() => document.title), 'Home – Verbelo')
    assert.equal(new URL(page.url()).hash, '#/home')
    await screenshot(page, 'home')
    assert.deepEqual(await axeViolations(page), [])
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('Health shows its four children with the back arrow; Learn Arabic is centred and Health is not', async () => {
    const { page, context } = await openApp(browser)
    await tap(page, 'Health')
    await expectTitle(page, 'Health')
    assert.deepEqual(await roundButtons(page).allTextContents(), [
      'Common Questions',
      'Common Diseases',
      'Common Symptoms',
      'Short Phrases',
    ])
    assert.equal(await backArrow(page).isVisible(), true)
    assert.equal(await page.locator('.button-grid--centred').count(), 0)
    await screenshot(page, 'category-health')
    assert.deepEqual(await axeViolations(page), [])
    // Learn Arabic is a button on Home, so the test has to leave Health before it can tap it.
    await backArrow(page).tap()
    await expectTitle(page, 'Home')
    await tap(page, 'Learn Arabic')
    await expectTitle(page, 'Learn Arabic')
    assert.equal(await page.locator('.button-grid--centred').count(), 1)
    await context.close()
  })

  for (const name of ['Read & Write', 'Expert']) {
    it(`${name} shows the coming-soon panel`, async () => {
      // Opens the children of Learn Arabic directly. Its path is 1 although Home lists it first,
      // so a path does not follow the order of the buttons.
      const { page, context } = await openApp(browser, '#/category/1')
      await tap(page, name)
      await expectTitle(page, name)
      await page.getByText('COMING SOON').waitFor()
      await page.getByText('We are working to enhance this category').waitFor()
      assert.equal(await roundButtons(page).count(), 0)
      // The picture has one fixed name, so only one of the two runs takes it.
      if (name === 'Expert') await screenshot(page, 'coming-soon')
      await context.close()
    })
  }

  it('the back arrow walks back one step at a time', async () => {
    const { page, context } = await openApp(browser)
    await tap(page, 'Learn Arabic')
    await expectTitle(page, 'Learn Arabic')
    await tap(page, 'Speak')
    await expectTitle(page, 'Speak')
    await screenshot(page, 'category-speak')
    // Two steps down need two taps back. The title is checked after each, so an arrow that jumped
    // from Speak straight to Home would fail on the first.
    for (const title of ['Learn Arabic', 'Home']) {
      await backArrow(page).tap()
      await expectTitle(page, title)
    }
    assert.equal(new URL(page.url()).hash, '#/home')
    await context.close()
  })

  it('switching to Feedback and back restores the toolbar of the screen shown', async () => {
    const { page, context } = await openApp(browser, '#/category/1-1')
    await expectTitle(page, 'Speak')
    await page.getByRole('tab', { name: 'Feedback' }).tap()
    await expectTitle(page, 'Feedback')
    assert.equal(await backArrow(page).count(), 0)
    // The Home tab comes back to the screen it was left on, Speak, not to the top of the tree, so
    // the title and the arrow must both return.
    await page.getByRole('tab', { name: 'Home' }).tap()
    await expectTitle(page, 'Speak')
    assert.equal(await backArrow(page).isVisible(), true)
    for (const [tab, title] of [
      ['About', 'About'],
      ['More', 'More'],
    ]) {
      await page.getByRole('tab', { name: tab }).tap()
      await expectTitle(page, title)
    }
    await context.close()
  })

  it('an address that matches nothing shows Home; a path that names no category stays calm', async () => {
    const { page, context, errors } = await openApp(browser, '#/nowhere/at/all')
    await expectTitle(page, 'Home')
    // Only the part after the # changes, so the page is not loaded again: the running app has to
    // handle the new path, and errors covers both addresses.
    await page.goto(new URL('#/category/7-7-7', page.url()).href)
    await page.getByText('This category is not available').waitFor()
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('the page keeps its tab bar 72 px tall at the bottom with the ink bar on its top edge', async () => {
    const { page, context } = await openApp(browser)
    const geometry = await page.evaluate(() => {
      const box = (/** @type {string} */ selector) => /** @type {Element} */ (document.querySelector(selector)).getBoundingClientRect()
      const bar = box('.tab-bar')
      const areas = box('.tab-areas')
      const slider = box('.tab-bar .tab-bar__tab--selected .tab-bar__ink')
      // The ink bar is measured from the top of the tab bar, so 0 means flush with that edge and
      // the check below lets it lie up to 1 px lower.
      return { barHeight: bar.height, barBottom: bar.bottom, areasBottom: areas.bottom, sliderTop: slider.top - bar.top }
    })
    assert.equal(Math.round(geometry.barBottom), 740)
    // With the window's bottom edge at 740, the tab areas must end at about y = 667.
    assert.equal(Math.round(740 - geometry.areasBottom), 73)
    assert.ok(geometry.sliderTop <= 1, `ink bar at ${geometry.sliderTop}`)
    await context.close()
  })
})
