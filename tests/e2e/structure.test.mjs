/*
 * Drives the app in one shared browser and checks its page structure, control sizes, accessibility
 * and contrast colours. The first test is generated once per look, and each run walks a single
 * page through the listed screens, the tab screens, the information window, search and the large
 * view, so later steps start from where earlier ones left the page. The second test opens a fresh
 * context per contrast setting and compares computed colours with the default look. Contexts are
 * closed at the end of each run, while the browser lives until the last test is done.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { axeViolations, expectTitle, launch, openApp, playingRows, screenshot, settled, showToPatient, tap } from './browser.mjs'

/** @type {import('playwright-core').Browser} */
let browser
before(async () => {
  browser = await launch()
})
// If the launch failed, browser is still undefined, and the optional call keeps this hook from
// adding a second error.
after(() => browser?.close())

/** @typedef {NonNullable<Parameters<import('playwright-core').Browser['newContext']>[0]>} ContextOptions */

/** @type {ContextOptions} */
const HIGH_CONTRAST = { contrast: 'more' }

describe('structure and contrast', () => {
  const screens = [
    ['Home', '#/home'],
    ['Health', '#/category/0'],
    ['Common Questions', '#/category/0-0/list'],
    ['Alphabet', '#/category/1-1-0/list'],
    ['Learn with Pics', '#/category/1-0/list'],
    ['Bookmarks', '#/bookmarks'],
    ['Numbers Test', '#/category/1-1-1/test'],
    ['Street', '#/viewPicture/0'],
    ['About UAE', '#/uae'],
    ['Rulers', '#/htmlViewer/rulers'],
  ]

  for (const [look, options] of /** @type {[string, ContextOptions][]} */ ([
    ['the default look', {}],
    ['high contrast', HIGH_CONTRAST],
  ])) {
    it(`every screen has one main landmark, the title as its heading and no serious axe violation in ${look}`, async () => {
      const { page, context } = await openApp(browser, '#/home', options)
      for (const [title, hash] of screens) {
        // Resolving a bare hash against the current address keeps origin and path and swaps the
        // fragment, so the app's router changes screen without loading the document again.
        await page.goto(new URL(hash, page.url()).href)
        await expectTitle(page, title)
        await settled(page)
        assert.equal(await page.locator('main').count(), 1, title)
        assert.equal(await page.getByRole('heading', { level: 1 }).textContent(), title)
        // A screen without Arabic text gives an empty list here and passes.
        for (const el of await page.locator('main [lang="ar"]').all()) assert.equal(await el.getAttribute('dir'), 'rtl')
        assert.deepEqual(await axeViolations(page), [], `${title} in ${look}`)
        // Every control of our own is at least 48 px tall.
        const small = await page.evaluate(() =>
          [...document.querySelectorAll('main button, main [role="button"], header button')]
            .filter((el) => el.getClientRects().length > 0 && !el.matches('.entry-row__show'))
            .filter((el) => el.getBoundingClientRect().height < 48)
            .map((el) => el.outerHTML.slice(0, 80)),
        )
        // Elements that draw no box are skipped, as is the .entry-row__show button. A height of
        // 47.5 fails and 48 passes; comparing with an empty array makes a failure print the start
        // of each offending element's markup.
        assert.deepEqual(small, [], title)
      }
      // The fixed tab screens, and More with its information window open.
      for (const name of ['Feedback', 'About', 'More']) {
        await page.getByRole('tab', { name }).tap()
        await expectTitle(page, name)
        await settled(page)
        assert.deepEqual(await axeViolations(page), [], `${name} in ${look}`)
      }
      // The loop above must end on More, since this button is looked up inside that screen.
      await page.locator('.more').getByRole('button', { name: 'Terms Of Use', exact: true }).tap()
      // Until the title element exists the expression is undefined, which is not equal to the
      // text, so polling simply goes on.
      await page.waitForFunction(() => document.querySelector('#information-window-title')?.textContent === 'Terms Of Use')
      await settled(page)
      assert.deepEqual(await axeViolations(page), [], `the information window in ${look}`)
      await page.getByRole('dialog').getByRole('button', { name: 'back arrow' }).tap()
      await page.getByRole('tab', { name: 'Home' }).tap()
      // The "Test" button after the last row.
      await page.goto(new URL('#/category/1-1-1/list', page.url()).href)
      await expectTitle(page, 'Numbers')
      // The scroll target lies past the furthest position, and the browser clamps it to the end of
      // the list.
      await page.locator('.entry-list__scroll').evaluate((list) => list.scrollTo(0, list.scrollHeight))
      const test = page.getByRole('button', { name: 'Test', exact: true })
      await test.waitFor()
      // A missing box becomes NaN, and NaN >= 48 is false, so a button that isn't drawn fails too.
      assert.ok(Number((await test.boundingBox())?.height) >= 48)

      await tap(page, 'search')
      await page.getByRole('searchbox', { name: 'Search' }).fill('pain')
      await page.locator('.sentence-item').first().waitFor()
      await settled(page)
      assert.deepEqual(await axeViolations(page), [], `search in ${look}`)
      await showToPatient(page, page.locator('.sentence-item').first())
      await settled(page)
      assert.deepEqual(await axeViolations(page), [], `the large view in ${look}`)
      await context.close()
    })
  }

  it('high contrast darkens the same green on Home and a list', async () => {
    for (const [name, options] of /** @type {[string, ContextOptions][]} */ ([
      ['more', HIGH_CONTRAST],
      ['forced', { forcedColors: 'active' }],
    ])) {
      const { page, context } = await openApp(browser, '#/home', options)
      await expectTitle(page, 'Home')
      const toolbar = await page.locator('.shell-toolbar').evaluate((el) => getComputedStyle(el).backgroundColor)
      if (name === 'more') {
        // This is the default rgb(140, 198, 62) with each channel cut to a little under half
        // (66/140 is about 0.47), which leaves the hue near 85 degrees.
        assert.equal(toolbar, 'rgb(66, 94, 28)')
        await screenshot(page, 'structure-high-contrast-home')
        await page.goto(new URL('#/category/0-0/list', page.url()).href)
        await expectTitle(page, 'Common Questions')
        const arabic = await page
          .locator('.sentence-item__arabic')
          .first()
          .evaluate((el) => getComputedStyle(el).color)
        assert.equal(arabic, 'rgb(66, 94, 28)')
        await page.locator('.sentence-item').first().tap()
        await screenshot(page, 'structure-high-contrast-list')
      } else {
        // The system paints the backgrounds, so the playing row shows by a line.
        await page.goto(new URL('#/category/0-0/list', page.url()).href)
        await expectTitle(page, 'Common Questions')
        await page.locator('.sentence-item').first().tap()
        await playingRows(page).first().waitFor()
        // Waiting for the playing row first matters: the tap alone doesn't promise that the row is
        // already marked.
        assert.equal(
          await playingRows(page)
            .first()
            .evaluate((el) => getComputedStyle(el).outlineStyle),
          'solid',
        )
        assert.deepEqual(await axeViolations(page), [])
      }
      await context.close()
    }
    const { page, context } = await openApp(browser, '#/home')
    // The baseline without options shows that the darker green comes from the contrast setting and
    // isn't simply the usual colour.
    assert.equal(await page.locator('.shell-toolbar').evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(140, 198, 62)')
    await context.close()
  })
})
