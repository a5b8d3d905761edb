/*
 * Puts the app through conditions it cannot prevent: damaged or repeated stored bookmarks, strange
 * addresses, injected scripts, lost feedback replies, a second window and no network. Some tests
 * hand the shared browser to a probe from probes.mjs and assert on the result object it returns;
 * the others open a page with openApp, drive it themselves and close its context at the end. One
 * browser is launched before the first test and serves them all until the last has run.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { assertFits, expectTitle, launch, openApp, screenshot, tap } from './browser.mjs'
import {
  hostileAddresses,
  hostileValues,
  pageNames,
  probeAddresses,
  probeClipsOffline,
  probeCsp,
  probeFeedbackSends,
  probeOneVoice,
  probePageNames,
  probeStoredValue,
  probeTwoWindows,
  probeUnbackable,
} from './probes.mjs'

/** @type {import('playwright-core').Browser} */
let browser
before(async () => {
  browser = await launch()
})
// If launch() throws, browser is still undefined; the optional call keeps this hook from adding an
// error of its own.
after(() => browser?.close())

describe('hostile stored bookmark values', () => {
  for (const { name, value } of hostileValues) {
    it(`${name}: every screen opens, no script runs, the value is still there`, async () => {
      const result = await probeStoredValue(browser, value)
      assert.deepEqual(result.errors, [])
      assert.equal(result.scriptRan, false)
      assert.equal(result.recovered, true, 'the stored value can be found again')
    })
  }
})

describe('a stored list holding a repeat', () => {
  it('one star tap clears the bookmark', async () => {
    const { page, context, errors } = await openApp(browser, '#/home')
    // Written straight to storage, with 1-1-1 on both sides of 0-0. A removal that took out only
    // the first match would leave ["0-0","1-1-1"] and fail the storage check below.
    await page.evaluate(() => localStorage.setItem('verbelo.bookmarks', '["1-1-1","0-0","1-1-1"]'))
    // Only the hash differs from the page's address, so this is a navigation inside the open
    // document, not a fresh load.
    await page.goto(new URL('#/category/1-1-1/list', page.url()).href)
    await expectTitle(page, 'Numbers')
    // The icon's text tells the state: "star" when bookmarked, "star_border" when not. A missing
    // button gives undefined, which matches neither.
    const icon = () => page.evaluate(() => document.querySelector('[aria-label="bookmark"] i')?.textContent?.trim())
    assert.equal(await icon(), 'star')
    await tap(page, 'bookmark')
    await page.waitForFunction(() => document.querySelector('[aria-label="bookmark"] i')?.textContent?.trim() === 'star_border')
    // A missing key becomes the text 'null', which parses to null and fails the comparison like
    // any wrong list.
    assert.deepEqual(JSON.parse((await page.evaluate(() => localStorage.getItem('verbelo.bookmarks'))) ?? 'null'), ['0-0'])
    assert.deepEqual(errors, [])
    await context.close()
  })
})

describe('a non-canonical category address', () => {
  it('is entered at its canonical path, so its bookmark is the one of that list', async () => {
    const { page, context, errors } = await openApp(browser, '#/category/1-1-0001/list')
    await expectTitle(page, 'Numbers')
    assert.equal(new URL(page.url()).hash, '#/category/1-1-1/list')
    await tap(page, 'bookmark')
    // The whole stored text is compared, so an entry saved as "1-1-0001", or a second one beside
    // "1-1-1", would never match and the wait would time out.
    await page.waitForFunction(() => localStorage.getItem('verbelo.bookmarks') === '["1-1-1"]')
    assert.deepEqual(errors, [])
    await context.close()
  })
})

describe('hostile addresses', () => {
  it(`${hostileAddresses.length} typed or crafted addresses each reach a calm screen`, async () => {
    const results = await probeAddresses(browser)
    // Keeps the failing results themselves, so the assertion prints what went wrong instead of a
    // count. A title that is missing, empty or only spaces counts as a failure too.
    const bad = results.filter((r) => r.errors.length || r.scriptRan || !r.title?.trim())
    assert.deepEqual(bad, [])
  })

  it('a crafted address looks calm at 320, 360 and 412 px', async () => {
    for (const width of [320, 360, 412]) {
      // The path is a percent-encoded script element that sets window.__pwned; %2F keeps its slash
      // from splitting the path. The flag stays undefined as long as that script has not run.
      const opened = await openApp(browser, '#/category/%3Cscript%3Ewindow.__pwned=1%3C%2Fscript%3E', { viewport: { width, height: 740 } })
      const { page, context } = opened
      // A path that names no category: the app's title over the calm notice.
      await expectTitle(page, 'Verbelo')
      await page.getByText('This category is not available').waitFor()
      assert.equal(await page.evaluate(() => window.__pwned), undefined, 'a script of the address ran')
      await assertFits(opened, `the crafted address at ${width} px`)
      await screenshot(page, `fault-address-${width}`)
      await context.close()
    }
  })
})

describe('the content security policy', () => {
  it('no landed screen breaks it, and an injected inline script, handler or string timer is refused and reported', async () => {
    const { onScreens, refused, reported } = await probeCsp(browser)
    assert.deepEqual(onScreens, [])
    assert.equal(refused, true)
    assert.ok(reported >= 1, 'the refusal was reported')
  })
})

describe('offline clips', () => {
  it('every clip the content names is served from the installed app with no network, and decodes', async () => {
    const { checked, failed } = await probeClipsOffline(browser)
    // Guards the next assertion: with no clips checked, the list of failures would be empty and
    // pass. 401 clips are enough, 400 are not.
    assert.ok(checked > 400, `${checked} clips`)
    assert.deepEqual(failed, [])
  })
})

describe('feedback whose outcome the app cannot know', () => {
  it('a send whose reply is lost or unreadable keeps the form, and its retry is stored once; a message at the limit, in Arabic, is stored whole', async () => {
    const f = await probeFeedbackSends(browser)
    assert.deepEqual(f.errors, [])
    assert.equal(f.storedOfRetried, f.retried)
    assert.equal(f.duplicates, 0)
    // A limit of 2000 up to 3049 passes.
    assert.ok(f.limit >= 2000 && f.limit < 3050, `the field stops at a limit of at least 2,000 Arabic letters, not ${f.limit}`)
    assert.ok(f.longStoredWhole, 'the longest message was stored whole')
  })
})

describe('two windows', () => {
  it('a star set in one window shows in the other, and no window takes off what the other added', async () => {
    const r = await probeTwoWindows(browser)
    assert.deepEqual(r.errors, [])
    assert.equal(r.followedAdd, true, "the other window's star followed")
    assert.deepEqual(r.stored, ['1-1-4'])
    assert.deepEqual([r.starA, r.starB], ['star_border', 'star'])
  })
})

describe('one voice', () => {
  it("a clip left sounding on a screen that was left stops when the next screen's clip starts", async () => {
    const r = await probeOneVoice(browser)
    assert.deepEqual(r.errors, [])
    // Gives the next line its meaning: a single clip could never overlap another, while four
    // starts with at most one sounding show that each gave way to the next.
    assert.equal(r.started, 4)
    assert.equal(r.mostAtOnce, 1)
  })
})

describe('page names', () => {
  it(`${pageNames.length} names: a built-in page gets its title, any other the calm notice and the app's name`, async () => {
    const results = await probePageNames(browser)
    assert.deepEqual(
      results.filter((r) => !r.ok || r.errors.length || r.scriptRan),
      [],
    )
  })
})

describe('an unreadable stored value too big to keep aside', () => {
  it('bookmarks made meanwhile are kept across a reload, and the value stays stored', async () => {
    const r = await probeUnbackable(browser)
    assert.deepEqual(r.errors, [])
    // Compared as one array, so a failure shows at once which of the four was false.
    assert.deepEqual([r.filled, r.kept, r.listed, r.recovered], [true, true, true, true])
  })
})
