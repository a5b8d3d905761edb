/*
 * Drives the About tab and the About UAE pages in a real browser, by touch, as a user would. One
 * browser serves the whole run, while each test opens the app in a context of its own and closes
 * it at the end. A test walks to a screen, waits for its title, and then checks the content, the
 * accessibility rules and the fit, taking screenshots on the way. The waits come first because the
 * screens render after the tap or the address change that asks for them.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { assertFits, axeViolations, expectTitle, launch, openApp, screenshot, tap } from './browser.mjs'

/** @type {import('playwright-core').Browser} */
let browser
before(async () => {
  browser = await launch()
})
// The optional call matters when the launch failed and there is no browser to close.
after(() => browser?.close())

/** @typedef {import('playwright-core').Page} Page */

/**
 * @param {Page} page
 * @param {string} name
 */
const tab = (page, name) => page.getByRole('tab', { name })
/** @param {Page} page */
const backArrow = (page) => page.getByRole('button', { name: 'back arrow' })
/** @param {Page} page */
const viewerPage = (page) => page.locator('.built-in-page')

/**
 * Every picture of the page viewer has loaded; returns how many there are.
 * @param {Page} page
 */
const picturesLoaded = (page) =>
  page.waitForFunction(() => {
    // Runs inside the page, so it can use nothing from this module; the spread turns the node list
    // into an array, which has every().
    const images = [.../** @type {NodeListOf<HTMLImageElement>} */ (document.querySelectorAll('.built-in-page img'))]
    // A broken picture also counts as complete, but its natural width is 0. With no pictures yet
    // the result is false and the wait goes on; otherwise it is the count, which is truthy and
    // ends the wait.
    return images.length > 0 && images.every((image) => image.complete && image.naturalWidth > 0) && images.length
  })

describe('the About tab', () => {
  it('shows the publisher page, which scrolls', async () => {
    const { page, context, errors } = await openApp(browser)
    await tab(page, 'About').tap()
    await expectTitle(page, 'About')
    const about = page.locator('.about-page')
    await about.getByText('Korvamed began in', { exact: false }).waitFor()
    // A tab's first screen has nothing to go back to.
    assert.equal(await backArrow(page).count(), 0)
    await screenshot(page, 'about')
    assert.deepEqual(await axeViolations(page), [])
    // The element that scrolls is the screen around the page, so it is found through its child.
    const scroller = page.locator('.screen:has(> .about-page)')
    // The wheel acts on whatever lies under the mouse, so the mouse must be over the scroller
    // first.
    await scroller.hover()
    await page.mouse.wheel(0, 800)
    // Waits for the scroll to arrive instead of reading it at once; 200 of the 800 pixels are
    // enough to show that the page moves.
    await page.waitForFunction(() => Number(document.querySelector('.about-page')?.parentElement?.scrollTop) > 200)
    await screenshot(page, 'about-scrolled')
    assert.deepEqual(errors, [])
    await context.close()
  })
})

describe('About UAE', () => {
  it('Home → About UAE → Seven Emirates shows the page with every picture, and back returns step by step', async () => {
    const { page, context, errors } = await openApp(browser)
    await tap(page, 'About UAE')
    await expectTitle(page, 'About UAE')
    assert.deepEqual(await page.locator('.round-button__label').allTextContents(), ['Rulers', 'Seven Emirates'])
    await screenshot(page, 'uae-menu')
    assert.deepEqual(await axeViolations(page), [])

    await tap(page, 'Seven Emirates')
    await expectTitle(page, 'Seven Emirates')
    // The page's name travels in the address in lower case, with its space encoded as %20.
    assert.equal(new URL(page.url()).hash, '#/htmlViewer/seven%20emirates')
    // picturesLoaded gives a handle to a value in the page, and jsonValue() fetches the number
    // from it.
    assert.equal(await (await picturesLoaded(page)).jsonValue(), 8)
    await screenshot(page, 'uae-seven-emirates')
    assert.deepEqual(await axeViolations(page), [])

    // Another tab and back: the toolbar shows the page's title again.
    await tab(page, 'Feedback').tap()
    await expectTitle(page, 'Feedback')
    await tab(page, 'Home').tap()
    await expectTitle(page, 'Seven Emirates')

    await backArrow(page).tap()
    await expectTitle(page, 'About UAE')
    await backArrow(page).tap()
    await expectTitle(page, 'Home')
    // Two steps back end on Home's own address, so the tab change in between has added no step to
    // this path.
    assert.equal(new URL(page.url()).hash, '#/home')
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('Rulers shows its seven pictures; its source link opens outside and the app stays on the page', async () => {
    const { page, context } = await openApp(browser, '#/uae')
    await tap(page, 'Rulers')
    await expectTitle(page, 'Rulers')
    assert.equal(await (await picturesLoaded(page)).jsonValue(), 7)
    await screenshot(page, 'uae-rulers')
    assert.deepEqual(await axeViolations(page), [])
    // The tests run offline: the outside site answers from here.
    await context.route(/^https:\/\//, (route) => route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }))
    const source = viewerPage(page).getByRole('link')
    const address = await source.getAttribute('href')
    assert.match(String(address), /^https:\/\//)
    await source.scrollIntoViewIfNeeded()
    // The wait is set up before the tap: a page that opened sooner than the listener would be
    // missed, and the wait would time out.
    const opened = context.waitForEvent('page')
    await source.tap()
    const outside = await opened
    await outside.waitForLoadState()
    assert.equal(outside.url(), address)
    await outside.close()
    // The link has opened a second page, and this one still shows the address it had.
    assert.equal(new URL(page.url()).hash, '#/htmlViewer/rulers')
    await expectTitle(page, 'Rulers')
    await context.close()
  })

  it('a page name that names no page shows the calm notice under the app name, never the name', async () => {
    for (const [label, viewport] of /** @type {const} */ ([
      ['360', { width: 360, height: 740 }],
      ['320', { width: 320, height: 640 }],
      ['412', { width: 412, height: 915 }],
      ['landscape', { width: 740, height: 360 }],
    ])) {
      // The name decodes to "Call 0000 now". An address can carry any text, so the title must be
      // the app's name and not words taken from a link.
      const opened = await openApp(browser, '#/htmlViewer/Call%200000%20now', { viewport })
      const { page, context } = opened
      await expectTitle(page, 'Verbelo')
      await page.getByText('This page is not available').waitFor()
      // The notice stands in place of the viewer, not inside an empty one.
      assert.equal(await viewerPage(page).count(), 0)
      assert.equal(await backArrow(page).isVisible(), true)
      await assertFits(opened, `the missing page at ${label}`)
      assert.deepEqual(await axeViolations(page), [])
      await screenshot(page, `uae-missing-page-${label}`)
      await context.close()
    }
  })

  // Registers one test for each size, so a failure names the screen it happened on.
  for (const size of [
    { width: 320, height: 640 },
    { width: 412, height: 915 },
    { width: 740, height: 360 },
  ]) {
    it(`the pages fit ${size.width}x${size.height} without sideways scrolling`, async () => {
      const opened = await openApp(browser, '#/uae', { viewport: size })
      const { page, context } = opened
      await expectTitle(page, 'About UAE')
      await assertFits(opened, 'About UAE')
      await screenshot(page, `uae-menu-${size.width}x${size.height}`)
      for (const name of ['rulers', 'seven emirates']) {
        // Only the part after # differs, so the app changes screens without loading the document
        // again.
        await page.goto(new URL(`#/htmlViewer/${name}`, page.url()).href)
        await picturesLoaded(page)
        const overflow = await page.evaluate(() => {
          const screen = document.querySelector('.built-in-page')?.parentElement
          // Gives the hidden width in pixels, 0 when everything fits. A missing viewer gives null,
          // which the strict comparison below also rejects.
          return screen && screen.scrollWidth - screen.clientWidth
        })
        assert.equal(overflow, 0, name)
        await assertFits(opened, name)
        await screenshot(page, `uae-${name.replace(' ', '-')}-${size.width}x${size.height}`)
      }
      await tab(page, 'About').tap()
      await expectTitle(page, 'About')
      await assertFits(opened, 'About')
      await screenshot(page, `about-${size.width}x${size.height}`)
      await context.close()
    })
  }
})
