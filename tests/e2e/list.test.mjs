/*
 * Drives the entry lists in a real browser: sound, bookmarks, row virtualisation, the kinds of
 * row, and addresses that lead nowhere. One browser serves all the tests, but each opens its own
 * context through `openApp` and closes it, so bookmarks and players don't carry over. The sound
 * tests install `recordPlayers` and then read `window.__players` through `playing`, which gives
 * the decoded paths of the clips still sounding.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { expectTitle, launch, openApp, recordPlayers, screenshot, tap, toolbarTitle } from './browser.mjs'

/** @type {import('playwright-core').Browser} */
let browser
before(async () => {
  browser = await launch()
})
// The optional call covers a failed launch, when `browser` was never set.
after(() => browser?.close())

/** @typedef {import('playwright-core').Page} Page */

/** @param {Page} page */
const playing = (page) =>
  page.evaluate(() => window.__players.filter((p) => !p.paused && !p.ended).map((p) => decodeURIComponent(new URL(p.src).pathname)))

/** @param {Page} page */
const star = (page) => page.getByRole('button', { name: 'bookmark' })

describe('the entry list', () => {
  it('a row of Common Questions plays its clip; a quick second tap leaves only the second playing', async () => {
    const { page, context, errors } = await openApp(browser)
    await page.addInitScript(recordPlayers)
    // An init script runs only in documents loaded after it was added, and `openApp` has already
    // loaded one.
    await page.reload()
    /** @type {{ path: string, status: number }[]} */
    const clips = []
    page.on('response', (response) => {
      if (response.url().includes('/assets/audio/'))
        clips.push({ path: decodeURIComponent(new URL(response.url()).pathname), status: response.status() })
    })
    await tap(page, 'Health')
    await tap(page, 'Common Questions')
    await expectTitle(page, 'Common Questions')
    const rows = page.locator('.sentence-item')
    await rows.first().waitFor()
    await screenshot(page, 'list-common-questions')
    await rows.nth(0).tap()
    // `paused` turns false as soon as play is requested; a `currentTime` above 0 shows that the
    // clip really started.
    await page.waitForFunction(() => window.__players.some((p) => !p.paused && p.currentTime > 0))
    const first = await playing(page)
    assert.equal(first.length, 1)
    assert.match(first[0], /\/assets\/audio\/Common Questions\/.+\.mp3$/)
    // Media elements often ask for byte ranges, so a 206 is as good an answer as a 200.
    assert.ok(
      clips.some((c) => c.path === first[0] && (c.status === 200 || c.status === 206)),
      JSON.stringify(clips),
    )

    await rows.nth(1).tap()
    await rows.nth(2).tap()
    // Three players started in all, one for each tap, and a single one not paused: both quick taps
    // were taken, and each earlier clip was stopped. Checking only for one playing clip could pass
    // before the last tap had taken effect.
    await page.waitForFunction(() => window.__players.filter((p) => !p.paused).length === 1 && window.__players.length === 3)
    const last = await playing(page)
    assert.equal(last.length, 1)
    assert.notEqual(last[0], first[0])
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('a clip in a folder whose title holds "&" is found and plays', async () => {
    const { page, context } = await openApp(browser, '#/category/1-1-11/list')
    await page.addInitScript(recordPlayers)
    await page.reload()
    await expectTitle(page, 'Family & Relatives')
    // The wait is set up before the tap, so a fast answer can't slip by. The raw address is
    // matched here, with "&" as %26 and spaces as %20; `playing` decodes it again below.
    const answered = page.waitForResponse((r) => r.url().includes('/assets/audio/Family%20%26%20Relatives/'))
    await page.locator('.sentence-item').first().tap()
    assert.ok([200, 206].includes((await answered).status()))
    await page.waitForFunction(() => window.__players.some((p) => !p.paused && p.currentTime > 0))
    const [clip] = await playing(page)
    assert.match(clip, /^\/assets\/audio\/Family & Relatives\/[^/]+\.mp3$/)
    await context.close()
  })

  it('a bookmarked category shows the filled star after a reload', async () => {
    const { page, context } = await openApp(browser, '#/category/1-1-1/list')
    await expectTitle(page, 'Numbers')
    assert.equal(await star(page).getAttribute('aria-pressed'), 'false')
    await star(page).tap()
    assert.equal(await star(page).getAttribute('aria-pressed'), 'true')
    await page.reload()
    await expectTitle(page, 'Numbers')
    assert.equal(await star(page).getAttribute('aria-pressed'), 'true')
    // The star's text is the name of its icon glyph: `star` when filled, `star_border` when not.
    assert.equal(await star(page).textContent(), 'star')
    // Bookmarks are stored as a JSON array of category paths, here the one from the address. A
    // missing key parses to null and fails the comparison.
    assert.deepEqual(JSON.parse((await page.evaluate(() => localStorage.getItem('verbelo.bookmarks'))) ?? 'null'), ['1-1-1'])
    await star(page).tap()
    assert.equal(await star(page).textContent(), 'star_border')
    await context.close()
  })

  it('the Animals list keeps far fewer rows in the page than it has words, and ends with "Test"', async () => {
    const { page, context } = await openApp(browser, '#/category/1-1-8/list')
    await expectTitle(page, 'Animals')
    await page.locator('.sentence-item').first().waitFor()
    const inPage = await page.locator('.sentence-item').count()
    // The lower bound matters as well: an empty list would otherwise count as a short one.
    assert.ok(inPage > 0 && inPage <= 14, `${inPage} rows in the page`)
    // Jumps to the end, where "Test" stands; the list draws its last rows only after the scroll,
    // hence the wait for the button.
    await page.locator('.entry-list__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.getByRole('button', { name: 'Test' }).waitFor()
    // Still bounded after the jump: the rows scrolled past were dropped, not added to.
    assert.ok((await page.locator('.sentence-item').count()) <= 14)
    await context.close()
  })

  it('the alphabet shows letter rows with "Test"; the scenes show picture rows without it', async () => {
    const { page, context } = await openApp(browser, '#/category/1-1')
    await tap(page, 'Alphabet')
    await expectTitle(page, 'Alphabet')
    await page.locator('.letter-item').first().waitFor()
    await screenshot(page, 'list-alphabet')
    // A second context, open beside the first, so the scenes start from a fresh app rather than
    // from the alphabet's page.
    const { page: scenes, context: c2 } = await openApp(browser, '#/category/1')
    await tap(scenes, 'Learn with Pics')
    await expectTitle(scenes, 'Learn with Pics')
    // The virtual list fills the view over a frame or two.
    await scenes.waitForFunction(() => document.querySelectorAll('.picture-item__title').length === 4)
    assert.deepEqual(await scenes.locator('.picture-item__title').allTextContents(), ['Street', 'Beach', 'School', 'Body Organs'])
    // `count()` doesn't wait, so a zero means something only now that the rows are known to be
    // drawn.
    assert.equal(await scenes.getByRole('button', { name: 'Test' }).count(), 0)
    // `complete` is also true for an image that failed to load; a `naturalWidth` above 0 rules
    // that out. `every` would pass on an empty list, but the four titles have already been waited
    // for.
    await scenes.waitForFunction(() =>
      [.../** @type {NodeListOf<HTMLImageElement>} */ (document.querySelectorAll('.picture-item__thumb'))].every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    )
    await screenshot(scenes, 'list-scenes')
    await c2.close()
    await context.close()
  })

  it('back from a list returns to its category; a stale path shows a calm empty state', async () => {
    const { page, context, errors } = await openApp(browser, '#/category/0')
    await tap(page, 'Short Phrases')
    await expectTitle(page, 'Short Phrases')
    await page.getByRole('button', { name: 'back arrow' }).tap()
    await expectTitle(page, 'Health')
    // Only the hash differs from the current address, so the page isn't reloaded: the running app
    // has to handle the stale path as a route change.
    await page.goto(new URL('#/category/1-1-44/list', page.url()).href)
    await page.getByText('This category is not available').waitFor()
    // With no category to name, the toolbar falls back to the app's own name.
    assert.equal(await toolbarTitle(page).textContent(), 'Verbelo')
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('a category address that names nothing says so; a real coming-soon category still says coming soon', async () => {
    const { page, context, errors } = await openApp(browser, '#/category/1-1-99')
    // The message is awaited first; the count of zero for "COMING SOON" below is taken at once and
    // would pass on a page not yet drawn.
    await page.getByText('This category is not available').waitFor()
    await expectTitle(page, 'Verbelo')
    assert.equal(await page.getByText('COMING SOON').count(), 0)
    await screenshot(page, 'category-not-available')
    await page.goto(new URL('#/category/1-2', page.url()).href)
    await page.getByText('COMING SOON').waitFor()
    await expectTitle(page, 'Read & Write')
    // The reverse of the check above: each of the two messages excludes the other.
    assert.equal(await page.getByText('This category is not available').count(), 0)
    assert.deepEqual(errors, [])
    await context.close()
  })
})
