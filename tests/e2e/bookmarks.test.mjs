/*
 * Drives the bookmarks screen in a real browser, from adding entries in category lists to removing
 * them in delete mode. The tests share one browser, but each opens its own context, so bookmarks
 * kept in localStorage never pass from one to another. The first test adds bookmarks through the
 * interface; the others write paths such as "1-1-4" straight into storage and reload. Expected
 * labels are read from the screen, and what remains is also checked in storage.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { assertFits, axeViolations, expectTitle, launch, openApp, otherScreens, screenshot, settled, tap } from './browser.mjs'

/** @type {import('playwright-core').Browser} */
let browser
before(async () => {
  browser = await launch()
})
// The browser is still undefined when launching failed; the optional call keeps that first error
// the one reported.
after(() => browser?.close())

/** @typedef {import('playwright-core').Page} Page */

/** @param {Page} page */
const labels = (page) => page.locator('.bookmarks .round-button__label').allTextContents()
/** @param {Page} page */
const badges = (page) => page.locator('.bookmarks__badge').allTextContents()
/** @param {Page} page */
const stored = (page) => page.evaluate(() => JSON.parse(localStorage.getItem('verbelo.bookmarks') ?? 'null'))
const EMPTY = 'You have no bookmarks'

/**
 * @param {Page} page
 * @param {string} path
 * @param {string} title
 */
async function bookmarkFrom(page, path, title) {
  // Only the hash changes, so the running app changes screen without loading the document again.
  await page.goto(new URL(`#/category/${path}/list`, page.url()).href)
  await expectTitle(page, title)
  await page.getByRole('button', { name: 'bookmark' }).tap()
  // Waits until the button reports itself pressed, so the caller does not leave the screen before
  // the tap has taken effect.
  await page.waitForFunction(() => document.querySelector('[aria-label="bookmark"]')?.getAttribute('aria-pressed') === 'true')
}

describe('bookmarks', () => {
  it('lists bookmarks in the order added, opens one, and removes them in delete mode', async () => {
    const { page, context, errors } = await openApp(browser)
    await expectTitle(page, 'Home')
    await tap(page, 'Bookmarks')
    await expectTitle(page, 'Bookmarks')
    await page.getByText(EMPTY).waitFor()
    assert.deepEqual(await axeViolations(page), [])

    // The order is deliberate: sorting by path or by title would put "0-0", Common Questions,
    // first, so the later check can tell order of adding from either.
    await bookmarkFrom(page, '1-1-12', 'Travel')
    await bookmarkFrom(page, '0-0', 'Common Questions')
    await page.goto(new URL('#/home', page.url()).href)
    await expectTitle(page, 'Home')
    await tap(page, 'Bookmarks')
    await expectTitle(page, 'Bookmarks')
    // Reading all labels does not wait for matches and would give an empty list before the buttons
    // are drawn.
    await page.locator('.bookmarks .round-button').first().waitFor()
    assert.deepEqual(await labels(page), ['Travel', 'Common Questions'])
    assert.deepEqual(await badges(page), ['star', 'star'])
    // The toolbar offers the delete button and no star.
    assert.equal(await page.getByRole('button', { name: 'bookmark' }).count(), 0)
    await screenshot(page, 'bookmarks')
    assert.deepEqual(await axeViolations(page), [])

    await tap(page, 'Travel')
    await expectTitle(page, 'Travel')
    await page.locator('.sentence-item').first().waitFor()
    await page.getByRole('button', { name: 'back arrow' }).tap()
    await expectTitle(page, 'Bookmarks')
    assert.deepEqual(await badges(page), ['star', 'star'])

    await tap(page, 'delete')
    // `every` is also true when there are no badges; the two read just above make this a real
    // check.
    await page.waitForFunction(() => [...document.querySelectorAll('.bookmarks__badge')].every((b) => b.textContent?.trim() === 'close'))
    await screenshot(page, 'bookmarks-delete-mode')
    assert.deepEqual(await axeViolations(page), [])
    await tap(page, 'Remove Travel')
    assert.deepEqual(await labels(page), ['Common Questions'])
    await tap(page, 'Remove Common Questions')
    await page.getByText(EMPTY).waitFor()
    await settled(page)
    await expectTitle(page, 'Bookmarks')
    // An emptied list is stored as []; a missing key would read as null and fail here.
    assert.deepEqual(await stored(page), [])
    await screenshot(page, 'bookmarks-empty')
    assert.deepEqual(await axeViolations(page), [])
    assert.deepEqual(errors, [])
    // Closing throws if a content security policy violation was recorded, including one arriving
    // after the check of `errors`.
    await context.close()
  })

  it('a stored path that reaches no category shows as "Unavailable", opens calmly and can be removed', async () => {
    const { page, context, errors } = await openApp(browser)
    await page.evaluate(() => localStorage.setItem('verbelo.bookmarks', JSON.stringify(['1-1-4', '1-1-44'])))
    await page.goto(new URL('#/bookmarks', page.url()).href)
    // The hash change alone keeps the document, so the reload makes the app start with the paths
    // just written.
    await page.reload()
    await expectTitle(page, 'Bookmarks')
    await page.locator('.bookmarks .round-button').first().waitFor()
    assert.deepEqual(await labels(page), ['Colors', 'Unavailable'])
    assert.equal(await page.locator('.bookmarks .round-button__glyph').first().textContent(), 'palette')
    await screenshot(page, 'bookmarks-unavailable')
    await tap(page, 'Unavailable')
    await page.getByText('This category is not available').waitFor()
    await page.getByRole('button', { name: 'back arrow' }).tap()
    await expectTitle(page, 'Bookmarks')
    await tap(page, 'delete')
    await tap(page, 'Remove Unavailable')
    assert.deepEqual(await labels(page), ['Colors'])
    assert.deepEqual(await stored(page), ['1-1-4'])
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('looks right on narrow, wide and landscape screens', async () => {
    for (const [name, viewport] of otherScreens) {
      // The viewport given here replaces the phone size in `openApp`, while touch and the other
      // defaults stay.
      const opened = await openApp(browser, '', { viewport })
      const { page, context } = opened
      await page.evaluate(() => localStorage.setItem('verbelo.bookmarks', JSON.stringify(['1-1-12', '0-0', '1-1-4', '1-1-11', '0-2'])))
      await page.goto(new URL('#/bookmarks', page.url()).href)
      await page.reload()
      await page.locator('.bookmarks .round-button').first().waitFor()
      await expectTitle(page, 'Bookmarks')
      await assertFits(opened, `Bookmarks at ${name}`)
      await tap(page, 'delete')
      await page.waitForFunction(() => [...document.querySelectorAll('.bookmarks__badge')].every((b) => b.textContent?.trim() === 'close'))
      await assertFits(opened, `Bookmarks in delete mode at ${name}`)
      // The size in the name keeps the rounds from overwriting one another, as in
      // bookmarks-delete-mode-320.png.
      await screenshot(page, `bookmarks-delete-mode-${name}`)
      await context.close()
    }
  })
})
