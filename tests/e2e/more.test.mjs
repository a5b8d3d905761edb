import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { assertFits, axeViolations, expectTitle, launch, openApp, screenshot, settled } from './browser.mjs'

/** @type {import('playwright-core').Browser} */
let browser
before(async () => {
  browser = await launch()
})
after(() => browser?.close())

/** @typedef {import('playwright-core').Page} Page */

/**
 * @param {Page} page
 * @param {string} name
 */
const tab = (page, name) => page.getByRole('tab', { name })
/** @param {Page} page */
const selectedTab = (page) => page.locator('.tab-bar [role="tab"][aria-selected="true"]').textContent()
/**
 * @param {Page} page
 * @param {string} name
 */
const item = (page, name) => page.locator('.more').getByRole('button', { name, exact: true })
/** @param {Page} page */
const infoWindow = (page) => page.getByRole('dialog')
/** @param {Page} page */
const windowTitle = (page) => page.locator('#information-window-title')
/** @param {Page} page */
const windowBack = (page) => infoWindow(page).getByRole('button', { name: 'back arrow' })

/** @param {Page} page */
async function openMore(page) {
  await tab(page, 'More').tap()
  await expectTitle(page, 'More')
}

/**
 * Waits until the window's entrance has played out.
 * @param {Page} page
 */
const entered = (page) =>
  page.waitForFunction(() =>
    document
      .querySelector('.information-window')
      ?.getAnimations()
      .every((a) => a.playState === 'finished'),
  )

/**
 * Waits until the window has finished closing and is gone from view.
 * @param {Page} page
 */
const hidden = (page) =>
  page.waitForFunction(() => getComputedStyle(/** @type {Element} */ (document.querySelector('.information-window'))).display === 'none')

/**
 * A one-finger horizontal swipe through the browser's own touch input.
 * @param {Page} page
 * @param {{ x: number, y: number }} from
 * @param {{ x: number, y: number }} to
 */
async function swipe(page, from, to) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let step = 1; step <= 10; step++) {
    const point = { x: from.x + ((to.x - from.x) * step) / 10, y: from.y + ((to.y - from.y) * step) / 10 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // A tab the swipe selected has slid in; one it did not select has nothing to move.
  await settled(page)
}

describe('the More tab', () => {
  it('lists its five actions under "Social" and "About"', async () => {
    const { page, context, errors } = await openApp(browser)
    await openMore(page)
    assert.deepEqual(await page.locator('.more__subheader').allTextContents(), ['Social', 'About'])
    assert.deepEqual(await page.locator('.more__item').allTextContents(), [
      'starRate this app',
      'shareShare this app',
      'subjectTerms Of Use',
      'lockPrivacy Policy',
      'phoneContact Us',
    ])
    assert.equal(await page.locator('.more__divider').count(), 1)
    assert.equal(await infoWindow(page).isVisible(), false)
    // In a browser neither rating nor sharing has anything to hand over to.
    await item(page, 'Rate this app').tap()
    await item(page, 'Share this app').tap()
    assert.equal(context.pages().length, 1)
    await screenshot(page, 'more')
    assert.deepEqual(await axeViolations(page), [])
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('the terms open over the whole app, scroll, close with the arrow; the privacy policy then opens at its top', async () => {
    const { page, context, errors } = await openApp(browser)
    await openMore(page)
    await item(page, 'Terms Of Use').tap()
    await infoWindow(page).waitFor()
    assert.equal(await windowTitle(page).textContent(), 'Terms Of Use')
    await infoWindow(page).getByText('By installing or using the app you accept these terms').waitFor()
    await entered(page)
    // It lies above the toolbar and the tab bar.
    const cover = await page.evaluate(() => {
      const inside = (/** @type {number} */ x, /** @type {number} */ y) =>
        Boolean(document.querySelector('.information-window')?.contains(document.elementFromPoint(x, y)))
      return [inside(300, 28), inside(180, 400), inside(180, 720)]
    })
    assert.deepEqual(cover, [true, true, true])
    await screenshot(page, 'more-terms')
    assert.deepEqual(await axeViolations(page), [])

    await infoWindow(page).evaluate((element) => element.scrollBy(0, 600))
    assert.ok((await infoWindow(page).evaluate((element) => element.scrollTop)) > 300)
    await windowBack(page).tap()
    await hidden(page)
    await expectTitle(page, 'More')

    await item(page, 'Privacy Policy').tap()
    await infoWindow(page).waitFor()
    assert.equal(await windowTitle(page).textContent(), 'Privacy Policy')
    assert.equal(await infoWindow(page).evaluate((element) => element.scrollTop), 0)
    assert.equal(await infoWindow(page).getByText('By installing or using the app').count(), 0)
    await screenshot(page, 'more-privacy')
    assert.deepEqual(await axeViolations(page), [])
    // The escape key closes it too, and the focus returns to the row that opened it.
    await page.keyboard.press('Escape')
    await hidden(page)
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'lockPrivacy Policy')
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('"Contact Us" shows five labels each ending in a colon and nine social buttons', async () => {
    const { page, context } = await openApp(browser)
    await openMore(page)
    await item(page, 'Contact Us').tap()
    await infoWindow(page).waitFor()
    assert.equal(await windowTitle(page).textContent(), 'Contact Us')
    assert.deepEqual(await page.locator('.contact-sheet__label').allTextContents(), [
      'Tel:',
      'P. O. Box:',
      'E-mail:',
      'e-Complaint & Suggestion:',
      'Website:',
    ])
    const social = page.locator('.contact-sheet__social-button')
    assert.equal(await social.count(), 9)
    assert.deepEqual(await social.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label'))), [
      'Twitter',
      'Facebook',
      'Instagram',
      'Google+',
      'LinkedIn',
      'YouTube',
      'Tumblr',
      'Foursquare',
      'Pinterest',
    ])
    // Each logo is drawn by the brand font, not a fallback box.
    await page.waitForFunction(() => document.fonts.check('24px "Verbelo Brands"', '\uf099'))
    await screenshot(page, 'more-contact')
    assert.deepEqual(await axeViolations(page), [])
    await context.close()
  })

  it('a horizontal swipe inside the open window leaves the More tab selected', async () => {
    const { page, context } = await openApp(browser)
    await openMore(page)
    await item(page, 'Terms Of Use').tap()
    await infoWindow(page).waitFor()
    await swipe(page, { x: 40, y: 400 }, { x: 320, y: 405 })
    await swipe(page, { x: 320, y: 400 }, { x: 40, y: 405 })
    assert.equal(await selectedTab(page), 'more_horizMore')
    assert.equal(await infoWindow(page).isVisible(), true)
    // The same swipe on the list itself does change the tab, so the swipe above was a real one.
    await windowBack(page).tap()
    await hidden(page)
    await swipe(page, { x: 40, y: 400 }, { x: 320, y: 405 })
    assert.equal(await selectedTab(page), 'errorAbout')
    await context.close()
  })

  for (const size of [
    { width: 320, height: 640 },
    { width: 412, height: 915 },
    { width: 740, height: 360 },
  ]) {
    it(`the list and the contact sheet fit ${size.width}x${size.height}`, async () => {
      const opened = await openApp(browser, '', { viewport: size })
      const { page, context } = opened
      await openMore(page)
      await assertFits(opened, 'More')
      await screenshot(page, `more-${size.width}x${size.height}`)
      await item(page, 'Contact Us').tap()
      await infoWindow(page).waitFor()
      await assertFits(opened, 'the contact sheet')
      const overflow = await infoWindow(page).evaluate((element) => element.scrollWidth - element.clientWidth)
      assert.equal(overflow, 0)
      await screenshot(page, `more-contact-${size.width}x${size.height}`)
      await context.close()
    })
  }
})
